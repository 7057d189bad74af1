import { OrderedDbRepositoryService } from '../base-db-repository.service';
import type { Marchio } from '../catalogue-records';
import { QueryData } from '../query-data';

/**
 * A type is a category of walls or floors, read from their own table: one record per category,
 * the one of the row that comes first (lowest `ordinamento`, then `id`).
 */
export abstract class TipologiaSuperficieRepositoryService<T extends { nome: string | null }> extends OrderedDbRepositoryService<T> {
  override async list(queryData?: QueryData): Promise<T[]> {
    const seen = new Set<string | null>();
    return (await super.list(queryData)).filter((record) => !seen.has(record.nome) && seen.add(record.nome));
  }

  /** The brand is not used: every category is listed. */
  listByMarchio(_marchio?: Marchio): Promise<T[]> {
    return this.listWhere([], { thumb: true });
  }
}
