// The track preview beside the logbook's flight table, the empty-logbook
// screen on the demonstration track and the next-edition screen, in Chromium
// against the built program, on fixture logbooks. Map tiles and the maker's
// server are stood in by a server of this process; a tap on the page's
// socket shows what the screen sends the main process and holds back
// answers where a test needs them late.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DecodedTrack } from '../../src/common/igc.js';
import { openConnection } from '../../src/utils/db/db-connection.js';
import { FIXTURE_SITES, MARKUP_SITE, type FixtureLogbook } from '../helpers/flights.js';
import { startTileStandIn, TILE_PNG, type TileStandIn } from '../helpers/tile-stand-in.js';
import { admit, fileBrowser } from './chromium.js';
import { startArdelo, type Ardelo } from './harness.js';
import { logbookHome, logbookShown } from './logbook-helpers.js';
import { okAlert } from './shell-hooks.js';
import { screenShown } from './startup-helpers.js';
import { tapWire, type WireTap } from './wire-tap.js';

const repo = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
const DEMO = fs.readFileSync(path.join(repo, 'ext_resources', 'demo.igc'), 'utf8');
const TWO_FIXES = fs.readFileSync(path.join(repo, 'test', 'fixtures', 'igc', 'two-fixes.igc'), 'utf8');

// ---------------------------------------------------------------- stand-in of the outside services

interface StandIn extends TileStandIn {
  /** path of every tile asked for */
  tiles: string[];
  /** the bodies of the uploads */
  uploads: string[];
  /** the reply to an upload */
  uploadReply: string;
}

/** Map tiles and the maker's upload, at one server of this process. */
async function startStandIn(): Promise<StandIn> {
  const stand = Object.assign(await startTileStandIn(), { tiles: [] as string[], uploads: [] as string[], uploadReply: 'OK:20250712_1000_demo.igc' });
  stand.answer = (at, { method, body }) => {
    if (method === 'POST' && at.endsWith('/Visu/jsupload.php')) {
      stand.uploads.push(body.toString('utf8'));
      return { status: 200, type: 'text/plain', body: Buffer.from(stand.uploadReply) };
    }
    if (!/tile|arcgis|geopf|maptoolkit/.test(at)) return { status: 404, type: 'text/plain', body: Buffer.from('') };
    stand.tiles.push(at);
    return { status: 200, type: 'image/png', body: TILE_PNG };
  };
  return stand;
}

// ---------------------------------------------------------------- the program with a tapped page

interface Run {
  app: Ardelo;
  context: BrowserContext;
  page: Page;
  tap: WireTap;
  close(): Promise<void>;
}

async function openTapped(home: string, stand: StandIn): Promise<Run> {
  const app = await startArdelo({ home, env: { ARDELO_STAND_IN: stand.url } });
  const browser = await fileBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await admit(context, app.origin, app.cookie);
  const tap = await tapWire(context);
  // what the screen sends is checked here; the windows it asks for (each a modal
  // over the screen) have their own suites
  tap.drop('openFullMap');
  tap.drop('openFlyxcWindow');
  const page = await context.newPage();
  await page.goto(app.entry);
  return {
    app,
    context,
    page,
    tap,
    async close() {
      await context.close().catch(() => undefined);
      await app.stop();
    },
  };
}

const fullMapsSent = (tap: WireTap) => tap.sends('openFullMap').map((args) => args[0] as DecodedTrack);

async function chooseLeague(page: Page, league: string): Promise<void> {
  await page.click('#dd-scoring');
  await page.click(`#mnu-scoring a[data-league="${league}"]`);
}

/**
 * Score for a league with the answer held back on its way to the page: the
 * button bears the league and the spinner turns until the answer is let go
 * (`release`), as it is once the main process has answered.
 */
async function scoreHeld(page: Page, tap: WireTap, league: string, release = true): Promise<void> {
  tap.hold((f) => f.t === 'msg' && f.ch === 'flightScore');
  await chooseLeague(page, league);
  expect(await page.textContent('#dd-scoring')).toBe(league);
  expect(await page.locator('#score-spinner').isVisible()).toBe(true);
  await expect.poll(() => tap.held().length, { timeout: 30_000 }).toBe(1);
  if (release) tap.release();
}

async function infoBoxLines(page: Page): Promise<string[]> {
  return page.locator('#mapid .map-info-box').evaluate((b) => (b as HTMLElement).innerText.split('\n'));
}

// ---------------------------------------------------------------- the logbook screen

/** Five flights, newest first: the demonstration track, a flight by hand, a DC3 track, a text that is no track, two fixes. */
const FLIGHTS: FixtureLogbook = {
  sites: FIXTURE_SITES,
  flights: [
    { start: '2024-07-10 11:00:00', seconds: 5680, site: 0, glider: 'Logbook Wing' },
    { handDate: '2024-07-09 10:00:00', seconds: 3600, site: 4, glider: 'Hand Wing' },
    { start: '2024-07-08 11:00:00', seconds: 1800, site: 1, glider: 'Rush 6' },
    { start: '2024-07-07 11:00:00', seconds: 1800, site: 2, glider: 'Rush 6' },
    { start: '2024-07-06 11:00:00', seconds: 1800, site: 3, glider: 'Rush 6' },
  ],
};

describe('the track preview of the logbook screen', () => {
  let stand: StandIn;
  let run: Run;
  let ids: number[];
  let page: Page;
  let dc3Text: string;

  beforeAll(async () => {
    stand = await startStandIn();
    const lb = logbookHome({ map: 'ign' }, FLIGHTS);
    ids = lb.ids;
    const db = openConnection(lb.db);
    try {
      const stored = (id: number) => (db.prepare('SELECT V_IGC FROM Vol WHERE V_ID = ?').get(id) as { V_IGC: string }).V_IGC;
      dc3Text = stored(ids[2]);
      const set = db.prepare('UPDATE Vol SET V_IGC = ? WHERE V_ID = ?');
      set.run(DEMO, ids[0]);
      set.run(`\u0013${dc3Text}`, ids[2]);
      set.run('HFDTE:not a track, no A record first', ids[3]);
      set.run(TWO_FIXES, ids[4]);
    } finally {
      db.close();
    }
    run = await openTapped(lb.home, stand);
    page = run.page;
    await logbookShown(page);
  });
  afterAll(async () => {
    await run?.close();
    await stand?.close();
  });
  afterEach(async () => {
    run.tap.release();
    await page.reload();
    await logbookShown(page);
    await page.waitForSelector(`body[data-preview="track"][data-preview-flight="${ids[0]}"]`);
  });

  const selectRow = async (index: number, shown: 'track' | 'takeoff' | 'error') => {
    await page.locator('#table_id .tabulator-row').nth(index).locator('.tabulator-cell[tabulator-field="Day"]').click();
    await page.waitForSelector(`body[data-preview="${shown}"][data-preview-flight="${ids[index]}"]`);
  };

  it('selecting rows draws their track, or their take-off, with the texts of the logbook', async () => {
    // the first row is selected as the screen opens: the track on the layer of the setting (IGN)
    await page.waitForSelector(`body[data-preview="track"][data-preview-flight="${ids[0]}"]`);
    expect(await page.locator('#mapid .leaflet-overlay-pane path').count()).toBe(1);
    expect(await page.locator('#mapid .leaflet-marker-pane img').count()).toBe(2);
    // the logbook's glider, not the header's "Demo Wing"
    expect(await infoBoxLines(page)).toEqual(['12/07/2025', 'Glider : Logbook Wing', 'Max GPS alt : 3151m', 'Max climb : 3.71m/s']);
    await expect.poll(() => stand.tiles.some((t) => t.startsWith('/data.geopf.fr/'))).toBe(true);
    expect(await page.locator('#mapid .leaflet-control-layers-base input').count()).toBe(8);
    expect(await page.textContent('#fullmap')).toBe('Full map');
    expect(await page.textContent('#dd-scoring')).toBe('Scoring');
    expect(await page.locator('#mnu-scoring a').allTextContents()).toEqual(['FFVL', 'XContest', 'FAI', 'FAI-Cylinders', 'FAI-OAR', 'FAI-OAR2', 'XCLeague']);
    expect(await page.locator('#score-spinner').isVisible()).toBe(false);

    // a flight entered by hand: its take-off at zoom 12, the windsock's pop-up open, the site's markup as text
    stand.tiles.length = 0;
    await selectRow(1, 'takeoff');
    expect(await page.locator('#mapid .leaflet-popup-content').evaluate((p) => (p as HTMLElement).innerText.split('\n'))).toEqual([MARKUP_SITE, '1400m']);
    expect(await page.locator('#mapid .leaflet-popup-content img, #mapid .leaflet-popup-content b').count()).toBe(0);
    const marker = page.locator('#mapid .leaflet-marker-pane img');
    expect(await marker.evaluate((m: HTMLImageElement) => [m.style.width, m.style.height, m.style.marginLeft, m.style.marginTop])).toEqual(['22px', '22px', '0px', '-22px']);
    await expect.poll(() => stand.tiles.some((t) => /[?&]TILEMATRIX=12(&|$)/i.test(t)), { message: stand.tiles.slice(-3).join(' ') }).toBe(true);
    expect(await page.locator('#mapid .leaflet-overlay-pane path').count()).toBe(0);

    // a stored text that begins with DC3, then an A record, is a track
    await selectRow(2, 'track');
    expect((await infoBoxLines(page))[1]).toBe('Glider : Rush 6');
    // a text that does not begin with an A record is shown as a flight without track
    await selectRow(3, 'takeoff');
    // two fixes: the status line says why, the map stays as it was
    await selectRow(4, 'error');
    expect(await page.textContent('#status')).toBe('No points after decoding');
    expect(await page.locator('#status').isVisible()).toBe(true);
    // the next preview hides the status line
    await selectRow(0, 'track');
    expect(await page.locator('#status').isVisible()).toBe(false);
    expect(await page.evaluate(() => document.body.dataset.injected)).toBeUndefined();
  });

  it('a flight that cannot be read says "Database error" and keeps nothing of the flight before', async () => {
    run.tap.answer('readFlightTrack', 'database disk image is malformed');
    try {
      await selectRow(1, 'error');
      expect(await page.textContent('#status')).toBe('Database error');
      await page.click('#fullmap');
      expect(await okAlert(page)).toBe('No track to display');
    } finally {
      run.tap.answer('readFlightTrack', undefined);
    }
  });

  it('"Full map" sends the decoded track, shows the waiting block, ignores a second press, and the closing removes the block', async () => {
    await page.click('#fullmap');
    expect(await page.locator('#div_waiting').isVisible()).toBe(true);
    expect(await page.locator('#div_table').isVisible()).toBe(false);
    await page.click('#fullmap');
    await expect.poll(() => fullMapsSent(run.tap).length).toBe(1);
    const [track] = fullMapsSent(run.tap);
    expect(track.fixes.length).toBe(2841);
    expect(track.igcData).toBe(DEMO);
    expect(track.info.gliderType).toBe('Logbook Wing');
    expect(track.xcscore).toBeNull();
    // the full-map window's closing notice, as it reaches the main process
    run.tap.sendAsPage('endMainWindowWait');
    await page.waitForSelector('#div_waiting', { state: 'hidden' });
    expect(await page.locator('#div_table').isVisible()).toBe(true);
    // the second press was ignored: once the block is gone, a press asks again
    expect(fullMapsSent(run.tap).length).toBe(1);
    await page.click('#fullmap');
    await expect.poll(() => fullMapsSent(run.tap).length).toBe(2);
    run.tap.sendAsPage('endMainWindowWait');
    await page.waitForSelector('#div_waiting', { state: 'hidden' });
  });

  it('a track without fixes gives the error box; a flight without track answers "No track to display" to every command', async () => {
    const before = fullMapsSent(run.tap).length;
    await selectRow(4, 'error');
    await page.click('#fullmap');
    await page.waitForSelector('#rt-msgbox');
    expect(await page.textContent('#rt-msgbox .rt-dialog-title')).toBe('Program error');
    expect(await okAlert(page)).toBe('Decoding problem in track file');
    // no spinner that turns for ever: a message, and the button as it was
    await chooseLeague(page, 'FFVL');
    expect(await okAlert(page)).toBe('This track cannot be scored: it could not be decoded');
    expect(await page.locator('#score-spinner').isVisible()).toBe(false);
    expect(await page.textContent('#dd-scoring')).toBe('Scoring');

    await selectRow(1, 'takeoff');
    await page.click('#fullmap');
    expect(await okAlert(page)).toBe('No track to display');
    await page.click('#flyxc');
    expect(await okAlert(page)).toBe('No track to display');
    for (const league of ['FFVL', 'XCLeague']) {
      await chooseLeague(page, league);
      expect(await okAlert(page)).toBe('No track to display');
    }
    expect(await page.locator('#div_waiting').isVisible()).toBe(false);
    expect(run.tap.sends('scoreFlight')).toEqual([]);
    expect(fullMapsSent(run.tap).length).toBe(before);
  });

  it('scoring shows the league and the spinner until the answer, keeps the score in the track and opens the full map', async () => {
    const before = fullMapsSent(run.tap).length;
    await scoreHeld(page, run.tap, 'XContest');
    await page.waitForSelector('#score-spinner', { state: 'hidden' });
    expect(await page.textContent('#dd-scoring')).toBe('Scoring');
    await expect.poll(() => fullMapsSent(run.tap).length).toBe(before + 1);
    const track = fullMapsSent(run.tap).at(-1)!;
    expect(track.igcData).toBe(DEMO);
    const score = track.xcscore as { league: string; score: number; features: unknown[] };
    expect(score.league).toBe('XContest');
    expect(score.score).toBeGreaterThan(0);
    expect(score.features.length).toBeGreaterThan(0);
    expect(await page.locator('#div_waiting').isVisible()).toBe(true);
    run.tap.sendAsPage('endMainWindowWait');
    await page.waitForSelector('#div_waiting', { state: 'hidden' });
  });

  it('an answer for a flight left before it came is dropped; the next flight gets its own', async () => {
    const before = fullMapsSent(run.tap).length;
    // the main process has answered: the answer is on its way to the page
    await scoreHeld(page, run.tap, 'FFVL', false);
    // another flight, before the first one's score has reached the page
    await selectRow(2, 'track');
    expect(await page.locator('#score-spinner').isVisible()).toBe(false);
    expect(await page.textContent('#dd-scoring')).toBe('Scoring');
    // the late answer reaches the page now
    run.tap.release();
    await chooseLeague(page, 'XContest');
    await expect.poll(() => fullMapsSent(run.tap).length).toBe(before + 1);
    const track = fullMapsSent(run.tap).at(-1)!;
    // the full map that opened is the second flight's, with the second flight's score
    expect(track.igcData).toBe(dc3Text);
    expect((track.xcscore as { league?: string }).league ?? 'no course').toMatch(/^(XContest|no course)$/);
    run.tap.sendAsPage('endMainWindowWait');
    await page.waitForSelector('#div_waiting', { state: 'hidden' });
  });

  it('FlyXC uploads the text without its DC3 and opens the viewer on the stored name; a refusal says "Download failed"', async () => {
    await selectRow(2, 'track');
    stand.uploads.length = 0;
    stand.uploadReply = 'OK:20240708_1100_rush.igc';
    await page.click('#flyxc');
    await expect.poll(() => run.tap.sends('openFlyxcWindow')).toEqual([['20240708_1100_rush.igc']]);
    expect(stand.uploads.length).toBe(1);
    expect(stand.uploads[0]).toContain(dc3Text);
    expect(stand.uploads[0]).not.toContain('\u0013');

    stand.uploadReply = 'Refused: file too big';
    await page.click('#flyxc');
    await page.waitForSelector('#status:not([hidden])');
    expect(await page.textContent('#status')).toBe('Download failed');
    expect(run.tap.sends('openFlyxcWindow').length).toBe(1);
  });
});

// ---------------------------------------------------------------- empty logbook and next edition

describe('an empty logbook', () => {
  let stand: StandIn;
  let run: Run;
  let page: Page;
  const DB_NAME = 'My <b>best</b> log.db';
  const FOLDER = '/home/pilot/<i>Logs</i> & more';

  beforeAll(async () => {
    stand = await startStandIn();
    // an empty logbook; the file name and folder shown hold markup (the file itself is found by dbFullPath)
    const lb = logbookHome({ map: 'ign', menufixed: 'yes', dbName: DB_NAME, pathdb: FOLDER }, null);
    run = await openTapped(lb.home, stand);
    page = run.page;
    await screenShown(page, 'noflights');
  });
  afterAll(async () => {
    await run?.close();
    await stand?.close();
  });

  it('shows the empty-logbook screen with the demonstration track, on OpenStreetMap, the menu fixed', async () => {
    await page.waitForSelector('body[data-preview="track"]');
    expect(await page.title()).toBe('Ardelo');
    expect(await page.locator('#div_texts > *').allTextContents()).toEqual([
      'There are no flights in the logbook',
      'Use the import option to fill the logbook',
      'You can play with this demo track around the Mont Blanc',
    ]);
    expect(await page.textContent('#fullmap')).toBe('Full screen map');
    expect(await page.textContent('#flyxc')).toBe('FlyXC');
    expect(await infoBoxLines(page)).toEqual(['12/07/2025', 'Glider : Demo Wing', 'Max GPS alt : 3151m', 'Max climb : 3.71m/s']);
    await expect.poll(() => stand.tiles.length).toBeGreaterThan(0);
    for (const tile of stand.tiles) expect(tile).toMatch(/^\/[abc]\.tile\.openstreetmap\.org\//);
    // menufixed "yes" applies here as on the other screens
    expect(await page.evaluate(() => document.body.classList.contains('sidebar-shown'))).toBe(true);
    expect(await page.locator('#toggleMenu').isVisible()).toBe(false);
  });

  it('its full map, scoring and FlyXC act on the demonstration track', async () => {
    await page.click('#fullmap');
    expect(await page.locator('#div_waiting').isVisible()).toBe(true);
    expect(await page.locator('#div_texts').isVisible()).toBe(false);
    await expect.poll(() => fullMapsSent(run.tap).length).toBe(1);
    expect(fullMapsSent(run.tap)[0].igcData).toBe(DEMO);
    expect(fullMapsSent(run.tap)[0].info.gliderType).toBe('Demo Wing');
    run.tap.sendAsPage('endMainWindowWait');
    await page.waitForSelector('#div_texts:not([hidden])');

    await scoreHeld(page, run.tap, 'FAI');
    await expect.poll(() => fullMapsSent(run.tap).length).toBe(2);
    expect((fullMapsSent(run.tap)[1].xcscore as { league: string }).league).toBe('FAI');
    expect(await page.textContent('#dd-scoring')).toBe('Scoring');
    expect(await page.locator('#score-spinner').isVisible()).toBe(false);
    run.tap.sendAsPage('endMainWindowWait');
    await page.waitForSelector('#div_texts:not([hidden])');

    stand.uploadReply = 'OK:20250712_demo.igc';
    await page.click('#flyxc');
    await expect.poll(() => run.tap.sends('openFlyxcWindow')).toEqual([['20250712_demo.igc']]);
    expect(stand.uploads.at(-1)).toContain(DEMO);
    // a refusal shows the server's own reply
    stand.uploadReply = 'Error : quota exceeded';
    await page.click('#flyxc');
    await page.waitForSelector('#status:not([hidden])');
    expect(await page.textContent('#status')).toBe('Error : quota exceeded');
  });

  it('an unreadable demonstration track shows its error in the status line and disables the commands', async () => {
    run.tap.answer('readDemoTrack', { error: '/opt/ardelo/ext_resources/demo.igc: ENOENT: no such file or directory' });
    try {
      await page.reload();
      await page.waitForSelector('body[data-preview="error"]');
      expect(await page.textContent('#status')).toBe('The demonstration track cannot be read : /opt/ardelo/ext_resources/demo.igc: ENOENT: no such file or directory');
      for (const id of ['#fullmap', '#flyxc', '#dd-scoring']) expect(await page.locator(id).isDisabled(), id).toBe(true);
    } finally {
      run.tap.answer('readDemoTrack', undefined);
    }
  });

  it('the next-edition screen shows the logbook’s name and folder as the settings hold them, as text', async () => {
    run.tap.drop('openNextEdition');
    await page.click('#target-sidebar a[data-page="newardelo"]');
    await screenShown(page, 'newardelo');
    await page.waitForSelector('body[data-next="ready"]');
    expect(await page.textContent('#lg-available')).toBe('Ardelo 7 is available');
    expect(await page.textContent('#lg-browser')).toBe('No installation required, directly in the browser');
    expect(await page.textContent('#lg-required')).toBe('For Ardelo 7, this information is required :');
    expect(await page.textContent('#lg-logbook')).toBe(` Your logbook ${DB_NAME} is in the folder ${FOLDER}`);
    expect(await page.locator('#lg-logbook b').allTextContents()).toEqual([DB_NAME, FOLDER]);
    expect(await page.locator('#lg-logbook b b, #lg-logbook i').count()).toBe(0);
    // always fixed here, without Menu On / Menu Off
    expect(await page.locator('#menucheck').isChecked()).toBe(true);
    expect(await page.locator('#toggleMenu').isVisible()).toBe(false);
    // the link opens the address in the system's browser, never in this window
    const link = page.locator('#lk-next');
    expect(await link.textContent()).toBe('https://app.ardelo.example.org/');
    await link.click();
    await expect.poll(() => run.tap.sends('openNextEdition')).toEqual([[]]);
    expect(new URL(page.url()).pathname).toBe('/newardelo.html');
  });
});
