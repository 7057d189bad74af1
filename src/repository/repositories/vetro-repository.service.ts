import { settledValue } from '../../core/settled';
import { ServiceLocator } from '../../core/service-locator';
import { OrderedDbRepositoryService, inSelection, optionalIn } from '../base-db-repository.service';
import { type DisegnoVetro, type FamigliaVetro, type Porta, type TipologiaVetro, VETRO, type Vetro } from '../catalogue-records';
import { DisegnoVetroRepositoryService } from './disegno-vetro-repository.service';
import { FamigliaVetroRepositoryService } from './famiglia-vetro-repository.service';
import type { GlassListing } from './glass-listing';
import { PortaVetroRepositoryService } from './porta-vetro-repository.service';
import { TipologiaVetroRepositoryService } from './tipologia-vetro-repository.service';

/**
 * The filters need nothing but an id, so type, design and family records all fit this shape.
 */
type Identified = { id: number };

/** Glasses whose chains are whole, with the usable type, design and family rows read for them, by id. */
export interface ChainedGlasses {
  vetri: Vetro[];
  tipologie: ReadonlyMap<number, TipologiaVetro>;
  disegni: ReadonlyMap<number, DisegnoVetro>;
  famiglie: ReadonlyMap<number, FamigliaVetro>;
}

const NO_CHAINS: Omit<ChainedGlasses, 'vetri'> = { tipologie: new Map(), disegni: new Map(), famiglie: new Map() };

/** The glasses whose three rows were read; a failed read is the first one in the order type, design, family. */
function whole(
  vetri: Vetro[],
  [tipologie, disegni, famiglie]: readonly [
    PromiseSettledResult<ReadonlyMap<number, TipologiaVetro>>,
    PromiseSettledResult<ReadonlyMap<number, DisegnoVetro>>,
    PromiseSettledResult<ReadonlyMap<number, FamigliaVetro>>,
  ],
): ChainedGlasses {
  // Without glasses, what the three reads found is not asked for, nor whether they failed.
  if (vetri.length === 0) return { vetri, ...NO_CHAINS };
  const chains = { tipologie: settledValue(tipologie), disegni: settledValue(disegni), famiglie: settledValue(famiglie) };
  return {
    vetri: vetri.filter((v) => chains.tipologie.has(v.tipologiaId) && chains.disegni.has(v.disegnoId) && chains.famiglie.has(v.famigliaId)),
    ...chains,
  };
}

export class VetroRepositoryService extends OrderedDbRepositoryService<Vetro> implements GlassListing {
  constructor() {
    super(VETRO);
  }

  /**
   * Resolved at each access, which keeps the constructor free of the link repository.
   */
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
    return (await this.chainedByPorta(porta, tipologie, disegni, famiglie)).vetri;
  }

  /**
   * The door model's glasses (`listByPorta`) with the type, design and family rows they were
   * checked against: the four tables read at once, the rows of the three through the glasses'
   * own filters in the same statement.
   */
  async chainedByPorta(
    porta: Porta, tipologie: readonly Identified[] = [], disegni: readonly Identified[] = [], famiglie: readonly Identified[] = [],
  ): Promise<ChainedGlasses> {
    const filters = [inSelection('id', this.portaVetroRepository.selectionByPorta(porta, 'idVetro')), ...this.attributeFilters(tipologie, disegni, famiglie)];
    const of = (column: string) => this.selectionWhere(column, filters, { thumb: true });
    const [vetri, ...chains] = await Promise.allSettled([
      this.listWhere(filters, { thumb: true }),
      ServiceLocator.get(TipologiaVetroRepositoryService).usableRowsOf(of('idTipologia')),
      ServiceLocator.get(DisegnoVetroRepositoryService).usableRowsOf(of('idDisegno')),
      ServiceLocator.get(FamigliaVetroRepositoryService).usableRowsOf(of('idFamiglia')),
    ] as const);
    return whole(settledValue(vetri), chains);
  }

  /**
   * A glass is shown and saved with its type, design and family: one whose chain is broken (a
   * row missing or unusable) is left out, so no panel offers it and no rule stops halfway on it.
   */
  private async withWholeChain(vetri: Vetro[]): Promise<Vetro[]> {
    if (vetri.length === 0) return vetri;
    // The three tables are read at once.
    const chains = await Promise.allSettled([
      ServiceLocator.get(TipologiaVetroRepositoryService).usableRows(vetri.map((v) => v.tipologiaId)),
      ServiceLocator.get(DisegnoVetroRepositoryService).usableRows(vetri.map((v) => v.disegnoId)),
      ServiceLocator.get(FamigliaVetroRepositoryService).usableRows(vetri.map((v) => v.famigliaId)),
    ] as const);
    return whole(vetri, chains).vetri;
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
