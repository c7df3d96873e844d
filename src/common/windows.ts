// Records and channels of the secondary windows, shared by the main process
// and the pages (no Node import here).
import { defineChannels, id, message, none, send, z, type MainMessage } from '../runtime/common/contract.js';

/**
 * The answers of the secondary windows, as the asking screens receive them.
 * Each receiver checks the record it is given.
 */
export const WINDOW_ANSWERS = defineChannels({
  /** the flight form saved an edited flight (logbook screen) */
  applyFlightFormResult: message<[unknown]>(),
  /** the tag list window was closed with "Ok" (logbook screen) */
  applyTagChoice: message<[unknown]>(),
  /** the site form's record, or null after Cancel (sites screen) */
  applySiteFormResult: message<[unknown]>(),
  /** the site form's record, or null after Cancel (the flight form that asked for a new site) */
  applyNewSite: message<[unknown]>(),
  /** the waypoint form's record, or nothing after Cancel (waypoints screen) */
  applyWaypointFormResult: message<[unknown]>(),
  /** the airspace filter record (full-map window, route planner) */
  airspaceFilterResult: message<[unknown]>(),
  /** true when the site download window imported at least one file (sites screen) */
  siteDownloadResult: message<[unknown]>(),
});

/** An input record of a form; the form's page checks what it is handed. */
const formInput = z.tuple([z.unknown()]);

/**
 * The openers, each a one-way request carrying the window's input record
 * (the airspace filter's: the id of the window that is to receive the
 * filter; the site download list's: none), and the protocol of a secondary
 * window's page: its input, its one answer, its closing.
 */
export const WINDOWS = defineChannels({
  openAirspaceFilter: send(z.tuple([id()])),
  openFlightFormWindow: send(formInput),
  openSiteDownloadWindow: send(none()),
  openSiteFormWindow: send(formInput),
  openTagListWindow: send(formInput),
  openWaypointFormWindow: send(formInput),
  openRouteSaveWindow: send(formInput),
  /** main → secondary page: its input record, once each time the page has loaded */
  windowInput: message<[unknown]>(),
  /** secondary page → main: its one answer, passed on unchanged to the window that asked for it */
  relayFormResult: send(z.tuple([z.unknown()]).or(z.tuple([]))),
  /** secondary page → main: close this secondary window */
  closeWindow: send(none()),
});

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
  /**
   * the message on which the asking window receives the answer, by the page
   * of the asking window (`*` for any other); null: the window answers nothing
   */
  answers: Record<string, MainMessage<[unknown]>> | null;
}

/**
 * The secondary windows a page may ask for, by request name. The request is a
 * one-way message carrying the input record (the airspace filter's: the id of
 * the window that is to receive the filter; the site download list's: none).
 */
const A = WINDOW_ANSWERS;

export const OPENERS: Record<OpenerName, OpenerSpec> = {
  openAirspaceFilter: { page: 'secondary/airmenu', width: 700, height: 400, answers: { '*': A.airspaceFilterResult } },
  openFlightFormWindow: { page: 'secondary/nogpsflight', width: 800, height: 700, answers: { '*': A.applyFlightFormResult } },
  openSiteDownloadWindow: { page: 'secondary/downsites', width: 1200, height: 700, answers: { '*': A.siteDownloadResult } },
  openSiteFormWindow: {
    page: 'secondary/siteform',
    width: 1200,
    height: 700,
    // the flight form that asked for a new take-off site, or the sites screen
    answers: { 'secondary/nogpsflight': A.applyNewSite, '*': A.applySiteFormResult },
  },
  openTagListWindow: { page: 'secondary/taglist', width: 250, height: 400, answers: { '*': A.applyTagChoice } },
  openWaypointFormWindow: { page: 'secondary/waypform', width: 1200, height: 700, answers: { '*': A.applyWaypointFormResult } },
  openRouteSaveWindow: { page: 'secondary/xcnavsave', width: 500, height: 450, answers: null },
};
