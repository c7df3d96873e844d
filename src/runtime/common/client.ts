// The client core: what a page, a test or a benchmark needs to speak to the
// main process. It packs frames, keeps the pending requests and delivers the
// messages to their listeners; the carrier (a browser WebSocket, the `ws`
// package) is given from outside.
import type { AnswerOf, ArgsOf, MainMessage, RequestChannel, SendChannel } from './contract.js';
import { SHELL } from './shell-channels.js';
import { decodeMainFrame, encodeFrame, frameTooBig, packArgs, unpackArgs, type MainFrame, type PageFrame } from './wire.js';

export interface MessageEvent {
  /** id of the window that sent a window-to-window message (0 for the main process) */
  senderId: number;
  /** the request a progress message belongs to, if any */
  request?: number;
}

export type MessageListener<A extends unknown[] = unknown[]> = (event: MessageEvent, ...args: A) => void;

/** A long request: its id (which its progress messages carry), its answer, and a way to cancel it. */
export interface Task<R> {
  readonly request: number;
  readonly done: Promise<R>;
  cancel(): void;
}

/** Hands a packed frame to the carrier; `request` is set for an awaited request. */
export type Transmit = (bytes: Uint8Array, request?: number) => void;

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  /** what carried the request, once sent (a socket) */
  carrier: unknown;
}

export class IpcClient {
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, MessageListener[]>();
  /** channels that have had a listener since the page loaded */
  private readonly heard = new Set<string>();
  /**
   * Messages that came on a channel before the page first listened to it: a
   * page's modules may still be loading (waiting for its settings, its
   * language) when the main process sends its first message. Handed to the
   * first listener; a few per channel, a few channels.
   */
  private readonly early = new Map<string, Array<{ event: MessageEvent; args: unknown[] }>>();
  private nextId = 1;
  private endedWith: string | null = null;
  /** a listener that threw; the page logs it */
  onListenerError: (channel: string, err: unknown) => void = () => undefined;
  /** a page switch asked by the main process */
  onNavigate: (page: string) => void = () => undefined;
  /** a frame that was not written or a relayed message that was not delivered, and why; the page logs it */
  onDropped: (what: string) => void = () => undefined;

  constructor(private readonly transmit: Transmit) {}

  /** Write a frame; false (nothing written) when it is too big for the wire. */
  private write(frame: PageFrame): boolean {
    const bytes = encodeFrame(frame);
    const tooBig = frameTooBig(bytes.length);
    if (tooBig) {
      const what = frame.t === 'cancel' ? 'cancel' : `${frame.t === 'invoke' ? 'request' : 'message'} on '${frame.ch}'`;
      this.onDropped(`${what} not sent: ${tooBig}`);
      return false;
    }
    this.transmit(bytes, frame.t === 'invoke' ? frame.id : undefined);
    return true;
  }

  /** One-way message to the main process. */
  send<C extends SendChannel>(channel: C, ...args: ArgsOf<C>): void {
    this.write({ t: 'send', ch: channel.name, args });
  }

  /** Awaited request: resolves with the handler's answer. */
  invoke<C extends RequestChannel>(channel: C, ...args: ArgsOf<C>): Promise<AnswerOf<C>> {
    return this.task(channel, ...args).done;
  }

  /** A request that can be cancelled, whose progress messages carry its id. */
  task<C extends RequestChannel>(channel: C, ...args: ArgsOf<C>): Task<AnswerOf<C>> {
    return this.request<AnswerOf<C>>(channel.name, args, channel.refuse as ((reason: string) => AnswerOf<C>) | undefined);
  }

  /**
   * A request on a channel named by text, with arguments that no declaration
   * types: for tests that play a page which sends what it should not.
   */
  request<R = unknown>(name: string, args: unknown[], refuse?: (reason: string) => R): Task<R> {
    const id = this.nextId++;
    if (this.endedWith !== null) return { request: id, done: Promise.reject(new Error(this.endedWith)), cancel: () => undefined };
    const done = new Promise<R>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, carrier: null });
    });
    if (!this.write({ t: 'invoke', id, ch: name, args })) {
      // too big to be sent: answered here as the main side answers a refused request
      const p = this.pending.get(id)!;
      this.pending.delete(id);
      const reason = `The request '${name}' is too big to be sent`;
      if (refuse) p.resolve(refuse(reason));
      else p.reject(new Error(reason));
    }
    return {
      request: id,
      done,
      cancel: () => {
        if (this.pending.has(id)) this.write({ t: 'cancel', id });
      },
    };
  }

  /** A one-way message on a channel named by text (tests of hostile pages). */
  sendRaw(name: string, args: unknown[]): void {
    this.write({ t: 'send', ch: name, args });
  }

  /** Window-to-window message, relayed by the main process. */
  sendTo<C extends MainMessage>(windowId: number, channel: C, ...args: ArgsOf<C>): void {
    this.write({ t: 'sendTo', win: windowId, ch: channel.name, data: packArgs(args) });
  }

  /** Listen to messages from the main process or from another window. */
  on<C extends MainMessage>(channel: C, listener: MessageListener<ArgsOf<C>>): () => void {
    const list = this.listeners.get(channel.name) ?? [];
    list.push(listener as MessageListener);
    this.listeners.set(channel.name, list);
    this.heard.add(channel.name);
    const held = this.early.get(channel.name);
    if (held) {
      this.early.delete(channel.name);
      // after the caller's own set-up, as a message from the socket would come
      queueMicrotask(() => {
        for (const m of held) this.emit(channel.name, m.event, m.args);
      });
    }
    return () => this.removeListener(channel, listener);
  }

  removeListener<C extends MainMessage>(channel: C, listener: MessageListener<ArgsOf<C>>): void {
    const list = this.listeners.get(channel.name);
    if (!list) return;
    const i = list.indexOf(listener as MessageListener);
    if (i >= 0) list.splice(i, 1);
  }

  /** The page is set up: the main process may send it messages now. */
  ready(): void {
    this.send(SHELL.ready);
  }

  /** Bytes of one frame from the main process. */
  receive(bytes: Uint8Array): MainFrame | null {
    const frame = decodeMainFrame(bytes);
    if (!frame) return null;
    switch (frame.t) {
      case 'result': {
        const p = this.pending.get(frame.id);
        if (!p) break;
        this.pending.delete(frame.id);
        if (frame.error !== undefined) p.reject(new Error(frame.error));
        else p.resolve(frame.value);
        break;
      }
      case 'msg':
        this.emit(frame.ch, { senderId: frame.from ?? 0, request: frame.req }, frame.args);
        break;
      case 'relay': {
        // packed by the sending page and passed on as it was: unpacked, and screened, here
        const args = unpackArgs(frame.data);
        if (args) this.emit(frame.ch, { senderId: frame.from }, args);
        else this.onDropped(`message on '${frame.ch}' from window ${frame.from} dropped: its arguments are no well-formed list`);
        break;
      }
      case 'navigate':
        this.onNavigate(frame.page);
        break;
    }
    return frame;
  }

  /** The request `id` left on `carrier`. */
  sentOn(id: number, carrier: unknown): void {
    const p = this.pending.get(id);
    if (p) p.carrier = carrier;
  }

  /** The carrier went: the requests it carried get no answer and fail. */
  lost(carrier: unknown, reason = 'The connection to the program was lost'): void {
    for (const [id, p] of this.pending) {
      if (p.carrier !== carrier) continue;
      this.pending.delete(id);
      p.reject(new Error(reason));
    }
  }

  /** The program has ended: every request fails, now and later. */
  end(reason = 'The program has ended'): void {
    this.endedWith = reason;
    for (const [, p] of this.pending) p.reject(new Error(reason));
    this.pending.clear();
  }

  private emit(channel: string, event: MessageEvent, args: unknown[]): void {
    if (!this.heard.has(channel)) {
      this.holdEarly(channel, event, args);
      return;
    }
    const list = this.listeners.get(channel);
    if (!list) return;
    for (const fn of [...list]) {
      try {
        fn(event, ...args);
      } catch (err) {
        this.onListenerError(channel, err);
      }
    }
  }

  private holdEarly(channel: string, event: MessageEvent, args: unknown[]): void {
    const held = this.early.get(channel);
    // beyond the limits a message finds no listener, as on a channel the page never listens to
    if (held) {
      if (held.length < EARLY_PER_CHANNEL) held.push({ event, args });
    } else if (this.early.size < EARLY_CHANNELS) {
      this.early.set(channel, [{ event, args }]);
    }
  }
}

/** How many messages a channel holds before the page listens to it, and on how many channels. */
const EARLY_PER_CHANNEL = 16;
const EARLY_CHANNELS = 32;
