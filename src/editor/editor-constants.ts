import { Battiscopa, TipologiaBattiscopa } from '../repository/catalogue-records';

const APP_NAME = 'My Pelmaro Door';

const NO_BATT = 'NO_BATT';
const NO_BATT_NAME = 'NESSUNO';
const NO_BATT_THUMB = 'assets/img/senza_battiscopa_thumb.png';
const NO_BATT_IMAGE = 'assets/img/empty_config.png';

/**
 * The "no skirting" choice. It lives only in memory; its id -1 is how pictures, composer and
 * saving recognise it, and its pictures are application assets, not catalogue files.
 */
const NO_BATTISCOPA = new Battiscopa(
  -1, NO_BATT_NAME, NO_BATT, NO_BATT, NO_BATT, NO_BATT_IMAGE, NO_BATT_THUMB, 0, false, false, NO_BATT, 0, 0,
);

/** Its type: `codice` equals the skirting's `tipologia`, so it is found like any other type. */
const NO_TIPOLOGIA_BATTISCOPA = new TipologiaBattiscopa(
  -1, NO_BATT, 'PEL', NO_BATT_NAME, NO_BATT_IMAGE, NO_BATT_THUMB, 0, false, NO_BATT, 0, 0,
);

/** Application-wide constants read by several areas; they never change at run time. */
export const EditorConstants = {
  /** Build switch: an update run does only the missing-picture check. */
  SKIP_DATA_UPDATER: false,
  /** Build switch: catalogue pictures are used from the package, never copied or downloaded. */
  IMAGE_IN_APP_DIR: false,
  /** Shipped pictures, relative to the application directory. */
  APP_IMG_DIR: 'www/assets/data/img/',
  LOCAL_DATA: {
    MODEL_DIR: 'model/',
    IMG_DIR: 'img/',
    PHOTO_DIR: 'photo/',
    DOC_DIR: APP_NAME,
    DOC_PHOTO_DIR: APP_NAME + '/photo/',
  },
  /**
   * Collections whose door models are stored as several variants (one per face); the variants'
   * `chiaveAs400` keys agree up to their last two "_"-separated segments.
   */
  COLLEZIONE_TWO_FACE_IDS: [958] as readonly number[],
  NO_BATTISCOPA,
  NO_TIPOLOGIA_BATTISCOPA,
};
