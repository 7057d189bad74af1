/*
 * Reads skirting types, which are tied to their brand by the brand's code in `L1_marchio` rather
 * than by its id.
 */
import { NamedDbRepositoryService, optionalIn, stringFilter } from '../base-db-repository.service';
import { type Battiscopa, type Marchio, TIPOLOGIA_BATTISCOPA, type TipologiaBattiscopa } from '../catalogue-records';
import { FILTER_OPERATORS } from '../query-data';

export class TipologiaBattiscopaRepositoryService extends NamedDbRepositoryService<TipologiaBattiscopa> {
  constructor() {
    super(TIPOLOGIA_BATTISCOPA);
  }

  /** The type whose brand and code are the skirting's. */
  getByBattiscopa(battiscopa: Battiscopa): Promise<TipologiaBattiscopa | undefined> {
    // Both columns are needed: the skirting's `tipologia` is looked up as a code within its brand.
    // The result is undefined when no row matches.
    return this.firstWhere([
      stringFilter(FILTER_OPERATORS.EQUAL, 'L1_marchio', battiscopa.marchio),
      stringFilter(FILTER_OPERATORS.EQUAL, 'L2_codice', battiscopa.tipologia),
    ]);
  }

  listByMarchi(marchi: readonly Marchio[] = []): Promise<TipologiaBattiscopa[]> {
    return this.listWhere(optionalIn('L1_marchio', marchi.map((m) => m.codice)));
  }
}
