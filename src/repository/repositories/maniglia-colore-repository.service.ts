import { OrderedDbRepositoryService, inSelection, optionalIn } from '../base-db-repository.service';
import { MANIGLIA_COLORE, type Maniglia, type ManigliaColore } from '../catalogue-records';
import { QueryDataOrderCriteria, type QuerySelection } from '../query-data';

/** A colour's name is the `colore` column, so SQL orders by that column. */
export class ManigliaColoreRepositoryService extends OrderedDbRepositoryService<ManigliaColore> {
  constructor() {
    super(MANIGLIA_COLORE);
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

  /** As `listByManiglie` for the handles the selection names (`ManigliaRepositoryService.selectionByPorta`). */
  listBySelectedManiglie(maniglie: QuerySelection): Promise<ManigliaColore[]> {
    return this.listWhere([inSelection('idManiglia', maniglie)], { thumb: true });
  }
}
