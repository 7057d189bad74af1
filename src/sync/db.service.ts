import type { DownloadOptions, FileSystemService } from '../core/file-system.service';
import type { HttpDriver } from '../core/http.port';
import { logger } from '../core/logger';
import type { CatalogueVerifier } from './catalogue-verifier';
import { errorText } from './error-text';
import type { HeaderMap, HeadersFactory } from './headers.factory';
import { DEFAULT_DOWNLOAD_IDLE_MS, withIdleLimit } from './idle-limit';
import { RepositoryConstants } from './repository-constants';

/** One progress event of the database transfer; `total` is 0 when the size is not announced. */
export interface DownloadProgress {
  loaded: number;
  total: number;
}

/** The file operations the client needs, `download` included. */
export type DbFileSystem = Pick<FileSystemService, 'dbPath' | 'replaceFileAtomically' | 'removeFile'> & {
  receive(
    address: string,
    headers: HeaderMap,
    onProgress?: (loaded: number, total: number) => void,
    options?: DownloadOptions,
  ): Promise<Uint8Array>;
};

/** The name under which earlier versions of the app received the database; such a file is removed. */
const LEFTOVER_DOWNLOAD = RepositoryConstants.DB_FILENAME + '.download';

/** Whatever holds the catalogue open; told to read the file again after a replacement. */
export interface CatalogueReopener {
  reopen(): Promise<unknown> | unknown;
}

export interface DbServiceOptions {
  /** Time limit of the version requests, so a service that never answers cannot hold up start-up. */
  requestTimeoutMs?: number;
  /** How long the database transfer may stay silent before it counts as failed. */
  downloadIdleMs?: number;
}

/**
 * A failure of the data service. `status` and `statusText` come from the answer; `data` is the
 * document's own `data` member when it reports `exception`, so the error alert can show it.
 */
export class DataServiceError extends Error {
  constructor(message: string, readonly status?: number, readonly statusText?: string, readonly data?: unknown) {
    super(message);
    this.name = 'DataServiceError';
  }
}

const VERSION_PATH = 'db/version/';
const DATABASE_PATH = 'pelconf.db';
const SERVER_DB_NAME = 'pelconf.db';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The address without any user-info part, for log lines. */
function forLog(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.username = '';
    parsed.password = '';
    return parsed.toString();
  } catch {
    return '<invalid address>';
  }
}

/** Client of the maker's data service: handshake, published version, database download. */
export class DbService {
  private readonly requestTimeoutMs: number;
  private readonly downloadIdleMs: number;

  constructor(
    private readonly fileSystem: DbFileSystem,
    private readonly http: HttpDriver,
    private readonly headersFactory: HeadersFactory,
    private readonly constants: RepositoryConstants,
    private readonly verifier: CatalogueVerifier,
    private readonly catalogue: CatalogueReopener,
    options: DbServiceOptions = {},
  ) {
    this.requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
    this.downloadIdleMs = options.downloadIdleMs ?? DEFAULT_DOWNLOAD_IDLE_MS;
  }

  /** A redirect may not lead the service's answers away from https and the trusted hosts. */
  private readonly staysTrusted = (url: string): boolean => this.headersFactory.isTrusted(url);

  private serviceUrl(path: string): string {
    const base = this.constants.BASE_URL_DB_SERVICES;
    // Basic credentials travel in clear over plain http: refuse such a base address.
    if (!base.startsWith('https://')) throw new DataServiceError('The data service address is not https: ' + forLog(base));
    return base + path;
  }

  /** GET of the version document; fails on no answer, a failure status or a body that is not JSON. */
  private async fetchVersionDocument(): Promise<unknown> {
    const url = this.serviceUrl(VERSION_PATH);
    const response = await this.http.getText(url, {
      headers: this.headersFactory.newDbHeaders(),
      signal: AbortSignal.timeout(this.requestTimeoutMs),
      redirectAllowed: this.staysTrusted,
    });
    const text = response.text;
    if (response.status < 200 || response.status > 299) {
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch {
        data = undefined;
      }
      throw new DataServiceError(`${forLog(url)} answered ${response.status}`, response.status, response.statusText, data);
    }
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new DataServiceError(`${forLog(url)} did not answer JSON: ${errorText(error)}`, response.status, response.statusText);
    }
  }

  /** Completes when the service answers a version document without `data.exception`. */
  async handshakeDb(): Promise<void> {
    const document = await this.fetchVersionDocument();
    if (!isObject(document)) throw new DataServiceError('The version document is not an object');
    const data = document['data'];
    if (isObject(data) && 'exception' in data) {
      throw new DataServiceError('The data service reported an exception', undefined, undefined, data);
    }
  }

  /** The published version, or 0 when it is missing, empty or cannot be had. Never fails. */
  async getDbVersion(): Promise<number> {
    try {
      const document = await this.fetchVersionDocument();
      const value = isObject(document) ? document[SERVER_DB_NAME] : undefined;
      const version = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
      return Number.isFinite(version) ? version : 0;
    } catch (error) {
      logger.error('DbService', 'getDbVersion', RepositoryConstants.DB_VERSION, 'file not found', errorText(error));
      return 0;
    }
  }

  /**
   * Downloads the published database, checks the received bytes as a whole catalogue, and only
   * then writes them over "data.db", in one step. Anything else leaves the old file and gives false.
   */
  async downloadDb(progress?: (event: DownloadProgress) => void): Promise<boolean> {
    const directory = this.fileSystem.dbPath;
    let url = '';
    try {
      url = this.serviceUrl(DATABASE_PATH);
      const bytes = await withIdleLimit(this.downloadIdleMs, (alive, signal) =>
        this.fileSystem.receive(url, this.headersFactory.newDbHeaders(), (loaded, total) => {
          alive();
          try {
            progress?.({ loaded, total: total || 0 });
          } catch (error) {
            logger.error('DbService', 'downloadDb', 'progress', errorText(error));
          }
        }, { signal, redirectAllowed: this.staysTrusted }),
      );
      // The check is handed a copy: these bytes are still to be written.
      const verdict = await this.verifier.verify(bytes.slice());
      if (!verdict.ok) {
        logger.error('DbService', 'downloadDb', forLog(url), 'rejected:', verdict.reason);
        return false;
      }
      await this.fileSystem.replaceFileAtomically(directory, RepositoryConstants.DB_FILENAME, bytes);
    } catch (error) {
      logger.error('DbService', 'downloadDb', forLog(url), errorText(error));
      return false;
    } finally {
      await this.fileSystem.removeFile(directory, LEFTOVER_DOWNLOAD).catch(() => undefined);
    }
    logger.debug('DbService', 'downloadDb', 'success');
    await this.reopenCatalogue();
    return true;
  }

  private async reopenCatalogue(): Promise<void> {
    try {
      await this.catalogue.reopen();
    } catch (error) {
      // The new file is in place; the gateway reads it at the latest on its next open.
      logger.error('DbService', 'downloadDb', 'reopen', errorText(error));
    }
  }
}
