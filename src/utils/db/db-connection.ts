// The main process's connections to logbook files: one connection per
// logbook path, shared by every main-process module.
//
//   currentDb()      the connection on the current logbook (setting
//                    `dbFullPath`), opened on first use; when `dbFullPath`
//                    changes, the connection on the old path is closed and the
//                    next call opens the new one. Null when the setting is
//                    empty, the file does not exist or cannot be opened.
//   openDb(path)     the connection on another logbook file (same rules).
//   closeDb(path)    close the connection on a path. Call it before anything
//                    replaces or overwrites that file (a copy, a move, a
//                    repatriated logbook); the next currentDb()/openDb() opens
//                    the new file.
//   closeAllDb()     close everything (the end of the program, tests).
//
// Rules for every user:
// - Ask currentDb() at each operation rather than keeping the handle: a kept
//   handle may have been closed by a logbook switch (better-sqlite3 then
//   throws "The database connection is not open").
// - Never create a logbook by opening it: these calls open existing files
//   only; a new logbook is made by createDb (db-basic.ts).
// - Prepare every statement and pass every value as a bound parameter through
//   db-bind.ts (booleans and undefined are converted there).
// - Every statement commits by itself; set no pragma that the file keeps
//   (journal mode and the rest stay as the file has them, so older logbooks
//   keep their form). The shared connections read through a memory map
//   (`mmap_size`, a setting of the connection alone).
// - A statement waits at most BUSY_TIMEOUT_MS for a lock that another
//   program holds, then fails with SQLITE_BUSY (`isBusyError`): SQLite waits
//   on the main thread, so every request of the program waits with it. A
//   caller that can wait tries again later with `retryWhileBusy`, which
//   sleeps between its tries without holding the event loop; a busy logbook
//   is never taken for a file that is no logbook.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { errText } from '../../runtime/common/errors.js';
import { log } from '../../runtime/main/log.js';
import { settings } from '../../settings/store.js';

export type Db = Database.Database;

const connections = new Map<string, Db>();
/** the path currentDb() last opened */
let currentPath: string | null = null;

function keyOf(dbPath: string): string {
  return path.resolve(dbPath);
}

/** The resolved path that a `dbFullPath` value names, or null for none. */
function wantedPath(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? keyOf(value) : null;
}

/** True when the path names an existing regular file. */
export function isFile(dbPath: string): boolean {
  try {
    return fs.statSync(dbPath).isFile();
  } catch {
    return false;
  }
}

/**
 * How long one statement waits for a lock held by another program, in ms:
 * long enough for another program's ordinary commit, short enough that the
 * requests queued behind the statement are answered at once.
 */
export const BUSY_TIMEOUT_MS = 100;

/**
 * Open a connection on a path. `create` lets SQLite make the file when it is
 * missing (createDb only); otherwise a missing file fails.
 */
export function openConnection(dbPath: string, create = false): Db {
  if (!create && !isFile(dbPath)) throw new Error(`unable to open database file ${dbPath}: no such file`);
  return new Database(dbPath, { fileMustExist: !create, timeout: BUSY_TIMEOUT_MS });
}

/** True for SQLite's answer that another connection holds the file locked. */
export function isBusyError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** The pauses between the tries of `retryWhileBusy`: a try now, then five more over about 3 s. */
export const BUSY_RETRY_DELAYS_MS: readonly number[] = [100, 200, 400, 800, 1500];

function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal!.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Run `attempt` until `busy` says its answer is not that of a busy logbook,
 * pausing between tries (`delays`) without holding the event loop; answers
 * the last try's answer, busy or not. Each try holds the main process at most
 * BUSY_TIMEOUT_MS per statement. Rejects with the signal's reason once it is
 * aborted.
 */
export async function retryWhileBusy<T>(
  attempt: () => T,
  busy: (answer: T) => boolean,
  opts: { delays?: readonly number[]; signal?: AbortSignal } = {},
): Promise<T> {
  let answer = attempt();
  for (const delay of opts.delays ?? BUSY_RETRY_DELAYS_MS) {
    if (!busy(answer)) return answer;
    await sleep(delay, opts.signal);
    answer = attempt();
  }
  return answer;
}

/**
 * How much of a logbook file the shared connections read through a memory
 * map: the most SQLite allows (just under 2 GiB) on a 64-bit process, 256 MiB
 * on a 32-bit one, whose address space is small.
 */
export const MMAP_SIZE = ['x64', 'arm64', 'ppc64', 's390x', 'riscv64', 'loong64'].includes(process.arch) ? 0x7fff0000 : 256 * 1024 * 1024;

/**
 * Read the file through a memory map: the list walks one page of the table
 * per flight, all over the file, and the map spares a copy through the
 * connection's page cache for each (see docs/logbook.md for the figures).
 * A setting of the connection only: nothing is written to the file. Where
 * the map cannot be made, SQLite reads as before.
 */
function mapFile(db: Db): void {
  try {
    db.pragma(`mmap_size = ${MMAP_SIZE}`);
  } catch (err) {
    log.warn(`[db] no memory map on ${db.name} : ${errText(err)}`);
  }
}

/** The shared connection on an existing logbook file, or null (logged). */
export function openDb(dbPath: string): Db | null {
  if (typeof dbPath !== 'string' || dbPath === '') return null;
  const key = keyOf(dbPath);
  const open = connections.get(key);
  if (open?.open) return open;
  try {
    const db = openConnection(key);
    mapFile(db);
    connections.set(key, db);
    return db;
  } catch (err) {
    connections.delete(key);
    log.error(`[db] unable to open ${dbPath} : ${errText(err)}`);
    return null;
  }
}

/** The connection on the current logbook (`dbFullPath`), or null. */
export function currentDb(): Db | null {
  const p = wantedPath(settings.get<unknown>('dbFullPath'));
  if (currentPath && currentPath !== p) {
    closeDb(currentPath);
    currentPath = null;
  }
  if (!p) return null;
  const db = openDb(p);
  currentPath = db ? p : null;
  return db;
}

/** The path of the open current logbook, or null. */
export function currentDbPath(): string | null {
  return currentPath;
}

/** True when the main process holds a connection on the path. */
export function isDbOpen(dbPath: string): boolean {
  return connections.get(keyOf(dbPath))?.open === true;
}

/** Close the connection on a path (nothing when none is open). */
export function closeDb(dbPath: string): void {
  const key = keyOf(dbPath);
  const db = connections.get(key);
  connections.delete(key);
  if (currentPath === key) currentPath = null;
  if (db?.open) {
    try {
      db.close();
    } catch (err) {
      log.warn(`[db] closing ${dbPath} : ${errText(err)}`);
    }
  }
}

export function closeAllDb(): void {
  for (const key of [...connections.keys()]) closeDb(key);
  currentPath = null;
}

/**
 * Run `fn` on a connection to the path: the shared one when the main process
 * holds it, else one of its own, closed afterwards (testDb, createDb).
 */
export function withConnection<T>(dbPath: string, create: boolean, fn: (db: Db) => T): T {
  const shared = connections.get(keyOf(dbPath));
  if (shared?.open) return fn(shared);
  const db = openConnection(dbPath, create);
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

// a logbook switch closes the connection on the old logbook at once
settings.onChange((key, value) => {
  if (key === 'dbFullPath' && currentPath && wantedPath(value) !== currentPath) closeDb(currentPath);
});
