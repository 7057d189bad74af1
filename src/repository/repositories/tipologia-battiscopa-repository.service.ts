/*
 * Reads skirting types from `tipologie_battiscopa`, finding the one that belongs to a skirting or
 * listing those of given brands.
 */
import { NamedDbRepositoryService, optionalIn, stringFilter } from '../base-db-repository.service';
import type { Battiscopa, Marchio, TipologiaBattiscopa } from '../catalogue-records';
import { toTipologiaBattiscopa } from '../catalogue-rows';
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

  /**
   * This table marks withdrawal in `annullato`, so the inherited check is replaced by one that
   * accepts just the text '0'.
   */
  override getNotDisabledFilters() {
    return [stringFilter(FILTER_OPERATORS.EQUAL, 'annullato', '0')];
  }

  /** The type whose brand and code are the skirting's. */
  getByBattiscopa(battiscopa: Battiscopa): Promise<TipologiaBattiscopa | undefined> {
    // Both columns are needed: a row with the right code under another brand must not match. The
    // result is undefined when no row fits.
    return this.firstWhere([
      stringFilter(FILTER_OPERATORS.EQUAL, 'L1_marchio', battiscopa.marchio),
      stringFilter(FILTER_OPERATORS.EQUAL, 'L2_codice', battiscopa.tipologia),
    ]);
  }

  /**
   * Filters on brand codes; an empty list gives the types of every brand.
   */
  listByMarchi(marchi: readonly Marchio[] = []): Promise<TipologiaBattiscopa[]> {
    return this.listWhere(optionalIn('L1_marchio', marchi.map((m) => m.codice)));
  }
}
