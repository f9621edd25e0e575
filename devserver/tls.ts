// A certificate for serving the development server over HTTPS (and so HTTP/2, which browsers
// speak only over TLS): made afresh at each start, self-signed, for every service's name.
import { generate } from 'selfsigned';

import { DOMAIN } from './context';

export interface LoopbackCertificate {
  key: string;
  cert: string;
}

const VALID_DAYS = 7;

export async function makeLoopbackCertificate(): Promise<LoopbackCertificate> {
  const now = new Date();
  const pems = await generate([{ name: 'commonName', value: `*.${DOMAIN}` }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: now,
    notAfterDate: new Date(now.getTime() + VALID_DAYS * 24 * 60 * 60 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: `*.${DOMAIN}` },
          { type: 2, value: DOMAIN },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
