/*
 * Reads the links between door models and handles, adding to the inherited door lookups one that
 * filters by both sides.
 */
import { type Maniglia, PORTA_MANIGLIA, type Porta, type PortaManiglia } from '../catalogue-records';
import { PortaLinkRepositoryService } from './porta-link-repository.service';

export class PortaManigliaRepositoryService extends PortaLinkRepositoryService<PortaManiglia> {
  constructor() {
    super(PORTA_MANIGLIA);
  }

  /**
   * Leaving out one list filters by the other alone.
   */
  listByPorteAndManiglie(porte: readonly Porta[] = [], maniglie: readonly Maniglia[] = []): Promise<PortaManiglia[]> {
    return this.listByPorteAndParts(porte, 'idManiglia', maniglie.map((m) => m.id));
  }
}
