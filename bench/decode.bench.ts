// Decoding a long track: a synthetic 10-hour flight recorded at 1 Hz (36,000
// fixes) is decoded into the decoded track, and timed next to the bare IGC
// parse of the same text. Prints the time per decode, the time per parse and
// their ratio.
import IGCParser from 'igc-parser';
import { performance } from 'node:perf_hooks';
import { decodeIgc } from '../src/process-main/igc/igc-decoder.js';
import { FIXES, HOURS, syntheticFlight } from './lib/synthetic-flight.js';
import { median } from './lib/stats.js';

const RUNS = 7;

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const text = syntheticFlight();
// warm up: the first decode also loads the time-zone map
const first = decodeIgc(text);
if (first.info.parsingError || first.fixes.length !== FIXES) {
  console.error(`the synthetic flight did not decode: ${first.info.parsingError} (${first.fixes.length} fixes)`);
  process.exit(1);
}
IGCParser.parse(text, { lenient: true });

const decodeTimes: number[] = [];
const parseTimes: number[] = [];
for (let r = 0; r < RUNS; r++) {
  parseTimes.push(time(() => IGCParser.parse(text, { lenient: true })));
  decodeTimes.push(time(() => decodeIgc(text)));
}
const decodeMs = median(decodeTimes);
const parseMs = median(parseTimes);
console.log(`track: ${FIXES} fixes (${HOURS} h at 1 Hz), ${(text.length / 1024 / 1024).toFixed(1)} MiB of IGC text`);
console.log(`decode:        ${decodeMs.toFixed(1)} ms per decode (median of ${RUNS})`);
console.log(`igc-parser:    ${parseMs.toFixed(1)} ms per parse (median of ${RUNS})`);
console.log(`decode / parse ratio: ${(decodeMs / parseMs).toFixed(2)}`);
