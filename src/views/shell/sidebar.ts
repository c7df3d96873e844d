// The sidebar menu: the template `temp-menu` filled with the screen's labels
// (Mustache escapes every value) and put into `target-sidebar`.
import Mustache from 'mustache';
import logoUrl from '../../assets/logo.svg';
import templateFile from '../tpl/sidebar.html?raw';
import type { MenuOptions } from '../../common/menu-options.js';
import { sidebarEntries } from '../../common/screens.js';

/** The template `temp-menu` out of its file, or null when it is not there. */
export function sidebarTemplate(file: string = templateFile): string | null {
  const doc = new DOMParser().parseFromString(file, 'text/html');
  return doc.getElementById('temp-menu')?.textContent ?? null;
}

/** Render the sidebar into the target; answers the sidebar element, or null. */
export function renderSidebar(target: HTMLElement, labels: MenuOptions): HTMLElement | null {
  const tpl = sidebarTemplate();
  if (!tpl) return null;
  const entries = sidebarEntries().map((e) => ({ name: e.name, label: labels[e.field] }));
  target.innerHTML = Mustache.render(tpl, { entries, still: labels.still, logo: logoUrl });
  return target.querySelector<HTMLElement>('#sidebar');
}
