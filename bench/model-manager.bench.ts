/**
 * Useful-data loading of a large catalogue (loadAllUsefulData + getNotDisabledData) against the
 * bare reading of the same 21 tables through the same sql.js engine, measured side by side in
 * one run on a catalogue of the generator's large mode. Prints the ratio of the medians; the goal
 * is at most 1.5.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { FileSystemService } from '../src/core/file-system.service';
import { logger } from '../src/core/logger';
import { ServiceLocator, ServiceRegistry } from '../src/core/service-locator';
import { NodeFileSystemDriver } from '../src/platform/files/node-file-system.driver';
import { NodeHttpDriver } from '../src/platform/http/node-http.driver';
import { nodeSqliteOpener } from '../src/platform/sqlite/node-sql-js';
import { registerCatalogueRepositories } from '../src/repository/catalogue-repositories';
import { DbSqlite } from '../src/repository/db-sqlite';
import { DataTypes } from '../src/repository/model-keys';
import { ModelManager } from '../src/repository/model-manager';
import { largeCatalogue } from './large-catalogue';

const GOAL = 1.5;
const ROUNDS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function run(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'bench-model-manager-'));
  const previousSink = logger.setSink(() => undefined);
  const lines: string[] = [];
  try {
    const { dbBytes: bytes } = await largeCatalogue();
    const driver = new NodeFileSystemDriver(root);
    await mkdir(driver.roots.dbPath, { recursive: true });
    await writeFile(path.join(driver.roots.dbPath, DbSqlite.DB_FILENAME), bytes);

    const fileSystem = new FileSystemService(driver, new NodeHttpDriver());
    const db = new DbSqlite(fileSystem, nodeSqliteOpener());
    const registry = new ServiceRegistry().register(FileSystemService, fileSystem).register(DbSqlite, db);
    ServiceLocator.setRegistry(registry);
    registerCatalogueRepositories(registry);
    const manager = new ModelManager();

    // The bare reading: the same 21 tables, every row as an object, through the same engine.
    const bare = await nodeSqliteOpener()(bytes);
    const tables = DataTypes.MODEL_TYPES.map((key) => manager.getRepository(key)!.tableName);
    const readBare = () => {
      let count = 0;
      for (const table of tables) count += bare.query(`SELECT * FROM ${table}`, []).length;
      return count;
    };
    let useful = 0;
    const ruleTimes: number[] = [];
    const loadUseful = async () => {
      const loaded = await manager.loadAllUsefulData(true, null, {});
      const start = performance.now();
      const set = manager.getNotDisabledData(loaded);
      ruleTimes.push(performance.now() - start);
      useful = Object.values(set).reduce((sum, list) => sum + list.length, 0);
    };

    const bareTimes: number[] = [];
    const usefulTimes: number[] = [];
    let total = readBare();
    await loadUseful();
    for (let round = 0; round < ROUNDS; round++) {
      let start = performance.now();
      total = readBare();
      bareTimes.push(performance.now() - start);
      start = performance.now();
      await loadUseful();
      usefulTimes.push(performance.now() - start);
    }
    bare.close();
    await db.reopen();

    const ratio = median(usefulTimes) / median(bareTimes);
    const verdict = ratio <= GOAL ? 'within' : 'OVER';
    lines.push(
      `${total} rows read bare, ${useful} useful rows kept`,
      `bare reading ${median(bareTimes).toFixed(1)} ms, useful-data loading ${median(usefulTimes).toFixed(1)} ms (medians of ${ROUNDS})`,
      `of which the usability rules in memory ${median(ruleTimes).toFixed(1)} ms`,
      `ratio ${ratio.toFixed(2)} (goal at most ${GOAL}: ${verdict})`,
    );
  } finally {
    logger.setSink(previousSink);
    await rm(root, { recursive: true, force: true });
  }
  for (const line of lines) console.log(`model-manager: ${line}`);
}
