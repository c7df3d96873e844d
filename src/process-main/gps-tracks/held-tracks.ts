// The IGC texts of the last scan answer of each window. A scan answer names
// each track by a reference (`trackRef`) in place of its text, so that the
// texts of a thousand files never cross the wire; a page that imports a
// record of that answer names it back, and the insert takes the text from
// here. A window's next scan replaces what it held.
import type { SearchResult, ValidIGC } from '../../common/scan.js';

const held = new Map<number, Map<number, string>>();
let nextRef = 1;

/** Keep the texts of a scan answer for `win`, and take them out of its records. */
export function holdTracks(win: number, result: SearchResult): void {
  const texts = new Map<number, string>();
  for (const r of result.igcForImport) {
    if (typeof r.igcFile !== 'string') continue;
    const ref = nextRef++;
    texts.set(ref, r.igcFile);
    delete r.igcFile;
    r.trackRef = ref;
  }
  held.set(win, texts);
}

/** The IGC text of a record of `win`'s last scan answer, or null when it is not held (any more). */
export function heldTrack(win: number, ref: number): string | null {
  return held.get(win)?.get(ref) ?? null;
}

/** Forget what `win` held (its window closed). */
export function releaseTracks(win: number): void {
  held.delete(win);
}

/**
 * The record with its IGC text: its own text when it carries one, else the
 * held text it names; null when it names a text no longer held.
 */
export function withTrack(win: number, record: ValidIGC): ValidIGC | null {
  if (typeof record.igcFile === 'string') return record;
  if (record.trackRef === undefined) return null;
  const text = heldTrack(win, record.trackRef);
  return text === null ? null : { ...record, igcFile: text };
}
