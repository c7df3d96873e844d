// The main process's tile route of the keyed layers: only with the session,
// only tiles of those layers, the key added there and never logged; and the
// tile addresses and picture sources handed to the pages.
import fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { logFilePath } from '../../src/runtime/main/log.js';
import { startServer, type RunningServer } from '../../src/runtime/main/server.js';
import { WindowManager } from '../../src/runtime/main/windows.js';
import { settings } from '../../src/settings/store.js';
import { thermalTileAddress, tileAddresses, tileImgSources, tileProxyOptions, tileRoute } from '../../src/process-main/maps/tile-proxy.js';
import { mailServer, makerServerUrl } from '../../src/process-main/system/service-config.js';
import { cookieOf } from '../helpers/page-client.js';
import { makeTempDir, useTempHome } from '../helpers/temp-home.js';
import { startTileStandIn, TILE_PNG, type TileStandIn } from '../helpers/tile-stand-in.js';

const OUTDOOR_KEY = '0123456789abcdef0123456789abcdef';
const CHART_KEY = 'ab_cdefghij';

let server: RunningServer;
let stand: TileStandIn;
let cookie: string;

beforeAll(async () => {
  useTempHome();
  settings.reset();
  stand = await startTileStandIn();
  // The address is looked up when it is needed, not once at the start: later tests change or
  // delete this variable while the server runs and expect the effect at once.
  process.env.ARDELO_STAND_IN = stand.url;
  const windows = new WindowManager();
  windows.create({ page: 'logbook' });
  server = await startServer({ root: makeTempDir('ardelo-pages-'), ipc: new IpcMain(), windows, routes: [tileRoute], imgSources: tileImgSources });
  cookie = await cookieOf(server);
});
afterAll(async () => {
  delete process.env.ARDELO_STAND_IN;
  await server?.close();
  await stand?.close();
});
// Tests replace the answer, blank a key and add to the list of requests, so all of these are put
// back each time. The list is emptied in place, as it belongs to the running server.
beforeEach(() => {
  stand.asked.length = 0;
  stand.answer = () => ({ status: 200, type: 'image/png', body: TILE_PNG });
  settings.set('outdoor', OUTDOOR_KEY);
  settings.set('oacikey', CHART_KEY);
});

const get = (path: string, withCookie = true) => fetch(`${server.origin}${path}`, { headers: withCookie ? { Cookie: cookie } : {} });
/**
 * The log file may not exist before the first line is written; that counts as an empty log.
 */
const mainLog = () => (fs.existsSync(logFilePath('main')) ? fs.readFileSync(logFilePath('main'), 'utf8') : '');

describe('a tile of a keyed layer', () => {
  // The route order is zoom, column, row: 9/264/180 becomes TILEMATRIX 9, TILECOL 264 and TILEROW
  // 180. Zoom 18 has 2^18 columns, so 262143 is the last one and must still be served.
  it.each([
    ['/tiles/out/a/5/16/11', `/a.tile.thunderforest.com/outdoors/5/16/11.png?apikey=${OUTDOOR_KEY}`],
    ['/tiles/out/c/18/262143/0', `/c.tile.thunderforest.com/outdoors/18/262143/0.png?apikey=${OUTDOOR_KEY}`],
    [
      '/tiles/oaci/9/264/180',
      `/data.geopf.fr/private/wmts?apikey=${CHART_KEY}&REQUEST=GetTile&SERVICE=WMTS&VERSION=1.0.0&TILEMATRIXSET=PM&LAYER=GEOGRAPHICALGRIDSYSTEMS.MAPS.SCAN-OACI&STYLE=normal&FORMAT=image/jpeg&TILECOL=264&TILEROW=180&TILEMATRIX=9`,
    ],
  ])('%s is asked of the service with the key added, and its picture answered', async (route, upstream) => {
    const r = await get(route);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    // Compared byte by byte, so a picture altered on its way through the route would fail.
    expect(Buffer.from(await r.arrayBuffer()).equals(TILE_PNG)).toBe(true);
    expect(stand.asked).toEqual([upstream]);
  });

  it('is refused without the session, or asked with another method, and the service is not asked', async () => {
    // Without the cookie the answer is 403, although the tile itself is a valid one; with the
    // cookie, the wrong method gives 405.
    expect((await get('/tiles/out/a/5/16/11', false)).status).toBe(403);
    const post = await fetch(`${server.origin}/tiles/out/a/5/16/11`, { method: 'POST', headers: { Cookie: cookie } });
    expect(post.status).toBe(405);
    expect(stand.asked).toEqual([]);
  });

  // Each row breaks one rule. At zoom 5 columns and rows run from 0 to 31, so 32 is the first one
  // refused. In the zoom rows the column and row do fit their zoom, for example 2100 and 1400
  // below 4096 at zoom 12, so it is the zoom alone that refuses them.
  it.each([
    ['an unknown layer', '/tiles/osm/a/5/16/11'],
    ['a subdomain the map view does not use', '/tiles/out/d/5/16/11'],
    ['no subdomain where the layer has them', '/tiles/out/5/16/11'],
    ['a subdomain where the layer has none', '/tiles/oaci/a/9/264/180'],
    ['a column past the zoom', '/tiles/out/a/5/32/11'],
    ['a row past the zoom', '/tiles/out/a/5/16/32'],
    ['a zoom past the layer', '/tiles/out/a/19/0/0'],
    ['the chart below zoom 7', '/tiles/oaci/6/32/22'],
    ['the chart above zoom 11', '/tiles/oaci/12/2100/1400'],
    ['a query of its own', '/tiles/out/a/5/16/11?apikey=other'],
    ['a path that goes further', '/tiles/out/a/5/16/11/..%2f..%2fadmin'],
    ['an address elsewhere', '/tiles/out/a/5/16/11.png@example.com'],
    ['a negative number', '/tiles/out/a/5/-1/11'],
  ])('is refused for %s, and the service is not asked', async (_what, route) => {
    const r = await get(route);
    expect(r.status).toBe(404);
    expect(stand.asked).toEqual([]);
  });

  it('is refused while no key is set, without asking the service', async () => {
    settings.set('outdoor', '');
    const r = await get('/tiles/out/a/5/16/11');
    expect(r.status).toBe(404);
    expect(stand.asked).toEqual([]);
    // The log line names the setting that lacks its key, which is all a reader needs to find the
    // cause.
    expect(mainLog()).toContain('no key in the setting outdoor');
  });

  it('answers 502 when the service answers no picture, and the page gets none of its text', async () => {
    // Two answers that are each half right: here the status is good but the type is no picture,
    // below the type is a picture but the status is 401. Both must give 502, so the route has to
    // check status and type.
    stand.answer = () => ({ status: 200, type: 'text/html', body: Buffer.from('<h1>key refused</h1>') });
    const html = await get('/tiles/out/a/5/16/11');
    expect(html.status).toBe(502);
    expect(await html.text()).not.toContain('key refused');
    stand.answer = () => ({ status: 401, type: 'image/png', body: TILE_PNG });
    expect((await get('/tiles/oaci/9/264/180')).status).toBe(502);
  });

  it('answers 504 when the service does not answer in time', async () => {
    // tileProxyOptions is one object shared by the module, so the old limit is kept here and put
    // back in the finally block even when the expectation fails.
    const before = tileProxyOptions.timeoutMs;
    tileProxyOptions.timeoutMs = 50;
    const slow = await startTileStandIn();
    // Null makes this second server leave the request unanswered, so only the 50 ms limit can end
    // it.
    slow.answer = () => null;
    process.env.ARDELO_STAND_IN = slow.url;
    try {
      const r = await get('/tiles/out/b/5/16/11');
      expect(r.status).toBe(504);
    } finally {
      process.env.ARDELO_STAND_IN = stand.url;
      tileProxyOptions.timeoutMs = before;
      await slow.close();
    }
  });

  it('never writes a key into the log', async () => {
    // Provokes lines in the log: two failures of the service, one for each key, and one tile
    // refused for its zoom.
    stand.answer = () => ({ status: 500, type: 'text/plain', body: Buffer.from('fail') });
    await get('/tiles/out/a/5/16/11');
    await get('/tiles/oaci/9/264/180');
    await get('/tiles/out/a/99/16/11');
    const log = mainLog();
    // Guards the two checks below, which would also pass on an empty log.
    expect(log).toContain('[tiles]');
    expect(log).not.toContain(OUTDOOR_KEY);
    expect(log).not.toContain(CHART_KEY);
  });
});

describe('what the pages are given', () => {
  it('the tile addresses: the services’ templates at the stand-in, the keyed layers at the tile route', () => {
    // The placeholders stay in the templates for the map view to fill in. Their order differs by
    // service: the satellite address takes the row before the column.
    const a = tileAddresses();
    expect(a.OSM).toBe(`${stand.url}/{s}.tile.openstreetmap.org/{z}/{x}/{y}.png`);
    expect(a.Satellite).toBe(`${stand.url}/server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`);
    expect(a.Outdoor).toBe('/tiles/out/{s}/{z}/{x}/{y}');
    expect(a.OACI_FR).toBe('/tiles/oaci/{z}/{x}/{y}');
    expect(JSON.stringify(a)).not.toContain(OUTDOOR_KEY);
  });

  it('the page policy allows pictures of the tile hosts only: the stand-in while it is set', async () => {
    const csp = (await get('/nothing-here')).headers.get('content-security-policy') ?? '';
    // The semicolon is part of the expected text: it closes the directive, so no further host can
    // follow the local server.
    expect(csp).toContain(`img-src 'self' data: ${stand.url};`);
    delete process.env.ARDELO_STAND_IN;
    try {
      // The outdoor service is absent from the list because its tiles come through the tile route,
      // which 'self' covers. The wildcards stand for the subdomains that fill {s}.
      expect(tileImgSources()).toEqual([
        'https://*.tile.openstreetmap.org',
        'http://*.tile.opentopomap.org',
        'https://data.geopf.fr',
        'https://server.arcgisonline.com',
        'http://tile2.maptoolkit.net',
        'https://thermal.kk7.ch',
      ]);
      expect(thermalTileAddress()).toBe('https://thermal.kk7.ch/tiles/skyways_all_all/{z}/{x}/{y}.png?src=https%3A%2F%2Fardelo.example.org');
    } finally {
      process.env.ARDELO_STAND_IN = stand.url;
    }
  });

  it('the other outside services point at the stand-in too, while their settings are not set', () => {
    // The outside host becomes the first segment of the path, so one local server can take the
    // place of several services.
    expect(makerServerUrl('/Visu/jsupload.php')).toBe(`${stand.url}/ardelo.example.org/Visu/jsupload.php`);
    expect(mailServer().host).toBe('127.0.0.1');
    // The setting ends in a slash and the path begins with one, yet the address must hold a single
    // slash between them.
    settings.set('urlserver', 'http://127.0.0.1:9/');
    expect(makerServerUrl('/x')).toBe('http://127.0.0.1:9/x');
    // beforeEach does not restore this setting, so it is removed here.
    settings.delete('urlserver');
  });
});
