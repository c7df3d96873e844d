// Page side of the messages. Every page imports `ipc` from here; it connects
// to the main process with the window id of its address and keeps the
// connection for the page's life.
import type { AnswerOf, ArgsOf, RequestChannel } from '../common/contract.js';
import { IpcClient, type MessageEvent, type MessageListener, type Task } from '../common/client.js';
import { SHELL } from '../common/shell-channels.js';
import { CLOSE_REPLACED } from '../common/wire.js';
import { SHELL_TEXTS, shellText } from './shell-texts.js';

export type { MessageEvent as PageEvent, MessageListener as PageListener, Task };

const params = new URLSearchParams(location.search);
/** This page's window id. */
export const winId: number = Number(params.get('win') ?? '1') || 1;
/** True in the top page of a browser window (the page that draws the overlays). */
export const isTopPage: boolean = window.top === window;

let socket: WebSocket | null = null;
let open = false;
let ended = false;
let navigating = false;
/** frames written before the socket was open; an invoke keeps its id */
const outbox: Array<{ bytes: Uint8Array; id?: number }> = [];
let veilCount = 0;

const client = new IpcClient((bytes, id) => {
  if (open && socket) transmit(socket, bytes, id);
  else outbox.push({ bytes, id });
});
client.onListenerError = (channel, err) =>
  pageLog.error(`[${channel}] listener failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
client.onDropped = (what) => pageLog.warn(`[ipc] ${what}`);
client.onNavigate = (page) => {
  navigating = true;
  location.replace(`/${page}.html?win=${winId}`);
};

function transmit(ws: WebSocket, bytes: Uint8Array, id?: number): void {
  ws.send(bytes);
  if (id !== undefined) client.sentOn(id, ws);
}

function whenDomReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

let attempts = 0;
function connect(): void {
  const ws = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ipc?win=${winId}`);
  ws.binaryType = 'arraybuffer';
  socket = ws;
  ws.addEventListener('open', () => {
    attempts = 0;
    // requests written before the page has its elements may leave at once;
    // messages from the main process wait until the page says it is ready
    open = true;
    for (const { bytes, id } of outbox.splice(0)) transmit(ws, bytes, id);
    whenDomReady(() => {
      if (socket !== ws) return;
      client.ready();
      client.send(SHELL.hello, navigator.userAgent);
    });
  });
  ws.addEventListener('message', (ev) => {
    if (ev.data instanceof ArrayBuffer) client.receive(new Uint8Array(ev.data));
  });
  ws.addEventListener('close', (ev) => {
    if (socket !== ws) return;
    open = false;
    socket = null;
    // the main process answers on the socket that asked: what this one
    // carried will get no answer, and must not keep its caller waiting
    client.lost(ws);
    if (navigating || ended) return;
    if (ev.code === CLOSE_REPLACED) {
      // another page now shows this window: taking it back would only start
      // a tug of war between the two
      programEnded(SHELL_TEXTS.replaced);
      return;
    }
    // the main process may be busy or restarting its socket: try a few times
    if (attempts++ < 5) setTimeout(connect, 300 * attempts);
    else programEnded();
  });
}

function programEnded(notice: string = SHELL_TEXTS.ended): void {
  ended = true;
  client.end();
  whenDomReady(() => {
    if (!isTopPage) return;
    const d = document.createElement('div');
    d.className = 'rt-ended';
    d.textContent = shellText(notice);
    document.body.appendChild(d);
  });
}

function showVeil(): void {
  veilCount++;
  whenDomReady(() => {
    if (veilCount <= 0) return;
    let v = document.getElementById('rt-veil');
    if (!v) {
      v = document.createElement('div');
      v.id = 'rt-veil';
      v.className = 'rt-veil';
      document.body.appendChild(v);
    }
    v.hidden = false;
  });
}

function hideVeil(): void {
  veilCount = Math.max(0, veilCount - 1);
  if (veilCount === 0) {
    const v = document.getElementById('rt-veil');
    if (v) v.hidden = true;
  }
}

/** The page's messages: the client core, with the input veil of synchronous requests. */
export const ipc = Object.assign(client, {
  /**
   * Synchronous request: the page is held behind an input veil until the
   * answer comes, so that nothing can be clicked meanwhile.
   */
  async sendSync<C extends RequestChannel>(channel: C, ...args: ArgsOf<C>): Promise<AnswerOf<C>> {
    showVeil();
    try {
      return await client.invoke(channel, ...args);
    } finally {
      hideVeil();
    }
  },
});

export type PageIpc = typeof ipc;
export type { MessageListener };

function fmt(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === 'string') return a;
      if (a instanceof Error) return a.stack ?? a.message;
      try {
        return JSON.stringify(a);
      } catch {
        return String(a);
      }
    })
    .join(' ');
}

/** Logging of pages: the lines go to renderer.log through the main process. */
export const pageLog = {
  info: (...args: unknown[]) => client.send(SHELL.log, 'info', fmt(args)),
  warn: (...args: unknown[]) => client.send(SHELL.log, 'warn', fmt(args)),
  error: (...args: unknown[]) => client.send(SHELL.log, 'error', fmt(args)),
};

window.addEventListener('error', (ev) => pageLog.error(`[${location.pathname}] ${ev.message} at ${ev.filename}:${ev.lineno}`));
window.addEventListener('unhandledrejection', (ev) =>
  pageLog.error(`[${location.pathname}] unhandled rejection: ${fmt([ev.reason])}`),
);
window.addEventListener('beforeunload', () => {
  navigating = true;
});

connect();
