/*
 * Reads the links between door models and handles from `porta_maniglia`, adding the handle column
 * to the queries of the base class.
 */
import type { Maniglia, Porta, PortaManiglia } from '../catalogue-records';
import { toPortaManiglia } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { PortaLinkRepositoryService } from './porta-link-repository.service';

export class PortaManigliaRepositoryService extends PortaLinkRepositoryService<PortaManiglia> {
  constructor() {
    super();
    this.init(ModelKeys.PORTA_MANIGLIA, 'porta_maniglia');
  }

  override transformer(row: Record<string, unknown>): PortaManiglia {
    return toPortaManiglia(row);
  }

  /**
   * Either list may be left out to search from the other side; leaving out both removes both
   * restrictions.
   */
  listByPorteAndManiglie(porte: readonly Porta[] = [], maniglie: readonly Maniglia[] = []): Promise<PortaManiglia[]> {
    return this.listByPorteAndParts(porte, 'idManiglia', maniglie.map((m) => m.id));
  }
}
