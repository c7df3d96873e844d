// A page's modules may still be loading when the main process sends its
// first message: a message on a channel the page has not listened to yet is
// held for its first listener; once a channel has had a listener, a message
// without one goes, as before.
import { describe, expect, it } from 'vitest';
import { IpcClient } from '../../src/runtime/common/client.js';
import { defineChannels, message } from '../../src/runtime/common/contract.js';
import { encodeFrame } from '../../src/runtime/common/wire.js';

const T = defineChannels({ input: message<[string]>(), other: message<[number]>() }, 'early:');
const msg = (ch: string, ...args: unknown[]) => encodeFrame({ t: 'msg', ch, args });

function client(): IpcClient {
  return new IpcClient(() => undefined);
}

describe('messages before the first listener', () => {
  it('are handed, in order, to the first listener of their channel once it is set', async () => {
    const c = client();
    c.receive(msg(T.input.name, 'first'));
    c.receive(msg(T.input.name, 'second'));
    const got: string[] = [];
    c.on(T.input, (_e, text) => got.push(text));
    expect(got).toEqual([]); // after the caller's own set-up
    await Promise.resolve();
    expect(got).toEqual(['first', 'second']);
    c.receive(msg(T.input.name, 'third'));
    expect(got).toEqual(['first', 'second', 'third']);
  });

  it('are held per channel: a listener of another channel gets none of them', async () => {
    const c = client();
    c.receive(msg(T.input.name, 'for input'));
    const other: number[] = [];
    c.on(T.other, (_e, n) => other.push(n));
    await Promise.resolve();
    expect(other).toEqual([]);
    const inputs: string[] = [];
    c.on(T.input, (_e, t) => inputs.push(t));
    await Promise.resolve();
    expect(inputs).toEqual(['for input']);
  });

  it('are not held once the channel has had a listener', async () => {
    const c = client();
    const off = c.on(T.input, () => undefined);
    off();
    c.receive(msg(T.input.name, 'nobody listens'));
    const got: string[] = [];
    c.on(T.input, (_e, t) => got.push(t));
    await Promise.resolve();
    expect(got).toEqual([]);
  });

  it('are held up to a few a channel', async () => {
    const c = client();
    for (let i = 0; i < 40; i++) c.receive(msg(T.other.name, i));
    const got: number[] = [];
    c.on(T.other, (_e, n) => got.push(n));
    await Promise.resolve();
    expect(got).toEqual(Array.from({ length: 16 }, (_, i) => i));
  });
});
