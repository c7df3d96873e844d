// Settings for pages: a snapshot when a page loads, writes through a channel,
// and every change pushed to every open page.
//
// A page never receives a secret's value: in the snapshot and in the pushed
// changes a secret setting holds its marker (SECRET_SET when a value is
// stored, the empty text when it is empty, absent when never written). A page
// that writes a secret sends the new clear value, which goes straight to the
// secret store; writing SECRET_SET back leaves the secret unchanged.
import type { IpcMain } from '../runtime/main/ipc-main.js';
import type { WindowManager } from '../runtime/main/windows.js';
import { SHELL } from '../runtime/common/wire.js';
import { isSecretKey, secretMarker } from '../common/secret-keys.js';
import { settings } from './store.js';

export const SETTINGS_SNAPSHOT = 'rt:settings-snapshot';
export const SETTINGS_SET = 'rt:settings-set';

/** One change as a page receives it on SHELL.settingsChanged. */
export interface SettingsChange {
  key: string;
  /** the new value; a secret's marker; undefined when the key was deleted */
  value: unknown;
}

/** What a page may see of the settings: every key, secrets as their markers. */
export function snapshotForPages(): Record<string, unknown> {
  const all = settings.all();
  for (const key of Object.keys(all)) {
    if (isSecretKey(key)) all[key] = secretMarker(all[key]);
  }
  return all;
}

export function registerSettingsBridge(ipc: IpcMain, wm: WindowManager): void {
  ipc.handle(SETTINGS_SNAPSHOT, () => snapshotForPages());
  ipc.handle(SETTINGS_SET, (_e, key: unknown, value: unknown) => {
    if (typeof key !== 'string' || key.length === 0) throw new Error('A settings key must be a text');
    settings.set(key, value);
    return true;
  });
  settings.onChange((key, value) => {
    const change: SettingsChange = { key, value: isSecretKey(key) ? secretMarker(value) : value };
    for (const w of wm.all()) w.send(SHELL.settingsChanged, change);
  });
}
