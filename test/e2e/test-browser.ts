// The Chromium that the end-to-end suites drive: the one named by
// CHROMIUM_PATH, else one on PATH, else (Linux x64 and arm64) the binary that
// the devDependency @sparticuz/chromium ships, else an installed Chrome or
// Edge. The global setup resolves it once per run.
//
// Run as a script (`node --import tsx test/e2e/test-browser.ts`) it prints
// what it resolved as one line of JSON.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type BrowserSource = 'CHROMIUM_PATH' | 'PATH' | 'packaged' | 'installed';

export interface TestBrowser {
  executablePath: string;
  source: BrowserSource;
}

export interface ResolveOptions {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  arch?: string;
  /** where the packaged binary is unpacked (default: a folder of the system's temporary folder) */
  unpackDir?: string;
}

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const PATH_NAMES_WIN = ['chrome.exe', 'msedge.exe', 'chromium.exe'];

function isExecutable(file: string): boolean {
  try {
    if (!fs.statSync(file).isFile()) return false;
    if (process.platform !== 'win32') fs.accessSync(file, fs.constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string | null {
  const dirs = (env.PATH ?? env.Path ?? '').split(path.delimiter).filter(Boolean);
  for (const name of platform === 'win32' ? PATH_NAMES_WIN : PATH_NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** Chrome or Edge where their installers put them (macOS and Windows). */
function installed(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string | null {
  const candidates: string[] = [];
  if (platform === 'darwin') {
    candidates.push(
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    );
  } else if (platform === 'win32') {
    for (const base of [env['ProgramFiles'], env['ProgramFiles(x86)'], env.LOCALAPPDATA]) {
      if (!base) continue;
      candidates.push(path.join(base, 'Google', 'Chrome', 'Application', 'chrome.exe'), path.join(base, 'Microsoft', 'Edge', 'Application', 'msedge.exe'));
    }
  }
  return candidates.find(isExecutable) ?? null;
}

/** Does @sparticuz/chromium ship a binary for this system? */
export function packagedBinaryFits(platform: NodeJS.Platform = process.platform, arch: string = process.arch): boolean {
  return platform === 'linux' && (arch === 'x64' || arch === 'arm64');
}

function packageVersion(): string {
  const require = createRequire(import.meta.url);
  const file = path.join(path.dirname(require.resolve('@sparticuz/chromium')), '..', 'package.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}

/**
 * The packaged binary, unpacked into `dir` unless it is there already. The
 * package unpacks into the system's temporary folder: a child process does
 * it with TMPDIR pointed at a folder of its own, which then takes the place
 * of `dir` in one rename, so that a run stopped halfway leaves no truncated
 * binary behind and two runs at once do not write over each other.
 */
export function unpackPackagedChromium(dir: string): string {
  const binary = path.join(dir, 'chromium');
  if (isExecutable(binary)) return binary;
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  const staging = fs.mkdtempSync(`${dir}.part-`);
  try {
    const script = "const c = (await import('@sparticuz/chromium')).default; process.stdout.write(await c.executablePath());";
    const printed = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: repo,
      env: { ...process.env, TMPDIR: staging, TMP: staging, TEMP: staging },
      encoding: 'utf8',
    });
    if (path.resolve(printed.trim()) !== path.join(staging, 'chromium')) throw new Error(`@sparticuz/chromium unpacked to ${printed.trim()}, not ${staging}`);
    try {
      fs.renameSync(staging, dir);
    } catch (err) {
      // another run has put it there meanwhile
      if (!isExecutable(binary)) throw err;
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return binary;
}

/** The browser for the end-to-end suites, or null when none is to be had. */
export function resolveTestBrowser(opts: ResolveOptions = {}): TestBrowser | null {
  const env = opts.env ?? process.env;
  const platform = opts.platform ?? process.platform;
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && isExecutable(fromEnv)) return { executablePath: fromEnv, source: 'CHROMIUM_PATH' };
  const found = onPath(env, platform);
  if (found) return { executablePath: found, source: 'PATH' };
  if (packagedBinaryFits(platform, opts.arch ?? process.arch)) {
    const dir = opts.unpackDir ?? path.join(os.tmpdir(), `ardelo-chromium-${packageVersion()}`);
    return { executablePath: unpackPackagedChromium(dir), source: 'packaged' };
  }
  const local = installed(env, platform);
  return local ? { executablePath: local, source: 'installed' } : null;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.stdout.write(`${JSON.stringify(resolveTestBrowser())}\n`);
}
