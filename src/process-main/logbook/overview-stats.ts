// The overview screen's reads of `Vol`: the years of the flights, the
// months of two years, and the gliders and sites of one year. The year and
// the month of a flight are those of its `V_Date`.
import { OVERVIEW, type GliderLine, type MonthTotals, type SiteLine, type YearPair } from '../../common/overview.js';
import { onLogbook } from './logbook-list.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { dbAll, dbGet } from '../../utils/db/db-bind.js';
import type { Db } from '../../utils/db/db-connection.js';

const IN_YEAR = "strftime('%Y', V_Date) = ?";

export const OVERVIEW_SQL = {
  years: "SELECT DISTINCT strftime('%Y', V_Date) AS y FROM Vol WHERE y IS NOT NULL ORDER BY y DESC",
  // TOTAL: no flight or no duration adds 0
  months: `SELECT CAST(strftime('%m', V_Date) AS INTEGER) AS m, COUNT(*) AS n, TOTAL(V_Duree) AS s FROM Vol WHERE ${IN_YEAR} GROUP BY m`,
  gliderCount: `SELECT COUNT(DISTINCT V_Engin) AS n FROM Vol WHERE ${IN_YEAR}`,
  gliders:
    'SELECT V_Engin AS name, COUNT(*) AS flights, TOTAL(V_Duree) AS seconds, ' +
    '(SELECT TOTAL(a.V_Duree) FROM Vol AS a WHERE a.V_Engin = v.V_Engin) AS total ' +
    `FROM Vol AS v WHERE ${IN_YEAR} AND V_Engin IS NOT NULL GROUP BY V_Engin ORDER BY seconds DESC, V_Engin`,
  sites:
    'SELECT V_Site AS name, COUNT(*) AS flights, TOTAL(V_Duree) AS seconds ' +
    `FROM Vol WHERE ${IN_YEAR} AND V_Site IS NOT NULL GROUP BY V_Site ORDER BY flights DESC, seconds DESC, V_Site`,
} as const;

/** The years of the flights, latest first. */
export function flightYears(db: Db): string[] {
  return dbAll<{ y: string }>(db, OVERVIEW_SQL.years).map((r) => String(r.y));
}

/** January to December of a year; zeros for no year. */
export function monthTotals(db: Db, year: string | null): MonthTotals[] {
  const months: MonthTotals[] = Array.from({ length: 12 }, () => ({ flights: 0, seconds: 0 }));
  if (year === null) return months;
  for (const r of dbAll<{ m: number | null; n: number; s: number }>(db, OVERVIEW_SQL.months, year)) {
    if (r.m !== null && r.m >= 1 && r.m <= 12) months[r.m - 1] = { flights: Number(r.n), seconds: Number(r.s) };
  }
  return months;
}

/** The sites of a year, names that differ only in case made one, most flights first. */
export function yearSites(db: Db, year: string): SiteLine[] {
  const byName = new Map<string, SiteLine>();
  // the spelling with the most flights names the group
  for (const r of dbAll<SiteLine>(db, OVERVIEW_SQL.sites, year)) {
    const name = String(r.name);
    const key = name.toUpperCase();
    const line = byName.get(key);
    if (line) {
      line.flights += Number(r.flights);
      line.seconds += Number(r.seconds);
    } else byName.set(key, { name, flights: Number(r.flights), seconds: Number(r.seconds) });
  }
  return [...byName.values()].sort((a, b) => b.flights - a.flights || b.seconds - a.seconds);
}

/** The gliders of a year, names compared exactly, the most time in the air first. */
export function yearGliders(db: Db, year: string): GliderLine[] {
  return dbAll<GliderLine>(db, OVERVIEW_SQL.gliders, year).map((r) => ({
    name: String(r.name),
    flights: Number(r.flights),
    seconds: Number(r.seconds),
    total: Number(r.total),
  }));
}

/** The months of two years and the reference year's counts, from one state of the logbook. */
export function yearPair(db: Db, ref: string, prev: string | null): YearPair {
  return db.transaction(() => ({
    ref: monthTotals(db, ref),
    prev: monthTotals(db, prev),
    gliders: Number(dbGet<{ n: number }>(db, OVERVIEW_SQL.gliderCount, ref)?.n ?? 0),
    sites: yearSites(db, ref).length,
  }))();
}

export function register(ipc: IpcMain): void {
  const O = OVERVIEW;
  ipc.handle(O.readFlightYears, () => onLogbook(O.readFlightYears.name, flightYears));
  ipc.handle(O.readYearPair, (_e, ref, prev) => onLogbook(O.readYearPair.name, (db) => yearPair(db, ref, prev)));
  ipc.handle(O.readYearGliders, (_e, ref) => onLogbook(O.readYearGliders.name, (db) => yearGliders(db, ref)));
  ipc.handle(O.readYearSites, (_e, ref) => onLogbook(O.readYearSites.name, (db) => yearSites(db, ref)));
}
