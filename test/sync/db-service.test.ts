/*
 * Runs DbService against a local https data service and a temporary folder, covering the
 * handshake, the version lookup and the replacement of data.db. The services, the HTTP driver and
 * two small catalogues are built once and shared, while the folder, the faults, the reopen counter
 * and the captured lines are renewed before each test. A typical test sets a fault on the service
 * or a broken setting on the client, calls one method, then inspects the result, the folder and
 * the log. The catalogues differ in brand name, 'Old' on the device and 'New' on the service, so a
 * test can tell which one data.db holds.
 */
import { readdir } from 'node:fs/promises';
import initSqlJs from 'sql.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppConfiguration } from '../../src/core/app-configuration';
import { NodeHttpDriver } from '../../src/platform/http/node-http.driver';
import { nodeSqliteOpener } from '../../src/platform/sqlite/node-sql-js';
import { CatalogueVerifier } from '../../src/sync/catalogue-verifier';
import { DataServiceError, DbService, type DownloadProgress } from '../../src/sync/db.service';
import { HeadersFactory } from '../../src/sync/headers.factory';
import { RepositoryConstants } from '../../src/sync/repository-constants';
import { type DataServiceFaults, type RunningDataService, startDataService } from '../../tools/data-service';
import { buildSmallCatalogue, testConfiguration } from '../../tools/data-service/fixtures';
import { captureLog, tempFileSystem, type TempFileSystem } from '../core/temp-fs';
import { startTestServer, type TestServer } from '../support/http-server';

/**
 * The plain-http server answers with PUBLISHED + 1, so a version fetched from it could not pass
 * for this one.
 */
const PUBLISHED = 1_560_000_000;
/**
 * The address is known only once the service runs, so client() fills it in for each DbService.
 */
const config = testConfiguration({ dataServiceBaseUrl: '' });
/**
 * The last entry is the user and password pair in base64, the form HTTP Basic authentication
 * sends, so the encoded pair is covered as well as the plain passwords.
 */
const SECRETS = [config.dbPassword, config.servicePassword, Buffer.from(`${config.dbUser}:${config.dbPassword}`).toString('base64')];

let service: RunningDataService;
let http: NodeHttpDriver;
let downUrl: string;
/** A plain-http copy of the service: it answers every path with the published catalogue or version. */
let plain: TestServer;
let plainBase: string;
let oldDb: Uint8Array;
let newDb: Uint8Array;
let files: TempFileSystem;
const log = captureLog();
/**
 * Counts calls of the reopen callback handed to DbService: 1 after a successful replacement, 0
 * when the old file was kept.
 */
let reopened: number;

/**
 * Call this only inside a test, because service, http and files are assigned in the hooks. The
 * overrides are spread last so that they win over the running service's address, and limits lets a
 * test shorten the waits to 200 ms.
 */
function client(overrides: Partial<AppConfiguration> = {}, limits: { requestTimeoutMs?: number; downloadIdleMs?: number } = {}): DbService {
  const constants = new RepositoryConstants({ ...config, dataServiceBaseUrl: service.baseUrl, ...overrides });
  const verifier = new CatalogueVerifier(nodeSqliteOpener());
  return new DbService(files.fs, http, new HeadersFactory(constants), constants, verifier, { reopen: () => void reopened++ }, limits);
}

/**
 * Opens the bytes as an in-memory database and reads the first row of marchi. A catalogue without
 * a brand makes exec return no result set, so the indexing throws and the test fails.
 */
async function brandOf(bytes: Uint8Array): Promise<string> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(bytes);
  try {
    return String(db.exec('SELECT nome FROM marchi')[0].values[0][0]);
  } finally {
    // sql.js keeps the database in WebAssembly memory, which garbage collection does not free, so
    // it is closed even when the query throws.
    db.close();
  }
}

/**
 * Gives bytes despite the name of the method it calls: the tests read byteLength from the result
 * and compare it as a buffer.
 */
const localDb = () => files.fs.readAsBinaryString(files.fs.dbPath, 'data.db');
const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.compare(a, b) === 0;

beforeAll(async () => {
  oldDb = await buildSmallCatalogue({ brandName: 'Old' });
  newDb = await buildSmallCatalogue({ brandName: 'New' });
  // Starting a service and closing it at once yields a well-formed address whose listener is gone,
  // which the 'down' cases connect to.
  const down = await startDataService({ config });
  downUrl = down.baseUrl;
  await down.close();
  service = await startDataService({ config });
  // The driver trusts the service's own certificate, so it can be built only after the service has
  // started.
  http = new NodeHttpDriver({ ca: service.certificate });
  await service.publish(PUBLISHED, newDb);
  plain = await startTestServer((request, response) => {
    // Both answers are valid on purpose. If a redirect to this server were followed, the client
    // would get a usable version or catalogue, so a failure in those tests comes from refusing the
    // redirect and not from a bad body.
    const body = request.url?.includes('version') ? JSON.stringify({ 'pelconf.db': PUBLISHED + 1 }) : newDb;
    response.writeHead(200).end(body);
  });
  plainBase = `${plain.origin}/app/`;
});

afterAll(async () => {
  await service.close();
  await plain.close();
  log.restore();
  const lines = log.lines.map((l) => l.line).join('\n');
  for (const secret of SECRETS) expect(lines).not.toContain(secret);
});

beforeEach(async () => {
  files = await tempFileSystem({ http });
  await files.fs.writeFile(files.fs.dbPath, 'data.db', oldDb);
  // The service is shared, so a fault left by one test would otherwise reach the next.
  service.setFaults({});
  reopened = 0;
  // Emptied in place because log is kept for the whole run; the tests that count or search lines
  // then see only their own.
  log.lines.length = 0;
});

afterEach(() => files.cleanup());

/**
 * Shared by the tests of all three methods. Objects are faults set on the service, while the two
 * strings stand for a client with a wrong setting; arrange() turns either kind into a client.
 */
const failures: Array<[string, DataServiceFaults | 'down' | 'wrong password']> = [
  ['a refused login', { refuseLogin: true }],
  ['wrong credentials', 'wrong password'],
  ['status 500', { status: 500 }],
  ['status 404', { status: 404 }],
  ['the service down', 'down'],
];

/**
 * For the two strings the service stays healthy and targets is not used. For an object, targets
 * limits the fault to the named requests, so the download tests can break the database request
 * alone.
 */
function arrange(fault: DataServiceFaults | 'down' | 'wrong password', targets: DataServiceFaults['targets']): DbService {
  if (fault === 'down') return client({ dataServiceBaseUrl: downUrl });
  if (fault === 'wrong password') return client({ dbPassword: 'guess' });
  service.setFaults({ ...fault, targets });
  return client();
}

describe('handshakeDb', () => {
  it('completes when the service answers its version document', async () => {
    await expect(client().handshakeDb()).resolves.toBeUndefined();
    expect(service.requestCount('db/version/')).toBeGreaterThan(0);
  });

  it.each([
    ...failures,
    ['an answer that is not JSON', { notDatabase: true }],
    ['a JSON answer that is not a document', { versionDocument: '"up"' }],
  ] as Array<[string, DataServiceFaults | 'down' | 'wrong password']>)('fails on %s, without the data of an exception', async (_name, fault) => {
    // Turns a rejection into a value and a success into undefined, so a handshake that wrongly
    // resolves fails the instance check below.
    const error = await arrange(fault, ['version']).handshakeDb().then(() => undefined, (e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // Data may be missing, null or text here; only an object with an exception member fails, since
    // that shape is kept for errors the service reports itself.
    expect((error as DataServiceError).data).toSatisfy((d) => !(typeof d === 'object' && d !== null && 'exception' in d));
  });

  it('fails with the document data when it reports an exception', async () => {
    // The version member is valid, yet the reported exception alone makes the handshake fail.
    // getDbVersion ignores such an exception and still returns the number.
    service.setFaults({ versionDocument: { 'pelconf.db': PUBLISHED, data: { exception: 'DbLocked', message: 'Database locked' } } });
    const error = await client().handshakeDb().then(() => undefined, (e: unknown) => e);
    expect(error).toBeInstanceOf(DataServiceError);
    expect((error as DataServiceError).data).toEqual({ exception: 'DbLocked', message: 'Database locked' });
  });

  it('carries the status of a refused request for the error alert', async () => {
    service.setFaults({ refuseLogin: true });
    await expect(client().handshakeDb()).rejects.toMatchObject({ status: 401, statusText: 'Unauthorized' });
  });

  it('fails, and finds no version, when the version document is redirected to plain http', async () => {
    service.setFaults({ redirectTo: plainBase + 'db/version/', targets: ['version'] });
    await expect(client().handshakeDb()).rejects.toThrow(/Redirect refused/);
    expect(await client().getDbVersion()).toBe(0);
  });

  it('never sends the pair over plain http', async () => {
    // This plain is a client and hides the server of the same name. The handshake rejects, while
    // getDbVersion turns the same refusal into 0.
    const plain = client({ dataServiceBaseUrl: service.baseUrl.replace('https:', 'http:') });
    await expect(plain.handshakeDb()).rejects.toThrow(/not https/);
    expect(await plain.getDbVersion()).toBe(0);
  });
});

describe('getDbVersion', () => {
  // A missing member, an empty text and a real 0 all give 0, the same value as a failed request,
  // so a caller cannot tell them apart by the result. Text is converted: '1549944556' comes back
  // as a number.
  it.each([
    ['the published version', undefined, PUBLISHED],
    ['a version given as text', { 'pelconf.db': '1549944556' }, 1_549_944_556],
    ['a document without the member', { other: 5 }, 0],
    ['a version of 0', { 'pelconf.db': 0 }, 0],
    ['an empty version', { 'pelconf.db': '' }, 0],
    ['a document that also reports an exception', { 'pelconf.db': 7, data: { exception: 'X' } }, 7],
  ])('reads %s', async (_name, versionDocument, expected) => {
    service.setFaults({ versionDocument });
    expect(await client().getDbVersion()).toBe(expected);
  });

  it.each([
    ...failures,
    ['an answer that is not JSON', { notDatabase: true }],
  ] as Array<[string, DataServiceFaults | 'down' | 'wrong password']>)('gives 0 and an error line on %s', async (_name, fault) => {
    expect(await arrange(fault, ['version']).getDbVersion()).toBe(0);
    const errors = log.lines.filter((l) => l.level === 'error').map((l) => l.line);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('[ERROR] DbService getDbVersion dbVersion file not found');
  });

  it('gives 0 when the service never answers', async () => {
    service.setFaults({ stall: true });
    expect(await client({}, { requestTimeoutMs: 200 }).getDbVersion()).toBe(0);
    // Lets go of the request the shared service is still holding after the client has timed out.
    service.service.releaseStalled();
  });
});

describe('downloadDb', () => {
  it('replaces data.db with the published catalogue, reporting progress, and reopens it', async () => {
    // A leftover from an earlier run must not block the download, and the folder listing below
    // shows that it is gone as well.
    await files.fs.writeFile(files.fs.dbPath, 'data.db.download', 'left by an interrupted run');
    const events: DownloadProgress[] = [];
    expect(await client().downloadDb((e) => events.push(e))).toBe(true);

    const stored = await localDb();
    expect(await brandOf(stored)).toBe('New');
    expect(events.length).toBeGreaterThan(0);
    expect(events.at(-1)).toEqual({ loaded: stored.byteLength, total: stored.byteLength });
    // Progress may repeat a value but never goes back.
    expect(events.every((e, i) => i === 0 || e.loaded >= events[i - 1].loaded)).toBe(true);
    expect(reopened).toBe(1);
    expect(await readdir(files.fs.dbPath)).toEqual(['data.db']);
    expect(log.lines.some((l) => l.line.endsWith('[DEBUG] DbService downloadDb success'))).toBe(true);
  });

  // A total of 0 means the size is unknown, so a display must not divide by it; loaded still
  // climbs to the full size.
  it('reports total 0 when the size is not announced', async () => {
    service.setFaults({ hideLength: true });
    const events: DownloadProgress[] = [];
    expect(await client().downloadDb((e) => events.push(e))).toBe(true);
    expect(events.length).toBeGreaterThan(0);
    expect(events.every((e) => e.total === 0)).toBe(true);
    expect(events.at(-1)?.loaded).toBe(newDb.byteLength);
  });

  it.each([
    ...failures,
    ['a body cut short', { cutShort: true }],
    ['an HTML page answered with 200', { notDatabase: true }],
  ] as Array<[string, DataServiceFaults | 'down' | 'wrong password']>)('keeps the old data.db on %s', async (_name, fault) => {
    expect(await arrange(fault, ['database']).downloadDb(() => undefined)).toBe(false);
    expect(sameBytes(await localDb(), oldDb)).toBe(true);
    expect(await readdir(files.fs.dbPath)).toEqual(['data.db']);
    expect(reopened).toBe(0);
    expect(log.lines.filter((l) => l.level === 'error').some((l) => l.line.includes('DbService downloadDb'))).toBe(true);
  });

  it.each([
    ['plain http', () => plainBase + 'pelconf.db'],
    ['an https host the configuration does not trust', () => 'https://127.0.0.1:' + service.port + '/app/pelconf.db'],
  ])('refuses a download redirected to %s, keeping the old data.db', async (_name, location) => {
    // The table holds functions because it is built before beforeAll runs, when plainBase and
    // service are still unset. The second location is https on the running service's port, so the
    // scheme alone does not decide the refusal.
    service.setFaults({ redirectTo: location(), targets: ['database'] });
    expect(await client().downloadDb()).toBe(false);
    expect(sameBytes(await localDb(), oldDb)).toBe(true);
    expect(log.lines.some((l) => l.level === 'error' && l.line.includes('Redirect refused'))).toBe(true);
  });

  it('gives up a transfer that stops sending and aborts it, keeping the old data.db', async () => {
    service.setFaults({ stall: true, targets: ['database'] });
    // The counter belongs to the shared service, so the test compares with its value before the
    // call.
    const abandoned = service.service.abandonedRequests;
    try {
      expect(await client({}, { downloadIdleMs: 200 }).downloadDb()).toBe(false);
      // The request is closed by the client: a late body has nowhere to go.
      await expect.poll(() => service.service.abandonedRequests).toBe(abandoned + 1);
    } finally {
      service.service.releaseStalled();
    }
    expect(sameBytes(await localDb(), oldDb)).toBe(true);
    expect(reopened).toBe(0);
    expect(log.lines.some((l) => l.level === 'error' && l.line.includes('TransferStalledError'))).toBe(true);
  });

  // Each file opens as SQLite, so only the catalogue check can reject it. For example, renaming
  // idMarchio must log 'catalogue columns missing: collezioni.idMarchio'. A start of undefined
  // gives an empty database.
  it.each([
    ['a SQLite file but not a catalogue', () => undefined, 'CREATE TABLE notes (id INTEGER)', 'catalogue tables missing'],
    ['a catalogue with a renamed column', () => newDb, 'ALTER TABLE collezioni RENAME COLUMN idMarchio TO marchio', 'catalogue columns missing: collezioni.idMarchio'],
    ['a catalogue without collections', () => newDb, 'DELETE FROM collezioni', 'catalogue tables empty: collezioni'],
  ])('keeps the old data.db when the published file is %s', async (_name, start, change, reason) => {
    const SQL = await initSqlJs();
    const published = new SQL.Database(start());
    published.exec(change);
    await service.publish(PUBLISHED, published.export());
    published.close();
    try {
      expect(await client().downloadDb()).toBe(false);
      expect(sameBytes(await localDb(), oldDb)).toBe(true);
      expect(reopened).toBe(0);
      expect(log.lines.some((l) => l.level === 'error' && l.line.includes(reason))).toBe(true);
    } finally {
      // beforeEach does not publish again, so without this later downloads would receive the
      // broken catalogue.
      await service.publish(PUBLISHED, newDb);
    }
  });

  it('writes nothing while the body arrives, and data.db once, after the received bytes have been checked', async () => {
    const seen: Array<Promise<[string[], boolean]>> = [];
    const writes: string[] = [];
    // Inherits everything from the real file system and overrides one method, which notes the name
    // and passes the call on.
    const counting = Object.create(files.fs, {
      replaceFileAtomically: {
        value: (directory: string, name: string, data: Uint8Array) => {
          writes.push(name);
          return files.fs.replaceFileAtomically(directory, name, data);
        },
      },
    }) as typeof files.fs;
    const constants = new RepositoryConstants({ ...config, dataServiceBaseUrl: service.baseUrl });
    const db = new DbService(counting, http, new HeadersFactory(constants), constants, new CatalogueVerifier(nodeSqliteOpener()), { reopen: () => void reopened++ });
    expect(await db.downloadDb(() => {
      // The callback cannot be awaited, so each look at the folder is started during the transfer
      // and its promise collected for later.
      seen.push(Promise.all([readdir(files.fs.dbPath), localDb().then((bytes) => sameBytes(bytes, oldDb))]));
    })).toBe(true);
    expect(await Promise.all(seen)).toEqual(seen.map(() => [['data.db'], true]));
    expect(writes).toEqual(['data.db']);
    expect(await brandOf(await localDb())).toBe('New');
  });

  it('survives a progress callback that throws', async () => {
    expect(await client().downloadDb(() => { throw new Error('display gone'); })).toBe(true);
    expect(await brandOf(await localDb())).toBe('New');
  });
});
