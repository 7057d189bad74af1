import type { LanguageTranslation } from '../core/translation-loader.service';

/** Texts of the screens and dialogs. */
export const UI_TRANSLATIONS: LanguageTranslation[] = [
  {
    lang: 'en',
    data: {
      DATA_LOADER: {
        IN_PROGRESS: 'Loading data in progress...',
      },
      HOME: {
        START: 'Start',
      },
      LOADER: {
        ERROR: {
          DATA_FOLDERS: 'There was an error while installing basic data folders.',
          IMAGE_FOLDERS: 'There was an error while installing basic images folders.',
        },
      },
    },
  },
  {
    lang: 'it',
    data: {
      DATA_LOADER: {
        IN_PROGRESS: 'Caricamento dati in corso...',
      },
      HOME: {
        START: 'Inizia',
      },
      LOADER: {
        ERROR: {
          DATA_FOLDERS: "Si è verificato un errore durante l'installazione dei dati di base.",
          IMAGE_FOLDERS: "Si è verificato un errore durante l'installazione delle immagini di base.",
        },
      },
    },
  },
];
