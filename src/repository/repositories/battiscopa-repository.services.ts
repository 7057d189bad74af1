/*
 * Reads skirting types and the skirtings that belong to them. A caller goes from brands to types
 * with listByMarchi, then from those types to skirtings with listByTipologie; getByBattiscopa
 * leads back from one skirting to its type. Both directions rest on the pair of brand code and
 * type code, not on ids.
 */
import { NamedDbRepositoryService, OrderedDbRepositoryService, inFilter, optionalIn, stringFilter } from '../base-db-repository.service';
import type { Battiscopa, Marchio, TipologiaBattiscopa } from '../catalogue-records';
import { toBattiscopa, toTipologiaBattiscopa } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { FILTER_OPERATORS } from '../query-data';

export class TipologiaBattiscopaRepositoryService extends NamedDbRepositoryService<TipologiaBattiscopa> {
  constructor() {
    super();
    this.init(ModelKeys.TIPOLOGIA_BATTISCOPA, 'tipologie_battiscopa');
  }

  override transformer(row: Record<string, unknown>): TipologiaBattiscopa {
    return toTipologiaBattiscopa(row);
  }

  override getNotDisabledFilters() {
    // The flag is compared as the text '0', through a string filter, not as a number.
    return [stringFilter(FILTER_OPERATORS.EQUAL, 'annullato', '0')];
  }

  /** The type whose brand and code are the skirting's. */
  getByBattiscopa(battiscopa: Battiscopa): Promise<TipologiaBattiscopa | undefined> {
    // Both conditions are needed, since the lookup identifies a type by its code within a brand.
    return this.firstWhere([
      stringFilter(FILTER_OPERATORS.EQUAL, 'L1_marchio', battiscopa.marchio),
      stringFilter(FILTER_OPERATORS.EQUAL, 'L2_codice', battiscopa.tipologia),
    ]);
  }

  listByMarchi(marchi: readonly Marchio[] = []): Promise<TipologiaBattiscopa[]> {
    return this.listWhere(optionalIn('L1_marchio', marchi.map((m) => m.codice)));
  }
}

export class BattiscopaRepositoryService extends OrderedDbRepositoryService<Battiscopa> {
  constructor() {
    super();
    this.init(ModelKeys.BATTISCOPA, 'battiscopa');
  }

  override transformer(row: Record<string, unknown>): Battiscopa {
    return toBattiscopa(row);
  }

  /**
   * Brand codes and type codes are matched separately, so the types (A, X) and (B, Y) also give
   * the skirtings of brand A with code Y.
   */
  listByTipologie(tipologie: readonly TipologiaBattiscopa[] = []): Promise<Battiscopa[]> {
    // Without types no brand or code condition is passed on, instead of two IN filters over empty
    // lists.
    const filters = tipologie.length === 0 ? [] : [
      inFilter('L1_marchio', tipologie.map((t) => t.marchio)),
      inFilter('L2_battiscopa', tipologie.map((t) => t.codice)),
    ];
    return this.listWhere(filters, { thumb: true });
  }
}
