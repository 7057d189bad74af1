/*
 * Reads the links between door models and frame trims, supplying the `idMostrina` column to the
 * shared two-sided lookup.
 */
import { type Mostrina, PORTA_MOSTRINA, type Porta, type PortaMostrina } from '../catalogue-records';
import { PortaLinkRepositoryService } from './porta-link-repository.service';

export class PortaMostrinaRepositoryService extends PortaLinkRepositoryService<PortaMostrina> {
  constructor() {
    super(PORTA_MOSTRINA);
  }

  /**
   * With both lists empty, no link is filtered out by door or trim.
   */
  listByPorteAndMostrine(porte: readonly Porta[] = [], mostrine: readonly Mostrina[] = []): Promise<PortaMostrina[]> {
    return this.listByPorteAndParts(porte, 'idMostrina', mostrine.map((m) => m.id));
  }
}
