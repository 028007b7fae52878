/*
 * Makes an elliptic-curve key and a matching certificate that names the local machine, and returns
 * both for a server to use.
 */
import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

/** A fresh self-signed certificate for localhost and 127.0.0.1, made at start; its key is never stored. */
export async function makeCertificate(): Promise<Certificate> {
  // TLS clients today match the host against subjectAltName rather than the common name, so both
  // local addresses are listed there. The certificate ends 30 days after the call.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    algorithm: 'sha256',
    keyType: 'ec',
    curve: 'P-256',
    notAfterDate: new Date(Date.now() + 30 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
