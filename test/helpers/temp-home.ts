// A temporary HOME for one test file: the per-user folders of the program
// all lie under it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { resetPathsCache } from '../../src/runtime/main/paths.js';

export function makeTempDir(prefix = 'ardelo-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Point this process's HOME at a fresh folder; answers the folder. */
export function useTempHome(): string {
  const home = makeTempDir('ardelo-home-');
  process.env.HOME = home;
  process.env.USERPROFILE = home;
  delete process.env.XDG_CONFIG_HOME;
  delete process.env.APPDATA;
  resetPathsCache();
  return home;
}

/** Environment for a child Ardelo process confined to `home`. */
export function envForHome(home: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, USERPROFILE: home, ...extra };
  delete env.XDG_CONFIG_HOME;
  delete env.APPDATA;
  return env;
}
