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
import { CANCEL_SLOT, SCORE_READY, type ScoreJob, type ScoreJobAnswer } from './score-jobs.js';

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

interface Pending {
  job: ScoreJob;
  resolve: (value: FlightScore | NoScore) => void;
  reject: (err: Error) => void;
  signal?: AbortSignal;
  onAbort?: () => void;
  settled: boolean;
}

export class ScoreThread {
  private worker: Worker | null = null;
  /** the job the worker works on (still there after its request was cancelled, until the worker answers) */
  private running: Pending | null = null;
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | null = null;
  private readonly cancel = new Int32Array(new SharedArrayBuffer(4));
  /** workers started so far (tests) */
  started = 0;

  constructor(private readonly limits: ScoreLimits = SCORE_LIMITS) {}

  /** Score one flight; rejects with why it could not be scored, or with the signal's reason. */
  run(igcString: string, league: string, signal?: AbortSignal): Promise<FlightScore | NoScore> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(reasonOf(signal));
        return;
      }
      const p: Pending = { job: { id: this.nextId++, igcString, league }, resolve, reject, signal, settled: false };
      if (signal) {
        p.onAbort = () => this.abort(p);
        signal.addEventListener('abort', p.onAbort, { once: true });
      }
      this.queue.push(p);
      this.next();
    });
  }

  /** End the worker at once, failing what it runs and what waits. */
  async close(): Promise<void> {
    const all = [...(this.running ? [this.running] : []), ...this.queue.splice(0)];
    this.running = null;
    for (const p of all) this.settle(p, new Error('the scoring was closed'));
    await this.stopWorker();
  }

  /** True while a worker is up (tests). */
  get alive(): boolean {
    return this.worker !== null;
  }

  private next(): void {
    if (this.running || this.queue.length === 0) return;
    if (this.idleTimer) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    const p = this.queue.shift()!;
    this.running = p;
    (this.worker ?? this.spawn()).postMessage(p.job);
  }

  private spawn(): Worker {
    const worker = startWorkerBeside(import.meta.url, 'igc-score-worker', {
      resourceLimits: { maxOldGenerationSizeMb: this.limits.heapMb },
      workerData: { cancel: this.cancel, maxcycle: this.limits.cycleMs },
      stdin: false,
    });
    this.started++;
    worker.unref();
    worker.on('message', (a: ScoreJobAnswer | typeof SCORE_READY) => {
      if (worker !== this.worker || a === SCORE_READY) return;
      const p = this.running;
      if (!p || p.job.id !== a.id) return;
      this.running = null;
      if (a.ok) this.settle(p, undefined, a.value);
      else this.settle(p, new Error(a.error));
      this.afterJob();
    });
    worker.on('error', (err: Error & { code?: string }) => {
      if (worker !== this.worker) return;
      this.fail(err.code === 'ERR_WORKER_OUT_OF_MEMORY' ? `the solver ran out of its memory (${this.limits.heapMb} MB)` : `the solver failed: ${err.message}`);
    });
    worker.on('exit', (code) => {
      if (worker !== this.worker) return;
      this.fail(`the scoring worker ended (code ${code})`);
    });
    this.worker = worker;
    return worker;
  }

  /** The running job fails with `why`; the worker goes and the next job gets a new one. */
  private fail(why: string): void {
    const p = this.running;
    this.running = null;
    void this.stopWorker();
    if (p) this.settle(p, new Error(why));
    this.afterJob();
  }

  private abort(p: Pending): void {
    const at = this.queue.indexOf(p);
    if (at >= 0) this.queue.splice(at, 1);
    // the worker stops it at the end of its cycle and then takes the next job
    else if (this.running === p) Atomics.store(this.cancel, CANCEL_SLOT, p.job.id);
    this.settle(p, reasonOf(p.signal!));
  }

  private afterJob(): void {
    if (this.queue.length > 0) {
      this.next();
      return;
    }
    if (this.worker && !this.idleTimer) {
      this.idleTimer = setTimeout(() => {
        this.idleTimer = null;
        if (!this.running && this.queue.length === 0) void this.stopWorker();
      }, this.limits.idleMs);
      this.idleTimer.unref();
    }
  }

  private settle(p: Pending, err: Error | undefined, value?: FlightScore | NoScore): void {
    if (p.settled) return;
    p.settled = true;
    if (p.signal && p.onAbort) p.signal.removeEventListener('abort', p.onAbort);
    if (err) p.reject(err);
    else p.resolve(value!);
  }

  private async stopWorker(): Promise<void> {
    const w = this.worker;
    this.worker = null;
    if (this.idleTimer) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    if (w) await w.terminate();
  }
}

function reasonOf(signal: AbortSignal): Error {
  const r: unknown = signal.reason;
  return r instanceof Error ? r : new Error(String(r ?? 'aborted'));
}
