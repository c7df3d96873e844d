// Records and channel of the decoded track, shared by the main process and
// the pages (no Node module here).
import { answer, defineChannels, sync, z } from '../runtime/common/contract.js';
//
// The header texts (`pilot`, `gliderType`, `security`) are copied from the
// IGC file as they stand: they are outside data. A page shows them as text
// (textContent, a text node, an escaped template value), never as markup.

/** One valid fix of a track, as the IGC reader gives it. */
export interface Fixpoint {
  /** UTC time as Unix time in milliseconds */
  timestamp: number;
  /** UTC time of day, "HH:MM:SS" */
  time: string;
  /** decimal degrees, south negative */
  latitude: number;
  /** decimal degrees, west negative */
  longitude: number;
  valid: boolean;
  /** barometric altitude in metres; 0 or null when the logger records none */
  pressureAltitude: number | null;
  /** GPS altitude in metres; null for a "00000" altitude */
  gpsAltitude: number | null;
  /** extension values by their three-letter codes */
  extensions: Record<string, string>;
  enl: number | null;
  fixAccuracy: number | null;
}

/** The header record of a decoded track. */
export interface TrackInfo {
  /** flight date "DD/MM/YYYY"; empty until decoded */
  date: string;
  /** local time of the second valid fix ("YYYY-MM-DDTHH:MM:SSZ", wall-clock time of the place); empty until decoded */
  isodate: string;
  /** minutes east of UTC of the take-off place; undefined until decoded */
  offsetUTC: number | undefined;
  /** pilot of the IGC header, as the reader gives it (text data, never markup) */
  pilot: string | null;
  /** glider type of the IGC header, as the reader gives it (text data, never markup) */
  gliderType: string | null;
  /** the security record of the file */
  security: string | null;
  /** empty, "No points after decoding", or the text of the failure that stopped decoding */
  parsingError: string;
}

export interface AltitudeRecord {
  /** GPS altitude in metres */
  gps: number;
}

export interface TrackStat {
  /** track length in kilometres */
  distance: number;
  /** highest GPS altitude below 9000 m (initially -100000) */
  maxalt: AltitudeRecord;
  /** lowest GPS altitude above 0 m (initially 100000) */
  minialt: AltitudeRecord;
  /** highest smoothed vertical speed, m/s, as a two-decimal text once decoded (0 before) */
  maxclimb: string | number;
  /** lowest smoothed vertical speed, m/s, as a two-decimal text once decoded (0 before) */
  maxsink: string | number;
  /** highest smoothed ground speed, km/h, as a two-decimal text once decoded (0 before) */
  maxspeed: string | number;
  /** flight time in seconds */
  duration: number;
  /** sampling interval in whole seconds */
  interval: number;
}

export interface TrackLineProperties {
  name: string | null;
  /** the same text as `info.isodate` */
  time: string;
  /** "minLon,minLat,maxLon,maxLat", each with exactly six decimals */
  bbox: string;
  _gpxType: 'trk';
  /** one local time text per line point */
  coordTimes: string[];
}

export interface TrackLineFeature {
  type: 'Feature';
  properties: TrackLineProperties;
  geometry: {
    type: 'LineString';
    /** [longitude, latitude, gpsAltitude] of the valid fixes from the second one on */
    coordinates: Array<[number, number, number | null]>;
  };
}

export interface TrackGeoJSON {
  name: string | null;
  type: 'FeatureCollection';
  features: [TrackLineFeature];
}

/**
 * The decoded track, as it crosses between the main process and the pages
 * (the `IGCDecoder` class holds exactly these fields).
 */
export interface DecodedTrack {
  info: TrackInfo;
  /** the valid fixes; empty when decoding failed or found two valid fixes or fewer */
  fixes: Fixpoint[];
  stat: TrackStat;
  GeoJSON: TrackGeoJSON;
  /** smoothed vertical speed in m/s, one value per step of more than 999 ms */
  vz: number[];
  /** smoothed ground speed in km/h, one value per step of more than 999 ms */
  speed: number[];
  /** the IGC text exactly as given */
  igcData: string;
  /** the contest score that a screen stored once it had one (null when built) */
  xcscore: Record<string, unknown> | null;
}

/** Failure text of a track with two valid fixes or fewer. */
export const NO_POINTS = 'No points after decoding';

/** True when a decoded track can be drawn, analysed or stored. */
export function isUsableTrack(track: Pick<DecodedTrack, 'fixes'>): boolean {
  return Array.isArray(track.fixes) && track.fixes.length > 0;
}

/**
 * The decoding of an IGC text, a synchronous request. Anything but a text is
 * answered by the decoder itself: a track whose `parsingError` says the text
 * is missing.
 */
export const IGC = defineChannels({
  decodeIgcText: sync(z.tuple([z.unknown()]), answer<DecodedTrack>()),
});
