// The main side of the track preview: the row of one flight (its track text,
// take-off and glider), the demonstration track of the empty-logbook screen,
// and the next edition's web application opened in the system's browser.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_TRACK_FILE, isIgcText, previewOf, TRACK_PREVIEW, withoutDc3, type DemoTrack, type FlightTrackRow, type PreviewTrack } from '../../common/track-preview.js';
import { errText } from '../../runtime/common/errors.js';
import { openExternal } from '../../runtime/main/browser.js';
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { log } from '../../runtime/main/log.js';
import { dbGet } from '../../utils/db/db-bind.js';
import { currentDb, type Db } from '../../utils/db/db-connection.js';
import { decodeIgc } from '../igc/igc-decoder.js';
import { outside } from '../system/service-config.js';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * The program's resource folder: `ext_resources` beside the built program
 * (dist/ext_resources), or at the top of the sources when run from them.
 */
export function resourceDir(): string {
  const candidates = [path.resolve(here, '..', '..', 'ext_resources'), path.resolve(here, '..', '..', '..', 'ext_resources')];
  return candidates.find((d) => fs.existsSync(d)) ?? candidates[0];
}

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : Buffer.isBuffer(v) ? v.toString('utf8') : v === null || v === undefined ? null : String(v));
const numberOf = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/**
 * The preview's row of a flight, its track decoded when its text is one;
 * null without a logbook or without such a flight; a text when the
 * statement fails.
 */
export function readFlightTrack(db: Db | null, flightId: number): FlightTrackRow | string | null {
  if (!db) return null;
  try {
    const row = dbGet<Record<string, unknown>>(db, 'SELECT V_IGC, V_LatDeco, V_LongDeco, V_AltDeco, V_Site, V_Engin FROM Vol WHERE V_ID = ?', flightId);
    if (!row) return null;
    const igc = textOf(row.V_IGC);
    return {
      V_IGC: igc,
      V_LatDeco: numberOf(row.V_LatDeco),
      V_LongDeco: numberOf(row.V_LongDeco),
      V_AltDeco: numberOf(row.V_AltDeco),
      V_Site: textOf(row.V_Site),
      V_Engin: textOf(row.V_Engin),
      preview: isIgcText(igc) ? previewText(withoutDc3(igc)) : null,
    };
  } catch (err) {
    return errText(err);
  }
}

/** The preview of an IGC text's decoded track. */
function previewText(text: unknown): PreviewTrack {
  const track = decodeIgc(text as string);
  if (track.info.parsingError) log.info(`[previewTrack] ${track.info.parsingError}`);
  return previewOf(track);
}

/** The demonstration track, read as UTF-8 text from the resource folder. */
export function readDemoTrack(dir = resourceDir()): DemoTrack {
  const file = path.join(dir, DEMO_TRACK_FILE);
  try {
    return { text: fs.readFileSync(file, 'utf8') };
  } catch (err) {
    return { error: `${file}: ${errText(err)}` };
  }
}

export interface PreviewDeps {
  /** opens an address in the system's browser */
  openExternal(url: string): void;
  /** the resource folder */
  resourceDir(): string;
}

const defaults: PreviewDeps = { openExternal: (url) => void openExternal(url), resourceDir };

export function register(ipc: IpcMain, deps: PreviewDeps = defaults): void {
  ipc.handle(TRACK_PREVIEW.readFlightTrack, (_e, flightId) => {
    const answer = readFlightTrack(currentDb(), flightId);
    if (typeof answer === 'string') log.error(`[readFlightTrack] flight ${flightId}: ${answer}`);
    return answer;
  });
  // synchronous request: the page waits behind its input veil
  ipc.handle(TRACK_PREVIEW.previewTrack, (_e, igcText) => previewText(igcText));
  ipc.handle(TRACK_PREVIEW.readDemoTrack, () => {
    const answer = readDemoTrack(deps.resourceDir());
    if ('error' in answer) log.error(`[readDemoTrack] ${answer.error}`);
    return answer;
  });
  // the address is the program's own: nothing of the page's goes into it
  ipc.on(TRACK_PREVIEW.openNextEdition, () => deps.openExternal(`${outside('nextEdition')}/`));
}
