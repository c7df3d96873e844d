// The wire between pages and the main process: one frame per binary
// WebSocket message, packed by msgpackr with structured cloning, so that
// Date, NaN, ±Infinity, undefined, Map, Set, Errors and shared or cyclic
// references cross intact. Class instances arrive as plain objects of their
// own enumerable fields.
import { Packr } from 'msgpackr';

/** Page to main. */
export type PageFrame =
  | { t: 'send'; ch: string; args: unknown[] }
  | { t: 'invoke'; id: number; ch: string; args: unknown[] }
  | { t: 'cancel'; id: number }
  | { t: 'sendTo'; win: number; ch: string; args: unknown[] };

/** Main to page. */
export type MainFrame =
  | { t: 'result'; id: number; value?: unknown; error?: string }
  /** `from`: the sending window of a relayed message; `req`: the request a progress message belongs to */
  | { t: 'msg'; ch: string; args: unknown[]; from?: number; req?: number }
  | { t: 'navigate'; page: string };

export type Frame = PageFrame | MainFrame;

const packr = new Packr({ structuredClone: true });

function isPlainProto(o: object): boolean {
  const p = Object.getPrototypeOf(o);
  return p === null || p === Object.prototype;
}

/**
 * Reduce a value to what a structured clone keeps: functions and symbols are
 * left out. Only used for the rare frame that the packer refuses as it is.
 */
function toCloneable(value: unknown, seen = new Map<object, unknown>()): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol') return undefined;
    return value;
  }
  if (seen.has(value)) return seen.get(value);
  if (value instanceof Date || value instanceof RegExp || value instanceof Error) return value;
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
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const k of Object.keys(value)) {
    const v = (value as Record<string, unknown>)[k];
    if (typeof v === 'function' || typeof v === 'symbol') continue;
    out[k] = toCloneable(v, seen);
  }
  return out;
}

/** Pack a frame into one binary message. */
export function encodeFrame(frame: Frame): Uint8Array {
  try {
    return packr.pack(frame);
  } catch {
    // a symbol somewhere in the value: leave it out, as a clone would
    return packr.pack(toCloneable(frame));
  }
}

const isId = (v: unknown) => Number.isSafeInteger(v);

/** Unpack a frame; null when the bytes are not a well-formed frame. */
export function decodeFrame(bytes: Uint8Array): Frame | null {
  let f: unknown;
  try {
    f = packr.unpack(bytes);
  } catch {
    return null;
  }
  if (!f || typeof f !== 'object' || !isPlainProto(f as object)) return null;
  const o = f as Record<string, unknown>;
  const argsOk = Array.isArray(o.args);
  const chOk = typeof o.ch === 'string';
  switch (o.t) {
    case 'send':
    case 'msg':
      return chOk && argsOk ? (o as unknown as Frame) : null;
    case 'invoke':
      return chOk && isId(o.id) && argsOk ? (o as unknown as Frame) : null;
    case 'cancel':
    case 'result':
      return isId(o.id) ? (o as unknown as Frame) : null;
    case 'sendTo':
      return chOk && isId(o.win) && argsOk ? (o as unknown as Frame) : null;
    case 'navigate':
      return typeof o.page === 'string' ? (o as unknown as Frame) : null;
    default:
      return null;
  }
}

/** Close code of a page connection that a newer page of the same window took over. */
export const CLOSE_REPLACED = 4000;
