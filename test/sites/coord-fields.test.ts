// The fields of the coordinate entry without a page: what each mask lets
// through while it is typed, the six texts of a position, and the readings
// of typed texts, refusals beyond ±90 / ±180 included.
import { describe, expect, it } from 'vitest';
import { Position } from '../../src/common/position.js';
import { MASKS, fieldTexts, masked, readDd, readDmm, readDms, round5, unmasked } from '../../src/views/secondary/coord-fields.js';

const at = (lat: number, long: number) => {
  const p = new Position();
  p.setLatitudeDd(lat);
  p.setLongitudeDd(long);
  return p;
};

describe('the masks', () => {
  // Second column: texts that may still be on their way to a full one, so '-' and '4' pass. Third
  // column: latitude degrees have two digits and longitude three, minutes and seconds stop below
  // 60, and DMS wants two-digit minutes where DMm also takes one.
  it.each([
    ['ddLat', ['-', '-4', '45.8', '-45.83577', '5.12345'], ['--', '145.1', '45.123456', '4a', '45,8']],
    ['ddLong', ['-179.99999', '6.20543', '180'], ['1800.1', '6.205431']],
    ['dmmLat', ['45°50.1462\'N', '45°5.1\'S', '4'], ['45°60.1\'N', '45°50.1462\'E', '45°50.14621\'N', '145°']],
    ['dmmLong', ['6°12.3258\'E', '120°27.1234\'W', '6°1.2\'W'], ['6°62.1\'E', '6°12.3\'N', '1200°']],
    ['dmsLat', ['45°50\'08.77\'\'N', '45°50\'08.77"S', '45°50\'08.7'], ['45°60\'08.77\'\'N', '45°50\'68.77\'\'N', '45°5\'08.77\'\'N']],
    ['dmsLong', ['6°12\'19.55\'\'E', '002°17\'40.00"W'], ['6°12\'19.55\'\'N']],
    ['alti', ['1', '1234'], ['12345', '12a', '-5']],
  ] as const)('%s takes the beginnings of its texts and nothing else', (field, good, bad) => {
    const mask = MASKS[field];
    // The second argument names the text in the failure message, as one row tries several.
    for (const text of good) expect(mask.accepts(text), text).toBe(true);
    for (const text of bad) expect(mask.accepts(text), text).toBe(false);
  });

  it('puts in the literal before the character typed, writes letters in capitals, and refuses what does not fit', () => {
    // The arguments are the mask, the text before the key and the text after it. '455' does not
    // fit as it is, so the degree sign goes in before the last 5; where no literal helps, as with
    // 'x', the earlier text comes back.
    expect(masked(MASKS.dmmLat, '45', '455')).toBe('45°5');
    expect(masked(MASKS.dmmLat, '45°50', '45°501')).toBe('45°50.1');
    expect(masked(MASKS.dmmLat, "45°50.1462'", "45°50.1462's")).toBe("45°50.1462'S");
    expect(masked(MASKS.ddLat, '45.1', '45.1x')).toBe('45.1');
    expect(masked(MASKS.alti, '123', '1234')).toBe('1234');
    expect(masked(MASKS.alti, '1234', '12345')).toBe('1234');
    expect(unmasked('45.8____')).toBe('45.8');
    expect(MASKS.dmmLat.shape).toBe("__°__.____'_");
  });
});

describe('the texts of a position', () => {
  it('writes the default position as the form shows it', () => {
    // For the latitude, 0.83577 × 60 gives 50.1462 minutes, and 0.1462 × 60 gives 8.772 seconds,
    // written 08.77.
    expect(fieldTexts(at(45.83577, 6.20543))).toEqual({
      ddLat: '45.83577',
      ddLong: '6.20543',
      dmmLat: "45°50.1462'N",
      dmmLong: "6°12.3258'E",
      dmsLat: "45°50'08.77''N",
      dmsLong: "6°12'19.55''E",
    });
  });

  it('rounds to five decimals as the decimal writing does', () => {
    // 45.835775 and 1.000005 both end in a decimal half, yet one goes down and the other up: the
    // binary number each is held as decides.
    expect([round5(45.835775), round5(6.205428), round5(-6.2054349), round5(1.000005)]).toEqual([45.83577, 6.20543, -6.20543, 1.00001]);
  });

  // Split before rounding, 45.15 would give 8 whole minutes and nearly 60 seconds, written as
  // 45°08'60.00''.
  it('rounds the minutes and seconds before splitting them', () => {
    // 45.15 is a hair under 9 minutes in binary
    expect(fieldTexts(at(45.15, -7.3))).toMatchObject({ dmsLat: "45°09'00.00''N", dmsLong: "7°18'00.00''W", ddLong: '-7.30000', dmmLong: "7°18.0000'W" });
  });
});

describe('reading the fields', () => {
  it('a southern DMm latitude gives one minus sign in DD and the same letter in DMS', () => {
    const p = at(45.83577, 6.20543);
    // The reading changes `p` itself and answers true; the letter alone carries the sign.
    expect(readDmm(p, 'lat', "45°50.1462'S")).toBe(true);
    expect(fieldTexts(p)).toMatchObject({ ddLat: '-45.83577', dmsLat: "45°50'08.77''S", ddLong: '6.20543' });
  });

  it('a DMm longitude changes the longitude only', () => {
    const p = at(45.83577, 6.20543);
    readDmm(p, 'long', "7°30.0000'W");
    expect(p.longitude).toBeCloseTo(-7.5, 9);
    // Compared exactly: the latitude must not be worked out again when the longitude is set.
    expect(p.latitude).toBe(45.83577);
  });

  it('reads the parts that are there and takes defaults for the others', () => {
    const p = at(1, 1);
    // Underscores are places not typed yet, so the missing minutes count as 0 and the missing
    // letter as north.
    readDmm(p, 'lat', '46°__.____\'_');
    expect(p.latitude).toBe(46);
    readDms(p, 'long', '6°12\'19.55"');
    expect(p.longitude).toBeCloseTo(6 + 12 / 60 + 19.55 / 3600, 9);
    expect(p.meridian).toBe('E');
    // A small letter is read like a capital, and two apostrophes mean seconds just as the double
    // quote above does.
    readDms(p, 'lat', "45°50'08.77''s");
    expect(p.hemisphere).toBe('S');
    readDd(p, 'long', '-6.2054349');
    expect(p.longitude).toBe(-6.20543);
  });

  it('an empty field or one without degrees changes nothing', () => {
    const p = at(45, 6);
    // False says that there was nothing to read, which is no error; a text that was typed but
    // cannot be a coordinate throws instead.
    expect(readDd(p, 'lat', '___')).toBe(false);
    expect(readDmm(p, 'lat', "°50.1'N")).toBe(false);
    expect(readDms(p, 'long', '')).toBe(false);
    expect([p.latitude, p.longitude]).toEqual([45, 6]);
  });

  it.each([
    ['DD latitude', (p: Position) => readDd(p, 'lat', '95.00000')],
    ['DD longitude', (p: Position) => readDd(p, 'long', '-180.5')],
    ['DMm latitude', (p: Position) => readDmm(p, 'lat', "91°00.0000'N")],
    ['DMS longitude', (p: Position) => readDms(p, 'long', "181°00'00.00''W")],
    ['a DD text that is no number', (p: Position) => readDd(p, 'lat', '-')],
  ])('%s beyond the limits is refused and the position stays', (_what, read) => {
    const p = at(45.5, 6.5);
    expect(() => read(p)).toThrow(RangeError);
    // All six texts are compared with those of a fresh position, so a half-made change to degrees
    // or letter would show.
    expect(fieldTexts(p)).toEqual(fieldTexts(at(45.5, 6.5)));
  });
});
