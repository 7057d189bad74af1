import type { LanguageTranslation } from '../core/translation-loader.service';

/** Configurator texts: progress and server texts of the downloader, the menu and sharing. */
export const EDITOR_TRANSLATIONS: LanguageTranslation[] = [
  { lang: 'en', data: { DATA_DOWNLOADER: {}, MENU: {}, SHARE: {} } },
  { lang: 'it', data: { DATA_DOWNLOADER: {}, MENU: {}, SHARE: {} } },
];
