// The statistics screen in Chromium on a fixture logbook: the cards of two
// ranges and of a range without flights, the four charts read from the
// chart's own data, their redrawing on a change of range, the page policy
// while they draw and show their tooltips, and the switch of an empty
// logbook to its own screen.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { FIXTURE_SITES, type FixtureLogbook } from '../helpers/flights.js';
import { openArdelo, type Session } from './harness.js';
import { logbookHome, logbookShown } from './logbook-helpers.js';
import { loadsPage, screenShown } from './startup-helpers.js';

/** Six flights from 2015 to 2019, none in 2017; one entered by hand without its time; one from a site named with markup. */
function fixture(): FixtureLogbook {
  return {
    sites: FIXTURE_SITES,
    flights: [
      { start: '2019-10-05 13:00:00', seconds: 1800, site: 4, glider: 'Gamma' },
      { start: '2019-07-20 12:00:00', seconds: 3600, site: 3, glider: 'Alpha' },
      { handDate: '2018-06-01', seconds: 600, site: 2, glider: 'Beta' },
      { start: '2016-07-14 10:00:00', seconds: 9000, site: 1, glider: 'Beta' },
      { start: '2015-07-01 12:00:00', seconds: 5400, site: 0, glider: 'ALPHA' },
      { start: '2015-03-10 11:00:00', seconds: 3600, site: 0, glider: 'Alpha' },
    ],
  };
}

let session: Session | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

interface HeldOption {
  xAxis: Array<{ data?: unknown[]; min?: unknown; max?: unknown; name?: string }>;
  yAxis: Array<{ data?: unknown[]; min?: unknown; max?: unknown; name?: string }>;
  series: Array<{ name?: string; type: string; data: unknown[] }>;
}

/** The cards' lines as shown (card 1 in capitals). */
async function cards(page: Page): Promise<string[]> {
  return page.locator('.stat-card .stat-line1, .stat-card .stat-line2').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText));
}

async function cardsFor(page: Page, range: string): Promise<string[]> {
  await page.waitForSelector(`body[data-cards="${range}"]`);
  return cards(page);
}

async function choose(page: Page, begin: string, end: string): Promise<void> {
  if ((await page.inputValue('#sel-begin')) !== begin) await page.selectOption('#sel-begin', begin);
  if ((await page.inputValue('#sel-end')) !== end) await page.selectOption('#sel-end', end);
}

/** The chart drawn for a kind and range, as the chart itself holds it. */
async function drawn(page: Page, kind: string, range: string): Promise<HeldOption> {
  const box = page.locator(`#chart[data-drawn="${kind} ${range}"]`);
  await box.waitFor();
  return JSON.parse((await box.getAttribute('data-option')) ?? '{}') as HeldOption;
}

const footer = (page: Page) => page.locator('#lg-footer').textContent();
const seriesData = (o: HeldOption) => o.series.map((s) => [s.name, s.type, s.data]);

/** Open the statistics screen from the sidebar of the logbook screen. */
async function openStatistics(extra: Record<string, unknown> = {}, viewport = { width: 1280, height: 800 }): Promise<Page> {
  const home = logbookHome({ menufixed: 'yes', screenWidth: viewport.width, screenHeight: viewport.height, ...extra }, fixture());
  session = await openArdelo({ home: home.home }, viewport);
  const page = session.page;
  await logbookShown(page);
  await page.click('#sidebar a[data-page="stat"]');
  await screenShown(page, 'statistics');
  await page.waitForSelector('body[data-stat="ready"]');
  return page;
}

describe('the statistics screen', () => {
  it('shows the years of the logbook and the cards of two ranges, and zeros for a range without flights', async () => {
    const page = await openStatistics();
    expect(await page.locator('#sel-begin option').allTextContents()).toEqual(['2015', '2016', '2018', '2019']);
    expect(await page.locator('#sel-end option').allTextContents()).toEqual(['2019', '2018', '2016', '2015']);
    // the whole logbook: 54 whole months, 4 years and 5 beyond them less one; averages over 53 months
    expect(await cardsFor(page, '2015-2019')).toEqual([
      '2015 - 2019',
      '4 YEARS 5 MONTHES',
      '06h40',
      '6 Flights',
      '01h30 / year',
      '1 Flights / year',
      '3 Gliders',
      '5 Sites',
    ]);
    expect(await footer(page)).toBe('Display interval 2015 - 2019');
    // 14 July 2016 to 1 June 2018 (a date without time): 22 whole months
    await choose(page, '2016', '2018');
    expect(await cardsFor(page, '2016-2018')).toEqual([
      '2016 - 2018',
      '1 YEARS 9 MONTHES',
      '02h40',
      '2 Flights',
      '01h31 / year',
      '1 Flights / year',
      '1 Gliders',
      '2 Sites',
    ]);
    expect(await footer(page)).toBe('Display interval 2016 - 2018');
    await choose(page, '2019', '2015');
    expect(await cardsFor(page, '2019-2015')).toEqual(['2019 - 2015', '0 YEARS', '00h00', '0 Flights', '00h00 / year', '0 Flights / year', '0 Gliders', '0 Sites']);
  });

  it('draws the four charts from the range chosen, and draws the last one again for a new range', async () => {
    // a window of 900 pixels: charts of 540 and 450
    const page = await openStatistics({}, { width: 1280, height: 900 });
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });

    await page.click('#bt-yearly');
    const yearly = await drawn(page, 'Y', '2015-2019');
    expect(yearly.xAxis[0].data).toEqual(['2015', '2016', '2018', '2019']);
    // 2 h 30 a year counts as 3 whole hours; both axes run to the larger top
    expect(seriesData(yearly)).toEqual([
      ['Flight hours', 'bar', [3, 3, 0, 2]],
      ['Flights', 'line', [2, 1, 1, 2]],
    ]);
    expect(yearly.yAxis.map((a) => [a.name, a.min, a.max])).toEqual([
      ['Flight hours', 0, 3],
      ['Number of flights', 0, 3],
    ]);
    expect(await footer(page)).toBe('Yearly 2015 - 2019');
    expect(await page.locator('#chart').evaluate((e) => e.getBoundingClientRect().height)).toBe(540);
    // the shared tooltip of a year
    const box = (await page.locator('#chart').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.6);
    await expect.poll(() => page.locator('#chart').innerText()).toContain(' flights');
    expect(await page.locator('#chart').innerText()).toMatch(/\d h/);

    // the month header: nothing ticked draws no category; July alone one value per year
    await page.click('#bt-monthly');
    expect(await page.isVisible('#head-month')).toBe(true);
    expect(await page.isVisible('#chart')).toBe(false);
    expect(await page.locator('#lg-month').textContent()).toBe('Monthly comparison    You can select one or more months or the whole year');
    await page.click('#bt-month-display');
    const none = await drawn(page, 'M', '2015-2019');
    expect(none.xAxis[0].data).toEqual([]);
    expect(seriesData(none)).toEqual(['2015', '2016', '2018', '2019'].map((y) => [y, 'bar', []]));
    await page.check('#chk-month-7');
    await page.click('#bt-month-display');
    await expect.poll(async () => (await drawn(page, 'M', '2015-2019')).xAxis[0].data).toEqual(['Jul']);
    expect(seriesData(await drawn(page, 'M', '2015-2019'))).toEqual([
      ['2015', 'bar', [1.5]],
      ['2016', 'bar', [2.5]],
      ['2018', 'bar', [0]],
      ['2019', 'bar', [1]],
    ]);
    expect(await footer(page)).toBe('Monthly view 2015 - 2019');
    await page.check('#chk-month-all');
    expect(await page.locator('input.stat-month:checked').count()).toBe(12);

    // gliders: one group for Alpha and ALPHA, most hours first, the axis to the highest exactly
    await page.click('#bt-gliders');
    expect(await page.isVisible('#head-gliders')).toBe(true);
    expect(await page.isVisible('#head-month')).toBe(false);
    expect(await page.isChecked('#top-gliders-5')).toBe(true);
    await page.click('#bt-glider-display');
    const gliders = await drawn(page, 'G', '2015-2019');
    expect(gliders.yAxis[0].data?.map((n) => String(n).toUpperCase())).toEqual(['ALPHA', 'BETA', 'GAMMA']);
    expect(gliders.series[0].data).toEqual([3.5, 2.7, 0.5]);
    expect([gliders.xAxis[0].min, gliders.xAxis[0].max, gliders.xAxis[0].name]).toEqual([0, 3.5, 'Flight hours']);
    expect(await footer(page)).toBe('Gliders 2015 - 2019');
    expect(await page.locator('#chart').evaluate((e) => e.getBoundingClientRect().height)).toBe(450);
    const gbox = (await page.locator('#chart').boundingBox())!;
    await page.mouse.move(gbox.x + gbox.width * 0.3, gbox.y + gbox.height * 0.3);
    await expect.poll(() => page.locator('#chart').innerText()).toMatch(/Flight hours : 3\.5 h 3 Flights/);

    // a change of range draws the gliders chart again, with the header's choice
    await choose(page, '2016', '2019');
    const again = await drawn(page, 'G', '2016-2019');
    expect(again.series[0].data).toEqual([2.7, 1, 0.5]);
    expect(await footer(page)).toBe('Gliders 2016 - 2019');

    // sites: most flights first; a name with markup is a name
    await choose(page, '2015', '2019');
    await page.click('#bt-sites');
    await page.click('#top-sites-1000');
    await page.click('#bt-site-display');
    const sites = await drawn(page, 'S', '2015-2019');
    expect(sites.yAxis[0].data).toEqual(['Planfait', 'Forclaz', 'Fiesch', FIXTURE_SITES[4].name, 'Saint-Hilaire']);
    expect(sites.series[0].data).toEqual([2, 1, 1, 1, 1]);
    expect([sites.xAxis[0].min, sites.xAxis[0].max, sites.xAxis[0].name]).toEqual([0, 2, 'Number of flights']);
    const sbox = (await page.locator('#chart').boundingBox())!;
    await page.mouse.move(sbox.x + sbox.width * 0.6, sbox.y + sbox.height * 0.6);
    await expect.poll(() => page.locator('#chart').innerText()).toMatch(/1 flights \d+(\.\d)? h/);
    expect(await page.evaluate(() => document.body.dataset.injected)).toBeUndefined();

    // the month header after a monthly chart names its range; the yearly chart, drawn last, is drawn again
    await page.click('#bt-yearly');
    await drawn(page, 'Y', '2015-2019');
    await page.click('#bt-monthly');
    expect(await page.locator('#lg-month').textContent()).toBe('Monthly comparison  2015 - 2019  You can select one or more months or the whole year');
    await choose(page, '2016', '2019');
    const redrawn = await drawn(page, 'Y', '2016-2019');
    expect(redrawn.xAxis[0].data).toEqual(['2016', '2018', '2019']);
    expect(await page.isVisible('#head-month')).toBe(false);
    expect(violations).toEqual([]);
  });

  it('speaks the language of the settings', async () => {
    const page = await openStatistics({ lang: 'fr' });
    expect(await page.locator('#bt-yearly').textContent()).toBe('Graphe annuel');
    expect(await cardsFor(page, '2015-2019')).toEqual([
      '2015 - 2019',
      '4 ANS 5 MOIS',
      '06h40',
      '6 Vols',
      '01h30 / an',
      '1 Vols / an',
      '3 Voiles',
      '5 Sites',
    ]);
    await page.click('#bt-monthly');
    expect(await page.locator('#month-boxes label').allTextContents()).toEqual(['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Juin', 'Juil', 'Août', 'Sep', 'Oct', 'Nov', 'Déc', 'Tous']);
  });

  it('an empty logbook switches to its own screen', async () => {
    const home = logbookHome({ menufixed: 'yes' }, null);
    session = await openArdelo({ home: home.home });
    const page = session.page;
    await screenShown(page, 'noflights');
    await loadsPage(page, 'statistics', () => page.click('#sidebar a[data-page="stat"]'));
    await screenShown(page, 'noflights');
  });
});
