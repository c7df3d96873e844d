/*
 * Checks the two requests that take GPX text: decodeGpxTrack, which turns tracks into IGC text and
 * decodes that, and parseGpxPoints, which reads waypoints and the first route. Both resolve to an
 * object on success and to a fixed message string on failure, so the casts to a result type hold
 * only where success is expected. The last group covers the size limit that both share, including
 * its log line and the next request after a refusal.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decodeGpxTrack, parseGpxPoints } from '../../src/process-main/gpx/gpx-service.js';
import { GPX_NOT_DECODED, GPX_NOT_TRANSLATED, type RouteParseResult } from '../../src/common/gpx.js';
import { GPX_MAX_BYTES } from '../../src/process-main/gpx/gpx-thread.js';
import { mainLog } from '../helpers/logbook.js';
import { NO_POINTS, type DecodedTrack } from '../../src/common/igc.js';
import { useTempHome } from '../helpers/temp-home.js';

useTempHome();
/**
 * Resolved from this module's own location, so the tests do not depend on the folder they are
 * started from.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'gpx');
const fixture = (name: string) => fs.readFileSync(path.join(fixtures, name), 'utf8');

describe('decodeGpxTrack', () => {
  it('answers the decoded track of the IGC text written from the GPX tracks', async () => {
    const t = (await decodeGpxTrack(fixture('short-track.gpx'))) as DecodedTrack;
    expect(typeof t).toBe('object');
    expect(t.info.parsingError).toBe('');
    expect(t.info.date).toBe('25/09/2013');
    expect(t.info.offsetUTC).toBe(120); // Haute-Savoie in September
    expect(t.info.pilot).toBe('');
    expect(t.fixes).toHaveLength(7);
    // The B record checked below carries 00000 as its pressure altitude, which decodes to null and
    // not to 0 m. Its latitude 4553432N is 45 degrees and 53.432 minutes, and 53.432 / 60 gives
    // the .890533 expected next.
    expect(t.fixes[0]).toMatchObject({ time: '11:48:32', gpsAltitude: 1813, pressureAltitude: null });
    expect(t.fixes[0].latitude).toBeCloseTo(45.890533, 6);
    expect(t.igcData.startsWith('AXQV\r\nHFDTE250913\r\n')).toBe(true);
    expect(t.igcData).toContain('\r\nB1148324553432N00627024EA0000001813\r\n');
  });

  it('answers a decoded track carrying its failure when the written text has too few points', async () => {
    // Both points have a time, so IGC text can be written; it is the decoding of that text that
    // fails. The caller then gets an object with parsingError set, not a message string.
    const gpx = `<gpx version="1.1" creator="t"><trk><trkseg>
      <trkpt lat="45.9" lon="6.4"><time>2024-07-31T10:00:00Z</time></trkpt>
      <trkpt lat="45.91" lon="6.41"><time>2024-07-31T10:00:01Z</time></trkpt>
    </trkseg></trk></gpx>`;
    const t = (await decodeGpxTrack(gpx)) as DecodedTrack;
    expect(t.info.parsingError).toBe(NO_POINTS);
    expect(t.fixes).toEqual([]);
  });

  // Two kinds of failure share one answer: the first two texts are readable GPX that yields no IGC
  // text, the others cannot be read as GPX at all.
  it.each([
    ['a track whose first point has no time', fixture('no-time.gpx')],
    ['a file without tracks', fixture('waypoints-routes.gpx')],
    ['a text that is not GPX', 'B1148324553432N00627024EA0000001813'],
    ['broken XML', '<gpx><trk>'],
    ['no text', undefined as unknown as string],
  ])('answers the text in place of a track for %s', async (_name, text) => {
    expect(await decodeGpxTrack(text)).toBe(GPX_NOT_TRANSLATED);
  });
});

describe('parseGpxPoints', () => {
  it('reads every waypoint and the points of the first route only', async () => {
    const r = (await parseGpxPoints(fixture('waypoints-routes.gpx'))) as RouteParseResult;
    // The index counts from 0 in file order. toEqual treats a key holding undefined like an absent
    // one, so these rows do not tell the two apart.
    expect(r.wayp).toEqual([
      { name: 'Planfait', alt: 1820, desc: 'Take-off, north-west', lat: 45.8812, long: 6.4399, index: 0 },
      { name: "Lion's Head <b>", alt: undefined, desc: undefined, lat: -33.9166, long: 18.4233, index: 1 },
      { name: undefined, alt: 12.5, desc: 'Dune', lat: 46.0125, long: -1.25, index: 2 },
    ]);
    // The second point is half an hour earlier than the first: route points keep their file order
    // and are not sorted by time.
    expect(r.rte).toEqual([
      { alt: 1820, time: new Date('2024-07-31T09:00:00Z'), lat: 45.8812, long: 6.4399, index: 0 },
      { alt: undefined, time: new Date('2024-07-31T08:30:00Z'), lat: 45.7, long: 6.3, index: 1 },
      { alt: 1000, time: undefined, lat: 45.95, long: 6.2, index: 2 },
    ]);
  });

  it('answers both lists, the route list empty, for a file with waypoints and tracks only', async () => {
    const r = (await parseGpxPoints(fixture('short-track.gpx'))) as RouteParseResult;
    expect(r.wayp).toEqual([{ name: 'Planfait', alt: 1820, desc: undefined, lat: 45.8812, long: 6.4399, index: 0 }]);
    expect(r.rte).toEqual([]);
  });

  it('reads a first route of a single point', async () => {
    // The second route has more points than the first, which shows that the choice goes by
    // position and not by length. A lone point must still come back as a list of one.
    const r = await parseGpxPoints('<gpx version="1.1" creator="t"><rte><rtept lat="1.5" lon="-2.5"><ele>7</ele></rtept></rte><rte><rtept lat="9" lon="9"/><rtept lat="8" lon="8"/></rte></gpx>');
    expect(r).toEqual({ wayp: [], rte: [{ alt: 7, time: undefined, lat: 1.5, long: -2.5, index: 0 }] });
  });

  // The third text is well-formed XML, so being parseable is not enough: the root element has to
  // be gpx.
  it.each([
    ['a text that is not XML', 'hello'],
    ['broken XML', '<gpx><wpt lat="1" lon="2">'],
    ['another XML document', '<kml/>'],
    ['no text', 12 as unknown as string],
  ])('answers "The GPX file cannot be decoded" for %s', async (_name, text) => {
    expect(await parseGpxPoints(text)).toBe(GPX_NOT_DECODED);
  });
});

describe('a GPX text larger than the limit', () => {
  // The surrounding tags take 37 bytes. With the limit as N, the first text is N + 37 bytes long.
  // The second has N / 2 + 53 characters but N + 69 bytes, so a check on the string's length alone
  // would let it through.
  const padded = (fill: string, units: number) => `<gpx version="1.1" creator="t">${fill.repeat(units)}</gpx>`;
  const over = padded(' ', GPX_MAX_BYTES);
  // fewer characters than the limit, more bytes in UTF-8
  const wide = padded('é', GPX_MAX_BYTES / 2 + 16);

  it.each([
    ['decodeGpxTrack', 'one byte a character', decodeGpxTrack, over],
    ['decodeGpxTrack', 'two bytes a character', decodeGpxTrack, wide],
    ['parseGpxPoints', 'one byte a character', parseGpxPoints, over],
    ['parseGpxPoints', 'two bytes a character', parseGpxPoints, wide],
  ])('%s refuses it unread (%s), logged, and answers the next text', async (name, _form, request, text) => {
    expect(wide.length).toBeLessThan(GPX_MAX_BYTES);
    const started = Date.now();
    // An oversized text gets this message from decodeGpxTrack too, although its other failures
    // above answer GPX_NOT_TRANSLATED.
    expect(await request(text)).toBe(GPX_NOT_DECODED);
    // generous: reading it would take tens of seconds
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(mainLog()).toMatch(new RegExp(`\\[warn\\] \\[${name}\\] the GPX file is larger than 15 MiB \\(\\d+ bytes\\)`));
    // A refusal must leave the reader usable, so an ordinary text is decoded straight after it.
    expect(await decodeGpxTrack(fixture('short-track.gpx'))).toMatchObject({ info: { parsingError: '' } });
  });
});
