/*
 * Reads handle colours from `maniglia_colore`, gives them their own sort order and lists the
 * colours that belong to given handles.
 */
import { OrderedDbRepositoryService, optionalIn } from '../base-db-repository.service';
import type { Maniglia, ManigliaColore } from '../catalogue-records';
import { toManigliaColore } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { QueryDataOrderCriteria } from '../query-data';

/** A colour's name is the `colore` column, so SQL orders by that column. */
export class ManigliaColoreRepositoryService extends OrderedDbRepositoryService<ManigliaColore> {
  constructor() {
    super();
    this.init(ModelKeys.MANIGLIA_COLORE, 'maniglia_colore');
  }

  override transformer(row: Record<string, unknown>): ManigliaColore {
    return toManigliaColore(row);
  }

  override getDefaultOrderCriteria(): QueryDataOrderCriteria[] {
    // Criteria run from strongest to weakest: of two colours with `ordinamento` 1, "Bianco"
    // precedes "Nero", and `id` settles equal names so that the order stays stable.
    return ['ordinamento', 'colore', 'id'].map((name) => new QueryDataOrderCriteria(name));
  }

  /**
   * Omitting the handles, or passing an empty list, lists the colours of every handle.
   */
  listByManiglie(maniglie: readonly Maniglia[] = []): Promise<ManigliaColore[]> {
    return this.listWhere(optionalIn('idManiglia', maniglie.map((m) => m.id)), { thumb: true });
  }
}
