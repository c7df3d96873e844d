// The little-map window in Chromium, tiles at a stand-in: a fixture track
// (title, information box, markers, line, OpenStreetMap only, Export saving
// the very bytes), a text that is no track, and a header holding markup,
// shown as text.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { windows, type AppWindow } from '../../src/runtime/main/windows.js';
import { settings } from '../../src/settings/store.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { startMapsSession, type MapsSession } from './maps-harness.js';
import { pickerShows } from './shell-hooks.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixtureFile = path.join(here, '..', 'fixtures', 'igc', 'littlemap.igc');
/**
 * Read as text because the page sends it as a string. The export test reads the file again as
 * bytes for its comparison.
 */
const fixture = fs.readFileSync(fixtureFile, 'utf8');
/**
 * The same strings stand in the header of the fixture. Run as markup, the image would set the page
 * title to 1, which a test below looks for; the bold tag in the glider's name would add an
 * element.
 */
const PILOT = 'Ana <img src=x onerror="document.title=1"> Ruiz';
const GLIDER = '<b>Ozone</b> Rush 6';

let s: MapsSession;
/** what the browser refused under the page policy, in any window */
const refused: string[] = [];

// The listener is on the main page before any test opens a window, so it also hears what the
// windows' frames report. The list grows over the whole suite and is checked near the end.
beforeAll(async () => {
  s = await startMapsSession();
  s.page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
});
afterAll(async () => {
  await s?.close();
});
/** The answers of the windows opened by the test, each of which comes once its window has closed. */
const answers: Array<Promise<unknown>> = [];
// The main window has no parent and stays open; the windows opened by the tests are its children
// and are closed. Taking `lang` away returns the next test to English.
afterEach(async () => {
  for (const w of windows.all()) if (w.parent) w.close();
  // the page has each closed window's answer before the next test listens on the same channel
  await Promise.all(answers.splice(0));
  settings.delete('lang');
});

interface Opened {
  win: AppWindow;
  frame: Frame;
  /** the answer of showGpsFlightMap, once the window has closed */
  answer: Promise<unknown>;
}

/** Ask for the little-map window on a text, as the track import does; answers once its page has handled the text. */
async function openLittleMap(text: string): Promise<Opened> {
  // Started before the request is sent, so the new window can't appear before anyone waits for it.
  const opened = s.nextWindow();
  // the one answer comes on gpsFlightMap: null once the window has closed
  const answer = s.page.evaluate(
    (t) =>
      new Promise((resolve) => {
        // This code runs in the page, where the test's types are unknown, hence the cast.
        const maps = (globalThis as any).maps;
        const off = maps.ipc.on('gpsFlightMap', (_e: unknown, v: unknown) => {
          // Every call listens on the same channel. Without this a later answer would also reach
          // the listeners of earlier calls.
          off?.();
          resolve(v);
        });
        // Sent after the listener is in place, so an early answer is not lost.
        maps.ipc.send('showGpsFlightMap', t, 9999);
      }),
    text,
  );
  // Kept and not awaited: the answer comes when the window closes, so waiting for it here would
  // hang.
  answers.push(answer);
  const win = await opened;
  const frame = await s.frameOf(win.id);
  // The mark is also set when the text is no track, so it means that the text was handled, not
  // that a map was drawn.
  await frame.waitForSelector('body[data-map]');
  return { win, frame, answer };
}

async function alertIn(frame: Frame): Promise<string> {
  await frame.waitForSelector('#rt-msgbox');
  const text = (await frame.locator('#rt-msgbox-message').textContent()) ?? '';
  await frame.click('#rt-msgbox [data-rt-button="0"]');
  // Waiting until the box is gone keeps a second call from reading the first alert again; one test
  // below raises two in a row.
  await frame.waitForSelector('#rt-msgbox', { state: 'detached' });
  return text;
}

describe('a fixture track', () => {
  it('opens a framed window of 1024 by 768 titled Ardelo, with the flight’s title line', async () => {
    const { win, frame } = await openLittleMap(fixture);
    expect(win.parent).toBe(s.runtime.mainWindow);
    expect([win.width, win.height]).toEqual([1024, 768]);
    // The frame around the window is drawn by the main page, so its title is looked up there and
    // not in the window's own document.
    const overlay = s.page.locator(`.rt-overlay[data-rt-win="${win.id}"]`);
    expect(await overlay.locator('.rt-titlebar .rt-dialog-title').textContent()).toBe('Ardelo');
    expect(await frame.textContent('#wintitle')).toBe(`15/07/2024 Duration : 01:06 Pilot : ${PILOT} Glider : ${GLIDER}`);
    expect(await frame.textContent('#bt-close')).toBe('Close');
    expect(await frame.textContent('#bt-export')).toBe('Export');
  });

  it('draws the line, the two markers and the information box on OpenStreetMap alone', async () => {
    // Empties the record of requests left by earlier windows, so the check at the end concerns
    // this map alone.
    s.stand.asked.length = 0;
    const { frame } = await openLittleMap(fixture);
    const line = frame.locator('.leaflet-overlay-pane path');
    expect(await line.count()).toBe(1);
    expect(await line.getAttribute('stroke')).toBe('red');
    expect(await line.getAttribute('stroke-width')).toBe('2');
    expect(await line.getAttribute('stroke-opacity')).toBe('0.85');
    const markers = frame.locator('.leaflet-marker-pane img.leaflet-marker-icon');
    expect(await markers.count()).toBe(2);
    expect(await frame.locator('.leaflet-shadow-pane img.leaflet-marker-shadow').count()).toBe(2);
    // Leaflet places an icon by negative margins equal to its anchor. The first marker is thus
    // anchored at 0, 18 and the second at 4, 18: both stand on the bottom edge of an 18 pixel
    // picture, with different points across.
    for (const i of [0, 1]) {
      expect(await markers.nth(i).evaluate((m: HTMLImageElement) => [m.style.width, m.style.height, m.style.marginLeft, m.style.marginTop])).toEqual([
        '18px',
        '18px',
        i === 0 ? '0px' : '-4px',
        '-18px',
      ]);
    }
    const pictures = await markers.evaluateAll((ms) => ms.map((m) => (m as HTMLImageElement).src));
    // Two distinct addresses mean that take-off and landing don't share one picture.
    expect(new Set(pictures).size).toBe(2);
    const box = frame.locator('.leaflet-bottom.leaflet-right .map-info-box');
    expect(await box.evaluate((b) => (b as HTMLElement).innerText.split('\n'))).toEqual([
      '15/07/2024',
      `Glider : ${GLIDER}`,
      'Max GPS alt : 1848m',
      'Max climb : 0.54m/s',
    ]);
    expect(await frame.locator('.leaflet-control-layers').count()).toBe(0);
    expect(await frame.textContent('.leaflet-control-attribution')).toContain('© OpenStreetMap contributors');
    // the map was fitted to the track: its tiles are OpenStreetMap's, at a zoom closer than the start's 5
    await expect.poll(() => frame.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    // Without this the loop below would pass on an empty list.
    expect(s.stand.asked.length).toBeGreaterThan(0);
    // The host is the first part of the path, so a tile of another provider fails. The zoom must
    // be 6 to 18: 12 passes, the starting 5 does not.
    for (const asked of s.stand.asked) expect(asked).toMatch(/^\/[abc]\.tile\.openstreetmap\.org\/(1[0-8]|[6-9])\/\d+\/\d+\.png$/);
  });

  it('shows the header’s markup as text, in the title and in the box, and runs none of it', async () => {
    const { frame } = await openLittleMap(fixture);
    // textContent alone would not tell text from markup, so the elements themselves are counted
    // here.
    expect(await frame.locator('#wintitle *').count()).toBe(0);
    expect(await frame.locator('.map-info-box b, .map-info-box img').count()).toBe(0);
    expect(await frame.locator('img[src="x"]').count()).toBe(0);
    expect(await frame.evaluate(() => document.title)).toBe('Ardelo');
  });

  /** Press Export and save as `name` in `dir` in the save picker that the main window draws. */
  async function exportTo(frame: Frame, dir: string, name: string): Promise<void> {
    // The button is in the window's frame, but the picker is in the main page. The name is filled
    // in once the picker shows the folder, so the change of folder can't interfere with it.
    await frame.click('#bt-export');
    await s.page.waitForSelector('#rt-picker[data-rt-mode="save"][data-rt-folder]');
    expect(await s.page.textContent('#rt-picker .rt-dialog-title')).toBe('Export IGC');
    await s.page.fill('#rt-picker-path', dir);
    await s.page.press('#rt-picker-path', 'Enter');
    await pickerShows(s.page, dir);
    await s.page.fill('#rt-picker-name', name);
    await s.page.click('#rt-picker-ok');
  }

  it('Export saves the very bytes of the track where the picker says, then says so', async () => {
    const { frame } = await openLittleMap(fixture);
    const dir = makeTempDir('ardelo-export-');
    await exportTo(frame, dir, 'flight.igc');
    expect(await alertIn(frame)).toBe('Successful operation');
    // Compared as bytes, so a changed line ending or encoding fails even where the text looks the
    // same.
    expect(fs.readFileSync(path.join(dir, 'flight.igc')).equals(fs.readFileSync(fixtureFile))).toBe(true);
  });

  it('a cancelled Export writes nothing and says the export failed', async () => {
    const { frame } = await openLittleMap(fixture);
    await frame.click('#bt-export');
    await s.page.waitForSelector('#rt-picker[data-rt-mode="save"][data-rt-folder]');
    await s.page.click('#rt-picker-cancel');
    // The same alert as for an export without a track: the user is told that nothing was saved,
    // not why.
    expect(await alertIn(frame)).toBe('Error while exporting data');
  });

  it('an Export into a folder named Errors is a success', async () => {
    const { frame } = await openLittleMap(fixture);
    // The folder's name contains the word Error. Code that looked for that word in the answer,
    // path included, would report this success as a failure.
    const dir = path.join(makeTempDir('ardelo-export-'), 'Errors');
    fs.mkdirSync(dir);
    await exportTo(frame, dir, 'again.igc');
    expect(await alertIn(frame)).toBe('Successful operation');
    expect(fs.existsSync(path.join(dir, 'again.igc'))).toBe(true);
  });

  it('Close closes the window, and the asking page is answered null', async () => {
    const { win, frame, answer } = await openLittleMap(fixture);
    await frame.click('#bt-close');
    // The answer has been pending since the window was opened; null is what distinguishes a plain
    // close from a refusal, which answers with a text.
    expect(await answer).toBeNull();
    expect(win.isDestroyed()).toBe(true);
    // The page takes the frame away after the window is closed, so its absence is polled for.
    await expect.poll(() => s.page.locator(`iframe[name="win-${win.id}"]`).count()).toBe(0);
  });

  it('speaks the language of the setting lang', async () => {
    // Set before the window opens, since its labels and title are checked as they first appear.
    settings.set('lang', 'fr');
    const { frame } = await openLittleMap(fixture);
    expect(await frame.textContent('#bt-close')).toBe('Fermer');
    expect(await frame.textContent('#bt-export')).toBe('Exporter');
    expect(await frame.textContent('#wintitle')).toBe(`15/07/2024 Durée : 01:06 Pilote : ${PILOT} Voile : ${GLIDER}`);
    expect(await frame.locator('.map-info-box').evaluate((b) => (b as HTMLElement).innerText.split('\n')[2])).toBe('Alt max GPS : 1848m');
  });
});

describe('a text that is no track', () => {
  it('shows the buttons, an empty map area and the alert; Export then opens no dialog', async () => {
    const { frame } = await openLittleMap('this is not a track\r\n');
    expect(await alertIn(frame)).toBe('An error occurred during the map generation');
    expect(await frame.isVisible('#bt-close')).toBe(true);
    expect(await frame.isVisible('#bt-export')).toBe(true);
    // Not even an empty Leaflet map is built: the area has no children at all.
    expect(await frame.locator('#mapid *').count()).toBe(0);
    expect(await frame.textContent('#wintitle')).toBe('');
    await frame.click('#bt-export');
    expect(await alertIn(frame)).toBe('Error while exporting data');
    // Checked after the alert has come and gone, when the export has already ended.
    expect(await s.page.locator('#rt-picker').count()).toBe(0);
  });

  it('a track of two fixes is no track either', async () => {
    let fixes = 0;
    // Lines starting with B are the fixes. The counter goes up for those lines alone, because the
    // first condition already accepts all others; the header and two fixes remain.
    const two = fixture
      .split('\r\n')
      .filter((l) => !l.startsWith('B') || ++fixes <= 2)
      .join('\r\n');
    const { frame } = await openLittleMap(two);
    expect(await alertIn(frame)).toBe('An error occurred during the map generation');
  });
});

describe('the page policy', () => {
  it('refused nothing of the windows above: pictures, tiles, styles and scripts all came in', async () => {
    const { frame } = await openLittleMap(fixture);
    // A loaded tile shows that the map's scripts and styles have had their turn, so a refusal
    // would have been reported by now. Run alone, this test covers its own window and no other.
    await expect.poll(() => frame.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    expect(refused).toEqual([]);
  });
});

describe('the opener', () => {
  it('refuses an instrument order that is no model switch of this platform with a text, and opens nothing', async () => {
    const before = windows.all().length;
    // openLittleMap can't be used here, as it waits for a window and this request must not open
    // one. The answer comes straight away instead of on closing.
    const answer = await s.page.evaluate(
      () =>
        new Promise((resolve) => {
          const maps = (globalThis as any).maps;
          maps.ipc.on('gpsFlightMap', (_e: unknown, v: unknown) => resolve(v));
          maps.ipc.send('showGpsFlightMap', '-giq -f1', 3);
        }),
    );
    // A refusal is a text beginning with Error. The null of a closed window would become "null"
    // and fail the pattern.
    expect(String(answer)).toMatch(/^Error/);
    expect(windows.all().length).toBe(before);
  });
});
