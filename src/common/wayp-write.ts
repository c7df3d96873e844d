// The waypoint file writers: OziExplorer, SeeYou CUP, CompeGPS, GpsDump
// "$FormatGEO", GPX 1.1 and KML 2.2. Each builds the whole text in memory
// (UTF-8, no byte-order mark, lines ended by CR LF), then has the main
// process's waypoint save handler let the user choose the file and write it.
// The text builders are pure; the writers reach the save handler, the
// temporary-file write and the page's alerts through a `WriterHost`, so that
// pages and the main process share one module.
import type { WaypointFormatLabel } from './files.js';

/** One point to write; the list is written in its order. */
export interface WaypointEntry {
  shortName: string;
  /** may be empty */
  longName: string;
  /** signed decimal degrees, a number or a decimal text */
  lat: number | string;
  long: number | string;
  /** metres, a number or a decimal text */
  alti: number | string | undefined;
}

const CRLF = '\r\n';

// ---- number forms ----

function num(value: number | string | undefined): number {
  return typeof value === 'number' ? value : Number(value);
}

/** Rounded to `d` decimals, written with exactly `d` digits after the point. */
function fixed(value: number | string, d: number): string {
  return num(value).toFixed(d);
}

/** The altitude as a number; a missing or non-numeric one is 0. */
function altitudeNumber(alti: WaypointEntry['alti']): number {
  if (alti === undefined || alti === null) return 0;
  if (typeof alti === 'string' && alti.trim() === '') return 0;
  const n = num(alti);
  return Number.isFinite(n) ? n : 0;
}

/** The altitude in the form in which it is held (shortest decimal form of a number, or the text); 0 when missing or not numeric. */
function altitudeAsHeld(alti: WaypointEntry['alti']): string {
  const n = altitudeNumber(alti);
  if (typeof alti === 'string' && n !== 0) return alti.trim();
  return String(n);
}

/** Days since 30 December 1899 00:00 in local time, with the fraction of the day, 7 decimals (OLE Automation date). */
export function oleDate(now: Date): string {
  const localMs = Date.UTC(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
  return ((localMs - Date.UTC(1899, 11, 30)) / 86_400_000).toFixed(7);
}

// ---- coordinate forms ----

function cupCoordinate(value: number | string, degDigits: number, pos: string, neg: string): string {
  const v = num(value);
  const a = Math.abs(v);
  const deg = Math.floor(a);
  const minutes = ((a - deg) * 60).toFixed(3).padStart(6, '0');
  return `${String(deg).padStart(degDigits, '0')}${minutes}${v < 0 ? neg : pos}`;
}

/** CUP latitude: 2 digits of degrees, minutes with 3 decimals, N or S (45.05 gives 4503.000N). */
export function encodeCupLat(value: number | string): string {
  return cupCoordinate(value, 2, 'N', 'S');
}

/** CUP longitude: 3 digits of degrees, minutes with 3 decimals, E or W (-73.9854 gives 07359.124W). */
export function encodeCupLong(value: number | string): string {
  return cupCoordinate(value, 3, 'E', 'W');
}

/** The sign after a CompeGPS coordinate: the masculine ordinal indicator, standing for a degree sign. */
const COMPE_DEGREE = '\u00ba';

function compeCoordinate(value: number | string, width: number, pos: string, neg: string): string {
  const v = num(value);
  return `${Math.abs(v).toFixed(10).padStart(width, '0')}${COMPE_DEGREE}${v < 0 ? neg : pos}`;
}

/** CompeGPS latitude: 10 decimals filled to 13 characters, U+00BA, N or S. */
export function encodeCompLat(value: number | string): string {
  return compeCoordinate(value, 13, 'N', 'S');
}

/** CompeGPS longitude: 10 decimals filled to 14 characters, U+00BA, E or W. */
export function encodeCompLong(value: number | string): string {
  return compeCoordinate(value, 14, 'E', 'W');
}

/** Degrees, minutes and seconds (2 decimals, not carried into the minutes) of the absolute value. */
export function dmsh(value: number | string): { deg: number; min: number; sec: string } {
  const x = Math.abs(num(value));
  return { deg: Math.floor(x), min: Math.floor(x * 60) % 60, sec: ((x * 3600) % 60).toFixed(2) };
}

// ---- characters the formats reserve ----

/** OziExplorer fields are split at commas and lines at line ends. */
const oziText = (s: string) => s.replace(/[,\r\n]/g, '');
/** CUP columns are split at commas; the names stand in double quotes. */
const cupText = (s: string) => s.replace(/[",]/g, '');
/** The CompeGPS reader takes names of letters, digits and "_" only. */
const compeName = (s: string) => s.replace(/[^A-Za-z0-9_]/g, '_');
/** The GpsDump reader splits its lines at white space. */
const dumpName = (s: string) => s.replace(/\s/g, '_');
/** The characters that XML reserves in text and attribute values. */
export function xmlText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const str = (s: string | undefined | null) => (typeof s === 'string' ? s : s === undefined || s === null ? '' : String(s));

// ---- the texts ----

/** The whole OziExplorer waypoint file; `now` gives the date of every line. */
export function oziFileText(list: readonly WaypointEntry[], now: Date): string {
  const date = oleDate(now);
  const head = ['OziExplorer Waypoint File Version 1.0', 'WGS 84', 'Reserved 2', 'Reserved 3'];
  const lines = list.map((p, i) => {
    const short = oziText(str(p.shortName));
    const long = oziText(str(p.longName));
    const desc = long === '' ? short.padEnd(40, '0') : long.slice(0, 40).padEnd(40);
    const feet = Math.round(altitudeNumber(p.alti) * 3.280839895);
    return [
      String(i + 1).padStart(4),
      (short.length > 7 ? short.slice(0, 7) : short).padEnd(14),
      fixed(p.lat, 6).padStart(11),
      fixed(p.long, 6).padStart(11),
      date,
      ' 0',
      ' 1',
      ' 3',
      '         0',
      '     65535',
      desc,
      ' 0',
      ' 0',
      '    0',
      String(feet).padStart(5),
      '6',
      '0',
      '17',
    ].join(',');
  });
  return [...head, ...lines].map((l) => l + CRLF).join('');
}

/** The whole SeeYou CUP waypoint file. */
export function cupFileText(list: readonly WaypointEntry[]): string {
  let text = 'name,code,country,lat,lon,elev,style,rwdir,rwlen,freq,desc' + CRLF;
  for (const p of list) {
    text += `"${cupText(str(p.longName))}",${cupText(str(p.shortName))},,${encodeCupLat(p.lat)},${encodeCupLong(p.long)},${altitudeAsHeld(p.alti)}m,1,,,,${CRLF}`;
  }
  return text;
}

/** The whole CompeGPS waypoint file. */
export function compeFileText(list: readonly WaypointEntry[]): string {
  let text = 'G  WGS 84' + CRLF + 'U  1' + CRLF;
  for (const p of list) {
    text += `W  ${compeName(str(p.shortName))} A ${encodeCompLat(p.lat)} ${encodeCompLong(p.long)} 27-MAR-62 00:00:00 ${altitudeNumber(p.alti).toFixed(6)} ${str(p.longName)}${CRLF}`;
  }
  return text;
}

function dumpCoordinate(value: number | string, degDigits: number, pos: string, neg: string): string {
  const { deg, min, sec } = dmsh(value);
  return `${num(value) < 0 ? neg : pos} ${String(deg).padStart(degDigits, '0')} ${String(min).padStart(2, '0')} ${sec.padStart(5, '0')}`;
}

/** The whole GpsDump "$FormatGEO" file; its last line has no line end. */
export function dumpFileText(list: readonly WaypointEntry[]): string {
  const lines = list.map(
    (p) =>
      `${dumpName(str(p.shortName))}    ${dumpCoordinate(p.lat, 2, 'N', 'S')}    ${dumpCoordinate(p.long, 3, 'E', 'W')}  ${altitudeAsHeld(p.alti).padStart(4)}`,
  );
  return ['$FormatGEO', ...lines].join(CRLF);
}

const GPX_NS = 'http://www.topografix.com/GPX/1/1';
const XSI_NS = 'http://www.w3.org/2001/XMLSchema-instance';
const GPX_XSD = 'http://www.topografix.com/GPX/1/1/gpx.xsd';

/** The time of writing in UTC as an xsd:dateTime without fraction (2024-07-18T05:14:56Z). */
function utcTime(now: Date): string {
  return now.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The whole GPX 1.1 waypoint file; its last line `</gpx>` has no line end. */
export function gpxFileText(list: readonly WaypointEntry[], now: Date): string {
  const b5 = ' '.repeat(5);
  const b8 = ' '.repeat(8);
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx xmlns="${GPX_NS}"`,
    `${b5}creator="Ardelo"`,
    `${b5}version="1.1"`,
    `${b5}xmlns:xsi="${XSI_NS}"`,
    `${b5}xsi:schemaLocation="${GPX_NS} ${GPX_XSD}">`,
    `${b5}<metadata>`,
    `${' '.repeat(10)}<time>${utcTime(now)}</time>`,
    `${b5}</metadata>`,
  ];
  for (const p of list) {
    const long = xmlText(str(p.longName));
    lines.push(
      `${b5}<wpt lat="${fixed(p.lat, 6)}" lon="${fixed(p.long, 6)}">`,
      `${b8}<ele>${altitudeNumber(p.alti).toFixed(1)}</ele>`,
      `${b8}<name>${xmlText(str(p.shortName))}</name>`,
      `${b8}<cmt>${long}</cmt>`,
      `${b8}<desc>${long}</desc>`,
      `${b5}</wpt>`,
    );
  }
  return lines.map((l) => l + CRLF).join('') + '</gpx>';
}

/** Address of the icon of the KML points. */
export const KML_ICON = 'http://maps.google.com/mapfiles/kml/pal4/icon61.png';

const KML_HEADER: ReadonlyArray<readonly [number, string]> = [
  [0, '<?xml version="1.0" encoding="UTF-8"?>'],
  [0, '<kml xmlns="http://www.opengis.net/kml/2.2"'],
  [4, 'xmlns:gx="http://www.google.com/kml/ext/2.2">'],
  [7, '<Document>'],
  [7, '<name>GPS device</name>'],
  [7, '<snippet>Created Thu Jul 18 05:14:56 2024</snippet>'],
  [7, '<LookAt>'],
  [10, '<longitude>21.693067</longitude>'],
  [10, '<latitude>40.318158</latitude>'],
  [10, '<range>257874.084315</range>'],
  [7, '</LookAt>'],
  [0, '<!-- Normal waypoint style -->'],
  [7, '<Style id="waypoint_n">'],
  [10, '<IconStyle>'],
  [13, '<Icon>'],
  [15, `<href>${KML_ICON}</href>`],
  [13, '</Icon>'],
  [10, '</IconStyle>'],
  [7, '</Style>'],
  [0, '<!-- Highlighted waypoint style -->'],
  [7, '<Style id="waypoint_h">'],
  [10, '<IconStyle>'],
  [13, '<scale>1.2</scale>'],
  [13, '<Icon>'],
  [16, `<href>${KML_ICON}</href>`],
  [13, '</Icon>'],
  [10, '</IconStyle>'],
  [7, '</Style>'],
  [7, '<StyleMap id="waypoint">'],
  [10, '<Pair>'],
  [13, '<key>normal</key>'],
  [13, '<styleUrl>#waypoint_n</styleUrl>'],
  [10, '</Pair>'],
  [10, '<Pair>'],
  [13, '<key>highlight</key>'],
  [13, '<styleUrl>#waypoint_h</styleUrl>'],
  [10, '</Pair>'],
  [7, '</StyleMap>'],
  [3, '<Folder>'],
  [6, '<name>Waypoints</name>'],
];
const KML_FOOTER: ReadonlyArray<readonly [number, string]> = [
  [3, '</Folder>'],
  [0, '</Document>'],
  [0, '</kml>'],
];

/** The whole KML 2.2 file: 40 header lines, one placemark per point, 3 footer lines, every line ended by CR LF. */
export function kmlFileText(list: readonly WaypointEntry[]): string {
  const points: Array<readonly [number, string]> = list.flatMap((p) => [
    [6, '<Placemark>'],
    [9, `<name>${xmlText(str(p.shortName))}</name>`],
    [9, '<styleUrl>#waypoint</styleUrl>'],
    [9, '<Point>'],
    [12, `<coordinates>${fixed(p.long, 6)},${fixed(p.lat, 6)},${altitudeNumber(p.alti).toFixed(2)}</coordinates>`],
    [9, '</Point>'],
    [6, '</Placemark>'],
  ] as const);
  return [...KML_HEADER, ...points, ...KML_FOOTER].map(([blanks, text]) => ' '.repeat(blanks) + text + CRLF).join('');
}

// ---- the writers ----

/** What a writer needs of the page that calls it. */
export interface WriterHost {
  /** `saveWaypointFile`: the save dialog; the path written or a text holding "Error" */
  save(text: string, label: WaypointFormatLabel, defaultPath: string): Promise<string>;
  /** `writeTempWaypointFile`: the path written or a text beginning with "Error" */
  writeTemp(text: string): Promise<string>;
  alert(text: string): Promise<void> | void;
  log(text: string): void;
  /** the translation of an English text */
  t(text: string): string;
  /** the time of writing (the OziExplorer date, the GPX metadata) */
  now(): Date;
}

/** The message shown after a file was written. */
export const WRITE_SUCCESS = 'Successful operation';

type PathForm = { kind: 'dialog'; folder: string } | { kind: 'direct'; path: string };

/** "" opens the save dialog, "@" followed by a folder opens it there, anything else names a file. */
export function pathForm(p: string): PathForm {
  if (p === '') return { kind: 'dialog', folder: '' };
  if (p.startsWith('@')) return { kind: 'dialog', folder: p.slice(1) };
  return { kind: 'direct', path: p };
}

/** The save dialog and its alert; the answer, or undefined when the request failed (`onFailure` said how). */
async function saveThroughDialog(
  host: WriterHost,
  text: string,
  label: WaypointFormatLabel,
  folder: string,
  onFailure: (why: string) => Promise<void> | void,
): Promise<string | undefined> {
  let answer: string;
  try {
    answer = await host.save(text, label, folder);
  } catch (err) {
    await onFailure(err instanceof Error ? err.message : String(err));
    return undefined;
  }
  if (typeof answer === 'string' && answer.includes('Error')) await host.alert(answer);
  else await host.alert(host.t(WRITE_SUCCESS));
  return answer;
}

/**
 * OziExplorer: "" or "@folder" through the save dialog; any other path makes
 * the main process write the temporary waypoint file (its own path in the
 * working folder), without dialog or message. Answers the temporary file's
 * path once written, else nothing.
 */
export async function writeOzi(host: WriterHost, list: readonly WaypointEntry[], path: string): Promise<string | undefined> {
  if (list.length === 0) return undefined;
  const text = oziFileText(list, host.now());
  const form = pathForm(path);
  if (form.kind === 'direct') {
    let written: string;
    try {
      written = await host.writeTemp(text);
    } catch (err) {
      host.log(`[writeOzi] ${form.path} not written: ${err instanceof Error ? err.message : String(err)}`);
      return undefined;
    }
    if (typeof written !== 'string' || written.startsWith('Error')) {
      host.log(`[writeOzi] ${form.path} not written: ${String(written)}`);
      return undefined;
    }
    return written;
  }
  await saveThroughDialog(host, text, 'ozi', form.folder, (why) => host.alert(why));
  return undefined;
}

/** The writers of CUP and GpsDump answer the saved path, "error", or nothing. */
async function writeAnswering(
  host: WriterHost,
  source: string,
  text: string,
  label: WaypointFormatLabel,
  path: string,
): Promise<string | undefined> {
  const form = pathForm(path);
  if (form.kind === 'direct') return undefined;
  let failed = false;
  const answer = await saveThroughDialog(host, text, label, form.folder, (why) => {
    failed = true;
    host.log(`[${source}] the save request failed: ${why}`);
  });
  if (failed || answer === undefined || answer.includes('Error')) return 'error';
  return answer;
}

/** SeeYou CUP through the save dialog ("" or "@folder"); the saved path, "error", or nothing. */
export async function writeCup(host: WriterHost, list: readonly WaypointEntry[], path: string): Promise<string | undefined> {
  if (list.length === 0) return undefined;
  return writeAnswering(host, 'writeCup', cupFileText(list), 'cup', path);
}

/** GpsDump "$FormatGEO" through the save dialog ("" or "@folder"); the saved path, "error", or nothing. */
export async function writeDump(host: WriterHost, list: readonly WaypointEntry[], path: string): Promise<string | undefined> {
  if (list.length === 0) return undefined;
  return writeAnswering(host, 'writeDump', dumpFileText(list), 'dump', path);
}

/** CompeGPS through the save dialog ("" or "@folder"); another path writes nothing. */
export async function writeCompe(host: WriterHost, list: readonly WaypointEntry[], path: string): Promise<void> {
  if (list.length === 0) return;
  const form = pathForm(path);
  if (form.kind === 'direct') return;
  await saveThroughDialog(host, compeFileText(list), 'com', form.folder, (why) => host.log(`[writeCompe] the save request failed: ${why}`));
}

/** GPX 1.1 waypoints, always through the save dialog (the path is not used). */
export async function writeGpx(host: WriterHost, list: readonly WaypointEntry[], _path = ''): Promise<void> {
  if (list.length === 0) return;
  await saveThroughDialog(host, gpxFileText(list, host.now()), 'gpx', '', (why) => host.log(`[writeGpx] the save request failed: ${why}`));
}

/** KML 2.2 points, always through the save dialog (the path is not used). */
export async function writeKml(host: WriterHost, list: readonly WaypointEntry[], _path = ''): Promise<void> {
  if (list.length === 0) return;
  await saveThroughDialog(host, kmlFileText(list), 'kml', '', (why) => host.log(`[writeKml] the save request failed: ${why}`));
}
