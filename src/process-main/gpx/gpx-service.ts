// Services of GPX texts for the pages: a GPX track as a decoded track, and
// the waypoints and first route of a GPX text. The GPX text is read on the
// GPX worker thread (gpx-thread.ts), never on the main event loop; a text
// larger than GPX_MAX_BYTES, or one that reaches the worker's memory or time
// bound, answers GPX_NOT_DECODED (logged) and costs only its own request.
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { decodeIgc, type IGCDecoder } from '../igc/igc-decoder.js';
import { GPX_MAX_BYTES, gpxThread, tooLargeText } from './gpx-thread.js';
import { GPX, GPX_NOT_DECODED, GPX_NOT_TRANSLATED, type RouteParseResult } from '../../common/gpx.js';

/** Why a GPX text of a request is too large to be read, or null when it may be. */
function refusal(gpxText: string): string | null {
  // a UTF-16 unit is at least one byte: the text's length alone can refuse most
  if (gpxText.length > GPX_MAX_BYTES) return tooLargeText(gpxText.length);
  const bytes = Buffer.byteLength(gpxText, 'utf8');
  return bytes > GPX_MAX_BYTES ? tooLargeText(bytes) : null;
}

/** The worker's failures that are the reader's bounds, not a conversion's: the text was not read. */
const BOUND_REACHED = /^the GPX reader /;

/** The decoded track of the IGC text written from a GPX text, or the text of why there is none. */
export async function decodeGpxTrack(gpxText: string): Promise<IGCDecoder | string> {
  if (typeof gpxText !== 'string') {
    log.warn('[decodeGpxTrack] the GPX text is missing');
    return GPX_NOT_TRANSLATED;
  }
  const refused = refusal(gpxText);
  if (refused) {
    log.warn(`[decodeGpxTrack] ${refused}`);
    return GPX_NOT_DECODED;
  }
  try {
    const { igcString, nbPoints } = await gpxThread.run('igc', gpxText);
    if (nbPoints < 1) return GPX_NOT_TRANSLATED;
    return decodeIgc(igcString);
  } catch (err) {
    log.warn(`[decodeGpxTrack] ${errText(err)}`);
    return BOUND_REACHED.test(errText(err)) ? GPX_NOT_DECODED : GPX_NOT_TRANSLATED;
  }
}

/** The waypoints and the points of the first route of a GPX text, or the text of why not. */
export async function parseGpxPoints(gpxText: string): Promise<RouteParseResult | string> {
  if (typeof gpxText !== 'string') {
    log.warn('[parseGpxPoints] the GPX text is missing');
    return GPX_NOT_DECODED;
  }
  const refused = refusal(gpxText);
  if (refused) {
    log.warn(`[parseGpxPoints] ${refused}`);
    return GPX_NOT_DECODED;
  }
  try {
    return await gpxThread.run('points', gpxText);
  } catch (err) {
    log.warn(`[parseGpxPoints] ${errText(err)}`);
    return GPX_NOT_DECODED;
  }
}

export function register(ipc: IpcMain): void {
  // both are synchronous requests: the page waits behind its input veil, the main process does not
  ipc.handle(GPX.decodeGpxTrack, (_event, gpxText) => decodeGpxTrack(gpxText));
  ipc.handle(GPX.parseGpxPoints, (_event, gpxText) => parseGpxPoints(gpxText));
}
