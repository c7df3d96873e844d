// The scoring worker: a cancelled job stops at the end of the solver's cycle
// and the same worker takes the next one; a worker that runs out of memory
// fails its own job alone; an idle worker ends.
import { afterAll, describe, expect, it } from 'vitest';
import { SCORE_LIMITS, ScoreThread } from '../../src/process-main/igc/score-thread.js';
import { syntheticFlight } from '../../bench/lib/synthetic-flight.js';
import { straightFlight, triangleFlight } from '../helpers/flight-shapes.js';

const threads: ScoreThread[] = [];
function thread(limits: Partial<typeof SCORE_LIMITS> = {}): ScoreThread {
  const t = new ScoreThread({ ...SCORE_LIMITS, ...limits });
  threads.push(t);
  return t;
}
afterAll(async () => {
  for (const t of threads) await t.close();
});

describe('the scoring worker', () => {
  it('stops a cancelled job within a cycle and keeps its worker for the next job', async () => {
    const t = thread({ cycleMs: 50 });
    await t.run(triangleFlight(5), 'FFVL');
    const cancel = new AbortController();
    const long = t.run(straightFlight(20, { amplitude: 600 }), 'FFVL', cancel.signal);
    setTimeout(() => cancel.abort(new Error('no longer wanted')), 300);
    await expect(long).rejects.toThrow('no longer wanted');
    const started = Date.now();
    expect(await t.run(triangleFlight(5), 'XContest')).toMatchObject({ league: 'XContest' });
    // the straight flight alone takes seconds: the worker left it at the end of its cycle
    expect(Date.now() - started).toBeLessThan(1_500);
    expect(t.started).toBe(1);
  });

  it('fails a job whose search outgrows the heap on its own; the next job gets a new worker', async () => {
    const t = thread({ heapMb: 24 });
    // ten hours at one fix a second: its reading alone outgrows 24 MB
    await expect(t.run(syntheticFlight(), 'FFVL')).rejects.toThrow('the solver ran out of its memory (24 MB)');
    expect(await t.run(triangleFlight(5), 'FFVL')).toMatchObject({ league: 'FFVL' });
    expect(t.started).toBe(2);
  });

  it('ends its worker after the idle time', async () => {
    const t = thread({ idleMs: 100 });
    await t.run(triangleFlight(5), 'FFVL');
    expect(t.alive).toBe(true);
    await new Promise((r) => setTimeout(r, 400));
    expect(t.alive).toBe(false);
  });
});
