/*
 * Reads floor types out of `pavimento`, the table that also holds the floors themselves.
 */
import type { Pavimento, TipologiaPavimento } from '../catalogue-records';
import { toTipologiaPavimento } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { TipologiaSuperficieRepositoryService } from './tipologia-superficie-repository.service';

export class TipologiaPavimentoRepositoryService extends TipologiaSuperficieRepositoryService<TipologiaPavimento> {
  constructor() {
    super();
    this.init(ModelKeys.TIPOLOGIA_PAVIMENTO, 'pavimento');
  }

  override transformer(row: Record<string, unknown>): TipologiaPavimento {
    return toTipologiaPavimento(row);
  }

  /**
   * The floor's id is a valid key here because type and floor share a row; the once-per-category
   * reduction applies to listings.
   */
  getByPavimento(pavimento: Pavimento): Promise<TipologiaPavimento> {
    return this.get(pavimento.id);
  }
}
