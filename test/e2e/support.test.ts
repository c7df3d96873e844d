// The support screen in Chromium: the log viewer with its level classes and
// its clearing, the system report with every secret masked, and the support
// mail received by a local SMTP stand-in (implicit TLS, its certificate
// trusted through the setting mailca).
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SECRET_KEYS } from '../../src/common/secret-keys.js';
import { openArdelo, type Session } from './harness.js';
import { logbookHome } from './logbook-helpers.js';
import { answerBox } from './problem-helpers.js';
import { startSmtpStandIn, storeSettings, type SmtpStandIn } from './smtp-stand-in.js';
import { configDir, readLog, screenShown } from './startup-helpers.js';

const ACCOUNT = 'ardelo.sender@example.org';
const PASSWORD = 'smtp-app-password-1';

let mail: SmtpStandIn;

// One server serves the whole file. It listens on a port the system picks, so tests take the
// number from mail.port, and what one test leaves in received or refuse is still there for the
// next.
beforeAll(async () => {
  mail = await startSmtpStandIn(ACCOUNT, PASSWORD);
});
afterAll(async () => {
  await mail?.close();
});

let session: Session | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Settings, secrets and log files are all written before openArdelo, so that the program finds
 * them when it starts. Given log texts become the oldest lines of their files, with the program's
 * own lines after them.
 */
async function openSupport(extra: Record<string, unknown> = {}, secrets: Record<string, string> = {}, logs: Record<string, string> = {}): Promise<{ page: Page; home: string }> {
  const { home } = logbookHome({ menufixed: 'yes', ...extra }, null);
  storeSettings(home, secrets);
  fs.mkdirSync(path.join(configDir(home), 'logs'), { recursive: true });
  for (const [name, text] of Object.entries(logs)) fs.writeFileSync(path.join(configDir(home), 'logs', name), text);
  session = await openArdelo({ home });
  const { page } = session;
  // The logbook here is empty, and the logbook screen moves on to the empty-logbook screen by
  // itself. Either address may be met, depending on the moment.
  await page.waitForURL((u) => u.pathname === '/noflights.html' || u.pathname === '/logbook.html', { timeout: 15_000 });
  await page.waitForSelector('body[data-shell="ready"]');
  await page.click('#sidebar a[data-page="support"]');
  await screenShown(page, 'support');
  return { page, home };
}

/**
 * Reads the hidden property of the three views and answers the ids of those not hidden, in
 * document order; an empty list means that no view is open.
 */
const shownViews = (page: Page) =>
  page.$$eval('#div-log, #div-report, #div-mail', (els) => els.filter((e) => !(e as HTMLElement).hidden).map((e) => e.id));

async function openLog(page: Page, which: 'bt-main-log' | 'bt-render-log'): Promise<void> {
  await page.click('#bt-logs');
  await page.click(`#${which}`);
}

/** The rows of the log table's page shown: text and row class. */
const logRows = (page: Page) =>
  page.$$eval('#log-table .tabulator-row', (rows) =>
    rows.map((r) => ({ text: r.textContent ?? '', warning: r.classList.contains('log-warning'), error: r.classList.contains('log-error') })),
  );

/** Every row of a paged table, page by page. */
async function allRows(page: Page, host: string): Promise<string[][]> {
  // Tabulator keeps just the current page's rows in the document, so the pages are turned one by
  // one and their cell texts gathered.
  const out: string[][] = [];
  const first = page.locator(`${host} .tabulator-page[data-page="first"]`);
  // On the first page this button is disabled, and a click would wait for it until the timeout.
  if (await first.isEnabled()) await first.click();
  // Rows are taken before the next button is tested, so the last page is included and a table of
  // one page ends after one pass. With 14 rows a page, 30 rows come as 14, 14 and 2.
  for (;;) {
    const rows = await page.$$eval(`${host} .tabulator-row`, (rs) => rs.map((r) => Array.from(r.querySelectorAll('.tabulator-cell')).map((c) => c.textContent ?? '')));
    out.push(...rows);
    const next = page.locator(`${host} .tabulator-page[data-page="next"]`);
    if (!(await next.isEnabled())) return out;
    await next.click();
  }
}

describe('the support screen', () => {
  it('shows the renderer log newest line first, classed by level; "Clear" empties it after the question', async () => {
    // The last two lines are the edge cases: one has no level at all, the other names two levels,
    // and neither is expected to get a class.
    const lines = ['[2026-12-30 10:00:00] [info] first', '[2026-12-30 10:00:01] [warn] second', '[2026-12-30 10:00:02] [error] third', 'a line without level', '[warn] and [info] both'];
    const { page, home } = await openSupport({}, {}, { 'renderer.log': `${lines.join('\n')}\n` });
    expect(await shownViews(page)).toEqual([]);
    await openLog(page, 'bt-render-log');
    await page.waitForSelector('#log-table .tabulator-row');
    // trimEnd drops the final line break, which would otherwise count as one more line. The title
    // is expected to show one less than this total: 8 lines in the file read as 7.
    const total = readLog(home, 'renderer.log').trimEnd().split('\n').length;
    expect(await page.locator('#log-table .tabulator-col-title').textContent()).toBe(`Renderer log : ${total - 1} lines`);
    const rows = await logRows(page);
    // The program logs into the same file, so its lines are filtered out. Those are newer and
    // stand above, so the five lines must still fit on the table's first page.
    const ours = rows.filter((r) => lines.includes(r.text));
    expect(ours).toEqual([
      { text: '[warn] and [info] both', warning: false, error: false },
      { text: 'a line without level', warning: false, error: false },
      { text: lines[2], warning: false, error: true },
      { text: lines[1], warning: true, error: false },
      { text: lines[0], warning: false, error: false },
    ]);

    // "No" leaves the file as it is
    const before = readLog(home, 'renderer.log');
    await page.click('#bt-clear');
    expect(await answerBox(page, 1)).toBe('Are you sure you want to continue ?');
    expect(readLog(home, 'renderer.log')).toBe(before);

    await page.click('#bt-clear');
    // Button 0 confirms and button 1, used above, declines; answerBox hands back the question it
    // answered.
    expect(await answerBox(page, 0)).toBe('Are you sure you want to continue ?');
    // The file isn't empty after clearing, because the erasure itself is logged there. That line
    // is the sign that the old content is gone, so the next check needs no wait.
    await expect.poll(() => readLog(home, 'renderer.log')).toMatch(/\[warn\] The renderer log file has been erased/);
    expect(readLog(home, 'renderer.log')).not.toContain('first');
    await expect.poll(async () => (await logRows(page)).map((r) => r.text).join('\n')).toContain('The renderer log file has been erased');
    expect((await logRows(page)).some((r) => lines.includes(r.text))).toBe(false);
  });

  it('after clearing the main log its lines are gone, and the warning stands in the pages\' log', async () => {
    const { page, home } = await openSupport();
    await openLog(page, 'bt-main-log');
    await page.waitForSelector('#log-table .tabulator-row');
    expect(await page.locator('#log-table .tabulator-col-title').textContent()).toMatch(/^Main log : \d+ lines$/);
    // Makes sure the line is there beforehand; without this its absence after clearing would prove
    // nothing.
    expect((await logRows(page)).some((r) => r.text.includes('[main] settings usable'))).toBe(true);
    await page.click('#bt-clear');
    await answerBox(page, 0);
    await expect.poll(() => readLog(home, 'renderer.log')).toMatch(/\[warn\] The main log file has been erased/);
    expect(readLog(home, 'main.log')).not.toContain('[main] settings usable');
    // Two endings are right: the message for an empty file, or a table without the old line if the
    // program has logged something since.
    await expect.poll(async () => {
      const shown = (await page.locator('#status').isVisible()) ? await page.locator('#status').textContent() : '';
      return shown === 'The file is empty or non-existent' || !(await logRows(page)).some((r) => r.text.includes('[main] settings usable'));
    }).toBe(true);
  });

  it('the system report lists the platform, the logbook and every key of the settings file, never a secret', async () => {
    // Each secret gets a recognisable value of its own, clear-, the key, then -value, so a leaked
    // one can be searched for in the page.
    const secrets = Object.fromEntries(SECRET_KEYS.map((k) => [k, `clear-${k}-value`]));
    const { page, home } = await openSupport({ lang: 'en', pilotmail: 'pilot.one@example.org' }, secrets);
    await page.click('#bt-report');
    await page.waitForSelector('#report-table .tabulator-row');
    expect(await shownViews(page)).toEqual(['div-report']);
    // The first page holds 14 rows and the report is longer, hence allRows below.
    expect(await page.locator('#report-table .tabulator-row').count()).toBe(14);
    const rows = await allRows(page, '#report-table');
    const byLabel = Object.fromEntries(rows.map(([k, v]) => [k, v]));
    expect(byLabel['Language used']).toBe('default (en)');
    expect(byLabel['Language file loading time']).toBe('');
    expect(byLabel['GpsDump Linux']).toBe('gpsdumpLin64_28');
    expect(byLabel['Number of items in the file Vol']).toBe('0');
    expect(byLabel['Config file']).toBe(path.join(configDir(home), 'config.json'));
    expect(byLabel.pilotmail).toBe('pilot.one@example.org');
    for (const key of SECRET_KEYS) expect(byLabel[key]).toBe('********');
    // The page's HTML also covers attributes and hidden elements, which the cell texts above would
    // miss.
    const whole = await page.content();
    for (const key of SECRET_KEYS) expect(whole).not.toContain(`clear-${key}-value`);
    // the settings file's keys, in its order, close the report
    const stored = Object.keys(JSON.parse(fs.readFileSync(path.join(configDir(home), 'config.json'), 'utf8')));
    // With 40 rows and 25 stored keys this compares rows 16 to 40, order included.
    expect(rows.slice(rows.length - stored.length).map(([k]) => k)).toEqual(stored);
  });

  it('mails a message to support; marks an empty field or a refused address; says why a mail failed', async () => {
    mail.received.length = 0;
    mail.refuse = false;
    const { page } = await openSupport(
      { mailhost: '127.0.0.1', mailport: mail.port, mailca: mail.caFile, mailuser: ACCOUNT, pilotmail: 'pilot.one@example.org', currOS: 'linux' },
      { mailpass: PASSWORD },
    );
    await page.click('#bt-mail');
    expect(await shownViews(page)).toEqual(['div-mail']);
    expect(await page.inputValue('#c-email')).toBe('pilot.one@example.org');

    // the first empty field is marked, and nothing is sent
    await page.click('#c-btn-send');
    // The address was filled in from pilotmail, so the name is the first empty field. The message
    // is empty too but stays unmarked: one field is marked at a time.
    expect(await page.getAttribute('#c-name', 'class')).toContain('is-invalid');
    expect(await page.getAttribute('#c-message', 'class')).not.toContain('is-invalid');

    await page.fill('#c-email', 'pilot+wing@example.org');
    // Leaving the field sets off the check, which refuses the plus sign and empties the field.
    await page.press('#c-email', 'Tab');
    expect(await page.inputValue('#c-email')).toBe('');
    expect(await page.getAttribute('#c-email', 'class')).toContain('is-invalid');
    expect(await page.locator('#status').textContent()).toBe('Invalid email address format');

    await page.fill('#c-name', 'Pilot One');
    await page.fill('#c-email', 'pilot.one@example.org');
    await page.fill('#c-message', 'The map stays grey <b>since</b> yesterday.');
    await page.click('#c-btn-send');
    await expect.poll(() => page.locator('#status').textContent(), { timeout: 20_000 }).toBe('Email sent successfully');
    expect(await shownViews(page)).toEqual([]);
    expect(mail.received).toHaveLength(1);
    // The pilot's address travels as the reply address, apart from the account that logs in.
    expect(mail.received[0].replyTo?.value[0].address).toBe('pilot.one@example.org');
    expect(mail.received[0].subject).toMatch(/^Support Ardelo \S+ linux /);
    expect(mail.received[0].text?.trim()).toBe('The map stays grey <b>since</b> yesterday.');

    mail.refuse = true;
    await page.click('#bt-mail');
    // The form keeps its content after a successful mail, so the second one is sent without
    // filling it in again.
    expect(await page.inputValue('#c-name')).toBe('Pilot One');
    await page.click('#c-btn-send');
    await expect.poll(() => page.locator('#status').textContent(), { timeout: 20_000 }).toMatch(/^Error sending mail : .*Mailbox unavailable/);
    // The refusal comes at the sender's address, before any content is transferred, so the count
    // stays at one.
    expect(mail.received).toHaveLength(1);
  });
});
