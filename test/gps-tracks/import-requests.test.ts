// The import screen's requests on the records of a window's last answer: the
// batch insert by position (the logbook checked from outside), what it leaves
// out, and the reading of a track file that the window was answered.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCAN, type SearchResult } from '../../src/common/scan.js';
import { TRACK_IMPORT, hoursMinutesText, viewerFileName } from '../../src/common/track-import.js';
import { grantPath } from '../../src/process-main/files-utils/path-grants.js';
import { holdDownloaded } from '../../src/process-main/gps-tracks/held-tracks.js';
import { downloadedRecord } from '../../src/process-main/gps-tracks/flight-download.js';
import { loadMainProcesses } from '../../src/process-main/index.js';
import { settings } from '../../src/settings/store.js';
import { currentLogbook, flightCount, queryLogbook } from '../helpers/logbook.js';
import type { PageClient } from '../helpers/page-client.js';
import { startPageServer, type PageServer } from '../helpers/page-server.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { gpxTrack, igcTrack, writeFile } from '../helpers/track-files.js';

const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so this is 10 July 2024, 09:00 UTC.
 */
const T0 = Date.UTC(2024, 6, 10, 9, 0, 0);
/**
 * The same arguments must give the same text each time: the tests call this again to compare with
 * the V_IGC stored in the logbook.
 */
const track = (day: number, glider = 'Alpha 5') => igcTrack({ start: T0 + day * DAY, lat: 45.85, lon: 6.22, fixes: 30, interval: 5, glider });

/**
 * Shared by all tests below, which therefore depend on their order: the duplicate tests count on
 * the flights that earlier tests inserted.
 */
let run: PageServer;
let page: PageClient;
let logbook: string;
let folder: string;

beforeAll(async () => {
  ({ file: logbook } = currentLogbook('ardelo-import-requests-', 'Ardelo.db'));
  settings.set('currOS', 'linux');
  folder = makeTempDir('ardelo-import-folder-');
  // One flight a day, each with its own glider name, so that a logbook row can be traced back to
  // its file.
  for (let d = 0; d < 3; d++) writeFile(path.join(folder, `day${d}.igc`), track(d, `Wing ${d}`));
  run = await startPageServer(loadMainProcesses, 'import');
  page = run.page;
});
afterAll(async () => {
  // If the setup fails before the server is started, run is still undefined; the optional call
  // keeps a second error from covering the first.
  await run?.close();
});

async function scanned(dir: string): Promise<SearchResult> {
  const task = page.task(SCAN.scanTrackFolder, dir);
  expect(await task.done).toBe('done');
  // Messages of several scans can be present on the same page, so the answer is picked by the
  // request number of this task as well as by its channel.
  const answer = page.messages.filter((m) => m.req === task.request && m.ch === SCAN.searchResult.name);
  return answer[0].args[0] as SearchResult;
}

describe('the batch insert by position', () => {
  it('inserts the records named, in order, answering 1 or 0 each; a position out of the answer inserts nothing', async () => {
    const result = await scanned(folder);
    expect(result.igcForImport.map((r) => r.position)).toEqual([0, 1, 2]);
    expect(result.igcForImport.every((r) => !('igcFile' in r))).toBe(true);
    const before = flightCount(logbook);
    // The answer runs parallel to the request: 2 and 0 exist and give 1 each, while 7 lies beyond
    // the three records and gives 0 without stopping the others.
    expect(await page.invoke(TRACK_IMPORT.addImportedFlights, [2, 0, 7], 'To rename')).toEqual([1, 1, 0]);
    expect(flightCount(logbook)).toBe(before + 2);
    // newest first: position 2 is day 0, position 0 is day 2
    const rows = queryLogbook<{ V_Engin: string; V_IGC: string }>(logbook, 'SELECT V_Engin, V_IGC FROM Vol ORDER BY V_ID DESC LIMIT 2');
    // Position 2 was inserted first and position 0 last, so with the highest V_ID on top Wing 2
    // comes before Wing 0.
    expect(rows.map((r) => r.V_Engin)).toEqual(['Wing 2', 'Wing 0']);
    expect(rows[0].V_IGC).toBe(track(2, 'Wing 2'));
  });

  it('a record the logbook holds (forImport false) is never inserted twice', async () => {
    // the two flights inserted above are now found by the scan's duplicate test
    const result = await scanned(folder);
    // The previous test stored day 2 (position 0) and day 0 (position 2), which leaves only day 1
    // in the middle to import. After this test all three days are in the logbook.
    expect(result.igcForImport.map((r) => r.forImport)).toEqual([false, true, false]);
    const before = flightCount(logbook);
    expect(await page.invoke(TRACK_IMPORT.addImportedFlights, [0, 1, 2], 'To rename')).toEqual([0, 1, 0]);
    expect(flightCount(logbook)).toBe(before + 1);
  });

  it('a downloaded flight is inserted from the text kept in the main process; its duplicate is not', async () => {
    const fresh = downloadedRecord(track(20, 'Downloaded'))!;
    // Day 0 is already stored under the glider name Wing 0; it counts as a duplicate here although
    // the name differs.
    const known = downloadedRecord(track(0, 'Known'))!;
    // as a download from an instrument that marks every flight new: the duplicate test tells
    expect([fresh.forImport, known.forImport]).toEqual([true, false]);
    const answer = { igcForImport: [fresh, known] };
    // holdDownloaded changes the answer in place: it numbers the records and takes the track text
    // out of them. From then on the positions sent by window 1 mean these records and no longer
    // those of the last scan.
    holdDownloaded(1, answer);
    expect(answer.igcForImport.map((r) => [r.position, 'igcFile' in r])).toEqual([
      [0, false],
      [1, false],
    ]);
    const before = flightCount(logbook);
    expect(await page.invoke(TRACK_IMPORT.addImportedFlights, [0, 1], 'To rename')).toEqual([1, 0]);
    expect(flightCount(logbook)).toBe(before + 1);
    const [row] = queryLogbook<{ V_IGC: string }>(logbook, 'SELECT V_IGC FROM Vol ORDER BY V_ID DESC LIMIT 1');
    expect(row.V_IGC).toBe(track(20, 'Downloaded'));
  });

  it('a list that is no list of positions is refused: nothing inserted', async () => {
    const before = flightCount(logbook);
    // A malformed list is refused as a whole with an empty array, unlike the position 7 above,
    // which got a 0 of its own. The casts let the wrong values past the type of the request.
    expect(await page.invoke(TRACK_IMPORT.addImportedFlights, [-1] as never, 'To rename')).toEqual([]);
    expect(await page.invoke(TRACK_IMPORT.addImportedFlights, ['0'] as never, 'To rename')).toEqual([]);
    expect(flightCount(logbook)).toBe(before);
  });
});

describe('reading a track file', () => {
  const dir = () => makeTempDir('ardelo-track-file-');

  it('reads only a path the window was answered', async () => {
    const file = writeFile(path.join(dir(), 't.igc'), track(1));
    expect(await page.invoke(TRACK_IMPORT.decodeTrackFile, file)).toEqual({ failure: 'the file was not chosen in this window' });
    // The grant is made for window 1, the one this page speaks for; the same request that has just
    // failed now succeeds.
    grantPath(1, file);
    const answer = await page.invoke(TRACK_IMPORT.decodeTrackFile, file);
    // Without a track the expression is false, which is not 30, so a failure answer fails here
    // too.
    expect('track' in answer && answer.track.fixes.length).toBe(30);
  });

  // The extension is matched whatever its case, as t.GPX shows. A GPX file without a track answers
  // under message, whereas a file of another kind answers under failure, so each row brings its
  // own check.
  it.each([
    ['an IGC file in small letters', 't.igc', () => track(2), (a: object) => expect('track' in a).toBe(true)],
    ['a GPX track', 't.GPX', () => gpxTrack({ start: T0, lat: 45.85, lon: 6.22, fixes: 20 }), (a: object) => expect(a).toHaveProperty('track.fixes.length', 20)],
    [
      'a GPX file of waypoints alone',
      'w.gpx',
      () => '<?xml version="1.0"?><gpx version="1.1" creator="x"><wpt lat="45.8" lon="6.2"><name>A</name></wpt></gpx>',
      (a: object) => expect(a).toEqual({ message: 'The GPX file cannot be translated into IGC format' }),
    ],
    ['a text file', 'notes.txt', () => 'hello', (a: object) => expect(a).toEqual({ failure: 'Invalid Track' })],
  ])('%s', async (_name, fileName, text, check) => {
    const file = writeFile(path.join(dir(), fileName), text());
    // Without this grant each row would get the refusal for a file not chosen in the window,
    // before its content mattered.
    grantPath(1, file);
    check(await page.invoke(TRACK_IMPORT.decodeTrackFile, file));
  });

  it('a file gone since it was chosen answers the failure', async () => {
    const file = writeFile(path.join(dir(), 'gone.igc'), track(3));
    grantPath(1, file);
    // Removed only after the grant, so the path is still allowed and it is the reading that fails.
    // The error comes back as text in the answer and the request itself does not reject.
    fs.rmSync(file);
    const answer = await page.invoke(TRACK_IMPORT.decodeTrackFile, file);
    expect(answer).toHaveProperty('failure');
    expect((answer as { failure: string }).failure).toMatch(/ENOENT/);
  });
});

describe('texts of the external screen', () => {
  // A name is taken only when the reply starts with OK: and the rest is a plain .igc file name; a
  // space after the colon is dropped. Slashes, angle brackets or another extension give null.
  it.each([
    ['OK:20220711135317_882.igc', '20220711135317_882.igc'],
    ['OK: 2022_1.igc', '2022_1.igc'],
    ['Error 500', null],
    ['OK:20220711.txt', null],
    ['OK:../../x.igc', null],
    ['OK:2022<b>.igc', null],
    ['NOT OK:2022.igc', null],
  ])('the upload answer %j names %j', (reply, name) => {
    expect(viewerFileName(reply)).toBe(name);
  });

  // Seconds are cut off, not rounded: 7199 is 1 h and 3599 s, which holds 59 full minutes. Minutes
  // are not padded, so 7500 gives 2h5mn.
  it.each([
    [7199, '1h59mn'],
    [7500, '2h5mn'],
    [59, '0h0mn'],
    [36000, '10h0mn'],
  ])('%i s shows as %s', (s, text) => {
    expect(hoursMinutesText(s)).toBe(text);
  });
});
