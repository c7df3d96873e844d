// The statistics statements on a real logbook file, asked for as the screen
// asks for them: through the wire, with every main-process service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadMainProcesses } from '../../src/process-main/index.js';
import { STAT_SQL } from '../../src/process-main/logbook/statistics.js';
import { settings } from '../../src/settings/store.js';
import { dbAll, dbRun } from '../../src/utils/db/db-bind.js';
import { closeAllDb, currentDb } from '../../src/utils/db/db-connection.js';
import { ADD_V_TAG } from '../../src/utils/db/db-basic.js';
import { STATISTICS } from '../../src/common/statistics.js';
import { currentLogbook, mainLog } from '../helpers/logbook.js';
import { startPageServer, type PageServer } from '../helpers/page-server.js';

let run: PageServer;
let file: string;

/** date, seconds, glider, site */
const FLIGHTS: Array<[unknown, number | string | null, string | null, string | null]> = [
  ['2015-03-10 11:00:00', 3600, 'Alpha', 'Planfait'],
  ['2015-07-01 12:00:00', 5400, 'ALPHA', 'planfait'],
  ['2015-07-20 12:00:00', 1800, 'alpha', 'Forclaz'],
  ['2016-07-14 10:00:00', 7200, 'Beta', 'Forclaz'],
  // an old logbook's date without time
  ['2018-06-01', 600, 'Beta', 'Fiesch'],
  ['2019-10-05 13:00:00', 1800, null, 'Fiesch'],
  ['2019-10-06 13:00:00', 900, '', 'Fiesch'],
  ['2019-12-31 23:30:00', null, 'Gamma', 'Fiesch'],
  // dates no range holds, counted among the flights all the same
  [null, 999, 'Ghost', 'Nowhere'],
  ['not a date', 999, 'Ghost', 'Nowhere'],
];

// The order matters: the logbook must be current before currentDb() is asked for it, and the
// flights are in the table before the server answers its first request.
beforeAll(async () => {
  ({ file } = currentLogbook('ardelo-stat-'));
  const db = currentDb()!;
  db.exec(ADD_V_TAG);
  const track = 'B'.repeat(200_000);
  for (const [date, seconds, glider, site] of FLIGHTS) {
    dbRun(db, 'INSERT INTO Vol (V_Date, V_Duree, V_Engin, V_Site, V_IGC, V_Photos) VALUES (?, ?, ?, ?, ?, ?)', date, seconds, glider, site, track, 'photo');
  }
  run = await startPageServer(loadMainProcesses, 'statistics');
});

afterAll(async () => {
  // When the setup fails before the server has started, run is still unset. The "?." keeps that
  // first error from being joined by a second one here.
  await run?.close();
});

describe('the statistics statements', () => {
  it('answer the number of flights, the years they fall in and the figures of them all', async () => {
    // The count of 10 takes in the two Ghost rows with no usable date; the whole range holds only
    // the other 8. The flight with a null duration counts as a flight and adds 0 s to the 21,300.
    // The five gliders are Alpha in its three spellings, Beta, Gamma, null and the empty name.
    expect(await run.page.invoke(STATISTICS.statYears)).toEqual({
      count: 10,
      years: ['2015', '2016', '2018', '2019'],
      whole: { first: '2015-03-10 11:00:00', last: '2019-12-31 23:30:00', flights: 8, seconds: 21_300, gliders: 5, sites: 3 },
    });
  });

  // A range takes in its last year to the end, here a flight on 31 December at 23:30, and also a
  // date without a time. A year without flights and a range the wrong way round both give zeros
  // and null ends, not an error.
  it.each([
    ['2015', '2019', { first: '2015-03-10 11:00:00', last: '2019-12-31 23:30:00', flights: 8, seconds: 21_300, gliders: 5, sites: 3 }],
    ['2015', '2015', { first: '2015-03-10 11:00:00', last: '2015-07-20 12:00:00', flights: 3, seconds: 10_800, gliders: 1, sites: 2 }],
    ['2016', '2018', { first: '2016-07-14 10:00:00', last: '2018-06-01', flights: 2, seconds: 7800, gliders: 1, sites: 2 }],
    ['2017', '2017', { first: null, last: null, flights: 0, seconds: 0, gliders: 0, sites: 0 }],
    ['2019', '2015', { first: null, last: null, flights: 0, seconds: 0, gliders: 0, sites: 0 }],
  ])('the figures of %s to %s', async (first, last, figures) => {
    expect(await run.page.invoke(STATISTICS.statRange, first, last)).toEqual(figures);
  });

  it('give the yearly and monthly totals of the years with flights', async () => {
    // 2017 has no flights and so no row. 2019 has 1800 + 900 s from three flights, the third
    // having no duration.
    expect(await run.page.invoke(STATISTICS.statYearly, '2015', '2019')).toEqual([
      { year: '2015', seconds: 10_800, flights: 3 },
      { year: '2016', seconds: 7200, flights: 1 },
      { year: '2018', seconds: 600, flights: 1 },
      { year: '2019', seconds: 2700, flights: 3 },
    ]);
    // Months are numbers from 1. The two flights of July 2015 add up to 5400 + 1800 = 7200 s.
    expect(await run.page.invoke(STATISTICS.statMonthly, '2015', '2016')).toEqual([
      { year: '2015', month: 3, seconds: 3600 },
      { year: '2015', month: 7, seconds: 7200 },
      { year: '2016', month: 7, seconds: 7200 },
    ]);
  });

  it('group the gliders and sites by their names in capitals', async () => {
    const gliders = await run.page.invoke(STATISTICS.statGliders, '2015', '2019');
    // The first row is left without a name here because its group has three spellings and any of
    // them may stand for it. Null and the empty name remain two groups.
    expect(gliders).toMatchObject([
      { flights: 3, seconds: 10_800 },
      { name: 'Beta', flights: 2, seconds: 7800 },
      { name: null, flights: 1, seconds: 1800 },
      { name: '', flights: 1, seconds: 900 },
      { name: 'Gamma', flights: 1, seconds: 0 },
    ]);
    expect(['Alpha', 'ALPHA', 'alpha']).toContain((gliders as Array<{ name: string }>)[0].name);
    const sites = await run.page.invoke(STATISTICS.statSites, '2015', '2019');
    // The number of flights ranks before the hours: Fiesch leads with 4 flights and 3300 s, ahead
    // of two sites with 2 flights and 9000 s each.
    expect(sites).toMatchObject([
      { name: 'Fiesch', flights: 4, seconds: 3300 },
      { flights: 2, seconds: 9000 },
      { flights: 2, seconds: 9000 },
    ]);
    // These two tie on flights and on seconds, so their names decide, and Forclaz comes before
    // Planfait.
    expect((sites as Array<{ name: string }>).slice(1).map((s) => s.name.toUpperCase())).toEqual(['FORCLAZ', 'PLANFAIT']);
  });

  it('refuse a range that is not two years of four digits, and run nothing', async () => {
    // The rows are a text that goes on after the year, a year of two digits, numbers in place of
    // texts, and a missing last year.
    for (const args of [
      ['2015', "2019-12' OR '1'='1"],
      ['15', '2019'],
      [2015, 2019],
      ['2015'],
    ]) {
      // The request is sent by its plain name, with arguments of any shape. The refusal comes back
      // as an ordinary text answer, not as a rejected promise.
      expect(await run.page.invoke(STATISTICS.statRange.name, ...args)).toBe('The range asked for is not two years of four digits');
    }
    expect(mainLog()).toContain("request on 'statRange' from window 1 refused");
  });

  it('read neither the track nor the photo of a flight', () => {
    const db = currentDb()!;
    // The cid is the position of a column in the table, needed below to recognise the column in
    // the compiled statement.
    const cols = dbAll<{ name: string; cid: number }>(db, 'SELECT name, cid FROM pragma_table_info(?)', 'Vol');
    const forbidden = new Set(cols.filter((c) => c.name === 'V_IGC' || c.name === 'V_Photos').map((c) => c.cid));
    // If a column were renamed the set would be too small and the test would pass without checking
    // anything.
    expect(forbidden.size).toBe(2);
    const params = { from: '2015-01', to: '2019-12' };
    for (const [name, sql] of Object.entries(STAT_SQL)) {
      const program = db
        .prepare(`EXPLAIN ${sql}`)
        .all(...(sql.includes('@from') ? [params] : [])) as Array<{ opcode: string; p2: number }>;
      const read = program.filter((op) => op.opcode === 'Column' && forbidden.has(op.p2));
      expect(read, name).toEqual([]);
    }
  });

  it('answer a failure as a text, and null when no logbook is open', async () => {
    const db = currentDb()!;
    // Renaming the table makes the statement fail inside SQLite. The finally block renames it back
    // even when an expectation fails.
    db.exec('ALTER TABLE Vol RENAME TO Vol_gone');
    try {
      expect(await run.page.invoke(STATISTICS.statRange, '2015', '2019')).toMatch(/no such table: Vol/);
      expect(mainLog()).toMatch(/\[error\].*\[statRange\] no such table: Vol/);
    } finally {
      db.exec('ALTER TABLE Vol_gone RENAME TO Vol');
    }
    // With the connection closed and the setting pointing to a file that does not exist, there is
    // no logbook to answer from. Only the setting is put back afterwards, so keep this test last.
    closeAllDb();
    settings.set('dbFullPath', `${file}.missing`);
    try {
      expect(await run.page.invoke(STATISTICS.statYears)).toBeNull();
      expect(await run.page.invoke(STATISTICS.statGliders, '2015', '2019')).toBeNull();
    } finally {
      settings.set('dbFullPath', file);
    }
  });
});
