// The ground elevation under the marker of the site form: the folder "Srtm"
// of the working folder made when missing, the tiles of the area shown
// downloaded from a stand-in tile server, tiles already there used as they
// lie, and a clear failure without a working folder, without an account or
// when the server fails.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lookupBox, siteElevation } from '../../src/process-main/elevation/site-elevation.js';
import { forgetTiles, type ElevationSource } from '../../src/process-main/elevation/srtm-reader.js';
import { settings } from '../../src/settings/store.js';
import { freshHome } from '../helpers/logbook.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { hgtTile, zipOf } from './hgt-fixtures.js';

const ACCOUNT = { user: 'pilot-user1', password: 'pass1234' };
// 1000 m on the north edge down to 2200 m on the south edge of the tile
const TILE = hgtTile((r) => 1000 + r);
const AREA = { south: 45.8, west: 6.15, north: 45.87, east: 6.26 };

let server: http.Server;
let asked: string[] = [];
let status = 200;
let source: ElevationSource;
let work: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    asked.push(req.url ?? '');
    const m = /^\/srtm\/(\w+)\.hgt\.zip$/.exec(req.url ?? '');
    if (status !== 200 || !m) res.writeHead(m ? status : 404).end();
    else res.writeHead(200, { 'content-type': 'application/zip' }).end(zipOf(`${m[1]}.hgt`, TILE));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  source = { tileUrl: (name) => `${origin}/srtm/${name}.hgt.zip`, loginOrigin: origin };
});
afterAll(() => server.close());

beforeEach(() => {
  freshHome();
  forgetTiles();
  asked = [];
  status = 200;
  work = makeTempDir('ardelo-work-');
  settings.set('pathWork', work);
});

describe('the elevation under the marker', () => {
  it('makes the tile folder, downloads the tile of the area and answers whole metres', async () => {
    const answer = await siteElevation(AREA, 45.83577, 6.20543, { source, account: ACCOUNT });
    // row = (46 - 45.83577) × 1200 = 197.08 rows from the north edge
    expect(answer).toEqual({ altitude: 1197 });
    expect(fs.readdirSync(path.join(work, 'Srtm'))).toEqual(['N45E006.hgt']);
    expect(asked).toEqual(['/srtm/N45E006.hgt.zip']);
  });

  it('uses a tile already in the folder, without an account', async () => {
    fs.mkdirSync(path.join(work, 'Srtm'));
    fs.writeFileSync(path.join(work, 'Srtm', 'N45E006.hgt'), TILE);
    expect(await siteElevation(AREA, 45.5, 6.5, { source, account: { user: '', password: '' } })).toEqual({ altitude: 1600 });
    expect(asked).toEqual([]);
  });

  it.each([
    ['no working folder', () => settings.set('pathWork', ''), ACCOUNT, /no working folder is set/],
    ['a working folder that is gone', () => fs.rmSync(work, { recursive: true }), ACCOUNT, /does not exist/],
    ['no account', () => undefined, { user: '', password: '' }, /no elevation data account is set/],
    ['a server that fails', () => (status = 500), ACCOUNT, /answered 500/],
  ])('fails clearly with %s', async (_what, arrange, account, reason) => {
    arrange();
    const answer = await siteElevation(AREA, 45.83577, 6.20543, { source, account });
    expect(answer).toEqual({ failure: expect.stringMatching(reason) });
  });

  it('downloads the position\'s own tile alone when the area shown covers too many tiles', () => {
    const wide = { south: 40, west: 0, north: 50, east: 10 };
    expect(lookupBox(wide, 45.5, 6.5)).toEqual({ minLat: 45.5, minLon: 6.5, maxLat: 45.5, maxLon: 6.5 });
    expect(lookupBox(AREA, 45.83, 6.2)).toEqual({ minLat: 45.8, minLon: 6.15, maxLat: 45.87, maxLon: 6.26 });
  });
});
