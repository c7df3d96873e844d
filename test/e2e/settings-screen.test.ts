/// <reference lib="dom" />
// The settings screen in Chromium on temporary homes, read from outside: the
// settings file after each tab's "Ok" and "Cancel", the password that never
// reaches the page, and the logbook files that its commands create, copy,
// move and choose, a logbook onto itself included, with a backup logbook
// looked at but never changed.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeFrame } from '../../src/runtime/common/wire.js';
import { createDb } from '../../src/utils/db/db-basic.js';
import { columns, makeOldLogbook } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { admit, fileBrowser } from './chromium.js';
import { startArdelo, type Ardelo } from './harness.js';
import { answerBox, answerBoxWhole, listed, pickFile, pickFolder, value } from './problem-helpers.js';
import { configDir, readSettings, screenShown, settingsUntil, usableHome } from './startup-helpers.js';

/**
 * Each case starts the whole application on a temporary home, drives its settings screen in
 * Chromium and compares what the screen shows with what is on disk. `home` lays out the folders
 * and the logbook, `openSettings` starts the application and keeps the run in `open`, and the
 * teardown closes it from there. Work started by a button goes on after the click, so the cases
 * wait on the page's own marks, or poll, before reading files. The locale is fixed because the
 * expected messages are compared word for word in English.
 */
const LOCALE = { LC_ALL: 'en_US.UTF-8', LC_MESSAGES: '', LANG: 'en_US.UTF-8' };

interface Open {
  app: Ardelo;
  page: Page;
  /** every frame the main process sent to the page, as it came */
  toPage: Buffer[];
  close(): Promise<void>;
}

/**
 * Holds the latest run. `openSettings` assigns it, so a case that starts a second run has to close
 * the first one itself.
 */
let open: Open | null = null;
afterEach(async () => {
  await open?.close();
  open = null;
});

/** Start Ardelo on a home and open the settings screen from the sidebar; every frame sent to the page is kept. */
async function openSettings(home: string, viewport = { width: 1280, height: 800 }): Promise<Open> {
  const app = await startArdelo({ home, env: LOCALE });
  const context = await (await fileBrowser()).newContext({ viewport });
  const toPage: Buffer[] = [];
  // Set up before any page exists, so that the page's socket is caught from its first frame. The
  // route stands between page and server and passes everything on.
  await context.routeWebSocket(/\/ipc\?/, (ws) => {
    const server = ws.connectToServer();
    // Once a handler is registered, Playwright no longer forwards the messages of that direction
    // by itself; without these sends the page and the main process would be cut off from each
    // other.
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      // Text frames are turned into buffers too, so that a search for bytes works on all of them
      // alike.
      toPage.push(typeof m === 'string' ? Buffer.from(m) : m);
      ws.send(m);
    });
  });
  await admit(context, app.origin, app.cookie);
  const page = await context.newPage();
  // Assigned before the first navigation: if a wait below fails, the teardown can still stop the
  // application.
  open = {
    app,
    page,
    toPage,
    async close() {
      // An error in closing the browser context is swallowed so that the application is stopped in
      // any case.
      await context.close().catch(() => undefined);
      await app.stop();
    },
  };
  await page.goto(app.entry);
  await page.waitForSelector('body[data-shell="ready"]');
  await page.click('#target-sidebar a[data-page="settings"]');
  await settingsShown(page);
  return open;
}

async function settingsShown(page: Page): Promise<void> {
  await screenShown(page, 'settings');
  await page.waitForSelector('#content[data-ready="yes"]');
  // The logbook list has its own mark, awaited after that of the screen, because cases read and
  // choose its entries straight away.
  await page.waitForSelector('#sel-logbook[data-filled]');
}

/**
 * A usable home with the sidebar fixed (its links always in sight), whose
 * current logbook has had its first start's migration already, so that the
 * start leaves the tag labels as the test wrote them.
 */
function home(extra: Record<string, unknown> = {}, dates: string[] = []): { home: string; dir: string } {
  // The extra settings come last and can replace `menufixed`. The dates are passed on for the
  // flights of the logbook.
  const h = usableHome({ menufixed: 'yes', ...extra }, dates);
  const dir = path.join(h, 'Documents', 'Ardelo');
  const current = path.join(dir, 'Ardelo.db');
  // The column is added only where it is missing, since adding it twice is an error in SQLite.
  if (!columns(current, 'Vol').some(([n]) => n === 'V_Tag')) {
    const db = new Database(current);
    db.exec('ALTER TABLE Vol ADD COLUMN V_Tag integer');
    db.close();
  }
  return { home: h, dir };
}

/**
 * The mark beside a field is read from its state attribute, "valid" or "invalid" in these cases.
 */
const mark = (page: Page, id: string) => page.getAttribute(`#${id}`, 'data-state');
/**
 * Gives null rather than failing when nothing is selected, so a poll can go on while the list is
 * being refilled.
 */
const selected = (page: Page) => page.$eval('#sel-logbook', (s: HTMLSelectElement) => s.selectedOptions[0]?.textContent ?? null);
async function tab(page: Page, name: 'logbook' | 'pilot' | 'general' | 'web'): Promise<void> {
  await page.click(`#bt-tab-${name}`);
  await page.waitForSelector(`#tab-${name}:not([hidden])`);
}
/**
 * The screen carries a busy attribute while it works on a command; a following click or comparison
 * waits until it is gone.
 */
const idle = (page: Page) => page.waitForSelector('#content:not([data-busy])');

/** Press a tab's "Ok", answer "Saved changes" and wait for the logbook screen. */
async function okSaved(page: Page, name: string): Promise<string> {
  await page.click(`#bt-ok-${name}`);
  const message = await answerBox(page);
  // A successful Ok leaves the settings screen. Waiting for the new address comes after the box is
  // answered, because the box holds the screen until then. The message is returned so that the
  // caller can check its language.
  await page.waitForURL((u) => u.pathname !== '/settings.html');
  return message;
}

/** Choose an entry of the logbook list by its text, and wait until its test is done. */
async function choose(page: Page, name: string): Promise<void> {
  // Entries are found by their visible text but selected by value, and the values are the
  // positions in the list: the first entry is "0".
  const i = await page.$$eval('#sel-logbook option', (o, n) => o.findIndex((x) => x.textContent === n), name);
  // A missing name gives -1; it fails here with a clear number instead of as a timeout in the
  // selection.
  expect(i).toBeGreaterThanOrEqual(0);
  await page.selectOption('#sel-logbook', String(i));
}

/**
 * Content and modification time together: a file rewritten with the same bytes would still show a
 * new time. Opening a logbook to look at it must change neither.
 */
const fingerprint = (file: string) => ({ bytes: fs.readFileSync(file).toString('base64'), mtime: fs.statSync(file).mtimeMs });

describe('opening', () => {
  it.each([
    [800, 600],
    [1920, 1080],
  ])('at %ix%i: the stored logbook items, their marks, the sorted list and one tab at a time', async (width, height) => {
    const { home: h, dir } = home();
    createDb(path.join(dir, 'B.db'));
    createDb(path.join(dir, 'a.db'));
    // The extension is matched with its case, so a file ending in ".DB" is left out of the list.
    fs.writeFileSync(path.join(dir, 'x.DB'), 'not listed');
    const { page } = await openSettings(h, { width, height });
    expect(await value(page, 'tx-work-path')).toBe(dir);
    expect(await value(page, 'tx-log-path')).toBe(dir);
    // Capitals sort before small letters: Ardelo.db, B.db, a.db. An order that ignored case would
    // put a.db first. The prompt stays on top, outside the sorting.
    expect(await listed(page, 'sel-logbook')).toEqual(['Select and clic OK', 'Ardelo.db', 'B.db', 'a.db']);
    expect(await selected(page)).toBe('Ardelo.db');
    expect([await mark(page, 'img-work-path'), await mark(page, 'img-log-path'), await mark(page, 'img-logbook')]).toEqual(['valid', 'valid', 'valid']);
    expect(await page.title()).toBe(`Ardelo ${String(readSettings(h).version)} [Ardelo.db]`);
    // The logbook tab is the one shown at the opening, so it comes last: each step then really
    // changes the tab.
    for (const t of ['pilot', 'general', 'web', 'logbook'] as const) {
      await tab(page, t);
      // Comparing the list of visible panels, not just the wanted one, shows that the previous
      // panel was hidden.
      expect(await page.$$eval('.st-panel:not([hidden])', (p) => p.map((x) => x.id))).toEqual([`tab-${t}`]);
      // the tab's Ok is in sight
      await expect.poll(() => page.locator(`#bt-ok-${t}`).isVisible()).toBe(true);
    }
  });
});

describe('the Pilot, General and Web tabs', () => {
  it('Pilot: the eleven keys stored as typed, the USB limit letters included', async () => {
    const { home: h } = home();
    const { page } = await openSettings(h);
    await tab(page, 'pilot');
    // unset keys show their defaults
    expect([await value(page, 'tx-gps-usb'), await value(page, 'sel-gps'), await value(page, 'sel-league')]).toEqual(['6', 'none', 'FR']);
    // The leading space belongs to the text of the first entry.
    expect((await listed(page, 'sel-gps')).slice(0, 3)).toEqual([' No GPS selected', '6015', '6020/6030']);
    // The tags in the name must be stored as plain characters, neither removed nor escaped.
    await page.fill('#tx-pilotname', 'Ann <b>Pilot</b>');
    await page.check('#check-pilot');
    await page.fill('#tx-glider', 'Alpha 7');
    await page.check('#check-glider');
    await page.selectOption('#sel-gps', 'flyma');
    await page.check('#check-gps-limit');
    // A word instead of a number: this field is stored as text without a check.
    await page.fill('#tx-gps-usb', 'twelve');
    await page.fill('#tx-pilotmail', 'ann@example.org');
    await page.selectOption('#sel-league', 'XC');
    await page.fill('#tx-login', 'ann');
    expect(await okSaved(page, 'pilot')).toBe('Saved changes');
    expect(readSettings(h)).toMatchObject({
      defpilot: 'Ann <b>Pilot</b>',
      priorpilot: true,
      defglider: 'Alpha 7',
      priorglider: true,
      gps: 'flyma',
      gpsnewflights: true,
      'gps-usb': 'twelve',
      pilotmail: 'ann@example.org',
      league: 'XC',
      pilotid: 'ann',
      pilotpass: '',
    });
  });

  it('General: lists, position, folders and choices stored; the message already in the new language', async () => {
    // The stored latitude is a text and the longitude a number. The screen shows both alike, and
    // the longitude must come out of the Ok still a number, as it is not replaced.
    const { home: h, dir } = home({ finderlat: '45.12345', finderlong: 6.5 });
    const folders = ['imports', 'exports', 'syride'].map((n) => {
      const d = path.join(h, n);
      fs.mkdirSync(d);
      return d;
    });
    const { page } = await openSettings(h);
    await tab(page, 'general');
    expect([await value(page, 'tx-lat-dd'), await value(page, 'tx-long-dd')]).toEqual(['45.12345', '6.5']);
    expect(await listed(page, 'sel-over')).toEqual(['Calendar year', 'Last twelve months']);
    await page.selectOption('#sel-lang', 'de');
    await page.selectOption('#sel-start', 'ove');
    await page.selectOption('#sel-over', 'last');
    await page.selectOption('#sel-map', 'sat');
    // the mask takes only what fits: letters and a sixth decimal are not taken
    await page.fill('#tx-lat-dd', '');
    // Typed key by key, because `fill` would set the whole value at once. The x is dropped,
    // leaving -45.1234567, and the digits after the fifth decimal are refused, which gives
    // -45.12345.
    await page.type('#tx-lat-dd', '-4x5.1234567');
    expect(await value(page, 'tx-lat-dd')).toBe('-45.12345');
    // a longitude of zero is never stored: the stored one stays
    await page.fill('#tx-long-dd', '');
    await page.type('#tx-long-dd', '0.00000');
    // Moving the focus away ends the input of the longitude, so its rejected zero is dealt with
    // before Ok.
    await page.focus('#tx-lat-dd');
    // The buttons are in the order of `folders`: imports, exports, syride. Each choice is finished
    // before the next button is pressed, as the screen handles one command at a time.
    for (const [i, id] of ['bt-import', 'bt-export', 'bt-syride'].entries()) {
      await page.click(`#${id}`);
      await pickFolder(page, folders[i]);
      await idle(page);
    }
    await page.selectOption('#sel-photos', 'yes');
    await page.selectOption('#sel-menu', 'no');
    // `okSaved` is not used here: it answers the box and leaves the screen, while the translated
    // labels have to be read with the box still open.
    await page.click('#bt-ok-general');
    await page.waitForSelector('#rt-msgbox');
    // the screen and its sidebar are in German before the message shows
    expect(await page.textContent('#bt-tab-general')).toBe('Allgemein');
    // The link may hold more than its label, so the text is searched and not compared whole.
    expect(await page.textContent('#target-sidebar a[data-page="settings"]')).toContain('Einstellungen');
    expect(await answerBox(page)).toBe('Änderungen gespeichert');
    await page.waitForURL((u) => u.pathname !== '/settings.html');
    const s = readSettings(h);
    expect(s).toMatchObject({
      lang: 'de',
      start: 'ove',
      over: 'last',
      map: 'sat',
      finderlat: '-45.12345',
      finderlong: 6.5,
      pathimport: folders[0],
      pathexport: folders[1],
      pathsyride: folders[2],
      photo: 'yes',
      menufixed: 'no',
    });
    // the logbook keys are those of the Logbook tab only
    expect(s.dbFullPath).toBe(path.join(dir, 'Ardelo.db'));
  });

  it('General: an emptied latitude keeps the stored one; the labels follow a stored language', async () => {
    const { home: h } = home({ finderlat: '44.5', lang: 'fr' });
    const { page } = await openSettings(h);
    expect(await page.textContent('#bt-tab-general')).toBe('Général');
    expect(await page.textContent('#lb-log-path')).toBe('Current logbook folder');
    await tab(page, 'general');
    await page.fill('#tx-lat-dd', '');
    // Leaving the emptied field lets the screen handle it before Ok is pressed.
    await page.focus('#tx-long-dd');
    expect(await okSaved(page, 'general')).toBe('Modifications enregistrées');
    expect(readSettings(h).finderlat).toBe('44.5');
    // The home was made without a longitude, and an Ok of this tab does not invent one.
    expect(readSettings(h).finderlong).toBeUndefined();
  });

  it('Web: the five addresses stored as typed', async () => {
    const { home: h } = home();
    const { page } = await openSettings(h);
    await tab(page, 'web');
    // The keys are field ids, and they do not all match the setting of similar name: `tx-visu` is
    // stored as `urlardeloigc`, and `tx-flyxc` as `urlvisu`. The unusable address shows that the
    // text is stored without a check.
    const typed = { 'tx-ardelo': 'https://site.example', 'tx-visu': 'https://up.example/Visu/', 'tx-flyxc': 'not an address', 'tx-airspace': 'https://air.example/f.txt', 'tx-contest': '' };
    for (const [id, v] of Object.entries(typed)) await page.fill(`#${id}`, v);
    await okSaved(page, 'web');
    expect(readSettings(h)).toMatchObject({
      urlardelo: 'https://site.example',
      urlardeloigc: 'https://up.example/Visu/',
      urlvisu: 'not an address',
      urlairspace: 'https://air.example/f.txt',
      urlcontest: '',
    });
  });

  it.each([
    ['pilot', 'tx-pilotname', 'defpilot'],
    ['general', 'tx-lat-dd', 'finderlat'],
    ['web', 'tx-contest', 'urlcontest'],
  ] as const)('%s: Cancel asks, then puts the stored values back; nothing is stored', async (name, field, key) => {
    // The same two numbers serve all three rows: 12.5 and 33.25 pass the latitude mask and are
    // ordinary text for a name or an address.
    const { home: h } = home({ [key]: '12.5' });
    const { page } = await openSettings(h);
    await tab(page, name);
    await page.fill(`#${field}`, '33.25');
    await page.click(`#bt-cancel-${name}`);
    // refused: the typed value stays
    expect(await answerBox(page, 1)).toBe('Return to the original settings ?');
    await idle(page);
    expect(await value(page, field)).toBe('33.25');
    // The second press is answered with button 0, which agrees; button 1 refused above.
    await page.click(`#bt-cancel-${name}`);
    await answerBox(page, 0);
    await idle(page);
    expect(await value(page, field)).toBe('12.5');
    expect(readSettings(h)[key]).toBe('12.5');
    // Unlike Ok, an agreed Cancel stays on the settings screen.
    expect(page.url()).toContain('/settings.html');
  });
});

describe('the pilot password', () => {
  it('is stored as a secret, shown masked, and never sent to the page', async () => {
    // The letter outside ASCII makes the search below depend on the UTF-8 bytes of the password,
    // not just on its plain letters.
    const secret = 'Pa55-wörd-only-here';
    const { home: h } = home();
    let o = await openSettings(h);
    await tab(o.page, 'pilot');
    expect(await o.page.getAttribute('#tx-pass', 'type')).toBe('password');
    await o.page.fill('#tx-pass', secret);
    await okSaved(o.page, 'pilot');
    const file = fs.readFileSync(path.join(configDir(h), 'config.json'), 'utf8');
    expect(file).not.toContain(secret);
    expect(readSettings(h).pilotpass).toBe('********');
    // The look goes beyond the settings file, to each regular file directly in the configuration
    // folder. Folders are skipped, because reading one as a file would throw.
    for (const f of fs.readdirSync(configDir(h))) {
      const p = path.join(configDir(h), f);
      if (fs.statSync(p).isFile()) expect(fs.readFileSync(p).includes(Buffer.from(secret)), f).toBe(false);
    }

    // a new run: the field shows the marker only, and an Ok that leaves it keeps the password
    await o.close();
    // The same home is used again, so this run starts from the stored password. `open` now names
    // this run, which the teardown will close.
    o = open = await openSettings(h);
    await tab(o.page, 'pilot');
    expect(await value(o.page, 'tx-pass')).toBe('********');
    // Another field is changed and the password field left with its marker, so Ok sends the marker
    // back; it must not be taken for a new password.
    await o.page.fill('#tx-login', 'ann');
    await okSaved(o.page, 'pilot');
    expect(readSettings(h)).toMatchObject({ pilotid: 'ann', pilotpass: '********' });
    // These are the frames of the second run, in which the password was already stored and was not
    // typed in the page.
    const frames = o.toPage;
    // Without recorded frames the loop below would pass with nothing examined.
    expect(frames.length).toBeGreaterThan(5);
    for (const f of frames) {
      expect(f.includes(Buffer.from(secret))).toBe(false);
      // The decoded content is searched as well as the raw bytes, in case the encoding of a frame
      // hides the text. A frame that decodes to undefined becomes null, because
      // `JSON.stringify(undefined)` gives no string to search.
      expect(JSON.stringify(decodeFrame(f) ?? null)).not.toContain(secret);
    }
  });
});

describe('the Logbook tab', () => {
  it('creates a logbook in the folder; an empty name, a taken name and a name that leaves the folder make nothing', async () => {
    const { home: h, dir } = home();
    const { page } = await openSettings(h);
    await page.click('#bt-new-logbook');
    expect(await answerBox(page)).toBe('Logbook name is empty');
    await idle(page);

    await page.fill('#tx-create-logbook', 'club.2024');
    await page.click('#bt-new-logbook');
    // What follows the dot is replaced by the logbook extension: "club.2024" becomes "club.db".
    // The new logbook is selected at once.
    await expect.poll(() => selected(page)).toBe('club.db');
    expect(await value(page, 'tx-create-logbook')).toBe('');
    // A new logbook has 17 columns in `Vol`; the count tells a complete table from an empty file.
    expect(columns(path.join(dir, 'club.db'), 'Vol').length).toBe(17);
    expect(await mark(page, 'img-logbook')).toBe('valid');

    const before = fingerprint(path.join(dir, 'Ardelo.db'));
    // The name is given with its extension, which is not doubled, so it meets the existing file.
    await page.fill('#tx-create-logbook', 'Ardelo.db');
    await page.click('#bt-new-logbook');
    expect(await answerBox(page)).toBe('Ardelo.db -> A file of this name is already in the logbook(s) folder');
    await idle(page);
    expect(fingerprint(path.join(dir, 'Ardelo.db'))).toEqual(before);

    // Joined to the logbook folder, this name would lead to outside.db one level up, and that is
    // where the file is looked for below.
    await page.fill('#tx-create-logbook', '../outside');
    await page.click('#bt-new-logbook');
    expect(await answerBox(page)).toContain('A logbook name is a file name');
    await idle(page);
    expect(fs.existsSync(path.join(h, 'Documents', 'outside.db'))).toBe(false);
    expect(fs.readdirSync(dir).sort()).toEqual(['Ardelo.db', 'club.db']);
    // nothing stored: the new logbook is not the current one
    expect(readSettings(h).dbName).toBe('Ardelo.db');
  });

  it('choosing a logbook stores lastyear at once and changes nothing in it; Ok makes it the current one', async () => {
    const { home: h, dir } = home({ tag1: 'Thermal', lastyear: '' });
    const old = path.join(dir, 'Backup.db');
    makeOldLogbook(old);
    // Taken before the application starts, so that a change made during the start would be noticed
    // too.
    const before = fingerprint(old);
    const { page } = await openSettings(h);

    // The prompt is an entry of the list without a logbook behind it, so choosing it runs the same
    // test and fails.
    await choose(page, 'Select and clic OK');
    expect((await answerBoxWhole(page)).message).toBe('Reading problem in logbook');
    await idle(page);
    expect(await mark(page, 'img-logbook')).toBe('invalid');

    await choose(page, 'Backup.db');
    // Polled in the settings file, because this key is written by the choice itself and no Ok has
    // been pressed yet.
    await settingsUntil(h, (s) => s.lastyear === '23');
    await idle(page);
    expect(await mark(page, 'img-logbook')).toBe('valid');
    // the sidebar shows the year after "Overview"
    await expect.poll(() => page.textContent('#target-sidebar a[data-page="overview"]')).toContain('23');
    // looked at, not changed: its bytes, its missing tag column and the tag labels stay
    expect(fingerprint(old)).toEqual(before);
    expect(columns(old, 'Vol').some(([n]) => n === 'V_Tag')).toBe(false);
    expect(readSettings(h)).toMatchObject({ tag1: 'Thermal', dbName: 'Ardelo.db' });

    // Ok: the chosen logbook becomes the current one, the title names it
    await page.click('#bt-ok-logbook');
    // The box is awaited apart from its answer, so that the title is read while the settings
    // screen is still shown.
    await page.waitForSelector('#rt-msgbox');
    expect(await page.title()).toContain('[Backup.db]');
    expect(await answerBox(page)).toBe('Saved changes');
    await page.waitForURL((u) => u.pathname !== '/settings.html');
    // Name, folder and full path of the logbook have to agree after Ok; a start that read a
    // mixture of old and new would open another file.
    expect(readSettings(h)).toMatchObject({ dbName: 'Backup.db', pathdb: dir, pathWork: dir, dbFullPath: old });
    // now the current logbook, it has had its migration
    expect(columns(old, 'Vol').some(([n]) => n === 'V_Tag')).toBe(true);
  });

  it('Ok on the prompt is refused and stores nothing; Cancel goes back to the opening values', async () => {
    const { home: h, dir } = home();
    const other = path.join(h, 'Other');
    fs.mkdirSync(other);
    createDb(path.join(other, 'Club.db'));
    const { page } = await openSettings(h);
    await page.click('#bt-choose-folder');
    await pickFolder(page, other);
    // A newly chosen folder refills the list with its own logbooks and leaves the prompt selected,
    // which is why the logbook mark turns invalid although the folder holds one.
    await expect.poll(() => listed(page, 'sel-logbook')).toEqual(['Select and clic OK', 'Club.db']);
    await idle(page);
    expect(await value(page, 'tx-log-path')).toBe(other);
    expect(await mark(page, 'img-logbook')).toBe('invalid');
    // Read just before Ok, so that the comparison below covers the whole file and not only the
    // logbook keys.
    const settingsBefore = readSettings(h);
    await page.click('#bt-ok-logbook');
    expect(await answerBox(page)).toBe('The new settings are not correct');
    await idle(page);
    expect(readSettings(h)).toEqual(settingsBefore);

    await page.click('#bt-cancel-logbook');
    await answerBox(page, 0);
    // Cancel brings back the stored folder and reads its list again, so the former selection
    // returns a little later.
    await expect.poll(() => selected(page)).toBe('Ardelo.db');
    expect(await value(page, 'tx-log-path')).toBe(dir);
    expect(await mark(page, 'img-logbook')).toBe('valid');
  });

  it('a folder without logbooks: only the prompt, the folder marked invalid', async () => {
    const { home: h } = home();
    const empty = path.join(h, 'Empty');
    fs.mkdirSync(empty);
    const { page } = await openSettings(h);
    await page.click('#bt-choose-folder');
    await pickFolder(page, empty);
    // The mark of the folder itself turns invalid here, since it holds no logbook to choose; the
    // folder with a logbook in the case above led to a list instead.
    await expect.poll(() => mark(page, 'img-log-path')).toBe('invalid');
    expect(await listed(page, 'sel-logbook')).toEqual(['Select and clic OK']);
  });

  it('repatriates a backup after "Waiting" without changing it; onto itself nothing is copied', async () => {
    const { home: h, dir } = home({ tag2: 'Cross' });
    const backup = path.join(h, 'Backup', 'Season.db');
    makeOldLogbook(backup);
    const before = fingerprint(backup);
    const { page } = await openSettings(h);
    await page.click('#bt-repatriate');
    await pickFile(page, backup);
    // The button's own text shows the progress: "Waiting" during the copy and "Select" again at
    // the end. Both states are awaited in this order.
    await expect.poll(() => page.textContent('#bt-repatriate')).toBe('Waiting');
    await expect.poll(() => selected(page), { timeout: 10_000 }).toBe('Season.db');
    await expect.poll(() => page.textContent('#bt-repatriate')).toBe('Select');
    const copy = path.join(dir, 'Season.db');
    // The copy is compared by its bytes alone, as its modification time is its own. The backup
    // must keep both.
    expect(fs.readFileSync(copy).toString('base64')).toBe(before.bytes);
    expect(fingerprint(backup)).toEqual(before);
    expect(readSettings(h).tag2).toBe('Cross');

    // the copy just made, chosen again: it is the very file it would replace
    const copyBefore = fingerprint(copy);
    await page.click('#bt-repatriate');
    await pickFile(page, copy);
    const box = await answerBox(page);
    expect(box).toBe(`${copy} -> This file is the logbook of the logbook(s) folder itself: nothing was copied`);
    expect(fingerprint(copy)).toEqual(copyBefore);
    // The copy is selected in the list but still lacks the tag column: selecting a logbook does
    // not migrate it.
    expect(columns(copy, 'Vol').some(([n]) => n === 'V_Tag')).toBe(false);
  });

  it('moves the logbooks to another folder after a question; onto the folder itself nothing is copied', async () => {
    const { home: h, dir } = home({}, ['2021-06-01 10:00:00']);
    createDb(path.join(dir, 'Club.db'));
    const dest = path.join(h, 'New place');
    fs.mkdirSync(dest);
    // A plain text stands in the way under the name of a logbook, so the 17 columns found later
    // can come only from the copied file.
    fs.writeFileSync(path.join(dest, 'Club.db'), 'an older file of that name');
    const { page } = await openSettings(h);

    // refused question: nothing copied
    await page.click('#bt-move-folder');
    await pickFolder(page, dest);
    expect(await answerBox(page, 1)).toBe(`Move logbook(s) to ${dest}`);
    // The older file is read after the refusal: copying must wait for the question, not start with
    // the choice of the folder.
    expect(fs.readFileSync(path.join(dest, 'Club.db'), 'utf8')).toBe('an older file of that name');

    await page.click('#bt-move-folder');
    await pickFolder(page, dest);
    await answerBox(page, 0);
    await expect.poll(() => page.textContent('#bt-move-folder')).toBe('Waiting');
    expect(await answerBox(page)).toBe('Transfer completed');
    await expect.poll(() => value(page, 'tx-log-path')).toBe(dest);
    await expect.poll(() => selected(page)).toBe('Ardelo.db');
    expect(await mark(page, 'img-log-path')).toBe('valid');
    expect(fs.readdirSync(dest).sort()).toEqual(['Ardelo.db', 'Club.db']);
    // The source files stay where they are: the move copies the logbooks and then shows the new
    // folder.
    expect(fs.readdirSync(dir).sort()).toEqual(['Ardelo.db', 'Club.db']);
    expect(fs.readFileSync(path.join(dest, 'Ardelo.db')).equals(fs.readFileSync(path.join(dir, 'Ardelo.db')))).toBe(true);
    expect(columns(path.join(dest, 'Club.db'), 'Vol').length).toBe(17);
    // nothing stored before Ok
    expect(readSettings(h).pathdb).toBe(dir);

    // onto the folder now shown: nothing copied, the screen goes on as after a copy
    const here = fingerprint(path.join(dest, 'Ardelo.db'));
    await page.click('#bt-move-folder');
    await pickFolder(page, dest);
    await answerBox(page, 0);
    const box = await answerBoxWhole(page);
    // The message is general and the folder is given apart, in the detail of the box, so both
    // parts are compared.
    expect(box).toEqual({ message: 'This folder is the logbook(s) folder itself: nothing was copied', detail: dest });
    await expect.poll(() => selected(page)).toBe('Ardelo.db');
    expect(fingerprint(path.join(dest, 'Ardelo.db'))).toEqual(here);

    // Up to here the settings still named the old folder; this Ok is what makes the new one
    // current.
    await okSaved(page, 'logbook');
    expect(readSettings(h)).toMatchObject({ pathdb: dest, dbFullPath: path.join(dest, 'Ardelo.db'), dbName: 'Ardelo.db' });
  });

  it('moving to a folder that does not exist says so and copies nothing', async () => {
    const { home: h, dir } = home();
    const gone = path.join(h, 'Gone');
    // The folder has to exist while it is being picked. It is removed between the choice and the
    // answer to the question, so the missing folder is found when the move begins.
    fs.mkdirSync(gone);
    const { page } = await openSettings(h);
    await page.click('#bt-move-folder');
    await pickFolder(page, gone);
    fs.rmdirSync(gone);
    await answerBox(page, 0);
    expect(await answerBox(page)).toBe('Logbook(s) folder path does not exist');
    expect(await mark(page, 'img-log-path')).toBe('invalid');
    // The refused move must not create the folder again.
    expect(fs.existsSync(gone)).toBe(false);
    expect(fs.readdirSync(dir)).toEqual(['Ardelo.db']);
  });
});

describe('a logbook with flights', () => {
  it('the working folder chosen from the stored one, stored by Ok', async () => {
    const { home: h, dir } = home({}, ['2019-03-01 10:00:00']);
    // Made apart from the home, so the new working folder has nothing in common with the logbook
    // folder.
    const work = makeTempDir('ardelo-e2e-work-');
    const { page } = await openSettings(h);
    await page.click('#bt-work-path');
    await page.waitForSelector('#rt-picker[data-rt-mode="folder"][data-rt-folder]');
    // The picker starts in the stored working folder, which in this home is the logbook folder.
    expect(await page.inputValue('#rt-picker-path')).toBe(dir);
    // the picker lists the typed folder before Ok takes it
    await pickFolder(page, work);
    await expect.poll(() => value(page, 'tx-work-path')).toBe(work);
    expect(await mark(page, 'img-work-path')).toBe('valid');
    await okSaved(page, 'logbook');
    // The working folder is stored by the Ok of the logbook tab, while the current logbook keeps
    // its name.
    expect(readSettings(h)).toMatchObject({ pathWork: work, dbName: 'Ardelo.db' });
  });
});
