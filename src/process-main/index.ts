// Every main-process service module, each registered once per run. None of
// them opens the logbook while it loads.
import type { IpcMain } from '../runtime/main/ipc-main.js';
import { register as registerGpx } from './gpx/gpx-service.js';
import { register as registerIgcDecode } from './igc/igc-decode.js';
import { register as registerSettingsChannels } from './system/settings-channels.js';
import { register as logbookFiles } from './files-utils/logbook-files.js';

type Register = (ipc: IpcMain) => void;

const modules: Array<[string, Register]> = [
  ['settings-channels', registerSettingsChannels],
  ['igc-decode', registerIgcDecode],
  ['gpx', registerGpx],
  ['files-utils/logbook-files', logbookFiles],
];

let loaded = false;
export function loadMainProcesses(ipc: IpcMain): void {
  if (loaded) return;
  loaded = true;
  for (const [, register] of modules) register(ipc);
}
