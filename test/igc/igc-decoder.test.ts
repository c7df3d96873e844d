/*
 * Checks the IGC decoder directly, without a server or window. Texts come from fixture files or
 * are built record by record with igcText, go through decodeIgc, and the resulting track is
 * compared field by field: header, fixes, line, smoothed series and statistics. Expected numbers
 * are worked out from the differences between neighbouring fixes, so a changed fixture or builder
 * default changes them too. The smoothing and local-time functions that the expected values rest
 * on are then tested alone at the end. Tests share only constants and one decoded track that they
 * read without changing; the one that sets the TZ variable restores it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decodeIgc, IGCDecoder } from '../../src/process-main/igc/igc-decoder.js';
import { NO_POINTS, isUsableTrack } from '../../src/common/igc.js';
import { localTimeText } from '../../src/process-main/igc/local-time.js';
import { smoothSeries } from '../../src/process-main/igc/smooth-series.js';
import { climbTrack, igcText, type TestFix } from './igc-build.js';

/**
 * Resolved from this module's own location, so the tests do not depend on the folder they are
 * started in.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'igc');
const fixture = (name: string) => fs.readFileSync(path.join(fixtures, name), 'utf8');

/** 1 km of great circle per degree of arc, as the logbook measures. */
const KM_PER_DEG = 111.18957696;
/** 0.005 minute of latitude, in metres */
const STEP5 = (0.005 / 60) * KM_PER_DEG * 1000;
/**
 * Takes minutes within 45° north, as a B record writes them: lat(48.005) is 45 + 48.005 / 60,
 * about 45.800083.
 */
const lat = (minutes: number) => 45 + minutes / 60;

describe('a short track, field by field', () => {
  const text = fixture('short.igc');
  // Decoded once while the tests are collected, and shared by this whole group. The tests must not
  // alter it, and an exception here would fail the file before any test ran.
  const t = decodeIgc(text);
  const line = t.GeoJSON.features[0];

  it('reads the header as data, unchanged', () => {
    // isodate belongs to the second fix, 10:15:30 UTC, not to the first at 10:15:29. Adding the
    // offset of 120 minutes gives 12:15:30; the text ends in Z although its hours are local.
    expect(t.info).toEqual({
      date: '31/07/2024',
      isodate: '2024-07-31T12:15:30Z',
      offsetUTC: 120,
      pilot: 'Jean <b>Dupont</b> & "Co"',
      gliderType: 'Ozone Rush 6',
      security: 'XCT3F8A2C9B0D1E7F6A5B4C3D2E1F0A9B8',
      parsingError: '',
    });
    expect(t.igcData).toBe(text);
    expect(t.xcscore).toBeNull();
  });

  it('keeps the valid fixes only, in file order, with the reader’s fields', () => {
    // 10:15:33 is absent because that record is invalid, while the duplicate 10:15:30 stays. Being
    // a valid fix is thus a different matter from counting as a step in the statistics.
    expect(t.fixes.map((f) => f.time)).toEqual(['10:15:29', '10:15:30', '10:15:30', '10:15:32', '10:15:34', '10:15:35']);
    expect(t.fixes.every((f) => f.valid)).toBe(true);
    // Months count from 0 in Date.UTC, so 6 is July. The FXA digits appear twice: as the raw text
    // '012' in extensions and as the number 12 in fixAccuracy.
    expect(t.fixes[0]).toEqual({
      timestamp: Date.UTC(2024, 6, 31, 10, 15, 29),
      time: '10:15:29',
      latitude: 45.8,
      longitude: 6,
      valid: true,
      pressureAltitude: 1000,
      gpsAltitude: 1500,
      extensions: { FXA: '012' },
      enl: null,
      fixAccuracy: 12,
    });
  });

  it('builds the line from the second fix on, with local times and the box text', () => {
    expect(t.GeoJSON.name).toBe('Jean <b>Dupont</b> & "Co"');
    expect(t.GeoJSON.type).toBe('FeatureCollection');
    expect(t.GeoJSON.features).toHaveLength(1);
    expect(line.type).toBe('Feature');
    // The box text runs west, south, east, north. Its south edge is 48.005 minutes, the second
    // fix, and not the 45.8° of the first; its north edge is 48.02 minutes, or 45.800333.
    expect(line.properties).toEqual({
      name: 'Jean <b>Dupont</b> & "Co"',
      time: '2024-07-31T12:15:30Z',
      bbox: '6.000000,45.800083,6.000000,45.800333',
      _gpxType: 'trk',
      coordTimes: ['2024-07-31T12:15:30Z', '2024-07-31T12:15:30Z', '2024-07-31T12:15:32Z', '2024-07-31T12:15:34Z', '2024-07-31T12:15:35Z'],
    });
    expect(line.geometry.type).toBe('LineString');
    // Longitude comes before latitude, as GeoJSON orders them. The last point keeps its 9500 m
    // here even though the statistics ignore that altitude.
    const expected = [
      [6, lat(48.005), 1012],
      [6, lat(48.005), 1012],
      [6, lat(48.015), 1016],
      [6, lat(48.02), 1010],
      [6, lat(48.02), 9500],
    ];
    expect(line.geometry.coordinates).toHaveLength(5);
    line.geometry.coordinates.forEach((c, i) => {
      expect(c[0]).toBe(expected[i][0]);
      // Turning minutes into degrees leaves rounding in the last digits; nine decimals of a degree
      // still mean less than a tenth of a millimetre.
      expect(c[1]).toBeCloseTo(expected[i][1], 9);
      expect(c[2]).toBe(expected[i][2]);
    });
  });

  it('computes the statistics of the counted steps', () => {
    // counted steps: 29→30 (1 s, 0.005'), 30→32 (2 s, 0.010'), 32→34 (2 s, 0.005'), 34→35 (1 s, same place);
    // the duplicate fix at 10:15:30 and the invalid one at 10:15:33 add nothing
    expect(t.stat.duration).toBe(6);
    expect(t.stat.interval).toBe(1); // 6 s over 6 valid fixes
    // 0.005 + 0.010 + 0.005 + 0 minutes make 0.020, which is four times STEP5 or about 37 m; the
    // statistic is in kilometres.
    expect(t.stat.distance).toBeCloseTo((4 * STEP5) / 1000, 5);
    // the first fix (1500 m) is not part of the extremes, and 9500 m never counts
    expect(t.stat.maxalt).toEqual({ gps: 1016 });
    expect(t.stat.minialt).toEqual({ gps: 1010 });
  });

  it('smooths the series and writes the extremes with two decimals', () => {
    // raw vertical speeds: +2 (pressure), +2 (GPS: pressure gave 29), −3 (GPS, no pressure),
    // −3 (GPS gave 8490: the previous step's value); raw speeds in km/h:
    const raw = [STEP5 * 3.6, ((2 * STEP5) / 2) * 3.6, (STEP5 / 2) * 3.6, 0];
    const mean = raw.reduce((a, b) => a + b) / 4; // 20.848 km/h: four values lie within reach of each other
    // The raw rates 2, 2, −3, −3 add up to −2, and each window reaches all four, so every smoothed
    // value is −2 / 4. There are four values for five line points because the duplicate fix makes
    // no counted step.
    expect(t.vz).toEqual([-0.5, -0.5, -0.5, -0.5]);
    expect(t.speed).toHaveLength(4);
    // the law of cosines is good to about a millimetre over steps of a few metres
    t.speed.forEach((v) => expect(v).toBeCloseTo(mean, 2));
    expect(t.stat.maxspeed).toBe('20.85');
    // No smoothed value is above 0, so the best climb stays at its starting 0 instead of becoming
    // the least sink.
    expect(t.stat.maxclimb).toBe('0.00');
    expect(t.stat.maxsink).toBe('-0.50');
  });

  it('is usable', () => {
    expect(isUsableTrack(t)).toBe(true);
  });
});

describe('other real-looking files', () => {
  it('follows a flight over midnight UTC west of Greenwich, from the GPS altitudes alone', () => {
    const t = decodeIgc(fixture('midnight.igc'));
    expect(t.info.parsingError).toBe('');
    expect(t.info.date).toBe('31/07/2024');
    expect(t.info.offsetUTC).toBe(0); // Iceland keeps UTC all year
    expect(t.info.pilot).toBe('Sigríður Jónsdóttir');
    // A B record holds only the time of day. The decoder has to move on to the next day when the
    // clock falls from 23:59:59 to 00:00:01, or the third difference would be almost a day
    // negative.
    expect(t.fixes.map((f) => f.timestamp - t.fixes[0].timestamp)).toEqual([0, 1000, 3000, 5000, 7000]);
    expect(t.GeoJSON.features[0].properties.coordTimes).toEqual([
      '2024-07-31T23:59:59Z',
      '2024-08-01T00:00:01Z',
      '2024-08-01T00:00:03Z',
      '2024-08-01T00:00:05Z',
    ]);
    // western box: minus signs kept, six decimals
    expect(t.GeoJSON.features[0].properties.bbox).toBe('-21.916767,64.083350,-21.916667,64.083450');
    // GPS steps 120→122 (1 s), 122→126, 126→124, 124→125 (2 s each): +2, +2, −1, +0.5
    expect(t.vz).toEqual([0.875, 0.875, 0.875, 0.875]);
    expect(t.stat.maxclimb).toBe('0.88');
    expect(t.stat.duration).toBe(7);
    expect(t.stat.maxalt.gps).toBe(126);
    // The lowest altitude is 122 and not 120, since the first fix takes no part in the extremes.
    expect(t.stat.minialt.gps).toBe(122);
  });

  it('reads an old logger leniently: "00000" altitudes, HO headers, a broken record', () => {
    const t = decodeIgc(fixture('lenient.igc'));
    expect(t.info.parsingError).toBe('');
    expect(t.info.pilot).toBe('Marco Rossi');
    expect(t.info.gliderType).toBe('Niviuk Hook');
    expect(t.info.offsetUTC).toBe(60); // Switzerland in March, before summer time
    expect(t.fixes).toHaveLength(4);
    // Zeros in the altitude field are read as no altitude, so null here; the extremes below
    // nevertheless treat it as 0.
    expect(t.fixes[1].gpsAltitude).toBeNull();
    // altitudes all 0: no lowest altitude above 0, no climb
    expect(t.stat.minialt.gps).toBe(100000);
    // 0 is above the starting −100000 and so becomes the highest altitude, while the lowest
    // accepts only values above 0 and keeps its starting 100000.
    expect(t.stat.maxalt.gps).toBe(0);
    expect(t.stat.maxclimb).toBe('0.00');
    expect(t.stat.maxsink).toBe('0.00');
    expect(t.stat.interval).toBe(8); // 30 s over 4 fixes, 7.5 rounded
    // 0.1 minute of latitude every 10 s: 0.185 km in 10 s
    expect(t.stat.distance).toBeCloseTo((3 * 0.1 * KM_PER_DEG) / 60, 5);
    // The kilometres covered in 10 s times 360 give km/h: about 0.1853 × 360 = 66.71. All three
    // steps are alike, so smoothing leaves the value as it is.
    expect(t.stat.maxspeed).toBe((((0.1 * KM_PER_DEG) / 60) * 360).toFixed(2));
  });
});

describe('failures end in parsingError, and the track is not usable', () => {
  // Three valid fixes are the least that make a track: the line begins at the second fix and needs
  // two points.
  it.each([
    ['an empty text', '', 'Missing A record'],
    ['a text that is not IGC', 'hello world', 'Missing A record'],
    ['a file without HFDTE', fixture('no-date.igc'), 'Missing HFDTE record'],
    ['two valid fixes among invalid ones', fixture('two-fixes.igc'), NO_POINTS],
    ['one valid fix', igcText([{ s: 0 }]), NO_POINTS],
    ['a header alone', igcText([]), NO_POINTS],
    ['no text at all', 42 as unknown as string, 'The IGC text is missing'],
  ])('%s', (_name, text, error) => {
    const t = decodeIgc(text);
    expect(t.info.parsingError).toBe(error);
    // Empty also for the rows that do hold one or two valid fixes; a failed track does not hand
    // out part of them.
    expect(t.fixes).toEqual([]);
    expect(isUsableTrack(t)).toBe(false);
    // The single feature exists even after a failure, so callers may read features[0] without
    // checking first.
    expect(t.GeoJSON.features[0].geometry.coordinates).toEqual([]);
    // These are the starting values. Climb, sink and speed are the number 0 here, and become texts
    // such as '0.00' only once a track has been computed.
    expect(t.stat).toEqual({
      distance: 0,
      maxalt: { gps: -100000 },
      minialt: { gps: 100000 },
      maxclimb: 0,
      maxsink: 0,
      maxspeed: 0,
      duration: 0,
      interval: 0,
    });
    // The input is kept exactly as given, even the number 42.
    expect(t.igcData).toBe(text);
  });

  it('keeps the header of a track with too few fixes', () => {
    const t = decodeIgc(fixture('two-fixes.igc'));
    // The header is read before the fixes are counted, so date and pilot survive the failure.
    expect(t.info.date).toBe('31/07/2024');
    expect(t.info.pilot).toBe('Anna Meier');
  });

  it('still gives the line and local times at UTC when the time-zone lookup fails', () => {
    // 95° north does not exist, which makes the time-zone lookup fail. Only the first fix has it,
    // so the lookup goes by the first position.
    const fixes: TestFix[] = [
      { s: 0, pos: '9500000N00600000E', g: 1000 },
      { s: 1, dLat: 5, g: 1001 },
      { s: 2, dLat: 10, g: 1002 },
    ];
    const t = decodeIgc(igcText(fixes));
    expect(t.info.parsingError).toMatch(/latitude/i);
    expect(t.info.offsetUTC).toBe(0);
    expect(t.fixes).toHaveLength(3);
    // A filled parsingError alone does not mean that the track is unusable; here it only tells
    // that the times stayed at UTC. Callers have to ask isUsableTrack.
    expect(isUsableTrack(t)).toBe(true);
    expect(t.info.isodate).toBe('2024-07-31T10:00:01Z');
    expect(t.GeoJSON.features[0].properties.coordTimes).toEqual(['2024-07-31T10:00:01Z', '2024-07-31T10:00:02Z']);
    expect(t.GeoJSON.features[0].geometry.coordinates).toHaveLength(2);
    expect(t.vz).toEqual([1, 1]);
  });

  it('never throws: the constructor only stores the text, parse fills the rest', () => {
    const t = new IGCDecoder('AXXX\r\nHFDTE999999\r\n');
    expect(t.info.parsingError).toBe('');
    // Undefined means not yet looked up, as opposed to 0, which is a real offset and also the
    // fallback after a failed lookup.
    expect(t.info.offsetUTC).toBeUndefined();
    expect(() => t.parse()).not.toThrow();
    expect(t.info.parsingError).not.toBe('');
  });
});

describe('decoding rules', () => {
  // With the default header and position the day is 31 July 2024 at 45.8° north, 6° east, so local
  // times are UTC plus two hours.
  const decode = (fixes: TestFix[]) => decodeIgc(igcText(fixes));

  it('covers only the second and third fix of a three-fix track', () => {
    // The first fix is far higher than the others; if it were counted, the highest altitude would
    // be 3000 and not 1200.
    const t = decode([
      { s: 0, g: 3000, dLat: 0 },
      { s: 10, g: 1200, dLat: 100 },
      { s: 20, g: 1100, dLat: 200 },
    ]);
    expect(t.fixes).toHaveLength(3);
    expect(t.GeoJSON.features[0].geometry.coordinates.map((c) => c[2])).toEqual([1200, 1100]);
    expect(t.GeoJSON.features[0].properties.coordTimes).toEqual(['2024-07-31T12:00:10Z', '2024-07-31T12:00:20Z']);
    expect(t.stat.maxalt.gps).toBe(1200);
    expect(t.stat.minialt.gps).toBe(1100);
    expect(t.GeoJSON.features[0].properties.bbox).toBe(`6.000000,${lat(48.1).toFixed(6)},6.000000,${lat(48.2).toFixed(6)}`);
  });

  it('counts nothing when every step lasts 999 ms or less', () => {
    // All three fixes carry 10:00:00, so each step lasts 0 ms and adds to neither the series nor
    // the totals. The line still gets its two points.
    const t = decode([
      { s: 0, g: 1000 },
      { s: 0, g: 1010, dLat: 5 },
      { s: 0, g: 1020, dLat: 10 },
    ]);
    expect(t.info.parsingError).toBe('');
    expect(t.stat).toMatchObject({ duration: 0, distance: 0, interval: 0, maxclimb: '0.00', maxsink: '0.00', maxspeed: '0.00' });
    expect(t.vz).toEqual([]);
    expect(t.speed).toEqual([]);
    expect(t.GeoJSON.features[0].geometry.coordinates).toHaveLength(2);
  });

  // A step's rate comes from the pressure altitude if it lies within −55 to +20 m/s, else from the
  // GPS altitude under the same bounds, else from the step before, or 0 at the start. Three fixes
  // give two rates and both lie within reach of each other, so each smoothed value is their mean.
  // In the two bound cases the GPS altitude stands still, so a rejected pressure rate would show
  // as 0.
  it.each<[string, TestFix[], Partial<Record<'maxclimb' | 'maxsink', string>>]>([
    [
      'a pressure step of +25 m/s with a GPS step of +3 m/s gives 3',
      [
        { s: 0, p: 1000, g: 1000 },
        { s: 1, p: 1025, g: 1003 },
        { s: 2, p: 1050, g: 1033 }, // +25 and +30: the previous step's 3
      ],
      { maxclimb: '3.00' },
    ],
    [
      'an impossible first step gives 0',
      [
        { s: 0, p: 1000, g: 1000 },
        { s: 1, p: 1025, g: 1030 },
        { s: 2, p: 1027, g: 1032 },
      ],
      { maxclimb: '1.00' }, // (0 + 2) / 2
    ],
    [
      'the bound +20 m/s is accepted',
      [
        { s: 0, p: 1000, g: 1000 },
        { s: 1, p: 1020, g: 1000 },
        { s: 2, p: 1040, g: 1000 },
      ],
      { maxclimb: '20.00' },
    ],
    [
      'the bound −55 m/s is accepted',
      [
        { s: 0, p: 2000, g: 1000 },
        { s: 1, p: 1945, g: 1000 },
        { s: 2, p: 1890, g: 1000 },
      ],
      { maxsink: '-55.00', maxclimb: '0.00' },
    ],
    [
      'without pressure altitude the GPS altitude gives the rate',
      [
        { s: 0, g: 1000 },
        { s: 2, g: 1004 },
        { s: 4, g: 1008 },
      ],
      { maxclimb: '2.00' },
    ],
  ])('%s', (_name, fixes, expected) => {
    expect(decode(fixes).stat).toMatchObject(expected);
  });

  it('never takes the first smoothed value as the best climb', () => {
    // eleven seconds of +1 m/s, then −20 m/s: only the first smoothed value is positive
    const t = decode(climbTrack([...Array(11).fill(1), ...Array(10).fill(-20)]));
    // The first window holds raw values 0 to 10, all +1. The next one takes in the first −20 and
    // falls to (11 − 20) / 12 = −0.75.
    expect(t.vz[0]).toBe(1);
    expect(t.vz.slice(1).every((v) => v < 0)).toBe(true);
    // The search for the best climb starts at the second value, so the +1 at the front is passed
    // over and the starting 0 remains.
    expect(t.stat.maxclimb).toBe('0.00');
  });

  it('smooths over ten values on either side', () => {
    const t = decode(climbTrack([...Array(15).fill(1), ...Array(15).fill(-1)]));
    expect(t.vz).toHaveLength(30);
    expect(t.vz[0]).toBe(1); // raw 0..10
    expect(t.vz[14]).toBeCloseTo(1 / 21, 12); // raw 4..24: eleven +1, ten −1
    expect(t.vz[15]).toBeCloseTo(-1 / 21, 12);
    expect(t.vz[29]).toBe(-1); // raw 19..29
    // Although the first value is skipped, the next four windows also hold nothing but +1, so the
    // full rate is still found.
    expect(t.stat.maxclimb).toBe('1.00');
    expect(t.stat.maxsink).toBe('-1.00');
  });

  it('counts two identical consecutive positions as 0 m', () => {
    const t = decode([
      { s: 0, g: 1000 },
      { s: 1, g: 1000 },
      { s: 2, g: 1000 },
    ]);
    // Rounding in the law of cosines can push the cosine of two equal points just above 1, where
    // Math.acos gives NaN. An exact 0 is expected, also because smoothSeries throws on NaN.
    expect(t.stat.distance).toBe(0);
    expect(t.speed).toEqual([0, 0]);
  });

  it.each([
    // the first fix is not part of the extremes
    ['all at 9000 m or more', [9000, 9100, 9200], -100000, 9100],
    ['all at 0 or below', [0, -5, -10], -5, 100000],
  ])('keeps the initial extreme with altitudes %s', (_name, alts, maxalt, minialt) => {
    // The limits differ by side: 9100 is too high to become the highest altitude but counts as the
    // lowest, and −5 may be the highest but not the lowest. Steps of 2 s make sure that they are
    // counted.
    const t = decode(alts.map((g, i) => ({ s: i * 2, g: g as number, dLat: i * 5 })));
    expect(t.stat.maxalt.gps).toBe(maxalt);
    expect(t.stat.minialt.gps).toBe(minialt);
  });

  it('keeps the minus signs of a southern and western box', () => {
    const t = decode([
      { s: 0, pos: '3355000S01824000W' },
      { s: 1, pos: '3355000S01824000W' },
      { s: 2, pos: '3354000S01823000W' },
    ]);
    // 18°24' west is −18.4 and lies west of 18°23', −18.383333, so it comes first; likewise 33°55'
    // south, −33.916667, is the south edge. Ordering by size without the sign would swap the
    // corners.
    expect(t.GeoJSON.features[0].properties.bbox).toBe('-18.400000,-33.916667,-18.383333,-33.900000');
  });

  it('writes local times from the place’s offset, whatever the computer’s time zone', () => {
    const before = process.env.TZ;
    try {
      for (const tz of ['Pacific/Kiritimati', 'America/Anchorage', 'UTC']) {
        // Node applies a new TZ value to later Date calls at once, so each round decodes under
        // another zone. A result that leaned on local Date getters would differ between rounds.
        process.env.TZ = tz;
        const t = decodeIgc(fixture('short.igc'));
        expect(t.info.isodate).toBe('2024-07-31T12:15:30Z');
        expect(t.GeoJSON.features[0].properties.coordTimes[4]).toBe('2024-07-31T12:15:35Z');
      }
    } finally {
      // An unset variable has to be deleted: assigning undefined to an entry of process.env stores
      // the text 'undefined'.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });

  it('drops a leading byte-order mark before reading, and keeps the text as given', () => {
    // The mark stands in front of the A record, so left in place the first line would not begin
    // with A.
    const text = '\uFEFF' + fixture('short.igc');
    const t = decodeIgc(text);
    expect(t.info.parsingError).toBe('');
    expect(t.fixes).toHaveLength(6);
    expect(t.igcData).toBe(text);
  });

  // An empty value gives '' while a missing record gives null, and the two must stay distinct.
  // Markup passes through unescaped, so escaping is left to whoever displays it. In the long date
  // form the part after the comma is not taken into the date.
  it.each([
    ['HFPLTPILOTINCHARGE / HFGTYGLIDERTYPE', ['HFDTE310724', 'HFPLTPILOTINCHARGE:Anna Meier', 'HFGTYGLIDERTYPE:Skywalk Chili'], 'Anna Meier', 'Skywalk Chili', '31/07/2024'],
    ['HFPLTPILOT with the long date form', ['HFDTEDATE:010124,02', 'HFPLTPILOT:Anna Meier', 'HFGTYGLIDERTYPE:Skywalk Chili'], 'Anna Meier', 'Skywalk Chili', '01/01/2024'],
    ['HO records', ['HFDTE150324', 'HOPLTPILOT:Marco Rossi', 'HOGTYGLIDERTYPE:Niviuk Hook'], 'Marco Rossi', 'Niviuk Hook', '15/03/2024'],
    ['empty values', ['HFDTE150324', 'HFPLTPILOT:', 'HFGTYGLIDERTYPE:'], '', '', '15/03/2024'],
    ['no pilot or glider record', ['HFDTE150324'], null, null, '15/03/2024'],
    ['markup in the values', ['HFDTE150324', 'HFPLTPILOT:<img src=x onerror=alert(1)>', 'HFGTYGLIDERTYPE:</script>&amp;'], '<img src=x onerror=alert(1)>', '</script>&amp;', '15/03/2024'],
  ])('reads the header form %s', (_name, header, pilot, glider, date) => {
    // Three fixes are the minimum for a complete decode; the header is the only thing that varies
    // between the rows.
    const t = decodeIgc(igcText([{ s: 0 }, { s: 1, dLat: 5 }, { s: 2, dLat: 10 }], header));
    expect(t.info.pilot).toBe(pilot);
    expect(t.info.gliderType).toBe(glider);
    expect(t.info.date).toBe(date);
    expect(t.GeoJSON.name).toBe(pilot);
  });
});

describe('smoothSeries', () => {
  // The window is cut off at the ends and the sum divided by the values really in it. With reach 2
  // the lone 12 gives 12 / 4 = 3 at the second place, where four values are in reach, and 12 / 5 =
  // 2.4 in the middle.
  it.each([
    [[], 10, []],
    [[5], 10, [5]],
    [[1, 2, 3, 4, 5], 1, [1.5, 2, 3, 4, 4.5]],
    [[1, 2, 3, 4, 5], 0, [1, 2, 3, 4, 5]],
    [[0, 0, 0, 12, 0, 0, 0], 2, [0, 3, 2.4, 2.4, 2.4, 3, 0]],
  ])('smooths %j with reach %d', (values, reach, expected) => {
    expect(smoothSeries(values, reach)).toEqual(expected);
  });

  it('refuses a value that is not a finite number', () => {
    // A single NaN would otherwise spread to every mean whose window holds it, up to ten values on
    // either side with this reach.
    expect(() => smoothSeries([1, NaN, 2], 10)).toThrow(/not a finite number/);
  });
});

describe('localTimeText', () => {
  // The offset in minutes is added to the timestamp and the result written with UTC fields, so
  // day, month and year carry over by themselves. For 345 minutes, 23:59:59 plus 5 h 45 min is
  // 05:44:59 on 29 February.
  it.each([
    [Date.UTC(2024, 6, 31, 10, 15, 30), 120, '2024-07-31T12:15:30Z'],
    [Date.UTC(2024, 6, 31, 23, 30, 0, 999), 60, '2024-08-01T00:30:00Z'], // next day; milliseconds dropped
    [Date.UTC(2024, 0, 1, 2, 0, 5), -300, '2023-12-31T21:00:05Z'], // previous day and year
    [Date.UTC(2024, 1, 28, 23, 59, 59), 345, '2024-02-29T05:44:59Z'], // leap day
    [Date.UTC(2024, 6, 31, 10, 15, 30), 0, '2024-07-31T10:15:30Z'],
  ])('%d at %d minutes → %s', (ts, offset, text) => {
    expect(localTimeText(ts, offset)).toBe(text);
  });
});
