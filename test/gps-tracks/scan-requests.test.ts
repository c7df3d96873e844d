// A folder scan as a page sees it: one request whose progress and answer
// carry it, that the page can cancel, replaced by the window's next scan;
// its answer names each track, whose text stays in the main process until
// a record of that answer is inserted.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LOGBOOK } from '../../src/common/logbook.js';
import { SCAN, type SearchResult, type ValidIGC } from '../../src/common/scan.js';
import { loadMainProcesses } from '../../src/process-main/index.js';
import { settings } from '../../src/settings/store.js';
import { currentLogbook, flightCount, queryLogbook } from '../helpers/logbook.js';
import type { PageClient } from '../helpers/page-client.js';
import { startPageServer, type PageServer } from '../helpers/page-server.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { gpxTrack, igcTrack, writeFile } from '../helpers/track-files.js';

const DAY = 86_400_000;
const T0 = Date.UTC(2024, 6, 10, 9, 0, 0);
/**
 * With 2000 fixes in each file, this many files keep a scan busy long enough for a cancel or a
 * second scan to reach it before its end.
 */
const MANY = 400;

let run: PageServer;
let page: PageClient;
let logbook: string;
let few: string;
let many: string;

// The tests share one logbook and one page and add flights as they go. They therefore compare
// flight counts before and after a call and do not expect fixed totals.
beforeAll(async () => {
  let dir: string;
  ({ dir, file: logbook } = currentLogbook('ardelo-scan-requests-', 'Ardelo.db'));
  settings.set('currOS', 'linux');
  few = path.join(dir, 'few');
  // The two tracks differ in day, place, number of fixes and glider, so a mix-up of their texts
  // shows in the stored row.
  writeFile(path.join(few, 'first.igc'), igcTrack({ start: T0, lat: 45.85, lon: 6.22, fixes: 40, interval: 5, glider: 'Alpha 5' }));
  writeFile(path.join(few, 'second.igc'), igcTrack({ start: T0 + DAY, lat: 45.9, lon: 6.3, fixes: 60, interval: 5, glider: 'Beta 2' }));
  // This folder lies outside the logbook's directory, and the tests scan it only to interrupt the
  // scan.
  many = makeTempDir('ardelo-many-tracks-');
  for (let i = 0; i < MANY; i++) {
    writeFile(path.join(many, `t${i}.igc`), igcTrack({ start: T0 + i * DAY, lat: 45.85, lon: 6.22, fixes: 2000, interval: 1, glider: 'Gamma' }));
  }
  run = await startPageServer(loadMainProcesses, 'import');
  page = run.page;
});

afterAll(async () => {
  await run?.close();
});

/** The messages of one request. */
const of = (request: number, ch: string) => page.messages.filter((m) => m.req === request && m.ch === ch);

/**
 * Runs a scan to its end and returns its single answer with the number of the request. Each call
 * replaces the answer held for this page, so the track references of an earlier call no longer
 * work after it.
 */
async function scanned(folder: string): Promise<{ result: SearchResult; request: number }> {
  const task = page.task(SCAN.scanTrackFolder, folder);
  expect(await task.done).toBe('done');
  const answers = of(task.request, SCAN.searchResult.name);
  // The answer must be there by the time the task reports its end, and it must not come twice.
  expect(answers).toHaveLength(1);
  return { result: answers[0].args[0] as SearchResult, request: task.request };
}

describe('a scan request', () => {
  it('carries its request on its progress and its one answer', async () => {
    const { result, request } = await scanned(few);
    expect(result.totalIGC).toBe(2);
    expect(of(request, SCAN.scanProgress.name).length).toBeGreaterThan(0);
    // The last progress message reports the full count, so a progress bar ends at 2 of 2.
    expect(of(request, SCAN.scanProgress.name).at(-1)!.args[0]).toMatchObject({ done: 2, total: 2 });
  });

  it('answers records without their IGC text, each naming its track', async () => {
    const { result } = await scanned(few);
    for (const r of result.igcForImport) {
      expect(r).not.toHaveProperty('igcFile');
      expect(Number.isInteger(r.trackRef)).toBe(true);
    }
    // Two records with one reference between them would make an insert store the wrong track, so
    // the references must differ.
    expect(new Set(result.igcForImport.map((r) => r.trackRef)).size).toBe(2);
  });

  // The record sent back holds no track text. The main process has to find it through the record's
  // reference, and the second file is used so that simply taking the first track would fail.
  it('an insert of a record of the answer stores that record\'s own track', async () => {
    const { result } = await scanned(few);
    // Found by its name, so that the test does not depend on the order of the records.
    const second = result.igcForImport.find((r) => r.filename === 'second.igc') as ValidIGC;
    const before = flightCount(logbook);
    expect(await page.invoke(LOGBOOK.addFlight, second, 'To rename')).toBe(1);
    expect(flightCount(logbook)).toBe(before + 1);
    // The row with the highest V_ID is the one just added.
    const [row] = queryLogbook<{ V_IGC: string; V_Engin: string }>(logbook, 'SELECT V_IGC, V_Engin FROM Vol ORDER BY V_ID DESC LIMIT 1');
    expect(row.V_Engin).toBe('Beta 2');
    // The helper builds the same text from the same options, so the stored track can be compared
    // whole with what was written to the file.
    expect(row.V_IGC).toBe(igcTrack({ start: T0 + DAY, lat: 45.9, lon: 6.3, fixes: 60, interval: 5, glider: 'Beta 2' }));
  });

  it('a record whose file changed since the scan inserts nothing: the flight shown is the flight stored', async () => {
    const dir = makeTempDir('ardelo-changing-');
    const file = writeFile(path.join(dir, 'later.igc'), igcTrack({ start: T0 + 5 * DAY, lat: 45.85, lon: 6.22, fixes: 40, interval: 5, glider: 'Alpha 5' }));
    const { result } = await scanned(dir);
    // The same path now holds a flight of another day with another glider. Storing it would give
    // the user a flight that the list never showed.
    writeFile(file, igcTrack({ start: T0 + 6 * DAY, lat: 45.85, lon: 6.22, fixes: 40, interval: 5, glider: 'Other' }));
    const before = flightCount(logbook);
    // Zero is the number of flights added. The refusal comes as a plain result, and the call does
    // not throw.
    expect(await page.invoke(LOGBOOK.addFlight, result.igcForImport[0], 'To rename')).toBe(0);
    expect(await page.invoke(SCAN.heldTrack, result.igcForImport[0].trackRef!)).toBeNull();
    expect(flightCount(logbook)).toBe(before);
  });

  it('a GPX record is stored with the IGC text written from its file', async () => {
    const dir = makeTempDir('ardelo-gpx-scan-');
    writeFile(path.join(dir, 'walk.gpx'), gpxTrack({ start: T0 + 9 * DAY, lat: 45.7, lon: 6.1, fixes: 30, interval: 10 }));
    const { result } = await scanned(dir);
    const [record] = result.igcForImport;
    expect(record.trackRef).toBeDefined();
    expect(await page.invoke(LOGBOOK.addFlight, record, 'To rename')).toBe(1);
    const [row] = queryLogbook<{ V_IGC: string }>(logbook, 'SELECT V_IGC FROM Vol ORDER BY V_ID DESC LIMIT 1');
    expect(row.V_IGC).toMatch(/^A/);
    // One B record for each of the 30 points: the conversion neither drops nor adds a fix.
    expect(row.V_IGC.split('\r\n').filter((l) => l.startsWith('B'))).toHaveLength(30);
  });

  it('a GPX file too large goes to igcBad unread, and the next request is answered', async () => {
    const dir = makeTempDir('ardelo-gpx-bomb-');
    // Five million elements of 4 characters, with the 11 of the outer tags, make a file of about
    // 20 MB that holds no track at all.
    const bomb = writeFile(path.join(dir, 'bomb.gpx'), `<gpx>${'<a/>'.repeat(5_000_000)}</gpx>`);
    writeFile(path.join(dir, 'walk.gpx'), gpxTrack({ start: T0 + 11 * DAY, lat: 45.7, lon: 6.1, fixes: 30, interval: 10 }));
    const started = Date.now();
    const { result } = await scanned(dir);
    // generous: reading it took the main process 40 s and its heap
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(result.igcBad).toEqual([bomb]);
    // The refused file is not counted, and it does not keep the good track next to it from being
    // read.
    expect(result.totalIGC).toBe(1);
    expect(await page.invoke(SCAN.heldTrack, result.igcForImport[0].trackRef!)).toMatch(/^AXQV\r\n/);
  });

  // The IGC text made from a GPX file differs from one second to the next. A check for a changed
  // file that compared the converted texts would refuse this record although its file is the same,
  // and the insert would return 0.
  it('a GPX record is inserted after the clock has moved on, the IGC text written again at the insert', async () => {
    const dir = makeTempDir('ardelo-gpx-later-');
    writeFile(path.join(dir, 'later.gpx'), gpxTrack({ start: T0 + 12 * DAY, lat: 45.7, lon: 6.1, fixes: 30, interval: 10 }));
    const { result } = await scanned(dir);
    // Taken after the scan has ended, so once this second has passed, a text written now differs
    // from one written during the scan.
    const second = new Date().getSeconds();
    // the conversion writes the time of writing, to the second
    await vi.waitFor(() => expect(new Date().getSeconds()).not.toBe(second), { timeout: 2_000 });
    expect(await page.invoke(LOGBOOK.addFlight, result.igcForImport[0], 'To rename')).toBe(1);
    const [row] = queryLogbook<{ V_IGC: string }>(logbook, 'SELECT V_IGC FROM Vol ORDER BY V_ID DESC LIMIT 1');
    expect(row.V_IGC.split('\r\n').filter((l) => l.startsWith('B'))).toHaveLength(30);
  });

  it('a page reads a track of the answer by its reference', async () => {
    const { result } = await scanned(few);
    const first = result.igcForImport.find((r) => r.filename === 'first.igc')!;
    // The text comes back whole and unchanged, though the record itself was sent without it.
    expect(await page.invoke(SCAN.heldTrack, first.trackRef!)).toBe(igcTrack({ start: T0, lat: 45.85, lon: 6.22, fixes: 40, interval: 5, glider: 'Alpha 5' }));
  });

  it('an insert of a record of an answer that a newer scan replaced inserts nothing', async () => {
    const { result: old } = await scanned(few);
    // The same folder is scanned again, with the same files. The old references must still be
    // dead, so a new scan may not hand out the same numbers again.
    await scanned(few);
    expect(await page.invoke(SCAN.heldTrack, old.igcForImport[0].trackRef!)).toBeNull();
    const before = flightCount(logbook);
    expect(await page.invoke(LOGBOOK.addFlight, old.igcForImport[0], 'To rename')).toBe(0);
    expect(flightCount(logbook)).toBe(before);
  });

  it('cancelled half-way, answers "cancelled" and sends no answer for itself', async () => {
    const task = page.task(SCAN.scanTrackFolder, many);
    await new Promise<void>((resolve) => {
      // Looks every 5 ms for a progress message with at least one file done, so the cancel hits a
      // scan that is already at work and not one still waiting to start.
      const wait = () => (of(task.request, SCAN.scanProgress.name).some((m) => (m.args[0] as { done: number }).done > 0) ? resolve() : setTimeout(wait, 5));
      wait();
    });
    task.cancel();
    expect(await task.done).toBe('cancelled');
    const progress = of(task.request, SCAN.scanProgress.name).map((m) => (m.args[0] as { done: number }).done);
    // No progress message reached the full 400, so the scan stopped early. A scan that ran through
    // and merely reported itself cancelled would fail here.
    expect(Math.max(...progress)).toBeLessThan(MANY);
    // a later scan's answer comes after anything the cancelled one could still send
    await scanned(few);
    // An empty list and not an empty answer: the page gets nothing on the result channel for a
    // cancelled request.
    expect(of(task.request, SCAN.searchResult.name)).toEqual([]);
  });

  it('a second scan from the same window cancels the first, which sends no answer', async () => {
    const first = page.task(SCAN.scanTrackFolder, many);
    await new Promise<void>((resolve) => {
      // Any progress message will do here, even one with no file done: the first scan only has to
      // be running.
      const wait = () => (of(first.request, SCAN.scanProgress.name).length > 0 ? resolve() : setTimeout(wait, 5));
      wait();
    });
    // The helper already expects this second scan to end as done with one answer, so the
    // replacement must not harm the scan that replaces.
    const { result } = await scanned(few);
    // The page never called cancel on the first task. Its end comes from the second request alone.
    expect(await first.done).toBe('cancelled');
    expect(result.totalIGC).toBe(2);
    expect(of(first.request, SCAN.searchResult.name)).toEqual([]);
  });
});
