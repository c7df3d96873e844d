// Channels of the maps, shared by the main process and the pages (no Node
// import here).
import { answer, defineChannels, invoke, none } from '../runtime/common/contract.js';
import type { BaseLayerName } from './base-layers.js';

/**
 * The tile address each base layer asks, as the main process hands it to a
 * page: the outside template (pointed at the stand-in when one is set), or,
 * for a layer that needs a key, the main process's own tile route.
 */
export type TileAddresses = Record<BaseLayerName, string>;

/** The little-map window (the one-flight map of the track import): page, size, frame. */
export const LITTLE_MAP_WINDOW = { page: 'secondary/littlemap', width: 1024, height: 768, frameless: false } as const;

export const MAPS = defineChannels({
  /** the tile addresses of the base layers */
  tileAddresses: invoke(none(), answer<TileAddresses>()),
  /** the tile address template of the thermal hotspot overlay */
  thermalTileAddress: invoke(none(), answer<string>()),
});
