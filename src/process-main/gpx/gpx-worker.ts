// The thread that reads GPX texts for the main process (see gpx-thread.ts).
// Once its readers are loaded it says READY; then it takes one job at a time,
// { id, op, text }, and answers { id, ok: true, value } or { id, ok: false, error }.
//   op 'igc'     the IGC text written from the GPX text (EncodeIgcResult)
//   op 'points'  the waypoints and the first route (RouteParseResult)
// It imports only the readers: no logbook, no log file, no settings.
import { parentPort } from 'node:worker_threads';
import { readGpx, routeParseResult } from './gpx-read.js';
import { encodeIGC } from './gpx-to-igc.js';
import { READY, type GpxJob, type GpxJobAnswer } from './gpx-jobs.js';

function answer(job: GpxJob): GpxJobAnswer {
  try {
    if (job.op === 'igc') return { id: job.id, ok: true, value: encodeIGC(job.text, false) };
    return { id: job.id, ok: true, value: routeParseResult(readGpx(job.text)) };
  } catch (err) {
    return { id: job.id, ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}

parentPort?.on('message', (job: GpxJob) => parentPort?.postMessage(answer(job)));
parentPort?.postMessage(READY);
