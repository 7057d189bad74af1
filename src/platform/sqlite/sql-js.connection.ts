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
      while (prepared.step()) yield prepared.getAsObject() as SqlRow;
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
