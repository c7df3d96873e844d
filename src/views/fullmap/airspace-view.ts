// How the full map draws airspaces: the styles and pop-up of the airspace
// drawings (shared with the airspaces screen), and the description of the
// airspaces under a map click. Airspace properties come from outside files:
// they are shown as text, and a part an airspace lacks is left out.
import L from 'leaflet';
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';

type Props = Record<string, unknown> | null | undefined;

/** A property as text; null when the airspace has none. */
function prop(p: Props, key: string): string | null {
  const v = p?.[key];
  if (v === undefined || v === null) return null;
  const text = String(v);
  return text === '' ? null : text;
}

export { airSpPopup, styleAip, styleAirsp } from '../airspace/airspace-styles.js';

function icon(name: 'plane' | 'down' | 'up'): HTMLElement {
  const span = document.createElement('span');
  span.className = `fullmap-icon fullmap-icon-${name}`;
  span.textContent = name === 'plane' ? '✈' : name === 'down' ? '↓' : '↑';
  return span;
}

/** The two lines (and an empty one) describing one airspace under a click; parts it lacks left out. */
export function describeAirspace(p: Props): HTMLElement {
  const box = document.createElement('div');
  box.className = 'fullmap-airspace-desc';
  const first = document.createElement('div');
  first.append(icon('plane'));
  const head: string[] = [];
  const cls = prop(p, 'Class');
  const type = prop(p, 'type');
  const name = prop(p, 'Name');
  if (cls !== null) head.push(cls);
  if (type !== null) head.push(`[${type}]`);
  if (name !== null) head.push(name);
  first.append(` ${head.join('  ')}`);
  box.append(first);
  const second = document.createElement('div');
  const floor = prop(p, 'Floor');
  const floorLabel = prop(p, 'FloorLabel');
  const ceiling = prop(p, 'Ceiling');
  const ceilingLabel = prop(p, 'CeilingLabel');
  if (floor !== null || floorLabel !== null) {
    second.append(icon('down'), ` ${[floorLabel, floor !== null ? `(${floor}m )` : null].filter((x) => x !== null).join('')}`);
  }
  if (ceiling !== null || ceilingLabel !== null) {
    if (second.childNodes.length > 0) second.append('   ');
    second.append(icon('up'), ` ${[ceilingLabel, ceiling !== null ? ` (${ceiling}m )` : null].filter((x) => x !== null).join('')}`);
  }
  if (second.childNodes.length > 0) box.append(second);
  box.append(document.createElement('br'));
  return box;
}

/** The polygons on the map that contain a position, each by its properties. */
export function polygonsAt(map: L.Map, latlng: L.LatLng): Props[] {
  const found: Props[] = [];
  const point: [number, number] = [latlng.lng, latlng.lat];
  map.eachLayer((layer) => {
    const feature = (layer as L.Layer & { feature?: GeoJSON.Feature }).feature;
    if (!feature || feature.type !== 'Feature' || feature.geometry?.type !== 'Polygon') return;
    // a feature's group carries the feature too: only its own drawn shape counts
    if (!(layer instanceof L.Path)) return;
    if (booleanPointInPolygon(point, feature.geometry)) found.push(feature.properties);
  });
  return found;
}

/** A map click: one pop-up describing every airspace polygon under it, 24 px above; nothing without one. */
export function airspaceClick(map: L.Map, latlng: L.LatLng): L.Popup | null {
  const under = polygonsAt(map, latlng);
  if (under.length === 0) return null;
  const box = document.createElement('div');
  for (const p of under) box.append(describeAirspace(p));
  return L.popup({ offset: [0, -24] }).setLatLng(latlng).setContent(box).openOn(map);
}
