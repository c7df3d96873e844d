// The elevation server and its login server on the one stand-in of the
// outside addresses: a tile request without the session cookie is sent to
// the login server, which takes the account by Basic authentication and
// sends it back with the cookie. Other requests get the stand-in's picture.
import { TILE_PNG, type StandInAnswer, type StandInRequest, type TileStandIn } from './tile-stand-in.js';

export const ELEVATION_HOST = '/e4ftl01.cr.usgs.gov/';
export const LOGIN_HOST = '/urs.earthdata.nasa.gov/';

export interface ElevationStandIn {
  /** tiles asked with the session (noted before the gate) */
  tilesServed: string[];
  /** requests of the elevation and login servers, in order */
  asked: string[];
  /** 'up' serves; 'down' answers 503; 'silent' never answers */
  mode: 'up' | 'down' | 'silent';
  /** while set, the tiles wait for it before they are sent */
  gate: Promise<void> | null;
}

/**
 * Make `stand` the elevation server for `account`, serving `tiles` (zipped
 * HGT by tile name, "N45E006"); a tile it lacks answers 404 (sea).
 */
export function serveElevation(stand: TileStandIn, account: { user: string; password: string }, tiles: Record<string, Buffer>): ElevationStandIn {
  const state: ElevationStandIn = { tilesServed: [], asked: [], mode: 'up', gate: null };
  const expected = 'Basic ' + Buffer.from(`${account.user}:${account.password}`).toString('base64');
  const png = (): StandInAnswer => ({ status: 200, type: 'image/png', body: TILE_PNG });
  stand.answer = async (at: string, req: StandInRequest) => {
    const isTile = at.startsWith(ELEVATION_HOST);
    const isLogin = at.startsWith(LOGIN_HOST);
    if (!isTile && !isLogin) return png();
    state.asked.push(at);
    if (state.mode === 'silent') return null;
    if (state.mode === 'down') return { status: 503, type: 'text/plain', body: Buffer.from('down') };
    const url = new URL(at, 'http://stand.in');
    if (isLogin) {
      if (req.headers.authorization !== expected) return { status: 401, type: 'text/plain', body: Buffer.from('no') };
      const back = url.searchParams.get('back') ?? '/';
      return { status: 302, type: 'text/plain', body: Buffer.alloc(0), headers: { location: back, 'set-cookie': 'session=granted; Path=/; HttpOnly' } };
    }
    if (req.headers.cookie !== 'session=granted') {
      return { status: 302, type: 'text/plain', body: Buffer.alloc(0), headers: { location: `${LOGIN_HOST}oauth/authorize?back=${encodeURIComponent(url.pathname)}` } };
    }
    const m = /\/(\w+)\.SRTMGL3\.hgt\.zip$/.exec(url.pathname);
    const tile = m ? tiles[m[1]] : undefined;
    if (!tile) return { status: 404, type: 'text/plain', body: Buffer.alloc(0) };
    state.tilesServed.push(m![1]);
    if (state.gate) await state.gate;
    return { status: 200, type: 'application/zip', body: tile };
  };
  return state;
}
