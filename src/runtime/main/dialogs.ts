// Dialogs and boxes: main-process calls that ask the top page of the focused
// window's browser window to draw a shell overlay, and wait for its answer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SHELL } from '../common/shell-channels.js';
import type {
  DialogAnswer,
  DialogRequest,
  DirListing,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from '../common/dialog-types.js';
import type { IpcMain } from './ipc-main.js';
import { log } from './log.js';
import { paths } from './paths.js';
import { windows as defaultWindows, type AppWindow, type WindowManager } from './windows.js';

interface Pending {
  root: AppWindow;
  resolve: (r: DialogAnswer['result']) => void;
  cancel: () => void;
}

let nextId = 1;
const pending = new Map<number, Pending>();
let manager: WindowManager = defaultWindows;

function ask(win: AppWindow | undefined, req: Omit<DialogRequest, 'id'>, onCancel: () => DialogAnswer['result']): Promise<DialogAnswer['result']> {
  const target = win && !win.isDestroyed() ? win : manager.focused();
  if (!target) return Promise.resolve(onCancel());
  const root = target.root();
  const id = nextId++;
  return new Promise((resolve) => {
    const cleanup = () => {
      pending.delete(id);
      root.off('closed', cancel);
      root.off('disconnected', cancel);
    };
    const cancel = () => {
      if (!pending.has(id)) return;
      cleanup();
      resolve(onCancel());
    };
    pending.set(id, {
      root,
      resolve: (r) => {
        cleanup();
        resolve(r);
      },
      cancel,
    });
    // a page that goes away takes its dialog with it
    root.on('closed', cancel);
    root.on('disconnected', cancel);
    root.send(SHELL.dialog, { ...req, id } as DialogRequest);
  });
}

function isWindow(x: unknown): x is AppWindow {
  return !!x && typeof x === 'object' && 'id' in x && 'send' in x && typeof (x as AppWindow).send === 'function';
}

export const dialog = {
  async showOpenDialog(a?: AppWindow | OpenDialogOptions, b?: OpenDialogOptions): Promise<OpenDialogResult> {
    const win = isWindow(a) ? a : undefined;
    const options = (isWindow(a) ? b : a) ?? {};
    return (await ask(win, { kind: 'open', options }, () => ({ canceled: true, filePaths: [] }))) as OpenDialogResult;
  },
  async showSaveDialog(a?: AppWindow | SaveDialogOptions, b?: SaveDialogOptions): Promise<SaveDialogResult> {
    const win = isWindow(a) ? a : undefined;
    const options = (isWindow(a) ? b : a) ?? {};
    return (await ask(win, { kind: 'save', options }, () => ({ canceled: true }))) as SaveDialogResult;
  },
  async showMessageBox(a: AppWindow | MessageBoxOptions, b?: MessageBoxOptions): Promise<MessageBoxResult> {
    const win = isWindow(a) ? a : undefined;
    const options = (isWindow(a) ? b : a) as MessageBoxOptions;
    const buttons = options.buttons && options.buttons.length > 0 ? options.buttons : ['OK'];
    const cancelId = options.cancelId ?? (buttons.length > 1 ? buttons.length - 1 : 0);
    const full: MessageBoxOptions = { ...options, buttons, cancelId, defaultId: options.defaultId ?? 0 };
    return (await ask(win, { kind: 'message', options: full }, () => ({ response: cancelId }))) as MessageBoxResult;
  },
  /** An error box with one button. */
  async showErrorBox(title: string, content: string): Promise<void> {
    await dialog.showMessageBox({ type: 'error', title, message: content, buttons: ['OK'] });
  },
};

/** Places the pickers offer as starting points. */
function places(): DirListing['places'] {
  const p = paths();
  const out: DirListing['places'] = [{ label: 'Home', path: p.home }];
  for (const [label, dir] of [
    ['Documents', p.documents],
    ['Downloads', p.downloads],
  ] as const) {
    if (fs.existsSync(dir)) out.push({ label, path: dir });
  }
  if (process.platform === 'win32') {
    for (const letter of 'CDEFGHIJKLMNOPQRSTUVWXYZ') {
      const root = `${letter}:\\`;
      if (fs.existsSync(root)) out.push({ label: `${letter}:`, path: root });
    }
  } else {
    out.push({ label: '/', path: '/' });
  }
  return out;
}

export interface ListOptions {
  showHidden?: boolean;
}

/** Names in the order people read them, case aside (one collator: big folders sort fast). */
const nameOrder = new Intl.Collator(undefined, { sensitivity: 'base' });

/** One folder's entries for the pickers, folders first, names in order. */
export function listDir(dirPath: string | null | undefined, opts: ListOptions = {}): DirListing {
  let dir = dirPath && dirPath.trim() ? dirPath.trim() : paths().home;
  if (dir.startsWith('~')) dir = path.join(paths().home || os.homedir(), dir.slice(1));
  dir = path.resolve(dir);
  const parentOf = (d: string) => {
    const up = path.dirname(d);
    return up === d ? null : up;
  };
  const base: DirListing = { path: dir, parent: parentOf(dir), entries: [], places: places(), sep: path.sep };
  let names: fs.Dirent[];
  try {
    names = fs.readdirSync(dir, { withFileTypes: true });
  } catch (err) {
    return { ...base, error: (err as NodeJS.ErrnoException).code === 'ENOENT' ? 'This folder does not exist' : 'This folder cannot be read' };
  }
  for (const d of names) {
    if (!opts.showHidden && d.name.startsWith('.')) continue;
    try {
      const st = fs.statSync(path.join(dir, d.name));
      base.entries.push({ name: d.name, dir: st.isDirectory(), size: st.size, mtime: st.mtimeMs });
    } catch {
      // a dangling link or an entry that vanished meanwhile
    }
  }
  base.entries.sort((a, b) => (a.dir !== b.dir ? (a.dir ? -1 : 1) : nameOrder.compare(a.name, b.name)));
  return base;
}

/** The runtime's own channels for dialogs and pickers. */
export function registerDialogChannels(ipc: IpcMain, wm: WindowManager = defaultWindows): void {
  manager = wm;
  ipc.on(SHELL.dialogResult, (event, answer) => {
    const p = pending.get(answer.id);
    if (!p) return;
    if (p.root !== event.sender) {
      log.warn(`[dialogs] answer to dialog ${answer.id} from window ${event.senderId}, which did not draw it, dropped`);
      return;
    }
    p.resolve(answer.result);
  });
  ipc.handle(SHELL.listDir, (_event, dir, opts) => listDir(dir, opts ?? {}));
}
