// Readers shared by the waypoint-file and route-file readers: SeeYou CUP,
// KML, GpsDump "$FormatGEO" and XCTrack task files, and the content tests of
// CompeGPS and XCTrack files. A reader takes the lines of a file (the text
// split at each line feed; a carriage return stays at the end of its line) or
// its whole text. A failure inside one reader is logged and answers the
// points read before it.
import { DOMParser } from '@xmldom/xmldom';
import { kml } from '@tmcw/togeojson';
import { errText } from '../../runtime/common/errors.js';
import { log } from '../../runtime/main/log.js';
import { READER_ALERTS, type ParsedWaypoint } from '../../common/wayp-files.js';

/** Where the readers' alerts go, in the order they are raised. */
export type Alert = (text: string) => void;

/** The lines a line reader takes. */
export function splitLines(text: string): string[] {
  return text.split('\n');
}

function withoutCr(line: string): string {
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

/** True for a CompeGPS waypoint file: a datum line "G WGS 84" and a coordinate line "U 1" (blanks free). */
export function testCompeGPS(text: string): boolean {
  const lines = splitLines(text);
  if (lines.length < 3) return false;
  return lines[0].replace(/\s/g, '').includes('GWGS84') && lines[1].replace(/\s/g, '').includes('U1');
}

/** The task object of an XCTrack text, or null when the text is none. */
function xcTrackTask(text: string): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const task = parsed as Record<string, unknown>;
  const type = task.taskType;
  if (type === undefined || type === null || type === '' || type === 0 || type === false) return null;
  if (!Object.hasOwn(task, 'turnpoints') || task.turnpoints === undefined) return null;
  return task;
}

/** True for an XCTrack task: JSON with a `taskType` neither empty nor zero and a `turnpoints` member. */
export function testXCTrack(text: string): boolean {
  return xcTrackTask(text) !== null;
}

/** Split a CUP line at the commas that stand outside double quotes. */
export function splitCupLine(line: string): string[] {
  const cols: string[] = [];
  let current = '';
  let quoted = false;
  for (const ch of line) {
    if (ch === '"') quoted = !quoted;
    if (ch === ',' && !quoted) {
      cols.push(current);
      current = '';
    } else current += ch;
  }
  cols.push(current);
  return cols;
}

/** Degrees of a CUP coordinate as a 5-decimal text, or null when it cannot be decoded. */
function decodeCup(text: string | undefined, degChars: number, negative: string): string | null {
  if (text === undefined) return null;
  const deg = parseInt(text.slice(0, degChars), 10);
  const min = parseFloat(text.slice(degChars, degChars + 6));
  if (Number.isNaN(deg) || Number.isNaN(min)) return null;
  const value = deg + min / 60;
  return (text.slice(degChars + 6) === negative ? -value : value).toFixed(5);
}

/** A CUP latitude ("4553.445N") as degrees with 5 decimals, or null when it cannot be decoded. */
export function decodeCupLat(text: string | undefined): string | null {
  return decodeCup(text, 2, 'S');
}

/** A CUP longitude ("00627.076E") as degrees with 5 decimals, or null when it cannot be decoded. */
export function decodeCupLon(text: string | undefined): string | null {
  return decodeCup(text, 3, 'W');
}

/** The altitude of a CUP elevation column: "1000ft" 304.8, "1000m" 1000, "1000" none, no number 0. */
export function cupElevation(col: string): number | undefined {
  const n = parseInt(col, 10);
  if (Number.isNaN(n)) return 0;
  if (col.includes('ft')) return n * 0.3048;
  if (col.includes('m')) return n;
  return undefined;
}

const CUP_COLUMNS = ['code', 'name', 'elev', 'lat', 'lon'] as const;

/** The waypoints of a SeeYou CUP file, up to its tasks section. */
export function readCup(lines: string[], alert: Alert = () => undefined): ParsedWaypoint[] {
  const header = splitCupLine(withoutCr(lines[0] ?? ''));
  const col: Partial<Record<(typeof CUP_COLUMNS)[number], number>> = {};
  header.forEach((word, i) => {
    if ((CUP_COLUMNS as readonly string[]).includes(word)) col[word as (typeof CUP_COLUMNS)[number]] = i;
  });
  if (CUP_COLUMNS.some((w) => col[w] === undefined)) {
    alert(READER_ALERTS.invalidHeader);
    return [];
  }
  const { code, name, elev, lat, lon } = col as Record<(typeof CUP_COLUMNS)[number], number>;
  const points: ParsedWaypoint[] = [];
  let index = 0;
  try {
    for (const raw of lines.slice(1)) {
      if (raw.includes('task') || raw.includes('Task')) break;
      const line = withoutCr(raw);
      if (line === '') continue;
      const cols = splitCupLine(line);
      const at = index++;
      if (cols[code] === undefined || cols[name] === undefined || cols[elev] === undefined) break;
      const latText = decodeCupLat(cols[lat]);
      const lonText = decodeCupLon(cols[lon]);
      if (latText === null || lonText === null) continue;
      points.push({
        name: cols[code].replace(/"/g, ''),
        desc: cols[name].replace(/"/g, ''),
        alt: cupElevation(cols[elev]),
        lat: latText,
        long: lonText,
        index: at,
      });
    }
  } catch (err) {
    log.warn(`[readCup] ${errText(err)}`);
  }
  return points;
}

/** The points with an altitude of a KML file, up to its first placemark without geometry. */
export function readKml(text: string): ParsedWaypoint[] {
  const points: ParsedWaypoint[] = [];
  try {
    // no DTD is read and no outside entity loaded: the parser knows only XML's own entities
    const doc = new DOMParser({
      onError: (level, message) => {
        if (level === 'fatalError') throw new Error(message);
      },
    }).parseFromString(text, 'text/xml');
    for (const feature of kml(doc).features) {
      const geometry = feature.geometry;
      if (!geometry) break;
      if (geometry.type !== 'Point' || geometry.coordinates.length !== 3) continue;
      const [lon, lat, alt] = geometry.coordinates;
      const name = feature.properties?.name;
      const label = typeof name === 'string' ? name : name === undefined || name === null ? undefined : String(name);
      points.push({ name: label, desc: label, alt: Math.trunc(alt), lat: lat.toFixed(5), long: lon.toFixed(5), index: points.length });
    }
  } catch (err) {
    log.warn(`[readKml] ${errText(err)}`);
  }
  return points;
}

function dmsDegrees(hemisphere: string, deg: string, min: string, sec: string, negative: string): number {
  const value = parseInt(deg, 10) + parseInt(min, 10) / 60 + parseFloat(sec) / 3600;
  return hemisphere === negative ? -value : value;
}

/** The points of a GpsDump "$FormatGEO" file. */
export function readDump(lines: string[]): ParsedWaypoint[] {
  const points: ParsedWaypoint[] = [];
  for (const raw of lines.slice(1)) {
    const line = raw.trim();
    if (line === '') continue;
    const t = line.split(/\s+/);
    if (t.length < 10) continue;
    const lat = dmsDegrees(t[1], t[2], t[3], t[4], 'S');
    const long = dmsDegrees(t[5], t[6], t[7], t[8], 'W');
    const alt = parseInt(t[9], 10);
    if (![lat, long, alt].every(Number.isFinite)) {
      log.warn(`[readDump] a line that is not a point is passed over: ${line.slice(0, 200)}`);
      continue;
    }
    points.push({ name: t[0], desc: t[0], alt, lat: lat.toFixed(6), long: long.toFixed(6), index: points.length + 1 });
  }
  return points;
}

/** The turn points of an XCTrack task, up to the first without a waypoint. */
export function readXCTrack(text: string): ParsedWaypoint[] {
  const task = xcTrackTask(text);
  if (!task) return [];
  const points: ParsedWaypoint[] = [];
  if (!Array.isArray(task.turnpoints)) {
    log.warn('[readXCTrack] the task\'s turnpoints are not a list');
    return points;
  }
  for (const tp of task.turnpoints as unknown[]) {
    const wp = tp && typeof tp === 'object' ? (tp as { waypoint?: unknown }).waypoint : undefined;
    if (!wp || typeof wp !== 'object') break;
    const { name, altSmoothed, lat, lon } = wp as Record<string, unknown>;
    points.push({
      name: name as string | undefined,
      desc: name as string | undefined,
      alt: altSmoothed as number | undefined,
      lat: lat as number,
      long: lon as number,
      index: 0,
    });
  }
  return points;
}

/**
 * The text of a waypoint file. One leading byte-order mark is dropped; bytes
 * that are not valid UTF-8 are read as Windows-1252, the code page of
 * OziExplorer and CompeGPS files.
 */
export function decodeFileText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    const text = windows1252(bytes);
    // a UTF-8 byte-order mark before text of another code page
    return text.startsWith('\u00ef\u00bb\u00bf') ? text.slice(3) : text;
  }
}

/** Characters of the bytes 0x80 to 0x9f in Windows-1252 (the other bytes are their own code points). */
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/** Bytes read as Windows-1252 (Node's decoder of that name reads ISO 8859-1). */
function windows1252(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    const chunk = Array.from(bytes.subarray(i, i + 8192), (b) => (b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : String.fromCharCode(b)));
    out += chunk.join('');
  }
  return out;
}

/** Kind codes of the files the readers know. */
export type FileKind = 'OZI' | 'KML' | 'GPX' | 'CUP' | 'COM' | 'DUP' | 'XCK';

/**
 * The kind of a file told from its text, the first test that holds deciding;
 * the last two kinds only for the route reader. Null when none holds.
 */
export function fileKind(text: string, route: boolean): FileKind | null {
  if (text.includes('OziExplorer')) return 'OZI';
  if (text.includes('<kml xmlns')) return 'KML';
  if (text.includes('<?xml version="1.0"') || text.includes('version="1.1"')) return 'GPX';
  if (text.includes('rwdir') || text.includes('Rwdir')) return 'CUP';
  if (testCompeGPS(text)) return 'COM';
  if (!route) return null;
  if (text.includes('$FormatGEO')) return 'DUP';
  if (testXCTrack(text)) return 'XCK';
  return null;
}
