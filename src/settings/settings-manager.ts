// The start-up check of the settings (`checkSettings`), the first run that
// fills a new settings file (`iniSettings`, `defaultSettings`), the platform
// keys written at every start (`getEnv`) and the language rule
// (`setLangWithLocale`). Main process only.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { errText } from '../runtime/common/errors.js';
import { log } from '../runtime/main/log.js';
import { paths } from '../runtime/main/paths.js';
import { LOGBOOK_BUSY } from '../common/logbook-files.js';
import { OUTSIDE } from '../common/outside-addresses.js';
import { createDb, testDb, testDbWhenFree } from '../utils/db/db-basic.js';
import { ard5Lang, ard5Path, readArd5Properties, ard5PropertiesPath } from './settings-ard5.js';
import { settings } from './store.js';

/** The maker's web site and server (release information, uploads, site lists). */
export const MAKER_SITE = OUTSIDE.makerSite;
/** First values of the web addresses. */
export const BUILTIN_URLS = {
  /** the FlyXC web track viewer, ending in its query key */
  urlvisu: `${OUTSIDE.flyxcViewer}/?track=`,
  /** the folder of uploaded tracks on the maker's server */
  urlardeloigc: `${MAKER_SITE}/Visu/`,
  urlardelo: MAKER_SITE,
} as const;

/** Folder and file of the default logbook, under the user's documents. */
export const DEFAULT_FOLDER = 'Ardelo';
export const DEFAULT_DB = 'Ardelo.db';
export const FALLBACK_DB = 'Ardelo6.db';

/** Marks a first run in progress; found at start, it means the last one broke off. */
export const FIRST_RUN_PENDING = 'first-run.pending';

// ---------------------------------------------------------------- platform

/** What `getEnv` reads of the machine; tests pass their own. */
export interface EnvPlatform {
  /** Node's platform name: 'darwin', 'linux', 'win32', ... */
  platform: string;
  /** the operating system's release text (os.release()) */
  release: string;
  /** the output of `sw_vers -productVersion` (macOS only) */
  macVersion: () => string;
  env: Record<string, string | undefined>;
  /** the locale of the runtime's internationalisation (fallback when no locale variable is set) */
  intlLocale: string;
  /** Node's version and V8's */
  node: string;
  v8: string;
}

export function currentEnvPlatform(): EnvPlatform {
  return {
    platform: process.platform,
    release: os.release(),
    macVersion: () => execFileSync('sw_vers', ['-productVersion'], { encoding: 'utf8', timeout: 5000 }),
    env: process.env,
    intlLocale: Intl.DateTimeFormat().resolvedOptions().locale,
    node: process.versions.node,
    v8: process.versions.v8,
  };
}

/** The platform keys as `getEnv` writes them (no `specOS` on an unknown platform). */
export interface PlatformKeys {
  currOS: 'mac' | 'linux' | 'win' | 'ns';
  specOS?: 'mac32' | 'mac64' | 'linux' | 'win';
  osVersion: string;
  runtimeVersion: string;
  scriptEngineVersion: string;
  version: string;
  locale: string;
}

/** macOS 10.x with x below 15 is "mac32"; every other version "mac64". */
export function macSpecOS(version: string): 'mac32' | 'mac64' {
  const parts = version.split('.');
  if (parts.length === 3 && parts[0] === '10' && Number(parts[1]) < 15) return 'mac32';
  return 'mac64';
}

/** The program's version, from package.json. */
export function appVersion(): string {
  try {
    const pkg = JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version?: string };
    return pkg.version ?? '';
  } catch {
    return '';
  }
}

// Chromium reports its user-interface locale as the language alone, except
// for the languages whose regional forms it ships apart.
const REGIONAL: Record<string, (region: string) => string> = {
  en: (r) => (r === 'GB' ? 'en-GB' : 'en-US'),
  pt: (r) => (r === 'BR' ? 'pt-BR' : 'pt-PT'),
  zh: (r) => (r === 'TW' || r === 'HK' ? 'zh-TW' : 'zh-CN'),
  es: (r) => (r === '' || r === 'ES' ? 'es' : 'es-419'),
};

/**
 * The user-interface locale as a desktop runtime reports it: from LC_ALL,
 * LC_MESSAGES or LANG (the first set), else the runtime's own locale; the
 * language subtag alone ("fr" for fr_FR.UTF-8), "en-US" or "en-GB" for English,
 * "en-US" for the C and POSIX locales.
 */
export function uiLocale(env: Record<string, string | undefined>, intlLocale = ''): string {
  const chosen = [env.LC_ALL, env.LC_MESSAGES, env.LANG].find((v) => v !== undefined && v.trim() !== '') ?? intlLocale;
  const raw = (chosen ?? '').trim().split('.')[0].split('@')[0].replace(/_/g, '-');
  if (raw === '' || raw === 'C' || raw === 'POSIX') return 'en-US';
  const parts = raw.split('-');
  const lang = parts[0].toLowerCase();
  if (!/^[a-z]{2,3}$/.test(lang)) return 'en-US';
  const region = (parts.find((p, i) => i > 0 && /^([A-Za-z]{2}|\d{3})$/.test(p)) ?? '').toUpperCase();
  return REGIONAL[lang]?.(region) ?? lang;
}

/** `currOS` of a platform: "mac", "linux", "win", or "ns" for any other. */
export function currOSOf(platform: string): PlatformKeys['currOS'] {
  if (platform === 'darwin') return 'mac';
  if (platform === 'linux') return 'linux';
  if (platform === 'win32') return 'win';
  return 'ns';
}

/** The platform keys of a machine. */
export function platformKeys(pf: EnvPlatform): PlatformKeys {
  const currOS = currOSOf(pf.platform);
  let specOS: PlatformKeys['specOS'];
  let osVersion: string;
  switch (pf.platform) {
    case 'darwin': {
      try {
        osVersion = pf.macVersion().trim();
      } catch (err) {
        log.warn(`[getEnv] sw_vers failed (${errText(err)}): the kernel release stands in`);
        osVersion = pf.release;
      }
      specOS = macSpecOS(osVersion);
      break;
    }
    case 'linux':
      specOS = 'linux';
      osVersion = pf.release;
      break;
    case 'win32':
      specOS = 'win';
      osVersion = pf.release;
      break;
    default:
      osVersion = 'ns';
  }
  const keys: PlatformKeys = {
    currOS,
    osVersion,
    runtimeVersion: pf.node,
    scriptEngineVersion: pf.v8,
    version: appVersion(),
    locale: uiLocale(pf.env, pf.intlLocale),
  };
  if (specOS) keys.specOS = specOS;
  return keys;
}

/**
 * Write the platform keys: `currOS`, `specOS`, `osVersion`, `runtimeVersion`
 * (Node), `scriptEngineVersion` (V8), `version`, `locale`. The web engine's
 * version (`webEngineVersion`) comes from the browser once the first page has
 * connected (`recordWebEngine`); until then the key keeps the last value.
 */
export function getEnv(pf: EnvPlatform = currentEnvPlatform()): void {
  // one write of the settings file at every start, not one per key
  const { currOS, specOS, ...rest } = platformKeys(pf);
  settings.setMany({ currOS, ...(specOS ? { specOS } : {}), ...rest });
}

/** The browser engine's version from a user agent ("124.0.6367.91" for Chromium). */
export function webEngineVersion(userAgent: string): string {
  const ua = userAgent.trim();
  const chromium = /(?:HeadlessChrome|Chromium|Chrome)\/(\d[\d.]*)/.exec(ua);
  if (chromium) return chromium[1];
  const firefox = /Firefox\/(\d[\d.]*)/.exec(ua);
  if (firefox) return `Firefox ${firefox[1]}`;
  const webkit = /AppleWebKit\/(\d[\d.]*)/.exec(ua);
  if (webkit) return `WebKit ${webkit[1]}`;
  return ua.slice(0, 200);
}

/** Write `webEngineVersion` from the first page's user agent. */
export function recordWebEngine(userAgent: string): void {
  settings.set('webEngineVersion', webEngineVersion(userAgent));
}

/** The language rule: the locale code as a whole decides. */
export function langAndLeague(locale: string): { lang: string; league: string } {
  switch (locale) {
    case 'fr':
      return { lang: 'fr', league: 'FR' };
    case 'de':
      return { lang: 'de', league: 'XC' };
    case 'it':
      return { lang: 'it', league: 'XC' };
    default:
      return { lang: 'en', league: 'XC' };
  }
}

/** Write `lang` and `league` from the system locale (or the locale given). */
export function setLangWithLocale(locale: string = uiLocale(process.env, Intl.DateTimeFormat().resolvedOptions().locale)): void {
  const { lang, league } = langAndLeague(locale);
  settings.set('lang', lang);
  settings.set('league', league);
}

// ---------------------------------------------------------------- first run

/** `idxgps` of the previous edition to the setting `gps`. */
const GPS_BY_INDEX = [
  'none', '6020', '6015', 'flynet', 'flymold', 'rever', 'sky2', 'oudi', 'elem', 'sens',
  'syri', 'flyma', 'conn', 'sky3', 'cpil', 'xctra', 'flyma', 'digi', 'vard',
];
const MAP_BY_INDEX = ['osm', 'open', 'mtk', '4u'];

/** A key of the properties file that the file lacks is not written at all. */
function setIfThere(key: string, value: string | undefined): void {
  if (value !== undefined) settings.set(key, value);
}

function writeBuiltinUrls(): void {
  for (const [key, value] of Object.entries(BUILTIN_URLS)) settings.set(key, value);
}

/**
 * Fill a new settings file: from the previous edition's properties file when
 * there is one (its logbook taken over as it is, nothing opened or created),
 * else from defaults with the default logbook (`defaultSettings`).
 */
export function iniSettings(): void {
  const props = readArd5Properties(ard5PropertiesPath());
  if (!props) {
    defaultSettings();
    return;
  }
  log.info('[iniSettings] taking over the settings of the previous edition');
  setIfThere('dbName', props.raw('dbname'));
  settings.set('pathsyride', ard5Path(props, 'pathsyride'));
  settings.set('pathdb', ard5Path(props, 'pathdb'));
  writeBuiltinUrls();
  setIfThere('finderlong', props.raw('finderlong'));
  setIfThere('finderlat', props.raw('finderlat'));
  settings.set('pathWork', ard5Path(props, 'pathw'));
  settings.set('dbFullPath', ard5Path(props, 'fullpathdb'));
  settings.set('pathimport', ard5Path(props, 'pathimport'));
  setIfThere('defpilot', props.raw('defaultpilote'));
  setIfThere('defglider', props.raw('defaultvoile'));
  setIfThere('pilotmail', props.raw('pilotemail'));
  setIfThere('pilotid', props.raw('piloteid'));
  // a secret: the settings store puts it into the secret store
  setIfThere('pilotpass', props.raw('pilotepass'));

  const lang = ard5Lang(props);
  if (lang) settings.set('lang', lang);
  else setLangWithLocale();
  settings.set('gps', GPS_BY_INDEX[props.int('idxgps') ?? -1] ?? 'none');
  settings.set('league', props.int('idxleague') === 0 ? 'FR' : 'XC');
  settings.set('map', MAP_BY_INDEX[props.int('idxmap') ?? -1] ?? 'osm');
  settings.set('photo', props.bool('photoauto') ? 'yes' : 'no');

  settings.set('start', 'log');
  settings.set('over', 'cal');
  settings.set('priorpilot', false);
  settings.set('priorglider', false);
  getEnv();
}

/**
 * Default settings, with the logbook "Ardelo.db" in the folder "Ardelo" under
 * the user's documents: created when missing; an "Ardelo.db" that cannot be
 * opened or holds no flight is left as it is and "Ardelo6.db" is made beside it.
 * When no logbook can be had, the logbook keys are empty texts (the start-up
 * problem screen then asks for one).
 */
export function defaultSettings(): void {
  const folder = path.join(paths().documents, DEFAULT_FOLDER);
  const setLogbook = (name: string) => {
    settings.set('dbName', name);
    settings.set('pathWork', folder);
    settings.set('pathdb', folder);
    settings.set('dbFullPath', path.join(folder, name));
  };
  const clear = (keys: string[]) => keys.forEach((k) => settings.set(k, ''));
  const ALL = ['dbName', 'pathdb', 'pathWork', 'dbFullPath'];
  try {
    getEnv();
    writeBuiltinUrls();
    setLangWithLocale();
    settings.set('gps', 'none');
    settings.set('start', 'log');
    settings.set('over', 'cal');
    settings.set('map', 'osm');
    settings.set('photo', 'no');
    settings.set('priorpilot', false);
    settings.set('priorglider', false);
    settings.set('gpsnewflights', true);

    const main = path.join(folder, DEFAULT_DB);
    if (!fs.existsSync(folder)) {
      // the documents folder itself may be missing on a new account
      fs.mkdirSync(folder, { recursive: true });
      if (createDb(main)) setLogbook(DEFAULT_DB);
      else clear(ALL);
    } else if (fs.existsSync(main)) {
      const year = testDb(main);
      // a logbook that another program holds locked is kept: nothing is made beside it
      if (year === LOGBOOK_BUSY || (year !== null && year.length === 2)) setLogbook(DEFAULT_DB);
      else if (createDb(path.join(folder, FALLBACK_DB))) setLogbook(FALLBACK_DB);
      else clear(ALL);
    } else if (createDb(main)) {
      setLogbook(DEFAULT_DB);
    } else {
      clear(['dbName', 'pathdb', 'dbFullPath']);
      settings.set('pathWork', folder);
    }
  } catch (err) {
    log.error(`Error occured inside defaultSettings : ${errText(err)}`);
    clear(['dbName', 'pathdb', 'dbFullPath']);
  }
}

// ---------------------------------------------------------------- start-up check

function firstRun(): void {
  const pending = path.join(paths().userData, FIRST_RUN_PENDING);
  fs.mkdirSync(path.dirname(pending), { recursive: true });
  fs.writeFileSync(pending, new Date().toISOString());
  try {
    iniSettings();
  } catch (err) {
    // a half-filled settings file would make the next start skip the first run
    fs.rmSync(settings.path, { force: true });
    settings.reset();
    throw err;
  } finally {
    fs.rmSync(pending, { force: true });
  }
}

/**
 * The start-up check, run once before any window opens. True when the
 * settings are usable and the logbook screen may open: the settings file
 * exists and the logbook `dbFullPath` opens (a logbook without flights
 * included); `lastyear` then holds the latest flight's year ("21") or the
 * empty text. False on a first run (the settings are prepared here), for a
 * logbook that does not open (`lastyear` the empty text) and on any failure.
 * A logbook that another program holds locked is checked again for about
 * 3 s; when it stays locked it is still the pilot's logbook: true, with
 * `lastyear` as it was. It never throws.
 */
export async function checkSettings(): Promise<boolean> {
  try {
    const pending = path.join(paths().userData, FIRST_RUN_PENDING);
    if (fs.existsSync(pending)) {
      log.warn('[checkSettings] the last first run broke off: it runs again');
      fs.rmSync(settings.path, { force: true });
      settings.reset();
    }
    if (!settings.fileExists()) {
      firstRun();
      return false;
    }
    getEnv();
    // a logbook locked by another program is tried again for a few seconds, and is no unusable logbook
    const year = await testDbWhenFree(settings.get<string>('dbFullPath', ''));
    if (year === LOGBOOK_BUSY) {
      log.warn('[checkSettings] the logbook stays locked by another program: it opens as it is, lastyear unchanged');
      return true;
    }
    settings.set('lastyear', year ?? '');
    return year !== null;
  } catch (err) {
    log.error(`Error while checking settings  ${errText(err)}`);
    return false;
  }
}
