/*
 * Reads finishes from `essenza` and lists those of one or several door models through the
 * `idPorta` column, asking for a thumbnail in both cases.
 */
import { OrderedDbRepositoryService, numberEqual, optionalIn } from '../base-db-repository.service';
import type { Essenza, Porta } from '../catalogue-records';
import { toEssenza } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';

export class EssenzaRepositoryService extends OrderedDbRepositoryService<Essenza> {
  constructor() {
    super();
    this.init(ModelKeys.ESSENZA, 'essenza');
  }

  override transformer(row: Record<string, unknown>): Essenza {
    return toEssenza(row);
  }

  listByPorta(porta: Porta): Promise<Essenza[]> {
    return this.listWhere([numberEqual('idPorta', porta.id)], { thumb: true });
  }

  /**
   * With no door models the filter list is empty, so finishes of every door model come back, not
   * none. Ids 4 and 7 keep rows whose `idPorta` is 4 or 7.
   */
  listByPorte(porte: readonly Porta[] = []): Promise<Essenza[]> {
    return this.listWhere(optionalIn('idPorta', porte.map((p) => p.id)), { thumb: true });
  }
}
