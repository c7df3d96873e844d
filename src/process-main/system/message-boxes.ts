// The yes/no, information and error boxes that pages ask for. Their texts are
// shown as plain text by the shell.
import { dialog } from '../../runtime/main/dialogs.js';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { SYSTEM, type InfoRequest, type YesNoRequest } from '../../common/system.js';

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The answer of a box, or `failed` (logged) when the box fails. */
async function boxAnswer<T>(source: string, failed: T, show: () => Promise<T>): Promise<T> {
  try {
    return await show();
  } catch (err) {
    log.error(`[${source}] the box failed: ${errText(err)}`);
    return failed;
  }
}

/** True only when the first button was chosen; Escape, closing and any failure answer false. */
export async function showYesNo(req: Partial<YesNoRequest> | undefined): Promise<boolean> {
  return boxAnswer('showYesNo', false, async () => {
    const r = await dialog.showMessageBox({
      type: 'info',
      title: text(req?.title),
      message: text(req?.message),
      buttons: [text(req?.yes) || 'Yes', text(req?.no) || 'No'],
      defaultId: 0,
      cancelId: 1,
    });
    return r.response === 0;
  });
}

export async function showYes(req: Partial<InfoRequest> | undefined): Promise<true> {
  await boxAnswer('showYes', undefined, async () => {
    await dialog.showMessageBox({ type: 'info', message: text(req?.message), buttons: ['OK'] });
  });
  return true;
}

export async function showErrorDialog(title: unknown, message: unknown): Promise<void> {
  await boxAnswer('showErrorDialog', undefined, () => dialog.showErrorBox(text(title), text(message)));
}

export function register(ipc: IpcMain): void {
  ipc.handle(SYSTEM.showYesNo, (_e, req) => showYesNo(req));
  ipc.handle(SYSTEM.showYes, (_e, req) => showYes(req));
  ipc.on(SYSTEM.showErrorDialog, async (_e, a, b) => {
    // the request is one list [title, message]; two separate texts are taken too
    const [title, message] = Array.isArray(a) ? a : [a, b];
    await showErrorDialog(title, message);
  });
}
