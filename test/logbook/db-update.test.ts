// The site commands of the logbook screen on a real logbook file.
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/settings/store.js';
import { dbAll, dbRun } from '../../src/utils/db/db-bind.js';
import { currentDb } from '../../src/utils/db/db-connection.js';
import { changeSiteName, switchSite } from '../../src/utils/db/db-update.js';
import { currentLogbook, mainLog } from '../helpers/logbook.js';

// Runs changeSiteName and switchSite against an SQLite file on disk. Before each test a fresh
// logbook receives three flights and three sites; a test then calls one command and reads Vol and
// Site back through flights and siteNames, which ask currentDb for the connection at each call. A
// flight refers to its site by the name text in V_Site, not by a key, so a rename has to touch
// both tables. Failures are provoked with triggers that raise an error, whose message must then
// turn up in mainLog.
beforeEach(() => {
  logbookFile = currentLogbook('ardelo-update-').file;
  const db = currentDb()!;
  const vol = 'INSERT INTO Vol (V_ID, V_Date, V_Site, V_Pays, V_LatDeco, V_LongDeco, V_AltDeco) VALUES (?, ?, ?, ?, ?, ?, ?)';
  dbRun(db, vol, 1, '2023-05-01 12:00:00', 'Planfait', 'FRANCE', 45.85, 6.22, 1250);
  dbRun(db, vol, 2, '2023-05-02 12:00:00', 'Planfait', 'SUISSE', 46.2, 7.1, 1500);
  dbRun(db, vol, 3, '2023-05-03 12:00:00', 'Forclaz', 'FRANCE', 45.8, 6.24, 1240);
  // S_Alti is bound as text while V_AltDeco above is bound as a number. The switchSite test relies
  // on this difference.
  const site = 'INSERT INTO Site (S_ID, S_Nom, S_Pays, S_Alti, S_Latitude, S_Longitude) VALUES (?, ?, ?, ?, ?, ?)';
  dbRun(db, site, 1, 'Planfait', 'FRANCE', '1250', 45.85, 6.22);
  dbRun(db, site, 2, 'Unused', 'FRANCE', '900', 45.5, 6.5);
  dbRun(db, site, 3, 'Col de la Forclaz', 'FRANCE', '1245', 45.81, 6.25);
});

/**
 * The hook above assigns this variable before its declaration is reached in reading order, which
 * works because hooks run only after the whole module has been evaluated. The path is kept so that
 * a test can open a second connection to the same file.
 */
let logbookFile = '';
const flights = () => dbAll(currentDb()!, 'SELECT V_ID, V_Site, V_Pays, V_LatDeco, V_LongDeco, V_AltDeco FROM Vol ORDER BY V_ID');
const siteNames = () => dbAll<{ S_Nom: string }>(currentDb()!, 'SELECT S_Nom FROM Site ORDER BY S_ID').map((s) => s.S_Nom);

describe('changeSiteName', () => {
  it('renames the site in every flight bearing its name, whatever the country, then the site', () => {
    changeSiteName('Planfait', 'PLANFAIT NORD');
    // Flight 2 is in SUISSE while site 1 is in FRANCE, and it is renamed too: the match is on the
    // name alone.
    expect(flights().map((f) => f.V_Site)).toEqual(['PLANFAIT NORD', 'PLANFAIT NORD', 'Forclaz']);
    expect(siteNames()).toEqual(['PLANFAIT NORD', 'Unused', 'Col de la Forclaz']);
  });

  it('is one write: another reader of the file never sees half the flights renamed', () => {
    // Another connection looks at the file each time a flight is renamed.
    const reader = new Database(logbookFile, { readonly: true });
    const seen: string[][] = [];
    try {
      const db = currentDb()!;
      // SQLite calls this function synchronously from inside the UPDATE, so the reader looks while
      // the write is still under way. The query is read to its end with all(), which leaves the
      // reader no open statement that could hold up the commit.
      db.function('peek', () => {
        seen.push(reader.prepare('SELECT V_Site FROM Vol ORDER BY V_ID').pluck().all() as string[]);
        return 0;
      });
      db.exec('CREATE TRIGGER peek_rename AFTER UPDATE OF V_Site ON Vol BEGIN SELECT peek(); END');
      changeSiteName('Planfait', 'PLANFAIT NORD');
      // Two flights bear the name, so the trigger fires twice. Without this count an empty list
      // would pass the loop below.
      expect(seen.length).toBe(2);
      // Even the second look, taken after flight 1 was renamed on the writing connection, must
      // still show the old names.
      for (const names of seen) expect(names).toEqual(['Planfait', 'Planfait', 'Forclaz']);
      expect(reader.prepare('SELECT V_Site FROM Vol ORDER BY V_ID').pluck().all()).toEqual(['PLANFAIT NORD', 'PLANFAIT NORD', 'Forclaz']);
    } finally {
      reader.close();
    }
  });

  it('leaves a site that no flight uses as it is', () => {
    changeSiteName('Unused', 'Renamed');
    // The site row exists, yet it keeps its name: the site is renamed only when flights bearing
    // the old name were found.
    expect(siteNames()).toEqual(['Planfait', 'Unused', 'Col de la Forclaz']);
    expect(flights().map((f) => f.V_Site)).toEqual(['Planfait', 'Planfait', 'Forclaz']);
  });

  it('logs a failing flight, still does the next ones and the site', () => {
    // RAISE(ABORT) undoes only the failing statement and leaves a surrounding transaction open, so
    // the changes to flight 2 and to the site can still be committed.
    currentDb()!.exec("CREATE TRIGGER no_two BEFORE UPDATE ON Vol WHEN NEW.V_ID = 1 BEGIN SELECT RAISE(ABORT, 'flight 1 is locked'); END");
    changeSiteName('Planfait', 'Renamed');
    expect(flights().map((f) => f.V_Site)).toEqual(['Planfait', 'Renamed', 'Forclaz']);
    expect(siteNames()[0]).toBe('Renamed');
    expect(mainLog()).toMatch(/\[error\] Error during flight site update from changeSiteName flight 1 is locked/);
  });

  it('logs a failing site update', () => {
    currentDb()!.exec("CREATE TRIGGER no_site BEFORE UPDATE ON Site BEGIN SELECT RAISE(ABORT, 'sites are locked'); END");
    changeSiteName('Planfait', 'Renamed');
    // Being one write for other readers does not mean all or nothing on an error: the flights keep
    // the new name although the site kept the old one.
    expect(flights().map((f) => f.V_Site)).toEqual(['Renamed', 'Renamed', 'Forclaz']);
    expect(siteNames()[0]).toBe('Planfait');
    expect(mainLog()).toMatch(/\[error\] Error during site update from changeSiteName sites are locked/);
  });

  it('does nothing without a logbook', () => {
    settings.set('dbFullPath', '');
    expect(() => changeSiteName('Planfait', 'X')).not.toThrow();
  });
});

describe('switchSite', () => {
  it('copies the site into the flight as its take-off', () => {
    switchSite(3, 3);
    // All take-off fields are replaced: latitude 45.8 becomes 45.81, longitude 6.24 becomes 6.25,
    // altitude 1240 becomes 1245. The altitude must arrive as a number although the site was given
    // the text '1245'.
    expect(flights()[2]).toEqual({ V_ID: 3, V_Site: 'Col de la Forclaz', V_Pays: 'FRANCE', V_LatDeco: 45.81, V_LongDeco: 6.25, V_AltDeco: 1245 });
    expect(flights()[0].V_Site).toBe('Planfait');
  });

  it('leaves the flight unchanged and logs when the site has been deleted', () => {
    dbRun(currentDb()!, 'DELETE FROM Site WHERE S_ID = ?', 3);
    const before = flights();
    switchSite(3, 3);
    expect(flights()).toEqual(before);
    expect(mainLog()).toMatch(/\[error\] Error during flight site update from switchSite no site with the id 3/);
  });

  it('logs a failing update and changes nothing', () => {
    // With no WHEN clause the trigger rejects the update of any flight.
    currentDb()!.exec("CREATE TRIGGER no_vol BEFORE UPDATE ON Vol BEGIN SELECT RAISE(ABORT, 'read only'); END");
    const before = flights();
    switchSite(1, 2);
    expect(flights()).toEqual(before);
    expect(mainLog()).toMatch(/Error during flight site update from switchSite read only/);
  });
});
