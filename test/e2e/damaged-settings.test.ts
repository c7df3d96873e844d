// The built program started on a settings file it cannot use: it sets the
// file aside beside itself, says so in main.log, and goes on with the first
// run (which opens the start-up problem screen) instead of ending.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startArdelo, type Ardelo } from './harness.js';
import { configDir, readLog, readSettings, settingsPath } from './startup-helpers.js';
import { makeTempDir } from '../helpers/temp-home.js';

let app: Ardelo | null = null;
afterEach(async () => {
  await app?.stop();
  app = null;
});

/** Start the program on `home` and wait until it has chosen its first screen. */
async function startedOn(home: string): Promise<{ app: Ardelo; log: string }> {
  app = await startArdelo({ home });
  const log = await vi.waitFor(
    () => {
      const text = readLog(home, 'main.log');
      if (!text.includes('[main] settings ')) throw new Error(`no first screen chosen yet:\n${text}\n${app?.output()}`);
      return text;
    },
    { timeout: 15_000, interval: 50 },
  );
  return { app, log };
}

describe('a settings file that cannot be used', () => {
  it.each([
    ['garbage', (f: string) => fs.writeFileSync(f, 'garbage, and a word: hunter2')],
    ['a file cut short in a write', (f: string) => fs.writeFileSync(f, '{\n\t"lang": "en",\n\t"dbFullPath": "/home/pilot/Docu')],
    ['an empty file', (f: string) => fs.writeFileSync(f, '')],
    ['a folder in its place', (f: string) => fs.mkdirSync(f)],
  ])('%s: set aside, logged, and the first run leads to the start-up problem screen', async (_label, damage) => {
    const home = makeTempDir('ardelo-e2e-');
    fs.mkdirSync(configDir(home), { recursive: true });
    damage(settingsPath(home));
    const { app, log } = await startedOn(home);
    expect(log).toContain('[main] settings not usable: first screen problem');
    expect(log).toMatch(/\[error\] \[settings\] the settings file cannot be used \((it is not JSON \(\d+ bytes\)|it is empty|it is a folder)\); set aside as config\.json\.unreadable-\d+; the first run fills a new one/);
    expect(log).not.toContain('hunter2');
    expect(app.output()).not.toContain('could not start');
    expect(app.proc.exitCode).toBeNull();
    const aside = fs.readdirSync(configDir(home)).filter((n) => /^config\.json\.unreadable-\d+$/.test(n));
    expect(aside).toHaveLength(1);
    // the first run wrote a new settings file with the default logbook
    const s = readSettings(home);
    expect(s).toMatchObject({ dbFullPath: path.join(home, 'Documents', 'Ardelo', 'Ardelo.db'), start: 'log', gps: 'none' });
    expect(fs.existsSync(s.dbFullPath as string)).toBe(true);
  });

  it('the temporary files of a settings write cut short are gone after the next start', async () => {
    const home = makeTempDir('ardelo-e2e-');
    const dir = configDir(home);
    fs.mkdirSync(dir, { recursive: true });
    const long = new Date(Date.now() - 3_600_000);
    const leftovers = ['config.json.tmp-1719830400a1b2c3', 'secrets.enc.1234.0badf00d.tmp'];
    for (const n of leftovers) {
      fs.writeFileSync(path.join(dir, n), '{"lang": "de", "dbFull');
      fs.utimesSync(path.join(dir, n), long, long);
    }
    const { log } = await startedOn(home);
    for (const n of leftovers) {
      expect(fs.existsSync(path.join(dir, n)), n).toBe(false);
      expect(log).toContain(`[settings] removed ${n}, left by a write that was cut short`);
    }
  });
});
