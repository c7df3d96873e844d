// GPX texts are read off the main event loop, on a worker thread of their own.
//
// The XML reader builds a node object for every element of the text: a real
// 15 MiB track takes about 10 s and close to 1 GB there, and a few MB of empty
// elements take more memory than any track. On the main thread such a file
// held every request for tens of seconds and ended the process with its heap.
// So:
//   - a GPX text larger than GPX_MAX_BYTES is refused before it is read (the
//     callers check the size: the scan by the file's size, the requests by
//     the text's);
//   - every other GPX text is read by the worker (gpx-worker.ts), whose heap
//     is bounded (GPX_HEAP_MB) and whose job is bounded in time
//     (GPX_TIME_LIMIT_MS): a text that reaches either bound fails its own job,
//     the worker is replaced, and the jobs queued behind it go on;
//   - one job runs at a time; the others wait in order. A job whose signal
//     is aborted leaves the queue, or, when it is running, ends the worker.
//   - the worker starts on the first job and ends after GPX_IDLE_MS without
//     work, giving its memory back.
//
// The worker's file is the compiled gpx-worker.js beside this module; when
// the program runs from its TypeScript sources (the tests, the benchmarks),
// it is gpx-worker.ts, loaded through tsx.
import type { Worker } from 'node:worker_threads';
import { startWorkerBeside } from '../worker-start.js';
import { WorkerJobs } from '../worker-jobs.js';
import type { GpxJob, GpxOp, GpxOps } from './gpx-jobs.js';

/** The largest GPX text read, in bytes (15 MiB; real track logs are a few MB). */
export const GPX_MAX_BYTES = 15 * 1024 * 1024;
/** The heap of the worker, in MB: a GPX text of GPX_MAX_BYTES of track points needs about 800. */
export const GPX_HEAP_MB = 1024;
/** The longest one GPX text may take (a text of GPX_MAX_BYTES takes about 10 s). */
export const GPX_TIME_LIMIT_MS = 60_000;
/** The worker ends after this long without a job. */
export const GPX_IDLE_MS = 10_000;

/** Why a GPX text larger than the limit is not read. */
export function tooLargeText(bytes: number): string {
  return `the GPX file is larger than ${GPX_MAX_BYTES / 1024 / 1024} MiB (${bytes} bytes): it is not read`;
}

/** The bounds of a GPX thread. */
export interface GpxLimits {
  /** the worker's heap, MB */
  heapMb: number;
  /** the longest one job may take, ms */
  timeMs: number;
  /** the worker ends after this long without a job, ms */
  idleMs: number;
}

export const GPX_LIMITS: GpxLimits = { heapMb: GPX_HEAP_MB, timeMs: GPX_TIME_LIMIT_MS, idleMs: GPX_IDLE_MS };

export class GpxThread extends WorkerJobs<Omit<GpxJob, 'id'>, GpxOps[GpxOp]> {
  private jobTimer: NodeJS.Timeout | null = null;

  constructor(private readonly limits: GpxLimits = GPX_LIMITS) {
    super(limits.idleMs, 'the GPX reader was closed');
  }

  /** Run one job; rejects with why the text could not be read (the reader's error, a bound reached, the signal). */
  run<K extends GpxOp>(op: K, text: string, signal?: AbortSignal): Promise<GpxOps[K]> {
    return this.submit({ op, text }, signal) as Promise<GpxOps[K]>;
  }

  protected startWorker(): Worker {
    return startWorkerBeside(import.meta.url, 'gpx-worker', {
      resourceLimits: { maxOldGenerationSizeMb: this.limits.heapMb },
      // the worker reads no standard input and writes nothing of its own
      stdin: false,
    });
  }

  protected errorText(err: Error & { code?: string }): string {
    return err.code === 'ERR_WORKER_OUT_OF_MEMORY' ? `the GPX reader ran out of its memory (${this.limits.heapMb} MB)` : `the GPX reader failed: ${err.message}`;
  }

  protected exitText(code: number): string {
    return `the GPX reader ended (code ${code})`;
  }

  // a new worker's start (loading the readers) does not count in the job's time
  protected override jobPosted(): void {
    if (this.ready) this.startJobTimer();
  }

  protected override workerReady(): void {
    if (this.running) this.startJobTimer();
  }

  protected override jobEnded(): void {
    if (this.jobTimer) clearTimeout(this.jobTimer);
    this.jobTimer = null;
  }

  private startJobTimer(): void {
    this.jobEnded();
    this.jobTimer = setTimeout(() => {
      this.fail(`the GPX reader took longer than ${this.limits.timeMs / 1000} s`);
    }, this.limits.timeMs);
    this.jobTimer.unref();
  }
}

/** The main process's GPX reader. */
export const gpxThread = new GpxThread();
