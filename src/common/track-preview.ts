// Channels of the track preview of the logbook screen and of the
// empty-logbook and next-edition screens, shared by the main process and the
// pages (no Node module here).
import { answer, defineChannels, id, invoke, none, send, z } from '../runtime/common/contract.js';

/** What the preview reads of one flight. */
export interface FlightTrackRow {
  /** the IGC text as stored (a DC3 may lead it); null for a flight without track */
  V_IGC: string | null;
  V_LatDeco: number | null;
  V_LongDeco: number | null;
  V_AltDeco: number | null;
  V_Site: string | null;
  /** the glider as the logbook names it (it may differ from the track's header) */
  V_Engin: string | null;
}

/** The demonstration track's text, or why it cannot be read. */
export type DemoTrack = { text: string } | { error: string };

/** The file of the demonstration track in the program's resource folder. */
export const DEMO_TRACK_FILE = 'demo.igc';

export const TRACK_PREVIEW = defineChannels({
  /** (flight id) → the flight's row, null when no logbook is open or no such flight, a text when the statement failed */
  readFlightTrack: invoke(z.tuple([id()]), answer<FlightTrackRow | string | null>(() => 'The flight asked for is no flight id')),
  /** the demonstration track of the empty-logbook screen */
  readDemoTrack: invoke(none(), answer<DemoTrack>((why) => ({ error: why }))),
  /** one-way: open the next edition's web application in the system's browser */
  openNextEdition: send(none()),
});

/** A leading DC3 control character, which some instruments write before the A record. */
export const DC3 = '\u0013';

/** The text without one leading DC3. */
export function withoutDc3(text: string): string {
  return text.startsWith(DC3) ? text.slice(1) : text;
}

/** True when a stored text is a track: an A record once a leading DC3 is disregarded. */
export function isIgcText(text: string | null | undefined): text is string {
  return typeof text === 'string' && withoutDc3(text).startsWith('A');
}

/**
 * The stored file name in an upload reply that holds "OK": the reply without
 * its leading characters that are not digits; null when nothing is left.
 */
export function uploadedName(reply: string): string | null {
  if (!reply.includes('OK')) return null;
  const name = reply.replace(/^\D+/, '').trim();
  return name.length > 0 && name.length <= 255 ? name : null;
}
