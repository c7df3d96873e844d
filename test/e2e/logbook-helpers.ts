// Homes with a logbook of flights for the logbook screen's suites, and what
// the suites read off the screen.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { buildLogbook, fortyFlights, type FixtureLogbook } from '../helpers/flights.js';
import { readSettings, screenShown, usableHome } from './startup-helpers.js';

export interface LogbookHome {
  home: string;
  db: string;
  /** flight ids in the order of the fixture's flights */
  ids: number[];
}

/** A home whose logbook holds the fixture's flights (none: an empty logbook). */
export function logbookHome(extra: Record<string, unknown> = {}, fixture: FixtureLogbook | null = fortyFlights()): LogbookHome {
  const labels = Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`tag${n}`, `Tag ${n}`]));
  const home = usableHome({ logtablelines: 14, sitetablelines: 12, ...labels, ...extra });
  const db = String(readSettings(home).dbFullPath);
  let ids: number[] = [];
  if (fixture) {
    // the same file, made again with the flights
    fs.rmSync(db);
    ids = buildLogbook(db, fixture);
  }
  return { home, db, ids };
}

/** Wait until the logbook screen shows its first page. */
export async function logbookShown(page: Page, timeout = 15_000): Promise<void> {
  await screenShown(page, 'logbook', timeout);
  await page.waitForSelector('body[data-logbook="ready"]', { timeout });
}

/** Wait until every row's glider, tag and photo mark have been read. */
export async function rowsComplete(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForSelector('body[data-tails="complete"]', { timeout });
}

export interface ShownRow {
  /** the texts of the visible columns, in order: photo, tag, date, time, duration, site, glider */
  cells: string[];
  photo: boolean;
  /** the tag picture's text ("tag 2"), if any */
  tag: string | null;
  selected: boolean;
  comment: boolean;
  colour: string;
}

/** The rows of the page shown. */
export async function shownRows(page: Page): Promise<ShownRow[]> {
  // (no named helper inside: the callback runs in the page as its source text)
  return page.$$eval('#table_id .tabulator-row', (rows) =>
    rows.map((r) => {
      const cells = Array.from(r.querySelectorAll<HTMLElement>('.tabulator-cell')).filter((c) => c.style.display !== 'none');
      return {
        cells: cells.map((c) => c.textContent ?? ''),
        photo: !!cells[0]?.querySelector('img'),
        tag: cells[1]?.querySelector('img')?.getAttribute('alt') ?? null,
        selected: r.classList.contains('tabulator-selected'),
        comment: r.classList.contains('tableredline'),
        colour: getComputedStyle(cells[2] ?? r).color,
      };
    }),
  );
}

/** The date and time texts of the page shown ("DD-MM-YYYY HH:MM"). */
export async function shownDates(page: Page): Promise<string[]> {
  return (await shownRows(page)).map((r) => `${r.cells[2]} ${r.cells[3]}`);
}

/** Index of each selected row of the page shown. */
export async function selectedIndexes(page: Page): Promise<number[]> {
  return (await shownRows(page)).flatMap((r, i) => (r.selected ? [i] : []));
}

/** The current flight's id as the screen holds it. */
export async function currentFlight(page: Page): Promise<number> {
  return Number(await page.evaluate(() => document.body.dataset.currentFlight ?? '0'));
}

/** Press a paging button ("<<", "<", ">", ">>"). */
export async function pageButton(page: Page, label: '<<' | '<' | '>' | '>>'): Promise<void> {
  const names = { '<<': 'first', '<': 'prev', '>': 'next', '>>': 'last' } as const;
  await page.click(`#table_id .tabulator-page[data-page="${names[label]}"]`);
}

/** Type a search, key by key. */
export async function typeSearch(page: Page, text: string): Promise<void> {
  await page.fill('#tx-search', '');
  await page.locator('#tx-search').pressSequentially(text);
}
