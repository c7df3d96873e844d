// The logbook file: its tables, the creation of a new logbook (`createDb`)
// and the check of a logbook file with its one migration (`testDb`).
//
// The table definitions are a file format shared with the previous edition's
// logbooks: column names, order and declared types must stay exactly as they
// are. The only change this edition makes to an existing logbook is the column
// `V_Tag`, added by the first `testDb` on it.
import fs from 'node:fs';
import { errText } from '../../runtime/common/errors.js';
import { log } from '../../runtime/main/log.js';
import { settings } from '../../settings/store.js';
import Database from 'better-sqlite3';
import { BUSY_TIMEOUT_MS, isBusyError, isDbOpen, isFile, retryWhileBusy, withConnection, type Db } from './db-connection.js';
import { LOGBOOK_BUSY } from '../../common/logbook-files.js';
import { dbGet } from './db-bind.js';

/** Flights: columns 1 to 17 (`V_Tag` comes from the migration only). */
export const CREATE_VOL =
  'CREATE TABLE Vol (V_ID integer NOT NULL PRIMARY KEY, V_Date TimeStamp, V_Duree integer, V_sDuree varchar(20), ' +
  'V_LatDeco double, V_LongDeco double, V_AltDeco integer, V_Site varchar(100), V_Pays varchar(50), ' +
  'V_Commentaire Long Text, V_IGC Long Text, V_Photos Long Text, UTC integer, V_CFD integer, V_Engin Varchar(10), ' +
  'V_League integer, V_Score Long Text)';

/** Take-off and landing sites. */
export const CREATE_SITE =
  'CREATE TABLE Site (S_ID integer NOT NULL primary key, S_Nom varchar(50), S_Localite varchar(50), S_CP varchar(8), ' +
  'S_Pays varchar(50), S_Type varchar(1), S_Orientation varchar(20), S_Alti varchar(12), S_Latitude double, ' +
  'S_Longitude double, S_Commentaire Long Text, S_Maj varchar(10))';

/** The tag column added to older logbooks. */
export const ADD_V_TAG = 'ALTER TABLE Vol ADD COLUMN V_Tag integer';

/** The labels written when `V_Tag` is added. */
export const DEFAULT_TAG_LABELS = ['Tag 1', 'Tag 2', 'Tag 3', 'Tag 4', 'Tag 5'];

/**
 * Create a new logbook (tables `Vol` and `Site`) at a path; true when both
 * were made. Fails, leaving the file as it was, when the folder does not exist
 * or the file already holds a table (a logbook, or a database of another
 * program: nothing is added to it). Both tables are made together:
 * a failure after `Vol` leaves no half-made logbook (and no new file) behind.
 */
export function createDb(dbFullPath: string): boolean {
  if (typeof dbFullPath !== 'string' || dbFullPath === '') {
    log.error('Error occured during creation of  : no logbook path');
    return false;
  }
  const existed = fs.existsSync(dbFullPath);
  try {
    withConnection(dbFullPath, true, (db) => {
      db.transaction(() => {
        const held = db.prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'view') ORDER BY name").pluck().all() as string[];
        if (held.includes('Vol')) throw new Error('table Vol already exists');
        if (held.length > 0) throw new Error(`the file already holds other tables (${held.slice(0, 5).join(', ')}${held.length > 5 ? ', ...' : ''})`);
        db.exec(CREATE_VOL);
        db.exec(CREATE_SITE);
      })();
    });
    return true;
  } catch (err) {
    log.error(`Error occured during creation of ${dbFullPath} : ${errText(err)}`);
    if (!existed) {
      for (const f of [dbFullPath, `${dbFullPath}-journal`]) {
        try {
          fs.rmSync(f, { force: true });
        } catch {
          // nothing was made there
        }
      }
    }
    return false;
  }
}

/**
 * Why a file is no usable logbook: it does not exist, it is no SQLite
 * database, it holds no table `Vol`, or it cannot be read for another reason.
 */
export type DbProblem = 'no-path' | 'no-file' | 'not-database' | 'no-flight-table' | 'unreadable';

/** What the check of a logbook file found: `testDb`'s answer and, when that is null, why. */
export interface DbCheck {
  answer: string | null;
  problem?: DbProblem;
  /** the error text behind the problem */
  detail?: string;
}

function problemOf(err: unknown): DbProblem {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'SQLITE_NOTADB') return 'not-database';
  if (/no such table:\s*Vol\b/i.test(errText(err))) return 'no-flight-table';
  return 'unreadable';
}

/**
 * Check a logbook file. Answers the last two digits of the year of its latest
 * flight ("23"), the empty text when it holds no flight, or null when the file
 * is no usable logbook (missing, not SQLite, no table `Vol`). A missing file
 * is never created. A logbook that another program holds locked answers
 * LOGBOOK_BUSY after the connection's short wait: it is not judged unusable
 * (`testDbWhenFree` tries again for a few seconds). As a side effect the first
 * check of a logbook without `V_Tag` adds that column and writes the tag
 * labels "Tag 1" to "Tag 5" (a lock held by another program postpones it to
 * a later check).
 */
export function testDb(dbFullPath: string): string | null {
  return checkDb(dbFullPath).answer;
}

/** `testDb`, with the reason when the file is no usable logbook. */
export function checkDb(dbFullPath: string): DbCheck {
  if (typeof dbFullPath !== 'string' || dbFullPath === '') {
    log.error('Error occured during checking of  : no logbook path');
    return { answer: null, problem: 'no-path' };
  }
  if (!isFile(dbFullPath)) {
    log.error(`Error occured during checking of ${dbFullPath} : the file does not exist`);
    return { answer: null, problem: 'no-file' };
  }
  let tagAdded = false;
  let answer: string;
  try {
    answer = withConnection(dbFullPath, false, (db) => {
      const row = dbGet<{ maxDate: unknown }>(db, 'SELECT MAX(V_Date) AS maxDate FROM Vol');
      const latest = row?.maxDate;
      const year = latest === null || latest === undefined ? '' : String(latest).substring(2, 4);
      const tag = dbGet<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM sqlite_master WHERE sql LIKE ?', '%V_Tag%');
      if (tag?.n === 0) {
        try {
          db.exec(ADD_V_TAG);
          tagAdded = true;
        } catch (err) {
          log.error(`Error occured during creation of V_Tag in table Vol  : ${errText(err)}`);
        }
      }
      return year;
    });
  } catch (err) {
    if (isBusyError(err)) {
      log.warn(`[testDb] ${dbFullPath} is locked by another program : ${errText(err)}`);
      return { answer: LOGBOOK_BUSY };
    }
    log.error(`Error occured during checking of ${dbFullPath} : ${errText(err)}`);
    return { answer: null, problem: problemOf(err), detail: errText(err) };
  }
  if (tagAdded) {
    try {
      DEFAULT_TAG_LABELS.forEach((label, i) => settings.set(`tag${i + 1}`, label));
    } catch (err) {
      log.error(`[testDb] unable to write the tag labels : ${errText(err)}`);
    }
  }
  return { answer };
}

/**
 * A read-only check of a logbook file: the answer `testDb` would give
 * (year, "" or null, LOGBOOK_BUSY when locked), with the reason of a null,
 * but the file is opened for reading only and nothing is changed: no `V_Tag`
 * is added, no tag label written, no file created. For logbooks that are not
 * the current one (a backup looked at, a logbook chosen but not yet taken).
 */
export function inspectDb(dbFullPath: string): DbCheck {
  if (typeof dbFullPath !== 'string' || dbFullPath === '') return { answer: null, problem: 'no-path' };
  if (!isFile(dbFullPath)) return { answer: null, problem: 'no-file' };
  try {
    const read = (db: Db) => {
      const row = dbGet<{ maxDate: unknown }>(db, 'SELECT MAX(V_Date) AS maxDate FROM Vol');
      const latest = row?.maxDate;
      return latest === null || latest === undefined ? '' : String(latest).substring(2, 4);
    };
    // the main process's own connection when it holds one, else one for reading only
    if (isDbOpen(dbFullPath)) return { answer: withConnection(dbFullPath, false, read) };
    const db = new Database(dbFullPath, { readonly: true, fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
    try {
      return { answer: read(db) };
    } finally {
      db.close();
    }
  } catch (err) {
    if (isBusyError(err)) {
      log.warn(`[inspectDb] ${dbFullPath} is locked by another program : ${errText(err)}`);
      return { answer: LOGBOOK_BUSY };
    }
    log.warn(`[inspectDb] ${dbFullPath} is no usable logbook : ${errText(err)}`);
    return { answer: null, problem: problemOf(err), detail: errText(err) };
  }
}

/**
 * `testDb`, tried again while the logbook is locked by another program: a
 * try now and a few more over about 3 s, pausing without holding the main
 * process. Answers LOGBOOK_BUSY when the lock outlasts them.
 */
export function testDbWhenFree(dbFullPath: string, delays?: readonly number[]): Promise<string | null> {
  return retryWhileBusy(() => testDb(dbFullPath), (answer) => answer === LOGBOOK_BUSY, { delays });
}
