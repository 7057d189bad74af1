/**
 * What a file-system driver must provide. Addresses are full: a root (ending with "/") followed
 * by a relative path. Drivers fail with an Error on every failure; FileSystemService decides the
 * rest (flags, replacement rules, the download).
 */

export interface DirectoryRoots {
  appDirectory: string;
  dataDirectory: string;
  documentsDirectory: string;
  appStorageDirectory: string;
  dbPath: string;
}

export interface DirectoryEntry {
  name: string;
  isFile: boolean;
}

export type EntryKind = 'file' | 'directory' | null;

export interface FileSystemDriver {
  readonly roots: DirectoryRoots;
  kind(address: string): Promise<EntryKind>;
  /** Creates the folder and any missing parent folder. */
  makeDirectory(address: string): Promise<void>;
  list(address: string): Promise<DirectoryEntry[]>;
  /** The file's bytes; only its first `length` bytes when given. */
  read(address: string, length?: number): Promise<Uint8Array>;
  /** Creates or truncates the file; its folder must exist. */
  write(address: string, data: Uint8Array): Promise<void>;
  /** Replaces `to` by `from` in one step. */
  rename(from: string, to: string): Promise<void>;
  removeFile(address: string): Promise<void>;
  size(address: string): Promise<number>;
}
