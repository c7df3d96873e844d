// The last step of the analysis: the pathway, the thermal and glide map
// features, averages, extraction time and shares, on a generated flight of a
// glide, a thermal and a glide, with the clock texts under two time zones.
import { afterAll, describe, expect, it } from 'vitest';
import type { AnalysisFix, GlideProperties, LineFeature, PointFeature, ThermalProperties } from '../../src/common/analysis.js';
import { IGCAnalyzer } from '../../src/process-main/igc/igc-analyzer.js';
import { T0, lonOf, track, type Breaks } from './track-maker.js';

/**
 * Read before the first analyse call below overwrites the variable, and kept so that the hook can
 * put it back.
 */
const zoneBefore = process.env.TZ;
// Setting an environment variable to undefined in Node stores the text "undefined", so a zone that
// was unset before has to be deleted instead.
afterAll(() => {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/**
 * The zone is set before compute runs and stays set afterwards. Callers that name no zone get UTC
 * again, so a test does not depend on the zone an earlier one left behind.
 */
function analyse(fixes: AnalysisFix[], zone = 'UTC'): IGCAnalyzer {
  process.env.TZ = zone;
  const a = new IGCAnalyzer();
  a.compute(fixes);
  return a;
}

/**
 * From 08:00:00 UTC: still for 50 s, a level glide of 3000 m east, a long
 * wait, a climb of 500 m from 09:05:17 over 723 s, still for 60 s, a glide
 * of 3000 m east losing 150 m, still to 09:21:40.
 */
const alt: Breaks = [[0, 2000], [3917, 2000], [4640, 2500], [4700, 2500], [4850, 2350], [4900, 2350]];
/**
 * Both glides cover 3000 m in 150 s, which is 20 m/s. The position rests at 3000 m from 200 s to
 * 4700 s, so the whole climb happens on the spot.
 */
const east: Breaks = [[0, 0], [50, 0], [200, 3000], [4700, 3000], [4850, 6000], [4900, 6000]];
/**
 * One fix a second from 0 to 4900, both included, gives 4901 fixes. A fix's index therefore equals
 * its elapsed seconds, and the expected indices below can be read straight off the breakpoints.
 */
const scenario = track(4900, alt, east);
/**
 * Rounds to five decimals, the precision of the coordinates in the pathway rows and the map
 * features.
 */
const lon = (m: number) => Math.round(lonOf(m) * 1e5) / 1e5;

describe('a flight of a glide, a thermal and a glide', () => {
  // Computed once while the tests are being collected. The tests of this block read this one
  // result and do not change it.
  const a = analyse(scenario);

  it('keeps exactly those three segments', () => {
    // The segments reach 10 s beyond the movement at both ends: the first glide moves from 50 s to
    // 200 s and is found from 40 to 210, hence 170 s instead of 150 s.
    expect(a.glides.map((g) => [g.idxStart, g.idxEnd, g.duration, g.deltaAlt])).toEqual([
      [40, 210, 170, 0],
      [4690, 4860, 170, -150],
    ]);
    // The climb from 3917 s to 4640 s widens in the same way to 3907 and 4650, so its duration is
    // 743 s and not 723 s.
    expect(a.thermals.map((g) => [g.idxStart, g.idxEnd, g.duration, g.deltaAlt])).toEqual([[3907, 4650, 743, 500]]);
    expect(a.dives).toEqual([]);
    expect([a.bestGain, a.bestGainEnd]).toEqual([500, 4650]);
    // both glides fly 3000 m: the longer by a rounding holds the best, the earlier when equal
    const longest = a.glides.reduce((best, g) => (g.distance_metres > best.distance_metres ? g : best));
    expect([a.bestGlide, a.bestGlideEnd]).toEqual([longest.distance_metres, longest.idxEnd]);
  });

  it('lists take-off, the glides, the thermal and landing in time order', () => {
    // The mean climb divides by the widened duration, giving about 0.673 m/s. The pathway row
    // holds it unrounded.
    const climb = 500 / 743;
    // A segment's row carries the time and altitude of its end. Elapsed time is cut to whole
    // minutes: 4650 s is 77.5 min and reads 01:17. For a glide, data1 is the distance in km as
    // text and data2 the speed in whole km/h (3.6 * 3000 / 170 = 63.5, so 64); for the thermal
    // they are gain and mean climb. The coords text puts latitude before longitude.
    expect(a.course).toEqual([
      { category: 'K', timestamp: T0, time: '08:00:00', elapsed: 0, alt: 2000, data1: '', data2: '', coords: '' },
      { category: 'G', timestamp: T0 + 210_000, time: '08:03:30', elapsed: '00:03', alt: 2000, data1: '3.00', data2: 64, coords: `0.00000,0.00000,0.00000,${lon(3000).toFixed(5)}` },
      { category: 'T', timestamp: T0 + 4_650_000, time: '09:17:30', elapsed: '01:17', alt: 2500, data1: 500, data2: climb, coords: `0.00000,${lon(3000).toFixed(5)},0.00000,${lon(3000).toFixed(5)}` },
      { category: 'G', timestamp: T0 + 4_860_000, time: '09:21:00', elapsed: '01:21', alt: 2350, data1: '3.00', data2: 64, coords: `0.00000,${lon(3000).toFixed(5)},0.00000,${lon(6000).toFixed(5)}` },
      { category: 'L', timestamp: T0 + 4_900_000, time: '09:21:40', elapsed: '01:21', alt: 2350, data1: '', data2: '', coords: '' },
    ]);
  });

  it('describes the thermal by a point at its last fix and a line through its fixes', () => {
    expect(Object.keys(a.geoThermals)).toEqual(['type', 'features']);
    const [point, line] = (a.geoThermals as { features: unknown[] }).features as [PointFeature<ThermalProperties>, LineFeature];
    const t = a.thermals[0];
    // Map positions put longitude first, the reverse of the pathway's coords text.
    expect(point.geometry).toEqual({ type: 'Point', coordinates: [lon(3000), 0] });
    // The start is 3907 s after 08:00:00, which is 09:05:07, and its text has no leading zeros,
    // while the finish and the duration have them. The mean climb of 0.673 is rounded to one
    // decimal here.
    expect(point.properties).toEqual({
      alt_gain: 500,
      avg_climb: 0.7,
      max_climb: Math.round(t.climbMax * 10) / 10,
      peak_climb: Math.round(t.climbPeakMax * 10) / 10,
      efficiency: t.efficiency,
      start_alt: 2000,
      finish_alt: 2500,
      start_time: '9:5:7',
      finish_time: '09:17:30',
      duration: '00:12:23',
      acc_gain: t.accumulated_altitude_gain,
      acc_loss: 0,
      drift: '0km/h S',
      best_thermal: true,
    });
    expect(line.properties).toEqual({ id: 'thermal 0' });
    // Both end fixes belong to the line, hence the + 1: 744 positions.
    expect(line.geometry.coordinates).toHaveLength(4650 - 3907 + 1);
  });

  it('describes each glide by a point halfway and a two-point line', () => {
    const features = (a.geoGlides as { features: unknown[] }).features;
    // Two glides give two features apiece, the point before its line.
    expect(features).toHaveLength(4);
    const [p0, l0, , l1] = features as [PointFeature<GlideProperties>, LineFeature, PointFeature<GlideProperties>, LineFeature];
    // halfway from the last fix back to the first, rounded to 5 decimals
    expect(p0.geometry.coordinates).toEqual([Math.round((lonOf(3000) + (0 - lonOf(3000)) / 2) * 1e5) / 1e5, 0]);
    // A level glide has no height loss to divide by, and the glide ratio comes out as -Infinity.
    // The speed keeps one decimal here, where the pathway row shows 64.
    expect(p0.properties).toMatchObject({
      alt_change: 0,
      avg_descent: 0,
      distance: 3,
      avg_glide: -Infinity,
      avg_speed: 63.5,
      start_time: '8:0:40',
      finish_time: '08:03:30',
      duration: '00:02:50',
      glideToRight: true,
    });
    // The number in the id counts glides, not features: glide 1 is the line at index 3.
    expect([l0.properties.id, l1.properties.id]).toEqual(['glide 0', 'glide 1']);
    expect(l0.geometry.coordinates).toEqual([[0, 0], [lon(3000), 0]]);
  });

  it('fills the averages, the extraction time and the shares', () => {
    expect(a.avgThermalClimb).toBe(500 / 743);
    expect(a.avgThermalEffi).toBe(a.thermals[0].efficiency);
    // Both glides fly 3000 m in 170 s, so their mean is about 63.53 km/h. The comparison allows a
    // tolerance because the distances come from rounded trigonometry.
    expect(a.avgTransSpeed).toBeCloseTo((3.6 * 3000) / 170, 6);
    // The first glide starts at index 40, 40 s after the first fix.
    expect(a.extractTime).toBe(40);
    // Shares are fractions of the whole flight, not percentages: 743 / 4900 is about 0.15.
    expect(a.percThermals).toBe(743 / 4900);
    expect(a.percGlides).toBe(340 / 4900);
    expect(a.percDives).toBe(0);
  });
});

describe('clock texts follow the computer’s time zone', () => {
  // On the flight's date, 31 July, New York is four hours behind UTC because of daylight saving
  // time, and Kolkata is five and a half hours ahead, which shifts the minutes too.
  it.each([
    ['UTC', '9:5:7', '09:17:30', '08:00:00'],
    ['America/New_York', '5:5:7', '05:17:30', '04:00:00'],
    ['Asia/Kolkata', '14:35:7', '14:47:30', '13:30:00'],
  ])('under %s', (zone, start, finish, takeOff) => {
    const a = analyse(scenario, zone);
    const [point] = (a.geoThermals as { features: Array<PointFeature<ThermalProperties>> }).features;
    expect([point.properties.start_time, point.properties.finish_time]).toEqual([start, finish]);
    expect(a.course[0].time).toBe(takeOff);
    expect(a.course.find((c) => c.category === 'T')!.time).toBe(finish);
    // durations are no clock texts
    expect(point.properties.duration).toBe('00:12:23');
    expect(a.course.at(-1)!.elapsed).toBe('01:21');
  });
});

describe('pathway edge cases', () => {
  it('a flight of 3 h 02 min 59 s lands with the elapsed text 03:02', () => {
    // Elapsed text drops the seconds instead of rounding: 59 s do not turn 03:02 into 03:03.
    const a = analyse(track(3 * 3600 + 2 * 60 + 59, [[0, 1000]]));
    expect(a.course.at(-1)).toMatchObject({ category: 'L', elapsed: '03:02' });
  });

  it('a flight shorter than one second has shares of 0, never NaN', () => {
    // Written by hand because track steps in whole seconds by default and could not place a fix at
    // 500 ms.
    const fixes = [
      { timestamp: T0, latitude: 0, longitude: 0, gpsAltitude: 1000 },
      { timestamp: T0 + 500, latitude: 0, longitude: 0, gpsAltitude: 1001 },
    ];
    const a = analyse(fixes);
    expect([a.percThermals, a.percGlides, a.percDives]).toEqual([0, 0, 0]);
    // Take-off has the number 0 as its elapsed value, while landing has a text even when no full
    // minute has passed.
    expect(a.course.map((c) => [c.category, c.elapsed])).toEqual([['K', 0], ['L', '00:00']]);
  });

  it('one fix: take-off before landing at the same time stamp, empty collections', () => {
    const a = analyse([{ timestamp: T0, latitude: 45, longitude: 6, gpsAltitude: null }]);
    // A missing GPS altitude appears as 0 in both rows. The time stamps are equal, so time alone
    // cannot decide which row comes first.
    expect(a.course.map((c) => [c.category, c.timestamp, c.alt])).toEqual([['K', T0, 0], ['L', T0, 0]]);
    expect(a.geoThermals).toEqual({ type: 'FeatureCollection', features: [] });
    expect(a.geoGlides).toEqual({ type: 'FeatureCollection', features: [] });
  });

  it('never lists a dive, but counts its time in percDives', () => {
    // a descent of 101 m from fix 1, level, then a climb that ends the dive run (see the analyser suite)
    const fixes = track(101, [[0, 2000], [1, 2000], [19, 1899], [41, 1899], [51, 2099]]);
    const a = analyse(fixes);
    expect(a.dives.map((d) => d.duration)).toEqual([30]);
    expect(a.course.map((c) => c.category)).toEqual(['K', 'L']);
    // The dive found lasts 30 s of a 101 s flight, a share of about 0.3, although the pathway has
    // no row for it.
    expect(a.percDives).toBe(30 / 101);
  });

  it('counts the extraction time from the first fix, not from the first thermal', () => {
    // The climb starts at 100 s and the thermal at index 90; the glide starts moving at 260 s and
    // is found from 250 s. Counting from the thermal would give 160 instead of 250.
    const alt2: Breaks = [[0, 1000], [100, 1000], [200, 1300], [300, 1300]];
    const east2: Breaks = [[0, 0], [260, 0], [400, 4000], [450, 4000]];
    const a = analyse(track(450, alt2, east2));
    expect(a.thermals.map((t) => t.idxStart)).toEqual([90]);
    expect(a.glides.map((g) => g.start_time)).toEqual([T0 + 250_000]);
    expect(a.extractTime).toBe(250);
  });

  it('a glide to the west, from longitude 6.1 to 6.0, has glideToRight false', () => {
    // 7800 m is about 0.07 degrees at the equator. The shift by 6.1 keeps both longitudes
    // positive, so the direction has to come from comparing the two ends and not from a sign.
    const fixes = track(200, [[0, 1500]], [[0, 0], [50, 0], [150, -7800], [200, -7800]]).map((f) => ({ ...f, longitude: f.longitude + 6.1 }));
    const a = analyse(fixes);
    const [point] = (a.geoGlides as { features: Array<PointFeature<GlideProperties>> }).features;
    expect(a.glides).toHaveLength(1);
    expect(point.properties.glideToRight).toBe(false);
  });

  it('two thermals of the largest gain are both best; when a glide set bestGain, none is', () => {
    const twoEqual = analyse(track(400, [[0, 1000], [100, 1000], [140, 1150], [240, 1150], [280, 1300]]));
    // The line features are filtered out because their properties hold an id and no best_thermal
    // flag.
    const best = (a: IGCAnalyzer) => (a.geoThermals as { features: Array<PointFeature<ThermalProperties>> }).features.filter((f) => f.geometry.type === 'Point').map((f) => f.properties.best_thermal);
    expect(best(twoEqual)).toEqual([true, true]);
    // The second climb gains 300 m while flying 6000 m east, so it counts as a glide. The one
    // thermal gains 150 m, which does not equal the bestGain of 300, and its flag stays false.
    const glideHigher = analyse(track(400, [[0, 1000], [100, 1000], [140, 1150], [200, 1150], [300, 1450], [400, 1450]], [[0, 0], [200, 0], [300, 6000], [400, 6000]]));
    expect(glideHigher.bestGain).toBe(300);
    expect(best(glideHigher)).toEqual([false]);
  });
});
