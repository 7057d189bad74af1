/*
 * Lists door models by the collection they belong to, through `idCollezione`; no thumbnail is
 * requested, so a door without one is still listed.
 */
import { NamedDbRepositoryService, numberEqual, optionalIn } from '../base-db-repository.service';
import { type Collezione, PORTA, type Porta } from '../catalogue-records';

export class PortaRepositoryService extends NamedDbRepositoryService<Porta> {
  constructor() {
    super(PORTA);
  }

  /** An empty list lists every door model that is not withdrawn. */
  listByCollezioni(collezioni: readonly Collezione[] = []): Promise<Porta[]> {
    return this.listWhere(optionalIn('idCollezione', collezioni.map((c) => c.id)));
  }

  /**
   * Always restricted to the given collection, where `listByCollezioni` can run unrestricted.
   */
  listByCollezione(collezione: Collezione): Promise<Porta[]> {
    return this.listWhere([numberEqual('idCollezione', collezione.id)]);
  }
}
