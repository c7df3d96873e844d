// The mail sender: a support message to the maker, or a saved file mailed to
// an address, both from the program's sending account over SMTP with
// implicit TLS. It runs in the main process; pages ask for it through the
// channel `sendByGmail`, so the account's password never reaches a page.
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport/index.js';
import { errText } from '../runtime/common/errors.js';
import type { IpcMain } from '../runtime/main/ipc-main.js';
import { log } from '../runtime/main/log.js';
import { wasSavedThisRun } from '../process-main/files-utils/save-handlers.js';
import { mailServer } from '../process-main/system/service-config.js';
import { settings } from '../settings/store.js';
import { MAIL, type MailReport } from '../common/mail.js';

export const SUPPORT_MODE = 'Support';

/**
 * A secret setting in clear. Every secret the mail sender needs is read here
 * and nowhere else; the settings store keeps the secret settings in the
 * encrypted secret store and gives their clear value to the main process.
 */
export function getSecret(key: string): string {
  return setting(key);
}

/** A setting as a text; the empty text when it is unset or null. */
function setting(key: string): string {
  const v = settings.get<unknown>(key);
  return v === undefined || v === null ? '' : String(v);
}

export interface MailParts {
  from: string;
  to: string;
  replyTo?: string;
  subject: string;
  text: string;
  attachments?: Array<{ filename: string; content: Buffer }>;
}

/** The mail of one request, in support mode or attachment mode. */
export async function buildMail(mailEmail: string, mailMessage: string, attachedPath: string, winId?: number): Promise<MailParts> {
  const account = setting('mailuser');
  if (attachedPath === SUPPORT_MODE) {
    return {
      from: account,
      to: account,
      replyTo: mailEmail,
      subject: `Support Ardelo ${setting('version')} ${setting('currOS')} ${setting('osVersion')}`,
      text: mailMessage,
    };
  }
  // only a file that a save handler wrote in this session may leave by mail,
  // and a page may attach only a file saved at its own request
  if (!path.isAbsolute(attachedPath) || !wasSavedThisRun(attachedPath, winId)) {
    throw new Error(`The file to attach was not saved by Ardelo in this session: ${attachedPath}`);
  }
  const filename = path.basename(attachedPath);
  const content = await fs.readFile(attachedPath);
  return {
    from: account,
    to: mailEmail,
    subject: 'Ardelo export',
    text: `${mailMessage}\n\nAttached file: ${filename}`,
    attachments: [{ filename, content }],
  };
}

function report(info: SMTPTransport.SentMessageInfo): MailReport {
  const addr = (a: string | { address: string }) => (typeof a === 'string' ? a : a.address);
  return {
    messageId: info.messageId || undefined,
    envelope: { from: info.envelope?.from || '', to: [...(info.envelope?.to ?? [])] },
    accepted: (info.accepted ?? []).map(addr),
    rejected: (info.rejected ?? []).map(addr),
    response: info.response ?? '',
  };
}

/**
 * Send one mail. `mailName` is not put into it. Fails with an Error whose
 * message gives the reason (login refused, no connection, file not found);
 * nothing is sent then.
 */
export async function sendByGmail(mailName: unknown, mailEmail: unknown, mailMessage: unknown, attachedPath: unknown, winId?: number): Promise<MailReport> {
  void mailName;
  const email = typeof mailEmail === 'string' ? mailEmail : '';
  const message = typeof mailMessage === 'string' ? mailMessage : String(mailMessage ?? '');
  const attached = typeof attachedPath === 'string' ? attachedPath : '';
  try {
    const mail = await buildMail(email, message, attached, winId);
    const user = setting('mailuser');
    const pass = getSecret('mailpass');
    if (!user || !pass) throw new Error('Invalid login: the sending mail account is not set (settings mailuser and mailpass)');
    const server = mailServer();
    const tls = server.caFile ? { ca: await fs.readFile(server.caFile) } : undefined;
    const transport = nodemailer.createTransport({
      host: server.host,
      port: server.port,
      secure: true,
      auth: { user, pass },
      tls,
      connectionTimeout: 30_000,
      greetingTimeout: 30_000,
      socketTimeout: 60_000,
    });
    try {
      const info = await transport.sendMail(mail);
      log.info(`[sendByGmail] mail accepted for ${mail.to}`);
      return report(info);
    } finally {
      transport.close();
    }
  } catch (err) {
    const text = errText(err);
    log.error(`[sendByGmail] ${text}`);
    throw new Error(text);
  }
}

export function register(ipc: IpcMain): void {
  // the page's call fails with the reason when the mail cannot be sent
  ipc.handle(MAIL.sendByGmail, (e, mailName, mailEmail, mailMessage, attachedPath) =>
    sendByGmail(mailName, mailEmail, mailMessage, attachedPath, e.senderId),
  );
}
