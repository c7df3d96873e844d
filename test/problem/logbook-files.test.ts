// The logbook files of a folder as the start-up problem screen asks for them:
// names typed for a new logbook, the list of a folder, the check of one
// logbook, creation and the repatriation of a copy, against real files.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createLogbook,
  folderExists,
  isPlainFileName,
  listLogbooks,
  logbookFileName,
  logbookInFolder,
  repatriateLogbook,
} from '../../src/process-main/files-utils/logbook-files.js';
import { settings } from '../../src/settings/store.js';
import { createDb } from '../../src/utils/db/db-basic.js';
import { copyLogbookFile, sameFile } from '../../src/utils/db/db-copy.js';
import { isDbOpen, openDb } from '../../src/utils/db/db-connection.js';
import { LOGBOOK_BUSY, SOURCE_BUSY } from '../../src/common/logbook-files.js';
import { columns, flightCount, freshHome, lockLogbook, logbookWithFlights, makeOldLogbook, schemaNames } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';

/**
 * A new folder for every test, so whole directory listings can be compared without leftovers from
 * another test.
 */
let root: string;
beforeEach(() => {
  freshHome();
  root = makeTempDir('ardelo-logbook-files-');
});

/**
 * Makes a folder below root with its parents and returns its path. Calling it again for an
 * existing folder does no harm.
 */
const dir = (...parts: string[]): string => {
  const d = path.join(root, ...parts);
  fs.mkdirSync(d, { recursive: true });
  return d;
};

describe('the name of a new logbook', () => {
  // The last extension is replaced, not added to: "season.2023.backup" gives "season.2023.db". A
  // final dot with nothing after it is no extension, so "x." keeps it and becomes "x..db".
  it.each([
    ['x', 'x.db'],
    ['x.db', 'x.db'],
    ['Flights 2024.igc', 'Flights 2024.db'],
    ['season.2023.backup', 'season.2023.db'],
    ['x.', 'x..db'],
    ['Été', 'Été.db'],
  ])('%j gives %j', (typed, name) => {
    expect(logbookFileName(typed)).toBe(name);
  });

  // Both kinds of slash are refused on every system, as are the two folder names made of dots and
  // a name with a NUL character.
  it.each(['', '.', '..', 'a/b.db', 'a\\b.db', 'x\0.db'])('%j is no plain file name', (name) => {
    expect(isPlainFileName(name)).toBe(false);
  });
});

describe('createLogbook', () => {
  it('makes the logbook, with both tables, under the cleaned name', () => {
    const folder = dir('books');
    // The blanks around the typed name are dropped as well as the extension, so "  Flights
    // 2024.igc " ends as "Flights 2024.db".
    const r = createLogbook(folder, '  Flights 2024.igc ');
    const file = path.join(folder, 'Flights 2024.db');
    expect(r).toEqual({ status: 'created', name: 'Flights 2024.db', fullPath: file });
    expect(schemaNames(file)).toEqual(['Site', 'Vol']);
  });

  // A name that is blank after trimming has its own status. The rule for bad names is wider than
  // leaving the folder: "a..b" and ".hidden" would stay inside it and are refused too.
  it.each([
    ['', 'empty-name'],
    ['   ', 'empty-name'],
    ['../outside', 'bad-name'],
    ['..', 'bad-name'],
    ['sub/inner', 'bad-name'],
    ['sub\\inner', 'bad-name'],
    ['a..b', 'bad-name'],
    ['.db', 'bad-name'],
    ['.hidden', 'bad-name'],
  ])('%j is refused (%s) and nothing is made anywhere', (typed, status) => {
    // The folder lies two levels below root, so "../outside" would land in books, where the
    // recursive listing still sees it.
    const folder = dir('books', 'inner');
    const before = fs.readdirSync(root, { recursive: true }).sort();
    expect(createLogbook(folder, typed).status).toBe(status);
    expect(fs.readdirSync(root, { recursive: true }).sort()).toEqual(before);
  });

  // The folders are given as functions because this table is built before beforeEach has set root.
  it.each([
    ['a folder that does not exist', () => path.join(root, 'missing')],
    ['a relative folder', () => 'books'],
    ['a file', () => {
      fs.writeFileSync(path.join(root, 'plain.txt'), 'x');
      return path.join(root, 'plain.txt');
    }],
  ])('into %s: no-folder, nothing made', (_what, folder) => {
    // Called once and kept, since the last case writes its file as a side effect of the call.
    const f = folder();
    expect(createLogbook(f, 'new')).toEqual({ status: 'no-folder' });
    expect(fs.existsSync(path.join(root, 'missing'))).toBe(false);
  });

  it('over an existing logbook answers exists and leaves the file as it was', () => {
    const folder = dir('books');
    const file = path.join(folder, 'Ardelo.db');
    logbookWithFlights(file, ['2021-05-01 10:00:00']);
    // The bytes are taken before the call: a logbook that was opened and changed in place would
    // still exist, and only its content would tell.
    const bytes = fs.readFileSync(file);
    expect(createLogbook(folder, 'Ardelo')).toEqual({ status: 'exists', name: 'Ardelo.db', fullPath: file });
    expect(fs.readFileSync(file).equals(bytes)).toBe(true);
  });
  it('over a database of another program answers exists and adds nothing to it', () => {
    const folder = dir('books');
    const file = path.join(folder, 'Ardelo.db');
    const other = new Database(file);
    other.exec('CREATE TABLE accounts (id integer, name text)');
    other.close();
    const bytes = fs.readFileSync(file);
    expect(createLogbook(folder, 'Ardelo')).toEqual({ status: 'exists', name: 'Ardelo.db', fullPath: file });
    // Names the tables first, so a failure shows which one was added; the comparison of bytes then
    // catches any other change.
    expect(schemaNames(file)).toEqual(['accounts']);
    expect(fs.readFileSync(file).equals(bytes)).toBe(true);
  });
});

describe('listLogbooks', () => {
  it('keeps the files named *.db, in character-code order, names as they are', () => {
    const folder = dir('books');
    // The files are all empty, so the list goes by name and not by content. "x.DB", ".db" and
    // "a.db.bak" are left out: the ending must be lower case, last, and have something before it.
    for (const n of ['b.db', 'a.db', 'B.db', 'x.DB', 'notes.txt', '.db', 'a.db.bak', '<img src=x onerror=alert(1)>.db']) fs.writeFileSync(path.join(folder, n), '');
    // A folder can carry the ending too and must not be offered as a logbook.
    fs.mkdirSync(path.join(folder, 'folder.db'));
    // The order follows character codes: "<" is 60, "B" is 66 and "a" is 97, so capitals come
    // before small letters.
    expect(listLogbooks(folder)).toEqual(['<img src=x onerror=alert(1)>.db', 'B.db', 'a.db', 'b.db']);
  });

  // A value that is no text gives an empty list like a folder that cannot be used, so the caller
  // needs no separate error path.
  it.each([['missing', () => path.join(root, 'missing')], ['relative', () => '.'], ['not a text', () => 42]])('a %s folder lists nothing', (_w, f) => {
    expect(listLogbooks(f())).toEqual([]);
  });
});

describe('folderExists and logbookInFolder', () => {
  it('folderExists answers true for an absolute folder only', () => {
    fs.writeFileSync(path.join(root, 'f.txt'), '');
    expect([folderExists(root), folderExists(path.join(root, 'f.txt')), folderExists(path.join(root, 'no')), folderExists('tmp'), folderExists(null)]).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('checks a logbook of the folder: its year, or "" without flights; the old one gets V_Tag', () => {
    const folder = dir('books');
    logbookWithFlights(path.join(folder, 'flights.db'), ['2019-01-01 10:00:00', '2023-07-14 11:00:00']);
    makeOldLogbook(path.join(folder, 'old.db'));
    expect(createDb(path.join(folder, 'new.db'))).toBe(true);
    // The answer is the last two digits of the year of the later flight: 2019 and 2023 give "23".
    expect(logbookInFolder(folder, 'flights.db')).toEqual({ fullPath: path.join(folder, 'flights.db'), answer: '23' });
    // The empty text still means a usable logbook. An unusable one answers null, so the two must
    // not be tested with a plain truth check.
    expect(logbookInFolder(folder, 'new.db').answer).toBe('');
    // For an old logbook the check is not read-only: it adds the V_Tag column to the file, as the
    // next expectation shows.
    expect(logbookInFolder(folder, 'old.db').answer).toBe('23');
    expect(columns(path.join(folder, 'old.db'), 'Vol').map(([n]) => n)).toContain('V_Tag');
    expect(settings.get('tag1')).toBe('Tag 1');
  });

  it.each([
    ['a missing logbook', 'gone.db', 'no-file'],
    ['the list prompt', 'Select and clic OK', 'not-db-name'],
    ['a name without .db', 'notes.txt', 'not-db-name'],
  ])('%s is not usable, says why, and no file is left behind', (_w, name, problem) => {
    // The text file is there for the third case, and it makes the final listing exact in all
    // three.
    const folder = dir('books');
    fs.writeFileSync(path.join(folder, 'notes.txt'), 'text');
    const r = logbookInFolder(folder, name);
    // The full path is given although the logbook is not usable, because the name itself is a
    // plain one. A name refused as bad gives null there.
    expect(r).toEqual({ fullPath: path.join(folder, name), answer: null, problem });
    // SQLite by default creates a missing file when it opens one, so a check that simply opened
    // "gone.db" would show up in this listing.
    expect(fs.readdirSync(folder)).toEqual(['notes.txt']);
  });

  it('a logbook that another program holds locked is a logbook, answered as busy', () => {
    const folder = dir('books');
    const file = path.join(folder, 'flights.db');
    logbookWithFlights(file, ['2023-07-14 11:00:00']);
    const lock = lockLogbook(file);
    try {
      // The comparison is exact: a busy logbook has an answer and no problem entry, which keeps it
      // apart from an unusable file.
      expect(logbookInFolder(folder, 'flights.db')).toEqual({ fullPath: file, answer: LOGBOOK_BUSY });
    } finally {
      lock.release();
    }
    // The same question after the release gives the year, so the busy answer is not remembered.
    expect(logbookInFolder(folder, 'flights.db').answer).toBe('23');
  });

  // An empty file counts as a valid database without tables for SQLite. It therefore fails for
  // want of the flight table, while the text file fails as no database at all.
  it.each([
    ['a text file named .db', (f: string) => fs.writeFileSync(f, 'just text, and more than a header could hold'), 'not-database'],
    ['an empty file', (f: string) => fs.writeFileSync(f, ''), 'no-flight-table'],
    [
      'a database without Vol',
      (f: string) => {
        const db = new Database(f);
        db.exec('CREATE TABLE Other (x integer)');
        db.close();
      },
      'no-flight-table',
    ],
  ])('%s is not usable, and the check says why', (_w, make, problem) => {
    const folder = dir('books');
    const file = path.join(folder, 'x.db');
    make(file);
    const r = logbookInFolder(folder, 'x.db');
    expect(r).toMatchObject({ fullPath: file, answer: null, problem });
    expect(typeof r.detail).toBe('string');
  });

  it.each([['../Ardelo.db'], ['sub/Ardelo.db'], ['..']])('a name that leaves the folder (%j) is never joined', (name) => {
    const folder = dir('books');
    // A real logbook stands where "../Ardelo.db" points, so the refusal must come from the name
    // and not from a missing file.
    createDb(path.join(root, 'Ardelo.db'));
    expect(logbookInFolder(folder, name)).toEqual({ fullPath: null, answer: null, problem: 'bad-name' });
    // A relative folder gets the same answer as a bad name, even with a good file name.
    expect(logbookInFolder('books', 'Ardelo.db')).toEqual({ fullPath: null, answer: null, problem: 'bad-name' });
  });
});

describe('repatriateLogbook', () => {
  it('copies a logbook into the folder under its own name, replacing a file there', () => {
    const folder = dir('books');
    const source = path.join(dir('backup'), 'Season.db');
    logbookWithFlights(source, ['2020-06-01 10:00:00', '2022-08-01 10:00:00', '2022-09-01 10:00:00']);
    const target = path.join(folder, 'Season.db');
    // The file in the way is no database, so replacing it must not depend on being able to open
    // it.
    fs.writeFileSync(target, 'an older file of that name');
    expect(repatriateLogbook(source, folder)).toEqual({ status: 'copied', name: 'Season.db', fullPath: target });
    // The copy is compared byte for byte with the source, and the count below shows that it also
    // opens as a logbook with its three flights.
    expect(fs.readFileSync(target).equals(fs.readFileSync(source))).toBe(true);
    expect(flightCount(target)).toBe(3);
    // no temporary file is left
    expect(fs.readdirSync(folder)).toEqual(['Season.db']);
  });

  // The second path is joined by hand because path.join would resolve the dots away. For
  // books/Ardelo.db it ends in books/./../books/Ardelo.db, which names the same file by another
  // text.
  it.each([
    ['the same path', (file: string) => file],
    ['a path with . and ..', (file: string) => [path.dirname(file), '.', '..', path.basename(path.dirname(file)), path.basename(file)].join(path.sep)],
    ['a symbolic link to it', (file: string) => {
      const link = path.join(root, 'link.db');
      fs.symlinkSync(file, link);
      return link;
    }],
  ])('onto itself through %s: refused, nothing changed, not even migrated', (_how, chosen) => {
    const folder = dir('books');
    const file = path.join(folder, 'Ardelo.db');
    makeOldLogbook(file);
    const bytes = fs.readFileSync(file);
    // The time of the last change is kept as well, since a file rewritten with the same content
    // would pass the comparison of bytes.
    const mtime = fs.statSync(file).mtimeMs;
    const source = chosen(file);
    // a link elsewhere has another name: it is checked by its own name in the folder
    const target = path.join(folder, path.basename(source));
    // A copy takes the name of its source, so link.db would go to books/link.db. A link placed
    // there makes source and target one file again; without it this case would be an ordinary
    // copy.
    if (path.basename(source) !== 'Ardelo.db') fs.symlinkSync(file, target);
    expect(repatriateLogbook(source, folder)).toMatchObject({ status: 'same-file' });
    expect(fs.readFileSync(file).equals(bytes)).toBe(true);
    expect(fs.statSync(file).mtimeMs).toBe(mtime);
    // An old logbook gains V_Tag when it is checked. Its absence shows that the file is recognised
    // as the same before any check can migrate it.
    expect(columns(file, 'Vol').map(([n]) => n)).not.toContain('V_Tag');
  });

  it('onto a hard link of itself: refused', () => {
    const folder = dir('books');
    const source = path.join(dir('elsewhere'), 'Ardelo.db');
    createDb(source);
    // A hard link is a second name with nothing to resolve, so comparing resolved paths would miss
    // it; the identity of the file itself has to be compared.
    fs.linkSync(source, path.join(folder, 'Ardelo.db'));
    expect(sameFile(source, path.join(folder, 'Ardelo.db'))).toBe(true);
    expect(repatriateLogbook(source, folder)).toMatchObject({ status: 'same-file' });
  });

  it.each([
    ['a file that is no logbook', 'source-unusable', () => {
      const f = path.join(dir('backup'), 'broken.db');
      fs.writeFileSync(f, 'not a database at all, just some text');
      return f;
    }],
    ['a missing file', 'source-unusable', () => path.join(root, 'backup', 'none.db')],
    ['a relative path', 'source-unusable', () => 'backup/none.db'],
    ['a name without .db', 'not-db-name', () => {
      // This is a proper logbook with a wrong ending, so the name is the sole reason for the
      // refusal.
      const f = path.join(dir('backup'), 'Season.db.bak');
      createDb(f);
      return f;
    }],
  ])('%s: %s, nothing copied', (_w, status, source) => {
    const folder = dir('books');
    expect(repatriateLogbook(source(), folder).status).toBe(status);
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('a logbook that another program holds locked is not copied: the copy fails, saying why', () => {
    const folder = dir('books');
    const source = path.join(dir('backup'), 'Season.db');
    logbookWithFlights(source, ['2022-08-01 10:00:00']);
    const lock = lockLogbook(source);
    try {
      // A locked source is reported as a failed copy with its reason, not as source-unusable,
      // because the file is a logbook and can be copied once it is released.
      expect(repatriateLogbook(source, folder)).toEqual({ status: 'copy-failed', fullPath: path.join(folder, 'Season.db'), reason: SOURCE_BUSY });
    } finally {
      lock.release();
    }
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('into a folder that does not exist: no-folder, nothing made', () => {
    const source = path.join(dir('backup'), 'Season.db');
    // The source is valid, so the missing folder alone decides the status.
    createDb(source);
    expect(repatriateLogbook(source, path.join(root, 'missing'))).toEqual({ status: 'no-folder' });
    expect(fs.existsSync(path.join(root, 'missing'))).toBe(false);
  });

  it('a copy that cannot be put in place fails and leaves nothing half written', () => {
    const folder = dir('books');
    const source = path.join(dir('backup'), 'Season.db');
    logbookWithFlights(source, ['2022-08-01 10:00:00']);
    // a folder of that name stands where the copy would go
    fs.mkdirSync(path.join(folder, 'Season.db'));
    // The file inside shows whether the folder was emptied or replaced to make room for the copy.
    fs.writeFileSync(path.join(folder, 'Season.db', 'keep.txt'), 'kept');
    const r = repatriateLogbook(source, folder);
    expect(r).toMatchObject({ status: 'copy-failed', fullPath: path.join(folder, 'Season.db') });
    // A single entry means that no temporary copy stayed behind after the failure.
    expect(fs.readdirSync(folder)).toEqual(['Season.db']);
    expect(fs.readFileSync(path.join(folder, 'Season.db', 'keep.txt'), 'utf8')).toBe('kept');
  });
});

describe('copyLogbookFile', () => {
  it('closes the connection on the target and drops the old journal beside it', () => {
    const source = path.join(dir('backup'), 'a.db');
    const target = path.join(dir('books'), 'a.db');
    logbookWithFlights(source, ['2022-08-01 10:00:00', '2022-08-02 10:00:00']);
    createDb(target);
    // Leaves an open connection on the target. If it outlived the copy, it would go on working
    // with the file that was replaced.
    expect(openDb(target)).not.toBeNull();
    // SQLite looks for a rollback journal under the database name plus "-journal". One left from
    // the old file could be applied to the new one and damage it, so it has to go with the old
    // file.
    fs.writeFileSync(`${target}-journal`, 'a journal of the old file');
    expect(copyLogbookFile(source, target)).toEqual({ status: 'copied' });
    expect(isDbOpen(target)).toBe(false);
    expect(fs.existsSync(`${target}-journal`)).toBe(false);
    expect(flightCount(target)).toBe(2);
  });

  it('a source that cannot be read leaves the target whole', () => {
    const target = path.join(dir('books'), 'a.db');
    logbookWithFlights(target, ['2022-08-01 10:00:00']);
    // The target holds a flight, so losing it to a copy that fails half way would be noticed.
    const bytes = fs.readFileSync(target);
    const r = copyLogbookFile(path.join(root, 'gone.db'), target);
    expect(r.status).toBe('failed');
    expect(fs.readFileSync(target).equals(bytes)).toBe(true);
    expect(fs.readdirSync(path.dirname(target))).toEqual(['a.db']);
  });
});
