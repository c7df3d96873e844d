// The one list of the main process's services, each registered once per
// message hub. The entry registers them all through `loadMainProcesses`; the
// tests take the same list. None of them opens the logbook while it loads.
import type { AppMenu } from '../common/menu.js';
import type { IpcMain } from '../runtime/main/ipc-main.js';
import type { AppWindow, WindowManager } from '../runtime/main/windows.js';
import { registerSettingsBridge } from '../settings/page-bridge.js';
import { registerAppMenu } from '../startup/menu-channels.js';
import { registerStartupListeners, type SendToMain } from '../startup/listeners.js';
import { register as release } from '../startup/release.js';
import { register as mailSender } from '../utils/mail-sender.js';
import { register as aipDecoder } from './airspace/aip-decoder.js';
import { register as airspaceOnline } from './airspace/airspace-online.js';
import { register as openDecoder } from './airspace/open-decoder.js';
import { register as fileDialogs } from './files-utils/file-dialogs.js';
import { register as logbookFiles } from './files-utils/logbook-files.js';
import { register as saveHandlers } from './files-utils/save-handlers.js';
import { register as scan } from './gps-tracks/scan-service.js';
import { register as gpsInstruments } from './gps-tracks/gps-service.js';
import { register as trackImport } from './gps-tracks/import-service.js';
import { register as waypFiles } from './gps-wayp/wayp-files.js';
import { register as xcnavTracks } from './airspace/xcnav-tracks.js';
import { register as gpx } from './gpx/gpx-service.js';
import { register as igcDecode } from './igc/igc-decode.js';
import { register as equipEvents } from './logbook/equip-events.js';
import { register as igcMapScore } from './igc/igc-map-score.js';
import { register as igcFullMap } from './igc/igc-fullmap.js';
import { register as igcRunAnalyzer } from './igc/igc-run-analyzer.js';
import { register as siteTable } from './logbook/site-table.js';
import { register as siteElevation } from './elevation/site-elevation.js';
import { register as logbook } from './logbook/logbook-channels.js';
import { register as logbookCommands } from './logbook/logbook-commands.js';
import { register as logbookList } from './logbook/logbook-list.js';
import { register as logbookTags } from './logbook/logbook-tags.js';
import { register as trackPreview } from './logbook/track-preview.js';
import { register as statistics } from './logbook/statistics.js';
import { register as overviewStats } from './logbook/overview-stats.js';
import { register as utilities } from './logbook/utilities.js';
import { register as maps } from './maps/maps-service.js';
import { register as flyxcWindow } from './maps/flyxc-window.js';
import { register as secondaryWindows } from './modal-win/secondary-windows.js';
import { register as windowOpeners } from './modal-win/window-openers.js';
import { register as downloads } from './system/downloads.js';
import { register as logReading } from './system/log-reading.js';
import { register as messageBoxes } from './system/message-boxes.js';
import { register as serviceConfig } from './system/service-config.js';
import { register as settingsChannels } from './system/settings-channels.js';
import { register as systemReport } from './system/system-report.js';
import { register as trackUpload } from './system/track-upload.js';

/** What the entry's own services need of the running program. */
export interface ServiceContext {
  /**
   * Shared by several services: the settings bridge takes it alone, the full map takes it with
   * `mainWindow`, and `logbook-commands` declares that it needs only this member of the context
   * and passes it to `forgetClosedWindows`. Changing its type therefore reaches services that do
   * not see the rest of the context.
   */
  windows: WindowManager;
  /** the current main window, if one is open */
  mainWindow(): AppWindow | undefined;
  /** the menu bar to draw, null while none is set or on Linux */
  menu(): AppMenu[] | null;
  quit(): void;
  /** open "Help on line" */
  openHelp(): void;
  /** the release re-check, given a way to send to the main window */
  checkRequest(sendToMain: SendToMain): void;
}

/**
 * A service that needs only the hub still fits, since TypeScript accepts a function with fewer
 * parameters: `register(ipc)` of `igc-run-analyzer` is listed as it stands, and the context passed
 * to it is ignored. The `void` result means that nothing returned here is looked at, so a service
 * has to report its own late failures.
 */
type Register = (ipc: IpcMain, ctx: ServiceContext) => void;

/**
 * Each row pairs a label with a registration function, and the rows run from top to bottom.
 * `loadMainProcesses` does not read the label, so renaming one changes no channel. A function
 * whose parameters fit `Register` is listed directly; an arrow stands where the arguments are
 * adapted: `igc-fullmap` gets an object of two members whose `mainWindow` asks the context anew at
 * each call, so it sees the window open at that moment, `track-preview` gets the hub alone, and
 * the result of `igc-map-score` is dropped by `void`.
 */
export const SERVICES: ReadonlyArray<readonly [string, Register]> = [
  ['settings/page-bridge', (ipc, ctx) => registerSettingsBridge(ipc, ctx.windows)],
  ['startup/listeners', (ipc, ctx) => registerStartupListeners(ipc, ctx)],
  ['startup/menu-channels', (ipc, ctx) => registerAppMenu(ipc, ctx)],
  ['startup/release', release],
  ['system/settings-channels', settingsChannels],
  ['system/system-report', systemReport],
  ['igc/igc-decode', igcDecode],
  ['igc/igc-run-analyzer', igcRunAnalyzer],
  ['igc/igc-map-score', (ipc, ctx) => void igcMapScore(ipc, ctx)],
  ['igc/igc-fullmap', (ipc, ctx) => igcFullMap(ipc, { windows: ctx.windows, mainWindow: () => ctx.mainWindow() })],
  ['gpx/gpx-service', gpx],
  ['logbook/logbook-list', logbookList],
  ['logbook/logbook-tags', logbookTags],
  ['logbook/track-preview', (ipc) => trackPreview(ipc)],
  ['logbook/statistics', statistics],
  ['logbook/logbook-commands', logbookCommands],
  ['logbook/logbook-channels', logbook],
  ['logbook/equip-events', equipEvents],
  ['logbook/site-table', siteTable],
  ['elevation/site-elevation', siteElevation],
  ['logbook/overview-stats', overviewStats],
  ['logbook/utilities', utilities],
  ['files-utils/logbook-files', logbookFiles],
  ['files-utils/file-dialogs', fileDialogs],
  ['files-utils/save-handlers', saveHandlers],
  ['modal-win/secondary-windows', secondaryWindows],
  ['modal-win/window-openers', windowOpeners],
  ['system/downloads', downloads],
  ['system/log-reading', logReading],
  ['system/message-boxes', messageBoxes],
  ['system/service-config', serviceConfig],
  ['system/track-upload', trackUpload],
  ['utils/mail-sender', mailSender],
  ['gps-tracks/scan-service', scan],
  ['gps-tracks/gps-service', gpsInstruments],
  ['gps-tracks/import-service', trackImport],
  ['gps-wayp/wayp-files', waypFiles],
  ['airspace/open-decoder', openDecoder],
  ['airspace/aip-decoder', aipDecoder],
  ['airspace/xcnav-tracks', xcnavTracks],
  ['airspace/airspace-online', airspaceOnline],
  ['maps/maps-service', maps],
  ['maps/flyxc-window', flyxcWindow],
];

/**
 * Keyed by the hub object itself, so two hubs in one process, as tests may make, each get their
 * own registration. The references are weak: an entry here does not keep a discarded hub in
 * memory.
 */
const loaded = new WeakSet<IpcMain>();

/** Register every service on `ipc`, once. */
export function loadMainProcesses(ipc: IpcMain, ctx: ServiceContext): void {
  // A second call with the same hub changes nothing, even when it brings another `ctx`: the
  // handlers keep the context of the first call.
  if (loaded.has(ipc)) return;
  // Marked before the loop, so a call made for the same hub while a service registers returns at
  // once. When a service throws, the error reaches the caller, the rows before it stay registered,
  // and the hub stays marked.
  loaded.add(ipc);
  // Runs synchronously and awaits nothing: on return each function has been called, but work that
  // one started asynchronously may still be going on.
  for (const [, register] of SERVICES) register(ipc, ctx);
}
