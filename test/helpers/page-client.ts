// A script that speaks to the main process as a page does: the page's own
// client core over the same socket, with the session cookie. Channels are
// given by their declaration (typed), or by name for a test that plays a page
// sending what it should not.
//
// The cookie comes as a browser gets it: a one-time address (`ardelo-url`
// of the program, or `server.oneTimeAddress()` of a server in this process)
// is asked for once, and its answer sets the cookie. A code is spent by that
// one request, so the cookie is kept for every page client of the run.
import WebSocket from 'ws';
import { IpcClient, type Task } from '../../src/runtime/common/client.js';
import type { Channel, ChannelKind } from '../../src/runtime/common/contract.js';
import type { RunningServer } from '../../src/runtime/main/server.js';
import { MAX_FRAME_BYTES, unpackArgs, type MainFrame } from '../../src/runtime/common/wire.js';

/** A channel by its declaration, or by its name. */
export type Named = Channel<ChannelKind, any[], any> | string;
export type Args<C> = C extends Channel<ChannelKind, infer A, any> ? A : any[];
type Answer<C> = C extends Channel<ChannelKind, any[], infer R> ? R : any;

export const nameOf = (c: Named) => (typeof c === 'string' ? c : c.name);

export interface ReceivedMessage {
  ch: string;
  args: any[];
  from?: number;
  req?: number;
}

export interface PageClient {
  invoke<C extends Named>(channel: C, ...args: Args<C>): Promise<Answer<C>>;
  /** a request that can be cancelled; its progress messages carry `task.request` */
  task<C extends Named>(channel: C, ...args: Args<C>): Task<Answer<C>>;
  send<C extends Named>(channel: C, ...args: Args<C>): void;
  sendTo<C extends Named>(win: number, channel: C, ...args: Args<C>): void;
  /** resolves with the args of the next message on the channel */
  next<C extends Named>(channel: C, timeoutMs?: number): Promise<Args<C>>;
  /** every message received so far, in order */
  messages: ReceivedMessage[];
  navigations: string[];
  close(): Promise<void>;
  ws: WebSocket;
}

/**
 * Ask a one-time address once, as a browser's first request does; answers
 * the session cookie it sets (`name=value`, for a Cookie header).
 */
export async function exchangeCode(address: string): Promise<string> {
  const r = await fetch(address, { redirect: 'manual' });
  const cookie = r.headers.get('set-cookie')?.split(';')[0];
  if (r.status !== 302 || !cookie) throw new Error(`the address ${address} was answered ${r.status}, without the cookie`);
  return cookie;
}

const cookies = new WeakMap<RunningServer, Promise<string>>();

/** The session cookie of a server of this process: one code, exchanged at the first call. */
export function cookieOf(server: RunningServer): Promise<string> {
  let cookie = cookies.get(server);
  if (!cookie) {
    cookie = exchangeCode(server.oneTimeAddress());
    cookies.set(server, cookie);
  }
  return cookie;
}

export interface ConnectOptions {
  port: number;
  /** the session cookie (`name=value`), from `exchangeCode` or `cookieOf` */
  cookie: string;
  win?: number;
  origin?: string;
  /** say ready at once (default true) */
  ready?: boolean;
}

/** A page of a server of this process, with its session cookie. */
export async function connectToServer(server: RunningServer, opts: Omit<ConnectOptions, 'port' | 'cookie'> = {}): Promise<PageClient> {
  return connectAsPage({ ...opts, port: server.port, cookie: await cookieOf(server) });
}

export function connectAsPage(opts: ConnectOptions): Promise<PageClient> {
  const win = opts.win ?? 1;
  const ws = new WebSocket(`ws://127.0.0.1:${opts.port}/ipc?win=${win}`, {
    headers: { Cookie: opts.cookie, ...(opts.origin ? { Origin: opts.origin } : {}) },
    // as a page, it takes no frame longer than the main side may write
    maxPayload: MAX_FRAME_BYTES,
  });
  const core = new IpcClient((bytes, id) => {
    ws.send(bytes);
    if (id !== undefined) core.sentOn(id, ws);
  });
  const waiters: Array<{ ch: string; resolve: (a: any) => void }> = [];
  const client: PageClient = {
    ws,
    messages: [],
    navigations: [],
    invoke: (channel, ...args) => core.request(nameOf(channel), args).done as Promise<any>,
    task: (channel, ...args) => core.request(nameOf(channel), args) as Task<any>,
    send: (channel, ...args) => core.sendRaw(nameOf(channel), args),
    sendTo: (w, channel, ...args) => core.sendTo(w, { name: nameOf(channel), kind: 'message', check: null }, ...args),
    next(channel, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const w = { ch: nameOf(channel), resolve };
        waiters.push(w);
        setTimeout(() => {
          const i = waiters.indexOf(w);
          if (i >= 0) {
            waiters.splice(i, 1);
            reject(new Error(`no message on '${w.ch}' within ${timeoutMs} ms`));
          }
        }, timeoutMs).unref();
      });
    },
    close() {
      return new Promise((resolve) => {
        if (ws.readyState === ws.CLOSED) return resolve();
        ws.once('close', () => resolve());
        ws.close();
      });
    },
  };
  core.onNavigate = (page) => client.navigations.push(page);
  ws.on('message', (data) => {
    const frame = core.receive(toBytes(data)) as MainFrame | null;
    if (frame?.t !== 'msg' && frame?.t !== 'relay') return;
    const args = frame.t === 'relay' ? unpackArgs(frame.data) : frame.args;
    if (!args) return;
    client.messages.push({ ch: frame.ch, args, from: frame.from, req: frame.t === 'msg' ? frame.req : undefined });
    const i = waiters.findIndex((w) => w.ch === frame.ch);
    if (i >= 0) waiters.splice(i, 1)[0].resolve(args);
  });
  ws.on('close', () => core.lost(ws));
  return new Promise((resolve, reject) => {
    ws.once('open', () => {
      if (opts.ready !== false) core.ready();
      resolve(client);
    });
    ws.once('error', reject);
    ws.once('unexpected-response', (_req, res) => reject(new Error(`upgrade refused: ${res.statusCode}`)));
  });
}

function toBytes(data: WebSocket.RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  return data instanceof ArrayBuffer ? new Uint8Array(data) : data;
}
