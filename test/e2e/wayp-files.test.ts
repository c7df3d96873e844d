// The waypoint writers and the file readers from a page, as the waypoints
// screen and the route planner use them: the save dialog and the open dialog
// answered in the shell's picker, the messages in its box.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { windows } from '../../src/runtime/main/windows.js';
import { settings } from '../../src/settings/store.js';
import { cupFileText, oziFileText, type WaypointEntry } from '../../src/common/wayp-write.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { startServicesSession, type ServicesSession } from './services-harness.js';
import { closeShellBoxes, pickerEntry, pickerShows } from './shell-hooks.js';

/**
 * One session and one folder serve all the tests here, so each test uses file names of its own.
 */
let s: ServicesSession;
let dir: string;
/**
 * The second point has southern and western (negative) coordinates, and a comma and double quotes
 * in its long name, which are awkward characters in a comma-separated format.
 */
const LIST: WaypointEntry[] = [
  { shortName: 'MTBLC', longName: 'Mont Blanc', lat: 45.832222, long: 6.865278, alti: 4808 },
  { shortName: 'ACONC', longName: 'Aconcagua, "sentinel"', lat: -32.6532, long: -70.0109, alti: 6961 },
];

// The order matters: the main window exists only once the session has started, and the `wayp`
// object is called only after the page has marked its body ready.
beforeAll(async () => {
  s = await startServicesSession();
  dir = makeTempDir('ardelo-wayp-e2e-');
  windows.main()!.loadPage('wayp-main');
  await s.page.waitForSelector('body[data-wayp-ready="1"]');
});
afterAll(async () => {
  await s?.close();
});
// A box or picker left open by a failed test would otherwise still be there for the next one,
// since the page is shared.
afterEach(async () => {
  await closeShellBoxes(s.page);
});

/** Run a call of the page's `wayp` object; answers its promise. */
function inPage<T>(call: string, ...args: unknown[]): Promise<T> {
  // `evaluate` passes a single argument, so the method name and its arguments travel together as a
  // pair. The promise settles with the page's own, so a test that expects a dialog must keep it
  // pending and answer the dialog first.
  return s.page.evaluate(([c, a]) => (globalThis as any).wayp[c](...a), [call, args] as const) as Promise<T>;
}

/** The text of the box the page shows, once it shows; then OK closes it. */
async function boxText(): Promise<string> {
  // The box is awaited until it is detached, not merely clicked, so that a second call cannot read
  // the same box again.
  await s.page.waitForSelector('#rt-msgbox');
  const text = (await s.page.textContent('#rt-msgbox-message')) ?? '';
  await s.page.click('#rt-msgbox [data-rt-button="0"]');
  await s.page.waitForSelector('#rt-msgbox', { state: 'detached' });
  return text;
}

describe('writers from a page', () => {
  it('writeCup with "@" and a folder opens the save dialog there, writes the file byte for byte and answers its path', async () => {
    // Not awaited yet: the answer comes only after the picker and the message box have been dealt
    // with below.
    const answer = inPage<string>('writeCup', LIST, `@${dir}`);
    await pickerShows(s.page, dir);
    expect(await s.page.textContent('#rt-picker .rt-dialog-title')).toBe('Cup');
    await s.page.fill('#rt-picker-name', 'turnpoints');
    await s.page.press('#rt-picker-name', 'Enter');
    expect(await boxText()).toBe('Successful operation');
    // The name typed had no extension, so ".cup" was added on the way to the disk.
    const file = path.join(dir, 'turnpoints.cup');
    expect(await answer).toBe(file);
    expect(fs.readFileSync(file)).toEqual(Buffer.from(cupFileText(LIST), 'utf8'));
  });

  it('writeCup: closing the dialog shows the save handler\'s text and answers "error"', async () => {
    // An empty second argument names no folder, so the test waits for the picker alone and not for
    // a given place.
    const answer = inPage<string>('writeCup', LIST, '');
    await s.page.waitForSelector('#rt-picker');
    await s.page.keyboard.press('Escape');
    expect(await boxText()).toMatch(/^Error : /);
    expect(await answer).toBe('error');
  });

  it('writeOzi with a direct path writes the temporary file in the working folder, with no dialog and no message', async () => {
    const work = path.join(dir, 'work');
    fs.mkdirSync(work);
    settings.set('pathWork', work);
    const written = await inPage<string>('writeOzi', LIST, path.join(dir, 'elsewhere.wpt'));
    expect(written).toBe(path.join(work, 'wptemp.wpt'));
    const text = fs.readFileSync(written, 'utf8');
    // the date is the page's clock: the lines match but for it
    const date = text.split('\r\n')[4].split(',')[4];
    // The expected text is built a moment later than the file, so its date number differs. The
    // pattern finds that number by its seven decimals between commas and puts in the one read from
    // the fifth field of the fifth line, the first waypoint's.
    expect(text).toBe(oziFileText(LIST, new Date()).replace(/,\d+\.\d{7},/g, `,${date},`));
    // The direct path given to the call is not where the text goes: only the temporary file in
    // `pathWork` is written.
    expect(fs.existsSync(path.join(dir, 'elsewhere.wpt'))).toBe(false);
    expect(await s.page.locator('#rt-msgbox, #rt-picker').count()).toBe(0);
  });
});

describe('readers from a page', () => {
  /** Choose `name` of `dir` in the open dialog from the page. */
  async function choose(name: string): Promise<string> {
    // The request stays pending while the picker is answered. Going through the dialog is what
    // makes the path readable afterwards, as the last test of this group shows by leaving it out.
    const answer = s.page.evaluate((d) => (globalThis as any).wayp.ipc.sendSync('openFileDialog', d), dir);
    await pickerShows(s.page, dir);
    await pickerEntry(s.page, name).click();
    await s.page.click('#rt-picker-ok');
    return ((await answer) as { fullPath: string }).fullPath;
  }

  it('a file chosen in the open dialog is read', async () => {
    fs.writeFileSync(path.join(dir, 'read-me.cup'), cupFileText(LIST));
    const file = await choose('read-me.cup');
    const points = await inPage<Array<{ name: string; desc: string }>>('readWaypointFile', file);
    // The reader gives the second long name back without its comma and quotes: `Aconcagua,
    // "sentinel"` becomes `Aconcagua sentinel`.
    expect(points.map((p) => [p.name, p.desc])).toEqual([
      ['MTBLC', 'Mont Blanc'],
      ['ACONC', 'Aconcagua sentinel'],
    ]);
  });

  it('the reader\'s alert is shown in the page, as text', async () => {
    fs.writeFileSync(path.join(dir, 'unknown.txt'), '<b>not a waypoint file</b>');
    const file = await choose('unknown.txt');
    // Kept pending, because the box has to be closed before the empty list can be awaited.
    const points = inPage<unknown[]>('readWaypointFile', file);
    expect(await boxText()).toBe('File format not recognized');
    expect(await points).toEqual([]);
  });

  it('a path the window was not answered is refused, and the page says why', async () => {
    const secret = path.join(dir, 'not-chosen.cup');
    // A valid CUP file that does exist, so the refusal can come only from its path not having been
    // chosen in the dialog.
    fs.writeFileSync(secret, cupFileText(LIST));
    const result = inPage<unknown>('readRouteFile', secret);
    expect(await boxText()).toMatch(/^Error : the file .*not-chosen\.cup was not chosen in this window/);
    // The refused call still resolves, with undefined; it does not reject.
    expect(await result).toBeUndefined();
  });
});
