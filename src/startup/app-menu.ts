// The application menu of each platform (labels are not translated). Linux
// has none. In a browser window only quitting and the help page can be done:
// the drawn bar leaves out hiding and the page inspector.
import type { AppMenu, AppMenuItem, MenuRole } from '../common/menu.js';

const item = (label: string, role: MenuRole): AppMenuItem => ({ type: 'item', label, role });

function helpMenu(): AppMenu {
  return { label: 'Help', submenu: [item('Help on line', 'help'), item('Debug mode', 'toggleDevTools')] };
}

/** The menu template of a platform, or null where the window has no menu bar. */
export function menuTemplate(platform: NodeJS.Platform): AppMenu[] | null {
  if (platform === 'win32') {
    return [{ label: 'Ardelo', submenu: [item('Quit Ardelo', 'quit')] }, helpMenu()];
  }
  if (platform === 'darwin') {
    return [
      {
        label: 'Ardelo',
        submenu: [item('Hide Ardelo', 'hide'), item('Hide Others', 'hideOthers'), item('Show All', 'unhide'), { type: 'separator' }, item('Quit Ardelo', 'quit')],
      },
      helpMenu(),
    ];
  }
  return null;
}

/** Roles that a browser window can carry out. */
export const DRAWN_ROLES: ReadonlySet<MenuRole> = new Set<MenuRole>(['quit', 'help']);

/**
 * The part of a template that the shell draws: items whose action exists in a
 * browser window, without separators left at an edge or doubled, and without
 * menus left empty.
 */
export function drawnMenu(template: AppMenu[] | null): AppMenu[] | null {
  if (!template) return null;
  const menus: AppMenu[] = [];
  for (const m of template) {
    const kept: AppMenuItem[] = [];
    for (const it of m.submenu) {
      if (it.type === 'item' && !DRAWN_ROLES.has(it.role)) continue;
      if (it.type === 'separator' && (kept.length === 0 || kept[kept.length - 1].type === 'separator')) continue;
      kept.push(it);
    }
    while (kept.length > 0 && kept[kept.length - 1].type === 'separator') kept.pop();
    if (kept.length > 0) menus.push({ label: m.label, submenu: kept });
  }
  return menus;
}
