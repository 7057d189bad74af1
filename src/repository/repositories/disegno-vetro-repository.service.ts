/*
 * Reads glass designs from `disegno_vetro` and narrows them to the designs found on a door model's
 * glasses of one type, using the glass lookup inherited from the base class.
 */
import type { DisegnoVetro, Porta, TipologiaVetro } from '../catalogue-records';
import { toDisegnoVetro } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { VetroAttributoRepositoryService } from './vetro-attributo-repository.service';

export class DisegnoVetroRepositoryService extends VetroAttributoRepositoryService<DisegnoVetro> {
  constructor() {
    super();
    this.init(ModelKeys.DISEGNO_VETRO, 'disegno_vetro');
  }

  override transformer(row: Record<string, unknown>): DisegnoVetro {
    return toDisegnoVetro(row);
  }

  async listByPorta(porta: Porta, tipologia: TipologiaVetro | undefined): Promise<DisegnoVetro[]> {
    // An undefined type is no wildcard: the strict comparison then keeps just the glasses whose
    // `tipologiaId` is itself undefined.
    const vetri = (await this.glassesOf(porta)).filter((v) => v.tipologiaId === tipologia?.id);
    if (vetri.length === 0) return [];
    return this.listByIds(vetri.map((v) => v.disegnoId));
  }
}
