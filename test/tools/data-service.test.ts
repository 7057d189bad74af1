/*
 * Runs the HTTPS data service for real and checks it with requests over TLS, on a temporary folder
 * holding a small catalogue and one picture. One service is shared by the file: it starts once,
 * its certificate then builds the trusting fetch, and before each test its faults and counts are
 * reset. Published content is not reset, so a catalogue published by one test stays for the later
 * ones. The lifecycle tests start further services on the same certificate folder, which is why
 * the shared fetch can reach those too.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import initSqlJs from 'sql.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nodeFetch } from '../../src/platform/http/node-http.driver';
import {
  CATALOGUE_SOURCE_BASE,
  type DataServiceFaults,
  loadLocalCertificate,
  type RunningDataService,
  startDataService,
} from '../../tools/data-service';
import { basicAuthorization, buildSmallCatalogue, testConfiguration } from '../../tools/data-service/fixtures';

const config = testConfiguration();
const DB_AUTH = basicAuthorization(config.dbUser, config.dbPassword);
/**
 * Opens the pictures only: the table of requests below expects 401 for this pair on the version
 * document and the database, while the database pair is accepted for all three.
 */
const APP_AUTH = basicAuthorization(config.serviceUser, config.servicePassword);
/**
 * Only compared byte for byte with what the service returns, never decoded here, so it need not be
 * a complete image.
 */
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

let root: string;
let service: RunningDataService;
/** fetch that trusts the service's certificate. */
let trusted: ReturnType<typeof nodeFetch>;

/**
 * The base URL ends in a slash, so paths are given without a leading one. Without an authorization
 * no header is sent at all, which is what the "undefined" rows test. An error status resolves like
 * any other answer.
 */
async function get(servicePath: string, authorization?: string) {
  return trusted(service.baseUrl + servicePath, { headers: authorization ? { Authorization: authorization } : {} });
}

/**
 * Flattens the rows into image, thumb, image, thumb. The small catalogue has one brand and one
 * collection, so four addresses come back. Callers take the first as the brand's image, so the
 * marchi half of the query must stay first.
 */
async function picturesOf(bytes: Uint8Array): Promise<string[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(bytes);
  try {
    return db.exec('SELECT image, thumb FROM marchi UNION ALL SELECT image, thumb FROM collezioni')[0].values.flat().map(String);
  } finally {
    // sql.js keeps the database in WebAssembly memory, which is not garbage collected, so it is
    // closed even when the query throws.
    db.close();
  }
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'pelmaro-service-'));
  const published = path.join(root, 'published');
  await mkdir(path.join(published, 'img', 'marchio'), { recursive: true });
  await writeFile(path.join(published, 'pelconf.db'), await buildSmallCatalogue());
  await writeFile(path.join(published, 'version.json'), JSON.stringify({ 'pelconf.db': 1_560_000_000 }));
  await writeFile(path.join(published, 'img', 'marchio', 'PEL.png'), PICTURE);
  // Lies one level above the published folder. The "..%2F" rows below would reach it if the
  // service followed them, so their 404 cannot come from the file being absent.
  await writeFile(path.join(root, 'secret.png'), PICTURE);
  // The certificate folder does not exist yet, so this start has to create the certificate that
  // the next line reads.
  service = await startDataService({ config, publishedDir: published, certDir: path.join(root, 'cert') });
  trusted = nodeFetch({ ca: service.certificate });
});

afterAll(async () => {
  await service.close();
  await rm(root, { recursive: true, force: true });
});

beforeEach(() => {
  // The empty object has to replace the earlier faults, not merge with them; a status 500 left
  // over from one test would fail the next.
  service.setFaults({});
  service.resetCounts();
});

describe('data service', () => {
  it('answers the version document and the database with its length', async () => {
    expect(await (await get('db/version/', DB_AUTH)).json()).toEqual({ 'pelconf.db': 1_560_000_000 });
    const response = await get('pelconf.db', DB_AUTH);
    const body = new Uint8Array(await response.arrayBuffer());
    expect(response.status).toBe(200);
    // A missing header gives Number(null), which is 0, so it fails here as well as a wrong length
    // does.
    expect(Number(response.headers.get('content-length'))).toBe(body.byteLength);
    // An SQLite file starts with these 15 characters and a NUL byte; the NUL is left out of the
    // comparison.
    expect(new TextDecoder().decode(body.subarray(0, 15))).toBe('SQLite format 3');
  });

  it('points the picture addresses of the database at its own origin, in both schemes', async () => {
    const pictures = await picturesOf(new Uint8Array(await (await get('pelconf.db', DB_AUTH)).arrayBuffer()));
    // Dropping the scheme leaves the address from its two slashes on, so the pattern below can
    // accept http and https before the same host and path.
    const own = service.baseUrl.replace('https:', '');
    expect(pictures).toHaveLength(4);
    for (const address of pictures) expect(address).toMatch(new RegExp(`^https?:${own}img/`));
    // The pattern alone would also pass if each address had been turned into https; this makes
    // sure the http form is still there.
    expect(pictures.some((a) => a.startsWith('http:'))).toBe(true);
    expect(pictures.join(' ')).not.toContain(CATALOGUE_SOURCE_BASE.replace('https:', ''));
  });

  it('serves a picture at the address its row names', async () => {
    const [brandImage] = await picturesOf(new Uint8Array(await (await get('pelconf.db', DB_AUTH)).arrayBuffer()));
    // Requests the address exactly as the database holds it, not through get(), so a rewritten
    // address that leads nowhere fails here.
    const response = await trusted(brandImage, { headers: { Authorization: APP_AUTH } });
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PICTURE);
  });

  it.each([
    ['db/version/', DB_AUTH, 200],
    ['db/version/', APP_AUTH, 401],
    ['db/version/', undefined, 401],
    ['db/version/', basicAuthorization(config.dbUser, 'db-Secret-4'), 401],
    ['db/version/', basicAuthorization(config.dbUser, config.dbPassword + 'x'), 401],
    ['db/version/', 'Bearer ' + config.dbPassword, 401],
    ['pelconf.db', APP_AUTH, 401],
    ['img/marchio/PEL.png', APP_AUTH, 200],
    ['img/marchio/PEL.png', DB_AUTH, 200],
    ['img/marchio/PEL.png', undefined, 401],
    ['img/marchio/none.png', APP_AUTH, 404],
    ['version.json', APP_AUTH, 404],
    ['..%2Fsecret.png', APP_AUTH, 404],
    ['img/..%2F..%2Fsecret.png', APP_AUTH, 404],
  ])('GET %s with %s answers %i', async (servicePath, authorization, status) => {
    // URL parsing collapses a plain "../" before anything is sent, but keeps "%2F" encoded, so
    // those rows do reach the service with their dots.
    const response = await get(servicePath, authorization);
    expect(response.status).toBe(status);
    // A wrong password, the wrong pair, another scheme and no header at all must get the same
    // challenge and body.
    if (status === 401) {
      expect(response.headers.get('www-authenticate')).toMatch(/^Basic /);
      expect(await response.json()).toEqual({ data: { message: 'Authenticated access required' } });
    }
  });

  it('answers nothing outside its base path', async () => {
    // The login is valid, so the 404 comes from the path and not from a refused request.
    const response = await trusted(service.origin + '/pelconf.db', { headers: { Authorization: DB_AUTH } });
    expect(response.status).toBe(404);
  });

  it.each<[string, DataServiceFaults, number]>([
    ['refuseLogin', { refuseLogin: true }, 401],
    ['status', { status: 500 }, 500],
    ['notDatabase', { notDatabase: true }, 200],
  ])('fault %s', async (_name, faults, status) => {
    service.setFaults(faults);
    const response = await get('pelconf.db', DB_AUTH);
    expect(response.status).toBe(status);
    // This fault keeps status 200, so only the content shows that no database was sent.
    if (faults.notDatabase) expect(await response.text()).toMatch(/^<!DOCTYPE html>/);
  });

  it('cuts a body short after announcing its length', async () => {
    service.setFaults({ cutShort: true });
    const response = await get('pelconf.db', DB_AUTH);
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(0);
    // The headers arrive intact, so the request itself resolves; the missing bytes show only when
    // the body is read.
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it('sends the body without its length when asked', async () => {
    service.setFaults({ hideLength: true });
    const response = await get('pelconf.db', DB_AUTH);
    expect(response.headers.get('content-length')).toBeNull();
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('limits faults to their targets and answers a given version document', async () => {
    // The targets confine the status to the database. The version document is replaced although it
    // is not among the targets, and the picture is answered normally.
    service.setFaults({ status: 500, targets: ['database'], versionDocument: { data: { exception: 'X' } } });
    expect((await get('pelconf.db', DB_AUTH)).status).toBe(500);
    expect(await (await get('db/version/', DB_AUTH)).json()).toEqual({ data: { exception: 'X' } });
    expect((await get('img/marchio/PEL.png', APP_AUTH)).status).toBe(200);
  });

  it('publishes a version and a database, and counts requests per path', async () => {
    const other = await buildSmallCatalogue({ brandName: 'Altro' });
    await service.publish(1_600_000_000, other);
    expect(await (await get('db/version/', DB_AUTH)).json()).toEqual({ 'pelconf.db': 1_600_000_000 });
    const served = new Uint8Array(await (await get('pelconf.db', DB_AUTH)).arrayBuffer());
    // The rewriting of addresses must also apply to a database published while the service runs.
    expect((await picturesOf(served))[0].startsWith(service.baseUrl)).toBe(true);
    await get('img/marchio/PEL.png', APP_AUTH);
    await get('img/marchio/PEL.png');
    // The picture counts 2 because the second request, refused for want of a login, is counted
    // like the first.
    expect([service.requestCount('db/version/'), service.requestCount('pelconf.db'), service.requestCount('img/marchio/PEL.png')]).toEqual([1, 1, 2]);
  });
});

describe('data service lifecycle', () => {
  it('holds a stalled request until it is closed, then refuses connections', async () => {
    // No published folder is given, since the stalled request is never answered with content.
    const stalling = await startDataService({ config, certDir: path.join(root, 'cert') });
    stalling.setFaults({ stall: true });
    const pending = trusted(stalling.baseUrl + 'db/version/', { headers: { Authorization: DB_AUTH } });
    let settled = false;
    // Handling both outcomes records the end of the request and also keeps its rejection, which
    // comes during close(), from being reported as unhandled.
    void pending.then(() => (settled = true), () => (settled = true));
    // Waits until the service has received the request; before that, "not settled" would prove
    // nothing. setImmediate lets network events run between the checks, where a loop of resolved
    // promises would starve them.
    while (stalling.requestCount('db/version/') === 0) await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    await stalling.close();
    await expect(pending).rejects.toThrow();
    await expect(trusted(stalling.baseUrl + 'db/version/')).rejects.toThrow();
  });

  it('sends no-store, or when asked the caching headers of a static server', async () => {
    const caching = await startDataService({ config, publishedDir: path.join(root, 'published'), certDir: path.join(root, 'cert'), cacheHeaders: true });
    try {
      for (const [base, expected] of [[service.baseUrl, 'no-store'], [caching.baseUrl, 'max-age=3600']]) {
        for (const [servicePath, authorization] of [['db/version/', DB_AUTH], ['pelconf.db', DB_AUTH], ['img/marchio/PEL.png', APP_AUTH]]) {
          const response = await trusted(base + servicePath, { headers: { Authorization: authorization } });
          await response.arrayBuffer();
          expect([servicePath, response.status, response.headers.get('cache-control')]).toEqual([servicePath, 200, expected]);
          // A missing header becomes an empty string, whose date is NaN. So no-store must come
          // without Last-Modified, and the caching service must send a date that parses.
          expect(Number.isNaN(Date.parse(response.headers.get('last-modified') ?? ''))).toBe(expected === 'no-store');
        }
      }
    } finally {
      await caching.close();
    }
  });

  it('keeps its certificate and is trusted for localhost with it', async () => {
    const certDir = path.join(root, 'cert');
    const first = await loadLocalCertificate(certDir);
    expect(await loadLocalCertificate(certDir)).toEqual(first);
    const status = await new Promise<number>((resolve, reject) => {
      // Uses Node's own client instead of the shared fetch, so the trust rests on this certificate
      // and the host name alone; a mismatch in either ends in reject.
      httpsGet(service.baseUrl + 'db/version/', { ca: first.cert, rejectUnauthorized: true, headers: { Authorization: DB_AUTH } }, (response) => {
        // Discards the body; an unread response would hold its socket open.
        response.resume();
        resolve(response.statusCode ?? 0);
      }).on('error', reject);
    });
    expect(status).toBe(200);
  });
});
