// A temporary HOME for one test file: the per-user folders of the program
// all lie under it. Every folder made here is noted, and removed after the
// test file's last test (the setup file test/helpers/cleanup.ts), failed or
// not; a process that ends before that removes them as it exits.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { resetPathsCache } from '../../src/runtime/main/paths.js';

const made = new Set<string>();

export function makeTempDir(prefix = 'ardelo-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.add(dir);
  return dir;
}

/** Remove every folder made so far. */
export function removeTempDirs(): void {
  for (const dir of made) {
    try {
      fs.rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
    } catch {
      // a folder that cannot go now is tried again at exit
      continue;
    }
    made.delete(dir);
  }
}

process.once('exit', removeTempDirs);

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
