/*
 * Checks the writing of IGC text from GPX tracks, from the whole text down to single B record
 * fields, and the reading of GPX times. encodeIGC has three outcomes here: text with its counts,
 * an empty text when no point can be written, and an exception when the input is not GPX. The
 * process runs in Tokyo time throughout, so a mix-up of local and UTC time would change the
 * expected text.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bRecord, encodeIGC, igcAltitude, igcLatitude, igcLongitude } from '../../src/process-main/gpx/gpx-to-igc.js';
import { gpxTime } from '../../src/process-main/gpx/gpx-read.js';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'gpx');
const fixture = (name: string) => fs.readFileSync(path.join(fixtures, name), 'utf8');

// The writer's L record carries the computer's local time, its B records and
// date the UTC time: a computer far east of UTC shows that they stay apart.
const tzBefore = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Tokyo';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the word "undefined", so a variable
  // that was unset has to be deleted.
  if (tzBefore === undefined) delete process.env.TZ;
  else process.env.TZ = tzBefore;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each inner array becomes a track of its own with a single segment.
 */
function gpxOf(trkpts: string[][]): string {
  const trks = trkpts.map((pts) => `<trk><trkseg>${pts.join('')}</trkseg></trk>`).join('');
  return `<?xml version="1.0"?><gpx version="1.1" creator="t" xmlns="http://www.topografix.com/GPX/1/1">${trks}</gpx>`;
}
const pt = (lat: number, lon: number, time?: string, ele?: number) =>
  `<trkpt lat="${lat}" lon="${lon}">${ele === undefined ? '' : `<ele>${ele}</ele>`}${time === undefined ? '' : `<time>${time}</time>`}</trkpt>`;

describe('encodeIGC', () => {
  it('writes a small track byte by byte', () => {
    // Faking Date alone fixes the local time written in the L record, without which the comparison
    // with the stored file would change from run to run. Real timers come back in afterEach, even
    // if this test fails.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T07:08:09Z')); // 16:08:09 in Tokyo
    const r = encodeIGC(fixture('short-track.gpx'));
    expect(r.igcString).toBe(fixture('short-track.expected.igc'));
    expect(r.nbPoints).toBe(7); // the point without a time is left out
    expect(r.nbTracks).toBe(2);
    // 35 characters: B, 6 for the time, 8 for latitude, 9 for longitude, the validity letter and
    // two altitudes of 5.
    for (const line of r.igcString.split('\r\n').filter((l) => l.startsWith('B'))) expect(line).toHaveLength(35);
  });

  it('dates the text by the UTC day of the first point, whatever the computer’s zone', () => {
    const r = encodeIGC(gpxOf([[pt(45.9, 6.4, '2024-07-31T23:30:00Z', 900), pt(45.9, 6.4, '2024-07-31T23:30:01Z', 901)]]));
    const lines = r.igcString.split('\r\n');
    expect(lines[1]).toBe('HFDTE310724'); // already 1 August in Tokyo
    // Nine lines precede the first B record, so a header line added or removed shifts this index.
    expect(lines[9].slice(0, 7)).toBe('B233000');
  });

  it('drops a leading byte-order mark', () => {
    const r = encodeIGC('\uFEFF' + fixture('short-track.gpx'));
    expect(r.nbPoints).toBe(7);
  });

  it.each([
    ['tracks whose first point has no time', fixture('no-time.gpx'), 2],
    ['waypoints and routes only', fixture('waypoints-routes.gpx'), 0],
    ['an empty GPX document', '<gpx version="1.1" creator="t"></gpx>', 0],
  ])('writes nothing for %s', (_name, text, tracks) => {
    // nbTracks counts the tracks found, not those written: the file without times still reports 2.
    expect(encodeIGC(text)).toEqual({ igcString: '', nbPoints: 0, nbTracks: tracks });
  });

  it.each([
    ['a text that is not XML', 'this is not a GPX file'],
    ['an unclosed document', '<gpx><trk><trkseg>'],
    ['another XML document', '<kml xmlns="http://www.opengis.net/kml/2.2"><Document/></kml>'],
  ])('fails on %s', (_name, text) => {
    expect(() => encodeIGC(text)).toThrow();
  });
});

describe('B record fields', () => {
  // Fields hold degrees and thousandths of a minute: .890532 * 60000 is 53431.92, rounded to
  // 53432. In the second row the minutes round to 60000 and must carry into the degrees, giving 46
  // and not an invalid 45 with 60 minutes. The sign appears as the letter alone.
  it.each([
    [45.890532, '4553432N'],
    [45.9999999, '4600000N'],
    [-0.0001, '0000006S'],
    [0, '0000000N'],
    [-33.9166, '3354996S'],
    [89.99999999, '9000000N'],
  ])('latitude %d → %s', (value, text) => {
    expect(igcLatitude(value)).toBe(text);
  });

  // Same rule with three digits for the degrees. The carry has to reach 180 on both sides.
  it.each([
    [6.450395, '00627024E'],
    [-1.5, '00130000W'],
    [-179.99999999, '18000000W'],
    [179.9999999, '18000000E'],
    [0.0001, '00000006E'],
  ])('longitude %d → %s', (value, text) => {
    expect(igcLongitude(value)).toBe(text);
  });

  // Altitudes round up, not to the nearest: 0.2 becomes 1, and -12.3 becomes -12. A minus sign
  // takes one of the five places, so the lowest value is -9999.
  it.each([
    [1812.959, '01813'],
    [1813, '01813'],
    [0.2, '00001'],
    [-0.4, '00000'],
    [-12.3, '-0012'],
    [undefined, '00000'],
    [123456, '99999'], // kept to five characters
    [-20000, '-9999'],
  ])('altitude %s → %s', (value, text) => {
    expect(igcAltitude(value)).toBe(text);
  });

  it('lays out the example point', () => {
    // The first altitude, for pressure, is written as 00000; the GPX elevation goes into the
    // second.
    expect(bRecord({ lat: 45.890532, lon: 6.450395, ele: 1812.959, time: Date.parse('2013-09-25T11:48:32Z') })).toBe(
      'B1148324553432N00627024EA0000001813',
    );
  });
});

describe('GPX times', () => {
  // The rows with an offset are shifted to UTC, with or without a colon in it: 13:48:32 at +02:00
  // and 06:48:32 at -0500 are both 11:48:32. Unreadable or absent text gives undefined rather than
  // NaN.
  it.each([
    ['2013-09-25T11:48:32Z', Date.UTC(2013, 8, 25, 11, 48, 32)],
    ['2013-09-25T11:48:32', Date.UTC(2013, 8, 25, 11, 48, 32)], // no zone: UTC
    ['2013-09-25 11:48:32', Date.UTC(2013, 8, 25, 11, 48, 32)],
    ['2013-09-25T13:48:32+02:00', Date.UTC(2013, 8, 25, 11, 48, 32)],
    ['2013-09-25T06:48:32-0500', Date.UTC(2013, 8, 25, 11, 48, 32)],
    ['2013-09-25T11:48:32.750Z', Date.UTC(2013, 8, 25, 11, 48, 32, 750)],
    ['  2013-09-25T11:48:32Z\n', Date.UTC(2013, 8, 25, 11, 48, 32)],
    ['', undefined],
    ['yesterday', undefined],
    [null, undefined],
  ])('%j → %s', (text, ms) => {
    expect(gpxTime(text)).toBe(ms);
  });
});
