import { describe, expect, it } from 'vitest';
import { distance } from '../../src/utils/geo/trigo.js';

describe('distance', () => {
  it.each([
    // one degree of arc along the equator in each unit; the unit ignores case
    ['K', 111.1895769599889],
    ['k', 111.1895769599889],
    ['N', 59.997755999994],
    ['n', 59.997755999994],
    ['M', 69.0899999999931],
    ['X', 69.0899999999931],
  ])('one degree in unit %s is %d', (unit, expected) => {
    expect(distance(0, 0, 1, 0, unit)).toBeCloseTo(expected, 9);
  });

  it('defaults to statute miles', () => {
    expect(distance(0, 0, 1, 0)).toBeCloseTo(69.09, 9);
  });

  // expected values from the haversine form of the same great circle, at
  // 111.18957696 km per degree of arc
  it.each([
    // [lat1, lon1, lat2, lon2, km]
    [45.8, 6.0, 45.80008333333333, 6.0, 0.00926579808], // 0.005 minute of latitude
    [0, 0, 0, 180, 180 * 111.18957696], // antipodes on the equator
    [90, 0, -90, 0, 180 * 111.18957696], // pole to pole
    [-33.9, 18.4, -33.9, 19.4, 92.28835045650513], // along a southern parallel, west to east
    [45.8, 6.0, 45.8, 5.0, 77.51698717414943], // a degree of longitude at 45.8°N, westwards
  ])('(%d, %d) to (%d, %d) is %d km', (lat1, lon1, lat2, lon2, km) => {
    expect(distance(lat1, lon1, lat2, lon2, 'K')).toBeCloseTo(km, 2);
    // symmetric
    expect(distance(lat2, lon2, lat1, lon1, 'K')).toBeCloseTo(km, 2);
  });

  it('answers 0, a few centimetres or NaN for identical positions, never a made-up distance', () => {
    expect(distance(45.5, 6.2, 45.5, 6.2, 'K')).toBe(0);
    const d = distance(45.123456, 6.654321, 45.123456, 6.654321, 'K');
    expect(d).toBeGreaterThan(0.00009);
    expect(d).toBeLessThan(0.0001);
    // rounding may push the cosine over 1: the answer is then NaN, not 0
    for (const lat of [12.3456789, 47.1, 63.987654]) {
      const v = distance(lat, 7.7, lat, 7.7, 'K');
      expect(Number.isNaN(v) || (v >= 0 && v < 0.001)).toBe(true);
    }
  });
});
