// The codec of the wire: what a frame carries arrives as a structured clone
// would carry it, and bytes that are no frame are refused, not thrown.
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame, type Frame } from '../../src/runtime/common/wire.js';

const through = (value: unknown): unknown => {
  const frame = decodeFrame(encodeFrame({ t: 'msg', ch: 'x', args: [value] }));
  expect(frame?.t).toBe('msg');
  return (frame as Extract<Frame, { t: 'msg' }>).args[0];
};

class Glider {
  brand = 'Ozone';
  hours = 12.5;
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
    expect(back).toEqual(value);
    if (value instanceof Date) expect(back).toBeInstanceOf(Date);
    if (value instanceof Map) expect(back).toBeInstanceOf(Map);
    if (typeof value === 'number') expect(Object.is(back, value)).toBe(true);
  });

  it('keeps a cycle and a shared record as references', () => {
    const site: Record<string, unknown> = { name: 'Planfait' };
    site.self = site;
    const back = through({ take: site, land: site }) as { take: Record<string, unknown>; land: unknown };
    expect(back.take.name).toBe('Planfait');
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
  const good = encodeFrame({ t: 'invoke', id: 7, ch: 'addFlight', args: [{ a: 'b'.repeat(100) }] });
  it.each([
    ['a truncated frame', good.subarray(0, good.length - 20)],
    ['random bytes', Uint8Array.from({ length: 200 }, (_, i) => (i * 97 + 13) % 256)],
    ['no bytes at all', new Uint8Array()],
    ['a packed text, not a record', encodeFrame('send' as unknown as Frame)],
    ['a record of an unknown kind', encodeFrame({ t: 'shout', ch: 'x', args: [] } as unknown as Frame)],
    ['an invoke without id', encodeFrame({ t: 'invoke', ch: 'x', args: [] } as unknown as Frame)],
    ['an invoke whose id is a text', encodeFrame({ t: 'invoke', id: '1', ch: 'x', args: [] } as unknown as Frame)],
    ['a send whose arguments are no list', encodeFrame({ t: 'send', ch: 'x', args: { 0: 1 } } as unknown as Frame)],
    ['a relay to no window', encodeFrame({ t: 'sendTo', ch: 'x', args: [] } as unknown as Frame)],
    ['a cancel without id', encodeFrame({ t: 'cancel' } as unknown as Frame)],
  ])('%s decodes as null', (_name, bytes) => {
    expect(decodeFrame(bytes)).toBeNull();
  });

  it('a well-formed frame of each kind decodes', () => {
    const frames: Frame[] = [
      { t: 'send', ch: 'a', args: [] },
      { t: 'invoke', id: 1, ch: 'a', args: [1] },
      { t: 'cancel', id: 1 },
      { t: 'sendTo', win: 2, ch: 'a', args: [] },
      { t: 'result', id: 1, value: 3 },
      { t: 'result', id: 1, error: 'no' },
      { t: 'msg', ch: 'a', args: [], from: 2, req: 5 },
      { t: 'navigate', page: 'logbook' },
    ];
    for (const f of frames) expect(decodeFrame(encodeFrame(f))).toEqual(f);
  });
});
