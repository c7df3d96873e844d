// A folder scan while another program holds the logbook locked: the scan
// tries the logbook again for a few seconds without holding the main
// process, and when the lock outlasts it no flight is offered as new.
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import IGCParser from 'igc-parser';
import { DUPLICATE_UNKNOWN, REPORT_LOGBOOK_BUSY, REPORT_LOGBOOK_UNREAD, SCAN, type SearchResult } from '../../src/common/scan.js';
import { LOGBOOK_BUSY } from '../../src/common/logbook-files.js';
import { SETTINGS } from '../../src/common/settings.js';
import { loadMainProcesses } from '../../src/process-main/index.js';
import { scanFolders } from '../../src/process-main/gps-tracks/folder-scan.js';
import { SHELL } from '../../src/runtime/common/shell-channels.js';
import { settings } from '../../src/settings/store.js';
import { addFlight } from '../../src/utils/db/db-add.js';
import { validIGC } from '../../src/process-main/gps-tracks/valid-igc.js';
import { BUSY_TIMEOUT_MS, closeAllDb } from '../../src/utils/db/db-connection.js';
import { currentLogbook, lockLogbook } from '../helpers/logbook.js';
import type { PageClient } from '../helpers/page-client.js';
import { startPageServer, type PageServer } from '../helpers/page-server.js';
import { igcTrack, writeFile } from '../helpers/track-files.js';

const DAY = 86_400_000;
/**
 * Month 6 is July for Date.UTC, so the first track starts on 10 July 2024 at 09:00 UTC.
 */
const T0 = Date.UTC(2024, 6, 10, 9, 0, 0);
/**
 * Tracks t0 to t4 are stored in the logbook. The two after them, t5 and t6, are the only ones a
 * scan may offer as new.
 */
const KNOWN = 5;

let logbook: string;
let tracks: string;
let run: PageServer;
let page: PageClient;
/**
 * Kept outside the tests so that afterEach can free the logbook even when a test fails half-way.
 */
let lock: { release(): void } | null = null;

beforeAll(async () => {
  let dir: string;
  ({ dir, file: logbook } = currentLogbook('ardelo-scan-busy-', 'Ardelo.db'));
  tracks = path.join(dir, 'tracks');
  // five flights the logbook holds, two it does not
  for (let i = 0; i < KNOWN + 2; i++) {
    // All tracks share their place and length and differ by whole days, so the start time alone
    // tells a stored flight from a new one.
    const text = igcTrack({ start: T0 + i * DAY, lat: 45.85, lon: 6.22, fixes: 30, interval: 5 });
    const file = writeFile(path.join(tracks, `t${i}.igc`), text);
    // The last two files stay on disk without a flight in the logbook.
    if (i >= KNOWN) continue;
    const record = validIGC(file, IGCParser.parse(text, { lenient: true }), text);
    // A flight missing here would make the counts below fail for a reason hard to find, so the
    // setup stops at once.
    if (!record.validtrack || addFlight(record, 'To rename') !== 1) throw new Error(`the flight of ${file} could not be stored`);
  }
  run = await startPageServer(loadMainProcesses, 'import');
  page = run.page;
});
// In the test with the timer the lock has already been released when this runs, so release() has
// to bear a second call.
afterEach(() => {
  lock?.release();
  lock = null;
});
afterAll(async () => {
  await run?.close();
  closeAllDb();
});

/**
 * The number is cut out of the file name: "t3.igc" gives "3", which is below 5, so that flight is
 * a stored one.
 */
const known = (r: SearchResult) => r.igcForImport.filter((x) => Number(x.filename!.slice(1, -4)) < KNOWN);

describe('a scan while the logbook is locked', () => {
  it('with the lock released during its tries: the verdicts of a free logbook', async () => {
    lock = lockLogbook(logbook);
    // The timer runs on the same event loop as the scan called below. It can fire only if the scan
    // gives the loop free between its tries. A scan that blocked while waiting would never see the
    // lock go.
    const release = setTimeout(() => lock?.release(), 300);
    const result = await scanFolders(tracks);
    // The callback reads the shared variable when it fires. Left running after an early end of the
    // scan, it could release the lock that the next test has just taken.
    clearTimeout(release);
    expect(result.errReport).toBe('');
    expect(result.totalIGC).toBe(KNOWN + 2);
    expect(result.totalInsert).toBe(2);
    // A stored flight is refused without an error, which sets it apart from a flight whose check
    // could not be made.
    expect(known(result).map((r) => [r.forImport, r.errors])).toEqual(Array(KNOWN).fill([false, []]));
  });

  it('with the lock held throughout: no flight offered as new, each record and the answer saying why', async () => {
    lock = lockLogbook(logbook);
    const result = await scanFolders(tracks);
    expect(result.totalIGC).toBe(KNOWN + 2);
    expect(result.totalInsert).toBe(0);
    // A track that could not be checked against the logbook is still a good track, so it stays
    // among the records and out of the bad files.
    expect(result.igcBad).toEqual([]);
    expect(result.igcForImport.every((r) => r.forImport === false)).toBe(true);
    expect(result.igcForImport.every((r) => r.errors.length === 1 && r.errors[0] === DUPLICATE_UNKNOWN)).toBe(true);
    expect(result.errReport).toBe(REPORT_LOGBOOK_BUSY);
  });

  it('without a logbook that can be read: the same, reported as unreadable', async () => {
    const kept = settings.get<string>('dbFullPath');
    // No lock is taken here: the path leads to a file that was not created. The error on each
    // record is the same as for a busy logbook, and only the report differs.
    settings.set('dbFullPath', path.join(tracks, 'no-such.db'));
    try {
      const result = await scanFolders(tracks);
      expect(result.totalIGC).toBe(KNOWN + 2);
      expect(result.totalInsert).toBe(0);
      expect(result.igcForImport.every((r) => !r.forImport && r.errors[0] === DUPLICATE_UNKNOWN)).toBe(true);
      expect(result.errReport).toBe(REPORT_LOGBOOK_UNREAD);
    } finally {
      // The next test scans against the real logbook, so the setting must come back even after a
      // failed expectation.
      settings.set('dbFullPath', kept);
    }
  });

  it('through the wire: other requests are answered at once meanwhile, the scan offers no known flight', async () => {
    lock = lockLogbook(logbook);
    const task = page.task(SCAN.scanTrackFolder, tracks);
    // the scan is waiting for the logbook: a page's requests do not wait with it
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      expect(await page.invoke(SHELL.settingsSnapshot)).toHaveProperty('values');
      // The snapshot does not need the logbook, so its time shows whether the scan's waiting holds
      // up the main process.
      expect(performance.now() - started).toBeLessThan(200);
      // the check waits its own busy timeout, and at most one of the scan's tries before it
      const check = performance.now();
      // The busy answer also proves that the lock was still held in this round.
      expect(await page.invoke(SETTINGS.testDb, logbook)).toBe(LOGBOOK_BUSY);
      expect(performance.now() - check).toBeLessThan(2 * BUSY_TIMEOUT_MS + 150);
    }
    // A logbook that stays locked does not fail the task. It ends as done, and the reason travels
    // in the answer.
    expect(await task.done).toBe('done');
    // The page collects the messages of all its requests, so the answer is picked by request and
    // channel.
    const [answer] = page.messages.filter((m) => m.req === task.request && m.ch === SCAN.searchResult.name);
    const result = answer.args[0] as SearchResult;
    expect(result.totalInsert).toBe(0);
    expect(known(result).map((r) => r.forImport)).toEqual(Array(KNOWN).fill(false));
    expect(result.errReport).toBe(REPORT_LOGBOOK_BUSY);
  });
});
