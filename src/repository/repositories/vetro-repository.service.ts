import { settledValue } from '../../core/settled';
import { ServiceLocator } from '../../core/service-locator';
import { OrderedDbRepositoryService, inFilter, optionalIn } from '../base-db-repository.service';
import { type Porta, VETRO, type Vetro } from '../catalogue-records';
import { DisegnoVetroRepositoryService } from './disegno-vetro-repository.service';
import { FamigliaVetroRepositoryService } from './famiglia-vetro-repository.service';
import type { GlassListing } from './glass-listing';
import { PortaVetroRepositoryService } from './porta-vetro-repository.service';
import { TipologiaVetroRepositoryService } from './tipologia-vetro-repository.service';

type Identified = { id: number };

export class VetroRepositoryService extends OrderedDbRepositoryService<Vetro> implements GlassListing {
  constructor() {
    super(VETRO);
  }

  get portaVetroRepository(): PortaVetroRepositoryService {
    return ServiceLocator.get(PortaVetroRepositoryService);
  }

  /** Empty lists restrict nothing. */
  async listByTipologieDisegniFamiglie(
    tipologie: readonly Identified[] = [], disegni: readonly Identified[] = [], famiglie: readonly Identified[] = [],
  ): Promise<Vetro[]> {
    return this.withWholeChain(await this.listWhere(this.attributeFilters(tipologie, disegni, famiglie), { thumb: true }));
  }

  async listByIds(ids: readonly number[] = []): Promise<Vetro[]> {
    return this.withWholeChain(await this.listWhere(optionalIn('id', ids), { thumb: true }));
  }

  /** The glasses linked to the door model, narrowed by type, design and family; none without links. */
  async listByPorta(
    porta: Porta, tipologie: readonly Identified[] = [], disegni: readonly Identified[] = [], famiglie: readonly Identified[] = [],
  ): Promise<Vetro[]> {
    const links = await this.portaVetroRepository.listByPorta(porta);
    if (links.length === 0) return [];
    return this.withWholeChain(await this.listWhere(
      [inFilter('id', links.map((l) => l.vetroId)), ...this.attributeFilters(tipologie, disegni, famiglie)],
      { thumb: true },
    ));
  }

  /**
   * A glass is shown and saved with its type, design and family: one whose chain is broken (a
   * row missing or unusable) is left out, so no panel offers it and no rule stops halfway on it.
   */
  private async withWholeChain(vetri: Vetro[]): Promise<Vetro[]> {
    if (vetri.length === 0) return vetri;
    // The three tables are read at once; a failure is the first one in this order.
    const [types, designs, families] = (await Promise.allSettled([
      ServiceLocator.get(TipologiaVetroRepositoryService).usableIds(vetri.map((v) => v.tipologiaId)),
      ServiceLocator.get(DisegnoVetroRepositoryService).usableIds(vetri.map((v) => v.disegnoId)),
      ServiceLocator.get(FamigliaVetroRepositoryService).usableIds(vetri.map((v) => v.famigliaId)),
    ])).map(settledValue) as [Set<number>, Set<number>, Set<number>];
    return vetri.filter((v) => types.has(v.tipologiaId) && designs.has(v.disegnoId) && families.has(v.famigliaId));
  }

  private attributeFilters(tipologie: readonly Identified[], disegni: readonly Identified[], famiglie: readonly Identified[]) {
    return [
      ...optionalIn('idTipologia', tipologie.map((t) => t.id)),
      ...optionalIn('idDisegno', disegni.map((d) => d.id)),
      ...optionalIn('idFamiglia', famiglie.map((f) => f.id)),
    ];
  }
}
