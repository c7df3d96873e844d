// The OpenAIP decoding: limits in metres, labels, datums, the filter, the
// colours and the rounding of the rings, and the failure of a whole request.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { AipLimit, AipRecord } from '../../src/common/airspace.js';
import { getColor, getLabel, processDecoding, processItem, roundCoords, toClass, toMeter, toType } from '../../src/process-main/airspace/aip-decode.js';

/**
 * ES modules have no __dirname, so the folder is derived from the module's own URL and the fixture
 * is found whatever directory the tests start in.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const RECORDS = JSON.parse(fs.readFileSync(path.join(here, '..', 'fixtures', 'airspace', 'openaip-records.json'), 'utf8')) as AipRecord[];
/**
 * The `!` only silences the type checker: a name absent from the fixture gives undefined, and the
 * test then fails inside the decoder.
 */
const recordNamed = (name: string) => RECORDS.find((r) => r.name === name)!;

/**
 * In the tables below, unit 0 is metres, 1 feet and 6 a flight level; datum 0 is the ground, 1
 * mean sea level and 2 the standard pressure.
 */
const limit = (value: number, unit: number, referenceDatum: number): AipLimit => ({ value, unit, referenceDatum });

/**
 * Builds a record that decodes without error when its limits do, with a closed ring and class 8.
 * `more` is spread last, so it can replace any field, the geometry included.
 */
function record(lower: AipLimit, upper: AipLimit, more: Partial<AipRecord> = {}): AipRecord {
  return {
    _id: 'x1',
    name: 'Test',
    type: 1,
    icaoClass: 8,
    lowerLimit: lower,
    upperLimit: upper,
    geometry: { type: 'Polygon', coordinates: [[[6, 45], [6.1, 45], [6.1, 45.1], [6, 45]]] },
    ...more,
  };
}

// The metres are rounded to whole numbers: 1500 ft x 0.3048 = 457.2 gives 457, and FL 95 is 9500
// ft = 2895.6 m, which gives 2896. A half goes up, so 1000.5 gives 1001.
describe('limits and labels', () => {
  // limit, metres, label, label with its datum word
  it.each([
    [limit(0, 1, 0), 0, 'GND', 'GND Gnd'],
    [limit(95, 6, 2), 2896, 'FL 95', 'FL 95 Std'],
    [limit(1500, 1, 1), 457, '1500ft MSL', '1500ft MSL Msl'],
    [limit(300, 0, 0), 300, '300m GND', '300m GND Gnd'],
    [limit(0, 0, 1), 0, '0m MSL', '0m MSL Msl'],
    [limit(4500, 1, 2), 1372, '4500ft STD', '4500ft STD Std'],
    [limit(65, 6, 1), 1981, 'FL 65', 'FL 65 Msl'],
    [limit(1000.5, 0, 1), 1001, '1001m MSL', '1001m MSL Msl'],
    [limit(95, 6, 7), 2896, 'FL 95', 'FL 95 '],
  ])('%j: %d m, "%s", "%s"', (l, metres, label, withDatum) => {
    expect(toMeter(l)).toBe(metres);
    expect(getLabel(l)).toBe(label);
    // The same limit serves as floor and ceiling, so one record checks both. The filter floor of
    // 999999 lies above each floor in the table; a dropped record would leave [0] undefined.
    const f = processDecoding([record(l, l)], false, { types: [], floor: 999999 })[0].properties;
    expect([f.Floor, f.FloorLabel, f.Ceiling, f.CeilingLabel]).toEqual([metres, withDatum, metres, withDatum]);
  });

  // The second value expected is false in all three rows: AltLimit_Bottom_AGL stays false even
  // where the lower limit has the ground datum.
  it.each([
    [limit(0, 1, 0), limit(300, 0, 0), true],
    [limit(0, 1, 0), limit(1500, 1, 1), false],
    [limit(500, 0, 1), limit(300, 0, 0), false],
  ])('the ceiling is above ground only when both limits have the ground datum: %j to %j', (lower, upper, top) => {
    const f = processDecoding([record(lower, upper)], false, { types: [], floor: 999999 })[0].properties;
    expect([f.AltLimit_Top_AGL, f.AltLimit_Bottom_AGL]).toEqual([top, false]);
  });

  // Units 2 and 7 and data 3 and 9 have no meaning to the decoder. It throws instead of skipping
  // the record, so no partial list of airspaces comes back.
  it.each([
    [limit(1000, 2, 1), 'Invalid unit (2)'],
    [limit(1000, 7, 1), 'Invalid unit (7)'],
    [limit(1000, 1, 3), 'Invalid datum (3)'],
    [limit(300, 0, 9), 'Invalid datum (9)'],
  ])('%j fails the whole request with "%s"', (bad, text) => {
    const good = record(limit(0, 1, 0), limit(1500, 1, 1));
    // The bad limit sits between two good records with the filter on, then in the lower limit of a
    // lone record with the filter off: neither place nor flag changes the outcome.
    expect(() => processDecoding([good, record(limit(0, 1, 0), bad), good], true, { types: ['1'], floor: '5000' })).toThrow(text);
    expect(() => processDecoding([record(bad, limit(95, 6, 2))], false, { types: [], floor: 5000 })).toThrow(text);
  });

  // These two labels carry no datum, so an unknown one is not an error here. The table above shows
  // the same for datum 7, where the word after "FL 95" is simply empty.
  it('a datum outside the table is no failure for a limit at the ground or a flight level', () => {
    expect(getLabel(limit(0, 1, 0))).toBe('GND');
    expect(getLabel(limit(95, 6, 5))).toBe('FL 95');
  });

  // The message counts records from 1, so the bad one at index 1 is "record 2". Coordinates given
  // as texts are refused even when they read as numbers, as '6' and '45' do.
  it.each([
    ['without limits', { ...record(limit(0, 1, 0), limit(1, 1, 1)), lowerLimit: undefined }, 'Invalid limits (record 2)'],
    ['without geometry', { ...record(limit(0, 1, 0), limit(1, 1, 1)), geometry: undefined }, 'Invalid geometry (record 2)'],
    ['with a ring of texts', record(limit(0, 1, 0), limit(1, 1, 1), { geometry: { type: 'Polygon', coordinates: [[['6', '45']]] as unknown as number[][][] } }), 'Invalid geometry (record 2)'],
  ])('a record %s fails the request', (_what, bad, text) => {
    const good = record(limit(0, 1, 0), limit(1500, 1, 1));
    expect(() => processDecoding([good, bad], false, { types: [], floor: 5000 })).toThrow(text);
  });

  it('no record gives no feature', () => {
    expect(processDecoding([], true, { types: ['3'], floor: '500' })).toEqual([]);
  });
});

describe('features', () => {
  it('builds each feature with its properties in order and the outer ring rounded to 6 decimals', () => {
    const [f] = processDecoding([recordNamed('Prohibited P 1')], true, { types: ['3'], floor: 5000 });
    expect(f).toEqual({
      type: 'Feature',
      properties: {
        type: 'Prohibited',
        Class: 'SUA',
        Name: 'Prohibited P 1',
        id: 'aip001',
        Comment: '',
        Floor: 0,
        FloorLabel: 'GND Gnd',
        Ceiling: 457,
        CeilingLabel: '1500ft MSL Msl',
        AltLimit_Top_AGL: false,
        AltLimit_Bottom_AGL: false,
        Color: '#bf4040',
      },
      geometry: { type: 'Polygon', coordinates: [[[6.1, 45.8], [6.12, 45.8], [6.12, 45.82], [6.1, 45.82], [6.1, 45.8]]] },
    });
    // toEqual ignores the order of keys, so the order needs this separate comparison.
    expect(Object.keys(f.properties)).toEqual(['type', 'Class', 'Name', 'id', 'Comment', 'Floor', 'FloorLabel', 'Ceiling', 'CeilingLabel', 'AltLimit_Top_AGL', 'AltLimit_Bottom_AGL', 'Color']);
  });

  it('rounds halves up and reads only the outer ring', () => {
    // Halves go towards the larger number, not away from zero: 6.0000005 becomes 6.000001, but
    // -45.0000015 becomes -45.000001.
    expect(roundCoords([[6.0000005, -45.0000015], [6.1234564, 45.9999996]])).toEqual([[6.000001, -45.000001], [6.123456, 46]]);
    // The second ring is a hole in the first. It has to vanish from the feature, which keeps one
    // ring.
    const rings = [[[6, 45], [6.1, 45], [6, 45.1], [6, 45]], [[6.01, 45.01], [6.02, 45.01], [6.01, 45.02], [6.01, 45.01]]];
    const [f] = processDecoding([record(limit(0, 1, 0), limit(1, 1, 1), { geometry: { type: 'Polygon', coordinates: rings } })], false, { types: [], floor: 9 });
    expect(f.geometry.coordinates).toEqual([rings[0]]);
  });

  // Code 8 stands for special-use airspace, and the codes on either side of it, 7 and 9, give an
  // empty text instead of an error.
  it.each([
    [0, 'A'], [1, 'B'], [2, 'C'], [3, 'D'], [4, 'E'], [5, 'F'], [6, 'G'], [8, 'SUA'], [7, ''], [9, ''], [-1, ''],
  ])('class code %d is "%s"', (code, letter) => {
    expect(toClass(code)).toBe(letter);
  });

  it('type codes 0 to 33 have their names, any other none', () => {
    expect([0, 1, 2, 3, 4, 7, 10, 19, 21, 26, 28, 29, 33].map(toType)).toEqual([
      'Other', 'Restricted', 'Danger', 'Prohibited', 'CTR', 'TMA', 'FIR', 'ProtectedArea', 'GlidingSector', 'CTA', 'RecreationalActivity', 'LowAltitudeOverflightRestriction', 'FISSector',
    ]);
    expect([34, -1, 2.5].map(toType)).toEqual(['', '', '']);
  });

  // The class weighs before the type: a CTR is #bfbf40 in class E but #bf4040 as SUA, and class A
  // is #bf4040 even for type Other.
  it.each([
    ['A', 'Other', '#bf4040'], ['D', 'TMA', '#bf4040'], ['E', 'CTR', '#bfbf40'], ['G', 'Other', '#bfbf40'],
    ['SUA', 'CTR', '#bf4040'], ['SUA', 'TMA', '#bf4040'], ['SUA', 'ATZ', '#bf4040'], ['SUA', 'CTA', '#bf4040'], ['SUA', 'Prohibited', '#bf4040'],
    ['SUA', 'RMZ', '#bfbf40'], ['SUA', 'TMZ', '#bfbf40'], ['SUA', 'GlidingSector', '#bfbf40'], ['SUA', 'Restricted', '#bfbf40'], ['SUA', 'LowAltitudeOverflightRestriction', '#bfbf40'],
    ['SUA', 'Danger', '#bf8040'], ['SUA', 'ProtectedArea', '#808080'], ['', '', '#808080'],
  ])('class "%s", type %s: colour %s', (icaoClass, type, colour) => {
    expect(getColor({ icaoClass, type })).toBe(colour);
  });
});

describe('the filter', () => {
  const names = (features: Array<{ properties: { Name: string } }>) => features.map((f) => f.properties.Name);

  // At this same floor of 3000, Annecy CTR, Marseille FIR and Class F sector show up only in the
  // test without the filter flag, so it is the class and type rules that remove them here.
  it('with the types "3", "1", "2" keeps classes A to E, the chosen special-use types and the other special-use types but FIR, UIR and the like', () => {
    const kept = processDecoding(RECORDS, true, { types: ['3', '1', '2'], floor: '3000' });
    expect(names(kept)).toEqual(['Prohibited P 1', 'Chambery CTA', 'Geneva TMA', 'Restricted R 2', 'Class E area']);
  });

  // Restricted R 2 is missing at 500 and present at 501, which puts its floor at 500 m and shows
  // the comparison is strict. The filter floor may be a text or a number.
  it('drops an airspace whose floor equals the filter floor, or lies above it', () => {
    expect(names(processDecoding(RECORDS, true, { types: ['3', '1', '2'], floor: '500' }))).toEqual(['Prohibited P 1', 'Class E area']);
    expect(names(processDecoding(RECORDS, true, { types: ['3', '1', '2'], floor: 501 }))).toEqual(['Prohibited P 1', 'Restricted R 2', 'Class E area']);
  });

  it('without the filter flag keeps every type and class, but still only below the floor', () => {
    expect(names(processDecoding(RECORDS, false, { types: [], floor: '3000' }))).toEqual([
      'Prohibited P 1', 'Annecy CTR', 'Chambery CTA', 'Marseille FIR', 'Class F sector', 'Geneva TMA', 'Restricted R 2', 'Class E area',
    ]);
  });

  // For class 8, types such as 4 or 21 must be listed, and as whole codes: '2' does not select 21.
  // Types 10 and 28 go even when listed, while 19 or 99 stay unlisted. Classes 5, 6 and 7 go
  // whatever the types, and classes 0 and 4 stay even with types 10 and 28.
  it.each([
    [8, 0, ['0'], true], [8, 0, [], false], [8, 4, ['4'], true], [8, 5, ['3'], false], [8, 6, ['6'], true], [8, 7, ['7'], true], [8, 21, ['21'], true], [8, 21, ['2'], false],
    [8, 10, ['10'], false], [8, 11, [], false], [8, 28, ['28'], false], [8, 33, [], false],
    [8, 19, [], true], [8, 26, [], true], [8, 29, [], true], [8, 13, [], true], [8, 99, [], true],
    [5, 3, ['3'], false], [6, 1, ['1'], false], [7, 1, ['1'], false], [0, 10, [], true], [4, 28, [], true],
  ])('class %d, type %d, types %j: kept %s', (icaoClass, type, types, kept) => {
    // The floor of 0 m is well below 5000, so only the class and the type decide each row.
    const r = record(limit(0, 1, 0), limit(1500, 1, 1), { icaoClass, type });
    expect(processDecoding([r], true, { types, floor: 5000 })).toHaveLength(kept ? 1 : 0);
  });

  // processItem takes no filter, so it reads this class F record that the filter drops. It keeps
  // label and datum word apart; processDecoding joins them, as in "1500ft MSL Msl".
  it('reads the item of a record whatever the filter', () => {
    const item = processItem(recordNamed('Class F sector'));
    expect(item).toMatchObject({ icaoClass: 'F', type: 'Other', floor: 0, ceiling: 1000, ceilingLabel: '1000m MSL', ceilingDatum: 'Msl' });
  });
});
