// Flights are scored off the main event loop, on a worker thread
// (igc-score-worker.ts) that reads the IGC text and runs the contest solver.
//
// The solver may take minutes on a long straight flight; on the main thread
// even its bounded cycles leave the IGC reading and the solver's set-up of a
// long track in one piece, and loading it there would change built-ins of
// the main process (see igc-score-solve.ts). So:
//   - one job runs at a time; the others wait in order;
//   - a job whose signal is aborted leaves the queue, or, when it runs, is
//     stopped by the worker at the end of the solver's current cycle
//     (SCORE_CYCLE_MS): the id of the job to stop is written to memory that
//     the worker shares, so the worker and its loaded solver stay;
//   - the worker's heap is bounded (SCORE_HEAP_MB): a flight whose search
//     outgrows it fails its own job (the solver could not prove a course
//     optimal), the worker is replaced, and the jobs queued behind it go on;
//   - the worker starts on the first job and ends after SCORE_IDLE_MS without
//     work, giving its memory back.
import type { Worker } from 'node:worker_threads';
import type { FlightScore, NoScore } from '../../common/analysis.js';
import { startWorkerBeside } from '../worker-start.js';
import { reasonOf, WorkerJobs, type PendingJob } from '../worker-jobs.js';
import { CANCEL_SLOT, type ScoreJob } from './score-jobs.js';

/** The longest one cycle of the solver runs before the worker looks whether its job is cancelled, ms. */
export const SCORE_CYCLE_MS = 200;
/** The heap of the worker, MB. */
export const SCORE_HEAP_MB = 2048;
/** The worker ends after this long without a job, ms. */
export const SCORE_IDLE_MS = 30_000;

export interface ScoreLimits {
  cycleMs: number;
  heapMb: number;
  idleMs: number;
}

export const SCORE_LIMITS: ScoreLimits = { cycleMs: SCORE_CYCLE_MS, heapMb: SCORE_HEAP_MB, idleMs: SCORE_IDLE_MS };

export class ScoreThread extends WorkerJobs<Omit<ScoreJob, 'id'>, FlightScore | NoScore> {
  private readonly cancel = new Int32Array(new SharedArrayBuffer(4));

  constructor(private readonly limits: ScoreLimits = SCORE_LIMITS) {
    super(limits.idleMs, 'the scoring was closed');
  }

  /** Score one flight; rejects with why it could not be scored, or with the signal's reason. */
  run(igcString: string, league: string, signal?: AbortSignal): Promise<FlightScore | NoScore> {
    return this.submit({ igcString, league }, signal);
  }

  protected startWorker(): Worker {
    return startWorkerBeside(import.meta.url, 'igc-score-worker', {
      resourceLimits: { maxOldGenerationSizeMb: this.limits.heapMb },
      workerData: { cancel: this.cancel, maxcycle: this.limits.cycleMs },
      stdin: false,
    });
  }

  protected errorText(err: Error & { code?: string }): string {
    return err.code === 'ERR_WORKER_OUT_OF_MEMORY' ? `the solver ran out of its memory (${this.limits.heapMb} MB)` : `the solver failed: ${err.message}`;
  }

  protected exitText(code: number): string {
    return `the scoring worker ended (code ${code})`;
  }

  // the worker stops the job at the end of its cycle, answers, and takes the next job
  protected override abortRunning(p: PendingJob<Omit<ScoreJob, 'id'>, FlightScore | NoScore>): void {
    Atomics.store(this.cancel, CANCEL_SLOT, p.job.id);
    this.settle(p, reasonOf(p.signal!));
  }
}
