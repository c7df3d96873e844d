// Instruments that show up as a USB drive, found by the folders and files at
// the roots of the machine's USB drives; and the drive and serial-port lists
// of the machine. Both lists come from providers that can be replaced: by a
// test, or by a fixture file that the variable ARDELO_INSTRUMENTS names
// ({"drives": [...], "ports": [...]}, each entry as the lists give it).
import fs from 'node:fs';
import path from 'node:path';
import type { DriveEntry, ResultUsb, SerialPortEntry, UsbGpsKind } from '../../common/gps.js';
import { errText } from '../../runtime/common/errors.js';
import { log } from '../../runtime/main/log.js';

/** The variable that may name a fixture file of drives and ports. */
export const INSTRUMENTS_FIXTURE = 'ARDELO_INSTRUMENTS';

/** A drive of this size or more is never examined (about 64 GB, not 64 GiB). */
export const MAX_USB_SIZE = 64_011_120_640;

export type DriveProvider = () => Promise<unknown>;
export type PortProvider = () => Promise<unknown>;

/** The block devices of the machine grouped per disk, as drive entries. */
export async function systemDrives(): Promise<DriveEntry[]> {
  const si = await import('systeminformation');
  const devices = await si.default.blockDevices();
  if (!Array.isArray(devices)) throw new Error('the block device list cannot be had');
  return drivesOfBlockDevices(devices, process.platform);
}

interface BlockDevice {
  name: string;
  type: string;
  mount: string;
  size: number | string;
  label: string;
  removable: boolean;
  protocol: string;
  device?: string;
}

/**
 * Group block devices per disk: a disk and its partitions make one drive,
 * USB when any of them says so (Windows tells only whether a drive is
 * removable), as large as the disk, with the mount points of all of them.
 */
export function drivesOfBlockDevices(devices: BlockDevice[], platform: NodeJS.Platform): DriveEntry[] {
  const groups = new Map<string, BlockDevice[]>();
  for (const d of devices) {
    const key = d.device || d.name;
    const group = groups.get(key);
    if (group) group.push(d);
    else groups.set(key, [d]);
  }
  const drives: DriveEntry[] = [];
  for (const group of groups.values()) {
    const usb = group.some((d) => /usb/i.test(d.protocol ?? '') || (platform === 'win32' && d.removable));
    const size = Math.max(...group.map((d) => Number(d.size) || 0));
    const mountpoints = group
      .filter((d) => typeof d.mount === 'string' && d.mount !== '')
      // "E:" alone names the drive's current folder, "E:\" its root
      .map((d) => ({ path: /^[A-Za-z]:$/.test(d.mount) ? `${d.mount}\\` : d.mount, label: d.label || null }));
    drives.push({ isUSB: usb, size, mountpoints });
  }
  return drives;
}

/** The serial ports of the machine. */
export async function systemPorts(): Promise<SerialPortEntry[]> {
  const { SerialPort } = await import('serialport');
  return (await SerialPort.list()).map((p) => ({ ...p }));
}

function fixtureFile(): string | null {
  const file = process.env[INSTRUMENTS_FIXTURE];
  return file ? file : null;
}

function fixturePart(file: string, part: 'drives' | 'ports'): Promise<unknown> {
  return fs.promises.readFile(file, 'utf8').then((text) => (JSON.parse(text) as Record<string, unknown>)[part]);
}

let drivesOverride: DriveProvider | null = null;
let portsOverride: PortProvider | null = null;

/** Replace the providers (null: the machine's, or the fixture file). */
export function setInstrumentProviders(p: { drives?: DriveProvider | null; ports?: PortProvider | null }): void {
  if ('drives' in p) drivesOverride = p.drives ?? null;
  if ('ports' in p) portsOverride = p.ports ?? null;
}

export function driveList(): Promise<unknown> {
  if (drivesOverride) return drivesOverride();
  const file = fixtureFile();
  return file ? fixturePart(file, 'drives') : systemDrives();
}

export function portList(): Promise<unknown> {
  if (portsOverride) return portsOverride();
  const file = fixtureFile();
  return file ? fixturePart(file, 'ports') : systemPorts();
}

// ---- the device table ----

type FolderRow = {
  /** names of the flights folder */
  flights: string[];
  /** names of the waypoints folder */
  wayp: string[];
  /** names of the folders that confirm the kind */
  sign: string[];
};
type RootRow = {
  /** the file at the root that confirms the kind and makes the root the flights folder */
  signFile: (name: string) => boolean;
  /** a waypoints entry looked for once the sign is found */
  waypAfterSign?: string;
};

const exactly = (name: string) => (n: string) => n === name;

export const DEVICE_TABLE: Record<UsbGpsKind, FolderRow | RootRow> = {
  oudie: { flights: ['Flights'], wayp: ['Waypoints'], sign: ['Settings'] },
  varduino: { flights: ['igc'], wayp: [], sign: ['audio'] },
  connect: { flights: ['flights'], wayp: ['waypoints'], sign: ['config'] },
  sensbox: { flights: ['tracks'], wayp: [], sign: ['system', 'System'] },
  cpilot: { flights: ['tracks'], wayp: ['waypoints'], sign: ['displays'] },
  skydrop: { flights: ['LOGS'], wayp: [], sign: ['AIR'] },
  element: { flights: ['flights'], wayp: ['waypoints'], sign: ['config'] },
  syrideusb: { flights: ['IGC'], wayp: [], sign: ['KEYS', 'update'] },
  reverlog: { signFile: exactly('PARAM.VGP'), waypAfterSign: 'WPTS' },
  sky2: { flights: ['FLIGHTS', 'flights'], wayp: ['waypoints', 'WAYPOINTS'], sign: ['elevation', 'ELEVATION'] },
  sky3: { flights: ['flights'], wayp: ['waypoints'], sign: ['pilot_profiles', 'flightscreens', 'vario_tones', 'waypoints'] },
  xctracer: { signFile: (n) => /^xc.*\.txt$/i.test(n) },
  flynet: { signFile: exactly('CONFIG.TXT') },
};

/** The entries of a root, in the order the file system gives them; none when it cannot be listed. */
function rootEntries(root: string): fs.Dirent[] {
  try {
    return fs.readdirSync(root, { withFileTypes: true });
  } catch (err) {
    log.warn(`[findUsbGps] ${root} cannot be listed: ${errText(err)}`);
    return [];
  }
}

/** The names of the folders directly under a root. */
export function getUsbFolders(root: string): string[] {
  return rootEntries(root)
    .filter((e) => e.isDirectory())
    .map((e) => e.name);
}

function asDrive(d: unknown): DriveEntry | null {
  if (!d || typeof d !== 'object') return null;
  const drive = d as DriveEntry;
  return Array.isArray(drive.mountpoints) ? drive : null;
}

/** Where the instrument of a kind keeps its flights and waypoints, among the drives of a list. */
export function exploreDrives(kind: UsbGpsKind, drives: unknown[]): ResultUsb {
  const result: ResultUsb = { pathFlights: null, pathWayp: null, usbPath: null };
  const row = DEVICE_TABLE[kind];
  for (const d of drives) {
    const drive = asDrive(d);
    if (!drive || drive.isUSB !== true || !(Number(drive.size) < MAX_USB_SIZE) || drive.mountpoints.length === 0) continue;
    const root = drive.mountpoints[0]?.path;
    if (typeof root !== 'string' || root === '') continue;
    result.pathFlights = null;
    result.pathWayp = null;
    result.usbPath = null;
    let flightsMark = false;
    let signMark = false;
    if ('signFile' in row) {
      const entries = rootEntries(root);
      if (entries.some((e) => e.isFile() && row.signFile(e.name))) {
        result.pathFlights = root;
        result.usbPath = root;
        flightsMark = true;
        signMark = true;
        if (row.waypAfterSign && entries.some((e) => e.name === row.waypAfterSign)) result.pathWayp = path.join(root, row.waypAfterSign);
      }
    } else {
      for (const name of getUsbFolders(root)) {
        if (row.flights.includes(name)) {
          result.pathFlights = path.join(root, name);
          result.usbPath = root;
          flightsMark = true;
        }
        if (row.wayp.includes(name)) result.pathWayp = path.join(root, name);
        if (row.sign.includes(name)) signMark = true;
      }
    }
    if (flightsMark && signMark) break;
  }
  return result;
}

/** The instrument of a kind on the machine's USB drives; null when the drive list cannot be had. */
export async function findUsbGps(kind: UsbGpsKind): Promise<ResultUsb | null> {
  let drives: unknown;
  try {
    drives = await driveList();
  } catch (err) {
    log.error(`[findUsbGps] the drive list cannot be had: ${errText(err)}`);
    return null;
  }
  if (!Array.isArray(drives)) {
    log.error('[findUsbGps] the drive list is no list');
    return null;
  }
  return exploreDrives(kind, drives);
}

/** The drives that carry the USB flag, whole and in list order; none when the list cannot be had. */
export async function listUsbDrives(): Promise<DriveEntry[]> {
  try {
    const drives = await driveList();
    if (Array.isArray(drives)) return drives.filter((d) => (d as DriveEntry | null)?.isUSB === true) as DriveEntry[];
    log.error('[listUsbDrives] the drive list is no list');
  } catch (err) {
    log.error(`[listUsbDrives] the drive list cannot be had: ${errText(err)}`);
  }
  return [];
}

/** The serial-port list, or throws when it cannot be had. */
export async function listPorts(): Promise<SerialPortEntry[]> {
  const ports = await portList();
  if (!Array.isArray(ports)) throw new Error('the serial-port list is no list');
  return ports as SerialPortEntry[];
}
