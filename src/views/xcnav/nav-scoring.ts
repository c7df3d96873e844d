// `navscoring`: the score of a planned route as if it had been flown. The
// route becomes a synthetic flight (route-flight.ts) that the contest solver
// scores once under the chosen league, in the page's scoring worker. Calls
// are answered in the order they were made.
import { EMPTY_TRACK, syntheticFlight, type RouteVertex, type SyntheticFlight } from './route-flight.js';
import type { NavScore } from './nav-solve.js';

export type { NavScore, NavScoreInfo } from './nav-solve.js';

/** A scoring request of the planner. */
export interface ScoringRequest {
  route: readonly RouteVertex[];
  /** the cruise speed in km/h as the speed field shows it, at least 1 */
  speed: string;
  /** the display name of the league */
  league: string;
}

export interface NavJob {
  id: number;
  flight: SyntheticFlight;
  league: string;
}

export type NavJobAnswer = { id: number; ok: true; value: NavScore } | { id: number; ok: false; error: string };

/** Runs the solver on one synthetic flight. */
export type NavSolver = (flight: SyntheticFlight, league: string) => Promise<NavScore>;

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve(v: NavScore): void; reject(e: Error): void }>();

function failAll(text: string): void {
  for (const w of waiting.values()) w.reject(new Error(text));
  waiting.clear();
  worker?.terminate();
  worker = undefined;
}

/** The solver of the page: the scoring worker, started at the first score. */
export const workerSolver: NavSolver = (flight, league) => {
  if (!worker) {
    worker = new Worker(new URL('./nav-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<NavJobAnswer>) => {
      const a = e.data;
      const w = waiting.get(a.id);
      if (!w) return;
      waiting.delete(a.id);
      if (a.ok) w.resolve(a.value);
      else w.reject(new Error(a.error));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      failAll(e.message || 'The scoring worker failed');
    };
  }
  const id = nextId++;
  const job: NavJob = { id, flight, league };
  return new Promise<NavScore>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    worker!.postMessage(job);
  });
};

/**
 * The score of a route. Fails with "Empty track" for a route without
 * vertex, and with the solver's failure otherwise.
 */
export async function navscoring(req: ScoringRequest, solve: NavSolver = workerSolver, now = Date.now()): Promise<NavScore> {
  if (req.route.length === 0) throw new Error(EMPTY_TRACK);
  const speed = Math.max(1, Number(req.speed) || 1);
  return solve(syntheticFlight(req.route, speed, now), req.league);
}
