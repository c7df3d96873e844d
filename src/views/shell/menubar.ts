// The application menu drawn as a thin menu bar at the top of the main
// window (Windows and macOS; Linux has none). The main process answers the
// items a browser window can carry out.
// Bootstrap's dropdowns open and close the menus (data-bs-toggle)
import 'bootstrap';
import { ipc } from '../../runtime/page/ipc.js';
import { APP_MENU, APP_MENU_ACTION } from '../../startup/channels.js';
import type { AppMenu } from '../../startup/menu-types.js';

export function buildMenuBar(menus: AppMenu[]): HTMLElement {
  const bar = document.createElement('nav');
  bar.id = 'app-menubar';
  bar.className = 'app-menubar';
  for (const m of menus) {
    const wrap = document.createElement('div');
    wrap.className = 'dropdown';
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'app-menubar-btn';
    btn.textContent = m.label;
    btn.setAttribute('aria-expanded', 'false');
    btn.dataset.bsToggle = 'dropdown';
    const list = document.createElement('ul');
    list.className = 'dropdown-menu';
    for (const it of m.submenu) {
      const li = document.createElement('li');
      if (it.type === 'separator') {
        const hr = document.createElement('hr');
        hr.className = 'dropdown-divider';
        li.appendChild(hr);
      } else {
        const a = document.createElement('button');
        a.type = 'button';
        a.className = 'dropdown-item';
        a.dataset.role = it.role;
        a.textContent = it.label;
        a.addEventListener('click', () => ipc.send(APP_MENU_ACTION, it.role));
        li.appendChild(a);
      }
      list.appendChild(li);
    }
    wrap.append(btn, list);
    bar.appendChild(wrap);
  }
  return bar;
}

/** Ask for the menu bar and draw it above the page; nothing where there is none. */
export async function drawMenuBar(): Promise<HTMLElement | null> {
  const menus = await ipc.invoke<AppMenu[] | null>(APP_MENU).catch(() => null);
  if (!menus || menus.length === 0) return null;
  const bar = buildMenuBar(menus);
  document.body.prepend(bar);
  document.body.classList.add('has-menubar');
  return bar;
}
