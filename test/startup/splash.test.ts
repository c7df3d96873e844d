import { describe, expect, it, vi } from 'vitest';
import { WindowManager } from '../../src/runtime/main/windows.js';
import { leaveSplash } from '../../src/startup/splash.js';

function clock() {
  let t = 1000;
  const slept: number[] = [];
  return {
    now: () => t,
    advance: (ms: number) => (t += ms),
    slept,
    sleep: async (ms: number) => {
      slept.push(ms);
      t += ms;
    },
  };
}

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

describe('leaving the splash', () => {
  it('waits for the splash to show, then keeps it 1500 ms before the first screen', async () => {
    const c = clock();
    const { win, ready } = readyWindow();
    const open = vi.fn();
    const done = leaveSplash(win, 'problem', open, { now: c.now, sleep: c.sleep });
    await new Promise((r) => setTimeout(r, 10));
    expect(open).not.toHaveBeenCalled();
    ready();
    expect(await done).toBe('problem');
    expect(c.slept).toEqual([1500]);
    expect(open).toHaveBeenCalledWith('problem');
  });

  it('counts the time the splash has been showing already', async () => {
    const c = clock();
    const { win, ready } = readyWindow();
    ready();
    let resolveFirst!: (p: string) => void;
    const first = new Promise<string>((r) => (resolveFirst = r));
    const open = vi.fn();
    const done = leaveSplash(win, first, open, { now: c.now, sleep: c.sleep });
    c.advance(600);
    resolveFirst('logbook');
    await done;
    expect(c.slept).toEqual([900]);
    expect(open).toHaveBeenCalledWith('logbook');
  });

  it('does not wait when the splash has shown longer than the minimum', async () => {
    const c = clock();
    const { win, ready } = readyWindow();
    ready();
    const first = new Promise<string>((r) => setTimeout(() => r('logbook'), 5));
    const done = leaveSplash(win, first.then((p) => (c.advance(2000), p)), vi.fn(), { now: c.now, sleep: c.sleep });
    await done;
    expect(c.slept).toEqual([]);
  });

  it('really waits 1500 ms with the real clock', async () => {
    const { win, ready } = readyWindow();
    ready();
    const t0 = Date.now();
    const open = vi.fn(() => Date.now() - t0);
    await leaveSplash(win, 'logbook', open);
    expect(open.mock.results[0].value).toBeGreaterThanOrEqual(1490);
  });
});
