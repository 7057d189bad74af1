import type { LanguageTranslation } from '../core/translation-loader.service';

/** Configurator texts: progress and server texts of the downloader, the menu and sharing. */
export const EDITOR_TRANSLATIONS: LanguageTranslation[] = [
  {
    lang: 'en',
    data: {
      DATA_DOWNLOADER: {
        DATA_LOADER: 'Loading data...',
        DB_UPDATING: 'Updating local data in progress...',
        PRE_IMAGE_UPDATING: 'Prepare update local image in progress...',
        IMAGE_CHECK: 'Search missing images...',
        IMAGE_UPDATING: 'Updating local images...',
        SERVER_OFFLINE_TITLE: 'Data Server Offline',
        SERVER_OFFLINE_DESC: 'Data server unreachable. Try again later.',
      },
      MENU: {},
      SHARE: {},
    },
  },
  {
    lang: 'it',
    data: {
      DATA_DOWNLOADER: {
        DATA_LOADER: 'Caricamento dati in corso...',
        DB_UPDATING: 'Aggiornamento dati locali in corso...',
        PRE_IMAGE_UPDATING: 'Preparazione aggiornamento immagini locali in corso...',
        IMAGE_CHECK: 'Ricerca immagini mancanti in corso...',
        IMAGE_UPDATING: 'Aggiornamento immagini locali in corso...',
        SERVER_OFFLINE_TITLE: 'Server Dati Offline',
        SERVER_OFFLINE_DESC: 'Il server dati non è raggiungibile. Riprova più tardi.',
      },
      MENU: {},
      SHARE: {},
    },
  },
];
