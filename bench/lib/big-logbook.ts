// The benchmarks' big logbook: a number of flights, each with an IGC text of
// a given size (250 KB makes 2.5 GB of tracks for 10,000 flights), some with
// a photo, a comment or a tag, one every four hours back from 1 September
// 2024, with 17 gliders and 120 take-off sites; and the settings of a home
// whose current logbook it is.
import fs from 'node:fs';
import path from 'node:path';
import { ADD_V_TAG, createDb } from '../../src/utils/db/db-basic.js';
import { openConnection } from '../../src/utils/db/db-connection.js';
import { durationText } from '../../src/utils/db/db-add.js';

const pad = (n: number, w = 2) => String(Math.trunc(n)).padStart(w, '0');

/** An IGC text of about `kb` kilobytes: a header and one B record a second from 10:00 UTC. */
function igcText(i: number, kb: number): string {
  const lines = ['AXBENCH', `HFDTEDATE:${pad(1 + (i % 28))}07${pad(20 + (i % 5))},01`, 'HFPLTPILOTINCHARGE:Bench Pilot', `HFGTYGLIDERTYPE:Wing ${i % 7}`];
  const fixes = Math.ceil((kb * 1024) / 37);
  for (let k = 0; k < fixes; k++) {
    const t = 36000 + k;
    lines.push(`B${pad(t / 3600)}${pad((t / 60) % 60)}${pad(t % 60)}4551${pad(k % 1000, 3)}N00612${pad((k * 7) % 1000, 3)}EA0${pad(1200 + (k % 800), 4)}0${pad(1250 + (k % 800), 4)}`);
  }
  return lines.join('\r\n') + '\r\n';
}

/** Make the logbook file of `FLIGHTS` flights with IGC texts of about `IGC_KB` kilobytes. */
export function buildBigLogbook(file: string, FLIGHTS: number, IGC_KB: number): void {
  if (!createDb(file)) throw new Error(`no logbook at ${file}`);
  const db = openConnection(file);
  try {
    db.exec(ADD_V_TAG);
    const photo = 'A'.repeat(60_000);
    const insert = db.prepare(
      'INSERT INTO Vol (V_Date, V_Duree, V_sDuree, V_LatDeco, V_LongDeco, V_AltDeco, V_Site, V_Pays, V_Commentaire, V_IGC, V_Photos, UTC, V_Engin, V_Tag) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const first = Date.UTC(2024, 8, 1, 10, 0, 0);
    db.transaction(() => {
      for (let i = 0; i < FLIGHTS; i++) {
        const t = new Date(first - i * 4 * 3_600_000);
        const date = `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:00`;
        const seconds = 600 + ((i * 2671) % 9000);
        insert.run(
          date,
          seconds,
          durationText(seconds),
          45.85,
          6.22,
          1250,
          `Site ${i % 120}`,
          'FRANCE',
          i % 9 === 0 ? `Comment ${i}` : null,
          igcText(i, IGC_KB),
          i % 50 === 0 ? photo : null,
          120,
          `Glider ${i % 17}`,
          i % 23 === 0 ? 1 + (i % 5) : null,
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** The settings file of a home whose current logbook is `db`, at 1280 by 800. */
export function bigLogbookSettings(home: string, db: string): void {
  const dir = path.join(home, '.config', 'Ardelo');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'config.json'),
    JSON.stringify({ pathdb: path.dirname(db), dbName: path.basename(db), dbFullPath: db, pathWork: path.dirname(db), lang: 'en', screenWidth: 1280, screenHeight: 800, logtablelines: 16, sitetablelines: 14 }),
  );
}

