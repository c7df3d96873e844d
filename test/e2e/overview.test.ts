// The overview screen in Chromium on small fixture logbooks: the cards, the
// monthly table, the chart of both years in hours and in flights, the
// gliders' and sites' tables with their case rules, the year lists, markup in
// a site name, and the switch to the empty-logbook screen.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { MARKUP_SITE, type FixtureFlight, type FixtureLogbook, type FixtureSite } from '../helpers/flights.js';
import { openArdelo, type Session } from './harness.js';
import { logbookHome, logbookShown } from './logbook-helpers.js';
import { loadsPage, screenShown } from './startup-helpers.js';

/**
 * Flights name their site by its index in this array, so a new site belongs at the end: inserting
 * one earlier would move the flights to other sites. Index 0 and index 5 are the pair that differs
 * in case.
 */
const SITES: FixtureSite[] = [
  { name: 'Planfait', country: 'FRANCE', lat: 45.8523, lon: 6.2234, alt: 1250 },
  { name: 'Forclaz', country: 'FRANCE', lat: 45.817, lon: 6.246, alt: 1250 },
  { name: 'Saint-Hilaire', country: 'FRANCE', lat: 45.3072, lon: 5.8872, alt: 990 },
  { name: 'Fiesch', country: 'SUISSE', lat: 46.4104, lon: 8.1365, alt: 2220 },
  { name: MARKUP_SITE, country: 'FRANCE', lat: 45.8, lon: 6.3, alt: 1400 },
  // Planfait written in small letters, far from the other
  { name: 'planfait', country: 'FRANCE', lat: 44.5, lon: 5.5, alt: 800 },
];

/** Flights of 2024 (the latest year), 2023 and 2021. */
const FLIGHTS: FixtureFlight[] = [
  { start: '2024-01-10 11:00:00', seconds: 3600, site: 0, glider: 'Zeno 2' },
  { start: '2024-01-20 12:00:00', seconds: 5400, site: 1, glider: 'Zeno 2' },
  // no duration, and the glider's name in small letters
  { start: '2024-03-05 10:00:00', seconds: 0, site: 5, glider: 'zeno 2' },
  { start: '2024-07-14 13:00:00', seconds: 7500, site: 4, glider: 'Rush 6' },
  { handDate: '2024-07-20 14:00:00', seconds: 1800, site: 0, glider: 'Rush 6' },
  { start: '2023-07-01 12:00:00', seconds: 3000, site: 2, glider: 'Rush 6' },
  { handDate: '2023-08-02', seconds: 600, site: 3, glider: 'Alpina 4' },
  { start: '2021-05-05 10:00:00', seconds: 9000, site: 0, glider: 'Zeno 2' },
];

/**
 * Makes a new array at each call, because the tests write into the months they expect. Index 0 is
 * January.
 */
const zeros = () => Array<number>(12).fill(0);

/**
 * The link to the overview is clicked from the logbook screen, so that screen has to be up first.
 * The ready mark on the body comes last: the tables and the chart are read after it.
 */
async function openOverview(page: Page): Promise<void> {
  await logbookShown(page);
  await page.click('#sidebar a[data-page="overview"]');
  await screenShown(page, 'overview');
  await page.waitForSelector('body[data-overview="ready"]');
}

/** Wait until the screen has computed once more after an action. */
async function afterChange(page: Page, action: () => Promise<unknown>): Promise<void> {
  // The counter is read before the action. Read afterwards, it could already hold the new value,
  // and the wait for a greater one would run into its time limit. A missing counter counts as 0.
  const before = Number(await page.evaluate(() => document.body.dataset.computed ?? '0'));
  await action();
  await expect.poll(() => page.evaluate(() => Number(document.body.dataset.computed ?? '0'))).toBeGreaterThan(before);
}

/**
 * What the screen displays at one moment, as plain text. Call shown() again after each change.
 */
interface Shown {
  cards: string[];
  ribbon: string;
  months: string[][];
  monthsFoot: string[];
  rightYear: string;
  rightHead: string[];
  right: string[][];
  rightFoot: string[];
  /**
   * The reference year comes first and the comparison year second, each with twelve monthly
   * values.
   */
  series: Array<{ name: string; data: number[] }>;
  mode: string;
  ref: string;
  prev: string;
  prevOptions: string[];
}

/**
 * The function passed to evaluate runs in the browser and cannot reach anything of this module,
 * hence the small helpers inside it. Its result has to be plain data to come back.
 */
async function shown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const texts = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => e.textContent ?? '');
    // Uses innerText because it keeps the line break between a glider's name and the time under
    // it. The trim removes what an empty second line would leave behind.
    const rows = (sel: string) => Array.from(document.querySelectorAll(sel)).map((r) => Array.from(r.children).map((c) => (c as HTMLElement).innerText.trim()));
    const prev = document.getElementById('sel-prev-year') as HTMLSelectElement;
    return {
      cards: texts('.ov-card-value'),
      ribbon: document.getElementById('ribbon-year')!.textContent ?? '',
      months: rows('#tb-months tbody tr'),
      monthsFoot: texts('#tb-months tfoot td'),
      rightYear: document.getElementById('lb-right-year')!.textContent ?? '',
      rightHead: texts('#tb-right thead th'),
      right: rows('#tb-right tbody tr'),
      rightFoot: texts('#tb-right tfoot td'),
      series: JSON.parse(document.getElementById('chart')!.dataset.series ?? '[]'),
      mode: document.body.dataset.chartMode ?? '',
      ref: (document.getElementById('sel-ref-year') as HTMLSelectElement).value,
      prev: prev.value,
      prevOptions: Array.from(prev.options).map((o) => o.value),
    };
  });
}

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The monthly table of flights and long-form durations by month index. */
function monthRows(cells: Record<number, [string, string]>): string[][] {
  // A month without an entry gets two empty cells, so the tests name just the months with flights.
  return MONTH_NAMES.map((m, i) => [m, ...(cells[i] ?? ['', ''])]);
}

describe('on a logbook of three years', () => {
  let session: Session;
  let page: Page;

  beforeAll(async () => {
    const fixture: FixtureLogbook = { sites: SITES, flights: FLIGHTS };
    const lb = logbookHome({ menufixed: 'yes' }, fixture);
    session = await openArdelo({ home: lb.home });
    page = session.page;
    await openOverview(page);
  });
  afterAll(async () => {
    await session?.close();
  });
  // Undoes what a test chose, such as flights, sites or another year, because the tests of this
  // group share one page.
  afterEach(async () => {
    // each case starts from the screen as it opens
    await page.reload();
    await page.waitForSelector('body[data-overview="ready"]');
  });

  // The five flights of 2024 last 3600 + 5400 + 0 + 7500 + 1800 = 18300 s, which is 5h05mn. The
  // hours card writes this as 5.05, with minutes after the point and not a decimal fraction.
  it('sums up the latest year against the one before', async () => {
    const s = await shown(page);
    expect([s.ref, s.prev]).toEqual(['2024', '2023']);
    // Years without flights, such as 2022, are not offered. The reference year itself is.
    expect(s.prevOptions).toEqual(['2024', '2023', '2021']);
    // flights, hours (hours.minutes), gliders ("Zeno 2", "zeno 2", "Rush 6"), sites (Planfait in two cases is one)
    expect(s.cards).toEqual(['5', '5.05', '3', '3']);
    expect(s.ribbon).toBe('2024');
    // the month without duration shows its flight and no duration
    expect(s.months).toEqual(monthRows({ 0: ['2', '2h30mn'], 2: ['1', ''], 6: ['2', '2h35mn'] }));
    expect(s.monthsFoot).toEqual(['Flights : 5', '5h05mn']);
    expect(s.rightYear).toBe('2024');
  });

  it('shows both years in hours, then in flights', async () => {
    let s = await shown(page);
    expect(s.mode).toBe('hours');
    const refHours = zeros();
    refHours[0] = 2.5;
    // July has 7500 + 1800 s. The value is left as a division because toEqual compares exactly and
    // a rounded decimal would fail.
    refHours[6] = 9300 / 3600;
    const prevHours = zeros();
    // The 3000 s of July and 600 s of August make the 1h00mn in the name of this series.
    prevHours[6] = 3000 / 3600;
    prevHours[7] = 600 / 3600;
    expect(s.series).toEqual([
      { name: '2024  [5h05mn]', data: refHours },
      { name: '2023  [1h00mn]', data: prevHours },
    ]);

    await afterChange(page, () => page.click('#bt-gr-flights'));
    s = await shown(page);
    expect(s.mode).toBe('flights');
    const refFlights = zeros();
    refFlights[0] = 2;
    // The March flight has no duration: it counts here, while its month stays at 0 in the hours
    // chart.
    refFlights[2] = 1;
    refFlights[6] = 2;
    const prevFlights = zeros();
    prevFlights[6] = 1;
    prevFlights[7] = 1;
    expect(s.series).toEqual([
      { name: '2024  [5]', data: refFlights },
      { name: '2023  [2]', data: prevFlights },
    ]);

    // the mode stays for a later change of year
    await afterChange(page, () => page.selectOption('#sel-prev-year', '2021'));
    s = await shown(page);
    expect(s.mode).toBe('flights');
    const flights2021 = zeros();
    flights2021[4] = 1;
    expect(s.series[1]).toEqual({ name: '2021  [1]', data: flights2021 });
    await afterChange(page, () => page.click('#bt-gr-hours'));
    const hours2021 = zeros();
    // The single flight of 2021, 9000 s in May, is 2.5 hours.
    hours2021[4] = 2.5;
    expect((await shown(page)).series[1]).toEqual({ name: '2021  [2h30mn]', data: hours2021 });
  });

  // The time under a name covers all years: Rush 6 has 7500 + 1800 + 3000 = 12300 s, or 03h25mn.
  // The last column holds 2024 alone, 9300 s or 02h35mn, and the order follows that column, since
  // Zeno 2 has more time overall yet comes second.
  it('the gliders: exact names, most time first, with the time of the whole logbook', async () => {
    const s = await shown(page);
    expect(s.rightHead).toEqual(['Glider', 'Flights', 'Duration']);
    expect(s.right).toEqual([
      ['Rush 6\n03h25mn', '2', '02h35mn'],
      ['Zeno 2\n05h00mn', '2', '02h30mn'],
      // no time in the whole logbook: the line under the name stays empty
      ['zeno 2', '1', '00h00mn'],
    ]);
    expect(s.rightFoot).toEqual(['Gliders : 3', '5h05mn']);
  });

  // Planfait joins the flights of sites 0 and 5: 3600 + 1800 + 0 s, three flights and 01h30mn. It
  // comes first although the site with markup has more time, because the number of flights
  // decides.
  it('the sites: names that differ only in case make one, most flights first, markup shown as text', async () => {
    await afterChange(page, () => page.click('#bt-sites'));
    const s = await shown(page);
    expect(s.rightHead).toEqual(['Site', 'Fl.', 'Duration']);
    expect(s.right).toEqual([
      ['Planfait', '3', '01h30mn'],
      [MARKUP_SITE, '1', '02h05mn'],
      ['Forclaz', '1', '01h30mn'],
    ]);
    expect(s.rightFoot).toEqual(['Sites : 3', '5h05mn']);
    expect(await page.evaluate(() => document.body.dataset.injected)).toBeUndefined();
  });

  it('a change of the comparison year changes the chart only; of the reference year, everything, the gliders back', async () => {
    // Sites are selected first so that both rules can be seen: the table stays on sites after the
    // first change and returns to gliders after the second.
    await afterChange(page, () => page.click('#bt-sites'));
    const before = await shown(page);
    await afterChange(page, () => page.selectOption('#sel-prev-year', '2021'));
    let s = await shown(page);
    expect(s.series[0]).toEqual(before.series[0]);
    expect(s.series[1].name).toBe('2021  [2h30mn]');
    // Blanks the two fields that may differ and requires all the others to be as they were.
    expect({ ...s, series: null, prev: null }).toEqual({ ...before, series: null, prev: null });

    await afterChange(page, () => page.selectOption('#sel-ref-year', '2023'));
    s = await shown(page);
    expect(s.cards).toEqual(['2', '1.00', '2', '2']);
    expect(s.ribbon).toBe('2023');
    expect(s.rightYear).toBe('2023');
    expect(s.months).toEqual(monthRows({ 6: ['1', '0h50mn'], 7: ['1', '0h10mn'] }));
    expect(s.rightHead).toEqual(['Glider', 'Flights', 'Duration']);
    expect(s.right).toEqual([
      ['Rush 6\n03h25mn', '1', '00h50mn'],
      ['Alpina 4\n00h10mn', '1', '00h10mn'],
    ]);
    // The comparison year chosen earlier stays at 2021 when the reference year changes.
    expect(s.series.map((x) => x.name)).toEqual(['2023  [1h00mn]', '2021  [2h30mn]']);
  });
});

// These tests need different logbooks, so each opens a session of its own and afterEach closes it.
describe('the comparison year at opening', () => {
  let session: Session | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  // With flights in 2024 and 2023, the screen opens with 2023 chosen. Here 2023 has none, and the
  // nearest earlier year, 2022, is offered but not chosen in its place.
  it.each<[string, FixtureFlight[], string[]]>([
    ['flights of one year only', [{ start: '2024-06-01 10:00:00', seconds: 3600, site: 0, glider: 'Zeno 2' }], ['2024']],
    [
      'flights of 2024 and 2022 only',
      [
        { start: '2024-06-01 10:00:00', seconds: 3600, site: 0, glider: 'Zeno 2' },
        { start: '2022-04-01 10:00:00', seconds: 1800, site: 1, glider: 'Zeno 2' },
      ],
      ['2024', '2022'],
    ],
  ])('%s: no comparison year until one is chosen', async (_name, flights, years) => {
    const lb = logbookHome({ menufixed: 'yes' }, { sites: SITES, flights });
    session = await openArdelo({ home: lb.home });
    const { page } = session;
    await openOverview(page);
    let s = await shown(page);
    expect(s.prevOptions).toEqual(years);
    expect(s.prev).toBe('');
    const june = zeros();
    june[5] = 1;
    // The chart keeps its second series without a comparison year: the name is empty before the
    // two spaces, and all months are zero.
    expect(s.series).toEqual([
      { name: '2024  [1h00mn]', data: june },
      { name: '  [0h00mn]', data: zeros() },
    ]);
    // With one year in the list there is no other to compare with, so the rest applies to the
    // second case.
    if (years.length === 1) return;
    await afterChange(page, () => page.selectOption('#sel-prev-year', '2022'));
    s = await shown(page);
    const april = zeros();
    april[3] = 0.5;
    expect(s.series[1]).toEqual({ name: '2022  [0h30mn]', data: april });
  });

  it('an empty logbook switches to the empty-logbook screen', async () => {
    // a flight for the logbook screen, gone before the overview opens
    const lb = logbookHome({ menufixed: 'yes' }, { sites: SITES, flights: [FLIGHTS[0]] });
    session = await openArdelo({ home: lb.home });
    const { page } = session;
    // The order matters: the program starts on a logbook with a flight, the flight is then deleted
    // straight from the database file, and the overview meets the empty table when it opens. The
    // connection is closed before the click so that it holds nothing open on the file.
    await logbookShown(page);
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(lb.db);
    db.exec('DELETE FROM Vol');
    db.close();
    await loadsPage(page, 'overview', () => page.click('#sidebar a[data-page="overview"]'));
    await screenShown(page, 'noflights');
  });

  it('German texts', async () => {
    const lb = logbookHome({ menufixed: 'yes', lang: 'de' }, { sites: SITES, flights: FLIGHTS });
    session = await openArdelo({ home: lb.home });
    const { page } = session;
    await openOverview(page);
    expect(await page.locator('#lg-ref').textContent()).toBe('Referenz');
    expect(await page.locator('.ov-card-head').allTextContents()).toEqual(['Flüge', 'Stunden', 'Schirme', 'Fluggebiete']);
    // Compares the first column alone. The full rows from monthRows() would not match, as that
    // helper writes English month names.
    expect((await shown(page)).months.map((r) => r[0])).toEqual(['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez']);
  });
});
