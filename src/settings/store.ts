// The settings store: one persistent key/value file per user ("config.json"
// in the per-user data folder). Main-process modules read and write it
// directly; pages get a snapshot when they load and write through a channel;
// every change is pushed to every open page.
//
// The values are held in memory and every write goes through to the file at
// once (conf writes it through a temporary file and a rename). A read costs
// one look at the file's identity (inode, size, modification time): when
// another process has written it since, it is read again, so that a value
// written by one process is seen by every later read in any other. A file
// modified within the last RACY_MS is read again at each read, since a
// second write within the clock's tick could leave the same identity.
//
// Secret settings (secret-keys.ts) are kept apart: `set` puts the clear value
// into the encrypted secret store and leaves only a marker under the key in
// the settings file (SECRET_SET when a value is stored, the empty text when it
// is empty); `get` gives the clear value back to the main process. `all()`,
// the change listeners and the pages see the marker only. Writing the marker
// itself leaves the stored secret as it is.
//
// At the first use in a process the store removes the temporary files that a
// write cut short left behind, and sets a damaged settings file aside
// ("config.json.unreadable-<time>"): the start then takes the first run.
import fs from 'node:fs';
import path from 'node:path';
import Conf from 'conf';
import { errText } from '../runtime/common/errors.js';
import { log } from '../runtime/main/log.js';
import { paths } from '../runtime/main/paths.js';
import { isEmptySecret, isSecretKey, SECRET_KEYS, SECRET_SET, secretMarker } from '../common/secret-keys.js';
import { onSecretsLost, SECRET_TEMP, secretStore } from './secrets.js';
import { isReservedKey, whyNotKept } from './setting-values.js';

export const SETTINGS_FILE = 'config.json';
/** conf (through its atomic writer) writes `config.json.tmp-<10 digits><6 hex>`, then renames it. */
export const SETTINGS_TEMP = /^config\.json\.tmp-\d{10}[0-9a-f]{6}$/;
/** A temporary file younger than this may belong to a write of another process still under way. */
export const TEMP_GRACE_MS = 30_000;
/** A file modified this recently is read again at every read (see above). */
export const RACY_MS = 100;

/** Listeners get the value as the settings file holds it (a secret's marker, never its value). */
type ChangeListener = (key: string, value: unknown) => void;

/** What tells one state of the file from another. */
interface FileStamp {
  dev: bigint;
  ino: bigint;
  size: bigint;
  mtimeNs: bigint;
  ctimeNs: bigint;
}

interface Open {
  dir: string;
  file: string;
  conf: Conf<Record<string, unknown>>;
  values: Map<string, unknown>;
  /** the file as last read or written; null: there was no file */
  stamp: FileStamp | null;
  /** true while the stamp may hide a later write (the file was modified very recently) */
  racy: boolean;
  /** the stamp of a file that was found damaged while running (warned once) */
  damagedStamp: FileStamp | null;
}

let current: Open | null = null;
const listeners = new Set<ChangeListener>();

function stampOf(file: string): FileStamp | null {
  const st = fs.statSync(file, { bigint: true, throwIfNoEntry: false });
  if (!st) return null;
  return { dev: st.dev, ino: st.ino, size: st.size, mtimeNs: st.mtimeNs, ctimeNs: st.ctimeNs };
}

function sameStamp(a: FileStamp | null, b: FileStamp | null): boolean {
  if (a === null || b === null) return a === b;
  return a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeNs === b.mtimeNs && a.ctimeNs === b.ctimeNs;
}

function isRacy(stamp: FileStamp | null): boolean {
  return stamp !== null && Date.now() - Number(stamp.mtimeNs / 1_000_000n) < RACY_MS;
}

/** Why the text of a settings file is no settings record, or its values. Names no content of the file. */
function parseSettings(text: string): { values: Map<string, unknown> } | { why: string } {
  if (text.trim() === '') return { why: 'it is empty' };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    // the parser's message quotes the file, which may hold anything: not logged
    return { why: `it is not JSON (${Buffer.byteLength(text)} bytes)` };
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    return { why: `it holds ${Array.isArray(data) ? 'a list' : String(data === null ? 'null' : typeof data)}, not a record of settings` };
  }
  const values = new Map<string, unknown>();
  for (const [k, v] of Object.entries(data)) {
    if (isReservedKey(k)) {
      log.warn(`[settings] the settings file holds the reserved key '${k}': left out`);
      continue;
    }
    values.set(k, v);
  }
  return { values };
}

/** Reading the file failed in a way that says nothing of its content. */
class ReadFailure extends Error {}

/** The file's values, 'missing', or why it is damaged; ReadFailure when it cannot be read now. */
function readFile(file: string): Map<string, unknown> | 'missing' | { why: string } {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return 'missing';
    if (code === 'EISDIR') return { why: 'it is a folder' };
    throw new ReadFailure(`the settings file ${file} cannot be read: ${errText(err)}`);
  }
  const parsed = parseSettings(text);
  return 'values' in parsed ? parsed.values : parsed;
}

/** Remove the temporary files of writes that were cut short (settings and secrets). */
function removeStaleTemps(dir: string): void {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!SETTINGS_TEMP.test(name) && !SECRET_TEMP.test(name)) continue;
    const f = path.join(dir, name);
    try {
      const st = fs.lstatSync(f);
      if (!st.isFile() || Date.now() - st.mtimeMs < TEMP_GRACE_MS) continue;
      fs.rmSync(f);
      log.info(`[settings] removed ${name}, left by a write that was cut short`);
    } catch (err) {
      log.warn(`[settings] ${name} cannot be removed: ${errText(err)}`);
    }
  }
}

/** Move a damaged settings file (or a folder in its place) aside; the start then takes the first run. */
function setAsideDamaged(file: string, why: string): void {
  const aside = `${file}.unreadable-${Date.now()}`;
  try {
    fs.renameSync(file, aside);
  } catch (err) {
    throw new Error(`the settings file ${file} is damaged (${why}) and cannot be set aside: ${errText(err)}`);
  }
  log.error(`[settings] the settings file cannot be used (${why}); set aside as ${path.basename(aside)}; the first run fills a new one`);
}

function open(): Open {
  const dir = paths().userData;
  if (current && current.dir === dir) return current;
  fs.mkdirSync(dir, { recursive: true });
  removeStaleTemps(dir);
  const file = path.join(dir, SETTINGS_FILE);
  const stamp = stampOf(file);
  let read = readFile(file);
  if (typeof read === 'object' && 'why' in read) {
    setAsideDamaged(file, read.why);
    read = 'missing';
  }
  const conf = new Conf<Record<string, unknown>>({
    cwd: dir,
    configName: 'config',
    accessPropertiesByDotNotation: false,
    clearInvalidConfig: false,
    configFileMode: 0o600,
  });
  const exists = read !== 'missing';
  const opened: Open = {
    dir,
    file,
    conf,
    values: read === 'missing' ? new Map() : read,
    stamp: exists ? stamp : null,
    racy: exists ? isRacy(stamp) : false,
    damagedStamp: null,
  };
  current = opened;
  if (exists) {
    moveClearSecrets();
    clearLostMarkers();
  }
  return opened;
}

/** The values as the file holds them now. */
function values(): Map<string, unknown> {
  const s = open();
  const stamp = stampOf(s.file);
  if (!s.racy && sameStamp(stamp, s.stamp)) return s.values;
  if (stamp !== null && sameStamp(stamp, s.damagedStamp)) return s.values;
  if (stamp === null) {
    s.values = new Map();
    s.stamp = null;
    s.racy = false;
    return s.values;
  }
  let read: ReturnType<typeof readFile>;
  try {
    read = readFile(s.file);
  } catch (err) {
    // not readable at this moment: the values last read stand, and the next read tries again
    log.warn(`[settings] ${errText(err)}; the values last read are used`);
    return s.values;
  }
  if (read === 'missing') {
    s.values = new Map();
    s.stamp = null;
    s.racy = false;
  } else if ('why' in read) {
    // damaged while running (another program, or a write by hand under way): the last values stand
    s.damagedStamp = stamp;
    log.warn(`[settings] the settings file cannot be used now (${read.why}); the values last read are used, the next write replaces it`);
  } else {
    s.values = read;
    s.stamp = stamp;
    s.racy = isRacy(stamp);
  }
  return s.values;
}

/** Write the values with the changes (undefined deletes a key) through to the file. */
function commit(changes: Array<[string, unknown]>): void {
  const s = open();
  const next = new Map(values());
  for (const [k, v] of changes) {
    if (v === undefined) next.delete(k);
    else next.set(k, v);
  }
  s.conf.store = Object.fromEntries(next);
  s.values = next;
  s.stamp = stampOf(s.file);
  s.racy = isRacy(s.stamp);
  s.damagedStamp = null;
}

/** A copy of a value that is a list or a record, so that no caller changes what the store holds. */
function copy<T>(v: T): T {
  return v !== null && typeof v === 'object' ? structuredClone(v) : v;
}

function checkKey(key: string): void {
  if (typeof key !== 'string' || key === '') throw new Error('a setting needs a name');
  if (isReservedKey(key)) throw new Error(`'${key}' is no setting name`);
}

function checkValue(key: string, value: unknown): void {
  const why = whyNotKept(value);
  if (why) throw new Error(`the setting '${key}' cannot keep ${why}`);
}

/**
 * A secret found in clear in the settings file (written by hand or by an older
 * build) moves into the secret store; the file keeps its marker.
 */
function moveClearSecrets(): void {
  for (const key of SECRET_KEYS) {
    const v = values().get(key);
    if (v === undefined || v === SECRET_SET || v === '') continue;
    if (isEmptySecret(v)) {
      commit([[key, '']]);
      continue;
    }
    secretStore.set(key, v);
    commit([[key, SECRET_SET]]);
    log.warn(`[settings] the secret setting ${key} was in clear in the settings file: moved to the secret store`);
  }
}

/**
 * Markers that say a secret is set while the secret store holds none (its
 * file was set aside, or is gone) become the empty text, so that no screen
 * shows a secret that is not there.
 */
let clearingMarkers = false;
function clearLostMarkers(): void {
  // the look at the secret store below may itself find it lost: this call goes on with that
  if (!current || clearingMarkers) return;
  clearingMarkers = true;
  try {
    clearMarkersOfLost();
  } finally {
    clearingMarkers = false;
  }
}

function clearMarkersOfLost(): void {
  const marked = SECRET_KEYS.filter((k) => values().get(k) === SECRET_SET);
  if (marked.length === 0) return;
  let stored: string[];
  try {
    stored = secretStore.keys();
  } catch (err) {
    log.warn(`[settings] the secret markers are not checked: ${errText(err)}`);
    return;
  }
  const lost = marked.filter((k) => !stored.includes(k));
  if (lost.length === 0) return;
  commit(lost.map((k) => [k, '']));
  log.warn(`[settings] the secret settings ${lost.join(', ')} are lost: their markers are cleared`);
  for (const k of lost) notify(k, '');
}

onSecretsLost(() => clearLostMarkers());

function notify(key: string, value: unknown): void {
  for (const fn of listeners) fn(key, value);
}

export const settings = {
  /** Path of the settings file. */
  get path(): string {
    return path.join(paths().userData, SETTINGS_FILE);
  },
  /**
   * True when the settings file exists (false on a first run). A damaged file
   * has been set aside by then and counts as missing.
   */
  fileExists(): boolean {
    open();
    return fs.existsSync(settings.path);
  },
  /** The value of a key; for a secret, its clear value (main process only). */
  get<T = unknown>(key: string, fallback?: T): T {
    const v = values().get(key);
    if (isSecretKey(key) && v === SECRET_SET) {
      const clear = secretStore.get(key);
      return (clear === undefined ? fallback : clear) as T;
    }
    return (v === undefined ? fallback : copy(v)) as T;
  },
  has(key: string): boolean {
    return values().has(key);
  },
  /**
   * Write a key. A secret goes to the secret store; writing SECRET_SET to a
   * secret changes nothing, the empty text or null clears it. A reserved name
   * (`__proto__`, `constructor`, `prototype`) and a value the file cannot keep
   * as given (undefined, NaN, a Map, a Date, a function...) are refused with
   * an Error, and nothing changes.
   */
  set(key: string, value: unknown): void {
    checkKey(key);
    checkValue(key, value);
    if (isSecretKey(key)) {
      if (value === SECRET_SET) return;
      if (isEmptySecret(value)) secretStore.delete(key);
      else secretStore.set(key, value);
      const marker = secretMarker(value)!;
      commit([[key, marker]]);
      notify(key, marker);
      return;
    }
    commit([[key, copy(value)]]);
    notify(key, value);
  },
  /**
   * Write several plain (not secret) keys in one write of the file; each
   * change is pushed as `set` would push it.
   */
  setMany(entries: Record<string, string | number | boolean>): void {
    const keys = Object.keys(entries);
    for (const k of keys) {
      checkKey(k);
      if (isSecretKey(k)) throw new Error(`setMany takes no secret setting (${k})`);
      checkValue(k, entries[k]);
    }
    commit(keys.map((k) => [k, entries[k]]));
    for (const k of keys) notify(k, entries[k]);
  },
  delete(key: string): void {
    checkKey(key);
    // the secret first: a secret store that cannot be written now leaves both as they were
    if (isSecretKey(key)) secretStore.delete(key);
    commit([[key, undefined]]);
    notify(key, undefined);
  },
  /** True when a secret setting holds a non-empty value. */
  isSecretSet(key: string): boolean {
    return isSecretKey(key) && values().get(key) === SECRET_SET && secretStore.has(key);
  },
  /** Every key and value of the file, in its order (secrets as their markers). */
  all(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [k, v] of values()) out[k] = copy(v);
    return out;
  },
  onChange(fn: ChangeListener): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
  /** Drop what is held of the file (tests that change HOME, a first run set back). */
  reset(): void {
    current = null;
  },
};
