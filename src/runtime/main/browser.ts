// Opening the main window: a Chromium-family browser in app mode when one is
// found (setting `browserPath`, then PATH), else the system's default browser.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { log } from './log.js';

const CANDIDATES: Record<string, string[]> = {
  linux: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable', 'brave-browser'],
  darwin: [
    '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    '/Applications/Chromium.app/Contents/MacOS/Chromium',
    '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    '/Applications/Brave Browser.app/Contents/MacOS/Brave Browser',
  ],
  win32: ['chrome.exe', 'msedge.exe', 'chromium.exe'],
};

function isExecutable(file: string): boolean {
  try {
    const st = fs.statSync(file);
    if (!st.isFile()) return false;
    if (process.platform === 'win32') return true;
    fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string, env: NodeJS.ProcessEnv): string | null {
  if (path.isAbsolute(name)) return isExecutable(name) ? name : null;
  const dirs = (env.PATH ?? env.Path ?? '').split(path.delimiter).filter(Boolean);
  if (process.platform === 'win32') {
    for (const base of [env['ProgramFiles'], env['ProgramFiles(x86)'], env.LOCALAPPDATA]) {
      if (!base) continue;
      dirs.push(path.join(base, 'Google', 'Chrome', 'Application'), path.join(base, 'Microsoft', 'Edge', 'Application'), path.join(base, 'Chromium', 'Application'));
    }
  }
  for (const d of dirs) {
    const f = path.join(d, name);
    if (isExecutable(f)) return f;
  }
  return null;
}

/** The browser to open the window with, or null for the system's default browser. */
export function findBrowser(setting: string | null | undefined, env: NodeJS.ProcessEnv = process.env, platform = process.platform): string | null {
  if (setting && setting.trim()) {
    const found = onPath(setting.trim(), env);
    if (found) return found;
    log.warn(`[browser] the browser of the setting browserPath was not found: ${setting}`);
  }
  for (const name of CANDIDATES[platform] ?? CANDIDATES.linux) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return null;
}

export interface LaunchOptions {
  width: number;
  height: number;
  profileDir: string;
}

/** Arguments for a Chromium-family browser in app mode. */
function appModeArgs(url: string, opts: LaunchOptions, isRoot: boolean): string[] {
  const args = [
    `--app=${url}`,
    `--user-data-dir=${opts.profileDir}`,
    `--window-size=${Math.round(opts.width)},${Math.round(opts.height)}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // the browser refuses to start as root with its sandbox on
  if (isRoot) args.push('--no-sandbox');
  return args;
}

/** Open an address in the system's default browser (an argument array, no shell). */
export function openExternal(url: string, platform = process.platform): ChildProcess | null {
  let cmd: string;
  let args: string[];
  if (platform === 'darwin') {
    cmd = 'open';
    args = [url];
  } else if (platform === 'win32') {
    cmd = 'rundll32';
    args = ['url.dll,FileProtocolHandler', url];
  } else {
    cmd = 'xdg-open';
    args = [url];
  }
  try {
    const child = spawn(cmd, args, { stdio: 'ignore', detached: true });
    child.on('error', (err) => log.warn(`[browser] ${cmd} failed:`, err.message));
    child.unref();
    return child;
  } catch (err) {
    log.warn(`[browser] ${cmd} failed:`, err);
    return null;
  }
}

export function launchBrowser(url: string, browser: string | null, opts: LaunchOptions): ChildProcess | null {
  if (!browser) {
    log.info('[browser] no Chromium-family browser found: opening the default browser');
    return openExternal(url);
  }
  fs.mkdirSync(opts.profileDir, { recursive: true });
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const child = spawn(browser, appModeArgs(url, opts, isRoot), { stdio: 'ignore' });
  child.on('error', (err) => {
    log.error(`[browser] ${browser} could not be started:`, err.message);
    openExternal(url);
  });
  return child;
}
