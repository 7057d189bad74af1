/*
 * Reads handles from `maniglia` and lists them by brand code or by door model. The second way
 * takes two queries: the link repository gives the handle ids, then this repository loads the
 * rows.
 */
import { ServiceLocator } from '../../core/service-locator';
import { OrderedDbRepositoryService, inFilter, optionalIn } from '../base-db-repository.service';
import type { Maniglia, Marchio, Porta } from '../catalogue-records';
import { toManiglia } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { PortaManigliaRepositoryService } from './porta-maniglia-repository.service';

export class ManigliaRepositoryService extends OrderedDbRepositoryService<Maniglia> {
  constructor() {
    super();
    this.init(ModelKeys.MANIGLIA, 'maniglia');
  }

  /**
   * Resolved on access, so constructing this repository does not need the link repository.
   */
  get portaManigliaRepository(): PortaManigliaRepositoryService {
    return ServiceLocator.get(PortaManigliaRepositoryService);
  }

  override transformer(row: Record<string, unknown>): Maniglia {
    return toManiglia(row);
  }

  /**
   * Brands match on `codice`, not on their id; an empty list applies no brand filter.
   */
  listByMarchi(marchi: readonly Marchio[] = []): Promise<Maniglia[]> {
    return this.listWhere(optionalIn('L1_marchio', marchi.map((m) => m.codice)));
  }

  /** The handles linked to the door model; none when it has no link. */
  async listByPorta(porta: Porta): Promise<Maniglia[]> {
    const links = await this.portaManigliaRepository.listByPorta(porta);
    // Ends here without a second query when the model has no links.
    if (links.length === 0) return [];
    return this.listWhere([inFilter('id', links.map((l) => l.manigliaId))]);
  }
}
