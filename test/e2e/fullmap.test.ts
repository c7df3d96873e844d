// The full-map window in Chromium on a fixture flight, every outside service
// at a stand-in (map tiles, thermal-hotspot tiles, the elevation server and
// its login): the title, the layer switcher and its order, the thermal and
// glide pins and their pop-ups, the altitude chart's tooltip under a time
// zone other than the flight's, the hotspot tile rows, scoring from the
// league menu, the window without ground elevation, and the asker's waiting
// image hidden by the Close button and by any other closing.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AnalysisRecord, GlideProperties, ThermalProperties } from '../../src/common/analysis.js';
import type { DecodedTrack } from '../../src/common/igc.js';
import { forgetTiles } from '../../src/process-main/elevation/srtm-reader.js';
import { IGCDecoder } from '../../src/process-main/igc/igc-decoder.js';
import { computeFullMap } from '../../src/process-main/igc/igc-fullmap.js';
import { windows, type AppWindow } from '../../src/runtime/main/windows.js';
import { settings } from '../../src/settings/store.js';
import { createDb } from '../../src/utils/db/db-basic.js';
import { closeAllDb } from '../../src/utils/db/db-connection.js';
import { chartSeries, tooltipLines } from '../../src/views/fullmap/chart-lines.js';
import { hgtTile, zipOf } from '../elevation/hgt-fixtures.js';
import { serveElevation, type ElevationStandIn } from '../helpers/elevation-stand-in.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { BARRIER } from '../services/service-rig.js';
import { startMapsSession, type MapsSession } from './maps-harness.js';

/**
 * Resolved from the module's own address, so the fixtures are found whatever directory the test
 * run starts in.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = fs.readFileSync(path.join(here, '..', 'fixtures', 'igc', 'fullmap.igc'), 'utf8');
const shortFlight = fs.readFileSync(path.join(here, '..', 'fixtures', 'igc', 'littlemap.igc'), 'utf8');
const ACCOUNT = { user: 'pilot-user1', password: 'pass1234' };
/**
 * The cell value depends on the column alone: column 0 gives 400, column 100 gives 500, and the
 * row is ignored. Ground height therefore varies from west to east and stays the same along a
 * column.
 */
const N45E006 = zipOf('N45E006.hgt', hgtTile((_r, c) => 400 + c));

let s: MapsSession;
let elevation: ElevationStandIn;
let track: DecodedTrack;
/** the analysis and ground list as the opener makes them, for the expected values */
let expected: AnalysisRecord;

beforeAll(async () => {
  s = await startMapsSession();
  const logbook = path.join(makeTempDir('ardelo-fullmap-db-'), 'Ardelo.db');
  createDb(logbook);
  settings.set('dbFullPath', logbook);
  settings.set('srtmuser', ACCOUNT.user);
  settings.set('srtmpass', ACCOUNT.password);
  elevation = serveElevation(s.stand, ACCOUNT, { N45E006 });
  const d = new IGCDecoder(fixture);
  d.parse();
  // The round trip through JSON strips the decoder's methods and leaves plain data, the only part
  // of it that the expected values are computed from.
  track = JSON.parse(JSON.stringify(d)) as DecodedTrack;
  // Counts the `hideWait` messages reaching the asker's page. The counter is a global of that
  // page, so it outlives each full-map window and is read back through `hidden()`.
  await s.page.evaluate(() => {
    const g = globalThis as any;
    g.hidden = 0;
    g.maps.ipc.on('hideWait', () => (g.hidden += 1));
  });
  // the computer's clock is in New York; the flight took place in the Alps
  const cdp = await s.page.context().newCDPSession(s.page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/New_York' });
});
// The `?.` covers a setup that failed before the session existed; without it, this hook would
// throw an error of its own on top of the real one.
afterAll(async () => {
  closeAllDb();
  await s?.close();
});
// A new work folder and an emptied tile memory make each test fetch its ground heights afresh.
// Otherwise a tile kept from an earlier test could supply heights to the one that runs with the
// server down.
beforeEach(() => {
  settings.set('pathWork', makeTempDir('ardelo-work-'));
  forgetTiles();
  elevation.mode = 'up';
});
afterEach(async () => {
  // Only windows that have a parent are closed. The session's main window has none, and it must
  // stay open because the later tests ask for their maps from its page.
  for (const w of windows.all()) if (w.parent) w.close();
  // One test chooses a base layer through this setting; removing it gives the next test the
  // default layer again.
  settings.delete('map');
  // a request over the page's own connection: its answer comes after the closings' messages, so none of them counts in the next test
  await s.page.evaluate(async (ch) => {
    const g = globalThis as any;
    await g.maps.ipc.invoke(ch);
    g.hidden = 0;
  }, BARRIER.name);
});

/**
 * The two sides of one full-map window: `win` is the program's own object, used to close it or
 * check its state, and `frame` is the page content that the tests click and read.
 */
interface Opened {
  win: AppWindow;
  frame: Frame;
}

/** Ask for the full map of a flight (the fixture) as the track preview does; answers once the window has drawn it. */
async function openFullMap(igc = fixture): Promise<Opened> {
  // The wait for a window is set up before the page asks for one, so a window that opens quickly
  // cannot be missed.
  const opened = s.nextWindow();
  // The text is decoded by an answered request, and the decoded track is then sent as a one-way
  // message. This call therefore ends when the message has left, not when the window exists, which
  // is why `opened` is awaited separately.
  await s.page.evaluate((text) => {
    const ipc = (globalThis as any).maps.ipc;
    return ipc.invoke('decodeIgcText', text).then((t: unknown) => ipc.send('openFullMap', t));
  }, igc);
  const win = await opened;
  const frame = await s.frameOf(win.id);
  // Many tests count markers and lines right after this without polling, so they depend on the
  // page setting this mark only once its drawing is done.
  await frame.waitForSelector('body[data-fullmap="drawn"]');
  return { win, frame };
}

const hidden = () => s.page.evaluate(() => (globalThis as any).hidden as number);

/**
 * Keeps the properties of the point features, which correspond to the pins, and drops the other
 * geometries such as lines. A record without a `features` list gives an empty array. The cast to
 * `P` is not checked, so the caller has to name the type that fits the collection.
 */
const pointFeatures = <P,>(c: AnalysisRecord['geoThermals'] | AnalysisRecord['geoGlides']) =>
  ('features' in c ? c.features : []).filter((f) => f.geometry.type === 'Point').map((f) => f.properties as P);

/**
 * Hovering unfolds the layer control so that its boxes can be clicked. The click flips the box
 * rather than setting it, so a second call with the same label switches the layer off. The label
 * is matched as a part of the text, so it must not occur in another overlay's name.
 */
async function toggle(frame: Frame, label: string): Promise<void> {
  await frame.hover('.leaflet-control-layers');
  await frame.locator('.leaflet-control-layers-overlays label', { hasText: label }).locator('input').click();
}

/**
 * Waits for the pop-up table, then reads its caption and the text of its cells, row by row. The
 * wait accepts a single matching table, so a pop-up opened earlier must be gone before this is
 * called again.
 */
async function popupRows(frame: Frame): Promise<{ caption: string; rows: string[][] }> {
  const table = frame.locator('.leaflet-popup-content table.fullmap-popup');
  await table.waitFor();
  const caption = (await table.locator('caption').textContent()) ?? '';
  const rows = await table.locator('tr').evaluateAll((trs) => trs.map((tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent ?? '')));
  return { caption, rows };
}

describe('the fixture flight', () => {
  beforeAll(async () => {
    // This hook runs before the file's `beforeEach`, so it needs a work folder of its own for the
    // computation below.
    settings.set('pathWork', makeTempDir('ardelo-work-'));
    // The analysis is computed here in the test process from the same track, which gives the tests
    // their expected counts and values without fixed numbers.
    expected = (await computeFullMap(track)).analysis;
    // One ground value for each fix: the two lists are read by the same index when the tooltip
    // lines are built.
    expect(expected.elevation).toHaveLength(track.fixes.length);
  });

  it('is titled with its date and its glider, shown as text', async () => {
    const { frame } = await openFullMap();
    // The glider's name in the fixture contains markup. Seeing the tags in the text, and no child
    // element in the title, shows that the name was inserted as text and not parsed as HTML.
    expect(await frame.textContent('#wintitle')).toBe('31/07/2024 Glider : Ozone <b>Rush</b> 6');
    expect(await frame.locator('#wintitle *').count()).toBe(0);
    expect(await frame.evaluate(() => document.title)).toBe('Ardelo');
    expect(await frame.textContent('#bt-infos')).toBe('Hide analysis');
    expect(await frame.textContent('#bt-mes')).toBe('Measure');
  });

  it('lists the eight base layers, then openAIP, Track, Thermals, Transitions and the hotspots; only the track is on', async () => {
    // Set before the window opens, so that it starts on OpenTopo; this is the second entry, hence
    // the single `true` in second place below.
    settings.set('map', 'open');
    const { frame } = await openFullMap();
    const names = (sel: string) => frame.locator(`${sel} label`).evaluateAll((ls) => ls.map((l) => (l.textContent ?? '').trim()));
    const checked = (sel: string) => frame.locator(`${sel} input`).evaluateAll((is) => is.map((i) => (i as HTMLInputElement).checked));
    expect(await names('.leaflet-control-layers-base')).toEqual(['OSM', 'OpenTopo', 'IGN', 'Satellite', 'MTK', 'EsriTopo', 'Outdoor', 'OACI_FR']);
    expect(await checked('.leaflet-control-layers-base')).toEqual([false, true, false, false, false, false, false, false]);
    expect(await names('.leaflet-control-layers-overlays')).toEqual(['openAIP', 'Track', 'Thermals', 'Transitions', 'thermal.kk7.ch']);
    expect(await checked('.leaflet-control-layers-overlays')).toEqual([false, true, false, false, false]);
    const line = frame.locator('.leaflet-overlay-pane path');
    // With thermals and transitions off, the track is the only vector line, so the attributes read
    // next can only be its own.
    expect(await line.count()).toBe(1);
    expect([await line.getAttribute('stroke'), await line.getAttribute('stroke-width'), await line.getAttribute('stroke-opacity')]).toEqual(['red', '2', '0.85']);
  });

  it('shows the take-off and landing markers, and the thermal and glide pins with their lines once ticked', async () => {
    const { frame } = await openFullMap();
    expect(await frame.locator('.leaflet-marker-pane img.leaflet-marker-icon').count()).toBe(2);
    expect(await frame.locator('.fullmap-pin').count()).toBe(0);
    const thermals = pointFeatures<ThermalProperties>(expected.geoThermals);
    const glides = pointFeatures<GlideProperties>(expected.geoGlides);
    await toggle(frame, 'Thermals');
    // The best thermals get dark blue pins and the others blue ones: with 5 thermals of which 2
    // are best, 2 and 3 are expected. A class selector matches whole names, so `.fullmap-pin-blue`
    // does not count the dark blue pins as well.
    const best = thermals.filter((p) => p.best_thermal).length;
    expect(await frame.locator('.fullmap-pin-darkblue').count()).toBe(best);
    expect(await frame.locator('.fullmap-pin-blue').count()).toBe(thermals.length - best);
    expect(await frame.locator('.leaflet-overlay-pane path[stroke="yellow"][stroke-width="6"][stroke-opacity="0.5"]').count()).toBe(thermals.length);
    await toggle(frame, 'Transitions');
    expect(await frame.locator('.fullmap-pin-red').count()).toBe(glides.length);
    expect(await frame.locator('.leaflet-overlay-pane path[stroke="#848484"][stroke-dasharray="10,5"]').count()).toBe(glides.length);
  });

  it('opens a thermal’s and a glide’s pop-up tables on a click', async () => {
    const { frame } = await openFullMap();
    const t = pointFeatures<ThermalProperties>(expected.geoThermals)[0];
    const g = pointFeatures<GlideProperties>(expected.geoGlides)[0];
    await toggle(frame, 'Thermals');
    // The joined selector returns pins in document order, so the first one belongs to the first
    // thermal whichever colour it has. `force` skips the check that nothing covers the pin, since
    // neighbouring pins may overlap.
    await frame.locator('.fullmap-pin-blue, .fullmap-pin-darkblue').first().click({ force: true });
    const thermal = await popupRows(frame);
    expect(thermal.caption).toBe(`${t.alt_gain}m - ${t.avg_climb}m/s`);
    expect(thermal.rows.map((r) => r[0])).toEqual([
      'Altitude gain',
      'Average climb',
      'Maximum climb',
      'Peak climb',
      'Efficiency',
      'Start altitude',
      'Finish altitude',
      'Start time',
      'Finish time',
      'Duration',
      'Accumulated altitude gain',
      'Accumulated altitude loss',
      'Drift',
    ]);
    expect(thermal.rows[0][1]).toBe(`${t.alt_gain}m`);
    expect(thermal.rows[4][1]).toBe(`${t.efficiency}%`);
    expect(thermal.rows[12][1]).toBe(t.drift);
    await frame.click('.leaflet-popup-close-button');
    // Leaflet may fade a closed pop-up out before removing it. Without this wait, the next reading
    // could find the thermal's table still there.
    await frame.locator('.leaflet-popup').waitFor({ state: 'detached' });
    // Switches the thermals off again, so that no thermal pin can lie over the glide pin and take
    // the next click.
    await toggle(frame, 'Thermals');
    await toggle(frame, 'Transitions');
    await frame.locator('.fullmap-pin-red').first().click({ force: true });
    const glide = await popupRows(frame);
    expect(glide.caption).toBe(`${g.distance}km - [${g.avg_glide}] ${g.avg_speed}km/h`);
    expect(glide.rows).toHaveLength(12);
    expect(glide.rows[3]).toEqual(['Average glide ratio', `${g.avg_glide}:1`]);
    const align = await frame.locator('.leaflet-popup-content td.fullmap-popup-value').first().evaluate((td) => getComputedStyle(td).textAlign);
    expect(align).toBe('right');
  });

  it('shows the hovered point’s own tooltip lines in the flight place’s clock, and a marker on the map while hovered', async () => {
    const { frame } = await openFullMap();
    const canvas = frame.locator('#graphe canvas').first();
    const box = (await canvas.boundingBox())!;
    await s.page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.5);
    // The chart's container holds other `div` elements too; the one containing the vertical speed
    // label is the tooltip.
    const tip = frame.locator('#graphe > div').filter({ hasText: 'Vz :' });
    // Visibility is asked only once the element exists, so a tooltip not yet created counts as
    // "not yet" and polling goes on.
    await expect.poll(async () => ((await tip.count()) > 0 ? await tip.first().isVisible() : false)).toBe(true);
    // The first line is the time and the third the ground height. A tooltip at 12:10 in the Alps
    // in July is 10:10 UTC and 06:10 in New York, so a time taken from the computer's clock would
    // fail the pattern below.
    const lines = (await tip.first().evaluate((el) => (el as HTMLElement).innerText)).split('\n').map((l) => l.trim());
    // the flight is in the morning UTC, two hours ahead in the Alps, six behind in New York
    expect(lines[0]).toMatch(/^12:[0-3]\d:\d\d$/);
    const series = chartSeries(track, expected.elevation);
    // Finds the hovered fix from the time shown: "12:10:05" is looked up as "T12:10:05Z", so the
    // series carries the flight place's clock in spite of its Z. The check that follows rejects
    // -1, meaning not found, and also index 0.
    const k = series.times.findIndex((time) => time.includes(`T${lines[0]}Z`));
    expect(k).toBeGreaterThan(0);
    expect(lines).toEqual(tooltipLines(series, track, k, (x) => x));
    expect(lines[2]).toMatch(/^Gnd H : \d+m$/);
    // The take-off and landing markers plus the one that follows the pointer. Once the mouse has
    // left the chart, the count has to fall back to two.
    expect(await frame.locator('.leaflet-marker-pane img.leaflet-marker-icon').count()).toBe(3);
    await s.page.mouse.move(box.x + box.width * 0.5, box.y - 200);
    await expect.poll(() => frame.locator('.leaflet-marker-pane img.leaflet-marker-icon').count()).toBe(2);
  });

  it('a click on the chart pans the map to the point, zoom unchanged', async () => {
    const { frame } = await openFullMap();
    const pane = frame.locator('.leaflet-map-pane');
    // Leaflet moves the map by changing this pane's CSS transform, so a changed value means that
    // the map was panned.
    const transform = () => pane.evaluate((el) => (el as HTMLElement).style.transform);
    const zoom = () => frame.locator('.leaflet-tile-container').last().evaluate((el) => (el.parentElement as HTMLElement).style.zIndex);
    const [before, zoomBefore] = [await transform(), await zoom()];
    const box = (await frame.locator('#graphe canvas').first().boundingBox())!;
    await s.page.mouse.click(box.x + box.width * 0.95, box.y + box.height * 0.5);
    await expect.poll(transform).not.toBe(before);
    expect(await zoom()).toBe(zoomBefore);
  });

  it('asks the hotspot tiles at rows counted from the south, with the program’s web site as source', async () => {
    const { frame } = await openFullMap();
    // Empties the request log, so that what is examined below was asked after this point and not
    // while the window was opening.
    s.stand.asked.length = 0;
    await toggle(frame, 'thermal.kk7.ch');
    const hotspot = /^\/thermal\.kk7\.ch\/tiles\/skyways_all_all\/(\d+)\/(\d+)\/(\d+)\.png\?src=ardelo\.example\.org$/;
    await expect.poll(() => s.stand.asked.filter((a) => hotspot.test(a)).length).toBeGreaterThan(0);
    // The base map's tiles now in the page serve as the reference: their addresses give the zoom,
    // column and row of the places in view. This needs OpenStreetMap to be the layer shown, as it
    // is when no `map` setting is stored.
    const rows = await frame.locator('.leaflet-tile-pane img.leaflet-tile').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    const osm = new Set(rows.map((r) => /openstreetmap\.org\/(\d+)\/(\d+)\/(\d+)\.png/.exec(r)).filter((m) => m).map((m) => `${m![1]}/${m![2]}/${m![3]}`));
    const asked = s.stand.asked.map((a) => hotspot.exec(a)).filter((m) => m !== null);
    // Each hotspot row is turned round before the comparison. At zoom 3 there are 8 rows, so row 2
    // from the south is 8 - 1 - 2 = 5 from the north. Rows sent without being turned would point
    // to tiles of another latitude, absent from the set.
    for (const m of asked) {
      const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
      expect(z).toBeLessThanOrEqual(13);
      // the OpenStreetMap tile of the same place counts its rows from the north
      expect(osm.has(`${z}/${x}/${2 ** z - 1 - y}`)).toBe(true);
    }
    expect(await frame.locator('.leaflet-control-attribution a', { hasText: 'CC-BY-NC-SA' }).getAttribute('href')).toBe(
      'https://creativecommons.org/licenses/by-nc-sa/4.0/',
    );
  });

  it('scores the flight from the league menu: the league on the menu’s button, the spinner until the answer', async () => {
    // a short flight, which the solver proves in a moment (the fixture takes it seconds)
    const { frame } = await openFullMap(shortFlight);
    await frame.click('#summary [data-pane="score"]');
    await frame.click('#dd-scoring');
    // The menu entry has to be there before the step below looks it up, because that lookup
    // happens once and does not retry.
    await frame.locator('#mnu-scoring >> text=XContest').waitFor();
    // the entry's click and what it shows at once, in one step of the page: the short flight's answer cannot come in between
    const atClick = await frame.evaluate(() => {
      const entry = Array.from(document.querySelectorAll<HTMLElement>('#mnu-scoring .dropdown-item')).find((b) => b.textContent === 'XContest')!;
      entry.click();
      return { button: document.getElementById('dd-scoring')!.textContent, spin: document.getElementById('waiting-spin')!.className };
    });
    expect(atClick.button).toBe('XContest');
    expect(atClick.spin).not.toContain('d-none');
    // `attached` is needed here: the class hides the spinner, so the default wait for a visible
    // element would never end.
    await frame.waitForSelector('#waiting-spin.d-none', { state: 'attached', timeout: 20_000 });
    expect(await frame.locator('#waiting-spin').getAttribute('class')).toContain('d-none');
  });

  it('ticking openAIP before any download asks for the airspace filter over the window, again after a cancel', async () => {
    const { win, frame } = await openFullMap();
    const filters: AppWindow[] = [];
    const watch = (w: AppWindow) => {
      if (w.page === 'secondary/airmenu') filters.push(w);
    };
    // Listening starts before the box is ticked, so the filter window cannot open unnoticed.
    windows.on('window-created', watch);
    try {
      await toggle(frame, 'openAIP');
      await expect.poll(() => filters.length).toBe(1);
      expect(filters[0].parent).toBe(win);
      // the filter window is cancelled: the overlay stays ticked, and empty
      filters[0].close();
      const openAip = frame.locator('.leaflet-control-layers-overlays label', { hasText: 'openAIP' }).locator('input');
      expect(await openAip.isChecked()).toBe(true);
      // Unticking opens no filter window; the next tick does. The count therefore goes from 1 to 2
      // over these two clicks.
      await toggle(frame, 'openAIP');
      expect(await openAip.isChecked()).toBe(false);
      await toggle(frame, 'openAIP');
      await expect.poll(() => filters.length).toBe(2);
    } finally {
      // The window registry is shared by the whole file, so the listener is removed even when an
      // assertion above fails.
      windows.off('window-created', watch);
    }
  });

  it('the analysis button closes and opens the side panel, the Measure button switches measuring', async () => {
    const { frame } = await openFullMap();
    // each button, the element it switches, the class that says so, and whether that class is there at first
    const switches: Array<[string, string, string, boolean]> = [
      ['#bt-infos', '#sidebar', 'collapsed', false],
      ['#bt-mes', '.leaflet-control-measure', 'leaflet-control-measure-on', false],
    ];
    for (const [button, target, cls, first] of switches) {
      // The class name is passed as an argument because the function runs inside the page, where
      // the variables of this loop do not exist.
      const has = () => frame.locator(target).evaluate((el, c) => el.classList.contains(c), cls);
      expect(await has()).toBe(first);
      await frame.click(button);
      expect(await has()).toBe(!first);
      await frame.click(button);
      expect(await has()).toBe(first);
    }
  });

  it('a click on the map away from any airspace opens no pop-up', async () => {
    const { frame } = await openFullMap();
    const map = (await frame.locator('#carte').boundingBox())!;
    await frame.click('#carte', { position: { x: map.width * 0.8, y: map.height * 0.5 } });
    // The absence of a pop-up would hold at once, even if one were about to appear. The pause
    // gives a late one time to show before the count.
    await new Promise((r) => setTimeout(r, 200));
    expect(await frame.locator('.leaflet-popup').count()).toBe(0);
  });

  it('the Close button closes the window and hides the asker’s waiting image, once', async () => {
    const { win, frame } = await openFullMap();
    expect(await hidden()).toBe(0);
    await frame.click('#bt-close');
    await expect.poll(() => win.isDestroyed()).toBe(true);
    await expect.poll(hidden).toBe(1);
    // Leaves time for a second message. Polling alone stops at the first 1 and would not notice
    // the counter reaching 2.
    await new Promise((r) => setTimeout(r, 300));
    expect(await hidden()).toBe(1);
  });

  it('a window closed otherwise hides the asker’s waiting image too', async () => {
    const { win } = await openFullMap();
    // Closed from the program's side, without the page's Close button being pressed; the asker
    // still has to get its message.
    win.close();
    await expect.poll(hidden).toBe(1);
  });
});

describe('without ground elevation', () => {
  it('an elevation server that is down still opens the window, without ground height in the tooltip', async () => {
    // Set before the window is opened, because the heights are fetched while it is being prepared.
    // The `beforeEach` hook switches the server back to `up`.
    elevation.mode = 'down';
    const { frame } = await openFullMap();
    expect(elevation.asked.length).toBeGreaterThan(0);
    const canvas = frame.locator('#graphe canvas').first();
    const box = (await canvas.boundingBox())!;
    await s.page.mouse.move(box.x + box.width * 0.4, box.y + box.height * 0.5);
    const tip = frame.locator('#graphe > div').filter({ hasText: 'Vz :' });
    await expect.poll(() => tip.count()).toBeGreaterThan(0);
    const lines = (await tip.first().evaluate((el) => (el as HTMLElement).innerText)).split('\n').map((l) => l.trim());
    // The line keeps its place and its unit with an empty value between them, where a known height
    // would read like "Gnd H : 812m".
    expect(lines[2]).toBe('Gnd H : m');
  });
});
