/*
 * Runs one real server on a loopback port for the whole suite and drives it from outside, over
 * plain HTTP requests and over page sockets. beforeAll registers the handlers and the window
 * first, then starts the server and exchanges a code for the session cookie that later cases send.
 * The cases share that server, its window manager, its log file and the variables `waited` and
 * `echoes`, so a case resets or remembers what it reads. The it.each tables are built before
 * beforeAll has run, which is why entries needing the port or a code hold a function or the word
 * PORT.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pack } from 'msgpackr';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { answer, defineChannels, invoke, message, none, send, sync, z } from '../../src/runtime/common/contract.js';
import { SHELL } from '../../src/runtime/common/shell-channels.js';
import { CODE_LIFETIME_MS, startServer, resolveStatic, type RunningServer } from '../../src/runtime/main/server.js';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { WindowManager } from '../../src/runtime/main/windows.js';
import { logFilePath } from '../../src/runtime/main/log.js';
import WebSocket from 'ws';
import { connectAsPage, connectToServer, cookieOf, exchangeCode } from '../helpers/page-client.js';
import { makeTempDir, useTempHome } from '../helpers/temp-home.js';

useTempHome();
const root = makeTempDir('ardelo-root-');
fs.writeFileSync(path.join(root, 'hello.html'), '<!doctype html><p>hello</p>');
fs.mkdirSync(path.join(root, 'sub'));
fs.writeFileSync(path.join(root, 'sub', 'a.js'), 'export {}');
/**
 * Lies beside the root and starts with the root's own name, so a check that compares plain text
 * prefixes would take it for a file inside. The way-out cases below try to reach it.
 */
const outside = path.join(path.dirname(root), `${path.basename(root)}-secret.txt`);
fs.writeFileSync(outside, 'secret');

const ipc = new IpcMain();
const wm = new WindowManager();
let srv: RunningServer;

/** The channels of this suite. */
const T = defineChannels(
  {
    /** answers its arguments as they came */
    echo: invoke(z.array(z.unknown()), answer<unknown[]>()),
    /** always fails */
    boom: invoke(none(), answer<never>()),
    /** (n) → a later `pong` of n + 1 */
    ping: send(z.tuple([z.number()])),
    pong: message<[number]>(),
    /** (a, b) → a × b, the page held meanwhile */
    syncStyle: sync(z.tuple([z.number(), z.number()]), answer<number>()),
    /** (n) → n, refusing anything but a whole number, answering its failure form */
    whole: invoke(z.tuple([z.number().int()]), answer<number | string>((why) => `refused: ${why}`)),
    /** (n) → n, refusing anything but a whole number, with no failure form */
    strict: invoke(z.tuple([z.number().int()]), answer<number>()),
    /** waits until the page cancels it; answers how it ended */
    wait: invoke(none(), answer<string>()),
    /** window to window */
    answer: message<[unknown]>(),
  },
  'test:',
);

/** How the last `wait` request ended on the main side, and the request id its handler saw. */
let waited: { aborted: boolean; request: number } | null = null;
/** How often `echo` ran. */
let echoes = 0;

function get(pathname: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    // `http.request` sends the path as written, where `fetch` would resolve the dot segments
    // first, and it lets a case set its own Host, as the given headers are spread last.
    const req = http.request({ host: '127.0.0.1', port: srv.port, path: pathname, headers: { Host: `127.0.0.1:${srv.port}`, ...headers } }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}
/** the session cookie, from one code exchanged before the tests */
let session = '';
/**
 * A function, so that the cookie is read when a case runs and not while the tables are built,
 * before the code has been exchanged.
 */
const cookie = () => ({ Cookie: session });

beforeAll(async () => {
  wm.create({ page: 'hello' });
  ipc.handle(T.echo, (_e, ...args) => {
    echoes++;
    return args;
  });
  ipc.handle(T.boom, () => {
    throw new Error('it broke');
  });
  ipc.on(T.ping, (e, n) => e.sender.send(T.pong, n + 1));
  ipc.handle(T.syncStyle, (_e, a, b) => a * b);
  ipc.handle(T.whole, (_e, n) => n);
  ipc.handle(T.strict, (_e, n) => n);
  // Settles on abort alone, so a `wait` request stays open until a case cancels it or closes its
  // connection. `waited` is written before the answer goes out, so it is there once the page has
  // the answer.
  ipc.handle(
    T.wait,
    (e) =>
      new Promise<string>((resolve) => {
        e.signal.addEventListener('abort', () => {
          waited = { aborted: e.signal.aborted, request: e.request };
          resolve('cancelled');
        });
      }),
  );
  srv = await startServer({ root, ipc, windows: wm });
  session = await cookieOf(srv);
});
afterAll(async () => {
  await srv.close();
  // Outside the root, so it is removed by name; `force` keeps a file that is already gone from
  // failing the clean-up.
  fs.rmSync(outside, { force: true });
});

describe('HTTP access', () => {
  it('refuses a request without the cookie', async () => {
    expect((await get('/hello.html')).status).toBe(403);
    expect((await get('/hello.html', { Cookie: 'ardelo_session=wrong' })).status).toBe(403);
    // the session token itself is no way in but as the cookie
    expect((await get(`/?token=${session.split('=')[1]}`)).status).toBe(403);
  });

  it('exchanges a one-time code for the cookie and the way to the main page', async () => {
    const r = await get(`/?code=${srv.issueCode()}`);
    expect(r.status).toBe(302);
    expect(r.headers.location).toBe('/hello.html?win=1');
    const set = String(r.headers['set-cookie']);
    expect(set).toMatch(/^ardelo_session=[A-Za-z0-9_-]{40,}; /);
    expect(set).toContain('HttpOnly');
    expect(set).toContain('SameSite=Strict');
    // every exchange gets the one session of the run
    expect(set.split(';')[0]).toBe(session);
    expect((await get('/hello.html', { Cookie: set.split(';')[0] })).status).toBe(200);
  });

  it('an address of the server carries a fresh code', async () => {
    const address = srv.oneTimeAddress();
    expect(address).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${srv.port}/\\?code=[A-Za-z0-9_-]{32}$`));
    expect(address).not.toContain(session.split('=')[1]);
    expect(srv.oneTimeAddress()).not.toBe(address);
    expect(await exchangeCode(address)).toBe(session);
  });

  const ask = (code: string) => get(`/?code=${code}`);
  /** the request of `/?code=` that each case makes */
  const refusedCodes: Array<[string, () => ReturnType<typeof get>]> = [
    [
      'the code on its second use',
      async () => {
        const code = srv.issueCode();
        expect((await ask(code)).status).toBe(302);
        return ask(code);
      },
    ],
    [
      'the code after its lifetime',
      async () => {
        // Date alone is faked and stands still until set; the timers stay real, so the HTTP
        // request goes through as usual.
        vi.useFakeTimers({ toFake: ['Date'] });
        try {
          const code = srv.issueCode();
          vi.setSystemTime(Date.now() + CODE_LIFETIME_MS + 1);
          // The `await` matters: without it `finally` would bring back the real clock while the
          // request is still on its way, and the code would be judged by the wrong time.
          return await ask(code);
        } finally {
          vi.useRealTimers();
        }
      },
    ],
    [
      'the code after its lifetime, used once too late and then in time',
      async () => {
        vi.useFakeTimers({ toFake: ['Date'] });
        const code = srv.issueCode();
        try {
          vi.setSystemTime(Date.now() + CODE_LIFETIME_MS + 1);
          expect((await ask(code)).status).toBe(403);
        } finally {
          vi.useRealTimers();
        }
        // back within its lifetime by the real clock: the late use has spent it
        return ask(code);
      },
    ],
    ['a code that was never given', () => ask('A'.repeat(32))],
    ['an empty code', () => ask('')],
  ];

  it.each(refusedCodes)('refuses %s', async (_name, request) => {
    const r = await request();
    expect(r.status).toBe(403);
    expect(r.headers['set-cookie']).toBeUndefined();
    expect(r.body).toMatch(/used already or has expired/);
    expect(fs.readFileSync(logFilePath('main'), 'utf8')).toMatch(/\[warn\].*a code that was used already, has expired or was never given was refused/);
  });

  it('takes a code only as the first address, and a code refused elsewhere is still good there', async () => {
    const code = srv.issueCode();
    // No cookie is sent, so the page is refused; the code is neither accepted nor spent on this
    // path.
    expect((await get(`/hello.html?code=${code}`)).status).toBe(403);
    expect((await get(`/?code=${code}`)).status).toBe(302);
  });

  it('a code expires within the lifetime it was given', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const code = srv.issueCode(1000);
      const other = srv.issueCode(1000);
      vi.setSystemTime(Date.now() + 999);
      expect((await get(`/?code=${code}`)).status).toBe(302);
      // The fake clock is at 999 ms after the first step, so 2 more make 1001, just past the 1000
      // given. A second code is needed because the first is spent.
      vi.setSystemTime(Date.now() + 2);
      expect((await get(`/?code=${other}`)).status).toBe(403);
    } finally {
      vi.useRealTimers();
    }
  });

  it('serves a page with the cookie, under a script-only-from-self policy', async () => {
    const r = await get('/hello.html', cookie());
    expect(r.status).toBe(200);
    expect(r.body).toContain('hello');
    expect(r.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it.each([
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'"],
    // the logbook screen's tag buttons only
    ['style-src-attr', "'unsafe-inline'"],
    ['img-src', "'self' data:"],
    ['font-src', "'self' data:"],
    ['connect-src', "'self' ws://127.0.0.1:PORT"],
    ['frame-src', "'self'"],
    ['frame-ancestors', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ])('the policy of a page: %s %s', async (directive, value) => {
    const r = await get('/hello.html', cookie());
    // Splits the header into directive and value, cut at the first space because a value may hold
    // several sources: `img-src 'self' data:` gives `img-src` and `'self' data:`.
    const policy = new Map(String(r.headers['content-security-policy']).split('; ').map((d) => [d.split(' ')[0], d.slice(d.indexOf(' ') + 1)]));
    // The port is known once the server runs, after the table was built, so it is filled in here.
    expect(policy.get(directive)).toBe(value.replace('PORT', String(srv.port)));
    // The table has 12 rows, so a directive added to the policy needs a row and a new count here,
    // or every case fails.
    expect(policy.size).toBe(12);
  });

  it.each([['evil.example.com'], ['127.0.0.1:1'], [`192.168.1.5:PORT`]])('refuses the Host %s', async (host) => {
    // The session cookie goes along, so the refusal can come from the Host alone. The right
    // address with the wrong port, and the right port with another address, both fail.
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
    // Either status will do; what counts is the next line, that the text of the outer file does
    // not come back.
    expect([400, 404]).toContain(r.status);
    expect(r.body).not.toContain('secret');
  });

  it('resolveStatic keeps every path inside its root', () => {
    expect(resolveStatic(root, '/sub/a.js')).toBe(path.join(root, 'sub', 'a.js'));
    expect(resolveStatic(root, '/../x')).toBeNull();
    // A drive letter and an encoded backslash have a meaning in Windows paths, but the same answer
    // is expected on every platform.
    expect(resolveStatic(root, '/C:/Windows')).toBeNull();
    expect(resolveStatic(root, '/a%5cb')).toBeNull();
  });
});

describe('socket access', () => {
  it('refuses an upgrade with a foreign Origin', async () => {
    // The accepted case at the end uses the same helper with the server's own Origin, so the
    // Origin is what makes the difference.
    await expect(connectToServer(srv, { origin: 'http://evil.example.com' })).rejects.toThrow(/403/);
  });
  it('refuses an upgrade without the cookie', async () => {
    await expect(connectAsPage({ port: srv.port, cookie: 'ardelo_session=nope' })).rejects.toThrow(/403/);
    await expect(connectAsPage({ port: srv.port, cookie: '' })).rejects.toThrow(/403/);
  });

  it.each([
    ['a one-time code', () => `code=${srv.issueCode()}`],
    ['the session token', () => `token=${session.split('=')[1]}`],
  ])('refuses an upgrade that carries %s in its address and no cookie', async (_name, query) => {
    // A bare socket, so that no cookie is sent along; the query is built now because a code needs
    // the running server.
    const ws = new WebSocket(`ws://127.0.0.1:${srv.port}/ipc?${query()}&win=1`);
    // The `ws` client emits this event when the server answers an upgrade with a plain HTTP
    // response, which gives the status itself. Were the socket opened instead, the promise would
    // stay pending and the case would time out.
    const status = await new Promise<number>((resolve) => ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)));
    expect(status).toBe(403);
  });
  it('refuses an upgrade for a window that does not exist', async () => {
    await expect(connectToServer(srv, { win: 99 })).rejects.toThrow(/404/);
  });
  it('accepts its own Origin', async () => {
    const c = await connectToServer(srv, { origin: `http://127.0.0.1:${srv.port}` });
    expect(await c.invoke(T.echo, 'own origin')).toEqual(['own origin']);
    await c.close();
  });
});

describe('messages', () => {
  it('round-trips invoke with Date, -Infinity, NaN and undefined intact', async () => {
    const c = await connectToServer(srv);
    const d = new Date('2026-07-14T10:11:12.345Z');
    // JSON would turn the date into text and the infinities and NaN into null, so these values
    // show that the frames keep their types, at the top level and nested.
    const [a, b, n, u, nested] = (await c.invoke(T.echo, d, -Infinity, NaN, undefined, { x: [Infinity, d] })) as [Date, number, number, undefined, { x: [number, Date] }];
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
    const c = await connectToServer(srv);
    // Waiting starts before the ping is sent, so that the pong cannot arrive unnoticed.
    const next = c.next(T.pong);
    c.send(T.ping, 41);
    expect(await next).toEqual([42]);
    await c.close();
  });

  it('serves a synchronous request through its handler', async () => {
    const c = await connectToServer(srv);
    expect(await c.invoke(T.syncStyle, 6, 7)).toBe(42);
    await c.close();
  });

  it('answers an error for a throwing handler and goes on', async () => {
    const c = await connectToServer(srv);
    await expect(c.invoke(T.boom)).rejects.toThrow('it broke');
    expect(await c.invoke(T.echo, 1)).toEqual([1]);
    await c.close();
  });

  it('drops and logs a message on an unknown channel, a text frame and a malformed frame', async () => {
    const c = await connectToServer(srv);
    c.send('noSuchChannel', 1);
    c.ws.send('this is not a frame');
    // Three malformed frames: an array in place of an object, a request id that is not a whole
    // number, and a lone byte.
    c.ws.send(pack([{ t: 1 }, 'send']));
    c.ws.send(pack({ t: 'invoke', id: 1.5, ch: T.echo.name, args: [] }));
    c.ws.send(Buffer.from([0xc1]));
    // Frames of a connection arrive in the order sent, so once these two requests are answered the
    // frames before them have been dealt with and the log can be read.
    await expect(c.invoke('noSuchInvoke')).rejects.toThrow(/No handler/);
    expect(await c.invoke(T.echo, 'still here')).toEqual(['still here']);
    const text = fs.readFileSync(logFilePath('main'), 'utf8');
    expect(text).toMatch(/\[warn\].*message on 'noSuchChannel' from window 1 dropped: the channel is unknown/);
    expect(text).toMatch(/\[warn\].*text frame from window 1 dropped/);
    // At least three, as the log belongs to the whole suite and may hold more.
    expect(text.match(/\[warn\].*malformed frame from window 1 dropped/g)?.length).toBeGreaterThanOrEqual(3);
    await c.close();
  });

  it('drops a one-way message on a request channel, and fails a request on a one-way channel', async () => {
    const c = await connectToServer(srv);
    const before = echoes;
    c.send(T.echo, 'not run');
    // The channel is given by name, which gets past the typing of `invoke` to a channel of another
    // kind.
    await expect(c.invoke(T.ping.name, 1)).rejects.toThrow(/No handler registered for 'test:ping'/);
    expect(await c.invoke(T.echo, 'run')).toEqual(['run']);
    expect(echoes).toBe(before + 1);
    const text = fs.readFileSync(logFilePath('main'), 'utf8');
    expect(text).toContain("message on 'test:echo' from window 1 dropped: the channel is an invoke channel");
    expect(text).toContain("request on 'test:ping' from window 1 dropped: it is a send channel");
    await c.close();
  });

  it('checks the arguments of a request: the failure form when it has one, else an error naming the refusal', async () => {
    const c = await connectToServer(srv);
    expect(await c.invoke(T.whole, 3)).toBe(3);
    // A refusal with a failure form arrives as an ordinary answer, while `strict` without one
    // rejects.
    expect(await c.invoke(T.whole, 2.5)).toMatch(/^refused: argument 0: /);
    expect(await c.invoke(T.whole.name, 1, 2)).toMatch(/^refused: /);
    await expect(c.invoke(T.strict, 2.5)).rejects.toThrow(/The request 'test:strict' was refused: argument 0/);
    await expect(c.invoke(T.strict.name, '1')).rejects.toThrow(/was refused/);
    expect(fs.readFileSync(logFilePath('main'), 'utf8')).toMatch(/\[warn\].*request on 'test:whole' from window 1 refused: argument 0/);
    await c.close();
  });

  it('a one-way message whose arguments are refused runs nothing', async () => {
    const c = await connectToServer(srv);
    const next = c.next(T.pong, 2000);
    c.send(T.ping.name, 'forty-one');
    c.send(T.ping, 1);
    // The first pong to arrive is 1 + 1 = 2, so the refused message before it produced none.
    expect(await next).toEqual([2]);
    expect(c.messages.filter((m) => m.ch === T.pong.name)).toEqual([{ ch: T.pong.name, args: [2], from: undefined, req: undefined }]);
    expect(fs.readFileSync(logFilePath('main'), 'utf8')).toMatch(/\[warn\].*message on 'test:ping' from window 1 refused: argument 0/);
    await c.close();
  });

  it('a cancelled request aborts its handler, which still answers', async () => {
    const c = await connectToServer(srv);
    waited = null;
    const t = c.task(T.wait);
    // the request has reached its handler once a later request is answered
    expect(await c.invoke(T.echo, 'after')).toEqual(['after']);
    // The handler is running but not yet aborted, so what `waited` holds later comes from the
    // cancel.
    expect(waited).toBeNull();
    t.cancel();
    expect(await t.done).toBe('cancelled');
    expect(waited).toEqual({ aborted: true, request: t.request });
    await c.close();
  });

  it('a request whose connection goes is aborted', async () => {
    const c = await connectToServer(srv);
    waited = null;
    const t = c.task(T.wait);
    // The catch is attached before the connection closes, so the rejection does not go unhandled,
    // and `lost` resolves with its message.
    const lost = t.done.catch((err: Error) => err.message);
    expect(await c.invoke(T.echo, 'after')).toEqual(['after']);
    await c.close();
    expect(await lost).toMatch(/connection to the program was lost/);
    // The main side notices the lost connection in its own time, so the value is polled and not
    // read once.
    await expect.poll(() => waited).toEqual({ aborted: true, request: t.request });
  });

  it('relays sendTo to an open window and drops it for a closed one', async () => {
    const main = wm.main()!;
    const a = await connectToServer(srv, { win: 1 });
    const child = wm.create({ page: 'hello', parent: main });
    const b = await connectToServer(srv, { win: child.id });
    const got = b.next(T.answer);
    a.sendTo(child.id, T.answer, { when: new Date(0), v: -Infinity });
    const [payload] = (await got) as [{ when: Date; v: number }];
    expect(payload.when).toBeInstanceOf(Date);
    expect(payload.v).toBe(-Infinity);
    // `from` is the id of the sending window, 1 here; a message from the main side, as the pong
    // above, has none.
    expect(b.messages.at(-1)!.from).toBe(1);
    const closedId = child.id;
    // This channel belongs to the runtime, so it is not relayed between pages, even to a window
    // that is open.
    a.sendTo(child.id, SHELL.settingsChanged.name, { key: 'lang', value: 'de' });
    expect(await a.invoke(T.echo, 'relayed')).toEqual(['relayed']);
    expect(b.messages.filter((m) => m.ch === SHELL.settingsChanged.name)).toEqual([]);
    expect(fs.readFileSync(logFilePath('main'), 'utf8')).toMatch(new RegExp(`message 'rt:settingsChanged' from window 1 to window ${child.id} dropped: runtime channels are not relayed`));
    child.close();
    a.sendTo(closedId, T.answer, 1);
    expect(await a.invoke(T.echo, 'ok')).toEqual(['ok']);
    expect(fs.readFileSync(logFilePath('main'), 'utf8')).toMatch(new RegExp(`to window ${closedId}, which is not open`));
    await a.close();
    // The window of `b` was closed above, so its connection may already be gone and closing it may
    // fail.
    await b.close().catch(() => undefined);
  });
});
