/*
 * Lists the glass types a door model offers, taken from its glasses.
 */
import { type Porta, TIPOLOGIA_VETRO, type TipologiaVetro } from '../catalogue-records';
import { VetroAttributoRepositoryService } from './vetro-attributo-repository.service';

export class TipologiaVetroRepositoryService extends VetroAttributoRepositoryService<TipologiaVetro> {
  constructor() {
    super(TIPOLOGIA_VETRO);
  }

  async listByPorta(porta: Porta): Promise<TipologiaVetro[]> {
    const vetri = await this.glassesOf(porta);
    // With no usable glass to go by, every usable type is offered, whereas designs and families
    // return nothing.
    if (vetri.length === 0) return this.listWhere([], { thumb: true });
    return this.listByIds(vetri.map((v) => v.tipologiaId));
  }
}
