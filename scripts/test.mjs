// `npm test`: every suite, end to end included. The end-to-end suites drive
// Debian's Chromium; without one this says how to get it.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const here = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const args = process.argv.slice(2);

function chromiumFound() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return true;
  return ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].some((n) =>
    (process.env.PATH ?? '').split(path.delimiter).some((d) => d && fs.existsSync(path.join(d, n))),
  );
}

if (!chromiumFound()) {
  console.error('The end-to-end tests need Chromium, and none was found on PATH.');
  console.error('On Debian or Ubuntu: sudo apt-get install chromium   (or set CHROMIUM_PATH to a Chromium or Chrome binary)');
  process.exit(1);
}
execFileSync(process.execPath, [path.join(here, 'scripts', 'build.mjs')], { cwd: here, stdio: 'inherit' });
const vitest = path.join(here, 'node_modules', '.bin', 'vitest');
const project = args.includes('--e2e-only') ? ['--project', 'e2e'] : [];
const r = spawnSync(vitest, ['run', ...project, ...args.filter((a) => a !== '--e2e-only')], { cwd: here, stdio: 'inherit' });
process.exit(r.status ?? 1);
