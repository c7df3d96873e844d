// The utilities screen in Chromium: the logbook copy (also onto itself), the
// import of the previous edition's CSV flight list, and the JSON entry.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openArdelo, type Session } from './harness.js';
import { logbookHome, logbookShown } from './logbook-helpers.js';
import { answerBox, pickFile, pickFolder } from './problem-helpers.js';
import { screenShown } from './startup-helpers.js';
import { makeTempDir } from '../helpers/temp-home.js';

/**
 * Resolved from this test's own directory, so the suite finds the CSV list whatever folder it is
 * started from.
 */
const FIXTURE = path.resolve(import.meta.dirname, '..', 'fixtures', 'csv', 'flights-ardelo5.csv');

let session: Session | null = null;
// The session sits at module level so that it is closed even when an assertion stops a test
// halfway. It is set back to null so that a later test whose opening fails does not close the same
// session twice.
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Starts the program on a fresh home and walks to the utilities screen through the sidebar. It
 * also answers the database path and its folder, because the tests compare the file on disk with
 * what the screen reports.
 */
async function openUtilities(): Promise<{ page: Page; db: string; dir: string }> {
  const { home, db } = logbookHome({ menufixed: 'yes' }, null);
  session = await openArdelo({ home });
  const { page } = session;
  // Either start screen is accepted: the wait for the logbook begins only once the wait for
  // "noflights" has failed.
  await screenShown(page, 'noflights').catch(() => logbookShown(page));
  await page.click('#sidebar a[data-page="utils"]');
  await screenShown(page, 'utils');
  return { page, db, dir: path.dirname(db) };
}

const statusText = (page: Page) => page.locator('#status').textContent();

/**
 * Reads the flight dates from the database file itself, not from the screen. Opening it with
 * `fileMustExist` makes a missing logbook an error instead of an empty new file, and ordering by
 * V_ID makes the list comparable item by item.
 */
function flightDates(db: string): string[] {
  const conn = new Database(db, { readonly: true, fileMustExist: true });
  try {
    return (conn.prepare('SELECT V_Date FROM Vol ORDER BY V_ID').all() as Array<{ V_Date: string }>).map((r) => r.V_Date);
  } finally {
    conn.close();
  }
}

describe('the utilities screen', () => {
  it('copies the logbook into a chosen folder, and onto its own folder copies nothing', async () => {
    const { page, db, dir } = await openUtilities();
    expect(await page.locator('#status').isHidden()).toBe(true);
    await page.click('#option1');
    expect(await statusText(page)).toContain('Copy the current logbook to the folder of your choice');
    await page.click('#bt-choose-folder');
    const target = makeTempDir('ardelo-copy-');
    await pickFolder(page, target);
    // Polled because the chosen folder reaches the status text some time after the picker has been
    // answered.
    await expect.poll(() => statusText(page)).toContain(`Copy the current logbook to ${target}`);
    await page.click('#bt-copy');
    expect(await answerBox(page)).toBe('Successful operation');
    await expect.poll(() => page.locator('#status').isHidden()).toBe(true);
    expect(fs.readFileSync(path.join(target, 'Ardelo.db'))).toEqual(fs.readFileSync(db));

    await page.click('#option1');
    await page.click('#bt-choose-folder');
    await pickFolder(page, dir);
    await expect.poll(() => statusText(page)).toContain(`Copy the current logbook to ${dir}`);
    // Taken before the copy starts, so the last comparison can show that copying the file onto
    // itself left it neither emptied nor changed.
    const before = fs.readFileSync(db);
    await page.click('#bt-copy');
    await expect.poll(() => statusText(page)).toBe('Do not interrupt the operation');
    // A message box that came late would be missed by an immediate count, so the page gets half a
    // second to show one.
    await page.waitForTimeout(500);
    expect(await page.locator('#rt-msgbox').count()).toBe(0);
    expect(await statusText(page)).toBe('Do not interrupt the operation');
    expect(await page.locator('#status strong').textContent()).toBe('Do not interrupt the operation');
    expect(fs.readFileSync(db)).toEqual(before);
  });

  it("imports the previous edition's CSV list, refuses a file that is no csv, and says when nothing can be decoded", async () => {
    const { page, db, dir } = await openUtilities();
    await page.click('#option3');
    expect(await statusText(page)).toContain('This option is reserved for files exported by Ardelo 5');
    await page.click('#bt-choose-file');
    await pickFile(page, FIXTURE);
    expect(await answerBox(page)).toBe('4 flights inserted in logbook');
    expect(flightDates(db)).toEqual(['2008-08-21 11:06:00', '2009-05-02 10:30:00', '2010-07-14 12:15:00', '2012-09-09 14:45:00']);

    const txt = path.join(dir, 'flights.txt');
    // The content is the fixture that was imported a moment ago, so the extension alone can cause
    // the refusal.
    fs.copyFileSync(FIXTURE, txt);
    await page.click('#bt-choose-file');
    await pickFile(page, txt);
    expect(await answerBox(page)).toBe('You must select a csv file');

    const broken = path.join(dir, 'broken.csv');
    // One line in the list's general shape, but the quote before "Planfait" is never closed.
    fs.writeFileSync(broken, '2008-08-21 ;1:06:00;2;01h05mn;"Planfait;FRANCE\r\n');
    await page.click('#bt-choose-file');
    await pickFile(page, broken);
    expect(await answerBox(page)).toBe('Decoding problem');
    // Still the four flights of the first import: neither the refused text file nor the broken
    // list added a row.
    expect(flightDates(db)).toHaveLength(4);
  });

  it('the JSON entry shows only its notice', async () => {
    const { page } = await openUtilities();
    expect(await page.locator('#div_text').isHidden()).toBe(true);
    // Opening the import entry first fills the status area, so finding it hidden afterwards shows
    // that the JSON entry cleared it.
    await page.click('#option3');
    await page.click('#option2');
    expect(await page.locator('#status').isHidden()).toBe(true);
    expect(await page.locator('#tx_1').textContent()).toBe('Utilities');
    expect(await page.locator('#tx_2').textContent()).toBe('Coming soon...');
  });
});
