// The wire between pages and the main process: one frame per WebSocket text
// message, serialised with devalue so that Date, NaN, ±Infinity and undefined
// cross intact. Values are first reduced the way a structured clone would:
// class instances become plain objects of their own enumerable fields,
// functions and symbols are left out.
import { parse, stringify } from 'devalue';

/** Page to main. */
export type PageFrame =
  | { t: 'send'; ch: string; args: unknown[] }
  | { t: 'invoke'; id: number; ch: string; args: unknown[] }
  | { t: 'sendTo'; win: number; ch: string; args: unknown[] };

/** Main to page. */
export type MainFrame =
  | { t: 'result'; id: number; value?: unknown; error?: string }
  | { t: 'msg'; ch: string; args: unknown[]; from?: number }
  | { t: 'navigate'; page: string };

export type Frame = PageFrame | MainFrame;

function isPlainProto(o: object): boolean {
  const p = Object.getPrototypeOf(o);
  return p === null || p === Object.prototype;
}

/** Reduce a value to what a structured clone keeps. */
export function toCloneable(value: unknown, seen = new Map<object, unknown>()): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol') return undefined;
    return value;
  }
  if (seen.has(value)) return seen.get(value);
  if (value instanceof Date || value instanceof RegExp) return value;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    for (let i = 0; i < value.length; i++) out.push(toCloneable(value[i], seen));
    return out;
  }
  if (value instanceof Map) {
    const out = new Map();
    seen.set(value, out);
    for (const [k, v] of value) out.set(toCloneable(k, seen), toCloneable(v, seen));
    return out;
  }
  if (value instanceof Set) {
    const out = new Set();
    seen.set(value, out);
    for (const v of value) out.add(toCloneable(v, seen));
    return out;
  }
  if (value instanceof Error) {
    return { name: value.name, message: value.message };
  }
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const k of Object.keys(value)) {
    const v = (value as Record<string, unknown>)[k];
    if (typeof v === 'function' || typeof v === 'symbol') continue;
    out[k] = toCloneable(v, seen);
  }
  return out;
}

export function encodeFrame(frame: Frame): string {
  return stringify(toCloneable(frame));
}

/** Parse a frame; null when the text is not a well-formed frame. */
export function decodeFrame(text: string): Frame | null {
  let f: unknown;
  try {
    f = parse(text);
  } catch {
    return null;
  }
  if (!f || typeof f !== 'object' || !isPlainProto(f as object)) return null;
  const o = f as Record<string, unknown>;
  const argsOk = Array.isArray(o.args);
  switch (o.t) {
    case 'send':
      return typeof o.ch === 'string' && argsOk ? (o as unknown as Frame) : null;
    case 'invoke':
      return typeof o.ch === 'string' && Number.isInteger(o.id) && argsOk ? (o as unknown as Frame) : null;
    case 'sendTo':
      return typeof o.ch === 'string' && Number.isInteger(o.win) && argsOk ? (o as unknown as Frame) : null;
    case 'result':
      return Number.isInteger(o.id) ? (o as unknown as Frame) : null;
    case 'msg':
      return typeof o.ch === 'string' && argsOk ? (o as unknown as Frame) : null;
    case 'navigate':
      return typeof o.page === 'string' ? (o as unknown as Frame) : null;
    default:
      return null;
  }
}

/** Close code of a page connection that a newer page of the same window took over. */
export const CLOSE_REPLACED = 4000;

/** Channels the runtime itself uses between the shell of a page and the main process. */
export const SHELL = {
  /** page → main, once the page script is set up */
  ready: 'rt:ready',
  /** page → main: a log line {level, text} */
  log: 'rt:log',
  /** main → top page: open an overlay for a secondary window */
  overlayOpen: 'rt:overlay-open',
  /** main → top page: remove a secondary window's overlay */
  overlayClose: 'rt:overlay-close',
  /** top page → main: the user closed an overlay */
  overlayClosed: 'rt:overlay-closed',
  /** main → top page: show a dialog or box; top page → main: its answer */
  dialog: 'rt:dialog',
  dialogResult: 'rt:dialog-result',
  /** page → main (awaited): list a folder for the pickers */
  listDir: 'rt:list-dir',
  /** main → page: settings snapshot / change */
  settings: 'rt:settings',
  settingsChanged: 'rt:settings-changed',
  /** page → main: the browser's user agent / version */
  hello: 'rt:hello',
} as const;
