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
  /** a window-to-window message: its arguments packed by the sending page, relayed as they are */
  | { t: 'sendTo'; win: number; ch: string; data: Uint8Array };

/** Main to page. */
export type MainFrame =
  | { t: 'result'; id: number; value?: unknown; error?: string }
  /** `req`: the request a progress message belongs to; `from`: the sending window of a window-to-window message */
  | { t: 'msg'; ch: string; args: unknown[]; from?: number; req?: number }
  /** a relayed window-to-window message: the arguments as the sending page packed them */
  | { t: 'relay'; ch: string; data: Uint8Array; from: number }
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

/** Pack a value; a symbol somewhere in it is left out, as a clone would. */
function pack(value: unknown): Uint8Array {
  try {
    return packr.pack(value);
  } catch {
    return packr.pack(toCloneable(value));
  }
}

/** Pack a frame into one binary message. */
export function encodeFrame(frame: Frame): Uint8Array {
  return pack(frame);
}

// ---- limits ----

/**
 * The largest frame either side writes or reads, in bytes. A decoded
 * 36,000-fix track packs into about 6 MB, an import of 100,000 sites into
 * about 10 MB. The socket server refuses a longer message as it arrives,
 * before it is gathered; the page's client writes none.
 */
export const MAX_FRAME_BYTES = 32 * 1024 * 1024;

/** The most entries one list or map of a frame may have (a 36,000-fix track has lists of 36,000). */
export const MAX_FRAME_LIST = 1_000_000;

/** The most entries all the lists and maps of one frame may have together (a 36,000-fix track has about 300,000). */
export const MAX_FRAME_ENTRIES = 4_000_000;

/** Why a frame of `size` bytes may not be written or read; null when it may. */
export function frameTooBig(size: number): string | null {
  return size > MAX_FRAME_BYTES ? `${size} bytes are more than the ${MAX_FRAME_BYTES} (32 MB) a frame may carry` : null;
}

/**
 * Look at the headers of a frame's bytes, building nothing: why its lists
 * may not be unpacked, or null. The unpacker sizes a list from its header
 * and makes it before reading its entries (at most one per byte left), so a
 * frame of 32 MB can make a list of 32 million entries; this refuses any list
 * or map longer than `MAX_FRAME_LIST`, and more than `MAX_FRAME_ENTRIES` in
 * all. It reads the tokens in order: a header, then what follows it.
 */
export interface FrameLists {
  /** entries of the longest list or map */
  longest: number;
  /** entries of all the lists and maps */
  total: number;
}

export function screenFrame(bytes: Uint8Array, seen?: FrameLists): string | null {
  const n = bytes.length;
  const tooBig = frameTooBig(n);
  if (tooBig) return tooBig;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let total = 0;
  const entries = (count: number): string | null => {
    if (count > MAX_FRAME_LIST) return `a list of ${count} entries: more than the ${MAX_FRAME_LIST} a frame may hold`;
    total += count;
    if (seen) {
      seen.longest = Math.max(seen.longest, count);
      seen.total = total;
    }
    return total > MAX_FRAME_ENTRIES ? `lists of more than the ${MAX_FRAME_ENTRIES} entries a frame may hold` : null;
  };
  let p = 0;
  try {
    while (p < n) {
      const b = bytes[p++];
      let why: string | null = null;
      if (b < 0x80 || b >= 0xe0) continue; // small numbers, record references
      if (b < 0xa0) why = entries(b & 0x0f); // small map, small list
      else if (b < 0xc0) p += b & 0x1f; // short text
      else
        switch (b) {
          case 0xc4: // bin 8
          case 0xd9: // str 8
            p += 1 + view.getUint8(p);
            break;
          case 0xc5: // bin 16
          case 0xda: // str 16
            p += 2 + view.getUint16(p);
            break;
          case 0xc6: // bin 32
          case 0xdb: // str 32
            p += 4 + view.getUint32(p);
            break;
          case 0xc7: // ext 8: length, type, data
            p += 2 + view.getUint8(p);
            break;
          case 0xc8: // ext 16
            p += 3 + view.getUint16(p);
            break;
          case 0xc9: // ext 32
            p += 5 + view.getUint32(p);
            break;
          case 0xcc: // uint 8, int 8
          case 0xd0:
            p += 1;
            break;
          case 0xcd: // uint 16, int 16
          case 0xd1:
            p += 2;
            break;
          case 0xca: // float 32, uint 32, int 32
          case 0xce:
          case 0xd2:
            p += 4;
            break;
          case 0xcb: // float 64, uint 64, int 64
          case 0xcf:
          case 0xd3:
            p += 8;
            break;
          case 0xd4: // fixext 1 (a record definition, a set, undefined: what they hold follows as tokens)
            p += 2;
            break;
          case 0xd5: // fixext 2
            // a record of two-byte ids reads a byte after each use of it, which this walk would take for a token
            if (view.getUint8(p) === 0x72) return 'a record of two-byte ids, which this program never writes';
            p += 3;
            break;
          case 0xd6: // fixext 4
            // texts bundled in a block are read out of the order of the tokens
            if (view.getUint8(p) === 0x62) return 'texts bundled in a block, which this program never writes';
            p += 5;
            break;
          case 0xd7: // fixext 8
            p += 9;
            break;
          case 0xd8: // fixext 16
            p += 17;
            break;
          case 0xdc: // array 16, map 16
          case 0xde:
            why = entries(view.getUint16(p));
            p += 2;
            break;
          case 0xdd: // array 32, map 32
          case 0xdf:
            why = entries(view.getUint32(p));
            p += 4;
            break;
          default: // nil, false, true, the never-used byte
            break;
        }
      if (why) return why;
    }
  } catch {
    // a header cut short by the end of the bytes: the unpacker refuses it
  }
  return null;
}

const isId = (v: unknown) => Number.isSafeInteger(v);
const isBytes = (v: unknown) => v instanceof Uint8Array;

/** A frame, or why the bytes were refused. */
export type FrameRead = { frame: Frame; refused?: undefined } | { frame: null; refused: string };

/** Unpack a frame without screening its lists; never throws. */
function unpackFrame(bytes: Uint8Array): FrameRead {
  let f: unknown;
  try {
    f = packr.unpack(bytes);
  } catch (err) {
    return { frame: null, refused: `not a well-formed frame (${err instanceof Error ? err.message : String(err)})` };
  }
  const frame = asFrame(f);
  return frame ? { frame } : { frame: null, refused: 'not a well-formed frame' };
}

/** Unpack a frame, its lists screened first; never throws. */
export function readFrame(bytes: Uint8Array): FrameRead {
  const screened = screenFrame(bytes);
  return screened ? { frame: null, refused: screened } : unpackFrame(bytes);
}

/** Unpack a frame; null when the bytes are not a well-formed frame (or hold lists above the limits). */
export function decodeFrame(bytes: Uint8Array): Frame | null {
  return readFrame(bytes).frame;
}

/**
 * Unpack a frame of the main process; null when the bytes are not a
 * well-formed frame. Not screened again: the main side screens every frame
 * it writes with the limits a page reads by.
 */
export function decodeMainFrame(bytes: Uint8Array): MainFrame | null {
  return unpackFrame(bytes).frame as MainFrame | null;
}

function asFrame(f: unknown): Frame | null {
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
      return chOk && isId(o.win) && isBytes(o.data) ? (o as unknown as Frame) : null;
    case 'relay':
      return chOk && isId(o.from) && isBytes(o.data) ? (o as unknown as Frame) : null;
    case 'navigate':
      return typeof o.page === 'string' ? (o as unknown as Frame) : null;
    default:
      return null;
  }
}

/** Pack the arguments of a window-to-window message. */
export function packArgs(args: unknown[]): Uint8Array {
  return pack(args);
}

/** Unpack the arguments of a relayed message; null when they are no list or hold lists above the limits. */
export function unpackArgs(data: Uint8Array): unknown[] | null {
  if (screenFrame(data)) return null;
  try {
    const args = packr.unpack(data);
    return Array.isArray(args) ? args : null;
  } catch {
    return null;
  }
}

/** Close code of a page connection that a newer page of the same window took over. */
export const CLOSE_REPLACED = 4000;
