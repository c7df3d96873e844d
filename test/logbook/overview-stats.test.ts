// The overview screen's reads on a real logbook file: the years, the months
// of two years, the glider and site counts with their case rules, the glider
// and site tables, and the channels' checks.
import { beforeEach, describe, expect, it } from 'vitest';
import { OVERVIEW, type YearPair } from '../../src/common/overview.js';
import { flightYears, register, yearGliders, yearPair, yearSites } from '../../src/process-main/logbook/overview-stats.js';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { WindowManager, type AppWindow } from '../../src/runtime/main/windows.js';
import { settings } from '../../src/settings/store.js';
import { dbRun } from '../../src/utils/db/db-bind.js';
import { currentDb, type Db } from '../../src/utils/db/db-connection.js';
import { currentLogbook } from '../helpers/logbook.js';

/**
 * Opened anew before each test on an empty logbook. The exclamation mark relies on currentLogbook
 * having run first, because currentDb can give null when no logbook is open.
 */
let db: Db;
beforeEach(() => {
  currentLogbook('ardelo-overview-');
  db = currentDb()!;
});

/**
 * Adds one flight. The defaults fill in only for arguments left out: an explicit null is stored as
 * null, which the tests use for missing gliders, sites and durations.
 */
function flight(date: string, seconds: number | null, engin: string | null = 'Zeno 2', site: string | null = 'Planfait'): void {
  dbRun(db, 'INSERT INTO Vol (V_Date, V_Duree, V_Engin, V_Site) VALUES (?, ?, ?, ?)', date, seconds, engin, site);
}

/**
 * A function and not a constant, because the tests overwrite single months: each call gives a new
 * list of twelve separate objects, so a change to ref can't show up in prev.
 */
const zeros = () => Array.from({ length: 12 }, () => ({ flights: 0, seconds: 0 }));

describe('the years', () => {
  it('are the distinct years of the flights, latest first', () => {
    flight('2022-05-01 10:00:00', 600);
    flight('2024-01-01 00:05:00', 600);
    flight('2022-12-31 23:59:59', 600);
    flight('2016-03-02', 600);
    // Years are texts, and 2022 appears once although it has two flights. The date without time
    // counts like the others.
    expect(flightYears(db)).toEqual(['2024', '2022', '2016']);
  });

  it('are none for an empty logbook', () => {
    expect(flightYears(db)).toEqual([]);
  });
});

describe('two years month by month', () => {
  it('counts the flights and sums the seconds of each month of each year', () => {
    flight('2024-01-15 10:00:00', 3600);
    flight('2024-01-20 10:00:00', 1800);
    flight('2024-07-04 12:00:00', 7200);
    flight('2024-12-31 23:59:59', 60);
    // a flight of no duration counts, its month has no seconds
    flight('2024-03-01 10:00:00', 0);
    // A null duration must add 0 to the sum; it must not turn the month's seconds into null.
    flight('2024-03-02 10:00:00', null);
    flight('2023-07-01 10:00:00', 5400);
    // Same month as the flight before but in neither of the two years asked for, so it must not
    // appear in either list.
    flight('2022-07-01 10:00:00', 999);
    flight('2016-03-02', 600);
    const pair = yearPair(db, '2024', '2023');
    const ref = zeros();
    // Months are indexed from 0: January is index 0, with 3600 + 1800 = 5400 seconds over two
    // flights.
    ref[0] = { flights: 2, seconds: 5400 };
    ref[2] = { flights: 2, seconds: 0 };
    ref[6] = { flights: 1, seconds: 7200 };
    ref[11] = { flights: 1, seconds: 60 };
    const prev = zeros();
    prev[6] = { flights: 1, seconds: 5400 };
    expect(pair.ref).toEqual(ref);
    expect(pair.prev).toEqual(prev);
    // a date without time belongs to its year and month
    expect(yearPair(db, '2016', null).ref[2]).toEqual({ flights: 1, seconds: 600 });
  });

  it('gives zeros for no comparison year and for a year without flight', () => {
    flight('2024-01-15 10:00:00', 3600);
    expect(yearPair(db, '2024', null).prev).toEqual(zeros());
    // A comparison year without flights gives the same twelve zero months as no comparison year,
    // so the reader never meets a missing list.
    expect(yearPair(db, '2024', '1999').prev).toEqual(zeros());
    expect(yearPair(db, '1999', null)).toEqual<YearPair>({ ref: zeros(), prev: zeros(), gliders: 0, sites: 0 });
  });

  it('counts gliders exactly as typed and sites without regard to case', () => {
    flight('2024-05-01 10:00:00', 600, 'Zeno 2', 'Planfait');
    flight('2024-05-02 10:00:00', 600, 'zeno 2', 'PLANFAIT');
    flight('2024-05-03 10:00:00', 600, '', 'planfait');
    flight('2024-05-04 10:00:00', 600, null, null);
    // A flight of the comparison year with its own glider and site. The counts below stay at 3 and
    // 1, so they cover the reference year only.
    flight('2023-05-04 10:00:00', 600, 'Rush 6', 'Forclaz');
    const pair = yearPair(db, '2024', '2023');
    // "Zeno 2", "zeno 2" and the empty name; the missing one does not count
    expect(pair.gliders).toBe(3);
    // the three spellings of Planfait; the missing name does not count
    expect(pair.sites).toBe(1);
  });
});

describe('the tables of a year', () => {
  beforeEach(() => {
    flight('2024-05-01 10:00:00', 3600, 'Zeno 2', 'Planfait');
    flight('2024-05-02 10:00:00', 600, 'zeno 2', 'PLANFAIT');
    flight('2024-06-01 10:00:00', 7200, 'Rush 6', 'Forclaz');
    flight('2024-06-02 10:00:00', 0, 'Rush 6', 'planfait');
    flight('2024-06-03 10:00:00', 60, null, null);
    flight('2021-06-03 10:00:00', 9000, 'Zeno 2', 'Forclaz');
    flight('2020-06-03 10:00:00', 100, 'ZENO 2', 'Fiesch');
  });

  it('gliders: one row per exact name, most time first, with the time over the whole logbook', () => {
    // flights and seconds belong to 2024, total to all years: 'Zeno 2' has 3600 + 9000 = 12600.
    // The 100 seconds of 'ZENO 2' are not added, as the spelling differs. The flight without a
    // glider makes no row.
    expect(yearGliders(db, '2024')).toEqual([
      { name: 'Rush 6', flights: 2, seconds: 7200, total: 7200 },
      { name: 'Zeno 2', flights: 1, seconds: 3600, total: 12600 },
      { name: 'zeno 2', flights: 1, seconds: 600, total: 600 },
    ]);
  });

  it('sites: names that differ only in case make one row, most flights first', () => {
    // Planfait joins three spellings: 3600 + 600 + 0 = 4200 seconds. It comes first with less time
    // than Forclaz, which shows that the number of flights decides the order.
    expect(yearSites(db, '2024')).toEqual([
      { name: 'Planfait', flights: 3, seconds: 4200 },
      { name: 'Forclaz', flights: 1, seconds: 7200 },
    ]);
  });

  it('are empty for a year without flight', () => {
    expect(yearGliders(db, '1999')).toEqual([]);
    expect(yearSites(db, '1999')).toEqual([]);
  });
});

describe('the channels', () => {
  let ipc: IpcMain;
  let win: AppWindow;
  // Runs after the outer hook, which has already made the empty logbook, so each channel test
  // starts with exactly this one flight.
  beforeEach(() => {
    ipc = new IpcMain();
    win = new WindowManager().create({ page: 'overview' });
    register(ipc);
    flight('2024-05-01 10:00:00', 3600);
  });
  const ask = (channel: { name: string }, ...args: unknown[]) => ipc.dispatchInvoke(win, channel.name, args);

  it('answer the reads of the current logbook', async () => {
    expect(await ask(OVERVIEW.readFlightYears)).toEqual(['2024']);
    // Index 4 is May, the month of the flight added in the hook.
    expect(((await ask(OVERVIEW.readYearPair, '2024', null)) as YearPair).ref[4]).toEqual({ flights: 1, seconds: 3600 });
    expect(await ask(OVERVIEW.readYearGliders, '2024')).toEqual([{ name: 'Zeno 2', flights: 1, seconds: 3600, total: 3600 }]);
    expect(await ask(OVERVIEW.readYearSites, '2024')).toEqual([{ name: 'Planfait', flights: 1, seconds: 3600 }]);
  });

  // The second value is the whole argument list of the request, so the last case sends no argument
  // at all.
  it.each<[string, unknown[]]>([
    ['a year of two digits', ['24', null]],
    ['a year as a number', [2024, null]],
    ['a year with SQL in it', ["2024' OR '1'='1", null]],
    ['a comparison year that is no year', ['2024', 'last']],
    ['no year', []],
  ])('refuse %s', async (_name, args) => {
    // Only the start of the answer is fixed; what follows the colon may differ from case to case.
    expect(await ipc.dispatchInvoke(win, OVERVIEW.readYearPair.name, args)).toMatch(/^The years asked for are refused: /);
  });

  it('answer null when no logbook is open', async () => {
    settings.set('dbFullPath', '');
    // null is distinct from the empty list that an open logbook without flights gives, so a page
    // can tell the two apart.
    expect(await ask(OVERVIEW.readFlightYears)).toBeNull();
    expect(await ask(OVERVIEW.readYearPair, '2024', '2023')).toBeNull();
    expect(await ask(OVERVIEW.readYearGliders, '2024')).toBeNull();
    expect(await ask(OVERVIEW.readYearSites, '2024')).toBeNull();
  });

  it('answer the failure as a text, logged', async () => {
    // Removing the table makes the query itself fail; the channel must then answer with SQLite's
    // message instead of rejecting the request.
    db.exec('DROP TABLE Vol');
    expect(await ask(OVERVIEW.readFlightYears)).toMatch(/no such table: Vol/);
  });
});
