/*
 * Joins the browser's file, HTTP and SQLite drivers into a DbSqlite and offers it to the test as
 * the global `gateway`. The harness and the database share one file system service, so `replace`
 * writes into the same folder the database is opened from.
 */
import { FileSystemService } from '../../src/core/file-system.service';
import { BrowserFileSystemDriver } from '../../src/platform/files/browser-file-system.driver';
import { BrowserHttpDriver } from '../../src/platform/http/browser-http.driver';
import { browserSqliteOpener } from '../../src/platform/sqlite/browser-sql-js';
import { DbSqlite } from '../../src/repository/db-sqlite';
import { QueryData } from '../../src/repository/query-data';

/** What the browser test drives inside the page: the gateway over the browser's files. */
export interface GatewayHarness {
  ids(table: string): Promise<unknown[]>;
  latest(table: string): Promise<number>;
  /** Writes new database bytes over "data.db" in the database folder. */
  replace(bytes: number[]): Promise<void>;
  reopen(): Promise<void>;
  hasDatabaseFile(): Promise<boolean>;
}

const fs = new FileSystemService(new BrowserFileSystemDriver(), new BrowserHttpDriver());
const db = new DbSqlite(fs, browserSqliteOpener());

const harness: GatewayHarness = {
  async ids(table) {
    return (await db.list(table, new QueryData().addOrderCriteria('id'))).map((row) => row['id']);
  },
  latest: (table) => db.getLatestModifiedDate(table),
  async replace(bytes) {
    // Changes the file only; an open database shows the new rows after `reopen`.
    await fs.replaceFileAtomically(fs.dbPath, DbSqlite.DB_FILENAME, Uint8Array.from(bytes));
  },
  reopen: () => db.reopen(),
  // A rejected check, whatever its cause, reads as "no file".
  hasDatabaseFile: () => fs.checkFile(fs.dbPath, DbSqlite.DB_FILENAME).then(() => true, () => false),
};
(globalThis as unknown as { gateway: GatewayHarness }).gateway = harness;
// Must stay last: the test takes this title as proof that `gateway` is set.
document.title = 'ready';
