// The external track screen in Chromium: track files chosen in the file
// dialog, decoded by the main process, their details and small map; the full
// map, the web viewer after an upload to a stand-in of the maker's server,
// and scoring, checked by what the main side receives.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCORE } from '../../src/common/analysis.js';
import { FLYXC, FULLMAP } from '../../src/common/fullmap.js';
import { STARTUP } from '../../src/common/startup.js';
import { SYSTEM } from '../../src/common/system.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { igcTrack, writeFile } from '../helpers/track-files.js';
import { alertText, openScreen, screenSession, sentOn, type ScreenSession } from './import-helpers.js';
import { pickFile } from './problem-helpers.js';
import { usableHome } from './startup-helpers.js';

/**
 * Months count from 0 in `Date.UTC`, so 6 is July; the screen must show this day as 11/07/2024.
 */
const T0 = Date.UTC(2024, 6, 11, 10, 0, 0);
/** A track of three fixes lasting `seconds`. */
const timed = (seconds: number, lat = 45.85) => igcTrack({ start: T0, lat, lon: 6.22, fixes: 3, firstGap: seconds - 100, interval: 100, pilot: '<i>Pilot</i>', glider: 'Wing <b>X</b>' });
/**
 * Only header lines and no fix record: the file passes as a track but decodes to no points, unlike
 * "notes.txt", which is refused as no track at all.
 */
const NO_FIXES = 'AXXX\r\nHFDTE110724\r\nHFPLTPILOTINCHARGE:Nobody\r\n';
const WAYPOINTS_ONLY = '<?xml version="1.0"?><gpx version="1.1" creator="t"><wpt lat="45.8" lon="6.2"><name>A</name></wpt></gpx>';

let s: ScreenSession;
let dir: string;
/**
 * Read by the server when it answers, so a test sets it before the click that uploads.
 */
let uploadReply = 'OK:20220711135317_882.igc';
const uploads: string[] = [];
let standIn: http.Server;

beforeAll(async () => {
  // Only a POST to the exact upload path is answered; anything else gets 404, so an upload to a
  // wrong path cannot pass. The body is recorded before the reply goes out, so it is in `uploads`
  // by the time the page reacts.
  standIn = http.createServer((req, res) => {
    if (req.method === 'POST' && req.url === '/ardelo.example.org/Visu/jsupload.php') {
      let body = '';
      req.on('data', (d) => (body += d));
      req.on('end', () => {
        uploads.push(body);
        res.end(uploadReply);
      });
      return;
    }
    res.statusCode = 404;
    res.end();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens. The
  // program gets the address through its environment, so the server has to be up before the
  // session starts.
  await new Promise<void>((r) => standIn.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`;
  dir = makeTempDir('ardelo-external-');
  const home = usableHome({}, ['2024-01-01 10:00:00']);
  s = await screenSession(home, { ARDELO_STAND_IN: origin });
  await openScreen(s.page, 'external');
});
afterAll(async () => {
  // The program goes first: closing the server waits for its open connections to end.
  await s?.close();
  await new Promise((r) => standIn?.close(r));
});

/**
 * Returns when the file is picked, not when it is decoded, so callers wait for the field or the
 * status text they expect.
 */
async function choose(page: Page, name: string, text: string): Promise<void> {
  await page.click('#link-select');
  await pickFile(page, writeFile(path.join(dir, name), text));
}

const value = (page: Page, id: string) => page.inputValue(`#${id}`);
/**
 * Gives null while the status line is hidden, so an old text left in it is not taken for a message
 * on screen.
 */
const status = async (page: Page) => ((await page.locator('#status').isVisible()) ? await page.locator('#status').textContent() : null);

describe('choosing a track', () => {
  // Has to run first, as it checks the screen before any track is chosen and the session is shared
  // by all tests here.
  it('starts with the top bar alone, the title without the logbook, and the leagues in the solver\'s order', async () => {
    const { page } = s;
    expect(await page.locator('#div_details').isHidden()).toBe(true);
    expect(await page.locator('#div_right').isHidden()).toBe(true);
    expect(await page.title()).not.toContain('[');
    expect(await page.$$eval('#menu-scoring a', (a) => a.map((x) => x.textContent))).toEqual(['FFVL', 'XContest', 'FAI', 'FAI-Cylinders', 'FAI-OAR', 'FAI-OAR2', 'XCLeague']);
  });

  // 7199 s is one second short of two hours and must show 1h59mn: the minutes are cut, not
  // rounded. 7500 s gives 2h5mn, without a leading zero. The second name also checks that an
  // extension in capitals is accepted.
  it.each([
    ['t.igc', 7199, '1h59mn'],
    ['u.IGC', 7500, '2h5mn'],
  ])('%s of %i s: its details, "%s", and the small map', async (name, seconds, shown) => {
    const { page } = s;
    await choose(page, name, timed(seconds));
    await page.waitForSelector('#div_details:not([hidden])');
    expect(await value(page, 'tx-file')).toBe(name);
    expect(await value(page, 'tx-path')).toBe(dir);
    expect(await value(page, 'tx-date')).toBe('11/07/2024');
    expect(await value(page, 'tx-duration')).toBe(shown);
    expect(await value(page, 'tx-points')).toBe('3');
    // header texts as they stand, never markup
    expect(await value(page, 'tx-pilot')).toBe('<i>Pilot</i>');
    expect(await value(page, 'tx-glider')).toBe('Wing <b>X</b>');
    expect(await page.locator('.map-info-box').textContent()).toContain('Wing <b>X</b>');
    // The second file is drawn where the first one was, and the counts must stay the same: a map
    // that kept the old track would show more markers and a second layer control.
    expect(await page.locator('#mapid .leaflet-marker-icon').count()).toBe(2);
    expect(await page.locator('#mapid .leaflet-control-layers').count()).toBe(1);
    expect(await page.locator('#mapid .leaflet-control-layers-base label').count()).toBe(8);
    expect(await page.locator('#mapid path.leaflet-interactive[stroke="red"]').count()).toBe(1);
  });

  it('"notes.txt" is no track: "Invalid Track", the screen as it was', async () => {
    const { page } = s;
    // The file of the test before is still shown; a refused file must leave it there.
    const before = await value(page, 'tx-file');
    await choose(page, 'notes.txt', 'hello');
    expect(await alertText(page)).toBe('Invalid Track');
    expect(await value(page, 'tx-file')).toBe(before);
  });

  it('a GPX file of waypoints alone: the conversion text', async () => {
    await choose(s.page, 'w.gpx', WAYPOINTS_ONLY);
    await expect.poll(() => status(s.page)).toBe('The GPX file cannot be translated into IGC format');
  });
});

describe('the commands', () => {
  it('FlyXC: the upload answered "OK:…" opens the viewer on its file; "Error 500" shows "Download failed"', async () => {
    const { page } = s;
    // A latitude used by no other test here makes this track differ from the ones chosen before,
    // so that the upload can be told to be this file.
    await choose(page, 'fly.igc', timed(3000, 46.1));
    await page.waitForSelector('#div_right:not([hidden])');
    uploadReply = 'OK:20220711135317_882.igc';
    await page.click('#bt-flyxc');
    // The viewer gets what follows "OK:" in the reply, the name under which the server stored the
    // track.
    expect(await sentOn(s, FLYXC.openFlyxcWindow.name)).toEqual(['20220711135317_882.igc']);
    expect(uploads.at(-1)).toContain(timed(3000, 46.1).split('\r\n')[4]);

    uploadReply = 'Error 500';
    await page.click('#bt-flyxc');
    await expect.poll(() => status(page)).toBe('Download failed');
    // Still the one call from the good upload: a refused one opens no viewer.
    expect(s.sent(FLYXC.openFlyxcWindow.name)).toHaveLength(1);
  });

  it('scoring twice: each answer asks for the full map with the latest score', async () => {
    const { page } = s;
    await choose(page, 'cross-country.igc', igcTrack({ start: T0, lat: 45.85, lon: 6.22, fixes: 200, interval: 20, drift: 150 }));
    await expect.poll(() => value(page, 'tx-file')).toBe('cross-country.igc');
    // Calls recorded by earlier tests are kept, so the checks count from here.
    const maps = s.sent(FULLMAP.openFullMap.name).length;
    await page.click('#bt-scoring');
    await page.click('#menu-scoring a[data-league="FFVL"]');
    // The button carries the league's name while the solver runs and goes back to "Scoring" at the
    // end.
    expect(await page.locator('#bt-scoring').textContent()).toBe('FFVL');
    // The full map is asked for by the answer of the solver, without a click on its button. The
    // longer timeout leaves room for the computation.
    await expect.poll(() => s.sent(FULLMAP.openFullMap.name).length, { timeout: 20_000 }).toBe(maps + 1);
    await page.click('#bt-scoring');
    await page.click('#menu-scoring a[data-league="XContest"]');
    await expect.poll(() => s.sent(FULLMAP.openFullMap.name).length, { timeout: 20_000 }).toBe(maps + 2);
    // Each request carries the score inside the track. The last two must name FFVL and then
    // XContest, which shows that the second score replaced the first.
    const scored = s.sent(FULLMAP.openFullMap.name).map(([track]) => (track as { xcscore: { league?: string } | null }).xcscore);
    expect(scored.slice(-2).map((x) => x?.league)).toEqual(['FFVL', 'XContest']);
    expect(s.sent(SCORE.scoreFlight.name).slice(-2).map((a) => a[1])).toEqual(['FFVL', 'XContest']);
    expect(await page.locator('#bt-scoring').textContent()).toBe('Scoring');
    expect(await page.locator('#score-spinner').isHidden()).toBe(true);
    // without the waiting panel
    expect(await page.locator('#div_waiting').isHidden()).toBe(true);
  });

  // Chooses no file of its own: it acts on the cross-country track left by the scoring test.
  it('"Full map" of a usable track shows the waiting panel and sends the track, until the full map closes', async () => {
    const { page } = s;
    const maps = s.sent(FULLMAP.openFullMap.name).length;
    await page.click('#bt-fullmap');
    // The panel stays until the message of the closing window, which the test sends itself below.
    await expect.poll(() => s.sent(FULLMAP.openFullMap.name).length).toBe(maps + 1);
    expect(await page.locator('#div_waiting').isVisible()).toBe(true);
    expect(await page.locator('#div_details').isHidden()).toBe(true);
    // the full-map window tells that it closes: the details come back
    s.sendAsPage(STARTUP.endMainWindowWait.name);
    await page.waitForSelector('#div_details:not([hidden])');
    expect(await page.locator('#div_waiting').isHidden()).toBe(true);
  });

  it('files A, B, then a failing C: B\'s details stay, and the commands act on C, which is unusable', async () => {
    const { page } = s;
    await choose(page, 'A.igc', timed(2000, 45.5));
    await choose(page, 'B.igc', timed(2500, 47.5));
    await expect.poll(() => value(page, 'tx-file')).toBe('B.igc');
    expect(await page.locator('#mapid .leaflet-marker-icon').count()).toBe(2);
    expect(await page.locator('#mapid .leaflet-control-layers').count()).toBe(1);
    expect(await page.locator('#div_waiting').isHidden()).toBe(true);

    await choose(page, 'C.igc', NO_FIXES);
    await expect.poll(() => status(page)).toBe('No points after decoding');
    expect(await value(page, 'tx-file')).toBe('B.igc');
    // Counts taken before the three commands. Comparing them again at the end proves that none of
    // the commands passed the unusable track, or the older B, to the main side.
    const asked = { score: s.sent(SCORE.scoreFlight.name).length, upload: s.sent(SYSTEM.uploadTrackToViewer.name).length, maps: s.sent(FULLMAP.openFullMap.name).length };

    await page.click('#bt-scoring');
    await page.click('#menu-scoring a[data-league="FAI"]');
    await expect.poll(() => status(page)).toBe('Decoding problem in track file');
    expect(await page.locator('#score-spinner').isHidden()).toBe(true);
    await page.click('#bt-flyxc');

    await page.click('#bt-fullmap');
    // The full map reports the problem in an error dialog, whereas scoring writes the same text
    // into the status line.
    expect(await sentOn(s, SYSTEM.showErrorDialog.name)).toEqual([['Program error', 'Decoding problem in track file']]);
    expect({ score: s.sent(SCORE.scoreFlight.name).length, upload: s.sent(SYSTEM.uploadTrackToViewer.name).length, maps: s.sent(FULLMAP.openFullMap.name).length }).toEqual(asked);
  });
});
