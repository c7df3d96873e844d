// Launching the Chromium that the end-to-end suites drive.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { resolveTestBrowser } from './test-browser.js';

/** The binary the global setup resolved for this run (or, outside a run, resolved now). */
export function chromiumPath(): string {
  const provided = inject('chromiumPath');
  if (provided) return provided;
  const found = resolveTestBrowser();
  if (!found) throw new Error('no Chromium, Chrome or Edge found: set CHROMIUM_PATH');
  return found.executablePath;
}

/** Only what the suites need: the program's own Origin, CSP and cookie checks stay as a user's browser has them. */
export const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function launchChromium(executablePath = chromiumPath()): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
}

/** A fresh browser with one page of the given size, opened at `url`. */
export async function openPage(
  url: string,
  viewport = { width: 1280, height: 800 },
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(url);
  return { browser, context, page };
}
