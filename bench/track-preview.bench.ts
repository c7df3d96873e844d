// The track preview of the logbook screen on a big logbook: 10,000 flights
// (small tracks) of which the second and third newest hold a 10-hour track at
// 1 Hz (36,000 fixes). In headless Chromium on the built program, a click on
// the row of a long track is timed until its track is drawn on the preview
// map, next to the bare IGC parse of the same text in this process; and a
// second click on another row while the first one is still being decoded
// must end on the second flight, the first never drawn.
//
// BENCH_FLIGHTS changes the number of flights.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import IGCParser from 'igc-parser';
import type { Page } from 'playwright-core';
import { openConnection } from '../src/utils/db/db-connection.js';
import { makeTempDir, useTempHome } from '../test/helpers/temp-home.js';
import { bigLogbookSettings, buildBigLogbook } from './lib/big-logbook.js';
import { onProgramPage } from './lib/program-page.js';
import { median } from './lib/stats.js';
import { FIXES, syntheticFlight } from './lib/synthetic-flight.js';

const FLIGHTS = Number(process.env.BENCH_FLIGHTS ?? 10_000);
const RUNS = 5;
/** click to drawn, as a ratio to the bare parse */
const GOAL_RATIO = 3;

const text = syntheticFlight();

function parseMs(): number {
  IGCParser.parse(text, { lenient: true });
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    IGCParser.parse(text, { lenient: true });
    times.push(performance.now() - t0);
  }
  return median(times);
}

// (a text: the page runs it as it stands, without the helpers the TypeScript loader adds to functions)
const CLICK_ROWS = `async ([clicks, flightId]) => {
  const states = [];
  const body = document.body;
  const done = new Promise((resolve) => {
    const obs = new MutationObserver(() => {
      const s = body.dataset.preview + ':' + body.dataset.previewFlight;
      if (states[states.length - 1] !== s) states.push(s);
      if (s === 'track:' + flightId && document.querySelector('#mapid .leaflet-overlay-pane path')) {
        obs.disconnect();
        resolve(performance.now());
      }
    });
    obs.observe(body, { attributes: true, attributeFilter: ['data-preview', 'data-preview-flight'] });
  });
  const rows = document.querySelectorAll('#table_id .tabulator-row');
  performance.clearMarks();
  const t0 = performance.now();
  for (const [row, delay] of clicks) {
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    // dispatched to the cell itself: the input veil of the decoding would hold a pointer's click
    rows[row].querySelector('.tabulator-cell[tabulator-field="Day"]').dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }
  const end = await done;
  const mark = (name) => (performance.getEntriesByName(name).at(-1)?.startTime ?? NaN) - t0;
  return { ms: end - t0, states, read: mark('preview:read'), decoded: mark('preview:decoded'), drawn: mark('preview:drawn') };
}`;

/** Click the rows (each after its delay in ms), and answer the time until the flight is drawn, with the preview states seen. */
interface Clicked {
  ms: number;
  states: string[];
  /** ms from the click to the row read, the track decoded and drawn */
  read: number;
  decoded: number;
  drawn: number;
}

async function clickRows(page: Page, clicks: Array<[number, number]>, flightId: number): Promise<Clicked> {
  return (await page.evaluate(`(${CLICK_ROWS})(${JSON.stringify([clicks, String(flightId)])})`)) as Clicked;
}

async function backToFirstRow(page: Page): Promise<void> {
  await page.locator('#table_id .tabulator-row').nth(0).locator('.tabulator-cell[tabulator-field="Day"]').click();
  await page.waitForSelector('body[data-preview="track"][data-preview-flight="1"]');
}

async function previewRuns(page: Page, parse: number): Promise<void> {
  await page.waitForSelector('body[data-preview="track"][data-preview-flight="1"]', { timeout: 60_000 });
  // the screen has read every row's glider, tag and photo mark: nothing else holds the main process
  await page.waitForSelector('body[data-tails="complete"]', { timeout: 120_000 });
  const runs: Clicked[] = [];
  for (let r = 0; r < RUNS + 1; r++) {
    await backToFirstRow(page);
    const run = await clickRows(page, [[1, 0]], 2);
    // the first run also loads what the first long track needs: not counted
    if (r > 0) runs.push(run);
  }
  const drawn = median(runs.map((r) => r.ms));
  const step = (k: 'read' | 'decoded' | 'drawn') => median(runs.map((r) => r[k])).toFixed(1);
  console.log(`${'  steps: row read / decoded / drawn'.padEnd(44)} ${step('read')} / ${step('decoded')} / ${step('drawn')} ms after the click`);
  const ratio = drawn / parse;
  console.log(`${'click on a row to its track drawn'.padEnd(44)} ${drawn.toFixed(1).padStart(8)} ms (median of ${RUNS})`);
  console.log(`${'bare IGC parse of the same text'.padEnd(44)} ${parse.toFixed(1).padStart(8)} ms`);
  console.log(`${'ratio'.padEnd(44)} ${ratio.toFixed(2).padStart(8)}      goal: at most ${GOAL_RATIO}, ${ratio <= GOAL_RATIO ? 'met' : 'NOT MET'}`);

  // a second click while the first flight is still being decoded
  let right = 0;
  let worst = 0;
  for (let r = 0; r < RUNS; r++) {
    await backToFirstRow(page);
    const { ms, states } = await clickRows(page, [[1, 0], [2, Math.round(drawn / 3)]], 3);
    const glider = await page.locator('#mapid .map-info-box').innerText();
    // only the second flight is ever drawn, with its own glider
    if (!states.includes('track:2') && states.at(-1) === 'track:3' && glider.includes('Glider : Glider 2')) right++;
    worst = Math.max(worst, ms);
  }
  console.log(`${'second click while the first decodes'.padEnd(44)} ${`${right} of ${RUNS}`.padStart(8)} answered for the second flight only (slowest ${worst.toFixed(0)} ms)`);
}

useTempHome();
const dir = makeTempDir('ardelo-bench-preview-');
try {
  const db = path.join(dir, 'Documents', 'Ardelo', 'Big.db');
  fs.mkdirSync(path.dirname(db), { recursive: true });
  const t0 = performance.now();
  buildBigLogbook(db, FLIGHTS, 4);
  const conn = openConnection(db);
  try {
    conn.prepare('UPDATE Vol SET V_IGC = ? WHERE V_ID IN (2, 3)').run(text);
  } finally {
    conn.close();
  }
  console.log(`logbook: ${FLIGHTS} flights, two with a track of ${FIXES} fixes (${(text.length / 1024 / 1024).toFixed(1)} MiB), built in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const parse = parseMs();
  const home = path.join(dir, 'home');
  bigLogbookSettings(home, db);
  await onProgramPage(home, 'track preview', (page) => previewRuns(page, parse));
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
