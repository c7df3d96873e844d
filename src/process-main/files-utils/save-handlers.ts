// The save handlers: each shows a save dialog and writes the page's text to
// the path that the user confirmed in that dialog, and to no other (the
// save-as picker asks before it answers a file that exists). Each answers the
// written path, or a text beginning with "Error".
//
// The dialog is drawn and answered by a page, so its answer is checked like
// anything a page sends: the path must end in one of the dialog's filter
// extensions, and a file that is there is replaced only when it is a plain
// file of its own (no link to another file, no second name elsewhere). A
// save cannot reach ~/.bashrc or any other file of another kind.
import { constants as fsc } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { dialog } from '../../runtime/main/dialogs.js';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import type { SaveDialogOptions } from '../../runtime/common/dialog-types.js';
import { FILES, SAVE_ANSWERS, type WaypointFormatLabel } from '../../common/files.js';

export interface SaveFormat {
  title: string;
  filterName: string;
  extension: string;
}

export const SAVE_FORMATS = {
  saveIgcFile: { title: 'Export IGC', filterName: 'IGC format', extension: 'igc' },
  saveJsonFile: { title: 'Export JSON', filterName: 'JSON format', extension: 'json' },
  saveOpenAirFile: { title: 'Export OpenAir', filterName: 'OpenAir format', extension: 'txt' },
  saveGpxFile: { title: 'Export GPX', filterName: 'GPX format', extension: 'gpx' },
} as const satisfies Record<string, SaveFormat>;

const WAYPOINT_FORMATS: Record<WaypointFormatLabel, SaveFormat> = {
  ozi: { title: 'Ozi', filterName: 'OZI format', extension: 'wpt' },
  cup: { title: 'Cup', filterName: 'CUP format', extension: 'cup' },
  com: { title: 'CompeGps', filterName: 'CompeGps format', extension: 'wpt' },
  gpx: { title: 'Gpx', filterName: 'Gpx format', extension: 'gpx' },
  kml: { title: 'Kml', filterName: 'Kml format', extension: 'kml' },
  xctsk: { title: 'Xctsk', filterName: 'XCTrack format', extension: 'xctsk' },
  dump: { title: 'GpsDump', filterName: 'GPSDump format', extension: 'wpt' },
};
const OTHER_WAYPOINTS: SaveFormat = { title: 'Export', filterName: 'Waypoints', extension: 'wpt' };

export function waypointFormat(label: unknown): SaveFormat {
  return (typeof label === 'string' && Object.hasOwn(WAYPOINT_FORMATS, label) ? WAYPOINT_FORMATS[label as WaypointFormatLabel] : OTHER_WAYPOINTS);
}

/**
 * Files written by the save handlers in this run, each with the windows that
 * asked for it (the mail sender attaches only these). A save made by the
 * main process itself belongs to no window.
 */
const written = new Map<string, Set<number>>();

/** True when a save handler wrote `file` in this run: for window `winId` when one is given. */
export function wasSavedThisRun(file: string, winId?: number): boolean {
  const asked = written.get(path.resolve(file));
  if (!asked) return false;
  return winId === undefined || asked.has(winId);
}

/** The extension of a file name as the dialogs read it (text behind the last ".", not a leading one), in lower case. */
export function extensionOf(file: string): string {
  const name = path.basename(file);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/**
 * Why a save of `options` may not write `file`, or null when it may: the
 * extension is none of the filters', or what is there is no plain file of
 * its own. A folder is left to the write, which answers the system's reason.
 */
export async function saveRefusal(file: string, options: SaveDialogOptions): Promise<string | null> {
  const allowed = (options.filters ?? []).flatMap((f) => f.extensions.map((e) => e.toLowerCase()));
  const ext = extensionOf(file);
  if (!allowed.includes(ext)) {
    const wanted = allowed.map((e) => `.${e}`).join(', ');
    return `the file ${file} is not saved here: this export writes ${wanted} files only`;
  }
  let st;
  try {
    st = await fs.lstat(file);
  } catch {
    // nothing there (or nothing reachable): the write says why if it fails
    return null;
  }
  if (st.isSymbolicLink()) return `the file ${file} is a link to another file: it is not replaced`;
  if (st.isDirectory()) return null;
  if (!st.isFile()) return `the file ${file} is no plain file: it is not replaced`;
  if (st.nlink > 1) return `the file ${file} has other names (hard links): it is not replaced`;
  return null;
}

/** Write the text, never through a link that appeared since the check. */
export async function writeText(file: string, content: string): Promise<void> {
  const flags = fsc.O_WRONLY | fsc.O_CREAT | fsc.O_TRUNC | (fsc.O_NOFOLLOW ?? 0);
  const fh = await fs.open(file, flags, 0o666);
  try {
    await fh.writeFile(content, 'utf8');
  } finally {
    await fh.close();
  }
}

/**
 * Show the save dialog of `format` and write `content` to the path chosen
 * there. `defaultPath` (a folder or a whole path) only sets where the dialog
 * starts.
 */
export async function saveWithDialog(source: string, content: unknown, format: SaveFormat, defaultPath?: unknown, winId?: number): Promise<string> {
  if (typeof content !== 'string') {
    log.warn(`[${source}] no text to save`);
    return `${SAVE_ANSWERS.dialogFailed}there is no text to save`;
  }
  const options: SaveDialogOptions = {
    title: format.title,
    filters: [{ name: format.filterName, extensions: [format.extension] }],
  };
  if (typeof defaultPath === 'string' && defaultPath.trim() !== '') options.defaultPath = defaultPath;
  let chosen: string | undefined;
  try {
    const r = await dialog.showSaveDialog(options);
    chosen = r.canceled ? undefined : r.filePath;
    if (chosen && !path.isAbsolute(chosen)) throw new Error(`the dialog answered a path that is not absolute: ${chosen}`);
  } catch (err) {
    const text = errText(err);
    log.error(`[${source}] save dialog failed: ${text}`);
    return SAVE_ANSWERS.dialogFailed + text;
  }
  if (!chosen) return SAVE_ANSWERS.cancelled;
  const refusal = await saveRefusal(chosen, options);
  if (refusal) {
    log.warn(`[${source}] refused: ${refusal}`);
    return SAVE_ANSWERS.dialogFailed + refusal;
  }
  try {
    await writeText(chosen, content);
  } catch (err) {
    const text = errText(err);
    log.error(`[${source}] ${chosen} cannot be written: ${text}`);
    return SAVE_ANSWERS.writeFailed + text;
  }
  const full = path.resolve(chosen);
  const asked = written.get(full) ?? new Set<number>();
  if (winId !== undefined) asked.add(winId);
  written.set(full, asked);
  log.info(`[${source}] ${chosen} written`);
  return chosen;
}

export function register(ipc: IpcMain): void {
  for (const name of Object.keys(SAVE_FORMATS) as Array<keyof typeof SAVE_FORMATS>) {
    // the page gives the text alone: the path is the one confirmed in the dialog
    ipc.handle(FILES[name], (e, content) => saveWithDialog(name, content, SAVE_FORMATS[name], undefined, e.senderId));
  }
  ipc.handle(FILES.saveWaypointFile, (e, content, label, defaultPath) =>
    saveWithDialog('saveWaypointFile', content, waypointFormat(label), defaultPath, e.senderId),
  );
}
