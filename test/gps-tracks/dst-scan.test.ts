// Daylight-saving edges of the scan, run in child processes whose time zone
// is not the flights' (Paris), so that the computer's own zone would show if
// it shifted a flight. Europe/Berlin has the same rules as Paris, and the
// take-off wall-clock time 02:59:59 of 31 March does not exist there.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { envForHome, makeTempDir } from '../helpers/temp-home.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');
const tsx = path.join(repo, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');

function runIn(zone: string) {
  const r = spawnSync(tsx, [path.join(here, 'dst-scan-child.ts')], {
    cwd: repo,
    env: envForHome(makeTempDir('ardelo-dst-home-'), { TZ: zone }),
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (r.status !== 0) throw new Error(`child in ${zone} failed (${r.status}):\n${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').at(-1)!);
}

describe('a scan in another time zone than the flights’', () => {
  it.each([
    ['America/New_York', 240],
    ['Asia/Tokyo', -540],
    ['Europe/Berlin', -120],
    ['Pacific/Auckland', -780],
  ])('keeps the Paris wall-clock times with TZ=%s', (zone, offsetOnMarch31) => {
    const out = runIn(zone);
    // the child really ran in that zone
    expect(out.zone).toBe(zone);
    expect(out.offsetOnMarch31).toBe(offsetOnMarch31);

    expect(out.bad).toEqual([]);
    expect(out.records).toEqual([
      {
        // the second fix (01:00:00 UTC) is already in winter time
        filename: 'autumn.igc',
        offsetUTC: 60,
        dateStart: '2024-10-27T01:59:59.000',
        dateEnd: '2024-10-27T02:00:58.000',
        date: '27-10-2024',
        startLocalTime: '01:59:59',
        forImport: true,
      },
      {
        // the second fix (01:00:00 UTC) is already in summer time
        filename: 'spring.igc',
        offsetUTC: 120,
        dateStart: '2024-03-31T02:59:59.000',
        dateEnd: '2024-03-31T03:00:58.000',
        date: '31-03-2024',
        startLocalTime: '02:59:59',
        forImport: true,
      },
    ]);
    expect(out.inserted).toEqual([1, 1]);
    expect(out.rows).toEqual([
      { V_Date: '2024-10-27 01:59:59', V_Duree: 59, V_sDuree: '00h00mn', UTC: 60 },
      { V_Date: '2024-03-31 02:59:59', V_Duree: 59, V_sDuree: '00h00mn', UTC: 120 },
    ]);
    // once inserted, both are found in the logbook
    expect(out.forImportAgain).toEqual([false, false]);
  });
});
