import {
  readTable, rowObjects, type FlatSqlTable, type SqlRow, type SqlValue, type SqliteBatch, type SqliteConnection, type SqliteCursor,
  type SqliteOpener,
} from '../../repository/sqlite.port';
import { WorkerRequests } from '../worker-requests';
import type { SqliteAnswer, SqliteRequest } from './sqlite-messages';

/** Where the build serves the engine's wasm, relative to the page. */
export const SQL_WASM_ADDRESS = 'assets/sql-wasm.wasm';

type Requests = WorkerRequests<SqliteRequest, SqliteAnswer>;

/** What an answer without rows reads as. */
const EMPTY: FlatSqlTable = { columns: [], values: [] };

/** A database held by the worker, named by its handle there. */
class WorkerSqliteConnection implements SqliteConnection {
  constructor(private readonly requests: Requests, private readonly db: number) {}

  async query(statement: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const rows: SqlRow[] = [];
    const { table } = await this.requests.ask({ kind: 'query', db: this.db, statement, params });
    if (table) readTable(table, rowObjects, rows);
    return rows;
  }

  async read(statement: string, params: readonly SqlValue[], count: number): Promise<SqliteBatch> {
    const { table = EMPTY, handle } = await this.requests.ask({ kind: 'read', db: this.db, statement, params, count });
    return handle === undefined ? { table } : { table, rest: this.rest(handle) };
  }

  /** The statement the worker keeps open under `cursor`. */
  private rest(cursor: number): SqliteCursor {
    return {
      next: async (count) => (await this.requests.ask({ kind: 'next', cursor, count })).table ?? EMPTY,
      // Later requests come after it in the worker's queue: nothing waits for its answer, and a
      // worker that stopped took the statement with it.
      close: () => void this.requests.ask({ kind: 'close-cursor', cursor }).catch(() => undefined),
    };
  }

  async close(): Promise<void> {
    await this.requests.ask({ kind: 'close', db: this.db });
  }
}

/**
 * sql.js in a worker of its own, so that statements (and the indexes built on opening) never hold
 * up the page; the worker starts at the first opening and keeps every database opened since.
 */
export function browserSqliteOpener(wasmAddress: string = SQL_WASM_ADDRESS): SqliteOpener {
  const requests: Requests = new WorkerRequests(
    () => new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' }),
    'The database engine stopped',
  );
  // The worker's own address is not the page's: it is told where the wasm is.
  const wasm = new URL(wasmAddress, document.baseURI).href;
  return async (bytes) => {
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    const { handle = 0 } = await requests.ask({ kind: 'open', wasm, bytes: whole }, [whole.buffer as ArrayBuffer]);
    return new WorkerSqliteConnection(requests, handle);
  };
}
