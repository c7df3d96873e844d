// The texts and records of the import screen that follow fixed rules: the
// source labels, the status line's pieces, the drive and port lists, the
// month limit of the USB searches and the record of a new flight without a
// track. Plain functions, so that the rules are tested without a page.
import type { DriveEntry, SerialPortEntry, UsbGpsKind } from './gps.js';

type Translate = (text: string) => string;

/** A non-breaking space: the status line's pieces are joined by these. */
export const NBSP = '\u00a0';
const sp = (n: number) => NBSP.repeat(n);

/** One piece of the status line: a text (bold or not), or a line break. */
export type StatusPiece = { text: string; bold?: boolean } | { br: true };

/** The source label of each USB instrument kind (shown as it stands, in bold). */
export const USB_LABELS: Record<UsbGpsKind, string> = {
  syrideusb: 'GPS Syride via Usb : ',
  xctracer: 'GPS XC Tracer : ',
  reverlog: 'Reversale : ',
  sky2: 'GPS Skytraax 2 : ',
  sky3: 'GPS Skytraax 3/4 : ',
  oudie: 'GPS Oudie : ',
  cpilot: 'GPS C-Pilot : ',
  element: 'GPS Element : ',
  connect: 'GPS Connect : ',
  skydrop: 'GPS Skydrop : ',
  varduino: 'GPS Varduino: ',
  flynet: 'GPS Flynet : ',
  sensbox: 'GPS Sensbox : ',
};

/** The entries of the "GPS import" menu, in order: a serial model or a USB kind, or the Syride folder. */
export const GPS_MENU: ReadonlyArray<
  { label: string; serial: 'FlymasterSD' | 'FlymasterOld' | 'Flytec20' | 'Flytec15' } | { label: string; usb: UsbGpsKind } | { label: string; syride: true }
> = [
  { label: 'Flymaster SD', serial: 'FlymasterSD' },
  { label: 'Flymaster Old', serial: 'FlymasterOld' },
  { label: 'Flytec 6020/30', serial: 'Flytec20' },
  { label: 'Flytec 6015', serial: 'Flytec15' },
  { label: 'Syride PC Tools', syride: true },
  { label: 'Syride Usb', usb: 'syrideusb' },
  { label: 'XCTracer', usb: 'xctracer' },
  { label: 'Reversale', usb: 'reverlog' },
  { label: 'Skytraax 2', usb: 'sky2' },
  { label: 'Skytraax 3/4/5', usb: 'sky3' },
  { label: 'Oudie', usb: 'oudie' },
  { label: 'CPilot', usb: 'cpilot' },
  { label: 'Element', usb: 'element' },
  { label: 'Connect', usb: 'connect' },
  { label: 'Skydrop', usb: 'skydrop' },
  { label: 'Varduino', usb: 'varduino' },
  { label: 'Flynet', usb: 'flynet' },
  { label: 'Sensbox', usb: 'sensbox' },
];

/** The month limit of a USB search from `gps-usb`: a whole number; `store` is what to store under `gps-usb` (missing or empty: 12). */
export function usbMonthLimit(value: unknown): { months: number; store: number | null } {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return { months: 12, store: 12 };
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isInteger(n) && n >= 0 ? { months: n, store: null } : { months: 12, store: null };
}

/** The `gps-usb` value of the status note: missing or empty counts as 6. */
export function noteMonths(value: unknown): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return 6;
  const n = Number(value);
  return Number.isFinite(n) ? n : 6;
}

/** A drive's size: megabytes rounded; above 1000 as gigabytes rounded and " Go", else " Mo". */
export function driveSizeText(bytes: number): string {
  const mb = Math.round(bytes / 1_000_000);
  return mb > 1000 ? `${Math.round(mb / 1000)} Go` : `${mb} Mo`;
}

/** The maker cell of a serial port: the maker text and the instrument family it suggests, or "unknown". */
export function portMakerText(maker: string | null | undefined): string {
  if (typeof maker !== 'string' || maker === '') return 'unknown';
  const low = maker.toLowerCase();
  if (low.includes('prolific')) return `${maker} (Flytec)`;
  if (low.includes('flymas')) return `${maker} (Flymaster)`;
  if (low.includes('ftdi')) return `${maker} (Flymaster Old)`;
  return 'unknown';
}

/** The rows of the USB list: path and size of each drive that has a mount point. */
export function driveRows(drives: DriveEntry[]): Array<[string, string]> {
  return drives.filter((d) => Array.isArray(d.mountpoints) && d.mountpoints.length > 0).map((d) => [String(d.mountpoints[0].path ?? ''), driveSizeText(Number(d.size) || 0)]);
}

/** The rows of the port list: serial number, path, maker, product id, vendor id. */
export function portRows(ports: SerialPortEntry[]): string[][] {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return ports.map((p) => [text(p.serialNumber), text(p.path), portMakerText(p.manufacturer), text(p.productId), text(p.vendorId)]);
}

/**
 * The status pieces of a disk result with records, and the status content
 * that the ticking count follows (`head`): the source label, the counts, the
 * USB note, and the bold opening of the count of tracks to add.
 */
export function diskStatusHead(label: StatusPiece[], found: number, totalIGC: number, gpsUsb: unknown, t: Translate): StatusPiece[] {
  const months = noteMonths(gpsUsb);
  const note = months < 99 ? `[${t('USB limit')}:${sp(1)}${months}${sp(1)}${t('monthes')}]${sp(3)}` : sp(1);
  return [
    ...label,
    { text: `${found}${sp(1)}/${sp(1)}${totalIGC}${sp(1)}${t('tracks decoded')}${sp(2)}${note}` },
    { text: `[${sp(1)}${t('Tracks to be added')}${sp(1)}:${sp(1)}`, bold: true },
  ];
}

/** The status content of a serial table up to the count of tracks to add. */
export function serialStatusHead(model: string, rows: number, t: Translate): StatusPiece[] {
  return [
    { text: `${model}${sp(1)}:${sp(1)}`, bold: true },
    { text: `${rows}${sp(1)}${t('tracks in GPS')}${sp(3)}` },
    { text: `[${sp(1)}${t('Tracks to be added')}${sp(1)}:${sp(1)}`, bold: true },
  ];
}

/** The status with the count of tracks to add: the head, the count and " ]" in bold, five blanks. */
export function withCount(head: StatusPiece[], count: number): StatusPiece[] {
  return [...head, { text: `${count}${sp(1)}]`, bold: true }, { text: sp(5) }];
}

/** The status after "Logbook update" pressed: the head, the number of flights and " ]". */
export function updateStatus(head: StatusPiece[], n: number): StatusPiece[] {
  return [...head, { text: `${n}${sp(1)}]`, bold: true }];
}

/** The alert after an update. */
export function insertedText(sum: number, n: number, t: Translate): string {
  return `${sum} / ${n} ${t('flights inserted')}`;
}

/** The text of an empty flight list, with GpsDump's other lines. */
export function emptyListText(model: string, otherlines: unknown): string {
  let text = `[${model} callFlihtList] returned an empty flightList.flights array`;
  if (Array.isArray(otherlines) && otherlines.length > 0) {
    text += '\n';
    for (const line of otherlines) text += `${String(line)}\n`;
  }
  return text;
}

/** Today as "YYYY-MM-DD" in the computer's time. */
function today(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

/** The record handed to the flight form for a new flight without a track. */
export function newFlightData(now = new Date()) {
  const date = today(now);
  return {
    type: 'new',
    id: 0,
    row: 0,
    date,
    time: '12:00',
    sqlDate: `${date} 12:00`,
    duree: '00:30',
    strduree: '',
    nom: '',
    pays: '',
    glider: '',
    comment: '',
    lat: 0,
    lon: 0,
    alti: 0,
  };
}
