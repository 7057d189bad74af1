/*
 * Reads default configurations by brand id, either for a list of brands or for a single one.
 */
import { BaseDbRepositoryService, inFilter, numberEqual } from '../base-db-repository.service';
import { CONFIGURAZIONE_DEFAULT, type ConfigurazioneDefault, type Marchio } from '../catalogue-records';

export class ConfigurazioneDefaultRepositoryService extends BaseDbRepositoryService<ConfigurazioneDefault> {
  constructor() {
    super(CONFIGURAZIONE_DEFAULT);
  }

  /** An empty list of brands restricts nothing. */
  listByMarchi(marchi: readonly Marchio[]): Promise<ConfigurazioneDefault[]> {
    return this.listWhere([inFilter('idMarchio', marchi.map((m) => m.id))]);
  }

  /**
   * The equality filter is there whatever the brand, so unlike `listByMarchi` with an empty list
   * this never widens to every brand.
   */
  listByMarchio(marchio: Marchio): Promise<ConfigurazioneDefault[]> {
    return this.listWhere([numberEqual('idMarchio', marchio.id)]);
  }
}
