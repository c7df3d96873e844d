// Channels of the utilities screen: the copy of the current logbook into a
// folder, and the import of the previous edition's CSV flight list. Shared
// by the main process and the pages (no Node import here).
import { answer, defineChannels, invoke, z } from '../runtime/common/contract.js';

/** copied; same-file: the folder already holds the logbook itself, nothing copied; else a text beginning with "Error". */
export type LogbookCopyAnswer = 'copied' | 'same-file' | string;

export type CsvImportAnswer =
  /** every flight row of the file was inserted */
  | { status: 'inserted'; count: number }
  /** the file gave no flight row (an empty file, a quote that never closes, no row with a duration) */
  | { status: 'decoding' }
  /** the file could not be read, or an insert failed (the rows before it stay inserted) */
  | { status: 'failed'; reason: string; count: number };

export const UTILITIES = defineChannels({
  /** the whole path of a folder → LogbookCopyAnswer */
  copyLogbook: invoke(z.tuple([z.string().max(4096)]), answer<LogbookCopyAnswer>((why) => `Error : ${why}`)),
  /** the whole path of a CSV file → CsvImportAnswer */
  importCsvFlights: invoke(z.tuple([z.string().max(4096)]), answer<CsvImportAnswer>((why) => ({ status: 'failed', reason: why, count: 0 }))),
});
