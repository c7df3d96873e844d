// The map background layers of every map screen (`baseMaps`), the rule that
// names a layer's code from its tile address (`currentMap`), and the flag
// icons of a scored course (`mapIcons`). The layers are built from the table
// of src/common/base-layers.ts with the tile addresses the main process hands
// out: the services' own (or a stand-in's while one is set) and, for the
// layers that need a key, the main process's tile route, which adds the key.
// Each page that loads this module gets its own set of layer objects.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { ipc, pageLog } from '../runtime/page/ipc.js';
import { BASE_LAYERS, currentMap, keyedTilePath, startLayerName, type BaseLayerName, type BaseLayerSpec } from '../common/base-layers.js';
import { COURSE_ICONS } from '../common/little-map.js';
import { HOTSPOT_LAYER, MAPS, type TileAddresses } from '../common/maps.js';
import { iconOf } from './map-pictures.js';

export { currentMap };

const addresses: Partial<TileAddresses> = await ipc.invoke(MAPS.tileAddresses).catch((err: unknown) => {
  pageLog.error(`[tiles] the tile addresses cannot be had: ${err instanceof Error ? err.message : String(err)}`);
  return {};
});

interface KeyedOptions extends L.TileLayerOptions {
  /** the main process's tile route of this layer */
  tileRoute: string;
}

/**
 * A layer whose tiles need a key. Its template (`_url`, what `currentMap`
 * reads) is the service's own, with the key's placeholder left unfilled; its
 * tiles are asked of the main process's tile route.
 */
const KeyedTileLayer = L.TileLayer.extend({
  getTileUrl(this: L.TileLayer & { options: KeyedOptions; _getSubdomain(c: L.Coords): string }, coords: L.Coords): string {
    return L.Util.template(this.options.tileRoute, {
      s: this._getSubdomain(coords),
      x: coords.x,
      y: coords.y,
      z: (this as unknown as { _getZoomForUrl(): number })._getZoomForUrl(),
    });
  },
}) as unknown as new (template: string, options: KeyedOptions) => L.TileLayer;

function layerOf(spec: BaseLayerSpec): L.TileLayer {
  const options: L.TileLayerOptions = { ...spec.options, attribution: spec.attribution };
  if (spec.keyed) return new KeyedTileLayer(spec.template, { ...options, tileRoute: addresses[spec.name] ?? keyedTilePath(spec.keyed) });
  return L.tileLayer(addresses[spec.name] ?? spec.template, options);
}

/** The eight base layers by display name, in the order of the layer switchers. */
export const baseMaps = Object.fromEntries(BASE_LAYERS.map((spec) => [spec.name, layerOf(spec)])) as Record<BaseLayerName, L.TileLayer>;

/** The layer a map starts on for a value of the setting `map` (OSM for an unset or unknown one). */
export function startLayer(code: unknown): L.TileLayer {
  return baseMaps[startLayerName(code)];
}

/** The tile address template of a layer, as `currentMap` reads it. */
export function templateOf(layer: L.TileLayer): string {
  return (layer as unknown as { _url: string })._url;
}

/**
 * The thermal-hotspot layer of the full map: rows counted from the south,
 * the service's closest tiles scaled up beyond their zoom, half transparent.
 */
export function hotspotLayer(opacity: number = HOTSPOT_LAYER.opacity): L.TileLayer {
  return L.tileLayer(addresses.hotspots ?? HOTSPOT_LAYER.template, {
    tms: true,
    maxNativeZoom: HOTSPOT_LAYER.maxNativeZoom,
    maxZoom: 18,
    opacity,
    attribution: HOTSPOT_LAYER.attribution,
  });
}

/** Marker icons of a scored course: its start, its end, each turn point. */
export const mapIcons = {
  scstart: iconOf(COURSE_ICONS.scstart),
  scend: iconOf(COURSE_ICONS.scend),
  sctp: iconOf(COURSE_ICONS.sctp),
};
