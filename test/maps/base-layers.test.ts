// The base-layer table as data: the code of every template, the start layer
// of every value of the setting `map`, and the stand-in form of the outside
// addresses.
import { describe, expect, it } from 'vitest';
import { BASE_LAYERS, currentMap, fillTemplate, keyedTilePath, layerSpec, startLayerName } from '../../src/common/base-layers.js';
import { OUTSIDE, policySource, standInAddress, standInOrigin } from '../../src/common/outside-addresses.js';

/**
 * The tests treat layer templates as plain text: they are looked up by name, recognised, filled
 * with values, or rewritten to point at this origin. No request is sent, so nothing has to listen
 * on the port. The functions depend on each other's output: currentMap must still recognise a
 * template after standInAddress has moved its host into the path, and fillTemplate needs the
 * placeholders left intact.
 */
const STAND_IN = 'http://127.0.0.1:45678';

describe('currentMap', () => {
  // The names are literals through `as const`, which keeps them narrow enough for a lookup typed
  // by layer name.
  it.each([
    ['OSM', 'osm'],
    ['OpenTopo', 'open'],
    ['IGN', 'ign'],
    ['Satellite', 'sat'],
    ['MTK', 'mtk'],
    ['EsriTopo', 'esri'],
    ['Outdoor', 'out'],
    // the chart shares the IGN template's placeholder
    ['OACI_FR', 'ign'],
  ] as const)('the template of %s answers %s, also pointed at a stand-in', (name, code) => {
    const template = layerSpec(name).template;
    expect(currentMap(template)).toBe(code);
    // The rewritten address no longer starts with the layer's own host, so recognition cannot rely
    // on the beginning of the text.
    expect(currentMap(standInAddress(template, STAND_IN))).toBe(code);
  });

  // The last case is the route of a keyed layer: it carries no mark of its provider, so it falls
  // back to osm as well.
  it.each([['https://tiles.example.com/{z}/{x}/{y}.png'], [''], ['/tiles/out/{s}/{z}/{x}/{y}']])('anything else (%j) answers osm', (template) => {
    expect(currentMap(template)).toBe('osm');
  });

  // The position in the text does not decide: {ignLayer} comes last in the first address and still
  // wins, because IGN stands before Satellite in the table. In the second, OSM wins over EsriTopo
  // the same way.
  it('tests in the table order: a template holding {ignLayer} and World_Imagery is ign', () => {
    expect(currentMap('https://x/World_Imagery/{ignLayer}')).toBe('ign');
    expect(currentMap(`${OUTSIDE.osmTiles}/World_Topo_Map`)).toBe('osm');
  });
});

describe('the start layer of the setting map', () => {
  // The match is exact and needs one of the seven codes; anything else starts on OSM, including
  // the chart's names and values that are not texts. 'toString' would find an inherited member if
  // the code were looked up carelessly in a plain object.
  it.each([
    ['open', 'OpenTopo'],
    ['ign', 'IGN'],
    ['sat', 'Satellite'],
    ['osm', 'OSM'],
    ['mtk', 'MTK'],
    ['esri', 'EsriTopo'],
    ['out', 'Outdoor'],
    ['OACI_FR', 'OSM'],
    ['oaci', 'OSM'],
    ['', 'OSM'],
    ['4u', 'OSM'],
    ['OSM', 'OSM'],
    ['toString', 'OSM'],
    [undefined, 'OSM'],
    [null, 'OSM'],
    [3, 'OSM'],
  ])('%j starts on %s', (code, name) => {
    expect(startLayerName(code)).toBe(name);
  });
});

describe('the templates', () => {
  it('are the eight layers in the switchers’ order', () => {
    // The order matters beyond display, since currentMap takes the first layer whose mark it
    // finds; moving an entry can change its answer.
    expect(BASE_LAYERS.map((l) => l.name)).toEqual(['OSM', 'OpenTopo', 'IGN', 'Satellite', 'MTK', 'EsriTopo', 'Outdoor', 'OACI_FR']);
  });

  // Column and row differ (264 and 180) so that a swap shows: the ArcGIS addresses put y before x,
  // the others x before y. In the WMTS queries TILECOL takes x and TILEROW takes y.
  it.each([
    ['OSM', { s: 'b', z: 5, x: 16, y: 11 }, 'https://b.tile.openstreetmap.org/5/16/11.png'],
    ['OpenTopo', { s: 'a', z: 5, x: 16, y: 11 }, 'http://a.tile.opentopomap.org/5/16/11.png'],
    [
      'IGN',
      { z: 9, x: 264, y: 180, ignLayer: 'GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2', style: 'normal', format: 'image/png' },
      'https://data.geopf.fr/wmts?&REQUEST=GetTile&SERVICE=WMTS&VERSION=1.0.0&TILEMATRIXSET=PM&LAYER=GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2&STYLE=normal&FORMAT=image/png&TILECOL=264&TILEROW=180&TILEMATRIX=9',
    ],
    ['Satellite', { z: 9, x: 264, y: 180 }, 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/9/180/264'],
    ['MTK', { z: 9, x: 264, y: 180 }, 'http://tile2.maptoolkit.net/terrain/9/264/180.png'],
    ['EsriTopo', { z: 9, x: 264, y: 180 }, 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Topo_Map/MapServer/tile/9/180/264'],
    ['Outdoor', { s: 'c', z: 9, x: 264, y: 180, apikey: 'KEY' }, 'https://c.tile.thunderforest.com/outdoors/9/264/180.png?apikey=KEY'],
    [
      'OACI_FR',
      { z: 9, x: 264, y: 180, apikey: 'KEY', ignLayer: 'GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN-OACI', style: 'normal', format: 'image/jpeg' },
      'https://data.geopf.fr/private/wmts?apikey=KEY&REQUEST=GetTile&SERVICE=WMTS&VERSION=1.0.0&TILEMATRIXSET=PM&LAYER=GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN-OACI&STYLE=normal&FORMAT=image/jpeg&TILECOL=264&TILEROW=180&TILEMATRIX=9',
    ],
  ] as const)('%s asks %s', (name, values, address) => {
    expect(fillTemplate(layerSpec(name).template, values)).toBe(address);
  });

  it('the keyed layers are asked of the main process’s tile route, without their key', () => {
    expect(keyedTilePath('out')).toBe('/tiles/out/{s}/{z}/{x}/{y}');
    expect(keyedTilePath('oaci')).toBe('/tiles/oaci/{z}/{x}/{y}');
    // A placeholder without a value throws and is named in the message, so an address with a
    // literal {apikey} is never returned.
    expect(() => fillTemplate('/a/{apikey}', {})).toThrow('{apikey}');
  });

  it('the IGN layers carry their extra placeholders, and the chart its zoom limits', () => {
    // The names ignLayer, style and format have to equal the placeholders in the template, or
    // filling it would fail. This comparison is exact, while the one for the chart checks just the
    // listed options.
    expect(layerSpec('IGN').options).toEqual({ opacity: 1, ignLayer: 'GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2', style: 'normal', format: 'image/png' });
    expect(layerSpec('OACI_FR').options).toMatchObject({ minZoom: 7, maxZoom: 11, tileSize: 256, format: 'image/jpeg' });
    expect(layerSpec('OpenTopo').options.maxZoom).toBe(17);
    expect(layerSpec('Satellite').options.maxZoom).toBe(18);
    expect(layerSpec('Outdoor').options.maxZoom).toBe(18);
  });
});

describe('the stand-in of the outside addresses', () => {
  it('keeps the host as the first path segment, then the path and query', () => {
    expect(standInAddress('https://a.tile.openstreetmap.org/5/16/11.png', STAND_IN)).toBe(`${STAND_IN}/a.tile.openstreetmap.org/5/16/11.png`);
    // The odd "?&" must come through unchanged. With null as origin, the address is returned as it
    // is.
    expect(standInAddress('https://data.geopf.fr/wmts?&REQUEST=GetTile', STAND_IN)).toBe(`${STAND_IN}/data.geopf.fr/wmts?&REQUEST=GetTile`);
    expect(standInAddress('https://data.geopf.fr/wmts', null)).toBe('https://data.geopf.fr/wmts');
  });

  it.each([
    ['', null],
    ['  ', null],
    [undefined, null],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8080/', 'http://localhost:8080'],
  ])('the setting %j gives %j', (value, origin) => {
    expect(standInOrigin(value)).toBe(origin);
  });

  // Each case breaks one condition: plain http, a loopback host, an explicit port, no path, and
  // being an address at all. Two cases cover the host.
  it.each([['https://127.0.0.1:8080'], ['http://10.0.0.2:8080'], ['http://example.com:80'], ['http://127.0.0.1'], ['http://127.0.0.1:80/x'], ['nothing']])(
    'refuses %j, which is no server of this computer',
    (value) => {
      expect(() => standInOrigin(value)).toThrow('ARDELO_STAND_IN');
    },
  );

  it('names each host as a source of the page policy', () => {
    // The {s} placeholder becomes a wildcard, so one source covers all subdomains. The scheme
    // stays and the path is dropped.
    expect(policySource(layerSpec('OSM').template)).toBe('https://*.tile.openstreetmap.org');
    expect(policySource(layerSpec('MTK').template)).toBe('http://tile2.maptoolkit.net');
    expect(policySource(layerSpec('IGN').template)).toBe('https://data.geopf.fr');
  });
});
