// The records of the logbook screen's flight list, shared by the main
// process (which reads them from the logbook) and the page (which shows them).
import { answer, defineChannels, invoke, list, none, z } from '../runtime/common/contract.js';

/** The most ids one `readFlightTails` request may ask for. */
export const MAX_TAIL_IDS = 2000;

/** One row of the flight table. */
export interface FlightRow {
  V_ID: number;
  /** "DD-MM-YYYY" */
  Day: string | null;
  /** "HH:MM" ("00:00" for a date without time) */
  Hour: string | null;
  /** `V_sDuree` without its "mn", such as "01h05" */
  Duree: string | null;
  V_Site: string | null;
  V_Engin: string | null;
  V_Commentaire: string | null;
  /** seconds */
  V_Duree: number | null;
  /** 1 to 5, or null */
  V_Tag: number | null;
  /** "Yes" when the flight has a photo of the day */
  Photo: 'Yes' | null;
}

/**
 * The stored date and duration of a flight, as the list sends them: the page
 * writes `Day`, `Hour` and `Duree` from them (`shownRow` in list-texts.ts).
 * For a stored date of another form than the plain ones (or a duration that
 * is no text), the main process sends SQLite's texts in `Day`, `Hour` and
 * `Duree`, and `V_Date` and `V_sDuree` are null.
 */
export interface StoredTexts {
  V_ID: number;
  /** "YYYY-MM-DD HH:MM:SS", "YYYY-MM-DD HH:MM" or "YYYY-MM-DD" */
  V_Date: string | null;
  /** such as "01h05mn" */
  V_sDuree: string | null;
  Day?: string | null;
  Hour?: string | null;
  Duree?: string | null;
}

/**
 * The columns of a row that lie before the IGC text in the stored record.
 * A logbook of big tracks gives these for every flight in a few tens of
 * milliseconds; the others (`FlightTail`) make SQLite walk each track's
 * overflow pages.
 */
export type FlightHead = StoredTexts & Pick<FlightRow, 'V_Site' | 'V_Commentaire' | 'V_Duree'>;

/** A whole row of the list as sent: the stored texts and every other column. */
export type StoredRow = StoredTexts & Omit<FlightRow, 'V_ID' | 'Day' | 'Hour' | 'Duree'>;

/** The columns of a row stored after the IGC text. */
export type FlightTail = Pick<FlightRow, 'V_ID' | 'V_Engin' | 'V_Tag' | 'Photo'>;

/** The flights of one tag and their totals. */
export interface TaggedFlights {
  tag: number;
  rows: StoredRow[];
  /** number of flights of the tag */
  count: number;
  /** sum of their `V_Duree`, in seconds */
  seconds: number;
}

/**
 * What a list request answers: its result, a text saying why it failed, or
 * null when no logbook is open (nothing is then shown).
 */
export type ListAnswer<T> = T | string | null;

/** The list requests of the logbook screen. Each answers null when no logbook is open, a text when it fails. */
export const LOGBOOK_LIST = defineChannels({
  /** the number of flights (rows of `Vol`) */
  countFlights: invoke(none(), answer<ListAnswer<number>>()),
  /** every flight's `FlightHead`, newest first */
  readFlightList: invoke(none(), answer<ListAnswer<FlightHead[]>>()),
  /** the `FlightTail`s of a list of flight ids, in the order asked */
  readFlightTails: invoke(
    z.tuple([list(z.number().int().safe(), MAX_TAIL_IDS)]),
    answer<ListAnswer<FlightTail[]>>(() => `The flight list asked for is not a list of at most ${MAX_TAIL_IDS} flight ids`),
  ),
  /** the whole rows of the flights of a tag 1 to 5, newest first, with their totals */
  readTaggedFlights: invoke(
    // the tag filter may hand over the digit as a text
    z.tuple([z.union([z.number().int().min(1).max(5), z.string().trim().regex(/^[1-5]$/)])]),
    answer<ListAnswer<TaggedFlights>>(() => 'The tag asked for is not a tag from 1 to 5'),
  ),
});
