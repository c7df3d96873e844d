// The local time text of a fix: the place's wall-clock time (UTC time plus
// the offset in minutes) written as a UTC date-time "YYYY-MM-DDTHH:MM:SSZ".
// A reader that takes the text as UTC therefore sees the place's local time;
// the computer's own time zone plays no part. No imports: pages use it too.

const DAY_MS = 86_400_000;
const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n));

// a track's fixes mostly share one day: its date part is made once
let cachedDay = NaN;
let cachedPrefix = '';

export function localTimeText(timestamp: number, offsetUTC: number): string {
  const local = Math.floor((timestamp + offsetUTC * 60_000) / 1000) * 1000;
  const day = Math.floor(local / DAY_MS);
  if (day !== cachedDay) {
    const iso = new Date(day * DAY_MS).toISOString();
    // years outside 0000-9999 are written in the extended form
    cachedPrefix = iso.slice(0, iso.indexOf('T') + 1);
    cachedDay = day;
  }
  const secs = (local - day * DAY_MS) / 1000;
  return cachedPrefix + pad2(Math.floor(secs / 3600)) + ':' + pad2(Math.floor(secs / 60) % 60) + ':' + pad2(secs % 60) + 'Z';
}
