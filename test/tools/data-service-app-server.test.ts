import { X509Certificate } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseAppConfiguration } from '../../src/core/app-configuration';
import { nodeFetch } from '../../src/platform/http/node-http.driver';
import { basicAuthorization, buildSmallCatalogue, testConfiguration } from '../../tools/data-service/fixtures';
import { precompress } from '../../tools/build/precompress.mjs';
import { loadLocalCertificate } from '../../tools/data-service';
import { type RunningAppServer, startAppServer } from '../../tools/serve';
import { acceptedEncodings, servedHosts } from '../../tools/serve/app-server';

const config = testConfiguration();
const DB_AUTH = basicAuthorization(config.dbUser, config.dbPassword);
const INDEX = '<!doctype html><html><body><app-root></app-root></body></html>';
const BUNDLE = Array.from({ length: 400 }, (_, i) => `export const part${i} = () => 'part ${i % 7}';`).join('\n');

let root: string;
let server: RunningAppServer;
/** fetch that trusts the server's certificate. */
let trusted: ReturnType<typeof nodeFetch>;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'pelmaro-serve-'));
  const web = path.join(root, 'www');
  const published = path.join(root, 'published');
  await mkdir(path.join(web, 'assets'), { recursive: true });
  await mkdir(published, { recursive: true });
  await writeFile(path.join(web, 'index.html'), INDEX);
  await writeFile(path.join(web, 'main.js'), 'console.log(1)');
  await writeFile(path.join(web, 'bundle.js'), BUNDLE);
  await writeFile(path.join(web, 'stale.js'), BUNDLE);
  await writeFile(path.join(web, 'assets', 'sql-wasm.wasm'), new Uint8Array([0, 0x61, 0x73, 0x6d]));
  await writeFile(path.join(web, 'data.db'), await buildSmallCatalogue());
  await writeFile(path.join(root, 'outside.txt'), 'private');
  await writeFile(path.join(published, 'pelconf.db'), await buildSmallCatalogue({ brandName: 'Nuovo' }));
  await writeFile(path.join(published, 'version.json'), JSON.stringify({ 'pelconf.db': 1_600_000_000 }));
  await precompress(web);
  // A file changed after the build: its copies no longer match it.
  const later = new Date(Date.now() + 60_000);
  await utimes(path.join(web, 'stale.js'), later, later);
  server = await startAppServer({ port: 0, webRoot: web, publishedDir: published, config, certDir: path.join(root, 'cert') });
  trusted = nodeFetch({ ca: server.certificate });
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe('app server', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/main.js', 200, 'text/javascript; charset=utf-8'],
    ['/assets/sql-wasm.wasm', 200, 'application/wasm'],
    ['/editor', 200, 'text/html; charset=utf-8'],
    ['/settings/collections', 200, 'text/html; charset=utf-8'],
    ['/assets/data/img/porta/thumb/missing.png', 404, 'text/plain; charset=utf-8'],
    ['/..%2Foutside.txt', 404, 'text/plain; charset=utf-8'],
  ])('GET %s answers %i %s', async (address, status, type) => {
    const response = await trusted(server.origin + address);
    expect([response.status, response.headers.get('content-type')]).toEqual([status, type]);
    if (type.startsWith('text/html')) expect(await response.text()).toBe(INDEX);
  });

  it('gives the app its configuration with the data service on this origin', async () => {
    const served = parseAppConfiguration(await (await trusted(server.origin + '/assets/app-config.json')).json());
    expect(served).toEqual({ ...config, dataServiceBaseUrl: server.url + 'app/' });
  });

  it('serves the shipped database and the published one with picture addresses on this origin', async () => {
    const SQL = await initSqlJs();
    const addresses = async (response: Awaited<ReturnType<typeof trusted>>) => {
      const db = new SQL.Database(new Uint8Array(await response.arrayBuffer()));
      try {
        return db.exec('SELECT nome, thumb FROM marchi')[0].values[0].map(String);
      } finally {
        db.close();
      }
    };
    expect(await addresses(await trusted(server.origin + '/data.db'))).toEqual(['Pelmaro', server.url + 'app/img/marchio/thumb/PEL.thumb.png']);
    const published = await trusted(server.origin + '/app/pelconf.db', { headers: { Authorization: DB_AUTH } });
    expect(await addresses(published)).toEqual(['Nuovo', server.url + 'app/img/marchio/thumb/PEL.thumb.png']);
    expect(await (await trusted(server.origin + '/app/db/version/', { headers: { Authorization: DB_AUTH } })).json()).toEqual({ 'pelconf.db': 1_600_000_000 });
  });
});

describe('served beyond localhost', () => {
  it('answers on every address of the machine with a certificate for each, and sends plain http on to https', async () => {
    const wide = await startAppServer({
      port: 0, host: '0.0.0.0', httpPort: 0, webRoot: path.join(root, 'www'), publishedDir: path.join(root, 'published'), config,
      certDir: path.join(root, 'wide-cert'),
    });
    try {
      const hosts = servedHosts('0.0.0.0');
      expect(hosts).toContain('127.0.0.1');
      expect(wide.addresses).toEqual(hosts.map((host) => `https://${host}:${wide.port}/`));
      expect(wide.url).toBe(wide.addresses[0]);
      const certificate = new X509Certificate(wide.certificate);
      const fetchWide = nodeFetch({ ca: wide.certificate });
      for (const [i, host] of hosts.entries()) {
        expect(certificate.checkIP(host)).toBe(host);
        const response = await fetchWide(wide.addresses[i] + 'assets/app-config.json');
        expect(parseAppConfiguration(await response.json()).dataServiceBaseUrl).toBe(wide.url + 'app/');
      }
      const plain = await fetch(`http://127.0.0.1:${wide.httpPort}/editor?step=2`, { redirect: 'manual' });
      expect([plain.status, plain.headers.get('location')]).toEqual([301, `https://127.0.0.1:${wide.port}/editor?step=2`]);
    } finally {
      await wide.close();
    }
  });

  it('makes the certificate again when it does not cover a served name or address, and keeps it while it does', async () => {
    const certDir = path.join(root, 'cert-hosts');
    const local = await loadLocalCertificate(certDir);
    const wider = await loadLocalCertificate(certDir, ['10.1.2.3', 'door.example']);
    expect(wider.cert.trim()).not.toBe(local.cert.trim());
    const certificate = new X509Certificate(wider.cert);
    expect([certificate.checkIP('10.1.2.3'), certificate.checkHost('door.example'), certificate.checkHost('localhost')])
      .toEqual(['10.1.2.3', 'door.example', 'localhost']);
    expect((await loadLocalCertificate(certDir, ['10.1.2.3'])).cert.trim()).toBe(wider.cert.trim());
  });
});

describe('compressed answers', () => {
  const get = (address: string, acceptEncoding: string, method = 'GET') =>
    trusted(server.origin + address, { method, headers: { 'Accept-Encoding': acceptEncoding } });
  const coding = (response: { headers: { get(name: string): string | null } }) => [response.headers.get('content-encoding'), response.headers.get('vary')];

  it('writes copies at build only where they are smaller than the file', () => {
    expect(['bundle.js.br', 'bundle.js.gz', 'index.html.gz'].map((name) => existsSync(path.join(root, 'www', name)))).toEqual([true, true, true]);
    expect(['main.js.br', 'main.js.gz', 'data.db.gz'].some((name) => existsSync(path.join(root, 'www', name)))).toBe(false);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('sends the bundle to a client accepting "%s" as %s, and it unpacks to the file', async (accept, encoding) => {
    const response = await get('/bundle.js', accept);
    expect(coding(response)).toEqual([encoding, 'Accept-Encoding']);
    expect(await response.text()).toBe(BUNDLE);
  });

  it('announces the compressed length, also to HEAD', async () => {
    const [head, body] = await Promise.all([get('/bundle.js', 'gzip', 'HEAD'), get('/bundle.js', 'gzip')]);
    expect(coding(head)).toEqual(['gzip', 'Accept-Encoding']);
    expect(Number(head.headers.get('content-length'))).toBeLessThan(BUNDLE.length / 4);
    expect(head.headers.get('content-length')).toBe(body.headers.get('content-length'));
  });

  it('sends a file changed after the build, pictures and the database as they are', async () => {
    const stale = await get('/stale.js', 'br, gzip');
    expect(coding(stale)).toEqual([null, 'Accept-Encoding']);
    expect(await stale.text()).toBe(BUNDLE);
    expect(coding(await get('/data.db', 'br, gzip'))).toEqual([null, null]);
  });

  it('answers a request that holds the file\'s tag with 304 and no body, and a changed file with its new tag', async () => {
    const first = await get('/bundle.js', 'br');
    const tag = first.headers.get('etag');
    expect(tag).toMatch(/^W\/".+"$/);
    const again = await trusted(server.origin + '/bundle.js', { headers: { 'Accept-Encoding': 'br', 'If-None-Match': tag! } });
    expect([again.status, again.headers.get('etag'), await again.text()]).toEqual([304, tag, '']);
    const other = await trusted(server.origin + '/bundle.js', { headers: { 'If-None-Match': 'W/"0-0", "elsewhere"' } });
    expect([other.status, await other.text()]).toEqual([200, BUNDLE]);
    // The stale file has the bundle's size but a later time.
    expect((await get('/stale.js', '')).headers.get('etag')).not.toBe(tag);
  });

  it.each([
    ['gzip;q=0.001', 'gzip', true],
    ['GZIP', 'gzip', true],
    ['gzip;q=0', 'gzip', false],
    ['*;q=0, br', 'gzip', false],
    ['*', 'gzip', true],
    [undefined, 'br', false],
  ])('reads the accepted codings of "%s": %s is %s', (header, encoding, accepted) => {
    expect(acceptedEncodings(header)(encoding)).toBe(accepted);
  });
});
