/*
 * Reads glass types from `tipologia_vetro` and lists those found on a door model's glasses.
 */
import type { Porta, TipologiaVetro } from '../catalogue-records';
import { toTipologiaVetro } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { VetroAttributoRepositoryService } from './vetro-attributo-repository.service';

export class TipologiaVetroRepositoryService extends VetroAttributoRepositoryService<TipologiaVetro> {
  constructor() {
    super();
    this.init(ModelKeys.TIPOLOGIA_VETRO, 'tipologia_vetro');
  }

  override transformer(row: Record<string, unknown>): TipologiaVetro {
    return toTipologiaVetro(row);
  }

  async listByPorta(porta: Porta): Promise<TipologiaVetro[]> {
    const vetri = await this.glassesOf(porta);
    // Falls back to every type with a thumbnail, where the design and family lookups return
    // nothing. A model without links gets here just when no usable glass exists at all.
    if (vetri.length === 0) return this.listWhere([], { thumb: true });
    return this.listByIds(vetri.map((v) => v.tipologiaId));
  }
}
