// The application menu as a plain record, built in the main process and drawn
// by the page shell as a menu bar of the main window.

/** The standard action of a menu item. */
export type MenuRole = 'quit' | 'hide' | 'hideOthers' | 'unhide' | 'toggleDevTools' | 'help';

export type AppMenuItem = { type: 'separator' } | { type: 'item'; label: string; role: MenuRole };

export interface AppMenu {
  label: string;
  submenu: AppMenuItem[];
}
