import type { DirectoryEntry, DirectoryRoots, EntryKind, FileSystemDriver } from './file-system.port';
import type { HttpDriver, HttpRequest, TransferProgress } from './http.port';
import { logger } from './logger';
import { DESKTOP_PLATFORM, type PlatformInfo } from './shell-platform.port';

/**
 * Files read at a time: twice what a browser asks one HTTP/1.1 origin for at once, so that each
 * connection finds the next request waiting as soon as it is free.
 */
const READS_AT_ONCE = 12;

/** Runs at most `limit` tasks at once; the others start in the order they asked, as turns free up. */
export class Turns {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      // The turn passes straight to the next task waiting, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export interface FileInfo {
  name: string;
  fullPath: string;
  size: number;
}

export class FileSystemError extends Error {
  constructor(message: string, readonly directory?: string, readonly fileName?: string, override readonly cause?: unknown) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export const NO_CONTENT = 'No content found';
export const REFUSED_CONTENT = 'The content is not what was asked for';

/**
 * How a download runs: an aborted signal ends it, `accept` may refuse the body before it is
 * written, and `redirectAllowed` says where a redirect may lead (see HttpRequest).
 */
export interface DownloadOptions extends Pick<HttpRequest, 'signal' | 'redirectAllowed'> {
  accept?: (bytes: Uint8Array) => boolean;
}

function toBytes(data: string | Uint8Array | ArrayBuffer): Uint8Array {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return data instanceof Uint8Array ? data : new Uint8Array(data);
}

function baseName(name: string): string {
  return name.replace(/\/+$/, '').split('/').pop() ?? name;
}

function joinFolder(directory: string, name: string): string {
  return directory + name.replace(/^\/+/, '').replace(/\/?$/, '/');
}

/** The application's one door to files. Every operation is asynchronous and fails on failure. */
export class FileSystemService {
  private resolvedRoots: DirectoryRoots | undefined;
  // Shared by every copy, so folders copied side by side keep the reads busy without crowding them.
  private readonly reads = new Turns(READS_AT_ONCE);

  constructor(
    private readonly driver: FileSystemDriver,
    private readonly http: HttpDriver,
    private readonly platform: PlatformInfo = DESKTOP_PLATFORM,
  ) {}

  get isMobile(): boolean { return this.platform.isMobile; }
  get isIOS(): boolean { return this.platform.isIOS(); }
  get isAndroid(): boolean { return this.platform.isAndroid(); }

  private get roots(): DirectoryRoots {
    if (!this.resolvedRoots) {
      this.resolvedRoots = this.driver.roots;
      logger.debug('FileSystem', 'App Directory', this.resolvedRoots.appDirectory);
      logger.debug('FileSystem', 'Data Directory', this.resolvedRoots.dataDirectory);
      logger.debug('FileSystem', 'Documents Directory', this.resolvedRoots.documentsDirectory);
      logger.debug('FileSystem', 'Storage Directory', this.resolvedRoots.appStorageDirectory);
    }
    return this.resolvedRoots;
  }

  get appDirectory(): string { return this.roots.appDirectory; }
  get dataDirectory(): string { return this.roots.dataDirectory; }
  get documentsDirectory(): string { return this.roots.documentsDirectory; }
  get appStorageDirectory(): string { return this.roots.appStorageDirectory; }
  get dbPath(): string { return this.roots.dbPath; }

  /** What is at an address; a driver that cannot tell fails as the asking operation would. */
  private async kindOf(address: string, code: string, directory: string | undefined, name: string): Promise<EntryKind> {
    try {
      return await this.driver.kind(address);
    } catch (error) {
      throw new FileSystemError(code, directory, name, error);
    }
  }

  async checkDir(directory: string, folder: string): Promise<true> {
    if ((await this.kindOf(joinFolder(directory, folder), 'NOT_FOUND_ERR', directory, folder)) !== 'directory') {
      throw new FileSystemError('NOT_FOUND_ERR', directory, folder);
    }
    return true;
  }

  /**
   * With replace, an existing folder is taken as it is: its content is never thrown away to make an
   * empty one, and a file in its place is never removed.
   */
  async createDir(directory: string, folder: string, replace = false): Promise<DirectoryEntry> {
    const address = joinFolder(directory, folder);
    const existing = await this.kindOf(address, 'INVALID_MODIFICATION_ERR', directory, folder);
    if (existing && (!replace || existing === 'file')) throw new FileSystemError('PATH_EXISTS_ERR', directory, folder);
    if (!existing) {
      try {
        await this.driver.makeDirectory(address);
      } catch (error) {
        throw new FileSystemError('INVALID_MODIFICATION_ERR', directory, folder, error);
      }
    }
    return { name: baseName(folder), isFile: false };
  }

  /** Copies a folder with everything in it; `copied` is told each file written, by its address, with its bytes. */
  async copyDir(
    directory: string, folder: string, targetDirectory: string, targetFolder: string,
    copied?: (address: string, bytes: Uint8Array) => void,
  ): Promise<DirectoryEntry> {
    const from = joinFolder(directory, folder);
    const to = joinFolder(targetDirectory, targetFolder);
    if ((await this.kindOf(from, 'NOT_FOUND_ERR', directory, folder)) !== 'directory') throw new FileSystemError('NOT_FOUND_ERR', directory, folder);
    try {
      await this.copyTree(from, to, copied);
    } catch (error) {
      throw new FileSystemError('INVALID_MODIFICATION_ERR', targetDirectory, targetFolder, error);
    }
    return { name: baseName(targetFolder), isFile: false };
  }

  private async copyTree(from: string, to: string, copied?: (address: string, bytes: Uint8Array) => void): Promise<void> {
    await this.driver.makeDirectory(to);
    const entries = await this.driver.list(from);
    // Read from the package over HTTP one after another, the files would each wait a round trip:
    // they take turns with every other copy's reads, and each is written as soon as it is read.
    // Every copy ends before a failure is told.
    const files = entries.filter((entry) => entry.isFile).map(async ({ name }) => {
      const bytes = await this.reads.run(() => this.driver.read(from + name));
      await this.driver.write(to + name, bytes);
      copied?.(to + name, bytes);
    });
    const folders = entries.filter((entry) => !entry.isFile).map((entry) => this.copyTree(from + entry.name + '/', to + entry.name + '/', copied));
    const copies = await Promise.allSettled([...files, ...folders]);
    const failed = copies.find((copy): copy is PromiseRejectedResult => copy.status === 'rejected');
    if (failed) throw failed.reason;
  }

  async listDir(directory: string, folder: string): Promise<DirectoryEntry[]> {
    try {
      return await this.driver.list(joinFolder(directory, folder));
    } catch (error) {
      throw new FileSystemError('NOT_FOUND_ERR', directory, folder, error);
    }
  }

  async checkFile(directory: string, fileName: string): Promise<true> {
    if ((await this.kindOf(directory + fileName, 'NOT_FOUND_ERR', directory, fileName)) !== 'file') {
      throw new FileSystemError('NOT_FOUND_ERR', directory, fileName);
    }
    return true;
  }

  async writeFile(directory: string, fileName: string, data: string | Uint8Array | ArrayBuffer, replace = false): Promise<FileInfo> {
    const address = directory + fileName;
    if (!replace && (await this.kindOf(address, 'WRITE_ERR', directory, fileName))) throw new FileSystemError('PATH_EXISTS_ERR', directory, fileName);
    const bytes = toBytes(data);
    try {
      await this.driver.write(address, bytes);
    } catch (error) {
      throw new FileSystemError('WRITE_ERR', directory, fileName, error);
    }
    return { name: baseName(fileName), fullPath: address, size: bytes.byteLength };
  }

  /**
   * Writes next to the target, then renames over it: a crash or a failed write never leaves a
   * half-written file at the target.
   */
  async replaceFileAtomically(directory: string, fileName: string, data: string | Uint8Array | ArrayBuffer): Promise<FileInfo> {
    const temporary = `${fileName}.part-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    let info: FileInfo;
    try {
      info = await this.writeFile(directory, temporary, data, true);
      await this.driver.rename(directory + temporary, directory + fileName);
    } catch (error) {
      await this.driver.removeFile(directory + temporary).catch(() => undefined);
      throw error instanceof FileSystemError && error.fileName === fileName
        ? error
        : new FileSystemError('WRITE_ERR', directory, fileName, error);
    }
    return { ...info, name: baseName(fileName), fullPath: directory + fileName };
  }

  /**
   * GET of raw bytes into a file. The body is kept until it is complete and then replaces the
   * target in one step, so a refused, failed or cut-short transfer leaves the old file as it was.
   * The headers carry credentials: they are never logged. An aborted signal ends the transfer and
   * writes nothing, as does a body that `accept` refuses.
   */
  async download(
    address: string,
    targetAddress: string,
    headers: Record<string, string> = {},
    onProgress?: TransferProgress,
    options: DownloadOptions = {},
  ): Promise<FileInfo> {
    return this.storeDownload(targetAddress, await this.receive(address, headers, onProgress, options));
  }

  /** The transfer of `download` alone: the whole body, once it has passed the same checks. */
  async receive(
    address: string,
    headers: Record<string, string> = {},
    onProgress?: TransferProgress,
    { signal, accept, redirectAllowed }: DownloadOptions = {},
  ): Promise<Uint8Array> {
    const bytes = await this.http.getBytes(address, { headers, signal, redirectAllowed }, onProgress);
    signal?.throwIfAborted();
    if (bytes.byteLength === 0) throw new Error(NO_CONTENT);
    if (accept && !accept(bytes)) throw new Error(REFUSED_CONTENT);
    return bytes;
  }

  /** The write of `download` alone: received bytes replace the target in one step. */
  async storeDownload(targetAddress: string, bytes: Uint8Array): Promise<FileInfo> {
    const directory = targetAddress.substring(0, targetAddress.lastIndexOf('/') + 1);
    const fileName = targetAddress.substring(targetAddress.lastIndexOf('/') + 1);
    try {
      return await this.replaceFileAtomically(directory, fileName, bytes);
    } catch (error) {
      logger.error('FileSystem', 'download', 'writeFile', error);
      throw error;
    }
  }

  async removeFile(directory: string, fileName: string): Promise<true> {
    try {
      await this.driver.removeFile(directory + fileName);
    } catch (error) {
      throw new FileSystemError('NOT_FOUND_ERR', directory, fileName, error);
    }
    return true;
  }

  async copyFile(directory: string, fileName: string, targetDirectory: string, targetFileName: string): Promise<FileInfo> {
    const bytes = await this.readAsBinaryString(directory, fileName);
    return this.writeFile(targetDirectory, targetFileName, bytes, true);
  }

  async getFile(fullAddress: string): Promise<FileInfo> {
    if ((await this.kindOf(fullAddress, 'NOT_FOUND_ERR', undefined, fullAddress)) !== 'file') throw new FileSystemError('NOT_FOUND_ERR', undefined, fullAddress);
    return { name: baseName(fullAddress), fullPath: fullAddress, size: await this.driver.size(fullAddress) };
  }

  async readAsText(directory: string, fileName: string): Promise<string> {
    return new TextDecoder().decode(await this.readAsBinaryString(directory, fileName));
  }

  /**
   * The file's bytes, or null when there is no file: one read where a check before it would cost
   * a second trip to the storage. What is there is asked only when the read fails.
   */
  async readIfPresent(directory: string, fileName: string, length?: number): Promise<Uint8Array | null> {
    try {
      return await this.driver.read(directory + fileName, length);
    } catch (error) {
      const kind = await this.driver.kind(directory + fileName).catch(() => 'file' as const);
      if (kind !== 'file') return null;
      throw new FileSystemError('NOT_FOUND_ERR', directory, fileName, error);
    }
  }

  /** The file's bytes; only its first `length` bytes when given. */
  async readAsBinaryString(directory: string, fileName: string, length?: number): Promise<Uint8Array> {
    try {
      return await this.driver.read(directory + fileName, length);
    } catch (error) {
      throw new FileSystemError('NOT_FOUND_ERR', directory, fileName, error);
    }
  }
}
