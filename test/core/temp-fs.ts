/*
 * Gives tests a disposable folder tree on the real disk and a way to capture the log.
 * `tempFileSystem` layers the Node driver and the file system service over a fresh folder and
 * returns them together with its cleanup; `captureLog` swaps the sink of the shared logger. Both
 * leave traces outside the test, so callers must run `cleanup` and `restore` when they finish.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { FileSystemService } from '../../src/core/file-system.service';
import type { HttpDriver } from '../../src/core/http.port';
import { logger, type LogLevel } from '../../src/core/logger';
import type { PlatformInfo } from '../../src/core/shell-platform.port';
import { NodeFileSystemDriver } from '../../src/platform/files/node-file-system.driver';
import { NodeHttpDriver } from '../../src/platform/http/node-http.driver';

export interface TempFileSystem {
  root: string;
  driver: NodeFileSystemDriver;
  fs: FileSystemService;
  cleanup(): Promise<void>;
}

export interface DeviceOptions {
  platform?: PlatformInfo;
  /** The downloads' client; one that trusts the system's certificate authorities when absent. */
  http?: HttpDriver;
}

/** A real folder tree with the five roots created, behind a FileSystemService. */
export async function tempFileSystem({ platform, http = new NodeHttpDriver() }: DeviceOptions = {}): Promise<TempFileSystem> {
  // `mkdtemp` appends random characters, so test files running side by side get separate folders.
  const root = await mkdtemp(path.join(tmpdir(), 'pelmaro-core-'));
  const driver = new NodeFileSystemDriver(root);
  for (const folder of Object.values(driver.roots)) await driver.makeDirectory(folder);
  return {
    root,
    driver,
    fs: new FileSystemService(driver, http, platform),
    // `force` lets the cleanup succeed even if the folder is already gone.
    cleanup: () => rm(root, { recursive: true, force: true }),
  };
}

export const ANDROID: PlatformInfo = { isMobile: true, isIOS: () => false, isAndroid: () => true };

/** Captures log lines until the returned function is called. */
export function captureLog(): { lines: Array<{ level: LogLevel; line: string }>; restore(): void } {
  const lines: Array<{ level: LogLevel; line: string }> = [];
  // `setSink` hands back the sink it replaces. Nested captures must be restored in reverse order,
  // since each one reinstates the sink it found.
  const previous = logger.setSink((level, line) => lines.push({ level, line }));
  return { lines, restore: () => void logger.setSink(previous) };
}
