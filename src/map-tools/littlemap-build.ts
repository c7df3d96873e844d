// The elements of a small track map (`mapElements`), and their drawing on a
// map view: the track line, the take-off and landing markers and the
// information box in the bottom-right corner. The little-map window, the
// logbook's track preview and the screens that show one track draw them
// alike.
//
// The texts are translated into the language of the setting `lang`, whose
// table this module reads once, when it is first loaded.
import L from 'leaflet';
import { ipc } from '../runtime/page/ipc.js';
import { IGC, isUsableTrack, type DecodedTrack } from '../common/igc.js';
import { END_ICON, elementsOf, infoBoxLines, START_ICON, type MapElementTexts } from '../common/little-map.js';
import { loadLanguageTable, t } from '../views/shell/i18n.js';
import { iconOf } from './map-pictures.js';

await loadLanguageTable('littlemap-build');

export interface MapElements extends MapElementTexts {
  startIcon: L.Icon;
  endIcon: L.Icon;
}

/** What stands for a track that cannot be drawn. */
export interface NotReady {
  ready: false;
}

/** The elements of a decoded track that has at least one fix. */
export function buildElements(track: DecodedTrack): MapElements {
  return { ...elementsOf(track, t), startIcon: iconOf(START_ICON), endIcon: iconOf(END_ICON) };
}

/**
 * The elements of an IGC text, or {ready: false} when it decodes to no fix.
 * The text is decoded by the main process (the decoder needs the time-zone
 * table, which lives there), behind the page's input veil.
 */
export async function buildMapElements(igcText: string): Promise<MapElements | NotReady> {
  const track = await ipc.sendSync(IGC.decodeIgcText, igcText);
  return track && isUsableTrack(track) ? buildElements(track) : { ready: false };
}

/** The information box: one line of text each, never markup. */
export function infoBox(elements: MapElementTexts): L.Control {
  const box = new L.Control({ position: 'bottomright' });
  box.onAdd = () => {
    const div = L.DomUtil.create('div', 'map-info-box');
    infoBoxLines(elements).forEach((line, i) => {
      if (i > 0) div.appendChild(document.createElement('br'));
      div.appendChild(document.createTextNode(line));
    });
    return div;
  };
  return box;
}

/** Draw the elements on a map: the track line, the map fitted to it, the two markers and the information box. */
export function drawElements(map: L.Map, elements: MapElements): { track: L.GeoJSON; start: L.Marker; end: L.Marker; box: L.Control } {
  const track = L.geoJSON(elements.trackjson as unknown as GeoJSON.GeoJsonObject, { style: () => elements.trackOptions }).addTo(map);
  const bounds = track.getBounds();
  if (bounds.isValid()) map.fitBounds(bounds);
  const at = (p: { lat: string; long: string }): L.LatLngExpression => [Number(p.lat), Number(p.long)];
  const start = L.marker(at(elements.startLatlng), { icon: elements.startIcon }).addTo(map);
  const end = L.marker(at(elements.endLatlng), { icon: elements.endIcon }).addTo(map);
  const box = infoBox(elements).addTo(map);
  return { track, start, end, box };
}
