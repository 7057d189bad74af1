/**
 * What the catalogue gateway needs from a SQLite engine: open a database from the bytes of its
 * file and run statements with bound parameters. Every call answers later, so the engine can work
 * off the UI thread: in the browser it runs in a worker, in Node in the process. The drivers under
 * src/platform/sqlite provide it.
 */

export type SqlValue = number | string | Uint8Array | null;

/** A result row: column name to value, as the engine returns it. */
export type SqlRow = Record<string, SqlValue>;

/** The rows after a first batch of one statement, read a batch at a time as they are asked for. */
export interface SqliteCursor {
  /** Up to `count` further rows in result order; fewer only at the end. Fails with the engine's error. */
  next(count: number): Promise<SqlRow[]>;
  /** Releases the statement (answering nothing); rows not yet read are never read. */
  close(): void;
}

/** The first rows of a statement; `rest` reads on from there while the statement may have more. */
export interface SqliteBatch {
  rows: SqlRow[];
  rest?: SqliteCursor;
}

export interface SqliteConnection {
  /** Runs one statement and returns its rows in result order; fails with the engine's error. */
  query(statement: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs one statement and reads no more than its first `count` rows, so that a reading stopped
   * early never steps past them; fails with the engine's error.
   */
  read(statement: string, params: readonly SqlValue[], count: number): Promise<SqliteBatch>;
  close(): Promise<void>;
}

/**
 * Opens a database held in memory from the bytes of a database file. The bytes are handed over:
 * the caller does not read them afterwards.
 */
export type SqliteOpener = (bytes: Uint8Array) => Promise<SqliteConnection>;
