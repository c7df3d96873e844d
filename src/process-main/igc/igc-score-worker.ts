// The thread that scores flights for the main process (see score-thread.ts).
// Once its solver is loaded it says SCORE_READY; then it takes one job at a
// time, { id, igcString, league }, and answers { id, ok: true, value } or
// { id, ok: false, cancelled, error }. Between two cycles of the solver it
// reads the shared cancel slot: a job whose id stands there stops.
import { parentPort, workerData } from 'node:worker_threads';
import { CANCEL_SLOT, SCORE_READY, type ScoreJob, type ScoreJobAnswer } from './score-jobs.js';
import { ScoringCancelled, scoreIgcText } from './igc-score-solve.js';

const { cancel, maxcycle } = workerData as { cancel: Int32Array; maxcycle: number };

function answer(job: ScoreJob): ScoreJobAnswer {
  try {
    const value = scoreIgcText(job.igcString, job.league, { maxcycle, cancelled: () => Atomics.load(cancel, CANCEL_SLOT) === job.id });
    return { id: job.id, ok: true, value };
  } catch (err) {
    return { id: job.id, ok: false, cancelled: err instanceof ScoringCancelled, error: err instanceof Error ? err.message : String(err) };
  }
}

parentPort?.on('message', (job: ScoreJob) => parentPort?.postMessage(answer(job)));
parentPort?.postMessage(SCORE_READY);
