/*
 * Checks how logbook files are created, recognised and migrated, by running createDb and testDb on
 * real files in a fresh temporary folder. Creation must give the exact schema or leave the path as
 * it was. The check answers two digits for the year of the latest flight, an empty text for a
 * logbook without flights and null for anything else, and on its first success adds the V_Tag
 * column and the tag labels. Refusals and repeated checks are verified by comparing the bytes of
 * the file before and after, so the bytes must be read before the call under test.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/settings/store.js';
import { createDb, testDb } from '../../src/utils/db/db-basic.js';
import { columns, freshHome, logbookWithFlights, mainLog, makeOldLogbook, queryLogbook, schemaNames, schemaSql } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';

// declared types as the file keeps them; `columns` reports them in lower case
const VOL_COLUMNS: Array<[string, string]> = [
  ['V_ID', 'integer'],
  ['V_Date', 'TimeStamp'],
  ['V_Duree', 'integer'],
  ['V_sDuree', 'varchar(20)'],
  ['V_LatDeco', 'double'],
  ['V_LongDeco', 'double'],
  ['V_AltDeco', 'integer'],
  ['V_Site', 'varchar(100)'],
  ['V_Pays', 'varchar(50)'],
  ['V_Commentaire', 'Long Text'],
  ['V_IGC', 'Long Text'],
  ['V_Photos', 'Long Text'],
  ['UTC', 'integer'],
  ['V_CFD', 'integer'],
  ['V_Engin', 'Varchar(10)'],
  ['V_League', 'integer'],
  ['V_Score', 'Long Text'],
];
/**
 * The order and the letter case both count: the list is compared with the reported columns and
 * also joined into the expected CREATE statement.
 */
const SITE_COLUMNS: Array<[string, string]> = [
  ['S_ID', 'integer'],
  ['S_Nom', 'varchar(50)'],
  ['S_Localite', 'varchar(50)'],
  ['S_CP', 'varchar(8)'],
  ['S_Pays', 'varchar(50)'],
  ['S_Type', 'varchar(1)'],
  ['S_Orientation', 'varchar(20)'],
  ['S_Alti', 'varchar(12)'],
  ['S_Latitude', 'double'],
  ['S_Longitude', 'double'],
  ['S_Commentaire', 'Long Text'],
  ['S_Maj', 'varchar(10)'],
];

/**
 * Lowers the type and leaves the name alone: ['V_Date', 'TimeStamp'] becomes ['V_Date',
 * 'timestamp'].
 */
const lower = (cols: Array<[string, string]>) => cols.map(([c, t]): [string, string] => [c, t.toLowerCase()]);

let dir: string;
beforeEach(() => {
  freshHome();
  dir = makeTempDir('ardelo-db-');
});

describe('createDb', () => {
  it('makes Vol and Site with the declared columns, in order, and nothing else', () => {
    const file = path.join(dir, 'new.db');
    expect(createDb(file)).toBe(true);
    expect(columns(file, 'Vol')).toEqual(lower(VOL_COLUMNS));
    expect(columns(file, 'Site')).toEqual(lower(SITE_COLUMNS));
    // the declared types, letter case included, as the file keeps them
    expect(schemaSql(file, 'Vol')).toBe(`CREATE TABLE Vol (${VOL_COLUMNS.map(([c, t]) => `${c} ${t}`).join(', ')})`.replace('V_ID integer', 'V_ID integer NOT NULL PRIMARY KEY'));
    // SQLite keeps the CREATE statement as it was typed, so even the lower-case "primary key" has
    // to match here. With a text as its pattern, replace changes only the first match, which is
    // the key column.
    expect(schemaSql(file, 'Site')).toBe(`CREATE TABLE Site (${SITE_COLUMNS.map(([c, t]) => `${c} ${t}`).join(', ')})`.replace('S_ID integer', 'S_ID integer NOT NULL primary key'));
    expect(schemaNames(file)).toEqual(['Site', 'Vol']);
    const db = new Database(file, { readonly: true });
    // In table_info, `pk` is the column's place in the primary key counted from 1, and 0 for a
    // column outside it.
    const volInfo = db.prepare('PRAGMA table_info(Vol)').all() as Array<{ name: string; notnull: number; pk: number }>;
    expect(volInfo[0]).toMatchObject({ name: 'V_ID', notnull: 1, pk: 1 });
    // no pragma change: the file keeps the rollback journal form
    expect((db.pragma('journal_mode') as Array<{ journal_mode: string }>)[0].journal_mode).toBe('delete');
    db.close();
  });

  it('refuses an existing logbook and leaves it byte for byte as it was', () => {
    const file = path.join(dir, 'old.db');
    makeOldLogbook(file);
    const before = fs.readFileSync(file);
    expect(createDb(file)).toBe(false);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    // The path becomes part of a pattern, so its special characters are escaped first. Otherwise
    // the dot of old.db would match any character and the backslashes of a Windows path would be
    // read as escapes.
    expect(mainLog()).toMatch(new RegExp(`\\[error\\] Error occured during creation of ${file.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')} : table Vol already exists`));
  });

  /** A database of another program: its own tables, a view, a row. */
  function foreignDb(file: string, schema: string[]): void {
    // better-sqlite3 creates the file when it does not exist yet, so the callers need only pass a
    // path and the statements to run.
    const db = new Database(file);
    for (const sql of schema) db.exec(sql);
    db.close();
  }

  // A view counts as content just as a table does. The message names at most five objects: with
  // six tables, a to e are listed and f is covered by the dots.
  it.each([
    ['tables of its own', ['CREATE TABLE notes (id integer, body text)', "INSERT INTO notes VALUES (1, 'keep me')"], /the file already holds other tables \(notes\)/],
    ['a view only', ['CREATE VIEW v AS SELECT 1 AS one'], /the file already holds other tables \(v\)/],
    ['many tables', ['a', 'b', 'c', 'd', 'e', 'f'].map((t) => `CREATE TABLE ${t} (x)`), /the file already holds other tables \(a, b, c, d, e, \.\.\.\)/],
  ])('refuses a database of another program holding %s and adds nothing to it', (_label, schema, why) => {
    const file = path.join(dir, `foreign-${schema.length}-${_label.length}.db`);
    foreignDb(file, schema);
    const names = schemaNames(file);
    const before = fs.readFileSync(file);
    expect(createDb(file)).toBe(false);
    expect(schemaNames(file)).toEqual(names);
    // Equal names alone would not reveal a table that was made and dropped again in transactions
    // of their own. SQLite counts changes in the file header, so the bytes would differ.
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    expect(mainLog()).toMatch(why);
  });

  // Neither file holds a table or a view: SQLite takes a file of no length for an empty database,
  // and user_version is a number in the header. Both may therefore be filled.
  it.each([
    ['an empty file', (file: string) => fs.writeFileSync(file, '')],
    ['an SQLite file without tables', (file: string) => foreignDb(file, ['PRAGMA user_version = 3'])],
  ])('makes the logbook in %s', (_label, make) => {
    const file = path.join(dir, `blank-${_label.length}.db`);
    make(file);
    expect(createDb(file)).toBe(true);
    expect(schemaNames(file)).toEqual(['Site', 'Vol']);
  });

  it('answers false for a folder that does not exist and makes nothing', () => {
    const file = path.join(dir, 'missing', 'x.db');
    expect(createDb(file)).toBe(false);
    // The parent folder is what is looked up, so this shows that neither the folder nor a file in
    // it was made.
    expect(fs.existsSync(path.dirname(file))).toBe(false);
  });

  it('removes the Vol it made when Site cannot be made (no half-made logbook)', () => {
    const file = path.join(dir, 'half.db');
    const db = new Database(file);
    db.exec('CREATE TABLE Site (x integer)');
    db.close();
    expect(createDb(file)).toBe(false);
    // Only the Site that was there beforehand remains. As Vol is absent, testDb answers null and
    // the file cannot pass for a logbook.
    expect(schemaNames(file)).toEqual(['Site']);
    expect(testDb(file)).toBeNull();
  });

  it('answers false for a path that is a folder and leaves the folder alone', () => {
    const file = path.join(dir, 'folder.db');
    fs.mkdirSync(file);
    expect(createDb(file)).toBe(false);
    expect(fs.statSync(file).isDirectory()).toBe(true);
    // Listing the parent also shows that no journal or other side file was left next to the
    // folder.
    expect(fs.readdirSync(dir)).toEqual(['folder.db']);
  });

  it('stores a 25-character glider whole in spite of the declared length', () => {
    const file = path.join(dir, 'g.db');
    createDb(file);
    const db = new Database(file);
    // SQLite takes only a text affinity from Varchar(10) and does not enforce the length, so all
    // 25 characters must come back.
    db.prepare('INSERT INTO Vol (V_Engin) VALUES (?)').run('A glider name of 25 chars');
    expect(db.prepare('SELECT V_Engin FROM Vol').pluck().get()).toBe('A glider name of 25 chars');
    db.close();
  });
});

describe('testDb', () => {
  it('answers the empty text for a new logbook, adds V_Tag once and writes the labels once', () => {
    const file = path.join(dir, 'new.db');
    createDb(file);
    // The empty text means a valid logbook without flights; callers have to tell it apart from
    // null, which means no logbook.
    expect(testDb(file)).toBe('');
    expect(columns(file, 'Vol')).toEqual(lower([...VOL_COLUMNS, ['V_Tag', 'integer']]));
    expect([1, 2, 3, 4, 5].map((i) => settings.get(`tag${i}`))).toEqual(['Tag 1', 'Tag 2', 'Tag 3', 'Tag 4', 'Tag 5']);

    // A label changed by the user is the probe: if the second check wrote the labels again,
    // 'Thermal' would turn back into 'Tag 1'.
    settings.set('tag1', 'Thermal');
    const before = fs.readFileSync(file);
    expect(testDb(file)).toBe('');
    expect(settings.get('tag1')).toBe('Thermal');
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });

  // The answer is the last two digits of the year of the latest date: of 2009 and 2023 it is '23'.
  // A date without a time, such as '2016-03-02', has to work as well.
  it.each([
    [['2009-05-01 12:00:00', '2023-07-14 10:00:00'], '23'],
    [['2021-08-01 09:00:00'], '21'],
    [['2016-03-02'], '16'],
    [[], ''],
  ])('answers the year of the latest flight of %j: %j', (dates, year) => {
    const file = path.join(dir, 'f.db');
    logbookWithFlights(file, dates);
    expect(testDb(file)).toBe(year);
  });

  it('answers null, without creating anything, for a path that does not exist', () => {
    const file = path.join(dir, 'nothing.db');
    expect(testDb(file)).toBeNull();
    expect(fs.existsSync(file)).toBe(false);
    expect(testDb(path.join(dir, 'no-folder', 'x.db'))).toBeNull();
    expect(fs.existsSync(path.join(dir, 'no-folder'))).toBe(false);
    expect(testDb('')).toBeNull();
    // After all the refused paths the folder is still empty, so no attempt left a file behind.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  // The text is repeated to 2,150 bytes, well over the 100 bytes of an SQLite header, so it is
  // refused for its content and not for being short. The last file is a sound database that merely
  // has no Vol.
  it.each([
    ['an empty file', (f: string) => fs.writeFileSync(f, '')],
    ['a text file', (f: string) => fs.writeFileSync(f, 'this is no database at all, just some text\n'.repeat(50))],
    [
      'a database without Vol',
      (f: string) => {
        const db = new Database(f);
        db.exec('CREATE TABLE Other (a integer)');
        db.close();
      },
    ],
  ])('answers null for %s and adds no column', (_label, make) => {
    const file = path.join(dir, 'bad.db');
    make(file);
    const before = fs.readFileSync(file);
    expect(testDb(file)).toBeNull();
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    // The labels go with a recognised logbook; a refused file must not change the settings.
    expect(settings.has('tag1')).toBe(false);
    expect(mainLog()).toContain(`[error] Error occured during checking of ${file} : `);
  });

  it('keeps its answer and writes no label when V_Tag cannot be added', () => {
    // Vol is a view here: the year can be read, the column cannot be added
    const file = path.join(dir, 'view.db');
    const db = new Database(file);
    db.exec('CREATE TABLE Flights (V_Date TimeStamp)');
    db.exec("INSERT INTO Flights VALUES ('2019-06-01 10:00:00')");
    db.exec('CREATE VIEW Vol AS SELECT V_Date FROM Flights');
    db.close();
    // SQLite cannot add a column to a view, so the migration fails after the year has been read.
    // That failure is logged but does not turn the answer into null.
    expect(testDb(file)).toBe('19');
    expect(settings.has('tag1')).toBe(false);
    expect(mainLog()).toContain('[error] Error occured during creation of V_Tag in table Vol  : ');
  });
});

/** The pages of a SQLite file. */
function pages(buf: Buffer): Buffer[] {
  // The SQLite header keeps the page size at byte 16 as a big-endian number of two bytes. 65536
  // does not fit there and is written as 1.
  let size = buf.readUInt16BE(16);
  if (size === 1) size = 65536;
  const out: Buffer[] = [];
  // The slices share the memory of `buf`, nothing is copied. A file of 16384 bytes with pages of
  // 4096 gives four slices.
  for (let off = 0; off < buf.length; off += size) out.push(buf.subarray(off, off + size));
  return out;
}

describe('migration of a logbook made by the previous edition', () => {
  it('adds only V_Tag and leaves every stored value and every data page as it was', () => {
    const file = path.join(dir, 'Ardelo.db');
    makeOldLogbook(file);
    const before = fs.readFileSync(file);
    const read = (sql: string) => queryLogbook(file, sql);
    // Reads each column twice, as an SQL literal and as its storage class, so that a number turned
    // into text or a NULL turned into an empty text would show. Sorting by the first literal is a
    // text order, but the same one before and after.
    const quoted = (table: string, cols: Array<[string, string]>) =>
      read(`SELECT ${cols.map(([c]) => `quote(${c}) AS ${c}, typeof(${c}) AS t_${c}`).join(', ')} FROM ${table} ORDER BY 1`);
    const volBefore = quoted('Vol', VOL_COLUMNS);
    const siteBefore = quoted('Site', SITE_COLUMNS);
    const volSqlBefore = schemaSql(file, 'Vol')!;
    // The rootpage is part of the comparison, so a table rebuilt elsewhere in the file would be
    // noticed even if its statement stayed the same.
    const masterBefore = read("SELECT type, name, tbl_name, rootpage, sql FROM sqlite_master WHERE name <> 'Vol'");

    expect(testDb(file)).toBe('23');

    const after = fs.readFileSync(file);
    expect(columns(file, 'Vol')).toEqual(lower([...VOL_COLUMNS, ['V_Tag', 'integer']]));
    // ALTER TABLE ADD COLUMN edits the stored statement: the closing bracket is cut off and the
    // new column is put before a new one.
    expect(schemaSql(file, 'Vol')).toBe(`${volSqlBefore.slice(0, -1)}, V_Tag integer)`);
    expect(quoted('Vol', VOL_COLUMNS)).toEqual(volBefore);
    expect(quoted('Site', SITE_COLUMNS)).toEqual(siteBefore);
    expect(read("SELECT type, name, tbl_name, rootpage, sql FROM sqlite_master WHERE name <> 'Vol'")).toEqual(masterBefore);
    // One distinct value, NULL, means that the flights already stored got no tag; SQLite can add
    // such a column without rewriting the rows.
    expect(read('SELECT DISTINCT V_Tag FROM Vol')).toEqual([{ V_Tag: null }]);
    // a NULL site type stays NULL
    expect(read("SELECT S_Type FROM Site WHERE S_Nom = 'Old site'")).toEqual([{ S_Type: null }]);

    // the file: same length, same page size and journal form, and every page
    // but the first (the header and the schema) byte-identical
    expect(after.length).toBe(before.length);
    // Bytes 16 to 21 cover the page size and the two format numbers that tell a rollback journal
    // from a write-ahead log.
    expect(after.subarray(16, 22).equals(before.subarray(16, 22))).toBe(true);
    const pb = pages(before);
    const pa = pages(after);
    // Guards the loop below: with a single page it would compare nothing and still pass.
    expect(pb.length).toBeGreaterThan(3);
    for (let i = 1; i < pb.length; i++) expect(pa[i].equals(pb[i]), `page ${i + 1}`).toBe(true);
  });
});
