// The route planner's top-bar actions and map click: a route or waypoint
// file made the current route, IGC and GPX tracks laid over the map with
// their thermals, and OpenAIP airspaces around the map's centre with the
// pop-up of the airspaces under the pointer.
import L from 'leaflet';
import { ipc, pageLog, winId } from '../../runtime/page/index.js';
import { store } from '../../runtime/page/store.js';
import { ANALYSIS, analysisFixes } from '../../common/analysis.js';
import type { AipGeojson, AirFilter } from '../../common/airspace.js';
import { FILES } from '../../common/files.js';
import type { DecodedTrack } from '../../common/igc.js';
import { WINDOWS } from '../../common/windows.js';
import { XCNAV } from '../../common/xcnav.js';
import { t } from '../shell/i18n.js';
import { readRouteFile } from '../wayp/wayp-files.js';
import { reqOpenAip as sharedReqOpenAip } from '../airspace/req-openaip.js';
import { airspaceEntries, routeOfFile, thermalFeature, type PopupAirspace } from './loading.js';
import { clearRoute, iniForm, loadMarkers, setRoute, showAlert, xc } from './planner.js';

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

// ---- routes ----

/** Read a route file and show it: its route (or its waypoints as the route) and its markers. */
export async function displayRteDisk(file: string): Promise<void> {
  clearRoute('score');
  try {
    const result = await readRouteFile(file);
    if (!result) throw new Error('the reader answered nothing');
    const loaded = routeOfFile(result);
    if (loaded.log) pageLog.info(loaded.log);
    if (loaded.vertices.length > 0) setRoute(loaded.vertices);
    if (loaded.alert) await showAlert(t(loaded.alert));
    if (loaded.markers) loadMarkers(loaded.markers);
  } catch (err) {
    pageLog.error(`[xcnav] displayRteDisk : ${errorText(err)}`);
  }
  document.body.dataset.route = String(Number(document.body.dataset.route ?? 0) + 1);
}

export async function callDisk(): Promise<void> {
  const pathWork = store.get('pathWork');
  const answer = await ipc.sendSync(FILES.openFileDialog, typeof pathWork === 'string' ? pathWork : '');
  if (!answer.fullPath) return;
  await displayRteDisk(answer.fullPath);
}

// ---- tracks ----

/** Draw the thermals of a track: small orange circles with a yellow outline. */
export function displayThermals(track: DecodedTrack, thermals: ReadonlyArray<{ idxStart: number; idxEnd: number }>): void {
  const layer = L.geoJSON(thermalFeature(track.fixes, thermals) as never, {
    style: () => ({ color: '#FFFF00', weight: 2, opacity: 1 }),
    pointToLayer: (_f, latlng) => L.circleMarker(latlng, { radius: 3, fillColor: '#ff7800', fillOpacity: 0.8, color: '#FFFF00', weight: 2, opacity: 1 }),
  });
  if (!xc.thermalDisplay) {
    xc.thermalGroup.addTo(xc.map!);
    xc.layerControl?.addOverlay(xc.thermalGroup, 'Thermals');
    xc.thermalDisplay = true;
  }
  xc.thermalGroup.addLayer(layer);
}

/** Lay a decoded track over the map with its thermals. */
export async function displayTrack(track: DecodedTrack): Promise<void> {
  const analysis = await ipc.sendSync(ANALYSIS.analyzeTrack, analysisFixes(track.fixes));
  displayThermals(track, analysis.thermals);
  const line = L.geoJSON(track.GeoJSON as never, { style: () => ({ color: 'red', weight: 2, opacity: 0.85 }) });
  if (!xc.trackDisplay) {
    xc.tracksGroup.addTo(xc.map!);
    xc.layerControl?.addOverlay(xc.tracksGroup, 'Tracks');
    xc.trackDisplay = true;
  }
  xc.tracksGroup.addLayer(line);
  xc.map!.fitBounds(line.getBounds());
  document.body.dataset.tracks = String(Number(document.body.dataset.tracks ?? 0) + 1);
}

async function showTrackAnswer(answer: DecodedTrack | string): Promise<void> {
  if (typeof answer === 'string') {
    await showAlert(t(answer));
    return;
  }
  if (answer.fixes.length > 0) await displayTrack(answer);
  else await showAlert(answer.info.parsingError);
}

export async function callTrack(): Promise<void> {
  const answer = await ipc.sendSync(FILES.openFileDialog, '');
  if (!answer.fullPath) return;
  const kind = answer.fileExt;
  if (kind !== 'IGC' && kind !== 'GPX') {
    await showAlert(t('Invalid Track'));
    return;
  }
  try {
    await showTrackAnswer(await ipc.sendSync(XCNAV.decodePlannerTrack, answer.fullPath, kind));
  } catch (err) {
    await showAlert(`${t('Error ')} : ${errorText(err)}`);
  }
}

// ---- airspaces ----

let airspaceLayer: L.GeoJSON | undefined;

export function styleAip(feature?: { properties?: { Color?: string } }): L.PathOptions {
  return { fillColor: feature?.properties?.Color, fillOpacity: 0.4, color: 'white', weight: 1, opacity: 1 };
}

/** Replace the airspaces shown by these. */
export function displayAip(features: readonly AipGeojson[]): void {
  if (airspaceLayer) {
    airspaceLayer.remove();
    xc.layerControl?.removeLayer(airspaceLayer);
  }
  airspaceLayer = L.geoJSON(features as never, { style: styleAip as never });
  xc.layerControl?.addOverlay(airspaceLayer, 'Airspaces');
  airspaceLayer.addTo(xc.map!);
}

/**
 * The filter window's answer: the OpenAIP airspaces within the filter's
 * radius of the map's centre, through the map windows' shared request.
 */
export async function reqOpenAip(filter: AirFilter): Promise<void> {
  const centre = xc.map!.getCenter();
  document.body.dataset.aip = 'asking';
  await sharedReqOpenAip(filter, { kind: 'centre', lat: centre.lat, lon: centre.lng }, {
    spin: (on) => {
      document.body.style.cursor = on ? 'progress' : '';
    },
    draw: displayAip,
  });
  document.body.dataset.aip = 'done';
}

export function runAirmenu(): void {
  ipc.send(WINDOWS.openAirspaceFilter, winId);
}

/** The pop-up of the airspaces under a click, as text. */
function airspacePopup(e: L.LeafletMouseEvent): void {
  const features: PopupAirspace[] = [];
  xc.map!.eachLayer((layer) => {
    const f = (layer as L.Layer & { feature?: PopupAirspace }).feature;
    if (f) features.push(f);
  });
  const entries = airspaceEntries(features, e.latlng.lng, e.latlng.lat);
  if (entries.length === 0) return;
  const box = document.createElement('div');
  box.className = 'xc-airpopup';
  box.textContent = entries.map((s) => `${s}\n`).join('\n');
  L.popup({ offset: L.point(0, -24) }).setLatLng(e.latlng).setContent(box).openOn(xc.map!);
}

/** Start the screen; answers the handler of the filter window's answers. */
export async function startPlanner(): Promise<(filter: unknown) => void> {
  await iniForm({ route: () => void callDisk(), track: () => void callTrack(), airspaces: runAirmenu });
  xc.map!.on('click', airspacePopup);
  return (filter) => {
    if (filter && typeof filter === 'object') void reqOpenAip(filter as AirFilter);
  };
}
