import { BaseDbRepositoryService, numberEqual, optionalIn } from '../base-db-repository.service';
import type { QuerySelection } from '../query-data';
import type { Porta } from '../catalogue-records';

/** The links that say which frame trims, glasses and handles a door model accepts. */
export abstract class PortaLinkRepositoryService<T> extends BaseDbRepositoryService<T> {
  listByPorta(porta: Porta): Promise<T[]> {
    return this.listWhere([numberEqual('idPorta', porta.id)]);
  }

  /** The part column of the links `listByPorta` reads, for reading the parts in the same statement. */
  selectionByPorta(porta: Porta, partColumn: string): QuerySelection {
    return this.selectionWhere(partColumn, [numberEqual('idPorta', porta.id)]);
  }

  /** Empty lists restrict nothing. */
  protected listByPorteAndParts(porte: readonly Porta[], partColumn: string, partIds: readonly number[]): Promise<T[]> {
    return this.listWhere([...optionalIn('idPorta', porte.map((p) => p.id)), ...optionalIn(partColumn, partIds)]);
  }
}
