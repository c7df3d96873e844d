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
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { bindParams, bindValue, dbAll, dbGet } from '../../utils/db/db-bind.js';
import { currentDb, type Db } from '../../utils/db/db-connection.js';
import {
  LOGBOOK_LIST,
  type FlightHead,
  type FlightRow,
  type FlightTail,
  type ListAnswer,
  type StoredRow,
  type StoredTexts,
  type TaggedFlights,
} from '../../common/logbook-list.js';
import { hasPlainTexts } from '../../common/list-texts.js';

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

/** Run a read on the current logbook: null when none is open, the failure's text when it fails. */
export function onLogbook<T>(source: string, read: (db: Db) => T): ListAnswer<T> {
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
  const L = LOGBOOK_LIST;
  ipc.handle(L.countFlights, () => onLogbook(L.countFlights.name, countFlights));
  ipc.handle(L.readFlightList, () => onLogbook(L.readFlightList.name, flightHeads));
  ipc.handle(L.readFlightTails, (_event, ids) => onLogbook(L.readFlightTails.name, (db) => flightTails(db, ids)));
  ipc.handle(L.readTaggedFlights, (_event, tag) => onLogbook(L.readTaggedFlights.name, (db) => taggedFlights(db, Number(tag))));
}
