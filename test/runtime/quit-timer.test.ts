// The quit rule of the runtime on a fake clock: the program ends once the
// main window has been without its page for the quit delay (4 s), and a page
// that comes back within it ends nothing; a window that cannot be opened
// starts no count at all.
import fs from 'node:fs';
import { once } from 'node:events';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Runtime } from '../../src/runtime/main/app.js';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { WindowManager, type Connection } from '../../src/runtime/main/windows.js';
import { makeTempDir, useTempHome } from '../helpers/temp-home.js';

useTempHome();
const root = makeTempDir('ardelo-pages-');
fs.writeFileSync(path.join(root, 'main.html'), '<!doctype html><title>main</title>');

let runtime: Runtime | null = null;
/**
 * Exit codes are collected here in place of ending the process, which would take the test runner
 * with it.
 */
let exits: number[] = [];
let ended: Promise<void>;

function newRuntime(opts: { headless?: boolean; browserPath?: string } = {}): Runtime {
  let resolveEnded!: () => void;
  // A fresh promise for each runtime, settled by its exit callback, so a case can wait for the end
  // itself and not just for the clock.
  ended = new Promise((r) => (resolveEnded = r));
  runtime = new Runtime({
    root,
    firstPage: 'main',
    headless: opts.headless ?? true,
    browserPath: opts.browserPath,
    printUrl: false,
    ipc: new IpcMain(),
    windows: new WindowManager(),
    exit: (code) => {
      exits.push(code);
      resolveEnded();
    },
  });
  return runtime;
}

/** A page of the main window over a stand-in socket. */
function page(): Connection {
  // Both calls do nothing; the cases need the attaching and detaching of a connection, not its
  // traffic.
  return { send: () => undefined, close: () => undefined } as unknown as Connection;
}

beforeEach(() => {
  exits = [];
  // only the timers: the server and the sockets keep their own clock
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(async () => {
  // The real clock comes back before `quit`, so nothing the shutdown waits for hangs on a clock
  // that no one advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await runtime?.quit();
  runtime = null;
});

describe('the quit delay', () => {
  it('ends the program 4 s after the main window lost its page, not before', async () => {
    const rt = await newRuntime().start();
    const p = page();
    rt.mainWindow.attach(p);
    rt.mainWindow.detach(p);
    // One millisecond short of the 4000 of the quit delay; the next step of 1 reaches it.
    await vi.advanceTimersByTimeAsync(3999);
    expect(exits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock fires the timer but may return before an asynchronous shutdown has
    // reached `exit`, hence the wait.
    await ended;
    expect(exits).toEqual([0]);
  });

  it('a page back within the delay ends nothing, however long it stays', async () => {
    const rt = await newRuntime().start();
    const first = page();
    rt.mainWindow.attach(first);
    rt.mainWindow.detach(first);
    await vi.advanceTimersByTimeAsync(3999);
    rt.mainWindow.attach(page());
    // Fifteen times the delay, so a count that was paused and not dropped would still show.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(exits).toEqual([]);
  });

  it('a new page taking the window over from the old one ends nothing', async () => {
    const rt = await newRuntime().start();
    rt.mainWindow.attach(page());
    // a reload or a second tab: the new socket comes before the old one has gone
    rt.mainWindow.attach(page());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(exits).toEqual([]);
  });

  it('a page gone twice is counted from its last going', async () => {
    const rt = await newRuntime().start();
    const a = page();
    rt.mainWindow.attach(a);
    rt.mainWindow.detach(a);
    await vi.advanceTimersByTimeAsync(3000);
    const b = page();
    rt.mainWindow.attach(b);
    rt.mainWindow.detach(b);
    // By the end of this step 3000 + 3999 = 6999 ms have passed since the first page went. A count
    // still running from then would have ended the program at 4000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(exits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await ended;
    expect(exits).toEqual([0]);
  });

  it('before any page has come, nothing counts', async () => {
    await newRuntime().start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(exits).toEqual([]);
  });

  it('follows quitDelayMs when it is given', async () => {
    // `newRuntime` takes no quit delay, so the runtime is built by hand, with its own promise. It
    // is still stored in `runtime` for afterEach to quit.
    let resolveEnded!: () => void;
    const done = new Promise<void>((r) => (resolveEnded = r));
    runtime = new Runtime({ root, firstPage: 'main', headless: true, printUrl: false, quitDelayMs: 250, ipc: new IpcMain(), windows: new WindowManager(), exit: (c) => (exits.push(c), resolveEnded()) });
    const rt = await runtime.start();
    const p = page();
    rt.mainWindow.attach(p);
    rt.mainWindow.detach(p);
    await vi.advanceTimersByTimeAsync(249);
    expect(exits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(exits).toEqual([0]);
  });
});

describe.skipIf(process.platform === 'win32')('a window that cannot be opened', () => {
  // no display unless a case sets one, and then only with a stand-in browser
  const saved = { DISPLAY: process.env.DISPLAY, WAYLAND_DISPLAY: process.env.WAYLAND_DISPLAY };
  beforeEach(() => {
    delete process.env.DISPLAY;
    delete process.env.WAYLAND_DISPLAY;
  });
  afterEach(() => {
    for (const [k, v] of Object.entries(saved)) {
      // Assigning undefined would leave the text 'undefined' in the environment, so a variable
      // that was not set is deleted.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  });

  async function noWindow(rt: Runtime): Promise<{ reason: string; printed: string }> {
    const printed: string[] = [];
    // The stub returns true as a real write can, and goes in before the start so that no line is
    // lost.
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => (printed.push(String(chunk)), true));
    // Listening begins before `start`, since an event sent while it runs would otherwise be missed
    // and the wait would never end.
    const told = once(rt, 'no-window') as Promise<[string]>;
    await rt.start();
    const [reason] = await told;
    return { reason, printed: printed.join('') };
  }

  it('with a browser that ends with an error before its window shows: said on stderr, and the program keeps serving', async () => {
    process.env.DISPLAY = ':99';
    const browser = path.join(makeTempDir('ardelo-browser-'), 'chromium');
    // The mode makes the script executable; its exit code 1 is the one quoted in the reason below.
    fs.writeFileSync(browser, '#!/bin/sh\nexit 1\n', { mode: 0o755 });
    const rt = newRuntime({ headless: false, browserPath: browser });
    const { reason, printed } = await noWindow(rt);
    expect(reason).toBe(`the browser ${browser} ended before its window showed (exit code 1)`);
    expect(printed).toContain(`Ardelo could not open its window: ${reason}.`);
    // The code is not known in advance, so the address is cut out of the printed text to be
    // requested below.
    const address = new RegExp(`Open this address in a browser: (${rt.server.origin}/\\?code=\\S+)\n`).exec(printed)?.[1];
    expect(address).toBeDefined();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(exits).toEqual([]);
    vi.useRealTimers();
    // a person may open it a minute later: it is answered once
    expect((await fetch(address!, { redirect: 'manual' })).status).toBe(302);
    expect((await fetch(address!, { redirect: 'manual' })).status).toBe(403);
  });

  it('without a display: said on stderr, no browser started, and the program keeps serving', async () => {
    // Had it been started, /bin/false would end with code 1 and the reason would name the browser;
    // the reason about the display shows the start was not reached.
    const rt = newRuntime({ headless: false, browserPath: '/bin/false' });
    const { reason, printed } = await noWindow(rt);
    expect(reason).toBe('there is no display (neither DISPLAY nor WAYLAND_DISPLAY is set)');
    expect(printed).toContain(`Open this address in a browser: ${rt.server.origin}/?code=`);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(exits).toEqual([]);
  });

  it('once the address is opened by hand, the page is the main window and the quit rule holds again', async () => {
    const rt = newRuntime({ headless: false });
    await noWindow(rt);
    const p = page();
    // Attaching a page does what opening the printed address would lead to; from then on losing it
    // counts as in the cases above.
    rt.mainWindow.attach(p);
    rt.mainWindow.detach(p);
    await vi.advanceTimersByTimeAsync(4000);
    await ended;
    expect(exits).toEqual([0]);
  });
});
