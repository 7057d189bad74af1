import { FILTER_OPERATORS } from '../query-data';
import { OrderedDbRepositoryService, stringFilter } from '../base-db-repository.service';
import { RAGGRUPPAMENTO, type Raggruppamento } from '../catalogue-records';

/** A grouping is usable when it is not withdrawn and its `image` column holds the thumbnail. */
export class RaggruppamentoRepositoryService extends OrderedDbRepositoryService<Raggruppamento> {
  constructor() {
    super(RAGGRUPPAMENTO);
  }

  /**
   * Needed because the lookups below pass `thumb: true`, which has to test the image column in
   * this table.
   */
  override getHasThumbFilters() {
    return this.getHasImageFilters();
  }

  getByName(name: string | null): Promise<Raggruppamento | undefined> {
    return this.firstWhere([stringFilter(FILTER_OPERATORS.EQUAL, 'nome', name)], { thumb: true });
  }

  /**
   * No filter of its own: the two overrides above do the selecting.
   */
  listNotDisabled(): Promise<Raggruppamento[]> {
    return this.listWhere([], { thumb: true });
  }
}
