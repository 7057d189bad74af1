/**
 * What the catalogue gateway needs from a SQLite engine: open a database from the bytes of its
 * file and run statements with bound parameters. Every call answers later, so the engine can work
 * off the UI thread: in the browser it runs in a worker, in Node in the process. The drivers under
 * src/platform/sqlite provide it.
 */

export type SqlValue = number | string | Uint8Array | null;

/** A result row: column name to value, as the engine returns it. */
export type SqlRow = Record<string, SqlValue>;

/**
 * Rows as the engine gives them: the column names once, then the values, so that a reader that
 * knows its columns builds its records without a row object in between. Between threads the
 * values come row after row in one flat list, which crosses far faster than one list per row; in
 * the engine's own thread each row keeps the list the engine made, which costs less than copying
 * it into a flat one.
 */
export type SqlTable = FlatSqlTable | { columns: string[]; rows: SqlValue[][] };

export interface FlatSqlTable {
  columns: string[];
  values: SqlValue[];
}

/**
 * Builds records from tables of the given columns: set up once for them, then called for each row
 * with the values and the position of the row's first value. A reader that leaves a row out
 * answers undefined for it.
 */
export type TableReader<T> = (columns: readonly string[]) => (values: readonly SqlValue[], start: number) => T;

/** Each row as an object from column name to value. */
export const rowObjects: TableReader<SqlRow> = (columns) => (values, start) => {
  const row: SqlRow = {};
  for (let i = 0; i < columns.length; i++) row[columns[i]] = values[start + i];
  return row;
};

/** What a row of a table is left as once read. */
const READ_ROW: SqlValue[] = [];

/**
 * Appends every row of the table, in order, to `records` as `reader` builds it, but those it
 * leaves out; answers how many rows the table had. A table of row lists is used up: each row is
 * let go once read, so a collection while the records are built keeps only the rows to come.
 */
export function readTable<T>(table: SqlTable, reader: TableReader<T | undefined>, records: T[]): number {
  const width = table.columns.length;
  if ('rows' in table) {
    const { rows } = table;
    if (rows.length === 0) return 0;
    const read = reader(table.columns);
    for (let i = 0; i < rows.length; i++) {
      const record = read(rows[i], 0);
      rows[i] = READ_ROW;
      if (record !== undefined) records.push(record);
    }
    return rows.length;
  }
  const { values } = table;
  if (width === 0 || values.length === 0) return 0;
  const read = reader(table.columns);
  for (let start = 0; start < values.length; start += width) {
    const record = read(values, start);
    if (record !== undefined) records.push(record);
  }
  return values.length / width;
}

/** The rows after a first batch of one statement, read a batch at a time as they are asked for. */
export interface SqliteCursor {
  /** Up to `count` further rows in result order; fewer only at the end. Fails with the engine's error. */
  next(count: number): Promise<SqlTable>;
  /** Releases the statement (answering nothing); rows not yet read are never read. */
  close(): void;
}

/** The first rows of a statement; `rest` reads on from there while the statement may have more. */
export interface SqliteBatch {
  table: SqlTable;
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
