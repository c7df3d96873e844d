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
import { DUPLICATE_UNKNOWN, type UnusableIGC, type ValidIGC } from '../../common/scan.js';
import { clockText, dayText, localDateTime, localFields } from '../../common/local-date-time.js';

/** The last component of a path: everything after the last slash or backslash. */
export function fileNameOf(filePath: string): string {
  return filePath.slice(Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\')) + 1);
}

/**
 * The duplicate test of a record: true when the logbook holds the flight that
 * took off there and then, false when it does not, null when that is not
 * known (the logbook could not be read).
 */
export type DuplicateTest = (latitude: number, longitude: number, startLocalTimestamp: number) => boolean | null;

/** What the record of a usable track (more than 2 valid fixes) takes from the IGC reader. */
export interface TrackFacts {
  /** the number of fixes */
  pointsNumber: number;
  /** the first fix */
  first: Pick<IGCParser.BRecord, 'timestamp' | 'latitude' | 'longitude' | 'gpsAltitude'>;
  /** the time of the second fix */
  secondTimestamp: number;
  /** the time of the last fix */
  lastTimestamp: number;
  pilot: string | null;
  gliderType: string | null;
}

function placeOf(filePath: string | undefined): { path?: string; filename?: string } {
  return filePath === undefined ? {} : { path: filePath, filename: fileNameOf(filePath) };
}

/**
 * A track is usable with more than this many valid fixes (marked "A"): the
 * decoder keeps only those, and answers "No points after decoding" for a
 * track of this many or fewer.
 */
export const MIN_VALID_FIXES = 2;

/** The number of valid fixes that the reader returned. */
function validFixes(fixes: readonly IGCParser.BRecord[]): number {
  let n = 0;
  for (const f of fixes) if (f.valid === true) n++;
  return n;
}

/**
 * The import record of a track read by the IGC reader (lenient mode). With
 * 2 valid fixes or fewer (the decoder's rule) the record is unusable
 * (`validtrack` false) and holds the reader's problems; otherwise it counts
 * and starts with every fix the reader returned. `filePath` is the track file (undefined for a flight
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
  const fixes = reader.fixes;
  if (validFixes(fixes) <= MIN_VALID_FIXES) {
    return {
      ...placeOf(filePath),
      pointsNumber: 0,
      errors: reader.errors.map((e) => e.message),
      validtrack: false,
    };
  }
  const facts: TrackFacts = {
    pointsNumber: fixes.length,
    first: fixes[0],
    secondTimestamp: fixes[1].timestamp,
    lastTimestamp: fixes[fixes.length - 1].timestamp,
    pilot: reader.pilot,
    gliderType: reader.gliderType,
  };
  return usableRecord(filePath, facts, igcText, isDuplicate);
}

/** The import record of a usable track from what the reader gave of it (see `validIGC`). */
export function usableRecord(filePath: string | undefined, facts: TrackFacts, igcText: string, isDuplicate: DuplicateTest): ValidIGC {
  const first = facts.first;
  const offsetUTC = computeOffsetUTC(first.latitude, first.longitude, facts.secondTimestamp);
  const startLocalTimestamp = first.timestamp + offsetUTC * 60_000;
  const dateStart = localDateTime(startLocalTimestamp);
  const fields = localFields(dateStart)!;
  const duplicate = isDuplicate(first.latitude, first.longitude, startLocalTimestamp);
  return {
    ...placeOf(filePath),
    igcFile: igcText,
    pointsNumber: facts.pointsNumber,
    startGpsAlt: first.gpsAltitude ?? 0,
    firstLat: first.latitude,
    firstLong: first.longitude,
    pilotName: facts.pilot,
    glider: facts.gliderType,
    offsetUTC,
    startLocalTimestamp,
    dateStart,
    date: dayText(fields),
    startLocalTime: clockText(fields),
    dateEnd: localDateTime(facts.lastTimestamp + offsetUTC * 60_000),
    errors: duplicate === null ? [DUPLICATE_UNKNOWN] : [],
    forImport: duplicate === false,
    validtrack: true,
  };
}

/** True for the record of a usable track. */
export function isValidRecord(r: ValidIGC | UnusableIGC): r is ValidIGC {
  return r.validtrack === true;
}
