// The glider list of a logbook: one entry per glider name, names that differ
// only in case making one entry, the latest used first.
import { dbAll } from '../../utils/db/db-bind.js';
import type { Db } from '../../utils/db/db-connection.js';

/**
 * Each group of flights of one glider name in capitals gives the name and the
 * month ("YYYY-MM") of its latest flight (SQLite takes the other columns of a
 * MAX() group from the row that gives the maximum); groups by that month,
 * latest first, then by name. Empty and missing names are left out.
 */
export const GLIDER_LIST_SQL =
  "SELECT V_Engin AS name, MAX(strftime('%Y-%m', V_Date)) AS month FROM Vol " +
  "WHERE V_Engin IS NOT NULL AND V_Engin <> '' GROUP BY upper(V_Engin) ORDER BY month DESC, upper(V_Engin)";

/** The glider names of the logbook, latest used first. */
export function gliderList(db: Db): string[] {
  return dbAll<{ name: unknown }>(db, GLIDER_LIST_SQL).map((r) => String(r.name));
}
