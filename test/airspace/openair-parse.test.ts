// The OpenAir reader: blocks, commands, limits, positions, arcs, texts and
// the box, on small texts written here and one small file.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bearing } from '@turf/bearing';
import { distance } from '@turf/distance';
import { describe, expect, it } from 'vitest';
import { AIRSPACE_CATEGORY_COLORS, categoryColor, type LonLat, type OaProperties } from '../../src/common/airspace.js';
import { decodeOA, parseCoordinateString, setCatColor } from '../../src/process-main/airspace/openair-parse.js';

/**
 * Decodes short OpenAir texts, built from command lines, and one fixture file, then compares the
 * airspaces that come out with figures worked out by hand. Many cases go through propsOf or
 * ringOf, which join lines into one block, decode it and hand back its properties or its closed
 * ring. Circles and arcs are checked by turf's bearing and distance from the centre, so the
 * expected geometry does not rest on the reader itself. Position texts and category words are also
 * passed straight to their own functions. The cases share nothing but constants and the fixture
 * text, so their order does not matter.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Read once while the module loads, so a missing fixture fails the whole file and not just the two
 * tests that use it.
 */
const smallFile = fs.readFileSync(path.join(here, '..', 'fixtures', 'airspace', 'small-openair.txt'), 'utf8');

/**
 * Enough points to make a block an airspace. With the closing point the ring has 4 entries, which
 * is why many tests expect a length of 4 when a line should have added nothing.
 */
const THREE_POINTS = ['DP 45:57:02 N 006:53:57 E', 'DP 45:58:00 N 006:55:00 E', 'DP 45:56:00 N 006:56:00 E'];
const CENTRE = 'V X=45:50:00 N 006:20:00 E';
/**
 * Longitude comes first here, latitude first in the text of CENTRE: 6°20' gives 6.3333 and 45°50'
 * gives 45.8333.
 */
const centre: LonLat = [6 + 20 / 60, 45 + 50 / 60];

/** The properties of one block made of `lines` and three points. */
function propsOf(...lines: string[]): OaProperties {
  // The points follow the given lines with no blank line between, so everything lands in one
  // block.
  const set = decodeOA([...lines, ...THREE_POINTS].join('\n')).airspaceSet;
  expect(set).toHaveLength(1);
  return set[0].dbGeoJson.properties;
}

/** The ring of the only airspace of `text`. */
function ringOf(text: string): LonLat[] {
  // No points are added here, unlike in propsOf, so the text must bring enough of its own for one
  // airspace.
  const set = decodeOA(text).airspaceSet;
  expect(set).toHaveLength(1);
  return set[0].dbGeoJson.geometry.coordinates[0];
}

/** Bearings from `from` of the ring's points, the closing one left out, in whole degrees within [0, 360). */
const bearingsOf = (ring: LonLat[], from: LonLat = centre) => ring.slice(0, -1).map((p) => (Math.round(bearing(from, p)) + 360) % 360);

describe('blocks and the test area', () => {
  it('reads the test area block into one airspace with its limits, ring, text and box', () => {
    const lines = ['AC R', 'AN Test area', 'AL GND', 'AH 3500FT', ...THREE_POINTS];
    const out = decodeOA(lines.join('\n'));
    expect(out.airspaceSet).toHaveLength(1);
    const a = out.airspaceSet[0];
    // 3500 ft × 0.3048 = 1066.8, rounded to 1067 m. The category is a string, and the name comes
    // out in capitals.
    expect(a.dbGeoJson.properties).toEqual({
      Floor: 0,
      Cat: '15',
      Ceiling: 1067,
      Class: 'R',
      Name: 'TEST AREA',
      Comment: '',
      altLimitTopAGL: false,
      altLimitTopRef: 'MSL',
      altLimitTopUnit: 'F',
      altLimitBottomAGL: false,
      altLimitBottomRef: 'GND',
      altLimitBottomUnit: 'F',
    });
    // toEqual ignores the order of keys, so the order is pinned separately by comparing the key
    // lists as arrays.
    expect(Object.keys(a.dbGeoJson.properties)).toEqual(['Floor', 'Cat', 'Ceiling', 'Class', 'Name', 'Comment', 'altLimitTopAGL', 'altLimitTopRef', 'altLimitTopUnit', 'altLimitBottomAGL', 'altLimitBottomRef', 'altLimitBottomUnit']);
    const ring = a.dbGeoJson.geometry.coordinates[0];
    expect(ring).toHaveLength(4);
    expect(ring[3]).toEqual(ring[0]);
    expect(ring[0][0]).toBeCloseTo(6 + 53 / 60 + 57 / 3600, 12);
    expect(ring[0][1]).toBeCloseTo(45 + 57 / 60 + 2 / 3600, 12);
    // The airspace repeats name, class and limits outside its properties, and keeps the source
    // lines of the block unchanged in openair.
    expect(a).toMatchObject({ name: 'TEST AREA', class: 'R', floor: 0, ceiling: 1067, openair: lines.join('\n') });
    // The box of one airspace is an array in the order west, south, east, north; the box of the
    // whole set has named fields instead.
    const [w, s, e, n] = a.bbox;
    // The first point is the westernmost (6:53:57), the third gives south and east (45:56, 6:56),
    // the second north (45:58).
    expect([w, s, e, n]).toEqual([ring[0][0], 45 + 56 / 60, 6 + 56 / 60, 45 + 58 / 60]);
    expect(out.bbox).toEqual({ minlat: s, minlon: w, maxlat: n, maxlon: e });
  });

  it('decodes the small file: three airspaces in order, comments of the file head kept out, the box of all', () => {
    const out = decodeOA(smallFile);
    expect(out.airspaceSet.map((a) => a.name)).toEqual(['TEST AREA', 'CTR GENEVA', 'ARC SECTOR']);
    const [area, ctr, arc] = out.airspaceSet;
    expect(area.dbGeoJson.properties.Comment).toBe('');
    // FL 95 is 9500 ft, and 9500 × 0.3048 = 2895.6, rounded to 2896. Each comment line of the
    // block becomes one entry ending in <br>.
    expect(ctr.dbGeoJson.properties).toMatchObject({ Cat: '5', Floor: 0, altLimitBottomRef: 'GND', Ceiling: 2896, altLimitTopRef: 'STD', Comment: '[*] Active in summer<br>[*] Call 120.5<br>' });
    expect(ctr.dbGeoJson.geometry.coordinates[0]).toHaveLength(361);
    expect(arc.dbGeoJson.properties).toMatchObject({ Cat: '8', Floor: 305, altLimitBottomAGL: true, Ceiling: 300, altLimitTopAGL: true });
    // the centre point and the counterclockwise arc of 270 points
    expect(arc.dbGeoJson.geometry.coordinates[0]).toHaveLength(1 + 270 + 1);
    const boxes = out.airspaceSet.map((a) => a.bbox);
    // Longitudes sit at indexes 0 and 2 of each box, latitudes at 1 and 3; the total takes the
    // smallest of the first pair and the largest of the second.
    expect(out.bbox).toEqual({
      minlat: Math.min(...boxes.map((b) => b[1])),
      minlon: Math.min(...boxes.map((b) => b[0])),
      maxlat: Math.max(...boxes.map((b) => b[3])),
      maxlon: Math.max(...boxes.map((b) => b[2])),
    });
  });

  it('merges two airspaces written without a blank line: named by the later AN, with the points of both', () => {
    const text = ['AC R', 'AN First', ...THREE_POINTS, 'AC D', 'AN Second', 'DP 46:00:00 N 007:00:00 E', 'DP 46:01:00 N 007:01:00 E'].join('\n');
    const ring = ringOf(text);
    // Three points of the first part, two of the second and the closing one. Only a blank line
    // ends a block; a new AC just overwrites the class.
    expect(ring).toHaveLength(6);
    expect(decodeOA(text).airspaceSet[0]).toMatchObject({ name: 'SECOND', class: 'D' });
  });

  it.each([
    ['a block whose only point is one DP', ['AC R', 'AN Lone', THREE_POINTS[0]].join('\n')],
    ['a text without any block', ''],
    ['blank lines only', ' \r\n\t\n\r\n'],
    ['commands without points', 'AC R\nAN Nothing\nAL GND\nAH FL 95'],
  ])('%s gives an empty set and a box of zeros', (_what, text) => {
    // With no airspace there is nothing to take a minimum or maximum of, and the box must still be
    // finite numbers and not ±Infinity.
    expect(decodeOA(text)).toEqual({ airspaceSet: [], bbox: { minlat: 0, minlon: 0, maxlat: 0, maxlon: 0 } });
  });

  it('a file with CR LF line ends decodes as with LF, but for the texts that keep their CRs', () => {
    const lf = decodeOA(smallFile);
    // The separating lines now hold a lone CR and must still count as blank, or the blocks would
    // merge and the set would shrink.
    const crlf = decodeOA(smallFile.replace(/\n/g, '\r\n'));
    expect(crlf.bbox).toEqual(lf.bbox);
    expect(crlf.airspaceSet).toHaveLength(lf.airspaceSet.length);
    crlf.airspaceSet.forEach((a, i) => {
      const b = lf.airspaceSet[i];
      // Every line is expected to end in CR, the last one included, so the fixture needs a line
      // end after its last block.
      expect(a.openair).toBe(b.openair.split('\n').map((l) => l + '\r').join('\n'));
      expect(a.dbGeoJson.properties.Comment).toBe(b.dbGeoJson.properties.Comment.replace(/<br>/g, '\r<br>'));
      // Comment is blanked on both sides because it was compared just above. The name must match
      // exactly: its argument stops before the CR.
      expect({ ...a.dbGeoJson.properties, Comment: '' }).toEqual({ ...b.dbGeoJson.properties, Comment: '' });
      expect(a.dbGeoJson.geometry).toEqual(b.dbGeoJson.geometry);
    });
  });
});

describe('commands', () => {
  it.each([
    ['*comment'],
    ['* comment'],
  ])('the comment %s adds "[*] comment<br>"', (line) => {
    expect(propsOf(line).Comment).toBe('[*] comment<br>');
  });

  it('keeps only one blank after the asterisk out, and adds the comments in order', () => {
    // Of the two blanks in "*  two" one is dropped and one stays after the "[*] " prefix. Only the
    // first asterisk is the command, so "**star" keeps its second, and a lone "*" still adds an
    // empty entry.
    expect(propsOf('*  two', '**star', '*').Comment).toBe('[*]  two<br>[*] *star<br>[*] <br>');
  });

  it.each([
    ['AN Vallée Blanche', 'VALL'],
    ['AN Ctr Geneva (north)', 'CTR GENEVA'],
    ['AN  Planfait / Annecy', 'PLANFAIT'],
    ["AN L'Aiguille", 'L'],
    ['AN Zone_1 +2,3=4', 'ZONE_1 +2,3=4'],
  ])('the argument of %s stops at the first other character: %s', (line, name) => {
    // The text is cut at the first character outside the accepted set, trimmed and put in
    // capitals: "Ctr Geneva (north)" is cut at the bracket, loses the blank before it and becomes
    // "CTR GENEVA".
    expect(propsOf(line).Name).toBe(name);
  });

  it.each([
    ['a lower-case command', 'an Name'],
    ['a leading blank', ' AN Name'],
    ['a tab after the command word', 'AN\tName'],
    ['no space after the command word', 'ANName'],
    ['another command', 'SP 0,1,0,0,0'],
  ])('ignores %s', (_what, line) => {
    // The tested line comes after "AN Kept" because a later AN replaces the name; had the line
    // been accepted, KEPT would be gone.
    expect(propsOf('AN Kept', line).Name).toBe('KEPT');
  });

  it('ignores lines that are no command, and the points of the other blocks stay theirs', () => {
    const text = ['AC R', 'AN One', 'dp 45:00:00 N 006:00:00 E', ...THREE_POINTS, '', 'AC D', 'AN Two', ' DP 45:00:00 N 006:00:00 E', ...THREE_POINTS].join('\n');
    const set = decodeOA(text).airspaceSet;
    // Three points and the closing one in each block. Either of the malformed DP lines, had it
    // been read, would make its ring 5 long.
    expect(set.map((a) => a.dbGeoJson.geometry.coordinates[0].length)).toEqual([4, 4]);
  });
});

describe('limits', () => {
  // line, then [limit in metres, reference, unit, above-ground flag]
  it.each([
    ['AL FL65', 1981, 'STD', 'FL', false],
    ['AH FL 95', 2896, 'STD', 'FL', false],
    ['AL 1000FT AGL', 305, 'AGL', 'F', true],
    ['AH 300M AGL', 300, 'AGL', 'F', true],
    ['AH 300 m AGL', 300, 'AGL', 'F', true],
    ['AH UNLIM', 100000, 'MSL', 'F', false],
    ['AL UNLIM', 999999, 'MSL', 'F', false],
    ['AH 3500ft', 1067, 'MSL', 'F', false],
    ['AH 3500FT', 1067, 'MSL', 'F', false],
    ['AH 3500 FT', 1067, 'MSL', 'F', false],
    ['AH 3500 ft', 1067, 'MSL', 'F', false],
    ['AL GND', 0, 'GND', 'F', false],
    ['AL SFC', 0, 'GND', 'F', false],
    ['AH GND', 0, 'MSL', 'F', false],
    ['AL 4500 MSL', 1372, 'MSL', 'F', false],
    ['AH 2000m MSL', 2000, 'MSL', 'F', false],
    ['AH 2000 m MSL', 2000, 'MSL', 'F', false],
    ['AH 2000 MSL', 610, 'MSL', 'F', false],
    ['AL 1500m', 1500, 'MSL', 'F', false],
    ['AL 1500mm', 457, 'MSL', 'F', false],
    ['AH 5000', 1524, 'MSL', 'F', false],
    ['AH FL 95 (4000m)', 2896, 'STD', 'FL', false],
    ['AL no digit', 0, 'MSL', 'F', false],
  ])('%s gives %d m, reference %s, unit %s, above ground %s', (line, metres, ref, unit, agl) => {
    // Values without a metre mark are feet: 1000 × 0.3048 = 304.8 gives 305, and a flight level
    // counts hundreds of feet, so FL65 is 6500 ft or 1981 m. "1500mm" is not taken as metres and
    // gives 457. The unit stays F even for limits written in metres; FL is the one other value.
    const p = propsOf(line);
    if (line.startsWith('AL')) {
      expect([p.Floor, p.altLimitBottomRef, p.altLimitBottomUnit, p.altLimitBottomAGL]).toEqual([metres, ref, unit, agl]);
      // The limit that was not written keeps its starting values: 0, an empty reference and no
      // above-ground flag.
      expect([p.Ceiling, p.altLimitTopRef, p.altLimitTopAGL]).toEqual([0, '', false]);
    } else {
      expect([p.Ceiling, p.altLimitTopRef, p.altLimitTopUnit, p.altLimitTopAGL]).toEqual([metres, ref, unit, agl]);
      expect([p.Floor, p.altLimitBottomRef, p.altLimitBottomAGL]).toEqual([0, '', false]);
    }
  });

  it('a later line overwrites the limit, but its above-ground flag stays for the rest of the block', () => {
    const p = propsOf('AL 1000FT AGL', 'AL 500FT');
    // 500 × 0.3048 = 152.4 gives 152. Value and reference come from the second line, while the
    // flag is still the one set by the first.
    expect([p.Floor, p.altLimitBottomRef, p.altLimitBottomAGL]).toEqual([152, 'MSL', true]);
    const next = decodeOA([['AL 1000FT AGL', ...THREE_POINTS].join('\n'), ['AL 500FT', ...THREE_POINTS].join('\n')].join('\n\n')).airspaceSet;
    // The flag belongs to the block: the blank line between the two texts starts the second with
    // it cleared.
    expect(next[1].dbGeoJson.properties.altLimitBottomAGL).toBe(false);
  });
});

describe('positions', () => {
  // Takes unsigned parts; the cases put the minus sign for S and W in front of the whole sum, so
  // minutes and seconds count away from zero too.
  const dms = (d: number, m: number, s: number) => d + m / 60 + s / 3600;
  it.each([
    ['45:57:02 N 006:53:57 E', dms(45, 57, 2), dms(6, 53, 57)],
    ['45 : 57 : 02 N 006 : 53 : 57 E', dms(45, 57, 2), dms(6, 53, 57)],
    ['45:57:02N006:53:57E', dms(45, 57, 2), dms(6, 53, 57)],
    ['45:57:02 S 006:53:57 W', -dms(45, 57, 2), -dms(6, 53, 57)],
    ['45:57:02.5 N 006:53:57.3 E', dms(45, 57, 2.5), dms(6, 53, 57.3)],
    ['44:27.9333 N 3:42.9333 E', 44 + 27.9333 / 60, 3 + 42.9333 / 60],
    ['44:27 N 3:42 W', 44 + 27 / 60, -(3 + 42 / 60)],
    ['X=45:50:00 N 006:20:00 E', dms(45, 50, 0), dms(6, 20, 0)],
  ])('%s reads as %f, %f', (text, lat, lon) => {
    // A null result turns into undefined here, which toBeCloseTo rejects, so an unread position
    // fails the case instead of throwing on the property access.
    const p = parseCoordinateString(text);
    expect(p?.lat).toBeCloseTo(lat, 12);
    expect(p?.lon).toBeCloseTo(lon, 12);
  });

  it.each([['45.5 N 6.2 E'], ['45:57 N'], ['N 45:57:02 E 6:53:57'], ['']])('%s holds no position', (text) => {
    // A position needs both coordinates, each with at least degrees and minutes, and the
    // hemisphere letter after the number.
    expect(parseCoordinateString(text)).toBeNull();
  });

  it('never takes the minutes and seconds of a position for degrees and minutes', () => {
    const ring = ringOf(['DP 45:57:02.5 N 006:53:57.3 E', 'DP 45:57:30 N 006:54:00 E'].join('\n'));
    // Starting one part too late, "57:02.5 N" would read as 57°02.5', about 57.0417, instead of
    // the right 45.9507. The second DP is there because a single point makes no airspace.
    expect(ring[0][1]).toBeCloseTo(dms(45, 57, 2.5), 12);
    expect(ring[0][0]).toBeCloseTo(dms(6, 53, 57.3), 12);
  });

  it('DP with decimal degrees appends nothing', () => {
    expect(ringOf([...THREE_POINTS, 'DP 45.5 N 6.2 E'].join('\n'))).toHaveLength(4);
  });

  it('DP reads the position before an "=", "+", "-" or comma only', () => {
    // Index 3 is the point added after the three fixed ones. What follows the comma is dropped, so
    // the second position leaves no trace.
    expect(ringOf([...THREE_POINTS, 'DP 45:00:00 N 006:00:00 E, 46:00:00 N 007:00:00 E'].join('\n'))[3]).toEqual([6, 45]);
    // The cut at "-" leaves "45:00:00 N" without a longitude, so there is no position to append.
    expect(ringOf([...THREE_POINTS, 'DP 45:00:00 N - 006:00:00 E'].join('\n'))).toHaveLength(4);
  });
});

describe('circles and arcs', () => {
  it('DC 2.5 gives 360 points 4630 m from the centre at the bearings 0 to 359, and the closing pair', () => {
    const ring = ringOf([CENTRE, 'DC 2.5'].join('\n'));
    // One point a degree from 0 to 359, then a copy of the first to close the ring.
    expect(ring).toHaveLength(361);
    expect(ring[360]).toEqual(ring[0]);
    expect(bearingsOf(ring)).toEqual(Array.from({ length: 360 }, (_, i) => i));
    // 2.5 nautical miles × 1852 = 4630 m, to within half a millimetre. That holds only on turf's
    // sphere of radius 6371008.8 m: a radius of 6371000 m would already be off by about 6 mm.
    for (const p of ring) expect(distance(centre, p, { units: 'meters' })).toBeCloseTo(4630, 3);
  });

  it('DC draws clockwise whatever the direction', () => {
    expect(bearingsOf(ringOf(['V D=-', CENTRE, 'DC 1'].join('\n')))).toEqual(Array.from({ length: 360 }, (_, i) => i));
  });

  it.each([['DC'], ['DC abc'], ['DC -2']])('%s adds nothing', (line) => {
    // The centre is set but V adds no point itself, so without a circle the block stays empty and
    // yields no airspace.
    expect(decodeOA([CENTRE, line].join('\n')).airspaceSet).toEqual([]);
    const ring = ringOf([line, ...THREE_POINTS].join('\n'));
    expect(ring).toHaveLength(4);
    // A radius that was not read could turn into NaN coordinates; the count alone would not show
    // that.
    expect(ring.flat().every(Number.isFinite)).toBe(true);
  });

  it('DA 5,0,90 clockwise gives the bearings 0 to 89', () => {
    const ring = ringOf(['V D=+', CENTRE, 'DA 5,0,90'].join('\n'));
    // The start bearing is included and the end bearing left out, so 0 to 90 gives 90 points, the
    // last at 89.
    expect(bearingsOf(ring)).toEqual(Array.from({ length: 90 }, (_, i) => i));
    for (const p of ring) expect(distance(centre, p, { units: 'meters' })).toBeCloseTo(5 * 1852, 3);
  });

  it('DA 5,0,90 counterclockwise gives 270 points: 0, then 359 down to 91', () => {
    const ring = ringOf(['V D=-', CENTRE, 'DA 5,0,90'].join('\n'));
    // The long way round covers 360 − 90 = 270 degrees. After 0 come 269 points, from 359 down to
    // 359 − 268 = 91; the end at 90 is again left out.
    expect(bearingsOf(ring)).toEqual([0, ...Array.from({ length: 269 }, (_, i) => 359 - i)]);
  });

  it.each([['V D=-'], ['V D = -'], ['V D=x']])('%s turns the arcs counterclockwise', (line) => {
    // 270 points and the closing one. Clockwise, the same arc would have 91 entries.
    expect(ringOf([line, CENTRE, 'DA 5,0,90'].join('\n'))).toHaveLength(271);
  });

  it('DA 5,10,10 gives a full circle of 360 points', () => {
    const ring = ringOf([CENTRE, 'DA 5,10,10'].join('\n'));
    // Equal bearings differ by 0 degrees, which must mean a whole turn and not an empty arc.
    expect(ring).toHaveLength(361);
    expect(bearingsOf(ring)[0]).toBe(10);
  });

  it('DA reads a decimal radius and decimal bearings', () => {
    const ring = ringOf([CENTRE, 'DA 2.5,270,90'].join('\n'));
    // A clockwise arc may pass north: 270 to 359, then 0 to 89, which makes 180 points.
    expect(bearingsOf(ring)).toEqual(Array.from({ length: 180 }, (_, i) => (270 + i) % 360));
    for (const p of ring) expect(distance(centre, p, { units: 'meters' })).toBeCloseTo(4630, 3);
    const half = ringOf([CENTRE, 'DA 1,0.5,3.5'].join('\n')).slice(0, -1);
    // Bearings are compared unrounded, since bearingsOf would hide the half degree. Steps of one
    // degree from 0.5 give 0.5, 1.5 and 2.5; 3.5 is the end and is left out.
    expect(half.map((p) => bearing(centre, p))).toEqual([expect.closeTo(0.5, 6), expect.closeTo(1.5, 6), expect.closeTo(2.5, 6)]);
  });

  it('DA brings an end bearing of 360 into [0, 360): the arc ends at north', () => {
    expect(bearingsOf(ringOf([CENTRE, 'DA 5,270,360'].join('\n')))).toEqual(Array.from({ length: 90 }, (_, i) => 270 + i));
    // 450 is brought down to 90, so the arc is the same quarter as with "0,90".
    expect(bearingsOf(ringOf([CENTRE, 'DA 5,0,450'].join('\n')))).toHaveLength(90);
  });

  it.each([['DA 5,10'], ['DA a,b,c'], ['DA']])('%s adds nothing', (line) => {
    expect(ringOf([line, ...THREE_POINTS].join('\n'))).toHaveLength(4);
  });

  it('each block starts clockwise again; the centre carries over to the next blocks', () => {
    // The second block has neither a direction nor a centre of its own, so its points show what is
    // carried over from the first: the centre, but not the counterclockwise direction.
    const text = [['V D=-', CENTRE, 'DA 5,0,90'].join('\n'), ['DA 5,0,90'].join('\n')].join('\n\n');
    const [first, second] = decodeOA(text).airspaceSet.map((a) => a.dbGeoJson.geometry.coordinates[0]);
    expect(first).toHaveLength(271);
    expect(bearingsOf(second)).toEqual(Array.from({ length: 90 }, (_, i) => i));
    for (const p of second) expect(distance(centre, p, { units: 'meters' })).toBeCloseTo(5 * 1852, 3);
  });

  it('a text starts from the centre at latitude 0, longitude 0, whatever the text before', () => {
    // The result is thrown away; the call is made to set a centre that must not leak into the next
    // decode.
    decodeOA([CENTRE, 'DC 1'].join('\n'));
    const ring = ringOf('DC 1');
    for (const p of ring) expect(distance([0, 0], p, { units: 'meters' })).toBeCloseTo(1852, 3);
  });

  it('DB draws from the first position, clockwise, to the second, which is not appended', () => {
    const a = 'V X=45:50:00 N 006:20:00 E';
    // The first position is 2' north of the centre, about 3.7 km away; the second is 3' east,
    // about 3.9 km away. The radii differ on purpose of the check below: the first position sets
    // the radius, the second only the end bearing.
    const ring = ringOf([a, 'DB 45:52:00 N 006:20:00 E, 45:50:00 N 006:23:00 E'].join('\n'));
    const b = bearingsOf(ring);
    expect(b[0]).toBe(0);
    expect(b[b.length - 1]).toBeLessThan(90);
    // one point a degree, up to the first bearing less than a degree from the end
    expect(b).toHaveLength(Math.floor(bearing(centre, [6 + 23 / 60, 45 + 50 / 60]) - 1) + 1);
    expect(ring[0][0]).toBeCloseTo(centre[0], 9);
    expect(ring[0][1]).toBeCloseTo(45 + 52 / 60, 9);
    for (const p of ring) expect(distance(centre, p, { units: 'meters' })).toBeCloseTo(distance(centre, ring[0], { units: 'meters' }), 3);
  });

  it('DB without two positions appends nothing', () => {
    expect(ringOf([CENTRE, 'DB 45:52:00 N 006:20:00 E', ...THREE_POINTS].join('\n'))).toHaveLength(4);
  });
});

describe('categories and colours', () => {
  // Each row holds the class words, their category number and its colour; several words may share
  // a category.
  const table: Array<[string[], number, string]> = [
    [['A'], 1, '#FE9A2E'],
    [['AWY'], 2, '#FFCCCC'],
    [['B'], 3, '#1971BF'],
    [['C'], 4, '#0000FF'],
    [['CTR'], 5, '#FF0000'],
    [['CTA', 'TMA'], 6, '#FFCCCC'],
    [['D'], 7, '#4B0A90'],
    [['Q'], 8, '#900A68'],
    [['E'], 9, '#A47A11'],
    [['F'], 10, '#7FBC58'],
    [['G'], 11, '#19BFBF'],
    [['GP', 'ZSM'], 12, '#FFFF00'],
    [['GLIDING'], 13, '#99FFFF'],
    [['GSEC', 'OTH', 'UKN'], 14, '#9999CC'],
    [['RESTRICTED', 'R'], 15, '#000000'],
    [['TMZ'], 16, '#FF00FF'],
    [['TSA'], 17, '#FF9999'],
    [['WAVE'], 18, '#66CCFF'],
    [['W'], 19, '#00FF00'],
    [['DANGER', 'PROHIBITED', 'P'], 20, '#5B900A'],
    [['FIR', 'UIR'], 21, '#FFCC00'],
    [['RMZ'], 22, '#999999'],
    [['Z', 'ZP'], 23, '#999999'],
  ];

  it.each(table)('%j: category %d, colour %s', (words, cat, colour) => {
    for (const w of words) {
      expect(setCatColor(w)).toBe(String(cat));
      // The word goes through an AC line in lower case, which shows that the class is put in
      // capitals before the lookup.
      expect(propsOf(`AC ${w.toLowerCase()}`).Cat).toBe(String(cat));
    }
    expect(categoryColor(String(cat))).toBe(colour);
    // The number and its string form must find the same colour.
    expect(categoryColor(cat)).toBe(colour);
  });

  it('the table has the 23 categories', () => {
    expect(AIRSPACE_CATEGORY_COLORS).toHaveLength(23);
  });

  it.each([['XYZ'], ['CTR1'], ['GLIDE'], ['']])('the word %j gives category 1', (w) => {
    // Words are matched whole: "CTR1" does not count as CTR. An unknown word falls back to the
    // category that A has.
    expect(setCatColor(w)).toBe('1');
  });

  it('a block without AC has category 1 and an empty class', () => {
    expect(propsOf('AN No class')).toMatchObject({ Cat: '1', Class: '' });
  });

  it.each([[undefined], [''], ['0'], ['24'], ['2.5'], [-3], ['abc']])('%j has no category colour: "#9999CC"', (cat) => {
    // The fallback equals the colour of category 14, so this colour alone does not prove that a
    // category was found. 0 and 24 lie just outside the range 1 to 23.
    expect(categoryColor(cat)).toBe('#9999CC');
  });
});
