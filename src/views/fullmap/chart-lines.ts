// What the altitude chart of the full map shows of each point, without the
// chart view: its series, the step of the smoothed series that belongs to
// each point, and the lines of a point's tooltip. Point k of the chart is
// point k of the track's line, that is fix k+1.
import type { DecodedTrack } from '../../common/igc.js';

/** Steps of this length or shorter are not counted in the smoothed series. */
export const MIN_STEP_MS = 999;

export interface ChartSeries {
  /** the clock texts of the line's points (the take-off place's, written with a "Z") */
  times: string[];
  /** GPS altitudes of the line's points */
  altitudes: number[];
  /** ground altitudes under the line's points; empty without ground elevation */
  ground: number[];
  /**
   * for each point, the index of its own step in `vz` and `speed` (the step
   * from the fix before it to its fix), or -1 when that step was not counted
   */
  stepOf: Int32Array;
}

/** The series of the chart from a decoded track and the ground list of its fixes. */
export function chartSeries(track: DecodedTrack, elevation: readonly number[]): ChartSeries {
  const line = track.GeoJSON.features[0];
  const coords = line.geometry.coordinates;
  const times = line.properties.coordTimes.slice(0, coords.length);
  const altitudes = coords.map((c) => c[2] ?? 0);
  const ground = elevation.length > coords.length ? elevation.slice(1, coords.length + 1) : [];
  const fixes = track.fixes;
  const stepOf = new Int32Array(coords.length).fill(-1);
  let counted = 0;
  for (let k = 0; k < coords.length && k + 1 < fixes.length; k++) {
    if (fixes[k + 1].timestamp - fixes[k].timestamp > MIN_STEP_MS) {
      stepOf[k] = counted;
      counted++;
    }
  }
  return { times, altitudes, ground, stepOf };
}

/** "HH:MM:SS" (or "HH:MM") of a clock text, its fields as the text gives them. */
export function clockOf(text: string, seconds = true): string {
  const m = /T(\d{2}):(\d{2}):(\d{2})/.exec(text);
  if (!m) return '';
  return seconds ? `${m[1]}:${m[2]}:${m[3]}` : `${m[1]}:${m[2]}`;
}

/** The five tooltip lines of point k. */
export function tooltipLines(s: ChartSeries, track: Pick<DecodedTrack, 'vz' | 'speed'>, k: number, t: (text: string) => string): string[] {
  const alt = s.altitudes[k];
  const gnd = s.ground.length > k ? s.ground[k] : undefined;
  const step = s.stepOf[k] ?? -1;
  const vz = step >= 0 ? track.vz[step] : undefined;
  const spd = step >= 0 ? track.speed[step] : undefined;
  return [
    clockOf(s.times[k] ?? ''),
    `${t('Alt')} : ${alt}m`,
    `${t('Gnd H')} : ${gnd === undefined ? '' : Math.round(alt - gnd)}m`,
    `Vz : ${typeof vz === 'number' && Number.isFinite(vz) ? vz.toFixed(2) : ''}m/s`,
    `${t('Spd')} : ${typeof spd === 'number' && Number.isFinite(spd) ? spd.toFixed(0) : ''} km/h`,
  ];
}
