// The statements of the sites screen and of the site form on the table
// `Site` of the current logbook, and the import of a site exchange file that
// the open-file dialog or a download has just answered to the asking window.
import fs from 'node:fs/promises';
import { DECODING_PROBLEM, SITES, SITE_DB_NOT_OPEN, type SiteFileAnswer, type CurrSite, type SiteRow, type SiteSaved } from '../../common/sites.js';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { importSites } from '../../utils/db/db-add.js';
import { dbAll, dbGet, dbRun } from '../../utils/db/db-bind.js';
import { currentDb, type Db } from '../../utils/db/db-connection.js';
import type { SiteExchangeEntry } from '../../common/logbook.js';
import { forgetClosedWindows, isGranted } from '../files-utils/path-grants.js';
import type { ServiceContext } from '../index.js';
import { onLogbook } from './logbook-list.js';

const COLUMNS = 'S_ID, S_Nom, S_Localite, S_CP, S_Pays, S_Type, S_Orientation, S_Alti, S_Latitude, S_Longitude, S_Commentaire, S_Maj';
const WRITTEN = 'S_Nom, S_Localite, S_CP, S_Pays, S_Type, S_Orientation, S_Alti, S_Latitude, S_Longitude, S_Commentaire, S_Maj';

export const SITE_SQL = {
  count: 'SELECT COUNT(*) AS n FROM Site',
  all: `SELECT ${COLUMNS} FROM Site ORDER BY S_Nom`,
  // the groups of one name and one altitude holding more than one named row,
  // then every site of such a name, once for each group of its name
  duplicates:
    `SELECT ${COLUMNS.split(', ').map((c) => `s.${c}`).join(', ')} FROM ` +
    '(SELECT S_Nom AS name FROM Site GROUP BY S_Nom, S_Alti HAVING COUNT(S_Nom) > 1) g ' +
    'JOIN Site s ON s.S_Nom = g.name ORDER BY s.S_Nom',
  one: `SELECT ${COLUMNS} FROM Site WHERE S_ID = ?`,
  delete: 'DELETE FROM Site WHERE S_ID = ?',
  comment: 'UPDATE Site SET S_Commentaire = ? WHERE S_ID = ?',
  insert: `INSERT INTO Site (${WRITTEN}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  update:
    'UPDATE Site SET S_Nom = ?, S_Localite = ?, S_CP = ?, S_Pays = ?, S_Type = ?, S_Orientation = ?, S_Alti = ?, ' +
    'S_Latitude = ?, S_Longitude = ?, S_Commentaire = ?, S_Maj = ? WHERE S_ID = ?',
} as const;

/** The site form's record, as it is written. */
export type SiteWrite = Omit<CurrSite, 'rowNumber' | 'newsite'>;

export function countSites(db: Db): number {
  return Number(dbGet<{ n: number }>(db, SITE_SQL.count)?.n ?? 0);
}

export function readSites(db: Db, view: 'all' | 'duplicates'): SiteRow[] {
  return dbAll<SiteRow>(db, view === 'duplicates' ? SITE_SQL.duplicates : SITE_SQL.all);
}

export function readSite(db: Db, key: number): SiteRow | undefined {
  return dbGet<SiteRow>(db, SITE_SQL.one, key);
}

/** Delete the sites of a list of keys, all or none. Null once done, else why not. */
export function deleteSites(db: Db | null, keys: number[]): string | null {
  if (!db || !db.open) return SITE_DB_NOT_OPEN;
  try {
    const del = db.prepare(SITE_SQL.delete);
    db.transaction(() => {
      for (const key of keys) del.run(key);
    })();
    return null;
  } catch (err) {
    return errText(err);
  }
}

/** Store the comment of a site. Null once done, else why not. */
export function updateSiteComment(db: Db | null, key: number, comment: string): string | null {
  if (!db || !db.open) return SITE_DB_NOT_OPEN;
  try {
    const info = dbRun(db, SITE_SQL.comment, comment, key);
    return info.changes === 1 ? null : `no site ${key}`;
  } catch (err) {
    return errText(err);
  }
}

/**
 * The site form's write: the row of the id when it is above 0, else a new
 * row. Answers the id written and whether it was an insert, or why not.
 */
export function saveSite(db: Db | null, rec: SiteWrite): SiteSaved {
  if (!db || !db.open) return SITE_DB_NOT_OPEN;
  const values = [rec.nom, rec.localite, rec.cp, rec.pays, rec.typeSite, rec.orient, rec.alti, rec.lat, rec.long, rec.comment, rec.update];
  try {
    if (rec.id > 0) {
      const info = dbRun(db, SITE_SQL.update, ...values, rec.id);
      return info.changes === 1 ? { id: rec.id, newsite: false } : `no site ${rec.id}`;
    }
    const info = dbRun(db, SITE_SQL.insert, ...values);
    return { id: Number(info.lastInsertRowid), newsite: true };
  } catch (err) {
    return errText(err);
  }
}

/**
 * The sites of a site exchange file's text: a JSON array holding at least
 * one element is inserted (the count answered); anything else (no JSON, an
 * empty array, an object, a text) is a decoding problem and inserts nothing.
 */
export function importSiteText(text: string): SiteFileAnswer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (err) {
    log.warn(`[importSiteFile] the file is not JSON: ${errText(err)}`);
    return { alert: DECODING_PROBLEM };
  }
  if (!Array.isArray(parsed) || parsed.length === 0) {
    log.warn(`[importSiteFile] the file holds ${Array.isArray(parsed) ? 'an empty list' : 'no list'} of sites`);
    return { alert: DECODING_PROBLEM };
  }
  return { count: importSites(parsed as SiteExchangeEntry[]) };
}

/** Read a site exchange file that window `winId` was just answered, and insert its sites. */
export async function importSiteFile(winId: number, file: string): Promise<SiteFileAnswer> {
  if (!isGranted(winId, file)) {
    log.warn(`[importSiteFile] the file ${file} was not chosen in this window: it is not read`);
    return { alert: DECODING_PROBLEM };
  }
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (err) {
    log.warn(`[importSiteFile] ${file} cannot be read: ${errText(err)}`);
    return { alert: DECODING_PROBLEM };
  }
  return importSiteText(text);
}

export function register(ipc: IpcMain, ctx: ServiceContext): void {
  const S = SITES;
  forgetClosedWindows(ctx.windows);
  ipc.handle(S.countSites, () => onLogbook(S.countSites.name, countSites));
  ipc.handle(S.readSites, (_e, view) => onLogbook(S.readSites.name, (db) => readSites(db, view)));
  ipc.handle(S.readSite, (_e, key) => onLogbook(S.readSite.name, (db) => readSite(db, key)));
  ipc.handle(S.deleteSites, (_e, keys) => deleteSites(currentDb(), keys));
  ipc.handle(S.updateSiteComment, (_e, key, comment) => updateSiteComment(currentDb(), key, comment));
  ipc.handle(S.saveSite, (_e, rec) => saveSite(currentDb(), rec));
  ipc.handle(S.importSiteFile, (e, file) => importSiteFile(e.senderId, file));
}
