// The settings as a page sees them: a snapshot taken when the page loads,
// kept current by the changes the main process pushes; `set` writes through.
//
// Secret settings (such as `pilotpass`) never reach a page: their key holds
// the marker SECRET_SET ("********") when a value is stored, the empty text
// when it is empty. `isSecretSet(key)` tells which. `set(key, text)` on a
// secret sends the new value to the main process's secret store; setting the
// marker itself (a masked field left as it was) keeps the stored secret.
import { isSecretKey, SECRET_SET, secretMarker } from '../../common/secret-keys.js';
import { SHELL } from '../common/wire.js';
import { ipc } from './ipc.js';

const SNAPSHOT = 'rt:settings-snapshot';
const SET = 'rt:settings-set';

type ChangeFn = (key: string, value: unknown) => void;

const values: Record<string, unknown> = (await ipc.invoke<Record<string, unknown>>(SNAPSHOT).catch(() => ({}))) ?? {};
const watchers = new Set<ChangeFn>();

ipc.on(SHELL.settingsChanged, (_e, change: { key: string; value: unknown }) => {
  if (change.value === undefined) delete values[change.key];
  else values[change.key] = change.value;
  for (const fn of watchers) fn(change.key, change.value);
});

export { SECRET_SET };

export const store = {
  get<T = any>(key: string, fallback?: T): T {
    const v = values[key];
    return (v === undefined ? fallback : v) as T;
  },
  has(key: string): boolean {
    return values[key] !== undefined;
  },
  /** True when the secret setting `key` holds a value (its value never reaches the page). */
  isSecretSet(key: string): boolean {
    return isSecretKey(key) && values[key] === SECRET_SET;
  },
  /** Write a setting; resolves once the main process has stored it. */
  async set(key: string, value: unknown): Promise<void> {
    // a secret's value is not kept in the page, only its marker
    values[key] = isSecretKey(key) ? (value === SECRET_SET ? values[key] : secretMarker(value)) : value;
    await ipc.invoke(SET, key, value);
  },
  onChange(fn: ChangeFn): () => void {
    watchers.add(fn);
    return () => watchers.delete(fn);
  },
};
