/*
 * Reads glasses from `vetro` and lists them by id, by attributes or by door model. The door model
 * path first collects glass ids from the link repository, then applies the same attribute filters
 * as the direct path.
 */
import { ServiceLocator } from '../../core/service-locator';
import { OrderedDbRepositoryService, inFilter, optionalIn } from '../base-db-repository.service';
import type { Porta, Vetro } from '../catalogue-records';
import { toVetro } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { PortaVetroRepositoryService } from './porta-vetro-repository.service';

/**
 * The filters need nothing but an id, so type, design and family records all fit this shape.
 */
type Identified = { id: number };

export class VetroRepositoryService extends OrderedDbRepositoryService<Vetro> {
  constructor() {
    super();
    this.init(ModelKeys.VETRO, 'vetro');
  }

  /**
   * Resolved at each access, which keeps the constructor free of the link repository.
   */
  get portaVetroRepository(): PortaVetroRepositoryService {
    return ServiceLocator.get(PortaVetroRepositoryService);
  }

  override transformer(row: Record<string, unknown>): Vetro {
    return toVetro(row);
  }

  /** Empty lists restrict nothing. */
  listByTipologieDisegniFamiglie(
    tipologie: readonly Identified[] = [], disegni: readonly Identified[] = [], famiglie: readonly Identified[] = [],
  ): Promise<Vetro[]> {
    return this.listWhere(this.attributeFilters(tipologie, disegni, famiglie), { thumb: true });
  }

  /**
   * An empty list returns every usable glass. The glass attribute repositories rely on this for
   * door models without links, so changing it would change their results.
   */
  listByIds(ids: readonly number[] = []): Promise<Vetro[]> {
    return this.listWhere(optionalIn('id', ids), { thumb: true });
  }

  /** The glasses linked to the door model, narrowed by type, design and family; none without links. */
  async listByPorta(
    porta: Porta, tipologie: readonly Identified[] = [], disegni: readonly Identified[] = [], famiglie: readonly Identified[] = [],
  ): Promise<Vetro[]> {
    const links = await this.portaVetroRepository.listByPorta(porta);
    // Must come before the query, as no links means no glasses here, contrary to `listByIds`.
    if (links.length === 0) return [];
    return this.listWhere(
      [inFilter('id', links.map((l) => l.vetroId)), ...this.attributeFilters(tipologie, disegni, famiglie)],
      { thumb: true },
    );
  }

  /**
   * Ids within one list are alternatives, while the three lists combine: types 1 and 2 with design
   * 5 keep glasses (1, 5) and (2, 5) and drop (1, 6). An empty list adds no filter.
   */
  private attributeFilters(tipologie: readonly Identified[], disegni: readonly Identified[], famiglie: readonly Identified[]) {
    return [
      ...optionalIn('idTipologia', tipologie.map((t) => t.id)),
      ...optionalIn('idDisegno', disegni.map((d) => d.id)),
      ...optionalIn('idFamiglia', famiglie.map((f) => f.id)),
    ];
  }
}
