// A logbook that another program holds locked: every statement gives up
// after a short wait, the callers that can wait try again without holding
// the main process, and the file is never judged to be no logbook.
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOGBOOK_BUSY } from '../../src/common/logbook-files.js';
import { settings } from '../../src/settings/store.js';
import { testDb, testDbWhenFree } from '../../src/utils/db/db-basic.js';
import { BUSY_TIMEOUT_MS, closeAllDb, currentDb, isBusyError, retryWhileBusy } from '../../src/utils/db/db-connection.js';
import { TakeOffs } from '../../src/utils/db/db-search.js';
import { columns, freshHome, lockLogbook, logbookWithFlights, mainLog, makeOldLogbook } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';

/**
 * The two flights written below make every check predictable: the latest is from 2023, so testDb
 * answers '23', and TakeOffs holds 2.
 */
let file: string;
/**
 * Kept outside the tests so that afterEach can let the lock go even when an expectation fails
 * halfway. Some tests release it themselves first, so release has to bear a second call.
 */
let lock: { release(): void } | null = null;

beforeEach(() => {
  freshHome();
  file = path.join(makeTempDir('ardelo-busy-'), 'flights.db');
  logbookWithFlights(file, ['2019-04-01 10:00:00', '2023-07-14 11:02:03']);
  settings.set('dbFullPath', file);
});
afterEach(() => {
  lock?.release();
  lock = null;
  closeAllDb();
});

/** The time `fn` takes, in ms, and its answer. */
async function timed<T>(fn: () => T | Promise<T>): Promise<{ ms: number; answer: T }> {
  const started = performance.now();
  const answer = await fn();
  return { ms: performance.now() - started, answer };
}

describe('a statement on a locked logbook', () => {
  it.each([
    ['on a connection of its own', () => testDb(file)],
    ['on the shared connection', () => (currentDb(), testDb(file))],
  ])('gives up after the short busy timeout (%s), and testDb answers LOGBOOK_BUSY, not null', async (_name, check) => {
    lock = lockLogbook(file);
    const { ms, answer } = await timed(check);
    expect(answer).toBe(LOGBOOK_BUSY);
    expect(ms).toBeGreaterThanOrEqual(BUSY_TIMEOUT_MS - 5);
    // generous: the busy timeout of 100 ms, not SQLite's 5 s
    expect(ms).toBeLessThan(200);
    expect(mainLog()).toMatch(/\[warn\] \[testDb\] .*flights\.db is locked by another program : database is locked/);
    // That text belongs to files refused with null; a locked file must be logged as a warning
    // only.
    expect(mainLog()).not.toContain('Error occured during checking of');
    lock.release();
    // The busy answer is not remembered: the same path gives its year as soon as the lock is gone.
    expect(testDb(file)).toBe('23');
  });

  it('is told by its code', () => {
    lock = lockLogbook(file);
    let thrown: unknown;
    try {
      // Opening and preparing stay inside the try too, because SQLite may already meet the lock
      // when it reads the schema to prepare the statement.
      currentDb()!.prepare('SELECT COUNT(*) FROM Vol').get();
    } catch (err) {
      thrown = err;
    }
    expect(isBusyError(thrown)).toBe(true);
    expect(isBusyError(new Error('no such table: Vol'))).toBe(false);
    expect(isBusyError(null)).toBe(false);
  });

  it('a logbook that another program writes to can still be read: testDb answers, its migration waits for a later check', () => {
    const old = path.join(makeTempDir('ardelo-busy-old-'), 'old.db');
    makeOldLogbook(old);
    // An IMMEDIATE transaction reserves writing for itself but still lets others read. The SELECT
    // for the year therefore succeeds, while adding V_Tag fails until the release.
    lock = lockLogbook(old, 'IMMEDIATE');
    expect(testDb(old)).toBe('23');
    expect(columns(old, 'Vol').map(([name]) => name)).not.toContain('V_Tag');
    lock.release();
    expect(testDb(old)).toBe('23');
    expect(columns(old, 'Vol').at(-1)).toEqual(['V_Tag', 'integer']);
  });
});

describe('testDbWhenFree', () => {
  it('answers the year once the other program lets the logbook go during its tries', async () => {
    lock = lockLogbook(file);
    // 250 ms outlasts the first try of about 100 ms, so the year has to come from a later one. A
    // try blocks the event loop, so this timer can fire only during a pause.
    const release = setTimeout(() => lock?.release(), 250);
    const { answer } = await timed(() => testDbWhenFree(file));
    clearTimeout(release);
    expect(answer).toBe('23');
  });

  it('answers LOGBOOK_BUSY when the lock outlasts its tries, the main process free between them', async () => {
    lock = lockLogbook(file);
    let ticks = 0;
    let longest = 0;
    let last = performance.now();
    // The interval shows how long the event loop stood still: a blocked loop delays the next beat,
    // and `longest` keeps the widest gap between two beats.
    const beat = setInterval(() => {
      const t = performance.now();
      longest = Math.max(longest, t - last);
      last = t;
      ticks++;
    }, 10);
    const { ms, answer } = await timed(() => testDbWhenFree(file, [50, 50, 50]));
    clearInterval(beat);
    expect(answer).toBe(LOGBOOK_BUSY);
    // four tries of 100 ms and the pauses between them
    expect(ms).toBeGreaterThanOrEqual(4 * BUSY_TIMEOUT_MS + 150 - 20);
    expect(ticks).toBeGreaterThan(3);
    // generous: one try holds the event loop, never the whole wait
    expect(longest).toBeLessThan(250);
  });
});

describe('retryWhileBusy', () => {
  // Each row holds the answers in turn, the pauses, the expected answer and the number of calls.
  // There is one try more than there are pauses, unless an answer ends the run earlier: four
  // pauses would allow five tries, but 'b' stops the second row at the third and 'c' is not taken.
  it.each([
    ['the first answer when it is not busy', ['a'], [], 'a', 1],
    ['the first answer that is not busy', ['busy', 'busy', 'b', 'c'], [1, 1, 1, 1], 'b', 3],
    ['the last answer when every try is busy', ['busy', 'busy', 'busy'], [1, 1], 'busy', 3],
  ])('answers %s', async (_name, answers, delays, expected, tries) => {
    let n = 0;
    const answer = await retryWhileBusy(() => answers[n++], (a) => a === 'busy', { delays });
    expect(answer).toBe(expected);
    expect(n).toBe(tries);
  });

  it('stops at once when its signal is aborted', async () => {
    const control = new AbortController();
    let n = 0;
    // The first try runs at once, before the abort, hence one call. The pause of a minute is far
    // longer than the test may last, so only the signal can end it, and the rejection carries the
    // abort reason.
    const run = retryWhileBusy(() => (n++, 'busy'), () => true, { delays: [60_000], signal: control.signal });
    control.abort(new Error('cancelled'));
    await expect(run).rejects.toThrow('cancelled');
    expect(n).toBe(1);
  });
});

describe('TakeOffs.attempt', () => {
  it.each([
    ['busy while another program holds the logbook locked', () => (lock = lockLogbook(file)), 'busy'],
    ['unreadable without a logbook', () => settings.set('dbFullPath', ''), 'unreadable'],
  ])('answers %s', (_name, arrange, expected) => {
    arrange();
    expect(TakeOffs.attempt()).toBe(expected);
  });

  it('answers the take-offs otherwise', () => {
    const read = TakeOffs.attempt();
    expect(read).toBeInstanceOf(TakeOffs);
    expect((read as TakeOffs).size).toBe(2);
  });
});
