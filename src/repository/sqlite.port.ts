/**
 * What the catalogue gateway needs from a SQLite engine: open a database from the bytes of its
 * file and run statements with bound parameters. Every call answers later, so the engine can work
 * off the UI thread: in the browser it runs in a worker, in Node in the process. The drivers under
 * src/platform/sqlite provide it.
 */

export type SqlValue = number | string | Uint8Array | null;

/** A result row: column name to value, as the engine returns it. */
export type SqlRow = Record<string, SqlValue>;

/** The rows of one statement read a batch at a time, as they are asked for. */
export interface SqliteCursor {
  /** Up to `count` further rows in result order; fewer only at the end. Fails with the engine's error. */
  next(count: number): Promise<SqlRow[]>;
  /** Releases the statement; rows not yet read are never read. */
  close(): Promise<void>;
}

export interface SqliteConnection {
  /** Runs one statement and returns its rows in result order; fails with the engine's error. */
  query(statement: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Prepares one statement for reading in batches; fails with the engine's error. */
  cursor(statement: string, params: readonly SqlValue[]): Promise<SqliteCursor>;
  close(): Promise<void>;
}

/**
 * Opens a database held in memory from the bytes of a database file. The bytes are handed over:
 * the caller does not read them afterwards.
 */
export type SqliteOpener = (bytes: Uint8Array) => Promise<SqliteConnection>;
