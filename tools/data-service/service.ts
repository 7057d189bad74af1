import { createHash, timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { pipeline, Readable } from 'node:stream';
import type { ServiceConfiguration } from '../../src/core/app-configuration';
import { loadLocalCertificate } from './certificate';
import { CATALOGUE_SOURCE_BASE, rewriteCatalogueBase } from './rewrite';

export const BASE_PATH = '/app/';
export const VERSION_PATH = 'db/version/';
export const DATABASE_PATH = 'pelconf.db';

export type ServiceTarget = 'version' | 'database' | 'picture';

/** Faults for tests; each applies to the `targets` given (every request when absent). */
export interface DataServiceFaults {
  /** 401, whatever the credentials. */
  refuseLogin?: boolean;
  /** Answer this status (with a small JSON body). */
  status?: number;
  /** Announce the length, send half of the body, then destroy the socket. */
  cutShort?: boolean;
  /** Answer 302 with this address as the Location (after the login check). */
  redirectTo?: string;
  /** An HTML page with status 200 instead of the body. */
  notDatabase?: boolean;
  /** Never answer (until the service is closed). */
  stall?: boolean;
  /** Send the body without Content-Length. */
  hideLength?: boolean;
  /** Answered as the version document instead of {"pelconf.db": version}; a string goes as it is. */
  versionDocument?: unknown;
  targets?: ServiceTarget[];
}

export interface DataServiceOptions {
  config: ServiceConfiguration;
  /** Folder with "pelconf.db", "version.json" and the pictures ("img/..."). */
  publishedDir?: string;
  faults?: DataServiceFaults;
  /** The base written into the published picture addresses. */
  sourceBaseUrl?: string;
  /**
   * Send the caching headers of a standard static server (an hour's max-age, Last-Modified)
   * instead of no-store, as a client must expect from a server it does not control.
   */
  cacheHeaders?: boolean;
}

export const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/** What a path below the base asks for. */
export function serviceTarget(servicePath: string): ServiceTarget {
  if (servicePath === VERSION_PATH || servicePath === 'db/version') return 'version';
  return servicePath === DATABASE_PATH ? 'database' : 'picture';
}

/** The pair a client sends: the database pair with the version and the database, the service pair with pictures. */
export function clientPair(config: ServiceConfiguration, target: ServiceTarget): [string, string] {
  return target === 'picture' ? [config.serviceUser, config.servicePassword] : [config.dbUser, config.dbPassword];
}

const SLICE = 64 * 1024;

/**
 * Ends the answer with these bytes, a slice at a time as the client takes them: written at once,
 * a large body would be held encrypted in the socket's queue once for every client.
 */
export function endWithBytes(response: ServerResponse, bytes: Uint8Array): void {
  function* slices() {
    for (let start = 0; start < bytes.byteLength; start += SLICE) yield bytes.subarray(start, start + SLICE);
  }
  pipeline(Readable.from(slices()), response, () => undefined);
}

/** The HTTP Basic value of a pair (its UTF-8 bytes). */
export function basicAuthorization(user: string, password: string): string {
  return 'Basic ' + Buffer.from(`${user}:${password}`).toString('base64');
}

const NOT_A_DATABASE = '<!DOCTYPE html><html><head><title>Service</title></head><body><h1>Maintenance</h1></body></html>';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Constant-time comparison of the Basic credentials with each accepted pair. */
function authorised(header: string | undefined, pairs: Array<[string, string]>): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  const given = digest(match ? Buffer.from(match[1], 'base64').toString('utf8') : '\0');
  let ok = false;
  for (const [user, password] of pairs) ok = timingSafeEqual(given, digest(user + ':' + password)) || ok;
  return ok;
}

async function readOptional(file: string): Promise<Buffer | undefined> {
  try {
    return await fs.readFile(file);
  } catch {
    return undefined;
  }
}

/**
 * The data service as a request handler: "db/version/", "pelconf.db" and the pictures, under
 * "/app/", with HTTP Basic. Mountable in any node:http(s) server.
 */
export class DataService {
  private faults: DataServiceFaults;
  private version = 0;
  /** When the published content last changed, for the caching headers. */
  private lastModified = new Date().toUTCString();
  private sourceBytes: Uint8Array | undefined;
  private servedBytes: Uint8Array | undefined;
  private baseUrl: string | undefined;
  private readonly counts = new Map<string, number>();
  private readonly stalled = new Set<ServerResponse>();
  private abandoned = 0;

  private constructor(private readonly options: DataServiceOptions) {
    this.faults = options.faults ?? {};
  }

  /** Reads the published catalogue, if any; `setBase` must follow before the database is served. */
  static async create(options: DataServiceOptions): Promise<DataService> {
    const service = new DataService(options);
    if (options.publishedDir) {
      const bytes = await readOptional(path.join(options.publishedDir, DATABASE_PATH));
      const versionText = await readOptional(path.join(options.publishedDir, 'version.json'));
      let version = 0;
      if (versionText) {
        try {
          version = Number(JSON.parse(versionText.toString('utf8'))[DATABASE_PATH]) || 0;
        } catch {
          version = 0;
        }
      }
      service.version = version;
      service.sourceBytes = bytes ? new Uint8Array(bytes) : undefined;
    }
    return service;
  }

  /** The service's own base ("https://host:port/app/"): picture addresses are rewritten to it. */
  async setBase(baseUrl: string): Promise<void> {
    this.baseUrl = baseUrl;
    await this.prepareDatabase();
  }

  private async prepareDatabase(): Promise<void> {
    const source = this.sourceBytes;
    this.servedBytes = source && this.baseUrl
      ? await rewriteCatalogueBase(source, this.baseUrl, this.options.sourceBaseUrl ?? CATALOGUE_SOURCE_BASE)
      : source;
  }

  get publishedVersion(): number {
    return this.version;
  }

  setFaults(faults: DataServiceFaults): void {
    this.faults = faults;
  }

  /** Publishes a version and, when given, new database bytes (their picture addresses rewritten). */
  async publish(version: number, dbBytes?: Uint8Array): Promise<void> {
    if (dbBytes) {
      this.sourceBytes = dbBytes;
      await this.prepareDatabase();
    }
    this.version = version;
    this.lastModified = new Date().toUTCString();
  }

  /** Requests seen for a path below the base ("db/version/", "pelconf.db", "img/..."). */
  requestCount(servicePath: string): number {
    return this.counts.get(servicePath) ?? 0;
  }

  resetCounts(): void {
    this.counts.clear();
  }

  /** Stalled requests that the client gave up (closed) before the service ended them. */
  get abandonedRequests(): number {
    return this.abandoned;
  }

  /** Ends the answers held back by `stall`. */
  releaseStalled(): void {
    for (const response of this.stalled) response.destroy();
    this.stalled.clear();
  }

  /** Handles requests below "/app/"; returns false for any other path. */
  handle(request: IncomingMessage, response: ServerResponse): boolean {
    const pathname = this.pathOf(request);
    if (pathname === undefined || !pathname.startsWith(BASE_PATH)) return false;
    const servicePath = pathname.slice(BASE_PATH.length);
    this.counts.set(servicePath, this.requestCount(servicePath) + 1);
    this.answer(request, response, servicePath).catch(() => {
      if (!response.headersSent) this.sendJson(response, 500, { data: { message: 'Internal error' } });
      else response.destroy();
    });
    return true;
  }

  private pathOf(request: IncomingMessage): string | undefined {
    try {
      return decodeURIComponent(new URL(request.url ?? '/', 'https://service.invalid').pathname);
    } catch {
      return undefined;
    }
  }

  private async answer(request: IncomingMessage, response: ServerResponse, servicePath: string): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const target = serviceTarget(servicePath);
    const { config } = this.options;
    const pairs: Array<[string, string]> = target === 'picture'
      ? [clientPair(config, 'picture'), clientPair(config, 'database')]
      : [clientPair(config, target)];
    const faults = this.faults;
    const faulty = !faults.targets || faults.targets.includes(target);

    if (faulty && faults.stall) {
      this.stalled.add(response);
      response.on('close', () => {
        if (this.stalled.delete(response)) this.abandoned++;
      });
      return;
    }
    if ((faulty && faults.refuseLogin) || !authorised(request.headers.authorization, pairs)) {
      response.setHeader('WWW-Authenticate', 'Basic realm="pelconf", charset="UTF-8"');
      this.sendJson(response, 401, { data: { message: 'Authenticated access required' } });
      return;
    }
    if (faulty && faults.status) {
      this.sendJson(response, faults.status, { data: { message: `Status ${faults.status}` } });
      return;
    }
    if (faulty && faults.redirectTo) {
      response.writeHead(302, { Location: faults.redirectTo, 'Content-Length': 0 }).end();
      return;
    }
    if (faulty && faults.notDatabase) {
      this.sendBody(request, response, Buffer.from(NOT_A_DATABASE), 'text/html; charset=utf-8', faults);
      return;
    }

    let body: Uint8Array | undefined;
    let type = 'application/octet-stream';
    if (target === 'version') {
      const document = faults.versionDocument !== undefined ? faults.versionDocument : { [DATABASE_PATH]: this.version };
      body = Buffer.from(typeof document === 'string' ? document : JSON.stringify(document));
      type = 'application/json; charset=utf-8';
    } else if (target === 'database') {
      body = this.servedBytes;
      type = 'application/vnd.sqlite3';
    } else {
      const picture = await this.readPicture(servicePath);
      if (picture) [body, type] = picture;
    }
    if (!body) {
      this.sendJson(response, 404, { data: { message: 'Not found' } });
      return;
    }
    this.sendBody(request, response, body, type, faulty ? faults : {});
  }

  /** A picture file of the published folder; nothing outside it, and only picture types. */
  private async readPicture(servicePath: string): Promise<[Uint8Array, string] | undefined> {
    const root = this.options.publishedDir;
    const type = PICTURE_TYPES[path.extname(servicePath).toLowerCase()];
    if (!root || !type || servicePath.includes('\0')) return undefined;
    const base = path.resolve(root);
    const file = path.resolve(base, servicePath);
    if (!file.startsWith(base + path.sep)) return undefined;
    const bytes = await readOptional(file);
    return bytes ? [bytes, type] : undefined;
  }

  private sendJson(response: ServerResponse, status: number, value: unknown): void {
    const body = Buffer.from(JSON.stringify(value));
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.byteLength });
    response.end(body);
  }

  private sendBody(request: IncomingMessage, response: ServerResponse, body: Uint8Array, type: string, faults: DataServiceFaults): void {
    const headers: Record<string, string | number> = {
      'Content-Type': type,
      ...(this.options.cacheHeaders ? { 'Cache-Control': 'max-age=3600', 'Last-Modified': this.lastModified } : { 'Cache-Control': 'no-store' }),
    };
    if (!faults.hideLength) headers['Content-Length'] = body.byteLength;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
    } else if (faults.cutShort) {
      response.write(body.subarray(0, Math.floor(body.byteLength / 2)), () => response.destroy());
    } else {
      endWithBytes(response, body);
    }
  }
}

export interface RunningDataService {
  baseUrl: string;
  origin: string;
  port: number;
  service: DataService;
  /** The certificate (PEM) the service presents: what a client trusts to talk to it. */
  certificate: string;
  setFaults(faults: DataServiceFaults): void;
  publish(version: number, dbBytes?: Uint8Array): Promise<void>;
  requestCount(servicePath: string): number;
  resetCounts(): void;
  close(): Promise<void>;
}

export interface StartDataServiceOptions extends DataServiceOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  certDir?: string;
  /** The base its picture addresses name when it answers behind a proxy; its own by default. */
  publicBaseUrl?: string;
}

/** Starts the data service alone on its own HTTPS origin. */
export async function startDataService(options: StartDataServiceOptions): Promise<RunningDataService> {
  const [tls, service] = await Promise.all([loadLocalCertificate(options.certDir), DataService.create(options)]);
  const server = createServer(tls, (request, response) => {
    if (!service.handle(request, response)) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    }
  });
  const { port, origin, close } = await listenHttps(server, service, options.port ?? 0, options.host);
  const baseUrl = origin + BASE_PATH;
  await service.setBase(options.publicBaseUrl ?? baseUrl);
  return {
    baseUrl,
    origin,
    port,
    service,
    certificate: tls.cert,
    setFaults: (faults) => service.setFaults(faults),
    publish: (version, dbBytes) => service.publish(version, dbBytes),
    requestCount: (servicePath) => service.requestCount(servicePath),
    resetCounts: () => service.resetCounts(),
    close,
  };
}

/**
 * Listens on localhost; `close` ends held-back answers and open connections too, so it never
 * waits on a stalled request or a kept-alive socket.
 */
export async function listenHttps(
  server: Server,
  service: DataService | undefined,
  port: number,
  host = 'localhost',
): Promise<{ port: number; origin: string; close(): Promise<void> }> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  let closed: Promise<void> | undefined;
  return {
    port: actualPort,
    origin: `https://localhost:${actualPort}`,
    close: () => {
      closed ??= new Promise<void>((resolve) => {
        service?.releaseStalled();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
