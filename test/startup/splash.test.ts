// The splash on a fake clock: it stays at least 1500 ms from the moment it
// showed, and the first screen follows as soon as both are done.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowManager } from '../../src/runtime/main/windows.js';
import { leaveSplash } from '../../src/startup/splash.js';

/**
 * Builds a splash window that is not showing yet. A test calls ready() at the moment the splash
 * should count as shown, so it decides how much fake time has passed before that.
 */
function readyWindow() {
  const wm = new WindowManager();
  const win = wm.create({ page: 'splash' });
  const ready = () => {
    const conn = { send: () => undefined, close: () => undefined };
    win.attach(conn);
    win.markReady(conn);
  };
  return { win, ready };
}

beforeEach(() => {
  // The fake clock has to be in place before a test makes its window, so that every wait in it
  // moves only when the test advances the time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('leaving the splash', () => {
  it('waits for the splash to show, then keeps it 1500 ms before the first screen', async () => {
    const { win, ready } = readyWindow();
    const open = vi.fn();
    const done = leaveSplash(win, 'problem', open);
    // however long the splash takes to show, the first screen waits for it
    await vi.advanceTimersByTimeAsync(10_000);
    expect(open).not.toHaveBeenCalled();
    ready();
    // This is 1 ms short of the minimum counted from ready(). The 10,000 ms spent before it count
    // for nothing.
    await vi.advanceTimersByTimeAsync(1499);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe('problem');
    expect(open).toHaveBeenCalledExactlyOnceWith('problem');
  });

  it('counts the time the splash has been showing already', async () => {
    const { win, ready } = readyWindow();
    ready();
    // The executor of a promise runs at once, so resolveFirst is set before its use. The "!" says
    // so to TypeScript, which cannot tell.
    let resolveFirst!: (p: string) => void;
    const first = new Promise<string>((r) => (resolveFirst = r));
    const open = vi.fn();
    const done = leaveSplash(win, first, open);
    await vi.advanceTimersByTimeAsync(600);
    resolveFirst('logbook');
    // 600 + 899 = 1499 ms since the splash showed. A minimum counted from the arrival of 'logbook'
    // would end only at 2100 ms.
    await vi.advanceTimersByTimeAsync(899);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe('logbook');
    expect(open).toHaveBeenCalledExactlyOnceWith('logbook');
  });

  it('does not wait when the splash has shown longer than the minimum', async () => {
    const { win, ready } = readyWindow();
    ready();
    let resolveFirst!: (p: string) => void;
    const first = new Promise<string>((r) => (resolveFirst = r));
    const open = vi.fn();
    const done = leaveSplash(win, first, open);
    // The minimum is over at 1500 ms, so from there on only the unknown first page holds the
    // screen back.
    await vi.advanceTimersByTimeAsync(2000);
    expect(open).not.toHaveBeenCalled();
    resolveFirst('logbook');
    // no timer left to run: the first screen opens as soon as it is known
    expect(await done).toBe('logbook');
    expect(open).toHaveBeenCalledExactlyOnceWith('logbook');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('follows its own minimum when one is given', async () => {
    const { win, ready } = readyWindow();
    ready();
    const open = vi.fn();
    // With minMs at 300 the same edge is tested at 299 and 300 ms.
    const done = leaveSplash(win, 'logbook', open, { minMs: 300 });
    await vi.advanceTimersByTimeAsync(299);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(open).toHaveBeenCalledOnce();
  });
});
