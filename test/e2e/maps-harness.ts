// The main process started inside the test process with every service and
// the map tile route, on the maps test page (dist-test/pages) and the
// program's own little-map window page (dist/pages), every outside address
// pointed at a tile stand-in on 127.0.0.1; its main window opened in
// headless Chromium.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { startRuntime, type Runtime } from '../../src/runtime/main/app.js';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { resetPathsCache } from '../../src/runtime/main/paths.js';
import { windows, type AppWindow } from '../../src/runtime/main/windows.js';
import { settings } from '../../src/settings/store.js';
import { loadMainProcesses } from '../../src/process-main/index.js';
import { mapServerOptions } from '../../src/process-main/maps/maps-service.js';
import { serviceContext } from '../helpers/page-server.js';
import { useTempHome } from '../helpers/temp-home.js';
import { startTileStandIn, type TileStandIn } from '../helpers/tile-stand-in.js';
import { frameOfWindow, openMainWindow, TEST_PAGES } from './runtime-harness.js';

const repo = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

export interface MapsSession {
  runtime: Runtime;
  home: string;
  stand: TileStandIn;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** resolves with the next window the main process opens */
  nextWindow(): Promise<AppWindow>;
  frameOf(win: number): Promise<Frame>;
  close(): Promise<void>;
}

/** The test pages with the program's little-map window page beside them. */
function pagesRoot(home: string): string {
  const root = path.join(home, 'pages');
  fs.cpSync(TEST_PAGES, root, { recursive: true });
  const built = path.join(repo, 'dist', 'pages');
  const page = path.join(built, 'secondary', 'littlemap.html');
  if (!fs.existsSync(page)) throw new Error(`${page} is missing: build the program first`);
  fs.cpSync(path.join(built, 'secondary'), path.join(root, 'secondary'), { recursive: true });
  fs.cpSync(path.join(built, 'assets'), path.join(root, 'assets'), { recursive: true });
  if (!fs.existsSync(path.join(root, 'maps.html'))) throw new Error('maps.html is missing: build the test pages first');
  return root;
}

export async function startMapsSession(): Promise<MapsSession> {
  const home = useTempHome();
  process.env.TMPDIR = path.join(home, 'tmp');
  fs.mkdirSync(process.env.TMPDIR);
  resetPathsCache();
  settings.reset();
  const stand = await startTileStandIn();
  process.env.ARDELO_STAND_IN = stand.url;
  const ipc = new IpcMain();
  loadMainProcesses(ipc, serviceContext(windows));
  const runtime = await startRuntime({
    root: pagesRoot(home),
    mounts: [{ prefix: '/lang/', dir: path.join(repo, 'src', 'lang') }],
    ...mapServerOptions,
    firstPage: 'maps',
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
    stand,
    browser,
    context,
    page,
    nextWindow: () => new Promise<AppWindow>((resolve) => windows.once('window-created', resolve)),
    frameOf: (win: number) => frameOfWindow(page, win),
    async close() {
      await context.close().catch(() => undefined);
      await runtime.quit();
      await stand.close();
      delete process.env.ARDELO_STAND_IN;
    },
  };
}
