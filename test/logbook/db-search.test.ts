// The duplicate tests, the take-off site search and the glider hours, on
// real logbook files.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/settings/store.js';
import { dbRun } from '../../src/utils/db/db-bind.js';
import { currentDb, openDb } from '../../src/utils/db/db-connection.js';
import { checkFlightList, flightByTakeOff, gliderTotHours, searchSiteInDb, TakeOffs } from '../../src/utils/db/db-search.js';
import type { FlightList } from '../../src/common/logbook.js';
import { distance } from '../../src/utils/geo/trigo.js';
import { currentLogbook, mainLog } from '../helpers/logbook.js';
import { latitudeAt, metres } from '../helpers/track-files.js';

let dir: string;

beforeEach(() => {
  ({ dir } = currentLogbook('ardelo-search-'));
});

/**
 * Writes a flight straight into the table, so a test can store what addFlight would refuse, such
 * as a date without a time or a missing position.
 */
function flight(date: string, lat: number | null, lon: number | null, duree = 3600, extra: Record<string, unknown> = {}): void {
  dbRun(currentDb()!, 'INSERT INTO Vol (V_Date, V_Duree, V_LatDeco, V_LongDeco, V_Engin, V_Site) VALUES (?, ?, ?, ?, ?, ?)', date, duree, lat, lon, extra.engin ?? null, extra.site ?? null);
}

function site(nom: string | null, lat: number, lon: number, type: string | null = 'D', pays: string | null = 'FRANCE'): void {
  dbRun(currentDb()!, 'INSERT INTO Site (S_Nom, S_Pays, S_Type, S_Latitude, S_Longitude) VALUES (?, ?, ?, ?, ?)', nom, pays, type, lat, lon);
}

/** A position for which the cosine law gives no number against itself. */
const SAME_LAT = 44.9;
const SAME_LON = 5.1;

describe('flightByTakeOff', () => {
  const LAT = 45.85;
  const LON = 6.22;
  // Date.UTC counts months from 0, so 6 is July. The digits of the local time are put on the UTC
  // scale, which makes the value comparable with the date text in the logbook and independent of
  // the time zone of the machine.
  const T = Date.UTC(2024, 6, 14, 11, 2, 3); // 14 July 2024, 11:02:03 wall clock

  // Both limits are exclusive and the time limit holds in both directions: 119 s before or after
  // is a duplicate, 120 s is not. In the same way 299.9 m is a duplicate and 300 m is not.
  it.each([
    ['250 m away, 119 s later', 250, 'below', 119, true],
    ['250 m away, 120 s later', 250, 'below', 120, false],
    ['250 m away, 119 s earlier', 250, 'below', -119, true],
    ['250 m away, 120 s earlier', 250, 'below', -120, false],
    ['just under 300 m away, same second', 299.9, 'below', 0, true],
    ['300 m away, same second', 300, 'atLeast', 0, false],
  ] as const)('%s: duplicate %s', (_name, m, side, dt, expected) => {
    const lat = latitudeAt(LAT, LON, m, side);
    // A latitude that lies exactly 300 m away may not exist as a floating-point number. This
    // checks that the computed one has not fallen just inside the limit, where the expected false
    // would be wrong.
    if (side === 'atLeast') expect(metres(LAT, LON, lat, LON)).toBeGreaterThanOrEqual(300);
    flight('2024-07-14 11:02:03', lat, LON);
    expect(flightByTakeOff(LAT, LON, T + dt * 1000)).toBe(expected);
  });

  it('counts a take-off exactly on a logbook flight as distance 0', () => {
    expect(Number.isNaN(distance(SAME_LAT, SAME_LON, SAME_LAT, SAME_LON, 'K'))).toBe(true);
    flight('2024-07-14 11:02:03', SAME_LAT, SAME_LON);
    expect(flightByTakeOff(SAME_LAT, SAME_LON, T + 60_000)).toBe(true);
  });

  // The day is compared before the delay. 23:59:30 and 00:00:30 are 60 s apart, well within the
  // limit, yet they belong to different dates. The second query is 29 s later on the same date and
  // is found.
  it('compares only the flights of the same wall-clock day', () => {
    // 60 s apart, but across midnight
    flight('2024-07-14 23:59:30', LAT, LON);
    expect(flightByTakeOff(LAT, LON, Date.UTC(2024, 6, 15, 0, 0, 30))).toBe(false);
    expect(flightByTakeOff(LAT, LON, Date.UTC(2024, 6, 14, 23, 59, 59))).toBe(true);
  });

  it('answers false without a usable logbook', () => {
    flight('2024-07-14 11:02:03', LAT, LON);
    // The same query first answers true, so the false answers below come from the logbook being
    // unusable and not from the flight being out of reach.
    expect(flightByTakeOff(LAT, LON, T)).toBe(true);
    settings.set('dbFullPath', path.join(dir, 'missing.db'));
    expect(flightByTakeOff(LAT, LON, T)).toBe(false);
    const junk = path.join(dir, 'junk.db');
    fs.writeFileSync(junk, 'this is no logbook'.repeat(100));
    settings.set('dbFullPath', junk);
    expect(flightByTakeOff(LAT, LON, T)).toBe(false);
    expect(fs.existsSync(path.join(dir, 'missing.db'))).toBe(false);
  });
});

describe('TakeOffs: the take-offs read once for a whole scan', () => {
  const LAT = 45.85;
  const LON = 6.22;
  const T = Date.UTC(2024, 6, 14, 11, 2, 3); // 14 July 2024, 11:02:03 wall clock
  const S = 1000;
  // The two positions stand on either side of the 300 m limit, so rows using them differ in
  // distance and in nothing else.
  const near = latitudeAt(LAT, LON, 299.9, 'below');
  const far = latitudeAt(LAT, LON, 300, 'atLeast');

  // The columns are unknown on purpose: SQLite can hold text, a number or NULL where another type
  // is expected, and the cases store such rows. A NULL position counts as 0, 0, so a take-off at
  // 0.001, 0.001, some 157 m from there, is a duplicate.
  type Row = [date: unknown, lat: unknown, lon: unknown];
  type Query = [lat: number, lon: number, startLocalTimestamp: number];

  function store(rows: Row[]): void {
    for (const [date, lat, lon] of rows) dbRun(currentDb()!, 'INSERT INTO Vol (V_Date, V_Duree, V_LatDeco, V_LongDeco) VALUES (?, 3600, ?, ?)', date, lat, lon);
  }

  // The bounds of the day are compared as text. '2024-07-14' sorts before '2024-07-14 00:00:00',
  // and a 'T' sorts after the space, so neither form falls inside. A date with an offset passes
  // the bounds but is then compared at its UTC time: 11:02:03+02:00 is 09:02:03. On the crowded
  // day, flights stand one minute apart from 11:00:03; only those at 11:01:03, 11:02:03 and
  // 11:03:03 lie within the delay, so the search must go on past far ones. 9e15 ms is beyond the
  // last moment a Date can hold.
  const cases: Array<[name: string, duplicate: boolean, rows: Row[], query: Query]> = [
    ['the same second, the same place', true, [['2024-07-14 11:02:03', LAT, LON]], [LAT, LON, T]],
    ['119 s later', true, [['2024-07-14 11:02:03', LAT, LON]], [LAT, LON, T + 119 * S]],
    ['the delay later', false, [['2024-07-14 11:02:03', LAT, LON]], [LAT, LON, T + 120 * S]],
    ['119 s earlier', true, [['2024-07-14 11:02:03', LAT, LON]], [LAT, LON, T - 119 * S]],
    ['the delay earlier', false, [['2024-07-14 11:02:03', LAT, LON]], [LAT, LON, T - 120 * S]],
    ['a millisecond inside the delay, later', true, [['2024-07-14 11:02:03', LAT, LON]], [LAT, LON, T + 119_999]],
    ['a millisecond inside the delay, earlier', true, [['2024-07-14 11:02:03', LAT, LON]], [LAT, LON, T - 119_999]],
    ['just under 300 m away', true, [['2024-07-14 11:02:03', near, LON]], [LAT, LON, T]],
    ['300 m away', false, [['2024-07-14 11:02:03', far, LON]], [LAT, LON, T]],
    ['exactly the same position (no number from the cosine law)', true, [['2024-07-14 11:02:03', SAME_LAT, SAME_LON]], [SAME_LAT, SAME_LON, T + 60 * S]],
    ['60 s apart across midnight: another day', false, [['2024-07-14 23:59:30', LAT, LON]], [LAT, LON, Date.UTC(2024, 6, 15, 0, 0, 30)]],
    ['29 s before midnight, the same day', true, [['2024-07-14 23:59:30', LAT, LON]], [LAT, LON, Date.UTC(2024, 6, 14, 23, 59, 59)]],
    ['the first second of the day', true, [['2024-07-14 00:00:00', LAT, LON]], [LAT, LON, Date.UTC(2024, 6, 14, 0, 1, 0)]],
    ['the same time a day later', false, [['2024-07-15 11:02:03', LAT, LON]], [LAT, LON, T]],
    ['a logbook date without seconds', true, [['2024-07-14 11:02', LAT, LON]], [LAT, LON, T]],
    ['a logbook date without time (outside the day bounds)', false, [['2024-07-14', LAT, LON]], [LAT, LON, Date.UTC(2024, 6, 14, 0, 0, 30)]],
    ['a logbook date with a "T" (outside the day bounds)', false, [['2024-07-14T11:02:03', LAT, LON]], [LAT, LON, T]],
    ['a logbook date with milliseconds', true, [['2024-07-14 11:02:03.500', LAT, LON]], [LAT, LON, T]],
    ['a logbook date with an offset, taken at its UTC time', true, [['2024-07-14 11:02:03+02:00', LAT, LON]], [LAT, LON, T - 2 * 3600 * S]],
    ['a logbook date with an offset, not at its wall-clock time', false, [['2024-07-14 11:02:03+02:00', LAT, LON]], [LAT, LON, T]],
    ['a date SQLite cannot read counts as second 0', true, [['1970-01-01 00:00:0x', LAT, LON]], [LAT, LON, Date.UTC(1970, 0, 1, 0, 0, 30)]],
    ['no date', false, [[null, LAT, LON]], [LAT, LON, T]],
    ['a date stored as a number', false, [[20240714, LAT, LON]], [LAT, LON, T]],
    ['no position counts as 0, 0', true, [['2024-07-14 11:02:03', null, null]], [0.001, 0.001, T]],
    ['no position, a take-off elsewhere', false, [['2024-07-14 11:02:03', null, null]], [LAT, LON, T]],
    ['a position stored as text', true, [['2024-07-14 11:02:03', String(LAT), String(LON)]], [LAT, LON, T]],
    [
      'a crowded day: the near flight among far ones',
      true,
      [...Array.from({ length: 40 }, (_, i): Row => [`2024-07-14 11:${String(i).padStart(2, '0')}:03`, far, LON]), ['2024-07-14 11:03:30', near, LON]],
      [LAT, LON, T],
    ],
    [
      'a crowded day: every flight within the delay is far',
      false,
      Array.from({ length: 40 }, (_, i): Row => [`2024-07-14 11:${String(i).padStart(2, '0')}:03`, far, LON]),
      [LAT, LON, T],
    ],
    ['no time stamp', false, [['2024-07-14 11:02:03', LAT, LON]], [LAT, LON, Number.NaN]],
    ['a time stamp out of the calendar', false, [['2024-07-14 11:02:03', LAT, LON]], [LAT, LON, 9e15]],
  ];

  // Two implementations must agree: the SQL statement asked for one track, and the list held in
  // memory for a scan. Both are also held to the expected verdict, so they cannot be wrong
  // together.
  it.each(cases)('%s: duplicate %s, as the statement of one track answers', (_name, duplicate, rows, [lat, lon, ts]) => {
    store(rows);
    expect(flightByTakeOff(lat, lon, ts)).toBe(duplicate);
    expect(TakeOffs.read().has(lat, lon, ts)).toBe(duplicate);
  });

  it('answers as the statement of one track on a logbook holding every case, second by second around them', () => {
    // With the rows of all cases in one logbook, a query may now meet the flight of another case.
    // The verdicts in the table no longer apply, so only the two ways are compared with each
    // other.
    store(cases.flatMap(([, , rows]) => rows));
    // The read comes after store(), because the object answers from the take-offs it read.
    const takeOffs = TakeOffs.read();
    const queries: Query[] = cases.map(([, , , q]) => q);
    for (const [lat, lon] of [[LAT, LON], [near, LON], [far, LON], [0, 0], [SAME_LAT, SAME_LON]]) {
      // Half-second steps over 200 s on either side cross the 120 s limit both ways, and give 801
      // queries for each of the five places.
      for (let dt = -200_000; dt <= 200_000; dt += 500) queries.push([lat, lon, T + dt]);
      // The three moments are the two sides of midnight and the start of 1970, where a date that
      // SQLite cannot read is counted.
      for (const day of [Date.UTC(2024, 6, 14, 23, 59, 30), Date.UTC(2024, 6, 15, 0, 0, 30), Date.UTC(1970, 0, 1, 0, 0, 30)]) {
        for (let dt = -130_000; dt <= 130_000; dt += 10_000) queries.push([lat, lon, day + dt]);
      }
    }
    // The queries that differ are collected instead of asserted one by one, so a failure lists
    // their positions and times at once.
    const differing = queries.filter(([lat, lon, ts]) => takeOffs.has(lat, lon, ts) !== flightByTakeOff(lat, lon, ts));
    expect(differing).toEqual([]);
    // the sweep meets duplicates and others
    const verdicts = new Set(queries.map(([lat, lon, ts]) => takeOffs.has(lat, lon, ts)));
    // Two functions that both answered false throughout would also agree. This shows that the
    // sweep produced both verdicts.
    expect(verdicts).toEqual(new Set([true, false]));
  });

  it('holds no take-off, and finds none, without a usable logbook', () => {
    store([['2024-07-14 11:02:03', LAT, LON]]);
    // The size of 1 proves that the row was there to be read, so the 0 below comes from the
    // changed setting.
    expect(TakeOffs.read().size).toBe(1);
    settings.set('dbFullPath', path.join(dir, 'missing.db'));
    expect(TakeOffs.read().size).toBe(0);
    expect(TakeOffs.read().has(LAT, LON, T)).toBe(false);
    const other = path.join(dir, 'no-vol.db');
    new Database(other).exec('CREATE TABLE Other (x integer)');
    // A connection can be handed to read() in place of the current logbook. This one opens but has
    // no Vol table: the failing query is logged under the name flightByTakeOff, and the object
    // stays empty instead of throwing.
    expect(TakeOffs.read(openDb(other)).has(LAT, LON, T)).toBe(false);
    expect(mainLog()).toMatch(/\[error\] \[flightByTakeOff\] no such table: Vol/);
  });
});

describe('checkFlightList', () => {
  // Each item starts as new, so only a match can turn it to false. `gpsdump` is a marker that must
  // come back unchanged.
  const list = (...items: Array<[string, string, string]>): FlightList => ({
    flights: items.map(([date, takeoff, duration]) => ({ new: true, date, takeoff, duration, gpsdump: 'switches' })),
    error: false,
    otherlines: [],
  });

  // Hours are left out, since the two clocks may differ by the time zone: only minutes and seconds
  // of the take-offs are subtracted. In the first row 10:16 less 08:16 is 120 s; the listed 4917 s
  // less 120 s less the logbook's 4801 s is -4 s, near enough. The limit is exclusive: 179 s is
  // known, 180 s is new. A negative difference is kept: 100 - 500 is -400, and 2600 + 400 - 3000
  // is 0. An item that lacks a part of its date, time or duration stays new.
  it.each([
    ['the instrument lists UTC, the logbook local time (diff 120, 4917 - 120 - 4801 = -4)', '2020-07-23 08:10:16', 4801, ['23.07.20', '06:08:16', '01:21:57'], false],
    ['the same minutes and seconds, durations 179 s apart', '2020-07-23 08:10:16', 4801, ['23.07.20', '06:10:16', '01:22:60'], false],
    ['the same minutes and seconds, durations 180 s apart', '2020-07-23 08:10:16', 4801, ['23.07.20', '06:10:16', '01:23:01'], true],
    ['a take-off across the hour (diff 3560 becomes 40)', '2020-07-23 08:59:50', 3000, ['23.07.20', '06:00:30', '00:50:40'], false],
    ['minutes too far apart (diff 1000 becomes 2600)', '2020-07-23 08:16:40', 3000, ['23.07.20', '06:00:00', '00:50:00'], true],
    ['an instrument take-off later than the logbook one (negative diff)', '2020-07-23 08:01:40', 3000, ['23.07.20', '06:08:20', '00:43:20'], false],
    ['an empty duration', '2020-07-23 08:10:16', 4801, ['23.07.20', '06:08:16', ''], true],
    ['a duration of two parts', '2020-07-23 08:10:16', 4801, ['23.07.20', '06:08:16', '80:01'], true],
    ['a date of two parts', '2020-07-23 08:10:16', 4801, ['23.07', '06:08:16', '01:21:57'], true],
    ['a take-off of two parts', '2020-07-23 08:10:16', 4801, ['23.07.20', '06:08', '01:21:57'], true],
    ['another day', '2020-07-24 08:10:16', 4801, ['23.07.20', '06:08:16', '01:21:57'], true],
  ] as const)('%s', (_name, vDate, vDuree, item, stillNew) => {
    flight(vDate, 45, 6, vDuree);
    // `as const` makes the row read-only, so it is copied into a fresh tuple that list() accepts.
    const answer = checkFlightList(list([...item] as [string, string, string]));
    expect(answer.flights[0].new).toBe(stillNew);
    expect(answer.flights[0].gpsdump).toBe('switches');
    expect(answer.error).toBe(false);
  });

  it('marks each listed flight on its own and passes over a logbook date without minutes and seconds', () => {
    flight('2020-07-23', 45, 6, 4801);
    flight('2020-07-23 08:10:16', 45, 6, 4801);
    // The first and third items both match the one complete logbook flight, with -4 s and 0 s left
    // over: a flight is not used up by its first match. The second item, of 10 minutes, matches
    // nothing. The logbook date without a time must neither match nor stop the comparison.
    const answer = checkFlightList(list(['23.07.20', '06:08:16', '01:21:57'], ['23.07.20', '11:00:00', '00:10:00'], ['23.07.20', '08:10:16', '01:20:01']));
    expect(answer.flights.map((f) => f.new)).toEqual([false, true, false]);
  });

  // The table is built before beforeEach has set `dir`, so each row carries a function that gets
  // the folder when the test runs. A path written out here would be joined to undefined.
  it.each([
    ['a missing logbook', (d: string) => path.join(d, 'missing.db')],
    ['a file that is no logbook', (d: string) => {
      const f = path.join(d, 'junk.db');
      fs.writeFileSync(f, 'x'.repeat(4096));
      return f;
    }],
  ])('sets the error and says which logbook with %s', (_name, make) => {
    const bad = make(dir);
    settings.set('dbFullPath', bad);
    const answer = checkFlightList({ ...list(['23.07.20', '06:08:16', '01:21:57']), otherlines: ['GpsDump says hello'] });
    expect(answer.error).toBe(true);
    // The message is added after the lines already there, so the output of the instrument is kept.
    expect(answer.otherlines).toEqual(['GpsDump says hello', `unable to open ${bad}`]);
    // Nothing could be compared, so the flight keeps its mark as new; a caller has to look at
    // `error` before relying on it.
    expect(answer.flights[0].new).toBe(true);
  });
});

describe('searchSiteInDb', () => {
  const LAT = 45.85;
  const LON = 6.22;
  // Moves only the latitude, to a point just under `m` metres from the search point, so sites made
  // with it are ordered by that number.
  const at = (m: number) => latitudeAt(LAT, LON, m, 'below');

  it('answers the nearest take-off site under 300 m, passing over landings unless asked', () => {
    site('Far', at(200), LON);
    site('Near', at(100), LON);
    site('Landing', at(50), LON, 'A');
    // The landing at 50 m is the nearest of the three, so the flag alone decides between the two
    // answers.
    expect(searchSiteInDb(LAT, LON, false)).toBe('Near*FRANCE');
    expect(searchSiteInDb(LAT, LON, true)).toBe('Landing*FRANCE');
  });

  // NULL and the empty text are not the same here. importSites stores an empty text for a type
  // word it does not know, and such a site can still be found as a take-off. One whose type is
  // NULL cannot.
  it.each([
    ['NULL', null, ''],
    ['empty', '', 'Empty type*FRANCE'],
    ['"D"', 'D', 'Empty type*FRANCE'],
  ])('a site of %s type qualifies only when its type is set', (_name, type, expected) => {
    site('Empty type', at(20), LON, type);
    expect(searchSiteInDb(LAT, LON, false)).toBe(expected);
  });

  it.each([
    ['just under 300 m', 299.9, 'below', 'Edge*FRANCE'],
    ['300 m', 300, 'atLeast', ''],
  ] as const)('a site %s away: %j', (_name, m, side, expected) => {
    site('Edge', latitudeAt(LAT, LON, m, side), LON);
    expect(searchSiteInDb(LAT, LON, false)).toBe(expected);
  });

  it('finds a site exactly at the point searched for', () => {
    expect(Number.isNaN(distance(SAME_LAT, SAME_LON, SAME_LAT, SAME_LON, 'K'))).toBe(true);
    site('Spot', SAME_LAT, SAME_LON);
    // This neighbour makes the test sharp: if the NaN distance of 'Spot' were not taken as 0, the
    // site 150 m away would be the answer.
    site('Beside', latitudeAt(SAME_LAT, SAME_LON, 150, 'below'), SAME_LON);
    expect(searchSiteInDb(SAME_LAT, SAME_LON, false)).toBe('Spot*FRANCE');
  });

  // A later site replaces the best one only when it is strictly nearer, so a tie is settled by the
  // order of reading.
  it('keeps the site read first of two at the same distance', () => {
    site('First', at(120), LON);
    site('Second', at(120), LON);
    expect(searchSiteInDb(LAT, LON, false)).toBe('First*FRANCE');
  });

  it('answers the name and a star for a site without country, never "null"', () => {
    site('Nowhere', at(30), LON, 'D', null);
    // The star stays even without a country, so the text can still be split into a name and an
    // empty country.
    expect(searchSiteInDb(LAT, LON, false)).toBe('Nowhere*');
  });

  it('passes over a site without a name', () => {
    // The nameless site is the nearest, so it must be left out before distances are compared;
    // otherwise it would win over 'Named'.
    site(null, at(10), LON);
    site('Named', at(90), LON);
    expect(searchSiteInDb(LAT, LON, false)).toBe('Named*FRANCE');
  });

  it('reads positions stored as texts as numbers', () => {
    // The insert is written out because site() takes numbers only, and this row needs its
    // positions bound as text.
    dbRun(currentDb()!, "INSERT INTO Site (S_Nom, S_Pays, S_Type, S_Latitude, S_Longitude) VALUES ('Text', 'SUISSE', 'D', ?, ?)", String(at(40)), String(LON));
    expect(searchSiteInDb(LAT, LON, false)).toBe('Text*SUISSE');
  });

  it('answers the empty text without a logbook', () => {
    site('Near', at(100), LON);
    settings.set('dbFullPath', path.join(dir, 'none.db'));
    expect(searchSiteInDb(LAT, LON, false)).toBe('');
  });
});

describe('gliderTotHours', () => {
  it('adds up the flights of one glider, letter case counting', () => {
    flight('2023-01-01 10:00:00', 45, 6, 1500, { engin: 'Alpha 5' });
    flight('2023-01-02 10:00:00', 45, 6, 1500, { engin: 'Alpha 5' });
    flight('2023-01-03 10:00:00', 45, 6, 1500, { engin: 'Alpha 5' });
    flight('2023-01-04 10:00:00', 45, 6, 9999, { engin: 'ALPHA 5' });
    // Three flights of 1500 s make 4500 s, which is 1 h 15 min. The other spelling has 9999 s, or
    // 2 h 46 min 39 s, and the seconds are dropped. The hours are a number, but the minutes are
    // text.
    expect(gliderTotHours(currentDb(), 'Alpha 5')).toEqual({ name: 'Alpha 5', flights: 3, hours: 1, min: '15' });
    expect(gliderTotHours(currentDb(), 'ALPHA 5')).toEqual({ name: 'ALPHA 5', flights: 1, hours: 2, min: '46' });
  });

  it('answers zeros for a glider without flights or without a connection', () => {
    // With no flights `min` is the number 0 and not a text, and toEqual tells the two apart. Code
    // that shows the value must accept both.
    expect(gliderTotHours(currentDb(), 'Ghost')).toEqual({ name: 'Ghost', flights: 0, hours: 0, min: 0 });
    expect(gliderTotHours(null, 'Ghost')).toEqual({ name: 'Ghost', flights: 0, hours: 0, min: 0 });
  });

  it('logs a failure and answers what it holds', () => {
    const other = path.join(dir, 'no-vol.db');
    new Database(other).exec('CREATE TABLE Other (x integer)');
    // The failing query does not throw to the caller: the answer keeps its starting zeros, the
    // same as for a glider that never flew. Only the log line, written under the name gliderHours,
    // tells the two apart.
    expect(gliderTotHours(openDb(other), 'Alpha')).toEqual({ name: 'Alpha', flights: 0, hours: 0, min: 0 });
    expect(mainLog()).toMatch(/\[error\] \[gliderHours\] no such table: Vol/);
  });
});
