import { settledValue } from '../../core/settled';
import {
  OrderedDbRepositoryService, inSelection, numberEqual, numberFilter, optionalIn, rowColumn, stringFilter, type RecordTest,
} from '../base-db-repository.service';
import { type Essenza, MOSTRINA_ESSENZA, type Mostrina, type MostrinaEssenza, type Porta } from '../catalogue-records';
import { ORDINAMENTO_LAST } from '../catalogue-kind';
import { FILTER_OPERATORS, QueryData, type QueryDataFilter, type QuerySelection } from '../query-data';

/**
 * Whether a finish found first by the engine (by position, then name and row key) is the sort's
 * first too: its position is set and its name a text the two order alike. The engine orders texts
 * by their UTF-8 bytes and the sort by UTF-16 units: they part only where a character from U+E000
 * up meets one beyond U+FFFF, and then every name at the position is a candidate.
 */
function settlesFirst(named: MostrinaEssenza): boolean {
  return named.ordinamento < ORDINAMENTO_LAST && typeof named.nome === 'string' && !/[\uE000-\uFFFF]/.test(named.nome);
}

export class MostrinaEssenzaRepositoryService extends OrderedDbRepositoryService<MostrinaEssenza> {
  constructor() {
    super(MOSTRINA_ESSENZA);
  }

  /**
   * The trim in the finish that fits the door model: same trim, same finish code, a key that
   * begins with the door model's key, with both pictures.
   */
  getByMostrinaEssenzaPorta(mostrina: Mostrina, essenza: Essenza, porta: Porta): Promise<MostrinaEssenza | undefined> {
    return this.firstWhere([numberEqual('idMostrina', mostrina.id), ...this.fittingFilters(essenza, porta)], { thumb: true, image: true });
  }

  private fittingFilters(essenza: Essenza, porta: Porta): QueryDataFilter[] {
    return [stringFilter(FILTER_OPERATORS.EQUAL, 'essenza', essenza.codice), stringFilter(FILTER_OPERATORS.START_WITH, 'chiaveAs400', porta.chiaveAs400)];
  }

  listByMostrine(mostrine: readonly Mostrina[] = []): Promise<MostrinaEssenza[]> {
    return this.listWhere(optionalIn('idMostrina', mostrine.map((m) => m.id)), { thumb: true });
  }

  /**
   * The first usable finish of the trims `trims` selects (the order `listByMostrine` gives), started
   * before they are listed: the answer takes them as listed. Of each trim only the finishes that
   * can come first count, a few rows read along the lookup index, where the trims' finishes for
   * every door model run into thousands. Three statements now settle nearly every trim, each with
   * a row a trim: its finish of the lowest position, its first named finish by position, and one
   * usable finish (a trim without is settled as having none); a trim they do not settle reads on
   * by itself.
   */
  firstOfSelected(trims: QuerySelection): (mostrine: readonly Mostrina[]) => Promise<MostrinaEssenza | undefined> {
    const ofTrim = [rowColumn('idMostrina', trims)];
    const eachTrim = (query: QueryData) =>
      this.list(new QueryData().addAndFilters([inSelection('rowid', { ...trims, each: { tableName: this.tableName, columnName: 'rowid', query } })]));
    const reads = Promise.allSettled([
      eachTrim(this.lowestOf(ofTrim)),
      eachTrim(this.firstQuery(ofTrim, ['ordinamento', 'nome', 'id'], [...this.positioned(), stringFilter(FILTER_OPERATORS.IS_NOT_NULL, 'nome')])),
      eachTrim(this.firstQuery(ofTrim, [], [])),
    ] as const);
    return async (mostrine) => {
      if (mostrine.length === 0) return undefined;
      const byTrim = (await reads).map((read) => new Map(settledValue(read).map((me) => [me.mostrinaId, me])));
      const [lowest, named, usable] = byTrim as [Map<number, MostrinaEssenza>, Map<number, MostrinaEssenza>, Map<number, MostrinaEssenza>];
      const candidates = await Promise.all(mostrine.map((m) => {
        // The first named one is the one at the lowest position that `firstCandidates` finds, when it lies there.
        const first = named.get(m.id);
        if (first && first.ordinamento === lowest.get(m.id)?.ordinamento && settlesFirst(first)) return [first];
        return usable.has(m.id) ? this.firstCandidates([numberEqual('idMostrina', m.id)]) : [];
      }));
      return this.sortList(candidates.flat())[0];
    };
  }

  /**
   * The usable finishes of the filters that can come first in the sort: the one of the lowest
   * position, name and row key. A finish without a position (none, 0, a text)
   * sorts as the last position, so when no finish has a lower one, all of them are candidates.
   */
  private async firstCandidates(filters: QueryDataFilter[]): Promise<MostrinaEssenza[]> {
    // The first named finish at the lowest position is read beside the position, which its
    // statement finds for itself; it is taken only where the position leads to it.
    const lowestPosition: QuerySelection = { tableName: this.tableName, columnName: 'ordinamento', query: this.lowestOf(filters) };
    const [lowestRead, namedRead] = await Promise.allSettled([
      this.list(this.lowestOf(filters)),
      this.list(this.firstQuery([...filters, inSelection('ordinamento', lowestPosition)], ['nome', 'id'], [stringFilter(FILTER_OPERATORS.IS_NOT_NULL, 'nome')])),
    ] as const);
    const [lowest] = settledValue(lowestRead);
    if (!lowest || lowest.ordinamento >= ORDINAMENTO_LAST) return this.listWhere(filters, { thumb: true });
    const atPosition = [...filters, numberEqual('ordinamento', lowest.ordinamento)];
    const [named] = settledValue(namedRead);
    if (!named) return this.listWhere([...atPosition, stringFilter(FILTER_OPERATORS.IS_NULL, 'nome')], { thumb: true });
    if (!settlesFirst(named)) return this.listWhere(atPosition, { thumb: true });
    // Of one position and name, the lowest row key: the one the engine gave already.
    return [named];
  }

  /** The query of the filters' usable finish of the lowest position. */
  private lowestOf(filters: QueryDataFilter[]): QueryData {
    return this.firstQuery(filters, ['ordinamento'], this.positioned());
  }

  /** A number stored in the column, as the catalogue's layout declares it: texts and nulls are outside the range. */
  private positioned(): QueryDataFilter[] {
    return [
      numberFilter(FILTER_OPERATORS.BIGGER_EQUAL, 'ordinamento', -Number.MAX_VALUE),
      numberFilter(FILTER_OPERATORS.LESSER_EQUAL, 'ordinamento', Number.MAX_VALUE),
      numberFilter(FILTER_OPERATORS.NOT_EQUAL, 'ordinamento', 0),
    ];
  }

  /** The query of the first usable finish of the filters and the conditions, in the engine's order of the fields. */
  private firstQuery(filters: QueryDataFilter[], fields: readonly string[], conditions: QueryDataFilter[]): QueryData {
    const query = new QueryData(1, 1).addAndFilters(filters, conditions, this.getNotDisabledFilters(), this.getHasThumbFilters());
    for (const field of fields) query.addOrderCriteria(field);
    return query;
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
   * `getByMostrinaEssenzaPorta` for each trim `trims` selects, read in one statement now; the
   * answer gives one trim's.
   */
  fittingOfSelected(trims: QuerySelection, essenza: Essenza, porta: Porta): (mostrina: Mostrina) => Promise<MostrinaEssenza | undefined> {
    const fitting = this.listWhere([inSelection('idMostrina', trims), ...this.fittingFilters(essenza, porta)], { thumb: true, image: true });
    fitting.catch(() => undefined);
    return async (mostrina) => (await fitting).find((me) => me.mostrinaId === mostrina.id);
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

  /** With `kept`, only the finishes it keeps. */
  listByEssenze(essenze: readonly Essenza[] = [], kept?: RecordTest<MostrinaEssenza>): Promise<MostrinaEssenza[]> {
    return this.listWhere(optionalIn('essenza', essenze.map((e) => e.codice)), { thumb: true }, kept);
  }
}
