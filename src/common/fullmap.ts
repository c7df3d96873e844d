// Channels of the full-map window and of the FlyXC viewer window, shared by
// the main process and the pages (no Node module here).
import { defineChannels, message, none, send, z } from '../runtime/common/contract.js';
import { MAX_ANALYSIS_FIXES, isAnalysisFix, type AnalysisRecord } from './analysis.js';
import type { DecodedTrack } from './igc.js';

/** The longest IGC text a decoded track sent to the full map may carry (a long day at one fix a second). */
export const MAX_IGC_TEXT = 32 * 1024 * 1024;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumberList = (v: unknown) => Array.isArray(v) && v.length <= MAX_ANALYSIS_FIXES && v.every((x) => typeof x === 'number');

/**
 * A decoded track that can be shown on the full map: more than two valid
 * fixes (each with finite time and position), its header, figures and line,
 * its smoothed series and its IGC text, every list within its limit. One
 * hand-written test: an object schema would copy every fix it checks.
 */
export function isFullMapTrack(v: unknown): v is DecodedTrack {
  if (!isObject(v)) return false;
  const fixes = v.fixes;
  if (!Array.isArray(fixes) || fixes.length < 3 || fixes.length > MAX_ANALYSIS_FIXES || !fixes.every(isAnalysisFix)) return false;
  if (!isObject(v.info) || !isObject(v.stat) || !isObject(v.GeoJSON)) return false;
  const features = v.GeoJSON.features;
  if (!Array.isArray(features) || features.length !== 1 || !isObject(features[0])) return false;
  const line = features[0] as { geometry?: { coordinates?: unknown }; properties?: { coordTimes?: unknown } };
  const coords = line.geometry?.coordinates;
  const times = line.properties?.coordTimes;
  if (!Array.isArray(coords) || coords.length > MAX_ANALYSIS_FIXES || !Array.isArray(times) || times.length > MAX_ANALYSIS_FIXES) return false;
  if (!isNumberList(v.vz) || !isNumberList(v.speed)) return false;
  if (typeof v.igcData !== 'string' || v.igcData.length > MAX_IGC_TEXT) return false;
  return v.xcscore === null || isObject(v.xcscore);
}

const trackCheck = z.custom<DecodedTrack>(isFullMapTrack, { message: 'a decoded track of more than two valid fixes, within the limits of a flight' });

/** What the full-map window receives once its page has loaded. */
export type FullMapData = [fullMapWinId: number, track: DecodedTrack, analysis: AnalysisRecord, tkoffSite: string];

export const FULLMAP = defineChannels({
  /**
   * (track) one-way: analyses the track, looks up its take-off site, fetches
   * the ground elevation, then opens the full-map window over the window
   * that has the focus
   */
  openFullMap: send(z.tuple([trackCheck])),
  /** main to the full-map page, once it has loaded: FullMapData */
  fullMapData: message<FullMapData>(),
  /** the full-map page's closing notice, just before it closes (its Close button) */
  fullMapClosing: send(none()),
});

/**
 * A plain IGC file name, as the maker's server stores an uploaded track
 * ("20220711135317_882.igc"): letters, digits, "_", "-" and single dots, no
 * folder, ending in ".igc".
 */
export function isPlainIgcName(v: unknown): v is string {
  return typeof v === 'string' && v.length <= 255 && /^[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)*\.igc$/i.test(v);
}

export const FLYXC = defineChannels({
  /** (stored file name of an uploaded track, a plain IGC file name) one-way: keeps it in `igcVisu` and opens the viewer window */
  openFlyxcWindow: send(z.tuple([z.string().max(255).refine(isPlainIgcName, { message: 'a plain IGC file name' })])),
});
