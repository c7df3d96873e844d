// Requests of the folder scan:
//   scanTrackFolder (folder)   one-way; IGC and GPX files under the folder
//   scanIgcFolder (folder)     one-way; IGC files only
//     Both answer the asking page with one message `searchResult` holding a
//     SearchResult, after `scanProgress` messages (ScanProgress) while the
//     files are read. The month limit is the setting `limit-disk`, which the
//     page writes before it asks.
//   checkSyrideFolder (base)   synchronous; answers a SyridePath
// The platform key `currOS` is read once, when the service loads.
import { errText, type IpcEvent, type IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { settings } from '../../settings/store.js';
import { currOSOf } from '../../settings/settings-manager.js';
import { checkSyrideFolder, scanFolders, scanOnlyIgc, type ScanOptions } from './folder-scan.js';
import { emptySearchResult, SCAN_CHANNELS, type SearchResult, type SyridePath } from '../../common/scan.js';

type Scan = (folder: unknown, opts?: ScanOptions) => Promise<SearchResult>;

function answerScan(name: string, scan: Scan) {
  return async (event: IpcEvent, folder: unknown): Promise<void> => {
    const progress = (p: unknown) => event.sender.send(SCAN_CHANNELS.scanProgress, p);
    let result: SearchResult;
    try {
      result = await scan(folder, { progress });
    } catch (err) {
      log.error(`[${name}] ${errText(err)}`);
      result = emptySearchResult();
    }
    event.sender.send(SCAN_CHANNELS.searchResult, result);
  };
}

export function register(ipc: IpcMain): void {
  const os = settings.get<unknown>('currOS');
  const currOS = typeof os === 'string' && os !== '' ? os : currOSOf(process.platform);
  ipc.on(SCAN_CHANNELS.scanTrackFolder, answerScan('scanTrackFolder', scanFolders));
  ipc.on(SCAN_CHANNELS.scanIgcFolder, answerScan('scanIgcFolder', scanOnlyIgc));
  ipc.handle(SCAN_CHANNELS.checkSyrideFolder, (_e, base: unknown): SyridePath => {
    try {
      return checkSyrideFolder(base, currOS);
    } catch (err) {
      log.error(`[checkSyrideFolder] ${errText(err)}`);
      return { parapentepath: null, archivepath: null };
    }
  });
}
