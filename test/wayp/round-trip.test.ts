// Every writer's file read back by the project's readers and, where gpsbabel
// is installed, by gpsbabel; and files that gpsbabel wrote read by the
// project's readers.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readFile as readWaypoints } from '../../src/process-main/gps-wayp/wayp-read.js';
import { readFile as readRoute } from '../../src/process-main/gps-wayp/rte-read.js';
import { parseGpxPoints } from '../../src/process-main/gpx/gpx-service.js';
import type { RouteParseResult as GpxPoints } from '../../src/common/gpx.js';
import type { ParsedWaypoint } from '../../src/common/wayp-files.js';
import { compeFileText, cupFileText, dumpFileText, gpxFileText, kmlFileText, oziFileText, type WaypointEntry } from '../../src/common/wayp-write.js';
import { makeTempDir, useTempHome } from '../helpers/temp-home.js';

useTempHome();
const dir = makeTempDir('ardelo-roundtrip-');
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'waypoints', 'gpsbabel');
/**
 * The month counts from zero, so 6 is July. A fixed time keeps the text of the writers that take a
 * date the same from run to run.
 */
const NOW = new Date(2024, 6, 18, 5, 14, 56);

/** A south-west point, accented long names, short names with reserved signs, altitudes 0, negative and missing. */
const REFERENCE: WaypointEntry[] = [
  { shortName: 'SWPT', longName: 'Cerro Otto, Bariloche', lat: -41.144722, long: -71.366111, alti: 1405 },
  { shortName: 'A,B1', longName: 'Crêt de Châtillon', lat: 45.833333, long: 6.116667, alti: 0 },
  { shortName: 'Q"T', longName: 'Aiguille du Goûter', lat: 45.85, long: 6.833333, alti: -12 },
  { shortName: 'R&D', longName: 'Mont Myon', lat: 46.330236, long: 5.388291, alti: undefined },
  { shortName: 'ST-HIL', longName: 'Saint-Hilaire', lat: 45.3, long: 5.883333, alti: '980' },
  { shortName: 'LA TOUR', longName: '', lat: 44.5, long: -1.25, alti: 2500 },
];

/**
 * One row per file format: how to write it, and what the format is allowed to change in names,
 * altitudes and positions. Both suites below run over these rows, so a new format needs only a row
 * here.
 */
interface Format {
  name: string;
  ext: string;
  text: (list: WaypointEntry[]) => string;
  /** the short name as the format's mends leave it */
  short: (s: string) => string;
  /** what the project's reader gives as the long name */
  desc: (p: WaypointEntry) => string | undefined;
  /** the altitude the project's reader is to give, within 1 m */
  alt: (p: WaypointEntry) => number;
  /** degrees: how far the position may move in the format */
  tolerance: number;
  /** gpsbabel's name of the format; none for GpsDump */
  babel?: string;
  /** the short name gpsbabel reads back, when it differs from `short` */
  babelShort?: (s: string) => string;
  /**
   * Sends the file to `readRoute` in place of `readWaypoints`. The row that sets it has no `babel`
   * name either, so it runs in the first suite only.
   */
  routeOnly?: boolean;
}

/**
 * A missing altitude is expected back as 0, so R&D and A,B1 both give 0; the text '980' becomes
 * the number 980.
 */
const altOf = (p: WaypointEntry) => (p.alti === undefined ? 0 : Number(p.alti));
const FORMATS: Format[] = [
  {
    name: 'OziExplorer',
    ext: 'wpt',
    text: (l) => oziFileText(l, NOW),
    // The cut comes before the trim, so a space left at the end of the seven characters goes too.
    // 'A,B1' gives 'AB1', and 'LA TOUR' is exactly seven long and stays whole.
    short: (s) => s.replace(/[,\r\n]/g, '').slice(0, 7).trim(),
    // An empty long name comes back as the short name filled with zeros to 40 characters: 'LA
    // TOUR' is followed by 33 zeros.
    desc: (p) => (p.longName === '' ? p.shortName.padEnd(40, '0') : p.longName.replace(/[,\r\n]/g, '').slice(0, 40)),
    // the reader counts a negative altitude as none
    alt: (p) => Math.max(0, altOf(p)),
    tolerance: 1e-6,
    babel: 'ozi',
  },
  {
    name: 'SeeYou CUP',
    ext: 'cup',
    text: cupFileText,
    // Quotes and commas are dropped, not escaped: 'Q"T' gives 'QT' and 'A,B1' gives 'AB1'.
    short: (s) => s.replace(/[",]/g, ''),
    desc: (p) => p.longName.replace(/[",]/g, ''),
    alt: altOf,
    tolerance: 2e-5,
    babel: 'cup',
  },
  {
    name: 'CompeGPS',
    ext: 'wpt',
    text: compeFileText,
    // One underscore stands for each other character, so the length stays: 'ST-HIL' gives 'ST_HIL'
    // and 'R&D' gives 'R_D'.
    short: (s) => s.replace(/[^A-Za-z0-9_]/g, '_'),
    desc: (p) => p.longName,
    alt: altOf,
    tolerance: 1e-5,
    babel: 'compegps',
  },
  {
    name: 'GpsDump',
    ext: 'wpt',
    text: dumpFileText,
    // Only white space changes here; the comma of 'A,B1' and the quote of 'Q"T' come back as they
    // were.
    short: (s) => s.replace(/\s/g, '_'),
    // The long name is not expected back from this format: the description repeats the short name.
    desc: (p) => p.shortName.replace(/\s/g, '_'),
    alt: altOf,
    tolerance: 2e-6,
    routeOnly: true,
  },
  {
    name: 'GPX',
    ext: 'gpx',
    text: (l) => gpxFileText(l, NOW),
    short: (s) => s,
    // an empty description is none
    desc: (p) => p.longName || undefined,
    alt: altOf,
    tolerance: 1e-6,
    babel: 'gpx',
  },
  {
    name: 'KML',
    ext: 'kml',
    text: kmlFileText,
    short: (s) => s,
    desc: (p) => p.shortName,
    alt: altOf,
    tolerance: 1e-5,
    babel: 'kml',
  },
];

/**
 * Three formats share the extension wpt, so the file is named after the format, less its spaces:
 * SeeYouCUP.cup. Both suites call this and simply overwrite the file with the same points.
 */
function written(format: Format): string {
  const file = path.join(dir, `${format.name.replace(/\W/g, '')}.${format.ext}`);
  fs.writeFileSync(file, format.text(REFERENCE));
  return file;
}

/**
 * Readers give coordinates as text or as numbers, hence the conversion. A coordinate that is no
 * number becomes NaN, which fails the comparison.
 */
function expectSamePosition(got: { lat: number | string; long: number | string }, want: WaypointEntry, tolerance: number): void {
  expect(Math.abs(Number(got.lat) - Number(want.lat))).toBeLessThanOrEqual(tolerance);
  expect(Math.abs(Number(got.long) - Number(want.long))).toBeLessThanOrEqual(tolerance);
}

describe.each(FORMATS)('$name: written, then read by the project\'s reader', (format) => {
  it('gives every point back: names as the mends leave them, positions and altitudes', async () => {
    const file = written(format);
    const alerts: string[] = [];
    // A route reader that gives no result yields an empty list, so the comparison of names fails
    // with a readable difference instead of a thrown error.
    const points: ParsedWaypoint[] = format.routeOnly
      ? ((await readRoute(file, (a) => alerts.push(a)))?.wayp ?? [])
      : await readWaypoints(file, (a) => alerts.push(a));
    expect(alerts).toEqual([]);
    // Comparing whole lists also fixes the count and order, which the pairing by index below
    // relies on.
    expect(points.map((p) => p.name)).toEqual(REFERENCE.map((p) => format.short(p.shortName)));
    expect(points.map((p) => p.desc)).toEqual(REFERENCE.map(format.desc));
    points.forEach((p, i) => {
      expectSamePosition(p, REFERENCE[i], format.tolerance);
      // An absent altitude turns into NaN and fails, so it cannot pass for the expected 0.
      expect(Math.abs((p.alt ?? NaN) - format.alt(REFERENCE[i]))).toBeLessThanOrEqual(1);
    });
  });
});

/**
 * Gives the format names gpsbabel lists, or null when the program cannot be run or exits with an
 * error. A matching line yields its captured name alone, since `slice(1)` drops the whole match;
 * other lines yield nothing.
 */
function gpsbabelFormats(): Set<string> | null {
  try {
    const list = execFileSync('gpsbabel', ['-^3'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return new Set(list.split('\n').flatMap((l) => (/^file\t[rw-]+\t(\w+)\t/.exec(l) ?? []).slice(1)));
  } catch {
    return null;
  }
}
/**
 * Asked while the module loads, because `skipIf` needs the answer when the tests are collected,
 * before a hook could run.
 */
const babel = gpsbabelFormats();
if (!babel) console.log('The live round trip through gpsbabel was left out: gpsbabel is not on PATH (Debian: apt-get install gpsbabel).');

describe.skipIf(!babel).each(FORMATS.filter((f) => f.babel))('$name: written, then read by gpsbabel', (format) => {
  // A gpsbabel that lacks one format skips that format alone. The optional call matters because
  // this line is also evaluated when `babel` is null.
  it.skipIf(!babel?.has(format.babel!))('gives the same short names, positions and altitudes', async () => {
    const file = written(format);
    // The output name '-' sends the GPX to standard output, so one parser serves all the formats
    // tested here.
    const gpx = execFileSync('gpsbabel', ['-i', format.babel!, '-f', file, '-o', 'gpx', '-F', '-'], { encoding: 'utf8' });
    const read = (await parseGpxPoints(gpx)) as GpxPoints;
    expect(read.wayp.map((p) => p.name)).toEqual(REFERENCE.map((p) => format.short(p.shortName)));
    read.wayp.forEach((p, i) => {
      expectSamePosition(p, REFERENCE[i], format.tolerance);
      // Compared with `altOf`, not `format.alt`: gpsbabel is expected to keep the -12 of the
      // OziExplorer file, which the project's reader turns into 0.
      expect(Math.abs((p.alt ?? NaN) - altOf(REFERENCE[i]))).toBeLessThanOrEqual(1);
    });
  });
});

describe('files that gpsbabel wrote from reference.gpx, read by the project\'s readers', () => {
  const read = (name: string) => readWaypoints(path.join(fixtures, name));

  // Coordinates are texts here, so the number of decimals is compared too. `index` counts the
  // points the reader kept: MYON has 3 in the first two files but 2 in the KML, where NOALT is
  // left out.
  const at = (name: string, desc: string, alt: number, lat: string, long: string, index: number) => ({ name, desc, alt, lat, long, index });
  it.each([
    [
      'OziExplorer: its -777 altitude and Windows-1252 text',
      'ozi.wpt',
      [
        at('MTBLC', 'Mont Blanc', 4808, '45.832222', '6.865278', 0),
        at('ACONC', 'Aconcagua', 6961, '-32.653200', '-70.010900', 1),
        at('NOALT', 'Saint-Hilaire no altitude', 0, '45.300000', '5.883333', 2),
        at('MYON', 'Crêt du Myon', 366, '46.330236', '5.388291', 3),
      ],
    ],
    [
      'SeeYou CUP: its "4808.0m" elevations, up to its closing task line',
      'seeyou.cup',
      [
        at('MTBLC', 'MTBLC', 4808, '45.83222', '6.86528', 0),
        at('ACONC', 'ACONC', 6961, '-32.65320', '-70.01090', 1),
        at('NOALT', 'NOALT', 0, '45.30000', '5.88333', 2),
        at('MYON', 'MYON', 366, '46.33023', '5.38828', 3),
      ],
    ],
    [
      'KML: the points with an altitude (NOALT has no third coordinate)',
      'points.kml',
      [
        at('MTBLC', 'MTBLC', 4808, '45.83222', '6.86528', 0),
        at('ACONC', 'ACONC', 6961, '-32.65320', '-70.01090', 1),
        at('MYON', 'MYON', 366, '46.33024', '5.38829', 2),
      ],
    ],
  ])('%s', async (_what, name, expected) => {
    expect(await read(name)).toEqual(expected);
  });

  // Unlike the formats above, GPX gives coordinates as numbers and leaves a missing altitude
  // undefined. A file without a route gives the route reader an empty `rte`, not a failure.
  it('GPX: the waypoints, by the waypoint and the route reader', async () => {
    const wayp = [
      { name: 'MTBLC', desc: 'Mont Blanc', alt: 4808, lat: 45.832222, long: 6.865278, index: 0 },
      { name: 'ACONC', desc: 'Aconcagua', alt: 6961, lat: -32.6532, long: -70.0109, index: 1 },
      { name: 'NOALT', desc: 'Saint-Hilaire, no altitude', alt: undefined, lat: 45.3, long: 5.883333, index: 2 },
      { name: 'MYON', desc: 'Crêt du Myon', alt: 366, lat: 46.330236, long: 5.388291, index: 3 },
    ];
    expect(await read('waypoints.gpx')).toEqual(wayp);
    expect(await readRoute(path.join(fixtures, 'waypoints.gpx'))).toEqual({ wayp, rte: [] });
  });
});
