// The listeners the entry registers itself: the page switch, the relay of the
// full-map window's closing notice and the release re-check. (The secondary
// forms' answers take the one path of the secondary windows' protocol.)
import { STARTUP } from '../common/startup.js';
import type { MainMessage } from '../runtime/common/contract.js';
import type { IpcMain } from '../runtime/main/ipc-main.js';
import type { AppWindow } from '../runtime/main/windows.js';
import { pageOf } from '../common/screens.js';

/** Sends a message to the main window's page. */
export type SendToMain = <A extends unknown[]>(channel: MainMessage<A>, ...args: A) => void;


export interface StartupDeps {
  /** the current main window, if one is open */
  mainWindow(): AppWindow | undefined;
  /** the release re-check, given a way to send to the main window */
  checkRequest(sendToMain: SendToMain): void;
}

function live(win: AppWindow | undefined | null): AppWindow | null {
  return win && !win.isDestroyed() ? win : null;
}

let switches = 0;

/** How many page switches the main window has had in this run. */
export function pageSwitches(): number {
  return switches;
}

/**
 * Load the page of a page name into the main window (a full reload). A name
 * outside the table, or no main window, changes nothing; answers whether the
 * page was switched.
 */
export function switchPage(win: AppWindow | undefined, name: unknown): boolean {
  const page = pageOf(name);
  const target = live(win);
  if (!page || !target) return false;
  target.loadPage(page);
  switches++;
  return true;
}

export function registerStartupListeners(ipc: IpcMain, deps: StartupDeps): void {
  const sendToMain: SendToMain = (channel, ...args) => live(deps.mainWindow())?.send(channel, ...args);

  ipc.on(STARTUP.openWindow, (_event, name) => {
    switchPage(deps.mainWindow(), name);
  });

  ipc.on(STARTUP.endMainWindowWait, () => sendToMain(STARTUP.hideWait));

  ipc.on(STARTUP.checkRequest, () => deps.checkRequest(sendToMain));
}
