import { ServiceLocator } from '../../core/service-locator';
import { OrderedDbRepositoryService, inSelection, optionalIn } from '../base-db-repository.service';
import { MOSTRINA, type Mostrina, type MostrinaEssenza, type Porta } from '../catalogue-records';
import type { QueryDataFilter, QuerySelection } from '../query-data';
import { PortaMostrinaRepositoryService } from './porta-mostrina-repository.service';

export class MostrinaRepositoryService extends OrderedDbRepositoryService<Mostrina> {
  constructor() {
    super(MOSTRINA);
  }

  /**
   * Fetched from the locator when used, not at construction.
   */
  get portaMostrinaRepository(): PortaMostrinaRepositoryService {
    return ServiceLocator.get(PortaMostrinaRepositoryService);
  }

  /**
   * Several finishes can carry the same trim id, and repeats are passed on as they are. An empty
   * list drops the id filter and lists trims without regard to finish.
   */
  listByMostrineEssenze(mostrineEssenze: readonly MostrinaEssenza[] = []): Promise<Mostrina[]> {
    return this.listWhere(optionalIn('id', mostrineEssenze.map((me) => me.mostrinaId)));
  }

  /** The frame trims linked to the door model; none when it has no link. */
  listByPorta(porta: Porta): Promise<Mostrina[]> {
    return this.listWhere(this.byPorta(porta));
  }

  /** The ids of the trims `listByPorta` lists, for a filter on another table. */
  selectionByPorta(porta: Porta): QuerySelection {
    return this.selectionWhere('id', this.byPorta(porta));
  }

  private byPorta(porta: Porta): QueryDataFilter[] {
    return [inSelection('id', this.portaMostrinaRepository.selectionByPorta(porta, 'idMostrina'))];
  }
}
