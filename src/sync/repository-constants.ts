import type { AppConfiguration } from '../core/app-configuration';
import { DbSqlite } from '../repository/db-sqlite';

/**
 * The data service's address and credential pairs (from configuration) and the local database
 * names. The pairs sit behind getters over a private field, so printing or serialising this
 * object never shows them.
 */
export class RepositoryConstants {
  /** The local catalogue database file, in the database directory: the gateway's own name. */
  static readonly DB_FILENAME = DbSqlite.DB_FILENAME;
  /** Stem of the local version file, and the word of the version error line. */
  static readonly DB_VERSION = 'dbVersion';

  readonly #config: AppConfiguration;

  constructor(config: AppConfiguration) {
    this.#config = config;
  }

  get BASE_URL_DB_SERVICES(): string { return this.#config.dataServiceBaseUrl; }
  /** The pairs; absent in the browser build, whose server adds them on its way to the data service. */
  get DB_USER(): string | undefined { return this.#config.dbUser; }
  get DB_PASSWORD(): string | undefined { return this.#config.dbPassword; }
  get USERNAME(): string | undefined { return this.#config.serviceUser; }
  get PASSWORD(): string | undefined { return this.#config.servicePassword; }
  /** Picture hosts trusted with the service pair besides the data service itself. */
  get PICTURE_HOSTS(): readonly string[] { return this.#config.pictureHosts; }

  toJSON(): Record<string, unknown> {
    return { BASE_URL_DB_SERVICES: this.BASE_URL_DB_SERVICES, PICTURE_HOSTS: this.PICTURE_HOSTS };
  }
}
