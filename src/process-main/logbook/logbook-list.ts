// The logbook screen's flight list, read from the current logbook.
//
// The list never reads `V_IGC` or `V_Photos`. A flight's IGC text may run to
// several hundred kilobytes, stored on a chain of overflow pages; the columns
// stored after it in the record (`V_Photos`, `V_Engin`, `V_Tag`) can only be
// reached by walking that chain. So the list comes in two steps:
//   - `readFlightList`: the columns stored before the track (`FlightHead`) of
//     every flight, newest first: a few tens of milliseconds for 10,000
//     flights whatever their tracks. The date and duration go as stored and
//     the page writes their texts (list-texts.ts), so the statement formats
//     nothing row by row;
//   - `readFlightTails`: glider, tag and photo mark (`FlightTail`) of the
//     flights asked for, the first page's at once and the others in chunks,
//     so that the screen never waits on the tracks.
// The photo mark reads the stored length of `V_Photos` only (`octet_length`,
// answered from the record header), never the photo itself.
import type { Statement } from 'better-sqlite3';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { bindParams, bindValue, dbAll, dbGet } from '../../utils/db/db-bind.js';
import { currentDb, type Db } from '../../utils/db/db-connection.js';
import {
  COUNT_FLIGHTS,
  MAX_TAIL_IDS,
  READ_FLIGHT_LIST,
  READ_FLIGHT_TAILS,
  READ_TAGGED_FLIGHTS,
  type FlightHead,
  type FlightRow,
  type FlightTail,
  type ListAnswer,
  type StoredRow,
  type StoredTexts,
  type TaggedFlights,
} from './logbook-list-types.js';
import { hasPlainTexts } from './list-texts.js';

const PHOTO_MARK = "CASE WHEN octet_length(V_Photos) > 0 THEN 'Yes' END AS Photo";
/** The columns before the track, the date and duration as stored: the page writes their texts. */
const HEAD_COLUMNS = 'V_ID, V_Date, V_sDuree, V_Site, V_Commentaire, V_Duree';
const TAIL_COLUMNS = `V_ID, V_Engin, V_Tag, ${PHOTO_MARK}`;
const STORED_ROW_COLUMNS = `V_ID, V_Date, V_sDuree, V_Site, V_Engin, V_Commentaire, V_Duree, V_Tag, ${PHOTO_MARK}`;
/** The texts as SQLite writes them: what the page writes for a plain stored date (list-texts.ts). */
const TEXTS = "strftime('%d-%m-%Y', V_Date) AS Day, strftime('%H:%M', V_Date) AS Hour, replace(V_sDuree, 'mn', '') AS Duree";
const ROW_COLUMNS = `V_ID, ${TEXTS}, V_Site, V_Engin, V_Commentaire, V_Duree, V_Tag, ${PHOTO_MARK}`;
/** Newest first by the stored date text; flights of the same date by their key. */
const NEWEST_FIRST = 'ORDER BY V_Date DESC, V_ID DESC';

export const SQL = {
  count: 'SELECT COUNT(*) AS n FROM Vol',
  heads: `SELECT ${HEAD_COLUMNS} FROM Vol ${NEWEST_FIRST}`,
  tail: `SELECT ${TAIL_COLUMNS} FROM Vol WHERE V_ID = ?`,
  texts: `SELECT ${TEXTS} FROM Vol WHERE V_ID = ?`,
  rows: `SELECT ${ROW_COLUMNS} FROM Vol ${NEWEST_FIRST}`,
  tagged: `SELECT ${STORED_ROW_COLUMNS} FROM Vol WHERE V_Tag = ? ${NEWEST_FIRST}`,
} as const;

function errText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The number of flights of a logbook. */
export function countFlights(db: Db): number {
  return Number(dbGet<{ n: number }>(db, SQL.count)?.n ?? 0);
}

/**
 * Give SQLite's texts to the rows whose stored date or duration the page
 * cannot write itself (see list-texts.ts); the others go as stored.
 */
function withOddTexts<T extends StoredTexts>(db: Db, rows: T[]): T[] {
  let texts: Statement | null = null;
  for (const row of rows) {
    if (hasPlainTexts(row.V_Date, row.V_sDuree)) continue;
    texts ??= db.prepare(SQL.texts);
    const t = texts.get(row.V_ID) as Pick<FlightRow, 'Day' | 'Hour' | 'Duree'> | undefined;
    row.Day = t?.Day ?? null;
    row.Hour = t?.Hour ?? null;
    row.Duree = t?.Duree ?? null;
    row.V_Date = null;
    row.V_sDuree = null;
  }
  return rows;
}

/**
 * Every row of a statement, as an object keyed by its columns in their order
 * (what `all()` gives). better-sqlite3 builds its row objects one property at
 * a time from its native side, which on 10,000 rows costs about as much as
 * the statement itself; the rows read as arrays and made into objects here
 * cost half as much.
 */
function allRows<T>(db: Db, sql: string, ...params: unknown[]): T[] {
  const stmt = db.prepare(sql).raw(true);
  const names = stmt.columns().map((c) => c.name);
  const rows = stmt.all(...bindParams(params)) as unknown[][];
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    return row as T;
  });
}

/** Rows of a list statement, with the texts of the odd ones, in one read transaction. */
function storedRows<T extends StoredTexts>(db: Db, sql: string, ...params: unknown[]): T[] {
  return db.transaction(() => withOddTexts(db, allRows<T>(db, sql, ...params)))();
}

/** Every flight's columns stored before its track, newest first. */
export function flightHeads(db: Db): FlightHead[] {
  return storedRows<FlightHead>(db, SQL.heads);
}

/** Glider, tag and photo mark of the flights asked for, in that order; ids without a flight are left out. */
export function flightTails(db: Db, ids: readonly number[]): FlightTail[] {
  const stmt = db.prepare(SQL.tail);
  const out: FlightTail[] = [];
  // one read transaction: every tail comes from the same state of the logbook
  db.transaction(() => {
    for (const id of ids) {
      const tail = stmt.get(bindValue(id, 'flight id')) as FlightTail | undefined;
      if (tail) out.push(tail);
    }
  })();
  return out;
}

/**
 * The whole list in one query, every text written by SQLite: every flight's
 * row, newest first. The screen does not use it (it would walk every track);
 * it is what the screen's rows must equal.
 */
export function flightRows(db: Db): FlightRow[] {
  return dbAll<FlightRow>(db, SQL.rows);
}

/** The rows of the flights of a tag, newest first, with their count and the sum of their durations. */
export function taggedFlights(db: Db, tag: number): TaggedFlights {
  const rows = storedRows<StoredRow>(db, SQL.tagged, tag);
  // the sum as SQLite's SUM makes it: NULL durations add nothing, numeric texts their value
  const seconds = rows.reduce((sum, r) => sum + (Number(r.V_Duree) || 0), 0);
  return { tag, rows, count: rows.length, seconds };
}

/** A tag number sent by a page: a whole number from 1 to 5, else null. */
export function validTag(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 5 ? n : null;
}

/** A list of flight ids sent by a page, or null when it is not one. */
export function validIds(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length > MAX_TAIL_IDS) return null;
  return value.every((v) => Number.isSafeInteger(v)) ? (value as number[]) : null;
}

/** Run a read on the current logbook: null when none is open, the failure's text when it fails. */
function onLogbook<T>(source: string, read: (db: Db) => T): ListAnswer<T> {
  const db = currentDb();
  if (!db) return null;
  try {
    return read(db);
  } catch (err) {
    log.error(`[${source}] ${errText(err)}`);
    return errText(err);
  }
}

export function register(ipc: IpcMain): void {
  ipc.handle(COUNT_FLIGHTS, (): ListAnswer<number> => onLogbook(COUNT_FLIGHTS, countFlights));

  ipc.handle(READ_FLIGHT_LIST, (): ListAnswer<FlightHead[]> => onLogbook(READ_FLIGHT_LIST, flightHeads));

  ipc.handle(READ_FLIGHT_TAILS, (_event, ids: unknown): ListAnswer<FlightTail[]> => {
    const list = validIds(ids);
    if (!list) return `The flight list asked for is not a list of at most ${MAX_TAIL_IDS} flight ids`;
    return onLogbook(READ_FLIGHT_TAILS, (db) => flightTails(db, list));
  });

  ipc.handle(READ_TAGGED_FLIGHTS, (_event, tag: unknown): ListAnswer<TaggedFlights> => {
    const n = validTag(tag);
    if (n === null) return 'The tag asked for is not a tag from 1 to 5';
    return onLogbook(READ_TAGGED_FLIGHTS, (db) => taggedFlights(db, n));
  });
}
