// How each main screen's frame differs: its window title and its sidebar.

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

const normal = (title: TitleKind): ScreenFrame => ({ title, sidebar: 'normal' });

/** By page (the file name under src/views). */
export const SCREEN_FRAMES: Record<string, ScreenFrame> = {
  logbook: normal('full'),
  newardelo: { title: 'full', sidebar: 'always' },
  overview: normal('full'),
  information: normal('page'),
  import: normal('full'),
  external: normal('short'),
  statistics: normal('full'),
  sites: normal('full'),
  waypoints: normal('short'),
  airspaces: normal('short'),
  equip: normal('full'),
  settings: normal('full'),
  utils: normal('full'),
  xcnav: normal('page'),
  problem: { title: 'page', sidebar: 'none', language: 'own' },
  support: normal('full'),
  noflights: normal('page'),
};

export function frameOf(page: string): ScreenFrame {
  return SCREEN_FRAMES[page] ?? normal('full');
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

/** The window title of a screen, or null when it keeps its page's title. */
export function screenTitle(kind: TitleKind, version: unknown, dbName: unknown): string | null {
  if (kind === 'page') return null;
  const parts = ['Ardelo', text(version)];
  const db = text(dbName);
  if (kind === 'full' && db) parts.push(`[${db}]`);
  return parts.filter(Boolean).join(' ');
}
