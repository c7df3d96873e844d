// Records of the track import, shared by the main process and the pages: the
// import record of one track, the answer of a folder scan, the Syride folder
// check and the progress of a scan. No imports but types, so that a page can
// take them alone.
import type { LocalDateTime } from './local-date-time.js';

export type { LocalDateTime } from './local-date-time.js';

/** Import record of one track file (or one downloaded flight). */
export interface ValidIGC {
  /** full path of the track file (disk tracks only) */
  path?: string;
  /** last component of `path`: everything after the last slash or backslash */
  filename?: string;
  /** the whole IGC text; for a GPX file the IGC text written from it */
  igcFile: string;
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
  /** empty for a usable track */
  errors: string[];
  /** true when the logbook does not hold the flight yet */
  forImport: boolean;
  /** true when the reader returned more than 2 fixes */
  validtrack: true;
}

/** What is kept of a track with 2 fixes or fewer (never answered). */
export interface UnusableIGC {
  path?: string;
  filename?: string;
  pointsNumber: 0;
  errors: string[];
  validtrack: false;
}

/** Answer of a folder scan. */
export interface SearchResult {
  /** empty in every answer */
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

/** Requests of the folder scan. */
export const SCAN_CHANNELS = {
  /** one-way (folder): IGC and GPX files under the folder */
  scanTrackFolder: 'scanTrackFolder',
  /** one-way (folder): IGC files only */
  scanIgcFolder: 'scanIgcFolder',
  /** synchronous (base folder): answers a SyridePath */
  checkSyrideFolder: 'checkSyrideFolder',
  /** main to page: the SearchResult of either scan */
  searchResult: 'searchResult',
  /** main to page: a ScanProgress, while a scan runs */
  scanProgress: 'scanProgress',
} as const;

/** An empty scan answer. */
export function emptySearchResult(): SearchResult {
  return { errReport: '', totalIGC: 0, totalInsert: 0, igcBad: [], igcForImport: [] };
}
