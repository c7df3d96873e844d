// The site-list window's rules that need no page: the entries of the
// maker's list of site files, and the percent its progress bar shows.

export interface SiteFileEntry {
  country: string;
  area: string;
  source: string;
  file: string;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The entries of the list's text, or null when it is not a JSON list. An
 * entry without a file name is left out; the other fields are texts.
 */
export function siteFileList(text: unknown): SiteFileEntry[] | null {
  let parsed: unknown;
  try {
    parsed = typeof text === 'string' ? JSON.parse(text.replace(/^\uFEFF/, '')) : text;
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && typeof (e as { file?: unknown }).file === 'string' && (e as { file: string }).file !== '')
    .map((e) => ({ country: textOf(e.country), area: textOf(e.area), source: textOf(e.source), file: e.file as string }));
}

/** The whole percent of a fraction done, rounded down: 0.4567 gives 45. */
export function percentOf(fraction: number): number {
  const f = Number.isFinite(fraction) ? Math.max(0, Math.min(1, fraction)) : 0;
  // 0.29 × 100 is 28.999…: a hair is added before rounding down
  return Math.floor(f * 100 + 1e-9);
}
