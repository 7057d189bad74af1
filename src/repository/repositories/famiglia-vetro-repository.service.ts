/*
 * Finds the glass families a door model offers once type and design are chosen, by narrowing the
 * door's glasses in memory.
 */
import { type DisegnoVetro, FAMIGLIA_VETRO, type FamigliaVetro, type Porta, type TipologiaVetro } from '../catalogue-records';
import { VetroAttributoRepositoryService } from './vetro-attributo-repository.service';

export class FamigliaVetroRepositoryService extends VetroAttributoRepositoryService<FamigliaVetro> {
  constructor() {
    super(FAMIGLIA_VETRO);
  }

  async listByPorta(porta: Porta, tipologia: TipologiaVetro | undefined, disegno: DisegnoVetro | undefined): Promise<FamigliaVetro[]> {
    // Both ids must match; an undefined choice matches only glasses whose own id is undefined, not
    // every glass.
    const vetri = (await this.glassesOf(porta)).filter((v) => v.tipologiaId === tipologia?.id && v.disegnoId === disegno?.id);
    if (vetri.length === 0) return [];
    return this.listByIds(vetri.map((v) => v.famigliaId));
  }
}
