/*
 * Finds the glass designs a door model offers within one glass type, going from the door's glasses
 * to their design ids.
 */
import { DISEGNO_VETRO, type DisegnoVetro, type Porta, type TipologiaVetro } from '../catalogue-records';
import { VetroAttributoRepositoryService } from './vetro-attributo-repository.service';

export class DisegnoVetroRepositoryService extends VetroAttributoRepositoryService<DisegnoVetro> {
  constructor() {
    super(DISEGNO_VETRO);
  }

  async listByPorta(porta: Porta, tipologia: TipologiaVetro | undefined): Promise<DisegnoVetro[]> {
    const vetri = (await this.glassesOf(porta)).filter((v) => v.tipologiaId === tipologia?.id);
    // An empty id list would restrict nothing and list every usable design.
    if (vetri.length === 0) return [];
    return this.listByIds(vetri.map((v) => v.disegnoId));
  }
}
