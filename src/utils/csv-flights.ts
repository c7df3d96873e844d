// The previous edition's CSV flight list: splitting its text into rows and
// fields (`CSVToArray`) and the flight record of each row (`csvFlights`).
import type { CsvFlight } from '../common/logbook.js';

/** A field: a text, or undefined for an empty quoted field (no value). */
export type CsvField = string | undefined;

/** Thrown for a quoted field that never closes. */
export class CsvQuoteError extends Error {
  constructor(at: number) {
    super(`a quoted field opened at character ${at + 1} never closes`);
    this.name = 'CsvQuoteError';
  }
}

/**
 * Split a text into rows of fields. Rows end at CR LF, LF or CR; fields at
 * the delimiter. A quoted field runs to the next quote that is not doubled
 * (a doubled quote stands for one, delimiters and line breaks inside belong
 * to the field); what follows a closing quote up to the next delimiter or
 * line break is dropped, and so is a quote inside an unquoted field with what
 * follows it. An empty quoted field gives no value, an empty unquoted one the
 * empty text. A line break at the very end opens a last row of one empty
 * field. A quote that never closes throws a CsvQuoteError.
 */
export function CSVToArray(text: string, delimiter = ','): CsvField[][] {
  const rows: CsvField[][] = [[]];
  const n = text.length;
  const isEnd = (c: string) => c === delimiter || c === '\r' || c === '\n';
  /** the position of the next delimiter or line break from `i`, or the end */
  const skipToEnd = (i: number) => {
    while (i < n && !isEnd(text[i])) i++;
    return i;
  };
  let i = 0;
  for (;;) {
    let value: CsvField;
    if (text[i] === '"') {
      let buf = '';
      let j = i + 1;
      for (;;) {
        const k = text.indexOf('"', j);
        if (k < 0) throw new CsvQuoteError(i);
        buf += text.slice(j, k);
        if (text[k + 1] === '"') {
          buf += '"';
          j = k + 2;
          continue;
        }
        j = k + 1;
        break;
      }
      value = buf === '' ? undefined : buf;
      i = skipToEnd(j);
    } else {
      let j = i;
      while (j < n && !isEnd(text[j]) && text[j] !== '"') j++;
      value = text.slice(i, j);
      i = text[j] === '"' ? skipToEnd(j) : j;
    }
    rows[rows.length - 1].push(value);
    if (i >= n) break;
    if (text[i] === delimiter) {
      i++;
      continue;
    }
    // a line break: CR LF counts as one
    i += text[i] === '\r' && text[i + 1] === '\n' ? 2 : 1;
    rows.push([]);
  }
  return rows;
}

/** The seconds of a duration text of hours 0 to 23, "h", minutes 0 to 59 and "mn"; otherwise 0. */
export function durationSeconds(text: CsvField): number {
  const m = /^(\d{1,2})h(\d{1,2})mn$/.exec(text ?? '');
  if (!m) return 0;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return 0;
  return h * 3600 + min * 60;
}

/** The fields a flight row needs at least: up to the duration. */
export const MIN_FLIGHT_FIELDS = 4;

/**
 * One record per flight row, in file order. A row whose first field is empty
 * or "Date" (the header) is no flight, nor is a row without its duration
 * field. The take-off time lost its first character in the file: the digit
 * "1" is put back.
 */
export function csvFlights(rows: CsvField[][]): CsvFlight[] {
  const out: CsvFlight[] = [];
  for (const row of rows) {
    const first = row[0];
    if (first === undefined || first === '' || first === 'Date') continue;
    if (row.length < MIN_FLIGHT_FIELDS) continue;
    out.push({
      sqlDate: `${first}1${row[1] ?? ''}`,
      utc: row[2] === '' ? 0 : row[2],
      sduree: row[3],
      duree: durationSeconds(row[3]),
      site: row[4],
      pays: row[5],
      alt: row[6],
      lat: row[7],
      long: row[8],
      engin: row[9],
      comment: row[10],
    });
  }
  return out;
}
