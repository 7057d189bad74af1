import type {
  Battiscopa, Collezione, DisegnoVetro, Essenza, FamigliaVetro, Maniglia, ManigliaColore, Marchio, Mostrina,
  MostrinaEssenza, Parete, Pavimento, Porta, Raggruppamento, TipologiaBattiscopa, TipologiaParete,
  TipologiaPavimento, TipologiaVetro, Vetro,
} from '../repository/catalogue-records';
import { NO_BATTISCOPA } from '../repository/catalogue-records';
import { SAVED_ID_KEYS, SAVED_PARTS, type SavedIds } from '../repository/local-configuration';

/**
 * The configurator's current door: one catalogue record per part, each field named by the model
 * key of its record so that panels, composer and share text can look parts up by key. Records are
 * shared with whoever listed them, not copied. Every field is optional: a resolution that stops
 * early leaves the later parts absent.
 */
export class Configuration {
  /** 0 after resolving a saved configuration; the stored id once the screen has saved it. */
  id?: number;
  marchio?: Marchio;
  collezione?: Collezione;
  raggruppamento?: Raggruppamento;
  parete?: Parete;
  tipologiaParete?: TipologiaParete;
  pavimento?: Pavimento;
  tipologiaPavimento?: TipologiaPavimento;
  porta?: Porta;
  essenza?: Essenza;
  manigliaColore?: ManigliaColore;
  maniglia?: Maniglia;
  vetro?: Vetro;
  tipologiaVetro?: TipologiaVetro;
  disegnoVetro?: DisegnoVetro;
  famigliaVetro?: FamigliaVetro;
  mostrina?: Mostrina;
  mostrinaEssenza?: MostrinaEssenza;
  /** A catalogue skirting or the no-skirting record (id -1). */
  battiscopa?: Battiscopa;
  tipologiaBattiscopa?: TipologiaBattiscopa;
  createDate?: number;
  modifiedDate?: number;
}

/** The parts of a configuration named by model key. */
export type ConfigurationPartKey = Exclude<keyof Configuration, 'id' | 'createDate' | 'modifiedDate'>;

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
