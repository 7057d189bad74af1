/*
 * Reads default configurations, for several brands or for one, matching the brand's numeric id in
 * idMarchio rather than its code.
 */
import { BaseDbRepositoryService, inFilter, numberEqual } from '../base-db-repository.service';
import type { ConfigurazioneDefault, Marchio } from '../catalogue-records';
import { toConfigurazioneDefault } from '../catalogue-rows';
import { ModelKeys } from '../model-keys';

export class ConfigurazioneDefaultRepositoryService extends BaseDbRepositoryService<ConfigurazioneDefault> {
  constructor() {
    super();
    this.init(ModelKeys.CONFIGURAZIONE_DEFAULT, 'default_configurazione');
  }

  override transformer(row: Record<string, unknown>): ConfigurazioneDefault {
    return toConfigurazioneDefault(row);
  }

  /**
   * Replaces the inherited filters with none, so this class adds no condition on withdrawn rows.
   */
  override getNotDisabledFilters() {
    return [];
  }

  /** An empty list of brands restricts nothing. */
  listByMarchi(marchi: readonly Marchio[]): Promise<ConfigurazioneDefault[]> {
    return this.listWhere([inFilter('idMarchio', marchi.map((m) => m.id))]);
  }

  /**
   * Compares the id as a number, whereas the collection queries compare idMarchio as text.
   */
  listByMarchio(marchio: Marchio): Promise<ConfigurazioneDefault[]> {
    return this.listWhere([numberEqual('idMarchio', marchio.id)]);
  }
}
