import { CATALOGUE_TABLES } from '../repository/catalogue-schema';

const SQLITE_HEADER = 'SQLite format 3\0';
const HEADER_BYTES = 100;
const LEAF_TABLE_PAGE = 0x0d;
const INTERIOR_TABLE_PAGE = 0x05;

/** Without a brand and a collection the catalogue shows nothing: such a file is no catalogue. */
export const FILLED_TABLES = ['marchi', 'collezioni'];

export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.byteLength < HEADER_BYTES) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

class FileFault extends Error {}

/** A page the check needs lies in the file but beyond the bytes it was given. */
class BeyondHead extends Error {}

/** A SQLite variable-length integer at `at`: its value and where the next field begins. */
function varint(bytes: Uint8Array, at: number): [value: number, next: number] {
  let value = 0;
  for (let i = 0; i < 9; i++) {
    const byte = bytes[at + i];
    if (byte === undefined) throw new FileFault('record cut short');
    if (i === 8) return [value * 256 + byte, at + 9];
    value = value * 128 + (byte & 0x7f);
    if (byte < 0x80) return [value, at + i + 1];
  }
  return [value, at + 9];
}

/** Bytes of the value of each serial type below 12 (texts and blobs: 12 and above). */
const SERIAL_LENGTHS = [0, 1, 2, 3, 4, 6, 8, 8, 0, 0, 0, 0];

/** The pages of one SQLite file, read as the file format lays them out. */
class SqliteFile {
  private readonly view: DataView;
  readonly pageSize: number;
  private readonly usable: number;
  private readonly text: TextDecoder;

  /** `bytes` may be the file's first bytes only; `length` is the whole file's. */
  constructor(private readonly bytes: Uint8Array, private readonly length: number) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const size = this.view.getUint16(16);
    this.pageSize = size === 1 ? 65536 : size;
    this.usable = this.pageSize - bytes[20]!;
    const encoding = this.view.getUint32(56);
    this.text = new TextDecoder(encoding === 2 ? 'utf-16le' : encoding === 3 ? 'utf-16be' : 'utf-8');
  }

  /** The page count the header gives, when the header vouches for it. */
  headerPageCount(): number | undefined {
    const valid = this.view.getUint32(92) === this.view.getUint32(24);
    const count = this.view.getUint32(28);
    return valid && count > 0 ? count : undefined;
  }

  sizeFault(): string | undefined {
    const { pageSize } = this;
    if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) return 'page size ' + pageSize;
    if (this.usable < 480) return 'reserved space too large';
    const { length } = this;
    const expected = this.headerPageCount();
    if (expected !== undefined && length !== expected * pageSize) return `${length} bytes where the header gives ${expected * pageSize}`;
    if (length % pageSize !== 0) return `${length} bytes, not whole pages`;
    return undefined;
  }

  private pageStart(page: number): number {
    const start = (page - 1) * this.pageSize;
    if (page < 1 || start + this.pageSize > this.length) throw new FileFault('page ' + page + ' beyond the file');
    if (start + this.pageSize > this.bytes.byteLength) throw new BeyondHead();
    return start;
  }

  /** Whether the table rooted at `root` holds no row: its root is a leaf without cells. */
  isEmptyTable(root: number): boolean {
    const start = this.pageStart(root);
    const header = start + (root === 1 ? HEADER_BYTES : 0);
    const type = this.bytes[header];
    if (type === INTERIOR_TABLE_PAGE) return false;
    if (type !== LEAF_TABLE_PAGE) throw new FileFault('page ' + root + ' is no table page');
    return this.view.getUint16(header + 3) === 0;
  }

  /** Every row of the table b-tree rooted at `root`, as its record's payload. */
  rows(root: number, visited = new Set<number>()): Uint8Array[] {
    if (visited.has(root)) throw new FileFault('page ' + root + ' linked twice');
    visited.add(root);
    const start = this.pageStart(root);
    const header = start + (root === 1 ? HEADER_BYTES : 0);
    const type = this.bytes[header];
    const cells = this.view.getUint16(header + 3);
    const pointers = header + (type === INTERIOR_TABLE_PAGE ? 12 : 8);
    const cellAt = (i: number) => start + this.view.getUint16(pointers + 2 * i);
    if (type === INTERIOR_TABLE_PAGE) {
      const children = Array.from({ length: cells }, (_, i) => this.view.getUint32(cellAt(i)));
      children.push(this.view.getUint32(header + 8));
      return children.flatMap((child) => this.rows(child, visited));
    }
    if (type !== LEAF_TABLE_PAGE) throw new FileFault('page ' + root + ' is no table page');
    return Array.from({ length: cells }, (_, i) => this.payload(cellAt(i)));
  }

  /** A leaf cell's payload, its overflow pages joined. */
  private payload(cell: number): Uint8Array {
    const [size, afterSize] = varint(this.bytes, cell);
    const [, body] = varint(this.bytes, afterSize);
    const most = this.usable - 35;
    let local = size;
    if (size > most) {
      const least = Math.floor(((this.usable - 12) * 32) / 255) - 23;
      local = least + ((size - least) % (this.usable - 4));
      if (local > most) local = least;
    }
    const out = new Uint8Array(size);
    out.set(this.bytes.subarray(body, body + local));
    if (local === size) return out;
    let filled = local;
    let page = this.view.getUint32(body + local);
    while (filled < size) {
      const start = this.pageStart(page);
      const chunk = Math.min(this.usable - 4, size - filled);
      out.set(this.bytes.subarray(start + 4, start + 4 + chunk), filled);
      filled += chunk;
      page = this.view.getUint32(start);
    }
    return out;
  }

  /** The record's first columns, texts and whole numbers (enough for the schema table). */
  columns(payload: Uint8Array, count: number): Array<string | number | null> {
    const values: Array<string | number | null> = [];
    const [headerSize, first] = varint(payload, 0);
    let typeAt = first;
    let dataAt = headerSize;
    while (typeAt < headerSize && values.length < count) {
      const [serial, next] = varint(payload, typeAt);
      typeAt = next;
      const length = serial >= 12 ? Math.floor((serial - 12) / 2) : SERIAL_LENGTHS[serial] ?? 0;
      const data = payload.subarray(dataAt, dataAt + length);
      if (data.byteLength < length) throw new FileFault('record cut short');
      dataAt += length;
      if (serial === 0) values.push(null);
      else if (serial === 8 || serial === 9) values.push(serial - 8);
      else if (serial >= 1 && serial <= 6) values.push(data.reduce((sum, byte) => sum * 256 + byte, 0));
      else if (serial >= 13 && serial % 2 === 1) values.push(this.text.decode(data));
      else values.push(null);
    }
    return values;
  }
}

/**
 * Whether the file looks like a whole catalogue without opening it with the SQLite engine: the
 * header, a size that matches the page count the header gives, the catalogue's tables in the
 * schema, and a brand and a collection. It reads the schema pages only, so it is cheap enough for
 * every start; a damaged page elsewhere in the file is left to the engine's full check.
 * `bytes` may be the file's first bytes only and `size` the whole file's length: the answer is then
 * null when the pages it needs lie beyond them.
 * Gives why the file is not a catalogue, or undefined when it looks like one.
 */
export function catalogueFileFault(bytes: Uint8Array, size = bytes.byteLength): string | undefined | null {
  if (!hasSqliteHeader(bytes)) return 'not a SQLite database';
  const file = new SqliteFile(bytes, size);
  const sizeFault = file.sizeFault();
  if (sizeFault) return 'truncated or padded: ' + sizeFault;
  try {
    const roots = new Map<string, number>();
    for (const row of file.rows(1)) {
      const [type, name, , root] = file.columns(row, 4);
      if (type === 'table' && typeof name === 'string' && typeof root === 'number') roots.set(name, root);
    }
    const missing = CATALOGUE_TABLES.filter((table) => !roots.has(table.name)).map((table) => table.name);
    if (missing.length > 0) return 'catalogue tables missing: ' + missing.join(', ');
    const empty = FILLED_TABLES.filter((name) => file.isEmptyTable(roots.get(name)!));
    if (empty.length > 0) return 'catalogue tables empty: ' + empty.join(', ');
    return undefined;
  } catch (error) {
    if (error instanceof BeyondHead) return null;
    return 'cannot be read: ' + (error instanceof Error ? error.message : String(error));
  }
}
