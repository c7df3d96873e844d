// Flights and sites into a real logbook file: addFlight with its placeholder
// sites, importSites and importFlights.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ValidIGC } from '../../src/common/scan.js';
import { settings } from '../../src/settings/store.js';
import { addFlight, altitudeText, durationText, importFlights, importSites, siteType, todayText } from '../../src/utils/db/db-add.js';
import { dbAll, dbGet, dbRun } from '../../src/utils/db/db-bind.js';
import { currentDb } from '../../src/utils/db/db-connection.js';
import type { CsvFlight, SiteExchangeEntry } from '../../src/common/logbook.js';
import { currentLogbook, mainLog } from '../helpers/logbook.js';
import { distance } from '../../src/utils/geo/trigo.js';
import { latitudeAt } from '../helpers/track-files.js';

let dir: string;
beforeEach(() => {
  // The parentheses are needed because a statement that begins with a brace would be read as a
  // block. The tests count on an empty logbook each time: they expect the first rows to have id 1.
  ({ dir } = currentLogbook('ardelo-add-'));
});

const LAT = 45.85;
const LON = 6.22;

/**
 * A complete record that addFlight accepts; `over` is spread last, so a test names only what
 * differs. The fields are not derived from each other: overriding `dateStart` leaves
 * `startLocalTimestamp`, `date` and `startLocalTime` at 14 July. With the defaults the flight
 * lasts from 11:02:03 to 13:02:02, which is 7199 s.
 */
function record(over: Partial<ValidIGC> = {}): ValidIGC {
  return {
    path: '/tracks/a.igc',
    filename: 'a.igc',
    igcFile: 'AXCT7BC\r\nHFDTE140724\r\n',
    pointsNumber: 3,
    startGpsAlt: 1234.2,
    firstLat: LAT,
    firstLong: LON,
    pilotName: 'Test Pilot',
    glider: 'Test Wing',
    offsetUTC: 120,
    startLocalTimestamp: Date.UTC(2024, 6, 14, 11, 2, 3),
    dateStart: '2024-07-14T11:02:03.000',
    date: '14-07-2024',
    startLocalTime: '11:02:03',
    dateEnd: '2024-07-14T13:02:02.000',
    errors: [],
    forImport: true,
    validtrack: true,
    ...over,
  };
}

/**
 * The connection is asked for at each call and not kept, and the rows come in order of id, so
 * index 0 is the flight inserted first. The `!` requires an open logbook: call this only while the
 * setting points to one.
 */
const vol = () => dbAll<Record<string, unknown>>(currentDb()!, 'SELECT * FROM Vol ORDER BY V_ID');
const sites = () => dbAll<Record<string, unknown>>(currentDb()!, 'SELECT * FROM Site ORDER BY S_ID');

/**
 * Puts a site straight into the table, without the checks and conversions of importSites. The
 * default position 10, 10 is far from LAT, LON, so a site added without a position is not found as
 * the take-off of record().
 */
function site(nom: string, lat = 10, lon = 10, pays: string | null = 'FRANCE', type = 'D'): void {
  dbRun(currentDb()!, 'INSERT INTO Site (S_Nom, S_Pays, S_Type, S_Latitude, S_Longitude) VALUES (?, ?, ?, ?, ?)', nom, pays, type, lat, lon);
}

describe('addFlight', () => {
  it('makes a placeholder site for a first take-off from a new place', () => {
    expect(addFlight(record(), 'To rename')).toBe(1);
    // The altitude of the site is a whole number kept as text and rounded up: 1234.2 becomes
    // '1235', where the nearest number would be 1234. The flight below keeps 1234.2 unrounded.
    expect(sites()).toEqual([
      {
        S_ID: 1,
        S_Nom: 'Site No 1  (To rename)',
        S_Localite: null,
        S_CP: '***',
        S_Pays: null,
        S_Type: 'D',
        S_Orientation: null,
        S_Alti: '1235',
        S_Latitude: LAT,
        S_Longitude: LON,
        S_Commentaire: null,
        S_Maj: todayText(),
      },
    ]);
    // The flight that creates the placeholder gets '...' as its country, although the country of
    // the site itself stays NULL. The duration text drops the seconds: 7199 s are 1 h 59 min 59 s,
    // written '01h59mn'.
    expect(vol()).toEqual([
      {
        V_ID: 1,
        V_Date: '2024-07-14 11:02:03',
        V_Duree: 7199,
        V_sDuree: '01h59mn',
        V_LatDeco: LAT,
        V_LongDeco: LON,
        V_AltDeco: 1234.2,
        V_Site: 'Site No 1  (To rename)',
        V_Pays: '...',
        V_Commentaire: null,
        V_IGC: 'AXCT7BC\r\nHFDTE140724\r\n',
        V_Photos: null,
        UTC: 120,
        V_CFD: null,
        V_Engin: 'Test Wing',
        V_League: null,
        V_Score: null,
      },
    ]);
  });

  it('finds the placeholder again for the next flight from the same spot, without "null" as its country', () => {
    // a spot where the cosine law gives no number for the distance to itself
    const spot = { firstLat: 44.9, firstLong: 5.1 };
    // This holds the premise of the test. Rounding can push the cosine just over 1, and its arc
    // cosine is then NaN. A comparison such as NaN < 300 is false, so without special care the
    // site at the very spot would count as out of reach and a second placeholder would appear.
    expect(Number.isNaN(distance(44.9, 5.1, 44.9, 5.1, 'K'))).toBe(true);
    expect(addFlight(record(spot), 'To rename')).toBe(1);
    // Start and end are overridden together; with the default end the flight would land before it
    // took off. This time the site is found and its NULL country is written as an empty text,
    // which is why the two rows expected below differ.
    expect(addFlight(record({ ...spot, dateStart: '2024-07-15T10:00:00.000', dateEnd: '2024-07-15T10:30:00.000' }), 'To rename')).toBe(1);
    expect(sites()).toHaveLength(1);
    expect(vol().map((f) => [f.V_Site, f.V_Pays])).toEqual([
      ['Site No 1  (To rename)', '...'],
      ['Site No 1  (To rename)', ''],
    ]);
  });

  it('takes the name and country of a take-off site in reach, a star in the name cutting it', () => {
    site('Planfait', latitudeAt(LAT, LON, 150, 'below'), LON, 'FRANCE');
    // The landing is only 20 m away and the take-off site 150 m, so distance alone would choose
    // the landing. Its type 'A' keeps it out.
    site('Landing', latitudeAt(LAT, LON, 20, 'below'), LON, 'FRANCE', 'A');
    // Name and country behave like one text joined by a star, the form in which searchSiteInDb
    // answers. Star*Field*SUISSE is cut at its stars, so Star becomes the name and Field the
    // country.
    site('Star*Field', 46.5, 7.5, 'SUISSE');
    expect(addFlight(record(), 'To rename')).toBe(1);
    expect(addFlight(record({ firstLat: 46.5, firstLong: 7.5 }), 'To rename')).toBe(1);
    expect(vol().map((f) => [f.V_Site, f.V_Pays])).toEqual([
      ['Planfait', 'FRANCE'],
      ['Star', 'Field'],
    ]);
    expect(sites()).toHaveLength(3);
  });

  // The number is the count of matching names plus one, not the highest number plus one. After the
  // renaming two names still match, so the next placeholder is No 3, beside the No 3 already
  // there. With that one and 'SITE NORD' four names match, which gives No 5.
  it('numbers placeholders by the sites whose name begins with "Site No", in any case', () => {
    site('Site No 1  (To rename)');
    site('Site No 2  (To rename)');
    site('Site No 3  (To rename)');
    dbRun(currentDb()!, 'UPDATE Site SET S_Nom = ? WHERE S_ID = 1', 'Planfait');
    expect(addFlight(record(), 'À renommer')).toBe(1);
    site('SITE NORD');
    // The position must be away from the first placeholder, otherwise that site would be found
    // again and no new number given.
    expect(addFlight(record({ firstLat: 44, firstLong: 5 }), 'To rename')).toBe(1);
    expect(vol().map((f) => f.V_Site)).toEqual(['Site No 3  (À renommer)', 'Site No 5  (To rename)']);
  });

  // Hours do not roll over into days: from 14 July 11:02:03 to 18 July 15:02:03 is 4 days and 4
  // hours, written 100h00mn. Minutes are cut, not rounded: 7499 s are 2 h 4 min 59 s and give
  // 02h04mn.
  it.each([
    ['1 h 59 min 59 s', '2024-07-14T13:02:02.000', 7199, '01h59mn'],
    ['7,499 s (seconds dropped)', '2024-07-14T13:07:02.000', 7499, '02h04mn'],
    ['100 hours', '2024-07-18T15:02:03.000', 360000, '100h00mn'],
    ['a landing on the next day', '2024-07-15T00:12:03.000', 47400, '13h10mn'],
  ])('writes the duration of %s', (_name, dateEnd, seconds, text) => {
    expect(addFlight(record({ dateEnd }), 'To rename')).toBe(1);
    expect(vol()[0]).toMatchObject({ V_Duree: seconds, V_sDuree: text });
    expect(durationText(seconds)).toBe(text);
  });

  // Only the boolean true puts the default glider in place of the one named in the track. The text
  // 'true' counts as not set, so whatever stores this setting must store a boolean.
  it.each([
    ['priorglider true with a default glider', true, 'Default Wing', 'Default Wing'],
    ['priorglider stored as the text true', 'true', 'Default Wing', 'Test Wing'],
    ['priorglider false', false, 'Default Wing', 'Test Wing'],
    ['priorglider unset', undefined, 'Default Wing', 'Test Wing'],
  ])('glider with %s', (_name, prior, def, expected) => {
    // The unset case removes the key, since storing undefined would not be the same as a setting
    // that was never made.
    if (prior === undefined) settings.delete('priorglider');
    else settings.set('priorglider', prior);
    settings.set('defglider', def);
    expect(addFlight(record(), 'To rename')).toBe(1);
    expect(vol()[0].V_Engin).toBe(expected);
  });

  it('answers 0 and logs without a logbook', () => {
    settings.set('dbFullPath', path.join(dir, 'missing.db'));
    expect(addFlight(record(), 'To rename')).toBe(0);
    expect(mainLog()).toMatch(/\[error\] \[addFlight\] db not open/);
    // By default better-sqlite3 creates a database file that does not exist. This line holds that
    // a wrong path in the settings does not leave an empty logbook behind.
    expect(fs.existsSync(path.join(dir, 'missing.db'))).toBe(false);
  });

  // The casts push values past the type checker that the type forbids but a caller could still
  // pass at run time. The dates of a record are local wall-clock texts, so one with a 'Z' is
  // refused rather than converted.
  it.each([
    ['a date-time with a zone', { dateStart: '2024-07-14T11:02:03.000Z' }],
    ['a date value', { dateStart: new Date() as unknown as string }],
    ['an impossible date', { dateEnd: '2024-02-30T10:00:00.000' }],
    ['no position', { firstLat: undefined as unknown as number }],
    ['no IGC text', { igcFile: null as unknown as string }],
  ])('refuses a record with %s, inserting nothing', (_name, over) => {
    expect(addFlight(record(over), 'To rename')).toBe(0);
    expect(vol()).toEqual([]);
    // The default position has no site near it, so an accepted record would create a placeholder.
    // A refused one must not leave such a site without a flight.
    expect(sites()).toEqual([]);
    expect(mainLog()).toMatch(/\[addFlight\] the import record cannot be inserted/);
  });

  it('answers a failing insert as 0 and goes on with the next flight', () => {
    // The trigger makes SQLite itself refuse the insert, but only for flights of 2023, so one
    // connection shows both a failure and a success. The text given to RAISE is the message of the
    // error and is looked for in the log below.
    currentDb()!.exec("CREATE TRIGGER no_2023 BEFORE INSERT ON Vol WHEN NEW.V_Date LIKE '2023%' BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    expect(addFlight(record({ dateStart: '2023-07-14T11:02:03.000', dateEnd: '2023-07-14T12:00:00.000' }), 'To rename')).toBe(0);
    expect(mainLog()).toMatch(/\[error\] \[addFlight\] insert failed : disk full/);
    expect(addFlight(record(), 'To rename')).toBe(1);
    expect(vol()).toHaveLength(1);
  });
});

describe('importSites', () => {
  // A number for `Alt` and for `CP` is deliberate input: both columns are expected as text, '1250'
  // and '74290'. Tests spread this entry and change single fields, so a field they do not name,
  // such as the town Talloires, comes from here.
  const base: SiteExchangeEntry = { Nom: 'Planfait', Lat: 45.85, Long: 6.22, Alt: 1250, Type: 'Décollage', Orientation: 'W', CP: 74290, Ville: 'Talloires', Pays: 'FRANCE', Commentaire: 'Big field' };

  it('inserts every site in order, with today as the date of change, and counts them', () => {
    const n = importSites([base, { ...base, Nom: 'Doussard', Type: 'Atterrissage', Alt: '450m', CP: '74210' }]);
    expect(n).toBe(2);
    expect(sites()).toEqual([
      { S_ID: 1, S_Nom: 'Planfait', S_Localite: 'Talloires', S_CP: '74290', S_Pays: 'FRANCE', S_Type: 'D', S_Orientation: 'W', S_Alti: '1250', S_Latitude: 45.85, S_Longitude: 6.22, S_Commentaire: 'Big field', S_Maj: todayText() },
      { S_ID: 2, S_Nom: 'Doussard', S_Localite: 'Talloires', S_CP: '74210', S_Pays: 'FRANCE', S_Type: 'A', S_Orientation: 'W', S_Alti: '450', S_Latitude: 45.85, S_Longitude: 6.22, S_Commentaire: 'Big field', S_Maj: todayText() },
    ]);
    // nothing is compared with the sites already there
    expect(importSites([base])).toBe(1);
    expect(sites()).toHaveLength(3);
  });

  // The position and the case of the letters count, not only the word. 'Décollage' has coll at
  // index 2 and gives D, while 'collines' has it at index 0 and gives the empty text. In the same
  // way 'Atterrissage' gives A, but 'tterrain' and the word in capitals do not. The single letters
  // D and A are not accepted as input, although they are what gets stored.
  it.each([
    ['Décollage', 'D'],
    ['Atterrissage', 'A'],
    ['atterrissage', 'A'],
    ['ATTERRISSAGE', ''],
    ['collines (coll at the very start)', ''],
    ['tterrain', ''],
    ['D', ''],
    ['A', ''],
    [null, ''],
    [undefined, ''],
    [12, ''],
  ])('type word %j gives %j', (word, type) => {
    expect(siteType(word)).toBe(type);
    // The same word goes through the import as well, so the helper and the stored column cannot
    // drift apart. An unknown word does not stop the site from being inserted.
    expect(importSites([{ ...base, Type: word as string }])).toBe(1);
    expect(sites()[0].S_Type).toBe(type);
  });

  // A trailing m, with or without a space, is dropped and decimals are kept. Zero, negative
  // numbers and texts that are not one number give the empty text: '1 870' does not become 1.
  it.each([
    ['1870m', '1870'],
    ['1870 m', '1870'],
    [1870, '1870'],
    ['1870.5', '1870.5'],
    [0, ''],
    [-5, ''],
    ['1 870', ''],
    ['m', ''],
    [null, ''],
    [undefined, ''],
  ])('altitude %j gives %j', (alt, text) => {
    expect(altitudeText(alt)).toBe(text);
    expect(importSites([{ ...base, Alt: alt as string }])).toBe(1);
    expect(sites()[0].S_Alti).toBe(text);
  });

  it('imports a file of the program’s own export of an old logbook whole: null or missing Type, CP and Alt', () => {
    // The first entry has fields that are null, the second lacks them altogether; both must end
    // alike. Type and altitude become the empty text, while postcode, orientation and town become
    // NULL. The complete third entry shows that the import runs on after them.
    const file: SiteExchangeEntry[] = [
      { Nom: 'Old site', Lat: 45.1, Long: 6.1, Alt: '', Type: null, Orientation: null, CP: null, Ville: null, Pays: 'FRANCE', Commentaire: 'type never set' },
      { Nom: 'Bare', Lat: 45.2, Long: 6.2 },
      { ...base, Nom: 'After' },
    ];
    expect(importSites(file)).toBe(3);
    const rows = sites();
    expect(rows.map((s) => [s.S_Nom, s.S_Type, s.S_CP, s.S_Alti, s.S_Orientation, s.S_Localite])).toEqual([
      ['Old site', '', null, '', null, null],
      ['Bare', '', null, '', null, null],
      ['After', 'D', '74290', '1250', 'W', 'Talloires'],
    ]);
  });

  it('passes over an element that is no site, and stops at a failing insert keeping the earlier sites', () => {
    // The elements meet two different fates. The null is skipped, while the object given as a name
    // belongs to a site but cannot be bound by SQLite, so its insert throws and the import ends.
    // 'Never' is valid and would be stored if the loop went on.
    const file = [base, null, { ...base, Nom: { bad: true } }, { ...base, Nom: 'Never' }] as unknown as SiteExchangeEntry[];
    expect(importSites(file)).toBe(1);
    expect(sites().map((s) => s.S_Nom)).toEqual(['Planfait']);
    // Elements are counted from 1 with the skipped ones included, so the number fits the position
    // in the user's file.
    expect(mainLog()).toMatch(/\[error\] \[importSites\] insert failed at element 3/);
  });

  it('passes over any number of elements that are no site with one line that counts them', () => {
    // The array has 50,000 holes and two of them are filled, which leaves 49,998 to pass over.
    // Holes must be visited and counted like null; a loop with forEach would skip them silently.
    const holes = new Array(50_000) as SiteExchangeEntry[];
    holes[10] = base;
    holes[49_999] = { ...base, Nom: 'Last' };
    // The length of the log is noted first, so that only what this import writes is searched for
    // its single line.
    const before = mainLog().length;
    expect(importSites(holes)).toBe(2);
    const logged = mainLog().slice(before);
    expect(logged.match(/\[importSites\]/g)).toHaveLength(1);
    expect(logged).toContain('[importSites] 49998 elements (the first: element 1) are not a site: passed over');
  });

  it('answers 0 without a logbook or without a list', () => {
    // This runs while the logbook is still open, so the 0 can only come from the missing list.
    // Changing the setting first would hide that.
    expect(importSites({} as unknown as SiteExchangeEntry[])).toBe(0);
    settings.set('dbFullPath', '');
    expect(importSites([base])).toBe(0);
  });
});

describe('importFlights', () => {
  // rows of the previous edition's CSV flight list, as the utilities screen reads them
  const csv = [
    '2009-05-01 12:30:00;3900;01h05mn;45.8523;6.2234;1250;Planfait;FRANCE;First flight;120;Alpha 5',
    '2016-03-02 14:00:00;600;00h10mn;46.1;7.2;900;Hand entry;SUISSE;;60;Old',
  ];
  // The eleven fields are taken by position, and the split works because no field in these rows
  // contains a semicolon. An empty comment arrives as an empty text, not as null.
  const rows: CsvFlight[] = csv.map((line) => {
    const [sqlDate, duree, sduree, lat, long, alt, siteName, pays, comment, utc, engin] = line.split(';');
    return { sqlDate, duree: Number(duree), sduree, lat: Number(lat), long: Number(long), alt: Number(alt), site: siteName, pays, comment, utc: Number(utc), engin };
  });

  it('inserts every flight without a track and counts them, twice when asked twice', () => {
    expect(importFlights(rows)).toBe(2);
    // The first row is already in the logbook and is inserted again: 2 + 1 flights make the 3
    // expected below. Nothing here looks for duplicates.
    expect(importFlights(rows.slice(0, 1))).toBe(1);
    const flights = vol();
    expect(flights).toHaveLength(3);
    expect(flights[0]).toEqual({
      V_ID: 1,
      V_Date: '2009-05-01 12:30:00',
      V_Duree: 3900,
      V_sDuree: '01h05mn',
      V_LatDeco: 45.8523,
      V_LongDeco: 6.2234,
      V_AltDeco: 1250,
      V_Site: 'Planfait',
      V_Pays: 'FRANCE',
      V_Commentaire: 'First flight',
      V_IGC: null,
      V_Photos: null,
      UTC: 120,
      V_CFD: null,
      V_Engin: 'Alpha 5',
      V_League: null,
      V_Score: null,
    });
    expect(flights[1]).toMatchObject({ V_Site: 'Hand entry', V_Commentaire: '', V_IGC: null, UTC: 60 });
  });

  it('stops at a failing insert, keeping the earlier flights, and answers 0 without a logbook', () => {
    // better-sqlite3 cannot bind a Date, so the second insert throws. The third row is valid, so a
    // count of 1 shows that the import stopped there and did not undo the first flight.
    const bad = [rows[0], { ...rows[1], sqlDate: new Date() as unknown as string }, rows[1]];
    expect(importFlights(bad)).toBe(1);
    expect(mainLog()).toMatch(/\[importFlights\] insert failed at element 2/);
    expect(dbGet<{ n: number }>(currentDb()!, 'SELECT COUNT(*) AS n FROM Vol')?.n).toBe(1);
    settings.set('dbFullPath', '');
    expect(importFlights(rows)).toBe(0);
  });
});
