// Generated airspace data for the airspace benchmarks: an OpenAir text of
// polygons, circles and arcs on a grid over a country-sized area, OpenAIP
// records, and a long track that crosses the area.
import type { AipRecord, CheckTrack } from '../../src/common/airspace.js';

/** airspace centres: a grid of COLS × ROWS over west 0°, south 42°, cells of CELL degrees */
const COLS = 100;
const ROWS = 50;
const CELL = 0.1;
const WEST = 0;
const SOUTH = 42;

export const AIRSPACES = COLS * ROWS;

let seed = 7;
const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);

function dms(v: number, pos: string, neg: string, degWidth: number): string {
  const a = Math.abs(v);
  const d = Math.floor(a);
  const mFull = (a - d) * 60;
  const m = Math.floor(mFull);
  const s = Math.round((mFull - m) * 60);
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(d, degWidth)}:${pad(m, 2)}:${pad(Math.min(s, 59), 2)} ${v < 0 ? neg : pos}`;
}
const pos = (lon: number, lat: number) => `${dms(lat, 'N', 'S', 2)} ${dms(lon, 'E', 'W', 3)}`;

/** The centre of grid cell k and a radius for its airspace. */
function cell(k: number): [number, number, number] {
  return [WEST + (k % COLS) * CELL + CELL / 2, SOUTH + Math.floor(k / COLS) * CELL + CELL / 2, 0.02 + rnd() * 0.02];
}

const CLASSES = ['R', 'D', 'P', 'CTR', 'TMA', 'E', 'GP', 'Q'];

/** One airspace per grid cell: in turn a polygon of 30 points, a circle, a DA arc sector and a DB arc. */
export function openAirText(): string {
  seed = 7;
  const blocks: string[] = [];
  for (let k = 0; k < AIRSPACES; k++) {
    const [cx, cy, r] = cell(k);
    const floor = Math.round(rnd() * 1500);
    const lines = [`AC ${CLASSES[k % CLASSES.length]}`, `AN Zone ${k}`, floor < 300 ? 'AL GND' : `AL ${Math.round(floor / 0.3048)}FT`, `AH FL ${65 + Math.round(rnd() * 60)}`, `* generated airspace ${k}`];
    switch (k % 4) {
      case 0:
        for (let i = 0; i < 30; i++) {
          const a = (2 * Math.PI * i) / 30;
          const rr = r * (0.6 + 0.4 * rnd());
          lines.push(`DP ${pos(cx + rr * Math.cos(a), cy + rr * Math.sin(a))}`);
        }
        break;
      case 1:
        lines.push(`V X=${pos(cx, cy)}`, `DC ${(r * 60 * 0.8).toFixed(2)}`);
        break;
      case 2:
        lines.push(`V X=${pos(cx, cy)}`, 'V D=+', `DP ${pos(cx, cy)}`, `DA ${(r * 60 * 0.8).toFixed(1)},${Math.round(rnd() * 90)},${180 + Math.round(rnd() * 90)}`);
        break;
      default:
        lines.push(`V X=${pos(cx, cy)}`, 'V D=-', `DB ${pos(cx + r, cy)}, ${pos(cx, cy + r)}`, `DP ${pos(cx - r / 2, cy)}`);
    }
    blocks.push(lines.join('\n'));
  }
  return blocks.join('\n\n') + '\n';
}

/** OpenAIP records on the same grid, each ring of `points` coordinates (the last repeats the first). */
export function openAipRecords(points = 100): AipRecord[] {
  seed = 11;
  const records: AipRecord[] = [];
  for (let k = 0; k < AIRSPACES; k++) {
    const [cx, cy, r] = cell(k);
    const ring: number[][] = [];
    for (let i = 0; i < points - 1; i++) {
      const a = (2 * Math.PI * i) / (points - 1);
      ring.push([cx + r * Math.cos(a) + rnd() * 1e-7, cy + r * Math.sin(a) + rnd() * 1e-7]);
    }
    ring.push(ring[0]);
    records.push({
      _id: `bench${k}`,
      name: `Zone ${k}`,
      type: [1, 2, 3, 4, 7, 26, 10, 0][k % 8],
      icaoClass: [8, 8, 3, 2, 4, 5][k % 6],
      lowerLimit: k % 3 === 0 ? { value: 0, unit: 1, referenceDatum: 0 } : { value: Math.round(rnd() * 4000), unit: 1, referenceDatum: 1 },
      upperLimit: k % 5 === 0 ? { value: 300, unit: 0, referenceDatum: 0 } : { value: 65 + Math.round(rnd() * 60), unit: 6, referenceDatum: 2 },
      geometry: { type: 'Polygon', coordinates: [ring] },
    });
  }
  return records;
}

/** A track of `fixes` fixes a second apart, from 1° E 43° N to 9° E 48° N, weaving, with its ground list. */
export function longTrack(fixes = 40_000): { track: CheckTrack; ground: number[] } {
  seed = 3;
  const list: CheckTrack['fixes'] = [];
  const ground: number[] = [];
  for (let i = 0; i < fixes; i++) {
    const t = i / (fixes - 1);
    const lon = 1 + 8 * t + 0.12 * Math.sin(i / 200);
    const lat = 43 + 5 * t + 0.12 * Math.cos(i / 150);
    list.push({ latitude: lat, longitude: lon, gpsAltitude: Math.round(1500 + 1000 * Math.sin(i / 2000) + rnd() * 20) });
    ground.push(Math.round(600 + 400 * Math.sin(i / 5000)));
  }
  const coordinates = list.slice(1).map((f) => [f.longitude, f.latitude, f.gpsAltitude]);
  return { track: { fixes: list, GeoJSON: { features: [{ geometry: { coordinates } }] } }, ground };
}
