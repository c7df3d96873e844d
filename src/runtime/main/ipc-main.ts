// Main side of the messages: services register one-way listeners (`on`) and
// awaited handlers (`handle`) by channel name; the server hands every frame of
// a page to `dispatch`.
import { log } from './log.js';
import type { AppWindow } from './windows.js';

/** What a handler learns of the page that asked. */
export interface IpcEvent {
  /** the asking window; `sender.send(ch, ...)` answers it later */
  sender: AppWindow;
  /** the asking window's id */
  senderId: number;
  /**
   * For a synchronous request served by an `on` listener: the value answered
   * to the page (the page waits for it behind its input veil).
   */
  returnValue?: unknown;
}

export type OnListener = (event: IpcEvent, ...args: any[]) => void | Promise<void>;
export type InvokeHandler = (event: IpcEvent, ...args: any[]) => unknown;

export class IpcMain {
  private listeners = new Map<string, OnListener[]>();
  private handlers = new Map<string, InvokeHandler>();

  on(channel: string, listener: OnListener): this {
    const list = this.listeners.get(channel) ?? [];
    list.push(listener);
    this.listeners.set(channel, list);
    return this;
  }

  once(channel: string, listener: OnListener): this {
    const wrapped: OnListener = (e, ...a) => {
      this.removeListener(channel, wrapped);
      return listener(e, ...a);
    };
    return this.on(channel, wrapped);
  }

  removeListener(channel: string, listener: OnListener): this {
    const list = this.listeners.get(channel);
    if (list) {
      const i = list.indexOf(listener);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0) this.listeners.delete(channel);
    }
    return this;
  }

  removeAllListeners(channel?: string): this {
    if (channel === undefined) this.listeners.clear();
    else this.listeners.delete(channel);
    return this;
  }

  handle(channel: string, handler: InvokeHandler): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  handleOnce(channel: string, handler: InvokeHandler): void {
    this.handle(channel, (e, ...a) => {
      this.removeHandler(channel);
      return handler(e, ...a);
    });
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  hasChannel(channel: string): boolean {
    return this.handlers.has(channel) || this.listeners.has(channel);
  }

  channels(): string[] {
    return [...new Set([...this.handlers.keys(), ...this.listeners.keys()])].sort();
  }

  /** A one-way message from a page. */
  async dispatchSend(sender: AppWindow, channel: string, args: unknown[]): Promise<void> {
    const list = this.listeners.get(channel);
    if (!list || list.length === 0) {
      if (this.handlers.has(channel)) {
        // a one-way message to an awaited handler: run it, drop its answer
        await this.runHandler(sender, channel, args).catch(() => undefined);
        return;
      }
      log.warn(`[ipc] message on unknown channel '${channel}' from window ${sender.id} dropped`);
      return;
    }
    for (const fn of [...list]) {
      const event: IpcEvent = { sender, senderId: sender.id };
      try {
        await fn(event, ...args);
      } catch (err) {
        log.error(`[ipc] listener of '${channel}' failed:`, errText(err));
      }
    }
  }

  /**
   * An awaited (or synchronous) request from a page. Answers the handler's
   * value; throws an Error whose message is sent as the error frame.
   */
  async dispatchInvoke(sender: AppWindow, channel: string, args: unknown[]): Promise<unknown> {
    if (this.handlers.has(channel)) return this.runHandler(sender, channel, args);
    const list = this.listeners.get(channel);
    if (list && list.length > 0) {
      // synchronous request style: the listener sets event.returnValue
      const event: IpcEvent = { sender, senderId: sender.id };
      for (const fn of [...list]) {
        try {
          await fn(event, ...args);
        } catch (err) {
          log.error(`[ipc] listener of '${channel}' failed:`, errText(err));
          throw new Error(errText(err));
        }
      }
      return event.returnValue;
    }
    log.warn(`[ipc] request on unknown channel '${channel}' from window ${sender.id} dropped`);
    throw new UnknownChannelError(channel);
  }

  private async runHandler(sender: AppWindow, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel)!;
    const event: IpcEvent = { sender, senderId: sender.id };
    try {
      return await handler(event, ...args);
    } catch (err) {
      log.error(`[ipc] handler of '${channel}' failed:`, errText(err));
      throw new Error(errText(err));
    }
  }
}

export class UnknownChannelError extends Error {
  constructor(channel: string) {
    super(`No handler registered for '${channel}'`);
  }
}

export function errText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}

/** The one message hub of the main process. */
export const ipcMain = new IpcMain();
