// The logbook's flight table alone, in Chromium: the jump to a flight, with
// and without a search that hides it, and the rows whose glider, tag and
// photo mark come later.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { FlightRow, FlightTail } from '../../src/common/logbook-list.js';
import { startRuntimeSession, type RuntimeSession } from './runtime-harness.js';

/**
 * What the test page reports about its table: `page` and `selected` hold flight ids, and `gliders`
 * runs parallel to `page`, one entry for each row shown.
 */
interface State {
  page: number[];
  selected: number[];
  gliders: Array<string | null>;
}

/** Fifty flights, newest first: ids 50 down to 1; sites "Alpha", "Bravo", "Charlie" in turn. */
function rows(): FlightRow[] {
  // Indexed by id % 3, so 50 is Charlie, 49 Bravo and 48 Alpha. The id lists expected after a
  // search rest on this order.
  const sites = ['Alpha', 'Bravo', 'Charlie'];
  return Array.from({ length: 50 }, (_, k) => {
    const id = 50 - k;
    return {
      V_ID: id,
      Day: `${String(1 + (id % 28)).padStart(2, '0')}-06-2023`,
      Hour: '12:00',
      Duree: '01h00',
      V_Site: sites[id % 3],
      V_Engin: `Wing ${id}`,
      V_Commentaire: null,
      V_Duree: 3600,
      V_Tag: null,
      Photo: null,
    };
  });
}

let session: RuntimeSession;
let page: Page;
/**
 * Evaluates the expression in the page and waits if it yields a promise. T is only a cast, so a
 * wrong type shows up in the assertions and not here.
 */
const call = <T>(expr: string) => page.evaluate(expr) as Promise<T>;
const state = () => call<State>('window.ftTest.state()');

beforeAll(async () => {
  session = await startRuntimeSession({ firstPage: 'flight-table' });
  page = session.page;
});
afterAll(async () => {
  // The session is undefined when its start failed; without `?.` this hook would add a second
  // error to the first.
  await session?.close();
});
beforeEach(async () => {
  // A fresh load empties the page's recorded events, which the tests compare as whole lists.
  await page.reload();
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
});

/**
 * The arguments travel as one serialized tuple. By default nothing is searched and no tails are
 * given.
 */
async function build(list: Array<Partial<FlightRow>>, pageLength: number, search = '', tails: FlightTail[] = []): Promise<void> {
  await page.evaluate(([r, n, s, t]) => (window as unknown as { ftTest: { build: (...a: unknown[]) => Promise<void> } }).ftTest.build(r, n, s, t), [list, pageLength, search, tails] as const);
}

describe('jump to a flight', () => {
  it('shows the page that holds it and selects it alone', async () => {
    await build(rows(), 10);
    expect((await state()).page[0]).toBe(50);
    // id 23 is the 28th row: page 3
    expect(await call<boolean>('window.ftTest.jumpTo(23)')).toBe(true);
    const s = await state();
    // Row 28 has index 27, and floor(27 / 10) = 2 pages come before it, so the page shown starts
    // at id 50 - 20 = 30.
    expect(s.page).toEqual([30, 29, 28, 27, 26, 25, 24, 23, 22, 21]);
    expect(s.selected).toEqual([23]);
    // 50 is the first row, selected when the table was built. A jump that selected anything on its
    // way would leave a third entry.
    expect(await call<number[]>('window.ftTest.events.selected')).toEqual([50, 23]);
  });

  it('counts the position among the rows the search lets through', async () => {
    await build(rows(), 5);
    await call('window.ftTest.search("bravo")');
    // Bravo: ids with id % 3 == 1, newest first: 49, 46, ..., 1; id 19 is the 11th of them
    expect(await call<boolean>('window.ftTest.jumpTo(19)')).toBe(true);
    const s = await state();
    // Index 10 at five rows a page is the third page. Counted among all fifty rows, id 19 would be
    // row 32 and another page would come up.
    expect(s.page).toEqual([19, 16, 13, 10, 7]);
    expect(s.selected).toEqual([19]);
  });

  it('a flight the search hides is selected while the first page is shown', async () => {
    await build(rows(), 5);
    await call('window.ftTest.search("alpha")');
    // Leaves the first page, so that finding it shown after the jump proves that the jump went
    // back to it.
    await page.click('.tabulator-page[data-page="last"]');
    await expect.poll(async () => (await state()).page[0]).not.toBe(48);
    // id 20 is a Bravo flight: hidden by the search
    expect(await call<boolean>('window.ftTest.jumpTo(20)')).toBe(true);
    const s = await state();
    expect(s.page).toEqual([48, 45, 42, 39, 36]);
    expect(s.selected).toEqual([20]);
  });

  it('an id without a flight changes nothing', async () => {
    await build(rows(), 10);
    expect(await call<boolean>('window.ftTest.jumpTo(999)')).toBe(false);
    // 50 is the selection made by the build, still in place after the failed jump.
    expect((await state()).selected).toEqual([50]);
  });
});

describe('rows whose glider, tag and photo mark come later', () => {
  // The three fields are absent here, not null, which is how a row still waiting for its tail
  // differs from one that has no tag or photo.
  const heads = () => rows().map(({ V_Engin: _e, V_Tag: _t, Photo: _p, ...head }) => head);
  // Flights 45 and 44 carry the photo and the tag; they are the rows at index 5 and 6 of the first
  // page.
  const tailOf = (id: number): FlightTail => ({ V_ID: id, V_Engin: `Wing ${id}`, V_Tag: id === 44 ? 3 : null, Photo: id === 45 ? 'Yes' : null });

  it('the rows of a page get theirs before its first row is selected', async () => {
    await build(heads(), 10, '', rows().map((r) => tailOf(r.V_ID)));
    const s = await state();
    expect(s.gliders).toEqual(s.page.map((id) => `Wing ${id}`));
    // One request with the ten ids of the page, although tails for all fifty were on offer.
    expect(await call<number[][]>('window.ftTest.events.tailsAsked')).toEqual([[50, 49, 48, 47, 46, 45, 44, 43, 42, 41]]);
    // the cells show what came
    expect(await page.locator('.tabulator-row').nth(5).locator('img').getAttribute('alt')).toBe('photo');
    expect(await page.locator('.tabulator-row').nth(6).locator('img').getAttribute('alt')).toBe('tag 3');
    expect(await page.locator('.tabulator-row').nth(0).locator('.tabulator-cell[tabulator-field="V_Engin"]').textContent()).toBe('Wing 50');
    // 50 rows less the 10 whose tails came.
    expect((await call<number[]>('window.ftTest.missingTails()')).length).toBe(40);
  });

  it('answers whether a glider that came changes what the search lets through', async () => {
    await build(heads(), 10, 'wing 7', []);
    // The search looks at the glider too, and no row has one yet, so nothing passes.
    expect((await state()).page).toEqual([]);
    // "Wing 30" does not contain "wing 7", so the rows let through stay the same; in the next call
    // flight 7 starts to match.
    expect(await call<boolean>(`window.ftTest.applyTails(${JSON.stringify([tailOf(30)])})`)).toBe(false);
    expect(await call<boolean>(`window.ftTest.applyTails(${JSON.stringify([tailOf(7), tailOf(8)])})`)).toBe(true);
    // the same tail twice changes nothing more
    expect(await call<boolean>(`window.ftTest.applyTails(${JSON.stringify([tailOf(7)])})`)).toBe(false);
  });
});
