// The elevation server of the running program and the account it is asked
// with: the addresses from the table of outside addresses (a stand-in while
// one is set), the user name from the settings, the password from the secret
// store. No account is built into the program.
import { ELEVATION_PASS_SETTING, ELEVATION_USER_SETTING } from '../../common/secret-keys.js';
import { settings } from '../../settings/store.js';
import { outside } from '../system/service-config.js';
import { SRTM_TILE_PATH, type ElevationAccount, type ElevationSource } from './srtm-reader.js';

export function elevationSource(): ElevationSource {
  const tiles = outside('elevationTiles').replace(/\/+$/, '');
  return { tileUrl: (name) => tiles + SRTM_TILE_PATH(name), loginOrigin: new URL(outside('elevationLogin')).origin };
}

export function elevationAccount(): ElevationAccount {
  const user = settings.get<unknown>(ELEVATION_USER_SETTING);
  // the store gives the main process the secret's clear value
  const password = settings.get<unknown>(ELEVATION_PASS_SETTING);
  return { user: typeof user === 'string' ? user.trim() : '', password: typeof password === 'string' ? password : '' };
}
