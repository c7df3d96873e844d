// The flight list of the logbook screen, read from real logbook files: the
// rows and their texts, the two-step reading (heads, then tails), the tag
// query with its totals, and the channels as a page calls them.
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { WindowManager, type AppWindow } from '../../src/runtime/main/windows.js';
import { settings } from '../../src/settings/store.js';
import { createDb } from '../../src/utils/db/db-basic.js';
import { openConnection } from '../../src/utils/db/db-connection.js';
import { LOGBOOK_LIST, MAX_TAIL_IDS, type FlightRow, type FlightTail, type TaggedFlights } from '../../src/common/logbook-list.js';
import { dayText, hourText, isPlainDate, shownRow } from '../../src/common/list-texts.js';
import {
  SQL,
  countFlights,
  flightHeads,
  flightRows,
  flightTails,
  register,
  taggedFlights,
} from '../../src/process-main/logbook/logbook-list.js';
import { buildLogbook, fortyFlights, MARKUP_SITE, storedDate } from '../helpers/flights.js';
import { freshHome, mainLog } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';

/**
 * A new folder for every test, so that a test that alters its logbook, such as the one that
 * updates V_Photos, leaves nothing behind for the next one.
 */
let dir: string;
beforeEach(() => {
  freshHome();
  dir = makeTempDir('ardelo-list-');
});

/**
 * Builds the logbook of forty flights in the test's folder. The ids stand in the order of
 * fortyFlights().flights: ids[4] is the row of flights[4]. The tag tests rely on this when they
 * look up both by the same index.
 */
function fixtureFile(): { file: string; ids: number[] } {
  const file = path.join(dir, 'forty.db');
  const ids = buildLogbook(file, fortyFlights());
  return { file, ids };
}

/**
 * Runs fn on a connection of its own and closes it even when an expectation inside fn throws. The
 * callback has to be synchronous: a promise would be returned at once and the connection closed
 * before its work was done.
 */
function withDb<T>(file: string, fn: (db: Database.Database) => T): T {
  const db = openConnection(file);
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

describe('the list query', () => {
  it('gives one row per flight, newest first by the stored date text', () => {
    const { file } = fixtureFile();
    const fixture = fortyFlights();
    const rows = withDb(file, flightRows);
    expect(rows).toHaveLength(fixture.flights.length);
    // Dates written year first sort as text in time order, so a plain sort and reverse gives the
    // expected order without parsing. A date without time is ten characters long and counts as
    // midnight: '2016-03-02' is expected as '02-03-2016 00:00'.
    const dates = fixture.flights.map(storedDate).sort().reverse();
    // Day and Hour come from the stored date, in that order
    expect(rows.map((r) => `${r.Day} ${r.Hour}`)).toEqual(
      dates.map((d) => `${d.slice(8, 10)}-${d.slice(5, 7)}-${d.slice(0, 4)} ${d.length > 10 ? d.slice(11, 16) : '00:00'}`),
    );
    expect(withDb(file, countFlights)).toBe(40);
  });

  // Each case names a flight by a property of its row, then the fields that row must show. 360000
  // seconds divided by 3600 is 100, so the hour part of the duration may grow to three digits.
  it.each([
    ['a take-off after midnight', (r: FlightRow) => r.Hour === '00:05', { Duree: expect.stringMatching(/^\d\dh\d\d$/) }],
    ['a hundred hours', (r: FlightRow) => r.V_Duree === 360000, { Duree: '100h00' }],
    ['a hand entry without time', (r: FlightRow) => r.Day === '02-03-2016', { Hour: '00:00', Duree: '00h10', V_Engin: 'Old wing', Photo: null }],
    ['a hand entry with its time', (r: FlightRow) => r.Day === '05-05-2018', { Hour: '14:30', Duree: '01h30', V_Commentaire: 'Entered by hand' }],
    ['the site holding markup, kept as stored', (r: FlightRow) => r.V_Site === MARKUP_SITE, { V_Site: MARKUP_SITE }],
  ])('%s', (_name, find, expected) => {
    const { file } = fixtureFile();
    // When no row fits, find gives undefined and the match below fails, so a flight dropped from
    // the fixture can't pass unnoticed.
    const row = withDb(file, flightRows).find(find);
    expect(row).toMatchObject(expected);
  });

  it('marks a photo "Yes" only when V_Photos holds something, and never reads the photo or the track', () => {
    const { file, ids } = fixtureFile();
    withDb(file, (db) => {
      db.prepare("UPDATE Vol SET V_Photos = '' WHERE V_ID = ?").run(ids[0]);
      const rows = flightRows(db);
      // Looks the row up by its id, since the list is sorted by date and not in the order of ids.
      const photo = (id: number) => rows.find((r) => r.V_ID === id)?.Photo;
      expect(photo(ids[0])).toBeNull();
      expect(photo(ids[3])).toBe('Yes');
      expect(photo(ids[10])).toBe('Yes');
      // The two ids above are the only ones marked; a mark on any other of the forty rows would
      // raise this count.
      expect(rows.filter((r) => r.Photo === 'Yes')).toHaveLength(2);
      // Compares the whole set of keys, so a column added to the query, a photo or a track
      // included, fails here.
      for (const r of rows) expect(Object.keys(r).sort()).toEqual(['Day', 'Duree', 'Hour', 'Photo', 'V_Commentaire', 'V_Duree', 'V_Engin', 'V_ID', 'V_Site', 'V_Tag']);
    });
    // the statements name the photo only inside octet_length, the track nowhere
    for (const sql of Object.values(SQL)) {
      expect(sql).not.toMatch(/V_IGC/);
      // The permitted octet_length(V_Photos) is cut out first; any mention that remains would mean
      // a statement uses the column in another way.
      expect(sql.replace(/octet_length\(V_Photos\)/g, '')).not.toMatch(/V_Photos/);
    }
  });

  it('heads, with the texts the page writes, and tails together give the rows of the list query', () => {
    const { file } = fixtureFile();
    withDb(file, (db) => {
      const heads = flightHeads(db);
      const tails = flightTails(db, heads.map((h) => h.V_ID));
      // The merge below pairs heads and tails by index, so the tails must come back in exactly the
      // order of the ids given.
      expect(tails.map((t) => t.V_ID)).toEqual(heads.map((h) => h.V_ID));
      const merged = heads.map((h, i) => ({ ...shownRow(h), ...tails[i] }));
      // The strict comparison also tells a missing key or an undefined value from null, so Photo
      // must be null in both readings where there is none.
      expect(merged).toStrictEqual(flightRows(db));
      for (const h of heads) {
        expect(h).not.toHaveProperty('V_Engin');
        // Comparing the key lists as arrays fixes their order as well as their names.
        expect(Object.keys(shownRow(h))).toEqual(['V_ID', 'Day', 'Hour', 'Duree', 'V_Site', 'V_Commentaire', 'V_Duree']);
      }
    });
  });

  it('sends the stored date and duration, and the statements write no text row by row', () => {
    const { file } = fixtureFile();
    const heads = withDb(file, flightHeads);
    expect(heads.every((h) => typeof h.V_Date === 'string' && !('Day' in h))).toBe(true);
    // The head keeps the stored '00h10mn', while the finished row of the same flight reads
    // '00h10': the ending is dropped by shownRow, not by the statement.
    expect(heads.find((h) => h.V_Date === '2016-03-02')).toMatchObject({ V_sDuree: '00h10mn' });
    for (const sql of [SQL.heads, SQL.tagged]) expect(sql).not.toMatch(/strftime|replace/);
  });

  it('tails come in the order asked and leave out ids without a flight', () => {
    const { file, ids } = fixtureFile();
    // The unknown id stands in the middle, so the test shows that it leaves no gap: three ids
    // asked, two tails returned, and the flight of ids[1] moves up to index 1.
    const tails = withDb(file, (db) => flightTails(db, [ids[5], 999_999, ids[1]]));
    expect(tails.map((t) => t.V_ID)).toEqual([ids[5], ids[1]]);
    expect(tails[1]).toEqual({ V_ID: ids[1], V_Engin: 'Rush 6', V_Tag: 1, Photo: null });
  });

  it('gives the texts SQLite writes for stored values of any other form', () => {
    const file = path.join(dir, 'odd.db');
    expect(createDb(file)).toBe(true);
    // Pairs of V_Date and V_sDuree, typed unknown because they include numbers, blobs and null.
    // The position of a pair becomes its site name, so 'Site 7' is the pair at index 7, counted
    // from 0.
    const stored: Array<[unknown, unknown]> = [
      ['2024-07-14 11:02:03', '01h05mn'],
      ['2024-07-14 11:02', '01h05'],
      ['2024-07-14', null],
      ['2024-02-29 10:00:00', 'mnmn'],
      ['0001-01-01 00:00:00', ''],
      ['9999-12-31 23:59:59', '100h00mn'],
      ['2023-02-29 10:00:00', '01h00mn'],
      ['2024-02-30 10:00:00', '01h00mn'],
      ['2024-04-31', '01h00mn'],
      ['2024-07-14 24:00:00', '01h00mn'],
      ['2024-07-14 23:60:00', '01h00mn'],
      ['2024-07-14T11:02:03', '01h00mn'],
      ['2024-07-14 11:02:03.500', '01h00mn'],
      ['2024-07-14 11:02:03+02:00', '01h00mn'],
      ['2024-07-14 11:02:03Z', '01h00mn'],
      [' 2024-07-14 11:02:03', '01h00mn'],
      ['2024-07-14 11:02:03 ', '01h00mn'],
      ['2024-7-14 11:02:03', '01h00mn'],
      ['14/07/2024', '01h00mn'],
      ['now', '01h00mn'],
      ['', '01h00mn'],
      [null, null],
      [2460505.5, '01h00mn'],
      [2460505, '01h00mn'],
      [Buffer.from('2024-07-14 11:02:03'), '01h00mn'],
      ['2024-07-14 11:02:03', Buffer.from('01h05mn')],
      ['2024-07-14 11:02:03', 3900],
    ];
    withDb(file, (db) => {
      // The tables made by createDb have no V_Tag, which the insert below and the tag query both
      // need.
      db.exec('ALTER TABLE Vol ADD COLUMN V_Tag integer');
      const insert = db.prepare('INSERT INTO Vol (V_Date, V_sDuree, V_Site, V_Engin, V_Duree, V_Tag) VALUES (?, ?, ?, ?, 60, 3)');
      // Every row gets tag 3, so the tag query has to return the whole table and can be compared
      // with the full list.
      stored.forEach(([date, sDuree], i) => insert.run(date, sDuree, `Site ${i}`, `Wing ${i}`));
      const heads = flightHeads(db);
      const tails = flightTails(db, heads.map((h) => h.V_ID));
      const rows = flightRows(db);
      // Many of these dates are equal or can't be read as dates, yet the comparison goes row by
      // row. Both readings must therefore also agree on the order of ties.
      expect(heads.map((h, i) => ({ ...shownRow(h), ...tails[i] }))).toStrictEqual(rows);
      expect(taggedFlights(db, 3).rows.map(shownRow)).toStrictEqual(rows);
      // the plain ones go as stored, the others with SQLite's texts in their place
      const plain = heads.filter((h) => h.V_Date !== null).map((h) => h.V_Date);
      // (a number stored as the duration is kept as its text: the column has text affinity)
      expect(plain.sort()).toEqual(['0001-01-01 00:00:00', '2024-02-29 10:00:00', '2024-07-14', '2024-07-14 11:02', '2024-07-14 11:02:03', '2024-07-14 11:02:03', '9999-12-31 23:59:59']);
      // A head takes exactly one of two forms: the stored date without Day, or a null V_Date with
      // the finished texts. An odd duration is enough for the second form: '2024-07-14 11:02:03'
      // is stored three times but listed twice above, because one of the three has a blob as its
      // duration.
      for (const h of heads) expect(h.V_Date === null).toBe('Day' in h);
      // Site 7 holds 30 February 2024. That month has 29 days, so SQLite carries the extra day
      // over to 1 March.
      expect(rows.find((r) => r.V_Site === 'Site 7')).toMatchObject({ Day: '01-03-2024', Hour: '10:00' });
      // Hour 24 is not carried over to the next day: SQLite writes it as it stands.
      expect(rows.find((r) => r.V_Site === 'Site 9')).toMatchObject({ Day: '14-07-2024', Hour: '24:00' });
    });
  });

  it('writes the day and hour of every plain date as SQLite does', () => {
    const db = new Database(':memory:');
    try {
      // SQLite itself is the reference here. The statement has two placeholders, one for the day
      // and one for the hour, so the same value is bound twice.
      const sqlite = db.prepare("SELECT strftime('%d-%m-%Y', ?) AS Day, strftime('%H:%M', ?) AS Hour");
      const pad = (n: number, w = 2) => String(n).padStart(w, '0');
      const dates: string[] = [];
      // The years cover both century rules: 1900 and 2100 have no 29 February, while 1600, 2000
      // and 2400 do. Small years are padded to four digits, so year 1 becomes '0001'.
      for (const year of [1, 999, 1600, 1900, 1999, 2000, 2023, 2024, 2100, 2400, 9999]) {
        for (let month = 1; month <= 12; month++) {
          // Every month runs to day 31 on purpose, so the list also holds days that don't exist,
          // such as 30 February and 31 April.
          for (let day = 1; day <= 31; day++) dates.push(`${pad(year, 4)}-${pad(month)}-${pad(day)}`);
        }
      }
      let plain = 0;
      for (const date of dates) {
        const t = new Date(`${date}T00:00:00Z`);
        // For a day past the end of its month the Date either rolls into the next month or is
        // invalid. In both cases the day number no longer equals the one in the text, so the date
        // counts as outside the calendar.
        const inCalendar = t.getUTCDate() === Number(date.slice(8, 10));
        expect(isPlainDate(date), date).toBe(inCalendar);
        if (!inCalendar) continue;
        // Counts the dates that reached the comparison with SQLite. The total of 4019 checked
        // below shows that the skip above left out only the impossible days.
        plain++;
        for (const v of [date, `${date} 00:00`, `${date} 23:59`, `${date} 07:05:59`, `${date} 12:30:00`]) {
          expect(isPlainDate(v), v).toBe(true);
          expect({ Day: dayText(v), Hour: hourText(v) }, v).toEqual(sqlite.get(v, v));
        }
      }
      // 1600, 2000, 2024 and 2400 are leap years
      expect(plain).toBe(11 * 365 + 4);
      // Each value breaks one rule: an hour, minute, second, month or day out of range, an hour of
      // one digit, or a number in place of a text. '24:00' is refused here although SQLite can
      // write it, so such a flight is sent with SQLite's texts.
      for (const v of ['2024-07-14 24:00', '2024-07-14 23:60', '2024-07-14 23:59:60', '2024-13-01', '2024-00-10', '2024-07-00', '2024-07-14 1:02', 20240714]) {
        expect(isPlainDate(v), String(v)).toBe(false);
      }
    } finally {
      db.close();
    }
  });

  it('an empty logbook gives no row', () => {
    const file = path.join(dir, 'empty.db');
    expect(createDb(file)).toBe(true);
    withDb(file, (db) => {
      // Without this column the list statements, which read V_Tag, would fail instead of giving no
      // rows.
      db.exec('ALTER TABLE Vol ADD COLUMN V_Tag integer');
      expect(countFlights(db)).toBe(0);
      expect(flightRows(db)).toEqual([]);
      expect(flightHeads(db)).toEqual([]);
    });
  });
});

describe('the flights of a tag', () => {
  // The second value lists positions in the fixture, not ids. Tag 3 has no flight and must give an
  // empty list with a count and a total of 0.
  it.each([
    [1, [1, 4, 9]],
    [2, [2]],
    [3, []],
    [5, [20]],
  ])('tag %i', (tag, indexes) => {
    const { file, ids } = fixtureFile();
    const fixture = fortyFlights();
    const answer = withDb(file, (db) => taggedFlights(db, tag));
    const wanted = indexes.map((i) => ids[i]);
    // Both sides are sorted, so this compares only which flights are there; their order is checked
    // at the end against the full list.
    expect(answer.rows.map((r) => r.V_ID).sort()).toEqual([...wanted].sort());
    expect(answer.rows.every((r) => r.V_Tag === tag)).toBe(true);
    expect(answer.count).toBe(indexes.length);
    // The expected total is added up from the fixture's own seconds, starting at 0, and so doesn't
    // depend on the rows returned.
    expect(answer.seconds).toBe(indexes.reduce((s, i) => s + fixture.flights[i].seconds, 0));
    // newest first, the rows of the list query
    expect(answer.rows.map(shownRow)).toStrictEqual(withDb(file, flightRows).filter((r) => r.V_Tag === tag));
  });

});

// What a page may send: the channel's check takes a tag 1 to 5 (or its digit
// as a text) and a list of at most MAX_TAIL_IDS whole ids; anything else is
// answered its failure text and reads nothing.
describe('the arguments a page sends', () => {
  let ipc: IpcMain;
  let win: AppWindow;
  let ids: number[];
  beforeEach(() => {
    ipc = new IpcMain();
    win = new WindowManager().create({ page: 'logbook' });
    register(ipc);
    const fixture = fixtureFile();
    ids = fixture.ids;
    // Makes the fixture the current logbook. Without it the channels would answer null, and a
    // valid tag or list could not be told from a missing logbook.
    settings.set('dbFullPath', fixture.file);
  });
  const NOT_A_TAG = 'The tag asked for is not a tag from 1 to 5';
  const NOT_IDS = `The flight list asked for is not a list of at most ${MAX_TAIL_IDS} flight ids`;

  // The second value is the tag the request must be read as, with null for a refusal. A digit as
  // text passes, even with spaces around it; a list holding a valid tag does not.
  it.each([
    [1, 1],
    ['3', 3],
    [' 2 ', 2],
    [0, null],
    [6, null],
    [2.5, null],
    ['1 OR 1=1', null],
    ['', null],
    [null, null],
    [[1], null],
  ])('a tag sent as %j counts as %j', async (value, tag) => {
    // The value is wrapped in an argument list of its own, so the case [1] arrives as one argument
    // that is a list, not as the number 1.
    const answer = await ipc.dispatchInvoke(win, LOGBOOK_LIST.readTaggedFlights.name, [value]);
    if (tag === null) expect(answer).toBe(NOT_A_TAG);
    else expect(answer).toMatchObject({ tag, count: (answer as TaggedFlights).rows.length });
    if (tag !== null) expect((answer as TaggedFlights).rows.every((r) => r.V_Tag === tag)).toBe(true);
  });

  it('a tag request without its tag, or with two, is refused', async () => {
    expect(await ipc.dispatchInvoke(win, LOGBOOK_LIST.readTaggedFlights.name, [])).toBe(NOT_A_TAG);
    expect(await ipc.dispatchInvoke(win, LOGBOOK_LIST.readTaggedFlights.name, [1, 2])).toBe(NOT_A_TAG);
  });

  // The limit is tested on both sides: MAX_TAIL_IDS ids pass, one more is refused.
  // MAX_SAFE_INTEGER + 1 has no fraction, but at that size neighbouring whole numbers can no
  // longer be told apart.
  it.each([
    [[1, 2, 3], [1, 2, 3]],
    [[], []],
    [Array.from({ length: MAX_TAIL_IDS }, (_, i) => i + 1), Array.from({ length: MAX_TAIL_IDS }, (_, i) => i + 1)],
    [['1'], null],
    [[1.5], null],
    [[Number.MAX_SAFE_INTEGER + 1], null],
    ['1,2', null],
    [Array.from({ length: MAX_TAIL_IDS + 1 }, (_, i) => i), null],
  ])('ids sent as %j', async (value, asked) => {
    const answer = await ipc.dispatchInvoke(win, LOGBOOK_LIST.readFlightTails.name, [value]);
    if (asked === null) {
      expect(answer).toBe(NOT_IDS);
      return;
    }
    // the tails of the ids asked that have a flight, in the order asked
    expect((answer as FlightTail[]).map((t) => t.V_ID)).toEqual(asked.filter((id) => ids.includes(id)));
  });
});

describe('the channels', () => {
  let ipc: IpcMain;
  let win: AppWindow;
  beforeEach(() => {
    ipc = new IpcMain();
    win = new WindowManager().create({ page: 'logbook' });
    register(ipc);
  });
  // Collects the arguments into the list dispatchInvoke takes: ask(L.readFlightTails, [1]) sends
  // one argument, the list [1].
  const ask = (channel: { name: string }, ...args: unknown[]) => ipc.dispatchInvoke(win, channel.name, args);
  const L = LOGBOOK_LIST;

  // Nothing here sets dbFullPath after the fresh home. The arguments are valid, so null stands for
  // the missing logbook and not for a refusal, which would be a text.
  it('answer null while no logbook is open', async () => {
    expect(await ask(L.countFlights)).toBeNull();
    expect(await ask(L.readFlightList)).toBeNull();
    expect(await ask(L.readFlightTails, [1])).toBeNull();
    expect(await ask(L.readTaggedFlights, 1)).toBeNull();
  });

  it('read the current logbook', async () => {
    const { file, ids } = fixtureFile();
    settings.set('dbFullPath', file);
    expect(await ask(L.countFlights)).toBe(40);
    const heads = (await ask(L.readFlightList)) as FlightRow[];
    expect(heads).toHaveLength(40);
    expect(await ask(L.readFlightTails, [ids[2]])).toEqual([{ V_ID: ids[2], V_Engin: 'Zeno 2', V_Tag: 2, Photo: null }]);
    expect(await ask(L.readTaggedFlights, 2)).toMatchObject({ tag: 2, count: 1, rows: [{ V_ID: ids[2] }] });
  });

  it('refuse bad arguments with a text, touching nothing', async () => {
    const { file } = fixtureFile();
    settings.set('dbFullPath', file);
    expect(await ask(L.readTaggedFlights, '1; DROP TABLE Vol')).toMatch(/not a tag/);
    expect(await ask(L.readFlightTails, 'everything')).toMatch(/not a list/);
    // The count is still 40 after both refusals, so the table the first argument names is still
    // there with all its flights.
    expect(await ask(L.countFlights)).toBe(40);
  });

  it('answer the failure as a text and log it', async () => {
    const file = path.join(dir, 'no-tag.db');
    expect(createDb(file)).toBe(true);
    withDb(file, (db) => db.prepare("INSERT INTO Vol (V_Date) VALUES ('2020-01-01 10:00:00')").run());
    settings.set('dbFullPath', file);
    // this logbook lacks V_Tag: the tag query cannot run
    const answer = await ask(L.readTaggedFlights, 1);
    // The answer carries SQLite's own message, which names the missing column.
    expect(answer).toMatch(/V_Tag/);
    expect(mainLog()).toContain('[error] [readTaggedFlights]');
  });
});
