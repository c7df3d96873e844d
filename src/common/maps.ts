// Channels of the maps, shared by the main process and the pages (no Node
// import here).
import { answer, defineChannels, invoke, none } from '../runtime/common/contract.js';
import type { BaseLayerName } from './base-layers.js';
import { OUTSIDE, PROVIDER_PAGES } from './outside-addresses.js';

/**
 * The tile address each base layer asks, as the main process hands it to a
 * page: the outside template (pointed at the stand-in when one is set), or,
 * for a layer that needs a key, the main process's own tile route.
 */
export type TileAddresses = Record<BaseLayerName, string> & {
  /** the thermal-hotspot tiles of the full map */
  hotspots: string;
};

/**
 * The thermal-hotspot layer of the full map: the service's name (label of
 * its overlay and of its attribution), its tile template with the query key
 * `src` naming the program's web site, rows counted from the south.
 */
export const HOTSPOT_LAYER = Object.freeze({
  name: 'thermal.kk7.ch',
  template: `${OUTSIDE.hotspotTiles}/tiles/skyways_all_all/{z}/{x}/{y}.png?src=${new URL(OUTSIDE.makerSite).hostname}`,
  /** the highest zoom the service has tiles of; closer zooms scale them up */
  maxNativeZoom: 13,
  opacity: 0.5,
  attribution: `thermal.kk7.ch <a href="${PROVIDER_PAGES.ccByNcSa4}" target="_blank" rel="noopener noreferrer">CC-BY-NC-SA</a>`,
});

/** The little-map window (the one-flight map of the track import): page, size, frame. */
export const LITTLE_MAP_WINDOW = { page: 'secondary/littlemap', width: 1024, height: 768, frameless: false } as const;

export const MAPS = defineChannels({
  /** the tile addresses of the base layers */
  tileAddresses: invoke(none(), answer<TileAddresses>()),
});
