// A synthetic 10-hour cross-country flight recorded at 1 Hz (36,000 fixes),
// as IGC text, for the benchmarks that decode or send a long track.

export const HOURS = 10;
export const FIXES = HOURS * 3600;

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
export function syntheticFlight(): string {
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

