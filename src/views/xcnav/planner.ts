// The route planner screen: one map on which the pilot draws a route (or
// loads one), places markers, reads the route's length, flying time and
// contest score in the legend bar and sees the scored course drawn; the
// route and the markers go to the route save window. Nothing of it is
// stored: leaving the screen discards it all.
import L from 'leaflet';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { messageBox } from '../../runtime/page/msgbox.js';
import { store } from '../../runtime/page/store.js';
import { SETTINGS } from '../../common/settings.js';
import { HOTSPOT_LAYER } from '../../common/maps.js';
import { WINDOWS } from '../../common/windows.js';
import { baseMaps, hotspotLayer, startLayer } from '../../map-tools/tiles.js';
import { Measure } from '../map-controls/measure.js';
import { t } from '../shell/i18n.js';
import { durationAtSpeed, legendTexts, lowerSpeed, raiseSpeed, START_SPEED, type LegendFields } from './legend.js';
import { navscoring } from './nav-scoring.js';
import { arrowDecoration, easyBar, easyButton, editToolsOf, type EditablePolyline, type VertexEvent } from './plugins.js';
import { ScoreDrawing } from './score-draw.js';
import type { RouteVertex } from './route-flight.js';
import routePicture from '../../assets/xcnav/route.svg';
import markerPicture from '../../assets/xcnav/marker.svg';
import binPicture from '../../assets/xcnav/bin.svg';
import savePicture from '../../assets/xcnav/save.svg';
import rulerPicture from '../../assets/xcnav/ruler.svg';
import centerPicture from '../../assets/xcnav/center.svg';
import waypointMarker from '../../assets/xcnav/waypoint-marker.svg';
import './xcnav.css';

/** A point of the route set: decimal degrees. */
export interface RoutePoint {
  lat: number;
  lng: number;
}

/** What the save window is handed: the route's vertices, then the markers still present. */
export type RouteSet = [RoutePoint[], RoutePoint[]] | [RoutePoint[]];

export const DEFAULT_LAT = 45.8326;
export const DEFAULT_LONG = 6.865;
export const START_ZOOM = 12;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** The page state of the planner. */
export const xc = {
  map: undefined as L.Map | undefined,
  layerControl: undefined as L.Control.Layers | undefined,
  polyline: undefined as EditablePolyline | undefined,
  arrowHead: undefined as L.Layer | undefined,
  markerList: [] as Array<L.Marker | undefined>,
  currLeague: 'FFVL',
  calcScore: true,
  scoreGroup: L.layerGroup(),
  markerGroup: L.layerGroup(),
  tracksGroup: L.layerGroup(),
  thermalGroup: L.layerGroup(),
  trackDisplay: false,
  thermalDisplay: false,
  waypointsListed: false,
  measure: undefined as Measure | undefined,
  score: undefined as ScoreDrawing | undefined,
  /** the marker being placed, until its placement is committed */
  pendingMarker: undefined as L.Marker | undefined,
};

/** The route's line: with its segment lengths and total length. */
const LINE_OPTIONS = { showMeasurements: true, className: 'xc-route' } as L.PolylineOptions;

/** The icon of a marker placed by hand: dark blue with a white bull's-eye. */
const waypointIcon = L.icon({ iconUrl: waypointMarker, iconSize: [25, 41], iconAnchor: [12, 41], popupAnchor: [1, -34] });

/** An alert of the screen: the text is shown as text. */
export async function showAlert(text: string): Promise<void> {
  await messageBox({ title: 'Ardelo', message: text, buttons: ['OK'], defaultId: 0, cancelId: 0 }, 'xcnav-alert');
}

// ---- the legend store ----

let legendName = '';
let legendCoeff = '';

export function getLegend(): LegendFields {
  return {
    totaldistance: Number(byId('tx-totaldist').textContent) || 0,
    hours: 0,
    speed: byId<HTMLInputElement>('tx-speed').value,
    name: legendName,
    distance: Number(byId('tx-coursedist').textContent) || 0,
    coeff: legendCoeff,
    score: byId('tx-points').textContent ?? '0',
  };
}

export function updateLegend(f: LegendFields): void {
  const s = legendTexts(f);
  byId('tx-totaldist').textContent = s.totaldistance;
  byId('tx-duration').textContent = s.duration;
  byId<HTMLInputElement>('tx-speed').value = s.speed;
  legendName = s.name;
  byId('lg-course').textContent = s.name;
  byId('tx-coursedist').textContent = s.distance;
  legendCoeff = s.coeff;
  byId('lg-points').textContent = s.coeff;
  byId('tx-points').textContent = s.score;
}

export function resetLegend(): void {
  byId('tx-duration').textContent = '0:00';
  byId('tx-coursedist').textContent = '0';
  byId<HTMLInputElement>('tx-speed').value = String(START_SPEED);
  legendName = t('Open distance');
  byId('lg-course').textContent = legendName;
  byId('tx-points').textContent = '0';
  legendCoeff = t('Points');
  byId('lg-points').textContent = legendCoeff;
  byId('tx-totaldist').textContent = '0';
}

/** The course label, points and total distance of a score-only clearing. */
function resetScoreLegend(): void {
  legendName = `${t('Distance')} : `;
  byId('lg-course').textContent = legendName;
  byId('tx-points').textContent = '0';
  byId('tx-totaldist').textContent = '0';
}

// ---- the route ----

function vertices(): L.LatLng[] {
  return xc.polyline ? (xc.polyline.getLatLngs() as L.LatLng[]) : [];
}

/** The route's vertices as plain records. */
export function routeVertices(): RouteVertex[] {
  return vertices().map((ll) => ({ lat: ll.lat, lng: ll.lng }));
}

let scoresWritten = 0;

/** Recompute the legend and, when asked for, the score of the current route. */
export async function displayFeatures(): Promise<void> {
  const map = xc.map;
  if (!xc.polyline || !map) return;
  const lls = vertices();
  let metres = 0;
  for (let i = 1; i < lls.length; i++) metres += map.distance(lls[i - 1], lls[i]);
  const total = metres / 1000;
  const legend = getLegend();
  legend.totaldistance = total;
  legend.hours = total / (Number(legend.speed) || START_SPEED);
  if (lls.length >= 2 && xc.calcScore) {
    try {
      const result = await navscoring({ route: routeVertices(), speed: legend.speed, league: xc.currLeague });
      // the route may have gone while the solver worked
      if (!xc.polyline) return;
      legend.score = String(result.scoreinfo.score);
      legend.coeff = `${t('Points')} [${result.flightcoeff} x km]`;
      legend.distance = result.scoreinfo.distance;
      legend.name = result.flightname;
      updateLegend(legend);
      xc.score!.league = xc.currLeague;
      xc.score!.displayScoring(result);
      byId('xc-legend').dataset.scored = String(++scoresWritten);
    } catch (err) {
      pageLog.info(`[xcnav] no score: ${err instanceof Error ? err.message : String(err)}`);
    }
    return;
  }
  updateLegend(legend);
  byId('xc-legend').dataset.written = String(++scoresWritten);
}

/** Redraw the arrows of the current route. */
export function addArrow(): void {
  xc.arrowHead?.remove();
  xc.arrowHead = undefined;
  if (!xc.polyline || !xc.map) return;
  xc.arrowHead = arrowDecoration(xc.polyline).addTo(xc.map);
}

function refreshLabels(): void {
  xc.polyline?.updateMeasurements();
}

/** Take the current route off the map with its arrows and length labels; no line stays editable. */
function dropRoute(): void {
  // a drawing in progress ends with its line
  cancelDrawing();
  const line = xc.polyline;
  if (line) {
    line.disableEdit();
    line.hideMeasurements();
    line.remove();
    editToolsOf(xc.map!).featuresLayer.removeLayer(line);
  }
  xc.polyline = undefined;
  xc.arrowHead?.remove();
  xc.arrowHead = undefined;
}

/** Draw a new editable line through `latlngs` and make it the current route (a loaded route). */
export function setRoute(latlngs: L.LatLngExpression[]): EditablePolyline {
  dropRoute();
  const line = L.polyline(latlngs, LINE_OPTIONS) as EditablePolyline;
  editToolsOf(xc.map!).featuresLayer.addLayer(line);
  line.enableEdit(xc.map);
  xc.polyline = line;
  xc.map!.fitBounds(line.getBounds());
  addArrow();
  void displayFeatures();
  return line;
}

/** "Draw a route": a new line, the current route from now on; the earlier one goes. */
function drawRoute(): void {
  const tools = editToolsOf(xc.map!);
  if (tools.drawing()) tools.stopDrawing();
  dropRoute();
  xc.polyline = tools.startPolyline(undefined, LINE_OPTIONS);
}

/** Stop a drawing in progress (Escape); nothing when none is. */
export function cancelDrawing(): void {
  const tools = xc.map ? editToolsOf(xc.map) : undefined;
  if (tools?.drawing()) tools.stopDrawing();
}

function removeMarkers(): void {
  if (xc.markerList.length === 0) return;
  xc.markerGroup.clearLayers();
  xc.markerList = [];
  xc.layerControl?.removeLayer(xc.markerGroup);
  xc.markerGroup.remove();
  xc.waypointsListed = false;
}

/** Clear the map: `full` takes the route off too ("Remove map segments"), `score` leaves the line. */
export function clearRoute(mode: 'full' | 'score'): void {
  if (mode === 'full') {
    dropRoute();
    resetLegend();
  } else {
    resetScoreLegend();
  }
  xc.score?.clear();
  removeMarkers();
  if (xc.trackDisplay) {
    xc.tracksGroup.clearLayers();
    xc.layerControl?.removeLayer(xc.tracksGroup);
    xc.tracksGroup.remove();
    xc.trackDisplay = false;
  }
  if (xc.thermalDisplay) {
    xc.thermalGroup.clearLayers();
    xc.layerControl?.removeLayer(xc.thermalGroup);
    xc.thermalGroup.remove();
    xc.thermalDisplay = false;
  }
}

// ---- markers ----

function listWaypoints(): void {
  if (xc.waypointsListed) return;
  xc.markerGroup.addTo(xc.map!);
  xc.layerControl?.addOverlay(xc.markerGroup, 'Waypoints');
  xc.waypointsListed = true;
}

function deletePopup(n: number): HTMLElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'btn btn-sm btn-outline-danger xc-marker-delete';
  b.dataset.marker = String(n);
  b.textContent = t('Delete');
  b.addEventListener('click', () => deletepoint(n));
  return b;
}

function registerMarker(marker: L.Marker): void {
  if (xc.markerList.length === 0) listWaypoints();
  const n = xc.markerList.length;
  xc.markerList.push(marker);
  marker.bindPopup(deletePopup(n));
  xc.markerGroup.addLayer(marker);
}

/** Delete the marker of a number: its entry stays, empty. */
export function deletepoint(n: number): void {
  const marker = xc.markerList[n];
  if (!marker) return;
  marker.closePopup();
  xc.markerGroup.removeLayer(marker);
  xc.markerList[n] = undefined;
}

/** The markers of a loaded file, numbered by their place in it. */
export function loadMarkers(list: ReadonlyArray<{ lat: number | string; long: number | string }>): void {
  xc.markerList = [];
  for (const w of list) {
    const marker = L.marker([Number(w.lat), Number(w.long)]);
    marker.bindPopup(deletePopup(xc.markerList.length));
    xc.markerList.push(marker);
    xc.markerGroup.addLayer(marker);
  }
  if (xc.markerList.length > 0) listWaypoints();
}

function createMarker(): void {
  const tools = editToolsOf(xc.map!);
  if (tools.drawing()) tools.stopDrawing();
  xc.pendingMarker = tools.startMarker(undefined, { icon: waypointIcon });
}

// ---- save, centring, controls ----

/** Hand the route (and the markers still present) to the save window; nothing without a route. */
export function displaySaveOptions(withMarkers: boolean): void {
  if (!xc.polyline) return;
  const set: RouteSet = [routeVertices()];
  if (withMarkers) {
    set.push(xc.markerList.filter((m): m is L.Marker => m !== undefined).map((m) => ({ lat: m.getLatLng().lat, lng: m.getLatLng().lng })));
  }
  ipc.send(WINDOWS.openRouteSaveWindow, set);
}

export function centerPolyline(): void {
  if (xc.polyline && vertices().length > 0) xc.map!.fitBounds(xc.polyline.getBounds());
  else void showAlert(t('No segments on the map'));
}

export function decSpeed(): void {
  changeSpeed(lowerSpeed(Number(byId<HTMLInputElement>('tx-speed').value) || START_SPEED));
}

export function incSpeed(): void {
  changeSpeed(raiseSpeed(Number(byId<HTMLInputElement>('tx-speed').value) || START_SPEED));
}

function changeSpeed(speed: number): void {
  byId<HTMLInputElement>('tx-speed').value = String(speed);
  byId('tx-duration').textContent = durationAtSpeed(byId('tx-totaldist').textContent ?? '0', speed);
}

export function withScore(on: boolean): void {
  const was = xc.calcScore;
  xc.calcScore = on;
  if (on && !was) void displayFeatures();
  if (!on && was) clearRoute('score');
}

export async function iniLeague(): Promise<void> {
  const select = byId<HTMLSelectElement>('sel-league');
  const leagues = await ipc.invoke(SETTINGS.getLeagues).catch(() => []);
  select.replaceChildren();
  for (const l of leagues) {
    const o = document.createElement('option');
    o.value = l.key;
    o.textContent = l.val;
    select.append(o);
  }
  const stored = store.get('league');
  const key = typeof stored === 'string' && stored !== '' ? stored : 'FR';
  select.value = key;
  // a stored key that names no league: the first of the list
  if (select.selectedIndex < 0) select.selectedIndex = 0;
  xc.currLeague = select.selectedOptions[0]?.textContent ?? 'FFVL';
}

export function changeLeague(): void {
  const name = byId<HTMLSelectElement>('sel-league').selectedOptions[0]?.textContent ?? xc.currLeague;
  if (name === xc.currLeague) return;
  xc.currLeague = name;
  void displayFeatures();
}

// ---- the map ----

function numberSetting(key: string, fallback: number): number {
  const v = store.get(key);
  if (v === undefined || v === null || v === '') return fallback;
  const n = Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/** The thermal-hotspot layer, fainter than on the full map. */
function thermalOverlay(): L.TileLayer {
  return hotspotLayer(0.3);
}

/** Build the map (again). */
export async function defaultMap(): Promise<L.Map> {
  xc.map?.remove();
  const map = L.map('xc-map', {
    center: [numberSetting('finderlat', DEFAULT_LAT), numberSetting('finderlong', DEFAULT_LONG)],
    zoom: START_ZOOM,
    editable: true,
  } as L.MapOptions);
  xc.map = map;
  startLayer(store.get('map')).addTo(map);
  xc.layerControl = L.control.layers(baseMaps, {}).addTo(map);
  xc.measure = new Measure();
  map.addControl(xc.measure);
  easyBar([
    easyButton(routePicture, t('Draw a route'), 'bt-xc-draw', drawRoute),
    easyButton(markerPicture, t('Create a new marker'), 'bt-xc-marker', createMarker),
    easyButton(binPicture, t('Remove map segments'), 'bt-xc-clear', () => clearRoute('full')),
    easyButton(savePicture, t('Save route'), 'bt-xc-save', () => displaySaveOptions(true)),
    easyButton(rulerPicture, t('Measure'), 'bt-xc-measure', () => xc.measure?._toggleMeasure()),
    easyButton(centerPicture, t('Displays all map segments'), 'bt-xc-center', centerPolyline),
  ]).addTo(map);
  const thermals = thermalOverlay();
  xc.layerControl.addOverlay(thermals, HOTSPOT_LAYER.name);
  xc.scoreGroup.addTo(map);
  xc.layerControl.addOverlay(xc.scoreGroup, 'Score');
  xc.score = new ScoreDrawing(map, xc.scoreGroup);

  // only the current route is editable: every vertex event is one of its own
  map.on('editable:vertex:new', () => {
    refreshLabels();
    void displayFeatures();
    addArrow();
  });
  const edited = () => {
    refreshLabels();
    addArrow();
    void displayFeatures();
  };
  map.on('editable:vertex:dragend', edited);
  map.on('editable:vertex:deleted', edited);
  map.on('editable:vertex:ctrlclick editable:vertex:metakeyclick', (e) => (e as VertexEvent).vertex?.continue());
  map.on('editable:drawing:commit', (e) => {
    const layer = (e as VertexEvent).layer;
    if (layer instanceof L.Marker && layer === xc.pendingMarker) {
      xc.pendingMarker = undefined;
      editToolsOf(map).featuresLayer.removeLayer(layer);
      (layer as unknown as { disableEdit?(): void }).disableEdit?.();
      registerMarker(layer);
    }
  });
  await iniLeague();
  map.on('moveend', () => xc.score?.drawFAISectors());
  return map;
}

function setTexts(): void {
  byId('bt-route').textContent = t('Route');
  byId('bt-track').textContent = t('Track');
  byId('bt-airspaces').textContent = t('Airspaces');
  byId('lg-totaldist').textContent = `${t('Total distance')} : `;
  byId('lg-duration').textContent = `${t('Duration')} : `;
  byId('lg-speed').textContent = `${t('Speed')} (km/h)`;
  byId('lg-scoring').textContent = t('Scoring');
  legendName = `${t('Distance')} : `;
  byId('lg-course').textContent = legendName;
  legendCoeff = `${t('Points')} : `;
  byId('lg-points').textContent = legendCoeff;
}

/** The screen's texts, handlers and map; the top-bar actions are handed in. */
export async function iniForm(actions: { route(): void; track(): void; airspaces(): void }): Promise<void> {
  // the three buttons stand in the shell's top bar, after Menu On
  const bar = document.getElementById('top-bar');
  if (bar) bar.append(...Array.from(byId('xc-buttons').children));
  setTexts();
  byId('bt-route').addEventListener('click', actions.route);
  byId('bt-track').addEventListener('click', actions.track);
  byId('bt-airspaces').addEventListener('click', actions.airspaces);
  byId('bt-minus').addEventListener('click', decSpeed);
  byId('bt-plus').addEventListener('click', incSpeed);
  byId<HTMLInputElement>('ck-scoring').addEventListener('change', (e) => withScore((e.target as HTMLInputElement).checked));
  byId('sel-league').addEventListener('change', changeLeague);
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') cancelDrawing();
  });
  xc.calcScore = true;
  await defaultMap();
  document.body.dataset.xc = 'ready';
}
