// A decoded long track through the wire: a synthetic 10-hour flight (36,000
// fixes) asked for by a page (`decodeIgcText`) and received as a page object,
// timed against the bare IGC parse of the same text; then the longest single
// stall of the main process's event loop while that decoded track is sent to
// the page. The page is a client of its own process, speaking the page's own
// client core over the real socket.
import IGCParser from 'igc-parser';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { register as registerIgc } from '../src/process-main/igc/igc-decode.js';
import { decodeIgc } from '../src/process-main/igc/igc-decoder.js';
import { IpcMain } from '../src/runtime/main/ipc-main.js';
import { startServer } from '../src/runtime/main/server.js';
import { WindowManager } from '../src/runtime/main/windows.js';
import { cookieOf } from '../test/helpers/page-client.js';
import { makeTempDir } from '../test/helpers/temp-home.js';
import { FIXES, syntheticFlight } from './lib/synthetic-flight.js';
import { BENCH } from './lib/wire-channels.js';
import { median } from './lib/stats.js';

const RUNS = 7;
const SENDS = 7;
const RATIO_GOAL = 2.5;
const STALL_GOAL_MS = 150;
const repo = path.resolve(import.meta.dirname, '..');

const text = syntheticFlight();
const dir = makeTempDir('ardelo-wire-bench-');
const file = path.join(dir, 'flight.igc');
fs.writeFileSync(file, text);

const parseTimes: number[] = [];
IGCParser.parse(text, { lenient: true });
decodeIgc(text); // the first decode also loads the time-zone map
for (let r = 0; r < RUNS; r++) {
  const t0 = performance.now();
  IGCParser.parse(text, { lenient: true });
  parseTimes.push(performance.now() - t0);
}

const ipc = new IpcMain();
const windows = new WindowManager();
registerIgc(ipc);
const acks: Array<() => void> = [];
ipc.on(BENCH.ack, () => acks.shift()?.());
const win = windows.create({ page: 'bench' });
const server = await startServer({ root: dir, ipc, windows });

const tsx = path.join(repo, 'node_modules', '.bin', 'tsx');
const child = spawn(tsx, [path.join(repo, 'bench/lib/wire-page.ts'), String(server.port), await cookieOf(server), file, String(RUNS), String(SENDS)], {
  cwd: repo,
  stdio: ['ignore', 'pipe', 'inherit'],
});
let out = '';
child.stdout.on('data', (d) => (out += d));
const ended = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));

// the page says when its round trips are done; then it is sent the decoded track, one message at a time
const track = decodeIgc(text);
await new Promise<void>((resolve) => acks.push(resolve));
const stalls: number[] = [];
for (let i = 0; i < SENDS; i++) {
  const h = monitorEventLoopDelay({ resolution: 5 });
  const arrived = new Promise<void>((resolve) => acks.push(resolve));
  h.enable();
  // let the monitor's timer run before the send
  await new Promise((resolve) => setTimeout(resolve, 30));
  win.send(BENCH.track, track);
  await arrived;
  h.disable();
  stalls.push(h.max / 1e6);
}
const code = await ended;
await server.close();
fs.rmSync(dir, { recursive: true, force: true });
if (code !== 0 || !out) {
  console.error(`the page process failed (exit ${code})`);
  process.exit(1);
}
const page = JSON.parse(out) as { roundTrips: number[]; fixes: number };
if (page.fixes !== FIXES) {
  console.error(`the page received ${page.fixes} fixes, not ${FIXES}`);
  process.exit(1);
}
const parseMs = median(parseTimes);
const tripMs = median(page.roundTrips);
const ratio = tripMs / parseMs;
const stall = Math.max(...stalls);
console.log(`track: ${FIXES} fixes, ${(text.length / 1024 / 1024).toFixed(1)} MiB of IGC text`);
console.log(`igc-parser:                 ${parseMs.toFixed(1)} ms per parse (median of ${RUNS})`);
console.log(`decodeIgcText to the page:  ${tripMs.toFixed(1)} ms per request (median of ${RUNS})`);
console.log(`wire / parse ratio:         ${ratio.toFixed(2)} (goal: at most ${RATIO_GOAL}) ${ratio <= RATIO_GOAL ? 'ok' : 'MISSED'}`);
console.log(`longest main-process stall while the track is sent: ${stall.toFixed(1)} ms (goal: under ${STALL_GOAL_MS} ms) ${stall < STALL_GOAL_MS ? 'ok' : 'MISSED'}`);
