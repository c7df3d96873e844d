// What the screening of a frame's lists costs, and what it spares: the
// decoded 36,000-fix track packed as an answer (its size, the time of the
// screening next to the unpacking, and the lists it holds against the
// limits), then the hostile frames the screening refuses, each timed, next to
// what unpacking the worst of them unscreened costs in time and memory.
import { performance } from 'node:perf_hooks';
import { Packr } from 'msgpackr';
import { decodeIgc } from '../src/process-main/igc/igc-decoder.js';
import { encodeFrame, MAX_FRAME_BYTES, MAX_FRAME_ENTRIES, MAX_FRAME_LIST, readFrame, screenFrame, type FrameLists } from '../src/runtime/common/wire.js';
import { FIXES, syntheticFlight } from './lib/synthetic-flight.js';
import { median } from './lib/stats.js';

const RUNS = 7;

function timed(fn: () => unknown): number {
  const times: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

const track = decodeIgc(syntheticFlight());
const frame = encodeFrame({ t: 'result', id: 1, value: track });
const lists: FrameLists = { longest: 0, total: 0 };
screenFrame(frame, lists);
const screenMs = timed(() => screenFrame(frame));
const readMs = timed(() => readFrame(frame));
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
console.log(`decoded track: ${FIXES} fixes, ${mib(frame.length)} packed (a frame carries at most ${mib(MAX_FRAME_BYTES)})`);
console.log(`  its lists: the longest ${lists.longest} entries (limit ${MAX_FRAME_LIST}), ${lists.total} in all (limit ${MAX_FRAME_ENTRIES})`);
console.log(`  screening: ${screenMs.toFixed(1)} ms; screening and unpacking: ${readMs.toFixed(1)} ms (medians of ${RUNS})`);

// frames a page could send, written byte by byte
const head = (n: number) => [0xdd, n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const packr = new Packr({ structuredClone: true });
const invokeOf = (...parts: Array<number[] | Uint8Array>): Uint8Array => {
  const empty = packr.pack({ t: 'invoke', id: 1, ch: 'importSites', args: [] });
  // the empty list of arguments is the last byte: one argument in its place
  return Buffer.concat([empty.subarray(0, empty.length - 1), Uint8Array.from([0x91]), ...parts.map((p) => Uint8Array.from(p))]);
};
const listOfNils = (n: number) => {
  const bytes = new Uint8Array(5 + n).fill(0xc0);
  bytes.set(head(n), 0);
  return bytes;
};
const NILS = MAX_FRAME_BYTES - 64;
const full = invokeOf(listOfNils(NILS));
const hostile: Array<[string, Uint8Array]> = [
  ['a list header of 2^32 - 1 entries in a 40-byte frame', invokeOf(head(0xffffffff), [0xc0])],
  [`a list of ${NILS} nils (a frame of 32 MiB)`, full],
  [`31 lists of ${MAX_FRAME_LIST} nils`, invokeOf([0xdc, 0, 31], ...Array.from({ length: 31 }, () => listOfNils(MAX_FRAME_LIST)))],
];
for (const [what, bytes] of hostile) {
  const refused = screenFrame(bytes);
  console.log(`${what}: refused in ${timed(() => screenFrame(bytes)).toFixed(2)} ms (${refused ?? 'NOT REFUSED'})`);
  if (!refused) process.exitCode = 1;
}

// the same 32 MiB list unpacked without screening
global.gc?.();
const before = process.memoryUsage().heapUsed;
const t0 = performance.now();
const unpacked = packr.unpack(full) as { args: unknown[][] };
const unpackMs = performance.now() - t0;
const grown = process.memoryUsage().heapUsed - before;
console.log(`unscreened, that 32 MiB list unpacks in ${unpackMs.toFixed(0)} ms into ${unpacked.args[0].length} entries, ${mib(grown)} of heap`);
