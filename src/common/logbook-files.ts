// Channels and answers of the logbook files in a folder, shared by the main
// process and the pages (no Node import here).
//
//   folderExists (path)                 true when the path is an existing folder
//   listLogbooks (folder)               the names of the logbooks (".db" files) in a folder
//   logbookInFolder (folder, name)      the logbook's full path and its check (LogbookCheck)
//   createLogbook (folder, typedName)   a new logbook in the folder (CreateAnswer)
//   repatriateLogbook (source, folder)  a copy of a logbook put into the folder (CopyAnswer)
//   peekLogbook (folder, name)          as logbookInFolder, but a logbook other than the current
//                                       one is only read: no migration, no tag labels written
//   moveLogbooks (from, to, name)       the logbooks of a folder copied into another (MoveAnswer)

import { answer, defineChannels, invoke, z } from '../runtime/common/contract.js';

/**
 * The check's answer for a logbook that another program holds locked at that
 * moment (it writes to it): the file is a logbook, but its flights could not
 * be read. Never two digits nor empty, so it is told apart from a year.
 */
export const LOGBOOK_BUSY = 'busy';

/** The reason of a copy refused because another program holds the chosen logbook locked. */
export const SOURCE_BUSY = 'The logbook is locked by another program: close it there, then copy it again';

/**
 * Why a logbook of a folder cannot be used: the name is no plain file name
 * (`bad-name`) or does not end in ".db" (`not-db-name`), the file does not
 * exist, is no SQLite database, holds no table `Vol`, or cannot be read.
 */
export type LogbookProblem = 'bad-name' | 'not-db-name' | 'no-path' | 'no-file' | 'not-database' | 'no-flight-table' | 'unreadable';

/** A logbook of a folder and what its check answered. */
export interface LogbookCheck {
  /** the folder joined with the name; null when the name is no plain file name or the folder no absolute path */
  fullPath: string | null;
  /**
   * the check's answer: the latest flight's year ("23"), "" for no flight,
   * LOGBOOK_BUSY when another program holds it locked, null when not usable
   */
  answer: string | null;
  /** when the answer is null: why */
  problem?: LogbookProblem;
  /** the error text behind an `unreadable` file */
  detail?: string;
}

/** Answer of `createLogbook`. */
export type CreateAnswer =
  | { status: 'created'; name: string; fullPath: string }
  /** nothing typed (or blanks only) */
  | { status: 'empty-name' }
  /** the name holds a folder separator, "..", or is no file name */
  | { status: 'bad-name'; name: string }
  /** the logbook folder does not exist */
  | { status: 'no-folder' }
  /** a file of that name is there already; it was left as it was */
  | { status: 'exists'; name: string; fullPath: string }
  /** the logbook could not be made (logged) */
  | { status: 'failed'; name: string; fullPath: string };

/** Answer of `repatriateLogbook`. */
export type CopyAnswer =
  | { status: 'copied'; name: string; fullPath: string }
  /** the chosen file's name does not end in ".db": nothing copied */
  | { status: 'not-db-name'; source: string }
  /** the chosen file is no usable logbook: nothing copied */
  | { status: 'source-unusable'; source: string }
  /** the logbook folder does not exist: nothing copied */
  | { status: 'no-folder' }
  /** the chosen file is the very file it would replace: nothing copied */
  | { status: 'same-file'; source: string; fullPath: string }
  /** reading or writing failed: the target is as it was */
  | { status: 'copy-failed'; fullPath: string; reason: string }
  /** the copy was made but does not open as a logbook; it stays */
  | { status: 'copy-unusable'; fullPath: string };

/** A logbook that could not be copied by `moveLogbooks`, and why. */
export interface CopyFailure {
  name: string;
  reason: string;
}

/** Answer of `moveLogbooks`. */
export type MoveAnswer =
  /** the folder the logbooks come from does not exist: nothing copied */
  | { status: 'no-source' }
  /** no logbook name was given: nothing copied */
  | { status: 'empty-name' }
  /** the destination folder does not exist: nothing copied */
  | { status: 'no-destination' }
  /** the destination is the logbook folder itself: nothing copied; `check` is the named logbook there */
  | { status: 'same-folder'; folder: string; check: LogbookCheck }
  /** the copy is done: the files copied, those that failed, and the named logbook in the destination */
  | { status: 'moved'; folder: string; copied: string[]; failed: CopyFailure[]; check: LogbookCheck };

const pathArg = z.string().max(4096);

/** The logbook file requests; the main side checks that each path is absolute and what it names. */
export const LOGBOOK_FILES = defineChannels({
  folderExists: invoke(z.tuple([pathArg]), answer<boolean>(() => false)),
  listLogbooks: invoke(z.tuple([pathArg]), answer<string[]>(() => [])),
  logbookInFolder: invoke(z.tuple([pathArg, z.string().max(1000)]), answer<LogbookCheck>(() => ({ fullPath: null, answer: null, problem: 'bad-name' }))),
  createLogbook: invoke(z.tuple([pathArg, z.string().max(1000)]), answer<CreateAnswer>(() => ({ status: 'no-folder' }))),
  repatriateLogbook: invoke(z.tuple([pathArg, pathArg]), answer<CopyAnswer>(() => ({ status: 'no-folder' }))),
  peekLogbook: invoke(z.tuple([pathArg, z.string().max(1000)]), answer<LogbookCheck>(() => ({ fullPath: null, answer: null, problem: 'bad-name' }))),
  moveLogbooks: invoke(z.tuple([pathArg, pathArg, z.string().max(1000)]), answer<MoveAnswer>(() => ({ status: 'no-source' }))),
});
