import { observed } from '../core/observed-state';
import type {
  Battiscopa, Collezione, DisegnoVetro, Essenza, FamigliaVetro, Maniglia, ManigliaColore, Marchio, Mostrina,
  MostrinaEssenza, Parete, Pavimento, Porta, Raggruppamento, TipologiaBattiscopa, TipologiaParete,
  TipologiaPavimento, TipologiaVetro, Vetro,
} from '../repository/catalogue-records';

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

  /** Changed in place by whoever holds it: a write to a part is what tells the screens that show it. */
  constructor() {
    return observed(this);
  }
}

/** The parts of a configuration named by model key. */
export type ConfigurationPartKey = Exclude<keyof Configuration, 'id' | 'createDate' | 'modifiedDate'>;
