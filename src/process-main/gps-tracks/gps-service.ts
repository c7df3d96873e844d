// Requests of the instruments (channel table GPS):
//   listGpsFlights (gpsCom)                 one-way; answered by gpsFlightList
//   importGpsdumpFlights (download request) one-way; answered by gpsDownloadResult,
//     whose records carry no IGC text (held-tracks keeps them for the window)
//   showGpsFlightMap (order or IGC text, index)
//     one-way; answered by gpsFlightMap: a failure text and the no-track
//     text, or one null once the little-map window has closed
//   readGpsWaypoints (gpsCom)               one-way; answered by gpsWaypointsRead
//   sendGpsWaypoints (gpsCom, file)         one-way; answered by gpsWaypointsSent (base64)
//   findUsbGps (kind), listUsbDrives (), listPorts ()   awaited
// What a page sends is checked before anything runs: a refusal answers as a
// failed run. Every request but the awaited ones waits its turn in one
// queue, its check included, so that requests are served in the order they came.
import { GPS, MAP_IGC_TEXT, downloadArg, filePathArg, gpsComArg, type GpsFlightList, type GpsReq, type SerialPortEntry } from '../../common/gps.js';
import { errText } from '../../runtime/common/errors.js';
import type { IpcEvent, IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import type { AppWindow } from '../../runtime/main/windows.js';
import { LITTLE_MAP_WINDOW } from '../../common/maps.js';
import { openSecondaryWindow } from '../modal-win/secondary-windows.js';
import { grantPath } from '../files-utils/path-grants.js';
import { isSendFile, readGpsWaypoints, sendGpsWaypoints } from '../gps-wayp/gps-waypoints.js';
import { importGpsdumpFlights, mapTrack } from './flight-download.js';
import { holdDownloaded } from './held-tracks.js';
import { emptyFlightList, readOnPorts } from './flight-list.js';
import { gpsdumpConfig, paramsOf, queued } from './gpsdump-run.js';
import { findUsbGps, listPorts, listUsbDrives } from './usb-drives.js';

export const mapWindowOptions = {
  width: LITTLE_MAP_WINDOW.width,
  height: LITTLE_MAP_WINDOW.height,
  /** a map window whose page went away and did not come back within this time is closed */
  pageGoneMs: 5_000,
};

/** The ports of a request, each one that the port list holds; or why they are refused. */
async function checkedPorts(gpsCom: unknown): Promise<GpsReq[] | string> {
  const parsed = gpsComArg.safeParse(gpsCom);
  if (!parsed.success) return `the port list is not a list of ports with a model (${parsed.error.issues[0]?.message ?? ''})`;
  let known: SerialPortEntry[];
  try {
    known = await listPorts();
  } catch (err) {
    return `the serial-port list cannot be had: ${errText(err)}`;
  }
  const paths = new Set(known.map((p) => p?.path));
  const unknown = parsed.data.find((r) => !paths.has(r.port));
  if (unknown) return `${JSON.stringify(unknown.port)} is no serial port of this machine`;
  return parsed.data;
}

/** Run the GpsDump work of a request in its turn; a failure is logged and answers `failed`. */
async function inTurn<T>(name: string, work: () => Promise<T>, failed: () => T): Promise<T> {
  try {
    return await queued(work);
  } catch (err) {
    log.error(`[${name}] ${errText(err)}`);
    return failed();
  }
}

async function listFlights(event: IpcEvent, gpsCom: unknown): Promise<void> {
  const cfg = gpsdumpConfig();
  const refused = (why: string): GpsFlightList => {
    log.warn(`[listGpsFlights] refused: ${why}`);
    return { ...emptyFlightList(), error: true, otherlines: [`The request was refused: ${why}`] };
  };
  const list = await inTurn(
    'listGpsFlights',
    async () => {
      const ports = await checkedPorts(gpsCom);
      return typeof ports === 'string' ? refused(ports) : readOnPorts(cfg, ports);
    },
    () => ({ ...emptyFlightList(), error: true }),
  );
  event.sender.send(GPS.gpsFlightList, list);
}

async function downloadFlights(event: IpcEvent, request: unknown): Promise<void> {
  const items = downloadArg.safeParse(request);
  if (!items.success) {
    log.warn('[importGpsdumpFlights] refused: the request is no list of flights');
    event.sender.send(GPS.gpsDownloadResult, { errReport: '', totalIGC: 0, igcBad: [], igcForImport: [] });
    return;
  }
  const cfg = gpsdumpConfig();
  const result = await inTurn(
    'importGpsdumpFlights',
    () => importGpsdumpFlights(cfg, paramsOf(cfg), items.data, (p) => event.sender.send(GPS.gpsDownloadProgress, p)),
    () => ({ errReport: '', totalIGC: items.data.length, igcBad: items.data, igcForImport: [] }),
  );
  // the texts stay here: the page names the records back by their position
  holdDownloaded(event.senderId, result);
  event.sender.send(GPS.gpsDownloadResult, result);
}

/** Open the little-map window on an IGC text; its closing answers the asker null, once. */
export function openFlightMap(asker: AppWindow, igcText: string): AppWindow {
  const win = openSecondaryWindow(asker, {
    page: LITTLE_MAP_WINDOW.page,
    width: mapWindowOptions.width,
    height: mapWindowOptions.height,
    frameless: LITTLE_MAP_WINDOW.frameless,
    title: 'Ardelo',
    input: igcText,
    answers: null,
  });
  let gone: NodeJS.Timeout | null = null;
  const back = () => {
    if (gone) clearTimeout(gone);
    gone = null;
  };
  win.on('connected', back);
  win.on('disconnected', () => {
    back();
    gone = setTimeout(() => win.close(), mapWindowOptions.pageGoneMs);
  });
  win.once('closed', () => {
    back();
    if (!asker.isDestroyed()) asker.send(GPS.gpsFlightMap, null);
  });
  return win;
}

async function flightMap(event: IpcEvent, first: unknown, index: unknown): Promise<void> {
  const cfg = gpsdumpConfig();
  const failed = () => ({ answers: ['Error: the flight could not be had'] });
  // a text at hand runs nothing, and waits for no run
  const track =
    index === MAP_IGC_TEXT
      ? await mapTrack(cfg, null, first, index)
      : await inTurn('showGpsFlightMap', () => mapTrack(cfg, paramsOf(cfg), first, index), failed);
  if ('answers' in track) {
    for (const text of track.answers) event.sender.send(GPS.gpsFlightMap, text);
    return;
  }
  if (event.sender.isDestroyed()) return;
  openFlightMap(event.sender, track.igcText);
}

async function readWaypoints(event: IpcEvent, gpsCom: unknown): Promise<void> {
  const cfg = gpsdumpConfig();
  const file = await inTurn(
    'readGpsWaypoints',
    async () => {
      const ports = await checkedPorts(gpsCom);
      if (typeof ports !== 'string') return readGpsWaypoints(cfg, paramsOf(cfg), ports);
      log.warn(`[readGpsWaypoints] refused: ${ports}`);
      return null;
    },
    () => null,
  );
  // the page reads the file it is answered, and only such a file
  grantPath(event.senderId, file);
  event.sender.send(GPS.gpsWaypointsRead, file);
}

async function sendWaypoints(event: IpcEvent, gpsCom: unknown, file: unknown): Promise<void> {
  const cfg = gpsdumpConfig();
  const output = await inTurn(
    'sendGpsWaypoints',
    async () => {
      const ports = await checkedPorts(gpsCom);
      const why = typeof ports === 'string' ? ports : !filePathArg.safeParse(file).success || !isSendFile(file) ? 'only wptemp.wpt of the working folder is sent' : null;
      if (why === null && typeof ports !== 'string') return sendGpsWaypoints(cfg, paramsOf(cfg), ports, file as string);
      log.warn(`[sendGpsWaypoints] refused: ${why}`);
      return null;
    },
    () => null,
  );
  event.sender.send(GPS.gpsWaypointsSent, output ? output.toString('base64') : null);
}

export function register(ipc: IpcMain): void {
  ipc.on(GPS.listGpsFlights, listFlights);
  ipc.on(GPS.importGpsdumpFlights, downloadFlights);
  ipc.on(GPS.showGpsFlightMap, flightMap);
  ipc.on(GPS.readGpsWaypoints, readWaypoints);
  ipc.on(GPS.sendGpsWaypoints, sendWaypoints);
  ipc.handle(GPS.findUsbGps, (_e, kind) => findUsbGps(kind));
  ipc.handle(GPS.listUsbDrives, () => listUsbDrives());
  ipc.handle(GPS.listPorts, async () => {
    try {
      return await listPorts();
    } catch (err) {
      log.error(`[listPorts] ${errText(err)}`);
      return { error: errText(err) };
    }
  });
}
