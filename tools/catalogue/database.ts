import type { Database } from 'sql.js';
import { loadSqlJsInNode } from '../../src/platform/sqlite/node-sql-js';
import { CATALOGUE_TABLES, createTableStatement } from '../../src/repository/catalogue-schema';
import type { CatalogueTables, Row } from './content';

/**
 * Writes catalogue rows into a new SQLite database and returns its file bytes. Every table of the
 * catalogue layout is created, with all its columns; a column that a row leaves out stays null.
 */
export async function createCatalogueDatabase(tables: CatalogueTables): Promise<Uint8Array> {
  const SQL = await loadSqlJsInNode();
  const db = new SQL.Database();
  try {
    fillDatabase(db, tables);
    return db.export();
  } finally {
    db.close();
  }
}

function fillDatabase(db: Database, tables: CatalogueTables): void {
  db.run('BEGIN');
  for (const table of CATALOGUE_TABLES) {
    db.run(createTableStatement(table));
    const rows: Row[] = tables[table.name] ?? [];
    if (rows.length === 0) continue;
    const known = new Set(table.columns.map((c) => c.name));
    for (const row of rows) {
      for (const column of Object.keys(row)) {
        if (!known.has(column)) throw new Error(`Table ${table.name} has no column ${column}`);
      }
    }
    const columns = table.columns.map((c) => c.name);
    const insert = db.prepare(`INSERT INTO ${table.name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    try {
      for (const row of rows) insert.run(columns.map((c) => row[c] ?? null));
    } finally {
      insert.free();
    }
  }
  db.run('COMMIT');
}

/** Reads every table of a catalogue database back into rows, ordered by id. */
export async function readCatalogueDatabase(bytes: Uint8Array): Promise<CatalogueTables> {
  const SQL = await loadSqlJsInNode();
  const db = new SQL.Database(bytes);
  try {
    const tables: CatalogueTables = {};
    for (const table of CATALOGUE_TABLES) {
      const statement = db.prepare(`SELECT * FROM ${table.name} ORDER BY id`);
      const rows: Row[] = [];
      try {
        while (statement.step()) rows.push(statement.getAsObject() as Row);
      } finally {
        statement.free();
      }
      tables[table.name] = rows;
    }
    return tables;
  } finally {
    db.close();
  }
}
