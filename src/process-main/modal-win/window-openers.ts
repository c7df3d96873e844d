// The openers of the secondary windows: one one-way request each, carrying the
// window's input record. The site download list is fetched from the maker's
// web server first; the window opens only when the list has arrived.
import type { IpcEvent, IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { windows, type AppWindow } from '../../runtime/main/windows.js';
import { netFailure } from '../system/net-errors.js';
import { makerServerUrl } from '../system/service-config.js';
import { OPENERS, WINDOWS, type OpenerName } from '../../common/windows.js';
import { openSecondaryWindow } from './secondary-windows.js';

export const SITE_LIST_PATH = '/download/sites/json/sites_list.json';
/** how long the site list may take to arrive */
export const siteListOptions = { timeoutMs: 30_000 };

function openFor(name: OpenerName, asker: AppWindow, input: unknown, opts: { answerTo?: number; parent?: AppWindow } = {}): AppWindow {
  const spec = OPENERS[name];
  return openSecondaryWindow(asker, {
    page: spec.page,
    width: spec.width,
    height: spec.height,
    input,
    answers: spec.answers,
    ...opts,
  });
}

/**
 * The airspace filter answers the window whose id its asker passed (the
 * full-map window its own, the route planner the main window's).
 */
export function openAirspaceFilter(event: IpcEvent, winId: unknown): AppWindow | null {
  const id = Number(winId);
  const target = Number.isInteger(id) ? windows.get(id) : undefined;
  if (!target || target.isDestroyed()) {
    log.warn(`[openAirspaceFilter] window ${String(winId)} is not open: no filter window`);
    return null;
  }
  return openFor('openAirspaceFilter', event.sender, id, { answerTo: id });
}

/** The text of the maker's list of site files, or null when it cannot be had. */
export async function fetchSiteList(): Promise<string | null> {
  const url = makerServerUrl(SITE_LIST_PATH);
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(siteListOptions.timeoutMs) });
    const body = await res.text();
    if (!res.ok) {
      log.error(`[openSiteDownloadWindow] the site list ${url} answered ${res.status} ${res.statusText}`);
      return null;
    }
    return body;
  } catch (err) {
    log.error(`[openSiteDownloadWindow] the site list ${url} cannot be fetched: ${netFailure(err, 'no answer in time')}`);
    return null;
  }
}

export async function openSiteDownloadWindow(event: IpcEvent): Promise<AppWindow | null> {
  const asker = event.sender;
  // the window will be the child of the window that has the focus now
  const parent = windows.focused() ?? asker;
  const list = await fetchSiteList();
  if (list === null) return null;
  if (asker.isDestroyed() || parent.isDestroyed()) {
    log.info('[openSiteDownloadWindow] the asking window closed while the list was fetched');
    return null;
  }
  return openFor('openSiteDownloadWindow', asker, list, { parent });
}


export function register(ipc: IpcMain): void {
  ipc.on(WINDOWS.openAirspaceFilter, (event, winId) => {
    openAirspaceFilter(event, winId);
  });
  ipc.on(WINDOWS.openSiteDownloadWindow, async (event) => {
    await openSiteDownloadWindow(event);
  });
  for (const name of ['openFlightFormWindow', 'openSiteFormWindow', 'openTagListWindow', 'openWaypointFormWindow', 'openRouteSaveWindow'] as const) {
    ipc.on(WINDOWS[name], (event, input) => {
      openFor(name, event.sender, input);
    });
  }
}
