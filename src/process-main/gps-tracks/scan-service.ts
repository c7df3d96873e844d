// Requests of the folder scan (channel table SCAN):
//   scanTrackFolder (folder)   IGC and GPX files under the folder
//   scanIgcFolder (folder)     IGC files only
//     Each scan is one request of the asking page: `scanProgress` messages
//     while the files are read, then one `searchResult` holding a
//     SearchResult, both carrying the request. The request answers how it
//     ended. The page may cancel it; a second scan from the same window
//     cancels the first, which then sends no `searchResult`. The month limit
//     is the setting `limit-disk`, which the page writes before it asks.
//     The records of the answer carry no IGC text: the window's last answer
//     keeps them here (held-tracks), and `addFlight` takes them from there.
//   heldTrack (trackRef)       the IGC text of a record of the window's last answer, or null
//   checkSyrideFolder (base)   synchronous; answers a SyridePath
// The platform key `currOS` is read once, when the service loads.
import { SCAN, emptySearchResult, type ScanEnd, type SearchResult, type SyridePath } from '../../common/scan.js';
import { errText } from '../../runtime/common/errors.js';
import type { IpcEvent, IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { currOSOf } from '../../settings/settings-manager.js';
import { settings } from '../../settings/store.js';
import { checkSyrideFolder, scanFolders, scanOnlyIgc, type ScanOptions } from './folder-scan.js';
import { heldTrack, holdTracks, releaseTracks } from './held-tracks.js';
import type { WindowManager } from '../../runtime/main/windows.js';

type Scan = (folder: unknown, opts?: ScanOptions) => Promise<SearchResult>;

/** The scan that runs for each window. */
const running = new Map<number, AbortController>();

function answerScan(name: string, scan: Scan) {
  return async (event: IpcEvent, folder: string): Promise<ScanEnd> => {
    const win = event.senderId;
    running.get(win)?.abort(new Error('replaced by a newer scan'));
    const own = new AbortController();
    running.set(win, own);
    const signal = AbortSignal.any([event.signal, own.signal]);
    let result: SearchResult;
    try {
      result = await scan(folder, { progress: (p) => event.progress(SCAN.scanProgress, p), signal });
    } catch (err) {
      if (signal.aborted) {
        log.info(`[${name}] scan of ${folder} cancelled`);
        return 'cancelled';
      }
      log.error(`[${name}] ${errText(err)}`);
      result = emptySearchResult();
    } finally {
      if (running.get(win) === own) running.delete(win);
    }
    if (signal.aborted) return 'cancelled';
    holdTracks(win, result);
    event.progress(SCAN.searchResult, result);
    return 'done';
  };
}

export function register(ipc: IpcMain, ctx: { windows: WindowManager }): void {
  const os = settings.get<unknown>('currOS');
  const currOS = typeof os === 'string' && os !== '' ? os : currOSOf(process.platform);
  ctx.windows.on('window-closed', (w: { id: number }) => releaseTracks(w.id));
  ipc.handle(SCAN.scanTrackFolder, answerScan(SCAN.scanTrackFolder.name, scanFolders));
  ipc.handle(SCAN.scanIgcFolder, answerScan(SCAN.scanIgcFolder.name, scanOnlyIgc));
  ipc.handle(SCAN.heldTrack, (event, ref) => heldTrack(event.senderId, ref));
  ipc.handle(SCAN.checkSyrideFolder, (_e, base): SyridePath => {
    try {
      return checkSyrideFolder(base, currOS);
    } catch (err) {
      log.error(`[checkSyrideFolder] ${errText(err)}`);
      return { parapentepath: null, archivepath: null };
    }
  });
}
