// The airspaces screen in Chromium on a temporary HOME: files chosen, the
// last one reopened, the filters, the info panel, the rectangle, the OpenAir
// save and the GPX export, and the default file downloaded from a stand-in.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DOMParser } from '@xmldom/xmldom';
import { settings } from '../../src/settings/store.js';
import { VARNET_PATH } from '../../src/process-main/airspace/airspace-online.js';
import { headerDate } from '../../src/common/airspace-screen.js';
import { pickerShows } from './shell-hooks.js';
import { answerAlert, openAirBox, pickFile, startAirspaceSession, type AirspaceSession } from './airspace-harness.js';

/**
 * One session serves the whole file, so its settings and the files under its home carry over from
 * test to test, while the page itself is loaded anew. A test that reads `lastair` or opens a
 * recorded file first puts it in place itself.
 */
let s: AirspaceSession;
let page: Page;

const block = openAirBox;
// west: three overlapping blocks (ECHO inside both others); east: GOLF and two of one name
const BLOCKS = [
  block('E', 'ECHO', '600m', '2000m', [6.04, 45.04, 6.06, 45.06]),
  block('C', 'ALPHA', '1000FT AGL', '3500FT', [6.0, 45.0, 6.1, 45.1]),
  block('D', 'BRAVO', '1500m', '3000m', [6.02, 45.02, 6.12, 45.12]),
  block('G', 'GOLF', 'GND', '1000m', [6.85, 45.0, 6.9, 45.05]),
  block('R', 'TWIN', 'GND', '2000m', [6.92, 45.0, 6.95, 45.05]),
  block('R', 'TWIN', '900m', '2500m', [6.96, 45.0, 7.0, 45.05]),
];
/**
 * The blocks are parted by CR LF CR LF and none holds an empty line of its own. The save test
 * later looks for each block's exact text in the written file, so these line ends matter.
 */
const SET = BLOCKS.join('\r\n\r\n') + '\r\n';

const label = () => page.textContent('#lb-file');
/**
 * Counts the SVG paths on the map. The tests rely on one path per airspace, so with the full set
 * shown this equals the N of the label.
 */
const drawn = () => page.locator('.leaflet-overlay-pane path').count();

const alertText = () => answerAlert(page);
const openFile = (file: string) => pickFile(page, '#bt-select', file);

/**
 * Waits for the label before returning, so a caller goes on once the set is shown and `lastair`
 * holds the returned path. The label is the file name without .txt and the count of blocks:
 * "gone.txt" gives "gone : 6".
 */
async function loadSet(name = 'alps.txt'): Promise<string> {
  const file = path.join(s.home, name);
  fs.writeFileSync(file, SET);
  await openFile(file);
  await expect.poll(label).toBe(`${name.replace(/\.txt$/, '')} : 6`);
  return file;
}

async function saveAs(entry: string, dir: string, name: string): Promise<string> {
  await page.click('#bt-save');
  await page.click(entry);
  await page.waitForSelector('#rt-picker[data-rt-mode="save"][data-rt-folder]');
  await page.fill('#rt-picker-path', dir);
  // Enter on a folder's path moves the picker into that folder. pickerShows waits for the move to
  // finish before the file name is typed and confirmed, so the file lands in `dir`.
  await page.press('#rt-picker-path', 'Enter');
  await pickerShows(page, dir);
  await page.fill('#rt-picker-name', name);
  await page.click('#rt-picker-ok');
  // The outcome of the save is the alert's text. answerAlert also closes the box and waits until
  // it is gone, so it cannot cover the next click.
  return alertText();
}

/** Tick or untick the select-all box of a branch of the layer tree by its name. */
const branchBox = (name: string) =>
  page.evaluate((n) => {
    // The whole trimmed name has to match: a search for "R" by its start or by a part would also
    // meet "R TWIN".
    const head = Array.from(document.querySelectorAll('.leaflet-layerstree-header-name')).find((e) => e.textContent?.trim() === n);
    // A click toggles the box, so the effect depends on its state before: the first call on a
    // freshly loaded set takes the branch off the map, a second would bring it back.
    (head?.closest('.leaflet-layerstree-header')?.querySelector('input[type=checkbox]') as HTMLInputElement | null)?.click();
    return head !== undefined;
  }, name);

beforeAll(async () => {
  s = await startAirspaceSession('airspaces');
  page = s.page;
});
afterAll(async () => {
  // `s` is still undefined when the start in beforeAll failed; the optional call then keeps this
  // hook from adding an error of its own.
  await s?.close();
});
beforeEach(async () => {
  // The reload drops the set, the filters and the drawing, so each test starts with none loaded.
  // Clicking before data-ready is set could reach a page whose script has not finished.
  await page.reload();
  await page.waitForSelector('body[data-ready="1"]');
});

describe('files', () => {
  it('shows no set at first, then "name : N" with the tree by class, and records the file as lastair', async () => {
    expect(await page.isHidden('#air-set-group')).toBe(true);
    expect(await page.inputValue('#sel-floor')).toBe('0');
    expect(await page.isChecked('#ck-restricted')).toBe(true);
    const file = await loadSet();
    expect(await page.isVisible('#air-set-group')).toBe(true);
    expect(await drawn()).toBe(6);
    expect(settings.get('lastair')).toBe(file);
    const names = await page.locator('.leaflet-control-layers-overlays .leaflet-layerstree-header-name').allTextContents();
    // a branch per class, in the sort order, each airspace under its class
    expect(names.map((n) => n.trim())).toEqual(['Airspaces', '-Show only selected-', 'C', 'C ALPHA', 'D', 'D BRAVO', 'E', 'E ECHO', 'G', 'G GOLF', 'R', 'R TWIN', 'R TWIN']);
  });

  it('says "Parsing error" for a file that is no OpenAir file, keeps lastair, and "Last Used" reopens the last good one', async () => {
    const good = await loadSet();
    const bad = path.join(s.home, 'notes.txt');
    fs.writeFileSync(bad, 'just some notes\r\nnothing of airspaces\r\n');
    await openFile(bad);
    expect(await alertText()).toBe('Parsing error');
    // The path is recorded for a file that parses, so a failed choice must leave the earlier one
    // in place. The reload below then clears the page, and the label can come back only through
    // "Last Used".
    expect(settings.get('lastair')).toBe(good);
    expect(await page.isVisible('#air-busy')).toBe(false);
    await page.reload();
    await page.waitForSelector('body[data-ready="1"]');
    await page.click('#bt-last');
    await expect.poll(label).toBe('alps : 6');
  });

  it('says "No recorded file" without lastair, and hides the busy mark for a file gone', async () => {
    settings.set('lastair', '');
    await page.click('#bt-last');
    expect(await alertText()).toBe('No recorded file');
    const file = await loadSet('gone.txt');
    // Removed after loadSet has recorded it, so `lastair` names a path that no longer exists and
    // the read itself fails.
    fs.rmSync(file);
    await page.click('#bt-last');
    expect(await alertText()).toContain('The file cannot be read');
    expect(await page.isVisible('#air-busy')).toBe(false);
  });
});

describe('filters and the info panel', () => {
  it('draws the floors below 1000, then every airspace again with "All"', async () => {
    await loadSet();
    // The floors in metres are ECHO 600, ALPHA 305, BRAVO 1500, GOLF 0 and the TWINs 0 and 900.
    // Below 1000 leaves out BRAVO, which gives 5; below 500 keeps ALPHA, GOLF and the first TWIN,
    // which gives 3.
    await page.selectOption('#sel-floor', '1000');
    expect(await label()).toBe('alps : 5');
    expect(await drawn()).toBe(5);
    await page.selectOption('#sel-floor', '0');
    expect(await label()).toBe('alps : 6');
    expect(await drawn()).toBe(6);
    await page.selectOption('#sel-floor', '500');
    expect(await label()).toBe('alps : 3');
  });

  it('leaves out E, F and G, and a floor choice then brings them back', async () => {
    await loadSet();
    await page.click('#ck-restricted');
    expect(await label()).toBe('alps : 4');
    // A floor choice filters the full set, not what the class box left. ECHO and GOLF return and
    // BRAVO goes, so 4 becomes 5, although the box stays unticked.
    await page.selectOption('#sel-floor', '1000');
    expect(await label()).toBe('alps : 5');
    expect(await page.isChecked('#ck-restricted')).toBe(false);
    await page.click('#bt-reset');
    expect(await label()).toBe('alps : 6');
    expect(await drawn()).toBe(6);
  });

  it('lists the three airspaces under a click in drawing order, the above-ground floor marked', async () => {
    await loadSet();
    // Paths are drawn in class order C, D, E, so index 2 is ECHO. Its centre, 6.05 east and 45.05
    // north, also lies inside ALPHA and BRAVO, so one click meets all three.
    const echo = await page.locator('.leaflet-overlay-pane path').nth(2).boundingBox();
    await page.mouse.click(echo!.x + echo!.width / 2, echo!.y + echo!.height / 2);
    await page.waitForSelector('#summary .air-info-block');
    const heads = await page.locator('#summary .air-info-head').allTextContents();
    expect(heads).toEqual(['Class : [C]\u2002ALPHA', 'Class : [D]\u2002BRAVO', 'Class : [E]\u2002ECHO']);
    // Feet are shown as rounded metres: 1000 ft is 304.8 m, shown as 305, and the ceiling of 3500
    // ft is 1066.8 m, shown as 1067.
    expect(await page.locator('#summary .air-info-floor').first().textContent()).toBe('(AGL) Floor : 305 m');
    expect(await page.locator('#summary .air-info-ceiling').first().textContent()).toBe('Ceiling : 1067m');
    expect(await page.textContent('#summary .leaflet-sidebar-header')).toMatch(/^Lat : 45\.\d{3} {3}Long : 6\.\d{3}$/);
  });
});

describe('rectangle, save and export', () => {
  it('a rectangle that meets nothing leaves the map and the label as they were', async () => {
    await loadSet();
    await page.click('#bt-rect');
    // data-state names what the next click will do: "remove-rect" while the rectangle is on the
    // map, "add-rect" once it is gone.
    expect(await page.getAttribute('#bt-rect', 'data-state')).toBe('remove-rect');
    await page.click('#bt-rect');
    expect(await page.getAttribute('#bt-rect', 'data-state')).toBe('add-rect');
    expect(await page.isHidden('#air-rect')).toBe(true);
    expect(await label()).toBe('alps : 6');
    expect(await drawn()).toBe(6);
  });

  it('saves what is drawn behind the header of the day; an unticked class is left out', async () => {
    await loadSet();
    const dir = fs.mkdtempSync(path.join(s.home, 'out-'));
    expect(await saveAs('#bt-save-openair', dir, 'all.txt')).toBe('Successful operation');
    const all = fs.readFileSync(path.join(dir, 'all.txt'), 'utf8');
    const lines = all.split('\r\n');
    expect(lines.slice(0, 7).map((l) => l.length)).toEqual(Array(7).fill(70));
    expect(lines[0]).toBe('*'.repeat(70));
    // Each header line is 70 characters, the stars at both ends included: here 1 + 25 + 13 + 30 +
    // 1. The date line has 60 around the date, so headerDate must give exactly 10.
    expect(lines[2]).toBe(`*${' '.repeat(25)}OPEN AIR FILE${' '.repeat(30)}*`);
    expect(lines[3]).toBe(`*${' '.repeat(22)}Generated by ARDELO 6${' '.repeat(25)}*`);
    expect(lines[4]).toBe(`*${' '.repeat(28)}${headerDate(new Date())}${' '.repeat(30)}*`);
    expect(lines[7]).toBe('');
    // each airspace as read, then CR LF CR LF; both airspaces named TWIN, each its own text
    const body = all.slice(all.indexOf('AC '));
    // The expected order in the file is that of the classes, C D E G R R, not the order of
    // reading. The two TWINs keep their order as read.
    const sorted = [BLOCKS[1], BLOCKS[2], BLOCKS[0], BLOCKS[3], BLOCKS[4], BLOCKS[5]];
    const at = sorted.map((b) => body.indexOf(b));
    expect(at.every((i) => i >= 0)).toBe(true);
    // The positions must already be ascending. The sort runs on a copy, since sort works in place,
    // and needs the comparator, since the default order compares numbers as text.
    expect(at).toEqual([...at].sort((a, b) => a - b));
    expect(body.endsWith('\r\n\r\n')).toBe(true);
    expect(body.match(/AN TWIN/g)).toHaveLength(2);
    expect(body).toContain('AL 900m');

    expect(await branchBox('R')).toBe(true);
    // Unticking R takes both TWINs off the map, 6 - 2 = 4, and the second save must follow what is
    // drawn rather than what was loaded.
    expect(await drawn()).toBe(4);
    expect(await saveAs('#bt-save-openair', dir, 'part.txt')).toBe('Successful operation');
    expect(fs.readFileSync(path.join(dir, 'part.txt'), 'utf8')).not.toContain('TWIN');
  });

  it('exports the drawn airspaces as GPX tracks, read back with their names', async () => {
    await loadSet();
    const dir = fs.mkdtempSync(path.join(s.home, 'gpx-'));
    expect(await saveAs('#bt-save-gpx', dir, 'alps.gpx')).toBe('Successful operation');
    const doc = new DOMParser().parseFromString(fs.readFileSync(path.join(dir, 'alps.gpx'), 'utf8'), 'text/xml');
    const trks = Array.from(doc.getElementsByTagName('trk'));
    expect(trks.map((t) => t.getElementsByTagName('name')[0]?.textContent)).toEqual(['ALPHA', 'BRAVO', 'ECHO', 'GOLF', 'TWIN', 'TWIN']);
    const firstPoints = trks[0].getElementsByTagName('trkpt');
    // The block has four DP lines; the track has one point more, as a closed outline needs. The
    // first is the south-west corner, at latitude 45.
    expect(firstPoints.length).toBe(5);
    expect(Number(firstPoints[0].getAttribute('lat'))).toBeCloseTo(45, 5);
  });

  it('does nothing without a set', async () => {
    // The click is made inside the page because Playwright's own click would wait for the entry to
    // become visible.
    await page.evaluate(() => (document.getElementById('bt-save-openair') as HTMLElement).click());
    // There is no event to wait for when nothing should happen, so a picker gets 200 ms to appear
    // before the count is taken.
    await page.waitForTimeout(200);
    expect(await page.locator('#rt-picker').count()).toBe(0);
  });
});

describe('@Varnet', () => {
  it('takes the default address when urlairspace is unset, keeps the copy in Varnet and replaces it on a second download', async () => {
    const work = path.join(s.home, 'work');
    settings.set('pathWork', work);
    settings.set('urlairspace', '');
    let text = SET;
    s.stand.routes.set(`/openair.example.org${VARNET_PATH}`, (_req, res) => void res.writeHead(200, { 'Content-Type': 'text/plain' }).end(text));
    await page.click('#bt-varnet');
    await expect.poll(label, { timeout: 10_000 }).toBe('Varnet : 6');
    expect(settings.get('urlairspace')).toBe(`${s.stand.url}/openair.example.org${VARNET_PATH}`);
    const copy = path.join(work, 'Varnet', path.basename(VARNET_PATH));
    expect(fs.readFileSync(copy, 'utf8')).toBe(SET);
    expect(settings.get('lastair')).toBe(copy);
    text = BLOCKS.slice(0, 2).join('\r\n\r\n');
    await page.click('#bt-varnet');
    // The label still reads 6 from the first download, so reaching 2 proves that the new text was
    // fetched and parsed. The copy has the same path and must hold the shorter text alone.
    await expect.poll(label, { timeout: 10_000 }).toBe('Varnet : 2');
    expect(fs.readFileSync(copy, 'utf8')).toBe(text);
  });
});
