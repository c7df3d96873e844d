// The services' session (services-harness.ts) for the airspace windows: the
// test pages (dist-test/pages) with the program's airspace filter window and
// airspaces screen (dist/pages) beside them, and one stand-in on 127.0.0.1
// for every outside address (OpenAIP, the default OpenAir file).
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { startStandIn, type StandIn } from '../services/stand-in-server.js';
import { TEST_PAGES } from './runtime-harness.js';
import { startServicesSession, type ServicesSession } from './services-harness.js';

const repo = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

export interface AirspaceSession extends ServicesSession {
  stand: StandIn;
}

/** The route of the OpenAIP query at the stand-in. */
export const AIP_ROUTE = '/api.core.openaip.net/api/airspaces';

function pagesRoot(home: string): string {
  const root = path.join(home, 'pages');
  fs.cpSync(TEST_PAGES, root, { recursive: true });
  const built = path.join(repo, 'dist', 'pages');
  const filter = path.join(built, 'secondary', 'airmenu.html');
  if (!fs.existsSync(filter)) throw new Error(`${filter} is missing: build the program first`);
  for (const part of ['secondary', 'assets', 'airspaces.html']) fs.cpSync(path.join(built, part), path.join(root, part), { recursive: true });
  return root;
}

export async function startAirspaceSession(firstPage: string): Promise<AirspaceSession> {
  const stand = await startStandIn();
  process.env.ARDELO_STAND_IN = stand.url;
  const s = await startServicesSession({ firstPage, pagesRoot, runtime: { mounts: [{ prefix: '/lang/', dir: path.join(repo, 'src', 'lang') }] } });
  return {
    ...s,
    stand,
    async close() {
      await s.close();
      await stand.close();
      delete process.env.ARDELO_STAND_IN;
    },
  };
}

/** The text of the alert the page shows, once closed with its button. */
export async function answerAlert(page: Page): Promise<string> {
  await page.waitForSelector('#rt-msgbox');
  const text = (await page.locator('#rt-msgbox-message').textContent()) ?? '';
  await page.click('#rt-msgbox [data-rt-button="0"]');
  await page.waitForSelector('#rt-msgbox', { state: 'detached' });
  return text;
}

/** Click `button`, then choose `file` in the open-file picker. */
export async function pickFile(page: Page, button: string, file: string): Promise<void> {
  await page.click(button);
  await page.waitForSelector('#rt-picker[data-rt-mode="open"][data-rt-folder]');
  await page.fill('#rt-picker-path', file);
  await page.press('#rt-picker-path', 'Enter');
  await expect.poll(() => page.locator('#rt-picker').count()).toBe(0);
}

/** Degrees as D:M:S with `w` digits of degrees. */
function dms(v: number, w: number): string {
  const all = Math.round(Math.abs(v) * 3600);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(Math.floor(all / 3600)).padStart(w, '0')}:${two(Math.floor((all % 3600) / 60))}:${two(all % 60)}`;
}

/** An OpenAir block of a box [west, south, east, north] (northern and eastern degrees), with an optional comment line first. */
export function openAirBox(cls: string, name: string, floor: string, ceiling: string, [w, s, e, n]: number[], comment = ''): string {
  const dp = (lat: number, lon: number) => `DP ${dms(lat, 2)} N ${dms(lon, 3)} E`;
  return [...(comment ? [`* ${comment}`] : []), `AC ${cls}`, `AN ${name}`, `AL ${floor}`, `AH ${ceiling}`, dp(s, w), dp(n, w), dp(n, e), dp(s, e)].join('\r\n');
}
