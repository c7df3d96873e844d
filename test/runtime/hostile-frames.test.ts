// Frames that a hostile page could write, sent over the real socket to the
// real server with every service registered: each is refused or dropped, the
// refusal is one line of the log, the logbook is left as it was, and after it
// a well-behaved page is served as before.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import { Packr } from 'msgpackr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGBOOK, MAX_IMPORT, MAX_INSTRUMENT_LIST, MAX_RECORD_ERRORS } from '../../src/common/logbook.js';
import { LOGBOOK_LIST, MAX_TAIL_IDS } from '../../src/common/logbook-list.js';
import { loadMainProcesses } from '../../src/process-main/index.js';
import { answer, defineChannels, invoke, message, none, send, z } from '../../src/runtime/common/contract.js';
import type { DecodedTrack } from '../../src/common/igc.js';
import { decodeIgc } from '../../src/process-main/igc/igc-decoder.js';
import { encodeFrame, MAX_FRAME_BYTES, MAX_FRAME_LIST } from '../../src/runtime/common/wire.js';
import { logFilePath } from '../../src/runtime/main/log.js';
import { buildLogbook, FIXTURE_SITES, fortyFlights, importRecord } from '../helpers/flights.js';
import { currentLogbook, flightCount } from '../helpers/logbook.js';
import { connectToServer, type PageClient } from '../helpers/page-client.js';
import { igcTrack } from '../helpers/track-files.js';
import { startPageServer, type PageServer } from '../helpers/page-server.js';

/** Channels of this suite: answers and messages too big for the wire. */
const T = defineChannels(
  {
    /** an answer of 40 MB, with a failure form */
    hugeAnswer: invoke(none(), answer<string>((why) => `refused: ${why}`)),
    /** an answer of 40 MB, without one */
    hugeStrict: invoke(none(), answer<string>()),
    /** asks the main side to send the asker a message of 40 MB */
    shout: send(none()),
    loud: message<[string]>(),
    /** window to window */
    note: message<[unknown]>(),
    /** an answer of a list of 2,000,000 entries (4 MB), with a failure form */
    longList: invoke(none(), answer<number[] | string>((why) => `refused: ${why}`)),
    /** answers what it was sent */
    echo: invoke(z.tuple([z.unknown()]), answer<unknown>()),
  },
  'test:',
);
const HUGE = 'x'.repeat(40 * 1024 * 1024);

let run: PageServer;
let logbook: string;

beforeAll(async () => {
  ({ file: logbook } = currentLogbook('ardelo-hostile-', 'Ardelo.db'));
  fs.rmSync(logbook);
  buildLogbook(logbook, fortyFlights());
  run = await startPageServer((ipc, ctx) => {
    loadMainProcesses(ipc, ctx);
    ipc.handle(T.hugeAnswer, () => HUGE);
    ipc.handle(T.hugeStrict, () => HUGE);
    ipc.on(T.shout, (e) => e.sender.send(T.loud, HUGE));
    ipc.handle(T.echo, (_e, v) => v);
    ipc.handle(T.longList, () => new Array<number>(2_000_000).fill(0));
  });
});

afterAll(async () => {
  await run?.close();
});

const digest = () => crypto.createHash('sha256').update(fs.readFileSync(logbook)).digest('hex');
const logSize = () => (fs.existsSync(logFilePath('main')) ? fs.statSync(logFilePath('main')).size : 0);
const logSince = (at: number) => fs.readFileSync(logFilePath('main')).subarray(at).toString('utf8');
const connect = (win = 1) => connectToServer(run.server, { win });

// ---- frames written byte by byte ----

const packr = new Packr({ structuredClone: true });
/** The header of a list of `n` entries. */
const listHead = (n: number) => Uint8Array.from([0xdd, n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
/** A frame whose `args` (or `data`) is `tail`, written as it is. */
function frameWith(frame: Record<string, unknown>, tail: Uint8Array, key: 'args' | 'data' = 'args'): Uint8Array {
  const marker = key === 'args' ? [] : Buffer.alloc(0);
  const bytes = packr.pack({ ...frame, [key]: marker });
  // the empty list or empty bytes is the last token of the frame: the tail in its place
  const cut = key === 'args' ? 1 : 2;
  return Buffer.concat([bytes.subarray(0, bytes.length - cut), key === 'data' ? Uint8Array.from([0xc6, ...u32(tail.length)]) : new Uint8Array(), tail]);
}
const u32 = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
/** A list of one entry: a list of 2^32 - 1 holes, as a sparse array of that length would be written. */
const sparse = () => Buffer.concat([Uint8Array.from([0x91]), listHead(0xffffffff), Uint8Array.from([0xc0])]);
/** A list of `n` nils. */
const nils = (n: number) => Buffer.concat([listHead(n), new Uint8Array(n).fill(0xc0)]);

/** The header of a masked client frame of `length` bytes (RFC 6455), text or binary. */
function rawFrameHead(length: number, text: boolean): Buffer {
  const h = Buffer.alloc(14);
  h[0] = 0x80 | (text ? 0x1 : 0x2);
  h[1] = 0x80 | 127;
  h.writeBigUInt64BE(BigInt(length), 2);
  h.writeUInt32BE(0x01020304, 10);
  return h;
}

// ---- the cases ----

const site = { Nom: 'Planfait', Lat: 45.86, Long: 6.21 };
const flight = { sqlDate: '2031-05-01 12:30:00', duree: 3900, sduree: '01h05mn', lat: 45.85, long: 6.22, alt: 1250, site: 'Planfait', pays: 'FRANCE', comment: '', utc: 120, engin: 'Alpha' };
const listed = { new: true, date: '23.07.20', takeoff: '10:00:00', duration: '01:00:00' };
const record = importRecord(fortyFlights().flights[0], FIXTURE_SITES[0]);
const many = <V>(n: number, v: V): V[] => new Array<V>(n).fill(v);
const emptyList = { flights: [], error: true, otherlines: [] };

interface Case {
  what: string;
  /** what the hostile page does; answers what it was answered, if it was */
  act(page: PageClient): Promise<unknown>;
  /** the answer it gets (undefined: it gets none, or it is not awaited) */
  answered?: (a: unknown) => void;
  /** the line of the log */
  logged: RegExp;
}

const oversized: Array<[string, string, unknown[], unknown]> = [
  ['importSites', `${MAX_IMPORT + 1} sites`, [many(MAX_IMPORT + 1, site)], 0],
  ['importFlights', `${MAX_IMPORT + 1} flights`, [many(MAX_IMPORT + 1, flight)], 0],
  ['readFlightTails', `${MAX_TAIL_IDS + 1} flight ids`, [many(MAX_TAIL_IDS + 1, 1)], `The flight list asked for is not a list of at most ${MAX_TAIL_IDS} flight ids`],
  ['checkFlightList', `an instrument list of ${MAX_INSTRUMENT_LIST + 1} flights`, [{ flights: many(MAX_INSTRUMENT_LIST + 1, listed), error: false, otherlines: [] }], emptyList],
  ['checkFlightList', `an instrument list of ${MAX_INSTRUMENT_LIST + 1} other lines`, [{ flights: [], error: false, otherlines: many(MAX_INSTRUMENT_LIST + 1, 'x') }], emptyList],
  ['addFlight', `an import record of ${MAX_RECORD_ERRORS + 1} problems`, [{ ...record, errors: many(MAX_RECORD_ERRORS + 1, 'bad') }, 'To rename'], 0],
  ['showErrorDialog', 'an error box of three texts', [['a', 'b', 'c']], undefined],
];

const cases: Case[] = [
  {
    what: 'a sparse list of 2^32 - 1 entries for importSites (a 40-byte frame)',
    act: async (p) => p.ws.send(frameWith({ t: 'invoke', id: 1, ch: LOGBOOK.importSites.name }, sparse())),
    logged: /malformed frame from window 1 dropped: a list of 4294967295 entries: more than the 1000000 a frame may hold/,
  },
  {
    what: 'a sparse list of 2^32 - 1 entries for importFlights, as a one-way message',
    act: async (p) => p.ws.send(frameWith({ t: 'send', ch: LOGBOOK.importFlights.name }, sparse())),
    logged: /malformed frame from window 1 dropped: a list of 4294967295 entries/,
  },
  {
    what: `a list of ${MAX_FRAME_LIST + 1} nils for importFlights`,
    act: async (p) => p.ws.send(frameWith({ t: 'invoke', id: 2, ch: LOGBOOK.importFlights.name }, Buffer.concat([Uint8Array.from([0x91]), nils(MAX_FRAME_LIST + 1)]))),
    logged: new RegExp(`malformed frame from window 1 dropped: a list of ${MAX_FRAME_LIST + 1} entries`),
  },
  {
    what: 'a sparse list relayed to another window in the old form, unpacked by the main side',
    act: async (p) => p.ws.send(frameWith({ t: 'sendTo', win: 1, ch: T.note.name }, sparse())),
    logged: /malformed frame from window 1 dropped: a list of 4294967295 entries/,
  },
  {
    what: 'a list nested 200,000 deep',
    act: async (p) => p.ws.send(frameWith({ t: 'invoke', id: 3, ch: LOGBOOK.importSites.name }, Buffer.concat([new Uint8Array(200_000).fill(0x91), Uint8Array.from([0xc0])]))),
    logged: /malformed frame from window 1 dropped: not a well-formed frame \(Maximum call stack size exceeded\)/,
  },
  ...oversized.map(([ch, what, args, failure]): Case => ({
    what: `${what} for ${ch}`,
    act: (p) => (failure === undefined ? (p.send(ch, ...args), p.invoke(LOGBOOK_LIST.countFlights)) : p.invoke(ch, ...args)),
    answered: (a) => expect(a).toEqual(failure ?? 40),
    logged: new RegExp(`(request|message) on '${ch}' from window 1 refused: argument 0[.\\w]*: (Too big: expected a list of at most \\d+ entries|Invalid input)`),
  })),
  {
    what: `${MAX_IMPORT} sites that are all wrong`,
    act: (p) => p.invoke(LOGBOOK.importSites, many(MAX_IMPORT, { Nom: 5 } as never)),
    answered: (a) => expect(a).toBe(0),
    logged: new RegExp(`request on 'importSites' from window 1 refused: argument 0\\.0\\.Nom: .*; and ${MAX_IMPORT - 3} more`),
  },
  {
    what: 'a frame one byte above the limit',
    act: async (p) => {
      const closed = new Promise<number>((resolve) => p.ws.once('close', (code) => resolve(code)));
      p.ws.send(new Uint8Array(MAX_FRAME_BYTES + 1));
      expect(await closed).toBe(1009);
    },
    logged: /frame from window 1 dropped: it is longer than the 33554432 bytes a frame may carry; the connection is closed/,
  },
  {
    what: 'a text frame announcing 512 MB',
    act: async (p) => {
      const closed = new Promise<number>((resolve) => p.ws.once('close', (code) => resolve(code)));
      const socket = (p.ws as unknown as { _socket: net.Socket })._socket;
      socket.write(Buffer.concat([rawFrameHead(512 * 1024 * 1024, true), Buffer.alloc(4096, 0x61)]));
      expect(await closed).toBe(1009);
    },
    logged: /frame from window 1 dropped: it is longer than the 33554432 bytes a frame may carry/,
  },
  {
    what: 'a request whose answer is too big to send, on a channel with a failure form',
    act: (p) => p.invoke(T.hugeAnswer),
    answered: (a) => expect(a).toMatch(/^refused: The answer is too big to be sent: \d+ bytes are more than the 33554432 \(32 MB\) a frame may carry$/),
    logged: /the answer to 'test:hugeAnswer' for window 1 is too big to be sent: \d+ bytes/,
  },
  {
    what: 'a request whose answer is too big to send, on a channel without one',
    act: (p) => p.invoke(T.hugeStrict).catch((err: Error) => err.message),
    answered: (a) => expect(a).toMatch(/^The answer to 'test:hugeStrict' is too big to be sent: \d+ bytes/),
    logged: /the answer to 'test:hugeStrict' for window 1 is too big to be sent/,
  },
  {
    what: 'a request whose answer holds a list longer than a frame may, on a channel with a failure form',
    act: (p) => p.invoke(T.longList),
    answered: (a) => expect(a).toBe(`refused: The answer is too big to be sent: a list of 2000000 entries: more than the ${MAX_FRAME_LIST} a frame may hold`),
    logged: /the answer to 'test:longList' for window 1 is too big to be sent: a list of 2000000 entries/,
  },
  {
    what: 'a message of the main side too big to send',
    act: async (p) => {
      p.send(T.shout);
      await p.invoke(LOGBOOK_LIST.countFlights);
      expect(p.messages.filter((m) => m.ch === T.loud.name)).toEqual([]);
    },
    logged: /message 'test:loud' for window 1 dropped: \d+ bytes are more than the 33554432 \(32 MB\) a frame may carry/,
  },
];

describe('a hostile frame', () => {
  it.each(cases)('$what: refused in one line, the program goes on serving', async ({ act, answered, logged }) => {
    const before = { file: digest(), flights: flightCount(logbook), log: logSize() };
    const hostile = await connect();
    const got = await act(hostile);
    if (answered) answered(got);
    await hostile.close();
    // a well-behaved page, after it
    const page = await connect();
    expect(await page.invoke(LOGBOOK_LIST.countFlights)).toBe(40);
    await page.close();
    const lines = logSince(before.log);
    expect(lines).toMatch(logged);
    // one line, not one per entry
    expect(lines.split('\n').filter((l) => /\[(warn|error)\]/.test(l))).toHaveLength(1);
    expect(logSize() - before.log).toBeLessThan(4096);
    expect(digest()).toBe(before.file);
    expect(flightCount(logbook)).toBe(before.flights);
  });
});

describe('a window-to-window message', () => {
  it('is passed on as the page packed it, never unpacked or packed again by the main side', async () => {
    const a = await connect(1);
    // (a new page of window 1 closes the windows over the one before)
    const child = run.windows.create({ page: 'child', parent: run.windows.main() }).id;
    const b = await connect(child);
    const sizes: number[] = [];
    b.ws.on('message', (data: Buffer) => sizes.push(data.length));
    const hostile = frameWith({ t: 'sendTo', win: child, ch: T.note.name }, sparse(), 'data');
    a.ws.send(hostile);
    a.sendTo(child, T.note, { when: new Date(0) });
    const [{ when }] = (await b.next(T.note)) as [{ when: Date }];
    expect(when).toBeInstanceOf(Date);
    // the sparse list arrived as the few bytes it was sent as, and the receiving page dropped it
    expect(sizes[0]).toBeLessThan(hostile.length + 16);
    expect(b.messages.filter((m) => m.ch === T.note.name)).toHaveLength(1);
    await a.close();
    await b.close();
  });
});

describe('a long track', () => {
  it('a decoded track of 36,000 fixes passes both ways, and from one page to another', async () => {
    const track = decodeIgc(igcTrack({ start: Date.UTC(2024, 6, 31, 9), lat: 45.8, lon: 6.2, fixes: 36_000 }));
    expect(track.fixes).toHaveLength(36_000);
    // about 6 MB as it crosses
    expect(encodeFrame({ t: 'invoke', id: 1, ch: T.echo.name, args: [track] }).length).toBeGreaterThan(4 * 1024 * 1024);
    const a = await connect(1);
    const back = (await a.invoke(T.echo, track)) as DecodedTrack;
    expect(back.fixes).toHaveLength(36_000);
    expect(back.GeoJSON.features[0].geometry.coordinates).toEqual(track.GeoJSON.features[0].geometry.coordinates);
    const child = run.windows.create({ page: 'child', parent: run.windows.main() }).id;
    const b = await connect(child);
    a.sendTo(child, T.note, track);
    const [relayed] = (await b.next(T.note)) as [DecodedTrack];
    expect(relayed.fixes.at(-1)).toEqual(track.fixes.at(-1));
    await a.close();
    await b.close();
  });
});
