// The frame every main screen builds around its content when its page
// loads: window title, language table, sidebar menu with Menu On / Menu Off
// and the fixed-menu option, and the status line.
import 'bootstrap/dist/css/bootstrap.min.css';
import './page-shell.css';
import { button, el } from '../../runtime/page/dom.js';
import { ipc, isTopPage, pageLog, setShellTranslator } from '../../runtime/page/index.js';
import { store } from '../../runtime/page/store.js';
import { STARTUP } from '../../common/startup.js';
import { loadLanguageTable, t, translatePage } from './i18n.js';
import { fillMenuOptions } from '../../common/menu-options.js';
import { drawMenuBar } from './menubar.js';
import { frameOf, screenTitle, type ScreenFrame } from './screens.js';
import { renderSidebar } from './sidebar.js';

export { t };

/** Widths at or below this swap the sidebar's two states. */
export const NARROW_MAX = 768;

/** Ask the main process to show the screen of a page name. */
export function callPage(name: string): void {
  ipc.send(STARTUP.openWindow, name);
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Show a text in the status line (translated unless told otherwise). */
export function displayStatus(text: string, translate = true): void {
  const s = byId('status');
  if (!s) return;
  s.textContent = translate ? t(text) : text;
  s.hidden = false;
}

export function hideStatus(): void {
  const s = byId('status');
  if (s) s.hidden = true;
}

/** Set the window title of a screen from the settings. */
export function setScreenTitle(page: string): void {
  const title = screenTitle(frameOf(page).title, store.get('version'), store.get('dbName'));
  if (title !== null) document.title = title;
}

/** The status line, and where the screen has a sidebar the top bar and the sidebar's place, around the page's `content`. */
function buildFrame(frame: ScreenFrame): void {
  const content = byId('content') ?? document.body.appendChild(el('main', { id: 'content' }));
  const body = el('div', { id: 'page-body' });
  const status = el('div', { id: 'status', class: 'app-status alert alert-secondary', attrs: { role: 'status' } });
  status.hidden = true;
  content.before(body);
  body.append(status, content);
  if (frame.sidebar === 'none') return;
  // the top bar holds the Menu On / Menu Off button; screens add their own controls to it
  const toggle = button('Menu On', { id: 'toggleMenu', class: 'btn btn-sm btn-outline-secondary' });
  body.prepend(el('div', { id: 'top-bar', class: 'app-top-bar' }, [toggle]));
  body.before(el('div', { id: 'target-sidebar' }));
}

/** The sidebar's shown or hidden state, with the narrow-window swap. */
class SidebarState {
  private toggled = false;
  private fixed = false;
  private readonly narrow = window.matchMedia(`(max-width: ${NARROW_MAX}px)`);

  constructor(private sidebar: HTMLElement) {
    this.narrow.addEventListener('change', () => this.apply());
    this.apply();
  }

  /** The sidebar drawn again in its place: it takes the state the old one had. */
  attach(sidebar: HTMLElement): void {
    this.sidebar = sidebar;
    this.apply();
  }

  get shown(): boolean {
    return this.fixed || this.toggled !== this.narrow.matches;
  }

  toggle(): void {
    this.toggled = !this.toggled;
    this.apply();
  }

  setFixed(on: boolean): void {
    this.fixed = on;
    // unfixed, the sidebar is hidden whatever the width
    if (!on) this.toggled = this.narrow.matches;
    this.apply();
  }

  private apply(): void {
    const shown = this.shown;
    this.sidebar.classList.toggle('active', shown);
    document.body.classList.toggle('sidebar-shown', shown);
  }
}

/** The sidebar's state, kept when the sidebar is drawn again. */
let sidebarState: SidebarState | null = null;
/** Draws the sidebar again in the page's language; set by pageShell on a screen with a sidebar. */
let drawSidebar: (() => void) | null = null;

/** Draw the sidebar again, in the language the page now shows (after a change of language). */
export function redrawSidebar(): void {
  drawSidebar?.();
}

function wireLinks(sidebar: HTMLElement): void {
  for (const a of sidebar.querySelectorAll<HTMLAnchorElement>('a[data-page]')) {
    a.addEventListener('click', (ev) => {
      ev.preventDefault();
      callPage(a.dataset.page ?? '');
    });
  }
}

function wireSidebar(sidebar: HTMLElement, frame: ScreenFrame): void {
  const state = new SidebarState(sidebar);
  sidebarState = state;
  const button = byId<HTMLButtonElement>('toggleMenu');
  wireLinks(sidebar);
  button?.addEventListener('click', () => {
    state.toggle();
    button.textContent = button.textContent === 'Menu On' ? 'Menu Off' : 'Menu On';
  });
  wireCheck(frame, state);
}

/** The fixed-menu option of the sidebar (drawn anew with it). */
function wireCheck(frame: ScreenFrame, state: SidebarState): void {
  const button = byId<HTMLButtonElement>('toggleMenu');
  const check = byId<HTMLInputElement>('menucheck');
  const showFixed = (on: boolean) => {
    state.setFixed(on);
    if (button) button.hidden = on;
    if (check) check.checked = on;
  };
  if (frame.sidebar === 'always') {
    showFixed(true);
    // here the option changes neither the sidebar nor the setting
    check?.addEventListener('change', () => (check.checked = true));
    return;
  }
  if (store.get('menufixed') === 'yes') showFixed(true);
  check?.addEventListener('change', () => changeMenuState(check, showFixed));
}

/** The fixed-menu check box: ticked shows the sidebar fixed, and the choice is kept. */
export function changeMenuState(check: HTMLInputElement, show: (on: boolean) => void): void {
  show(check.checked);
  void store.set('menufixed', check.checked ? 'yes' : 'no');
}

/**
 * Build the frame of a main screen; run by its script before the screen's
 * own start. `page` is the page's file name under src/views.
 */
export async function pageShell(page: string): Promise<void> {
  const frame = frameOf(page);
  setScreenTitle(page);
  buildFrame(frame);
  const menubar = isTopPage ? drawMenuBar() : Promise.resolve(null);
  if (frame.language !== 'own') await loadLanguageTable(page);
  // the pickers and boxes the shell draws speak the screen's language, also after a change of it
  setShellTranslator((text) => t(text));
  translatePage();
  if (frame.sidebar !== 'none') {
    const target = byId('target-sidebar')!;
    drawSidebar = () => {
      try {
        const sidebar = renderSidebar(target, fillMenuOptions(t, store.get('lastyear')));
        if (!sidebar) return;
        if (sidebarState) {
          sidebarState.attach(sidebar);
          wireLinks(sidebar);
          wireCheck(frame, sidebarState);
        } else {
          wireSidebar(sidebar, frame);
        }
      } catch (err) {
        target.replaceChildren();
        // the screen works without its sidebar
        pageLog.error(`[${page}] the sidebar cannot be drawn: ${err instanceof Error ? err.message : String(err)}`);
      }
    };
    drawSidebar();
  }
  await menubar;
  document.body.dataset.shell = 'ready';
}
