import { OrderedDbRepositoryService, stringFilter } from '../base-db-repository.service';
import type { Marchio } from '../catalogue-records';
import { FILTER_OPERATORS } from '../query-data';

/** Walls and floors are tied to no brand: every usable one is listed whatever the brand. */
export abstract class SuperficieRepositoryService<T, Tipologia extends { nome: string | null }> extends OrderedDbRepositoryService<T> {
  listByMarchi(_marchi?: readonly Marchio[]): Promise<T[]> {
    return this.listWhere([], { thumb: true });
  }

  protected listByTipologia(tipologia: Tipologia): Promise<T[]> {
    return this.listWhere([stringFilter(FILTER_OPERATORS.EQUAL, 'categoria', tipologia.nome)], { thumb: true });
  }
}
