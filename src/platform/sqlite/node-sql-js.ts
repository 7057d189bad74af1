/*
 * Opens SQLite databases in Node through a sql.js engine that all openers of this module share.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { SqliteOpener } from '../../repository/sqlite.port';
import { onceSqlJs, sqlJsOpener, type SqlJsLoader } from './sql-js.connection';

/** sql.js in Node (tests, tools), with the wasm from node_modules/sql.js/dist. */
export const loadSqlJsInNode: SqlJsLoader = onceSqlJs(async () => {
  const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  const wasm = await readFile(wasmPath);
  // A Node Buffer can be a view into a larger ArrayBuffer, so exactly the file's bytes are copied
  // out.
  return initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
});

export function nodeSqliteOpener(): SqliteOpener {
  return sqlJsOpener(loadSqlJsInNode);
}
