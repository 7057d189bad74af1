/*
 * Keeps a file tree in two flat collections: a map from full address to bytes, and a set of folder
 * addresses that end in a slash. Nothing is nested, so children are found by comparing address
 * prefixes. Files shipped with the app are fetched when read instead of being stored.
 */
import type { DirectoryEntry, DirectoryRoots, EntryKind, FileSystemDriver } from '../core/file-system.port';

/**
 * Files kept in memory for the run. Stands in until the browser's persistent drivers are wired.
 */
class MemoryFileSystemDriver implements FileSystemDriver {
  readonly roots: DirectoryRoots = {
    appDirectory: 'app://package/',
    dataDirectory: 'mem://data/',
    documentsDirectory: 'mem://documents/',
    appStorageDirectory: 'mem://storage/',
    dbPath: 'mem://storage/databases/',
  };
  private readonly files = new Map<string, Uint8Array>();
  private readonly folders = new Set<string>(['mem://data/', 'mem://documents/', 'mem://storage/', 'mem://storage/databases/']);

  async kind(address: string): Promise<EntryKind> {
    if (this.files.has(address)) return 'file';
    // Folders are stored with a closing slash, so one is added for the lookup when the caller left
    // it out.
    return this.folders.has(address.endsWith('/') ? address : address + '/') ? 'directory' : null;
  }
  async makeDirectory(address: string): Promise<void> {
    const parts = address.replace(/\/?$/, '/').split('/');
    for (let i = 3; i < parts.length; i++) this.folders.add(parts.slice(0, i).join('/') + '/');
  }
  async list(address: string): Promise<DirectoryEntry[]> {
    if (!this.folders.has(address)) throw new Error('NOT_FOUND_ERR');
    const children = new Map<string, boolean>();
    for (const path of [...this.files.keys(), ...this.folders]) {
      if (path === address || !path.startsWith(address)) continue;
      const rest = path.slice(address.length);
      const name = rest.split('/')[0];
      children.set(name, children.get(name) ?? !rest.includes('/'));
    }
    return [...children].map(([name, isFile]) => ({ name, isFile }));
  }
  async read(address: string): Promise<Uint8Array> {
    const data = this.files.get(address);
    if (data) return data;
    if (address.startsWith(this.roots.appDirectory + 'www/')) {
      const response = await fetch(address.slice((this.roots.appDirectory + 'www/').length));
      if (response.ok) return new Uint8Array(await response.arrayBuffer());
    }
    throw new Error('NOT_FOUND_ERR');
  }
  async write(address: string, data: Uint8Array): Promise<void> { this.files.set(address, data); }
  async rename(from: string, to: string): Promise<void> {
    // Reading comes first, so a missing source rejects before anything changes. An existing target
    // is replaced.
    this.files.set(to, await this.read(from));
    this.files.delete(from);
  }
  async removeFile(address: string): Promise<void> {
    if (!this.files.delete(address)) throw new Error('NOT_FOUND_ERR');
  }
  async removeDirectory(address: string): Promise<void> {
    for (const path of [...this.files.keys()]) if (path.startsWith(address)) this.files.delete(path);
    for (const path of [...this.folders]) if (path.startsWith(address)) this.folders.delete(path);
  }
  async size(address: string): Promise<number> { return (await this.read(address)).byteLength; }
}

export function createBrowserFileSystemDriver(): FileSystemDriver {
  return new MemoryFileSystemDriver();
}
