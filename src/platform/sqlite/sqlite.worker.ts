/// <reference lib="webworker" />
import initSqlJs, { type Database } from 'sql.js';
import { onceSqlJs, readSqlJs, type SqlJsLoader, type SqlJsStatement } from './sql-js.connection';
import type { SqliteAnswer, SqliteRequest } from './sqlite-messages';

// The SQLite engine off the page's thread: the databases and cursors the page opened, by handle.
let engine: SqlJsLoader | undefined;
const databases = new Map<number, Database>();
const cursors = new Map<number, SqlJsStatement>();
/**
 * One counter numbers databases and cursors alike, so a handle is never reused, even after a
 * close.
 */
let handles = 0;

function opened<T>(table: Map<number, T>, handle: number): T {
  const found = table.get(handle);
  if (found === undefined) throw new Error('The database was closed');
  return found;
}

async function answer(request: SqliteRequest): Promise<Omit<Extract<SqliteAnswer, { error?: undefined }>, 'id'>> {
  switch (request.kind) {
    case 'open': {
      const wasm = request.wasm;
      // The loader keeps the wasm address of the first opening; later requests reuse that loader,
      // and their own address is not read.
      engine ??= onceSqlJs(() => initSqlJs({ locateFile: () => wasm }));
      const SQL = await engine();
      // Nothing is awaited between the increment and the return, so `handles` still holds this
      // database's number.
      databases.set(++handles, new SQL.Database(request.bytes));
      return { handle: handles };
    }
    case 'query':
      return { table: readSqlJs(opened(databases, request.db), request.statement, request.params, (prepared) => prepared.table(Infinity)).rows };
    case 'read': {
      const { count } = request;
      const { rows, open } = readSqlJs(opened(databases, request.db), request.statement, request.params, (prepared) => prepared.table(count));
      // A batch that exactly fills `count` leaves the statement open: with 100 rows and a count of
      // 100 a handle is returned, and the following `next` gives no rows and frees it.
      if (!open) return { table: rows };
      cursors.set(++handles, open);
      return { table: rows, handle: handles };
    }
    case 'next': {
      const cursor = opened(cursors, request.cursor);
      try {
        return { table: cursor.table(request.count) };
      } catch (error) {
        cursor.close();
        throw error;
      } finally {
        // Covers both the last row and a failed read, since either one ends the statement.
        if (cursor.ended) cursors.delete(request.cursor);
      }
    }
    case 'close-cursor':
      // A cursor read to its end has already left the map, so closing it then does nothing.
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
