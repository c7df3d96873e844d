// Settings for pages: a snapshot when a page loads, writes through a channel,
// and every change pushed to every open page.
//
// A page never receives a secret's value: in the snapshot and in the pushed
// changes a secret setting holds its marker (SECRET_SET when a value is
// stored, the empty text when it is empty, absent when never written). A page
// that writes a secret sends the new clear value, which goes straight to the
// secret store; writing SECRET_SET back leaves the secret unchanged.
//
// A page writes only the keys of PAGE_SETTINGS, each in its form; any other
// write is refused with its reason, logged, and leaves the settings as they
// were. No page writes `browserPath`, which names the program that the next
// start runs, nor an address of a service that receives a secret (the mail
// server `mailhost`, `mailport`, `mailca`; the maker's server `urlserver`).
import { SECRET_KEYS, isSecretKey, secretMarker } from '../common/secret-keys.js';
import { pageSettingRefusal } from '../common/settings.js';
import { errText } from '../runtime/common/errors.js';
import { SHELL, type SettingsChange, type SettingsSnapshot } from '../runtime/common/shell-channels.js';
import type { IpcMain } from '../runtime/main/ipc-main.js';
import { log } from '../runtime/main/log.js';
import type { WindowManager } from '../runtime/main/windows.js';
import { settings } from './store.js';

/** What a page may see of the settings: every key, secrets as their markers. */
export function snapshotForPages(): SettingsSnapshot {
  const values = settings.all();
  for (const key of Object.keys(values)) {
    if (isSecretKey(key)) values[key] = secretMarker(values[key]);
  }
  return { values, secrets: [...SECRET_KEYS] };
}

export function registerSettingsBridge(ipc: IpcMain, wm: WindowManager): void {
  ipc.handle(SHELL.settingsSnapshot, () => snapshotForPages());
  ipc.handle(SHELL.settingsSet, (event, key, value) => {
    const refusal = pageSettingRefusal(key, value);
    if (refusal !== null) {
      log.warn(`[settings] window ${event.senderId} may not write: ${refusal}`);
      return refusal;
    }
    try {
      settings.set(key, value);
    } catch (err) {
      // the store refused it (or the secret store cannot be written now): the page gets the reason
      const why = errText(err);
      log.warn(`[settings] the write of '${key}' by window ${event.senderId} failed: ${why}`);
      return why;
    }
    return null;
  });
  settings.onChange((key, value) => {
    const change: SettingsChange = { key, value: isSecretKey(key) ? secretMarker(value) : value };
    for (const w of wm.all()) w.send(SHELL.settingsChanged, change);
  });
}
