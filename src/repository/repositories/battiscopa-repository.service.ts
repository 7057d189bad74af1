import { OrderedDbRepositoryService, inFilter } from '../base-db-repository.service';
import type { Battiscopa, TipologiaBattiscopa } from '../catalogue-records';
import { toBattiscopa } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';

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
    const filters = tipologie.length === 0 ? [] : [
      inFilter('L1_marchio', tipologie.map((t) => t.marchio)),
      inFilter('L2_battiscopa', tipologie.map((t) => t.codice)),
    ];
    return this.listWhere(filters, { thumb: true });
  }
}
