// The rules of the flight table that need no page: rows per page, the
// resize rule's arithmetic, the search match and the totals texts.
import type { FlightRow } from '../../common/logbook-list.js';

/** Rows per page when the setting `logtablelines` is unset or 0. */
export const DEFAULT_TABLE_LINES = 14;

/** Milliseconds after the last resize before the resize rule runs. */
export const RESIZE_DELAY_MS = 500;

type Translate = (text: string) => string;

/**
 * Rows per page from the stored `logtablelines`. Unset, 0 or no number gives
 * 14; a number below 1 gives 1. `store` is the value to write back, or null
 * when the stored one stands.
 */
export function pageLengthFromSetting(raw: unknown): { lines: number; store: number | null } {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  if (!Number.isFinite(n) || n === 0) return { lines: DEFAULT_TABLE_LINES, store: DEFAULT_TABLE_LINES };
  const lines = Math.max(1, Math.round(n));
  return { lines, store: lines === n ? null : lines };
}

/**
 * Rows per page of the logbook and sites tables for a window's inner height:
 * H = 0.85 × height rounded, then round(H / 38) − 2 and round(H / 42) − 2,
 * each at least 1.
 */
export function resizeRows(innerHeight: number): { logbook: number; sites: number } {
  const h = Math.round(innerHeight * 0.85);
  return {
    logbook: Math.max(1, Math.round(h / 38) - 2),
    sites: Math.max(1, Math.round(h / 42) - 2),
  };
}

/** The alert after a resize. */
export function resizeAlertText(t: Translate, width: number, height: number, rows: number): string {
  return `${t('New screen size saved')}\n${width}x${height}  Table : ${rows}\n\n${t('If the screen is blank, restart')}`;
}

/**
 * Thousands grouped as the screen's language writes them: "1,234" in
 * English; "1 234" in French and "1.234" in German, where a comma would be
 * read as a decimal point.
 */
function grouped(n: number, lang: string): string {
  if (lang === 'en' || lang === '') return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return new Intl.NumberFormat(lang, { maximumFractionDigits: 0 }).format(n);
}

/**
 * A total duration as the search totals show it: rounded to the minute
 * first, then hours and minutes ("18 h 5 mn"; "45 mn" under an hour;
 * 7,170 s gives "2 h 0 mn").
 */
export function totalDurationText(seconds: number, lang = 'en'): string {
  const minutes = Math.round((Number.isFinite(seconds) ? Math.max(0, seconds) : 0) / 60);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h === 0 ? `${m} mn` : `${grouped(h, lang)} h ${m} mn`;
}

/** The search totals label: "Flights : 12 - Duration : 18 h 5 mn", its hours grouped as `lang` writes them. */
export function searchTotalsText(t: Translate, count: number, seconds: number, lang = 'en'): string {
  return `${t('Flights')} : ${count} - ${t('Duration')} : ${totalDurationText(seconds, lang)}`;
}

/** Whole hours, then the remaining whole minutes in two digits: "7h05mn". */
export function hoursMinutesText(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(s / 3600)}h${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}mn`;
}

/** The words of a search text, in capitals; an empty text has none. */
export function searchWords(text: string): string[] {
  return text
    .toUpperCase()
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** The columns a search looks at: date, time, duration, site and glider. */
const SEARCHED: ReadonlyArray<keyof FlightRow> = ['Day', 'Hour', 'Duree', 'V_Site', 'V_Engin'];

/** True when every word occurs, whatever its case, in one of the searched columns of the row. */
export function rowMatches(words: readonly string[], row: Partial<FlightRow>): boolean {
  if (words.length === 0) return true;
  const texts = SEARCHED.map((k) => (row[k] === null || row[k] === undefined ? '' : String(row[k]).toUpperCase()));
  return words.every((w) => texts.some((x) => x.includes(w)));
}

/** Count and summed `V_Duree` of rows. */
export function totalsOf(rows: ReadonlyArray<Partial<FlightRow>>): { count: number; seconds: number } {
  return { count: rows.length, seconds: rows.reduce((s, r) => s + (Number(r.V_Duree) || 0), 0) };
}

/**
 * The page (1-based) that shows the row at a position among the rows that
 * match the search; a row the search hides (position below 0) gives the
 * first page.
 */
export function pageOfPosition(position: number, pageLength: number): number {
  if (position < 0 || pageLength < 1) return 1;
  return Math.floor(position / pageLength) + 1;
}

/** The title of the duration column: the first three characters of the translated "Duration". */
export function durationTitle(t: Translate): string {
  return Array.from(t('Duration')).slice(0, 3).join('');
}

/** The label of tag n from its setting, "Tag n" when unset. */
export function tagLabel(value: unknown, n: number): string {
  return typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : `Tag ${n}`;
}

/** The five tags: colour of the button and name of the table's picture. */
export const TAGS = [
  { n: 1, colour: 'red', picture: 'tag_red' },
  { n: 2, colour: 'orange', picture: 'tag_orange' },
  { n: 3, colour: 'gold', picture: 'tag_gold' },
  { n: 4, colour: 'lime', picture: 'tag_lime' },
  { n: 5, colour: 'blue', picture: 'tag_blue' },
] as const;

/** The alert of a tag without flights: No flights tagged with "label". */
export function noTaggedFlightsText(t: Translate, label: string): string {
  return `${t('No flights tagged with')} "${label}"`;
}

/**
 * The widths of the visible columns, by column number: photo, tag, date,
 * time and duration take their shares of the table, 4 %, 2 %, 17 %, 7 % and
 * 8 %, or their least width when that is more; the site takes 30 % and the
 * glider what is left, at least 24 %. When the rest cannot give both their
 * shares, it is shared between them as 30 to 24, neither below its least
 * width; below that the table is wider than its place.
 */
export const COLUMN_SHARES = [0.04, 0.02, 0.17, 0.07, 0.08, 0.3, 0.24] as const;

export function columnWidths(tableWidth: number, least: readonly number[]): { widths: number[]; glider: number } {
  const w = Math.max(0, Math.floor(tableWidth));
  const at = (i: number) => least[i] ?? 0;
  const widths = COLUMN_SHARES.slice(0, 5).map((share, i) => Math.max(at(i), Math.floor(share * w)));
  const rest = w - widths.reduce((s, x) => s + x, 0);
  const site = Math.max(at(5), Math.floor(COLUMN_SHARES[5] * w));
  const glider = Math.max(at(6), Math.floor(COLUMN_SHARES[6] * w));
  if (site + glider <= rest) return { widths: [...widths, site], glider: rest - site };
  const shared = Math.max(at(5), Math.round((rest * COLUMN_SHARES[5]) / (COLUMN_SHARES[5] + COLUMN_SHARES[6])));
  const gliderWidth = Math.max(at(6), rest - shared);
  return { widths: [...widths, Math.max(at(5), Math.min(shared, rest - gliderWidth))], glider: gliderWidth };
}
