// The main window's size at start: the stored inner size of the page, or
// 1280 by 800 on the first start (which also writes the table page lengths).

export interface SizeStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

export interface Size {
  width: number;
  height: number;
}

export const DEFAULT_SIZE: Size = { width: 1280, height: 800 };

function positive(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.round(n) : null;
}

/**
 * The content size to open the main window with. A stored width writes
 * nothing; without one (missing, empty, zero or not a number) the defaults
 * are written.
 */
export function startWindowSize(store: SizeStore): Size {
  const width = positive(store.get('screenWidth'));
  if (width !== null) {
    return { width, height: positive(store.get('screenHeight')) ?? DEFAULT_SIZE.height };
  }
  store.set('screenWidth', DEFAULT_SIZE.width);
  store.set('screenHeight', DEFAULT_SIZE.height);
  store.set('logtablelines', 14);
  store.set('sitetablelines', 12);
  return { ...DEFAULT_SIZE };
}

/** What the page measures of its browser window. */
export interface WindowMeasure {
  outerWidth: number;
  outerHeight: number;
  innerWidth: number;
  innerHeight: number;
}

/**
 * The outer size that gives the window the wanted content size, or null when
 * it has it already (or when the browser reports no frame to measure).
 */
export function outerSizeFor(content: Size, m: WindowMeasure): Size | null {
  if (!(m.outerWidth > 0 && m.outerHeight > 0)) return null;
  const frameW = Math.max(0, m.outerWidth - m.innerWidth);
  const frameH = Math.max(0, m.outerHeight - m.innerHeight);
  if (m.innerWidth === content.width && m.innerHeight === content.height) return null;
  return { width: content.width + frameW, height: content.height + frameH };
}
