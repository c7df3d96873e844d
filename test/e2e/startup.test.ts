// Start-up: splash, first screen, window size settings, language tables.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openArdelo, type Session } from './harness.js';
import { readLog, readSettings, screenShown, settingsUntil, usableHome } from './startup-helpers.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { lockLogbook } from '../helpers/logbook.js';

/**
 * Two levels up from test/e2e is the repository root. The last test copies the built program from
 * dist below it and puts the copy into dist-test.
 */
const repo = path.resolve(import.meta.dirname, '..', '..');
let session: Session | null = null;
// One variable holds the running program of whichever test is active. The optional call covers a
// test that failed before it opened anything, and the reset to null keeps a later hook from
// closing the same session twice.
afterEach(async () => {
  await session?.close();
  session = null;
});

describe('start-up', () => {
  it('on a fresh HOME shows the splash at least 1500 ms, then the start-up problem screen', async () => {
    const home = makeTempDir('ardelo-e2e-');
    session = await openArdelo({ home });
    const { page } = session;
    // Nothing waits here: openArdelo has to hand over the page while the splash is still up, or
    // this check meets the next screen.
    expect(new URL(page.url()).pathname).toBe('/splash.html');
    await expect(page.locator('#splash-title').textContent()).resolves.toBe('Application Is Starting...');
    expect(await page.locator('#splash-spinner').isVisible()).toBe(true);
    // the splash is the main window's first page: measured on the browser's own clock
    const splashShown = (await page.evaluate('performance.timeOrigin + performance.getEntriesByType("navigation")[0].domContentLoadedEventEnd')) as number;
    await screenShown(page, 'problem');
    // Each document has its own timeOrigin, in milliseconds since the epoch. This one is the start
    // of the navigation to the problem page, so the splash's absolute time can be subtracted from
    // it: shown at 10000 and followed at 11600 gives 1600. The splash's value had to be read
    // before the wait above, because it goes away with its document.
    const nextStarted = (await page.evaluate('performance.timeOrigin')) as number;
    expect(nextStarted - splashShown).toBeGreaterThanOrEqual(1500);
    // no sidebar and no Menu On / Menu Off button; no menu bar on Linux
    expect(await page.locator('#sidebar').count()).toBe(0);
    expect(await page.locator('#toggleMenu').count()).toBe(0);
    expect(await page.locator('#app-menubar').count()).toBe(0);
    expect(await page.title()).toBe('Ardelo');
    // the first run prepared the settings and the logbook before the size was written
    const s = readSettings(home);
    expect(s).toMatchObject({ screenWidth: 1280, screenHeight: 800, logtablelines: 14, sitetablelines: 12 });
    expect(typeof s.dbFullPath === 'string' && fs.existsSync(s.dbFullPath)).toBe(true);
  });

  it('a logbook that does not open gives the start-up problem screen', async () => {
    const home = usableHome();
    const s = readSettings(home);
    // The settings stay complete and still name dbFullPath; just the file behind it is gone. That
    // separates this case from the fresh HOME above.
    fs.rmSync(s.dbFullPath as string);
    session = await openArdelo({ home });
    await screenShown(session.page, 'problem');
    // usableHome stores no lastyear, so the empty string was written by the program during this
    // start.
    expect(readSettings(home).lastyear).toBe('');
  });

  // Each row gives the end of the test name, whether the lock is released during the check, and
  // the lastyear expected afterwards. The home starts with '19' while its one flight is from 2021,
  // so '21' proves that the logbook was read and '19' that the stored value was left alone.
  it.each([
    ['lets it go during the start-up check', true, '21'],
    ['holds it throughout the check', false, '19'],
  ])('a logbook that another program holds locked at the start is no unusable logbook: it %s', async (_name, letGo, lastyear) => {
    const home = usableHome({ lastyear: '19' }, ['2021-08-15 12:30:00']);
    // The lock must be held before the program starts, or the check could open the logbook without
    // ever meeting it.
    const lock = lockLogbook(readSettings(home).dbFullPath as string);
    try {
      // Not awaited yet: the start-up has to run while the test watches the log and lets go of the
      // lock.
      const opened = openArdelo({ home });
      if (letGo) {
        // the check has met the lock: the other program lets go before its last try
        await vi.waitFor(() => expect(readLog(home, 'main.log')).toMatch(/\[testDb\] .* is locked by another program/), { timeout: 10_000 });
        lock.release();
      }
      session = await opened;
      await screenShown(session.page, 'logbook');
    } finally {
      // Runs after a failed wait too, so that the lock doesn't outlive the test. When letGo is
      // true this is the second call, which release has to bear.
      lock.release();
    }
    expect(readSettings(home).lastyear).toBe(lastyear);
    expect(readLog(home, 'main.log').includes('[checkSettings] the logbook stays locked by another program')).toBe(!letGo);
  });

  it('the sidebar shows the year of the latest flight after "Overview"', async () => {
    const home = usableHome({ menufixed: 'yes' }, ['2019-06-01 10:00:00', '2021-08-15 12:30:00']);
    session = await openArdelo({ home });
    await screenShown(session.page, 'logbook');
    // Of 2019 and 2021 the later year counts, shown by its last two digits.
    await expect(session.page.locator('#sidebar a[data-page="overview"]').textContent()).resolves.toBe('Overview 21');
  });

  it('with usable settings opens the logbook screen and keeps the stored window size', async () => {
    // a logbook with flights: an empty one switches to the empty-logbook screen
    const home = usableHome({ screenWidth: 1400, screenHeight: 900 }, ['2023-07-14 11:02:03']);
    // the window the program opens has the stored size
    session = await openArdelo({ home }, { width: 1400, height: 900 });
    await screenShown(session.page, 'logbook');
    await session.page.waitForSelector('#table_id .tabulator-row');
    // the logbook screen stores its default page length; the start-up wrote no size
    const s = await settingsUntil(home, (v) => v.logtablelines !== undefined);
    expect(s).toMatchObject({ screenWidth: 1400, screenHeight: 900, logtablelines: 14 });
    // On a fresh HOME the start-up stores 12 under this key. Its absence here shows that those
    // defaults were not written over usable settings.
    expect(s.sitetablelines).toBeUndefined();
  });
});

describe('language tables', () => {
  it('lang "de" with the table present shows German labels; untranslated texts stay', async () => {
    const home = usableHome({ lang: 'de', menufixed: 'yes' }, ['2023-07-14 11:02:03']);
    session = await openArdelo({ home });
    await screenShown(session.page, 'logbook');
    const labels = await session.page.locator('#sidebar a[data-page]').allTextContents();
    expect(labels.slice(0, 4)).toEqual(['Ardelo 7', 'Flugbuch', expect.stringMatching(/^Übersicht /), 'Import']);
    expect(labels).toContain('Lufträume');
    await expect(session.page.locator('#lb-menucheck').textContent()).resolves.toBe('  Menü fixieren');
    await expect(session.page.getAttribute('#tx-search', 'placeholder')).resolves.toBe('Suchen...');
    await expect(session.page.locator('#toggleMenu').textContent()).resolves.toBe('Menu On');
    expect(readLog(home, 'renderer.log')).not.toContain('[error]');
  });

  // The process number keeps the folders of parallel runs apart; the removal below clears what an
  // earlier run with the same number may have left.
  it('lang "de" with its table missing logs one error line and stays English', async () => {
    // a copy of the built program without the German table
    const copy = path.join(repo, 'dist-test', `startup-nolang-${process.pid}`);
    fs.rmSync(copy, { recursive: true, force: true });
    fs.cpSync(path.join(repo, 'dist'), copy, { recursive: true });
    // Without the force option this throws when the table isn't in the build, so the test can't
    // pass merely because there was no table to remove.
    fs.rmSync(path.join(copy, 'lang', 'de.json'));
    try {
      const home = usableHome({ lang: 'de', menufixed: 'yes' }, ['2023-07-14 11:02:03']);
      session = await openArdelo({ home, mainScript: path.join(copy, 'main.js') });
      await screenShown(session.page, 'logbook');
      const labels = await session.page.locator('#sidebar a[data-page]').allTextContents();
      expect(labels.slice(0, 3)).toEqual(['Ardelo 7', 'Logbook', expect.stringMatching(/^Overview /)]);
      await expect(session.page.getAttribute('#tx-search', 'placeholder')).resolves.toBe('Search...');
      const errors = readLog(home, 'renderer.log')
        .split('\n')
        .filter((l) => l.includes('[error]'));
      expect(errors).toHaveLength(1);
      expect(errors[0]).toContain('[logbook] Error while loading the language file');
    } finally {
      // The program runs out of the copied folder, so it is closed before the folder is deleted.
      // With session set to null the afterEach hook then has nothing left to close.
      await session?.close();
      session = null;
      fs.rmSync(copy, { recursive: true, force: true });
    }
  });
});
