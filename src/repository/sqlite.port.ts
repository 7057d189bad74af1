/**
 * What the catalogue gateway needs from a SQLite engine: open a database from the bytes of its
 * file and run statements with bound parameters. The sql.js drivers under src/platform/sqlite
 * provide it in Node and in the browser.
 */

export type SqlValue = number | string | Uint8Array | null;

/** A result row: column name to value, as the engine returns it. */
export type SqlRow = Record<string, SqlValue>;

export interface SqliteConnection {
  /** Runs one statement and returns its rows in result order; fails with the engine's error. */
  query(statement: string, params: readonly SqlValue[]): SqlRow[];
  /**
   * The same rows one at a time, read as they are asked for; the statement is released when the
   * iteration ends or is stopped (`return`).
   */
  iterate(statement: string, params: readonly SqlValue[]): IterableIterator<SqlRow>;
  close(): void;
}

/** Opens a database held in memory from the bytes of a database file. */
export type SqliteOpener = (bytes: Uint8Array) => Promise<SqliteConnection>;
