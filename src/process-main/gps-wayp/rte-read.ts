// The route-file reader: the first route and the waypoints of a GPX file, the
// waypoints of every other kind the waypoint reader knows, of GpsDump
// "$FormatGEO" files and of XCTrack tasks. The kind is told from the content
// alone, with the waypoint reader's tests in the same order.
import { errText } from '../../runtime/common/errors.js';
import { log } from '../../runtime/main/log.js';
import { parseGpxPoints } from '../gpx/gpx-service.js';
import { READER_ALERTS, type RouteParseResult } from '../../common/wayp-files.js';
import { fileKind, readCup, readDump, readKml, readXCTrack, splitLines, type Alert } from './wayp-common.js';
import { readCompe, readFileText, readOzi } from './wayp-read.js';

/** The GPX parsing service's record when it holds a route list; nothing otherwise. */
export async function readGpx(text: string): Promise<RouteParseResult | undefined> {
  let answer: Awaited<ReturnType<typeof parseGpxPoints>>;
  try {
    answer = await parseGpxPoints(text);
  } catch (err) {
    log.warn(`[rte-read] the GPX request failed: ${errText(err)}`);
    return undefined;
  }
  return typeof answer === 'object' && answer !== null && Array.isArray(answer.rte) ? answer : undefined;
}

/**
 * The route and waypoints of the file at `file`; undefined when the GPX
 * parsing service could not read a GPX file. Alerts go to `alert` in order.
 * Throws when the file cannot be read.
 */
export async function readFile(file: string, alert: Alert = () => undefined): Promise<RouteParseResult | undefined> {
  const text = await readFileText(file);
  const kind = fileKind(text, true);
  if (kind === null) {
    alert(READER_ALERTS.notRecognized);
    return {};
  }
  if (kind === 'GPX') return readGpx(text);
  const record: RouteParseResult = { rte: [] };
  try {
    const lines = splitLines(text);
    if (kind === 'OZI') record.wayp = readOzi(lines);
    else if (kind === 'COM') record.wayp = readCompe(lines);
    else if (kind === 'CUP') record.wayp = readCup(lines, alert);
    else if (kind === 'KML') record.wayp = readKml(text);
    else if (kind === 'DUP') record.wayp = readDump(lines);
    else record.wayp = readXCTrack(text);
  } catch (err) {
    log.error(`[rte-read] ${file}: ${errText(err)}`);
    alert(READER_ALERTS.decodingProblem);
  }
  return record;
}
