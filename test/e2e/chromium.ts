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

/** Give a context the session cookie (`name=value`) of the program at `origin`, as its first address would have. */
export async function admit(context: BrowserContext, origin: string, cookie: string): Promise<void> {
  const i = cookie.indexOf('=');
  await context.addCookies([{ name: cookie.slice(0, i), value: cookie.slice(i + 1), url: origin, httpOnly: true, sameSite: 'Strict' }]);
}

/**
 * A fresh context of this file's browser with one page of the given size,
 * opened at `url`: a one-time address, or, with the session `cookie`, any
 * address of the program.
 */
export async function openPage(
  url: string,
  viewport = { width: 1280, height: 800 },
  cookie?: string,
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const browser = await fileBrowser();
  const context = await browser.newContext({ viewport });
  if (cookie) await admit(context, new URL(url).origin, cookie);
  const page = await context.newPage();
  await page.goto(url);
  return { browser, context, page };
}
