// The page table of the main window: the short name a screen is asked for by,
// and the page (src/views/<page>.html) that the name loads.

export const PAGE_TABLE = {
  logbook: 'logbook',
  newardelo: 'newardelo',
  overview: 'overview',
  infos: 'information',
  import: 'import',
  external: 'external',
  stat: 'statistics',
  sites: 'sites',
  wayp: 'waypoints',
  airspaces: 'airspaces',
  equip: 'equip',
  settings: 'settings',
  utils: 'utils',
  xc: 'xcnav',
  problem: 'problem',
  support: 'support',
  noflights: 'noflights',
} as const;

export type PageName = keyof typeof PAGE_TABLE;

/** The page that shows while the program starts. */
export const SPLASH_PAGE = 'splash';

/** The page of a page name, or null for a name outside the table. */
export function pageOf(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  return Object.prototype.hasOwnProperty.call(PAGE_TABLE, name) ? PAGE_TABLE[name as PageName] : null;
}
