// What the folder scan reads of an IGC text to make its import record.
//
// The record takes the pilot and glider header values, the first fix whole
// (time, position, GPS altitude), the time of the second fix, the number of
// fixes and the time of the last one. The IGC reader builds an object for
// every fix, and on a folder of long tracks that is most of the scan. So the
// text is read in one pass that builds nothing for most B records:
//
//   - every line that is not a B record, and the B records up to the second
//     fix, go to the IGC reader (lenient mode), in their order: it gives the
//     header values wherever they stand and the first two fixes as the full
//     reading gives them;
//   - every B record is also checked against the reader's own pattern and
//     timed by the reader's rules, without building a fix: the date of the
//     HFDTE header in force (a record before any date is no fix), a time
//     more than an hour before the previous B or K record's taken as the next
//     day, K records timed likewise.
//
// A track is usable with more than 2 valid fixes (marked "A"), as the
// decoder counts them (`decodeIgcText` answers "No points after decoding"
// otherwise); its record still counts and starts with every fix the reader
// returns. A track of 2 valid fixes or fewer, a text the reader refuses, or
// first fixes on which the two readings differ, are read again by the full
// parse: the record is always the one that the full parse gives.
import IGCParser from 'igc-parser';
import { stripBom } from '../igc/igc-decoder.js';
import type { UnusableIGC, ValidIGC } from '../../common/scan.js';
import { MIN_VALID_FIXES, usableRecord, validIGC, type DuplicateTest, type TrackFacts } from './valid-igc.js';

const ONE_HOUR = 3_600_000;
const ONE_DAY = 24 * ONE_HOUR;

// the reader's patterns (igc-parser 2.0.0), without their captures where the values are not needed
const B_FIX = /^B\d{6}\d{7}[NS]\d{8}[EW][AV](?:-\d{4}|\d{5})(?:-\d{4}|\d{5})/;
const K_RECORD = /^K\d{6}/;
const HFDTE = /^HFDTE(?:DATE:)?(\d{2})(\d{2})(\d{2})(?:,?(\d{2}))?/;

const B = 66;
/** "A", a valid fix, at position 24 of a B record */
const VALID = 65;
const VALID_AT = 24;
const H = 72;
const K = 75;
const ZERO = 48;

/** Two digits of a line at a position, as a number. */
function twoDigits(line: string, at: number): number {
  return (line.charCodeAt(at) - ZERO) * 10 + line.charCodeAt(at + 1) - ZERO;
}

/** The times of B and K records, by the reader's rules. */
class RecordClock {
  /** the date of the HFDTE header in force, "YYYY-MM-DD" */
  date: string | null = null;
  /** the time of the previous B or K record (the reader's `prevTimestamp`) */
  previous: number | null = null;
  /** midnight UTC of `date` when it is a calendar date, else NaN */
  private midnight = Number.NaN;

  setDate(m: RegExpExecArray): void {
    const lastCentury = m[3][0] === '8' || m[3][0] === '9';
    const date = `${lastCentury ? '19' : '20'}${m[3]}-${m[2]}-${m[1]}`;
    this.date = date;
    const t = Date.parse(`${date}T00:00:00Z`);
    this.midnight = Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === date ? t : Number.NaN;
  }

  /** The time of the record whose HHMMSS begins at position 1 of the line; it becomes the previous time. */
  stamp(line: string): number {
    const h = twoDigits(line, 1);
    const m = twoDigits(line, 3);
    const s = twoDigits(line, 5);
    let t =
      h < 24 && m < 60 && s < 60 && !Number.isNaN(this.midnight)
        ? this.midnight + ((h * 60 + m) * 60 + s) * 1000
        : // a time or a date out of the calendar: as the reader reads it
          Date.parse(`${this.date}T${line.slice(1, 3)}:${line.slice(3, 5)}:${line.slice(5, 7)}Z`);
    while (this.previous && t < this.previous - ONE_HOUR) t += ONE_DAY;
    this.previous = t;
    return t;
  }
}

/** What the scan's record needs of an IGC text, or null when only the full parse can tell. */
export function readTrackFacts(text: string): TrackFacts | null {
  const lines = text.split('\n');
  const head: string[] = [];
  const clock = new RecordClock();
  const firstTimes: number[] = [];
  let count = 0;
  let valid = 0;
  let last = Number.NaN;
  for (const raw of lines) {
    let line = raw;
    if (raw.charCodeAt(0) !== B) {
      // the reader trims every line before it looks at its first letter
      line = raw.trim();
      if (line.charCodeAt(0) !== B) {
        head.push(raw);
        const kind = line.charCodeAt(0);
        if (kind === H && line.slice(2, 5) === 'DTE') {
          const m = HFDTE.exec(line);
          if (m) clock.setDate(m);
        } else if (kind === K && clock.date !== null && K_RECORD.test(line)) {
          clock.stamp(line);
        }
        continue;
      }
    }
    // a B record; its pattern reads only the first 35 characters, so the
    // untrimmed line gives the same answer as the trimmed one
    if (count < 2) head.push(raw);
    if (clock.date === null || !B_FIX.test(line)) continue;
    last = clock.stamp(line);
    if (count < 2) firstTimes.push(last);
    count++;
    if (line.charCodeAt(VALID_AT) === VALID) valid++;
  }
  if (valid <= MIN_VALID_FIXES) return null;
  let reader: IGCParser.IGCFile;
  try {
    reader = IGCParser.parse(head.join('\n'), { lenient: true });
  } catch {
    return null;
  }
  const fixes = reader.fixes;
  if (fixes.length !== 2 || fixes[0].timestamp !== firstTimes[0] || fixes[1].timestamp !== firstTimes[1]) return null;
  return {
    pointsNumber: count,
    first: fixes[0],
    secondTimestamp: fixes[1].timestamp,
    lastTimestamp: last,
    pilot: reader.pilot,
    gliderType: reader.gliderType,
  };
}

/**
 * The import record of a track file's IGC text, as `validIGC` makes it from
 * the full parse in lenient mode (a byte-order mark dropped first). Throws
 * what the full parse throws.
 */
export function trackRecord(filePath: string, igcText: string, isDuplicate: DuplicateTest): ValidIGC | UnusableIGC {
  const text = stripBom(igcText);
  const facts = readTrackFacts(text);
  if (facts) return usableRecord(filePath, facts, igcText, isDuplicate);
  return validIGC(filePath, IGCParser.parse(text, { lenient: true }), igcText, isDuplicate);
}
