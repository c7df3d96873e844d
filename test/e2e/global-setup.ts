// Before the end-to-end suites: Chromium must be there, the program built, and
// the runtime's own test pages built into dist-test/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from './chromium.js';

const repo = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

export default function setup(): void {
  if (!findChromium()) {
    throw new Error('The end-to-end tests need Chromium. On Debian: apt-get install chromium (or set CHROMIUM_PATH).');
  }
  if (!fs.existsSync(path.join(repo, 'dist', 'main.js'))) {
    execFileSync(process.execPath, [path.join(repo, 'scripts', 'build.mjs')], { cwd: repo, stdio: 'inherit' });
  }
  const pagesRoot = path.join(repo, 'test', 'e2e', 'pages');
  if (fs.existsSync(pagesRoot)) {
    execFileSync(path.join(repo, 'node_modules', '.bin', 'vite'), ['build'], {
      cwd: repo,
      stdio: 'inherit',
      env: { ...process.env, ARDELO_PAGES_ROOT: 'test/e2e/pages', ARDELO_PAGES_OUT: 'dist-test/pages' },
    });
  }
}
