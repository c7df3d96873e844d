// What every GpsDump run shares: the program file of each platform, the
// switch table, the model switches, the port switch made from a port path,
// the flight number and the argument list of every kind of run.
import path from 'node:path';
import { MODEL_KEYS, type ModelKey } from '../../common/gps.js';

/** The platform keys GpsDump runs on (the setting `specOS`). */
export const SPEC_OS = ['win', 'mac32', 'mac64', 'linux'] as const;
export type SpecOS = (typeof SPEC_OS)[number];

export function isSpecOS(v: unknown): v is SpecOS {
  return typeof v === 'string' && (SPEC_OS as readonly string[]).includes(v);
}

/** The program file of each platform, and its folder inside `ext_resources`. */
export const GPSDUMP_FILES: Record<SpecOS, { folder: string; name: string }> = {
  win: { folder: 'bin_win', name: 'GpsDump542.exe' },
  mac32: { folder: 'bin_darwin', name: 'gpsdumpMac32_54' },
  mac64: { folder: 'bin_darwin', name: 'gpsdumpMac64_14' },
  linux: { folder: 'bin_linux', name: 'gpsdumpLin64_28' },
};

/** The four program file names. */
export function getGpsdumpNames(): Record<SpecOS, string> {
  return { win: GPSDUMP_FILES.win.name, mac32: GPSDUMP_FILES.mac32.name, mac64: GPSDUMP_FILES.mac64.name, linux: GPSDUMP_FILES.linux.name };
}

/** The switch table of one platform; `temp` is the folder of the temporary files. */
export interface GpsParameters {
  /** program file inside `ext_resources` */
  gpsdump: string;
  flym: string;
  flymold: string;
  fly20: string;
  fly15: string;
  list: string;
  /** Windows: the list file; elsewhere a file switch given with the list action */
  listfile: string | undefined;
  temp: string;
  track: string;
  wpread: string;
  wpfile: string | undefined;
  wpwrite: string;
}

export function getParam(specOS: SpecOS, temp: string): GpsParameters {
  const program = `${GPSDUMP_FILES[specOS].folder}/${GPSDUMP_FILES[specOS].name}`;
  const inTemp = (name: string) => path.join(temp, name);
  switch (specOS) {
    case 'win':
      return {
        gpsdump: program,
        flym: '/gps=flymaster',
        flymold: '/gps=flymasterold',
        fly20: '/gps=iqcompeo',
        fly15: '/gps=iqbasic',
        list: '/flightlist',
        listfile: inTemp('gpslist.txt'),
        temp: '/igc_log=',
        track: '/track=',
        wpread: '/rd_wpt',
        wpfile: undefined,
        wpwrite: '/wr_wpt',
      };
    case 'mac32':
      return {
        gpsdump: program,
        flym: '/gps=flymaster',
        flymold: '/gps=flymasterold',
        fly20: '/gps=flytec',
        fly15: '/gps=iqbasic',
        list: '/flightlist',
        listfile: undefined,
        temp: '/name=',
        track: '/track=',
        wpread: '/rdwpt',
        wpfile: undefined,
        wpwrite: '/wrwpt',
      };
    case 'mac64':
    case 'linux':
      return {
        gpsdump: program,
        flym: '-gyn',
        flymold: '-gy',
        fly20: '-gc',
        fly15: '-giq',
        list: '-f0',
        listfile: '-lnomatter.txt',
        temp: '-l',
        track: '-f',
        wpread: '-w',
        wpfile: inTemp('tempwp.wpt'),
        wpwrite: '-r',
      };
  }
}

const SWITCH_FIELD: Record<ModelKey, 'flym' | 'flymold' | 'fly20' | 'fly15'> = {
  FlymasterSD: 'flym',
  FlymasterOld: 'flymold',
  Flytec20: 'fly20',
  Flytec15: 'fly15',
};

/** The model switch of a model key on a platform. */
export function modelSwitch(params: GpsParameters, model: ModelKey): string {
  return params[SWITCH_FIELD[model]];
}

/** The model key whose switch this is on the platform, or null. */
export function modelOfSwitch(params: GpsParameters, sw: string): ModelKey | null {
  return MODEL_KEYS.find((m) => modelSwitch(params, m) === sw) ?? null;
}

/** GpsDump's port switch for a port path. */
export function portSwitch(specOS: SpecOS, port: string): string {
  switch (specOS) {
    case 'win':
      return `/com=${port.replace('COM', '')}`;
    case 'mac32':
    case 'mac64':
      return port.replace('/dev/tty', '-cu');
    case 'linux': {
      if (port.length <= 8) return port;
      const head = port.slice(0, 9);
      if (head === '/dev/ttyA') return port.replace('/dev/ttyACM', '-ca');
      if (head === '/dev/ttyS') return port.replace('/dev/ttyS', '-c');
      if (head === '/dev/ttyU') return port.replace('/dev/ttyUSB', '-cu');
      return port;
    }
  }
}

// What a port switch may look like on each platform: what `portSwitch` makes
// of a serial port's path, and nothing that GpsDump could take for another
// switch (a file to read or write).
const NAME = '[A-Za-z0-9_.-]*';
const DEVICE_PATH = new RegExp(`^/dev/${NAME}(?:/${NAME})*$`);
const PORT_SHAPE: Record<SpecOS, RegExp[]> = {
  win: [/^\/com=\d{1,4}$/],
  mac32: [new RegExp(`^-cu${NAME}$`), DEVICE_PATH],
  mac64: [new RegExp(`^-cu${NAME}$`), DEVICE_PATH],
  linux: [new RegExp(`^-c${NAME}$`), DEVICE_PATH],
};

/** True when `sw` has the shape of a port switch of the platform. */
export function isPortSwitch(specOS: SpecOS, sw: string): boolean {
  return !sw.includes('..') && PORT_SHAPE[specOS].some((re) => re.test(sw));
}

/** The flight number GpsDump takes for a 0-based flight index. */
export function flightNumber(specOS: SpecOS, model: ModelKey, index: number): number {
  if (model === 'FlymasterSD') return index + 1;
  return specOS === 'win' ? index : index + 1;
}

/** The parts of a flight order, once checked against the platform's table. */
export interface FlightOrder {
  modelSwitch: string;
  portSwitch: string;
  model: ModelKey;
}

/**
 * Split a flight order ("model switch,port switch,model key"), or answer why
 * it is refused: it must hold one of the platform's model switches, the key
 * of that switch and a port switch of the platform's shape.
 */
export function parseOrder(specOS: SpecOS, params: GpsParameters, order: string): FlightOrder | string {
  const parts = order.split(',');
  if (parts.length !== 3) return 'a flight order is a model switch, a port switch and a model key joined by commas';
  const [ms, ps, key] = parts;
  const model = modelOfSwitch(params, ms);
  if (!model) return `"${ms}" is no model switch of ${specOS}`;
  if (key !== model) return `the model key "${key}" does not go with the switch "${ms}"`;
  if (!isPortSwitch(specOS, ps)) return `"${ps}" is no port switch of ${specOS}`;
  return { modelSwitch: ms, portSwitch: ps, model };
}

/** The flight order text of a model and a port switch. */
export function orderText(ms: string, ps: string, model: ModelKey): string {
  return `${ms},${ps},${model}`;
}

/** The argument list of a flight list run. */
export function listArgs(specOS: SpecOS, params: GpsParameters, ms: string, ps: string): string[] {
  switch (specOS) {
    case 'win':
      return ['/win=0', ps, ms, params.list, `/notify=${params.listfile}`, '/overwrite', '/exit'];
    case 'mac32':
      return [ms, ps, params.list];
    case 'mac64':
    case 'linux':
      return [ms, ps, params.listfile!, params.list];
  }
}

/** The argument list of a flight download into `target`. */
export function downloadArgs(specOS: SpecOS, params: GpsParameters, order: FlightOrder, n: number, target: string): string[] {
  const { modelSwitch: ms, portSwitch: ps } = order;
  switch (specOS) {
    case 'win':
      return ['/win=0', ps, ms, `${params.temp}${target}`, `${params.track}${n}`, '/exit'];
    case 'mac32':
      return [ms, `${params.temp}${target}`, `${params.track}${n}`];
    case 'mac64':
    case 'linux':
      return [ms, ps, `${params.temp}${target}`, `${params.track}${n}`];
  }
}

/** The argument list of a waypoint read into the switch table's target (64-bit macOS only). */
export function waypointReadArgs(params: GpsParameters, ms: string, ps: string): string[] {
  return [ms, ps, `${params.wpread}${params.wpfile}`];
}

/** The argument list of a waypoint send of `file` (64-bit macOS only). */
export function waypointSendArgs(params: GpsParameters, ms: string, ps: string, file: string): string[] {
  return [ms, ps, `${params.wpwrite}${file}`];
}
