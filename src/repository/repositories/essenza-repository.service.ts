/*
 * Lists door finishes that have a thumbnail, for one door model or several, matching on `idPorta`.
 */
import { OrderedDbRepositoryService, numberEqual, optionalIn } from '../base-db-repository.service';
import { ESSENZA, type Essenza, type Porta } from '../catalogue-records';

export class EssenzaRepositoryService extends OrderedDbRepositoryService<Essenza> {
  constructor() {
    super(ESSENZA);
  }

  listByPorta(porta: Porta): Promise<Essenza[]> {
    return this.listWhere([numberEqual('idPorta', porta.id)], { thumb: true });
  }

  /**
   * An empty or omitted list drops the door filter and returns the finishes of every door model.
   */
  listByPorte(porte: readonly Porta[] = []): Promise<Essenza[]> {
    return this.listWhere(optionalIn('idPorta', porte.map((p) => p.id)), { thumb: true });
  }
}
