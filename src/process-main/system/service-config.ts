// Where the main process reaches outside services. The addresses themselves
// are the table of src/common/outside-addresses.ts; some are settings, with
// the table's address as the default used while the setting is absent or
// empty, so that a test (or a user) can point one at another server.
//
// The environment setting ARDELO_STAND_IN (http://127.0.0.1:<port>) points
// every default at one stand-in server (`standIn`, `outside`); a value set in
// the settings is the user's own choice and stays as it is.
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { settings } from '../../settings/store.js';
import { OUTSIDE, outsideAddress, STAND_IN_SETTING, standInOrigin, type OutsideKey } from '../../common/outside-addresses.js';
import { SYSTEM } from '../../common/system.js';

/** The stand-in's origin given in the environment, or null (a wrong value throws). */
export function standIn(): string | null {
  return standInOrigin(process.env[STAND_IN_SETTING]);
}

/** An address of the outside-address table, pointed at the stand-in when one is set. */
export function outside(key: OutsideKey): string {
  return outsideAddress(key, standIn());
}

export const SERVICE_DEFAULTS = {
  /** the maker's web server: track upload, site lists (the same host as the maker's site) */
  urlserver: OUTSIDE.makerSite,
  /** SMTP server of the mail service (implicit TLS) */
  mailhost: new URL(OUTSIDE.mailServer).hostname,
  /** its port */
  mailport: 465,
  /** path of a PEM file of extra certificate authorities to trust for the mail server; empty: the system's */
  mailca: '',
} as const;

export type ServiceKey = keyof typeof SERVICE_DEFAULTS;

/** The default of a service setting: the table's, or the stand-in's while one is set. */
function defaultOf(key: ServiceKey): string {
  const origin = standIn();
  if (origin && key === 'urlserver') return outside('makerSite');
  if (origin && key === 'mailhost') return new URL(origin).hostname;
  return String(SERVICE_DEFAULTS[key]);
}

function text(key: ServiceKey): string {
  const v = settings.get<unknown>(key);
  if (v === undefined || v === null || String(v).trim() === '') return defaultOf(key);
  return String(v).trim();
}

/** The maker's web server, without a trailing "/". */
export function makerServer(): string {
  return text('urlserver').replace(/\/+$/, '');
}

/** An address on the maker's web server; `pathname` begins with "/". */
export function makerServerUrl(pathname: string): string {
  return makerServer() + pathname;
}

export interface MailServer {
  host: string;
  port: number;
  /** path of extra CA certificates, or '' */
  caFile: string;
}

export function mailServer(): MailServer {
  const port = Number(text('mailport'));
  return {
    host: text('mailhost'),
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : SERVICE_DEFAULTS.mailport,
    caFile: text('mailca'),
  };
}

export function register(ipc: IpcMain): void {
  ipc.handle(SYSTEM.makerServer, () => makerServer());
}
