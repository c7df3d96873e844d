// The route planner's channel to the main process, shared by the main
// process and the planner page (no Node import here).
import { answer, defineChannels, sync, z } from '../runtime/common/contract.js';
import type { DecodedTrack } from './igc.js';

/** The kinds of track file the planner lays over its map, by the extension in capitals. */
export const PLANNER_TRACK_KINDS = ['IGC', 'GPX'] as const;
export type PlannerTrackKind = (typeof PLANNER_TRACK_KINDS)[number];

export const XCNAV = defineChannels({
  /**
   * (path just answered to this window by the open-file dialog, kind) the
   * decoded track of the file read as UTF-8 text, or the text of why there
   * is none (a GPX decoder's text, or one that begins with "Error")
   */
  decodePlannerTrack: sync(z.tuple([z.string().max(4096), z.enum(PLANNER_TRACK_KINDS)]), answer<DecodedTrack | string>((why) => `Error : ${why}`)),
});
