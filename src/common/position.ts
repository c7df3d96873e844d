// One geographic position, as the coordinate entry of the site and waypoint
// forms keeps it. A form sets it from whichever notation was typed (decimal
// degrees; degrees and decimal minutes; degrees, minutes and seconds), or
// from decimal degrees when a marker is dragged or a record is loaded, and
// reads the three notations back for its fields.
//
// The fields keep their full precision. What a form shows comes from the
// shown forms (`shownDd`, `shownDMm`, `shownDMS` and their texts), which
// round to the shown precision first and split afterwards, so that a value a
// hair under a whole minute shows as that minute (45.15° is 45°09'00.00''N,
// never 45°08'60.00''N).
//
// Shared by the pages (the forms) and the main process; no Node import.

/** Which coordinate of the position. */
export type Axis = 'lat' | 'long';

/** A value a setter takes: a number, or a form field's text holding one. */
export type NumberInput = number | string;

/** Degrees and decimal minutes, as shown. */
export interface ShownDMm {
  deg: number;
  min: number;
  letter: string;
}

/** Degrees, whole minutes and decimal seconds, as shown. */
export interface ShownDMS {
  deg: number;
  min: number;
  sec: number;
  letter: string;
}

/** Decimals shown by default: degrees, minutes, seconds. */
export const SHOWN_DECIMALS = { dd: 5, min: 3, sec: 2 } as const;

const LIMIT: Record<Axis, number> = { lat: 90, long: 180 };
const NAME: Record<Axis, string> = { lat: 'latitude', long: 'longitude' };

/**
 * The number a setter was given, or a RangeError naming the value: a text
 * must hold a number (a blank text counts as 0, as an empty form field).
 */
function numberOf(value: NumberInput, what: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isFinite(n)) throw new RangeError(`The ${what} ${JSON.stringify(String(value))} is not a number`);
  return n;
}

/** A signed value of an axis, or a RangeError when it lies beyond the axis's limit. */
function inRange(axis: Axis, value: number): number {
  const limit = LIMIT[axis];
  if (value < -limit || value > limit) throw new RangeError(`The ${NAME[axis]} ${value} lies beyond ${limit} degrees`);
  return value;
}

/** Round to a count of decimals (half away from zero on the shown digits). */
function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A non-negative value with two integer digits and its decimals: 7.5 → "07.50". */
function padded(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  const width = decimals > 0 ? 3 + decimals : 2;
  return text.padStart(width, '0');
}

export class Position {
  /** "N" or "S" */
  hemisphere = 'N';
  /** whole degrees of the latitude, without sign */
  latDegres = 0;
  /** signed latitude in decimal degrees (south negative) */
  latitude = 0;
  /** minutes of the latitude with their decimals (degrees and decimal minutes) */
  latMin_mm = 0;
  /** whole minutes of the latitude (degrees, minutes and seconds) */
  latMin_ms = 0;
  /** seconds of the latitude with their decimals */
  latSec_ms = 0;
  /** whole degrees of the longitude, without sign */
  longDegres = 0;
  /** signed longitude in decimal degrees (west negative) */
  longitude = 0;
  /** minutes of the longitude with their decimals */
  longMin_mm = 0;
  /** whole minutes of the longitude */
  longMin_ms = 0;
  /** seconds of the longitude with their decimals */
  longSec_ms = 0;
  /** "E" or "W" */
  meridian = 'E';

  // ------------------------------------------------------------ setters

  /** From signed decimal degrees. */
  setLatitudeDd(degrees: NumberInput): void {
    this.fromDd('lat', degrees);
  }

  setLongitudeDd(degrees: NumberInput): void {
    this.fromDd('long', degrees);
  }

  /** From whole degrees, minutes with decimals and the letter ("S" makes it negative). */
  setLatitudeDMm(deg: NumberInput, min: NumberInput, hem: string): void {
    this.fromDMm('lat', deg, min, hem);
  }

  /** From whole degrees, minutes with decimals and the letter ("W" makes it negative). */
  setLongitudeDMm(deg: NumberInput, min: NumberInput, mer: string): void {
    this.fromDMm('long', deg, min, mer);
  }

  /** From whole degrees, whole minutes, seconds with decimals and the letter. */
  setLatitudeDMS(deg: NumberInput, min: NumberInput, sec: NumberInput, hem: string): void {
    this.fromDMS('lat', deg, min, sec, hem);
  }

  setLongitudeDMS(deg: NumberInput, min: NumberInput, sec: NumberInput, mer: string): void {
    this.fromDMS('long', deg, min, sec, mer);
  }

  private fromDd(axis: Axis, degrees: NumberInput): void {
    const value = inRange(axis, numberOf(degrees, `${NAME[axis]}`));
    const a = Math.abs(value);
    const deg = Math.trunc(a);
    const m = (a - deg) * 60;
    const whole = Math.trunc(m);
    this.store(axis, {
      signed: value,
      deg,
      minMm: m,
      minMs: whole,
      sec: (m - whole) * 60,
      letter: value < 0 ? (axis === 'lat' ? 'S' : 'W') : axis === 'lat' ? 'N' : 'E',
    });
  }

  private fromDMm(axis: Axis, degIn: NumberInput, minIn: NumberInput, letter: string): void {
    const deg = numberOf(degIn, `degrees of the ${NAME[axis]}`);
    const min = numberOf(minIn, `minutes of the ${NAME[axis]}`);
    const value = deg + (min * 60) / 3600;
    const whole = Math.trunc(min);
    this.store(axis, {
      signed: inRange(axis, isNegative(axis, letter) ? -value : value),
      deg,
      minMm: min,
      minMs: whole,
      sec: (min - whole) * 60,
      letter: String(letter),
    });
  }

  private fromDMS(axis: Axis, degIn: NumberInput, minIn: NumberInput, secIn: NumberInput, letter: string): void {
    const deg = numberOf(degIn, `degrees of the ${NAME[axis]}`);
    const min = numberOf(minIn, `minutes of the ${NAME[axis]}`);
    const sec = numberOf(secIn, `seconds of the ${NAME[axis]}`);
    const value = deg + (min * 60 + sec) / 3600;
    this.store(axis, {
      signed: inRange(axis, isNegative(axis, letter) ? -value : value),
      deg,
      minMm: min + sec / 60,
      minMs: min,
      sec,
      letter: String(letter),
    });
  }

  /** Set every field of one axis (only once every value has been checked). */
  private store(axis: Axis, v: { signed: number; deg: number; minMm: number; minMs: number; sec: number; letter: string }): void {
    if (axis === 'lat') {
      this.latitude = v.signed;
      this.latDegres = v.deg;
      this.latMin_mm = v.minMm;
      this.latMin_ms = v.minMs;
      this.latSec_ms = v.sec;
      this.hemisphere = v.letter;
    } else {
      this.longitude = v.signed;
      this.longDegres = v.deg;
      this.longMin_mm = v.minMm;
      this.longMin_ms = v.minMs;
      this.longSec_ms = v.sec;
      this.meridian = v.letter;
    }
  }

  // ------------------------------------------------------------ shown forms

  /** The signed decimal degrees of an axis, rounded to the shown decimals. */
  shownDd(axis: Axis, decimals: number = SHOWN_DECIMALS.dd): number {
    return roundTo(this.signed(axis), decimals) + 0;
  }

  /** Degrees and decimal minutes, the minutes rounded first (59.9996' at 3 decimals carries into the degree). */
  shownDMm(axis: Axis, decimals: number = SHOWN_DECIMALS.min): ShownDMm {
    const f = 10 ** decimals;
    const total = Math.round(Math.abs(this.signed(axis)) * 60 * f);
    const perDegree = 60 * f;
    return { deg: Math.floor(total / perDegree), min: (total % perDegree) / f, letter: this.letter(axis) };
  }

  /** Degrees, minutes and seconds, the seconds rounded first (59.996'' at 2 decimals carries into the minute). */
  shownDMS(axis: Axis, decimals: number = SHOWN_DECIMALS.sec): ShownDMS {
    const f = 10 ** decimals;
    const total = Math.round(Math.abs(this.signed(axis)) * 3600 * f);
    const perMinute = 60 * f;
    const minutes = Math.floor(total / perMinute);
    return { deg: Math.floor(minutes / 60), min: minutes % 60, sec: (total % perMinute) / f, letter: this.letter(axis) };
  }

  /** Decimal degrees as a form shows them: "45.15000", "-6.25000". */
  ddText(axis: Axis, decimals: number = SHOWN_DECIMALS.dd): string {
    return this.shownDd(axis, decimals).toFixed(decimals);
  }

  /** Degrees and decimal minutes as a text: "45°09.000'N". */
  dmmText(axis: Axis, decimals: number = SHOWN_DECIMALS.min): string {
    const s = this.shownDMm(axis, decimals);
    return `${s.deg}°${padded(s.min, decimals)}'${s.letter}`;
  }

  /** Degrees, minutes and seconds as a text: "45°09'00.00''N". */
  dmsText(axis: Axis, decimals: number = SHOWN_DECIMALS.sec): string {
    const s = this.shownDMS(axis, decimals);
    return `${s.deg}°${pad2(s.min)}'${padded(s.sec, decimals)}''${s.letter}`;
  }

  private signed(axis: Axis): number {
    return axis === 'lat' ? this.latitude : this.longitude;
  }

  private letter(axis: Axis): string {
    return axis === 'lat' ? this.hemisphere : this.meridian;
  }
}

/** In the minute notations only "S" (latitude) and "W" (longitude) make the value negative. */
function isNegative(axis: Axis, letter: string): boolean {
  return axis === 'lat' ? letter === 'S' : letter === 'W';
}
