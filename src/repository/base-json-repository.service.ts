import { DAMAGED_SUFFIX, EditorConstants } from '../core/constants';
import { FileSystemService } from '../core/file-system.service';
import { Logger, logger as applicationLogger } from '../core/logger';
import { ServiceLocator } from '../core/service-locator';
import { getNow } from '../core/text';
import { sortByFields, type RepositoryService } from './base-db-repository.service';
import { QueryData, QueryDataFilter, QueryDataOrderCriteria } from './query-data';

export interface JsonRecord {
  id?: number | null;
  createDate?: number | null;
  modifiedDate?: number | null;
}

export class JsonRepositoryError extends Error {
  constructor(message: string, readonly fileName: string, override readonly cause?: unknown) {
    super(message);
    this.name = 'JsonRepositoryError';
  }
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Fields without a value are left out of the file, not written as null. */
function withoutEmptyFields(_key: string, value: unknown): unknown {
  return value === null ? undefined : value;
}

/** What a damaged file still holds: the records that read whole, and why the file is damaged. */
export interface SalvagedRecords {
  records: unknown[];
  damage?: string;
}

/**
 * The elements of a JSON array that read whole, one by one, so that a file cut short or spoilt in
 * one place keeps its other records. Text before the array or after its end counts as damage.
 */
export function salvageJsonArray(text: string): SalvagedRecords {
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return { records: parsed };
    return { records: [], damage: 'not an array' };
  } catch {
    // Read element by element below.
  }
  const start = text.search(/\S/);
  if (start < 0 || text[start] !== '[') return { records: [], damage: 'not an array' };
  const records: unknown[] = [];
  let depth = 0;
  let inString = false;
  let from = start + 1;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if ((c === '}' || c === ']') && depth > 0) depth--;
    else if (depth === 0 && (c === ',' || c === ']')) {
      try {
        const piece = text.slice(from, i);
        if (piece.trim() !== '') records.push(JSON.parse(piece));
      } catch {
        // A spoilt element is left out.
      }
      from = i + 1;
      if (c === ']') return { records, damage: 'not valid JSON' };
    }
  }
  return { records, damage: 'cut short' };
}

function registeredLogger(): Logger {
  try {
    return ServiceLocator.get(Logger);
  } catch {
    return applicationLogger;
  }
}

/**
 * A repository over one JSON file in the model folder holding an array of records keyed by a
 * numeric `id`. It keeps nothing in memory: every operation reads the file again. Writes are
 * queued one after the other and each replaces the file atomically, so two saves in flight never
 * lose one and a crash never leaves half a file.
 */
export class BaseJsonRepositoryService<T extends JsonRecord = JsonRecord> implements RepositoryService<T> {
  modelKey = '';
  fileName = '';

  protected readonly fileSystem: FileSystemService;
  protected readonly logger: Logger;
  private writes: Promise<unknown> = Promise.resolve();

  constructor() {
    this.fileSystem = ServiceLocator.get(FileSystemService);
    this.logger = registeredLogger();
  }

  init(modelKey: string, fileName?: string): void {
    this.modelKey = modelKey;
    this.fileName = (fileName ?? modelKey) + '.json';
  }

  protected get folder(): string {
    return this.fileSystem.dataDirectory + EditorConstants.LOCAL_DATA.MODEL_DIR;
  }

  async list(queryData?: QueryData): Promise<T[]> {
    const query = queryData ?? new QueryData();
    if (query.orderCriterias.length === 0) query.addOrderCriterias(this.getDefaultOrderCriteria());
    const parsed = await this.readJson(query);
    return this.sortList(parsed.map((item) => this.transformer(item)));
  }

  async get(id: number): Promise<T | undefined> {
    return (await this.list()).find((record) => record.id === id);
  }

  /**
   * Adds the record (no id, or 0) or replaces the one with its id, and completes with the id.
   * Fails when the file cannot be read or written: a save that did not happen is not reported.
   */
  store(record: T): Promise<number> {
    return this.serialised(async () => {
      const records = await this.list();
      record.modifiedDate = getNow();
      if (!record.id) {
        record.id = this.newId(records);
        record.createDate = record.id;
      }
      const index = records.findIndex((existing) => existing.id === record.id);
      if (index >= 0) {
        // The editor stores an update without its creation time; the saved one stays.
        if (!hasValue(record.createDate)) record.createDate = records[index].createDate;
        records[index] = this.transformer(record);
      } else {
        records.push(this.transformer(record));
      }
      await this.writeJson(this.sortList(records));
      return record.id;
    });
  }

  /** Removes every record with the id; true when the file was written, false when not. */
  delete(id: number): Promise<boolean> {
    return this.serialised(async () => {
      const records = await this.list();
      return this.saveJson(records.filter((record) => record.id !== id));
    });
  }

  transformer(item: unknown): T {
    return item as T;
  }

  /** Whether one parsed element can be a record of this file; the base asks for a numeric id. */
  isRecord(item: unknown): boolean {
    return typeof item === 'object' && item !== null && !Array.isArray(item) && Number.isFinite((item as JsonRecord).id);
  }

  /**
   * At start: a file that is not an array of records is kept byte for byte beside it (name +
   * ".damaged") and replaced by the records that could be read, so saving works again. True when
   * it did so; a file that cannot be kept stays as it is.
   */
  repairFile(): Promise<boolean> {
    return this.serialised(async () => {
      const folder = this.folder;
      let bytes: Uint8Array | null;
      try {
        bytes = await this.fileSystem.readIfPresent(folder, this.fileName);
      } catch {
        return false;
      }
      if (!bytes) return false;
      const salvaged = salvageJsonArray(new TextDecoder().decode(bytes));
      const records = salvaged.records.filter((item) => this.isRecord(item));
      const damage = salvaged.damage ?? (records.length < salvaged.records.length ? 'damaged records' : undefined);
      if (damage === undefined) return false;
      const copy = this.fileName + DAMAGED_SUFFIX;
      try {
        await this.fileSystem.replaceFileAtomically(folder, copy, bytes);
        await this.writeJson(this.sortList(records.map((item) => this.transformer(item))));
      } catch (error) {
        this.logger.error('BaseJsonRepositoryService', 'repairFile', `${this.fileName} is damaged (${damage}) and cannot be repaired`, error);
        return false;
      }
      this.logger.error('BaseJsonRepositoryService', 'repairFile',
        `${this.fileName} is damaged (${damage}): kept as ${copy}, ${records.length} of its records kept`);
      return true;
    });
  }

  getNotDisabledFilters(): QueryDataFilter[] {
    return [];
  }

  getHasThumbFilters(): QueryDataFilter[] {
    return [];
  }

  getHasImageFilters(): QueryDataFilter[] {
    return [];
  }

  getDefaultOrderCriteria(): QueryDataOrderCriteria[] {
    return [new QueryDataOrderCriteria('id', false)];
  }

  postTransformerOrderCriteria(): string[] {
    return ['id'];
  }

  /** Stable ascending sort by the fields of postTransformerOrderCriteria, most significant first. */
  sortList(records: T[]): T[] {
    return sortByFields(records, this.postTransformerOrderCriteria());
  }

  /** The parsed array of the file; an empty one when the file is missing. */
  async readJson(_queryData?: QueryData): Promise<unknown[]> {
    const folder = this.folder;
    const exists = await this.fileSystem.checkFile(folder, this.fileName).then(() => true, () => false);
    if (!exists) {
      this.logger.error('BaseJsonRepositoryService', 'readJson', folder, this.fileName);
      return [];
    }
    this.logger.debug('BaseJsonRepositoryService', 'readJson', folder, this.fileName);
    const parsed: unknown = JSON.parse(await this.fileSystem.readAsText(folder, this.fileName));
    if (!Array.isArray(parsed)) {
      throw new JsonRepositoryError('The file does not hold an array', this.fileName);
    }
    return parsed;
  }

  /** Writes the records as the whole file; true on success, false (logged) on failure. */
  async saveJson(records: T[]): Promise<boolean> {
    try {
      await this.writeJson(records);
      return true;
    } catch {
      return false;
    }
  }

  private async writeJson(records: T[]): Promise<void> {
    const folder = this.folder;
    try {
      await this.fileSystem.replaceFileAtomically(folder, this.fileName, JSON.stringify(records, withoutEmptyFields));
    } catch (error) {
      this.logger.error('BaseJsonRepositoryService', 'saveJson', folder, this.fileName, error);
      throw new JsonRepositoryError('The file could not be written', this.fileName, error);
    }
    this.logger.debug('BaseJsonRepositoryService', 'saveJson', folder, this.fileName);
  }

  /** The current time, moved on past any id already taken so two quick saves never share one. */
  private newId(records: T[]): number {
    const taken = new Set(records.map((record) => record.id));
    let id = getNow();
    while (taken.has(id)) id += 1;
    return id;
  }

  private serialised<R>(operation: () => Promise<R>): Promise<R> {
    const result = this.writes.then(operation);
    this.writes = result.catch(() => undefined);
    return result;
  }
}
