// `npm test`: the type checks and the lint, then every suite, end to end
// included; it stops at the first step that fails. The end-to-end suites drive
// Debian's Chromium; without one this says how to get it.
import { spawnSync } from 'node:child_process';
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

/** Runs one step; a failing step ends `npm test` with its exit code. */
function step(what, cmd, cmdArgs) {
  const r = spawnSync(cmd, cmdArgs, { cwd: here, stdio: 'inherit' });
  if (r.status === 0) return;
  console.error(`npm test: ${what} failed; nothing more runs.`);
  process.exit(r.status ?? 1);
}

step('the type checks', process.execPath, [path.join(here, 'scripts', 'typecheck.mjs')]);
step('the lint', process.execPath, [path.join(here, 'node_modules', 'eslint', 'bin', 'eslint.js'), '.']);
step('the build', process.execPath, [path.join(here, 'scripts', 'build.mjs')]);
const vitest = path.join(here, 'node_modules', '.bin', 'vitest');
const project = args.includes('--e2e-only') ? ['--project', 'e2e'] : [];
const r = spawnSync(vitest, ['run', ...project, ...args.filter((a) => a !== '--e2e-only')], { cwd: here, stdio: 'inherit' });
process.exit(r.status ?? 1);
