// The logbook commands of the settings screen against real files: a logbook
// that is not the current one is looked at without being changed, a copy
// onto the current logbook reopens it, and the copy of a folder's logbooks
// into another (onto itself included).
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { moveLogbooks, peekLogbook, repatriateLogbook } from '../../src/process-main/files-utils/logbook-files.js';
import { settings } from '../../src/settings/store.js';
import { createDb, inspectDb } from '../../src/utils/db/db-basic.js';
import { currentDb, isDbOpen } from '../../src/utils/db/db-connection.js';
import { LOGBOOK_BUSY, SOURCE_BUSY } from '../../src/common/logbook-files.js';
import { columns, flightCount, freshHome, lockLogbook, logbookWithFlights, makeOldLogbook } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';

let root: string;
// Each test gets its own home and its own root folder, so neither settings nor logbooks carry over
// from one to the next.
beforeEach(() => {
  freshHome();
  root = makeTempDir('ardelo-settings-logbooks-');
});

/**
 * Makes the folder as well as naming it; a test that needs a missing folder uses path.join alone.
 */
const dir = (...parts: string[]): string => {
  const d = path.join(root, ...parts);
  fs.mkdirSync(d, { recursive: true });
  return d;
};

/**
 * The column V_Tag is what the migration adds, so its presence tells whether a logbook has been
 * migrated.
 */
const hasTag = (file: string) => columns(file, 'Vol').some(([n]) => n === 'V_Tag');

/** The bytes and modification time of a file, to tell that nothing wrote to it. */
function fingerprint(file: string): { bytes: Buffer; mtime: number } {
  return { bytes: fs.readFileSync(file), mtime: fs.statSync(file).mtimeMs };
}

describe('a read-only look at a logbook', () => {
  it('answers as the check does, and leaves an old logbook and the tag labels as they were', () => {
    const file = path.join(dir('backup'), 'Old.db');
    makeOldLogbook(file);
    // A label other than the default, since the migration of the current logbook writes "Tag 1"
    // here; an unwanted one would show.
    settings.set('tag1', 'Thermal');
    const before = fingerprint(file);
    // Both ways of looking must agree. The answer is the last two digits of the year of the latest
    // flight.
    expect(inspectDb(file)).toEqual({ answer: '23' });
    expect(peekLogbook(path.dirname(file), 'Old.db')).toEqual({ fullPath: file, answer: '23' });
    expect(fingerprint(file)).toEqual(before);
    expect(hasTag(file)).toBe(false);
    expect(settings.get('tag1')).toBe('Thermal');
    // SQLite can leave journal files beside a database; the folder still holds the logbook alone.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['Old.db']);
  });

  // The empty file is told apart from the text file: SQLite opens an empty file as a database
  // without tables, so what it lacks is the flight table.
  it.each([
    ['a missing file', 'gone.db', () => undefined, 'no-file'],
    ['a text file', 'text.db', (f: string) => fs.writeFileSync(f, 'no database, only text that is long enough'), 'not-database'],
    ['an empty file', 'empty.db', (f: string) => fs.writeFileSync(f, ''), 'no-flight-table'],
  ])('%s is not usable, and nothing is made or written', (_w, name, make, problem) => {
    const folder = dir('books');
    const file = path.join(folder, name);
    make(file);
    // Taken after the file is made and before the look. For the missing file the list is empty, so
    // a database created by opening it would show.
    const listed = fs.readdirSync(folder);
    expect(peekLogbook(folder, name)).toMatchObject({ fullPath: file, answer: null, problem });
    expect(fs.readdirSync(folder)).toEqual(listed);
    // The text is 42 bytes long and the empty file has 0; the missing file has no size to check.
    if (listed.length > 0) expect(fs.statSync(file).size).toBe(name === 'empty.db' ? 0 : 42);
  });

  it('a logbook another program holds locked answers busy', () => {
    const file = path.join(dir('books'), 'Locked.db');
    logbookWithFlights(file, ['2021-05-01 10:00:00']);
    // The lock is let go in the finally block, so a failed expectation does not leave the file
    // locked.
    const lock = lockLogbook(file);
    try {
      expect(inspectDb(file).answer).toBe(LOGBOOK_BUSY);
    } finally {
      lock.release();
    }
  });

  it('the current logbook gets the full check, with its migration', () => {
    const file = path.join(dir('books'), 'Current.db');
    makeOldLogbook(file);
    // This setting makes it the current logbook, and so the same call that leaves other files
    // untouched migrates this one.
    settings.set('dbFullPath', file);
    expect(peekLogbook(path.dirname(file), 'Current.db').answer).toBe('23');
    expect(hasTag(file)).toBe(true);
    expect(settings.get('tag1')).toBe('Tag 1');
  });
});

describe('repatriating a copy', () => {
  it('reads the chosen backup without changing it; the copy is not migrated either', () => {
    const folder = dir('books');
    const source = path.join(dir('backup'), 'Season.db');
    makeOldLogbook(source);
    settings.set('tag2', 'Cross');
    const before = fingerprint(source);
    expect(repatriateLogbook(source, folder)).toEqual({ status: 'copied', name: 'Season.db', fullPath: path.join(folder, 'Season.db') });
    expect(fingerprint(source)).toEqual(before);
    // A migration would have added a column and changed the bytes, so equal bytes show that the
    // copy is still in its old form.
    expect(fs.readFileSync(path.join(folder, 'Season.db')).equals(before.bytes)).toBe(true);
    expect(settings.get('tag2')).toBe('Cross');
  });

  it('onto the current logbook: its connection is closed first and the new file opened after', () => {
    const folder = dir('books');
    const current = path.join(folder, 'Ardelo.db');
    logbookWithFlights(current, ['2020-01-01 10:00:00']);
    settings.set('dbFullPath', current);
    // Opens the connection, so that the copy really meets an open database; without it the closing
    // would not be tested.
    expect(currentDb()).not.toBeNull();
    // The same file name as the current logbook, since the copy keeps the name of its source and
    // so lands on that file.
    const source = path.join(dir('backup'), 'Ardelo.db');
    logbookWithFlights(source, ['2021-01-01 10:00:00', '2024-02-02 10:00:00']);
    expect(repatriateLogbook(source, folder).status).toBe('copied');
    expect(isDbOpen(current)).toBe(true);
    // The old logbook has one flight and the new one two, so 2 shows that the connection reads the
    // new file and not the replaced one.
    expect((currentDb()!.prepare('SELECT COUNT(*) AS n FROM Vol').get() as { n: number }).n).toBe(2);
  });
});

describe('moving the logbooks to another folder', () => {
  /** A logbook folder with two logbooks and a file that is none. */
  function books(): { from: string; to: string } {
    const from = dir('books');
    logbookWithFlights(path.join(from, 'A.db'), ['2019-01-01 10:00:00']);
    // A logbook without flights; its check answers the empty text, which differs from the null of
    // an unusable one.
    createDb(path.join(from, 'b.db'));
    fs.writeFileSync(path.join(from, 'notes.txt'), 'notes');
    // Just the lower-case ending counts as a logbook, so this file is left behind like the notes.
    fs.writeFileSync(path.join(from, 'x.DB'), 'upper case');
    return { from, to: dir('new place') };
  }

  it('copies every logbook, replacing those of the same names, and deletes nothing', () => {
    const { from, to } = books();
    fs.writeFileSync(path.join(to, 'A.db'), 'an older file');
    fs.writeFileSync(path.join(to, 'other.db'), 'kept');
    const r = moveLogbooks(from, to, 'A.db');
    // The check looks at the named logbook in its new place; 19 comes from its flight of 2019.
    expect(r).toEqual({ status: 'moved', folder: to, copied: ['A.db', 'b.db'], failed: [], check: { fullPath: path.join(to, 'A.db'), answer: '19' } });
    expect(fs.readdirSync(from).sort()).toEqual(['A.db', 'b.db', 'notes.txt', 'x.DB']);
    expect(fs.readdirSync(to).sort()).toEqual(['A.db', 'b.db', 'other.db']);
    expect(fs.readFileSync(path.join(to, 'A.db')).equals(fs.readFileSync(path.join(from, 'A.db')))).toBe(true);
    expect(fs.readFileSync(path.join(to, 'other.db'), 'utf8')).toBe('kept');
  });

  it('the named logbook not usable in the destination is said in the answer', () => {
    const { from, to } = books();
    // The name is no logbook name, yet the copying goes ahead; the problem is told in the check
    // alone.
    expect(moveLogbooks(from, to, 'Select and clic OK')).toMatchObject({ status: 'moved', copied: ['A.db', 'b.db'], check: { answer: null, problem: 'not-db-name' } });
  });

  it.each([
    ['the folder itself', (from: string) => from],
    ['the folder by another spelling', (from: string) => path.join(from, '..', 'books')],
    ['a link to the folder', (from: string) => {
      // Comparing the two paths as text would take the link for another folder, and each logbook
      // would then be copied onto itself.
      const link = path.join(root, 'link');
      fs.symlinkSync(from, link);
      return link;
    }],
  ])('onto %s: nothing copied, the logbooks left as they were', (_w, dest) => {
    const { from } = books();
    const a = fingerprint(path.join(from, 'A.db'));
    const r = moveLogbooks(from, dest(from), 'A.db');
    expect(r).toMatchObject({ status: 'same-folder', check: { answer: '19' } });
    // The modification time is compared too, so even a rewrite with the same bytes would be
    // noticed.
    expect(fingerprint(path.join(from, 'A.db'))).toEqual(a);
    expect(fs.readdirSync(from).sort()).toEqual(['A.db', 'b.db', 'notes.txt', 'x.DB']);
  });

  // Each row gives source, destination and name. A relative destination is refused although a
  // folder could be found by it, since its meaning would depend on the working directory.
  it.each([
    ['no logbook folder', () => [path.join(root, 'none'), dir('to'), 'A.db'], 'no-source'],
    ['no name', () => [dir('books'), dir('to'), ''], 'empty-name'],
    ['no destination', () => [dir('books'), path.join(root, 'none'), 'A.db'], 'no-destination'],
    ['a relative destination', () => [dir('books'), 'to', 'A.db'], 'no-destination'],
  ])('%s: %s, nothing copied', (_w, args, status) => {
    const [from, to, name] = args();
    fs.writeFileSync(path.join(root, 'A.db'), 'x');
    // The answer holds the status and nothing else: these cases end before any copy and before the
    // check.
    expect(moveLogbooks(from, to, name)).toEqual({ status });
    expect(fs.existsSync(path.join(root, 'none'))).toBe(false);
    // Some of the rows make this folder; where it exists, it has to be empty still.
    if (fs.existsSync(path.join(root, 'to'))) expect(fs.readdirSync(path.join(root, 'to'))).toEqual([]);
  });

  it('a logbook another program holds locked is not copied; the others are', () => {
    const { from, to } = books();
    const lock = lockLogbook(path.join(from, 'A.db'));
    try {
      // The check is asked for b.db, which was copied but has no flights, hence the empty text.
      expect(moveLogbooks(from, to, 'b.db')).toMatchObject({ copied: ['b.db'], failed: [{ name: 'A.db', reason: SOURCE_BUSY }], check: { answer: '' } });
    } finally {
      lock.release();
    }
    // No partial copy of the locked logbook is left in the destination either.
    expect(fs.readdirSync(to)).toEqual(['b.db']);
  });

  it('replacing the current logbook in the destination reopens it on the new file', () => {
    const { from, to } = books();
    const current = path.join(to, 'A.db');
    createDb(current);
    settings.set('dbFullPath', current);
    // The destination's logbook starts with no flights, so the count of 1 at the end can come from
    // the copied file alone.
    expect(flightCount(current)).toBe(0);
    // As in the repatriation, the connection must be open before the file under it is replaced.
    expect(currentDb()).not.toBeNull();
    expect(moveLogbooks(from, to, 'A.db')).toMatchObject({ status: 'moved', check: { answer: '19' } });
    expect(isDbOpen(current)).toBe(true);
    expect((currentDb()!.prepare('SELECT COUNT(*) AS n FROM Vol').get() as { n: number }).n).toBe(1);
  });
});
