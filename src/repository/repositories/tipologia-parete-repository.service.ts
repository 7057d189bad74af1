/*
 * Reads wall types out of `boiserie`, the same table that holds the walls.
 */
import type { Parete, TipologiaParete } from '../catalogue-records';
import { toTipologiaParete } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { TipologiaSuperficieRepositoryService } from './tipologia-superficie-repository.service';

export class TipologiaPareteRepositoryService extends TipologiaSuperficieRepositoryService<TipologiaParete> {
  constructor() {
    super();
    this.init(ModelKeys.TIPOLOGIA_PARETE, 'boiserie');
  }

  override transformer(row: Record<string, unknown>): TipologiaParete {
    return toTipologiaParete(row);
  }

  /** The type read from the wall's own row. */
  getByParete(parete: Parete): Promise<TipologiaParete> {
    // A wall's id serves as the type's id because both come from one row. Two walls of one
    // category thus give types with the same `nome` from different rows.
    return this.get(parete.id);
  }
}
