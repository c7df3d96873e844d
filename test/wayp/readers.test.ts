/*
 * Runs the waypoint reader and the route reader on fixtures and on small files written on the
 * spot, one group for each format. Both readers tell the kind of a file from its content, decode
 * its text, and hand it to the parser of that kind. The helpers waypoints() and route() return the
 * result together with the alerts raised on the way, so a test can tell an empty answer from a
 * refused file. The parsers' own functions are also called directly where a single field or line
 * is at stake.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readFile as readWaypoints, readCompe, readOzi, oziAltitude } from '../../src/process-main/gps-wayp/wayp-read.js';
import { readFile as readRoute } from '../../src/process-main/gps-wayp/rte-read.js';
import {
  cupElevation,
  decodeCupLat,
  decodeCupLon,
  decodeFileText,
  fileKind,
  readCup,
  splitLines,
  testCompeGPS,
  testXCTrack,
} from '../../src/process-main/gps-wayp/wayp-common.js';
import { READER_ALERTS } from '../../src/common/wayp-files.js';
import { makeTempDir, useTempHome } from '../helpers/temp-home.js';

useTempHome();
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'waypoints');
const fixture = (name: string) => path.join(fixtures, name);
const dir = makeTempDir('ardelo-wayp-');
/**
 * The counter gives each written file a name of its own, so no test overwrites the file of
 * another.
 */
let n = 0;
/** A file of these bytes or this text in the temporary folder. */
function fileOf(content: string | Uint8Array): string {
  const file = path.join(dir, `f${n++}.txt`);
  fs.writeFileSync(file, content);
  return file;
}

/**
 * Passes a collecting function as the alert callback. An empty alerts list in an expectation
 * therefore means that nothing was shown to the user.
 */
async function waypoints(file: string) {
  const alerts: string[] = [];
  const points = await readWaypoints(file, (t) => alerts.push(t));
  return { points, alerts };
}
async function route(file: string) {
  const alerts: string[] = [];
  const result = await readRoute(file, (t) => alerts.push(t));
  return { result, alerts };
}

describe('the kind of a file, told from its content', () => {
  // Several rows match more than one test, and the order of the tests decides. The first has an
  // XML declaration but counts as OZI for its creator, and the second holds the marks of GPX and
  // CUP but counts as KML.
  it.each([
    ['a GPX file naming OziExplorer as its creator', '<?xml version="1.0"?><gpx creator="OziExplorer"></gpx>', 'OZI'],
    ['KML that also holds version="1.1" and rwdir', '<kml xmlns="x"> version="1.1" rwdir', 'KML'],
    ['an XML declaration', '<?xml version="1.0" encoding="UTF-8"?><gpx/>', 'GPX'],
    ['version="1.1" alone', '<gpx version="1.1"></gpx>', 'GPX'],
    ['rwdir', 'name,code,rwdir\n', 'CUP'],
    ['Rwdir', 'Name,Code,Rwdir\n', 'CUP'],
    ['CompeGPS with one blank', 'G WGS 84\nU 1\nW  A\n', 'COM'],
    ['CompeGPS with two blanks', 'G  WGS 84\r\nU  1\r\n', 'COM'],
    ['an empty text', '', null],
  ])('%s', (_what, text, kind) => {
    // The second argument says whether route kinds are allowed. It must make no difference for
    // these kinds.
    expect(fileKind(text, false)).toBe(kind);
    expect(fileKind(text, true)).toBe(kind);
  });

  it.each([
    ['$FormatGEO', '$FormatGEO\r\nA    N 45 00 00.00    E 006 00 00.00     0', 'DUP'],
    ['an XCTrack task with an empty turn point list', '{"taskType":"CLASSIC","turnpoints":[]}', 'XCK'],
  ])('%s is a route kind only', (_what, text, kind) => {
    expect(fileKind(text, false)).toBeNull();
    expect(fileKind(text, true)).toBe(kind);
  });

  // The test wants at least three lines. A line feed after the second header line is enough,
  // because the cut then leaves an empty third line.
  it.each([
    ['two header lines with no line end after the second', 'G  WGS 84\nU  1', false],
    ['three lines', 'G  WGS 84\nU  1\n', true],
    ['another datum', 'G  NAD27\nU  1\n', false],
  ])('CompeGPS test: %s', (_what, text, expected) => {
    expect(testCompeGPS(text)).toBe(expected);
  });

  // Both keys are needed and taskType must not be empty or 0, while an empty list of turn points
  // will do. Broken JSON answers false and does not throw.
  it.each([
    ['{"taskType":"CLASSIC","turnpoints":[]}', true],
    ['{"taskType":"","turnpoints":[]}', false],
    ['{"taskType":0,"turnpoints":[]}', false],
    ['{"taskType":"CLASSIC"}', false],
    ['{"turnpoints":[]}', false],
    ['{"taskType": "CLASSIC", ', false],
    ['[1,2]', false],
  ])('XCTrack test: %s gives %s', (text, expected) => {
    expect(testXCTrack(text)).toBe(expected);
  });

  it('a file of no known kind alerts "File format not recognized"', async () => {
    for (const text of ['', 'just some text\n', '{"version":1}']) {
      expect(await waypoints(fileOf(text))).toEqual({ points: [], alerts: [READER_ALERTS.notRecognized] });
      // For an unknown kind the route reader answers a record with neither rte nor wayp. Later
      // tests show two other outcomes: empty lists for a refused CUP header, and undefined for GPX
      // that cannot be read.
      expect(await route(fileOf(text))).toEqual({ result: {}, alerts: [READER_ALERTS.notRecognized] });
    }
  });

  it('an unreadable file is its caller\'s failure', async () => {
    // The readers do not turn a missing file into an alert. The error of the file system reaches
    // the caller, who has to catch it.
    await expect(readWaypoints(path.join(dir, 'missing.wpt'))).rejects.toThrow(/ENOENT/);
    await expect(readRoute(path.join(dir, 'missing.wpt'))).rejects.toThrow(/ENOENT/);
  });
});

describe('file text', () => {
  it('drops one leading byte-order mark and reads bytes that are no UTF-8 as Windows-1252', () => {
    const bom = [0xef, 0xbb, 0xbf];
    // Of two marks only the first goes; the second stays in the text as a character.
    expect(decodeFileText(new Uint8Array([...bom, ...bom, 0x41]))).toBe('\ufeffA');
    // 0xe9 followed by 0x80 is not valid UTF-8, so all the bytes are read as Windows-1252, where
    // 0x80 is the euro sign.
    expect(decodeFileText(new Uint8Array([0x43, 0x6f, 0x6c, 0x20, 0xe9, 0x80]))).toBe('Col é€');
    // Bytes that are valid UTF-8 are read as such: one é, not the two characters Windows-1252
    // would give.
    expect(decodeFileText(new Uint8Array([0xc3, 0xa9]))).toBe('é');
  });

  it('a CUP file saved with a byte-order mark is read', async () => {
    const text = '\ufeffname,code,country,lat,lon,elev,style,rwdir\r\n"A",A,,4553.445N,00627.076E,10m,1,\r\n';
    // A mark left in place would become part of the first header word, and the name column would
    // not be found.
    expect((await waypoints(fileOf(text))).points).toHaveLength(1);
  });
});

describe('OziExplorer reader', () => {
  it('reads the waypoint lines of the fixture', async () => {
    const { points, alerts } = await waypoints(fixture('ozi.wpt'));
    expect(alerts).toEqual([]);
    // The index counts waypoint lines, including those dropped, so it can have gaps. Coordinates
    // stay texts, while the altitude goes from feet to whole metres: 1201 ft × 0.3048 = 366.06, so
    // 366.
    expect(points).toEqual([
      { name: 'A01037', desc: 'Mt Myon', alt: 366, lat: '46.330236', long: '5.388291', index: 0 },
      { name: 'NOALT', desc: 'No altitude', alt: 0, lat: '45.100000', long: '6.200000', index: 1 },
      { name: 'XY0037', desc: 'Six letters', alt: 37, lat: '45.200000', long: '6.300000', index: 2 },
      // index 3 (no latitude) and 4 (zero coordinates) are dropped
      { name: 'SOUTH', desc: 'Table Mountain', alt: 1086, lat: '-33.918861', long: '18.423300', index: 5 },
    ]);
  });

  // Negative values, empty fields and words give 0. The text 0x10 gives 0 and not 16, so it is not
  // read as a hexadecimal number. Blanks and a trailing carriage return do no harm.
  it.each([
    [' 1201\r', 366],
    ['-777', 0],
    ['', 0],
    ['abc', 0],
    ['-50', 0],
    ['0x10', 0],
    ['  32.808 ', 10],
  ])('altitude field %j gives %d m', (field, metres) => {
    expect(oziAltitude(field)).toBe(metres);
  });

  it('a name of six characters with altitude 0 takes the number its last two characters begin with', () => {
    // The altitude is the fifteenth field of the line.
    const line = (name: string, feet: string) => `1,${name},45.1,6.2,0,0,1,3,0,65535,D,0,0,0,${feet},6,0,17`;
    // XY0037 ends in 37 and gives 37. A7 does not begin with a digit and gives 0, and 3Z gives 3.
    // The last name has seven characters, so the rule does not apply to it and the altitude stays
    // 0.
    expect(readOzi([line('XY0037', '0'), line('XY00A7', '0'), line('XY003Z', '-777'), line('XYZ0037', '0')]).map((p) => p.alt)).toEqual([37, 0, 3, 0]);
  });
});

describe('CompeGPS reader', () => {
  // The altitudes are whole metres, and the blanks inside LONG  NAME are kept as they stand in the
  // file.
  const expected = [
    { name: 'MTBLC', desc: 'Mont Blanc', alt: 4808, lat: '45.83222', long: '6.86528', index: 0 },
    // the hyphenated name is passed over and uses up no index; the point on the equator uses up index 1
    { name: 'RIO', desc: 'Corcovado', alt: 704, lat: '-22.95190', long: '-43.21050', index: 2 },
    { name: 'LONG  NAME', desc: '', alt: 2000, lat: '46.00000', long: '7.00000', index: 3 },
  ];

  // The degree sign is stored differently in the two files, and both must give the same points.
  it.each([['compe.wpt'], ['compe-latin1.wpt']])('reads %s (º as UTF-8 and as one Latin-1 byte)', async (name) => {
    expect(await waypoints(fixture(name))).toEqual({ points: expected, alerts: [] });
  });

  it('keeps a point below sea level, and passes over accented names and over-long lines', () => {
    const head = ['G  WGS 84', 'U  1'];
    const w = (name: string, alt: string) => `W  ${name} A 45.1000000000ºN 006.1000000000ºE 27-MAR-62 00:00:00 ${alt} Desc`;
    const points = readCompe([...head, w('DEAD', '-12.500000'), w('CRÊTE', '100.000000'), w('X'.repeat(5000), '1.0'), w('OK', '1.0')]);
    // Unlike the OziExplorer reader, this one keeps negative altitudes, and -12.5 becomes -12. The
    // accented name and the over-long line take no index, so OK gets 1.
    expect(points.map((p) => [p.name, p.alt, p.index])).toEqual([
      ['DEAD', -12, 0],
      ['OK', 1, 1],
    ]);
  });
});

describe('SeeYou CUP reader', () => {
  it('reads the fixture up to its tasks section', async () => {
    const { points, alerts } = await waypoints(fixture('seeyou.cup'));
    expect(alerts).toEqual([]);
    // 1000 ft become 304.8 m, not rounded. An elevation without a unit is undefined because it
    // could be either, while an empty one is 0. BADLAT is dropped but uses up its index, so SW has
    // 5.
    expect(points.map((p) => [p.name, p.desc, p.alt, p.lat, p.long, p.index])).toEqual([
      ['FEET', 'Feet', 304.8, '45.89075', '6.45127', 0],
      ['METRES', 'Metres', 1000, '45.89075', '6.45127', 1],
      ['NOUNIT', 'No unit', undefined, '45.89075', '6.45127', 2],
      ['NOELEV', 'No elevation', 0, '45.89075', '6.45127', 3],
      // BADLAT (index 4) cannot be decoded
      ['SW', 'South west', 6961, '-32.65083', '-70.01138', 5],
      ['AFTER', 'Last one', 10, '46.00000', '7.00000', 6],
    ]);
  });

  it('reads columns in any order, blank lines of CRLF files and commas in quotes', async () => {
    const { points } = await waypoints(fixture('seeyou-crlf.cup'));
    // A comma inside quotes must not start a new column, or every later column of that line would
    // shift. Blank lines use up no index.
    expect(points).toEqual([
      { name: 'A1', desc: 'Col de la Forclaz, Annecy', alt: 1250, lat: '45.80000', long: '6.20000', index: 0 },
      { name: 'A2', desc: 'Plain', alt: 1300, lat: '45.81667', long: '6.21667', index: 1 },
    ]);
  });

  it.each([
    ['capitalised words', 'Name,Code,Country,Lat,Lon,Elev,Style,Rwdir'],
    ['no elev column', 'name,code,lat,lon,rwdir'],
  ])('a header with %s is refused with "Invalid header line:"', async (_what, header) => {
    // The data line is a good one, so the refusal can come only from the header.
    const file = fileOf(`${header}\r\n"A",A,4553.445N,00627.076E,10m\r\n`);
    expect(await waypoints(file)).toEqual({ points: [], alerts: [READER_ALERTS.invalidHeader] });
    // The route reader answers with two empty lists here, as the kind itself was recognised.
    expect(await route(file)).toEqual({ result: { rte: [], wayp: [] }, alerts: [READER_ALERTS.invalidHeader] });
  });

  it('a point named with "Task" ends the reading; a line short of the elev column ends it too', () => {
    const head = 'code,name,lat,lon,elev,rwdir';
    // The third point is sound and would be read if the Task line were only skipped. One point in
    // the result shows that the reading stopped.
    expect(readCup([head, 'A,B,4500.000N,00600.000E,1m', 'Task1,B,4500.000N,00600.000E,1m', 'C,D,4500.000N,00600.000E,1m'])).toHaveLength(1);
    expect(readCup([head, 'A,B,4500.000N,00600.000E,1m', 'C,D', 'E,F,4500.000N,00600.000E,1m'])).toHaveLength(1);
  });

  // Only the endings ft and m give a number other than 0. Figures without a unit are undefined,
  // and an empty column is 0.
  it.each([
    ['1000ft', 304.8],
    ['1000m', 1000],
    ['1000', undefined],
    ['', 0],
    [' 250m', 250],
    ['4808.0m', 4808],
  ])('elevation %j gives %s', (col, alt) => {
    expect(cupElevation(col)).toBe(alt);
  });

  // Degrees and minutes are written together: 4553.445N is 45 degrees and 53.445 / 60 = 0.89075.
  // Longitudes have three digits for the degrees, so 07359.124W is 73 + 59.124 / 60 = 73.98540,
  // negative for west. Text that cannot be decoded and a missing column give null.
  it.each([
    ['4553.445N', '45.89075', decodeCupLat],
    ['4553.445S', '-45.89075', decodeCupLat],
    ['00627.076E', '6.45127', decodeCupLon],
    ['07359.124W', '-73.98540', decodeCupLon],
    ['ab53.445N', null, decodeCupLat],
    [undefined, null, decodeCupLat],
  ])('coordinate %j gives %s', (text, expected, decode) => {
    expect(decode(text)).toBe(expected);
  });
});

describe('KML reader', () => {
  it('reads points with an altitude, up to the first placemark without geometry', async () => {
    // KML gives no separate description here, so desc repeats the name. Coordinates are texts with
    // five decimals.
    expect(await waypoints(fixture('points.kml'))).toEqual({
      points: [
        { name: 'Three', desc: 'Three', alt: 4808, lat: '45.83222', long: '6.86528', index: 0 },
        { name: 'Deep', desc: 'Deep', alt: 1234, lat: '-32.65000', long: '-70.01000', index: 1 },
      ],
      alerts: [],
    });
  });

  it('loads no outside entity and answers nothing for XML that does not parse', async () => {
    const outside = path.join(dir, 'secret.txt');
    fs.writeFileSync(outside, 'SECRET');
    // The name of the placemark is an entity that points to a file on disk. A parser that resolved
    // it would put the content of that file into the waypoint.
    const kml = `<?xml version="1.0"?><!DOCTYPE kml [<!ENTITY x SYSTEM "file://${outside}">]><kml xmlns="http://www.opengis.net/kml/2.2"><Placemark><name>&x;</name><Point><coordinates>6,45,1</coordinates></Point></Placemark></kml>`;
    const read = await waypoints(fileOf(kml));
    // The whole answer is searched, alerts included, so the text may not turn up in a message
    // either.
    expect(JSON.stringify(read)).not.toContain('SECRET');
    // The tags are left open. The reader answers an empty list and raises no alert.
    expect(await waypoints(fileOf('<kml xmlns="x"><Placemark>'))).toEqual({ points: [], alerts: [] });
  });
});

describe('GPX readers', () => {
  it('the waypoint reader takes the waypoints; the route reader the first route and the waypoints', async () => {
    // In GPX points the coordinates are numbers, not texts as in the line formats. A missing
    // description or elevation stays undefined and does not become 0.
    const wayp = [
      { name: 'MTBLC', desc: 'Mont Blanc', alt: 4808, lat: 45.832222, long: 6.865278, index: 0 },
      { name: 'ACONC', desc: undefined, alt: undefined, lat: -32.6532, long: -70.0109, index: 1 },
    ];
    expect(await waypoints(fixture('route-waypoints.gpx'))).toEqual({ points: wayp, alerts: [] });
    const { result, alerts } = await route(fixture('route-waypoints.gpx'));
    expect(alerts).toEqual([]);
    // Points of a route carry a time in place of a name and description, and are counted from 0
    // apart from the waypoints.
    expect(result).toEqual({
      wayp,
      rte: [
        { alt: 1000, time: undefined, lat: 45.1, long: 6.1, index: 0 },
        { alt: 1100, time: new Date('2024-07-18T05:14:56Z'), lat: 45.2, long: 6.2, index: 1 },
      ],
    });
  });

  it('a GPX text that cannot be read gives no points and no route record, without an alert', async () => {
    const file = fileOf('<?xml version="1.0"?><gpx><wpt lat=');
    expect(await waypoints(file)).toEqual({ points: [], alerts: [] });
    // The route reader's undefined means that no record could be made, unlike the empty lists of a
    // file that was read.
    expect(await route(file)).toEqual({ result: undefined, alerts: [] });
  });
});

describe('route-only kinds', () => {
  it('GpsDump: refused by the waypoint reader, read by the route reader', async () => {
    expect(await waypoints(fixture('gpsdump.wpt'))).toEqual({ points: [], alerts: [READER_ALERTS.notRecognized] });
    // GpsDump points are numbered from 1, where the other formats begin at 0. The format brings no
    // description of its own, so desc repeats the name.
    expect(await route(fixture('gpsdump.wpt'))).toEqual({
      alerts: [],
      result: {
        rte: [],
        wayp: [
          { name: 'XQV001', desc: 'XQV001', alt: 4808, lat: '45.832222', long: '6.865278', index: 1 },
          { name: 'XQV002', desc: 'XQV002', alt: 6961, lat: '-32.650833', long: '-70.011389', index: 2 },
          { name: 'XQV003', desc: 'XQV003', alt: 0, lat: '45.123456', long: '6.123456', index: 3 },
        ],
      },
    });
  });

  it('XCTrack: the task of the route save window', async () => {
    expect(await waypoints(fixture('task.xctsk'))).toEqual({ points: [], alerts: [READER_ALERTS.notRecognized] });
    // The turn points of a task are returned as waypoints and rte stays empty. Their coordinates
    // are numbers, taken from the JSON as they are.
    expect(await route(fixture('task.xctsk'))).toEqual({
      alerts: [],
      result: {
        rte: [],
        wayp: [
          { name: 'XQV001', desc: 'XQV001', alt: 0, lat: 45.832222, long: 6.865278, index: 0 },
          { name: 'XQV002', desc: 'XQV002', alt: 0, lat: 45.9, long: 6.8, index: 0 },
        ],
      },
    });
  });

  it('XCTrack: a turn point without waypoint ends the reading', async () => {
    // The second turn point has only a radius. B comes after it and must not appear, so the
    // reading ends there and does not merely skip the entry.
    const task = '{"taskType":"CLASSIC","turnpoints":[{"waypoint":{"name":"A","lat":1,"lon":2,"altSmoothed":3}},{"radius":400},{"waypoint":{"name":"B"}}]}';
    expect((await route(fileOf(task))).result?.wayp?.map((p) => p.name)).toEqual(['A']);
  });

  it('the route reader reads the waypoint kinds into an empty route', async () => {
    const { result } = await route(fixture('ozi.wpt'));
    // The route is an empty list and not undefined, so callers can go through it without a test.
    expect(result?.rte).toEqual([]);
    expect(result?.wayp?.map((p) => p.name)).toEqual(['A01037', 'NOALT', 'XY0037', 'SOUTH']);
  });
});

describe('lines', () => {
  it('are cut at each line feed, a carriage return staying at the end of its line', () => {
    // Because the carriage return stays, each parser has to cope with it at the end of its last
    // field, as oziAltitude does with ' 1201\r'. A final line feed leaves an empty last line.
    expect(splitLines('a\r\nb\n\r\n')).toEqual(['a\r', 'b', '\r', '']);
  });
});
