// Checks of the paths that pages send to the main process. A page names
// files and folders by absolute paths only; the main side joins everything else.
import path from 'node:path';

/** A non-empty absolute path without a NUL character. */
export function isAbsolutePath(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !value.includes('\0') && path.isAbsolute(value);
}

/** A logbook path that a page may name: absolute, ending in ".db", no NUL. */
export function isLogbookPath(value: unknown): value is string {
  return isAbsolutePath(value) && value.endsWith('.db') && path.basename(value) !== '.db';
}
