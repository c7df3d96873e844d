// The open dialogs that pages ask for: one file, one folder, one image. Each
// answers in its own form; cancelling is not an error.
import path from 'node:path';
import { dialog } from '../../runtime/main/dialogs.js';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import type { OpenDialogOptions } from '../../runtime/common/dialog-types.js';
import { CANCELLED_PATH, FILES, type ResultPath } from '../../common/files.js';
import type { WindowManager } from '../../runtime/main/windows.js';
import { forgetClosedWindows, grantPath } from './path-grants.js';


/** The four fields of a chosen path, cut at the platform's separator. */
export function resultPath(fullPath: string | null | undefined, sep: string = path.sep): ResultPath {
  if (!fullPath) return { ...CANCELLED_PATH };
  const parts = fullPath.split(sep);
  const fileName = parts[parts.length - 1];
  const directoryName = parts.slice(0, -1).join(sep);
  const dot = fileName.lastIndexOf('.');
  const fileExt = dot > 0 ? fileName.slice(dot + 1).toUpperCase() : '';
  return { fullPath, directoryName, fileName, fileExt };
}

function startFolder(folder: unknown): string | undefined {
  return typeof folder === 'string' && folder.trim() !== '' ? folder : undefined;
}

/** Show the open dialog; the chosen path, or null when cancelled or failed. */
async function pickOne(kind: 'openFile' | 'openDirectory', folder: unknown, source: string): Promise<string | null> {
  const options: OpenDialogOptions = { properties: [kind], defaultPath: startFolder(folder) };
  try {
    const r = await dialog.showOpenDialog(options);
    if (r.canceled || r.filePaths.length === 0) return null;
    return r.filePaths[0];
  } catch (err) {
    log.error(`[${source}] the dialog failed: ${errText(err)}`);
    return null;
  }
}

export async function openFileDialog(folder?: unknown): Promise<ResultPath> {
  return resultPath(await pickOne('openFile', folder, 'openFileDialog'));
}

export async function openDirectoryDialog(folder?: unknown): Promise<string | null> {
  return pickOne('openDirectory', folder, 'openDirectoryDialog');
}

export async function chooseImage(folder?: unknown): Promise<string[] | undefined> {
  const chosen = await pickOne('openFile', folder, 'chooseImage');
  return chosen === null ? undefined : [chosen];
}

export function register(ipc: IpcMain, ctx: { windows: WindowManager }): void {
  forgetClosedWindows(ctx.windows);
  ipc.handle(FILES.openFileDialog, async (e, folder) => {
    const chosen = await openFileDialog(folder);
    // the window may now have the chosen file read (a waypoint or route file)
    grantPath(e.senderId, chosen.fullPath);
    return chosen;
  });
  ipc.handle(FILES.openDirectoryDialog, (_e, folder) => openDirectoryDialog(folder));
  ipc.handle(FILES.chooseImage, async (e, folder) => {
    const chosen = await chooseImage(folder);
    // the window may now have the chosen picture read (the photo of the day)
    grantPath(e.senderId, chosen?.[0]);
    return chosen;
  });
}
