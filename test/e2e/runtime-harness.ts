// The runtime started inside the test process, on the runtime's own test
// pages (dist-test/pages), with a temporary HOME, fresh message and window
// registries and test channels; its main window opened in headless Chromium
// (a context of the test file's one browser).
import path from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { startRuntime, type Runtime } from '../../src/runtime/main/app.js';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { WindowManager, type Connection } from '../../src/runtime/main/windows.js';
import { useTempHome } from '../helpers/temp-home.js';
import { openPage } from './chromium.js';
import { TEST } from './pages/test-channels.js';

const repo = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
export const TEST_PAGES = path.join(repo, 'dist-test', 'pages');

/** The instant the test channel `test:add` answers with. */
export const ANSWER_DATE = new Date('2026-07-14T10:00:00.000Z');

export interface RuntimeSession {
  runtime: Runtime;
  ipc: IpcMain;
  windows: WindowManager;
  home: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** every call of the runtime's `exit`, with the time it came */
  exits: Array<{ code: number; at: number }>;
  /** the frame of a secondary window's overlay */
  frameOf(win: number): Promise<Frame>;
  close(): Promise<void>;
}

export interface SessionOptions {
  firstPage?: string;
  quitDelayMs?: number;
  viewport?: { width: number; height: number };
}

/**
 * Test channels: `test:add` (awaited), `test:whoami` (the asking window and
 * its parent), `test:open` (opens a `child` window over the asker),
 * `test:done` (closes the asking window) and `test:drop` (drops the asker's
 * connection and never answers, as a socket lost under a request).
 */
function registerTestChannels(ipc: IpcMain, wm: WindowManager): void {
  ipc.handle(TEST.add, (_e, a, b) => ({ sum: a + b, when: ANSWER_DATE, low: -Infinity }));
  ipc.handle(TEST.whoami, (e) => ({ id: e.sender.id, parent: e.sender.parent?.id ?? null }));
  ipc.on(TEST.open, (e, o) => {
    wm.create({ page: 'child', parent: e.sender, width: o?.width, height: o?.height, title: o?.title });
  });
  ipc.on(TEST.done, (e) => e.sender.close());
  ipc.handle(TEST.drop, (e) => {
    (e.sender as unknown as { conn: Connection | null }).conn?.close(1011, 'dropped');
    return new Promise(() => undefined);
  });
}

export async function startRuntimeSession(opts: SessionOptions = {}): Promise<RuntimeSession> {
  const home = useTempHome();
  const ipc = new IpcMain();
  const wm = new WindowManager();
  registerTestChannels(ipc, wm);
  const exits: RuntimeSession['exits'] = [];
  const runtime = await startRuntime({
    root: TEST_PAGES,
    firstPage: opts.firstPage ?? 'main',
    headless: true,
    printUrl: false,
    quitDelayMs: opts.quitDelayMs,
    ipc,
    windows: wm,
    exit: (code) => exits.push({ code, at: Date.now() }),
  });
  const { browser, context, page } = await openMainWindow(runtime, opts.viewport);
  return {
    runtime,
    ipc,
    windows: wm,
    home,
    browser,
    context,
    page,
    exits,
    frameOf: (win: number) => frameOfWindow(page, win),
    async close() {
      await context.close().catch(() => undefined);
      await runtime.quit();
    },
  };
}

/** The runtime's main window in a fresh context of this file's browser, once its first page is ready to show. */
export async function openMainWindow(
  runtime: Runtime,
  viewport?: { width: number; height: number },
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const ready = new Promise<void>((resolve) => runtime.mainWindow.once('ready-to-show', () => resolve()));
  // the browser comes in as the program's own window does: by a one-time address
  const opened = await openPage(runtime.server.oneTimeAddress(), viewport);
  await ready;
  return opened;
}

/** The frame of a secondary window's overlay, once its page has loaded. */
export async function frameOfWindow(page: Page, win: number): Promise<Frame> {
  const handle = await page.waitForSelector(`iframe[name="win-${win}"]`);
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`window ${win} has no frame`);
  await frame.waitForLoadState();
  return frame;
}

/** Resolves when a main-process window has said its page is ready. */
export function whenReady(win: { once(ev: 'did-finish-load', fn: () => void): unknown }): Promise<void> {
  return new Promise((resolve) => win.once('did-finish-load', () => resolve()));
}
