import type { FlatSqlTable, SqlValue } from '../../repository/sqlite.port';

/** What the page asks the database worker; `db` and `cursor` name what an earlier answer opened. */
export type SqliteRequest = { id: number } & (
  | { kind: 'open'; wasm: string; bytes: Uint8Array }
  | { kind: 'query'; db: number; statement: string; params: readonly SqlValue[] }
  | { kind: 'read'; db: number; statement: string; params: readonly SqlValue[]; count: number }
  | { kind: 'next'; cursor: number; count: number }
  | { kind: 'close-cursor'; cursor: number }
  | { kind: 'close'; db: number }
);

/**
 * `handle` names the database opened, or the statement kept open while it may have more rows;
 * `table` holds the rows read.
 */
export type SqliteAnswer =
  | { id: number; handle?: number; table?: FlatSqlTable; error?: undefined }
  | { id: number; error: string; handle?: undefined; table?: undefined };
