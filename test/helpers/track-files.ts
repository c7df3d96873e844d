// Track files for the import tests and benchmarks: IGC and GPX texts written
// from a start time, a position and a number of fixes, and logbooks filled
// with flights and sites.
import fs from 'node:fs';
import path from 'node:path';
import { igcAltitude, igcLatitude, igcLongitude } from '../../src/process-main/gpx/gpx-to-igc.js';
import { distance } from '../../src/utils/geo/trigo.js';

const pad = (n: number, w: number): string => String(Math.trunc(n)).padStart(w, '0');

export interface TrackSpec {
  /** UTC time of the first fix, ms */
  start: number;
  /** first fix, decimal degrees */
  lat: number;
  lon: number;
  /** number of fixes (default 10) */
  fixes?: number;
  /** seconds between fixes (default 1) */
  interval?: number;
  /** seconds between the first and the second fix (default: interval) */
  firstGap?: number;
  /** GPS altitude of the first fix (default 1234) */
  alt?: number;
  pilot?: string;
  glider?: string;
  /** northward drift per fix, in thousandths of a minute (default 3) */
  drift?: number;
}

/** Position and time of each fix of a track. */
function fixesOf(spec: TrackSpec): Array<{ t: number; lat: number; lon: number; alt: number }> {
  const n = spec.fixes ?? 10;
  const interval = spec.interval ?? 1;
  const out = [];
  let t = spec.start;
  for (let i = 0; i < n; i++) {
    if (i === 1) t += (spec.firstGap ?? interval) * 1000;
    else if (i > 1) t += interval * 1000;
    out.push({ t, lat: spec.lat + (i * (spec.drift ?? 3)) / 60000, lon: spec.lon, alt: (spec.alt ?? 1234) + i });
  }
  return out;
}

/** An IGC text: A record, date of the first fix, pilot and glider, one B record per fix. */
export function igcTrack(spec: TrackSpec): string {
  const d = new Date(spec.start);
  const lines = [
    'AXCT7BC',
    `HFDTE${pad(d.getUTCDate(), 2)}${pad(d.getUTCMonth() + 1, 2)}${pad(d.getUTCFullYear() % 100, 2)}`,
    `HFPLTPILOTINCHARGE:${spec.pilot ?? 'Test Pilot'}`,
    `HFGTYGLIDERTYPE:${spec.glider ?? 'Test Wing'}`,
  ];
  for (const f of fixesOf(spec)) {
    const u = new Date(f.t);
    const hms = pad(u.getUTCHours(), 2) + pad(u.getUTCMinutes(), 2) + pad(u.getUTCSeconds(), 2);
    lines.push(`B${hms}${igcLatitude(f.lat)}${igcLongitude(f.lon)}A${igcAltitude(f.alt - 20)}${igcAltitude(f.alt)}`);
  }
  return lines.join('\r\n') + '\r\n';
}

/** A GPX text with one track of the same fixes (or no time on its first point). */
export function gpxTrack(spec: TrackSpec, opts: { noTime?: boolean } = {}): string {
  const pts = fixesOf(spec)
    .map((f, i) => {
      const time = opts.noTime && i === 0 ? '' : `<time>${new Date(f.t).toISOString()}</time>`;
      return `<trkpt lat="${f.lat.toFixed(6)}" lon="${f.lon.toFixed(6)}"><ele>${f.alt}</ele>${time}</trkpt>`;
    })
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1">\n<trk><name>t</name><trkseg>\n${pts}\n</trkseg></trk>\n</gpx>\n`;
}

/** Write a file, making its folders. */
export function writeFile(file: string, text: string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  return file;
}

/** The position and the metres that `distance` gives, measured as the logbook does. */
export function metres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return Math.abs(distance(lat1, lon1, lat2, lon2, 'K') * 1000);
}

/**
 * A latitude north of `lat` (same longitude) whose distance, as the logbook
 * measures it, is just below `m` metres ('below') or at least `m` ('atLeast').
 */
export function latitudeAt(lat: number, lon: number, m: number, side: 'below' | 'atLeast'): number {
  const perDegree = 60 * 1.1515 * 1.609344 * 1000;
  let x = lat + m / perDegree;
  const ok = (v: number) => (side === 'below' ? metres(lat, lon, v, lon) < m : metres(lat, lon, v, lon) >= m);
  const step = 1e-11;
  for (let i = 0; i < 100000 && !ok(x); i++) x += side === 'below' ? -step : step;
  if (!ok(x)) throw new Error('no latitude found');
  return x;
}
