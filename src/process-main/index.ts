// Every main-process service module, each registered once per run. None of
// them opens the logbook while it loads.
import type { IpcMain } from '../runtime/main/ipc-main.js';
import { register as registerSettingsChannels } from './system/settings-channels.js';

type Register = (ipc: IpcMain) => void;

const modules: Array<[string, Register]> = [
  ['settings-channels', registerSettingsChannels],
];

let loaded = false;
export function loadMainProcesses(ipc: IpcMain): void {
  if (loaded) return;
  loaded = true;
  for (const [, register] of modules) register(ipc);
}
