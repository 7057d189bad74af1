import type { ServiceConfiguration } from '../../src/core/app-configuration';
import { CATALOGUE_SCHEMA_SQL } from '../../src/repository/catalogue-schema';
import { CATALOGUE_SOURCE_BASE, sqlJs } from './rewrite';

export { basicAuthorization } from './service';

export interface SmallCatalogueOptions {
  /** Base of the picture addresses of the rows. */
  pictureBase?: string;
  /** Name of the one brand, to tell two catalogues apart. */
  brandName?: string;
  modifiedDate?: number;
}

/**
 * A tiny but complete catalogue for tests: every table of the schema, one brand and one
 * collection whose picture addresses lie under `pictureBase`.
 */
export async function buildSmallCatalogue(options: SmallCatalogueOptions = {}): Promise<Uint8Array> {
  const SQL = await sqlJs();
  const db = new SQL.Database();
  try {
    const base = options.pictureBase ?? CATALOGUE_SOURCE_BASE;
    const date = options.modifiedDate ?? 1_549_944_555_000;
    db.exec(CATALOGUE_SCHEMA_SQL);
    db.run(
      'INSERT INTO marchi (id, codice, nome, image, thumb, ordinamento, createDate, modifiedDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [1, 'PEL', options.brandName ?? 'Pelmaro', base + 'img/marchio/PEL.png', base + 'img/marchio/thumb/PEL.thumb.png', 1, date, date],
    );
    db.run(
      'INSERT INTO collezioni (id, nome, idMarchio, image, thumb, ordinamento, createDate, modifiedDate) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [934, 'Linea', 1, base.replace(/^https:/, 'http:') + 'img/collezione/LIN.png', base + 'img/collezione/thumb/LIN.thumb.jpg', 1, date, date],
    );
    return db.export();
  } finally {
    db.close();
  }
}

/** A configuration for tests; give it the running service's `baseUrl`. */
export function testConfiguration(overrides: Partial<ServiceConfiguration> = {}): ServiceConfiguration {
  return {
    dataServiceBaseUrl: 'https://localhost:8443/app/',
    dbUser: 'db-reader',
    dbPassword: 'db-Secret-42',
    serviceUser: 'app-reader',
    servicePassword: 'app-Secret-43',
    pictureHosts: [],
    makerWebsite: 'https://www.pelmaro.test/',
    ...overrides,
  };
}
