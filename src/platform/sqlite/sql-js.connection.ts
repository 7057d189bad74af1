import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { FlatSqlTable, SqlRow, SqlTable, SqlValue, SqliteBatch, SqliteConnection, SqliteCursor, SqliteOpener } from '../../repository/sqlite.port';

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

/** One prepared statement read a batch at a time; it is freed when read to its end or closed. */
export class SqlJsStatement {
  private readonly columns: string[];
  private done = false;

  constructor(private readonly prepared: Statement) {
    this.columns = prepared.getColumnNames();
  }

  /** Whether the statement is freed: read to its end, or closed. */
  get ended(): boolean {
    return this.done;
  }

  /** Up to `count` further rows, as one flat list of values to hand to another thread. */
  table(count: number): FlatSqlTable {
    const values: SqlValue[] = [];
    this.step(count, (row) => {
      for (const value of row) values.push(value);
    });
    return { columns: this.columns, values };
  }

  /** Up to `count` further rows, each as the engine's list of values. */
  lists(count: number): SqlTable {
    const rows: SqlValue[][] = [];
    this.step(count, (values) => rows.push(values));
    return { columns: this.columns, rows };
  }

  /** Up to `count` further rows, each as an object. */
  rows(count: number): SqlRow[] {
    const rows: SqlRow[] = [];
    const columns = this.columns;
    this.step(count, (values) => {
      const row: SqlRow = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
      rows.push(row);
    });
    return rows;
  }

  close(): void {
    if (this.done) return;
    this.done = true;
    this.prepared.free();
  }

  private step(count: number, take: (values: SqlValue[]) => void): void {
    // A statement stepped again after its last row would start over: it is never stepped again.
    for (let n = 0; n < count && !this.done; n++) {
      if (!this.prepared.step()) {
        this.close();
        break;
      }
      take(this.prepared.get() as SqlValue[]);
    }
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

/**
 * Runs one statement and reads its first rows with `take`; the statement is kept (and handed back)
 * only while it may have more, and freed when the reading fails.
 */
export function readSqlJs<T>(
  db: Database, statement: string, params: readonly SqlValue[], take: (prepared: SqlJsStatement) => T,
): { rows: T; open?: SqlJsStatement } {
  const prepared = prepareSqlJs(db, statement, params);
  try {
    const rows = take(prepared);
    return prepared.ended ? { rows } : { rows, open: prepared };
  } catch (error) {
    prepared.close();
    throw error;
  }
}

/** The rest of a statement read in this thread. */
function sqlJsCursor(prepared: SqlJsStatement): SqliteCursor {
  return {
    next: async (count) => {
      try {
        return prepared.lists(count);
      } catch (error) {
        prepared.close();
        throw error;
      }
    },
    close: () => prepared.close(),
  };
}

/** The engine in the calling thread (Node): the same statements as the worker runs. */
class SqlJsConnection implements SqliteConnection {
  constructor(private readonly db: Database) {}

  async query(statement: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return readSqlJs(this.db, statement, params, (prepared) => prepared.rows(Infinity)).rows;
  }

  async read(statement: string, params: readonly SqlValue[], count: number): Promise<SqliteBatch> {
    const { rows: table, open } = readSqlJs(this.db, statement, params, (prepared) => prepared.lists(count));
    return open ? { table, rest: sqlJsCursor(open) } : { table };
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
