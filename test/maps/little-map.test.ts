// The little-map elements of a decoded track: positions, duration, texts of
// the information box and of the window title.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decodeIgc } from '../../src/process-main/igc/igc-decoder.js';
import { durationText, elementsOf, infoBoxLines, latLngText, TRACK_OPTIONS, windowTitleOf } from '../../src/common/little-map.js';
import type { DecodedTrack } from '../../src/common/igc.js';
import { useTempHome } from '../helpers/temp-home.js';

// Called at module level, not in a hook: the describe body below decodes the fixture while the
// tests are being collected, which is before any hook runs.
useTempHome();
const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = fs.readFileSync(path.join(here, '..', 'fixtures', 'igc', 'littlemap.igc'), 'utf8');
/** a lookup that marks what it translated */
const t = (text: string) => `«${text}»`;

describe('positions and duration', () => {
  // The sign survives rounding: -0.00004 to four decimals is written '-0.0000'.
  it.each([
    [45.123456, 6.000049, '45.1235', '6.0000'],
    [-12.5, -0.00004, '-12.5000', '-0.0000'],
    [45, 6, '45.0000', '6.0000'],
  ])('%d, %d are written %s and %s', (lat, lon, a, b) => {
    expect(latLngText(lat, lon)).toEqual({ lat: a, long: b });
  });

  // Seconds are cut, not rounded: 4000 s is 1 h 6 min 40 s and shows as 01:06. Hours do not wrap
  // at a day, so 360000 s gives 100.
  it.each([
    [4000, '01:06'],
    [360000, '100:00'],
    [59, '00:00'],
    [3600, '01:00'],
    [0, '00:00'],
  ])('%d s shows as %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('elementsOf a decoded track', () => {
  const track = decodeIgc(fixture);

  it('holds the line, its style, the ends of the track and the translated lines', () => {
    const e = elementsOf(track, t);
    expect(e.ready).toBe(true);
    // toBe asks for the very same object: the line is passed on, not copied.
    expect(e.trackjson).toBe(track.GeoJSON);
    expect(e.trackOptions).toEqual({ color: 'red', weight: 2, opacity: 0.85 });
    expect(e.startLatlng).toEqual({ lat: '45.9000', long: '6.8000' });
    expect(e.endLatlng).toEqual({ lat: '45.8891', long: '6.9000' });
    expect(e.flDate).toBe('15/07/2024');
    expect(e.flDuration).toBe('01:06');
    // Markup in a header comes through unchanged, so whoever shows these members holds raw text.
    expect(e.pilot).toBe('Ana <img src=x onerror="document.title=1"> Ruiz');
    expect(e.lbGlider).toBe('«Glider» : <b>Ozone</b> Rush 6');
    expect(e.infoGlider).toBe('«Glider» : <b>Ozone</b> Rush 6<br>');
    expect(e.maxAlti).toBe('«Max GPS alt» : 1848m<br>');
    expect(e.maxVario).toBe('«Max climb» : 0.54m/s<br>');
  });

  it('gives the box its lines without the closing breaks, the header’s markup kept as text', () => {
    expect(infoBoxLines(elementsOf(track, t))).toEqual(['15/07/2024', '«Glider» : <b>Ozone</b> Rush 6', '«Max GPS alt» : 1848m', '«Max climb» : 0.54m/s']);
  });

  it('makes the window title of date, duration, pilot and glider, trimmed', () => {
    // A copy with its own info record, because track is shared by all tests of this block.
    const padded = { ...track, info: { ...track.info, pilot: '  Ana  ' } } as DecodedTrack;
    expect(windowTitleOf(elementsOf(padded, t), t)).toBe('15/07/2024 «Duration» : 01:06 «Pilot» : Ana «Glider» : <b>Ozone</b> Rush 6');
  });

  it('writes an absent pilot or glider as empty, and a header ending in a break keeps that break as text', () => {
    // The glider line gets a closing break of its own, making 'Wing<br><br>'. Only that last one
    // may be taken off again, so the break from the header stays.
    const odd = { ...track, info: { ...track.info, pilot: null, gliderType: 'Wing<br>' } } as DecodedTrack;
    const e = elementsOf(odd, t);
    expect(e.pilot).toBe('');
    expect(infoBoxLines(e)[1]).toBe('«Glider» : Wing<br>');
  });

  it('does not share the style record between tracks', () => {
    // If elementsOf handed out TRACK_OPTIONS itself, this write would turn the constant blue for
    // every later track.
    elementsOf(track, t).trackOptions.color = 'blue';
    expect(TRACK_OPTIONS.color).toBe('red');
  });
});
