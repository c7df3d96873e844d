// The OpenAIP decoding: the airspace records that a page fetched from the
// OpenAIP service become polygon features for the map, keeping those that
// matter to a pilot. One record whose limits cannot be read makes the whole
// decoding fail: no partial list is ever answered.
import type { AipGeojson, AipLimit, AirFilter, LonLat } from '../../common/airspace.js';

export const METER_PER_FEET = 0.3048;

/** Unit codes of a limit. */
export const Unit = { meter: 0, feet: 1, flightLevel: 6 } as const;
/** Datum codes of a limit. */
export const Datum = { gnd: 0, msl: 1, std: 2 } as const;

/** Why a decoding failed; its message is the text the asking page receives. */
export class AipDecodeError extends Error {}

const CLASSES: Record<number, string> = { 0: 'A', 1: 'B', 2: 'C', 3: 'D', 4: 'E', 5: 'F', 6: 'G', 8: 'SUA' };

const TYPES = [
  'Other', 'Restricted', 'Danger', 'Prohibited', 'CTR', 'TMZ', 'RMZ', 'TMA', 'TRA', 'TSA', 'FIR', 'UIR',
  'ADIZ', 'ATZ', 'MATZ', 'Airway', 'MTR', 'AlertArea', 'WarningArea', 'ProtectedArea', 'HTZ', 'GlidingSector', 'TRP', 'TIZ',
  'TIA', 'MTA', 'CTA', 'ACC', 'RecreationalActivity', 'LowAltitudeOverflightRestriction', 'MRT', 'TFR', 'VFRSector', 'FISSector',
];

const DATUM_WORDS: Record<number, string> = { 0: 'Gnd', 1: 'Msl', 2: 'Std' };
const DATUM_LABELS: Record<number, string> = { 0: ' GND', 1: ' MSL', 2: ' STD' };

const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/** The class letter of a class code; "" for a code not in the table. */
export function toClass(code: unknown): string {
  return typeof code === 'number' ? (CLASSES[code] ?? '') : '';
}

/** The type name of a type code; "" for a code not in the table. */
export function toType(code: unknown): string {
  return typeof code === 'number' && Number.isInteger(code) ? (TYPES[code] ?? '') : '';
}

/** The datum word of a datum code; "" for a code not in the table. */
export function toDatum(code: unknown): string {
  return typeof code === 'number' ? (DATUM_WORDS[code] ?? '') : '';
}

const invalidUnit = (code: unknown) => new AipDecodeError(`Invalid unit (${String(code)})`);

/** A limit in whole metres. */
export function toMeter(limit: AipLimit): number {
  switch (limit.unit) {
    case Unit.meter:
      return roundHalfUp(limit.value);
    case Unit.feet:
      return roundHalfUp(limit.value * METER_PER_FEET);
    case Unit.flightLevel:
      return roundHalfUp(limit.value * 100 * METER_PER_FEET);
    default:
      throw invalidUnit(limit.unit);
  }
}

/** The label of a limit: "GND", "FL 95", "1500ft MSL", "300m GND". */
export function getLabel(limit: AipLimit): string {
  if (limit.referenceDatum === Datum.gnd && limit.value === 0) return 'GND';
  const value = String(roundHalfUp(limit.value));
  let label: string;
  switch (limit.unit) {
    case Unit.meter:
      label = `${value}m`;
      break;
    case Unit.feet:
      label = `${value}ft`;
      break;
    case Unit.flightLevel:
      return `FL ${value}`;
    default:
      throw invalidUnit(limit.unit);
  }
  const datum = DATUM_LABELS[limit.referenceDatum];
  if (datum === undefined) throw new AipDecodeError(`Invalid datum (${String(limit.referenceDatum)})`);
  return label + datum;
}

/** One record as read: what the features are made of. */
export interface AipItem {
  name: string;
  id: string;
  typeCode: number;
  type: string;
  icaoClass: string;
  floor: number;
  floorLabel: string;
  floorDatum: string;
  ceiling: number;
  ceilingLabel: string;
  ceilingDatum: string;
  topAgl: boolean;
  polygon: LonLat[];
}

/** A coordinate rounded to 6 decimals, halves up. */
export const round6 = (x: number) => Math.floor(x * 1000000 + 0.5) / 1000000;

/** The outer ring with every coordinate rounded to 6 decimals. */
export function roundCoords(ring: number[][]): LonLat[] {
  return ring.map((p) => [round6(p[0]), round6(p[1])]);
}

const isLimit = (l: unknown): l is AipLimit =>
  typeof l === 'object' && l !== null && typeof (l as AipLimit).value === 'number' && typeof (l as AipLimit).unit === 'number' && typeof (l as AipLimit).referenceDatum === 'number';

function outerRing(record: { geometry?: unknown }): number[][] | null {
  const g = record.geometry as { coordinates?: unknown } | null | undefined;
  const ring = Array.isArray(g?.coordinates) ? (g.coordinates as unknown[])[0] : undefined;
  if (!Array.isArray(ring)) return null;
  for (const p of ring) if (!Array.isArray(p) || !Number.isFinite(p[0]) || !Number.isFinite(p[1])) return null;
  return ring as number[][];
}

/** The item of one record; throws an AipDecodeError when the record cannot be read. */
export function processItem(given: object, index = 0): AipItem {
  const record = given as Record<string, unknown>;
  const lower = record.lowerLimit;
  const upper = record.upperLimit;
  if (!isLimit(lower) || !isLimit(upper)) throw new AipDecodeError(`Invalid limits (record ${index + 1})`);
  const ring = outerRing(record);
  if (!ring) throw new AipDecodeError(`Invalid geometry (record ${index + 1})`);
  const typeCode = typeof record.type === 'number' ? record.type : NaN;
  return {
    name: typeof record.name === 'string' ? record.name : '',
    id: typeof record._id === 'string' ? record._id : '',
    typeCode,
    type: toType(typeCode),
    icaoClass: toClass(record.icaoClass),
    floor: toMeter(lower),
    floorLabel: getLabel(lower),
    floorDatum: toDatum(lower.referenceDatum),
    ceiling: toMeter(upper),
    ceilingLabel: getLabel(upper),
    ceilingDatum: toDatum(upper.referenceDatum),
    topAgl: lower.referenceDatum === Datum.gnd && upper.referenceDatum === Datum.gnd,
    polygon: roundCoords(ring),
  };
}

/** Special-use types that are kept only when the filter names them. */
const CHOSEN_TYPES = new Set([0, 1, 2, 3, 4, 5, 6, 7, 21]);
/** Special-use types that are never kept: FIR, UIR, recreational activity, FIS sector. */
const DROPPED_TYPES = new Set([10, 11, 28, 33]);

/** True when the item matters to a pilot under the filter's types. */
export function filterAip(item: AipItem, types: readonly string[]): boolean {
  switch (item.icaoClass) {
    case 'A':
    case 'B':
    case 'C':
    case 'D':
    case 'E':
      return true;
    case 'SUA':
      if (CHOSEN_TYPES.has(item.typeCode)) return types.includes(String(item.typeCode));
      return !DROPPED_TYPES.has(item.typeCode);
    default:
      return false;
  }
}

const RED = '#bf4040';
const YELLOW = '#bfbf40';

/** The fill colour of an item. */
export function getColor(item: Pick<AipItem, 'icaoClass' | 'type'>): string {
  switch (item.icaoClass) {
    case 'A':
    case 'B':
    case 'C':
    case 'D':
      return RED;
    case 'E':
    case 'F':
    case 'G':
      return YELLOW;
  }
  switch (item.type) {
    case 'CTR':
    case 'TMA':
    case 'ATZ':
    case 'CTA':
    case 'Prohibited':
      return RED;
    case 'RMZ':
    case 'TMZ':
    case 'GlidingSector':
    case 'Restricted':
    case 'LowAltitudeOverflightRestriction':
      return YELLOW;
    case 'Danger':
      return '#bf8040';
    default:
      return '#808080';
  }
}

function toFeature(item: AipItem): AipGeojson {
  return {
    type: 'Feature',
    properties: {
      type: item.type,
      Class: item.icaoClass,
      Name: item.name,
      id: item.id,
      Comment: '',
      Floor: item.floor,
      FloorLabel: `${item.floorLabel} ${item.floorDatum}`,
      Ceiling: item.ceiling,
      CeilingLabel: `${item.ceilingLabel} ${item.ceilingDatum}`,
      AltLimit_Top_AGL: item.topAgl,
      AltLimit_Bottom_AGL: false,
      Color: getColor(item),
    },
    geometry: { type: 'Polygon', coordinates: [item.polygon] },
  };
}

/**
 * The features of the records, in their order: with `filter` set only those
 * that `filterAip` keeps, and in any case only those whose floor lies
 * strictly below the filter's floor. Throws an AipDecodeError when any
 * record cannot be read.
 */
export function processDecoding(records: readonly object[], filter: boolean, airfilter: Pick<AirFilter, 'types' | 'floor'>): AipGeojson[] {
  const items = records.map((r, i) => processItem(r, i));
  const types = Array.isArray(airfilter.types) ? airfilter.types : [];
  const floorLimit = typeof airfilter.floor === 'number' ? airfilter.floor : Number(String(airfilter.floor).trim());
  return items.filter((item) => (!filter || filterAip(item, types)) && item.floor < floorLimit).map(toFeature);
}
