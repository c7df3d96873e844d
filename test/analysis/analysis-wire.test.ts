// The analyse request as a page sees it: the whole record, plain data, with
// the values JSON could not carry, and the check of the fixes it takes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANALYSIS, MAX_ANALYSIS_FIXES, emptyAnalysis, isAnalysisFix } from '../../src/common/analysis.js';
import { IGC } from '../../src/common/igc.js';
import { IGCAnalyzer } from '../../src/process-main/igc/igc-analyzer.js';
import { register as registerDecode } from '../../src/process-main/igc/igc-decode.js';
import { register as registerAnalyzer } from '../../src/process-main/igc/igc-run-analyzer.js';
import type { PageClient } from '../helpers/page-client.js';
import { startPageServer, type PageServer } from '../helpers/page-server.js';
import { useTempHome } from '../helpers/temp-home.js';
import { triangleFlight } from '../helpers/flight-shapes.js';
import { track } from './track-maker.js';

// Sends analysis requests through a test page server and compares the answers with an IGCAnalyzer
// run directly in the test. One server, started before the tests with the decode and analyse
// handlers registered, serves them all through the shared page client. Well-formed fixes must come
// back as the full record, while refused input must give the empty one. The last test calls the
// fix check itself, without the server.
useTempHome();
let run: PageServer;
let page: PageClient;

beforeAll(async () => {
  run = await startPageServer((ipc) => {
    // The decode handler is needed too: one test gets its fixes by decoding an IGC text over the
    // same connection.
    registerDecode(ipc);
    registerAnalyzer(ipc);
  });
  page = run.page;
});
afterAll(async () => {
  // run is still unset if the start failed; the optional call then keeps the cleanup from throwing
  // a second error.
  await run?.close();
});

/** Level at 1500 m: still, a move of 3000 m east, still: one glide of −Infinity glide ratio. */
const levelGlide = track(200, [[0, 1500]], [[0, 0], [50, 0], [150, 3000], [200, 3000]]);

describe('analyzeTrack through the wire', () => {
  it('answers the whole record as plain data, equal to the main side’s, −Infinity and unset ends included', async () => {
    const record = await page.invoke(ANALYSIS.analyzeTrack, levelGlide);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    const main = new IGCAnalyzer();
    main.compute(levelGlide);
    // The spread turns the instance into a plain object of its fields, the form in which the
    // record arrives.
    expect(record).toEqual({ ...main });
    // toEqual treats a missing key like one set to undefined, so the key names are compared on
    // their own.
    expect(Object.keys(record).sort()).toEqual(Object.keys(emptyAnalysis()).sort());
    // JSON would turn −Infinity into null and drop keys that are undefined, such as bestGainEnd
    // below.
    expect(record.glides[0].average_ld).toBe(-Infinity);
    const [point] = (record.geoGlides as { features: Array<{ properties: { avg_glide: number } }> }).features;
    expect(point.properties.avg_glide).toBe(-Infinity);
    expect('bestGainEnd' in record).toBe(true);
    expect(record.bestGainEnd).toBeUndefined();
  });

  it('takes the fixes of a decoded track, their other fields unread', async () => {
    // This local track hides the imported track maker inside the test.
    const track = await page.invoke(IGC.decodeIgcText, triangleFlight(10));
    expect(track.fixes.length).toBeGreaterThan(3000);
    const record = await page.invoke(ANALYSIS.analyzeTrack, track.fixes);
    expect(record.course[0]).toMatchObject({ category: 'K', timestamp: track.fixes[0].timestamp });
    const main = new IGCAnalyzer();
    main.compute(track.fixes);
    expect(record).toEqual({ ...main });
  });

  it.each([
    ['a latitude that is no number', [{ timestamp: 1, latitude: 'x', longitude: 0, gpsAltitude: 0 }]],
    ['a time that is not finite', [{ timestamp: Infinity, latitude: 0, longitude: 0, gpsAltitude: 0 }]],
    ['a NaN longitude', [{ timestamp: 1, latitude: 0, longitude: NaN, gpsAltitude: 0 }]],
    ['a GPS altitude left out', [{ timestamp: 1, latitude: 0, longitude: 0 }]],
    ['no list', 'fixes'],
    ['more fixes than it takes', new Array(MAX_ANALYSIS_FIXES + 1).fill(0)],
  ])('answers the record of a new analysis for %s', async (_name, fixes) => {
    // A refused request still resolves: the caller gets the empty record, not an error.
    expect(await page.invoke(ANALYSIS.analyzeTrack.name, fixes)).toEqual(emptyAnalysis());
  });

  it('the check of a fix reads four fields: a null GPS altitude passes', () => {
    // The odd value in valid is not looked at. Null is accepted for the GPS altitude alone among
    // the tested inputs; −Infinity there and a null fix are both refused.
    expect(isAnalysisFix({ timestamp: 1, latitude: 45, longitude: 6, gpsAltitude: null, valid: 'anything' })).toBe(true);
    expect(isAnalysisFix({ timestamp: 1, latitude: 45, longitude: 6, gpsAltitude: -Infinity })).toBe(false);
    expect(isAnalysisFix(null)).toBe(false);
  });
});
