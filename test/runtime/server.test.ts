import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, resolveStatic, type RunningServer } from '../../src/runtime/main/server.js';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { WindowManager } from '../../src/runtime/main/windows.js';
import { logFilePath } from '../../src/runtime/main/log.js';
import { connectAsPage } from '../helpers/page-client.js';
import { makeTempDir, useTempHome } from '../helpers/temp-home.js';

useTempHome();
const root = makeTempDir('ardelo-root-');
fs.writeFileSync(path.join(root, 'hello.html'), '<!doctype html><p>hello</p>');
fs.mkdirSync(path.join(root, 'sub'));
fs.writeFileSync(path.join(root, 'sub', 'a.js'), 'export {}');
const outside = path.join(path.dirname(root), `${path.basename(root)}-secret.txt`);
fs.writeFileSync(outside, 'secret');

const ipc = new IpcMain();
const wm = new WindowManager();
let srv: RunningServer;

function get(pathname: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: srv.port, path: pathname, headers: { Host: `127.0.0.1:${srv.port}`, ...headers } }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}
const cookie = () => ({ Cookie: `ardelo_token=${srv.token}` });

beforeAll(async () => {
  wm.create({ page: 'hello' });
  ipc.handle('echo', (_e, ...args) => args);
  ipc.handle('boom', () => {
    throw new Error('it broke');
  });
  ipc.on('ping', (e, n: number) => e.sender.send('pong', n + 1));
  ipc.on('syncStyle', (e, a: number, b: number) => {
    e.returnValue = a * b;
  });
  srv = await startServer({ root, ipc, windows: wm });
});
afterAll(async () => {
  await srv.close();
  fs.rmSync(outside, { force: true });
});

describe('HTTP access', () => {
  it('refuses a request without the token', async () => {
    expect((await get('/hello.html')).status).toBe(403);
    expect((await get('/hello.html', { Cookie: 'ardelo_token=wrong' })).status).toBe(403);
  });

  it('sets the cookie from the first address and redirects to the main page', async () => {
    const r = await get(`/?token=${srv.token}`);
    expect(r.status).toBe(302);
    expect(r.headers.location).toBe('/hello.html?win=1');
    const set = String(r.headers['set-cookie']);
    expect(set).toContain(`ardelo_token=${srv.token}`);
    expect(set).toContain('HttpOnly');
    expect(set).toContain('SameSite=Strict');
  });

  it('serves a page with the cookie, under a script-only-from-self policy', async () => {
    const r = await get('/hello.html', cookie());
    expect(r.status).toBe(200);
    expect(r.body).toContain('hello');
    expect(r.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it.each([['evil.example.com'], ['127.0.0.1:1'], [`192.168.1.5:PORT`]])('refuses the Host %s', async (host) => {
    const r = await get('/hello.html', { ...cookie(), Host: host.replace('PORT', String(srv.port)) });
    expect(r.status).toBe(421);
  });

  it.each([
    ['/../' + path.basename(outside)],
    ['/sub/../../' + path.basename(outside)],
    ['/%2e%2e/' + path.basename(outside)],
    ['/sub%2f..%2f..%2f' + path.basename(outside)],
    ['/..%5c' + path.basename(outside)],
    ['/%00hello.html'],
  ])('refuses the way out %s', async (p) => {
    const r = await get(p, cookie());
    expect([400, 404]).toContain(r.status);
    expect(r.body).not.toContain('secret');
  });

  it('resolveStatic keeps every path inside its root', () => {
    expect(resolveStatic(root, '/sub/a.js')).toBe(path.join(root, 'sub', 'a.js'));
    expect(resolveStatic(root, '/../x')).toBeNull();
    expect(resolveStatic(root, '/C:/Windows')).toBeNull();
    expect(resolveStatic(root, '/a%5cb')).toBeNull();
  });
});

describe('socket access', () => {
  it('refuses an upgrade with a foreign Origin', async () => {
    await expect(connectAsPage({ port: srv.port, token: srv.token, origin: 'http://evil.example.com' })).rejects.toThrow(/403/);
  });
  it('refuses an upgrade without the token', async () => {
    await expect(connectAsPage({ port: srv.port, token: 'nope' })).rejects.toThrow(/403/);
  });
  it('refuses an upgrade for a window that does not exist', async () => {
    await expect(connectAsPage({ port: srv.port, token: srv.token, win: 99 })).rejects.toThrow(/404/);
  });
  it('accepts its own Origin', async () => {
    const c = await connectAsPage({ port: srv.port, token: srv.token, origin: `http://127.0.0.1:${srv.port}` });
    expect(await c.invoke('echo', 'own origin')).toEqual(['own origin']);
    await c.close();
  });
});

describe('messages', () => {
  it('round-trips invoke with Date, -Infinity, NaN and undefined intact', async () => {
    const c = await connectAsPage({ port: srv.port, token: srv.token });
    const d = new Date('2026-07-14T10:11:12.345Z');
    const [a, b, n, u, nested] = await c.invoke('echo', d, -Infinity, NaN, undefined, { x: [Infinity, d] });
    expect(a).toBeInstanceOf(Date);
    expect((a as Date).toISOString()).toBe(d.toISOString());
    expect(b).toBe(-Infinity);
    expect(Number.isNaN(n)).toBe(true);
    expect(u).toBeUndefined();
    expect(nested.x[0]).toBe(Infinity);
    expect(nested.x[1]).toBeInstanceOf(Date);
    await c.close();
  });

  it('sends and is answered by a later message', async () => {
    const c = await connectAsPage({ port: srv.port, token: srv.token });
    const next = c.next('pong');
    c.send('ping', 41);
    expect(await next).toEqual([42]);
    await c.close();
  });

  it('serves a synchronous request from a listener that sets returnValue', async () => {
    const c = await connectAsPage({ port: srv.port, token: srv.token });
    expect(await c.invoke('syncStyle', 6, 7)).toBe(42);
    await c.close();
  });

  it('answers an error for a throwing handler and goes on', async () => {
    const c = await connectAsPage({ port: srv.port, token: srv.token });
    await expect(c.invoke('boom')).rejects.toThrow('it broke');
    expect(await c.invoke('echo', 1)).toEqual([1]);
    await c.close();
  });

  it('drops and logs a message on an unknown channel and a malformed frame', async () => {
    const c = await connectAsPage({ port: srv.port, token: srv.token });
    c.send('noSuchChannel', 1);
    c.ws.send('this is not a frame');
    c.ws.send(JSON.stringify([{ t: 1 }, 'send']));
    await expect(c.invoke('noSuchInvoke')).rejects.toThrow(/No handler/);
    expect(await c.invoke('echo', 'still here')).toEqual(['still here']);
    const text = fs.readFileSync(logFilePath('main'), 'utf8');
    expect(text).toMatch(/\[warn\].*unknown channel 'noSuchChannel'/);
    expect(text).toMatch(/\[warn\].*malformed frame/);
    await c.close();
  });

  it('relays sendTo to an open window and drops it for a closed one', async () => {
    const main = wm.main()!;
    const a = await connectAsPage({ port: srv.port, token: srv.token, win: 1 });
    const child = wm.create({ page: 'hello', parent: main });
    const b = await connectAsPage({ port: srv.port, token: srv.token, win: child.id });
    const got = b.next('answer');
    a.sendTo(child.id, 'answer', { when: new Date(0), v: -Infinity });
    const [payload] = await got;
    expect(payload.when).toBeInstanceOf(Date);
    expect(payload.v).toBe(-Infinity);
    expect(b.messages.at(-1)!.from).toBe(1);
    const closedId = child.id;
    child.close();
    a.sendTo(closedId, 'answer', 1);
    expect(await a.invoke('echo', 'ok')).toEqual(['ok']);
    expect(fs.readFileSync(logFilePath('main'), 'utf8')).toMatch(new RegExp(`to window ${closedId}, which is not open`));
    await a.close();
    await b.close().catch(() => undefined);
  });
});
