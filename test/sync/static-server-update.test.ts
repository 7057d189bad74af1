/**
 * The update against real nginx serving the published tree (`npm run export`) with the
 * configuration of docs/nginx/, as a standard static server does: nginx's own Last-Modified and
 * ETag, HTTP Basic from password files, faults made the way they happen to such a server.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { REPOSITORY_ROOT } from '../../tools/data-service/certificate';
import { basicAuthorization } from '../../tools/data-service/fixtures';
import { writePublishedTree } from '../../tools/data-service/published-tree';
import { sqlJs } from '../../tools/data-service/rewrite';
import { securityHeaders } from '../../tools/serve/security-headers';
import { nodeFetch } from '../../src/platform/http/node-http.driver';
import { buildCatalogueBytes } from '../repository/fixtures';
import { startNginx, type NginxFiles, type RunningNginx } from '../support/nginx';
import { captureLog, picture } from './support';
import {
  ALERTS, CONFIG, catalogueRows, expectFailedUpdateThenRecovery, installedBrand, leftoverTransfers, makeRig, PICTURES,
  PUBLISHED_VERSION, runUntil, startPublishingService, versionFile, type DataServiceFixture, type Rig, type RigOptions,
} from './update-rig';

/** A password file line nginx reads: salted SHA-1. */
function htpasswdLine(user: string, password: string): string {
  const salt = randomBytes(8);
  // The order matters: password first, then salt. SHA-1 gives 20 bytes, and nginx takes whatever
  // follows them in the decoded line as the salt, so the salt is appended to the digest below.
  const digest = createHash('sha1').update(password).update(salt).digest();
  return `${user}:{SSHA}${Buffer.concat([digest, salt]).toString('base64')}\n`;
}

/** A documented configuration with this machine's paths and ports; every placeholder must occur. */
async function documented(file: string, replacements: Array<[string, string]>): Promise<string> {
  let text = await readFile(path.join(REPOSITORY_ROOT, 'docs', 'nginx', file), 'utf8');
  for (const [from, to] of replacements) {
    expect(text, `${file} names ${from}`).toContain(from);
    // Splitting and joining replaces each occurrence and takes both strings literally, so dots or
    // dollar signs in a path mean nothing special. The pairs run in order over text already
    // changed, so a later pair also sees what an earlier one put in.
    text = text.split(from).join(to);
  }
  return text;
}

/** Fault switches: each is on while its file exists, so a fault comes and goes without a reload. */
function faultSwitches(dir: string, plainPort: number): string {
  const faults = path.join(dir, 'faults');
  // An nginx "if" tests one condition and cannot be nested, so the switch and the address are
  // joined into one string. With the redirect switch on, a database request gives
  // "redirect:/app/pelconf.db" and matches; with no switch on it gives ":/app/pelconf.db" and
  // nothing matches. If several switch files exist, the last line that sets $fault wins. A limit
  // of 1 means one byte per second.
  return `
    set $fault "";
    if (-f ${faults}/redirect) { set $fault "redirect"; }
    if (-f ${faults}/stall) { set $fault "stall"; }
    if (-f ${faults}/html) { set $fault "html"; }
    set $fault_uri "$fault:$uri";
    if ($fault_uri = "redirect:/app/pelconf.db") { return 302 http://localhost:${plainPort}/app/pelconf.db; }
    if ($fault_uri = "stall:/app/pelconf.db") { set $limit_rate 1; }
    if ($fault_uri ~ "^html:/app/img/") { rewrite ^ /maintenance.html last; }
    location = /maintenance.html { root ${dir}; }
`;
}

/**
 * Which server the app's base address names: the data service itself, or the app's server that
 * passes requests on to it.
 */
type Shape = 'direct' | 'proxy';

/** The browser build's configuration: no pair, so the app sends no Authorization header at all. */
const WITHOUT_PAIRS = { dbUser: undefined, dbPassword: undefined, serviceUser: undefined, servicePassword: undefined };

interface StaticService {
  nginx: RunningNginx;
  /** The base address the app is configured with. */
  baseUrl: string;
  /**
   * Real path of the folder nginx serves. Tests damage files in it while the server runs.
   */
  tree: string;
  /** Writes the published tree again, as the export with --force does. */
  publish(): Promise<unknown>;
  /**
   * Creates or deletes the switch file; turning off a fault that was not on does nothing.
   */
  fault(name: 'redirect' | 'stall' | 'html', on: boolean): Promise<void>;
  /**
   * Replaces the whole password file, so pairs not in the given lines stop working. nginx reads
   * the file again for each request that needs it, so no reload is needed.
   */
  databasePasswords(lines: string): Promise<void>;
}

/**
 * The fixture and its published folder are made once and shared by the tests. The service and the
 * rig belong to one test and are closed and cleared after it.
 */
let fixture: DataServiceFixture;
let published: string;
let service: StaticService | undefined;
let rig: Rig | undefined;

/**
 * nginx with three servers: the data service of docs/nginx/data-service.conf (with the fault
 * switches), the browser build of docs/nginx/app.conf in front of it, and plain http serving the
 * same tree. The tree's picture addresses name the server the app is configured with.
 */
async function startStaticService(shape: Shape, options: { proxyPair?: [string, string] } = {}): Promise<StaticService> {
  // The folder and the ports are known only once startNginx calls back, so these two are filled in
  // there. That is why the tree's path is a function and why publish reads the base address at the
  // moment it is called.
  let files!: NginxFiles;
  let baseUrl = '';
  const tree = () => path.join(files.dir, 'tree');
  // Puts a tree that a test damaged back at the same version, as an operator repairing it would.
  const publish = () => writePublishedTree({ publishedDir: published, outDir: tree(), baseUrl, sourceBaseUrl: fixture.service.baseUrl, force: true });
  const nginx = await startNginx(async (prepared) => {
    files = prepared;
    const [dataPort, appPort, plainPort] = prepared.ports;
    // Must be set before the first publish below, which writes this address into the tree.
    baseUrl = `https://localhost:${shape === 'direct' ? dataPort : appPort}/app/`;
    const own = (...parts: string[]) => path.join(prepared.dir, ...parts);
    await publish();
    await mkdir(own('pelconf'));
    await mkdir(own('faults'));
    await mkdir(own('www'));
    await writeFile(own('www', 'index.html'), '<!DOCTYPE html><title>app</title>');
    await writeFile(own('maintenance.html'), '<!DOCTYPE html><html><body><h1>Down for maintenance</h1></body></html>');
    await writeFile(own('pelconf', 'database.htpasswd'), htpasswdLine(CONFIG.dbUser, CONFIG.dbPassword));
    await writeFile(own('pelconf', 'pictures.htpasswd'), htpasswdLine(CONFIG.serviceUser, CONFIG.servicePassword));
    // By default the proxy logs in with the pair in the database password file written above. A
    // test passes another pair to have the data service refuse the proxy.
    const [user, password] = options.proxyPair ?? [CONFIG.dbUser, CONFIG.dbPassword];
    await writeFile(own('pelconf', 'database-authorization.conf'), `proxy_set_header Authorization "${basicAuthorization(user, password)}";\n`);
    await writeFile(own('pelconf', 'pictures-authorization.conf'), `proxy_set_header Authorization "${basicAuthorization(CONFIG.serviceUser, CONFIG.servicePassword)}";\n`);
    const common: Array<[string, string]> = [
      ['/etc/ssl/pelconf/fullchain.pem', prepared.certificate],
      ['/etc/ssl/pelconf/privkey.pem', prepared.certificateKey],
      ['/etc/nginx/pelconf/', own('pelconf') + '/'],
    ];
    // The fault switches ride in on the listen line, which puts them at server level. nginx runs
    // them there before it picks a location, so they act ahead of the documented rules.
    const data = await documented('data-service.conf', [
      ...common,
      ['listen 443 ssl;', `listen localhost:${dataPort} ssl;\n${faultSwitches(prepared.dir, plainPort!)}`],
      ['/srv/pelconf/app/', tree() + '/'],
    ]);
    // The proxy's upstream becomes the local data server, and the test certificate takes the place
    // of the system's certificate bundle, so the upstream's certificate can be verified.
    const app = await documented('app.conf', [
      ...common,
      ['listen 443 ssl;', `listen localhost:${appPort} ssl;`],
      ['/srv/pelconf/www/', own('www') + '/'],
      ['https://data.pelmaro.example', `https://localhost:${dataPort}`],
      ['/etc/ssl/certs/ca-certificates.crt', prepared.certificate],
    ]);
    // Plain http serves the same tree without a login. A followed redirect would therefore find
    // the database, so the redirect test can fail only through the app's own refusal.
    const plain = `server { listen localhost:${plainPort}; location /app/ { alias ${tree()}/; } }`;
    return [data, app, plain].join('\n');
  }, 3);
  return {
    nginx,
    baseUrl,
    tree: tree(),
    publish,
    fault: async (name, on) => {
      const file = path.join(files.dir, 'faults', name);
      if (on) await writeFile(file, '');
      else await rm(file, { force: true });
    },
    databasePasswords: (lines) => writeFile(path.join(files.dir, 'pelconf', 'database.htpasswd'), lines),
  };
}

/**
 * Both results go into the shared variables as soon as they exist, so nginx is still closed after
 * the test when making the rig throws. The given options are spread last and win over the base
 * address.
 */
async function rigOn(shape: Shape, options: RigOptions = {}): Promise<Rig> {
  service = await startStaticService(shape);
  rig = await makeRig(fixture, { baseUrl: service.baseUrl, ...options });
  return rig;
}

const onDemand = (r: Rig) => runUntil(r, 'updateData:start', 'updateData:end');

/** A start that installs the published catalogue, its changed pictures and, on request, the missing ones. */
async function expectCleanUpdate(r: Rig): Promise<void> {
  // Answers are used in the order of the questions: the first accepts the update, the second the
  // missing pictures.
  r.presenter.answers = [true, true];
  await runUntil(r, 'autoUpdateData:start', 'autoUpdateData:end');
  expect(r.presenter.headers()).toEqual([ALERTS.update, ALERTS.missing]);
  expect(await installedBrand()).toBe('Pelmaro nuovo');
  expect(await versionFile(r)).toBe(String(PUBLISHED_VERSION));
  // Comparing the bytes shows that the picture was replaced: the phone already had an E100
  // thumbnail with other content. LIN.jpg was not on the phone, so it tests the download of
  // missing pictures.
  expect(await readFile(r.device.data('img', 'essenza', 'thumb', 'E100.png'))).toEqual(Buffer.from(picture('published ' + PICTURES.thumb100)));
  expect(await readFile(r.device.data('img', 'collezione', 'thumb', 'LIN.jpg'))).toEqual(Buffer.from(picture('published ' + PICTURES.collectionThumb)));
}

/** The error lines written while `run` runs, as one text. */
async function errorsDuring(run: () => Promise<void>): Promise<string> {
  const log = captureLog();
  try {
    await run();
  } finally {
    // Runs also when the update throws; otherwise the log of later tests would keep going into
    // this capture.
    log.restore();
  }
  return log.lines.filter((l) => l.level === 'error').map((l) => l.line).join('\n');
}
/**
 * A function, because each test has its own tree; call it only once the service has started.
 */
const treeDatabase = () => path.join(service!.tree, 'pelconf.db');

beforeAll(async () => {
  fixture = await startPublishingService();
  published = fixture.publishedDir;
  // The published files must be complete before a test starts its service, since the tree is built
  // from this folder. The picture addresses written here name the fixture's service; publishing
  // gets that address as the source and the tested server's as the target.
  await writeFile(path.join(published, 'pelconf.db'), await buildCatalogueBytes(catalogueRows(fixture.service.baseUrl, true)));
  await writeFile(path.join(published, 'version.json'), JSON.stringify({ 'pelconf.db': PUBLISHED_VERSION }));
});
// The fixture is undefined if its start failed, and this hook still runs then.
afterAll(() => fixture?.close());
afterEach(async () => {
  // The rig goes first, while its server is still up. Some tests start only a service, so either
  // may be undefined.
  await rig?.cleanup();
  await service?.nginx.close();
  rig = undefined;
  service = undefined;
});

describe('the published tree on nginx', () => {
  it('updates the catalogue and its pictures, and answers as a cache must revalidate', async () => {
    await expectCleanUpdate(await rigOn('direct'));

    const authorization = { Authorization: basicAuthorization(CONFIG.dbUser, CONFIG.dbPassword) };
    const version = await fetchWithHeaders(service!.baseUrl + 'db/version/', authorization);
    expect(version.status).toBe(200);
    expect(JSON.parse(version.text)).toEqual({ 'pelconf.db': PUBLISHED_VERSION });
    expect(version.headers['content-type']).toBe('application/json');
    const database = await fetchWithHeaders(service!.baseUrl + 'pelconf.db', authorization);
    // With no-cache a cache may keep the file but must ask the server before using it again.
    expect([version.headers['cache-control'], database.headers['cache-control']]).toEqual(['no-cache', 'no-cache']);
    expect(database.headers['last-modified']).toBeDefined();
    // An unchanged file costs a 304.
    expect((await fetchWithHeaders(service!.baseUrl + 'pelconf.db', { ...authorization, 'If-None-Match': database.headers['etag']! })).status).toBe(304);
  });

  it('opens each path to its own pair only, and lists no folder', async () => {
    service = await startStaticService('direct');
    const database = { Authorization: basicAuthorization(CONFIG.dbUser, CONFIG.dbPassword) };
    const pictures = { Authorization: basicAuthorization(CONFIG.serviceUser, CONFIG.servicePassword) };
    // The three requests run at once, but the statuses keep the order database pair, picture pair,
    // no login. [200, 401, 401] thus means that only the database pair opens the path.
    const statuses = async (servicePath: string) => Promise.all([database, pictures, {}].map(async (headers) => (await fetchWithHeaders(service!.baseUrl + servicePath, headers)).status));
    expect(await statuses('db/version/')).toEqual([200, 401, 401]);
    expect(await statuses('pelconf.db')).toEqual([200, 401, 401]);
    expect(await statuses(PICTURES.brand)).toEqual([401, 200, 401]);
    // Index 1 is the picture pair: its login is accepted, so the 403 comes from the refused folder
    // listing and not from the password.
    expect((await statuses('img/marchio/'))[1]).toBe(403);
    expect((await fetchWithHeaders(service.baseUrl + 'pelconf.db', {})).headers['www-authenticate']).toBe('Basic realm="pelconf"');
  });

  // Each row gives the alert the user must see, a piece of the logged error, the damage to do and,
  // where needed, rig options. Checking the log text makes sure the update failed for the intended
  // reason.
  it.each<[string, string, string, (s: StaticService) => Promise<unknown>, RigOptions?]>([
    ['a refused login: the pair is gone from the password file', ALERTS.offline, 'answered 401',
      (s) => s.databasePasswords(htpasswdLine(CONFIG.dbUser, 'another password'))],
    ['the database missing from the tree', ALERTS.failed, 'HTTP 404', () => rm(treeDatabase())],
    ['a database with a renamed column', ALERTS.failed, 'catalogue columns missing: essenza.idPorta', async () => {
      // The result is still a valid SQLite file, so it is the check of the catalogue's columns
      // that has to refuse it.
      const SQL = await sqlJs();
      const db = new SQL.Database(await readFile(treeDatabase()));
      db.exec('ALTER TABLE essenza RENAME COLUMN idPorta TO porta');
      await writeFile(treeDatabase(), db.export());
      db.close();
    }],
    ['a database cut to half its length', ALERTS.failed, 'database disk image is malformed', async () => {
      const bytes = await readFile(treeDatabase());
      // The first half keeps the SQLite header, so the file is still recognised as a database and
      // fails on its missing pages. A database file is a whole number of pages of at least 512
      // bytes, so half its length is a whole number too.
      await writeFile(treeDatabase(), bytes.subarray(0, bytes.byteLength / 2));
    }],
    // nginx sends the headers, then its rate limit holds the body back: the idle limit aborts.
    ['a database download that stalls', ALERTS.failed, 'TransferStalledError', (s) => s.fault('stall', true), { transferIdleMs: 2_000 }],
    ['a redirect of the database to plain http', ALERTS.failed, 'Redirect refused: http://', (s) => s.fault('redirect', true)],
  ])('after %s keeps the old catalogue and version, tells the user, and a clean run recovers', async (_name, alert, reason, breakIt, options) => {
    const r = await rigOn('direct', options);
    // The damage comes after the rig, because making the rig starts the server with a freshly
    // published tree.
    await breakIt(service!);
    r.presenter.answers = [true, false];
    expect(await errorsDuring(() => onDemand(r))).toContain(reason);
    // One repair serves all rows: it clears both switches, restores the password and publishes the
    // tree again, whichever of them was damaged. Publishing with force is what brings back a
    // deleted or changed database of the same version.
    await expectFailedUpdateThenRecovery(r, alert, async () => {
      await Promise.all([service!.fault('stall', false), service!.fault('redirect', false)]);
      await service!.databasePasswords(htpasswdLine(CONFIG.dbUser, CONFIG.dbPassword));
      await service!.publish();
    });
  });

  it.each<[string, string, (s: StaticService) => Promise<unknown>]>([
    ['an HTML page answered with 200 for the pictures', 'The content is not what was asked for', (s) => s.fault('html', true)],
    ['pictures missing from the tree', 'HTTP 404', (s) => rm(path.join(s.tree, 'img'), { recursive: true })],
  ])('after %s keeps the pictures the phone had, asks for the missing ones, and a clean run fetches them', async (_name, reason, breakIt) => {
    const r = await rigOn('direct');
    await breakIt(service!);
    r.presenter.answers = [true, false];
    // The HTML page comes with status 200, so only a look at the content can refuse it.
    expect(await errorsDuring(() => onDemand(r))).toContain(reason);
    // The database itself was good and is in use.
    expect(r.presenter.headers()).toEqual([ALERTS.update, ALERTS.missing]);
    expect(await installedBrand()).toBe('Pelmaro nuovo');
    // The old thumbnail keeps its bytes, and the picture the phone never had is still absent, not
    // left behind as a page or an empty file.
    expect(await readFile(r.device.data('img', 'essenza', 'thumb', 'E100.png'))).toEqual(Buffer.from(picture('E100 thumb, old')));
    await expect(readFile(r.device.data('img', 'collezione', 'thumb', 'LIN.jpg'))).rejects.toThrow();
    expect(await leftoverTransfers(r)).toEqual([]);

    await service!.fault('html', false);
    // Each row needs one of these two repairs: the switch for the HTML page, the new tree for the
    // deleted folder.
    await service!.publish();
    // Emptied in place, so the headers checked below come from the second run alone.
    r.presenter.shown.length = 0;
    r.presenter.answers = [true, true];
    await onDemand(r);
    // The database was already the published one: nothing new, then the missing pictures.
    expect(r.presenter.headers()).toEqual([ALERTS.update, ALERTS.upToDate, ALERTS.missing]);
    expect(await readFile(r.device.data('img', 'collezione', 'thumb', 'LIN.jpg'))).toEqual(Buffer.from(picture('published ' + PICTURES.collectionThumb)));
    expect(await leftoverTransfers(r)).toEqual([]);
  });
});

describe('the browser build behind nginx', () => {
  it('updates with no credential in the app: nginx adds them on its way to the data service', async () => {
    await expectCleanUpdate(await rigOn('proxy', { credentials: WITHOUT_PAIRS }));
    // The app's own files: a screen address falls back to the app, a missing file stays missing.
    const origin = new URL(service!.baseUrl).origin;
    // The origin drops the /app/ part of the base address, which belongs to the data service, and
    // so reaches the app's own pages.
    const page = await fetchWithHeaders(origin + '/settings', {});
    expect(page.text).toContain('<title>app</title>');
    // The same security headers as the app server sends.
    expect(page.headers).toMatchObject(lowerCased(securityHeaders([], true)));
    expect((await fetchWithHeaders(origin + '/assets/data/img/missing.png', {})).status).toBe(404);
    // The data service's answers carry each of them once: nginx's own, not the upstream's as well.
    for (const servicePath of ['db/version/', 'pelconf.db', PICTURES.brand]) {
      const proxied = await fetchWithHeaders(service!.baseUrl + servicePath, {});
      // The path is part of the compared value so that a failure shows which address it was.
      expect([servicePath, proxied.status, proxied.headers]).toMatchObject([servicePath, 200, lowerCased(securityHeaders([], true))]);
    }
    // A browser's own Authorization header is replaced, not passed on.
    const answer = await fetchWithHeaders(service!.baseUrl + 'db/version/', { Authorization: basicAuthorization('someone', 'else') });
    expect([answer.status, JSON.parse(answer.text)]).toEqual([200, { 'pelconf.db': PUBLISHED_VERSION }]);
  });

  it('answers a refused upstream login with 401 and no Basic challenge, so a browser never prompts', async () => {
    // Only the proxy's side changes: the data service still expects the configured password, so it
    // refuses what nginx sends.
    service = await startStaticService('proxy', { proxyPair: [CONFIG.dbUser, 'a rotated password'] });
    const answer = await fetchWithHeaders(service.baseUrl + 'db/version/', {});
    expect(answer.status).toBe(401);
    expect(answer.headers['www-authenticate']).toBeUndefined();
  });
});

/**
 * Header names read from an answer are in lower case and object keys are compared exactly, so the
 * expected names have to be lowered as well.
 */
function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

/** One GET with the test certificate trusted, keeping the answer's headers. */
async function fetchWithHeaders(url: string, headers: Record<string, string>): Promise<{ status: number; text: string; headers: Record<string, string | undefined> }> {
  // The certificate comes from the shared fixture, so this works only after the setup hook has
  // run.
  const response = await nodeFetch({ ca: fixture.service.certificate })(url, { headers });
  // A plain object lets the tests index and match headers by lower-case name; a header that was
  // not sent reads as undefined.
  const seen: Record<string, string | undefined> = {};
  response.headers.forEach((value, name) => { seen[name] = value; });
  return { status: response.status, text: await response.text(), headers: seen };
}
