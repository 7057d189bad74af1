/*
 * Reads the links between door models and glasses from `porta_vetro`; the base class builds the
 * queries.
 */
import type { Porta, PortaVetro, Vetro } from '../catalogue-records';
import { toPortaVetro } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { PortaLinkRepositoryService } from './porta-link-repository.service';

export class PortaVetroRepositoryService extends PortaLinkRepositoryService<PortaVetro> {
  constructor() {
    super();
    this.init(ModelKeys.PORTA_VETRO, 'porta_vetro');
  }

  override transformer(row: Record<string, unknown>): PortaVetro {
    return toPortaVetro(row);
  }

  /**
   * Models 3 and 4 with glass 9 give the links (3, 9) and (4, 9), where they exist.
   */
  listByPorteAndVetri(porte: readonly Porta[] = [], vetri: readonly Vetro[] = []): Promise<PortaVetro[]> {
    return this.listByPorteAndParts(porte, 'idVetro', vetri.map((v) => v.id));
  }
}
