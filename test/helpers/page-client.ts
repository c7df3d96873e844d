// A script that speaks to the main process as a page does: the page's own
// client core over the same socket, with the run's token. Channels are given
// by their declaration (typed), or by name for a test that plays a page
// sending what it should not.
import WebSocket from 'ws';
import { IpcClient, type Task } from '../../src/runtime/common/client.js';
import type { Channel, ChannelKind } from '../../src/runtime/common/contract.js';
import { MAX_FRAME_BYTES, unpackArgs, type MainFrame } from '../../src/runtime/common/wire.js';

type Named = Channel<ChannelKind, any[], any> | string;
type Args<C> = C extends Channel<ChannelKind, infer A, any> ? A : any[];
type Answer<C> = C extends Channel<ChannelKind, any[], infer R> ? R : any;

const nameOf = (c: Named) => (typeof c === 'string' ? c : c.name);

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
