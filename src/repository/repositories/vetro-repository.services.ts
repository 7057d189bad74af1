/*
 * Reads the glass catalogue: the glasses themselves and the types, designs and families they refer
 * to. A door model reaches its glasses through link rows, whose glass ids are then used to query
 * the glass table. The three attribute repositories go one step further, collecting the attribute
 * ids of those glasses and loading the matching records. Their door queries narrow in sequence:
 * type needs only the door, design also needs the chosen type, and family needs both type and
 * design.
 */
import { ServiceLocator } from '../../core/service-locator';
import { OrderedDbRepositoryService, inFilter, optionalIn } from '../base-db-repository.service';
import type { DisegnoVetro, FamigliaVetro, Marchio, Porta, TipologiaVetro, Vetro } from '../catalogue-records';
import { toDisegnoVetro, toFamigliaVetro, toTipologiaVetro, toVetro } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { PortaVetroRepositoryService } from './porta-link-repository.services';

/**
 * Filters read nothing but the id, so full records and bare id objects are equally acceptable.
 */
type Identified = { id: number };

export class VetroRepositoryService extends OrderedDbRepositoryService<Vetro> {
  constructor() {
    super();
    this.init(ModelKeys.VETRO, 'vetro');
  }

  /**
   * Looked up on each access instead of being held in a field, so constructing this service does
   * not require the link repository.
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

  listByIds(ids: readonly number[] = []): Promise<Vetro[]> {
    return this.listWhere(optionalIn('id', ids), { thumb: true });
  }

  /** The glasses linked to the door model, narrowed by type, design and family; none without links. */
  async listByPorta(
    porta: Porta, tipologie: readonly Identified[] = [], disegni: readonly Identified[] = [], famiglie: readonly Identified[] = [],
  ): Promise<Vetro[]> {
    const links = await this.portaVetroRepository.listByPorta(porta);
    // An empty collection condition becomes "1 = 1" in the SQL builder, so without this return a
    // door with no links would list every glass.
    if (links.length === 0) return [];
    return this.listWhere(
      [inFilter('id', links.map((l) => l.vetroId)), ...this.attributeFilters(tipologie, disegni, famiglie)],
      { thumb: true },
    );
  }

  /**
   * Each non-empty list adds its own condition: types 1 and 2 with design 5 and no families give
   * two conditions, on idTipologia and idDisegno.
   */
  private attributeFilters(tipologie: readonly Identified[], disegni: readonly Identified[], famiglie: readonly Identified[]) {
    return [
      ...optionalIn('idTipologia', tipologie.map((t) => t.id)),
      ...optionalIn('idDisegno', disegni.map((d) => d.id)),
      ...optionalIn('idFamiglia', famiglie.map((f) => f.id)),
    ];
  }
}

/** Glass types, designs and families: listed by brand code, or through the glasses of a door model. */
abstract class VetroAttributoRepositoryService<T> extends OrderedDbRepositoryService<T> {
  get portaVetroRepository(): PortaVetroRepositoryService {
    return ServiceLocator.get(PortaVetroRepositoryService);
  }

  get vetroRepository(): VetroRepositoryService {
    return ServiceLocator.get(VetroRepositoryService);
  }

  listByMarchi(marchi: readonly Marchio[] = []): Promise<T[]> {
    return this.listWhere(optionalIn('L1_marchio', marchi.map((m) => m.codice)), { thumb: true });
  }

  /** The usable glasses of the door model's links; every usable glass when it has none. */
  protected async glassesOf(porta: Porta): Promise<Vetro[]> {
    const links = await this.portaVetroRepository.listByPorta(porta);
    // Unlike the glass repository's own door query, an empty link list is passed on here and lifts
    // the id restriction.
    return this.vetroRepository.listByIds(links.map((l) => l.vetroId));
  }

  protected listByIds(ids: readonly number[]): Promise<T[]> {
    return this.listWhere([inFilter('id', ids)], { thumb: true });
  }
}

export class TipologiaVetroRepositoryService extends VetroAttributoRepositoryService<TipologiaVetro> {
  constructor() {
    super();
    this.init(ModelKeys.TIPOLOGIA_VETRO, 'tipologia_vetro');
  }

  override transformer(row: Record<string, unknown>): TipologiaVetro {
    return toTipologiaVetro(row);
  }

  async listByPorta(porta: Porta): Promise<TipologiaVetro[]> {
    const vetri = await this.glassesOf(porta);
    // Reached when the lookup yields no glass at all; the choice then falls back to the whole type
    // list, where designs and families return nothing.
    if (vetri.length === 0) return this.listWhere([], { thumb: true });
    // Ids may repeat, since several glasses can share a type: glasses of types 4, 4 and 7 select
    // types 4 and 7 once each.
    return this.listByIds(vetri.map((v) => v.tipologiaId));
  }
}

export class DisegnoVetroRepositoryService extends VetroAttributoRepositoryService<DisegnoVetro> {
  constructor() {
    super();
    this.init(ModelKeys.DISEGNO_VETRO, 'disegno_vetro');
  }

  override transformer(row: Record<string, unknown>): DisegnoVetro {
    return toDisegnoVetro(row);
  }

  async listByPorta(porta: Porta, tipologia: TipologiaVetro | undefined): Promise<DisegnoVetro[]> {
    // With no type chosen the comparison is against undefined, so glasses that carry a type id
    // drop out and the result is empty.
    const vetri = (await this.glassesOf(porta)).filter((v) => v.tipologiaId === tipologia?.id);
    if (vetri.length === 0) return [];
    return this.listByIds(vetri.map((v) => v.disegnoId));
  }
}

export class FamigliaVetroRepositoryService extends VetroAttributoRepositoryService<FamigliaVetro> {
  constructor() {
    super();
    this.init(ModelKeys.FAMIGLIA_VETRO, 'famiglia_appartenenza_vetro');
  }

  override transformer(row: Record<string, unknown>): FamigliaVetro {
    return toFamigliaVetro(row);
  }

  async listByPorta(porta: Porta, tipologia: TipologiaVetro | undefined, disegno: DisegnoVetro | undefined): Promise<FamigliaVetro[]> {
    // Both must match on the same glass: with type 4 and design 9 chosen, a glass of type 4 and
    // design 8 contributes no family.
    const vetri = (await this.glassesOf(porta)).filter((v) => v.tipologiaId === tipologia?.id && v.disegnoId === disegno?.id);
    if (vetri.length === 0) return [];
    return this.listByIds(vetri.map((v) => v.famigliaId));
  }
}
