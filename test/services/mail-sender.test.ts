/*
 * Exercises the mail sender end to end: a real SMTP server over TLS listens on the loopback
 * address, and the mail settings name it as the host, with its own certificate as the authority.
 * Cases send through the page's channel or by calling the function directly, then compare the
 * report or the error with what the server stored in `received`. The rig must start first, because
 * it creates the temporary home and resets the settings that the rest of the setup writes. Each
 * case begins with an empty `received` and with the valid password and authority file put back.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { simpleParser, type ParsedMail } from 'mailparser';
import { generate } from 'selfsigned';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialog } from '../../src/runtime/main/dialogs.js';
import { saveWithDialog, SAVE_FORMATS } from '../../src/process-main/files-utils/save-handlers.js';
import { settings } from '../../src/settings/store.js';
import { sendByGmail } from '../../src/utils/mail-sender.js';
import { FILES } from '../../src/common/files.js';
import { MAIL } from '../../src/common/mail.js';
import { startServiceRig, type ServiceRig } from './service-rig.js';

const ACCOUNT = 'ardelo.sender@example.org';
const PASSWORD = 'abcdefghijklmnop';

let rig: ServiceRig;
let smtp: SMTPServer;
/**
 * Filled by the server's `onData` and replaced by a new array before each case, so its length is
 * the number of messages that the current case delivered.
 */
let received: Array<{ raw: string; mail: ParsedMail; from: string; to: string[] }> = [];
let caFile: string;

/**
 * Makes a key and a certificate that is its own authority. The client connects to an IP address,
 * and Node compares an IP host with the IP entries of subjectAltName, not with the common name, so
 * that extension is required.
 */
async function selfSignedFor127(): Promise<{ key: string; cert: string }> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  return { key: pems.private, cert: pems.cert };
}

beforeAll(async () => {
  rig = await startServiceRig();
  const { key, cert } = await selfSignedFor127();
  // The certificate also serves as the authority file, since a self-signed certificate is its own
  // issuer.
  caFile = path.join(rig.home, 'test-ca.pem');
  fs.writeFileSync(caFile, cert);
  // `secure` means TLS from the first byte, without a STARTTLS step, so the certificate is checked
  // before any login is sent.
  smtp = new SMTPServer({
    secure: true,
    key,
    cert,
    authMethods: ['PLAIN', 'LOGIN'],
    disabledCommands: [],
    logger: false,
    // Refuses any pair but the test account with code 535. The error text travels back to the
    // client, where the refused login case looks for it.
    onAuth(auth, _session, cb) {
      if (auth.username === ACCOUNT && auth.password === PASSWORD) cb(null, { user: auth.username });
      else cb(Object.assign(new Error('Invalid username or password'), { responseCode: 535 }));
    },
    onData(stream, session, cb) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      // The message is parsed and stored before `cb()` acknowledges it. A send that has resolved
      // therefore finds its mail already in `received`, and the cases need no wait.
      stream.on('end', async () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        received.push({
          raw,
          mail: await simpleParser(raw),
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
        });
        cb();
      });
    },
  });
  // a client that refuses the certificate leaves a handshake error here
  smtp.on('error', () => undefined);
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number can
  // be read only once the server listens.
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const port = (smtp.server.address() as AddressInfo).port;
  settings.set('mailhost', '127.0.0.1');
  settings.set('mailport', port);
  settings.set('mailca', caFile);
  settings.set('mailuser', ACCOUNT);
  settings.set('mailpass', PASSWORD);
  // These three values make up the end of the support subject: 6.0.2, linux and 6.1.0-18-amd64
  // give 'Support Ardelo 6.0.2 linux 6.1.0-18-amd64'.
  settings.set('version', '6.0.2');
  settings.set('currOS', 'linux');
  settings.set('osVersion', '6.1.0-18-amd64');
});
afterAll(async () => {
  await new Promise<void>((resolve) => smtp?.close(() => resolve()));
  await rig?.close();
});
beforeEach(() => {
  received = [];
  // Some cases overwrite the password or the authority file. Both are put back here, so the cases
  // do not depend on their order.
  settings.set('mailpass', PASSWORD);
  settings.set('mailca', caFile);
});

/** Save a file the way the route save window does, through a save handler. */
/** A file saved through the GPX save handler, at the request of the rig's page (or of the main process itself). */
async function savedFile(name: string, content: string, byPage = true): Promise<string> {
  const target = path.join(rig.home, name);
  // No dialog is drawn: the stub answers at once with the target path, and the save handler does
  // the rest as usual.
  const spy = vi.spyOn(dialog, 'showSaveDialog').mockResolvedValue({ canceled: false, filePath: target });
  try {
    // Who asks for the save matters. Through `invoke` the file belongs to the page's window; the
    // direct call has no page behind it, and the page is later refused that file.
    const saved = byPage ? await rig.main.invoke(FILES.saveGpxFile, content) : await saveWithDialog('saveGpxFile', content, SAVE_FORMATS.saveGpxFile);
    expect(saved).toBe(target);
  } finally {
    // Restored even when the save fails, or later cases would still get this path from the dialog.
    spy.mockRestore();
  }
  return target;
}

describe('sendByGmail', () => {
  // The last argument picks the mode: the word 'Support' sends to the account itself, while a file
  // path sends to the given address with that file attached.
  it('support mode: from and to the account, Reply-To the user, subject with version and platform', async () => {
    const report = await rig.main.invoke(MAIL.sendByGmail, 'Jeanne Pilote', 'jeanne@example.net', 'My logbook does not open.\nThanks', 'Support');
    expect(report.messageId).toMatch(/^<.+>$/);
    expect(report.envelope.to).toEqual([ACCOUNT]);
    expect(received).toHaveLength(1);
    const [{ mail, raw, from, to }] = received;
    expect(from).toBe(ACCOUNT);
    expect(to).toEqual([ACCOUNT]);
    expect(mail.from?.value).toEqual([{ address: ACCOUNT, name: '' }]);
    // `mail.to` may be one address object or a list of them. A list makes the expression false,
    // and the comparison then fails.
    expect(mail.to && !Array.isArray(mail.to) && mail.to.value).toEqual([{ address: ACCOUNT, name: '' }]);
    expect(mail.replyTo?.value).toEqual([{ address: 'jeanne@example.net', name: '' }]);
    expect(mail.subject).toBe('Support Ardelo 6.0.2 linux 6.1.0-18-amd64');
    expect(mail.text?.trim()).toBe('My logbook does not open.\nThanks');
    expect(mail.attachments).toEqual([]);
    // The name given as first argument appears nowhere in the message; only the address is used,
    // as Reply-To.
    expect(raw).not.toContain('Jeanne Pilote');
    expect(raw).not.toContain(PASSWORD);
    // the password the login used lies in the secret store, not in the settings file
    expect(fs.readFileSync(settings.path, 'utf8')).not.toContain(PASSWORD);
  });

  it('attachment mode: to the address given, the file attached under its own name', async () => {
    // The final line break is part of the check: the attachment must come back with exactly this
    // text.
    const route = '<?xml version="1.0"?><gpx><rte><rtept lat="45.8" lon="6.2"/></rte></gpx>\n';
    const file = await savedFile('route-annecy.gpx', route);
    const report = await rig.main.invoke(MAIL.sendByGmail, '', 'friend@example.com', 'Attached is the route worked out with Ardelo', file);
    expect(report.messageId).toBeTruthy();
    expect(report.envelope.to).toEqual(['friend@example.com']);
    const [{ mail, to }] = received;
    expect(to).toEqual(['friend@example.com']);
    expect(mail.from?.value[0].address).toBe(ACCOUNT);
    // The address is now the recipient, so there is no Reply-To as in support mode.
    expect(mail.replyTo).toBeUndefined();
    expect(mail.subject).toBe('Ardelo export');
    expect(mail.text?.trimEnd()).toBe('Attached is the route worked out with Ardelo\n\nAttached file: route-annecy.gpx');
    expect(mail.attachments.map((a) => [a.filename, a.content.toString('utf8')])).toEqual([['route-annecy.gpx', route]]);
  });

  it('a refused login fails with the reason, through the channel, and sends nothing', async () => {
    // As long as the right password (16 characters), so the value alone causes the refusal.
    settings.set('mailpass', 'wrongwrongwrongw');
    await expect(rig.main.invoke(MAIL.sendByGmail, 'x', 'jeanne@example.net', 'hello', 'Support')).rejects.toThrow(/Invalid login.*Invalid username or password/);
    expect(received).toEqual([]);
  });

  it('empty access settings fail the login the same way', async () => {
    settings.set('mailpass', '');
    await expect(sendByGmail('x', 'jeanne@example.net', 'hello', 'Support')).rejects.toThrow(/Invalid login/);
    expect(received).toEqual([]);
  });

  it('a saved file that no longer exists fails and nothing is sent', async () => {
    const file = await savedFile('gone.gpx', '<gpx/>');
    // The path stays known as a saved one, so the call gets past the origin check and fails on
    // reading the file, hence ENOENT and not the 'was not saved' message.
    fs.rmSync(file);
    await expect(sendByGmail('', 'friend@example.com', 'route', file)).rejects.toThrow(/ENOENT/);
    expect(received).toEqual([]);
  });

  it('a page may not attach a file saved for another window', async () => {
    // `false` saves on behalf of the main process, so the file is known to the session but not as
    // one of this page's.
    const file = await savedFile('not-yours.gpx', '<gpx/>', false);
    await expect(rig.main.invoke(MAIL.sendByGmail, '', 'friend@example.com', 'route', file)).rejects.toThrow(/was not saved by Ardelo in this session/);
    expect(received).toEqual([]);
  });

  // The three paths cover an absolute path to an existing system file, a relative path and an
  // empty one. All fail with the same message before anything is sent.
  it.each([['/etc/passwd'], ['relative.gpx'], ['']])('a file that no save handler wrote (%j) is not attached: the call fails', async (file) => {
    await expect(sendByGmail('', 'friend@example.com', 'route', file)).rejects.toThrow(/was not saved by Ardelo in this session/);
    expect(received).toEqual([]);
  });

  it('the mail server certificate is checked: without the test authority the call fails', async () => {
    settings.set('mailca', '');
    await expect(sendByGmail('x', 'jeanne@example.net', 'hello', 'Support')).rejects.toThrow(/certificate/i);
    expect(received).toEqual([]);
  });

  it('two calls use two connections and both arrive', async () => {
    // Both sends run at once and may arrive in either order, so the texts are sorted before they
    // are compared.
    await Promise.all([
      sendByGmail('a', 'one@example.net', 'first', 'Support'),
      sendByGmail('b', 'two@example.net', 'second', 'Support'),
    ]);
    expect(received.map((r) => r.mail.text?.trim()).sort()).toEqual(['first', 'second']);
  });
});
