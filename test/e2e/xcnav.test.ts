// The route planner in Chromium, every outside address at a tile stand-in:
// drawing and scoring a route, the legend, the league, markers, clearing,
// the route save window's hand-over, and the loading of route and track
// files through the file picker.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTileStandIn, type TileStandIn } from '../helpers/tile-stand-in.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { openArdelo, type Session } from './harness.js';
import { logbookHome, logbookShown } from './logbook-helpers.js';
import { screenShown } from './startup-helpers.js';

let stand: TileStandIn;
let session: Session;
let page: Page;
let work: string;

beforeAll(async () => {
  stand = await startTileStandIn();
  work = makeTempDir('ardelo-xc-work-');
  const home = logbookHome({ menufixed: 'yes', league: 'FR', map: 'osm', pathWork: work });
  session = await openArdelo({ home: home.home, env: { ARDELO_STAND_IN: stand.url } });
  page = session.page;
  page.on('console', (m) => console.log('PAGE', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('PAGEERR', e.message));
  await logbookShown(page);
});

afterAll(async () => {
  await session?.close();
  await stand?.close();
});

/** Open the planner afresh from the sidebar. */
async function openPlanner(): Promise<void> {
  await page.click('#sidebar a[data-page="xc"]');
  await screenShown(page, 'xcnav');
  await page.waitForSelector('body[data-xc="ready"]');
}

const text = (sel: string) => page.locator(sel).textContent();

/** Click the map at container pixels. */
async function clickMap(x: number, y: number): Promise<void> {
  const box = (await page.locator('#xc-map').boundingBox())!;
  await page.mouse.click(box.x + x, box.y + y);
}

/** The count of written scores, once it has grown past `before`. */
async function scoredAfter(before: number): Promise<number> {
  await expect.poll(async () => Number((await page.getAttribute('#xc-legend', 'data-scored')) ?? 0)).toBeGreaterThan(before);
  return Number(await page.getAttribute('#xc-legend', 'data-scored'));
}

const scoredNow = async () => Number((await page.getAttribute('#xc-legend', 'data-scored')) ?? 0);

/** Draw a route through container pixels, ending on its last vertex. */
async function drawRoute(points: Array<[number, number]>): Promise<void> {
  await page.click('#bt-xc-draw');
  for (const [x, y] of points) {
    await clickMap(x, y);
    await page.waitForTimeout(400);
    console.log('AFTER', x, y, await page.locator('.leaflet-vertex-icon').count(), await page.locator('.leaflet-marker-pane > *').count());
  }
  await page.keyboard.press('Escape');
}

describe('a drawn route', () => {
  it('scores a FAI triangle for FFVL with its flags, line, circle and sectors', async () => {
    await openPlanner();
    expect(await page.title()).toBe('Ardelo');
    const before = await scoredNow();
    await drawRoute([
      [300, 400],
      [500, 150],
      [700, 400],
      [318, 412],
    ]);
    console.log('LEGEND', JSON.stringify(await text('#xc-legend')), await page.locator('#xc-map path').count(), JSON.stringify(await page.locator('#xc-map').boundingBox()));
    console.log('VERTICES', await page.locator('.leaflet-vertex-icon').count());
    await new Promise((r) => setTimeout(r, 1500));
    const logs = (fs.readdirSync(session.app.home, { recursive: true }) as string[]).filter((f) => f.endsWith('.log'));
    for (const f of logs) console.log('LOG', f, JSON.stringify(fs.readFileSync(path.join(session.app.home, f), 'utf8').slice(-3000)));
    await scoredAfter(before);
    await expect.poll(() => text('#lg-course')).toBe('Triangle FAI');
    expect(await text('#lg-points')).toBe('Points [1.4 x km]');
    expect(await page.locator('.leaflet-marker-pane img[src*="flag"]').count()).toBe(5);
  });
});
