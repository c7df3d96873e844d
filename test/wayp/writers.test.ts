/*
 * Pins the waypoint writers at two levels: the exact text that each format's function builds, and
 * what the write functions do with that text through a host object. The text tests pass points
 * and, for formats that carry a date, a clock, then compare whole lines or single fields. The host
 * tests use fakeHost, which records saves, temporary files, alerts and logs, so a test can also
 * prove that something did not happen. The tests share LOCAL_NOW, a fixed instant whose local
 * reading depends on the time zone, so the block that changes the zone must restore it before the
 * later ones run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  compeFileText,
  cupFileText,
  dmsh,
  dumpFileText,
  encodeCompLat,
  encodeCompLong,
  encodeCupLat,
  encodeCupLong,
  gpxFileText,
  kmlFileText,
  oleDate,
  oziFileText,
  pathForm,
  writeCompe,
  writeCup,
  writeDump,
  writeGpx,
  writeKml,
  writeOzi,
  type WaypointEntry,
  type WriterHost,
} from '../../src/common/wayp-write.js';

/** 18 July 2024 05:14:56 on the local clock, whatever the zone. */
const LOCAL_NOW = new Date(2024, 6, 18, 5, 14, 56);
/**
 * Four header lines, each ended by CR LF, so the first waypoint line of an OziExplorer text has
 * index 4 once the text is split.
 */
const OZI_HEAD = 'OziExplorer Waypoint File Version 1.0\r\nWGS 84\r\nReserved 2\r\nReserved 3\r\n';
const myon: WaypointEntry = { shortName: 'A01037', longName: 'Mt Myon', lat: 46.330236, long: 5.388291, alti: 366 };
const blanc: WaypointEntry = { shortName: 'MTBLC', longName: 'Mont Blanc', lat: 45.832222, long: 6.865278, alti: 4808 };
/**
 * The overrides are spread last, so an explicit `alti: undefined` replaces the default 0 and
 * really tests a missing altitude.
 */
const point = (over: Partial<WaypointEntry>): WaypointEntry => ({ shortName: 'P', longName: 'Point', lat: 45, long: 6, alti: 0, ...over });

/** The lines of a text without their CR LF; the text must end with one. */
const linesOf = (text: string) => {
  // Without this check the slice below would silently cut two real characters from a text that
  // lacks its final CR LF.
  expect(text.endsWith('\r\n')).toBe(true);
  return text.slice(0, -2).split('\r\n');
};
const oziLine = (p: WaypointEntry) => linesOf(oziFileText([p], LOCAL_NOW))[4];
/**
 * A plain split is enough because the writer drops commas from the names; a comma kept there would
 * shift every later field.
 */
const oziFields = (p: WaypointEntry) => oziLine(p).split(',');

describe('number forms', () => {
  let savedTz: string | undefined;
  // The zone is saved because the first test below assigns process.env.TZ, which is shared by the
  // whole process.
  beforeAll(() => {
    savedTz = process.env.TZ;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted instead.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  // 5 h 14 min 56 s is 18896 s, and 18896 / 86400 gives the fraction .2187037. LOCAL_NOW is
  // checked first, while the zone it was built in still applies. The two UTC instants after it
  // read 05:14:56 in their own zone (Paris is two hours ahead in July, New York four behind), so
  // all three must give the same number.
  it('the OLE date counts days on the local clock', () => {
    expect(oleDate(LOCAL_NOW)).toBe('45491.2187037');
    process.env.TZ = 'Europe/Paris';
    expect(oleDate(new Date('2024-07-18T03:14:56Z'))).toBe('45491.2187037');
    process.env.TZ = 'America/New_York';
    expect(oleDate(new Date('2024-07-18T09:14:56Z'))).toBe('45491.2187037');
  });

  // CUP writes degrees and decimal minutes run together: 0.832222 × 60 = 49.933, hence 4549.933N.
  // Latitudes have two degree digits and longitudes three, and the sign becomes the letter.
  // 45.999999 has 59.99994 minutes, which round to 60.000 and stay there rather than becoming 46
  // degrees. One row passes the value as text, which must work like a number. The CompeGPS forms
  // keep decimal degrees with ten decimals.
  it.each([
    [45.05, '4503.000N', encodeCupLat],
    [-0.5, '0030.000S', encodeCupLat],
    [45.999999, '4560.000N', encodeCupLat],
    ['45.832222', '4549.933N', encodeCupLat],
    [6.5, '00630.000E', encodeCupLong],
    [-73.9854, '07359.124W', encodeCupLong],
    [45.5, '45.5000000000\u00baN', encodeCompLat],
    [5.5, '05.5000000000\u00baN', encodeCompLat],
    [6.5, '006.5000000000\u00baE', encodeCompLong],
    [-122.25, '122.2500000000\u00baW', encodeCompLong],
  ])('%s gives %s', (value, expected, encode) => {
    expect(encode(value)).toBe(expected);
  });

  it('seconds rounded up to 60 are not carried into the minutes', () => {
    // 0.123456 × 60 = 7.40736 gives 7 whole minutes, and 0.40736 × 60 = 24.44 seconds.
    expect(dmsh(45.123456)).toEqual({ deg: 45, min: 7, sec: '24.44' });
    // Just below 45° 1', so the minutes are cut to 0 while the remaining 59.9996 seconds round to
    // 60.00.
    expect(dmsh(45 + 1 / 60 - 0.0000001)).toEqual({ deg: 45, min: 0, sec: '60.00' });
  });
});

describe('OziExplorer text', () => {
  it('writes the example line after the four header lines', () => {
    const text = oziFileText([myon], LOCAL_NOW);
    // The altitude is written in feet: 366 m is 1200.8 ft, rounded to 1201. The coordinates are
    // filled on the left and the names on the right, so the columns line up as well as being
    // separated by commas.
    expect(text).toBe(
      OZI_HEAD +
        '   1,A01037        ,  46.330236,   5.388291,45491.2187037, 0, 1, 3,         0,     65535,Mt Myon                                 , 0, 0,    0, 1201,6,0,17\r\n',
    );
  });

  // Each row overrides one or two properties of the default point and names the index of the field
  // to check: 1 short name, 2 latitude, 10 long name, 14 altitude in feet. -5 m is -16.4 ft and
  // becomes -16 in a field five wide. Altitudes that are missing or cannot be read as a number
  // count as 0.
  it.each([
    ['a short name of 10 characters is cut to 7 and filled to 14', { shortName: 'ABCDEFGHIJ' }, 1, 'ABCDEFG       '],
    ['a name of 7 characters is written whole', { shortName: 'ABCDEFG' }, 1, 'ABCDEFG       '],
    ['a long name of 45 characters is cut to 40', { longName: 'L'.repeat(45) }, 10, 'L'.repeat(40)],
    ['an empty long name gives the short name filled with zeros', { shortName: 'ABC', longName: '' }, 10, 'ABC' + '0'.repeat(37)],
    ['0 m', { alti: 0 }, 14, '    0'],
    ['-5 m', { alti: -5 }, 14, '  -16'],
    ['a missing altitude', { alti: undefined }, 14, '    0'],
    ['a non-numeric altitude', { alti: 'high' }, 14, '    0'],
    ['an altitude held as text', { alti: '366' }, 14, ' 1201'],
    ['a negative latitude', { lat: -33.918861 }, 2, ' -33.918861'],
    ['commas, CR and LF are dropped from the texts', { shortName: 'A,B\r\nC', longName: 'x,y' }, 1, 'ABC           '],
  ])('%s', (_what, over, field, expected) => {
    const fields = oziFields(point(over));
    // The count is checked for every row, because a separator let through from a name would move
    // the fields without making the line look wrong.
    expect(fields).toHaveLength(18);
    expect(fields[field]).toBe(expected);
  });

  it('numbers the lines from 1, all with the same date', () => {
    const lines = linesOf(oziFileText([myon, blanc], LOCAL_NOW)).slice(4);
    // The first four characters are the line number, filled with blanks on the left.
    expect(lines.map((l) => l.slice(0, 4))).toEqual(['   1', '   2']);
    expect(lines.map((l) => l.split(',')[4])).toEqual(['45491.2187037', '45491.2187037']);
  });
});

describe('SeeYou CUP text', () => {
  it('writes the header and the example line', () => {
    expect(cupFileText([blanc])).toBe('name,code,country,lat,lon,elev,style,rwdir,rwlen,freq,desc\r\n"Mont Blanc",MTBLC,,4549.933N,00651.917E,4808m,1,,,,\r\n');
  });

  // The altitude stays in metres and keeps its own decimals, here unlike the OziExplorer field,
  // which is rounded feet. A missing value or the text "NaN" becomes 0m.
  it.each([
    [{ alti: '1200' }, '1200m'],
    [{ alti: 365.76 }, '365.76m'],
    [{ alti: undefined }, '0m'],
    [{ alti: 'NaN' }, '0m'],
    [{ alti: -12 }, '-12m'],
  ])('altitude %j is written %s', (over, expected) => {
    expect(linesOf(cupFileText([point(over)]))[1].split(',')[5]).toBe(expected);
  });

  // Only the long name stands between quotes, and the short name is bare, so a quote or comma kept
  // in either would break the columns. The characters are removed, not escaped.
  it('drops double quotes and commas from the names', () => {
    expect(linesOf(cupFileText([point({ shortName: 'A,"B"', longName: 'Say "hi", then go' })]))[1]).toBe('"Say hi then go",AB,,4500.000N,00600.000E,0m,1,,,,');
  });
});

describe('CompeGPS text', () => {
  it('writes the example line, the degree sign as the two bytes C2 BA', () => {
    const text = compeFileText([blanc]);
    expect(text).toBe('G  WGS 84\r\nU  1\r\nW  MTBLC A 45.8322220000\u00baN 006.8652780000\u00baE 27-MAR-62 00:00:00 4808.000000 Mont Blanc\r\n');
    const bytes = Buffer.from(text, 'utf8');
    const at = bytes.indexOf('45.8322220000');
    expect([...bytes.subarray(at + 13, at + 16)]).toEqual([0xc2, 0xba, 0x4e]);
  });

  // Replacement is one for one, so the length is kept: the apostrophe, the accented letter and the
  // existing "_" give three underscores in a row. The accented letter does not count as a letter
  // here.
  it('turns every sign of a short name but letters, digits and "_" into "_"', () => {
    expect(linesOf(compeFileText([point({ shortName: 'LA TOUR-D\'É_1', lat: -1, long: -122.25 })]))[2]).toBe(
      'W  LA_TOUR_D___1 A 01.0000000000\u00baS 122.2500000000\u00baW 27-MAR-62 00:00:00 0.000000 Point',
    );
  });
});

describe('GpsDump text', () => {
  // The altitude is filled to four places after two blanks: 0 gets five blanks in front, 4808 gets
  // two. 12345 is longer than the field and is written whole, not cut.
  it('writes the example line, with no line end after the last one', () => {
    const text = dumpFileText([{ shortName: 'XQV001', longName: 'not written', lat: 45.123456, long: 6.123456, alti: 0 }, point({ alti: 4808 }), point({ alti: 12345 })]);
    expect(text).toBe(
      '$FormatGEO\r\nXQV001    N 45 07 24.44    E 006 07 24.44     0\r\nP    N 45 00 00.00    E 006 00 00.00  4808\r\nP    N 45 00 00.00    E 006 00 00.00  12345',
    );
  });

  // 0.650833 × 60 = 39.04998 gives 39 minutes and 2.9988 seconds, which round to 03.00. The sign
  // goes into S or W, and only the altitude keeps a minus.
  it('turns blanks of short names into "_" and writes south and west', () => {
    expect(dumpFileText([point({ shortName: 'LA TOUR', lat: -32.650833, long: -70.011389, alti: '-12' })]).split('\r\n')[1]).toBe(
      'LA_TOUR    S 32 39 03.00    W 070 00 41.00   -12',
    );
  });
});

describe('GPX text', () => {
  // The milliseconds are cut, not rounded: 56.789 s stays 56. A missing altitude is written as
  // 0.0, and the long name goes into both cmt and desc, with the markup characters of the names
  // escaped.
  it('writes the header, one wpt per point, and ends with </gpx> without line end', () => {
    const now = new Date('2024-07-18T05:14:56.789Z');
    const text = gpxFileText([point({ shortName: 'A&B <1>', longName: 'Say "hi"', alti: undefined })], now);
    expect(text).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<gpx xmlns="http://www.topografix.com/GPX/1/1"',
        '     creator="Ardelo"',
        '     version="1.1"',
        '     xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"',
        '     xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">',
        '     <metadata>',
        '          <time>2024-07-18T05:14:56Z</time>',
        '     </metadata>',
        '     <wpt lat="45.000000" lon="6.000000">',
        '        <ele>0.0</ele>',
        '        <name>A&amp;B &lt;1&gt;</name>',
        '        <cmt>Say &quot;hi&quot;</cmt>',
        '        <desc>Say &quot;hi&quot;</desc>',
        '     </wpt>',
        '</gpx>',
      ].join('\r\n'),
    );
  });
});

describe('KML text', () => {
  it('has 40 header lines and 3 footer lines, every line ended by CR LF, and ends with </kml>\\r\\n', () => {
    const empty = linesOf(kmlFileText([]));
    // With no points the text is just the 40 header lines and 3 footer lines, which fixes index 40
    // as the place of the first placemark.
    expect(empty).toHaveLength(43);
    expect(empty[0]).toBe('<?xml version="1.0" encoding="UTF-8"?>');
    expect(empty[1]).toBe('<kml xmlns="http://www.opengis.net/kml/2.2"');
    expect(empty[2]).toBe('    xmlns:gx="http://www.google.com/kml/ext/2.2">');
    // kmlFileText is given no clock, so this line has to be the same whenever the test runs.
    expect(empty[5]).toBe('       <snippet>Created Thu Jul 18 05:14:56 2024</snippet>');
    expect(empty[15]).toMatch(/^ {15}<href>http:\/\/[^/]+\/mapfiles\/kml\/pal4\/icon61\.png<\/href>$/);
    expect(empty[24]).toMatch(/^ {16}<href>/);
    expect(empty.slice(38)).toEqual(['   <Folder>', '      <name>Waypoints</name>', '   </Folder>', '</Document>', '</kml>']);
    const text = kmlFileText([point({ shortName: 'A&B', alti: 1234.567 })]);
    expect(text.endsWith('</kml>\r\n')).toBe(true);
    // Coordinates go longitude first, then latitude, then the altitude rounded to two decimals
    // (1234.567 gives 1234.57). A placemark takes seven lines, hence the slice from 40 to 47.
    expect(linesOf(text).slice(40, 47)).toEqual([
      '      <Placemark>',
      '         <name>A&amp;B</name>',
      '         <styleUrl>#waypoint</styleUrl>',
      '         <Point>',
      '            <coordinates>6.000000,45.000000,1234.57</coordinates>',
      '         </Point>',
      '      </Placemark>',
    ]);
  });
});

describe('path forms', () => {
  // Only an "@" in first place asks for the dialog, and the rest is then its folder. In "a@b/f"
  // the sign is part of an ordinary path. The empty string also means the dialog, with no folder.
  it.each([
    ['', { kind: 'dialog', folder: '' }],
    ['@/x', { kind: 'dialog', folder: '/x' }],
    ['a@b/f', { kind: 'direct', path: 'a@b/f' }],
    ['/work/wptemp.wpt', { kind: 'direct', path: '/work/wptemp.wpt' }],
  ])('%j', (p, expected) => {
    expect(pathForm(p)).toEqual(expected);
  });
});

/**
 * Adds to the host the lists that the tests read back, one for each way a writer can reach the
 * page or the main process.
 */
interface FakeHost extends WriterHost {
  saves: Array<{ text: string; label: string; folder: string }>;
  temps: string[];
  alerts: string[];
  logs: string[];
}

/** A page that answers each save with `answer` (or fails it) and notes what happens. */
function fakeHost(answer: string | Error = '/home/pilot/out.wpt', temp: string | Error = '/work/wptemp.wpt'): FakeHost {
  // Both answers have defaults, and passing undefined selects the default, which is how a test
  // sets only the temporary file's answer.
  const host: FakeHost = {
    saves: [],
    temps: [],
    alerts: [],
    logs: [],
    async save(text, label, folder) {
      // Noted before the answer or the failure, so a refused save still counts as a request made.
      host.saves.push({ text, label, folder });
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async writeTemp(text) {
      host.temps.push(text);
      if (temp instanceof Error) throw temp;
      return temp;
    },
    alert: (text) => {
      host.alerts.push(text);
    },
    log: (text) => {
      host.logs.push(text);
    },
    // The marks show which texts went through translation: a text in an alert without them was
    // passed on as it came.
    t: (text) => `«${text}»`,
    // Fixed, so the dated formats can be compared with a text built separately from LOCAL_NOW.
    now: () => LOCAL_NOW,
  };
  return host;
}

/**
 * A closed dialog comes back as an ordinary string answer, not as a rejected promise, so writers
 * have to tell it from a path by its text.
 */
const CANCELLED = "Error : the user clicked the btn but didn't created a file";
/**
 * Each row holds the test name, the writer and the label that the writer must send to the save
 * handler.
 */
const WRITERS = [
  ['writeOzi', writeOzi, 'ozi'],
  ['writeCup', writeCup, 'cup'],
  ['writeCompe', writeCompe, 'com'],
  ['writeDump', writeDump, 'dump'],
  ['writeGpx', writeGpx, 'gpx'],
  ['writeKml', writeKml, 'kml'],
] as const;

describe('the writers and the save handler', () => {
  // Tried with all three kinds of path, since the check for an empty list has to come before the
  // path is looked at.
  it.each(WRITERS)('%s: an empty list opens no dialog, writes and shows nothing', async (_name, write) => {
    const host = fakeHost();
    expect(await write(host, [], '')).toBeUndefined();
    expect(await write(host, [], '@/x')).toBeUndefined();
    expect(await write(host, [], '/x/wptemp.wpt')).toBeUndefined();
    expect([host.saves, host.temps, host.alerts]).toEqual([[], [], []]);
  });

  it.each(WRITERS)('%s: "" opens the dialog with its label, and the translated success is shown', async (_name, write, label) => {
    const host = fakeHost();
    await write(host, [blanc], '');
    expect(host.saves).toHaveLength(1);
    expect(host.saves[0]).toMatchObject({ label, folder: '' });
    expect(host.alerts).toEqual(['«Successful operation»']);
  });

  // GPX and KML are left out because they ignore the path; the next test covers them.
  it.each(WRITERS.filter(([n]) => n !== 'writeGpx' && n !== 'writeKml'))('%s: "@/x" opens the dialog in /x', async (_name, write) => {
    const host = fakeHost();
    await write(host, [blanc], '@/x');
    expect(host.saves.map((s) => s.folder)).toEqual(['/x']);
  });

  it.each([['writeGpx', writeGpx], ['writeKml', writeKml]] as const)('%s: any path still opens the dialog, with no folder', async (_name, write) => {
    const host = fakeHost();
    await write(host, [blanc], '@/x');
    await write(host, [blanc], 'a@b/f');
    expect(host.saves.map((s) => s.folder)).toEqual(['', '']);
  });

  // The path that was passed is not the one returned: the result is what writeTemp answered.
  it('writeOzi: a direct path ("a@b/f") has the main process write the temporary file, with no dialog and no message', async () => {
    const host = fakeHost();
    expect(await writeOzi(host, [myon], 'a@b/f')).toBe('/work/wptemp.wpt');
    expect(host.saves).toEqual([]);
    expect(host.alerts).toEqual([]);
    expect(host.temps).toEqual([oziFileText([myon], LOCAL_NOW)]);
  });

  // Two ways to fail: the host resolves with a text starting with "Error", or the promise is
  // rejected. Both must end in undefined and one log line, so a caller cannot take the error text
  // for a file path.
  it.each([
    ['answers an error', '/x', 'Error : no working folder is set'],
    ['fails', '/x', new Error('connection lost')],
  ])('writeOzi: a direct write that %s is logged with the path and shows nothing', async (_what, p, temp) => {
    const host = fakeHost(undefined, temp);
    expect(await writeOzi(host, [myon], p)).toBeUndefined();
    expect(host.alerts).toEqual([]);
    expect(host.logs).toHaveLength(1);
    expect(host.logs[0]).toContain('/x');
  });

  // These two return a value that callers can test: the saved path, "error" after a closed dialog
  // or a failed request, and undefined when a direct path makes them do nothing.
  it.each([
    ['writeCup', writeCup],
    ['writeDump', writeDump],
  ] as const)('%s answers the path, "error", or nothing', async (_name, write) => {
    expect(await write(fakeHost('/home/pilot/route.cup'), [blanc], '')).toBe('/home/pilot/route.cup');
    const cancelled = fakeHost(CANCELLED);
    expect(await write(cancelled, [blanc], '')).toBe('error');
    expect(cancelled.alerts).toEqual([CANCELLED]);
    const failing = fakeHost(new Error('connection lost'));
    expect(await write(failing, [blanc], '')).toBe('error');
    // A failed request is logged but not shown, unlike the closed dialog above, whose text is both
    // shown and turned into "error".
    expect(failing.alerts).toEqual([]);
    expect(failing.logs.join()).toContain('connection lost');
    const direct = fakeHost();
    expect(await write(direct, [blanc], 'a@b/f')).toBeUndefined();
    expect([direct.saves, direct.temps, direct.alerts]).toEqual([[], [], []]);
  });

  it('writeCompe writes nothing for a direct path; closing its dialog shows the handler\'s text unchanged', async () => {
    const direct = fakeHost();
    await writeCompe(direct, [blanc], 'a@b/f');
    expect(direct.saves).toEqual([]);
    const cancelled = fakeHost(CANCELLED);
    await writeCompe(cancelled, [blanc], '');
    // No «» around the text, so it did not pass through translation, unlike the success message.
    expect(cancelled.alerts).toEqual([CANCELLED]);
  });

  // A rejected save differs from a closed dialog: only writeOzi puts the error's message in front
  // of the user.
  it('a failed save request: writeOzi shows it; writeCompe, writeGpx and writeKml log it only', async () => {
    const ozi = fakeHost(new Error('connection lost'));
    await writeOzi(ozi, [blanc], '');
    expect(ozi.alerts).toEqual(['connection lost']);
    for (const write of [writeCompe, writeGpx, writeKml]) {
      const host = fakeHost(new Error('connection lost'));
      await write(host, [blanc], '');
      expect(host.alerts).toEqual([]);
      expect(host.logs.join()).toContain('connection lost');
    }
  });

  it('hands the save handler the whole text of its format', async () => {
    const host = fakeHost();
    await writeGpx(host, [blanc]);
    await writeKml(host, [blanc]);
    await writeCup(host, [blanc], '');
    // The GPX text holds a time, so this equality depends on the writer taking its clock from
    // host.now; the KML and CUP functions need none.
    expect(host.saves.map((s) => s.text)).toEqual([gpxFileText([blanc], LOCAL_NOW), kmlFileText([blanc]), cupFileText([blanc])]);
  });
});
