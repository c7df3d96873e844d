// The local time text of a fix: the place's wall-clock time (UTC time plus
// the offset in minutes) written as a UTC date-time "YYYY-MM-DDTHH:MM:SSZ".
// A reader that takes the text as UTC therefore sees the place's local time;
// the computer's own time zone plays no part. No imports: pages use it too.

const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n));

export function localTimeText(timestamp: number, offsetUTC: number): string {
  const d = new Date(timestamp + offsetUTC * 60_000);
  const y = d.getUTCFullYear();
  if (y < 0 || y > 9999) return d.toISOString().replace(/\.\d{3}Z$/, 'Z');
  return (
    String(y).padStart(4, '0') +
    '-' +
    pad2(d.getUTCMonth() + 1) +
    '-' +
    pad2(d.getUTCDate()) +
    'T' +
    pad2(d.getUTCHours()) +
    ':' +
    pad2(d.getUTCMinutes()) +
    ':' +
    pad2(d.getUTCSeconds()) +
    'Z'
  );
}
