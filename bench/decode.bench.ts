// Decoding a long track: a synthetic 10-hour flight recorded at 1 Hz (36,000
// fixes) is decoded into the decoded track, and timed next to the bare IGC
// parse of the same text. Prints the time per decode, the time per parse and
// their ratio.
import IGCParser from 'igc-parser';
import { performance } from 'node:perf_hooks';
import { decodeIgc } from '../src/process-main/igc/igc-decoder.js';

const HOURS = 10;
const FIXES = HOURS * 3600;
const RUNS = 7;

const pad = (n: number, w: number) => String(Math.trunc(n)).padStart(w, '0');

function latText(lat: number): string {
  const a = Math.abs(lat);
  const d = Math.floor(a);
  const m = Math.round((a - d) * 60000);
  return pad(d, 2) + pad(m, 5) + (lat < 0 ? 'S' : 'N');
}

function lonText(lon: number): string {
  const a = Math.abs(lon);
  const d = Math.floor(a);
  const m = Math.round((a - d) * 60000);
  return pad(d, 3) + pad(m, 5) + (lon < 0 ? 'W' : 'E');
}

/** A cross-country flight from the Alps: thermal circles and glides, barometer and GPS. */
function syntheticFlight(): string {
  const lines = [
    'AXCT7BC1A2',
    'HFDTEDATE:310724,01',
    'HFPLTPILOTINCHARGE:Bench Pilot',
    'HFGTYGLIDERTYPE:Bench Wing',
    'HFDTM100GPSDATUM:WGS-1984',
    'I013638FXA',
  ];
  let lat = 45.8;
  let lon = 6.2;
  let alt = 1800;
  let seed = 42;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const start = 8 * 3600;
  for (let i = 0; i < FIXES; i++) {
    const phase = Math.floor(i / 300) % 2; // five minutes of climbing, five of gliding
    if (phase === 0) {
      const a = (i % 30) * ((2 * Math.PI) / 30);
      lat += Math.cos(a) * 0.00007;
      lon += Math.sin(a) * 0.0001;
      alt += 1.5 + (rnd() - 0.5);
    } else {
      lat += 0.00009;
      lon += 0.00012;
      alt -= 1.2 + (rnd() - 0.5);
    }
    const t = start + i;
    const hhmmss = pad((t / 3600) % 24, 2) + pad((t / 60) % 60, 2) + pad(t % 60, 2);
    const g = Math.round(alt);
    const p = Math.round(alt - 40);
    lines.push(`B${hhmmss}${latText(lat)}${lonText(lon)}A${pad(p, 5)}${pad(g, 5)}${pad(5 + rnd() * 20, 3)}`);
  }
  lines.push('LXCTSENDER bench', 'GBENCHSECURITYRECORD');
  return lines.join('\r\n') + '\r\n';
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const text = syntheticFlight();
// warm up: the first decode also loads the time-zone map
const first = decodeIgc(text);
if (first.info.parsingError || first.fixes.length !== FIXES) {
  console.error(`the synthetic flight did not decode: ${first.info.parsingError} (${first.fixes.length} fixes)`);
  process.exit(1);
}
IGCParser.parse(text, { lenient: true });

const decodeTimes: number[] = [];
const parseTimes: number[] = [];
for (let r = 0; r < RUNS; r++) {
  parseTimes.push(time(() => IGCParser.parse(text, { lenient: true })));
  decodeTimes.push(time(() => decodeIgc(text)));
}
const decodeMs = median(decodeTimes);
const parseMs = median(parseTimes);
console.log(`track: ${FIXES} fixes (${HOURS} h at 1 Hz), ${(text.length / 1024 / 1024).toFixed(1)} MiB of IGC text`);
console.log(`decode:        ${decodeMs.toFixed(1)} ms per decode (median of ${RUNS})`);
console.log(`igc-parser:    ${parseMs.toFixed(1)} ms per parse (median of ${RUNS})`);
console.log(`decode / parse ratio: ${(decodeMs / parseMs).toFixed(2)}`);
