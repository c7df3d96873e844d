// Opening the full map of a long flight in Chromium: a synthetic 10-hour
// flight at 1 Hz (36,000 fixes), decoded once in the main window's page,
// is sent with `openFullMap`; the main process analyses it, looks up its
// take-off site in a logbook, reads the ground under every fix from tiles
// already in the "Srtm" folder and opens the window, whose page draws the
// line, the markers and the altitude chart. Timed from the request to the
// window's mark `fullmap:drawn`, next to the bare IGC parse of the same text.
// Prints the times and their ratio (aim: at most 4).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import IGCParser from 'igc-parser';
import { boxOf } from '../src/process-main/elevation/srtm-reader.js';
import { tilesOfBox } from '../src/process-main/elevation/hgt.js';
import { decodeIgc } from '../src/process-main/igc/igc-decoder.js';
import { windows } from '../src/runtime/main/windows.js';
import { settings } from '../src/settings/store.js';
import { createDb } from '../src/utils/db/db-basic.js';
import { closeAllDb } from '../src/utils/db/db-connection.js';
import { resolveTestBrowser } from '../test/e2e/test-browser.js';
import { hgtTile } from '../test/elevation/hgt-fixtures.js';
import { makeTempDir } from '../test/helpers/temp-home.js';
import { FIXES, HOURS, syntheticFlight } from './lib/synthetic-flight.js';
import { median } from './lib/stats.js';

const RUNS = 5;

/** What the benchmark uses of the test page of the main window. */
interface BenchPage {
  maps: { ipc: { invoke(ch: string, ...args: unknown[]): Promise<unknown>; send(ch: string, ...args: unknown[]): void } };
  benchTrack: unknown;
}
const GOAL_RATIO = 4;
const repo = path.resolve(import.meta.dirname, '..');

if (!resolveTestBrowser()) {
  console.log('full map: skipped, no Chromium, Chrome or Edge found (set CHROMIUM_PATH)');
  process.exit(0);
}
if (!fs.existsSync(path.join(repo, 'dist', 'pages', 'secondary', 'fullmaplog.html'))) {
  execFileSync(process.execPath, [path.join(repo, 'scripts', 'build.mjs')], { cwd: repo, stdio: 'inherit' });
}
if (!fs.existsSync(path.join(repo, 'dist-test', 'pages', 'maps.html'))) {
  execFileSync(path.join(repo, 'node_modules', '.bin', 'vite'), ['build'], {
    cwd: repo,
    stdio: 'inherit',
    env: { ...process.env, ARDELO_PAGES_ROOT: 'test/e2e/pages', ARDELO_PAGES_OUT: 'dist-test/pages' },
  });
}
// loaded after the build: the session copies the built pages
const { startMapsSession } = await import('../test/e2e/maps-harness.js');

const text = syntheticFlight();
const decoded = decodeIgc(text);
if (decoded.fixes.length !== FIXES) {
  console.error(`the synthetic flight did not decode: ${decoded.info.parsingError}`);
  process.exit(1);
}

const s = await startMapsSession();
try {
  const work = makeTempDir('ardelo-bench-work-');
  const srtm = path.join(work, 'Srtm');
  fs.mkdirSync(srtm);
  const box = boxOf(decoded.fixes);
  const names = tilesOfBox(box.minLat, box.minLon, box.maxLat, box.maxLon);
  const tile = hgtTile((r, c) => 300 + ((r * 7 + c * 3) % 900));
  for (const name of names) fs.writeFileSync(path.join(srtm, `${name}.hgt`), tile);
  const logbook = path.join(work, 'Ardelo.db');
  createDb(logbook);
  settings.set('dbFullPath', logbook);
  settings.set('pathWork', work);

  await s.page.evaluate(async (igc) => {
    const g = globalThis as unknown as BenchPage;
    g.benchTrack = await g.maps.ipc.invoke('decodeIgcText', igc);
  }, text);

  const openTimes: number[] = [];
  /** from the request to the window's page starting to load: the main process's part */
  const beforePage: number[] = [];
  for (let r = 0; r < RUNS + 1; r++) {
    const opened = s.nextWindow();
    const sentAt = await s.page.evaluate(() => {
      const g = globalThis as unknown as BenchPage;
      const at = performance.timeOrigin + performance.now();
      g.maps.ipc.send('openFullMap', g.benchTrack);
      return at;
    });
    const win = await opened;
    const frame = await s.frameOf(win.id);
    await frame.waitForSelector('body[data-fullmap="drawn"]', { timeout: 120_000 });
    const drawnAt = await frame.evaluate(() => performance.timeOrigin + performance.getEntriesByName('fullmap:drawn')[0].startTime);
    // the first opening warms the page's modules and the tiles in memory
    const pageAt = await frame.evaluate(() => performance.timeOrigin);
    if (r > 0) {
      openTimes.push(drawnAt - sentAt);
      beforePage.push(pageAt - sentAt);
    }
    win.close();
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  IGCParser.parse(text, { lenient: true });
  const parseTimes: number[] = [];
  for (let r = 0; r < 11; r++) {
    const t0 = performance.now();
    IGCParser.parse(text, { lenient: true });
    parseTimes.push(performance.now() - t0);
  }
  const openMs = median(openTimes);
  const parseMs = median(parseTimes);
  const ratio = openMs / parseMs;
  console.log(`track: ${FIXES} fixes (${HOURS} h at 1 Hz), ${names.length} elevation tiles on disk`);
  console.log(`full map, request to chart drawn: ${openMs.toFixed(0)} ms (median of ${RUNS}; ${openTimes.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`  of which up to the window's page starting to load (transfer of the track, analysis, site, ground): ${median(beforePage).toFixed(0)} ms`);
  console.log(`igc-parser:                       ${parseMs.toFixed(1)} ms per parse`);
  console.log(`full map / parse ratio: ${ratio.toFixed(2)} (aim: at most ${GOAL_RATIO})${ratio > GOAL_RATIO ? '  ABOVE THE AIM' : ''}`);
} finally {
  for (const w of windows.all()) if (w.parent) w.close();
  closeAllDb();
  await s.close();
}
// the program's worker threads and sockets in this process end with the benchmark
process.exit(0);
