// The codec of the wire: what a frame carries arrives as a structured clone
// would carry it, and bytes that are no frame are refused, not thrown.
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame, MAX_FRAME_BYTES, MAX_FRAME_LIST, packArgs, readFrame, screenFrame, unpackArgs, type Frame } from '../../src/runtime/common/wire.js';

/**
 * Takes one value through encoding and decoding as the only argument of a 'msg' frame and returns
 * what arrives.
 */
const through = (value: unknown): unknown => {
  const frame = decodeFrame(encodeFrame({ t: 'msg', ch: 'x', args: [value] }));
  // A refused frame is null, so the optional access yields undefined and the test fails here,
  // before the cast below is relied on.
  expect(frame?.t).toBe('msg');
  return (frame as Extract<Frame, { t: 'msg' }>).args[0];
};

/**
 * Holds each kind of member that matters on the wire: plain data of the instance, a function
 * stored on the instance, and a getter and a method that live on the prototype.
 */
class Glider {
  brand = 'Ozone';
  hours = 12.5;
  /**
   * Private exists only for the type checker; at run time this is an ordinary own property holding
   * a function, so the encoder does meet it.
   */
  private secret = () => 'never sent';
  get label(): string {
    return `${this.brand} (${this.hours} h)`;
  }
  describe(): string {
    return this.secret();
  }
}

describe('values through a frame', () => {
  it.each([
    ['a Date', new Date('2024-07-31T10:00:01.250Z')],
    ['NaN', NaN],
    ['+Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['undefined', undefined],
    ['a big text', 'x'.repeat(300_000)],
    ['an array with holes of undefined', [1, undefined, 3]],
    ['a Map of Sets', new Map<unknown, unknown>([[1, new Set(['a', 'b'])], ['k', new Map([[2, new Date(0)]])]])],
    ['nested records', { a: { b: { c: [{ d: null }, { d: undefined }] } } }],
    ['a Uint8Array', new Uint8Array([0, 255, 7])],
  ])('%s arrives as it left', (_name, value) => {
    const back = through(value);
    // toEqual treats a key holding undefined and an absent key alike, so for { d: undefined }
    // either form passes.
    expect(back).toEqual(value);
    if (value instanceof Date) expect(back).toBeInstanceOf(Date);
    if (value instanceof Map) expect(back).toBeInstanceOf(Map);
    // Object.is counts NaN as equal to itself, which === does not.
    if (typeof value === 'number') expect(Object.is(back, value)).toBe(true);
  });

  it('keeps a cycle and a shared record as references', () => {
    const site: Record<string, unknown> = { name: 'Planfait' };
    site.self = site;
    const back = through({ take: site, land: site }) as { take: Record<string, unknown>; land: unknown };
    expect(back.take.name).toBe('Planfait');
    // toBe compares identity: equal copies would not do. An encoder that wrote the record out at
    // every mention would never finish on site.self.
    expect(back.take.self).toBe(back.take);
    expect(back.land).toBe(back.take);
  });

  it('sends a class instance as a plain record of its own data, without its methods or getters', () => {
    const back = through(new Glider()) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(back.brand).toBe('Ozone');
    expect(back.hours).toBe(12.5);
    expect(back.label).toBeUndefined();
    expect(typeof back.describe).toBe('undefined');
    // Whether the key disappears or arrives with some other value is left open; only a function is
    // ruled out.
    expect(typeof back.secret).not.toBe('function');
  });

  it('sends an Error with its kind and message', () => {
    const back = through(new TypeError('The GPX file cannot be decoded')) as Error;
    expect(back).toBeInstanceOf(Error);
    expect(back.name).toBe('TypeError');
    expect(back.message).toBe('The GPX file cannot be decoded');
  });

  it('leaves out a symbol, as a clone would, instead of failing the frame', () => {
    const back = through({ keep: 1, drop: Symbol('s') }) as Record<string, unknown>;
    expect(back).toEqual({ keep: 1 });
  });
});

describe('bytes that are no frame', () => {
  // A hundred letters in the last argument make the frame much longer than the 20 bytes cut off
  // its end in the first row.
  const good = encodeFrame({ t: 'invoke', id: 7, ch: 'addFlight', args: [{ a: 'b'.repeat(100) }] });
  // The casts let encodeFrame pack shapes that the Frame type forbids, so these rows are readable
  // MessagePack with wrong content. The "random" bytes follow a formula, 13, 110, 207, 48 and so
  // on, and are the same in every run.
  it.each([
    ['a truncated frame', good.subarray(0, good.length - 20)],
    ['random bytes', Uint8Array.from({ length: 200 }, (_, i) => (i * 97 + 13) % 256)],
    ['no bytes at all', new Uint8Array()],
    ['a packed text, not a record', encodeFrame('send' as unknown as Frame)],
    ['a record of an unknown kind', encodeFrame({ t: 'shout', ch: 'x', args: [] } as unknown as Frame)],
    ['an invoke without id', encodeFrame({ t: 'invoke', ch: 'x', args: [] } as unknown as Frame)],
    ['an invoke whose id is a text', encodeFrame({ t: 'invoke', id: '1', ch: 'x', args: [] } as unknown as Frame)],
    ['a send whose arguments are no list', encodeFrame({ t: 'send', ch: 'x', args: { 0: 1 } } as unknown as Frame)],
    ['a relay to no window', encodeFrame({ t: 'sendTo', ch: 'x', data: new Uint8Array([0x90]) } as unknown as Frame)],
    ['a relay whose arguments are not packed', encodeFrame({ t: 'sendTo', win: 2, ch: 'x', args: [] } as unknown as Frame)],
    ['a cancel without id', encodeFrame({ t: 'cancel' } as unknown as Frame)],
  ])('%s decodes as null', (_name, bytes) => {
    expect(decodeFrame(bytes)).toBeNull();
  });

  it('a well-formed frame of each kind decodes', () => {
    // A result appears twice, once with a value and once with an error. The data of sendTo and
    // relay is itself packed: 0x90 is an empty list, 0x91 0x01 a list holding 1.
    const frames: Frame[] = [
      { t: 'send', ch: 'a', args: [] },
      { t: 'invoke', id: 1, ch: 'a', args: [1] },
      { t: 'cancel', id: 1 },
      { t: 'sendTo', win: 2, ch: 'a', data: new Uint8Array([0x90]) },
      { t: 'result', id: 1, value: 3 },
      { t: 'result', id: 1, error: 'no' },
      { t: 'msg', ch: 'a', args: [], from: 2, req: 5 },
      { t: 'relay', ch: 'a', data: new Uint8Array([0x91, 0x01]), from: 2 },
      { t: 'navigate', page: 'logbook' },
    ];
    for (const f of frames) expect(decodeFrame(encodeFrame(f))).toEqual(f);
  });
});

describe('the screening of the lists of a frame', () => {
  // Builds the five-byte MessagePack header of a list (0xdd) or map (0xdf) with its count in
  // big-endian order. 1000001 becomes 00 0f 42 41. The unsigned shift keeps 0xffffffff from
  // turning negative.
  const head32 = (kind: 0xdd | 0xdf, n: number) => [kind, n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
  const bytes = (...parts: Array<number[] | Uint8Array>) => Buffer.concat(parts.map((p) => Uint8Array.from(p)));
  // 0xc0 is nil, a whole entry in one byte, so even a list of a million entries stays far below
  // the byte limit and is judged by its count.
  const nils = (n: number) => new Uint8Array(n).fill(0xc0);

  // Some headers promise entries that never follow, so the refusal must come from the count alone.
  // In the row of five lists each is exactly at the limit of one list, and only their sum,
  // 5000000, exceeds the total of 4000000. The bytes 0x81 0xa1 0x61 open a map with the single key
  // 'a'.
  it.each([
    ['a list header of 2^32 - 1 entries', bytes(head32(0xdd, 0xffffffff), [0xc0]), /a list of 4294967295 entries: more than the 1000000/],
    ['a list of one entry more than the limit', bytes(head32(0xdd, MAX_FRAME_LIST + 1), nils(MAX_FRAME_LIST + 1)), /a list of 1000001 entries/],
    ['a map header of 2^32 - 1 entries', bytes(head32(0xdf, 0xffffffff)), /a list of 4294967295 entries/],
    ['a list within the limit inside a text-free map', bytes([0x81, 0xa1, 0x61], head32(0xdd, MAX_FRAME_LIST + 5)), /a list of 1000005 entries/],
    ['five lists of a million entries', bytes([0x95], ...Array.from({ length: 5 }, () => bytes(head32(0xdd, MAX_FRAME_LIST), nils(MAX_FRAME_LIST)))), /lists of more than the 4000000 entries/],
    ['a record of two-byte ids', bytes([0xd5, 0x72, 0x40, 0x00, 0x91, 0xa1, 0x61, 0xc0]), /two-byte ids/],
    ['texts bundled in a block', bytes([0xd6, 0x62, 0, 0, 0, 4, 0xc0]), /texts bundled/],
    ['more bytes than a frame may carry', new Uint8Array(MAX_FRAME_BYTES + 1), /^33554433 bytes are more than the 33554432 \(32 MB\) a frame may carry$/],
  ])('%s is refused before anything is unpacked', (_name, frame, why) => {
    // screenFrame answers with the reason for a refusal, or null when the frame may pass;
    // readFrame hands on the same reason beside a null frame.
    expect(screenFrame(frame)).toMatch(why);
    const read = readFrame(frame);
    expect(read.frame).toBeNull();
    expect(read.refused).toMatch(why);
  });

  it('a header of a big list hidden in a text is no list', () => {
    // In UTF-8 these characters take two bytes each, while the Uint8Array carries the five header
    // bytes unchanged. The screening has to step over texts and binary data by their length, not
    // search them for 0xdd.
    const text = 'x'.repeat(10) + String.fromCharCode(0xdd, 0xff, 0xff, 0xff, 0xff);
    expect(screenFrame(encodeFrame({ t: 'send', ch: 'a', args: [text, new Uint8Array([0xdd, 0xff, 0xff, 0xff, 0xff])] }))).toBeNull();
  });

  it('a track-sized frame passes, and its lists are counted', () => {
    // One fix per second for ten hours gives 36000 entries, a realistic long flight well within
    // the limit of one list.
    const fixes = Array.from({ length: 36_000 }, (_, i) => ({ timestamp: i * 1000, latitude: 45 + i / 1e5, longitude: 6, gpsAltitude: 1000, extensions: {} }));
    const coordinates = fixes.map((f) => [f.longitude, f.latitude, f.gpsAltitude]);
    const frame = encodeFrame({ t: 'result', id: 1, value: { fixes, coordinates, vz: fixes.map(() => 0.5), when: new Map([[1, new Set([new Date(0)])]]) } });
    // The caller passes this object in and screenFrame writes its counts to it.
    const seen = { longest: 0, total: 0 };
    expect(screenFrame(frame, seen)).toBeNull();
    expect(seen.longest).toBe(36_000);
    // The three long lists account for 108000 entries, so passing 144000 requires the nested ones
    // to be counted too; the coordinate triples alone add another 108000.
    expect(seen.total).toBeGreaterThan(4 * 36_000);
    expect(readFrame(frame).frame).toMatchObject({ t: 'result', id: 1 });
  });

  // A relayed message travels as binary data, which the screening of the outer frame steps over,
  // so unpackArgs has to screen the content itself.
  it('the arguments of a relayed message are screened where they are unpacked', () => {
    expect(unpackArgs(packArgs([new Date(0), -Infinity, { a: [1, 2] }]))).toEqual([new Date(0), -Infinity, { a: [1, 2] }]);
    expect(unpackArgs(bytes([0x91], head32(0xdd, 0xffffffff)))).toBeNull();
    // Dropping the first byte removes the list header, leaving the text 'not' with two more texts
    // behind it.
    expect(unpackArgs(packArgs(['not', 'a', 'list']).subarray(1))).toBeNull();
    // This is well-formed packed data, but a record where a list of arguments is required.
    expect(unpackArgs(encodeFrame({ t: 'cancel', id: 1 }))).toBeNull();
  });
});
