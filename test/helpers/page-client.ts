// A script that speaks to the main process as a page does: the same frames
// over the same socket, with the run's token.
import WebSocket from 'ws';
import { decodeFrame, encodeFrame, SHELL, type MainFrame } from '../../src/runtime/common/wire.js';

export interface PageClient {
  invoke<T = any>(channel: string, ...args: unknown[]): Promise<T>;
  send(channel: string, ...args: unknown[]): void;
  sendTo(win: number, channel: string, ...args: unknown[]): void;
  /** resolves with the args of the next message on the channel */
  next<T extends unknown[] = any[]>(channel: string, timeoutMs?: number): Promise<T>;
  /** every message received so far, in order */
  messages: Array<{ ch: string; args: unknown[]; from?: number }>;
  navigations: string[];
  close(): Promise<void>;
  ws: WebSocket;
}

export interface ConnectOptions {
  port: number;
  token: string;
  win?: number;
  origin?: string;
  /** say ready at once (default true) */
  ready?: boolean;
}

export function connectAsPage(opts: ConnectOptions): Promise<PageClient> {
  const win = opts.win ?? 1;
  const ws = new WebSocket(`ws://127.0.0.1:${opts.port}/ipc?token=${encodeURIComponent(opts.token)}&win=${win}`, {
    headers: opts.origin ? { Origin: opts.origin } : {},
  });
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void }>();
  const waiters: Array<{ ch: string; resolve: (a: any) => void }> = [];
  const client: PageClient = {
    ws,
    messages: [],
    navigations: [],
    invoke(channel, ...args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        ws.send(encodeFrame({ t: 'invoke', id, ch: channel, args }));
      });
    },
    send(channel, ...args) {
      ws.send(encodeFrame({ t: 'send', ch: channel, args }));
    },
    sendTo(w, channel, ...args) {
      ws.send(encodeFrame({ t: 'sendTo', win: w, ch: channel, args }));
    },
    next(channel, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const w = { ch: channel, resolve };
        waiters.push(w);
        setTimeout(() => {
          const i = waiters.indexOf(w);
          if (i >= 0) {
            waiters.splice(i, 1);
            reject(new Error(`no message on '${channel}' within ${timeoutMs} ms`));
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
  ws.on('message', (data) => {
    const f = decodeFrame(String(data)) as MainFrame | null;
    if (!f) return;
    if (f.t === 'result') {
      const p = pending.get(f.id);
      if (!p) return;
      pending.delete(f.id);
      if (f.error !== undefined) p.reject(new Error(f.error));
      else p.resolve(f.value);
    } else if (f.t === 'msg') {
      client.messages.push({ ch: f.ch, args: f.args, from: f.from });
      const i = waiters.findIndex((w) => w.ch === f.ch);
      if (i >= 0) waiters.splice(i, 1)[0].resolve(f.args);
    } else if (f.t === 'navigate') {
      client.navigations.push(f.page);
    }
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => {
      if (opts.ready !== false) ws.send(encodeFrame({ t: 'send', ch: SHELL.ready, args: [] }));
      resolve(client);
    });
    ws.once('error', reject);
    ws.once('unexpected-response', (_req, res) => reject(new Error(`upgrade refused: ${res.statusCode}`)));
  });
}
