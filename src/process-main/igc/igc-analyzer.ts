// The flight analyser: cuts the track of one flight into thermals (climbing on
// a winding path or at low ground speed), glides (straight flight) and dives
// (fast descents on a winding path), describes each piece it keeps, and ends
// with the pathway, the map features, averages and time shares.
//
// The geometry is the analyser's own (a sphere of radius R); the figures it
// gives are meant to stay as they are, so the formulas and thresholds below
// are not to be swapped for a geometry library's.
//
// One analysis is linear in the number of fixes: the two window searches only
// move forward and every pass is a single sweep over the steps.
import {
  DIVE,
  GLIDE,
  THERMAL,
  type AnalysisCollection,
  type AnalysisFix,
  type AnalysisRecord,
  type AnalysisSegment,
  type GlideProperties,
  type LineFeature,
  type PointFeature,
  type ProgSegment,
  type SegmentCategory,
  type ThermalProperties,
} from '../../common/analysis.js';
import { clockText, durationText, shortDurationText, unpaddedClockText } from './clock-text.js';

/** Earth radius of every distance, m. */
export const R = 6371000.0;
/** Straightness threshold of glides, thermals and dives. */
export const progressValue = 0.7;
export const cardinals = ['N', 'NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE', 'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW'];

/** Merge gaps (s): runs of one kind closer than this become one zone. */
const GAP_GLIDE_THERMAL = 60;
const GAP_DIVE = 30;
/** A dive zone is marked only when it loses more than this (m). */
const DIVE_ZONE_DROP = -100;

/**
 * Window length `dt` of the step values, s: 20, or twice the sampling period
 * when that is longer; the period is the whole duration over the number of
 * fixes (not of intervals), rounded down.
 */
export function windowLength(fixes: ReadonlyArray<Pick<AnalysisFix, 'timestamp'>>): number {
  const n = fixes.length;
  const period = Math.floor((fixes[n - 1].timestamp - fixes[0].timestamp) / 1000 / n);
  return 2 * period > 20 ? 2 * period : 20;
}

/** A working point: latitude and longitude in radians. */
export interface RadCoord {
  lat: number;
  lon: number;
  alt: number;
  timestamp?: number;
}

/** Great-circle distance in metres (law of cosines; 0 where rounding puts the cosine at 1 or above). */
export function distanceTo(a: RadCoord, b: RadCoord): number {
  const c = Math.sin(a.lat) * Math.sin(b.lat) + Math.cos(a.lat) * Math.cos(b.lat) * Math.cos(a.lon - b.lon);
  return c < 1.0 ? R * Math.acos(c) : 0;
}

/** Bearing from a to b in radians, clockwise from north, between −π and π. */
export function initial_bearing(a: RadCoord, b: RadCoord): number {
  return Math.atan2(
    Math.sin(b.lon - a.lon) * Math.cos(b.lat),
    Math.cos(a.lat) * Math.sin(b.lat) - Math.sin(a.lat) * Math.cos(b.lat) * Math.cos(b.lon - a.lon),
  );
}

/** The point at the fraction f of the great-circle arc from a to b (no time stamp). */
export function interpolate(a: RadCoord, b: RadCoord, f: number): RadCoord {
  const c = Math.sin(a.lat) * Math.sin(b.lat) + Math.cos(a.lat) * Math.cos(b.lat) * Math.cos(a.lon - b.lon);
  const delta = c < 1.0 ? f * Math.acos(c) : 0;
  const theta = initial_bearing(a, b);
  const lat = Math.asin(Math.sin(a.lat) * Math.cos(delta) + Math.cos(a.lat) * Math.sin(delta) * Math.cos(theta));
  const lon = a.lon + Math.atan2(Math.sin(theta) * Math.sin(delta) * Math.cos(a.lat), Math.cos(delta) - Math.sin(a.lat) * Math.sin(lat));
  return { lat, lon, alt: (1 - f) * a.alt + f * b.alt };
}

/** The compass name of an angle in radians; empty for an angle that is not a number. */
export function rad_to_cardinal(angle: number): string {
  while (angle < 0) angle += 2 * Math.PI;
  const index = Math.trunc((8 * angle / Math.PI + 0.5) % 16);
  return index >= 0 && index <= 15 ? cardinals[index] : '';
}

// ---- texts and roundings of the analysis ----

/** Whole number, halves upwards (−2.5 gives −2). */
const roundHalfUp = (x: number) => Math.round(x);
/** One decimal, halves upwards. */
export const round1 = (x: number) => Math.round(x * 10) / 10;
const round5 = (x: number) => Math.round(x * 1e5) / 1e5;
/** The pop-up values that thermals and glides share. */
function timesOf(seg: AnalysisSegment) {
  return {
    start_alt: seg.start_altitude,
    finish_alt: seg.finish_altitude,
    start_time: unpaddedClockText(seg.start_time),
    finish_time: clockText(seg.finish_time),
    duration: durationText(seg.duration),
    acc_gain: seg.accumulated_altitude_gain,
    acc_loss: seg.accumulated_altitude_loss,
  };
}

/** Working values of one analysis; never part of the record. */
interface Work {
  fixes: AnalysisFix[];
  arcs: Arcs;
  /** time of each fix, s */
  t: Float64Array;
  /** GPS altitude of each fix, m */
  alt: Float64Array;
  /** along-track distance from the first fix, m */
  s: Float64Array;
  speed: Float64Array;
  climb: Float64Array;
  progress: Float64Array;
}

/**
 * The great-circle arcs between successive fixes, each worked out once: the
 * window searches interpolate on one arc for many steps. The arithmetic is
 * that of `distanceTo` and `interpolate`, term for term, so the values are the
 * same to the last bit; only the sines and cosines that recur are kept.
 */
export class Arcs {
  private readonly sinLat: Float64Array;
  private readonly cosLat: Float64Array;
  /** arc[k]: angle from fix k − 1 to fix k (0 where the cosine reaches 1) */
  readonly arc: Float64Array;
  private readonly sinTheta: Float64Array;
  private readonly cosTheta: Float64Array;

  /** Latitudes and longitudes in radians, altitudes in metres, one each a fix. */
  constructor(
    private readonly lat: Float64Array,
    private readonly lon: Float64Array,
    private readonly alt: Float64Array,
  ) {
    const n = lat.length;
    this.sinLat = new Float64Array(n);
    this.cosLat = new Float64Array(n);
    this.arc = new Float64Array(n);
    this.sinTheta = new Float64Array(n);
    this.cosTheta = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      this.sinLat[i] = Math.sin(lat[i]);
      this.cosLat[i] = Math.cos(lat[i]);
    }
    for (let k = 1; k < n; k++) {
      const c = this.sinLat[k - 1] * this.sinLat[k] + this.cosLat[k - 1] * this.cosLat[k] * Math.cos(lon[k - 1] - lon[k]);
      this.arc[k] = c < 1.0 ? Math.acos(c) : 0;
      const theta = Math.atan2(
        Math.sin(lon[k] - lon[k - 1]) * this.cosLat[k],
        this.cosLat[k - 1] * this.sinLat[k] - this.sinLat[k - 1] * this.cosLat[k] * Math.cos(lon[k] - lon[k - 1]),
      );
      this.sinTheta[k] = Math.sin(theta);
      this.cosTheta[k] = Math.cos(theta);
    }
  }

  /** The working point of fix i. */
  point(i: number): RadCoord {
    return { lat: this.lat[i], lon: this.lon[i], alt: this.alt[i] };
  }

  /** `interpolate`(point k − 1, point k, f), written into `out`. */
  interpolateInto(k: number, f: number, out: RadCoord): RadCoord {
    const delta = f * this.arc[k];
    const sinA = this.sinLat[k - 1];
    const cosA = this.cosLat[k - 1];
    const cosD = Math.cos(delta);
    const sinD = Math.sin(delta);
    out.lat = Math.asin(sinA * cosD + cosA * sinD * this.cosTheta[k]);
    out.lon = this.lon[k - 1] + Math.atan2(this.sinTheta[k] * sinD * cosA, cosD - sinA * Math.sin(out.lat));
    out.alt = (1 - f) * this.alt[k - 1] + f * this.alt[k];
    return out;
  }

  /** The fix i itself, written into `out`. */
  fixInto(i: number, out: RadCoord): RadCoord {
    out.lat = this.lat[i];
    out.lon = this.lon[i];
    out.alt = this.alt[i];
    return out;
  }
}

/** A candidate run: first step, first step after the run. */
type SpecialSegment = [number, number];

export class IGCAnalyzer implements AnalysisRecord {
  thermals: AnalysisSegment[] = [];
  glides: AnalysisSegment[] = [];
  dives: AnalysisSegment[] = [];
  course: ProgSegment[] = [];
  geoThermals: AnalysisRecord['geoThermals'] = {};
  geoGlides: AnalysisRecord['geoGlides'] = {};
  bestGain = 0;
  bestGainEnd: number | undefined = undefined;
  bestGlide = 0;
  bestGlideEnd: number | undefined = undefined;
  avgThermalClimb = 0;
  avgThermalEffi = 0;
  avgTransSpeed = 0;
  extractTime = 0;
  percThermals = 0;
  percGlides = 0;
  percDives = 0;
  elevation: number[] = [];

  // a private field is no own property: the wire never carries it
  #work: Work | null = null;

  /** Analyse the fixes (in time order) and fill every field but `elevation`. */
  compute(fixes: AnalysisFix[]): void {
    this.reset();
    const n = fixes.length;
    if (n === 0) return;
    const t = new Float64Array(n);
    const alt = new Float64Array(n);
    const lat = new Float64Array(n);
    const lon = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const f = fixes[i];
      t[i] = f.timestamp / 1000;
      alt[i] = f.gpsAltitude ?? 0;
      lat[i] = (f.latitude * Math.PI) / 180;
      lon[i] = (f.longitude * Math.PI) / 180;
    }
    const dt = windowLength(fixes);
    const arcs = new Arcs(lat, lon, alt);
    const s = new Float64Array(n);
    for (let i = 1; i < n; i++) s[i] = s[i - 1] + R * arcs.arc[i];

    const steps = Math.max(n - 1, 0);
    const speed = new Float64Array(steps);
    const climb = new Float64Array(steps);
    const progress = new Float64Array(steps);
    let a = 0;
    let b = 0;
    const start: RadCoord = { lat: 0, lon: 0, alt: 0 };
    const end: RadCoord = { lat: 0, lon: 0, alt: 0 };
    for (let j = 0; j < steps; j++) {
      const t0 = (t[j] + t[j + 1]) / 2 - dt / 2;
      const t1 = t0 + dt;
      while (a < n && !(t[a] > t0)) a++;
      let s0: number;
      if (a === 0) {
        arcs.fixInto(0, start);
        s0 = 0;
      } else {
        const f = (t0 - t[a - 1]) / (t[a] - t[a - 1]);
        arcs.interpolateInto(a, f, start);
        s0 = (1 - f) * s[a - 1] + f * s[a];
      }
      while (b < n && !(t[b] >= t1)) b++;
      let s1: number;
      if (b >= n) {
        arcs.fixInto(n - 1, end);
        s1 = s[n - 1];
      } else {
        const f = (t1 - t[b - 1]) / (t[b] - t[b - 1]);
        arcs.interpolateInto(b, f, end);
        s1 = (1 - f) * s[b - 1] + f * s[b];
      }
      const ds = s1 - s0;
      const dz = end.alt - start.alt;
      const dp = distanceTo(start, end);
      progress[j] = ds === 0 ? 0 : dp > ds ? 1 : dp / ds;
      speed[j] = (3.6 * ds) / dt;
      climb[j] = dz / dt;
    }
    this.#work = { fixes, arcs, t, alt, s, speed, climb, progress };

    const glideRuns = candidateRuns(steps, (j) => progress[j] >= progressValue);
    const diveRuns = candidateRuns(steps, (j) => progress[j] < progressValue && climb[j] < 1.0);
    const thermalRuns = candidateRuns(steps, (j) => climb[j] > 0 && (progress[j] < progressValue || speed[j] < 10));

    const state = new Uint8Array(steps);
    markZones(state, glideRuns, GLIDE, GAP_GLIDE_THERMAL, t, alt);
    markZones(state, diveRuns, DIVE, GAP_DIVE, t, alt);
    markZones(state, thermalRuns, THERMAL, GAP_GLIDE_THERMAL, t, alt);

    // maximal runs of one state; a run from step p that meets another state at q covers fixes p..q
    let p = 0;
    while (p < steps - 1) {
      let q = p + 1;
      while (q < steps && state[q] === state[p]) q++;
      if (q >= steps) q = n - 1;
      const duration = t[q] - t[p];
      const change = alt[q] - alt[p];
      switch (state[p]) {
        case THERMAL:
          if (duration >= 60 && change > 100) this.addDetails(p, q, THERMAL);
          break;
        case DIVE:
          if (duration >= 30 && change / duration < -2) this.addDetails(p, q, DIVE);
          break;
        case GLIDE:
          if (distanceTo(arcs.point(p), arcs.point(q)) >= 2000) this.addDetails(p, q, GLIDE);
          break;
        default:
          break;
      }
      p = q;
    }
    this.fillProgressList();
    this.#work = null;
  }

  /** Build one segment of fixes idxStart..idxEnd and file it by its category. */
  addDetails(idxStart: number, idxEnd: number, category: SegmentCategory): void {
    const w = this.#work;
    if (!w) throw new Error('addDetails runs within compute');
    const { t, alt, climb, arcs, fixes } = w;
    let gain = 0;
    let loss = 0;
    let climbPeakMax = 0;
    let peak_descent = 0;
    let climbMax = 0;
    let maximum_descent = 0;
    for (let k = idxStart; k < idxEnd; k++) {
      const d = alt[k + 1] - alt[k];
      if (d > 0) gain += d;
      else if (d < 0) loss += d;
      if (t[k + 1] !== t[k]) {
        const rate = d / (t[k + 1] - t[k]);
        if (rate > climbPeakMax) climbPeakMax = rate;
        if (rate < peak_descent) peak_descent = rate;
      }
      if (climb[k] > climbMax) climbMax = climb[k];
      if (climb[k] < maximum_descent) maximum_descent = climb[k];
    }
    const first = arcs.point(idxStart);
    const last = arcs.point(idxEnd);
    const duration = t[idxEnd] - t[idxStart];
    const change = alt[idxEnd] - alt[idxStart];
    const dist = distanceTo(first, last);
    const seg: AnalysisSegment = {
      idxStart,
      idxEnd,
      category,
      deltaAlt: roundHalfUp(change),
      climbAverage: change / duration,
      climbMax,
      maximum_descent,
      climbPeakMax,
      peak_descent,
      efficiency: duration * climbMax === 0 ? -1 : roundHalfUp((100 * change) / (duration * climbMax)),
      bruteDistance: dist,
      distance_metres: dist,
      average_ld: -dist / change,
      average_speed: (3.6 * dist) / duration,
      start_time: fixes[idxStart].timestamp,
      finish_time: fixes[idxEnd].timestamp,
      start_altitude: alt[idxStart],
      finish_altitude: alt[idxEnd],
      accumulated_altitude_gain: gain,
      accumulated_altitude_loss: loss,
      drift_direction: rad_to_cardinal(initial_bearing(first, last) + Math.PI),
      duration,
    };
    if (seg.deltaAlt > this.bestGain) {
      this.bestGain = seg.deltaAlt;
      this.bestGainEnd = idxEnd;
    }
    if (dist > this.bestGlide) {
      this.bestGlide = dist;
      this.bestGlideEnd = idxEnd;
    }
    if (category === THERMAL) this.thermals.push(seg);
    else if (category === GLIDE) this.glides.push(seg);
    else this.dives.push(seg);
  }

  /** The pathway, the map features, the averages and the time shares, from the kept segments. */
  fillProgressList(): void {
    const w = this.#work;
    if (!w) throw new Error('fillProgressList runs within compute');
    const { fixes } = w;
    const firstFix = fixes[0];
    const lastFix = fixes[fixes.length - 1];
    const wholeSeconds = Math.floor((lastFix.timestamp - firstFix.timestamp) / 1000);
    const course: ProgSegment[] = [
      {
        category: 'K',
        timestamp: firstFix.timestamp,
        time: clockText(firstFix.timestamp),
        elapsed: 0,
        alt: firstFix.gpsAltitude ?? 0,
        data1: '',
        data2: '',
        coords: '',
      },
      {
        category: 'L',
        timestamp: lastFix.timestamp,
        time: clockText(lastFix.timestamp),
        elapsed: shortDurationText(wholeSeconds),
        alt: lastFix.gpsAltitude ?? 0,
        data1: '',
        data2: '',
        coords: '',
      },
    ];
    const boxText = (seg: AnalysisSegment) =>
      [fixes[seg.idxStart].latitude, fixes[seg.idxStart].longitude, fixes[seg.idxEnd].latitude, fixes[seg.idxEnd].longitude]
        .map((x) => round5(x).toFixed(5))
        .join(',');
    const position = (i: number): [number, number] => [round5(fixes[i].longitude), round5(fixes[i].latitude)];
    const entry = (seg: AnalysisSegment, category: 'T' | 'G', data1: number | string, data2: number | string): ProgSegment => ({
      category,
      timestamp: seg.finish_time,
      time: clockText(seg.finish_time),
      elapsed: shortDurationText((seg.finish_time - firstFix.timestamp) / 1000),
      alt: seg.finish_altitude,
      data1,
      data2,
      coords: boxText(seg),
    });
    const segTime = (seg: AnalysisSegment) => (seg.finish_time - seg.start_time) / 1000;

    const geoThermals: AnalysisCollection<ThermalProperties> = { type: 'FeatureCollection', features: [] };
    let climbSum = 0;
    let effiSum = 0;
    let thermalTime = 0;
    this.thermals.forEach((seg, i) => {
      course.push(entry(seg, 'T', seg.deltaAlt, seg.climbAverage));
      climbSum += seg.climbAverage;
      effiSum += seg.efficiency;
      thermalTime += segTime(seg);
      const point: PointFeature<ThermalProperties> = {
        type: 'Feature',
        properties: {
          alt_gain: seg.deltaAlt,
          avg_climb: round1(seg.climbAverage),
          max_climb: round1(seg.climbMax),
          peak_climb: round1(seg.climbPeakMax),
          efficiency: seg.efficiency,
          ...timesOf(seg),
          drift: `${round1(seg.average_speed)}km/h ${seg.drift_direction}`,
          best_thermal: seg.deltaAlt === this.bestGain,
        },
        geometry: { type: 'Point', coordinates: position(seg.idxEnd) },
      };
      const coordinates: Array<[number, number]> = [];
      for (let k = seg.idxStart; k <= seg.idxEnd; k++) coordinates.push(position(k));
      const line: LineFeature = { type: 'Feature', properties: { id: `thermal ${i}` }, geometry: { type: 'LineString', coordinates } };
      geoThermals.features.push(point, line);
    });
    if (this.thermals.length > 0) {
      this.avgThermalClimb = climbSum / this.thermals.length;
      this.avgThermalEffi = effiSum / this.thermals.length;
    } else {
      this.avgThermalClimb = 0;
    }

    const geoGlides: AnalysisCollection<GlideProperties> = { type: 'FeatureCollection', features: [] };
    let speedSum = 0;
    let glideTime = 0;
    this.glides.forEach((seg, i) => {
      if (i === 0) this.extractTime = (seg.start_time - firstFix.timestamp) / 1000;
      course.push(entry(seg, 'G', (Math.round(seg.distance_metres / 10) / 100).toFixed(2), roundHalfUp(seg.average_speed)));
      const a = fixes[seg.idxStart];
      const b = fixes[seg.idxEnd];
      const point: PointFeature<GlideProperties> = {
        type: 'Feature',
        properties: {
          alt_change: seg.deltaAlt,
          avg_descent: round1(seg.climbAverage),
          distance: round1(seg.distance_metres / 1000),
          avg_glide: round1(seg.average_ld),
          avg_speed: round1(seg.average_speed),
          ...timesOf(seg),
          glideToRight: a.longitude < b.longitude,
        },
        geometry: {
          type: 'Point',
          coordinates: [round5(b.longitude + (a.longitude - b.longitude) / 2), round5(b.latitude + (a.latitude - b.latitude) / 2)],
        },
      };
      const line: LineFeature = {
        type: 'Feature',
        properties: { id: `glide ${i}` },
        geometry: { type: 'LineString', coordinates: [position(seg.idxStart), position(seg.idxEnd)] },
      };
      geoGlides.features.push(point, line);
      speedSum += seg.average_speed;
      glideTime += segTime(seg);
    });
    this.avgTransSpeed = this.glides.length > 0 ? speedSum / this.glides.length : 0;
    let diveTime = 0;
    for (const seg of this.dives) diveTime += segTime(seg);

    // a stable sort: equal time stamps keep take-off, landing, thermals, glides
    course.sort((x, y) => x.timestamp - y.timestamp);
    this.course = course;
    this.geoThermals = geoThermals;
    this.geoGlides = geoGlides;
    // a flight of less than one whole second has no time to share
    this.percThermals = wholeSeconds > 0 ? thermalTime / wholeSeconds : 0;
    this.percGlides = wholeSeconds > 0 ? glideTime / wholeSeconds : 0;
    this.percDives = wholeSeconds > 0 ? diveTime / wholeSeconds : 0;
  }

  /** Every field but `elevation` as a new record holds it. */
  private reset(): void {
    this.thermals = [];
    this.glides = [];
    this.dives = [];
    this.course = [];
    this.geoThermals = {};
    this.geoGlides = {};
    this.bestGain = 0;
    this.bestGainEnd = undefined;
    this.bestGlide = 0;
    this.bestGlideEnd = undefined;
    this.avgThermalClimb = 0;
    this.avgThermalEffi = 0;
    this.avgTransSpeed = 0;
    this.extractTime = 0;
    this.percThermals = 0;
    this.percGlides = 0;
    this.percDives = 0;
  }
}

/** Runs of steps 1 … last that meet `meets`; a run still open after the last step is dropped. */
function candidateRuns(steps: number, meets: (j: number) => boolean): SpecialSegment[] {
  const runs: SpecialSegment[] = [];
  let open = -1;
  for (let j = 1; j < steps; j++) {
    if (meets(j)) {
      if (open < 0) open = j;
    } else if (open >= 0) {
      runs.push([open, j]);
      open = -1;
    }
  }
  return runs;
}

/** Merge the runs of one kind into zones and mark their steps with the kind. */
function markZones(state: Uint8Array, runs: SpecialSegment[], kind: number, limit: number, t: Float64Array, alt: Float64Array): void {
  let zoneStart = -1;
  for (let i = 0; i < runs.length; i++) {
    const [first, after] = runs[i];
    const gap = i + 1 < runs.length ? t[runs[i + 1][0]] - t[after] : 100;
    if (gap < limit) {
      if (zoneStart < 0) zoneStart = first;
      continue;
    }
    const start = zoneStart >= 0 ? zoneStart : first;
    const end = after;
    zoneStart = -1;
    if (kind === DIVE && !(alt[end] - alt[start] < DIVE_ZONE_DROP)) continue;
    for (let k = start; k < end; k++) state[k] = kind;
  }
}
