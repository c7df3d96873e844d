// A certificate for stand-in servers on 127.0.0.1 that speak TLS, and the
// file a program under test is told to trust it by.
import fs from 'node:fs';
import path from 'node:path';
import { generate } from 'selfsigned';
import { makeTempDir } from './temp-home.js';

export interface SelfSigned {
  key: string;
  cert: string;
  /** a PEM file holding the certificate */
  caFile: string;
}

export async function selfSignedFor127(fileName = 'stand-in-ca.pem'): Promise<SelfSigned> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const caFile = path.join(makeTempDir('ardelo-ca-'), fileName);
  fs.writeFileSync(caFile, pems.cert);
  return { key: pems.private, cert: pems.cert, caFile };
}
