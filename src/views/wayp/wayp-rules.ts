// The rules of the waypoints screen that need no page: the record of a point
// (from a file, for a new point, for Modify), the names of new points, the
// zoom of a form's answer, the status texts and the instrument tables of the
// exchange. The screen (wayp-screen.ts) and the form window use them.
import type { ParsedWaypoint } from '../../common/wayp-files.js';
import type { WaypointEntry } from '../../common/wayp-write.js';
import type { ModelKey, SerialPortEntry, GpsReq } from '../../common/gps.js';

/** One point of the working set, and the record the waypoint form edits. */
export interface WaypointRecord {
  /** true for a point to add (and in every record of the set), false for a point to modify */
  new: boolean;
  /** "" none, "S" standard, "D" take-off, "A" landing */
  typeWayp: string;
  longName: string;
  shortName: string;
  /** metres, a number or a decimal text; absent when the file gave none */
  alti?: number | string;
  lat: number | string;
  long: number | string;
  /** the table row of the point to modify; otherwise 0 */
  rowNumber: number;
  /** position in the working set, also that of its marker */
  arrayIdx: number;
  /** base-layer code of the map the record comes from */
  currMap?: string;
  zoom?: number;
}

/** The set as the writers take it: a point without altitude keeps it absent. */
export const asEntries = (set: readonly WaypointRecord[]): readonly WaypointEntry[] => set as readonly WaypointEntry[];

/** The record of a point read from a file, at its place in the reader's list. */
export function recordOfParsed(p: ParsedWaypoint, index: number): WaypointRecord {
  const rec: WaypointRecord = {
    new: true,
    typeWayp: '',
    longName: p.desc ?? '',
    shortName: p.name ?? '',
    lat: p.lat,
    long: p.long,
    rowNumber: 0,
    arrayIdx: index,
  };
  if (p.alt !== undefined) rec.alti = p.alt;
  return rec;
}

export const DEFAULT_PREFIX = 'WAYPOINT';
const DEFAULT_SHORT = 'WPT';

/**
 * The long and short names of the point that makes a set of `count` points
 * one larger: the number is the new size, at least three digits.
 */
export function newPointNames(prefix: string, count: number): { longName: string; shortName: string } {
  const n = String(count + 1).padStart(3, '0');
  const long = prefix === '' ? DEFAULT_PREFIX : prefix;
  const short = prefix.length >= 3 ? prefix.slice(0, 3) : DEFAULT_SHORT;
  return { longName: `${long} ${n}`, shortName: `${short}${n}` };
}

/** The zoom of a form's answer: its own from 1 to 17, else 12. */
export function answerZoom(zoom: unknown): number {
  const z = Number(zoom);
  return Number.isFinite(z) && z >= 1 && z <= 17 ? z : 12;
}

/** The default centre of an empty map, from the settings `finderlat` / `finderlong`. */
export function finderCentre(lat: unknown, long: unknown): [number, number] {
  const value = (v: unknown, fallback: number) => {
    if (v === undefined || v === null || String(v).trim() === '') return fallback;
    const n = Number(String(v).trim());
    return Number.isFinite(n) ? n : fallback;
  };
  return [value(lat, 45.8326), value(long, 6.865)];
}

const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The four lines of a point's pop-up, values as delivered. */
export function popupLines(rec: Pick<WaypointRecord, 'longName' | 'alti' | 'lat' | 'long'>, t: (s: string) => string): string[] {
  return [shown(rec.longName), `${t('Altitude')} : ${shown(rec.alti)} m`, `${t('Latitude')} : ${shown(rec.lat)}`, `${t('Longitude')} : ${shown(rec.long)}`];
}

/** The south-west and north-east corners of the points, coordinates as numbers; null when one is not a number. */
export function boundsOf(points: ReadonlyArray<Pick<WaypointRecord, 'lat' | 'long'>>): [[number, number], [number, number]] | null {
  if (points.length === 0) return null;
  let s = Infinity;
  let w = Infinity;
  let n = -Infinity;
  let e = -Infinity;
  for (const p of points) {
    const lat = Number(p.lat);
    const long = Number(p.long);
    if (!Number.isFinite(lat) || !Number.isFinite(long)) return null;
    s = Math.min(s, lat);
    n = Math.max(n, lat);
    w = Math.min(w, long);
    e = Math.max(e, long);
  }
  return [
    [s, w],
    [n, e],
  ];
}

// ---------------------------------------------------------------- exchange

/** The serial models: Read GPS item, Send to entry, log prefix. */
export const SERIAL_MODELS: ReadonlyArray<{ key: ModelKey; item: string; send: string; prefix: string }> = [
  { key: 'FlymasterSD', item: 'Flymaster SD', send: 'Send to Flymaster SD', prefix: '[Import Flymaster SD]  ' },
  { key: 'FlymasterOld', item: 'Flymaster Old', send: 'Send to Flymaster Old', prefix: '[Import Flymaster Old]  ' },
  { key: 'Flytec20', item: 'Flytec 6020/30', send: 'Send to Flytec 6020/30', prefix: '[Import Flytec/Brau 6020-30 ]  ' },
  { key: 'Flytec15', item: 'Flytec 6015', send: 'Send to Flytec 6015', prefix: '[Import Flytec 6015/Brau IQ]  ' },
];

export type UsbWaypKind = 'reverlog' | 'connect' | 'element' | 'sky2' | 'sky3' | 'cpilot' | 'oudie';
export type UsbWriter = 'ozi' | 'compe' | 'cup';

/** The USB kinds, in the order of the Send to select: entry, folder text (three pieces, the middle one translated), writer. */
export const USB_KINDS: ReadonlyArray<{ key: UsbWaypKind; item: string; send: string; folder: [string, string, string]; writer: UsbWriter }> = [
  { key: 'reverlog', item: 'Reversale', send: 'Send to Reversale', folder: ['Reversale ', 'waypoints folder', ' [WPTS]: '], writer: 'ozi' },
  { key: 'connect', item: 'Connect', send: 'Send to Connect', folder: ['GPS Connect ', 'waypoints folder', ' [waypoints] : '], writer: 'compe' },
  { key: 'element', item: 'Element', send: 'Send to Element', folder: ['GPS Element ', 'waypoints folder', ' [waypoints]: '], writer: 'ozi' },
  { key: 'sky2', item: 'Skytraax 2', send: 'Send to Skytraxx 2', folder: ['GPS Skytraax 2 ', 'waypoints folder', ' [waypoints]: '], writer: 'compe' },
  { key: 'sky3', item: 'Skytraax 3/4', send: 'Send to Skytraxx 3/4', folder: ['GPS Skytraax 3/4 ', 'waypoints folder', ' [waypoints]: '], writer: 'compe' },
  { key: 'cpilot', item: 'CPilot', send: 'Send to Cpilot', folder: ['GPS C-Pilot ', 'waypoints folder', ' [waypoints]: '], writer: 'compe' },
  { key: 'oudie', item: 'Oudie', send: 'Send to Oudie', folder: ['GPS Oudie ', 'waypoints folder', '[Waypoints] : '], writer: 'cup' },
];

/** The order of the Read GPS menu's USB items. */
export const USB_MENU_ORDER: readonly UsbWaypKind[] = ['reverlog', 'sky2', 'sky3', 'oudie', 'cpilot', 'element', 'connect'];

/** The ports usable for a model, with the log lines of what was found, in the list's order. */
export function usablePorts(ports: readonly SerialPortEntry[], model: ModelKey, prefix: string): { gpsCom: GpsReq[]; logs: string[] } {
  const gpsCom: GpsReq[] = [];
  const logs = [`${prefix}${ports.length} ports detected`];
  for (const p of ports) {
    const maker = p.manufacturer;
    if (typeof maker !== 'string' || maker === '') continue;
    const m = maker.toLowerCase();
    const found = m.includes('prolific')
      ? ' Prolific manufacturer detected on '
      : m.includes('flymas')
        ? ' Flymaster manufacturer detected on '
        : m.includes('ftdi')
          ? ' FTDI manufacturer detected on '
          : null;
    if (!found) continue;
    gpsCom.push({ chip: maker, model, port: p.path });
    logs.push(`${prefix}${found}${p.path}${found.includes('FTDI') ? ' (Flymaster Old)' : ''}`);
  }
  return { gpsCom, logs };
}
