// Generated IGC flights of known shapes for the analysis and scoring suites
// and the benchmarks: a closed FAI triangle and a long straight flight.

export interface PathPoint {
  /** seconds after the start */
  t: number;
  lat: number;
  lon: number;
  /** GPS altitude, m */
  alt: number;
}

const pad = (n: number, w: number) => String(Math.trunc(n)).padStart(w, '0');

function latText(lat: number): string {
  const a = Math.abs(lat);
  const d = Math.floor(a);
  return pad(d, 2) + pad(Math.round((a - d) * 60000), 5) + (lat < 0 ? 'S' : 'N');
}

function lonText(lon: number): string {
  const a = Math.abs(lon);
  const d = Math.floor(a);
  return pad(d, 3) + pad(Math.round((a - d) * 60000), 5) + (lon < 0 ? 'W' : 'E');
}

/** Start of every generated flight: 31 July 2024, 10:00:00 UTC. */
export const FLIGHT_START = Date.UTC(2024, 6, 31, 10, 0, 0);

/** The IGC text of a path (one B record per point, validity flag "A" unless `invalid`). */
export function igcOfPath(points: PathPoint[], opts: { invalid?: boolean } = {}): string {
  const lines = ['AXCTGEN', 'HFDTEDATE:310724,01', 'HFPLTPILOTINCHARGE:Gen Pilot', 'HFGTYGLIDERTYPE:Gen Wing'];
  for (const p of points) {
    const s = 10 * 3600 + p.t;
    const hhmmss = pad((s / 3600) % 24, 2) + pad((s / 60) % 60, 2) + pad(s % 60, 2);
    const alt = pad(Math.max(0, Math.round(p.alt)), 5);
    lines.push(`B${hhmmss}${latText(p.lat)}${lonText(p.lon)}${opts.invalid ? 'V' : 'A'}${alt}${alt}`);
  }
  return lines.join('\r\n') + '\r\n';
}

/** Degrees of latitude per metre, and of longitude per metre at `lat`. */
const LAT_PER_M = 1 / 111_195;
const lonPerM = (lat: number) => LAT_PER_M / Math.cos((lat * Math.PI) / 180);

/**
 * A path through `corners` (metres east and north of the start point at
 * 45.8° N 6.2° E), flown at `speed` m/s with one point every `every` s,
 * after `groundSeconds` standing still at the start and before as many at the end.
 */
export function pathThrough(corners: Array<[number, number]>, opts: { speed?: number; every?: number; groundSeconds?: number } = {}): PathPoint[] {
  const speed = opts.speed ?? 10;
  const every = opts.every ?? 1;
  const ground = opts.groundSeconds ?? 60;
  const lat0 = 45.8;
  const lon0 = 6.2;
  const at = (x: number, y: number) => ({ lat: lat0 + y * LAT_PER_M, lon: lon0 + x * lonPerM(lat0) });
  const points: PathPoint[] = [];
  let t = 0;
  for (; t < ground; t += every) points.push({ t, ...at(...corners[0]), alt: 1000 });
  for (let i = 0; i + 1 < corners.length; i++) {
    const [x0, y0] = corners[i];
    const [x1, y1] = corners[i + 1];
    const steps = Math.max(1, Math.round(Math.hypot(x1 - x0, y1 - y0) / (speed * every)));
    for (let k = 0; k < steps; k++) {
      const f = k / steps;
      // a little wobble so that no two fixes line up exactly
      const wob = Math.sin(t / 7) * 3;
      points.push({ t, ...at(x0 + f * (x1 - x0) + wob, y0 + f * (y1 - y0) - wob), alt: 1500 + 300 * Math.sin(t / 600) });
      t += every;
    }
  }
  const last = corners[corners.length - 1];
  for (let k = 0; k < ground; k += every, t += every) points.push({ t, ...at(...last), alt: 1000 });
  return points;
}

/** A closed FAI triangle of about `sideKm` a side, starting and ending at the same place. */
export function triangleFlight(sideKm = 10, opts: { every?: number } = {}): string {
  const s = sideKm * 1000;
  return igcOfPath(pathThrough([[0, 0], [s, 0], [s / 2, s * 0.866], [0, 0]], { every: opts.every }));
}

/**
 * A long straight flight of `km` kilometres to the north-east at 10 m/s,
 * meandering `amplitude` metres to either side of its line over `periodS`
 * seconds. (A line without such meanders gives the solver so many equal
 * courses that it does not end in minutes.)
 */
export function straightFlight(km: number, opts: { amplitude?: number; periodS?: number; every?: number } = {}): string {
  const amplitude = opts.amplitude ?? 500;
  const period = opts.periodS ?? 600;
  const every = opts.every ?? 1;
  const speed = 10;
  const points: PathPoint[] = [];
  const end = Math.round((km * 1000) / speed);
  for (let t = 0; t <= end; t += every) {
    const along = t * speed;
    const side = amplitude * Math.sin((2 * Math.PI * t) / period);
    const x = (along - side) / Math.SQRT2;
    const y = (along + side) / Math.SQRT2;
    points.push({ t, lat: 45.8 + y * LAT_PER_M, lon: 6.2 + x * lonPerM(45.8), alt: 1500 });
  }
  return igcOfPath(points);
}
