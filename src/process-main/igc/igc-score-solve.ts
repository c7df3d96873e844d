// Contest scoring of one flight: the IGC text read leniently, the contest
// solver run with one league's rules, and its optimal course turned into the
// `flightScore` record the screens store and the full map draws.
//
// This module loads the solver, whose collections library replaces built-ins
// (Array.from, Array.prototype.find, Object.values, ...) of the realm that
// loads it: it runs in the scoring worker (igc-score-worker.ts), never in
// the main process itself.
import IGCParser from 'igc-parser';
import { scoringRules, solver } from 'igc-xc-score';
import { isLeague, type FlightScore, type NoScore, type ScoreLineFeature, type ScorePointFeature } from '../../common/analysis.js';
import { clockText } from './clock-text.js';

/** What the program reads of a result of the solver. */
interface SolverResult {
  optimal?: boolean;
  opt: { scoring: { name: string; multiplier: number } };
  scoreInfo?: { distance: number; legs?: Array<{ name: string; d: number }> };
  geojson(): { type: string; properties: Record<string, unknown>; features: unknown[] };
}

interface SolverFeature {
  id?: unknown;
  properties?: Record<string, unknown>;
  geometry?: { type?: string; coordinates?: unknown };
}

const round2 = (x: number) => Math.round(x * 100) / 100;
const lonLat = (c: unknown): [number, number] => [(c as number[])[0], (c as number[])[1]];

function pointFeature(f: SolverFeature): ScorePointFeature {
  const p = f.properties ?? {};
  const id = String(p.id);
  const timestamp = p.timestamp as number | undefined;
  // a point without a fix has no time to show: its id alone
  const popupContent = Number.isFinite(timestamp) ? `${id.toUpperCase()}</br>${clockText(timestamp as number)}` : id.toUpperCase();
  return {
    type: 'Feature',
    id: f.id as string,
    properties: { id, r: p.r as number | undefined, timestamp, popupContent },
    geometry: { type: 'Point', coordinates: lonLat(f.geometry?.coordinates) },
  };
}

function lineFeature(f: SolverFeature): ScoreLineFeature {
  const p = f.properties ?? {};
  const d = p.d as number;
  const coords = (f.geometry?.coordinates as unknown[]).slice(0, 2).map(lonLat);
  return {
    type: 'Feature',
    id: f.id as string,
    properties: { id: String(p.id), d, popupContent: `${round2(d).toFixed(2)} km` },
    geometry: { type: 'LineString', coordinates: coords },
  };
}

/** The record of a result of the solver: the empty record unless it is optimal and has the expected form. */
export function flightScoreOf(result: SolverResult, league: string): FlightScore | NoScore {
  if (!result.optimal) return {};
  const collection = result.geojson();
  if (Object.keys(collection).length !== 3) return {};
  const props = collection.properties;
  const features: FlightScore['features'] = [];
  for (const f of collection.features as SolverFeature[]) {
    const kind = f.geometry?.type;
    if (kind === 'Point') {
      const id = String(f.id);
      // take-off and landing are not shown
      if (id.includes('launch') || id.includes('land')) continue;
      features.push(pointFeature(f));
    } else if (kind === 'LineString') {
      features.push(lineFeature(f));
    }
  }
  return {
    type: 'FeatureCollection',
    name: 'EPSG:3857',
    league,
    score: props.score as number,
    bound: props.bound as number,
    course: result.opt.scoring.name,
    code: props.code as string,
    distance: result.scoreInfo!.distance,
    multiplier: result.opt.scoring.multiplier,
    legs: (result.scoreInfo!.legs ?? []).map((l) => ({ name: l.name, d: l.d })),
    features,
  };
}

export interface SolveOptions {
  /** the longest one cycle of the solver runs before it is asked whether to go on, ms */
  maxcycle?: number;
  /** asked between cycles: true stops the scoring */
  cancelled?: () => boolean;
}

/** Stops a scoring whose request is no longer wanted. */
export class ScoringCancelled extends Error {
  constructor() {
    super('the scoring was cancelled');
  }
}

/**
 * Score an IGC text under a league of the solver's table. The solver runs
 * until it has proven its course optimal: with `maxcycle` it works in
 * cycles and gives a better course after each, and only the last one, the
 * optimal one, counts: the same course as one uninterrupted run gives.
 * Throws ScoringCancelled when `cancelled` says so, and whatever the reader
 * or the solver throws; an unknown league answers the empty record.
 */
export function scoreIgcText(igcString: string, league: string, opts: SolveOptions = {}): FlightScore | NoScore {
  // an unknown name would silently score under the first league's rules
  if (!isLeague(league)) return {};
  const rules = scoringRules[league];
  const flight = IGCParser.parse(igcString, { lenient: true });
  const it = solver(flight, rules, { noflight: true, maxcycle: opts.maxcycle });
  let step = it.next();
  while (!step.done) {
    if (opts.cancelled?.()) throw new ScoringCancelled();
    step = it.next();
  }
  return flightScoreOf(step.value as unknown as SolverResult, league);
}
