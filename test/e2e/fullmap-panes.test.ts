// The full map's information panes in Chromium, beside a map without tiles,
// from a fixture track, analysis and take-off site: the five panes and the
// analysis button's text, the pie and the figures as drawn, the buttons and
// pathway links, the general information, the score pane after scorings,
// and the panes in French.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/settings/store.js';
import { PILOT } from '../helpers/fullmap-records.js';
import { startServicesSession, type ServicesSession } from './services-harness.js';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

let s: ServicesSession;
let page: Page;
/**
 * Evaluates a member of the page's `fmTest`, either a call such as `state()` or a plain property
 * such as `calls`. The type is a cast, not a check.
 */
const fm = <T>(expr: string) => page.evaluate(`window.fmTest.${expr}`) as Promise<T>;

beforeAll(async () => {
  // Serves the language files from the sources under /lang/, where the French test needs them.
  s = await startServicesSession({ firstPage: 'fullmap-panes', runtime: { mounts: [{ prefix: '/lang/', dir: path.join(repo, 'src', 'lang') }] } });
  page = s.page;
  // A fixed size, because some tests measure where things are drawn.
  await page.setViewportSize({ width: 1280, height: 900 });
});
afterAll(async () => {
  await s?.close();
});
beforeEach(async () => {
  // Starts each test with no recorded calls, no courses on the map and the summary pane open.
  await page.reload();
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});
afterEach(() => {
  // Runs after a failed test too, so French cannot leak into the tests that expect English texts.
  settings.delete('lang');
});

/** The texts of the elements of a selector, as shown. */
const texts = (selector: string) => page.locator(selector).evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText));
/**
 * The locator is strict: two active panes at once would raise an error here instead of giving the
 * first one's id.
 */
const activePane = () => page.locator('.leaflet-sidebar-pane.active').getAttribute('id');

describe('the panes', () => {
  it('adds the five panes in order, opens the summary, and follows the panel in the analysis button', async () => {
    expect(await page.locator('.leaflet-sidebar-pane').evaluateAll((ps) => ps.map((p) => p.id))).toEqual(['summary', 'pathway', 'infos', 'score', 'check']);
    expect(await texts('.leaflet-sidebar-header')).toEqual(['Summary', 'Pathway', 'General information', 'Score', 'Checking']);
    expect(await activePane()).toBe('summary');
    expect(await fm<{ sidebarState: boolean }>('state()')).toMatchObject({ sidebarState: true });
    // Closed by the panel's own button, not by the analysis button, whose label and state must
    // follow all the same.
    await page.locator('#summary .leaflet-sidebar-close').click();
    expect(await page.locator('#sidebar').getAttribute('class')).toContain('collapsed');
    expect(await fm<{ sidebarState: boolean }>('state()')).toMatchObject({ sidebarState: false });
    expect(await page.textContent('#bt-infos')).toBe('Show analysis');
    await page.click('#bt-infos');
    expect(await page.textContent('#bt-infos')).toBe('Hide analysis');
    expect(await fm<{ sidebarState: boolean }>('state()')).toMatchObject({ sidebarState: true });
  });

  it('heads each pane with the five buttons, which open their panes and the pathway', async () => {
    for (const pane of ['summary', 'pathway', 'infos', 'score', 'check']) {
      // Trimmed because each button holds an icon beside its word.
      expect((await texts(`#${pane} .fm-buttons button`)).map((t) => t.trim())).toEqual(['Summary', 'Pathway', 'General', 'Score', 'Check']);
    }
    await page.click('#summary button[data-pane="infos"]');
    expect(await activePane()).toBe('infos');
    await page.click('#infos button[data-pane="score"]');
    expect(await activePane()).toBe('score');
    await page.click('#score button[data-pane="check"]');
    expect(await activePane()).toBe('check');
    await page.click('#check button[data-pane="pathway"]');
    expect(await activePane()).toBe('pathway');
    await page.click('#pathway button[data-pane="summary"]');
    expect(await activePane()).toBe('summary');
    // Four other panes were opened as well, yet only the pathway button reports to the map.
    expect(await fm('calls')).toEqual([['openPathway']]);
  });

  it('shows its icons in the icon font', async () => {
    // Waits until the fonts have settled; asked earlier, the check below could answer for a font
    // still loading.
    await page.evaluate(() => document.fonts.ready);
    const icon = page.locator('#summary .fm-buttons button[data-pane="check"] i.fa-plane');
    const drawn = await icon.evaluate((i) => {
      // The glyph is drawn by the ::before rule of the icon's class, so it is not in the element's
      // text and has to be read from the computed style.
      const before = getComputedStyle(i, '::before');
      return { content: before.content, family: getComputedStyle(i).fontFamily, loaded: document.fonts.check(`900 16px ${getComputedStyle(i).fontFamily}`) };
    });
    // Without the font's style sheet the content would be one of these empty values.
    expect(drawn.content).not.toMatch(/^(none|normal|"")$/);
    expect(drawn.family).toMatch(/Font Awesome/);
    expect(drawn.loaded).toBe(true);
  });
});

describe('summary', () => {
  it('draws the pie of the shares on 250 by 250 pixels, centred, with upright white labels', async () => {
    const pie = page.locator('#onePieDiv');
    const size = await pie.boundingBox();
    expect([size!.width, size!.height]).toEqual([250, 250]);
    const pane = await page.locator('#summary').boundingBox();
    // Compares centre with centre: the pie's left edge plus half of its 250 px against the middle
    // of the pane, with less than 12 px between them.
    expect(Math.abs(size!.x + 125 - (pane!.x + pane!.width / 2))).toBeLessThan(12);
    // In the order thermal, glide, various, dive; the legend's backgrounds are these same four
    // colours.
    expect(await pie.locator('path').evaluateAll((ps) => ps.map((p) => p.getAttribute('fill')))).toEqual(['#F6BB42', '#8CC152', '#DA4453', '#967ADC']);
    const labels = await pie.locator('text').evaluateAll((ts) =>
      ts.map((t) => {
        // In this matrix `b` is zero only without rotation and `a` is 1 only without scaling as
        // well. A label turned by 30 degrees would give about 0.5 and 0.87.
        const m = (t as SVGGraphicsElement).getScreenCTM()!;
        // a label reads horizontally: its matrix turns nothing
        return { text: t.textContent, fill: getComputedStyle(t).fill, size: getComputedStyle(t).fontSize, upright: Math.abs(m.b) < 1e-6 && Math.abs(m.a - 1) < 1e-6 };
      }),
    );
    expect(labels).toEqual(
      ['34%', '42%', '19%', '5%'].map((text) => ({ text, fill: 'rgb(255, 255, 255)', size: '14px', upright: true })),
    );
  });

  // The shares are thermal, glide and dive, while the labels come as thermal, glide, various,
  // dive. Various is what the rounded percentages leave: 100 - 34 - 42 - 5 = 19 in the first case.
  // In the last, 50.5 and 49.5 both round up, to 51 and 50, which leaves -1. A dive of 0 gets no
  // label, though a thermal or glide of 0 keeps its own.
  it.each([
    [[0.344, 0.416, 0.05], ['34%', '42%', '19%', '5%']],
    // no kept segment: one whole disc of "Various", and the empty slices' labels
    [[0, 0, 0], ['0%', '0%', '100%']],
    // a various share of −1 has no slice
    [[0.505, 0.495, 0], ['51%', '50%']],
  ])('paints every slice of %j under its label', async (shares, labels) => {
    const slices = await fm<Array<{ fill: string; label: string; inside: boolean }>>(`pieOf(${shares.join(',')})`);
    expect(slices.map((sl) => sl.label)).toEqual(labels);
    // A slice of 0% has no area for its label to lie in, so `inside` must be false there and true
    // for the others.
    for (const sl of slices) expect(sl.inside).toBe(sl.label !== '0%');
  });

  it('shows the legend and the figures, the badge in its colour', async () => {
    // two lines of two labels each, side by side
    const lines = await page.locator('#summary .fm-legend').evaluateAll((ls) =>
      ls.map((l) => Array.from(l.children).map((c) => ({ text: (c as HTMLElement).innerText, top: Math.round(c.getBoundingClientRect().top) }))),
    );
    expect(lines.map((l) => l.map((c) => c.text))).toEqual([
      ['Thermal  34 %', 'Glide  42 %'],
      ['Various  19 %', 'Dive  5 %'],
    ]);
    // Equal tops mean the two labels of a line stand side by side; they were rounded so that
    // fractions of a pixel do not count.
    for (const l of lines) expect(l[0]!.top).toBe(l[1]!.top);
    expect(lines[0]![0]!.top).toBeLessThan(lines[1]![0]!.top);
    // Computed colours come back in rgb form: the pie's #F6BB42 reads rgb(246, 187, 66) here.
    const legend = await page.locator('#summary .fm-share').evaluateAll((ls) => ls.map((l) => [getComputedStyle(l).backgroundColor, getComputedStyle(l).color, getComputedStyle(l).fontSize]));
    expect(legend).toEqual([
      ['rgb(246, 187, 66)', 'rgb(255, 255, 255)', '16px'],
      ['rgb(140, 193, 82)', 'rgb(255, 255, 255)', '16px'],
      ['rgb(218, 68, 83)', 'rgb(255, 255, 255)', '16px'],
      ['rgb(150, 122, 220)', 'rgb(255, 255, 255)', '16px'],
    ]);
    // Compares whole lines in order, so a figure that lands beside another label fails even when
    // its value is right.
    expect((await texts('#summary .fm-line')).map((t) => t.trim())).toEqual([
      'Avg th efficiency  70%',
      'Avg thermal climb  1.30 m/s',
      'Max gain  1028 m',
      'Extraction time  1h2mn5s',
      'Avg transition speed  35 km/h',
      'Max speed  45.20 km/h',
      'Max GPS alt  1848m   Min GPS Alt  880m',
      'Max climb  3.45 m/s   Max sink  -2.10 m/s',
    ]);
    expect(await page.locator('#summary .fm-effi').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(102, 255, 102)');
    // The `+` takes the icon directly after the badge, so a thumb elsewhere in the pane would not
    // do.
    expect(await page.locator('#summary .fm-effi + i').getAttribute('class')).toContain('fa-thumbs-up');
  });
});

describe('pathway and general information', () => {
  it('lists the pathway; its links fit the map to the take-off, the segments and the landing', async () => {
    await page.click('#summary button[data-pane="pathway"]');
    const rows = await page.locator('#pathway table tr').evaluateAll((rs) => rs.map((r) => Array.from(r.children).map((c) => (c as HTMLElement).innerText.trim())));
    // Elapsed time is cut to whole minutes, not rounded: 11:20:00 is more than 17 and a half
    // minutes after the take-off at 11:02:01 and still reads 00:17. The thermal's gain is the
    // difference of the altitudes around it, 2229 - 1201 = 1028.
    expect(rows).toEqual([
      ['Time', 'Elapsed', 'Alt', '', ''],
      ['11:02:01', '00:00', '1201', 'Take off', ''],
      ['11:20:00', '00:17', '2229', 'Thermal', '[+1028m 1.30m/s]'],
      ['11:40:30', '00:38', '1500', 'Glide', '[+12.34km 35km/h]'],
      ['12:04:06', '01:02', '880', 'Landing', ''],
    ]);
    const links = page.locator('#pathway table button');
    // The heading row has no button, so the four links are the take-off, the two segments and the
    // landing, from top to bottom.
    for (let i = 0; i < 4; i++) await links.nth(i).click();
    // The first entry comes from opening the pane, the others from the links. Each segment passes
    // its start and end points, and the glide starts at 45.82, 6.22, where the thermal ends.
    expect(await fm('calls')).toEqual([
      ['openPathway'],
      ['displayTakeOff'],
      ['displaySegment', 45.81, 6.21, 45.82, 6.22],
      ['displaySegment', 45.82, 6.22, 45.9, 6.3],
      ['displayLanding'],
    ]);
  });

  it('shows the general information, header markup as text', async () => {
    await page.click('#summary button[data-pane="infos"]');
    const rows = await page.locator('#infos table tr').evaluateAll((rs) => rs.map((r) => Array.from(r.children).map((c) => (c as HTMLElement).innerText)));
    // Only the first nine rows and the last are pinned. "GPS alt" appears twice, under the
    // take-off and under the landing, so position tells them apart.
    expect(rows.slice(0, 9)).toEqual([
      ['Date', '15/07/2024'],
      ['Pilot', PILOT],
      ['Glider', '<b>Ozone</b> Rush 6'],
      ['Duration', '01:02:05'],
      ['Take off', '11:02:03'],
      ['GPS alt', '1201 m'],
      ['Site', 'ANNECY (FRANCE)'],
      ['Landing', '12:04:06'],
      ['GPS alt', '880 m'],
    ]);
    expect(rows.at(-1)).toEqual(['Signature', 'Yes']);
    // The glider's tags were read as text above; here no element may have been made of them or of
    // an image in the headers.
    expect(await page.locator('#infos img, #infos b').count()).toBe(0);
    expect(await page.title()).toBe('Full-map panes test');
  });
});

describe('score', () => {
  // Reads the score table as a record from cell id to text. Cells without an id are left out.
  const cells = () =>
    page.evaluate(() =>
      Object.fromEntries(Array.from(document.querySelectorAll<HTMLElement>("#score_table td[id]")).map((c) => [c.id, c.textContent])),
    );
  // Opens the menu and picks a league. The pattern is anchored at both ends because a plain "FAI"
  // would also match "FAI-Cylinders" and the two OAR entries, and the strict click would then
  // fail.
  const choose = async (league: string) => {
    await page.click('#dd-scoring');
    await page.locator('#mnu-scoring .dropdown-item', { hasText: new RegExp(`^${league}$`) }).click();
  };

  it('keeps the table hidden until a score is shown, then fills it and draws the course in its league’s colour', async () => {
    await page.click('#summary button[data-pane="score"]');
    expect(await page.textContent('#dd-scoring')).toBe('score');
    expect(await page.locator('#score_table').isVisible()).toBe(false);
    expect(await page.locator('#mnu-scoring').isVisible()).toBe(false);
    // Opens the menu to read its entries; the second click closes it again, because `choose`
    // starts with a click of its own that has to open it.
    await page.click('#dd-scoring');
    expect(await texts('#mnu-scoring .dropdown-item')).toEqual(['FFVL', 'XContest', 'FAI', 'FAI-Cylinders', 'FAI-OAR', 'FAI-OAR2', 'XCLeague']);
    await page.click('#dd-scoring');
    // Sets which record the next scoring will give. Nothing is shown until a league is chosen.
    await fm('score("four")');
    await choose('XContest');
    expect(await page.textContent('#dd-scoring')).toBe('XContest');
    expect(await page.locator('#mnu-scoring').isVisible()).toBe(false);
    expect(await page.locator('#score_table').isVisible()).toBe(true);
    // Only the listed cells are compared. This course has four legs, so the fifth stays empty.
    expect(await cells()).toMatchObject({
      'sc-league': 'XContest',
      'sc-best': '61.47 pts',
      'sc-course': 'Free Flight',
      'sc-distance': '41.2 km',
      'sc-multi': '1.5',
      'sc-leg4': 'TP4 : TP5',
      'sc-legd4': '6.73 km',
      'sc-leg5': '',
    });
    // Course and state must agree on the colour: #FF00FF belongs to XContest, and the tests below
    // expect other colours for FFVL and FAI.
    expect(await fm('courses()')).toEqual([{ lines: [['#FF00FF', 4]], markers: 2 }]);
    // Each pair is an overlay's name and whether it is ticked.
    expect(await fm('overlays()')).toEqual([['Score', true]]);
    expect(await fm('state()')).toMatchObject({ currLeague: 'XContest', scoreDisplayed: true, colour: '#FF00FF' });
    expect(await activePane()).toBe('score');
    // a marker's pop-up is the feature's popupContent
    await page.locator('.leaflet-marker-icon').first().click();
    // The first marker clicked is the first turn point of the course.
    expect(await page.textContent('.leaflet-popup-content')).toBe('TP1');
  });

  it('keeps every course in the Score overlay; a three-leg score empties the fourth leg; an empty record changes nothing', async () => {
    await fm('score("four")');
    await page.click('#summary button[data-pane="score"]');
    await choose('XContest');
    // the overlay unticked by hand: the next score ticks it again
    await fm('hideScore()');
    expect(await fm('overlays()')).toEqual([['Score', false]]);
    await fm('score("three")');
    await choose('FFVL');
    // The score before this one filled the fourth leg with "TP4 : TP5", so the cells must be
    // cleared and not merely left unwritten.
    expect(await cells()).toMatchObject({ 'sc-league': 'FFVL', 'sc-course': 'Flat Triangle', 'sc-leg3': 'TP3 : TP1', 'sc-leg4': '', 'sc-legd4': '' });
    // The earlier course stays first in its own colour, and the new one is added behind it.
    expect(await fm('courses()')).toEqual([
      { lines: [['#FF00FF', 4]], markers: 2 },
      { lines: [['#FFFF00', 4]], markers: 2 },
    ]);
    expect(await fm('overlays()')).toEqual([['Score', true]]);
    // the same league again: a third course
    await choose('FFVL');
    expect(await fm<unknown[]>('courses()')).toHaveLength(3);
    // Taken after the last FFVL score, as the state that an empty record must leave untouched.
    const before = await cells();
    await page.click('#score button[data-pane="summary"]');
    await fm('score("none")');
    await page.click('#summary button[data-pane="score"]');
    await choose('FAI');
    expect(await cells()).toEqual(before);
    expect(await fm<unknown[]>('courses()')).toHaveLength(3);
    // The chosen league moves on to FAI although the table still shows the FFVL score.
    expect(await fm('state()')).toMatchObject({ currLeague: 'FAI' });
  });

  it('adds the Score overlay after an airspace check’s overlay', async () => {
    // Comes before the scoring, so that the Score overlay has to join a list that already has an
    // entry.
    await fm('addCheckOverlay()');
    await fm('score("four")');
    await page.click('#summary button[data-pane="score"]');
    await choose('FAI');
    // The check's overlay keeps its place and its tick, and Score follows it.
    expect(await fm('overlays()')).toEqual([
      ['Checking', true],
      ['Score', true],
    ]);
    expect(await fm('courses()')).toEqual([{ lines: [['#FF8C00', 4]], markers: 2 }]);
  });
});

describe('in French', () => {
  it('translates the titles, buttons and labels, not the values', async () => {
    // Set before the reload, because the page takes up the language while it loads.
    settings.set('lang', 'fr');
    await page.reload();
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    expect(await texts('.leaflet-sidebar-header')).toEqual(['Synthèse', 'Chronologie', 'Informations générales', 'Score', 'Vérification']);
    expect((await texts('#summary .fm-buttons button')).map((t) => t.trim())).toEqual(['Synthèse', 'Chronologie', 'Général', 'Score', 'Vérifier']);
    expect(await texts('#summary .fm-share')).toEqual(['Thermique  34 %', 'Transition  42 %', 'Divers  19 %', 'Descente  5 %']);
    // The fourth line, "Extraction time" in English: its label changes while 1h2mn5s stays as it
    // was.
    expect((await texts('#summary .fm-line'))[3]).toBe('Délai d’extraction  1h2mn5s');
    // The button reads "score" before any league is chosen, in French as in English.
    expect(await page.textContent('#dd-scoring')).toBe('score');
  });
});
