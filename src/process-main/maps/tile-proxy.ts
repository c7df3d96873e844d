// The base layers' tiles as the main process hands them out: the addresses a
// page asks for each layer, the picture sources the pages' policy allows, and
// the main process's own tile route for the layers that need a key.
//
// A key never reaches a page. The page of a keyed layer asks this server
// (/tiles/<layer>/[<s>/]<z>/<x>/<y>, with the session cookie like every
// other address of the server); the route checks that the layer is one of
// the keyed layers, the subdomain one of the map view's and the tile one of
// the zoom's, builds the service's own address with the key from the
// settings, fetches the tile and answers its picture. It is no open proxy:
// nothing of the page's address but those checked numbers reaches the
// service's address. No line of the log holds an address with a key.
import type http from 'node:http';
import { log } from '../../runtime/main/log.js';
import type { ServerRoute } from '../../runtime/main/server.js';
import { settings } from '../../settings/store.js';
import {
  BASE_LAYERS,
  DEFAULT_MAX_ZOOM,
  fillTemplate,
  keyedLayerSpec,
  keyedTilePath,
  SUBDOMAINS,
  TILE_ROUTE,
  type KeyedLayer,
} from '../../common/base-layers.js';
import type { TileAddresses } from '../../common/maps.js';
import { OUTSIDE, policySource, standInAddress } from '../../common/outside-addresses.js';
import { CHART_KEY_SETTING } from '../../common/secret-keys.js';
import { netFailure } from '../system/net-errors.js';
import { standIn } from '../system/service-config.js';

/** The setting that holds each keyed layer's key. */
export const TILE_KEY_SETTINGS: Record<KeyedLayer, string> = { out: 'outdoor', oaci: CHART_KEY_SETTING };

/** How long a tile may take to arrive. */
export const tileProxyOptions = { timeoutMs: 20_000, maxBytes: 4 * 1024 * 1024 };

/** The tile address each base layer asks, for a page. */
export function tileAddresses(): TileAddresses {
  const origin = standIn();
  const out = {} as TileAddresses;
  for (const spec of BASE_LAYERS) out[spec.name] = spec.keyed ? keyedTilePath(spec.keyed) : standInAddress(spec.template, origin);
  return out;
}

/** The tile template of the thermal hotspot overlay, rows counted from the south; `src` names the program's web site. */
export function thermalTileAddress(): string {
  const template = `${OUTSIDE.thermalTiles}/tiles/skyways_all_all/{z}/{x}/{y}.png?src=${encodeURIComponent(OUTSIDE.makerSite)}`;
  return standInAddress(template, standIn());
}

/** The picture sources of the pages' policy: the hosts of the layers a page asks itself. */
export function tileImgSources(): string[] {
  const origin = standIn();
  if (origin) return [origin];
  const sources = BASE_LAYERS.filter((l) => !l.keyed).map((l) => policySource(l.template));
  sources.push(policySource(OUTSIDE.thermalTiles));
  return [...new Set(sources)];
}

export interface TileRequest {
  keyed: KeyedLayer;
  s: string | null;
  z: number;
  x: number;
  y: number;
}

const TILE_PATH = /^\/tiles\/(out|oaci)\/(?:([a-z])\/)?(\d{1,2})\/(\d{1,7})\/(\d{1,7})$/;

/** The tile a route address asks for, or null when it is none of a keyed layer's tiles. */
export function tileRequest(pathname: string): TileRequest | null {
  const m = TILE_PATH.exec(pathname);
  if (!m) return null;
  const keyed = m[1] as KeyedLayer;
  const spec = keyedLayerSpec(keyed);
  const withSub = spec.template.includes('{s}');
  const s = m[2] ?? null;
  if (withSub !== (s !== null)) return null;
  if (s !== null && !(SUBDOMAINS as readonly string[]).includes(s)) return null;
  const [z, x, y] = [Number(m[3]), Number(m[4]), Number(m[5])];
  const min = spec.options.minZoom ?? 0;
  const max = spec.options.maxZoom ?? DEFAULT_MAX_ZOOM;
  if (z < min || z > max) return null;
  const n = 2 ** z;
  if (x >= n || y >= n) return null;
  return { keyed, s, z, x, y };
}

/** The service's own address of a tile, with its key (never logged). */
export function upstreamAddress(req: TileRequest, key: string, origin: string | null = standIn()): string {
  const spec = keyedLayerSpec(req.keyed);
  const o = spec.options;
  const values: Record<string, string | number> = {
    z: req.z,
    x: req.x,
    y: req.y,
    apikey: encodeURIComponent(key),
    ignLayer: o.ignLayer ?? '',
    style: o.style ?? '',
    format: o.format ?? '',
  };
  if (req.s !== null) values.s = req.s;
  return fillTemplate(standInAddress(spec.template, origin), values);
}

/** Keys found missing, said once per layer and run. */
const missingSaid = new Set<KeyedLayer>();

function keyOf(keyed: KeyedLayer): string {
  const v = settings.get<unknown>(TILE_KEY_SETTINGS[keyed]);
  return typeof v === 'string' ? v.trim() : '';
}

function refuse(res: http.ServerResponse, headers: Record<string, string>, status: number, text: string): void {
  res.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

async function serveTile(req: http.IncomingMessage, res: http.ServerResponse, url: URL, headers: Record<string, string>): Promise<void> {
  const tile = url.search === '' ? tileRequest(url.pathname) : null;
  if (!tile) {
    log.warn(`[tiles] refused: ${url.pathname.slice(0, 200)} is no tile of a keyed layer`);
    refuse(res, headers, 404, 'Not a tile');
    return;
  }
  const key = keyOf(tile.keyed);
  if (!key) {
    if (!missingSaid.has(tile.keyed)) {
      missingSaid.add(tile.keyed);
      log.warn(`[tiles] no key in the setting ${TILE_KEY_SETTINGS[tile.keyed]}: the layer ${keyedLayerSpec(tile.keyed).name} shows no tiles`);
    }
    refuse(res, headers, 404, 'No key for this layer');
    return;
  }
  const ac = new AbortController();
  const gone = () => ac.abort();
  res.once('close', gone);
  const timer = setTimeout(() => ac.abort(new DOMException('timeout', 'TimeoutError')), tileProxyOptions.timeoutMs);
  try {
    const answer = await fetch(upstreamAddress(tile, key), { signal: ac.signal, redirect: 'error' });
    const type = answer.headers.get('content-type') ?? '';
    if (!answer.ok || !type.startsWith('image/')) {
      await answer.body?.cancel().catch(() => undefined);
      log.warn(`[tiles] ${url.pathname}: the service answered ${answer.status}${answer.ok ? ` with ${type.slice(0, 60) || 'no type'}` : ''}`);
      refuse(res, headers, 502, 'The tile service did not answer a picture');
      return;
    }
    const bytes = Buffer.from(await answer.arrayBuffer());
    if (bytes.length > tileProxyOptions.maxBytes) {
      log.warn(`[tiles] ${url.pathname}: a tile of ${bytes.length} bytes is refused`);
      refuse(res, headers, 502, 'The tile is too large');
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Type': type, 'Content-Length': String(bytes.length), 'Cache-Control': 'private, max-age=86400' });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  } catch (err) {
    if (res.destroyed) return;
    // the reason, with the key taken out should the system's text quote the address
    const why = netFailure(err, 'no answer in time').split(key).join('***').split(encodeURIComponent(key)).join('***');
    log.warn(`[tiles] ${url.pathname}: ${why}`);
    refuse(res, headers, 504, 'The tile service cannot be reached');
  } finally {
    clearTimeout(timer);
    res.off('close', gone);
  }
}

/** The route of the keyed layers' tiles. */
export const tileRoute: ServerRoute = {
  prefix: TILE_ROUTE,
  handle(req, res, url, headers) {
    void serveTile(req, res, url, headers);
  },
};
