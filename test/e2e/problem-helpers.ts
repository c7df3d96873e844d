// What the start-up problem screen's suites share: its homes, how it is
// opened, and what they read off it or answer in its pickers and boxes.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openArdelo, type Session } from './harness.js';
import { pickerShows } from './shell-hooks.js';
import { readSettings, screenShown, usableHome, writeSettings } from './startup-helpers.js';

/** An English system: the first run chooses English. */
export const LOCALE = { LC_ALL: 'en_US.UTF-8', LC_MESSAGES: '', LANG: 'en_US.UTF-8' };
export const MARKS = ['img-lang', 'img-work-path', 'img-log-path', 'img-dbname', 'img-full-pathdb'];

/** Start Ardelo on a home that opens the start-up problem screen, and wait for its first check. */
export async function openProblemScreen(home: string, viewport?: { width: number; height: number }): Promise<Session> {
  const session = await openArdelo({ home, env: LOCALE }, viewport);
  await screenShown(session.page, 'problem');
  await session.page.waitForSelector('#content[data-ready="yes"]');
  return session;
}

export const value = (page: Page, id: string) => page.inputValue(`#${id}`);
export const marks = (page: Page) => Promise.all(MARKS.map((id) => page.getAttribute(`#${id}`, 'data-state')));
export const statusState = (page: Page) => page.getAttribute('#status', 'data-state');
export const listed = (page: Page, id: string) => page.$$eval(`#${id} option`, (o) => o.map((x) => x.textContent));

export async function waitStatus(page: Page, state: 'ok' | 'problem'): Promise<void> {
  await expect.poll(() => statusState(page)).toBe(state);
}

/** Answer the folder picker with a folder, typed in its path field. */
export async function pickFolder(page: Page, dir: string): Promise<void> {
  await page.waitForSelector('#rt-picker[data-rt-mode="folder"][data-rt-folder]');
  await page.fill('#rt-picker-path', dir);
  await page.press('#rt-picker-path', 'Enter');
  await pickerShows(page, dir);
  await page.click('#rt-picker-ok');
  await expect.poll(() => page.locator('#rt-picker').count()).toBe(0);
}

/** Answer the file picker with a file, typed in its path field. */
export async function pickFile(page: Page, file: string): Promise<void> {
  await page.waitForSelector('#rt-picker[data-rt-mode="open"][data-rt-folder]');
  await page.fill('#rt-picker-path', file);
  await page.press('#rt-picker-path', 'Enter');
  await expect.poll(() => page.locator('#rt-picker').count()).toBe(0);
}

/** The page's message box: its text, then closed with the given button. */
export async function answerBox(page: Page, button = 0): Promise<string> {
  return (await answerBoxWhole(page, button)).message;
}

/** The page's message box: its message and detail, then closed with the given button. */
export async function answerBoxWhole(page: Page, button = 0): Promise<{ message: string; detail: string | null }> {
  await page.waitForSelector('#rt-msgbox');
  const message = (await page.textContent('#rt-msgbox-message')) ?? '';
  const detail = (await page.locator('#rt-msgbox-detail').count()) > 0 ? await page.textContent('#rt-msgbox-detail') : null;
  await page.click(`#rt-msgbox [data-rt-button="${button}"]`);
  await expect.poll(() => page.locator('#rt-msgbox').count()).toBe(0);
  return { message, detail };
}

/**
 * A home whose logbook was moved: the stored full path names a file that is
 * gone, so the start-up check fails, while the stored folder and name still
 * hold a usable logbook. The language is unset when asked.
 */
export function movedLogbookHome(opts: { lang?: boolean } = {}): string {
  const home = usableHome();
  const s = readSettings(home);
  s.dbFullPath = path.join(home, 'Old place', 'Ardelo.db');
  if (opts.lang === false) delete s.lang;
  writeSettings(home, s);
  return home;
}
