// Records of the GPX services, shared by the main process and the pages.
import { answer, defineChannels, sync, z } from '../runtime/common/contract.js';
import type { DecodedTrack } from './igc.js';

/** What `encodeIGC` answers. */
export interface EncodeIgcResult {
  /** the IGC text; empty when nothing was written */
  igcString: string;
  /** number of B records written */
  nbPoints: number;
  /** number of tracks in the GPX text, also when nothing was written */
  nbTracks: number;
}

/** One waypoint of a GPX text. */
export interface ParsedWaypoint {
  name: string | undefined;
  /** elevation in metres, or undefined */
  alt: number | undefined;
  desc: string | undefined;
  lat: number;
  long: number;
  /** position in the file's waypoint list, from 0 */
  index: number;
}

/** One point of the first route of a GPX text. */
export interface RoutePoint {
  alt: number | undefined;
  /** date and time of the point (a time without a zone is read as UTC), or undefined */
  time: Date | undefined;
  lat: number;
  long: number;
  /** position in the route, from 0 */
  index: number;
}

/** What `parseGpxPoints` answers when the GPX text could be read. */
export interface RouteParseResult {
  wayp: ParsedWaypoint[];
  rte: RoutePoint[];
}

/** Answer of `decodeGpxTrack` when no IGC text could be written. */
export const GPX_NOT_TRANSLATED = 'The GPX file cannot be translated into IGC format';
/** Answer of `parseGpxPoints` when the GPX text cannot be read. */
export const GPX_NOT_DECODED = 'The GPX file cannot be decoded';

/** The GPX services, both synchronous requests; a text that cannot be read answers GPX_NOT_DECODED. */
export const GPX = defineChannels({
  /** the decoded track of the IGC text written from a GPX text, or why there is none */
  decodeGpxTrack: sync(z.tuple([z.string()]), answer<DecodedTrack | string>(() => GPX_NOT_DECODED)),
  /** the waypoints and the first route of a GPX text */
  parseGpxPoints: sync(z.tuple([z.string()]), answer<RouteParseResult | string>(() => GPX_NOT_DECODED)),
});
