// Which settings are secret, and the form in which a secret shows outside the
// secret store. Shared by the main process and the pages (no Node imports).
//
// A secret setting never lies in clear in the settings file, never reaches a
// page and is never logged. The settings file and every page see only its
// marker: SECRET_SET when a value is stored, the empty text when the value is
// empty, and nothing when the key was never written.

import { SECRET_SET } from '../runtime/common/shell-channels.js';

/** Setting of the chart access key (tiles of the French aeronautical chart). */
export const CHART_KEY_SETTING = 'oacikey';
/** Settings of the elevation data account (user name, and its secret password). */
export const ELEVATION_USER_SETTING = 'srtmuser';
export const ELEVATION_PASS_SETTING = 'srtmpass';

/** Every secret setting. */
export const SECRET_KEYS: readonly string[] = Object.freeze([
  'pilotpass', // the pilot's password for an outside service
  'mailpass', // the sending mail account's application password
  'openaip', // the OpenAIP API key
  'outdoor', // the outdoor tile key
  CHART_KEY_SETTING,
  ELEVATION_PASS_SETTING,
]);

export { SECRET_SET };

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.includes(key);
}

/** True when a value counts as "no secret" (the secret is cleared). */
export function isEmptySecret(value: unknown): boolean {
  return value === '' || value === null;
}

/** The marker that stands for a secret value outside the secret store. */
export function secretMarker(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  return isEmptySecret(value) ? '' : SECRET_SET;
}
