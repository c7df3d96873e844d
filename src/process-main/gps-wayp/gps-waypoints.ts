// Waypoints exchanged with a serial instrument through GpsDump: a read into
// tempwp.wpt of the private folder, and the send of the OziExplorer file that
// the waypoints screen wrote as wptemp.wpt in the working folder. Only the
// 64-bit macOS build is run for waypoints; elsewhere nothing runs and the
// answer is that nothing was read or sent.
import fs from 'node:fs';
import path from 'node:path';
import type { GpsReq } from '../../common/gps.js';
import { log } from '../../runtime/main/log.js';
import { settings } from '../../settings/store.js';
import { modelSwitch, portSwitch, waypointReadArgs, waypointSendArgs, type GpsParameters } from '../gps-tracks/gpsdump-params.js';
import { programName, programPath, removeFile, runProgram, type GpsdumpConfig } from '../gps-tracks/gpsdump-run.js';

/** The file the waypoints screen writes for a send, in the working folder. */
export const SEND_FILE = 'wptemp.wpt';

/** The one file a send may take: wptemp.wpt of the working folder; null when there is no working folder. */
export function sendFilePath(): string | null {
  const work = settings.get<unknown>('pathWork');
  return typeof work === 'string' && work !== '' ? path.resolve(work, SEND_FILE) : null;
}

/** True when `file` is the send file of the working folder. */
export function isSendFile(file: unknown): file is string {
  const allowed = sendFilePath();
  return typeof file === 'string' && allowed !== null && path.resolve(file) === allowed;
}

/**
 * Read the instrument's waypoints on each port in turn, without stopping at
 * a success: answers the path of tempwp.wpt when a port's read succeeded and
 * wrote the file, else null. The file of an earlier read never passes for a
 * read of this request: it is deleted before the first run, and a later port
 * that fails leaves the file of the last port that succeeded.
 */
export async function readGpsWaypoints(cfg: GpsdumpConfig, params: GpsParameters | null, gpsCom: GpsReq[]): Promise<string | null> {
  if (!params || cfg.specOS !== 'mac64') return null;
  const target = params.wpfile!;
  const kept = `${target}.kept`;
  let answer: string | null = null;
  for (const file of [target, kept]) {
    const failure = removeFile(file);
    if (failure) {
      log.error(`[readGpsWaypoints] the old file ${file} was not deleted : ${failure}: no read`);
      return null;
    }
  }
  const program = programPath(cfg, params);
  for (const item of gpsCom) {
    if (!fs.existsSync(program)) {
      log.warn(`[readGpsWaypoints] ${program} not found: port ${item.port} passed over`);
      continue;
    }
    const args = waypointReadArgs(params, modelSwitch(params, item.model), portSwitch('mac64', item.port));
    log.info(`[readGpsWaypoints] ${programName('mac64')} ${args.join(' ')}`);
    // what an earlier port read is put aside while this port runs
    if (answer) fs.renameSync(target, kept);
    const run = await runProgram(program, args, cfg.bounds.listMs);
    if (run.ok && fs.existsSync(target)) {
      answer = target;
      removeFile(kept);
      continue;
    }
    log.error(`[readGpsWaypoints] port ${item.port}: ${run.ok ? 'GpsDump wrote no waypoint file' : run.failure}`);
    removeFile(target);
    if (answer) fs.renameSync(kept, target);
  }
  return answer;
}

/**
 * Send the waypoint file on each port in turn, without stopping at a
 * success: answers the console output of the last successful send, or null.
 */
export async function sendGpsWaypoints(cfg: GpsdumpConfig, params: GpsParameters | null, gpsCom: GpsReq[], file: string): Promise<Buffer | null> {
  if (!params || cfg.specOS !== 'mac64') return null;
  const program = programPath(cfg, params);
  let output: Buffer | null = null;
  for (const item of gpsCom) {
    const args = waypointSendArgs(params, modelSwitch(params, item.model), portSwitch('mac64', item.port), file);
    log.info(`[sendGpsWaypoints] ${programName('mac64')} ${args.join(' ')}`);
    const run = await runProgram(program, args, cfg.bounds.listMs);
    if (run.ok) output = run.stdout;
    else log.error(`[sendGpsWaypoints] port ${item.port}: ${run.failure}`);
  }
  return output;
}
