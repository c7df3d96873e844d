// The waypoints screen on a big set: a SeeYou CUP file of 10,000 points read
// and shown (table and markers) in headless Chromium on the built program.
// Prints the time from the open dialog's answer to the table's first page
// and every marker on the map, and says whether it meets its goal.
//
// BENCH_WAYPOINTS changes the size of the set.
import fs from 'node:fs';
import path from 'node:path';
import { cupFileText, type WaypointEntry } from '../src/common/wayp-write.js';
import { makeTempDir, useTempHome } from '../test/helpers/temp-home.js';
import { bigLogbookSettings, buildBigLogbook } from './lib/big-logbook.js';
import { onProgramPage } from './lib/program-page.js';
import { median } from './lib/stats.js';

const POINTS = Number(process.env.BENCH_WAYPOINTS ?? 10_000);
const RUNS = 3;
/** the file read and shown, ms */
const GOAL_SHOWN_MS = 3000;

function bigSet(n: number): WaypointEntry[] {
  return Array.from({ length: n }, (_, i) => ({
    shortName: `W${String(i).padStart(5, '0')}`,
    longName: `Waypoint number ${i}`,
    lat: 44 + (i % 100) * 0.02,
    long: 5 + Math.floor(i / 100) * 0.02,
    alti: 200 + (i % 3000),
  }));
}

useTempHome();
const dir = makeTempDir('ardelo-bench-wayp-');
const db = path.join(dir, 'Documents', 'Ardelo', 'Bench.db');
fs.mkdirSync(path.dirname(db), { recursive: true });
buildBigLogbook(db, 1, 1);
const file = path.join(path.dirname(db), 'big.cup');
fs.writeFileSync(file, cupFileText(bigSet(POINTS)));
console.log(`set: ${POINTS} points, CUP file of ${(fs.statSync(file).size / 1e6).toFixed(1)} MB`);
const home = path.join(dir, 'home');
bigLogbookSettings(home, db);

await onProgramPage(home, 'in Chromium', async (page) => {
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    await page.waitForSelector('body[data-shell="ready"]', { timeout: 60_000 });
    await page.evaluate(() => document.querySelector<HTMLAnchorElement>('#sidebar a[data-page="wayp"]')?.click());
    await page.waitForURL((u) => u.pathname === '/waypoints.html', { timeout: 60_000 });
    await page.waitForSelector('body[data-wayp-screen="ready"]', { timeout: 60_000 });
    await page.click('#lk-disk');
    await page.waitForSelector(`#rt-picker [data-rt-entry="big.cup"]`, { timeout: 30_000 });
    await page.click(`#rt-picker [data-rt-entry="big.cup"]`);
    const t0 = Date.now();
    await page.click('#rt-picker-ok');
    await page.waitForSelector(`body[data-markers="${POINTS}"] #table_id .tabulator-row`, { timeout: 120_000 });
    times.push(Date.now() - t0);
    // the next run starts on a new page
    await page.evaluate(() => document.querySelector<HTMLAnchorElement>('#sidebar a[data-page="logbook"]')?.click());
    await page.waitForURL((u) => u.pathname !== '/waypoints.html', { timeout: 60_000 });
  }
  const ms = median(times);
  console.log(`in headless Chromium (median of ${RUNS}):`);
  console.log(`  ${POINTS} points read and shown (table and markers), ms from the dialog's answer: ${ms.toFixed(0)} (goal under ${GOAL_SHOWN_MS}: ${ms < GOAL_SHOWN_MS ? 'met' : 'NOT met'})`);
});
fs.rmSync(dir, { recursive: true, force: true });
