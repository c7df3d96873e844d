// Contest scoring of a flight: the record built from the solver's result,
// and the scoreFlight request as a page sees it (one answer per request, in
// order, cancelled by another flight or by the window going, while the main
// process keeps answering).
process.env.TZ = 'UTC';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ANALYSIS, SCORE, type FlightScore } from '../../src/common/analysis.js';
import { register as registerAnalyzer } from '../../src/process-main/igc/igc-run-analyzer.js';
import { register as registerScore, type FlightScoring } from '../../src/process-main/igc/igc-map-score.js';
import { flightScoreOf } from '../../src/process-main/igc/igc-score-solve.js';
import { connectToServer, type PageClient } from '../helpers/page-client.js';
import { startPageServer, type PageServer } from '../helpers/page-server.js';
import { useTempHome } from '../helpers/temp-home.js';
import { igcOfPath, pathThrough, straightFlight, triangleFlight } from '../helpers/flight-shapes.js';
import { track } from './track-maker.js';

useTempHome();

describe('the record of a solver result', () => {
  // The third coordinate is an altitude, there to show that the record leaves it out.
  const point = (id: string, props: Record<string, unknown>) => ({ type: 'Feature', id, properties: { id, ...props }, geometry: { type: 'Point', coordinates: [6.5, 45.5, 1200] } });
  // Carries more than the record keeps: a stroke colour, altitudes and a third position.
  const line = (id: string, d: number) => ({ type: 'Feature', id, properties: { id, d, stroke: 'yellow' }, geometry: { type: 'LineString', coordinates: [[6.5, 45.5, 1], [6.6, 45.6, 2], [6.7, 45.7, 3]] } });
  // Imitates the parts of a solver result that these tests need, so flightScoreOf can be checked
  // without running a search.
  const result = (over: { optimal?: boolean; extra?: boolean; features?: unknown[] } = {}) => ({
    optimal: over.optimal ?? true,
    opt: { scoring: { name: 'Triangle FAI', multiplier: 1.4 } },
    scoreInfo: { distance: 30.5, legs: [{ name: 'TP1 : TP2', d: 12.346, start: {}, finish: {} }] },
    // The optimal flag among these properties stays true even when the result's own flag is false,
    // so the two can disagree. The extra option adds a bbox key to the collection.
    geojson: () => ({
      type: 'FeatureCollection',
      properties: { name: 'EPSG:3857', score: 42.7, bound: 43.1, code: 'fai', optimal: true },
      features: over.features ?? [],
      ...(over.extra ? { bbox: [] } : {}),
    }),
  });

  it('a result not proven optimal gives the empty record, though it holds a course', () => {
    // The collection still says optimal: true and holds a turn point, so the empty record must
    // come from the flag on the result itself.
    expect(flightScoreOf(result({ optimal: false, features: [point('tp0', { r: 1, timestamp: 0 })] }), 'FFVL')).toEqual({});
  });

  it('a collection of another form gives the empty record', () => {
    // One unexpected key beside type, properties and features is enough for the collection to be
    // turned down.
    expect(flightScoreOf(result({ extra: true }), 'FFVL')).toEqual({});
  });

  it('keeps turn points and lines in order, drops take-off, landing and other geometry, and writes the pop-ups', () => {
    // Months count from 0 in Date.UTC, so 6 is July. The pop-up shows this time as 09:05:07
    // because the suite runs under UTC.
    const ts = Date.UTC(2024, 6, 31, 9, 5, 7);
    const features = [
      point('launch0', { r: 0, timestamp: ts }),
      point('tp0', { r: 10, timestamp: ts }),
      line('seg0', 12.346),
      point('tp1', { r: undefined, timestamp: undefined }),
      line('seg1', 7),
      { type: 'Feature', id: 'box0', properties: { id: 'box0' }, geometry: { type: 'Polygon', coordinates: [] } },
      point('land0', { r: 99, timestamp: ts }),
    ];
    const record = flightScoreOf(result({ features }), 'FFVL') as FlightScore;
    // The features are blanked here and checked one by one below. Score, bound and code come from
    // the collection's properties, the course name and multiplier from the scoring rule, and the
    // distance from scoreInfo. A leg keeps its name and length but loses its start and finish.
    expect({ ...record, features: undefined }).toEqual({
      type: 'FeatureCollection',
      name: 'EPSG:3857',
      league: 'FFVL',
      score: 42.7,
      bound: 43.1,
      course: 'Triangle FAI',
      code: 'fai',
      distance: 30.5,
      multiplier: 1.4,
      legs: [{ name: 'TP1 : TP2', d: 12.346 }],
      features: undefined,
    });
    // The launch, the landing and the polygon are gone, and the rest keep the order they were
    // given in.
    expect(record.features.map((f) => f.id)).toEqual(['tp0', 'seg0', 'tp1', 'seg1']);
    expect(record.features[0]).toEqual({
      type: 'Feature',
      id: 'tp0',
      properties: { id: 'tp0', r: 10, timestamp: ts, popupContent: 'TP0</br>09:05:07' },
      geometry: { type: 'Point', coordinates: [6.5, 45.5] },
    });
    // The property d keeps its full value while the pop-up rounds 12.346 to 12.35. The line is cut
    // to its first two positions, and the stroke is gone.
    expect(record.features[1]).toEqual({
      type: 'Feature',
      id: 'seg0',
      properties: { id: 'seg0', d: 12.346, popupContent: '12.35 km' },
      geometry: { type: 'LineString', coordinates: [[6.5, 45.5], [6.6, 45.6]] },
    });
    // a turn point without a fix: its id alone, never "NaN:NaN:NaN"
    expect(record.features[2].properties.popupContent).toBe('TP1');
    expect(record.features[3].properties.popupContent).toBe('7.00 km');
  });
});

describe('scoreFlight through the wire', () => {
  let run: PageServer;
  let page: PageClient;
  let scoring: FlightScoring;
  // Built once and shared. Whether two requests concern the same flight matters to the tests
  // below, so those that need the same flight pass the same constant.
  const triangle = triangleFlight(10);
  const shorter = straightFlight(10, { amplitude: 400, periodS: 300 });

  // The analyser is registered beside the scoring because one test below sends it a request while
  // a flight is being scored.
  beforeAll(async () => {
    run = await startPageServer((ipc, ctx) => {
      registerAnalyzer(ipc);
      scoring = registerScore(ipc, ctx);
    });
    page = run.page;
  });
  // The scoring is closed before the server. The optional calls let the hook run through even when
  // the setup failed halfway and left a variable unset.
  afterAll(async () => {
    await scoring?.closeAll();
    await run?.close();
  });

  /** The flightScore messages of a request. */
  const answersOf = (client: PageClient, request: number) => client.messages.filter((m) => m.ch === SCORE.flightScore.name && m.req === request).map((m) => m.args[0]);

  // Returns how the task ended together with the score messages sent for it. The two travel
  // separately, so a test can tell a refused request that was still answered from one that got
  // nothing. Both arguments are unknown so that wrong types can be sent as well.
  async function score(igc: unknown, league: unknown): Promise<{ end: string; answers: unknown[] }> {
    const task = page.task(SCORE.scoreFlight, igc, league);
    const end = await task.done;
    return { end, answers: answersOf(page, task.request) };
  }

  // The points are the distance times the league's multiplier, to two decimals: 30.04 * 1.4 =
  // 42.056 gives 42.06, and 30.04 * 1.6 = 48.064 gives 48.06.
  it.each([
    ['FFVL', 'Triangle FAI', 1.4, 42.06],
    ['XContest', 'Closed FAI Triangle', 1.6, 48.06],
  ])('scores a generated FAI triangle under %s', async (league, course, multiplier, points) => {
    const { end, answers } = await score(triangle, league);
    expect(end).toBe('done');
    expect(answers).toHaveLength(1);
    const r = answers[0] as FlightScore;
    expect(r).toMatchObject({ type: 'FeatureCollection', name: 'EPSG:3857', league, course, code: 'fai', multiplier, score: points, distance: 30.04 });
    // The legs add up to the scored distance: 10.03 + 10.01 + 10 = 30.04.
    expect(r.legs).toEqual([
      { name: 'TP1 : TP2', d: 10.03 },
      { name: 'TP2 : TP3', d: 10.01 },
      { name: 'TP3 : TP1', d: 10 },
    ]);
    // Turn points alternate with the lines that leave them; the two closing points and the line
    // between them come last.
    expect(r.features.map((f) => [f.id, f.geometry.type])).toEqual([
      ['tp0', 'Point'],
      ['seg0', 'LineString'],
      ['tp1', 'Point'],
      ['seg1', 'LineString'],
      ['tp2', 'Point'],
      ['seg2', 'LineString'],
      ['cp_in', 'Point'],
      ['cp_out', 'Point'],
      ['closing', 'LineString'],
    ]);
    expect(r.features.map((f) => f.properties.popupContent)).toEqual([
      'TP0</br>10:00:55',
      '10.03 km',
      'TP1</br>10:17:40',
      '10.01 km',
      'TP2</br>10:34:20',
      '10.00 km',
      'CP_IN</br>10:00:41',
      'CP_OUT</br>10:51:00',
      '0.00 km',
    ]);
    // A point's coordinates are one position, a line's are a list of positions, so the first
    // position is picked by type. Its length of 2 shows that no altitude is left in.
    for (const f of r.features) {
      const first = f.geometry.type === 'Point' ? f.geometry.coordinates : f.geometry.coordinates[0];
      expect(first).toHaveLength(2);
    }
  });

  // An unknown league or an unusable track still ends as done. The row whose flight is not a
  // string is the one that ends as refused, and it gets the empty record too.
  it.each([
    ['a league not in the solver’s table', triangle, 'FFVL2', 'done'],
    ['a league in another case', triangle, 'ffvl', 'done'],
    ['a track whose every fix is invalid', igcOfPath(pathThrough([[0, 0], [10000, 0]]), { invalid: true }), 'FFVL', 'done'],
    ['a text that is no IGC file', 'not an IGC text', 'FFVL', 'done'],
    ['no text at all', 42, 'FFVL', 'refused'],
  ])('answers the empty record for %s', async (_name, igc, league, how) => {
    // Keeps error output from these bad inputs off the console. The restore stands in finally so
    // that a failed expectation does not leave console.error silenced for later tests.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { end, answers } = await score(igc, league);
      expect(end).toBe(how);
      // One message holding an empty object, which differs from no message at all: the page is
      // still told that there is no score.
      expect(answers).toEqual([{}]);
    } finally {
      errors.mockRestore();
    }
  });

  it('answers two requests for one flight in their order, each with its own league', async () => {
    // The three requests go out without waiting for one another. They share one flight text,
    // because a different flight would cancel the requests still waiting.
    const a = page.task(SCORE.scoreFlight, shorter, 'XContest');
    const b = page.task(SCORE.scoreFlight, shorter, 'Unknown league');
    const c = page.task(SCORE.scoreFlight, shorter, 'FFVL');
    expect(await Promise.all([a.done, b.done, c.done])).toEqual(['done', 'done', 'done']);
    // The client's message list keeps growing through the whole block, so it is narrowed to these
    // three requests; what remains is in order of arrival.
    const order = page.messages.filter((m) => m.ch === SCORE.flightScore.name && [a.request, b.request, c.request].includes(m.req!));
    expect(order.map((m) => m.req)).toEqual([a.request, b.request, c.request]);
    // The middle request names an unknown league, so its answer is the empty record and has no
    // league to read.
    expect(order.map((m) => (m.args[0] as FlightScore).league)).toEqual(['XContest', undefined, 'FFVL']);
  });

  it('keeps answering other requests while a long straight flight is scored', async () => {
    const long = page.task(SCORE.scoreFlight, straightFlight(20, { amplitude: 520 }), 'FFVL');
    const answered: string[] = [];
    // Attached before the analysis request is sent, so the array records which of the two finishes
    // first.
    const scored = long.done.then(() => answered.push('score'));
    // a request of the same page meanwhile
    const analysis = await page.invoke(ANALYSIS.analyzeTrack, track(300, [[0, 1000]]));
    answered.push('analysis');
    expect(analysis.course).toHaveLength(2);
    await scored;
    // If scoring blocked the main process, the analysis would have to wait for it and the order
    // would be reversed.
    expect(answered).toEqual(['analysis', 'score']);
    expect(answersOf(page, long.request)).toEqual([expect.objectContaining({ course: 'Distance 3 points' })]);
  });

  it('a request for another flight cancels the window’s request of the flight before', async () => {
    // Neither request is awaited before the next is sent, so the second arrives while the first is
    // still pending.
    const first = page.task(SCORE.scoreFlight, straightFlight(20, { amplitude: 540 }), 'FFVL');
    const second = page.task(SCORE.scoreFlight, triangle, 'FFVL');
    expect(await first.done).toBe('cancelled');
    expect(await second.done).toBe('done');
    // A cancelled request gets no message at all, not even the empty record.
    expect(answersOf(page, first.request)).toEqual([]);
    expect(answersOf(page, second.request)).toEqual([expect.objectContaining({ course: 'Triangle FAI' })]);
  });

  it('a request without a text is answered in its turn, whatever flight comes after it', async () => {
    const first = page.task(SCORE.scoreFlight, straightFlight(20, { amplitude: 550 }), 'FFVL');
    // A number is not a flight, so the request after it does not cancel it: it is refused, yet
    // still gets its empty record, ahead of the answer to the triangle.
    const refused = page.task(SCORE.scoreFlight, 42, 'FFVL');
    const other = page.task(SCORE.scoreFlight, triangle, 'FFVL');
    expect(await Promise.all([first.done, refused.done, other.done])).toEqual(['cancelled', 'refused', 'done']);
    expect(answersOf(page, refused.request)).toEqual([{}]);
    const order = page.messages.filter((m) => m.ch === SCORE.flightScore.name && [refused.request, other.request].includes(m.req!));
    expect(order.map((m) => m.req)).toEqual([refused.request, other.request]);
  });

  it('a page that cancels its request gets no answer; the next one is answered', async () => {
    const t = page.task(SCORE.scoreFlight, straightFlight(20, { amplitude: 560 }), 'FFVL');
    // The short delay lets the request get under way before it is withdrawn.
    setTimeout(() => t.cancel(), 50);
    // The test accepts either way for the cancelled task to settle, so a rejection is swallowed
    // here.
    await t.done.catch(() => undefined);
    const next = await score(triangle, 'XContest');
    expect(next.answers).toEqual([expect.objectContaining({ league: 'XContest' })]);
    // Checked after the next request has been answered, which gives a late answer to the cancelled
    // one time to show up.
    expect(answersOf(page, t.request)).toEqual([]);
  });

  it('a window that closes meanwhile is sent nothing, and the main process goes on', async () => {
    // A window and connection of its own, so closing it leaves the page that the other tests share
    // connected.
    const win = run.windows.create({ page: 'logbook' });
    const other = await connectToServer(run.server, { win: win.id });
    // The spy still calls the real method and records the frames handed to this window, so a frame
    // sent after the closing would be seen even if no client received it.
    const sent = vi.spyOn(win, 'sendFrame');
    const t = other.task(SCORE.scoreFlight, straightFlight(20, { amplitude: 580 }), 'FFVL');
    await new Promise((r) => setTimeout(r, 100));
    win.close();
    await t.done.catch(() => undefined);
    // the worker had the flight: give it the time it would have taken to answer
    const after = await score(triangle, 'FFVL');
    // The shared page gets its score after the other window has gone, which shows that scoring
    // goes on for the remaining windows.
    expect(after.answers).toEqual([expect.objectContaining({ course: 'Triangle FAI' })]);
    await new Promise((r) => setTimeout(r, 2500));
    // Frames of other kinds may have no ch field, so its presence is tested before it is compared.
    // Other traffic to the window is allowed; a score message is not.
    expect(sent.mock.calls.filter(([frame]) => 'ch' in frame && frame.ch === SCORE.flightScore.name)).toEqual([]);
    await other.close();
  });
});
