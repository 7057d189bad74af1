import { AppConfig } from '../core/app-config';
import { EventBus } from '../core/event-bus';
import type { AppConfiguration } from '../core/app-configuration';
import { FileSystemService } from '../core/file-system.service';
import type { HttpDriver } from '../core/http.port';
import { MessagePrinter } from '../core/message-printer';
import { registerServices, service, type ServiceDeclaration, type ServiceRegistry } from '../core/service-locator';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { DbSqlite } from '../repository/db-sqlite';
import { ModelManager } from '../repository/model-manager';
import type { SqliteOpener } from '../repository/sqlite.port';
import type { CatalogueChangeChannel } from './catalogue-change.port';
import { CatalogueFollower } from './catalogue-follower';
import { CatalogueVerifier } from './catalogue-verifier';
import { DataDownloaderService } from './data-downloader.service';
import { DbService } from './db.service';
import { HeadersFactory } from './headers.factory';
import { ImageLoaderService } from './image-loader.service';
import { ImageService } from './image.service';
import { LocalDataService } from './local-data.service';
import type { LocalDataLock } from './local-data-lock.port';
import type { PictureAddressMaker } from './picture-address.port';
import { RepositoryConstants } from './repository-constants';
import { MessagePrinterDialogs } from './update-dialogs';

export interface SyncWiring {
  configuration: AppConfiguration;
  /** The requests to the data service. */
  http: HttpDriver;
  /** The SQLite engine, for the full check of the local and of a downloaded database. */
  openSqlite: SqliteOpener;
  /** How a stored picture becomes an address the page shows (object URLs in the browser). */
  addressMaker?: PictureAddressMaker;
  /** How long a transfer may stay silent before it is given up; a minute when absent. */
  transferIdleMs?: number;
  /** Keeps the install and the update of one tab from running into another tab's. */
  localDataLock: LocalDataLock;
  /** Word among the tabs that the catalogue database changed. */
  catalogueChanges: CatalogueChangeChannel;
}

/** Every service of the data synchronisation, each once, in the order they are built. */
export const SYNC_SERVICES: readonly ServiceDeclaration<SyncWiring>[] = [
  service(RepositoryConstants, (_, wiring: SyncWiring) => new RepositoryConstants(wiring.configuration)),
  service(HeadersFactory, (registry) => new HeadersFactory(registry.get(RepositoryConstants))),
  // The client reopens the gateway once a downloaded catalogue is in place.
  service(CatalogueVerifier, (_, wiring: SyncWiring) => new CatalogueVerifier(wiring.openSqlite)),
  service(DbService, (registry, wiring: SyncWiring) => new DbService(
    registry.get(FileSystemService), wiring.http, registry.get(HeadersFactory), registry.get(RepositoryConstants),
    registry.get(CatalogueVerifier), registry.get(DbSqlite), idleLimits(wiring),
  )),
  service(ImageService, (registry, wiring: SyncWiring) => new ImageService(registry.get(FileSystemService), registry.get(HeadersFactory), idleLimits(wiring))),
  service(ImageLoaderService, (registry, wiring: SyncWiring) => {
    const fileSystem = registry.get(FileSystemService);
    const appConfig = registry.get(AppConfig);
    return new ImageLoaderService(registry.get(ImageService), {
      settings: () => appConfig.data,
      isIOS: () => fileSystem.isIOS,
      addressMaker: wiring.addressMaker,
    });
  }),
  service(LocalDataService, (registry, wiring: SyncWiring) => new LocalDataService(
    registry.get(FileSystemService), registry.get(ImageService), registry.get(CatalogueVerifier), wiring.localDataLock, wiring.catalogueChanges,
  )),
  service(DataDownloaderService, (registry) => new DataDownloaderService({
    localData: registry.get(LocalDataService),
    dbService: registry.get(DbService),
    imageService: registry.get(ImageService),
    imageLoader: registry.get(ImageLoaderService),
    modelManager: registry.get(ModelManager),
    appConfig: registry.get(AppConfig),
    dialogs: new MessagePrinterDialogs(registry.get(MessagePrinter), registry.get(TranslationLoaderService)),
  })),
  service(CatalogueFollower, (registry, wiring: SyncWiring) => new CatalogueFollower({
    channel: wiring.catalogueChanges,
    localData: registry.get(LocalDataService),
    catalogue: registry.get(DbSqlite),
    caches: [registry.get(ModelManager), registry.get(ImageLoaderService)],
    events: registry.get(EventBus),
  })),
];

function idleLimits(wiring: SyncWiring): { downloadIdleMs?: number } {
  return { downloadIdleMs: wiring.transferIdleMs };
}

/**
 * Builds the synchronisation services into the registry. It must already hold the core
 * services and the catalogue store (the SQLite gateway and the model manager).
 */
export function registerSyncServices(registry: ServiceRegistry, wiring: SyncWiring): void {
  registerServices(registry, SYNC_SERVICES, wiring);
}
