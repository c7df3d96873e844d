// The page side of the wire benchmark, in a process of its own so that its
// unpacking does not stall the main process's event loop being measured.
// argv: port cookie igcFile runs sends. Prints one JSON line of results.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { IGC } from '../../src/common/igc.js';
import { connectAsPage } from '../../test/helpers/page-client.js';
import { BENCH } from './wire-channels.js';

const [port, cookie, file, runs, sends] = process.argv.slice(2);
const text = fs.readFileSync(file, 'utf8');
const page = await connectAsPage({ port: Number(port), cookie });
const roundTrips: number[] = [];
let fixes = 0;
for (let r = 0; r < Number(runs); r++) {
  const t0 = performance.now();
  const track = await page.invoke(IGC.decodeIgcText, text);
  roundTrips.push(performance.now() - t0);
  fixes = track.fixes.length;
}
// the main process now sends the decoded track as messages; each is acknowledged once unpacked
page.send(BENCH.ack, 0);
for (let i = 0; i < Number(sends); i++) {
  const [track] = await page.next(BENCH.track, 60_000);
  page.send(BENCH.ack, track.fixes.length);
}
process.stdout.write(JSON.stringify({ roundTrips, fixes }) + '\n');
await page.close();
