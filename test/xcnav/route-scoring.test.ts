/*
 * Follows a drawn route to its score and its display. The vertices become a synthetic flight whose
 * times come from leg length and speed, the igc-xc-score rules score that flight, and the result
 * leads to a closing circle, FAI sectors and legend texts. The solver is passed to navscoring as a
 * function, so the tests can replace it with a stub and look at what it receives. The clock is
 * passed in as well, which keeps the timestamps repeatable. Geometry is checked by its properties,
 * such as distances and side shares, more than by listed points.
 */
import { describe, expect, it } from 'vitest';
import { scoringRules } from 'igc-xc-score';
import { EMPTY_TRACK, legKm, miniIgcPoints, syntheticFlight } from '../../src/views/xcnav/route-flight.js';
import { navscoring, type NavSolver } from '../../src/views/xcnav/nav-scoring.js';
import { solveFirst } from '../../src/views/xcnav/nav-solve.js';
import {
  calccircle,
  chordCount,
  closingDistanceKm,
  faiSectorPixels,
  faiSectorsPixels,
  isClockwise,
  type ClosingRule,
} from '../../src/views/xcnav/fai-geometry.js';
import { durationAtSpeed, durationToHours, hoursText, legendTexts, lowerSpeed, raiseSpeed } from '../../src/views/xcnav/legend.js';

/**
 * Counts the digits after the point in the number's printed form; a whole number has no such part
 * and gives 0.
 */
const decimals = (x: number) => (String(x).split('.')[1] ?? '').length;

// 2026-03-14 23:59:58.750 UTC: the first fix's clock cuts the milliseconds
const NOW = Date.UTC(2026, 2, 14, 23, 59, 58, 750);
/**
 * More decimals than the flight keeps, so the rounding of both fixes becomes visible.
 */
const A = { lat: 45.8322225, lng: 6.8652784 };
const B = { lat: 45.91234567, lng: 6.80123456 };

// a FAI triangle of about 3 × 14 km near Chamonix, closed 100 m from its start
const TRIANGLE = [
  { lat: 45.8326, lng: 6.865 },
  { lat: 45.95, lng: 6.9 },
  { lat: 45.9, lng: 7.05 },
  { lat: 45.833, lng: 6.866 },
];

describe('the synthetic flight of a route', () => {
  it('gives five fixes for two vertices, padded 60 ms and 0.000001° apart', () => {
    const { date, fixes } = syntheticFlight([A, B], 20, NOW);
    expect(date).toBe('2026-03-14');
    expect(fixes).toHaveLength(5);
    // The first fix is rounded to six decimals, the later vertices only to four, as the check of
    // fixes[1] below shows.
    expect(fixes[0]).toMatchObject({ timestamp: NOW, time: '23:59:58', latitude: 45.832223, longitude: 6.865278, valid: true, gpsAltitude: 500 });
    expect(fixes[0].pressureAltitude).toBeNull();
    expect(decimals(fixes[0].latitude)).toBe(6);
    // The time comes from the unrounded vertices: hours are km divided by km/h, times 3,600,000
    // for milliseconds. The leg of about 10 km takes about half an hour, so the second fix falls
    // after midnight while the flight keeps the date of its start.
    const travel = (legKm(A.lat, A.lng, B.lat, B.lng) / 20) * 3_600_000;
    expect(fixes[1].timestamp).toBe(Math.round(NOW + travel));
    expect(fixes[1].time).toBe(new Date(NOW + travel).toISOString().slice(11, 19));
    expect([fixes[1].latitude, fixes[1].longitude]).toEqual([45.9123, 6.8012]);
    // Three extra fixes fill the two up to miniIgcPoints, which is 5. Only the latitude moves, by
    // a step too small to matter for the distance.
    for (let k = 1; k <= 3; k++) {
      expect(fixes[1 + k].timestamp - fixes[1].timestamp).toBe(60 * k);
      // The sum is rounded again because adding 0.000001 in floating point leaves stray digits.
      expect(fixes[1 + k].latitude).toBe(Number((45.9123 + 0.000001 * k).toFixed(6)));
      expect(fixes[1 + k].longitude).toBe(6.8012);
      // the clock is copied, not moved
      expect(fixes[1 + k].time).toBe(fixes[1].time);
    }
  });

  it('gives one fix per vertex from five vertices on, and a leg of 0 for a repeated vertex', () => {
    const route = [A, B, B, A, B, A];
    const { fixes } = syntheticFlight(route, 20, NOW);
    expect(fixes).toHaveLength(6);
    // A leg of 0 km takes no time, so neighbouring fixes may share a timestamp.
    expect(fixes[2].timestamp).toBe(fixes[1].timestamp);
    expect(legKm(45.9, 6.8, 45.9, 6.8)).toBe(0);
    expect(miniIgcPoints).toBe(5);
  });

  it('measures legs with the logbook constants', () => {
    // one degree of latitude: 60 × 1.1515 statute miles
    expect(legKm(45, 6, 46, 6)).toBeCloseTo(60 * 1.1515 * 1.609344, 9);
  });

  it('fails with "Empty track" for a route without vertex', async () => {
    expect(() => syntheticFlight([], 20, NOW)).toThrow(EMPTY_TRACK);
    // Rejects with another text, so getting "Empty track" proves that the solver was never called.
    const solve: NavSolver = () => Promise.reject(new Error('not asked'));
    await expect(navscoring({ route: [], speed: '20', league: 'FFVL' }, solve)).rejects.toThrow('Empty track');
  });

  it('hands the solver the flight at the speed of the field and the league by its name', async () => {
    const seen: Array<[number, string]> = [];
    const solve: NavSolver = (flight, league) => {
      seen.push([flight.fixes[1].timestamp - flight.fixes[0].timestamp, league]);
      // Just enough of a result for navscoring to finish; only what was passed in is of interest.
      return Promise.resolve({ flighttype: 'od', flightcoeff: 1, flightname: 'x', scoreinfo: { score: 1, distance: 1 } });
    };
    await navscoring({ route: [{ lat: 45, lng: 6 }, { lat: 46, lng: 6 }], speed: '10', league: 'XContest' }, solve, NOW);
    expect(seen[0][1]).toBe('XContest');
    // The speed arrives as the text of a field. One degree is about 111.2 km, so at 10 km/h the
    // second fix comes about 11.1 hours after the first.
    expect(seen[0][0]).toBe(Math.round((legKm(45, 6, 46, 6) / 10) * 3_600_000));
  });
});

describe('the solver on a route', () => {
  it.each([
    ['FFVL', 'Triangle FAI', 1.4],
    ['XContest', 'Closed FAI Triangle', 1.6],
  ])('scores a drawn FAI triangle for %s', (league, name, coeff) => {
    const r = solveFirst(syntheticFlight(TRIANGLE, 20, NOW), league);
    expect(r).toMatchObject({ flighttype: 'fai', flightname: name, flightcoeff: coeff });
    // The flight has no turn points marked; the solver finds the three itself. In its points x is
    // the longitude and y the latitude.
    expect(r.scoreinfo.tp).toHaveLength(3);
    expect(r.scoreinfo.cp?.in).toEqual({ x: 6.865, y: 45.8326 });
    expect(r.scoreinfo.distance).toBeGreaterThan(40);
    expect(r.scoreinfo.distance).toBeLessThan(45);
    // The penalty is in kilometres and is taken off before the coefficient applies: score =
    // (distance - penalty) × coefficient, to within rounding.
    expect(r.scoreinfo.score).toBeCloseTo(r.scoreinfo.distance * coeff - ((r.scoreinfo.penalty as number) ?? 0) * coeff, 1);
  });

  it('scores two vertices as an open distance with end points', () => {
    const r = solveFirst(syntheticFlight(TRIANGLE.slice(0, 2), 20, NOW), 'FFVL');
    expect(r.flighttype).toBe('od');
    expect(r.scoreinfo.ep?.start).toEqual({ x: 6.865, y: 45.8326 });
    // An open distance has end points instead of a closing pair.
    expect(r.scoreinfo.cp).toBeUndefined();
  });

  it('refuses a league outside the table rather than scoring it as another', () => {
    expect(() => solveFirst(syntheticFlight(TRIANGLE, 20, NOW), 'FR')).toThrow(/league/);
  });
});

describe('the closing circle', () => {
  // A chord misses its arc by about radius × π² / (2n²), which is close to 0.2 m in every row. The
  // count therefore grows with the square root of the radius: ten times the radius, from 100 to
  // 1000 m, takes it from 50 to 158.
  it.each([
    [100, 50],
    [1000, 158],
    [5000, 352],
    [20000, 703],
  ])('has the chords of its error allowance: %i m gives %i', (radius, n) => {
    expect(chordCount(radius)).toBe(n);
    const ring = calccircle([45.8326, 6.865], radius);
    // One point more than the chords, because the first is repeated to close the ring.
    expect(ring).toHaveLength(n + 1);
    expect(ring[n]).toEqual(ring[0]);
    // every vertex lies the radius and its allowance from the centre
    const metres = legKm(45.8326, 6.865, ring[Math.floor(n / 3)][0], ring[Math.floor(n / 3)][1]) * 1000;
    expect(metres).toBeGreaterThan(radius * 0.99);
    expect(metres).toBeLessThan(radius * 1.01);
  });

  it('starts north and turns anticlockwise', () => {
    const ring = calccircle([45, 6], 1000);
    expect(ring[0][0]).toBeGreaterThan(45);
    expect(ring[0][1]).toBeCloseTo(6, 9);
    // A smaller longitude is further west, which from the north point means anticlockwise.
    expect(ring[1][1]).toBeLessThan(6);
  });

  it('makes no circle of an endless radius', () => {
    expect(() => calccircle([45, 6], Infinity)).toThrow();
  });

  const rules = (league: string) => scoringRules[league] as unknown as ClosingRule[];
  // The first two rows show the larger of two limits winning: 5 % of 42 km is 2.1 km, so the fixed
  // 3 km holds, while 5 % of 100 km gives 5 km.
  it.each([
    ['FFVL', 'Triangle FAI', 42, 3],
    ['FFVL', 'Triangle FAI', 100, 5],
    ['XContest', 'Closed FAI Triangle', 100, 5],
    // an open distance takes the league's largest closing distance
    ['XContest', 'Free Flight', 100, 20],
    ['FFVL', 'Distance 3 points', 100, 5],
    ['FAI', 'Free Distance around 3 TPs', 100, 0.8],
  ])('allows %s %s of %i km a closing of %d km', (league, name, distance, km) => {
    expect(closingDistanceKm(rules(league), name, distance)).toBeCloseTo(km, 9);
  });

  it('has none in a league without closing distance', () => {
    // Undefined, not 0, so a caller can tell "no rule" from a closing of no length.
    expect(closingDistanceKm([{ name: 'Open' }, { name: 'Other' }], 'Open', 50)).toBeUndefined();
  });
});

describe('the FAI sectors', () => {
  // Screen pixels, with y growing downwards, so the second point is the top of the triangle.
  const tps = [
    { x: 200, y: 300 },
    { x: 400, y: 100 },
    { x: 600, y: 300 },
  ];

  it.each(['tri', 'fai'])('are three of 49 points, green, blue, red, for "%s"', (code) => {
    // The view is far larger than the triangle, so the edges do not come into play.
    const sectors = faiSectorsPixels(code, tps, 10_000, 10_000);
    expect(sectors.map((s) => s.color)).toEqual(['green', 'blue', 'red']);
    for (const s of sectors) expect(s.points).toHaveLength(49);
  });

  // Two of the points being equal is treated like having only two: the answer is an empty list,
  // not an error.
  it.each([
    ['od', tps],
    ['oar', tps],
    ['fai', tps.slice(0, 2)],
    ['fai', [tps[0], tps[0], tps[2]]],
  ])('are none for "%s" or without three distinct turn points', (code, points) => {
    expect(faiSectorsPixels(code, points, 800, 600)).toEqual([]);
  });

  it('lie on the side of the third point, every side at least 28 % of the perimeter', () => {
    const [a, b, c] = tps;
    const pts = faiSectorPixels(a, b, c, 10_000, 10_000);
    const d = (p: { x: number; y: number }, q: { x: number; y: number }) => Math.hypot(p.x - q.x, p.y - q.y);
    for (const x of pts) {
      const per = d(a, b) + d(b, x) + d(a, x);
      // The small allowance is for floating-point error, because points on the sector's border
      // have a side of exactly 28 %.
      for (const side of [d(a, b), d(b, x), d(a, x)]) expect(side / per).toBeGreaterThanOrEqual(0.28 - 1e-9);
      expect(isClockwise(a, b, x)).toBe(isClockwise(a, b, c));
    }
    // the first point: AB the 28 % side, BX 28 %, AX 44 %
    const per = d(a, b) / 0.28;
    // AB is 282.8 pixels long, so as 28 % it gives a perimeter of 1010.2, with BX again 282.8 and
    // AX 444.5.
    expect(d(b, pts[0]) / per).toBeCloseTo(0.28, 9);
    expect(d(a, pts[0]) / per).toBeCloseTo(0.44, 9);
  });

  it('are cut at the edges of the view', () => {
    const pts = faiSectorPixels(tps[0], tps[1], tps[2], 500, 250);
    expect(Math.max(...pts.map((p) => p.x))).toBeLessThanOrEqual(500);
    // Exactly 250 shows that the sector does reach the lower edge and is cut there; for x only the
    // limit is checked.
    expect(Math.max(...pts.map((p) => p.y))).toBe(250);
    expect(Math.min(...pts.map((p) => Math.min(p.x, p.y)))).toBeGreaterThanOrEqual(0);
  });

  it('tells the turn of three pixels with y downwards', () => {
    // Right and then down is clockwise on a screen, where a larger y is lower. With y upwards the
    // two answers would swap.
    expect(isClockwise({ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 })).toBe(true);
    expect(isClockwise({ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: -10 })).toBe(false);
  });
});

describe('the legend', () => {
  it('shows 25.0 km at 20 km/h as 1:15, then 21 km/h and 1:11 after "+"', () => {
    const t = legendTexts({ totaldistance: 25, hours: 25 / 20, speed: '20', name: 'Open distance', distance: 0, coeff: 'Points', score: '0' });
    expect([t.totaldistance, t.duration]).toEqual(['25.0', '1:15']);
    const faster = raiseSpeed(20);
    expect(faster).toBe(21);
    // Worked out from the distance as shown, not from the exact one: 25.0 / 21 = 1.190 h, or 1 h
    // 11.4 min.
    expect(durationAtSpeed(t.totaldistance, faster)).toBe('1:11');
  });

  it('keeps the speed at 1 on "-", lowers it above, and raises it without limit', () => {
    // The floor of 1 keeps the speed from reaching 0, by which a duration could not be divided.
    expect(lowerSpeed(1)).toBe(1);
    expect(lowerSpeed(2)).toBe(1);
    expect(raiseSpeed(999)).toBe(1000);
  });

  it('shows one vertex as 0.0 km and 0:00', () => {
    const t = legendTexts({ totaldistance: 0, hours: 0, speed: '20', name: '', distance: 0, coeff: '', score: '0' });
    expect([t.totaldistance, t.duration]).toEqual(['0.0', '0:00']);
  });

  it('writes hours unpadded and reads its own form back', () => {
    // Minutes always have two digits here while the hours do not, so five minutes read 0:05.
    expect(hoursText(5 / 60)).toBe('0:05');
    expect(hoursText(12 + 40 / 60)).toBe('12:40');
    expect(durationToHours('12:40')).toBeCloseTo(12 + 40 / 60, 9);
  });
});
