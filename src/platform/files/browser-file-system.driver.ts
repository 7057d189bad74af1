import type { DirectoryEntry, DirectoryRoots, EntryKind, FileSystemDriver } from '../../core/file-system.port';
import { APP_DIRECTORY, AppDirectoryReader } from './app-directory.reader';
import { BrowserFileError, type FileArea } from './file-area';
import { OPFS_SCHEME, OpfsFileSystemDriver } from './opfs-file-system.driver';

/**
 * The roots in the browser:
 * - appDirectory "app://package/": the installed package, read-only; its "www/" folder is the served
 *   web root, read over HTTP and listed from the build's "www-manifest.json";
 * - dataDirectory "opfs://data/", documentsDirectory "opfs://documents/" and appStorageDirectory
 *   "opfs://storage/" with dbPath "opfs://storage/databases/": folders of the Origin Private File
 *   System, private to the site (the browser has no storage visible to other applications).
 */
export const BROWSER_ROOTS: DirectoryRoots = Object.freeze({
  appDirectory: APP_DIRECTORY,
  dataDirectory: `${OPFS_SCHEME}data/`,
  documentsDirectory: `${OPFS_SCHEME}documents/`,
  appStorageDirectory: `${OPFS_SCHEME}storage/`,
  dbPath: `${OPFS_SCHEME}storage/databases/`,
});

/** Routes every address to the area that holds it. */
export class BrowserFileSystemDriver implements FileSystemDriver {
  readonly roots = BROWSER_ROOTS;
  private readonly areas: FileArea[];

  constructor(appDirectory: FileArea = new AppDirectoryReader(), privateFiles: FileArea = new OpfsFileSystemDriver()) {
    this.areas = [appDirectory, privateFiles];
  }

  /** Reaches the folders that a start reads first (settings, database) ahead of the first read. */
  prepare(): void {
    const folders = [this.roots.dataDirectory, this.roots.dbPath, this.roots.documentsDirectory];
    for (const area of this.areas) area.prepare?.(folders);
  }

  async kind(address: string): Promise<EntryKind> {
    const area = this.areas.find((a) => a.handles(address));
    return area ? area.kind(address) : null;
  }

  async makeDirectory(address: string): Promise<void> { return this.area(address, 'makeDirectory').makeDirectory(address); }
  async list(address: string): Promise<DirectoryEntry[]> { return this.area(address, 'list').list(address); }
  async read(address: string, length?: number): Promise<Uint8Array> { return this.area(address, 'read').read(address, length); }
  async write(address: string, data: Uint8Array): Promise<void> { return this.area(address, 'write').write(address, data); }
  async removeFile(address: string): Promise<void> { return this.area(address, 'removeFile').removeFile(address); }
  async size(address: string): Promise<number> { return this.area(address, 'size').size(address); }

  async rename(from: string, to: string): Promise<void> {
    const area = this.area(to, 'rename');
    if (!area.handles(from)) throw new BrowserFileError('rename', from, new DOMException('not in the same area', 'InvalidModificationError'));
    await area.rename(from, to);
  }

  private area(address: string, operation: string): FileArea {
    const area = this.areas.find((a) => a.handles(address));
    if (!area) throw new BrowserFileError(operation, address, new DOMException('no such root', 'NotFoundError'));
    return area;
  }
}
