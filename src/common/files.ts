// Records and answer texts of the file dialogs and save handlers, shared by
// the main process and the pages (no Node import here).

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

/** Answer texts of the save handlers; a written file answers its whole path. */
export const SAVE_ANSWERS = {
  cancelled: "Error : the user clicked the btn but didn't created a file",
  /** followed by the system's error message */
  writeFailed: 'Error : An error ocurred with file creation ',
  /** followed by the failure's text */
  dialogFailed: 'Error : ',
} as const;

export const FILE_CHANNELS = {
  openFileDialog: 'openFileDialog',
  openDirectoryDialog: 'openDirectoryDialog',
  chooseImage: 'chooseImage',
  saveIgcFile: 'saveIgcFile',
  saveJsonFile: 'saveJsonFile',
  saveOpenAirFile: 'saveOpenAirFile',
  saveGpxFile: 'saveGpxFile',
  saveWaypointFile: 'saveWaypointFile',
} as const;

/** Format labels of `saveWaypointFile`. */
export type WaypointFormatLabel = 'ozi' | 'cup' | 'com' | 'gpx' | 'kml' | 'xctsk' | 'dump';

/** True when a save handler's answer is a failure (a path inside a folder named "Errors" is not). */
export function isSaveError(answer: unknown): boolean {
  return typeof answer !== 'string' || answer.startsWith('Error');
}
