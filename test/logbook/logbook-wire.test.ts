// A page's view of the import: a real server with every main-process service,
// a client speaking the page's frames, a real logbook file and a folder of
// tracks. The page scans, inserts the records with addFlight and the logbook
// file then holds the flights and their sites.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCAN_CHANNELS, type ScanProgress, type SearchResult, type ValidIGC } from '../../src/common/scan.js';
import { loadMainProcesses } from '../../src/process-main/index.js';
import { settings } from '../../src/settings/store.js';
import { LOGBOOK_CHANNELS, type FlightList } from '../../src/common/logbook.js';
import { currentLogbook, mainLog, queryLogbook } from '../helpers/logbook.js';
import type { PageClient } from '../helpers/page-client.js';
import { startPageServer, type PageServer } from '../helpers/page-server.js';
import { gpxTrack, igcTrack, writeFile } from '../helpers/track-files.js';

let run: PageServer;
let page: PageClient;
let dir: string;
let logbook: string;
let tracks: string;

const ANNECY = { lat: 45.85, lon: 6.22 };
const PLANFAIT = { lat: 45.9, lon: 6.3 };
const DAY = 86_400_000;
const T0 = Date.UTC(2024, 6, 10, 9, 0, 0);

/** Read the logbook file as another program would. */
function read<T = Record<string, unknown>>(sql: string): T[] {
  return queryLogbook<T>(logbook, sql);
}

async function scan(channel: string, folder: string): Promise<{ result: SearchResult; progress: ScanProgress[] }> {
  const before = page.messages.length;
  const answer = page.next<[SearchResult]>(SCAN_CHANNELS.searchResult);
  page.send(channel, folder);
  const [result] = await answer;
  const progress = page.messages.slice(before).filter((m) => m.ch === SCAN_CHANNELS.scanProgress).map((m) => m.args[0] as ScanProgress);
  return { result, progress };
}

beforeAll(async () => {
  ({ dir, file: logbook } = currentLogbook('ardelo-import-wire-', 'Ardelo.db'));
  settings.set('currOS', 'linux');
  const db = new Database(logbook);
  db.prepare("INSERT INTO Site (S_Nom, S_Pays, S_Type, S_Alti, S_Latitude, S_Longitude) VALUES ('Planfait', 'FRANCE', 'D', '1250', ?, ?)").run(PLANFAIT.lat, PLANFAIT.lon);
  db.close();

  tracks = path.join(dir, 'tracks');
  writeFile(path.join(tracks, 'a/first.igc'), igcTrack({ start: T0, ...ANNECY, fixes: 40, interval: 5, glider: 'Alpha 5' }));
  writeFile(path.join(tracks, 'a/second.IGC'), igcTrack({ start: T0 + DAY, ...ANNECY, fixes: 40, interval: 5, glider: 'Alpha 5' }));
  writeFile(path.join(tracks, 'b/planfait.gpx'), gpxTrack({ start: T0 + 2 * DAY, ...PLANFAIT, fixes: 20, interval: 10 }));
  writeFile(path.join(tracks, 'b/broken.igc'), 'garbage');

  run = await startPageServer(loadMainProcesses, 'import');
  page = run.page;
});

afterAll(async () => {
  await run?.close();
});

describe('the import through the wire', () => {
  it('registers a channel for every operation', () => {
    for (const ch of [...Object.values(LOGBOOK_CHANNELS), SCAN_CHANNELS.scanTrackFolder, SCAN_CHANNELS.scanIgcFolder, SCAN_CHANNELS.checkSyrideFolder]) {
      expect(run.ipc.hasChannel(ch), ch).toBe(true);
    }
  });

  it('scans, inserts with addFlight, and finds the flights and their sites in the logbook file', async () => {
    const { result, progress } = await scan(SCAN_CHANNELS.scanTrackFolder, tracks);
    expect(progress[0]).toEqual({ folder: tracks, done: 0, total: 4 });
    expect(progress.at(-1)).toEqual({ folder: tracks, done: 4, total: 4 });
    expect(result.totalIGC).toBe(3);
    expect(result.totalInsert).toBe(3);
    expect(result.igcBad).toEqual([path.join(tracks, 'b/broken.igc')]);
    expect(result.igcForImport.map((r) => [r.filename, r.date, r.startLocalTime, typeof r.dateStart])).toEqual([
      ['planfait.gpx', '12-07-2024', '11:00:00', 'string'],
      ['second.IGC', '11-07-2024', '11:00:00', 'string'],
      ['first.igc', '10-07-2024', '11:00:00', 'string'],
    ]);

    // the import screen inserts the ticked records, oldest last as listed
    let inserted = 0;
    for (const r of result.igcForImport) inserted += await page.invoke<number>(LOGBOOK_CHANNELS.addFlight, r, 'À renommer');
    expect(inserted).toBe(3);

    expect(read('SELECT V_Date, V_Duree, V_sDuree, V_LatDeco, V_LongDeco, V_AltDeco, V_Site, V_Pays, UTC, V_Engin FROM Vol ORDER BY V_ID')).toEqual([
      { V_Date: '2024-07-12 11:00:00', V_Duree: 190, V_sDuree: '00h03mn', V_LatDeco: 45.9, V_LongDeco: 6.3, V_AltDeco: 1234, V_Site: 'Planfait', V_Pays: 'FRANCE', UTC: 120, V_Engin: '' },
      { V_Date: '2024-07-11 11:00:00', V_Duree: 195, V_sDuree: '00h03mn', V_LatDeco: 45.85, V_LongDeco: 6.22, V_AltDeco: 1234, V_Site: 'Site No 1  (À renommer)', V_Pays: '...', UTC: 120, V_Engin: 'Alpha 5' },
      { V_Date: '2024-07-10 11:00:00', V_Duree: 195, V_sDuree: '00h03mn', V_LatDeco: 45.85, V_LongDeco: 6.22, V_AltDeco: 1234, V_Site: 'Site No 1  (À renommer)', V_Pays: '', UTC: 120, V_Engin: 'Alpha 5' },
    ]);
    expect(read<{ V_IGC: string }>('SELECT V_IGC FROM Vol ORDER BY V_ID').map((r) => r.V_IGC.slice(0, 4))).toEqual(['AXQV', 'AXCT', 'AXCT']);
    expect(read('SELECT S_Nom, S_CP, S_Pays, S_Type, S_Alti, S_Latitude, S_Longitude FROM Site ORDER BY S_ID')).toEqual([
      { S_Nom: 'Planfait', S_CP: null, S_Pays: 'FRANCE', S_Type: 'D', S_Alti: '1250', S_Latitude: 45.9, S_Longitude: 6.3 },
      { S_Nom: 'Site No 1  (À renommer)', S_CP: '***', S_Pays: null, S_Type: 'D', S_Alti: '1234', S_Latitude: 45.85, S_Longitude: 6.22 },
    ]);

    // a second scan finds every flight in the logbook
    const again = (await scan(SCAN_CHANNELS.scanIgcFolder, tracks)).result;
    expect(again.igcForImport.map((r) => r.forImport)).toEqual([false, false]);
    expect(again.totalIGC).toBe(2);
    expect(again.totalInsert).toBe(0);
  });

  it('answers the searches and runs the updates', async () => {
    expect(await page.invoke(LOGBOOK_CHANNELS.searchSiteInDb, PLANFAIT.lat, PLANFAIT.lon, false)).toBe('Planfait*FRANCE');
    expect(await page.invoke(LOGBOOK_CHANNELS.searchSiteInDb, ANNECY.lat, ANNECY.lon, false)).toBe('Site No 1  (À renommer)*');
    expect(await page.invoke(LOGBOOK_CHANNELS.flightByTakeOff, ANNECY.lat, ANNECY.lon, Date.UTC(2024, 6, 10, 11, 1, 0))).toBe(true);
    expect(await page.invoke(LOGBOOK_CHANNELS.flightByTakeOff, ANNECY.lat, ANNECY.lon, Date.UTC(2024, 6, 10, 11, 3, 0))).toBe(false);
    expect(await page.invoke(LOGBOOK_CHANNELS.gliderTotHours, 'Alpha 5')).toEqual({ name: 'Alpha 5', flights: 2, hours: 0, min: '06' });
    const list: FlightList = {
      flights: [
        { new: true, date: '10.07.24', takeoff: '09:00:00', duration: '00:03:15' },
        { new: true, date: '10.07.24', takeoff: '09:30:00', duration: '00:03:15' },
      ],
      error: false,
      otherlines: [],
    };
    expect((await page.invoke<FlightList>(LOGBOOK_CHANNELS.checkFlightList, list)).flights.map((f) => f.new)).toEqual([false, true]);

    await page.invoke(LOGBOOK_CHANNELS.changeSiteName, 'Site No 1  (À renommer)', 'FORCLAZ');
    expect(read('SELECT DISTINCT V_Site FROM Vol ORDER BY V_Site')).toEqual([{ V_Site: 'FORCLAZ' }, { V_Site: 'Planfait' }]);
    await page.invoke(LOGBOOK_CHANNELS.switchSite, 3, 1);
    expect(read('SELECT V_Site, V_Pays, V_AltDeco FROM Vol WHERE V_ID = 3')).toEqual([{ V_Site: 'Planfait', V_Pays: 'FRANCE', V_AltDeco: 1250 }]);

    expect(await page.invoke(LOGBOOK_CHANNELS.importSites, [{ Nom: 'Doussard', Lat: 45.77, Long: 6.22, Alt: '450 m', Type: 'Atterrissage', CP: null }])).toBe(1);
    expect(read("SELECT S_Type, S_Alti FROM Site WHERE S_Nom = 'Doussard'")).toEqual([{ S_Type: 'A', S_Alti: '450' }]);
    expect(
      await page.invoke(LOGBOOK_CHANNELS.importFlights, [
        { sqlDate: '2010-05-01 12:00:00', duree: 600, sduree: '00h10mn', lat: 45, long: 6, alt: 900, site: 'Old', pays: 'FRANCE', comment: '', utc: 120, engin: 'Old' },
      ]),
    ).toBe(1);
    expect(await page.invoke(SCAN_CHANNELS.checkSyrideFolder, dir)).toEqual({ parapentepath: null, archivepath: null });
  });

  it('answers failures as values, never as errors, and the main process goes on', async () => {
    const db = new Database(logbook);
    db.exec("CREATE TRIGGER refuse BEFORE INSERT ON Vol WHEN NEW.V_Date LIKE '2030%' BEGIN SELECT RAISE(ABORT, 'refused by the test'); END");
    db.close();
    const rec = {
      igcFile: 'AXCT', pointsNumber: 3, startGpsAlt: 1000, firstLat: 45.9, firstLong: 6.3, pilotName: '', glider: '', offsetUTC: 60,
      startLocalTimestamp: 0, dateStart: '2030-01-01T10:00:00.000', date: '', startLocalTime: '', dateEnd: '2030-01-01T11:00:00.000', errors: [], forImport: true, validtrack: true,
    } satisfies ValidIGC;
    expect(await page.invoke(LOGBOOK_CHANNELS.addFlight, rec, 'To rename')).toBe(0);
    expect(mainLog()).toContain('[addFlight] insert failed : refused by the test');
    expect(await page.invoke(LOGBOOK_CHANNELS.addFlight, null, 'To rename')).toBe(0);
    expect(await page.invoke(LOGBOOK_CHANNELS.importSites, 'not a list')).toBe(0);
    expect(await page.invoke(LOGBOOK_CHANNELS.switchSite, '3', '1')).toBeUndefined();
    expect(await page.invoke(LOGBOOK_CHANNELS.searchSiteInDb, 'x', 'y', false)).toBe('');
    const { result } = await scan(SCAN_CHANNELS.scanTrackFolder, 'relative/folder');
    expect(result).toEqual({ errReport: '', totalIGC: 0, totalInsert: 0, igcBad: [], igcForImport: [] });
    // and still serves
    expect(await page.invoke(LOGBOOK_CHANNELS.addFlight, { ...rec, dateStart: '2029-01-01T10:00:00.000', dateEnd: '2029-01-01T10:10:00.000' }, 'To rename')).toBe(1);
    expect(fs.existsSync(logbook)).toBe(true);
  });
});
