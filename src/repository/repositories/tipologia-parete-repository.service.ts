/*
 * Reads wall types, which are categories taken from the wall rows themselves; the inherited `list`
 * keeps one record per category name.
 */
import { type Parete, TIPOLOGIA_PARETE, type TipologiaParete } from '../catalogue-records';
import { TipologiaSuperficieRepositoryService } from './tipologia-superficie-repository.service';

export class TipologiaPareteRepositoryService extends TipologiaSuperficieRepositoryService<TipologiaParete> {
  constructor() {
    super(TIPOLOGIA_PARETE);
  }

  /** The type read from the wall's own row. */
  getByParete(parete: Parete): Promise<TipologiaParete> {
    return this.get(parete.id);
  }
}
