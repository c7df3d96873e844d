// The statements of the statistics screen, on the current logbook. They only
// read, and never select `V_IGC` or `V_Photos`.
//
// A flight belongs to the range of years [first, last] when the year and
// month of its `V_Date`, as strftime('%Y-%m') writes them, lie between
// "<first>-01" and "<last>-12", compared as text. A date that SQLite cannot
// read belongs to no range. The years are bound, never written into the SQL.
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { dbAll, dbGet } from '../../utils/db/db-bind.js';
import type { Db } from '../../utils/db/db-connection.js';
import { onLogbook } from './logbook-list.js';
import { STATISTICS, type GroupTotal, type MonthTotal, type RangeFigures, type StatYears, type YearTotal } from '../../common/statistics.js';

const IN_RANGE = "strftime('%Y-%m', V_Date) BETWEEN @from AND @to";

export const STAT_SQL = {
  count: 'SELECT COUNT(*) AS n FROM Vol',
  years: "SELECT DISTINCT strftime('%Y', V_Date) AS y FROM Vol WHERE y IS NOT NULL ORDER BY y",
  // TOTAL: 0 for no flight, and no overflow on absurd durations
  totals: `SELECT MIN(V_Date) AS first, MAX(V_Date) AS last, COUNT(*) AS flights, TOTAL(V_Duree) AS seconds FROM Vol WHERE ${IN_RANGE}`,
  // a missing name and an empty one are groups of their own
  gliderCount: `SELECT COUNT(*) AS n FROM (SELECT 1 FROM Vol WHERE ${IN_RANGE} GROUP BY upper(V_Engin))`,
  siteCount: `SELECT COUNT(*) AS n FROM (SELECT 1 FROM Vol WHERE ${IN_RANGE} GROUP BY upper(V_Site))`,
  yearly: `SELECT strftime('%Y', V_Date) AS year, TOTAL(V_Duree) AS seconds, COUNT(*) AS flights FROM Vol WHERE ${IN_RANGE} GROUP BY year ORDER BY year`,
  monthly:
    `SELECT strftime('%Y', V_Date) AS year, CAST(strftime('%m', V_Date) AS INTEGER) AS month, TOTAL(V_Duree) AS seconds ` +
    `FROM Vol WHERE ${IN_RANGE} GROUP BY year, month ORDER BY year, month`,
  // the name of the group as one of its flights writes it; equal sums in the order of the names
  gliders:
    `SELECT V_Engin AS name, COUNT(*) AS flights, TOTAL(V_Duree) AS seconds FROM Vol WHERE ${IN_RANGE} ` +
    'GROUP BY upper(V_Engin) ORDER BY seconds DESC, upper(V_Engin)',
  sites:
    `SELECT V_Site AS name, COUNT(*) AS flights, TOTAL(V_Duree) AS seconds FROM Vol WHERE ${IN_RANGE} ` +
    'GROUP BY upper(V_Site) ORDER BY flights DESC, seconds DESC, upper(V_Site)',
} as const;

/** The bound ends of the range of years. */
function ends(first: string, last: string): { from: string; to: string } {
  return { from: `${first}-01`, to: `${last}-12` };
}

export function statYears(db: Db): StatYears {
  return db.transaction(() => {
    const count = Number(dbGet<{ n: number }>(db, STAT_SQL.count)?.n ?? 0);
    const years = dbAll<{ y: string }>(db, STAT_SQL.years).map((r) => String(r.y));
    // the range the screen opens on, in the same request
    const whole = years.length > 0 ? rangeFigures(db, years[0], years[years.length - 1]) : null;
    return { count, years, whole };
  })();
}

export function rangeFigures(db: Db, first: string, last: string): RangeFigures {
  const p = ends(first, last);
  return db.transaction(() => {
    const t = dbGet<{ first: unknown; last: unknown; flights: number; seconds: number }>(db, STAT_SQL.totals, p);
    return {
      first: t?.first ?? null,
      last: t?.last ?? null,
      flights: Number(t?.flights ?? 0),
      seconds: Number(t?.seconds ?? 0),
      gliders: Number(dbGet<{ n: number }>(db, STAT_SQL.gliderCount, p)?.n ?? 0),
      sites: Number(dbGet<{ n: number }>(db, STAT_SQL.siteCount, p)?.n ?? 0),
    };
  })();
}

export function yearTotals(db: Db, first: string, last: string): YearTotal[] {
  return dbAll<YearTotal>(db, STAT_SQL.yearly, ends(first, last));
}

export function monthTotals(db: Db, first: string, last: string): MonthTotal[] {
  return dbAll<MonthTotal>(db, STAT_SQL.monthly, ends(first, last));
}

/** Names as texts (a number or a blob stored as a name is shown as text; null stays null). */
function named(rows: GroupTotal[]): GroupTotal[] {
  for (const r of rows) if (r.name !== null && typeof r.name !== 'string') r.name = String(r.name);
  return rows;
}

export function gliderTotals(db: Db, first: string, last: string): GroupTotal[] {
  return named(dbAll<GroupTotal>(db, STAT_SQL.gliders, ends(first, last)));
}

export function siteTotals(db: Db, first: string, last: string): GroupTotal[] {
  return named(dbAll<GroupTotal>(db, STAT_SQL.sites, ends(first, last)));
}

export function register(ipc: IpcMain): void {
  const S = STATISTICS;
  ipc.handle(S.statYears, () => onLogbook(S.statYears.name, statYears));
  ipc.handle(S.statRange, (_e, first, last) => onLogbook(S.statRange.name, (db) => rangeFigures(db, first, last)));
  ipc.handle(S.statYearly, (_e, first, last) => onLogbook(S.statYearly.name, (db) => yearTotals(db, first, last)));
  ipc.handle(S.statMonthly, (_e, first, last) => onLogbook(S.statMonthly.name, (db) => monthTotals(db, first, last)));
  ipc.handle(S.statGliders, (_e, first, last) => onLogbook(S.statGliders.name, (db) => gliderTotals(db, first, last)));
  ipc.handle(S.statSites, (_e, first, last) => onLogbook(S.statSites.name, (db) => siteTotals(db, first, last)));
}
