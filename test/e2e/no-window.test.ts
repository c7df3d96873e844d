// `npm start` where no window can be opened: the built program, started
// without --headless, says so with the address to open and goes on serving.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../helpers/temp-home.js';
import { fileBrowser } from './chromium.js';
import { startArdelo, type Ardelo } from './harness.js';

let app: Ardelo | null = null;
afterEach(async () => {
  await app?.stop();
  app = null;
});

/** A PATH of one folder holding only the given scripts: no browser, no opener of a default browser. */
function pathWith(scripts: Record<string, string> = {}): string {
  const dir = makeTempDir('ardelo-path-');
  for (const [name, body] of Object.entries(scripts)) fs.writeFileSync(path.join(dir, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  return dir;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The address of the notice: a code of its own, not the one of the `ardelo-url` line. */
function noticeAddress(a: Ardelo, address: string): void {
  expect(address).toMatch(new RegExp(`^${escaped(a.origin)}/\\?code=[A-Za-z0-9_-]{32}$`));
  expect(address).not.toBe(a.address);
  expect(a.output()).toMatch(new RegExp(`^ardelo-url ${escaped(a.origin)}/\\?code=[A-Za-z0-9_-]{32}$`, 'm'));
}

/** The program answers the address of the notice, as it does to a browser's first request, once. */
async function serves(a: Ardelo, address: string): Promise<void> {
  const first = await fetch(address, { redirect: 'manual' });
  expect(first.status).toBe(302);
  const cookie = first.headers.get('set-cookie')!.split(';')[0];
  const page = await fetch(new URL(first.headers.get('location')!, address), { headers: { Cookie: cookie } });
  expect(page.status).toBe(200);
  expect(await page.text()).toMatch(/<script type="module"/);
  expect((await fetch(address, { redirect: 'manual' })).status).toBe(403);
  expect(a.proc.exitCode).toBeNull();
}

describe.skipIf(process.platform === 'win32' || process.platform === 'darwin')('npm start without a window', () => {
  it('with no display, says so with the address to open, and serves that address to a browser', async () => {
    app = await startArdelo({ headless: false, env: { PATH: pathWith() }, unsetEnv: ['DISPLAY', 'WAYLAND_DISPLAY'] });
    const notice = await app.waitForOutput(/Ardelo could not open its window: (.*)\.\nOpen this address in a browser: (\S+)\n/);
    expect(notice[1]).toBe('there is no display (neither DISPLAY nor WAYLAND_DISPLAY is set)');
    noticeAddress(app, notice[2]);
    expect(app.output()).toContain('Ardelo keeps running until that page is closed or you stop it (Ctrl+C).');
    // the address opened by hand is the main window
    const context = await (await fileBrowser()).newContext();
    try {
      const page = await context.newPage();
      await page.goto(notice[2]);
      await page.waitForURL(/\/problem\.html\?win=1$/);
      await page.waitForSelector('h1');
      expect(app.proc.exitCode).toBeNull();
    } finally {
      await context.close();
    }
  });

  it('with a display but no browser and no opener of the default one, says so and serves', async () => {
    app = await startArdelo({ headless: false, env: { PATH: pathWith(), DISPLAY: ':99' }, unsetEnv: ['WAYLAND_DISPLAY'] });
    const notice = await app.waitForOutput(/Ardelo could not open its window: (.*)\.\nOpen this address in a browser: (\S+)\n/);
    expect(notice[1]).toMatch(/^no Chromium, Chrome or Edge was found, and xdg-open cannot be run/);
    noticeAddress(app, notice[2]);
    await serves(app, notice[2]);
  });

  it('with a browser that ends with an error before its window shows, says so and serves', async () => {
    const bin = pathWith({ chromium: 'echo "cannot open display" >&2; exit 1' });
    app = await startArdelo({ headless: false, env: { PATH: bin, DISPLAY: ':99' }, unsetEnv: ['WAYLAND_DISPLAY'] });
    const notice = await app.waitForOutput(/Ardelo could not open its window: (.*)\.\nOpen this address in a browser: (\S+)\n/);
    expect(notice[1]).toBe(`the browser ${path.join(bin, 'chromium')} ended before its window showed (exit code 1)`);
    noticeAddress(app, notice[2]);
    await serves(app, notice[2]);
  });
});
