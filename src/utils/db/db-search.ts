// The shared reads of the logbook: the duplicate tests of the track import
// (`flightByTakeOff` for a track, `TakeOffs` for the many tracks of a folder
// scan, `checkFlightList` for an instrument's flight list), the take-off site
// search (`searchSiteInDb`) and the hours of one glider (`gliderTotHours`).
//
// The module is loaded with the main-process services at start, when there
// may be no logbook yet (first run): it opens nothing while it loads. The
// searches ask for the current logbook's connection (`dbFullPath`) at each
// call, so they always work on the logbook named at that moment; a logbook
// that cannot be opened or read gives their neutral answer.
//
// Distances are those of `distance` in kilometres, times 1000, taken as an
// absolute value: metres. `distance` gives no number for two identical
// positions; both the duplicate test and the site search count that as 0.
import { errText } from '../../runtime/common/errors.js';
import { log } from '../../runtime/main/log.js';
import { settings } from '../../settings/store.js';
import { metresBetween } from '../geo/trigo.js';
import type { Statement } from 'better-sqlite3';
import { bindParams, dbAll, dbGet } from './db-bind.js';
import { currentDb, isBusyError, type Db } from './db-connection.js';
import type { FlightList, GliderHours } from '../../common/logbook.js';

/** Two take-offs closer than this (metres) may be the same flight. */
export const DUPLICATE_DISTANCE_M = 300;
/** Two take-offs closer in time than this (seconds) may be the same flight. */
export const DUPLICATE_DELAY_S = 120;
/** A site is a flight's take-off site when it lies closer than this (metres). */
export const SITE_REACH_M = 300;

/** The bounds of one day's flights: `V_Date` from " 00:00:00" to " 23:59:59" of the day (text comparison). */
function dayBounds(day: string): [string, string] {
  return [`${day} 00:00:00`, `${day} 23:59:59`];
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * True when the logbook already holds the flight that took off at
 * (latitude, longitude) at `startLocalTimestamp` (the place's wall-clock time
 * in ms, counted as if it were UTC): a flight of the same wall-clock day whose
 * take-off lies less than 300 m away and whose `V_Date` differs by less than
 * 120 s. False when the logbook cannot be opened or read. One statement per
 * call, which scans `Vol` (the file has no index): a folder scan tests its
 * many tracks against `TakeOffs` instead.
 */
export function flightByTakeOff(latitude: number, longitude: number, startLocalTimestamp: number): boolean {
  if (!isNum(latitude) || !isNum(longitude) || !isNum(startLocalTimestamp)) return false;
  const stamp = new Date(startLocalTimestamp);
  if (Number.isNaN(stamp.getTime())) return false;
  const db = currentDb();
  if (!db) return false;
  const [from, to] = dayBounds(stamp.toISOString().slice(0, 10));
  let rows: Array<{ secs: string | null; V_LatDeco: number | null; V_LongDeco: number | null }>;
  try {
    rows = dbAll(
      db,
      "SELECT strftime('%s', V_Date) AS secs, V_Duree, V_LatDeco, V_LongDeco FROM Vol WHERE V_Date >= ? AND V_Date <= ?",
      from,
      to,
    );
  } catch (err) {
    log.error(`[flightByTakeOff] ${errText(err)}`);
    return false;
  }
  const seconds = startLocalTimestamp / 1000;
  for (const row of rows) {
    const d = metresBetween(latitude, longitude, Number(row.V_LatDeco), Number(row.V_LongDeco));
    if (d < DUPLICATE_DISTANCE_M && Math.abs(Number(row.secs) - seconds) < DUPLICATE_DELAY_S) return true;
  }
  return false;
}

/** One take-off of the logbook, as the duplicate test compares it. */
interface TakeOff {
  /** `V_Date` (only text can fall within a day's bounds) */
  date: string;
  /** `strftime('%s', V_Date)` as a number: 0 where SQLite gives NULL, as in `flightByTakeOff` */
  secs: number;
  lat: number;
  lon: number;
}

/** The slack of the time search, in seconds: every take-off within the delay lies inside it. */
const SEARCH_SLACK_S = 1;

/**
 * The take-offs of the logbook read in one statement (no track column), for
 * the duplicate tests of a whole folder scan: `has` answers what
 * `flightByTakeOff` answers for the logbook as it was read, from memory. The
 * take-offs are sorted by time; a test looks up the few within the delay by
 * binary search and applies the same day bounds, delay and distance to them.
 */
export class TakeOffs {
  private constructor(private readonly byTime: readonly TakeOff[]) {}

  /** The take-offs of a logbook; none when it is not open or cannot be read (logged). */
  static read(db: Db | null = currentDb()): TakeOffs {
    const r = TakeOffs.attempt(db);
    return r instanceof TakeOffs ? r : new TakeOffs([]);
  }

  /**
   * The take-offs of a logbook, or why they could not be read (logged):
   * 'busy' when another program holds the logbook locked (a later try may
   * read them), 'unreadable' when no logbook is open or its statement fails.
   */
  static attempt(db: Db | null = currentDb()): TakeOffs | 'busy' | 'unreadable' {
    if (!db) {
      log.warn('[flightByTakeOff] no logbook is open');
      return 'unreadable';
    }
    let rows: Array<{ V_Date: unknown; secs: string | null; V_LatDeco: unknown; V_LongDeco: unknown }>;
    try {
      rows = dbAll(db, "SELECT V_Date, strftime('%s', V_Date) AS secs, V_LatDeco, V_LongDeco FROM Vol");
    } catch (err) {
      if (isBusyError(err)) {
        log.warn(`[flightByTakeOff] the logbook is locked by another program : ${errText(err)}`);
        return 'busy';
      }
      log.error(`[flightByTakeOff] ${errText(err)}`);
      return 'unreadable';
    }
    const takeOffs: TakeOff[] = [];
    for (const row of rows) {
      // a number or a blob in V_Date is never within a day's text bounds
      if (typeof row.V_Date !== 'string') continue;
      const secs = Number(row.secs);
      if (Number.isNaN(secs)) continue;
      takeOffs.push({ date: row.V_Date, secs, lat: Number(row.V_LatDeco), lon: Number(row.V_LongDeco) });
    }
    takeOffs.sort((a, b) => a.secs - b.secs);
    return new TakeOffs(takeOffs);
  }

  /** The number of take-offs read. */
  get size(): number {
    return this.byTime.length;
  }

  /** True when the logbook held the flight that took off there and then (see `flightByTakeOff`). */
  has(latitude: number, longitude: number, startLocalTimestamp: number): boolean {
    if (!isNum(latitude) || !isNum(longitude) || !isNum(startLocalTimestamp)) return false;
    const stamp = new Date(startLocalTimestamp);
    if (Number.isNaN(stamp.getTime())) return false;
    const [from, to] = dayBounds(stamp.toISOString().slice(0, 10));
    const seconds = startLocalTimestamp / 1000;
    const list = this.byTime;
    // the first take-off after (seconds - delay - slack)
    const after = seconds - DUPLICATE_DELAY_S - SEARCH_SLACK_S;
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (list[mid].secs > after) hi = mid;
      else lo = mid + 1;
    }
    const before = seconds + DUPLICATE_DELAY_S + SEARCH_SLACK_S;
    for (let i = lo; i < list.length && list[i].secs < before; i++) {
      const t = list[i];
      if (t.date < from || t.date > to) continue;
      if (Math.abs(t.secs - seconds) >= DUPLICATE_DELAY_S) continue;
      if (metresBetween(latitude, longitude, t.lat, t.lon) < DUPLICATE_DISTANCE_M) return true;
    }
    return false;
  }
}

/** The first colon, two digits 00-59, a colon and two digits 00-59: MM and SS of "YYYY-MM-DD HH:MM:SS". */
const MINUTES_SECONDS = /:([0-5][0-9]):([0-5][0-9])/;

/** Seconds of an "HH:MM:SS" duration with at least three parts, or null. */
function durationSeconds(duration: unknown): number | null {
  if (typeof duration !== 'string') return null;
  const parts = duration.split(':');
  if (parts.length <= 2) return null;
  return parseInt(parts[0], 10) * 3600 + parseInt(parts[1], 10) * 60 + parseInt(parts[2], 10);
}

/**
 * Mark the flights of an instrument's list that the logbook already holds
 * (`new` false). Instruments give the take-off time sometimes in UTC and
 * sometimes in local time, so only the minutes and seconds of the take-off,
 * and the duration, are compared. Answers the same list; when the logbook
 * cannot be opened, `error` is set and a line added to `otherlines`.
 */
export function checkFlightList(flightList: FlightList): FlightList {
  if (!flightList || typeof flightList !== 'object') return flightList;
  const unopenable = (): FlightList => {
    flightList.error = true;
    if (!Array.isArray(flightList.otherlines)) flightList.otherlines = [];
    flightList.otherlines.push(`unable to open ${String(settings.get<unknown>('dbFullPath') ?? '')}`);
    return flightList;
  };
  const db = currentDb();
  if (!db) return unopenable();
  let day: Statement;
  try {
    day = db.prepare('SELECT V_Date, V_Duree FROM Vol WHERE V_Date >= ? AND V_Date <= ?');
  } catch (err) {
    log.error(`[checkFlightList] ${errText(err)}`);
    return unopenable();
  }
  if (!Array.isArray(flightList.flights)) return flightList;
  for (const item of flightList.flights) {
    if (!item || typeof item !== 'object') continue;
    if (typeof item.date !== 'string' || typeof item.takeoff !== 'string') continue;
    const dmy = item.date.split('.');
    if (dmy.length !== 3) continue;
    const hms = item.takeoff.split(':');
    if (hms.length !== 3) continue;
    const t = parseInt(hms[1], 10) * 60 + parseInt(hms[2], 10);
    const g = durationSeconds(item.duration);
    if (g === null) continue;
    let rows: Array<{ V_Date: unknown; V_Duree: unknown }>;
    try {
      rows = day.all(...bindParams(dayBounds(`20${dmy[2]}-${dmy[1]}-${dmy[0]}`))) as typeof rows;
    } catch (err) {
      log.error(`[checkFlightList] ${errText(err)}`);
      return unopenable();
    }
    for (const row of rows) {
      const m = MINUTES_SECONDS.exec(String(row.V_Date ?? ''));
      if (!m) continue;
      let diff = Number(m[1]) * 60 + Number(m[2]) - t;
      let sameTakeOff = true;
      if (diff > 300) {
        diff = 3600 - diff;
        sameTakeOff = diff < 360;
      }
      if (sameTakeOff && Math.abs(g - diff - Number(row.V_Duree)) < 180) {
        item.new = false;
        break;
      }
    }
  }
  return flightList;
}

/** The smallest multiple of 0.001 not below a value. */
function upToThousandth(x: number): number {
  // the product is rounded first so that 45.123 stays 45.123
  return Math.ceil(Number((x * 1000).toFixed(6))) / 1000;
}

const fourDecimals = (x: number): number => Math.round(x * 10000) / 10000;

/**
 * The take-off site of a position: the nearest site less than 300 m away, as
 * its name, "*" and its country (the empty text after the star when the site
 * has no country); the empty text when none qualifies or the logbook cannot
 * be opened. With `landingType` false landing sites ("A") are left out, and so
 * are sites whose type is NULL. A site without a name never qualifies: a
 * flight names its take-off site by name.
 */
export function searchSiteInDb(latitude: number, longitude: number, landingType: boolean): string {
  if (!isNum(latitude) || !isNum(longitude)) return '';
  const db = currentDb();
  if (!db) return '';
  const lat = upToThousandth(latitude);
  const lon = upToThousandth(longitude);
  const params: unknown[] = [fourDecimals(lat - 0.01), fourDecimals(lat + 0.01), fourDecimals(lon - 0.01), fourDecimals(lon + 0.01)];
  let sql =
    'SELECT S_Nom, S_Pays, S_Latitude, S_Longitude FROM Site ' +
    'WHERE CAST(S_Latitude AS REAL) > ? AND CAST(S_Latitude AS REAL) < ? ' +
    'AND CAST(S_Longitude AS REAL) > ? AND CAST(S_Longitude AS REAL) < ? ' +
    "AND S_Nom IS NOT NULL AND S_Nom <> ''";
  if (landingType !== true) {
    sql += ' AND S_Type <> ?';
    params.push('A');
  }
  sql += ' ORDER BY S_ID';
  let rows: Array<{ S_Nom: unknown; S_Pays: unknown; S_Latitude: unknown; S_Longitude: unknown }>;
  try {
    rows = dbAll(db, sql, ...params);
  } catch (err) {
    log.error(`[searchSiteInDb] ${errText(err)}`);
    return '';
  }
  let best = SITE_REACH_M;
  let answer = '';
  for (const site of rows) {
    const d = metresBetween(latitude, longitude, Number(site.S_Latitude), Number(site.S_Longitude));
    if (d < best) {
      best = d;
      answer = `${String(site.S_Nom)}*${site.S_Pays === null || site.S_Pays === undefined ? '' : String(site.S_Pays)}`;
    }
  }
  return answer;
}

/**
 * Flights and hours of one glider (`V_Engin` equal to it, letter case
 * counting) on a screen's logbook connection.
 */
export function gliderTotHours(db: Db | null, glider: string): GliderHours {
  const record: GliderHours = { name: glider, flights: 0, hours: 0, min: 0 };
  if (!db || !db.open) return record;
  try {
    const row = dbGet<{ total: number | null; n: number }>(
      db,
      'SELECT SUM(V_Duree) AS total, COUNT(V_ID) AS n FROM Vol WHERE V_Engin = ?',
      glider,
    );
    const total = row?.total;
    if (total !== null && total !== undefined && total > 0) {
      record.flights = row!.n;
      record.hours = Math.floor(total / 3600);
      record.min = String(Math.floor((total % 3600) / 60)).padStart(2, '0');
    }
  } catch (err) {
    log.error(`[gliderHours] ${errText(err)}`);
  }
  return record;
}
