/*
 * Lists floors from the `PAVIMENTO` table; a floor belongs to a type when its `categoria` equals
 * the type's `nome`, as the inherited lookup checks.
 */
import { PAVIMENTO, type Pavimento, type TipologiaPavimento } from '../catalogue-records';
import { SuperficieRepositoryService } from './superficie-repository.service';

export class PavimentoRepositoryService extends SuperficieRepositoryService<Pavimento, TipologiaPavimento> {
  constructor() {
    super(PAVIMENTO);
  }

  listByTipologiaPavimento(tipologia: TipologiaPavimento): Promise<Pavimento[]> {
    return this.listByTipologia(tipologia);
  }
}
