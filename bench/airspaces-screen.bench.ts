// The airspaces screen in headless Chromium on the built program: a
// generated OpenAir file of 2,000 airspaces opened with "Last Used" and
// shown with its layer tree, then the floor filter of 1000 m. Prints the
// median time of each, from the click to the label of the new count, and
// its target.
import fs from 'node:fs';
import path from 'node:path';
import { makeTempDir, useTempHome } from '../test/helpers/temp-home.js';
import { openAirText } from './lib/airspace-data.js';
import { bigLogbookSettings, buildBigLogbook } from './lib/big-logbook.js';
import { onProgramPage } from './lib/program-page.js';
import { median } from './lib/stats.js';

const RUNS = 5;
const COUNT = 2000;
const TARGET_MS = 2000;

const row = (label: string, ms: number) => console.log(`${label.padEnd(52)} ${ms.toFixed(0).padStart(7)} ms   target < ${TARGET_MS} ms: ${ms < TARGET_MS ? 'met' : 'NOT MET'}`);

useTempHome();
const dir = makeTempDir('ardelo-bench-air-');
try {
  const db = path.join(dir, 'Documents', 'Ardelo', 'Bench.db');
  fs.mkdirSync(path.dirname(db), { recursive: true });
  buildBigLogbook(db, 5, 1);
  const file = path.join(dir, 'bench.txt');
  const text = openAirText().split('\n\n').slice(0, COUNT).join('\n\n') + '\n';
  fs.writeFileSync(file, text);
  const home = path.join(dir, 'home');
  bigLogbookSettings(home, db);
  const config = path.join(home, '.config', 'Ardelo', 'config.json');
  fs.writeFileSync(config, JSON.stringify({ ...JSON.parse(fs.readFileSync(config, 'utf8')), lastair: file }));
  console.log(`OpenAir file: ${COUNT} airspaces, ${(text.length / 1024 / 1024).toFixed(1)} MiB`);

  await onProgramPage(home, 'airspaces screen', async (page) => {
    await page.waitForSelector('body[data-shell="ready"]', { timeout: 60_000 });
    await page.evaluate(() => document.querySelector<HTMLAnchorElement>('#sidebar a[data-page="airspaces"]')?.click());
    await page.waitForURL((u) => u.pathname === '/airspaces.html', { timeout: 60_000 });
    const shown: number[] = [];
    const filtered: number[] = [];
    let kept = 0;
    for (let r = 0; r < RUNS; r++) {
      await page.reload();
      await page.waitForSelector('body[data-ready="1"]', { timeout: 60_000 });
      shown.push(
        (await page.evaluate(
          (want) =>
            new Promise<number>((resolve) => {
              const label = document.getElementById('lb-file')!;
              const t0 = performance.now();
              new MutationObserver(() => label.textContent === want && resolve(performance.now() - t0)).observe(label, { childList: true, characterData: true, subtree: true });
              document.getElementById('bt-last')!.click();
            }),
          `bench : ${COUNT}`,
        )) as number,
      );
      // the layer tree is built after the label: wait for it, then time the filter
      await page.waitForFunction((n) => document.querySelectorAll('.leaflet-overlay-pane path').length === n, COUNT, { timeout: 60_000 });
      const r2 = (await page.evaluate(
        () =>
          new Promise<{ ms: number; label: string }>((resolve) => {
            const sel = document.getElementById('sel-floor') as HTMLSelectElement;
            const t0 = performance.now();
            sel.value = '1000';
            sel.dispatchEvent(new Event('change'));
            // the filter draws synchronously; the next frame shows it
            requestAnimationFrame(() => resolve({ ms: performance.now() - t0, label: document.getElementById('lb-file')!.textContent ?? '' }));
          }),
      )) as { ms: number; label: string };
      filtered.push(r2.ms);
      kept = Number(r2.label.split(' : ')[1]);
    }
    console.log(`in headless Chromium (median of ${RUNS}):`);
    row(`${COUNT} airspaces shown with the layer tree, from "Last Used"`, median(shown));
    row(`floor filter 1000 m (${kept} kept), from the choice`, median(filtered));
  });
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
