import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import initSqlJs from 'sql.js';
import { FileSystemService } from '../../src/core/file-system.service';
import { logger, type LogLevel } from '../../src/core/logger';
import type { PlatformInfo } from '../../src/core/shell-platform.port';
import { NodeFileSystemDriver } from '../../src/platform/files/node-file-system.driver';
import { NodeHttpDriver } from '../../src/platform/http/node-http.driver';
import { DataTypes } from '../../src/repository/model-keys';
import type { DeviceOptions } from '../core/temp-fs';

/** A phone's folders in a temp folder: the package under app/, the rest empty. */
export interface Device {
  root: string;
  fs: FileSystemService;
  /** Real path of a file below the data directory. */
  data(...parts: string[]): string;
  app(...parts: string[]): string;
  db(): string;
  cleanup(): Promise<void>;
}

export async function makeDevice({ platform, http = new NodeHttpDriver() }: DeviceOptions = {}): Promise<Device> {
  const root = await mkdtemp(path.join(tmpdir(), 'pelmaro-sync-'));
  const driver = new NodeFileSystemDriver(root);
  // The platform makes the roots themselves; the folders below them are ours to make.
  for (const folder of [driver.roots.appDirectory, driver.roots.dataDirectory, driver.roots.documentsDirectory, driver.roots.appStorageDirectory]) {
    await mkdir(folder, { recursive: true });
  }
  return {
    root,
    fs: new FileSystemService(driver, http, platform),
    data: (...parts) => path.join(root, 'data', ...parts),
    app: (...parts) => path.join(root, 'app', ...parts),
    db: () => path.join(root, 'storage', 'databases', 'data.db'),
    cleanup: () => rm(root, { recursive: true, force: true }),
  };
}

export const SHIPPED_VERSION = 1549944555;

export interface PackageContent {
  dbBytes: Uint8Array;
  version?: number;
  /** Paths below "www/assets/data/img/" with their bytes; every picture key gets a folder. */
  pictures?: Record<string, Uint8Array | string>;
  /** Picture keys whose folder the package lacks. */
  withoutFolders?: string[];
}

/** Writes what the application package ships under app/www/. */
export async function writePackage(device: Device, content: PackageContent): Promise<void> {
  const www = (...parts: string[]) => device.app('www', ...parts);
  await mkdir(www('assets', 'data', 'img'), { recursive: true });
  await writeFile(www('data.db'), content.dbBytes);
  await writeFile(www('assets', 'data', 'dbVersion.json'), JSON.stringify(content.version ?? SHIPPED_VERSION));
  await writeFile(www('assets', 'data', 'configurazione.json'), '[]');
  for (const key of DataTypes.IMG_TYPES) {
    if (!content.withoutFolders?.includes(key)) await mkdir(www('assets', 'data', 'img', key, 'thumb'), { recursive: true });
  }
  for (const [relative, bytes] of Object.entries(content.pictures ?? {})) {
    const file = www('assets', 'data', 'img', ...relative.split('/'));
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes);
  }
}

/** Files written below a real folder, for fixtures. */
export async function writeFiles(folder: string, files: Record<string, Uint8Array | string>): Promise<void> {
  for (const [relative, bytes] of Object.entries(files)) {
    const file = path.join(folder, ...relative.split('/'));
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes);
  }
}

export interface LogCapture {
  lines: Array<{ level: LogLevel; line: string }>;
  text(): string;
  restore(): void;
}

export function captureLog(): LogCapture {
  const lines: Array<{ level: LogLevel; line: string }> = [];
  const previous = logger.setSink((level, line) => lines.push({ level, line }));
  return { lines, text: () => lines.map((l) => l.line).join('\n'), restore: () => void logger.setSink(previous) };
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A tiny payload with the PNG signature, distinct per name so copies can be told apart. */
export function picture(name: string): Uint8Array {
  return new Uint8Array([...PNG_SIGNATURE, ...new TextEncoder().encode(`picture ${name}`)]);
}

// Quiet by default: tests that read the log capture it.
logger.setSink(() => undefined);

/** A catalogue's bytes changed by statements, as SQLite writes them. */
export async function changedCatalogue(catalogue: Uint8Array, sql: string): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(catalogue);
  try {
    db.exec(sql);
    return db.export();
  } finally {
    db.close();
  }
}
