// How the map windows draw airspaces: the style of an airspace of a check
// (fill by OpenAir category), of an OpenAIP airspace (fill by its own
// colour), and the pop-up of an airspace of a check. Names, classes and
// comments come from files or from the OpenAIP service: they are written as
// text, never as markup.
import L from 'leaflet';
import { categoryColor } from '../../common/airspace.js';

const props = (feature?: GeoJSON.Feature) => (feature?.properties ?? {}) as Record<string, unknown>;

/** An airspace of a check: fill of its category ("#9999CC" without one), white outline. */
export function styleAirsp(feature?: GeoJSON.Feature): L.PathOptions {
  return { fillColor: categoryColor(props(feature).Cat), fillOpacity: 0.4, color: '#FFFFFF', weight: 1, opacity: 1 };
}

/** An OpenAIP airspace: fill of its `Color`, white outline. */
export function styleAip(feature?: GeoJSON.Feature): L.PathOptions {
  const c = props(feature).Color;
  return { fillColor: typeof c === 'string' && c ? c : '#9999CC', fillOpacity: 0.4, color: '#FFFFFF', weight: 1, opacity: 1 };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The lines of a comment whose lines are marked by "<br>". */
export function commentLines(comment: unknown): string[] {
  return text(comment)
    .split(/<br\s*\/?>/i)
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/**
 * The pop-up of an airspace: "Class : " and the class in bold, its name, floor,
 * ceiling and the lines of its comment; a part the airspace lacks is left out
 * (never shown as "undefined").
 */
export function airspacePopupContent(feature: GeoJSON.Feature): HTMLElement {
  const p = props(feature);
  const box = document.createElement('div');
  box.className = 'airspace-popup';
  const line = (label: string, value: string, bold = false) => {
    if (value === '') return;
    const d = document.createElement('div');
    if (label) d.append(label);
    if (bold) {
      const b = document.createElement('b');
      b.textContent = value;
      d.append(b);
    } else d.append(value);
    box.append(d);
  };
  line('Class : ', text(p.Class), true);
  line('', text(p.Name));
  line('Floor : ', text(p.Floor));
  line('Ceiling : ', text(p.Ceiling));
  for (const c of commentLines(p.Comment)) line('', c);
  return box;
}

/** Binds the pop-up to an airspace's layer, when the airspace has properties. */
export function airSpPopup(feature: GeoJSON.Feature, layer: L.Layer): void {
  if (!feature.properties) return;
  layer.bindPopup(() => airspacePopupContent(feature));
}
