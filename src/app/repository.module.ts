import { AppConfig } from '../core/app-config';
import { FileSystemService } from '../core/file-system.service';
import { ServiceLocator } from '../core/service-locator';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { REPOSITORY_TRANSLATIONS } from '../i18n/repository.i18n';
import { browserSqlJsLoader } from '../platform/sqlite/browser-sql-js';
import { sqlJsOpener } from '../platform/sqlite/sql-js.connection';
import { CATALOGUE_REPOSITORY_CLASSES, registerCatalogueRepositories, type CatalogueRepositoryClass } from '../repository/catalogue-repositories';
import { DbSqlite } from '../repository/db-sqlite';
import { LocalConfigurationRepositoryService } from '../repository/local-configuration-repository.service';
import { ModelManager } from '../repository/model-manager';
import { CatalogueVerifier } from '../sync/catalogue-verifier';
import { DataDownloaderService } from '../sync/data-downloader.service';
import { DbService } from '../sync/db.service';
import { HeadersFactory } from '../sync/headers.factory';
import { ImageLoaderService } from '../sync/image-loader.service';
import { ImageService } from '../sync/image.service';
import { LocalDataService } from '../sync/local-data.service';
import { ObjectUrlAddressMaker } from '../sync/object-url-address';
import { RepositoryConstants } from '../sync/repository-constants';
import { MessagePrinterDialogs } from '../sync/update-dialogs';
import { MessagePrinter } from '../core/message-printer';
import { fromRegistry, type AppModule, type ModuleContext } from './module-context';

/**
 * The catalogue store and its synchronisation: the SQLite gateway, the repositories, the model
 * manager, the saved configurations, the data-service client, local data and pictures, the update.
 */
export const RepositoryModule: AppModule = {
  name: 'RepositoryModule',
  build(context: ModuleContext): void {
    const { registry, configuration } = context;
    const translation = ServiceLocator.get(TranslationLoaderService);
    translation.loadTranslations(...REPOSITORY_TRANSLATIONS);

    const fileSystem = ServiceLocator.get(FileSystemService);
    const appConfig = ServiceLocator.get(AppConfig);
    const sqlJs = browserSqlJsLoader();
    const database = new DbSqlite(fileSystem, sqlJsOpener(sqlJs));
    registry.register(DbSqlite, database);
    // The repositories and the store below take their collaborators from the registry.
    registerCatalogueRepositories(registry);
    const modelManager = new ModelManager();
    registry.register(ModelManager, modelManager).register(LocalConfigurationRepositoryService, new LocalConfigurationRepositoryService());

    const constants = new RepositoryConstants(configuration);
    const headers = new HeadersFactory(constants);
    const dbService = new DbService(fileSystem, headers, constants, new CatalogueVerifier(sqlJs), database);
    const imageService = new ImageService(fileSystem, headers);
    const imageLoader = new ImageLoaderService(imageService, {
      settings: () => appConfig.configData,
      isIOS: () => fileSystem.isIOS,
      addressMaker: new ObjectUrlAddressMaker(fileSystem),
    });
    const localData = new LocalDataService(fileSystem, imageService);
    const dialogs = new MessagePrinterDialogs(ServiceLocator.get(MessagePrinter), translation);
    registry
      .register(RepositoryConstants, constants)
      .register(HeadersFactory, headers)
      .register(DbService, dbService)
      .register(ImageService, imageService)
      .register(ImageLoaderService, imageLoader)
      .register(LocalDataService, localData)
      .register(DataDownloaderService, new DataDownloaderService({
        localData, dbService, imageService, imageLoader, modelManager, appConfig, database, dialogs,
      }));
  },
  providers: [
    fromRegistry(DbSqlite),
    ...(Object.values(CATALOGUE_REPOSITORY_CLASSES) as CatalogueRepositoryClass[]).map((RepositoryClass) => fromRegistry(RepositoryClass)),
    fromRegistry(ModelManager),
    fromRegistry(LocalConfigurationRepositoryService),
    fromRegistry(RepositoryConstants),
    fromRegistry(HeadersFactory),
    fromRegistry(DbService),
    fromRegistry(ImageService),
    fromRegistry(ImageLoaderService),
    fromRegistry(LocalDataService),
    fromRegistry(DataDownloaderService),
  ],
};
