/**
 * The sample catalogue, for the tools and for tests: build it in memory, write the application's
 * shipped copy or the data service's published copy, or build a large one for benchmarks.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseAppConfiguration } from '../../src/core/app-configuration';
import { buildContent, PUBLISHED_VERSION, SHIPPED_VERSION, type CatalogueTables, type CatalogueVariant } from './content';
import { createCatalogueDatabase } from './database';
import { PictureWriter, publishedLayout, shippedLayout } from './layout';
import type { PicturePlan } from './picture-plan';
import { shippedFullSizePictures } from './shipped-pictures';

export { buildContent, fileCode, PUBLISHED_CHANGES_FROM, PUBLISHED_VERSION, SHIPPED_VERSION } from './content';
export type { CatalogueTables, CatalogueVariant, Row, SqlValue } from './content';
export { createCatalogueDatabase, readCatalogueDatabase } from './database';
export { buildLargeCatalogue, type LargeCatalogue, type LargeCatalogueOptions } from './large';
export { localPictureName, PICTURE_KEYS, PictureWriter, publishedLayout, recordPictures, shippedLayout, tableOfKey } from './layout';
export type { ShippedLayout } from './layout';
export { shippedFullSizePictures, type ShippedPicture, type ShippedSelection } from './shipped-pictures';
export { pictureFormat, type PicturePlan } from './picture-plan';
export { renderPicture } from './render';
export { FLOOR_LINE, HANDLE_AT, LEAF, OPENING, SCENE } from './draw/canvas';

export interface CatalogueOptions {
  variant?: CatalogueVariant;
  /** The database version; the shipped and published versions by default. */
  version?: number;
  /** Prefix of every picture address; the data service's base URL of the configuration by default. */
  baseUrl?: string;
}

export interface BuiltCatalogue {
  variant: CatalogueVariant;
  version: number;
  baseUrl: string;
  tables: CatalogueTables;
  /** What to draw at each picture path (relative to the base URL). */
  pictures: Map<string, PicturePlan>;
  /** The SQLite database file. */
  dbBytes: Uint8Array;
}

const CONFIG_FILE = fileURLToPath(new URL('../../config/app-config.json', import.meta.url));

/** The data service's base URL from config/app-config.json. */
export function defaultBaseUrl(): string {
  return parseAppConfiguration(JSON.parse(readFileSync(CONFIG_FILE, 'utf8'))).dataServiceBaseUrl;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/** Builds the rows, the database bytes and the picture list; nothing is drawn. */
export async function buildCatalogue(options: CatalogueOptions = {}): Promise<BuiltCatalogue> {
  const variant = options.variant ?? 'shipped';
  const baseUrl = withSlash(options.baseUrl ?? defaultBaseUrl());
  const version = options.version ?? (variant === 'shipped' ? SHIPPED_VERSION : PUBLISHED_VERSION);
  const { tables, pictures } = buildContent({ variant, baseUrl });
  const dbBytes = await createCatalogueDatabase(tables);
  return { variant, version, baseUrl, tables, pictures, dbBytes };
}

/** Writes the web root that the application package ships ("data.db", "assets/..."). */
export async function writeShippedCatalogue(catalogue: BuiltCatalogue, dir: string, writer = new PictureWriter()): Promise<{ files: number; bytes: number }> {
  const { pictures } = await shippedFullSizePictures(catalogue.dbBytes);
  return writer.write(dir, shippedLayout(catalogue.tables, catalogue.pictures, catalogue.baseUrl, catalogue.version, catalogue.dbBytes, pictures));
}

/** Writes what the data service publishes ("pelconf.db", "version.json", "img/..."). */
export function writePublishedCatalogue(catalogue: BuiltCatalogue, dir: string, writer = new PictureWriter()): Promise<{ files: number; bytes: number }> {
  return writer.write(dir, publishedLayout(catalogue.pictures, catalogue.version, catalogue.dbBytes));
}
