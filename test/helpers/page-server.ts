// A real server of the main process with one window, and a client that speaks
// to it as that window's page does.
import { IpcMain } from '../../src/runtime/main/ipc-main.js';
import { startServer, type RunningServer } from '../../src/runtime/main/server.js';
import { WindowManager } from '../../src/runtime/main/windows.js';
import { connectAsPage, type PageClient } from './page-client.js';
import { makeTempDir } from './temp-home.js';

export interface PageServer {
  ipc: IpcMain;
  windows: WindowManager;
  server: RunningServer;
  page: PageClient;
  close(): Promise<void>;
}

/** Register the services on a fresh message hub, open window 1 on `pageName` and connect its page. */
export async function startPageServer(register: (ipc: IpcMain) => void, pageName = 'logbook'): Promise<PageServer> {
  const ipc = new IpcMain();
  const windows = new WindowManager();
  register(ipc);
  windows.create({ page: pageName });
  const server = await startServer({ root: makeTempDir('ardelo-pages-'), ipc, windows });
  const page = await connectAsPage({ port: server.port, token: server.token, win: 1 });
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
