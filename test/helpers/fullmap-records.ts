// A decoded track, its analysis and two scores, made by hand so that every
// text of the full-map panes follows from known values. Used by the unit
// tests of the panes and by the end-to-end test page that shows them.
// No Node module here: the test page bundles it.
import type { AnalysisRecord, FlightScore, ProgSegment } from '../../src/common/analysis.js';
import type { DecodedTrack, Fixpoint } from '../../src/common/igc.js';

/**
 * Only the timestamp sets the clock text, which is the UTC time of day: T0 gives "09:02:01", not
 * the local 11:02:01. The one altitude fills both altitude fields, so a null leaves the fix with
 * neither.
 */
const fix = (timestamp: number, latitude: number, longitude: number, gpsAltitude: number | null): Fixpoint => ({
  timestamp,
  time: new Date(timestamp).toISOString().slice(11, 19),
  latitude,
  longitude,
  valid: true,
  pressureAltitude: gpsAltitude,
  gpsAltitude,
  extensions: {},
  enl: null,
  fixAccuracy: null,
});

/**
 * Months count from zero, so 6 is July. This is 09:02:01 UTC, or 11:02:01 local at the track's
 * offset of 120 minutes, the time `entry` uses by default.
 */
const T0 = Date.UTC(2024, 6, 15, 9, 2, 1);

/** Pilot and glider hold markup: the panes show it as text. */
export const PILOT = 'Ana <img src=x onerror="document.title=1"> Ruiz';
export const GLIDER = '<b>Ozone</b> Rush 6';

export function fixtureTrack(): DecodedTrack {
  // The last fix is 3725 s (1 h 02 min 05 s) after T0, so 12:04:06 local, the last of `coordTimes`
  // and the landing time in `fixtureAnalysis`. The altitudes 1848 and 880 are the extremes
  // repeated in `stat`; change them together.
  const fixes = [fix(T0, 45.8, 6.2, 1201), fix(T0 + 2000, 45.81, 6.21, 1250), fix(T0 + 1800_000, 45.9, 6.3, 1848), fix(T0 + 3725_000, 45.95, 6.4, 880)];
  // The line leaves out the first fix, so its three points pair by index with the three
  // `coordTimes`, `vz` and `speed` values. The date texts carry the local clock despite their Z:
  // 11:02:03 is the second fix, whose timestamp is 09:02:03 UTC.
  return {
    info: {
      date: '15/07/2024',
      isodate: '2024-07-15T11:02:03Z',
      offsetUTC: 120,
      pilot: PILOT,
      gliderType: GLIDER,
      security: 'A1B2C3',
      parsingError: '',
    },
    fixes,
    stat: {
      distance: 23.456,
      maxalt: { gps: 1848 },
      minialt: { gps: 880 },
      maxclimb: '3.45',
      maxsink: '-2.10',
      maxspeed: '45.20',
      duration: 3725.9,
      interval: 2,
    },
    GeoJSON: {
      name: null,
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: {
            name: null,
            time: '2024-07-15T11:02:03Z',
            bbox: '6.200000,45.800000,6.400000,45.950000',
            _gpxType: 'trk',
            coordTimes: ['2024-07-15T11:02:03Z', '2024-07-15T11:32:01Z', '2024-07-15T12:04:06Z'],
          },
          geometry: {
            type: 'LineString',
            coordinates: fixes.slice(1).map((f) => [f.longitude, f.latitude, f.gpsAltitude] as [number, number, number | null]),
          },
        },
      ],
    },
    vz: [0.5, 0.3, -0.2],
    speed: [30, 35, 28],
    igcData: 'AXXX\r\n',
    xcscore: null,
  };
}

/**
 * The spread comes last so that given fields replace the defaults. The timestamp stays T0 unless
 * passed; it does not follow `time`.
 */
const entry = (e: Partial<ProgSegment> & Pick<ProgSegment, 'category'>): ProgSegment => ({
  timestamp: T0,
  time: '11:02:01',
  elapsed: 0,
  alt: 0,
  data1: '',
  data2: '',
  coords: '',
  ...e,
});

export function fixtureAnalysis(): AnalysisRecord {
  // Nothing is computed from `fixtureTrack`, so related values must be kept in step by hand. The
  // best gain is 2229 - 1201 = 1028, and the glide's 12.34 is 12340 in `bestGlide`. Elapsed texts
  // drop the seconds: 11:20:00 is 17 min 59 s after 11:02:01, hence "00:17".
  return {
    thermals: [],
    glides: [],
    dives: [],
    course: [
      entry({ category: 'K', time: '11:02:01', elapsed: 0, alt: 1201 }),
      entry({ category: 'T', time: '11:20:00', elapsed: '00:17', alt: 2229, data1: 1028, data2: 1.3, coords: '45.81000,6.21000,45.82000,6.22000' }),
      entry({ category: 'G', time: '11:40:30', elapsed: '00:38', alt: 1500, data1: '12.34', data2: 35, coords: '45.82000,6.22000,45.90000,6.30000' }),
      entry({ category: 'L', time: '12:04:06', elapsed: '01:02', alt: 880 }),
    ],
    geoThermals: {},
    geoGlides: {},
    bestGain: 1028,
    bestGainEnd: 2,
    bestGlide: 12340,
    bestGlideEnd: 3,
    avgThermalClimb: 1.304,
    avgThermalEffi: 69.2,
    avgTransSpeed: 34.996,
    extractTime: 3725,
    percThermals: 0.344,
    percGlides: 0.416,
    percDives: 0.05,
    elevation: [],
  };
}

const leg = (name: string, d: number) => ({ name, d });

/**
 * `distance` is not summed from `legs`: both sets below are chosen to add up to 41.2, as in 14.1 +
 * 9.87 + 10.5 + 6.73. The features are the same whatever legs are passed. `extra` is spread last
 * and replaces whole fields, so a `features` given there drops all three.
 */
function score(league: string, legs: Array<{ name: string; d: number }>, extra: Partial<FlightScore> = {}): FlightScore {
  return {
    type: 'FeatureCollection',
    name: 'EPSG:3857',
    league,
    score: 61.47,
    bound: 61.47,
    course: 'Free Flight',
    code: 'od',
    distance: 41.2,
    multiplier: 1.5,
    legs,
    features: [
      {
        type: 'Feature',
        id: 'tp1',
        properties: { id: 'tp1', r: undefined, timestamp: T0 + 600_000, popupContent: 'TP1' },
        geometry: { type: 'Point', coordinates: [6.21, 45.81] },
      },
      {
        type: 'Feature',
        id: 'tp2',
        properties: { id: 'tp2', r: undefined, timestamp: T0 + 1_200_000, popupContent: 'TP2' },
        geometry: { type: 'Point', coordinates: [6.3, 45.9] },
      },
      {
        type: 'Feature',
        id: 'l1',
        properties: { id: 'l1', d: 14.1, popupContent: '14.10 km' },
        geometry: { type: 'LineString', coordinates: [[6.21, 45.81], [6.3, 45.9]] },
      },
    ],
    ...extra,
  };
}

/** A free flight over four legs, scored under XContest. */
export const fourLegScore = () => score('XContest', [leg('TP1 : TP2', 14.1), leg('TP2 : TP3', 9.87), leg('TP3 : TP4', 10.5), leg('TP4 : TP5', 6.73)]);
/** A triangle over three legs, scored under FFVL. */
export const threeLegScore = () =>
  score('FFVL', [leg('TP1 : TP2', 12), leg('TP2 : TP3', 15.25), leg('TP3 : TP1', 13.95)], { course: 'Flat Triangle', code: 'tri', score: 48.3, distance: 41.2, multiplier: 1.2 });
