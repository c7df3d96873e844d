// The flight list of a serial instrument: GpsDump is asked on each port in
// turn until one lists flights, and its output, in one of four forms, is
// read into a GpsFlightList whose flights carry the order that downloads
// them. Flights the logbook already holds are marked not new.
import fs from 'node:fs';
import type { GpsFlightItem, GpsFlightList, GpsReq, ModelKey } from '../../common/gps.js';
import type { FlightList } from '../../common/logbook.js';
import { errText } from '../../runtime/common/errors.js';
import { log } from '../../runtime/main/log.js';
import { checkFlightList } from '../../utils/db/db-search.js';
import { listArgs, modelSwitch, orderText, portSwitch, type GpsParameters, type SpecOS } from './gpsdump-params.js';
import { paramsOf, programName, programPath, removeFile, runProgram, type GpsdumpConfig } from './gpsdump-run.js';

export const GPSDUMP_NOT_FOUND = 'GPSDump not found';
export const NO_RESPONSE = 'no response from GPSDump for ';
export const NO_FLIGHTS = 'No flights listed by GPSDump';
export const UNKNOWN_MANUFACTURER = 'Unknown manufacturer';
export const FLYTEC20_MODEL = 'Flytec 20/30 Compeo';
export const FLYTEC15_MODEL = 'Flytec 6015 / Brau IQ basic';

/** A fresh list: every text null, no error, no line. */
export function emptyFlightList(): GpsFlightList {
  return { manufacturer: null, model: null, serial: null, firmware: null, error: false, flights: [], otherlines: [] };
}

/** The logbook check of a list: `new` false on every flight the logbook holds. */
export type ListCheck = (list: FlightList) => FlightList;

const other = (list: GpsFlightList, i: number, line: string) => list.otherlines.push(`Line ${i} ${line}`);

const flight = (date: string, takeoff: string, duration: string, order: string): GpsFlightItem => ({
  new: true,
  date,
  takeoff,
  duration,
  gpsdump: order,
});

/** The lines of an output: its two ends stripped of white space, split at line feeds (carriage returns kept). */
export function outputLines(output: string): string[] {
  return output.trim().split('\n');
}

const DATE = String.raw`\d{1,2}\.\d{1,2}\.(?:\d{4}|\d{2})`;
const CLOCK = String.raw`\d{1,2}:\d{1,2}:(?:\d{4}|\d{2})`;
const PRODUCT = /Product:\s+(\w*)\s+(\S+)\s+(\S+)\s+(\S+)/;
const MAC64_FLIGHT = new RegExp(`(${DATE})\\s+(${CLOCK})\\s+(${CLOCK})`);
const WIN_FLIGHT = new RegExp(`(${DATE}),+(${CLOCK}),+(${CLOCK})`);
const MAC32_FLIGHT = /Flight date (\d+(?:\.\d+)*), time (\d+(?::\d+)*), duration (\d+(?::\d+)*)/;

/** The 64-bit macOS and Linux form, from the first line: a product line and flight lines. */
export function mac64Decoding(list: GpsFlightList, lines: string[], order: string): void {
  lines.forEach((line, i) => {
    const p = PRODUCT.exec(line);
    if (p) {
      list.manufacturer = p[1];
      list.model = `${p[1]} ${p[2]}`;
      list.serial = p[3];
      list.firmware = p[4];
      return;
    }
    const f = MAC64_FLIGHT.exec(line);
    if (f) list.flights.push(flight(f[1], f[2], f[3], order));
    else other(list, i, line);
  });
}

/** The 32-bit macOS form, from the second line. */
export function mac32Decoding(list: GpsFlightList, lines: string[], order: string): void {
  for (let i = 1; i < lines.length; i++) {
    const f = MAC32_FLIGHT.exec(lines[i]);
    if (f) list.flights.push(flight(f[1], f[2], f[3], order));
    else other(list, i, lines[i]);
  }
}

/** The Windows list file, from the second line; its dates "YYYY.MM.DD" become "DD.MM.YY". */
export function winDecoding(list: GpsFlightList, lines: string[], order: string): void {
  for (let i = 1; i < lines.length; i++) {
    const f = WIN_FLIGHT.exec(lines[i]);
    if (!f) {
      other(list, i, lines[i]);
      continue;
    }
    const d = f[1];
    list.flights.push(flight(d.slice(6) + d.slice(2, 6) + d.slice(0, 2), f[2], f[3], order));
  }
}

/** The answer of a list once read: through the logbook check when it lists flights, else marked failed. */
function closeList(list: GpsFlightList, check: ListCheck): GpsFlightList {
  if (list.flights.length === 0) {
    list.error = true;
    list.otherlines.push(NO_FLIGHTS);
    return list;
  }
  return check(list) as GpsFlightList;
}

/** Flymaster and Flytec 5020/5030/6030 outputs, and Flytec 6015 outputs on Windows and 32-bit macOS. */
export function flightlistFlymaster(specOS: SpecOS, output: string, model: ModelKey, ms: string, ps: string, check: ListCheck): GpsFlightList {
  const list = emptyFlightList();
  try {
    list.model = model === 'Flytec20' ? FLYTEC20_MODEL : model;
    const order = orderText(ms, ps, model);
    const lines = outputLines(output);
    if (specOS === 'win') winDecoding(list, lines, order);
    else if (specOS === 'mac32') mac32Decoding(list, lines, order);
    else mac64Decoding(list, lines, order);
    if (list.manufacturer === null) {
      // no product line: the flights are answered all the same, and checked
      list.error = true;
      list.otherlines.push(UNKNOWN_MANUFACTURER);
    }
    return closeList(list, check);
  } catch (err) {
    log.error(`flightlistFlymaster exception : ${errText(err)}`);
    return list;
  }
}

/** The Flytec 6015 output of 64-bit macOS and Linux: fields between semicolons, no duration. */
export function flightlistFlytec(output: string, ms: string, ps: string, check: ListCheck): GpsFlightList {
  const list = emptyFlightList();
  try {
    list.model = FLYTEC15_MODEL;
    const order = orderText(ms, ps, 'Flytec15');
    outputLines(output).forEach((line, i) => {
      const fields = line.split(';');
      if (fields.length >= 5) list.flights.push(flight(fields[1], fields[2], '', order));
      else other(list, i, line);
    });
    return closeList(list, check);
  } catch (err) {
    log.error(`flightlistFlytec exception : ${errText(err)}`);
    return list;
  }
}

/** Ask GpsDump for the flight list on one port. */
export async function askFlightList(cfg: GpsdumpConfig, params: GpsParameters, item: GpsReq, check: ListCheck): Promise<GpsFlightList> {
  const specOS = cfg.specOS!;
  const program = programPath(cfg, params);
  const ms = modelSwitch(params, item.model);
  const ps = portSwitch(specOS, item.port);
  const failed = (line: string): GpsFlightList => ({ ...emptyFlightList(), error: true, otherlines: [line] });
  if (!fs.existsSync(program)) return failed(GPSDUMP_NOT_FOUND);
  const args = listArgs(specOS, params, ms, ps);
  log.info(`[listGpsFlights] ${programName(specOS)} ${args.join(' ')}`);
  let output: string | null = null;
  if (specOS === 'win') {
    // a list file of an earlier run must never pass for this port's
    const stale = removeFile(params.listfile!);
    if (stale) log.warn(`[listGpsFlights] the old list file ${params.listfile} was not deleted : ${stale}`);
    const run = await runProgram(program, args, cfg.bounds.listMs);
    if (!run.ok) log.error(`[listGpsFlights] ${program} failed: ${run.failure}`);
    else if (stale === null) {
      try {
        output = fs.readFileSync(params.listfile!, 'utf8');
      } catch (err) {
        log.error(`[listGpsFlights] the list file ${params.listfile} cannot be read: ${errText(err)}`);
      }
    }
  } else {
    const run = await runProgram(program, args, cfg.bounds.listMs);
    // on Linux the list is taken whatever the exit status
    const taken = specOS === 'linux' ? run.ended : run.ok;
    if (taken) output = run.stdout.toString('utf8');
    if (!run.ok) log.error(`[listGpsFlights] ${program} failed: ${run.failure}`);
  }
  if (output === null || (output === '' && (specOS === 'win' || specOS === 'linux'))) return failed(NO_RESPONSE + program);
  if (item.model === 'Flytec15' && (specOS === 'mac64' || specOS === 'linux')) return flightlistFlytec(output, ms, ps, check);
  return flightlistFlymaster(specOS, output, item.model, ms, ps, check);
}

/** The port loop: each port in order until one lists flights; the answer is the last port tried. */
export async function readOnPorts(cfg: GpsdumpConfig, gpsCom: GpsReq[], check: ListCheck = checkFlightList as ListCheck): Promise<GpsFlightList> {
  const params = paramsOf(cfg);
  let list = emptyFlightList();
  if (!params) {
    list.error = true;
    list.otherlines.push(GPSDUMP_NOT_FOUND);
    return list;
  }
  try {
    for (const item of gpsCom) {
      list = emptyFlightList();
      list = await askFlightList(cfg, params, item, check);
      if (list.flights.length > 0) break;
    }
  } catch (err) {
    log.error(`Error on gpsCom[] loop ${errText(err)}`);
  }
  return list;
}
