// The contest solver run once on a synthetic route flight: its first result,
// optimal or not, under the rules of one league. The solver's collections
// library changes built-ins of the realm that loads it, so a page loads this
// module only in its scoring worker (nav-worker.ts).
import { scoringRules, solver } from 'igc-xc-score';
import { isLeague } from '../../common/analysis.js';
import type { SyntheticFlight } from './route-flight.js';

interface XcPoint {
  x: number;
  y: number;
}

/** The solver's score information as the planner reads it. */
export interface NavScoreInfo {
  score: number;
  distance: number;
  tp?: XcPoint[];
  cp?: { in: XcPoint; out: XcPoint; d?: number };
  ep?: { start: XcPoint; finish: XcPoint };
  [more: string]: unknown;
}

/** The answer of `navscoring`. */
export interface NavScore {
  flighttype: string;
  flightcoeff: number;
  flightname: string;
  scoreinfo: NavScoreInfo;
}

interface FirstResult {
  opt: { scoring: { name: string; code: string; multiplier: number } };
  scoreInfo?: NavScoreInfo;
}

const point = (p: { x: number; y: number }): XcPoint => ({ x: p.x, y: p.y });

/** Plain copies of the points the planner draws: the solver's own objects carry their whole track. */
function plainInfo(info: NavScoreInfo): NavScoreInfo {
  const out: NavScoreInfo = { ...info, score: info.score, distance: info.distance };
  for (const key of Object.keys(out)) if (typeof out[key] === 'object' && out[key] !== null) delete out[key];
  if (info.tp) out.tp = info.tp.map(point);
  if (info.cp) out.cp = { in: point(info.cp.in), out: point(info.cp.out), d: info.cp.d };
  if (info.ep) out.ep = { start: point(info.ep.start), finish: point(info.ep.finish) };
  return out;
}

/** Score a synthetic flight: the first result of one solver run. Throws for an unknown league or a solver failure. */
export function solveFirst(flight: SyntheticFlight, league: string): NavScore {
  // the solver would take an unknown name silently as the first league
  if (!isLeague(league)) throw new Error(`Unknown league ${league}`);
  const it = solver(flight as never, scoringRules[league]);
  const first = it.next().value as unknown as FirstResult | undefined;
  if (!first?.scoreInfo) throw new Error('The solver gave no result');
  const rule = first.opt.scoring;
  return { flighttype: rule.code, flightcoeff: rule.multiplier, flightname: rule.name, scoreinfo: plainInfo(first.scoreInfo) };
}
