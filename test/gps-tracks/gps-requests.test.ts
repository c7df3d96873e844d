// The instrument requests as a page makes them, against the GpsDump stand-in:
// what each run is given (read from the stand-in's log), what each request
// answers, and what is refused before anything runs.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GPS, MAP_IGC_TEXT, sendOutputText, type GpsReq } from '../../src/common/gps.js';
import { WINDOWS } from '../../src/common/windows.js';
import { SHELL } from '../../src/runtime/common/shell-channels.js';
import type { MainMessage } from '../../src/runtime/common/contract.js';
import { windows } from '../../src/runtime/main/windows.js';
import { NO_TRACK } from '../../src/process-main/gps-tracks/flight-download.js';
import { LITTLE_MAP_WINDOW } from '../../src/common/maps.js';
import { mapWindowOptions } from '../../src/process-main/gps-tracks/gps-service.js';
import { configureGpsdump } from '../../src/process-main/gps-tracks/gpsdump-run.js';
import type { SpecOS } from '../../src/process-main/gps-tracks/gpsdump-params.js';
import { setInstrumentProviders } from '../../src/process-main/gps-tracks/usb-drives.js';
import { settings } from '../../src/settings/store.js';
import { closeAllDb } from '../../src/utils/db/db-connection.js';
import { buildLogbook, FIXTURE_SITES, fixtureIgc } from '../helpers/flights.js';
import { gpsdumpStandIn, type RunStep, type StandIn } from '../helpers/gpsdump-stand-in.js';
import { makeTempDir } from '../helpers/temp-home.js';
import { queryLogbook } from '../helpers/logbook.js';
import { LOGBOOK } from '../../src/common/logbook.js';
import { igcTrack } from '../helpers/track-files.js';
import { messageOn, messagesOn, nextOverlay, settled, startServiceRig, type ServiceRig } from '../services/service-rig.js';

let rig: ServiceRig;
let gps: StandIn;
let work: string;

/**
 * What the machine is said to have, with the port names of several systems in one list. A request
 * may name only a port found here, so /dev/ttyUSB9 and /dev/tty.usbserial-9 must stay out: the
 * refusal tests depend on it.
 */
const PORTS = ['COM3', 'COM12', '/dev/tty.usbserial-1410', '/dev/tty.usbserial-2', '/dev/ttyACM0', '/dev/ttyS1', '/dev/ttyUSB0', '/dev/ttyUSB1', '/dev/ttyUSB2', '/dev/ttyUSB10', '/dev/ttyAMA0', '/dev/tty1'];

beforeAll(async () => {
  rig = await startServiceRig();
  gps = gpsdumpStandIn();
  setInstrumentProviders({ ports: async () => PORTS.map((p) => ({ path: p, manufacturer: 'FTDI' })) });
});
afterAll(async () => {
  setInstrumentProviders({ ports: null, drives: null });
  configureGpsdump({});
  await rig?.close();
});
beforeEach(() => {
  // Empties the record of runs, without which a check that nothing ran would see the runs of the
  // test before. The working folder set below is the one place from which a waypoint file may be
  // sent.
  gps.clear();
  work = makeTempDir('ardelo-work-');
  settings.set('pathWork', work);
});
afterEach(async () => {
  // Windows with a parent are the ones a test opened. Closing a map window sends a null to the
  // page, and a test that looks for exactly one null would be upset by a late one.
  for (const w of windows.all()) if (w.parent) w.close();
  // the null of a map window closed here comes before the next case
  await settled(rig.main);
});

const PORT: Record<SpecOS, string> = { win: 'COM3', mac32: '/dev/tty.usbserial-1410', mac64: '/dev/tty.usbserial-1410', linux: '/dev/ttyUSB0' };
/**
 * The same port in the form the program takes: COM3 becomes /com=3, /dev/tty.usbserial-1410
 * becomes -cu.usbserial-1410 and /dev/ttyUSB0 becomes -cu0.
 */
const SWITCH: Record<SpecOS, string> = { win: '/com=3', mac32: '-cu.usbserial-1410', mac64: '-cu.usbserial-1410', linux: '-cu0' };
const SD: Record<SpecOS, string> = { win: '/gps=flymaster', mac32: '/gps=flymaster', mac64: '-gyn', linux: '-gyn' };
const req = (port: string, model: GpsReq['model'] = 'FlymasterSD'): GpsReq => ({ chip: 'FTDI', model, port });
/**
 * An order is one text of three parts joined by commas: instrument switch, port switch and model,
 * for example -gyn,-cu0,FlymasterSD. The flight list hands it out and a download sends it back.
 */
const order = (os: SpecOS, sw = SWITCH[os]) => `${SD[os]},${sw},FlymasterSD`;

/** Send a request and wait for its answer message. */
async function ask<A>(answer: MainMessage<[A]>, send: () => void): Promise<A> {
  // The position is taken before sending, so that an answer to an earlier request on the same
  // channel cannot be mistaken for this one.
  const since = rig.main.messages.length;
  send();
  return (await messageOn(rig.main, answer, since, 15_000)).args[0];
}

const listFlights = (gpsCom: unknown) => ask(GPS.gpsFlightList, () => rig.main.send(GPS.listGpsFlights, gpsCom));
const download = (request: unknown) => ask(GPS.gpsDownloadResult, () => rig.main.send(GPS.importGpsdumpFlights, request));
const readWayp = (gpsCom: unknown) => ask(GPS.gpsWaypointsRead, () => rig.main.send(GPS.readGpsWaypoints, gpsCom));
const sendWayp = (gpsCom: unknown, file: unknown) => ask(GPS.gpsWaypointsSent, () => rig.main.send(GPS.sendGpsWaypoints, gpsCom, file));

/** Flights of different days, by flight number: the date tells which flight a record is. */
const flightOn = (day: number) => igcTrack({ start: Date.UTC(2024, 6, day, 10, 0, 0), lat: 45.85, lon: 6.22, fixes: 12 });
/**
 * The keys are the numbers the program is given, which start at 1, while a request's flightIndex
 * starts at 0. Index 2 therefore fetches flight '3', of 3 July.
 */
const FLIGHTS = { '1': flightOn(1), '2': flightOn(2), '3': flightOn(3) };

describe('every run kind on the four platform keys', () => {
  const T = () => gps.temp();
  // The exact arguments in their exact order; null means that no program may start at all.
  // Waypoints run on mac64 only. The values are functions because the temporary and working
  // folders are not known until the tests run. On mac32 the list carries a port switch and the
  // download does not.
  const expected: Record<SpecOS, Record<'list' | 'download' | 'wpread' | 'wpsend', (() => string[]) | null>> = {
    win: {
      list: () => ['/win=0', '/com=3', '/gps=flymaster', '/flightlist', `/notify=${T()}/gpslist.txt`, '/overwrite', '/exit'],
      download: () => ['/win=0', '/com=3', '/gps=flymaster', `/igc_log=${T()}/gpsdump.igc`, '/track=1', '/exit'],
      wpread: null,
      wpsend: null,
    },
    mac32: {
      list: () => ['/gps=flymaster', '-cu.usbserial-1410', '/flightlist'],
      download: () => ['/gps=flymaster', `/name=${T()}/gpsdump.igc`, '/track=1'],
      wpread: null,
      wpsend: null,
    },
    mac64: {
      list: () => ['-gyn', '-cu.usbserial-1410', '-lnomatter.txt', '-f0'],
      download: () => ['-gyn', '-cu.usbserial-1410', `-l${T()}/gpsdump.igc`, '-f1'],
      wpread: () => ['-gyn', '-cu.usbserial-1410', `-w${T()}/tempwp.wpt`],
      wpsend: () => ['-gyn', '-cu.usbserial-1410', `-r${work}/wptemp.wpt`],
    },
    linux: {
      list: () => ['-gyn', '-cu0', '-lnomatter.txt', '-f0'],
      download: () => ['-gyn', '-cu0', `-l${T()}/gpsdump.igc`, '-f1'],
      wpread: null,
      wpsend: null,
    },
  };
  const PROGRAM: Record<SpecOS, string> = { win: 'GpsDump542.exe', mac32: 'gpsdumpMac32_54', mac64: 'gpsdumpMac64_14', linux: 'gpsdumpLin64_28' };
  // Four platform keys times four kinds of run gives 16 cases, so a combination that must not run
  // is tested as well as those that do.
  const table = (['win', 'mac32', 'mac64', 'linux'] as const).flatMap((os) => (['list', 'download', 'wpread', 'wpsend'] as const).map((kind) => [os, kind] as const));

  it.each(table)('%s %s', async (os, kind) => {
    gps.use(os);
    // Each kind of run gets an answer on each platform, and the waypoint file exists. Where null
    // is expected, nothing but the platform can be the reason that no run took place.
    gps.play({ '*': { list: { stdout: '', fileText: '' }, download: { flights: FLIGHTS }, wpread: { fileText: 'x' }, wpsend: { stdout: 'ok' } } });
    fs.writeFileSync(path.join(work, 'wptemp.wpt'), 'OziExplorer Waypoint File Version 1.1\r\n');
    if (kind === 'list') await listFlights([req(PORT[os])]);
    else if (kind === 'download') await download([{ gpsparam: order(os), flightIndex: 0 }]);
    else if (kind === 'wpread') await readWayp([req(PORT[os])]);
    else await sendWayp([req(PORT[os])], path.join(work, 'wptemp.wpt'));
    const want = expected[os][kind];
    // Besides the arguments this fixes the number of runs at one, the program file and the folder
    // it runs in. Index 0 was requested, which is why the expected switches say track 1.
    expect(gps.runs()).toEqual(want ? [{ program: PROGRAM[os], argv: want(), cwd: gps.temp() }] : []);
  });

  // On Linux the kind of port picks the switch: ttyUSB gives -cu, ttyACM gives -ca and ttyS gives
  // -c, each followed by the number, which may have two digits as in -cu10. Other names, such as
  // ttyAMA0, are passed on as the whole path.
  it.each([
    ['win', 'COM12', '/com=12'],
    ['mac64', '/dev/tty.usbserial-1410', '-cu.usbserial-1410'],
    ['linux', '/dev/ttyACM0', '-ca0'],
    ['linux', '/dev/ttyS1', '-c1'],
    ['linux', '/dev/ttyUSB10', '-cu10'],
    ['linux', '/dev/ttyAMA0', '/dev/ttyAMA0'],
    ['linux', '/dev/tty1', '/dev/tty1'],
  ] as const)('%s port %s runs with %s, and its flights carry it', async (os, port, sw) => {
    gps.use(os);
    // The same flight is given twice, as printed output and as file content, because the win run
    // names a file to write its list to while the others do not. One step thus serves all rows of
    // the table.
    gps.play({ '*': { list: { stdout: 'Product: Flymaster GpsSD  SN1  SW1\n1 23.07.20 06:08:16 01:21:57\n', fileText: 'head\n2020.07.23,06:08:16,01:21:57\n' } } });
    const list = await listFlights([req(port)]);
    const runs = gps.runs();
    expect(runs).toHaveLength(1);
    expect(runs[0].argv).toContain(sw);
    // Each listed flight carries the complete order, so a later download needs no second look at
    // the ports to work out the switch.
    expect(list.flights[0].gpsdump).toBe(`${SD[os]},${sw},FlymasterSD`);
  });
});

describe('what a page sends is checked before any run', () => {
  beforeEach(() => {
    gps.use('linux');
    gps.play({ '*': { list: { stdout: 'x' }, download: { flights: FLIGHTS } } });
  });

  // The first port is well formed but not in the list, the second row has an unknown model, the
  // third is a single object where a list is required, and the fourth tries to slip a program
  // switch in as a port.
  it.each([
    ['a port the machine does not have', [req('/dev/ttyUSB9')]],
    ['a model that is none of the four', [{ model: 'Garmin', port: '/dev/ttyUSB0' }]],
    ['no list', { model: 'FlymasterSD', port: '/dev/ttyUSB0' }],
    ['a switch for a port', [req('-r/etc/passwd')]],
  ])('a flight list with %s answers a failed list', async (_name, gpsCom) => {
    const list = await listFlights(gpsCom);
    // A refusal is an ordinary answer and not an exception: the page gets the error flag, no
    // flights, and the reason as the first of the other lines.
    expect(list).toMatchObject({ error: true, flights: [], model: null });
    expect(list.otherlines[0]).toMatch(/^The request was refused: /);
    expect(gps.runs()).toEqual([]);
  });

  it('a download takes each refused order as a failed flight', async () => {
    // Each item is wrong in one way: switches of another platform, an unknown model, a foreign
    // switch in place of the port, an index that is negative, fractional or a text, a fourth part,
    // and no item at all.
    const items = [
      { gpsparam: '/gps=flymaster,/com=3,FlymasterSD', flightIndex: 0 },
      { gpsparam: '-gyn,-cu0,FlymasterOld', flightIndex: 0 },
      { gpsparam: '-gyn,-r/etc/passwd,FlymasterSD', flightIndex: 0 },
      { gpsparam: '-gyn,-cu0,FlymasterSD', flightIndex: -1 },
      { gpsparam: '-gyn,-cu0,FlymasterSD', flightIndex: 1.5 },
      { gpsparam: '-gyn,-cu0,FlymasterSD', flightIndex: '3' },
      { gpsparam: '-gyn,-cu0,FlymasterSD,-w/tmp/x', flightIndex: 0 },
      null,
    ];
    const result = await download(items);
    // igcBad returns the items just as they were sent, the null included, so that the page can
    // match them to its rows. They also count in totalIGC.
    expect(result).toEqual({ errReport: '', totalIGC: items.length, igcBad: items, igcForImport: [] });
    expect(gps.runs()).toEqual([]);
  });

  it('a one-flight map of a refused order answers a failure and the no-track text', async () => {
    const since = rig.main.messages.length;
    rig.main.send(GPS.showGpsFlightMap, '-gyn,-w/tmp/x,FlymasterSD', 0);
    await messageOn(rig.main, GPS.gpsFlightMap, since);
    // Waiting for the first message is not enough: the second text, or a window opened by mistake,
    // could still be on its way.
    await settled(rig.main);
    const texts = messagesOn(rig.main, GPS.gpsFlightMap, since).map((m) => m.args[0]);
    expect(texts).toHaveLength(2);
    expect(texts[0]).toMatch(/^Error/);
    // The page gets two texts on one channel, first the failure and then the no-track text with
    // that same failure appended. The order matters to whoever reads them.
    expect(texts[1]).toBe(NO_TRACK + texts[0]);
    expect(messagesOn(rig.main, SHELL.overlayOpen, since)).toEqual([]);
    expect(gps.runs()).toEqual([]);
  });

  // The path must be exactly wptemp.wpt in the working folder. In the third row path.join has
  // resolved the dots before the request is sent, so what arrives is a file of the right name one
  // level above that folder.
  it.each([
    ['another file', () => path.join(work, 'other.wpt')],
    ['a file of that name elsewhere', () => path.join(makeTempDir('ardelo-else-'), 'wptemp.wpt')],
    ['a way out of the working folder', () => path.join(work, 'sub', '..', '..', 'wptemp.wpt')],
    ['a relative name', () => 'wptemp.wpt'],
    ['no text', () => 42],
  ])('a waypoint send of %s answers nothing sent', async (_name, file) => {
    // mac64 is the one platform that sends waypoints. With the linux setting of beforeEach the
    // answer would be null for any file, and the test would prove nothing.
    gps.use('mac64');
    expect(await sendWayp([req('/dev/tty.usbserial-1410')], file())).toBeNull();
    expect(gps.runs()).toEqual([]);
  });

  it('a waypoint read on a port the machine does not have answers nothing read', async () => {
    gps.use('mac64');
    expect(await readWayp([req('/dev/tty.usbserial-9')])).toBeNull();
    expect(gps.runs()).toEqual([]);
  });

  it('a port list that cannot be had refuses every port', async () => {
    // If the list of ports cannot be read, no port can be confirmed, and the request is refused
    // instead of being let through.
    setInstrumentProviders({ ports: async () => Promise.reject(new Error('no udev')) });
    try {
      const list = await listFlights([req('/dev/ttyUSB0')]);
      expect(list.otherlines[0]).toContain('the serial-port list cannot be had');
      expect(gps.runs()).toEqual([]);
    } finally {
      // The provider belongs to the whole file, so a working one has to be back before the next
      // test, even when an expectation above fails.
      setInstrumentProviders({ ports: async () => PORTS.map((p) => ({ path: p })) });
    }
  });
});

describe('downloads', () => {
  const item = (port: string, flightIndex: number) => ({ gpsparam: `-gyn,${port},FlymasterSD`, flightIndex });
  const days = (r: { igcForImport: Array<{ date: string }> }) => r.igcForImport.map((x) => x.date);
  beforeEach(() => gps.use('linux'));

  it('three flights, the second failing: two records in request order, the second item in igcBad', async () => {
    // The steps are keyed by port switch, which lets one request hold flights that behave
    // differently. The second one has track data too, so its exit code of 1 must be what fails it.
    gps.play({ '-cu0': { download: { flights: FLIGHTS } }, '-cu1': { download: { exit: 1, flights: FLIGHTS } }, '-cu2': { download: { flights: FLIGHTS } } });
    const items = [item('-cu0', 0), item('-cu1', 1), item('-cu2', 2)];
    const since = rig.main.messages.length;
    const result = await download(items);
    // Three flights give two progress messages. There is none with done at 3, since the result
    // itself marks the end.
    expect(messagesOn(rig.main, GPS.gpsDownloadProgress, since).map((m) => m.args[0])).toEqual([
      { done: 1, total: 3 },
      { done: 2, total: 3 },
    ]);
    expect(result.totalIGC).toBe(3);
    expect(result.igcBad).toEqual([items[1]]);
    expect(days(result)).toEqual(['01-07-2024', '03-07-2024']);
    // the texts stay in the main process; the records carry their place in the answer
    expect(result.igcForImport[0]).toMatchObject({ position: 0, pointsNumber: 12, forImport: true, validtrack: true });
    // The position counts the records in the answer, not the items requested: the third item has
    // position 1 because the second one failed.
    expect(result.igcForImport[1]).toMatchObject({ position: 1 });
    expect(result.igcForImport[0]).not.toHaveProperty('igcFile');
    expect(result.igcForImport[0]).not.toHaveProperty('path');
    // Indexes 0, 1 and 2 run as flights 1, 2 and 3, and the failure in the middle does not keep
    // the third from running.
    expect(gps.runs().map((r) => r.argv.at(-1))).toEqual(['-f1', '-f2', '-f3']);
  });

  it('a flight of an earlier download never comes back as this one', async () => {
    // A valid track lies at the target, and the run then succeeds without writing anything. Unless
    // the old file is deleted before the run, 2 July would be handed over as the flight just asked
    // for.
    fs.writeFileSync(path.join(gps.temp(), 'gpsdump.igc'), FLIGHTS['2']);
    gps.play({ '*': { download: { writeFile: false } } });
    const result = await download([item('-cu0', 0)]);
    expect(result).toEqual({ errReport: '', totalIGC: 1, igcBad: [item('-cu0', 0)], igcForImport: [] });
  });

  it('an old file that cannot be deleted fails the download without a run', async () => {
    const target = path.join(gps.temp(), 'gpsdump.igc');
    // A folder with something in it takes the place of the old file and cannot be deleted as a
    // file. Running anyway would leave it unclear what the target holds, so the flight fails
    // first.
    fs.mkdirSync(path.join(target, 'inside'), { recursive: true });
    try {
      gps.play({ '*': { download: { flights: FLIGHTS } } });
      expect((await download([item('-cu0', 0)])).igcBad).toEqual([item('-cu0', 0)]);
      const since = rig.main.messages.length;
      rig.main.send(GPS.showGpsFlightMap, '-gyn,-cu0,FlymasterSD', 0);
      const first = (await messageOn(rig.main, GPS.gpsFlightMap, since)).args[0];
      // The failure names the complete call although nothing was started, so this text does not
      // show that a run took place.
      expect(first).toBe(`Error on calling [gpsdumpLin64_28 -gyn -cu0 -l${target} -f1]`);
      expect(gps.runs()).toEqual([]);
    } finally {
      fs.rmSync(target, { recursive: true, force: true });
    }
  });

  it('a missing program fails each flight', async () => {
    // Same configuration, except that the folder in which the program is looked for is empty.
    configureGpsdump({ ...gps.config('linux'), extResources: makeTempDir('ardelo-no-gpsdump-') });
    const result = await download([item('-cu0', 0), item('-cu0', 1)]);
    expect(result.igcBad).toHaveLength(2);
    expect(result.igcForImport).toEqual([]);
  });

  it('a track of 2 fixes is left out, neither listed nor bad', async () => {
    gps.play({ '*': { download: { flights: { '1': igcTrack({ start: Date.UTC(2024, 6, 1, 10), lat: 45.85, lon: 6.22, fixes: 2 }) } } } });
    // The rule of the folder scan holds here too: 2 fixes are too few to list, but nothing has
    // failed, so only totalIGC shows that there was a flight.
    expect(await download([item('-cu0', 0)])).toEqual({ errReport: '', totalIGC: 1, igcBad: [], igcForImport: [] });
  });

  it('a text the IGC reader refuses puts its item in igcBad', async () => {
    gps.play({ '*': { download: { flights: { '1': 'no IGC at all' } } } });
    expect((await download([item('-cu0', 0)])).igcBad).toEqual([item('-cu0', 0)]);
  });

  it('a flight the logbook holds is answered with forImport false', async () => {
    // The open logbook is closed before the setting points to another file, so that the next
    // access opens the new one.
    closeAllDb();
    const file = path.join(makeTempDir('ardelo-gps-logbook-'), 'logbook.db');
    const site = FIXTURE_SITES[0];
    buildLogbook(file, { sites: FIXTURE_SITES, flights: [{ start: '2024-07-14 12:00:00', seconds: 3600, site: 0, glider: 'Rush 6' }] });
    settings.set('dbFullPath', file);
    // the same flight as the instrument gives it (10:00 UTC is 12:00 in the Alps), and another one
    gps.play({ '*': { download: { flights: { '1': fixtureIgc(new Date(Date.UTC(2024, 6, 14, 10)), site, 3600), '2': FLIGHTS['2'] } } } });
    const result = await download([item('-cu0', 0), item('-cu0', 1)]);
    // The stored flight starts at 12:00 local time, the downloaded one at 10:00 UTC, so they match
    // only after conversion with the offset of the place. The second flight, of 2 July, stays
    // marked for import.
    expect(result.igcForImport.map((r) => r.forImport)).toEqual([false, true]);
  });

  it('a downloaded record goes into the logbook as it came', async () => {
    closeAllDb();
    const file = path.join(makeTempDir('ardelo-gps-logbook-'), 'logbook.db');
    buildLogbook(file, { sites: FIXTURE_SITES, flights: [] });
    settings.set('dbFullPath', file);
    gps.play({ '*': { download: { flights: FLIGHTS } } });
    const [record] = (await download([item('-cu0', 2)])).igcForImport;
    expect(await rig.main.invoke(LOGBOOK.addFlight, record, 'To rename')).toBe(1);
    // The record sent back by the page holds no IGC text, yet the stored V_IGC equals the track of
    // flight 3. The main process has to find the text it kept, by the record's place in the last
    // answer. 10:00 UTC is stored as 12:00 local time.
    expect(queryLogbook(file, 'SELECT V_Date, V_IGC FROM Vol')).toEqual([{ V_Date: '2024-07-03 12:00:00', V_IGC: FLIGHTS['3'] }]);
  });

  it('two requests in a row: each answer holds its own flights only', async () => {
    // The delay keeps the first request busy when the second arrives. Were they to run side by
    // side, both would write the same target file and could mix up their flights.
    gps.play({ '-cu0': { download: { flights: FLIGHTS, delayMs: 300 } }, '-cu1': { download: { flights: FLIGHTS } } });
    const since = rig.main.messages.length;
    rig.main.send(GPS.importGpsdumpFlights, [item('-cu0', 0), item('-cu0', 1)]);
    rig.main.send(GPS.importGpsdumpFlights, [item('-cu1', 2)]);
    const first = await messageOn(rig.main, GPS.gpsDownloadResult, since, 15_000);
    // The search goes on behind the first result, otherwise the same message would be found twice.
    const second = await messageOn(rig.main, GPS.gpsDownloadResult, first.index + 1, 15_000);
    expect(days(first.args[0])).toEqual(['01-07-2024', '02-07-2024']);
    expect(days(second.args[0])).toEqual(['03-07-2024']);
    // one run at a time, in the order asked
    expect(gps.runs().map((r) => `${r.argv[1]} ${r.argv[3]}`)).toEqual(['-cu0 -f1', '-cu0 -f2', '-cu1 -f3']);
  });

  it('while a run goes on, the main process answers the pages', async () => {
    gps.play({ '*': { download: { flights: FLIGHTS, delayMs: 1_500 } } });
    const since = rig.main.messages.length;
    rig.main.send(GPS.importGpsdumpFlights, [item('-cu0', 0)]);
    await vi.waitFor(() => expect(gps.runs()).toHaveLength(1), { timeout: 5_000 });
    // an awaited request of the page is answered before the run ends
    await settled(rig.main);
    // The page's request has been answered by now and the download has not, which shows that the
    // run does not block the main process.
    expect(messagesOn(rig.main, GPS.gpsDownloadResult, since)).toEqual([]);
    expect(days((await messageOn(rig.main, GPS.gpsDownloadResult, since, 15_000)).args[0])).toEqual(['01-07-2024']);
  });

  it('requests of different kinds are served in the order they came', async () => {
    gps.play({ '*': { download: { flights: FLIGHTS }, list: { delayMs: 300, stdout: 'Product: Flymaster GpsSD  SN1  SW1\n1 23.07.20 06:08:16 01:21:57\n' } } });
    const since = rig.main.messages.length;
    // the list's ports are checked against the port list first: the download waits all the same
    rig.main.send(GPS.listGpsFlights, [req('/dev/ttyUSB1')]);
    rig.main.send(GPS.importGpsdumpFlights, [item('-cu0', 0)]);
    await messageOn(rig.main, GPS.gpsDownloadResult, since, 15_000);
    // By the time the download is answered the list has been too, although its port check and its
    // delay of 300 ms would have let a download without a queue overtake it.
    expect(messagesOn(rig.main, GPS.gpsFlightList, since)).toHaveLength(1);
    expect(gps.runs().map((r) => r.argv.at(-1))).toEqual(['-f0', '-f1']);
  });

  it('a run that outlasts its bound is killed and failed', async () => {
    // The bound of 200 ms lies far below the 5,000 ms that the run would take. The flight is
    // reported as bad, and no file may be left for the next download to find.
    gps.use('linux', { downloadMs: 200 });
    gps.play({ '*': { download: { flights: FLIGHTS, delayMs: 5_000 } } });
    const result = await download([item('-cu0', 0)]);
    expect(result.igcBad).toEqual([item('-cu0', 0)]);
    expect(fs.existsSync(path.join(gps.temp(), 'gpsdump.igc'))).toBe(false);
  });
});

describe('the one-flight map', () => {
  beforeEach(() => gps.use('linux'));

  // Sends the request, waits for the window and connects as its page, then takes the first input
  // handed to it. It suits only cases in which a window does open; with a failing download it
  // would wait in vain.
  async function openedMap(first: string, index: number) {
    const since = rig.main.messages.length;
    rig.main.send(GPS.showGpsFlightMap, first, index);
    const overlay = await nextOverlay(rig, since);
    const page = await rig.connect(overlay.win);
    const input = (await messageOn(page, WINDOWS.windowInput)).args[0];
    return { since, overlay, page, input };
  }

  it('9999: the IGC text is shown without a run; closing the window answers one null', async () => {
    // With MAP_IGC_TEXT in the place of the flight index, the first argument is the track itself
    // and not an order.
    const { since, overlay, page, input } = await openedMap(FLIGHTS['1'], MAP_IGC_TEXT);
    expect(overlay).toMatchObject({ page: LITTLE_MAP_WINDOW.page, width: 1024, height: 768 });
    expect(input).toBe(FLIGHTS['1']);
    expect(gps.runs()).toEqual([]);
    await settled(rig.main);
    // As long as the window is open the asking page hears nothing. The null is the sign of its
    // closing, and the second wait below makes sure that it is sent once only.
    expect(messagesOn(rig.main, GPS.gpsFlightMap, since)).toEqual([]);
    page.send(WINDOWS.closeWindow);
    await messageOn(rig.main, GPS.gpsFlightMap, since);
    await settled(rig.main);
    expect(messagesOn(rig.main, GPS.gpsFlightMap, since).map((m) => m.args)).toEqual([[null]]);
  });

  it('9999 waits for no run: the window opens while a download goes on', async () => {
    gps.play({ '*': { download: { flights: FLIGHTS, delayMs: 1_500 } } });
    const since = rig.main.messages.length;
    rig.main.send(GPS.importGpsdumpFlights, [{ gpsparam: '-gyn,-cu0,FlymasterSD', flightIndex: 0 }]);
    await vi.waitFor(() => expect(gps.runs()).toHaveLength(1), { timeout: 5_000 });
    // The download holds the queue of runs for 1,500 ms. Showing a text needs no run, so the
    // window must not line up behind it.
    const { input } = await openedMap(FLIGHTS['2'], MAP_IGC_TEXT);
    expect(input).toBe(FLIGHTS['2']);
    expect(messagesOn(rig.main, GPS.gpsDownloadResult, since)).toEqual([]);
    // Lets the download finish within this test, so that its answer does not turn up in the next
    // one.
    await messageOn(rig.main, GPS.gpsDownloadResult, since, 15_000);
  });

  it('a window whose page goes away for good answers one null', async () => {
    const before = mapWindowOptions.pageGoneMs;
    // Shortens the time a vanished page is given before its window counts as gone. The options
    // object is shared, so the old value is put back whatever happens.
    mapWindowOptions.pageGoneMs = 100;
    try {
      const { since, overlay, page } = await openedMap(FLIGHTS['1'], MAP_IGC_TEXT);
      // The page disappears without asking for its window to be closed, as after a crash. The
      // window must still be removed and the asking page told, or it would wait for ever.
      await page.close();
      await messageOn(rig.main, GPS.gpsFlightMap, since);
      expect(windows.get(overlay.win)).toBeUndefined();
      await settled(rig.main);
      expect(messagesOn(rig.main, GPS.gpsFlightMap, since).map((m) => m.args)).toEqual([[null]]);
    } finally {
      mapWindowOptions.pageGoneMs = before;
    }
  });

  it('a flight of the instrument is downloaded first and shown', async () => {
    gps.play({ '*': { download: { flights: FLIGHTS } } });
    // Index 2 is run as -f3, and the window receives the text of flight 3 unchanged.
    const { input } = await openedMap('-gyn,-cu0,FlymasterSD', 2);
    expect(input).toBe(FLIGHTS['3']);
    expect(gps.runs().map((r) => r.argv.at(-1))).toEqual(['-f3']);
  });

  // The failure repeats the program name and its arguments in the order of the run, so a change to
  // the switches of a download changes this text as well.
  it.each([
    ['linux', '-gyn,-cu0,FlymasterSD', (t: string) => `gpsdumpLin64_28 -gyn -cu0 -l${t} -f1`],
    ['win', '/gps=flymaster,/com=3,FlymasterSD', (t: string) => `GpsDump542.exe /win=0 /com=3 /gps=flymaster /igc_log=${t} /track=1 /exit`],
  ] as const)('a failed %s download answers exactly its failure and the no-track text, and opens nothing', async (os, flightOrder, call) => {
    gps.use(os);
    gps.play({ '*': { download: { exit: 3 } } });
    const since = rig.main.messages.length;
    rig.main.send(GPS.showGpsFlightMap, flightOrder, 0);
    await messageOn(rig.main, GPS.gpsFlightMap, since);
    await settled(rig.main);
    const failure = `Error on calling [${call(path.join(gps.temp(), 'gpsdump.igc'))}]`;
    expect(messagesOn(rig.main, GPS.gpsFlightMap, since).map((m) => m.args[0])).toEqual([failure, NO_TRACK + failure]);
    expect(messagesOn(rig.main, SHELL.overlayOpen, since)).toEqual([]);
  });

  it('a download that wrote no file answers the read failure and the no-track text', async () => {
    gps.play({ '*': { download: { writeFile: false } } });
    const since = rig.main.messages.length;
    rig.main.send(GPS.showGpsFlightMap, '-gyn,-cu0,FlymasterSD', 0);
    await messageOn(rig.main, GPS.gpsFlightMap, since);
    await settled(rig.main);
    const target = path.join(gps.temp(), 'gpsdump.igc');
    // The program ended well but left no file, which gives another failure than a bad exit code.
    // Here the no-track text is followed by the path alone and not by the whole failure.
    expect(messagesOn(rig.main, GPS.gpsFlightMap, since).map((m) => m.args[0])).toEqual([`Error reading flight file on ${target}`, NO_TRACK + target]);
  });
});

describe('waypoints through GpsDump', () => {
  const OZI = 'OziExplorer Waypoint File Version 1.1\r\nWGS 84\r\nReserved 2\r\nReserved 3\r\n1,PLANFA,45.852300,6.223400,,0,1,3,0,65535,Planfait,0,0,0,4101\r\n';
  const ports = [req('/dev/tty.usbserial-1410'), req('/dev/tty.usbserial-2')];
  const target = () => path.join(gps.temp(), 'tempwp.wpt');
  // Returns its argument as it is; it is there so that the literals are checked against RunStep.
  const step = (s: RunStep) => s;
  beforeEach(() => gps.use('mac64'));

  it('two ports, the first answering and the second failing: the first port read is answered', async () => {
    // Both ports are run even though the first one answers. The failing second run must not
    // replace the good file with its partial one, which is why the content is compared as well as
    // the path.
    gps.play({ '-cu.usbserial-1410': { wpread: step({ fileText: OZI }) }, '-cu.usbserial-2': { wpread: step({ exit: 1, fileText: 'partial' }) } });
    expect(await readWayp(ports)).toBe(target());
    expect(gps.runs(), JSON.stringify(gps.runs())).toHaveLength(2);
    // the OziExplorer file as GpsDump wrote it, CR LF kept
    expect(fs.readFileSync(target(), 'utf8')).toBe(OZI);
  });

  it('a waypoint file of an earlier read never passes for this one', async () => {
    // The old file would look like a good answer when the program writes none, so it has to be
    // gone before the run. It must also still be absent afterwards.
    fs.writeFileSync(target(), OZI);
    gps.play({ '*': { wpread: step({ writeFile: false }) } });
    expect(await readWayp(ports.slice(0, 1))).toBeNull();
    expect(fs.existsSync(target())).toBe(false);
  });

  it('a read that fails after an earlier successful read answers null', async () => {
    gps.play({ '*': { wpread: step({ fileText: OZI }) } });
    expect(await readWayp(ports.slice(0, 1))).toBe(target());
    // The second read has to stand on its own result: neither the path answered before nor the
    // file from that read may turn a failure into a success.
    gps.play({ '*': { wpread: step({ exit: 1 }) } });
    expect(await readWayp(ports.slice(0, 1))).toBeNull();
  });

  it('a send answers the output of its last successful port, the byte E9 intact', async () => {
    const file = path.join(work, 'wptemp.wpt');
    fs.writeFileSync(file, OZI);
    gps.play({ '-cu.usbserial-1410': { wpsend: step({ stdout: 'Wpt sent: Col de la Forclaz \u00e9\r\n' }) }, '-cu.usbserial-2': { wpsend: step({ exit: 1, stdout: 'failed' }) } });
    const b64 = await sendWayp(ports, file);
    expect(b64).not.toBeNull();
    const bytes = Buffer.from(b64!, 'base64');
    // The output ends in é, CR and LF, so é is the third byte from the end. E9 is its single-byte
    // form; had the output passed through UTF-8, the bytes would be C3 A9 and this place would
    // hold A9. Base64 carries the raw bytes to the page, where sendOutputText turns them into
    // text.
    expect(bytes.at(-3)).toBe(0xe9);
    expect(sendOutputText(b64)).toBe('Wpt sent: Col de la Forclaz \u00e9\r\n');
    // Both ports get the file. The second one fails, so the last successful output is that of the
    // first.
    expect(gps.runs().map((r) => r.argv[2])).toEqual([`-r${file}`, `-r${file}`]);
  });

  it('a send that fails after an earlier successful send answers nothing sent', async () => {
    const file = path.join(work, 'wptemp.wpt');
    fs.writeFileSync(file, OZI);
    gps.play({ '*': { wpsend: step({ stdout: 'ok' }) } });
    expect(await sendWayp(ports.slice(0, 1), file)).not.toBeNull();
    gps.play({ '*': { wpsend: step({ exit: 1, stdout: 'no' }) } });
    // A success from an earlier request does not count: with its only port failing, this send has
    // nothing to answer.
    expect(await sendWayp(ports.slice(0, 1), file)).toBeNull();
  });

  it.each(['win', 'mac32', 'linux'] as const)('on %s nothing runs: nothing read, nothing sent', async (os) => {
    gps.use(os);
    // The steps would succeed and the file is in its place, so the nulls come from the platform,
    // which has no waypoint run.
    gps.play({ '*': { wpread: step({ fileText: OZI }), wpsend: step({ stdout: 'ok' }) } });
    const file = path.join(work, 'wptemp.wpt');
    fs.writeFileSync(file, OZI);
    expect(await readWayp([req(PORT[os])])).toBeNull();
    expect(await sendWayp([req(PORT[os])], file)).toBeNull();
    expect(gps.runs()).toEqual([]);
  });
});
