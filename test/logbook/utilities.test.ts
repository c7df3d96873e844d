// The utilities screen's work in the main process: splitting the previous
// edition's CSV flight list, importing its flights into a real logbook, and
// copying the logbook file into a folder.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/settings/store.js';
import { CSVToArray, CsvQuoteError, csvFlights, durationSeconds } from '../../src/utils/csv-flights.js';
import { copyLogbook, importCsvFlights } from '../../src/process-main/logbook/utilities.js';
import { dbAll, dbRun } from '../../src/utils/db/db-bind.js';
import { currentDb } from '../../src/utils/db/db-connection.js';
import { currentLogbook, mainLog } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';

/**
 * The tests follow a flight list through its stages: CSVToArray splits the text into rows,
 * csvFlights turns rows into flights, and importCsvFlights does both for a file and inserts the
 * result into the current logbook. The last group covers copyLogbook, which finds its source
 * through the settings. The path is built from this file's own folder, so it does not depend on
 * the working directory, and it is absolute, as the import requires.
 */
const FIXTURE = path.resolve(import.meta.dirname, '..', 'fixtures', 'csv', 'flights-ardelo5.csv');

describe('CSVToArray', () => {
  // An undefined delimiter falls back to the comma. Undefined and the empty text are kept apart on
  // purpose: `"";;z` gives undefined for the quoted field and '' for the unquoted one, and the
  // import later stores them differently, as NULL or as 0 for UTC.
  it.each<[string, string, string | undefined, Array<Array<string | undefined>>]>([
    ['one row', 'a,b,c', undefined, [['a', 'b', 'c']]],
    ['rows ended by CR LF, LF and CR', 'a;b\r\nc;d\ne\rf', ';', [['a', 'b'], ['c', 'd'], ['e'], ['f']]],
    ['a quoted field with the delimiter, a doubled quote and a line break', 'x;"a;b ""q""\r\nc";y', ';', [['x', 'a;b "q"\r\nc', 'y']]],
    ['an empty quoted field gives no value, an empty unquoted one the empty text', '"";;z', ';', [[undefined, '', 'z']]],
    ['what follows a closing quote is dropped', '"ab"cd;e', ';', [['ab', 'e']]],
    ['a quote inside an unquoted field drops the rest of the field', 'ab"cd;e', ';', [['ab', 'e']]],
    ['a line break at the very end opens a row of one empty field', 'a;b\r\n', ';', [['a', 'b'], ['']]],
    ['a delimiter at the end gives an empty last field', 'a;', ';', [['a', '']]],
    ['the empty text', '', ';', [['']]],
  ])('%s', (_name, text, delimiter, rows) => {
    expect(CSVToArray(text, delimiter)).toEqual(rows);
  });

  // In the second text the two quotes after b are one escaped quote, so the field is still open
  // when the text ends.
  it.each([['"never closed;a;b'], ['a;"b""\r\nc']])('a quote that never closes ends the splitting with an error: %j', (text) => {
    expect(() => CSVToArray(text, ';')).toThrow(CsvQuoteError);
  });
});

describe('csvFlights', () => {
  // A duration is hours times 3600 plus minutes times 60: 1 h 5 mn is 3600 + 300 = 3900. Hours
  // above 23, minutes above 59, a missing "mn" or a leading blank give 0, so 0 stands for an
  // unreadable text as well as for a real zero.
  it.each([
    ['01h05mn', 3900],
    ['1h5mn', 3900],
    ['0h00mn', 0],
    ['23h59mn', 86340],
    ['24h00mn', 0],
    ['10h60mn', 0],
    ['1h05', 0],
    [' 1h05mn', 0],
    ['', 0],
    [undefined, 0],
  ])('the duration %j is %i s', (text, seconds) => {
    expect(durationSeconds(text)).toBe(seconds);
  });

  it('skips the header, rows with an empty first field and rows without a duration, and puts back the lost digit of the hour', () => {
    // The hour has lost its leading 1, and the date ends in a blank: '2008-08-21 ' and '1:06:00'
    // become '2008-08-21 11:06:00'. The row of 2011 has a date but no fourth field, so it is
    // dropped.
    const flights = csvFlights([
      ['Date', 'Heure', 'UTC', 'Duree'],
      ['2008-08-21 ', '1:06:00', '2', '01h05mn', 'Planfait'],
      ['', 'x', 'y', 'z'],
      [undefined, 'x', 'y', 'z'],
      ['2011-06-01 ', '3:00:00', '1'],
      ['2009-05-02 ', '9:30:00', '', '1h5mn'],
      [''],
    ]);
    // UTC keeps its text '2' at this stage, while an empty one becomes the number 0. The short
    // second flight has no site field and so gets undefined.
    expect(flights.map((f) => [f.sqlDate, f.utc, f.duree, f.site])).toEqual([
      ['2008-08-21 11:06:00', '2', 3900, 'Planfait'],
      ['2009-05-02 19:30:00', 0, 3900, undefined],
    ]);
  });
});

describe('the CSV import into the logbook', () => {
  let dir: string;
  beforeEach(() => {
    ({ dir } = currentLogbook('ardelo-utils-'));
  });
  // A function, so that each call reads the table anew from the logbook current at that moment.
  // Ordering by V_ID gives the order of insertion.
  const vol = () =>
    dbAll<Record<string, unknown>>(
      currentDb()!,
      'SELECT V_Date, V_Duree, V_sDuree, V_LatDeco, V_LongDeco, V_AltDeco, V_Site, V_Pays, V_Commentaire, UTC, V_Engin, V_IGC FROM Vol ORDER BY V_ID',
    );

  it("inserts the flights of the previous edition's list, field by field", () => {
    expect(importCsvFlights(FIXTURE)).toEqual({ status: 'inserted', count: 4 });
    const rows = vol();
    // The whole row is compared: UTC arrives as the text '2' and reads back as a number, and the
    // quoted comment keeps its semicolon and inner quotes.
    expect(rows[0]).toEqual({
      V_Date: '2008-08-21 11:06:00',
      V_Duree: 3900,
      V_sDuree: '01h05mn',
      V_LatDeco: 45.8555,
      V_LongDeco: 6.2222,
      V_AltDeco: 1500,
      V_Site: 'Planfait',
      V_Pays: 'FRANCE',
      V_Commentaire: 'Thermals; strong, "very" strong',
      UTC: 2,
      V_Engin: 'Mentor 2',
      V_IGC: null,
    });
    // an empty unquoted UTC field is 0, the empty comment stays the empty text
    expect(rows[1]).toMatchObject({ V_Date: '2009-05-02 10:30:00', UTC: 0, V_Duree: 3900, V_Site: 'Forclaz, Montmin', V_Commentaire: '' });
    // an empty quoted UTC field and the missing trailing fields are NULL; 24 hours give 0 s
    expect(rows[2]).toMatchObject({ V_Date: '2010-07-14 12:15:00', UTC: null, V_Duree: 0, V_sDuree: '24h00mn', V_Site: 'Col de Bluffy', V_Pays: null, V_Engin: null });
    // a quoted site holding a line break; no duration text gives 0 s
    expect(rows[3]).toMatchObject({ V_Date: '2012-09-09 14:45:00', V_Site: 'Annecy\r\nLake', V_Pays: 'FRANCE', V_Duree: 0, V_sDuree: '' });
    // nothing is compared: a second import doubles the flights
    expect(importCsvFlights(FIXTURE)).toEqual({ status: 'inserted', count: 4 });
    expect(vol()).toHaveLength(8);
  });

  // The open quote in the second case swallows everything after it. The fields before it look
  // usable, yet nothing is inserted, since the splitting must succeed before the first insert. The
  // third file splits well but yields no flight, which counts as a decoding problem too.
  it.each([
    ['an empty file', ''],
    ['a quote that never closes', '2008-08-21 ;1:06:00;2;01h05mn;"Planfait;FRANCE\r\n2009-05-02 ;0:30:00;;1h5mn\r\n'],
    ['only a header and rows too short', 'Date;Heure;UTC;Duree\r\n2008-08-21 ;1:06:00\r\n'],
  ])('%s answers the decoding problem and inserts nothing', (_name, text) => {
    const file = path.join(dir, 'list.csv');
    fs.writeFileSync(file, text);
    expect(importCsvFlights(file)).toEqual({ status: 'decoding' });
    expect(vol()).toHaveLength(0);
  });

  it('refuses what is no csv file, a relative path and a missing file, inserting nothing', () => {
    const txt = path.join(dir, 'flights.txt');
    // The content is a good list, so the refusal can come from the file's name alone.
    fs.copyFileSync(FIXTURE, txt);
    for (const file of [txt, 'flights.csv', path.join(dir, 'missing.csv')]) {
      expect(importCsvFlights(file)).toMatchObject({ status: 'failed', count: 0 });
    }
    expect(vol()).toHaveLength(0);
  });

  it('a failing insert stops the import there and says so; the rows before it stay', () => {
    // The fixture's third flight is the one dated 2010. RAISE(ABORT) undoes just the failing
    // statement, so the two earlier rows stay. The flight of 2012 after it is not inserted either.
    dbRun(currentDb()!, "CREATE TRIGGER no_2010 BEFORE INSERT ON Vol WHEN NEW.V_Date LIKE '2010%' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const answer = importCsvFlights(FIXTURE);
    expect(answer).toMatchObject({ status: 'failed', count: 2 });
    expect(vol().map((r) => r.V_Date)).toEqual(['2008-08-21 11:06:00', '2009-05-02 10:30:00']);
    // The log counts elements from 1, so element 3 goes with an answer of 2 inserted flights.
    expect(mainLog()).toMatch(/\[importFlights\] insert failed at element 3 : refused/);
  });
});

describe('the logbook copy', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    ({ dir, file } = currentLogbook('ardelo-copy-', 'Flights.db'));
    // copyLogbook is given just the target folder; these two settings tell it which file to copy,
    // so they must match the logbook opened above.
    settings.set('pathdb', dir);
    settings.set('dbName', 'Flights.db');
    dbRun(currentDb()!, "INSERT INTO Vol (V_Date) VALUES ('2024-07-14 11:02:03')");
  });

  it('copies the logbook into the chosen folder under its own name, replacing a file there', () => {
    const target = makeTempDir('ardelo-copy-to-');
    fs.writeFileSync(path.join(target, 'Flights.db'), 'an older file');
    expect(copyLogbook(target)).toBe('copied');
    expect(fs.readFileSync(path.join(target, 'Flights.db'))).toEqual(fs.readFileSync(file));
  });

  it('onto the folder of the logbook itself copies nothing and leaves the logbook whole', () => {
    const before = fs.readFileSync(file);
    expect(copyLogbook(dir)).toBe('same-file');
    // The same folder spelled with an extra "." segment: comparing the raw texts would miss it,
    // and the logbook would be copied onto itself.
    expect(copyLogbook(`${dir}${path.sep}.${path.sep}`)).toBe('same-file');
    expect(fs.readFileSync(file)).toEqual(before);
    // The filter also catches a side file or a partial copy left next to the logbook.
    expect(fs.readdirSync(dir).filter((n) => n.startsWith('Flights.db') || n.endsWith('.part'))).toEqual(['Flights.db']);
  });

  // The folders are functions because the table is built before beforeEach runs, when `file` has
  // no value yet.
  it.each([
    ['a relative folder', () => 'backup'],
    ['a folder that does not exist', () => path.join(makeTempDir('ardelo-copy-'), 'gone')],
    ['a file in place of a folder', () => file],
  ])('%s answers an error', (_name, folder) => {
    const answer = copyLogbook(folder());
    expect(answer).toMatch(/^Error/);
  });

  it('a logbook that cannot be read answers an error', () => {
    settings.set('dbName', 'Missing.db');
    const target = makeTempDir('ardelo-copy-to-');
    expect(copyLogbook(target)).toMatch(/^Error/);
    // A failed copy must not leave an empty or partial file in the target.
    expect(fs.readdirSync(target)).toEqual([]);
  });
});
