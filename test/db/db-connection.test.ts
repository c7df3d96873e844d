/*
 * Checks the layer between the program and SQLite: the shared connections of the main process, the
 * conversion of bound values and the Equip table made on demand. The setting dbFullPath steers it:
 * currentDb opens the logbook the setting names and gives the same connection again until the
 * setting changes or closeDb is called. Most logbooks here are made with createDb first, because
 * opening a path does not create a file. Each test starts from fresh settings and a folder of its
 * own.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/settings/store.js';
import { createDb } from '../../src/utils/db/db-basic.js';
import { bindParams, bindValue, dbAll, dbGet, dbRun } from '../../src/utils/db/db-bind.js';
import { checkEquipTable } from '../../src/utils/db/db-check.js';
import { closeDb, currentDb, currentDbPath, isDbOpen, MMAP_SIZE, openDb } from '../../src/utils/db/db-connection.js';
import { columns, freshHome, mainLog, schemaSql } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';

let dir: string;
beforeEach(() => {
  freshHome();
  dir = makeTempDir('ardelo-conn-');
});

/**
 * Asserts the creation itself, so a failure shows here and not later as a puzzling null from
 * currentDb.
 */
function logbook(name: string): string {
  const file = path.join(dir, name);
  expect(createDb(file)).toBe(true);
  return file;
}

describe('connections of the main process', () => {
  it('opens one connection per path and follows dbFullPath', () => {
    const a = logbook('a.db');
    const b = logbook('b.db');
    expect(currentDb()).toBeNull();

    settings.set('dbFullPath', a);
    const dbA = currentDb()!;
    expect(dbA.name).toBe(a);
    // toBe compares identity: the second call and openDb must hand out the very same connection
    // object, not an equal one.
    expect(currentDb()).toBe(dbA);
    expect(openDb(a)).toBe(dbA);

    // No currentDb call comes between this and the checks, so the change of the setting itself has
    // to close the old connection.
    settings.set('dbFullPath', b);
    // the old logbook's connection is closed at once
    expect(dbA.open).toBe(false);
    expect(isDbOpen(a)).toBe(false);
    const dbB = currentDb()!;
    expect(dbB.name).toBe(b);
    expect(currentDbPath()).toBe(b);

    settings.set('dbFullPath', '');
    expect(dbB.open).toBe(false);
    expect(currentDb()).toBeNull();
  });

  it('never creates a logbook by opening it', () => {
    const missing = path.join(dir, 'missing.db');
    settings.set('dbFullPath', missing);
    expect(currentDb()).toBeNull();
    expect(openDb(missing)).toBeNull();
    expect(fs.existsSync(missing)).toBe(false);
  });

  it('closes a logbook before it is overwritten, and opens the new file afterwards', () => {
    const a = logbook('a.db');
    settings.set('dbFullPath', a);
    dbRun(currentDb()!, 'INSERT INTO Vol (V_Date) VALUES (?)', '2020-01-01 10:00:00');
    const copy = path.join(dir, 'copy.db');
    // The copy holds one flight and the logbook gets a second one afterwards, so the count at the
    // end tells which content is being read.
    fs.copyFileSync(a, copy);
    dbRun(currentDb()!, 'INSERT INTO Vol (V_Date) VALUES (?)', '2021-01-01 10:00:00');

    const held = currentDb()!;
    // The close has to come before the copy: Windows may refuse to overwrite an open file, and an
    // open connection could go on using pages read from the old content.
    closeDb(a);
    expect(held.open).toBe(false);
    fs.copyFileSync(copy, a);
    // The setting has not changed, yet currentDb must notice the closed connection and open the
    // path anew. One flight proves that the restored content is read.
    expect(dbGet<{ n: number }>(currentDb()!, 'SELECT COUNT(*) AS n FROM Vol')?.n).toBe(1);
  });

  it('reads a shared connection through a memory map, written nowhere in the file', () => {
    const a = logbook('a.db');
    settings.set('dbFullPath', a);
    const db = currentDb()!;
    expect(db.pragma('mmap_size', { simple: true })).toBe(MMAP_SIZE);
    expect(MMAP_SIZE).toBeGreaterThanOrEqual(256 * 1024 * 1024);
    // what a mapped connection writes, another connection reads, and the file's own settings stay
    dbRun(db, 'INSERT INTO Vol (V_Date) VALUES (?)', '2020-01-01 10:00:00');
    const other = new Database(a, { readonly: true });
    try {
      // The map size belongs to a connection and not to the file, so a plain connection to the
      // same file reports 0.
      expect(other.pragma('mmap_size', { simple: true })).toBe(0);
      expect(other.prepare('SELECT V_Date FROM Vol').pluck().all()).toEqual(['2020-01-01 10:00:00']);
      expect(other.pragma('journal_mode', { simple: true })).toBe('delete');
    } finally {
      other.close();
    }
    dbRun(db, 'INSERT INTO Vol (V_Date) VALUES (?)', '2021-01-01 10:00:00');
    expect(db.prepare('SELECT COUNT(*) FROM Vol').pluck().get()).toBe(2);
  });
});

describe('bound values', () => {
  // better-sqlite3 refuses booleans and undefined, hence 1, 0 and NULL. The other values pass
  // unchanged: '0123' stays text and keeps its leading zero, and 10n stays a bigint.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, null],
    [null, null],
    [12.5, 12.5],
    ['0123', '0123'],
    [10n, 10n],
  ])('binds %s as %s', (value, bound) => {
    expect(bindValue(value)).toBe(bound);
  });

  // it.each spreads the inner array into arguments, so [[1, 2]] passes the array [1, 2] as the one
  // value.
  it.each([[{ a: 1 }], [new Date(0)], [[1, 2]], [() => 1]])('refuses %s with a clear error', (value) => {
    expect(() => bindValue(value, 'parameter 2')).toThrow(/The parameter 2 cannot be stored in the logbook/);
  });

  it('converts positional and named parameters and stores booleans and undefined as numbers and NULL', () => {
    expect(bindParams([true, undefined, 'x'])).toEqual([1, null, 'x']);
    // A single plain object holds named parameters, so its values are converted one by one and the
    // keys stay.
    expect(bindParams([{ a: false, b: undefined }])).toEqual([{ a: 0, b: null }]);
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (a integer, b text)');
    dbRun(db, 'INSERT INTO t VALUES (?, ?)', true, undefined);
    dbRun(db, 'INSERT INTO t VALUES (@a, @b)', { a: false, b: 'two' });
    expect(dbAll(db, 'SELECT a, b, typeof(b) AS tb FROM t ORDER BY rowid')).toEqual([
      { a: 1, b: null, tb: 'null' },
      { a: 0, b: 'two', tb: 'text' },
    ]);
    // Next to another argument an object is no longer a set of named parameters but a value, and
    // is refused. The message counts positions from 1.
    expect(() => dbRun(db, 'INSERT INTO t VALUES (?, ?)', { x: 1 }, 2)).toThrow(/parameter 1/);
    db.close();
  });
});

describe('checkEquipTable', () => {
  it('answers false when no logbook is open', () => {
    expect(checkEquipTable()).toBe(false);
    // The second case has a path set, but no file there, so currentDb still gives null.
    settings.set('dbFullPath', path.join(dir, 'none.db'));
    expect(checkEquipTable()).toBe(false);
  });

  it('creates Equip with its declared columns once, then finds it', () => {
    const a = logbook('a.db');
    settings.set('dbFullPath', a);
    expect(checkEquipTable()).toBe(true);
    expect(columns(a, 'Equip')).toEqual([
      ['M_ID', 'integer'],
      ['M_Date', 'timestamp'],
      ['M_Engin', 'varchar(30)'],
      ['M_Event', 'varchar(30)'],
      ['M_Price', 'double'],
      ['M_Comment', 'long text'],
    ]);
    expect(schemaSql(a, 'Equip')).toBe(
      'CREATE TABLE Equip (M_ID integer NOT NULL PRIMARY KEY, M_Date TimeStamp, M_Engin varchar(30), M_Event varchar(30), M_Price double, M_Comment Long Text)',
    );
    // This row is the probe: if the second check made the table again, the count below would not
    // be 1.
    dbRun(currentDb()!, 'INSERT INTO Equip (M_Engin) VALUES (?)', 'Alpha');
    expect(checkEquipTable()).toBe(true);
    expect(dbGet<{ n: number }>(currentDb()!, 'SELECT COUNT(*) AS n FROM Equip')?.n).toBe(1);
  });

  it('answers false and logs when Equip cannot be made', () => {
    const a = logbook('a.db');
    const db = new Database(a);
    // Tables and views share one set of names in SQLite, so this view blocks CREATE TABLE and must
    // not be taken for the table itself.
    db.exec('CREATE VIEW Equip AS SELECT 1 AS x');
    db.close();
    settings.set('dbFullPath', a);
    expect(checkEquipTable()).toBe(false);
    expect(mainLog()).toContain('[error] Error occured during creation of table Equip  : ');
  });
});
