import { OrderedDbRepositoryService, stringFilter } from '../base-db-repository.service';
import type { Marchio, Parete, Pavimento, TipologiaParete, TipologiaPavimento } from '../catalogue-records';
import { toParete, toPavimento, toTipologiaParete, toTipologiaPavimento } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';
import { FILTER_OPERATORS, QueryData } from '../query-data';

/** Walls and floors are tied to no brand: every usable one is listed whatever the brand. */
abstract class SuperficieRepositoryService<T, Tipologia extends { nome: string | null }> extends OrderedDbRepositoryService<T> {
  listByMarchi(_marchi?: readonly Marchio[]): Promise<T[]> {
    return this.listWhere([], { thumb: true });
  }

  protected listByTipologia(tipologia: Tipologia): Promise<T[]> {
    return this.listWhere([stringFilter(FILTER_OPERATORS.EQUAL, 'categoria', tipologia.nome)], { thumb: true });
  }
}

export class PareteRepositoryService extends SuperficieRepositoryService<Parete, TipologiaParete> {
  constructor() {
    super();
    this.init(ModelKeys.PARETE, 'boiserie');
  }

  override transformer(row: Record<string, unknown>): Parete {
    return toParete(row);
  }

  listByTipologiaParete(tipologia: TipologiaParete): Promise<Parete[]> {
    return this.listByTipologia(tipologia);
  }
}

export class PavimentoRepositoryService extends SuperficieRepositoryService<Pavimento, TipologiaPavimento> {
  constructor() {
    super();
    this.init(ModelKeys.PAVIMENTO, 'pavimento');
  }

  override transformer(row: Record<string, unknown>): Pavimento {
    return toPavimento(row);
  }

  listByTipologiaPavimento(tipologia: TipologiaPavimento): Promise<Pavimento[]> {
    return this.listByTipologia(tipologia);
  }
}

/**
 * A type is a category of walls or floors, read from their own table: one record per category,
 * the one of the row that comes first (lowest `ordinamento`, then `id`).
 */
abstract class TipologiaSuperficieRepositoryService<T extends { nome: string | null }> extends OrderedDbRepositoryService<T> {
  override async list(queryData?: QueryData): Promise<T[]> {
    const seen = new Set<string | null>();
    return (await super.list(queryData)).filter((record) => !seen.has(record.nome) && seen.add(record.nome));
  }

  /** The brand is not used: every category is listed. */
  listByMarchio(_marchio?: Marchio): Promise<T[]> {
    return this.listWhere([], { thumb: true });
  }
}

export class TipologiaPareteRepositoryService extends TipologiaSuperficieRepositoryService<TipologiaParete> {
  constructor() {
    super();
    this.init(ModelKeys.TIPOLOGIA_PARETE, 'boiserie');
  }

  override transformer(row: Record<string, unknown>): TipologiaParete {
    return toTipologiaParete(row);
  }

  /** The type read from the wall's own row. */
  getByParete(parete: Parete): Promise<TipologiaParete> {
    return this.get(parete.id);
  }
}

export class TipologiaPavimentoRepositoryService extends TipologiaSuperficieRepositoryService<TipologiaPavimento> {
  constructor() {
    super();
    this.init(ModelKeys.TIPOLOGIA_PAVIMENTO, 'pavimento');
  }

  override transformer(row: Record<string, unknown>): TipologiaPavimento {
    return toTipologiaPavimento(row);
  }

  getByPavimento(pavimento: Pavimento): Promise<TipologiaPavimento> {
    return this.get(pavimento.id);
  }
}
