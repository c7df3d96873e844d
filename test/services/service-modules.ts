// The desktop services' modules, for tests that start a main process of their own.
import type { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { register as fileDialogs } from '../../src/process-main/files-utils/file-dialogs.js';
import { register as saveHandlers } from '../../src/process-main/files-utils/save-handlers.js';
import { register as secondaryWindows } from '../../src/process-main/modal-win/secondary-windows.js';
import { register as windowOpeners } from '../../src/process-main/modal-win/window-openers.js';
import { register as downloads } from '../../src/process-main/system/downloads.js';
import { register as logReading } from '../../src/process-main/system/log-reading.js';
import { register as messageBoxes } from '../../src/process-main/system/message-boxes.js';
import { register as serviceConfig } from '../../src/process-main/system/service-config.js';
import { register as trackUpload } from '../../src/process-main/system/track-upload.js';
import { register as mailSender } from '../../src/utils/mail-sender.js';

/**
 * Gives all the service modules the same `ipc`, so that a test's own main process answers their
 * channels. `startServiceRig` does not need it, as it loads the main process modules through
 * `loadMainProcesses`.
 */
export function registerServices(ipc: IpcMain): void {
  // Every module exports its function as `register`, hence the renamed imports; a new service has
  // to be imported and added to this list as well.
  for (const register of [fileDialogs, saveHandlers, secondaryWindows, windowOpeners, downloads, logReading, messageBoxes, serviceConfig, trackUpload, mailSender]) {
    // Nothing is awaited: the function returns once the last module has been called.
    register(ipc);
  }
}
