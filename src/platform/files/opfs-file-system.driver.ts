import type { DirectoryEntry, EntryKind } from '../../core/file-system.port';
import { BrowserFileError, reasonOf, type FileArea } from './file-area';

/** Parts of the Origin Private File System API that the DOM typings of this TypeScript lack. */
interface ListableDirectory extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}
interface MovableFile extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export const OPFS_SCHEME = 'opfs://';

function isNamed(error: unknown, ...names: string[]): boolean {
  return names.includes(reasonOf(error));
}

/**
 * Real binary files in the Origin Private File System. An address is "opfs://" followed by a path
 * from the origin's private root; its first folder is a root of the application ("data",
 * "documents", "storage") and is created on first use, as a phone's roots always exist.
 */
export class OpfsFileSystemDriver implements FileArea {
  /**
   * The folders reached so far, by path: every step down a folder is a round trip to the browser's
   * storage process, and an update walks the same few folders for every picture. The app never
   * removes a folder; one removed from outside (site data cleared) is walked again on the first
   * write, listing or folder creation that finds it gone.
   */
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();
  /** The private root, asked for once: the first look at each root folder would ask again. */
  private root: Promise<FileSystemDirectoryHandle> | undefined;
  /** The folders being reached ahead of their first use: a walk waits for them rather than ask twice. */
  private preparing: Promise<unknown> | undefined;

  constructor(private readonly storageRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  handles(address: string): boolean {
    return address.startsWith(OPFS_SCHEME);
  }

  /**
   * Reaches the folders of these addresses (none is made but the roots) while the app sets itself up,
   * so the first reads at start find them at hand. A folder not there is reached as usual later.
   */
  prepare(addresses: readonly string[]): void {
    const mine = addresses.filter((address) => this.handles(address));
    this.preparing = Promise.allSettled(mine.map((address) => this.folder(address, 'prepare', false)));
  }

  async kind(address: string): Promise<EntryKind> {
    const { parent, name } = await this.locate(address, 'kind').catch((error: unknown) => {
      if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) return { parent: null, name: '' };
      throw error;
    });
    if (!parent) return null;
    if (!name) return 'directory';
    try {
      await parent.getFileHandle(name);
      return 'file';
    } catch (error) {
      if (isNamed(error, 'NotFoundError')) return null;
      if (!isNamed(error, 'TypeMismatchError')) throw this.fail('kind', address, error);
    }
    return 'directory';
  }

  async makeDirectory(address: string): Promise<void> {
    await this.unlessGone(() => this.folder(address, 'makeDirectory', true));
  }

  async list(address: string): Promise<DirectoryEntry[]> {
    return this.unlessGone(async () => {
      const folder = (await this.folder(address, 'list', false)) as ListableDirectory;
      const entries: DirectoryEntry[] = [];
      try {
        for await (const [name, handle] of folder.entries()) entries.push({ name, isFile: handle.kind === 'file' });
      } catch (error) {
        throw this.fail('list', address, error);
      }
      return entries;
    });
  }

  async read(address: string, length?: number): Promise<Uint8Array> {
    const file = await this.file(address, 'read');
    try {
      const whole = await file.getFile();
      return new Uint8Array(await (length === undefined ? whole : whole.slice(0, length)).arrayBuffer());
    } catch (error) {
      throw this.fail('read', address, error);
    }
  }

  /** createWritable fills a swap file that takes the file's place on close: readers never see half of it. */
  async write(address: string, data: Uint8Array): Promise<void> {
    await this.unlessGone(async () => {
      const { parent, name } = await this.locate(address, 'write');
      if (!name) throw this.fail('write', address, new TypeError('not a file address'));
      let writable: FileSystemWritableFileStream | undefined;
      try {
        const handle = await parent.getFileHandle(name, { create: true });
        writable = await handle.createWritable({ keepExistingData: false });
        await writable.write(data as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        await writable?.abort().catch(() => undefined);
        throw this.fail('write', address, error);
      }
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = (await this.file(from, 'rename')) as MovableFile;
    const { parent, name } = await this.locate(to, 'rename');
    if (!name) throw this.fail('rename', to, new TypeError('not a file address'));
    if ((await this.kind(to)) === 'directory') throw this.fail('rename', to, new DOMException('a folder is in the way', 'TypeMismatchError'));
    if (typeof source.move === 'function') {
      try {
        await source.move(parent, name);
        return;
      } catch (error) {
        if (!isNamed(error, 'NoModificationAllowedError', 'InvalidModificationError', 'NotSupportedError')) {
          throw this.fail('rename', to, error);
        }
      }
    }
    // No in-place move here: the write below is itself all-or-nothing.
    await this.write(to, await this.read(from));
    await this.removeFile(from);
  }

  async removeFile(address: string): Promise<void> {
    await this.file(address, 'removeFile');
    const { parent, name } = await this.locate(address, 'removeFile');
    try {
      await parent.removeEntry(name);
    } catch (error) {
      throw this.fail('removeFile', address, error);
    }
  }

  async size(address: string): Promise<number> {
    const file = await this.file(address, 'size');
    try {
      return (await file.getFile()).size;
    } catch (error) {
      throw this.fail('size', address, error);
    }
  }

  /** The folders of an address: its root first; "" names for doubled slashes are dropped. */
  private segments(address: string, operation: string): string[] {
    if (!this.handles(address)) throw this.fail(operation, address, new TypeError('not an OPFS address'));
    const parts = address.substring(OPFS_SCHEME.length).split('/').filter((part) => part.length > 0);
    if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
      throw this.fail(operation, address, new TypeError('not a valid address'));
    }
    return parts;
  }

  /** The folder holding the last part, and that part's name ("" when the address is a root). */
  private async locate(address: string, operation: string): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const parts = this.segments(address, operation);
    if (parts.length === 1) return { parent: await this.folder(address, operation, false), name: '' };
    const name = parts.pop() as string;
    return { parent: await this.walk(parts, false, address, operation), name };
  }

  private async folder(address: string, operation: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    return this.walk(this.segments(address, operation), create, address, operation);
  }

  /**
   * Down from the deepest folder already reached; each folder reached is kept. A folder to be
   * made is always asked for again, so one removed from outside is made anew.
   */
  private async walk(parts: string[], create: boolean, address: string, operation: string): Promise<FileSystemDirectoryHandle> {
    if (this.preparing && operation !== 'prepare') {
      await this.preparing;
      this.preparing = undefined;
    }
    let depth = create ? parts.length - 1 : parts.length;
    while (depth > 0 && !this.folders.has(parts.slice(0, depth).join('/'))) depth--;
    try {
      let folder = depth > 0 ? (this.folders.get(parts.slice(0, depth).join('/')) as FileSystemDirectoryHandle) : await this.privateRoot();
      for (let i = depth; i < parts.length; i++) {
        folder = await folder.getDirectoryHandle(parts[i], { create: create || i === 0 });
        this.folders.set(parts.slice(0, i + 1).join('/'), folder);
      }
      return folder;
    } catch (error) {
      throw this.fail(operation, address, error);
    }
  }

  private privateRoot(): Promise<FileSystemDirectoryHandle> {
    // A refused root is asked for again next time.
    this.root ??= this.storageRoot().catch((error: unknown) => {
      this.root = undefined;
      throw error;
    });
    return this.root;
  }

  /**
   * Runs an operation that must find its folders; when one of them has gone since it was reached,
   * the folders are forgotten and the operation runs once more from the root.
   */
  private async unlessGone<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (this.folders.size === 0 || !isNamed(error, 'NotFoundError')) throw error;
      this.folders.clear();
      return operation();
    }
  }

  private async file(address: string, operation: string): Promise<FileSystemFileHandle> {
    const { parent, name } = await this.locate(address, operation);
    if (!name) throw this.fail(operation, address, new DOMException('a root is a folder', 'TypeMismatchError'));
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      throw this.fail(operation, address, error);
    }
  }

  private fail(operation: string, address: string, cause: unknown): BrowserFileError {
    return cause instanceof BrowserFileError ? cause : new BrowserFileError(operation, address, cause);
  }
}
