// The browser of the end-to-end suites on a machine without Chromium: the
// resolution, run with a PATH that holds no browser and no CHROMIUM_PATH,
// gives the binary that @sparticuz/chromium ships, and that binary runs
// headless under Playwright.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../helpers/temp-home.js';
import { launchChromium } from './chromium.js';
import { packagedBinaryFits, type TestBrowser } from './test-browser.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');
const version = (JSON.parse(fs.readFileSync(path.join(repo, 'node_modules', '@sparticuz', 'chromium', 'package.json'), 'utf8')) as { version: string }).version;

/** Run the resolution in a child process that has only the given environment. */
function resolveIn(env: NodeJS.ProcessEnv): TestBrowser | null {
  const out = execFileSync(process.execPath, ['--import', 'tsx', path.join(here, 'test-browser.ts')], { cwd: repo, env, encoding: 'utf8' });
  return JSON.parse(out) as TestBrowser | null;
}

describe.runIf(packagedBinaryFits())('without Chromium on PATH or in CHROMIUM_PATH', () => {
  it('the tests get the packaged binary, unpacked once, and it runs headless', async () => {
    const noBrowsers = makeTempDir('ardelo-path-');
    const tmp = makeTempDir('ardelo-unpack-');
    // nothing of this process's environment: no CHROMIUM_PATH, a PATH without browsers
    const env = { PATH: noBrowsers, HOME: tmp, TMPDIR: tmp };
    const found = resolveIn(env);
    const binary = path.join(tmp, `ardelo-chromium-${version}`, 'chromium');
    expect(found).toEqual({ executablePath: binary, source: 'packaged' });
    fs.accessSync(binary, fs.constants.X_OK);
    // no half-unpacked folder is left beside it
    expect(fs.readdirSync(tmp).filter((n) => n.startsWith('ardelo-chromium-'))).toEqual([`ardelo-chromium-${version}`]);

    // a second resolution finds it there and does not unpack it again
    const unpackedAt = fs.statSync(binary).mtimeMs;
    expect(resolveIn(env)).toEqual(found);
    expect(fs.statSync(binary).mtimeMs).toBe(unpackedAt);

    const browser = await launchChromium(binary);
    try {
      const page = await browser.newPage();
      await page.goto('data:text/html,<title>packaged</title><p id="p">it runs</p>');
      expect(await page.title()).toBe('packaged');
      expect(await page.textContent('#p')).toBe('it runs');
      expect(await page.evaluate(() => navigator.userAgent)).toMatch(/HeadlessChrome\/\d+/);
    } finally {
      await browser.close();
    }
  });
});
