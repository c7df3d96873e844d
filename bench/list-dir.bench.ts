// A picker's listing of a folder of 200,000 entries: how long it takes, and
// the longest stall of the main process's event loop meanwhile, next to the
// same folder read and looked at in one go (what the listing did before).
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { listDir } from '../src/runtime/main/dialogs.js';
import { makeTempDir } from '../test/helpers/temp-home.js';

const ENTRIES = 200_000;
const STALL_GOAL_MS = 250;

const dir = makeTempDir('ardelo-list-bench-');
for (let i = 0; i < ENTRIES; i++) fs.closeSync(fs.openSync(path.join(dir, `flight-${String(i).padStart(6, '0')}.igc`), 'w'));

async function measured(fn: () => unknown): Promise<{ ms: number; stall: number }> {
  const h = monitorEventLoopDelay({ resolution: 5 });
  h.enable();
  await new Promise((resolve) => setTimeout(resolve, 30));
  const t0 = performance.now();
  await fn();
  const ms = performance.now() - t0;
  await new Promise((resolve) => setTimeout(resolve, 30));
  h.disable();
  return { ms, stall: h.max / 1e6 };
}

const order = new Intl.Collator(undefined, { sensitivity: 'base' });
const oneGo = await measured(() => {
  const found = fs.readdirSync(dir, { withFileTypes: true });
  const entries = found.map((d) => {
    const st = fs.statSync(path.join(dir, d.name));
    return { name: d.name, dir: st.isDirectory(), size: st.size, mtime: st.mtimeMs };
  });
  entries.sort((a, b) => order.compare(a.name, b.name));
});
let listed = 0;
const listing = await measured(async () => {
  listed = (await listDir(dir)).entries.length;
});
fs.rmSync(dir, { recursive: true, force: true });
if (listed !== ENTRIES) {
  console.error(`the listing has ${listed} entries, not ${ENTRIES}`);
  process.exit(1);
}
console.log(`folder of ${ENTRIES} entries`);
console.log(`read in one go:  ${oneGo.ms.toFixed(0)} ms, the main process held ${oneGo.stall.toFixed(0)} ms`);
console.log(`listDir:         ${listing.ms.toFixed(0)} ms, longest stall ${listing.stall.toFixed(0)} ms (goal: under ${STALL_GOAL_MS} ms) ${listing.stall < STALL_GOAL_MS ? 'ok' : 'MISSED'}`);
