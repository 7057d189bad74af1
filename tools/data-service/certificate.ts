import { X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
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
/** Always covered: the addresses of this machine itself. */
const LOCAL_HOSTS = ['localhost', '127.0.0.1', '::1'];

function split(pem: string): TlsPair | undefined {
  const key = /-----BEGIN (?:RSA |EC )?PRIVATE KEY-----[\s\S]+?-----END (?:RSA |EC )?PRIVATE KEY-----/.exec(pem)?.[0];
  const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(pem)?.[0];
  return key && cert ? { key: key + '\n', cert: cert + '\n' } : undefined;
}

function stillValid(pair: TlsPair, hosts: readonly string[]): boolean {
  try {
    const certificate = new X509Certificate(pair.cert);
    const covers = (host: string) => (isIP(host) ? certificate.checkIP(host) : certificate.checkHost(host)) !== undefined;
    return Date.parse(certificate.validTo) - Date.now() > DAY_MS && hosts.every(covers);
  } catch {
    return false;
  }
}

/**
 * The certificate of the local HTTPS servers: made once for localhost, 127.0.0.1, ::1 and the
 * further names or addresses served (`hosts`), kept in one file (key and certificate together, so
 * parallel starts never pair a key with another start's certificate) and reused while it is valid
 * for more than a day and covers every one of them.
 */
export async function loadLocalCertificate(certDir = DEFAULT_CERT_DIR, hosts: readonly string[] = []): Promise<TlsPair> {
  const file = path.join(certDir, FILE_NAME);
  const covered = [...new Set([...LOCAL_HOSTS, ...hosts])];
  try {
    const pair = split(await fs.readFile(file, 'utf8'));
    if (pair && stillValid(pair, covered)) return pair;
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
      { name: 'subjectAltName', altNames: covered.map((host) => (isIP(host) ? { type: 7, ip: host } : { type: 2, value: host })) },
    ],
  });
  const pair = { key: pems.private, cert: pems.cert };
  await fs.mkdir(certDir, { recursive: true });
  const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  await fs.writeFile(temporary, pair.key.trim() + '\n' + pair.cert.trim() + '\n', { mode: 0o600 });
  await fs.rename(temporary, file);
  return pair;
}
