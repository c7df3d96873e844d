// The scan's reading of a track (header and first fixes whole, the other B
// records checked and timed) gives the record that the full parse gives.
import fs from 'node:fs';
import path from 'node:path';
import IGCParser from 'igc-parser';
import { describe, expect, it } from 'vitest';
import { encodeIGC } from '../../src/process-main/gpx/gpx-to-igc.js';
import { stripBom } from '../../src/process-main/igc/igc-decoder.js';
import { readTrackFacts, trackRecord } from '../../src/process-main/gps-tracks/track-reading.js';
import { validIGC, type DuplicateTest } from '../../src/process-main/gps-tracks/valid-igc.js';
import { decodeIgc } from '../../src/process-main/igc/igc-decoder.js';
import { gpxTrack, igcTrack } from '../helpers/track-files.js';

/**
 * Resolved from this file's own directory, so the tests find the fixtures whatever directory they
 * are started from.
 */
const fixtures = path.resolve(import.meta.dirname, '..', 'fixtures');
const fixture = (rel: string) => fs.readFileSync(path.join(fixtures, rel), 'utf8');
/**
 * A GPX fixture is turned into IGC text first, because both readings compared here take IGC text.
 */
const gpx = (rel: string) => encodeIGC(fixture(rel), false).igcString;

/** A duplicate test whose verdict depends on every value it is given. */
const isDuplicate: DuplicateTest = (lat, lon, ts) => Math.round(lat * 1e5 + lon * 1e5 + ts / 1000) % 2 === 0;

/**
 * A reading that throws is a result too. Holding the error as text lets both readings be compared
 * in the same way, whether they return or fail.
 */
type Outcome = { record: unknown } | { thrown: string };

function outcome(read: () => unknown): Outcome {
  try {
    return { record: read() };
  } catch (err) {
    // Name and message both count, so the quick reading must fail with the same kind of error and
    // the same words as the full parse.
    return { thrown: err instanceof Error ? `${err.name}: ${err.message}` : String(err) };
  }
}

const FILE = '/flights/2024/track.igc';
const lightRecord = (text: string) => outcome(() => trackRecord(FILE, text, isDuplicate));
/**
 * The parser gets the text without its byte-order mark, while validIGC gets the text as it was
 * read. The quick side is handed the unstripped text as well, so it has to deal with the mark
 * itself.
 */
const fullRecord = (text: string) => outcome(() => validIGC(FILE, IGCParser.parse(stripBom(text), { lenient: true }), text, isDuplicate));

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/** A B record at a time "HHMMSS", its latitude minutes' thousandths `m`, validity and altitudes. */
const b = (hms: string, m = 0, valid = 'A', alts = '0100001500') => `B${hms}4548${pad(m % 1000, 3)}N00612345E${valid}${alts}`;
/**
 * Joins the lines with CR LF and ends the last one too. Cases about other line endings build their
 * text without it.
 */
const igc = (...lines: string[]) => lines.join('\r\n') + '\r\n';
/**
 * The date is 31 July 2024. Cases about a missing, broken or different date leave this header out
 * and write their own lines.
 */
const HEAD = ['AXCT7BC', 'HFDTE310724', 'HFPLTPILOTINCHARGE:Test Pilot', 'HFGTYGLIDERTYPE:Test Wing'];
const track = (...fixes: string[]) => igc(...HEAD, ...fixes);
/**
 * Makes n B records from a start time on, step seconds apart despite the name, with the latitude
 * moving by 7 thousandths each time. The validity letter of a record stands at index 24, where the
 * case with every fix invalid writes its V. A change to the layout in b must move that slice too.
 */
const minutes = (from: string, n: number, step = 1) =>
  Array.from({ length: n }, (_, i) => {
    // Counted in seconds of the day and wrapped at 24 hours when written. From "235958", the third
    // record comes to 86400 seconds and is written as 000000.
    const t = Number(from.slice(0, 2)) * 3600 + Number(from.slice(2, 4)) * 60 + Number(from.slice(4, 6)) + i * step;
    return b(`${pad(Math.floor(t / 3600) % 24)}${pad(Math.floor(t / 60) % 60)}${pad(t % 60)}`, i * 7);
  });

// [name, IGC text, true when the quick reading makes the record itself (false: the full parse does)]
const cases: Array<[string, string, boolean]> = [
  ['a track across midnight (fixture)', fixture('igc/midnight.igc'), true],
  ['a broken B record among the fixes (fixture)', fixture('igc/lenient.igc'), true],
  ['an instrument header with an extension (fixture)', fixture('igc/short.igc'), true],
  ['two valid fixes among five: unusable, as the decoder has it (fixture)', fixture('igc/two-fixes.igc'), false],
  ['every fix invalid', track(...minutes('101500', 6).map((f) => `${f.slice(0, 24)}V${f.slice(25)}`)), false],
  ['three valid fixes among invalid ones', track(b('101500', 0, 'V'), b('101501', 1), b('101502', 2, 'V'), b('101503', 3), b('101504', 4), b('101505', 5, 'V')), true],
  ['two valid fixes after many invalid ones', track(...Array.from({ length: 40 }, (_, i) => b(`1015${pad(i)}`, i, 'V')), b('101600'), b('101601', 1)), false],
  ['no date header (fixture)', fixture('igc/no-date.igc'), false],
  ['a GPX track (fixture)', gpx('gpx/short-track.gpx'), true],
  ['a GPX track written by the test helper', encodeIGC(gpxTrack({ start: Date.UTC(2024, 6, 14, 9), lat: 45.85, lon: 6.22, fixes: 40 }), false).igcString, true],
  ['a generated track', igcTrack({ start: Date.UTC(2024, 6, 14, 9, 2, 3), lat: 45.85, lon: 6.22, fixes: 300, interval: 2 }), true],
  ['the first fix invalid', track(b('101500', 1, 'V'), ...minutes('101501', 5)), true],
  ['the last fix invalid', track(...minutes('101500', 5), b('101600', 9, 'V')), true],
  ['broken B records before, between and after the first fixes', track('Bbroken', b('101500'), 'B1015', b('101501', 2), 'B101502x548000N00612345EA0100001500', ...minutes('101503', 4), 'B10160', b('101610')), true],
  ['a fix with a negative altitude', track(...minutes('101500', 3), b('101600', 3, 'A', '-001200012')), true],
  ['exactly three fixes', track(...minutes('101500', 3)), true],
  ['two fixes and broken records: unusable, with the reader’s problems', track(b('101500'), 'Bbroken', b('101501'), 'B1015'), false],
  ['one fix', track(b('101500')), false],
  ['a track across two midnights', track(b('230000'), b('235959'), b('000001'), b('120000'), b('235959', 5), b('000002', 6), b('000003', 7)), true],
  ['a time 59 minutes back stays on its day', track(b('101500'), b('101501'), b('095600'), b('101700')), true],
  ['a time 61 minutes back is the next day', track(b('101500'), b('101501'), b('091400'), b('091401')), true],
  ['K records move the previous time', track(b('101500'), b('101501'), 'K083000', b('101600'), b('101601'), 'K101700', b('101800')), true],
  ['a K record before the date, a broken K record', igc('AXCT7BC', 'K100000', 'HFDTE310724', 'Kxx', b('101500'), b('101501'), 'K09', b('101502')), true],
  ['the date changes between the fixes', track(b('101500'), b('101501'), 'HFDTE010824', b('101502'), b('101503')), true],
  ['a broken date header after the fixes began', track(b('101500'), b('101501'), 'HFDTEXX0824', b('101502'), b('101503')), true],
  ['B records before the date header are no fixes', igc('AXCT7BC', b('101458'), b('101459'), 'HFDTE310724', b('101500'), b('101501'), b('101502')), true],
  ['a date header in its long form, a flight number', igc('AXCT7BC', 'HFDTEDATE:140724,02', ...minutes('101500', 4)), true],
  ['a date of the last century', igc('AXCT7BC', 'HFDTE140785', ...minutes('101500', 4)), true],
  ['a date that the calendar rolls over (30 February)', igc('AXCT7BC', 'HFDTE300224', ...minutes('235958', 4)), true],
  ['a date out of the calendar (32 July)', igc('AXCT7BC', 'HFDTE320724', ...minutes('101500', 4)), false],
  ['an hour 24 and a second 60', track(b('101500'), b('101501'), b('240000'), b('101502'), b('235960'), b('101503')), true],
  ['the last fix at second 60: no time', track(b('101500'), b('101501'), b('101502'), b('101560')), true],
  ['the pilot and glider after the fixes, twice', igc('AXCT7BC', 'HFDTE310724', ...minutes('101500', 3), 'HFPLTPILOT:First', 'HFGTYGLIDERTYPE:Wing_One', 'HOPLTPILOT:Second', 'HFGTY'), true],
  ['latitude and longitude extensions', igc(...HEAD, 'I023636LAD3737LOD', `${b('101500')}57`, `${b('101501', 1)}38`, `${b('101502', 2)}x9`), true],
  ['a broken extension record', igc(...HEAD, 'I9', `${b('101500')}57`, ...minutes('101501', 3)), true],
  ['blanks around the lines, lines ending in LF only', ['AXCT7BC', '  HFDTE310724  ', ` ${b('101500')}`, `${b('101501')}  `, `\t${b('101502')}\t`, b('101503')].join('\n'), true],
  ['a byte-order mark', `\ufeff${track(...minutes('101500', 4))}`, true],
  ['no A record', igc('HFDTE310724', ...minutes('101500', 4)), false],
  ['an empty text', '', false],
  ['no B record', igc(...HEAD), false],
];

describe('the scan’s reading of a track', () => {
  // Each case goes through both readings, and the full parse sets what is right. No expected
  // record is written down, so a new case needs only its text and the flag for the quick reading.
  it.each(cases)('%s: the record of the full parse', (_name, text, quick) => {
    const light = lightRecord(text);
    // The strict comparison also tells a field set to undefined from a field that is missing,
    // which toEqual would let pass.
    expect(light).toStrictEqual(fullRecord(text));
    // same fields in the same order: the same answer on the wire
    expect(JSON.stringify(light)).toBe(JSON.stringify(fullRecord(text)));
    // A null from readTrackFacts means that the quick reading gave up and left the text to the
    // full parse. Without this check a quick reading that always gave up would pass the
    // comparisons above.
    expect(readTrackFacts(stripBom(text)) !== null).toBe(quick);
  });

  // Guards the table itself. If all its texts failed, the comparison would still pass on equal
  // error messages and prove nothing about records.
  it('meets usable tracks, unusable ones and failures among the cases', () => {
    const kinds = new Set(
      cases.map(([, text]) => {
        const o = lightRecord(text);
        return 'thrown' in o ? 'thrown' : (o.record as { validtrack: boolean }).validtrack ? 'usable' : 'unusable';
      }),
    );
    expect(kinds).toEqual(new Set(['usable', 'unusable', 'thrown']));
  });

  // Holds the record against a third reading, decodeIgc, which leaves no fixes for a track it
  // finds unusable. A flight offered for import is thus one that the decoder can also show.
  it('makes a usable record exactly of a track that the decoder keeps (more than 2 valid fixes)', () => {
    let compared = 0;
    for (const [name, text] of cases) {
      const o = lightRecord(text);
      // A text that fails has no record to compare. The count at the end makes sure that enough
      // cases remain after these are skipped.
      if ('thrown' in o) continue;
      const usable = (o.record as { validtrack: boolean }).validtrack;
      expect(usable, name).toBe(decodeIgc(text).fixes.length > 0);
      compared++;
    }
    expect(compared).toBeGreaterThan(30);
  });

  it('gives the record of the full parse on random mixes of records', () => {
    // A fixed seed gives the same 300 texts on each run, so a failure can be repeated. Adding or
    // moving a call of rnd() changes all the texts after it.
    let seed = 20240714;
    // The product goes beyond the integers a double holds exactly, but it is rounded the same way
    // each time. The remainder stays below 2147483648, so the result is at least 0 and below 1,
    // and pick never reaches past the end of its list.
    const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)];
    // Reaches one step past the clock on purpose of range: hours run to 24, minutes and seconds to
    // 60, so that times which do not exist come up as well.
    const time = () => `${pad(Math.floor(rnd() * 25))}${pad(Math.floor(rnd() * 61))}${pad(Math.floor(rnd() * 61))}`;
    let quick = 0;
    let usable = 0;
    for (let n = 0; n < 300; n++) {
      // About one text in ten starts without its A record. Date headers come at random places or
      // not at all, so many mixes are unusable or make the parse fail.
      const lines = rnd() < 0.9 ? ['AXCT7BC'] : [];
      let clock = Math.floor(rnd() * 86400);
      const count = Math.floor(rnd() * 40);
      for (let i = 0; i < count; i++) {
        const r = rnd();
        // The clock moves on by up to 3999 seconds, and one time in ten it also jumps 9000 back,
        // so at least 5001 back in all. That is more than the 61 minutes which the table has as
        // the next day. Adding 86400 keeps the sum positive before the remainder: 1000 + 500 -
        // 9000 + 86400 is 78900, or 21:55:00.
        clock = (clock + Math.floor(rnd() * 4000) - (rnd() < 0.1 ? 9000 : 0) + 86400) % 86400;
        const hms = `${pad(Math.floor(clock / 3600))}${pad(Math.floor(clock / 60) % 60)}${pad(clock % 60)}`;
        // The bounds are running totals, so each branch's share is the gap to the bound before it:
        // 55% fixes on the moving clock, a fifth of them invalid, then 7% fixes at any time, 6%
        // damaged or indented ones, and so on. The last branch takes the remaining 10%.
        if (r < 0.55) lines.push(b(hms, i, rnd() < 0.2 ? 'V' : 'A'));
        else if (r < 0.62) lines.push(b(time(), i));
        else if (r < 0.68) lines.push(pick(['Bbroken', 'B1015', `${b(hms, i).slice(0, 20)}x`, ` ${b(hms, i)}`]));
        else if (r < 0.74) lines.push(pick([`K${hms}`, 'Kxx', `K${time()}`]));
        else if (r < 0.8) lines.push(pick(['HFDTE310724', 'HFDTE010824', 'HFDTE290224', 'HFDTEXX', 'HFDTE311299', 'HPDTE010824']));
        else if (r < 0.86) lines.push(pick(['HFPLTPILOT:Ann', 'HOPLTPILOTINCHARGE:Bob_Smith', 'HFGTYGLIDERTYPE:Wing', 'HFGTY']));
        else if (r < 0.9) lines.push(pick(['I023636LAD3737LOD', 'I013638FXA', 'I9']));
        else lines.push(pick(['LXCT note', 'GABCDEF', '', 'C0101']));
      }
      const text = lines.join(rnd() < 0.5 ? '\r\n' : '\n');
      // The text is passed as the message, so a failing mix is printed and can be copied into the
      // table as a case.
      expect(lightRecord(text), text).toStrictEqual(fullRecord(text));
      if (readTrackFacts(text)) quick++;
      const full = fullRecord(text);
      if ('record' in full && (full.record as { validtrack: boolean }).validtrack) usable++;
      // A mix on which the full parse fails has no validtrack to hold against the decoder, so it
      // is left out here.
      if ('record' in full) expect((full.record as { validtrack: boolean }).validtrack, text).toBe(decodeIgc(text).fixes.length > 0);
    }
    // the mixes hold many usable tracks, and the quick reading made the record of each one
    expect(usable).toBeGreaterThan(50);
    // The equal totals also speak for the unusable and failing mixes: had the quick reading
    // accepted some of those as well, its count would be the higher one.
    expect(quick).toBe(usable);
  });
});
