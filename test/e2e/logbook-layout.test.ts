/// <reference lib="dom" />
// The logbook screen's layout in a small and a large window, with the sidebar
// shown and hidden, in English, French and German: every column title whole
// and every column inside the table, long texts cut with an ellipsis and
// whole on hover, the totals panel beside the sidebar, never under it, and a
// first build whose rows fill the window's height.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { resizeRows } from '../../src/views/logbook/table-rules.js';
import { MARKUP_SITE } from '../helpers/flights.js';
import { openArdelo, type Session } from './harness.js';
import { logbookHome, logbookShown, rowsComplete, shownRows } from './logbook-helpers.js';
import { readSettings, settingsUntil } from './startup-helpers.js';

const VIEWPORTS = [
  [800, 600],
  [1920, 1080],
] as const;

let session: Session | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** Open the logbook screen in a window of this size, whose size and rows per page are the stored ones. */
async function openLogbook(width: number, height: number, extra: Record<string, unknown> = {}): Promise<Page> {
  const lb = logbookHome({ screenWidth: width, screenHeight: height, logtablelines: resizeRows(height).logbook, ...extra });
  session = await openArdelo({ home: lb.home }, { width, height });
  await logbookShown(session.page);
  await rowsComplete(session.page);
  return session.page;
}

/** Wait until the sidebar has slid to where it goes, and the page beside it with it, then one more frame. */
async function sidebarSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(r));
    // a transition that another one replaces is cancelled: wait for those that run then
    while (document.getAnimations().some((a) => a.playState === 'running')) {
      await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** What the table's titles and columns show: each title whole, each column inside the table. */
async function headerFit(page: Page) {
  return page.evaluate(() => {
    const table = document.getElementById('table_id')!.getBoundingClientRect();
    const holder = document.querySelector<HTMLElement>('#table_id .tabulator-tableholder')!;
    const cols = Array.from(document.querySelectorAll<HTMLElement>('#table_id .tabulator-header .tabulator-col')).filter((c) => c.offsetWidth > 0);
    return {
      titles: cols.map((c) => {
        const title = c.querySelector<HTMLElement>('.tabulator-col-title')!;
        const r = c.getBoundingClientRect();
        return {
          text: title.textContent ?? '',
          whole: title.scrollWidth <= title.clientWidth,
          inside: r.left >= table.left - 0.5 && r.right <= table.right + 0.5,
          hover: c.getAttribute('title'),
        };
      }),
      tableInWindow: table.right <= window.innerWidth,
      noSideScroll: holder.scrollWidth <= holder.clientWidth,
      // the columns span the table, no more, no less
      filled: Math.abs(cols.reduce((sum, c) => sum + c.getBoundingClientRect().width, 0) - holder.clientWidth) <= 2,
    };
  });
}

describe.each(VIEWPORTS)('at %ix%i', (width, height) => {
  describe('every column of the table', () => {
    it.each([
      ['en', 'no', ['Date', 'Dur', 'Site', 'Glider'], 'Duration'],
      ['en', 'yes', ['Date', 'Dur', 'Site', 'Glider'], 'Duration'],
      ['fr', 'yes', ['Date', 'Dur', 'Site', 'Voile'], 'Durée'],
      ['de', 'no', ['Datum', 'Dau', 'Site', 'Gleitschirm'], 'Dauer'],
      ['de', 'yes', ['Datum', 'Dau', 'Site', 'Gleitschirm'], 'Dauer'],
    ])('in %s, sidebar fixed %s: every title whole, every column inside the table', async (lang, menufixed, titles, duration) => {
      const page = await openLogbook(width, height, { lang, menufixed });
      if (menufixed === 'yes') await sidebarSettled(page);
      // the columns follow the sidebar's slide within a frame
      await expect.poll(async () => (await headerFit(page)).filled).toBe(true);
      const fit = await headerFit(page);
      expect(fit.titles.map((c) => c.text).filter((x) => x.trim() !== '')).toEqual(titles);
      expect(fit.titles.filter((c) => !c.whole || !c.inside)).toEqual([]);
      expect(fit.tableInWindow).toBe(true);
      expect(fit.noSideScroll).toBe(true);
      expect(fit.filled).toBe(true);
      // the duration title is short; the whole word shows on hover
      expect(fit.titles.find((c) => c.text === titles[1])?.hover).toBe(duration);
      // the cells: the time and duration whole, a long site cut with an ellipsis and whole on hover
      const cells = await page.$$eval('#table_id .tabulator-row .tabulator-cell', (cs) =>
        (cs as HTMLElement[]).filter((c) => c.offsetWidth > 0).map((c) => ({ field: c.getAttribute('tabulator-field'), whole: c.scrollWidth <= c.clientWidth, title: c.getAttribute('title') })),
      );
      expect(cells.filter((c) => ['Day', 'Hour', 'Duree'].includes(c.field ?? '') && !c.whole)).toEqual([]);
      const markup = cells.find((c) => c.field === 'V_Site' && c.title === MARKUP_SITE);
      expect(markup).toBeDefined();
      const siteCell = page.locator(`#table_id .tabulator-cell[tabulator-field="V_Site"][title="${MARKUP_SITE.replace(/"/g, '\\"')}"]`).first();
      expect(await siteCell.evaluate((c) => getComputedStyle(c).textOverflow)).toBe('ellipsis');
    });

    it('follow the sidebar when it is shown and hidden, without a resize of the window', async () => {
      const page = await openLogbook(width, height, { menufixed: 'no' });
      for (const shown of [true, false]) {
        await page.click('#toggleMenu');
        await sidebarSettled(page);
        await expect.poll(async () => (await headerFit(page)).titles.filter((c) => !c.whole || !c.inside), { message: `sidebar shown: ${shown}` }).toEqual([]);
        await expect.poll(async () => (await headerFit(page)).filled, { message: `sidebar shown: ${shown}` }).toBe(true);
        expect((await headerFit(page)).noSideScroll, `sidebar shown: ${shown}`).toBe(true);
      }
    });
  });

  it('the totals panel of a tag lies beside the sidebar, in sight', async () => {
    const page = await openLogbook(width, height, { menufixed: 'yes' });
    await sidebarSettled(page);
    await page.click('#bt-tag1');
    const panel = page.locator('#inputcomment');
    await expect.poll(() => panel.isVisible()).toBe(true);
    await panel.evaluate(async (e) => {
      await new Promise((r) => requestAnimationFrame(r));
      await Promise.all(e.getAnimations().map((a) => a.finished.catch(() => undefined)));
    });
    const seen = await panel.evaluate((p) => {
      const r = p.getBoundingClientRect();
      const side = document.getElementById('sidebar')!.getBoundingClientRect();
      // what the pilot sees at the panel's title and at each of its badges
      const points = [p.querySelector('b')!, ...Array.from(p.querySelectorAll('.badge'))].map((x) => {
        const b = x.getBoundingClientRect();
        return p.contains(document.elementFromPoint(b.left + 2, b.top + b.height / 2));
      });
      return { beside: r.left >= side.right, inWindow: r.right <= innerWidth && r.bottom <= innerHeight, points };
    });
    expect(seen).toEqual({ beside: true, inWindow: true, points: [true, true, true] });
  });

  describe('the first build', () => {
    const rows = resizeRows(height).logbook;

    it(`has the stored rows per page of this window (${rows}), which fill its height`, async () => {
      const page = await openLogbook(width, height);
      expect(await shownRows(page)).toHaveLength(rows);
      const fill = await page.evaluate(() => {
        const t = document.getElementById('table_id')!.getBoundingClientRect();
        return { bottom: t.bottom, scrolls: document.documentElement.scrollHeight > innerHeight };
      });
      expect(fill.scrolls).toBe(false);
      expect(fill.bottom).toBeLessThanOrEqual(height);
      expect(fill.bottom).toBeGreaterThan(height * 0.8);
      // no alert: nothing was resized
      expect(await page.locator('#rt-msgbox').count()).toBe(0);
    });

    it(`opened in a window of another size than the stored one, has this window's rows at once (${rows}) and stores them`, async () => {
      const lb = logbookHome({ screenWidth: 1280, screenHeight: 800, logtablelines: 16 });
      session = await openArdelo({ home: lb.home }, { width, height });
      const { page } = session;
      await logbookShown(page);
      // the first build already has them
      expect(await shownRows(page)).toHaveLength(rows);
      await page.waitForSelector('#rt-msgbox');
      expect(await page.textContent('#rt-msgbox-message')).toBe(`New screen size saved\n${width}x${height}  Table : ${rows}\n\nIf the screen is blank, restart`);
      await settingsUntil(lb.home, (s) => s.logtablelines === rows);
      expect(readSettings(lb.home)).toMatchObject({ screenWidth: width, screenHeight: height, logtablelines: rows, sitetablelines: resizeRows(height).sites });
      await page.click('#rt-msgbox [data-rt-button="0"]');
      const bottom = await page.evaluate(() => document.getElementById('table_id')!.getBoundingClientRect().bottom);
      expect(bottom).toBeGreaterThan(height * 0.8);
      expect(bottom).toBeLessThanOrEqual(height);
    });
  });
});
