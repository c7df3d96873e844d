// The statements and rules behind the logbook commands and the flight form,
// on a real logbook file: glider list, glider and comment changes, deletion,
// the flight form's write, the GPX of a track, the photo of the day.
import path from 'node:path';
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addFlightPhoto,
  deleteFlights,
  exportGpxText,
  gliderList,
  saveNoGpsFlight,
  setFlightComment,
  setFlightGlider,
} from '../../src/process-main/logbook/logbook-commands.js';
import { photoBox, photoOfPicture } from '../../src/process-main/logbook/photo-image.js';
import { dbAll, dbGet } from '../../src/utils/db/db-bind.js';
import { closeAllDb, currentDb, type Db } from '../../src/utils/db/db-connection.js';
import { settings } from '../../src/settings/store.js';
import { durationClock, editRecord, hoursMinutesCount } from '../../src/views/logbook/command-rules.js';
import { confirmationText, parseDuration } from '../../src/views/secondary/flight-form-rules.js';
import { buildLogbook, FIXTURE_SITES, fixtureIgc, type FixtureLogbook } from '../helpers/flights.js';
import { freshHome } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';

/**
 * Exercises the commands that change flights, the rules that parse and format the flight form's
 * fields, the GPX text and the scaling of photos. FIXTURE is written to a new logbook file before
 * each test, and ids holds the keys of its flights in the same order: ids[0] is the Rush 6 flight
 * with a track, ids[3] the first one entered by hand. The setters and the form's write answer null
 * on success and a text on refusal, after which row reads the flight back for comparison. The form
 * rules and photoBox work without a database.
 */
const FIXTURE: FixtureLogbook = {
  sites: FIXTURE_SITES,
  flights: [
    { start: '2024-07-10 12:00:00', seconds: 3600, site: 0, glider: 'Rush 6' },
    { start: '2023-06-01 11:00:00', seconds: 1800, site: 1, glider: 'RUSH 6' },
    { start: '2024-05-01 10:00:00', seconds: 5400, site: 2, glider: 'Mentor 7' },
    { handDate: '2022-04-01 14:30:00', seconds: 7200, site: 0, glider: '' },
    { handDate: '2021-04-01 14:30:00', seconds: 7200, site: 0, glider: '   ' },
  ],
};

let db: Db;
let ids: number[];
let dir: string;

beforeEach(() => {
  freshHome();
  dir = makeTempDir('ardelo-commands-');
  const file = path.join(dir, 'logbook.db');
  ids = buildLogbook(file, FIXTURE);
  // The order matters: connections still held are closed first, then the setting points to the
  // file just built, and only then does currentDb open it.
  closeAllDb();
  settings.set('dbFullPath', file);
  db = currentDb()!;
});

/**
 * Reads the whole flight afresh at each call, so a row taken before a command can be compared with
 * one taken after it.
 */
const row = (id: number) => dbGet<Record<string, unknown>>(db, 'SELECT * FROM Vol WHERE V_ID = ?', id)!;

describe('glider list and glider change', () => {
  it('gives one entry per name whatever its case, latest month first, and no empty name', () => {
    const list = gliderList(db);
    // Compared in capitals because the spelling chosen for a group is left open here. The two
    // flights with an empty or blank glider must not appear.
    expect(list.map((g) => g.name.toUpperCase())).toEqual(['RUSH 6', 'MENTOR 7']);
    // the name and the month come from the same flight
    const rush = list[0];
    // Either flight may stand for the group, but a mixed pair such as 'RUSH 6' with '2024-07'
    // fails.
    expect([['Rush 6', '2024-07'], ['RUSH 6', '2023-06']]).toContainEqual([rush.name, rush.month]);
  });

  it('refuses an empty name and changes nothing', () => {
    // A name of spaces only counts as empty. Just the refusal is checked here, not its wording.
    expect(setFlightGlider(db, ids[0], '  ')).not.toBeNull();
    expect(row(ids[0]).V_Engin).toBe('Rush 6');
    expect(setFlightGlider(db, ids[0], 'ZENO 2')).toBeNull();
    expect(row(ids[0]).V_Engin).toBe('ZENO 2');
    expect(setFlightGlider(db, 999_999, 'ZENO 2')).toBe('no flight 999999');
  });
});

describe('comment and deletion', () => {
  it('stores an empty comment as the empty text', () => {
    expect(setFlightComment(db, ids[2], 'Windy')).toBeNull();
    // Windy is stored first so that the empty text is seen to overwrite a comment, and is neither
    // ignored nor turned into NULL.
    expect(setFlightComment(db, ids[2], '')).toBeNull();
    expect(row(ids[2]).V_Commentaire).toBe('');
    expect(setFlightComment(null, ids[2], 'x')).toBe('db not open');
  });

  it('deletes the flights asked for and keeps the sites', () => {
    const sites = dbAll(db, 'SELECT S_ID FROM Site').length;
    // The answer counts the rows really deleted: three keys are given, 424242 has no flight, so
    // the result is 2 and the unknown key is no error.
    expect(deleteFlights(db, [ids[0], ids[3], 424242])).toBe(2);
    expect(dbAll<{ V_ID: number }>(db, 'SELECT V_ID FROM Vol ORDER BY V_ID').map((r) => r.V_ID)).toEqual([ids[1], ids[2], ids[4]]);
    expect(dbAll(db, 'SELECT S_ID FROM Site').length).toBe(sites);
  });
});

describe('the flight form write', () => {
  // The two duration fields agree: 25 × 3600 + 30 × 60 = 91,800 seconds, written as 25h30mn.
  const base = { date: '2024-07-14 13:30:00', seconds: 91_800, strduree: '25h30mn', lat: 45.8, lon: 6.2, alti: '1250', nom: 'Planfait', pays: 'FRANCE', glider: 'mentor 7', comment: 'By hand' };

  it('inserts a flight with a NULL track and UTC 0, and updates only flights without a track', () => {
    // The id 0 asks for an insert.
    expect(saveNoGpsFlight(db, { id: 0, ...base })).toBeNull();
    // The write answers only null and not the new key, so the key is fetched as the highest one in
    // the table.
    const id = Number(dbGet<{ id: number }>(db, 'SELECT MAX(V_ID) AS id FROM Vol')!.id);
    // The NULL in V_IGC is what marks a flight without a track, and thereby what allows the update
    // that follows.
    expect(row(id)).toMatchObject({ V_Date: base.date, V_Duree: 91_800, V_sDuree: '25h30mn', V_IGC: null, UTC: 0, V_Engin: 'mentor 7', V_Photos: null, V_Tag: null });

    expect(saveNoGpsFlight(db, { id, ...base, comment: 'Edited' })).toBeNull();
    expect(row(id).V_Commentaire).toBe('Edited');
    // a flight with a track is never rewritten by the form
    const tracked = row(ids[0]);
    // The whole row is compared afterwards, so a refusal that had already changed a single column
    // would fail too.
    expect(saveNoGpsFlight(db, { id: ids[0], ...base })).not.toBeNull();
    expect(row(ids[0])).toEqual(tracked);
  });
});

describe('the form rules', () => {
  // The seconds are hours × 3600 + minutes × 60, so 9:05 gives 32,400 + 300 = 32,700. Minutes
  // above 59 are accepted and not carried over: 1:75 gives 3,600 + 4,500 = 8,100 and stays 01h75mn
  // in the text. Spaces around the field are dropped.
  it.each([
    ['9:05', 32_700, '09h05mn'],
    ['1:75', 8_100, '01h75mn'],
    [' 25:30 ', 91_800, '25h30mn'],
    ['00:30', 1_800, '00h30mn'],
  ])('the duration %j counts %i seconds, %s', (field, seconds, strduree) => {
    expect(parseDuration(field)).toEqual({ seconds, strduree });
  });

  // Refused are three digits for the hours, one or three digits for the minutes, a separator other
  // than the colon, and an empty field.
  it.each(['123:00', '1:5', '1h30', '', '12:345'])('the duration %j is refused', (field) => {
    expect(parseDuration(field)).toBeNull();
  });

  it('writes the confirmation on three lines', () => {
    // The last argument is the translation function; returning its input keeps the English words.
    // The space before the first line break is part of the text.
    expect(confirmationText('new', '2024-07-14', '13:30', '2:15', 'ANNECY', (s) => s)).toBe('Add : 14 07 2024 13:30 \nDuration 02h15mn\nANNECY');
  });

  it('hands the form a duration of 24 hours or more whole, and a date without time at midnight', () => {
    // Hours are not wrapped at a day: 91,800 seconds give 25:30, not 01:30. In the next case the
    // 59 seconds left over are dropped.
    expect(durationClock(91_800)).toBe('25:30');
    expect(durationClock(100 * 3600 + 59)).toBe('100:00');
    const r = editRecord(
      { V_ID: 7, V_Date: '2016-03-02', V_Duree: 600, V_sDuree: '00h10mn', V_LatDeco: 1, V_LongDeco: 2, V_AltDeco: 3, V_Site: 'A', V_Pays: 'B', V_Engin: 'C', V_Commentaire: null, hasTrack: false },
      4,
    );
    // The second argument, 4, comes back as row. The stored date is kept as it is in sqlDate while
    // time falls back to midnight, and the NULL comment becomes the empty text.
    expect(r).toMatchObject({ type: 'edit', row: 4, id: 7, date: '2016-03-02', time: '00:00', sqlDate: '2016-03-02', duree: '00:10', comment: '' });
    // 7,170 seconds are 1 h 59 min 30 s; the half minute is cut off, not rounded up to 2h00mn.
    expect(hoursMinutesCount(7_170)).toBe('1h59mn');
  });
});

describe('GPX of a track', () => {
  it('writes the fixes from the second on with their UTC times', () => {
    const answer = exportGpxText(db, ids[0]);
    // Narrows the answer to the variant with a text, which the lines below need.
    if (!('text' in answer)) throw new Error('no GPX');
    const times = [...answer.text.matchAll(/<time>([^<]+)<\/time>/g)].map((m) => m[1]);
    // 12:00 local, two hours east of UTC: the first fix at 10:00:00Z, the second a little later
    expect(times).toHaveLength(11);
    // Times in this fixed ISO form sort as texts in the same order as in time, so plain comparison
    // is enough.
    expect(times[0] > '2024-07-10T10:00:00Z' && times[0] < '2024-07-10T10:10:00Z').toBe(true);
    // The flight starts at 12:00 local and lasts 3,600 seconds, so its last fix is at 13:00 local,
    // which is 11:00 UTC.
    expect(times.at(-1)).toBe('2024-07-10T11:00:00Z');
    // A flight entered by hand has no track, which is answered as a case of its own and not as an
    // error.
    expect(exportGpxText(db, ids[3])).toEqual({ none: true });
  });

  it('escapes the pilot name', () => {
    const igc = fixtureIgc(new Date(Date.UTC(2024, 0, 1, 10)), FIXTURE_SITES[0], 600).replace('Fixture Pilot', 'A & <B>');
    // Written straight into the column, so the pilot name reaches the export with its raw special
    // characters.
    db.prepare('UPDATE Vol SET V_IGC = ? WHERE V_ID = ?').run(igc, ids[1]);
    const answer = exportGpxText(db, ids[1]);
    expect('text' in answer && answer.text.includes('<name>A &amp; &lt;B&gt;</name>')).toBe(true);
  });
});

describe('photo of the day', () => {
  const picture = (width: number, height: number, orientation?: number) => {
    const img = sharp({ create: { width, height, channels: 3, background: { r: 10, g: 120, b: 200 } } }).jpeg();
    // The orientation is only a tag in the metadata and the pixels are not turned: 4000 by 3000
    // with orientation 6 is stored lying and meant to be shown as 3000 by 4000.
    return (orientation ? img.withMetadata({ orientation }) : img).toBuffer();
  };

  // The smaller of the two ratios decides. For 4000 by 3000 in 960 by 600 these are 0.24 and 0.2,
  // giving 800 by 600. Turned upright, 3000 by 4000 in 500 by 720 has 0.167 and 0.18, giving 500
  // by 667. A picture smaller than its box is not enlarged.
  it.each([
    ['a small picture keeps its size', 400, 300, undefined, 400, 300],
    ['a landscape picture is fitted into 960 by 600', 4000, 3000, undefined, 800, 600],
    ['a sideways portrait is turned upright and fitted into 500 by 720', 4000, 3000, 6, 500, 667],
    ['orientation 3 keeps the landscape box', 1920, 1080, 3, 960, 540],
  ])('%s', async (_what, w, h, orientation, outW, outH) => {
    const jpeg = await photoOfPicture(await picture(w, h, orientation));
    const meta = await sharp(jpeg).metadata();
    // The result must carry no orientation or 1. The pixels are already upright, and a tag left at
    // 6 would make viewers turn them again.
    expect([meta.format, meta.width, meta.height, meta.orientation ?? 1]).toEqual(['jpeg', outW, outH, 1]);
  });

  it('has the portrait box for the quarter turns only', () => {
    // Orientations 5 to 8 swap width and height; 1 to 4 and a missing tag keep the landscape box.
    expect([undefined, 1, 4, 5, 8].map((o) => photoBox(o).width)).toEqual([960, 960, 960, 500, 500]);
  });

  it('stores the base64 JPEG, and stores nothing for a file that is no picture', async () => {
    const fs = await import('node:fs');
    const good = path.join(dir, 'p.jpg');
    fs.writeFileSync(good, await picture(1200, 800));
    // The connection is handed over as a function here, while the other commands take db itself.
    const answer = await addFlightPhoto(() => db, ids[2], good);
    expect(answer.imageFailure).toBeNull();
    expect(answer.storeFailure).toBeNull();
    // The answer holds the same base64 text as the column, so a caller can show the photo without
    // reading the flight again.
    expect(row(ids[2]).V_Photos).toBe(answer.image);
    // A JPEG file begins with the bytes FF D8.
    expect(Buffer.from(answer.image!, 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

    const bad = path.join(dir, 'bad.jpg');
    // The name ends in .jpg, so the refusal has to come from the content and not from the
    // extension.
    fs.writeFileSync(bad, 'not a picture');
    const refused = await addFlightPhoto(() => db, ids[3], bad);
    // A picture that cannot be read is reported in imageFailure, apart from storeFailure, and the
    // photo column stays NULL.
    expect(refused.image).toBeNull();
    expect(refused.imageFailure).toMatch(/^Image processing failed/);
    expect(row(ids[3]).V_Photos).toBeNull();
  });
});
