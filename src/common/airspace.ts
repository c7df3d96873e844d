// Records and channels of the airspace services, shared by the main process
// and the pages (no Node import here): the OpenAir decoding and its airspace
// features, the OpenAIP decoding of the records a page fetched, the check of
// a flight's track against either, and the fill colours of the OpenAir
// categories.
//
// Names, classes and comments come from files and from the OpenAIP service:
// they are outside text, shown as text, never as markup.
import { answer, defineChannels, invoke, list, message, send, z } from '../runtime/common/contract.js';

/** [longitude, latitude] in decimal degrees */
export type LonLat = [number, number];

/** Properties of an OpenAir airspace feature, in this order. */
export interface OaProperties {
  /** lower limit, whole metres */
  Floor: number;
  /** category "1" to "23" of the class word */
  Cat: string;
  /** upper limit, whole metres */
  Ceiling: number;
  /** argument of the AC line */
  Class: string;
  /** argument of the AN line */
  Name: string;
  /** per comment line: "[*] ", its text, "<br>" */
  Comment: string;
  /** the ceiling is counted above the ground under the aircraft */
  altLimitTopAGL: boolean;
  /** "MSL", "AGL", "STD", "GND", or "" before any AH line */
  altLimitTopRef: string;
  /** "FL" for flight levels, "F" otherwise, "" before any AH line */
  altLimitTopUnit: string;
  altLimitBottomAGL: boolean;
  altLimitBottomRef: string;
  altLimitBottomUnit: string;
}

export interface PolygonGeometry {
  type: 'Polygon';
  /** one ring, closed by repeating its first pair */
  coordinates: LonLat[][];
}

/** One OpenAir airspace as a GeoJSON feature. */
export interface OaGeojson {
  type: 'Feature';
  properties: OaProperties;
  geometry: PolygonGeometry;
}

/** One decoded OpenAir airspace. */
export interface OaObject {
  /** the block's lines as read (a line's carriage return kept), joined by line feeds */
  openair: string;
  dbGeoJson: OaGeojson;
  name: string;
  class: string;
  floor: number;
  ceiling: number;
  /** [west, south, east, north] */
  bbox: [number, number, number, number];
}

export interface OpenBbox {
  minlat: number;
  minlon: number;
  maxlat: number;
  maxlon: number;
}

/** The answer of `decodeOpenAirText`. */
export interface OpenPolygons {
  /** in the order of the blocks of the text */
  airspaceSet: OaObject[];
  /** the box of every airspace; all 0 when none was decoded */
  bbox: OpenBbox;
}

/** A limit of an OpenAIP record. */
export interface AipLimit {
  value: number;
  /** 0 metres, 1 feet, 6 flight level */
  unit: number;
  /** 0 ground, 1 mean sea level, 2 standard pressure */
  referenceDatum: number;
}

/** The fields of an OpenAIP airspace record that the decoding reads. */
export interface AipRecord {
  name: string;
  _id: string;
  type: number;
  icaoClass: number;
  lowerLimit: AipLimit;
  upperLimit: AipLimit;
  geometry: { type: string; coordinates: number[][][] };
}

/** Properties of an OpenAIP airspace feature, in this order. */
export interface AipProperties {
  type: string;
  Class: string;
  Name: string;
  id: string;
  Comment: string;
  Floor: number;
  FloorLabel: string;
  Ceiling: number;
  CeilingLabel: string;
  AltLimit_Top_AGL: boolean;
  AltLimit_Bottom_AGL: boolean;
  Color: string;
}

export interface AipGeojson {
  type: 'Feature';
  properties: AipProperties;
  geometry: PolygonGeometry;
}

/** The filter of an OpenAIP query; the decoding reads `types` and `floor`. */
export interface AirFilter {
  classes?: string[];
  /** type codes as decimal texts */
  types: string[];
  /** metres: kept airspaces have their floor strictly below it */
  floor: number | string;
  radius?: number;
}

/** One fix of a track as the check reads it. */
export interface CheckFix {
  latitude: number;
  longitude: number;
  /** metres; null when the logger recorded none */
  gpsAltitude: number | null;
}

/** What the check reads of the decoded track. */
export interface CheckTrack {
  fixes: CheckFix[];
  /** the track's line feature first: [longitude, latitude, altitude or null] */
  GeoJSON: { features: Array<{ geometry: { coordinates: Array<Array<number | null>> } }> };
}

/**
 * A check request. The OpenAir check takes `oaText`, or `oaPath`, the path of
 * a file that the file dialog or a download has just answered to the asking
 * window; the OpenAIP check takes `jsonaip`.
 */
export interface AirspaceCheckRequest {
  oaText?: string;
  oaPath?: string;
  jsonaip?: AipRecord[];
  track: CheckTrack;
  /** ground elevation in whole metres under each fix, in the order of the fixes */
  ground: Array<number | null>;
}

/** The answer of either check. */
export interface CheckResult<F = OaGeojson | AipGeojson> {
  /** the airspaces to draw */
  airGeoJson: F[];
  /** indexes into the track's fixes of the fixes found inside an airspace, grouped by airspace */
  insidePoints: number[];
}

/** The request of `decodeOpenAirText`: `oaText`, or `oaPath` as in a check request. */
export interface OpenRequest {
  oaText?: string;
  oaPath?: string;
  report?: boolean;
}

/** Why an OpenAir request by path was not decoded (the file was refused or unreadable). */
export interface OpenAirFailure {
  /** the request that failed */
  request: 'decodeOpenAirText' | 'checkTrackAgainstOpenAir';
  path: string;
  message: string;
}

// ---- the fill colours of the OpenAir categories ----

/** Fill colour of the categories 1 to 23 (index 0 is category 1). */
export const AIRSPACE_CATEGORY_COLORS: readonly string[] = Object.freeze([
  '#FE9A2E', '#FFCCCC', '#1971BF', '#0000FF', '#FF0000', '#FFCCCC', '#4B0A90', '#900A68',
  '#A47A11', '#7FBC58', '#19BFBF', '#FFFF00', '#99FFFF', '#9999CC', '#000000', '#FF00FF',
  '#FF9999', '#66CCFF', '#00FF00', '#5B900A', '#FFCC00', '#999999', '#999999',
]);

/** Fill colour of an airspace without a category. */
export const NO_CATEGORY_COLOR = '#9999CC';

/** The fill colour of a category (`Cat`, a text or a number); "#9999CC" for anything else. */
export function categoryColor(cat: unknown): string {
  const n = typeof cat === 'number' ? cat : typeof cat === 'string' && cat.trim() !== '' ? Number(cat) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > AIRSPACE_CATEGORY_COLORS.length) return NO_CATEGORY_COLOR;
  return AIRSPACE_CATEGORY_COLORS[n - 1];
}

// ---- the checks of what a page sends ----

/** fixes of one track (a 1 Hz flight of more than two days) */
export const MAX_TRACK_FIXES = 200_000;
/** OpenAIP records of one request */
export const MAX_AIP_RECORDS = 100_000;
/** pairs of one outer ring */
export const MAX_RING = 100_000;
/** rings of one OpenAIP polygon (only the outer one is read) */
const MAX_RINGS = 1_000;
const MAX_PATH = 4096;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * A list of at most `max` positions, each a list of two or more finite
 * numbers. Checked in one loop: a check object per pair would cost more
 * than the decoding itself.
 */
function positions<P extends Array<number | null> = number[]>(max: number, min = 0) {
  return z.custom<P[]>(
    (v) => {
      if (!Array.isArray(v) || v.length > max || v.length < min) return false;
      for (const p of v) if (!Array.isArray(p) || p.length < 2 || !finite(p[0]) || !finite(p[1])) return false;
      return true;
    },
    { message: `Expected a list of at most ${max} positions, each [longitude, latitude, …] of numbers` },
  );
}

const outerRing = positions(MAX_RING, 1);

/** The rings of a polygon: the outer one is checked, inner ones only counted. */
const rings = z.custom<number[][][]>(
  (v) => Array.isArray(v) && v.length >= 1 && v.length <= MAX_RINGS && outerRing.safeParse(v[0]).success,
  { message: `Expected a list of rings whose first is a list of at most ${MAX_RING} positions` },
);

const limit = z.object({ value: z.number(), unit: z.number(), referenceDatum: z.number() });

const aipRecord = z.object({
  name: z.string().max(1000),
  _id: z.string().max(200),
  type: z.number(),
  icaoClass: z.number(),
  lowerLimit: limit,
  upperLimit: limit,
  geometry: z.object({ type: z.string().max(40), coordinates: rings }),
});

const airFilter = z.object({
  classes: list(z.string().max(8), 64).optional(),
  types: list(z.string().max(8), 64),
  floor: z.union([z.number(), z.string().regex(/^\s*\d+(\.\d+)?\s*$/)]),
  radius: z.number().optional(),
});

const fix = z.object({ latitude: z.number(), longitude: z.number(), gpsAltitude: z.number().nullable() });

const track = z.object({
  fixes: list(fix, MAX_TRACK_FIXES),
  GeoJSON: z.object({ features: list(z.object({ geometry: z.object({ coordinates: positions<Array<number | null>>(MAX_TRACK_FIXES) }) }), 16).refine((f) => f.length > 0, 'The track has no line') }),
});

const ground = list(z.number().nullable(), MAX_TRACK_FIXES);

/** The OpenAir text, or the path of a file just answered to the page: one of the two. */
const oaSource = {
  oaText: z.string().optional(),
  oaPath: z.string().min(1).max(MAX_PATH).optional(),
};
const oneSource = (r: { oaText?: string; oaPath?: string }) => (r.oaText === undefined) !== (r.oaPath === undefined);
const oneSourceMessage = 'Give either oaText or oaPath';

const openRequest = z.object({ ...oaSource, report: z.boolean().optional() }).refine(oneSource, oneSourceMessage);
const openAirCheck = z.object({ ...oaSource, track, ground }).refine(oneSource, oneSourceMessage);
const openAipCheck = z.object({ jsonaip: list(aipRecord, MAX_AIP_RECORDS), track, ground });

/** The failure text of an OpenAIP request that was refused. */
const refusedAip = (why: string) => `The airspace request was refused: ${why}`;

/**
 * The airspace services. The OpenAir requests are one-way and answered by
 * a message to the asking page (`openPolygons`, `checkResult`, or
 * `openAirFailed` for a path that was refused or cannot be read); the OpenAIP
 * requests are awaited and answer their result, or the failure's text.
 */
export const AIRSPACE = defineChannels({
  /** one-way (OpenRequest): answered by `openPolygons` */
  decodeOpenAirText: send(z.tuple([openRequest])),
  /** one-way (AirspaceCheckRequest with oaText or oaPath): answered by `checkResult` */
  checkTrackAgainstOpenAir: send(z.tuple([openAirCheck])),
  /** (records, filter flag, AirFilter) → the kept features, or the failure's text */
  decodeOpenAipAirspaces: invoke(z.tuple([list(aipRecord, MAX_AIP_RECORDS), z.boolean(), airFilter]), answer<AipGeojson[] | string>(refusedAip)),
  /** (AirspaceCheckRequest with jsonaip, filter flag, AirFilter) → a CheckResult, or the failure's text */
  checkTrackAgainstOpenAip: invoke(z.tuple([openAipCheck, z.boolean(), airFilter]), answer<CheckResult<AipGeojson> | string>(refusedAip)),
  /** main to page: the OpenPolygons of a `decodeOpenAirText` */
  openPolygons: message<[OpenPolygons]>(),
  /** main to page: the CheckResult of a `checkTrackAgainstOpenAir` */
  checkResult: message<[CheckResult<OaGeojson>]>(),
  /** main to page: an OpenAirFailure, in place of either answer above */
  openAirFailed: message<[OpenAirFailure]>(),
});
