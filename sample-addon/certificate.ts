import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

/**
 * A certificate for 127.0.0.1, localhost and www.localhost, made fresh each
 * start. Servers that run side by side take different common names, so a
 * client trusting several of them tells their certificates apart.
 */
export async function makeCertificate(commonName = '127.0.0.1'): Promise<Certificate> {
  const pems = await generate([{ name: 'commonName', value: commonName }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
          { type: 2, value: 'www.localhost' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
