// The messages between the main process and the GPX worker (gpx-thread.ts,
// gpx-worker.ts).
import type { EncodeIgcResult, RouteParseResult } from '../../common/gpx.js';

export interface GpxOps {
  igc: EncodeIgcResult;
  points: RouteParseResult;
}
export type GpxOp = keyof GpxOps;

/** A job as the worker receives it. */
export interface GpxJob {
  id: number;
  op: GpxOp;
  text: string;
}

/** What the worker says once it has loaded its readers, before any answer. */
export { WORKER_READY as READY } from '../worker-jobs.js';

/** The worker's answer to a job. */
export type GpxJobAnswer = { id: number; ok: true; value: GpxOps[GpxOp] } | { id: number; ok: false; error: string };
