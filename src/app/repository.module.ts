import { FileSystemService } from '../core/file-system.service';
import { ServiceLocator } from '../core/service-locator';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { REPOSITORY_TRANSLATIONS } from '../i18n/repository.i18n';
import { BroadcastChannelDriver } from '../platform/broadcast/broadcast-channel.driver';
import { WebLocksDriver } from '../platform/locks/web-locks.driver';
import { ObjectUrlAddressMaker } from '../platform/pictures/object-url-address.driver';
import { browserSqlJsLoader, browserSqliteOpener } from '../platform/sqlite/browser-sql-js';
import { CATALOGUE_REPOSITORY_CLASSES, registerCatalogueRepositories, type CatalogueRepositoryClass } from '../repository/catalogue-repositories';
import { DbSqlite } from '../repository/db-sqlite';
import { LocalConfigurationRepositoryService } from '../repository/local-configuration-repository.service';
import { ModelManager } from '../repository/model-manager';
import { CATALOGUE_CHANGE_CHANNEL_NAME } from '../sync/catalogue-change.port';
import { CatalogueFollower } from '../sync/catalogue-follower';
import { LOCAL_DATA_LOCK_NAME } from '../sync/local-data-lock.port';
import { registerSyncServices, SYNC_SERVICES } from '../sync/sync-services';
import { fromRegistry, type AppModule, type ModuleContext } from './module-context';

/**
 * The catalogue store and its synchronisation: the SQLite gateway, the repositories, the model
 * manager, the saved configurations, the data-service client, local data and pictures, the update.
 */
export const RepositoryModule: AppModule = {
  name: 'RepositoryModule',
  build(context: ModuleContext): void {
    const { registry, configuration, http } = context;
    const translation = ServiceLocator.get(TranslationLoaderService);
    translation.loadTranslations(...REPOSITORY_TRANSLATIONS);

    const fileSystem = ServiceLocator.get(FileSystemService);
    const sqlJs = browserSqlJsLoader();
    // The catalogue's statements run in a worker; the database check before a switch stays here.
    const database = new DbSqlite(fileSystem, browserSqliteOpener());
    registry.register(DbSqlite, database);
    // The repositories and the store below take their collaborators from the registry.
    registerCatalogueRepositories(registry);
    const modelManager = new ModelManager();
    registry.register(ModelManager, modelManager).register(LocalConfigurationRepositoryService, new LocalConfigurationRepositoryService());

    registerSyncServices(registry, {
      configuration,
      http,
      loadSqlJs: sqlJs,
      addressMaker: new ObjectUrlAddressMaker(fileSystem),
      localDataLock: new WebLocksDriver(LOCAL_DATA_LOCK_NAME),
      catalogueChanges: new BroadcastChannelDriver(CATALOGUE_CHANGE_CHANNEL_NAME),
    });
    // Another tab's install or update is followed from the start.
    registry.get(CatalogueFollower).start();
  },
  providers: [
    fromRegistry(DbSqlite),
    ...(Object.values(CATALOGUE_REPOSITORY_CLASSES) as CatalogueRepositoryClass[]).map((RepositoryClass) => fromRegistry(RepositoryClass)),
    fromRegistry(ModelManager),
    fromRegistry(LocalConfigurationRepositoryService),
    ...SYNC_SERVICES.map((key) => fromRegistry(key)),
  ],
};
