// The import record of one track: everything the logbook insert needs, and
// whether the logbook already holds the flight.
//
// Times: the offset of the take-off place comes from the position of the
// first fix at the time of the second one (a track that starts just before a
// daylight-saving change is dated by the rules of its flight). The take-off
// and landing times are the place's wall-clock times, kept zone-less, so the
// computer's own time zone never shifts a flight.
import type IGCParser from 'igc-parser';
import { flightByTakeOff } from '../../utils/db/db-search.js';
import { computeOffsetUTC } from '../../utils/geo/offset-utc.js';
import type { UnusableIGC, ValidIGC } from './import-types.js';
import { clockText, dayText, localDateTime, localFields } from './local-date-time.js';

/** The last component of a path: everything after the last slash or backslash. */
export function fileNameOf(filePath: string): string {
  return filePath.slice(Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\')) + 1);
}

/** The duplicate test of a record: true when the logbook holds the flight that took off there and then. */
export type DuplicateTest = (latitude: number, longitude: number, startLocalTimestamp: number) => boolean;

/**
 * The import record of a track read by the IGC reader (lenient mode). With
 * 2 fixes or fewer the record is unusable (`validtrack` false) and holds the
 * reader's problems. `filePath` is the track file (undefined for a flight
 * that comes from an instrument). `isDuplicate` is the duplicate test (one
 * statement on the current logbook unless a folder scan passes the take-offs
 * it read). Throws when the time zone of the take-off cannot be found.
 */
export function validIGC(
  filePath: string | undefined,
  reader: IGCParser.IGCFile,
  igcText: string,
  isDuplicate: DuplicateTest = flightByTakeOff,
): ValidIGC | UnusableIGC {
  const where = filePath === undefined ? {} : { path: filePath, filename: fileNameOf(filePath) };
  const fixes = reader.fixes;
  if (fixes.length <= 2) {
    return {
      ...where,
      pointsNumber: 0,
      errors: reader.errors.map((e) => e.message),
      validtrack: false,
    };
  }
  const first = fixes[0];
  const last = fixes[fixes.length - 1];
  const offsetUTC = computeOffsetUTC(first.latitude, first.longitude, fixes[1].timestamp);
  const startLocalTimestamp = first.timestamp + offsetUTC * 60_000;
  const dateStart = localDateTime(startLocalTimestamp);
  const fields = localFields(dateStart)!;
  return {
    ...where,
    igcFile: igcText,
    pointsNumber: fixes.length,
    startGpsAlt: first.gpsAltitude ?? 0,
    firstLat: first.latitude,
    firstLong: first.longitude,
    pilotName: reader.pilot,
    glider: reader.gliderType,
    offsetUTC,
    startLocalTimestamp,
    dateStart,
    date: dayText(fields),
    startLocalTime: clockText(fields),
    dateEnd: localDateTime(last.timestamp + offsetUTC * 60_000),
    errors: [],
    forImport: !isDuplicate(first.latitude, first.longitude, startLocalTimestamp),
    validtrack: true,
  };
}

/** True for the record of a usable track. */
export function isValidRecord(r: ValidIGC | UnusableIGC): r is ValidIGC {
  return r.validtrack === true;
}
