// The logbook files of a folder, as the screens that choose a logbook ask for
// them: whether a folder exists, the logbooks in it, the check of one of
// them, the creation of a new one, the repatriation of a copy and the copy
// of a folder's logbooks into another.
//
// Only the current logbook (setting `dbFullPath`) gets the check with its
// migration; any other logbook that is looked at (a backup chosen for a copy,
// a logbook chosen in a list but not yet taken, a copy just made) is only
// read: its bytes and the tag labels stay as they are.
//
// Every path and name comes from a page: folders must be absolute paths,
// logbook names plain file names (no folder separator, no ".."), and the main
// side alone joins them. A logbook file name ends in ".db".
import fs from 'node:fs';
import path from 'node:path';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { settings } from '../../settings/store.js';
import { checkDb, createDb, inspectDb, type DbCheck } from '../../utils/db/db-basic.js';
import { copyLogbookFile, sameFile } from '../../utils/db/db-copy.js';
import { currentDb, isFile } from '../../utils/db/db-connection.js';
import { isAbsolutePath, isLogbookPath } from '../../utils/path-checks.js';
import {
  LOGBOOK_BUSY,
  LOGBOOK_FILES as CH,
  SOURCE_BUSY,
  type CopyAnswer,
  type CopyFailure,
  type CreateAnswer,
  type LogbookCheck,
  type MoveAnswer,
} from '../../common/logbook-files.js';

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

/** True when the path names the current logbook (setting `dbFullPath`). */
export function isCurrentLogbook(fullPath: string): boolean {
  const current = settings.get<unknown>('dbFullPath');
  return typeof current === 'string' && current !== '' && sameFile(current, fullPath);
}

/** The check with its migration for the current logbook; a read-only look at any other. */
export function lookAtLogbook(fullPath: string): DbCheck {
  return isCurrentLogbook(fullPath) ? checkDb(fullPath) : inspectDb(fullPath);
}

/**
 * The folder joined with a logbook name, whether that file is a usable
 * logbook and, when not, why. `check` is the full check (with its migration:
 * for a logbook about to be taken) unless told otherwise.
 */
export function logbookInFolder(folder: unknown, name: unknown, check: (fullPath: string) => DbCheck = checkDb): LogbookCheck {
  if (!isAbsolutePath(folder) || !isPlainFileName(name)) return { fullPath: null, answer: null, problem: 'bad-name' };
  const fullPath = path.join(folder, name);
  if (!isLogbookPath(fullPath)) return { fullPath, answer: null, problem: 'not-db-name' };
  const found = check(fullPath);
  return found.answer !== null ? { fullPath, answer: found.answer } : { fullPath, answer: null, problem: found.problem ?? 'unreadable', detail: found.detail };
}

/** `logbookInFolder` that changes nothing in a logbook other than the current one. */
export function peekLogbook(folder: unknown, name: unknown): LogbookCheck {
  return logbookInFolder(folder, name, lookAtLogbook);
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
 * After a copy has replaced a logbook file: the main process's connection on
 * it was closed before the file was replaced; the current logbook is opened
 * again at once on the new file.
 */
function reopenIfCurrent(fullPath: string): void {
  if (isCurrentLogbook(fullPath)) currentDb();
}

/**
 * Copy a usable logbook into a folder under its own name, replacing a file of
 * that name there. A copy onto the chosen file itself copies nothing and
 * changes nothing (not even the check's migration). The chosen file is only
 * read; so is the copy, unless it replaced the current logbook.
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
  const check = inspectDb(source).answer;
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
  reopenIfCurrent(target);
  if (lookAtLogbook(target).answer === null) return { status: 'copy-unusable', fullPath: target };
  log.info(`[repatriateLogbook] ${source} copied to ${target}`);
  return { status: 'copied', name: path.basename(target), fullPath: target };
}

/**
 * Copy every logbook of a folder (its files named "*.db", not those of its
 * subfolders) into another folder, replacing files of the same names there.
 * Nothing is deleted: the logbooks stay in the old folder as well. A
 * logbook that another program holds locked is not copied (a copy of it might
 * be no logbook). Answers, with the copies, whether `name` is a usable
 * logbook in the destination. A destination that is the folder itself copies
 * nothing.
 */
export function moveLogbooks(from: unknown, to: unknown, name: unknown): MoveAnswer {
  if (!folderExists(from)) return { status: 'no-source' };
  if (typeof name !== 'string' || name === '') return { status: 'empty-name' };
  if (!folderExists(to)) return { status: 'no-destination' };
  if (sameFile(from, to)) {
    log.warn(`[moveLogbooks] ${to} is the logbook folder itself: nothing copied`);
    return { status: 'same-folder', folder: to, check: peekLogbook(to, name) };
  }
  const copied: string[] = [];
  const failed: CopyFailure[] = [];
  for (const file of listLogbooks(from)) {
    const source = path.join(from, file);
    const target = path.join(to, file);
    if (inspectDb(source).answer === LOGBOOK_BUSY) {
      failed.push({ name: file, reason: SOURCE_BUSY });
      continue;
    }
    const r = copyLogbookFile(source, target);
    if (r.status === 'copied') {
      copied.push(file);
      reopenIfCurrent(target);
    } else if (r.status === 'failed') {
      log.error(`[moveLogbooks] copy of ${source} to ${target} failed : ${r.reason}`);
      failed.push({ name: file, reason: r.reason });
    }
    // 'same-file': the target is the source reached by another name; nothing to copy
  }
  log.info(`[moveLogbooks] ${copied.length} logbook(s) copied from ${from} to ${to}${failed.length ? `, ${failed.length} failed` : ''}`);
  return { status: 'moved', folder: to, copied, failed, check: peekLogbook(to, name) };
}

export function register(ipc: IpcMain): void {
  ipc.handle(CH.folderExists, (_e, p) => folderExists(p));
  ipc.handle(CH.listLogbooks, (_e, folder) => listLogbooks(folder));
  ipc.handle(CH.logbookInFolder, (_e, folder, name) => logbookInFolder(folder, name));
  ipc.handle(CH.createLogbook, (_e, folder, typed) => createLogbook(folder, typed));
  ipc.handle(CH.repatriateLogbook, (_e, source, folder) => repatriateLogbook(source, folder));
  ipc.handle(CH.peekLogbook, (_e, folder, name) => peekLogbook(folder, name));
  ipc.handle(CH.moveLogbooks, (_e, from, to, name) => moveLogbooks(from, to, name));
}
