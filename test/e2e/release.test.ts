// The release check and the information screen in Chromium, against an https
// stand-in for the maker's server (its certificate trusted by the program
// through NODE_EXTRA_CA_CERTS): a newer version at start and the installer's
// download with its progress, the same version with and without a message,
// and no connection.
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { openArdelo, type Session } from './harness.js';
import { logbookHome, logbookShown } from './logbook-helpers.js';
import { readLog, screenShown } from './startup-helpers.js';
import { selfSignedFor127 } from '../helpers/self-signed.js';

const repo = path.resolve(import.meta.dirname, '..', '..');
/**
 * Read from package.json, so the expectations follow the program's version and need no change at a
 * release.
 */
const VERSION = (JSON.parse(fs.readFileSync(path.join(repo, 'package.json'), 'utf8')) as { version: string }).version;
const [MAJOR, MINOR, PATCH] = VERSION.split('.').map(Number);
/**
 * Parts are added as numbers: 6.0.3 would give 6.0.13. A version with a suffix after the patch
 * number would make PATCH NaN, so these tests need a plain three-part version.
 */
const NEWER = `${MAJOR}.${MINOR}.${PATCH + 10}`;
const RELEASE_PATH = '/download/ardelo6/release.php';
const INSTALLER_PATH = '/download/ardelo6.deb';
/**
 * 768 KiB of one repeated byte. Sent 64 KiB at a time, that makes 12 pieces.
 */
const INSTALLER = Buffer.alloc(3 * 256 * 1024, 7);

let server: https.Server;
let origin: string;
let caFile: string;
let record: Record<string, string> = {};
/**
 * The paths asked for during the current test, in order of arrival; afterEach empties the list.
 */
let requests: string[] = [];

beforeAll(async () => {
  const pems = await selfSignedFor127('maker-ca.pem');
  caFile = pems.caFile;
  server = https.createServer({ key: pems.key, cert: pems.cert }, (req, res) => {
    // The base is there only because URL needs one for a relative address. Taking the pathname
    // drops a query, so the comparisons below hold with or without one.
    const p = new URL(req.url ?? '/', 'https://x').pathname;
    requests.push(p);
    if (p === RELEASE_PATH) {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(record));
      return;
    }
    if (p === INSTALLER_PATH) {
      // in steps, so that the screen's bar moves
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': INSTALLER.length });
      let at = 0;
      const step = () => {
        // Reached one step after the last piece: 12 writes 60 ms apart, then the end, so the
        // download lasts about 0.7 seconds at least.
        if (at >= INSTALLER.length) return void res.end();
        res.write(INSTALLER.subarray(at, at + 64 * 1024));
        at += 64 * 1024;
        setTimeout(step, 60);
      };
      step();
      return;
    }
    res.writeHead(404).end();
  });
  server.on('tlsClientError', () => undefined);
  // Port 0 lets the system choose a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Connections kept alive would hold up close(), whose callback waits for all of them to end, so
  // they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let session: Session | null = null;
// The session is closed before the list is emptied, so that a late request of this test is not
// counted in the next. Setting it to null keeps a start that fails from closing the old session
// twice.
afterEach(async () => {
  await session?.close();
  session = null;
  requests = [];
});

/** Start on a logbook of flights, the maker's server being the stand-in (or `urlserver`). */
async function start(urlserver = origin): Promise<{ page: Page; home: string }> {
  const { home } = logbookHome({ urlserver, menufixed: 'yes' });
  // Kept in the outer variable, not just returned, so that afterEach closes the session even when
  // the test fails halfway.
  session = await openArdelo({ home, env: { NODE_EXTRA_CA_CERTS: caFile } });
  return { page: session.page, home };
}

/** Wait until the background check has ended, by its line in the main log. */
async function checkEnded(home: string): Promise<string> {
  // waitFor calls the function again as long as it throws, which is why a missing line is an error
  // here and not an empty answer. It gives up after 20 seconds.
  return vi.waitFor(
    () => {
      const m = /\[checkAndStart\] (.*)/.exec(readLog(home, 'main.log'));
      if (!m) throw new Error('the release check has not ended yet');
      return m[1];
    },
    { timeout: 20_000, interval: 100 },
  );
}

const text = (page: Page, id: string) => page.locator(`#${id}`).innerText();

describe('the release check and the information screen', () => {
  it('a newer version opens the information screen; its installer is downloaded with progress, shown, and the program quits', async () => {
    record = {
      version: NEWER,
      date: '2026-12-01',
      info: '<b>Faster</b> maps <img src=x onerror=alert(1)>',
      linux: `${origin}${INSTALLER_PATH}`,
      win: `${origin}/download/Ardelo_Install.exe`,
    };
    const { page, home } = await start();
    await screenShown(page, 'information', 20_000);
    await expect.poll(() => text(page, 'info-title')).toBe('An update is available');
    expect(await text(page, 'info-text-fr')).toBe(`2026-12-01\n${VERSION} ==> ${NEWER}`);
    // what the record brings is shown as text, never as markup
    expect(await page.locator('#info-text-en').textContent()).toBe(record.info);
    // The text alone could look right with elements beside it, so the two tags of the record are
    // also searched for as elements.
    expect(await page.locator('#info-text-en img, #info-text-en b').count()).toBe(0);
    expect(await page.title()).toBe('Ardelo');
    expect(await page.locator('#bt-downl').isVisible()).toBe(true);
    expect(await page.locator('#div-progress').isHidden()).toBe(true);
    // The record has been asked for twice by now: once by the check at start, and once more by the
    // time the screen shows it.
    expect(requests.filter((p) => p === RELEASE_PATH).length).toBe(2);

    // the bar's texts as they pass
    await page.evaluate(() => {
      // The observer must be in place before the click, or the first texts of the bar would be
      // lost. The list hangs on window so that a later evaluate can read it.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      const bar = document.getElementById('progress-bar')!;
      new MutationObserver(() => seen.push(bar.textContent ?? '')).observe(bar, { childList: true, characterData: true, subtree: true });
    });
    await page.click('#bt-downl');
    expect(await page.locator('#bt-downl').isDisabled()).toBe(true);
    expect(await text(page, 'msg-mac1')).toBe('When the download is finished, in the File Manager, double click on ardelo6.deb');
    expect(await text(page, 'msg-mac2')).toBe('Wait until the installation is complete');
    expect(await page.locator('#drag-mac').isVisible()).toBe(true);
    // once complete, the installer is shown in the file manager and the program quits
    await expect(session!.app.exited).resolves.not.toBeUndefined();
    // The browser page can outlive the program, so its list is still read after the exit. If the
    // page is gone too, the empty list makes the next check fail plainly.
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen).catch(() => [] as string[]);
    expect(seen.at(-1)).toBe('100 %');
    // A text other than the two ends shows that the bar moved on the way. One piece of 12 is about
    // 8 per cent, so there is room for several.
    expect(seen.some((s) => s !== '0 %' && s !== '100 %')).toBe(true);
    expect(fs.readFileSync(path.join(home, 'Downloads', 'ardelo6.deb'))).toEqual(INSTALLER);
    expect(readLog(home, 'main.log')).toMatch(/\[revealInstallerAndQuit\] showing .*ardelo6\.deb and quitting/);
  });

  it('the same version without a message leaves the logbook screen; the information screen shows both versions', async () => {
    record = { version: VERSION, date: '2026-12-01', info: 'Nothing new' };
    const { page, home } = await start();
    await logbookShown(page);
    // The end of the check has to be awaited before looking at the address. Without it the test
    // could pass simply because the check had not yet had time to change the screen.
    expect(await checkEnded(home)).toMatch(/no message: the screen stays/);
    expect(new URL(page.url()).pathname).toBe('/logbook.html');
    await page.click('#sidebar a[data-page="support"]');
    await screenShown(page, 'support');
    await page.click('#bt-infos');
    await screenShown(page, 'information');
    // Polled, because the screen can be visible before the server's answer has filled in its
    // title.
    await expect.poll(() => text(page, 'info-title')).toBe('Your version is up to date');
    expect(await text(page, 'info-text-fr')).toBe(`Installed ==> ${VERSION}\nAvailable ==> ${VERSION}`);
    expect(await page.locator('#div-downl').isHidden()).toBe(true);
  });

  it('the same version with a message opens the information screen, which shows the message', async () => {
    // The same record as in the test before, with a message added, so the message alone accounts
    // for the different screen.
    record = { version: VERSION, date: '2026-12-01', info: 'Nothing new', message: 'The site lists move on Sunday' };
    const { page } = await start();
    await screenShown(page, 'information', 20_000);
    await expect.poll(() => text(page, 'info-title')).toBe('Your version is up to date');
    expect(await text(page, 'info-text-en')).toBe('The site lists move on Sunday');
    expect(await page.locator('#div-downl').isHidden()).toBe(true);
  });

  it('with no connection the logbook screen stays, and the information screen says the server cannot be had', async () => {
    record = { version: NEWER };
    const { page, home } = await start('https://127.0.0.1:9');
    await logbookShown(page);
    expect(await checkEnded(home)).toMatch(/cannot be reached/);
    expect(new URL(page.url()).pathname).toBe('/logbook.html');
    expect(requests).toEqual([]);
    await page.click('#sidebar a[data-page="support"]');
    await screenShown(page, 'support');
    await page.click('#bt-infos');
    await screenShown(page, 'information');
    // Opening the screen makes a further attempt to connect, which may take a while to fail, hence
    // the longer wait.
    await expect.poll(() => text(page, 'info-title'), { timeout: 20_000 }).toBe('Server or url problem');
    expect(await text(page, 'info-text-fr')).toBe('Please try again');
  });
});
