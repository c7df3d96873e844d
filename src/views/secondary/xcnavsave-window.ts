// The route save window: the planned route written in one of seven forms
// through the save dialog, and on request mailed as an attachment. The
// page's entry (xcnavsave.ts) hands it the route set.
import 'bootstrap/dist/css/bootstrap.min.css';
import './xcnavsave.css';
import { ipc, pageLog } from '../../runtime/page/index.js';
import { messageBox } from '../../runtime/page/msgbox.js';
import { FILES } from '../../common/files.js';
import { MAIL } from '../../common/mail.js';
import {
  addressProblem,
  gpxRouteText,
  gpxWaypointsText,
  kmlRouteText,
  routeEntries,
  xctrackText,
  type RoutePoint,
} from '../../common/route-files.js';
import { WINDOWS } from '../../common/windows.js';
import { loadLanguageTable, t, translatePage } from '../shell/i18n.js';
import { writeCup, writeDump } from '../wayp/wayp-files.js';
import diskPicture from '../../assets/xcnav/disk.svg';
import mailPicture from '../../assets/xcnav/mail.svg';

/** The route set as it arrived: [vertices, markers]; none until then. */
let routeSet: RoutePoint[][] | undefined;

/**
 * The id must exist in the page: the cast hides a null from the compiler, so a missing element
 * fails only where it is first used.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

async function alertBox(text: string): Promise<void> {
  await messageBox({ title: 'Ardelo', message: text, buttons: ['OK'], defaultId: 0, cancelId: 0 }, 'xcnavsave-alert');
}

/**
 * Number.isFinite converts nothing: a coordinate given as the text "45.1" is refused like NaN,
 * while 0 passes.
 */
const isPoint = (p: unknown): p is RoutePoint =>
  typeof p === 'object' && p !== null && Number.isFinite((p as RoutePoint).lat) && Number.isFinite((p as RoutePoint).lng);

/** The window's copy of a route set, its points checked. */
function routeSetOf(input: unknown): RoutePoint[][] | undefined {
  // Undefined stands for "no route set", which takeInput shows apart from a set that has no
  // vertices.
  if (!Array.isArray(input)) return undefined;
  // A member that is no array becomes an empty list instead of being dropped, because the position
  // carries the meaning. [null, [{lat: 45, lng: 6}]] gives [[], [one point]]: still no vertices
  // and one marker, not a marker taken for a route.
  return input.map((list) => (Array.isArray(list) ? list.filter(isPoint).map((p) => ({ lat: p.lat, lng: p.lng })) : []));
}

/**
 * Read anew at each call, so a click works on the set that arrived last.
 */
const vertices = () => routeSet?.[0] ?? [];
const markers = () => routeSet?.[1] ?? [];
const prefix = () => byId<HTMLInputElement>('tx-prefix').value;
const address = () => byId<HTMLInputElement>('tx-mail').value;

/** Nothing to write: no route set yet, or a route without vertex. */
const nothing = () => vertices().length === 0;

/** The address check of a send button: true when the address may be used. */
async function validateEmailAddress(): Promise<boolean> {
  const problem = addressProblem(address());
  if (problem) await alertBox(t(problem));
  return problem === null;
}

/** Mail a saved file to the address typed; the spinner shows meanwhile. */
export async function sendEmail(file: string): Promise<void> {
  const spinner = byId('xs-spinner');
  spinner.hidden = false;
  try {
    const report = await ipc.invoke(MAIL.sendByGmail, '', address(), t('Attached is the route worked out with Ardelo'), file);
    // A report without a messageId counts as a failure though nothing was thrown; a rejected call
    // goes to the catch below, which also logs it.
    if (report.messageId) await alertBox(`${t('Email sent successfully to ')}${report.envelope.to[0] ?? ''}`);
    else await alertBox(t('Failed to send email'));
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    pageLog.error(`[xcnavsave] ${message}`);
    await alertBox(`${t('Error sending mail')} : ${message}`);
  } finally {
    // Reached only after the alert above is closed, since each branch awaits its box: the spinner
    // stays visible behind it.
    spinner.hidden = true;
  }
}

/** After a save of the GPX, KML and XCTrack forms: its alert, or the mail. */
async function afterSave(answer: string, send: boolean): Promise<void> {
  if (answer.includes('Error')) {
    await alertBox(answer);
    return;
  }
  // A mailed save gets no success box of its own, because sendEmail reports the outcome.
  if (send) await sendEmail(answer);
  else await alertBox(t('Successful operation'));
}

/**
 * The request comes as a function so that the file's text is built only after both checks, and
 * inside the try: an error while building it is shown like one from the save.
 */
async function saveText(send: boolean, request: () => Promise<string>): Promise<void> {
  if (nothing()) return;
  // Checked before the save, so that a refused address leaves no file written.
  if (send && !(await validateEmailAddress())) return;
  let answer: string;
  try {
    answer = await request();
  } catch (err) {
    await alertBox(err instanceof Error ? err.message : String(err));
    return;
  }
  await afterSave(answer, send);
}

export const savegpxroute = (withMarkers: boolean, send: boolean) =>
  saveText(send, () => ipc.sendSync(FILES.saveGpxFile, gpxRouteText(vertices(), withMarkers ? markers() : [])));
export const savegpxtask = (send: boolean) => saveText(send, () => ipc.sendSync(FILES.saveGpxFile, gpxWaypointsText(vertices(), prefix())));
export const savekml = (send: boolean) => saveText(send, () => ipc.sendSync(FILES.saveWaypointFile, kmlRouteText(vertices(), prefix()), 'kml', ''));
export const savexctrack = (send: boolean) =>
  saveText(send, () => ipc.sendSync(FILES.saveWaypointFile, xctrackText(vertices(), prefix()), 'xctsk', ''));

export async function savecup(send: boolean): Promise<void> {
  if (nothing()) return;
  if (send && !(await validateEmailAddress())) return;
  // An undefined result is folded into 'error', so the single test below keeps both from being
  // mailed. Any other text is shown, then used as the file to attach.
  const written = (await writeCup(routeEntries(vertices(), prefix()), '')) ?? 'error';
  await alertBox(written);
  if (send && written !== 'error') await sendEmail(written);
}

export async function savedump(send: boolean): Promise<void> {
  if (nothing()) return;
  if (send && !(await validateEmailAddress())) return;
  // No result box is opened here, unlike in savecup; undefined and 'error' both just end without a
  // mail.
  const written = await writeDump(routeEntries(vertices(), prefix()), '');
  if (send && written !== undefined && written !== 'error') await sendEmail(written);
}

/**
 * One table row per entry, in this order: the key ends the ids of both buttons (bt-save-cup,
 * bt-send-cup), the label is translated when the rows are built, and the function gets false from
 * the disk button, true from the mail button.
 */
const ROWS: Array<[string, string, (send: boolean) => Promise<void>]> = [
  ['gpxroute', 'Save as GPX route only', (send) => savegpxroute(false, send)],
  ['gpxmarkers', 'Save as GPX route and markers', (send) => savegpxroute(true, send)],
  ['gpxwpt', 'Save as GPX waypoints (no markers)', savegpxtask],
  ['cup', 'Save as SeeYou (cup)', savecup],
  ['kml', 'Save as Google Earth (kml)', savekml],
  ['xctrack', 'Save as XCTrack', savexctrack],
  ['dump', 'Save as GPSDump wpt', savedump],
];

function pictureButton(id: string, picture: string, action: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'btn btn-sm btn-outline-secondary';
  const img = document.createElement('img');
  img.src = picture;
  img.alt = '';
  img.width = 18;
  img.height = 18;
  b.append(img);
  b.addEventListener('click', action);
  return b;
}

/**
 * Meant to run once: rows are appended without clearing, so a second call would double them and
 * their ids.
 */
function buildRows(): void {
  const body = byId('xs-rows');
  for (const [key, label, run] of ROWS) {
    const tr = document.createElement('tr');
    const name = document.createElement('td');
    name.textContent = t(label);
    const save = document.createElement('td');
    save.append(pictureButton(`bt-save-${key}`, diskPicture, () => void run(false)));
    const send = document.createElement('td');
    send.append(pictureButton(`bt-send-${key}`, mailPicture, () => void run(true)));
    tr.append(name, save, send);
    body.append(tr);
  }
}

/** Keep the route set of the window's input. */
export function takeInput(input: unknown): void {
  routeSet = routeSetOf(input);
  // A set with three usable vertices gives "3", an array without any gives "0", and an input that
  // is no array gives "none".
  document.body.dataset.route = routeSet ? String(vertices().length) : 'none';
}

// A failed load is swallowed so that the window still gets its buttons. The await must come before
// buildRows, whose labels are translated only once, and it also holds back the import in
// xcnavsave.ts, which queues inputs meanwhile.
await loadLanguageTable('xcnavsave').catch(() => undefined);
translatePage();
byId<HTMLImageElement>('img-mail').src = mailPicture;
buildRows();
byId('bt-close').addEventListener('click', () => ipc.send(WINDOWS.closeWindow));
// Set last, once the buttons are wired; the route set may still be to come, as takeInput can be
// called only after this module has finished.
document.body.dataset.xcnavsave = 'ready';
