/// <reference lib="dom" />
// Waits and locators on the shell's test hooks (#rt-picker, #rt-msgbox,
// #rt-layer), shared by every suite that answers a picker or a box.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Wait until the picker lists `dir` (its listing, not the typed path). */
export async function pickerShows(page: Page, dir: string): Promise<void> {
  await expect.poll(() => page.getAttribute('#rt-picker', 'data-rt-folder')).toBe(dir);
}

/** An entry of the picker's list, by name. */
export function pickerEntry(page: Page, name: string): Locator {
  return page.locator(`#rt-picker [data-rt-entry="${name.replace(/"/g, '\\"')}"]`);
}

/** Close the boxes and windows the shell still shows (after a failed case). */
export async function closeShellBoxes(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (let i = 0; i < 5; i++) document.querySelector<HTMLButtonElement>('#rt-layer [data-rt-close]')?.click();
  });
}

/** The text of the message box shown (waited for), once its OK button has closed it. */
export async function okAlert(page: Page): Promise<string> {
  await page.waitForSelector('#rt-msgbox');
  const text = (await page.locator('#rt-msgbox .rt-msgbox-message').textContent()) ?? '';
  await page.click('#rt-msgbox [data-rt-button="0"]');
  await page.waitForSelector('#rt-msgbox', { state: 'detached' });
  return text;
}
