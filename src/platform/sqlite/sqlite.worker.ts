/// <reference lib="webworker" />
import initSqlJs, { type Database } from 'sql.js';
import { onceSqlJs, prepareSqlJs, querySqlJs, type SqlJsLoader, type SqlJsStatement } from './sql-js.connection';
import type { SqliteAnswer, SqliteRequest } from './sqlite-messages';

// The SQLite engine off the page's thread: the databases and cursors the page opened, by handle.
let engine: SqlJsLoader | undefined;
const databases = new Map<number, Database>();
const cursors = new Map<number, SqlJsStatement>();
let handles = 0;

function opened<T>(table: Map<number, T>, handle: number): T {
  const found = table.get(handle);
  if (found === undefined) throw new Error('The database was closed');
  return found;
}

async function answer(request: SqliteRequest): Promise<Omit<SqliteAnswer, 'id'>> {
  switch (request.kind) {
    case 'open': {
      const wasm = request.wasm;
      engine ??= onceSqlJs(() => initSqlJs({ locateFile: () => wasm }));
      const SQL = await engine();
      databases.set(++handles, new SQL.Database(request.bytes));
      return { handle: handles };
    }
    case 'query':
      return { table: querySqlJs(opened(databases, request.db), request.statement, request.params) };
    case 'cursor':
      cursors.set(++handles, prepareSqlJs(opened(databases, request.db), request.statement, request.params));
      return { handle: handles };
    case 'next':
      return { table: opened(cursors, request.cursor).read(request.count) };
    case 'close-cursor':
      cursors.get(request.cursor)?.close();
      cursors.delete(request.cursor);
      return {};
    case 'close':
      databases.get(request.db)?.close();
      databases.delete(request.db);
      return {};
  }
}

addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  const { id } = event.data;
  answer(event.data).then(
    (result) => postMessage({ id, ...result } satisfies SqliteAnswer),
    (error: unknown) => postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies SqliteAnswer),
  );
});
