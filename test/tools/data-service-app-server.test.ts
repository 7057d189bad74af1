/*
 * Runs the app server over https, with its data service behind it, against a web root and
 * published catalogue built in a temporary directory, and checks what a client receives. One
 * server started before the tests is shared by nearly all groups, so its injected faults and
 * request counts are state that a test has to clean up or measure from a baseline. Requests under
 * /app/ travel from client through the proxy to the data service, while other paths are answered
 * from the web root. Tests that need a different arrangement start their own server or proxy and
 * close it themselves, mostly reusing the same files.
 */
import { X509Certificate } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { connect as connectTls } from 'node:tls';
import * as path from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CREDENTIAL_KEYS, parseAppConfiguration, withoutCredentials } from '../../src/core/app-configuration';
import { nodeFetch } from '../../src/platform/http/node-http.driver';
import { basicAuthorization, buildSmallCatalogue, testConfiguration } from '../../tools/data-service/fixtures';
import { precompress } from '../../tools/build/precompress.mjs';
import { loadLocalCertificate } from '../../tools/data-service';
import { type RunningAppServer, startAppServer } from '../../tools/serve';
import { acceptedEncodings, servedHosts } from '../../tools/serve/app-server';
import { dataServiceProxy } from '../../tools/serve/data-service-proxy';
import { contentSecurityPolicy } from '../../tools/serve/security-headers';
import { startTestServer } from '../support/http-server';

const config = testConfiguration();
/**
 * The pair the data service expects for the database and its version; the other pair, for
 * pictures, is refused there with a 401.
 */
const DB_AUTH = basicAuthorization(config.dbUser, config.dbPassword);
const APP_AUTH = basicAuthorization(config.serviceUser, config.servicePassword);
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
/** Many read chunks long: it goes out as a stream from disk. */
const LARGE = Uint8Array.from({ length: 3 * 1024 * 1024 + 17 }, (_, i) => (i * 31) % 251);
/**
 * Compared word for word with html answers, so a screen address that got any other page would
 * fail.
 */
const INDEX = '<!doctype html><html><body><app-root></app-root></body></html>';
/**
 * The lines differ in little but their numbers, so the text compresses far below the quarter of
 * its length that a later test demands. It is plain ASCII, which lets its character count stand
 * for its byte count.
 */
const BUNDLE = Array.from({ length: 400 }, (_, i) => `export const part${i} = () => 'part ${i % 7}';`).join('\n');

/**
 * Holds the web root, the published files and the certificate directories; tests add further
 * certificate directories here so that one removal clears everything.
 */
let root: string;
let server: RunningAppServer;
/** fetch that trusts the server's certificate. */
let trusted: ReturnType<typeof nodeFetch>;

// The order matters: files are written first, then compressed, then one is given a later time, and
// only then does the server start.
beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'pelmaro-serve-'));
  const web = path.join(root, 'www');
  const published = path.join(root, 'published');
  await mkdir(path.join(web, 'assets'), { recursive: true });
  await mkdir(published, { recursive: true });
  await writeFile(path.join(web, 'index.html'), INDEX);
  // At 14 bytes this is too short for a compressed copy to be smaller, which the compression tests
  // count on.
  await writeFile(path.join(web, 'main.js'), 'console.log(1)');
  await writeFile(path.join(web, 'bundle.js'), BUNDLE);
  // Same content as the bundle, so only the file time set further down separates the two.
  await writeFile(path.join(web, 'stale.js'), BUNDLE);
  await writeFile(path.join(web, 'assets', 'sql-wasm.wasm'), new Uint8Array([0, 0x61, 0x73, 0x6d]));
  await writeFile(path.join(web, 'data.db'), await buildSmallCatalogue());
  await writeFile(path.join(web, 'assets', 'large.bin'), LARGE);
  // Lies beside the web root, exactly where one step up from it would lead, so a path that climbed
  // out would find a real file instead of a 404 by luck.
  await writeFile(path.join(root, 'outside.txt'), 'private');
  // A different brand name from the shipped database shows which of the two an answer came from.
  await writeFile(path.join(published, 'pelconf.db'), await buildSmallCatalogue({ brandName: 'Nuovo' }));
  await writeFile(path.join(published, 'version.json'), JSON.stringify({ 'pelconf.db': 1_600_000_000 }));
  await mkdir(path.join(published, 'img', 'marchio'), { recursive: true });
  await writeFile(path.join(published, 'img', 'marchio', 'PEL.png'), PICTURE);
  // Has to run after the files exist and before the time of stale.js is moved, otherwise its
  // copies would be made from the newer file and count as fresh.
  await precompress(web);
  // A file changed after the build: its copies no longer match it.
  const later = new Date(Date.now() + 60_000);
  await utimes(path.join(web, 'stale.js'), later, later);
  // Port 0 lets the system choose a free port, so tests read the address from the running server.
  // The certificate directory is used again by later tests, which then get the same certificate.
  server = await startAppServer({ port: 0, webRoot: web, publishedDir: published, config, certDir: path.join(root, 'cert') });
  trusted = nodeFetch({ ca: server.certificate });
});

// The server is closed before its files are removed, so nothing is being served from a directory
// that is disappearing.
afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe('app server', () => {
  // An address without a file extension, such as /editor, falls back to the index page so the app
  // can route it, while a missing picture stays a 404. In the last case the encoded slash keeps
  // "..%2Foutside.txt" a single segment, so URL parsing does not fold it away before it reaches
  // the server.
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

  it('sends a file of many chunks whole, with its length, and its length alone to HEAD', async () => {
    const [head, body] = await Promise.all([trusted(server.origin + '/assets/large.bin', { method: 'HEAD' }), trusted(server.origin + '/assets/large.bin')]);
    expect([head.status, head.headers.get('content-length'), await head.text()]).toEqual([200, String(LARGE.byteLength), '']);
    expect(body.headers.get('content-length')).toBe(String(LARGE.byteLength));
    // The byte pattern repeats every 251 bytes, which does not divide the usual chunk sizes: a
    // shift of 65536 bytes moves it by 25 places. Lost or swapped chunks therefore show up as a
    // difference, even where the length is right.
    expect(Buffer.from(await body.arrayBuffer()).equals(Buffer.from(LARGE))).toBe(true);
  });

  it('gives the app its configuration with the data service on this origin and without a credential', async () => {
    // Kept as raw text so that the credential check covers everything sent, including fields that
    // parsing might drop.
    const text = await (await trusted(server.origin + '/assets/app-config.json')).text();
    // The url of the server ends in a slash and its origin does not, hence 'app/' here and '/app/'
    // elsewhere.
    expect(parseAppConfiguration(JSON.parse(text))).toEqual({ ...withoutCredentials(config), dataServiceBaseUrl: server.url + 'app/' });
    for (const key of CREDENTIAL_KEYS) expect(text).not.toContain(config[key]);
  });

  it('serves the shipped database and the published one with picture addresses on this origin', async () => {
    const SQL = await initSqlJs();
    // Opens the answer as a database and returns the name and thumbnail address of its first
    // brand. A query without rows gives an empty result list, so the indexing throws and the test
    // fails.
    const addresses = async (response: Awaited<ReturnType<typeof trusted>>) => {
      const db = new SQL.Database(new Uint8Array(await response.arrayBuffer()));
      try {
        return db.exec('SELECT nome, thumb FROM marchi')[0].values[0].map(String);
      } finally {
        // sql.js keeps the database in wasm memory, which garbage collection does not release, so
        // it is closed even when the query throws.
        db.close();
      }
    };
    // Both databases must point at this server's own port, which is known only after it starts, so
    // the addresses cannot have been in the files as written.
    expect(await addresses(await trusted(server.origin + '/data.db'))).toEqual(['Pelmaro', server.url + 'app/img/marchio/thumb/PEL.thumb.png']);
    // As the browser asks: no Authorization header, the server adds the pair.
    expect(await addresses(await trusted(server.origin + '/app/pelconf.db'))).toEqual(['Nuovo', server.url + 'app/img/marchio/thumb/PEL.thumb.png']);
    expect(await (await trusted(server.origin + '/app/db/version/')).json()).toEqual({ 'pelconf.db': 1_600_000_000 });
  });
});

describe('security headers', () => {
  // Returns the values in the same order as SENT; a header that was not sent becomes null and
  // breaks the comparison.
  const headersOf = (response: Awaited<ReturnType<typeof trusted>>) =>
    ['content-security-policy', 'x-content-type-options', 'referrer-policy', 'strict-transport-security'].map((name) => response.headers.get(name));
  // The policy is computed for an empty list of picture hosts, so adding such a host to the test
  // configuration would change what is expected here.
  const SENT = [contentSecurityPolicy([]), 'nosniff', 'no-referrer', 'max-age=31536000'];

  // The cases take different ways through the server: file, index fallback, 404, conditional
  // request, proxy, and an address whose percent escape is incomplete and cannot be decoded. The
  // status is left unchecked, because only the headers matter.
  it.each([
    ['the app', '/', {}],
    ['a script', '/main.js', {}],
    ['a screen address', '/editor', {}],
    ['a missing file', '/assets/missing.png', {}],
    ['a revalidated file', '/main.js', { 'If-None-Match': '*' }],
    ['a proxied answer', '/app/db/version/', {}],
    ['a bad address', '/%E0%A4%A', {}],
  ])('go with %s', async (_name, address, headers) => {
    expect(headersOf(await trusted(server.origin + address, { headers }))).toEqual(SENT);
  });

  it('go with a refused method and a refused login', async () => {
    expect(headersOf(await trusted(server.origin + '/', { method: 'POST' }))).toEqual(SENT);
    // The fault acts on the shared data service, so it is cleared in the finally block even if the
    // expectation fails; otherwise later tests would be refused too.
    server.dataService.setFaults({ refuseLogin: true });
    try {
      expect(headersOf(await trusted(server.origin + '/app/pelconf.db'))).toEqual(SENT);
    } finally {
      server.dataService.setFaults({});
    }
  });

  it('allow scripts and the wasm from this origin only, and connections to it and the configured picture hosts', () => {
    const policy = contentSecurityPolicy(['https://cdn.pelmaro.test', 'img.pelmaro.test:9443', 'http://plain.pelmaro.test', 'not a host']);
    // Turns the policy into a map from directive name to its sources, so "object-src 'none'"
    // becomes the key object-src with the value 'none', whatever the order of directives.
    const directives = Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1).join(' ')]));
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': "'self'",
      'connect-src': "'self' blob: https://cdn.pelmaro.test https://img.pelmaro.test:9443",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    });
    // The opening quote in the pattern matters: without it, the permitted 'wasm-unsafe-eval' would
    // match as well.
    expect(policy).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
  });
});

describe('the data service behind the app server', () => {
  // A function rather than a constant, because the body of describe runs while tests are
  // collected, before beforeAll has assigned the server.
  const service = () => server.dataService;
  // Asks the data service on its own origin, past the proxy, so no pair is added and the caller's
  // own is what gets checked.
  const upstream = (servicePath: string, authorization?: string) =>
    trusted(server.dataServiceOrigin + '/app/' + servicePath, { headers: authorization ? { Authorization: authorization } : {} });

  // Faults and counts live in the shared data service and would otherwise carry over into the next
  // test.
  afterEach(() => {
    service().setFaults({});
    service().resetCounts();
  });

  it.each([
    ['db/version/', undefined, 'application/json; charset=utf-8'],
    ['pelconf.db', undefined, 'application/vnd.sqlite3'],
    ['img/marchio/PEL.png', undefined, 'image/png'],
    // A pair the browser sends is not the one that goes on.
    ['db/version/', basicAuthorization('someone', 'guessed'), 'application/json; charset=utf-8'],
  ])('answers %s to a browser sending %s with the service\'s answer', async (servicePath, authorization, type) => {
    const response = await trusted(server.origin + '/app/' + servicePath, { headers: authorization ? { Authorization: authorization } : {} });
    expect([response.status, response.headers.get('content-type')]).toEqual([200, type]);
  });

  it('still checks the pairs itself, on its own origin', async () => {
    const refused = await upstream('db/version/');
    expect([refused.status, refused.headers.get('www-authenticate')]).toEqual([401, expect.stringMatching(/^Basic /)]);
    // A valid pair is still refused here, because it belongs to the pictures and not to the
    // version address.
    expect((await upstream('db/version/', APP_AUTH)).status).toBe(401);
    expect((await upstream('db/version/', DB_AUTH)).status).toBe(200);
  });

  it('passes a refused login on as a 401 without the challenge that opens a browser\'s login prompt', async () => {
    service().setFaults({ refuseLogin: true });
    const refused = await trusted(server.origin + '/app/db/version/');
    // A browser shows its own login prompt on a 401 that carries a Basic challenge, so the status
    // is passed on and the header is not.
    expect([refused.status, refused.headers.get('www-authenticate')]).toEqual([401, null]);
    expect(await refused.json()).toEqual({ data: { message: 'Authenticated access required' } });
  });

  it('cuts a body short that the service cut short, and passes an answer without length on whole', async () => {
    service().setFaults({ cutShort: true, targets: ['database'] });
    const cut = await trusted(server.origin + '/app/pelconf.db');
    // The headers have already arrived when the body breaks off, so the fetch itself succeeds and
    // the failure appears only on reading the body. Ending the answer normally would pass a
    // partial database off as complete.
    await expect(cut.arrayBuffer()).rejects.toThrow();
    service().setFaults({ hideLength: true, targets: ['database'] });
    const whole = await trusted(server.origin + '/app/pelconf.db');
    // The length is unknown upstream, so none may be announced here; the body still has to arrive
    // to its end.
    expect(whole.headers.get('content-length')).toBeNull();
    expect((await whole.arrayBuffer()).byteLength).toBeGreaterThan(4096);
  });

  it('gives up the request upstream when the browser gives up', async () => {
    service().setFaults({ stall: true });
    // Taken as a baseline, so that only the request given up below is counted.
    const abandoned = service().abandonedRequests;
    const controller = new AbortController();
    const request = trusted(server.origin + '/app/pelconf.db', { signal: controller.signal });
    // Waits until the request has reached the data service. Aborting earlier might leave nothing
    // upstream to give up, and the last expectation would then never be met.
    await expect.poll(() => service().requestCount('pelconf.db')).toBeGreaterThan(0);
    controller.abort();
    await expect(request).rejects.toThrow();
    // The abort is passed on over connections and takes a moment, so the count is polled rather
    // than read once.
    await expect.poll(() => service().abandonedRequests).toBe(abandoned + 1);
  });
});

/** One request written as raw bytes on a connection of its own; the whole answer as text. */
function rawRequest(origin: string, ca: string, head: string, body: string | Buffer): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = connectTls({ host: hostname, port: Number(port), ca, servername: hostname }, () => {
      // Headers are written with plain newlines for readability and converted here. The head
      // already ends in a newline, so the extra pair forms the empty line that closes it.
      socket.write(head.replace(/\n/g, '\r\n') + '\r\n');
      // Sent exactly as given, since a chunked body brings its own line ends and must not be
      // converted.
      socket.write(body);
    });
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Resolves only when the server ends the connection, so callers have to send "Connection:
    // close". Latin-1 maps each byte to one character, so binary bodies cannot upset the decoding.
    socket.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
    socket.on('error', reject);
  });
}

// Connections to the data service are reused. If a length were sent on without its body, the
// service would wait for those bytes and take them from the start of the next request, which would
// then fail or hang. Each case sends such a request between two downloads and checks that the
// second equals the first.
describe('one request\'s framing never reaches another\'s download over the shared upstream connection', () => {
  const body = (length: number) => 'x'.repeat(length);
  // The sizes vary how the body arrives: 5 bytes can come together with the head, while 100000
  // need several TLS records of at most 16384 bytes. The chunked case holds one chunk of five
  // bytes and the closing chunk of length zero.
  it.each<[string, string, string, string]>([
    ['a GET with a length and five bytes', 'GET /app/db/version/', 'Content-Length: 5\n', body(5)],
    ['a GET with a length of 200', 'GET /app/db/version/', 'Content-Length: 200\n', body(200)],
    ['a GET with a length of 100000', 'GET /app/db/version/', 'Content-Length: 100000\n', body(100_000)],
    ['a chunked GET', 'GET /app/db/version/', 'Transfer-Encoding: chunked\n', '5\r\nhello\r\n0\r\n\r\n'],
    ['a HEAD with a length', 'HEAD /app/pelconf.db', 'Content-Length: 5\n', body(5)],
    ['a POST', 'POST /app/pelconf.db', 'Content-Length: 5\n', body(5)],
  ])('%s between two clean downloads', async (_name, line, framing, sent) => {
    const published = await (await trusted(server.origin + '/app/pelconf.db')).arrayBuffer();
    const answer = await rawRequest(server.origin, server.certificate, `${line} HTTP/1.1\nHost: localhost\nConnection: close\n${framing}`, sent);
    // If the answer has no status line, this becomes NaN and the next expectation fails with a
    // readable message instead of an exception.
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
    // A body on a GET or HEAD does not make the request fail; only the method decides.
    expect(status).toBe(line.startsWith('POST') ? 405 : 200);
    // The next client, on the same pool upstream, gets the whole database at once.
    const next = await trusted(server.origin + '/app/pelconf.db', { signal: AbortSignal.timeout(3_000) });
    // The request above has three seconds, so a blocked upstream connection shows as a failure and
    // not as a hanging test.
    expect(next.status).toBe(200);
    expect(Buffer.from(await next.arrayBuffer()).equals(Buffer.from(published))).toBe(true);
    expect((await trusted(server.origin + '/app/db/version/')).status).toBe(200);
  });

  it('refuses a method other than a read itself, before anything goes upstream', async () => {
    // Built directly rather than reached through the app server, so the 405 can come only from the
    // proxy itself.
    const proxy = dataServiceProxy({ origin: server.dataServiceOrigin, certificate: server.certificate }, config);
    const front = await startTestServer((request, response) => proxy.forward(request, response, '/app/pelconf.db'));
    // Earlier tests have already asked for this file, so the count is compared with its value now
    // and not with zero.
    const before = server.dataService.requestCount('pelconf.db');
    try {
      const refused = await fetch(front.origin + '/app/pelconf.db', { method: 'PUT', body: 'x' });
      expect([refused.status, refused.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
      expect(server.dataService.requestCount('pelconf.db')).toBe(before);
      // The same proxy still serves a read after the refusal.
      expect((await fetch(front.origin + '/app/pelconf.db')).status).toBe(200);
    } finally {
      await front.close();
      proxy.close();
    }
  });
});

describe('the data service proxy', () => {
  // The path decides the pair: version and database get the database pair, pictures get the
  // service pair.
  it.each([
    ['/app/db/version/', DB_AUTH],
    ['/app/pelconf.db', DB_AUTH],
    ['/app/img/porta/AB1.png', APP_AUTH],
  ])('sends %s on with its own pair, keeps the browser\'s pair and cookies back, and passes the rest both ways', async (address, pair) => {
    // Loads the certificate the shared server already uses, from the same directory; it covers
    // localhost, the host the echo server listens on.
    const tls = await loadLocalCertificate(path.join(root, 'cert'));
    // Answers with the request headers it received as JSON, and with headers of its own, so one
    // exchange shows what the proxy lets through in each direction.
    const echo = await startTestServer((request, response) => {
      response.writeHead(401, { 'Content-Type': 'application/json', 'WWW-Authenticate': 'Basic realm="x"', 'Cache-Control': 'no-store' });
      response.end(JSON.stringify(request.headers));
    }, { tls, host: 'localhost' });
    const proxy = dataServiceProxy({ origin: echo.origin, certificate: tls.cert }, config);
    // The request line holds only a path, so a base is needed to parse it; its host is a filler
    // and is not used.
    const front = await startTestServer((request, response) => proxy.forward(request, response, new URL(request.url!, 'http://x').pathname));
    try {
      const response = await fetch(front.origin + address, {
        headers: { Authorization: basicAuthorization('browser', 'pair'), Cookie: 'session=1', 'If-None-Match': 'W/"1"', Range: 'bytes=0-9' },
      });
      expect([response.status, response.headers.get('www-authenticate'), response.headers.get('cache-control')]).toEqual([401, null, 'no-store']);
      const seen = await response.json();
      // A header that was held back is missing from the JSON and reads as undefined. The host has
      // to be that of the data service, not that of the front server the client addressed.
      expect([seen.authorization, seen.cookie, seen['if-none-match'], seen.range, seen.host]).toEqual([pair, undefined, 'W/"1"', 'bytes=0-9', new URL(echo.origin).host]);
    } finally {
      await Promise.all([front.close(), echo.close()]);
      proxy.close();
    }
  });

  it('answers 502 when the data service cannot be reached', async () => {
    // Relies on nothing listening on port 1 of this machine, so the connection fails at once.
    const proxy = dataServiceProxy({ origin: 'https://127.0.0.1:1', certificate: server.certificate }, config);
    const front = await startTestServer((request, response) => proxy.forward(request, response, '/app/pelconf.db'));
    try {
      expect((await fetch(front.origin + '/app/pelconf.db')).status).toBe(502);
    } finally {
      await front.close();
      proxy.close();
    }
  });
});

describe('served beyond localhost', () => {
  it('answers on every address of the machine with a certificate for each, and sends plain http on to https', async () => {
    // Uses its own certificate directory, because a certificate that does not cover the wider
    // addresses is made again, which would replace the one other tests read from the shared
    // directory.
    const wide = await startAppServer({
      port: 0, host: '0.0.0.0', httpPort: 0, webRoot: path.join(root, 'www'), publishedDir: path.join(root, 'published'), config,
      certDir: path.join(root, 'wide-cert'),
    });
    try {
      const hosts = servedHosts('0.0.0.0');
      expect(hosts).toContain('127.0.0.1');
      // The addresses follow the order of servedHosts, so the same index can be used for both in
      // the loop below.
      expect(wide.addresses).toEqual(hosts.map((host) => `https://${host}:${wide.port}/`));
      expect(wide.url).toBe(wide.addresses[0]);
      const certificate = new X509Certificate(wide.certificate);
      const fetchWide = nodeFetch({ ca: wide.certificate });
      for (const [i, host] of hosts.entries()) {
        // checkIP returns the address when the certificate covers it and undefined otherwise.
        expect(certificate.checkIP(host)).toBe(host);
        const response = await fetchWide(wide.addresses[i] + 'assets/app-config.json');
        // Whichever address is asked, the configuration names the first one as the base of the
        // data service.
        expect(parseAppConfiguration(await response.json()).dataServiceBaseUrl).toBe(wide.url + 'app/');
      }
      // Redirects are not followed, so the 301 and its target can be examined; path and query must
      // survive while scheme and port change.
      const plain = await fetch(`http://127.0.0.1:${wide.httpPort}/editor?step=2`, { redirect: 'manual' });
      expect([plain.status, plain.headers.get('location')]).toEqual([301, `https://127.0.0.1:${wide.port}/editor?step=2`]);
      // Strict transport security is only ever sent over https.
      expect(['x-content-type-options', 'strict-transport-security'].map((name) => plain.headers.get(name))).toEqual(['nosniff', null]);
    } finally {
      await wide.close();
    }
  });

  // PORT stands for the https port, known only once the server runs. A port in the Host header is
  // discarded: 'localhost:1234' leads to the https port, not to 1234. A host that is not served is
  // replaced by localhost, and an absolute address in the request line leads to the root path.
  it.each<[string, string, string, string]>([
    ['a served name', 'localhost:1234', '/editor?step=2', 'https://localhost:PORT/editor?step=2'],
    ['another host', 'evil.example', '/editor', 'https://localhost:PORT/editor'],
    ['another host with a port', 'evil.example:8443', '/', 'https://localhost:PORT/'],
    ['a served name in capitals', 'LOCALHOST', '/', 'https://localhost:PORT/'],
    ['a Host that is no name', '[not a host', '/', 'https://localhost:PORT/'],
    ['an absolute address in the request line', 'localhost', 'http://evil.example/x', 'https://localhost:PORT/'],
  ])('sends plain http asking for %s only on to a served name', async (_name, hostHeader, target, location) => {
    const local = await startAppServer({
      port: 0, httpPort: 0, webRoot: path.join(root, 'www'), publishedDir: path.join(root, 'published'), config, certDir: path.join(root, 'cert'),
    });
    try {
      const answer = await new Promise<{ status?: number; location?: string }>((resolve, reject) => {
        // node:http sends the Host header and the request target as given, whereas fetch would
        // derive both from the address.
        const outgoing = httpRequest({ host: '127.0.0.1', port: local.httpPort, path: target, headers: { Host: hostHeader } }, (response) => {
          // Discards the body so that the connection can finish; only status and location are
          // needed.
          response.resume();
          resolve({ status: response.statusCode, location: response.headers.location });
        });
        outgoing.on('error', reject);
        outgoing.end();
      });
      expect(answer).toEqual({ status: 301, location: location.replace('PORT', String(local.port)) });
    } finally {
      await local.close();
    }
  });

  it('makes the certificate again when it does not cover a served name or address, and keeps it while it does', async () => {
    const certDir = path.join(root, 'cert-hosts');
    const local = await loadLocalCertificate(certDir);
    // The directory holds a certificate for the default names only, so asking for two more hosts
    // forces a new one.
    const wider = await loadLocalCertificate(certDir, ['10.1.2.3', 'door.example']);
    expect(wider.cert.trim()).not.toBe(local.cert.trim());
    const certificate = new X509Certificate(wider.cert);
    // localhost was not in the list, yet the new certificate still covers it, so widening does not
    // lose the local name.
    expect([certificate.checkIP('10.1.2.3'), certificate.checkHost('door.example'), certificate.checkHost('localhost')])
      .toEqual(['10.1.2.3', 'door.example', 'localhost']);
    expect((await loadLocalCertificate(certDir, ['10.1.2.3'])).cert.trim()).toBe(wider.cert.trim());
  });
});

describe('compressed answers', () => {
  const get = (address: string, acceptEncoding: string, method = 'GET') =>
    trusted(server.origin + address, { method, headers: { 'Accept-Encoding': acceptEncoding } });
  // Vary is read together with the coding, because it has to be there whenever copies exist, even
  // if the plain file is sent.
  const coding = (response: { headers: { get(name: string): string | null } }) => [response.headers.get('content-encoding'), response.headers.get('vary')];

  it('writes copies at build only where they are smaller than the file', () => {
    expect(['bundle.js.br', 'bundle.js.gz', 'index.html.gz'].map((name) => existsSync(path.join(root, 'www', name)))).toEqual([true, true, true]);
    // The gzip header and trailer alone take 18 bytes, more than the 14 of main.js. The database
    // has no gzip copy either, which agrees with its answer further down carrying neither coding
    // nor Vary.
    expect(['main.js.br', 'main.js.gz', 'data.db.gz'].some((name) => existsSync(path.join(root, 'www', name)))).toBe(false);
  });

  // Brotli wins when both are accepted, also through the wildcard. A quality of 0 refuses a
  // coding, so "br;q=0, gzip;q=0.5" leaves gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('sends the bundle to a client accepting "%s" as %s, and it unpacks to the file', async (accept, encoding) => {
    const response = await get('/bundle.js', accept);
    // Vary goes out with the uncompressed answer too; otherwise a cache could hand one client's
    // coding to another that does not accept it.
    expect(coding(response)).toEqual([encoding, 'Accept-Encoding']);
    expect(await response.text()).toBe(BUNDLE);
  });

  it('announces the compressed length, also to HEAD', async () => {
    const [head, body] = await Promise.all([get('/bundle.js', 'gzip', 'HEAD'), get('/bundle.js', 'gzip')]);
    expect(coding(head)).toEqual(['gzip', 'Accept-Encoding']);
    // The bundle has 15489 characters, so the announced length must stay below about 3872 bytes,
    // which the plain file could not meet.
    expect(Number(head.headers.get('content-length'))).toBeLessThan(BUNDLE.length / 4);
    expect(head.headers.get('content-length')).toBe(body.headers.get('content-length'));
  });

  it('sends a file changed after the build, pictures and the database as they are', async () => {
    const stale = await get('/stale.js', 'br, gzip');
    // The copies of this file are older than the file itself, so they are passed over, but Vary
    // remains.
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
    // The header may list several tags; neither of these matches, so the file is sent in full.
    const other = await trusted(server.origin + '/bundle.js', { headers: { 'If-None-Match': 'W/"0-0", "elsewhere"' } });
    expect([other.status, await other.text()]).toEqual([200, BUNDLE]);
    // The stale file has the bundle's size but a later time.
    expect((await get('/stale.js', '')).headers.get('etag')).not.toBe(tag);
  });

  // Any quality above 0 accepts, even 0.001, and names are compared without regard to case. In
  // "*;q=0, br" the wildcard refuses whatever is not named, so gzip is out. Without the header
  // nothing counts as accepted, and the plain file is sent.
  it.each([
    ['gzip;q=0.001', 'gzip', true],
    ['GZIP', 'gzip', true],
    ['gzip;q=0', 'gzip', false],
    ['*;q=0, br', 'gzip', false],
    ['*', 'gzip', true],
    [undefined, 'br', false],
  ])('reads the accepted codings of "%s": %s is %s', (header, encoding, accepted) => {
    // The first call takes the header and returns a test that can be asked about one coding after
    // another.
    expect(acceptedEncodings(header)(encoding)).toBe(accepted);
  });
});
