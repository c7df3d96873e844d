// The settings store: one persistent key/value file per user ("config.json"
// in the per-user data folder). Main-process modules read and write it
// directly; pages get a snapshot when they load and write through a channel;
// every change is pushed to every open page.
//
// Secret settings (secret-keys.ts) are kept apart: `set` puts the clear value
// into the encrypted secret store and leaves only a marker under the key in
// the settings file (SECRET_SET when a value is stored, the empty text when it
// is empty); `get` gives the clear value back to the main process. `all()`,
// the change listeners and the pages see the marker only. Writing the marker
// itself leaves the stored secret as it is.
import fs from 'node:fs';
import path from 'node:path';
import Conf from 'conf';
import { log } from '../runtime/main/log.js';
import { paths } from '../runtime/main/paths.js';
import { isEmptySecret, isSecretKey, SECRET_KEYS, SECRET_SET, secretMarker } from '../common/secret-keys.js';
import { secretStore } from './secrets.js';

/** Listeners get the value as the settings file holds it (a secret's marker, never its value). */
type ChangeListener = (key: string, value: unknown) => void;

let conf: Conf<Record<string, unknown>> | null = null;
let confDir = '';
const listeners = new Set<ChangeListener>();

function store(): Conf<Record<string, unknown>> {
  const dir = paths().userData;
  if (!conf || confDir !== dir) {
    fs.mkdirSync(dir, { recursive: true });
    conf = new Conf<Record<string, unknown>>({
      cwd: dir,
      configName: 'config',
      accessPropertiesByDotNotation: false,
      clearInvalidConfig: false,
      configFileMode: 0o600,
    });
    confDir = dir;
    moveClearSecrets(conf);
  }
  return conf;
}

/**
 * A secret found in clear in the settings file (written by hand or by an older
 * build) moves into the secret store; the file keeps its marker.
 */
function moveClearSecrets(c: Conf<Record<string, unknown>>): void {
  if (!fs.existsSync(path.join(confDir, 'config.json'))) return;
  for (const key of SECRET_KEYS) {
    const v = c.get(key);
    if (v === undefined || v === SECRET_SET || v === '') continue;
    if (isEmptySecret(v)) {
      c.set(key, '');
      continue;
    }
    secretStore.set(key, v);
    c.set(key, SECRET_SET);
    log.warn(`[settings] the secret setting ${key} was in clear in the settings file: moved to the secret store`);
  }
}

function notify(key: string, value: unknown): void {
  for (const fn of listeners) fn(key, value);
}

export const settings = {
  /** Path of the settings file. */
  get path(): string {
    return path.join(paths().userData, 'config.json');
  },
  /** True when the settings file exists (false on a first run). */
  fileExists(): boolean {
    return fs.existsSync(settings.path);
  },
  /** The value of a key; for a secret, its clear value (main process only). */
  get<T = unknown>(key: string, fallback?: T): T {
    const v = store().get(key);
    if (isSecretKey(key) && v === SECRET_SET) {
      const clear = secretStore.get(key);
      return (clear === undefined ? fallback : clear) as T;
    }
    return (v === undefined ? fallback : v) as T;
  },
  has(key: string): boolean {
    return store().has(key);
  },
  /**
   * Write a key (undefined deletes it). A secret goes to the secret store;
   * writing SECRET_SET to a secret changes nothing, the empty text or null
   * clears it.
   */
  set(key: string, value: unknown): void {
    if (value === undefined) {
      settings.delete(key);
      return;
    }
    if (isSecretKey(key)) {
      if (value === SECRET_SET) return;
      if (isEmptySecret(value)) secretStore.delete(key);
      else secretStore.set(key, value);
      const marker = secretMarker(value)!;
      store().set(key, marker);
      notify(key, marker);
      return;
    }
    store().set(key, value);
    notify(key, value);
  },
  /**
   * Write several plain (not secret) keys in one write of the file; each
   * change is pushed as `set` would push it.
   */
  setMany(values: Record<string, string | number | boolean>): void {
    const keys = Object.keys(values);
    const secret = keys.find(isSecretKey);
    if (secret) throw new Error(`setMany takes no secret setting (${secret})`);
    store().set(values);
    for (const k of keys) notify(k, values[k]);
  },
  delete(key: string): void {
    store().delete(key);
    if (isSecretKey(key)) secretStore.delete(key);
    notify(key, undefined);
  },
  /** True when a secret setting holds a non-empty value. */
  isSecretSet(key: string): boolean {
    return isSecretKey(key) && store().get(key) === SECRET_SET && secretStore.has(key);
  },
  /** Every key and value of the file, in its order (secrets as their markers). */
  all(): Record<string, unknown> {
    return { ...store().store };
  },
  onChange(fn: ChangeListener): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
  /** Drop the cached file handle (tests that change HOME, a first run set back). */
  reset(): void {
    conf = null;
    confDir = '';
  },
};
