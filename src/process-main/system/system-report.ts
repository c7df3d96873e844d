// What the support screen's system report shows of the main process's side:
// every key of the settings file as stored (secret values masked), the
// current logbook's size and row counts, and the GpsDump builds.
import fs from 'node:fs';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { settings } from '../../settings/store.js';
import { openConnection } from '../../utils/db/db-connection.js';
import { isEmptySecret, isSecretKey } from '../../common/secret-keys.js';
import { getGpsdumpNames } from '../../common/gpsdump-names.js';
import { MASKED, SUPPORT, type ReportData, type ReportDb } from '../../common/support.js';

/** A value as the report shows it: texts as they are, anything else as JSON. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A secret's cell: a fixed run of asterisks, or empty when the value is empty. */
function maskedValue(key: string, value: unknown): string {
  if (!isSecretKey(key)) return shown(value);
  return value === undefined || isEmptySecret(value) ? '' : MASKED;
}

/** The top-level keys of the settings file in the file's order, with their values as stored. */
export function settingsFileEntries(file: string): Array<[string, string]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    log.warn(`[systemReport] the settings file cannot be read: ${errText(err)}`);
    return [];
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
  return Object.entries(parsed as Record<string, unknown>).map(([key, value]) => [key, maskedValue(key, value)]);
}

/** Size and row counts of a logbook, on a connection of the report's own, closed afterwards. */
export function logbookFacts(dbPath: string): ReportDb {
  const facts: ReportDb = { path: dbPath, exists: false };
  let stat: fs.Stats;
  try {
    stat = fs.statSync(dbPath);
  } catch {
    return facts;
  }
  if (!stat.isFile()) return facts;
  facts.exists = true;
  facts.size = stat.size;
  let db;
  try {
    db = openConnection(dbPath);
    facts.sites = (db.prepare('SELECT COUNT(*) AS n FROM Site').get() as { n: number }).n;
    facts.flights = (db.prepare('SELECT COUNT(*) AS n FROM Vol').get() as { n: number }).n;
  } catch (err) {
    facts.error = errText(err);
  } finally {
    db?.close();
  }
  return facts;
}

export function systemReport(): ReportData {
  const dbPath = settings.get<unknown>('dbFullPath');
  return {
    settingsFile: settings.path,
    settingsEntries: settingsFileEntries(settings.path),
    db: logbookFacts(typeof dbPath === 'string' ? dbPath : ''),
    gpsdump: getGpsdumpNames(),
  };
}

export function register(ipc: IpcMain): void {
  ipc.handle(SUPPORT.systemReport, () => systemReport());
}
