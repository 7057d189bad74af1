/*
 * Lists collections from the `COLLEZIONE` table by brand and grouping, asking for rows with a
 * thumbnail in every query. A grouping is matched by its `nome` against the `raggruppamento`
 * column, not by id, so the two texts must agree.
 */
import { OrderedDbRepositoryService, optionalIn, stringFilter } from '../base-db-repository.service';
import { COLLEZIONE, type Collezione, type Marchio, type Raggruppamento } from '../catalogue-records';
import { FILTER_OPERATORS } from '../query-data';

export class CollezioneRepositoryService extends OrderedDbRepositoryService<Collezione> {
  constructor() {
    super(COLLEZIONE);
  }

  listNotDisabled(): Promise<Collezione[]> {
    return this.listWhere([], { thumb: true });
  }

  /** Empty lists restrict nothing. */
  listByRaggruppamenti(raggruppamenti: readonly Raggruppamento[] = [], ids: readonly number[] = []): Promise<Collezione[]> {
    return this.listWhere(
      [...optionalIn('raggruppamento', raggruppamenti.map((r) => r.nome)), ...optionalIn('id', ids)],
      { thumb: true },
    );
  }

  /**
   * With no groupings the brand filter stands alone, so all of the brand's usable collections come
   * back.
   */
  listByMarchioAndRaggruppamenti(marchio: Marchio, raggruppamenti: readonly Raggruppamento[] = []): Promise<Collezione[]> {
    // The brand id goes through a text filter, hence `String`: id 7 is compared as '7'.
    return this.listWhere(
      [stringFilter(FILTER_OPERATORS.EQUAL, 'idMarchio', String(marchio.id)), ...optionalIn('raggruppamento', raggruppamenti.map((r) => r.nome))],
      { thumb: true },
    );
  }

  listByMarchioAndRaggruppamento(marchio: Marchio, raggruppamento: Raggruppamento): Promise<Collezione[]> {
    return this.listByMarchioAndRaggruppamenti(marchio, [raggruppamento]);
  }
}
