import { X509Certificate } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generate } from 'selfsigned';

export interface TlsPair {
  key: string;
  cert: string;
}

export const REPOSITORY_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const DEFAULT_CERT_DIR = path.join(REPOSITORY_ROOT, 'generated', 'cert');
const FILE_NAME = 'localhost.pem';
const DAY_MS = 24 * 60 * 60 * 1000;

function split(pem: string): TlsPair | undefined {
  const key = /-----BEGIN (?:RSA |EC )?PRIVATE KEY-----[\s\S]+?-----END (?:RSA |EC )?PRIVATE KEY-----/.exec(pem)?.[0];
  const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(pem)?.[0];
  return key && cert ? { key: key + '\n', cert: cert + '\n' } : undefined;
}

function stillValid(pair: TlsPair): boolean {
  try {
    const certificate = new X509Certificate(pair.cert);
    return Date.parse(certificate.validTo) - Date.now() > DAY_MS && certificate.checkHost('localhost') === 'localhost';
  } catch {
    return false;
  }
}

/**
 * The certificate of the local HTTPS servers: made once for localhost, 127.0.0.1 and ::1, kept
 * in one file (key and certificate together, so parallel starts never pair a key with another
 * start's certificate) and reused while it is valid for more than a day.
 */
export async function loadLocalCertificate(certDir = DEFAULT_CERT_DIR): Promise<TlsPair> {
  const file = path.join(certDir, FILE_NAME);
  try {
    const pair = split(await fs.readFile(file, 'utf8'));
    if (pair && stillValid(pair)) return pair;
  } catch {
    // none yet: make one
  }
  const notAfterDate = new Date(Date.now() + 360 * DAY_MS);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }, { type: 7, ip: '::1' }] },
    ],
  });
  const pair = { key: pems.private, cert: pems.cert };
  await fs.mkdir(certDir, { recursive: true });
  const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  await fs.writeFile(temporary, pair.key.trim() + '\n' + pair.cert.trim() + '\n', { mode: 0o600 });
  await fs.rename(temporary, file);
  return pair;
}
