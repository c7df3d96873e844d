// The totals of the logbook screen in French and German, in a small and a
// large window, on the logbook of a pilot with more than a thousand hours:
// the search totals label counts the flights listed (a tag and a search
// together included), the tag's panel counts every flight of the tag and, with
// a search in force, says so; when the search lists every flight of the tag,
// both show the same total.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { FIXTURE_SITES, type FixtureFlight, type FixtureLogbook } from '../helpers/flights.js';
import { openArdelo, type Session } from './harness.js';
import { logbookHome, logbookShown, rowsComplete, shownRows, typeSearch } from './logbook-helpers.js';

/** Durations in whole minutes, 12 h 32 min every four flights. */
const DURATIONS = [2 * 3600, 3 * 3600 + 5 * 60, 4 * 3600 + 10 * 60, 3 * 3600 + 17 * 60];

/**
 * 320 flights, one every eleven days back from 20 September 2024, 1,002 h 40 min
 * in all. Tag 1 is every eighth flight from the second on (40 flights of
 * 3 h 05, 123 h 20 min), each flown with the one glider no other flight has.
 */
function veteran(): FixtureLogbook {
  const pad = (n: number) => String(n).padStart(2, '0');
  const flights: FixtureFlight[] = [];
  for (let i = 0; i < 320; i++) {
    const t = new Date(Date.UTC(2024, 8, 20, 11, 0) - i * 11 * 86_400_000);
    const tagged = i % 8 === 1;
    flights.push({
      start: `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} 11:00:00`,
      seconds: DURATIONS[i % 4],
      site: i % 4,
      glider: tagged ? 'Mentor 7' : ['Alpina 4', 'Rush 6', 'Zeno 2'][i % 3],
      tag: tagged ? 1 : null,
    });
  }
  return { sites: FIXTURE_SITES.slice(0, 4), flights };
}

const fixture = veteran();
const tagged = fixture.flights.filter((f) => f.tag === 1);
const tagged2019 = tagged.filter((f) => f.start!.startsWith('2019'));

const TEXTS = {
  // thousands as each language writes them: a narrow no-break space in French, a point in German
  fr: { flights: 'Vols', duration: 'Durée', hours: 'Heures de vol', thousand: '1\u202f002', note: '(tous les vols de ce tag, quelle que soit la recherche)' },
  de: { flights: 'Flüge', duration: 'Dauer', hours: 'Flugstunden', thousand: '1.002', note: '(alle Flüge dieses Tags, unabhängig von der Suche)' },
} as const;

let session: Session | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const label = (page: Page) => page.locator('#lb-search').textContent();
const badges = (page: Page) => page.locator('#inputcomment .badge').allTextContents();
const panel = (page: Page) => page.locator('#inputcomment');
const panelNote = (page: Page) => page.locator('#inputcomment .tag-totals-note');

/** The tag button in force pressed again: the whole logbook is listed, the panel goes. */
async function leaveTag(page: Page): Promise<void> {
  await page.click('#bt-tag1');
  await expect.poll(() => page.evaluate(() => document.body.dataset.tagFiltered)).toBe('0');
  await expect.poll(() => panel(page).isVisible()).toBe(false);
  await rowsComplete(page);
}

describe.each([
  [800, 600],
  [1920, 1080],
])('at %ix%i', (width, height) => {
  it.each(['fr', 'de'] as const)('in %s: the totals in their forms, and the label and the panel under a search and a tag', async (lang) => {
    const w = TEXTS[lang];
    const rows = Math.max(1, Math.round(Math.round(height * 0.85) / 38) - 2);
    const lb = logbookHome({ lang, screenWidth: width, screenHeight: height, logtablelines: rows }, fixture);
    session = await openArdelo({ home: lb.home }, { width, height });
    const { page } = session;
    await logbookShown(page);
    await rowsComplete(page);
    expect(tagged).toHaveLength(40);
    expect(tagged2019.length).toBeGreaterThan(1);
    expect(tagged2019.length).toBeLessThan(40);

    // the whole list: more than a thousand hours, grouped by thousands as the language writes them
    await typeSearch(page, 'x');
    await page.fill('#tx-search', '');
    await expect.poll(() => label(page)).toBe(`${w.flights} : 320 - ${w.duration} : ${w.thousand} h 40 mn`);

    // tag 1 without a search: both count the 40 flights of the tag, 123 h 20 min
    await page.click('#bt-tag1');
    await expect.poll(() => panel(page).isVisible()).toBe(true);
    expect(await badges(page)).toEqual([`${w.flights} : 40`, `${w.hours} : 123h20mn`]);
    await expect.poll(() => label(page)).toBe(`${w.flights} : 40 - ${w.duration} : 123 h 20 mn`);
    expect(await panelNote(page).count()).toBe(0);
    await leaveTag(page);

    // a search that lists every flight of the tag, then the tag: the same total in both
    await typeSearch(page, 'mentor');
    await page.click('#bt-tag1');
    await expect.poll(() => panel(page).isVisible()).toBe(true);
    expect(await badges(page)).toEqual([`${w.flights} : 40`, `${w.hours} : 123h20mn`]);
    await expect.poll(() => label(page)).toBe(`${w.flights} : 40 - ${w.duration} : 123 h 20 mn`);
    await leaveTag(page);

    // a search that lists some of them: the label counts those listed; the panel, every flight of the tag, and says so
    await typeSearch(page, 'mentor 2019');
    await page.click('#bt-tag1');
    await expect.poll(() => panel(page).isVisible()).toBe(true);
    expect(await badges(page)).toEqual([`${w.flights} : 40`, `${w.hours} : 123h20mn`]);
    const minutes = (tagged2019.length * DURATIONS[1]) / 60;
    await expect.poll(() => label(page)).toBe(`${w.flights} : ${tagged2019.length} - ${w.duration} : ${Math.floor(minutes / 60)} h ${minutes % 60} mn`);
    // the flights listed are those the label counts
    await expect
      .poll(async () => (await shownRows(page)).map((r) => `${r.cells[2]} ${r.cells[6]}`))
      .toEqual(tagged2019.slice(0, rows).map((f) => `${f.start!.slice(8, 10)}-${f.start!.slice(5, 7)}-2019 Mentor 7`));
    expect(await panelNote(page).textContent()).toBe(w.note);
  });
});
