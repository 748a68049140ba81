import { createRequire } from 'node:module';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import type selfsigned from 'selfsigned';
import { Apart } from './apart.js';
import { readJsonFile, writeFileAtomic } from './storage.js';

export interface Certificate {
  key: string;
  cert: string;
}

/**
 * The position page needs HTTPS for the browser to hand out the position; a box on a mosque
 * network has no name a public authority would sign, so it makes its own certificate once and keeps it.
 */
export async function loadCertificate(dataDir: string): Promise<Certificate> {
  const file = join(dataDir, 'tls.json');
  const kept = readJsonFile<Certificate | null>(file, null);
  if (kept && kept.key?.includes('PRIVATE KEY') && kept.cert?.includes('CERTIFICATE')) return kept;
  const ips = new Set<string>(['127.0.0.1', '::1']);
  for (const list of Object.values(networkInterfaces())) for (const i of list ?? []) ips.add(i.address);
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + 10);
  const pems = await generateApart([{ name: 'commonName', value: 'tarvel-screen.local' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 2, value: 'tarvel-screen.local' },
          ...[...ips].map((ip) => ({ type: 7 as const, ip: ip.split('%')[0] })),
        ],
      },
    ],
  });
  const cert = { key: pems.private, cert: pems.cert };
  writeFileAtomic(file, JSON.stringify(cert));
  return cert;
}

type Generate = typeof selfsigned.generate;

// Only a first start makes a certificate: its library is loaded apart, not held by the service for good.
const generator = new Apart<{ lib: string; attrs: Parameters<Generate>[0]; opts: Parameters<Generate>[1] }, { private: string; cert: string }>(
  `const { parentPort } = require('node:worker_threads');
parentPort.on('message', (w) => require(w.lib).generate(w.attrs, w.opts).then((p) => parentPort.postMessage({ private: p.private, cert: p.cert })));`,
);

function generateApart(attrs: Parameters<Generate>[0], opts: Parameters<Generate>[1]): Promise<{ private: string; cert: string }> {
  return generator.run({ lib: createRequire(import.meta.url).resolve('selfsigned'), attrs, opts });
}
