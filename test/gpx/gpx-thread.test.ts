// The GPX thread: GPX texts read on a worker whose memory and time are
// bounded, one job at a time, a failing job costing nobody else.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GPX_LIMITS, GpxThread } from '../../src/process-main/gpx/gpx-thread.js';
import { gpxTrack } from '../helpers/track-files.js';

/**
 * Months count from 0 in Date.UTC, so this is 10 July 2024, which appears as HFDTE100724 in the
 * IGC text.
 */
const T0 = Date.UTC(2024, 6, 10, 9, 0, 0);
const SMALL = gpxTrack({ start: T0, lat: 45.85, lon: 6.22, fixes: 5 });
/** XML of nothing but empty elements: the reader's most costly text for its size */
const emptyElements = (bytes: number) => `<gpx>${'<a/>'.repeat(Math.floor(bytes / 4))}</gpx>`;

const threads: GpxThread[] = [];
/**
 * Overrides are laid over GPX_LIMITS, so a test names just the bound it wants to reach. Each
 * thread is recorded so that its worker can be closed after the test, even a failed one.
 */
function thread(limits: Partial<typeof GPX_LIMITS> = {}): GpxThread {
  const t = new GpxThread({ ...GPX_LIMITS, ...limits });
  threads.push(t);
  return t;
}

afterEach(async () => {
  // splice empties the list while returning its threads, so none is closed again after the next
  // test.
  await Promise.all(threads.splice(0).map((t) => t.close()));
});

/** A job that fails: its message. */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (err) {
    return (err as Error).message;
  }
  // Placed after the try block, so this error is not caught as if it were the job's own.
  throw new Error('the job did not fail');
}

describe('a GPX thread', () => {
  it('answers the IGC text of a GPX text and the points of another', async () => {
    const t = thread();
    const igc = await t.run('igc', SMALL);
    expect(igc.nbPoints).toBe(5);
    expect(igc.igcString.startsWith('AXQV\r\nHFDTE100724\r\n')).toBe(true);
    const points = await t.run('points', '<gpx><wpt lat="1.5" lon="2.5"><name>W</name></wpt></gpx>');
    expect(points).toEqual({ wayp: [{ name: 'W', alt: undefined, desc: undefined, lat: 1.5, long: 2.5, index: 0 }], rte: [] });
    // Counts the workers started: both jobs ran on the same one.
    expect(t.started).toBe(1);
  });

  it('rejects with the reader\'s own reason for a text it cannot read, and goes on with the same worker', async () => {
    const t = thread();
    // The pattern asks for a non-empty message, leaving the reader's wording free.
    expect(await failure(t.run('igc', '<gpx><trk>'))).toMatch(/./);
    expect((await t.run('igc', SMALL)).nbPoints).toBe(5);
    expect(t.started).toBe(1);
  });

  it('fails a text that exhausts the worker\'s memory, and answers the jobs queued behind it', async () => {
    const t = thread({ heapMb: 96 });
    // 2 MiB at 4 bytes an element gives 524,288 empty elements, meant to outgrow the 96 MB heap.
    // The next two jobs are queued before this one fails, so they must survive the loss of the
    // worker.
    const bomb = t.run('igc', emptyElements(2 * 1024 * 1024));
    const after = t.run('igc', SMALL);
    const points = t.run('points', '<gpx/>');
    expect(await failure(bomb)).toBe('the GPX reader ran out of its memory (96 MB)');
    expect((await after).nbPoints).toBe(5);
    expect(await points).toEqual({ wayp: [], rte: [] });
    // Running out of memory costs the worker, so a second one served the queue; a mere reading
    // error above kept the first.
    expect(t.started).toBe(2);
  });

  it('fails a text that takes longer than its time, and answers the next job', async () => {
    const t = thread({ timeMs: 300 });
    // about 6 MB: seconds of reading
    const slow = gpxTrack({ start: T0, lat: 45.85, lon: 6.22, fixes: 60_000 });
    const started = Date.now();
    expect(await failure(t.run('igc', slow))).toBe('the GPX reader took longer than 0.3 s');
    // generous: the bound, not the reading, ended it
    expect(Date.now() - started).toBeLessThan(5_000);
    expect((await t.run('igc', SMALL)).nbPoints).toBe(5);
  });

  it('drops a queued job whose signal is aborted, and ends a running one', async () => {
    const t = thread();
    const slow = gpxTrack({ start: T0, lat: 45.85, lon: 6.22, fixes: 20_000 });
    const running = new AbortController();
    const queued = new AbortController();
    // The long text occupies the worker, so the next two jobs are still waiting when the aborts
    // come. The third must outlive both the removal of the second and the ending of the first.
    const first = t.run('igc', slow, running.signal);
    const second = t.run('igc', SMALL, queued.signal);
    const third = t.run('igc', SMALL);
    queued.abort(new Error('not wanted'));
    expect(await failure(second)).toBe('not wanted');
    running.abort(new Error('cancelled'));
    expect(await failure(first)).toBe('cancelled');
    expect((await third).nbPoints).toBe(5);
    // A signal already aborted on arrival rejects the job with its own reason.
    expect(await failure(t.run('igc', SMALL, AbortSignal.abort(new Error('too late'))))).toBe('too late');
  });

  it('ends its worker once idle, and starts one again for the next job', async () => {
    const t = thread({ idleMs: 50 });
    await t.run('igc', SMALL);
    expect(t.alive).toBe(true);
    // The worker ends some time after the 50 ms of idleness, so the state is polled instead of
    // read once.
    await vi.waitFor(() => expect(t.alive).toBe(false));
    expect((await t.run('igc', SMALL)).nbPoints).toBe(5);
    expect(t.started).toBe(2);
  });
});
