// The application menu as the main window's page shell asks for it, and the
// actions of its drawn items.
import type { IpcMain } from '../runtime/main/ipc-main.js';
import type { AppWindow } from '../runtime/main/windows.js';
import { MAKER_SITE } from '../settings/settings-manager.js';
import { STARTUP } from '../common/startup.js';
import type { AppMenu } from '../common/menu.js';

export interface MenuDeps {
  /** the menu bar to draw, null while none is set or on Linux */
  menu(): AppMenu[] | null;
  mainWindow(): AppWindow | undefined;
  quit(): void;
  openHelp(): void;
}

/** The address "Help on line" opens: the setting `urlardelo` when it is an http(s) address, else the maker's site. */
export function helpAddress(setting: unknown): string {
  if (typeof setting === 'string' && setting.trim()) {
    try {
      const u = new URL(setting.trim());
      if (u.protocol === 'https:' || u.protocol === 'http:') return u.href;
    } catch {
      /* not an address: the maker's site */
    }
  }
  return MAKER_SITE;
}

export function registerAppMenu(ipc: IpcMain, deps: MenuDeps): void {
  // only the main window has the menu bar
  ipc.handle(STARTUP.appMenu, (event) => (event.sender === deps.mainWindow() ? deps.menu() : null));
  ipc.on(STARTUP.appMenuAction, (event, role) => {
    if (event.sender !== deps.mainWindow() || !deps.menu()) return;
    if (role === 'quit') deps.quit();
    else if (role === 'help') deps.openHelp();
  });
}
