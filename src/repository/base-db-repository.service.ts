import { ServiceLocator } from '../core/service-locator';
import type { CatalogueRow, CatalogueTableLayout } from './catalogue-kind';
import { DbSqlite } from './db-sqlite';
import { DataTypes } from './model-keys';
import type { TableReader } from './sqlite.port';
import { FILTER_OPERATORS, FILTER_TYPES, QueryData, QueryDataFilter, QueryDataOrderCriteria, type QueryColumn, type QuerySelection } from './query-data';

/** The operations every repository offers, the catalogue ones and the saved-configurations store. */
export interface RepositoryService<T> {
  modelKey: string;
  list(queryData?: QueryData): Promise<T[]>;
  get(id: RecordId<T>): Promise<T | undefined>;
  store(record: T): Promise<unknown>;
  delete(id: number): Promise<unknown>;
  transformer(row: unknown): T;
  getNotDisabledFilters(): QueryDataFilter[];
  getHasThumbFilters(): QueryDataFilter[];
  getHasImageFilters(): QueryDataFilter[];
  getDefaultOrderCriteria(): QueryDataOrderCriteria[];
  postTransformerOrderCriteria(): string[];
  sortList(records: T[]): T[];
}

/** What the model manager asks of each catalogue repository. */
export interface CatalogueRepository<T> extends RepositoryService<T> {
  tableName: string;
  getLatestModifiedDate(): Promise<number>;
}

export class CatalogueRecordNotFoundError extends Error {
  constructor(readonly tableName: string, readonly id: unknown) {
    super(`No row of ${tableName} has the id ${String(id)}`);
    this.name = 'CatalogueRecordNotFoundError';
  }
}

const SURFACE_TYPE_KEYS: readonly string[] = ['tipologiaParete', 'tipologiaPavimento'];

function isMissing(value: unknown): boolean {
  return value === null || value === undefined;
}

/** Numbers by value, texts by character code (no language rules), a missing value after all. */
export function compareFieldValues(a: unknown, b: unknown): number {
  // Two values of one kind first: nearly every comparison of a large listing is one.
  if ((typeof a === 'number' && typeof b === 'number') || (typeof a === 'string' && typeof b === 'string')) {
    return a === b ? 0 : a < b ? -1 : 1;
  }
  if (isMissing(a)) return isMissing(b) ? 0 : 1;
  if (isMissing(b)) return -1;
  if (typeof a === 'number' && typeof b === 'number') return a === b ? 0 : a < b ? -1 : 1;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  const left = String(a);
  const right = String(b);
  return left === right ? 0 : left < right ? -1 : 1;
}

interface Ranks {
  /** Each value's rank among the column's distinct values in the sort's order, equal values one rank. */
  ranks: Uint32Array;
  count: number;
}

/** The ranks of a column's values; undefined when a value is NaN, which orders with nothing. */
function ranksOf(column: readonly unknown[]): Ranks | undefined {
  const n = column.length;
  const ranks = new Uint32Array(n);
  let count = 0;
  if (column.every((value) => typeof value === 'number')) {
    // Numbers are sorted by the engine's numeric sort, far faster than with a comparison, and
    // each finds its rank by halving.
    const values = Float64Array.from(column as number[]);
    const distinct = values.slice().sort();
    if (Number.isNaN(distinct[n - 1])) return undefined;
    for (let i = 0; i < n; i++) if (count === 0 || distinct[i] !== distinct[count - 1]) distinct[count++] = distinct[i];
    for (let i = 0; i < n; i++) {
      let low = 0;
      for (let high = count - 1; low < high;) {
        const middle = (low + high) >>> 1;
        if (distinct[middle] < values[i]) low = middle + 1;
        else high = middle;
      }
      ranks[i] = low;
    }
    return { ranks, count };
  }
  const rankOf = new Map<unknown, number>();
  for (const value of column) {
    if (typeof value === 'number' && Number.isNaN(value)) return undefined;
    rankOf.set(value, 0);
  }
  const distinct = [...rankOf.keys()].sort(compareFieldValues);
  for (let i = 0; i < distinct.length; i++) {
    if (i > 0 && compareFieldValues(distinct[i - 1], distinct[i]) !== 0) count++;
    rankOf.set(distinct[i], count);
  }
  for (let i = 0; i < n; i++) ranks[i] = rankOf.get(column[i])!;
  return { ranks, count: count + 1 };
}

/** A stable ascending sort by the given fields, most significant first. */
export function sortByFields<T>(records: readonly T[], fields: readonly string[]): T[] {
  const n = records.length;
  const columns = fields.map((field) => records.map((record) => (record as Record<string, unknown>)[field]));
  const inOrder = (from: number): boolean => {
    for (let i = 1; i < n; i++) {
      for (let c = from; c < columns.length; c++) {
        const compared = compareFieldValues(columns[c][i - 1], columns[c][i]);
        if (compared > 0) return false;
        if (compared < 0) break;
      }
    }
    return true;
  };
  // Rows often come in the order of the last fields (the row key) or of all: the sort, being
  // stable, needs only the fields before those.
  let leading = columns.length;
  while (leading > 0 && inOrder(leading - 1)) leading--;
  if (leading === 0) return [...records];
  // Each row gets one number: its ranks in the fields, then its position, so ties keep their
  // order. Those numbers sort without a comparison; the position is the number's remainder.
  const ranked = columns.slice(0, leading).map(ranksOf);
  let span = n;
  for (const column of ranked) span *= column?.count ?? Infinity;
  if (span > Number.MAX_SAFE_INTEGER) {
    const order = (a: number, b: number): number => {
      for (let c = 0; c < leading; c++) {
        const compared = compareFieldValues(columns[c][a], columns[c][b]);
        if (compared !== 0) return compared;
      }
      return a - b;
    };
    return Array.from(records, (_, i) => i).sort(order).map((i) => records[i]);
  }
  const orders = span / n;
  if (orders <= n) {
    // Few orders of the fields (a handful of positions by a few hundred names): each row goes
    // straight to its place, counted out order by order, in one pass and without a sort.
    const order = new Uint32Array(n);
    const starts = new Uint32Array(orders + 1);
    for (let i = 0; i < n; i++) {
      let key = 0;
      for (const column of ranked) key = key * column!.count + column!.ranks[i];
      order[i] = key;
      starts[key + 1]++;
    }
    for (let key = 1; key <= orders; key++) starts[key] += starts[key - 1];
    const sorted = new Array<T>(n);
    for (let i = 0; i < n; i++) sorted[starts[order[i]]++] = records[i];
    return sorted;
  }
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let key = 0;
    for (const column of ranked) key = key * column!.count + column!.ranks[i];
    keys[i] = key * n + i;
  }
  keys.sort();
  return Array.from(keys, (key) => records[key % n]);
}

export function stringFilter(operator: QueryDataFilter['operator'], column: string, value?: unknown): QueryDataFilter {
  return new QueryDataFilter(FILTER_TYPES.STRING, operator, column, value);
}

export function numberFilter(operator: QueryDataFilter['operator'], column: string, value: unknown): QueryDataFilter {
  return new QueryDataFilter(FILTER_TYPES.NUMBER, operator, column, value);
}

export function numberEqual(column: string, value: unknown): QueryDataFilter {
  return numberFilter(FILTER_OPERATORS.EQUAL, column, value);
}

export function inFilter(column: string, values: readonly unknown[]): QueryDataFilter {
  return new QueryDataFilter(FILTER_TYPES.COLLECTION, FILTER_OPERATORS.IN, column, [...values]);
}

/** The column among the values a query selects from another table (`QuerySelection`). */
export function inSelection(column: string, selection: QuerySelection): QueryDataFilter {
  return new QueryDataFilter(FILTER_TYPES.SELECTION, FILTER_OPERATORS.IN, column, selection);
}

/** The column equals the column of the row an enclosing statement is at (a `QuerySelection`'s `each`). */
export function rowColumn(column: string, of: QueryColumn): QueryDataFilter {
  return new QueryDataFilter(FILTER_TYPES.ROW_COLUMN, FILTER_OPERATORS.EQUAL, column, of);
}

/** An IN filter only when there are values: an empty list restricts nothing. */
export function optionalIn(column: string, values: readonly unknown[] | undefined): QueryDataFilter[] {
  return values && values.length > 0 ? [inFilter(column, values)] : [];
}

export interface QueryExtras {
  thumb?: boolean;
  image?: boolean;
}

/** The id of a record: a row id of its kind's table. */
export type RecordId<T> = T extends { id: infer Id extends number } ? Id : number;

/** What a repository takes from its kind's description: the key, the table and the row conversion. */
export interface RepositoryKind<T> {
  readonly modelKey: string;
  readonly table: CatalogueTableLayout;
  readonly fromRow: (row: CatalogueRow) => T;
  readonly fromValues: TableReader<T>;
  readonly fromValuesWhere: (field: string, keeps: (value: unknown) => boolean) => TableReader<T | undefined>;
}

/**
 * Which records a listing keeps, by the value of one of their fields: a listing tests that value
 * as it reads each row, and builds only the records kept. Called with a record, it tests the
 * record's field.
 */
export interface RecordTest<T> {
  (record: T): boolean;
  readonly field: keyof T & string;
  readonly keeps: (value: unknown) => boolean;
}

/** The records whose `field` passes `keeps`. */
export function fieldTest<T, K extends keyof T & string>(field: K, keeps: (value: T[K]) => boolean): RecordTest<T> {
  return Object.assign((record: T) => keeps(record[field]), { field, keeps: keeps as (value: unknown) => boolean });
}

/** The columns that mark a row withdrawn, where its table has them. */
const WITHDRAWAL_COLUMNS = ['annullato', 'annullatoAs400'];

/**
 * The base of the catalogue repositories: rows of its kind's table turned into records, the
 * filters for records that are not withdrawn and that have pictures, and the order. Built with
 * its kind; the gateway comes from the service registry.
 */
export class BaseDbRepositoryService<T> implements CatalogueRepository<T> {
  readonly dbSqlite: DbSqlite = ServiceLocator.get(DbSqlite);
  readonly modelKey: string;
  readonly tableName: string;
  private readonly withdrawalColumns: readonly string[];

  constructor(private readonly kind: RepositoryKind<T>) {
    this.modelKey = kind.modelKey;
    this.tableName = kind.table.name;
    this.withdrawalColumns = WITHDRAWAL_COLUMNS.filter((name) => kind.table.columns.some((column) => column.name === name));
  }

  /**
   * Fails when the database or the statement fails: an empty list always means no matching row.
   * With `kept`, only the records it keeps; no record is built for the others.
   */
  async list(queryData: QueryData = new QueryData(), kept?: RecordTest<T>): Promise<T[]> {
    if (queryData.orderCriterias.length === 0) queryData.addOrderCriterias(this.getDefaultOrderCriteria());
    // The sort below ends with the row key, so it leaves no ties for the engine's order to settle.
    const sortedHere = this.postTransformerOrderCriteria().at(-1) === 'id';
    const reader = kept ? this.kind.fromValuesWhere(kept.field, kept.keeps) : this.kind.fromValues;
    const records = await this.dbSqlite.listRecords(this.tableName, queryData, reader, undefined, sortedHere);
    await this.dbSqlite.closeDb();
    return this.sortList(records);
  }

  /** Fails when no row has the id. */
  async get(id: RecordId<T>): Promise<T> {
    const row = await this.dbSqlite.get(this.tableName, 'id', id);
    await this.dbSqlite.closeDb();
    if (!row) throw new CatalogueRecordNotFoundError(this.tableName, id);
    return this.transformer(row);
  }

  /** The catalogue is read-only. */
  store(_record: T): Promise<never> {
    return Promise.reject(false);
  }

  delete(_id: number): Promise<never> {
    return Promise.reject(false);
  }

  async getLatestModifiedDate(): Promise<number> {
    const date = await this.dbSqlite.getLatestModifiedDate(this.tableName);
    await this.dbSqlite.closeDb();
    return date;
  }

  transformer(row: unknown): T {
    return this.kind.fromRow(row as CatalogueRow);
  }

  /** The rows whose withdrawal columns (those the table has) hold "0". */
  getNotDisabledFilters(): QueryDataFilter[] {
    return this.withdrawalColumns.map((column) => stringFilter(FILTER_OPERATORS.EQUAL, column, '0'));
  }

  getHasThumbFilters(): QueryDataFilter[] {
    if (!DataTypes.IMG_TYPES.includes(this.modelKey as never) && !SURFACE_TYPE_KEYS.includes(this.modelKey)) return [];
    return [stringFilter(FILTER_OPERATORS.NOT_EQUAL, 'thumb', ''), stringFilter(FILTER_OPERATORS.IS_NOT_NULL, 'thumb')];
  }

  getHasImageFilters(): QueryDataFilter[] {
    if (!DataTypes.IMG_TYPES.includes(this.modelKey as never)) return [];
    return [stringFilter(FILTER_OPERATORS.NOT_EQUAL, 'image', ''), stringFilter(FILTER_OPERATORS.IS_NOT_NULL, 'image')];
  }

  getDefaultOrderCriteria(): QueryDataOrderCriteria[] {
    return [new QueryDataOrderCriteria('id')];
  }

  postTransformerOrderCriteria(): string[] {
    return ['id'];
  }

  /** Stable: records equal in every field keep the database's order. */
  sortList(records: T[]): T[] {
    return sortByFields(records, this.postTransformerOrderCriteria());
  }

  /**
   * One query with one group: the given filters, then the not-withdrawn ones, then (as asked) the
   * thumbnail and picture ones.
   */
  protected listWhere(filters: QueryDataFilter[], extras: QueryExtras = {}, kept?: RecordTest<T>): Promise<T[]> {
    return this.list(this.whereQuery(filters, extras), kept);
  }

  /** A column of the rows `listWhere` would read, for a filter on another table (`inSelection`). */
  selectionWhere(columnName: string, filters: QueryDataFilter[], extras: QueryExtras = {}): QuerySelection {
    return { tableName: this.tableName, columnName, query: this.whereQuery(filters, extras) };
  }

  private whereQuery(filters: QueryDataFilter[], extras: QueryExtras): QueryData {
    return new QueryData().addAndFilters(
      filters,
      this.getNotDisabledFilters(),
      extras.thumb ? this.getHasThumbFilters() : [],
      extras.image ? this.getHasImageFilters() : [],
    );
  }

  protected async firstWhere(filters: QueryDataFilter[], extras: QueryExtras = {}): Promise<T | undefined> {
    return (await this.listWhere(filters, extras))[0];
  }
}

/** Order by position, then name, then id, in SQL and again after the transformation. */
export class OrderedDbRepositoryService<T> extends BaseDbRepositoryService<T> {
  override getDefaultOrderCriteria(): QueryDataOrderCriteria[] {
    return ['ordinamento', 'nome', 'id'].map((name) => new QueryDataOrderCriteria(name));
  }

  override postTransformerOrderCriteria(): string[] {
    return ['ordinamento', 'nome', 'id'];
  }
}

/** Order by name, then id. */
export class NamedDbRepositoryService<T> extends BaseDbRepositoryService<T> {
  override getDefaultOrderCriteria(): QueryDataOrderCriteria[] {
    return ['nome', 'id'].map((name) => new QueryDataOrderCriteria(name));
  }

  override postTransformerOrderCriteria(): string[] {
    return ['nome', 'id'];
  }
}
