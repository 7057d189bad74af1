import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { SqlRow, SqlValue, SqliteConnection, SqliteCursor, SqliteOpener } from '../../repository/sqlite.port';

/** Loads the sql.js engine once; each platform says where its wasm comes from. */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

/** Remembers the first successful load; a failed load is tried again next time. */
export function onceSqlJs(load: SqlJsLoader): SqlJsLoader {
  let loading: Promise<SqlJsStatic> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/**
 * Rows as they travel between threads: the column names once, then the values row after row in
 * one flat list, which copies far faster than one object per row.
 */
export interface SqlTable {
  columns: string[];
  values: SqlValue[];
}

export function rowsOf({ columns, values }: SqlTable): SqlRow[] {
  const rows: SqlRow[] = [];
  const width = columns.length;
  for (let start = 0; start < values.length; start += width) {
    const row: SqlRow = {};
    for (let i = 0; i < width; i++) row[columns[i]] = values[start + i];
    rows.push(row);
  }
  return rows;
}

/** One prepared statement read a batch at a time; it is freed when read to its end or closed. */
export class SqlJsStatement {
  private readonly columns: string[];
  private done = false;

  constructor(private readonly prepared: Statement) {
    this.columns = prepared.getColumnNames();
  }

  /** Up to `count` further rows. */
  read(count: number): SqlTable {
    const values: SqlValue[] = [];
    // A statement stepped again after its last row would start over: it is never stepped again.
    for (let n = 0; n < count && !this.done; n++) {
      if (!this.prepared.step()) {
        this.close();
        break;
      }
      for (const value of this.prepared.get()) values.push(value as SqlValue);
    }
    return { columns: this.columns, values };
  }

  close(): void {
    if (this.done) return;
    this.done = true;
    this.prepared.free();
  }
}

/** Prepares and binds one statement; a statement that fails to bind is freed at once. */
export function prepareSqlJs(db: Database, statement: string, params: readonly SqlValue[]): SqlJsStatement {
  const prepared = db.prepare(statement);
  try {
    prepared.bind([...params]);
    return new SqlJsStatement(prepared);
  } catch (error) {
    prepared.free();
    throw error;
  }
}

/** Runs one statement to its end. */
export function querySqlJs(db: Database, statement: string, params: readonly SqlValue[]): SqlTable {
  const prepared = prepareSqlJs(db, statement, params);
  try {
    return prepared.read(Infinity);
  } finally {
    prepared.close();
  }
}

/** The engine in the calling thread (Node): the same statements as the worker runs. */
class SqlJsConnection implements SqliteConnection {
  constructor(private readonly db: Database) {}

  async query(statement: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return rowsOf(querySqlJs(this.db, statement, params));
  }

  async cursor(statement: string, params: readonly SqlValue[]): Promise<SqliteCursor> {
    const prepared = prepareSqlJs(this.db, statement, params);
    return {
      next: async (count) => rowsOf(prepared.read(count)),
      close: async () => prepared.close(),
    };
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** The gateway's opener over sql.js: the database lives in memory, copied from the file's bytes. */
export function sqlJsOpener(load: SqlJsLoader): SqliteOpener {
  return async (bytes) => {
    const SQL = await load();
    return new SqlJsConnection(new SQL.Database(bytes));
  };
}
