// The one place where the outside addresses of the main process come from:
// each is a setting, with a default used while the setting is absent or
// empty, so that a test (or a user) can point it at another server.
import type { IpcMain } from '../../runtime/main/ipc-main.js';
import { MAKER_SITE } from '../../settings/settings-manager.js';
import { settings } from '../../settings/store.js';
import { SYSTEM } from '../../common/system.js';

export const SERVICE_DEFAULTS = {
  /** the maker's web server: track upload, site lists (the same host as the maker's site) */
  urlserver: MAKER_SITE,
  /** SMTP server of the mail service (implicit TLS) */
  mailhost: 'smtp.gmail.com',
  /** its port */
  mailport: 465,
  /** path of a PEM file of extra certificate authorities to trust for the mail server; empty: the system's */
  mailca: '',
} as const;

export type ServiceKey = keyof typeof SERVICE_DEFAULTS;

function text(key: ServiceKey): string {
  const v = settings.get<unknown>(key);
  if (v === undefined || v === null || String(v).trim() === '') return String(SERVICE_DEFAULTS[key]);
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
