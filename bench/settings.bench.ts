// Reads of the settings store, per second: a read that parses the whole file
// (conf's own `get`, what every settings read cost before the values were
// held in memory) against `settings.get` (one look at the file's identity),
// on a settings file of the usual size and on one holding a 20 MB value.
// Then the cost of the first read after another process has written the
// file, and of the logbook's `countFlights`, which reads `dbFullPath`.
//
// BENCH_BIG_MB changes the size of the big value.
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Conf from 'conf';
import { paths } from '../src/runtime/main/paths.js';
import { RACY_MS, settings } from '../src/settings/store.js';
import { createDb } from '../src/utils/db/db-basic.js';
import { currentDb } from '../src/utils/db/db-connection.js';
import { countFlights } from '../src/process-main/logbook/logbook-list.js';
import { useTempHome } from '../test/helpers/temp-home.js';
import { median } from './lib/stats.js';

const BIG_MB = Number(process.env.BENCH_BIG_MB ?? 20);
const WINDOW_MS = 400;

useTempHome();
settings.reset();

/** Calls of `fn` per second over about WINDOW_MS (at least `min` calls). */
function perSecond(fn: () => void, min = 5): number {
  fn();
  let n = 0;
  const t0 = performance.now();
  while (n < min || performance.now() - t0 < WINDOW_MS) {
    fn();
    n++;
  }
  return (n * 1000) / (performance.now() - t0);
}

const fmt = (x: number) => (x >= 100 ? Math.round(x).toLocaleString('en') : x.toFixed(1));

/** Let the file's modification time leave the window in which every read reads it again. */
async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, RACY_MS + 20));
}

const logbook = path.join(paths().documents, 'Ardelo', 'Ardelo.db');
fs.mkdirSync(path.dirname(logbook), { recursive: true });
createDb(logbook);

// the keys a settings file holds after a first run and a visit of the settings screen
const usual: Record<string, string | number | boolean> = {
  dbFullPath: logbook, dbName: 'Ardelo.db', pathdb: path.dirname(logbook), pathWork: path.dirname(logbook),
  lang: 'en', league: 'XC', map: 'osm', gps: 'none', start: 'log', over: 'cal', photo: 'no',
  priorpilot: false, priorglider: false, gpsnewflights: true, screenWidth: 1280, screenHeight: 800,
  logtablelines: 14, sitetablelines: 12, finderlat: '45.86', finderlong: '6.21',
  urlvisu: 'https://flyxc.app/?track=', urlardeloigc: 'https://ardelo.example.org/Visu/', urlardelo: 'https://ardelo.example.org',
  currOS: 'linux', specOS: 'linux', osVersion: '6.1.0', runtimeVersion: process.versions.node,
  scriptEngineVersion: process.versions.v8, version: '6.0.0', locale: 'en-US',
  tag1: 'Tag 1', tag2: 'Tag 2', tag3: 'Tag 3', tag4: 'Tag 4', tag5: 'Tag 5', lastyear: '24',
};
settings.setMany(usual);

const conf = new Conf<Record<string, unknown>>({ cwd: paths().userData, configName: 'config', accessPropertiesByDotNotation: false });

async function measure(label: string): Promise<void> {
  await settle();
  const bytes = fs.statSync(settings.path).size;
  const size = bytes < 1e6 ? `${(bytes / 1e3).toFixed(1)} KB` : `${(bytes / 1e6).toFixed(1)} MB`;
  const before = median([0, 1, 2].map(() => perSecond(() => conf.get('dbFullPath'))));
  const after = median([0, 1, 2].map(() => perSecond(() => settings.get('dbFullPath'))));
  console.log(`${label} (${size}): reads per second, parsing the file each time ${fmt(before)}, held in memory ${fmt(after)} (x${fmt(after / before)})`);
  const db = currentDb();
  if (!db) throw new Error('no logbook');
  const t0 = performance.now();
  const runs = 50;
  for (let i = 0; i < runs; i++) countFlights(currentDb()!);
  console.log(`  countFlights with its settings read: ${((performance.now() - t0) / runs).toFixed(2)} ms a call`);
}

await measure('usual settings file');

settings.set('bigValue', 'x'.repeat(BIG_MB * 1_000_000));
await measure(`settings file with a ${BIG_MB} MB value`);

// another process writes the file: the next read reads it again, once
const other = JSON.parse(fs.readFileSync(settings.path, 'utf8')) as Record<string, unknown>;
const times: number[] = [];
for (let i = 0; i < 5; i++) {
  other.lang = i % 2 === 0 ? 'fr' : 'de';
  fs.writeFileSync(settings.path, JSON.stringify(other));
  await settle();
  const t0 = performance.now();
  if (settings.get('lang') !== other.lang) throw new Error('the write of the other process was not seen');
  const first = performance.now() - t0;
  const t1 = performance.now();
  settings.get('lang');
  times.push(first, performance.now() - t1);
}
const firsts = times.filter((_, i) => i % 2 === 0);
const seconds = times.filter((_, i) => i % 2 === 1);
console.log(`after a write by another process: first read ${median(firsts).toFixed(1)} ms (reads the file again), the next ${median(seconds).toFixed(3)} ms`);
