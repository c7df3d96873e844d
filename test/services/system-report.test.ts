// The support screen's system report: the number writer of its sizes, the
// mail form's address check, what the main process gathers (every key of the
// settings file, secrets masked; the logbook's size and counts) and the rows
// the screen shows.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/settings/store.js';
import { checkEmail, MASKED, nFormatter, reportRows, type ReportData } from '../../src/common/support.js';
import { SECRET_KEYS } from '../../src/common/secret-keys.js';
import { systemReport } from '../../src/process-main/system/system-report.js';
import { dbRun } from '../../src/utils/db/db-bind.js';
import { currentDb } from '../../src/utils/db/db-connection.js';
import { currentLogbook } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';

describe('nFormatter', () => {
  // The units step by 1000, not 1024: 24576 is 24.576 thousands and gives 24.6k. The unit is
  // chosen before rounding, so 999999 stays in thousands and 999.999 becomes 1000k, not 1M. A
  // value below 1 gives 0, even where one decimal could show 0.5.
  it.each([
    [0, '0'],
    [0.5, '0'],
    [1, '1'],
    [999, '999'],
    [1000, '1k'],
    [1500, '1.5k'],
    [24576, '24.6k'],
    [999999, '1000k'],
    [2000000, '2M'],
    [3145728, '3.1M'],
    [1050, '1.1k'],
    [7.5e9, '7.5G'],
    [2e18, '2E'],
  ])('%d with one decimal gives %s', (n, text) => {
    expect(nFormatter(n, 1)).toBe(text);
  });

  // The zeros dropped are those that rounding leaves at the end: 1200000 with three decimals is
  // 1.200 and becomes 1.2M. With no decimals 1.555 rounds up to 2k.
  it('writes the asked count of decimals before dropping trailing zeros', () => {
    expect(nFormatter(1234567, 2)).toBe('1.23M');
    expect(nFormatter(1200000, 3)).toBe('1.2M');
    expect(nFormatter(1555, 0)).toBe('2k');
  });
});

describe('the address check', () => {
  // The last parts of these addresses have two or three letters; dots, hyphens and underscores are
  // allowed in the name.
  it.each(['pilot@example.org', 'first.last@mail.example.fr', 'a-b.c_d@x-y.z.com', 'p1@host.co.uk', 'x@y.io'])('accepts %s', (a) => {
    expect(checkEmail(a)).toBe(true);
  });

  // The check is narrower than what mail allows: a four-letter ending such as info and a plus sign
  // in the name are refused. So are two dots in a row, a host without a dot, a one-letter ending
  // and the empty text.
  it.each(['pilot@example.info', 'pilot+wing@example.org', 'pilot@localhost', 'pilot..x@example.org', 'pilot@', '@example.org', 'pilot@example.o', ''])(
    'refuses %j',
    (a) => {
      expect(checkEmail(a)).toBe(false);
    },
  );
});

describe('what the main process gathers', () => {
  let file: string;
  beforeEach(() => {
    ({ file } = currentLogbook('ardelo-report-'));
    // Each secret gets a value that names its key, so a leaked one can be found in the report by a
    // plain text search.
    for (const key of SECRET_KEYS) settings.set(key, `secret-of-${key}`);
    settings.set('lang', 'de');
    settings.set('tag1', 'Thermik');
    // Has to follow the loop, which gives every secret a value; this one stays empty to show how a
    // secret that is not set is reported.
    settings.set('mailpass', '');
    // Two flights against one site, so that counts taken from the wrong table would show.
    dbRun(currentDb()!, "INSERT INTO Vol (V_Date) VALUES ('2024-07-14 11:02:03'), ('2024-07-15 11:02:03')");
    dbRun(currentDb()!, "INSERT INTO Site (S_Nom) VALUES ('Planfait')");
  });

  it('lists every key of the settings file in its order, never the value of a secret', () => {
    const data = systemReport();
    expect(data.settingsFile).toBe(settings.path);
    // Read from the file itself rather than from the store; JSON.parse keeps the order of such
    // keys, and toEqual on the two lists compares that order too.
    const stored = Object.keys(JSON.parse(fs.readFileSync(settings.path, 'utf8')));
    expect(data.settingsEntries.map(([k]) => k)).toEqual(stored);
    const entries = Object.fromEntries(data.settingsEntries);
    expect(entries).toMatchObject({ dbFullPath: file, lang: 'de', tag1: 'Thermik', mailpass: '' });
    // mailpass is left out because an empty secret is shown empty, not masked, which tells the
    // reader that no password is set.
    for (const key of SECRET_KEYS.filter((k) => k !== 'mailpass')) expect(entries[key]).toBe(MASKED);
    // The whole report is searched, not just the settings entries, so a secret that slipped into
    // another field would be found as well.
    const all = JSON.stringify(data);
    for (const key of SECRET_KEYS) expect(all).not.toContain(`secret-of-${key}`);
  });

  it('the size and the counts of the logbook, on a connection of its own', () => {
    // The size is compared with the file on disk, and the counts 1 and 2 are the rows inserted
    // before the test.
    expect(systemReport().db).toEqual({ path: file, exists: true, size: fs.statSync(file).size, sites: 1, flights: 2 });
  });

  it('a removed logbook gives no size or counts; one without tables keeps its size and gives the error', () => {
    fs.rmSync(file);
    expect(systemReport().db).toEqual({ path: file, exists: false });
    // An empty file opens as a valid SQLite database without tables. So the opening succeeds, the
    // size 0 is known, and the first count is what fails; the error names Site, so the sites are
    // asked for before the flights.
    const other = path.join(makeTempDir('ardelo-report-'), 'empty.db');
    fs.writeFileSync(other, '');
    settings.set('dbFullPath', other);
    const db = systemReport().db;
    expect(db).toMatchObject({ path: other, exists: true, size: 0 });
    expect(db.sites).toBeUndefined();
    expect(db.error).toMatch(/no such table: Site/);
  });
});

describe('the rows of the report', () => {
  // Builds the report with fixed settings and helper names; the logbook part is the one thing that
  // differs between the tests.
  const data = (db: ReportData['db']): ReportData => ({
    settingsFile: '/home/p/.config/Ardelo/config.json',
    settingsEntries: [
      ['lang', 'en'],
      ['pilotpass', MASKED],
    ],
    db,
    gpsdump: { win: 'GpsDump542.exe', mac64: 'gpsdumpMac64_14', mac32: 'gpsdumpMac32_54', linux: 'gpsdumpLin64_28' },
  });
  const settingsOf = { version: '6.0.9', currOS: 'linux', osVersion: '6.1', locale: 'fr-FR', runtimeVersion: '20.20.2', webEngineVersion: '139', scriptEngineVersion: '11.3' };

  it('in order, with the logbook facts and the settings file', () => {
    // A loading time of null, as for English, which needs no language file here, gives an empty
    // value; the row itself stays in its place.
    const rows = reportRows({ ...settingsOf, lang: 'en' }, data({ path: '/l/Ardelo.db', exists: true, size: 24576, sites: 3, flights: 40 }), null);
    // The whole list is compared, so a row added, dropped or moved in reportRows fails here. The
    // blank row and the line of 40 equals signs part the program's facts, the logbook's facts and
    // the settings.
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Ardelo version', '6.0.9'],
      ['OS', 'linux'],
      ['Version', '6.1'],
      ['System Locale', 'fr-FR'],
      ['Language used', 'default (en)'],
      ['Language file loading time', ''],
      ['Node.js', '20.20.2'],
      ['Chromium', '139'],
      ['V8', '11.3'],
      ['GpsDump Windows', 'GpsDump542.exe'],
      ['GpsDump Mac 64 bit', 'gpsdumpMac64_14'],
      ['GpsDump Mac 32 bit', 'gpsdumpMac32_54'],
      ['GpsDump Linux', 'gpsdumpLin64_28'],
      [' ', ' '],
      ['Current db path', '/l/Ardelo.db'],
      ['Db size', '24.6k'],
      ['Number of items in the file Sites', '3'],
      ['Number of items in the file Vol', '40'],
      ['='.repeat(40), ''],
      ['Config file', '/home/p/.config/Ardelo/config.json'],
      ['lang', 'en'],
      ['pilotpass', MASKED],
    ]);
    expect(rows.filter((r) => r.bold).map((r) => r.label)).toEqual(['Config file']);
  });

  it('another language shows its name and the loading time with two decimals', () => {
    // The time 12.3456 is rounded to 12.35, and the language code stands alone, without the word
    // default that English gets.
    const rows = reportRows({ ...settingsOf, lang: 'it' }, data({ path: '/l/A.db', exists: true, size: 0 }), 12.3456);
    expect(rows.find((r) => r.label === 'Language used')?.value).toBe('it');
    expect(rows.find((r) => r.label === 'Language file loading time')?.value).toBe('12.35 milliseconds');
  });

  // The third item of each expected row tells whether it is bold. A missing file gives one error
  // row and no size; a failed count keeps the size row and puts the error after it. The size 999
  // is below 1000, so it has no unit.
  it.each<[string, ReportData['db'], Array<[string, string, boolean]>]>([
    ['a missing logbook', { path: '/l/A.db', exists: false }, [['Error', 'db checked file not exist', true]]],
    [
      'a count that fails',
      { path: '/l/A.db', exists: true, size: 999, error: 'no such table: Site' },
      [
        ['Db size', '999', false],
        ['Error occured during db checking r', 'no such table: Site', true],
      ],
    ],
  ])('%s', (_name, db, expected) => {
    const rows = reportRows(settingsOf, data(db), null);
    // Cuts out the rows between the path of the logbook and the line of equals signs, both left
    // out, so that the comparison holds just the logbook's facts.
    const from = rows.findIndex((r) => r.label === 'Current db path') + 1;
    const to = rows.findIndex((r) => r.label === '='.repeat(40));
    expect(rows.slice(from, to).map((r) => [r.label, r.value, r.bold === true])).toEqual(expected);
  });
});
