// The waypoint writers and the file readers as the screens call them: the
// writers bound to the save handler, the temporary-file write, the screen's
// alerts and its translations; the readers through the main process, their
// alerts shown in order in this window.
import { ipc, pageLog } from '../../runtime/page/index.js';
import { messageBox } from '../../runtime/page/msgbox.js';
import { FILES } from '../../common/files.js';
import { WAYP_FILES, type ParsedWaypoint, type RouteParseResult } from '../../common/wayp-files.js';
import * as W from '../../common/wayp-write.js';
import type { WaypointEntry } from '../../common/wayp-write.js';
import { t } from '../shell/i18n.js';

/** An alert of the screen: a box with one OK button; the text is shown as text. */
export async function showAlert(text: string): Promise<void> {
  await messageBox({ title: 'Ardelo', message: text, buttons: ['OK'], defaultId: 0, cancelId: 0 }, 'wayp-alert');
}

export const pageWriterHost: W.WriterHost = {
  save: (text, label, defaultPath) => ipc.sendSync(FILES.saveWaypointFile, text, label, defaultPath),
  writeTemp: (text) => ipc.invoke(WAYP_FILES.writeTempWaypointFile, text),
  alert: showAlert,
  log: (text) => pageLog.error(text),
  t,
  now: () => new Date(),
};

export const writeOzi = (list: readonly WaypointEntry[], path: string) => W.writeOzi(pageWriterHost, list, path);
export const writeCup = (list: readonly WaypointEntry[], path: string) => W.writeCup(pageWriterHost, list, path);
export const writeCompe = (list: readonly WaypointEntry[], path: string) => W.writeCompe(pageWriterHost, list, path);
export const writeDump = (list: readonly WaypointEntry[], path: string) => W.writeDump(pageWriterHost, list, path);
export const writeGpx = (list: readonly WaypointEntry[], path = '') => W.writeGpx(pageWriterHost, list, path);
export const writeKml = (list: readonly WaypointEntry[], path = '') => W.writeKml(pageWriterHost, list, path);

async function showAll(alerts: readonly string[], failure: string | undefined): Promise<void> {
  for (const text of alerts) await showAlert(text);
  if (failure) await showAlert(failure);
}

/**
 * The waypoints of a file that this window was just answered (open dialog,
 * GpsDump read, download); the alerts are shown first. Empty when nothing
 * could be read.
 */
export async function readWaypointFile(path: string): Promise<ParsedWaypoint[]> {
  const answer = await ipc.invoke(WAYP_FILES.readWaypointFile, path);
  await showAll(answer.alerts, answer.failure);
  return answer.points;
}

/** The route and waypoints of such a file; undefined when its GPX could not be read or the file not at all. */
export async function readRouteFile(path: string): Promise<RouteParseResult | undefined> {
  const answer = await ipc.invoke(WAYP_FILES.readRouteFile, path);
  await showAll(answer.alerts, answer.failure);
  return answer.result;
}
