/** Application constants fixed at build time. */
export const Constants = {
  APP_NAME: 'My Pelmaro Door',
  APP_VERSION_PATH: 'www/assets/version.info',
  HEADER_COLOR: '#009146',
  /** Handed as is to the Android background-execution mode: all of its defaults. */
  BACKGROUND_MODE: {} as Record<string, unknown>,
  LOGGER: {
    PRINT_DEBUG_MSG: true,
  },
} as const;

/** The user-interface languages; the first is the default. */
export const LANGUAGES = ['en', 'it'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

/** The primary language of a locale text ("it-IT" -> "it") when it is one of ours, else English. */
export function chooseLanguage(locale: string | null | undefined): Language {
  const primary = (locale ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return (LANGUAGES as readonly string[]).includes(primary) ? (primary as Language) : DEFAULT_LANGUAGE;
}
