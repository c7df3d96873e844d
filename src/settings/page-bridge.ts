// Settings for pages: a snapshot when a page loads, writes through a channel,
// and every change pushed to every open page.
import type { IpcMain } from '../runtime/main/ipc-main.js';
import type { WindowManager } from '../runtime/main/windows.js';
import { SHELL } from '../runtime/shared/wire.js';
import { settings } from './store.js';

export const SETTINGS_SNAPSHOT = 'rt:settings-snapshot';
export const SETTINGS_SET = 'rt:settings-set';

/** What a page may see of the settings. */
export function snapshotForPages(): Record<string, unknown> {
  return settings.all();
}

export function registerSettingsBridge(ipc: IpcMain, wm: WindowManager): void {
  ipc.handle(SETTINGS_SNAPSHOT, () => snapshotForPages());
  ipc.handle(SETTINGS_SET, (_e, key: unknown, value: unknown) => {
    if (typeof key !== 'string' || key.length === 0) throw new Error('A settings key must be a text');
    settings.set(key, value);
    return true;
  });
  settings.onChange((key, value) => {
    for (const w of wm.all()) w.send(SHELL.settingsChanged, { key, value });
  });
}
