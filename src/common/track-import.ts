// Channels of the import screen and of the external track screen, shared by
// the main process and the pages (no Node import here). The import screen
// never holds an IGC text: the records it is sent name their tracks by their
// `position` in the window's last answer (a folder scan or a download), and
// it names them back that way.
import { answer, defineChannels, list, send, sync, invoke, z } from '../runtime/common/contract.js';
import type { DecodedTrack } from './igc.js';
import { MAX_IMPORT } from './logbook.js';

/** A record's place in the window's last answer. */
const position = z.number().int().safe().min(0);

/** The answer of `decodeTrackFile`. */
export type TrackFileAnswer =
  /** the decoded track (usable or not: its `parsingError` says) */
  | { track: DecodedTrack }
  /** a GPX file whose tracks could not be written as IGC text: the text to show */
  | { message: string }
  /** the file could not be read: the failure's text */
  | { failure: string };

/** The largest track file the external screen reads. */
export const MAX_TRACK_FILE = 32 * 1024 * 1024;

export const TRACK_IMPORT = defineChannels({
  /**
   * (positions, translated "To rename"): inserts the records at those
   * positions of the window's last answer, in order; answers 1 or 0 for each.
   * A record that the logbook already holds (`forImport` false) is not
   * inserted.
   */
  addImportedFlights: invoke(z.tuple([list(position, MAX_IMPORT), z.string().max(200)]), answer<number[]>(() => [])),
  /** (position): the one-flight map of a record of the window's last answer; answered by `gpsFlightMap` */
  showImportedFlightMap: send(z.tuple([position])),
  /** synchronous (path of the file the window's file dialog just answered): the file read and decoded */
  decodeTrackFile: sync(z.tuple([z.string().max(4096)]), answer<TrackFileAnswer>((why) => ({ failure: why }))),
});

/**
 * The viewer's file name of an upload answer: the answer must begin with
 * "OK:"; every leading character that is no digit is left out, and what
 * remains must be a plain IGC file name. Null for any other answer.
 */
export function viewerFileName(reply: unknown): string | null {
  if (typeof reply !== 'string' || !reply.startsWith('OK:')) return null;
  const name = reply.replace(/^\D+/, '').trim();
  return /^[\w.-]+\.igc$/.test(name) && !name.includes('..') ? name : null;
}

/** A duration in seconds as hours, "h", minutes and "mn", without leading zeros (7500 s: "2h5mn"). */
export function hoursMinutesText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(s / 3600)}h${Math.floor((s % 3600) / 60)}mn`;
}
