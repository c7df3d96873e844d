/*
 * Fixes the exact texts made from a drawn route: XCTrack task, GPX route, GPX waypoints, KML, and
 * the entries handed on to the waypoint writers. Nearly all of it works on strings in memory, with
 * TWO as the common route. One test writes the task to a temporary folder and loads it with the
 * program's own route reader, to show that the two agree. Names are a prefix and a running number,
 * and where the counting starts depends on the format. The last test covers the check of an e-mail
 * address.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readFile as readRoute } from '../../src/process-main/gps-wayp/rte-read.js';
import { makeTempDir } from '../helpers/temp-home.js';
import {
  addressProblem,
  gpxRouteText,
  gpxWaypointsText,
  kmlRouteText,
  pointName,
  routeEntries,
  xctrackText,
} from '../../src/common/route-files.js';

/**
 * The second vertex has few decimals on purpose: formats that pad write 45.900000, while the JSON
 * task writes 45.9.
 */
const TWO = [
  { lat: 45.832222, lng: 6.865278 },
  { lat: 45.9, lng: 6.8 },
];

/**
 * Line ends inside a template literal are plain line feeds whatever the source file uses, so this
 * matches the expected text exactly.
 */
const XQV_TASK = `{
  "taskType": "CLASSIC",
  "version": 1,
  "turnpoints": [
    {
      "radius": 400,
      "waypoint": {
        "name": "XQV001",
        "lat": 45.832222,
        "lon": 6.865278,
        "altSmoothed": 0
      }
    },
    {
      "radius": 400,
      "waypoint": {
        "name": "XQV002",
        "lat": 45.9,
        "lon": 6.8,
        "altSmoothed": 0
      }
    }
  ]
}`;

/**
 * Shared by the GPX route and the GPX waypoints. It ends with CR LF, so the first element follows
 * directly.
 */
const HEADER =
  '<?xml version="1.0" encoding="UTF-8" standalone="no" ?>\r\n' +
  '<gpx creator="Ardelo"\r\n' +
  '    xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns="http://www.topografix.com/GPX/1/1" version="1.1" xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">\r\n';

describe('the route files', () => {
  it('writes the XCTrack task of two vertices as the example, line feeds alone, no final line end', () => {
    const text = xctrackText(TWO, 'XQV');
    expect(text).toBe(XQV_TASK);
    expect(text).not.toContain('\r');
    expect(text.endsWith('}')).toBe(true);
    expect(xctrackText([], 'X')).toBe('{\n  "taskType": "CLASSIC",\n  "version": 1,\n  "turnpoints": []\n}');
    // rounded to 6 decimals, written as plain numbers
    expect(JSON.parse(xctrackText([{ lat: 45.12345678, lng: -6.0000004 }], '')).turnpoints[0].waypoint).toEqual({ name: '001', lat: 45.123457, lon: -6, altSmoothed: 0 });
  });

  it('writes an XCTrack task that the route reader reads back as waypoints at altitude 0', async () => {
    const file = path.join(makeTempDir('ardelo-xctsk-'), 'task.xctsk');
    fs.writeFileSync(file, xctrackText(TWO, 'XQV'));
    const read = await readRoute(file);
    // The turnpoints must come back as waypoints and not as route points; a missing route list is
    // accepted as empty.
    expect(read?.rte ?? []).toEqual([]);
    expect(read?.wayp?.map((w) => [w.name, Number(w.lat), Number(w.long), w.alt])).toEqual([
      ['XQV001', 45.832222, 6.865278, 0],
      ['XQV002', 45.9, 6.8, 0],
    ]);
  });

  it('writes the GPX route with no waypoint, and the markers first when asked for', () => {
    const route = gpxRouteText(TWO);
    expect(route).toBe(
      HEADER +
        '   <rte>\r\n      <rtept lat="45.832222" lon="6.865278"></rtept>\r\n      <rtept lat="45.900000" lon="6.800000"></rtept>\r\n   </rte>\r\n</gpx>',
    );
    // An empty marker list must give the same text as no list at all.
    expect(gpxRouteText(TWO, [])).toBe(route);
    const withMarkers = gpxRouteText(TWO, [{ lat: 45.9, lng: 6.8 }]);
    // The markers go in front of the route, without a name. The replacement touches only the first
    // match, and a text holds just one route.
    expect(withMarkers).toBe(route.replace('   <rte>', '   <wpt lat="45.900000" lon="6.800000"></wpt>\r\n   <rte>'));
  });

  // Counts from 000, unlike the other formats, which start at 001: the first vertex here is xqv000
  // but xqv001 in the KML and in the task.
  it('numbers the GPX waypoints from 000 and escapes their names', () => {
    expect(gpxWaypointsText(TWO, 'xqv')).toBe(
      HEADER +
        '      <wpt lat="45.832222" lon="6.865278">\r\n         <name>xqv000</name>\r\n      </wpt>\r\n' +
        '      <wpt lat="45.900000" lon="6.800000">\r\n         <name>xqv001</name>\r\n      </wpt>\r\n</gpx>',
    );
    expect(gpxWaypointsText(TWO.slice(0, 1), 'A&<B')).toContain('<name>A&amp;&lt;B000</name>');
  });

  it('writes the KML line, the named points from 001 and ends with </kml> and CR LF', () => {
    const kml = kmlRouteText(TWO, 'xqv');
    const lines = kml.split('\r\n');
    expect(lines[0]).toBe('<?xml version="1.0" encoding="utf-8"?>');
    expect(lines[1]).toBe('<kml xmlns="http://www.opengis.net/kml/2.2">');
    // KML puts longitude first and separates the positions by blanks, each with altitude 0. The
    // indentation mixes tabs and blanks and differs from line to line, so it is pinned as well.
    expect(lines[6]).toBe(`${' '.repeat(17)}<coordinates>6.865278,45.832222,0 6.800000,45.900000,0</coordinates>`);
    expect(lines[7]).toBe(`\t${' '.repeat(14)}<tessellate>1</tessellate>`);
    expect(lines[13]).toBe(`\t${' '.repeat(14)}<name>xqv001</name>`);
    expect(lines[15]).toBe(`${' '.repeat(22)}<coordinates>6.865278,45.832222,0</coordinates>`);
    expect(kml.endsWith('\t  </Folder>\r\n </Document>\r\n</kml>\r\n')).toBe(true);
    // 12 lines before the points, 6 for each of the two points, 3 closing lines, and the empty
    // string that split leaves after the final CR LF: 28 in all.
    expect(lines).toHaveLength(12 + 6 * 2 + 3 + 1);
    expect(kmlRouteText(TWO.slice(0, 1), 'R&D<')).toContain('<name>R&amp;D&lt;001</name>');
  });

  it('hands the writers one entry per vertex from 001, 6 decimals, altitude 0', () => {
    // Coordinates are text with six decimals while the altitude is a number. The short and the
    // long name are the same.
    expect(routeEntries(TWO, 'xqv')).toEqual([
      { shortName: 'xqv001', longName: 'xqv001', lat: '45.832222', long: '6.865278', alti: 0 },
      { shortName: 'xqv002', longName: 'xqv002', lat: '45.900000', long: '6.800000', alti: 0 },
    ]);
  });

  it('numbers with three digits, four from the thousandth on, and an empty prefix', () => {
    // Three is a minimum width, not a limit, so 1000 is written whole instead of being cut or
    // starting over.
    expect([pointName('', 1), pointName('X', 999), pointName('X', 1000)]).toEqual(['001', 'X999', 'X1000']);
    const many = Array.from({ length: 1000 }, (_, i) => ({ lat: 45 + i / 10000, lng: 6 }));
    const names = routeEntries(many, 'P').map((e) => e.shortName);
    expect([names[0], names[998], names[999]]).toEqual(['P001', 'P999', 'P1000']);
    expect(JSON.parse(xctrackText(many, 'P')).turnpoints[999].waypoint.name).toBe('P1000');
    // Counting from 000, the thousandth GPX waypoint is P999, whereas the same vertex is P1000 in
    // the task.
    expect(gpxWaypointsText(many, 'P')).toContain('<name>P999</name>');
  });

  // Blanks alone count as empty, but a blank before an otherwise good address is a format error,
  // so the address is not trimmed before its form is checked. The domain needs a dot with
  // something on both sides, and null means that no problem was found.
  it.each([
    ['', 'Email address cannot be empty'],
    ['   ', 'Email address cannot be empty'],
    ['a@b', 'Invalid email address format'],
    ['a@.bc', 'Invalid email address format'],
    ['a@bc.', 'Invalid email address format'],
    ['a b@c.d', 'Invalid email address format'],
    ['a@@b.c', 'Invalid email address format'],
    [' a@b.c', 'Invalid email address format'],
    ['a@b.c', null],
    ['pilot.name@mail.example.org', null],
  ])('checks the address %j', (address, problem) => {
    expect(addressProblem(address)).toBe(problem);
  });
});
