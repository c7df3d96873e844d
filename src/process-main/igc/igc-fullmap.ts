// The full-map opener (channel table FULLMAP):
//   openFullMap (track)
//     One-way request of a screen that holds a decoded track. The track is
//     analysed, its take-off site looked up and the ground elevation under
//     every fix read from the SRTM tiles of the folder "Srtm" of `pathWork`
//     (the missing tiles downloaded first); then the full-map window opens
//     over the window that has the focus, and its page receives
//     `fullMapData` once it has loaded.
//   fullMapClosing ()
//     The window's Close button: the main window's screen hides its waiting
//     image. A window that goes otherwise (the program's own closing of the
//     overlay, a page that dies) does the same, once per window.
//
// Each request computes into records of its own (analysis, ground list), so
// two requests that overlap during a download never mix their flights. The
// working folder is read at each request. Without it, or when the tiles
// cannot be had within the download's time limit, the window opens without
// ground elevation.
import fs from 'node:fs';
import path from 'node:path';
import { analysisFixes, type AnalysisRecord } from '../../common/analysis.js';
import { FULLMAP, type FullMapData } from '../../common/fullmap.js';
import type { DecodedTrack } from '../../common/igc.js';
import { STARTUP } from '../../common/startup.js';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { windows as allWindows, type AppWindow, type WindowManager } from '../../runtime/main/windows.js';
import { settings } from '../../settings/store.js';
import { searchSiteInDb } from '../../utils/db/db-search.js';
import { elevationAccount, elevationSource } from '../elevation/elevation-source.js';
import { SrtmReader, boxOf } from '../elevation/srtm-reader.js';
import { IGCAnalyzer } from './igc-analyzer.js';

export const FULLMAP_PAGE = 'secondary/fullmaplog';
export const FULLMAP_SIZE = { width: 1024, height: 620 } as const;
/** The sub-folder of the working folder that holds the elevation tiles. */
export const SRTM_FOLDER = 'Srtm';

/** What the service needs of the running program. */
export interface FullMapDeps {
  windows: WindowManager;
  /** the current main window, if one is open */
  mainWindow(): AppWindow | undefined;
}

/** The folder of the elevation tiles, created (one level) when missing; null when there is none. */
export function srtmFolder(): string | null {
  const work = settings.get<unknown>('pathWork');
  if (typeof work !== 'string' || work.trim() === '') {
    log.warn('[fullmap-compute] no working folder is set: the full map opens without ground elevation');
    return null;
  }
  const folder = path.join(work, SRTM_FOLDER);
  try {
    if (!fs.statSync(folder, { throwIfNoEntry: false })?.isDirectory()) fs.mkdirSync(folder);
    return folder;
  } catch {
    log.error(`[fullmap-compute] unable to create ${folder}`);
    return null;
  }
}

/**
 * The ground altitude under every fix, in whole metres, index for index; the
 * empty list when the tiles cannot be had.
 */
export async function groundOf(fixes: DecodedTrack['fixes'], opts: { timeoutMs?: number } = {}): Promise<number[]> {
  const folder = srtmFolder();
  if (!folder) return [];
  const reader = new SrtmReader(folder, elevationSource());
  try {
    await reader.download(boxOf(fixes), elevationAccount(), { timeoutMs: opts.timeoutMs });
  } catch (err) {
    log.warn(`[fullmap-compute] no ground elevation: ${errText(err)}`);
    return [];
  }
  const ground = new Array<number>(fixes.length);
  for (let i = 0; i < fixes.length; i++) ground[i] = Math.round(reader.elevation(fixes[i].latitude, fixes[i].longitude));
  return ground;
}

/** Analysis, take-off site and ground list of one request, in records of its own. */
export async function computeFullMap(track: DecodedTrack, opts: { timeoutMs?: number } = {}): Promise<{ analysis: AnalysisRecord; site: string }> {
  const analyzer = new IGCAnalyzer();
  analyzer.compute(analysisFixes(track.fixes));
  const first = track.fixes[0];
  const site = searchSiteInDb(first.latitude, first.longitude, false);
  analyzer.elevation = [];
  analyzer.elevation = await groundOf(track.fixes, opts);
  return { analysis: analyzer, site };
}

/**
 * Open the full-map window for a computed request: the modal child of the
 * window that has the focus now (the asker when none is open), maximised and
 * without frame; its page gets `fullMapData` each time it has loaded.
 */
export function openFullMapWindow(deps: FullMapDeps, asker: AppWindow, track: DecodedTrack, analysis: AnalysisRecord, site: string): AppWindow | null {
  const focused = deps.windows.focused();
  const parent = focused && !focused.isDestroyed() ? focused : !asker.isDestroyed() ? asker : deps.mainWindow();
  if (!parent || parent.isDestroyed()) {
    log.info('[fullmap] no window is left to hold the full map: not opened');
    return null;
  }
  const win = deps.windows.create({
    page: FULLMAP_PAGE,
    parent,
    width: FULLMAP_SIZE.width,
    height: FULLMAP_SIZE.height,
    frameless: true,
    maximized: true,
    title: 'Ardelo',
  });
  const data: FullMapData = [win.id, track, analysis, site];
  win.on('did-finish-load', () => {
    if (!win.isDestroyed()) win.send(FULLMAP.fullMapData, ...data);
  });
  return win;
}

export function register(ipc: IpcMain, deps: FullMapDeps = { windows: allWindows, mainWindow: () => allWindows.main() }): void {
  /** the full-map windows open now, and whether their asker's waiting image has been hidden */
  const open = new Map<number, { hidden: boolean }>();

  const hideWait = (winId: number) => {
    const entry = open.get(winId);
    if (!entry || entry.hidden) return;
    entry.hidden = true;
    const main = deps.mainWindow();
    if (main && !main.isDestroyed()) main.send(STARTUP.hideWait);
  };

  ipc.on(FULLMAP.openFullMap, async (event, track) => {
    const asker = event.sender;
    let computed: { analysis: AnalysisRecord; site: string };
    try {
      computed = await computeFullMap(track);
    } catch (err) {
      log.error(`[fullmap-compute] ${errText(err)}`);
      const main = deps.mainWindow();
      if (main && !main.isDestroyed()) main.send(STARTUP.hideWait);
      return;
    }
    const win = openFullMapWindow(deps, asker, track, computed.analysis, computed.site);
    if (!win) {
      const main = deps.mainWindow();
      if (main && !main.isDestroyed()) main.send(STARTUP.hideWait);
      return;
    }
    open.set(win.id, { hidden: false });
    win.once('closed', () => {
      hideWait(win.id);
      open.delete(win.id);
    });
  });

  ipc.on(FULLMAP.fullMapClosing, (event) => hideWait(event.senderId));
}
