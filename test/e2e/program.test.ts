// The built program, started as a user starts it: `node dist/main.js --headless`.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startArdelo, type Ardelo } from './harness.js';
import { admit, fileBrowser } from './chromium.js';
import { SHELL } from '../../src/runtime/common/shell-channels.js';
import { encodeFrame, MAX_FRAME_BYTES } from '../../src/runtime/common/wire.js';
import { connectAsPage } from '../helpers/page-client.js';

/**
 * Shared by the tests that leave the program running. Those that end it or send it broken frames
 * start one of their own.
 */
let app: Ardelo;

beforeAll(async () => {
  app = await startArdelo();
});
afterAll(async () => {
  await app?.stop();
});

describe('node dist/main.js --headless', () => {
  it('prints the ardelo-url line with a loopback address and a one-time code, never the session token', () => {
    // The m flag lets ^ and $ match at line ends, so the address line is found among other output
    // but must fill its line.
    expect(app.output()).toMatch(/^ardelo-url http:\/\/127\.0\.0\.1:\d+\/\?code=[A-Za-z0-9_-]{32}$/m);
    expect(app.port).toBeGreaterThan(0);
    // The cookie reads name=token, and the part after the equals sign is the token. Its alphabet,
    // checked below, has no equals sign, so the split loses nothing.
    expect(app.output()).not.toContain(app.cookie.split('=')[1]);
  });

  it('refuses the printed code on its second use: the harness has spent it for the cookie', async () => {
    // Redirects are left unfollowed so that the status seen is that of this very answer, not of a
    // page it might lead to.
    const again = await fetch(app.address, { redirect: 'manual' });
    expect(again.status).toBe(403);
    expect(again.headers.get('set-cookie')).toBeNull();
  });

  it('serves a page by the cookie the code was exchanged for', async () => {
    expect(app.cookie).toMatch(/^ardelo_session=[A-Za-z0-9_-]{40,}$/);
    const first = await fetch(app.entry, { headers: { Cookie: app.cookie }, redirect: 'manual' });
    expect(first.status).toBe(302);
    // The location may be relative, hence the origin as its base. This fetch keeps no cookies
    // between calls, so the cookie is given again.
    const page = await fetch(new URL(first.headers.get('location')!, app.origin), { headers: { Cookie: app.cookie } });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await page.text()).toMatch(/<script type="module"/);
  });

  it.each([
    ['no cookie', {}, '/'],
    ['a code never given', {}, '/?code=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['the session token as an address', {}, '/?token=TOKEN'],
    ['a wrong cookie', { Cookie: 'ardelo_session=wrong' }, '/logbook.html'],
  ])('refuses a request with %s', async (_name, headers, path) => {
    // The table is built before the program has started, when there is no token yet. The word
    // TOKEN stands in the path until this point, and a path without it passes unchanged.
    const r = await fetch(new URL(path.replace('TOKEN', app.cookie.split('=')[1]), app.origin), { headers, redirect: 'manual' });
    expect(r.status).toBe(403);
  });

  it('serves its main page to a browser as window 1, and ends when that page is gone', async () => {
    // The test ends with the program's exit, so it must not use the shared one.
    const own = await startArdelo();
    const context = await (await fileBrowser()).newContext();
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      // Listening starts before the first navigation, so that errors thrown while the first pages
      // load are caught too.
      page.on('pageerror', (e) => errors.push(e.message));
      await admit(context, own.origin, own.cookie);
      await page.goto(own.entry);
      // a fresh HOME: the splash, then the start-up problem screen
      await page.waitForURL(/\/problem\.html\?win=1$/);
      await page.waitForSelector('h1');
      expect(errors).toEqual([]);
      expect(own.proc.exitCode).toBeNull();
      // only a page that had connected as the main window can end the program by going away
      await page.close();
      // Waits for the process to end by itself; the stop in the finally block comes later and
      // cannot be the cause of the exit code 0.
      expect(await own.exited).toBe(0);
    } finally {
      await context.close();
      await own.stop();
    }
  });

  it('goes on serving a page after a sparse list of 2^32 - 1 entries and a frame above the limit', async () => {
    const own = await startArdelo();
    try {
      const hostile = await connectAsPage({ port: own.port, cookie: own.cookie });
      // an import whose one argument is a list of 2^32 - 1 holes, in a frame of a few dozen bytes
      const frame = encodeFrame({ t: 'invoke', id: 1, ch: 'importSites', args: [] });
      // The last byte of the frame, the empty argument list, is cut off and a list with one entry
      // put in its place. The four 0xff bytes are the length of the inner list, the 4294967295
      // that the log is searched for below.
      hostile.ws.send(Buffer.concat([frame.subarray(0, frame.length - 1), Buffer.from([0x91, 0xdd, 0xff, 0xff, 0xff, 0xff, 0xc0])]));
      // The listener is in place before the oversized frame is sent, so the close cannot be
      // missed.
      const closed = new Promise<number>((resolve) => hostile.ws.once('close', (code) => resolve(code)));
      // One byte over the limit is enough. The close code 1009 awaited next is WebSocket's own for
      // a message too big.
      hostile.ws.send(new Uint8Array(MAX_FRAME_BYTES + 1));
      expect(await closed).toBe(1009);
      // The first connection is closed by now, so a second one has to show that the program still
      // accepts pages and answers them.
      const page = await connectAsPage({ port: own.port, cookie: own.cookie });
      expect(await page.invoke(SHELL.settingsSnapshot)).toMatchObject({ values: expect.any(Object) });
      await page.close();
      expect(own.proc.exitCode).toBeNull();
      // The output is searched as well as the exit code, since an error could be printed without
      // ending the process.
      expect(own.output()).not.toMatch(/RangeError|heap|Invalid array length/);
      const logged = fs.readFileSync(path.join(own.home, '.config', 'Ardelo', 'logs', 'main.log'), 'utf8');
      expect(logged).toMatch(/malformed frame from window 1 dropped: a list of 4294967295 entries/);
      expect(logged).toMatch(/frame from window 1 dropped: it is longer than the \d+ bytes a frame may carry/);
    } finally {
      await own.stop();
    }
  });
});
