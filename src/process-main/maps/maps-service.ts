// Service of the maps: the tile addresses of the base layers for a page, and
// the little-map window, opened on one flight of the track import.
import type { IpcEvent, IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import type { ServerRoute } from '../../runtime/main/server.js';
import { LITTLE_MAP_WINDOW, MAPS } from '../../common/maps.js';
import { openSecondaryWindow } from '../modal-win/secondary-windows.js';
import { tileAddresses, tileImgSources, tileRoute } from './tile-proxy.js';

/** What the server needs of the maps: the tile route and the tile hosts of the pages' policy. */
export const mapServerOptions: { routes: ServerRoute[]; imgSources: () => string[] } = {
  routes: [tileRoute],
  imgSources: tileImgSources,
};

/**
 * Open the little-map window on an IGC text, as the modal child of the
 * window that has the focus, and hand its page the text once it has loaded.
 * Answers null once the window has closed.
 */
export function showGpsFlightMap(event: IpcEvent, igcText: string): Promise<string | null> {
  const win = openSecondaryWindow(event.sender, {
    page: LITTLE_MAP_WINDOW.page,
    width: LITTLE_MAP_WINDOW.width,
    height: LITTLE_MAP_WINDOW.height,
    frameless: LITTLE_MAP_WINDOW.frameless,
    title: 'Ardelo',
    input: igcText,
    answers: null,
  });
  log.info(`[showGpsFlightMap] little-map window ${win.id} opened for window ${event.sender.id}`);
  return new Promise((resolve) => win.once('closed', () => resolve(null)));
}

export function register(ipc: IpcMain): void {
  ipc.handle(MAPS.tileAddresses, () => tileAddresses());
  ipc.handle(MAPS.showGpsFlightMap, (event, igcText) => showGpsFlightMap(event, igcText));
}
