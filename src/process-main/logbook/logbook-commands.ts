// The statements of the logbook screen's commands and of the flight form for
// flights without a track, on the current logbook. Every write binds its
// values; a failure is logged and answered as its text, so that the page
// shows "Error during flight update" (or its form's message) and keeps what
// it showed.
import fs from 'node:fs/promises';
import {
  LOGBOOK_COMMANDS,
  type Failure,
  type FlightDuration,
  type FlightRecord,
  type GliderEntry,
  type NoGpsFlightRow,
  type PhotoAnswer,
  type TakeOffSite,
  type TrackExport,
} from '../../common/logbook-commands.js';
import { isUsableTrack } from '../../common/igc.js';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { dbAll, dbGet, dbRun } from '../../utils/db/db-bind.js';
import { currentDb, type Db } from '../../utils/db/db-connection.js';
import { forgetClosedWindows, isGranted } from '../files-utils/path-grants.js';
import type { ServiceContext } from '../index.js';
import { decodeIgc } from '../igc/igc-decoder.js';
import { photoOfPicture } from './photo-image.js';
import { trackGpx } from './track-gpx.js';

export const NOT_OPEN = 'db not open';

/** The largest picture read for a photo (a camera's picture is a few megabytes). */
export const MAX_PICTURE_BYTES = 64 * 1024 * 1024;

const HAS_TRACK = "(V_IGC IS NOT NULL AND V_IGC <> '')";

export const SQL = {
  comment: 'UPDATE Vol SET V_Commentaire = ? WHERE V_ID = ?',
  glider: 'UPDATE Vol SET V_Engin = ? WHERE V_ID = ?',
  // one entry per glider name in capitals: the name and month of one flight of the group, which SQLite takes
  gliders:
    "SELECT V_Engin AS name, strftime('%Y-%m', V_Date) AS month FROM Vol WHERE trim(coalesce(V_Engin, '')) <> '' " +
    'GROUP BY upper(V_Engin) ORDER BY month DESC',
  takeOffSites:
    "SELECT S_ID, S_Nom, S_Localite, S_Pays, S_Alti, S_Latitude, S_Longitude FROM Site WHERE S_Type = 'D' ORDER BY S_ID",
  site: 'SELECT S_ID, S_Nom, S_Localite, S_Pays, S_Alti, S_Latitude, S_Longitude FROM Site WHERE S_ID = ?',
  duration: 'SELECT V_ID, V_Duree FROM Vol WHERE V_ID = ?',
  delete: 'DELETE FROM Vol WHERE V_ID = ?',
  record:
    'SELECT V_ID, V_Date, V_Duree, V_sDuree, V_LatDeco, V_LongDeco, V_AltDeco, V_Site, V_Pays, V_Engin, V_Commentaire, ' +
    `${HAS_TRACK} AS hasTrack FROM Vol WHERE V_ID = ?`,
  igc: 'SELECT V_IGC FROM Vol WHERE V_ID = ?',
  photo: 'SELECT V_Photos FROM Vol WHERE V_ID = ?',
  setPhoto: 'UPDATE Vol SET V_Photos = ? WHERE V_ID = ?',
  insertNoGps:
    'INSERT INTO Vol (V_Date, V_Duree, V_sDuree, V_LatDeco, V_LongDeco, V_AltDeco, V_Site, V_Pays, V_IGC, UTC, V_Engin, V_Commentaire) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, 0, ?, ?)',
  // a flight with a track is never rewritten by the form
  updateNoGps:
    'UPDATE Vol SET V_Date = ?, V_Duree = ?, V_sDuree = ?, V_LatDeco = ?, V_LongDeco = ?, V_AltDeco = ?, V_Site = ?, V_Pays = ?, ' +
    `V_Engin = ?, V_Commentaire = ? WHERE V_ID = ? AND NOT ${HAS_TRACK}`,
} as const;

/** Run one change of a flight: null once one row changed, else why not (logged under `source`). */
function change(source: string, db: Db | null, sql: string, ...params: unknown[]): Failure {
  if (!db) return NOT_OPEN;
  const flightId = params[params.length - 1];
  try {
    const info = dbRun(db, sql, ...params);
    if (info.changes === 1) return null;
    const why = `no flight ${String(flightId)}`;
    log.error(`[${source}] Error during flight update ${why}`);
    return why;
  } catch (err) {
    log.error(`[${source}] Error during flight update ${errText(err)}`);
    return errText(err);
  }
}

/** Run a read: null when no logbook is open, the failure's text when it fails. */
function read<T>(source: string, db: Db | null, fn: (db: Db) => T): T | string | null {
  if (!db) return null;
  try {
    return fn(db);
  } catch (err) {
    log.error(`[${source}] ${errText(err)}`);
    return errText(err);
  }
}

export function setFlightComment(db: Db | null, flightId: number, comment: string): Failure {
  return change('updateComment', db, SQL.comment, comment, flightId);
}

export function setFlightGlider(db: Db | null, flightId: number, name: string): Failure {
  if (name.trim() === '') return 'The glider name is empty';
  return change('changeGliderNew', db, SQL.glider, name, flightId);
}

/** The glider list: one entry per name (names differing only in case make one), latest month first, empty names left out. */
export function gliderList(db: Db): GliderEntry[] {
  return dbAll<GliderEntry>(db, SQL.gliders).map((g) => ({ name: String(g.name), month: g.month ?? null }));
}

export function takeOffSites(db: Db): TakeOffSite[] {
  return dbAll<TakeOffSite>(db, SQL.takeOffSites);
}

export function flightDurations(db: Db, ids: readonly number[]): FlightDuration[] {
  const stmt = db.prepare(SQL.duration);
  const out: FlightDuration[] = [];
  for (const id of ids) {
    const row = stmt.get(id) as FlightDuration | undefined;
    if (row) out.push(row);
  }
  return out;
}

/** Delete the flights, all or none; their sites stay. Answers the number deleted. */
export function deleteFlights(db: Db, ids: readonly number[]): number {
  const stmt = db.prepare(SQL.delete);
  return db.transaction(() => ids.reduce((n, id) => n + stmt.run(id).changes, 0))();
}

export function readFlightRecord(db: Db, flightId: number): FlightRecord | null {
  const row = dbGet<Omit<FlightRecord, 'hasTrack'> & { hasTrack: number }>(db, SQL.record, flightId);
  return row ? { ...row, hasTrack: row.hasTrack === 1 } : null;
}

function storedIgc(db: Db, flightId: number): string | null {
  const row = dbGet<{ V_IGC: unknown }>(db, SQL.igc, flightId);
  return typeof row?.V_IGC === 'string' && row.V_IGC !== '' ? row.V_IGC : null;
}

/** The flight's IGC text as stored, for the IGC export. */
export function exportIgcText(db: Db | null, flightId: number): TrackExport {
  if (!db) return { failure: NOT_OPEN };
  try {
    const igc = storedIgc(db, flightId);
    return igc === null ? { none: true } : { text: igc };
  } catch (err) {
    log.error(`[exportIgc] ${errText(err)}`);
    return { failure: errText(err) };
  }
}

/** The flight's track decoded and written as GPX, for the GPX export. */
export function exportGpxText(db: Db | null, flightId: number): TrackExport {
  if (!db) return { failure: NOT_OPEN };
  try {
    const igc = storedIgc(db, flightId);
    if (igc === null) return { none: true };
    const track = decodeIgc(igc);
    if (!isUsableTrack(track)) return { none: true };
    return { text: trackGpx(track) };
  } catch (err) {
    log.error(`[exportGpx] ${errText(err)}`);
    return { failure: errText(err) };
  }
}

export function readFlightPhoto(db: Db | null, flightId: number): string | null {
  if (!db) return null;
  const row = dbGet<{ V_Photos: unknown }>(db, SQL.photo, flightId);
  return typeof row?.V_Photos === 'string' && row.V_Photos !== '' ? row.V_Photos : null;
}

export function deleteFlightPhoto(db: Db | null, flightId: number): Failure {
  return change('photoManager', db, SQL.setPhoto, null, flightId);
}

/**
 * Make the photo of the day from the picture at `file` and store it for the
 * flight. The picture that cannot be read or converted stores nothing; a
 * photo made but not stored is still answered, for the viewer.
 */
export async function addFlightPhoto(dbOf: () => Db | null, flightId: number, file: string): Promise<PhotoAnswer> {
  let image: string;
  try {
    const st = await fs.stat(file);
    if (!st.isFile()) throw new Error(`${file} is no file`);
    if (st.size > MAX_PICTURE_BYTES) throw new Error(`${file} is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB`);
    image = (await photoOfPicture(await fs.readFile(file))).toString('base64');
  } catch (err) {
    const why = `Image processing failed: ${errText(err)}`;
    log.error(`[photoUpload] ${why}`);
    return { image: null, imageFailure: why, storeFailure: null };
  }
  // the logbook of now: the picture took a while
  const storeFailure = change('photoUpload', dbOf(), SQL.setPhoto, image, flightId);
  return { image, imageFailure: null, storeFailure };
}

/** The flight form's write: a new flight without track, or the update of one. */
export function saveNoGpsFlight(db: Db | null, r: NoGpsFlightRow): Failure {
  if (!db) return NOT_OPEN;
  const values = [r.date, r.seconds, r.strduree, r.lat ?? 0, r.lon ?? 0, r.alti ?? 0, r.nom, r.pays ?? '', r.glider, r.comment];
  try {
    const info = r.id === 0 ? dbRun(db, SQL.insertNoGps, ...values) : dbRun(db, SQL.updateNoGps, ...values, r.id);
    if (info.changes === 1) return null;
    const why = `no flight without track ${r.id}`;
    log.error(`[nogpsflight] writing error in the database: ${why}`);
    return why;
  } catch (err) {
    log.error(`[nogpsflight] writing error in the database: ${errText(err)}`);
    return errText(err);
  }
}

export function register(ipc: IpcMain, ctx?: Pick<ServiceContext, 'windows'>): void {
  if (ctx) forgetClosedWindows(ctx.windows);
  const C = LOGBOOK_COMMANDS;
  ipc.handle(C.setFlightComment, (_e, flightId, comment) => setFlightComment(currentDb(), flightId, comment));
  ipc.handle(C.setFlightGlider, (_e, flightId, name) => setFlightGlider(currentDb(), flightId, name));
  ipc.handle(C.gliderList, () => read(C.gliderList.name, currentDb(), gliderList));
  ipc.handle(C.takeOffSites, () => read(C.takeOffSites.name, currentDb(), takeOffSites));
  ipc.handle(C.flightDurations, (_e, ids) => read('multiCount', currentDb(), (db) => flightDurations(db, ids)));
  ipc.handle(C.deleteFlights, (_e, ids) => read('deleteFlights', currentDb(), (db) => deleteFlights(db, ids)) ?? NOT_OPEN);
  ipc.handle(C.readFlightRecord, (_e, flightId) => read('updateFlight', currentDb(), (db) => readFlightRecord(db, flightId)));
  ipc.handle(C.exportIgcText, (_e, flightId) => exportIgcText(currentDb(), flightId));
  ipc.handle(C.exportGpxText, (_e, flightId) => exportGpxText(currentDb(), flightId));
  ipc.handle(C.readFlightPhoto, (_e, flightId) => {
    try {
      return readFlightPhoto(currentDb(), flightId);
    } catch (err) {
      log.error(`[photoDecoding] ${errText(err)}`);
      return null;
    }
  });
  ipc.handle(C.deleteFlightPhoto, (_e, flightId) => deleteFlightPhoto(currentDb(), flightId));
  ipc.handle(C.addFlightPhoto, (e, flightId, file) => {
    // only the picture that the image dialog just answered to this window is read
    if (!isGranted(e.senderId, file)) {
      const why = `Image processing failed: the file ${file} was not chosen in this window`;
      log.warn(`[photoUpload] ${why}`);
      return { image: null, imageFailure: why, storeFailure: null };
    }
    return addFlightPhoto(currentDb, flightId, file);
  });
  ipc.handle(C.saveNoGpsFlight, (_e, row) => saveNoGpsFlight(currentDb(), row));
  ipc.handle(C.readTakeOffSite, (_e, siteId) => read('nogpsflight', currentDb(), (db) => dbGet<TakeOffSite>(db, SQL.site, siteId) ?? null));
}
