import type { SqlJsStatic } from 'sql.js';
import { CATALOGUE_TABLE_NAMES } from '../repository/catalogue-schema';

export type VerifyResult = { ok: true } | { ok: false; reason: string };

/** Loads the SQLite engine: sql.js from node_modules in Node, the served wasm in the browser. */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

const SQLITE_HEADER = 'SQLite format 3\0';

function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Decides whether downloaded bytes are a whole catalogue database before they may replace
 * "data.db": an error page answered with status 200 or a transfer cut short must never become
 * the catalogue.
 */
export class CatalogueVerifier {
  constructor(
    private readonly loadSqlJs: SqlJsLoader,
    private readonly requiredTables: readonly string[] = CATALOGUE_TABLE_NAMES,
  ) {}

  async verify(bytes: Uint8Array): Promise<VerifyResult> {
    if (!hasSqliteHeader(bytes)) return { ok: false, reason: 'not a SQLite database' };
    let SQL: SqlJsStatic;
    try {
      SQL = await this.loadSqlJs();
    } catch (error) {
      return { ok: false, reason: 'SQLite engine unavailable: ' + String(error) };
    }
    let db: InstanceType<SqlJsStatic['Database']> | undefined;
    try {
      db = new SQL.Database(bytes);
      const check = db.exec('PRAGMA quick_check');
      const verdict = check[0]?.values.map((row) => String(row[0])) ?? [];
      if (verdict.length !== 1 || verdict[0] !== 'ok') {
        return { ok: false, reason: 'integrity check failed: ' + verdict.slice(0, 3).join('; ') };
      }
      const found = new Set(
        (db.exec("SELECT name FROM sqlite_master WHERE type = 'table'")[0]?.values ?? []).map((row) => String(row[0])),
      );
      const missing = this.requiredTables.filter((name) => !found.has(name));
      if (missing.length > 0) return { ok: false, reason: 'catalogue tables missing: ' + missing.join(', ') };
      return { ok: true };
    } catch (error) {
      return { ok: false, reason: 'cannot be read: ' + (error instanceof Error ? error.message : String(error)) };
    } finally {
      db?.close();
    }
  }
}
