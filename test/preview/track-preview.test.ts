// The main side of the track preview, as a page asks it over the wire: the
// row of one flight from a real logbook file (tracks, flights by hand, odd
// stored values), the demonstration track of the resource folder, the next
// edition's address; and the text rules the panel applies to stored texts
// and upload replies.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { elementsOf } from '../../src/common/little-map.js';
import { isIgcText, isUsablePreview, mapTrackOf, previewOf, TRACK_PREVIEW, uploadedName, withoutDc3 } from '../../src/common/track-preview.js';
import { decodeIgc } from '../../src/process-main/igc/igc-decoder.js';
import { readDemoTrack, register, resourceDir } from '../../src/process-main/logbook/track-preview.js';
import { settings } from '../../src/settings/store.js';
import { closeAllDb } from '../../src/utils/db/db-connection.js';
import { currentLogbook } from '../helpers/logbook.js';
import { startPageServer, type PageServer } from '../helpers/page-server.js';
import { makeTempDir } from '../helpers/temp-home.js';

describe('the stored texts and the upload replies', () => {
  // In each row the stored text is followed by the verdict of isIgcText and the result of
  // withoutDc3. The two answers are independent: a text that starts with a header comes back
  // unchanged though it is no track.
  it.each([
    ['an A record', 'AXXX\r\nB...', true, 'AXXX\r\nB...'],
    ['a DC3, then an A record', '\u0013AXXX\r\n', true, 'AXXX\r\n'],
    ['two DC3: only the first is disregarded', '\u0013\u0013AXXX', false, '\u0013AXXX'],
    ['a header first', 'HFDTE010124\r\nAXXX', false, 'HFDTE010124\r\nAXXX'],
    ['a DC3 alone', '\u0013', false, ''],
    ['the empty text', '', false, ''],
  ])('%s', (_what, text, track, stripped) => {
    // Both functions get the raw text, so isIgcText has to look past one leading DC3 by itself.
    // With two of them the second stands where the A is expected, and the text is refused.
    expect(isIgcText(text)).toBe(track);
    expect(withoutDc3(text)).toBe(stripped);
  });

  // A flight entered by hand has null in V_IGC, so the check must accept a missing text without
  // throwing.
  it('no text is no track', () => {
    expect(isIgcText(null)).toBe(false);
    expect(isIgcText(undefined)).toBe(false);
  });

  // A reply counts when it starts with OK: and a name beginning with a digit follows, after blanks
  // are dropped: "OK: 42.igc" gives "42.igc". Digits elsewhere do not help, as "Refused 2025"
  // shows.
  it.each([
    ['OK:20250712_1000_demo.igc', '20250712_1000_demo.igc'],
    ['OK: 42.igc', '42.igc'],
    ['OK:flight.igc', null],
    ['Error : the server did not answer within 30 s', null],
    ['Refused 2025', null],
    ['OK:', null],
  ])('%j gives the stored name %j', (reply, name) => {
    expect(uploadedName(reply)).toBe(name);
  });
});

describe('the preview of a decoded track', () => {
  const fixtures = path.join(import.meta.dirname, '..', 'fixtures', 'igc');
  // Puts brackets around the texts passed through it. Both elementsOf calls below get this same
  // function, so their texts can be compared directly.
  const t = (text: string) => `[${text}]`;

  it('gives the little map the very elements of the whole decoded track', () => {
    const track = decodeIgc(fs.readFileSync(path.join(fixtures, 'littlemap.igc'), 'utf8'));
    const shown = previewOf(track);
    expect(isUsablePreview(shown)).toBe(true);
    expect(shown.fixCount).toBe(track.fixes.length);
    const whole = elementsOf(track, t);
    const fromPreview = elementsOf(mapTrackOf(shown) as typeof track, t);
    // the same line, points and texts; only the point times are left out
    expect(fromPreview.trackjson.features[0].geometry).toEqual(whole.trackjson.features[0].geometry);
    // The times of the whole track are overwritten with an empty list and its other properties
    // kept, so a difference in any of those still fails the test.
    expect(fromPreview.trackjson.features[0].properties).toEqual({ ...whole.trackjson.features[0].properties, coordTimes: [] });
    // The line was compared above, so it is blanked on both sides here, and all remaining elements
    // must be equal.
    expect({ ...fromPreview, trackjson: null }).toEqual({ ...whole, trackjson: null });
  });

  it('keeps a point without GPS altitude without one', () => {
    const track = decodeIgc(fs.readFileSync(path.join(fixtures, 'littlemap.igc'), 'utf8'));
    // GeoJSON orders a point as longitude, latitude, altitude, so index 2 is the altitude of the
    // second point. It must come back as null and not as 0, which is what a numeric array makes of
    // null and which would read as sea level.
    track.GeoJSON.features[0].geometry.coordinates[1][2] = null;
    expect(mapTrackOf(previewOf(track)).GeoJSON.features[0].geometry.coordinates[1][2]).toBeNull();
  });

  it('a track of two fixes is no usable preview and says why', () => {
    // A track that is too short does not make previewOf throw. The preview carries the decoder's
    // reason, and mapTrackOf still accepts it and gives an empty list of fixes.
    const shown = previewOf(decodeIgc(fs.readFileSync(path.join(fixtures, 'two-fixes.igc'), 'utf8')));
    expect(isUsablePreview(shown)).toBe(false);
    expect(shown.info.parsingError).toBe('No points after decoding');
    expect(mapTrackOf(shown).fixes).toEqual([]);
  });
});

const LITTLEMAP = fs.readFileSync(path.join(import.meta.dirname, '..', 'fixtures', 'igc', 'littlemap.igc'), 'utf8');

describe('over the wire', () => {
  let run: PageServer;
  let file: string;
  // Collects the addresses handed to openExternal, so no real browser opens during the tests.
  const opened: string[] = [];
  const resources = makeTempDir('ardelo-resources-');
  // Maps the key of a test flight to the row id the database gave it, so no test relies on fixed
  // ids.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    ({ file } = currentLogbook('ardelo-preview-', 'Ardelo.db'));
    const db = new Database(file);
    const insert = db.prepare('INSERT INTO Vol (V_Date, V_LatDeco, V_LongDeco, V_AltDeco, V_Site, V_IGC, V_Engin) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // The date is the same for all rows; the other values fill the columns from V_LatDeco to
    // V_Engin in that order. better-sqlite3 types the row id as number or bigint, hence the
    // conversion.
    const add = (key: string, ...values: unknown[]) => (ids[key] = Number(insert.run('2024-07-10 11:00:00', ...values).lastInsertRowid));
    add('track', 45.85, 6.22, 1250, 'Planfait', `\u0013${LITTLEMAP}`, 'Rush 6');
    add('by hand', 46.41, 8.13, 2220, 'Fiesch <b>top</b>', null, 'Zeno 2');
    // SQLite lets a column hold a value of another type than the declared one, which is how a
    // text, an empty text and bytes get in here.
    add('odd values', '45.8', '', null, null, Buffer.from('AXXX blob'), null);
    db.close();
    fs.writeFileSync(path.join(resources, 'demo.igc'), 'AXXXDEMO\r\nHFDTEDATE:120725,01\r\n');
    // The handlers are registered with a temporary resource folder, so the demonstration text is
    // known exactly.
    run = await startPageServer((ipc) => register(ipc, { openExternal: (url) => opened.push(url), resourceDir: () => resources }));
  });
  afterAll(async () => {
    // If the setup failed, run is still undefined; the optional call then lets closeAllDb run all
    // the same.
    await run?.close();
    closeAllDb();
  });

  it('reads the row of a flight: its stored text, take-off, the logbook’s glider and its track decoded without the DC3', async () => {
    // V_IGC comes back as stored, DC3 included, while the preview must equal that of the text
    // without it.
    const row = await run.page.invoke(TRACK_PREVIEW.readFlightTrack, ids.track);
    expect(row).toEqual({
      V_IGC: `\u0013${LITTLEMAP}`,
      V_LatDeco: 45.85,
      V_LongDeco: 6.22,
      V_AltDeco: 1250,
      V_Site: 'Planfait',
      V_Engin: 'Rush 6',
      preview: previewOf(decodeIgc(LITTLEMAP)),
    });
    // The answer can be a row, null or an error text. The leading check on row is needed because
    // typeof null is 'object' too.
    expect(row && typeof row === 'object' && row.preview && isUsablePreview(row.preview)).toBe(true);
    expect(await run.page.invoke(TRACK_PREVIEW.readFlightTrack, ids['by hand'])).toEqual({
      V_IGC: null,
      V_LatDeco: 46.41,
      V_LongDeco: 8.13,
      V_AltDeco: 2220,
      V_Site: 'Fiesch <b>top</b>',
      V_Engin: 'Zeno 2',
      preview: null,
    });
  });

  it('reads the values an older file may hold: a text for a number, an empty text, a track stored as bytes', async () => {
    // The empty longitude must become null: Number('') is 0, which is a valid longitude and would
    // put the take-off in a wrong place.
    expect(await run.page.invoke(TRACK_PREVIEW.readFlightTrack, ids['odd values'])).toEqual({
      V_IGC: 'AXXX blob',
      V_LatDeco: 45.8,
      V_LongDeco: null,
      V_AltDeco: null,
      V_Site: null,
      V_Engin: null,
      preview: previewOf(decodeIgc('AXXX blob')),
    });
  });

  it('answers null for a flight that is not there or without a logbook, and a text when the statement fails', async () => {
    expect(await run.page.invoke(TRACK_PREVIEW.readFlightTrack, 999_999)).toBeNull();
    // The request goes out under its bare name with a text where an id belongs. The refusal
    // arrives as an ordinary text answer, not as a rejected promise.
    expect(await run.page.invoke(TRACK_PREVIEW.readFlightTrack.name, '1; DROP TABLE Vol')).toBe('The flight asked for is no flight id');
    const broken = path.join(makeTempDir('ardelo-preview-broken-'), 'Broken.db');
    const db = new Database(broken);
    // Vol exists here but lacks the columns the request reads, so the statement itself fails and
    // its message is the answer.
    db.exec('CREATE TABLE Vol (V_ID integer PRIMARY KEY, V_Date text)');
    db.close();
    settings.set('dbFullPath', broken);
    // The settings are shared with the tests that follow, so the path of the real logbook is put
    // back even when an expectation fails.
    try {
      expect(await run.page.invoke(TRACK_PREVIEW.readFlightTrack, 1)).toMatch(/no such column/);
      settings.set('dbFullPath', path.join(makeTempDir('ardelo-preview-none-'), 'none.db'));
      expect(await run.page.invoke(TRACK_PREVIEW.readFlightTrack, 1)).toBeNull();
    } finally {
      settings.set('dbFullPath', file);
    }
  });

  it('answers the preview of a text, its line as numbers; anything but a text gets the decoder’s reason', async () => {
    const shown = await run.page.invoke(TRACK_PREVIEW.previewTrack, LITTLEMAP);
    // The class is checked because a plain JSON transfer would turn a typed array into an ordinary
    // object.
    expect(shown.line).toBeInstanceOf(Float64Array);
    expect(shown).toEqual(previewOf(decodeIgc(LITTLEMAP)));
    const refused = await run.page.invoke(TRACK_PREVIEW.previewTrack, 42);
    expect(isUsablePreview(refused)).toBe(false);
    expect(refused.info.parsingError).not.toBe('');
  });

  it('answers the demonstration track of the resource folder, or why it cannot be read', async () => {
    expect(await run.page.invoke(TRACK_PREVIEW.readDemoTrack)).toEqual({ text: 'AXXXDEMO\r\nHFDTEDATE:120725,01\r\n' });
    const empty = makeTempDir('ardelo-resources-empty-');
    // The path becomes part of a regular expression, so its special characters are escaped first:
    // demo.igc turns into demo\.igc, and the backslashes of a Windows path are doubled.
    expect(readDemoTrack(empty)).toEqual({ error: expect.stringMatching(new RegExp(`^${path.join(empty, 'demo.igc').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: .*ENOENT`)) });
  });

  it('the program’s resource folder holds a demonstration track that decodes', async () => {
    const demo = readDemoTrack(resourceDir());
    expect('text' in demo && demo.text.startsWith('AXXX')).toBe(true);
  });

  it('opens the next edition’s own address, whatever the page sends', async () => {
    run.page.send(TRACK_PREVIEW.openNextEdition);
    run.page.send(TRACK_PREVIEW.openNextEdition.name, 'https://elsewhere.example.com/');
    await vi.waitFor(() => expect(opened.length).toBeGreaterThan(0));
    // A send has no answer to wait for. This request leaves after both sends, so its round trip
    // gives a second opening time to show up before the list is compared.
    await run.page.invoke(TRACK_PREVIEW.readDemoTrack);
    expect(opened).toEqual(['https://app.ardelo.example.org/']);
  });
});
