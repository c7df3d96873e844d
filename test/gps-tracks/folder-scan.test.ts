// The folder scan on generated folder trees and real logbook files.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  checkSyrideFolder,
  creationTime,
  filterRecentFiles,
  limitDate,
  monthLimit,
  READ_AHEAD,
  scanFolders,
  scanOnlyIgc,
} from '../../src/process-main/gps-tracks/folder-scan.js';
import { REPORT_FOLDER_GONE, type ScanProgress, type SearchResult } from '../../src/common/scan.js';
import { settings } from '../../src/settings/store.js';
import { dbRun } from '../../src/utils/db/db-bind.js';
import { currentDb } from '../../src/utils/db/db-connection.js';
import { currentLogbook, mainLog } from '../helpers/logbook.js';
import { gpxTrack, igcTrack, writeFile } from '../helpers/track-files.js';
import { decodeIgc } from '../../src/process-main/igc/igc-decoder.js';
import { NO_POINTS } from '../../src/common/igc.js';

/**
 * Set anew before each test, so the tables passed to it.each, which are built while the file
 * loads, have to reach it through functions that run later.
 */
let root: string;

beforeEach(() => {
  // The tracks folder sits inside the folder of a logbook made current for this test. That gives
  // the scan an open database to compare flights with, and keeps the logbook's own files out of
  // the scanned tree.
  root = path.join(currentLogbook('ardelo-scan-').dir, 'tracks');
  fs.mkdirSync(root);
});

// Annecy, summer time (UTC+2)
const ANNECY = { lat: 45.85, lon: 6.22 };
/**
 * Months count from 0, so 6 is July: 09:02:03 UTC, which is 11:02:03 on the clock in Annecy. The
 * expected local times below all start from this.
 */
const JULY_14 = Date.UTC(2024, 6, 14, 9, 2, 3);
const HOUR = 3_600_000;

/** A tree of every kind of file the scan meets. */
function mixedTree(): Record<string, string> {
  // Writes below root and hands back the path from writeFile, so that tests can compare scan
  // results with the very same strings.
  const f = (rel: string, text: string) => writeFile(path.join(root, rel), text);
  // Eleven files count as candidates: six usable tracks, four that cannot be decoded (bad, nodate,
  // notime, broken) and one too short to list. The extensions vary in case on purpose, since .IGC,
  // .IgC and .Gpx must be found like the small-letter ones. Adding a file here changes the totals
  // of 11 and 6 expected below.
  const files = {
    a: f('2024/07/a.IGC', igcTrack({ start: JULY_14, ...ANNECY, fixes: 30, interval: 2, glider: 'Alpha 5', pilot: 'Ann <b>Pilot</b>' })),
    b: f('2024/07/b.igc', igcTrack({ start: JULY_14 + 3 * HOUR, ...ANNECY, fixes: 5 })),
    c: f('2024/gpx/c.Gpx', gpxTrack({ start: JULY_14 - 24 * HOUR, lat: 46.2, lon: 7.1, fixes: 6 })),
    sameAsB: f('2024/gpx/same-as-b.gpx', gpxTrack({ start: JULY_14 + 3 * HOUR, ...ANNECY, fixes: 5 })),
    mixed: f('mixed.IgC', igcTrack({ start: JULY_14 + 24 * HOUR, ...ANNECY, fixes: 4 })),
    three: f('three.igc', igcTrack({ start: JULY_14 - 48 * HOUR, ...ANNECY, fixes: 3 })),
    short: f('short.igc', igcTrack({ start: JULY_14 + 48 * HOUR, ...ANNECY, fixes: 2 })),
    bad: f('bad.igc', 'this is not a track'),
    nodate: f('nodate.igc', 'AXCT7BC\r\nB0902034551000N00613200EA0100001000\r\n'),
    notime: f('notime.gpx', gpxTrack({ start: JULY_14, ...ANNECY, fixes: 4 }, { noTime: true })),
    broken: f('broken.gpx', '<gpx><trk>'),
  };
  // A perfectly good track, so only its leading dot can keep it out. If hidden files were scanned,
  // it would show up as a seventh usable track.
  f('.hidden.igc', igcTrack({ start: JULY_14, ...ANNECY, fixes: 5 }));
  // This text would fail to decode, so reading it would add an entry to igcBad. It and notes.txt
  // are left out of the returned paths because no result may mention them.
  f('._a.IGC', 'AppleDouble');
  f('notes.txt', 'not a track');
  return files;
}

describe('scanFolders on a mixed tree', () => {
  it('lists the usable tracks newest first, IGC before GPX for equal times, and names the bad files', async () => {
    const t = mixedTree();
    const result = await scanFolders(root);
    expect(result.errReport).toBe('');
    // Newest first: mixed starts on 15 July, b and sameAsB both at 12:02:03 UTC on 14 July, a
    // three hours before them, c on 13 July and three on 12 July. The tie between b and sameAsB is
    // settled by putting the IGC file first.
    expect(result.igcForImport.map((r) => r.path)).toEqual([t.mixed, t.b, t.sameAsB, t.a, t.c, t.three]);
    // Six listed, four bad and the two-fix track in neither list make up the 11 files.
    expect(result.totalIGC).toBe(6);
    expect(result.totalInsert).toBe(6);
    // IGC files in walk order, then GPX files
    expect(result.igcBad).toEqual([t.bad, t.nodate, t.broken, t.notime]);
    const log = mainLog();
    for (const bad of result.igcBad) expect(log).toContain(`[warn]    [IGC] decoding error on ${bad} -> `);
    expect(log).toContain(`decoding error on ${t.nodate} -> Missing HFDTE record`);
    // A track that is merely too short is dropped without a warning, unlike a file that fails to
    // decode.
    expect(log).not.toContain(t.short);
  });

  it('builds the import record of an IGC file with the place’s wall-clock times', async () => {
    const t = mixedTree();
    const result = await scanFolders(root);
    const a = result.igcForImport.find((r) => r.path === t.a)!;
    // The whole record is compared, so a new field with a value has to be added here too. The 30
    // fixes at 2 s span 29 × 2 = 58 s, which takes 11:02:03 to 11:03:01. startLocalTimestamp is
    // the local clock time written as if it were UTC, hence the start plus 2 hours, matching the
    // offset of 120 minutes. The markup in the pilot's name comes through unchanged.
    expect(a).toEqual({
      path: t.a,
      filename: 'a.IGC',
      igcFile: fs.readFileSync(t.a, 'utf8'),
      pointsNumber: 30,
      startGpsAlt: 1234,
      firstLat: 45.85,
      firstLong: 6.22,
      pilotName: 'Ann <b>Pilot</b>',
      glider: 'Alpha 5',
      offsetUTC: 120,
      startLocalTimestamp: JULY_14 + 2 * HOUR,
      dateStart: '2024-07-14T11:02:03.000',
      date: '14-07-2024',
      startLocalTime: '11:02:03',
      dateEnd: '2024-07-14T11:03:01.000',
      errors: [],
      forImport: true,
      validtrack: true,
    });
  });

  it('keeps the IGC text written from a GPX file, with the GPX file’s path', async () => {
    const t = mixedTree();
    const c = (await scanFolders(root)).igcForImport.find((r) => r.filename === 'c.Gpx')!;
    expect(c.path).toBe(t.c);
    // The GPX track is turned into IGC text, and that text is what the record holds, while path
    // and filename still point to the file on disk. Its start, a day before JULY_14, gives
    // 11:02:03 local time on 13 July.
    expect(c.igcFile?.startsWith('AXQV')).toBe(true);
    expect(c.igcFile).not.toContain('<gpx');
    expect(c).toMatchObject({ pointsNumber: 6, offsetUTC: 120, dateStart: '2024-07-13T11:02:03.000', pilotName: '', firstLat: 46.2, firstLong: 7.1 });
  });

  it('scanOnlyIgc leaves the GPX files aside', async () => {
    const t = mixedTree();
    const result = await scanOnlyIgc(root);
    expect(result.igcForImport.map((r) => r.path)).toEqual([t.mixed, t.b, t.a, t.three]);
    expect(result.igcBad).toEqual([t.bad, t.nodate]);
    // Both counts shrink with the lists: the two usable GPX files are gone from the six, and the
    // two failing GPX files are not reported as bad either.
    expect(result.totalIGC).toBe(4);
  });

  it('marks a flight that the logbook holds: listed, counted, not to insert', async () => {
    const t = mixedTree();
    // b took off at 14:02:03 local time; the logbook flight is 100 s later, 30 m away
    dbRun(currentDb()!, 'INSERT INTO Vol (V_Date, V_Duree, V_LatDeco, V_LongDeco) VALUES (?, ?, ?, ?)', '2024-07-14 14:03:43', 600, 45.85027, 6.22);
    // The match has to tolerate small differences. 0.00027 degrees of latitude at about 111 km per
    // degree is some 30 m, and 14:03:43 is 100 s after 14:02:03. The insert needs the database
    // that beforeEach made current.
    const result = await scanFolders(root);
    const forImport = Object.fromEntries(result.igcForImport.map((r) => [r.path, r.forImport]));
    expect(forImport[t.b]).toBe(false);
    // the GPX copy of the same flight is tested against the logbook, not against the other files
    expect(forImport[t.sameAsB]).toBe(false);
    expect(forImport[t.a]).toBe(true);
    expect(result.totalIGC).toBe(6);
    // Both b and its GPX twin match the stored flight, so 6 − 2 = 4 remain to insert, while
    // totalIGC still counts them.
    expect(result.totalInsert).toBe(4);
  });

  it('reports its progress from the file count to the end', async () => {
    mixedTree();
    const seen: ScanProgress[] = [];
    await scanFolders(root, { progress: (p) => seen.push(p) });
    // The first report comes once the files are counted and before one is read. The total of 11
    // includes files that later turn out bad or too short.
    expect(seen[0]).toEqual({ folder: root, done: 0, total: 11 });
    expect(seen.at(-1)).toEqual({ folder: root, done: 11, total: 11 });
    // Reports may repeat a value but may not go backwards. The test on i === 0 keeps the first
    // entry from being compared with one before it.
    expect(seen.every((p, i) => i === 0 || p.done >= seen[i - 1].done)).toBe(true);
  });

  it('stops between two files once its signal is aborted, throwing its reason', async () => {
    const t = mixedTree();
    const control = new AbortController();
    const seen: ScanProgress[] = [];
    const stop = new Error('stopped by the test');
    const scan = scanFolders(root, {
      signal: control.signal,
      progress: (p) => {
        seen.push(p);
        // Aborting inside the first report puts the stop at a known point: files counted, none
        // read yet.
        control.abort(stop);
      },
    });
    // toBe asks for the same Error object, so the scan must throw the signal's reason itself and
    // not wrap it or answer a partial result.
    await expect(scan).rejects.toBe(stop);
    // the file count was told, then no file was read
    expect(seen).toEqual([{ folder: root, done: 0, total: 11 }]);
    // Reading bad.igc would have left a warning in the log, so its absence shows that the files
    // were left alone after the abort.
    expect(mainLog()).not.toContain(`decoding error on ${t.bad}`);
  });

  it('does not start with a signal aborted already', async () => {
    mixedTree();
    // AbortSignal.abort gives a signal that is aborted from the beginning, so no event will ever
    // fire on it. The scan has to look at the signal's state and not just listen for a change.
    await expect(scanOnlyIgc(root, { signal: AbortSignal.abort(new Error('too late')) })).rejects.toThrow('too late');
  });

  it('takes backslashes in the folder as separators', async () => {
    const t = mixedTree();
    // On Windows the path has backslashes already. Elsewhere each slash is replaced, the leading
    // one too, so the scan has to turn them back before it can see an absolute path. The resulting
    // paths must then equal those written with the native separator.
    const result = await scanOnlyIgc(process.platform === 'win32' ? root : root.replace(/\//g, '\\'));
    expect(result.igcForImport.map((r) => r.path)).toContain(t.a);
  });

  // Each folder is a function because root has no value yet when this table is built. None of
  // these inputs may throw: a missing folder, a relative path and a number get the same empty
  // result as a folder with no files, with an empty errReport.
  it.each([
    ['a folder that does not exist', () => path.join(root, 'nothing-here')],
    ['an empty folder', () => root],
    ['a relative path', () => 'tracks'],
    ['no text', () => 42],
  ])('answers an empty result for %s', async (_name, folder) => {
    const empty: SearchResult = { errReport: '', totalIGC: 0, totalInsert: 0, igcBad: [], igcForImport: [] };
    expect(await scanFolders(folder())).toEqual(empty);
  });
});

describe('the validity of a track', () => {
  /** the track with the validity mark of its fixes set from `marks` ("A" valid, "V" not) */
  const marked = (marks: string) => {
    const lines = igcTrack({ start: JULY_14, ...ANNECY, fixes: marks.length }).split('\r\n');
    let i = 0;
    return lines.map((l) => (l.startsWith('B') ? `${l.slice(0, 24)}${marks[i++]}${l.slice(25)}` : l)).join('\r\n');
  };

  it.each([
    ['every fix invalid', 'VVVVVVVV', false],
    ['two valid fixes among eight', 'VAVVVAVV', false],
    ['three valid fixes among eight', 'VAVAVAVV', true],
    ['every fix valid', 'AAAAAAAA', true],
  ])('%s: listed only with more than 2 valid fixes, as the decoder keeps it', async (_name, marks, listed) => {
    const file = writeFile(path.join(root, 'track.igc'), marked(marks));
    const result = await scanFolders(root);
    // Too few valid fixes is not a failure: such a file appears in neither list.
    expect(result.igcBad).toEqual([]);
    expect(result.igcForImport.map((r) => r.path)).toEqual(listed ? [file] : []);
    expect(result.totalIGC).toBe(listed ? 1 : 0);
    // Valid fixes decide whether the track is listed, but pointsNumber counts the invalid ones as
    // well: three valid among eight still gives 8.
    if (listed) expect(result.igcForImport[0].pointsNumber).toBe(8);
    // The decoder on its own does report NO_POINTS for the tracks the scan leaves out, so the scan
    // has to tell this error from the others, which end up in igcBad.
    expect(decodeIgc(fs.readFileSync(file, 'utf8')).info.parsingError).toBe(listed ? '' : NO_POINTS);
  });
});

describe('files read ahead', () => {
  // The two-digit names make the walk order equal to the index order, and each file has its own
  // number of fixes, 5 + i, by which its record can be recognised. With equal start times, sorting
  // cannot hide a record that came back out of turn.
  it('keep the walk order of records and failures, a file gone before its reading among them', async () => {
    // more files than are read at a time; equal take-offs keep the walk order
    const files = Array.from({ length: 3 * READ_AHEAD + 5 }, (_, i) =>
      writeFile(path.join(root, `f${String(i).padStart(2, '0')}.igc`), igcTrack({ start: JULY_14, ...ANNECY, fixes: 5 + i })),
    );
    // One missing file lies near the start and the other beyond the first READ_AHEAD files, so
    // failures must stay in walk order even when the reads overlap.
    const gone = [files[3], files[READ_AHEAD + 6]];
    const result = await scanOnlyIgc(root, {
      // the file list is known: take two files away before they are read
      progress: (p) => {
        // The removal is synchronous and happens within the first report, so the files are in the
        // list already but gone when their turn to be read comes.
        if (p.done === 0) for (const f of gone) fs.rmSync(f);
      },
    });
    expect(result.igcBad).toEqual(gone);
    expect(result.igcForImport.map((r) => r.path)).toEqual(files.filter((f) => !gone.includes(f)));
    // The counts are made before filtering so that index i still refers to the original file.
    // Without files[3] the list runs 5, 6, 7, 9 and so on.
    expect(result.igcForImport.map((r) => r.pointsNumber)).toEqual(files.map((_, i) => 5 + i).filter((_, i) => !gone.includes(files[i])));
    for (const f of gone) expect(mainLog()).toContain(`decoding error on ${f} -> ENOENT`);
  });
});

describe('GPX files', () => {
  // Two ways past the limit of 15 MiB, which is 15,728,640 bytes. Five million elements of 4 bytes
  // make 20,000,000 bytes of real content, while truncateSync stretches a 5-byte file to
  // 209,715,200 bytes without writing them.
  it.each([
    ['20 MB of empty elements', (file: string) => writeFile(file, `<gpx>${'<a/>'.repeat(5_000_000)}</gpx>`)],
    ['a file of 200 MB (sparse)', (file: string) => {
      writeFile(file, '<gpx>');
      fs.truncateSync(file, 200 * 1024 * 1024);
    }],
  ])('refuses one larger than 15 MiB by its size, unread: %s', async (_name, make) => {
    const track = writeFile(path.join(root, 'a.gpx'), gpxTrack({ start: JULY_14, ...ANNECY, fixes: 6 }));
    const bomb = path.join(root, 'b.gpx');
    make(bomb);
    // The clock starts after the large file has been made, so the limit of one second covers the
    // scan alone.
    const started = Date.now();
    const result = await scanFolders(root);
    // generous: reading it would take tens of seconds and more memory than the process has
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(result.igcBad).toEqual([bomb]);
    // The refusal concerns one file: the ordinary GPX track beside it is still converted and
    // listed.
    expect(result.igcForImport.map((r) => r.path)).toEqual([track]);
    expect(mainLog()).toMatch(new RegExp(`decoding error on ${bomb} -> the GPX file is larger than 15 MiB \\(\\d+ bytes\\): it is not read`));
  });

  it('converts many GPX files in walk order, a failing one among them', async () => {
    // Start times are equal, so the order of the records is the walk order, and the fix counts
    // show which file each came from. Index 4 is broken, so the count 9 is missing from the
    // expected list.
    const files = Array.from({ length: 2 * READ_AHEAD + 3 }, (_, i) =>
      writeFile(path.join(root, `g${String(i).padStart(2, '0')}.gpx`), i === 4 ? '<gpx><trk>' : gpxTrack({ start: JULY_14, ...ANNECY, fixes: 5 + i })),
    );
    const result = await scanFolders(root);
    expect(result.igcBad).toEqual([files[4]]);
    expect(result.igcForImport.map((r) => r.pointsNumber)).toEqual(files.map((_, i) => 5 + i).filter((_, i) => i !== 4));
  });
});

describe('a folder that goes during the scan', () => {
  // In the last case the path still exists but is no longer a folder, so checking for existence
  // alone would not be enough to report it as gone.
  it.each([
    ['removed', (dir: string) => fs.rmSync(dir, { recursive: true })],
    ['moved away', (dir: string) => fs.renameSync(dir, `${dir}-elsewhere`)],
    ['replaced by a file', (dir: string) => {
      fs.rmSync(dir, { recursive: true });
      fs.writeFileSync(dir, 'not a folder');
    }],
  ])('%s: is reported as gone, not as a list of bad tracks', async (_name, take) => {
    // The tracks are spread over d0, d1 and d2, with one GPX file at the top, which makes 3 ×
    // READ_AHEAD + 1 files for the progress total.
    for (let i = 0; i < 3 * READ_AHEAD; i++) {
      writeFile(path.join(root, `d${i % 3}`, `f${i}.igc`), igcTrack({ start: JULY_14 + i * HOUR, ...ANNECY, fixes: 5 }));
    }
    writeFile(path.join(root, 'g.gpx'), gpxTrack({ start: JULY_14, ...ANNECY, fixes: 6 }));
    const seen: ScanProgress[] = [];
    const result = await scanFolders(root, {
      progress: (p) => {
        seen.push(p);
        // the file list is known: the folder goes before its files are read
        if (p.done === 0) take(root);
      },
    });
    // Once the folder is gone, errReport is the one thing that is told. Listing each unreadable
    // file in igcBad would blame the tracks for a drive that was unplugged or a folder that was
    // moved.
    expect(result).toEqual({ errReport: REPORT_FOLDER_GONE, totalIGC: 0, totalInsert: 0, igcBad: [], igcForImport: [] });
    // The progress still runs to its total, so a display that waits for done to reach total comes
    // to an end.
    expect(seen.at(-1)).toEqual({ folder: root, done: 3 * READ_AHEAD + 1, total: 3 * READ_AHEAD + 1 });
    expect(mainLog()).toContain(`[warn] [scan] the folder ${root} is no longer there: the scan stops`);
    expect(mainLog()).not.toContain('decoding error on');
  });

  it('a folder there from start to end keeps an empty report, its files gone alone counted as bad', async () => {
    const a = writeFile(path.join(root, 'a.igc'), igcTrack({ start: JULY_14, ...ANNECY, fixes: 5 }));
    const b = writeFile(path.join(root, 'b.igc'), igcTrack({ start: JULY_14 + HOUR, ...ANNECY, fixes: 5 }));
    // Just one file goes and root stays, so the same kind of read error now counts against the
    // file and not against the folder.
    const result = await scanFolders(root, { progress: (p) => p.done === 0 && fs.rmSync(a) });
    expect(result.errReport).toBe('');
    expect(result.igcBad).toEqual([a]);
    expect(result.igcForImport.map((r) => r.path)).toEqual([b]);
  });
});

describe('symbolic links', () => {
  // The links cover three cases: loop leads back to its own ancestor, again gives a second way
  // into day, and link.igc points to the track itself. Followed, the first would never end and the
  // others would list a.igc more than once.
  it.skipIf(process.platform === 'win32')('are never followed: a loop does not hang and a linked track is not read twice', async () => {
    const a = writeFile(path.join(root, 'day/a.igc'), igcTrack({ start: JULY_14, ...ANNECY, fixes: 5 }));
    fs.symlinkSync(root, path.join(root, 'day', 'loop'));
    fs.symlinkSync(path.join(root, 'day'), path.join(root, 'again'));
    fs.symlinkSync(a, path.join(root, 'link.igc'));
    const result = await scanFolders(root);
    expect(result.igcForImport.map((r) => r.path)).toEqual([a]);
    expect(result.igcBad).toEqual([]);
  });
});

describe('the month limit', () => {
  // Local time, like the expected dates below, because the limit goes back by calendar months and
  // not by a fixed number of days.
  const NOW = new Date(2024, 6, 20, 12, 0, 0);
  const daysAgo = (d: number) => NOW.getTime() - d * 86_400_000;

  // 99 stands for no limit, and it is also the fallback for anything that is not a usable count. A
  // damaged setting therefore shows too many files and does not hide some.
  it.each([
    ['missing', undefined, 99],
    ['null', null, 99],
    ['empty', '', 99],
    ['99', 99, 99],
    ['"99"', '99', 99],
    ['12', 12, 12],
    ['"6"', '6', 6],
    ['no number', 'soon', 99],
    ['negative', -3, 99],
  ])('setting %s (%j) reads as %i months', (_name, value, months) => {
    expect(monthLimit(value)).toBe(months);
  });

  // A day that the target month lacks spills over into the next one, as Date does it: 31 February
  // 2023 is 3 days past the 28th and becomes 3 March, and in 2024 it is 2 days past the 29th and
  // becomes 2 March.
  it.each([
    ['a year back', 12, new Date(2024, 6, 20, 12, 0, 0), new Date(2023, 6, 20, 12, 0, 0)],
    ['31 March less one month rolls over into March', 1, new Date(2023, 2, 31, 8, 0, 0), new Date(2023, 2, 3, 8, 0, 0)],
    ['the same in a leap year', 1, new Date(2024, 2, 31, 8, 0, 0), new Date(2024, 2, 2, 8, 0, 0)],
    ['across the year', 2, new Date(2024, 0, 15, 8, 0, 0), new Date(2023, 10, 15, 8, 0, 0)],
  ])('goes back %s', (_name, months, now, expected) => {
    expect(limitDate(months, now).getTime()).toBe(expected.getTime());
  });

  // With NOW at 20 July 2024 and 12 months, the limit is 20 July 2023, 366 days back because of
  // the leap day. 396 days is too old although the file was modified yesterday, and 335 days is
  // recent enough. A birth time of 0 counts as none and hands over to the modification time. A
  // file exactly at the limit is kept.
  it('keeps files by their birth time, or by their modification time where the file system has none', () => {
    const stats: Record<string, { birthtimeMs: number; mtimeMs: number }> = {
      'born-13-months-ago-modified-yesterday': { birthtimeMs: daysAgo(396), mtimeMs: daysAgo(1) },
      'born-11-months-ago': { birthtimeMs: daysAgo(335), mtimeMs: daysAgo(335) },
      'no-birth-time-modified-yesterday': { birthtimeMs: 0, mtimeMs: daysAgo(1) },
      'no-birth-time-modified-2-years-ago': { birthtimeMs: 0, mtimeMs: daysAgo(730) },
      'exactly-at-the-limit': { birthtimeMs: new Date(2023, 6, 20, 12, 0, 0).getTime(), mtimeMs: 0 },
    };
    const files = Object.keys(stats);
    expect(filterRecentFiles(files, 12, NOW, undefined, (f) => stats[f])).toEqual([
      'born-11-months-ago',
      'no-birth-time-modified-yesterday',
      'exactly-at-the-limit',
    ]);
    // With 99 the list comes back whole and no file is asked for its times; the throwing function
    // proves it.
    expect(filterRecentFiles(files, 99, NOW, undefined, () => {
      throw new Error('not asked with no limit');
    })).toEqual(files);
    expect(creationTime({ birthtimeMs: 5, mtimeMs: 9 })).toBe(5);
    expect(creationTime({ birthtimeMs: 0, mtimeMs: 9 })).toBe(9);
  });

  it('applies the setting limit-disk before reading any file', async () => {
    const file = writeFile(path.join(root, 'a.igc'), igcTrack({ start: JULY_14, ...ANNECY, fixes: 5 }));
    // Node can set a file's access and modification times but not its birth time, so the test
    // reads the real one and moves the scan's clock instead.
    const born = creationTime(fs.statSync(file));
    const later = (months: number) => () => {
      const d = new Date(born);
      d.setMonth(d.getMonth() + months);
      return d;
    };
    settings.set('limit-disk', 12);
    // With a limit of 12 months, a clock 11 months after birth puts the limit a month before it,
    // and the file stays. At 13 months the limit lies a month after birth, and the file is
    // dropped.
    expect((await scanFolders(root, { now: later(11) })).totalIGC).toBe(1);
    expect((await scanFolders(root, { now: later(13) })).totalIGC).toBe(0);
    settings.set('limit-disk', '12');
    expect((await scanFolders(root, { now: later(13) })).totalIGC).toBe(0);
    // a file modified long ago but born now is still recent
    fs.utimesSync(file, new Date(2001, 0, 1), new Date(2001, 0, 1));
    expect((await scanFolders(root, { now: later(1) })).totalIGC).toBe(1);
  });

  it.each([undefined, '', 99, '99'])('limit-disk %j reads every file, whatever its age', async (value) => {
    writeFile(path.join(root, 'a.igc'), igcTrack({ start: JULY_14, ...ANNECY, fixes: 5 }));
    if (value === undefined) settings.delete('limit-disk');
    else settings.set('limit-disk', value);
    // Taken as a number, 99 months would be 8.25 years, and a clock set to 2200 would exclude the
    // file. It is read, so 99 really switches the limit off.
    const result = await scanFolders(root, { now: () => new Date(2200, 0, 1) });
    expect(result.totalIGC).toBe(1);
  });
});

describe('checkSyrideFolder', () => {
  const withFolders = (...names: string[]) => {
    for (const n of names) fs.mkdirSync(path.join(root, n));
    return root;
  };
  // Asks the disk itself by writing a name and looking it up in other letters, since the platform
  // alone does not settle this. The probe is removed so that the checks that follow find a clean
  // folder.
  const caseSensitive = () => {
    const probe = path.join(root, 'CaseProbe');
    fs.writeFileSync(probe, '');
    const sensitive = !fs.existsSync(path.join(root, 'caseprobe'));
    fs.rmSync(probe);
    return sensitive;
  };

  it('on Windows finds "Parapente" and makes "archives" beside it', () => {
    const base = withFolders('Parapente');
    expect(checkSyrideFolder(base, 'win')).toEqual({ parapentepath: path.join(base, 'Parapente'), archivepath: path.join(base, 'archives') });
    expect(fs.statSync(path.join(base, 'archives')).isDirectory()).toBe(true);
  });

  it.each(['linux', 'mac'])('on %s looks for "parapente" in small letters', (os) => {
    const base = withFolders('Parapente');
    // Only where letter case counts is "Parapente" a different folder from the one looked for.
    // There the answer is null for both, and no archives folder may be left behind.
    if (caseSensitive()) {
      expect(checkSyrideFolder(base, os)).toEqual({ parapentepath: null, archivepath: null });
      expect(fs.existsSync(path.join(base, 'archives'))).toBe(false);
      expect(mainLog()).toContain(`[checkSyrideFolder] ${path.join(base, 'parapente')} not found`);
    }
    // On a disk that ignores case this folder exists already, and recursive keeps mkdirSync from
    // throwing. The archives folder is made beforehand here, so an existing one must be accepted
    // as it is.
    fs.mkdirSync(path.join(base, 'parapente'), { recursive: true });
    fs.mkdirSync(path.join(base, 'archives'));
    expect(checkSyrideFolder(base, os)).toEqual({ parapentepath: path.join(base, 'parapente'), archivepath: path.join(base, 'archives') });
  });

  // 'BASE' is swapped for root inside the test, since root is not known when the table is built.
  // Both folders exist under it, so in that case the null can only come from the platform key.
  it.each([
    ['an unset base folder', undefined, 'win'],
    ['a null base folder', null, 'win'],
    ['an empty base folder', '', 'linux'],
    ['a relative base folder', 'syride', 'linux'],
    ['another platform', 'BASE', 'ns'],
  ])('answers both fields null for %s', (_name, base, os) => {
    withFolders('Parapente', 'parapente');
    expect(checkSyrideFolder(base === 'BASE' ? root : base, os)).toEqual({ parapentepath: null, archivepath: null });
  });

  it('leaves archivepath null and logs when the archives folder cannot be made', () => {
    const base = withFolders('Parapente');
    // A plain file under the name archives makes creating the folder fail. The download folder
    // that was found is still answered, so half a result is possible and callers must check each
    // field.
    fs.writeFileSync(path.join(base, 'archives'), 'a file in the way');
    expect(checkSyrideFolder(base, 'win')).toEqual({ parapentepath: path.join(base, 'Parapente'), archivepath: null });
    expect(mainLog()).toMatch(new RegExp(`\\[error\\] \\[checkSyrideFolder\\] unable to create ${path.join(base, 'archives').replace(/[\\/.]/g, '\\$&')}`));
  });

  it('is found by the IGC-only scan at any depth under the download folder', async () => {
    const base = withFolders('Parapente');
    const day = writeFile(path.join(base, 'Parapente', '2024-07-14', 'flight.igc'), igcTrack({ start: JULY_14, ...ANNECY, fixes: 5 }));
    writeFile(path.join(base, 'Parapente', '2024-07-14', 'flight.gpx'), gpxTrack({ start: JULY_14, ...ANNECY, fixes: 5 }));
    const { parapentepath } = checkSyrideFolder(base, 'win');
    // The path found by the check goes straight into the scan, which descends into the day's
    // folder and leaves the GPX copy of the flight aside.
    const result = await scanOnlyIgc(parapentepath);
    expect(result.igcForImport.map((r) => r.path)).toEqual([day]);
  });
});
