// The flight analysis of a long track: a synthetic 10-hour flight recorded at
// 1 Hz (36,000 fixes) is decoded once, then its fixes are sent to the analyse
// request through the wire (a page client on the real socket: the page's
// packing, the main side's check of every fix, the analysis and the record's
// way back), and timed next to the bare IGC parse of the same text and the
// bare analysis. Prints the times and the ratio of the analysis through the
// wire to the parse (aim: at most 1.0, the analysis being linear), and what
// checking the 36,000 fixes costs with the hand-written check the channel
// uses against an object schema of the same four fields.
import IGCParser from 'igc-parser';
import { performance } from 'node:perf_hooks';
import { z } from 'zod';
import { ANALYSIS, analysisFixes, isAnalysisFix, MAX_ANALYSIS_FIXES } from '../src/common/analysis.js';
import { list } from '../src/runtime/common/contract.js';
import { IGCAnalyzer } from '../src/process-main/igc/igc-analyzer.js';
import { decodeIgc } from '../src/process-main/igc/igc-decoder.js';
import { register } from '../src/process-main/igc/igc-run-analyzer.js';
import { startPageServer } from '../test/helpers/page-server.js';
import { FIXES, HOURS, syntheticFlight } from './lib/synthetic-flight.js';
import { median } from './lib/stats.js';

const RUNS = 11;
const GOAL_RATIO = 1.0;

async function time(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

const text = syntheticFlight();
const track = decodeIgc(text);
if (track.fixes.length !== FIXES) {
  console.error(`the synthetic flight did not decode: ${track.info.parsingError} (${track.fixes.length} fixes)`);
  process.exit(1);
}
const run = await startPageServer((ipc) => register(ipc));
const page = run.page;

// warm up
IGCParser.parse(text, { lenient: true });
const warm = await page.invoke(ANALYSIS.analyzeTrack, track.fixes);

const parseTimes: number[] = [];
const bareTimes: number[] = [];
const wholeTimes: number[] = [];
const wireTimes: number[] = [];
for (let r = 0; r < RUNS; r++) {
  parseTimes.push(await time(() => IGCParser.parse(text, { lenient: true })));
  bareTimes.push(await time(() => new IGCAnalyzer().compute(track.fixes)));
  wholeTimes.push(await time(() => page.invoke(ANALYSIS.analyzeTrack, track.fixes)));
  wireTimes.push(await time(() => page.invoke(ANALYSIS.analyzeTrack, analysisFixes(track.fixes))));
}

// the check of the channel against an object schema of the same fields
const objectCheck = z.tuple([
  list(z.object({ timestamp: z.number(), latitude: z.number(), longitude: z.number(), gpsAltitude: z.number().nullable() }).loose(), MAX_ANALYSIS_FIXES),
]);
const handCheck = z.tuple([list(z.custom(isAnalysisFix), MAX_ANALYSIS_FIXES)]);
const objectTimes: number[] = [];
const handTimes: number[] = [];
for (let r = 0; r < RUNS; r++) {
  objectTimes.push(await time(() => objectCheck.parse([track.fixes])));
  handTimes.push(await time(() => handCheck.parse([track.fixes])));
}

const parseMs = median(parseTimes);
const wireMs = median(wireTimes);
const ratio = wireMs / parseMs;
console.log(`track: ${FIXES} fixes (${HOURS} h at 1 Hz); kept ${warm.thermals.length} thermals, ${warm.glides.length} glides, ${warm.dives.length} dives`);
console.log(`analysis through the wire: ${wireMs.toFixed(1)} ms per request of the four values a fix (median of ${RUNS})`);
console.log(`  of whole fixes:          ${median(wholeTimes).toFixed(1)} ms (ratio to the parse ${(median(wholeTimes) / parseMs).toFixed(2)})`);
console.log(`bare analysis:             ${median(bareTimes).toFixed(1)} ms`);
console.log(`igc-parser:                ${parseMs.toFixed(1)} ms per parse`);
console.log(`analysis (wire) / parse ratio: ${ratio.toFixed(2)} (aim: at most ${GOAL_RATIO.toFixed(1)})${ratio > GOAL_RATIO ? '  ABOVE THE AIM' : ''}`);
console.log(`check of the fixes: hand-written ${median(handTimes).toFixed(1)} ms, object schema ${median(objectTimes).toFixed(1)} ms`);
await run.close();
