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
import { READY, type GpxJob, type GpxJobAnswer, type GpxOp, type GpxOps } from './gpx-jobs.js';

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

interface Pending {
  job: GpxJob;
  resolve: (value: never) => void;
  reject: (err: Error) => void;
  signal?: AbortSignal;
  onAbort?: () => void;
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

/** How the worker is started: the compiled file, or the TypeScript source through tsx. */
function startWorker(heapMb: number): Worker {
  return startWorkerBeside(import.meta.url, 'gpx-worker', {
    resourceLimits: { maxOldGenerationSizeMb: heapMb },
    // the worker reads no standard input and writes nothing of its own
    stdin: false,
  });
}

export class GpxThread {
  private worker: Worker | null = null;
  private running: Pending | null = null;
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private jobTimer: NodeJS.Timeout | null = null;
  private idleTimer: NodeJS.Timeout | null = null;
  /** the worker has loaded its readers */
  private ready = false;
  /** workers started so far (tests) */
  started = 0;

  constructor(private readonly limits: GpxLimits = GPX_LIMITS) {}

  /** Run one job; rejects with why the text could not be read (the reader's error, a bound reached, the signal). */
  run<K extends GpxOp>(op: K, text: string, signal?: AbortSignal): Promise<GpxOps[K]> {
    return new Promise<GpxOps[K]>((resolve, reject) => {
      if (signal?.aborted) {
        reject(reasonOf(signal));
        return;
      }
      const p: Pending = { job: { id: this.nextId++, op, text }, resolve: resolve as (v: never) => void, reject, signal };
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
    for (const p of all) this.settle(p, new Error('the GPX reader was closed'));
    await this.stopWorker();
  }

  private next(): void {
    if (this.running || this.queue.length === 0) return;
    if (this.idleTimer) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    const p = this.queue.shift()!;
    this.running = p;
    const worker = this.worker ?? this.spawn();
    // a new worker's start (loading the readers) does not count in the job's time
    if (this.ready) this.startJobTimer();
    worker.postMessage(p.job);
  }

  private startJobTimer(): void {
    this.clearJobTimer();
    this.jobTimer = setTimeout(() => {
      this.fail(`the GPX reader took longer than ${this.limits.timeMs / 1000} s`);
    }, this.limits.timeMs);
    this.jobTimer.unref();
  }

  private spawn(): Worker {
    const worker = startWorker(this.limits.heapMb);
    this.started++;
    worker.unref();
    this.ready = false;
    worker.on('message', (a: GpxJobAnswer | typeof READY) => {
      if (worker !== this.worker) return;
      if (a === READY) {
        this.ready = true;
        if (this.running) this.startJobTimer();
        return;
      }
      const p = this.running;
      if (!p || p.job.id !== a.id) return;
      this.running = null;
      this.clearJobTimer();
      if (a.ok) this.settle(p, undefined, a.value);
      else this.settle(p, new Error(a.error));
      this.afterJob();
    });
    worker.on('error', (err: Error & { code?: string }) => {
      if (worker !== this.worker) return;
      this.fail(
        err.code === 'ERR_WORKER_OUT_OF_MEMORY' ? `the GPX reader ran out of its memory (${this.limits.heapMb} MB)` : `the GPX reader failed: ${err.message}`,
      );
    });
    worker.on('exit', (code) => {
      if (worker !== this.worker) return;
      this.fail(`the GPX reader ended (code ${code})`);
    });
    this.worker = worker;
    return worker;
  }

  /** The running job fails with `why`; the worker goes and the next job gets a new one. */
  private fail(why: string): void {
    const p = this.running;
    this.running = null;
    this.clearJobTimer();
    void this.stopWorker();
    if (p) this.settle(p, new Error(why));
    this.afterJob();
  }

  private abort(p: Pending): void {
    const at = this.queue.indexOf(p);
    if (at >= 0) {
      this.queue.splice(at, 1);
      this.settle(p, reasonOf(p.signal!));
    } else if (this.running === p) {
      // nobody waits for its answer any more: do not let it hold the jobs behind it
      this.running = null;
      this.clearJobTimer();
      void this.stopWorker();
      this.settle(p, reasonOf(p.signal!));
      this.afterJob();
    }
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

  private settle(p: Pending, err: Error | undefined, value?: unknown): void {
    if (p.signal && p.onAbort) p.signal.removeEventListener('abort', p.onAbort);
    if (err) p.reject(err);
    else p.resolve(value as never);
  }

  private clearJobTimer(): void {
    if (this.jobTimer) clearTimeout(this.jobTimer);
    this.jobTimer = null;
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

  /** True while a worker is up (tests). */
  get alive(): boolean {
    return this.worker !== null;
  }
}

function reasonOf(signal: AbortSignal): Error {
  const r: unknown = signal.reason;
  return r instanceof Error ? r : new Error(String(r ?? 'aborted'));
}

/** The main process's GPX reader. */
export const gpxThread = new GpxThread();
