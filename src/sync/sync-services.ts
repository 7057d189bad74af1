import { AppConfig } from '../core/app-config';
import { EventBus } from '../core/event-bus';
import type { AppConfiguration } from '../core/app-configuration';
import { FileSystemService } from '../core/file-system.service';
import type { HttpDriver } from '../core/http.port';
import { MessagePrinter } from '../core/message-printer';
import type { ServiceKey, ServiceRegistry } from '../core/service-locator';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { DbSqlite } from '../repository/db-sqlite';
import { ModelManager } from '../repository/model-manager';
import type { CatalogueChangeChannel } from './catalogue-change.port';
import { CatalogueFollower } from './catalogue-follower';
import { CatalogueVerifier, type SqlJsLoader } from './catalogue-verifier';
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
  /** The SQLite engine, for the check of a downloaded database. */
  loadSqlJs: SqlJsLoader;
  /** How a stored picture becomes an address the page shows (object URLs in the browser). */
  addressMaker?: PictureAddressMaker;
  /** How long a transfer may stay silent before it is given up; a minute when absent. */
  transferIdleMs?: number;
  /** Keeps the install and the update of one tab from running into another tab's. */
  localDataLock: LocalDataLock;
  /** Word among the tabs that the catalogue database changed. */
  catalogueChanges: CatalogueChangeChannel;
}

/** Every service of the data synchronisation, by the key it is registered under. */
export const SYNC_SERVICES: readonly ServiceKey<unknown>[] = [
  RepositoryConstants, HeadersFactory, DbService, ImageService, ImageLoaderService, LocalDataService, DataDownloaderService,
  CatalogueFollower,
];

/**
 * Builds the synchronisation services into the registry. It must already hold the core
 * services and the catalogue store (the SQLite gateway and the model manager).
 */
export function registerSyncServices(registry: ServiceRegistry, wiring: SyncWiring): void {
  const fileSystem = registry.get(FileSystemService);
  const appConfig = registry.get(AppConfig);
  const translation = registry.get(TranslationLoaderService);
  const database = registry.get(DbSqlite);
  const modelManager = registry.get(ModelManager);

  const constants = new RepositoryConstants(wiring.configuration);
  const headers = new HeadersFactory(constants);
  // The client reopens the gateway once a downloaded catalogue is in place.
  const verifier = new CatalogueVerifier(wiring.loadSqlJs);
  const idle = { downloadIdleMs: wiring.transferIdleMs };
  const dbService = new DbService(fileSystem, wiring.http, headers, constants, verifier, database, idle);
  const imageService = new ImageService(fileSystem, headers, idle);
  const imageLoader = new ImageLoaderService(imageService, {
    settings: () => appConfig.data,
    isIOS: () => fileSystem.isIOS,
    addressMaker: wiring.addressMaker,
  });
  const localData = new LocalDataService(fileSystem, imageService, verifier, wiring.localDataLock, wiring.catalogueChanges);
  const downloader = new DataDownloaderService({
    localData,
    dbService,
    imageService,
    imageLoader,
    modelManager,
    appConfig,
    dialogs: new MessagePrinterDialogs(registry.get(MessagePrinter), translation),
  });

  const follower = new CatalogueFollower({
    channel: wiring.catalogueChanges,
    localData,
    catalogue: database,
    caches: [modelManager, imageLoader],
    events: registry.get(EventBus),
  });

  registry
    .register(RepositoryConstants, constants)
    .register(HeadersFactory, headers)
    .register(DbService, dbService)
    .register(ImageService, imageService)
    .register(ImageLoaderService, imageLoader)
    .register(LocalDataService, localData)
    .register(DataDownloaderService, downloader)
    .register(CatalogueFollower, follower);
}
