// Every address outside this computer that the program reaches, in one table
// shared by the main process and the pages (no Node import here).
//
// Each entry is the scheme and host of one outside service, without a path;
// the code that uses it adds its own path and query. `{s}` stands for the
// subdomain that a map view picks for each tile.
//
// A stand-in: when the environment setting ARDELO_STAND_IN holds the origin
// of a server on this computer (http://127.0.0.1:<port>), the main process
// points every address of the table at it (`standInAddress`). The stand-in
// is asked for the original host as the first segment of the path, followed
// by the original path and query unchanged:
//   https://a.tile.openstreetmap.org/5/16/11.png
//   → http://127.0.0.1:<port>/a.tile.openstreetmap.org/5/16/11.png
// so one stand-in serves every service and still tells them apart. Tests and
// benchmarks use it; nothing in the program reaches outside while it is set.
//
// To add a service: one line in OUTSIDE, and use `outside(key)` (main
// process) or the table the main process hands a page.

export const OUTSIDE = {
  /** the maker's web site and server: release information, track upload, site lists */
  makerSite: 'https://ardelo.example.org',
  /** the FlyXC web track viewer */
  flyxcViewer: 'https://flyxc.app',
  /** SMTP server of the mail service (implicit TLS on 465) */
  mailServer: 'smtps://smtp.gmail.com',
  /** OpenStreetMap standard tiles */
  osmTiles: 'https://{s}.tile.openstreetmap.org',
  /** OpenTopoMap tiles (served over plain http) */
  openTopoTiles: 'http://{s}.tile.opentopomap.org',
  /** IGN Geoplateforme WMTS: the plan layer and, with a key, the aeronautical chart */
  ignTiles: 'https://data.geopf.fr',
  /** Esri's tile server: World Imagery and World Topo Map */
  esriTiles: 'https://server.arcgisonline.com',
  /** Maptoolkit terrain tiles (served over plain http) */
  mtkTiles: 'http://tile2.maptoolkit.net',
  /** Thunderforest tiles (need an API key) */
  thunderforestTiles: 'https://{s}.tile.thunderforest.com',
  /** SRTM ground-elevation tiles (3-second grid, one zipped HGT file per degree square) */
  elevationTiles: 'https://e4ftl01.cr.usgs.gov',
  /** the login server of the elevation data account: the only one that receives it */
  elevationLogin: 'https://urs.earthdata.nasa.gov',
  /** the web application of the next edition, announced by its screen */
  nextEdition: 'https://app.ardelo.example.org',
  /** thermal-hotspot tiles of the full map (TMS rows, zoom 13 at most) */
  hotspotTiles: 'https://thermal.kk7.ch',
  /** the OpenAIP airspace API (path /api/airspaces); its host also answers the network test before a query */
  openAip: 'https://api.core.openaip.net',
  /** the publisher of the default OpenAir file (the setting `urlairspace` while unset) */
  varnetSite: 'https://openair.example.org',
} as const;

export type OutsideKey = keyof typeof OUTSIDE;

/** The environment setting that points every outside address at a stand-in. */
export const STAND_IN_SETTING = 'ARDELO_STAND_IN';

/**
 * The origin of a stand-in given in the environment, or null when none is
 * set. Only a server on this computer is taken (http on 127.0.0.1 or
 * localhost, with a port); anything else throws, so that a wrong setting
 * never sends a test's traffic elsewhere.
 */
export function standInOrigin(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  if (!text) return null;
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    throw new Error(`${STAND_IN_SETTING} is no address: ${text}`);
  }
  if (u.protocol !== 'http:' || !['127.0.0.1', 'localhost'].includes(u.hostname) || !u.port || (u.pathname !== '/' && u.pathname !== '') || u.search) {
    throw new Error(`${STAND_IN_SETTING} must be http://127.0.0.1:<port>, not ${text}`);
  }
  return u.origin;
}

/** The scheme of an address ("https"), and the rest after "://". */
function splitScheme(address: string): { scheme: string; rest: string } | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/i.exec(address);
  return m ? { scheme: m[1].toLowerCase(), rest: m[2] } : null;
}

/**
 * An address as the stand-in at `origin` serves it: the stand-in's origin,
 * then the original host (and port) as the first path segment, then the
 * original path and query. Without a stand-in the address is given back as
 * it is. Placeholders (`{s}`, `{z}`, ...) are kept.
 */
export function standInAddress(address: string, origin: string | null): string {
  if (!origin) return address;
  const parts = splitScheme(address);
  if (!parts) return address;
  return `${origin}/${parts.rest}`;
}

/** An address of the table, pointed at the stand-in when there is one. */
export function outsideAddress(key: OutsideKey, origin: string | null): string {
  return standInAddress(OUTSIDE[key], origin);
}

/**
 * The source of a page policy for the host of an address: scheme and host,
 * with `*.` for the subdomain placeholder (`https://*.tile.openstreetmap.org`).
 */
export function policySource(address: string): string {
  const parts = splitScheme(address);
  if (!parts) return address;
  const host = parts.rest.split(/[/?#]/)[0];
  return `${parts.scheme}://${host.replace(/^\{s\}\./, '*.')}`;
}

/**
 * Pages of the map providers that the maps link to in their attributions.
 * The program never fetches them: a click opens them in a window of their own.
 */
export const PROVIDER_PAGES = {
  osmCopyright: 'https://www.openstreetmap.org/copyright',
  srtm: 'https://www2.jpl.nasa.gov/srtm/',
  openTopoMap: 'https://opentopomap.org',
  ccBySa3: 'https://creativecommons.org/licenses/by-sa/3.0/',
  thunderforest: 'https://www.thunderforest.com',
  ign: 'https://www.ign.fr',
  ccByNcSa4: 'https://creativecommons.org/licenses/by-nc-sa/4.0/',
} as const;
