// The sidebar's labels, translated by the screen's lookup.

export type Translate = (text: string) => string;

export interface MenuOptions {
  newardelo: string;
  logbook: string;
  overview: string;
  import: string;
  external: string;
  stat: string;
  sites: string;
  wayp: string;
  airspaces: string;
  nav: string;
  equipment: string;
  settings: string;
  utils: string;
  support: string;
  still: string;
}

/**
 * The label record of the sidebar. `lastyear` (the last two digits of the
 * year of the logbook's latest flight, or empty) follows "Overview" after a
 * blank, untranslated.
 */
export function fillMenuOptions(t: Translate, lastyear: unknown): MenuOptions {
  const year = typeof lastyear === 'string' || typeof lastyear === 'number' ? String(lastyear) : '';
  return {
    newardelo: t('Ardelo 7'),
    logbook: t('Logbook'),
    overview: `${t('Overview')} ${year}`,
    import: t('Import'),
    external: t('External track'),
    stat: t('Statistics'),
    sites: t('Sites'),
    wayp: t('Waypoints'),
    airspaces: t('Airspaces'),
    nav: t('XC Nav'),
    equipment: t('Equipment'),
    settings: t('Settings'),
    utils: t('Utilities'),
    support: t('Support'),
    still: `  ${t('Still menu')}`,
  };
}
