/*
 * Reads frame trims from `mostrina` and finds them from the two sides that refer to them: finish
 * records that carry a trim id, and the links of a door model.
 */
import { ServiceLocator } from '../../core/service-locator';
import { OrderedDbRepositoryService, inFilter, optionalIn } from '../base-db-repository.service';
import type { Mostrina, MostrinaEssenza, Porta } from '../catalogue-records';
import { toMostrina } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { PortaMostrinaRepositoryService } from './porta-mostrina-repository.service';

export class MostrinaRepositoryService extends OrderedDbRepositoryService<Mostrina> {
  constructor() {
    super();
    this.init(ModelKeys.MOSTRINA, 'mostrina');
  }

  /**
   * Fetched from the locator when used, not at construction.
   */
  get portaMostrinaRepository(): PortaMostrinaRepositoryService {
    return ServiceLocator.get(PortaMostrinaRepositoryService);
  }

  override transformer(row: Record<string, unknown>): Mostrina {
    return toMostrina(row);
  }

  /**
   * Several finishes can carry the same trim id, and repeats are passed on as they are. An empty
   * list drops the id filter and lists trims without regard to finish.
   */
  listByMostrineEssenze(mostrineEssenze: readonly MostrinaEssenza[] = []): Promise<Mostrina[]> {
    return this.listWhere(optionalIn('id', mostrineEssenze.map((me) => me.mostrinaId)));
  }

  /** The frame trims linked to the door model; none when it has no link. */
  async listByPorta(porta: Porta): Promise<Mostrina[]> {
    const links = await this.portaMostrinaRepository.listByPorta(porta);
    // Unlike the method above, no links here means no trims, so the query is skipped.
    if (links.length === 0) return [];
    return this.listWhere([inFilter('id', links.map((l) => l.mostrinaId))]);
  }
}
