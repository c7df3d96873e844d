// Main side of the messages. Services register one-way listeners (`on`) and
// awaited handlers (`handle`) through the declaration of their channel; the
// frame router hands every request of a page to `dispatchSend` /
// `dispatchInvoke`, which check the page's arguments against that
// declaration before any handler sees them.
import { checkArgs, type AnswerOf, type ArgsOf, type Channel, type ChannelKind, type MainMessage, type RequestChannel, type SendChannel } from '../common/contract.js';
import { errText } from '../common/errors.js';
import { log } from './log.js';
import type { AppWindow } from './windows.js';

/** What a handler learns of the page that asked. */
export interface IpcEvent {
  /** the asking window; `sender.send(ch, ...)` answers it later */
  sender: AppWindow;
  /** the asking window's id */
  senderId: number;
  /** the id of an awaited request; 0 for a one-way message */
  request: number;
  /** aborted when the page cancels the request or its connection goes */
  signal: AbortSignal;
  /** a message to the asking page that belongs to this request (progress) */
  progress<A extends unknown[]>(channel: MainMessage<A>, ...args: A): void;
}

export type OnListener<C extends SendChannel> = (event: IpcEvent, ...args: ArgsOf<C>) => void | Promise<void>;
export type InvokeHandler<C extends RequestChannel> = (event: IpcEvent, ...args: ArgsOf<C>) => AnswerOf<C> | Promise<AnswerOf<C>>;

type AnyListener = (event: IpcEvent, ...args: unknown[]) => unknown;

interface Registration {
  channel: Channel;
  handler?: AnyListener;
  listeners: AnyListener[];
}

/** A request refused by its channel's check; the page is answered `answer` or the failure. */
class RefusedRequest extends Error {}

class UnknownChannelError extends Error {
  constructor(channel: string) {
    super(`No handler registered for '${channel}'`);
  }
}

/** "a send channel", "an invoke channel", ... */
const kindText = (kind: string) => `${/^[aeiou]/.test(kind) ? 'an' : 'a'} ${kind} channel`;

function eventFor(sender: AppWindow, request: number, signal: AbortSignal): IpcEvent {
  return {
    sender,
    senderId: sender.id,
    request,
    signal,
    progress: (channel, ...args) => sender.sendFrame({ t: 'msg', ch: channel.name, args, req: request }),
  };
}

const never = new AbortController().signal;

export class IpcMain {
  private regs = new Map<string, Registration>();

  private reg(channel: Channel, kinds: ChannelKind[]): Registration {
    if (!kinds.includes(channel.kind)) {
      throw new Error(`'${channel.name}' is ${kindText(channel.kind)}`);
    }
    const known = this.regs.get(channel.name);
    if (known && known.channel !== channel) throw new Error(`'${channel.name}' is declared twice`);
    const r = known ?? { channel, listeners: [] };
    this.regs.set(channel.name, r);
    return r;
  }

  on<C extends SendChannel>(channel: C, listener: OnListener<C>): this {
    this.reg(channel, ['send']).listeners.push(listener as AnyListener);
    return this;
  }

  handle<C extends RequestChannel>(channel: C, handler: InvokeHandler<C>): void {
    const r = this.reg(channel, ['invoke', 'sync']);
    if (r.handler) throw new Error(`Attempted to register a second handler for '${channel.name}'`);
    r.handler = handler as AnyListener;
  }

  /** The failure form of a request channel for `reason`; undefined for a channel without one. */
  failureOf(name: string, reason: string): { value: unknown } | undefined {
    const refuse = this.regs.get(name)?.channel.refuse;
    return refuse ? { value: refuse(reason) } : undefined;
  }

  hasChannel(name: string): boolean {
    return this.regs.has(name);
  }

  /** A one-way message from a page. */
  async dispatchSend(sender: AppWindow, name: string, args: unknown[]): Promise<void> {
    const r = this.regs.get(name);
    if (!r || r.listeners.length === 0) {
      const why = r ? `is ${kindText(r.channel.kind)}` : 'is unknown';
      log.warn(`[ipc] message on '${name}' from window ${sender.id} dropped: the channel ${why}`);
      return;
    }
    const checked = checkArgs(r.channel, args);
    if (!checked.ok) {
      log.warn(`[ipc] message on '${name}' from window ${sender.id} refused: ${checked.reason}`);
      return;
    }
    for (const fn of [...r.listeners]) {
      try {
        await fn(eventFor(sender, 0, never), ...checked.args);
      } catch (err) {
        log.error(`[ipc] listener of '${name}' failed:`, errText(err));
      }
    }
  }

  /**
   * An awaited (or synchronous) request from a page. Answers the handler's
   * value, or the channel's failure form when the arguments are refused;
   * throws an Error whose message is sent as the error frame.
   */
  async dispatchInvoke(sender: AppWindow, name: string, args: unknown[], request = 0, signal: AbortSignal = never): Promise<unknown> {
    const r = this.regs.get(name);
    if (!r?.handler) {
      log.warn(`[ipc] request on '${name}' from window ${sender.id} dropped: ${r ? `it is ${kindText(r.channel.kind)}` : 'the channel is unknown'}`);
      throw new UnknownChannelError(name);
    }
    const checked = checkArgs(r.channel, args);
    if (!checked.ok) {
      log.warn(`[ipc] request on '${name}' from window ${sender.id} refused: ${checked.reason}`);
      if (r.channel.refuse) return r.channel.refuse(checked.reason);
      throw new RefusedRequest(`The request '${name}' was refused: ${checked.reason}`);
    }
    try {
      return await r.handler(eventFor(sender, request, signal), ...checked.args);
    } catch (err) {
      log.error(`[ipc] handler of '${name}' failed:`, errText(err));
      throw new Error(errText(err));
    }
  }
}

/** The one message hub of the main process. */
export const ipcMain = new IpcMain();
