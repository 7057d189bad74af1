import { ServiceLocator } from '../../core/service-locator';
import { OrderedDbRepositoryService, inFilter, inSelection, optionalIn } from '../base-db-repository.service';
import type { QuerySelection } from '../query-data';
import type { Marchio, Porta, Vetro } from '../catalogue-records';
import { PortaVetroRepositoryService } from './porta-vetro-repository.service';
import { GlassListing } from './glass-listing';

/** Glass types, designs and families: listed by brand code, or through the glasses of a door model. */
export abstract class VetroAttributoRepositoryService<T> extends OrderedDbRepositoryService<T> {
  get portaVetroRepository(): PortaVetroRepositoryService {
    return ServiceLocator.get(PortaVetroRepositoryService);
  }

  get vetroRepository(): GlassListing {
    return ServiceLocator.get(GlassListing);
  }

  listByMarchi(marchi: readonly Marchio[] = []): Promise<T[]> {
    return this.listWhere(optionalIn('L1_marchio', marchi.map((m) => m.codice)), { thumb: true });
  }

  /** The usable glasses of the door model's links; every usable glass when it has none. */
  protected async glassesOf(porta: Porta): Promise<Vetro[]> {
    const links = await this.portaVetroRepository.listByPorta(porta);
    return this.vetroRepository.listByIds(links.map((l) => l.vetroId));
  }

  protected listByIds(ids: readonly number[]): Promise<T[]> {
    return this.listWhere([inFilter('id', ids)], { thumb: true });
  }

  /** The usable rows of this table that the ids name, by id. */
  async usableRows(ids: readonly number[]): Promise<Map<number, T>> {
    if (ids.length === 0) return new Map();
    return new Map((await this.listByIds([...new Set(ids)])).map((row) => [(row as { id: number }).id, row]));
  }

  /** The usable rows of this table that the selected values name, by id. */
  async usableRowsOf(selection: QuerySelection): Promise<Map<number, T>> {
    return new Map((await this.listWhere([inSelection('id', selection)], { thumb: true })).map((row) => [(row as { id: number }).id, row]));
  }

  /** Which of the ids name a usable row of this table. */
  async usableIds(ids: readonly number[]): Promise<Set<number>> {
    return new Set((await this.usableRows(ids)).keys());
  }
}
