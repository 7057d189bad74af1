/*
 * Reads walls from the `boiserie` table; brand and category listings come from the base class.
 */
import type { Parete, TipologiaParete } from '../catalogue-records';
import { toParete } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { SuperficieRepositoryService } from './superficie-repository.service';

export class PareteRepositoryService extends SuperficieRepositoryService<Parete, TipologiaParete> {
  constructor() {
    super();
    this.init(ModelKeys.PARETE, 'boiserie');
  }

  override transformer(row: Record<string, unknown>): Parete {
    return toParete(row);
  }

  /**
   * Walls are matched by comparing their `categoria` with the type's `nome`; the type's id plays
   * no part.
   */
  listByTipologiaParete(tipologia: TipologiaParete): Promise<Parete[]> {
    return this.listByTipologia(tipologia);
  }
}
