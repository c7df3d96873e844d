// The waypoint file services of the pages: the waypoint-file and route-file
// readers, on paths that the window was just answered, and the write of the
// temporary OziExplorer file sent to serial instruments, whose path the main
// process builds itself.
import fs from 'node:fs/promises';
import path from 'node:path';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { settings } from '../../settings/store.js';
import { forgetClosedWindows, isGranted } from '../files-utils/path-grants.js';
import { saveRefusal, writeText } from '../files-utils/save-handlers.js';
import type { ServiceContext } from '../index.js';
import { readFile as readRoute } from './rte-read.js';
import { readFile as readWaypoints } from './wayp-read.js';
import { TEMP_WAYPOINT_FILE, WAYP_FILES, type RouteFileAnswer, type WaypointFileAnswer } from '../../common/wayp-files.js';

/** Why window `winId` may not have `file` read, or null when it may. */
function readRefusal(winId: number, file: string): string | null {
  return isGranted(winId, file) ? null : `the file ${file} was not chosen in this window: it is not read`;
}

function unreadable(file: string, err: unknown): string {
  return `Error : the file ${file} cannot be read: ${errText(err)}`;
}

export async function readWaypointFile(winId: number, file: string): Promise<WaypointFileAnswer> {
  const alerts: string[] = [];
  const refused = readRefusal(winId, file);
  if (refused) {
    log.warn(`[readWaypointFile] ${refused}`);
    return { points: [], alerts, failure: `Error : ${refused}` };
  }
  try {
    const points = await readWaypoints(file, (text) => alerts.push(text));
    return { points, alerts };
  } catch (err) {
    log.warn(`[readWaypointFile] ${file}: ${errText(err)}`);
    return { points: [], alerts, failure: unreadable(file, err) };
  }
}

export async function readRouteFile(winId: number, file: string): Promise<RouteFileAnswer> {
  const alerts: string[] = [];
  const refused = readRefusal(winId, file);
  if (refused) {
    log.warn(`[readRouteFile] ${refused}`);
    return { result: undefined, alerts, failure: `Error : ${refused}` };
  }
  try {
    const result = await readRoute(file, (text) => alerts.push(text));
    return { result, alerts };
  } catch (err) {
    log.warn(`[readRouteFile] ${file}: ${errText(err)}`);
    return { result: undefined, alerts, failure: unreadable(file, err) };
  }
}

/** The path of the temporary waypoint file, or why there is none: the working folder must exist. */
export async function tempWaypointPath(): Promise<{ file: string } | { refused: string }> {
  const folder = settings.get<unknown>('pathWork');
  if (typeof folder !== 'string' || folder.trim() === '' || !path.isAbsolute(folder)) return { refused: 'no working folder is set' };
  try {
    if (!(await fs.stat(folder)).isDirectory()) return { refused: `the working folder ${folder} is not a folder` };
  } catch {
    return { refused: `the working folder ${folder} does not exist` };
  }
  return { file: path.join(folder, TEMP_WAYPOINT_FILE) };
}

/** Write the OziExplorer text as the temporary waypoint file, replacing it; the path, or a text beginning with "Error". */
export async function writeTempWaypointFile(content: string): Promise<string> {
  const target = await tempWaypointPath();
  if ('refused' in target) {
    log.warn(`[writeTempWaypointFile] ${target.refused}`);
    return `Error : ${target.refused}`;
  }
  const refusal = await saveRefusal(target.file, { filters: [{ name: 'OZI format', extensions: ['wpt'] }] });
  if (refusal) {
    log.warn(`[writeTempWaypointFile] ${refusal}`);
    return `Error : ${refusal}`;
  }
  try {
    await writeText(target.file, content);
  } catch (err) {
    log.error(`[writeTempWaypointFile] ${target.file} cannot be written: ${errText(err)}`);
    return `Error : ${target.file} cannot be written: ${errText(err)}`;
  }
  return target.file;
}

export function register(ipc: IpcMain, ctx: ServiceContext): void {
  forgetClosedWindows(ctx.windows);
  ipc.handle(WAYP_FILES.readWaypointFile, (event, file) => readWaypointFile(event.senderId, file));
  ipc.handle(WAYP_FILES.readRouteFile, (event, file) => readRouteFile(event.senderId, file));
  ipc.handle(WAYP_FILES.writeTempWaypointFile, (_event, content) => writeTempWaypointFile(content));
}
