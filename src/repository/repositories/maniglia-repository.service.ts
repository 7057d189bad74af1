import { ServiceLocator } from '../../core/service-locator';
import { OrderedDbRepositoryService, inFilter, optionalIn } from '../base-db-repository.service';
import { MANIGLIA, type Maniglia, type Marchio, type Porta } from '../catalogue-records';
import { PortaManigliaRepositoryService } from './porta-maniglia-repository.service';

export class ManigliaRepositoryService extends OrderedDbRepositoryService<Maniglia> {
  constructor() {
    super(MANIGLIA);
  }

  get portaManigliaRepository(): PortaManigliaRepositoryService {
    return ServiceLocator.get(PortaManigliaRepositoryService);
  }

  listByMarchi(marchi: readonly Marchio[] = []): Promise<Maniglia[]> {
    return this.listWhere(optionalIn('L1_marchio', marchi.map((m) => m.codice)));
  }

  /** The handles linked to the door model; none when it has no link. */
  async listByPorta(porta: Porta): Promise<Maniglia[]> {
    const links = await this.portaManigliaRepository.listByPorta(porta);
    if (links.length === 0) return [];
    return this.listWhere([inFilter('id', links.map((l) => l.manigliaId))]);
  }
}
