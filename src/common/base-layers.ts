// The map background layers as data: display name, code, tile address
// template, options and attribution of each, the rule that names a layer's
// code from its template, and the layer a map starts on. Shared by the pages
// (which build the map view's layers from it, src/map-tools/tiles.ts) and the
// main process (whose tile route serves the layers that need a key).
import { OUTSIDE, PROVIDER_PAGES, type OutsideKey } from './outside-addresses.js';

/** Codes of the setting `map`. */
export type BaseLayerCode = 'osm' | 'open' | 'ign' | 'sat' | 'mtk' | 'esri' | 'out';

export type BaseLayerName = 'OSM' | 'OpenTopo' | 'IGN' | 'Satellite' | 'MTK' | 'EsriTopo' | 'Outdoor' | 'OACI_FR';

/** The layers whose tiles need a key: served by the main process, which adds it. */
export type KeyedLayer = 'out' | 'oaci';

export interface TileOptions {
  minZoom?: number;
  maxZoom?: number;
  tileSize?: number;
  opacity?: number;
  /** the extra placeholders of the WMTS templates */
  ignLayer?: string;
  style?: string;
  format?: string;
}

export interface BaseLayerSpec {
  name: BaseLayerName;
  /** the code of the setting `map`; null for the chart, which no map starts on */
  code: BaseLayerCode | null;
  /** the service's host in the outside-address table */
  host: OutsideKey;
  /** the tile address template: the host followed by the service's path and query */
  template: string;
  options: TileOptions;
  /** attribution markup (the program's own text; links open in a window of their own) */
  attribution: string;
  /** for a layer that needs a key: its entry of the main process's tile route */
  keyed?: KeyedLayer;
}

/** The query of the WMTS tiles, in the order the service is asked. */
const WMTS_QUERY =
  'REQUEST=GetTile&SERVICE=WMTS&VERSION=1.0.0&TILEMATRIXSET=PM&LAYER={ignLayer}&STYLE={style}&FORMAT={format}&TILECOL={x}&TILEROW={y}&TILEMATRIX={z}';

function link(href: string, text: string): string {
  return `<a href="${href}" target="_blank" rel="noopener noreferrer">${text}</a>`;
}

const OSM_LINK = link(PROVIDER_PAGES.osmCopyright, 'OpenStreetMap');

/** The eight base layers, in the order of the layer switchers. */
export const BASE_LAYERS: readonly BaseLayerSpec[] = Object.freeze([
  {
    name: 'OSM',
    code: 'osm',
    host: 'osmTiles',
    template: `${OUTSIDE.osmTiles}/{z}/{x}/{y}.png`,
    options: {},
    attribution: `© ${OSM_LINK} contributors`,
  },
  {
    name: 'OpenTopo',
    code: 'open',
    host: 'openTopoTiles',
    template: `${OUTSIDE.openTopoTiles}/{z}/{x}/{y}.png`,
    options: { maxZoom: 17 },
    attribution: `Map data: © ${OSM_LINK}, ${link(PROVIDER_PAGES.srtm, 'SRTM')} | Map style: © ${link(PROVIDER_PAGES.openTopoMap, 'OpenTopoMap')} (${link(PROVIDER_PAGES.ccBySa3, 'CC-BY-SA')})`,
  },
  {
    name: 'IGN',
    code: 'ign',
    host: 'ignTiles',
    template: `${OUTSIDE.ignTiles}/wmts?&${WMTS_QUERY}`,
    options: { opacity: 1, ignLayer: 'GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2', style: 'normal', format: 'image/png' },
    attribution: 'Carte © IGN/Geoplateforme',
  },
  {
    name: 'Satellite',
    code: 'sat',
    host: 'esriTiles',
    template: `${OUTSIDE.esriTiles}/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
    options: { maxZoom: 18 },
    attribution:
      'Tiles © Esri — Source: Esri, i-cubed, USDA, USGS, AEX, GeoEye, Getmapping, Aerogrid, IGN, IGP, UPR-EGP, and the GIS User Community',
  },
  {
    name: 'MTK',
    code: 'mtk',
    host: 'mtkTiles',
    template: `${OUTSIDE.mtkTiles}/terrain/{z}/{x}/{y}.png`,
    options: {},
    attribution: '',
  },
  {
    name: 'EsriTopo',
    code: 'esri',
    host: 'esriTiles',
    template: `${OUTSIDE.esriTiles}/ArcGIS/rest/services/World_Topo_Map/MapServer/tile/{z}/{y}/{x}`,
    options: {},
    attribution:
      'Tiles © Esri — Esri, DeLorme, NAVTEQ, TomTom, Intermap, iPC, USGS, FAO, NPS, NRCAN, GeoBase, Kadaster NL, Ordnance Survey, Esri Japan, METI, Esri China (Hong Kong), and the GIS User Community',
  },
  {
    name: 'Outdoor',
    code: 'out',
    host: 'thunderforestTiles',
    template: `${OUTSIDE.thunderforestTiles}/outdoors/{z}/{x}/{y}.png?apikey={apikey}`,
    options: { maxZoom: 18 },
    attribution: `© ${link(PROVIDER_PAGES.thunderforest, 'Thunderforest')}, © ${OSM_LINK}`,
    keyed: 'out',
  },
  {
    name: 'OACI_FR',
    code: null,
    host: 'ignTiles',
    template: `${OUTSIDE.ignTiles}/private/wmts?apikey={apikey}&${WMTS_QUERY}`,
    options: { minZoom: 7, maxZoom: 11, tileSize: 256, ignLayer: 'GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN-OACI', style: 'normal', format: 'image/jpeg' },
    attribution: `© ${link(PROVIDER_PAGES.ign, 'IGN')}`,
    keyed: 'oaci',
  },
]);

/** Subdomains of the `{s}` placeholder (the map view's own). */
export const SUBDOMAINS = ['a', 'b', 'c'] as const;

/** The highest zoom of a layer that sets none (the map view's default). */
export const DEFAULT_MAX_ZOOM = 18;

/** The host of an outside address, without its scheme and subdomain placeholder. */
function hostOf(key: OutsideKey): string {
  return OUTSIDE[key].replace(/^[a-z]+:\/\//, '').replace(/^\{s\}\./, '');
}

/**
 * The code of a layer from its tile address template. The first test that
 * matches gives it; both IGN layers (plan and chart) answer `ign`, and
 * anything not recognised answers `osm`.
 */
export function currentMap(template: string): BaseLayerCode {
  const t = String(template);
  if (t.includes('{ignLayer}')) return 'ign';
  if (t.includes('World_Imagery')) return 'sat';
  if (t.includes(hostOf('osmTiles'))) return 'osm';
  if (t.includes(hostOf('thunderforestTiles'))) return 'out';
  if (t.includes('World_Topo_Map')) return 'esri';
  if (t.includes(hostOf('openTopoTiles'))) return 'open';
  if (t.includes(hostOf('mtkTiles'))) return 'mtk';
  return 'osm';
}

const START_LAYERS: Record<BaseLayerCode, BaseLayerName> = {
  open: 'OpenTopo',
  ign: 'IGN',
  sat: 'Satellite',
  osm: 'OSM',
  mtk: 'MTK',
  esri: 'EsriTopo',
  out: 'Outdoor',
};

/** The layer a map starts on for a value of the setting `map`: OSM for an unset or unknown value. */
export function startLayerName(code: unknown): BaseLayerName {
  return typeof code === 'string' && Object.hasOwn(START_LAYERS, code) ? START_LAYERS[code as BaseLayerCode] : 'OSM';
}

export function layerSpec(name: BaseLayerName): BaseLayerSpec {
  return BASE_LAYERS.find((l) => l.name === name)!;
}

/** The layer of a keyed-tile entry. */
export function keyedLayerSpec(keyed: KeyedLayer): BaseLayerSpec {
  return BASE_LAYERS.find((l) => l.keyed === keyed)!;
}

/**
 * The address a page asks for a tile of a keyed layer: the main process's
 * own tile route, which adds the key. `{s}` is there only for the layers
 * whose host has subdomains.
 */
export function keyedTilePath(keyed: KeyedLayer): string {
  const spec = keyedLayerSpec(keyed);
  const sub = spec.template.includes('{s}') ? '{s}/' : '';
  return `${TILE_ROUTE}${keyed}/${sub}{z}/{x}/{y}`;
}

/** Prefix of the main process's tile route. */
export const TILE_ROUTE = '/tiles/';

/** Fill the `{name}` placeholders of a template; a placeholder without a value throws. */
export function fillTemplate(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{([a-zA-Z]+)\}/g, (_m, name: string) => {
    if (!Object.hasOwn(values, name)) throw new Error(`no value for {${name}}`);
    return String(values[name]);
  });
}
