import type { LanguageTranslation } from '../core/translation-loader.service';

/** The catalogue store shows no texts of its own. */
export const REPOSITORY_TRANSLATIONS: LanguageTranslation[] = [
  { lang: 'en', data: {} },
  { lang: 'it', data: {} },
];
