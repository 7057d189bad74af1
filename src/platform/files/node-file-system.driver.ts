/*
 * Serves the file system port from the disk through node:fs promises. The constructor turns one
 * root folder into absolute addresses, and the other methods pass the address they get straight on
 * to node:fs. Nothing is kept between calls and no root is created up front, so a folder has to be
 * made with makeDirectory before a file is written into it. Failures of node:fs reach the caller
 * unchanged, except in kind.
 */
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import type { DirectoryEntry, DirectoryRoots, EntryKind, FileSystemDriver } from '../../core/file-system.port';

/**
 * node:fs under one root folder: "app/" (the installation folder, holding "www/"), "data/",
 * "documents/" and "storage/" with its "databases/" folder. Used by tests and tools.
 */
export class NodeFileSystemDriver implements FileSystemDriver {
  readonly roots: DirectoryRoots;

  constructor(rootFolder: string, appFolder = path.join(rootFolder, 'app')) {
    // resolve drops a trailing slash, so one is put back: root "/tmp/t" gives "/tmp/t/data/", and
    // a name can be appended directly, as dbPath does.
    const dir = (p: string) => path.resolve(p) + '/';
    const storage = dir(path.join(rootFolder, 'storage'));
    this.roots = {
      appDirectory: dir(appFolder),
      dataDirectory: dir(path.join(rootFolder, 'data')),
      documentsDirectory: dir(path.join(rootFolder, 'documents')),
      appStorageDirectory: storage,
      dbPath: storage + 'databases/',
    };
  }

  async kind(address: string): Promise<EntryKind> {
    try {
      const stat = await fs.stat(address);
      return stat.isFile() ? 'file' : stat.isDirectory() ? 'directory' : null;
    } catch {
      // Every failure of stat ends here, not just a missing entry.
      return null;
    }
  }

  async makeDirectory(address: string): Promise<void> {
    await fs.mkdir(address, { recursive: true });
  }

  async list(address: string): Promise<DirectoryEntry[]> {
    const entries = await fs.readdir(address, { withFileTypes: true });
    return entries.map((e) => ({ name: e.name, isFile: e.isFile() }));
  }

  async read(address: string, length?: number): Promise<Uint8Array> {
    if (length === undefined) return new Uint8Array(await fs.readFile(address));
    const handle = await fs.open(address, 'r');
    try {
      const head = new Uint8Array(length);
      const { bytesRead } = await handle.read(head, 0, length, 0);
      // A file shorter than length gives just what it has: 16 asked of a 10-byte file returns 10
      // bytes, without the zeros behind them.
      return head.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async write(address: string, data: Uint8Array): Promise<void> {
    await fs.writeFile(address, data);
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(from, to);
  }

  async removeFile(address: string): Promise<void> {
    await fs.unlink(address);
  }

  async size(address: string): Promise<number> {
    return (await fs.stat(address)).size;
  }
}
