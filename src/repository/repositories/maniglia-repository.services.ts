/*
 * Reads handles and their colours, each from its own table through its own repository. A caller
 * usually goes from a door model or brands to handles, then passes those handles on to get their
 * colours. The door model step itself runs through the link repository, which supplies the handle
 * ids.
 */
import { ServiceLocator } from '../../core/service-locator';
import { OrderedDbRepositoryService, inFilter, optionalIn } from '../base-db-repository.service';
import type { Maniglia, ManigliaColore, Marchio, Porta } from '../catalogue-records';
import { toManiglia, toManigliaColore } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { QueryDataOrderCriteria } from '../query-data';
import { PortaManigliaRepositoryService } from './porta-link-repository.services';

export class ManigliaRepositoryService extends OrderedDbRepositoryService<Maniglia> {
  constructor() {
    super();
    this.init(ModelKeys.MANIGLIA, 'maniglia');
  }

  get portaManigliaRepository(): PortaManigliaRepositoryService {
    // Looked up on each access instead of being stored, so the constructor does not depend on the
    // link repository.
    return ServiceLocator.get(PortaManigliaRepositoryService);
  }

  override transformer(row: Record<string, unknown>): Maniglia {
    return toManiglia(row);
  }

  /**
   * The column holds brand codes, hence `codice` and not the brand's id; no brands means no brand
   * filter.
   */
  listByMarchi(marchi: readonly Marchio[] = []): Promise<Maniglia[]> {
    return this.listWhere(optionalIn('L1_marchio', marchi.map((m) => m.codice)));
  }

  /** The handles linked to the door model; none when it has no link. */
  async listByPorta(porta: Porta): Promise<Maniglia[]> {
    const links = await this.portaManigliaRepository.listByPorta(porta);
    // An empty result must mean "no handles" here, whereas in `listByMarchi` an empty list means
    // no restriction.
    if (links.length === 0) return [];
    return this.listWhere([inFilter('id', links.map((l) => l.manigliaId))]);
  }
}

/** A colour's name is the `colore` column, so SQL orders by that column. */
export class ManigliaColoreRepositoryService extends OrderedDbRepositoryService<ManigliaColore> {
  constructor() {
    super();
    this.init(ModelKeys.MANIGLIA_COLORE, 'maniglia_colore');
  }

  override transformer(row: Record<string, unknown>): ManigliaColore {
    return toManigliaColore(row);
  }

  override getDefaultOrderCriteria(): QueryDataOrderCriteria[] {
    // `colore` decides between equal `ordinamento` values, and `id` between equal names, which
    // keeps the order repeatable.
    return ['ordinamento', 'colore', 'id'].map((name) => new QueryDataOrderCriteria(name));
  }

  /**
   * Chaining this after an empty handle list yields the colours of every handle, so test for
   * emptiness first if none are wanted.
   */
  listByManiglie(maniglie: readonly Maniglia[] = []): Promise<ManigliaColore[]> {
    return this.listWhere(optionalIn('idManiglia', maniglie.map((m) => m.id)), { thumb: true });
  }
}
