/*
 * Reads the three link tables that join door models to frame trims, glasses and handles. The
 * shared base class holds both queries, by one door model or by lists of models and parts. The
 * concrete classes add the table, the row conversion and the name of the part column.
 */
import { BaseDbRepositoryService, numberEqual, optionalIn } from '../base-db-repository.service';
import type { Maniglia, Mostrina, Porta, PortaManiglia, PortaMostrina, PortaVetro, Vetro } from '../catalogue-records';
import { toPortaManiglia, toPortaMostrina, toPortaVetro } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';

/** The links that say which frame trims, glasses and handles a door model accepts. */
abstract class PortaLinkRepositoryService<T> extends BaseDbRepositoryService<T> {
  /**
   * An empty result is meaningful: a handle lookup built on these links answers it with no
   * handles.
   */
  listByPorta(porta: Porta): Promise<T[]> {
    return this.listWhere([numberEqual('idPorta', porta.id)]);
  }

  /** Empty lists restrict nothing. */
  protected listByPorteAndParts(porte: readonly Porta[], partColumn: string, partIds: readonly number[]): Promise<T[]> {
    // Both filters go into one list, so a link must satisfy both: models 1 and 2 with part 8 keep
    // links (1, 8) and (2, 8) but drop (1, 9).
    return this.listWhere([...optionalIn('idPorta', porte.map((p) => p.id)), ...optionalIn(partColumn, partIds)]);
  }
}

export class PortaMostrinaRepositoryService extends PortaLinkRepositoryService<PortaMostrina> {
  constructor() {
    super();
    this.init(ModelKeys.PORTA_MOSTRINA, 'porta_mostrina');
  }

  override transformer(row: Record<string, unknown>): PortaMostrina {
    return toPortaMostrina(row);
  }

  /**
   * With both lists omitted, no filter on model or trim remains and the links of every model are
   * listed.
   */
  listByPorteAndMostrine(porte: readonly Porta[] = [], mostrine: readonly Mostrina[] = []): Promise<PortaMostrina[]> {
    return this.listByPorteAndParts(porte, 'idMostrina', mostrine.map((m) => m.id));
  }
}

export class PortaVetroRepositoryService extends PortaLinkRepositoryService<PortaVetro> {
  constructor() {
    super();
    this.init(ModelKeys.PORTA_VETRO, 'porta_vetro');
  }

  override transformer(row: Record<string, unknown>): PortaVetro {
    return toPortaVetro(row);
  }

  /**
   * `idVetro` must be the column of this table that holds the glass id, as the base class uses the
   * name unchanged.
   */
  listByPorteAndVetri(porte: readonly Porta[] = [], vetri: readonly Vetro[] = []): Promise<PortaVetro[]> {
    return this.listByPorteAndParts(porte, 'idVetro', vetri.map((v) => v.id));
  }
}

export class PortaManigliaRepositoryService extends PortaLinkRepositoryService<PortaManiglia> {
  constructor() {
    super();
    this.init(ModelKeys.PORTA_MANIGLIA, 'porta_maniglia');
  }

  override transformer(row: Record<string, unknown>): PortaManiglia {
    return toPortaManiglia(row);
  }

  /**
   * Giving just handles finds the links of every door model that accepts one of them.
   */
  listByPorteAndManiglie(porte: readonly Porta[] = [], maniglie: readonly Maniglia[] = []): Promise<PortaManiglia[]> {
    return this.listByPorteAndParts(porte, 'idManiglia', maniglie.map((m) => m.id));
  }
}
