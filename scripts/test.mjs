// `npm test`: the type checks and the lint, then the build and every suite,
// end to end included; it stops at the first step that fails. The browser of
// the end-to-end suites is resolved by their global setup
// (test/e2e/test-browser.ts): CHROMIUM_PATH, a Chromium on PATH, else the
// binary that the devDependency @sparticuz/chromium ships.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const here = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const args = process.argv.slice(2);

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
