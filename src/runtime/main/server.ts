// The local server: pages and their assets over HTTP on 127.0.0.1, and the
// message socket /ipc. Every run draws a random session token, which never
// leaves the server but as an HttpOnly, SameSite=Strict cookie. An address
// given out (to the browser, on standard output) carries a one-time code
// instead: valid for a few seconds and for one request, which gets the
// cookie and is sent on to the main page. Every other request and the socket
// upgrade need the cookie. A command line is readable by every user of the
// machine; what it shows is a code that is spent by the time anyone reads it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { IpcMain } from './ipc-main.js';
import { log } from './log.js';
import { FrameRouter } from './router.js';
import { MAX_FRAME_BYTES } from '../common/wire.js';
import type { AppWindow, Connection, WindowManager } from './windows.js';

const COOKIE_NAME = 'ardelo_session';

/** How long a code given to the browser or printed for a tool may wait for its one use. */
export const CODE_LIFETIME_MS = 15_000;

export interface Mount {
  /** URL prefix, beginning and ending with "/" */
  prefix: string;
  dir: string;
}

/**
 * A route the application serves itself under a prefix: asked only with the
 * session (after the cookie check), and only for GET and HEAD. `headers` are
 * the answer headers every answer carries (the policy included).
 */
export interface ServerRoute {
  /** URL prefix, beginning and ending with "/" */
  prefix: string;
  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL, headers: Record<string, string>): void;
}

export interface ServerOptions {
  /** folder of the built pages, served at "/" */
  root: string;
  /** further folders served under a prefix (e.g. "/lang/") */
  mounts?: Mount[];
  /** routes of the application, looked at before the folders */
  routes?: ServerRoute[];
  /** further sources of pictures that the pages' policy allows (tile servers), read for each answer */
  imgSources?: () => string[];
  /** further sources of frames that the pages' policy allows (the web track viewer), read for each answer */
  frameSources?: () => string[];
  ipc: IpcMain;
  windows: WindowManager;
  port?: number;
}

export interface RunningServer {
  port: number;
  origin: string;
  /**
   * A fresh one-time code, valid for `lifetimeMs` (default `CODE_LIFETIME_MS`)
   * and one request of `/?code=<code>`, which answers the session cookie and
   * the way to the main page.
   */
  issueCode(lifetimeMs?: number): string;
  /** The address of a fresh one-time code: what a browser opens to come in. */
  oneTimeAddress(lifetimeMs?: number): string;
  close(): Promise<void>;
  /** live connections, for tests and shutdown */
  connectionCount(): number;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.igc': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A build asset named after its content (Vite's /assets/<name>-<8-character
 * hash>.<ext>, and its source map): the same address never serves other
 * bytes, so the browser keeps it. Pages and every other file are never kept.
 */
const HASHED_ASSET = /^\/assets\/[^/]*-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+(?:\.map)?$/;
const KEPT_FOR_A_YEAR = 'public, max-age=31536000, immutable';

/** The Cache-Control of a file served from a mount: kept for hashed assets of the pages' root, else never. */
export function cacheControlOf(mountPrefix: string, urlPath: string): string {
  return mountPrefix === '/' && HASHED_ASSET.test(urlPath) ? KEPT_FOR_A_YEAR : 'no-store';
}

function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i < 0) continue;
    out[part.slice(0, i).trim()] = part.slice(i + 1).trim();
  }
  return out;
}

function sameToken(a: string | undefined | null, b: string): boolean {
  if (!a) return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * Map a request path to a file under `dir`, or null when the path could
 * leave it (dot segments, encoded separators, backslashes, NUL, absolute).
 */
export function resolveStatic(dir: string, urlPath: string): string | null {
  if (/%2f|%5c|%00/i.test(urlPath)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s.length > 0);
  if (segments.some((s) => s === '.' || s === '..' || /^[a-zA-Z]:/.test(s))) return null;
  const base = path.resolve(dir);
  const full = path.resolve(base, ...segments);
  if (full !== base && !full.startsWith(base + path.sep)) return null;
  return full;
}

/**
 * The policy of every answer: everything from the server itself, and nothing
 * inline but style attributes.
 * - Scripts: the built files only; no inline script, no eval (the pages'
 *   packer and checks are built or set up to need none).
 * - Styles: the built style sheets; no inline style element. Style attributes
 *   are allowed for one reason only: the logbook screen's tag buttons carry
 *   their colour in one (`style="--tag-colour: …"`); once they take it from
 *   their style sheet, `style-src-attr` can go. The libraries need none:
 *   Bootstrap, Popper and Tabulator set styles from script through the
 *   element's style object, which a policy does not restrict.
 * - Connections: the server itself, its message socket included.
 * - Pictures and fonts: the server's, and data: addresses (pictures and icons
 *   inlined by the build and the shell's style sheet). No blob: is used.
 *   Pictures may also come from the sources the application names (the map
 *   tile servers), and from no other.
 * - Frames: the program's own pages (the secondary windows), and the sources
 *   the application names (the web track viewer's origin).
 */
function csp(origin: string, imgSources: string[] = [], frameSources: string[] = []): string {
  const ws = origin.replace(/^http/, 'ws');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    ["img-src 'self' data:", ...imgSources].join(' '),
    "font-src 'self' data:",
    `connect-src 'self' ${ws}`,
    ["frame-src 'self'", ...frameSources].join(' '),
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const token = crypto.randomBytes(32).toString('base64url');
  /** codes not yet used, with the instant each expires */
  const codes = new Map<string, number>();
  const issueCode = (lifetimeMs = CODE_LIFETIME_MS): string => {
    const now = Date.now();
    for (const [c, until] of codes) if (until <= now) codes.delete(c);
    const code = crypto.randomBytes(24).toString('base64url');
    codes.set(code, now + lifetimeMs);
    return code;
  };
  /** true once for a code issued and not expired; it is spent either way */
  const spend = (code: string | null): boolean => {
    if (!code) return false;
    const until = codes.get(code);
    if (until === undefined) return false;
    codes.delete(code);
    return Date.now() < until;
  };
  const mounts: Mount[] = [...(opts.mounts ?? []), { prefix: '/', dir: opts.root }];
  let port = 0;
  const allowedHosts = () => [`127.0.0.1:${port}`, `localhost:${port}`];
  const allowedOrigins = () => allowedHosts().map((h) => `http://${h}`);
  const sockets = new Set<WebSocket>();
  const router = new FrameRouter(opts.ipc, opts.windows);

  const server = http.createServer((req, res) => {
    const host = req.headers.host ?? '';
    if (!allowedHosts().includes(host)) {
      res.writeHead(421, { 'Content-Type': 'text/plain' }).end('Misdirected request');
      return;
    }
    const url = new URL(req.url ?? '/', `http://${host}`);
    const cookies = parseCookies(req.headers.cookie);
    const byCookie = sameToken(cookies[COOKIE_NAME], token);
    const code = url.searchParams.get('code');
    const byCode = !byCookie && url.pathname === '/' && spend(code);
    if (!byCookie && !byCode) {
      if (code !== null) log.warn('[server] a code that was used already, has expired or was never given was refused');
      res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end(code === null ? 'Forbidden' : 'Forbidden: this address has been used already or has expired. Start Ardelo again to open it.');
      return;
    }
    const headers: Record<string, string> = {
      'Content-Security-Policy': csp(`http://${host}`, opts.imgSources?.() ?? [], opts.frameSources?.() ?? []),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Cache-Control': 'no-store',
    };
    if (byCode) headers['Set-Cookie'] = `${COOKIE_NAME}=${token}; HttpOnly; SameSite=Strict; Path=/`;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...headers, Allow: 'GET, HEAD' }).end();
      return;
    }
    const route = opts.routes?.find((r) => url.pathname.startsWith(r.prefix));
    if (route) {
      route.handle(req, res, url, headers);
      return;
    }
    if (url.pathname === '/') {
      const main = opts.windows.main();
      const target = main ? main.url() : '/index.html';
      res.writeHead(302, { ...headers, Location: target }).end();
      return;
    }
    const mount = mounts.find((m) => url.pathname.startsWith(m.prefix))!;
    const file = resolveStatic(mount.dir, url.pathname.slice(mount.prefix.length - 1));
    if (!file) {
      res.writeHead(400, { ...headers, 'Content-Type': 'text/plain' }).end('Bad path');
      return;
    }
    fs.stat(file, (err, st) => {
      if (err || !st.isFile()) {
        res.writeHead(404, { ...headers, 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      const cacheControl = cacheControlOf(mount.prefix, url.pathname);
      res.writeHead(200, { ...headers, 'Cache-Control': cacheControl, 'Content-Type': type, 'Content-Length': String(st.size) });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      fs.createReadStream(file).pipe(res);
    });
  });

  // a message longer than a frame may be is refused from its header on, before it is gathered: the
  // socket closes with 1009 (message too big), and the page connects again
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  server.on('upgrade', (req, socket: Duplex, head) => {
    const refuse = (code: number, text: string) => {
      log.warn(`[server] socket upgrade refused: ${text}`);
      socket.write(`HTTP/1.1 ${code} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      socket.destroy();
    };
    const host = req.headers.host ?? '';
    if (!allowedHosts().includes(host)) return refuse(421, 'Misdirected Request');
    const origin = req.headers.origin;
    // Browsers always send an Origin with a socket upgrade; a client that is
    // not a browser (a test or a script) sends none and still needs the token.
    if (origin !== undefined && !allowedOrigins().includes(origin)) return refuse(403, 'Forbidden');
    const url = new URL(req.url ?? '/', `http://${host}`);
    if (url.pathname !== '/ipc') return refuse(404, 'Not Found');
    if (!sameToken(parseCookies(req.headers.cookie)[COOKIE_NAME], token)) return refuse(403, 'Forbidden');
    const winId = Number(url.searchParams.get('win'));
    const win = Number.isInteger(winId) ? opts.windows.get(winId) : undefined;
    if (!win || win.isDestroyed()) return refuse(404, 'Not Found');
    wss.handleUpgrade(req, socket, head, (ws) => {
      sockets.add(ws);
      bindSocket(ws, win);
    });
  });

  function bindSocket(ws: WebSocket, win: AppWindow): void {
    const conn: Connection = {
      send: (bytes) => {
        if (ws.readyState === ws.OPEN) ws.send(bytes);
      },
      close: (code, reason) => ws.close(code, reason),
    };
    const routed = router.open(win, conn);
    ws.on('message', (data, isBinary) => {
      try {
        if (!isBinary) {
          log.warn(`[ipc] text frame from window ${win.id} dropped`);
          return;
        }
        routed.receive(Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data));
      } catch (err) {
        log.error(`[ipc] frame from window ${win.id} dropped:`, err instanceof Error ? err.message : String(err));
      }
    });
    ws.on('close', () => {
      sockets.delete(ws);
      routed.closed();
    });
    ws.on('error', (err: Error & { code?: string }) => {
      if (err.code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH') {
        log.warn(`[ipc] frame from window ${win.id} dropped: it is longer than the ${MAX_FRAME_BYTES} bytes a frame may carry; the connection is closed`);
      } else log.warn(`[server] socket of window ${win.id}:`, err.message);
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
  });
  const addr = server.address();
  port = typeof addr === 'object' && addr ? addr.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    port,
    origin,
    issueCode,
    oneTimeAddress: (lifetimeMs) => `${origin}/?code=${issueCode(lifetimeMs)}`,
    connectionCount: () => sockets.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.terminate();
        wss.close();
        server.close(() => resolve());
        server.closeAllConnections?.();
      }),
  };
}
