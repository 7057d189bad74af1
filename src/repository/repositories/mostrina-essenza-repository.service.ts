import { OrderedDbRepositoryService, numberEqual, optionalIn, stringFilter } from '../base-db-repository.service';
import type { Essenza, Mostrina, MostrinaEssenza, Porta } from '../catalogue-records';
import { toMostrinaEssenza } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { FILTER_OPERATORS, QueryData, QueryDataOrderCriteria, type QueryDataFilter } from '../query-data';

export class MostrinaEssenzaRepositoryService extends OrderedDbRepositoryService<MostrinaEssenza> {
  constructor() {
    super();
    this.init(ModelKeys.MOSTRINA_ESSENZA, 'mostrina_essenza');
  }

  override transformer(row: Record<string, unknown>): MostrinaEssenza {
    return toMostrinaEssenza(row);
  }

  /**
   * The trim in the finish that fits the door model: same trim, same finish code, a key that
   * begins with the door model's key, with both pictures.
   */
  getByMostrinaEssenzaPorta(mostrina: Mostrina, essenza: Essenza, porta: Porta): Promise<MostrinaEssenza | undefined> {
    return this.firstWhere(
      [
        numberEqual('idMostrina', mostrina.id),
        stringFilter(FILTER_OPERATORS.EQUAL, 'essenza', essenza.codice),
        stringFilter(FILTER_OPERATORS.START_WITH, 'chiaveAs400', porta.chiaveAs400),
      ],
      { thumb: true, image: true },
    );
  }

  listByMostrine(mostrine: readonly Mostrina[] = []): Promise<MostrinaEssenza[]> {
    return this.listWhere(optionalIn('idMostrina', mostrine.map((m) => m.id)), { thumb: true });
  }

  /**
   * The first usable finish of the trims, in the order `listByMostrine` gives: the first of each
   * trim, one row read apiece along the lookup index, where the trims' finishes for every door
   * model run into thousands.
   */
  async firstByMostrine(mostrine: readonly Mostrina[]): Promise<MostrinaEssenza | undefined> {
    const byTrim = (filters: QueryDataFilter[]) => {
      const query = new QueryData(1, 1).addAndFilters(filters, this.getNotDisabledFilters(), this.getHasThumbFilters());
      query.addOrderCriterias(this.postTransformerOrderCriteria().map((field) => new QueryDataOrderCriteria(field, false, true)));
      return this.list(query);
    };
    const firsts = mostrine.length === 0
      ? await byTrim([])
      : (await Promise.all(mostrine.map((m) => byTrim([numberEqual('idMostrina', m.id)])))).flat();
    return this.sortList(firsts)[0];
  }

  /**
   * Whether the trim has a usable finish for any door model: one row read at most, where a
   * trim's finishes for every door model run into thousands.
   */
  async hasUsableFinish(mostrina: Mostrina): Promise<boolean> {
    const query = new QueryData(1, 1).addAndFilters(
      [numberEqual('idMostrina', mostrina.id)], this.getNotDisabledFilters(), this.getHasThumbFilters(),
    );
    return (await this.list(query)).length > 0;
  }

  /**
   * The finishes of the trims that fit the door model (a key that begins with the door model's
   * key): a handful of rows, where a trim's finishes for every door model run into thousands.
   */
  listByMostrinePorta(mostrine: readonly Mostrina[], porta: Porta): Promise<MostrinaEssenza[]> {
    return this.listWhere(
      [...optionalIn('idMostrina', mostrine.map((m) => m.id)), stringFilter(FILTER_OPERATORS.START_WITH, 'chiaveAs400', porta.chiaveAs400)],
      { thumb: true },
    );
  }

  listByEssenze(essenze: readonly Essenza[] = []): Promise<MostrinaEssenza[]> {
    return this.listWhere(optionalIn('essenza', essenze.map((e) => e.codice)), { thumb: true });
  }
}
