// The protocol of every secondary window: the main process opens it as a
// modal child of the focused window, hands its page the input record each
// time that page has loaded, and passes its one answer on, unchanged, to the
// window noted when it was opened. Only a window opened here may answer, and
// only once; an answer for a window that has closed is dropped.
import { WINDOWS } from '../../common/windows.js';
import type { MainMessage } from '../../runtime/common/contract.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { windows, type AppWindow } from '../../runtime/main/windows.js';

export interface SecondaryWindowRequest {
  page: string;
  width: number;
  height: number;
  /** the record handed to the page once it has loaded */
  input: unknown;
  /**
   * the message on which the answer reaches its receiver, by the receiver's
   * page (`*` for any other); null: answers are dropped
   */
  answers: Record<string, MainMessage<[unknown]>> | null;
  /** id of the window that receives the answer (default: the asking window) */
  answerTo?: number;
  maximized?: boolean;
  /** default true */
  frameless?: boolean;
  title?: string;
  /** the window it is the modal child of (default: the window that has the focus now) */
  parent?: AppWindow;
}

interface OpenWindow {
  win: AppWindow;
  /** the window that receives the answer */
  receiverId: number;
  answers: Record<string, MainMessage<[unknown]>> | null;
  answered: boolean;
}

const open = new Map<number, OpenWindow>();

/**
 * Open a secondary window for `asker`. The new window is the modal child of
 * the window that has the focus (the asker, since the request follows a
 * click in it). Answers the window.
 */
export function openSecondaryWindow(asker: AppWindow, req: SecondaryWindowRequest): AppWindow {
  const focused = req.parent ?? windows.focused();
  const parent = focused && !focused.isDestroyed() ? focused : asker;
  const win = windows.create({
    page: req.page,
    parent,
    width: req.width,
    height: req.height,
    frameless: req.frameless ?? true,
    maximized: req.maximized ?? false,
    title: req.title ?? 'Ardelo',
  });
  const entry: OpenWindow = {
    win,
    receiverId: req.answerTo ?? asker.id,
    answers: req.answers,
    answered: false,
  };
  open.set(win.id, entry);
  // each load of the page (a reload included) gets the input once
  win.on('did-finish-load', () => {
    if (!win.isDestroyed()) win.send(WINDOWS.windowInput, req.input);
  });
  win.once('closed', () => open.delete(win.id));
  return win;
}

/** Pass a secondary window's answer to the window noted for it. */
export function relayFormResult(from: AppWindow, args: unknown[]): boolean {
  const entry = open.get(from.id);
  if (!entry || entry.win !== from) {
    log.warn(`[relayFormResult] answer from window ${from.id}, which is no secondary window opened for an answer, dropped`);
    return false;
  }
  if (entry.answered) {
    log.warn(`[relayFormResult] second answer from window ${from.id} dropped`);
    return false;
  }
  entry.answered = true;
  if (!entry.answers) return false;
  const receiver = windows.get(entry.receiverId);
  if (!receiver || receiver.isDestroyed()) {
    log.info(`[relayFormResult] window ${entry.receiverId} has closed: answer of window ${from.id} dropped`);
    return false;
  }
  const channel = entry.answers[receiver.page] ?? entry.answers['*'];
  if (!channel) return false;
  receiver.sendFrom(from.id, channel.name, args);
  return true;
}

export function register(ipc: IpcMain): void {
  ipc.on(WINDOWS.relayFormResult, (event, ...args) => {
    relayFormResult(event.sender, args);
  });
  ipc.on(WINDOWS.closeWindow, (event) => {
    // a page may close only its own window, and only a secondary one
    if (event.sender.parent) event.sender.close();
  });
}
