// Main-process entry of Ardelo: start-up, lifecycle, page switch and menus.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startRuntime, type Runtime } from './runtime/main/app.js';
import { openExternal } from './runtime/main/browser.js';
import { errText } from './runtime/common/errors.js';
import { ipcMain } from './runtime/main/ipc-main.js';
import { log } from './runtime/main/log.js';
import { windows } from './runtime/main/windows.js';
import { loadMainProcesses } from './process-main/index.js';
import { mapServerOptions } from './process-main/maps/maps-service.js';
import { viewerFrameSources } from './process-main/maps/flyxc-window.js';
import { standIn } from './process-main/system/service-config.js';
import { setQuitHandler } from './process-main/system/downloads.js';
import { checkSettings } from './settings/settings-manager.js';
import { settings } from './settings/store.js';
import { drawnMenu, menuTemplate } from './startup/app-menu.js';
import { installerEvent, quitsWhenAllClosed } from './startup/lifecycle.js';
import { helpAddress } from './startup/menu-channels.js';
import type { AppMenu } from './common/menu.js';
import { switchPage } from './startup/listeners.js';
import { SPLASH_PAGE } from './common/screens.js';
import { checkAndStart, checkRequest } from './startup/release.js';
import { leaveSplash } from './startup/splash.js';
import { startWindowSize } from './common/window-size.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const argv = process.argv.slice(2);
const platform = process.platform;
const headless = argv.includes('--headless');

let runtime: Runtime | null = null;
let appMenu: AppMenu[] | null = null;

const mainWindow = () => {
  const w = runtime?.mainWindow;
  return w && !w.isDestroyed() ? w : undefined;
};
const openPage = (name: string) => switchPage(mainWindow(), name);

/** The whole window set-up: check, size, splash, services, menu, first screen. */
async function createWindow(): Promise<void> {
  // a stand-in of the outside services that is not on this computer ends the start here
  const standInOrigin = standIn();
  if (standInOrigin) log.info(`[main] every outside address points at the stand-in ${standInOrigin}`);
  // the check never throws: any failure answers false (unusable settings)
  const usable = (await checkSettings()) === true;
  const size = startWindowSize(settings);
  const browserPath = settings.get<unknown>('browserPath');
  // every service is in place before the first page can ask for one
  loadMainProcesses(ipcMain, {
    windows,
    mainWindow,
    menu: () => appMenu,
    quit: () => void runtime?.quit(),
    openHelp: () => openExternal(helpAddress(settings.get('urlardelo'))),
    checkRequest: (sendToMain) => void checkRequest(sendToMain),
  });
  appMenu = drawnMenu(menuTemplate(platform));
  runtime = await startRuntime({
    root: path.join(here, 'pages'),
    mounts: [{ prefix: '/lang/', dir: path.join(here, 'lang') }],
    ...mapServerOptions,
    frameSources: viewerFrameSources,
    firstPage: SPLASH_PAGE,
    headless,
    width: size.width,
    height: size.height,
    browserPath: typeof browserPath === 'string' ? browserPath : null,
  });
  const first = usable ? 'logbook' : 'problem';
  log.info(`[main] settings ${usable ? 'usable' : 'not usable'}: first screen ${first}`);
  await leaveSplash(runtime.mainWindow, first, openPage);
  if (usable) void checkAndStart(openPage);
}

function main(): void {
  // A start by the Windows installer for its shortcut work ends at once.
  const event = installerEvent(argv, platform);
  if (event) {
    process.exit(0);
  }
  // (A browser window has no developer-console security warnings to switch off.)
  setQuitHandler(() => void runtime?.quit());
  windows.on('window-all-closed', () => {
    if (quitsWhenAllClosed(platform)) void runtime?.quit();
  });
  createWindow().catch((err) => {
    log.error('[main] start-up failed:', err);
    process.stderr.write(`Ardelo could not start: ${errText(err)}\n`);
    process.exit(1);
  });
}

main();
