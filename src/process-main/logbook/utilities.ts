// The utilities screen's work on the current logbook: copying its file into
// a folder the user chose, and importing the flights of the previous
// edition's CSV flight list.
import fs from 'node:fs';
import path from 'node:path';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { settings } from '../../settings/store.js';
import { copyLogbookFile } from '../../utils/db/db-copy.js';
import { importFlights } from '../../utils/db/db-add.js';
import { CSVToArray, CsvQuoteError, csvFlights } from '../../utils/csv-flights.js';
import { UTILITIES, type CsvImportAnswer, type LogbookCopyAnswer } from '../../common/utilities.js';

/** A CSV flight list longer than this is refused. */
export const MAX_CSV_BYTES = 64 * 1024 * 1024;

function text(key: string): string {
  const v = settings.get<unknown>(key);
  return typeof v === 'string' ? v : '';
}

/**
 * Copy the logbook named by `pathdb` and `dbName` into `folder` under the
 * same name, replacing a file there. A copy onto the logbook itself copies
 * nothing.
 */
export function copyLogbook(folder: unknown): LogbookCopyAnswer {
  const dir = typeof folder === 'string' ? folder : '';
  const name = text('dbName');
  const source = path.join(text('pathdb'), name);
  if (!name || !text('pathdb')) return 'Error : no current logbook is set';
  if (!path.isAbsolute(dir)) return `Error : the folder ${dir} is not given as a whole path`;
  try {
    if (!fs.statSync(dir).isDirectory()) return `Error : ${dir} is not a folder`;
  } catch (err) {
    return `Error : ${errText(err)}`;
  }
  const result = copyLogbookFile(source, path.join(dir, name));
  switch (result.status) {
    case 'copied':
      log.info(`[copyLogbook] ${source} copied to ${dir}`);
      return 'copied';
    case 'same-file':
      log.warn(`[copyLogbook] ${dir} already holds the logbook ${source}: nothing copied`);
      return 'same-file';
    default:
      log.error(`[copyLogbook] ${source} to ${dir}: ${result.reason}`);
      return `Error : ${result.reason}`;
  }
}

/** Read a CSV flight list (UTF-8, ";" between fields) and insert its flights into the current logbook. */
export function importCsvFlights(file: unknown): CsvImportAnswer {
  const full = typeof file === 'string' ? file : '';
  let content: string;
  try {
    if (!path.isAbsolute(full)) throw new Error(`${full} is not given as a whole path`);
    if (path.extname(full).toUpperCase() !== '.CSV') throw new Error(`${full} is no csv file`);
    const stat = fs.statSync(full);
    if (!stat.isFile()) throw new Error(`${full} is no file`);
    if (stat.size > MAX_CSV_BYTES) throw new Error(`${full} is longer than ${MAX_CSV_BYTES} bytes`);
    content = fs.readFileSync(full, 'utf8');
  } catch (err) {
    log.error(`[importCsvFlights] ${errText(err)}`);
    return { status: 'failed', reason: errText(err), count: 0 };
  }
  let flights;
  try {
    flights = csvFlights(CSVToArray(content.replace(/^\uFEFF/, ''), ';'));
  } catch (err) {
    if (!(err instanceof CsvQuoteError)) throw err;
    log.warn(`[importCsvFlights] ${full}: ${err.message}`);
    return { status: 'decoding' };
  }
  if (flights.length === 0) return { status: 'decoding' };
  const count = importFlights(flights);
  if (count < flights.length) {
    return { status: 'failed', reason: `${count} of ${flights.length} flights inserted`, count };
  }
  log.info(`[importCsvFlights] ${count} flights of ${full} inserted`);
  return { status: 'inserted', count };
}

export function register(ipc: IpcMain): void {
  ipc.handle(UTILITIES.copyLogbook, (_e, folder) => copyLogbook(folder));
  ipc.handle(UTILITIES.importCsvFlights, (_e, file) => importCsvFlights(file));
}
