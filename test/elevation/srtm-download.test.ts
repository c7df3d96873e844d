// The tile download against two stand-ins on this computer: a tile server
// that sends every request without its session cookie to a login server,
// which takes the account by Basic authentication and sends it back.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SrtmReader, boxOf, forgetTiles, type ElevationSource } from '../../src/process-main/elevation/srtm-reader.js';
import { hgtTile, zipOf } from './hgt-fixtures.js';

const ACCOUNT = { user: 'pilot-user1', password: 'pass1234' };
const TILE = hgtTile((r, c) => 1000 + r + c);

interface Seen {
  url: string;
  authorization?: string;
  cookie?: string;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only once the promise has
 * resolved.
 */
function listen(handler: http.RequestListener): Promise<http.Server> {
  const server = http.createServer(handler);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
const originOf = (s: http.Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;

let tiles: http.Server;
let login: http.Server;
let seenTiles: Seen[] = [];
let seenLogin: Seen[] = [];
/** what the tile server does with an authorised request for a tile */
let serve: (name: string, res: http.ServerResponse) => void;
let folder: string;
let source: ElevationSource;

beforeAll(async () => {
  login = await listen((req, res) => {
    // Logged before the account is checked, so refused attempts are recorded too.
    seenLogin.push({ url: req.url ?? '', authorization: req.headers.authorization });
    const expected = 'Basic ' + Buffer.from(`${ACCOUNT.user}:${ACCOUNT.password}`).toString('base64');
    if (req.headers.authorization !== expected) {
      res.writeHead(401, { 'www-authenticate': 'Basic realm="elevation"' }).end();
      return;
    }
    // The tile path travels through the login as the "back" parameter: tile server to login
    // server, on to /session, and from there to the path first asked for.
    const back = new URL(req.url ?? '/', originOf(login)).searchParams.get('back') ?? '/';
    res.writeHead(302, { location: `${originOf(tiles)}/session?back=${encodeURIComponent(back)}` }).end();
  });
  tiles = await listen((req, res) => {
    // Every request is logged, including /session and those about to be redirected, so the tests
    // filter this list when they count real tile requests.
    seenTiles.push({ url: req.url ?? '', authorization: req.headers.authorization, cookie: req.headers.cookie });
    const url = new URL(req.url ?? '/', originOf(tiles));
    // This has to come before the cookie check: the client has no cookie yet when it arrives here,
    // and would otherwise be sent round to the login again.
    if (url.pathname === '/session') {
      res.writeHead(302, { 'set-cookie': 'session=granted; Path=/; HttpOnly', location: url.searchParams.get('back') ?? '/' }).end();
      return;
    }
    // An exact comparison, so the client must send back just the name and value, without the Path
    // and HttpOnly attributes.
    if (req.headers.cookie !== 'session=granted') {
      res.writeHead(302, { location: `${originOf(login)}/authorize?back=${encodeURIComponent(url.pathname)}` }).end();
      return;
    }
    // The name in the path is handed to the current "serve", which lets a test change the answer
    // without touching the login steps.
    const m = /^\/srtm\/(\w+)\.hgt\.zip$/.exec(url.pathname);
    if (!m) res.writeHead(404).end();
    else serve(m[1]!, res);
  });
  source = { tileUrl: (name) => `${originOf(tiles)}/srtm/${name}.hgt.zip`, loginOrigin: originOf(login) };
});

afterAll(() => {
  tiles.close();
  login.close();
});

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'srtm-'));
  seenTiles = [];
  seenLogin = [];
  // The default answer, restored before each test because several tests replace it.
  serve = (name, res) => {
    res.writeHead(200, { 'content-type': 'application/zip' }).end(zipOf(`${name}.hgt`, TILE));
  };
  // Every test uses the same tile names in a new folder, so nothing remembered from an earlier
  // test may answer for this one.
  forgetTiles();
});

afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * The two positions lie on either side of 7 E, so their box touches N45E006 and N45E007.
 */
const flight = [
  { latitude: 45.2, longitude: 6.9 },
  { latitude: 45.3, longitude: 7.1 },
];

describe('the elevation download', () => {
  it('logs in, downloads the tiles of the box and answers their samples', async () => {
    const reader = new SrtmReader(folder, source);
    await reader.download(boxOf(flight), ACCOUNT);
    expect(fs.readdirSync(folder).sort()).toEqual(['N45E006.hgt', 'N45E007.hgt']);
    expect(fs.readFileSync(path.join(folder, 'N45E006.hgt')).equals(TILE)).toBe(true);
    // at the tile's south-west corner: row 1200, column 0
    expect(reader.elevation(45, 6)).toBeCloseTo(2200, 6);
    // the account went to the login server, never to the tile server
    expect(seenLogin.every((s) => s.authorization !== undefined)).toBe(true);
    // Redirects lead from one server to the other, so this catches an Authorization header carried
    // along to the wrong one.
    expect(seenTiles.every((s) => s.authorization === undefined)).toBe(true);
    // Requests sent before the cookie was granted also end in .zip; the cookie condition leaves
    // the two that were actually served.
    expect(seenTiles.filter((s) => s.url.endsWith('.zip') && s.cookie === 'session=granted')).toHaveLength(2);
  });

  it('downloads nothing for tiles the folder already holds', async () => {
    await new SrtmReader(folder, source).download(boxOf(flight), ACCOUNT);
    // Clears what the first download logged, so that the check below sees the second reader's
    // requests only.
    seenTiles = [];
    const again = new SrtmReader(folder, source);
    await again.download(boxOf(flight), ACCOUNT);
    expect(seenTiles).toEqual([]);
    expect(again.elevation(45.25, 7.05)).toBeGreaterThan(1000);
  });

  it('keeps a tile the server does not have (sea) as ground 0, without asking again', async () => {
    serve = (_name, res) => res.writeHead(404).end();
    const reader = new SrtmReader(folder, source);
    await reader.download(boxOf(flight), ACCOUNT);
    expect(reader.elevation(45.2, 6.9)).toBe(0);
    seenTiles = [];
    // A new reader on the same folder: the knowledge that the server lacks these tiles has to
    // outlast the reader that learned it.
    await new SrtmReader(folder, source).download(boxOf(flight), ACCOUNT);
    expect(seenTiles).toEqual([]);
  });

  it.each([
    ['a refused account', { ...ACCOUNT, password: 'wrong' }, undefined, /account was refused/],
    ['no account', { user: '', password: '' }, undefined, /no elevation data account/],
    ['a damaged archive', ACCOUNT, (res: http.ServerResponse) => res.writeHead(200).end(Buffer.from('PK\x03\x04 broken')), /archive|unknown size/],
    ['a server error', ACCOUNT, (res: http.ServerResponse) => res.writeHead(500).end(), /answered 500/],
  ])('fails on %s and writes no tile', async (_what, account, answer, reason) => {
    // Rows without an answer function keep the default server, since those fail because of the
    // account.
    if (answer) serve = (_n, res) => answer(res);
    await expect(new SrtmReader(folder, source).download(boxOf(flight), account)).rejects.toThrow(reason);
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('fails when the server is down', async () => {
    // Opened and closed again just to obtain a port on which nothing listens; waiting for the
    // close makes sure the connection is refused.
    const down = await listen(() => undefined);
    const origin = originOf(down);
    await new Promise<void>((resolve) => down.close(() => resolve()));
    const reader = new SrtmReader(folder, { tileUrl: (n) => `${origin}/srtm/${n}.hgt.zip`, loginOrigin: origin });
    await expect(reader.download(boxOf(flight), ACCOUNT)).rejects.toThrow();
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('fails when the server does not answer in time', async () => {
    serve = () => undefined; // never answers
    const reader = new SrtmReader(folder, source);
    // The short limit keeps the test quick, as the server accepts the request and then stays
    // silent.
    await expect(reader.download(boxOf(flight), ACCOUNT, { timeoutMs: 300 })).rejects.toThrow(/did not answer in time/);
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('replaces a tile file of the wrong size', async () => {
    // Nine bytes, where a full tile has 1201 × 1201 × 2 = 2,884,802.
    fs.writeFileSync(path.join(folder, 'N45E006.hgt'), 'cut short');
    // A single position makes a box without extent, so only the tile with the bad file is
    // concerned.
    await new SrtmReader(folder, source).download(boxOf([flight[0]!]), ACCOUNT);
    expect(fs.readFileSync(path.join(folder, 'N45E006.hgt')).equals(TILE)).toBe(true);
  });
});
