// The logbook files of a folder, as the screens that choose a logbook ask for
// them: whether a folder exists, the logbooks in it, the check of one of
// them, the creation of a new one and the repatriation of a copy.
//
// Every path and name comes from a page: folders must be absolute paths,
// logbook names plain file names (no folder separator, no ".."), and the main
// side alone joins them. A logbook file name ends in ".db".
import fs from 'node:fs';
import path from 'node:path';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { checkDb, createDb, testDb } from '../../utils/db/db-basic.js';
import { copyLogbookFile, sameFile } from '../../utils/db/db-copy.js';
import { isFile } from '../../utils/db/db-connection.js';
import { isAbsolutePath, isLogbookPath } from '../../utils/path-checks.js';
import { LOGBOOK_BUSY, LOGBOOK_FILES as CH, SOURCE_BUSY, type CopyAnswer, type CreateAnswer, type LogbookCheck } from '../../common/logbook-files.js';

/** True when the value is the absolute path of an existing folder. */
export function folderExists(value: unknown): value is string {
  if (!isAbsolutePath(value)) return false;
  try {
    return fs.statSync(value).isDirectory();
  } catch {
    return false;
  }
}

/** A name that stays inside its folder: no separator of any platform, not "." or "..". */
export function isPlainFileName(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value !== '' &&
    value !== '.' &&
    value !== '..' &&
    !value.includes('/') &&
    !value.includes('\\') &&
    !value.includes('\0')
  );
}

/** A name typed for a new logbook: a plain file name that holds no "..". */
export function isTypedLogbookName(value: string): boolean {
  return isPlainFileName(value) && !value.includes('..');
}

/**
 * The file name of a logbook typed by the user: its last extension (a final
 * point followed by characters that are neither a point nor a slash) goes and
 * ".db" is appended: "x" and "x.db" give "x.db", "Flights 2024.igc" gives
 * "Flights 2024.db".
 */
export function logbookFileName(typed: string): string {
  return `${typed.replace(/\.[^./]+$/, '')}.db`;
}

/** The logbooks of a folder: its files named "*.db", in character-code order. Empty for a folder that cannot be read. */
export function listLogbooks(folder: unknown): string[] {
  if (!folderExists(folder)) return [];
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch (err) {
    log.warn(`[listLogbooks] unable to read ${folder} : ${errText(err)}`);
    return [];
  }
  return names
    .filter((n) => path.extname(n) === '.db' && isFile(path.join(folder, n)))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The folder joined with a logbook name, whether that file is a usable logbook and, when not, why. */
export function logbookInFolder(folder: unknown, name: unknown): LogbookCheck {
  if (!isAbsolutePath(folder) || !isPlainFileName(name)) return { fullPath: null, answer: null, problem: 'bad-name' };
  const fullPath = path.join(folder, name);
  if (!isLogbookPath(fullPath)) return { fullPath, answer: null, problem: 'not-db-name' };
  const check = checkDb(fullPath);
  return check.answer !== null ? { fullPath, answer: check.answer } : { fullPath, answer: null, problem: check.problem ?? 'unreadable', detail: check.detail };
}

/** Create a logbook named as typed (see logbookFileName) in a folder. */
export function createLogbook(folder: unknown, typed: unknown): CreateAnswer {
  const text = typeof typed === 'string' ? typed.trim() : '';
  if (text === '') return { status: 'empty-name' };
  const name = logbookFileName(text);
  if (!isTypedLogbookName(text) || !isPlainFileName(name) || name === '.db') {
    log.warn(`[createLogbook] refused the logbook name ${JSON.stringify(text).slice(0, 200)}`);
    return { status: 'bad-name', name: text };
  }
  if (!folderExists(folder)) return { status: 'no-folder' };
  const fullPath = path.join(folder, name);
  const existed = fs.existsSync(fullPath);
  if (createDb(fullPath)) {
    log.info(`[createLogbook] ${fullPath} created`);
    return { status: 'created', name, fullPath };
  }
  return existed ? { status: 'exists', name, fullPath } : { status: 'failed', name, fullPath };
}

/**
 * Copy a usable logbook into a folder under its own name, replacing a file of
 * that name there. A copy onto the chosen file itself copies nothing and
 * changes nothing (not even the check's migration).
 */
export function repatriateLogbook(source: unknown, folder: unknown): CopyAnswer {
  const shown = typeof source === 'string' ? source : String(source);
  if (!isAbsolutePath(source) || !isFile(source)) {
    log.warn(`[repatriateLogbook] ${JSON.stringify(shown).slice(0, 300)} is no file`);
    return { status: 'source-unusable', source: shown };
  }
  if (!isLogbookPath(source)) return { status: 'not-db-name', source };
  const target = folderExists(folder) ? path.join(folder, path.basename(source)) : null;
  if (target && sameFile(source, target)) {
    log.warn(`[repatriateLogbook] ${source} is the logbook ${target} itself: nothing copied`);
    return { status: 'same-file', source, fullPath: target };
  }
  const check = testDb(source);
  if (check === null) return { status: 'source-unusable', source };
  if (!target) return { status: 'no-folder' };
  // a copy of a file that another program is writing may be no logbook at all
  if (check === LOGBOOK_BUSY) return { status: 'copy-failed', fullPath: target, reason: SOURCE_BUSY };
  const copied = copyLogbookFile(source, target);
  if (copied.status === 'same-file') return { status: 'same-file', source, fullPath: target };
  if (copied.status === 'failed') {
    log.error(`[repatriateLogbook] copy of ${source} to ${target} failed : ${copied.reason}`);
    return { status: 'copy-failed', fullPath: target, reason: copied.reason };
  }
  if (testDb(target) === null) return { status: 'copy-unusable', fullPath: target };
  log.info(`[repatriateLogbook] ${source} copied to ${target}`);
  return { status: 'copied', name: path.basename(target), fullPath: target };
}

export function register(ipc: IpcMain): void {
  ipc.handle(CH.folderExists, (_e, p) => folderExists(p));
  ipc.handle(CH.listLogbooks, (_e, folder) => listLogbooks(folder));
  ipc.handle(CH.logbookInFolder, (_e, folder, name) => logbookInFolder(folder, name));
  ipc.handle(CH.createLogbook, (_e, folder, typed) => createLogbook(folder, typed));
  ipc.handle(CH.repatriateLogbook, (_e, source, folder) => repatriateLogbook(source, folder));
}
