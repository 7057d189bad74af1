import { observed } from '../core/observed-state';
import { NO_BATTISCOPA, type CatalogueRecords } from '../repository/catalogue-records';
import { SAVED_ID_KEYS, SAVED_PARTS, type SavedIds } from '../repository/local-configuration';

/** The parts of a configuration, by model key. */
export type ConfigurationPartKey =
  | 'marchio' | 'collezione' | 'raggruppamento' | 'parete' | 'tipologiaParete' | 'pavimento' | 'tipologiaPavimento'
  | 'porta' | 'essenza' | 'manigliaColore' | 'maniglia' | 'vetro' | 'tipologiaVetro' | 'disegnoVetro' | 'famigliaVetro'
  | 'mostrina' | 'mostrinaEssenza' | 'battiscopa' | 'tipologiaBattiscopa';

/** One record per part, each of the kind its model key names. */
export type ConfigurationParts = { [K in ConfigurationPartKey]?: CatalogueRecords[K] };

/**
 * The configurator's current door: one catalogue record per part, each field named by the model
 * key of its record so that panels, composer and share text can look parts up by key. Records are
 * shared with whoever listed them, not copied. Every part is optional: a resolution that stops
 * early leaves the later parts absent; the skirting may be the no-skirting record (id -1).
 */
export interface Configuration extends ConfigurationParts {}

export class Configuration {
  /** 0 after resolving a saved configuration; the stored id once the screen has saved it. */
  id?: number;
  createDate?: number;
  modifiedDate?: number;

  /** Changed in place by whoever holds it: a write to a part is what tells the screens that show it. */
  constructor() {
    return observed(this);
  }
}

/** The ten ids of the configuration's parts, as a saved one keeps them: 0 for an absent part and for no skirting. */
export function savedIds(configuration: Configuration): Required<SavedIds> {
  const ids: Record<string, number> = {};
  for (const key of SAVED_ID_KEYS) {
    const id = configuration[SAVED_PARTS[key]]?.id ?? 0;
    ids[key] = key === 'battiscopaId' && id === NO_BATTISCOPA.id ? 0 : id;
  }
  // Each id is read from the part its key names.
  return ids as Required<SavedIds>;
}
