/*
 * Reads glass families from `famiglia_appartenenza_vetro`; for a door model it goes from the model
 * to its glasses, and from the glasses left after filtering to their families.
 */
import type { DisegnoVetro, FamigliaVetro, Porta, TipologiaVetro } from '../catalogue-records';
import { toFamigliaVetro } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { VetroAttributoRepositoryService } from './vetro-attributo-repository.service';

export class FamigliaVetroRepositoryService extends VetroAttributoRepositoryService<FamigliaVetro> {
  constructor() {
    super();
    this.init(ModelKeys.FAMIGLIA_VETRO, 'famiglia_appartenenza_vetro');
  }

  override transformer(row: Record<string, unknown>): FamigliaVetro {
    return toFamigliaVetro(row);
  }

  async listByPorta(porta: Porta, tipologia: TipologiaVetro | undefined, disegno: DisegnoVetro | undefined): Promise<FamigliaVetro[]> {
    // Type and design must both match: with type 2 and design 5, a glass (2, 5) stays and (2, 6)
    // goes. An undefined argument matches just an undefined id.
    const vetri = (await this.glassesOf(porta)).filter((v) => v.tipologiaId === tipologia?.id && v.disegnoId === disegno?.id);
    if (vetri.length === 0) return [];
    return this.listByIds(vetri.map((v) => v.famigliaId));
  }
}
