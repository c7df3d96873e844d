// The ground-elevation reader: given a latitude/longitude box, it downloads
// into its tile folder the HGT tiles of the box that the folder lacks, then
// answers the ground altitude at any position of the box from the tiles on
// disk. Tiles stay in the folder for later flights and for the altitude
// look-ups of the site and waypoint forms.
//
// The elevation server hands out each tile zipped alone, behind a login: a
// tile request may be redirected to the login server, which takes the
// elevation account by HTTP Basic authentication and redirects back with a
// session cookie. The account goes to the login server only, and only over
// HTTPS or to this computer; cookies are kept per server for one download.
import fs from 'node:fs';
import path from 'node:path';
import { errText } from '../../runtime/common/errors.js';
import { HgtTile, MAX_TILE_BYTES, cornerOf, sideOfSize, tileName, tilesOfBox } from './hgt.js';
import { zipEntry } from './zip-entry.js';

/** The elevation data account (settings; the password from the secret store). */
export interface ElevationAccount {
  user: string;
  password: string;
}

/** Where tiles come from. */
export interface ElevationSource {
  /** the address of one tile, by its name ("N45E006") */
  tileUrl(name: string): string;
  /** origin of the login server, the only one that receives the account */
  loginOrigin: string;
}

export interface Box {
  minLat: number;
  minLon: number;
  maxLat: number;
  maxLon: number;
}

/** Longest a whole download may take before it counts as failed. */
export const DOWNLOAD_TIMEOUT_MS = 60_000;

const MAX_REDIRECTS = 8;

/** Tiles read from disk, most recent last; a few stay for the next flights. */
const loaded = new Map<string, HgtTile>();
const KEEP_LOADED = 8;

/** Tiles being downloaded, by file path: two requests of one tile share the download. */
const inFlight = new Map<string, Promise<void>>();

/** Tiles the server does not have (sea), by file path, for the life of the program. */
const absent = new Set<string>();

function loadTile(file: string, name: string): HgtTile | null {
  const hit = loaded.get(file);
  if (hit) {
    loaded.delete(file);
    loaded.set(file, hit);
    return hit;
  }
  const corner = cornerOf(name);
  if (!corner) return null;
  let data: Buffer;
  try {
    data = fs.readFileSync(file);
  } catch {
    return null;
  }
  if (sideOfSize(data.length) === 0) return null;
  const tile = new HgtTile(corner.south, corner.west, data);
  loaded.set(file, tile);
  while (loaded.size > KEEP_LOADED) loaded.delete(loaded.keys().next().value as string);
  return tile;
}

/** True when the folder holds a usable tile file of that name. */
function haveTile(file: string): boolean {
  try {
    const st = fs.statSync(file);
    return st.isFile() && sideOfSize(st.size) > 0;
  } catch {
    return false;
  }
}

/** Only HTTPS carries the account, but to this computer (a stand-in). */
function mayCarryAccount(url: URL, loginOrigin: string): boolean {
  if (url.origin !== loginOrigin) return false;
  return url.protocol === 'https:' || url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

class CookieJar {
  private readonly byOrigin = new Map<string, Map<string, string>>();

  take(origin: string, res: Response): void {
    const lines = res.headers.getSetCookie();
    if (lines.length === 0) return;
    const jar = this.byOrigin.get(origin) ?? new Map<string, string>();
    for (const line of lines) {
      const pair = line.split(';', 1)[0] ?? '';
      const eq = pair.indexOf('=');
      if (eq > 0) jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    this.byOrigin.set(origin, jar);
  }

  header(origin: string): string | undefined {
    const jar = this.byOrigin.get(origin);
    if (!jar || jar.size === 0) return undefined;
    return [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  }
}

/** The tile's bytes, or null when the server has no such tile. */
async function fetchTile(
  name: string,
  source: ElevationSource,
  account: ElevationAccount,
  jar: CookieJar,
  signal: AbortSignal,
): Promise<Buffer | null> {
  let url = new URL(source.tileUrl(name));
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    const headers: Record<string, string> = {};
    const cookie = jar.header(url.origin);
    if (cookie) headers.cookie = cookie;
    if (mayCarryAccount(url, source.loginOrigin)) {
      headers.authorization = 'Basic ' + Buffer.from(`${account.user}:${account.password}`).toString('base64');
    }
    const res = await fetch(url, { headers, redirect: 'manual', signal });
    jar.take(url.origin, res);
    if (res.status >= 300 && res.status < 400) {
      await res.body?.cancel();
      const to = res.headers.get('location');
      if (!to) throw new Error(`the elevation server redirected ${name} nowhere`);
      url = new URL(to, url);
      continue;
    }
    if (res.status === 404) {
      await res.body?.cancel();
      return null;
    }
    if (res.status === 401 || res.status === 403) {
      await res.body?.cancel();
      throw new Error('the elevation data account was refused');
    }
    if (res.status !== 200) {
      await res.body?.cancel();
      throw new Error(`the elevation server answered ${res.status} for ${name}`);
    }
    const declared = Number(res.headers.get('content-length') ?? '0');
    if (declared > MAX_TILE_BYTES + 65536) {
      await res.body?.cancel();
      throw new Error(`the elevation server sent too much for ${name}`);
    }
    const body = Buffer.from(await res.arrayBuffer());
    if (body.length > MAX_TILE_BYTES + 65536) throw new Error(`the elevation server sent too much for ${name}`);
    return body;
  }
  throw new Error(`the elevation server redirected ${name} too often`);
}

/** The HGT samples of a downloaded tile (zipped or not), checked. */
function tileBytes(name: string, body: Buffer): Buffer {
  const isZip = body.length >= 4 && body.readUInt32LE(0) === 0x04034b50;
  const data = isZip ? zipEntry(body, (entry) => entry.toLowerCase().endsWith('.hgt'), MAX_TILE_BYTES) : body;
  if (sideOfSize(data.length) === 0) throw new Error(`the elevation tile ${name} has an unknown size`);
  return data;
}

function writeTile(file: string, data: Buffer): void {
  const tmp = `${file}.${process.pid}.${Date.now()}.part`;
  try {
    fs.writeFileSync(tmp, data, { flag: 'wx' });
    fs.renameSync(tmp, file);
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    throw err;
  }
}

export class SrtmReader {
  private last: { name: string; tile: HgtTile | null } | null = null;

  constructor(
    readonly folder: string,
    private readonly source: ElevationSource,
  ) {}

  private file(name: string): string {
    return path.join(this.folder, `${name}.hgt`);
  }

  /** Names of the tiles of the box that the folder lacks (known sea tiles left out). */
  missing(box: Box): string[] {
    return tilesOfBox(box.minLat, box.minLon, box.maxLat, box.maxLon).filter((n) => {
      const file = this.file(n);
      return !absent.has(file) && !haveTile(file);
    });
  }

  /**
   * Downloads the tiles of the box that the folder lacks; rejects with the
   * reason when one cannot be had (no account, the server refuses, is down,
   * or the whole download takes longer than DOWNLOAD_TIMEOUT_MS).
   */
  async download(box: Box, account: ElevationAccount, opts: { signal?: AbortSignal; timeoutMs?: number } = {}): Promise<void> {
    const names = this.missing(box);
    if (names.length === 0) return;
    if (account.user === '' || account.password === '') throw new Error('no elevation data account is set');
    const timeout = AbortSignal.timeout(opts.timeoutMs ?? DOWNLOAD_TIMEOUT_MS);
    const signal = opts.signal ? AbortSignal.any([opts.signal, timeout]) : timeout;
    const jar = new CookieJar();
    for (const name of names) {
      const file = this.file(name);
      let job = inFlight.get(file);
      if (!job) {
        job = (async () => {
          const body = await fetchTile(name, this.source, account, jar, signal);
          if (body === null) absent.add(file);
          else writeTile(file, tileBytes(name, body));
        })().finally(() => inFlight.delete(file));
        inFlight.set(file, job);
      }
      try {
        await job;
      } catch (err) {
        if (timeout.aborted) throw new Error('the elevation server did not answer in time');
        throw new Error(errText(err));
      }
    }
  }

  /** Ground altitude in metres at a position; 0 where the folder has no tile (sea). */
  elevation(lat: number, lon: number): number {
    const name = tileName(lat, lon);
    if (this.last?.name !== name) this.last = { name, tile: loadTile(this.file(name), name) };
    return this.last.tile ? this.last.tile.elevation(lat, lon) : 0;
  }
}

/** The box of a list of positions. */
export function boxOf(points: ReadonlyArray<{ latitude: number; longitude: number }>): Box {
  let minLat = Infinity;
  let minLon = Infinity;
  let maxLat = -Infinity;
  let maxLon = -Infinity;
  for (const p of points) {
    if (p.latitude < minLat) minLat = p.latitude;
    if (p.latitude > maxLat) maxLat = p.latitude;
    if (p.longitude < minLon) minLon = p.longitude;
    if (p.longitude > maxLon) maxLon = p.longitude;
  }
  return { minLat, minLon, maxLat, maxLon };
}

/** Forget the tiles held in memory and the sea tiles (tests). */
export function forgetTiles(): void {
  loaded.clear();
  absent.clear();
  inFlight.clear();
}

/** Path of a tile on the elevation server. */
export const SRTM_TILE_PATH = (name: string) => `/MEASURES/SRTMGL3.003/2000.02.11/${name}.SRTMGL3.hgt.zip`;
