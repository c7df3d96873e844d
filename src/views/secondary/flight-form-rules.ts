// Rules of the flight form without a page: the duration check, the texts of
// the confirmation and the saved line, the date forms.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The duration field read: one or two digits of hours, a colon, two digits of minutes; null when not of that form. */
export function parseDuration(field: string): { seconds: number; strduree: string } | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(field.trim());
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  return { seconds: hours * 3600 + minutes * 60, strduree: `${pad2(hours)}h${pad2(minutes)}mn` };
}

/**
 * The duration as the confirmation writes it: two-digit hours, "h", two-digit
 * minutes, "mn". Read as the form reads it on saving (so 25:30 is 25h30mn and
 * 1:75 is 01h75mn); a text of another form is shown as it stands, and the
 * save then refuses it.
 */
export function confirmDuration(field: string): string {
  const d = parseDuration(field);
  return d ? d.strduree : field.trim();
}

/** "YYYY-MM-DD" as "DD-MM-YYYY" (or with another separator). */
export function dayMonthYear(ymd: string, sep = '-'): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ymd);
  return m ? [m[3], m[2], m[1]].join(sep) : ymd;
}

/** The confirmation: "Add" or "Modify", the date and time, then the duration and the site on lines of their own. */
export function confirmationText(mode: 'new' | 'edit', date: string, time: string, duration: string, site: string, t: (s: string) => string): string {
  const verb = t(mode === 'new' ? 'Add' : 'Modify');
  return `${verb} : ${dayMonthYear(date, ' ')} ${time} \n${t('Duration')} ${confirmDuration(duration)}\n${site}`;
}

/** The saved line: "Flight : 2024-07-14 13:30 saved". */
export function savedText(date: string, time: string, t: (s: string) => string): string {
  return `${t('Flight')} : ${date} ${time} ${t('saved')}`;
}

/** True for a date field "YYYY-MM-DD" and a time field "HH:mm" that both hold a value of their form. */
export function hasDateAndTime(date: string, time: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(date) && /^\d{2}:\d{2}$/.test(time);
}
