/**
 * Turns a query description into the pieces of a SELECT on one table. Values never enter the
 * statement text: each one becomes a "?" with the value in the fragment's parameter list, because
 * the catalogue that supplies them is downloaded from the network. Table and column names come
 * from code and must be plain SQL names.
 */
import { makeString } from '../core/text';
import { FILTER_OPERATORS, FILTER_TYPES, QueryData, QueryDataFilter, type FilterOperator, type QueryColumn, type QuerySelection } from './query-data';
import type { SqlValue } from './sqlite.port';

export interface SqlFragment {
  text: string;
  params: SqlValue[];
}

const NO_RESTRICTION = '1 = 1';

const OPERATOR_SQL: Record<FilterOperator, string> = {
  EQUAL: '=',
  NOT_EQUAL: '!=',
  START_WITH: 'LIKE',
  END_WITH: 'LIKE',
  LIKE: 'LIKE',
  LESSER: '<',
  LESSER_EQUAL: '<=',
  BIGGER: '>',
  BIGGER_EQUAL: '>=',
  IN: 'IN',
  NOT_IN: 'NOT IN',
  IS_NULL: 'IS NULL',
  IS_NOT_NULL: 'IS NOT NULL',
};

const DEFAULT_OPERATORS: Partial<Record<string, FilterOperator>> = {
  [FILTER_TYPES.BOOLEAN]: FILTER_OPERATORS.EQUAL,
  [FILTER_TYPES.STRING]: FILTER_OPERATORS.LIKE,
  [FILTER_TYPES.NUMBER]: FILTER_OPERATORS.EQUAL,
  [FILTER_TYPES.COLLECTION]: FILTER_OPERATORS.IN,
};

const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function sqlName(name: string): string {
  if (!PLAIN_NAME.test(name)) throw new Error(`Not a plain SQL name: ${JSON.stringify(name)}`);
  return name;
}

function column(tableName: string, propertyName: string): string {
  return `${sqlName(tableName)}.${sqlName(propertyName)}`;
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined;
}

export function getOperator(operator: FilterOperator): string {
  const text = OPERATOR_SQL[operator];
  if (text === undefined) throw new Error(`Unknown filter operator: ${String(operator)}`);
  return text;
}

function likePattern(operator: FilterOperator | undefined, text: string): string | undefined {
  switch (operator) {
    case FILTER_OPERATORS.START_WITH: return `${text}%`;
    case FILTER_OPERATORS.END_WITH: return `%${text}`;
    case FILTER_OPERATORS.LIKE: return `%${text}%`;
    default: return undefined;
  }
}

function plainValue(value: unknown): SqlValue {
  if (!hasValue(value)) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return String(value);
}

/** The value's part of a comparison: "?" with its parameter, or nothing for the NULL tests. */
export function getFilterValue(filter: QueryDataFilter): SqlFragment {
  const { operator, type, propertyValue } = filter;
  if (operator === FILTER_OPERATORS.IS_NULL || operator === FILTER_OPERATORS.IS_NOT_NULL) return { text: '', params: [] };
  if (type === FILTER_TYPES.BOOLEAN) return { text: '?', params: [propertyValue === true ? 1 : 0] };
  // A comparison with no value matches no row (see the NULL forms in the condition).
  if (!hasValue(propertyValue)) return { text: '?', params: [null] };
  const pattern = likePattern(operator, makeString(propertyValue));
  if (pattern !== undefined) return { text: '?', params: [pattern] };
  if (type === FILTER_TYPES.STRING) return { text: '?', params: [makeString(propertyValue)] };
  return { text: '?', params: [plainValue(propertyValue)] };
}

function collectionCondition(tableName: string, filter: QueryDataFilter): SqlFragment {
  const raw = filter.propertyValue;
  const values = Array.isArray(raw) ? raw : hasValue(raw) ? [raw] : [];
  if (values.length === 0) return { text: NO_RESTRICTION, params: [] };
  const distinct = [...new Set(values)];
  const list = distinct.map((v): number | string | null => (typeof v === 'number' ? v : hasValue(v) ? String(v) : null));
  const operator = getOperator(filter.operator ?? FILTER_OPERATORS.IN);
  // The list is one parameter, read back as rows by json_each: SQLite takes at most 32,766
  // parameters in a statement, and a large catalogue's doors are more. "+value" has no affinity,
  // so each value compares with the column as a bound value would (the number 3 with the text "3").
  return { text: `${column(tableName, filter.propertyName)} ${operator} (SELECT +value FROM json_each(?))`, params: [JSON.stringify(list)] };
}

/**
 * The column among the values of another table's column in the rows its query finds (in its
 * order, and only its page when it has one): one statement where reading those rows first would
 * be two. The values are taken as a record reads a number (nothing and the empty text as 0) and
 * have no affinity, so they compare with the column as a list of those numbers would.
 */
function selectionCondition(tableName: string, filter: QueryDataFilter): SqlFragment {
  const rows = selectionRows(filter.propertyValue as QuerySelection);
  return { text: `${column(tableName, filter.propertyName)} IN (${rows.text})`, params: rows.params };
}

/** As a record reads a number: nothing and the empty text as 0. */
function recordNumber(name: QueryColumn): string {
  return `IFNULL(NULLIF(${column(name.tableName, name.columnName)}, ''), 0)`;
}

/**
 * The statement of a selection's values. With `each`, one value a row, found by a statement inside
 * for that row: each row's own lookup along an index, where a list of the rows' keys (IN) would
 * read and sort all their rows together.
 */
function selectionRows({ tableName, columnName, query, each }: QuerySelection): SqlFragment {
  const where = getFilters(tableName, query);
  const page = query.skipPagination || query.pageSize == null ? '' : getLimit(false, query.pageStart, query.pageSize);
  const value = each ? selectionRows(each) : { text: recordNumber({ tableName, columnName }), params: [] };
  return {
    text: `SELECT ${each ? `(${value.text})` : value.text} FROM ${sqlName(tableName)}${where.text}${getOrderBy(tableName, query)}${page}`,
    params: [...value.params, ...where.params],
  };
}

function comparisonCondition(tableName: string, filter: QueryDataFilter): SqlFragment {
  const name = column(tableName, filter.propertyName);
  const operator = filter.operator ?? FILTER_OPERATORS.EQUAL;
  // A record without the text a repository filters on (a wall type read from a row without a
  // category) asks for the rows that lack it too, so equality with nothing is the NULL test.
  if (filter.type !== FILTER_TYPES.BOOLEAN && !hasValue(filter.propertyValue)) {
    if (operator === FILTER_OPERATORS.EQUAL) return { text: `${name} IS NULL `, params: [] };
    if (operator === FILTER_OPERATORS.NOT_EQUAL) return { text: `${name} IS NOT NULL `, params: [] };
  }
  const value = getFilterValue(filter);
  return { text: `${name} ${getOperator(operator)} ${value.text}`, params: value.params };
}

function condition(tableName: string, queryData: QueryData, filter: QueryDataFilter): SqlFragment {
  if (filter.operator == null && DEFAULT_OPERATORS[filter.type]) filter.operator = DEFAULT_OPERATORS[filter.type];
  switch (filter.type) {
    case FILTER_TYPES.BOOLEAN:
    case FILTER_TYPES.STRING:
    case FILTER_TYPES.NUMBER:
      return comparisonCondition(tableName, filter);
    case FILTER_TYPES.COLLECTION:
      return collectionCondition(tableName, filter);
    case FILTER_TYPES.SELECTION:
      return selectionCondition(tableName, filter);
    case FILTER_TYPES.ROW_COLUMN:
      return { text: `${column(tableName, filter.propertyName)} = ${recordNumber(filter.propertyValue as QueryColumn)}`, params: [] };
    case FILTER_TYPES.CUSTOM:
      return { text: getCustomFilters(tableName, queryData, filter), params: [] };
    default:
      return { text: NO_RESTRICTION, params: [] };
  }
}

/** Fixed conditions chosen by the filter's property name; its operator and value play no part. */
export function getCustomFilters(tableName: string, _queryData: QueryData, filter: QueryDataFilter): string {
  const table = sqlName(tableName);
  switch (filter.propertyName) {
    case 'isDisabled': return `(${table}.annullato = "1" OR ${table}.annullatoAs400 = "1")`;
    case 'hasImages': return `(${table}.thumb != "" OR ${table}.image != "")`;
    default: return NO_RESTRICTION;
  }
}

export function getSelectColumns(tableName: string, columns: readonly string[], _queryData?: QueryData): string {
  if (columns.length === 0) return ' * ';
  return ` ${columns.map((c) => column(tableName, c)).join(', ')} `;
}

/** The WHERE part with its parameters, or the empty text when no group holds a filter. */
export function getFilters(tableName: string, queryData: QueryData): SqlFragment {
  const groups = queryData.filters.filter((group) => group.length > 0);
  if (groups.length === 0) return { text: '', params: [] };
  const params: SqlValue[] = [];
  const texts = groups.map((group) =>
    group
      .map((filter) => {
        const part = condition(tableName, queryData, filter);
        params.push(...part.params);
        return part.text;
      })
      .join(' AND '),
  );
  return { text: ` WHERE (${texts.join(') OR (')})`, params };
}

export function getOrderBy(tableName: string, queryData: QueryData): string {
  if (queryData.orderCriterias.length === 0) return '';
  const keys = queryData.orderCriterias.map((c) => `${column(tableName, c.propertyName)} ${c.isDescending ? 'DESC' : 'ASC'}`);
  return ` ORDER BY ${keys.join(', ')}`;
}

function wholeNumber(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

export function getLimit(skip: boolean, firstRow: number, rowCount: number): string {
  return skip ? '' : ` LIMIT ${wholeNumber(firstRow)}, ${wholeNumber(rowCount)}`;
}
