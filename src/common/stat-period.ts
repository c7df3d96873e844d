// The arithmetic of the statistics screen, without a page: the period between
// the first and the last flight of a range, the yearly averages, the hours
// texts, and the series of the charts made from what the main process reads.
import type { GroupTotal, MonthTotal, RangeFigures, YearTotal } from './statistics.js';

/** The period summary of a range of years. */
export interface Period {
  beginYear: string;
  endYear: string;
  /** whole years between the first and the last flight */
  years: number;
  /** whole months beyond those years, less one (-1 when there are none) */
  monthes: number;
  flights: number;
  seconds: number;
  hours: string;
  avghours: string;
  avgfligths: number;
  gliders: number;
  sites: number;
}

interface Day {
  y: number;
  m: number;
  d: number;
}

const FALLBACK_DAY: Day = { y: 2000, m: 1, d: 1 };

function daysInMonth(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/**
 * The day of a stored flight date: "YYYY-MM-DD", or that followed by a blank
 * and a time, gives its first ten characters; anything else, and a day that
 * is not in the calendar, counts as 2000-01-01.
 */
export function dayOf(date: unknown): Day {
  if (typeof date !== 'string') return FALLBACK_DAY;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: .*)?$/s.exec(date);
  if (!m) return FALLBACK_DAY;
  const day = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
  if (day.m < 1 || day.m > 12 || day.d < 1 || day.d > daysInMonth(day.y, day.m)) return FALLBACK_DAY;
  return day;
}

/**
 * Whole months from one day to a later one: the most months that, added to
 * the first day, do not pass the last (a day beyond the end of a month is
 * taken as its last day: 31 January to 28 February is one month). A last day
 * before the first gives 0.
 */
export function wholeMonths(from: Day, to: Day): number {
  let n = (to.y - from.y) * 12 + (to.m - from.m);
  if (n > 0) {
    const y = from.y + Math.floor((from.m - 1 + n) / 12);
    const m = ((from.m - 1 + n) % 12) + 1;
    const d = Math.min(from.d, daysInMonth(y, m));
    if (d > to.d) n--;
  }
  return Math.max(0, n);
}

/** `years` and `monthes` of the dates of a range's first and last flights. */
export function computeDurations(first: unknown, last: unknown): { years: number; monthes: number } {
  const months = wholeMonths(dayOf(first), dayOf(last));
  const years = Math.trunc(months / 12);
  return { years, monthes: months - 12 * years - 1 };
}

/**
 * Yearly averages: over d = 12 × years + monthes months, times 12, when the
 * period holds a year or more; the totals themselves when it holds less.
 */
export function getAverages(years: number, monthes: number, seconds: number, flights: number): { seconds: number; flights: number } {
  if (years < 1) return { seconds, flights };
  const d = 12 * years + monthes;
  return { seconds: (seconds / d) * 12, flights: Math.trunc((flights / d) * 12) };
}

/**
 * A duration as hours and minutes, hours grouped by thousands with a blank:
 * "160h25", "1 234h05", "00h40" (at least two digits of hours; the minutes
 * cut, not rounded).
 */
export function hoursText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(s / 60);
  const h = String(Math.floor(minutes / 60)).padStart(2, '0');
  const grouped = h.replace(/\B(?=(\d{3})+$)/g, ' ');
  return `${grouped}h${String(minutes % 60).padStart(2, '0')}`;
}

/** The summary of a range from its figures (none when its statement failed: zeros). */
export function periodOf(beginYear: string, endYear: string, f: RangeFigures | null): Period {
  const figures = f ?? { first: null, last: null, flights: 0, seconds: 0, gliders: 0, sites: 0 };
  const flights = Number(figures.flights) || 0;
  const seconds = Number(figures.seconds) || 0;
  // a range without flights (a first year later than the last) has no period
  const { years, monthes } = flights > 0 ? computeDurations(figures.first, figures.last) : { years: 0, monthes: -1 };
  const avg = getAverages(years, monthes, seconds, flights);
  return {
    beginYear,
    endYear,
    years,
    monthes,
    flights,
    seconds,
    hours: hoursText(seconds),
    avghours: hoursText(avg.seconds),
    avgfligths: avg.flights,
    gliders: Number(figures.gliders) || 0,
    sites: Number(figures.sites) || 0,
  };
}

/** The two lines of each of the four cards. */
export function cardTexts(p: Period, t: (text: string) => string): Array<[string, string]> {
  const period = `${p.years} ${t('years')}` + (p.monthes >= 1 ? ` ${p.monthes} ${t('monthes')}` : '');
  return [
    [`${p.beginYear} - ${p.endYear}`, period],
    [p.hours, `${p.flights} ${t('Flights')}`],
    [`${p.avghours} / ${t('year')}`, `${p.avgfligths} ${t('Flights')} / ${t('year')}`],
    [`${p.gliders} ${t('Gliders')}`, `${p.sites} ${t('Sites')}`],
  ];
}

// ---------------------------------------------------------------- charts

/** Whole hours of a total in seconds (the yearly chart). */
export function wholeHours(seconds: number): number {
  return Math.round((Number(seconds) || 0) / 3600);
}

/** Hours with one decimal of a total in seconds (the other charts). */
export function tenthHours(seconds: number): number {
  return Math.round(((Number(seconds) || 0) / 3600) * 10) / 10;
}

/** The colour scale of the yearly hours columns: stops from 0.1 to 1 of the highest hours. */
export const HOURS_SCALE: ReadonlyArray<readonly [number, string]> = [
  [0.1, '#6FE3E1'],
  [0.2, '#6CD3E1'],
  [0.3, '#69C4E2'],
  [0.4, '#65B4E2'],
  [0.5, '#62A5E3'],
  [0.6, '#5F95E3'],
  [0.7, '#5C86E4'],
  [0.8, '#5876E4'],
  [0.9, '#5567E5'],
  [1, '#5257E5'],
];

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * The colour of a value on the scale from 0 to `max`: the first stop's colour
 * up to its stop, the last one's from its stop on, mixed between two stops.
 */
export function scaleColour(value: number, max: number): string {
  const r = max > 0 ? value / max : 0;
  const stops = HOURS_SCALE;
  if (!(r > stops[0][0])) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [s1, c1] = stops[i];
    if (r <= s1) {
      const [s0, c0] = stops[i - 1];
      const k = (r - s0) / (s1 - s0);
      const a = rgb(c0);
      const b = rgb(c1);
      return '#' + a.map((v, j) => Math.round(v + (b[j] - v) * k).toString(16).padStart(2, '0')).join('').toUpperCase();
    }
  }
  return stops[stops.length - 1][1];
}

/** The yearly chart's data: categories, whole hours and flights per year, and the top of both axes. */
export function yearlySeries(rows: readonly YearTotal[]): { years: string[]; hours: number[]; flights: number[]; top: number } {
  const years = rows.map((r) => String(r.year));
  const hours = rows.map((r) => wholeHours(r.seconds));
  const flights = rows.map((r) => Number(r.flights) || 0);
  return { years, hours, flights, top: Math.max(0, ...hours, ...flights) };
}

/** For each year with flights, in order, its twelve monthly hours (one decimal, 0 for a month without flights). */
export function monthlySeries(rows: readonly MonthTotal[]): { yearsSerie: string[]; yearsMonthesSerie: number[][] } {
  const yearsSerie: string[] = [];
  const yearsMonthesSerie: number[][] = [];
  let current: number[] | null = null;
  for (const row of rows) {
    const y = String(row.year);
    if (yearsSerie[yearsSerie.length - 1] !== y || current === null) {
      current = new Array<number>(12).fill(0);
      yearsSerie.push(y);
      yearsMonthesSerie.push(current);
    }
    const m = Number(row.month);
    if (Number.isInteger(m) && m >= 1 && m <= 12) current[m - 1] = tenthHours(row.seconds);
  }
  return { yearsSerie, yearsMonthesSerie };
}

/** The English abbreviations of the months, January first (their translations label the monthly chart). */
export const MONTH_LABELS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The categories of the ticked months (0 to 11) in calendar order, and each year's values of them. */
export function filterMonthes(
  ticked: readonly boolean[],
  monthly: { yearsSerie: string[]; yearsMonthesSerie: number[][] },
  label: (abbr: string) => string,
): { categories: string[]; series: Array<{ name: string; data: number[] }> } {
  const months = MONTH_LABELS.map((_, i) => i).filter((i) => ticked[i]);
  return {
    categories: months.map((i) => label(MONTH_LABELS[i])),
    series: monthly.yearsSerie.map((name, k) => ({ name, data: months.map((i) => monthly.yearsMonthesSerie[k][i]) })),
  };
}

/** The first `n` groups of a list already in the order of the chart. */
export function topGroups(rows: readonly GroupTotal[], n: number): GroupTotal[] {
  return rows.slice(0, Math.max(0, n));
}

/** Escape a text for the markup of a tooltip. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
