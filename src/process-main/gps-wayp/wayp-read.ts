// The waypoint-file reader: the points of an OziExplorer, CompeGPS, SeeYou
// CUP, GPX or KML file, the kind told from the content alone. Its
// OziExplorer and CompeGPS line readers serve the route reader as well.
import fs from 'node:fs/promises';
import { errText } from '../../runtime/common/errors.js';
import { log } from '../../runtime/main/log.js';
import { parseGpxPoints } from '../gpx/gpx-service.js';
import { READER_ALERTS, type ParsedWaypoint } from '../../common/wayp-files.js';
import { decodeFileText, fileKind, readCup, readKml, splitLines, type Alert } from './wayp-common.js';

/** Feet to metres as the OziExplorer reader counts them (the writer uses 3.280839895). */
const OZI_FEET = 3.2808;
/** The format's mark of an altitude that is not valid. */
const OZI_NO_ALTITUDE = -777;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Metres of an OziExplorer altitude field (feet); 0 for none, -777, a non-number or below 0. */
export function oziAltitude(field: string | undefined): number {
  const text = (field ?? '').trim();
  if (!DECIMAL.test(text)) return 0;
  const feet = parseFloat(text);
  if (feet === OZI_NO_ALTITUDE) return 0;
  const metres = Math.round(feet / OZI_FEET);
  return metres > 0 ? metres : 0;
}

function isZeroOrEmpty(field: string): boolean {
  return field === '' || Number(field) === 0;
}

/** The waypoints of an OziExplorer file: every line of 15 fields or more. */
export function readOzi(lines: string[]): ParsedWaypoint[] {
  const points: ParsedWaypoint[] = [];
  let index = 0;
  for (const line of lines) {
    const f = line.split(',');
    if (f.length < 15) continue;
    const at = index++;
    const name = f[1].trim();
    const lat = f[2].trim();
    const long = f[3].trim();
    let alt = oziAltitude(f[14]);
    if (alt === 0 && name.length === 6) {
      // names of the old six-character form end in the altitude
      const digits = /^\d+/.exec(name.slice(4, 6));
      alt = digits ? parseInt(digits[0], 10) : 0;
    }
    if (isZeroOrEmpty(lat) || isZeroOrEmpty(long)) continue;
    points.push({ name, desc: f[10].trim(), alt, lat, long, index: at });
  }
  return points;
}

/**
 * A CompeGPS W line: name (letters, digits, "_" and blanks), latitude and
 * longitude each followed by one sign standing for the degree and the
 * hemisphere, a date, a time, the altitude and the description.
 */
const W_LINE =
  /W\s{2}([A-Za-z0-9_\s]{2,})\sA\s(\d+\.\d*)[^A-Za-z0-9_]([NS])\s(\d+\.\d*)[^A-Za-z0-9_]([EW])\s\d{1,2}-\w{3}-\d{2,4}\s\d\d:\d\d:\d\d\s(-?\d+(?:\.\d*)?)\s([^\r\n]*)/;
/** Longer lines are passed over unmatched: no crafted line can hold the main process in the pattern. */
export const COMPE_MAX_LINE = 4096;

/** The waypoints of a CompeGPS file: its W lines after the two header lines. */
export function readCompe(lines: string[]): ParsedWaypoint[] {
  const points: ParsedWaypoint[] = [];
  let index = 0;
  for (const line of lines.slice(2)) {
    if (line.length > COMPE_MAX_LINE) continue;
    const m = W_LINE.exec(line);
    if (!m) continue;
    const at = index++;
    const lat = (m[3] === 'S' ? -1 : 1) * parseFloat(m[2]);
    const long = (m[5] === 'W' ? -1 : 1) * parseFloat(m[4]);
    if (Math.abs(lat).toFixed(5) === '0.00000' || Math.abs(long).toFixed(5) === '0.00000') continue;
    points.push({ name: m[1], desc: m[7], alt: Math.trunc(parseFloat(m[6])) || 0, lat: lat.toFixed(5), long: long.toFixed(5), index: at });
  }
  return points;
}

/** The waypoints of a GPX text, through the GPX parsing service; nothing when it cannot read the text. */
export async function readGpx(text: string): Promise<ParsedWaypoint[]> {
  const answer = await parseGpxPoints(text);
  return typeof answer === 'object' && answer !== null && Array.isArray(answer.wayp) ? answer.wayp : [];
}

/** Read a file's bytes as text; throws when the file cannot be read. */
export async function readFileText(file: string): Promise<string> {
  return decodeFileText(await fs.readFile(file));
}

/**
 * The waypoints of the file at `file`, its kind told from its content;
 * alerts go to `alert` in order. Throws when the file cannot be read.
 */
export async function readFile(file: string, alert: Alert = () => undefined): Promise<ParsedWaypoint[]> {
  const text = await readFileText(file);
  try {
    switch (fileKind(text, false)) {
      case 'OZI':
        return readOzi(splitLines(text));
      case 'COM':
        return readCompe(splitLines(text));
      case 'CUP':
        return readCup(splitLines(text), alert);
      case 'KML':
        return readKml(text);
      case 'GPX':
        return await readGpx(text);
      default:
        alert(READER_ALERTS.notRecognized);
        return [];
    }
  } catch (err) {
    log.error(`[wayp-read] ${file}: ${errText(err)}`);
    alert(READER_ALERTS.decodingProblem);
    return [];
  }
}
