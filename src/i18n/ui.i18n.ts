import type { LanguageTranslation } from '../core/translation-loader.service';

/** Texts of the screens and dialogs. */
export const UI_TRANSLATIONS: LanguageTranslation[] = [
  {
    lang: 'en',
    data: {
      DATA_DOWNLOADER: {
        UPDATE_DATA_TITLE: 'Update Data',
        UPDATE_DATA_DESC: 'This operation may take a few minutes',
        MISSING_IMAGES_TITLE: 'Some images are missing',
        MISSING_IMAGES_DESC: 'The software may not work properly. We recommend proceeding with a new download.',
      },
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
      DATA_DOWNLOADER: {
        UPDATE_DATA_TITLE: 'Aggiornamento Dati',
        UPDATE_DATA_DESC: "L'operazione potrebbe richiedere diversi minuti. Vuoi continuare?",
        MISSING_IMAGES_TITLE: 'Una o più immagini risultano mancanti',
        MISSING_IMAGES_DESC: 'Il software potrebbe non funzionare correttamente. Si consiglia di procedere ad un nuovo download.',
      },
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
