// The date, time and duration texts of the flight table, written by the page
// from the stored `V_Date` and `V_sDuree` as SQLite would write them:
//   Day    strftime('%d-%m-%Y', V_Date)   "DD-MM-YYYY"
//   Hour   strftime('%H:%M', V_Date)      "HH:MM" ("00:00" for a date without time)
//   Duree  replace(V_sDuree, 'mn', '')    such as "01h05"
// The main process sends the stored texts of every flight whose date has one
// of the plain forms below (what this program and the previous edition
// write); for any other stored value (a date out of the calendar, with an
// offset or a "T", a number, a blob) it sends the texts as SQLite writes them.
// No Node.js import here: the page bundles this file.
import type { FlightRow, StoredTexts } from './logbook-list.js';

/** "YYYY-MM-DD", "YYYY-MM-DD HH:MM" or "YYYY-MM-DD HH:MM:SS", each field in its range (the day checked below). */
const PLAIN_DATE = /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])(?: (?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * True for a stored date of a plain form, a day of the calendar: SQLite reads
 * it as it stands, so its `Day` and `Hour` are parts of the text.
 */
export function isPlainDate(value: unknown): value is string {
  if (typeof value !== 'string' || !PLAIN_DATE.test(value)) return false;
  const day = Number(value.slice(8, 10));
  return day <= 28 || day <= daysInMonth(Number(value.slice(0, 4)), Number(value.slice(5, 7)));
}

/** True when the page can write the texts of these stored values itself. */
export function hasPlainTexts(date: unknown, sDuree: unknown): boolean {
  return isPlainDate(date) && (sDuree === null || typeof sDuree === 'string');
}

/** `Day` of a plain stored date. */
export function dayText(date: string): string {
  return `${date.slice(8, 10)}-${date.slice(5, 7)}-${date.slice(0, 4)}`;
}

/** `Hour` of a plain stored date. */
export function hourText(date: string): string {
  return date.length > 10 ? date.slice(11, 16) : '00:00';
}

/** `Duree` of a stored duration text. */
export function dureeText(sDuree: string | null): string | null {
  return sDuree === null ? null : sDuree.replaceAll('mn', '');
}

type Shown<T extends StoredTexts> = Omit<T, keyof StoredTexts> & Pick<FlightRow, 'V_ID' | 'Day' | 'Hour' | 'Duree'>;

/**
 * The row the table shows from a row as the main process sends it: `V_ID`,
 * `Day`, `Hour`, `Duree`, then the other columns in their order.
 */
export function shownRow<T extends StoredTexts>(stored: T): Shown<T> {
  const { V_ID, V_Date, V_sDuree, Day, Hour, Duree, ...rest } = stored;
  if (Day !== undefined) return { V_ID, Day, Hour: Hour ?? null, Duree: Duree ?? null, ...rest } as Shown<T>;
  const date = V_Date as string;
  return { V_ID, Day: dayText(date), Hour: hourText(date), Duree: dureeText(V_sDuree), ...rest } as Shown<T>;
}
