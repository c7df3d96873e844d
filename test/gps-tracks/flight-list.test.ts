/*
 * Runs readOnPorts against a scripted GPSDump and compares the flight list it answers. A test sets
 * the program's output with gps.play, keyed by port switch or by '*' for any port, picks the
 * platform with gps.config, and afterwards reads from gps.runs which calls were made. The first
 * two blocks pass asListed, so they see the parsed list alone; the last block leaves the check out
 * and lets the default one compare the flights with a logbook. The scripts and recorded runs are
 * shared, hence the clearing before each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GpsFlightList, GpsReq, ModelKey } from '../../src/common/gps.js';
import { readOnPorts, type ListCheck } from '../../src/process-main/gps-tracks/flight-list.js';
import type { SpecOS } from '../../src/process-main/gps-tracks/gpsdump-params.js';
import { closeAllDb } from '../../src/utils/db/db-connection.js';
import { settings } from '../../src/settings/store.js';
import { buildLogbook, FIXTURE_SITES } from '../helpers/flights.js';
import { freshHome } from '../helpers/logbook.js';
import { gpsdumpStandIn, STAND_IN_RESOURCES, type StandIn } from '../helpers/gpsdump-stand-in.js';
import { makeTempDir } from '../helpers/temp-home.js';

let gps: StandIn;
/** the lists as they come, without the logbook */
const asListed: ListCheck = (l) => l;

beforeAll(() => {
  freshHome();
  gps = gpsdumpStandIn();
});
// Some tests expect exactly one run or none at all, which holds only if the runs of the test
// before are gone.
beforeEach(() => gps.clear());

const PORT: Record<SpecOS, string> = { win: 'COM3', mac32: '/dev/tty.usbserial-1410', mac64: '/dev/tty.usbserial-1410', linux: '/dev/ttyUSB0' };
/**
 * The port switch each platform derives from the port name above: COM3 becomes /com=3, a macOS
 * device keeps its name after "-cu.", and /dev/ttyUSB0 leaves just its number in -cu0.
 */
const SWITCH: Record<SpecOS, string> = { win: '/com=3', mac32: '-cu.usbserial-1410', mac64: '-cu.usbserial-1410', linux: '-cu0' };
const req = (os: SpecOS, model: ModelKey = 'FlymasterSD', port = PORT[os]): GpsReq => ({ chip: 'FTDI', model, port });

/**
 * The answer with nothing in it; a case names the fields that differ, and the spread at the end
 * lets them win.
 */
const list = (over: Partial<GpsFlightList>): GpsFlightList => ({
  manufacturer: null,
  model: null,
  serial: null,
  firmware: null,
  error: false,
  flights: [],
  otherlines: [],
  ...over,
});
/**
 * Flights are marked new here because asListed compares them with nothing.
 */
const fl = (date: string, takeoff: string, duration: string, gpsdump: string) => ({ new: true, date, takeoff, duration, gpsdump });

/**
 * The lines end in CR LF but are cut at LF, so the unparsed line "Track list:" reaches otherlines
 * with its CR. Durations stay as written, with one hour digit or two.
 */
const MAC64_SD = 'Product: Flymaster GpsSD  SN02988  SW2.03h\r\nTrack list:\r\n1   23.07.20   06:08:16   01:21:57\r\n2   22.07.20   10:00:00   0:45:10\r\n3   21.07.20   11:11:11   02:00:00\r\n';
const MAC32 = 'GpsDump 5.4\n  1 Flight date 29.07.22, time 06:00:54, duration 00:00:34\n  2 Flight date 28.07.22, time 12:00:00, duration 01:10:00\n';
/**
 * The flight of 17 June is the first line and is skipped. 2022.06.18 is turned into 18.06.22, and
 * the line "No more flights" does not end the reading: the flight after it is still listed.
 */
const WIN_FILE = '2022.06.17,08:00:00,0:10:00\r\n2022.06.18,13:06:13,1:25:54\r\nNo more flights\r\n2022.06.19,09:01:02,0:30:00\r\n';
/**
 * Fields are parted by semicolons and the blanks before them stay, so the date is expected as "
 * 21.06.25". The model's name comes from the model requested, and a missing manufacturer is no
 * error for this one.
 */
const FLYTEC15 = 'Flytec 6015\n     1; 21.06.25; 14:38:50;        1; 00:17:45;\n     2; 20.06.25; 10:00:00;        2; 00:10:00;\n';
const FLYTEC6030 = 'Product: 6030, SN07172, SW3.38\n1   01.05.24   09:00:00   01:00:00\n';

describe('each list form to its flight list', () => {
  // The text stored with each flight joins model switch, port switch and model key with commas,
  // for example "-gyn,-cu0,FlymasterSD" on Linux.
  const gpsdumpOf = (os: SpecOS, ms: string, model: string) => `${ms},${SWITCH[os]},${model}`;
  // the three flights of MAC64_SD as the list of `os` gives them
  const sdList = (os: SpecOS) =>
    list({
      manufacturer: 'Flymaster',
      model: 'Flymaster GpsSD',
      serial: 'SN02988',
      firmware: 'SW2.03h',
      flights: [
        fl('23.07.20', '06:08:16', '01:21:57', gpsdumpOf(os, '-gyn', 'FlymasterSD')),
        fl('22.07.20', '10:00:00', '0:45:10', gpsdumpOf(os, '-gyn', 'FlymasterSD')),
        fl('21.07.20', '11:11:11', '02:00:00', gpsdumpOf(os, '-gyn', 'FlymasterSD')),
      ],
      otherlines: ['Line 1 Track list:\r'],
    });
  // An error flag does not mean an empty list: an unknown manufacturer sets it while the flights
  // are kept. The platforms also differ on the same output. Exit status 1 discards it on 64-bit
  // macOS but not on Linux, and empty output is parsed as one blank line on 64-bit macOS but
  // counts as no response on Linux.
  it.each<[string, SpecOS, ModelKey, { stdout?: string; fileText?: string; exit?: number }, GpsFlightList]>([
    [
      '64-bit macOS, Flymaster (CR kept)',
      'mac64',
      'FlymasterSD',
      { stdout: MAC64_SD },
      sdList('mac64'),
    ],
    [
      'Linux, the same output whatever the exit status',
      'linux',
      'FlymasterSD',
      { stdout: MAC64_SD, exit: 1 },
      sdList('linux'),
    ],
    [
      '64-bit macOS, exit status 1: no output',
      'mac64',
      'FlymasterSD',
      { stdout: MAC64_SD, exit: 1 },
      list({ error: true, otherlines: [`no response from GPSDump for ${path.join(STAND_IN_RESOURCES, 'bin_darwin', 'gpsdumpMac64_14')}`] }),
    ],
    [
      '32-bit macOS: first line skipped, no maker',
      'mac32',
      'FlymasterOld',
      { stdout: MAC32 },
      list({
        model: 'FlymasterOld',
        error: true,
        flights: [
          fl('29.07.22', '06:00:54', '00:00:34', gpsdumpOf('mac32', '/gps=flymasterold', 'FlymasterOld')),
          fl('28.07.22', '12:00:00', '01:10:00', gpsdumpOf('mac32', '/gps=flymasterold', 'FlymasterOld')),
        ],
        otherlines: ['Unknown manufacturer'],
      }),
    ],
    [
      'Windows list file with CR LF: first line skipped, dates rearranged',
      'win',
      'Flytec20',
      { fileText: WIN_FILE },
      list({
        model: 'Flytec 20/30 Compeo',
        error: true,
        flights: [
          fl('18.06.22', '13:06:13', '1:25:54', gpsdumpOf('win', '/gps=iqcompeo', 'Flytec20')),
          fl('19.06.22', '09:01:02', '0:30:00', gpsdumpOf('win', '/gps=iqcompeo', 'Flytec20')),
        ],
        otherlines: ['Line 2 No more flights\r', 'Unknown manufacturer'],
      }),
    ],
    [
      'Flytec 6015 on Linux: blanks kept, no duration',
      'linux',
      'Flytec15',
      { stdout: FLYTEC15 },
      list({
        model: 'Flytec 6015 / Brau IQ basic',
        flights: [fl(' 21.06.25', ' 14:38:50', '', gpsdumpOf('linux', '-giq', 'Flytec15')), fl(' 20.06.25', ' 10:00:00', '', gpsdumpOf('linux', '-giq', 'Flytec15'))],
        otherlines: ['Line 0 Flytec 6015'],
      }),
    ],
    [
      'Flytec 6030 on 64-bit macOS: no product line of the shape',
      'mac64',
      'Flytec20',
      { stdout: FLYTEC6030 },
      list({
        model: 'Flytec 20/30 Compeo',
        error: true,
        flights: [fl('01.05.24', '09:00:00', '01:00:00', gpsdumpOf('mac64', '-gc', 'Flytec20'))],
        otherlines: ['Line 0 Product: 6030, SN07172, SW3.38', 'Unknown manufacturer'],
      }),
    ],
    [
      'empty output on 64-bit macOS: parsed, no flight',
      'mac64',
      'FlymasterSD',
      { stdout: '' },
      list({ model: 'FlymasterSD', error: true, otherlines: ['Line 0 ', 'Unknown manufacturer', 'No flights listed by GPSDump'] }),
    ],
    [
      'empty output on Linux: no response',
      'linux',
      'FlymasterSD',
      { stdout: '' },
      list({ error: true, otherlines: [`no response from GPSDump for ${path.join(STAND_IN_RESOURCES, 'bin_linux', 'gpsdumpLin64_28')}`] }),
    ],
    [
      'empty list file on Windows: no response',
      'win',
      'FlymasterSD',
      { fileText: '' },
      list({ error: true, otherlines: [`no response from GPSDump for ${path.join(STAND_IN_RESOURCES, 'bin_win', 'GpsDump542.exe')}`] }),
    ],
    [
      'a Flymaster product line and no flight line',
      'linux',
      'FlymasterSD',
      { stdout: 'Product: Flymaster GpsSD  SN02988  SW2.03h\n' },
      list({ manufacturer: 'Flymaster', model: 'Flymaster GpsSD', serial: 'SN02988', firmware: 'SW2.03h', error: true, otherlines: ['No flights listed by GPSDump'] }),
    ],
  ])('%s', async (_name, os, model, step, expected) => {
    gps.play({ '*': { list: step } });
    expect(await readOnPorts(gps.config(os), [req(os, model)], asListed)).toEqual(expected);
    // One port means one run, even after an error: nothing is tried again.
    expect(gps.runs()).toHaveLength(1);
  });

  it('a missing program answers "GPSDump not found" and runs nothing', async () => {
    // The resources folder is swapped for a new one that does not hold the program.
    const cfg = { ...gps.config('linux'), extResources: makeTempDir('ardelo-no-gpsdump-') };
    expect(await readOnPorts(cfg, [req('linux')], asListed)).toEqual(list({ error: true, otherlines: ['GPSDump not found'] }));
    expect(gps.runs()).toEqual([]);
  });

  it('a list file of an earlier Windows run never passes for this one', async () => {
    gps.play({ '*': { list: { fileText: WIN_FILE } } });
    const first = await readOnPorts(gps.config('win'), [req('win')], asListed);
    // Makes sure that the first run did produce a list, without which the second half would prove
    // nothing.
    expect(first.flights).toHaveLength(2);
    // this run writes no list file
    gps.play({ '*': { list: { writeFile: false } } });
    // Same configuration and so the same temporary folder: if the earlier gpslist.txt were still
    // there, its two flights would be answered again.
    const second = await readOnPorts(gps.config('win'), [req('win')], asListed);
    expect(second).toMatchObject({ error: true, flights: [] });
    expect(second.otherlines[0]).toContain('no response from GPSDump for ');
    expect(fs.existsSync(path.join(gps.temp(), 'gpslist.txt'))).toBe(false);
  });
});

describe('the port loop', () => {
  const ports = ['/dev/ttyUSB0', '/dev/ttyUSB1', '/dev/ttyUSB2'].map((p) => req('linux', 'FlymasterSD', p));

  it('stops at the first port that lists flights and answers its list', async () => {
    // The third port would list flights too, so a loop that went on past the second would show in
    // the recorded runs.
    gps.play({ '-cu0': { list: { stdout: 'nothing here\n' } }, '-cu1': { list: { stdout: MAC64_SD } }, '-cu2': { list: { stdout: MAC64_SD } } });
    const got = await readOnPorts(gps.config('linux'), ports, asListed);
    expect(gps.runs().map((r) => r.argv[1])).toEqual(['-cu0', '-cu1']);
    // The stored switch is that of the port that answered, -cu1, not of the first one tried.
    expect(got.flights.map((f) => f.gpsdump)).toEqual(['-gyn,-cu1,FlymasterSD', '-gyn,-cu1,FlymasterSD', '-gyn,-cu1,FlymasterSD']);
    expect(got.error).toBe(false);
  });

  it('without flights on any port, answers the last port with its notes', async () => {
    // The first port has flights but is not among those asked, so finding any would mean that the
    // loop left its list.
    gps.play({ '-cu0': { list: { stdout: MAC64_SD } }, '*': { list: { stdout: '' } } });
    const got = await readOnPorts(gps.config('linux'), ports.slice(1), asListed);
    expect(gps.runs().map((r) => r.argv[1])).toEqual(['-cu1', '-cu2']);
    // One note, not two: the answer is the last port's own and does not gather those of the ports
    // before.
    expect(got).toEqual(list({ error: true, otherlines: [`no response from GPSDump for ${path.join(STAND_IN_RESOURCES, 'bin_linux', 'gpsdumpLin64_28')}`] }));
  });
});

describe('the logbook check', () => {
  // the logbook flight took off at 08:08:16 local; the instrument lists 06:08:16 UTC, 1:21:57
  it.each([
    [0, false],
    [180, true],
  ])('a logbook flight whose duration differs by %i s leaves the listed flight new: %s', async (shorter, isNew) => {
    // Each row builds a logbook of its own, so a connection left from the row before has to be
    // closed before the path changes.
    closeAllDb();
    const file = path.join(makeTempDir('ardelo-gps-logbook-'), 'logbook.db');
    // 4917 seconds are the listed 1:21:57. With 180 less the logbook flight lasts 1:18:57, and the
    // same take-off time is then not enough to recognise it.
    buildLogbook(file, { sites: FIXTURE_SITES, flights: [{ start: '2020-07-23 08:08:16', seconds: 4917 - shorter, site: 0, glider: 'Rush 6' }] });
    settings.set('dbFullPath', file);
    gps.play({ '*': { list: { stdout: MAC64_SD } } });
    // No third argument, so the default check against the logbook runs.
    const got = await readOnPorts(gps.config('linux'), [req('linux')]);
    // The other two flights have no counterpart in the logbook and stay new in both rows.
    expect(got.flights.map((f) => f.new)).toEqual([isNew, true, true]);
    expect(got.error).toBe(false);
  });

  it('a logbook that cannot be opened marks the list', async () => {
    closeAllDb();
    // The folder "missing" is never made; SQLite can create a database file but not the folder
    // around it, so opening fails.
    settings.set('dbFullPath', path.join(makeTempDir('ardelo-gps-nolog-'), 'missing', 'logbook.db'));
    gps.play({ '*': { list: { stdout: MAC64_SD } } });
    const got = await readOnPorts(gps.config('linux'), [req('linux')]);
    // The same output gives no error in the test above, so the flag comes from the logbook check.
    expect(got.error).toBe(true);
    // The note is added after those of the parser, hence the last entry.
    expect(got.otherlines.at(-1)).toMatch(/^unable to open .*logbook\.db$/);
    // Without a logbook to compare with, the flights are still answered and keep their mark as
    // new.
    expect(got.flights.every((f) => f.new)).toBe(true);
  });
});
