// Messages between the main process and its scoring worker.
import type { FlightScore, NoScore } from '../../common/analysis.js';

/** Sent by the worker once its solver is loaded. */
export { WORKER_READY as SCORE_READY } from '../worker-jobs.js';

/** One flight to score. */
export interface ScoreJob {
  id: number;
  igcString: string;
  league: string;
}

export type ScoreJobAnswer =
  | { id: number; ok: true; value: FlightScore | NoScore }
  | { id: number; ok: false; cancelled: boolean; error: string };

/** Shared with the worker: the slot holds the id of the job to stop. */
export const CANCEL_SLOT = 0;
