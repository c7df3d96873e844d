// Reading a GPX text: XML by @xmldom/xmldom, GPX to GeoJSON by
// @tmcw/togeojson, then the tracks, routes and waypoints as plain lists.
import { gpx } from '@tmcw/togeojson';
import { DOMParser, type Element } from '@xmldom/xmldom';
import type { Feature, Position } from 'geojson';
import { stripBom } from '../igc/text-bom.js';
import type { RouteParseResult } from '../../common/gpx.js';

export interface GpxPoint {
  lat: number;
  lon: number;
  /** elevation in metres */
  ele: number | undefined;
  /** UTC instant in milliseconds */
  time: number | undefined;
}

export interface GpxWaypoint extends GpxPoint {
  name: string | undefined;
  desc: string | undefined;
}

export interface GpxContent {
  /** every point of each track, segments joined in file order */
  tracks: GpxPoint[][];
  /** number of track elements in the text (a track too short to draw counts too) */
  trackCount: number;
  /** the points of the first route (empty when there is none) */
  firstRoute: GpxPoint[];
  waypoints: GpxWaypoint[];
}

const ZONE_AT_END = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** A GPX time text as a UTC instant; a date-time without a zone is UTC. */
export function gpxTime(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  let t = value.trim();
  if (t === '') return undefined;
  if (/^\d{4}-\d{2}-\d{2} \d/.test(t)) t = t.replace(' ', 'T');
  // Date.parse reads a zone-less date-time as the computer's local time
  if (t.includes('T') && !ZONE_AT_END.test(t)) t += 'Z';
  const ms = Date.parse(t);
  return Number.isNaN(ms) ? undefined : ms;
}

function toPoint(p: Position, time: unknown): GpxPoint {
  return { lon: p[0], lat: p[1], ele: typeof p[2] === 'number' ? p[2] : undefined, time: gpxTime(time) };
}

function linePoints(feature: Feature): GpxPoint[] {
  const g = feature.geometry;
  const times = (feature.properties?.coordinateProperties as { times?: unknown } | undefined)?.times;
  if (g?.type === 'LineString') {
    const ts = Array.isArray(times) ? times : [];
    return g.coordinates.map((c, i) => toPoint(c, ts[i]));
  }
  if (g?.type === 'MultiLineString') {
    const out: GpxPoint[] = [];
    g.coordinates.forEach((line, s) => {
      const ts = Array.isArray(times) && Array.isArray(times[s]) ? (times[s] as unknown[]) : [];
      line.forEach((c, i) => out.push(toPoint(c, ts[i])));
    });
    return out;
  }
  return [];
}

function childText(el: Element, name: string): string | undefined {
  for (let c = el.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === 1 && (c as Element).localName === name) return c.textContent ?? '';
  }
  return undefined;
}

function numberOrUndefined(v: string | null | undefined): number | undefined {
  if (v === null || v === undefined || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The points of one route element, read from the document itself: the GeoJSON
 * converter keeps no times for routes and drops a route of a single point.
 */
function routePoints(rte: Element): GpxPoint[] {
  const out: GpxPoint[] = [];
  for (let c = rte.firstChild; c; c = c.nextSibling) {
    if (c.nodeType !== 1 || (c as Element).localName !== 'rtept') continue;
    const el = c as Element;
    const lat = numberOrUndefined(el.getAttribute('lat'));
    const lon = numberOrUndefined(el.getAttribute('lon'));
    if (lat === undefined || lon === undefined) continue;
    out.push({ lat, lon, ele: numberOrUndefined(childText(el, 'ele')), time: gpxTime(childText(el, 'time')) });
  }
  return out;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** Read a GPX text; throws when it is not a readable GPX document. */
export function readGpx(gpxText: string): GpxContent {
  if (typeof gpxText !== 'string') throw new Error('The GPX text is missing');
  const doc = new DOMParser({
    onError: (level, message) => {
      if (level === 'fatalError') throw new Error(message);
    },
  }).parseFromString(stripBom(gpxText), 'text/xml');
  const root = doc.documentElement;
  if (!root || root.localName !== 'gpx') throw new Error('Not a GPX document');
  const collection = gpx(doc);
  const content: GpxContent = {
    tracks: [],
    trackCount: root.getElementsByTagName('trk').length,
    firstRoute: [],
    waypoints: [],
  };
  const firstRte = root.getElementsByTagName('rte')[0];
  if (firstRte) content.firstRoute = routePoints(firstRte);
  for (const f of collection.features) {
    const kind = f.properties?._gpxType;
    if (kind === 'trk') content.tracks.push(linePoints(f));
    else if (kind === 'rte') continue;
    else if (f.geometry?.type === 'Point') {
      const p = toPoint(f.geometry.coordinates, f.properties?.time);
      content.waypoints.push({ ...p, name: text(f.properties?.name), desc: text(f.properties?.desc) });
    }
  }
  return content;
}

/** The waypoints and the points of the first route of a GPX text, as `parseGpxPoints` answers them. */
export function routeParseResult(content: GpxContent): RouteParseResult {
  return {
    wayp: content.waypoints.map((w, index) => ({ name: w.name, alt: w.ele, desc: w.desc, lat: w.lat, long: w.lon, index })),
    rte: content.firstRoute.map((p, index) => ({
      alt: p.ele,
      time: p.time === undefined ? undefined : new Date(p.time),
      lat: p.lat,
      long: p.lon,
      index,
    })),
  };
}
