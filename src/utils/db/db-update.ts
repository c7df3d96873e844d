// The two site commands of the logbook screen: renaming a take-off site in
// its flights and sites (`changeSiteName`), and giving one flight another
// take-off site (`switchSite`). They work on the current logbook's connection
// (`dbFullPath`), which is opened on first use. Failures are logged, not
// answered: the screen reloads its table either way.
import { errText } from '../../runtime/common/errors.js';
import { log } from '../../runtime/main/log.js';
import { dbAll, dbGet, dbRun } from './db-bind.js';
import { currentDb } from './db-connection.js';

/**
 * Give every flight whose `V_Site` is `oldName` the name `newName`, one flight
 * at a time, then every site named `oldName`. Flights and sites are matched by
 * name alone (a flight of another country with the same site name is renamed
 * too). When no flight bears the old name nothing changes, the site included.
 */
export function changeSiteName(oldName: string, newName: string): void {
  const db = currentDb();
  if (!db) return;
  let flights: Array<{ V_ID: number }>;
  try {
    flights = dbAll(db, 'SELECT V_ID FROM Vol WHERE V_Site = ?', oldName);
  } catch (err) {
    log.error(`Error during flight site update from changeSiteName ${errText(err)}`);
    return;
  }
  if (flights.length === 0) return;
  // One write for the whole rename: a reader of the file sees every flight and
  // the site with the old name or every one with the new, never half of them.
  // A flight that fails is logged and the others still go.
  db.transaction(() => {
    for (const f of flights) {
      try {
        dbRun(db, 'UPDATE Vol SET V_Site = ? WHERE V_ID = ?', newName, f.V_ID);
      } catch (err) {
        log.error(`Error during flight site update from changeSiteName ${errText(err)}`);
      }
    }
    try {
      dbRun(db, 'UPDATE Site SET S_Nom = ? WHERE S_Nom = ?', newName, oldName);
    } catch (err) {
      log.error(`Error during site update from changeSiteName ${errText(err)}`);
    }
  })();
}

/**
 * Copy the position, altitude, name and country of site `siteId` into flight
 * `flightId` as its take-off. A missing site or a failing update is logged and
 * changes nothing.
 */
export function switchSite(flightId: number, siteId: number): void {
  const db = currentDb();
  if (!db) return;
  try {
    const site = dbGet<{ S_Nom: unknown; S_Pays: unknown; S_Alti: unknown; S_Latitude: unknown; S_Longitude: unknown }>(
      db,
      'SELECT S_Nom, S_Pays, S_Alti, S_Latitude, S_Longitude FROM Site WHERE S_ID = ?',
      siteId,
    );
    if (!site) throw new Error(`no site with the id ${String(siteId)}`);
    dbRun(
      db,
      'UPDATE Vol SET V_LatDeco = ?, V_LongDeco = ?, V_AltDeco = ?, V_Site = ?, V_Pays = ? WHERE V_ID = ?',
      site.S_Latitude,
      site.S_Longitude,
      site.S_Alti,
      site.S_Nom,
      site.S_Pays,
      flightId,
    );
  } catch (err) {
    log.error(`Error during flight site update from switchSite ${errText(err)}`);
  }
}
