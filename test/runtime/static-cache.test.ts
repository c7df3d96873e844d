// What the browser may keep of the files the server answers: the build's
// hashed assets for a year, pages and every other file never.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlOf, startServer, type RunningServer } from '../../src/runtime/main/server.js';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { WindowManager } from '../../src/runtime/main/windows.js';
import { cookieOf } from '../helpers/page-client.js';
import { makeTempDir, useTempHome } from '../helpers/temp-home.js';

/**
 * 31536000 seconds are 365 days of 86400 seconds. With immutable the browser need not ask again
 * within that time, which only suits a file whose name changes along with its content.
 */
const KEPT = 'public, max-age=31536000, immutable';

useTempHome();
const root = makeTempDir('ardelo-static-');
/**
 * The translations get a folder of their own, outside the pages root, so that what is served under
 * /lang/ can only come from the mount.
 */
const lang = makeTempDir('ardelo-static-lang-');
/**
 * Paths are relative to the pages root, and each one is requested by a row below. Some differ from
 * a hashed asset in a single respect: no hash, a last part of four characters, or another folder.
 */
const files: Record<string, string> = {
  'logbook.html': '<!doctype html><p>logbook</p>',
  'assets/logbook-BtOEEZ2V.js': 'export {}',
  'assets/logbook-BtOEEZ2V.js.map': '{}',
  'assets/page-shell-De-O8m0I.js': 'export {}',
  'assets/utils-DqvbC--A.js': 'export {}',
  'assets/logbook-D_ZkUdjI.css': 'body {}',
  'assets/camera-Abc123_-.svg': '<svg/>',
  'assets/plain.js': 'export {}',
  'assets/short-Ab12.js': 'export {}',
  'other/page-BtOEEZ2V.js': 'export {}',
};
for (const [rel, text] of Object.entries(files)) {
  // With recursive set, a folder that already exists is no error, which matters because several
  // files share assets.
  fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  fs.writeFileSync(path.join(root, rel), text);
}
fs.mkdirSync(path.join(lang, 'assets'));
fs.writeFileSync(path.join(lang, 'de.json'), '{}');
// It has the shape of a hashed asset, in a folder called assets, but under the other mount; only
// the mount's prefix tells it apart.
fs.writeFileSync(path.join(lang, 'assets', 'de-BtOEEZ2V.js'), 'export {}');

let srv: RunningServer;
let cookie: string;

/**
 * Sends the path exactly as written, so '..%2f' reaches the server still encoded, and resolves
 * with status and headers only. It reads srv and cookie, so it works only once beforeAll has
 * finished.
 */
function request(method: string, pathname: string): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { method, host: '127.0.0.1', port: srv.port, path: pathname, headers: { Host: `127.0.0.1:${srv.port}`, Cookie: cookie } },
      (res) => {
        // The body is thrown away but must be consumed: an unread response never emits 'end', and
        // the promise would stay pending.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  const windows = new WindowManager();
  windows.create({ page: 'logbook' });
  // The cookie on the next line is obtained from the running server, so the server has to be up
  // first.
  srv = await startServer({ root, mounts: [{ prefix: '/lang/', dir: lang }], ipc: new IpcMain(), windows });
  cookie = await cookieOf(srv);
});
afterAll(async () => {
  await srv.close();
});

describe('Cache-Control of the files served', () => {
  it.each([
    ['a page', '/logbook.html', 'no-store'],
    ['a hashed script', '/assets/logbook-BtOEEZ2V.js', KEPT],
    ['its source map', '/assets/logbook-BtOEEZ2V.js.map', KEPT],
    ['a hashed script whose name and hash hold "-"', '/assets/page-shell-De-O8m0I.js', KEPT],
    ['a hash ending in "--A"', '/assets/utils-DqvbC--A.js', KEPT],
    ['a hashed style sheet', '/assets/logbook-D_ZkUdjI.css', KEPT],
    ['a hashed picture', '/assets/camera-Abc123_-.svg', KEPT],
    ['an asset without a hash', '/assets/plain.js', 'no-store'],
    ['a name whose last part is too short for a hash', '/assets/short-Ab12.js', 'no-store'],
    ['a hashed name outside the assets folder', '/other/page-BtOEEZ2V.js', 'no-store'],
    ['a translation table', '/lang/de.json', 'no-store'],
    ['a hashed name under another mount', '/lang/assets/de-BtOEEZ2V.js', 'no-store'],
  ])('%s (%s): %s', async (_name, pathname, expected) => {
    // HEAD has to announce the same caching as GET, although it carries no body.
    for (const method of ['GET', 'HEAD']) {
      const r = await request(method, pathname);
      // The status is checked first because a missing file is answered with 'no-store' too;
      // without it, a row expecting 'no-store' could pass on a 404.
      expect(r.status).toBe(200);
      expect(r.headers['cache-control']).toBe(expected);
    }
  });

  // Both names end like a hashed asset, so the name alone would earn a year. A kept 404 would hide
  // the file from that browser even after it appeared.
  it.each([
    ['a hashed asset that does not exist', '/assets/gone-BtOEEZ2V.js', 404],
    ['a bad path', '/assets/..%2fsecret-BtOEEZ2V.js', 400],
  ])('%s is never kept', async (_name, pathname, status) => {
    const r = await request('GET', pathname);
    expect(r.status).toBe(status);
    expect(r.headers['cache-control']).toBe('no-store');
  });

  // Asks the function directly with a mount prefix and a path. The same path changes its answer
  // with the prefix, and a subfolder of assets does not count.
  it('keeps only what the pages root serves under /assets/', () => {
    expect(cacheControlOf('/', '/assets/logbook-BtOEEZ2V.js')).toBe(KEPT);
    expect(cacheControlOf('/lang/', '/assets/logbook-BtOEEZ2V.js')).toBe('no-store');
    expect(cacheControlOf('/', '/assets/sub/logbook-BtOEEZ2V.js')).toBe('no-store');
  });
});
