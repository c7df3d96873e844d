// Flights downloaded from a serial instrument through GpsDump: one flight
// into the temporary gpsdump.igc, the import records of the flights the
// pilot ticked, and the one-flight map (a flight of the instrument, or a
// track already at hand as IGC text) in the little-map window.
import fs from 'node:fs';
import path from 'node:path';
import IGCParser from 'igc-parser';
import { downloadItem, MAP_IGC_TEXT, type GpsDownloadProgress, type GpsDownloadResult } from '../../common/gps.js';
import type { ValidIGC } from '../../common/scan.js';
import { errText } from '../../runtime/common/errors.js';
import { log } from '../../runtime/main/log.js';
import { stripBom } from '../igc/igc-decoder.js';
import { downloadArgs, flightNumber, parseOrder, type FlightOrder, type GpsParameters } from './gpsdump-params.js';
import { gpsTempDir, programName, programPath, removeFile, runProgram, type GpsdumpConfig } from './gpsdump-run.js';
import { isValidRecord, validIGC, type DuplicateTest } from './valid-igc.js';
import { flightByTakeOff } from '../../utils/db/db-search.js';

export const ERROR_ON_CALLING = 'Error on calling [';
export const READ_ERROR = 'Error reading flight file on ';
/** The no-track text: followed by the download result. */
export const NO_TRACK = 'The flight track could not be had, so nothing is shown: ';

/** The file GpsDump downloads a flight into. */
export function downloadTarget(): string {
  return path.join(gpsTempDir(), 'gpsdump.igc');
}

/**
 * Download one flight into gpsdump.igc: answers that file's path, or a text
 * beginning with "Error on calling [" when the run failed. The file of the
 * previous download is deleted first; when it cannot be, nothing is run and
 * the download fails, so that an earlier flight never passes for this one.
 */
export async function getGpsdumpFlight(cfg: GpsdumpConfig, params: GpsParameters, order: FlightOrder, index: number): Promise<string> {
  const specOS = cfg.specOS!;
  const target = downloadTarget();
  const args = downloadArgs(specOS, params, order, flightNumber(specOS, order.model, index), target);
  const call = `${programName(specOS)} ${args.join(' ')}`;
  const kept = removeFile(target);
  if (kept) {
    log.error(`[getGpsdumpFlight] The gpsDump temporary file was not deleted : ${kept}`);
    return `${ERROR_ON_CALLING}${call}]`;
  }
  const run = await runProgram(programPath(cfg, params), args, cfg.bounds.downloadMs);
  if (run.ok) return target;
  log.error(`[getGpsdumpFlight] ${call} : ${run.failure}`);
  return `${ERROR_ON_CALLING}${call}]`;
}

/** Check a flight order and an index from a page; answers the order or why it is refused. */
export function checkedOrder(cfg: GpsdumpConfig, params: GpsParameters | null, order: unknown, index: unknown): FlightOrder | string {
  if (!params || !cfg.specOS) return 'GpsDump does not run on this platform';
  const item = downloadItem.safeParse({ gpsparam: order, flightIndex: index });
  if (!item.success) return 'a flight order is a text and a flight index a whole number, 0 or more';
  return parseOrder(cfg.specOS, params, item.data.gpsparam);
}

/** The import record of a downloaded IGC text (null for a track of 2 valid fixes or fewer). Throws on an unreadable text. */
export function downloadedRecord(igcText: string, isDuplicate: DuplicateTest = flightByTakeOff): ValidIGC | null {
  const record = validIGC(undefined, IGCParser.parse(stripBom(igcText), { lenient: true }), igcText, isDuplicate);
  return isValidRecord(record) ? record : null;
}

/**
 * Download the flights of a request and read each into its import record; `progress` is told
 * after each flight but the last, whose end the answer tells.
 */
export async function importGpsdumpFlights(
  cfg: GpsdumpConfig,
  params: GpsParameters | null,
  request: unknown[],
  progress: (p: GpsDownloadProgress) => void = () => undefined,
): Promise<GpsDownloadResult> {
  const result: GpsDownloadResult = { errReport: '', totalIGC: request.length, igcBad: [], igcForImport: [] };
  for (const [i, item] of request.entries()) {
    if (i > 0) progress({ done: i, total: request.length });
    const it = item as { gpsparam?: unknown; flightIndex?: unknown } | null;
    const order = checkedOrder(cfg, params, it?.gpsparam, it?.flightIndex);
    if (typeof order === 'string') {
      log.warn(`[importGpsdumpFlights] ${JSON.stringify(item)} refused: ${order}`);
      result.igcBad.push(item);
      continue;
    }
    const got = await getGpsdumpFlight(cfg, params!, order, it!.flightIndex as number);
    if (got.includes('Error')) {
      result.igcBad.push(item);
      continue;
    }
    try {
      const record = downloadedRecord(fs.readFileSync(got, 'utf8'));
      if (record) result.igcForImport.push(record);
    } catch (err) {
      log.warn(`   [IGC] decoding error on ${JSON.stringify(item)} -> ${errText(err)}`);
      result.igcBad.push(item);
    }
  }
  return result;
}

/** What the one-flight map got: the IGC text to show, or the texts to answer. */
export type MapTrack = { igcText: string } | { answers: string[] };

/**
 * The track of a one-flight map request: the first argument itself with the
 * index 9999, else the flight it orders, downloaded. A failure answers its
 * text, then the no-track text.
 */
export async function mapTrack(cfg: GpsdumpConfig, params: GpsParameters | null, first: unknown, index: unknown): Promise<MapTrack> {
  if (index === MAP_IGC_TEXT) {
    if (typeof first === 'string') return { igcText: first };
    log.warn('[showGpsFlightMap] no IGC text to show');
    return { answers: [`${NO_TRACK}no IGC text was given`] };
  }
  const order = checkedOrder(cfg, params, first, index);
  if (typeof order === 'string') {
    log.warn(`[showGpsFlightMap] the flight ${JSON.stringify(first)}, ${JSON.stringify(index)} refused: ${order}`);
    const failure = `Error: the flight was refused (${order})`;
    return { answers: [failure, NO_TRACK + failure] };
  }
  const got = await getGpsdumpFlight(cfg, params!, order, index as number);
  if (got.includes('Error')) return { answers: [got, NO_TRACK + got] };
  try {
    return { igcText: fs.readFileSync(got, 'utf8') };
  } catch (err) {
    log.error(`[showGpsFlightMap] ${got} cannot be read: ${errText(err)}`);
    return { answers: [READ_ERROR + got, NO_TRACK + got] };
  }
}
