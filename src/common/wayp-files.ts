// Records and channels of the waypoint and route file readers and of the
// temporary waypoint file, shared by the main process and the pages (no Node
// import here).
import { answer, defineChannels, invoke, z } from '../runtime/common/contract.js';
import type { RoutePoint } from './gpx.js';

/** One point read from a waypoint or route file. */
export interface ParsedWaypoint {
  /** short name (code) */
  name: string | undefined;
  /** long name or description; formats without one repeat `name` */
  desc: string | undefined;
  /** metres; undefined where the file gives none */
  alt: number | undefined;
  /**
   * signed decimal degrees, in the reader's form: a decimal text
   * (OziExplorer: the file's own text; CompeGPS, CUP, KML: 5 decimals;
   * GpsDump: 6 decimals) or a number (GPX, XCTrack)
   */
  lat: number | string;
  long: number | string;
  /** numbers the point within its file (not within the answered list) */
  index: number;
}

/**
 * What the route reader answers: the first route of a GPX file and the
 * file's waypoints. Every other kind gives its waypoints and an empty route;
 * a file whose kind is not recognised gives neither list.
 */
export interface RouteParseResult {
  rte?: RoutePoint[];
  wayp?: ParsedWaypoint[];
}

/** Answer of `readWaypointFile`; the page shows `alerts` in order. */
export interface WaypointFileAnswer {
  points: ParsedWaypoint[];
  alerts: string[];
  /** set when the file could not be read at all (or was refused): why */
  failure?: string;
}

/** Answer of `readRouteFile`; `result` is undefined when the GPX reading failed. */
export interface RouteFileAnswer {
  result: RouteParseResult | undefined;
  alerts: string[];
  failure?: string;
}

/** The alert texts of the readers, shown as they stand (not translated). */
export const READER_ALERTS = {
  notRecognized: 'File format not recognized',
  invalidHeader: 'Invalid header line:',
  decodingProblem: 'Decoding problem',
} as const;

/** Name of the OziExplorer file sent to serial instruments, in the working folder. */
export const TEMP_WAYPOINT_FILE = 'wptemp.wpt';

const filePath = z.tuple([z.string().min(1).max(4096)]);
const refusedRead = (why: string): WaypointFileAnswer => ({ points: [], alerts: [], failure: `Error : ${why}` });
const refusedRoute = (why: string): RouteFileAnswer => ({ result: undefined, alerts: [], failure: `Error : ${why}` });

/**
 * The readers run in the main process. A page names only a path that the
 * open-file dialog, the GpsDump read or a download has just answered to that
 * window; any other is refused.
 */
export const WAYP_FILES = defineChannels({
  /** a path → the waypoints of the file, told by its content */
  readWaypointFile: invoke(filePath, answer<WaypointFileAnswer>(refusedRead)),
  /** a path → the route and waypoints of the file, told by its content */
  readRouteFile: invoke(filePath, answer<RouteFileAnswer>(refusedRoute)),
  /**
   * an OziExplorer text → the path written: `wptemp.wpt` in the working
   * folder (setting `pathWork`), replaced; or a text beginning with "Error"
   */
  writeTempWaypointFile: invoke(z.tuple([z.string().max(32 * 1024 * 1024)]), answer<string>((why) => `Error : ${why}`)),
});
