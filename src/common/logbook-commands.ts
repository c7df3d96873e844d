// The records and channels of the logbook screen's commands (comment, glider,
// totals, deletion, exports, photo of the day) and of the flight form for
// flights without a track, shared by the main process and the pages.
import { answer, defineChannels, id, invoke, list, none, z } from '../runtime/common/contract.js';

/** The most flights one command acts on at once (a selection is one page of the table, or a range of it). */
export const MAX_COMMAND_IDS = 2000;

/** The longest comment stored (the column holds long texts; this keeps a page from sending megabytes). */
export const MAX_COMMENT = 100_000;

/** The longest glider, site and country names the form and the commands store. */
export const MAX_NAME = 200;

/** The answer of a statement that changes the logbook: null once done, else the failure's text. */
export type Failure = string | null;

/** One entry of the glider list: a glider name as one of its flights stores it, and that flight's month. */
export interface GliderEntry {
  name: string;
  /** "YYYY-MM" of the flight that gave the name; null when its date holds none */
  month: string | null;
}

/** A take-off site of the logbook (`S_Type` "D"), as the site change and the flight form suggest it. */
export interface TakeOffSite {
  S_ID: number;
  S_Nom: string;
  S_Localite: string | null;
  S_Pays: string | null;
  /** as stored: a text */
  S_Alti: string | number | null;
  S_Latitude: number | null;
  S_Longitude: number | null;
}

/** A flight's row as the commands read it, without its track and photo. */
export interface FlightRecord {
  V_ID: number;
  V_Date: string | null;
  V_Duree: number | null;
  V_sDuree: string | null;
  V_LatDeco: number | null;
  V_LongDeco: number | null;
  V_AltDeco: number | string | null;
  V_Site: string | null;
  V_Pays: string | null;
  V_Engin: string | null;
  V_Commentaire: string | null;
  /** true when the flight has an IGC text */
  hasTrack: boolean;
}

/** The duration of one flight, for the totals of a selection. */
export interface FlightDuration {
  V_ID: number;
  V_Duree: number | null;
}

/** What an export of a flight's track answers. */
export type TrackExport =
  /** the text to save */
  | { text: string }
  /** the flight has no track */
  | { none: true }
  /** why the text could not be made */
  | { failure: string };

/** What adding a photo answers. */
export interface PhotoAnswer {
  /** the stored JPEG as base64; null when the picture could not be read or converted */
  image: string | null;
  /** why the picture could not be read or converted */
  imageFailure: string | null;
  /** why the photo was made but not stored */
  storeFailure: string | null;
}

/**
 * The flight form's record (`flightData`). In: texts as the opener fills
 * them; back, in mode "edit": `date` "DD-MM-YYYY", `duree` in seconds.
 */
export interface FlightData {
  type: 'new' | 'edit';
  row: number;
  id: number;
  date: string;
  time: string;
  sqlDate: string;
  duree: string | number;
  strduree: string;
  lat: number;
  lon: number;
  alti: number | string;
  nom: string;
  pays: string;
  glider: string;
  comment: string;
}

const text = (max: number) => z.string().max(max);
const num = z.union([z.number(), z.string().max(40)]).nullable();

/** What the flight form hands in and back (its page checks what it is handed with this). */
export const flightDataRecord = z.looseObject({
  type: z.enum(['new', 'edit']),
  row: z.number().int().catch(0),
  id: z.number().int().safe(),
  date: text(40).catch(''),
  time: text(40).catch(''),
  sqlDate: text(40).catch(''),
  duree: z.union([z.number(), text(40)]).catch(''),
  strduree: z.string().max(40).nullable().catch(''),
  lat: z.union([z.number(), text(40)]).nullable().catch(0),
  lon: z.union([z.number(), text(40)]).nullable().catch(0),
  alti: z.union([z.number(), text(40)]).nullable().catch(0),
  nom: text(MAX_NAME).nullable().catch(''),
  pays: text(MAX_NAME).nullable().catch(''),
  glider: text(MAX_NAME).nullable().catch(''),
  comment: text(MAX_COMMENT).nullable().catch(''),
});

/** The row the flight form writes. */
export const noGpsFlightRow = z.object({
  /** 0 for a new flight, else the `V_ID` to update */
  id: z.number().int().safe().min(0),
  /** "YYYY-MM-DD HH:MM:00" */
  date: z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/),
  seconds: z.number().int().min(0).max(1_000_000_000),
  strduree: text(40),
  lat: num,
  lon: num,
  alti: num,
  nom: text(MAX_NAME),
  pays: text(MAX_NAME).nullable(),
  glider: text(MAX_NAME),
  comment: text(MAX_COMMENT),
});

export type NoGpsFlightRow = z.output<typeof noGpsFlightRow>;

const ids = z.tuple([list(id(), MAX_COMMAND_IDS)]);
const failed = (why: string) => why;

/** The logbook screen's commands. Each answers "db not open" (or null for a read) when no logbook is open. */
export const LOGBOOK_COMMANDS = defineChannels({
  /** (flight id, comment; the empty text is stored as it is) */
  setFlightComment: invoke(z.tuple([id(), text(MAX_COMMENT)]), answer<Failure>(failed)),
  /** (flight id, glider name; an empty name is refused) */
  setFlightGlider: invoke(z.tuple([id(), text(MAX_NAME)]), answer<Failure>(failed)),
  /** one entry per glider name, those differing in case as one, latest month first; empty names left out */
  gliderList: invoke(none(), answer<GliderEntry[] | string | null>(failed)),
  /** the take-off sites of the logbook, in table order */
  takeOffSites: invoke(none(), answer<TakeOffSite[] | string | null>(failed)),
  /** the stored durations of the flights asked for (flights that are gone are left out) */
  flightDurations: invoke(ids, answer<FlightDuration[] | string | null>(failed)),
  /** delete the flights; answers the number deleted, or the failure's text */
  deleteFlights: invoke(ids, answer<number | string>(failed)),
  /** a flight's row without track and photo; null when there is no such flight or no logbook */
  readFlightRecord: invoke(z.tuple([id()]), answer<FlightRecord | string | null>(failed)),
  /** the flight's IGC text as stored */
  exportIgcText: invoke(z.tuple([id()]), answer<TrackExport>((why) => ({ failure: why }))),
  /** the flight's track as GPX text */
  exportGpxText: invoke(z.tuple([id()]), answer<TrackExport>((why) => ({ failure: why }))),
  /** (flight id, the picture's path as the image dialog answered it to this window) */
  addFlightPhoto: invoke(
    z.tuple([id(), z.string().max(4096)]),
    answer<PhotoAnswer>((why) => ({ image: null, imageFailure: why, storeFailure: null })),
  ),
  /** the flight's photo of the day as base64 JPEG, or null */
  readFlightPhoto: invoke(z.tuple([id()]), answer<string | null>(() => null)),
  /** remove the flight's photo (`V_Photos` NULL) */
  deleteFlightPhoto: invoke(z.tuple([id()]), answer<Failure>(failed)),
  /** the flight form's write: INSERT for id 0 (no track, UTC 0), else UPDATE of that flight without track */
  saveNoGpsFlight: invoke(z.tuple([noGpsFlightRow]), answer<Failure>(failed)),
  /** one site by its key, for the flight form */
  readTakeOffSite: invoke(z.tuple([id()]), answer<TakeOffSite | string | null>(failed)),
});
