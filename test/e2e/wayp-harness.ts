// The waypoints screen and the waypoint form window of the built program
// (dist/pages), served by the main process started inside the test process
// on a temporary HOME, so that a test may set the GpsDump stand-in, the port
// and drive lists and the settings; every outside address points at a tile
// stand-in on 127.0.0.1.
import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { mapServerOptions } from '../../src/process-main/maps/maps-service.js';
import { windows } from '../../src/runtime/main/windows.js';
import { settings } from '../../src/settings/store.js';
import { startTileStandIn, type TileStandIn } from '../helpers/tile-stand-in.js';
import { TEST_PAGES } from './runtime-harness.js';
import { startServicesSession, type ServicesSession } from './services-harness.js';

const repo = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

export interface WaypSession extends ServicesSession {
  stand: TileStandIn;
  /** the working folder (setting `pathWork`) */
  work: string;
  /** load the waypoints screen again (a new, empty page) */
  reload(): Promise<void>;
}

function pagesRoot(home: string): string {
  const built = path.join(repo, 'dist', 'pages');
  if (!fs.existsSync(path.join(built, 'waypoints.html'))) throw new Error('dist/pages/waypoints.html is missing: build the program first');
  const root = path.join(home, 'pages');
  // the services' test page opens the session; the waypoints screen is loaded after
  fs.cpSync(TEST_PAGES, root, { recursive: true });
  fs.cpSync(built, root, { recursive: true });
  return root;
}

export async function startWaypSession(): Promise<WaypSession> {
  const stand = await startTileStandIn();
  process.env.ARDELO_STAND_IN = stand.url;
  const s = await startServicesSession({
    pagesRoot,
    runtime: { mounts: [{ prefix: '/lang/', dir: path.join(repo, 'src', 'lang') }], ...mapServerOptions },
  });
  const work = path.join(s.home, 'work');
  fs.mkdirSync(work, { recursive: true });
  const reload = async () => {
    windows.main()!.loadPage('waypoints');
    await s.page.waitForSelector('body[data-wayp-screen="ready"]', { timeout: 20_000 });
  };
  settings.set('pathWork', work);
  settings.set('lang', 'en');
  settings.set('map', 'osm');
  settings.set('version', '7.0.0');
  await reload();
  return {
    ...s,
    stand,
    work,
    reload,
    async close() {
      await s.close();
      await stand.close();
      delete process.env.ARDELO_STAND_IN;
    },
  };
}

/** The text of the message box shown next; its button `button` (0: OK or Yes) closes it. */
export async function boxText(ctx: Page | Frame, button = 0): Promise<string> {
  const box = await ctx.waitForSelector('#rt-msgbox', { timeout: 15_000 });
  const text = (await box.$eval('.rt-msgbox-message', (m) => m.textContent)) ?? '';
  await (await box.$(`[data-rt-button="${button}"]`))!.click();
  // the next box may come at once, under the same id: this one is gone
  await box.waitForElementState('hidden');
  return text;
}

/** The frame of the secondary window that opens next, once its form is ready. */
export async function nextForm(page: Page, open: () => Promise<void>): Promise<Frame> {
  const before = await page.locator('iframe[name^="win-"]').count();
  await open();
  await expect.poll(() => page.locator('iframe[name^="win-"]').count(), { timeout: 15_000 }).toBe(before + 1);
  const frame = await page.locator('iframe[name^="win-"]').last().elementHandle().then((h) => h!.contentFrame());
  await frame!.waitForSelector('body[data-form="ready"][data-wayp]', { timeout: 15_000 });
  return frame!;
}

export async function formClosed(page: Page): Promise<void> {
  await expect.poll(() => page.locator('iframe[name^="win-"]').count(), { timeout: 10_000 }).toBe(0);
}
