/**
 * Small catalogue databases for tests: real SQLite files made with sql.js from the catalogue
 * layout, in a real temp folder, read through the real gateway and repositories.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { FileSystemService } from '../../src/core/file-system.service';
import { logger, type LogLevel } from '../../src/core/logger';
import { ServiceLocator, ServiceRegistry } from '../../src/core/service-locator';
import { NodeFileSystemDriver } from '../../src/platform/files/node-file-system.driver';
import { NodeHttpDriver } from '../../src/platform/http/node-http.driver';
import { loadSqlJsInNode, nodeSqliteOpener } from '../../src/platform/sqlite/node-sql-js';
import { CATALOGUE_SCHEMA_SQL, CATALOGUE_TABLES, catalogueTable, createTableStatement } from '../../src/repository/catalogue-schema';
import { registerCatalogueRepositories, type CatalogueRepositories } from '../../src/repository/catalogue-repositories';
import { DbSqlite, type DbSqliteOptions } from '../../src/repository/db-sqlite';
import type { SqliteOpener, SqlValue } from '../../src/repository/sqlite.port';

export type FixtureRow = Record<string, SqlValue | boolean | undefined>;

/** Rows per table name; a column a row leaves out is NULL. */
export type CatalogueRows = Partial<Record<string, readonly FixtureRow[]>>;

function sqlValue(value: SqlValue | boolean | undefined): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/**
 * A row that every usability filter lets through: not withdrawn and, where the table has them,
 * with a thumbnail and a full-size picture. The given fields win.
 */
export function usableRow(tableName: string, fields: FixtureRow & { id: number }): FixtureRow {
  const table = catalogueTable(tableName);
  if (!table) throw new Error(`No catalogue table ${tableName}`);
  const has = (name: string) => table.columns.some((c) => c.name === name);
  const row: FixtureRow = {};
  if (has('annullato')) row['annullato'] = 0;
  if (has('annullatoAs400')) row['annullatoAs400'] = 0;
  if (has('thumb')) row['thumb'] = `https://pictures.test/${tableName}/${fields.id}-thumb.png`;
  if (has('image')) row['image'] = `https://pictures.test/${tableName}/${fields.id}.png`;
  return { ...row, ...fields };
}

export interface BuildOptions {
  /** Only these tables are created (all when not given). */
  tables?: readonly string[];
}

/** The bytes of a catalogue database holding the given rows. */
export async function buildCatalogueBytes(rows: CatalogueRows = {}, options: BuildOptions = {}): Promise<Uint8Array> {
  const SQL = await loadSqlJsInNode();
  const db = new SQL.Database();
  try {
    if (options.tables) {
      for (const name of options.tables) {
        const table = catalogueTable(name);
        if (!table) throw new Error(`No catalogue table ${name}`);
        db.run(createTableStatement(table));
      }
    } else {
      db.run(CATALOGUE_SCHEMA_SQL);
    }
    db.run('BEGIN');
    for (const [tableName, tableRows] of Object.entries(rows)) {
      for (const row of tableRows ?? []) {
        const columns = Object.keys(row);
        const statement = `INSERT INTO ${tableName} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
        db.run(statement, columns.map((c) => sqlValue(row[c])));
      }
    }
    db.run('COMMIT');
    return db.export();
  } finally {
    db.close();
  }
}

export async function makeTempFolder(prefix = 'pelmaro-'): Promise<string> {
  return mkdtemp(path.join(tmpdir(), prefix));
}

export interface CatalogueFixture {
  root: string;
  fileSystem: FileSystemService;
  db: DbSqlite;
  registry: ServiceRegistry;
  repositories: CatalogueRepositories;
  /** Where the gateway reads "data.db". */
  databaseFile: string;
  /** Where the application package ships its copy ("www/data.db" of the app directory). */
  shippedFile: string;
  /** The log lines written since the fixture opened (the log goes here instead of the console). */
  logLines: { level: LogLevel; line: string }[];
  /** Replaces the database file on disk (the gateway keeps its copy until `reopen`). */
  replaceDatabase(rows: CatalogueRows, options?: BuildOptions): Promise<void>;
  cleanup(): Promise<void>;
}

export interface FixtureOptions extends BuildOptions {
  /** Put the database only where the application ships it, not yet in the database folder. */
  shippedOnly?: boolean;
  /** How the gateway opens the database (its indexes, say). */
  gateway?: DbSqliteOptions;
  /** The engine the gateway opens the database with; sql.js in Node unless told otherwise. */
  opener?: SqliteOpener;
}

/**
 * A temp folder with a catalogue (rows to build it from, or the bytes of a database file), a
 * gateway on it and every repository registered in a new registry that `ServiceLocator` holds.
 * Call `cleanup` after the test.
 */
export async function openCatalogueFixture(content: CatalogueRows | Uint8Array = {}, options: FixtureOptions = {}): Promise<CatalogueFixture> {
  const root = await makeTempFolder();
  const driver = new NodeFileSystemDriver(root);
  const fileSystem = new FileSystemService(driver, new NodeHttpDriver());
  const shippedFile = path.join(driver.roots.appDirectory, 'www', DbSqlite.DB_FILENAME);
  const databaseFile = path.join(driver.roots.dbPath, DbSqlite.DB_FILENAME);
  const bytes = content instanceof Uint8Array ? content : await buildCatalogueBytes(content, options);
  await mkdir(path.dirname(shippedFile), { recursive: true });
  await writeFile(shippedFile, bytes);
  if (!options.shippedOnly) {
    await mkdir(path.dirname(databaseFile), { recursive: true });
    await writeFile(databaseFile, bytes);
  }
  for (const dir of [driver.roots.dataDirectory, driver.roots.documentsDirectory]) await mkdir(dir, { recursive: true });

  const logLines: { level: LogLevel; line: string }[] = [];
  const previousSink = logger.setSink((level, line) => logLines.push({ level, line }));
  const previousStatements = logger.statements;
  logger.statements = true;
  const db = new DbSqlite(fileSystem, options.opener ?? nodeSqliteOpener(), options.gateway);
  const registry = new ServiceRegistry();
  registry.register(FileSystemService, fileSystem).register(DbSqlite, db);
  ServiceLocator.setRegistry(registry);
  const repositories = registerCatalogueRepositories(registry);

  return {
    root, fileSystem, db, registry, repositories, databaseFile, shippedFile, logLines,
    async replaceDatabase(newRows, buildOptions) {
      await mkdir(path.dirname(databaseFile), { recursive: true });
      await writeFile(databaseFile, await buildCatalogueBytes(newRows, buildOptions));
    },
    async cleanup() {
      await db.reopen();
      logger.setSink(previousSink);
      logger.statements = previousStatements;
      await rm(root, { recursive: true, force: true });
    },
  };
}

export const ALL_TABLE_NAMES = CATALOGUE_TABLES.map((t) => t.name);
