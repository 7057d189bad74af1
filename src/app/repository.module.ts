import { FileSystemService } from '../core/file-system.service';
import { service, sharing, type ServiceRegistry } from '../core/service-locator';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { REPOSITORY_TRANSLATIONS } from '../i18n/repository.i18n';
import { BroadcastChannelDriver } from '../platform/broadcast/broadcast-channel.driver';
import { WebLocksDriver } from '../platform/locks/web-locks.driver';
import { ObjectUrlAddressMaker } from '../platform/pictures/object-url-address.driver';
import { browserSqliteOpener } from '../platform/sqlite/browser-sql-js';
import { CATALOGUE_REPOSITORY_SERVICES } from '../repository/catalogue-repositories';
import { DbSqlite } from '../repository/db-sqlite';
import { LocalConfigurationRepositoryService } from '../repository/local-configuration-repository.service';
import { ModelManager } from '../repository/model-manager';
import { CATALOGUE_CHANGE_CHANNEL_NAME } from '../sync/catalogue-change.port';
import { CatalogueFollower } from '../sync/catalogue-follower';
import { LOCAL_DATA_LOCK_NAME } from '../sync/local-data-lock.port';
import { SYNC_SERVICES, type SyncWiring } from '../sync/sync-services';
import { appModule, type ModuleContext } from './module-context';

/** The drivers the store and its synchronisation share, one set per registry. */
function syncWiring(registry: ServiceRegistry, { configuration, http }: ModuleContext): SyncWiring {
  return {
    configuration,
    http,
    // One engine worker holds the catalogue and runs the full checks of a database.
    openSqlite: browserSqliteOpener(),
    addressMaker: new ObjectUrlAddressMaker(registry.get(FileSystemService)),
    localDataLock: new WebLocksDriver(LOCAL_DATA_LOCK_NAME),
    catalogueChanges: new BroadcastChannelDriver(CATALOGUE_CHANGE_CHANNEL_NAME),
  };
}

/**
 * The catalogue store and its synchronisation: the SQLite gateway, the repositories, the model
 * manager, the saved configurations, the data-service client, local data and pictures, the update.
 */
export const RepositoryModule = appModule({
  name: 'RepositoryModule',
  prepare({ registry }: ModuleContext): void {
    registry.get(TranslationLoaderService).loadTranslations(...REPOSITORY_TRANSLATIONS);
  },
  services: sharing(syncWiring, [
    service(DbSqlite, (registry, wiring: SyncWiring) => new DbSqlite(registry.get(FileSystemService), wiring.openSqlite)),
    // The repositories and the store below take their collaborators from the registry.
    ...CATALOGUE_REPOSITORY_SERVICES,
    service(ModelManager, () => new ModelManager()),
    service(LocalConfigurationRepositoryService, () => new LocalConfigurationRepositoryService()),
    ...SYNC_SERVICES,
  ]),
  start({ registry }: ModuleContext): void {
    // Another tab's install or update is followed from the start.
    registry.get(CatalogueFollower).start();
  },
});
