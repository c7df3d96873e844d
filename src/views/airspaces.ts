// The airspaces screen: the airspaces of one OpenAir file on a map, drawn in
// the colours of their category and listed by class in a layer tree; the
// floor and E-F-G filters, the info panel of a click, the selection
// rectangle, the OpenAir save and GPX export of what is drawn, and the
// default file downloaded into the working folder's "Varnet".
//
// The main process reads and decodes the files (by a path answered to this
// window); the page never reads a file. Every drawn polygon keeps the index
// of its own entry of the set, so two airspaces of one name stay two.
// Names, classes and comments come from the file: they are shown as text.
import 'leaflet/dist/leaflet.css';
import 'leaflet.control.layers.tree/L.Control.Layers.Tree.css';
import './airspaces.css';
import L from 'leaflet';
import 'leaflet.control.layers.tree';
import { Dropdown } from 'bootstrap';
import booleanIntersects from '@turf/boolean-intersects';
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import GeoJsonToGpx from '@dwayneparton/geojson-to-gpx';
import { ipc, pageLog } from '../runtime/page/index.js';
import { store } from '../runtime/page/store.js';
import { AIRSPACE, categoryColor, type OaGeojson, type OpenPolygons } from '../common/airspace.js';
import { AIRSPACE_ONLINE } from '../common/airspace-online.js';
import { fileLabel, fileNameLessExt, floorFilter, gpxReadyFeature, infoTextColor, infoTexts, infoTitle, openAirFile, restrictedFilter, SCREEN_FLOORS, sortEntries, wholeSet } from '../common/airspace-screen.js';
import { FILES, isSaveError } from '../common/files.js';
import { SYSTEM } from '../common/system.js';
import { errText } from '../runtime/common/errors.js';
import { baseMaps, startLayer } from '../map-tools/tiles.js';
import { alertText } from './airspace/req-openaip.js';
import { Measure } from './map-controls/measure.js';
import { Sidebar } from './map-controls/sidebar.js';
import { pageShell, t } from './shell/page-shell.js';

await pageShell('airspaces');

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

// ---- screen state ----

/** The decoded set now loaded, or null. */
let currPolygons: OpenPolygons | null = null;
let currFileName = '';
let currFilePath = '';
/** The polygon of each entry drawn by the last update, by entry index. */
const layers = new Map<number, L.GeoJSON>();
/** The entries of the last update, in drawing order. */
let lastList: number[] = [];
let tree: L.Control.Layers.Tree | null = null;
let rectButton: L.Control | null = null;

const map = L.map('mapid', { zoomControl: true });
const sidebar = new Sidebar({ autopan: false, closeButton: true, container: 'air-panel', position: 'left' });

/** The entries drawn now (in drawing order): those of the last update still on the map. */
function drawnEntries(): number[] {
  return lastList.filter((i) => {
    const l = layers.get(i);
    return l !== undefined && map.hasLayer(l);
  });
}

function busy(on: boolean): void {
  byId('air-busy').hidden = !on;
}

// ---- start ----

const BASE_TREE: L.Control.Layers.TreeObject = {
  label: 'Mapping',
  collapsed: false,
  children: [
    { label: 'OSM', layer: baseMaps.OSM },
    { label: 'OpenTopoMap', layer: baseMaps.OpenTopo },
    { label: 'IGN', layer: baseMaps.IGN },
    { label: 'MTK', layer: baseMaps.MTK },
  ],
};

const TREE_OPTIONS: L.Control.Layers.TreeOptions = {
  collapsed: false,
  closedSymbol: '&#8862; &#x1f5c0;',
  openedSymbol: '&#8863; &#x1f5c1;',
  collapseAll: 'Collapse all',
  expandAll: 'Expand all',
};

function degreesSetting(key: string, fallback: number): number {
  const v = store.get<unknown>(key);
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

function iniForm(): void {
  const sel = byId<HTMLSelectElement>('sel-floor');
  sel.add(new Option(t('All'), '0'));
  for (const m of SCREEN_FLOORS) sel.add(new Option(String(m), String(m)));
  sel.value = '0';
  byId<HTMLInputElement>('ck-restricted').checked = true;
  byId('air-set-group').hidden = true;
}

function defaultMap(): void {
  map.setView([degreesSetting('finderlat', 45.8326), degreesSetting('finderlong', 6.865)], 12);
  startLayer(store.get('map')).addTo(map);
  sidebar.addTo(map);
  new Measure().addTo(map);
  tree = L.control.layers.tree(BASE_TREE, undefined, TREE_OPTIONS).addTo(map);
}

// ---- loading ----

function forgetSet(): void {
  for (const l of layers.values()) map.removeLayer(l);
  layers.clear();
  lastList = [];
  currPolygons = null;
}

/** Loads a file by the path answered to this window: the main process reads and decodes it. */
function runFile(fullPath: string, fileName: string, label = fileNameLessExt(fileName)): void {
  busy(true);
  forgetSet();
  currFileName = label;
  currFilePath = fullPath;
  ipc.send(AIRSPACE.decodeOpenAirText, { oaPath: fullPath, report: false });
}

async function callDisk(): Promise<void> {
  const chosen = await ipc.sendSync(FILES.openFileDialog, '');
  if (!chosen.fullPath) return;
  runFile(chosen.fullPath, chosen.fileName);
}

async function callLastUsed(): Promise<void> {
  const last = await ipc.invoke(AIRSPACE_ONLINE.lastAirspaceFile);
  if (!last) {
    await alertText(t('No recorded file'));
    return;
  }
  runFile(last.path, last.fileName);
}

async function showDecodedAirspaces(set: OpenPolygons): Promise<void> {
  busy(false);
  if (set.airspaceSet.length === 0) {
    currPolygons = null;
    await alertText(t('Parsing error'));
    return;
  }
  if (currFilePath) await ipc.invoke(AIRSPACE_ONLINE.keepLastAirspaceFile, currFilePath).catch(() => false);
  // the set keeps the sort order once drawn: its first entry of a name is the first in that order
  const order = sortEntries(set.airspaceSet, wholeSet(set.airspaceSet));
  currPolygons = { ...set, airspaceSet: order.map((i) => set.airspaceSet[i]) };
  totalUpdate();
}

// ---- drawing ----

function styleReg(feature?: GeoJSON.Feature): L.PathOptions {
  return { fillColor: categoryColor(feature?.properties?.Cat), fillOpacity: 0.4, color: '#FFFFFF', weight: 1, opacity: 1 };
}

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function displaySubNavbar(): void {
  byId('air-set-group').hidden = false;
}

function setLabel(count: number): void {
  byId('lb-file').textContent = fileLabel(currFileName, count);
}

/** Draws a sorted list, with the layer tree built again. */
function mapUpdate(list: number[]): void {
  if (!currPolygons) return;
  const set = currPolygons.airspaceSet;
  if (tree) map.removeControl(tree);
  for (const l of layers.values()) map.removeLayer(l);
  layers.clear();
  lastList = [...list];
  const branches: L.Control.Layers.TreeObject[] = [];
  let prevClass: string | null = null;
  for (const i of list) {
    const o = set[i];
    const layer = L.geoJSON(o.dbGeoJson as GeoJSON.Feature, { style: styleReg });
    (layer as L.GeoJSON & { entryIndex?: number }).entryIndex = i;
    layers.set(i, layer);
    layer.addTo(map);
    if (o.class !== prevClass) {
      branches.push({ label: esc(o.class), selectAllCheckbox: true, collapsed: true, children: [] });
      prevClass = o.class;
    }
    branches[branches.length - 1].children!.push({ label: esc(`${o.class} ${o.name}`), layer });
  }
  // fitted before the tree is added, which would otherwise test every entry on the zoom
  const b = currPolygons.bbox;
  map.fitBounds([
    [b.minlat, b.minlon],
    [b.maxlat, b.maxlon],
  ]);
  const overlays: L.Control.Layers.TreeObject = {
    label: 'Airspaces',
    selectAllCheckbox: true,
    collapsed: true,
    children: [{ label: '<span class="air-only-selected">-Show only selected-</span>' }, ...branches],
  };
  tree = L.control.layers.tree(BASE_TREE, overlays, TREE_OPTIONS).addTo(map);
  // the base part stays open on its four layers (the one shown ticked); the airspace part is built folded
  const only = tree.getContainer()?.querySelector('.air-only-selected');
  only?.addEventListener('click', () => tree?.collapseTree(true).expandSelected(true));
  if (!rectButton) rectButton = makeRectButton().addTo(map);
}

/** The whole set drawn again ("Reset", and every newly decoded set). */
function totalUpdate(): void {
  if (!currPolygons) return;
  setLabel(currPolygons.airspaceSet.length);
  displaySubNavbar();
  mapUpdate(sortEntries(currPolygons.airspaceSet, wholeSet(currPolygons.airspaceSet)));
}

/** A filtered list replaces the drawing when it holds at least one airspace. */
function showFiltered(list: number[]): void {
  if (!currPolygons || list.length === 0) return;
  setLabel(list.length);
  mapUpdate(sortEntries(currPolygons.airspaceSet, list));
}

function changeFloor(): void {
  if (!currPolygons) return;
  const m = Number(byId<HTMLSelectElement>('sel-floor').value);
  if (m === 0) totalUpdate();
  else showFiltered(floorFilter(currPolygons.airspaceSet, m));
}

function changeRestricted(): void {
  if (!currPolygons) return;
  if (!byId<HTMLInputElement>('ck-restricted').checked) showFiltered(restrictedFilter(currPolygons.airspaceSet));
}

// ---- info panel ----

function infoLayout(o: OaGeojson): HTMLElement {
  const p = o.properties;
  const texts = infoTexts(p, t);
  const block = document.createElement('div');
  block.className = 'air-info-block';
  const head = document.createElement('div');
  head.className = 'air-info-head';
  head.style.background = categoryColor(p.Cat);
  head.style.color = infoTextColor(p.Cat);
  head.textContent = texts.heading;
  const marks = document.createElement('div');
  marks.className = 'air-info-marks';
  const floor = document.createElement('span');
  floor.className = 'air-info-floor';
  floor.textContent = texts.floor;
  const ceiling = document.createElement('span');
  ceiling.className = 'air-info-ceiling';
  ceiling.textContent = texts.ceiling;
  marks.append(floor, ceiling);
  const comment = document.createElement('div');
  comment.className = 'air-info-comment';
  comment.textContent = texts.comment.join('\n');
  block.append(head, marks, comment);
  return block;
}

function showInfo(e: L.LeafletMouseEvent): void {
  if (!currPolygons || byId('air-rect').hidden === false) return;
  const point: GeoJSON.Feature<GeoJSON.Point> = { type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [e.latlng.lng, e.latlng.lat] } };
  const blocks = drawnEntries()
    .map((i) => currPolygons!.airspaceSet[i].dbGeoJson)
    .filter((f) => booleanPointInPolygon(point, f as GeoJSON.Feature<GeoJSON.Polygon>))
    .map(infoLayout);
  if (blocks.length === 0) return;
  const pane = document.createElement('div');
  pane.append(document.createElement('br'), ...blocks);
  sidebar.removePanel('summary');
  sidebar.addPanel({ id: 'summary', pane: wrapPane(pane, infoTitle(e.latlng.lat, e.latlng.lng, t)) });
  sidebar.open('summary');
}

/** A pane element with its header and close button, as the side panel makes them for markup. */
function wrapPane(content: HTMLElement, title: string): HTMLElement {
  const pane = document.createElement('div');
  pane.className = 'leaflet-sidebar-pane';
  const head = document.createElement('h1');
  head.className = 'leaflet-sidebar-header';
  head.textContent = title;
  const close = document.createElement('span');
  close.className = 'leaflet-sidebar-close';
  const caret = document.createElement('span');
  caret.className = 'leaflet-sidebar-caret caret-left';
  close.append(caret);
  head.append(close);
  pane.append(head, content);
  return pane;
}

// ---- the selection rectangle ----

let rectShown = false;

function makeRectButton(): L.Control {
  const Button = L.Control.extend({
    onAdd() {
      const box = L.DomUtil.create('div', 'leaflet-bar');
      const b = L.DomUtil.create('button', 'air-rect-button', box) as HTMLButtonElement;
      b.type = 'button';
      b.id = 'bt-rect';
      const paint = () => {
        b.textContent = rectShown ? '\u2713' : '\u25A1';
        b.title = t(rectShown ? 'Removes the selection rectangle' : 'Show the selection rectangle');
        b.dataset.state = rectShown ? 'remove-rect' : 'add-rect';
      };
      paint();
      L.DomEvent.disableClickPropagation(box);
      L.DomEvent.on(b, 'click', () => {
        if (rectShown) Remove_Rect();
        else Add_Rect();
        paint();
      });
      return box;
    },
  });
  return new Button({ position: 'topleft' });
}

function Add_Rect(): void {
  rectShown = true;
  byId('air-rect').hidden = false;
}

function Remove_Rect(): void {
  const rect = byId('air-rect');
  const box = rect.getBoundingClientRect();
  const origin = map.getContainer().getBoundingClientRect();
  const nw = map.containerPointToLatLng([box.left - origin.left, box.top - origin.top]);
  const se = map.containerPointToLatLng([box.right - origin.left, box.bottom - origin.top]);
  rect.hidden = true;
  rectShown = false;
  mapArea([
    [nw.lng, nw.lat],
    [se.lng, nw.lat],
    [se.lng, se.lat],
    [nw.lng, se.lat],
    [nw.lng, nw.lat],
  ]);
}

/** The drawn airspaces that meet a closed ring (touching counts), shown as a filtered list. */
function mapArea(ring: Array<[number, number]>): void {
  if (!currPolygons) return;
  const area: GeoJSON.Feature<GeoJSON.Polygon> = { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } };
  const met = drawnEntries().filter((i) => booleanIntersects(currPolygons!.airspaceSet[i].dbGeoJson as GeoJSON.Feature<GeoJSON.Polygon>, area));
  showFiltered(met);
}

// ---- output ----

async function tellSaved(answer: string): Promise<void> {
  await alertText(isSaveError(answer) ? answer : t('Successful operation'));
}

async function save(): Promise<void> {
  const list = drawnEntries();
  if (!currPolygons || list.length === 0) return;
  await tellSaved(await ipc.sendSync(FILES.saveOpenAirFile, openAirFile(currPolygons.airspaceSet, list, new Date())));
}

async function exportGPX(): Promise<void> {
  const list = drawnEntries();
  if (!currPolygons || list.length === 0) return;
  const collection: GeoJSON.FeatureCollection = { type: 'FeatureCollection', features: list.map((i) => gpxReadyFeature(currPolygons!.airspaceSet[i])) };
  const gpx = new XMLSerializer().serializeToString(GeoJsonToGpx(collection, { creator: 'Ardelo' }));
  await tellSaved(await ipc.sendSync(FILES.saveGpxFile, gpx));
}

// ---- the default file ----

async function downloadVarnet(): Promise<void> {
  busy(true);
  const found = await ipc.invoke(AIRSPACE_ONLINE.varnetAddress).catch((err: unknown) => ({ ok: false as const, message: errText(err) }));
  if (!found.ok) {
    busy(false);
    await alertText(t(found.message));
    return;
  }
  ipc.send(SYSTEM.downloadWithProgress, found.url);
}

async function loadDownloadedOpenAirFile(file: string): Promise<void> {
  if (!file) return;
  const moved = (await ipc.invoke(AIRSPACE_ONLINE.moveVarnetFile, file).catch(() => '')) || file;
  runFile(moved, '', 'Varnet');
}

// ---- wiring ----

function link(id: string, run: () => unknown): void {
  byId(id).addEventListener('click', (e) => {
    e.preventDefault();
    Promise.resolve(run()).catch((err: unknown) => {
      busy(false);
      pageLog.error(`[airspaces] ${errText(err)}`);
    });
  });
}

ipc.on(AIRSPACE.openPolygons, (_e, set) => void showDecodedAirspaces(set));
ipc.on(AIRSPACE.openAirFailed, (_e, failure) => {
  busy(false);
  void alertText(failure.message);
});
ipc.on(SYSTEM.downloadComplete, (_e, file) => void loadDownloadedOpenAirFile(file));
ipc.on(SYSTEM.downloadFailed, (_e, failure) => {
  busy(false);
  pageLog.warn(`[downloadVarnet] ${failure.url}: ${failure.message}`);
  void alertText(`${t('Server or url problem')} : ${failure.message}`);
});

iniForm();
defaultMap();
map.on('click', showInfo);
byId('sel-floor').addEventListener('change', changeFloor);
byId('ck-restricted').addEventListener('click', changeRestricted);
link('bt-reset', totalUpdate);
link('bt-select', callDisk);
link('bt-last', callLastUsed);
link('bt-varnet', downloadVarnet);
const saveMenu = Dropdown.getOrCreateInstance(byId('bt-save'));
// the menu closes before the save dialog opens
link('bt-save-openair', () => (saveMenu.hide(), save()));
link('bt-save-gpx', () => (saveMenu.hide(), exportGPX()));
document.body.dataset.ready = '1';
