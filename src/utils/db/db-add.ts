// The shared inserts of the logbook: one flight from an import record
// (`addFlight`, which finds the flight's take-off site or makes a placeholder
// site for it), the sites of a site exchange file (`importSites`) and the
// flights of the previous edition's CSV flight list (`importFlights`).
//
// They work on the current logbook's connection (`dbFullPath`), opened on
// first use. Every value is bound. Each insert commits by itself: when one
// fails, the rows inserted before it stay, the failure is logged and the
// answer counts what was inserted; nothing is thrown at the caller.
import type { ValidIGC } from '../../common/scan.js';
import { localFields, localTimestamp, sqlDateText } from '../../common/local-date-time.js';
import { errText } from '../../runtime/common/errors.js';
import { log } from '../../runtime/main/log.js';
import { settings } from '../../settings/store.js';
import { bindParams, dbGet, dbRun } from './db-bind.js';
import { currentDb, type Db } from './db-connection.js';
import { searchSiteInDb } from './db-search.js';
import type { CsvFlight, SiteExchangeEntry } from '../../common/logbook.js';

/** The rename label used when a caller gives none. */
export const DEFAULT_RENAME_LABEL = 'To rename';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Today's local date "YYYY-MM-DD" (the `S_Maj` of new sites). */
export function todayText(now = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** "HHh" + "MMmn" of a duration in seconds: hours of at least two digits, seconds dropped (7,499 s gives 02h04mn). */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${pad2(Math.floor(s / 3600))}h${pad2(Math.floor((s % 3600) / 60))}mn`;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** What `addFlight` reads of an import record, checked; or the text of what is wrong. */
function flightOf(record: unknown):
  | { start: NonNullable<ReturnType<typeof localFields>>; seconds: number; r: ValidIGC }
  | string {
  if (!record || typeof record !== 'object') return 'no import record';
  const r = record as ValidIGC;
  const start = localFields(r.dateStart);
  if (!start) return `dateStart ${JSON.stringify(r.dateStart)} is no local date-time`;
  const end = localTimestamp(r.dateEnd);
  if (Number.isNaN(end)) return `dateEnd ${JSON.stringify(r.dateEnd)} is no local date-time`;
  if (!isNum(r.firstLat) || !isNum(r.firstLong)) return 'the first fix has no position';
  if (!isNum(r.startGpsAlt)) return 'the first fix has no altitude';
  if (!isNum(r.offsetUTC)) return 'the record has no UTC offset';
  if (typeof r.igcFile !== 'string') return 'the record has no IGC text';
  return { start, seconds: Math.trunc((end - localTimestamp(r.dateStart)) / 1000), r };
}

/**
 * Insert a placeholder take-off site at a position: "Site No " and one more
 * than the number of sites whose name begins with "Site No" (ASCII case
 * ignored), two blanks and the rename label in parentheses; postcode "***",
 * type "D", the altitude rounded up to whole metres. Answers its name followed
 * by "*..." (star, and "..." in the place of the country).
 */
export function addBlankSite(db: Db, latitude: number, longitude: number, altitude: number, renameLabel: string): string {
  const row = dbGet<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM Site WHERE S_Nom LIKE ?', 'Site No%');
  const name = `Site No ${(row?.n ?? 0) + 1}  (${renameLabel})`;
  dbRun(
    db,
    'INSERT INTO Site (S_Nom, S_CP, S_Type, S_Alti, S_Latitude, S_Longitude, S_Maj) VALUES (?, ?, ?, ?, ?, ?, ?)',
    name,
    '***',
    'D',
    String(Math.ceil(altitude)),
    latitude,
    longitude,
    todayText(),
  );
  return `${name}*...`;
}

/**
 * Insert the flight of one import record. Its take-off site is the nearest
 * take-off site less than 300 m from the first fix, else a new placeholder
 * site. The glider is the record's, or the setting `defglider` when the
 * setting `priorglider` is the boolean true. Answers the number of flights
 * inserted: 1, or 0 when the logbook is not open, the record is not usable or
 * the insert fails (each logged).
 */
export function addFlight(record: ValidIGC, renameLabel: string): number {
  const flight = flightOf(record);
  if (typeof flight === 'string') {
    log.error(`[addFlight] the import record cannot be inserted : ${flight}`);
    return 0;
  }
  const { start, seconds, r } = flight;
  const glider = settings.get<unknown>('priorglider') === true ? settings.get<unknown>('defglider') : r.glider;
  const label = typeof renameLabel === 'string' && renameLabel !== '' ? renameLabel : DEFAULT_RENAME_LABEL;
  const db = currentDb();
  if (!db) {
    log.error('[addFlight] db not open');
    return 0;
  }
  try {
    let siteText = searchSiteInDb(r.firstLat, r.firstLong, false);
    if (siteText === '') siteText = addBlankSite(db, r.firstLat, r.firstLong, r.startGpsAlt, label);
    const parts = siteText.split('*');
    const name = parts[0];
    const country = parts.length > 1 ? parts[1] : null;
    if (!name) {
      log.error('[addFlight] Unable to find a site or to add a blank one');
      return 0;
    }
    const info = dbRun(
      db,
      'INSERT INTO Vol (V_Date, V_Duree, V_sDuree, V_LatDeco, V_LongDeco, V_AltDeco, V_Site, V_Pays, V_IGC, UTC, V_Engin) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      sqlDateText(start),
      seconds,
      durationText(seconds),
      r.firstLat,
      r.firstLong,
      r.startGpsAlt,
      name,
      country,
      r.igcFile,
      r.offsetUTC,
      glider === undefined ? null : glider,
    );
    return info.changes;
  } catch (err) {
    log.error(`[addFlight] insert failed : ${errText(err)}`);
    return 0;
  }
}

/** The site type of a type word: "D" for a word holding "coll" after its first character, "A" for "tter", else empty. */
export function siteType(word: unknown): string {
  if (typeof word !== 'string') return '';
  if (word.indexOf('coll') > 0) return 'D';
  if (word.indexOf('tter') > 0) return 'A';
  return '';
}

/** The altitude text of an "Alt" value: its unit stripped, kept when above 0, else the empty text. */
export function altitudeText(alt: unknown): string {
  if (alt === undefined || alt === null) return '';
  const text = String(alt).replace(/[^0-9]+$/, '');
  return Number(text) > 0 ? text : '';
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Insert the elements of a list into the current logbook with one prepared
 * statement, in order, passing over an element that is no object and
 * stopping at the first failing insert (the rows before it stay). Answers the
 * number inserted: 0 when the logbook is not open or the list is no list.
 */
function insertEach(
  source: string,
  kind: string,
  sql: string,
  items: unknown,
  values: (item: Record<string, unknown>) => unknown[],
): number {
  const db = currentDb();
  if (!db) return 0;
  if (!Array.isArray(items)) {
    log.error(`[${source}] no list of ${kind}s`);
    return 0;
  }
  let count = 0;
  // one line for all the elements passed over, however many
  let passedOver = 0;
  let firstPassedOver = 0;
  try {
    const insert = db.prepare(sql);
    for (const [i, item] of items.entries()) {
      if (!isRecord(item)) {
        if (passedOver++ === 0) firstPassedOver = i + 1;
        continue;
      }
      try {
        insert.run(...bindParams(values(item)));
      } catch (err) {
        log.error(`[${source}] insert failed at element ${i + 1} : ${errText(err)}`);
        return count;
      }
      count++;
    }
  } catch (err) {
    log.error(`[${source}] ${errText(err)}`);
  } finally {
    if (passedOver > 0) {
      const which = passedOver === 1 ? `element ${firstPassedOver} is` : `${passedOver} elements (the first: element ${firstPassedOver}) are`;
      log.warn(`[${source}] ${which} not a ${kind}: passed over`);
    }
  }
  return count;
}

/**
 * Insert the sites of a site exchange file, in array order, today as their
 * date of change. A missing or null "Type" is the empty type, a missing or
 * null "CP" is NULL, a missing or null "Alt" the empty text; any other missing
 * key is NULL. Nothing is compared with the sites already stored. Answers the
 * number of sites inserted (0 when the logbook is not open); an element that
 * is no object is passed over; a failing insert stops the import there.
 */
export function importSites(sites: SiteExchangeEntry[]): number {
  const today = todayText();
  return insertEach(
    'importSites',
    'site',
    'INSERT INTO Site (S_Nom, S_Localite, S_CP, S_Pays, S_Type, S_Orientation, S_Alti, S_Latitude, S_Longitude, S_Commentaire, S_Maj) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    sites,
    (site) => [
      site.Nom,
      site.Ville,
      site.CP === undefined || site.CP === null ? null : String(site.CP),
      site.Pays,
      siteType(site.Type),
      site.Orientation,
      altitudeText(site.Alt),
      site.Lat,
      site.Long,
      site.Commentaire,
      today,
    ],
  );
}

/**
 * Insert the flights of the previous edition's CSV flight list, without
 * track and without a duplicate test. Answers the number inserted (0 when the
 * logbook is not open); a failing insert stops the import there.
 */
export function importFlights(flights: CsvFlight[]): number {
  return insertEach(
    'importFlights',
    'flight',
    'INSERT INTO Vol (V_Date, V_Duree, V_sDuree, V_LatDeco, V_LongDeco, V_AltDeco, V_Site, V_Pays, V_Commentaire, UTC, V_Engin) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    flights,
    (f) => [f.sqlDate, f.duree, f.sduree, f.lat, f.long, f.alt, f.site, f.pays, f.comment, f.utc, f.engin],
  );
}
