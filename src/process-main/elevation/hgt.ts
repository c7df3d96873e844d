// Ground elevation tiles in the HGT form: one tile covers one degree of
// latitude and longitude, named after its south-west corner (N45E006.hgt),
// and holds a square grid of big-endian signed 16-bit samples in metres,
// rows from north to south, columns from west to east, the edges shared with
// the neighbouring tiles. 1201 samples a side is the 3-second grid, 3601 the
// 1-second grid. -32768 marks a sample without data (a void).

/** Sample value of a void. */
export const VOID = -32768;

/** Sides of the grids a tile may hold. */
const SIDES = [1201, 3601] as const;

/** The tile name of the degree square that holds a position ("N45E006"). */
export function tileName(lat: number, lon: number): string {
  const la = Math.floor(lat);
  const lo = Math.floor(lon);
  const ns = la < 0 ? 'S' : 'N';
  const ew = lo < 0 ? 'W' : 'E';
  return `${ns}${String(Math.abs(la)).padStart(2, '0')}${ew}${String(Math.abs(lo)).padStart(3, '0')}`;
}

/** The names of every tile that a latitude/longitude box touches, south-west first. */
export function tilesOfBox(minLat: number, minLon: number, maxLat: number, maxLon: number): string[] {
  const names: string[] = [];
  for (let la = Math.floor(minLat); la <= Math.floor(maxLat); la++) {
    for (let lo = Math.floor(minLon); lo <= Math.floor(maxLon); lo++) names.push(tileName(la, lo));
  }
  return names;
}

/** The grid side that a tile of `bytes` bytes holds, or 0 when the size is no grid's. */
export function sideOfSize(bytes: number): number {
  for (const side of SIDES) if (bytes === side * side * 2) return side;
  return 0;
}

/** The largest tile there is, in bytes. */
export const MAX_TILE_BYTES = 3601 * 3601 * 2;

/** One tile in memory. */
export class HgtTile {
  readonly side: number;

  /** `south`, `west`: the corner the tile is named after, in whole degrees. */
  constructor(
    readonly south: number,
    readonly west: number,
    private readonly data: Buffer,
  ) {
    this.side = sideOfSize(data.length);
    if (this.side === 0) throw new Error(`an elevation tile of ${data.length} bytes is no known grid`);
  }

  private sample(row: number, col: number): number {
    return this.data.readInt16BE((row * this.side + col) * 2);
  }

  /**
   * Ground altitude in metres at a position inside the tile: the four
   * samples around it weighed by their nearness (bilinear), voids left out;
   * 0 when all four are voids.
   */
  elevation(lat: number, lon: number): number {
    const last = this.side - 1;
    // rows count from the north edge, columns from the west edge
    const y = Math.min(Math.max((this.south + 1 - lat) * last, 0), last);
    const x = Math.min(Math.max((lon - this.west) * last, 0), last);
    const r0 = Math.min(Math.floor(y), last - 1);
    const c0 = Math.min(Math.floor(x), last - 1);
    const fy = y - r0;
    const fx = x - c0;
    const corners: Array<[number, number]> = [
      [this.sample(r0, c0), (1 - fy) * (1 - fx)],
      [this.sample(r0, c0 + 1), (1 - fy) * fx],
      [this.sample(r0 + 1, c0), fy * (1 - fx)],
      [this.sample(r0 + 1, c0 + 1), fy * fx],
    ];
    let sum = 0;
    let weight = 0;
    for (const [v, w] of corners) {
      if (v === VOID) continue;
      sum += v * w;
      weight += w;
    }
    if (weight > 0) return sum / weight;
    // a position exactly on a void's neighbour gets weight 0 for the others
    const near = corners.filter(([v]) => v !== VOID);
    return near.length > 0 ? near.reduce((s, [v]) => s + v, 0) / near.length : 0;
  }
}

/** The south-west corner of a tile name, or null for a name that is none. */
export function cornerOf(name: string): { south: number; west: number } | null {
  const m = /^([NS])(\d{2})([EW])(\d{3})$/.exec(name);
  if (!m) return null;
  const south = Number(m[2]) * (m[1] === 'S' ? -1 : 1);
  const west = Number(m[4]) * (m[3] === 'W' ? -1 : 1);
  if (south < -90 || south > 89 || west < -180 || west > 179) return null;
  return { south, west };
}
