// Records and channels of the instruments: serial instruments read and
// written through GpsDump (flight list, flight download, one-flight map,
// waypoint read and send), instruments that show up as USB drives, and the
// machine's drive and serial-port lists. Shared by the main process and the
// pages (no Node import here).
import { answer, defineChannels, invoke, list, message, none, send, z } from '../runtime/common/contract.js';
import type { FlightList, FlightListItem } from './logbook.js';
import type { SearchResult } from './scan.js';

/** The instrument families GpsDump talks to. */
export const MODEL_KEYS = ['FlymasterSD', 'FlymasterOld', 'Flytec20', 'Flytec15'] as const;
export type ModelKey = (typeof MODEL_KEYS)[number];

/** One serial port to try, with the instrument family the pilot chose. */
export interface GpsReq {
  /** the port's maker as the port list gives it; informative only */
  chip?: string | null;
  model: ModelKey;
  /** the port's path as the port list gives it (COM3, /dev/ttyUSB0, ...) */
  port: string;
}

/** The most ports one request tries. */
export const MAX_PORTS = 64;
/** The most flights one download request takes (instruments keep a few hundred). */
export const MAX_DOWNLOADS = 5000;

/** A flight of an instrument's list, with the order that downloads it. */
export interface GpsFlightItem extends FlightListItem {
  /** model switch, port switch and model key joined by commas */
  gpsdump: string;
}

/** The flight list of a serial instrument. */
export interface GpsFlightList extends FlightList {
  manufacturer: string | null;
  model: string | null;
  serial: string | null;
  firmware: string | null;
  error: boolean;
  flights: GpsFlightItem[];
  otherlines: string[];
}

/** One flight to download: its order and its 0-based position in the instrument's list. */
export interface GpsFlightRequest {
  gpsparam: string;
  flightIndex: number;
}

/** Answer of a download request: a scan answer whose `igcBad` holds the request items that failed. */
export interface GpsDownloadResult extends Omit<SearchResult, 'igcBad' | 'totalInsert'> {
  igcBad: unknown[];
}

/** How far a download request has come. */
export interface GpsDownloadProgress {
  /** flights done (downloaded, or failed) */
  done: number;
  /** flights of the request */
  total: number;
}

/** The index that makes the one-flight map take its first argument as an IGC text. */
export const MAP_IGC_TEXT = 9999;

/** Instrument kinds that show up as a USB drive. */
export const USB_GPS_KINDS = [
  'oudie',
  'varduino',
  'connect',
  'sensbox',
  'cpilot',
  'skydrop',
  'element',
  'syrideusb',
  'reverlog',
  'sky2',
  'sky3',
  'xctracer',
  'flynet',
] as const;
export type UsbGpsKind = (typeof USB_GPS_KINDS)[number];

/** Where an instrument found on a USB drive keeps its flights and waypoints. */
export interface ResultUsb {
  pathFlights: string | null;
  pathWayp: string | null;
  /** the root (mount point) of the drive */
  usbPath: string | null;
}

/** A drive of the machine, as the drive list gives it. */
export interface DriveEntry {
  isUSB: boolean;
  /** bytes */
  size: number;
  mountpoints: Array<{ path: string; label?: string | null }>;
  [key: string]: unknown;
}

/** A serial port of the machine, as the port list gives it. */
export interface SerialPortEntry {
  path: string;
  manufacturer?: string;
  serialNumber?: string;
  productId?: string;
  vendorId?: string;
  [key: string]: unknown;
}

/** What `listPorts` answers when the port list cannot be had. */
export interface PortListFailure {
  error: string;
}

export const gpsReq = z.object({
  chip: z.string().max(512).nullish(),
  model: z.enum(MODEL_KEYS),
  port: z.string().min(1).max(512),
});
/** A list of ports to try. */
export const gpsComArg = list(gpsReq, MAX_PORTS);
/** A flight order text. */
export const gpsOrderArg = z.string().max(512);
/** A flight index: a whole number, 0 or more. */
export const flightIndexArg = z.number().int().safe().min(0);
export const downloadItem = z.object({ gpsparam: gpsOrderArg, flightIndex: flightIndexArg });
/** A download request: at most MAX_DOWNLOADS items, each checked on its own. */
export const downloadArg = list(z.unknown(), MAX_DOWNLOADS);
export const filePathArg = z.string().max(4096);

/**
 * Requests of the instruments. The GpsDump requests are one-way: what a page
 * sends is checked by the service (a refusal answers as a failed run), and
 * each request is answered by one message of its own name below, or, for the
 * one-flight map, by zero to two failure texts or one null once the map
 * window has closed.
 */
export const GPS = defineChannels({
  /** (gpsCom): answered by `gpsFlightList` */
  listGpsFlights: send(z.tuple([z.unknown()])),
  /** (download request): answered by `gpsDownloadResult` */
  importGpsdumpFlights: send(z.tuple([z.unknown()])),
  /** (order or IGC text, index): answered by `gpsFlightMap` */
  showGpsFlightMap: send(z.tuple([z.unknown(), z.unknown()])),
  /** (gpsCom): answered by `gpsWaypointsRead` */
  readGpsWaypoints: send(z.tuple([z.unknown()])),
  /** (gpsCom, file to send): answered by `gpsWaypointsSent` */
  sendGpsWaypoints: send(z.tuple([z.unknown(), z.unknown()])),
  /** (kind): where the instrument keeps its flights and waypoints, or null when the drive list cannot be had */
  findUsbGps: invoke(z.tuple([z.enum(USB_GPS_KINDS)]), answer<ResultUsb | null>(() => null)),
  /** the drives that carry the USB flag, whole and in list order */
  listUsbDrives: invoke(none(), answer<DriveEntry[]>(() => [])),
  /** the serial-port list, or a failure */
  listPorts: invoke(none(), answer<SerialPortEntry[] | PortListFailure>((reason) => ({ error: reason }))),

  /** main to page: the GpsFlightList of `listGpsFlights` */
  gpsFlightList: message<[GpsFlightList]>(),
  /** main to page: the GpsDownloadResult of `importGpsdumpFlights` */
  gpsDownloadResult: message<[GpsDownloadResult]>(),
  /** main to page: a GpsDownloadProgress after each flight of `importGpsdumpFlights` but the last (its answer follows) */
  gpsDownloadProgress: message<[GpsDownloadProgress]>(),
  /** main to page: a failure text of `showGpsFlightMap`, or null once its window has closed */
  gpsFlightMap: message<[string | null]>(),
  /** main to page: the path of the waypoint file read, or null */
  gpsWaypointsRead: message<[string | null]>(),
  /** main to page: GpsDump's console output of the last successful send, as base64, or null when none ran or succeeded */
  gpsWaypointsSent: message<[string | null]>(),
});

/** The text of a send answer: one character per byte of GpsDump's output (empty for none). */
export function sendOutputText(base64: string | null): string {
  // atob answers one character per byte
  return base64 ? atob(base64) : '';
}

/** True for a `listPorts` answer that is a failure. */
export function isPortListFailure(v: SerialPortEntry[] | PortListFailure): v is PortListFailure {
  return !Array.isArray(v);
}
