import { promises as fs } from 'node:fs';
import { pipeline } from 'node:stream';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import { isIPv6, type AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import * as path from 'node:path';
import { type ServiceConfiguration, withoutCredentials } from '../../src/core/app-configuration';
import { REPOSITORY_ROOT, loadLocalCertificate } from '../data-service/certificate';
import { DEFAULT_PUBLISHED_DIR, loadAppConfiguration } from '../data-service/config';
import { CATALOGUE_SOURCE_BASE, rewriteCatalogueBase } from '../data-service/rewrite';
import {
  BASE_PATH, type DataService, type DataServiceFaults, endWithBytes, listenHttps, PICTURE_TYPES, startDataService,
} from '../data-service/service';
import { COMPRESSIBLE, PRECOMPRESSED } from '../build/precompress.mjs';
import { dataServiceProxy, type DataServiceProxy } from './data-service-proxy';
import { securityHeaders } from './security-headers';

export const DEFAULT_WEB_ROOT = path.join(REPOSITORY_ROOT, 'dist', 'www');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  ...PICTURE_TYPES,
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.info': 'text/plain; charset=utf-8',
  '.db': 'application/vnd.sqlite3',
};

export interface AppServerOptions {
  /** 0 picks a free port; the default is PORT or 8443. */
  port?: number;
  /**
   * The name or address listened on; the default is localhost. 0.0.0.0 or :: listens on
   * every address of the machine, and the app is opened at its first network address.
   */
  host?: string;
  /** A plain-http port that redirects every request to the https origin (0 picks a free one); none when absent. */
  httpPort?: number;
  /** The built application (dist/www). */
  webRoot?: string;
  /** The catalogue the data service publishes (generated/catalogue/published). */
  publishedDir?: string;
  /**
   * The server's configuration with both credential pairs, or the file to read it from
   * (config/app-config.json, outside the web root). The browser is given it without the pairs.
   */
  config?: ServiceConfiguration;
  configFile?: string;
  faults?: DataServiceFaults;
  /** The data service sends a static server's caching headers (see DataServiceOptions). */
  cacheHeaders?: boolean;
  certDir?: string;
}

export interface RunningAppServer {
  /** The address to open: "https://localhost:<port>/", or the served name or address instead of localhost. */
  url: string;
  /** Every https address the app answers on, the one to open first; the certificate covers them all. */
  addresses: string[];
  /** The plain-http port that redirects, when one was asked for. */
  httpPort?: number;
  origin: string;
  port: number;
  /** The data service that "/app/" is proxied to (faults, publish, request counts). */
  dataService: DataService;
  /** The data service's own origin, on 127.0.0.1 (it answers only requests with a Basic pair). */
  dataServiceOrigin: string;
  /** The certificate (PEM) the server presents: what a client trusts to talk to it. */
  certificate: string;
  close(): Promise<void>;
}

function send(
  request: IncomingMessage, response: ServerResponse, status: number, type: string, body: Uint8Array | string,
  headers: Record<string, string> = {},
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  response.writeHead(status, { 'Content-Type': type, 'Content-Length': bytes.byteLength, 'Cache-Control': 'no-cache', ...headers });
  if (request.method === 'HEAD') response.end();
  else endWithBytes(response, bytes);
}

/**
 * Streams a file from disk as it stands when opened: its length is the length of the open file,
 * and no more than that is read even when it grows meanwhile.
 */
async function sendFile(
  request: IncomingMessage, response: ServerResponse, file: string, type: string, headers: Record<string, string> = {},
): Promise<void> {
  const handle = await fs.open(file);
  try {
    const { size } = await handle.stat();
    response.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Cache-Control': 'no-cache', ...headers });
    if (request.method === 'HEAD' || size === 0) {
      response.end();
      await handle.close();
      return;
    }
    pipeline(handle.createReadStream({ start: 0, end: size - 1 }), response, () => undefined);
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** The content codings the request accepts (a q of 0 refuses one; "*" stands for any other). */
export function acceptedEncodings(header: string | string[] | undefined): (encoding: string) => boolean {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return (encoding) => (weights.get(encoding) ?? weights.get('*') ?? 0) > 0;
}

/**
 * The build's compressed copy of a file that the client accepts, best first; a copy older than
 * its file is stale and not used.
 */
async function precompressedCopy(file: string, modified: number, accepts: (encoding: string) => boolean) {
  for (const { encoding, suffix } of PRECOMPRESSED) {
    if (!accepts(encoding)) continue;
    const copy = await fs.stat(file + suffix).catch(() => undefined);
    if (copy?.isFile() && copy.mtimeMs >= modified) return { encoding, file: file + suffix };
  }
  return undefined;
}

const WILDCARDS = new Set(['0.0.0.0', '::']);

/** The names and addresses served on `host`: with a wildcard, every IPv4 address of the machine, network ones first. */
export function servedHosts(host: string): string[] {
  if (!WILDCARDS.has(host)) return [host];
  const ipv4 = Object.values(networkInterfaces()).flat().filter((entry) => entry?.family === 'IPv4');
  return [...ipv4.filter((entry) => !entry!.internal), ...ipv4.filter((entry) => entry!.internal)].map((entry) => entry!.address);
}

const origin = (host: string, port: number) => `https://${isIPv6(host) ? `[${host}]` : host}:${port}`;

/**
 * Plain http on `port`: every request is sent on to the https origin of the name it asked for
 * when that is one of the served names, else to the first of them; a Host header is never
 * reflected into the address.
 */
async function listenRedirect(httpsPort: number, port: number, host: string, served: readonly string[], headers: Record<string, string>) {
  const names = new Set(served.map((name) => name.toLowerCase()));
  const server = createHttpServer((request, response) => {
    let asked = '';
    try {
      asked = new URL(`http://${request.headers.host ?? ''}`).hostname.replace(/^\[|\]$/g, '').toLowerCase();
    } catch {
      // A Host header that is no host name goes to the first served name.
    }
    const target = names.has(asked) ? asked : served[0] ?? 'localhost';
    const pathAndQuery = (request.url ?? '/').startsWith('/') ? request.url ?? '/' : '/';
    response.writeHead(301, { ...headers, Location: origin(target, httpsPort) + pathAndQuery, 'Content-Length': 0 }).end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    }),
  };
}

/** A weak tag of the file's size and time, so a start with the scripts in the browser's cache revalidates them. */
function fileTag(size: number, modifiedMs: number): string {
  return `W/"${size.toString(36)}-${Math.trunc(modifiedMs).toString(36)}"`;
}

/** True when the request's If-None-Match names the tag (or "*"). */
function holdsTag(request: IncomingMessage, tag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  const weakless = (value: string) => value.trim().replace(/^W\//, '');
  return header.split(',').some((value) => value.trim() === '*' || weakless(value) === weakless(tag));
}

/**
 * The server behind `npm start`: the built app and the data service on one HTTPS origin, so the
 * app's configuration, its shipped "data.db" and the published catalogue all name that origin.
 * The data service runs on a port of its own on 127.0.0.1; requests below "/app/" are proxied
 * to it with the credential pairs, which never reach the browser.
 */
export async function startAppServer(options: AppServerOptions = {}): Promise<RunningAppServer> {
  const webRoot = path.resolve(options.webRoot ?? DEFAULT_WEB_ROOT);
  const config = options.config ?? (await loadAppConfiguration(options.configFile));
  const host = options.host ?? 'localhost';
  const hosts = servedHosts(host);
  const tls = await loadLocalCertificate(options.certDir, hosts);
  let proxy: DataServiceProxy | undefined;
  let baseUrl = '';
  let shippedDb: { mtimeMs: number; bytes: Uint8Array } | undefined;

  async function shippedDatabase(file: string): Promise<Uint8Array> {
    const { mtimeMs } = await fs.stat(file);
    if (shippedDb?.mtimeMs !== mtimeMs) {
      shippedDb = { mtimeMs, bytes: await rewriteCatalogueBase(await fs.readFile(file), baseUrl, CATALOGUE_SOURCE_BASE) };
    }
    return shippedDb.bytes;
  }

  async function serveStatic(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
    if (pathname === '/assets/app-config.json') {
      send(request, response, 200, TYPES['.json'], JSON.stringify(withoutCredentials({ ...config, dataServiceBaseUrl: baseUrl }), null, 2));
      return;
    }
    const file = path.resolve(webRoot, '.' + pathname);
    if (file !== webRoot && !file.startsWith(webRoot + path.sep)) {
      send(request, response, 404, TYPES['.txt'], 'Not found');
      return;
    }
    const stat = await fs.stat(file).catch(() => undefined);
    if (stat?.isFile()) {
      const extension = path.extname(file).toLowerCase();
      const type = TYPES[extension] ?? 'application/octet-stream';
      if (pathname === '/data.db') {
        send(request, response, 200, type, await shippedDatabase(file));
        return;
      }
      const compressible = COMPRESSIBLE.has(extension);
      const headers: Record<string, string> = { ETag: fileTag(stat.size, stat.mtimeMs), ...(compressible ? { Vary: 'Accept-Encoding' } : {}) };
      if (holdsTag(request, headers['ETag']!)) {
        response.writeHead(304, { 'Cache-Control': 'no-cache', ...headers }).end();
        return;
      }
      const copy = compressible ? await precompressedCopy(file, stat.mtimeMs, acceptedEncodings(request.headers['accept-encoding'])) : undefined;
      if (copy) await sendFile(request, response, copy.file, type, { ...headers, 'Content-Encoding': copy.encoding });
      else await sendFile(request, response, file, type, headers);
      return;
    }
    // Screen addresses fall back to the app; a missing file stays missing (the app reads shipped files).
    const last = pathname.split('/').pop() ?? '';
    const index = path.join(webRoot, 'index.html');
    if (!last.includes('.') && (await fs.stat(index).catch(() => undefined))?.isFile()) {
      await sendFile(request, response, index, TYPES['.html']);
      return;
    }
    send(request, response, 404, TYPES['.txt'], 'Not found');
  }

  const secure = securityHeaders(config.pictureHosts, true);
  const server = createServer(tls, (request, response) => {
    for (const [name, value] of Object.entries(secure)) response.setHeader(name, value);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'https://app.invalid').pathname);
    } catch {
      send(request, response, 400, TYPES['.txt'], 'Bad request');
      return;
    }
    if (pathname.includes('\0')) {
      send(request, response, 400, TYPES['.txt'], 'Bad request');
      return;
    }
    if (pathname.startsWith(BASE_PATH)) {
      if (proxy) proxy.forward(request, response, pathname);
      else send(request, response, 503, TYPES['.txt'], 'Starting');
      return;
    }
    serveStatic(request, response, pathname === '/' ? '/index.html' : pathname).catch(() => {
      if (!response.headersSent) send(request, response, 500, TYPES['.txt'], 'Server error');
      else response.destroy();
    });
  });

  const listening = await listenHttps(server, undefined, options.port ?? Number(process.env['PORT'] ?? 8443), host);
  const { port } = listening;
  // The data service's addresses name the address the app is opened at: one origin for both.
  const appOrigin = origin(hosts[0] ?? 'localhost', port);
  baseUrl = appOrigin + BASE_PATH;
  const upstream = await startDataService({
    config, publishedDir: options.publishedDir ?? DEFAULT_PUBLISHED_DIR, faults: options.faults, cacheHeaders: options.cacheHeaders,
    certDir: options.certDir, host: '127.0.0.1', publicBaseUrl: baseUrl,
  }).catch(async (error: unknown) => {
    await listening.close();
    throw error;
  });
  const upstreamOrigin = `https://127.0.0.1:${upstream.port}`;
  proxy = dataServiceProxy({ origin: upstreamOrigin, certificate: upstream.certificate }, config);
  const redirect = options.httpPort === undefined ? undefined : await listenRedirect(port, options.httpPort, host, hosts, securityHeaders(config.pictureHosts, false));

  return {
    url: appOrigin + '/',
    addresses: hosts.map((served) => origin(served, port) + '/'),
    httpPort: redirect?.port,
    origin: appOrigin,
    port,
    dataService: upstream.service,
    dataServiceOrigin: upstreamOrigin,
    certificate: tls.cert,
    close: async () => {
      await Promise.all([listening.close(), upstream.close(), redirect?.close()]);
      proxy?.close();
    },
  };
}
