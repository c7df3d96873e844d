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

/** Why no window can be shown on this system (no display on Linux and the like), or null. */
export function noDisplay(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string | null {
  if (platform === 'win32' || platform === 'darwin') return null;
  if (env.DISPLAY || env.WAYLAND_DISPLAY) return null;
  return 'there is no display (neither DISPLAY nor WAYLAND_DISPLAY is set)';
}

/** What the program prints when it cannot open its window. */
export function noWindowNotice(url: string, reason: string): string {
  return `Ardelo could not open its window: ${reason}.\nOpen this address in a browser: ${url}\nArdelo keeps running until that page is closed or you stop it (Ctrl+C).\n`;
}

/** What the main window's launch needs to know of the window and to tell. */
export interface WindowWatch {
  /** has the window's page connected yet? */
  shown(): boolean;
  /** the browser ended after its window had shown, or handed the address on (it exited at once without error) */
  closed(): void;
  /** no window could be opened */
  failed(reason: string): void;
}

/** The part of a child process the watch listens to. */
export interface ProcessEvents {
  once(ev: 'error', fn: (err: Error) => void): unknown;
  once(ev: 'exit', fn: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
}

/**
 * Watch a browser started in app mode. Ending with an error before its window
 * showed means there is no window; any other end is the window's close (a
 * browser that hands the address to one already running ends at once, with
 * no error).
 */
export function watchAppBrowser(child: ProcessEvents, name: string, watch: WindowWatch, onSpawnError: (err: Error) => void): void {
  let spawnFailed = false;
  child.once('error', (err) => {
    spawnFailed = true;
    onSpawnError(err);
  });
  child.once('exit', (code, signal) => {
    if (spawnFailed) return;
    if (!watch.shown() && (code !== 0 || signal)) watch.failed(`the browser ${name} ended before its window showed (${signal ? `signal ${signal}` : `exit code ${code}`})`);
    else watch.closed();
  });
}

/**
 * Watch the opener of the default browser (xdg-open, open, rundll32): its end
 * says nothing of the window, unless it failed.
 */
export function watchOpener(child: ProcessEvents, name: string, watch: WindowWatch): void {
  let spawnFailed = false;
  child.once('error', (err) => {
    spawnFailed = true;
    watch.failed(`no Chromium, Chrome or Edge was found, and ${name} cannot be run (${err.message})`);
  });
  child.once('exit', (code, signal) => {
    if (spawnFailed || (code === 0 && !signal)) return;
    watch.failed(`no Chromium, Chrome or Edge was found, and ${name} could not open the default browser (${signal ? `signal ${signal}` : `exit code ${code}`})`);
  });
}

function openerCommand(platform: NodeJS.Platform): string {
  return platform === 'darwin' ? 'open' : platform === 'win32' ? 'rundll32' : 'xdg-open';
}

export interface WindowLaunch extends LaunchOptions {
  /** the browser to use: setting `browserPath`, else one found on PATH, else the default browser */
  browser: string | null;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
}

/**
 * Open the main window: the browser in app mode, else the system's default
 * browser. Every way it can fail ends in `watch.failed`, once.
 */
export function openAppWindow(url: string, opts: WindowLaunch, watch: WindowWatch): void {
  const platform = opts.platform ?? process.platform;
  let told = false;
  const once: WindowWatch = {
    shown: () => watch.shown(),
    closed: () => watch.closed(),
    failed: (reason) => {
      if (told) return;
      told = true;
      log.warn(`[browser] no window: ${reason}`);
      watch.failed(reason);
    },
  };
  const display = noDisplay(opts.env ?? process.env, platform);
  if (display) return once.failed(display);
  const viaDefault = () => {
    const opener = openExternal(url, platform);
    if (!opener) return once.failed(`no Chromium, Chrome or Edge was found, and ${openerCommand(platform)} cannot be run`);
    watchOpener(opener, openerCommand(platform), once);
  };
  if (!opts.browser) {
    log.info('[browser] no Chromium-family browser found: opening the default browser');
    return viaDefault();
  }
  const browser = opts.browser;
  let child: ChildProcess;
  try {
    fs.mkdirSync(opts.profileDir, { recursive: true });
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    child = spawn(browser, appModeArgs(url, opts, isRoot), { stdio: 'ignore' });
  } catch (err) {
    log.error(`[browser] ${browser} could not be started:`, err instanceof Error ? err.message : String(err));
    return viaDefault();
  }
  watchAppBrowser(child, browser, once, (err) => {
    log.error(`[browser] ${browser} could not be started:`, err.message);
    viaDefault();
  });
}
