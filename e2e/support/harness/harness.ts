import type { DataLoader } from '../../../src/core/data-loader';
import { FileSystemService } from '../../../src/core/file-system.service';
import type { MessagePrinter } from '../../../src/core/message-printer';
import { NetworkService } from '../../../src/core/network.service';
import { BrowserFileSystemDriver } from '../../../src/platform/files/browser-file-system.driver';
import { BrowserHttpDriver } from '../../../src/platform/http/browser-http.driver';
import { CapacitorConnectionMonitor } from '../../../src/platform/network/capacitor-connection.monitor';
import { browserSqliteOpener } from '../../../src/platform/sqlite/browser-sql-js';
import { DbSqlite } from '../../../src/repository/db-sqlite';
import { QueryData } from '../../../src/repository/query-data';
import { CatalogueVerifier, type VerifyResult } from '../../../src/sync/catalogue-verifier';
import { runGatewayCase } from '../../../test/repository/sqlite-gateway-cases';

// What the test page hands the browser tests: `window.harness` holds the component and the file
// system pieces, `window.gateway` the catalogue gateway.

/** The progress display and the alerts. */
export interface ComponentHarness {
  /** The record the progress display shows. */
  loader: DataLoader;
  messages: MessagePrinter;
  /** Filled by the alert callbacks of a test. */
  calls: string[];
}

/** The browser's file drivers under FileSystemService, and the network watch. */
export interface OpfsHarness {
  driver: BrowserFileSystemDriver;
  fs: FileSystemService;
  network(isMobile: boolean): Promise<NetworkService>;
}

/** The catalogue gateway over the browser's files. */
export interface GatewayHarness {
  ids(table: string): Promise<unknown[]>;
  latest(table: string): Promise<number>;
  /** Writes new database bytes over "data.db" in the database folder. */
  replace(bytes: number[]): Promise<void>;
  reopen(): Promise<void>;
  hasDatabaseFile(): Promise<boolean>;
  /** Runs one of the gateway cases on a gateway of its own, over the engine's worker. */
  runCase(name: string): Promise<unknown>;
  /** The full check of database bytes in the engine's worker; a wasm address of its own starts a worker of its own. */
  verify(bytes: number[], wasmAddress?: string): Promise<VerifyResult>;
}

export function opfsHarness(): OpfsHarness {
  const driver = new BrowserFileSystemDriver();
  return {
    driver,
    fs: new FileSystemService(driver, new BrowserHttpDriver()),
    async network(isMobile) {
      const network = new NetworkService({ isMobile }, new CapacitorConnectionMonitor());
      await network.init();
      return network;
    },
  };
}

export function gatewayHarness(): GatewayHarness {
  const fs = new FileSystemService(new BrowserFileSystemDriver(), new BrowserHttpDriver());
  const opener = browserSqliteOpener();
  const db = new DbSqlite(fs, opener);
  return {
    async ids(table) {
      return (await db.list(table, new QueryData().addOrderCriteria('id'))).map((row) => row['id']);
    },
    latest: (table) => db.getLatestModifiedDate(table),
    async replace(bytes) {
      await fs.replaceFileAtomically(fs.dbPath, DbSqlite.DB_FILENAME, Uint8Array.from(bytes));
    },
    reopen: () => db.reopen(),
    hasDatabaseFile: () => fs.checkFile(fs.dbPath, DbSqlite.DB_FILENAME).then(() => true, () => false),
    runCase: (name) => runGatewayCase(() => new DbSqlite(fs, opener), name),
    verify: (bytes, wasmAddress) =>
      new CatalogueVerifier(wasmAddress === undefined ? opener : browserSqliteOpener(wasmAddress)).verify(Uint8Array.from(bytes)),
  };
}
