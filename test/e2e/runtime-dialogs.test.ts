/// <reference lib="dom" />
// The shell's pickers and message box, drawn in the main window's page and
// answered to the main process.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dialog } from '../../src/runtime/main/dialogs.js';
import type { MessageBoxOptions } from '../../src/runtime/common/dialog-types.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { startRuntimeSession, whenReady, type RuntimeSession } from './runtime-harness.js';
import { closeShellBoxes, pickerEntry, pickerShows } from './shell-hooks.js';

/**
 * One session and one page serve the whole file. Each test must therefore leave the page without
 * boxes and at its usual size.
 */
let s: RuntimeSession;
let tree: string;
/**
 * The files of the big folder are numbered 0 to 2999, far more than the picker draws at once.
 */
const BIG = 3000;
/** a file name that would be markup if it were set as markup */
const MARKUP_NAME = '<img src=x onerror=window.pwned=1>.igc';

/**
 * Creates the parent folders as needed. The content is one letter repeated, since only names and
 * sizes matter here.
 */
function touch(file: string, bytes = 10): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'x'.repeat(bytes));
}

beforeAll(async () => {
  s = await startRuntimeSession();
  tree = makeTempDir('ardelo-picker-');
  // 2048 bytes, so that the size column has a round figure to show: 2.0 KB.
  touch(path.join(tree, 'flights', 'a.igc'), 2048);
  touch(path.join(tree, 'flights', 'b.igc'));
  touch(path.join(tree, 'flights', 'notes.txt'));
  touch(path.join(tree, 'flights', MARKUP_NAME));
  fs.mkdirSync(path.join(tree, 'empty'));
  touch(path.join(tree, '.hidden.igc'));
  touch(path.join(tree, 'report.csv'));
  // The capitals serve two checks: the filter for igc must accept IGC, and the sorting must not
  // put Z before r.
  touch(path.join(tree, 'Zeta.IGC'));
  fs.mkdirSync(path.join(tree, 'big'));
  // Padding to four digits makes the order by name the same as the order by number: f0002 comes
  // before f0010, where f2 would come after f10.
  for (let i = 0; i < BIG; i++) fs.writeFileSync(path.join(tree, 'big', `f${String(i).padStart(4, '0')}.txt`), '');
});
afterAll(async () => {
  await s?.close();
});
afterEach(async () => {
  // a failed case must not leave its box over the next one
  await closeShellBoxes(s.page);
});

/**
 * Reads the rows present in the page, in their order there. A long list has only the rows in
 * sight, so this gives a complete listing for small folders only.
 */
const entries = () => s.page.$$eval('#rt-picker [data-rt-entry]', (rows) => rows.map((r) => (r as HTMLElement).dataset.rtEntry));
const pathShown = () => s.page.inputValue('#rt-picker-path');
const entry = (name: string) => pickerEntry(s.page, name);
const waitForFolder = (dir: string) => pickerShows(s.page, dir);

describe('the file picker', () => {
  it('lists a folder: folders first, hidden names left out, texts set as text', async () => {
    // The promise settles only when the picker is answered. Awaiting it here would block the test
    // for good, so each test keeps it, works the picker, and awaits it last.
    const answer = dialog.showOpenDialog(s.runtime.mainWindow, { defaultPath: tree });
    await waitForFolder(tree);
    // By character code Zeta.IGC would come before report.csv, so this order shows that case is
    // ignored. The file .hidden.igc is missing from the list.
    expect(await entries()).toEqual(['big', 'empty', 'flights', 'report.csv', 'Zeta.IGC']);
    expect(await s.page.getAttribute('#rt-picker [data-rt-entry="flights"]', 'data-rt-kind')).toBe('dir');
    await entry('flights').dblclick();
    await waitForFolder(path.join(tree, 'flights'));
    expect(await entry(MARKUP_NAME).textContent()).toContain(MARKUP_NAME);
    // Had the file name been set as markup, it would have made an image element here.
    expect(await s.page.locator('#rt-picker img').count()).toBe(0);
    expect(await entry('a.igc').locator('.rt-entry-size').textContent()).toBe('2.0 KB');
    // The same gesture that opened the folder above chooses a file and closes the picker.
    await entry('a.igc').dblclick();
    expect(await answer).toEqual({ canceled: false, filePaths: [path.join(tree, 'flights', 'a.igc')] });
    // The answer can arrive before the page has removed the picker, so its absence is polled.
    await expect.poll(() => s.page.locator('#rt-picker').count()).toBe(0);
    // The variable would be set by the onerror code in the file name, had it ever run.
    expect(await s.page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  });

  it('filters by extension, case-insensitively, with a select of the filters', async () => {
    const answer = dialog.showOpenDialog(s.runtime.mainWindow, {
      defaultPath: tree,
      filters: [
        { name: 'IGC files', extensions: ['igc'] },
        { name: 'All files', extensions: ['*'] },
      ],
    });
    await waitForFolder(tree);
    // Folders stay in the list whatever the filter, or their contents could not be reached. Among
    // the files only Zeta.IGC passes, and report.csv is left out.
    expect(await entries()).toEqual(['big', 'empty', 'flights', 'Zeta.IGC']);
    expect(await s.page.$$eval('#rt-picker-filter option', (o) => o.map((x) => x.textContent))).toEqual(['IGC files (*.igc)', 'All files (*)']);
    // The second filter brings report.csv back at once, without opening the folder again.
    await s.page.selectOption('#rt-picker-filter', { index: 1 });
    expect(await entries()).toEqual(['big', 'empty', 'flights', 'report.csv', 'Zeta.IGC']);
    await s.page.click('#rt-picker-cancel');
    expect(await answer).toEqual({ canceled: true, filePaths: [] });
  });

  it('goes up, to a place, and to a typed folder; a typed file is chosen', async () => {
    const answer = dialog.showOpenDialog(s.runtime.mainWindow, { defaultPath: path.join(tree, 'flights') });
    await waitForFolder(path.join(tree, 'flights'));
    await s.page.click('#rt-picker-up');
    await waitForFolder(tree);
    // the folder we came from is selected
    expect(await entry('flights').getAttribute('aria-selected')).toBe('true');
    // The place leads to the home folder of the session, the one the runtime was started with.
    await s.page.click('#rt-picker-places [data-rt-place="Home"]');
    await waitForFolder(s.home);
    await s.page.fill('#rt-picker-path', path.join(tree, 'empty'));
    await s.page.press('#rt-picker-path', 'Enter');
    await waitForFolder(path.join(tree, 'empty'));
    expect(await s.page.textContent('#rt-picker .rt-picker-empty')).toBe('This folder is empty.');
    // The folder above the last part is missing as well, so there is no existing folder to fall
    // back on. The picker must stay open and report it.
    await s.page.fill('#rt-picker-path', path.join(tree, 'no-such-folder', 'x'));
    await s.page.press('#rt-picker-path', 'Enter');
    await expect.poll(() => s.page.textContent('#rt-picker-status')).toMatch(/does not exist/);
    // The path field does not spring back to the folder shown before, so a mistyped path is not
    // replaced by it.
    expect(await pathShown()).not.toBe(path.join(tree, 'empty'));
    await s.page.fill('#rt-picker-path', path.join(tree, 'flights', 'b.igc'));
    await s.page.press('#rt-picker-path', 'Enter');
    // A typed path to a file answers at once; the Enter above is enough and no button is needed.
    expect(await answer).toEqual({ canceled: false, filePaths: [path.join(tree, 'flights', 'b.igc')] });
  });

  it('takes a name typed in the name field, relative to the folder shown', async () => {
    const answer = dialog.showOpenDialog(s.runtime.mainWindow, { defaultPath: tree });
    await waitForFolder(tree);
    // The name may hold a subfolder. It is joined to the folder shown, so flights/notes.txt is
    // found below tree.
    await s.page.fill('#rt-picker-name', 'flights/notes.txt');
    await s.page.press('#rt-picker-name', 'Enter');
    expect(await answer).toEqual({ canceled: false, filePaths: [path.join(tree, 'flights', 'notes.txt')] });
  });

  it('starts in the folder of a default file, with the file selected', async () => {
    const answer = dialog.showOpenDialog(s.runtime.mainWindow, { defaultPath: path.join(tree, 'report.csv') });
    await waitForFolder(tree);
    // The default path is taken apart: its folder is opened, its last part selected and put in the
    // name field. OK can then be pressed without touching the list.
    expect(await entry('report.csv').getAttribute('aria-selected')).toBe('true');
    expect(await s.page.inputValue('#rt-picker-name')).toBe('report.csv');
    await s.page.click('#rt-picker-ok');
    expect(await answer).toEqual({ canceled: false, filePaths: [path.join(tree, 'report.csv')] });
  });

  it('chooses several files when multiSelections is allowed', async () => {
    const dir = path.join(tree, 'flights');
    const answer = dialog.showOpenDialog(s.runtime.mainWindow, { defaultPath: dir, properties: ['openFile', 'multiSelections'] });
    await waitForFolder(dir);
    await entry('a.igc').click();
    await entry('notes.txt').click({ modifiers: ['Control'] });
    // Several names share the one field, each in quotes, which keeps a name with spaces in one
    // piece.
    expect(await s.page.inputValue('#rt-picker-name')).toBe('"a.igc" "notes.txt"');
    await s.page.click('#rt-picker-ok');
    expect(await answer).toEqual({ canceled: false, filePaths: [path.join(dir, 'a.igc'), path.join(dir, 'notes.txt')] });
  });

  it('chooses one file only when multiSelections is not allowed', async () => {
    const dir = path.join(tree, 'flights');
    const answer = dialog.showOpenDialog(s.runtime.mainWindow, { defaultPath: dir });
    await waitForFolder(dir);
    await entry('a.igc').click();
    // Without multiSelections the Control key adds nothing: the selection moves from a.igc to
    // b.igc, and only the latter is answered.
    await entry('b.igc').click({ modifiers: ['Control'] });
    await s.page.click('#rt-picker-ok');
    expect(await answer).toEqual({ canceled: false, filePaths: [path.join(dir, 'b.igc')] });
  });

  // The actions are functions because the table is built before beforeAll has started the session;
  // s is read only when one of them is called.
  it.each([
    ['Escape', () => s.page.keyboard.press('Escape')],
    ['the Cancel button', () => s.page.click('#rt-picker-cancel')],
    ['the close cross', () => s.page.click('#rt-picker-close')],
  ])('answers cancelled on %s', async (_how, act) => {
    const answer = dialog.showOpenDialog(s.runtime.mainWindow, { defaultPath: tree });
    await waitForFolder(tree);
    await act();
    expect(await answer).toEqual({ canceled: true, filePaths: [] });
    // Looks for a modal of any kind in the layer, so a shade left behind would be found as well as
    // the picker itself.
    expect(await s.page.locator('#rt-layer .rt-modal').count()).toBe(0);
  });

  it('lists a folder of thousands of entries, drawing the rows in sight, and reaches any of them', async () => {
    const dir = path.join(tree, 'big');
    // Must build the names just as beforeAll does: name(200) is f0200.txt.
    const name = (i: number) => `f${String(i).padStart(4, '0')}.txt`;
    const answer = dialog.showOpenDialog(s.runtime.mainWindow, { defaultPath: dir });
    await waitForFolder(dir);
    await s.page.waitForSelector(`#rt-picker [data-rt-entry="${name(0)}"]`);
    // Of the 3000 entries fewer than 100 have a row, which is what keeps a large folder quick to
    // show.
    expect(await s.page.locator('#rt-picker [data-rt-entry]').count()).toBeLessThan(100);
    // the list is as tall as all its entries
    const scrollHeight = await s.page.$eval('#rt-picker-list', (l) => l.scrollHeight);
    // At 26 pixels a row the list needs at least 78000 pixels, so the scroll bar covers all
    // entries though few are drawn.
    expect(scrollHeight).toBeGreaterThanOrEqual(BIG * 26);

    // Row 1500 begins at 39000 pixels. After the jump its row has to be drawn and the first one
    // taken out again.
    await s.page.$eval('#rt-picker-list', (l) => (l.scrollTop = 1500 * 26));
    await entry(name(1500)).waitFor();
    expect(await entry(name(0)).count()).toBe(0);
    await entry(name(1500)).click();
    expect(await s.page.inputValue('#rt-picker-name')).toBe(name(1500));

    await s.page.focus('#rt-picker-list');
    await s.page.keyboard.press('End');
    // The End key selects an entry that had no row before, so the list must scroll there and draw
    // it.
    expect(await entry(name(BIG - 1)).getAttribute('aria-selected')).toBe('true');
    expect(await entry(name(BIG - 1)).isVisible()).toBe(true);
    await s.page.keyboard.type('f02');
    // All three letters count as one prefix. The first name that starts with f02 is f0200.txt,
    // entry 200; f0020.txt does not match.
    expect(await entry(name(200)).getAttribute('aria-selected')).toBe('true');
    await s.page.keyboard.press('ArrowDown');
    expect(await s.page.inputValue('#rt-picker-name')).toBe(name(201));
    await s.page.keyboard.press('Enter');
    expect(await answer).toEqual({ canceled: false, filePaths: [path.join(dir, name(201))] });
  });

  it('moves with the arrow keys and jumps by typing the start of a name', async () => {
    const answer = dialog.showOpenDialog(s.runtime.mainWindow, { defaultPath: tree });
    await waitForFolder(tree);
    await s.page.focus('#rt-picker-list');
    // The letters typed in quick succession are joined, and report.csv is the entry that begins
    // with them.
    await s.page.keyboard.type('re');
    expect(await entry('report.csv').getAttribute('aria-selected')).toBe('true');
    // The next row down is the last of the list, in the order checked by the first test.
    await s.page.keyboard.press('ArrowDown');
    expect(await entry('Zeta.IGC').getAttribute('aria-selected')).toBe('true');
    // Home selects the first entry, the folder big. Enter then opens it instead of answering, and
    // Backspace goes back up.
    await s.page.keyboard.press('Home');
    await s.page.keyboard.press('Enter');
    await waitForFolder(path.join(tree, 'big'));
    await s.page.keyboard.press('Backspace');
    await waitForFolder(tree);
    await s.page.keyboard.press('Escape');
    expect((await answer).canceled).toBe(true);
  });
});

describe('the folder picker', () => {
  it('lists folders only and chooses the folder shown', async () => {
    const answer = dialog.showOpenDialog(s.runtime.mainWindow, { defaultPath: tree, properties: ['openDirectory'] });
    await waitForFolder(tree);
    // The files of the same tree, report.csv and Zeta.IGC, are absent here.
    expect(await entries()).toEqual(['big', 'empty', 'flights']);
    expect(await s.page.textContent('#rt-picker-ok')).toBe('Select Folder');
    expect(await s.page.isVisible('#rt-picker-name')).toBe(false);
    // Nothing is selected, so the answer is the open folder itself.
    await s.page.click('#rt-picker-ok');
    expect(await answer).toEqual({ canceled: false, filePaths: [tree] });
  });

  it('chooses the selected subfolder; a double-click opens one', async () => {
    const answer = dialog.showOpenDialog(s.runtime.mainWindow, { defaultPath: tree, properties: ['openDirectory'] });
    await waitForFolder(tree);
    await entry('flights').dblclick();
    await waitForFolder(path.join(tree, 'flights'));
    await s.page.click('#rt-picker-up');
    await waitForFolder(tree);
    // With a subfolder selected, OK answers that one and not the folder shown. The click also
    // replaces whatever selection going up may have left.
    await entry('empty').click();
    await s.page.click('#rt-picker-ok');
    expect(await answer).toEqual({ canceled: false, filePaths: [path.join(tree, 'empty')] });
  });
});

describe('the save-as picker', () => {
  it('answers the folder shown and the name typed, prefilled from the default path', async () => {
    // No file of this name exists in the tree, so the picker answers without asking about a
    // replacement.
    const answer = dialog.showSaveDialog(s.runtime.mainWindow, { defaultPath: path.join(tree, 'out.csv') });
    await waitForFolder(tree);
    expect(await s.page.inputValue('#rt-picker-name')).toBe('out.csv');
    // the name field has the focus, its name part selected for typing over
    expect(await s.page.evaluate(() => {
      // For out.csv the selection runs from 0 to 3, just the word out. Typing replaces the name
      // and keeps the extension.
      const i = document.activeElement as HTMLInputElement;
      return `${i.id}:${i.selectionStart}-${i.selectionEnd}`;
    })).toBe('rt-picker-name:0-3');
    await s.page.click('#rt-picker-ok');
    expect(await answer).toEqual({ canceled: false, filePath: path.join(tree, 'out.csv') });
  });

  it('asks before replacing a file that exists, in a box above the picker', async () => {
    const answer = dialog.showSaveDialog(s.runtime.mainWindow, { defaultPath: path.join(tree, 'report.csv'), title: 'Export the logbook' });
    await waitForFolder(tree);
    // This press does not settle the answer: the file exists, so the question comes first and the
    // promise stays open until Replace is chosen.
    await s.page.click('#rt-picker-ok');
    await s.page.waitForSelector('#rt-msgbox');
    expect(await s.page.textContent('#rt-msgbox-message')).toBe('report.csv already exists. Do you want to replace it?');
    expect(await s.page.$$eval('#rt-msgbox [data-rt-button]', (b) => b.map((x) => x.textContent))).toEqual(['Replace', 'Cancel']);
    // The stacking order is set on the modal around each box, not on the box, so the helper climbs
    // to it before reading the number.
    const z = (sel: string) => s.page.$eval(sel, (e) => Number((e.closest('.rt-modal') as HTMLElement).style.zIndex));
    expect(await z('#rt-msgbox')).toBeGreaterThan(await z('#rt-picker'));
    // Cancel goes back to the picker
    await s.page.click('#rt-msgbox [data-rt-button="1"]');
    await expect.poll(() => s.page.locator('#rt-msgbox').count()).toBe(0);
    expect(await s.page.locator('#rt-picker').count()).toBe(1);
    // The focus is back in the name field, so the Enter below asks the same question again without
    // another click.
    expect(await s.page.evaluate(() => document.activeElement?.id)).toBe('rt-picker-name');
    await s.page.press('#rt-picker-name', 'Enter');
    // Button 0 is Replace and button 1 Cancel, in the order read above.
    await s.page.click('#rt-msgbox [data-rt-button="0"]');
    expect(await answer).toEqual({ canceled: false, filePath: path.join(tree, 'report.csv') });
  });

  it('adds the extension of the filter to a bare name; a typed folder name opens it', async () => {
    const answer = dialog.showSaveDialog(s.runtime.mainWindow, { defaultPath: path.join(tree, 'x.csv'), filters: [{ name: 'CSV', extensions: ['csv'] }] });
    await waitForFolder(tree);
    // A folder of this name exists in the tree, so Enter opens it. The name is not taken as a file
    // to be saved as flights.csv.
    await s.page.fill('#rt-picker-name', 'flights');
    await s.page.press('#rt-picker-name', 'Enter');
    await waitForFolder(path.join(tree, 'flights'));
    // Opening the folder puts the proposed file name back in the field, in place of the folder
    // name typed there.
    expect(await s.page.inputValue('#rt-picker-name')).toBe('x.csv');
    // No folder of this name exists here and it has no extension, so the filter's is added and the
    // answer ends in summary.csv.
    await s.page.fill('#rt-picker-name', 'summary');
    await s.page.click('#rt-picker-ok');
    expect(await answer).toEqual({ canceled: false, filePath: path.join(tree, 'flights', 'summary.csv') });
  });

  it('answers cancelled on Escape', async () => {
    const answer = dialog.showSaveDialog(s.runtime.mainWindow, { defaultPath: path.join(tree, 'x.csv') });
    await waitForFolder(tree);
    await s.page.keyboard.press('Escape');
    // A cancelled save has no path. toEqual would also accept a filePath that is present but
    // undefined.
    expect(await answer).toEqual({ canceled: true });
  });

  it('fits a page of 800 by 600', async () => {
    await s.page.setViewportSize({ width: 800, height: 600 });
    try {
      const answer = dialog.showSaveDialog(s.runtime.mainWindow, { defaultPath: path.join(tree, 'x.csv'), filters: [{ name: 'CSV', extensions: ['csv'] }] });
      await waitForFolder(tree);
      // boundingBox gives null for an element that is not visible. The test then fails on the next
      // line, where the numbers are read.
      const b = (await s.page.locator('#rt-picker').boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.y).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(800);
      expect(b.y + b.height).toBeLessThanOrEqual(600);
      // The controls must also lie within the picker's own lower and right edges, or they could be
      // cut off though the picker fits the page. The selector given to expect names the one that
      // fails.
      for (const sel of ['#rt-picker-ok', '#rt-picker-cancel', '#rt-picker-name', '#rt-picker-filter', '#rt-picker-path']) {
        const e = (await s.page.locator(sel).boundingBox())!;
        expect(e.y + e.height, sel).toBeLessThanOrEqual(b.y + b.height);
        expect(e.x + e.width, sel).toBeLessThanOrEqual(b.x + b.width);
      }
      await s.page.click('#rt-picker-cancel');
      expect((await answer).canceled).toBe(true);
    } finally {
      // The page is shared, so its size is restored even after a failure. A later test clicks at
      // 1200, 760, a point that an 800 by 600 page does not have.
      await s.page.setViewportSize({ width: 1280, height: 800 });
    }
  });
});

describe('the message box', () => {
  // The default is button 0 and the cancel index 2, with button 1 between them. Each way of
  // answering therefore shows by its number which rule was applied.
  const options: MessageBoxOptions = {
    type: 'question',
    title: 'Delete <b>flight</b>',
    message: 'Delete the flight <b>of today</b>?',
    detail: 'It cannot be undone.\nThe track goes with it.',
    buttons: ['Yes', 'No', 'Cancel'],
    defaultId: 0,
    cancelId: 2,
  };

  it('shows its texts as text, an icon by type, and the default button focused', async () => {
    const answer = dialog.showMessageBox(s.runtime.mainWindow, options);
    await s.page.waitForSelector('#rt-msgbox');
    expect(await s.page.textContent('#rt-msgbox .rt-dialog-title')).toBe('Delete <b>flight</b>');
    expect(await s.page.textContent('#rt-msgbox-message')).toBe('Delete the flight <b>of today</b>?');
    expect(await s.page.textContent('#rt-msgbox-detail')).toBe('It cannot be undone.\nThe track goes with it.');
    // The title and the message both hold b tags; none of them may become an element.
    expect(await s.page.locator('#rt-msgbox b').count()).toBe(0);
    expect(await s.page.getAttribute('#rt-msgbox', 'data-rt-type')).toBe('question');
    expect(await s.page.isVisible('#rt-msgbox .rt-icon-question')).toBe(true);
    expect(await s.page.evaluate(() => (document.activeElement as HTMLElement).dataset.rtButton)).toBe('0');
    await s.page.click('#rt-msgbox [data-rt-button="1"]');
    expect(await answer).toEqual({ response: 1 });
  });

  // Each row gives the way of answering, the index expected and the action. The box is the same
  // each time, so the index depends on the action alone.
  it.each([
    ['a click on the third button', 2, () => s.page.click('#rt-msgbox [data-rt-button="2"]')],
    ['Escape: the cancel index', 2, () => s.page.keyboard.press('Escape')],
    ['the close cross: the cancel index', 2, () => s.page.click('#rt-msgbox-close')],
    ['Enter: the default button', 0, () => s.page.keyboard.press('Enter')],
    ['Tab then Enter: the next button', 1, async () => {
      // The focus starts on the default button 0, so a single Tab reaches button 1.
      await s.page.keyboard.press('Tab');
      await s.page.keyboard.press('Enter');
    }],
  ])('answers %s', async (_how, response, act) => {
    const answer = dialog.showMessageBox(s.runtime.mainWindow, options);
    await s.page.waitForSelector('#rt-msgbox');
    await act();
    expect(await answer).toEqual({ response });
    expect(await s.page.locator('#rt-msgbox').count()).toBe(0);
  });

  it('answers the cancel index the main process chose when none is given', async () => {
    // Neither cancelId nor type is given. Escape must still have an answer, here index 1, the
    // button Stop; and with no type there is no icon.
    const answer = dialog.showMessageBox(s.runtime.mainWindow, { message: 'Go on?', buttons: ['Go', 'Stop'] });
    await s.page.waitForSelector('#rt-msgbox');
    expect(await s.page.locator('#rt-msgbox .rt-msgbox-icon').count()).toBe(0);
    await s.page.keyboard.press('Escape');
    expect(await answer).toEqual({ response: 1 });
  });

  it('traps the focus, keeps keys and clicks from the page below', async () => {
    // Puts the focus on a field of the page first, so that the end of the test can check that it
    // returns there.
    await s.page.focus('#page-input');
    const answer = dialog.showMessageBox(s.runtime.mainWindow, options);
    await s.page.waitForSelector('#rt-msgbox');
    // Seven steps are more than the three buttons and the close cross need, so the focus has to
    // pass the last control and come round again inside the box.
    for (let i = 0; i < 7; i++) {
      await s.page.keyboard.press('Tab');
      expect(await s.page.evaluate(() => document.activeElement?.closest('#rt-msgbox') !== null)).toBe(true);
    }
    // Backwards as well, the focus must not leave the box.
    await s.page.keyboard.press('Shift+Tab');
    expect(await s.page.evaluate(() => document.activeElement?.closest('#rt-msgbox') !== null)).toBe(true);
    // The page's record of keys is still empty, so none of the Tab presses reached it.
    expect(await s.page.evaluate(() => document.body.dataset.keys ?? '')).toBe('');
    // a click on the page (even where a page element of its own lies very high) hits the box's shade
    const btn = (await s.page.locator('#page-button').boundingBox())!;
    // A raw click at the button's centre, because a locator's click would wait until nothing
    // covers the button. The mouse hits whatever lies on top.
    await s.page.mouse.click(btn.x + btn.width / 2, btn.y + btn.height / 2);
    await s.page.mouse.click(1200, 760);
    expect(await s.page.textContent('#clicks')).toBe('0');
    // and the box is painted above it: both lie in the page's root stacking context
    const [layerZ, highZ] = await s.page.evaluate(() => ['rt-layer', 'high'].map((id) => Number(getComputedStyle(document.getElementById(id)!).zIndex)));
    expect(layerZ).toBeGreaterThan(highZ);
    // The clicks on the shade have not taken the focus out of the box either.
    expect(await s.page.evaluate(() => document.activeElement?.closest('#rt-msgbox') !== null)).toBe(true);
    await s.page.keyboard.press('Escape');
    expect(await answer).toEqual({ response: 2 });
    // the focus goes back where it was
    expect(await s.page.evaluate(() => document.activeElement?.id)).toBe('page-input');
  });

  it('lies above an open secondary window, and the latest box above the earlier one', async () => {
    const child = s.windows.create({ page: 'child', parent: s.runtime.mainWindow, width: 600, height: 400 });
    await whenReady(child);
    const first = dialog.showMessageBox(child, { message: 'first', buttons: ['A', 'B'] });
    // The first box must be showing before the second is asked for, or the order in which they
    // stack would be left to chance.
    await expect.poll(() => s.page.textContent('#rt-msgbox-message')).toBe('first');
    const second = dialog.showMessageBox(child, { message: 'second', buttons: ['C', 'D'] });
    await expect.poll(() => s.page.textContent('#rt-msgbox-message')).toBe('second');
    const zOf = (sel: string) => s.page.$eval(sel, (e) => Number((e.closest('.rt-modal') as HTMLElement).style.zIndex));
    // Measured against the frame of the child window, so a box belonging to a window is not hidden
    // behind it.
    expect(await zOf('#rt-msgbox')).toBeGreaterThan(await zOf(`[data-rt-win="${child.id}"] .rt-window`));
    // Asks the browser what is painted at the middle of the page, which tests the result and not
    // just the numbers. It gives frame for a modal with an iframe, otherwise the text of its
    // message, or nothing when there is neither.
    const onTop = () =>
      s.page.evaluate(() => {
        const m = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.rt-modal');
        return m?.querySelector('iframe') ? 'frame' : (m?.querySelector('.rt-msgbox-message')?.textContent ?? 'nothing');
      });
    expect(await onTop()).toBe('second');
    // Enter goes to the box on top alone and presses its first button, though no default was
    // given. The first box stays open and unanswered.
    await s.page.keyboard.press('Enter');
    expect(await second).toEqual({ response: 0 });
    expect(await s.page.textContent('#rt-msgbox-message')).toBe('first');
    await s.page.click('#rt-msgbox [data-rt-button="1"]');
    expect(await first).toEqual({ response: 1 });
    // With both boxes gone the child window is on top again, so answering its boxes has not closed
    // it.
    expect(await onTop()).toBe('frame');
    child.close();
  });

  it('answers the cancel index when its page goes away', async () => {
    const answer = dialog.showMessageBox(s.runtime.mainWindow, options);
    await s.page.waitForSelector('#rt-msgbox');
    // Set up before the reload, so that the page's new ready signal cannot be missed.
    const ready = whenReady(s.runtime.mainWindow);
    await s.page.reload();
    // The page that could have answered is gone, yet the promise settles, with the cancelId 2 of
    // the shared options. A caller is not left waiting.
    expect(await answer).toEqual({ response: 2 });
    // The reloaded page has to be ready before the test ends, since afterEach works on it next.
    await ready;
  });
});
