// Zone-less local date-times: the wall-clock date and time of a place, written
// "YYYY-MM-DDTHH:MM:SS.sss" with no zone or offset. The import records carry
// the take-off and landing times in this form so that neither the computer's
// own time zone nor a reader that takes a date value as an instant can shift a
// flight. The arithmetic counts the wall-clock fields as if they were UTC.
// No imports: pages use it too.

/** A zone-less local date-time text, "YYYY-MM-DDTHH:MM:SS.sss". */
export type LocalDateTime = string;

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{3}))?$/;

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** The calendar fields of a local date-time. */
export interface LocalFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/**
 * The local date-time whose fields are the UTC calendar fields of a time
 * stamp that already holds the place's wall-clock time (UTC time plus the
 * offset), such as an import record's `startLocalTimestamp`.
 */
export function localDateTime(localTimestamp: number): LocalDateTime {
  const d = new Date(localTimestamp);
  if (Number.isNaN(d.getTime())) throw new RangeError(`Invalid local time stamp: ${localTimestamp}`);
  const year = d.getUTCFullYear();
  if (year < 0 || year > 9999) throw new RangeError(`Year out of range: ${year}`);
  return (
    `${pad(year, 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}`
  );
}

/** The fields of a local date-time text, or null when the text is not one. */
export function localFields(value: unknown): LocalFields | null {
  if (typeof value !== 'string') return null;
  const m = LOCAL_DATE_TIME.exec(value);
  if (!m) return null;
  const f: LocalFields = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4]),
    minute: Number(m[5]),
    second: Number(m[6]),
    millisecond: m[7] === undefined ? 0 : Number(m[7]),
  };
  // a field out of range (month 13, 25 o'clock, 31 April) is no date-time
  const back = new Date(localMs(f));
  if (
    back.getUTCFullYear() !== f.year ||
    back.getUTCMonth() + 1 !== f.month ||
    back.getUTCDate() !== f.day ||
    back.getUTCHours() !== f.hour ||
    back.getUTCMinutes() !== f.minute ||
    back.getUTCSeconds() !== f.second
  ) {
    return null;
  }
  return f;
}

function localMs(f: LocalFields): number {
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return d.getTime();
}

/** The wall-clock fields counted as UTC milliseconds, or NaN for a text that is no local date-time. */
export function localTimestamp(value: unknown): number {
  const f = localFields(value);
  return f ? localMs(f) : NaN;
}

/** "YYYY-MM-DD HH:MM:SS" of a local date-time (the logbook's `V_Date` form). */
export function sqlDateText(f: LocalFields): string {
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)} ${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
}

/** "DD-MM-YYYY" of a local date-time. */
export function dayText(f: LocalFields): string {
  return `${pad(f.day)}-${pad(f.month)}-${pad(f.year, 4)}`;
}

/** "HH:MM:SS" of a local date-time. */
export function clockText(f: LocalFields): string {
  return `${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
}
