// Test page of the base layers: shows one layer of `baseMaps` on a small map
// centred on one tile, and says which tiles the layer asked for. It is also
// the main window that asks for the little-map window.
import L from 'leaflet';
import { ipc as pageIpc, winId } from '../../../src/runtime/page/index.js';
import { baseMaps, currentMap, mapIcons, startLayer, templateOf } from '../../../src/map-tools/tiles.js';
import type { BaseLayerName } from '../../../src/common/base-layers.js';
import { byName } from './by-name.js';
import './maps.css';

let map: L.Map | null = null;

/**
 * Show `name` on a 200 px map centred on tile (x, y) of zoom z (with `at`
 * 0: on the tile's top-left corner, so that the view covers four tiles);
 * answers the addresses of the tiles the layer made.
 */
function show(name: BaseLayerName, z: number, x: number, y: number, at = 0.5): string[] {
  map?.remove();
  // the map's own limits are wide, so that the layer's limits alone decide
  map = L.map('map', { minZoom: 0, maxZoom: 22, zoomAnimation: false, fadeAnimation: false });
  const center = map.unproject([(x + at) * 256, (y + at) * 256], z);
  map.setView(center, z, { animate: false });
  const layer = baseMaps[name];
  layer.addTo(map);
  const tiles = (layer as unknown as { _tiles: Record<string, { el: HTMLImageElement }> })._tiles;
  return Object.values(tiles).map((t) => t.el.src);
}

const ipc = byName(pageIpc);
(window as unknown as { maps: unknown }).maps = {
  show,
  ipc,
  winId,
  names: Object.keys(baseMaps),
  templates: () => Object.fromEntries(Object.entries(baseMaps).map(([n, l]) => [n, templateOf(l)])),
  codes: () => Object.fromEntries(Object.entries(baseMaps).map(([n, l]) => [n, currentMap(templateOf(l))])),
  start: (code: unknown) => Object.entries(baseMaps).find(([, l]) => l === startLayer(code))?.[0],
  attribution: (name: BaseLayerName) => baseMaps[name].getAttribution?.() ?? '',
  icons: () => Object.fromEntries(Object.entries(mapIcons).map(([k, i]) => [k, { ...i.options }])),
};
document.body.dataset.ready = '1';
