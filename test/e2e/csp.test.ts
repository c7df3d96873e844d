// The content security policy of the pages holds for what the pages do: the
// screens of the built program on a logbook of forty flights (the flight
// table and its pages, a tag's label, the menu bar, every screen of the
// sidebar), and the shell's overlays (a secondary window, a message box, a
// picker of thousands of entries), all run without one violation.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { dialog } from '../../src/runtime/main/dialogs.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { admit, fileBrowser } from './chromium.js';
import { startArdelo, type Ardelo } from './harness.js';
import { logbookHome, logbookShown, pageButton, rowsComplete } from './logbook-helpers.js';
import { startRuntimeSession, whenReady, type RuntimeSession } from './runtime-harness.js';
import { pickerShows } from './shell-hooks.js';
import { screenShown } from './startup-helpers.js';

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
  page: string;
}

/** Note every violation the pages of `context` report, in every frame, from the next page loaded on. */
async function watchViolations(context: BrowserContext): Promise<Violation[]> {
  const seen: Violation[] = [];
  await context.exposeBinding('rtTestViolation', (source, v: Omit<Violation, 'page'>) => seen.push({ ...v, page: source.frame.url() }));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { rtTestViolation: (v: unknown) => void }).rtTestViolation;
      report({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample });
    });
  });
  return seen;
}

/** The console's own reports of refused content, as a second witness. */
function watchConsole(page: Page, into: string[]): void {
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) into.push(m.text());
  });
}

let app: Ardelo | null = null;
let s: RuntimeSession | null = null;
afterAll(async () => {
  await app?.stop();
  await s?.close();
});

describe('the content security policy', () => {
  it('the screens of the program run without a violation', async () => {
    const home = logbookHome({ menufixed: 'yes' });
    app = await startArdelo({ home: home.home });
    const context = await (await fileBrowser()).newContext({ viewport: { width: 1280, height: 800 } });
    try {
      await admit(context, app.origin, app.cookie);
      const violations = await watchViolations(context);
      const consoleLines: string[] = [];
      const page = await context.newPage();
      watchConsole(page, consoleLines);
      await page.goto(app.entry);
      await logbookShown(page);
      await rowsComplete(page);
      // the table draws its rows, pages and pictures; a tag button shows its label in a popover
      await pageButton(page, '>');
      await page.hover('#bt-tag1');
      await page.waitForSelector('.popover');
      await page.mouse.move(0, 0);
      for (const [entry, file] of [
        ['overview', 'overview'],
        ['import', 'import'],
        ['stat', 'statistics'],
        ['sites', 'sites'],
        ['equip', 'equip'],
        ['settings', 'settings'],
        ['utils', 'utils'],
        ['support', 'support'],
        ['logbook', 'logbook'],
      ]) {
        await page.click(`#sidebar a[data-page="${entry}"]`);
        await screenShown(page, file);
        // the overview's chart draws its tooltip, the equipment form its hover hints
        if (entry === 'overview') {
          await page.waitForSelector('body[data-overview="ready"]');
          await page.hover('#chart', { position: { x: 200, y: 200 } });
        }
        if (entry === 'equip') {
          await page.waitForSelector('body[data-equip="ready"]');
          await page.click('#bt-add');
          await page.hover('#tx-event');
          await page.waitForSelector('.equip-hint');
        }
      }
      await rowsComplete(page);
      expect(violations).toEqual([]);
      expect(consoleLines).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("the shell's overlays, boxes and pickers run without a violation", async () => {
    s = await startRuntimeSession();
    const violations = await watchViolations(s.context);
    const consoleLines: string[] = [];
    watchConsole(s.page, consoleLines);
    const ready = whenReady(s.runtime.mainWindow);
    await s.page.reload();
    await ready;
    // a secondary window over the page
    await s.page.click('#open');
    await s.frameOf(2);
    // a message box above it
    const box = dialog.showMessageBox(s.runtime.mainWindow, { type: 'question', message: 'Go on?', buttons: ['Yes', 'No'] });
    await s.page.waitForSelector('#rt-msgbox');
    await s.page.click('#rt-msgbox [data-rt-button="1"]');
    expect(await box).toEqual({ response: 1 });
    // a picker of a folder big enough to be drawn row by row
    const big = makeTempDir('ardelo-csp-');
    for (let i = 0; i < 1500; i++) fs.writeFileSync(path.join(big, `f${String(i).padStart(4, '0')}.igc`), '');
    const chosen = dialog.showOpenDialog(s.runtime.mainWindow, { defaultPath: big, properties: ['openFile'] });
    await pickerShows(s.page, big);
    await s.page.locator('#rt-picker-list').evaluate((e) => (e.scrollTop = e.scrollHeight));
    await s.page.waitForSelector('[data-rt-entry="f1499.igc"]');
    await s.page.click('#rt-picker-cancel');
    expect(await chosen).toEqual({ canceled: true, filePaths: [] });
    expect(violations).toEqual([]);
    expect(consoleLines).toEqual([]);
  });
});
