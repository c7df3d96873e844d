/*
 * Checks that Position keeps one value per axis in step across three notations: decimal degrees,
 * degrees with decimal minutes, and degrees, minutes and seconds. The cases set an axis through
 * one notation and read all its fields, then make sure that the other axis stays as it was and
 * that refused input changes nothing. The later blocks cover the shown forms, which are rounded
 * for display and must survive being read back in.
 */
import { describe, expect, it } from 'vitest';
import { Position, type Axis } from '../../src/common/position.js';

/**
 * The keys are tied to Position, so a misspelt field in a table fails to compile; the values stay
 * open because fields hold both numbers and letters.
 */
type Fields = Partial<Record<keyof Position, unknown>>;

/**
 * The names stay literal types through "as const"; as plain strings they would not be accepted by
 * fieldsOf.
 */
const LAT_FIELDS = ['hemisphere', 'latDegres', 'latitude', 'latMin_mm', 'latMin_ms', 'latSec_ms'] as const;
const LONG_FIELDS = ['meridian', 'longDegres', 'longitude', 'longMin_mm', 'longMin_ms', 'longSec_ms'] as const;

/** The fields of one axis. */
function fieldsOf(p: Position, names: readonly (keyof Position)[]): Fields {
  // Builds a new object of plain values, so a result taken before a setter call can serve as a
  // snapshot after it.
  return Object.fromEntries(names.map((n) => [n, p[n]]));
}

/** Compare numbers to 6 decimals, texts exactly. */
function expectFields(p: Position, want: Fields): void {
  // Walks the wanted fields, not those of the position, so a row may leave out what it has no
  // interest in.
  for (const [k, v] of Object.entries(want)) {
    const got = p[k as keyof Position];
    // Six decimals allow a difference below 0.0000005, enough for -45.946483 to stand for
    // -45.94648333. The second argument of expect puts the field's name in the failure message.
    if (typeof v === 'number') expect(got, k).toBeCloseTo(v, 6);
    else expect(got, k).toBe(v);
  }
}

describe('Position', () => {
  it('starts at 0 N, 0 E', () => {
    const p = new Position();
    expect(fieldsOf(p, [...LAT_FIELDS, ...LONG_FIELDS])).toEqual({
      hemisphere: 'N',
      latDegres: 0,
      latitude: 0,
      latMin_mm: 0,
      latMin_ms: 0,
      latSec_ms: 0,
      meridian: 'E',
      longDegres: 0,
      longitude: 0,
      longMin_mm: 0,
      longMin_ms: 0,
      longSec_ms: 0,
    });
  });

  describe('from decimal degrees', () => {
    // The sign lives in the latitude and the letter, while degrees, minutes and seconds are
    // unsigned. For 45.8326 the rest 0.8326 × 60 gives 49.956 decimal minutes (latMin_mm), split
    // into 49 whole minutes (latMin_ms) and 0.956 × 60 = 57.36 seconds (latSec_ms). Just below
    // zero the degrees are 0, so the letter is the only part that still tells south from north.
    it.each<[string, number | string, Fields]>([
      ['a southern latitude', -45.5, { latitude: -45.5, latDegres: 45, latMin_mm: 30, latMin_ms: 30, latSec_ms: 0, hemisphere: 'S' }],
      ['a text', '45.8326', { latitude: 45.8326, latDegres: 45, latMin_mm: 49.956, latMin_ms: 49, latSec_ms: 57.36, hemisphere: 'N' }],
      ['a text with blanks', ' 6.25 ', { latitude: 6.25, latDegres: 6, latMin_mm: 15, latMin_ms: 15, latSec_ms: 0, hemisphere: 'N' }],
      ['zero', 0, { latitude: 0, latDegres: 0, hemisphere: 'N' }],
      ['just below zero', -0.0001, { latitude: -0.0001, latDegres: 0, latMin_mm: 0.006, latMin_ms: 0, latSec_ms: 0.36, hemisphere: 'S' }],
      ['the pole', 90, { latitude: 90, latDegres: 90, latMin_mm: 0, hemisphere: 'N' }],
      ['the south pole', -90, { latitude: -90, latDegres: 90, hemisphere: 'S' }],
    ])('latitude: %s', (_name, value, want) => {
      const p = new Position();
      p.setLatitudeDd(value);
      expectFields(p, want);
    });

    // Both ends of the range are accepted, and 180 and -180 stay apart: the first is kept as E,
    // the second as W, though they name the same meridian.
    it.each<[string, number | string, Fields]>([
      ['a western longitude', -105.942222, { longitude: -105.942222, longDegres: 105, longMin_mm: 56.53332, longMin_ms: 56, meridian: 'W' }],
      ['an eastern text', '6.2234', { longitude: 6.2234, longDegres: 6, longMin_mm: 13.404, longMin_ms: 13, longSec_ms: 24.24, meridian: 'E' }],
      ['the date line', 180, { longitude: 180, longDegres: 180, meridian: 'E' }],
      ['the date line, west', -180, { longitude: -180, longDegres: 180, meridian: 'W' }],
    ])('longitude: %s', (_name, value, want) => {
      const p = new Position();
      p.setLongitudeDd(value);
      expectFields(p, want);
    });

    it('keeps the full precision in its fields', () => {
      const p = new Position();
      p.setLatitudeDd(45.123456789);
      // Exact equality here, because rounding belongs to the shown forms and must not reach the
      // stored value.
      expect(p.latitude).toBe(45.123456789);
      expect(p.latMin_mm).toBeCloseTo(7.40740734, 8);
    });
  });

  describe('from degrees and decimal minutes', () => {
    // The letter gives the sign: 45 + 56.789 / 60 is 45.946483, and S makes it negative. The
    // decimal minutes are also split again, so 30.5 fills 30 whole minutes and 30 seconds.
    it.each<[string, Axis, [number | string, number | string, string], Fields]>([
      ['south', 'lat', [45, 56.789, 'S'], { latitude: -45.946483, latDegres: 45, latMin_mm: 56.789, latMin_ms: 56, latSec_ms: 47.34, hemisphere: 'S' }],
      ['north, as texts', 'lat', ['45', '9', 'N'], { latitude: 45.15, latDegres: 45, latMin_mm: 9, latMin_ms: 9, latSec_ms: 0, hemisphere: 'N' }],
      ['west', 'long', [6, 30.5, 'W'], { longitude: -6.508333, longDegres: 6, longMin_mm: 30.5, longMin_ms: 30, longSec_ms: 30, meridian: 'W' }],
      ['east', 'long', [6, 13.404, 'E'], { longitude: 6.2234, longMin_ms: 13, meridian: 'E' }],
      // any other letter counts as north or east and is kept as given
      ['an unknown letter', 'lat', [10, 30, 'x'], { latitude: 10.5, hemisphere: 'x' }],
      ['"W" on a latitude', 'lat', [10, 30, 'W'], { latitude: 10.5, hemisphere: 'W' }],
      ['"S" on a longitude', 'long', [10, 30, 'S'], { longitude: 10.5, meridian: 'S' }],
    ])('%s', (_name, axis, [deg, min, letter], want) => {
      const p = new Position();
      if (axis === 'lat') p.setLatitudeDMm(deg, min, letter);
      else p.setLongitudeDMm(deg, min, letter);
      expectFields(p, want);
    });
  });

  describe('from degrees, minutes and seconds', () => {
    // Seconds count as 1/3600 of a degree: 105 + 56/60 + 32/3600 = 105.942222, and the decimal
    // minutes become 56 + 32/60 = 56.5333333. In the row with 0 degrees and 0 minutes, 36 seconds
    // south must give -0.01, a sign that a degree number of 0 could not carry.
    it.each<[string, Axis, [number | string, number | string, number | string, string], Fields]>([
      ['west', 'long', [105, 56, 32, 'W'], { longitude: -105.942222, longDegres: 105, longMin_mm: 56.5333333, longMin_ms: 56, longSec_ms: 32, meridian: 'W' }],
      ['north, as texts', 'lat', ['45', '49', '57.36', 'N'], { latitude: 45.8326, latDegres: 45, latMin_mm: 49.956, latMin_ms: 49, latSec_ms: 57.36, hemisphere: 'N' }],
      ['south', 'lat', [0, 0, 36, 'S'], { latitude: -0.01, latDegres: 0, latMin_ms: 0, latSec_ms: 36, hemisphere: 'S' }],
      ['east', 'long', [8, 8, 11.4, 'E'], { longitude: 8.136500, meridian: 'E' }],
    ])('%s', (_name, axis, [deg, min, sec, letter], want) => {
      const p = new Position();
      if (axis === 'lat') p.setLatitudeDMS(deg, min, sec, letter);
      else p.setLongitudeDMS(deg, min, sec, letter);
      expectFields(p, want);
    });
  });

  it('setting one axis leaves the other untouched', () => {
    const p = new Position();
    p.setLatitudeDd(-45.5);
    p.setLongitudeDd(-105.942222);
    // Both snapshots are taken with non-zero values on each axis, so a setter that resets the
    // other axis to its start would be noticed.
    const lat = fieldsOf(p, LAT_FIELDS);
    const long = fieldsOf(p, LONG_FIELDS);
    // Each of the three notations has its own setter, so each is tried against the longitude
    // snapshot.
    for (const set of [() => p.setLatitudeDd(12.25), () => p.setLatitudeDMm(3, 4, 'N'), () => p.setLatitudeDMS(3, 4, 5, 'S')]) {
      set();
      expect(fieldsOf(p, LONG_FIELDS)).toEqual(long);
    }
    // The loop above left the latitude at 3°04'05'' S; it has to return to -45.5 before the
    // snapshot can be compared again.
    p.setLatitudeDd(-45.5);
    for (const set of [() => p.setLongitudeDd(1.5), () => p.setLongitudeDMm(3, 4, 'E'), () => p.setLongitudeDMS(3, 4, 5, 'W')]) {
      set();
      expect(fieldsOf(p, LAT_FIELDS)).toEqual(lat);
    }
  });

  describe('refuses what is no position and changes nothing', () => {
    // The limit holds for the value put together, not for the parts: 89 degrees and 61 minutes
    // make 90.016667 and are refused, and half a second past 180 degrees is enough for a
    // longitude. Text must be a number as a whole, so a degree sign or a decimal comma is refused
    // instead of being cut off.
    it.each<[string, (p: Position) => void, RegExp]>([
      ['a latitude beyond 90', (p) => p.setLatitudeDd(90.000001), /latitude 90.000001 lies beyond 90 degrees/],
      ['a latitude below -90', (p) => p.setLatitudeDd('-91'), /latitude -91 lies beyond 90 degrees/],
      ['a longitude beyond 180', (p) => p.setLongitudeDd(180.5), /longitude 180.5 lies beyond 180 degrees/],
      ['a longitude below -180', (p) => p.setLongitudeDd(-200), /longitude -200 lies beyond 180 degrees/],
      ['minutes taking the latitude beyond 90', (p) => p.setLatitudeDMm(89, 61, 'N'), /beyond 90 degrees/],
      ['seconds taking the southern latitude beyond 90', (p) => p.setLatitudeDMS(90, 0, 1, 'S'), /beyond 90 degrees/],
      ['a western longitude beyond 180', (p) => p.setLongitudeDMS(180, 0, 0.5, 'W'), /beyond 180 degrees/],
      ['a longitude in minutes beyond 180', (p) => p.setLongitudeDMm(181, 0, 'E'), /beyond 180 degrees/],
      ['a text holding no number', (p) => p.setLatitudeDd('45°N'), /latitude "45°N" is not a number/],
      ['a decimal comma', (p) => p.setLongitudeDd('6,5'), /longitude "6,5" is not a number/],
      ['minutes holding no number', (p) => p.setLatitudeDMm(45, 'abc', 'N'), /minutes of the latitude "abc" is not a number/],
      ['seconds holding no number', (p) => p.setLongitudeDMS(6, 5, 'x', 'E'), /seconds of the longitude "x" is not a number/],
      ['no finite number', (p) => p.setLatitudeDd(Number.NaN), /not a number/],
      ['an infinite value', (p) => p.setLongitudeDd(Infinity), /not a number/],
    ])('%s', (_name, set, message) => {
      // Starts away from 0 N, 0 E, so that a setter falling back to the start values would also
      // fail.
      const p = new Position();
      p.setLatitudeDd(45.5);
      p.setLongitudeDd(-6.25);
      const before = fieldsOf(p, [...LAT_FIELDS, ...LONG_FIELDS]);
      expect(() => set(p)).toThrow(RangeError);
      // The setter runs a second time to check the message; this works because the first refusal
      // left the position as it was.
      expect(() => set(p)).toThrow(message);
      // Covers both axes and all their fields, so a setter must check its input before it writes
      // the first field.
      expect(fieldsOf(p, [...LAT_FIELDS, ...LONG_FIELDS])).toEqual(before);
    });
  });

  describe('shown forms round before they split', () => {
    // Each form rounds on its own, so the three can differ at an edge. 5°59.9996' W rounds to
    // 60.000 minutes and carries to 6°00.000', but its seconds are 59.976, shown as 59.98 with no
    // carry, and its degrees are 5.99999. Rounding after the split would show 60 in the minutes or
    // seconds instead of carrying it.
    it.each<[string, (p: Position) => void, Axis, string, string, string]>([
      ['45.15 N', (p) => p.setLatitudeDd(45.15), 'lat', '45.15000', "45°09.000'N", "45°09'00.00''N"],
      // 7.3 - 7 is 0.2999999999999998: its whole minutes split to 17 and 59.99999999999936 seconds
      ['7.3 N', (p) => p.setLatitudeDd(7.3), 'lat', '7.30000', "7°18.000'N", "7°18'00.00''N"],
      ['seconds that round up to the next minute', (p) => p.setLatitudeDMS(45, 8, 59.996, 'N'), 'lat', '45.15000', "45°09.000'N", "45°09'00.00''N"],
      ['minutes that round up to the next degree', (p) => p.setLongitudeDMm(5, 59.9996, 'W'), 'long', '-5.99999', "6°00.000'W", "5°59'59.98''W"],
      ['seconds that round up to the next degree', (p) => p.setLatitudeDMS(44, 59, 59.999, 'S'), 'lat', '-45.00000', "45°00.000'S", "45°00'00.00''S"],
      ['a western longitude', (p) => p.setLongitudeDMS(105, 56, 32, 'W'), 'long', '-105.94222', "105°56.533'W", "105°56'32.00''W"],
      ['the south pole', (p) => p.setLatitudeDd(-90), 'lat', '-90.00000', "90°00.000'S", "90°00'00.00''S"],
      ['the date line', (p) => p.setLongitudeDd(180), 'long', '180.00000', "180°00.000'E", "180°00'00.00''E"],
      ['zero', (p) => p.setLongitudeDd(0), 'long', '0.00000', "0°00.000'E", "0°00'00.00''E"],
      // the letter stays the one of the value, even when its shown digits round to zero
      ['a hair south of the equator', (p) => p.setLatitudeDd(-0.0000001), 'lat', '0.00000', "0°00.000'S", "0°00'00.00''S"],
      ['single-digit minutes and seconds', (p) => p.setLatitudeDMS(46, 4, 5.5, 'N'), 'lat', '46.06819', "46°04.092'N", "46°04'05.50''N"],
    ])('%s', (_name, set, axis, dd, dmm, dms) => {
      const p = new Position();
      set(p);
      // The three texts are compared as one list, so a failure shows them side by side.
      expect([p.ddText(axis), p.dmmText(axis), p.dmsText(axis)]).toEqual([dd, dmm, dms]);
    });

    it('gives the parts at the precision asked', () => {
      const p = new Position();
      p.setLatitudeDd(45.8326);
      // The unrounded parts are 49 minutes and 57.36 seconds, which give 57 with no decimals and
      // 57.4 with one.
      expect(p.shownDMS('lat', 0)).toEqual({ deg: 45, min: 49, sec: 57, letter: 'N' });
      expect(p.shownDMS('lat', 1)).toEqual({ deg: 45, min: 49, sec: 57.4, letter: 'N' });
      // 49.956 minutes rounds to 50 at one decimal and to 49.96 at two. The parts are plain
      // numbers; padding with zeros belongs to the texts.
      expect(p.shownDMm('lat', 1)).toEqual({ deg: 45, min: 50, letter: 'N' });
      expect(p.shownDMm('lat', 2)).toEqual({ deg: 45, min: 49.96, letter: 'N' });
      expect(p.shownDd('lat', 2)).toBe(45.83);
      // With no decimals asked, the decimal point goes as well.
      expect(p.dmsText('lat', 0)).toBe("45°49'57''N");
    });

    it('a value read back through its shown form gives the same shown form', () => {
      for (const v of [45.15, 7.3, -0.5, 12.999999, -179.99999, 89.9999999]) {
        const p = new Position();
        // Some of the values are longitudes in size; halved, they all fit the latitude's limit of
        // 90.
        p.setLatitudeDd(v / 2);
        const s = p.shownDMS('lat');
        const q = new Position();
        // The shown degrees carry no sign, so the letter has to bring it back: -0.25 is shown as
        // 0, 15, 0 and S.
        q.setLatitudeDMS(s.deg, s.min, s.sec, s.letter);
        expect(q.dmsText('lat'), String(v)).toBe(p.dmsText('lat'));
        const m = p.shownDMm('lat');
        // The same q is used again, as a setter replaces the whole axis. Half of -179.99999 is the
        // edge case here: its 59.9997 minutes round up to 90°00.000' S, which is read back exactly
        // at the limit and must be accepted.
        q.setLatitudeDMm(m.deg, m.min, m.letter);
        expect(q.dmmText('lat'), String(v)).toBe(p.dmmText('lat'));
      }
    });
  });
});
