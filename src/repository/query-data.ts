/** Query descriptions: what the callers want from one table, without writing SQL. */

export const FILTER_TYPES = {
  BOOLEAN: 'BOOLEAN',
  STRING: 'STRING',
  NUMBER: 'NUMBER',
  DATE: 'DATE',
  COLLECTION: 'COLLECTION',
  /** The column is one of the values of another table's column in the rows of a query (`QuerySelection`). */
  SELECTION: 'SELECTION',
  /** The column equals a column of the row an enclosing statement is at (`QueryColumn`), inside a `QuerySelection`'s `each`. */
  ROW_COLUMN: 'ROW_COLUMN',
  CUSTOM: 'CUSTOM',
} as const;

export type FilterType = (typeof FILTER_TYPES)[keyof typeof FILTER_TYPES];

export const FILTER_OPERATORS = {
  EQUAL: 'EQUAL',
  NOT_EQUAL: 'NOT_EQUAL',
  START_WITH: 'START_WITH',
  END_WITH: 'END_WITH',
  LIKE: 'LIKE',
  LESSER: 'LESSER',
  LESSER_EQUAL: 'LESSER_EQUAL',
  BIGGER: 'BIGGER',
  BIGGER_EQUAL: 'BIGGER_EQUAL',
  IN: 'IN',
  NOT_IN: 'NOT_IN',
  IS_NULL: 'IS_NULL',
  IS_NOT_NULL: 'IS_NOT_NULL',
} as const;

export type FilterOperator = (typeof FILTER_OPERATORS)[keyof typeof FILTER_OPERATORS];

/** A column of a table, for a ROW_COLUMN filter. */
export interface QueryColumn {
  tableName: string;
  columnName: string;
}

/**
 * One column of the rows a query description finds in a table, for a SELECTION filter; with
 * `each`, for each of those rows instead the value of the first row `each` finds, whose query
 * compares with the row through ROW_COLUMN filters (no value when it finds none).
 */
export interface QuerySelection extends QueryColumn {
  query: QueryData;
  each?: QuerySelection;
}

/** One condition on one column. `propertyValue` is a list for COLLECTION filters, a `QuerySelection` for SELECTION ones. */
export class QueryDataFilter {
  constructor(
    public type: FilterType,
    public operator: FilterOperator | undefined,
    public propertyName: string,
    public propertyValue?: unknown,
  ) {}
}

export class QueryDataOrderCriteria {
  constructor(public propertyName: string, public isDescending = false) {}
}

/**
 * Collects filter groups, sort criteria and an optional page for one query. The add methods append
 * to what is already there and return the same object, so calls can be chained.
 */
export class QueryData {
  static readonly TYPES = FILTER_TYPES;
  static readonly OPERATORS = FILTER_OPERATORS;

  private readonly filterGroups: QueryDataFilter[][] = [];
  private readonly criterias: QueryDataOrderCriteria[] = [];

  constructor(public page?: number, public pageSize?: number) {}

  /** Groups are joined with OR, the filters of one group with AND. */
  get filters(): QueryDataFilter[][] {
    // This is the live list, not a copy: a caller that changes it changes the query.
    return this.filterGroups;
  }

  get orderCriterias(): QueryDataOrderCriteria[] {
    return this.criterias;
  }

  get skipPagination(): boolean {
    // True only when both values are missing; a page or a size alone, even 0, makes it false.
    return this.page == null && this.pageSize == null;
  }

  get skipCount(): boolean {
    return this.skipPagination;
  }

  get pageStart(): number {
    // Pages count from 1, and a missing page or one below 1 reads as the first. Page 3 with size
    // 20 starts at row 40; without a size the start is 0.
    const page = this.page == null || this.page < 1 ? 0 : this.page - 1;
    return page * (this.pageSize ?? 0);
  }

  /**
   * The array is kept by reference, so filters the caller pushes to it later join the same AND
   * group.
   */
  addFilters(group: QueryDataFilter[]): this {
    this.filterGroups.push(group);
    return this;
  }

  /** One group made of all the given filters in order; a filter object given twice is taken once. */
  addAndFilters(...lists: QueryDataFilter[][]): this {
    // A fresh array leaves the given lists untouched. Duplicates are found by object identity, so
    // two separately built filters with equal contents both stay.
    const group: QueryDataFilter[] = [];
    for (const filter of lists.flat()) if (!group.includes(filter)) group.push(filter);
    this.filterGroups.push(group);
    return this;
  }

  /**
   * Each call opens a group of its own, so two calls mean A or B. For A and B, build the filters
   * with createFilter and pass them together to addFilters or addAndFilters.
   */
  addFilter(type: FilterType, operator: FilterOperator | undefined, propertyName: string, propertyValue?: unknown): this {
    this.filterGroups.push([this.createFilter(type, operator, propertyName, propertyValue)]);
    return this;
  }

  createFilter(type: FilterType, operator: FilterOperator | undefined, propertyName: string, propertyValue?: unknown): QueryDataFilter {
    return new QueryDataFilter(type, operator, propertyName, propertyValue);
  }

  addOrderCriterias(criterias: QueryDataOrderCriteria[]): this {
    this.criterias.push(...criterias);
    return this;
  }

  addOrderCriteria(propertyName: string, isDescending = false): this {
    this.criterias.push(new QueryDataOrderCriteria(propertyName, isDescending));
    return this;
  }
}
