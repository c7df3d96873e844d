// Markers of the full map: the coloured pins of the thermals and glides with
// their pop-up tables, and the take-off and landing markers.
import L from 'leaflet';
import type { GlideProperties, ThermalProperties } from '../../common/analysis.js';
import { END_ICON, START_ICON } from '../../common/little-map.js';
import { iconOf } from '../../map-tools/map-pictures.js';

type Translate = (text: string) => string;

/** The pins' colours and the white icon each carries. */
export const PIN_COLOURS = { darkblue: '#0d2c6b', blue: '#2a81cb', red: '#cb2b3e' } as const;
export type PinColour = keyof typeof PIN_COLOURS;
export type PinIcon = 'thumbs-up' | 'cloud-upload' | 'angle-right' | 'angle-left';

/** White glyphs drawn in a 16 by 16 box. */
const GLYPHS: Record<PinIcon, string> = {
  'thumbs-up': '<path d="M2 7h3v7H2zM6 7l3-5c1 0 2 1 1.6 2.4L10 6h3.4c.9 0 1.5.8 1.3 1.6l-1.2 5.2c-.2.7-.8 1.2-1.5 1.2H6z"/>',
  'cloud-upload': '<path d="M4.5 13a3.5 3.5 0 0 1-.4-7 4.5 4.5 0 0 1 8.6 1.2A3 3 0 0 1 12 13H9v-3h2L8 6.5 5 10h2v3z"/>',
  'angle-right': '<path d="M5.5 2.5 11 8l-5.5 5.5-1.6-1.6L7.8 8 3.9 4.1z"/>',
  'angle-left': '<path d="M10.5 2.5 5 8l5.5 5.5 1.6-1.6L8.2 8l3.9-3.9z"/>',
};

/** A coloured pin carrying a white icon (the program's own markup, no outside text). */
export function pinIcon(colour: PinColour, icon: PinIcon): L.DivIcon {
  const fill = PIN_COLOURS[colour];
  const html =
    `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42" viewBox="0 0 30 42">` +
    `<path d="M15 1C7.3 1 1 7.2 1 14.8 1 25 15 41 15 41s14-16 14-26.2C29 7.2 22.7 1 15 1z" fill="${fill}" stroke="#ffffff" stroke-width="1.5"/>` +
    `<g transform="translate(7 6)" fill="#ffffff">${GLYPHS[icon]}</g></svg>`;
  return L.divIcon({
    html,
    className: `fullmap-pin fullmap-pin-${colour}`,
    iconSize: [30, 42],
    iconAnchor: [15, 41],
    popupAnchor: [0, -36],
  });
}

/** A pop-up table: a caption, then rows of a translated label and a value. */
export function popupTable(caption: string, rows: Array<[string, string]>, t: Translate): HTMLElement {
  const table = document.createElement('table');
  table.className = 'fullmap-popup';
  const cap = table.createCaption();
  cap.textContent = caption;
  const body = table.createTBody();
  for (const [label, value] of rows) {
    const tr = body.insertRow();
    tr.insertCell().textContent = t(label);
    const cell = tr.insertCell();
    cell.className = 'fullmap-popup-value';
    cell.textContent = value;
  }
  return table;
}

/** The rows a thermal and a glide share: altitudes, times and accumulated gain and loss. */
function timeRows(p: ThermalProperties | GlideProperties): Array<[string, string]> {
  return [
    ['Start altitude', `${p.start_alt}m`],
    ['Finish altitude', `${p.finish_alt}m`],
    ['Start time', String(p.start_time)],
    ['Finish time', String(p.finish_time)],
    ['Duration', String(p.duration)],
    ['Accumulated altitude gain', `${p.acc_gain}m`],
    ['Accumulated altitude loss', `${p.acc_loss}m`],
  ];
}

export function thermalPopup(p: ThermalProperties, t: Translate): HTMLElement {
  return popupTable(
    `${p.alt_gain}m - ${p.avg_climb}m/s`,
    [
      ['Altitude gain', `${p.alt_gain}m`],
      ['Average climb', `${p.avg_climb}m/s`],
      ['Maximum climb', `${p.max_climb}m/s`],
      ['Peak climb', `${p.peak_climb}m/s`],
      ['Efficiency', `${p.efficiency}%`],
      ...timeRows(p),
      ['Drift', String(p.drift)],
    ],
    t,
  );
}

export function glidePopup(p: GlideProperties, t: Translate): HTMLElement {
  return popupTable(
    `${p.distance}km - [${p.avg_glide}] ${p.avg_speed}km/h`,
    [
      ['Altitude change', `${p.alt_change}m`],
      ['Average descent', `${p.avg_descent}m/s`],
      ['Distance', `${p.distance}km`],
      ['Average glide ratio', `${p.avg_glide}:1`],
      ['Average speed', `${p.avg_speed}km/h`],
      ...timeRows(p),
    ],
    t,
  );
}

export function thermalMarker(latlng: L.LatLng, p: ThermalProperties, t: Translate): L.Marker {
  const icon = p.best_thermal ? pinIcon('darkblue', 'thumbs-up') : pinIcon('blue', 'cloud-upload');
  return L.marker(latlng, { icon }).bindPopup(() => thermalPopup(p, t));
}

export function glideMarker(latlng: L.LatLng, p: GlideProperties, t: Translate): L.Marker {
  const icon = pinIcon('red', p.glideToRight ? 'angle-right' : 'angle-left');
  return L.marker(latlng, { icon }).bindPopup(() => glidePopup(p, t));
}

export const takeOffIcon = () => iconOf(START_ICON);
export const landingIcon = () => iconOf(END_ICON);
