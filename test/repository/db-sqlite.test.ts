/*
 * Runs the SQLite gateway against real database files in a temporary folder and checks both the
 * rows it returns and how it gets them. A test opens a fixture with its rows, sends statements
 * through the fixture's gateway or another one on the same files, and the shared hook cleans up.
 * The number of statements, batches and openings is read from captured log lines or from an opener
 * wrapped around the real one. The gateway opens its file at the first statement, so a test can
 * still change the files between building the fixture and asking for rows.
 */
import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeSqliteOpener } from '../../src/platform/sqlite/node-sql-js';
import { LOOKUP_INDEX_STATEMENTS } from '../../src/repository/catalogue-schema';
import { DbSqlite } from '../../src/repository/db-sqlite';
import { QueryData } from '../../src/repository/query-data';
import type { SqliteOpener } from '../../src/repository/sqlite.port';
import { openCatalogueFixture, usableRow, type CatalogueFixture } from './fixtures';
import { eachRow, GATEWAY_CASES, runGatewayCase } from './sqlite-gateway-cases';

const { TYPES, OPERATORS } = QueryData;

/**
 * Holds one fixture at a time, because the hook below cleans up just the last one assigned. A test
 * that opened two would leave the first folder on disk and the logger still redirected.
 */
let fixture: CatalogueFixture;
afterEach(async () => fixture?.cleanup());

/**
 * Depends on the fixture switching statement logging on. Index building does not show up here,
 * since the filter keeps SELECT statements alone.
 */
const statements = () => fixture.logLines.map((l) => l.line).filter((l) => l.includes('executeSql SELECT'));
const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r['id']);

describe('the gateway on the engine in this process', () => {
  // The same table runs in Chromium against the engine in its worker (e2e/sqlite-gateway.e2e.ts).
  it.each(GATEWAY_CASES)('$name', async ({ name, expected }) => {
    fixture = await openCatalogueFixture();
    // The case receives a factory instead of a gateway, so it decides when one is built. The
    // starting point is a catalogue file with all its tables and no rows.
    expect(await runGatewayCase(() => new DbSqlite(fixture.fileSystem, nodeSqliteOpener()), name)).toEqual(expected);
  });
});

describe('listing in batches', () => {
  it('returns each of more than 5000 matching rows exactly once, in the query order', async () => {
    // With batches of 5000 this gives 10007 matching rows: two full batches and a last one of 7.
    // Five more rows are added below with annullato = 1, which the filter has to drop.
    const total = DbSqlite.PAGINATED_LENGTH * 2 + 7;
    // Few distinct names, so the order has many ties that the windows must not reshuffle.
    const porte = Array.from({ length: total + 5 }, (_, i) => ({ id: i + 1, nome: `N${(i * 7919) % 5}`, annullato: i < 5 ? 1 : 0 }));
    fixture = await openCatalogueFixture({ porta: porte });

    const query = new QueryData().addAndFilters([new QueryData().createFilter(TYPES.STRING, OPERATORS.EQUAL, 'annullato', '0')]);
    query.addOrderCriteria('nome');
    const rows = await fixture.db.list('porta', query);

    // The query orders by nome alone, so rows with equal names are expected in the order they were
    // inserted, which is ascending id. Ids 6 and 11 (i = 5 and i = 10) are both N0, for example,
    // and 6 must come first.
    const expected = porte.filter((p) => p.annullato === 0).sort((a, b) => (a.nome < b.nome ? -1 : a.nome > b.nome ? 1 : a.id - b.id));
    expect(rows).toHaveLength(total);
    expect(ids(rows)).toEqual(expected.map((p) => p.id));
    // Three batches read from one sorted statement, with no count before it: the rows are sorted
    // once, not once a batch.
    const batches = fixture.logLines.map((l) => l.line).filter((l) => l.includes('Load porta paginated'));
    // The label reads as (first row-batch size): rows received. The last batch still asks for 5000
    // and gets the 7 that are left.
    expect(batches.map((l) => l.slice(l.indexOf('('))))
      .toEqual(['(0-5000): 5000', '(5000-5000): 5000', '(10000-5000): 7']);
    // The bracket right after ASC opens the logged parameter list, so the match also proves that
    // no LIMIT follows the order.
    expect(statements()).toEqual([expect.stringContaining('ORDER BY porta.nome ASC [')]);
  });

  it('reads a table that fits in one batch with one statement, no count and no LIMIT', async () => {
    fixture = await openCatalogueFixture({ porta: [{ id: 2 }, { id: 1 }] });
    expect(ids(await fixture.db.list('porta', new QueryData().addOrderCriteria('id')))).toEqual([1, 2]);
    // Anchoring the pattern at the end, with an empty parameter list, makes a LIMIT clause or a
    // bound value fail the test.
    expect(statements()).toEqual([expect.stringMatching(/SELECT \* FROM porta ORDER BY porta\.id ASC \[\]$/)]);
  });

  // The query takes a page number counted from 1 and a page size: page 2 of size 4 skips 4 rows
  // and gives ids 5 to 8. Page 3 is cut short by the end of the table, and a missing page number
  // means the first page.
  it.each([
    [new QueryData(2, 4), [5, 6, 7, 8]],
    [new QueryData(3, 4), [9, 10]],
    [new QueryData(undefined, 3), [1, 2, 3]],
  ])('reads only the page that a paged query asks for (%#)', async (query, expected) => {
    fixture = await openCatalogueFixture({ porta: Array.from({ length: 10 }, (_, i) => ({ id: i + 1 })) });
    // The batch size of 3 is smaller than a page of 4, so a full page needs a second batch, which
    // must stop at the end of the page and not at the end of the batch.
    expect(ids(await fixture.db.list('porta', query.addOrderCriteria('id'), 3))).toEqual(expected);
  });

  // The last two columns are the expected ids and the number of reads that may leave a statement
  // open. Five rows in batches of 3 leave one open after ids 1 to 3; a page that fits in its first
  // batch must leave none, even though the table has more rows.
  it.each([
    ['a one-row page', new QueryData(1, 1), 5000, [1], 0],
    ['a page within one batch', new QueryData(2, 4), 5000, [5, 6, 7, 8], 0],
    ['a page of two batches', new QueryData(1, 5), 3, [1, 2, 3, 4, 5], 1],
  ])('reads %s leaving a statement open only to read a further batch', async (_case, query, batch, expected, cursors) => {
    fixture = await openCatalogueFixture({ porta: Array.from({ length: 10 }, (_, i) => ({ id: i + 1 })) });
    let opened = 0;
    const counting: SqliteOpener = async (bytes) => {
      const connection = await nodeSqliteOpener()(bytes);
      return {
        query: (statement, params) => connection.query(statement, params),
        read: async (statement, params, count) => {
          const read = await connection.read(statement, params, count);
          // A read that hands back a rest has stopped with its statement still open, so counting
          // these counts the open statements.
          if (read.rest) opened++;
          return read;
        },
        close: () => connection.close(),
      };
    };
    expect(ids(await new DbSqlite(fixture.fileSystem, counting).list('porta', query.addOrderCriteria('id'), batch))).toEqual(expected);
    expect(opened).toBe(cursors);
  });

  it('builds a record from each row by column position as it reads the batches, in the query order', async () => {
    const total = DbSqlite.PAGINATED_LENGTH + 3;
    // Ids are inserted from high to low, so insertion order cannot pass for the query order. Id 1
    // is the row with i = 5002, and 5002 % 3 = 1 gives it the name N1; id 5003 has i = 0 and so
    // N0.
    fixture = await openCatalogueFixture({ porta: Array.from({ length: total }, (_, i) => ({ id: total - i, nome: `N${i % 3}` })) });
    const setUps: (readonly string[])[] = [];
    // The callback gets the column names and returns the function that builds one record. Looking
    // the positions up here does that work once a batch instead of once a row.
    const records = await fixture.db.listRecords('porta', new QueryData().addOrderCriteria('id'), (columns) => {
      setUps.push(columns);
      const [id, nome] = [columns.indexOf('id'), columns.indexOf('nome')];
      // The values of a batch lie in one flat array, row after row. A column is found by adding
      // its position to the index where the row starts.
      return (values, start) => `${String(values[start + id])}:${String(values[start + nome])}`;
    });
    expect(records).toHaveLength(total);
    expect(records.slice(0, 2)).toEqual(['1:N1', '2:N0']);
    expect(records[total - 1]).toBe(`${total}:N0`);
    // The reader is set up once a batch, with every column of the table.
    expect(setUps).toHaveLength(2);
    expect(setUps[1]).toEqual(setUps[0]);
    expect(setUps[0]).toEqual(expect.arrayContaining(['id', 'nome', 'idCollezione', 'annullato', 'modifiedDate']));
  });

  it('fails a record listing whose record building or statement fails, where the row listing reads as empty', async () => {
    fixture = await openCatalogueFixture({ porta: [{ id: 1 }, { id: 2 }] });
    // Throws at the first row it is given. On the missing table below no row is reached, so that
    // rejection comes from the statement and not from this function.
    const refuse = eachRow(() => { throw new RangeError('no record for this row'); });
    await expect(fixture.db.listRecords('porta', new QueryData(), refuse)).rejects.toThrow(RangeError);
    // An error thrown while building a record goes to the caller unchanged and is not logged as a
    // failed statement. The missing table further down is logged.
    expect(fixture.logLines.some((l) => l.level === 'error')).toBe(false);
    await expect(fixture.db.listRecords('essenze', new QueryData(), refuse)).rejects.toThrow(/no such table/);
    expect(fixture.logLines.some((l) => l.level === 'error' && l.line.includes('DbSqlite executeSql'))).toBe(true);
    // The same missing table gives an empty list here, so a caller of list cannot tell a failure
    // from a table without matches; a caller of listRecords can.
    expect(await fixture.db.list('essenze', new QueryData())).toEqual([]);
  });

  it('runs the one row statement and no count when nothing matches', async () => {
    fixture = await openCatalogueFixture({ porta: [{ id: 1, annullato: 1 }] });
    const query = new QueryData().addFilter(TYPES.STRING, OPERATORS.EQUAL, 'annullato', '0');
    expect(await fixture.db.list('porta', query)).toEqual([]);
    expect(statements()).toHaveLength(1);
  });
});

describe('the other statements', () => {
  it('reads one window, and appends the rows from a first row up to a count to the list given', async () => {
    fixture = await openCatalogueFixture({ porta: Array.from({ length: 10 }, (_, i) => ({ id: 10 - i })) });
    const byId = () => new QueryData().addOrderCriteria('id');
    // The window starts at offset 3 and is 4 rows long. Ids were inserted in descending order, so
    // 4 to 7 also shows that the order is applied before the window is cut.
    expect(ids(await fixture.db.executeListPaginated('porta', byId(), 3, 4))).toEqual([4, 5, 6, 7]);
    const given = [{ id: 0 }];
    // The count is an end position, not a number of rows to add: from first row 2 up to 5, offsets
    // 2, 3 and 4 are read, which are ids 3, 4 and 5.
    expect(ids(await fixture.db.listPaginated(given, 5, 2, 2, 'porta', byId()))).toEqual([0, 3, 4, 5]);
    const untouched = [{ id: 0 }];
    // A failing read adds nothing and leaves the rows already in the list alone.
    expect(await fixture.db.listPaginated(untouched, 5, 0, 2, 'essenze', byId())).toEqual([{ id: 0 }]);
  });


  it('fetches by key, counts and gives the latest modification', async () => {
    fixture = await openCatalogueFixture({ porta: [{ id: 1, nome: 'A', modifiedDate: 30 }, { id: 2, nome: 'B', modifiedDate: 90 }] });
    expect(await fixture.db.get('porta', 'id', 2)).toMatchObject({ id: 2, nome: 'B' });
    expect(await fixture.db.get('porta', 'id', 3)).toBeUndefined();
    expect(await fixture.db.getCount('porta', new QueryData())).toBe(2);
    expect(await fixture.db.getLatestModifiedDate('porta')).toBe(90);
    // This table exists but has no rows, so 0 is a true answer. A table that is missing altogether
    // makes the same call reject.
    expect(await fixture.db.getLatestModifiedDate('essenza')).toBe(0);
    expect((await fixture.db.simpleList('porta')).length).toBe(2);
    expect((await fixture.db.tableList()).map((r) => r['name'])).toContain('default_configurazione');
  });
});

describe('failures', () => {
  it('turns a table the database lacks into empty results (its latest date into a failure) and logs the error', async () => {
    // Creates marchi alone, so that every statement on porta below fails in the engine.
    fixture = await openCatalogueFixture({}, { tables: ['marchi'] });
    expect(await fixture.db.list('porta', new QueryData())).toEqual([]);
    expect(await fixture.db.getCount('porta', new QueryData())).toBe(0);
    expect(await fixture.db.get('porta', 'id', 1)).toBeUndefined();
    // A date read as 0 would count every row as changed: the reading fails instead.
    await expect(fixture.db.getLatestModifiedDate('porta')).rejects.toThrow(/no such table/);
    // The plain statement call passes the engine's error on. It is the row and count methods above
    // that turn it into an empty value.
    await expect(fixture.db.executeSql('SELECT * FROM porta')).rejects.toThrow(/no such table/);
    expect(fixture.logLines.some((l) => l.level === 'error' && l.line.includes('DbSqlite executeSql'))).toBe(true);
  });

  it('reads a file that is no database as an empty catalogue', async () => {
    fixture = await openCatalogueFixture({ marchi: [{ id: 1 }] });
    // The file is overwritten before the first statement, so this text is what the gateway finds
    // when it opens.
    await writeFile(fixture.databaseFile, 'This is an HTML error page, not a database');
    expect(await fixture.db.list('marchi', new QueryData())).toEqual([]);
    expect(await fixture.db.get('marchi', 'id', 1)).toBeUndefined();
  });

  it('opens again on the next statement after a failed opening', async () => {
    fixture = await openCatalogueFixture({ marchi: [{ id: 1 }] }, { shippedOnly: true });
    // With the shipped copy gone and none in the database folder, there is nothing to open.
    await rm(fixture.shippedFile);
    expect(await fixture.db.list('marchi', new QueryData())).toEqual([]);
    // No reopen is called after this, so the second listing succeeds only if the gateway did not
    // hold on to its failed opening.
    await fixture.replaceDatabase({ marchi: [{ id: 1 }] });
    expect(ids(await fixture.db.list('marchi', new QueryData()))).toEqual([1]);
  });
});

describe('opening and replacing the file', () => {
  it('creates the database from the shipped copy when the folder has none', async () => {
    fixture = await openCatalogueFixture({ marchi: [{ id: 4 }] }, { shippedOnly: true });
    // Building the gateway touches no file. The shipped copy is put in place by the first
    // statement.
    expect(existsSync(fixture.databaseFile)).toBe(false);
    expect(ids(await fixture.db.list('marchi', new QueryData()))).toEqual([4]);
    expect(existsSync(fixture.databaseFile)).toBe(true);
  });

  it('reads the replaced file after reopen, and its own copy before', async () => {
    fixture = await openCatalogueFixture({ marchi: [usableRow('marchi', { id: 1, modifiedDate: 10 })] });
    expect(await fixture.repositories.marchio.getLatestModifiedDate()).toBe(10);
    await fixture.replaceDatabase({ marchi: [usableRow('marchi', { id: 1, modifiedDate: 10 }), usableRow('marchi', { id: 2, modifiedDate: 20 })] });
    // The date is still 10, as the gateway goes on reading the copy it took when it opened. Code
    // that replaces the file has to call reopen before the new rows can be seen.
    expect(await fixture.repositories.marchio.getLatestModifiedDate()).toBe(10);
    await fixture.db.reopen();
    expect(await fixture.repositories.marchio.getLatestModifiedDate()).toBe(20);
    expect(ids(await fixture.db.list('marchi', new QueryData()))).toEqual([1, 2]);
  });

  it('indexes the lookup columns in its own copy only, and reads on when an index cannot be made', async () => {
    fixture = await openCatalogueFixture({ essenza: [usableRow('essenza', { id: 1, idPorta: 7 })] });
    const file = await readFile(fixture.databaseFile);
    // The index on a missing column comes first in the list, so the test also shows that its
    // failure does not keep the later ones from being made.
    const db = new DbSqlite(fixture.fileSystem, nodeSqliteOpener(), {
      indexStatements: ['CREATE INDEX lookup_gone ON essenza (gone)', ...LOOKUP_INDEX_STATEMENTS],
    });
    const plan = await db.executeSql('EXPLAIN QUERY PLAN SELECT * FROM essenza WHERE idPorta = ?', [7]);
    // The query plan names the index, which proves that the lookup uses it; a count of indexes
    // alone would not.
    expect(plan.map((row) => row['detail'])).toEqual([expect.stringMatching(/USING INDEX lookup_essenza_\d+ \(idPorta=\?\)/)]);
    const indexes = (await db.executeSql("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'lookup_%'")).map((row) => row['name']);
    expect(indexes).toHaveLength(LOOKUP_INDEX_STATEMENTS.length);
    expect(fixture.logLines.filter((l) => l.level === 'warn')).toEqual([expect.objectContaining({ line: expect.stringContaining('no such column: gone') })]);
    // Comparing the bytes with those read at the start shows that the indexes were not written
    // back to the file.
    expect(await readFile(fixture.databaseFile)).toEqual(file);
    // The fixture's cleanup calls reopen on its own gateway alone, so this second one needs its
    // own call.
    await db.reopen();
  });

  it('lets a listing read in batches run to its end when a reopen comes between its batches', async () => {
    const total = DbSqlite.PAGINATED_LENGTH * 2 + 1;
    fixture = await openCatalogueFixture({ porta: Array.from({ length: total }, (_, i) => ({ id: i + 1 })) });
    // Makes the gateway open the large file before it is replaced. Without this the listing would
    // open the new file and find one row.
    await fixture.db.get('porta', 'id', 1);
    await fixture.replaceDatabase({ porta: [{ id: 1 }] });
    let reopened: Promise<void> | undefined;
    // The reopen comes with the first batch's records, while the statement still has rows to give.
    const records = await fixture.db.listRecords('porta', new QueryData().addOrderCriteria('id'), eachRow((row) => {
      // Assigned once, at the first row, and not awaited here because a record is built
      // synchronously. The promise is awaited after the listing, so the reopen overlaps the
      // remaining batches.
      reopened ??= fixture.db.reopen();
      return row['id'];
    }));
    expect(records).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    await reopened;
    expect(ids(await fixture.db.list('porta', new QueryData()))).toEqual([1]);
  });

  // The number is how often the whole set of index statements is expected. Latest dates need no
  // lookup and so cost no index building, and two statements sent together must share one.
  it.each([
    ['the latest dates alone', async (db: DbSqlite) => { await db.getLatestModifiedDate('marchi'); await db.getLatestModifiedDate('porta'); }, 0],
    ['a listing', async (db: DbSqlite) => { await db.list('marchi', new QueryData()); }, 1],
    ['a fetch by id after the latest dates', async (db: DbSqlite) => { await db.getLatestModifiedDate('marchi'); await db.get('marchi', 'id', 1); }, 1],
    ['statements sent at once', async (db: DbSqlite) => { await Promise.all([db.get('marchi', 'id', 1), db.getCount('marchi', new QueryData())]); }, 1],
  ])('builds the lookup indexes once, before the first statement that may look rows up: %s', async (_name, work, buildings) => {
    fixture = await openCatalogueFixture({ marchi: [{ id: 1, modifiedDate: 4 }] });
    const sent: string[] = [];
    const real = nodeSqliteOpener();
    const recording: SqliteOpener = async (bytes) => {
      const connection = await real(bytes);
      return {
        // The text is recorded before the statement runs, so the list keeps the order of sending
        // even when statements overlap.
        query: (statement, params) => { sent.push(statement); return connection.query(statement, params); },
        read: (statement, params, count) => { sent.push(statement); return connection.read(statement, params, count); },
        close: () => connection.close(),
      };
    };
    const db = new DbSqlite(fixture.fileSystem, recording);
    await work(db);
    const indexes = sent.filter((statement) => statement.startsWith('CREATE INDEX'));
    expect(indexes).toEqual(Array.from({ length: buildings }, () => LOOKUP_INDEX_STATEMENTS).flat());
    // Every lookup comes after the indexes.
    const firstLookup = sent.findIndex((statement) => !statement.startsWith('CREATE INDEX') && !statement.includes('MAX('));
    // Skipped when no indexes are expected, because then no lookup was sent either and firstLookup
    // is -1.
    if (buildings > 0) expect(firstLookup).toBeGreaterThan(sent.lastIndexOf(LOOKUP_INDEX_STATEMENTS.at(-1)!));
    await db.reopen();
  });

  it('shares one opening among the first statements, and a reopen among the next ones', async () => {
    fixture = await openCatalogueFixture({ marchi: [{ id: 1 }] });
    let openings = 0;
    const real = nodeSqliteOpener();
    const counting: SqliteOpener = (bytes) => { openings += 1; return real(bytes); };
    const db = new DbSqlite(fixture.fileSystem, counting);
    const first = await Promise.all([db.get('marchi', 'id', 1), db.getCount('marchi', new QueryData()), db.simpleList('marchi')]);
    expect(first[1]).toBe(1);
    // Left unawaited on purpose, so that it is still under way when the reopen starts. It must
    // still give its count instead of failing on a closed connection.
    const pending = db.getCount('marchi', new QueryData());
    await db.reopen();
    expect(await pending).toBe(1);
    await Promise.all([db.getCount('marchi', new QueryData()), db.getCount('marchi', new QueryData())]);
    // One opening serves the three first statements and one more serves the pair after the reopen.
    expect(openings).toBe(2);
    await db.reopen();
  });
});
