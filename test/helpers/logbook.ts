// Logbook files for tests: a logbook as the previous edition made it (no
// V_Tag column), flights put straight into a file, a fresh settings store
// on a temporary HOME, and a new logbook set as the current one.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { logFilePath } from '../../src/runtime/main/log.js';
import { settings } from '../../src/settings/store.js';
import { createDb } from '../../src/utils/db/db-basic.js';
import { closeAllDb } from '../../src/utils/db/db-connection.js';
import { makeTempDir, useTempHome } from './temp-home.js';

/** A new temporary HOME with no settings file and no open logbook. */
export function freshHome(): string {
  closeAllDb();
  const home = useTempHome();
  settings.reset();
  return home;
}

/**
 * A fresh HOME (freshHome) and a new empty logbook `name` in a new temporary
 * folder, set as the current logbook (`dbFullPath`).
 */
export function currentLogbook(prefix: string, name = 'logbook.db'): { dir: string; file: string } {
  freshHome();
  const dir = makeTempDir(prefix);
  const file = path.join(dir, name);
  if (!createDb(file)) throw new Error(`the logbook ${file} could not be made`);
  settings.set('dbFullPath', file);
  return { dir, file };
}

/** The tables as the previous edition wrote them: Vol without V_Tag, and Site. */
const OLD_SCHEMA = [
  'CREATE TABLE Vol (V_ID integer NOT NULL PRIMARY KEY, V_Date TimeStamp, V_Duree integer, V_sDuree varchar(20), V_LatDeco double, V_LongDeco double, V_AltDeco integer, V_Site varchar(100), V_Pays varchar(50), V_Commentaire Long Text, V_IGC Long Text, V_Photos Long Text, UTC integer, V_CFD integer, V_Engin Varchar(10), V_League integer, V_Score Long Text)',
  'CREATE TABLE Site (S_ID integer NOT NULL primary key, S_Nom varchar(50), S_Localite varchar(50), S_CP varchar(8), S_Pays varchar(50), S_Type varchar(1), S_Orientation varchar(20), S_Alti varchar(12), S_Latitude double, S_Longitude double, S_Commentaire Long Text, S_Maj varchar(10))',
];

function igcText(n: number): string {
  const lines = ['AXXX001', 'HFDTE140723', 'HFPLTPILOT:Test Pilot'];
  for (let i = 0; i < n; i++) lines.push(`B1${String(10000 + i).slice(1)}4551123N00612345EA0123401250`);
  return lines.join('\r\n');
}

/**
 * A logbook of the previous edition: three flights (one without track, one
 * with a photo, one with a 25-character glider), two sites (one with a NULL
 * type). The tracks are long enough to fill several pages of the file.
 */
export function makeOldLogbook(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  for (const sql of OLD_SCHEMA) db.exec(sql);
  const vol = db.prepare(
    'INSERT INTO Vol (V_Date, V_Duree, V_sDuree, V_LatDeco, V_LongDeco, V_AltDeco, V_Site, V_Pays, V_Commentaire, V_IGC, V_Photos, UTC, V_Engin) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)',
  );
  vol.run('2009-05-01 12:30:00', 3900, '01h05mn', 45.8523, 6.2234, 1250, 'Planfait', 'FRANCE', 'First flight', igcText(400), null, 120, 'Alpha 5');
  vol.run('2023-07-14 11:02:03', 7199, '01h59mn', 45.9, 6.3, 1800, 'Forclaz', 'FRANCE', null, igcText(300), Buffer.from('jpeg').toString('base64'), 120, 'A glider name of 25 chars');
  vol.run('2016-03-02', 600, '00h10mn', '46.1', '7.2', '900', 'Hand entry', 'SUISSE', 'csv row', null, '', 60, 'Old');
  const site = db.prepare('INSERT INTO Site (S_Nom, S_Localite, S_CP, S_Pays, S_Type, S_Orientation, S_Alti, S_Latitude, S_Longitude, S_Commentaire, S_Maj) VALUES (?,?,?,?,?,?,?,?,?,?,?)');
  site.run('Planfait', 'Talloires', '74290', 'FRANCE', 'D', 'W', '1250', 45.8523, 6.2234, null, '2009-05-01');
  site.run('Old site', null, null, 'FRANCE', null, null, '', 45.1, 6.1, 'type never set', '2005-01-01');
  db.close();
}

/** A new logbook file with the given flight dates (V_Tag included). */
export function logbookWithFlights(file: string, dates: string[]): void {
  makeOldLogbook(file);
  const db = new Database(file);
  db.exec('DELETE FROM Vol');
  db.exec('ALTER TABLE Vol ADD COLUMN V_Tag integer');
  const ins = db.prepare('INSERT INTO Vol (V_Date, V_Duree) VALUES (?, 60)');
  for (const d of dates) ins.run(d);
  db.close();
}

/** Run `fn` on a read-only connection of its own to a logbook file, as another program would read it. */
export function readLogbook<T>(file: string, fn: (db: Database.Database) => T): T {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/** Every row of a query on a logbook file, read as another program would. */
export function queryLogbook<T = Record<string, unknown>>(file: string, sql: string): T[] {
  return readLogbook(file, (db) => db.prepare(sql).all() as T[]);
}

/** The names of everything in a logbook file's schema (tables, indexes, views), in name order. */
export function schemaNames(file: string): string[] {
  return readLogbook(file, (db) => db.prepare('SELECT name FROM sqlite_master ORDER BY name').pluck().all() as string[]);
}

/** The number of flights in a logbook file. */
export function flightCount(file: string): number {
  return readLogbook(file, (db) => db.prepare('SELECT COUNT(*) FROM Vol').pluck().get() as number);
}

/** Text of the main-process log (empty when none was written). */
export function mainLog(): string {
  const f = logFilePath('main');
  return fs.existsSync(f) ? fs.readFileSync(f, 'utf8') : '';
}

export function rendererLogText(): string {
  const f = logFilePath('renderer');
  return fs.existsSync(f) ? fs.readFileSync(f, 'utf8') : '';
}

/** Columns of a table: name and declared type (in lower case, as SQLite reports some in capitals), in order. */
export function columns(file: string, table: string): Array<[string, string]> {
  return readLogbook(file, (db) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string; type: string }>).map((c): [string, string] => [c.name, c.type.toLowerCase()]),
  );
}

/** The CREATE text that the file keeps for a table. */
export function schemaSql(file: string, table: string): string | undefined {
  return readLogbook(file, (db) => db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(table) as string | undefined);
}

/**
 * Another program writing to a logbook: a connection of its own that holds
 * the file locked until `release` — 'EXCLUSIVE' keeps every other connection
 * from reading it, 'IMMEDIATE' from writing it.
 */
export function lockLogbook(file: string, mode: 'EXCLUSIVE' | 'IMMEDIATE' = 'EXCLUSIVE'): { release(): void } {
  const db = new Database(file, { fileMustExist: true });
  db.exec(`BEGIN ${mode}`);
  return {
    release() {
      if (!db.open) return;
      db.exec('ROLLBACK');
      db.close();
    },
  };
}
