// Service of the maps: the tile addresses of the base layers for a page. (The
// little-map window opens through the instrument service's `showGpsFlightMap`.)
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import type { ServerRoute } from '../../runtime/main/server.js';
import { MAPS } from '../../common/maps.js';
import { thermalTileAddress, tileAddresses, tileImgSources, tileRoute } from './tile-proxy.js';

/** What the server needs of the maps: the tile route and the tile hosts of the pages' policy. */
export const mapServerOptions: { routes: ServerRoute[]; imgSources: () => string[] } = {
  routes: [tileRoute],
  imgSources: tileImgSources,
};

export function register(ipc: IpcMain): void {
  ipc.handle(MAPS.tileAddresses, () => tileAddresses());
  ipc.handle(MAPS.thermalTileAddress, () => thermalTileAddress());
}
