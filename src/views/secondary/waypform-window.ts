// The waypoint form window: edits one point of the waypoints screen's set
// (type, long and short name, altitude, position on the coordinate entry of
// the site form) and answers the main window with the completed record, or
// with nothing after Cancel. It writes nothing.
import 'bootstrap/dist/css/bootstrap.min.css';
import './waypform.css';
import type L from 'leaflet';
import { WINDOWS } from '../../common/windows.js';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { messageBox } from '../../runtime/page/msgbox.js';
import { store } from '../../runtime/page/store.js';
import { currentMap, startLayer, templateOf } from '../../map-tools/tiles.js';
import { loadLanguageTable, t, translatePage } from '../shell/i18n.js';
import type { WaypointRecord } from '../wayp/wayp-rules.js';
import { CoordEntry, WAIT_TEXT } from './coord-entry.js';

const input = (id: string) => {
  const e = document.getElementById(id);
  if (!e) throw new Error(`the waypoint form lacks #${id}`);
  return e as HTMLInputElement;
};

async function alertText(text: string): Promise<void> {
  await messageBox({ title: 'Ardelo', message: text, buttons: ['OK'], defaultId: 0, cancelId: 0 }, 'waypform-alert');
}

/** `editWayp`: the record received, completed by OK. */
let editWayp: WaypointRecord | null = null;
/** `defaultZoom`: the record's zoom, every map of the form is drawn at it */
let defaultZoom = 12;
/** the form's base-layer code: the record's, then that of the layer last chosen on the form's map */
let layerCode = 'osm';
/** the layer last chosen on the form's map: later maps keep it */
let chosen: L.TileLayer | null = null;
/** the altitude text the form showed: left so, the record's own altitude is answered */
let shownAlti = '';
let answered = false;

const entry = new CoordEntry(t, alertText, {
  zoom: () => defaultZoom,
  layer: () => chosen ?? startLayer(layerCode),
  changed: (layer: L.TileLayer) => {
    chosen = layer;
    layerCode = currentMap(templateOf(layer));
    document.body.dataset.layer = layerCode;
  },
});

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** `receiveWaypointToEdit`: the record to edit. */
export function receiveWaypointToEdit(raw: unknown): void {
  if (editWayp) return;
  if (!raw || typeof raw !== 'object') {
    pageLog.error('[waypform] the form was handed no waypoint record');
    return;
  }
  const rec = raw as WaypointRecord;
  editWayp = rec;
  if (rec.new === true) {
    input('rd-standard').checked = true;
    input('tx-alti').value = '';
  } else {
    input('rd-takeoff').checked = true;
    input('tx-alti').value = textOf(rec.alti);
  }
  shownAlti = input('tx-alti').value;
  // any code but the known ones shows OpenStreetMap, with the code "osm"
  layerCode = currentMap(templateOf(startLayer(textOf(rec.currMap))));
  const z = Number(rec.zoom);
  defaultZoom = Number.isFinite(z) ? z : 12;
  input('tx-longname').value = textOf(rec.longName);
  input('tx-shortname').value = textOf(rec.shortName);
  try {
    entry.setPosition(Number(rec.lat), Number(rec.long));
  } catch (err) {
    // a position beyond the limits: the form starts at 0, 0, which OK refuses
    pageLog.warn(`[waypform] ${err instanceof Error ? err.message : String(err)}`);
    entry.setPosition(0, 0);
  }
  entry.updateCoords(true);
  document.body.dataset.layer = layerCode;
  document.body.dataset.wayp = rec.new === true ? 'new' : 'change';
}

function answer(value: WaypointRecord | null): void {
  if (answered) return;
  answered = true;
  if (value) ipc.send(WINDOWS.relayFormResult, value);
  else ipc.send(WINDOWS.relayFormResult);
  ipc.send(WINDOWS.closeWindow);
}

/** `validFields`: OK's checks in order; the first that fails ends it. */
async function validFields(): Promise<void> {
  const rec = editWayp;
  if (!rec || answered) return;
  const longName = input('tx-longname').value;
  if (longName === '') return alertText(t('Name must not be null'));
  const shortName = input('tx-shortname').value;
  if (shortName === '') return;
  const lat = entry.ddText('lat');
  if (lat === '' || lat === '0.00000') return alertText(t('Latitude must not be null'));
  const long = entry.ddText('long');
  if (long === '' || long === '0.00000') return alertText(t('Longitude must not be null'));
  const alti = input('tx-alti').value.replace(/_/g, '');
  const done: WaypointRecord = {
    ...rec,
    longName: longName.toUpperCase(),
    shortName: shortName.toUpperCase(),
    lat,
    long,
    typeWayp: input('rd-standard').checked ? 'S' : input('rd-takeoff').checked ? 'D' : input('rd-landing').checked ? 'A' : '',
    // an altitude left as shown is the record's own, whatever its form
    alti: rec.new !== true && alti === shownAlti && rec.alti !== undefined ? rec.alti : alti === '' ? '0' : alti,
    currMap: layerCode,
    zoom: entry.mapZoom() ?? defaultZoom,
  };
  answer(done);
}

/** `translateLabels`: the labels that are not marked for the page's translation. */
function translateLabels(translated: boolean): void {
  const takeOff = t('Take off');
  document.getElementById('lb-takeoff')!.textContent = takeOff === 'Take off' ? 'Take Off' : takeOff;
  document.getElementById('lb-alti')!.textContent = `${t('Alt')} (m)`;
  if (translated) document.getElementById('badge-download')!.textContent = t(WAIT_TEXT);
}

/** `iniForm`: language, labels, masks and handlers. */
export async function iniForm(): Promise<void> {
  await loadLanguageTable('waypform');
  translatePage();
  const lang = store.get<unknown>('lang');
  translateLabels(typeof lang === 'string' && lang !== '' && lang !== 'en');
  entry.wire();
  document.getElementById('bt-ok')!.addEventListener('click', () => void validFields());
  document.getElementById('bt-cancel')!.addEventListener('click', () => answer(null));
  document.body.dataset.form = 'ready';
}
