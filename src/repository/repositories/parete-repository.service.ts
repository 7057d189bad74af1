/*
 * Lists walls from the `PARETE` table, exposing the inherited category lookup, which compares
 * `categoria` with the type's `nome`, under a wall-specific name.
 */
import { PARETE, type Parete, type TipologiaParete } from '../catalogue-records';
import { SuperficieRepositoryService } from './superficie-repository.service';

export class PareteRepositoryService extends SuperficieRepositoryService<Parete, TipologiaParete> {
  constructor() {
    super(PARETE);
  }

  listByTipologiaParete(tipologia: TipologiaParete): Promise<Parete[]> {
    return this.listByTipologia(tipologia);
  }
}
