// The folder scan and the logbook insert at the scale of a pilot's archive:
// a generated tree of 1,000 IGC files (2,000 fixes each, one every 4 s) is
// scanned into import records against a logbook of 5,000 flights whose rows
// hold 200 KB tracks (so that the duplicate test meets rows of the real
// shape, spilling over into overflow pages) and 1,000 sites, then every
// record is inserted with addFlight. A tree of 10,000 such files is scanned
// next against the same logbook, with the main process's heap printed.
// The scans are asked as a page asks for them, through the wire (a page
// client on the real socket, every service registered), so the rate counts
// the answer's trip to the page; the records then carry no IGC text. Prints
// files per second for the scans, the heap of this process (main side and
// page client together) around the scan of 10,000 files, the cost of the
// duplicate test read once against the statement per track, and flights per
// second for the insert, also through the wire.
//
// BENCH_SCAN_BIG=0 leaves out the scan of 10,000 files.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import Database from 'better-sqlite3';
import { LOGBOOK } from '../src/common/logbook.js';
import { SCAN, type SearchResult } from '../src/common/scan.js';
import { loadMainProcesses } from '../src/process-main/index.js';
import { settings } from '../src/settings/store.js';
import { createDb } from '../src/utils/db/db-basic.js';
import { closeAllDb } from '../src/utils/db/db-connection.js';
import { flightByTakeOff, TakeOffs } from '../src/utils/db/db-search.js';
import { computeOffsetUTC } from '../src/utils/geo/offset-utc.js';
import { freshHome } from '../test/helpers/logbook.js';
import type { PageClient } from '../test/helpers/page-client.js';
import { startPageServer } from '../test/helpers/page-server.js';
import { makeTempDir } from '../test/helpers/temp-home.js';
import { igcTrack, writeFile } from '../test/helpers/track-files.js';

const FILES = 1000;
const BIG_FILES = 10_000;
const FIXES = 2000;
const LOGBOOK_FLIGHTS = 5000;
const LOGBOOK_TRACK_KB = 200;
const SITES = 1000;
const INTERVAL_S = 4;
/** every tenth scanned file is already in the logbook */
const DUPLICATE_EVERY = 10;
/** at least this many files a second for the scan of 1,000 files */
const GOAL_FILES_PER_S = 500;
const BIG = process.env.BENCH_SCAN_BIG !== '0';

let seed = 7;
const rnd = (): number => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const pad = (n: number): string => String(n).padStart(2, '0');
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

/** Take-off places across the Alps. */
const places = Array.from({ length: 60 }, () => ({ lat: 44.5 + rnd() * 2.5, lon: 5.5 + rnd() * 5 }));

function sqlDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

const DAY = 86_400_000;
const FIRST_DAY = Date.UTC(2019, 3, 1);
const DAYS = 6 * 365;

interface Flight {
  lat: number;
  lon: number;
  start: number;
}

/** Write the IGC files of flights under a folder, by year and day; answers the bytes written. */
function writeTree(root: string, flights: Flight[]): number {
  let bytes = 0;
  flights.forEach((f, i) => {
    const d = new Date(f.start);
    const text = igcTrack({ start: f.start, lat: f.lat, lon: f.lon, fixes: FIXES, interval: INTERVAL_S, glider: 'Bench Wing', drift: 1 });
    bytes += text.length;
    writeFile(path.join(root, String(d.getUTCFullYear()), `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`, `flight-${i}.igc`), text);
  });
  return bytes;
}

/** The scan of a tree asked by the page, timed to its answer in the page, with the highest heap seen while it ran. */
async function timedScan(page: PageClient, root: string, files: number): Promise<{ seconds: number; result: SearchResult; peakHeap: number }> {
  let peakHeap = 0;
  const sample = setInterval(() => (peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed)), 20);
  const t0 = performance.now();
  const task = page.task(SCAN.scanTrackFolder, root);
  const end = await task.done;
  const seconds = (performance.now() - t0) / 1000;
  clearInterval(sample);
  peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed);
  if (end !== 'done') throw new Error(`the scan ended ${end}`);
  const answer = page.messages.find((m) => m.ch === SCAN.searchResult.name && m.req === task.request);
  if (!answer) throw new Error('the scan sent no answer');
  const result = answer.args[0] as SearchResult;
  page.messages.length = 0;
  if (result.totalIGC !== files || result.igcBad.length > 0) {
    throw new Error(`the scan found ${result.totalIGC} tracks and ${result.igcBad.length} bad files`);
  }
  return { seconds, result, peakHeap };
}

/** A full garbage collection, so that the heap printed is what the records hold. */
v8.setFlagsFromString('--expose_gc');
const collect = vm.runInNewContext('gc') as () => void;

async function main(): Promise<void> {
  freshHome();
  const dir = makeTempDir('ardelo-bench-scan-');
  const logbook = path.join(dir, 'Ardelo.db');
  try {
    if (!createDb(logbook)) throw new Error('the logbook could not be made');
    settings.set('dbFullPath', logbook);
    settings.set('limit-disk', 99);

    // the scanned flights: on random days, each 2,000 fixes (2 h 13 min)
    const flights: Flight[] = Array.from({ length: BIG ? BIG_FILES : FILES }, (_, i) => {
      const place = places[Math.floor(rnd() * places.length)];
      const start = FIRST_DAY + Math.floor(rnd() * DAYS) * DAY + (8 + Math.floor(rnd() * 6)) * 3_600_000 + i * 1000;
      return { ...place, start };
    });

    const db = new Database(logbook);
    const vol = db.prepare('INSERT INTO Vol (V_Date, V_Duree, V_sDuree, V_LatDeco, V_LongDeco, V_AltDeco, V_Site, V_Pays, V_IGC, UTC, V_Engin) VALUES (?,?,?,?,?,?,?,?,?,?,?)');
    // tracks of 190 to 210 KB: rows of many lengths, whose parts kept on the table's own pages differ as in a real logbook
    const fixesPerKb = 1024 / 37;
    const track = igcTrack({ start: FIRST_DAY, lat: 45, lon: 6, fixes: Math.ceil((LOGBOOK_TRACK_KB + 10) * fixesPerKb), interval: 1 });
    const lineEnds = [...track.matchAll(/\r\n/g)].map((m) => m.index + 2);
    const trackOf = () => track.slice(0, lineEnds[Math.floor((LOGBOOK_TRACK_KB - 10 + rnd() * 20) * fixesPerKb)]);
    db.transaction(() => {
      for (let i = 0; i < LOGBOOK_FLIGHTS; i++) {
        const dup = i < FILES / DUPLICATE_EVERY ? flights[i * DUPLICATE_EVERY] : null;
        const place = dup ?? places[Math.floor(rnd() * places.length)];
        // a duplicate is stored at the local time of the take-off (summer or winter offset)
        const offset = dup ? computeOffsetUTC(dup.lat, dup.lon, dup.start) : 120;
        const at = dup ? dup.start + offset * 60_000 : FIRST_DAY + Math.floor(rnd() * DAYS) * DAY + 11 * 3_600_000;
        vol.run(sqlDate(at), 5400, '01h30mn', place.lat, place.lon, 1200, 'Site', 'FRANCE', trackOf(), offset, 'Wing');
      }
      const site = db.prepare("INSERT INTO Site (S_Nom, S_Pays, S_Type, S_Alti, S_Latitude, S_Longitude) VALUES (?, 'FRANCE', ?, '1200', ?, ?)");
      for (let i = 0; i < SITES; i++) site.run(`Site ${i}`, i % 5 === 0 ? 'A' : 'D', 44.5 + rnd() * 2.5, 5.5 + rnd() * 5);
    })();
    db.close();
    console.log(`logbook: ${LOGBOOK_FLIGHTS} flights with tracks of ${LOGBOOK_TRACK_KB} KB (${mb(fs.statSync(logbook).size)}), ${SITES} sites`);

    const small = path.join(dir, 'tracks-1k');
    const bytes = writeTree(small, flights.slice(0, FILES));
    console.log(`tree:    ${FILES} IGC files of ${FIXES} fixes, ${mb(bytes)}`);

    // the time-zone map loads on first use: not part of the rate
    computeOffsetUTC(45, 6, Date.now());

    const run = await startPageServer(loadMainProcesses, 'import');
    const one = await timedScan(run.page, small, FILES);
    const rate = FILES / one.seconds;
    console.log(
      `scan:    ${FILES} files in ${one.seconds.toFixed(2)} s = ${rate.toFixed(0)} files/s (goal: at least ${GOAL_FILES_PER_S}) ` +
        `${rate >= GOAL_FILES_PER_S ? 'met' : 'NOT MET'}; ${FILES - one.result.totalInsert} already in the logbook`,
    );

    // the duplicate test: the logbook read once against one statement per track
    const records = one.result.igcForImport;
    let toInsert = records;
    const [tRead, takeOffs] = timed(() => TakeOffs.read());
    const [tMemory, inMemory] = timed(() => records.filter((r) => takeOffs.has(r.firstLat, r.firstLong, r.startLocalTimestamp)).length);
    const sample = records.slice(0, 100);
    const [tStatement, byStatement] = timed(() => sample.filter((r) => flightByTakeOff(r.firstLat, r.firstLong, r.startLocalTimestamp)).length);
    const sameVerdicts = sample.every((r) => flightByTakeOff(r.firstLat, r.firstLong, r.startLocalTimestamp) === takeOffs.has(r.firstLat, r.firstLong, r.startLocalTimestamp));
    console.log(
      `duplicate test: take-offs read once in ${tRead.toFixed(1)} ms, then ${((tMemory * 1000) / records.length).toFixed(1)} µs a file ` +
        `(${inMemory} duplicates); one statement a file: ${(tStatement / sample.length).toFixed(1)} ms a file ` +
        `(${byStatement} in ${sample.length}; same verdicts: ${sameVerdicts ? 'yes' : 'NO'})`,
    );

    if (BIG) {
      const big = path.join(dir, 'tracks-10k');
      const bigBytes = writeTree(big, flights);
      collect();
      const before = process.memoryUsage().heapUsed;
      const ten = await timedScan(run.page, big, BIG_FILES);
      const after = process.memoryUsage();
      collect();
      const held = process.memoryUsage().heapUsed;
      const texts = ten.result.igcForImport.reduce((n, r) => n + (r.igcFile?.length ?? 0), 0);
      // the insert below names the records of the window's last answer: the 1,000 files again
      toInsert = (await timedScan(run.page, small, FILES)).result.igcForImport;
      console.log(
        `scan:    ${BIG_FILES} files (${mb(bigBytes)}) in ${ten.seconds.toFixed(2)} s = ${(BIG_FILES / ten.seconds).toFixed(0)} files/s (goal: finishes) met`,
      );
      console.log(
        `heap:    ${mb(before)} before the scan; ${mb(ten.peakHeap)} at most while it ran, ${mb(after.heapUsed)} at its end; ` +
          `${mb(held)} after a collection with its answer held (IGC texts in the records: ${mb(texts)}); rss ${mb(after.rss)}`,
      );
    }

    const t1 = performance.now();
    let inserted = 0;
    for (const r of toInsert) inserted += await run.page.invoke(LOGBOOK.addFlight, r, 'To rename');
    const addS = (performance.now() - t1) / 1000;
    if (inserted !== FILES) throw new Error(`addFlight inserted ${inserted} of ${FILES}`);
    const check = new Database(logbook, { readonly: true });
    const placeholders = (check.prepare("SELECT COUNT(*) AS n FROM Site WHERE S_Nom LIKE 'Site No%'").get() as { n: number }).n;
    check.close();
    console.log(`insert:  ${inserted} flights in ${addS.toFixed(2)} s = ${(inserted / addS).toFixed(0)} flights/s through the wire (${placeholders} placeholder sites made)`);
    await run.close();
  } finally {
    closeAllDb();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function timed<T>(fn: () => T): [number, T] {
  const t0 = performance.now();
  const v = fn();
  return [performance.now() - t0, v];
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
