/// <reference lib="dom" />
// What a pilot meets on the start-up problem screen in a small and a large
// window: a neutral state until the first check has answered (its answer is
// held back by routing the page's socket through the test), the reason why a
// logbook cannot be used, the file that "File not found" means, the line that
// says a logbook was created or copied, and long paths shown whole.
import fs from 'node:fs';
import path from 'node:path';
import type { Page, WebSocketRoute } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { LOGBOOK_FILES } from '../../src/common/logbook-files.js';
import { decodeFrame } from '../../src/runtime/common/wire.js';
import { createDb } from '../../src/utils/db/db-basic.js';
import { logbookWithFlights } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { admit, fileBrowser } from './chromium.js';
import { startArdelo, type Ardelo, type Session } from './harness.js';
import {
  answerBox,
  answerBoxWhole,
  LOCALE,
  marks,
  movedLogbookHome,
  openProblemScreen,
  pickFile,
  pickFolder,
  statusState,
  value,
  waitStatus,
} from './problem-helpers.js';
import { readSettings, screenShown, writeSettings } from './startup-helpers.js';

/**
 * "as const" keeps these as fixed pairs, so describe.each can spread each one into the width and
 * height of the block below. The long path test compares the width with 800, so that number has to
 * stay in step with it.
 */
const VIEWPORTS = [
  [800, 600],
  [1920, 1080],
] as const;

/**
 * A test fills one of these two: session when it opens the screen through the shared helper, app
 * when it builds its own browser context around a bare start of the program.
 */
let session: Session | null = null;
let app: Ardelo | null = null;
// Runs after a failed test too. Both variables go back to null, so a test that fills one of them
// does not make the next clean-up stop something a second time.
afterEach(async () => {
  await session?.close();
  session = null;
  await app?.stop();
  app = null;
});

/**
 * A locator is looked up again at each use, so this reads the line as it stands then, even after
 * the screen has rewritten it.
 */
const note = (page: Page) => page.locator('#pb-logbook-note');

describe.each(VIEWPORTS)('at %ix%i', (width, height) => {
  describe('before the first check has answered', () => {
    // The homes are given as functions, so a folder is made when its test runs and not while the
    // tests are being collected.
    it.each([
      ['a first run, which can start', () => makeTempDir('ardelo-e2e-first-'), 'ok', 'Ardelo can start'],
      ['a moved logbook and no language, which cannot', () => movedLogbookHome({ lang: false }), 'problem', 'Ardelo could not start'],
    ] as const)('%s: the screen is neither red nor green, then shows the answer', async (_what, makeHome, final, heading) => {
      // The program is started without a page: the init script and the socket route below must be
      // in place before the page loads, which openProblemScreen leaves no room for.
      app = await startArdelo({ home: makeHome(), env: LOCALE });
      const context = await (await fileBrowser()).newContext({ viewport: { width, height } });
      // every state the status area takes, from the page's very start and at each painted frame
      await context.addInitScript(() => {
        // This function runs inside the page, before the page's own scripts, and can use nothing
        // from the test around it. The list is put on window so that page.evaluate can fetch it
        // later.
        const seen: string[] = [];
        (window as unknown as { pbStates: string[] }).pbStates = seen;
        // Adds an entry when the state differs from the last one, so the list holds changes and
        // not frames. An entry is the data-state, a space and the classes: state "ok" with class
        // "x" gives "ok x". A missing, hidden or empty status area counts as "blank".
        const note = () => {
          const s = document.getElementById('status');
          const state = s && !s.hidden && s.textContent ? `${s.dataset.state ?? 'none'} ${s.className}` : 'blank';
          if (seen[seen.length - 1] !== state) seen.push(state);
        };
        // The whole document is observed because #status does not exist yet when this runs. The
        // frame loop below adds a look at each animation frame to the looks after DOM changes.
        new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const frame = () => {
          note();
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      // the first answer to the check's first question is held back until the test lets it go
      const hold = { taken: false, released: false, answers: [] as Array<{ route: WebSocketRoute; message: string | Buffer }> };
      // Once both onMessage handlers are set, nothing passes by itself: each message has to be
      // sent on by hand, or the page and the server stop hearing each other.
      await context.routeWebSocket(/\/ipc\?/, (ws) => {
        const server = ws.connectToServer();
        // the question of this page's connection whose answer is held, if any
        let heldId: number | null = null;
        // Text messages are not decoded and go straight through. The first folderExists question
        // is noted by its id but still sent on, so the server does its work and it is the answer
        // alone that waits.
        ws.onMessage((m) => {
          const f = typeof m === 'string' ? null : decodeFrame(m);
          if (!hold.taken && f?.t === 'invoke' && f.ch === LOGBOOK_FILES.folderExists.name) {
            hold.taken = true;
            heldId = f.id;
          }
          server.send(m);
        });
        // The answer is recognised by the id of the question. heldId belongs to one connection, so
        // an equal id on another connection is not mistaken for it. The route is kept with the
        // message because the sending happens later, outside this handler.
        server.onMessage((m) => {
          const f = typeof m === 'string' ? null : decodeFrame(m);
          if (!hold.released && heldId !== null && f?.t === 'result' && f.id === heldId) {
            hold.answers.push({ route: ws, message: m });
            return;
          }
          ws.send(m);
        });
      });
      await admit(context, app.origin, app.cookie);
      const page = await context.newPage();
      try {
        await page.goto(app.entry);
        await screenShown(page, 'problem');
        // One held answer proves that the check has asked its question and is now waiting. Looking
        // at the screen earlier could pass before the check had even begun.
        await expect.poll(() => hold.answers.length).toBe(1);
        // a frame painted while the answer is held
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        expect(await statusState(page)).toBe('checking');
        expect(await page.textContent('#status h1')).toBe('Checking the settings...');
        expect(await page.locator('#status.alert-danger, #status.alert-success').count()).toBe(0);
        expect(await page.isDisabled('#bt-start')).toBe(true);
        const seenHeld = await page.evaluate(() => (window as unknown as { pbStates: string[] }).pbStates);
        // While the answer is held, neither outcome may have shown, even for one frame. The next
        // line makes sure that the list is not merely full of blanks, which would pass this check
        // without proving anything.
        expect(seenHeld.filter((s) => !s.startsWith('checking ') && s !== 'blank')).toEqual([]);
        expect(seenHeld.some((s) => s.startsWith('checking '))).toBe(true);

        // let the answer go: the check goes on and the status shows its outcome
        hold.released = true;
        for (const { route, message } of hold.answers.splice(0)) route.send(message);
        await waitStatus(page, final);
        expect(await page.textContent('#status h1')).toBe(heading);
        const seen = await page.evaluate(() => (window as unknown as { pbStates: string[] }).pbStates);
        // Without the neutral entries, the first one left must begin with the final state. A
        // screen that flashed red before turning green would give "problem" here instead of "ok".
        const answered = seen.filter((s) => !s.startsWith('checking ') && s !== 'blank');
        // the first state after "checking" is the answer itself
        expect(answered[0]?.split(' ')[0]).toBe(final);
      } finally {
        // afterEach knows the program but not this context, so it is closed here, also when an
        // expectation fails.
        await context.close();
      }
    });
  });

  describe('the logbook', () => {
    it('an unusable one says why it cannot be used; a usable choice clears that', async () => {
      // the stored logbook is gone: the field is emptied and the line under it says why
      const home = movedLogbookHome();
      // movedLogbookHome spoils just the full path, and the check could still find the logbook by
      // folder and name. Naming a file that does not exist takes that way out as well.
      const s = readSettings(home);
      writeSettings(home, { ...s, dbName: 'Gone.db' });
      session = await openProblemScreen(home, { width, height });
      const { page } = session;
      await waitStatus(page, 'problem');
      expect(await value(page, 'tx-dbname')).toBe('');
      expect(await note(page).textContent()).toBe('Gone.db -> This file does not exist');
      expect(await note(page).getAttribute('data-kind')).toBe('problem');

      const folder = makeTempDir('ardelo-e2e-books-');
      createDb(path.join(folder, 'good.db'));
      fs.writeFileSync(path.join(folder, 'junk.db'), 'just some text that is no database at all');
      fs.writeFileSync(path.join(folder, 'empty.db'), '');
      await page.click('#bt-choose-dbpath');
      await pickFolder(page, folder);
      // a new folder: nothing is named there yet
      await expect.poll(() => note(page).isVisible()).toBe(false);
      // The list goes by file name, so the two unusable files are in it. The prompt takes index 0,
      // which makes empty.db 1, good.db 2 and junk.db 3 in the steps below.
      await expect.poll(() => page.$$eval('#sel-logbook option', (o) => o.map((x) => x.textContent))).toEqual(['Select and clic OK', 'empty.db', 'good.db', 'junk.db']);

      // Each choice fails for its own reason: content that is not SQLite, an empty file without
      // the flight table, and the prompt, whose text does not end in ".db".
      for (const [index, name, why] of [
        ['3', 'junk.db', 'This file is no SQLite database'],
        ['1', 'empty.db', 'This database has no flight table (Vol)'],
        ['0', 'Select and clic OK', 'A logbook file name ends in ".db"'],
      ]) {
        await page.selectOption('#sel-logbook', index);
        expect(await answerBox(page, 0)).toBe(`${name} will become the current logbook ?`);
        await expect.poll(() => note(page).textContent()).toBe(`${name} -> ${why}`);
        expect(await value(page, 'tx-dbname')).toBe('');
        // The last two marks are those of the logbook name and its full path: a refused logbook
        // turns both invalid.
        expect((await marks(page)).slice(3)).toEqual(['invalid', 'invalid']);
        expect(await note(page).isVisible()).toBe(true);
      }

      // The good logbook comes after the three refusals, so this also shows that an earlier reason
      // does not stay on the screen.
      await page.selectOption('#sel-logbook', '2');
      await answerBox(page, 0);
      await waitStatus(page, 'ok');
      expect(await value(page, 'tx-dbname')).toBe('good.db');
      expect(await note(page).isVisible()).toBe(false);
    });

    it('creating and repatriating say that they succeeded, with the path', async () => {
      const home = movedLogbookHome();
      const folder = path.join(home, 'Documents', 'Ardelo');
      session = await openProblemScreen(home, { width, height });
      const { page } = session;
      await waitStatus(page, 'ok');
      expect(await note(page).isVisible()).toBe(false);

      await page.fill('#tx-create-logbook', 'Season 2025');
      await page.click('#bt-create-logbook');
      await expect.poll(() => value(page, 'tx-dbname')).toBe('Season 2025.db');
      expect(await note(page).textContent()).toBe(`${path.join(folder, 'Season 2025.db')} -> The new logbook was created`);
      expect(await note(page).getAttribute('data-kind')).toBe('done');

      // The backup lies outside the logbook folder, so there is something to copy.
      const source = path.join(makeTempDir('ardelo-e2e-backup-'), 'Backup.db');
      logbookWithFlights(source, ['2022-06-01 10:00:00']);
      await page.click('#bt-repatriate');
      await pickFile(page, source);
      // while it waits, the line of the creation is gone
      await expect.poll(() => note(page).isVisible()).toBe(false);
      await expect.poll(() => value(page, 'tx-dbname'), { timeout: 10_000 }).toBe('Backup.db');
      expect(await note(page).textContent()).toBe(`${path.join(folder, 'Backup.db')} -> The logbook was copied into the logbook(s) folder`);

      // the line is written again in the language chosen
      await page.selectOption('#sel-lang', '3');
      await expect.poll(() => note(page).textContent()).toBe(`${path.join(folder, 'Backup.db')} -> Le carnet a été copié dans le dossier des carnets`);
    });
  });

  it('"File not found" names the file of the previous edition\'s settings', async () => {
    const home = movedLogbookHome({ lang: false });
    session = await openProblemScreen(home, { width, height });
    const { page } = session;
    // The home holds no such file, so the box appears; its detail must give the full path that was
    // looked for.
    await page.click('#bt-ard5');
    expect(await answerBoxWhole(page)).toEqual({ message: 'File not found', detail: path.join(home, '.local', 'share', 'ardelo.properties') });
  });

  it('long paths are shown whole: they wrap, and nothing is wider than the window', async () => {
    const home = movedLogbookHome();
    const deep = path.join(home, 'A folder with a rather long name for the flights', 'of the seasons 2019 to 2025 in the Alps', 'and one more level to be sure');
    // The folder has to exist, since the screen checks the stored working folder when it opens.
    fs.mkdirSync(deep, { recursive: true });
    const s = readSettings(home);
    writeSettings(home, { ...s, pathWork: deep });
    session = await openProblemScreen(home, { width, height });
    const { page } = session;
    expect(await value(page, 'tx-work-path')).toBe(deep);
    for (const id of ['tx-work-path', 'tx-log-path', 'tx-dbname', 'tx-dbfullpath']) {
      // Content larger than its box means text that is cut off or has to be scrolled. One pixel is
      // allowed in height for rounding. The id given to expect names the field when this fails.
      const fits = await page.locator(`#${id}`).evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight + 1);
      expect(fits, id).toBe(true);
    }
    // at 800 pixels the long path takes more than one line
    if (width === 800) {
      // Height divided by line height, rounded, gives the lines: 50 pixels at a line height of 24
      // is 2.08, so 2. In the wide window the path may fit on one line, so nothing is asked there.
      const lines = await page.locator('#tx-work-path').evaluate((e) => Math.round(e.clientHeight / parseFloat(getComputedStyle(e).lineHeight)));
      expect(lines).toBeGreaterThan(1);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    const start = (await page.locator('#bt-start').boundingBox())!;
    // The bottom edge of the button has to lie inside the window, so that it can be reached
    // without scrolling.
    expect(start.y + start.height).toBeLessThanOrEqual(height);
  });
});
