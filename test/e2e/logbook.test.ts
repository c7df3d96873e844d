// The logbook screen's flight table in Chromium, on a logbook of forty
// flights (and one of none): page length, paging, selection, search and its
// totals, tag filter, texts of odd rows, the comment colour, markup in a site
// name, the resize rule and the switch to the empty-logbook screen.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { totalDurationText } from '../../src/views/logbook/table-rules.js';
import { fortyFlights, MARKUP_SITE, storedDate, type FixtureFlight } from '../helpers/flights.js';
import { openArdelo, type Session } from './harness.js';
import {
  currentFlight,
  logbookHome,
  logbookShown,
  pageButton,
  rowsComplete,
  selectedIndexes,
  shownDates,
  shownRows,
  typeSearch,
} from './logbook-helpers.js';
import { readSettings, screenShown, settingsUntil } from './startup-helpers.js';

/**
 * Expected values are worked out from this copy, while logbookHome fills the database from its own
 * call to fortyFlights(). The two must give the same flights in the same order, because ids are
 * matched to flights by their position here.
 */
const fixture = fortyFlights();

/** The fixture's flights as the table lists them: newest first by the stored date text. */
const listed = fixture.flights
  .map((f, i) => ({ f, i }))
  .sort((a, b) => (storedDate(a.f) < storedDate(b.f) ? 1 : storedDate(a.f) > storedDate(b.f) ? -1 : 0));

/** "DD-MM-YYYY HH:MM" of a stored date. */
function dateTime(f: FixtureFlight): string {
  // The parts are cut out by position, so the stored text must begin with YYYY-MM-DD. "2024-09-20
  // 11:00:00" gives "20-09-2024 11:00". A bare date such as "2016-03-02" has just 10 characters
  // and gets the time 00:00.
  const d = storedDate(f);
  return `${d.slice(8, 10)}-${d.slice(5, 7)}-${d.slice(0, 4)} ${d.length > 10 ? d.slice(11, 16) : '00:00'}`;
}

/**
 * Keeps the order it is given, so the result compares directly with shownDates. That function
 * reads one page, so a longer list has to be sliced to the page first.
 */
const datesOf = (flights: Array<{ f: FixtureFlight }>) => flights.map(({ f }) => dateTime(f));

/**
 * Leaves the alert open. A test that goes on working with the screen closes it with closeAlert.
 */
async function alertText(page: Page): Promise<string> {
  await page.waitForSelector('#rt-msgbox');
  return (await page.locator('#rt-msgbox-message').textContent()) ?? '';
}

/**
 * Waits until the box has left the document, so that a later alertText cannot read the text of
 * this one.
 */
async function closeAlert(page: Page): Promise<void> {
  await page.click('#rt-msgbox [data-rt-button="0"]');
  await page.waitForSelector('#rt-msgbox', { state: 'detached' });
}

/** Show page n (0 the first) through the paging buttons. */
async function goToPage(page: Page, n: number): Promise<void> {
  // Counting starts from the first page whatever page is shown. The button is tested first because
  // Playwright's click waits for a disabled button to become enabled, which would hang on the
  // first page.
  if (await page.locator('#table_id .tabulator-page[data-page="first"]').isEnabled()) await pageButton(page, '<<');
  for (let p = 0; p < n; p++) {
    await pageButton(page, '>');
    await expect.poll(() => page.locator('#table_id .tabulator-page[data-page="prev"]').isEnabled()).toBe(true);
  }
}

/** Click a row of the page shown, with keys held. */
async function clickRow(page: Page, index: number, modifiers: Array<'Control' | 'Shift'> = []): Promise<void> {
  // The index counts from 0 within the page shown, not within the whole list. Control and Shift
  // held together with the click drive the selection rules tested below.
  await page.locator('#table_id .tabulator-row').nth(index).locator('.tabulator-cell[tabulator-field="Day"]').click({ modifiers });
}

// These tests share one home and one session, opened once. What separates them is the page reload
// before each test, so a test here must not change stored settings or flights that another one
// counts on.
describe('on a logbook of forty flights', () => {
  let session: Session;
  let ids: number[];
  let page: Page;
  // Goes from a place in the table to a database id. The ids follow the fixture's order and the
  // table is sorted by date, so the place is first turned into the flight's index i in the
  // fixture.
  const idAt = (listIndex: number) => ids[listed[listIndex].i];

  beforeAll(async () => {
    // With 14 rows per page the forty flights make pages of 14, 14 and 12, starting at list
    // positions 0, 14 and 28. The label given for tag 4 replaces the default "Tag 4" and is looked
    // for in the alert and in the popover.
    const lb = logbookHome({ logtablelines: 14, tag4: 'Thermals' });
    ids = lb.ids;
    session = await openArdelo({ home: lb.home });
    page = session.page;
    await logbookShown(page);
  });
  afterAll(async () => {
    // The session is still unset here if opening it failed in beforeAll.
    await session?.close();
  });
  beforeEach(async () => {
    await page.reload();
    await logbookShown(page);
    // The rows appear before their gliders, tags and photo marks are read. Without this wait
    // shownRows could return cells that are still to be filled.
    await rowsComplete(page);
  });

  describe('paging', () => {
    it('shows 14 rows per page, newest first, and selects the first row of each page', async () => {
      expect(await shownDates(page)).toEqual(datesOf(listed.slice(0, 14)));
      expect(await selectedIndexes(page)).toEqual([0]);
      expect(await currentFlight(page)).toBe(idAt(0));
      const labels = await page.locator('#table_id .tabulator-page').allTextContents();
      expect(labels).toEqual(['<<', '<', '>', '>>']);

      // Each step is a button and the list position of the first row it should bring up. The steps
      // build on each other: from 28, "<" goes back to 14, then ">>" jumps to 28 again, where 12
      // rows are left.
      const steps: Array<['<<' | '<' | '>' | '>>', number]> = [
        ['>', 14],
        ['>', 28],
        ['<', 14],
        ['>>', 28],
        ['<<', 0],
      ];
      for (const [button, first] of steps) {
        await pageButton(page, button);
        // The first row of a new page becomes the current flight, so its id tells that the page
        // has turned. The dates and the selection are read after that.
        await expect.poll(() => currentFlight(page)).toBe(idAt(first));
        expect(await shownDates(page), button).toEqual(datesOf(listed.slice(first, first + 14)));
        expect(await selectedIndexes(page), button).toEqual([0]);
      }
    });

    it('a page change clears the selection of the rows it hides', async () => {
      await clickRow(page, 3, ['Control']);
      await clickRow(page, 5, ['Control']);
      // Row 0 is in the list without a click, since showing the page selected it and Ctrl adds to
      // the selection.
      expect(await selectedIndexes(page)).toEqual([0, 3, 5]);
      await pageButton(page, '>');
      await expect.poll(() => currentFlight(page)).toBe(idAt(14));
      expect(await selectedIndexes(page)).toEqual([0]);
      await pageButton(page, '<');
      await expect.poll(() => currentFlight(page)).toBe(idAt(0));
      // Rows 3 and 5 are not selected again on the way back, so the selection was dropped and not
      // just hidden.
      expect(await selectedIndexes(page)).toEqual([0]);
    });
  });

  describe('selection', () => {
    it('works in the manner of the operating system', async () => {
      // a click selects that row alone
      await clickRow(page, 4);
      // The steps of this test form a chain: each one starts from the selection and the last
      // clicked row that the step before left.
      expect(await selectedIndexes(page)).toEqual([4]);
      expect(await currentFlight(page)).toBe(idAt(4));
      // a click on the only selected row clears it; the current flight stays
      await clickRow(page, 4);
      expect(await selectedIndexes(page)).toEqual([]);
      expect(await currentFlight(page)).toBe(idAt(4));
      // Ctrl adds and removes one row; the row selected last is the current flight
      await clickRow(page, 2, ['Control']);
      await clickRow(page, 6, ['Control']);
      expect(await selectedIndexes(page)).toEqual([2, 6]);
      expect(await currentFlight(page)).toBe(idAt(6));
      await clickRow(page, 2, ['Control']);
      expect(await selectedIndexes(page)).toEqual([6]);
      // Shift selects the range from the last clicked row (row 2, just unselected)
      await clickRow(page, 9, ['Shift']);
      expect(await selectedIndexes(page)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
      // the first of a range selected at once becomes the current flight
      expect(await currentFlight(page)).toBe(idAt(2));
      // Shift without Ctrl replaces the selection
      await clickRow(page, 12);
      // This range runs upwards, from row 12 to row 10, and is still reported from top to bottom.
      await clickRow(page, 10, ['Shift']);
      expect(await selectedIndexes(page)).toEqual([10, 11, 12]);
      expect(await currentFlight(page)).toBe(idAt(10));
    });
  });

  describe('search', () => {
    // Taken from the sorted list, so it is in table order. It has to fit on one page of 14,
    // because the test compares it whole with the page shown.
    const planfait2022 = listed.filter(({ f }) => fixture.sites[f.site].name === 'Planfait' && storedDate(f).startsWith('2022'));
    // Counts the whole list it is given, not one page. The duration goes through the application's
    // own totalDurationText, so these checks are about which flights are added up, not about how a
    // duration is written.
    const totals = (flights: Array<{ f: FixtureFlight }>) =>
      `Flights : ${flights.length} - Duration : ${totalDurationText(flights.reduce((s, { f }) => s + f.seconds, 0))}`;

    it.each([['planfait 2022'], ['2022 planfait']])('%j finds the flights where both words occur, in capitals', async (text) => {
      // The totals label stays hidden until there has been a search.
      expect(await page.locator('#lb-search').isVisible()).toBe(false);
      await typeSearch(page, text);
      await expect.poll(() => shownDates(page)).toEqual(datesOf(planfait2022));
      // Guards the fixture: with no match or a single one, the order of the rows would not be
      // tested.
      expect(planfait2022.length).toBeGreaterThan(1);
      await expect(page.inputValue('#tx-search')).resolves.toBe(text.toUpperCase());
      expect(await selectedIndexes(page)).toEqual([0]);
      // The index i is used directly because idAt expects a position in the full list, not in this
      // filtered one.
      expect(await currentFlight(page)).toBe(ids[planfait2022[0].i]);
      await expect(page.locator('#lb-search').textContent()).resolves.toBe(totals(planfait2022));
    });

    it('a search without match empties the table and selects nothing; an empty box lists every flight again', async () => {
      // Makes row 2 the current flight. With row 0 as the current one, the check after the empty
      // search could not tell a flight that was kept from a return to the first row.
      await clickRow(page, 2, ['Control']);
      await typeSearch(page, 'nowhere');
      await expect.poll(() => shownRows(page)).toEqual([]);
      await expect(page.locator('#lb-search').textContent()).resolves.toBe('Flights : 0 - Duration : 0 mn');
      // no row became the current flight: it is still the one selected last
      expect(await currentFlight(page)).toBe(idAt(2));
      await page.fill('#tx-search', '');
      await expect.poll(() => shownDates(page)).toEqual(datesOf(listed.slice(0, 14)));
      // the rows selected before the search were hidden by it: only the first row is selected now
      expect(await selectedIndexes(page)).toEqual([0]);
      // Clearing the box does not hide the label again: it now gives the totals of all forty
      // flights, not of the 14 on the page.
      await expect(page.locator('#lb-search').textContent()).resolves.toBe(totals(listed));
    });

    it('searches the site, glider, date, time and duration columns but not the comment', async () => {
      await typeSearch(page, 'zeno 00:05');
      // One word is found in the glider column and the other in the time column. The space before
      // 00:05 ties the match to the hour and minute, so that a time like 11:00:05 does not count.
      await expect.poll(() => shownDates(page)).toEqual(datesOf(listed.filter(({ f }) => f.glider === 'Zeno 2' && storedDate(f).includes(' 00:05'))));
      await typeSearch(page, 'comment');
      await expect.poll(() => shownRows(page)).toEqual([]);
      // The duration as the column writes it: 360000 seconds are 100 hours, and one flight of the
      // fixture has that length.
      await typeSearch(page, '100h00');
      await expect.poll(async () => (await shownRows(page)).length).toBe(1);
    });
  });

  describe('tag filter', () => {
    const tagged = (n: number) => listed.filter(({ f }) => f.tag === n);

    it('lists the flights of a tag with their totals; the second press restores the table', async () => {
      // Kept for comparison, because filtering by a tag selects no row and must leave the current
      // flight alone.
      const before = await currentFlight(page);
      await page.click('#bt-tag1');
      await expect.poll(() => shownDates(page)).toEqual(datesOf(tagged(1)));
      const rows = await shownRows(page);
      expect(rows.map((r) => r.tag)).toEqual(['tag 1', 'tag 1', 'tag 1']);
      // nothing selected: the preview keeps the flight shown before
      expect(rows.filter((r) => r.selected)).toEqual([]);
      expect(await currentFlight(page)).toBe(before);
      const seconds = tagged(1).reduce((s, { f }) => s + f.seconds, 0);
      const panel = page.locator('#inputcomment');
      expect(await panel.isVisible()).toBe(true);
      await expect(panel.locator('b').textContent()).resolves.toBe('Tag 1 : ');
      // The panel writes hours unpadded and minutes with two digits: 7500 seconds would read
      // 2h05mn. This differs from the search label, which puts spaces around its units.
      expect(await panel.locator('.badge').allTextContents()).toEqual([
        'Flights : 3',
        `Flight hours : ${Math.floor(seconds / 3600)}h${String(Math.floor((seconds % 3600) / 60)).padStart(2, '0')}mn`,
      ]);

      await page.click('#bt-tag1');
      await expect.poll(() => shownDates(page)).toEqual(datesOf(listed.slice(0, 14)));
      expect(await selectedIndexes(page)).toEqual([0]);
      await rowsComplete(page);
      // The last page shows that the full list is back, and not just its first 14 flights.
      await pageButton(page, '>>');
      await expect.poll(() => shownDates(page)).toEqual(datesOf(listed.slice(28)));
    });

    it('a tag without flights shows an alert with its label and leaves the table as it was', async () => {
      await page.click('#bt-tag4');
      expect(await alertText(page)).toBe('No flights tagged with "Thermals"');
      await closeAlert(page);
      // Read after the alert is closed: the press must not have left an empty or filtered table
      // behind.
      expect(await shownDates(page)).toEqual(datesOf(listed.slice(0, 14)));
      expect(await selectedIndexes(page)).toEqual([0]);
    });

    it('a tag whose flights have no duration lists them without totals', async () => {
      await page.click('#bt-tag5');
      await expect.poll(() => shownDates(page)).toEqual(datesOf(tagged(5)));
      expect(await page.locator('#inputcomment').isVisible()).toBe(false);
    });

    it('the search in force stays applied to the flights of a tag', async () => {
      await typeSearch(page, 'forclaz');
      await page.click('#bt-tag1');
      // Both conditions apply at once, so of the flights of tag 1 just those at Forclaz remain.
      const wanted = tagged(1).filter(({ f }) => fixture.sites[f.site].name === 'Forclaz');
      await expect.poll(() => shownDates(page)).toEqual(datesOf(wanted));
    });

    it('hovering a tag button shows its label in bold', async () => {
      await page.hover('#bt-tag4');
      const body = page.locator('.popover.tag-popover .popover-body');
      await expect.poll(() => body.textContent()).toBe('Thermals');
      expect(await body.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');
      await page.hover('#bt-tag2');
      // Takes the last popover in the document, as the one of the button left before may still be
      // there.
      await expect.poll(() => page.locator('.popover.tag-popover .popover-body').last().textContent()).toBe('Tag 2');
    });
  });

  describe('texts', () => {
    it('shows the odd rows as the logbook holds them', async () => {
      const rowOf = async (f: (x: FixtureFlight) => boolean) => {
        // Position 30, for example, is on page 2 (30 / 14 rounded down) at row 2 (30 % 14), and
        // that page starts at position 28. If no flight fits, findIndex gives -1 and the lookup of
        // the page's first flight throws, so the test fails.
        const at = listed.findIndex(({ f: x }) => f(x));
        await goToPage(page, Math.floor(at / 14));
        // Waits for the first flight of the wanted page to be current, so the cells are not read
        // from the page before.
        await expect.poll(() => currentFlight(page)).toBe(idAt(Math.floor(at / 14) * 14));
        return (await shownRows(page))[at % 14].cells;
      };
      // a take-off five minutes after midnight
      expect((await rowOf((f) => storedDate(f).endsWith(' 00:05:00'))).slice(3, 5)).toEqual(['00:05', expect.stringMatching(/^\d\dh\d\d$/)]);
      // a hundred hours: the duration without "mn"
      expect((await rowOf((f) => f.seconds === 360000))[4]).toBe('100h00');
      // entered by hand without time
      expect((await rowOf((f) => f.handDate === '2016-03-02')).slice(2, 7)).toEqual(['02-03-2016', '00:00', '00h10', 'Fiesch', 'Old wing']);
      // the column titles
      expect(await page.locator('#table_id .tabulator-col:visible .tabulator-col-title').allTextContents()).toEqual(['\u00a0', '\u00a0', 'Date', '\u00a0', 'Dur', 'Site', 'Glider']);
    });

    it('writes the rows of flights with a comment in their colour', async () => {
      const rows = await shownRows(page);
      const withComment = listed.slice(0, 14).map(({ f }) => !!f.comment);
      expect(rows.map((r) => r.comment)).toEqual(withComment);
      // Showing the page selects row 0, so at least two commented rows are needed to have an
      // unselected one to look at.
      expect(withComment.filter(Boolean).length).toBeGreaterThan(1);
      // the first row is selected; look at one that is not
      const other = withComment.findIndex((c, i) => c && i > 0);
      expect(rows[other].colour).toBe('rgb(224, 169, 92)');
      // A row without a comment must not have this colour, otherwise the check above would also
      // pass if every row had it.
      expect(rows[withComment.indexOf(false)].colour).not.toBe('rgb(224, 169, 92)');
    });

    it('shows the camera picture of flights with a photo and the tag pictures', async () => {
      const rows = await shownRows(page);
      expect(rows.map((r) => r.photo)).toEqual(listed.slice(0, 14).map(({ f }) => !!f.photo));
      expect(rows.map((r) => r.tag)).toEqual(listed.slice(0, 14).map(({ f }) => (f.tag ? `tag ${f.tag}` : null)));
    });

    it('shows a site name holding markup as text', async () => {
      await typeSearch(page, 'montmin');
      await expect.poll(async () => (await shownRows(page)).length).toBe(2);
      for (const r of await shownRows(page)) expect(r.cells[5]).toBe(MARKUP_SITE);
      const site = page.locator('#table_id .tabulator-cell[tabulator-field="V_Site"]').first();
      // If the name had been parsed as HTML, the cell would hold elements. The text check above is
      // about the characters, this one about the document tree.
      expect(await site.locator('img, b').count()).toBe(0);
      expect(await page.evaluate(() => document.body.dataset.injected)).toBeUndefined();
    });
  });
});

// Each test here needs settings or a logbook of its own, so it opens its own session, which is
// closed after it.
describe('page length, resize rule and empty logbook', () => {
  let session: Session | null = null;
  afterEach(async () => {
    await session?.close();
    session = null;
  });

  // A stored 0 is replaced by 14, while 9 is kept as it is.
  it.each([
    [0, 14],
    [9, 9],
  ])('logtablelines %i gives %i rows per page, and is stored', async (stored, rows) => {
    const lb = logbookHome({ logtablelines: stored });
    session = await openArdelo({ home: lb.home });
    await logbookShown(session.page);
    expect(await shownRows(session.page)).toHaveLength(rows);
    // The settings file is polled, since the value may be written after the page is ready.
    expect((await settingsUntil(lb.home, (s) => s.logtablelines === rows)).logtablelines).toBe(rows);
  });

  it('a burst of resizes gives one alert, stores the sizes and the rows per page, and rebuilds the table', async () => {
    const lb = logbookHome({ logtablelines: 14 });
    session = await openArdelo({ home: lb.home });
    const { page } = session;
    await logbookShown(page);
    // Puts a search in force, so that the rebuild after the resize has something to reset.
    await typeSearch(page, 'forclaz');
    for (const [w, h] of [[1100, 760], [1050, 720], [1024, 700]]) {
      await page.setViewportSize({ width: w, height: h });
      // each size reaches the page before the next one
      await page.waitForFunction(([width, height]) => innerWidth === width && innerHeight === height, [w, h]);
    }
    // Only the last size counts: 85 % of 700 is 595, which over 38 rounds to 16, and less 2 leaves
    // 14 rows.
    expect(await alertText(page)).toBe('New screen size saved\n1024x700  Table : 14\n\nIf the screen is blank, restart');
    expect(await page.locator('[data-rt-dialog="logbook-alert"]').count()).toBe(1);
    expect(readSettings(lb.home)).toMatchObject({ screenWidth: 1024, screenHeight: 700, logtablelines: 14, sitetablelines: 12 });
    await closeAlert(page);
    // the search box is emptied and the whole logbook listed again
    await expect(page.inputValue('#tx-search')).resolves.toBe('');
    await expect.poll(() => shownDates(page)).toEqual(datesOf(listed.slice(0, 14)));

    // A second resize with another result: 680 / 38 rounds to 18, less 2 gives 16 rows. The table
    // must then list 16 flights, which the unchanged 14 of the first resize could not show.
    await page.setViewportSize({ width: 1280, height: 800 });
    expect(await alertText(page)).toBe('New screen size saved\n1280x800  Table : 16\n\nIf the screen is blank, restart');
    await closeAlert(page);
    await expect.poll(() => shownDates(page)).toEqual(datesOf(listed.slice(0, 16)));
    expect(readSettings(lb.home)).toMatchObject({ screenWidth: 1280, screenHeight: 800, logtablelines: 16, sitetablelines: 14 });
  });

  it('a window too low for the rule keeps one row per page', async () => {
    const lb = logbookHome({ logtablelines: 14 });
    session = await openArdelo({ home: lb.home });
    const { page } = session;
    await logbookShown(page);
    // At this height the rule comes to 2 - 2 = 0 rows, and the lower limit of 1 takes over.
    await page.setViewportSize({ width: 900, height: 90 });
    expect(await alertText(page)).toBe('New screen size saved\n900x90  Table : 1\n\nIf the screen is blank, restart');
    expect((await settingsUntil(lb.home, (s) => s.logtablelines === 1)).logtablelines).toBe(1);
    await closeAlert(page);
    await expect.poll(async () => (await shownRows(page)).length).toBe(1);
  });

  it('a logbook without flights switches to the empty-logbook screen', async () => {
    // The null matters: leaving the argument out, or passing undefined, would bring in the default
    // forty flights.
    const lb = logbookHome({}, null);
    session = await openArdelo({ home: lb.home });
    await screenShown(session.page, 'noflights');
  });

  it('German texts', async () => {
    const lb = logbookHome({ lang: 'de' });
    session = await openArdelo({ home: lb.home });
    const { page } = session;
    await logbookShown(page);
    expect(await page.getAttribute('#tx-search', 'placeholder')).toBe('Suchen...');
    await expect(page.locator('#lg-filter').textContent()).resolves.toBe('Filter');
    expect(await page.locator('#table_id .tabulator-col:visible .tabulator-col-title').allTextContents()).toEqual(['\u00a0', '\u00a0', 'Datum', '\u00a0', 'Dau', 'Site', 'Gleitschirm']);
    // A search without match gives totals that do not depend on the fixture, so the German words
    // can be compared as fixed text.
    await typeSearch(page, 'nowhere');
    await expect(page.locator('#lb-search').textContent()).resolves.toBe('Flüge : 0 - Dauer : 0 mn');
  });
});
