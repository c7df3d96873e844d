// Records, answer texts and channels of the file dialogs and save handlers,
// shared by the main process and the pages (no Node import here).
import { answer, defineChannels, sync, z } from '../runtime/common/contract.js';

/** Answer of `openFileDialog`. */
export interface ResultPath {
  /** the chosen file's whole path; null when the dialog was cancelled */
  fullPath: string | null;
  /** the path without its last component; empty when cancelled */
  directoryName: string;
  /** the last component of the path; empty when cancelled */
  fileName: string;
  /** the extension in upper case; empty when none */
  fileExt: string;
}

/** The answer of an open dialog that was cancelled. */
export const CANCELLED_PATH: ResultPath = Object.freeze({ fullPath: null, directoryName: '', fileName: '', fileExt: '' });

/** Answer texts of the save handlers; a written file answers its whole path. */
export const SAVE_ANSWERS = {
  cancelled: "Error : the user clicked the btn but didn't created a file",
  /** followed by the system's error message */
  writeFailed: 'Error : An error ocurred with file creation ',
  /** followed by the failure's text */
  dialogFailed: 'Error : ',
} as const;

/** Format labels of `saveWaypointFile`. */
export type WaypointFormatLabel = 'ozi' | 'cup' | 'com' | 'gpx' | 'kml' | 'xctsk' | 'dump';

/** An optional folder where a dialog starts. */
const startFolder = z.tuple([z.string().max(4096).nullable().optional()]);
/** The text a save handler writes; the path is the one the user confirms in its dialog. */
const saveText = z.tuple([z.string()]);
const refusedSave = (why: string) => `${SAVE_ANSWERS.dialogFailed}${why}`;

/** The dialog services and the save handlers; every one is a synchronous request. */
export const FILES = defineChannels({
  /** answers the chosen file's ResultPath (fullPath null when cancelled) */
  openFileDialog: sync(startFolder, answer<ResultPath>(() => ({ ...CANCELLED_PATH }))),
  /** answers the chosen folder, or null */
  openDirectoryDialog: sync(startFolder, answer<string | null>(() => null)),
  /** answers the chosen image's path in a list of one, or undefined */
  chooseImage: sync(startFolder, answer<string[] | undefined>(() => undefined)),
  saveIgcFile: sync(saveText, answer<string>(refusedSave)),
  saveJsonFile: sync(saveText, answer<string>(refusedSave)),
  saveOpenAirFile: sync(saveText, answer<string>(refusedSave)),
  saveGpxFile: sync(saveText, answer<string>(refusedSave)),
  /** (text, format label, where the dialog starts) */
  saveWaypointFile: sync(
    z.tuple([z.string(), z.string().max(20).optional(), z.string().max(4096).nullable().optional()]),
    answer<string>(refusedSave),
  ),
});

/** True when a save handler's answer is a failure (a path inside a folder named "Errors" is not). */
export function isSaveError(answer: unknown): boolean {
  return typeof answer !== 'string' || answer.startsWith('Error');
}
