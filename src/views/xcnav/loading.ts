// What the planner makes of the files and records it is given: the route
// and markers of a route file, the thermal feature of a track, and the
// entries of the airspace pop-up. Pure: no map, no page.
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import type { RouteParseResult } from '../../common/wayp-files.js';

export interface LatLong {
  lat: number | string;
  long: number | string;
}

/** What a route file gives the planner. */
export interface LoadedRoute {
  /** the vertices of the new route, [lat, lon]; empty for none */
  vertices: Array<[number, number]>;
  /** the waypoints that become markers; undefined when the markers stay as the clearing left them */
  markers: LatLong[] | undefined;
  /** "No points decoded", or nothing */
  alert?: string;
  /** a line for the log, or nothing */
  log?: string;
}

const pair = (p: LatLong): [number, number] => [Number(p.lat), Number(p.long)];

/**
 * The route of a read route file: its route points, else its waypoints (a
 * route stored as waypoints); waypoints that did not become the route
 * become markers.
 */
export function routeOfFile(result: RouteParseResult): LoadedRoute {
  const wayp = Array.isArray(result.wayp) ? result.wayp : undefined;
  if (!Array.isArray(result.rte)) {
    return { vertices: [], markers: wayp, log: '[xcnav] parsing result is not an array' };
  }
  if (result.rte.length > 0) return { vertices: result.rte.map(pair), markers: wayp };
  if (wayp && wayp.length > 0) return { vertices: wayp.map(pair), markers: undefined };
  return { vertices: [], markers: wayp, alert: 'No points decoded' };
}

export interface ThermalFeature {
  type: 'Feature';
  properties: { name: 'Thermals'; desc: '' };
  geometry: { type: 'MultiPoint'; coordinates: Array<[number, number]> };
}

/** Every fix of every thermal, in the order of the analysis, as one point set. */
export function thermalFeature(
  fixes: ReadonlyArray<{ latitude: number; longitude: number }>,
  thermals: ReadonlyArray<{ idxStart: number; idxEnd: number }>,
): ThermalFeature {
  const coordinates: Array<[number, number]> = [];
  for (const th of thermals) {
    for (let i = th.idxStart; i <= th.idxEnd && i < fixes.length; i++) coordinates.push([fixes[i].longitude, fixes[i].latitude]);
  }
  return { type: 'Feature', properties: { name: 'Thermals', desc: '' }, geometry: { type: 'MultiPoint', coordinates } };
}

/** What the pop-up reads of an OpenAIP airspace feature. */
export interface PopupAirspace {
  properties?: Record<string, unknown> | null;
  geometry?: { type?: string; coordinates?: unknown } | null;
}

/** One entry of the airspace pop-up: two lines of text. */
export function airspaceEntry(p: Record<string, unknown>): string {
  const s = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return (
    `✈ ${s(p.Class)}  [${s(p.type)}]  ${s(p.Name)}\n` +
    `↓ ${s(p.FloorLabel)}(${s(p.Floor)}m )   ↑ ${s(p.CeilingLabel)} (${s(p.Ceiling)}m )`
  );
}

/** The entries of every polygon airspace that holds the point [lon, lat], in the order given. */
export function airspaceEntries(features: readonly PopupAirspace[], lon: number, lat: number): string[] {
  const out: string[] = [];
  for (const f of features) {
    if (!f.properties || f.geometry?.type !== 'Polygon') continue;
    try {
      if (booleanPointInPolygon([lon, lat], f.geometry as never)) out.push(airspaceEntry(f.properties));
    } catch {
      // a ring that is no polygon holds nothing
    }
  }
  return out;
}

export { noAirspaceText } from '../../common/airspace-screen.js';
