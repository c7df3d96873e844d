// Every main-process service module, each registered once per run. None of
// them opens the logbook while it loads.
import type { IpcMain } from '../runtime/main/ipc-main.js';
import { register as registerScan } from './gps-tracks/scan-service.js';
import { register as registerGpx } from './gpx/gpx-service.js';
import { register as registerIgcDecode } from './igc/igc-decode.js';
import { register as registerLogbookList } from './logbook/logbook-list.js';
import { register as registerLogbook } from './logbook/logbook-channels.js';
import { register as registerSettingsChannels } from './system/settings-channels.js';
import { register as logbookFiles } from './files-utils/logbook-files.js';
import { register as fileDialogs } from './files-utils/file-dialogs.js';
import { register as saveHandlers } from './files-utils/save-handlers.js';
import { register as secondaryWindows } from './modal-win/secondary-windows.js';
import { register as windowOpeners } from './modal-win/window-openers.js';
import { register as downloads } from './system/downloads.js';
import { register as logReading } from './system/log-reading.js';
import { register as messageBoxes } from './system/message-boxes.js';
import { register as serviceConfig } from './system/service-config.js';
import { register as trackUpload } from './system/track-upload.js';
import { register as mailSender } from '../utils/mail-sender.js';

type Register = (ipc: IpcMain) => void;

const modules: Array<[string, Register]> = [
  ['settings-channels', registerSettingsChannels],
  ['igc-decode', registerIgcDecode],
  ['gpx', registerGpx],
  ['logbook-list', registerLogbookList],
  ['files-utils/logbook-files', logbookFiles],
  ['files-utils/file-dialogs', fileDialogs],
  ['files-utils/save-handlers', saveHandlers],
  ['modal-win/secondary-windows', secondaryWindows],
  ['modal-win/window-openers', windowOpeners],
  ['system/downloads', downloads],
  ['system/log-reading', logReading],
  ['system/message-boxes', messageBoxes],
  ['system/service-config', serviceConfig],
  ['system/track-upload', trackUpload],
  ['utils/mail-sender', mailSender],
  ['logbook', registerLogbook],
  ['gps-tracks', registerScan],
];

let loaded = false;
export function loadMainProcesses(ipc: IpcMain): void {
  if (loaded) return;
  loaded = true;
  for (const [, register] of modules) register(ipc);
}
