import type { LanguageTranslation } from '../core/translation-loader.service';
import { CONFIGURATION_LINK_TRANSLATIONS } from './configuration-link.i18n';
import { SECONDARY_SCREEN_TRANSLATIONS } from './secondary-screens.i18n';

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
        WAITING_FOR_OTHER_WINDOW: 'Waiting for another window of the app to finish with the catalogue...',
      },
      EDITOR: {
        CONFIGURATION: {
          CREATE: { TITLE: 'Add', MESSAGE: 'New configuration saved.' },
          UPDATE: { TITLE: 'Save', MESSAGE: 'Configuration saved.' },
          SAVE_FAILED: { TITLE: 'Not saved', MESSAGE: 'The configuration could not be saved. Please try again.' },
          INCOMPLETE: { TITLE: 'Not saved', MESSAGE: 'This configuration is missing some of its parts (such as the collection, door or finish), so it cannot be saved.' },
        },
        ACTIONS: { MENU: 'Menu', HOME: 'Home', SHARE: 'Share', ADD: 'Save as new', SAVE: 'Save' },
        PHOTO_ACTIONS: { GALLERY: 'Photo from the gallery', CAMERA: 'Photo from the camera' },
      },
      PHOTO: {
        ACTIONS: { MENU: 'Menu', BACK: 'Back', GALLERY: 'Photo from the gallery', CAMERA: 'Photo from the camera', SHARE: 'Share', HELP: 'Guide' },
        CORNERS: {
          TL: "The door's top left corner", TR: "The door's top right corner",
          BL: "The door's bottom left corner", BR: "The door's bottom right corner",
        },
        TOOLS: { UNDO: 'Undo', REDO: 'Redo', COMPARE: 'Hold to see the room without the door', PLACE_HERE: 'Place it here' },
        LIVE: {
          TITLE: 'Camera', SHUTTER: 'Take the photo', CLOSE: 'Close the camera',
          DENIED: 'The app may not use the camera. Allow it in the browser\'s settings, or take or choose a photo instead.',
          MISSING: 'No camera could be started. You can take or choose a photo instead.',
          STOPPED: 'The camera stopped. You can take or choose a photo instead.',
        },
      },
      HOME: {
        START: 'Start',
      },
      SHARE_SHEET: {
        CLOSE: 'Close',
        DOWNLOAD: 'Download the picture',
        COPY: 'Copy the text',
        COPIED: 'Text copied',
        COPY_FAILED: 'The text could not be copied',
      },
      MENU_DETAIL: {
        NO_ELEMENT_FOUND: 'No element found',
      },
      MENU_SIDE: {
        MARCHIO: 'Brands', RAGGRUPPAMENTO: 'Collections', PORTA: 'Doors', ESSENZA: 'Finishes and colours',
        MOSTRINA: 'Frame trims', TIPOLOGIAVETRO: 'Glass and panels', MANIGLIA: 'Handles',
        TIPOLOGIABATTISCOPA: 'Skirting boards', TIPOLOGIAPARETE: 'Walls', TIPOLOGIAPAVIMENTO: 'Floors',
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
        WAITING_FOR_OTHER_WINDOW: "In attesa che un'altra finestra dell'app finisca con il catalogo...",
      },
      EDITOR: {
        CONFIGURATION: {
          CREATE: { TITLE: 'Aggiungi', MESSAGE: 'Nuova configurazione salvata con successo.' },
          UPDATE: { TITLE: 'Salva', MESSAGE: 'Configurazione salvata con successo.' },
          SAVE_FAILED: { TITLE: 'Non salvata', MESSAGE: 'Non è stato possibile salvare la configurazione. Riprova.' },
          INCOMPLETE: { TITLE: 'Non salvata', MESSAGE: 'In questa configurazione mancano alcune parti (come collezione, porta o essenza), quindi non può essere salvata.' },
        },
        ACTIONS: { MENU: 'Menu', HOME: 'Home', SHARE: 'Condividi', ADD: 'Salva come nuova', SAVE: 'Salva' },
        PHOTO_ACTIONS: { GALLERY: 'Foto dalla galleria', CAMERA: 'Foto dalla fotocamera' },
      },
      PHOTO: {
        ACTIONS: { MENU: 'Menu', BACK: 'Indietro', GALLERY: 'Foto dalla galleria', CAMERA: 'Foto dalla fotocamera', SHARE: 'Condividi', HELP: 'Guida' },
        CORNERS: {
          TL: 'Angolo in alto a sinistra della porta', TR: 'Angolo in alto a destra della porta',
          BL: 'Angolo in basso a sinistra della porta', BR: 'Angolo in basso a destra della porta',
        },
        TOOLS: { UNDO: 'Annulla', REDO: 'Ripeti', COMPARE: 'Tieni premuto per vedere la stanza senza la porta', PLACE_HERE: 'Mettila qui' },
        LIVE: {
          TITLE: 'Fotocamera', SHUTTER: 'Scatta la foto', CLOSE: 'Chiudi la fotocamera',
          DENIED: 'L\'app non può usare la fotocamera. Consentilo nelle impostazioni del browser, oppure scatta o scegli una foto.',
          MISSING: 'Non è stato possibile avviare la fotocamera. Puoi scattare o scegliere una foto.',
          STOPPED: 'La fotocamera si è fermata. Puoi scattare o scegliere una foto.',
        },
      },
      HOME: {
        START: 'Inizia',
      },
      SHARE_SHEET: {
        CLOSE: 'Chiudi',
        DOWNLOAD: "Scarica l'immagine",
        COPY: 'Copia il testo',
        COPIED: 'Testo copiato',
        COPY_FAILED: 'Non è stato possibile copiare il testo',
      },
      MENU_DETAIL: {
        NO_ELEMENT_FOUND: 'Nessun elemento trovato',
      },
      MENU_SIDE: {
        MARCHIO: 'Marchi', RAGGRUPPAMENTO: 'Collezioni', PORTA: 'Porte', ESSENZA: 'Essenze e colori',
        MOSTRINA: 'Mostrine', TIPOLOGIAVETRO: 'Vetri e pannelli', MANIGLIA: 'Maniglie',
        TIPOLOGIABATTISCOPA: 'Battiscopa', TIPOLOGIAPARETE: 'Pareti', TIPOLOGIAPAVIMENTO: 'Pavimenti',
      },
      LOADER: {
        ERROR: {
          DATA_FOLDERS: "Si è verificato un errore durante l'installazione dei dati di base.",
          IMAGE_FOLDERS: "Si è verificato un errore durante l'installazione delle immagini di base.",
        },
      },
    },
  },
  ...SECONDARY_SCREEN_TRANSLATIONS,
  ...CONFIGURATION_LINK_TRANSLATIONS,
];
