// Contest scoring: a generated FAI triangle (40 km a side) and a long
// straight flight (100 km, meandering 2 km to either side), each scored for
// FFVL and XContest three ways in the same run:
//   - through `scoreFlight`, as a page asks for it (a page client on the real
//     socket): the solver runs on the window's scoring worker;
//   - the bare solver on this thread (the IGC reading and one uninterrupted
//     run), the reference;
//   - bounded cycles of the solver on this thread (`maxcycle`) with a turn
//     of the event loop (setImmediate) between them, the other way to keep
//     the main process answering.
// Prints per flight and league the median times and their ratios to the bare
// solver (aim for scoreFlight: at most 1.10), and the longest stall of this
// process's event loop while each way scores (aim: under 100 ms).
import IGCParser from 'igc-parser';
import { scoringRules, solver } from 'igc-xc-score';
import { performance } from 'node:perf_hooks';
import { SCORE, type FlightScore, type League, type NoScore } from '../src/common/analysis.js';
import { register } from '../src/process-main/igc/igc-map-score.js';
import { flightScoreOf, scoreIgcText } from '../src/process-main/igc/igc-score-solve.js';
import { straightFlight, triangleFlight } from '../test/helpers/flight-shapes.js';
import { startPageServer } from '../test/helpers/page-server.js';
import { median } from './lib/stats.js';

const RUNS = 5;
const CYCLE_MS = 50;
const GOAL_RATIO = 1.1;
const GOAL_STALL_MS = 100;

const flights: Array<[string, string]> = [
  ['FAI triangle, 3 × 40 km', triangleFlight(40)],
  ['straight flight, 100 km', straightFlight(100, { amplitude: 2000, periodS: 1200 })],
];
const leagues: League[] = ['FFVL', 'XContest'];

let scoring!: ReturnType<typeof register>;
const run = await startPageServer((ipc, ctx) => {
  scoring = register(ipc, ctx);
});
const page = run.page;

async function viaScoreFlight(igc: string, league: string): Promise<FlightScore | NoScore> {
  const task = page.task(SCORE.scoreFlight, igc, league);
  const end = await task.done;
  if (end !== 'done') throw new Error(`scoreFlight ended ${end}`);
  return page.messages.find((m) => m.req === task.request && m.ch === SCORE.flightScore.name)!.args[0] as FlightScore | NoScore;
}

async function inCycles(igc: string, league: League): Promise<FlightScore | NoScore> {
  const flight = IGCParser.parse(igc, { lenient: true });
  const it = solver(flight, scoringRules[league], { noflight: true, maxcycle: CYCLE_MS });
  let step = it.next();
  while (!step.done) {
    await new Promise((resolve) => setImmediate(resolve));
    step = it.next();
  }
  return flightScoreOf(step.value as unknown as Parameters<typeof flightScoreOf>[0], league);
}

interface Way {
  times: number[];
  stallMs: number;
  value: unknown;
}

/** Time one run of `fn` into `way`, with the longest event-loop stall while it ran. */
async function once(way: Way, fn: () => Promise<unknown> | unknown): Promise<void> {
  // a timer every millisecond: the longest gap between two of its ticks is the longest stall
  let last = performance.now();
  let longest = 0;
  const tick = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  await new Promise((resolve) => setTimeout(resolve, 5));
  const t0 = performance.now();
  way.value = await fn();
  way.times.push(performance.now() - t0);
  // a turn of the loop, so that a stall at the end of the run is recorded
  await new Promise((resolve) => setTimeout(resolve, 20));
  clearInterval(tick);
  way.stallMs = Math.max(way.stallMs, longest);
}

const newWay = (): Way => ({ times: [], stallMs: 0, value: undefined });

// warm up: the worker starts and loads its solver; this thread loads it too
for (const league of leagues) {
  for (let i = 0; i < 3; i++) {
    await viaScoreFlight(flights[0][1], league);
    scoreIgcText(flights[0][1], league);
  }
}
const wireOnly = newWay();
for (let r = 0; r < RUNS; r++) await once(wireOnly, () => viaScoreFlight(flights[0][1], 'none'));
const wireOnlyMs = median(wireOnly.times);
console.log(`the wire alone (a league that is not scored, the triangle's text): ${wireOnlyMs.toFixed(1)} ms`);

let worstRatio = 0;
let worstStall = 0;
let worstCycleStall = 0;
for (const [name, igc] of flights) {
  for (const league of leagues) {
    // the three ways take turns, so that the machine's other work weighs on each alike
    const bare = newWay();
    const wire = newWay();
    const cycles = newWay();
    for (let r = 0; r < RUNS; r++) {
      await once(bare, () => scoreIgcText(igc, league));
      await once(wire, () => viaScoreFlight(igc, league));
      await once(cycles, () => inCycles(igc, league));
    }
    const same = JSON.stringify(wire.value) === JSON.stringify(bare.value) && JSON.stringify(cycles.value) === JSON.stringify(bare.value);
    const [bareMs, wireMs, cyclesMs] = [bare, wire, cycles].map((w) => median(w.times));
    const ratio = wireMs / bareMs;
    const own = (wireMs - wireOnlyMs) / bareMs;
    worstRatio = Math.max(worstRatio, ratio);
    worstStall = Math.max(worstStall, wire.stallMs);
    worstCycleStall = Math.max(worstCycleStall, cycles.stallMs);
    const score = (bare.value as FlightScore).score;
    console.log(`${name}, ${league}: ${score} points${same ? '' : '  THE THREE WAYS DIFFER'}`);
    console.log(`  bare solver ${bareMs.toFixed(0)} ms · scoreFlight ${wireMs.toFixed(0)} ms (ratio ${ratio.toFixed(2)}; ${own.toFixed(2)} without the wire's own cost; longest stall ${wire.stallMs.toFixed(0)} ms)`);
    console.log(`  cycles of ${CYCLE_MS} ms on the main thread ${cyclesMs.toFixed(0)} ms (ratio ${(cyclesMs / bareMs).toFixed(2)}, longest stall ${cycles.stallMs.toFixed(0)} ms)`);
  }
}
console.log(`scoreFlight / bare solver, worst ratio: ${worstRatio.toFixed(2)} (aim: at most ${GOAL_RATIO.toFixed(2)})${worstRatio > GOAL_RATIO ? '  ABOVE THE AIM' : ''}`);
console.log(`longest event-loop stall while scoring: ${worstStall.toFixed(0)} ms with scoreFlight (aim: under ${GOAL_STALL_MS}), ${worstCycleStall.toFixed(0)} ms with cycles on the main thread${worstStall >= GOAL_STALL_MS ? '  ABOVE THE AIM' : ''}`);
await scoring.closeAll();
await run.close();
