// The geometry of the score drawing: the closing circle around the start of
// a course, the closing distance its league allows, and the three FAI
// sectors of a triangle, built in the pixel space of the map's container.
// Pure: positions in, positions out.
import { toDeg, toRad } from './route-flight.js';

export { toDeg, toRad };

/** A pixel position in the map's container (y grows downwards). */
export interface Pixel {
  x: number;
  y: number;
}

/** Radius of the sphere of the destination points, metres. */
export const EARTH_RADIUS = 6371008.8;

/** The error allowed between the circle and its chords, metres. */
const CIRCLE_ERROR = 0.1;

/**
 * The destination on the sphere from `from` ([lat, lon] in radians) at a
 * bearing (radians from north, clockwise) and a distance in metres; answers
 * [lat, lon] in radians.
 */
export function coordAt(from: readonly [number, number], bearing: number, metres: number): [number, number] {
  const [lat1, lon1] = from;
  const d = metres / EARTH_RADIUS;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearing));
  const lon2 = lon1 + Math.atan2(Math.sin(bearing) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return [lat2, lon2];
}

/** The number of chords of a circle of `radius` metres. */
export function chordCount(radius: number): number {
  return Math.ceil(Math.PI / Math.acos((radius - CIRCLE_ERROR) / (radius + CIRCLE_ERROR)));
}

/**
 * The outline of a circle of `radius` metres around `center` ([lat, lon] in
 * degrees): n + 1 vertices [lat, lon] in degrees, the last equal to the
 * first. Throws for a radius that makes no circle.
 */
export function calccircle(center: readonly [number, number], radius: number): Array<[number, number]> {
  const n = chordCount(radius);
  if (!Number.isFinite(n) || n < 1) throw new Error(`No circle of radius ${radius}`);
  const c: [number, number] = [toRad(center[0]), toRad(center[1])];
  const out: Array<[number, number]> = [];
  for (let k = 0; k <= n; k++) {
    const [lat, lon] = k === n ? coordAt(c, 0, radius + CIRCLE_ERROR) : coordAt(c, (-2 * Math.PI * k) / n, radius + CIRCLE_ERROR);
    out.push([toDeg(lat), toDeg(lon)]);
  }
  return out;
}

/** What the circle reads of a rule of the solver's table. */
export interface ClosingRule {
  name: string;
  closingDistance?: (distance: number, opt: { scoring: ClosingRule }) => number;
  [more: string]: unknown;
}

/**
 * The closing distance in km that a league allows to a course of `distance`
 * km scored under the rule `name`. A rule without closing distance (open
 * distance) takes the league's largest one for that distance, the first of
 * equals. Undefined when no rule of the league has one.
 */
export function closingDistanceKm(rules: readonly ClosingRule[], name: string, distance: number): number | undefined {
  const own = rules.find((r) => r.name === name);
  if (own?.closingDistance) return own.closingDistance(distance, { scoring: own });
  let best: number | undefined;
  for (const r of rules) {
    if (!r.closingDistance) continue;
    const d = r.closingDistance(distance, { scoring: r });
    if (best === undefined || d > best) best = d;
  }
  return best;
}

/** True when A, B, C turn clockwise on the screen (pixel y grows downwards). */
export function isClockwise(a: Pixel, b: Pixel, c: Pixel): boolean {
  return (b.y - a.y) * (c.x - a.x) - (c.y - a.y) * (b.x - a.x) < 0;
}

/** The points of one sector outline, before clamping: 16 + 16 + 17. */
function sectorRuns(c: number): Array<[number, number]> {
  const sides: Array<[number, number]> = []; // [a, b]
  for (let p = 28; p <= 43; p++) sides.push([(c * p) / 28, (c * (72 - p)) / 28]);
  for (let p = 28; p <= 43; p++) sides.push([(c * (72 - p)) / p, (c * 28) / p]);
  for (let p = 44; p >= 28; p--) sides.push([(c * 28) / p, (c * (72 - p)) / p]);
  return sides;
}

/**
 * The 49 pixel positions of the outline of the area where the apex X of a
 * triangle on the base AB may lie, on the side of C, so that every side of
 * ABX is at least 28 % of its perimeter; clamped into a container of
 * `width` × `height` pixels.
 */
export function faiSectorPixels(a: Pixel, b: Pixel, c: Pixel, width: number, height: number): Pixel[] {
  const flip = isClockwise(a, b, c) ? 1 : -1;
  const base = Math.hypot(b.x - a.x, b.y - a.y);
  const theta = flip * Math.atan2(b.y - a.y, b.x - a.x);
  return sectorRuns(base).map(([sa, sb]) => {
    const x = (sb * sb + base * base - sa * sa) / (2 * base);
    const y = Math.sqrt(Math.max(0, sb * sb - x * x));
    const px = a.x + x * Math.cos(theta) - y * Math.sin(theta);
    const py = a.y + flip * (x * Math.sin(theta) + y * Math.cos(theta));
    return { x: Math.min(Math.max(px, 0), width), y: Math.min(Math.max(py, 0), height) };
  });
}

/** The colours of the sectors on the bases TP1–TP2, TP2–TP3, TP3–TP1. */
export const SECTOR_COLORS = ['green', 'blue', 'red'] as const;

/** The course codes of triangles, the only courses that get sectors. */
export const TRIANGLE_CODES: readonly string[] = ['tri', 'fai'];

/**
 * The three sectors of a triangle of turn points given in pixels: each a
 * colour and its 49 pixel positions; none unless the course is a triangle
 * with three turn points on three different pixels.
 */
export function faiSectorsPixels(code: string | undefined, tps: readonly Pixel[], width: number, height: number): Array<{ color: string; points: Pixel[] }> {
  if (tps.length !== 3 || !code || !TRIANGLE_CODES.includes(code)) return [];
  const same = (p: Pixel, q: Pixel) => p.x === q.x && p.y === q.y;
  if (same(tps[0], tps[1]) || same(tps[1], tps[2]) || same(tps[0], tps[2])) return [];
  const [t1, t2, t3] = tps;
  return [
    { color: SECTOR_COLORS[0], points: faiSectorPixels(t1, t2, t3, width, height) },
    { color: SECTOR_COLORS[1], points: faiSectorPixels(t2, t3, t1, width, height) },
    { color: SECTOR_COLORS[2], points: faiSectorPixels(t3, t1, t2, width, height) },
  ];
}
