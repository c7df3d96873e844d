// The waypoints screen: one waypoint set in memory (the working set), loaded
// from a file of any format the readers know, started empty or read from an
// instrument; shown as a table and as markers on a map; points added by a
// press on the map, changed in the waypoint form window, deleted; saved in
// five formats and sent to instruments (wayp-exchange.ts). The set lives as
// long as the page.
import L from 'leaflet';
import { FILES } from '../../common/files.js';
import type { ParsedWaypoint } from '../../common/wayp-files.js';
import { WINDOWS, WINDOW_ANSWERS } from '../../common/windows.js';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { store } from '../../runtime/page/store.js';
import { baseMaps, currentMap as codeOfTemplate, startLayer, templateOf } from '../../map-tools/tiles.js';
import { Measure } from '../map-controls/measure.js';
import { displayStatus, t } from '../shell/page-shell.js';
import { readWaypointFile, showAlert, writeCompe, writeCup, writeGpx, writeKml, writeOzi } from './wayp-files.js';
import type { WaypointEntry } from '../../common/wayp-write.js';
import { DEFAULT_PREFIX, asEntries, answerZoom, boundsOf, finderCentre, newPointNames, popupLines, recordOfParsed, type WaypointRecord } from './wayp-rules.js';
import { WaypTable } from './wayp-table.js';
import { wireExchange } from './wayp-exchange.js';
import './waypoints.css';

const el = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const e = document.getElementById(id);
  if (!e) throw new Error(`the waypoints page lacks #${id}`);
  return e as T;
};
const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The screen's state. */
export const state = {
  /** `arrWayp`: the working set */
  arrWayp: [] as WaypointRecord[],
  /** `arrMarker`: one marker per point, at the point's position in the set */
  arrMarker: [] as L.CircleMarker[],
  /** `wpFilePath`: the path of the file shown last */
  wpFilePath: '',
  /** `currentMap`: the base-layer code of the layer shown */
  currentMap: 'osm',
  /** `enableAddWpt`: the add mode */
  enableAddWpt: false,
  /** true once a set has been shown */
  setShown: false,
  map: null as L.Map | null,
  baseLayer: null as L.TileLayer | null,
  menuRow: null as WaypointRecord | null,
};

let table: WaypTable;
const measure = new Measure();
/** the markers are drawn on one canvas: a set of thousands of points stays light */
let renderer: L.Canvas | null = null;
let saveSelect: HTMLSelectElement;
let sendSelect: HTMLSelectElement;

// ---------------------------------------------------------------- map

/** `setCurrentMap`: the base layer of a code (OSM for any other), whose code `currentMap` takes. */
export function setCurrentMap(code: unknown): void {
  const map = state.map;
  if (!map) return;
  const layer = startLayer(code);
  if (state.baseLayer && state.baseLayer !== layer) map.removeLayer(state.baseLayer);
  if (!map.hasLayer(layer)) layer.addTo(map);
  state.baseLayer = layer;
  state.currentMap = codeOfTemplate(templateOf(layer));
}

/** The control of the two map buttons: Measure and Display all waypoints. */
const MapButtons = L.Control.extend({
  onAdd(): HTMLElement {
    const bar = L.DomUtil.create('div', 'leaflet-bar wayp-map-buttons');
    const make = (id: string, title: string, glyph: string, fn: () => void) => {
      const a = L.DomUtil.create('a', '', bar);
      a.id = id;
      a.href = '#';
      a.title = title;
      a.setAttribute('role', 'button');
      a.textContent = glyph;
      L.DomEvent.on(a, 'click', (e) => {
        L.DomEvent.stop(e);
        fn();
      });
      L.DomEvent.disableClickPropagation(a);
    };
    make('bt-measure', t('Measure'), '\u{1F4CF}', () => {
      measure._toggleMeasure();
      document.getElementById('bt-measure')?.classList.toggle('wayp-on', measure._measuring);
    });
    make('bt-all', t('Display all waypoints'), '\u2922', displayAll);
    return bar;
  },
});

/** `defaultMap`: a new map on the settings' centre at zoom 12, on the base layer of the setting `map`. */
export function defaultMap(): void {
  // the measuring tool leaves the old map first: its keys then serve the new one alone
  if (measure._measuring) measure._toggleMeasure();
  measure.remove();
  state.map?.remove();
  state.arrMarker = [];
  state.baseLayer = null;
  const map = L.map('mapid', { center: finderCentre(store.get('finderlat'), store.get('finderlong')), zoom: 12, preferCanvas: true });
  state.map = map;
  renderer = L.canvas({ padding: 0.5 });
  setCurrentMap(store.get('map'));
  L.control.layers(baseMaps).addTo(map);
  map.on('baselayerchange', (e: L.LayersControlEvent) => {
    state.baseLayer = e.layer as L.TileLayer;
    state.currentMap = codeOfTemplate(templateOf(e.layer as L.TileLayer));
    document.body.dataset.currentMap = state.currentMap;
  });
  measure.addTo(map);
  new MapButtons({ position: 'topleft' }).addTo(map);
  document.body.dataset.zoom = String(map.getZoom());
  map.on('zoomend', () => (document.body.dataset.zoom = String(map.getZoom())));
  map.on('mousedown', (e: L.LeafletMouseEvent) => {
    if (!state.enableAddWpt) return;
    state.enableAddWpt = false;
    addNewWaypoint(e.latlng.lat, e.latlng.lng);
  });
  document.body.dataset.currentMap = state.currentMap;
}

/** The pop-up of a point, made of text nodes. */
function popupOf(rec: WaypointRecord): HTMLElement {
  const box = document.createElement('div');
  popupLines(rec, t).forEach((line, i) => {
    if (i > 0) box.append(document.createElement('br'));
    box.append(line);
  });
  return box;
}

function markerOf(rec: WaypointRecord): L.CircleMarker {
  const m = L.circleMarker([Number(rec.lat), Number(rec.long)], { renderer: renderer ?? undefined, radius: 6, color: '#1f4e79', weight: 2, fillColor: '#ff8c00', fillOpacity: 0.9 });
  m.bindPopup(() => popupOf(rec));
  return m;
}

/** `displayAll`: the map fitted to all points of the set. */
export function displayAll(): void {
  if (!state.map || state.arrMarker.length === 0) return;
  const box = boundsOf(state.arrWayp);
  try {
    if (!box) throw new Error('a coordinate is not a number');
    state.map.fitBounds(box);
  } catch (err) {
    pageLog.warn(`[wayp] ${errText(err)}`);
    void showAlert(t('Bad bounding box computing'));
  }
}

/** `centerOnMarker`: the map fitted to one point. */
export function centerOnMarker(index: number): void {
  const rec = state.arrWayp[index];
  if (!rec || !state.map) return;
  const at: L.LatLngTuple = [Number(rec.lat), Number(rec.long)];
  if (!Number.isFinite(at[0]) || !Number.isFinite(at[1])) return;
  state.map.fitBounds([at, at]);
}

// ---------------------------------------------------------------- status line

/** `displayStatus` with any content: the status line shows it. */
export function displayStatusContent(...content: Array<Node | string>): void {
  const status = el('status');
  status.replaceChildren(...content);
  status.hidden = false;
}

/** `displayWpSatus`: the path, the count and, for a set with points, the Save as and Send to selects. */
export function displayWpSatus(): void {
  const badge = document.createElement('span');
  badge.className = 'badge text-bg-primary wayp-badge';
  badge.id = 'wayp-count';
  badge.textContent = `${state.arrWayp.length} ${t('waypoints')}`;
  const path = document.createElement('span');
  path.id = 'wayp-path';
  path.textContent = state.wpFilePath;
  saveSelect.selectedIndex = 0;
  sendSelect.selectedIndex = 0;
  if (state.arrWayp.length > 0) displayStatusContent(path, badge, saveSelect, sendSelect);
  else displayStatusContent(path, badge);
}

/** The status line with a red notice and an OK button that brings back the status of the set. */
export function displayNotice(...content: Array<Node | string>): void {
  const notice = document.createElement('span');
  notice.className = 'wayp-notice';
  notice.append(...content);
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.className = 'btn btn-sm btn-outline-secondary wayp-ok';
  ok.id = 'bt-notice-ok';
  ok.textContent = 'OK';
  ok.addEventListener('click', displayWpSatus);
  displayStatusContent(notice, ok);
}

/** `clearScreen`: map and table hidden, "Loading in progress" in the status line. */
export function clearScreen(): void {
  el('mapid').hidden = true;
  el('table-side').hidden = true;
  displayStatus('Loading in progress');
}

/** Map and table shown again as they were before `clearScreen`, when a set had been shown. */
export function restoreScreen(): void {
  if (!state.setShown) return;
  showArea();
}

function showArea(): void {
  el('mapid').hidden = false;
  el('table-side').hidden = false;
  state.map?.invalidateSize();
}

export function busy(on: boolean): void {
  el('busy').hidden = !on;
}

// ---------------------------------------------------------------- the set

/** The sizes of the set and of the marker list, on the page's body (read by the tests). */
function shownCounts(): void {
  document.body.dataset.points = String(state.arrWayp.length);
  document.body.dataset.markers = String(state.arrMarker.filter((m) => state.map?.hasLayer(m)).length);
}

function selectRow(rec: WaypointRecord): void {
  centerOnMarker(rec.arrayIdx);
}

/** `tableStandard`: the table on the working set, from the first column and the first page. */
async function tableStandard(): Promise<void> {
  el('table-side').hidden = false;
  await table.build(state.arrWayp, t);
}

/**
 * `displayWpDisk`: the points of a file become the working set. False when
 * the file gave none; the set shown stays.
 */
export async function displayWpDisk(path: string): Promise<boolean> {
  let points: ParsedWaypoint[];
  try {
    points = await readWaypointFile(path);
  } catch (err) {
    pageLog.error(`[wayp] ${errText(err)}`);
    points = [];
  }
  if (points.length === 0) {
    await showAlert(`${t('No points decoded on')} ${path}`);
    return false;
  }
  state.wpFilePath = path;
  el('mapid').hidden = false;
  defaultMap();
  state.arrWayp = points.map(recordOfParsed);
  state.arrMarker = state.arrWayp.map((rec) => markerOf(rec).addTo(state.map!));
  state.setShown = true;
  displayWpSatus();
  await tableStandard();
  state.map!.invalidateSize();
  displayAll();
  shownCounts();
  return true;
}

/** `displayEmptyMap`: a new empty set. */
export async function displayEmptyMap(): Promise<void> {
  state.wpFilePath = `${t('Not saved')}...`;
  el('mapid').hidden = false;
  state.arrWayp = [];
  defaultMap();
  state.setShown = true;
  displayWpSatus();
  await tableStandard();
  state.map!.invalidateSize();
  shownCounts();
}

function setAddMode(on: boolean): void {
  state.enableAddWpt = on;
  el('mapid').classList.toggle('wayp-adding', on);
  el('bt-new').textContent = on ? t('Cancel') : t('New');
}

/** `clickNewWaypoint`: the add mode on or off. */
function clickNewWaypoint(): void {
  setAddMode(!state.enableAddWpt);
}

/** `addNewWaypoint`: the record of a new point at a press on the map, to the form. */
function addNewWaypoint(lat: number, long: number): void {
  const names = newPointNames(el<HTMLInputElement>('tx-prefix').value, state.arrWayp.length);
  const rec: WaypointRecord = {
    new: true,
    typeWayp: '',
    longName: names.longName,
    shortName: names.shortName,
    alti: 0,
    lat,
    long,
    rowNumber: 0,
    arrayIdx: 0,
    currMap: state.currentMap,
    zoom: state.map?.getZoom() ?? 12,
  };
  ipc.send(WINDOWS.openWaypointFormWindow, rec);
}

/** `updateWaypoint`: the point of a row, to the form. */
function updateWaypoint(row: WaypointRecord): void {
  const cells = table.row(row.arrayIdx) ?? row;
  const rec: WaypointRecord = {
    new: false,
    typeWayp: '',
    longName: cells.longName,
    shortName: cells.shortName,
    alti: cells.alti,
    lat: cells.lat,
    long: cells.long,
    rowNumber: cells.arrayIdx,
    arrayIdx: cells.arrayIdx,
    currMap: state.currentMap,
    zoom: state.map?.getZoom() ?? 12,
  };
  ipc.send(WINDOWS.openWaypointFormWindow, rec);
}

/** `deleteWaypoint`: the point of a row goes, with no question; later points move up. */
async function deleteWaypoint(row: WaypointRecord): Promise<void> {
  const index = row.arrayIdx;
  if (!state.arrWayp[index]) return;
  state.arrWayp.splice(index, 1);
  const [gone] = state.arrMarker.splice(index, 1);
  gone?.remove();
  state.arrWayp.forEach((rec, i) => (rec.arrayIdx = i));
  await tableStandard();
  for (const m of state.arrMarker) if (state.map && !state.map.hasLayer(m)) m.addTo(state.map);
  displayAll();
  displayWpSatus();
  shownCounts();
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const coord = (v: unknown): number | string => (typeof v === 'number' ? v : text(v));

/** `applyWaypointFormResult`: the form's answer, or nothing after Cancel. */
async function applyWaypointFormResult(raw: unknown): Promise<void> {
  setAddMode(false);
  if (!raw || typeof raw !== 'object' || !state.map) return;
  const ans = raw as Partial<WaypointRecord>;
  const lat = Number(ans.lat);
  const long = Number(ans.long);
  if (!Number.isFinite(lat) || !Number.isFinite(long)) return;
  let rec: WaypointRecord;
  if (ans.new === true) {
    rec = {
      new: true,
      typeWayp: text(ans.typeWayp),
      longName: text(ans.longName),
      shortName: text(ans.shortName),
      alti: ans.alti === undefined ? undefined : coord(ans.alti),
      lat: coord(ans.lat),
      long: coord(ans.long),
      rowNumber: Number(ans.rowNumber) || 0,
      arrayIdx: state.arrWayp.length,
      currMap: ans.currMap === undefined ? undefined : text(ans.currMap),
      zoom: ans.zoom === undefined ? undefined : Number(ans.zoom),
    };
    state.arrWayp.push(rec);
    await table.addRow(rec);
    displayWpSatus();
  } else {
    const index = Number(ans.rowNumber);
    const held = state.arrWayp[index];
    if (!Number.isInteger(index) || !held) return;
    held.longName = text(ans.longName);
    held.shortName = text(ans.shortName);
    held.alti = ans.alti === undefined ? held.alti : coord(ans.alti);
    held.lat = coord(ans.lat);
    held.long = coord(ans.long);
    await table.updateRow(index, held);
    state.arrMarker[index]?.remove();
    rec = held;
  }
  state.arrMarker[rec.arrayIdx] = markerOf(rec).addTo(state.map);
  if (ans.currMap !== undefined && ans.currMap !== null && ans.currMap !== '') setCurrentMap(ans.currMap);
  state.map.setView([lat, long], answerZoom(ans.zoom));
  shownCounts();
  document.body.dataset.currentMap = state.currentMap;
  document.body.dataset.formAnswers = String(Number(document.body.dataset.formAnswers ?? '0') + 1);
}

// ---------------------------------------------------------------- files

/** `callDisk`: a file chosen in the open dialog, starting in the working folder. */
async function callDisk(): Promise<void> {
  const work = store.get<unknown>('pathWork');
  let chosen;
  try {
    chosen = await ipc.sendSync(FILES.openFileDialog, typeof work === 'string' ? work : null);
  } catch (err) {
    pageLog.error(`[wayp] open dialog: ${errText(err)}`);
    return;
  }
  if (chosen.fullPath) await displayWpDisk(chosen.fullPath);
}

const SAVE_ENTRIES: Array<[string, (list: readonly WaypointEntry[], path: string) => Promise<unknown>]> = [
  ['Save in Ozi format', writeOzi],
  ['Save in Cup format', writeCup],
  ['Save in CompeGPS format', writeCompe],
  ['Save in GPX format', writeGpx],
  ['Save in KML format', writeKml],
];

/** `savingRequest`: the writer of the entry chosen, with the save dialog. */
async function savingRequest(): Promise<void> {
  const entry = SAVE_ENTRIES[saveSelect.selectedIndex - 1];
  saveSelect.selectedIndex = 0;
  if (!entry) return;
  try {
    await entry[1](asEntries(state.arrWayp), '');
  } catch (err) {
    pageLog.error(`[wayp] save: ${errText(err)}`);
  }
}

function option(label: string, value = ''): HTMLOptionElement {
  const o = document.createElement('option');
  o.value = value;
  o.textContent = label;
  return o;
}

// ---------------------------------------------------------------- start-up

function hideMenus(): void {
  el('row-menu').classList.remove('show');
  el('gps-menu').classList.remove('show');
}

function openRowMenu(row: WaypointRecord, e: MouseEvent): void {
  state.menuRow = row;
  const menu = el('row-menu');
  menu.style.left = `${e.clientX}px`;
  menu.style.top = `${e.clientY}px`;
  menu.classList.add('show');
}

/** `iniForm`: texts, the Read GPS menu, the prefix, the row menu, the two selects, the start text. */
export async function iniForm(): Promise<void> {
  table = new WaypTable(el('table_id'), { selected: selectRow, context: openRowMenu });
  const prefix = el<HTMLInputElement>('tx-prefix');
  prefix.value = DEFAULT_PREFIX;
  el('bt-new').addEventListener('click', clickNewWaypoint);
  el('lk-disk').addEventListener('click', (e) => {
    e.preventDefault();
    void callDisk();
  });
  el('lk-create').addEventListener('click', (e) => {
    e.preventDefault();
    void displayEmptyMap();
  });
  el('mn-modify').addEventListener('click', () => state.menuRow && updateWaypoint(state.menuRow));
  el('mn-delete').addEventListener('click', () => state.menuRow && void deleteWaypoint(state.menuRow));
  document.addEventListener('click', hideMenus);
  document.addEventListener('keydown', (e) => e.key === 'Escape' && hideMenus());

  saveSelect = document.createElement('select');
  saveSelect.id = 'sel-save';
  saveSelect.className = 'form-select form-select-sm';
  saveSelect.append(option(t('Save as')), ...SAVE_ENTRIES.map(([label], i) => option(t(label), String(i))));
  saveSelect.addEventListener('change', () => void savingRequest());
  sendSelect = document.createElement('select');
  sendSelect.id = 'sel-send';
  sendSelect.className = 'form-select form-select-sm';
  sendSelect.append(option(t('Send to')));

  wireExchange({
    gpsMenu: el('gps-menu'),
    gpsLink: el('lk-gps'),
    sendSelect,
    set: () => state.arrWayp,
    displayWpDisk,
    clearScreen,
    restoreScreen,
    displayWpSatus,
    displayStatus,
    displayNotice,
    busy,
  });

  ipc.on(WINDOW_ANSWERS.applyWaypointFormResult, (_e, rec) => void applyWaypointFormResult(rec));

  const badge = document.createElement('span');
  badge.className = 'badge text-bg-secondary';
  badge.textContent = 'WAYPOINTS';
  displayStatusContent(badge, ` ${[t('Display a file content'), t('Import from a GPS'), t('Create a new set')].join(', ')}`);
  document.body.dataset.waypScreen = 'ready';
}
