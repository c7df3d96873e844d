// The waypoints screen's rules without a page: names of new points, the zoom
// of a form's answer, the default centre, the bounds of a set, the records of
// points read, and the serial ports picked by their maker.
import { describe, expect, it } from 'vitest';
import { answerZoom, boundsOf, finderCentre, newPointNames, popupLines, recordOfParsed, usablePorts } from '../../src/views/wayp/wayp-rules.js';

describe('names of new points', () => {
  it.each([
    ['WAYPOINT', 0, 'WAYPOINT 001', 'WAY001'],
    ['', 0, 'WAYPOINT 001', 'WPT001'],
    ['AB', 11, 'AB 012', 'WPT012'],
    ['A', 5, 'A 006', 'WPT006'],
    ['WAYPOINT', 999, 'WAYPOINT 1000', 'WAY1000'],
    ['Col', 7, 'Col 008', 'Col008'],
    ['Summits', 41, 'Summits 042', 'Sum042'],
  ])('prefix %j, %i points: %s / %s', (prefix, size, long, short) => {
    // The number is the count of points plus one, filled to three digits but never cut: 999 points
    // give 1000. The short name takes the first three letters of the prefix in their own case, or
    // WPT when the prefix is shorter: 'Summits' gives 'Sum042', 'AB' gives 'WPT012'.
    expect(newPointNames(prefix, size)).toEqual({ longName: long, shortName: short });
  });
});

// Zooms from 1 to 17 are kept, also when they come as text. The neighbours 0 and 18, a missing
// value and a text that is no number give 12.
describe('the zoom of an answer', () => {
  it.each([
    [17, 17],
    [1, 1],
    [0, 12],
    [18, 12],
    [undefined, 12],
    ['9', 9],
    ['x', 12],
  ])('%j gives %i', (z, want) => expect(answerZoom(z)).toBe(want));
});

// Each coordinate falls back by itself, so a good latitude survives a bad longitude. A blank text
// counts as missing, although `Number(' ')` would give 0.
describe('the default centre', () => {
  it.each([
    [undefined, undefined, [45.8326, 6.865]],
    ['', ' ', [45.8326, 6.865]],
    ['46.1', '7.2', [46.1, 7.2]],
    [44.5, 'east', [44.5, 6.865]],
  ])('finderlat %j, finderlong %j', (lat, long, want) => expect(finderCentre(lat, long)).toEqual(want));
});

describe('the bounds of a set', () => {
  // The corners need not be points of the set: the highest latitude, 45.5, comes from the first
  // point and the highest longitude, 8, from the third. The lowest corner comes first.
  it('takes coordinates as numbers, texts included', () => {
    expect(
      boundsOf([
        { lat: '45.5', long: 6 },
        { lat: -1.25, long: '-70.5' },
        { lat: 10, long: '8.00000' },
      ]),
    ).toEqual([
      [-1.25, -70.5],
      [45.5, 8],
    ]);
  });
  // One bad coordinate voids the bounds of the whole set instead of being passed over.
  it('has none for an empty set or a coordinate that is no number', () => {
    expect(boundsOf([])).toBeNull();
    expect(boundsOf([{ lat: 'north', long: 6 }])).toBeNull();
  });
});

describe('records of points read', () => {
  it('takes the reader\'s fields, its altitude absent when the file gave none', () => {
    // The second argument, 2, becomes `arrayIdx`; the reader's own `index` of 4 is not carried
    // over.
    const rec = recordOfParsed({ name: 'NOELEV', desc: 'No elevation', alt: undefined, lat: '45.89075', long: '6.45127', index: 4 }, 2);
    expect(rec).toEqual({ new: true, typeWayp: '', longName: 'No elevation', shortName: 'NOELEV', lat: '45.89075', long: '6.45127', rowNumber: 0, arrayIdx: 2 });
    // Needed beside the comparison above, because `toEqual` treats a key holding undefined as
    // absent.
    expect('alti' in rec).toBe(false);
    // The popup keeps its altitude line with nothing between the two spaces. The function passed
    // in returns each label untranslated.
    expect(popupLines(rec, (s) => s)).toEqual(['No elevation', 'Altitude :  m', 'Latitude : 45.89075', 'Longitude : 6.45127']);
  });
});

describe('serial ports picked by their maker', () => {
  const P = '[Import Flymaster SD]  ';
  it('keeps Prolific, Flymaster and FTDI ports in list order, whatever the case, with the chosen model', () => {
    const { gpsCom, logs } = usablePorts(
      [
        { path: '/dev/a', manufacturer: 'PROLIFIC Technology' },
        { path: '/dev/b' },
        { path: '/dev/c', manufacturer: 'Silicon Labs' },
        { path: '/dev/d', manufacturer: 'ftdi' },
        { path: '/dev/e', manufacturer: 'Flymaster Avionics' },
      ],
      'Flytec15',
      P,
    );
    // `chip` keeps the maker's own spelling although the match ignores case. The port without a
    // maker is passed over without an error.
    expect(gpsCom).toEqual([
      { chip: 'PROLIFIC Technology', model: 'Flytec15', port: '/dev/a' },
      { chip: 'ftdi', model: 'Flytec15', port: '/dev/d' },
      { chip: 'Flymaster Avionics', model: 'Flytec15', port: '/dev/e' },
    ]);
    // The first line counts the ports given, 5, not the 3 kept. The prefix already ends in two
    // spaces, and the lines per port add a third.
    expect(logs).toEqual([
      `${P}5 ports detected`,
      `${P} Prolific manufacturer detected on /dev/a`,
      `${P} FTDI manufacturer detected on /dev/d (Flymaster Old)`,
      `${P} Flymaster manufacturer detected on /dev/e`,
    ]);
  });
  it('finds none among other makers', () => {
    expect(usablePorts([{ path: '/dev/x', manufacturer: 'Silicon Labs' }], 'FlymasterSD', P).gpsCom).toEqual([]);
  });
});
