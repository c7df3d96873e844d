// The check of a flight's track against airspaces: which fixes lay inside an
// airspace, between its floor and its ceiling, and which airspaces those were.
//
// The rule, airspace by airspace in their order: an airspace whose polygon
// has no point in common with the track's line is skipped; otherwise every
// fix inside the polygon or on its edge is inside the airspace when its GPS
// altitude lies strictly between the floor and the ceiling, each counted
// above the ground under the fix when its flag says so.
//
// The fixes and the line's segments go into one static index per request, so
// that an airspace sees only what lies in its box: an airspace whose box
// misses the track's box costs nothing, and a national file of hundreds of
// airspaces against a track of tens of thousands of fixes stays well under a
// second.
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import Flatbush from 'flatbush';
import type { CheckTrack, LonLat } from '../../common/airspace.js';

/** What the check reads of an airspace. */
export interface CheckedAirspace {
  ring: number[][];
  floor: number;
  ceiling: number;
  floorAgl: boolean;
  ceilingAgl: boolean;
}

export interface TrackHits {
  /** indexes of the airspaces with a fix inside, in their order */
  entered: number[];
  /** indexes into the fixes, grouped by airspace, in the order of the fixes */
  insidePoints: number[];
  /** indexes of the airspaces whose polygon meets the track's line, in their order */
  intersected: number[];
}

type Box = [number, number, number, number];

function boxOf(ring: ArrayLike<number[]>): Box {
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  for (let i = 0; i < ring.length; i++) {
    const x = ring[i][0];
    const y = ring[i][1];
    if (x < w) w = x;
    if (x > e) e = x;
    if (y < s) s = y;
    if (y > n) n = y;
  }
  return [w, s, e, n];
}

const overlaps = (a: Box, b: Box) => a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];

/** The ring closed by its first pair, as the point test needs it. */
function closed(ring: number[][]): number[][] {
  const a = ring[0];
  const z = ring[ring.length - 1];
  return a[0] === z[0] && a[1] === z[1] ? ring : [...ring, a];
}

const orient = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number) => (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);

/** c, collinear with a and b, lies between them. */
const within = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number) =>
  Math.min(ax, bx) <= cx && cx <= Math.max(ax, bx) && Math.min(ay, by) <= cy && cy <= Math.max(ay, by);

/** The closed segments p1p2 and q1q2 have a point in common. */
export function segmentsMeet(p1: number[], p2: number[], q1: number[], q2: number[]): boolean {
  const d1 = orient(q1[0], q1[1], q2[0], q2[1], p1[0], p1[1]);
  const d2 = orient(q1[0], q1[1], q2[0], q2[1], p2[0], p2[1]);
  const d3 = orient(p1[0], p1[1], p2[0], p2[1], q1[0], q1[1]);
  const d4 = orient(p1[0], p1[1], p2[0], p2[1], q2[0], q2[1]);
  if (((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0))) return true;
  if (d1 === 0 && within(q1[0], q1[1], q2[0], q2[1], p1[0], p1[1])) return true;
  if (d2 === 0 && within(q1[0], q1[1], q2[0], q2[1], p2[0], p2[1])) return true;
  if (d3 === 0 && within(p1[0], p1[1], p2[0], p2[1], q1[0], q1[1])) return true;
  if (d4 === 0 && within(p1[0], p1[1], p2[0], p2[1], q2[0], q2[1])) return true;
  return false;
}

/** An airspace feature: its ring, floor and ceiling. */
interface LimitedFeature {
  properties: { Floor: number; Ceiling: number };
  geometry: { coordinates: number[][][] };
}

/** Test the track against features, whose above-ground flags `agl` gives as [floor, ceiling]. */
export function checkFeatures<F extends LimitedFeature>(
  features: readonly F[],
  agl: (f: F) => [boolean, boolean],
  track: CheckTrack,
  ground: ArrayLike<number | null | undefined>,
): TrackHits {
  const airspaces = features.map((f) => {
    const [floorAgl, ceilingAgl] = agl(f);
    return { ring: f.geometry.coordinates[0], floor: f.properties.Floor, ceiling: f.properties.Ceiling, floorAgl, ceilingAgl };
  });
  return checkTrack(airspaces, track, ground);
}

/**
 * Test the track against the airspaces. `ground[i]` is the ground elevation
 * under fix i; a fix without GPS altitude is never inside, nor is a fix
 * without ground elevation inside a limit counted above the ground.
 */
export function checkTrack(airspaces: readonly CheckedAirspace[], track: CheckTrack, ground: ArrayLike<number | null | undefined>): TrackHits {
  const hits: TrackHits = { entered: [], insidePoints: [], intersected: [] };
  const fixes = track.fixes;
  // the check of a request made sure that each position starts with two numbers
  const line = (track.GeoJSON.features[0]?.geometry.coordinates ?? []) as number[][];
  const nFix = fixes.length;
  const nSeg = Math.max(line.length - 1, 0);
  // a lone line point is an item of its own
  const nLineItems = line.length === 1 ? 1 : nSeg;
  if (airspaces.length === 0 || nFix + nLineItems === 0) return hits;

  const fixAt: LonLat[] = new Array(nFix);
  for (let i = 0; i < nFix; i++) fixAt[i] = [fixes[i].longitude, fixes[i].latitude];
  // the decoded track's line is its fixes from the second on: then a line
  // point lies inside a polygon exactly when that fix does
  let lineIsFixes = line.length === nFix - 1;
  for (let j = 0; lineIsFixes && j < line.length; j++) lineIsFixes = line[j][0] === fixAt[j + 1][0] && line[j][1] === fixAt[j + 1][1];

  const index = new Flatbush(nFix + nLineItems);
  for (const [x, y] of fixAt) index.add(x, y, x, y);
  if (line.length === 1) index.add(line[0][0], line[0][1], line[0][0], line[0][1]);
  for (let j = 0; j < nSeg; j++) {
    const a = line[j];
    const b = line[j + 1];
    index.add(Math.min(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[0], b[0]), Math.max(a[1], b[1]));
  }
  index.finish();
  const trackBox: Box = [index.minX, index.minY, index.maxX, index.maxY];

  // per line point: the airspace for which it was last tested, and the answer
  const testedFor = new Int32Array(line.length).fill(-1);
  const pointInside = new Uint8Array(line.length);

  airspaces.forEach((airspace, a) => {
    if (airspace.ring.length === 0) return;
    const box = boxOf(airspace.ring);
    if (!overlaps(box, trackBox)) return;
    const ring = closed(airspace.ring);
    const polygon = { type: 'Polygon' as const, coordinates: [ring] };
    const inPolygon = (p: number[]) => booleanPointInPolygon(p, polygon);

    const found = index.search(box[0], box[1], box[2], box[3]);
    if (found.length === 0) return;
    const fixIds: number[] = [];
    const lineIds: number[] = [];
    for (const id of found) (id < nFix ? fixIds : lineIds).push(id - (id < nFix ? 0 : nFix));
    fixIds.sort((x, y) => x - y);
    const inside = fixIds.filter((i) => inPolygon(fixAt[i]));

    let meets: boolean;
    if (lineIsFixes) meets = inside.length > 0 && inside[inside.length - 1] >= 1;
    else {
      const pointIn = (j: number) => {
        if (testedFor[j] !== a) {
          testedFor[j] = a;
          pointInside[j] = inPolygon(line[j]) ? 1 : 0;
        }
        return pointInside[j] === 1;
      };
      meets = line.length === 1 ? lineIds.length > 0 && pointIn(0) : lineIds.some((j) => pointIn(j) || pointIn(j + 1));
    }
    // no line point inside: the line meets the polygon only where a segment
    // meets an edge, and such a segment lies in the polygon's box
    for (let k = 0; !meets && nSeg > 0 && lineIds.length > 0 && k < ring.length - 1; k++) {
      const p = ring[k];
      const q = ring[k + 1];
      const near = index.search(Math.min(p[0], q[0]), Math.min(p[1], q[1]), Math.max(p[0], q[0]), Math.max(p[1], q[1]));
      for (const id of near) {
        if (id < nFix || line.length === 1) continue;
        const j = id - nFix;
        if (segmentsMeet(line[j], line[j + 1], p, q)) {
          meets = true;
          break;
        }
      }
    }
    if (!meets) return;
    hits.intersected.push(a);

    let first = true;
    for (const i of inside) {
      const alt = fixes[i].gpsAltitude;
      if (alt === null || alt === undefined) continue;
      const g = ground[i];
      const hasGround = typeof g === 'number';
      if ((airspace.floorAgl || airspace.ceilingAgl) && !hasGround) continue;
      const floorLimit = airspace.floor + (airspace.floorAgl ? (g as number) : 0);
      const ceilingLimit = airspace.ceiling + (airspace.ceilingAgl ? (g as number) : 0);
      if (alt > floorLimit && alt < ceilingLimit) {
        hits.insidePoints.push(i);
        if (first) hits.entered.push(a);
        first = false;
      }
    }
  });
  return hits;
}
