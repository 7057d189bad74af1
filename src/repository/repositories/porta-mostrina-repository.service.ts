/*
 * Reads the links between door models and frame trims from `porta_mostrina`, with the queries
 * themselves in the base class.
 */
import type { Mostrina, Porta, PortaMostrina } from '../catalogue-records';
import { toPortaMostrina } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { PortaLinkRepositoryService } from './porta-link-repository.service';

export class PortaMostrinaRepositoryService extends PortaLinkRepositoryService<PortaMostrina> {
  constructor() {
    super();
    this.init(ModelKeys.PORTA_MOSTRINA, 'porta_mostrina');
  }

  override transformer(row: Record<string, unknown>): PortaMostrina {
    return toPortaMostrina(row);
  }

  /**
   * A link must match both lists when both are filled; an empty one leaves its own column
   * unrestricted.
   */
  listByPorteAndMostrine(porte: readonly Porta[] = [], mostrine: readonly Mostrina[] = []): Promise<PortaMostrina[]> {
    return this.listByPorteAndParts(porte, 'idMostrina', mostrine.map((m) => m.id));
  }
}
