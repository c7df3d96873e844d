// The previous edition's settings file, "ardelo.properties": where it lies,
// how it is read, and `getArd5Settings`, which the start-up problem screen
// asks (channel `getArd5Settings`) to fill its fields from that file again.
//
// Values are taken as the file holds them, as raw text ("0123" stays "0123");
// the four index keys are read as whole numbers and `photoauto` as a boolean
// by their users. The pilot's password in that file goes to the secret store
// on the first run only and is never answered to a page.
import fs from 'node:fs';
import path from 'node:path';
import { propertiesReader } from 'properties-reader';
import { errText } from '../runtime/common/errors.js';
import { log } from '../runtime/main/log.js';
import { currentPlatformEnv, type PlatformEnv } from '../runtime/main/paths.js';
import type { Ard5Parameters } from '../common/ard5.js';

export const ARD5_FILE = 'ardelo.properties';

/** What `getArd5Settings` answers (no password). */
export type { Ard5Parameters };

/** The previous edition's properties file, read: raw texts by key. */
export interface Ard5Properties {
  /** the raw text of a key, undefined when the file lacks it */
  raw(key: string): string | undefined;
  /** the key read as a whole number, undefined when missing or no number */
  int(key: string): number | undefined;
  /** the key read as a boolean: true for a value that counts as true */
  bool(key: string): boolean;
}

/**
 * Where the file lies: in the folder that APPDATA names when it is set and not
 * empty; else under HOME, in "Library/Preferences" on macOS and ".local/share"
 * elsewhere.
 */
export function ard5PropertiesPath(pe: PlatformEnv = currentPlatformEnv()): string {
  const appData = pe.env.APPDATA;
  if (appData) return path.join(appData, ARD5_FILE);
  const home = pe.env.HOME || pe.home;
  if (pe.platform === 'darwin') return path.join(home, 'Library', 'Preferences', ARD5_FILE);
  return path.join(home, '.local', 'share', ARD5_FILE);
}

/**
 * Path cleaning of a value as read, in this order: a tab becomes the letter
 * "t", a backslash before a colon goes, a pair of backslashes becomes one.
 * C\:\\Users\\Name becomes C:\Users\Name.
 */
export function cleanPath(value: string): string {
  return value.replace(/\t/g, 't').replace(/\\:/g, ':').replace(/\\\\/g, '\\');
}

/** Read the properties file; null when it does not exist. */
export function readArd5Properties(file = ard5PropertiesPath()): Ard5Properties | null {
  if (!fs.existsSync(file)) return null;
  const reader = propertiesReader({ sourceFile: file });
  const raws = new Map<string, string>(reader.entries());
  return {
    raw: (key) => raws.get(key),
    int(key) {
      const text = raws.get(key);
      if (text === undefined || !/^\s*[-+]?\d+\s*$/.test(text)) return undefined;
      return Number.parseInt(text, 10);
    },
    bool(key) {
      // the reader's own parsing: "true" is true, "false", "0" and "" are not
      return raws.has(key) && Boolean(reader.get(key));
    },
  };
}

/** A path key of the file, cleaned; the empty text when the file lacks it. */
export function ard5Path(props: Ard5Properties, key: string): string {
  return cleanPath(props.raw(key) ?? '');
}

const LANG_BY_INDEX = ['de', 'en', 'fr', 'it'];

/** `idxlang` as a language code, undefined for another number or no key. */
export function ard5Lang(props: Ard5Properties): string | undefined {
  const i = props.int('idxlang');
  return i === undefined ? undefined : LANG_BY_INDEX[i];
}

/** The previous edition's language and logbook, as the start-up problem screen takes them. */
export function getArd5Settings(file = ard5PropertiesPath()): Ard5Parameters {
  const notFound: Ard5Parameters = { found: false, lang: '', dbname: '', pathdb: '', pathWork: '', dbFullPath: '' };
  let props: Ard5Properties | null;
  try {
    props = readArd5Properties(file);
  } catch (err) {
    log.error(`[getArd5Settings] unable to read ${file} : ${errText(err)}`);
    return notFound;
  }
  if (!props) return notFound;
  return {
    found: true,
    lang: ard5Lang(props) ?? 'en',
    dbname: props.raw('dbname') ?? '',
    pathdb: ard5Path(props, 'pathdb'),
    pathWork: ard5Path(props, 'pathw'),
    dbFullPath: ard5Path(props, 'fullpathdb'),
  };
}
