// The import screen: the "GPS import" and "Disk import" menus, the searches
// they start (USB instruments, the Syride folder, a folder, a track's folder,
// serial instruments), the lists of USB drives and serial ports, the flight
// form link, and what the screen does with each answer: the result table, its
// ticking and the logbook update. The IGC texts never come here: each record
// or flight is named back to the main process by its position.
import { ipc, pageLog } from '../../runtime/page/index.js';
import { el } from '../../runtime/page/dom.js';
import { store } from '../../runtime/page/store.js';
import { FILES } from '../../common/files.js';
import { GPS, isPortListFailure, type GpsFlightList, type GpsReq, type ModelKey, type UsbGpsKind } from '../../common/gps.js';
import {
  GPS_MENU,
  USB_LABELS,
  diskStatusHead,
  driveRows,
  emptyListText,
  insertedText,
  newFlightData,
  portRows,
  serialStatusHead,
  updateStatus,
  usbMonthLimit,
  withCount,
  type StatusPiece,
} from '../../common/import-texts.js';
import { SCAN, type ScanEnd, type SearchResult } from '../../common/scan.js';
import { TRACK_IMPORT } from '../../common/track-import.js';
import { WINDOWS } from '../../common/windows.js';
import type { GpsDownloadResult } from '../../common/gps.js';
import { errText } from '../../runtime/common/errors.js';
import { showAlert } from '../logbook/alert.js';
import { callPage, t } from '../shell/page-shell.js';
import { ResultTable, type ResultRow } from './result-table.js';
import { hideStatusLine, showStatusLine, textTable } from './status-line.js';
import './import.css';

/** The kind of the table shown: none, a folder scan's tracks or a serial instrument's flights. */
let currTypeGps: 'none' | 'disk' | 'serial' = 'none';
/** The status content of the current result up to the count of flights to add. */
let currStatusContent: StatusPiece[] = [];
/** The number of flights of a serial update waiting for its download answer. */
let pendingDownload: number | null = null;
let table: ResultTable;

const byId = (id: string) => document.getElementById(id)!;
const bold = (text: string): StatusPiece => ({ text, bold: true });
const plain = (text: string): StatusPiece => ({ text });

// ---------------------------------------------------------------- panels

function setSpinner(on: boolean): void {
  byId('import-spinner').hidden = !on;
  if (on) byId('div_result').hidden = true;
}

/** The waiting panel with its text, in place of the result area. */
export function displayWaiting(text: string): void {
  byId('div_result').hidden = true;
  byId('waiting-text').textContent = t(text);
  byId('div_waiting').hidden = false;
}

function hideWaiting(): void {
  byId('div_waiting').hidden = true;
}

/** The status line: the waiting panel goes, the result area comes back. */
export function displayStatus(pieces: StatusPiece[], withButtons = false, list?: HTMLElement): void {
  hideWaiting();
  byId('div_result').hidden = false;
  showStatusLine(
    pieces,
    withButtons ? { unselect: { label: t('Unselect'), click: uncheckTable }, update: { label: t('Logbook update'), click: () => void updateLogbook() } } : undefined,
    list,
  );
}

/** Remove the table and hide the status line. */
export function clearTable(): void {
  table.destroy();
  currTypeGps = 'none';
  hideStatusLine();
}

// ---------------------------------------------------------------- searches

/** Send a folder scan once its month limit is stored: the scan reads it. */
async function sendScan(channel: typeof SCAN.scanTrackFolder | typeof SCAN.scanIgcFolder, folder: string, months: number): Promise<void> {
  try {
    await store.set('limit-disk', months);
  } catch (err) {
    pageLog.error(`[import] the month limit cannot be stored: ${errText(err)}`);
  }
  const end: ScanEnd = await ipc.invoke(channel, folder).catch((err: unknown) => {
    pageLog.error(`[import] the scan of ${folder} failed: ${errText(err)}`);
    return 'refused' as const;
  });
  if (end === 'refused') {
    setSpinner(false);
    clearTable();
    displayStatus([...currStatusContent, plain(' No tracks decoded')]);
  }
}

/** A USB instrument: find its drive, then scan its flight folder with the USB month limit. */
export async function callUsbGps(kind: UsbGpsKind): Promise<void> {
  const label = USB_LABELS[kind];
  setSpinner(true);
  const found = await ipc.invoke(GPS.findUsbGps, kind).catch(() => null);
  if (found && typeof found.pathFlights === 'string' && found.pathFlights !== '') {
    currStatusContent = [bold(label)];
    await newCallUsbImport(found.pathFlights);
    return;
  }
  setSpinner(false);
  clearTable();
  const why = kind === 'varduino' ? 'The USB connection being very random, it is advised to use directly the microSD with disk import' : 'Not found';
  displayStatus([bold(label), plain(` ${t(why)}`)]);
}

/** The month limit of `gps-usb` (12 stored when missing or empty), then the scan of the instrument's folder. */
export async function newCallUsbImport(folder: string): Promise<void> {
  const limit = usbMonthLimit(store.get('gps-usb'));
  if (limit.store !== null) await store.set('gps-usb', limit.store).catch((err: unknown) => pageLog.error(`[import] gps-usb: ${errText(err)}`));
  await sendScan(SCAN.scanTrackFolder, folder, limit.months);
}

export async function callSyride(): Promise<void> {
  const base = store.get<unknown>('pathsyride');
  const text = typeof base === 'string' ? base : '';
  pageLog.info(`[Import Syride] from ${text}`);
  const found = await ipc.sendSync(SCAN.checkSyrideFolder, text);
  if (found.parapentepath) {
    currStatusContent = [bold('Syride : ')];
    setSpinner(true);
    await sendScan(SCAN.scanIgcFolder, found.parapentepath, 99);
    return;
  }
  clearTable();
  displayStatus([plain(`Syride path setting [${base === undefined || base === null ? '' : String(base)}] not found`)]);
}

async function scanChosenFolder(folder: string): Promise<void> {
  currStatusContent = [plain(`${folder} : `)];
  setSpinner(true);
  await sendScan(SCAN.scanTrackFolder, folder, 99);
}

const startFolder = () => {
  const v = store.get<unknown>('pathimport');
  return typeof v === 'string' ? v : '';
};

export async function callFolder(): Promise<void> {
  const folder = await ipc.sendSync(FILES.openDirectoryDialog, startFolder());
  if (typeof folder !== 'string' || folder === '') return;
  await scanChosenFolder(folder);
}

/** The folder of the chosen track, whole tree, as a chosen folder. */
export async function callTrack(): Promise<void> {
  const chosen = await ipc.sendSync(FILES.openFileDialog, startFolder());
  if (!chosen.fullPath || chosen.directoryName === '') return;
  await scanChosenFolder(chosen.directoryName);
}

/** A serial instrument: every port of the machine, then the flight list. */
export async function serialGpsCall(model: ModelKey): Promise<void> {
  clearTable();
  displayWaiting('Retrieving the list of flights in progress');
  const ports = await ipc.invoke(GPS.listPorts).catch((err: unknown) => ({ error: errText(err) }));
  const gpsCom: GpsReq[] = [];
  if (!isPortListFailure(ports)) {
    pageLog.info(`[serialGpsCall] ${model}: ${ports.length} serial ports found`);
    for (const p of ports) gpsCom.push({ chip: typeof p.manufacturer === 'string' ? p.manufacturer : null, model, port: p.path });
  } else {
    pageLog.warn(`[serialGpsCall] ${model}: no serial port found (${ports.error})`);
  }
  if (gpsCom.length === 0) {
    displayStatus([plain(t('No usable serial port detected'))]);
    return;
  }
  callFlightList(model, gpsCom);
}

let chosenModel: ModelKey = 'FlymasterSD';

export function callFlightList(model: ModelKey, gpsCom: GpsReq[]): void {
  chosenModel = model;
  ipc.send(GPS.listGpsFlights, gpsCom);
}

function onFlightList(list: GpsFlightList | null | undefined): void {
  if (!list || typeof list !== 'object') {
    displayStatus([bold(`${chosenModel} : `), plain('the flight-list call returned no list')]);
    return;
  }
  const model = typeof list.model === 'string' && list.model !== '' ? list.model : chosenModel;
  if (!Array.isArray(list.flights)) {
    displayStatus([bold(`${model} : `), plain('callFlihtList did not return a flightList.flights array')]);
    return;
  }
  if (list.flights.length === 0) {
    const text = emptyListText(model, list.otherlines);
    pageLog.error(text);
    displayStatus([plain(text)]);
    return;
  }
  const onlyNew = newFlightsOnly();
  const rows: ResultRow[] = [];
  list.flights.forEach((f, position) => {
    if (onlyNew && !f.new) return;
    rows.push({ position, isNew: f.new === true, checked: f.new === true, date: f.date, time: f.takeoff, third: f.duration, pilot: '', path: String(f.gpsdump ?? '') });
  });
  void tableFromGpsDump(rows, model);
}

export async function listUsb(): Promise<void> {
  const drives = await ipc.invoke(GPS.listUsbDrives).catch(() => []);
  if (drives.length === 0) {
    displayStatus([plain(t('No usb drive detected'))]);
    return;
  }
  displayStatus([plain(`${drives.length} ${t('usb disk detected')}`), { br: true }], false, textTable([t('Path'), t('Size')], driveRows(drives)));
}

export async function listSerialPorts(): Promise<void> {
  const ports = await ipc.invoke(GPS.listPorts).catch((err: unknown) => ({ error: errText(err) }));
  if (isPortListFailure(ports)) {
    displayStatus([plain(t('No serial port found'))]);
    return;
  }
  displayStatus(
    [plain(`${ports.length} ${t('ports detected')}`), { br: true }],
    false,
    textTable(['Serial Number', 'Path', 'Manufacturer', 'Product Id', 'Vendor Id'], portRows(ports)),
  );
}

/** The form of a flight without a track; the form records the flight itself. */
export function callManu(): void {
  byId('div_result').hidden = true;
  hideStatusLine();
  ipc.send(WINDOWS.openFlightFormWindow, newFlightData());
}

/** The one-flight map of a row: a disk record by its position, a serial flight by its switches and position. */
export function displayOneFlight(row: ResultRow): void {
  displayWaiting('Loading the selected flight');
  if (currTypeGps === 'serial') ipc.send(GPS.showGpsFlightMap, row.path, row.position);
  else ipc.send(TRACK_IMPORT.showImportedFlightMap, row.position);
}

// ---------------------------------------------------------------- results

/** The setting `gpsnewflights`: missing means true, and true is then stored. */
function newFlightsOnly(): boolean {
  const v = store.get<unknown>('gpsnewflights');
  if (v === undefined || v === null || v === '') {
    void store.set('gpsnewflights', true).catch(() => undefined);
    return true;
  }
  return v === true || v === 'true';
}

function tableEvents() {
  return { ticked: showTickCount, map: displayOneFlight };
}

function showTickCount(): void {
  displayStatus(withCount(currStatusContent, table.ticked().length), true);
}

/** The status line and the disk table of a scan answer. */
export async function displayDiskResult(result: SearchResult): Promise<void> {
  clearTable();
  const records = Array.isArray(result.igcForImport) ? result.igcForImport : [];
  if (records.length === 0) {
    currStatusContent = [...currStatusContent, plain(' No tracks decoded')];
    displayStatus(currStatusContent);
    pageLog.info('[displayDiskResult] no track decoded');
    return;
  }
  currStatusContent = diskStatusHead(currStatusContent, records.length, result.totalIGC, store.get('gps-usb'), t);
  const onlyNew = newFlightsOnly();
  const rows: ResultRow[] = [];
  records.forEach((r, i) => {
    if (onlyNew && !r.forImport) return;
    rows.push({
      position: r.position ?? i,
      isNew: r.forImport,
      checked: r.forImport,
      date: r.date,
      time: r.startLocalTime,
      third: r.filename ?? '',
      pilot: r.pilotName ?? '',
      path: r.path ?? '',
    });
  });
  await tableStandard(rows);
  displayStatus(withCount(currStatusContent, result.totalInsert), true);
}

export async function tableStandard(rows: ResultRow[]): Promise<void> {
  currTypeGps = 'disk';
  await table.build('disk', rows, t, tableEvents());
}

export async function tableFromGpsDump(rows: ResultRow[], model: string): Promise<void> {
  hideWaiting();
  clearTable();
  currTypeGps = 'serial';
  byId('div_result').hidden = false;
  await table.build('serial', rows, t, tableEvents());
  currStatusContent = serialStatusHead(model, rows.length, t);
  displayStatus(withCount(currStatusContent, rows.filter((r) => r.isNew).length), true);
}

/** "Unselect": no row ticked. */
export function uncheckTable(): void {
  table.untickAll();
  displayStatus(withCount(currStatusContent, 0), true);
}

/** Insert the records at `positions` of the window's last answer; the number inserted. */
async function insertByPosition(positions: number[]): Promise<number> {
  const added = await ipc.invoke(TRACK_IMPORT.addImportedFlights, positions, t('To rename')).catch((err: unknown) => {
    pageLog.error(`[updateLogbook] ${errText(err)}`);
    return [] as number[];
  });
  return added.reduce((sum, n) => sum + (n === 1 ? 1 : 0), 0);
}

/** "Logbook update": the ticked rows into the logbook, downloaded first from a serial instrument. */
export async function updateLogbook(): Promise<void> {
  const ticked = table.ticked();
  const n = ticked.length;
  if (currTypeGps === 'disk') {
    displayStatus(updateStatus(currStatusContent, n));
    // the spinner turns while the flights go in
    byId('import-spinner').hidden = false;
    const sum = await insertByPosition(ticked.map((r) => r.position));
    byId('import-spinner').hidden = true;
    await showAlert(insertedText(sum, n, t), 'import-alert');
    callPage('logbook');
  } else if (currTypeGps === 'serial') {
    displayWaiting('Tracks waiting to be received from GPS');
    // the status tells what is on its way; the waiting panel stays
    showStatusLine(updateStatus(currStatusContent, n));
    pendingDownload = n;
    ipc.send(
      GPS.importGpsdumpFlights,
      ticked.map((r) => ({ gpsparam: r.path, flightIndex: r.position })),
    );
  }
}

async function onDownloadResult(result: GpsDownloadResult): Promise<void> {
  if (pendingDownload === null) return;
  const n = pendingDownload;
  pendingDownload = null;
  const records = Array.isArray(result?.igcForImport) ? result.igcForImport : [];
  const sum = records.length > 0 ? await insertByPosition(records.map((r, i) => r.position ?? i)) : 0;
  hideWaiting();
  byId('div_result').hidden = false;
  await showAlert(insertedText(sum, n, t), 'import-alert');
  // nothing downloaded: the table stays for another try
  if (records.length > 0) callPage('logbook');
}

// ---------------------------------------------------------------- start-up

function menuItem(label: string, id: string, action: () => void): HTMLLIElement {
  const a = el('a', { class: 'dropdown-item', text: label, id, attrs: { href: '#' } });
  a.addEventListener('click', (e) => {
    e.preventDefault();
    action();
  });
  return el('li', {}, [a]);
}

function fillGpsMenu(): void {
  const menu = byId('menu-gps');
  const items: HTMLLIElement[] = GPS_MENU.map((entry, i) => {
    const id = `mn-gps-${i}`;
    if ('serial' in entry) return menuItem(entry.label, id, () => void serialGpsCall(entry.serial));
    if ('usb' in entry) return menuItem(entry.label, id, () => void callUsbGps(entry.usb));
    return menuItem(entry.label, id, () => void callSyride());
  });
  items.push(el('li', {}, [el('hr', { class: 'dropdown-divider' })]));
  items.push(menuItem(t('Usb list'), 'mn-usb-list', () => void listUsb()));
  items.push(menuItem(t('Serial ports'), 'mn-serial-ports', () => void listSerialPorts()));
  menu.replaceChildren(...items);
}

/** One handler per kind of answer, for the page's life. */
function registerListeners(): void {
  ipc.on(SCAN.searchResult, (_e, result) => {
    setSpinner(false);
    byId('div_result').hidden = false;
    void displayDiskResult(result);
  });
  ipc.on(GPS.gpsFlightList, (_e, list) => onFlightList(list));
  ipc.on(GPS.gpsFlightMap, (_e, answer) => {
    hideWaiting();
    byId('div_result').hidden = false;
    if (answer) void showAlert(answer, 'import-alert');
  });
  ipc.on(GPS.gpsDownloadResult, (_e, result) => void onDownloadResult(result));
}

export function beforeShell(): void {
  registerListeners();
}

/** The start-up once the frame is built: the menus labelled and bound; nothing runs by itself. */
export function iniForm(): void {
  document.getElementById('top-bar')?.append(byId('import-bar'));
  table = new ResultTable(byId('table_id'));
  fillGpsMenu();
  const bind = (id: string, action: () => void) =>
    byId(id).addEventListener('click', (e) => {
      e.preventDefault();
      action();
    });
  bind('mn-folder', () => void callFolder());
  bind('mn-track', () => void callTrack());
  bind('link-manu', callManu);
  document.body.dataset.import = 'ready';
}
