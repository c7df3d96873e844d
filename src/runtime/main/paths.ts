// Per-user folders, derived only from the home folder and the platform's
// variables, so that pointing HOME at a temporary folder (and unsetting
// XDG_CONFIG_HOME and APPDATA) confines everything the program writes.
import os from 'node:os';
import path from 'node:path';

const APP_NAME = 'Ardelo';

export interface PlatformEnv {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  home: string;
}

export interface AppPaths {
  /** settings, secrets, browser profile */
  userData: string;
  /** main.log and renderer.log */
  logs: string;
  documents: string;
  downloads: string;
  temp: string;
  home: string;
  /** the folder the per-user application-data variable names, or its platform stand-in */
  appData: string;
}

export function currentPlatformEnv(): PlatformEnv {
  return { platform: process.platform, env: process.env, home: homeFolder(process.env, process.platform) };
}

function homeFolder(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string {
  if (platform === 'win32') return env.USERPROFILE || env.HOME || os.homedir();
  return env.HOME || os.homedir();
}

/** Folder for the per-user application data of all programs (the runtime's "appData"). */
function appDataFolder(pe: PlatformEnv): string {
  const { platform, env, home } = pe;
  if (platform === 'win32') return env.APPDATA || path.join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || path.join(home, '.config');
}

function appPaths(pe: PlatformEnv = currentPlatformEnv()): AppPaths {
  const { platform, env, home } = pe;
  const pj = platform === 'win32' ? path.win32.join : path.posix.join;
  const appData = appDataFolder(pe);
  const userData = pj(appData, APP_NAME);
  let logs: string;
  let temp: string;
  if (platform === 'win32') {
    logs = pj(userData, 'logs');
    temp = env.TEMP || env.TMP || pj(home, 'AppData', 'Local', 'Temp');
  } else if (platform === 'darwin') {
    logs = pj(home, 'Library', 'Logs', APP_NAME);
    temp = env.TMPDIR || '/tmp';
  } else {
    logs = pj(userData, 'logs');
    temp = env.TMPDIR || '/tmp';
  }
  return {
    userData,
    logs,
    documents: pj(home, 'Documents'),
    downloads: pj(home, 'Downloads'),
    temp,
    home,
    appData,
  };
}

let cached: AppPaths | null = null;
/** The paths of this run (computed once from the process environment). */
export function paths(): AppPaths {
  if (!cached) cached = appPaths();
  return cached;
}
/** For tests that change HOME between cases. */
export function resetPathsCache(): void {
  cached = null;
}
