/*
 * Reads floors from the `pavimento` table, with the brand and category listings inherited from the
 * base class.
 */
import type { Pavimento, TipologiaPavimento } from '../catalogue-records';
import { toPavimento } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { SuperficieRepositoryService } from './superficie-repository.service';

export class PavimentoRepositoryService extends SuperficieRepositoryService<Pavimento, TipologiaPavimento> {
  constructor() {
    super();
    this.init(ModelKeys.PAVIMENTO, 'pavimento');
  }

  override transformer(row: Record<string, unknown>): Pavimento {
    return toPavimento(row);
  }

  /**
   * The match is on the type's `nome` against the `categoria` column, so a type's id does not
   * matter here.
   */
  listByTipologiaPavimento(tipologia: TipologiaPavimento): Promise<Pavimento[]> {
    return this.listByTipologia(tipologia);
  }
}
