// The flight analyser on hand-made fix lists: the window length, the keep
// rules and the merge gaps at their limits, the geometry helpers, the
// segment figures, the bests and the roundings.
import { describe, expect, it } from 'vitest';
import { DIVE, GLIDE, THERMAL, emptyAnalysis, type AnalysisFix } from '../../src/common/analysis.js';
import { Arcs, IGCAnalyzer, distanceTo, initial_bearing, interpolate, rad_to_cardinal, R, round1, windowLength } from '../../src/process-main/igc/igc-analyzer.js';
import { T0, lonOf, track, type Breaks } from './track-maker.js';

function analyse(fixes: AnalysisFix[]): IGCAnalyzer {
  const a = new IGCAnalyzer();
  a.compute(fixes);
  return a;
}

/** [idxStart, idxEnd, duration, deltaAlt] of each segment. */
const spans = (segs: IGCAnalyzer['thermals']) => segs.map((g) => [g.idxStart, g.idxEnd, g.duration, g.deltaAlt]);

/**
 * Standing still: level at 1000 m, a climb from second 100 over `secs`
 * seconds gaining `gain`, level again. Its thermal run covers the fixes
 * from 10 s before the climb to 10 s after it.
 */
const thermal = (secs: number, gain: number) => track(250, [[0, 1000], [100, 1000], [100 + secs, 1000 + gain]]);

/**
 * Standing still: a descent of `change` (from second 1), level for 22 s, then
 * a climb of 20 m/s that ends the dive run; the dive covers fixes 1 to D + 1.
 */
function dive(D: number, change: number): AnalysisFix[] {
  const k = D + 11;
  return track(k + 60, [[0, 2000], [1, 2000], [k - 22, 2000 + change], [k, 2000 + change], [k + 10, 2200 + change]]);
}

/** Level at 1500 m: still for 50 s, a move east to `metres` in 100 s, still for 50 s. */
const glide = (metres: number) => track(200, [[0, 1500]], [[0, 0], [50, 0], [150, metres], [200, metres]]);

const point = (east: number, north = 0) => ({ lat: (north / 6371000.0), lon: (lonOf(east) * Math.PI) / 180, alt: 0 });

describe('the window length dt', () => {
  const spaced = (n: number, every: number) => Array.from({ length: n }, (_v, i) => ({ timestamp: T0 + i * every * 1000 }));
  it.each([
    ['one fix a second: period 0', spaced(3600, 1), 20],
    ['15 fixes 15 s apart: period ⌊14 × 15 / 15⌋ = 14', spaced(15, 15), 28],
    ['100 fixes 15 s apart: period 14', spaced(100, 15), 28],
    ['fixes 11 s apart: period 10, 2 × 10 is not above 20', spaced(100, 11), 20],
    ['fixes 12 s apart: period 11', spaced(100, 12), 22],
  ])('%s', (_name, fixes, dt) => {
    expect(windowLength(fixes)).toBe(dt);
  });

  it('divides the window climb by dt', () => {
    // fixes 12 s apart (dt 22 s): 1 m/s, a jump of 110 m within one interval, 1 m/s again; the
    // window around the jump, from 5 s before it to 5 s after, rises 120 m in 22 s
    const alt: Breaks = [[0, 1000], [540, 1000], [600, 1060], [612, 1170], [672, 1230], [1200, 1230]];
    const a = analyse(track(1200, alt, [[0, 0]], 12));
    expect(a.thermals).toHaveLength(1);
    expect(a.thermals[0].climbMax).toBeCloseTo(120 / 22, 9);
    expect(a.thermals[0].climbPeakMax).toBeCloseTo(110 / 12, 9);
  });
});

describe('keep rules at their limits', () => {
  it.each([
    ['60 s gaining 101 m is kept', thermal(40, 101), [[90, 150, 60, 101]]],
    ['60 s gaining exactly 100 m is not', thermal(40, 100), []],
    ['59 s gaining 101 m is not', thermal(39, 101), []],
  ])('a thermal of %s', (_name, fixes, kept) => {
    expect(spans(analyse(fixes).thermals)).toEqual(kept);
  });

  it.each([
    ['30 s losing 101 m is kept', dive(30, -101), [[1, 31, 30, -101]]],
    ['29 s losing 101 m is not', dive(29, -101), []],
    ['60 s averaging exactly −2 m/s is not', dive(60, -120), []],
    ['60 s losing 121 m is kept', dive(60, -121), [[1, 61, 60, -121]]],
    ['30 s losing exactly 100 m: its zone is not marked', dive(30, -100), []],
  ])('a dive of %s', (_name, fixes, kept) => {
    expect(spans(analyse(fixes).dives)).toEqual(kept);
  });

  it('a glide whose ends lie 2000 m apart is kept, one a hair shorter is not', () => {
    // the smallest move east whose distance reaches 2000 m, by the analyser's own distance
    let east = 1999.999;
    while (distanceTo(point(0), point(east)) < 2000) east += 1e-6;
    const short = east - 1e-5;
    expect(distanceTo(point(0), point(short))).toBeLessThan(2000);
    const kept = analyse(glide(east)).glides;
    expect(kept.map((g) => [g.idxStart, g.idxEnd])).toEqual([[40, 160]]);
    expect(kept[0].distance_metres).toBeGreaterThanOrEqual(2000);
    expect(kept[0].distance_metres).toBeLessThan(2000.0001);
    expect(analyse(glide(short)).glides).toEqual([]);
  });

  it('a flight that ends while gliding or climbing keeps no segment for that last run', () => {
    const gliding = track(200, [[0, 1500]], [[0, 0], [50, 0], [200, 6000]]);
    expect(analyse(gliding).glides).toEqual([]);
    const climbing = track(250, [[0, 1000], [100, 1000], [250, 1600]]);
    expect(analyse(climbing).thermals).toEqual([]);
  });

  it('step 0 never starts a run: a glide from the first fix begins at fix 1', () => {
    const fromStart = track(150, [[0, 1500]], [[0, 0], [100, 3000], [150, 3000]]);
    expect(analyse(fromStart).glides.map((g) => [g.idxStart, g.idxEnd])).toEqual([[1, 110]]);
  });

  it('three fixes or fewer keep nothing and give the empty bests', () => {
    for (const n of [1, 2, 3]) {
      const a = analyse(track(n - 1, [[0, 1000], [2, 1300]], [[0, 0], [2, 5000]]));
      expect([a.thermals, a.glides, a.dives]).toEqual([[], [], []]);
      expect([a.bestGain, a.bestGainEnd, a.bestGlide, a.bestGlideEnd]).toEqual([0, undefined, 0, undefined]);
      expect(a.course.map((c) => c.category)).toEqual(['K', 'L']);
    }
  });
});

describe('merging runs of one kind', () => {
  /** Two moves east of 2500 m each; the second starts `pause` s after the first stops. */
  const twoGlides = (pause: number) => {
    const e1 = 150;
    const s2 = e1 + pause;
    return track(s2 + 150, [[0, 1500]], [[0, 0], [50, 0], [e1, 2500], [s2, 2500], [s2 + 100, 5000]]);
  };
  it.each([
    // the gap between the runs is the pause less 20 s (10 s of window on either side)
    // merged: from 10 s before the first move (second 50) to 10 s after the second (second 329)
    ['59 s apart merge into one zone, the gap included', twoGlides(79), [[40, 339]]],
    ['60 s apart stay two zones', twoGlides(80), [[40, 160], [220, 340]]],
  ])('glide runs %s', (_name, fixes, kept) => {
    expect(analyse(fixes).glides.map((g) => [g.idxStart, g.idxEnd])).toEqual(kept);
  });

  /** Two climbs of 40 s gaining 120 m each; the second starts `pause` s after the first ends. */
  const twoThermals = (pause: number) => {
    const s2 = 140 + pause;
    return track(s2 + 120, [[0, 1000], [100, 1000], [140, 1120], [s2, 1120], [s2 + 40, 1240]]);
  };
  it.each([
    // merged: from 10 s before the first climb (second 100) to 10 s after the second (second 259)
    ['59 s apart merge into one thermal', twoThermals(79), [[90, 269, 179, 240]]],
    ['60 s apart stay two thermals', twoThermals(80), [[90, 150, 60, 120], [210, 270, 60, 120]]],
  ])('thermal runs %s', (_name, fixes, kept) => {
    expect(spans(analyse(fixes).thermals)).toEqual(kept);
  });

  /**
   * Standing still: two descents of exactly 100 m (neither zone alone loses
   * more than 100 m), split by a climb of 4 m/s over `climb` s; the dive runs
   * lie climb + 10 s apart. Merged, their zone loses 200 m less the climb and
   * is marked where no thermal overwrites it: the first descent, from fix 1
   * to 10 s before the climb, is then a dive of 49 s losing 100 m.
   */
  const twoDives = (climb: number) => {
    const k = 60;
    const e = k + climb;
    const h = 4 * climb;
    const alt: Breaks = [[0, 2000], [1, 2000], [k - 22, 1900], [k, 1900], [e, 1900 + h], [e + 22, 1900 + h], [e + 60, 1800 + h], [e + 82, 1800 + h], [e + 92, 2000 + h]];
    return track(e + 150, alt);
  };
  it.each([
    ['29 s apart make one zone', twoDives(19), [[1, 50, 49, -100]]],
    ['30 s apart make two zones, neither marked', twoDives(20), []],
  ])('dive runs %s', (_name, fixes, kept) => {
    expect(spans(analyse(fixes).dives)).toEqual(kept);
  });
});

describe('segment figures', () => {
  it('a step whose two fixes share one time stamp adds its altitude to the gain and gives no peak rate', () => {
    const fixes = thermal(40, 120);
    // a second fix at the time of fix 120, 30 m higher, and everything after it 30 m higher
    const dup = { ...fixes[120], gpsAltitude: fixes[120].gpsAltitude! + 30 };
    const shifted = fixes.slice(121).map((f) => ({ ...f, gpsAltitude: f.gpsAltitude! + 30 }));
    const a = analyse([...fixes.slice(0, 121), dup, ...shifted]);
    expect(a.thermals).toHaveLength(1);
    const t = a.thermals[0];
    expect(t.accumulated_altitude_gain).toBeCloseTo(150, 9);
    expect(t.deltaAlt).toBe(150);
    expect(t.climbPeakMax).toBeCloseTo(3, 9);
    expect(Number.isFinite(t.climbPeakMax)).toBe(true);
  });

  it('fills every field of a kept thermal from its fixes', () => {
    const a = analyse(thermal(40, 101));
    const t = a.thermals[0];
    expect(t).toMatchObject({
      idxStart: 90,
      idxEnd: 150,
      category: THERMAL,
      deltaAlt: 101,
      start_time: T0 + 90_000,
      finish_time: T0 + 150_000,
      start_altitude: 1000,
      finish_altitude: 1101,
      accumulated_altitude_loss: 0,
      bruteDistance: 0,
      distance_metres: 0,
      average_speed: 0,
      duration: 60,
      maximum_descent: 0,
      peak_descent: 0,
    });
    expect(t.climbAverage).toBeCloseTo(101 / 60, 12);
    // the window climb at most: the whole climb rate (2.525 m/s) over the 20 s window
    expect(t.climbMax).toBeCloseTo(2.525, 9);
    expect(t.efficiency).toBe(Math.round((100 * 101) / (60 * t.climbMax)));
    expect(t.average_ld).toBe(-0);
  });

  it('a level glide has an average_ld of −Infinity; one that ends higher a negative one', () => {
    const [level] = analyse(glide(3000)).glides;
    expect(level.average_ld).toBe(-Infinity);
    const rising = analyse(track(200, [[0, 1500], [50, 1500], [150, 1600], [200, 1600]], [[0, 0], [50, 0], [150, 3000], [200, 3000]]));
    expect(rising.glides[0].average_ld).toBeCloseTo(-30, 6);
    expect(rising.glides[0].category).toBe(GLIDE);
  });

  it('a segment whose last fix lies north-east of its first drifts "SW"', () => {
    const fixes = glide(3000).map((f, i) => ({ ...f, latitude: (i >= 50 ? Math.min(i - 50, 100) * 30 : 0) / 111_195 }));
    const [g] = analyse(fixes).glides;
    expect(g.drift_direction).toBe('SW');
  });

  it('rounds halves of deltaAlt upwards, negative values included', () => {
    const down = analyse(dive(30, -150.5)).dives[0];
    expect(down.deltaAlt).toBe(-150);
    const up = analyse(thermal(40, 120.5)).thermals[0];
    expect(up.deltaAlt).toBe(121);
  });
});

describe('bests over the kept segments', () => {
  const twoEqual = track(400, [[0, 1000], [100, 1000], [140, 1150], [240, 1150], [280, 1300]]);
  it('of two thermals with the same largest gain, the earlier holds bestGainEnd', () => {
    const a = analyse(twoEqual);
    expect(spans(a.thermals)).toEqual([[90, 150, 60, 150], [230, 290, 60, 150]]);
    expect(a.bestGain).toBe(150);
    expect(a.bestGainEnd).toBe(150);
  });

  it('a glide that ends higher than every thermal gained sets bestGain and bestGlide', () => {
    const alt: Breaks = [[0, 1000], [100, 1000], [140, 1150], [200, 1150], [300, 1450], [400, 1450]];
    const east: Breaks = [[0, 0], [200, 0], [300, 6000], [400, 6000]];
    const a = analyse(track(400, alt, east));
    expect(a.thermals).toHaveLength(1);
    expect(a.glides).toHaveLength(1);
    expect(a.bestGain).toBe(300);
    expect(a.bestGainEnd).toBe(a.glides[0].idxEnd);
    expect(a.bestGlideEnd).toBe(a.glides[0].idxEnd);
    expect(a.bestGlide).toBeCloseTo(6000, 3);
  });
});

describe('geometry of the analysis', () => {
  it.each([
    [0, 'N'],
    [Math.PI / 4, 'NE'],
    [Math.PI / 2, 'E'],
    [Math.PI, 'S'],
    [-Math.PI / 2, 'W'],
    [-Math.PI / 16 + 1e-9, 'N'],
    [-Math.PI / 16 - 1e-9, 'NNW'],
    [(5 * Math.PI) / 4, 'SW'],
    [4 * Math.PI, 'N'],
    [NaN, ''],
  ])('rad_to_cardinal(%f) is "%s"', (angle, name) => {
    expect(rad_to_cardinal(angle)).toBe(name);
  });

  it('initial_bearing runs clockwise from north', () => {
    expect(initial_bearing(point(0), point(1000))).toBeCloseTo(Math.PI / 2, 9);
    expect(initial_bearing(point(0), point(0, 1000))).toBeCloseTo(0, 9);
    expect(initial_bearing(point(0), point(-1000))).toBeCloseTo(-Math.PI / 2, 9);
    expect(initial_bearing(point(0), point(1000, 1000))).toBeCloseTo(Math.PI / 4, 6);
  });

  it('distanceTo is 0 for equal positions; interpolate stays on the arc', () => {
    const a = { lat: 0.8, lon: 0.1, alt: 100 };
    expect(distanceTo(a, { ...a })).toBe(0);
    const b = { lat: 0.8001, lon: 0.1002, alt: 300 };
    const m = interpolate(a, b, 0.25);
    expect(m.alt).toBe(150);
    expect(distanceTo(a, m)).toBeCloseTo(distanceTo(a, b) * 0.25, 3);
    expect(distanceTo(m, b)).toBeCloseTo(distanceTo(a, b) * 0.75, 3);
    expect(interpolate(a, { ...a, alt: 200 }, 0.5)).toEqual({ lat: a.lat, lon: a.lon, alt: 150 });
  });

  it('the arcs worked out once give the values of distanceTo and interpolate to the last bit', () => {
    let seed = 3;
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const points = Array.from({ length: 500 }, (_v, i) => ({ lat: 0.8 + i * 1e-6 + rnd() * 1e-5, lon: 0.1 + rnd() * 1e-5, alt: rnd() * 3000 }));
    points.push({ ...points[499] });
    const column = (key: 'lat' | 'lon' | 'alt') => Float64Array.from(points, (p) => p[key]);
    const arcs = new Arcs(column('lat'), column('lon'), column('alt'));
    for (let k = 1; k < points.length; k++) {
      expect(R * arcs.arc[k]).toBe(distanceTo(points[k - 1], points[k]));
      const f = rnd();
      expect(arcs.interpolateInto(k, f, { lat: 0, lon: 0, alt: 0 })).toEqual(interpolate(points[k - 1], points[k], f));
    }
  });

  it.each([
    [0.25, 0.3],
    [-0.25, -0.2],
    [7.45, 7.5],
    [2, 2],
    [-0.44, -0.4],
  ])('round1(%f) is %f (halves upwards)', (x, r) => {
    expect(round1(x)).toBe(r);
  });
});

describe('the record', () => {
  it('a new record holds the values before any analysis, as the shared empty record', () => {
    expect({ ...new IGCAnalyzer() }).toEqual(emptyAnalysis());
  });

  it('each compute starts from scratch and keeps elevation', () => {
    const a = new IGCAnalyzer();
    a.elevation = [1, 2, 3];
    a.compute(thermal(40, 150));
    expect(a.thermals).toHaveLength(1);
    a.compute(glide(3000));
    expect(a.thermals).toEqual([]);
    expect(a.glides).toHaveLength(1);
    expect(a.bestGain).toBe(0);
    expect(a.elevation).toEqual([1, 2, 3]);
    expect(a.dives.every((d) => d.category === DIVE)).toBe(true);
  });

  it('an empty fix list gives the empty record', () => {
    const a = analyse([]);
    expect({ ...a }).toEqual(emptyAnalysis());
  });
});
