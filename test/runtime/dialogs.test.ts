/*
 * Checks the folder listing and the dialogs that a page draws for the main process, against a
 * temporary home and a small folder tree built once as the module loads. The listing is called
 * directly first, then through its channel on a real server, where wrong arguments are refused
 * before the listing runs. For a dialog the main side sends a request with an id to a page, and
 * the promise it returned settles when that page answers with the same id or goes away. The dialog
 * tests share one server and one window manager, so each connects its own page and closes it at
 * the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialog, listDir, registerDialogChannels } from '../../src/runtime/main/dialogs.js';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { logFilePath } from '../../src/runtime/main/log.js';
import { startServer, type RunningServer } from '../../src/runtime/main/server.js';
import { WindowManager } from '../../src/runtime/main/windows.js';
import { SHELL } from '../../src/runtime/common/shell-channels.js';
import { connectToServer } from '../helpers/page-client.js';
import { makeTempDir, useTempHome } from '../helpers/temp-home.js';

const home = useTempHome();
/**
 * The expected lists below depend on exactly these names. The folders are made in the order beta,
 * Alpha, so a listing in order of creation would fail.
 */
const dir = makeTempDir('ardelo-list-');
fs.mkdirSync(path.join(dir, 'beta'));
fs.mkdirSync(path.join(dir, 'Alpha'));
fs.writeFileSync(path.join(dir, 'b.igc'), 'xyz');
fs.writeFileSync(path.join(dir, 'A.txt'), '');
fs.writeFileSync(path.join(dir, '.hidden'), '');
// A link whose target never exists. It appears in none of the expected lists, and its absence is
// not reported as omitted either.
fs.symlinkSync(path.join(dir, 'gone'), path.join(dir, 'dangling'));
// Documents is created and Downloads is not, which lets the places test check both a folder that
// is offered and one that is left out.
fs.mkdirSync(path.join(home, 'Documents'));

describe('listDir', () => {
  it('lists folders first, names in order regardless of case, hidden names only when asked', async () => {
    const r = await listDir(dir);
    expect(r.error).toBeUndefined();
    expect(r.path).toBe(dir);
    expect(r.parent).toBe(path.dirname(dir));
    expect(r.entries.map((e) => e.name)).toEqual(['Alpha', 'beta', 'A.txt', 'b.igc']);
    // The size is in bytes: 'xyz' was written, hence 3.
    expect(r.entries.find((e) => e.name === 'b.igc')).toMatchObject({ dir: false, size: 3 });
    expect(r.omitted).toBeUndefined();
    expect((await listDir(dir, { showHidden: true })).entries.map((e) => e.name)).toContain('.hidden');
  });

  it('offers home, the documents folder when it exists, and the root as places', async () => {
    const r = await listDir(dir);
    expect(r.places).toEqual(expect.arrayContaining([
      { label: 'Home', path: home },
      { label: 'Documents', path: path.join(home, 'Documents') },
      { label: '/', path: '/' },
    ]));
    expect(r.places.find((p) => p.label === 'Downloads')).toBeUndefined();
  });

  // Texts get a reason that fits the path, while values that are no text share one general error.
  // The record has a trim that is not a function, so code that only looked for the property and
  // then called it would throw.
  it.each([
    ['a folder that does not exist', () => path.join(dir, 'nope'), 'This folder does not exist'],
    ['a file', () => path.join(dir, 'b.igc'), 'This folder cannot be read'],
    ['a relative path', () => 'beta', 'This folder is not given as a whole path'],
    ['a relative path going up', () => '../..', 'This folder is not given as a whole path'],
    ['a relative path of the current folder', () => '.', 'This folder is not given as a whole path'],
    ['a number', () => 42, 'This folder cannot be listed'],
    ['a record', () => ({ trim: 'no' }), 'This folder cannot be listed'],
    ['a list of paths', () => [dir], 'This folder cannot be listed'],
  ])('answers an error for %s, with nothing listed', async (_name, p, text) => {
    const r = await listDir(p());
    expect(r.error).toBe(text);
    expect(r.entries).toEqual([]);
    // Even with an error the places are filled, so a picker still has somewhere to go.
    expect(r.places.length).toBeGreaterThan(0);
  });

  it('starts from home for no path and for ~, and has no parent at the root', async () => {
    expect((await listDir(null)).path).toBe(home);
    // A path of blanks counts as no path, and so leads to home.
    expect((await listDir('   ')).path).toBe(home);
    expect((await listDir('~/Documents')).path).toBe(path.join(home, 'Documents'));
    expect((await listDir('/')).parent).toBeNull();
    expect((await listDir(`${dir}/beta/..`)).path).toBe(dir);
  });
});

describe('dialog requests and answers', () => {
  const ipc = new IpcMain();
  const wm = new WindowManager();
  let srv: RunningServer;

  beforeAll(async () => {
    // Must come before a page connects: this first window is the one the tests join as window 1.
    wm.create({ page: 'main' });
    registerDialogChannels(ipc, wm);
    srv = await startServer({ root: dir, ipc, windows: wm });
  });
  afterAll(async () => {
    await srv.close();
  });

  it('asks the top page of the window, which answers it; an answer from another window is dropped', async () => {
    const main = await connectToServer(srv, { win: 1 });
    const child = wm.create({ page: 'child', parent: wm.main()! });
    const childPage = await connectToServer(srv, { win: child.id });
    // The wait is set up before the dialog is opened, so the request cannot go by unnoticed.
    const asked = main.next(SHELL.dialog);
    // asked for the secondary window, drawn by the main window's page
    const answer = dialog.showMessageBox(child, { message: 'Go on?', buttons: ['Yes', 'No'] });
    const [req] = await asked;
    // The caller gave neither defaultId nor cancelId; with two buttons they are filled in as 0 and
    // 1.
    expect(req).toMatchObject({ kind: 'message', options: { message: 'Go on?', buttons: ['Yes', 'No'], defaultId: 0, cancelId: 1 } });
    // The child answers 0 and the main page answers 1 later, so the final response of 1 shows
    // whose answer counted. The id is the right one: only the sending window is wrong.
    childPage.send(SHELL.dialogResult, { id: req.id, result: { response: 0 } });
    // This request follows the stray answer on the same connection, so once it is served the log
    // line read next has been written.
    expect(await childPage.invoke(SHELL.listDir, dir)).toMatchObject({ path: dir });
    expect(fs.readFileSync(logFilePath('main'), 'utf8')).toMatch(new RegExp(`answer to dialog ${req.id} from window ${child.id}, which did not draw it, dropped`));
    main.send(SHELL.dialogResult, { id: req.id, result: { response: 1 } });
    expect(await answer).toEqual({ response: 1 });
    child.close();
    await main.close();
    // Closing the child window may already have ended this connection, so a failure to close it
    // again is ignored.
    await childPage.close().catch(() => undefined);
  });

  // The four forms are no record at all, no id, an id given as text, and no result. Each sits in a
  // list of its own because it.each spreads a row into arguments.
  it.each([[null], [{ result: { response: 0 } }], [{ id: '1', result: { response: 0 } }], [{ id: 1 }]])(
    'refuses an answer of the wrong form (%j), and the dialog still waits for its answer',
    async (bad) => {
      const main = await connectToServer(srv, { win: 1 });
      const asked = main.next(SHELL.dialog);
      const answer = dialog.showMessageBox(wm.main()!, { message: 'Really?', buttons: ['Yes', 'No'] });
      const [req] = await asked;
      // The four runs log the same line, so only the text added after this point is searched;
      // otherwise a line from an earlier run would satisfy the check.
      const before = fs.readFileSync(logFilePath('main'), 'utf8').length;
      main.send(SHELL.dialogResult.name, bad);
      expect(await main.invoke(SHELL.listDir, dir)).toMatchObject({ path: dir });
      expect(fs.readFileSync(logFilePath('main'), 'utf8').slice(before)).toContain(`message on 'rt:dialogResult' from window 1 refused: argument 0`);
      main.send(SHELL.dialogResult, { id: req.id, result: { response: 1 } });
      expect(await answer).toEqual({ response: 1 });
      await main.close();
    },
  );

  it('answers cancelled when the page that draws the dialog goes away', async () => {
    const main = await connectToServer(srv, { win: 1 });
    const asked = main.next(SHELL.dialog);
    const open = dialog.showOpenDialog(wm.main()!, { properties: ['openFile'] });
    const save = dialog.showSaveDialog(wm.main()!, {});
    // Waits until a dialog request has reached the page, so that the page goes away with a dialog
    // open and not before one was asked.
    await asked;
    await main.close();
    // The two cancelled forms differ: the open dialog carries an empty list of paths, the save
    // dialog no path at all.
    expect(await open).toEqual({ canceled: true, filePaths: [] });
    expect(await save).toEqual({ canceled: true });
  });

  it('lists folders for the pickers through the awaited channel', async () => {
    const main = await connectToServer(srv, { win: 1 });
    const r = await main.invoke(SHELL.listDir, dir, { showHidden: true });
    // Hidden files are sorted among the files, so '.hidden' comes after both folders.
    expect(r.entries.map((e) => e.name)).toEqual(['Alpha', 'beta', '.hidden', 'A.txt', 'b.igc']);
    await main.close();
  });

  it.each([
    ['a number', [42]],
    ['a record', [{ trim: 'x' }]],
    ['a text longer than any path', ['/'.repeat(5000)]],
    ['options that are no record', [dir, 'hidden']],
  ])('answers the failure form for %s, and logs the refusal', async (_name, args) => {
    const main = await connectToServer(srv, { win: 1 });
    // This is the channel's fixed failure form, with an empty path and no places. The listing's
    // own errors, as for the number 42 above, do fill the places, which tells the two refusals
    // apart.
    expect(await main.invoke(SHELL.listDir.name, ...args)).toEqual({ path: '', parent: null, entries: [], places: [], sep: '/', error: 'This folder cannot be listed' });
    expect(fs.readFileSync(logFilePath('main'), 'utf8')).toContain("request on 'rt:listDir' from window 1 refused: argument");
    await main.close();
  });

  it('answers an error for a relative path through the channel, never a folder of where the program runs', async () => {
    const main = await connectToServer(srv, { win: 1 });
    const r = await main.invoke(SHELL.listDir, 'src');
    // The path comes back as it was sent, not resolved against the working directory, where a
    // folder named src could well exist.
    expect(r).toMatchObject({ path: 'src', entries: [], error: 'This folder is not given as a whole path' });
    await main.close();
  });
});
