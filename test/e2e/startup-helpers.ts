// Homes, settings files and screens for the start-up and screen-shell suites.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { vi } from 'vitest';
import { createDb } from '../../src/utils/db/db-basic.js';
import { logbookWithFlights } from '../helpers/logbook.js';
import { makeTempDir, useTempHome } from '../helpers/temp-home.js';

// this test process's own per-user folders lie in a temporary HOME as well
useTempHome();

export function configDir(home: string): string {
  return path.join(home, '.config', 'Ardelo');
}

export function settingsPath(home: string): string {
  return path.join(configDir(home), 'config.json');
}

export function readSettings(home: string): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(settingsPath(home), 'utf8'));
}

export function writeSettings(home: string, values: Record<string, unknown>): void {
  fs.mkdirSync(configDir(home), { recursive: true });
  fs.writeFileSync(settingsPath(home), JSON.stringify(values, null, 2));
}

export function readLog(home: string, name: 'main.log' | 'renderer.log'): string {
  const file = path.join(configDir(home), 'logs', name);
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

/**
 * A home whose settings are usable: a logbook at dbFullPath (new and empty,
 * or holding flights of the given dates) and the keys the screens read.
 */
export function usableHome(extra: Record<string, unknown> = {}, flightDates: string[] = []): string {
  const home = makeTempDir('ardelo-e2e-');
  const dir = path.join(home, 'Documents', 'Ardelo');
  fs.mkdirSync(dir, { recursive: true });
  const db = path.join(dir, 'Ardelo.db');
  if (flightDates.length > 0) logbookWithFlights(db, flightDates);
  else if (!createDb(db)) throw new Error(`no logbook could be made at ${db}`);
  writeSettings(home, {
    pathdb: dir,
    dbName: 'Ardelo.db',
    dbFullPath: db,
    pathWork: dir,
    lang: 'en',
    screenWidth: 1280,
    screenHeight: 800,
    ...extra,
  });
  return home;
}

/** Wait until the main window shows the page and its frame is built. */
export async function screenShown(page: Page, file: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((u) => u.pathname === `/${file}.html`, { timeout });
  await page.waitForSelector('body[data-shell="ready"]', { timeout });
}

/**
 * Run an action and wait until it has loaded the page `file`, even when that
 * page moves on to another at once (the logbook screen of an empty logbook).
 */
export async function loadsPage(page: Page, file: string, action: () => Promise<unknown>, timeout = 15_000): Promise<void> {
  const request = page.waitForRequest((r) => new URL(r.url()).pathname === `/${file}.html`, { timeout });
  await action();
  await request;
}

/** Wait until a condition on the settings file holds; answers the settings then. */
export async function settingsUntil(home: string, ok: (s: Record<string, unknown>) => boolean, timeout = 5000): Promise<Record<string, unknown>> {
  return vi.waitFor(
    () => {
      const s = readSettings(home);
      if (!ok(s)) throw new Error(`the settings file is not as awaited yet: ${JSON.stringify(s)}`);
      return s;
    },
    { timeout, interval: 50 },
  );
}
