// Before the end-to-end suites: the browser they drive (resolved once for
// the whole run), the program built, and the runtime's own test pages built
// into dist-test/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { resolveTestBrowser } from './test-browser.js';

const repo = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

declare module 'vitest' {
  export interface ProvidedContext {
    /** the Chromium binary of this run */
    chromiumPath: string;
  }
}

export default function setup(project: TestProject): void {
  const browser = resolveTestBrowser();
  if (!browser) {
    throw new Error('The end-to-end tests found no Chromium, Chrome or Edge: set CHROMIUM_PATH to one (on Linux x64 and arm64, `npm install` brings one).');
  }
  console.log(`end-to-end browser: ${browser.executablePath} (${browser.source})`);
  project.provide('chromiumPath', browser.executablePath);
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
