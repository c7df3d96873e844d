// A page's view of the import: a real server with every main-process service,
// a client speaking the page's frames, a real logbook file and a folder of
// tracks. The page scans, inserts the records with addFlight and the logbook
// file then holds the flights and their sites. A scan is one request of the
// page: its messages carry it, the page may cancel it, and a newer scan of the
// same window cancels it.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCAN, type ScanEnd, type ScanProgress, type SearchResult, type ValidIGC } from '../../src/common/scan.js';
import { loadMainProcesses } from '../../src/process-main/index.js';
import { settings } from '../../src/settings/store.js';
import { LOGBOOK, type FlightList } from '../../src/common/logbook.js';
import { currentLogbook, mainLog, queryLogbook } from '../helpers/logbook.js';
import type { PageClient } from '../helpers/page-client.js';
import { startPageServer, type PageServer } from '../helpers/page-server.js';
import { gpxTrack, igcTrack, writeFile } from '../helpers/track-files.js';

/**
 * Set once in beforeAll and shared by all tests. The logbook file is never reset between them, so
 * later tests work on the flights and sites that earlier ones inserted and must run in the order
 * written.
 */
let run: PageServer;
let page: PageClient;
let dir: string;
let logbook: string;
let tracks: string;

/**
 * No site is stored here at the start, so the first flight imported from this place has to create
 * one.
 */
const ANNECY = { lat: 45.85, lon: 6.22 };
/**
 * The coordinates of the one site stored before the import; a flight starting here must take its
 * name and country.
 */
const PLANFAIT = { lat: 45.9, lon: 6.3 };
const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so this is 10 July 2024, 09:00 UTC. With the offset of 120
 * minutes the logbook shows 11:00.
 */
const T0 = Date.UTC(2024, 6, 10, 9, 0, 0);

/** Read the logbook file as another program would. */
function read<T = Record<string, unknown>>(sql: string): T[] {
  return queryLogbook<T>(logbook, sql);
}

type ScanChannel = typeof SCAN.scanTrackFolder | typeof SCAN.scanIgcFolder;

/** The messages of one request, on one channel. */
function messagesOf<T>(request: number, channel: { name: string }): T[] {
  // Filters on the request number as well as the channel, since the page collects the messages of
  // all its requests in one list. The first argument of a message is its content.
  return page.messages.filter((m) => m.req === request && m.ch === channel.name).map((m) => m.args[0] as T);
}

/** Scan as the import screen does: one request, answered once its result has come. */
async function scan(channel: ScanChannel, folder: string): Promise<{ result: SearchResult; progress: ScanProgress[]; end: ScanEnd }> {
  const task = page.task(channel, folder);
  const end = await task.done;
  const results = messagesOf<SearchResult>(task.request, SCAN.searchResult);
  // Read straight after the request has ended, so the result must have arrived before the end was
  // reported, and exactly once.
  expect(results).toHaveLength(1);
  return { result: results[0], progress: messagesOf<ScanProgress>(task.request, SCAN.scanProgress), end };
}

/** Wait until the request has sent a progress message. */
async function firstProgress(request: number): Promise<void> {
  // The scan tests act after this point, so that a cancel meets a scan that is already running and
  // not one still waiting to start.
  await expect.poll(() => messagesOf(request, SCAN.scanProgress).length, { timeout: 10_000 }).toBeGreaterThan(0);
}

beforeAll(async () => {
  // The outer brackets are needed: a statement that begins with a brace would be read as a block
  // and not as an assignment to the shared variables.
  ({ dir, file: logbook } = currentLogbook('ardelo-import-wire-', 'Ardelo.db'));
  settings.set('currOS', 'linux');
  const db = new Database(logbook);
  // The altitude is stored as the text '1250'. As the first site in the file it has id 1, which
  // switchSite is given further down.
  db.prepare("INSERT INTO Site (S_Nom, S_Pays, S_Type, S_Alti, S_Latitude, S_Longitude) VALUES ('Planfait', 'FRANCE', 'D', '1250', ?, ?)").run(PLANFAIT.lat, PLANFAIT.lon);
  db.close();

  tracks = path.join(dir, 'tracks');
  // Forty fixes five seconds apart span 39 intervals, so this flight lasts 195 seconds.
  writeFile(path.join(tracks, 'a/first.igc'), igcTrack({ start: T0, ...ANNECY, fixes: 40, interval: 5, glider: 'Alpha 5' }));
  // The ending in capitals checks that the scan finds tracks whatever the case of their extension.
  writeFile(path.join(tracks, 'a/second.IGC'), igcTrack({ start: T0 + DAY, ...ANNECY, fixes: 40, interval: 5, glider: 'Alpha 5' }));
  // Twenty fixes ten seconds apart give 19 intervals, or 190 seconds.
  writeFile(path.join(tracks, 'b/planfait.gpx'), gpxTrack({ start: T0 + 2 * DAY, ...PLANFAIT, fixes: 20, interval: 10 }));
  writeFile(path.join(tracks, 'b/broken.igc'), 'garbage');

  // The server starts once the settings, the stored site and the track files are in place, so its
  // services find them from the first request.
  run = await startPageServer(loadMainProcesses, 'import');
  page = run.page;
});

afterAll(async () => {
  // run is still undefined if the preparation failed; the optional call keeps that first error
  // from being hidden by a second one.
  await run?.close();
});

describe('the import through the wire', () => {
  it('registers a channel for every operation', () => {
    for (const ch of [...Object.values(LOGBOOK), SCAN.scanTrackFolder, SCAN.scanIgcFolder, SCAN.checkSyrideFolder, SCAN.heldTrack]) {
      expect(run.ipc.hasChannel(ch.name), ch.name).toBe(true);
    }
  });

  it('scans, inserts with addFlight, and finds the flights and their sites in the logbook file', async () => {
    const { result, progress, end } = await scan(SCAN.scanTrackFolder, tracks);
    expect(end).toBe('done');
    // Progress counts files, not valid tracks: the broken one is part of the total of 4, and a
    // first message with 0 done comes before any file is read.
    expect(progress[0]).toEqual({ folder: tracks, done: 0, total: 4 });
    expect(progress.at(-1)).toEqual({ folder: tracks, done: 4, total: 4 });
    // The broken file is not part of this number; it appears only in igcBad.
    expect(result.totalIGC).toBe(3);
    expect(result.totalInsert).toBe(3);
    expect(result.igcBad).toEqual([path.join(tracks, 'b/broken.igc')]);
    // The records are listed newest first, whatever their folders. The tests below rely on it:
    // index 0 is the GPX flight and index 2 is first.igc.
    expect(result.igcForImport.map((r) => [r.filename, r.date, r.startLocalTime, typeof r.dateStart])).toEqual([
      ['planfait.gpx', '12-07-2024', '11:00:00', 'string'],
      ['second.IGC', '11-07-2024', '11:00:00', 'string'],
      ['first.igc', '10-07-2024', '11:00:00', 'string'],
    ]);
    // the records name their tracks; the texts stay in the main process
    for (const r of result.igcForImport) {
      expect(r.igcFile).toBeUndefined();
      expect(r.trackRef).toEqual(expect.any(Number));
    }
    // For a GPX file the main process holds a text of its own making, known by its first letters;
    // for an IGC file, as the next check shows, it holds the file's text unchanged.
    const gpxText = await page.invoke(SCAN.heldTrack, result.igcForImport[0].trackRef!);
    expect(gpxText?.startsWith('AXQV')).toBe(true);
    expect(await page.invoke(SCAN.heldTrack, result.igcForImport[2].trackRef!)).toBe(fs.readFileSync(path.join(tracks, 'a/first.igc'), 'utf8'));
    expect(await page.invoke(SCAN.heldTrack, 999_999)).toBeNull();

    // the import screen inserts the ticked records, oldest last as listed
    let inserted = 0;
    // One insert at a time, because the order counts: second.IGC creates the new site and
    // first.igc then has to find it. The flights get the ids 1, 2 and 3 in this order.
    for (const r of result.igcForImport) inserted += await page.invoke(LOGBOOK.addFlight, r, 'À renommer');
    expect(inserted).toBe(3);

    // Durations are cut to whole minutes: 190 and 195 seconds both give '00h03mn'. The two flights
    // of the new site differ in V_Pays: the one that created it has '...', the one that found it
    // stored without a country has an empty text.
    expect(read('SELECT V_Date, V_Duree, V_sDuree, V_LatDeco, V_LongDeco, V_AltDeco, V_Site, V_Pays, UTC, V_Engin FROM Vol ORDER BY V_ID')).toEqual([
      { V_Date: '2024-07-12 11:00:00', V_Duree: 190, V_sDuree: '00h03mn', V_LatDeco: 45.9, V_LongDeco: 6.3, V_AltDeco: 1234, V_Site: 'Planfait', V_Pays: 'FRANCE', UTC: 120, V_Engin: '' },
      { V_Date: '2024-07-11 11:00:00', V_Duree: 195, V_sDuree: '00h03mn', V_LatDeco: 45.85, V_LongDeco: 6.22, V_AltDeco: 1234, V_Site: 'Site No 1  (À renommer)', V_Pays: '...', UTC: 120, V_Engin: 'Alpha 5' },
      { V_Date: '2024-07-10 11:00:00', V_Duree: 195, V_sDuree: '00h03mn', V_LatDeco: 45.85, V_LongDeco: 6.22, V_AltDeco: 1234, V_Site: 'Site No 1  (À renommer)', V_Pays: '', UTC: 120, V_Engin: 'Alpha 5' },
    ]);
    expect(read<{ V_IGC: string }>('SELECT V_IGC FROM Vol ORDER BY V_ID').map((r) => r.V_IGC.slice(0, 4))).toEqual(['AXQV', 'AXCT', 'AXCT']);
    // Two flights from the same place make one site, not two. It takes its altitude from the
    // take-off, here 1234.
    expect(read('SELECT S_Nom, S_CP, S_Pays, S_Type, S_Alti, S_Latitude, S_Longitude FROM Site ORDER BY S_ID')).toEqual([
      { S_Nom: 'Planfait', S_CP: null, S_Pays: 'FRANCE', S_Type: 'D', S_Alti: '1250', S_Latitude: 45.9, S_Longitude: 6.3 },
      { S_Nom: 'Site No 1  (À renommer)', S_CP: '***', S_Pays: null, S_Type: 'D', S_Alti: '1234', S_Latitude: 45.85, S_Longitude: 6.22 },
    ]);

    // a second scan finds every flight in the logbook
    const again = (await scan(SCAN.scanIgcFolder, tracks)).result;
    // Both flights are still listed, but neither is marked for import, as the logbook already
    // holds them.
    expect(again.igcForImport.map((r) => r.forImport)).toEqual([false, false]);
    // scanIgcFolder leaves the GPX file out, so two tracks are counted where the first scan had
    // three.
    expect(again.totalIGC).toBe(2);
    expect(again.totalInsert).toBe(0);
    // the newer answer replaced the texts of the first: its records insert nothing
    const flights = read('SELECT V_ID FROM Vol').length;
    expect(await page.invoke(SCAN.heldTrack, result.igcForImport[2].trackRef!)).toBeNull();
    // The date is moved to 2031, where the logbook has no flight, so the 0 can only come from the
    // track that is no longer held.
    expect(await page.invoke(LOGBOOK.addFlight, { ...result.igcForImport[2], dateStart: '2031-01-01T10:00:00.000' }, 'À renommer')).toBe(0);
    expect(read('SELECT V_ID FROM Vol')).toHaveLength(flights);
    expect(mainLog()).toContain('[addFlight] the track of first.igc is no longer held (a newer scan replaced it, or its file changed)');
  });

  it('answers the searches and runs the updates', async () => {
    // The answer joins name and country with a star. The created site has no country, so in the
    // next check nothing follows the star.
    expect(await page.invoke(LOGBOOK.searchSiteInDb, PLANFAIT.lat, PLANFAIT.lon, false)).toBe('Planfait*FRANCE');
    expect(await page.invoke(LOGBOOK.searchSiteInDb, ANNECY.lat, ANNECY.lon, false)).toBe('Site No 1  (À renommer)*');
    // The flight is stored at 11:00 local time, and that clock time is passed as if it were UTC.
    // One minute away still counts as the same flight, three minutes away does not.
    expect(await page.invoke(LOGBOOK.flightByTakeOff, ANNECY.lat, ANNECY.lon, Date.UTC(2024, 6, 10, 11, 1, 0))).toBe(true);
    expect(await page.invoke(LOGBOOK.flightByTakeOff, ANNECY.lat, ANNECY.lon, Date.UTC(2024, 6, 10, 11, 3, 0))).toBe(false);
    // Two flights of 195 seconds make 390 seconds, or six and a half minutes. The minutes come as
    // a text of two digits with the half dropped.
    expect(await page.invoke(LOGBOOK.gliderTotHours, 'Alpha 5')).toEqual({ name: 'Alpha 5', flights: 2, hours: 0, min: '06' });
    // Take-offs in this list are in UTC: 09:00 with the offset of 120 minutes is the stored flight
    // of 11:00, so it loses its mark as new. Nothing is stored for 09:30, which keeps it.
    const list: FlightList = {
      flights: [
        { new: true, date: '10.07.24', takeoff: '09:00:00', duration: '00:03:15' },
        { new: true, date: '10.07.24', takeoff: '09:30:00', duration: '00:03:15' },
      ],
      error: false,
      otherlines: [],
    };
    expect((await page.invoke(LOGBOOK.checkFlightList, list)).flights.map((f) => f.new)).toEqual([false, true]);

    await page.invoke(LOGBOOK.changeSiteName, 'Site No 1  (À renommer)', 'FORCLAZ');
    // The new name has to reach the flights too, not just the site; both flights from Annecy now
    // carry it.
    expect(read('SELECT DISTINCT V_Site FROM Vol ORDER BY V_Site')).toEqual([{ V_Site: 'FORCLAZ' }, { V_Site: 'Planfait' }]);
    await page.invoke(LOGBOOK.switchSite, 3, 1);
    // The flight takes name, country and altitude from the site. The altitude, stored with the
    // site as the text '1250', arrives as a number.
    expect(read('SELECT V_Site, V_Pays, V_AltDeco FROM Vol WHERE V_ID = 3')).toEqual([{ V_Site: 'Planfait', V_Pays: 'FRANCE', V_AltDeco: 1250 }]);

    // The answer is the number of sites added. The type is stored as one letter and the altitude
    // without its unit, so '450 m' becomes '450'.
    expect(await page.invoke(LOGBOOK.importSites, [{ Nom: 'Doussard', Lat: 45.77, Long: 6.22, Alt: '450 m', Type: 'Atterrissage', CP: null }])).toBe(1);
    expect(read("SELECT S_Type, S_Alti FROM Site WHERE S_Nom = 'Doussard'")).toEqual([{ S_Type: 'A', S_Alti: '450' }]);
    expect(
      await page.invoke(LOGBOOK.importFlights, [
        { sqlDate: '2010-05-01 12:00:00', duree: 600, sduree: '00h10mn', lat: 45, long: 6, alt: 900, site: 'Old', pays: 'FRANCE', comment: '', utc: 120, engin: 'Old' },
      ]),
    ).toBe(1);
    expect(await page.invoke(SCAN.checkSyrideFolder, dir)).toEqual({ parapentepath: null, archivepath: null });
  });

  it('answers failures as values, never as errors, and the main process goes on', async () => {
    const db = new Database(logbook);
    // The trigger makes SQLite itself refuse each flight dated 2030, which gives a real insert
    // failure while all other dates still work.
    db.exec("CREATE TRIGGER refuse BEFORE INSERT ON Vol WHEN NEW.V_Date LIKE '2030%' BEGIN SELECT RAISE(ABORT, 'refused by the test'); END");
    db.close();
    // This record carries its track text in igcFile instead of a trackRef, so it can be inserted
    // without a scan before it.
    const rec = {
      igcFile: 'AXCT', pointsNumber: 3, startGpsAlt: 1000, firstLat: 45.9, firstLong: 6.3, pilotName: '', glider: '', offsetUTC: 60,
      startLocalTimestamp: 0, dateStart: '2030-01-01T10:00:00.000', date: '', startLocalTime: '', dateEnd: '2030-01-01T11:00:00.000', errors: [], forImport: true, validtrack: true,
    } satisfies ValidIGC;
    expect(await page.invoke(LOGBOOK.addFlight, rec, 'To rename')).toBe(0);
    expect(mainLog()).toContain('[addFlight] insert failed : refused by the test');
    // Calling by the channel's name instead of the typed channel lets the test send arguments of
    // the wrong type.
    expect(await page.invoke(LOGBOOK.addFlight.name, null, 'To rename')).toBe(0);
    expect(await page.invoke(LOGBOOK.importSites.name, 'not a list')).toBe(0);
    expect(await page.invoke(LOGBOOK.switchSite.name, '3', '1')).toBeUndefined();
    expect(await page.invoke(LOGBOOK.searchSiteInDb.name, 'x', 'y', false)).toBe('');
    // a record that carries neither its text nor a held one inserts nothing
    const { igcFile: _text, ...noText } = rec;
    expect(await page.invoke(LOGBOOK.addFlight, noText, 'To rename')).toBe(0);
    const { result, end } = await scan(SCAN.scanTrackFolder, 'relative/folder');
    expect(end).toBe('done');
    // A relative folder is a text and so is accepted: the scan ends as done with an empty result,
    // unlike the number further down, which is refused.
    expect(result).toEqual({ errReport: '', totalIGC: 0, totalInsert: 0, igcBad: [], igcForImport: [] });
    // a folder that is no text is refused: no message at all
    const refused = page.task(SCAN.scanTrackFolder.name, 42);
    expect(await refused.done).toBe('refused');
    expect(page.messages.filter((m) => m.req === refused.request)).toEqual([]);
    // and still serves
    expect(await page.invoke(LOGBOOK.addFlight, { ...rec, dateStart: '2029-01-01T10:00:00.000', dateEnd: '2029-01-01T10:10:00.000' }, 'To rename')).toBe(1);
    expect(fs.existsSync(logbook)).toBe(true);
  });
});

describe('a scan as one request', () => {
  let many: string;
  let few: string;

  beforeAll(() => {
    // enough tracks that the scan yields to the socket between files
    many = path.join(dir, 'many');
    // One track per day from 1 January 2020, so the 300 flights all start at different times and
    // none falls on a date used by the tests above.
    for (let i = 0; i < 300; i++) {
      writeFile(path.join(many, `f${i}.igc`), igcTrack({ start: Date.UTC(2020, 0, 1, 9) + i * DAY, ...ANNECY, fixes: 500 }));
    }
    few = path.join(dir, 'few');
    writeFile(path.join(few, 'one.igc'), igcTrack({ start: Date.UTC(2019, 5, 1, 9), ...PLANFAIT, fixes: 20 }));
  });

  it('cancelled by the page: answers cancelled and sends no result', async () => {
    const task = page.task(SCAN.scanTrackFolder, many);
    await firstProgress(task.request);
    task.cancel();
    expect(await task.done).toBe('cancelled');
    // a request sent after is answered after: nothing of the scan comes later
    await page.invoke(LOGBOOK.gliderTotHours, 'none');
    expect(messagesOf(task.request, SCAN.searchResult)).toEqual([]);
    // The cancelled scan leaves a trace in the log, which names the channel and the folder.
    expect(mainLog()).toContain(`[scanTrackFolder] scan of ${many} cancelled`);
  });

  it('a second scan of the same window cancels the first; each message carries its own request', async () => {
    const first = page.task(SCAN.scanIgcFolder, many);
    await firstProgress(first.request);
    // Sent while the first scan is still running. The page never cancels the first itself, so its
    // end as cancelled can only come from this newer request.
    const second = page.task(SCAN.scanIgcFolder, few);
    expect(await first.done).toBe('cancelled');
    expect(await second.done).toBe('done');
    expect(messagesOf(first.request, SCAN.searchResult)).toEqual([]);
    const [result] = messagesOf<SearchResult>(second.request, SCAN.searchResult);
    expect(result.igcForImport.map((r) => r.filename)).toEqual(['one.igc']);
    // every is also true for an empty list; the wait for the first progress message ensures there
    // is at least one to check here.
    expect(messagesOf<ScanProgress>(first.request, SCAN.scanProgress).every((p) => p.folder === many)).toBe(true);
    expect(messagesOf<ScanProgress>(second.request, SCAN.scanProgress).every((p) => p.folder === few)).toBe(true);
    // the record of the newer answer can be inserted
    expect(await page.invoke(LOGBOOK.addFlight, result.igcForImport[0], 'To rename')).toBe(1);
  });

  it('a scan that runs to its end answers done and sends one result', async () => {
    // The same folder whose scans were cancelled above now runs to its end, so a cancelled scan
    // leaves nothing that blocks a later one.
    const { result, end, progress } = await scan(SCAN.scanIgcFolder, many);
    expect(end).toBe('done');
    expect(result.totalIGC).toBe(300);
    expect(progress.at(-1)).toEqual({ folder: many, done: 300, total: 300 });
  });
});
