/*
 * Checks how an instrument is recognised from the folders and files at a drive's root, how block
 * devices become a drive list, and what a page gets when it asks for either. The first group
 * builds throwaway folders and hands them to exploreDrives as mounted drives, so no hardware is
 * needed. The second feeds plain device records to drivesOfBlockDevices. The last sends requests
 * through a page server, with the drive and port lists replaced by provider functions or by a JSON
 * file named in an environment variable; both replacements are process-wide and are reset after
 * each test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GPS, type DriveEntry, type UsbGpsKind } from '../../src/common/gps.js';
import { register } from '../../src/process-main/gps-tracks/gps-service.js';
import { drivesOfBlockDevices, exploreDrives, INSTRUMENTS_FIXTURE, MAX_USB_SIZE, setInstrumentProviders } from '../../src/process-main/gps-tracks/usb-drives.js';
import { mainLog } from '../helpers/logbook.js';
import { startPageServer, type PageServer } from '../helpers/page-server.js';
import { makeTempDir, useTempHome } from '../helpers/temp-home.js';

/** A folder laid out as an instrument's drive: folders end with "/", other names are files. */
function driveRoot(entries: string[]): string {
  const root = makeTempDir('ardelo-usb-');
  for (const e of entries) {
    if (e.endsWith('/')) fs.mkdirSync(path.join(root, e), { recursive: true });
    else fs.writeFileSync(path.join(root, e), '');
  }
  return root;
}

/**
 * The default of 16 GB lies below MAX_USB_SIZE, so a drive made here is not passed over for its
 * size unless a test gives another one.
 */
const usb = (root: string, size = 16_000_000_000): DriveEntry => ({ isUSB: true, size, mountpoints: [{ path: root, label: 'GPS' }] });
const none = { pathFlights: null, pathWayp: null, usbPath: null };

describe('instruments on drives', () => {
  // The expected value is a function of the root because the temporary folder exists only once the
  // test runs. usbPath can stay null although a folder was found: the cpilot row answers its
  // waypoints folder and no drive.
  it.each<[string, UsbGpsKind, string[], (root: string) => object]>([
    ['oudie with Flights only: its flights folder and root', 'oudie', ['Flights/'], (r) => ({ pathFlights: path.join(r, 'Flights'), pathWayp: null, usbPath: r })],
    ['oudie confirmed', 'oudie', ['Flights/', 'Settings/', 'Waypoints/'], (r) => ({ pathFlights: path.join(r, 'Flights'), pathWayp: path.join(r, 'Waypoints'), usbPath: r })],
    ['"flights" in small letters does not answer for oudie', 'oudie', ['flights/', 'Settings/'], () => none],
    ['sensbox with "System"', 'sensbox', ['tracks/', 'System/'], (r) => ({ pathFlights: path.join(r, 'tracks'), pathWayp: null, usbPath: r })],
    ['connect', 'connect', ['flights/', 'waypoints/', 'config/'], (r) => ({ pathFlights: path.join(r, 'flights'), pathWayp: path.join(r, 'waypoints'), usbPath: r })],
    ['sky3 confirmed by its waypoints folder', 'sky3', ['flights/', 'waypoints/'], (r) => ({ pathFlights: path.join(r, 'flights'), pathWayp: path.join(r, 'waypoints'), usbPath: r })],
    ['reverlog without WPTS', 'reverlog', ['PARAM.VGP', 'LOG/', 'COMP/'], (r) => ({ pathFlights: r, pathWayp: null, usbPath: r })],
    ['reverlog with WPTS', 'reverlog', ['PARAM.VGP', 'WPTS/'], (r) => ({ pathFlights: r, pathWayp: path.join(r, 'WPTS'), usbPath: r })],
    ['reverlog: a folder PARAM.VGP is no sign file', 'reverlog', ['PARAM.VGP/', 'WPTS/'], () => none],
    ['xctracer with "xC_Log.TxT"', 'xctracer', ['xC_Log.TxT'], (r) => ({ pathFlights: r, pathWayp: null, usbPath: r })],
    ['xctracer: "XC.log" does not match', 'xctracer', ['XC.log'], () => none],
    ['flynet', 'flynet', ['CONFIG.TXT'], (r) => ({ pathFlights: r, pathWayp: null, usbPath: r })],
    ['a waypoints folder alone is answered', 'cpilot', ['waypoints/'], (r) => ({ pathFlights: null, pathWayp: path.join(r, 'waypoints'), usbPath: null })],
    ['syrideusb confirmed by "update"', 'syrideusb', ['IGC/', 'update/'], (r) => ({ pathFlights: path.join(r, 'IGC'), pathWayp: null, usbPath: r })],
  ])('%s', (_name, kind, entries, want) => {
    const root = driveRoot(entries);
    expect(exploreDrives(kind, [usb(root)])).toEqual(want(root));
  });

  it('where a row names two letter cases and the root holds both, the later one of the listing wins', () => {
    const root = driveRoot(['FLIGHTS/', 'flights/', 'elevation/']);
    // The expected name is taken from the real listing, as the order of two names differing in
    // case depends on the file system. Where case is ignored, both entries become one folder, the
    // listing holds one match and the check still holds.
    const listed = fs.readdirSync(root).filter((n) => n.toLowerCase() === 'flights');
    expect(exploreDrives('sky2', [usb(root)]).pathFlights).toBe(path.join(root, listed.at(-1)!));
  });

  it('the first confirmed drive wins, and the drives after it are not examined', () => {
    const first = driveRoot(['Flights/', 'Settings/']);
    // This path is never created. Listing it would leave a log line naming it, so its absence from
    // the log shows that the search stopped at the first drive.
    const gone = path.join(makeTempDir('ardelo-usb-gone-'), 'not-there');
    expect(exploreDrives('oudie', [usb(first), usb(gone)])).toEqual({ pathFlights: path.join(first, 'Flights'), pathWayp: null, usbPath: first });
    expect(mainLog()).not.toContain(gone);
  });

  it('without a confirmed drive, the last examined drive tells', () => {
    const flightsOnly = driveRoot(['Flights/']);
    const waypOnly = driveRoot(['Waypoints/']);
    const empty = driveRoot([]);
    // The later empty drive replaces the flights folder found on the first one: without
    // confirmation, findings are neither merged nor kept from drive to drive.
    expect(exploreDrives('oudie', [usb(flightsOnly), usb(empty)])).toEqual(none);
    expect(exploreDrives('oudie', [usb(flightsOnly), usb(waypOnly)])).toEqual({ pathFlights: null, pathWayp: path.join(waypOnly, 'Waypoints'), usbPath: null });
    // a drive passed over does not count as examined
    expect(exploreDrives('oudie', [usb(flightsOnly), { ...usb(empty), isUSB: false }])).toEqual({ pathFlights: path.join(flightsOnly, 'Flights'), pathWayp: null, usbPath: flightsOnly });
  });

  // The limit is exclusive. A drive of exactly MAX_USB_SIZE bytes gives no usbPath, while one byte
  // less gives the root, with the same folders on both.
  it.each([
    ['64011120640 bytes: never examined', MAX_USB_SIZE, false],
    ['one byte less: examined', MAX_USB_SIZE - 1, true],
  ])('%s', (_name, size, found) => {
    const root = driveRoot(['Flights/', 'Settings/']);
    expect(exploreDrives('oudie', [usb(root, size)]).usbPath).toBe(found ? root : null);
  });

  it('a drive without mount point, or not flagged USB, is skipped', () => {
    const root = driveRoot(['Flights/', 'Settings/']);
    // Each drive fails on a single point: the first is USB and small but has no mount point, the
    // second has the right folders but lacks the USB flag.
    expect(exploreDrives('oudie', [{ isUSB: true, size: 1000, mountpoints: [] }, { ...usb(root), isUSB: false }])).toEqual(none);
  });

  it('a root that cannot be listed is an empty drive', () => {
    const gone = path.join(makeTempDir('ardelo-usb-gone-'), 'not-there');
    // An unreadable root must not throw, since a drive can be pulled out between being listed and
    // being read. It gives the same answer as a drive without any sign, plus a log line.
    expect(exploreDrives('flynet', [usb(gone)])).toEqual(none);
    expect(mainLog()).toContain(`${gone} cannot be listed`);
  });
});

describe('the drive list of the machine', () => {
  it('groups a Linux disk and its partitions into one drive', () => {
    // Disk and partition share the same device value, which joins sdb1 to sdb. The USB flag and
    // the size come from the disk: the partition has an empty protocol, and 8,000,000,000 is
    // answered rather than the partition's 7,900,000,000. The disk's own empty mount adds no mount
    // point, and an empty label becomes null.
    const drives = drivesOfBlockDevices(
      [
        { name: 'sda', type: 'disk', mount: '', size: 512_000_000_000, label: '', removable: false, protocol: 'sata', device: '/dev/sda' },
        { name: 'sda1', type: 'part', mount: '/', size: 511_000_000_000, label: '', removable: false, protocol: '', device: '/dev/sda' },
        { name: 'sdb', type: 'disk', mount: '', size: 8_000_000_000, label: '', removable: true, protocol: 'usb', device: '/dev/sdb' },
        { name: 'sdb1', type: 'part', mount: '/media/pilot/OUDIE', size: 7_900_000_000, label: 'OUDIE', removable: true, protocol: '', device: '/dev/sdb' },
      ],
      'linux',
    );
    expect(drives).toEqual([
      { isUSB: false, size: 512_000_000_000, mountpoints: [{ path: '/', label: null }] },
      { isUSB: true, size: 8_000_000_000, mountpoints: [{ path: '/media/pilot/OUDIE', label: 'OUDIE' }] },
    ]);
  });

  it('takes a removable Windows drive for a USB one, at its root', () => {
    // The protocol is empty here, so the removable flag decides. Sizes arrive as strings and must
    // come out as numbers. The backslash added to "E:" matters because on Windows a bare drive
    // letter means the current folder of that drive, not its root.
    const drives = drivesOfBlockDevices(
      [
        { name: 'C:', type: 'disk', mount: 'C:', size: '250000000000', label: 'System', removable: false, protocol: '', device: '\\\\.\\PHYSICALDRIVE0' },
        { name: 'E:', type: 'disk', mount: 'E:', size: '4000000000', label: 'FLYNET', removable: true, protocol: '', device: '\\\\.\\PHYSICALDRIVE1' },
      ],
      'win32',
    );
    expect(drives[1]).toEqual({ isUSB: true, size: 4_000_000_000, mountpoints: [{ path: 'E:\\', label: 'FLYNET' }] });
    expect(drives[0].isUSB).toBe(false);
  });
});

describe('the drive and port requests', () => {
  let srv: PageServer;
  const oudie = () => driveRoot(['Flights/', 'Settings/']);
  beforeAll(async () => {
    useTempHome();
    srv = await startPageServer((ipc) => register(ipc));
  });
  afterAll(async () => {
    setInstrumentProviders({ drives: null, ports: null });
    // The server may be unset if the set-up failed before assigning it; the optional call keeps
    // that first error from being hidden by a second one.
    await srv?.close();
  });
  // Providers and the variable outlive a test, so one left behind would feed its drives to the
  // next.
  afterEach(() => {
    setInstrumentProviders({ drives: null, ports: null });
    delete process.env[INSTRUMENTS_FIXTURE];
  });

  it('a fixture file named by the variable replaces both lists', async () => {
    const root = oudie();
    const disk = { isUSB: false, size: 500_000_000_000, mountpoints: [{ path: '/' }] };
    const file = path.join(makeTempDir('ardelo-instruments-'), 'instruments.json');
    const ports = [{ path: '/dev/ttyUSB0', manufacturer: 'FTDI', serialNumber: 'A1', productId: '6001', vendorId: '0403' }];
    // The fixed disk comes first and lacks the USB flag, so the answers below also show that it is
    // filtered out of a list read from the file.
    fs.writeFileSync(file, JSON.stringify({ drives: [disk, usb(root)], ports }));
    process.env[INSTRUMENTS_FIXTURE] = file;
    expect(await srv.page.invoke(GPS.findUsbGps, 'oudie')).toEqual({ pathFlights: path.join(root, 'Flights'), pathWayp: null, usbPath: root });
    expect(await srv.page.invoke(GPS.listUsbDrives)).toEqual([usb(root)]);
    expect(await srv.page.invoke(GPS.listPorts)).toEqual(ports);
  });

  it('USB drives are answered whole, whatever their size and mount points', async () => {
    // At 128 GB and without mount points this drive would be skipped by the instrument search. The
    // plain listing looks at the USB flag alone and passes unknown keys through.
    const big = { isUSB: true, size: 128_000_000_000, mountpoints: [], extra: 'kept' };
    setInstrumentProviders({ drives: async () => [{ isUSB: false, size: 1, mountpoints: [] }, big] });
    expect(await srv.page.invoke(GPS.listUsbDrives)).toEqual([big]);
  });

  it.each([
    ['a throwing drive provider', async () => Promise.reject(new Error('lsblk: not found'))],
    ['a drive list that is no list', async () => ({ drives: 'none' })],
  ])('%s: no instrument search (null) and no drive', async (_name, provider) => {
    setInstrumentProviders({ drives: provider });
    // Null means that no search could be made. It differs from an object of three nulls, which is
    // a search that found nothing.
    expect(await srv.page.invoke(GPS.findUsbGps, 'oudie')).toBeNull();
    expect(await srv.page.invoke(GPS.listUsbDrives)).toEqual([]);
  });

  it('a port list that cannot be had answers a failure', async () => {
    // Unlike a failing drive list, which is answered as empty, a failing port list hands its
    // message to the page.
    setInstrumentProviders({ ports: async () => Promise.reject(new Error('Error listing ports udevadm exited with error code: 1')) });
    expect(await srv.page.invoke(GPS.listPorts)).toEqual({ error: 'Error listing ports udevadm exited with error code: 1' });
  });

  it('an unknown instrument kind is refused', async () => {
    // The request is made by its plain name, and the unknown kind gets the same null as a failed
    // drive list.
    expect(await srv.page.invoke(GPS.findUsbGps.name, 'garmin')).toBeNull();
  });
});
