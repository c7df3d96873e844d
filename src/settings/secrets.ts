// The secret store: the clear values of the secret settings, kept in the
// per-user data folder as one file encrypted with AES-256-GCM ("secrets.enc"),
// whose 32-byte key lies beside it in "secrets.key", readable by the user
// alone (mode 0600). No OS keyring answers on the machines Ardelo runs on,
// so the file form is the one in use.
//
// Only the settings store (store.ts) talks to this module; everything else
// reads and writes secrets through `settings.get/set`.
//
// A file that the key at hand cannot open (a failure of authentication or of
// form) is set aside and the secrets count as lost; a file that cannot be
// read at this moment (too many open files, a disk error) is left alone and
// the read is tried again, then reported. An empty or damaged key file is
// replaced, together with the file it cannot open.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { errText } from '../runtime/common/errors.js';
import { log } from '../runtime/main/log.js';
import { paths } from '../runtime/main/paths.js';

export const SECRET_FILE = 'secrets.enc';
export const SECRET_KEY_FILE = 'secrets.key';
/** Temporary files of the writes below: `<file>.<pid>.<8 hex>.tmp`. */
export const SECRET_TEMP = /^secrets\.(enc|key)\.\d+\.[0-9a-f]{8}\.tmp$/;

const ALGORITHM = 'aes-256-gcm';
const KEY_BYTES = 32;
const IV_BYTES = 12;
/** Bound to every encryption, so that the file cannot pass for another one. */
const AAD = Buffer.from('ardelo-secrets-v1');

/** The envelope written to secrets.enc (JSON). */
interface Envelope {
  v: 1;
  alg: typeof ALGORITHM;
  iv: string;
  tag: string;
  data: string;
}

type SecretMap = Record<string, unknown>;

/**
 * The secret store cannot be read at this moment (too many open files, a
 * read error of the disk, no permission): nothing is set aside and nothing
 * is lost; the request that needed a secret fails with this reason.
 */
export class SecretStoreUnavailable extends Error {
  constructor(cause: unknown) {
    super(`the secret store cannot be read now: ${errText(cause)}`);
    this.name = 'SecretStoreUnavailable';
  }
}

/**
 * The file cannot be opened with the key at hand (lost or damaged key, an
 * altered file, a file of another form): the file is set aside.
 */
class Unopenable extends Error {}

export function secretFilePaths(dir = paths().userData): { file: string; keyFile: string } {
  return { file: path.join(dir, SECRET_FILE), keyFile: path.join(dir, SECRET_KEY_FILE) };
}

const lossListeners = new Set<() => void>();

/**
 * Called after stored secrets were lost (their file set aside): the settings
 * store clears the markers that still say "set".
 */
export function onSecretsLost(fn: () => void): () => void {
  lossListeners.add(fn);
  return () => lossListeners.delete(fn);
}

// Errors that pass: a few tries, a short wait between them, before giving up.
const PASSING = new Set(['EMFILE', 'ENFILE', 'EAGAIN', 'EBUSY', 'EINTR']);
const WAITS_MS = [5, 25, 100];
const pause = new Int32Array(new SharedArrayBuffer(4));

/** Run a file operation again while it fails with an error that passes. */
function withRetry<T>(fn: () => T): T {
  for (let attempt = 0; ; attempt++) {
    try {
      return fn();
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (!code || !PASSING.has(code) || attempt >= WAITS_MS.length) throw err;
      Atomics.wait(pause, 0, 0, WAITS_MS[attempt]);
    }
  }
}

function tempName(file: string): string {
  return `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
}

/** Write a file through a temporary one and a rename, readable by the user alone. */
function writePrivate(file: string, data: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = tempName(file);
  try {
    withRetry(() => fs.writeFileSync(tmp, data, { mode: 0o600 }));
    withRetry(() => fs.renameSync(tmp, file));
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    throw err;
  }
  if (process.platform !== 'win32') fs.chmodSync(file, 0o600);
}

/** Read a file; undefined when it does not exist. Errors that pass are tried again. */
function readIfThere(file: string): Buffer | undefined {
  try {
    return withRetry(() => fs.readFileSync(file));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new SecretStoreUnavailable(err);
  }
}

/** Move the files away under one dated name each, so that nothing writes over them. */
function setAside(files: string[], why: string): void {
  const stamp = Date.now();
  const moved: string[] = [];
  for (const f of files) {
    if (!fs.existsSync(f)) continue;
    const aside = `${f}.unreadable-${stamp}`;
    try {
      fs.renameSync(f, aside);
      moved.push(path.basename(aside));
    } catch (err) {
      // a file that cannot be moved cannot be replaced either: the next write reports it
      log.error(`[secrets] ${path.basename(f)} cannot be set aside: ${errText(err)}`);
    }
  }
  log.error(`[secrets] the secret store cannot be read (${why}); set aside as ${moved.join(' and ') || 'nothing'}`);
}

function lost(): void {
  for (const fn of lossListeners) fn();
}

/**
 * A new key, put in place only where there is none: written to a temporary
 * file and linked to its name, so that no crash leaves a short key file and
 * no key that another handle has just made is replaced.
 */
function makeKey(keyFile: string): Buffer {
  const key = crypto.randomBytes(KEY_BYTES);
  fs.mkdirSync(path.dirname(keyFile), { recursive: true });
  const tmp = tempName(keyFile);
  try {
    fs.writeFileSync(tmp, key, { mode: 0o600 });
    fs.linkSync(tmp, keyFile);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return readKey(keyFile)!;
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EXDEV') throw err;
    // a file system without hard links: a write that never replaces a file
    try {
      fs.writeFileSync(keyFile, key, { mode: 0o600, flag: 'wx' });
    } catch (err2) {
      if ((err2 as NodeJS.ErrnoException).code === 'EEXIST') return readKey(keyFile)!;
      throw err2;
    }
  } finally {
    fs.rmSync(tmp, { force: true });
  }
  return key;
}

/**
 * The key file's bytes (undefined when there is none). A key file that others
 * may read is narrowed to the user. Read errors other than absence are thrown
 * as SecretStoreUnavailable.
 */
function readKey(keyFile: string): Buffer | undefined {
  const key = readIfThere(keyFile);
  if (key && process.platform !== 'win32') {
    const st = fs.statSync(keyFile);
    if ((st.mode & 0o077) !== 0) {
      fs.chmodSync(keyFile, 0o600);
      log.warn('[secrets] the key file was readable by others: narrowed to the user');
    }
  }
  return key;
}

function encrypt(key: Buffer, map: SecretMap): Envelope {
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv(ALGORITHM, key, iv);
  cipher.setAAD(AAD);
  const data = Buffer.concat([cipher.update(JSON.stringify(map), 'utf8'), cipher.final()]);
  return { v: 1, alg: ALGORITHM, iv: iv.toString('base64'), tag: cipher.getAuthTag().toString('base64'), data: data.toString('base64') };
}

/** The map of an envelope's text; Unopenable for any failure of form or of authentication. */
function decrypt(key: Buffer, text: string): SecretMap {
  try {
    const env = JSON.parse(text) as Envelope;
    if (env?.v !== 1 || env.alg !== ALGORITHM) throw new Error('unknown secret file form');
    const decipher = crypto.createDecipheriv(ALGORITHM, key, Buffer.from(env.iv, 'base64'));
    decipher.setAAD(AAD);
    decipher.setAuthTag(Buffer.from(env.tag, 'base64'));
    const clear = Buffer.concat([decipher.update(Buffer.from(env.data, 'base64')), decipher.final()]).toString('utf8');
    const map = JSON.parse(clear) as unknown;
    if (!map || typeof map !== 'object' || Array.isArray(map)) throw new Error('unknown secret file content');
    return Object.assign(Object.create(null) as SecretMap, map);
  } catch (err) {
    // the messages of JSON.parse and of the cipher name no value of the file
    throw new Unopenable(errText(err));
  }
}

/**
 * The stored secrets. A file that cannot be opened (no key, a key file that
 * is empty or of the wrong length, an altered file, a file of another form) is
 * set aside under a dated name, with a damaged key file beside it, and counts
 * as empty; the markers of the lost secrets are then cleared. A file that
 * cannot be read at this moment is left where it is: SecretStoreUnavailable.
 */
function readAll(): SecretMap {
  const { file, keyFile } = secretFilePaths();
  const data = readIfThere(file);
  if (data === undefined) return Object.create(null) as SecretMap;
  const key = readKey(keyFile);
  try {
    if (key === undefined) throw new Unopenable('the key file is missing');
    if (key.length !== KEY_BYTES) throw new Unopenable(`the key file holds ${key.length} bytes, not ${KEY_BYTES}`);
    return decrypt(key, data.toString('utf8'));
  } catch (err) {
    if (!(err instanceof Unopenable)) throw err;
    // a key that is there but of the wrong length can open nothing: it goes too
    setAside(key !== undefined && key.length !== KEY_BYTES ? [file, keyFile] : [file], err.message);
    lost();
    return Object.create(null) as SecretMap;
  }
}

/** The key for a write: the one in place, or a new one where there is none or it is damaged. */
function keyForWrite(): Buffer {
  const { keyFile } = secretFilePaths();
  const key = readKey(keyFile);
  if (key?.length === KEY_BYTES) return key;
  if (key !== undefined) setAside([keyFile], `the key file holds ${key.length} bytes, not ${KEY_BYTES}`);
  return makeKey(keyFile);
}

function writeAll(map: SecretMap): void {
  const key = keyForWrite();
  writePrivate(secretFilePaths().file, JSON.stringify(encrypt(key, map)));
}

export const secretStore = {
  get(key: string): unknown {
    return readAll()[key];
  },
  has(key: string): boolean {
    return Object.hasOwn(readAll(), key);
  },
  set(key: string, value: unknown): void {
    const map = readAll();
    map[key] = value;
    writeAll(map);
  },
  delete(key: string): void {
    const map = readAll();
    if (!Object.hasOwn(map, key)) return;
    delete map[key];
    writeAll(map);
  },
  /** The names of the stored secrets (never their values). */
  keys(): string[] {
    return Object.keys(readAll());
  },
};
