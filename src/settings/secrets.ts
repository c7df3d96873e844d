// The secret store: the clear values of the secret settings, kept in the
// per-user data folder as one file encrypted with AES-256-GCM ("secrets.enc"),
// whose 32-byte key lies beside it in "secrets.key", readable by the user
// alone (mode 0600). No OS keyring answers on the machines Ardelo runs on,
// so the file form is the one in use.
//
// Only the settings store (store.ts) talks to this module; everything else
// reads and writes secrets through `settings.get/set`.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { errText } from '../runtime/common/errors.js';
import { log } from '../runtime/main/log.js';
import { paths } from '../runtime/main/paths.js';

export const SECRET_FILE = 'secrets.enc';
export const SECRET_KEY_FILE = 'secrets.key';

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

export function secretFilePaths(dir = paths().userData): { file: string; keyFile: string } {
  return { file: path.join(dir, SECRET_FILE), keyFile: path.join(dir, SECRET_KEY_FILE) };
}

/** Write a file through a temporary one and a rename, readable by the user alone. */
function writePrivate(file: string, data: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  try {
    fs.writeFileSync(tmp, data, { mode: 0o600 });
    fs.renameSync(tmp, file);
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    throw err;
  }
  if (process.platform !== 'win32') fs.chmodSync(file, 0o600);
}

/** The key, made on first use. A key file that others may read is narrowed to the user. */
function loadKey(create: boolean): Buffer | null {
  const { keyFile } = secretFilePaths();
  if (!fs.existsSync(keyFile)) {
    if (!create) return null;
    const key = crypto.randomBytes(KEY_BYTES);
    fs.mkdirSync(path.dirname(keyFile), { recursive: true });
    // 'wx': never replace a key another handle has just made
    try {
      fs.writeFileSync(keyFile, key, { mode: 0o600, flag: 'wx' });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      return loadKey(false);
    }
    return key;
  }
  if (process.platform !== 'win32') {
    const st = fs.statSync(keyFile);
    if ((st.mode & 0o077) !== 0) {
      fs.chmodSync(keyFile, 0o600);
      log.warn('[secrets] the key file was readable by others: narrowed to the user');
    }
  }
  const key = fs.readFileSync(keyFile);
  if (key.length !== KEY_BYTES) throw new Error('the secret key file is damaged');
  return key;
}

function encrypt(key: Buffer, map: SecretMap): Envelope {
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv(ALGORITHM, key, iv);
  cipher.setAAD(AAD);
  const data = Buffer.concat([cipher.update(JSON.stringify(map), 'utf8'), cipher.final()]);
  return { v: 1, alg: ALGORITHM, iv: iv.toString('base64'), tag: cipher.getAuthTag().toString('base64'), data: data.toString('base64') };
}

function decrypt(key: Buffer, env: Envelope): SecretMap {
  if (env?.v !== 1 || env.alg !== ALGORITHM) throw new Error('unknown secret file form');
  const decipher = crypto.createDecipheriv(ALGORITHM, key, Buffer.from(env.iv, 'base64'));
  decipher.setAAD(AAD);
  decipher.setAuthTag(Buffer.from(env.tag, 'base64'));
  const text = Buffer.concat([decipher.update(Buffer.from(env.data, 'base64')), decipher.final()]).toString('utf8');
  const map = JSON.parse(text) as unknown;
  if (!map || typeof map !== 'object' || Array.isArray(map)) throw new Error('unknown secret file content');
  return map as SecretMap;
}

/**
 * The stored secrets. A file that cannot be read (no key, a damaged or
 * altered file) is set aside under a dated name, so that the next write does
 * not destroy it, and counts as empty.
 */
function readAll(): SecretMap {
  const { file } = secretFilePaths();
  if (!fs.existsSync(file)) return {};
  try {
    const key = loadKey(false);
    if (!key) throw new Error('the secret key file is missing');
    return decrypt(key, JSON.parse(fs.readFileSync(file, 'utf8')) as Envelope);
  } catch (err) {
    const aside = `${file}.unreadable-${Date.now()}`;
    try {
      fs.renameSync(file, aside);
    } catch {
      // leave it where it is
    }
    log.error(`[secrets] the secret store cannot be read (${errText(err)}); set aside as ${path.basename(aside)}`);
    return {};
  }
}

function writeAll(map: SecretMap): void {
  const key = loadKey(true)!;
  writePrivate(secretFilePaths().file, JSON.stringify(encrypt(key, map)));
}

export const secretStore = {
  get(key: string): unknown {
    return readAll()[key];
  },
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(readAll(), key);
  },
  set(key: string, value: unknown): void {
    const map = readAll();
    map[key] = value;
    writeAll(map);
  },
  delete(key: string): void {
    const map = readAll();
    if (!Object.prototype.hasOwnProperty.call(map, key)) return;
    delete map[key];
    writeAll(map);
  },
  /** The names of the stored secrets (never their values). */
  keys(): string[] {
    return Object.keys(readAll());
  },
};
