// The shared logbook operations as page requests, each on the channel of its
// name (awaited or synchronous for the page):
//   flightByTakeOff (lat, lon, startLocalTimestamp)  → boolean
//   checkFlightList (flightList)                     → the list, marked
//   searchSiteInDb (lat, lon, landingType)           → "name*country" or ""
//   gliderTotHours (glider)                          → GliderHours, on the current logbook
//   changeSiteName (oldName, newName)                → nothing
//   switchSite (flightId, siteId)                    → nothing
//   addFlight (validIGC, renameLabel)                → 1 or 0
//   importSites (sites)                              → number inserted
//   importFlights (csvFlights)                       → number inserted
// A failure never crosses to the page as an exception: the operation's
// neutral answer is given and the failure is in the log.
import type { ValidIGC } from '../../common/scan.js';
import { LOGBOOK, type GliderHours } from '../../common/logbook.js';
import { errText } from '../../runtime/common/errors.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { withTrack } from '../gps-tracks/held-tracks.js';
import { addFlight, importFlights, importSites } from '../../utils/db/db-add.js';
import { currentDb } from '../../utils/db/db-connection.js';
import { checkFlightList, flightByTakeOff, gliderTotHours, searchSiteInDb } from '../../utils/db/db-search.js';
import { changeSiteName, switchSite } from '../../utils/db/db-update.js';

/** Run an operation; a failure is logged and answers the operation's neutral answer. */
function guarded<A extends unknown[], R>(name: string, neutral: (...args: NoInfer<A>) => R, fn: (...args: A) => R) {
  return (_event: unknown, ...args: A): R => {
    try {
      return fn(...args);
    } catch (err) {
      log.error(`[${name}] ${errText(err)}`);
      return neutral(...args);
    }
  };
}

export function register(ipc: IpcMain): void {
  const L = LOGBOOK;
  ipc.handle(L.flightByTakeOff, guarded(L.flightByTakeOff.name, () => false, flightByTakeOff));
  ipc.handle(L.checkFlightList, guarded(L.checkFlightList.name, (list) => list, checkFlightList));
  ipc.handle(L.searchSiteInDb, guarded(L.searchSiteInDb.name, () => '', (lat, lon, landing) => searchSiteInDb(lat, lon, landing === true)));
  ipc.handle(
    L.gliderTotHours,
    guarded(
      L.gliderTotHours.name,
      // no connection: the record of no flight
      (glider): GliderHours => gliderTotHours(null, glider),
      (glider): GliderHours => gliderTotHours(currentDb(), glider),
    ),
  );
  ipc.handle(L.changeSiteName, guarded(L.changeSiteName.name, () => undefined, changeSiteName));
  ipc.handle(L.switchSite, guarded(L.switchSite.name, () => undefined, switchSite));
  ipc.handle(L.addFlight, async (event, record, label) => {
    // a record of a scan answer names its track, which the scan kept here
    const full = await withTrack(event.senderId, record as ValidIGC);
    if (!full) {
      log.error(`[addFlight] the track of ${record.filename ?? 'the record'} is no longer held (a newer scan replaced it, or its file changed)`);
      return 0;
    }
    return guarded(L.addFlight.name, () => 0, addFlight)(event, full, label ?? '');
  });
  ipc.handle(L.importSites, guarded(L.importSites.name, () => 0, importSites));
  ipc.handle(L.importFlights, guarded(L.importFlights.name, () => 0, importFlights));
}
