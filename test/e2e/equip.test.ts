// The equipment screen in Chromium on a fixture logbook: the table made on
// first opening, the status line, add / edit / delete with the yes/no
// question, the checks of the form, the glider list and the glider hours
// beside the events, the search, markup shown as text, and writes that fail.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FIXTURE_SITES, MARKUP_SITE, type FixtureFlight } from '../helpers/flights.js';
import { openArdelo, type Session } from './harness.js';
import { logbookHome, logbookShown, type LogbookHome } from './logbook-helpers.js';
import { readLog, screenShown } from './startup-helpers.js';

/**
 * Two spellings of one glider, "Zeno 2" and "zeno 2", test the grouping by name: the glider list
 * must show one entry, spelled as in the later flight of July. "Rush 6" has one flight of 4500 s,
 * which is 1h15mn. "Old wing" has a flight of 0 s, so it is listed but counts for no flight time.
 */
const FLIGHTS: FixtureFlight[] = [
  { start: '2024-06-01 10:00:00', seconds: 3600, site: 0, glider: 'Zeno 2' },
  { start: '2024-07-01 10:00:00', seconds: 5400, site: 1, glider: 'zeno 2' },
  { start: '2023-05-01 10:00:00', seconds: 4500, site: 2, glider: 'Rush 6' },
  { start: '2022-05-01 10:00:00', seconds: 0, site: 3, glider: 'Old wing' },
];

/**
 * The field names are the column names, since the rows are cast to this type without a check. The
 * price is `unknown` so that the comparisons decide its type: `toEqual` with 45 fails on the text
 * "45".
 */
interface StoredEvent {
  M_ID: number;
  M_Date: string;
  M_Engin: string;
  M_Event: string;
  M_Price: unknown;
  M_Comment: string;
}

/**
 * Reads the file through a connection of its own, so a test sees what was really written and not
 * what the screen believes. The order by key makes a list taken before an action comparable with
 * one taken after it. Without the Equip table the query throws, so an empty list also proves that
 * the table exists.
 */
function storedEvents(file: string): StoredEvent[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT M_ID, M_Date, M_Engin, M_Event, M_Price, M_Comment FROM Equip ORDER BY M_ID').all() as StoredEvent[];
  } finally {
    // Runs even when the query throws; the tests call this inside polls, and each call would
    // otherwise leave a handle open on the logbook.
    db.close();
  }
}

/**
 * The order matters: the program starts on the logbook screen, and the sidebar link is clicked
 * only once that is shown. The last wait is for the screen's own mark that it is ready, which
 * comes on top of the page being shown.
 */
async function openEquip(page: Page): Promise<void> {
  await logbookShown(page);
  await page.click('#sidebar a[data-page="equip"]');
  await screenShown(page, 'equip');
  await page.waitForSelector('body[data-equip="ready"]');
}

/** The visible cells of the rows of the page shown: date, equipment, operation, comment. */
async function tableRows(page: Page): Promise<string[][]> {
  // Runs inside the page and keeps only the cells a user can read: columns hidden by an inline
  // style, such as the price, and cells holding a button are dropped. As `textContent` leaves tags
  // out, a literal "<b>me</b>" in the result means the markup was shown as text and not parsed.
  return page.$$eval('#table_equip .tabulator-row', (rows) =>
    rows.map((r) =>
      Array.from(r.querySelectorAll<HTMLElement>('.tabulator-cell'))
        .filter((c) => c.style.display !== 'none' && !c.querySelector('button'))
        .map((c) => c.textContent ?? ''),
    ),
  );
}

/**
 * Gives zero-based positions among the rows now drawn, not keys of the logbook: [0] is the top row
 * of the page shown, [] means that none is selected.
 */
async function selectedRows(page: Page): Promise<number[]> {
  return page.$$eval('#table_equip .tabulator-row', (rows) => rows.flatMap((r, i) => (r.classList.contains('tabulator-selected') ? [i] : [])));
}

/**
 * A field left out keeps what the form already holds, while an empty string clears it. The edit
 * test relies on this to change the date, operation and price and keep the equipment.
 */
interface EventInput {
  date?: string;
  other?: string;
  event?: string;
  price?: string;
  comment?: string;
}

/** Fill the form (the equipment through "Other") and press OK. */
async function fillAndSave(page: Page, e: EventInput): Promise<void> {
  if (e.date !== undefined) await page.fill('#tx-date', e.date);
  if (e.other !== undefined) {
    // The equipment goes through the free text behind "Other". It is typed key by key because the
    // equipment field must follow the typing; at this point it still has the letter case typed,
    // and upper case appears only in the saved row.
    await page.click('#bt-other');
    await page.fill('#tx-other', '');
    await page.locator('#tx-other').pressSequentially(e.other);
    expect(await page.inputValue('#tx-engin')).toBe(e.other);
    // leaving the text makes it the equipment
    await page.locator('#tx-other').blur();
    await page.waitForSelector('#bt-other', { state: 'visible' });
  }
  if (e.event !== undefined) await page.fill('#tx-event', e.event);
  if (e.price !== undefined) await page.fill('#tx-price', e.price);
  if (e.comment !== undefined) await page.fill('#tx-comment', e.comment);
  // Returns right after the click, without waiting for a result, because callers expect different
  // ones: `browsing` after a good save, red fields after a refused one, `answerBox` after a failed
  // write.
  await page.click('#bt-ok');
}

/**
 * Both signs are awaited, the state on the body and the hidden form, so that the table and the
 * file are read after the form has been left.
 */
async function browsing(page: Page): Promise<void> {
  await page.waitForSelector('body[data-equip-state="browsing"]');
  await page.waitForSelector('#equip-form', { state: 'hidden' });
}

/**
 * In the yes/no question button 0 is "Yes" and button 1 is "No"; a box that only reports a problem
 * is closed with 0. The texts are read before the click, since the box leaves the page with it.
 */
async function answerBox(page: Page, button: 0 | 1): Promise<{ title: string; message: string; buttons: string[] }> {
  await page.waitForSelector('#rt-msgbox');
  const box = {
    title: (await page.locator('#rt-msgbox .rt-dialog-title').textContent()) ?? '',
    message: (await page.locator('#rt-msgbox-message').textContent()) ?? '',
    buttons: await page.locator('#rt-msgbox [data-rt-button]').allTextContents(),
  };
  await page.click(`#rt-msgbox [data-rt-button="${button}"]`);
  // Waiting for the box to go keeps a following call from reading this same box again; the failed
  // delete shows two boxes in a row.
  await page.waitForSelector('#rt-msgbox', { state: 'detached' });
  return box;
}

describe('the equipment screen', () => {
  // One program and one logbook serve all tests of this block, and the rows they save stay. The
  // tests therefore depend on their order: the edit test expects the event of the first one, and
  // the search test expects the table emptied by the delete test.
  let session: Session;
  let page: Page;
  let lb: LogbookHome;

  beforeAll(async () => {
    lb = logbookHome({ menufixed: 'yes' }, { sites: FIXTURE_SITES, flights: FLIGHTS });
    session = await openArdelo({ home: lb.home });
    page = session.page;
    await openEquip(page);
  });
  afterAll(async () => {
    await session?.close();
  });
  // The reload gives each test a fresh form and search field, but leaves the rows in the logbook
  // as they are.
  beforeEach(async () => {
    await page.reload();
    await page.waitForSelector('body[data-equip="ready"]');
  });

  it('opens on a logbook without the table: makes it, shows the status line and no table; the first save shows it', async () => {
    // the first opening made the table
    expect(storedEvents(lb.db)).toEqual([]);
    await expect(page.locator('#equip-status').isVisible()).resolves.toBe(true);
    expect(await page.locator('#equip-status .badge').textContent()).toBe('Equipment');
    expect(await page.locator('#lb-status').textContent()).toBe(
      'You can record all operations : purchase, sale, overhaul, emergency folding, chocking, etc...',
    );
    expect(await page.getAttribute('#tx-search', 'placeholder')).toBe('Search...');
    expect(await page.getAttribute('#tx-engin', 'placeholder')).toBe('Click on glider button or other button');
    await expect(page.locator('#table_equip').isVisible()).resolves.toBe(false);
    await expect(page.locator('#equip-form').isVisible()).resolves.toBe(false);

    await page.click('#bt-add');
    await page.waitForSelector('#equip-form', { state: 'visible' });
    // While the form is open the table is inert, so its edit and delete buttons cannot be used in
    // the middle of an entry.
    expect(await page.locator('#table_equip').evaluate((e) => (e as HTMLElement).inert)).toBe(true);
    await fillAndSave(page, { date: '2024-03-05', other: 'reserve chute', event: 'emergency folding', price: '45', comment: 'folded by <b>me</b>' });
    await browsing(page);
    // The table shows the day first, while the form and the file use year-month-day. Equipment and
    // operation come back in upper case; the comment keeps its letters.
    expect(await tableRows(page)).toEqual([['05-03-2024', 'RESERVE CHUTE', 'EMERGENCY FOLDING', 'folded by <b>me</b>']]);
    expect(await selectedRows(page)).toEqual([0]);
    expect(await page.locator('#table_equip').evaluate((e) => (e as HTMLElement).inert)).toBe(false);
    // The typed price "45" is stored as the number 45, and the date gets a midnight time.
    expect(storedEvents(lb.db)).toEqual([
      { M_ID: 1, M_Date: '2024-03-05 00:00:00', M_Engin: 'RESERVE CHUTE', M_Event: 'EMERGENCY FOLDING', M_Price: 45, M_Comment: 'folded by <b>me</b>' },
    ]);
    // the operation field is emptied for the next event
    await page.click('#bt-add');
    expect(await page.inputValue('#tx-event')).toBe('');
    await page.click('#bt-cancel');
    await browsing(page);
  });

  it('the first empty one of date, equipment and operation turns red and nothing is written', async () => {
    const before = storedEvents(lb.db);
    await page.click('#bt-add');
    // Returns the ids of all red fields, so comparing with a list of one also proves that the
    // other empty fields are not marked yet.
    const red = () => page.$$eval('#equip-form .is-invalid', (els) => els.map((e) => e.id));
    await page.click('#bt-ok');
    expect(await red()).toEqual(['tx-date']);
    await page.fill('#tx-date', '2024-01-02');
    await page.click('#bt-ok');
    expect(await red()).toEqual(['tx-engin']);
    // Only the equipment is filled; the date is still there from the step before. The OK pressed
    // by the helper thus gets past the first two checks and stops at the operation.
    await fillAndSave(page, { other: 'Harness' });
    expect(await red()).toEqual(['tx-event']);
    await expect(page.locator('#equip-form').isVisible()).resolves.toBe(true);
    expect(storedEvents(lb.db)).toEqual(before);
    await page.click('#bt-cancel');
    await browsing(page);
    // a new event starts without red borders
    await page.click('#bt-add');
    expect(await red()).toEqual([]);
    await page.click('#bt-cancel');
  });

  it('edit: the form shows the price, the save keeps the key and the table reorders by date', async () => {
    await page.click('#bt-add');
    await fillAndSave(page, { date: '2025-02-01', other: 'harness', event: 'purchase', price: '310', comment: '' });
    await browsing(page);
    const rows = storedEvents(lb.db);
    // The name is enough to find the key, because no earlier test saved a harness: the one typed
    // in the test of the empty fields was never written.
    const key = rows.find((r) => r.M_Engin === 'HARNESS')!.M_ID;
    expect((await tableRows(page))[0]).toEqual(['01-02-2025', 'HARNESS', 'PURCHASE', '']);
    // the price is in no visible column
    expect((await tableRows(page)).flat()).not.toContain('310');

    await page.locator('#table_equip .tabulator-row').nth(0).locator('.equip-edit').click();
    await page.waitForSelector('#equip-form', { state: 'visible' });
    expect(await page.inputValue('#tx-date')).toBe('2025-02-01');
    expect(await page.inputValue('#tx-engin')).toBe('HARNESS');
    expect(await page.inputValue('#tx-event')).toBe('PURCHASE');
    expect(await page.inputValue('#tx-price')).toBe('310');
    // Equipment and comment are not passed and must survive the save. The date moves from 2025 to
    // 2020, which takes the event from the top of the table to below the one of 05-03-2024.
    await fillAndSave(page, { date: '2020-06-15', event: 'sale', price: '150' });
    await browsing(page);
    const after = storedEvents(lb.db);
    // The same key with the new values, together with the unchanged row count, shows that the save
    // updated the row instead of adding a second one.
    expect(after.find((r) => r.M_ID === key)).toEqual({ M_ID: key, M_Date: '2020-06-15 00:00:00', M_Engin: 'HARNESS', M_Event: 'SALE', M_Price: 150, M_Comment: '' });
    expect(after).toHaveLength(rows.length);
    const shown = await tableRows(page);
    expect(shown.map((r) => r[0])).toEqual(['05-03-2024', '15-06-2020']);
    // The selection is on the top row, although the event just edited now stands at index 1.
    expect(await selectedRows(page)).toEqual([0]);
  });

  it('the glider list and the glider hours appended to the comment', async () => {
    await page.click('#bt-add');
    await page.click('#bt-glider');
    await page.waitForSelector('#sel-glider', { state: 'visible' });
    await expect(page.locator('#bt-other').isVisible()).resolves.toBe(false);
    await expect(page.locator('#bt-clear').isVisible()).resolves.toBe(true);
    const options = await page.$$eval('#sel-glider option', (os) => os.map((o) => [o.textContent, (o as HTMLOptionElement).disabled]));
    // one entry per name whatever its case, latest used first; the first entry cannot be chosen
    expect(options).toEqual([
      ['Glider from logbook', true],
      ['zeno 2', false],
      ['Rush 6', false],
      ['Old wing', false],
    ]);
    await page.fill('#tx-comment', 'checked');
    await page.selectOption('#sel-glider', 'Rush 6');
    // 4500 s is 1 h and 900 s, so 1h15mn. The text is added after "checked" with a space between,
    // and it is polled because the hours may arrive after the choice is made.
    await expect.poll(() => page.inputValue('#tx-comment')).toBe('checked Rush 6 -> 1 flights registered for 1h15mn');
    // the choice is over: the buttons are back and the field shows the glider
    await page.waitForSelector('#bt-glider', { state: 'visible' });
    expect(await page.inputValue('#tx-engin')).toBe('Rush 6');
    // The list must return to its first, disabled entry: a browser reports a change only when the
    // selection changes, so a user could not pick the same glider twice in a row otherwise.
    expect(await page.locator('#sel-glider').evaluate((s) => (s as HTMLSelectElement).selectedIndex)).toBe(0);
    // twice: appended twice; a glider without flight time appends 0 flights and 0h0mn
    await page.click('#bt-glider');
    await page.selectOption('#sel-glider', 'Rush 6');
    // No wait is needed between the choices, since the click itself waits until the button is
    // visible again.
    await page.click('#bt-glider');
    await page.selectOption('#sel-glider', 'Old wing');
    await expect
      .poll(() => page.inputValue('#tx-comment'))
      .toBe('checked Rush 6 -> 1 flights registered for 1h15mn Rush 6 -> 1 flights registered for 1h15mn Old wing -> 0 flights registered for 0h0mn');
    // "Clear" ends a choice without changing the equipment
    await page.click('#bt-glider');
    await page.click('#bt-clear');
    expect(await page.inputValue('#tx-engin')).toBe('Old wing');
    // No equipment is passed, so the event is saved with the glider chosen from the list; "Old
    // wing" becomes "OLD WING" on saving.
    await fillAndSave(page, { date: '2024-08-01', event: 'overhaul' });
    await browsing(page);
    expect((await tableRows(page))[0]).toEqual([
      '01-08-2024',
      'OLD WING',
      'OVERHAUL',
      'checked Rush 6 -> 1 flights registered for 1h15mn Rush 6 -> 1 flights registered for 1h15mn Old wing -> 0 flights registered for 0h0mn',
    ]);
  });

  it('delete: "No" keeps the row, "Yes" removes it; the last one gone, the table hides', async () => {
    // Three events are left by the tests before: the reserve chute, the edited harness and the
    // overhaul. More than one is needed so that the loop below passes both through a table that
    // still has rows and through the last delete.
    const count = storedEvents(lb.db).length;
    expect(count).toBeGreaterThan(1);
    // Despite its name this gives the visible cells of the top row, not its key.
    const firstKey = async () => (await tableRows(page))[0];
    const first = await firstKey();
    await page.locator('#table_equip .tabulator-row').nth(0).locator('.equip-delete').click();
    expect(await answerBox(page, 1)).toEqual({ title: 'Please confirm', message: 'Are you sure you want to continue ?', buttons: ['Yes', 'No'] });
    expect(storedEvents(lb.db)).toHaveLength(count);
    expect(await firstKey()).toEqual(first);

    // With three events `left` goes 3, 2, 1, and the file must hold 2, 1 and then 0 rows. The file
    // is polled because the box closes before the delete is sure to be done.
    for (let left = count; left > 0; left--) {
      await page.locator('#table_equip .tabulator-row').nth(0).locator('.equip-delete').click();
      await answerBox(page, 0);
      await expect.poll(() => storedEvents(lb.db).length).toBe(left - 1);
      // The last delete is left out here: the table then hides, which is checked after the loop.
      if (left > 1) {
        await expect.poll(async () => (await tableRows(page)).length).toBe(left - 1);
        expect(await selectedRows(page)).toEqual([0]);
      }
    }
    await expect.poll(() => page.locator('#table_equip').isVisible()).toBe(false);
    await expect(page.locator('#equip-status').isVisible()).resolves.toBe(true);
  });

  it('the search filters on the four visible columns, letter case aside, and a name with markup shows as text', async () => {
    // Starts from the table emptied by the delete test. The events are saved from the oldest to
    // the newest, so the table lists them in the reverse order.
    for (const [date, other, event, comment] of [
      ['2024-01-01', 'Zeno 2', 'purchase', 'from the shop'],
      ['2024-02-01', MARKUP_SITE, 'sale', ''],
      ['2024-03-01', 'reserve', 'emergency folding', 'Zeno 2 reserve'],
    ]) {
      await page.click('#bt-add');
      await fillAndSave(page, { date, other, event, comment });
      await browsing(page);
    }
    // Checked once the name with markup has been through the form and the table, the two places
    // where it could have been parsed.
    expect(await page.evaluate(() => document.body.dataset.injected)).toBeUndefined();
    expect((await tableRows(page)).map((r) => r[1])).toEqual(['RESERVE', MARKUP_SITE.toUpperCase(), 'ZENO 2']);
    // Typing key by key gives the search field real key events. The rows are read without polling,
    // so the filter must have acted by the time the typing ends.
    const search = async (text: string) => {
      await page.fill('#tx-search', '');
      await page.locator('#tx-search').pressSequentially(text);
      return (await tableRows(page)).map((r) => r[1]);
    };
    // "ZENO 2" matches by its equipment and "RESERVE" by its comment, "Zeno 2 reserve".
    expect(await search('zeno')).toEqual(['RESERVE', 'ZENO 2']);
    expect(await search('SALE')).toEqual([MARKUP_SITE.toUpperCase()]);
    // The filter works on the date as displayed: "02-2024" is part of 01-02-2024 but not of the
    // stored 2024-02-01.
    expect(await search('02-2024')).toEqual([MARKUP_SITE.toUpperCase()]);
    expect(await search('nowhere')).toEqual([]);
    expect(await search('')).toHaveLength(3);
  });

  it('a failed write keeps the form open with what was typed; a failed delete keeps the row', async () => {
    await page.click('#bt-add');
    // Gives the delete below a row to fail on; with the latest date of the table it stands at the
    // top.
    await fillAndSave(page, { date: '2024-05-05', other: 'vario', event: 'purchase' });
    await browsing(page);
    const before = storedEvents(lb.db);
    // another program holds the logbook locked
    const other = new Database(lb.db);
    // An exclusive transaction on a second connection makes the program's writes fail with a lock
    // error. It can shut out readers too, so the file is compared only after the rollback.
    other.exec('BEGIN EXCLUSIVE');
    try {
      await page.click('#bt-add');
      await fillAndSave(page, { date: '2024-06-06', other: 'helmet', event: 'purchase', price: '99', comment: 'red one' });
      expect(await answerBox(page, 0)).toMatchObject({ message: 'Problem while updating the logbook' });
      await expect(page.locator('#equip-form').isVisible()).resolves.toBe(true);
      // The texts are still in the letter case typed, "helmet" and not "HELMET", so the user can
      // press OK again without filling anything anew.
      expect([await page.inputValue('#tx-date'), await page.inputValue('#tx-engin'), await page.inputValue('#tx-event'), await page.inputValue('#tx-price')]).toEqual([
        '2024-06-06',
        'helmet',
        'purchase',
        '99',
      ]);
      expect(await page.inputValue('#tx-comment')).toBe('red one');
      await page.click('#bt-cancel');
      await browsing(page);

      await page.locator('#table_equip .tabulator-row').nth(0).locator('.equip-delete').click();
      // The first answer is "Yes" to the question; the second box is the report of the failed
      // delete.
      await answerBox(page, 0);
      expect(await answerBox(page, 0)).toMatchObject({ message: 'Problem while updating the logbook' });
      expect((await tableRows(page)).map((r) => r[1])).toContain('VARIO');
    } finally {
      // In `finally`, so that a failed check does not leave the logbook locked for whatever runs
      // next.
      other.exec('ROLLBACK');
      other.close();
    }
    expect(storedEvents(lb.db)).toEqual(before);
    // The pattern has to repeat the spelling of the log line letter for letter. The end of it,
    // "locked", ties the message to the lock held above.
    await expect.poll(() => readLog(lb.home, 'renderer.log')).toMatch(/\[equip\/dbUpadte\] error : .*locked/);
    expect(readLog(lb.home, 'renderer.log')).toMatch(/Error during equip delete .*locked/);
    // once the logbook is free, the same event is written
    await page.click('#bt-add');
    await fillAndSave(page, { date: '2024-06-06', other: 'helmet', event: 'purchase' });
    await browsing(page);
    expect(storedEvents(lb.db).map((r) => r.M_Engin)).toContain('HELMET');
  });
});

describe('the equipment screen in German', () => {
  let session: Session | null = null;
  afterAll(async () => {
    await session?.close();
  });

  it('translates its texts and keeps the paging symbols', async () => {
    const lb = logbookHome({ menufixed: 'yes', lang: 'de' }, { sites: FIXTURE_SITES, flights: FLIGHTS });
    const db = new Database(lb.db);
    // The table is made and filled before the program starts, so this run also opens the screen on
    // a table that exists already, unlike the block above.
    db.exec('CREATE TABLE Equip (M_ID integer NOT NULL PRIMARY KEY, M_Date TimeStamp, M_Engin varchar(30), M_Event varchar(30), M_Price double, M_Comment Long Text)');
    const insert = db.prepare('INSERT INTO Equip (M_Date, M_Engin, M_Event, M_Price, M_Comment) VALUES (?, ?, ?, ?, ?)');
    // Nine events on nine different days, 2024-01-01 to 2024-01-09, give a certain order and a
    // second page: seven rows, then two.
    for (let i = 1; i <= 9; i++) insert.run(`2024-01-${String(i).padStart(2, '0')} 00:00:00`, `WING ${i}`, 'PURCHASE', i * 100, '');
    db.close();
    session = await openArdelo({ home: lb.home });
    const { page } = session;
    await openEquip(page);
    expect(await page.locator('#bt-add').textContent()).toBe('Hinzufügen');
    // The hidden price column adds no title here. The last two titles are a single no-break space
    // each.
    expect(await page.locator('#table_equip .tabulator-col:visible .tabulator-col-title').allTextContents()).toEqual(['Datum', 'Ausrüstung', 'Vorgang', 'Kommentar', '\u00a0', '\u00a0']);
    // seven rows a page, latest first
    expect((await tableRows(page)).map((r) => r[0])).toEqual(['09-01-2024', '08-01-2024', '07-01-2024', '06-01-2024', '05-01-2024', '04-01-2024', '03-01-2024']);
    expect(await page.locator('#table_equip .tabulator-page').allTextContents()).toEqual(['<<', '<', '>', '>>']);
    await page.click('#table_equip .tabulator-page[data-page="next"]');
    await expect.poll(async () => (await tableRows(page)).map((r) => r[0])).toEqual(['02-01-2024', '01-01-2024']);
    // Turning the page selects nothing, unlike a save or a delete, after which the top row is
    // selected.
    expect(await selectedRows(page)).toEqual([]);
  });
});
