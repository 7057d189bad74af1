import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlRow, SqlValue, SqliteConnection, SqliteOpener } from '../../repository/sqlite.port';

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

export class SqlJsConnection implements SqliteConnection {
  constructor(private readonly db: Database) {}

  query(statement: string, params: readonly SqlValue[]): SqlRow[] {
    return [...this.iterate(statement, params)];
  }

  *iterate(statement: string, params: readonly SqlValue[]): IterableIterator<SqlRow> {
    const prepared = this.db.prepare(statement);
    try {
      prepared.bind([...params]);
      // The engine's own row objects ask for every column name again on every row; the names
      // are read once and each row is read as an array of values.
      const columns = prepared.getColumnNames();
      while (prepared.step()) {
        const values = prepared.get();
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i] as SqlValue;
        yield row;
      }
    } finally {
      prepared.free();
    }
  }

  close(): void {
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
