// Page side of the messages. Every page imports `ipc` from here; it connects
// to the main process with the window id of its address and keeps the
// connection for the page's life.
import { CLOSE_REPLACED, decodeFrame, encodeFrame, SHELL, type MainFrame, type PageFrame } from '../common/wire.js';

export interface PageEvent {
  /** id of the window that sent a window-to-window message (0 for the main process) */
  senderId: number;
}

export type PageListener = (event: PageEvent, ...args: any[]) => void;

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
const outbox: Array<{ text: string; id?: number }> = [];
const listeners = new Map<string, PageListener[]>();
interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  /** the socket that carried the request, once sent */
  sentOn: WebSocket | null;
}
const pending = new Map<number, Pending>();
let nextId = 1;
let veilCount = 0;

function raw(frame: PageFrame): void {
  const text = encodeFrame(frame);
  const id = frame.t === 'invoke' ? frame.id : undefined;
  if (open && socket) transmit(socket, text, id);
  else outbox.push({ text, id });
}

function transmit(ws: WebSocket, text: string, id?: number): void {
  ws.send(text);
  const p = id === undefined ? undefined : pending.get(id);
  if (p) p.sentOn = ws;
}

function whenDomReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

let attempts = 0;
function connect(): void {
  const ws = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ipc?win=${winId}`);
  socket = ws;
  ws.addEventListener('open', () => {
    attempts = 0;
    whenDomReady(() => {
      if (socket !== ws) return;
      open = true;
      ws.send(encodeFrame({ t: 'send', ch: SHELL.ready, args: [] }));
      ws.send(encodeFrame({ t: 'send', ch: SHELL.hello, args: [navigator.userAgent] }));
      for (const { text, id } of outbox.splice(0)) transmit(ws, text, id);
    });
  });
  ws.addEventListener('message', (ev) => {
    const frame = decodeFrame(String(ev.data)) as MainFrame | null;
    if (!frame) return;
    handleFrame(frame);
  });
  ws.addEventListener('close', (ev) => {
    if (socket !== ws) return;
    open = false;
    socket = null;
    // the main process answers on the socket that asked: what this one
    // carried will get no answer, and must not keep its caller waiting
    for (const [id, p] of pending) {
      if (p.sentOn !== ws) continue;
      pending.delete(id);
      p.reject(new Error('The connection to the program was lost'));
    }
    if (navigating || ended) return;
    if (ev.code === CLOSE_REPLACED) {
      // another page now shows this window: taking it back would only start
      // a tug of war between the two
      programEnded('Ardelo is open in another page. You can close this one.');
      return;
    }
    // the main process may be busy or restarting its socket: try a few times
    if (attempts++ < 5) setTimeout(connect, 300 * attempts);
    else programEnded();
  });
}

function handleFrame(frame: MainFrame): void {
  switch (frame.t) {
    case 'result': {
      const p = pending.get(frame.id);
      if (!p) return;
      pending.delete(frame.id);
      if (frame.error !== undefined) p.reject(new Error(frame.error));
      else p.resolve(frame.value);
      return;
    }
    case 'msg':
      emit(frame.ch, { senderId: frame.from ?? 0 }, frame.args);
      return;
    case 'navigate':
      navigating = true;
      location.replace(`/${frame.page}.html?win=${winId}`);
      return;
  }
}

function emit(channel: string, event: PageEvent, args: unknown[]): void {
  const list = listeners.get(channel);
  if (!list) return;
  for (const fn of [...list]) {
    try {
      fn(event, ...args);
    } catch (err) {
      pageLog.error(`[${channel}] listener failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
    }
  }
}

function programEnded(notice = 'Ardelo has ended. You can close this window.'): void {
  ended = true;
  for (const [, p] of pending) p.reject(new Error('The program has ended'));
  pending.clear();
  whenDomReady(() => {
    if (!isTopPage) return;
    const d = document.createElement('div');
    d.className = 'rt-ended';
    d.textContent = notice;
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

export const ipc = {
  /** One-way message to the main process. */
  send(channel: string, ...args: unknown[]): void {
    raw({ t: 'send', ch: channel, args });
  },
  /** Awaited request: resolves with the handler's answer. */
  invoke<T = any>(channel: string, ...args: unknown[]): Promise<T> {
    if (ended) return Promise.reject(new Error('The program has ended'));
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject, sentOn: null });
      raw({ t: 'invoke', id, ch: channel, args });
    });
  },
  /**
   * Synchronous request: the page is held behind an input veil until the
   * answer comes, so that nothing can be clicked meanwhile.
   */
  async sendSync<T = any>(channel: string, ...args: unknown[]): Promise<T> {
    showVeil();
    try {
      return await ipc.invoke<T>(channel, ...args);
    } finally {
      hideVeil();
    }
  },
  /** Listen to messages from the main process or from another window. */
  on(channel: string, listener: PageListener): () => void {
    const list = listeners.get(channel) ?? [];
    list.push(listener);
    listeners.set(channel, list);
    return () => ipc.removeListener(channel, listener);
  },
  once(channel: string, listener: PageListener): void {
    const off = ipc.on(channel, (e, ...a) => {
      off();
      listener(e, ...a);
    });
  },
  removeListener(channel: string, listener: PageListener): void {
    const list = listeners.get(channel);
    if (!list) return;
    const i = list.indexOf(listener);
    if (i >= 0) list.splice(i, 1);
  },
  removeAllListeners(channel: string): void {
    listeners.delete(channel);
  },
  /** Window-to-window message, relayed by the main process. */
  sendTo(windowId: number, channel: string, ...args: unknown[]): void {
    raw({ t: 'sendTo', win: windowId, ch: channel, args });
  },
  /** Deliver a message locally (used by the shell for its own events). */
  emitLocal(channel: string, ...args: unknown[]): void {
    emit(channel, { senderId: 0 }, args);
  },
};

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
  info: (...args: unknown[]) => ipc.send(SHELL.log, 'info', fmt(args)),
  warn: (...args: unknown[]) => ipc.send(SHELL.log, 'warn', fmt(args)),
  error: (...args: unknown[]) => ipc.send(SHELL.log, 'error', fmt(args)),
};

window.addEventListener('error', (ev) => pageLog.error(`[${location.pathname}] ${ev.message} at ${ev.filename}:${ev.lineno}`));
window.addEventListener('unhandledrejection', (ev) =>
  pageLog.error(`[${location.pathname}] unhandled rejection: ${fmt([ev.reason])}`),
);
window.addEventListener('beforeunload', () => {
  navigating = true;
});

connect();
