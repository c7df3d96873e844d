// The base layers in Chromium, every outside address at a tile stand-in: the
// exact tile each layer asks for a given zoom and tile, the zoom limits, and
// the keyed layers asked through the main process, which adds the key that
// the page never sees.
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/settings/store.js';
import { startMapsSession, type MapsSession } from './maps-harness.js';

/**
 * Both keys are looked for as plain substrings in everything the page has held or asked, so each
 * must be a text that occurs nowhere else.
 */
const OUTDOOR_KEY = 'fedcba9876543210fedcba9876543210';
const CHART_KEY = 'zz_chartkey';
/**
 * The addresses are compared as whole strings, so the order of the parameters counts as well as
 * their values. The column is x and the row is y.
 */
const WMTS = (layer: string, format: string, x: number, y: number, z: number) =>
  `REQUEST=GetTile&SERVICE=WMTS&VERSION=1.0.0&TILEMATRIXSET=PM&LAYER=${layer}&STYLE=normal&FORMAT=${format}&TILECOL=${x}&TILEROW=${y}&TILEMATRIX=${z}`;

let s: MapsSession;
const pageRequests: string[] = [];

beforeAll(async () => {
  s = await startMapsSession();
  settings.set('outdoor', OUTDOOR_KEY);
  settings.set('oacikey', CHART_KEY);
  s.page.on('request', (r: Request) => void pageRequests.push(r.url()));
});
afterAll(async () => {
  await s?.close();
});
beforeEach(() => {
  // Emptied in place, so the list stays the same array object. Each test can then compare it with
  // its own requests alone.
  s.stand.asked.length = 0;
});

/**
 * Shows one layer in the test page and gives back the tile addresses it asked for. evaluate passes
 * a single argument, hence the tuple.
 */
function show(name: string, z: number, x: number, y: number): Promise<string[]> {
  return s.page.evaluate(([n, zz, xx, yy]) => (globalThis as any).maps.show(n, zz, xx, yy), [name, z, x, y] as const);
}

/** Wait until the tiles shown have loaded (the policy let them in). */
async function loaded(count: number): Promise<void> {
  // Leaflet sets this class on a tile that loaded without an error, so a refused image would keep
  // the count short. The count is exact: tiles left from the layer before would fail it too.
  await expect.poll(() => s.page.locator('#map img.leaflet-tile-loaded').count()).toBe(count);
}

// tile 264, 180 of zoom 9 (the Alps); Leaflet's subdomain of it: "abc"[(264 + 180) % 3]
const [X, Y, Z] = [264, 180, 9];

describe('each layer asks exactly its tile', () => {
  it.each([
    ['OSM', `/a.tile.openstreetmap.org/9/264/180.png`],
    ['OpenTopo', `/a.tile.opentopomap.org/9/264/180.png`],
    ['IGN', `/data.geopf.fr/wmts?&${WMTS('GEOGRAPHICALGRIDSYSTEMS.PLANIGNV2', 'image/png', X, Y, Z)}`],
    ['Satellite', '/server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/9/180/264'],
    ['MTK', '/tile2.maptoolkit.net/terrain/9/264/180.png'],
    ['EsriTopo', '/server.arcgisonline.com/ArcGIS/rest/services/World_Topo_Map/MapServer/tile/9/180/264'],
  ])('%s asks the stand-in for %s', async (name, asked) => {
    const tiles = await show(name, Z, X, Y);
    expect(tiles).toEqual([`${s.stand.url}${asked}`]);
    await loaded(1);
    expect(s.stand.asked).toEqual([asked]);
  });

  it.each([
    ['Outdoor', '/tiles/out/a/9/264/180', `/a.tile.thunderforest.com/outdoors/9/264/180.png?apikey=${OUTDOOR_KEY}`],
    [
      'OACI_FR',
      '/tiles/oaci/9/264/180',
      `/data.geopf.fr/private/wmts?apikey=${CHART_KEY}&${WMTS('GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN-OACI', 'image/jpeg', X, Y, Z)}`,
    ],
  ])('%s asks the main process for %s, which asks the service with the key', async (name, route, asked) => {
    const tiles = await show(name, Z, X, Y);
    expect(tiles).toEqual([`${s.runtime.server.origin}${route}`]);
    await loaded(1);
    expect(s.stand.asked).toEqual([asked]);
  });

  it('a view over four tiles asks the four, the Esri layers with the row before the column', async () => {
    // tiles no other test asks (the browser keeps a tile it has shown)
    const tiles = await s.page.evaluate(() => (globalThis as any).maps.show('EsriTopo', 9, 300, 200, 0));
    expect(tiles).toHaveLength(4);
    await loaded(4);
    const base = '/server.arcgisonline.com/ArcGIS/rest/services/World_Topo_Map/MapServer/tile/9';
    // The view takes in columns 299 and 300 and rows 199 and 200. Tiles load in parallel, so the
    // addresses are sorted before they are compared.
    expect([...s.stand.asked].sort()).toEqual([`${base}/199/299`, `${base}/199/300`, `${base}/200/299`, `${base}/200/300`]);
  });
});

describe('zoom limits', () => {
  // Counts across the cases, so each takes a control tile of its own. The browser would not ask
  // again for one it has shown, and the check would miss it.
  let control = 0;
  it.each([
    ['OpenTopo', 17, true],
    ['OpenTopo', 18, false],
    ['Satellite', 18, true],
    ['Satellite', 19, false],
    ['Outdoor', 18, true],
    ['Outdoor', 19, false],
    ['OSM', 18, true],
    ['OSM', 19, false],
    ['OACI_FR', 6, false],
    ['OACI_FR', 7, true],
    ['OACI_FR', 11, true],
    ['OACI_FR', 12, false],
  ] as const)('%s at zoom %d shows tiles: %s', async (name, z, shows) => {
    // The fractions mark one place at any zoom, the Alps again: at zoom 9, 512 * 0.5157 is 264.04
    // and 512 * 0.3516 is 180.02, which gives tile 264, 180.
    const x = Math.floor(2 ** z * 0.5157);
    const y = Math.floor(2 ** z * 0.3516);
    const tiles = await show(name, z, x, y);
    expect(tiles.length).toBe(shows ? 1 : 0);
    if (shows) await loaded(1);
    // a layer that asks nothing: a later tile of another layer (never asked before) arrives alone
    const mark = (control += 1);
    await show('MTK', 6, mark, 2);
    await loaded(1);
    expect(s.stand.asked.at(-1)).toBe(`/tile2.maptoolkit.net/terrain/6/${mark}/2.png`);
    // Within its limits the layer adds one request before the control tile, 2 in all. Outside them
    // the control tile must be alone, so a stray request would make it 2 and fail.
    expect(s.stand.asked.length).toBe(shows ? 2 : 1);
  });
});

describe('the page', () => {
  it('never holds a key: not in its layers, its document or any address it asked', async () => {
    await show('Outdoor', 5, 16, 11);
    await show('OACI_FR', 8, 132, 90);
    await loaded(1);
    const templates = await s.page.evaluate(() => (globalThis as any).maps.templates());
    // The page holds the placeholder {apikey} as it stands, not a value.
    expect(templates.Outdoor).toBe('https://{s}.tile.thunderforest.com/outdoors/{z}/{x}/{y}.png?apikey={apikey}');
    const seen = [JSON.stringify(templates), await s.page.content(), ...pageRequests].join('\n');
    // Shows that the requests were really recorded; with an empty list the two checks below would
    // pass without proving anything.
    expect(pageRequests.some((u) => u.includes('/tiles/out/'))).toBe(true);
    expect(seen).not.toContain(OUTDOOR_KEY);
    expect(seen).not.toContain(CHART_KEY);
  });

  it('names the code of every layer from its template, the chart’s as ign', async () => {
    expect(await s.page.evaluate(() => (globalThis as any).maps.codes())).toEqual({
      OSM: 'osm',
      OpenTopo: 'open',
      IGN: 'ign',
      Satellite: 'sat',
      MTK: 'mtk',
      EsriTopo: 'esri',
      Outdoor: 'out',
      OACI_FR: 'ign',
    });
    // A start code is one of those listed above: "out" gives Outdoor. OACI_FR is a layer's name
    // and not a code, so it falls back to OSM.
    expect(await s.page.evaluate(() => ['out', 'OACI_FR', ''].map((c) => (globalThis as any).maps.start(c)))).toEqual(['Outdoor', 'OSM', 'OSM']);
  });

  it('shows each layer’s attribution and the course flags at their sizes', async () => {
    const attr = (name: string) => s.page.evaluate((n) => (globalThis as any).maps.attribution(n), name);
    expect(await attr('IGN')).toBe('Carte © IGN/Geoplateforme');
    expect(await attr('OSM')).toContain('>OpenStreetMap</a> contributors');
    expect(await attr('MTK')).toBe('');
    const icons = await s.page.evaluate(() => (globalThis as any).maps.icons());
    // Leaflet measures iconAnchor from the icon's top left corner, so this flag meets its point at
    // the left edge, 18 pixels down. popupAnchor counts from that point: 1 to the right and 34 up.
    expect(icons.scstart).toMatchObject({ iconSize: [28, 28], iconAnchor: [0, 18], popupAnchor: [1, -34] });
    expect(icons.scend).toMatchObject({ iconSize: [25, 25], iconAnchor: [4, 18] });
    expect(icons.sctp).toMatchObject({ iconSize: [22, 22], iconAnchor: [4, 18] });
    // The build may inline the picture as a data address or write it under /assets/; either will
    // do.
    expect(String(icons.sctp.iconUrl)).toMatch(/^(data:image\/svg\+xml|\/assets\/)/);
  });
});
