// Service of the decoded track: a page asks for the decoding of an IGC text
// and waits for the whole decoded track.
import { IGC } from '../../common/igc.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { decodeIgc } from './igc-decoder.js';

export function register(ipc: IpcMain): void {
  // synchronous request: the page waits behind its input veil
  ipc.handle(IGC.decodeIgcText, (_event, igcText) => {
    const track = decodeIgc(igcText as string);
    if (track.info.parsingError) log.info(`[decodeIgcText] ${track.info.parsingError}`);
    return track;
  });
}
