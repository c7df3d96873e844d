// Path text as the pickers handle it in the page. The page never decides what
// a path means on disk: it only joins and splits text, and the main process
// resolves and lists every folder. Both separators are understood, so that
// the same code serves Windows paths.
import type { FileFilter } from '../common/dialog-types.js';

/** An absolute path, a drive path, a UNC path or one from the home folder ("~"). */
export function isAbsolutePath(p: string): boolean {
  return /^([\\/]|[a-zA-Z]:[\\/]|~([\\/]|$))/.test(p);
}

export function joinPath(dir: string, name: string, sep: string): string {
  if (dir === '') return name;
  return /[\\/]$/.test(dir) ? dir + name : dir + sep + name;
}

/**
 * The folder part and the last name of a path. Trailing separators are
 * dropped first; a root keeps its separator ("/", "C:\\").
 */
export function splitPath(p: string): { dir: string; base: string } {
  let s = p;
  while (s.length > 1 && /[\\/]$/.test(s) && !/^[a-zA-Z]:[\\/]$/.test(s)) s = s.slice(0, -1);
  const i = Math.max(s.lastIndexOf('/'), s.lastIndexOf('\\'));
  if (i < 0) return { dir: '', base: s };
  let dir = s.slice(0, i);
  const base = s.slice(i + 1);
  if (dir === '') dir = s[0];
  else if (/^[a-zA-Z]:$/.test(dir)) dir += s[i];
  return { dir, base };
}

/** A typed path, relative ones taken from the folder shown. */
export function resolveTyped(text: string, current: string, sep: string): string {
  const t = text.trim();
  return isAbsolutePath(t) ? t : joinPath(current, t, sep);
}

function cleanExtension(ext: string): string {
  return String(ext).trim().replace(/^\*?\./, '').toLowerCase();
}

/** The filters of a dialog's options, cleaned; none when not given. */
export function cleanFilters(filters: unknown): FileFilter[] {
  if (!Array.isArray(filters)) return [];
  const out: FileFilter[] = [];
  for (const f of filters) {
    if (!f || typeof f !== 'object' || !Array.isArray((f as FileFilter).extensions)) continue;
    const extensions = (f as FileFilter).extensions.map(cleanExtension).filter((e) => e.length > 0);
    if (extensions.length === 0) continue;
    out.push({ name: String((f as FileFilter).name ?? ''), extensions });
  }
  return out;
}

/** Whether a file name passes a filter ('*' lets every file through). */
export function matchesFilter(name: string, filter: FileFilter | undefined): boolean {
  if (!filter) return true;
  const lower = name.toLowerCase();
  return filter.extensions.some((e) => e === '*' || lower.endsWith('.' + e));
}

/** The filter's text in the picker, e.g. "IGC files (*.igc)". */
export function filterLabel(filter: FileFilter): string {
  const exts = filter.extensions.map((e) => (e === '*' ? '*' : `*.${e}`)).join(', ');
  return filter.name ? `${filter.name} (${exts})` : exts;
}

/** A saved file's name gets the filter's extension when it has none. */
export function withDefaultExtension(name: string, filter: FileFilter | undefined): string {
  const ext = filter?.extensions.find((e) => e !== '*');
  if (!ext || name.lastIndexOf('.') > 0) return name;
  return `${name}.${ext}`;
}

/** A size unit of the picker: the number already written, the unit around it ("{n} KB"). */
export type SizeUnit = 'bytes' | 'kb' | 'mb' | 'gb' | 'tb';

/**
 * A file size as the picker shows it: bytes under 1 KiB, else one decimal
 * under 10 units and whole units above. With a locale the number is written
 * in its form (French "2,0 Ko"); `unit` puts the number into the unit's text.
 */
export function formatSize(
  bytes: number,
  locale?: string,
  unit: (u: SizeUnit, n: string) => string = (u, n) => `${n} ${u === 'bytes' ? 'bytes' : u.toUpperCase()}`,
): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '';
  const write = (n: number, digits: number) =>
    locale ? new Intl.NumberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(n) : n.toFixed(digits);
  if (bytes < 1024) return unit('bytes', write(bytes, 0));
  const units: SizeUnit[] = ['kb', 'mb', 'gb', 'tb'];
  let v = bytes / 1024;
  let u = 0;
  while (v >= 1024 && u < units.length - 1) {
    v /= 1024;
    u++;
  }
  return unit(units[u], v < 10 ? write(v, 1) : write(Math.round(v), 0));
}
