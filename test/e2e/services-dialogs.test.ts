// The file dialogs, save handlers and boxes of the desktop services, used
// through their channels from a page and answered in the shell's pickers and
// message box, as a user does.
import fs from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { windows, type AppWindow } from '../../src/runtime/main/windows.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { BARRIER } from '../services/service-rig.js';
import { startServicesSession, type ServicesSession } from './services-harness.js';
import { closeShellBoxes, pickerEntry, pickerShows } from './shell-hooks.js';

/**
 * One services session and one temporary folder tree are set up before the first case and shared
 * by the rest, so what one case writes is still there for the next. A typical case starts a
 * request with `ask` and keeps the pending promise, waits for the picker or message box that the
 * shell draws in the main page, acts on it, and then awaits the answer. Awaiting earlier would
 * hang, because the answer depends on the click still to come. Where a save is involved, the files
 * on disk are then read to see what was written and what was left alone.
 */
let s: ServicesSession;
let tree: string;
/**
 * CRLF line ends and a letter outside ASCII are in the text on purpose of the comparison: a save
 * that changed line ends or wrote another encoding than UTF-8 would not read back equal.
 */
const igc = 'AXQV001\r\nHFDTE010624\r\nHFPLTPILOT:Émile\r\n';

beforeAll(async () => {
  s = await startServicesSession();
  tree = makeTempDir('ardelo-services-dialogs-');
  fs.mkdirSync(path.join(tree, 'flights'));
  fs.mkdirSync(path.join(tree, 'waypoints'));
  fs.writeFileSync(path.join(tree, 'flights', '2024-06-01.igc'), igc);
  // The content is no real picture, which is enough here because the chooseImage case compares
  // paths. The entry has to be listed in the picker although its extension is in capitals.
  fs.writeFileSync(path.join(tree, 'flights', 'photo.JPG'), 'jpeg');
  // The replace case reads this content twice: it must survive the cancelled save and be gone
  // after the confirmed one.
  fs.writeFileSync(path.join(tree, 'old.gpx'), 'old content');
});
afterAll(async () => {
  // `s` is still unset when the start itself failed; without the optional call the teardown would
  // add a second error to the first.
  await s?.close();
});
afterEach(async () => {
  // a failed case must not leave its box over the next one
  await closeShellBoxes(s.page);
  // A window with a parent is a secondary one. The main window has none and must stay open, since
  // the following cases go on using its page.
  for (const w of windows.all()) if (w.parent) w.close();
});

type Ctx = Page | Frame;

/** Ask a service from a page as a screen does (held behind the input veil); answers its answer. */
function ask<T = unknown>(ctx: Ctx, channel: string, ...args: unknown[]): Promise<T> {
  // `evaluate` hands over a single argument, so channel and arguments travel as one pair. Despite
  // its name, `sendSync` gives a promise here, and `evaluate` waits for it: the promise returned
  // to the test settles when the service answers, not when the request is sent.
  return ctx.evaluate(([ch, a]) => (globalThis as any).svc.ipc.sendSync(ch, ...a), [channel, args] as const) as Promise<T>;
}

/**
 * Waiting for the listed folder comes before any use of `entry`, so that a name is looked up in
 * the list of the right folder. Both helpers look in the main page, where the shell draws its
 * picker even for a request from another window.
 */
const waitForFolder = (dir: string) => pickerShows(s.page, dir);
const entry = (name: string) => pickerEntry(s.page, name);

describe('message boxes', () => {
  const confirm = { title: 'Please confirm', message: 'Are you sure you want to continue ?', yes: 'Oui', no: 'Non' };

  // The actions are functions because this table is built while the tests are collected, before
  // `beforeAll` has assigned `s`. Each one reads `s` when its case runs.
  it.each([
    ['Escape', false, () => s.page.keyboard.press('Escape')],
    ['the close cross', false, () => s.page.click('#rt-msgbox-close')],
    ['the second button', false, () => s.page.click('#rt-msgbox [data-rt-button="1"]')],
    ['the first button', true, () => s.page.click('#rt-msgbox [data-rt-button="0"]')],
  ])('the yes/no box answered with %s answers %s', async (_how, expected, act) => {
    // Not awaited yet: the promise stays pending until `act` has closed the box.
    const answer = ask<boolean>(s.page, 'showYesNo', confirm);
    await s.page.waitForSelector('#rt-msgbox');
    expect(await s.page.textContent('#rt-msgbox-message')).toBe('Are you sure you want to continue ?');
    // The order matters to the table above: `yes` is button 0 and answers true, `no` is button 1
    // and answers false.
    expect(await s.page.$$eval('#rt-msgbox [data-rt-button]', (b) => b.map((x) => x.textContent))).toEqual(['Oui', 'Non']);
    await act();
    expect(await answer).toBe(expected);
    // Counted once, without polling: the box must already be gone from the page when its answer
    // arrives.
    expect(await s.page.locator('#rt-msgbox').count()).toBe(0);
  });

  it('shows every text as text, never as markup', async () => {
    // Title, message and first button carry different tags (i, b and img, u), so the count of
    // elements below can tell that none of the three was parsed. The picture's source cannot load,
    // so a parsed `img` would run its handler and set the global read at the end.
    const answer = ask<boolean>(s.page, 'showYesNo', { title: '<i>t</i>', message: 'Delete <b>this</b> <img src=x onerror="globalThis.pwned=1">?', yes: '<u>Yes</u>', no: 'No' });
    await s.page.waitForSelector('#rt-msgbox');
    expect(await s.page.textContent('#rt-msgbox-message')).toBe('Delete <b>this</b> <img src=x onerror="globalThis.pwned=1">?');
    expect(await s.page.textContent('#rt-msgbox [data-rt-button="0"]')).toBe('<u>Yes</u>');
    expect(await s.page.locator('#rt-msgbox b, #rt-msgbox img, #rt-msgbox u, #rt-msgbox i').count()).toBe(0);
    await s.page.keyboard.press('Escape');
    expect(await answer).toBe(false);
    expect(await s.page.evaluate(() => (globalThis as any).pwned)).toBeUndefined();
  });

  it('the information box shows one button and answers true', async () => {
    const answer = ask<boolean>(s.page, 'showYes', { message: '12 flights imported', ok: 'Fine' });
    await s.page.waitForSelector('#rt-msgbox');
    // The button reads "OK" although the request passes "Fine": the label given by the caller does
    // not reach the box.
    expect(await s.page.$$eval('#rt-msgbox [data-rt-button]', (b) => b.map((x) => x.textContent))).toEqual(['OK']);
    await s.page.keyboard.press('Enter');
    expect(await answer).toBe(true);
  });

  it('the error box shows its title and message', async () => {
    // Sent rather than asked, because the test gets no answer on this channel. Title and message
    // go together as one array argument.
    await s.page.evaluate(() => (globalThis as any).svc.ipc.send('showErrorDialog', ['Full map', 'The track cannot be decoded']));
    await s.page.waitForSelector('#rt-msgbox');
    expect(await s.page.getAttribute('#rt-msgbox', 'data-rt-type')).toBe('error');
    expect(await s.page.textContent('#rt-msgbox .rt-dialog-title')).toBe('Full map');
    expect(await s.page.textContent('#rt-msgbox-message')).toBe('The track cannot be decoded');
    await s.page.click('#rt-msgbox [data-rt-button="0"]');
    // With no answer to await, the closing of the box is the only sign that the click was handled,
    // and it may come a moment later; hence the poll.
    await expect.poll(() => s.page.locator('#rt-msgbox').count()).toBe(0);
  });
});

describe('open dialogs', () => {
  it('openFileDialog: a file chosen in the picker comes back as resultPath', async () => {
    const answer = ask(s.page, 'openFileDialog', path.join(tree, 'flights'));
    await waitForFolder(path.join(tree, 'flights'));
    expect(await s.page.getAttribute('#rt-picker', 'data-rt-mode')).toBe('open');
    // The double click both selects and confirms, so the OK button is not needed.
    await entry('2024-06-01.igc').dblclick();
    // The name is split up for the caller: `fileName` keeps its extension, while `fileExt` is
    // given in capitals without the dot, ".igc" becoming "IGC".
    expect(await answer).toEqual({ fullPath: path.join(tree, 'flights', '2024-06-01.igc'), directoryName: path.join(tree, 'flights'), fileName: '2024-06-01.igc', fileExt: 'IGC' });
  });

  it('openFileDialog cancelled: no path and three empty texts', async () => {
    const answer = ask(s.page, 'openFileDialog', tree);
    await waitForFolder(tree);
    await s.page.keyboard.press('Escape');
    expect(await answer).toEqual({ fullPath: null, directoryName: '', fileName: '', fileExt: '' });
  });

  it('openDirectoryDialog answers the folder chosen, or null', async () => {
    let answer = ask(s.page, 'openDirectoryDialog', tree);
    await waitForFolder(tree);
    expect(await s.page.getAttribute('#rt-picker', 'data-rt-mode')).toBe('folder');
    // A single click selects the folder without confirming it; OK then answers the selected entry
    // and not `tree`, the folder being listed.
    await entry('waypoints').click();
    await s.page.click('#rt-picker-ok');
    expect(await answer).toBe(path.join(tree, 'waypoints'));
    answer = ask(s.page, 'openDirectoryDialog', tree);
    await waitForFolder(tree);
    await s.page.click('#rt-picker-cancel');
    expect(await answer).toBeNull();
  });

  it('chooseImage answers a list of the chosen file', async () => {
    const answer = ask(s.page, 'chooseImage', path.join(tree, 'flights'));
    await waitForFolder(path.join(tree, 'flights'));
    await entry('photo.JPG').click();
    await s.page.click('#rt-picker-ok');
    // The answer is an array even for a single file, unlike the object of openFileDialog.
    expect(await answer).toEqual([path.join(tree, 'flights', 'photo.JPG')]);
  });
});

describe('save handlers with the save-as picker', () => {
  it('saveIgcFile writes the text to the folder and name confirmed in the picker', async () => {
    const answer = ask(s.page, 'saveIgcFile', igc);
    // The folder in which this picker starts is not known to the test, so it waits for the
    // attribute that says some folder is listed instead of using `waitForFolder`.
    await s.page.waitForSelector('#rt-picker[data-rt-mode="save"][data-rt-folder]');
    expect(await s.page.textContent('#rt-picker .rt-dialog-title')).toBe('Export IGC');
    expect(await s.page.$$eval('#rt-picker-filter option', (o) => o.map((x) => x.textContent))).toEqual(['IGC format (*.igc)']);
    // A folder typed in the path field and confirmed with Enter moves the picker there without
    // closing it.
    await s.page.fill('#rt-picker-path', tree);
    await s.page.press('#rt-picker-path', 'Enter');
    await waitForFolder(tree);
    // Typed without extension: the file type on offer supplies it, so "export" becomes
    // "export.igc".
    await s.page.fill('#rt-picker-name', 'export');
    await s.page.click('#rt-picker-ok');
    const target = path.join(tree, 'export.igc');
    expect(await answer).toBe(target);
    expect(fs.readFileSync(target, 'utf8')).toBe(igc);
  });

  it('saving over an existing file asks first: Cancel then Escape keeps it, Replace replaces it', async () => {
    let answer = ask(s.page, 'saveGpxFile', '<gpx>new</gpx>');
    await s.page.waitForSelector('#rt-picker[data-rt-mode="save"][data-rt-folder]');
    await s.page.fill('#rt-picker-path', tree);
    await s.page.press('#rt-picker-path', 'Enter');
    await waitForFolder(tree);
    // This name already has the extension, and it is not added a second time: the question names
    // "old.gpx".
    await s.page.fill('#rt-picker-name', 'old.gpx');
    await s.page.click('#rt-picker-ok');
    await s.page.waitForSelector('#rt-msgbox');
    expect(await s.page.textContent('#rt-msgbox-message')).toBe('old.gpx already exists. Do you want to replace it?');
    await s.page.click('#rt-msgbox [data-rt-button="1"]');
    // The question must be gone before Escape is pressed, otherwise the key could close the
    // question instead of the picker below it. Cancel closes the question alone and leaves the
    // picker open.
    await expect.poll(() => s.page.locator('#rt-msgbox').count()).toBe(0);
    await s.page.keyboard.press('Escape');
    // A cancelled save resolves with a text starting with "Error", it does not reject; callers
    // have to tell it from a path by its content.
    expect(await answer).toBe("Error : the user clicked the btn but didn't created a file");
    expect(fs.readFileSync(path.join(tree, 'old.gpx'), 'utf8')).toBe('old content');

    answer = ask(s.page, 'saveGpxFile', '<gpx>new</gpx>');
    await s.page.waitForSelector('#rt-picker[data-rt-mode="save"][data-rt-folder]');
    // The path of a file, unlike that of a folder, gives folder and name at once, so Enter goes
    // straight to the replace question.
    await s.page.fill('#rt-picker-path', path.join(tree, 'old.gpx'));
    await s.page.press('#rt-picker-path', 'Enter');
    await s.page.click('#rt-msgbox [data-rt-button="0"]');
    expect(await answer).toBe(path.join(tree, 'old.gpx'));
    expect(fs.readFileSync(path.join(tree, 'old.gpx'), 'utf8')).toBe('<gpx>new</gpx>');
    // the main process asked nothing more
    expect(await s.page.locator('#rt-msgbox').count()).toBe(0);
  });

  it('saveWaypointFile starts at its default path; only the name the user confirmed is written', async () => {
    // The proposed path is taken apart by the picker: its folder is where the list starts, its
    // last part fills the name field.
    const proposed = path.join(tree, 'waypoints', 'proposed.wpt');
    const answer = ask(s.page, 'saveWaypointFile', 'OziExplorer Waypoint File Version 1.1\r\n', 'dump', proposed);
    await waitForFolder(path.join(tree, 'waypoints'));
    expect(await s.page.textContent('#rt-picker .rt-dialog-title')).toBe('GpsDump');
    expect(await s.page.inputValue('#rt-picker-name')).toBe('proposed.wpt');
    expect(await s.page.$$eval('#rt-picker-filter option', (o) => o.map((x) => x.textContent))).toEqual(['GPSDump format (*.wpt)']);
    await s.page.fill('#rt-picker-name', 'mine');
    await s.page.press('#rt-picker-name', 'Enter');
    expect(await answer).toBe(path.join(tree, 'waypoints', 'mine.wpt'));
    expect(fs.readFileSync(path.join(tree, 'waypoints', 'mine.wpt'), 'utf8')).toBe('OziExplorer Waypoint File Version 1.1\r\n');
    expect(fs.existsSync(proposed)).toBe(false);
  });

  it('refuses a path the user did not confirm: neither one named by the page nor a forged picker answer', async () => {
    // a secondary window (a little-map window, say) asks for the save
    const opened = new Promise<AppWindow>((resolve) => windows.once('window-created', resolve));
    // The listener is registered before the request goes out, so the creation of the window cannot
    // be missed.
    await s.page.evaluate(() => (globalThis as any).svc.ipc.send('openTagListWindow', {}));
    const win = await opened;
    const frame = await s.frameOf(win.id);
    // The test page marks its body once its input has arrived, which also shows that its script is
    // ready to send.
    await frame.waitForSelector('body[data-inputs="1"]');
    const evil = path.join(tree, 'evil.igc');
    // a path named by the page is no argument of the request: it is refused, and no picker opens
    expect(await ask(frame, 'saveIgcFile', igc, evil)).toMatch(/^Error : /);
    expect(await s.page.locator('#rt-picker').count()).toBe(0);
    // the save's answer is noted in the asking page as it comes
    const answer = frame.evaluate(
      (content) => {
        // The flag is lowered before the request and raised when it settles, either way. `finally`
        // passes the result through, so the test still gets the answer text from the same promise.
        const g = globalThis as any;
        g.saveAnswered = false;
        return g.svc.ipc.sendSync('saveIgcFile', content).finally(() => (g.saveAnswered = true));
      },
      igc,
    );
    // The picker has to be open before the forged answers go out, or there would be no waiting
    // request for their ids to match.
    await s.page.waitForSelector('#rt-picker[data-rt-mode="save"][data-rt-folder]');
    // the asking page tries to answer the picker itself, for every request id it might have,
    // then makes a round trip on the same socket: the main side has handled every forged
    // answer before it answers
    const answeredMeanwhile = await frame.evaluate(async ([file, barrier]) => {
      const g = globalThis as any;
      for (let id = 1; id <= 200; id++) g.svc.ipc.send('rt:dialogResult', { id, result: { canceled: false, filePath: file } });
      await g.svc.ipc.invoke(barrier);
      return g.saveAnswered;
    }, [evil, BARRIER.name] as const);
    expect(answeredMeanwhile).toBe(false);
    // and the page that draws the picker has had whatever was sent to it before
    await s.page.evaluate((barrier) => (globalThis as any).svc.ipc.invoke(barrier), BARRIER.name);
    // The picker is still waiting for its user after both round trips, and the Escape that follows
    // is what ends the request.
    expect(await s.page.locator('#rt-picker').count()).toBe(1);
    await s.page.keyboard.press('Escape');
    expect(await answer).toBe("Error : the user clicked the btn but didn't created a file");
    expect(fs.existsSync(evil)).toBe(false);
  });
});
