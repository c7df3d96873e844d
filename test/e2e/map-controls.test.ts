// The maps' own controls in Chromium, on a map without tiles: the measuring
// tool's labels, clicks and keys, and the side panel's panes and events.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startRuntimeSession, type RuntimeSession } from './runtime-harness.js';

/**
 * A snapshot that measureState() in the page builds at the moment of the call. It does not follow
 * later changes, so a test has to call measure() again after an action before it looks at the
 * result.
 */
interface MeasureState {
  measuring: boolean;
  /**
   * Set when a double click ends the path. The next click clears it and sets no point. Ending by
   * Esc or by a click on the last marker leaves it false, so there the next click already starts a
   * path.
   */
  restarted: boolean;
  distance: number;
  /**
   * False once a path has ended, even though its labels and markers are still on the map.
   */
  hasLastPoint: boolean;
  pathPoints: number;
  dashed: boolean;
  drawn: number;
  /**
   * Markers on the map, those of ended paths included. The first point of a path has none, so
   * three points give two circles.
   */
  circles: number;
  labels: Array<{ bold: string; second: string }>;
  dblZoom: boolean;
  cursor: string;
}
interface SidebarState {
  collapsed: boolean;
  /**
   * In the order the panes were added: a pane removed and added again moves to the end.
   */
  panes: string[];
  active: string[];
  shown: string[];
  closeButtons: number;
  firstChildOfMap: boolean;
  width: number;
  mapWidth: number;
  zoomLeft: number;
}

/** Degrees of latitude that make `m` metres along a meridian on the map's sphere. */
const north = (m: number) => (m / 6371000) * (180 / Math.PI);

/**
 * One browser page serves the whole file. The tests stay independent because beforeEach reloads
 * it, which drops the paths, panes and logged events of the test before.
 */
let session: RuntimeSession;
let page: Page;
/**
 * The expression is source text put behind "window.mcTest." and run in the page, so values from
 * the test have to be written into the string, as with the coordinates below. T is a plain cast:
 * nothing checks that the page returns that shape.
 */
const t = <T>(expr: string) => page.evaluate(`window.mcTest.${expr}`) as Promise<T>;
const measure = () => t<MeasureState>('measureState()');
const side = () => t<SidebarState>('sidebar.state()');
/**
 * The log lives in the page and begins anew with the reload, which lets the tests compare the
 * complete list and not just its end.
 */
const events = () => t<Array<{ type: string; id?: string }>>('events');

beforeAll(async () => {
  session = await startRuntimeSession({ firstPage: 'map-controls', viewport: { width: 1280, height: 800 } });
  page = session.page;
});
afterAll(async () => {
  // If the session failed to start, the variable is still unset; the question mark keeps that
  // first error from being followed by a second one here.
  await session?.close();
});
beforeEach(async () => {
  // Comes before the reload so that the page loads at the full width, also after a test that made
  // the window narrower.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.reload();
  // Waits for the attribute alone. The default would also ask for a visible body.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});

describe('measuring', () => {
  it('labels each point with the total, and the last segment when it differs', async () => {
    await t('toggle()');
    await t(`click(45, 6)`);
    await t(`move(${45 + north(300)}, 6)`);
    // the moving label shows the distance to the pointer, with no second line
    expect((await measure()).labels).toEqual([{ bold: '300m', second: '' }]);
    // The points lie at 0, 800 and 1300 m. At the second one, the last segment equals the total,
    // so the second line stays empty; at the third, 1300 - 800 gives (+500m).
    await t(`click(${45 + north(800)}, 6)`);
    await t(`click(${45 + north(1300)}, 6)`);
    const s = await measure();
    // Compares the labels of the two measured points and leaves aside whatever label may follow
    // them.
    expect(s.labels.slice(0, 2)).toEqual([
      { bold: '800m', second: '' },
      { bold: '1.3km', second: '(+500m)' },
    ]);
    // the first point has no marker; the path runs through the three points
    expect(s.circles).toBe(2);
    expect(s.pathPoints).toBe(3);
    expect(s.cursor).toBe('crosshair');
  });

  it('ends the path on a click of its last marker, the click adding no point', async () => {
    await t('toggle()');
    await t(`click(45, 6)`);
    await t(`click(${45 + north(400)}, 6)`);
    // A real mouse click needs pixels of the page, and it has to land on the marker itself. This
    // turns the marker's latitude and longitude into such a position.
    const at = await t<{ x: number; y: number }>(`pagePoint(${45 + north(400)}, 6)`);
    await page.mouse.click(at.x, at.y);
    let s = await measure();
    expect(s.hasLastPoint).toBe(false);
    expect(s.restarted).toBe(false); // the map's own click cleared it
    expect(s.labels.map((l) => l.bold)).toEqual(['400m']);
    // the very next click starts a new path
    await t(`click(${45 + north(2000)}, 6)`);
    s = await measure();
    expect(s.hasLastPoint).toBe(true);
    // The one circle is the 400 m marker of the ended path; the new path has just its first point,
    // which gets none.
    expect(s.circles).toBe(1);
  });

  it('ends the path on a double click; the next click only clears the restart', async () => {
    await t('toggle()');
    await t(`click(45, 6)`);
    await t(`click(${45 + north(100)}, 6)`);
    await t(`dblclick(${45 + north(100)}, 6)`);
    expect((await measure()).restarted).toBe(true);
    await t(`click(${45 + north(900)}, 6)`);
    const s = await measure();
    expect(s.restarted).toBe(false);
    expect(s.hasLastPoint).toBe(false);
  });

  it('switches off with Esc when no point is set, giving back double-click zoom', async () => {
    expect((await measure()).dblZoom).toBe(true);
    await page.keyboard.press('m');
    expect((await measure()).measuring).toBe(true);
    expect((await measure()).dblZoom).toBe(false);
    // Esc depends on the state: without a point it switches the tool off, while in the middle of a
    // path it ends the path and leaves the tool on.
    await page.keyboard.press('Escape');
    const s = await measure();
    expect(s.measuring).toBe(false);
    expect(s.dblZoom).toBe(true);
    expect(s.cursor).toBe('');
  });

  it('ends the path with Esc in its middle: the path stays, the next click starts anew', async () => {
    await t('toggle()');
    await t(`click(45, 6)`);
    await t(`click(${45 + north(700)}, 6)`);
    // Moving the pointer past the last point draws the dashed segment that Esc must take away,
    // together with its label: afterwards 700m is the sole label left.
    await t(`move(${45 + north(900)}, 6)`);
    expect((await measure()).dashed).toBe(true);
    await page.keyboard.press('Escape');
    let s = await measure();
    expect(s.measuring).toBe(true);
    expect(s.dashed).toBe(false);
    expect(s.labels.map((l) => l.bold)).toEqual(['700m']);
    expect(s.restarted).toBe(false);
    await t(`click(${45 + north(3000)}, 6)`);
    s = await measure();
    expect(s.hasLastPoint).toBe(true);
    // Zero shows that the click at 3000 m began a path of its own. Had it continued the old one,
    // the distance would be 3000 m.
    expect(s.distance).toBe(0);
  });

  it('takes M to switch on, also from a text field, and never to switch off', async () => {
    await page.focus('#field');
    await page.keyboard.press('m');
    expect((await measure()).measuring).toBe(true);
    await page.keyboard.press('m');
    expect((await measure()).measuring).toBe(true);
  });

  it('clears every path when switched off', async () => {
    await t('toggle()');
    await t(`click(45, 6)`);
    await t(`click(${45 + north(500)}, 6)`);
    // Ends the path first, so that switching off is tested on a finished path and not on one still
    // being drawn.
    await t(`dblclick(${45 + north(500)}, 6)`);
    expect((await measure()).drawn).toBeGreaterThan(0);
    await t('toggle()');
    const s = await measure();
    expect(s.measuring).toBe(false);
    expect(s.drawn).toBe(0);
    expect(s.circles).toBe(0);
  });

  it('takes a click on a marker that is not the last as a new point', async () => {
    await t('toggle()');
    await t(`click(45, 6)`);
    await t(`click(${45 + north(300)}, 6)`);
    await t(`click(${45 + north(600)}, 6)`);
    const at = await t<{ x: number; y: number }>(`pagePoint(${45 + north(300)}, 6)`);
    await page.mouse.click(at.x, at.y);
    const s = await measure();
    expect(s.hasLastPoint).toBe(true);
    // Three points set by click() and a fourth from the mouse click on the 300 m marker. The last
    // marker is the one at 600 m, so this click does not end the path.
    expect(s.pathPoints).toBe(4);
  });
});

describe('side panel', () => {
  it('takes in the panes the page holds, as the first child of the map, collapsed', async () => {
    const s = await side();
    expect(s).toMatchObject({ collapsed: true, panes: ['home'], closeButtons: 1, firstChildOfMap: true });
  });

  it('opens a pane, switches panes without a second opening, and closes once', async () => {
    await t(`sidebar.add('summary', 'Summary', '<p>text</p>')`);
    await t(`sidebar.open('home')`);
    await t(`sidebar.open('summary')`);
    expect((await side()).shown).toEqual(['summary']);
    await t('sidebar.close()');
    await t('sidebar.close()');
    // Opening home logs its content and then the opening; summary logs content alone because the
    // panel is already open. The second close finds it collapsed and logs nothing.
    expect(await events()).toEqual([{ type: 'content', id: 'home' }, { type: 'opening' }, { type: 'content', id: 'summary' }, { type: 'closing' }]);
    // the active pane shows again at the next opening
    await t(`sidebar.open('summary')`);
    expect((await side()).shown).toEqual(['summary']);
  });

  it('replaces a pane: the old one goes, the new one comes last and shows', async () => {
    await t(`sidebar.add('summary', 'Old', '<p>old</p>')`);
    await t(`sidebar.add('other', 'Other', '<p>other</p>')`);
    await t(`sidebar.remove('summary')`);
    await t(`sidebar.add('summary', 'New', '<p id="fresh">new</p>')`);
    await t(`sidebar.open('summary')`);
    const s = await side();
    expect(s.panes).toEqual(['home', 'other', 'summary']);
    expect(s.shown).toEqual(['summary']);
    expect(await page.locator('#summary .leaflet-sidebar-header').textContent()).toBe('New');
    expect(await page.locator('#fresh').count()).toBe(1);
    // One button for each of the three panes: the button of the removed summary pane went with it.
    expect(s.closeButtons).toBe(3);
  });

  it('collapses from the close button of a text pane, once per click after a second add', async () => {
    await t(`sidebar.add('summary', 'Summary', '<p>text</p>')`);
    await t('sidebar.readd()');
    await t(`sidebar.open('summary')`);
    await page.click('#summary .leaflet-sidebar-close');
    const s = await side();
    expect(s.collapsed).toBe(true);
    // A click handler attached again by the second add would show here as a second closing event.
    expect((await events()).filter((e) => e.type === 'closing')).toHaveLength(1);
  });

  it('opens with no pane shown for an id no pane has', async () => {
    await t(`sidebar.open('nothing')`);
    const s = await side();
    expect(s.collapsed).toBe(false);
    expect(s.shown).toEqual([]);
    // The content event carries the requested id even though no pane matches it.
    expect(await events()).toEqual([{ type: 'content', id: 'nothing' }, { type: 'opening' }]);
  });

  it('writes a text pane without close button when the option is off', async () => {
    await t(`sidebar.fresh({ closeButton: false })`);
    await t(`sidebar.add('plain', 'Plain', '<p>x</p>')`);
    await t(`sidebar.open('plain')`);
    expect(await page.locator('#plain .leaflet-sidebar-close').count()).toBe(0);
    expect((await side()).firstChildOfMap).toBe(true);
  });

  // In each row the controls move 10 px further than the panel is wide, for example 460 and 470.
  it.each([
    [1280, 460, 470],
    [1000, 390, 400],
    [800, 305, 315],
  ])('at %i px wide is %i px wide and moves the left controls by %i px', async (width, panel, moved) => {
    await page.setViewportSize({ width, height: 800 });
    // Read after the resize and before the opening, so that the difference below holds nothing but
    // the panel's effect.
    const before = (await side()).zoomLeft;
    await t(`sidebar.open('home')`);
    // both change over 500 ms
    await expect.poll(async () => (await side()).width).toBe(panel);
    await expect.poll(async () => (await side()).zoomLeft - before).toBe(moved);
  });

  it('covers the whole map below 768 px', async () => {
    await page.setViewportSize({ width: 600, height: 800 });
    await t(`sidebar.open('home')`);
    const s = await side();
    // Compared with the map's own measured width, not with the 600 px of the window.
    expect(s.width).toBe(s.mapWidth);
  });
});
