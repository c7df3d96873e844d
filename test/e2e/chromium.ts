// The Chromium that the end-to-end suites drive: one browser per test file,
// launched at its first use and closed after the file's last test (by the
// project's setup file); each session opens its own context in it.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { resolveTestBrowser } from './test-browser.js';

/** The binary the global setup resolved for this run (or, outside a test run, resolved now). */
export function chromiumPath(): string {
  let provided: string | undefined;
  try {
    provided = inject('chromiumPath');
  } catch {
    // not under Vitest (a benchmark): nothing was provided
  }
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

let shared: Promise<Browser> | null = null;

/** This test file's browser, launched at the first call. */
export async function fileBrowser(): Promise<Browser> {
  if (shared) {
    const browser = await shared.catch(() => null);
    if (browser?.isConnected()) return browser;
  }
  shared = launchChromium();
  return shared;
}

/** Close this test file's browser, if one was launched. */
export async function closeFileBrowser(): Promise<void> {
  const launched = shared;
  shared = null;
  const browser = await launched?.catch(() => null);
  await browser?.close().catch(() => undefined);
}

/** A fresh context of this file's browser with one page of the given size, opened at `url`. */
export async function openPage(
  url: string,
  viewport = { width: 1280, height: 800 },
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const browser = await fileBrowser();
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(url);
  return { browser, context, page };
}
