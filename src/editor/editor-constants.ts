const APP_NAME = 'My Pelmaro Door';

/**
 * Application-wide constants read by several areas. The configurator adds its own members here
 * (two-face collections, the no-skirting records).
 */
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
};
