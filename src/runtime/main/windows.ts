// The windows of a run. The main window (id 1) is a browser window; a
// secondary window is a modal overlay drawn by the top page of its browser
// window, holding the secondary page in a frame. Each window has a numeric id
// fixed for its life and a server-side object with the calls services use.
import { EventEmitter } from 'node:events';
import type { MainMessage } from '../common/contract.js';
import type { OverlayRequest } from '../common/dialog-types.js';
import { SHELL } from '../common/shell-channels.js';
import { CLOSE_REPLACED, encodeFrame, screenFrame, type MainFrame } from '../common/wire.js';
import { log } from './log.js';

/** One live page connection (a WebSocket in the running program). */
export interface Connection {
  send(bytes: Uint8Array): void;
  close(code?: number, reason?: string): void;
}

export interface WindowOptions {
  page: string;
  parent?: AppWindow | null;
  width?: number;
  height?: number;
  frameless?: boolean;
  maximized?: boolean;
  title?: string;
}

/** Address of a page for one window. */
function pageUrl(page: string, win: number): string {
  return `/${page}.html?win=${win}`;
}

export class AppWindow extends EventEmitter {
  readonly id: number;
  readonly parent: AppWindow | null;
  page: string;
  width: number;
  height: number;
  frameless: boolean;
  maximized: boolean;
  title: string;
  private conn: Connection | null = null;
  private queue: Uint8Array[] = [];
  private closed = false;
  private everReady = false;
  /** set once a page of this window has said it is ready */
  private pageReady = false;
  /** the browser's user agent text, as the page reported it */
  userAgent = '';
  /** page loads asked since the last page connected */
  private loadsSinceAttach = 0;
  /** a page load may not have reached the browser: the next page to connect is sent there */
  private loadUnsent = false;

  constructor(
    private readonly manager: WindowManager,
    id: number,
    opts: WindowOptions,
  ) {
    super();
    this.id = id;
    this.parent = opts.parent ?? null;
    this.page = opts.page;
    this.width = opts.width ?? 800;
    this.height = opts.height ?? 600;
    this.frameless = opts.frameless ?? false;
    this.maximized = opts.maximized ?? false;
    this.title = opts.title ?? 'Ardelo';
  }

  /** The same object, for callers written as `win.webContents.send(...)`. */
  get webContents(): this {
    return this;
  }

  isDestroyed(): boolean {
    return this.closed;
  }

  isConnected(): boolean {
    return this.conn !== null;
  }

  isReady(): boolean {
    return this.pageReady;
  }

  /** The main-process window whose browser page draws this window. */
  root(): AppWindow {
    return this.parent ? this.parent.root() : this;
  }

  children(): AppWindow[] {
    return this.manager.all().filter((w) => w.parent === this);
  }

  url(): string {
    return pageUrl(this.page, this.id);
  }

  /** Send a message to the page of this window (queued while its page loads). */
  send<A extends unknown[]>(channel: MainMessage<A>, ...args: A): void {
    this.sendFrame({ t: 'msg', ch: channel.name, args });
  }

  /** Send a message of another window's page (`fromId`), with arguments the main side has unpacked. */
  sendFrom(fromId: number, channel: string, args: unknown[]): void {
    this.sendFrame({ t: 'msg', ch: channel, args, from: fromId });
  }

  /** Relay a window-to-window message: its arguments as the sending page packed them. */
  relayFrom(fromId: number, channel: string, data: Uint8Array): void {
    this.sendFrame({ t: 'relay', ch: channel, data, from: fromId });
  }

  sendFrame(frame: MainFrame): void {
    const what = 'ch' in frame ? `message '${frame.ch}'` : `${frame.t} frame`;
    if (this.closed) {
      log.warn(`[windows] ${what} to closed window ${this.id} dropped`);
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = encodeFrame(frame);
    } catch (err) {
      log.error(`[windows] ${what} for window ${this.id} cannot be serialised:`, err);
      return;
    }
    // the page reads frames within the same limits as the main side
    const beyond = screenFrame(bytes);
    if (beyond) {
      log.error(`[windows] ${what} for window ${this.id} dropped: ${beyond}`);
      return;
    }
    if (this.conn && this.pageReady) this.conn.send(bytes);
    else this.queue.push(bytes);
  }

  /** Load another page in this window: a full reload of its page. */
  loadPage(page: string): void {
    if (this.closed) return;
    // the overlays of a reloaded browser page go with it
    for (const c of this.children()) c.close();
    this.page = page;
    this.queue = [];
    this.pageReady = false;
    const conn = this.conn;
    this.loadsSinceAttach++;
    // between a page and the next (no socket, or one already told to go) a load could be lost
    if (!this.parent && (!conn || this.loadsSinceAttach > 1)) this.loadUnsent = true;
    if (conn) conn.send(encodeFrame({ t: 'navigate', page }));
    else if (this.parent) this.manager.requestOverlay(this);
  }

  close(): void {
    if (this.closed) return;
    for (const c of this.children()) c.close();
    this.closed = true;
    this.pageReady = false;
    this.queue = [];
    const conn = this.conn;
    this.conn = null;
    if (this.parent) {
      const root = this.root();
      if (!root.isDestroyed()) root.send(SHELL.overlayClose, { win: this.id });
    }
    try {
      conn?.close(1000, 'window closed');
    } catch {
      /* already gone */
    }
    this.manager.forget(this);
    this.emit('closed');
  }

  // ---- used by the server ----

  /** A page of this window connected. */
  attach(conn: Connection): void {
    const old = this.conn;
    this.conn = conn;
    this.pageReady = false;
    if (old && old !== conn) {
      try {
        old.close(CLOSE_REPLACED, 'replaced');
      } catch {
        /* ignore */
      }
      // its socket is gone from the window: what it drew (a dialog) is gone too
      this.emit('disconnected');
    }
    if (!this.parent) {
      // a new top page: overlays of the previous one are gone with it
      for (const c of this.children()) c.close();
    }
    const resend = this.loadUnsent;
    this.loadsSinceAttach = 0;
    this.loadUnsent = false;
    // the page asked for last is the one the window shows
    if (resend) conn.send(encodeFrame({ t: 'navigate', page: this.page }));
    this.emit('connected');
  }

  /** The page of `conn` said it is ready: deliver what waited for it. */
  markReady(conn: Connection): void {
    // a page that another page has replaced speaks for the window no more
    if (this.closed || this.conn !== conn) return;
    this.pageReady = true;
    const waiting = this.queue;
    this.queue = [];
    for (const bytes of waiting) this.conn.send(bytes);
    if (!this.everReady) {
      this.everReady = true;
      this.emit('ready-to-show');
    }
    this.emit('did-finish-load');
  }

  detach(conn: Connection): void {
    if (this.conn !== conn) return;
    this.conn = null;
    this.pageReady = false;
    this.emit('disconnected');
  }
}

export class WindowManager extends EventEmitter {
  private nextId = 1;
  private map = new Map<number, AppWindow>();
  /** opening order, for focus */
  private order: AppWindow[] = [];

  create(opts: WindowOptions): AppWindow {
    const win = new AppWindow(this, this.nextId++, opts);
    this.map.set(win.id, win);
    this.order.push(win);
    if (win.parent) this.requestOverlay(win);
    this.emit('window-created', win);
    return win;
  }

  requestOverlay(win: AppWindow): void {
    const root = win.root();
    const req: OverlayRequest = {
      win: win.id,
      page: win.page,
      url: win.url(),
      width: win.width,
      height: win.height,
      frameless: win.frameless,
      maximized: win.maximized,
      title: win.title,
    };
    root.send(SHELL.overlayOpen, req);
  }

  get(id: number): AppWindow | undefined {
    return this.map.get(id);
  }

  all(): AppWindow[] {
    return [...this.order];
  }

  main(): AppWindow | undefined {
    return this.map.get(1);
  }

  /**
   * The window that has the focus: the most recently opened window that is
   * still open (a modal child always lies above its parent).
   */
  focused(): AppWindow | undefined {
    return this.order[this.order.length - 1];
  }

  forget(win: AppWindow): void {
    this.map.delete(win.id);
    this.order = this.order.filter((w) => w !== win);
    this.emit('window-closed', win);
    if (this.map.size === 0) this.emit('window-all-closed');
  }

  /** For tests: start again from window 1. */
  reset(): void {
    for (const w of this.all()) w.close();
    this.nextId = 1;
    this.map.clear();
    this.order = [];
  }
}

export const windows = new WindowManager();
