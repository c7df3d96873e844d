// The files of a planned route as the route save window writes them: GPX
// route (with or without the markers as waypoints), GPX waypoints, KML and
// the XCTrack task, byte for byte, and the waypoint list handed to the CUP
// and GpsDump writers. Pure (no Node import here).
import { xmlText, type WaypointEntry } from './wayp-write.js';

/** A point of the route set, decimal degrees. */
export interface RoutePoint {
  lat: number;
  lng: number;
}

const CRLF = '\r\n';

/** The name of the point of sequence number `n`: the prefix as typed and at least three digits. */
export function pointName(prefix: string, n: number): string {
  return `${prefix}${String(n).padStart(3, '0')}`;
}

const six = (x: number) => Number(x).toFixed(6);
const latLon = (p: RoutePoint) => `lat="${six(p.lat)}" lon="${six(p.lng)}"`;

/** The three header lines of the GPX forms, each ended by CR LF. */
export function gpxHeader(): string {
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="no" ?>' +
    CRLF +
    '<gpx creator="Ardelo"' +
    CRLF +
    '    xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns="http://www.topografix.com/GPX/1/1" version="1.1" ' +
    'xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">' +
    CRLF
  );
}

/** The GPX route of the vertices, the markers first as waypoints when given; `</gpx>` without a line end. */
export function gpxRouteText(vertices: readonly RoutePoint[], markers: readonly RoutePoint[] = []): string {
  let out = gpxHeader();
  for (const m of markers) out += `   <wpt ${latLon(m)}></wpt>${CRLF}`;
  out += `   <rte>${CRLF}`;
  for (const v of vertices) out += `      <rtept ${latLon(v)}></rtept>${CRLF}`;
  out += `   </rte>${CRLF}`;
  return `${out}</gpx>`;
}

/** One named GPX waypoint per vertex, numbered from 000; `</gpx>` without a line end. */
export function gpxWaypointsText(vertices: readonly RoutePoint[], prefix: string): string {
  let out = gpxHeader();
  vertices.forEach((v, i) => {
    out += `      <wpt ${latLon(v)}>${CRLF}`;
    out += `         <name>${xmlText(pointName(prefix, i))}</name>${CRLF}`;
    out += `      </wpt>${CRLF}`;
  });
  return `${out}</gpx>`;
}

/** The first two lines of the KML form. */
export function kmlHeader(): string {
  return '<?xml version="1.0" encoding="utf-8"?>' + CRLF + '<kml xmlns="http://www.opengis.net/kml/2.2">' + CRLF;
}

const blanks = (n: number) => ' '.repeat(n);
const TAB = '\t';
const lonLat0 = (p: RoutePoint) => `${six(p.lng)},${six(p.lat)},0`;

/** The route as a KML line and one named point per vertex (numbered from 001); every line ends with CR LF. */
export function kmlRouteText(vertices: readonly RoutePoint[], prefix: string): string {
  const lines = [
    `${blanks(1)}<Document>`,
    `${blanks(5)}<Placemark>`,
    `${blanks(9)}<name>Ardelo route </name>`,
    `${blanks(13)}<LineString>`,
    `${blanks(17)}<coordinates>${vertices.map(lonLat0).join(' ')}</coordinates>`,
    `${TAB}${blanks(14)}<tessellate>1</tessellate>`,
    `${blanks(13)}</LineString>`,
    `${blanks(5)}</Placemark>`,
    `${TAB}${blanks(2)}<Folder>`,
    `${blanks(13)}<name>Waypoints</name>`,
  ];
  vertices.forEach((v, i) => {
    lines.push(
      `${blanks(13)}<Placemark>`,
      `${TAB}${blanks(14)}<name>${xmlText(pointName(prefix, i + 1))}</name>`,
      `${blanks(17)}<Point>`,
      `${blanks(22)}<coordinates>${lonLat0(v)}</coordinates>`,
      `${blanks(17)}</Point>`,
      `${blanks(13)}</Placemark>`,
    );
  });
  lines.push(`${TAB}${blanks(2)}</Folder>`, `${blanks(1)}</Document>`, '</kml>');
  return kmlHeader() + lines.map((l) => l + CRLF).join('');
}

const round6 = (x: number) => Math.round(Number(x) * 1e6) / 1e6;

/** The XCTrack task of the route: two-blank indentation, line feeds alone, no final line end. */
export function xctrackText(vertices: readonly RoutePoint[], prefix: string): string {
  const task = {
    taskType: 'CLASSIC',
    version: 1,
    turnpoints: vertices.map((v, i) => ({
      radius: 400,
      waypoint: { name: pointName(prefix, i + 1), lat: round6(v.lat), lon: round6(v.lng), altSmoothed: 0 },
    })),
  };
  return JSON.stringify(task, null, 2);
}

/** The waypoint list of the CUP and GpsDump writers: one per vertex, numbered from 001, altitude 0. */
export function routeEntries(vertices: readonly RoutePoint[], prefix: string): WaypointEntry[] {
  return vertices.map((v, i) => {
    const name = pointName(prefix, i + 1);
    return { shortName: name, longName: name, lat: six(v.lat), long: six(v.lng), alti: 0 };
  });
}

/** The address check of the send buttons: the alert to show, or null for a good address. */
export function addressProblem(address: string): string | null {
  if (address.trim() === '') return 'Email address cannot be empty';
  // a point inside the part after the at sign, neither its first nor its last character
  return /^[^\s@]+@[^\s@]+[.][^\s@]+$/.test(address) ? null : 'Invalid email address format';
}
