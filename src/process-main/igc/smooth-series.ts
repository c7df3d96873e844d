// Smoothing of the speed series of a track: each value becomes the mean of the
// values within `reach` places of it on either side (fewer at the ends), so
// the series keeps its length. No imports: pages use it too.

export function smoothSeries(values: readonly number[], reach: number): number[] {
  const n = values.length;
  const r = Math.max(0, Math.floor(reach));
  for (let i = 0; i < n; i++) {
    const v = values[i];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`Series value ${i} is not a finite number: ${v}`);
  }
  const out = new Array<number>(n);
  for (let i = 0; i < n; i++) {
    const from = i - r < 0 ? 0 : i - r;
    const to = i + r + 1 > n ? n : i + r + 1;
    let sum = 0;
    for (let j = from; j < to; j++) sum += values[j];
    out[i] = sum / (to - from);
  }
  return out;
}
