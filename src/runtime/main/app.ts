// The runtime's application object: it opens the main window, serves the
// pages, relays messages and ends the program when the main window is gone
// for good.
import { EventEmitter } from 'node:events';
import path from 'node:path';
import { SHELL } from '../common/shell-channels.js';
import { findBrowser, noWindowNotice, openAppWindow } from './browser.js';
import { registerDialogChannels } from './dialogs.js';
import { ipcMain as defaultIpc, type IpcMain } from './ipc-main.js';
import { log } from './log.js';
import { paths } from './paths.js';
import { startServer, type Mount, type RunningServer, type ServerRoute } from './server.js';
import { windows as defaultWindows, type AppWindow, type WindowManager } from './windows.js';

export interface RuntimeOptions {
  /** folder of the built pages */
  root: string;
  mounts?: Mount[];
  /** routes of the application's own (the map tile route) */
  routes?: ServerRoute[];
  /** further picture sources of the pages' policy */
  imgSources?: () => string[];
  /** further frame sources of the pages' policy */
  frameSources?: () => string[];
  /** page of the main window at start */
  firstPage: string;
  headless: boolean;
  width?: number;
  height?: number;
  /** setting `browserPath` */
  browserPath?: string | null;
  /** how long the main window may stay without a page before the program ends */
  quitDelayMs?: number;
  ipc?: IpcMain;
  windows?: WindowManager;
  /** print the address line on standard output (default true) */
  printUrl?: boolean;
  /** what ending the program does (default: process.exit) */
  exit?: (code: number) => void;
}

/** How long the address of the no-window notice may wait for the person who opens it. */
export const NOTICE_CODE_LIFETIME_MS = 10 * 60_000;

export class Runtime extends EventEmitter {
  server!: RunningServer;
  mainWindow!: AppWindow;
  readonly ipc: IpcMain;
  readonly windows: WindowManager;
  private quitTimer: NodeJS.Timeout | null = null;
  private quitting = false;
  /** the browser's user agent, once the first page has said it */
  userAgent = '';

  constructor(private readonly opts: RuntimeOptions) {
    super();
    this.ipc = opts.ipc ?? defaultIpc;
    this.windows = opts.windows ?? defaultWindows;
  }

  async start(): Promise<this> {
    const { ipc, windows: wm } = this;
    registerDialogChannels(ipc, wm);
    ipc.on(SHELL.overlayClosed, (event, req) => {
      const w = wm.get(req.win);
      // only the page that draws an overlay may close it
      if (w && w.parent && w.root() === event.sender) w.close();
    });
    ipc.on(SHELL.hello, (event, ua) => {
      event.sender.userAgent = ua;
      if (!this.userAgent) {
        this.userAgent = ua;
        this.emit('browser-info', ua);
      }
    });

    this.mainWindow = wm.create({
      page: this.opts.firstPage,
      width: this.opts.width ?? 1280,
      height: this.opts.height ?? 800,
      title: 'Ardelo',
    });
    const main = this.mainWindow;
    main.on('disconnected', () => this.armQuit());
    main.on('connected', () => this.disarmQuit());
    main.on('closed', () => this.quit());

    this.server = await startServer({
      root: this.opts.root,
      mounts: this.opts.mounts,
      routes: this.opts.routes,
      imgSources: this.opts.imgSources,
      frameSources: this.opts.frameSources,
      ipc,
      windows: wm,
    });
    // each address given out carries a code of its own, spent by its first use;
    // without a window of its own, the printed one is opened by a person
    const printedLifetime = this.opts.headless ? NOTICE_CODE_LIFETIME_MS : undefined;
    if (this.opts.printUrl !== false) process.stdout.write(`ardelo-url ${this.server.oneTimeAddress(printedLifetime)}\n`);
    log.info(`[runtime] serving on ${this.server.origin}${this.opts.headless ? ' (headless)' : ''}`);
    if (!this.opts.headless) {
      let shown = false;
      main.once('connected', () => (shown = true));
      openAppWindow(
        this.server.oneTimeAddress(),
        { browser: findBrowser(this.opts.browserPath), width: main.width, height: main.height, profileDir: path.join(paths().userData, 'browser-profile') },
        {
          shown: () => shown,
          closed: () => this.armQuit(),
          // no window: say so, with the address to open, and keep serving
          failed: (reason) => {
            // an address for a person to open: it may wait longer for its one use
            process.stderr.write(noWindowNotice(this.server.oneTimeAddress(NOTICE_CODE_LIFETIME_MS), reason));
            this.emit('no-window', reason);
          },
        },
      );
    }
    return this;
  }

  private armQuit(): void {
    if (this.quitting || this.quitTimer || this.mainWindow.isConnected()) return;
    const delay = this.opts.quitDelayMs ?? 4000;
    this.quitTimer = setTimeout(() => {
      this.quitTimer = null;
      if (!this.mainWindow.isConnected()) {
        log.info('[runtime] the main window is gone: ending');
        this.quit();
      }
    }, delay);
  }

  private disarmQuit(): void {
    if (this.quitTimer) clearTimeout(this.quitTimer);
    this.quitTimer = null;
  }

  /** End the program: close every window and the server, then exit. */
  async quit(code = 0): Promise<void> {
    if (this.quitting) return;
    this.quitting = true;
    this.disarmQuit();
    this.emit('before-quit');
    for (const w of this.windows.all()) {
      if (w !== this.mainWindow) w.close();
    }
    await this.server?.close().catch(() => undefined);
    this.emit('quit');
    (this.opts.exit ?? ((c: number) => process.exit(c)))(code);
  }
}

export async function startRuntime(opts: RuntimeOptions): Promise<Runtime> {
  return new Runtime(opts).start();
}
