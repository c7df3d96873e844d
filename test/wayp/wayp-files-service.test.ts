/*
 * Drives the waypoint file channels as a page would, through a rig started once for all the tests
 * and a folder inside its home. Reading depends on a grant: a window may read a path only after
 * the open dialog or a download has answered it to that window, so the tests first call `choose`
 * or download and then invoke the reader. Refusals and read errors come back as text in the
 * answer, not as rejected calls. The tests of the temporary file need no grant but depend on the
 * `pathWork` setting, which each of them sets for itself before writing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { windows } from '../../src/runtime/main/windows.js';
import { settings } from '../../src/settings/store.js';
import { FILES } from '../../src/common/files.js';
import { SYSTEM } from '../../src/common/system.js';
import { READER_ALERTS, TEMP_WAYPOINT_FILE, WAYP_FILES } from '../../src/common/wayp-files.js';
import { grantPath, GRANTS_PER_WINDOW, isGranted } from '../../src/process-main/files-utils/path-grants.js';
import { answerDialogs, messageOn, startServiceRig, type ServiceRig } from '../services/service-rig.js';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'waypoints');
let rig: ServiceRig;
let dir: string;

// The folder lies under the rig's home, so the rig has to be started first.
beforeAll(async () => {
  rig = await startServiceRig({ standIn: true });
  dir = path.join(rig.home, 'files');
  fs.mkdirSync(dir);
  rig.server.routes.set('/wayp/turnpoints.cup', (_req, res) => void res.writeHead(200).end(fs.readFileSync(path.join(fixtures, 'seeyou.cup'))));
});
afterAll(async () => {
  // The optional call lets the cleanup pass when the rig failed to start, so the first error stays
  // the one reported.
  await rig?.close();
});

/** A copy of a fixture in the temporary folder. */
function copyOf(name: string): string {
  // The time and a random part give each copy a path of its own. Several tests copy ozi.wpt, and a
  // grant left by one must not cover the copy of another.
  const file = path.join(dir, `${Date.now()}-${Math.random().toString(36).slice(2)}-${name}`);
  fs.copyFileSync(path.join(fixtures, name), file);
  return file;
}

/** Have the main page choose `file` in the open-file dialog. */
async function choose(file: string): Promise<void> {
  // Counted before the call, so that the dialog request it causes falls after this mark.
  const since = rig.main.messages.length;
  // Not awaited yet: the call waits for the dialog, which is answered only on the next line.
  const answer = rig.main.invoke(FILES.openFileDialog, dir);
  await answerDialogs(rig, since, [{ canceled: false, filePaths: [file] }]);
  expect((await answer).fullPath).toBe(file);
}

describe('reading a file the window was answered', () => {
  it('a path no dialog answered is refused, and nothing is read', async () => {
    const file = copyOf('ozi.wpt');
    const answer = await rig.main.invoke(WAYP_FILES.readWaypointFile, file);
    expect(answer.points).toEqual([]);
    expect(answer.failure).toMatch(/^Error : the file .* was not chosen in this window/);
    const route = await rig.main.invoke(WAYP_FILES.readRouteFile, file);
    // The route reader answers a refusal with an undefined `result`, where the waypoint reader
    // gives an empty list.
    expect(route).toMatchObject({ result: undefined, failure: expect.stringMatching(/not chosen/) });
  });

  it('a file chosen in the open dialog is read, with its alerts in order', async () => {
    const file = copyOf('ozi.wpt');
    await choose(file);
    const answer = await rig.main.invoke(WAYP_FILES.readWaypointFile, file);
    expect(answer.failure).toBeUndefined();
    expect(answer.points.map((p) => p.name)).toEqual(['A01037', 'NOALT', 'XY0037', 'SOUTH']);
    const gpsdump = copyOf('gpsdump.wpt');
    await choose(gpsdump);
    // An unknown format is an alert, not a failure: the file was read, but no points were
    // recognized.
    expect(await rig.main.invoke(WAYP_FILES.readWaypointFile, gpsdump)).toEqual({ points: [], alerts: [READER_ALERTS.notRecognized] });
    // The grant is not used up by the first read and holds for both readers, so the same path
    // needs no second dialog.
    const route = await rig.main.invoke(WAYP_FILES.readRouteFile, gpsdump);
    expect(route.alerts).toEqual([]);
    expect(route.result?.wayp?.map((p) => p.name)).toEqual(['XQV001', 'XQV002', 'XQV003']);
  });

  it('the GPX route crosses with its times', async () => {
    const file = copyOf('route-waypoints.gpx');
    await choose(file);
    const { result } = await rig.main.invoke(WAYP_FILES.readRouteFile, file);
    // Compared with a Date, so a time that crossed as text would fail.
    expect(result?.rte?.[1].time).toEqual(new Date('2024-07-18T05:14:56Z'));
  });

  it('a chosen file that cannot be read answers why', async () => {
    // This file is never created. Choosing it still grants the path, so the failure comes from the
    // read itself and not from the missing grant.
    const file = path.join(dir, 'gone.wpt');
    await choose(file);
    const answer = await rig.main.invoke(WAYP_FILES.readWaypointFile, file);
    expect(answer).toMatchObject({ points: [], alerts: [], failure: expect.stringMatching(/^Error : the file .*gone\.wpt cannot be read: .*ENOENT/) });
  });

  it('another window may not read what the main window was answered', async () => {
    const file = copyOf('ozi.wpt');
    await choose(file);
    // It shows the same page as the main window, so only the window's identity can explain the
    // refusal.
    const other = windows.create({ page: 'main' });
    const page = await rig.connect(other.id);
    expect((await page.invoke(WAYP_FILES.readWaypointFile, file)).failure).toMatch(/not chosen/);
    other.close();
  });

  it('a downloaded file may be read by the window the download answered', async () => {
    // The mark is taken before sending, so a completion message of an earlier download cannot be
    // picked up.
    const since = rig.main.messages.length;
    rig.main.send(SYSTEM.downloadWithProgress, `${rig.server.url}/wayp/turnpoints.cup`);
    const done = await messageOn(rig.main, SYSTEM.downloadComplete, since);
    const answer = await rig.main.invoke(WAYP_FILES.readWaypointFile, done.args[0]);
    expect(answer.failure).toBeUndefined();
    expect(answer.points).toHaveLength(6);
  });

  it('a window keeps only its latest answered paths, and a closed window none', () => {
    const win = windows.create({ page: 'main' });
    // One path more than a window may hold, so granting them all pushes out the first, g0.wpt, and
    // leaves the rest.
    const files = Array.from({ length: GRANTS_PER_WINDOW + 1 }, (_v, i) => path.join(dir, `g${i}.wpt`));
    for (const f of files) grantPath(win.id, f);
    expect(files.map((f) => isGranted(win.id, f))).toEqual([false, ...files.slice(1).map(() => true)]);
    // The path is resolved before it is compared: x/../g1.wpt leads back to g1.wpt, although no
    // folder x was made. A bare file name does not match.
    expect(isGranted(win.id, `${dir}/x/../g1.wpt`)).toBe(true);
    expect(isGranted(win.id, 'g1.wpt')).toBe(false);
    win.close();
    // This path was still granted just before the window closed, so the refusal comes from the
    // closing.
    expect(isGranted(win.id, files[1])).toBe(false);
  });

  it.each([
    ['a number', 42],
    ['an empty path', ''],
  ])('a path that is %s is refused where it enters', async (_what, value) => {
    const answer = await rig.main.invoke('readWaypointFile', value);
    // The message names the argument rather than a file not chosen, which shows that the value's
    // form is checked before its grant.
    expect(answer).toMatchObject({ points: [], failure: expect.stringMatching(/^Error : argument 0/) });
  });
});

describe('the temporary waypoint file', () => {
  it('is refused without a working folder', async () => {
    settings.set('pathWork', '');
    expect(await rig.main.invoke(WAYP_FILES.writeTempWaypointFile, 'text')).toMatch(/^Error : no working folder/);
    // A folder that is set but missing is reported apart from an unset one, and is not created.
    settings.set('pathWork', path.join(dir, 'missing'));
    expect(await rig.main.invoke(WAYP_FILES.writeTempWaypointFile, 'text')).toMatch(/^Error : the working folder .* does not exist/);
  });

  it('is written as wptemp.wpt in the working folder, replacing an older one', async () => {
    const work = path.join(dir, 'work');
    fs.mkdirSync(work);
    settings.set('pathWork', work);
    const target = path.join(work, TEMP_WAYPOINT_FILE);
    // Longer than the new text, so a write that did not cut the old file would leave a tail that
    // the last comparison catches.
    fs.writeFileSync(target, 'older and longer text');
    // Success gives the path and failure gives a text starting with 'Error :', both as plain
    // strings, so a caller has to look at the text to tell them apart.
    expect(await rig.main.invoke(WAYP_FILES.writeTempWaypointFile, 'OziExplorer text\r\n')).toBe(target);
    expect(fs.readFileSync(target, 'utf8')).toBe('OziExplorer text\r\n');
  });

  it('is not written through a link', async () => {
    const work = path.join(dir, 'linked');
    fs.mkdirSync(work);
    settings.set('pathWork', work);
    const victim = path.join(dir, 'victim.txt');
    fs.writeFileSync(victim, 'keep');
    fs.symlinkSync(victim, path.join(work, TEMP_WAYPOINT_FILE));
    expect(await rig.main.invoke(WAYP_FILES.writeTempWaypointFile, 'x')).toMatch(/^Error : .*link/);
    // The error alone would not prove that the link's target was left as it was, so its content is
    // read as well.
    expect(fs.readFileSync(victim, 'utf8')).toBe('keep');
  });
});
