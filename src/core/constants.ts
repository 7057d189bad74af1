const APP_NAME = 'My Pelmaro Door';

/** Application constants fixed at build time. */
export const Constants = {
  APP_NAME,
  APP_VERSION_PATH: 'www/assets/version.info',
  HEADER_COLOR: '#009146',
  /** Handed as is to the Android background-execution mode: all of its defaults. */
  BACKGROUND_MODE: {} as Record<string, unknown>,
  LOGGER: {
    PRINT_DEBUG_MSG: true,
    /**
     * The catalogue statements and their batches among the debug lines: one line or more a
     * statement, which on a slow phone costs a tap more than its statements do.
     */
    PRINT_STATEMENTS: false,
  },
} as const;

/** Build switches and folder names read by several areas; they never change at run time. */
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
};

/** The user-interface languages; the first is the default. */
/** Suffix of the byte-for-byte copy kept of a damaged user file before it is repaired. */
export const DAMAGED_SUFFIX = '.damaged';

export const LANGUAGES = ['en', 'it'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

/** The primary language of a locale text ("it-IT" -> "it") when it is one of ours, else English. */
export function chooseLanguage(locale: string | null | undefined): Language {
  const primary = (locale ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return (LANGUAGES as readonly string[]).includes(primary) ? (primary as Language) : DEFAULT_LANGUAGE;
}
