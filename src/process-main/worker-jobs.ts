// Jobs of the main process run on a worker thread of their own, one at a
// time, in order:
//   - the worker starts with the first job and ends after `idleMs` without
//     one, giving its memory back;
//   - a job whose signal is aborted leaves the queue; when it runs, the
//     worker ends (unless the kind of job stops it another way), so that the
//     jobs behind it do not wait for an answer nobody wants;
//   - a worker that fails or ends fails its running job alone: the jobs
//     queued behind it run on a new worker.
// The worker says WORKER_READY once it has loaded what it needs, then takes
// one job at a time, { id, ... }, and answers { id, ok: true, value } or
// { id, ok: false, error }.
import type { Worker } from 'node:worker_threads';

/** What a worker says once it has loaded what it needs, before any answer. */
export const WORKER_READY = 'ready';

export type JobAnswer<V> = { id: number; ok: true; value: V } | { id: number; ok: false; error: string };

export interface PendingJob<J, V> {
  job: J & { id: number };
  resolve: (value: V) => void;
  reject: (err: Error) => void;
  signal?: AbortSignal;
  onAbort?: () => void;
  settled: boolean;
}

export abstract class WorkerJobs<J, V> {
  private worker: Worker | null = null;
  /** the job the worker works on */
  protected running: PendingJob<J, V> | null = null;
  private readonly queue: Array<PendingJob<J, V>> = [];
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | null = null;
  /** the worker has loaded what it needs */
  protected ready = false;
  /** workers started so far (tests) */
  started = 0;

  protected constructor(
    private readonly idleMs: number,
    /** why the jobs fail when the thread is closed */
    private readonly closedText: string,
  ) {}

  /** Start a worker (from a file beside the subclass). */
  protected abstract startWorker(): Worker;
  /** Why the running job fails when the worker reports `err`. */
  protected abstract errorText(err: Error & { code?: string }): string;
  /** Why the running job fails when the worker ends. */
  protected abstract exitText(code: number): string;
  /** The running job went to the worker. */
  protected jobPosted(): void {}
  /** The worker said it is ready. */
  protected workerReady(): void {}
  /** The running job was answered, failed or left. */
  protected jobEnded(): void {}

  /** The running job's request was cancelled: by default the worker ends, and the next job gets a new one. */
  protected abortRunning(p: PendingJob<J, V>): void {
    this.running = null;
    this.jobEnded();
    void this.stopWorker();
    this.settle(p, reasonOf(p.signal!));
    this.afterJob();
  }

  /** Queue one job; rejects with why it failed, or with the signal's reason. */
  protected submit(job: J, signal?: AbortSignal): Promise<V> {
    return new Promise<V>((resolve, reject) => {
      if (signal?.aborted) {
        reject(reasonOf(signal));
        return;
      }
      const p: PendingJob<J, V> = { job: { ...job, id: this.nextId++ }, resolve, reject, signal, settled: false };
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
    this.jobEnded();
    for (const p of all) this.settle(p, new Error(this.closedText));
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
    const worker = this.worker ?? this.spawn();
    this.jobPosted();
    worker.postMessage(p.job);
  }

  private spawn(): Worker {
    const worker = this.startWorker();
    this.started++;
    worker.unref();
    this.ready = false;
    worker.on('message', (a: JobAnswer<V> | typeof WORKER_READY) => {
      if (worker !== this.worker) return;
      if (a === WORKER_READY) {
        this.ready = true;
        this.workerReady();
        return;
      }
      const p = this.running;
      if (!p || p.job.id !== a.id) return;
      this.running = null;
      this.jobEnded();
      if (a.ok) this.settle(p, undefined, a.value);
      else this.settle(p, new Error(a.error));
      this.afterJob();
    });
    worker.on('error', (err: Error & { code?: string }) => {
      if (worker !== this.worker) return;
      this.fail(this.errorText(err));
    });
    worker.on('exit', (code) => {
      if (worker !== this.worker) return;
      this.fail(this.exitText(code));
    });
    this.worker = worker;
    return worker;
  }

  /** The running job fails with `why`; the worker goes and the next job gets a new one. */
  protected fail(why: string): void {
    const p = this.running;
    this.running = null;
    this.jobEnded();
    void this.stopWorker();
    if (p) this.settle(p, new Error(why));
    this.afterJob();
  }

  private abort(p: PendingJob<J, V>): void {
    const at = this.queue.indexOf(p);
    if (at >= 0) {
      this.queue.splice(at, 1);
      this.settle(p, reasonOf(p.signal!));
    } else if (this.running === p) {
      this.abortRunning(p);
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
      }, this.idleMs);
      this.idleTimer.unref();
    }
  }

  protected settle(p: PendingJob<J, V>, err: Error | undefined, value?: V): void {
    if (p.settled) return;
    p.settled = true;
    if (p.signal && p.onAbort) p.signal.removeEventListener('abort', p.onAbort);
    if (err) p.reject(err);
    else p.resolve(value as V);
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

export function reasonOf(signal: AbortSignal): Error {
  const r: unknown = signal.reason;
  return r instanceof Error ? r : new Error(String(r ?? 'aborted'));
}
