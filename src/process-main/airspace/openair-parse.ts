// The OpenAir reader: the text of an airspace file becomes one polygon
// feature per airspace.
//
// The subset read: an airspace is a block of lines, blocks are separated by
// blank lines; commands are capitals at the very start of a line followed by
// one space (AC, AN, AL, AH, AT, DP, DC, DA, DB, V); "*" starts a comment.
// Positions are degrees, minutes and seconds (seconds may carry decimals) or
// degrees and decimal minutes; arcs and circles become one point per degree.
//
// Choices where the format leaves room:
// - each block starts with a clockwise direction; the arc centre set by a V
//   line carries over to the following blocks of the same text (each text
//   starts from latitude 0, longitude 0);
// - DA reads decimal numbers and brings its end bearing into [0, 360);
// - a DC without a number adds nothing;
// - in AL and AH lines a metre sign (digits, an optional blank, M or m not
//   followed by a letter) makes the value metres, with or without AGL;
// - a computed point that is not a number never enters a ring.
import { bearing } from '@turf/bearing';
import { destination } from '@turf/destination';
import { distance } from '@turf/distance';
import type { LonLat, OaGeojson, OaObject, OaProperties, OpenPolygons } from '../../common/airspace.js';
import { errText } from '../../runtime/common/errors.js';
import { log } from '../../runtime/main/log.js';

const FEET = 0.3048;
const NM = 1852;

/** Nearest whole number, halves up. */
const roundHalfUp = (x: number) => Math.floor(x + 0.5);
/** Into [0, 360). */
const norm360 = (b: number) => ((b % 360) + 360) % 360;

// ---- categories ----

const CATEGORY_WORDS: ReadonlyArray<readonly [number, readonly string[]]> = [
  [1, ['A']],
  [2, ['AWY']],
  [3, ['B']],
  [4, ['C']],
  [5, ['CTR']],
  [6, ['CTA', 'TMA']],
  [7, ['D']],
  [8, ['Q']],
  [9, ['E']],
  [10, ['F']],
  [11, ['G']],
  [12, ['GP', 'ZSM']],
  [13, ['GLIDING']],
  [14, ['GSEC', 'OTH', 'UKN']],
  [15, ['RESTRICTED', 'R']],
  [16, ['TMZ']],
  [17, ['TSA']],
  [18, ['WAVE']],
  [19, ['W']],
  [20, ['DANGER', 'PROHIBITED', 'P']],
  [21, ['FIR', 'UIR']],
  [22, ['RMZ']],
  [23, ['Z', 'ZP']],
];
const CATEGORY = new Map<string, string>(CATEGORY_WORDS.flatMap(([cat, words]) => words.map((w) => [w, String(cat)] as const)));

/** The category "1" to "23" of a class word (already in capitals); "1" for any word not in the table. */
export function setCatColor(word: string): string {
  return CATEGORY.get(word) ?? '1';
}

// ---- positions ----

// Numbers match only at their boundaries: a degree is preceded neither by a
// digit, a point nor a colon (blanks between), so that minutes and seconds
// are never taken for degrees and minutes.
const START = String.raw`(?<![\d.:]\s*)`;
const DMS = new RegExp(
  START +
    String.raw`(\d+)\s*:\s*(\d+)\s*:\s*(\d+(?:\.\d+)?)\s*([NS])\s*` +
    START +
    String.raw`(\d+)\s*:\s*(\d+)\s*:\s*(\d+(?:\.\d+)?)\s*([EW])`,
);
const DM = new RegExp(START + String.raw`(\d+)\s*:\s*(\d+(?:\.\d+)?)\s*([NS])\s*` + START + String.raw`(\d+)\s*:\s*(\d+(?:\.\d+)?)\s*([EW])`);

export interface Position {
  lat: number;
  lon: number;
}

/** The first position written in `text`, or null. */
export function parseCoordinateString(text: string): Position | null {
  let m = DMS.exec(text);
  if (m) {
    const lat = Number(m[1]) + Number(m[2]) / 60 + Number(m[3]) / 3600;
    const lon = Number(m[5]) + Number(m[6]) / 60 + Number(m[7]) / 3600;
    return { lat: m[4] === 'S' ? -lat : lat, lon: m[8] === 'W' ? -lon : lon };
  }
  m = DM.exec(text);
  if (m) {
    const lat = Number(m[1]) + Number(m[2]) / 60;
    const lon = Number(m[4]) + Number(m[5]) / 60;
    return { lat: m[3] === 'S' ? -lat : lat, lon: m[6] === 'W' ? -lon : lon };
  }
  return null;
}

// ---- limits ----

export interface Limit {
  metres: number;
  agl: boolean;
  ref: string;
  unit: string;
}

const REFERENCE_AL = /(?<![A-Za-z0-9_])(MSL|FL|FT|SFC|UNLIM|AGL|GND)/;
const REFERENCE_AH = /(?<![A-Za-z0-9_])(MSL|FL|FT|SFC|UNLIM|AGL)/;
const METRE_SIGN = /\d ?[Mm](?![A-Za-z])/;

/**
 * The limit of an AL (floor) or AH (ceiling) line, read from the whole line.
 * `aglBefore`: an earlier line of the block made this limit above ground.
 */
export function parseLimit(line: string, floor: boolean, aglBefore = false): Limit {
  const digits = /\d+/.exec(line);
  const value = digits ? Number(digits[0]) : 0;
  const word = (floor ? REFERENCE_AL : REFERENCE_AH).exec(line)?.[1] ?? '';
  const ref = word === 'AGL' ? 'AGL' : word === 'FL' ? 'STD' : word === 'SFC' || word === 'GND' ? 'GND' : 'MSL';
  const unit = word === 'FL' ? 'FL' : 'F';
  let agl = aglBefore;
  let metres: number;
  if (word === 'UNLIM') metres = floor ? 999999 : 100000;
  else if (ref === 'AGL') {
    agl = true;
    metres = /[Mm]/.test(line) ? value : roundHalfUp(value * FEET);
  } else if (unit === 'FL') metres = roundHalfUp(value * 100 * FEET);
  else metres = METRE_SIGN.test(line) ? value : roundHalfUp(value * FEET);
  return { metres, agl, ref, unit };
}

// ---- arcs ----

/** The state of one decoding: the arc centre and direction. */
interface ArcState {
  centre: Position;
  clockwise: boolean;
}

function pushPoint(points: LonLat[], p: number[]): void {
  const lon = p[0];
  const lat = p[1];
  if (Number.isFinite(lon) && Number.isFinite(lat)) points.push([lon, lat]);
}

function pointAt(centre: Position, radius: number, bearingDeg: number): number[] {
  return destination([centre.lon, centre.lat], radius, bearingDeg, { units: 'meters' }).geometry.coordinates;
}

/**
 * Points of an arc from `start` (its point included) one degree at a time,
 * until the bearing is less than a degree from `end`; at most 360 points.
 */
export function drawArcFromTo(points: LonLat[], arc: ArcState, radius: number, start: number, end: number): void {
  if (!Number.isFinite(radius) || !Number.isFinite(start) || !Number.isFinite(end)) return;
  const step = arc.clockwise ? 1 : -1;
  let b = start;
  for (let n = 0; n < 360; n++) {
    pushPoint(points, pointAt(arc.centre, radius, b));
    b += step;
    if (Math.abs(norm360(b) - end) < 1) break;
  }
}

// ---- commands ----

const COMMAND = /^(AC|AN|AL|AH|AT|DP|DC|DA|DB|V) /;
const ARGUMENT = /^[A-Za-z0-9_\s:.=+\-,]*/;
const V_ARG = /^([A-Za-z0-9_]+)\s*=([\sA-Za-z0-9:.+-]*)$/;
const POSITION_STRETCH = /[A-Za-z0-9_:.\s]+/;
const DC_RADIUS = /^(?:\d+(?:\.\d*)?|\.\d+)/;
const DA_ARGS = /(?<![\d.])(\d+(?:\.\d+)?)\s*,\s*(\d+(?:\.\d+)?)\s*,\s*(\d+(?:\.\d+)?)(?![\d.])/;
const DB_ARGS = /([A-Za-z0-9_:.\s]+),([A-Za-z0-9_:.\s]+)/;

interface Block {
  props: OaProperties;
  points: LonLat[];
  floorAgl: boolean;
  ceilingAgl: boolean;
}

function newProperties(): OaProperties {
  return {
    Floor: 0,
    Cat: '1',
    Ceiling: 0,
    Class: '',
    Name: '',
    Comment: '',
    altLimitTopAGL: false,
    altLimitTopRef: '',
    altLimitTopUnit: '',
    altLimitBottomAGL: false,
    altLimitBottomRef: '',
    altLimitBottomUnit: '',
  };
}

/** An AL (floor) or AH (ceiling) line: the limit, its flag, reference and unit. */
function applyLimit(line: string, floor: boolean, block: Block): void {
  const l = parseLimit(line, floor, floor ? block.floorAgl : block.ceilingAgl);
  const p = block.props;
  if (floor) {
    block.floorAgl = l.agl;
    [p.Floor, p.altLimitBottomAGL, p.altLimitBottomRef, p.altLimitBottomUnit] = [l.metres, l.agl, l.ref, l.unit];
  } else {
    block.ceilingAgl = l.agl;
    [p.Ceiling, p.altLimitTopAGL, p.altLimitTopRef, p.altLimitTopUnit] = [l.metres, l.agl, l.ref, l.unit];
  }
}

/** Read one line of a block. */
export function parseCommand(line: string, block: Block, arc: ArcState): void {
  if (line.startsWith('*')) {
    const text = line.startsWith('* ') ? line.slice(2) : line.slice(1);
    block.props.Comment += `[*] ${text}<br>`;
    return;
  }
  const cmd = COMMAND.exec(line);
  if (!cmd) return;
  const arg = (ARGUMENT.exec(line.slice(cmd[0].length))?.[0] ?? '').trim().toUpperCase();
  const p = block.props;
  switch (cmd[1]) {
    case 'AC':
      p.Class = arg;
      p.Cat = setCatColor(arg);
      break;
    case 'AN':
      p.Name = arg;
      break;
    case 'AT':
      break;
    case 'AL':
    case 'AH':
      applyLimit(line, cmd[1] === 'AL', block);
      break;
    case 'V': {
      const v = V_ARG.exec(arg);
      if (!v) break;
      if (v[1] === 'D') arc.clockwise = v[2].trim() === '+';
      else {
        const centre = parseCoordinateString(arg);
        if (centre) arc.centre = centre;
      }
      break;
    }
    case 'DP': {
      const stretch = POSITION_STRETCH.exec(arg)?.[0];
      const pos = stretch ? parseCoordinateString(stretch) : null;
      if (pos) pushPoint(block.points, [pos.lon, pos.lat]);
      break;
    }
    case 'DC': {
      const r = DC_RADIUS.exec(arg);
      if (!r) break;
      const radius = Math.floor(Number(r[0]) * NM);
      for (let b = 0; b < 360; b++) pushPoint(block.points, pointAt(arc.centre, radius, b));
      break;
    }
    case 'DA': {
      const m = DA_ARGS.exec(arg);
      if (!m) break;
      drawArcFromTo(block.points, arc, Number(m[1]) * NM, Number(m[2]), norm360(Number(m[3])));
      break;
    }
    case 'DB': {
      const m = DB_ARGS.exec(arg);
      if (!m) break;
      const p1 = parseCoordinateString(m[1]);
      const p2 = parseCoordinateString(m[2]);
      if (!p1 || !p2) break;
      const c: LonLat = [arc.centre.lon, arc.centre.lat];
      const start = norm360(bearing(c, [p1.lon, p1.lat]));
      const end = norm360(bearing(c, [p2.lon, p2.lat]));
      drawArcFromTo(block.points, arc, distance(c, [p1.lon, p1.lat], { units: 'meters' }), start, end);
      break;
    }
  }
}

/** The blocks of a text: runs of non-blank lines (a line keeps its carriage return). */
export function groupLines(text: string): string[][] {
  const blocks: string[][] = [];
  let current: string[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '') {
      if (current.length) blocks.push(current);
      current = [];
    } else current.push(line);
  }
  if (current.length) blocks.push(current);
  return blocks;
}

/** [west, south, east, north] of a ring. */
export function ringBox(ring: LonLat[]): [number, number, number, number] {
  let w = Infinity;
  let s = Infinity;
  let e = -Infinity;
  let n = -Infinity;
  for (const [lon, lat] of ring) {
    if (lon < w) w = lon;
    if (lon > e) e = lon;
    if (lat < s) s = lat;
    if (lat > n) n = lat;
  }
  return [w, s, e, n];
}

/** Decode an OpenAir text: one airspace per block of two points or more, in order, and the box of them all. */
export function decodeOA(text: string): OpenPolygons {
  const arc: ArcState = { centre: { lat: 0, lon: 0 }, clockwise: true };
  const airspaceSet: OaObject[] = [];
  // the running total box: south, west, north, east
  let south = 100;
  let west = 200;
  let north = -100;
  let east = -200;
  for (const lines of groupLines(text)) {
    const block: Block = { props: newProperties(), points: [], floorAgl: false, ceilingAgl: false };
    arc.clockwise = true;
    for (const line of lines) {
      try {
        parseCommand(line, block, arc);
      } catch (err) {
        log.warn(`[decodeOA] line skipped (${errText(err)}): ${line.slice(0, 200)}`);
      }
    }
    if (block.points.length < 2) continue;
    const ring = [...block.points, block.points[0]];
    const feature: OaGeojson = { type: 'Feature', properties: block.props, geometry: { type: 'Polygon', coordinates: [ring] } };
    const box = ringBox(ring);
    west = Math.min(west, box[0]);
    south = Math.min(south, box[1]);
    east = Math.max(east, box[2]);
    north = Math.max(north, box[3]);
    const p = block.props;
    airspaceSet.push({ openair: lines.join('\n'), dbGeoJson: feature, name: p.Name, class: p.Class, floor: p.Floor, ceiling: p.Ceiling, bbox: box });
  }
  const bbox = airspaceSet.length ? { minlat: south, minlon: west, maxlat: north, maxlon: east } : { minlat: 0, minlon: 0, maxlat: 0, maxlon: 0 };
  return { airspaceSet, bbox };
}
