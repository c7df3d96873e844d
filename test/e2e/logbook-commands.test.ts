// The logbook screen's commands in Chromium, each checked in the logbook file
// from outside: the right-click menu selecting its row, comment, glider,
// site, deletion, the IGC and GPX exports through the save picker, the photo
// of the day from a rotated JPEG, the tags through the tag list window, and
// the flight form for flights without a track in both modes.
import fs from 'node:fs';
import path from 'node:path';
import { gpx } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import type { Browser, FrameLocator, Page, WebSocketRoute } from 'playwright-core';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WINDOWS } from '../../src/common/windows.js';
import { encodeFrame } from '../../src/runtime/common/wire.js';
import { FIXTURE_SITES, TINY_JPEG, type FixtureLogbook } from '../helpers/flights.js';
import { queryLogbook } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { admit, launchChromium } from './chromium.js';
import { startArdelo, type Ardelo } from './harness.js';
import { currentFlight, logbookHome, logbookShown, rowsComplete, selectedIndexes, shownRows, type LogbookHome } from './logbook-helpers.js';
import { pickerEntry, pickerShows } from './shell-hooks.js';
import { readSettings } from './startup-helpers.js';

/** Newest first as listed: three tracked flights, two entered by hand. */
const FIXTURE: FixtureLogbook = {
  sites: FIXTURE_SITES,
  flights: [
    { start: '2024-07-10 12:00:00', seconds: 3600, site: 0, glider: 'Rush 6' },
    { start: '2024-06-01 11:00:00', seconds: 1800, site: 1, glider: 'rush 6' },
    { start: '2024-05-01 10:00:00', seconds: 5400, site: 2, glider: 'Mentor 7', comment: 'Windy' },
    { handDate: '2023-04-01 14:30:00', seconds: 7200, site: 0, glider: 'Mentor 7' },
    { handDate: '2022-03-01 09:15:00', seconds: 600, site: 3, glider: '' },
  ],
};

/**
 * One server, one browser page and one logbook file serve the whole run. The page is reloaded
 * before a test but the logbook is not reset, so edits carry over: the glider test that picks
 * "OZONE ZENO" from the list needs the test before it, and editing the flight of 2024-07-14 needs
 * the test that adds it.
 */
let app: Ardelo;
let browser: Browser;
let page: Page;
let home: LogbookHome;
let files: string;
/** the logbook page's own connection, routed through the test */
let server: WebSocketRoute | null = null;

/**
 * One row of the flight table as `SELECT *` gives it. The track is NULL for a flight entered by
 * hand, while a removed comment is an empty string and a removed photo is NULL, so the tests tell
 * the two apart. The take-off altitude may come back as text, hence the `Number()` where it is
 * compared.
 */
interface VolRow {
  V_ID: number;
  V_Date: string;
  V_Duree: number;
  V_sDuree: string;
  V_Site: string;
  V_Pays: string;
  V_LatDeco: number;
  V_LongDeco: number;
  V_AltDeco: number | string;
  V_Engin: string;
  V_Commentaire: string | null;
  V_IGC: string | null;
  V_Photos: string | null;
  V_Tag: number | null;
  UTC: number;
}

/** Change the logbook file from outside, as another program would. */
function execOn(sql: string): void {
  // Opens its own connection and closes it even when the statement throws, so no handle on the
  // file is left behind. The page is not told of the change: callers that need it on screen run
  // `showAgain` afterwards.
  const db = new Database(home.db);
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

/**
 * Queries again at each call, so it can sit inside `expect.poll` and see a write that lands after
 * the click. For a deleted flight the result is undefined, although the type does not say so.
 */
const vol = (id: number) => queryLogbook<VolRow>(home.db, `SELECT * FROM Vol WHERE V_ID = ${Number(id)}`)[0];
/**
 * Counts the flights in the file, whatever filter or search the page has on. Tests take it before
 * and after an action instead of relying on the fixture's five, since the flight form adds one
 * along the way.
 */
const count = () => queryLogbook<{ n: number }>(home.db, 'SELECT COUNT(*) AS n FROM Vol')[0].n;
/** The flight of the fixture's flight i. */
const idOf = (i: number) => home.ids[i];

// The order matters: the home with its logbook exists before the server starts on it, the context
// gets the cookie before the first navigation, and the socket route is in place before a page
// opens, because a route does not catch sockets that are already open.
beforeAll(async () => {
  // The setting "photo" is "no" for the whole run; the test of the camera picture relies on it.
  home = logbookHome({ photo: 'no' }, FIXTURE);
  files = makeTempDir('ardelo-commands-');
  app = await startArdelo({ home: home.home });
  browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await admit(context, app.origin, app.cookie);
  // The route is set on the context, not on the page, so sockets opened from the window iframes
  // pass through it as well. The pattern picks connections whose address contains `/ipc?`.
  await context.routeWebSocket(/\/ipc\?/, (ws) => {
    // Once a message handler is registered, Playwright stops forwarding in that direction by
    // itself, so both handlers below must pass messages on or the page would hang. A reload opens
    // a new connection and replaces `server`, which therefore points at the latest one. The
    // pattern ends in `&` or the end of the address so that window 10 is not taken for window 1.
    const s = ws.connectToServer();
    // the main window's connection is the one of window 1
    if (/[?&]win=1(&|$)/.test(ws.url())) server = s;
    ws.onMessage((m) => s.send(m));
    s.onMessage((m) => ws.send(m));
  });
  page = await context.newPage();
  await page.goto(app.entry);
  await logbookShown(page);
}, 60_000);

// The optional calls let the cleanup run when the setup failed halfway; otherwise a second error
// here would hide the first.
afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

/** Load the screen again, every row complete. */
async function showAgain(): Promise<void> {
  // A reload throws away menus, message boxes, open windows, filters and the selection, and the
  // list comes back with its first row selected. Several tests build on that by adding a second
  // row with Ctrl.
  await page.reload();
  await logbookShown(page);
  await rowsComplete(page);
}

// Runs before the tests of every group, so none of them inherits screen state from the one before;
// the logbook's contents do stay.
beforeEach(showAgain);

/** The row of the page shown that lists a flight. */
async function rowIndexOf(flightId: number): Promise<number> {
  // Reads the date cells in the order of the rows on the page. A missing cell gives an empty
  // string, which keeps the positions aligned with the rows.
  const texts = await page.$$eval('#table_id .tabulator-row', (rows) => rows.map((r) => r.querySelector('.tabulator-cell[tabulator-field="Day"]')?.textContent ?? ''));
  // Formats the stored date the way the list shows it: `2024-05-01 10:00:00` becomes `01-05-2024`.
  const [f] = queryLogbook<{ d: string }>(home.db, `SELECT strftime('%d-%m-%Y', V_Date) AS d FROM Vol WHERE V_ID = ${flightId}`);
  // The day alone is the key and the first match wins, so the flights must lie on different days.
  // The fixture's five and the one added on 2024-07-14 do; a new fixture flight has to keep to
  // this.
  const i = texts.indexOf(f.d);
  if (i < 0) throw new Error(`flight ${flightId} is not shown`);
  return i;
}

/**
 * Gives the date cell and not the whole row, so a click cannot land on the camera picture, which
 * would open the photo viewer. The locator is resolved when it is used, so it follows the list
 * after a refresh.
 */
const rowAt = (i: number) => page.locator('#table_id .tabulator-row').nth(i).locator('.tabulator-cell[tabulator-field="Day"]');

/** Right-click the row of a flight and choose a menu item. */
async function command(flightId: number, label: string): Promise<void> {
  // The row is looked up anew at each command because edits, filters and added flights move it.
  // Right-clicking a row outside the selection selects that row alone; a row inside it keeps the
  // others, which the commands on several flights depend on.
  await rowAt(await rowIndexOf(flightId)).click({ button: 'right' });
  // The pattern is anchored at both ends so that a label must match the whole item text. A slash
  // is the one character escaped, so labels passed in must hold no other characters special to a
  // regular expression.
  await page.locator('.tabulator-menu .tabulator-menu-item', { hasText: new RegExp(`^${label.replace(/[/]/g, '\\/')}$`) }).click();
}

/**
 * Waits for the message box and reads it without closing it; the caller goes on with `pressBox`.
 * Boxes of the flight form are drawn inside its own frame, so the place to look is a parameter.
 */
async function alertText(p: Page | FrameLocator): Promise<string> {
  await p.locator('#rt-msgbox').waitFor();
  return (await p.locator('#rt-msgbox-message').textContent()) ?? '';
}

/**
 * Button 0 is the first one ("Ok" or "Yes"), button 1 is "No". Waiting until the box is gone keeps
 * a following `alertText` from reading the old message again.
 */
async function pressBox(p: Page | FrameLocator, button: 0 | 1): Promise<void> {
  await p.locator(`#rt-msgbox [data-rt-button="${button}"]`).click();
  await p.locator('#rt-msgbox').waitFor({ state: 'detached' });
}

/** Answer the save picker with a file name in the test's folder. */
async function saveAs(name: string): Promise<string> {
  // The folder attribute is part of the condition so that typing starts when the picker has a
  // folder open. The test's own folder is then entered and listed before the name is filled in.
  // The file may not exist yet on return: callers wait for the status line or the message box
  // before they read it.
  await page.waitForSelector('#rt-picker[data-rt-mode="save"][data-rt-folder]');
  await page.fill('#rt-picker-path', files);
  await page.press('#rt-picker-path', 'Enter');
  await pickerShows(page, files);
  await page.fill('#rt-picker-name', name);
  await page.click('#rt-picker-ok');
  return path.join(files, name);
}

/** The window drawn over the screen (tag list, flight form). */
function secondary(): FrameLocator {
  // A frame locator is strict, so two such windows at once would make it fail. Tests therefore
  // wait for one window's iframe to be detached before they open the next. It may be called before
  // the window has appeared, as it is resolved on use.
  return page.frameLocator('iframe[name^="win-"]');
}

describe('the right-click menu', () => {
  it('selects the row it was opened on, and keeps a selection that holds it', async () => {
    // The state after a reload: the first row is selected without a click.
    expect(await selectedIndexes(page)).toEqual([0]);
    // Row 2 lies outside the selection, so the right click replaces the selection and also makes
    // that flight the current one.
    await rowAt(2).click({ button: 'right' });
    expect(await selectedIndexes(page)).toEqual([2]);
    expect(await currentFlight(page)).toBe(idOf(2));
    const labels = await page.locator('.tabulator-menu .tabulator-menu-item').allTextContents();
    expect(labels).toEqual([
      'Comment',
      'Change glider',
      'Site',
      'Glider flight time',
      'Totals for the selection',
      'Photo of the day',
      'Tag/Untag the flight',
      'Delete',
      'IGC export',
      'GPX export',
      'Merge flights',
      'Edit/Duplicate',
    ]);
    // The menu is dismissed by key and by a click in the page's corner, so that it does not cover
    // the rows clicked next.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await rowAt(0).click();
    await rowAt(1).click({ modifiers: ['Control'] });
    // Row 1 is already part of the selection of rows 0 and 1, so opening the menu there must leave
    // both selected.
    await rowAt(1).click({ button: 'right' });
    expect(await selectedIndexes(page)).toEqual([0, 1]);
  });
});

describe('comment', () => {
  it('is added through the editor and removed through the display', async () => {
    const id = idOf(0);
    await command(id, 'Comment');
    // The markup in the text shows that it is kept and displayed as plain characters: the same
    // `<b>` is expected in the file and in the display.
    await page.fill('#tx-comment', 'Strong thermals <b>over</b> the ridge');
    await page.click('#bt-comment-ok');
    await expect.poll(() => vol(id).V_Commentaire).toBe('Strong thermals <b>over</b> the ridge');
    await expect.poll(() => page.locator('#tx-comment-shown').count()).toBe(1);
    // The display puts the flight's date and time in front of the comment; the stored text does
    // not contain them.
    expect(await page.inputValue('#tx-comment-shown')).toBe('10-07-2024 12:00 : Strong thermals <b>over</b> the ridge');
    await expect.poll(async () => (await shownRows(page))[0].comment).toBe(true);
    // a row that has a comment opens no editor
    await command(id, 'Comment');
    expect(await page.locator('#inputdata').isHidden()).toBe(true);

    await page.click('#bt-comment-delete');
    // Deleting a comment leaves an empty string in the column, not NULL.
    await expect.poll(() => vol(id).V_Commentaire).toBe('');
    await expect.poll(() => page.locator('#inputcomment').isHidden()).toBe(true);
    await expect.poll(async () => (await shownRows(page))[0].comment).toBe(false);
  });
});

describe('glider', () => {
  it('lists each glider once, without empty names, and changes every selected flight', async () => {
    // the first row is selected: a second one is added
    await rowAt(1).click({ modifiers: ['Control'] });
    // The command is opened on row 1, which is in the selection, so both rows stay selected. On a
    // row outside it the change would reach one flight.
    await command(idOf(1), 'Change glider');
    await page.waitForSelector('#sel-glider');
    const options = await page.$$eval('#sel-glider option', (o) => o.map((x) => x.textContent));
    // "Rush 6" and "rush 6" are one entry; the flight without a glider gives none
    expect(options).toHaveLength(2);
    // Compared in capitals and sorted, because the test leaves open which spelling of "Rush 6" is
    // listed and in what order.
    expect(options.map((o) => o?.toUpperCase()).sort()).toEqual(['MENTOR 7', 'RUSH 6']);
    expect(await page.textContent('#inputdata b')).toBe('[2 flights selected]');
    // Typed key by key, so the field goes through its keyboard events as for a user; the value
    // turns to capitals on the way.
    await page.locator('#tx-glider').pressSequentially('ozone zeno');
    expect(await page.inputValue('#tx-glider')).toBe('OZONE ZENO');
    await page.click('#bt-glider-modify');
    await expect.poll(() => [vol(idOf(0)).V_Engin, vol(idOf(1)).V_Engin]).toEqual(['OZONE ZENO', 'OZONE ZENO']);
    expect(vol(idOf(2)).V_Engin).toBe('Mentor 7');
    // Cell 6 of a row is the glider column. The list must show the new name without a reload.
    await expect.poll(async () => (await shownRows(page)).slice(0, 2).map((r) => r.cells[6])).toEqual(['OZONE ZENO', 'OZONE ZENO']);
  });

  it('takes the glider chosen in the list when no name is typed', async () => {
    await command(idOf(2), 'Change glider');
    await page.waitForSelector('#sel-glider');
    // The name exists in the list because the previous test gave it to flights 0 and 1. The name
    // field stays empty here, so the choice in the list decides.
    const name = await page.$$eval('#sel-glider option', (o) => o.map((x) => x.textContent ?? '').find((n) => n.toUpperCase() === 'OZONE ZENO'));
    await page.selectOption('#sel-glider', name!);
    await page.click('#bt-glider-modify');
    await expect.poll(() => vol(idOf(2)).V_Engin).toBe('OZONE ZENO');
  });
});

describe('site', () => {
  it('switches the flight to another take-off site of the logbook', async () => {
    const id = idOf(1);
    await command(id, 'Site');
    expect(await page.inputValue('#tx-search')).toBe('FORCLAZ');
    // A name that is not among the sites is refused with a message, and the form stays open for
    // the next try.
    await page.fill('#tx-site-switch', 'Nowhere');
    await page.click('#bt-site-change');
    expect(await alertText(page)).toBe('No site selected');
    await pressBox(page, 0);
    await page.fill('#tx-site-switch', 'Fiesch');
    await page.click('#bt-site-change');
    await expect.poll(() => vol(id).V_Site).toBe('Fiesch');
    const f = vol(id);
    // Switching the site also copies the country, coordinates and altitude of the new site into
    // the flight, not just its name.
    expect([f.V_Pays, f.V_LatDeco, f.V_LongDeco, Number(f.V_AltDeco)]).toEqual(['SUISSE', 46.4104, 8.1365, 2220]);
    await expect.poll(() => page.locator('#inputdata').isHidden()).toBe(true);
  });

  it('renames a site in every flight and in the sites, and refuses an empty name', async () => {
    await command(idOf(0), 'Site');
    await page.click('#bt-site-rename');
    expect(await alertText(page)).toBe('Incomplete input');
    await pressBox(page, 0);
    // Typed in small letters, the new name is stored in capitals in the flights and in the site
    // list.
    await page.fill('#tx-site-rename', 'planfait nord');
    await page.click('#bt-site-rename');
    await expect.poll(() => vol(idOf(0)).V_Site).toBe('PLANFAIT NORD');
    // the flight entered by hand at the same site, on no page of the search
    expect(vol(idOf(3)).V_Site).toBe('PLANFAIT NORD');
    // Exactly one site carries the new name. The delete test later finds the number of sites
    // unchanged, so renaming must not add an entry.
    expect(queryLogbook(home.db, "SELECT S_ID FROM Site WHERE S_Nom = 'PLANFAIT NORD'")).toHaveLength(1);
    await expect.poll(() => page.inputValue('#tx-search')).toBe('PLANFAIT NORD');
  });
});

describe('totals', () => {
  it('counts the hours of a glider and of the selection', async () => {
    await command(idOf(3), 'Glider flight time');
    await page.waitForSelector('#inputcomment .badge');
    // The glider is read from the file because earlier tests have renamed gliders. With those
    // done, flight 3 is the last "Mentor 7": one flight of 7200 seconds, shown as `2h00mn`.
    const glider = vol(idOf(3)).V_Engin;
    const flights = queryLogbook<{ n: number; s: number }>(home.db, `SELECT COUNT(*) AS n, SUM(V_Duree) AS s FROM Vol WHERE V_Engin = '${glider}'`)[0];
    const text = (await page.textContent('#inputcomment')) ?? '';
    expect(text).toContain(`Flights : ${flights.n}`);
    // Leftover seconds are dropped and minutes padded to two digits: 5400 seconds give 1 hour and
    // 1800 seconds over, so `1h30mn`.
    expect(text).toContain(`Flight hours : ${Math.floor(flights.s / 3600)}h${String(Math.floor((flights.s % 3600) / 60)).padStart(2, '0')}mn`);

    // The command before moved the selection to flight 3's row, so it is set up again from row 0.
    await rowAt(0).click();
    await rowAt(1).click({ modifiers: ['Control'] });
    await command(idOf(1), 'Totals for the selection');
    // The same panel still holds the glider's totals, so the test waits for the new heading before
    // it reads the numbers.
    await expect.poll(() => page.textContent('#inputcomment')).toContain('Totals for the selection');
    const sel = (await page.textContent('#inputcomment')) ?? '';
    expect(sel).toContain('Totals for the selection');
    expect(sel).toContain('Flights : 2');
    // one hour and half an hour
    expect(sel).toContain('Flight hours : 1h30mn');
  });
});

describe('IGC and GPX export', () => {
  it('writes the IGC text byte for byte as stored', async () => {
    const id = idOf(0);
    await command(id, 'IGC export');
    const file = await saveAs('first.igc');
    // The status line names the file once it is saved, which makes it the signal that the file can
    // be read.
    await expect.poll(() => page.textContent('#status')).toContain(`The track is saved in IGC format with the .igc extension -> ${file}`);
    // Compared as bytes, so a changed line ending or character encoding would show.
    expect(fs.readFileSync(file)).toEqual(Buffer.from(vol(id).V_IGC!, 'utf8'));
  });

  it('says that a flight without track has none, and makes no GPX of it', async () => {
    await command(idOf(3), 'IGC export');
    expect(await alertText(page)).toBe('No track to display');
    await pressBox(page, 0);
    await command(idOf(3), 'GPX export');
    // Nothing signals that a picker will not open, so the test gives it 300 ms to appear and then
    // checks that there is none.
    await page.waitForTimeout(300);
    expect(await page.locator('#rt-picker').count()).toBe(0);
  });

  it('writes a GPX track whose times are the fixes\' UTC times', async () => {
    const id = idOf(1);
    await command(id, 'GPX export');
    const file = await saveAs('second.gpx');
    expect(await alertText(page)).toBe('Successful operation');
    await pressBox(page, 0);
    // The file is read back by an independent GPX parser, so the test also fails on XML that other
    // programs could not load. The cast bridges the differing document types of the two libraries.
    const geo = gpx(new DOMParser().parseFromString(fs.readFileSync(file, 'utf8'), 'text/xml') as never);
    const line = geo.features[0];
    const coords = (line.geometry as { coordinates: number[][] }).coordinates;
    const times = line.properties!.coordinateProperties.times as string[];
    // the B records of the stored track, from the second on
    const igc = vol(id).V_IGC!;
    const bs = igc.split(/\r?\n/).filter((l) => l.startsWith('B'));
    // The GPX leaves out the first fix: a track of n B records gives n - 1 points, and point 0
    // corresponds to `bs[1]`.
    expect(coords).toHaveLength(bs.length - 1);
    // In a B record the six digits after the letter are the UTC time, so `B090010` gives
    // `09:00:10`.
    const hms = (b: string) => `${b.slice(1, 3)}:${b.slice(3, 5)}:${b.slice(5, 7)}`;
    // the flight took off at 11:00 local time, two hours east of UTC
    expect(times[0]).toBe(`2024-06-01T${hms(bs[1])}Z`);
    expect(times[0].startsWith('2024-06-01T09:')).toBe(true);
    expect(times.at(-1)).toBe(`2024-06-01T${hms(bs.at(-1)!)}Z`);
    // Characters 30 to 34 of a B record hold the GNSS altitude in metres; the exported elevation
    // must be that value and not the pressure altitude in front of it.
    expect(coords[0][2]).toBe(Number(bs[1].slice(30, 35)));
  });
});

describe('photo of the day', () => {
  it('is made upright and fitted from a rotated JPEG, shown, and removed', async () => {
    // a camera's portrait picture stored sideways: 1200 by 800 with EXIF orientation 6
    const picture = path.join(files, 'sideways.jpg');
    // Orientation 6 asks viewers to turn the picture by a quarter, so these 1200 by 800 pixels
    // stand for a portrait of 800 by 1200. Ignoring the tag would give a landscape result.
    await sharp({ create: { width: 1200, height: 800, channels: 3, background: { r: 200, g: 40, b: 40 } } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toFile(picture);
    const id = idOf(2);
    await command(id, 'Photo of the day');
    // A flight without a photo offers no delete button.
    expect(await page.locator('#bt-photo-delete').count()).toBe(0);
    await page.click('#bt-photo-add');
    await page.waitForSelector('#rt-picker[data-rt-mode="open"][data-rt-folder]');
    await page.fill('#rt-picker-path', files);
    await page.press('#rt-picker-path', 'Enter');
    await pickerShows(page, files);
    await pickerEntry(page, 'sideways.jpg').click();
    await page.click('#rt-picker-ok');
    await page.waitForSelector('#photo-viewer[data-width]');
    const stored = vol(id).V_Photos!;
    // The photo is stored as base64 text. The smaller factor decides the fit: 500/800 is 0.625 and
    // 720/1200 is 0.6, so 800 by 1200 becomes 480 by 720. A missing orientation tag counts as 1,
    // upright.
    const meta = await sharp(Buffer.from(stored, 'base64')).metadata();
    // upright (800 by 1200), fitted into 500 by 720
    expect([meta.format, meta.width, meta.height, meta.orientation ?? 1]).toEqual(['jpeg', 480, 720, 1]);
    expect(await page.getAttribute('#photo-viewer', 'data-width')).toBe('480');
    await expect.poll(async () => (await shownRows(page))[await rowIndexOf(id)].photo).toBe(true);
    await page.click('#photo-viewer [data-rt-close]');

    await command(id, 'Photo of the day');
    await page.click('#bt-photo-delete');
    // Removing a photo sets the column to NULL, unlike a removed comment.
    await expect.poll(() => vol(id).V_Photos).toBeNull();
    await expect.poll(async () => (await shownRows(page))[await rowIndexOf(id)].photo).toBe(false);
  });

  it('with the setting "photo" at "no", only a click on the camera picture opens the viewer', async () => {
    const id = idOf(2);
    // The photo is written from outside, so the page has to be loaded again before the row shows a
    // camera picture.
    execOn(`UPDATE Vol SET V_Photos = '${TINY_JPEG}' WHERE V_ID = ${id}`);
    await showAgain();
    const i = await rowIndexOf(id);
    await rowAt(i).click();
    // The row must have become the current flight before the wait starts; only then does the
    // missing viewer show that selecting a row does not open it.
    await expect.poll(() => currentFlight(page)).toBe(id);
    await page.waitForTimeout(300);
    expect(await page.locator('#photo-viewer').count()).toBe(0);
    await page.locator('#table_id .tabulator-row').nth(i).locator('.tabulator-cell[tabulator-field="Photo"] img').click();
    await page.waitForSelector('#photo-viewer[data-width="8"][data-height="6"]');
    // the dialog's content: the image, and 30 pixels for its header
    const box = await page.locator('#photo-viewer .photo-viewer-box').boundingBox();
    // The image is 8 by 6 pixels, so with the header the box is 6 + 30 = 36 high.
    expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([8, 36]);
    await page.keyboard.press('Escape');
    await page.waitForSelector('#photo-viewer', { state: 'detached' });
    execOn(`UPDATE Vol SET V_Photos = NULL WHERE V_ID = ${id}`);
  });

  it('a picture that cannot be read stores nothing and says so', async () => {
    const bad = path.join(files, 'broken.jpg');
    // The name passes as a JPEG, so the picker lists it, and the failure comes from decoding the
    // content.
    fs.writeFileSync(bad, 'no picture at all');
    const id = idOf(3);
    await command(id, 'Photo of the day');
    await page.click('#bt-photo-add');
    await page.waitForSelector('#rt-picker[data-rt-mode="open"][data-rt-folder]');
    await page.fill('#rt-picker-path', files);
    await page.press('#rt-picker-path', 'Enter');
    await pickerShows(page, files);
    await pickerEntry(page, 'broken.jpg').click();
    await page.click('#rt-picker-ok');
    await expect.poll(() => page.textContent('#status')).toContain('Image processing failed');
    expect(vol(id).V_Photos).toBeNull();
  });
});

describe('tags', () => {
  it('a flight is tagged through the tag list window with an edited label, filtered, and untagged', async () => {
    const id = idOf(3);
    await command(id, 'Tag/Untag the flight');
    const win = secondary();
    await win.locator('body[data-ready="yes"]').waitFor();
    // The window names the flight by date, time and duration: 7200 seconds read `02h00`.
    await expect.poll(() => win.locator('#lb-flight').textContent()).toBe('01-04-2023 14:30 02h00');
    expect(await win.locator('#tx-tag2').inputValue()).toBe('Tag 2');
    // a later press replaces the choice
    await win.locator('#bt-tag4').click();
    expect(await win.locator('#lb-chosen').textContent()).toBe('Tag 4');
    await win.locator('#tx-tag2').fill('Ridge soaring');
    await win.locator('#bt-tag2').click();
    expect(await win.locator('#lb-chosen').textContent()).toBe('Ridge soaring');
    await win.locator('#bt-ok').click();
    await expect.poll(() => vol(id).V_Tag).toBe(2);
    // Read once without polling: the labels have to be in the settings by the time the tag is in
    // the logbook.
    expect(readSettings(home.home).tag2).toBe('Ridge soaring');
    await expect.poll(async () => (await shownRows(page))[await rowIndexOf(id)].tag).toBe('tag 2');
    // the tag button shows the new label
    await page.hover('#bt-tag2');
    await expect.poll(() => page.locator('.tag-popover .popover-body').textContent()).toBe('Ridge soaring');
    // Moves the pointer off the button so that its popover does not stay in the way.
    await page.mouse.move(600, 400);

    await page.click('#bt-tag2');
    await page.waitForSelector('body[data-tag-filtered="2"]');
    expect(await page.textContent('#inputcomment')).toContain('Ridge soaring');
    expect((await shownRows(page)).map((r) => r.cells[2])).toEqual(['01-04-2023']);

    // For a flight that has a tag the same menu item removes it at once, without opening the tag
    // list window.
    await command(id, 'Tag/Untag the flight');
    await expect.poll(() => vol(id).V_Tag).toBeNull();
    await expect.poll(async () => (await shownRows(page))[0].tag).toBeNull();
  });

  it('"Ok" without a colour stores the labels and leaves the flight untagged; "Cancel" stores nothing', async () => {
    const id = idOf(4);
    await command(id, 'Tag/Untag the flight');
    let win = secondary();
    await win.locator('body[data-ready="yes"]').waitFor();
    await win.locator('#tx-tag5').fill('Competition');
    await win.locator('#bt-ok').click();
    await expect.poll(() => readSettings(home.home).tag5).toBe('Competition');
    expect(vol(id).V_Tag).toBeNull();
    // The first window must be gone before the second is opened, or `secondary()` would match two
    // iframes.
    await page.locator('iframe[name^="win-"]').waitFor({ state: 'detached' });

    await command(id, 'Tag/Untag the flight');
    win = secondary();
    await win.locator('body[data-ready="yes"]').waitFor();
    await win.locator('#tx-tag5').fill('Not kept');
    // Both a label edit and a colour are pending when "Cancel" is pressed, so the checks below
    // cover the settings and the flight.
    await win.locator('#bt-tag5').click();
    await win.locator('#bt-cancel').click();
    await page.locator('iframe[name^="win-"]').waitFor({ state: 'detached' });
    expect(readSettings(home.home).tag5).toBe('Competition');
    expect(vol(id).V_Tag).toBeNull();
  });
});

describe('the flight form for flights without a track', () => {
  /** Put a one-way request on the logbook page's own connection, as a screen sends it. */
  function sendAsScreen(channel: string, ...args: unknown[]): void {
    // The frame goes out on the server side of the routed connection, so the main process takes it
    // as coming from window 1. This needs that window's connection to be open, which `beforeEach`
    // sees to by showing the logbook first.
    server!.send(Buffer.from(encodeFrame({ t: 'send', ch: channel, args })));
  }

  // Answers "Yes" and returns the question. The box may be drawn in the screen or in the form, so
  // both are watched and the first to show one wins; the button is then pressed in that same
  // place.
  async function confirm(win: FrameLocator): Promise<string> {
    // the yes/no box of the main process is drawn by the window's page
    const text = await Promise.race([alertText(page), alertText(win)]);
    const where = (await page.locator('#rt-msgbox').count()) > 0 ? page : win;
    await pressBox(where, 0);
    return text;
  }

  it('saves a new flight with NULL track, refuses an empty date and a repeated date and time', async () => {
    const before = count();
    // The request carries what the form is filled with. Its `sqlDate` says 12:00 while `time` says
    // 13:30, and the saved flight has 13:30, so the form's time field decides.
    sendAsScreen(WINDOWS.openFlightFormWindow.name, {
      type: 'new',
      id: 0,
      row: 0,
      date: '2024-07-14',
      time: '13:30',
      sqlDate: '2024-07-14 12:00',
      duree: '00:30',
      strduree: '',
      lat: 0,
      lon: 0,
      alti: 0,
      nom: '',
      pays: '',
      glider: '',
      comment: '',
    });
    const win = secondary();
    await win.locator('body[data-loaded="yes"]').waitFor();
    expect(await win.locator('#sel-site').textContent()).toBe('No site selected');
    // More than 24 hours on purpose: 25 × 3600 + 30 × 60 = 91,800 seconds, which must not wrap
    // round to 1h30.
    await win.locator('#tx-manu-dur').fill('25:30');
    await win.locator('#glider-list-inp').fill('mentor 7');
    await win.locator('#site-list-inp').fill('Fiesch ');
    // `fill` raises an input event but no change event, so the change is sent by hand to have the
    // site looked up. The space after the name must not prevent the match.
    await win.locator('#site-list-inp').dispatchEvent('change');
    await expect.poll(() => win.locator('#sel-site').textContent()).toBe('Fiesch SUISSE 2220m');

    await win.locator('#tx-manu-date').fill('');
    await win.locator('#bt-ok').click();
    expect(await alertText(win)).toBe('Date and take-off time are required');
    await pressBox(win, 0);
    // The refused save must leave the logbook as it was, and the form stays open for the
    // correction.
    expect(count()).toBe(before);

    await win.locator('#tx-manu-date').fill('2024-07-14');
    await win.locator('#bt-ok').click();
    expect(await confirm(win)).toBe('Add : 14 07 2024 13:30 \nDuration 25h30mn\nFiesch');
    await expect.poll(() => win.locator('#lb-recorded').textContent()).toBe('Flight : 2024-07-14 13:30 saved');
    expect(count()).toBe(before + 1);
    // The highest id is taken as the flight just added.
    const [row] = queryLogbook<VolRow>(home.db, 'SELECT * FROM Vol ORDER BY V_ID DESC LIMIT 1');
    expect(row).toMatchObject({
      V_Date: '2024-07-14 13:30:00',
      V_Duree: 91_800,
      V_sDuree: '25h30mn',
      V_Site: 'Fiesch',
      V_Pays: 'SUISSE',
      V_LatDeco: 46.4104,
      V_Engin: 'mentor 7',
      V_IGC: null,
      UTC: 0,
    });

    // the same date and time again: refused after the confirmation
    await win.locator('#tx-manu-dur').fill('01:00');
    await win.locator('#bt-ok').click();
    await confirm(win);
    expect(await alertText(win)).toBe('A flight at the same date and time was recorded');
    await pressBox(win, 0);
    expect(count()).toBe(before + 1);
    // After saving a new flight the form stays open for another entry, so it has to be closed
    // here; in edit mode it closes itself.
    await win.locator('#bt-cancel').click();
    await page.locator('iframe[name^="win-"]').waitFor({ state: 'detached' });
  });

  it('edits a flight without track, keeps a duration of 25 h 30, and refreshes its row', async () => {
    // This is the flight saved by the previous test, found by its date since its id is not fixed.
    const [flight] = queryLogbook<VolRow>(home.db, "SELECT * FROM Vol WHERE V_Date = '2024-07-14 13:30:00'");
    await page.reload();
    await logbookShown(page);
    await command(flight.V_ID, 'Edit/Duplicate');
    const win = secondary();
    await win.locator('body[data-loaded="yes"]').waitFor();
    expect(await win.locator('#tx-manu-date').inputValue()).toBe('2024-07-14');
    expect(await win.locator('#tx-manu-time').inputValue()).toBe('13:30');
    // The duration comes back from the file as 25:30, not cut to a time of day.
    expect(await win.locator('#tx-manu-dur').inputValue()).toBe('25:30');
    expect(await win.locator('#sel-site').textContent()).toBe('Fiesch SUISSE 2220m');
    await win.locator('#tx-manu-time').fill('15:45');
    await win.locator('#tx-comment').fill('Long day');
    await win.locator('#bt-ok').click();
    expect(await confirm(win)).toBe('Modify : 14 07 2024 15:45 \nDuration 25h30mn\nFiesch');
    await page.locator('iframe[name^="win-"]').waitFor({ state: 'detached' });
    const edited = vol(flight.V_ID);
    expect(edited).toMatchObject({ V_Date: '2024-07-14 15:45:00', V_Duree: 91_800, V_sDuree: '25h30mn', V_Commentaire: 'Long day', V_IGC: null });
    // After the save the edited flight is the current one again, although its time, and with it
    // its place in the list, may have changed.
    await expect.poll(() => currentFlight(page)).toBe(flight.V_ID);
    const shown = (await shownRows(page))[await rowIndexOf(flight.V_ID)];
    // Cells 2 to 6 are date, time, duration, site and glider. The list shows `25h30`, while the
    // file holds `25h30mn`.
    expect(shown.cells.slice(2, 7)).toEqual(['14-07-2024', '15:45', '25h30', 'Fiesch', 'mentor 7']);
    expect(shown.selected).toBe(true);
  });

  it('an edited flight whose site is no take-off site of the logbook is not saved until one is chosen', async () => {
    const id = idOf(4);
    // Gives the flight a site name that is not in the site list, a state that the site commands on
    // the screen would refuse to create.
    execOn(`UPDATE Vol SET V_Site = 'Unknown hill' WHERE V_ID = ${id}`);
    await showAgain();
    await command(id, 'Edit/Duplicate');
    const win = secondary();
    await win.locator('body[data-loaded="yes"]').waitFor();
    expect(await win.locator('#sel-site').textContent()).toBe('Unknown hill Not found');
    // the flight of no glider
    await win.locator('#glider-list-inp').fill('zeno');
    await win.locator('#bt-ok').click();
    expect(await alertText(win)).toBe('No site selected');
    await pressBox(win, 0);
    // The refusal concerns the whole form: the glider typed in is not saved either.
    expect(vol(id)).toMatchObject({ V_Site: 'Unknown hill', V_Engin: '' });
    await win.locator('#bt-cancel').click();
    await page.locator('iframe[name^="win-"]').waitFor({ state: 'detached' });
    expect(vol(id).V_Site).toBe('Unknown hill');
  });

  it('leaves out a flight with a track, and says so', async () => {
    await command(idOf(0), 'Edit/Duplicate');
    expect(await alertText(page)).toBe('This flight is not modifiable');
    await pressBox(page, 0);
    expect(await page.locator('iframe[name^="win-"]').count()).toBe(0);
  });
});

describe('delete', () => {
  it('"No" changes nothing; "Yes" deletes the selected flights and lists the logbook again', async () => {
    const before = count();
    // the first row is selected: a second one is added
    await rowAt(1).click({ modifiers: ['Control'] });
    // The ids are taken before deleting, while the rows still exist. After the earlier tests these
    // are the flight added through the form and the fixture's newest one.
    const [a, b] = [await idOfRow(0), await idOfRow(1)];
    await command(b, 'Delete');
    expect(await alertText(page)).toBe('Are you sure you want to continue ?');
    expect(await page.textContent('#rt-msgbox .rt-dialog-title')).toBe('Please confirm');
    await pressBox(page, 1);
    // "No" must also leave the selection alone, because the second attempt below counts on both
    // rows still being selected.
    expect(count()).toBe(before);

    await command(b, 'Delete');
    await pressBox(page, 0);
    await expect.poll(() => count()).toBe(before - 2);
    expect(queryLogbook(home.db, `SELECT V_ID FROM Vol WHERE V_ID IN (${a}, ${b})`)).toEqual([]);
    // The list is expected to hold as many rows as the file holds flights, so the logbook must fit
    // on one page with no filter on.
    await expect.poll(async () => (await shownRows(page)).length).toBe(before - 2);
    // the sites stay
    expect(queryLogbook(home.db, 'SELECT S_ID FROM Site').length).toBe(FIXTURE_SITES.length);
  });
});

/** The flight id of row i of the page shown, by its date text. */
async function idOfRow(i: number): Promise<number> {
  // Date and time together identify the flight, as in `14-07-2024 15:45`; the query formats the
  // stored date the same way, down to the minute. The cell texts go into it unchanged, so a new
  // display format in the list needs the same change here.
  const day = await rowAt(i).textContent();
  const time = await page.locator('#table_id .tabulator-row').nth(i).locator('.tabulator-cell[tabulator-field="Hour"]').textContent();
  const [f] = queryLogbook<{ V_ID: number }>(home.db, `SELECT V_ID FROM Vol WHERE strftime('%d-%m-%Y %H:%M', V_Date) = '${day} ${time}'`);
  return f.V_ID;
}
