/**
 * Which full-size pictures the application package ships, decided by the application's own code
 * on the shipped database: the settings' default selection of collections, joined by the
 * collections of the brands' default configurations, cut down to the useful rows by the model
 * manager's rules, each picture named as the phone names it. The first start's picture check
 * runs the same rules on the default selection, so it finds nothing missing, and the default
 * configurations and their collections show whole without a network.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { AppConfig } from '../../src/core/app-config';
import { FileSystemService } from '../../src/core/file-system.service';
import { logger } from '../../src/core/logger';
import { ServiceLocator, ServiceRegistry } from '../../src/core/service-locator';
import { isBlank } from '../../src/core/text';
import { NodeFileSystemDriver } from '../../src/platform/files/node-file-system.driver';
import { NodeHttpDriver } from '../../src/platform/http/node-http.driver';
import { nodeSqliteOpener } from '../../src/platform/sqlite/node-sql-js';
import type { ConfigurazioneDefault } from '../../src/repository/catalogue-records';
import { registerCatalogueRepositories } from '../../src/repository/catalogue-repositories';
import { DbSqlite } from '../../src/repository/db-sqlite';
import { DataTypes } from '../../src/repository/model-keys';
import { ModelManager } from '../../src/repository/model-manager';
import type { PictureRow } from '../../src/sync/collaborators';
import { ImageService } from '../../src/sync/image.service';

/** A full-size picture to ship: its path below the package's picture folder and its address. */
export interface ShippedPicture {
  /** "<model key>/<file name>", as below "img/" on the phone. */
  path: string;
  url: string;
}

export interface ShippedSelection {
  /** The collections whose useful rows' pictures are shipped. */
  collections: number[];
  pictures: ShippedPicture[];
}

/**
 * Runs the application's rules on the database in a folder of its own. Uses the application's
 * service registry while it runs (the repositories take their collaborators from it), so it must
 * not run beside other users of the registry.
 */
export async function shippedFullSizePictures(dbBytes: Uint8Array): Promise<ShippedSelection> {
  const root = await mkdtemp(path.join(tmpdir(), 'pelmaro-shipped-'));
  const quiet = logger.setSink(() => undefined);
  try {
    const driver = new NodeFileSystemDriver(root);
    const fileSystem = new FileSystemService(driver, new NodeHttpDriver());
    await mkdir(driver.roots.dbPath, { recursive: true });
    await mkdir(driver.roots.dataDirectory, { recursive: true });
    await writeFile(path.join(driver.roots.dbPath, DbSqlite.DB_FILENAME), dbBytes);
    const db = new DbSqlite(fileSystem, nodeSqliteOpener());
    const registry = new ServiceRegistry().register(FileSystemService, fileSystem).register(DbSqlite, db);
    ServiceLocator.setRegistry(registry);
    registerCatalogueRepositories(registry);
    // The settings a first start writes: the default selection of collections.
    const settings = new AppConfig(fileSystem);
    await settings.init();
    const manager = new ModelManager((key) => registry.get(key));

    const everything = manager.getNotDisabledData(await manager.executeloadAllUsefulData(null, [])) ?? {};
    const defaults = (everything['configurazioneDefault'] ?? []) as ConfigurazioneDefault[];
    const collections = [...new Set([
      ...settings.getDownloaderCollezioni().map(Number).filter(Number.isInteger),
      ...defaults.map((d) => d.collezioneId),
    ])];
    const useful = manager.getNotDisabledData(await manager.executeloadAllUsefulData(null, collections), collections) ?? {};

    const names = new ImageService(fileSystem, { headersFor: () => ({}) });
    const pictures: ShippedPicture[] = [];
    for (const modelKey of DataTypes.IMG_TYPES) {
      for (const row of (useful[modelKey] ?? []) as PictureRow[]) {
        if (isBlank(row.image)) continue;
        pictures.push({ path: names.getImageDir(modelKey, row, false), url: String(row.image) });
      }
    }
    await db.closeDb();
    return { collections, pictures };
  } finally {
    logger.setSink(quiet);
    await rm(root, { recursive: true, force: true });
  }
}
