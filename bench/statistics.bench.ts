// The statistics screen on the big logbook of the benchmarks (10,000 flights
// with IGC texts of about 250 KB, built in a temporary folder). Prints the
// time of each statistics statement in this process, whether any of them
// reads a track or a photo (from SQLite's own program of the statement), and,
// in headless Chromium on the built program, the time from the page's
// navigation to its cards filled and from a chart button to that chart drawn.
// The figures with a goal say whether they meet it.
//
// BENCH_FLIGHTS and BENCH_IGC_KB change the size of the logbook.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { IpcMain } from '../src/runtime/main/ipc-main.js';
import { WindowManager } from '../src/runtime/main/windows.js';
import { settings } from '../src/settings/store.js';
import { closeAllDb, currentDb } from '../src/utils/db/db-connection.js';
import { STATISTICS } from '../src/common/statistics.js';
import { register, STAT_SQL } from '../src/process-main/logbook/statistics.js';
import { makeTempDir, useTempHome } from '../test/helpers/temp-home.js';
import { bigLogbookSettings, buildBigLogbook } from './lib/big-logbook.js';
import { onProgramPage } from './lib/program-page.js';
import { median } from './lib/stats.js';

const FLIGHTS = Number(process.env.BENCH_FLIGHTS ?? 10_000);
const IGC_KB = Number(process.env.BENCH_IGC_KB ?? 250);
const RUNS = 5;
/** from the page's navigation to its cards, and from a button to its chart, in Chromium, ms */
const GOAL_MS = 300;

const verdict = (ms: number) => `   goal: under ${GOAL_MS} ms, ${ms < GOAL_MS ? 'met' : 'NOT MET'}`;
const row = (label: string, ms: number, goal = false) => console.log(`${label.padEnd(46)} ${ms.toFixed(1).padStart(8)} ms${goal ? verdict(ms) : ''}`);

async function handlers(file: string, first: string, last: string, title = `statistics handlers (median of ${RUNS}, file in the system's cache):`): Promise<void> {
  settings.set('dbFullPath', file);
  const ipc = new IpcMain();
  const win = new WindowManager().create({ page: 'statistics' });
  register(ipc);
  const S = STATISTICS;
  const asks: Array<[string, string, unknown[]]> = [
    ['statYears', S.statYears.name, []],
    [`statRange ${first}-${last}`, S.statRange.name, [first, last]],
    ['statYearly', S.statYearly.name, [first, last]],
    ['statMonthly', S.statMonthly.name, [first, last]],
    ['statGliders', S.statGliders.name, [first, last]],
    ['statSites', S.statSites.name, [first, last]],
  ];
  if (title) console.log(title);
  for (const [label, channel, args] of asks) {
    const times: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const t0 = performance.now();
      await ipc.dispatchInvoke(win, channel, args);
      times.push(performance.now() - t0);
    }
    row(label, median(times));
  }
  // SQLite's program of each statement: a Column read of the track's or the photo's place in the row
  const db = currentDb()!;
  const cols = db.prepare('SELECT name, cid FROM pragma_table_info(?)').all('Vol') as Array<{ name: string; cid: number }>;
  const forbidden = new Set(cols.filter((c) => c.name === 'V_IGC' || c.name === 'V_Photos').map((c) => c.cid));
  const readers = Object.entries(STAT_SQL).filter(([, sql]) =>
    (db.prepare(`EXPLAIN ${sql}`).all(...(sql.includes('@from') ? [{ from: '2000-01', to: '2000-12' }] : [])) as Array<{ opcode: string; p2: number }>).some(
      (op) => op.opcode === 'Column' && forbidden.has(op.p2),
    ),
  );
  if (title) console.log(`statements reading V_IGC or V_Photos: ${readers.length === 0 ? 'none' : readers.map(([n]) => n).join(', ')}`);
  closeAllDb();
}

/** ms from the page's navigation to its first cards. */
const CARDS = `performance.getEntriesByName('stat:cards')[0]?.startTime ?? NaN`;

/** Press a chart button (and the header's "Display"), answer ms until the chart is drawn. */
const CHART = (button: string, display: string | null, kind: string) => `new Promise((resolve) => {
  const box = document.getElementById('chart');
  const t0 = performance.now();
  new MutationObserver((_m, o) => {
    if ((box.dataset.drawn ?? '').startsWith('${kind} ')) { o.disconnect(); resolve(performance.now() - t0); }
  }).observe(box, { attributes: true, attributeFilter: ['data-drawn'] });
  delete box.dataset.drawn;
  document.getElementById('${button}').click();
  ${display ? `document.getElementById('chk-month-all')?.click(); document.getElementById('${display}').click();` : ''}
})`;

async function inChromium(home: string): Promise<void> {
  await onProgramPage(home, 'in Chromium', async (page) => {
    await page.waitForSelector('body[data-shell="ready"]', { timeout: 60_000 });
    await page.evaluate(() => document.querySelector<HTMLAnchorElement>('#sidebar a[data-page="stat"]')?.click());
    await page.waitForURL((u) => u.pathname === '/statistics.html', { timeout: 60_000 });
    await page.waitForSelector('body[data-stat="ready"]', { timeout: 60_000 });
    const charts: Array<[string, string, string | null, string]> = [
      ['yearly chart', 'bt-yearly', null, 'Y'],
      ['monthly chart, every month', 'bt-monthly', 'bt-month-display', 'M'],
      ['gliders chart, top 5', 'bt-gliders', 'bt-glider-display', 'G'],
      ['sites chart, top 5', 'bt-sites', 'bt-site-display', 'S'],
    ];
    const cards: number[] = [];
    const drawn: Record<string, number[]> = {};
    for (let r = 0; r < RUNS; r++) {
      await page.reload();
      await page.waitForSelector('body[data-stat="ready"]', { timeout: 60_000 });
      cards.push((await page.evaluate(CARDS)) as number);
      for (const [label, button, display, kind] of charts) (drawn[label] ??= []).push((await page.evaluate(CHART(button, display, kind))) as number);
    }
    console.log(`in headless Chromium (median of ${RUNS}):`);
    row('cards filled, ms from the navigation', median(cards), true);
    for (const [label] of charts) row(`${label} drawn, ms from its button`, median(drawn[label]), true);
  });
}

useTempHome();
const dir = makeTempDir('ardelo-bench-stat-');
try {
  const db = path.join(dir, 'Documents', 'Ardelo', 'Big.db');
  fs.mkdirSync(path.dirname(db), { recursive: true });
  const t0 = performance.now();
  buildBigLogbook(db, FLIGHTS, IGC_KB);
  console.log(`logbook: ${FLIGHTS} flights, IGC texts of ${IGC_KB} KB, ${(fs.statSync(db).size / 1e9).toFixed(2)} GB, built in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  // the whole logbook, as the screen opens on it
  settings.set('dbFullPath', db);
  const years = (currentDb()!.prepare(STAT_SQL.years).all() as Array<{ y: string }>).map((r) => r.y);
  closeAllDb();
  await handlers(db, years[0], years[years.length - 1]);
  const home = path.join(dir, 'home');
  bigLogbookSettings(home, db);
  await inChromium(home);
  // for comparison: the glider name is stored after the track, so grouping by
  // it walks every track's overflow pages; an index holding date, glider and
  // duration (which the program does not make) spares the walk
  const t1 = performance.now();
  settings.set('dbFullPath', db);
  currentDb()!.exec('CREATE INDEX bench_stat ON Vol (V_Date, V_Engin, V_Duree)');
  closeAllDb();
  console.log(`for comparison, with an index on (V_Date, V_Engin, V_Duree), made in ${(performance.now() - t1).toFixed(0)} ms:`);
  await handlers(db, years[0], years[years.length - 1], '');
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
