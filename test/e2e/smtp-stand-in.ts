// A mail server on 127.0.0.1 for the suites that mail through the program:
// implicit TLS with a certificate that only the tests trust (through the
// setting mailca), one account, every received mail parsed. And the writing
// of settings, secret ones included, into a test home's settings store.
import type { AddressInfo } from 'node:net';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { resetPathsCache } from '../../src/runtime/main/paths.js';
import { settings } from '../../src/settings/store.js';
import { selfSignedFor127 } from '../helpers/self-signed.js';

export interface SmtpStandIn {
  port: number;
  /** the certificate file to name in the setting mailca */
  caFile: string;
  /** the mails received so far, parsed */
  received: ParsedMail[];
  /** while true, the sender of every mail is refused (550) */
  refuse: boolean;
  close(): Promise<void>;
}

export async function startSmtpStandIn(account: string, password: string, caName = 'mail-ca.pem'): Promise<SmtpStandIn> {
  const pems = await selfSignedFor127(caName);
  const stand: SmtpStandIn = { port: 0, caFile: pems.caFile, received: [], refuse: false, close: async () => undefined };
  const smtp = new SMTPServer({
    secure: true,
    key: pems.key,
    cert: pems.cert,
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    onAuth(auth, _s, cb) {
      if (auth.username === account && auth.password === password) cb(null, { user: auth.username });
      else cb(Object.assign(new Error('Invalid username or password'), { responseCode: 535 }));
    },
    onMailFrom(_a, _s, cb) {
      if (stand.refuse) cb(Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }));
      else cb();
    },
    onData(stream, _s, cb) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', async () => {
        stand.received.push(await simpleParser(Buffer.concat(chunks)));
        cb();
      });
    },
  });
  // a client that refuses the certificate leaves a handshake error here
  smtp.on('error', () => undefined);
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  stand.port = (smtp.server.address() as AddressInfo).port;
  stand.close = () => new Promise<void>((resolve) => smtp.close(() => resolve()));
  return stand;
}

/** Write settings, secret ones included, into the settings store of `home`, as the program keeps them. */
export function storeSettings(home: string, values: Record<string, unknown>): void {
  const before = process.env.HOME;
  process.env.HOME = home;
  resetPathsCache();
  settings.reset();
  try {
    for (const [k, v] of Object.entries(values)) settings.set(k, v);
  } finally {
    process.env.HOME = before;
    resetPathsCache();
    settings.reset();
  }
}
