// Hand-made fix lists for the analysis suites. Fixes lie on the equator,
// where the analyser's cosine of two equal positions is exactly 1 (distance
// 0), so a track that stands still has no along-track distance at all; the
// position and the altitude are piecewise linear between breakpoints given in
// seconds, and exact at every breakpoint.
import type { AnalysisFix } from '../../src/common/analysis.js';
import { R } from '../../src/process-main/igc/igc-analyzer.js';

/** First fix of every made track: 31 July 2024, 08:00:00 UTC. */
export const T0 = Date.UTC(2024, 6, 31, 8, 0, 0);

/** Degrees of longitude of `m` metres along the equator. */
export const lonOf = (m: number) => (m / R) * (180 / Math.PI);

/** Breakpoints [second, value], in rising seconds. */
export type Breaks = Array<[number, number]>;

function at(breaks: Breaks, s: number): number {
  if (s <= breaks[0][0]) return breaks[0][1];
  for (let i = 1; i < breaks.length; i++) {
    const [s1, v1] = breaks[i];
    if (s === s1) return v1;
    if (s < s1) {
      const [s0, v0] = breaks[i - 1];
      return v0 + ((v1 - v0) * (s - s0)) / (s1 - s0);
    }
  }
  return breaks[breaks.length - 1][1];
}

/**
 * One fix a second from 0 to `seconds`: altitude by `alt`, metres east by
 * `east` (standing still when absent).
 */
export function track(seconds: number, alt: Breaks, east: Breaks = [[0, 0]], every = 1): AnalysisFix[] {
  const fixes: AnalysisFix[] = [];
  for (let s = 0; s <= seconds; s += every) {
    fixes.push({ timestamp: T0 + s * 1000, latitude: 0, longitude: lonOf(at(east, s)), gpsAltitude: at(alt, s) });
  }
  return fixes;
}
