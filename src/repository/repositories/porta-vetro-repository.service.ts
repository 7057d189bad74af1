/*
 * Reads the links between door models and glasses, passing `idVetro` as the part column.
 */
import { PORTA_VETRO, type Porta, type PortaVetro, type Vetro } from '../catalogue-records';
import { PortaLinkRepositoryService } from './porta-link-repository.service';

export class PortaVetroRepositoryService extends PortaLinkRepositoryService<PortaVetro> {
  constructor() {
    super(PORTA_VETRO);
  }

  /**
   * An empty `vetri` means links to any glass, not no links.
   */
  listByPorteAndVetri(porte: readonly Porta[] = [], vetri: readonly Vetro[] = []): Promise<PortaVetro[]> {
    return this.listByPorteAndParts(porte, 'idVetro', vetri.map((v) => v.id));
  }
}
