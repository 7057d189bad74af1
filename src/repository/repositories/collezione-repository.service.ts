/*
 * Reads collections, narrowed by grouping, by id or by brand. Groupings are matched by their name,
 * not by an id, so the raggruppamento column has to hold the same text as the grouping's nome.
 * Each query asks for the thumb option.
 */
import { OrderedDbRepositoryService, optionalIn, stringFilter } from '../base-db-repository.service';
import type { Collezione, Marchio, Raggruppamento } from '../catalogue-records';
import { toCollezione } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { FILTER_OPERATORS } from '../query-data';

export class CollezioneRepositoryService extends OrderedDbRepositoryService<Collezione> {
  constructor() {
    super();
    this.init(ModelKeys.COLLEZIONE, 'collezioni');
  }

  override transformer(row: Record<string, unknown>): Collezione {
    return toCollezione(row);
  }

  listNotDisabled(): Promise<Collezione[]> {
    return this.listWhere([], { thumb: true });
  }

  /** Empty lists restrict nothing. */
  listByRaggruppamenti(raggruppamenti: readonly Raggruppamento[] = [], ids: readonly number[] = []): Promise<Collezione[]> {
    // The two conditions are built independently, so either list can be empty while the other
    // still narrows the result.
    return this.listWhere(
      [...optionalIn('raggruppamento', raggruppamenti.map((r) => r.nome)), ...optionalIn('id', ids)],
      { thumb: true },
    );
  }

  listByMarchioAndRaggruppamenti(marchio: Marchio, raggruppamenti: readonly Raggruppamento[] = []): Promise<Collezione[]> {
    // The brand id goes through a string filter and is therefore turned into text first: 7 becomes
    // '7'.
    return this.listWhere(
      [stringFilter(FILTER_OPERATORS.EQUAL, 'idMarchio', String(marchio.id)), ...optionalIn('raggruppamento', raggruppamenti.map((r) => r.nome))],
      { thumb: true },
    );
  }

  listByMarchioAndRaggruppamento(marchio: Marchio, raggruppamento: Raggruppamento): Promise<Collezione[]> {
    return this.listByMarchioAndRaggruppamenti(marchio, [raggruppamento]);
  }
}
