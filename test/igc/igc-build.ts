// Small IGC texts for tests, written record by record.

export interface TestFix {
  /** seconds after 10:00:00 UTC */
  s: number;
  /** latitude north of 45°48.000' in thousandths of a minute */
  dLat?: number;
  /** pressure altitude (m) */
  p?: number;
  /** GPS altitude (m) */
  g?: number;
  /** validity flag, "A" unless false */
  valid?: boolean;
  /** position text (latitude and longitude fields) in place of the default */
  pos?: string;
}

const pad = (n: number, w: number) => String(n).padStart(w, '0');

function alt(m: number): string {
  return m < 0 ? '-' + pad(-m, 4) : pad(m, 5);
}

export function bRecord(f: TestFix): string {
  const t = 10 * 3600 + f.s;
  const hhmmss = pad(Math.floor(t / 3600) % 24, 2) + pad(Math.floor(t / 60) % 60, 2) + pad(t % 60, 2);
  const milli = 48000 + (f.dLat ?? 0);
  const pos = f.pos ?? `45${pad(Math.floor(milli / 1000), 2)}${pad(milli % 1000, 3)}N00600000E`;
  return `B${hhmmss}${pos}${f.valid === false ? 'V' : 'A'}${alt(f.p ?? 0)}${alt(f.g ?? 0)}`;
}

export function igcText(fixes: TestFix[], header: string[] = ['HFDTE310724', 'HFPLTPILOTINCHARGE:Test Pilot', 'HFGTYGLIDERTYPE:Test Wing']): string {
  return ['AXCT7BC', ...header, ...fixes.map(bRecord)].join('\r\n') + '\r\n';
}

/** Fixes one second apart whose GPS altitude follows `rates` (m/s), without barometer. */
export function climbTrack(rates: number[], start = 1000): TestFix[] {
  const fixes: TestFix[] = [{ s: 0, g: start, dLat: 0 }];
  let g = start;
  rates.forEach((r, i) => {
    g += r;
    fixes.push({ s: i + 1, g, dLat: (i + 1) * 5 });
  });
  return fixes;
}
