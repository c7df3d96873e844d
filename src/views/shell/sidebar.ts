// The sidebar menu: the template `temp-menu` filled with the screen's labels
// (Mustache escapes every value) and put into `target-sidebar`.
import Mustache from 'mustache';
import logoUrl from '../../assets/logo.svg';
import templateFile from '../tpl/sidebar.html?raw';
import type { MenuOptions } from './menu-options.js';

/** The template `temp-menu` out of its file, or null when it is not there. */
export function sidebarTemplate(file: string = templateFile): string | null {
  const doc = new DOMParser().parseFromString(file, 'text/html');
  return doc.getElementById('temp-menu')?.textContent ?? null;
}

/** Render the sidebar into the target; answers the sidebar element, or null. */
export function renderSidebar(target: HTMLElement, labels: MenuOptions): HTMLElement | null {
  const tpl = sidebarTemplate();
  if (!tpl) return null;
  target.innerHTML = Mustache.render(tpl, { ...labels, logo: logoUrl });
  return target.querySelector<HTMLElement>('#sidebar');
}
