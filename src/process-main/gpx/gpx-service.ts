// Services of GPX texts for the pages: a GPX track as a decoded track, and
// the waypoints and first route of a GPX text.
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { decodeIgc, type IGCDecoder } from '../igc/igc-decoder.js';
import { readGpx } from './gpx-read.js';
import { encodeIGC } from './gpx-to-igc.js';
import { GPX, GPX_NOT_DECODED, GPX_NOT_TRANSLATED, type RouteParseResult } from '../../common/gpx.js';

/** The decoded track of the IGC text written from a GPX text, or the text of why there is none. */
export function decodeGpxTrack(gpxText: string): IGCDecoder | string {
  try {
    const { igcString, nbPoints } = encodeIGC(gpxText);
    if (nbPoints < 1) return GPX_NOT_TRANSLATED;
    return decodeIgc(igcString);
  } catch (err) {
    log.warn(`[decodeGpxTrack] ${errText(err)}`);
    return GPX_NOT_TRANSLATED;
  }
}

/** The waypoints and the points of the first route of a GPX text, or the text of why not. */
export function parseGpxPoints(gpxText: string): RouteParseResult | string {
  try {
    const content = readGpx(gpxText);
    return {
      wayp: content.waypoints.map((w, index) => ({ name: w.name, alt: w.ele, desc: w.desc, lat: w.lat, long: w.lon, index })),
      rte: content.firstRoute.map((p, index) => ({
        alt: p.ele,
        time: p.time === undefined ? undefined : new Date(p.time),
        lat: p.lat,
        long: p.lon,
        index,
      })),
    };
  } catch (err) {
    log.warn(`[parseGpxPoints] ${errText(err)}`);
    return GPX_NOT_DECODED;
  }
}

export function register(ipc: IpcMain): void {
  // both are synchronous requests: the page waits behind its input veil
  ipc.handle(GPX.decodeGpxTrack, (_event, gpxText) => decodeGpxTrack(gpxText));
  ipc.handle(GPX.parseGpxPoints, (_event, gpxText) => parseGpxPoints(gpxText));
}
