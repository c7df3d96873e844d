/// <reference types="vite/client" />
// Every list a page may send has a limit that its channel's check states, and
// a list above it is refused by its length alone, before any entry is looked
// at. A refusal names a few issues and counts the rest, in one line.
import { describe, expect, it } from 'vitest';
import { AIRSPACE, MAX_AIP_RECORDS, MAX_TRACK_FIXES } from '../../src/common/airspace.js';
import { LOGBOOK, MAX_IMPORT, MAX_INSTRUMENT_LIST, MAX_RECORD_ERRORS } from '../../src/common/logbook.js';
import { LOGBOOK_LIST, MAX_TAIL_IDS } from '../../src/common/logbook-list.js';
import { PAGE_SETTINGS } from '../../src/common/settings.js';
import { SYSTEM } from '../../src/common/system.js';
import { checkArgs, defineChannels, invoke, answer, list, z as zod, type Channel, type ChannelKind } from '../../src/runtime/common/contract.js';
import { MAX_PICKED, SHELL } from '../../src/runtime/common/shell-channels.js';
import { importRecord, fortyFlights, FIXTURE_SITES } from '../helpers/flights.js';

type AnyChannel = Channel<ChannelKind, unknown[], unknown>;

/** Every channel table of the program: each export of the shared modules whose members are all channels. */
const modules = import.meta.glob(['../../src/common/*.ts', '../../src/runtime/common/shell-channels.ts'], { eager: true }) as Record<string, Record<string, unknown>>;
/**
 * Judged by shape alone, a string name and one of the four kinds; the check schema is not looked
 * at, since a channel may have none.
 */
const isChannel = (c: unknown): c is AnyChannel =>
  typeof c === 'object' && c !== null && typeof (c as AnyChannel).name === 'string' && ['send', 'invoke', 'sync', 'message'].includes((c as AnyChannel).kind);
/**
 * Keyed by file and export name, such as `../../src/common/system.ts:SYSTEM`, so two modules may
 * export the same name without one table replacing the other.
 */
const TABLES: Record<string, Record<string, AnyChannel>> = {};
for (const [file, exports] of Object.entries(modules)) {
  for (const [name, value] of Object.entries(exports)) {
    if (typeof value !== 'object' || value === null) continue;
    const members = Object.values(value);
    // `every` is true for an empty list, so without the length test an export with no members
    // would count as a table.
    if (members.length > 0 && members.every(isChannel)) TABLES[`${file}:${name}`] = value as Record<string, AnyChannel>;
  }
}
const channels: AnyChannel[] = Object.values(TABLES).flatMap((t) => Object.values(t));

interface Def {
  type: string;
  [key: string]: unknown;
}
/**
 * Reads zod's internal definition of a schema. A change to this structure in zod would have to be
 * followed here and in the cases of the walk.
 */
const defOf = (s: unknown): Def => (s as { _zod: { def: Def } })._zod.def;
const maxOf = (s: unknown): number | undefined => {
  const checks = (defOf(s).checks ?? []) as Array<{ _zod: { def: { check: string; maximum?: number } } }>;
  // Undefined when the schema has no maximum length, whether it has other checks or none.
  return checks.find((c) => c._zod.def.check === 'max_length')?._zod.def.maximum;
};

/**
 * Every place in a check where a page could hand over an unbounded number of
 * values: an array that is not a `list` (its length checked first, with a
 * maximum), a tuple with a rest, a record, a map or a set.
 */
function unbounded(schema: unknown, at: string, out: string[] = []): string[] {
  const def = defOf(schema);
  // The nested calls push into the same `out`, so findings from any depth end up in one list, in
  // the order of the walk.
  const walk = (s: unknown, where: string) => unbounded(s, where, out);
  // A type without a case, such as a string or a number, adds nothing. A new kind of schema that
  // holds others needs its own case, or the walk stops at it in silence.
  switch (def.type) {
    case 'pipe': {
      const inner = defOf(def.in);
      const outer = defOf(def.out);
      // A custom check piped into an array is the form `list` builds: the first step looks at the
      // length, the second at the entries. Its element is walked directly, because walking
      // `def.out` would land in the array case and be reported.
      if (inner.type === 'custom' && outer.type === 'array') {
        if (maxOf(def.out) === undefined) out.push(`${at}: a list without maximum`);
        walk(outer.element, `${at}[]`);
      } else {
        walk(def.in, at);
        walk(def.out, at);
      }
      break;
    }
    case 'array':
      // Reported even when the array has a maximum of its own, because that maximum does not make
      // it a `list`.
      out.push(`${at}: an array whose length is not checked first`);
      walk(def.element, `${at}[]`);
      break;
    case 'tuple':
      (def.items as unknown[]).forEach((s, i) => walk(s, `${at}.${i}`));
      if (def.rest) out.push(`${at}: a tuple with a rest`);
      break;
    case 'object':
      for (const [k, s] of Object.entries(def.shape as Record<string, unknown>)) walk(s, `${at}.${k}`);
      // Two catchalls are passed over, unknown and never; one with another schema is walked as
      // `.*`.
      if (def.catchall && defOf(def.catchall).type !== 'unknown' && defOf(def.catchall).type !== 'never') walk(def.catchall, `${at}.*`);
      break;
    case 'union':
      // The options share one path, so a finding names the union but not the option it came from.
      (def.options as unknown[]).forEach((s) => walk(s, at));
      break;
    case 'intersection':
      walk(def.left, at);
      walk(def.right, at);
      break;
    case 'optional':
    case 'nullable':
    case 'default':
    case 'prefault':
    case 'readonly':
    case 'catch':
    case 'nonoptional':
      walk(def.innerType, at);
      break;
    case 'record':
    case 'map':
    case 'set':
      // The values are not walked: the container itself is already the finding.
      out.push(`${at}: a ${def.type}`);
      break;
    case 'lazy':
      // Reported instead of followed, since a schema that refers to itself would keep the walk
      // going without end.
      out.push(`${at}: a lazy check (not walked)`);
      break;
  }
  return out;
}

describe('the limits of the lists pages send', () => {
  it('walks every channel table, those of the runtime and of each screen', () => {
    const names = Object.keys(TABLES).map((k) => k.split(':')[1]);
    expect(names).toEqual(expect.arrayContaining(['SHELL', 'LOGBOOK', 'SCAN', 'STATISTICS', 'OVERVIEW', 'EQUIP', 'AIRSPACE', 'WINDOW_ANSWERS']));
  });

  it('names every channel once, over all the tables', () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const [table, members] of Object.entries(TABLES)) {
      for (const ch of Object.values(members)) {
        const first = seen.get(ch.name);
        // Tables are compared by key, so one table exported again from a second module would also
        // show up here, with both places named.
        if (first && first !== table) twice.push(`${ch.name}: ${first} and ${table}`);
        else seen.set(ch.name, table);
      }
    }
    expect(twice).toEqual([]);
  });

  it('no channel of any table, and no setting a page writes, takes an unbounded list', () => {
    // Channels that carry no check contribute nothing; the settings of the next line add to the
    // same array.
    const found = channels.flatMap((ch) => (ch.check ? unbounded(ch.check, ch.name) : []));
    for (const [key, form] of Object.entries(PAGE_SETTINGS)) unbounded(form, `setting ${key}`, found);
    expect(found).toEqual([]);
  });

  it('the walk finds the lists it is meant to find', () => {
    // A control for the case above: an empty result there means something only if the walk can
    // find an array and a record, and leaves a `list` with a maximum of 5 alone.
    const probe = zod.tuple([zod.array(zod.string()), zod.object({ a: zod.record(zod.string(), zod.number()) }), list(zod.string(), 5)]);
    expect(unbounded(probe, 'probe')).toEqual(['probe.0: an array whose length is not checked first', 'probe.1.a: a record']);
  });

  const site = { Nom: 'Planfait', Lat: 45.86, Long: 6.21 };
  const flight = { sqlDate: '2009-05-01 12:30:00', duree: 3900, sduree: '01h05mn', lat: 45.85, long: 6.22, alt: 1250, site: 'Planfait', pays: 'FRANCE', comment: '', utc: 120, engin: 'Alpha' };
  const track = importRecord(fortyFlights().flights[0], FIXTURE_SITES[0]);
  const instrument = (flights: unknown[], otherlines: unknown[]) => ({ flights, error: false, otherlines });
  const listed = { new: true, date: '23.07.20', takeoff: '10:00:00', duration: '01:00:00' };
  // The same value n times over: enough for the checks, and cheap at the sizes used below.
  const many = <T>(n: number, v: T): T[] => new Array<T>(n).fill(v);
  const limitOf = (value: number) => ({ value, unit: 1, referenceDatum: 1 });
  // The ring ends on the point it starts from, as GeoJSON asks of a polygon.
  const aipRecord = { _id: 'a', name: 'Zone', type: 1, icaoClass: 8, lowerLimit: limitOf(0), upperLimit: limitOf(1500), geometry: { type: 'Polygon', coordinates: [[[6, 45], [6.1, 45], [6, 45.1], [6, 45]]] } };
  const fix = { latitude: 45, longitude: 6, gpsAltitude: 1000 };

  // channel, its limit, the arguments with a list of n good entries
  const lists: Array<[string, AnyChannel, number, (n: number) => unknown[]]> = [
    ['the sites of an import', LOGBOOK.importSites, MAX_IMPORT, (n) => [many(n, site)]],
    ['the flights of an import', LOGBOOK.importFlights, MAX_IMPORT, (n) => [many(n, flight)]],
    ['the flight ids of the tails asked for', LOGBOOK_LIST.readFlightTails, MAX_TAIL_IDS, (n) => [many(n, 7)]],
    ['the flights of an instrument list', LOGBOOK.checkFlightList, MAX_INSTRUMENT_LIST, (n) => [instrument(many(n, listed), [])]],
    ['the other lines of an instrument list', LOGBOOK.checkFlightList, MAX_INSTRUMENT_LIST, (n) => [instrument([], many(n, 'line'))]],
    ['the problems of an import record', LOGBOOK.addFlight, MAX_RECORD_ERRORS, (n) => [{ ...track, errors: many(n, 'bad line') }]],
    ['the title and message of an error box', SYSTEM.showErrorDialog, 2, (n) => [many(n, 'text')]],
    ['the records of an OpenAIP decoding', AIRSPACE.decodeOpenAipAirspaces, MAX_AIP_RECORDS, (n) => [many(n, aipRecord), true, { types: [], floor: 500 }]],
    ['the fixes of a track to check', AIRSPACE.checkTrackAgainstOpenAir, MAX_TRACK_FIXES, (n) => [{ oaText: '', track: { fixes: many(n, fix), GeoJSON: { features: [{ geometry: { coordinates: [] } }] } }, ground: [] }]],
    ['the files chosen in a picker', SHELL.dialogResult, MAX_PICKED, (n) => [{ id: 1, result: { canceled: false, filePaths: many(n, '/home/pilot/a.igc') } }]],
  ];

  it.each(lists)('%s: a full list passes, one entry more is refused, in one line', (_what, ch, max, args) => {
    // The full list has to pass first: it shows the entries are good, so the refusal of one more
    // can come from the length alone.
    expect(checkArgs(ch, args(max))).toMatchObject({ ok: true });
    const refused = checkArgs(ch, args(max + 1));
    expect(refused.ok).toBe(false);
    const reason = refused.ok ? '' : refused.reason;
    // one issue, and no entry of the list is named in it
    expect(reason).toMatch(/^argument 0(\.[A-Za-z]\w*)*: [^;]+$/);
    // (a list that is one of several forms gets the reason of the form it comes closest to)
    const oneOfForms = ch === SHELL.dialogResult || ch === SYSTEM.showErrorDialog;
    if (!oneOfForms) expect(reason).toMatch(new RegExp(`: Too big: expected a list of at most ${max} entries$`));
    // Far above the limit the answer is the same; for the error box that is 40 texts against 2.
    expect(checkArgs(ch, args(max * 20))).toMatchObject({ ok: false });
  });

  it('a list above its limit is refused before any entry is checked; within it, every entry is', () => {
    let looked = 0;
    const entry = zod.custom<number>((v) => {
      looked++;
      return typeof v === 'number';
    });
    const ch = defineChannels({ ids: invoke(zod.tuple([list(entry, 1000)]), answer<number>()) }).ids;
    // A million entries that would each fail; the reason speaks of the length and `looked` stays
    // 0, so not one was visited.
    expect(checkArgs(ch, [many(1000 * 1000, 'x')])).toEqual({ ok: false, reason: 'argument 0: Too big: expected a list of at most 1000 entries' });
    expect(looked).toBe(0);
    expect(checkArgs(ch, [many(1000, 1)])).toMatchObject({ ok: true });
    expect(looked).toBe(1000);
    // An object with a length is no array and is refused as such, not measured.
    expect(checkArgs(ch, [{ length: 5 }])).toEqual({ ok: false, reason: 'argument 0: Invalid input: expected array, received object' });
  });
});

describe('the reason of a refusal', () => {
  const T = defineChannels({ sites: invoke(zod.tuple([list(zod.object({ name: zod.string() }), 1000)]), answer<number>()) }, 'test:');

  it('names the first three issues and counts the others', () => {
    // Ten numeric names where strings are asked for give ten issues: three are written out, and 10
    // - 3 = 7 are counted.
    const r = checkArgs(T.sites, [Array.from({ length: 10 }, (_, i) => ({ name: i }))]);
    expect(r.ok).toBe(false);
    const reason = !r.ok ? r.reason : '';
    expect(reason.match(/argument 0\.\d+\.name: /g)).toHaveLength(3);
    expect(reason).toMatch(/; and 7 more$/);
  });

  it('of a check that cannot run to its end is a refusal, not a throw', () => {
    // Acts as a check that fails midway, as a deeply nested value can make one do by using up the
    // stack.
    const throwing = zod.custom<string>(() => {
      throw new RangeError('Maximum call stack size exceeded');
    });
    const ch = defineChannels({ odd: invoke(zod.tuple([throwing]), answer<number>()) }).odd;
    expect(checkArgs(ch, ['x'])).toEqual({ ok: false, reason: 'arguments: the check could not run (Maximum call stack size exceeded)' });
  });
});

