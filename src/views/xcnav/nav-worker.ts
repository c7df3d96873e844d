// The planner's scoring worker: it loads the contest solver, whose
// collections library changes built-ins of the realm that loads it, away
// from the planner's page. One job at a time: { id, flight, league } in,
// { id, ok, value | error } out.
import './worker-global.js';
import { solveFirst } from './nav-solve.js';
import type { NavJob, NavJobAnswer } from './nav-scoring.js';

const scope = self as unknown as { onmessage: ((e: MessageEvent<NavJob>) => void) | null; postMessage(a: NavJobAnswer): void };

scope.onmessage = (e) => {
  const { id, flight, league } = e.data;
  try {
    scope.postMessage({ id, ok: true, value: solveFirst(flight, league) });
  } catch (err) {
    scope.postMessage({ id, ok: false, error: err instanceof Error ? err.message : String(err) });
  }
};
