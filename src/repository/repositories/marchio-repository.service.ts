import { OrderedDbRepositoryService } from '../base-db-repository.service';
import { MARCHIO, type Marchio } from '../catalogue-records';

/** Brands have no withdrawal flags; a brand is usable when it has its full-size picture. */
export class MarchioRepositoryService extends OrderedDbRepositoryService<Marchio> {
  constructor() {
    super(MARCHIO);
  }

  override getHasThumbFilters() {
    return this.getHasImageFilters();
  }

  listNotDisabled(): Promise<Marchio[]> {
    return this.listWhere([], { thumb: true });
  }
}
