// Run by dst-scan.test.ts in a child process whose TZ is another zone than
// the flights': scans two Paris flights that start just before a
// daylight-saving change, inserts them, scans again, and prints what it saw
// as one JSON line.
import path from 'node:path';
import { scanFolders } from '../../src/process-main/gps-tracks/folder-scan.js';
import { addFlight } from '../../src/utils/db/db-add.js';
import { dbAll } from '../../src/utils/db/db-bind.js';
import { currentDb } from '../../src/utils/db/db-connection.js';
import { currentLogbook } from '../helpers/logbook.js';
import { igcTrack, writeFile } from '../helpers/track-files.js';

const PARIS = { lat: 48.8566, lon: 2.3522 };

async function main(): Promise<void> {
  const { dir } = currentLogbook('ardelo-dst-');
  // 31 March 2024: clocks go from 02:00 to 03:00 in Paris at 01:00 UTC
  writeFile(path.join(dir, 'tracks', 'spring.igc'), igcTrack({ start: Date.UTC(2024, 2, 31, 0, 59, 59), ...PARIS, fixes: 60 }));
  // 27 October 2024: clocks go from 03:00 back to 02:00 at 01:00 UTC
  writeFile(path.join(dir, 'tracks', 'autumn.igc'), igcTrack({ start: Date.UTC(2024, 9, 27, 0, 59, 59), ...PARIS, fixes: 60 }));

  const first = await scanFolders(path.join(dir, 'tracks'));
  const inserted = first.igcForImport.map((r) => addFlight(r, 'To rename'));
  const rows = dbAll(currentDb()!, 'SELECT V_Date, V_Duree, V_sDuree, UTC FROM Vol ORDER BY V_ID');
  const again = await scanFolders(path.join(dir, 'tracks'));
  const out = {
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    offsetOnMarch31: new Date(Date.UTC(2024, 2, 31, 12)).getTimezoneOffset(),
    records: first.igcForImport.map((r) => ({
      filename: r.filename,
      offsetUTC: r.offsetUTC,
      dateStart: r.dateStart,
      dateEnd: r.dateEnd,
      date: r.date,
      startLocalTime: r.startLocalTime,
      forImport: r.forImport,
    })),
    bad: first.igcBad,
    inserted,
    rows,
    forImportAgain: again.igcForImport.map((r) => r.forImport),
  };
  process.stdout.write(JSON.stringify(out) + '\n');
}

main().catch((err) => {
  process.stderr.write(String(err instanceof Error ? err.stack : err));
  process.exit(1);
});
