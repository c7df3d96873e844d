// The route planner in Chromium, every outside address at a tile stand-in:
// a drawn route scored live (flags, line, circle, sectors, legend), the
// league, markers, clearing, a second route, the loading of route and track
// files through the file picker, and the route save window's files and mail
// (an SMTP stand-in with implicit TLS and a certificate trusted only here).
import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { gpxRouteText, kmlRouteText } from '../../src/common/route-files.js';
import { igcOfPath, type PathPoint } from '../helpers/flight-shapes.js';
import { startTileStandIn, type TileStandIn } from '../helpers/tile-stand-in.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { openArdelo, type Session } from './harness.js';
import { logbookHome, logbookShown } from './logbook-helpers.js';
import { closeShellBoxes, pickerEntry, pickerShows } from './shell-hooks.js';
import { startSmtpStandIn, storeSettings, type SmtpStandIn } from './smtp-stand-in.js';
import { screenShown } from './startup-helpers.js';

const ACCOUNT = 'ardelo.sender@example.org';
const PASSWORD = 'smtp-app-password-2';

/**
 * Filled once by beforeAll and shared by the cases, which therefore run against one program and
 * one page and see what earlier cases left on the map.
 */
let stand: TileStandIn;
let mail: SmtpStandIn;
let session: Session;
let page: Page;
let work: string;

beforeAll(async () => {
  stand = await startTileStandIn();
  mail = await startSmtpStandIn(ACCOUNT, PASSWORD, 'xc-mail-ca.pem');
  work = makeTempDir('ardelo-xc-work-');
  const account = { mailhost: '127.0.0.1', mailport: mail.port, mailca: mail.caFile, mailuser: ACCOUNT };
  const home = logbookHome({ menufixed: 'yes', league: 'FR', map: 'osm', pathWork: work, ...account });
  storeSettings(home.home, { mailpass: PASSWORD });
  session = await openArdelo({ home: home.home, env: { ARDELO_STAND_IN: stand.url } });
  page = session.page;
  await logbookShown(page);
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway: whatever was not started is still
  // undefined, and teardown goes on to close the rest. The program goes first, while its servers
  // are still up.
  await session?.close();
  await mail?.close();
  await stand?.close();
});

afterEach(async () => {
  // a failed case leaves no box or picker over the next one
  await closeShellBoxes(page).catch(() => undefined);
});

/** Open the planner afresh from the sidebar. */
async function openPlanner(): Promise<void> {
  // Works from whatever screen an earlier case left. The ready mark is awaited after the screen
  // itself, so that callers can click on the map at once.
  await page.click('#sidebar a[data-page="xc"]');
  await screenShown(page, 'xcnav');
  await page.waitForSelector('body[data-xc="ready"]');
}

/**
 * Waits for the element to exist but reads its text once, so a value that arrives later needs a
 * poll around this call.
 */
const text = (sel: string) => page.locator(sel).textContent();

async function clickMap(x: number, y: number): Promise<void> {
  // The given pixels count from the map's top left corner, while the mouse wants viewport
  // coordinates. The box is read again for each click, so a shift of the layout between clicks
  // does no harm.
  const box = (await page.locator('#xc-map').boundingBox())!;
  await page.mouse.click(box.x + x, box.y + y);
  // one click, not a double click: the next one comes later
  await page.waitForTimeout(350);
}

/**
 * A counter on the legend that grows with scoring; a missing attribute counts as 0. Read it before
 * the action that triggers a score: read afterwards, it may already include that score, and
 * scoredAfter would then wait for another one.
 */
const scoredNow = async () => Number((await page.getAttribute('#xc-legend', 'data-scored')) ?? 0);

async function scoredAfter(before: number): Promise<void> {
  // Asks for greater, not for exactly one more, so an action that scores the route more than once
  // passes too.
  await expect.poll(scoredNow).toBeGreaterThan(before);
}

/** Draw a route through container pixels; Escape ends the drawing. */
async function drawRoute(points: Array<[number, number]>): Promise<void> {
  // Returns as soon as Escape is pressed, without waiting for a score. A caller that checks scored
  // values has to take scoredNow before the call and await scoredAfter behind it.
  await page.click('#bt-xc-draw');
  for (const [x, y] of points) await clickMap(x, y);
  await page.keyboard.press('Escape');
}

/** Paths of the overlay pane by stroke colour. */
const strokes = (colour: string) => page.locator(`#xc-map .leaflet-overlay-pane path[stroke="${colour}"]`);
/** The lines of routes on the map. */
const routeLines = () => page.locator('#xc-map .leaflet-overlay-pane path.xc-route');

/** The page or the window that shows a shell overlay (`sel`), once one does. */
async function showing(where: Page | Frame, sel: string): Promise<Page | Frame> {
  let host: Page | Frame | undefined;
  await expect
    .poll(async () => {
      // A frame is looked at first and the main page second, because an overlay asked for by a
      // window may stand in either. count() does not wait for a match, so an empty first host does
      // not hold up the look at the second.
      for (const h of where === page ? [page] : [where, page]) {
        if ((await h.locator(sel).count()) > 0) {
          host = h;
          return true;
        }
      }
      return false;
    })
    .toBe(true);
  // The poll succeeds only on the path that sets host, so it is defined here.
  return host!;
}

/** The alert of a page or window: its text, then closed with OK. */
async function alertIn(from: Page | Frame): Promise<string> {
  const where = await showing(from, '#rt-msgbox');
  // The text is kept before OK is clicked, because the wait below compares against it. Two alerts
  // in a row must differ in text: an identical second one looks like the first still being open,
  // and the poll would run into its timeout.
  const t = (await where.locator('#rt-msgbox-message').textContent()) ?? '';
  await where.click('#rt-msgbox [data-rt-button="0"]');
  // gone, or followed at once by the next alert
  await expect
    .poll(async () => (await where.locator('#rt-msgbox').count()) === 0 || (await where.locator('#rt-msgbox-message').textContent()) !== t)
    .toBe(true);
  return t;
}

/** Answer the open-file picker with a file of a folder. */
async function pickFile(dir: string, name: string): Promise<void> {
  await page.waitForSelector('#rt-picker');
  // The path is typed only when the picker opened on another folder. Either way pickerShows waits
  // for the listing, so the entry clicked next belongs to the wanted folder.
  if ((await page.getAttribute('#rt-picker', 'data-rt-folder')) !== dir) {
    await page.fill('#rt-picker-path', dir);
    await page.press('#rt-picker-path', 'Enter');
  }
  await pickerShows(page, dir);
  await pickerEntry(page, name).click();
  await page.click('#rt-picker-ok');
}

// a FAI triangle: sides of 320, 320 and 400 pixels at zoom 12 (about 27.7 km), closed 22 pixels from its start
const TRIANGLE: Array<[number, number]> = [
  [300, 400],
  [500, 150],
  [700, 400],
  [318, 412],
];

// The first two cases form a chain: the second does not open the planner again but clears the
// route that the first one drew.
describe('a drawn route', () => {
  it('is scored for FFVL with flags, score line, closing circle and sectors, then for XContest', async () => {
    await openPlanner();
    expect(await page.title()).toBe('Ardelo');
    expect(await page.locator('#sel-league option').allTextContents()).toEqual(['FFVL', 'XContest', 'FAI', 'FAI-Cylinders', 'FAI-OAR', 'FAI-OAR2', 'XCLeague']);
    // The option's value differs from its label: FR is the league written to the home's settings,
    // and the list shows it as FFVL.
    expect(await page.inputValue('#sel-league')).toBe('FR');
    const before = await scoredNow();
    // The sides add up to 1040 pixels, and the shortest is 320 of them, about 30.8 percent, which
    // is above the 28 percent an FAI triangle needs.
    await drawRoute(TRIANGLE);
    await scoredAfter(before);
    await expect.poll(() => text('#lg-course')).toBe('Triangle FAI');
    expect(await text('#lg-points')).toBe('Points [1.4 x km]');
    const distance = Number(await text('#tx-coursedist'));
    expect(distance).toBeGreaterThan(26);
    expect(distance).toBeLessThan(29.5);
    // Both figures are read back from displayed text, so the product is compared with a tolerance.
    // A distance of 27.7 should give about 38.8 points.
    expect(Math.abs(Number(await text('#tx-points')) - 1.4 * distance)).toBeLessThan(0.2);
    // start, three turn points, finish
    expect(await page.locator('#xc-map .leaflet-marker-pane img.leaflet-marker-icon').count()).toBe(5);
    expect(await strokes('red').count()).toBe(2); // the score line and the red sector
    // Two red paths were counted above; the half opaque one is the sector, which leaves the other
    // as the score line.
    expect(await page.locator('#xc-map path[stroke="red"][stroke-opacity="0.5"]').count()).toBe(1);
    expect(await strokes('yellow').count()).toBe(1);
    // With the red one, these make three sectors, one for each turn point.
    for (const c of ['green', 'blue']) expect(await strokes(c).count()).toBe(1);
    expect(await strokes('yellow').getAttribute('fill')).toBe('yellow');
    // the total distance of the route and its duration at 20 km/h
    const total = Number(await text('#tx-totaldist'));
    // This is the length of the drawn line, not of the closed triangle: about 1022 pixels or 27.2
    // km, hence its own lower bound.
    expect(total).toBeGreaterThan(25);
    const [h, m] = ((await text('#tx-duration')) ?? '').split(':').map(Number);
    // At 20 km/h a total of 27.2 km takes 81.6 minutes. Shown as 1:21 or 1:22 it becomes 81 or 82
    // here, so one minute of slack covers rounding either way.
    expect(Math.abs(h * 60 + m - (total / 20) * 60)).toBeLessThanOrEqual(1);

    // A new baseline, since changing the league must rescore the same route without any drawing.
    const again = await scoredNow();
    await page.selectOption('#sel-league', 'XC');
    await scoredAfter(again);
    expect(await text('#lg-course')).toBe('Closed FAI Triangle');
    expect(await text('#lg-points')).toBe('Points [1.6 x km]');
    expect(await strokes('yellow').count()).toBe(1);
  });

  it('"Remove map segments" resets the legend and the speed; then Save does nothing and centring has no segments', async () => {
    // Moves the speed off its default of 20, so that the reset below has something to undo.
    await page.click('#bt-plus');
    expect(await page.inputValue('#tx-speed')).toBe('21');
    await page.click('#bt-xc-clear');
    expect(await page.inputValue('#tx-speed')).toBe('20');
    expect(await text('#lg-course')).toBe('Open distance');
    expect(await text('#tx-duration')).toBe('0:00');
    // The cleared state shows a plain 0, unlike the 0.0 that a route of one vertex shows in the
    // next case.
    expect(await text('#tx-totaldist')).toBe('0');
    expect(await text('#tx-points')).toBe('0');
    expect(await routeLines().count()).toBe(0);
    expect(await page.locator('#xc-map .leaflet-marker-pane img.leaflet-marker-icon').count()).toBe(0);
    await page.click('#bt-xc-save');
    await page.click('#bt-xc-center');
    expect(await alertIn(page)).toBe('No segments on the map');
    // This count does not wait, so it is taken last: by then the centring alert has come and gone,
    // which gives a window wrongly opened by Save time to appear.
    expect(await page.locator('.rt-overlay[data-rt-win]').count()).toBe(0);
  });

  it('a second route leaves no first line; one vertex shows 0.0 and 0:00', async () => {
    await openPlanner();
    await drawRoute([[300, 300]]);
    expect(await text('#tx-totaldist')).toBe('0.0');
    expect(await text('#tx-duration')).toBe('0:00');
    // This route is there to be replaced. It has three vertices and the next has two, so the
    // counts below tell which of them is on the map.
    await drawRoute([
      [300, 300],
      [500, 300],
      [500, 500],
    ]);
    const before = await scoredNow();
    await drawRoute([
      [200, 200],
      [400, 250],
    ]);
    await scoredAfter(before);
    expect(await routeLines().count()).toBe(1);
    expect(await page.locator('#xc-map .leaflet-vertex-icon').count()).toBe(2);
    expect(await page.locator('#xc-map .leaflet-marker-pane .leaflet-measure-path-measurement').count()).toBeGreaterThan(0);
  });
});

/** The route save window's frame, once its input has come. */
async function saveWindow(): Promise<Frame> {
  await page.click('#bt-xc-save');
  // The last overlay is the newest window, so earlier cases have to close theirs and wait until it
  // is gone.
  const overlay = page.locator('.rt-overlay[data-rt-win]').last();
  await overlay.waitFor();
  // A real Frame is needed rather than a frame locator, because showing, alertIn and saveAs take a
  // Page or a Frame.
  const frame = (await (await overlay.locator('iframe').elementHandle())!.contentFrame())!;
  await frame.waitForSelector('body[data-route]');
  return frame;
}

/** Answer the save picker of a window with a file name in a folder. */
async function saveAs(where: Page | Frame, dir: string, name: string): Promise<void> {
  const host = await showing(where, '#rt-picker');
  await host.fill('#rt-picker-path', dir);
  await host.press('#rt-picker-path', 'Enter');
  // The folder must have changed before the name is entered, since Enter in the name field
  // confirms the save and would otherwise write to the previous folder. The name has no extension;
  // the file on disk gets one.
  await expect.poll(() => host.getAttribute('#rt-picker', 'data-rt-folder')).toBe(dir);
  await host.fill('#rt-picker-name', name);
  await host.press('#rt-picker-name', 'Enter');
}

describe('markers and the save window', () => {
  it('three markers, the second deleted: the save window gets the first and the third', async () => {
    await openPlanner();
    await drawRoute([
      [300, 200],
      [400, 300],
      [300, 400],
    ]);
    // The button is clicked again for each marker. The markers share the heights of the three
    // vertices, which lets the saved file show which ones survived.
    for (const y of [200, 300, 400]) {
      await page.click('#bt-xc-marker');
      await clickMap(800, y);
    }
    // A lower bound, because the flags of the scored route match the same selector and may arrive
    // at any moment.
    await expect.poll(() => page.locator('#xc-map .leaflet-marker-pane img.leaflet-marker-icon').count()).toBeGreaterThanOrEqual(3);
    await page.locator('#xc-map .leaflet-control-layers').hover();
    expect(await page.locator('#xc-map .leaflet-control-layers-overlays label').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('Waypoints')]));
    // The layer control unfolds under the pointer; moving away folds it again, so it does not
    // cover the map clicks that follow.
    await page.mouse.move(0, 0);
    const box = (await page.locator('#xc-map').boundingBox())!;
    // the marker's picture stands above its point
    await page.mouse.click(box.x + 800, box.y + 300 - 20);
    // The number on the button counts from 0, so this deletes the second marker. The third one
    // still carries number 2 afterwards: deletion does not renumber the others.
    await page.click('.leaflet-popup button[data-marker="1"]');
    await page.mouse.click(box.x + 800, box.y + 400 - 20);
    await expect.poll(() => page.locator('.leaflet-popup button[data-marker="2"]').count()).toBe(1);
    await page.keyboard.press('Escape');

    const frame = await saveWindow();
    expect(await frame.getAttribute('body', 'data-route')).toBe('3');
    await frame.click('#bt-save-gpxmarkers');
    const dir = makeTempDir('ardelo-xc-save-');
    await saveAs(frame, dir, 'markers');
    expect(await alertIn(frame)).toBe('Successful operation');
    const gpx = fs.readFileSync(path.join(dir, 'markers.gpx'), 'utf8');
    const wpt = [...gpx.matchAll(/<wpt lat="([\d.]+)"/g)].map((m) => m[1]);
    const rte = [...gpx.matchAll(/<rtept lat="([\d.]+)"/g)].map((m) => m[1]);
    expect(rte).toHaveLength(3);
    // the markers stood at the heights of the first and third vertex (within a pixel)
    const near = (a: string, b: string) => Math.abs(Number(a) - Number(b)) < 0.0004;
    expect(wpt).toHaveLength(2);
    // One pixel at this zoom is about 0.00024 degree of latitude, so the 0.0004 margin allows more
    // than a pixel of error while neighbouring markers lie 100 pixels, or 0.024 degree, apart. The
    // last two checks rule out the deleted marker.
    expect([near(wpt[0], rte[0]), near(wpt[1], rte[2]), near(wpt[0], rte[1]), near(wpt[1], rte[1])]).toEqual([true, true, false, false]);
    await frame.click('#bt-close');
    await expect.poll(() => page.locator('.rt-overlay[data-rt-win]').count()).toBe(0);
  });
});

/**
 * The same two points appear in XQV_TASK and as the route in ROUTE_GPX, so a change to one has to
 * be made in all three.
 */
const TWO = [
  { lat: 45.832222, lng: 6.865278 },
  { lat: 45.9, lng: 6.8 },
];

/**
 * The expected task file is spelled out character by character: two-space indents, bare line feeds
 * and no line break at the end. Its point names count from 001.
 */
const XQV_TASK = [
  '{',
  '  "taskType": "CLASSIC",',
  '  "version": 1,',
  '  "turnpoints": [',
  '    {',
  '      "radius": 400,',
  '      "waypoint": {',
  '        "name": "XQV001",',
  '        "lat": 45.832222,',
  '        "lon": 6.865278,',
  '        "altSmoothed": 0',
  '      }',
  '    },',
  '    {',
  '      "radius": 400,',
  '      "waypoint": {',
  '        "name": "XQV002",',
  '        "lat": 45.9,',
  '        "lon": 6.8,',
  '        "altSmoothed": 0',
  '      }',
  '    }',
  '  ]',
  '}',
].join('\n');

/**
 * The waypoints lie away from the route points, so markers and vertices cannot be mistaken for
 * each other in the saved files.
 */
const ROUTE_GPX = `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1">
  <wpt lat="45.95" lon="6.95"><name>W1</name></wpt>
  <wpt lat="45.96" lon="6.96"><name>W2</name></wpt>
  <rte><rtept lat="45.832222" lon="6.865278"></rtept><rtept lat="45.9" lon="6.8"></rtept></rte>
</gpx>
`;

/**
 * CUP coordinates are degrees followed by decimal minutes: 4549.933N is 45 + 49.933 / 60, about
 * 45.8322. Three points, against two in the GPX route, show that the route was replaced.
 */
const CUP = `name,code,country,lat,lon,elev,style,rwdir,rwlen,freq,desc
"One","ONE",FR,4549.933N,00651.917E,1000.0m,1,,,,""
"Two","TWO",FR,4554.000N,00648.000E,1200.0m,1,,,,""
"Three","THREE",FR,4556.000N,00655.000E,1300.0m,1,,,,""
`;

/** A flight with one thermal: a glide, five minutes of circling climb, a glide. */
function thermalFlight(lat0: number, lon0: number): string {
  const pts: PathPoint[] = [];
  let lat = lat0;
  let lon = lon0;
  let alt = 1500;
  let t = 0;
  // Records the current position with the next time, starting at 0, so each phase below changes
  // the variables first and then calls this.
  const step = () => pts.push({ t: t++, lat, lon, alt });
  for (let i = 0; i < 120; i++) {
    lat += 0.0001;
    alt -= 1;
    step();
  }
  // The centre is copied because the loop overwrites lat and lon. The radii of 0.0005 and 0.0007
  // degree are both about 55 metres near 46 degrees north, where a degree of longitude is shorter,
  // so the circles come out nearly round.
  const [cLat, cLon] = [lat, lon];
  for (let i = 0; i < 300; i++) {
    // One turn takes 25 points, so 300 points make 12 turns. At 2 metres a point they climb 600
    // metres, from 1380 to 1980.
    const a = (i / 25) * 2 * Math.PI;
    lat = cLat + 0.0005 * Math.sin(a);
    lon = cLon + 0.0007 * Math.cos(a);
    alt += 2;
    step();
  }
  for (let i = 0; i < 300; i++) {
    lat += 0.0001;
    lon += 0.0001;
    alt -= 1;
    step();
  }
  return igcOfPath(pts);
}

// These cases build on each other: the save window takes the route loaded from GPX, the CUP file
// replaces it, tracks are added on top, and the last case removes them.
describe('loading files', () => {
  it('a GPX file with a route and waypoints: the route becomes the line, the waypoints markers', async () => {
    await openPlanner();
    fs.writeFileSync(path.join(work, 'route.gpx'), ROUTE_GPX);
    const before = await scoredNow();
    await page.click('#bt-route');
    await pickFile(work, 'route.gpx');
    await scoredAfter(before);
    expect(await routeLines().count()).toBe(1);
    expect(await page.locator('#xc-map .leaflet-vertex-icon').count()).toBe(2);
    // two markers and the five flags of the scored open distance
    expect(await page.locator('#xc-map .leaflet-marker-pane img.leaflet-marker-icon').count()).toBe(2 + 5);
    // That text is what the legend shows with scoring switched off, as the last case checks.
    expect(await text('#lg-course')).not.toBe('Distance : ');
  });

  it('the save window writes the loaded route byte for byte, and mails it', async () => {
    const frame = await saveWindow();
    const dir = makeTempDir('ardelo-xc-files-');
    // The row picks the button, name is typed without extension, and file is what must then exist.
    // The alert is awaited before reading, as it marks the end of the write.
    const save = async (row: string, name: string, file: string) => {
      await frame.click(`#bt-save-${row}`);
      await saveAs(frame, dir, name);
      expect(await alertIn(frame)).toBe('Successful operation');
      return fs.readFileSync(path.join(dir, file));
    };
    const xct = await save('xctrack', 'task', 'task.xctsk');
    expect(xct.toString('utf8')).toBe(XQV_TASK);
    // markers are loaded, yet "route only" has no waypoint
    expect((await save('gpxroute', 'only', 'only.gpx')).toString('utf8')).toBe(gpxRouteText(TWO));
    expect((await save('gpxmarkers', 'withm', 'withm.gpx')).toString('utf8')).toBe(
      gpxRouteText(TWO, [
        { lat: 45.95, lng: 6.95 },
        { lat: 45.96, lng: 6.96 },
      ]),
    );
    await frame.fill('#tx-prefix', 'xqv');
    // The capitals are styling only. The field's value stays lower case, and that is what the
    // files below contain.
    expect(await frame.locator('#tx-prefix').evaluate((e) => getComputedStyle(e).textTransform)).toBe('uppercase');
    const kml = (await save('kml', 'route', 'route.kml')).toString('utf8');
    expect(kml).toBe(kmlRouteText(TWO, 'xqv'));
    // Checked by itself because the comparison above takes both sides from the same writer and
    // would not notice a changed line ending.
    expect(kml.endsWith('</kml>\r\n')).toBe(true);
    const wpts = (await save('gpxwpt', 'wpts', 'wpts.gpx')).toString('utf8');
    // Names in this file count from 000, while those in the task file start at 001.
    expect([...wpts.matchAll(/<name>(\w+)<\/name>/g)].map((m) => m[1])).toEqual(['xqv000', 'xqv001']);

    // CUP: the writer's alert, then the path written
    await frame.click('#bt-save-cup');
    await saveAs(frame, dir, 'route');
    expect(await alertIn(frame)).toBe('Successful operation');
    // The second alert can follow the first without a gap; alertIn copes because the two texts
    // differ.
    expect(await alertIn(frame)).toBe(path.join(dir, 'route.cup'));
    expect(fs.readFileSync(path.join(dir, 'route.cup'), 'utf8')).toContain('"xqv001"');

    // the address is checked before any dialog
    for (const [address, alert] of [
      ['   ', 'Email address cannot be empty'],
      ['a@b', 'Invalid email address format'],
    ]) {
      await frame.fill('#tx-mail', address);
      await frame.click('#bt-send-gpxroute');
      expect(await alertIn(frame)).toBe(alert);
      // The picker could open in the window or in the main page, so its absence is checked in
      // both.
      expect(await frame.locator('#rt-picker').count()).toBe(0);
      expect(await page.locator('#rt-picker').count()).toBe(0);
    }
    // Emptied in place, so that the count of one below refers to this send alone.
    mail.received.length = 0;
    await frame.fill('#tx-mail', 'a@b.c');
    await frame.click('#bt-send-gpxroute');
    await saveAs(frame, dir, 'mailed');
    expect(await alertIn(frame)).toBe('Email sent successfully to a@b.c');
    expect(await frame.locator('#xs-spinner').isHidden()).toBe(true);
    expect(mail.received).toHaveLength(1);
    expect(mail.received[0].subject).toBe('Ardelo export');
    // The name given in the save picker becomes the attachment's name. The content is the route
    // without waypoints, although markers are loaded.
    expect(mail.received[0].attachments.map((a) => [a.filename, a.content.toString('utf8')])).toEqual([['mailed.gpx', gpxRouteText(TWO)]]);
    await frame.click('#bt-close');
    await expect.poll(() => page.locator('.rt-overlay[data-rt-win]').count()).toBe(0);
  });

  it('a CUP file: its waypoints become the route, and no marker is made', async () => {
    // The planner is not opened again here: the GPX route and its markers must still be on the map
    // for their removal to mean anything.
    fs.writeFileSync(path.join(work, 'points.cup'), CUP);
    const before = await scoredNow();
    await page.click('#bt-route');
    await pickFile(work, 'points.cup');
    await scoredAfter(before);
    // once the view has been fitted to the route
    await expect.poll(() => page.locator('#xc-map .leaflet-vertex-icon').count()).toBe(3);
    // the markers of the GPX file went with the clearing: the pictures left are the five flags of the score
    expect(await page.locator('#xc-map .leaflet-marker-pane img.leaflet-marker-icon').count()).toBe(5);
    await page.locator('#xc-map .leaflet-control-layers').hover();
    expect((await page.locator('#xc-map .leaflet-control-layers-overlays label').allTextContents()).map((s) => s.trim())).not.toContain('Waypoints');
    await page.mouse.move(0, 0);
    expect(await routeLines().count()).toBe(1);
  });

  it('"x.kml" is no track; two IGC tracks are laid with their thermals, "Tracks" and "Thermals" listed once', async () => {
    fs.writeFileSync(path.join(work, 'x.kml'), '<kml/>');
    fs.writeFileSync(path.join(work, 'one.igc'), thermalFlight(45.85, 6.85));
    // The extension in capitals checks that the file type is recognised whatever its case.
    fs.writeFileSync(path.join(work, 'two.IGC'), thermalFlight(45.8, 6.9));
    await page.click('#bt-track');
    await pickFile(work, 'x.kml');
    expect(await alertIn(page)).toBe('Invalid Track');
    for (const name of ['one.igc', 'two.IGC']) {
      // The counter is read before each file and awaited after it, so the second track starts only
      // once the first is on the map. A missing attribute counts as 0.
      const before = Number((await page.getAttribute('body', 'data-tracks')) ?? 0);
      await page.click('#bt-track');
      await pickFile(work, name);
      await expect.poll(async () => Number((await page.getAttribute('body', 'data-tracks')) ?? 0)).toBe(before + 1);
    }
    // A lower bound, since the score line of the loaded route is drawn in red too.
    expect(await strokes('red').count()).toBeGreaterThanOrEqual(2);
    expect(await page.locator('#xc-map path[fill="#ff7800"]').count()).toBeGreaterThan(100);
    await page.locator('#xc-map .leaflet-control-layers').hover();
    const overlays = (await page.locator('#xc-map .leaflet-control-layers-overlays label').allTextContents()).map((s) => s.trim());
    // The labels are compared whole, so two tracks must share one entry rather than add one each.
    expect(overlays.filter((s) => s === 'Tracks')).toHaveLength(1);
    expect(overlays.filter((s) => s === 'Thermals')).toHaveLength(1);
    await page.mouse.move(0, 0);
  });

  it('unticking Scoring takes off the score, the tracks and the thermals; ticking it again rescores the route', async () => {
    // Makes sure that thermals from the previous case are there, without which the zero after
    // unticking would prove nothing.
    expect(await page.locator('#xc-map path[fill="#ff7800"]').count()).toBeGreaterThan(0);
    await page.uncheck('#ck-scoring');
    expect(await text('#tx-totaldist')).toBe('0');
    expect(await text('#lg-course')).toBe('Distance : ');
    expect(await text('#tx-points')).toBe('0');
    expect(await page.locator('#xc-map path[fill="#ff7800"]').count()).toBe(0);
    expect(await strokes('yellow').count()).toBe(0);
    // Zero means no flags and no markers: the CUP route made none.
    expect(await page.locator('#xc-map .leaflet-marker-pane img.leaflet-marker-icon').count()).toBe(0);
    // the line stays
    expect(await routeLines().count()).toBe(1);
    const before = await scoredNow();
    await page.check('#ck-scoring');
    await scoredAfter(before);
    expect(Number(await text('#tx-totaldist'))).toBeGreaterThan(0);
    // Ticking the box brings back the score of the route but not the tracks' thermals, which would
    // have to be loaded again.
    expect(await page.locator('#xc-map path[fill="#ff7800"]').count()).toBe(0);
  });
});
