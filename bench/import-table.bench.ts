// The import screen with a big folder: 1,000 IGC files of about 400 KB each
// (11,000 fixes), each a flight of its own day, scanned through the "Folder"
// entry in headless Chromium on the built program. Prints the time from the
// scan answer's arrival at the page (its frame passing the page's socket) to
// the first page of the table with its status line, and the rate of the
// "Logbook update" of every record through the batch channel (from the click
// to the alert), in flights per second. The figure with a goal says whether
// it meets it.
import fs from 'node:fs';
import path from 'node:path';
import type { Page, WebSocketRoute } from 'playwright-core';
import { SCAN } from '../src/common/scan.js';
import { decodeFrame } from '../src/runtime/common/wire.js';
import { admit, launchChromium } from '../test/e2e/chromium.js';
import { startArdelo } from '../test/e2e/harness.js';
import { usableHome } from '../test/e2e/startup-helpers.js';
import { resolveTestBrowser } from '../test/e2e/test-browser.js';
import { flightCount } from '../test/helpers/logbook.js';
import { makeTempDir } from '../test/helpers/temp-home.js';
import { igcTrack } from '../test/helpers/track-files.js';
import { execFileSync } from 'node:child_process';

const FILES = Number(process.env.BENCH_IMPORT_FILES ?? 1000);
const FIXES = 11_000;
/** answer to the first table page, ms */
const GOAL_FIRST_PAGE_MS = 2000;
const DAY = 86_400_000;
const repo = path.resolve(import.meta.dirname, '..');

/** One track's fixes, and a header per file: each file is the flight of another day. */
function writeFolder(dir: string): number {
  const base = igcTrack({ start: Date.UTC(2020, 0, 1, 10), lat: 45.85, lon: 6.22, fixes: FIXES, interval: 1 });
  const lines = base.split('\r\n');
  const body = lines.slice(4).join('\r\n');
  let bytes = 0;
  for (let i = 0; i < FILES; i++) {
    const d = new Date(Date.UTC(2020, 0, 1) + i * DAY);
    const pad = (n: number) => String(n).padStart(2, '0');
    const head = ['AXCT7BC', `HFDTE${pad(d.getUTCDate())}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCFullYear() % 100)}`, 'HFPLTPILOTINCHARGE:Bench Pilot', 'HFGTYGLIDERTYPE:Bench Wing'];
    const text = head.join('\r\n') + '\r\n' + body;
    bytes += text.length;
    fs.writeFileSync(path.join(dir, `f${String(i).padStart(4, '0')}.igc`), text);
  }
  return bytes / FILES;
}

async function pickFolder(page: Page, dir: string): Promise<void> {
  await page.waitForSelector('#rt-picker[data-rt-mode="folder"]');
  await page.fill('#rt-picker-path', dir);
  await page.press('#rt-picker-path', 'Enter');
  await page.waitForFunction((d) => document.querySelector('#rt-picker')?.getAttribute('data-rt-folder') === d, dir);
  await page.click('#rt-picker-ok');
}

async function main(): Promise<void> {
  const found = resolveTestBrowser();
  if (!found) {
    console.log('import table: skipped, no Chromium, Chrome or Edge found (set CHROMIUM_PATH)');
    return;
  }
  if (!fs.existsSync(path.join(repo, 'dist', 'main.js'))) execFileSync(process.execPath, [path.join(repo, 'scripts', 'build.mjs')], { cwd: repo, stdio: 'inherit' });
  const folder = makeTempDir('ardelo-bench-import-');
  const size = writeFolder(folder);
  console.log(`${FILES} IGC files of ${(size / 1024).toFixed(0)} KB written`);
  const home = usableHome({}, ['2019-06-01 10:00:00']);
  const db = path.join(home, 'Documents', 'Ardelo', 'Ardelo.db');
  const app = await startArdelo({ home });
  const browser = await launchChromium(found.executablePath);
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await admit(context, app.origin, app.cookie);
    let answered = 0;
    await context.routeWebSocket(/\/ipc\?/, (ws: WebSocketRoute) => {
      const server = ws.connectToServer();
      ws.onMessage((m) => server.send(m));
      server.onMessage((m) => {
        if (typeof m !== 'string' && m.length > 100_000) {
          const frame = decodeFrame(new Uint8Array(m));
          if (frame?.t === 'msg' && frame.ch === SCAN.searchResult.name) answered = Date.now();
        }
        ws.send(m);
      });
    });
    const page = await context.newPage();
    await page.goto(app.entry);
    await page.waitForSelector('body[data-shell="ready"]', { timeout: 60_000 });
    await page.click('#toggleMenu');
    await page.click('#sidebar a[data-page="import"]');
    await page.waitForSelector('body[data-import="ready"]', { timeout: 60_000 });

    const t0 = Date.now();
    await page.click('#dd-disk');
    await page.click('#mn-folder');
    await pickFolder(page, folder);
    await page.waitForFunction(() => document.querySelectorAll('#table_id .tabulator-row').length === 12 && document.querySelector('#bt-update') !== null, null, {
      timeout: 600_000,
      polling: 'raf',
    });
    const shown = Date.now();
    const firstPage = shown - answered;
    console.log(`scan of ${FILES} files, as the page waits for it: ${((answered - t0) / 1000).toFixed(1)} s`);
    console.log(`answer to the first table page: ${firstPage} ms (goal < ${GOAL_FIRST_PAGE_MS} ms: ${firstPage < GOAL_FIRST_PAGE_MS ? 'met' : 'NOT met'})`);

    const before = flightCount(db);
    const u0 = Date.now();
    await page.click('#bt-update');
    await page.waitForSelector('#rt-msgbox', { timeout: 600_000 });
    const seconds = (Date.now() - u0) / 1000;
    const inserted = flightCount(db) - before;
    console.log(`"Logbook update" of ${inserted} flights through the batch channel: ${seconds.toFixed(1)} s, ${(inserted / seconds).toFixed(0)} flights/s`);
    console.log(`alert: ${await page.locator('#rt-msgbox-message').textContent()}`);
  } finally {
    await browser.close();
    await app.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

await main();
