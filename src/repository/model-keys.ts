/** The model key names a kind of record everywhere: registry, picture folders, menu, progress. */
export const ModelKeys = {
  CONFIGURAZIONE: 'configurazione',
  CONFIGURAZIONE_DEFAULT: 'configurazioneDefault',
  MARCHIO: 'marchio',
  COLLEZIONE: 'collezione',
  RAGGRUPPAMENTO: 'raggruppamento',
  PORTA: 'porta',
  ESSENZA: 'essenza',
  VETRO: 'vetro',
  DISEGNO_VETRO: 'disegnoVetro',
  TIPOLOGIA_VETRO: 'tipologiaVetro',
  FAMIGLIA_VETRO: 'famigliaVetro',
  MOSTRINA: 'mostrina',
  MOSTRINA_ESSENZA: 'mostrinaEssenza',
  MANIGLIA: 'maniglia',
  MANIGLIA_COLORE: 'manigliaColore',
  PAVIMENTO: 'pavimento',
  BATTISCOPA: 'battiscopa',
  TIPOLOGIA_BATTISCOPA: 'tipologiaBattiscopa',
  TIPOLOGIA_PARETE: 'tipologiaParete',
  TIPOLOGIA_PAVIMENTO: 'tipologiaPavimento',
  PARETE: 'parete',
  PORTA_MANIGLIA: 'portaManiglia',
  PORTA_MOSTRINA: 'portaMostrina',
  PORTA_VETRO: 'portaVetro',
} as const;

/**
 * The union of the key texts, such as 'marchio' or 'porta'. It relies on the const assertion
 * above: without it the values would widen to string, and a mistyped key would compile.
 */
export type ModelKey = (typeof ModelKeys)[keyof typeof ModelKeys];

const K = ModelKeys;

/**
 * A key's position in MODEL_TYPES is the index ModelManager reports as loading progress, so PORTA
 * gives 4. Each key there also needs a repository class, because the manager's constructor looks
 * one up for it. CONFIGURAZIONE, TIPOLOGIA_PARETE and TIPOLOGIA_PAVIMENTO are left out, so
 * getRepository returns undefined for them. CONFIG_TYPE holds the same 21 keys in another order,
 * and IMG_BY_COLLEZIONE is a subset of IMG_TYPES.
 */
export const DataTypes = {
  /** The catalogue kinds walked by the update detection and the useful-data loader, in order. */
  MODEL_TYPES: [
    K.CONFIGURAZIONE_DEFAULT, K.MARCHIO, K.RAGGRUPPAMENTO, K.COLLEZIONE, K.PORTA, K.ESSENZA, K.MOSTRINA_ESSENZA,
    K.MOSTRINA, K.PORTA_MOSTRINA, K.TIPOLOGIA_VETRO, K.DISEGNO_VETRO, K.FAMIGLIA_VETRO, K.VETRO, K.PORTA_VETRO,
    K.MANIGLIA, K.MANIGLIA_COLORE, K.PORTA_MANIGLIA, K.TIPOLOGIA_BATTISCOPA, K.BATTISCOPA, K.PARETE, K.PAVIMENTO,
  ] as readonly ModelKey[],
  /** The kinds that have pictures. */
  IMG_TYPES: [
    K.BATTISCOPA, K.COLLEZIONE, K.ESSENZA, K.MANIGLIA_COLORE, K.MARCHIO, K.MOSTRINA_ESSENZA, K.PARETE, K.PAVIMENTO,
    K.VETRO, K.TIPOLOGIA_VETRO, K.DISEGNO_VETRO, K.FAMIGLIA_VETRO, K.RAGGRUPPAMENTO,
  ] as readonly ModelKey[],
  IMG_BY_COLLEZIONE: [K.ESSENZA, K.MANIGLIA_COLORE, K.MOSTRINA_ESSENZA, K.VETRO] as readonly ModelKey[],
  CONFIG_TYPE: [
    K.CONFIGURAZIONE_DEFAULT, K.MARCHIO, K.COLLEZIONE, K.PORTA, K.ESSENZA, K.VETRO, K.MOSTRINA, K.MANIGLIA,
    K.MANIGLIA_COLORE, K.PAVIMENTO, K.BATTISCOPA, K.TIPOLOGIA_BATTISCOPA, K.PARETE, K.MOSTRINA_ESSENZA,
    K.DISEGNO_VETRO, K.TIPOLOGIA_VETRO, K.FAMIGLIA_VETRO, K.PORTA_MANIGLIA, K.PORTA_MOSTRINA, K.PORTA_VETRO,
    K.RAGGRUPPAMENTO,
  ] as readonly ModelKey[],
} as const;
