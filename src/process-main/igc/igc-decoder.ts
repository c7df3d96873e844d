// The decoded track: built from the whole text of one IGC file, parsed once,
// then only read. It travels whole between the main process and the pages;
// the wire keeps its own fields (the `DecodedTrack` record) and drops the
// methods.
import IGCParser from 'igc-parser';
import { errText } from '../../runtime/common/errors.js';
import { log } from '../../runtime/main/log.js';
import { computeOffsetUTC } from '../../utils/geo/offset-utc.js';
import { metresBetween } from '../../utils/geo/trigo.js';
import {
  NO_POINTS,
  type DecodedTrack,
  type Fixpoint,
  type TrackGeoJSON,
  type TrackInfo,
  type TrackStat,
} from '../../common/igc.js';
import { localTimeText } from './local-time.js';
import { stripBom } from './text-bom.js';
import { smoothSeries } from './smooth-series.js';

/** Reach of the smoother over the speed and vertical-speed series. */
const SMOOTH_REACH = 10;
/** A step between two fixes is counted only when it lasts longer than this (ms). */
const MIN_STEP_MS = 999;
/** Vertical speeds outside these bounds (m/s) are taken as recording faults. */
const VZ_MAX = 20;
const VZ_MIN = -55;
/** GPS altitudes of this or more never count as the highest. */
const ALT_CEILING = 9000;

export { stripBom };

/** "YYYY-MM-DD" → "DD/MM/YYYY". */
function reverseDate(iso: string): string {
  return iso.split('-').reverse().join('/');
}

function initialInfo(): TrackInfo {
  return { date: '', isodate: '', offsetUTC: undefined, pilot: '', gliderType: '', security: '', parsingError: '' };
}

function initialStat(): TrackStat {
  return {
    distance: 0,
    maxalt: { gps: -100000 },
    minialt: { gps: 100000 },
    maxclimb: 0,
    maxsink: 0,
    maxspeed: 0,
    duration: 0,
    interval: 0,
  };
}

function initialGeoJSON(): TrackGeoJSON {
  return {
    name: '',
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { name: '', time: '', bbox: '', _gpxType: 'trk', coordTimes: [] },
        geometry: { type: 'LineString', coordinates: [] },
      },
    ],
  };
}

function boxText(coords: ReadonlyArray<readonly [number, number, unknown]>): string {
  let minLon = Infinity;
  let minLat = Infinity;
  let maxLon = -Infinity;
  let maxLat = -Infinity;
  for (const c of coords) {
    if (c[0] < minLon) minLon = c[0];
    if (c[0] > maxLon) maxLon = c[0];
    if (c[1] < minLat) minLat = c[1];
    if (c[1] > maxLat) maxLat = c[1];
  }
  const six = (x: number) => (Math.round(x * 1e6) / 1e6).toFixed(6);
  return [minLon, minLat, maxLon, maxLat].map(six).join(',');
}

export class IGCDecoder implements DecodedTrack {
  info: TrackInfo = initialInfo();
  fixes: Fixpoint[] = [];
  stat: TrackStat = initialStat();
  GeoJSON: TrackGeoJSON = initialGeoJSON();
  vz: number[] = [];
  speed: number[] = [];
  igcData: string;
  xcscore: Record<string, unknown> | null = null;

  constructor(igcText: string) {
    this.igcData = igcText;
  }

  /** Decode `igcData` and fill the members. Never throws: failures end in `info.parsingError`. */
  parse(): void {
    try {
      this.decode();
    } catch (err) {
      this.info.parsingError = errText(err);
    }
  }

  private decode(): void {
    if (typeof this.igcData !== 'string') {
      this.info.parsingError = 'The IGC text is missing';
      return;
    }
    let file: IGCParser.IGCFile;
    try {
      file = IGCParser.parse(stripBom(this.igcData), { lenient: true });
    } catch (err) {
      this.info.parsingError = errText(err);
      return;
    }
    if (!file.date) {
      this.info.parsingError = 'The IGC file has no date';
      return;
    }
    this.info.date = reverseDate(file.date);
    this.info.pilot = file.pilot;
    this.info.gliderType = file.gliderType;
    this.info.security = file.security;

    const valid = file.fixes.filter((f) => f.valid === true) as Fixpoint[];
    if (valid.length <= 2) {
      this.info.parsingError = NO_POINTS;
      return;
    }
    this.fixes = valid;
    try {
      this.info.offsetUTC = computeOffsetUTC(valid[0].latitude, valid[0].longitude, valid[1].timestamp);
    } catch (err) {
      // The track keeps its line and local times (at UTC) so that no screen
      // gets a track with fixes but without a line; the failure is reported.
      this.info.parsingError = errText(err);
      this.info.offsetUTC = 0;
    }
    try {
      this.analyzeFixes();
    } catch (err) {
      this.info.parsingError = errText(err);
    }
  }

  /** Second stage of `parse`, on three valid fixes or more. */
  private analyzeFixes(): void {
    const fixes = this.fixes;
    const offset = this.info.offsetUTC ?? 0;
    const feature = this.GeoJSON.features[0];
    const props = feature.properties;
    const coords = feature.geometry.coordinates;
    const times = props.coordTimes;
    const stat = this.stat;

    this.GeoJSON.name = this.info.pilot;
    props.name = this.info.pilot;
    this.info.isodate = localTimeText(fixes[1].timestamp, offset);
    props.time = this.info.isodate;

    const rawSpeed: number[] = [];
    const rawVz: number[] = [];
    let durationSum = 0;
    let distanceSum = 0;
    let maxAlt = stat.maxalt.gps;
    let minAlt = stat.minialt.gps;

    let prev = fixes[0];
    for (let i = 1; i < fixes.length; i++) {
      const fix = fixes[i];
      const gps = fix.gpsAltitude ?? 0;
      coords.push([fix.longitude, fix.latitude, gps]);
      times.push(localTimeText(fix.timestamp, offset));

      const stepMs = fix.timestamp - prev.timestamp;
      if (stepMs > MIN_STEP_MS) {
        const t = stepMs / 1000;
        durationSum += t;
        const d = metresBetween(fix.latitude, fix.longitude, prev.latitude, prev.longitude);
        distanceSum += d;
        const groundSpeed = (d / t) * 3.6;

        const gpsRate = (gps - (prev.gpsAltitude ?? 0)) / t;
        const pressure = fix.pressureAltitude ?? 0;
        let v: number;
        if (pressure > 0) {
          v = (pressure - (prev.pressureAltitude ?? 0)) / t;
          if (v > VZ_MAX || v < VZ_MIN) v = gpsRate;
        } else {
          v = gpsRate;
        }
        if (v > VZ_MAX || v < VZ_MIN) v = rawVz.length > 0 ? rawVz[rawVz.length - 1] : 0;

        rawSpeed.push(groundSpeed);
        rawVz.push(v);
      }

      if (gps > maxAlt && gps < ALT_CEILING) maxAlt = gps;
      if (gps < minAlt && gps > 0) minAlt = gps;
      prev = fix;
    }
    stat.maxalt.gps = maxAlt;
    stat.minialt.gps = minAlt;

    props.bbox = boxText(coords);

    stat.duration = durationSum;
    stat.interval = Math.round(durationSum / fixes.length);
    stat.distance = distanceSum / 1000;

    try {
      const speed = smoothSeries(rawSpeed, SMOOTH_REACH);
      const vz = smoothSeries(rawVz, SMOOTH_REACH);
      let maxSpeed = 0;
      let maxClimb = 0;
      let maxSink = 0;
      // the first smoothed value is never considered
      for (let i = 1; i < speed.length; i++) {
        if (speed[i] > maxSpeed) maxSpeed = speed[i];
        if (vz[i] > maxClimb) maxClimb = vz[i];
        if (vz[i] < maxSink) maxSink = vz[i];
      }
      this.speed = speed;
      this.vz = vz;
      stat.maxspeed = maxSpeed.toFixed(2);
      stat.maxclimb = maxClimb.toFixed(2);
      stat.maxsink = maxSink.toFixed(2);
    } catch (err) {
      log.error(`[igc-decoder] smoothing failed: ${errText(err)}`);
    }
  }
}

/** Decode one IGC text into its decoded track (failures in `info.parsingError`). */
export function decodeIgc(igcText: string): IGCDecoder {
  const track = new IGCDecoder(igcText);
  track.parse();
  return track;
}
