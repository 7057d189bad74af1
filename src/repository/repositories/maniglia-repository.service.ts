import { ServiceLocator } from '../../core/service-locator';
import { OrderedDbRepositoryService, inSelection, optionalIn } from '../base-db-repository.service';
import { MANIGLIA, type Maniglia, type Marchio, type Porta } from '../catalogue-records';
import type { QueryDataFilter, QuerySelection } from '../query-data';
import { PortaManigliaRepositoryService } from './porta-maniglia-repository.service';

export class ManigliaRepositoryService extends OrderedDbRepositoryService<Maniglia> {
  constructor() {
    super(MANIGLIA);
  }

  /**
   * Resolved on access, so constructing this repository does not need the link repository.
   */
  get portaManigliaRepository(): PortaManigliaRepositoryService {
    return ServiceLocator.get(PortaManigliaRepositoryService);
  }

  /**
   * Brands match on `codice`, not on their id; an empty list applies no brand filter.
   */
  listByMarchi(marchi: readonly Marchio[] = []): Promise<Maniglia[]> {
    return this.listWhere(optionalIn('L1_marchio', marchi.map((m) => m.codice)));
  }

  /** The handles linked to the door model; none when it has no link. */
  listByPorta(porta: Porta): Promise<Maniglia[]> {
    return this.listWhere(this.byPorta(porta));
  }

  /** The ids of the handles `listByPorta` reads, for reading their colours in the same statement. */
  selectionByPorta(porta: Porta): QuerySelection {
    return this.selectionWhere('id', this.byPorta(porta));
  }

  private byPorta(porta: Porta): QueryDataFilter[] {
    return [inSelection('id', this.portaManigliaRepository.selectionByPorta(porta, 'idManiglia'))];
  }
}
