import type { FileSystemService } from '../core/file-system.service';
import { logger } from '../core/logger';
import { strLeftBack, strRightBack } from '../core/text';
import { LOOKUP_INDEX_STATEMENTS } from './catalogue-schema';
import { QueryData } from './query-data';
import { getFilters, getLimit, getOrderBy, getSelectColumns, sqlName } from './sql-builder';
import { readTable, rowObjects, type SqlRow, type SqlTable, type SqlValue, type SqliteConnection, type SqliteOpener, type TableReader } from './sqlite.port';

const LOG = 'DbSqlite';

/** A failure of the caller's record building, told apart from a failing statement. */
class RecordBuildingError {
  constructor(readonly cause: unknown) {}
}

/** Every row of the batch as `reader` builds it; a failure of the reader is told apart. */
function readBatch<T>(table: SqlTable, reader: TableReader<T | undefined>, records: T[]): number {
  try {
    return readTable(table, reader, records);
  } catch (error) {
    throw new RecordBuildingError(error);
  }
}

/** An opening of the file, with the work running on it: letting it go waits for that work. */
interface Opening {
  db: Promise<SqliteConnection>;
  running: Set<Promise<unknown>>;
  /** The lookup indexes, made before the first statement that may look rows up. */
  indexed?: Promise<void>;
}

export interface DbSqliteOptions {
  /** The database file in `dbPath`, and the shipped copy in the application's "www/" folder. */
  fileName?: string;
  /**
   * Run on each opened copy before its first statement that may look rows up (any but the latest
   * dates); the lookup indexes unless told otherwise.
   */
  indexStatements?: readonly string[];
}

/**
 * The one gateway to the catalogue database. The engine works on an in-memory copy of the file,
 * opened on first use; `reopen` drops it so that the next statement reads the file again, which
 * the data update calls after it has replaced the file. Every operation but `executeSql` and
 * `listRecords` turns a failure into its empty result, so a missing or broken database reads as
 * an empty catalogue there.
 */
export class DbSqlite {
  static readonly PAGINATED_LENGTH = 5000;
  static readonly DB_FILENAME = 'data.db';

  readonly fileName: string;
  private readonly indexStatements: readonly string[];
  private reopened = 0;
  private opening: Opening | undefined;

  constructor(
    private readonly fileSystem: FileSystemService,
    private readonly openDatabase: SqliteOpener,
    options: DbSqliteOptions = {},
  ) {
    this.fileName = options.fileName ?? DbSqlite.DB_FILENAME;
    this.indexStatements = options.indexStatements ?? LOOKUP_INDEX_STATEMENTS;
  }

  async openDb(): Promise<true> { return true; }
  async closeDb(): Promise<true> { return true; }
  async saveDb(): Promise<true> { return true; }

  /** How many times the database was let go for the file as it is then: what was read before may differ. */
  get generation(): number {
    return this.reopened;
  }

  /**
   * Forgets the open database (and frees it once the work already running on it is done); the next
   * statement opens the file as it is then.
   */
  async reopen(): Promise<void> {
    const previous = this.opening;
    this.opening = undefined;
    this.reopened += 1;
    if (!previous) return;
    await Promise.allSettled(previous.running);
    try {
      await (await previous.db).close();
    } catch {
      // An opening that failed has nothing to close.
    }
    logger.debug(LOG, 'reopen', this.fileName);
  }

  async executeSql(statement: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.use((db) => this.run(db, statement, params));
  }

  async getCount(tableName: string, queryData: QueryData): Promise<number> {
    return this.orEmpty(0, (db) => this.count(db, tableName, queryData));
  }

  async executeListPaginated(tableName: string, queryData: QueryData, firstRow: number, rowCount: number): Promise<SqlRow[]> {
    return this.orEmpty([], (db) => this.window(db, tableName, queryData, firstRow, rowCount));
  }

  /**
   * Appends the query's rows from `firstRow` up to `count`, in batches of `rowCount` rows; when the
   * reading fails, `rows` comes back as it was given.
   */
  async listPaginated(
    rows: SqlRow[], count: number, firstRow: number, rowCount: number, tableName: string, queryData: QueryData,
  ): Promise<SqlRow[]> {
    return this.orEmpty(rows, async (db) => {
      for (const row of await this.batches(db, count, firstRow, rowCount, tableName, queryData, rowObjects)) rows.push(row);
      return rows;
    });
  }

  /**
   * Every matching row exactly once, in the query's order. A query description with a page reads
   * only that page.
   */
  async list(tableName: string, queryData: QueryData, batchLength: number = DbSqlite.PAGINATED_LENGTH): Promise<SqlRow[]> {
    return this.listRecords(tableName, queryData, rowObjects, batchLength).catch(() => []);
  }

  /**
   * As `list`, with each batch turned into records by `reader` as soon as it is read, straight from
   * the engine's values, so that no row object is built and the rows of a large table are never
   * held all at once; the rows `reader` leaves out are not listed. It fails where `list` reads as empty: with the error of the database or of
   * the statement (logged), or of `reader`, so that the repositories' callers never take a failure
   * for an empty catalogue. A caller that sorts the records itself, in an order of its own that
   * leaves no ties, says so with `sortedByCaller`: an unpaged statement then has no ORDER BY part,
   * which would only sort the rows once more in the engine.
   */
  async listRecords<T>(
    tableName: string, queryData: QueryData, reader: TableReader<T | undefined>, batchLength: number = DbSqlite.PAGINATED_LENGTH,
    sortedByCaller = false,
  ): Promise<T[]> {
    // The one statement is read to its end (a page is its LIMIT part), so no count comes first.
    try {
      return await this.use((db) => {
        const count = queryData.pageSize ?? Infinity;
        return this.batches(db, count, 0, Math.max(1, Math.trunc(batchLength)), tableName, queryData, reader, sortedByCaller);
      });
    } catch (error) {
      throw error instanceof RecordBuildingError ? error.cause : error;
    }
  }

  async get(tableName: string, columnName: string, value: SqlValue): Promise<SqlRow | undefined> {
    return this.orEmpty(undefined, async (db) =>
      (await this.run(db, `SELECT * FROM ${sqlName(tableName)} WHERE ${sqlName(columnName)} = ?`, [value]))[0]);
  }

  /**
   * Fails when the table cannot be read: a date read as 0 would count every row as changed. It
   * needs no lookup index, so an opening that only reads the dates (the update's, of the database
   * about to be replaced) builds none.
   */
  async getLatestModifiedDate(tableName: string): Promise<number> {
    return this.use(async (db) => {
      const table = sqlName(tableName);
      const value = (await this.run(db, `SELECT MAX(${table}.modifiedDate) as modifiedDate FROM ${table}`, []))[0]?.['modifiedDate'];
      return value == null || value === '' ? 0 : Number(value) || 0;
    }, false);
  }

  async simpleList(tableName: string): Promise<SqlRow[]> {
    return this.orEmpty([], (db) => this.run(db, `SELECT * FROM ${sqlName(tableName)}`, []));
  }

  async tableList(): Promise<SqlRow[]> {
    return this.orEmpty([], (db) => this.run(db, "SELECT name FROM sqlite_master WHERE type='table'", []));
  }

  private async count(db: SqliteConnection, tableName: string, queryData: QueryData): Promise<number> {
    const where = getFilters(tableName, queryData);
    const rows = await this.run(db, `SELECT COUNT(*) as count FROM ${sqlName(tableName)}${where.text}`, where.params);
    return rows.length === 0 ? 0 : Number(rows[0]['count']) || 0;
  }

  /**
   * One window of rows on its own. Its order ends with the row id, so windows read one after the
   * other keep one order for rows that tie on the query's keys.
   */
  private window(db: SqliteConnection, tableName: string, queryData: QueryData, firstRow: number, rowCount: number): Promise<SqlRow[]> {
    const table = sqlName(tableName);
    const where = getFilters(table, queryData);
    const order = getOrderBy(table, queryData);
    const statement = `SELECT${getSelectColumns(table, [], queryData)}FROM ${table}${where.text}${order ? `${order}, ` : ' ORDER BY '}${table}.rowid ASC${getLimit(false, firstRow, rowCount)}`;
    return this.run(db, statement, where.params);
  }

  /**
   * The batches of a listing are consecutive windows of one statement (the query's own, with its
   * page as its LIMIT part), so each matching row comes once, in order, and the rows are sorted
   * once rather than once per batch.
   */
  private async batches<T>(
    db: SqliteConnection, count: number, firstRow: number, rowCount: number, tableName: string, queryData: QueryData,
    reader: TableReader<T | undefined>, sortedByCaller = false,
  ): Promise<T[]> {
    const records: T[] = [];
    if (count <= firstRow) return records;
    const table = sqlName(tableName);
    const where = getFilters(table, queryData);
    const paged = !queryData.skipPagination && queryData.pageSize != null;
    const limit = paged ? getLimit(false, queryData.pageStart, queryData.pageSize ?? 0) : '';
    // A page needs the order to know its rows, and batches need one order across them.
    const order = sortedByCaller && !paged && firstRow === 0 ? '' : getOrderBy(table, queryData);
    const statement = `SELECT${getSelectColumns(table, [], queryData)}FROM ${table}${where.text}${order}${limit}`;
    logger.statement(LOG, 'executeSql', statement, where.params);
    try {
      // The rows before the first are read (and dropped) only when there are any; the first batch
      // comes with the statement, and the rest of the reading asks for one batch at a time. A page
      // that fits the first batch is its statement's LIMIT: one step more finds the end there, so
      // no cursor is left open to close (a message more to the worker, often for one row).
      const whole = paged && firstRow === 0 && count === queryData.pageSize && count < rowCount;
      let { table: batch, rest } = await db.read(statement, where.params, firstRow > 0 ? firstRow : whole ? count + 1 : Math.min(rowCount, count));
      try {
        if (firstRow > 0) batch = rest ? await rest.next(Math.min(rowCount, count - firstRow)) : { columns: [], values: [] };
        for (let first = firstRow; ;) {
          const wanted = Math.min(rowCount, count - first);
          const read = readBatch(batch, reader, records);
          logger.statement(LOG, `Load ${tableName} paginated (${first}-${rowCount}): ${read}`);
          if (read === 0) break;
          first += rowCount;
          if (read < wanted || count <= first || !rest) break;
          batch = await rest.next(Math.min(rowCount, count - first));
        }
      } finally {
        // Rows past those wanted are never read.
        rest?.close();
      }
    } catch (error) {
      if (!(error instanceof RecordBuildingError)) logger.error(LOG, 'executeSql', error);
      throw error;
    }
    return records;
  }

  /** The work's result, or the operation's empty result when the database or the statement fails. */
  private async orEmpty<R>(empty: R, work: (db: SqliteConnection) => Promise<R>): Promise<R> {
    try {
      return await this.use(work);
    } catch {
      return empty;
    }
  }

  private async run(db: SqliteConnection, statement: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    logger.statement(LOG, 'executeSql', statement, params);
    try {
      return await db.query(statement, params);
    } catch (error) {
      logger.error(LOG, 'executeSql', error);
      throw error;
    }
  }

  /**
   * Runs `work` on the open database, started in the same step that checks the database is still
   * the current one and counted as running on it until it ends, so `reopen` can never close it
   * under a statement. Requests that come while the database opens share the one opening, and
   * those that may look rows up share its one building of the indexes.
   */
  private async use<R>(work: (db: SqliteConnection) => Promise<R>, looksUp = true): Promise<R> {
    for (;;) {
      const opening = (this.opening ??= { db: this.open(), running: new Set() });
      let db: SqliteConnection;
      try {
        db = await opening.db;
      } catch (error) {
        if (this.opening === opening) this.opening = undefined;
        logger.error(LOG, 'openDb', error);
        throw error;
      }
      if (this.opening === opening) {
        const running = looksUp ? (opening.indexed ??= this.index(db)).then(() => work(db)) : work(db);
        opening.running.add(running);
        try {
          return await running;
        } finally {
          opening.running.delete(running);
        }
      }
      // `reopen` came while this one waited: take the new opening instead.
    }
  }

  private async open(): Promise<SqliteConnection> {
    const directory = this.fileSystem.dbPath;
    if (!(await this.fileSystem.checkFile(directory, this.fileName).catch(() => false))) await this.createFromShippedCopy(directory);
    const bytes = await this.fileSystem.readAsBinaryString(directory, this.fileName);
    const db = await this.openDatabase(bytes);
    logger.debug(LOG, 'openDb', directory + this.fileName);
    return db;
  }

  /**
   * Indexes the columns the repositories look rows up by, in the copy held in memory only: the file
   * stays the maker's. A table that lacks a column keeps its other indexes and reads unindexed.
   * The statements are sent at once: the engine runs them in turn, without a round trip between.
   */
  private async index(db: SqliteConnection): Promise<void> {
    await Promise.all(this.indexStatements.map((statement) => db.query(statement, []).catch((error: unknown) => {
      logger.warn(LOG, 'index', statement, error);
    })));
  }

  private async createFromShippedCopy(directory: string): Promise<void> {
    const shipped = await this.fileSystem.readAsBinaryString(this.fileSystem.appDirectory + 'www/', this.fileName);
    const folder = directory.replace(/\/+$/, '');
    await this.fileSystem.createDir(strLeftBack(folder, '/') + '/', strRightBack(folder, '/'), true);
    await this.fileSystem.replaceFileAtomically(directory, this.fileName, shipped);
    logger.debug(LOG, 'openDb', 'created from the shipped copy', directory + this.fileName);
  }
}
