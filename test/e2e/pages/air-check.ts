// Test page of the full-map window's airspace check: a map without tiles
// holding a fixture flight in the window's state, a layer switcher with the
// overlay "openAIP", the side panel with the pane "Checking", and simple
// window operations (the spinner counts its calls).
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { ipc, winId } from '../../../src/runtime/page/index.js';
import { IGC } from '../../../src/common/igc.js';
import { AIRSPACE } from '../../../src/common/airspace.js';
import { WINDOW_ANSWERS, WINDOWS } from '../../../src/common/windows.js';
import { fullMap, fullMapOps } from '../../../src/views/fullmap/state.js';
import { checkDownloadedAirspaceFile, fillSidebarChecking, initChecking, openAipLayer } from '../../../src/views/fullmap/checking.js';
import { airSpPopup, styleAip, styleAirsp } from '../../../src/views/airspace/airspace-styles.js';
import { Sidebar } from '../../../src/views/map-controls/sidebar.js';
import './air-check.css';

const spins: boolean[] = [];
fullMapOps.styleAip = styleAip;
fullMapOps.styleAirsp = styleAirsp;
fullMapOps.airSpPopup = airSpPopup;
fullMapOps.spin = (on) => void spins.push(on);

const map = L.map('map', { zoomAnimation: false, fadeAnimation: false }).setView([45, 6.2], 10);
const control = L.control.layers({}, {}, { collapsed: false }).addTo(map);
control.addOverlay(openAipLayer(), 'openAIP');
const sidebar = new Sidebar({ autopan: false, closeButton: true, container: 'sidebar', position: 'left' });
sidebar.addTo(map);
sidebar.addPanel({ id: 'checking', title: 'Checking', pane: fillSidebarChecking('<div id="panel-buttons">row</div>') });
sidebar.open('checking');
Object.assign(fullMap, { fullMapWinId: winId, map, layerControl: control, sidebar });
initChecking();

/** Every filter this window received. */
const filters: unknown[] = [];
ipc.on(WINDOW_ANSWERS.airspaceFilterResult, (_e, f) => void filters.push(f));
let checks = 0;
ipc.on(AIRSPACE.checkResult, () => void checks++);
const openFilterFor = (win: number) => ipc.send(WINDOWS.openAirspaceFilter, win);

/** Decode the flight and keep it with a flat ground under every fix. */
async function load(igc: string): Promise<number> {
  const track = await ipc.sendSync(IGC.decodeIgcText, igc);
  fullMap.mainTrack = track;
  fullMap.anaTrack = { elevation: track.fixes.map(() => 0) } as unknown as typeof fullMap.anaTrack;
  return track.fixes.length;
}

const shown = (id: string) => {
  const e = document.getElementById(id);
  return e && !e.hidden ? (e.textContent ?? '') : null;
};

/** What the check drew and wrote. */
function state() {
  const overlays = [...document.querySelectorAll('.leaflet-control-layers-overlays label')].map((l) => l.textContent?.trim() ?? '');
  const polygons: Array<{ fill: string; name: string }> = [];
  let points = 0;
  map.eachLayer((l) => {
    if (l instanceof L.Polygon) {
      const f = (l as L.Polygon & { feature?: GeoJSON.Feature }).feature;
      polygons.push({ fill: String(l.options.fillColor), name: String(f?.properties?.Name ?? '') });
    } else if (l instanceof L.CircleMarker) points++;
  });
  const report = [...(document.getElementById('air-report')?.children ?? [])].map((c) => ({ text: c.textContent ?? '', cls: c.className }));
  return {
    overlays,
    polygons,
    points,
    fileName: shown('lg-air-file'),
    reportShown: shown('air-report') !== null,
    report,
    paneSpin: !document.getElementById('air-spin')!.hidden,
    spins: [...spins],
    aipGroup: fullMap.aipGroup ? fullMap.aipGroup.getLayers().reduce((n, l) => n + (l instanceof L.GeoJSON ? l.getLayers().length : 1), 0) : -1,
    aipOnMap: fullMap.aipGroup ? map.hasLayer(fullMap.aipGroup) : false,
    checks,
  };
}

/** Tick or untick an overlay of the layer switcher by its label. */
function tick(label: string): void {
  const row = [...document.querySelectorAll('.leaflet-control-layers-overlays label')].find((l) => l.textContent?.trim() === label);
  row?.querySelector('input')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/** The pop-up of the first drawn airspace named `name`, as its text lines and bold part. */
function popupOf(name: string) {
  let out: { lines: string[]; bold: string; html: string } | null = null;
  map.eachLayer((l) => {
    const f = (l as L.Layer & { feature?: GeoJSON.Feature }).feature;
    if (out || !(l instanceof L.Polygon) || f?.properties?.Name !== name) return;
    l.openPopup();
    const box = document.querySelector('.airspace-popup');
    out = box ? { lines: [...box.children].map((c) => c.textContent ?? ''), bold: box.querySelector('b')?.textContent ?? '', html: box.innerHTML } : null;
    l.closePopup();
  });
  return out;
}

(window as unknown as { acTest: unknown }).acTest = { load, state, tick, popupOf, filters, openFilterFor, downloaded: checkDownloadedAirspaceFile };
document.body.dataset.ready = '1';
