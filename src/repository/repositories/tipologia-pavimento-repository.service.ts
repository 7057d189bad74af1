/*
 * Reads floor types as categories of the floor rows, one per name when listed.
 */
import { type Pavimento, TIPOLOGIA_PAVIMENTO, type TipologiaPavimento } from '../catalogue-records';
import { TipologiaSuperficieRepositoryService } from './tipologia-superficie-repository.service';

export class TipologiaPavimentoRepositoryService extends TipologiaSuperficieRepositoryService<TipologiaPavimento> {
  constructor() {
    super(TIPOLOGIA_PAVIMENTO);
  }

  /**
   * The floor's id works as the key because types share its table.
   */
  getByPavimento(pavimento: Pavimento): Promise<TipologiaPavimento> {
    return this.get(pavimento.id);
  }
}
