// The built program's main window in headless Chromium, for the benchmarks
// that time a screen: the program started on a home, its address opened at
// 1280 by 800 and the logbook screen's page loaded, then handed over.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { admit, launchChromium } from '../../test/e2e/chromium.js';
import { resolveTestBrowser } from '../../test/e2e/test-browser.js';
import { startArdelo } from '../../test/e2e/harness.js';

const repo = path.resolve(import.meta.dirname, '..', '..');

/** Run `fn` on the main window of the program started on `home`; says so and runs nothing without a browser. */
export async function onProgramPage(home: string, label: string, fn: (page: Page) => Promise<void>): Promise<void> {
  const found = resolveTestBrowser();
  if (!found) {
    console.log(`${label}: skipped, no Chromium, Chrome or Edge found (set CHROMIUM_PATH)`);
    return;
  }
  if (!fs.existsSync(path.join(repo, 'dist', 'main.js'))) execFileSync(process.execPath, [path.join(repo, 'scripts', 'build.mjs')], { cwd: repo, stdio: 'inherit' });
  const app = await startArdelo({ home });
  const browser = await launchChromium(found.executablePath);
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await admit(context, app.origin, app.cookie);
    const page = await context.newPage();
    await page.goto(app.entry);
    await page.waitForURL((u) => u.pathname === '/logbook.html', { timeout: 60_000 });
    await fn(page);
  } finally {
    await browser.close();
    await app.stop();
  }
}
