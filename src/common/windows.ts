// Records and channel names of the secondary windows, shared by the main
// process and the pages (no Node import here).

/** Channels between a secondary window's page and the main process. */
export const SECONDARY_CHANNELS = {
  /** main → secondary page: its input record, once each time the page has loaded */
  input: 'windowInput',
  /** secondary page → main: its one answer, passed on unchanged to the window noted for it */
  answer: 'windowAnswer',
  /** secondary page → main: close this secondary window */
  close: 'closeWindow',
} as const;

export type OpenerName =
  | 'openAirspaceFilter'
  | 'openFlightFormWindow'
  | 'openSiteDownloadWindow'
  | 'openSiteFormWindow'
  | 'openTagListWindow'
  | 'openWaypointFormWindow'
  | 'openRouteSaveWindow';

export interface OpenerSpec {
  /** page name of the window (pages of secondary windows lie under secondary/) */
  page: string;
  width: number;
  height: number;
  /** channel on which the asking window receives the answer; null: the window answers nothing */
  answerChannel: string | null;
}

/**
 * The secondary windows a page may ask for, by request name. The request is a
 * one-way message carrying the input record (the airspace filter's: the id of
 * the window that is to receive the filter; the site download list's: none).
 */
export const OPENERS: Record<OpenerName, OpenerSpec> = {
  openAirspaceFilter: { page: 'secondary/airmenu', width: 700, height: 400, answerChannel: 'airspaceFilterResult' },
  openFlightFormWindow: { page: 'secondary/nogpsflight', width: 800, height: 700, answerChannel: 'flightFormResult' },
  openSiteDownloadWindow: { page: 'secondary/downsites', width: 1200, height: 700, answerChannel: 'siteDownloadResult' },
  openSiteFormWindow: { page: 'secondary/siteform', width: 1200, height: 700, answerChannel: 'siteFormResult' },
  openTagListWindow: { page: 'secondary/taglist', width: 250, height: 400, answerChannel: 'tagListResult' },
  openWaypointFormWindow: { page: 'secondary/waypform', width: 1200, height: 700, answerChannel: 'waypointFormResult' },
  openRouteSaveWindow: { page: 'secondary/xcnavsave', width: 500, height: 450, answerChannel: null },
};
