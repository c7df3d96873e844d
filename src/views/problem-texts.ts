// The texts of the start-up problem screen, in English (the keys of the
// language tables), and its languages, which are named in their own tongue
// and never translated.
import type { LogbookProblem } from '../common/logbook-files.js';

/** The languages, by fixed names that are never translated, in list order (entries 1 to 4). */
export const LANGUAGES = [
  ['de', 'Deutsche'],
  ['en', 'English'],
  ['fr', 'Français'],
  ['it', 'Italiano'],
] as const;

/** The screen's texts, in English: the keys of the language tables. */
export const TEXT = {
  checking: 'Checking the settings...',
  hintChecking: 'Ardelo is checking the language, the folders and the logbook.',
  cannotStart: 'Ardelo could not start',
  canStart: 'Ardelo can start',
  hintCannot: 'Correct the items marked with a red cross, then start Ardelo.',
  hintCan: 'All four items are valid: check them, then start Ardelo.',
  startDisabled: 'Change settings to start',
  startEnabled: 'Validate the changes and start',
  notSet: 'not set',
  prompt: 'Select and clic OK',
  willBecome: 'will become the current logbook',
  nameEmpty: 'Logbook name is empty',
  folderMissing: 'Logbook(s) folder path does not exist',
  connectionFailed: 'Database connection failed',
  fileNotFound: 'File not found',
  waiting: 'Waiting',
  select: 'Select',
  hint: 'Enter a name and click Ok',
  valid: 'Valid',
  invalid: 'Invalid',
  created: 'The new logbook was created',
  copied: 'The logbook was copied into the logbook(s) folder',
  ok: 'OK',
  cancel: 'Cancel',
  badName: 'A logbook name is a file name: it cannot hold "/", "\\" or ".."',
  exists: 'A file of this name is already in the logbook(s) folder',
  notCreated: 'The logbook could not be created',
  notDbName: 'A logbook file name ends in ".db"',
  sameFile: 'This file is the logbook of the logbook(s) folder itself: nothing was copied',
  copyFailed: 'The copy failed',
};

/** Why a logbook of the folder cannot be used, as the check found it. */
export const PROBLEM_TEXTS: Record<LogbookProblem, string> = {
  'bad-name': TEXT.badName,
  'not-db-name': TEXT.notDbName,
  'no-path': 'No logbook is named',
  'no-file': 'This file does not exist',
  'not-database': 'This file is no SQLite database',
  'no-flight-table': 'This database has no flight table (Vol)',
  unreadable: 'This file cannot be read',
};
