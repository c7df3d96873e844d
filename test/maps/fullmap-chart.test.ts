// What the full map's altitude chart shows of each point: the series from
// the track's line and the ground list (fix k+1 under point k), and the five
// tooltip lines, with each point's own vertical speed and ground speed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { DecodedTrack } from '../../src/common/igc.js';
import { IGCDecoder } from '../../src/process-main/igc/igc-decoder.js';
import { chartSeries, clockOf, tooltipLines } from '../../src/views/fullmap/chart-lines.js';

const here = path.dirname(fileURLToPath(import.meta.url));

function decoded(name: string): DecodedTrack {
  const d = new IGCDecoder(fs.readFileSync(path.join(here, '..', 'fixtures', 'igc', name), 'utf8'));
  d.parse();
  return d as unknown as DecodedTrack;
}

/** the fixture has a second fix within the second of fix 100: the step to fix 101 is not counted */
const track = decoded('fullmap.igc');
const ground = track.fixes.map((_f, i) => 1000 + i);
const same = (text: string) => text;

describe('the series', () => {
  it('takes the line’s altitudes and times, and the ground of fix k+1 under point k', () => {
    const s = chartSeries(track, ground);
    const coords = track.GeoJSON.features[0].geometry.coordinates;
    expect(s.altitudes).toHaveLength(coords.length);
    expect(s.altitudes[5]).toBe(coords[5][2]);
    expect(s.times[0]).toBe(track.GeoJSON.features[0].properties.coordTimes[0]);
    expect(s.ground[0]).toBe(1001);
    expect(s.ground).toHaveLength(coords.length);
  });

  it('has no ground without ground elevation', () => {
    expect(chartSeries(track, []).ground).toEqual([]);
  });

  it('gives each point the step that ends at its fix, and none to a point whose step was not counted', () => {
    const s = chartSeries(track, []);
    expect(track.fixes[101].timestamp).toBe(track.fixes[100].timestamp);
    expect([s.stepOf[0], s.stepOf[99]]).toEqual([0, 99]);
    expect(s.stepOf[100]).toBe(-1);
    // after the uncounted step, the values are one behind the points
    expect(s.stepOf[101]).toBe(100);
    expect(s.stepOf[s.stepOf.length - 1]).toBe(track.vz.length - 1);
  });
});

describe('the tooltip', () => {
  it('shows time, altitude, height above ground, vertical speed and speed of the point itself', () => {
    const s = chartSeries(track, ground);
    const k = 200;
    const alt = s.altitudes[k];
    expect(tooltipLines(s, track, k, same)).toEqual([
      clockOf(s.times[k]),
      `Alt : ${alt}m`,
      `Gnd H : ${alt - (1000 + k + 1)}m`,
      `Vz : ${track.vz[k - 1].toFixed(2)}m/s`,
      `Spd : ${track.speed[k - 1].toFixed(0)} km/h`,
    ]);
  });

  it('leaves the ground height empty without ground, and the speeds empty for a point without its own step', () => {
    const s = chartSeries(track, []);
    const lines = tooltipLines(s, track, 100, (t) => `«${t}»`);
    expect(lines.slice(2)).toEqual(['«Gnd H» : m', 'Vz : m/s', '«Spd» :  km/h']);
  });

  it('writes the clock fields as the line’s text gives them', () => {
    expect(clockOf('2024-07-31T12:00:05Z')).toBe('12:00:05');
    expect(clockOf('2024-07-31T23:59:00Z', false)).toBe('23:59');
    expect(clockOf('')).toBe('');
  });
});
