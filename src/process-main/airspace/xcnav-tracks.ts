// The route planner's tracks: a track file that the open-file dialog has
// just answered to the planner's window, read as UTF-8 text and decoded
// here (IGC, or GPX written as IGC first). Any other path is refused.
import fs from 'node:fs/promises';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import type { IGCDecoder } from '../igc/igc-decoder.js';
import { XCNAV, type PlannerTrackKind } from '../../common/xcnav.js';
import { isGranted } from '../files-utils/path-grants.js';
import { decodeGpxTrack } from '../gpx/gpx-service.js';
import { decodeIgc } from '../igc/igc-decoder.js';

/** The decoded track of a planner's track file, or the text of why there is none. */
export async function decodePlannerTrack(winId: number, file: string, kind: PlannerTrackKind): Promise<IGCDecoder | string> {
  if (!isGranted(winId, file)) {
    log.warn(`[decodePlannerTrack] the file ${file} was not chosen in this window: it is not read`);
    return `Error : the file ${file} was not chosen in this window`;
  }
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (err) {
    log.warn(`[decodePlannerTrack] ${file}: ${errText(err)}`);
    return `Error : the file cannot be read: ${errText(err)}`;
  }
  if (kind === 'GPX') return decodeGpxTrack(text);
  const track = decodeIgc(text);
  if (track.info.parsingError) log.info(`[decodePlannerTrack] ${track.info.parsingError}`);
  return track;
}

export function register(ipc: IpcMain): void {
  ipc.handle(XCNAV.decodePlannerTrack, (event, file, kind) => decodePlannerTrack(event.senderId, file, kind));
}
