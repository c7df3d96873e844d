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
import { errText, type IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { addFlight, importFlights, importSites } from '../../utils/db/db-add.js';
import { currentDb } from '../../utils/db/db-connection.js';
import { checkFlightList, flightByTakeOff, gliderTotHours, searchSiteInDb } from '../../utils/db/db-search.js';
import { changeSiteName, switchSite } from '../../utils/db/db-update.js';
import { LOGBOOK_CHANNELS as CH, type CsvFlight, type FlightList, type GliderHours, type SiteExchangeEntry } from '../../common/logbook.js';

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

const isText = (v: unknown): v is string => typeof v === 'string';
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export function register(ipc: IpcMain): void {
  ipc.handle(
    CH.flightByTakeOff,
    guarded(CH.flightByTakeOff, () => false, (lat: number, lon: number, ts: number) => flightByTakeOff(lat, lon, ts)),
  );
  ipc.handle(
    CH.checkFlightList,
    guarded(CH.checkFlightList, (list: FlightList) => list, (list: FlightList) => checkFlightList(list)),
  );
  ipc.handle(
    CH.searchSiteInDb,
    guarded(CH.searchSiteInDb, () => '', (lat: number, lon: number, landing: boolean) => searchSiteInDb(lat, lon, landing === true)),
  );
  ipc.handle(
    CH.gliderTotHours,
    guarded(
      CH.gliderTotHours,
      // no connection: the record of no flight
      (glider: string): GliderHours => gliderTotHours(null, glider),
      (glider: string): GliderHours => gliderTotHours(isText(glider) ? currentDb() : null, glider),
    ),
  );
  // the two site commands answer nothing; arguments of the wrong kind are logged and ignored
  const command = <A extends unknown[]>(name: string, valid: (...a: A) => boolean, problem: string, fn: (...a: A) => void) =>
    guarded(name, () => undefined, (...a: A) => {
      if (valid(...a)) fn(...a);
      else log.warn(`[${name}] ${problem}`);
    });
  ipc.handle(CH.changeSiteName, command(CH.changeSiteName, (o: string, n: string) => isText(o) && isText(n), 'the old and new names must be texts', changeSiteName));
  ipc.handle(CH.switchSite, command(CH.switchSite, (f: number, s: number) => isId(f) && isId(s), 'the flight and site ids must be whole numbers', switchSite));
  ipc.handle(
    CH.addFlight,
    guarded(CH.addFlight, () => 0, (record: ValidIGC, renameLabel: string) => addFlight(record, renameLabel)),
  );
  ipc.handle(CH.importSites, guarded(CH.importSites, () => 0, (sites: SiteExchangeEntry[]) => importSites(sites)));
  ipc.handle(CH.importFlights, guarded(CH.importFlights, () => 0, (flights: CsvFlight[]) => importFlights(flights)));
}
