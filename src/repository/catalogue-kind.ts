/**
 * How a catalogue kind is described: its table (name, columns, lookups), its model key, and each
 * record field with the column it is read from and its conversion. The record type and the row
 * conversion follow from the description, so a kind is written down once.
 */
import { isBlank, stringToBoolean } from '../core/text';
import type { TableReader } from './sqlite.port';

export type CatalogueColumnType = 'INTEGER' | 'TEXT';

export interface CatalogueColumn<Name extends string = string> {
  readonly name: Name;
  readonly type: CatalogueColumnType;
}

/** A table of "data.db" as the repositories read it. */
export interface CatalogueTableLayout<Name extends string = string> {
  readonly name: string;
  readonly columns: readonly CatalogueColumn<Name>[];
  /**
   * The columns the repositories look rows up by, besides the row key, one index each (several
   * columns, or expressions of them, where a lookup narrows or orders by all of them). The gateway
   * indexes them on its own in-memory copy of the database, so a lookup reads the matching rows,
   * not the table.
   */
  readonly lookups?: readonly (readonly string[])[];
}

export const int = <const Name extends string>(name: Name): CatalogueColumn<Name> => ({ name, type: 'INTEGER' });
export const text = <const Name extends string>(name: Name): CatalogueColumn<Name> => ({ name, type: 'TEXT' });

/** A row as the engine returns it; a column the table lacks reads as null. */
export type CatalogueRow = Record<string, unknown>;

/** A text column as the catalogue stores it; null when the column is empty in the database. */
export type StoredText = string | null;

/** The position of a record without one. */
export const ORDINAMENTO_LAST = 9999;

/** The value read as a number; null, the empty text and what is no number give 0. */
export function toNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** True unless nothing, 0, the empty text, "0" or "false". */
export function toFlag(value: unknown): boolean {
  return stringToBoolean(value);
}

/** Unset positions (null, empty, 0) go last. */
export function toOrdinamento(value: unknown): number {
  const n = toNumber(value);
  return n === 0 ? ORDINAMENTO_LAST : n;
}

export function asStored(value: unknown): StoredText {
  return value === undefined ? null : (value as StoredText);
}

declare const rowOf: unique symbol;

/**
 * The id of a row of the table. Any number can be given where one is asked, but not the id of a
 * row of another table, so two ids given the wrong way round fail to compile.
 */
export type RowId<Table extends string> = number & { readonly [rowOf]?: Table };

/** How one record field is read: from its column (the field's own name unless told) with a conversion. */
export interface FieldReader<T> {
  readonly column?: string;
  readonly read: (value: unknown) => T;
}

export const numberField: FieldReader<number> = { read: toNumber };
export const flagField: FieldReader<boolean> = { read: toFlag };
export const positionField: FieldReader<number> = { read: toOrdinamento };
export const storedField: FieldReader<StoredText> = { read: asStored };

/** The id of a row of the table, as another row refers to it. */
export function refersTo<const Table extends string>(): FieldReader<RowId<Table>> {
  return numberField;
}

/** Ids where 0 or nothing means none. */
export const optionalIdField: FieldReader<number | undefined> = {
  read: (value) => {
    const n = toNumber(value);
    return n === 0 ? undefined : n;
  },
};

/** A text that takes the fallback when the column is null or the empty text. */
export function orWhenEmpty(fallback: string): FieldReader<string> {
  return { read: (value) => (value === null || value === undefined || value === '' ? fallback : String(value)) };
}

/** A text that takes the fallback when the column holds nothing but blanks. */
export function orWhenBlank(fallback: string): FieldReader<string> {
  return { read: (value) => (isBlank(value) ? fallback : String(value)) };
}

/** The reader on another column than the field's name. */
export function from<T, const Column extends string>(column: Column, reader: FieldReader<T>): FieldReader<T> & { readonly column: Column } {
  return { column, read: reader.read };
}

/**
 * How many different texts of a column a reading shares before it stops: codes, names and
 * pictures repeat across thousands of rows, and one text for each saves memory the collector
 * would otherwise copy, and lookups by them find hashes already made.
 */
const REPEATED_TEXTS = 64;

type Fields = Record<string, FieldReader<unknown>>;

/** Each field reads a column of the table: its own name, or the column it names. */
type ReadingColumns<F extends Fields, Columns extends string> = {
  [K in keyof F]: F[K] extends { readonly column: infer C } ? (C extends Columns ? F[K] : never) : K extends Columns ? F[K] : never;
};

export interface CatalogueKind<Key extends string = string, F extends Fields = Fields, Table extends string = string> {
  readonly modelKey: Key;
  readonly table: CatalogueTableLayout & { readonly name: Table };
  readonly fields: F;
  /** The record of a row, its fields in the description's order. */
  readonly fromRow: (row: CatalogueRow) => RecordOf<CatalogueKind<Key, F, Table>>;
  /** The same records read by column position from the engine's values. */
  readonly fromValues: TableReader<RecordOf<CatalogueKind<Key, F, Table>>>;
  /**
   * As `fromValues`, building only the records whose field, read as the record holds it, passes
   * `keeps`: the others are left out before anything is built for them.
   */
  readonly fromValuesWhere: (field: string, keeps: (value: unknown) => boolean) => TableReader<RecordOf<CatalogueKind<Key, F, Table>> | undefined>;
}

/**
 * The record a kind's rows become: its fields in the description's order, each of its reader's
 * type, and its `id` a row id of its table.
 */
export type RecordOf<Kind extends { readonly fields: Fields; readonly table: { readonly name: string } }> = {
  -readonly [K in keyof Kind['fields']]: K extends 'id' ? RowId<Kind['table']['name']>
    : Kind['fields'][K] extends FieldReader<infer T> ? T : never;
};

/**
 * A kind from its description. The compiler checks that every field reads a column of the table;
 * the conversion reads the fields in order, so every record of a kind has one shape.
 */
export function catalogueKind<const Key extends string, const Table extends string, const Columns extends string, const F extends Fields>(description: {
  modelKey: Key;
  table: CatalogueTableLayout<Columns> & { readonly name: Table };
  fields: F & ReadingColumns<F, Columns>;
}): CatalogueKind<Key, F, Table> {
  type Built = RecordOf<CatalogueKind<Key, F, Table>>;
  const entries = Object.entries(description.fields as Fields);
  const names = entries.map(([field]) => field);
  const sources = entries.map(([field, reader]) => reader.column ?? field);
  const reads = entries.map(([, reader]) => reader.read);
  const fromRow = (row: CatalogueRow) => {
    const record: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) record[names[i]] = reads[i](row[sources[i]]);
    return record as Built;
  };
  // Each record starts as a copy of one with every field, so all take one shape at once. The
  // positions are found once per statement; a column the result lacks reads as absent, as in a
  // row object. The later of two columns of one name wins, as it does there. A column's equal
  // texts become one text while the column has few different ones.
  const shape: Record<string, unknown> = Object.fromEntries(names.map((name) => [name, null]));
  const fromValues: TableReader<Built> = (columns) => {
    const positions = sources.map((column) => columns.lastIndexOf(column));
    const texts: (Map<string, string> | undefined)[] = sources.map(() => new Map());
    return (values, start) => {
      const record: Record<string, unknown> = { ...shape };
      for (let i = 0; i < names.length; i++) {
        const at = positions[i];
        let value = at < 0 ? undefined : values[start + at];
        const seen = texts[i];
        if (seen !== undefined && typeof value === 'string') {
          const same = seen.get(value);
          if (same !== undefined) value = same;
          else if (seen.size < REPEATED_TEXTS) seen.set(value, value);
          else texts[i] = undefined;
        }
        record[names[i]] = reads[i](value);
      }
      return record as Built;
    };
  };
  const fromValuesWhere = (field: string, keeps: (value: unknown) => boolean): TableReader<Built | undefined> => {
    const tested = names.indexOf(field);
    if (tested < 0) throw new Error(`${description.modelKey} has no field ${field}`);
    const read = reads[tested];
    return (columns) => {
      const build = fromValues(columns);
      const at = columns.lastIndexOf(sources[tested]);
      return (values, start) => (keeps(read(at < 0 ? undefined : values[start + at])) ? build(values, start) : undefined);
    };
  };
  return { modelKey: description.modelKey, table: description.table, fields: description.fields, fromRow, fromValues, fromValuesWhere };
}
