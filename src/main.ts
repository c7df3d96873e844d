// Main-process entry of Ardelo.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startRuntime } from './runtime/main/app.js';
import { ipcMain } from './runtime/main/ipc-main.js';
import { log } from './runtime/main/log.js';
import { loadMainProcesses } from './process-main/index.js';
import { windows } from './runtime/main/windows.js';
import { registerSettingsBridge } from './settings/page-bridge.js';

const here = path.dirname(fileURLToPath(import.meta.url));

async function main(argv: string[]): Promise<void> {
  const headless = argv.includes('--headless');
  registerSettingsBridge(ipcMain, windows);
  loadMainProcesses(ipcMain);
  await startRuntime({
    root: path.join(here, 'pages'),
    mounts: [{ prefix: '/lang/', dir: path.join(here, 'lang') }],
    firstPage: 'logbook',
    headless,
  });
}

main(process.argv.slice(2)).catch((err) => {
  log.error('[main] start-up failed:', err);
  process.stderr.write(`Ardelo could not start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
