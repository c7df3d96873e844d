// A running main process in this test process, with the desktop services
// registered, and scripted pages connected to it over the real socket. The
// main page stands in for the shell: a test answers the dialogs and boxes it
// is asked to draw.
import fs from 'node:fs';
import path from 'node:path';
import { startRuntime, type Runtime } from '../../src/runtime/main/app.js';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { resetPathsCache } from '../../src/runtime/main/paths.js';
import { windows } from '../../src/runtime/main/windows.js';
import { SHELL } from '../../src/runtime/common/shell-channels.js';
import { answer, defineChannels, invoke, none } from '../../src/runtime/common/contract.js';
import type { DialogAnswer, DialogRequest, OverlayRequest } from '../../src/runtime/common/dialog-types.js';
import { settings } from '../../src/settings/store.js';
import { loadMainProcesses } from '../../src/process-main/index.js';
import { serviceContext } from '../helpers/page-server.js';
import { startStandIn, type StandIn } from './stand-in-server.js';
import { connectToServer, nameOf, type Args, type Named, type PageClient } from '../helpers/page-client.js';
import { useTempHome } from '../helpers/temp-home.js';

export interface ServiceRig {
  runtime: Runtime;
  ipc: IpcMain;
  home: string;
  /** the page of the main window (window 1) */
  main: PageClient;
  /** the stand-in for the maker's web server, when asked for */
  server: StandIn;
  connect(win: number): Promise<PageClient>;
  close(): Promise<void>;
}

/** With `standIn`, a stand-in for the maker's web server is started and named in `urlserver`. */
export async function startServiceRig(opts: { standIn?: boolean } = {}): Promise<ServiceRig> {
  const home = useTempHome();
  // the system's temporary folder too lies in the temporary home
  process.env.TMPDIR = path.join(home, 'tmp');
  fs.mkdirSync(process.env.TMPDIR);
  resetPathsCache();
  settings.reset();
  const root = path.join(home, 'pages');
  fs.mkdirSync(root, { recursive: true });
  const ipc = new IpcMain();
  loadMainProcesses(ipc, serviceContext(windows));
  registerBarrier(ipc);
  const runtime = await startRuntime({
    root,
    firstPage: 'main',
    headless: true,
    ipc,
    windows,
    printUrl: false,
    quitDelayMs: 3_600_000,
    exit: () => undefined,
  });
  const clients: PageClient[] = [];
  const connect = async (win: number) => {
    const c = await connectToServer(runtime.server, { win });
    clients.push(c);
    return c;
  };
  const main = await connect(1);
  const server = opts.standIn ? await startStandIn() : (null as unknown as StandIn);
  if (server) settings.set('urlserver', server.url);
  return {
    runtime,
    ipc,
    home,
    main,
    server,
    connect,
    async close() {
      await server?.close();
      for (const c of clients) await c.close().catch(() => undefined);
      await runtime.server.close();
    },
  };
}

/** An awaited channel that answers at once: see `settled`. */
export const BARRIER = defineChannels({ barrier: invoke(none(), answer<boolean>()) }, 'test:').barrier;

export function registerBarrier(ipc: IpcMain): void {
  ipc.handle(BARRIER, () => true);
}

/**
 * Resolves once the main process has handled every frame that each client
 * sent before, and each client has received every message the main process
 * sent it before: one awaited round trip on each socket, in turn. A check
 * that something did not happen is made after it.
 */
export async function settled(...clients: PageClient[]): Promise<void> {
  for (const c of clients) await c.invoke(BARRIER);
}

type Found<C> = { args: Args<C>; from?: number; req?: number; index: number };

/** Resolves when `client` has received a message on `channel` at or after index `since`. */
export function messageOn<C extends Named>(client: PageClient, channel: C, since = 0, timeoutMs = 5_000): Promise<Found<C>> {
  const name = nameOf(channel);
  const find = (): Found<C> | null => {
    for (let i = since; i < client.messages.length; i++) {
      const m = client.messages[i];
      if (m.ch === name) return { args: m.args as Args<C>, from: m.from, req: m.req, index: i };
    }
    return null;
  };
  const found = find();
  if (found) return Promise.resolve(found);
  return new Promise((resolve, reject) => {
    // looked at once the client's own listener has noted the message
    const onMessage = () => setImmediate(check);
    const stop = () => {
      clearTimeout(timer);
      client.ws.off('message', onMessage);
    };
    const check = () => {
      const m = find();
      if (!m) return;
      stop();
      resolve(m);
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no message on '${name}' within ${timeoutMs} ms`));
    }, timeoutMs);
    client.ws.on('message', onMessage);
  });
}

/** Every message on `channel` received so far, from index `since`. */
export function messagesOn<C extends Named>(client: PageClient, channel: C, since = 0): Array<{ args: Args<C>; from?: number; req?: number }> {
  const name = nameOf(channel);
  return client.messages.slice(since).filter((m) => m.ch === name) as unknown as Array<{ args: Args<C>; from?: number; req?: number }>;
}

/** The next dialog the main page is asked to draw. */
export async function nextDialog(rig: ServiceRig, since: number): Promise<{ req: DialogRequest; index: number }> {
  const m = await messageOn(rig.main, SHELL.dialog, since);
  return { req: m.args[0], index: m.index };
}

export function answerDialog(rig: ServiceRig, id: number, result: DialogAnswer['result']): void {
  rig.main.send(SHELL.dialogResult, { id, result });
}

/**
 * Answer the dialogs of one request in turn: each entry answers the next
 * dialog asked; answers the requests seen.
 */
export async function answerDialogs(rig: ServiceRig, since: number, answers: Array<DialogAnswer['result']>): Promise<DialogRequest[]> {
  const seen: DialogRequest[] = [];
  let at = since;
  for (const result of answers) {
    const { req, index } = await nextDialog(rig, at);
    seen.push(req);
    answerDialog(rig, req.id, result);
    at = index + 1;
  }
  return seen;
}

/** The overlay the main page is asked to open next. */
export async function nextOverlay(rig: ServiceRig, since: number): Promise<OverlayRequest> {
  const m = await messageOn(rig.main, SHELL.overlayOpen, since);
  return m.args[0];
}
