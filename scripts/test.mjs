// `npm test`: the build, then every suite, end to end included. The browser
// of the end-to-end suites is resolved by their global setup
// (test/e2e/test-browser.ts): CHROMIUM_PATH, a Chromium on PATH, else the
// binary that the devDependency @sparticuz/chromium ships.
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';

const here = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const args = process.argv.slice(2);

execFileSync(process.execPath, [path.join(here, 'scripts', 'build.mjs')], { cwd: here, stdio: 'inherit' });
const vitest = path.join(here, 'node_modules', '.bin', 'vitest');
const project = args.includes('--e2e-only') ? ['--project', 'e2e'] : [];
const r = spawnSync(vitest, ['run', ...project, ...args.filter((a) => a !== '--e2e-only')], { cwd: here, stdio: 'inherit' });
process.exit(r.status ?? 1);
