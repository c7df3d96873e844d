/// <reference lib="dom" />
// The start-up problem screen, driven as a user does: the shell's pickers and
// boxes, on temporary HOME folders; every check also reads the settings file
// and the logbook files from outside.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { createDb } from '../../src/utils/db/db-basic.js';
import { columns, flightCount, logbookWithFlights, makeOldLogbook } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { openArdelo, type Session } from './harness.js';
import { answerBox, LOCALE, listed, marks, movedLogbookHome, openProblemScreen, pickFile, pickFolder, statusState, value, waitStatus } from './problem-helpers.js';
import { loadsPage, readLog, readSettings, screenShown, settingsUntil, writeSettings } from './startup-helpers.js';

/**
 * The settings the start button writes. Tests compare these and leave the other keys of the file
 * aside.
 */
const STORED = ['lang', 'pathWork', 'pathdb', 'dbName', 'dbFullPath'] as const;

let session: Session | null = null;
// Closes the program after a failed test as well, so that it does not run on into the next one.
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Keeps the session in the shared variable, where afterEach finds it. A test that opens the
 * program in another way has to set that variable itself.
 */
async function openProblem(home: string): Promise<Page> {
  session = await openProblemScreen(home);
  return session.page;
}

/**
 * Reads the file from disk at each call, so it shows what is really stored and not what the screen
 * displays. A missing key comes out as undefined, which toEqual treats like an absent one.
 */
function stored(home: string): Record<string, unknown> {
  const s = readSettings(home);
  return Object.fromEntries(STORED.map((k) => [k, s[k]]));
}

describe('the first run', () => {
  it('opens green on the new logbook; the start button writes the five keys and opens the logbook screen', async () => {
    // An empty home: no settings and no logbook, so the folder and the file named below are the
    // program's own choice.
    const home = makeTempDir('ardelo-e2e-problem-');
    const page = await openProblem(home);
    const folder = path.join(home, 'Documents', 'Ardelo');
    const db = path.join(folder, 'Ardelo.db');
    await waitStatus(page, 'ok');
    expect(await page.textContent('#status h1')).toBe('Ardelo can start');
    // The order is that of MARKS: language, working folder, logbook folder, logbook name, full
    // path.
    expect(await marks(page)).toEqual(['valid', 'valid', 'valid', 'valid', 'valid']);
    expect([await value(page, 'tx-lang'), await value(page, 'tx-work-path'), await value(page, 'tx-log-path')]).toEqual(['English', folder, folder]);
    expect([await value(page, 'tx-dbname'), await value(page, 'tx-dbfullpath')]).toEqual(['Ardelo.db', db]);
    expect(await listed(page, 'sel-logbook')).toEqual(['Select and clic OK', 'Ardelo.db']);
    expect(await page.isEnabled('#bt-start')).toBe(true);
    expect(await page.textContent('#bt-start')).toBe('Validate the changes and start');
    expect(await page.isVisible('#bt-ard5')).toBe(false);
    expect(await page.title()).toBe('Ardelo');

    // the screen fits a small window: nothing wider than it, the start button in sight
    await page.setViewportSize({ width: 800, height: 600 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    const box = (await page.locator('#bt-start').boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(600);
    await page.setViewportSize({ width: 1280, height: 800 });

    // take the five keys away behind the program's back: the start button writes them again
    const before = readSettings(home);
    // The other keys stay in the file. After this, the five values read at the end can come from
    // nowhere but the start button.
    for (const k of STORED) delete before[k];
    writeSettings(home, before);
    // the new logbook holds no flight: the logbook screen hands over to the empty-logbook screen
    await loadsPage(page, 'logbook', () => page.click('#bt-start'));
    await screenShown(page, 'noflights');
    const s = readSettings(home);
    expect(stored(home)).toEqual({ lang: 'en', pathWork: folder, pathdb: folder, dbName: 'Ardelo.db', dbFullPath: db });
    // A logbook without flights leaves no last year in the settings.
    expect(s.lastyear).toBeUndefined();
    expect(fs.existsSync(db)).toBe(true);
  });
});

describe('the language', () => {
  it('unset: red, start disabled, the previous settings offered; choosing a language checks again', async () => {
    const home = movedLogbookHome({ lang: false });
    const page = await openProblem(home);
    await waitStatus(page, 'problem');
    expect(await page.textContent('#status h1')).toBe('Ardelo could not start');
    expect(await value(page, 'tx-lang')).toBe('not set');
    // One invalid mark is enough to turn the screen red and block the start. The logbook marks are
    // valid although the stored full path is stale, because the folder and the name still lead to
    // a usable file.
    expect(await marks(page)).toEqual(['invalid', 'valid', 'valid', 'valid', 'valid']);
    expect(await page.isDisabled('#bt-start')).toBe(true);
    expect(await page.textContent('#bt-start')).toBe('Change settings to start');
    expect(await page.isVisible('#bt-ard5')).toBe(true);
    // The prompt takes value 0, so the choices below are 1 for Deutsche and 2 for English.
    expect(await listed(page, 'sel-lang')).toEqual(['Select', 'Deutsche', 'English', 'Français', 'Italiano']);

    await page.selectOption('#sel-lang', '1');
    await waitStatus(page, 'ok');
    expect(await page.textContent('#status h1')).toBe('Ardelo kann starten');
    expect(await page.textContent('#lb-lang')).toBe('In den Einstellungen gewählte Sprache');
    expect(await page.textContent('#bt-start')).toBe('Änderungen bestätigen und starten');
    expect(await value(page, 'tx-lang')).toBe('Deutsche');
    expect(await page.getAttribute('#img-lang', 'data-state')).toBe('valid');
    // once shown, the previous edition's settings stay on offer
    expect(await page.isVisible('#bt-ard5')).toBe(true);

    // "Select" changes nothing; English after German is English at once
    await page.selectOption('#sel-lang', '0');
    // Choosing the prompt has no visible result to wait for. The end of the busy state is awaited
    // instead, otherwise the next line could look before a wrong change had time to show.
    await page.waitForSelector('#content:not([data-busy])');
    expect(await page.textContent('#lb-lang')).toBe('In den Einstellungen gewählte Sprache');
    await page.selectOption('#sel-lang', '2');
    await expect.poll(() => page.textContent('#lb-lang')).toBe('Language selected in the settings');
    // Back to German, so that the start button has "de" to store.
    await page.selectOption('#sel-lang', '1');
    await expect.poll(() => page.textContent('#lb-lang')).toBe('In den Einstellungen gewählte Sprache');

    // nothing is stored before the start button, and testing the moved logbook made no file
    expect(readSettings(home).lang).toBeUndefined();
    // Opening a database at a path can create it, so the stale path is checked to have left no
    // folder behind.
    expect(fs.existsSync(path.join(home, 'Old place'))).toBe(false);
    await loadsPage(page, 'logbook', () => page.click('#bt-start'));
    // the moved logbook's full path follows its folder and name
    const folder = path.join(home, 'Documents', 'Ardelo');
    // The full path written is the one made from the folder and the name; the stale one is
    // replaced.
    expect(stored(home)).toEqual({ lang: 'de', pathWork: folder, pathdb: folder, dbName: 'Ardelo.db', dbFullPath: path.join(folder, 'Ardelo.db') });
    // the logbook holds no flight: the logbook screen hands over to the empty-logbook screen, in German
    await screenShown(page, 'noflights');
    expect(await page.textContent('#content h1')).toBe('Das Flugbuch enthält keine Flüge');
  });
});

describe('a stored language without a table', () => {
  it('says so, logs it and goes on in English', async () => {
    const home = movedLogbookHome();
    const s = readSettings(home);
    writeSettings(home, { ...s, lang: 'xx' });
    // Opened without openProblemScreen, which waits for the screen to be ready: here the message
    // box is answered before that wait.
    session = await openArdelo({ home, env: LOCALE });
    const page = session.page;
    await screenShown(page, 'problem');
    expect(await answerBox(page)).toBe('[xx] language file not found');
    await page.waitForSelector('#content[data-ready="yes"]');
    await waitStatus(page, 'ok');
    expect(await value(page, 'tx-lang')).toBe('English');
    expect(await page.textContent('#lb-lang')).toBe('Language selected in the settings');
    // Polled because the log line may reach the file later than the screen shows its result.
    await expect.poll(() => readLog(home, 'renderer.log')).toContain('[problem] Error while loading the language file');
    // English is used for display alone: without the start button the stored value stays "xx".
    expect(readSettings(home).lang).toBe('xx');
  });
});

describe('"Reload Ardelo5 settings"', () => {
  it('without a properties file says so; with one fills the fields in its language', async () => {
    const home = movedLogbookHome({ lang: false });
    const before = stored(home);
    const page = await openProblem(home);
    await waitStatus(page, 'problem');
    // A function, so that each call reads the five fields afresh and the states before and after a
    // click can be compared.
    const fields = async () => Promise.all(['tx-lang', 'tx-work-path', 'tx-log-path', 'tx-dbname', 'tx-dbfullpath'].map((id) => value(page, id)));
    const shown = await fields();

    await page.click('#bt-ard5');
    expect(await answerBox(page)).toBe('File not found');
    // A missing file must leave the fields exactly as they were, not empty them.
    expect(await fields()).toEqual(shown);

    // the previous edition's logbook lies in another folder; its stored full path is stale
    const ard5 = makeTempDir('ardelo-e2e-ard5-');
    const books = path.join(ard5, 'Logbooks');
    const work = path.join(ard5, 'Work');
    fs.mkdirSync(work, { recursive: true });
    makeOldLogbook(path.join(books, 'Carnet.db'));
    fs.mkdirSync(path.join(home, '.local', 'share'), { recursive: true });
    // The full path points into a folder "moved" that is not there, so the logbook can be found by
    // pathdb and dbname alone. The password line is there to prove that its value does not reach
    // the page.
    fs.writeFileSync(
      path.join(home, '.local', 'share', 'ardelo.properties'),
      ['#Ardelo settings', 'dbname=Carnet.db', `pathdb=${books}`, `pathw=${work}`, `fullpathdb=${path.join(ard5, 'moved', 'Carnet.db')}`, 'idxlang=2', 'pilotepass=never-shown', ''].join('\n'),
    );
    // Loading twice must end in the same state: the second round starts from fields that are
    // already filled and a screen that is already in French. Each round waits until the screen is
    // ready and no longer busy.
    for (let i = 0; i < 2; i++) {
      await page.click('#bt-ard5');
      await page.waitForSelector('#content[data-ready="yes"]:not([data-busy])');
    }
    await waitStatus(page, 'ok');
    // The last field is the path joined from the folder and the name, not the fullpathdb line of
    // the file.
    expect(await fields()).toEqual(['Français', work, books, 'Carnet.db', path.join(books, 'Carnet.db')]);
    expect(await page.textContent('#lb-lang')).toBe('Langue choisie dans les paramètres');
    expect(await page.textContent('#status h1')).toBe('Ardelo peut démarrer');
    expect(await listed(page, 'sel-lang')).toEqual(['Choisir', 'Deutsche', 'English', 'Français', 'Italiano']);
    // idxlang=2 comes out as Français, which is value 3 here because the list begins with the
    // prompt.
    expect(await page.inputValue('#sel-lang')).toBe('3');
    expect(await page.content()).not.toContain('never-shown');
    // the check migrated the old logbook; the settings file is untouched until the start
    expect(columns(path.join(books, 'Carnet.db'), 'Vol').map(([n]) => n)).toContain('V_Tag');
    expect(stored(home)).toEqual(before);

    await loadsPage(page, 'logbook', () => page.click('#bt-start'));
    expect(stored(home)).toEqual({ lang: 'fr', pathWork: work, pathdb: books, dbName: 'Carnet.db', dbFullPath: path.join(books, 'Carnet.db') });
  });
});

describe('the logbook folder and its list', () => {
  it('a chosen folder lists its logbooks as text; a choice is confirmed, then checked', async () => {
    const home = movedLogbookHome();
    const before = stored(home);
    const page = await openProblem(home);
    await waitStatus(page, 'ok');
    // a folder and a logbook whose names would be markup if they were set as markup
    const folder = path.join(makeTempDir('ardelo-e2e-books-'), '<img src=x onerror=window.pwned=1>');
    fs.mkdirSync(folder);
    createDb(path.join(folder, 'a.db'));
    makeOldLogbook(path.join(folder, '<b>b<b>.db'));
    // Must not turn up in the list, which takes files ending in ".db".
    fs.writeFileSync(path.join(folder, 'notes.txt'), 'not a logbook');

    await page.click('#bt-choose-dbpath');
    await pickFolder(page, folder);
    await waitStatus(page, 'problem');
    expect(await value(page, 'tx-log-path')).toBe(folder);
    expect([await value(page, 'tx-dbname'), await value(page, 'tx-dbfullpath')]).toEqual(['', '']);
    // The folder itself is valid. What fails is the logbook: changing the folder empties the name
    // and the full path until a logbook is chosen.
    expect(await marks(page)).toEqual(['valid', 'valid', 'valid', 'invalid', 'invalid']);
    // "<" sorts before "a", so the name with markup is option 1 and a.db is option 2.
    await expect.poll(() => listed(page, 'sel-logbook')).toEqual(['Select and clic OK', '<b>b<b>.db', 'a.db']);

    // cancelled: nothing changes
    await page.selectOption('#sel-logbook', '1');
    // Button 1 cancels and button 0 confirms. After a cancel the list goes back to its prompt, so
    // the same logbook can be picked again below.
    expect(await answerBox(page, 1)).toBe('<b>b<b>.db will become the current logbook ?');
    expect(await value(page, 'tx-dbname')).toBe('');
    expect(await page.inputValue('#sel-logbook')).toBe('0');
    // V_Tag is still missing, which shows that the logbook was not upgraded before the choice was
    // confirmed.
    expect(columns(path.join(folder, '<b>b<b>.db'), 'Vol').map(([n]) => n)).not.toContain('V_Tag');

    // confirmed: the logbook is checked (and migrated), the screen turns green
    await page.selectOption('#sel-logbook', '1');
    expect(await answerBox(page, 0)).toBe('<b>b<b>.db will become the current logbook ?');
    await waitStatus(page, 'ok');
    expect([await value(page, 'tx-dbname'), await value(page, 'tx-dbfullpath')]).toEqual(['<b>b<b>.db', path.join(folder, '<b>b<b>.db')]);
    expect(await marks(page)).toEqual(['valid', 'valid', 'valid', 'valid', 'valid']);
    expect(columns(path.join(folder, '<b>b<b>.db'), 'Vol').map(([n]) => n)).toContain('V_Tag');
    // The logo is the one image the screen has of its own. An extra img, or a b element, would
    // have come from the folder or logbook name.
    expect(await page.locator('#content img:not(#pb-logo), #content b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    // Choosing and checking changed the logbook file but not the settings.
    expect(stored(home)).toEqual(before);

    // the prompt itself names no logbook: the check empties the field
    await page.selectOption('#sel-logbook', '0');
    // The prompt goes through the same question as a logbook, with its own text in place of a
    // name.
    expect(await answerBox(page, 0)).toBe('Select and clic OK will become the current logbook ?');
    await waitStatus(page, 'problem');
    expect(await value(page, 'tx-dbname')).toBe('');
    expect(await page.getAttribute('#img-dbname', 'data-state')).toBe('invalid');

    await page.selectOption('#sel-logbook', '2');
    await answerBox(page, 0);
    await waitStatus(page, 'ok');
    await loadsPage(page, 'logbook', () => page.click('#bt-start'));
    // Language and working folder keep their earlier values; the three logbook keys follow the
    // choice.
    expect(stored(home)).toEqual({ ...before, pathdb: folder, dbName: 'a.db', dbFullPath: path.join(folder, 'a.db') });
  });
});

describe('creating a logbook', () => {
  it('refuses an empty name and a name that leaves the folder; makes the named logbook', async () => {
    const home = movedLogbookHome();
    const before = stored(home);
    const folder = path.join(home, 'Documents', 'Ardelo');
    const page = await openProblem(home);
    await waitStatus(page, 'ok');
    expect(await page.getAttribute('#tx-create-logbook', 'placeholder')).toBe('Enter a name and click Ok');

    // a new working folder first
    const work = path.join(makeTempDir('ardelo-e2e-work-'), 'Work');
    fs.mkdirSync(work);
    await page.click('#bt-choose-working');
    await pickFolder(page, work);
    await expect.poll(() => value(page, 'tx-work-path')).toBe(work);
    // The path can show before the check that follows has ended, so the mark and the status are
    // read after the busy state.
    await page.waitForSelector('#content:not([data-busy])');
    expect(await page.getAttribute('#img-work-path', 'data-state')).toBe('valid');
    expect(await statusState(page)).toBe('ok');

    await page.click('#bt-create-logbook');
    expect(await answerBox(page)).toBe('Logbook name is empty');

    // Joined to Documents/Ardelo this name would lead to Documents/escape.db. The test looks at
    // that place and also at the logbook folder, which must hold nothing new.
    await page.fill('#tx-create-logbook', '../escape');
    await page.click('#bt-create-logbook');
    expect(await answerBox(page)).toBe('A logbook name is a file name: it cannot hold "/", "\\" or ".."');
    expect(fs.existsSync(path.join(home, 'Documents', 'escape.db'))).toBe(false);
    expect(fs.readdirSync(folder)).toEqual(['Ardelo.db']);

    // The ending is replaced and not added to: "Season 2024.igc" gives "Season 2024.db", while the
    // typed text stays in the field. Enter does the same as the button.
    await page.fill('#tx-create-logbook', 'Season 2024.igc');
    await page.press('#tx-create-logbook', 'Enter');
    await expect.poll(() => value(page, 'tx-dbname')).toBe('Season 2024.db');
    const made = path.join(folder, 'Season 2024.db');
    expect(await value(page, 'tx-dbfullpath')).toBe(made);
    expect(await value(page, 'tx-create-logbook')).toBe('Season 2024.igc');
    await expect.poll(() => listed(page, 'sel-logbook')).toEqual(['Select and clic OK', 'Ardelo.db', 'Season 2024.db']);
    // The new logbook is selected in the list: prompt 0, Ardelo.db 1, Season 2024.db 2.
    expect(await page.inputValue('#sel-logbook')).toBe('2');
    // The column counts show that the file holds complete flight and site tables and is not just
    // an empty database.
    expect(columns(made, 'Vol')).toHaveLength(17);
    expect(columns(made, 'Site')).toHaveLength(12);

    // x.db gives x.db; the same name again leaves the logbook as it is
    await page.fill('#tx-create-logbook', 'x.db');
    await page.click('#bt-create-logbook');
    await expect.poll(() => value(page, 'tx-dbname')).toBe('x.db');
    expect(fs.readdirSync(folder).sort()).toEqual(['Ardelo.db', 'Season 2024.db', 'x.db']);
    // Taken before the second attempt. "Season 2024" leads to the same file as "Season 2024.igc"
    // did, and the comparison shows that the existing logbook was not written over.
    const bytes = fs.readFileSync(made);
    await page.fill('#tx-create-logbook', 'Season 2024');
    await page.click('#bt-create-logbook');
    expect(await answerBox(page)).toBe('Season 2024.db -> A file of this name is already in the logbook(s) folder');
    expect(fs.readFileSync(made).equals(bytes)).toBe(true);
    // The refused name does not become the current logbook: the last one that succeeded stays.
    expect(await value(page, 'tx-dbname')).toBe('x.db');
    expect(stored(home)).toEqual(before);

    await loadsPage(page, 'logbook', () => page.click('#bt-start'));
    expect(stored(home)).toEqual({ ...before, pathWork: work, dbName: 'x.db', dbFullPath: path.join(folder, 'x.db') });
  });
});

describe('repatriating a copy', () => {
  it('copies a logbook into the logbook folder after "Waiting"; onto itself it is refused with nothing changed', async () => {
    const home = movedLogbookHome();
    const before = stored(home);
    const folder = path.join(home, 'Documents', 'Ardelo');
    const source = path.join(makeTempDir('ardelo-e2e-backup-'), 'Season.db');
    // Three flights, counted again in the copy.
    logbookWithFlights(source, ['2021-05-01 10:00:00', '2022-06-01 10:00:00', '2023-07-01 10:00:00']);
    const page = await openProblem(home);
    await waitStatus(page, 'ok');

    await page.click('#bt-repatriate');
    await pickFile(page, source);
    // This text stands for the time of the copy alone, so it is looked for right after the file is
    // picked and before the waits for the result.
    await expect.poll(() => page.textContent('#bt-repatriate')).toBe('Waiting');
    expect(await page.getAttribute('#bt-repatriate', 'class')).toContain('btn-warning');
    // The name appears once the copy is finished, so this wait gets more time than the others.
    await expect.poll(() => value(page, 'tx-dbname'), { timeout: 10_000 }).toBe('Season.db');
    const copy = path.join(folder, 'Season.db');
    expect(await value(page, 'tx-dbfullpath')).toBe(copy);
    await expect.poll(() => page.textContent('#bt-repatriate')).toBe('Select');
    expect(await page.getAttribute('#bt-repatriate', 'class')).not.toContain('btn-warning');
    // Compared after the screen has taken the copy as its logbook, so the bytes must have survived
    // the copying and what followed it.
    expect(fs.readFileSync(copy).equals(fs.readFileSync(source))).toBe(true);
    expect(flightCount(copy)).toBe(3);
    await expect.poll(() => listed(page, 'sel-logbook')).toEqual(['Select and clic OK', 'Ardelo.db', 'Season.db']);
    expect(await page.inputValue('#sel-logbook')).toBe('2');

    // the logbook of the folder itself: refused, the file and the screen as they were
    const own = path.join(folder, 'Ardelo.db');
    const bytes = fs.readFileSync(own);
    // The time of change is kept as well as the bytes: a file copied onto itself could end with
    // the same content and still have been rewritten.
    const mtime = fs.statSync(own).mtimeMs;
    await page.click('#bt-repatriate');
    await pickFile(page, own);
    expect(await answerBox(page)).toBe(`${own} -> This file is the logbook of the logbook(s) folder itself: nothing was copied`);
    expect(fs.readFileSync(own).equals(bytes)).toBe(true);
    expect(fs.statSync(own).mtimeMs).toBe(mtime);
    // The refusal leaves the earlier copy as the current logbook.
    expect([await value(page, 'tx-dbname'), await value(page, 'tx-dbfullpath')]).toEqual(['Season.db', copy]);
    expect(fs.readdirSync(folder).sort()).toEqual(['Ardelo.db', 'Season.db']);

    // a file that is no logbook
    const junk = path.join(path.dirname(source), 'junk.db');
    fs.writeFileSync(junk, 'just text');
    await page.click('#bt-repatriate');
    await pickFile(page, junk);
    expect(await answerBox(page)).toBe(`${junk} -> Database connection failed`);
    // The refused file has left nothing in the folder, not even a partial copy.
    expect(fs.readdirSync(folder).sort()).toEqual(['Ardelo.db', 'Season.db']);
    expect(stored(home)).toEqual(before);

    await loadsPage(page, 'logbook', () => page.click('#bt-start'));
    // Waits until the file names the new logbook, then compares the three logbook keys;
    // toMatchObject lets the other settings be.
    expect(await settingsUntil(home, (s) => s.dbName === 'Season.db')).toMatchObject({ dbName: 'Season.db', dbFullPath: copy, pathdb: folder });
  });
});
