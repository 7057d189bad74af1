import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { FileSystemService, type PlatformInfo } from '../../src/core/file-system.service';
import { logger, type LogLevel } from '../../src/core/logger';
import { NodeFileSystemDriver } from '../../src/platform/files/node-file-system.driver';

export interface TempFileSystem {
  root: string;
  driver: NodeFileSystemDriver;
  fs: FileSystemService;
  cleanup(): Promise<void>;
}

/** A real folder tree with the five roots created, behind a FileSystemService. */
export async function tempFileSystem(platform?: PlatformInfo): Promise<TempFileSystem> {
  const root = await mkdtemp(path.join(tmpdir(), 'pelmaro-core-'));
  const driver = new NodeFileSystemDriver(root);
  for (const folder of Object.values(driver.roots)) await driver.makeDirectory(folder);
  return {
    root,
    driver,
    fs: new FileSystemService(driver, platform),
    cleanup: () => rm(root, { recursive: true, force: true }),
  };
}

export const ANDROID: PlatformInfo = { isMobile: true, isIOS: () => false, isAndroid: () => true };

/** Captures log lines until the returned function is called. */
export function captureLog(): { lines: Array<{ level: LogLevel; line: string }>; restore(): void } {
  const lines: Array<{ level: LogLevel; line: string }> = [];
  const previous = logger.setSink((level, line) => lines.push({ level, line }));
  return { lines, restore: () => void logger.setSink(previous) };
}
