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
import { refusedListing } from '../common/dialog-types.js';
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
  /** the most entries listed (`MAX_LISTED`); pages cannot set it */
  max?: number;
}

/** Names in the order people read them, case aside (one collator: big folders sort fast). */
const nameOrder = new Intl.Collator(undefined, { sensitivity: 'base' });

/**
 * The most entries a listing holds. A bigger folder is listed in part, in
 * order, and says how many entries it leaves out; the picker finds any of
 * them by a typed name.
 */
export const MAX_LISTED = 250_000;

/** Entries looked at at once: the reads run beside the main process, which handles their answers in turn. */
const STATS_AT_ONCE = 64;

/** The facts of each name of `dir`, in the order of the names; null for an entry that cannot be looked at. */
function statAll(dir: string, names: string[]): Promise<Array<fs.Stats | null>> {
  const out = new Array<fs.Stats | null>(names.length).fill(null);
  if (names.length === 0) return Promise.resolve(out);
  return new Promise((resolve) => {
    let next = 0;
    let done = 0;
    const one = (): void => {
      const i = next++;
      if (i >= names.length) return;
      fs.stat(path.join(dir, names[i]), (err, st) => {
        // a dangling link or an entry that vanished meanwhile stays null
        if (!err) out[i] = st;
        if (++done === names.length) resolve(out);
        else one();
      });
    };
    for (let k = 0; k < Math.min(STATS_AT_ONCE, names.length); k++) one();
  });
}

/**
 * One folder's entries for the pickers, folders first, names in order. The
 * folder is a whole path, or "~" and what follows it (the home folder), or
 * nothing (the home folder); a path relative to where the program happens to
 * run is refused, as is anything but a text. The folder is read without
 * holding the main process: a folder of 200,000 entries takes a second or two,
 * while the other pages are served.
 */
export async function listDir(dirPath: unknown, opts: ListOptions = {}): Promise<DirListing> {
  if (dirPath !== null && dirPath !== undefined && typeof dirPath !== 'string') return { ...refusedListing(undefined, path.sep), places: places() };
  let dir = dirPath && dirPath.trim() ? dirPath.trim() : paths().home;
  if (dir.startsWith('~')) dir = path.join(paths().home || os.homedir(), dir.slice(1));
  const parentOf = (d: string) => {
    const up = path.dirname(d);
    return up === d ? null : up;
  };
  if (!path.isAbsolute(dir)) return { ...refusedListing('This folder is not given as a whole path', path.sep), path: dir, places: places() };
  dir = path.resolve(dir);
  const base: DirListing = { path: dir, parent: parentOf(dir), entries: [], places: places(), sep: path.sep };
  let found: fs.Dirent[];
  try {
    found = await fs.promises.readdir(dir, { withFileTypes: true });
  } catch (err) {
    return { ...base, error: (err as NodeJS.ErrnoException).code === 'ENOENT' ? 'This folder does not exist' : 'This folder cannot be read' };
  }
  const shown = opts.showHidden ? found : found.filter((d) => !d.name.startsWith('.'));
  const max = opts.max ?? MAX_LISTED;
  if (shown.length > max) {
    // the first ones in order are kept (a link to a folder sorts as a file here)
    shown.sort((a, b) => (a.isDirectory() !== b.isDirectory() ? (a.isDirectory() ? -1 : 1) : nameOrder.compare(a.name, b.name)));
    base.omitted = shown.length - max;
    shown.length = max;
  }
  const names = shown.map((d) => d.name);
  const stats = await statAll(dir, names);
  for (let i = 0; i < names.length; i++) {
    const st = stats[i];
    if (st) base.entries.push({ name: names[i], dir: st.isDirectory(), size: st.size, mtime: st.mtimeMs });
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
  ipc.handle(SHELL.listDir, (_event, dir, opts) => listDir(dir, { showHidden: opts?.showHidden }));
}
