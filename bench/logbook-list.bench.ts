// Opening a big logbook: 10,000 flights, each with an IGC text of about
// 250 KB (2.5 GB of tracks), some with a photo, a comment or a tag, built in a
// temporary folder. Prints the time of the list handlers (in this process,
// on the logbook file), the list statement on a connection as SQLite opens
// it, with a page cache sized for the list and with a memory map (the shared
// connections use the map: docs/logbook.md), and, in headless Chromium on the
// built program, the time from the logbook page's navigation to its first
// page of rows, to every row's glider, tag and photo mark, and of one search
// keystroke. The figures with a goal say whether they meet it.
//
// BENCH_FLIGHTS and BENCH_IGC_KB change the size of the logbook.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { IpcMain } from '../src/runtime/main/ipc-main.js';
import { WindowManager } from '../src/runtime/main/windows.js';
import { settings } from '../src/settings/store.js';
import { closeAllDb, MMAP_SIZE, openConnection } from '../src/utils/db/db-connection.js';
import { LOGBOOK_LIST, MAX_TAIL_IDS, type FlightHead } from '../src/common/logbook-list.js';
import { flightHeads, flightRows, flightTails, register } from '../src/process-main/logbook/logbook-list.js';
import { makeTempDir, useTempHome } from '../test/helpers/temp-home.js';
import { bigLogbookSettings, buildBigLogbook } from './lib/big-logbook.js';
import { onProgramPage } from './lib/program-page.js';
import { median } from './lib/stats.js';

const FLIGHTS = Number(process.env.BENCH_FLIGHTS ?? 10_000);
const IGC_KB = Number(process.env.BENCH_IGC_KB ?? 250);
const RUNS = 5;
/** the list handler of 10,000 flights, ms */
const GOAL_LIST_MS = 50;
/** the first page of rows in Chromium, ms from the navigation */
const GOAL_FIRST_PAGE_MS = 200;

async function timed<T>(fn: () => Promise<T> | T): Promise<[number, T]> {
  const t0 = performance.now();
  const v = await fn();
  return [performance.now() - t0, v];
}

async function listHandlers(file: string): Promise<void> {
  settings.set('dbFullPath', file);
  const ipc = new IpcMain();
  const win = new WindowManager().create({ page: 'logbook' });
  register(ipc);
  const ask = <T>(channel: string, ...args: unknown[]) => ipc.dispatchInvoke(win, channel, args) as Promise<T>;
  const results: Record<string, number[]> = { count: [], heads: [], firstTails: [], allTails: [], tag: [], oneQuery: [] };
  let heads: FlightHead[] = [];
  for (let r = 0; r < RUNS; r++) {
    results.count.push((await timed(() => ask<number>(LOGBOOK_LIST.countFlights.name)))[0]);
    const [tHeads, h] = await timed(() => ask<FlightHead[]>(LOGBOOK_LIST.readFlightList.name));
    heads = h;
    results.heads.push(tHeads);
    const ids = heads.map((x) => x.V_ID);
    results.firstTails.push((await timed(() => ask(LOGBOOK_LIST.readFlightTails.name, ids.slice(0, 16))))[0]);
    results.allTails.push(
      (
        await timed(async () => {
          for (let k = 0; k < ids.length; k += 500) await ask(LOGBOOK_LIST.readFlightTails.name, ids.slice(k, k + Math.min(500, MAX_TAIL_IDS)));
        })
      )[0],
    );
    results.tag.push((await timed(() => ask(LOGBOOK_LIST.readTaggedFlights.name, 1)))[0]);
  }
  // the same list in one query, for comparison: every glider, tag and photo mark at once
  const db = openConnection(file);
  try {
    for (let r = 0; r < RUNS; r++) results.oneQuery.push((await timed(() => flightRows(db)))[0]);
  } finally {
    db.close();
  }
  const line = (label: string, key: string, goal?: number) => {
    const ms = median(results[key]);
    const verdict = goal === undefined ? '' : `   goal: under ${goal} ms, ${ms < goal ? 'met' : 'NOT MET'}`;
    console.log(`${label.padEnd(46)} ${ms.toFixed(1).padStart(8)} ms${verdict}`);
  };
  console.log(`list handlers (median of ${RUNS}, file in the system's cache, each run after the previous one read every tail):`);
  line('countFlights', 'count');
  line(`readFlightList (${heads.length} heads)`, 'heads', GOAL_LIST_MS);
  line('readFlightTails, first page (16 flights)', 'firstTails');
  line('readFlightTails, every flight in chunks of 500', 'allTails');
  line('readTaggedFlights (tag 1)', 'tag');
  line('one query of whole rows (not used by the screen)', 'oneQuery');
  closeAllDb();
}

/**
 * The list on one connection set up three ways: as SQLite opens it, with a
 * page cache that holds the table's pages (one per flight at most, and its
 * inner pages), and with the memory map of the shared connections. Each is
 * timed on its first read, once warm, and right after a read of every tail
 * (which walks every track and fills a page cache with their pages).
 */
function connectionChoices(file: string): void {
  const choices: Array<[string, (db: ReturnType<typeof openConnection>) => void]> = [
    ['as SQLite opens it', () => undefined],
    [`page cache of ${FLIGHTS + 256} pages`, (db) => db.pragma(`cache_size = ${FLIGHTS + 256}`)],
    [`memory map of ${(MMAP_SIZE / 1024 / 1024).toFixed(0)} MiB`, (db) => db.pragma(`mmap_size = ${MMAP_SIZE}`)],
  ];
  console.log('the list statement on one connection (ms: first read, warm, after a read of every tail; every tail):');
  for (const [label, setUp] of choices) {
    const db = openConnection(file);
    try {
      setUp(db);
      const t = (fn: () => unknown) => {
        const t0 = performance.now();
        fn();
        return performance.now() - t0;
      };
      const first = t(() => flightHeads(db));
      const warm = median([0, 1, 2].map(() => t(() => flightHeads(db))));
      const ids = flightHeads(db).map((h) => h.V_ID);
      const tails = t(() => {
        for (let k = 0; k < ids.length; k += 500) flightTails(db, ids.slice(k, k + 500));
      });
      const after = t(() => flightHeads(db));
      console.log(`${label.padEnd(46)} ${[first, warm, after].map((x) => x.toFixed(1).padStart(7)).join(' ')} ms; ${tails.toFixed(0).padStart(5)} ms`);
    } finally {
      db.close();
    }
  }
}

/** What the page measured: ms from its navigation to the first page of rows and to every row complete. */
const MARKS = `(() => {
  const m = (n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN;
  return [m('logbook:first-page'), m('logbook:rows-complete')];
})()`;

/** One search keystroke: ms from the change of the box to the new totals. */
const KEYSTROKE = `new Promise((resolve) => {
  const box = document.getElementById('tx-search');
  const label = document.getElementById('lb-search');
  const t0 = performance.now();
  new MutationObserver((_m, o) => { o.disconnect(); resolve(performance.now() - t0); }).observe(label, { childList: true, characterData: true, subtree: true });
  box.value = box.value === 'SITE 7' ? 'GLIDER 3' : 'SITE 7';
  box.dispatchEvent(new Event('input'));
})`;

async function firstRender(home: string): Promise<void> {
  await onProgramPage(home, 'first render', async (page) => {
    await page.waitForSelector('body[data-tails="complete"]', { timeout: 120_000 });
    const first: number[] = [];
    const complete: number[] = [];
    const keys: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      await page.reload();
      await page.waitForSelector('body[data-logbook="ready"]', { timeout: 60_000 });
      // a keystroke while the other rows are still being read
      keys.push((await page.evaluate(KEYSTROKE)) as number);
      await page.waitForSelector('body[data-tails="complete"]', { timeout: 120_000 });
      const [f, c] = (await page.evaluate(MARKS)) as [number, number];
      first.push(f);
      complete.push(c);
      keys.push((await page.evaluate(KEYSTROKE)) as number);
    }
    const rows = await page.locator('#table_id .tabulator-row').count();
    console.log(`first render in headless Chromium (median of ${RUNS}, ms from the page's navigation):`);
    const firstMs = median(first);
    console.log(
      `${`first page shown (${rows} rows)`.padEnd(46)} ${firstMs.toFixed(1).padStart(8)} ms   goal: under ${GOAL_FIRST_PAGE_MS} ms, ${firstMs < GOAL_FIRST_PAGE_MS ? 'met' : 'NOT MET'}`,
    );
    console.log(`${'every row with glider, tag and photo mark'.padEnd(46)} ${median(complete).toFixed(1).padStart(8)} ms`);
    console.log(`${'one search keystroke'.padEnd(46)} ${median(keys).toFixed(1).padStart(8)} ms`);
  });
}

useTempHome();
const dir = makeTempDir('ardelo-bench-logbook-');
try {
  const db = path.join(dir, 'Documents', 'Ardelo', 'Big.db');
  fs.mkdirSync(path.dirname(db), { recursive: true });
  const [tBuild] = await timed(() => buildBigLogbook(db, FLIGHTS, IGC_KB));
  console.log(`logbook: ${FLIGHTS} flights, IGC texts of ${IGC_KB} KB, ${(fs.statSync(db).size / 1e9).toFixed(2)} GB, built in ${(tBuild / 1000).toFixed(1)} s`);
  await listHandlers(db);
  connectionChoices(db);
  const home = path.join(dir, 'home');
  bigLogbookSettings(home, db);
  await firstRender(home);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
