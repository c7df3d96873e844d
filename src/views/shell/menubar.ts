// The application menu drawn as a thin menu bar at the top of the main
// window (Windows and macOS; Linux has none). The main process answers the
// items a browser window can carry out.
// Bootstrap's dropdowns open and close the menus (data-bs-toggle)
import 'bootstrap';
import { button, el } from '../../runtime/page/dom.js';
import { ipc } from '../../runtime/page/ipc.js';
import { STARTUP } from '../../common/startup.js';
import type { AppMenu } from '../../common/menu.js';

export function buildMenuBar(menus: AppMenu[]): HTMLElement {
  const bar = el('nav', { id: 'app-menubar', class: 'app-menubar' });
  for (const m of menus) {
    const btn = button(m.label, { class: 'app-menubar-btn', attrs: { 'aria-expanded': 'false' }, data: { bsToggle: 'dropdown' } });
    const items = m.submenu.map((it) => {
      if (it.type === 'separator') return el('li', {}, [el('hr', { class: 'dropdown-divider' })]);
      const a = button(it.label, { class: 'dropdown-item', data: { role: it.role } });
      a.addEventListener('click', () => ipc.send(STARTUP.appMenuAction, it.role));
      return el('li', {}, [a]);
    });
    bar.appendChild(el('div', { class: 'dropdown' }, [btn, el('ul', { class: 'dropdown-menu' }, items)]));
  }
  return bar;
}

/** Ask for the menu bar and draw it above the page; nothing where there is none. */
export async function drawMenuBar(): Promise<HTMLElement | null> {
  const menus = await ipc.invoke(STARTUP.appMenu).catch(() => null);
  if (!menus || menus.length === 0) return null;
  const bar = buildMenuBar(menus);
  document.body.prepend(bar);
  document.body.classList.add('has-menubar');
  return bar;
}
