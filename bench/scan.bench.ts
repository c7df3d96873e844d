// The folder scan and the logbook insert at the scale of a pilot's archive:
// a generated tree of 1,000 IGC files (2 to 4 hours each, one fix every 4 s)
// is scanned into import records against a logbook of 5,000 flights (each
// with a short track, so that the rows have the shape of real ones: a track
// spills over into overflow pages) and 1,000 sites, then every record is
// inserted with addFlight. Prints files
// per second for the scan and flights per second for the insert.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { scanFolders } from '../src/process-main/gps-tracks/folder-scan.js';
import { settings } from '../src/settings/store.js';
import { addFlight } from '../src/utils/db/db-add.js';
import { createDb } from '../src/utils/db/db-basic.js';
import { closeAllDb } from '../src/utils/db/db-connection.js';
import { computeOffsetUTC } from '../src/utils/geo/offset-utc.js';
import { freshHome } from '../test/helpers/logbook.js';
import { makeTempDir } from '../test/helpers/temp-home.js';
import { igcTrack, writeFile } from '../test/helpers/track-files.js';

const FILES = 1000;
const LOGBOOK_FLIGHTS = 5000;
const SITES = 1000;
const INTERVAL_S = 4;
/** every tenth scanned file is already in the logbook */
const DUPLICATE_EVERY = 10;

let seed = 7;
const rnd = (): number => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const pad = (n: number): string => String(n).padStart(2, '0');

/** Take-off places across the Alps. */
const places = Array.from({ length: 60 }, () => ({ lat: 44.5 + rnd() * 2.5, lon: 5.5 + rnd() * 5 }));

function sqlDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

const DAY = 86_400_000;
const FIRST_DAY = Date.UTC(2019, 3, 1);
const DAYS = 6 * 365;

async function main(): Promise<void> {
  freshHome();
  const dir = makeTempDir('ardelo-bench-scan-');
  const root = path.join(dir, 'tracks');
  const logbook = path.join(dir, 'Ardelo.db');
  try {
    if (!createDb(logbook)) throw new Error('the logbook could not be made');
    settings.set('dbFullPath', logbook);
    settings.set('limit-disk', 99);

    // the scanned flights: one to three a day on random days, 2 to 4 hours each
    const flights = Array.from({ length: FILES }, (_, i) => {
      const place = places[Math.floor(rnd() * places.length)];
      const start = FIRST_DAY + Math.floor(rnd() * DAYS) * DAY + (8 + Math.floor(rnd() * 6)) * 3_600_000 + i * 1000;
      const hours = 2 + rnd() * 2;
      return { ...place, start, fixes: Math.round((hours * 3600) / INTERVAL_S) };
    });

    const db = new Database(logbook);
    const vol = db.prepare('INSERT INTO Vol (V_Date, V_Duree, V_sDuree, V_LatDeco, V_LongDeco, V_AltDeco, V_Site, V_Pays, V_IGC, UTC, V_Engin) VALUES (?,?,?,?,?,?,?,?,?,?,?)');
    const track = igcTrack({ start: FIRST_DAY, lat: 45, lon: 6, fixes: 300, interval: 10 });
    db.transaction(() => {
      for (let i = 0; i < LOGBOOK_FLIGHTS; i++) {
        const dup = i < FILES / DUPLICATE_EVERY ? flights[i * DUPLICATE_EVERY] : null;
        const place = dup ?? places[Math.floor(rnd() * places.length)];
        // a duplicate is stored at the local time of the take-off (summer or winter offset)
        const offset = dup ? computeOffsetUTC(dup.lat, dup.lon, dup.start) : 120;
        const at = dup ? dup.start + offset * 60_000 : FIRST_DAY + Math.floor(rnd() * DAYS) * DAY + 11 * 3_600_000;
        vol.run(sqlDate(at), 5400, '01h30mn', place.lat, place.lon, 1200, 'Site', 'FRANCE', track, offset, 'Wing');
      }
      const site = db.prepare("INSERT INTO Site (S_Nom, S_Pays, S_Type, S_Alti, S_Latitude, S_Longitude) VALUES (?, 'FRANCE', ?, '1200', ?, ?)");
      for (let i = 0; i < SITES; i++) site.run(`Site ${i}`, i % 5 === 0 ? 'A' : 'D', 44.5 + rnd() * 2.5, 5.5 + rnd() * 5);
    })();
    db.close();

    let bytes = 0;
    flights.forEach((f, i) => {
      const d = new Date(f.start);
      const text = igcTrack({ start: f.start, lat: f.lat, lon: f.lon, fixes: f.fixes, interval: INTERVAL_S, glider: 'Bench Wing', drift: 1 });
      bytes += text.length;
      writeFile(path.join(root, String(d.getUTCFullYear()), `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`, `flight-${i}.igc`), text);
    });
    const fixes = flights.reduce((n, f) => n + f.fixes, 0);
    console.log(`tree: ${FILES} IGC files, ${Math.round(fixes / FILES)} fixes each on average, ${(bytes / 1024 / 1024).toFixed(0)} MiB`);
    console.log(`logbook: ${LOGBOOK_FLIGHTS} flights, ${SITES} sites`);

    // the time-zone map loads on first use: not part of the rate
    computeOffsetUTC(45, 6, Date.now());

    const t0 = performance.now();
    const result = await scanFolders(root);
    const scanS = (performance.now() - t0) / 1000;
    if (result.totalIGC !== FILES || result.igcBad.length > 0) {
      throw new Error(`the scan found ${result.totalIGC} tracks and ${result.igcBad.length} bad files`);
    }
    console.log(`scan:   ${FILES} files in ${scanS.toFixed(2)} s = ${(FILES / scanS).toFixed(0)} files/s (${FILES - result.totalInsert} already in the logbook)`);

    const t1 = performance.now();
    let inserted = 0;
    for (const r of result.igcForImport) inserted += addFlight(r, 'To rename');
    const addS = (performance.now() - t1) / 1000;
    if (inserted !== FILES) throw new Error(`addFlight inserted ${inserted} of ${FILES}`);
    const check = new Database(logbook, { readonly: true });
    const placeholders = (check.prepare("SELECT COUNT(*) AS n FROM Site WHERE S_Nom LIKE 'Site No%'").get() as { n: number }).n;
    check.close();
    console.log(`insert: ${inserted} flights in ${addS.toFixed(2)} s = ${(inserted / addS).toFixed(0)} flights/s (${placeholders} placeholder sites made)`);
  } finally {
    closeAllDb();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
