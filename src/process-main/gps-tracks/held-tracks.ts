// The tracks of the last scan answer of each window. A scan answer names each
// track by a reference (`trackRef`) in place of its IGC text, so that the
// texts of thousands of files neither cross the wire nor stay in memory: what
// is kept is the file and a fingerprint of the text the scan made of it. A
// page that imports a record of that answer names it back, and the insert
// reads the file again as the scan read it (a GPX file converted on the GPX
// thread); a file changed or gone since the scan gives no text,
// so the flight inserted is always the one the pilot was shown. A window's
// next scan replaces what it held.
//
// The window's last answer of either kind (a scan, or a download from a
// serial instrument) is also kept whole, record by record: each record it
// was sent carries its `position` in that answer, and the import screen names
// records back by position (`heldRecord`). A downloaded flight has no file to
// read again: its text is kept in memory until the window's next answer.
import crypto from 'node:crypto';
import type { SearchResult, ValidIGC } from '../../common/scan.js';
import { errText } from '../../runtime/common/errors.js';
import { log } from '../../runtime/main/log.js';
import { readTrackFile, trackKindOf } from './folder-scan.js';

interface HeldTrack {
  path: string;
  /** of the IGC text the scan made of the file */
  fingerprint: string;
}

const held = new Map<number, Map<number, HeldTrack>>();
let nextRef = 1;

/** A record of a window's last answer: as sent (no IGC text), and where its text comes from. */
interface HeldRecord {
  record: ValidIGC;
  /** a downloaded flight's own text; absent for a scanned file, read again by its `trackRef` */
  text?: string;
}

const records = new Map<number, HeldRecord[]>();

/**
 * The L record that the GPX conversion writes with the time of writing: the
 * same GPX file written again a second later differs there alone, so the
 * fingerprint leaves it out (the text stored is the one written at the insert).
 */
const WRITTEN_AT = /^LXQV generated [^\r\n]*$/m;

const fingerprint = (text: string) => crypto.createHash('sha1').update(text.replace(WRITTEN_AT, '')).digest('base64');

/** Keep the tracks of a scan answer for `win`, and take their texts out of its records. */
export function holdTracks(win: number, result: SearchResult): void {
  const tracks = new Map<number, HeldTrack>();
  const kept: HeldRecord[] = [];
  result.igcForImport.forEach((r, position) => {
    r.position = position;
    if (typeof r.igcFile !== 'string' || !r.path) {
      kept.push({ record: { ...r } });
      return;
    }
    const ref = nextRef++;
    tracks.set(ref, { path: r.path, fingerprint: fingerprint(r.igcFile) });
    delete r.igcFile;
    r.trackRef = ref;
    kept.push({ record: { ...r } });
  });
  held.set(win, tracks);
  records.set(win, kept);
}

/**
 * Keep the records of a download answer for `win` (they replace its last
 * answer), and take their texts out of them.
 */
export function holdDownloaded(win: number, result: { igcForImport: ValidIGC[] }): void {
  held.delete(win);
  const kept: HeldRecord[] = [];
  result.igcForImport.forEach((r, position) => {
    const text = r.igcFile;
    delete r.igcFile;
    delete r.trackRef;
    r.position = position;
    kept.push({ record: { ...r }, text });
  });
  records.set(win, kept);
}

/**
 * The record at `position` of `win`'s last answer, with its IGC text; null
 * when there is no such record or its track is no longer what was shown.
 */
export async function heldRecord(win: number, position: number): Promise<ValidIGC | null> {
  const entry = records.get(win)?.[position];
  if (!entry) return null;
  if (typeof entry.text === 'string') return { ...entry.record, igcFile: entry.text };
  if (entry.record.trackRef === undefined) return null;
  const text = await heldTrack(win, entry.record.trackRef);
  return text === null ? null : { ...entry.record, igcFile: text };
}

/** The IGC text of a record of `win`'s last scan answer, or null when it is not held or its file changed. */
export async function heldTrack(win: number, ref: number): Promise<string | null> {
  const track = held.get(win)?.get(ref);
  if (!track) return null;
  const read = await readTrackFile(track.path, trackKindOf(track.path));
  if (!('text' in read)) {
    log.warn(`[heldTrack] ${track.path} cannot be read again: ${errText(read.failure)}`);
    return null;
  }
  if (fingerprint(read.text) === track.fingerprint) return read.text;
  log.warn(`[heldTrack] ${track.path} changed since it was scanned`);
  return null;
}

/** Forget what `win` held (its window closed). */
export function releaseTracks(win: number): void {
  held.delete(win);
  records.delete(win);
}

/**
 * The record with its IGC text: its own text when it carries one, else the
 * text of the track it names; null when that track is no longer held.
 */
export async function withTrack(win: number, record: ValidIGC): Promise<ValidIGC | null> {
  if (typeof record.igcFile === 'string') return record;
  if (record.trackRef === undefined) {
    // a downloaded flight: its text is kept by its place in the answer
    if (record.position === undefined) return null;
    const kept = await heldRecord(win, record.position);
    return kept?.igcFile === undefined || kept.trackRef !== undefined ? null : { ...record, igcFile: kept.igcFile };
  }
  const text = await heldTrack(win, record.trackRef);
  return text === null ? null : { ...record, igcFile: text };
}
