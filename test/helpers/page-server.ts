// A real server of the main process with one window, and a client that speaks
// to it as that window's page does.
import type { ServiceContext } from '../../src/process-main/index.js';
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { startServer, type RunningServer } from '../../src/runtime/main/server.js';
import { WindowManager } from '../../src/runtime/main/windows.js';
import { connectToServer, type PageClient } from './page-client.js';
import { makeTempDir } from './temp-home.js';

export interface PageServer {
  ipc: IpcMain;
  windows: WindowManager;
  server: RunningServer;
  page: PageClient;
  close(): Promise<void>;
}

/** What the services of the entry need, for a run without a menu bar, quit, help or release check. */
export function serviceContext(windows: WindowManager): ServiceContext {
  return {
    windows,
    mainWindow: () => windows.main(),
    menu: () => null,
    quit: () => undefined,
    openHelp: () => undefined,
    checkRequest: () => undefined,
  };
}

/**
 * Register the services on a fresh message hub (`register` is given the
 * context the entry's services take, e.g. `loadMainProcesses`), open window 1
 * on `pageName` and connect its page.
 */
export async function startPageServer(register: (ipc: IpcMain, ctx: ServiceContext) => void, pageName = 'logbook'): Promise<PageServer> {
  const ipc = new IpcMain();
  const windows = new WindowManager();
  register(ipc, serviceContext(windows));
  windows.create({ page: pageName });
  const server = await startServer({ root: makeTempDir('ardelo-pages-'), ipc, windows });
  const page = await connectToServer(server, { win: 1 });
  return {
    ipc,
    windows,
    server,
    page,
    async close() {
      await page.close();
      await server.close();
    },
  };
}
