/**
 * Useful-data loading of a large catalogue (loadAllUsefulData + getNotDisabledData) against two
 * bare readings of the same 21 tables, measured side by side round by round: the same sql.js
 * engine reading every row as an array of values, and native SQLite (python3's sqlite3 module,
 * the database copied into memory as sql.js holds it) reading every row as a tuple. Prints the
 * ratios with min / median / max over the rounds, at 10,000 and 30,000 door models. It also
 * replays the statements the loading runs (its filtered listings and the lookup indexes made when
 * the database opens), rows as arrays and nothing built from them: the engine's own part of the
 * loading. Goals: at most 1.5 times the sql.js reading and 1.7 times native SQLite, with the time
 * a row flat from 10,000 to 30,000 door models.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Database } from 'sql.js';
import { FileSystemService } from '../src/core/file-system.service';
import { logger } from '../src/core/logger';
import { ServiceLocator, ServiceRegistry } from '../src/core/service-locator';
import { NodeFileSystemDriver } from '../src/platform/files/node-file-system.driver';
import { NodeHttpDriver } from '../src/platform/http/node-http.driver';
import { loadSqlJsInNode, nodeSqliteOpener } from '../src/platform/sqlite/node-sql-js';
import { registerCatalogueRepositories } from '../src/repository/catalogue-repositories';
import { DbSqlite } from '../src/repository/db-sqlite';
import { DataTypes } from '../src/repository/model-keys';
import { ModelManager } from '../src/repository/model-manager';
import type { SqlValue, SqliteOpener } from '../src/repository/sqlite.port';
import { formatRatio, formatSpread, ratios, spread } from './figures';
import { largeCatalogue } from './large-catalogue';
import { NativeTableReader } from './native-sqlite';

const ARRAYS_GOAL = 1.5;
const NATIVE_GOAL = 1.7;
const SIZES: ReadonlyArray<{ doors: number; rounds: number }> = [
  { doors: 10_000, rounds: 9 },
  { doors: 30_000, rounds: 5 },
];

/** Every row of every table as an array of values: the engine's fastest row form. */
function readArrays(db: Database, tables: readonly string[]): number {
  let rows = 0;
  for (const table of tables) {
    const statement = db.prepare(`SELECT * FROM ${table}`);
    try {
      while (statement.step()) {
        statement.get();
        rows++;
      }
    } finally {
      statement.free();
    }
  }
  return rows;
}

type Statement = readonly [text: string, params: readonly SqlValue[]];

/** The statements as the engine runs them, every row read as an array. */
function replay(db: Database, statements: readonly Statement[]): void {
  for (const [text, params] of statements) {
    const statement = db.prepare(text);
    try {
      statement.bind([...params]);
      while (statement.step()) statement.get();
    } finally {
      statement.free();
    }
  }
}

/** The gateway's opener, keeping the statements run while `record` is on. */
function recordingOpener(recorded: Statement[], record: () => boolean): SqliteOpener {
  const open = nodeSqliteOpener();
  return async (bytes) => {
    const connection = await open(bytes);
    // Every statement goes through one of the two: the listings read in batches, the rest at once.
    const query = connection.query.bind(connection);
    const read = connection.read.bind(connection);
    const recording = (text: string, params: readonly SqlValue[]) => {
      if (record()) recorded.push([text, [...params]]);
    };
    connection.query = (text, params) => {
      recording(text, params);
      return query(text, params);
    };
    connection.read = (text, params, count) => {
      recording(text, params);
      return read(text, params, count);
    };
    return connection;
  };
}

async function measure(doors: number, rounds: number): Promise<string[]> {
  const root = await mkdtemp(path.join(tmpdir(), 'bench-model-manager-'));
  try {
    const { dbBytes: bytes } = await largeCatalogue(doors);
    const driver = new NodeFileSystemDriver(root);
    await mkdir(driver.roots.dbPath, { recursive: true });
    const dbFile = path.join(driver.roots.dbPath, DbSqlite.DB_FILENAME);
    await writeFile(dbFile, bytes);

    const fileSystem = new FileSystemService(driver, new NodeHttpDriver());
    const statements: Statement[] = [];
    let recording = true;
    const db = new DbSqlite(fileSystem, recordingOpener(statements, () => recording));
    const registry = new ServiceRegistry().register(FileSystemService, fileSystem).register(DbSqlite, db);
    ServiceLocator.setRegistry(registry);
    registerCatalogueRepositories(registry);
    const manager = new ModelManager();
    const tables = DataTypes.MODEL_TYPES.map((key) => manager.getRepository(key)!.tableName);

    const SQL = await loadSqlJsInNode();
    const bare = new SQL.Database(bytes);
    const native = await NativeTableReader.start(dbFile, tables);

    let useful = 0;
    const loadUseful = async (): Promise<void> => {
      const set = manager.getNotDisabledData(await manager.loadAllUsefulData(true, null, {}));
      useful = Object.values(set).reduce((sum, list) => sum + list.length, 0);
    };
    const timed = async (work: () => unknown): Promise<number> => {
      const start = performance.now();
      await work();
      return performance.now() - start;
    };

    // One warm-up of each, then the rounds, the three side by side in every round.
    const total = readArrays(bare, tables);
    await loadUseful();
    recording = false;
    replay(bare, statements);
    if (typeof native !== 'string') await native.read();
    const arrayTimes: number[] = [];
    const nativeTimes: number[] = [];
    const loadTimes: number[] = [];
    const statementTimes: number[] = [];
    for (let round = 0; round < rounds; round++) {
      arrayTimes.push(await timed(() => readArrays(bare, tables)));
      statementTimes.push(await timed(() => replay(bare, statements)));
      if (typeof native !== 'string') nativeTimes.push((await native.read()).ms);
      loadTimes.push(await timed(loadUseful));
    }
    bare.close();
    await db.reopen();

    const lines = [
      `${doors} doors: ${total} rows in the 21 tables, ${useful} useful rows kept; ${rounds} rounds`,
      `  useful-data loading    ${formatSpread(spread(loadTimes), 0, ' ms')}, ${(spread(loadTimes).median * 1000 / total).toFixed(2)} µs a row (median)`,
      `  sql.js, rows as arrays ${formatSpread(spread(arrayTimes), 0, ' ms')}`,
      `  ratio to sql.js arrays ${formatRatio(ratios(loadTimes, arrayTimes), ARRAYS_GOAL)}`,
      `  its ${statements.length} statements alone, rows as arrays: ${formatSpread(spread(statementTimes), 0, ' ms')}, `
        + `ratio to sql.js arrays ${formatSpread(ratios(statementTimes, arrayTimes), 2)}`,
    ];
    if (typeof native === 'string') {
      lines.push(`  native SQLite: not measured, ${native} (Debian: apt-get install -y python3)`);
    } else {
      native.stop();
      lines.push(
        `  native SQLite ${native.version}  ${formatSpread(spread(nativeTimes), 0, ' ms')}`,
        `  ratio to native SQLite ${formatRatio(ratios(loadTimes, nativeTimes), NATIVE_GOAL)}`,
      );
    }
    return lines;
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

export default async function run(): Promise<void> {
  const previousSink = logger.setSink(() => undefined);
  const lines: string[] = [];
  try {
    for (const { doors, rounds } of SIZES) lines.push(...(await measure(doors, rounds)));
  } finally {
    logger.setSink(previousSink);
  }
  for (const line of lines) console.log(`model-manager: ${line}`);
}
