// The built program scores flights on its worker thread
// (dist/…/igc-score-worker.js) and analyses tracks in the main process.
import { describe, expect, it } from 'vitest';
import { ANALYSIS, SCORE, analysisFixes, type FlightScore } from '../../src/common/analysis.js';
import { IGC } from '../../src/common/igc.js';
import { triangleFlight } from '../helpers/flight-shapes.js';
import { useProgramPage } from './program-page.js';

const run = useProgramPage();

describe('analysis and scoring of node dist/main.js', () => {
  it('scores a triangle on the built worker, its answer tied to the request', async () => {
    // The task carries its request number beside the promise of its end, and that number is what
    // finds the answer below.
    const task = run.page.task(SCORE.scoreFlight, triangleFlight(10), 'XContest');
    expect(await task.done).toBe('done');
    // The score comes as a message of its own, not as the task's result. Channel and request
    // number together pick it out; with no match, answer is undefined and the next check fails.
    const [answer] = run.page.messages.filter((m) => m.ch === SCORE.flightScore.name && m.req === task.request);
    expect(answer.args[0] as FlightScore).toMatchObject({ league: 'XContest', course: 'Closed FAI Triangle', code: 'fai', multiplier: 1.6 });
    expect(run.app.proc.exitCode).toBeNull();
  });

  it('analyses the fixes of a decoded track', async () => {
    const track = await run.page.invoke(IGC.decodeIgcText, triangleFlight(10));
    // The fixes make a round trip: the program decodes the text, analysisFixes prepares the result
    // here, and a second request sends it back.
    const record = await run.page.invoke(ANALYSIS.analyzeTrack, analysisFixes(track.fixes));
    expect(record.course.map((c) => c.category)).toEqual(['K', 'L']);
  });
});
