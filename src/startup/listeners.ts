// The listeners the entry registers itself: the page switch, the relay of the
// full-map window's closing notice, the release re-check and the relay of the
// secondary forms' answers.
import type { IpcMain } from '../runtime/main/ipc-main.js';
import { log } from '../runtime/main/log.js';
import type { AppWindow } from '../runtime/main/windows.js';
import { CHECK_REQUEST, END_MAIN_WINDOW_WAIT, HIDE_WAIT, OPEN_WINDOW, RELAY_FORM_RESULT } from '../common/startup.js';
import { pageOf } from './pages.js';


export interface StartupDeps {
  /** the current main window, if one is open */
  mainWindow(): AppWindow | undefined;
  /** the release re-check, given a way to send to the main window */
  checkRequest(sendToMain: (channel: string, record: unknown) => void): void;
}

function live(win: AppWindow | undefined | null): AppWindow | null {
  return win && !win.isDestroyed() ? win : null;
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
  return true;
}

/** Channels a form's answer may not be relayed on: the runtime's own. */
function relayable(channel: unknown): channel is string {
  return typeof channel === 'string' && channel.length > 0 && !channel.startsWith('rt:');
}

export function registerStartupListeners(ipc: IpcMain, deps: StartupDeps): void {
  const sendToMain = (channel: string, ...args: unknown[]) => live(deps.mainWindow())?.send(channel, ...args);

  ipc.on(OPEN_WINDOW, (_event, name: unknown) => {
    switchPage(deps.mainWindow(), name);
  });

  ipc.on(END_MAIN_WINDOW_WAIT, () => sendToMain(HIDE_WAIT));

  ipc.on(CHECK_REQUEST, () => deps.checkRequest((channel, record) => sendToMain(channel, record)));

  // A secondary form sends (channel, answer); the answer goes unchanged to
  // the window that asked for the form, which is its modal parent.
  ipc.on(RELAY_FORM_RESULT, (event, channel: unknown, answer: unknown) => {
    if (!relayable(channel)) {
      log.warn(`[relayFormResult] answer of window ${event.senderId} without a valid channel dropped`);
      return;
    }
    const asker = live(event.sender.parent);
    if (!asker) {
      log.info(`[relayFormResult] the window that asked window ${event.senderId} is closed: answer '${channel}' dropped`);
      return;
    }
    asker.send(channel, answer);
  });
}
