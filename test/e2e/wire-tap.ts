// A tap on the main window's message socket, for the suites that must see
// what a screen sends the main process and when its answers arrive. Every
// frame still goes through (the screen talks to the real program); the tap
// decodes and keeps the page's frames, can hold back messages of the main
// process until the test lets them go, can answer a request itself, and can
// speak on the page's socket as the page would.
import type { BrowserContext, WebSocketRoute } from 'playwright-core';
import { decodeFrame, decodeMainFrame, encodeFrame, type MainFrame, type PageFrame } from '../../src/runtime/common/wire.js';

export interface WireTap {
  /** every frame the pages sent, decoded, in order */
  sent: PageFrame[];
  /** the arguments of each one-way message on `channel` */
  sends(channel: string): unknown[][];
  /** hold back the main process's frames that match (until `release`) */
  hold(match: (frame: MainFrame) => boolean): void;
  /** hand the held frames to the page, in order, and hold no more */
  release(): void;
  /** the frames held so far */
  held(): MainFrame[];
  /** answer the requests on `channel` with `value` in place of the main process (undefined: no more) */
  answer(channel: string, value: unknown): void;
  /** do not pass the page's one-way messages on `channel` to the main process */
  drop(channel: string): void;
  /** a one-way message to the main process on the current page's socket */
  sendAsPage(channel: string, ...args: unknown[]): void;
}

const bytesOf = (message: string | Buffer) => (typeof message === 'string' ? Buffer.from(message) : message);

/** Tap the message sockets of every page the context opens from now on. */
export async function tapWire(context: BrowserContext): Promise<WireTap> {
  const sent: PageFrame[] = [];
  let holding: ((frame: MainFrame) => boolean) | null = null;
  const heldFrames: Array<{ frame: MainFrame; raw: Buffer; to: WebSocketRoute }> = [];
  const answers = new Map<string, unknown>();
  const dropped = new Set<string>();
  let server: WebSocketRoute | null = null;

  await context.routeWebSocket(/\/ipc\?/, (ws) => {
    const toMain = ws.connectToServer();
    server = toMain;
    ws.onMessage((message) => {
      const raw = bytesOf(message);
      const frame = decodeFrame(new Uint8Array(raw)) as PageFrame | null;
      if (frame) {
        sent.push(frame);
        if (frame.t === 'invoke' && answers.has(frame.ch)) {
          ws.send(Buffer.from(encodeFrame({ t: 'result', id: frame.id, value: answers.get(frame.ch) })));
          return;
        }
        if (frame.t === 'send' && dropped.has(frame.ch)) return;
      }
      toMain.send(raw);
    });
    toMain.onMessage((message) => {
      const raw = bytesOf(message);
      const frame = decodeMainFrame(new Uint8Array(raw));
      if (frame && holding?.(frame)) heldFrames.push({ frame, raw, to: ws });
      else ws.send(raw);
    });
    ws.onClose((code, reason) => void toMain.close({ code, reason }).catch(() => undefined));
    toMain.onClose((code, reason) => void ws.close({ code, reason }).catch(() => undefined));
  });

  return {
    sent,
    sends: (channel) => sent.flatMap((f) => (f.t === 'send' && f.ch === channel ? [f.args] : [])),
    hold: (match) => void (holding = match),
    release: () => {
      holding = null;
      for (const { raw, to } of heldFrames.splice(0)) to.send(raw);
    },
    held: () => heldFrames.map((h) => h.frame),
    answer: (channel, value) => void (value === undefined ? answers.delete(channel) : answers.set(channel, value)),
    drop: (channel) => void dropped.add(channel),
    sendAsPage: (channel, ...args) => {
      if (!server) throw new Error('no page socket is open');
      server.send(Buffer.from(encodeFrame({ t: 'send', ch: channel, args })));
    },
  };
}
