// The waypoints screen's exchange with instruments. Serial instruments go
// through GpsDump in the main process: the ports are picked by their maker's
// text, a read answers the file GpsDump wrote, a send takes wptemp.wpt of the
// working folder and may be followed by a read of the instrument to check it.
// USB instruments: the detection finds the instrument's waypoint folder, the
// open dialog or the kind's writer opens there.
import { GPS, isPortListFailure, sendOutputText, type GpsReq, type ModelKey } from '../../common/gps.js';
import { FILES } from '../../common/files.js';
import { LOGBOOK_FILES } from '../../common/logbook-files.js';
import { SYSTEM } from '../../common/system.js';
import { TEMP_WAYPOINT_FILE } from '../../common/wayp-files.js';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { store } from '../../runtime/page/store.js';
import { t } from '../shell/i18n.js';
import { showAlert, writeCompe, writeCup, writeOzi } from './wayp-files.js';
import { asEntries, SERIAL_MODELS, USB_KINDS, USB_MENU_ORDER, usablePorts, type UsbWaypKind, type WaypointRecord } from './wayp-rules.js';

/** What the exchange needs of the screen. */
export interface ScreenHooks {
  gpsMenu: HTMLElement;
  gpsLink: HTMLElement;
  sendSelect: HTMLSelectElement;
  set(): WaypointRecord[];
  displayWpDisk(path: string): Promise<boolean>;
  clearScreen(): void;
  restoreScreen(): void;
  displayWpSatus(): void;
  displayStatus(text: string, translate?: boolean): void;
  displayNotice(...content: Array<Node | string>): void;
  busy(on: boolean): void;
}

type Request = 'read' | 'send';
const errText = (err: unknown) => (err instanceof Error ? err.message : String(err));
const isSerial = (key: string): key is ModelKey => SERIAL_MODELS.some((m) => m.key === key);

let hooks: ScreenHooks;
/** `selectedGPS`: the key chosen for the last send */
let selectedGPS = '';

const mark = (name: string) => {
  document.body.dataset[name] = String(Number(document.body.dataset[name] ?? '0') + 1);
};

async function yesNo(message: string, title = ''): Promise<boolean> {
  try {
    return (await ipc.invoke(SYSTEM.showYesNo, { title, message, yes: t('Yes'), no: t('No') })) === true;
  } catch (err) {
    pageLog.error(`[wayp] ${errText(err)}`);
    return false;
  }
}

// ---------------------------------------------------------------- serial

/** `serialGpsRead`: the usable ports of a model, then the read or the send. */
async function serialGpsRead(model: ModelKey, request: Request): Promise<void> {
  const prefix = SERIAL_MODELS.find((m) => m.key === model)!.prefix;
  let gpsCom: GpsReq[] = [];
  try {
    const ports = await ipc.invoke(GPS.listPorts);
    if (isPortListFailure(ports)) throw new Error(ports.error);
    const found = usablePorts(ports, model, prefix);
    for (const line of found.logs) pageLog.info(line);
    gpsCom = found.gpsCom;
  } catch (err) {
    pageLog.error(`No serial port found ${errText(err)}`);
  }
  if (gpsCom.length === 0) {
    hooks.displayNotice(t('No usable serial port detected'));
    return;
  }
  if (request === 'read') callWaypList(gpsCom);
  else await callWaypSend(gpsCom);
}

/** `callWaypList`: map and table hidden, "Loading in progress", the read asked. */
function callWaypList(gpsCom: GpsReq[]): void {
  hooks.clearScreen();
  hooks.busy(true);
  ipc.send(GPS.readGpsWaypoints, gpsCom);
}

/** `showGpsWaypointFile`: the answer of a serial read. */
async function showGpsWaypointFile(path: string | null): Promise<void> {
  hooks.busy(false);
  if (!path) {
    hooks.displayStatus('GpsDump did not return data. Is the waypoints list empty ?');
    mark('gpsRead');
    return;
  }
  // a file without points leaves the set as it is, shown with its status
  if (!(await hooks.displayWpDisk(path))) {
    hooks.restoreScreen();
    hooks.displayWpSatus();
  }
  mark('gpsRead');
}

/** `callWaypSend`: wptemp.wpt written in the working folder, then the send asked. */
async function callWaypSend(gpsCom: GpsReq[]): Promise<void> {
  const work = store.get<unknown>('pathWork');
  if (typeof work !== 'string' || work === '') return;
  let exists = false;
  try {
    exists = (await ipc.invoke(LOGBOOK_FILES.folderExists, work)) === true;
  } catch (err) {
    pageLog.error(`[wayp] ${errText(err)}`);
  }
  if (!exists) return;
  let file: string | undefined;
  try {
    file = await writeOzi(asEntries(hooks.set()), `${work}/${TEMP_WAYPOINT_FILE}`);
  } catch (err) {
    pageLog.error(`[wayp] ${errText(err)}`);
  }
  if (!file) return;
  hooks.busy(true);
  ipc.send(GPS.sendGpsWaypoints, gpsCom, file);
}

/** `reportGpsWaypointSend`: GpsDump's output shown as ISO 8859-1 text, then the check question. */
async function reportGpsWaypointSend(output: string | null): Promise<void> {
  hooks.busy(false);
  const text = sendOutputText(output);
  if (text === '') {
    // nothing ran, or every port failed: nothing to check
    await showAlert(t('GpsDump did not return data. Is the waypoints list empty ?'));
    mark('gpsSend');
    return;
  }
  await showAlert(text);
  mark('gpsSend');
  if ((await yesNo(`${t('Checking')} ?`)) && isSerial(selectedGPS)) await serialGpsRead(selectedGPS, 'read');
}

// ---------------------------------------------------------------- USB

function folderText(key: UsbWaypKind): HTMLElement {
  const kind = USB_KINDS.find((k) => k.key === key)!;
  const b = document.createElement('b');
  b.textContent = `${kind.folder[0]}${t(kind.folder[1])}${kind.folder[2]}`;
  return b;
}

async function folderExists(p: string): Promise<boolean> {
  try {
    return (await ipc.invoke(LOGBOOK_FILES.folderExists, p)) === true;
  } catch (err) {
    pageLog.error(`[wayp] ${errText(err)}`);
    return false;
  }
}

/** `contactUsbGps`: the instrument's waypoint folder, then the open dialog there or the send. */
async function contactUsbGps(key: UsbWaypKind, action: 'downl' | 'send'): Promise<void> {
  const folder = folderText(key);
  hooks.busy(true);
  let result;
  try {
    result = await ipc.invoke(GPS.findUsbGps, key);
  } catch (err) {
    pageLog.error(`[wayp] ${errText(err)}`);
    result = null;
  }
  hooks.busy(false);
  const wayp = result?.pathWayp;
  if (!wayp) {
    hooks.displayNotice(folder, ` ${t('Not found')}`);
    mark('usb');
    return;
  }
  if (action === 'send') {
    await sendUsbGps(key, wayp);
    mark('usb');
    return;
  }
  let chosen;
  try {
    chosen = await ipc.sendSync(FILES.openFileDialog, wayp);
  } catch (err) {
    pageLog.error(`[wayp] open dialog: ${errText(err)}`);
    return;
  }
  if (chosen.fullPath) await hooks.displayWpDisk(chosen.fullPath);
  mark('usb');
}

/** `sendUsbGps`: the kind's writer, its save dialog in the instrument's folder. */
async function sendUsbGps(key: UsbWaypKind, wayp: string): Promise<void> {
  if (!(await folderExists(wayp))) return;
  const writer = USB_KINDS.find((k) => k.key === key)!.writer;
  const write = writer === 'ozi' ? writeOzi : writer === 'cup' ? writeCup : writeCompe;
  try {
    await write(asEntries(hooks.set()), `@${wayp}`);
  } catch (err) {
    pageLog.error(`[wayp] ${errText(err)}`);
  }
}

// ---------------------------------------------------------------- menu and select

/** `savingGpsRequest`: a Send to entry, after the yes/no box. */
async function savingGpsRequest(): Promise<void> {
  const key = hooks.sendSelect.value;
  const yes = key !== '' && (await yesNo(t('GPS ready [Old Waypoints possibly erased]')));
  hooks.sendSelect.selectedIndex = 0;
  if (!yes) return;
  selectedGPS = key;
  if (isSerial(key)) await serialGpsRead(key, 'send');
  else await contactUsbGps(key as UsbWaypKind, 'send');
}

function menuItem(label: string, key: string, fn: () => void): HTMLLIElement {
  const li = document.createElement('li');
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'dropdown-item';
  b.dataset.gps = key;
  b.textContent = label;
  b.addEventListener('click', fn);
  li.append(b);
  return li;
}

/** Wire the Read GPS menu, the Send to entries and the answers of the serial requests. */
export function wireExchange(h: ScreenHooks): void {
  hooks = h;
  const items = [
    ...SERIAL_MODELS.map((m) => menuItem(m.item, m.key, () => void serialGpsRead(m.key, 'read'))),
    ...USB_MENU_ORDER.map((key) => menuItem(USB_KINDS.find((k) => k.key === key)!.item, key, () => void contactUsbGps(key, 'downl'))),
  ];
  h.gpsMenu.replaceChildren(...items);
  h.gpsLink.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    h.gpsMenu.classList.toggle('show');
  });
  for (const entry of [...SERIAL_MODELS, ...USB_KINDS]) {
    const o = document.createElement('option');
    o.value = entry.key;
    o.textContent = t(entry.send);
    h.sendSelect.append(o);
  }
  h.sendSelect.addEventListener('change', () => void savingGpsRequest());
  ipc.on(GPS.gpsWaypointsRead, (_e, path) => void showGpsWaypointFile(path));
  ipc.on(GPS.gpsWaypointsSent, (_e, output) => void reportGpsWaypointSend(output));
}
