import { OrderedDbRepositoryService } from '../base-db-repository.service';
import type { Marchio } from '../catalogue-records';
import { toMarchio } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';

/** Brands have no withdrawal flags; a brand is usable when it has its full-size picture. */
export class MarchioRepositoryService extends OrderedDbRepositoryService<Marchio> {
  constructor() {
    super();
    this.init(ModelKeys.MARCHIO, 'marchi');
  }

  override transformer(row: Record<string, unknown>): Marchio {
    return toMarchio(row);
  }

  override getNotDisabledFilters() {
    return [];
  }

  override getHasThumbFilters() {
    return this.getHasImageFilters();
  }

  listNotDisabled(): Promise<Marchio[]> {
    return this.listWhere([], { thumb: true });
  }
}
