// The waypoints screen and the waypoint form window in Chromium, on a
// temporary HOME, checked from outside: files of each format read, an unknown
// file, the names of new points, delete and modify, the form's answers, the
// five save formats, and the exchange with the GpsDump stand-in on serial
// ports and with instruments on fixture drives.
import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { compeFileText, cupFileText, gpxFileText, kmlFileText, oziFileText, type WaypointEntry } from '../../src/common/wayp-write.js';
import { configureGpsdump } from '../../src/process-main/gps-tracks/gpsdump-run.js';
import { setInstrumentProviders } from '../../src/process-main/gps-tracks/usb-drives.js';
import { windows } from '../../src/runtime/main/windows.js';
import { settings } from '../../src/settings/store.js';
import { hgtTile } from '../elevation/hgt-fixtures.js';
import { gpsdumpStandIn, type StandIn } from '../helpers/gpsdump-stand-in.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { closeShellBoxes, pickerEntry, pickerShows } from './shell-hooks.js';
import { boxText, formClosed, nextForm, startWaypSession, type WaypSession } from './wayp-harness.js';

/**
 * The order is deliberately not alphabetical. The table sorts by short name and shows set indices
 * 1, 2, 0, so a test can tell a row's place from its index in the set.
 */
const SET: WaypointEntry[] = [
  { shortName: 'PLANF', longName: 'Planfait', lat: 45.8523, long: 6.2234, alti: 1250 },
  { shortName: 'DOUSS', longName: 'Doussard', lat: 45.78, long: 6.22, alti: 450 },
  { shortName: 'FORCL', longName: 'Forclaz', lat: 45.817, long: 6.246, alti: 1157 },
];

/** A set of `n` points named P001…, on a small grid. */
function gridSet(n: number): WaypointEntry[] {
  // Forty points fill one longitude before the next begins: i = 41 gives latitude 45.51, longitude
  // 6.01 and altitude 141. Four-digit numbers keep the alphabetical order equal to the order of
  // creation.
  return Array.from({ length: n }, (_, i) => ({
    shortName: `P${String(i + 1).padStart(4, '0')}`,
    longName: `Point ${i + 1}`,
    lat: 45.5 + (i % 40) * 0.01,
    long: 6 + Math.floor(i / 40) * 0.01,
    alti: 100 + i,
  }));
}

/**
 * A single session serves the whole file. Settings and files in the working folder therefore
 * outlive a test, while the page is loaded anew before each one.
 */
let s: WaypSession;
let page: Page;
/** where the tests' files lie: the open dialog is pointed there */
let files: string;
/** the answers the form window relayed to the main window */
let answers: unknown[] = [];

beforeAll(async () => {
  s = await startWaypSession();
  page = s.page;
  files = s.work;
  const main = windows.main()!;
  // The original method is bound before it is replaced; the replacement would otherwise call
  // itself, or lose its window as `this`.
  const relay = main.sendFrom.bind(main);
  main.sendFrom = (from, channel, args) => {
    // Only the form's answers are recorded. Every message is still passed on, since the screen
    // needs the answer to update its set.
    if (channel === 'applyWaypointFormResult') answers.push(args[0]);
    relay(from, channel, args);
  };
}, 60_000);
afterAll(async () => {
  await s?.close();
});
// The reload gives each test an empty set, the start text and hidden panels. The language is not
// reset here, so a test that changes it must put it back.
beforeEach(async () => {
  answers = [];
  settings.set('pathWork', s.work);
  await s.reload();
});
afterEach(async () => {
  await closeShellBoxes(page);
});

/** Write a file in the dialog's folder. */
function put(name: string, text: string): string {
  const file = path.join(files, name);
  fs.writeFileSync(file, text);
  return file;
}

/** Choose a file of the dialog's folder with "Select a file"; resolves once the dialog has answered. */
async function chooseFile(name: string): Promise<void> {
  // The file must be on disk before this is called, because it is picked from the folder's
  // listing. The function returns after OK is pressed, which is before the screen has read the
  // file.
  await page.click('#lk-disk');
  await pickerShows(page, files);
  await pickerEntry(page, name).click();
  await page.click('#rt-picker-ok');
}

/** Load a file as the working set and wait until it is shown. */
async function load(name: string, text: string): Promise<string> {
  // The path shown is the sign that loading has finished. Within one test each load therefore
  // needs a new file name: with the same name the old path would match at once and the wait would
  // prove nothing.
  const file = put(name, text);
  await chooseFile(name);
  await expect.poll(() => page.textContent('#wayp-path'), { timeout: 15_000 }).toBe(file);
  return file;
}

/** The cells of the rows of the page shown: short, alt, name, lat, long, arrayIdx. */
async function rows(): Promise<string[][]> {
  // Hidden columns are present in the page too, so positions 3 to 5 can be read although nobody
  // sees them. With a paged table only the current page's rows are returned.
  return page.$$eval('#table_id .tabulator-row', (rs) => rs.map((r) => Array.from(r.querySelectorAll('.tabulator-cell')).map((c) => c.textContent ?? '')));
}

/**
 * A function rather than a value, so that it can be given to `expect.poll` as it is.
 */
const count = () => page.textContent('#wayp-count');

async function rowMenu(shortName: string, item: 'modify' | 'delete'): Promise<void> {
  // The text is looked for anywhere in the row, whatever its case, and the first match wins. A
  // name passed here must not occur in the cells of an earlier row.
  await page.locator('#table_id .tabulator-row', { hasText: shortName }).first().click({ button: 'right' });
  await page.waitForSelector('#row-menu.show');
  await page.click(`#mn-${item}`);
}

/** Press New, then press the map at its centre; answers the form's frame. */
async function newPoint(): Promise<Frame> {
  // New arms the map for one press, and the button turns into "Cancel" meanwhile. Checking that
  // label makes sure that the press below places a point instead of just moving the map.
  await page.click('#bt-new');
  expect(await page.textContent('#bt-new')).toBe('Cancel');
  const box = (await page.locator('#mapid').boundingBox())!;
  // The press is handed over as a callback because `nextForm` has to count the open windows before
  // the new one appears.
  return nextForm(page, async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.up();
  });
}

async function modify(shortName: string): Promise<Frame> {
  return nextForm(page, () => rowMenu(shortName, 'modify'));
}

/** OK on the form; resolves with its answer once the screen has taken it. */
async function formOk(form: Frame): Promise<Record<string, unknown>> {
  // The counter is read before OK, and a missing attribute counts as 0. The form's closing does
  // not prove that the screen has taken the answer; the counter going up by one does. Callers can
  // then check the table and the markers without polling.
  const before = Number((await page.getAttribute('body', 'data-form-answers')) ?? '0');
  await form.click('#bt-ok');
  await formClosed(page);
  await expect.poll(async () => Number((await page.getAttribute('body', 'data-form-answers')) ?? '0')).toBe(before + 1);
  // The answer comes from the list filled by the relay in `beforeAll`, so it is the raw object the
  // form sent, with its types as they were.
  return answers.at(-1) as Record<string, unknown>;
}

describe('the screen', () => {
  it('opens with the start text, map and table hidden', async () => {
    expect(await page.textContent('#status')).toBe('WAYPOINTS Display a file content, Import from a GPS, Create a new set');
    expect(await page.isHidden('#mapid')).toBe(true);
    expect(await page.isHidden('#table-side')).toBe(true);
    expect(await page.inputValue('#tx-prefix')).toBe('WAYPOINT');
  });

  it('a selected row fits the map to its point; "Display all waypoints" shows them all again; "Measure" switches the tool', async () => {
    await load('view.cup', cupFileText(SET));
    await page.locator('#table_id .tabulator-row', { hasText: 'PLANF' }).click();
    // Fitting the map to one point has no extent to show, so it ends at the closest zoom, 18.
    await expect.poll(() => page.getAttribute('body', 'data-zoom')).toBe('18');
    expect(await page.getAttribute('#bt-all', 'title')).toBe('Display all waypoints');
    await page.click('#bt-all');
    // three points a few kilometres apart
    await expect.poll(async () => Number(await page.getAttribute('body', 'data-zoom'))).toBeLessThan(15);
    expect(await page.getAttribute('#bt-measure', 'title')).toBe('Measure');
    await page.click('#bt-measure');
    // The first press turns the tool on and the second turns it off again; the class on the
    // control tells which state it is in.
    expect(await page.locator('.leaflet-control-measure-on').count()).toBe(1);
    await page.click('#bt-measure');
    expect(await page.locator('.leaflet-control-measure-on').count()).toBe(0);
  });
});

describe('files', () => {
  // Long names in the order of the sorted rows. They are in capitals because the test compares
  // without regard to case across the formats.
  const LONG = ['DOUSSARD', 'FORCLAZ', 'PLANFAIT'];
  // KML points have one name: the reader repeats it as the long name
  const FORMATS: Array<[string, string, string, string[]]> = [
    ['OziExplorer', 'set.wpt', oziFileText(SET, new Date()), LONG],
    ['SeeYou CUP', 'set.cup', cupFileText(SET), LONG],
    ['CompeGPS', 'set-compe.wpt', compeFileText(SET), LONG],
    ['GPX', 'set.gpx', gpxFileText(SET, new Date()), LONG],
    ['KML', 'set.kml', kmlFileText(SET), ['DOUSS', 'FORCL', 'PLANF']],
  ];

  it.each(FORMATS)('a %s file becomes the working set: table, markers and status', async (_kind, name, text, long) => {
    // Shows that each format starts from an empty screen, so the map becoming visible is the work
    // of this file.
    expect(await page.isHidden('#mapid')).toBe(true);
    await load(name, text);
    expect(await count()).toBe('3 waypoints');
    expect(await page.getAttribute('body', 'data-markers')).toBe('3');
    // sorted by the short name; the three hidden columns carry the position and the set's order
    const shown = await rows();
    // PLANF was written first and keeps index 0 although it is the last row. The altitude goes
    // through `Number` so that a format's way of writing it does not matter.
    expect(shown.map((r) => [r[0], Number(r[1]), r[5]])).toEqual([
      ['DOUSS', 450, '1'],
      ['FORCL', 1157, '2'],
      ['PLANF', 1250, '0'],
    ]);
    expect(shown.map((r) => r[2].toUpperCase())).toEqual(long);
    // Numbers again, so that 45.78 and 45.78000 count as the same latitude.
    expect(shown.map((r) => Number(r[3]))).toEqual([45.78, 45.817, 45.8523]);
    expect(await page.isVisible('#sel-save')).toBe(true);
    expect(await page.isVisible('#sel-send')).toBe(true);
  });

  it('an unknown file: the reader\'s alert, then "No points decoded on" and the path; the set shown stays', async () => {
    const kept = await load('kept.cup', cupFileText(SET));
    const bad = put('notes.txt', 'just <b>some</b> text\n');
    // `load` would not do here: it waits for the new path to be shown, and after a failed read the
    // old path stays.
    await chooseFile('notes.txt');
    // Two boxes follow one another, the reader's own and then the screen's. Each must be closed
    // before the next can be read.
    expect(await boxText(page)).toBe('File format not recognized');
    expect(await boxText(page)).toBe(`No points decoded on ${bad}`);
    expect(await page.textContent('#wayp-path')).toBe(kept);
    expect(await count()).toBe('3 waypoints');
    expect((await rows()).length).toBe(3);
  });

  it('names and texts of a file are shown as text', async () => {
    await load('marked.cup', cupFileText([{ shortName: 'TAG', longName: '<img src=x onerror=alert(1)>', lat: 45.9, long: 6.1, alti: 10 }]));
    // The long name is read back as literal markup, and the check below finds no image element
    // made from it. Both are needed, since text alone does not show what else was built.
    expect((await rows())[0][2]).toBe('<img src=x onerror=alert(1)>');
    expect(await page.locator('#table_id img').count()).toBe(0);
  });
});

describe('new points and their names', () => {
  // Each case gives the prefix (null leaves the default in place), the number of points already in
  // the set, and the two names expected. The new number is the size plus one, padded to three
  // digits: 11 gives 012, while 999 gives 1000 unshortened. The short name takes three letters of
  // the default prefix, but "WPT" when the prefix is empty or is "AB".
  const NAMES: Array<[string, string | null, number, string, string]> = [
    ['the default prefix on an empty set', null, 0, 'WAYPOINT 001', 'WAY001'],
    ['an emptied prefix', '', 0, 'WAYPOINT 001', 'WPT001'],
    ['"AB" after 11 points', 'AB', 11, 'AB 012', 'WPT012'],
    ['the default prefix after 999 points', null, 999, 'WAYPOINT 1000', 'WAY1000'],
  ];

  it.each(NAMES)('%s', async (_case, prefix, size, longName, shortName) => {
    // A set of no points cannot come from a file, as the reader would report that nothing was
    // decoded, so it is started with the create link.
    if (size === 0) await page.click('#lk-create');
    else await load(`grid-${size}.cup`, cupFileText(gridSet(size)));
    // Only the set of 999 points goes past one page, so only that case checks the paging.
    if (size > 12) {
      // 12 rows a page, with the four page buttons
      expect((await rows()).length).toBe(12);
      expect(await page.$$eval('#table_id .tabulator-page[data-page]', (b) => b.map((x) => x.textContent))).toEqual(['<<', '<', '>', '>>']);
    }
    if (prefix !== null) await page.fill('#tx-prefix', prefix);
    const form = await newPoint();
    expect(await form.inputValue('#tx-longname')).toBe(longName);
    expect(await form.inputValue('#tx-shortname')).toBe(shortName);
    await form.click('#bt-cancel');
    await formClosed(page);
    // Cancelling the form also disarms the map, which shows in the button going back to "New". The
    // size checked next proves that no point was added.
    await expect.poll(() => page.textContent('#bt-new')).toBe('New');
    expect(await page.getAttribute('body', 'data-points')).toBe(String(size));
  });

  it('a prefix typed in small letters comes back in capitals, and the point joins the set', async () => {
    await load('seven.cup', cupFileText(gridSet(7)));
    await page.fill('#tx-prefix', 'Col');
    const form = await newPoint();
    // The form still shows the prefix as it was typed; the capitals appear only in the answer to
    // OK.
    expect(await form.inputValue('#tx-longname')).toBe('Col 008');
    const ans = await formOk(form);
    expect([ans.longName, ans.shortName]).toEqual(['COL 008', 'COL008']);
    expect(await count()).toBe('8 waypoints');
    expect(await page.getAttribute('body', 'data-markers')).toBe('8');
    expect(await page.textContent('#bt-new')).toBe('New');
  });
});

describe('delete and modify', () => {
  it('deleting the middle of three renumbers the set; Modify then changes the right point', async () => {
    await load('three.cup', cupFileText(SET));
    // DOUSS has index 1. Once it is gone FORCL moves from 2 to 1, and PLANF keeps 0.
    await rowMenu('DOUSS', 'delete');
    await expect.poll(count).toBe('2 waypoints');
    expect((await rows()).map((r) => [r[0], r[5]])).toEqual([
      ['FORCL', '1'],
      ['PLANF', '0'],
    ]);
    expect(await page.getAttribute('body', 'data-markers')).toBe('2');
    // Modify depends on the renumbering: with the old index 2, FORCL would point past the end of a
    // set of two.
    const form = await modify('FORCL');
    expect(await form.inputValue('#tx-shortname')).toBe('FORCL');
    await form.fill('#tx-shortname', 'Montmin');
    const ans = await formOk(form);
    // The row number in the answer is the index in the set, not the place in the sorted table,
    // where FORCL is the first row.
    expect(ans.rowNumber).toBe(1);
    // The name typed as "Montmin" returns in capitals and replaces the entry at index 1, so the
    // number of rows and markers does not grow.
    expect((await rows()).map((r) => [r[0], r[5]])).toEqual([
      ['MONTMIN', '1'],
      ['PLANF', '0'],
    ]);
    expect(await page.getAttribute('body', 'data-markers')).toBe('2');
  });

  it('deleting the only point leaves an empty table, no marker and no selects', async () => {
    await load('one.cup', cupFileText(SET.slice(0, 1)));
    await rowMenu('PLANF', 'delete');
    await expect.poll(count).toBe('0 waypoints');
    expect(await rows()).toEqual([]);
    expect(await page.getAttribute('body', 'data-markers')).toBe('0');
    // A count of zero elements means that the select is removed from the page, not just hidden.
    expect(await page.locator('#sel-save').count()).toBe(0);
  });
});

describe('the waypoint form', () => {
  it('OK at once on a new point answers type "S", altitude "0" and the press at five decimals', async () => {
    await page.click('#lk-create');
    const form = await newPoint();
    expect(await form.isChecked('#rd-standard')).toBe(true);
    // The field starts empty, yet the answer below carries the text "0": an altitude left out on a
    // new point becomes zero.
    expect(await form.inputValue('#tx-alti')).toBe('');
    const ans = await formOk(form);
    expect(ans.typeWayp).toBe('S');
    expect(ans.alti).toBe('0');
    expect(ans.new).toBe(true);
    // The coordinates are compared as text, because the fixed number of decimals is part of the
    // answer. The pattern has no minus sign, as the press is north of the equator and east of
    // Greenwich.
    expect(String(ans.lat)).toMatch(/^\d+\.\d{5}$/);
    expect(String(ans.long)).toMatch(/^\d+\.\d{5}$/);
    // the press was at the map's centre, the settings' default
    expect(Math.abs(Number(ans.lat) - 45.8326)).toBeLessThan(0.001);
    // The tolerance of a thousandth of a degree leaves room for the press falling on a whole
    // pixel.
    expect(Math.abs(Number(ans.long) - 6.865)).toBeLessThan(0.001);
    expect(ans.currMap).toBe('osm');
    expect(ans.zoom).toBe(12);
  });

  it('Modify opens on "Take off" and answers "D"; "Landing" answers "A"; positions come back at five decimals', async () => {
    // Six decimals go in so that the rounding can be seen: 45.123456 comes back as 45.12346 (up)
    // and 6.654321 as 6.65432 (down).
    await load('six.wpt', oziFileText([{ shortName: 'SIX', longName: 'Six decimals', lat: 45.123456, long: 6.654321, alti: 800 }], new Date()));
    let form = await modify('SIX');
    expect(await form.isChecked('#rd-takeoff')).toBe(true);
    let ans = await formOk(form);
    expect([ans.typeWayp, ans.lat, ans.long, ans.new]).toEqual(['D', '45.12346', '6.65432', false]);
    // The form is opened a second time on the point just answered, now to choose the other type
    // before OK.
    form = await modify('SIX');
    await form.check('#rd-landing');
    ans = await formOk(form);
    expect(ans.typeWayp).toBe('A');
  });

  it('refuses a latitude of 0.00000 and a missing long name, and stays open', async () => {
    await load('refuse.cup', cupFileText(SET));
    const form = await modify('PLANF');
    await form.fill('#tx-dd-lat', '0.00000');
    // Tab leaves the field, so the form takes the typed value before OK is pressed.
    await form.press('#tx-dd-lat', 'Tab');
    await form.click('#bt-ok');
    // The box belongs to the form's own frame, so it is looked for there and not in the main page.
    expect(await boxText(form)).toBe('Latitude must not be null');
    // The latitude is not typed again, and yet the next message is about the name.
    await form.fill('#tx-longname', '');
    await form.click('#bt-ok');
    expect(await boxText(form)).toBe('Name must not be null');
    // Neither refusal sent anything to the main window, and the form is still open to be
    // cancelled.
    expect(answers).toEqual([]);
    await form.click('#bt-cancel');
    await formClosed(page);
  });

  it('a base layer chosen on the form stays through a typed latitude and becomes the screen\'s', async () => {
    await load('layer.cup', cupFileText(SET));
    const form = await modify('PLANF');
    // The list of layers is folded until the pointer is on the control, so it has to be opened
    // before a label can be pressed.
    await form.click('.leaflet-control-layers');
    await form.hover('.leaflet-control-layers');
    await form.locator('.leaflet-control-layers-base label', { hasText: 'Satellite' }).click();
    await expect.poll(() => form.getAttribute('body', 'data-layer')).toBe('sat');
    await form.fill('#tx-dd-lat', '45.90000');
    await form.press('#tx-dd-lat', 'Tab');
    // The typed latitude has been converted to degrees and minutes: 0.9 of a degree times 60 is
    // 54.0000 minutes. Waiting for it makes sure the change was handled before the layer is
    // checked again.
    await expect.poll(() => form.inputValue('#tx-dmm-lat')).toBe("45°54.0000'N");
    expect(await form.isChecked('.leaflet-control-layers-base label:has-text("Satellite") input')).toBe(true);
    const ans = await formOk(form);
    expect([ans.currMap, ans.lat]).toEqual(['sat', '45.90000']);
    expect(await page.getAttribute('body', 'data-current-map')).toBe('sat');
    // another file brings back the layer of the setting `map`
    await load('layer-again.cup', cupFileText(SET.slice(0, 2)));
    expect(await page.getAttribute('body', 'data-current-map')).toBe('osm');
  });

  it('an answer at zoom 18 centres the screen\'s map at zoom 12', async () => {
    await load('zoom.cup', cupFileText(SET));
    // Modify selects the row first, which fits the map to the point: zoom 18 on OpenStreetMap
    const form = await modify('PLANF');
    // The form is confirmed untouched, so the zoom in its answer is the one it opened with.
    const ans = await formOk(form);
    expect(ans.zoom).toBe(18);
    // The answer says 18, but the screen stops at 12 when it centres on the point, which keeps the
    // surroundings in view.
    await expect.poll(() => page.getAttribute('body', 'data-zoom')).toBe('12');
  });

  it('a dropped marker gives five-decimal coordinates and the ground elevation of a tile in "Srtm"', async () => {
    const srtm = path.join(s.work, 'Srtm');
    // The folder is created in the shared working folder and removed in `finally`, so that later
    // tests do not find an elevation for their points.
    fs.mkdirSync(srtm, { recursive: true });
    // 1000 m on the north edge of the tile, one metre more per row southwards
    fs.writeFileSync(path.join(srtm, 'N45E006.hgt'), hgtTile((r) => 1000 + r));
    try {
      await load('drop.cup', cupFileText(SET));
      const form = await modify('PLANF');
      const marker = form.locator('#mapid .leaflet-marker-icon');
      const box = (await marker.boundingBox())!;
      // The marker is gripped at the middle of its width, two pixels above its lower edge, which
      // is still on the icon.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height - 2);
      await page.mouse.down();
      // The pointer moves 40 pixels right and 62 down in eight steps. A drag is recognised from
      // the movement between press and release, so a single jump would be a poorer imitation of a
      // hand.
      await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height + 60, { steps: 8 });
      await page.mouse.up();
      // The elevation is looked up after the drop, so the altitude field may be read only once the
      // body says it was found.
      await expect.poll(() => form.getAttribute('body', 'data-elevation'), { timeout: 15_000 }).toBe('found');
      const lat = await form.inputValue('#tx-dd-lat');
      expect(lat).toMatch(/^45\.\d{5}$/);
      // Dragging down moves the point south, so its latitude must be lower than before.
      expect(Number(lat)).toBeLessThan(45.8523);
      // The tile starts at 46 degrees north and has 1200 row steps to a degree, each one metre
      // higher. A drop at 45.85 would lie 0.15 × 1200 = 180 rows down and give 1180. The exact
      // latitude depends on the pixels, so the expected altitude is worked out from the one shown.
      expect(await form.inputValue('#tx-alti')).toBe(String(Math.round(1000 + (46 - Number(lat)) * 1200)));
      const ans = await formOk(form);
      // The answer repeats what the fields showed, the altitude as text.
      expect([ans.lat, ans.alti]).toEqual([lat, String(Math.round(1000 + (46 - Number(lat)) * 1200))]);
    } finally {
      fs.rmSync(srtm, { recursive: true, force: true });
    }
  });

  it('in French: the screen\'s count and the form\'s labels, its badge the waiting text', async () => {
    settings.set('lang', 'fr');
    try {
      // The page was loaded in English by `beforeEach`, so it has to be loaded again to come up in
      // French.
      await s.reload();
      await load('french.cup', cupFileText(SET));
      expect(await count()).toBe('3 balises');
      const form = await modify('PLANF');
      expect(await form.textContent('#lb-takeoff')).toBe('Décollage');
      expect(await form.textContent('label[for="tx-longname"]')).toBe('Nom long');
      expect(await form.textContent('#lb-alti')).toBe('Alt (m)');
      expect(await form.textContent('#badge-download')).toBe("Attendez le téléchargement du fichier d'altitude");
      await form.click('#bt-cancel');
      await formClosed(page);
    } finally {
      // Settings last for the whole session, so without this the tests that follow would meet
      // French texts.
      settings.set('lang', 'en');
    }
  });

  it('an altitude left untouched comes back as the record held it', async () => {
    await load(
      'decimals.gpx',
      '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1">\n<wpt lat="45.89075" lon="6.45127"><ele>1234.5</ele><name>HALF</name><desc>Half metre</desc></wpt>\n</gpx>\n',
    );
    const form = await modify('HALF');
    const ans = await formOk(form);
    // The number 1234.5, not a text and not rounded. This differs from a new point, whose altitude
    // left empty is answered as the text "0".
    expect(ans.alti).toBe(1234.5);
    expect((await rows())[0][1]).toBe('1234.5');
  });
});

describe('saving', () => {
  // Each case gives the button label's format, the option's position in the save select counted
  // from 0, the title of the dialog, the file name, and the function that builds the expected
  // text.
  const SAVES: Array<[string, number, string, string, (list: WaypointEntry[]) => string]> = [
    ['Ozi', 1, 'Ozi', 'saved.wpt', (l) => oziFileText(l, new Date())],
    ['Cup', 2, 'Cup', 'saved.cup', cupFileText],
    ['CompeGPS', 3, 'CompeGps', 'saved-compe.wpt', compeFileText],
    ['GPX', 4, 'Gpx', 'saved.gpx', (l) => gpxFileText(l, new Date())],
    ['KML', 5, 'Kml', 'saved.kml', kmlFileText],
  ];
  /** Times of writing differ by the clock: the OziExplorer date and the GPX metadata time are set aside. */
  const undated = (text: string) => text.replace(/,\d+\.\d{7},/g, ',DATE,').replace(/<time>[^<]*<\/time>/g, '<time/>');

  it.each(SAVES)('"Save in %s format" writes the writer\'s text; the status path stays', async (_label, index, title, name, builder) => {
    const loaded = await load('to-save.cup', cupFileText(SET));
    // The target lies outside the working folder, so a full path is typed in the name field
    // instead of walking there in the picker.
    const dest = makeTempDir('ardelo-wayp-save-');
    await page.selectOption('#sel-save', { index });
    await page.waitForSelector('#rt-picker');
    expect(await page.textContent('#rt-picker .rt-dialog-title')).toBe(title);
    await page.fill('#rt-picker-name', path.join(dest, name));
    await page.press('#rt-picker-name', 'Enter');
    expect(await boxText(page)).toBe('Successful operation');
    const written = fs.readFileSync(path.join(dest, name), 'utf8');
    // the set as read back from the CUP file: five-decimal texts, numbers for the altitudes
    const held: WaypointEntry[] = SET.map((p) => ({ ...p, lat: Number(p.lat).toFixed(5), long: Number(p.long).toFixed(5) }));
    // Both texts go through `undated`, because the file and the expected text are built at
    // different moments. The coordinates compared are five-decimal texts, the form in which the
    // screen holds them after reading the CUP file.
    expect(undated(written)).toBe(undated(builder(held)));
    // Saving is an export: the set is still shown under the file it was loaded from, not under the
    // new one.
    expect(await page.textContent('#wayp-path')).toBe(loaded);
    // The select goes back to its empty value. Choosing the same format twice running would
    // otherwise be no change, and nothing would happen the second time.
    expect(await page.inputValue('#sel-save')).toBe('');
  });

  it('a set started empty keeps "Not saved..." after a save', async () => {
    await page.click('#lk-create');
    expect(await page.textContent('#wayp-path')).toBe('Not saved...');
    expect(await count()).toBe('0 waypoints');
    const form = await newPoint();
    await formOk(form);
    expect(await page.textContent('#wayp-path')).toBe('Not saved...');
  });
});

describe('exchange with serial instruments', () => {
  let gps: StandIn;
  // Two points, where the sets sent have three, so the count alone tells whether the screen shows
  // what was read from the instrument.
  const READ_BACK = cupFileText([
    { shortName: 'HIGH', longName: 'High', lat: 45.9, long: 6.1, alti: 1000 },
    { shortName: 'LOW', longName: 'Low', lat: 45.8, long: 6.2, alti: 500 },
  ]);

  beforeAll(() => {
    gps = gpsdumpStandIn();
  });
  beforeEach(() => {
    settings.set('specOS', 'mac64');
    gps.use('mac64');
  });
  // The configuration and the port list belong to the process and not to the page, so a reload
  // would not undo them.
  afterAll(() => {
    configureGpsdump({});
    setInstrumentProviders({ ports: null });
  });

  // The list is handed out by an async function, which is asked again at each exchange; a test
  // must set it before it starts a read or a send.
  const ports = (list: Array<{ path: string; manufacturer?: string }>) => setInstrumentProviders({ ports: async () => list });
  const readMenu = async (item: string) => {
    await page.click('#lk-gps');
    await page.click(`#gps-menu [data-gps="${item}"]`);
  };

  it('a read tries the Prolific and FTDI ports, passes over a port without maker, and shows the file read', async () => {
    ports([
      { path: '/dev/tty.usbserial-A', manufacturer: 'Prolific Technology Inc.' },
      { path: '/dev/tty.usbserial-B', manufacturer: 'FTDI' },
      { path: '/dev/tty.Bluetooth' },
    ]);
    // Both runs get the same file text, so the two points expected below also show that a second
    // reading does not add to the first.
    gps.play({ '*': { wpread: { fileText: READ_BACK } } });
    await readMenu('FlymasterSD');
    await expect.poll(() => page.getAttribute('body', 'data-gps-read'), { timeout: 20_000 }).toBe('1');
    const runs = gps.runs();
    // The ports are tried in the order listed, and the second is tried although the first
    // delivered a file. The listed "tty." names reach the command line as "cu." names. The
    // Bluetooth entry has no maker and is never run.
    expect(runs.map((r) => [r.argv[0], r.argv[1]])).toEqual([
      ['-gyn', '-cu.usbserial-A'],
      ['-gyn', '-cu.usbserial-B'],
    ]);
    expect(await count()).toBe('2 waypoints');
    expect((await rows()).map((r) => [r[0], r[1]])).toEqual([
      ['HIGH', '1000'],
      ['LOW', '500'],
    ]);
    expect(await page.textContent('#wayp-path')).toContain('tempwp.wpt');
    expect(await page.isVisible('#mapid')).toBe(true);
  });

  it('a read whose file holds no point shows the set as it now is, never "Loading in progress"', async () => {
    await load('before.cup', cupFileText(SET));
    ports([{ path: '/dev/tty.usbserial-A', manufacturer: 'Prolific' }]);
    gps.play({ '*': { wpread: { fileText: 'nothing to read\n' } } });
    await readMenu('FlymasterSD');
    expect(await boxText(page)).toBe('File format not recognized');
    expect(await boxText(page)).toMatch(/^No points decoded on .*tempwp\.wpt$/);
    // The failed read leaves the three points loaded before, and the status goes back to their
    // count.
    await expect.poll(count).toBe('3 waypoints');
    expect(await page.isVisible('#mapid')).toBe(true);
    expect(await page.isVisible('#table-side')).toBe(true);
  });

  it('a send shows GpsDump\'s bytes as ISO 8859-1 text, then reads the instrument back', async () => {
    await load('to-send.cup', cupFileText(SET));
    ports([{ path: '/dev/tty.usbserial-A', manufacturer: 'Prolific' }]);
    // The accented letter checks the decoding: it leaves the program as a single byte and must
    // arrive as "é" in the message box.
    gps.play({ '*': { wpsend: { stdout: 'Envoy\u00e9' }, wpread: { fileText: READ_BACK } } });
    await page.selectOption('#sel-send', 'FlymasterSD');
    // Button 0 is Yes here, so the send goes ahead.
    expect(await boxText(page, 0)).toBe('GPS ready [Old Waypoints possibly erased]');
    expect(await boxText(page)).toBe('Envoyé');
    const sent = path.join(s.work, 'wptemp.wpt');
    // Waypoint lines begin with spaces, a number and a comma, while the header lines do not;
    // counting them shows that all three points were written for sending.
    expect(fs.readFileSync(sent, 'utf8').split('\r\n').filter((l) => /^\s+\d+,/.test(l))).toHaveLength(3);
    expect(await boxText(page, 0)).toBe('Checking ?');
    // The count falling from three to two shows that the set was replaced by what was read back
    // after "Checking ?".
    await expect.poll(count, { timeout: 20_000 }).toBe('2 waypoints');
    // The order of the two runs is part of the test: the send uses "-r" followed by the file to
    // take the points from, and the read back uses "-w".
    expect(gps.runs().map((r) => r.argv[2]!.slice(0, 2))).toEqual(['-r', '-w']);
    expect(gps.runs()[0]!.argv[2]).toBe(`-r${sent}`);
  });

  it('"No" to "GPS ready" sends nothing and puts the select back on "Send to"', async () => {
    await load('not-sent.cup', cupFileText(SET));
    ports([{ path: '/dev/tty.usbserial-A', manufacturer: 'Prolific' }]);
    gps.play({});
    await page.selectOption('#sel-send', 'FlymasterOld');
    expect(await boxText(page, 1)).toBe('GPS ready [Old Waypoints possibly erased]');
    // The empty value of the select is its "Send to" line, so the same instrument can be chosen
    // again.
    await expect.poll(() => page.inputValue('#sel-send')).toBe('');
    // Gives a send started by mistake time to show up in the list of runs.
    await page.waitForTimeout(300);
    expect(gps.runs()).toEqual([]);
    expect(fs.existsSync(path.join(s.work, 'wptemp.wpt')) && fs.statSync(path.join(s.work, 'wptemp.wpt')).mtimeMs > Date.now() - 300).toBe(false);
  });

  it('a lone Silicon Labs port: "No usable serial port detected", and OK brings back the status', async () => {
    ports([{ path: '/dev/tty.SLAB_USBtoUART', manufacturer: 'Silicon Labs' }]);
    gps.play({});
    await readMenu('Flytec20');
    await expect.poll(() => page.textContent('#status .wayp-notice')).toBe('No usable serial port detected');
    // Before OK the notice takes the place of the status. Pressing it brings the count back, here
    // for a set that was never started.
    await page.click('#bt-notice-ok');
    expect(await count()).toBe('0 waypoints');
    // With no usable port the program is not started at all, not even to find out whether the port
    // answers.
    expect(gps.runs()).toEqual([]);
  });

  it('on Linux a send answers no bytes: the no-data notice, and no "Checking ?"', async () => {
    settings.set('specOS', 'linux');
    gps.use('linux');
    await load('linux.cup', cupFileText(SET));
    ports([{ path: '/dev/ttyUSB0', manufacturer: 'Prolific' }]);
    gps.play({});
    await page.selectOption('#sel-send', 'FlymasterSD');
    expect(await boxText(page, 0)).toBe('GPS ready [Old Waypoints possibly erased]');
    expect(await boxText(page)).toBe('GpsDump did not return data. Is the waypoints list empty ?');
    // The attribute marks the end of the whole send, so the wait that follows starts at the right
    // moment.
    await expect.poll(() => page.getAttribute('body', 'data-gps-send')).toBe('1');
    // A "Checking ?" box would come after the no-data notice, so the page is given time to open
    // one before boxes are counted.
    await page.waitForTimeout(300);
    expect(await page.locator('#rt-msgbox').count()).toBe(0);
    expect(gps.runs()).toEqual([]);
  });
});

describe('exchange with USB instruments', () => {
  let root: string;

  beforeAll(() => {
    root = makeTempDir('ardelo-wayp-usb-');
  });
  // The drive list is held by the process like the port list, so it is handed back once the group
  // is done.
  afterAll(() => setInstrumentProviders({ drives: null }));

  /** One USB drive with these folders (and files, names ending in a dot-extension) at its root. */
  function drive(name: string, entries: string[]): string {
    const mount = path.join(root, name);
    for (const e of entries) {
      // An entry ending in a dot and capitals, such as "PARAM.VGP", becomes an empty file;
      // "Flights" becomes a folder. The mount folder is created first, because a file may be the
      // first entry and needs a parent to be written in.
      if (/\.[A-Z]+$/.test(e)) {
        fs.mkdirSync(mount, { recursive: true });
        fs.writeFileSync(path.join(mount, e), '');
      } else fs.mkdirSync(path.join(mount, e), { recursive: true });
    }
    // Replaces any drive set before, so each test sees exactly one USB drive: the one whose
    // folders it has just laid out.
    setInstrumentProviders({ drives: async () => [{ isUSB: true, size: 4_000_000_000, mountpoints: [{ path: mount }] }] });
    return mount;
  }

  it('a send to an Oudie opens the CUP save dialog in its "Waypoints" folder; cancelling shows the save handler\'s error', async () => {
    const mount = drive('oudie', ['Flights', 'Settings', 'Waypoints']);
    await load('to-oudie.cup', cupFileText(SET));
    await page.selectOption('#sel-send', 'oudie');
    expect(await boxText(page, 0)).toBe('GPS ready [Old Waypoints possibly erased]');
    // The instrument was recognised from its folders, and the dialog opens inside the drive
    // instead of in the working folder.
    await pickerShows(page, path.join(mount, 'Waypoints'));
    expect(await page.textContent('#rt-picker .rt-dialog-title')).toBe('Cup');
    await page.keyboard.press('Escape');
    expect(await boxText(page)).toMatch(/^Error : /);
    // The folder is checked on disk: a cancelled dialog must not leave even an empty file on the
    // instrument.
    expect(fs.readdirSync(path.join(mount, 'Waypoints'))).toEqual([]);
  });

  it('a send to a Reversale writes an OziExplorer file in its WPTS folder, named in the save dialog', async () => {
    const mount = drive('reversale-wpts', ['PARAM.VGP', 'WPTS']);
    await load('to-reversale.cup', cupFileText(SET));
    await page.selectOption('#sel-send', 'reverlog');
    expect(await boxText(page, 0)).toBe('GPS ready [Old Waypoints possibly erased]');
    await pickerShows(page, path.join(mount, 'WPTS'));
    expect(await page.textContent('#rt-picker .rt-dialog-title')).toBe('Ozi');
    await page.fill('#rt-picker-name', 'comp');
    await page.press('#rt-picker-name', 'Enter');
    expect(await boxText(page)).toBe('Successful operation');
    // The name typed was "comp"; the file is found with ".wpt" added, in the folder the dialog
    // opened on.
    const text = fs.readFileSync(path.join(mount, 'WPTS', 'comp.wpt'), 'utf8');
    expect(text.startsWith('OziExplorer Waypoint File')).toBe(true);
    expect(text).toContain('PLANF');
    expect(await page.inputValue('#sel-send')).toBe('');
  });

  it('a Reversale without WPTS gives the red "Not found" notice; OK before any set shows an empty path and 0', async () => {
    // The same marker file as in the test before, but with "LOGS" in place of "WPTS", so the drive
    // is known and only its waypoint folder is missing.
    drive('reversale', ['PARAM.VGP', 'LOGS']);
    await page.click('#lk-gps');
    await page.click('#gps-menu [data-gps="reverlog"]');
    // The two spaces are intended: the bold label ends with one, as the next check shows, and the
    // message after it begins with another.
    await expect.poll(() => page.textContent('#status .wayp-notice')).toBe('Reversale waypoints folder [WPTS]:  Not found');
    expect(await page.textContent('#status .wayp-notice b')).toBe('Reversale waypoints folder [WPTS]: ');
    await page.click('#bt-notice-ok');
    // No set was loaded or created in this test, so there is no path to show, not even "Not
    // saved...".
    expect(await page.textContent('#wayp-path')).toBe('');
    expect(await count()).toBe('0 waypoints');
  });

  it('a read from an Oudie opens the open dialog in its waypoint folder and shows the file chosen', async () => {
    const mount = drive('oudie-read', ['Flights', 'Settings', 'Waypoints']);
    const file = path.join(mount, 'Waypoints', 'mine.cup');
    // Written straight to the drive, since `put` writes only to the working folder and the dialog
    // opens on the instrument's own.
    fs.writeFileSync(file, cupFileText(SET));
    await page.click('#lk-gps');
    await page.click('#gps-menu [data-gps="oudie"]');
    await pickerShows(page, path.join(mount, 'Waypoints'));
    await pickerEntry(page, 'mine.cup').click();
    await page.click('#rt-picker-ok');
    // The path shown is the file on the drive itself, where a serial read shows the temporary file
    // instead.
    await expect.poll(() => page.textContent('#wayp-path')).toBe(file);
    expect(await count()).toBe('3 waypoints');
  });
});
