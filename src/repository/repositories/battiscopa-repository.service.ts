import { OrderedDbRepositoryService, inFilter } from '../base-db-repository.service';
import { BATTISCOPA, type Battiscopa, type TipologiaBattiscopa } from '../catalogue-records';

export class BattiscopaRepositoryService extends OrderedDbRepositoryService<Battiscopa> {
  constructor() {
    super(BATTISCOPA);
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
