// The slices of a pie chart as SVG texts: each slice is drawn from the top
// of the circle clockwise and turned into place after the slices before it;
// its label point lies half-way out on the slice's middle line, turned back
// upright. Plain arithmetic, shared by the pages that draw pies.

/** One slice of `pie`. */
export interface PieSlice<T> {
  /** position of the slice in the data */
  index: number;
  value: number;
  /** the item given */
  data: T;
  /** the slice's outline, an SVG path */
  d: string;
  /** the slice's rotation into place, an SVG transform */
  transform: string;
  /**
   * where its label goes and how it is turned back upright, an SVG transform
   * for a text element drawn at (0, 0) inside the turned slice
   */
  text: string;
}

/** A number in its shortest decimal form ("-0" written "0"). */
const num = (x: number): string => String(x === 0 ? 0 : x);

const round4 = (x: number): number => Math.round(x * 1e4) / 1e4;

/**
 * The slices of the values of `data` (each item's `value`, in order) on a
 * circle of centre (cx, cy). A value that is not a finite number above 0
 * counts as 0: it makes an empty slice and never turns the ones after it
 * backwards.
 */
export function pie<T extends { value: number }>(cx: number, cy: number, radius: number, data: readonly T[]): Array<PieSlice<T>> {
  const valueOf = (item: T) => (Number.isFinite(item.value) && item.value > 0 ? item.value : 0);
  const total = data.reduce((sum, item) => sum + valueOf(item), 0);
  let offset = 0;
  return data.map((item, index) => {
    const value = valueOf(item);
    const a = total > 0 ? (2 * Math.PI * value) / total : 0;
    const o = total > 0 ? (360 * offset) / total : 0;
    offset += value;
    const large = a > Math.PI ? 1 : 0;
    const x = cx + Math.sin(a) * radius;
    const y = cy - Math.cos(a) * radius;
    const tx = round4(cx + (Math.sin(a / 2) * radius) / 2);
    const ty = round4(cy - (Math.cos(a / 2) * radius) / 2);
    const start = `M${num(cx)},${num(cy)} L${num(cx)},${num(cy - radius)}`;
    const arc = (toX: number, toY: number, largeArc: number) => `A${num(radius)},${num(radius)} 0 ${largeArc},1 ${num(toX)},${num(toY)}`;
    // The whole circle cannot be one arc: its end would be its start, and an
    // arc that ends where it starts draws nothing. It goes round in two halves.
    const d = value > 0 && value === total ? `${start} ${arc(cx, cy + radius, 1)} ${arc(cx, cy - radius, 1)} Z` : `${start} ${arc(x, y, large)} Z`;
    return {
      index,
      value: item.value,
      data: item,
      d,
      transform: `rotate(${num(o)},${num(cx)},${num(cy)})`,
      text: `translate(${num(tx)},${num(ty)}) rotate(${num(-o)})`,
    };
  });
}
