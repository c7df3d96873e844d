// The full-map window's airspace check: the pane "Checking" (a chosen
// OpenAir file, the default file downloaded, or the OpenAIP airspaces around
// the flight), the drawing of a check's result with its report, and the
// overlay "openAIP" with the airspaces chosen in the filter window.
//
// It works through the window's state and operations (state.ts): the window
// adds the pane made by `fillSidebarChecking`, puts `openAipLayer()` first
// among its overlays, fills `fullMapOps` (styles, pop-up, spinner) and calls
// `initChecking` once. Airspace names and comments are shown as text.
import L from 'leaflet';
import { AIRSPACE, type AipGeojson, type CheckResult, type CheckTrack, type OaGeojson } from '../../common/airspace.js';
import { AIRSPACE_ONLINE, NO_INTERNET, type AipArea } from '../../common/airspace-online.js';
import type { ChosenFilter } from '../../common/air-filter.js';
import { FILES } from '../../common/files.js';
import { SYSTEM } from '../../common/system.js';
import { WINDOW_ANSWERS, WINDOWS } from '../../common/windows.js';
import { errText } from '../../runtime/common/errors.js';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { alertText, boxOfTrack, flightArea, networkOrAlert, reqOpenAip } from '../airspace/req-openaip.js';
import { t } from '../shell/i18n.js';
import { fullMap, fullMapOps } from './state.js';

const ID = {
  file: 'bt-air-file',
  fileName: 'lg-air-file',
  spin: 'air-spin',
  report: 'air-report',
  varnet: 'bt-air-varnet',
  openAip: 'bt-air-openaip',
} as const;

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The pane's markup: the window's row of panel buttons (its own markup), the
 * file button with the file name line and the spinner, the report area, and
 * the two other checks.
 */
export function fillSidebarChecking(buttonRow = ''): string {
  return `${buttonRow}
<div class="air-check">
  <div class="air-check-line">
    <button type="button" id="${ID.file}" class="btn btn-sm btn-info">${esc(t('Select an airspace file'))}</button>
    <span id="${ID.fileName}" class="air-check-file" hidden></span>
    <span id="${ID.spin}" class="spinner-border spinner-border-sm" role="status" hidden></span>
  </div>
  <div id="${ID.report}" class="air-check-report" hidden></div>
  <div class="air-check-line"><button type="button" id="${ID.varnet}" class="btn btn-sm btn-info">${esc(t('Download Varnet'))}</button></div>
  <div class="air-check-line"><button type="button" id="${ID.openAip}" class="btn btn-sm btn-info">${esc(t('OpenAIP online'))}</button></div>
</div>`;
}

const el = (id: string) => document.getElementById(id);

function paneSpin(on: boolean): void {
  const s = el(ID.spin);
  if (s) s.hidden = !on;
}

/** What the check reads of the window's track: the fixes and the line. */
function checkTrack(): { track: CheckTrack; ground: Array<number | null> } | null {
  const track = fullMap.mainTrack;
  if (!track) return null;
  const line = track.GeoJSON.features[0] as unknown as { geometry: { coordinates: Array<Array<number | null>> } };
  return {
    track: {
      fixes: track.fixes.map((f) => ({ latitude: f.latitude, longitude: f.longitude, gpsAltitude: f.gpsAltitude ?? null })),
      GeoJSON: { features: [{ geometry: { coordinates: line.geometry.coordinates } }] },
    },
    ground: (fullMap.anaTrack?.elevation ?? []).map((g) => (typeof g === 'number' ? g : null)),
  };
}

function sendOpenAirCheck(oaPath: string): void {
  const req = checkTrack();
  if (!req) return;
  paneSpin(true);
  ipc.send(AIRSPACE.checkTrackAgainstOpenAir, { oaPath, ...req });
}

/** "Select an airspace file": the chosen file is read and checked by the main process. */
export async function checkAirspace(): Promise<void> {
  const chosen = await ipc.sendSync(FILES.openFileDialog, '');
  if (!chosen.fullPath) return;
  fullMap.currOAFile = chosen.fileName;
  sendOpenAirCheck(chosen.fullPath);
}

/** "Download Varnet": the default file, once its address answers, downloaded then checked. */
export async function dlVarnet(): Promise<void> {
  paneSpin(true);
  const found = await ipc.invoke(AIRSPACE_ONLINE.varnetAddress).catch((err: unknown) => ({ ok: false as const, message: errText(err) }));
  if (!found.ok) {
    paneSpin(false);
    await alertText(t(found.message));
    return;
  }
  ipc.send(SYSTEM.downloadWithProgress, found.url);
}

/** The download's completion: the saved file is checked; no file name is shown. */
export function checkDownloadedAirspaceFile(file: string): void {
  if (!file) return;
  fullMap.currOAFile = '';
  sendOpenAirCheck(file);
}

/** The check's own OpenAIP filter: classes A to D and special use, three types, under the flight's highest point. */
export function checkFilter(): ChosenFilter {
  const top = fullMap.mainTrack?.stat.maxalt.gps;
  return { classes: ['0', '1', '2', '3', '8'], types: ['3', '1', '2'], floor: String(typeof top === 'number' ? top : 0), radius: 0 };
}

/** "OpenAIP online": the airspaces of the flight's box, checked by the main process. */
export async function checkOpenAip(): Promise<void> {
  const req = checkTrack();
  const box = boxOfTrack(fullMap.mainTrack?.GeoJSON.features[0]?.properties?.bbox);
  if (!req || !box) return;
  if (!(await networkOrAlert())) return;
  const filter = checkFilter();
  paneSpin(true);
  const got = await ipc.invoke(AIRSPACE_ONLINE.downloadAirspaces, filter, box).catch((err: unknown) => ({ ok: false as const, message: errText(err) }));
  if (!got.ok) {
    paneSpin(false);
    pageLog.warn(`[checkOpenAip] ${got.message}`);
    await alertText(t(NO_INTERNET));
    return;
  }
  fullMap.currOAFile = '';
  const result = await ipc.invoke(AIRSPACE.checkTrackAgainstOpenAip, { jsonaip: got.records as never, ...req }, true, filter).catch((err: unknown) => errText(err));
  paneSpin(false);
  if (typeof result === 'string') {
    pageLog.warn(`[checkOpenAip] ${result}`);
    await alertText(result);
    return;
  }
  displayAirCheck(result);
}

function line(text: string, cls: string): HTMLElement {
  const d = document.createElement('div');
  d.className = cls;
  d.textContent = text;
  return d;
}

const nameOf = (f: OaGeojson | AipGeojson) => String((f.properties as { Name?: unknown }).Name ?? '');

/** The report of a result: the airspaces entered and the count of fixes inside, or the green line. */
function reportOf(result: CheckResult): HTMLElement[] {
  if (result.insidePoints.length === 0) return [line(t('No violations in the selected airspace file'), 'air-report-ok')];
  return [
    line(t('Airspaces involved'), 'air-report-involved'),
    ...result.airGeoJson.map((f) => line(nameOf(f), 'air-report-name')),
    line(`${t('violation(s)')} : ${result.insidePoints.length} ${t('points')}`, 'air-report-violation'),
    line(t('Click on an airspace to display the description'), 'air-report-hint'),
  ];
}

/** The file name line and the report. */
export function showAirspReport(report: HTMLElement[]): void {
  const name = el(ID.fileName);
  const area = el(ID.report);
  if (name) {
    name.textContent = fullMap.currOAFile;
    name.hidden = false;
  }
  if (area) {
    area.replaceChildren(...report);
    area.hidden = false;
  }
}

const insideStyle: L.CircleMarkerOptions = { radius: 3, fillColor: '#ff7800', fillOpacity: 0.8, color: '#FFFF00', weight: 2 };

/** Draws a check's result (replacing the previous one) and writes its report. */
export function displayAirCheck(result: CheckResult): void {
  const map = fullMap.map;
  if (fullMap.airspGroup) {
    map?.removeLayer(fullMap.airspGroup);
    fullMap.layerControl?.removeLayer(fullMap.airspGroup);
    fullMap.airspGroup = null;
    for (const id of [ID.fileName, ID.report]) {
      const e = el(id);
      if (e) e.hidden = true;
    }
  }
  if (result.airGeoJson.length > 0 || result.insidePoints.length > 0) {
    const group = L.featureGroup();
    L.geoJSON(result.airGeoJson as GeoJSON.Feature[], { style: fullMapOps.styleAirsp, onEachFeature: fullMapOps.airSpPopup }).addTo(group);
    const fixes = fullMap.mainTrack?.fixes ?? [];
    const coords = result.insidePoints.filter((i) => fixes[i]).map((i) => [fixes[i].longitude, fixes[i].latitude]);
    if (coords.length > 0) {
      const points: GeoJSON.Feature = { type: 'Feature', properties: { name: 'Airspace checking' }, geometry: { type: 'MultiPoint', coordinates: coords } };
      L.geoJSON(points, { pointToLayer: (_f, at) => L.circleMarker(at, insideStyle) }).addTo(group);
    }
    fullMap.airspGroup = group;
    if (map) {
      group.addTo(map);
      fullMap.layerControl?.addOverlay(group, 'Checking');
      const bounds = group.getBounds();
      if (bounds.isValid()) map.fitBounds(bounds);
    }
  }
  showAirspReport(reportOf(result));
}

/** Draws the OpenAIP airspaces of the overlay "openAIP" in place of the earlier ones. */
export function displayAip(features: AipGeojson[]): void {
  const map = fullMap.map;
  if (fullMap.aipGroup) map?.removeLayer(fullMap.aipGroup);
  const group = L.layerGroup();
  L.geoJSON(features as GeoJSON.Feature[], { style: fullMapOps.styleAip }).addTo(group);
  fullMap.aipGroup = group;
  if (map) group.addTo(map);
}

let aipOverlay: L.LayerGroup | null = null;

/** The overlay "openAIP" of the layer switcher: ticking it shows the OpenAIP airspaces, or asks for the filter. */
export function openAipLayer(): L.LayerGroup {
  aipOverlay ??= L.layerGroup();
  return aipOverlay;
}

function aipOverlayTicked(on: boolean): void {
  const map = fullMap.map;
  if (!on) {
    if (fullMap.aipGroup) map?.removeLayer(fullMap.aipGroup);
    return;
  }
  if (fullMap.aipGroup) {
    if (map) fullMap.aipGroup.addTo(map);
    return;
  }
  ipc.send(WINDOWS.openAirspaceFilter, fullMap.fullMapWinId);
}

function click(id: string, run: () => unknown): void {
  el(id)?.addEventListener('click', () => {
    Promise.resolve(run()).catch((err: unknown) => {
      paneSpin(false);
      pageLog.error(`[checking] ${errText(err)}`);
    });
  });
}

let listening = false;

/**
 * The pane's buttons (its markup must be in the page) and the window's
 * listeners: the filter window's answer, the OpenAir check's answer or
 * failure, and the downloads.
 */
export function initChecking(): void {
  click(ID.file, checkAirspace);
  click(ID.varnet, dlVarnet);
  click(ID.openAip, checkOpenAip);
  if (listening) return;
  listening = true;
  const map = fullMap.map;
  map?.on('overlayadd', (e: L.LayersControlEvent) => e.layer === aipOverlay && aipOverlayTicked(true));
  map?.on('overlayremove', (e: L.LayersControlEvent) => e.layer === aipOverlay && aipOverlayTicked(false));
  ipc.on(WINDOW_ANSWERS.airspaceFilterResult, (_e, filter) => {
    const area = flightArea(fullMap.mainTrack?.GeoJSON.features[0]?.properties?.bbox, Number((filter as { radius?: unknown })?.radius));
    void reqOpenAip(filter, area as AipArea | null, { spin: (on) => fullMapOps.spin(on), draw: displayAip });
  });
  ipc.on(AIRSPACE.checkResult, (_e, result) => {
    paneSpin(false);
    displayAirCheck(result);
  });
  ipc.on(AIRSPACE.openAirFailed, (_e, failure) => {
    if (failure.request !== 'checkTrackAgainstOpenAir') return;
    paneSpin(false);
    void alertText(failure.message);
  });
  ipc.on(SYSTEM.downloadComplete, (_e, file) => checkDownloadedAirspaceFile(file));
  ipc.on(SYSTEM.downloadFailed, (_e, failure) => {
    paneSpin(false);
    pageLog.warn(`[dlVarnet] ${failure.url}: ${failure.message}`);
    void alertText(`${t('Server or url problem')} : ${failure.message}`);
  });
}
