// Pictures of the screens built so far, for a reviewer to look at: the
// logbook screen (its first page, then with the sidebar, a search and a tag
// filter), the overview, the equipment screen with its form, and the
// start-up problem screen (with a logbook that cannot be used and a long
// path, then its folder picker), in English, French and German, in
// windows of 800x600, 1280x800 and 1920x1080. They are written to
// dist-test/screenshots/ (printed below), made afresh by each run.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admit, fileBrowser } from './chromium.js';
import { startArdelo, type Ardelo } from './harness.js';
import { logbookHome, logbookShown, rowsComplete, typeSearch } from './logbook-helpers.js';
import { LOCALE, movedLogbookHome } from './problem-helpers.js';
import { loadsPage, readSettings, screenShown, writeSettings } from './startup-helpers.js';

const repo = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
const folder = path.join(repo, 'dist-test', 'screenshots');

const LANGS = ['en', 'fr', 'de'] as const;
const VIEWPORTS = [
  [800, 600],
  [1280, 800],
  [1920, 1080],
] as const;

/** What each screen shows in each language, to tell that the picture is the one meant. */
const SEARCH = { en: 'Search...', fr: 'Rechercher...', de: 'Suchen...' };
const LANGUAGE_LABEL = { en: 'Language selected in the settings', fr: 'Langue choisie dans les paramètres', de: 'In den Einstellungen gewählte Sprache' };
const SELECT_FOLDER = { en: 'Select Folder', fr: 'Choisir le dossier', de: 'Ordner auswählen' };
const REFERENCE = { en: 'Reference', fr: 'Référence', de: 'Referenz' };
const ADD = { en: 'Add', fr: 'Ajouter', de: 'Hinzufügen' };

let browser: Browser;
const apps: Ardelo[] = [];

beforeAll(async () => {
  fs.rmSync(folder, { recursive: true, force: true });
  fs.mkdirSync(folder, { recursive: true });
  console.log(`screenshots of the logbook and start-up problem screens: ${folder}`);
  browser = await fileBrowser();
});

afterAll(async () => {
  for (const app of apps) await app.stop();
});

/** Write a picture of the page; answers its width and height as the file holds them. */
async function shoot(page: Page, name: string): Promise<[number, number]> {
  const file = path.join(folder, `${name}.png`);
  await page.screenshot({ path: file });
  const png = fs.readFileSync(file);
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

async function newPage(app: Ardelo, width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height } });
  await admit(context, app.origin, app.cookie);
  const page = await context.newPage();
  await page.goto(app.entry);
  return page;
}

/** The alert of the resize rule, when a window of another size than the stored one opens the screen. */
async function closeAlert(page: Page): Promise<void> {
  if ((await page.locator('#rt-msgbox').count()) === 0) return;
  await page.click('#rt-msgbox [data-rt-button="0"]');
  await page.waitForSelector('#rt-msgbox', { state: 'detached' });
}

describe.each(LANGS)('in %s', (lang) => {
  it('the logbook screen, in each window', async () => {
    const lb = logbookHome({ lang, menufixed: 'no', tag1: lang === 'en' ? 'Competition' : lang === 'fr' ? 'Compétition' : 'Wettkampf' });
    const app = await startArdelo({ home: lb.home });
    apps.push(app);
    for (const [width, height] of VIEWPORTS) {
      const page = await newPage(app, width, height);
      await logbookShown(page);
      await rowsComplete(page);
      await closeAlert(page);
      expect(await page.getAttribute('#tx-search', 'placeholder')).toBe(SEARCH[lang]);
      expect(await shoot(page, `logbook-${lang}-${width}x${height}`)).toEqual([width, height]);

      // the sidebar, a search, then a tag: the totals label and the tag's panel
      if (await page.isVisible('#toggleMenu')) await page.click('#toggleMenu');
      await typeSearch(page, 'forclaz');
      await page.click('#bt-tag1');
      await page.waitForSelector('#inputcomment:not([hidden])');
      // the tag button's pop-over goes with its focus and hover
      await page.locator('#bt-tag1').blur();
      await page.mouse.move(width / 2, height / 2);
      // the sidebar's slide and the columns that follow it
      await page.evaluate(async () => {
        await new Promise((r) => requestAnimationFrame(r));
        while (document.getAnimations().some((a) => a.playState === 'running')) {
          await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
        }
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      });
      expect(await shoot(page, `logbook-${lang}-${width}x${height}-sidebar-search-tag`)).toEqual([width, height]);
      await page.context().close();
    }
  });

  it('the overview and equipment screens, in each window', async () => {
    const lb = logbookHome({ lang, menufixed: 'no' });
    const app = await startArdelo({ home: lb.home });
    apps.push(app);
    for (const [width, height] of VIEWPORTS) {
      const page = await newPage(app, width, height);
      await logbookShown(page);
      await closeAlert(page);
      await loadsPage(page, 'overview', () => page.evaluate(() => document.querySelector<HTMLElement>('#sidebar a[data-page="overview"]')!.click()));
      await page.waitForSelector('body[data-overview="ready"]');
      expect(await page.textContent('#lg-ref')).toBe(REFERENCE[lang]);
      expect(await shoot(page, `overview-${lang}-${width}x${height}`)).toEqual([width, height]);

      await loadsPage(page, 'equip', () => page.evaluate(() => document.querySelector<HTMLElement>('#sidebar a[data-page="equip"]')!.click()));
      await page.waitForSelector('body[data-equip="ready"]');
      expect(await page.textContent('#bt-add')).toBe(ADD[lang]);
      await page.click('#bt-add');
      await page.click('#bt-glider');
      expect(await shoot(page, `equip-${lang}-${width}x${height}-form`)).toEqual([width, height]);
      // the next window opens on the screen this one shows: the logbook again
      await loadsPage(page, 'logbook', () => page.evaluate(() => document.querySelector<HTMLElement>('#sidebar a[data-page="logbook"]')!.click()));
      await logbookShown(page);
      await page.context().close();
    }
  });

  it('the start-up problem screen and its folder picker, in each window', async () => {
    const home = movedLogbookHome();
    const deep = path.join(home, 'Paragliding', 'A folder with a rather long name for the flights', 'of the seasons 2019 to 2025');
    fs.mkdirSync(deep, { recursive: true });
    writeSettings(home, { ...readSettings(home), lang, pathWork: deep, dbName: 'Gone.db' });
    const app = await startArdelo({ home, env: LOCALE });
    apps.push(app);
    for (const [width, height] of VIEWPORTS) {
      const page = await newPage(app, width, height);
      await screenShown(page, 'problem');
      await page.waitForSelector('#content[data-ready="yes"]');
      expect(await page.textContent('#lb-lang')).toBe(LANGUAGE_LABEL[lang]);
      expect(await shoot(page, `problem-${lang}-${width}x${height}`)).toEqual([width, height]);

      await page.click('#bt-choose-working');
      await page.waitForSelector('#rt-picker[data-rt-folder]');
      expect(await page.textContent('#rt-picker-ok')).toBe(SELECT_FOLDER[lang]);
      expect(await shoot(page, `problem-${lang}-${width}x${height}-folder-picker`)).toEqual([width, height]);
      await page.context().close();
    }
  });
});
