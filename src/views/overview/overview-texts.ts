// The overview's texts that need no page: the three duration forms, the
// chart's series names and tooltip values, and the month names.
import type { MonthTotals } from '../../common/overview.js';

export { hoursMinutesText as longDuration } from '../logbook/table-rules.js';

/** The month names, in English (the lookup's keys). */
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole seconds, never negative; anything else counts as 0. */
function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
}

/** Table form: hours in at least two digits, "h", two-digit minutes, "mn" ("05h30mn", "125h05mn"). */
export function tableDuration(seconds: number): string {
  const s = wholeSeconds(seconds);
  return `${pad2(Math.floor(s / 3600))}h${pad2(Math.floor((s % 3600) / 60))}mn`;
}

/** Card form: hours, ".", two-digit minutes ("62.30" for 62 hours 30 minutes). */
export function cardDuration(seconds: number): string {
  const s = wholeSeconds(seconds);
  return `${Math.floor(s / 3600)}.${pad2(Math.floor((s % 3600) / 60))}`;
}

/** The tooltip's value of decimal hours: two-digit hours, ":", two-digit minutes ("03:30" for 3.5). */
export function tooltipHours(hours: number): string {
  const s = Number.isFinite(hours) ? Math.max(0, Math.round(hours * 3600)) : 0;
  return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}`;
}

/** A chart series' name: the year, two blanks and the year's total in square brackets. */
export function seriesName(year: string | null, total: string): string {
  return `${year ?? ''}  [${total}]`;
}

/** A tooltip line: the first four characters of the series name (its year), two blanks and the value. */
export function tooltipLine(series: string, value: string): string {
  return `${series.slice(0, 4)}  ${value}`;
}

/** The totals of twelve months. */
export function yearTotals(months: readonly MonthTotals[]): MonthTotals {
  return months.reduce((sum, m) => ({ flights: sum.flights + m.flights, seconds: sum.seconds + m.seconds }), { flights: 0, seconds: 0 });
}

/** The comparison year at opening: the latest year minus one when the logbook has flights of it, else none. */
export function defaultComparison(years: readonly string[]): string | null {
  if (years.length === 0) return null;
  const wanted = String(Number(years[0]) - 1).padStart(4, '0');
  return years.includes(wanted) ? wanted : null;
}
