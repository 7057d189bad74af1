/*
 * Reads collection groupings from `collezione_raggruppamento` and redefines what counts as usable,
 * so that the inherited queries fit this table's columns.
 */
import { FILTER_OPERATORS } from '../query-data';
import { OrderedDbRepositoryService, stringFilter } from '../base-db-repository.service';
import type { Raggruppamento } from '../catalogue-records';
import { toRaggruppamento } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';

/** A grouping is usable when it is not withdrawn and its `image` column holds the thumbnail. */
export class RaggruppamentoRepositoryService extends OrderedDbRepositoryService<Raggruppamento> {
  constructor() {
    super();
    this.init(ModelKeys.RAGGRUPPAMENTO, 'collezione_raggruppamento');
  }

  override transformer(row: Record<string, unknown>): Raggruppamento {
    return toRaggruppamento(row);
  }

  override getNotDisabledFilters() {
    // The flag is compared as the text '0', so a row holding '1' is left out.
    return [stringFilter(FILTER_OPERATORS.EQUAL, 'annullato', '0')];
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
