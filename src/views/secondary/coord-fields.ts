// The six fields of the coordinate entry (decimal degrees, degrees and
// decimal minutes, degrees, minutes and seconds, for the latitude and the
// longitude): their input masks, the texts written from a position and the
// readings of a typed text. No DOM here: the form wires them to its fields.
import type { Axis, Position } from '../../common/position.js';

/** One place of a mask: a pattern of one character, or a literal; optional places may be left out. */
interface Place {
  re: string;
  optional?: boolean;
  /** a literal the mask puts in by itself when the next character is typed */
  literal?: string;
}

const digit: Place = { re: '\\d' };
const optDigit: Place = { re: '\\d', optional: true };
const lit = (ch: string): Place => ({ re: ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), literal: ch });

/** An input mask: what a field accepts while it is typed, and its shape with "_" in every place. */
export interface Mask {
  /** true when the text is the beginning of a text the mask accepts */
  accepts(text: string): boolean;
  /** the mask's literals, in their order */
  literals: string[];
  /** the shape of the whole text, "_" in the places to type */
  shape: string;
}

function maskOf(places: Place[]): Mask {
  // nested optional groups: any beginning of the whole pattern matches
  let body = '';
  for (let i = places.length - 1; i >= 0; i--) {
    const p = places[i]!;
    body = `(?:${p.re}${p.optional ? '?' : ''}${body})?`;
  }
  const re = new RegExp(`^${body}$`);
  return {
    accepts: (text) => re.test(text),
    literals: [...new Set(places.flatMap((p) => (p.literal ? [p.literal] : [])))],
    shape: places.map((p) => p.literal ?? '_').join(''),
  };
}

const five = [digit, digit, digit, digit, digit];
const minuteDecimals = [digit, optDigit, optDigit, optDigit];
const secondsSign: Place = { re: `(?:"|''?)`, literal: "''" };

export type FieldName = 'ddLat' | 'ddLong' | 'dmmLat' | 'dmmLong' | 'dmsLat' | 'dmsLong' | 'alti';

export const MASKS: Record<FieldName, Mask> = {
  ddLat: maskOf([{ re: '-', optional: true }, digit, optDigit, lit('.'), ...five]),
  ddLong: maskOf([{ re: '-', optional: true }, digit, optDigit, optDigit, lit('.'), ...five]),
  dmmLat: maskOf([digit, optDigit, lit('°'), { re: '[0-5]', optional: true }, digit, lit('.'), ...minuteDecimals, lit("'"), { re: '[NS]' }]),
  dmmLong: maskOf([digit, optDigit, optDigit, lit('°'), { re: '[0-5]' }, optDigit, lit('.'), ...minuteDecimals, lit("'"), { re: '[EW]' }]),
  dmsLat: maskOf([digit, optDigit, lit('°'), { re: '[0-5]' }, digit, lit("'"), { re: '[0-5]' }, digit, lit('.'), digit, digit, secondsSign, { re: '[NS]' }]),
  dmsLong: maskOf([digit, optDigit, optDigit, lit('°'), { re: '[0-5]' }, digit, lit("'"), { re: '[0-5]' }, digit, lit('.'), digit, digit, secondsSign, { re: '[EW]' }]),
  alti: maskOf([digit, optDigit, optDigit, optDigit]),
};

/** The hints under the fields (not translated). */
export const HINTS: Record<Exclude<FieldName, 'alti'>, string> = {
  ddLat: 'e.g [-]45.6789',
  ddLong: 'e.g [-]180.1234',
  dmmLat: 'e.g 45°34.9876N[S]',
  dmmLong: 'e.g 120°27.1234W[E]',
  dmsLat: 'e.g 08°51’29.76’’ N[S]',
  dmsLong: 'e.g 002° 17’ 40.00’’ W[E]',
};

/** Every reading of a field drops the "_" of its mask. */
export const unmasked = (text: string): string => text.replace(/_/g, '');

/**
 * The text a field takes after an edit: the letters in capitals; when the
 * edit does not fit the mask, the edit with one of the mask's literals put in
 * before the character just typed at the end, else the text before the edit.
 */
export function masked(mask: Mask, before: string, after: string): string {
  const text = unmasked(after).toUpperCase();
  if (mask.accepts(text)) return text;
  if (text.length === before.length + 1 && text.startsWith(before)) {
    const typed = text.slice(-1);
    for (const l of mask.literals) {
      const tried = before + l + typed;
      if (mask.accepts(tried)) return tried;
    }
  }
  return before;
}

/** The six texts of a position, as the fields show them. */
export function fieldTexts(p: Position): Record<Exclude<FieldName, 'alti'>, string> {
  return {
    ddLat: p.ddText('lat'),
    ddLong: p.ddText('long'),
    dmmLat: p.dmmText('lat', 4),
    dmmLong: p.dmmText('long', 4),
    dmsLat: p.dmsText('lat'),
    dmsLong: p.dmsText('long'),
  };
}

/**
 * A value rounded to five decimals as its decimal writing is: 45.835775 is
 * stored a hair below, and gives 45.83577.
 */
export const round5 = (n: number): number => Number(n.toFixed(5));

/** The parts of a text cut at every run of characters that are neither letters nor digits. */
function partsOf(text: string): string[] {
  return unmasked(text).split(/[^A-Za-z0-9]+/);
}

const defaultLetter = (axis: Axis) => (axis === 'lat' ? 'N' : 'E');
const orDefault = (part: string | undefined, fallback: string) => (part === undefined || part === '' ? fallback : part);

/**
 * Read a decimal-degree field into the position (rounded to five decimals).
 * False when the field is empty; a RangeError when it holds no number or a
 * value beyond the axis's limit, the position unchanged.
 */
export function readDd(p: Position, axis: Axis, text: string): boolean {
  const t = unmasked(text).trim();
  if (t === '') return false;
  const n = Number(t);
  const value = Number.isFinite(n) ? round5(n) : t;
  if (axis === 'lat') p.setLatitudeDd(value);
  else p.setLongitudeDd(value);
  return true;
}

/** Read a degrees and decimal minutes field; false when it holds no degrees (RangeError as `readDd`). */
export function readDmm(p: Position, axis: Axis, text: string): boolean {
  const t = unmasked(text);
  if (t.trim() === '') return false;
  const [deg, whole, decimals, letter] = partsOf(t);
  if (deg === undefined || deg === '') return false;
  const min = `${orDefault(whole, '0')}.${orDefault(decimals, '0')}`;
  const l = orDefault(letter, defaultLetter(axis)).toUpperCase();
  if (axis === 'lat') p.setLatitudeDMm(deg, min, l);
  else p.setLongitudeDMm(deg, min, l);
  return true;
}

/** Read a degrees, minutes and seconds field; false when it holds no degrees (RangeError as `readDd`). */
export function readDms(p: Position, axis: Axis, text: string): boolean {
  const t = unmasked(text);
  if (t.trim() === '') return false;
  const [deg, min, whole, decimals, letter] = partsOf(t);
  if (deg === undefined || deg === '') return false;
  const sec = `${orDefault(whole, '0')}.${orDefault(decimals, '0')}`;
  const l = orDefault(letter, defaultLetter(axis)).toUpperCase();
  if (axis === 'lat') p.setLatitudeDMS(deg, orDefault(min, '0'), sec, l);
  else p.setLongitudeDMS(deg, orDefault(min, '0'), sec, l);
  return true;
}
