import type { SqliteOpener } from '../../repository/sqlite.port';
import { onceSqlJs, sqlJsOpener, type SqlJsLoader } from './sql-js.connection';

/** Where the build serves the engine's wasm, relative to the page. */
export const SQL_WASM_ADDRESS = 'assets/sql-wasm.wasm';

/**
 * sql.js in the browser; whatever file name the engine asks for, the served wasm is the one. Its
 * script loads with the first statement, so a start that reads no catalogue does not wait for it.
 */
export function browserSqlJsLoader(wasmAddress: string = SQL_WASM_ADDRESS): SqlJsLoader {
  return onceSqlJs(async () => (await import('sql.js')).default({ locateFile: () => wasmAddress }));
}

export function browserSqliteOpener(wasmAddress: string = SQL_WASM_ADDRESS): SqliteOpener {
  return sqlJsOpener(browserSqlJsLoader(wasmAddress));
}
