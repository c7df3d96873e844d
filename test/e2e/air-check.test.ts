// The full-map window's airspace check in Chromium, on a test page holding a
// fixture flight: a chosen OpenAir file, the default file downloaded from a
// stand-in, the OpenAIP check and the overlay "openAIP" with the program's
// filter window; the stand-in on 127.0.0.1 serves OpenAIP and the file.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { settings } from '../../src/settings/store.js';
import { windows } from '../../src/runtime/main/windows.js';
import { categoryColor } from '../../src/common/airspace.js';
import { setCatColor } from '../../src/process-main/airspace/openair-parse.js';
import { closedPort } from '../helpers/closed-port.js';
import { igcOfPath } from '../helpers/flight-shapes.js';
import { AIP_ROUTE, answerAlert, openAirBox, pickFile, startAirspaceSession, type AirspaceSession } from './airspace-harness.js';

/**
 * A snapshot of the test page, fetched afresh by each call of `state`. It crosses from the browser
 * as plain data, so it does not follow later changes.
 */
interface CheckState {
  /**
   * Repeated names are kept, which lets the tests notice a second "Checking" entry.
   */
  overlays: string[];
  polygons: Array<{ fill: string; name: string }>;
  /**
   * The number of fixes found inside airspaces; 0 when none is entered.
   */
  points: number;
  /**
   * The base name of a chosen file, and empty after a check of the default file or of OpenAIP.
   */
  fileName: string | null;
  reportShown: boolean;
  report: Array<{ text: string; cls: string }>;
  paneSpin: boolean;
  /**
   * The successive states of the overlay's spinner, oldest first, so the last entry is the present
   * one.
   */
  spins: boolean[];
  /**
   * The number of airspaces drawn by the overlay, or -1 while it has no group.
   */
  aipGroup: number;
  aipOnMap: boolean;
  /** check answers received */
  checks: number;
}

/**
 * One session and one page serve all tests. The reload before each test clears what the page
 * holds, but settings and routes live in the test process and stay until they are set again.
 */
let s: AirspaceSession;
let page: Page;
/**
 * The expression is passed as text and runs in the browser. The cast is not checked at run time,
 * so CheckState has to be kept in step with the page by hand.
 */
const state = () => page.evaluate('window.acTest.state()') as Promise<CheckState>;

/** 40 fixes eastward along 45° N from 6° E, one every 0.01° and 60 s, at 1500 m. */
const FLIGHT = igcOfPath(Array.from({ length: 40 }, (_, i) => ({ t: i * 60, lat: 45, lon: 6 + i * 0.01, alt: 1500 })));

/** A block and an empty line after it. */
const block = (...args: Parameters<typeof openAirBox>) => `${openAirBox(...args)}\r\n\r\n`;
/** Fixes 11 to 22 lie inside (12 fixes). */
const ONE_ZONE = block('R', 'ZONE ONE', 'GND', '3000m', [6.105, 44.95, 6.225, 45.05], 'see <b>notam</b>') + block('R', 'FAR AWAY', 'GND', '3000m', [7, 46, 7.1, 46.1]);
/**
 * Seen from above, the track crosses both boxes, for instance with the fixes at 6.31° and 6.35°.
 * Only the height keeps it out: it flies at 1500 m and the floors are at 2000 m.
 */
const TWO_HIGH = block('D', 'HIGH ONE', '2000m', '3000m', [6.3, 44.95, 6.32, 45.05]) + block('D', 'HIGH TWO', '2000m', '3000m', [6.34, 44.95, 6.36, 45.05]);

const answerBox = () => answerAlert(page);
const chooseFile = (file: string) => pickFile(page, '#bt-air-file', file);

const reportTexts = async () => (await state()).report.map((r) => r.text);

const aipRecord = (name: string, [w, s2, e, n]: number[], type = 1, icaoClass = 8) => ({
  _id: name,
  name,
  type,
  icaoClass,
  lowerLimit: { value: 0, unit: 1, referenceDatum: 0 },
  upperLimit: { value: 9500, unit: 1, referenceDatum: 1 },
  geometry: { type: 'Polygon', coordinates: [[[w, s2], [e, s2], [e, n], [w, n], [w, s2]]] },
});
/**
 * The queries received since the last serveAip. A test that sets the route by itself neither
 * clears nor fills it.
 */
let aipAsked: URLSearchParams[] = [];
function serveAip(records: unknown[]): void {
  aipAsked = [];
  // Setting the same route again replaces the earlier handler, so each test can serve its own
  // records.
  s.stand.routes.set(AIP_ROUTE, (req, res) => {
    // The request holds only a path and a query, and URL needs a base to parse them; the host
    // given here plays no part.
    aipAsked.push(new URL(req.url ?? '/', 'http://x').searchParams);
    // With one page in all, the client has no reason to ask for a second; the first OpenAIP test
    // relies on this when it expects a single query.
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ totalPages: 1, items: records }));
  });
}

beforeAll(async () => {
  s = await startAirspaceSession('air-check');
  page = s.page;
});
afterAll(async () => {
  // The session is undefined if its start failed; the question mark keeps that first error from
  // being followed by another.
  await s?.close();
});
beforeEach(async () => {
  await page.reload();
  await page.waitForSelector('body[data-ready="1"]');
  // JSON.stringify turns the flight into a quoted literal, so its line breaks survive inside the
  // expression. The answer is the number of fixes loaded.
  expect(await page.evaluate(`window.acTest.load(${JSON.stringify(FLIGHT)})`)).toBe(40);
});

describe('a chosen OpenAir file', () => {
  it('draws the one airspace entered on 12 fixes, with the file name and one "Checking" entry; twice gives one', async () => {
    const file = path.join(s.home, 'zones.txt');
    fs.writeFileSync(file, ONE_ZONE);
    for (let run = 0; run < 2; run++) {
      await chooseFile(file);
      // The second run leads to the same picture as the first, so polling the picture could pass
      // too early. The counter of answers shows that the new check has really come back.
      await expect.poll(async () => (await state()).checks).toBe(run + 1);
      const st = await state();
      // The colour is worked out with the program's own functions, so the test follows a change of
      // the palette. FAR AWAY is absent because only entered airspaces are drawn once there is a
      // violation.
      expect(st.polygons).toEqual([{ fill: categoryColor(setCatColor('R')), name: 'ZONE ONE' }]);
      expect(st.points).toBe(12);
      expect(st.fileName).toBe('zones.txt');
      expect(st.overlays.filter((o) => o === 'Checking')).toHaveLength(1);
      expect(st.report.map((r) => r.text)).toEqual(['Airspaces involved', 'ZONE ONE', 'violation(s) : 12 points', 'Click on an airspace to display the description']);
      expect(st.paneSpin).toBe(false);
    }
        const popup = (await page.evaluate(`window.acTest.popupOf('ZONE ONE')`)) as { lines: string[]; bold: string; html: string };
    expect(popup.bold).toBe('R');
    // the file's comment is text: its markup is shown, not applied
    expect(popup.lines.slice(0, 4)).toEqual(['Class : R', 'ZONE ONE', 'Floor : 0', 'Ceiling : 3000']);
    // The first four lines are fixed, and the description comes after them. It is joined again so
    // that the test does not depend on where its lines break.
    expect(popup.lines.slice(4).join(' ')).toContain('see <b>notam</b>');
    expect(popup.html).toContain('&lt;b&gt;notam');
  });

  it('draws two airspaces flown under their floors with the green line', async () => {
    const file = path.join(s.home, 'high.txt');
    fs.writeFileSync(file, TWO_HIGH);
    await chooseFile(file);
    await expect.poll(async () => (await state()).reportShown).toBe(true);
    const st = await state();
    expect(st.report).toEqual([{ text: 'No violations in the selected airspace file', cls: 'air-report-ok' }]);
    // Without a violation all airspaces of the file are drawn, unlike in the test above. The names
    // are sorted because the order of drawing is not what is checked.
    expect(st.polygons.map((p) => p.name).sort()).toEqual(['HIGH ONE', 'HIGH TWO']);
    expect(st.points).toBe(0);
    expect(st.overlays.filter((o) => o === 'Checking')).toHaveLength(1);
  });

  it('hides the spinner and says why when the file is refused', async () => {
    // In spite of its name the file exists, so the refusal comes from its path not being known to
    // this window and not from a failed read.
    const file = path.join(s.home, 'gone.txt');
    fs.writeFileSync(file, ONE_ZONE);
    // a download's path that was never answered to this window
    await page.evaluate(`window.acTest.downloaded(${JSON.stringify(file)})`);
    expect(await answerBox()).toBe('This file was not chosen or downloaded in this window');
    expect((await state()).paneSpin).toBe(false);
  });
});

describe('the default OpenAir file', () => {
  it('downloads the address of urlairspace and checks it with an empty file name line', async () => {
    // The handler must be in place before the click. `void` drops the value returned by `end`, as
    // a handler gives none back.
    s.stand.routes.set('/varnet/air.txt', (_req, res) => void res.writeHead(200, { 'Content-Type': 'text/plain' }).end(ONE_ZONE));
    settings.set('urlairspace', `${s.stand.url}/varnet/air.txt`);
    await page.click('#bt-air-varnet');
    // Here a download comes before the check, so the poll gets more time than the default.
    await expect.poll(async () => (await state()).reportShown, { timeout: 10_000 }).toBe(true);
    const st = await state();
    expect(st.fileName).toBe('');
    // Index 2 is the count: the report starts with its heading and the name of the zone.
    expect(st.report[2].text).toBe('violation(s) : 12 points');
  });

  it('hides the spinner and says why when the download fails after the address answered', async () => {
    settings.set('urlairspace', `${s.stand.url}/varnet/missing.txt`);
    await page.click('#bt-air-varnet');
    expect(await answerBox()).toMatch(/^Server or url problem : /);
    expect((await state()).paneSpin).toBe(false);
  });

  it('alerts "Server or url problem" for an address that cannot be reached', async () => {
    // Nothing listens on the port, so the connection fails without waiting for a server.
    settings.set('urlairspace', `http://127.0.0.1:${await closedPort()}/air.txt`);
    await page.click('#bt-air-varnet');
    expect(await answerBox()).toBe('Server or url problem');
    const st = await state();
    expect(st.paneSpin).toBe(false);
    expect(st.reportShown).toBe(false);
  });
});

describe('OpenAIP', () => {
  it('checks the flight against the airspaces of its box: none entered draws every kept one in #9999CC', async () => {
    // Both boxes begin at 45.1° N and the track stays on 45° N, so neither is entered. They differ
    // only in name and type, and the record of type 21 is expected to be left out of the drawing.
    serveAip([aipRecord('RESTRICTED NORTH', [6.1, 45.1, 6.2, 45.2]), aipRecord('GLIDING', [6.1, 45.1, 6.2, 45.2], 21)]);
    await page.click('#bt-air-openaip');
    await expect.poll(async () => (await state()).reportShown).toBe(true);
    const st = await state();
    expect(st.fileName).toBe('');
    expect(st.report.map((r) => r.text)).toEqual(['No violations in the selected airspace file']);
    expect(st.polygons).toEqual([{ fill: '#9999CC', name: 'RESTRICTED NORTH' }]);
    expect(st.overlays.filter((o) => o === 'Checking')).toHaveLength(1);
    expect(aipAsked).toHaveLength(1);
    expect(aipAsked[0].get('icaoClass')).toBe('0,1,2,3,8');
    // South and north are equal because the flight keeps to one parallel. The east edge is the
    // last fix: 6 + 39 × 0.01 = 6.39.
    expect(aipAsked[0].get('bbox')).toMatch(/^6\.010000,45\.000000,6\.390000,45\.000000$/);
  });

  it('reports the fixes inside an OpenAIP airspace', async () => {
    // The same box as ZONE ONE, so the same 12 fixes lie inside, from 6.11° to 6.22°.
    serveAip([aipRecord('CTR CROSSED', [6.105, 44.95, 6.225, 45.05], 4, 3)]);
    await page.click('#bt-air-openaip');
    await expect.poll(async () => (await state()).reportShown).toBe(true);
    expect((await reportTexts())[2]).toBe('violation(s) : 12 points');
  });

  it('says "No Internet connection" when the query gives up', async () => {
    // The handler stays in place, so any further attempt of the query meets the same answer until
    // it gives up.
    s.stand.routes.set(AIP_ROUTE, (_req, res) => void res.writeHead(500).end('down'));
    await page.click('#bt-air-openaip');
    expect(await answerBox()).toBe('No Internet connection');
    expect((await state()).paneSpin).toBe(false);
  });
});

async function filterWindow(): Promise<Frame> {
  // The wait for the window starts before the tick that opens it; started afterwards, it could
  // miss the event and hang.
  const win = s.nextWindow();
  await page.evaluate(`window.acTest.tick('openAIP')`);
  const frame = await s.frameOf((await win).id);
  await frame.waitForSelector('body[data-ready="1"]');
  return frame;
}

describe('the overlay "openAIP" and the filter window', () => {
  it('asks with the initial filter and draws the kept airspaces; unticked and ticked again, no window opens', async () => {
    serveAip([aipRecord('DANGER AREA', [6.1, 45.1, 6.2, 45.2], 2), aipRecord('CLASS C', [6.1, 44.9, 6.2, 45.2], 0, 2)]);
    const frame = await filterWindow();
    // The ids come in the order of the page, which is why type 3 stands before 1 and 2. The filter
    // sent to the page keeps that order, as the last test shows.
    expect(await frame.locator('input[type=checkbox]:checked').evaluateAll((b) => b.map((x) => (x as HTMLInputElement).id))).toEqual([
      'ck-class-0', 'ck-class-1', 'ck-class-2', 'ck-class-3', 'ck-class-4', 'ck-type-3', 'ck-type-1', 'ck-type-2',
    ]);
    await frame.click('#bt-ok');
    await expect.poll(async () => (await state()).aipGroup).toBe(2);
    // Five classes come from ticked boxes. The 8 has no box among them and is added to the query
    // all the same.
    expect(aipAsked[0].get('icaoClass')).toBe('0,1,2,3,4,8');
    expect(aipAsked[0].get('pos')).toBe('45,6.2');
    expect(aipAsked[0].get('dist')).toBe('50000');
    expect((await state()).spins).toEqual([true, false, false]);
    const opened: number[] = [];
    // The listener is added only after the filter window has opened, so the list holds nothing but
    // windows opened by the next two ticks.
    windows.on('window-created', (w: { id: number }) => opened.push(w.id));
    // A tick toggles the overlay: filterWindow switched it on, this one takes it off the map and
    // the next puts it back, with the filter already chosen.
    await page.evaluate(`window.acTest.tick('openAIP')`);
    expect((await state()).aipOnMap).toBe(false);
    await page.evaluate(`window.acTest.tick('openAIP')`);
    expect((await state()).aipOnMap).toBe(true);
    expect(opened).toEqual([]);
  });

  it('opens the filter window again after a Cancel', async () => {
    const first = await filterWindow();
    await first.click('#bt-cancel');
    // After the Cancel the overlay's box is still ticked, so this click only unticks it. The tick
    // inside filterWindow then opens a new window.
    await page.evaluate(`window.acTest.tick('openAIP')`);
    const again = await filterWindow();
    expect(await again.locator('#sel-floor').inputValue()).toBe('500');
  });

  it('alerts the count received when the decoding keeps nothing', async () => {
    // The later lowerLimit replaces the one from aipRecord, and with that floor none of the 25
    // records is kept. The alert has to tell how many arrived, so that an empty map is not
    // mistaken for an empty answer.
    serveAip(Array.from({ length: 25 }, (_, i) => aipRecord(`HIGH ${i}`, [6.1, 45.1, 6.2, 45.2], 4, 3)).map((r) => ({ ...r, lowerLimit: { value: 9000, unit: 1, referenceDatum: 1 } })));
    const frame = await filterWindow();
    await frame.click('#bt-ok');
    expect(await answerBox()).toBe('No airspace involved/ 25 received');
  });

  it('hides the spinner and says why when the decoding fails', async () => {
    // Only the unit of the lower limit differs from a sound record, and the decoding stops at it
    // with an error. The alert must pass that message on, and the spinner must not keep turning.
    serveAip([{ ...aipRecord('ODD UNIT', [6.1, 45.1, 6.2, 45.2], 2), lowerLimit: { value: 0, unit: 2, referenceDatum: 0 } }]);
    const frame = await filterWindow();
    await frame.click('#bt-ok');
    expect(await answerBox()).toContain('Invalid unit (2)');
    const st = await state();
    expect(st.spins[st.spins.length - 1]).toBe(false);
    // A failed decoding leaves no group at all, not an empty one, which would count 0.
    expect(st.aipGroup).toBe(-1);
  });

  it('sends the chosen filter to the window it was opened for, and to no other', async () => {
    // a second check page over this one, which the filter window is not for
    const other = windows.create({ page: 'air-check', parent: windows.main()!, width: 300, height: 200 });
    const otherFrame = await s.frameOf(other.id);
    await otherFrame.waitForSelector('body[data-ready="1"]');
    try {
      const win = s.nextWindow();
      await page.evaluate(`window.acTest.openFilterFor(${windows.main()!.id})`);
      const frame = await s.frameOf((await win).id);
      await frame.waitForSelector('body[data-ready="1"]');
      // Unticks exactly the boxes that are ticked at the start, so the filter below holds only
      // what is added without a box: class 8.
      for (const id of ['ck-class-0', 'ck-class-1', 'ck-class-2', 'ck-class-3', 'ck-class-4', 'ck-type-3', 'ck-type-1', 'ck-type-2']) await frame.uncheck(`#${id}`);
      await frame.selectOption('#sel-floor', '2000');
      await frame.selectOption('#sel-radius', '300');
      await frame.click('#bt-ok');
      // The floor stays the text of the select, while the radius becomes a number a thousand times
      // larger: '300' gives 300000.
      await expect.poll(() => page.evaluate('window.acTest.filters')).toEqual([{ classes: ['8'], types: [], floor: '2000', radius: 300000 }]);
      expect(await otherFrame.evaluate('window.acTest.filters')).toEqual([]);
    } finally {
      // Closed even when a check fails, so that the second page does not stay open during the
      // tests that follow.
      other.close();
    }
  });

  it('answers the initial filter as it stands', async () => {
    // The query is made to fail on purpose: the page records the filter before any airspace
    // arrives, so no records are needed here.
    s.stand.routes.set(AIP_ROUTE, (_req, res) => void res.writeHead(500).end());
    const frame = await filterWindow();
    await frame.click('#bt-ok');
    await expect.poll(() => page.evaluate('window.acTest.filters')).toEqual([{ classes: ['0', '1', '2', '3', '4', '8'], types: ['3', '1', '2'], floor: '500', radius: 50000 }]);
    expect(await answerBox()).toBe('No Internet connection');
  });
});
