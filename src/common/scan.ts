// Records and channels of the track import, shared by the main process and
// the pages: the import record of one track, the answer of a folder scan, the
// Syride folder check and the progress of a scan.
import { answer, defineChannels, invoke, message, sync, z } from '../runtime/common/contract.js';
import type { LocalDateTime } from './local-date-time.js';

export type { LocalDateTime } from './local-date-time.js';

/** Import record of one track file (or one downloaded flight). */
export interface ValidIGC {
  /** full path of the track file (disk tracks only) */
  path?: string;
  /** last component of `path`: everything after the last slash or backslash */
  filename?: string;
  /**
   * the whole IGC text; for a GPX file the IGC text written from it. A scan
   * answer leaves it in the main process and names it by `trackRef`.
   */
  igcFile?: string;
  /** names the IGC text of a record of the window's last scan answer */
  trackRef?: number;
  /** the record's place (from 0) in the answer that sent it: how the page names it back */
  position?: number;
  /** number of fixes the IGC reader returned; 0 for an unusable track */
  pointsNumber: number;
  /** GPS altitude of the first fix, metres (0 when the fix records none) */
  startGpsAlt: number;
  /** first fix, signed decimal degrees */
  firstLat: number;
  firstLong: number;
  /** pilot of the IGC header as the reader gives it (outside text, never markup) */
  pilotName: string | null;
  /** glider type of the IGC header (outside text, never markup); may be empty */
  glider: string | null;
  /** minutes east of UTC of the take-off place at the second fix */
  offsetUTC: number;
  /** first fix time in ms plus offsetUTC × 60000: the place's wall-clock time counted as UTC */
  startLocalTimestamp: number;
  /** the place's wall-clock date and time at the first fix, zone-less */
  dateStart: LocalDateTime;
  /** "DD-MM-YYYY" of `dateStart` */
  date: string;
  /** "HH:MM:SS" of `dateStart` */
  startLocalTime: string;
  /** the place's wall-clock date and time at the last fix, zone-less, same offset */
  dateEnd: LocalDateTime;
  /**
   * empty for a usable track, but for DUPLICATE_UNKNOWN when the duplicate
   * test could not run
   */
  errors: string[];
  /** true when the logbook does not hold the flight yet; false as well when that is not known */
  forImport: boolean;
  /** true when the reader returned more than 2 valid fixes (the decoder's rule) */
  validtrack: true;
}

/** What is kept of a track with 2 valid fixes or fewer (never answered). */
export interface UnusableIGC {
  path?: string;
  filename?: string;
  pointsNumber: 0;
  errors: string[];
  validtrack: false;
}

/**
 * In the `errors` of a usable track whose duplicate test could not run (the
 * logbook locked by another program, or unreadable): its `forImport` is false,
 * for the logbook may hold the flight.
 */
export const DUPLICATE_UNKNOWN = 'It is not known whether the logbook holds this flight: the logbook could not be read';

/** `errReport` lines: why a scan could not do its whole work. */
export const REPORT_LOGBOOK_BUSY = 'The logbook is locked by another program: no flight is offered as new, try again once it is closed';
export const REPORT_LOGBOOK_UNREAD = 'The logbook could not be read: no flight is offered as new';
export const REPORT_FOLDER_GONE = 'The folder is no longer there: it was removed or its drive was taken away during the search';

/** Answer of a folder scan. */
export interface SearchResult {
  /**
   * empty when the scan did its whole work; otherwise its REPORT_… lines,
   * one a line ("\n" between them), for the page to show above the records
   */
  errReport: string;
  /** usable tracks found */
  totalIGC: number;
  /** those whose `forImport` is true */
  totalInsert: number;
  /** paths of the track files whose reading failed, in the order met */
  igcBad: string[];
  /** every usable track, newest take-off first */
  igcForImport: ValidIGC[];
}

/** Answer of the Syride folder check. */
export interface SyridePath {
  /** the PC tool's download folder, or null */
  parapentepath: string | null;
  /** the archives folder beside it, or null */
  archivepath: string | null;
}

/** Progress of a running scan, sent to the asking page. */
export interface ScanProgress {
  /** the folder being scanned */
  folder: string;
  /** track files read so far */
  done: number;
  /** track files to read (after the month limit) */
  total: number;
}

/** How a scan request ended: its answer came as `searchResult`, or it was cancelled, or refused. */
export type ScanEnd = 'done' | 'cancelled' | 'refused';

const folderArg = z.tuple([z.string().max(4096)]);

/**
 * Requests of the folder scan. A scan is one request: its `scanProgress`
 * messages and its one `searchResult` carry the request; the page may cancel
 * it, and a second scan of the same window cancels the first.
 */
export const SCAN = defineChannels({
  /** (folder): IGC and GPX files under the folder */
  scanTrackFolder: invoke(folderArg, answer<ScanEnd>(() => 'refused')),
  /** (folder): IGC files only */
  scanIgcFolder: invoke(folderArg, answer<ScanEnd>(() => 'refused')),
  /** synchronous (base folder): answers a SyridePath */
  checkSyrideFolder: sync(folderArg, answer<SyridePath>(() => ({ parapentepath: null, archivepath: null }))),
  /** (trackRef): the IGC text of a record of the window's last scan answer, or null when it is no longer held */
  heldTrack: invoke(z.tuple([z.number().int().safe()]), answer<string | null>(() => null)),
  /** main to page: the SearchResult of either scan */
  searchResult: message<[SearchResult]>(),
  /** main to page: a ScanProgress, while a scan runs */
  scanProgress: message<[ScanProgress]>(),
});

/** An empty scan answer. */
export function emptySearchResult(): SearchResult {
  return { errReport: '', totalIGC: 0, totalInsert: 0, igcBad: [], igcForImport: [] };
}
