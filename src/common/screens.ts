// The one table of the main window's screens: the short name a screen is
// asked for by, the page (src/views/<page>.html) that the name loads, how its
// frame differs, and its entry of the sidebar. A new screen adds its line
// here and its own html and script.
import type { MenuOptions } from './menu-options.js';

/** full: "Ardelo", version and [logbook file]; short: without the file; page: the page's own title. */
export type TitleKind = 'full' | 'short' | 'page';
/** normal: Menu On / Menu Off and the fixed-menu option; always: always shown; none: no sidebar. */
export type SidebarKind = 'normal' | 'always' | 'none';

export interface ScreenFrame {
  title: TitleKind;
  sidebar: SidebarKind;
  /** 'own': the screen loads and applies its language table itself */
  language?: 'own';
}

export interface Screen {
  /** the page file under src/views */
  page: string;
  frame: ScreenFrame;
  /** the field of the sidebar's labels that names the screen's entry; none: not in the sidebar */
  menu?: Exclude<keyof MenuOptions, 'still'>;
}

const normal = (title: TitleKind): ScreenFrame => ({ title, sidebar: 'normal' });

/** By page name, in the order of the sidebar. */
export const SCREENS = {
  newardelo: { page: 'newardelo', frame: { title: 'full', sidebar: 'always' }, menu: 'newardelo' },
  logbook: { page: 'logbook', frame: normal('full'), menu: 'logbook' },
  overview: { page: 'overview', frame: normal('full'), menu: 'overview' },
  import: { page: 'import', frame: normal('full'), menu: 'import' },
  external: { page: 'external', frame: normal('short'), menu: 'external' },
  stat: { page: 'statistics', frame: normal('full'), menu: 'stat' },
  sites: { page: 'sites', frame: normal('full'), menu: 'sites' },
  wayp: { page: 'waypoints', frame: normal('short'), menu: 'wayp' },
  airspaces: { page: 'airspaces', frame: normal('short'), menu: 'airspaces' },
  xc: { page: 'xcnav', frame: normal('page'), menu: 'nav' },
  equip: { page: 'equip', frame: normal('full'), menu: 'equipment' },
  settings: { page: 'settings', frame: normal('full'), menu: 'settings' },
  utils: { page: 'utils', frame: normal('full'), menu: 'utils' },
  support: { page: 'support', frame: normal('full'), menu: 'support' },
  infos: { page: 'information', frame: normal('page') },
  problem: { page: 'problem', frame: { title: 'page', sidebar: 'none', language: 'own' } },
  noflights: { page: 'noflights', frame: normal('page') },
} as const satisfies Record<string, Screen>;

export type PageName = keyof typeof SCREENS;

/** The page that shows while the program starts (no screen of the table). */
export const SPLASH_PAGE = 'splash';

/** The page of a page name, or null for a name outside the table. */
export function pageOf(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  return Object.hasOwn(SCREENS, name) ? SCREENS[name as PageName].page : null;
}

/** The frame of a page (by its file name). */
export function frameOf(page: string): ScreenFrame {
  for (const s of Object.values(SCREENS) as Screen[]) if (s.page === page) return s.frame;
  return normal('full');
}

/** The sidebar's entries in order: the page name and the label field of each. */
export function sidebarEntries(): Array<{ name: PageName; field: NonNullable<Screen['menu']> }> {
  const out: Array<{ name: PageName; field: NonNullable<Screen['menu']> }> = [];
  for (const [name, s] of Object.entries(SCREENS) as Array<[PageName, Screen]>) if (s.menu) out.push({ name, field: s.menu });
  return out;
}
