/**
 * The tables of the catalogue database, from the kinds' descriptions, and their statements. The
 * catalogue generator builds its databases from these statements and the download check uses the
 * table list.
 */

import type { CatalogueColumn, CatalogueTableLayout } from './catalogue-kind';
import { CATALOGUE_KINDS, CATALOGUE_TABLE_LAYOUTS } from './catalogue-records';

export type { CatalogueColumn, CatalogueColumnType } from './catalogue-kind';

export interface CatalogueTable extends CatalogueTableLayout {
  /** The model keys read from this table (walls and floors also give their types). */
  readonly modelKeys: readonly string[];
  /**
   * The order here becomes the column order of the created table. The converters read by name and
   * do not depend on it, but an INSERT without a column list would.
   */
  readonly columns: readonly CatalogueColumn[];
}

export const CATALOGUE_TABLES: readonly CatalogueTable[] = CATALOGUE_TABLE_LAYOUTS.map((table) => ({
  ...table,
  modelKeys: Object.values(CATALOGUE_KINDS).filter((kind) => kind.table === table).map((kind) => kind.modelKey),
}));

/** Every table of the catalogue, in the order of the kinds. */
export const CATALOGUE_TABLE_NAMES: readonly string[] = CATALOGUE_TABLES.map((t) => t.name);

export function catalogueTable(name: string): CatalogueTable | undefined {
  // The match is exact, including case: "Porta" gives undefined, although SQLite itself ignores
  // case in table names.
  return CATALOGUE_TABLES.find((t) => t.name === name);
}

/** The table's CREATE TABLE statement; `id` is the row key, every other column may be null. */
export function createTableStatement(table: CatalogueTable): string {
  // The column called `id` ignores its declared type. In SQLite an INTEGER PRIMARY KEY is the
  // rowid itself, so the `rowid` that `DbSqlite` adds to the order of its windows sorts ties by
  // `id`.
  const columns = table.columns.map((c) => (c.name === 'id' ? 'id INTEGER PRIMARY KEY' : `${c.name} ${c.type}`));
  // For `porta` this starts "CREATE TABLE porta (id INTEGER PRIMARY KEY, nome TEXT, idCollezione
  // INTEGER". There is no IF NOT EXISTS, so running it where the table already exists fails.
  return `CREATE TABLE ${table.name} (${columns.join(', ')})`;
}

/**
 * The statements that index the lookup columns; each index has a name of its own, so a maker's
 * index of the same column is left alone.
 */
export const LOOKUP_INDEX_STATEMENTS: readonly string[] = CATALOGUE_TABLES.flatMap((table) =>
  (table.lookups ?? []).map((terms, n) => `CREATE INDEX IF NOT EXISTS lookup_${table.name}_${n} ON ${table.name} (${terms.join(', ')})`));

/**
 * One statement per table, without a closing semicolon, built once when the module loads. No
 * statement refers to another table, so they can run in any order.
 */
export const CATALOGUE_SCHEMA_STATEMENTS: readonly string[] = CATALOGUE_TABLES.map(createTableStatement);

/** All statements in one script, for `Database.run` / `exec`. */
export const CATALOGUE_SCHEMA_SQL: string = CATALOGUE_SCHEMA_STATEMENTS.map((s) => s + ';').join('\n');
