// Records and channels of the flight analysis and of the contest score,
// shared by the main process and the pages (no Node module here).
import { answer, defineChannels, invoke, list, message, sync, z } from '../runtime/common/contract.js';

/** Step states and segment categories of the analysis. */
export const UNKNOWN = 0;
export const THERMAL = 1;
export const GLIDE = 2;
export const DIVE = 3;
export type SegmentCategory = typeof THERMAL | typeof GLIDE | typeof DIVE;

/** One kept thermal, glide or dive. Altitudes are GPS altitudes. */
export interface AnalysisSegment {
  /** first fix of the segment */
  idxStart: number;
  /** last fix of the segment (it belongs to the segment) */
  idxEnd: number;
  category: SegmentCategory;
  /** m, last altitude minus first, whole */
  deltaAlt: number;
  /** m/s, unrounded */
  climbAverage: number;
  /** m/s, largest window climb, never below 0 */
  climbMax: number;
  /** m/s, smallest window climb, never above 0 */
  maximum_descent: number;
  /** m/s, largest fix-to-fix climb rate, never below 0 */
  climbPeakMax: number;
  /** m/s, smallest fix-to-fix climb rate, never above 0 */
  peak_descent: number;
  /** %, whole; −1 when duration × climbMax is 0 */
  efficiency: number;
  /** m, straight distance from the first fix to the last */
  bruteDistance: number;
  /** m, the same value */
  distance_metres: number;
  /** −distance / altitude change (−Infinity for a level glide) */
  average_ld: number;
  /** km/h */
  average_speed: number;
  /** ms since 1970, UTC */
  start_time: number;
  finish_time: number;
  /** m */
  start_altitude: number;
  finish_altitude: number;
  /** m, sum of the rises between fixes */
  accumulated_altitude_gain: number;
  /** m, sum of the falls between fixes (0 or less) */
  accumulated_altitude_loss: number;
  /** compass name of the drift: bearing from the first fix to the last, turned by 180° */
  drift_direction: string;
  /** s */
  duration: number;
}

/** One line of the flight's pathway: take-off, thermal, glide or landing. */
export interface ProgSegment {
  category: 'K' | 'L' | 'T' | 'G';
  /** ms, UTC */
  timestamp: number;
  /** "HH:MM:SS" in the computer's time zone */
  time: string;
  /** the number 0 for the take-off, else "HH:MM" since the first fix */
  elapsed: number | string;
  /** m */
  alt: number;
  /** thermal: deltaAlt; glide: km with two decimals; else empty */
  data1: number | string;
  /** thermal: climbAverage; glide: whole km/h; else empty */
  data2: number | string;
  /** box text "lat1,lon1,lat2,lon2" with five decimals; empty for take-off and landing */
  coords: string;
}

export interface PointFeature<P> {
  type: 'Feature';
  properties: P;
  geometry: { type: 'Point'; coordinates: [number, number] };
}

export interface LineFeature {
  type: 'Feature';
  properties: { id: string };
  geometry: { type: 'LineString'; coordinates: Array<[number, number]> };
}

/** Pop-up values of a thermal, shown by the full map. */
export interface ThermalProperties {
  alt_gain: number;
  avg_climb: number;
  max_climb: number;
  peak_climb: number;
  efficiency: number;
  start_alt: number;
  finish_alt: number;
  /** unpadded clock text, "9:5:7" */
  start_time: string;
  /** clock text, "09:17:30" */
  finish_time: string;
  /** "HH:MM:SS" */
  duration: string;
  acc_gain: number;
  acc_loss: number;
  /** "7.5km/h SW" */
  drift: string;
  best_thermal: boolean;
}

/** Pop-up values of a glide, shown by the full map. */
export interface GlideProperties {
  alt_change: number;
  avg_descent: number;
  /** km, one decimal */
  distance: number;
  avg_glide: number;
  avg_speed: number;
  start_alt: number;
  finish_alt: number;
  start_time: string;
  finish_time: string;
  duration: string;
  acc_gain: number;
  acc_loss: number;
  glideToRight: boolean;
}

export interface AnalysisCollection<P> {
  type: 'FeatureCollection';
  /** per segment, its point then its line */
  features: Array<PointFeature<P> | LineFeature>;
}

/** The flight analysis, as it crosses between the main process and the pages. */
export interface AnalysisRecord {
  thermals: AnalysisSegment[];
  glides: AnalysisSegment[];
  dives: AnalysisSegment[];
  /** the pathway, by time */
  course: ProgSegment[];
  /** empty record before the first analysis */
  geoThermals: AnalysisCollection<ThermalProperties> | Record<string, never>;
  geoGlides: AnalysisCollection<GlideProperties> | Record<string, never>;
  /** m, whole */
  bestGain: number;
  /** last fix of the segment that set bestGain; undefined when none */
  bestGainEnd: number | undefined;
  /** m */
  bestGlide: number;
  bestGlideEnd: number | undefined;
  /** m/s */
  avgThermalClimb: number;
  /** % */
  avgThermalEffi: number;
  /** km/h */
  avgTransSpeed: number;
  /** s from the first fix to the first kept glide */
  extractTime: number;
  /** fractions of the flight's whole seconds */
  percThermals: number;
  percGlides: number;
  percDives: number;
  /** ground altitude under each fix, filled by the full map only */
  elevation: number[];
}

/** The four values of a fix that the analysis reads. */
export interface AnalysisFix {
  timestamp: number;
  latitude: number;
  longitude: number;
  gpsAltitude: number | null;
}

/** The record of a new analysis, before any fix was analysed. */
export function emptyAnalysis(): AnalysisRecord {
  return {
    thermals: [],
    glides: [],
    dives: [],
    course: [],
    geoThermals: {},
    geoGlides: {},
    bestGain: 0,
    bestGainEnd: undefined,
    bestGlide: 0,
    bestGlideEnd: undefined,
    avgThermalClimb: 0,
    avgThermalEffi: 0,
    avgTransSpeed: 0,
    extractTime: 0,
    percThermals: 0,
    percGlides: 0,
    percDives: 0,
    elevation: [],
  };
}

/** The most fixes one analysis request takes (a day at one fix a second, with room). */
export const MAX_ANALYSIS_FIXES = 200_000;

const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/**
 * A fix as the analysis reads it: finite time and position, a finite GPS
 * altitude or null. Its other fields pass unread. One hand-written test per
 * fix: an object schema copies every fix it checks.
 */
export function isAnalysisFix(v: unknown): v is AnalysisFix {
  if (typeof v !== 'object' || v === null) return false;
  const f = v as Record<string, unknown>;
  return finite(f.timestamp) && finite(f.latitude) && finite(f.longitude) && (f.gpsAltitude === null || finite(f.gpsAltitude));
}

/**
 * The four values of each fix that the analysis reads, for a page to send in
 * place of whole fixes: the frame is then a third of the size, and packing
 * and unpacking it cost half as much.
 */
export function analysisFixes(fixes: readonly AnalysisFix[]): AnalysisFix[] {
  return fixes.map(({ timestamp, latitude, longitude, gpsAltitude }) => ({ timestamp, latitude, longitude, gpsAltitude }));
}

const fixCheck = z.custom<AnalysisFix>(isAnalysisFix, {
  message: 'a fix needs a finite timestamp, latitude and longitude and a finite gpsAltitude or null',
});

/** The score of a flight's best course under one league's rules. */
export interface FlightScore {
  type: 'FeatureCollection';
  name: 'EPSG:3857';
  league: string;
  score: number;
  bound: number;
  /** name of the scoring rule that won */
  course: string;
  code: string;
  /** km */
  distance: number;
  multiplier: number;
  legs: Array<{ name: string; d: number }>;
  features: Array<ScorePointFeature | ScoreLineFeature>;
}

export interface ScorePointFeature {
  type: 'Feature';
  id: string;
  properties: { id: string; r: number | undefined; timestamp: number | undefined; popupContent: string };
  geometry: { type: 'Point'; coordinates: [number, number] };
}

export interface ScoreLineFeature {
  type: 'Feature';
  id: string;
  properties: { id: string; d: number; popupContent: string };
  geometry: { type: 'LineString'; coordinates: Array<[number, number]> };
}

/** The answer of a scoring that found no optimal course, or failed: no member at all. */
export type NoScore = Record<string, never>;

/** How a scoring request ended: its record came as `flightScore`, or it was cancelled, or refused. */
export type ScoreEnd = 'done' | 'cancelled' | 'refused';

/** The leagues of the contest solver's table of rules; no other name is scored. */
export const LEAGUES = ['FFVL', 'XContest', 'FAI', 'FAI-Cylinders', 'FAI-OAR', 'FAI-OAR2', 'XCLeague'] as const;
export type League = (typeof LEAGUES)[number];

export function isLeague(v: unknown): v is League {
  return typeof v === 'string' && (LEAGUES as readonly string[]).includes(v);
}

/** Requests of the flight analysis. */
export const ANALYSIS = defineChannels({
  /** synchronous (fixes): the analysis of the fixes; the record of a new analysis when refused */
  analyzeTrack: sync(z.tuple([list(fixCheck, MAX_ANALYSIS_FIXES)]), answer<AnalysisRecord>(() => emptyAnalysis())),
});

/**
 * Requests of the contest score. One request scores one flight: its one
 * `flightScore` message carries the request. Requests of one window are
 * answered in their order; a request for another flight cancels the
 * window's requests of the flight before; a window that goes cancels its
 * requests. Any two arguments reach the service, which answers a text that
 * is not an IGC text and a league that is not in LEAGUES with the empty
 * record.
 */
export const SCORE = defineChannels({
  /** (igcString, league) */
  scoreFlight: invoke(z.tuple([z.unknown(), z.unknown()]), answer<ScoreEnd>(() => 'refused')),
  /** main to page: the FlightScore, or the empty record */
  flightScore: message<[FlightScore | NoScore]>(),
});
