/*
 * Checks tile naming, sample lookup and unpacking against synthetic tiles whose samples are a
 * known function of row and column, so each expected height can be worked out by hand. Names and
 * corners are tested first, then interpolation inside a tile at 45 N, 6 E, then the ZIP path with
 * archives built in memory. The archive tests share one tile, whose length also serves as the size
 * limit passed to the unpacking call.
 */
import { describe, expect, it } from 'vitest';
import { HgtTile, VOID, cornerOf, tileName, tilesOfBox } from '../../src/process-main/elevation/hgt.js';
import { zipEntry } from '../../src/process-main/elevation/zip-entry.js';
import { SIDE, hgtTile, zipOf } from './hgt-fixtures.js';

describe('tile names', () => {
  it.each([
    [45.5, 6.2, 'N45E006'],
    [0, 0, 'N00E000'],
    [-0.5, -0.5, 'S01W001'],
    [-33.9, 151.2, 'S34E151'],
    [12.0, -179.99, 'N12W180'],
  ])('%f, %f lies in %s', (lat, lon, name) => {
    expect(tileName(lat, lon)).toBe(name);
  });

  it('lists every tile a box touches, south-west first', () => {
    // The box crosses both 46 N and 7 E, hence four names; the next box stays inside one degree
    // square, hence one.
    expect(tilesOfBox(45.9, 6.8, 46.1, 7.2)).toEqual(['N45E006', 'N45E007', 'N46E006', 'N46E007']);
    expect(tilesOfBox(45.1, 6.1, 45.2, 6.3)).toEqual(['N45E006']);
  });

  it.each([
    ['N45E006', { south: 45, west: 6 }],
    ['S01W001', { south: -1, west: -1 }],
    ['N91E000', null],
    ['N45E006.hgt', null],
    ['../etc', null],
  ])('the corner of %s', (name, corner) => {
    expect(cornerOf(name)).toEqual(corner);
  });
});

describe('HGT samples', () => {
  // sample = 10 × row + col: rows from the north edge, columns from the west
  const tile = new HgtTile(45, 6, hgtTile((r, c) => 10 * r + c));
  // Grid spacing in degrees: 1201 samples span one degree with both edges included, which leaves
  // 1200 intervals.
  const step = 1 / (SIDE - 1);

  it('answers the samples at the grid points, rows counted from the north', () => {
    expect(tile.elevation(46, 6)).toBe(0); // north-west corner
    expect(tile.elevation(46, 7)).toBe(1200); // north-east corner
    expect(tile.elevation(45, 6)).toBeCloseTo(12000, 6); // south-west corner
    expect(tile.elevation(46 - 3 * step, 6 + 5 * step)).toBeCloseTo(35, 6);
  });

  // Rows weigh 10 and columns 1, so the expected value is 10 × 3.5 + 5.25 = 40.25.
  it('weighs the four samples around a position', () => {
    // half-way between rows 3 and 4 and a quarter between columns 5 and 6
    expect(tile.elevation(46 - 3.5 * step, 6 + 5.25 * step)).toBeCloseTo(40.25, 6);
  });

  it('leaves voids out, and answers 0 where there is nothing but voids', () => {
    // Only the corner sample is void. Halfway into that cell the other three must still give 100;
    // counting the void as 0 would give 75.
    const holes = new HgtTile(45, 6, hgtTile((r, c) => (r === 0 && c === 0 ? VOID : 100)));
    expect(holes.elevation(46 - 0.5 * step, 6 + 0.5 * step)).toBeCloseTo(100, 6);
    const empty = new HgtTile(45, 6, hgtTile(() => VOID));
    expect(empty.elevation(45.5, 6.5)).toBe(0);
  });

  it('refuses data of no known grid', () => {
    expect(() => new HgtTile(45, 6, Buffer.alloc(1000))).toThrow(/no known grid/);
  });
});

describe('zipped tiles', () => {
  const data = hgtTile((r) => r);

  it('unpacks the tile of a one-entry archive', () => {
    expect(zipEntry(zipOf('N45E006.hgt', data), (n) => n.endsWith('.hgt'), data.length).equals(data)).toBe(true);
  });

  it.each([
    ['an archive without the tile', () => zipOf('readme.txt', data), /no elevation tile/],
    ['a cut archive', () => zipOf('N45E006.hgt', data).subarray(0, 5000), /no end record|damaged|cut short/],
    ['an entry larger than a tile', () => zipOf('N45E006.hgt', Buffer.concat([data, data])), /larger than expected/],
  ])('refuses %s', (_what, make, reason) => {
    expect(() => zipEntry(make(), (n) => n.endsWith('.hgt'), data.length)).toThrow(reason);
  });
});
