// The folder scan: every IGC and GPX file under a folder, at any depth, made
// into import records (`validIGC`), newest take-off first.
//
// - The month limit (setting `limit-disk`, 99 or unset for none) is applied
//   to the files' creation times before any file is read.
// - IGC files are read before GPX files; records of equal take-off time keep
//   that order (the sort is stable).
// - A file that fails (its time, its text, its GPX conversion, the IGC
//   reader, its time zone, the duplicate test) goes to `igcBad` with a warning
//   in the log, and the scan goes on. A track of 2 valid fixes or fewer is left out
//   without a word.
// - The walk never follows a symbolic link, and passes over hidden entries
//   (names beginning with a point, such as the "._" files that macOS leaves on
//   instrument drives), as the pattern "*.igc" does.
// - Files are read a few at a time ahead of the one being made into its
//   record (`READ_AHEAD`); records and failures keep the walk order. Each
//   text is read only as far as its record needs (`trackRecord`): the header
//   and the first fixes whole, the other B records checked and timed.
// - A GPX file is refused by its size (GPX_MAX_BYTES) before its text is
//   read; its IGC text is written on the GPX thread (gpx-thread.ts), as part
//   of its reading ahead, never on the main event loop.
// - The duplicate test reads the logbook once per scan: the take-offs of
//   every flight (`TakeOffs`, no track column) when the scan starts, then
//   each record is tested against them in memory, with the rules of
//   `flightByTakeOff`. A logbook locked by another program is tried again
//   for a few seconds; when the take-offs cannot be read, no record is
//   offered as new: each has `forImport` false and DUPLICATE_UNKNOWN in its
//   `errors`, and `errReport` says why (REPORT_LOGBOOK_BUSY or
//   REPORT_LOGBOOK_UNREAD).
// - A folder that goes during the scan (removed, moved, its drive pulled
//   out) is told once: when a file cannot be read and the folder is no
//   longer there, the scan stops and answers no record and no bad file, its
//   `errReport` REPORT_FOLDER_GONE (the tracks it read could not be inserted:
//   an insert reads its file again).
// - The scan reports its progress to the asking page and lets the main
//   process serve other requests between files; each scan starts from fresh
//   records.
import fs from 'node:fs';
import path from 'node:path';
import { errText } from '../../runtime/common/errors.js';
import { log } from '../../runtime/main/log.js';
import { settings } from '../../settings/store.js';
import { retryWhileBusy } from '../../utils/db/db-connection.js';
import { TakeOffs } from '../../utils/db/db-search.js';
import { isAbsolutePath } from '../../utils/path-checks.js';
import { GPX_MAX_BYTES, gpxThread, tooLargeText } from '../gpx/gpx-thread.js';
import {
  emptySearchResult,
  REPORT_FOLDER_GONE,
  REPORT_LOGBOOK_BUSY,
  REPORT_LOGBOOK_UNREAD,
  type ScanProgress,
  type SearchResult,
  type SyridePath,
} from '../../common/scan.js';
import { trackRecord } from './track-reading.js';
import { isValidRecord, type DuplicateTest } from './valid-igc.js';

/** The month limit that means "every file". */
export const NO_LIMIT = 99;

export type TrackKind = 'igc' | 'gpx';

export interface ScanOptions {
  /** the clock of the month limit (tests) */
  now?: () => Date;
  /** told when the file list is known, now and then while files are read, and at the end */
  progress?: (p: ScanProgress) => void;
  /** stops the scan between two files; the scan then throws the signal's reason */
  signal?: AbortSignal;
}

/**
 * The month limit of a setting value: a whole number of months, as a number
 * or its text; missing, null or empty is no limit (99). A value that is no
 * whole number of at least 0 is taken as no limit too, and logged.
 */
export function monthLimit(value: unknown): number {
  if (value === undefined || value === null || value === '') return NO_LIMIT;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isInteger(n) || n < 0) {
    log.warn(`[scan] month limit ${JSON.stringify(value)} is no number of months: no limit`);
    return NO_LIMIT;
  }
  return n;
}

/**
 * The oldest creation time kept with a month limit: the local date and time
 * `months` calendar months back, the day of the month kept (a day that the
 * target month lacks rolls over into the following month: 31 March less one
 * month is 3 March, or 2 March in a leap year).
 */
export function limitDate(months: number, now: Date = new Date()): Date {
  const d = new Date(now.getTime());
  d.setMonth(d.getMonth() - months);
  return d;
}

/**
 * Creation time of a file in ms: its birth time where the file system keeps
 * one (above 0), else its modification time, so that a file system without
 * birth times does not hide every track.
 */
export function creationTime(stat: Pick<fs.Stats, 'birthtimeMs' | 'mtimeMs'>): number {
  return stat.birthtimeMs > 0 ? stat.birthtimeMs : stat.mtimeMs;
}

/**
 * The files created at or after the month limit, in order (all of them with
 * 99). A file whose time cannot be read is handed to `onFailure` and left out.
 */
export function filterRecentFiles(
  files: string[],
  months: number,
  now: Date = new Date(),
  onFailure: (file: string, err: unknown) => void = () => undefined,
  statOf: (file: string) => Pick<fs.Stats, 'birthtimeMs' | 'mtimeMs'> = (f) => fs.statSync(f),
): string[] {
  if (months === NO_LIMIT) return [...files];
  const oldest = limitDate(months, now).getTime();
  const kept: string[] = [];
  for (const f of files) {
    try {
      if (creationTime(statOf(f)) >= oldest) kept.push(f);
    } catch (err) {
      onFailure(f, err);
    }
  }
  return kept;
}

/** The folder of a request, backslashes taken as separators; null when it is no absolute path. */
export function scanRoot(folder: unknown): string | null {
  if (typeof folder !== 'string') return null;
  const p = process.platform === 'win32' ? folder : folder.replace(/\\/g, '/');
  return isAbsolutePath(p) ? path.resolve(p) : null;
}

const EXT: Record<TrackKind, RegExp> = { igc: /\.igc$/i, gpx: /\.gpx$/i };

/**
 * Every IGC and GPX file under a folder, at any depth, each folder's entries
 * in name order. Symbolic links are never followed; hidden entries are passed
 * over; a folder that cannot be listed is logged and passed over.
 */
export function findTrackFiles(root: string, kinds: TrackKind[] = ['igc', 'gpx']): Record<TrackKind, string[]> {
  const found: Record<TrackKind, string[]> = { igc: [], gpx: [] };
  const walk = (dir: string): void => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch (err) {
      if (dir !== root) log.warn(`[scan] folder ${dir} cannot be listed : ${errText(err)}`);
      return;
    }
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const e of entries) {
      if (e.name.startsWith('.') || e.isSymbolicLink()) continue;
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.isFile()) {
        for (const k of kinds) if (EXT[k].test(e.name)) found[k].push(full);
      }
    }
  };
  walk(root);
  return found;
}

/** The kind of a track file, by its extension. */
export function trackKindOf(file: string): TrackKind {
  return EXT.gpx.test(file) ? 'gpx' : 'igc';
}

/**
 * The IGC text of a GPX text, written on the GPX thread. Throws when the GPX
 * text cannot be read, holds no timed track point, or reaches the reader's
 * bounds.
 */
export async function igcOfGpx(text: string, signal?: AbortSignal): Promise<string> {
  const { igcString } = await gpxThread.run('igc', text, signal);
  if (igcString === '') throw new Error('the GPX file holds no track point with a time');
  return igcString;
}

/** A failure of the file system (it carries a system error code), as opposed to one of the file's content. */
function isSystemError(err: unknown): boolean {
  return err instanceof Error && typeof (err as NodeJS.ErrnoException).syscall === 'string';
}

/**
 * The text of a GPX file, refused by its size before its text is read: a
 * file larger than GPX_MAX_BYTES (also one that grew beyond it since its size
 * was taken) throws.
 */
async function readGpxFile(file: string): Promise<string> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const { size } = await handle.stat();
    if (size > GPX_MAX_BYTES) throw new Error(tooLargeText(size));
    const bytes = await handle.readFile();
    if (bytes.length > GPX_MAX_BYTES) throw new Error(tooLargeText(bytes.length));
    return bytes.toString('utf8');
  } finally {
    await handle.close();
  }
}

/** The IGC text of a track file, or what its reading failed with (`system`: the file system failed, not the text). */
export type TrackText = { text: string } | { failure: unknown; system: boolean };

function readIgcFile(file: string): Promise<TrackText> {
  return new Promise((resolve) => {
    fs.readFile(file, 'utf8', (err, text) => resolve(err ? { failure: err, system: true } : { text }));
  });
}

/**
 * Read a track file as the scan does: an IGC file's text, or the IGC text
 * written from a GPX file (refused by its size first, converted on the GPX
 * thread). Never throws.
 */
export async function readTrackFile(file: string, kind: TrackKind, signal?: AbortSignal): Promise<TrackText> {
  if (kind === 'igc') return readIgcFile(file);
  let gpxText: string;
  try {
    gpxText = await readGpxFile(file);
  } catch (err) {
    return { failure: err, system: isSystemError(err) };
  }
  try {
    return { text: await igcOfGpx(gpxText, signal) };
  } catch (err) {
    return { failure: err, system: false };
  }
}

/** A file that failed: logged, and its path put in `igcBad`. */
function failedFile(result: SearchResult, file: string, err: unknown): void {
  log.warn(`   [IGC] decoding error on ${file} -> ${errText(err)}`);
  result.igcBad.push(file);
}

/**
 * Make the IGC text of one track file into `result`: its record when usable,
 * its path in `igcBad` when it fails.
 */
export function readTrackText(file: string, igcText: string, result: SearchResult, isDuplicate: DuplicateTest): void {
  try {
    const record = trackRecord(file, igcText, isDuplicate);
    if (isValidRecord(record)) result.igcForImport.push(record);
  } catch (err) {
    failedFile(result, file, err);
  }
}

/**
 * The files are read this many ahead of the one being turned into its
 * record, so that reading (slow on an instrument's drive) and parsing
 * overlap, with only a few files' texts waiting at a time.
 */
export const READ_AHEAD = 4;

/** Newest take-off first; equal take-offs keep their order. */
export function sortNewestFirst(result: SearchResult): void {
  result.igcForImport.sort((a, b) => (a.dateStart < b.dateStart ? 1 : a.dateStart > b.dateStart ? -1 : 0));
}

/**
 * The logbook's take-offs for the duplicate tests of a scan. A logbook that
 * another program holds locked is tried again for about 3 s (each try holds
 * the main process at most the connection's busy timeout); when it stays
 * locked, or cannot be read, the tests cannot run: 'busy' or 'unreadable'.
 */
function readTakeOffs(signal?: AbortSignal): Promise<TakeOffs | 'busy' | 'unreadable'> {
  return retryWhileBusy(() => TakeOffs.attempt(), (r) => r === 'busy', { signal });
}

/** True when the scanned folder is no longer there (removed, moved, its drive gone). */
async function folderGone(root: string): Promise<boolean> {
  try {
    return !(await fs.promises.stat(root)).isDirectory();
  } catch {
    return true;
  }
}

/** Add a line to the answer's report (`errReport`: empty unless the scan could not do its whole work). */
function addReport(result: SearchResult, line: string): void {
  result.errReport = result.errReport === '' ? line : `${result.errReport}\n${line}`;
}

/** Hand the main process back to its other work now and then during a long scan. */
const YIELD_EVERY_MS = 50;
const PROGRESS_EVERY_MS = 250;
const pause = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Scan a folder: the files of the given kinds, IGC before GPX, each kind in
 * walk order, the month limit of the setting `limit-disk`. Always answers.
 */
export async function scanTracks(folder: unknown, kinds: TrackKind[], opts: ScanOptions = {}): Promise<SearchResult> {
  const result = emptySearchResult();
  const root = scanRoot(folder);
  const shown = typeof folder === 'string' ? folder : String(folder);
  if (!root) {
    log.warn(`[scan] refused a folder that is not an absolute path: ${JSON.stringify(shown).slice(0, 300)}`);
    opts.progress?.({ folder: shown, done: 0, total: 0 });
    return result;
  }
  const months = monthLimit(settings.get<unknown>('limit-disk'));
  const now = opts.now?.() ?? new Date();
  const found = findTrackFiles(root, kinds);
  const timeFailures: Array<[string, unknown]> = [];
  const work: Array<[string, TrackKind]> = [];
  for (const k of kinds) for (const f of filterRecentFiles(found[k], months, now, (file, err) => timeFailures.push([file, err]))) work.push([f, k]);

  const total = work.length;
  // ends the reading ahead of a scan that stops
  const stop = new AbortController();
  const signal = opts.signal ? AbortSignal.any([opts.signal, stop.signal]) : stop.signal;
  // the reading of a folder that is gone fails file after file: the scan tells that, once
  const gone = (): SearchResult => {
    stop.abort(new Error('the folder is no longer there'));
    log.warn(`[scan] the folder ${root} is no longer there: the scan stops`);
    const answer = emptySearchResult();
    addReport(answer, REPORT_FOLDER_GONE);
    opts.progress?.({ folder: shown, done: total, total });
    return answer;
  };
  if (timeFailures.length > 0 && (await folderGone(root))) return gone();
  for (const [file, err] of timeFailures) failedFile(result, file, err);
  opts.progress?.({ folder: shown, done: 0, total });
  // the logbook's take-offs, read once for every file of the scan
  const takeOffs = total > 0 ? await readTakeOffs(opts.signal) : null;
  const isDuplicate: DuplicateTest = takeOffs instanceof TakeOffs ? (lat, lon, ts) => takeOffs.has(lat, lon, ts) : () => null;
  const reads: Array<Promise<TrackText> | undefined> = [];
  let asked = 0;
  let lastPause = Date.now();
  let lastProgress = lastPause;
  for (let i = 0; i < work.length; i++) {
    opts.signal?.throwIfAborted();
    for (; asked < work.length && asked <= i + READ_AHEAD; asked++) reads[asked] = readTrackFile(work[asked][0], work[asked][1], signal);
    const read = await reads[i]!;
    reads[i] = undefined;
    const file = work[i][0];
    if ('text' in read) readTrackText(file, read.text, result, isDuplicate);
    else if (read.system && (await folderGone(root))) return gone();
    else failedFile(result, file, read.failure);
    const t = Date.now();
    if (t - lastProgress >= PROGRESS_EVERY_MS && i + 1 < total) {
      lastProgress = t;
      opts.progress?.({ folder: shown, done: i + 1, total });
    }
    if (t - lastPause >= YIELD_EVERY_MS) {
      await pause();
      lastPause = Date.now();
    }
  }
  opts.signal?.throwIfAborted();
  result.totalIGC = result.igcForImport.length;
  if (result.igcForImport.length > 0) {
    result.totalInsert = result.igcForImport.filter((r) => r.forImport).length;
    sortNewestFirst(result);
    if (takeOffs === 'busy' || takeOffs === 'unreadable') addReport(result, takeOffs === 'busy' ? REPORT_LOGBOOK_BUSY : REPORT_LOGBOOK_UNREAD);
  }
  if (total > 0) opts.progress?.({ folder: shown, done: total, total });
  return result;
}

/** The scan of `scanTrackFolder`: IGC and GPX files. */
export function scanFolders(folder: unknown, opts?: ScanOptions): Promise<SearchResult> {
  return scanTracks(folder, ['igc', 'gpx'], opts);
}

/** The scan of `scanIgcFolder`: IGC files only. */
export function scanOnlyIgc(folder: unknown, opts?: ScanOptions): Promise<SearchResult> {
  return scanTracks(folder, ['igc'], opts);
}

function isDir(p: string): boolean {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/**
 * The Syride PC tool's download folder in a base folder ("Parapente" on
 * Windows, "parapente" on macOS and Linux) and the archives folder
 * ("archives") beside it, made (one level) when missing. Both null when the
 * base folder is unset or no absolute path, the platform is none of the three
 * or the download folder is missing; `archivepath` alone null when the
 * archives folder cannot be made.
 */
export function checkSyrideFolder(baseFolder: unknown, currOS: string): SyridePath {
  const answer: SyridePath = { parapentepath: null, archivepath: null };
  if (baseFolder === undefined || baseFolder === null || baseFolder === '') return answer;
  const base = scanRoot(baseFolder);
  if (!base) {
    log.warn(`[checkSyrideFolder] refused a base folder that is not an absolute path: ${JSON.stringify(String(baseFolder)).slice(0, 300)}`);
    return answer;
  }
  const download = currOS === 'win' ? 'Parapente' : currOS === 'mac' || currOS === 'linux' ? 'parapente' : null;
  if (download === null) {
    log.info(`[checkSyrideFolder] no Syride folder on the platform ${currOS}`);
    return answer;
  }
  const downloadPath = path.join(base, download);
  if (!isDir(downloadPath)) {
    log.info(`[checkSyrideFolder] ${downloadPath} not found`);
    return answer;
  }
  answer.parapentepath = downloadPath;
  const archives = path.join(base, 'archives');
  if (isDir(archives)) {
    answer.archivepath = archives;
  } else {
    try {
      fs.mkdirSync(archives);
      answer.archivepath = archives;
    } catch (err) {
      log.error(`[checkSyrideFolder] unable to create ${archives} : ${errText(err)}`);
    }
  }
  return answer;
}
