/*
 * Reads door models from `porta` and lists them by collection, without asking for a thumbnail.
 */
import { NamedDbRepositoryService, numberEqual, optionalIn } from '../base-db-repository.service';
import type { Collezione, Porta } from '../catalogue-records';
import { toPorta } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';

export class PortaRepositoryService extends NamedDbRepositoryService<Porta> {
  constructor() {
    super();
    this.init(ModelKeys.PORTA, 'porta');
  }

  override transformer(row: Record<string, unknown>): Porta {
    return toPorta(row);
  }

  /** An empty list lists every door model that is not withdrawn. */
  listByCollezioni(collezioni: readonly Collezione[] = []): Promise<Porta[]> {
    return this.listWhere(optionalIn('idCollezione', collezioni.map((c) => c.id)));
  }

  /**
   * The filter is present whatever the collection, so this cannot widen to all door models as the
   * list version does when given an empty list.
   */
  listByCollezione(collezione: Collezione): Promise<Porta[]> {
    return this.listWhere([numberEqual('idCollezione', collezione.id)]);
  }
}
