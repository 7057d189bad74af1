import { CATALOGUE_TABLES } from '../repository/catalogue-schema';
import type { SqliteConnection, SqliteOpener } from '../repository/sqlite.port';
import { FILLED_TABLES, hasSqliteHeader } from './catalogue-file-check';

export type VerifyResult = { ok: true } | { ok: false; reason: string };

const firstColumn = async (db: SqliteConnection, sql: string): Promise<string[]> =>
  (await db.query(sql, [])).map((row) => String(Object.values(row)[0]));

/** Why the file is not the catalogue the app reads, or undefined when it is. */
async function layoutFault(db: SqliteConnection): Promise<string | undefined> {
  const found = new Set(await firstColumn(db, "SELECT name FROM sqlite_master WHERE type = 'table'"));
  const missingTables = CATALOGUE_TABLES.filter((table) => !found.has(table.name)).map((table) => table.name);
  if (missingTables.length > 0) return 'catalogue tables missing: ' + missingTables.join(', ');
  // Asked all at once: each is a round trip to the engine's thread.
  const columnsOf = await Promise.all(CATALOGUE_TABLES.map((table) => firstColumn(db, `SELECT name FROM pragma_table_info('${table.name}')`)));
  const missingColumns = CATALOGUE_TABLES.flatMap((table, n) => {
    const columns = new Set(columnsOf[n]);
    return table.columns.filter((column) => !columns.has(column.name)).map((column) => `${table.name}.${column.name}`);
  });
  if (missingColumns.length > 0) return 'catalogue columns missing: ' + missingColumns.join(', ');
  const filled = await Promise.all(FILLED_TABLES.map(async (name) => (await db.query(`SELECT 1 FROM ${name} LIMIT 1`, [])).length > 0));
  const empty = FILLED_TABLES.filter((_, n) => !filled[n]);
  if (empty.length > 0) return 'catalogue tables empty: ' + empty.join(', ');
  return undefined;
}

/**
 * Decides whether downloaded bytes are a whole catalogue database before they may replace
 * "data.db": an error page answered with status 200, a transfer cut short, or a database whose
 * tables lack a column the app reads or hold no brand must never become the catalogue. The checks
 * run through the SQLite port, so in the browser they run in the engine's worker, not on the page.
 */
export class CatalogueVerifier {
  constructor(private readonly open: SqliteOpener) {}

  /**
   * Starts the engine ahead of a check (in the browser its worker and wasm), so the check does not
   * wait for it: an empty database is opened and let go.
   */
  prepare(): void {
    this.open(new Uint8Array(0)).then((db) => db.close()).catch(() => undefined);
  }

  /** The bytes are handed to the engine, as to the port's opener: a caller that still needs them passes a copy. */
  async verify(bytes: Uint8Array): Promise<VerifyResult> {
    if (!hasSqliteHeader(bytes)) return { ok: false, reason: 'not a SQLite database' };
    let db: SqliteConnection;
    try {
      db = await this.open(bytes);
    } catch (error) {
      return { ok: false, reason: 'SQLite engine unavailable: ' + String(error) };
    }
    try {
      const verdict = await firstColumn(db, 'PRAGMA quick_check');
      if (verdict.length !== 1 || verdict[0] !== 'ok') {
        return { ok: false, reason: 'integrity check failed: ' + verdict.slice(0, 3).join('; ') };
      }
      const fault = await layoutFault(db);
      return fault ? { ok: false, reason: fault } : { ok: true };
    } catch (error) {
      return { ok: false, reason: 'cannot be read: ' + (error instanceof Error ? error.message : String(error)) };
    } finally {
      await db.close().catch(() => undefined);
    }
  }
}
