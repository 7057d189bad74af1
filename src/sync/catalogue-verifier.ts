import type { SqlJsStatic } from 'sql.js';
import { CATALOGUE_TABLES } from '../repository/catalogue-schema';
import { FILLED_TABLES, hasSqliteHeader } from './catalogue-file-check';

export type VerifyResult = { ok: true } | { ok: false; reason: string };

/** Loads the SQLite engine: sql.js from node_modules in Node, the served wasm in the browser. */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

type Database = InstanceType<SqlJsStatic['Database']>;

const firstColumn = (db: Database, sql: string): string[] => (db.exec(sql)[0]?.values ?? []).map((row) => String(row[0]));

/** Why the file is not the catalogue the app reads, or undefined when it is. */
function layoutFault(db: Database): string | undefined {
  const found = new Set(firstColumn(db, "SELECT name FROM sqlite_master WHERE type = 'table'"));
  const missingTables = CATALOGUE_TABLES.filter((table) => !found.has(table.name)).map((table) => table.name);
  if (missingTables.length > 0) return 'catalogue tables missing: ' + missingTables.join(', ');
  const missingColumns = CATALOGUE_TABLES.flatMap((table) => {
    const columns = new Set(firstColumn(db, `SELECT name FROM pragma_table_info('${table.name}')`));
    return table.columns.filter((column) => !columns.has(column.name)).map((column) => `${table.name}.${column.name}`);
  });
  if (missingColumns.length > 0) return 'catalogue columns missing: ' + missingColumns.join(', ');
  const empty = FILLED_TABLES.filter((name) => db.exec(`SELECT 1 FROM ${name} LIMIT 1`).length === 0);
  if (empty.length > 0) return 'catalogue tables empty: ' + empty.join(', ');
  return undefined;
}

/**
 * Decides whether downloaded bytes are a whole catalogue database before they may replace
 * "data.db": an error page answered with status 200, a transfer cut short, or a database whose
 * tables lack a column the app reads or hold no brand must never become the catalogue.
 */
export class CatalogueVerifier {
  constructor(private readonly loadSqlJs: SqlJsLoader) {}

  async verify(bytes: Uint8Array): Promise<VerifyResult> {
    if (!hasSqliteHeader(bytes)) return { ok: false, reason: 'not a SQLite database' };
    let SQL: SqlJsStatic;
    try {
      SQL = await this.loadSqlJs();
    } catch (error) {
      return { ok: false, reason: 'SQLite engine unavailable: ' + String(error) };
    }
    let db: Database | undefined;
    try {
      db = new SQL.Database(bytes);
      const check = db.exec('PRAGMA quick_check');
      const verdict = check[0]?.values.map((row) => String(row[0])) ?? [];
      if (verdict.length !== 1 || verdict[0] !== 'ok') {
        return { ok: false, reason: 'integrity check failed: ' + verdict.slice(0, 3).join('; ') };
      }
      const fault = layoutFault(db);
      return fault ? { ok: false, reason: fault } : { ok: true };
    } catch (error) {
      return { ok: false, reason: 'cannot be read: ' + (error instanceof Error ? error.message : String(error)) };
    } finally {
      db?.close();
    }
  }
}
