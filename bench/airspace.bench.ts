// Airspaces: decoding an OpenAir text of 5,000 airspaces (polygons of 30
// points, circles, DA and DB arcs), decoding 5,000 OpenAIP records of 100
// coordinates, and checking a 40,000-fix track against those airspaces
// (about a hundred along its way). Prints the median time of each and its
// target; data generated here.
import { performance } from 'node:perf_hooks';
import { AIRSPACE } from '../src/common/airspace.js';
import { checkOpenAip } from '../src/process-main/airspace/aip-decoder.js';
import { processDecoding } from '../src/process-main/airspace/aip-decode.js';
import { checkFeatures } from '../src/process-main/airspace/airspace-check.js';
import { checkOpenAir } from '../src/process-main/airspace/open-decoder.js';
import { decodeOA } from '../src/process-main/airspace/openair-parse.js';
import { checkArgs } from '../src/runtime/common/contract.js';
import { AIRSPACES, longTrack, openAipRecords, openAirText } from './lib/airspace-data.js';
import { median } from './lib/stats.js';

/**
 * An odd count, so the median is the time of one actual run, the fourth fastest of seven.
 */
const RUNS = 7;

/**
 * Calls fn eight times, the first untimed, and returns the median time with the value of the last
 * call. fn has to be synchronous, since a promise would be timed only up to its creation, and it
 * must leave its input fit for the next call.
 */
function timed<T>(fn: () => T): { ms: number; value: T } {
  const runs: number[] = [];
  let value = fn(); // warm up
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    value = fn();
    runs.push(performance.now() - t0);
  }
  return { ms: median(runs), value };
}

/**
 * The unrounded time is compared, so 999.96 prints as 1000.0 and still meets a target of 1000. A
 * miss is only printed and leaves the exit code alone.
 */
const line = (what: string, ms: number, target: number) => console.log(`${what.padEnd(44)} ${ms.toFixed(1).padStart(7)} ms   target < ${target} ms: ${ms < target ? 'met' : 'NOT MET'}`);

const text = openAirText();
const records = openAipRecords(100);
/**
 * One ground height per fix, at the same index; both lists must stay equally long.
 */
const { track, ground } = longTrack(40_000);
const aipFilter = { types: ['3', '1', '2'], floor: 99999 };

const decoded = timed(() => decodeOA(text));
const points = decoded.value.airspaceSet.reduce((n, a) => n + a.dbGeoJson.geometry.coordinates[0].length, 0);
console.log(`OpenAir text: ${AIRSPACES} airspaces, ${(text.length / 1024 / 1024).toFixed(1)} MiB, ${points} ring points decoded`);
// A decoder that drops airspaces would look faster, so any count other than 100 × 50 = 5,000 ends
// the run before a time is printed.
if (decoded.value.airspaceSet.length !== AIRSPACES) {
  console.error(`only ${decoded.value.airspaceSet.length} airspaces decoded`);
  process.exit(1);
}
line('OpenAir decoding', decoded.ms, 1000);

const aip = timed(() => processDecoding(records, true, aipFilter));
console.log(`OpenAIP: ${records.length} records of 100 coordinates, ${aip.value.length} kept by the filter`);
line('OpenAIP decoding', aip.ms, 300);
/**
 * Timed apart from the decoding, because processDecoding is called directly above and its figure
 * leaves this check out.
 */
const aipChecked = timed(() => checkArgs(AIRSPACE.decodeOpenAipAirspaces, [records, true, aipFilter]).ok);
if (!aipChecked.value) process.exit(1);
console.log(`${'  (the check of the request’s records'.padEnd(44)} ${aipChecked.ms.toFixed(1).padStart(7)} ms)`);

const req = { track, ground };
/**
 * Takes the raw text, so each run decodes it again; compare with the decoding time above to see
 * the share of the check itself.
 */
const check = timed(() => checkOpenAir(text, req));
const features = decoded.value.airspaceSet.map((a) => a.dbGeoJson);
/**
 * Run once, untimed, on the airspaces already decoded, just to supply the counts printed next.
 */
const hits = checkFeatures(features, (f) => [f.properties.altLimitBottomAGL, f.properties.altLimitTopAGL], track, ground);
console.log(`track: ${track.fixes.length} fixes; ${hits.intersected.length} airspaces along its way, ${hits.entered.length} entered, ${hits.insidePoints.length} fixes inside`);
line('OpenAir check (decoding included)', check.ms, 1000);
const aipCheck = timed(() => checkOpenAip({ jsonaip: records, ...req }, false, aipFilter));
console.log(`${'  OpenAIP check (decoding included)'.padEnd(44)} ${aipCheck.ms.toFixed(1).padStart(7)} ms; ${aipCheck.value.airGeoJson.length} airspaces entered`);
const trackChecked = timed(() => checkArgs(AIRSPACE.checkTrackAgainstOpenAir, [{ oaText: text, ...req }]).ok);
console.log(`${'  (the check of the request’s track'.padEnd(44)} ${trackChecked.ms.toFixed(1).padStart(7)} ms)`);
