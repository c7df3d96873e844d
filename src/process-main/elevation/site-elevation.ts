// The ground elevation under the marker of the site and waypoint forms: the
// tiles of the area the form's map shows are made available in the folder
// "Srtm" of the working folder (created when missing; tiles already there
// are used as they lie, downloaded ones stay for later look-ups and for the
// full map), then the elevation at the position is answered in whole metres.
import fs from 'node:fs';
import path from 'node:path';
import { SITES, type ElevationAnswer, type ElevationBox } from '../../common/sites.js';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { settings } from '../../settings/store.js';
import { tilesOfBox } from './hgt.js';
import { elevationAccount, elevationSource } from './elevation-source.js';
import { SrtmReader, type Box, type ElevationAccount, type ElevationSource } from './srtm-reader.js';

/** The folder of the elevation tiles inside the working folder. */
export const SRTM_FOLDER = 'Srtm';

/**
 * The most tiles one look-up downloads: a form's map at its zoom shows a
 * fraction of one tile; a map zoomed far out falls back to the position's
 * own tile.
 */
export const MAX_LOOKUP_TILES = 4;

/** The tile folder, made when missing, or why there is none. */
export function srtmFolder(): { folder: string } | { failure: string } {
  const work = settings.get<unknown>('pathWork');
  if (typeof work !== 'string' || work.trim() === '' || !path.isAbsolute(work)) return { failure: 'no working folder is set' };
  if (!fs.existsSync(work) || !fs.statSync(work).isDirectory()) return { failure: `the working folder ${work} does not exist` };
  const folder = path.join(work, SRTM_FOLDER);
  try {
    fs.mkdirSync(folder, { recursive: true });
  } catch (err) {
    return { failure: `the elevation folder ${folder} cannot be made: ${errText(err)}` };
  }
  return { folder };
}

/** The box to download: the area shown, or the position alone when the area covers too many tiles. */
export function lookupBox(area: ElevationBox, lat: number, lon: number): Box {
  const box = { minLat: area.south, minLon: area.west, maxLat: area.north, maxLon: area.east };
  const inside = lat >= box.minLat && lat <= box.maxLat && lon >= box.minLon && lon <= box.maxLon;
  if (inside && box.minLat <= box.maxLat && box.minLon <= box.maxLon && tilesOfBox(box.minLat, box.minLon, box.maxLat, box.maxLon).length <= MAX_LOOKUP_TILES) {
    return box;
  }
  return { minLat: lat, minLon: lon, maxLat: lat, maxLon: lon };
}

export interface LookupDeps {
  source?: ElevationSource;
  account?: ElevationAccount;
}

/** The ground elevation at a position, its area's tiles downloaded first; or why there is none. */
export async function siteElevation(area: ElevationBox, lat: number, lon: number, deps: LookupDeps = {}): Promise<ElevationAnswer> {
  const where = srtmFolder();
  if ('failure' in where) {
    log.warn(`[siteElevation] ${where.failure}`);
    return where;
  }
  const reader = new SrtmReader(where.folder, deps.source ?? elevationSource());
  try {
    await reader.download(lookupBox(area, lat, lon), deps.account ?? elevationAccount());
    return { altitude: Math.round(reader.elevation(lat, lon)) };
  } catch (err) {
    const failure = errText(err);
    log.warn(`[siteElevation] no elevation at ${lat}, ${lon}: ${failure}`);
    return { failure };
  }
}

export function register(ipc: IpcMain): void {
  ipc.handle(SITES.siteElevation, (_e, area, lat, lon) => siteElevation(area, lat, lon));
}
