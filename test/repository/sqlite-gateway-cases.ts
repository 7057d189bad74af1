/**
 * One table of gateway cases run against every driver of the SQLite port: in Node against the
 * in-process engine, in Chromium against the worker (through the test page). Each case works on a
 * gateway just opened over a catalogue database (any rows) and answers plain values (a blob as its bytes in
 * a list), so that the page can hand them back unchanged.
 */
import { LOOKUP_INDEX_STATEMENTS } from '../../src/repository/catalogue-schema';
import { DbSqlite } from '../../src/repository/db-sqlite';
import { QueryData } from '../../src/repository/query-data';
import { rowObjects, type SqlRow, type SqlValue, type TableReader } from '../../src/repository/sqlite.port';

/**
 * What can be written as JSON without loss. A byte array can't, so it is wrapped as an object with
 * its bytes in a list, which also keeps it apart from an ordinary list.
 */
type Plain = number | string | null | { blob: number[] } | Plain[] | { [key: string]: Plain };

/**
 * The name is the key by which a case is found, and the first match wins, so names must be unique.
 * The expected value has to be plain too, as it is compared with what run answers.
 */
export interface GatewayCase {
  name: string;
  run(db: DbSqlite): Promise<Plain>;
  expected: Plain;
}

/**
 * Of the values the engine gives, only blobs need converting. An empty blob becomes an empty list
 * inside the wrapper and so stays distinct from null and from the empty text.
 */
const plainValue = (value: SqlValue): Plain => (value instanceof Uint8Array ? { blob: [...value] } : value);
const plainRows = (rows: readonly SqlRow[]): Plain =>
  rows.map((row) => Object.fromEntries(Object.entries(row).map(([key, value]) => [key, plainValue(value)])));

/** A record reader that builds each record from the row as an object. */
export function eachRow<T>(toRecord: (row: SqlRow) => T): TableReader<T> {
  // Works in two steps: the columns are looked at once for a set of rows, and the function
  // returned then runs for each row. The values lie in one flat list, and start is the position of
  // the row's first value.
  return (columns) => {
    const rowAt = rowObjects(columns);
    return (values, start) => toRecord(rowAt(values, start));
  };
}

/** The engine's message of a failing statement. */
async function failure(work: Promise<unknown>): Promise<Plain> {
  // A statement that unexpectedly succeeds answers a text of its own, so the case fails on the
  // comparison and shows what happened.
  try {
    await work;
    return 'no failure';
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

/** How many rows, the first and last ids, and the sum of the ids: a large result without its bulk. */
const summary = (rows: readonly SqlRow[]): Plain => ({
  count: rows.length,
  first: Number(rows[0]?.['id']),
  last: Number(rows[rows.length - 1]?.['id']),
  sum: rows.reduce((sum, row) => sum + Number(row['id']), 0),
});

/**
 * Six full batches and 11 rows more, so a listing takes seven batches and the last one is partly
 * filled. Being tied to the batch length, this stays true when that length changes. The number is
 * also odd, which the case with records by position relies on.
 */
const LARGE = DbSqlite.PAGINATED_LENGTH * 6 + 11;
/**
 * Gives only the WITH part, to be followed by a SELECT. It starts at 1 and adds a row while the id
 * is below the limit, so ids(5) counts from 1 to 5.
 */
const ids = (upTo: number, table = 'n') =>
  `WITH RECURSIVE ${table}(id) AS (SELECT 1 UNION ALL SELECT id + 1 FROM ${table} WHERE id < ${upTo})`;

/** A view whose rows after the third fail while the engine steps to them. */
const FAILS_AFTER_THREE = `CREATE TEMP VIEW stops AS ${ids(10)} SELECT id, CASE WHEN id > 3 THEN abs(-9223372036854775808) ELSE id END AS value FROM n`;
const idsOf = (rows: readonly SqlRow[]): Plain => rows.map((row) => row['id'] as number);

/**
 * The tables and views made here are temporary: they belong to the connection and leave the
 * catalogue itself unchanged. Cases may reuse a name for the same reason, as long as each runs on
 * its own gateway.
 */
export const GATEWAY_CASES: readonly GatewayCase[] = [
  {
    name: 'a table made, filled and read back in order, every kind of value',
    async run(db) {
      await db.executeSql('CREATE TEMP TABLE kinds (id INTEGER PRIMARY KEY, i INTEGER, r REAL, t TEXT, b BLOB, z)');
      // Row 2 goes in before row 1, so the order of the answer comes from ORDER BY.
      // 9007199254740991 is the largest integer that a JavaScript number can hold with every
      // smaller one exact.
      await db.executeSql('INSERT INTO kinds VALUES (2, -7, 0.25, \'ò\', x\'00ff10\', NULL), (1, 9007199254740991, -1e300, \'\', x\'\', NULL)');
      return plainRows(await db.executeSql('SELECT * FROM kinds ORDER BY id'));
    },
    expected: [
      { id: 1, i: 9007199254740991, r: -1e300, t: '', b: { blob: [] }, z: null },
      { id: 2, i: -7, r: 0.25, t: 'ò', b: { blob: [0, 255, 16] }, z: null },
    ],
  },
  {
    name: 'bound null, integers, reals, text and blobs come back as bound',
    async run(db) {
      const params: SqlValue[] = [null, 42, -1.5, 'porta "Eliseo" \u00e8', Uint8Array.from([0, 1, 254, 255]), 0];
      // The numbered placeholders ?5 and ?1 use values already bound, so six values are enough for
      // eight columns. They show that the blob and the null reached the engine as such and not as
      // text.
      const rows = await db.executeSql('SELECT ? AS a, ? AS b, ? AS c, ? AS d, ? AS e, ? AS f, typeof(?5) AS g, typeof(?1) AS h', params);
      return plainRows(rows);
    },
    expected: [{ a: null, b: 42, c: -1.5, d: 'porta "Eliseo" \u00e8', e: { blob: [0, 1, 254, 255] }, f: 0, g: 'blob', h: 'null' }],
  },
  {
    name: 'a bound value filters a listing',
    async run(db) {
      // The ids run from 1 to 5, and those above 3 are 4 and 5.
      await db.executeSql(`CREATE TEMP TABLE few AS ${ids(5)} SELECT id FROM n`);
      const query = new QueryData().addFilter(QueryData.TYPES.NUMBER, QueryData.OPERATORS.BIGGER, 'id', 3);
      return idsOf(await db.list('few', query.addOrderCriteria('id')));
    },
    expected: [4, 5],
  },
  {
    name: 'a statement with no rows',
    run: async (db) => plainRows(await db.executeSql('SELECT 1 AS one WHERE 0')),
    expected: [],
  },
  { name: 'the engine\'s error for a missing table', run: (db) => failure(db.executeSql('SELECT * FROM missing')), expected: { error: 'no such table: missing' } },
  { name: 'the engine\'s error for bad syntax', run: (db) => failure(db.executeSql('SELEC 1')), expected: { error: 'near "SELEC": syntax error' } },
  {
    name: 'the engine\'s error raised while it steps',
    // The smallest 64-bit integer has no positive counterpart, so abs fails. The statement itself
    // is valid, and the error comes only when it runs.
    run: (db) => failure(db.executeSql('SELECT abs(-9223372036854775808) AS v')),
    expected: { error: 'integer overflow' },
  },
  {
    name: 'a constraint broken by a bound value',
    async run(db) {
      await db.executeSql('CREATE TEMP TABLE once (id INTEGER PRIMARY KEY)');
      // The first insert stays outside the failure wrapper: if it failed, the case would stop with
      // that error and not take it for the expected one.
      await db.executeSql('INSERT INTO once VALUES (?)', [1]);
      return failure(db.executeSql('INSERT INTO once VALUES (?)', [1]));
    },
    expected: { error: 'UNIQUE constraint failed: once.id' },
  },
  {
    name: 'a large result of one statement',
    // The sum n(n + 1) / 2 reveals a row lost in one place and repeated in another, which the
    // count and the two ends would miss. The blob column makes the result carry bytes as well.
    run: async (db) => summary(await db.executeSql(`${ids(LARGE)} SELECT id, 'door ' || id AS name, zeroblob(8) AS b FROM n`)),
    expected: { count: LARGE, first: 1, last: LARGE, sum: (LARGE * (LARGE + 1)) / 2 },
  },
  {
    name: 'a large listing read in batches, each row once, in order',
    async run(db) {
      // The ids are stored from the highest down, so a listing that ignored the order would begin
      // with the wrong row. Ordering by a unique id also keeps the batches from overlapping.
      await db.executeSql(`CREATE TEMP TABLE many AS ${ids(LARGE)} SELECT ${LARGE + 1} - id AS id, id % 3 AS part FROM n`);
      return summary(await db.list('many', new QueryData().addOrderCriteria('id')));
    },
    expected: { count: LARGE, first: 1, last: LARGE, sum: (LARGE * (LARGE + 1)) / 2 },
  },
  {
    name: 'records built by column position from a large listing, in order, every kind of value',
    async run(db) {
      // The ids run against the counter: the record with id 1 comes from the last count, so its
      // text is p followed by LARGE and its real is LARGE / 4. The blob is there for odd counts
      // only; LARGE is odd, so both ends have one.
      await db.executeSql(`CREATE TEMP TABLE parts AS ${ids(LARGE)} SELECT ${LARGE + 1} - id AS id, 'p' || id AS t, `
        + "CASE WHEN id % 2 THEN x'01ff' END AS b, id / 4.0 AS r, NULL AS z FROM n");
      // Notes each call of the reader, which shows how often the columns are looked up; only the
      // first set of names is compared.
      const setUps: Plain[] = [];
      const records = await db.listRecords('parts', new QueryData().addOrderCriteria('id'), (columns) => {
        setUps.push([...columns]);
        const [id, t, b, r, z] = ['id', 't', 'b', 'r', 'z'].map((name) => columns.indexOf(name));
        // The column's position is added to the row's start, because one flat list holds the
        // values of many rows.
        return (values, start) => [values[start + id], values[start + t], values[start + b], values[start + r], values[start + z]].map(plainValue);
      });
      return { summary: summary(records.map(([id]) => ({ id: id as number }))), setUps: setUps.length, columns: setUps[0], ends: [records[0], records[LARGE - 1]] };
    },
    expected: {
      summary: { count: LARGE, first: 1, last: LARGE, sum: (LARGE * (LARGE + 1)) / 2 },
      // One set-up a batch.
      setUps: 7,
      columns: ['id', 't', 'b', 'r', 'z'],
      ends: [[1, `p${LARGE}`, { blob: [1, 255] }, LARGE / 4, null], [LARGE, 'p1', { blob: [1, 255] }, 0.25, null]],
    },
  },
  {
    name: 'a reading that stops at its count never steps to the rows after it',
    async run(db) {
      // The view gives three good rows and fails on the fourth, so a single step too far turns an
      // answer into an error. The last reading has no limit and must fail, which proves that the
      // view really does.
      await db.executeSql(FAILS_AFTER_THREE);
      // No order: sorting would step to every row first.
      return {
        counted: idsOf(await db.listPaginated([], 3, 0, 2, 'stops', new QueryData())),
        paged: idsOf(await db.list('stops', new QueryData(undefined, 3))),
        past: idsOf(await db.listPaginated([], 5, 1, 2, 'stops', new QueryData())),
        whole: await failure(db.listRecords('stops', new QueryData(), rowObjects)),
      };
    },
    expected: { counted: [1, 2, 3], paged: [1, 2, 3], past: [], whole: { error: 'integer overflow' } },
  },
  {
    name: 'the lookup indexes made on opening',
    async run(db) {
      // Counts by name, so an index made on opening is seen here only if its name begins with
      // lookup_. The number expected comes from the list of statements and grows with it.
      const rows = await db.executeSql("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'lookup_%'");
      return rows.length;
    },
    expected: LOOKUP_INDEX_STATEMENTS.length,
  },
];

/** Runs the named case on a gateway of its own, let go afterwards. */
export async function runGatewayCase(open: () => DbSqlite, name: string): Promise<Plain> {
  const found = GATEWAY_CASES.find((c) => c.name === name);
  // A mistyped name fails loudly, and before a gateway is opened, so nothing is left to release.
  if (!found) throw new Error(`No gateway case ${name}`);
  const db = open();
  try {
    // The await matters: returning the bare promise would run the finally block while the case is
    // still using the gateway.
    return await found.run(db);
  } finally {
    await db.reopen();
  }
}
