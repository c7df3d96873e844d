// The import screen in Chromium, on temporary HOME folders: drives and ports
// read from a file the test writes, GpsDump played by the stand-in, the
// logbook file checked from outside, and the requests the screen sends
// checked as the main side receives them.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GPS } from '../../src/common/gps.js';
import { TRACK_IMPORT } from '../../src/common/track-import.js';
import { WINDOWS } from '../../src/common/windows.js';
import { FIXTURE_OFFSET_UTC, fixtureIgc, type FixtureLogbook } from '../helpers/flights.js';
import { flightCount } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { igcTrack, writeFile } from '../helpers/track-files.js';
import { alertText, openScreen, screenSession, sentOn, statusText, type ScreenSession } from './import-helpers.js';
import { logbookHome } from './logbook-helpers.js';
import { pickFile, pickFolder } from './problem-helpers.js';
import { readSettings, screenShown } from './startup-helpers.js';

const DAY = 86_400_000;
/**
 * If this name were inserted as HTML, the broken image would run its handler and set data-hacked
 * on the body. The first test of the disk table reads that attribute and expects it undefined.
 */
const MARKUP_PILOT = '<img src=x onerror="document.body.dataset.hacked=1"><b>Bold</b>';

/** Two known flights on a site of the Alps. */
const SITE = { name: 'Planfait', country: 'FRANCE', lat: 45.85, lon: 6.22, alt: 1250 };
/**
 * The starts are local times. The serial list further down gives the same two flights two hours
 * earlier, 11:08:16 here against 09:08:16 there. 4917 seconds is 01:21:57, the duration printed on
 * that list's first line, so changing a number here means changing the list too.
 */
const KNOWN: FixtureLogbook = {
  sites: [SITE],
  flights: [
    { start: '2024-07-01 11:08:16', seconds: 4917, site: 0, glider: 'Known 1' },
    { start: '2024-07-02 13:20:00', seconds: 3600, site: 0, glider: 'Known 2' },
  ],
};

/** `n` tracks of distinct days, newest first from `from`, written under `dir`. */
function writeTracks(dir: string, n: number, from: number, pilot = (i: number) => `Pilot ${i}`): string[] {
  // The returned paths keep the order of writing, so index 0 is the newest track. The "Track" test
  // uses them to set the file dates afterwards.
  const files: string[] = [];
  for (let i = 0; i < n; i++) {
    // Track i starts i days before `from` and lies 0.01 degree further north, so no two tracks of
    // a call share a start or a place. The number is padded to two digits so that names sort like
    // numbers: track02 comes before track10.
    files.push(writeFile(path.join(dir, `track${String(i).padStart(2, '0')}.igc`), igcTrack({ start: from - i * DAY, lat: 44 + i * 0.01, lon: 5, fixes: 20, interval: 10, pilot: pilot(i) })));
  }
  return files;
}

/**
 * The label becomes an anchored pattern, so it has to match the whole entry and not just a part of
 * it. Slashes are the one character escaped here: a label with other pattern characters, such as
 * brackets or a plus, would need them escaped as well.
 */
async function chooseGps(page: Page, label: string): Promise<void> {
  await page.click('#dd-gps');
  await page.locator('#menu-gps a', { hasText: new RegExp(`^${label.replace(/[/]/g, '\\/')}$`) }).click();
}

/**
 * The entries belong to a dropdown, so the menu is opened first. Both entries lead to a file or
 * folder picker, which the caller has to answer before a scan can start.
 */
async function chooseDisk(page: Page, id: 'mn-folder' | 'mn-track'): Promise<void> {
  await page.click('#dd-disk');
  await page.click(`#${id}`);
}

/** The rows of the page shown: the texts of their visible cells, ticked or not, and their class. */
async function rows(page: Page): Promise<Array<{ cells: string[]; box: boolean | null; known: boolean }>> {
  // The callback runs inside the browser and can't use variables of this file; what it returns has
  // to survive serialisation, hence plain texts and booleans instead of elements. Rows on other
  // pages of the table are not in the result.
  return page.$$eval('#table_id .tabulator-row', (list) =>
    list.map((r) => {
      // Three states are told apart: true and false for a ticked or unticked box, null for a row
      // without a box. Flights already in the logbook give null.
      const box = r.querySelector<HTMLInputElement>('input.row-tick');
      // Hidden columns are dropped, so the cell positions used by the tests count visible columns.
      // Showing or hiding a column shifts every slice taken from `cells`.
      const cells = Array.from(r.querySelectorAll<HTMLElement>('.tabulator-cell'))
        .filter((c) => c.style.display !== 'none')
        .map((c) => c.textContent ?? '');
      return { cells, box: box ? box.checked : null, known: r.classList.contains('row-known') };
    }),
  );
}

/**
 * Two conditions, because the update button sits in the status line while the rows sit in
 * #div_result. Waiting for the button alone could let a test read the table while it is still
 * hidden.
 */
async function waitTable(page: Page): Promise<void> {
  await page.waitForSelector('#bt-update');
  await page.waitForSelector('#div_result:not([hidden])');
}

async function nextPage(page: Page): Promise<void> {
  await page.click('#table_id .tabulator-page[data-page="next"]');
}

// These tests share one program, one HOME and one page, and they run in order. gps-usb goes from
// unset to 12, then 99, then 6, and the table left by one test is what the next one starts from,
// so moving or skipping a test can change the others.
describe('the searches and lists', () => {
  let s: ScreenSession;
  let home: string;
  let oudie: string;
  let syrideBase: string;

  beforeAll(async () => {
    // The Syride path starts out as a folder that does not exist, for the first half of the Syride
    // PC Tools test. The second half replaces it with `syrideBase`.
    const lb = logbookHome({ pathsyride: '/nowhere/Syride' }, KNOWN);
    home = lb.home;
    oudie = makeTempDir('ardelo-oudie-');
    fs.mkdirSync(path.join(oudie, 'Settings'));
    // The starts are two, three and four days old, counted from now and not fixed, so they stay
    // inside the 12 month limit whenever the suite runs.
    writeTracks(path.join(oudie, 'Flights'), 3, Date.now() - 2 * DAY);
    syrideBase = makeTempDir('ardelo-syride-');
    writeTracks(path.join(syrideBase, 'parapente'), 2, Date.now() - 10 * DAY);
    s = await screenSession(home);
    await openScreen(s.page, 'import');
  });
  afterAll(async () => {
    // If the setup failed before the session was assigned, `s` is undefined; the optional call
    // keeps a second error from hiding the first.
    await s?.close();
  });

  it('starts with nothing shown and the menus in their order', async () => {
    const { page } = s;
    expect(await page.locator('#status').isHidden()).toBe(true);
    expect(await page.locator('#div_result').isHidden()).toBe(true);
    expect(await page.locator('#div_waiting').isHidden()).toBe(true);
    expect(await page.locator('#import-spinner').isHidden()).toBe(true);
    const entries = await page.$$eval('#menu-gps a', (a) => a.map((x) => x.textContent));
    expect(entries).toEqual([
      'Flymaster SD', 'Flymaster Old', 'Flytec 6020/30', 'Flytec 6015', 'Syride PC Tools', 'Syride Usb', 'XCTracer', 'Reversale', 'Skytraax 2',
      'Skytraax 3/4/5', 'Oudie', 'CPilot', 'Element', 'Connect', 'Skydrop', 'Varduino', 'Flynet', 'Sensbox', 'Usb list', 'Serial ports',
    ]);
    expect(await page.title()).toMatch(/^Ardelo .*\[Ardelo\.db\]$/);
  });

  // Six of the seven drives are USB. The one without a mount point is counted but gets no line,
  // since it has no path to show; the internal disk is neither counted nor listed. That gives "6
  // usb disk" above five lines.
  it('the USB list counts every USB drive and sizes those with a mount point', async () => {
    const mount = (p: string) => [{ path: p, label: null }];
    s.instruments({
      drives: [
        { isUSB: true, size: 31_000_000_000, mountpoints: mount('/media/a') },
        { isUSB: true, size: 512_000_000, mountpoints: mount('/media/b') },
        { isUSB: true, size: 1_000_000_000, mountpoints: mount('/media/c') },
        { isUSB: true, size: 1_499_999_999, mountpoints: mount('/media/d') },
        { isUSB: true, size: 1_000_600_000, mountpoints: mount('/media/e') },
        { isUSB: true, size: 8_000_000_000, mountpoints: [] },
        { isUSB: false, size: 500_000_000_000, mountpoints: mount('/') },
      ],
    });
    await chooseGps(s.page, 'Usb list');
    await expect.poll(() => statusText(s.page)).toMatch(/^6 usb disk detected/);
    const cells = await s.page.$$eval('#status table.import-list tr', (r) => r.map((x) => Array.from(x.children).map((c) => c.textContent)));
    // The sizes fit a rounding to whole Mo first, with Go used above 1000 Mo. 1,499,999,999 bytes
    // give 1500 Mo, then 1.5 Go, shown as 2 Go; rounding once would give 1 Go. Exactly 1000 Mo
    // stays in Mo, while 1,000,600,000 bytes become 1001 Mo and so 1 Go.
    expect(cells).toEqual([
      ['Path', 'Size'],
      ['/media/a', '31 Go'],
      ['/media/b', '512 Mo'],
      ['/media/c', '1000 Mo'],
      ['/media/d', '2 Go'],
      ['/media/e', '1 Go'],
    ]);
  });

  // FTDI is the maker that gets an instrument's name beside it. Another maker and a missing one
  // both read "unknown", and the other missing fields become empty cells, not the word undefined.
  it('the port list names the makers', async () => {
    s.instruments({
      ports: [
        { path: '/dev/ttyUSB0', manufacturer: 'FTDI', serialNumber: 'A9', productId: '6001', vendorId: '0403' },
        { path: '/dev/ttyUSB1', manufacturer: 'Silicon Labs' },
        { path: '/dev/ttyACM0' },
      ],
    });
    await chooseGps(s.page, 'Serial ports');
    await expect.poll(() => statusText(s.page)).toMatch(/^3 ports detected/);
    // Taking the children of a line covers header and data cells alike, so the heading can be
    // compared together with the rest.
    const cells = await s.page.$$eval('#status table.import-list tr', (r) => r.map((x) => Array.from(x.children).map((c) => c.textContent)));
    expect(cells).toEqual([
      ['Serial Number', 'Path', 'Manufacturer', 'Product Id', 'Vendor Id'],
      ['A9', '/dev/ttyUSB0', 'FTDI (Flymaster Old)', '6001', '0403'],
      ['', '/dev/ttyUSB1', 'unknown', '', ''],
      ['', '/dev/ttyACM0', 'unknown', '', ''],
    ]);
  });

  it('Oudie with gps-usb unset stores 12 in both keys, scans and shows the USB note', async () => {
    // A precondition, not a result: this test has to run before any other that stores gps-usb, and
    // the screen must not have stored a default just by opening.
    expect(readSettings(home)['gps-usb']).toBeUndefined();
    s.instruments({ drives: [{ isUSB: true, size: 4_000_000_000, mountpoints: [{ path: oudie }] }] });
    await chooseGps(s.page, 'Oudie');
    await waitTable(s.page);
    const settings = readSettings(home);
    expect([settings['gps-usb'], settings['limit-disk']]).toEqual([12, 12]);
    // The whole text is compared, down to the blanks at its end. statusText turns non-breaking
    // spaces into plain ones and reads the text without the buttons, which are checked on their
    // own below.
    expect(await statusText(s.page)).toBe('GPS Oudie : 3 / 3 tracks decoded  [USB limit: 12 monthes]   [ Tracks to be added : 3 ]     ');
    expect(await s.page.locator('#status b').first().textContent()).toBe('GPS Oudie : ');
    expect(await s.page.locator('#status button').allTextContents()).toEqual(['Unselect', 'Logbook update']);
    expect(await s.page.locator('#import-spinner').isHidden()).toBe(true);
  });

  it('with gps-usb at 99 the note is absent', async () => {
    s.setSetting('gps-usb', 99);
    // setSetting puts the request on the connection and returns at once. Clicking before the value
    // is stored could start the search with the old limit.
    await expect.poll(() => readSettings(home)['gps-usb']).toBe(99);
    await chooseGps(s.page, 'Oudie');
    // The table of the previous test is still on the page, so waitTable could return before the
    // new search has ended. Polling for the full text without the note can't be satisfied by the
    // old status line.
    await expect.poll(() => statusText(s.page)).toBe('GPS Oudie : 3 / 3 tracks decoded   [ Tracks to be added : 3 ]     ');
    expect(readSettings(home)['limit-disk']).toBe(99);
  });

  it.each([
    ['Varduino', 'GPS Varduino:  The USB connection being very random, it is advised to use directly the microSD with disk import'],
    ['Oudie', 'GPS Oudie :  Not found'],
  ])('%s not found: its text, no table, nothing scanned', async (label, text) => {
    // An empty list of drives takes away the Oudie that the earlier tests found, so the same menu
    // entry now ends in its "Not found" text.
    s.instruments({ drives: [] });
    await chooseGps(s.page, label);
    await expect.poll(() => statusText(s.page)).toBe(text);
    // The first of these cases starts with the three Oudie tracks still shown. Finding neither
    // button nor rows means that a failed search also clears the previous result.
    expect(await s.page.locator('#bt-update').count()).toBe(0);
    expect(await s.page.locator('#table_id .tabulator-row').count()).toBe(0);
  });

  it('Syride PC Tools: a missing base says so; a valid one is scanned without limit although gps-usb is 6', async () => {
    s.setSetting('gps-usb', 6);
    await expect.poll(() => readSettings(home)['gps-usb']).toBe(6);
    await chooseGps(s.page, 'Syride PC Tools');
    // The message quotes the stored path, so a user can see which setting is wrong.
    await expect.poll(() => statusText(s.page)).toBe('Syride path setting [/nowhere/Syride] not found');
    s.setSetting('pathsyride', syrideBase);
    await expect.poll(() => readSettings(home).pathsyride).toBe(syrideBase);
    await chooseGps(s.page, 'Syride PC Tools');
    await waitTable(s.page);
    // 99 is the value stored for a scan without limit. It differs from gps-usb, which stays at 6,
    // so the two keys must not be treated as copies of one another.
    expect(readSettings(home)['limit-disk']).toBe(99);
    // the note follows gps-usb, although the scan had no limit
    expect(await statusText(s.page)).toBe('Syride : 2 / 2 tracks decoded  [USB limit: 6 monthes]   [ Tracks to be added : 2 ]     ');
  });

  it('"Track" scans the whole tree of the chosen file\'s folder, of any age', async () => {
    const tree = makeTempDir('ardelo-tree-');
    const old = Date.now() - 3 * 365 * DAY;
    // The first batch covers days 0 to 19 before `old`, the second days 40 to 59, so the 40 tracks
    // have 40 distinct days. They lie at depths one and two, which a scan of the top folder alone
    // would miss.
    const files = [...writeTracks(path.join(tree, 'a'), 20, old), ...writeTracks(path.join(tree, 'b', 'c'), 20, old - 40 * DAY)];
    // The files were written just now. Setting their dates back makes them old by file date as
    // well as by track date, so neither can hide a limit that is still applied.
    for (const f of files) fs.utimesSync(f, new Date(old), new Date(old));
    await chooseDisk(s.page, 'mn-track');
    // the file chosen lies at the top of the tree
    await pickFile(s.page, writeFile(path.join(tree, 'chosen.txt'), 'x'));
    await waitTable(s.page);
    // The chosen text file is in the same tree but not in the total: 40 and not 41. The status
    // line names the folder that holds the chosen file, not the file.
    expect(await statusText(s.page)).toContain(`${tree} : 40 / 40 tracks decoded`);
    expect(readSettings(home)['limit-disk']).toBe(99);
    // The first page holds 12 rows, whatever the total of 40.
    expect(await s.page.locator('#table_id .tabulator-row').count()).toBe(12);
  });

  it('the flight-form link asks for the form of a new flight', async () => {
    await s.page.click('#link-manu');
    const [data] = await sentOn(s, WINDOWS.openFlightFormWindow.name);
    // toMatchObject compares just the fields named here; the request may carry others without
    // failing the test.
    expect(data).toMatchObject({ type: 'new', id: 0, row: 0, time: '12:00', duree: '00:30', strduree: '', lat: 0, lon: 0, alti: 0, nom: '', glider: '' });
    expect(await s.page.locator('#status').isHidden()).toBe(true);
  });
});

// The tests build on each other. The first inserts 29 of the 30 tracks, the next two count on
// exactly one being left, and the last needs the filter that the third turned off. The order has
// to stay.
describe('a disk table of 30 new tracks', () => {
  let s: ScreenSession;
  let db: string;
  let folder: string;

  beforeAll(async () => {
    const lb = logbookHome({}, KNOWN);
    db = lb.db;
    folder = makeTempDir('ardelo-thirty-');
    // Months count from 0, so this is 30 June 2023 at 10:00 UTC, shown as 12:00:00 in the table.
    // The thirty days run back to 1 June. Track 0 carries the markup, which puts it in the first
    // row.
    writeTracks(folder, 30, Date.UTC(2023, 5, 30, 10), (i) => (i === 0 ? MARKUP_PILOT : `Pilot ${i}`));
    s = await screenSession(lb.home);
  });
  afterAll(async () => {
    await s?.close();
  });
  beforeEach(async () => {
    // An update ends on the logbook, so the import screen is opened anew before each test.
    await openScreen(s.page, 'import');
  });

  async function scanFolder(): Promise<void> {
    await chooseDisk(s.page, 'mn-folder');
    await pickFolder(s.page, folder);
    await waitTable(s.page);
  }

  it('pages of 12, 12 and 6; a row unticked on page 3 is left out; 29 flights inserted; the logbook shown', async () => {
    const { page } = s;
    await scanFolder();
    const first = await rows(page);
    expect(first).toHaveLength(12);
    // All the tracks are new at this point, and new tracks start out ticked.
    expect(first.every((r) => r.box === true && !r.known)).toBe(true);
    // the pilot name is shown as it stands, never as markup
    expect(first[0].cells.slice(1, 5)).toEqual(['30-06-2023', '12:00:00', 'track00.igc', MARKUP_PILOT]);
    expect(await page.evaluate(() => document.body.dataset.hacked)).toBeUndefined();
    expect(await statusText(page)).toContain('[ Tracks to be added : 30 ]');
    await nextPage(page);
    expect(await rows(page)).toHaveLength(12);
    await nextPage(page);
    // 30 tracks at 12 a page leave 30 - 24 = 6 for the third.
    expect(await rows(page)).toHaveLength(6);
    // Third row of the third page: 12 + 12 + 2 = position 26, counted from 0. This is the number
    // that must be absent from the request checked below.
    await page.locator('#table_id .tabulator-row').nth(2).locator('input.row-tick').click();
    await expect.poll(() => statusText(page)).toContain('[ Tracks to be added : 29 ]');
    // The count is taken before the update and compared by difference, so the flights already in
    // the fixture logbook do not matter.
    const before = flightCount(db);
    await page.click('#bt-update');
    expect(await alertText(page)).toBe('29 / 29 flights inserted');
    await screenShown(page, 'logbook');
    expect(flightCount(db)).toBe(before + 29);
    // The request carries positions and not the tracks themselves, in one array as its first
    // argument. The last request is taken, which is the one this click sent.
    const positions = s.sent(TRACK_IMPORT.addImportedFlights.name).at(-1)![0] as number[];
    expect(positions).toHaveLength(29);
    expect(positions).not.toContain(26);
  });

  it('"Unselect", then "Logbook update": 0 of 0, nothing inserted, the logbook shown', async () => {
    const { page } = s;
    await scanFolder();
    // the one left out last time is the only new one
    expect(await statusText(page)).toContain('30 / 30 tracks decoded');
    expect(await statusText(page)).toContain('[ Tracks to be added : 1 ]');
    // With the filter on, the 29 tracks inserted before are decoded but get no row. Hence 30
    // decoded, one to add and one row.
    expect(await rows(page)).toHaveLength(1);
    await page.click('#bt-unselect');
    await expect.poll(() => statusText(page)).toContain('[ Tracks to be added : 0 ]');
    const before = flightCount(db);
    await page.click('#bt-update');
    // An update with nothing ticked is not an error: it still reports, and still goes on to the
    // logbook. Nothing is stored, so the next test finds the same single new track.
    expect(await alertText(page)).toBe('0 / 0 flights inserted');
    await screenShown(page, 'logbook');
    expect(flightCount(db)).toBe(before);
  });

  it('the filter off: every track a row, those of the logbook cadet blue with the picture and no box', async () => {
    const { page } = s;
    // The request goes out on the main window's connection before the clicks that start the scan.
    // The setting stays off for the test that follows.
    s.setSetting('gpsnewflights', false);
    await scanFolder();
    const shown = await rows(page);
    expect(shown).toHaveLength(12);
    const known = shown.filter((r) => r.known);
    expect(known.length).toBe(12 - shown.filter((r) => !r.known).length);
    expect(known.every((r) => r.box === null)).toBe(true);
    expect(await page.locator('#table_id .tabulator-row.row-known img.in-logbook').count()).toBe(known.length);
    const colour = await page.locator('#table_id .tabulator-row.row-known').first().evaluate((r) => getComputedStyle(r).backgroundColor);
    // Computed colours come back as rgb values, never as names; 95, 158, 160 is cadetblue.
    expect(colour).toBe('rgb(95, 158, 160)');
    expect(await statusText(page)).toContain('[ Tracks to be added : 1 ]');
  });

  it('the Map button of a row names its record once', async () => {
    const { page } = s;
    await scanFolder();
    const before = s.sent(TRACK_IMPORT.showImportedFlightMap.name).length;
    // The second row exists because the filter is still off: with it on, one new track would give
    // one row. Rows and records then run in the same order, so row 1 asks for record 1.
    await page.locator('#table_id .tabulator-row').nth(1).locator('button.btn-map').click();
    await expect.poll(() => s.sent(TRACK_IMPORT.showImportedFlightMap.name).length).toBe(before + 1);
    expect(s.sent(TRACK_IMPORT.showImportedFlightMap.name).at(-1)).toEqual([1]);
    // the little-map window opens on it
    await page.locator('iframe[name^="win-"]').waitFor({ state: 'attached' });
  });
});

describe('a serial instrument of five flights, the first two in the logbook', () => {
  let s: ScreenSession;
  let db: string;
  // The numbers count from 1, while the requests count places from 0: flights 3, 4 and 5 are asked
  // for as 2, 3 and 4. The times are two hours behind those of the fixture logbook, yet the first
  // two lines count as known.
  const LIST = [
    'Product: Flymaster GpsSD  SN1  SW1',
    // in the logbook (take-off minutes and seconds, and duration, match)
    '1 01.07.24 09:08:16 01:21:57',
    '2 02.07.24 11:20:00 01:00:00',
    '3 03.07.24 10:00:00 00:20:00',
    '4 04.07.24 10:00:00 00:20:00',
    // listed as new (its duration differs), but its track is the first known flight
    '5 01.07.24 09:08:16 00:40:00',
  ].join('\n');
  // Reads the local time as if it were UTC, then takes the offset, in minutes, away. With an
  // offset of 120, 11:08:16 becomes 09:08:16 UTC. This keeps the result independent of the time
  // zone of the machine.
  const utc = (local: string) => new Date(Date.parse(local.replace(' ', 'T') + 'Z') - FIXTURE_OFFSET_UTC * 60_000);
  // Keyed by the flight's number in the list. Flights 1 and 2 have no track because they are known
  // and so not downloaded. Flight 5 is listed at 40 minutes, but its track lasts 4917 seconds like
  // the first known flight, so the duplicate shows up after the download.
  const FLIGHTS = {
    '3': igcTrack({ start: Date.UTC(2024, 6, 3, 10), lat: 46.2, lon: 7.1, fixes: 30, interval: 10 }),
    '4': igcTrack({ start: Date.UTC(2024, 6, 4, 10), lat: 46.3, lon: 7.2, fixes: 30, interval: 10 }),
    '5': fixtureIgc(utc('2024-07-01 11:08:16'), SITE, 4917),
  };

  beforeAll(async () => {
    const lb = logbookHome({}, KNOWN);
    db = lb.db;
    s = await screenSession(lb.home);
    s.instruments({ ports: [{ path: '/dev/ttyUSB0', manufacturer: 'FTDI' }, { path: '/dev/ttyUSB1' }, { path: '/dev/ttyS1', manufacturer: 'Other' }] });
    s.play({ '*': { list: { stdout: `${LIST}\n` }, download: { flights: FLIGHTS } } });
    await openScreen(s.page, 'import');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('lists three rows; the Map button and the update name the flights by their place in the list', async () => {
    const { page } = s;
    await chooseGps(page, 'Flymaster SD');
    await waitTable(page);
    const [gpsCom] = await sentOn(s, GPS.listGpsFlights.name);
    // All three ports are handed over, including the one without a maker and the one of another
    // maker, in the order in which they were read.
    expect((gpsCom as Array<{ port: string }>).map((p) => p.port)).toEqual(['/dev/ttyUSB0', '/dev/ttyUSB1', '/dev/ttyS1']);
    const shown = await rows(page);
    expect(shown.map((r) => r.cells.slice(1, 4))).toEqual([
      ['03.07.24', '10:00:00', '00:20:00'],
      ['04.07.24', '10:00:00', '00:20:00'],
      ['01.07.24', '09:08:16', '00:40:00'],
    ]);
    expect(await statusText(page)).toMatch(/ : 3 tracks in GPS {3}\[ Tracks to be added : 3 \]/);

    await page.locator('#table_id .tabulator-row').first().locator('button.btn-map').click();
    const [order, index] = await sentOn(s, GPS.showGpsFlightMap.name);
    // The first row is flight 3 of the list, and its place from 0 is 2. The row number, 0, would
    // fetch the wrong flight.
    expect(index).toBe(2);
    expect(order).toBe('-gyn,-cu0,FlymasterSD');
    await page.locator('iframe[name^="win-"]').waitFor({ state: 'attached' });
    // closing the map window ends the wait
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('#rt-layer [data-rt-close]')?.click());
    // The click above does nothing when no close button is found; this wait is then the step that
    // fails.
    await page.waitForSelector('#div_waiting', { state: 'hidden' });

    const before = flightCount(db);
    await page.click('#bt-update');
    const [request] = await sentOn(s, GPS.importGpsdumpFlights.name);
    expect((request as Array<{ flightIndex: number }>).map((r) => r.flightIndex)).toEqual([2, 3, 4]);
    // the downloaded duplicate counts 0
    expect(await alertText(page)).toBe('2 / 3 flights inserted');
    await screenShown(page, 'logbook');
    // The message counts three requested flights and two stored ones, and the logbook has to agree
    // with it.
    expect(flightCount(db)).toBe(before + 2);
  });

  it('an empty list shows GpsDump\'s other lines as text', async () => {
    s.play({ '*': { list: { stdout: 'Product: Flymaster GpsSD  SN1  SW1\n<b>no flight</b>\n' } } });
    // The previous test ended on the logbook, so the import screen has to be opened again.
    await openScreen(s.page, 'import');
    await chooseGps(s.page, 'Flymaster SD');
    await expect.poll(() => statusText(s.page), { timeout: 10_000 }).toContain('[Flymaster GpsSD callFlihtList] returned an empty flightList.flights array');
    expect(await statusText(s.page)).toContain('<b>no flight</b>');
    // The line from GpsDump contains a bold tag. No bold element in the status line means that it
    // was put in as text.
    expect(await s.page.locator('#status b').count()).toBe(0);
  });

  // It starts on the screen the previous test left open. With no port there is nothing to run, and
  // the waiting panel must not stay up.
  it('no serial port: "No usable serial port detected"', async () => {
    s.instruments({ ports: [] });
    await chooseGps(s.page, 'Flytec 6015');
    await expect.poll(() => statusText(s.page)).toBe('No usable serial port detected');
    expect(await s.page.locator('#div_waiting').isHidden()).toBe(true);
  });
});
