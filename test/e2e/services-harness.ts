// The main process started inside the test process with the desktop
// services registered, serving the services' test pages (dist-test/pages);
// its main window opened in headless Chromium. Every secondary page name of
// the openers serves the test page that stands in for a secondary window.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { startRuntime, type Runtime, type RuntimeOptions } from '../../src/runtime/main/app.js';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { resetPathsCache } from '../../src/runtime/main/paths.js';
import { windows, type AppWindow } from '../../src/runtime/main/windows.js';
import { settings } from '../../src/settings/store.js';
import { OPENERS } from '../../src/common/windows.js';
import { loadMainProcesses } from '../../src/process-main/index.js';
import { serviceContext } from '../helpers/page-server.js';
import { registerBarrier } from '../services/service-rig.js';
import { useTempHome } from '../helpers/temp-home.js';
import { frameOfWindow, openMainWindow, TEST_PAGES } from './runtime-harness.js';

export interface ServicesSession {
  runtime: Runtime;
  home: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** resolves with the next window the main process opens */
  nextWindow(): Promise<AppWindow>;
  frameOf(win: number): Promise<Frame>;
  close(): Promise<void>;
}

function pagesRoot(home: string): string {
  const root = path.join(home, 'pages');
  fs.cpSync(TEST_PAGES, root, { recursive: true });
  const stand = path.join(root, 'services-window.html');
  if (!fs.existsSync(stand)) throw new Error(`${stand} is missing: build the test pages first`);
  for (const spec of Object.values(OPENERS)) {
    const target = path.join(root, `${spec.page}.html`);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(stand, target);
  }
  return root;
}

export interface ServicesSessionOptions {
  /** the main window's first page (default the services' test page) */
  firstPage?: string;
  /** lays out the folder of the pages in the temporary home (default: the services' test pages) */
  pagesRoot?: (home: string) => string;
  /** further options of the runtime (mounts, routes, picture sources of the policy) */
  runtime?: Pick<RuntimeOptions, 'mounts' | 'routes' | 'imgSources' | 'frameSources'>;
}

export async function startServicesSession(opts: ServicesSessionOptions = {}): Promise<ServicesSession> {
  const home = useTempHome();
  process.env.TMPDIR = path.join(home, 'tmp');
  fs.mkdirSync(process.env.TMPDIR);
  resetPathsCache();
  settings.reset();
  const ipc = new IpcMain();
  loadMainProcesses(ipc, serviceContext(windows));
  registerBarrier(ipc);
  const runtime = await startRuntime({
    ...opts.runtime,
    root: (opts.pagesRoot ?? pagesRoot)(home),
    firstPage: opts.firstPage ?? 'services-main',
    headless: true,
    printUrl: false,
    quitDelayMs: 3_600_000,
    ipc,
    windows,
    exit: () => undefined,
  });
  const { browser, context, page } = await openMainWindow(runtime, { width: 1400, height: 900 });
  await page.waitForSelector('body[data-ready="1"]');
  return {
    runtime,
    home,
    browser,
    context,
    page,
    nextWindow: () => new Promise<AppWindow>((resolve) => windows.once('window-created', resolve)),
    frameOf: (win: number) => frameOfWindow(page, win),
    async close() {
      await context.close().catch(() => undefined);
      await runtime.quit();
    },
  };
}
