// The check of a track against airspaces: the limits, the ground, the order
// and the lists of the answer, and the indexed test against a plain one
// (every airspace, every fix) on generated cases made to find index faults.
import { booleanIntersects } from '@turf/boolean-intersects';
import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import { describe, expect, it } from 'vitest';
import type { AipLimit, AipRecord, CheckTrack } from '../../src/common/airspace.js';
import { checkOpenAip } from '../../src/process-main/airspace/aip-decoder.js';
import { checkTrack, segmentsMeet, type CheckedAirspace, type TrackHits } from '../../src/process-main/airspace/airspace-check.js';
import { checkOpenAir } from '../../src/process-main/airspace/open-decoder.js';

/**
 * Longitude comes first, as in a GeoJSON position, then latitude, then altitude in metres. A null
 * altitude marks a fix without GPS altitude.
 */
type P3 = [number, number, number | null];

/** A track of fixes [longitude, latitude, GPS altitude]; its line runs from the second fix on, as a decoded track's does. */
function trackOf(points: P3[], line: 'from second' | 'all' = 'from second'): CheckTrack {
  // The fixes keep a null altitude as null, because the check must tell a missing altitude from a
  // real 0 m.
  const fixes = points.map(([longitude, latitude, gpsAltitude]) => ({ latitude, longitude, gpsAltitude }));
  // In the default form the line leaves out the first fix, so position k of the line belongs to
  // fix k + 1. Indices in the answers count fixes, not line positions.
  const coords = (line === 'all' ? points : points.slice(1)).map(([lon, lat, alt]) => [lon, lat, alt ?? 0]);
  return { fixes, GeoJSON: { features: [{ geometry: { coordinates: coords } }] } };
}

/** An OpenAir square block from (lon, lat) of `size` degrees, written in degrees and decimal minutes. */
function oaSquare(name: string, lon: number, lat: number, size: number, limits: string[]): string {
  // The sign moves into the hemisphere letter and the rest splits into whole degrees and minutes:
  // 45.05 gives d = 45 and 0.05 * 60 = 3, so "45:3.000000 N"; -6.5 with E and W gives "6:30.000000
  // W". Six decimals of a minute are about 2 mm on the ground, fine enough for corners that fixes
  // must fall inside.
  const dm = (v: number, pos: string, neg: string) => {
    const a = Math.abs(v);
    const d = Math.floor(a);
    return `${d}:${((a - d) * 60).toFixed(6)} ${v < 0 ? neg : pos}`;
  };
  // Takes longitude first like the rest of the helpers, but writes latitude first, as OpenAir
  // points are written.
  const dp = (x: number, y: number) => `DP ${dm(y, 'N', 'S')} ${dm(x, 'E', 'W')}`;
  // The corners run counter-clockwise from the south-west one. The first is not repeated at the
  // end, unlike in the OpenAIP ring below.
  return ['AC R', `AN ${name}`, ...limits, dp(lon, lat), dp(lon + size, lat), dp(lon + size, lat + size), dp(lon, lat + size)].join('\n');
}

/**
 * In these tests unit 0 with datum 0 is read as metres above the ground, unit 0 with datum 1 as
 * metres that do not follow the ground, and unit 2 makes the decoding throw.
 */
const lim = (value: number, unit: number, referenceDatum: number): AipLimit => ({ value, unit, referenceDatum });

/**
 * The ring repeats its first corner to close, as a GeoJSON polygon requires. `more` is spread
 * last, so it can replace the default type and class.
 */
function aipSquare(name: string, lon: number, lat: number, size: number, lower: AipLimit, upper: AipLimit, more: Partial<AipRecord> = {}): AipRecord {
  const ring = [[lon, lat], [lon + size, lat], [lon + size, lat + size], [lon, lat + size], [lon, lat]];
  return { _id: name, name, type: 1, icaoClass: 8, lowerLimit: lower, upperLimit: upper, geometry: { type: 'Polygon', coordinates: [ring] }, ...more };
}

/**
 * The types are texts although the records hold numbers. The floor of 99999 lies far above the
 * lower limits used here, so it drops none of these records.
 */
const PROHIBITED_RESTRICTED_DANGER = { types: ['3', '1', '2'], floor: 99999 };

describe('the limits of an airspace', () => {
  const square = oaSquare('Box', 6, 45, 0.1, ['AL 1000m', 'AH 2000m']);

  it('a fix at exactly the floor or the ceiling is not inside; one between is', () => {
    // All five fixes lie within the square, so altitude alone decides. 1000 and 2000 equal the
    // limits and fail the strict comparison, 999 and 2001 are a metre beyond them, and only fix 2
    // at 1500 remains.
    const track = trackOf([[6.05, 45.05, 1000], [6.05, 45.06, 2000], [6.05, 45.07, 1500], [6.05, 45.08, 999], [6.05, 45.09, 2001]]);
    const r = checkOpenAir(square, { track, ground: [0, 0, 0, 0, 0] });
    expect(r.insidePoints).toEqual([2]);
    // The OpenAir decoder answers the name in capitals; the OpenAIP one, in the next test, leaves
    // it as given.
    expect(r.airGeoJson.map((f) => f.properties.Name)).toEqual(['BOX']);
  });

  it('OpenAIP, 0 to 300 m above the ground over ground at 1200 m: 1400 m is inside, 1600 m is not', () => {
    // Both limits rise with the ground: 0 + 1200 = 1200 m and 300 + 1200 = 1500 m. Fix 0 has a
    // fitting altitude but lies west of the square, so it is left out by position.
    const rec = aipSquare('Park', 6, 45, 0.1, lim(0, 0, 0), lim(300, 0, 0));
    const track = trackOf([[5.9, 45.05, 1400], [6.05, 45.05, 1400], [6.06, 45.05, 1600], [6.07, 45.05, 1400]]);
    const r = checkOpenAip({ jsonaip: [rec], track, ground: [1200, 1200, 1200, 1200] }, true, PROHIBITED_RESTRICTED_DANGER);
    expect(r.insidePoints).toEqual([1, 3]);
    expect(r.airGeoJson.map((f) => f.properties.Name)).toEqual(['Park']);
  });

  it('OpenAir "AL 1000FT AGL" over ground at 1200 m: 1600 m is inside (floor 1505 m), 1500 m is not', () => {
    // 1000 ft are about 305 m, so the floor is 1505 m over ground at 1200 m and 1305 m over ground
    // at 1000 m; that is why the fix at 1500 m changes sides. The ceiling, near 2900 m, is out of
    // play.
    const text = oaSquare('Agl', 6, 45, 0.1, ['AL 1000FT AGL', 'AH FL 95']);
    const track = trackOf([[6.05, 45.05, 1600], [6.06, 45.05, 1500], [6.07, 45.05, 1600]]);
    expect(checkOpenAir(text, { track, ground: [1200, 1200, 1200] }).insidePoints).toEqual([0, 2]);
    // the same fixes over lower ground
    expect(checkOpenAir(text, { track, ground: [1000, 1000, 1000] }).insidePoints).toEqual([0, 1, 2]);
  });

  it('a fix without GPS altitude is never inside, nor one without ground under a limit above the ground', () => {
    const agl = oaSquare('Agl', 6, 45, 0.1, ['AL 100m AGL', 'AH 3000m']);
    // Fix 0 has no altitude and stays out in both calls. The other two differ only in whether the
    // ground list has a height for them.
    const track = trackOf([[6.05, 45.05, null], [6.06, 45.05, 1500], [6.07, 45.05, 1500]]);
    expect(checkOpenAir(agl, { track, ground: [0, null, 0] }).insidePoints).toEqual([2]);
    // A list shorter than the track counts like one with null: fix 2 has no entry here, so its
    // floor cannot be worked out.
    expect(checkOpenAir(agl, { track, ground: [0, 0] }).insidePoints).toEqual([1]);
  });
});

describe('the lists of the answer', () => {
  it('a fix inside two overlapping airspaces is listed twice, each airspace once, grouped by airspace', () => {
    // West spans longitudes 6 to 6.1 and East 6.05 to 6.15, so they share the strip from 6.05 to
    // 6.1, where fixes 2 and 3 lie.
    const text = [oaSquare('West', 6, 45, 0.1, ['AL GND', 'AH 3000m']), oaSquare('East', 6.05, 45, 0.1, ['AL GND', 'AH 3000m'])].join('\n\n');
    const track = trackOf([[5.95, 45.05, 1000], [6.02, 45.05, 1000], [6.07, 45.05, 1000], [6.08, 45.05, 1000], [6.12, 45.05, 1000], [6.2, 45.05, 1000]]);
    // An empty ground list is enough here: a floor of GND needs no ground height under the fix.
    const r = checkOpenAir(text, { track, ground: [] });
    // Fixes 1, 2, 3 for West are followed by 2, 3, 4 for East. Whoever reads this list must expect
    // repeated indices and an order that rises only within one airspace.
    expect(r.insidePoints).toEqual([1, 2, 3, 2, 3, 4]);
    expect(r.airGeoJson.map((f) => f.properties.Name)).toEqual(['WEST', 'EAST']);
  });

  it('OpenAir: a track that crosses an airspace only below its floor lists that airspace alone, and no fix', () => {
    const text = [oaSquare('High', 6, 45, 0.1, ['AL 2000m', 'AH 3000m']), oaSquare('Far', 7, 46, 0.1, ['AL GND', 'AH 3000m'])].join('\n\n');
    // Fix 1 is over High's square at 1000 m, under its floor of 2000 m. With no fix inside any
    // airspace, the answer falls back to those the line crosses, which leaves Far out.
    const track = trackOf([[5.9, 45.05, 1000], [6.05, 45.05, 1000], [6.2, 45.05, 1000]]);
    const r = checkOpenAir(text, { track, ground: [] });
    expect(r).toEqual({ airGeoJson: [expect.objectContaining({ properties: expect.objectContaining({ Name: 'HIGH' }) })], insidePoints: [] });
  });

  it('OpenAir: an airspace with a fix inside is listed alone, without the ones only crossed', () => {
    const text = [oaSquare('High', 6, 45, 0.1, ['AL 2000m', 'AH 3000m']), oaSquare('Low', 6.3, 45, 0.1, ['AL GND', 'AH 3000m'])].join('\n\n');
    // Fix 1 passes under High and fix 2 enters Low. A single entered airspace is enough to switch
    // off the fallback, so High disappears from the list.
    const track = trackOf([[5.9, 45.05, 1000], [6.05, 45.05, 1000], [6.35, 45.05, 1000], [6.5, 45.05, 1000]]);
    const r = checkOpenAir(text, { track, ground: [] });
    expect([r.insidePoints, r.airGeoJson.map((f) => f.properties.Name)]).toEqual([[2], ['LOW']]);
  });

  it('OpenAIP: a flight that enters no airspace lists every kept airspace, crossed or not, in order', () => {
    // The fallback differs from the OpenAir one: it takes the kept records whether or not the
    // track meets them. The class D record stays although type 7 is not among the chosen types,
    // while the CTR, with class 8 and type 4, is dropped.
    const records = [
      aipSquare('Crossed high', 6, 45, 0.1, lim(2000, 0, 1), lim(3000, 0, 1)),
      aipSquare('Far away', 8, 47, 0.1, lim(0, 1, 0), lim(3000, 0, 1)),
      aipSquare('A CTR, not chosen', 6, 45, 0.1, lim(0, 1, 0), lim(3000, 0, 1), { type: 4 }),
      aipSquare('Class D far', 9, 47, 0.1, lim(0, 1, 0), lim(3000, 0, 1), { icaoClass: 3, type: 7 }),
    ];
    const track = trackOf([[5.9, 45.05, 1000], [6.05, 45.05, 1000], [6.2, 45.05, 1000]]);
    const r = checkOpenAip({ jsonaip: records, track, ground: [0, 0, 0] }, true, PROHIBITED_RESTRICTED_DANGER);
    // The CTR's square holds fix 1 at 1000 m, between its limits, so an empty list also shows that
    // filtering comes before the check.
    expect(r.insidePoints).toEqual([]);
    expect(r.airGeoJson.map((f) => f.properties.Name)).toEqual(['Crossed high', 'Far away', 'Class D far']);
  });

  it('no airspace after the decoding gives both lists empty', () => {
    const track = trackOf([[5.9, 45.05, 1000], [6.05, 45.05, 1000], [6.2, 45.05, 1000]]);
    expect(checkOpenAir('AC R\nAN Nothing', { track, ground: [] })).toEqual({ airGeoJson: [], insidePoints: [] });
    expect(checkOpenAip({ jsonaip: [], track, ground: [] }, true, PROHIBITED_RESTRICTED_DANGER)).toEqual({ airGeoJson: [], insidePoints: [] });
    // The track crosses this square within its limits, so the empty answer can only come from the
    // filter having dropped the record.
    const dropped = [aipSquare('FIR', 6, 45, 0.1, lim(0, 1, 0), lim(3000, 0, 1), { type: 10 })];
    expect(checkOpenAip({ jsonaip: dropped, track, ground: [] }, true, PROHIBITED_RESTRICTED_DANGER)).toEqual({ airGeoJson: [], insidePoints: [] });
  });

  it('only the line of the track decides whether an airspace is met: a first fix alone inside counts for nothing', () => {
    const text = oaSquare('Start', 6, 45, 0.1, ['AL GND', 'AH 3000m']);
    // The square ends at longitude 6.1 and the line begins at 6.3, so the line misses it and its
    // fixes are not looked at. With 'all' the line begins at 6.05, the square is met, and fix 0
    // then counts.
    const track = trackOf([[6.05, 45.05, 1000], [6.3, 45.05, 1000], [6.4, 45.05, 1000]]);
    expect(checkOpenAir(text, { track, ground: [] })).toEqual({ airGeoJson: [], insidePoints: [] });
    expect(checkOpenAir(text, { track: trackOf([[6.05, 45.05, 1000], [6.3, 45.05, 1000], [6.4, 45.05, 1000]], 'all'), ground: [] }).insidePoints).toEqual([0]);
  });

  it('an OpenAIP decoding failure fails the check', () => {
    const track = trackOf([[5.9, 45.05, 1000], [6.05, 45.05, 1000]]);
    // The error leaves the call itself: no answer with the unreadable record left out is given.
    expect(() => checkOpenAip({ jsonaip: [aipSquare('Bad', 6, 45, 0.1, lim(0, 2, 0), lim(1, 1, 1))], track, ground: [] }, true, PROHIBITED_RESTRICTED_DANGER)).toThrow('Invalid unit (2)');
  });
});

describe('segments', () => {
  // In order: a crossing at (1, 1), a shared end, two collinear segments overlapping from 1 to 2,
  // two collinear ones with a gap, an end resting on the other segment, the same end lifted by
  // 0.0001, and a segment that stops at (0.4, 0.6) before reaching the diagonal at (0.5, 0.5).
  it.each([
    [[0, 0], [2, 2], [0, 2], [2, 0], true],
    [[0, 0], [1, 1], [1, 1], [2, 0], true],
    [[0, 0], [2, 0], [1, 0], [3, 0], true],
    [[0, 0], [1, 0], [2, 0], [3, 0], false],
    [[0, 0], [2, 0], [1, 0], [1, 5], true],
    [[0, 0], [2, 0], [1, 0.0001], [1, 5], false],
    [[0, 0], [1, 1], [0, 1], [0.4, 0.6], false],
  ])('%j-%j and %j-%j meet: %s', (p1, p2, q1, q2, meet) => {
    // The answer must not depend on which segment is named first, so both orders are tried.
    expect(segmentsMeet(p1, p2, q1, q2)).toBe(meet);
    expect(segmentsMeet(q1, q2, p1, p2)).toBe(meet);
  });
});

// ---- the indexed check against a plain one ----

/** Every airspace and every fix, with turf's own tests. */
function plainCheck(airspaces: CheckedAirspace[], track: CheckTrack, ground: Array<number | null>): TrackHits {
  const hits: TrackHits = { entered: [], insidePoints: [], intersected: [] };
  const line = { type: 'Feature' as const, properties: {}, geometry: { type: 'LineString' as const, coordinates: track.GeoJSON.features[0].geometry.coordinates } };
  airspaces.forEach((a, k) => {
    const polygon = { type: 'Feature' as const, properties: {}, geometry: { type: 'Polygon' as const, coordinates: [a.ring] } };
    // The line is the gate, as in the indexed check: an airspace it does not meet is skipped
    // before its fixes are tested.
    if (!booleanIntersects(polygon, line)) return;
    hits.intersected.push(k);
    // Lets an airspace into `entered` at its first fix inside and not again, while `insidePoints`
    // still takes the later ones.
    let first = true;
    track.fixes.forEach((f, i) => {
      // Turf counts a point on the boundary as inside unless told otherwise, so fixes on edges and
      // corners pass.
      if (!booleanPointInPolygon([f.longitude, f.latitude], polygon)) return;
      const g = ground[i];
      // The type test covers both null and an index past the end of the list. Ground matters only
      // when at least one limit is above it.
      if (f.gpsAltitude === null || ((a.floorAgl || a.ceilingAgl) && typeof g !== 'number')) return;
      const floor = a.floor + (a.floorAgl ? (g as number) : 0);
      const ceiling = a.ceiling + (a.ceilingAgl ? (g as number) : 0);
      // Strict on both sides: a fix exactly at a limit is outside. When the ground lifts the floor
      // above a fixed ceiling, no altitude can pass.
      if (f.gpsAltitude > floor && f.gpsAltitude < ceiling) {
        hits.insidePoints.push(i);
        if (first) hits.entered.push(k);
        first = false;
      }
    });
  });
  return hits;
}

/** A seeded random source. */
function randomOf(seed: number) {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly, which a plain multiplication would
    // lose beyond 2^53; `>>> 0` makes the result unsigned again.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index made with
    // Math.floor(rnd() * length) stays within its list.
    return s / 4294967296;
  };
}

/**
 * Has 3 to 42 vertices at even angles, each between 0.3 r and r from the centre. Since the angle
 * only grows, the ring does not cross itself and holds its centre.
 */
function star(rnd: () => number, cx: number, cy: number, r: number): number[][] {
  const n = 3 + Math.floor(rnd() * 40);
  const ring: number[][] = [];
  for (let k = 0; k < n; k++) {
    const a = (2 * Math.PI * k) / n;
    const rr = r * (0.3 + 0.7 * rnd());
    ring.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  ring.push(ring[0]);
  return ring;
}

function box(w: number, s: number, e: number, n: number): number[][] {
  return [[w, s], [e, s], [e, n], [w, n], [w, s]];
}

/**
 * The heading turns by at most 0.4 radians a step, which gives a winding path. Altitudes are drawn
 * afresh for each fix, so neighbours often fall on different sides of a limit.
 */
function walk(rnd: () => number, n: number, x: number, y: number, step: number): P3[] {
  const out: P3[] = [];
  let h = rnd() * 2 * Math.PI;
  for (let i = 0; i < n; i++) {
    out.push([x, y, Math.round(rnd() * 3000)]);
    h += (rnd() - 0.5) * 0.8;
    x += Math.cos(h) * step * rnd();
    y += Math.sin(h) * step * rnd();
  }
  return out;
}

function airspace(ring: number[][], rnd: () => number): CheckedAirspace {
  const floor = Math.round(rnd() * 1500);
  // The ceiling is never below the floor as stored, but can be once ground is added to the floor
  // alone: 1000 + 1200 = 2200 m against a fixed 1800 m.
  return { ring, floor, ceiling: floor + Math.round(rnd() * 2500), floorAgl: rnd() < 0.3, ceilingAgl: rnd() < 0.3 };
}

interface Case {
  airspaces: CheckedAirspace[];
  points: P3[];
  ground: Array<number | null>;
}

/**
 * The order matters: a later test reads these cases by index. Each is a function, so its data is
 * built anew for each use.
 */
const crafted: Array<[string, () => Case]> = [
  [
    'a track wholly inside an airspace much larger than its box',
    () => {
      // The track can stay clear of the ring's edges altogether, so the airspace must be found by
      // containment and not by a crossing.
      const rnd = randomOf(1);
      const points = walk(rnd, 400, 6.5, 45.5, 0.002);
      return { airspaces: [{ ring: star(rnd, 6.5, 45.5, 3), floor: 0, ceiling: 10000, floorAgl: false, ceilingAgl: false }], points, ground: points.map(() => 500) };
    },
  ],
  [
    'a track touching a vertex',
    () => {
      // Fix 2 sits on the south-west corner, and the segments on both sides of it stay outside.
      const ring = box(6, 45, 6.1, 45.1);
      const points: P3[] = [[5.9, 44.9, 1000], [5.95, 44.95, 1000], [6, 45, 1000], [6.05, 44.95, 1000], [6.1, 44.9, 1000]];
      return { airspaces: [{ ring, floor: 0, ceiling: 3000, floorAgl: false, ceilingAgl: false }], points, ground: [] };
    },
  ],
  [
    'a segment through a vertex between two fixes outside',
    () => {
      // The contact is one point in mid-segment, so only a test of segments against the ring can
      // find this airspace.
      const ring = box(6, 45, 6.1, 45.1);
      const points: P3[] = [[5.8, 45.2, 1000], [5.9, 44.9, 1000], [6.1, 45.1 + 0.2, 1000], [6.2, 45.3, 1000]];
      // the segment from (5.9, 44.9) to (6.1, 45.3) passes (6, 45.1), the north-west corner
      return { airspaces: [{ ring, floor: 0, ceiling: 3000, floorAgl: false, ceilingAgl: false }], points, ground: [] };
    },
  ],
  [
    'a segment cutting an airspace’s corner with no fix inside',
    () => {
      const ring = box(6, 45, 6.1, 45.1);
      // the segment from (5.99, 45.08) to (6.03, 45.12) runs inside from (6, 45.09) to (6.01, 45.1)
      const points: P3[] = [[5.9, 45.05, 1000], [5.99, 45.08, 1000], [6.03, 45.12, 1000], [6.05, 45.3, 1000]];
      // The second square lies east of the whole track, so it must be missing from the answer.
      return { airspaces: [{ ring, floor: 0, ceiling: 3000, floorAgl: false, ceilingAgl: false }, { ring: box(6.2, 45, 6.3, 45.1), floor: 0, ceiling: 3000, floorAgl: false, ceilingAgl: false }], points, ground: [] };
    },
  ],
  [
    'fixes on an edge and on a vertex',
    () => {
      const ring = box(6, 45, 6.1, 45.1);
      // Fixes 1 and 2 are on the west edge, 3 on the east, 4 on the north and 5 on the north-east
      // corner; 0 and 6 are outside.
      const points: P3[] = [[5.9, 45.02, 900], [6, 45.02, 1000], [6, 45.05, 1100], [6.1, 45.07, 1200], [6.05, 45.1, 1300], [6.1, 45.1, 1400], [6.2, 45.2, 1500]];
      return { airspaces: [{ ring, floor: 0, ceiling: 3000, floorAgl: false, ceilingAgl: false }], points, ground: [] };
    },
  ],
  [
    'a track along an edge, outside but for the edge',
    () => {
      const ring = box(6, 45, 6.1, 45.1);
      // The line runs along the north edge, so the contact is a collinear overlap, with fixes 1
      // and 2 on the edge itself.
      const points: P3[] = [[5.9, 45.1, 1000], [6.02, 45.1, 1000], [6.08, 45.1, 1000], [6.2, 45.1, 1000]];
      return { airspaces: [{ ring, floor: 0, ceiling: 3000, floorAgl: false, ceilingAgl: false }], points, ground: [] };
    },
  ],
  [
    'airspaces whose boxes miss, touch or hold the track’s box',
    () => {
      const rnd = randomOf(7);
      const points = walk(rnd, 300, 6, 45, 0.003);
      const airspaces = [
        { ring: box(10, 50, 10.1, 50.1), floor: 0, ceiling: 9000, floorAgl: false, ceilingAgl: false },
        { ring: box(0, 40, 12, 50), floor: 0, ceiling: 9000, floorAgl: false, ceilingAgl: false },
        { ring: star(rnd, 6, 45, 0.05), floor: 0, ceiling: 9000, floorAgl: false, ceilingAgl: false },
        { ring: box(5, 44, 5.5, 44.5), floor: 0, ceiling: 9000, floorAgl: false, ceilingAgl: false },
      ];
      return { airspaces, points, ground: points.map(() => 300) };
    },
  ],
];

function randomCase(seed: number): Case {
  // All draws come from one source in a fixed order: a draw added or moved changes everything
  // generated after it for the same seed.
  const rnd = randomOf(seed);
  const points = walk(rnd, 200 + Math.floor(rnd() * 800), 6, 45, 0.004 + rnd() * 0.01);
  const airspaces: CheckedAirspace[] = [];
  for (let k = 0; k < 40; k++) {
    // About one airspace in five is large, 0.5 to 1.5 degrees, and may hold much of the track; the
    // others reach at most 0.09 degrees.
    const r = rnd() < 0.2 ? 0.5 + rnd() : 0.01 + rnd() * 0.08;
    airspaces.push(airspace(star(rnd, 5.8 + rnd() * 0.6, 44.8 + rnd() * 0.6, r), rnd));
  }
  // a few with a vertex or an edge on fixes of the track
  for (let k = 0; k < 4; k++) {
    const [x, y] = points[Math.floor(rnd() * points.length)];
    // An odd k puts the fix on the south-west corner, an even k on the middle of the east edge.
    // The fix's own numbers are used unrounded, so the contact is exact.
    airspaces.push(airspace(k % 2 ? box(x, y, x + 0.02, y + 0.02) : box(x - 0.01, y - 0.02, x, y + 0.02), rnd));
  }
  const ground = points.map(() => (rnd() < 0.05 ? null : Math.round(rnd() * 1500)));
  return { airspaces, points, ground };
}

describe('the indexed check gives the plain check’s answer', () => {
  it.each(crafted)('%s', (_what, make) => {
    const c = make();
    // Both lines are tried because the first fix is tested against the airspaces either way, but
    // only 'all' lets the line reach it.
    for (const line of ['from second', 'all'] as const) {
      const track = trackOf(c.points, line);
      const indexed = checkTrack(c.airspaces, track, c.ground);
      expect(indexed).toEqual(plainCheck(c.airspaces, track, c.ground));
    }
  });

  // Equal answers alone would also come from two checks that both find nothing, so the expected
  // contacts are stated here.
  it('the crafted cases meet what they are made for', () => {
    const met = crafted.map(([, make]) => {
      const c = make();
      return checkTrack(c.airspaces, trackOf(c.points), c.ground);
    });
    // Not 400, because altitudes are random and one of exactly 0 m is not above the floor.
    expect(met[0].insidePoints.length).toBeGreaterThan(300);
    expect(met[1].intersected).toEqual([0]);
    expect(met[2]).toEqual({ entered: [], insidePoints: [], intersected: [0] });
    expect(met[3]).toEqual({ entered: [], insidePoints: [], intersected: [0] });
    expect(met[4].insidePoints).toEqual([1, 2, 3, 4, 5]);
    expect(met[5]).toEqual({ entered: [0], insidePoints: [1, 2], intersected: [0] });
    expect(met[6].intersected).toEqual([1, 2]);
  });

  it.each(Array.from({ length: 12 }, (_, i) => [i + 1]))('on the generated case %d', (seed) => {
    const c = randomCase(seed);
    // Seeds 3, 6, 9 and 12 use the whole line, the other eight the line from the second fix.
    const track = trackOf(c.points, seed % 3 === 0 ? 'all' : 'from second');
    const indexed = checkTrack(c.airspaces, track, c.ground);
    const plain = plainCheck(c.airspaces, track, c.ground);
    expect(indexed).toEqual(plain);
    // the cases are not empty ones
    expect(plain.intersected.length).toBeGreaterThan(0);
  });
});
