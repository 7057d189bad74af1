import type { LanguageTranslation } from '../core/translation-loader.service';
import { PART_LABELS } from './editor.i18n';

/** Texts of the saved-configurations list, the summary, the settings and the guide. */
export const SECONDARY_SCREEN_TRANSLATIONS: LanguageTranslation[] = [
  {
    lang: 'en',
    data: {
      DIALOG: { CLOSE: 'Close' },
      EDITOR: { ACTIONS: { SUMMARY: 'Summary', CONFIGURATIONS: 'Saved configurations', SETTINGS: 'Settings', HELPER: 'Guide' } },
      CONFIGURATION_LIST: {
        TITLE: 'Configuration List',
        NO_ELEMENT_FOUND: 'No element found',
        UNREADABLE: 'The saved configurations cannot be read.',
        ASK_DELETE: { TITLE: 'Warning', MESSAGE: 'Do you really want to delete the configuration?' },
        ASK_LOAD: { TITLE: 'Warning', MESSAGE: 'Do you really want to load the configuration?' },
        DELETE_FAILED: { TITLE: 'Not deleted', MESSAGE: 'The configuration could not be deleted. Please try again.' },
        DELETE: 'Delete', LOAD: 'Load', SHARE: 'Share',
      },
      SUMMARY: { TITLE: 'Configuration Summary', ...PART_LABELS },
      SETTINGS: {
        TITLE: 'Settings',
        GENERAL_INFO: 'General Info',
        APP_VERSION: 'App version',
        DATA_UPATING: 'Data Updating',
        LAST_UPDATE_DATE: 'Last update date',
        NO_LAST_UPDATE_DATE: 'No last update date',
        COLLECTION_LIST: 'Collections',
        COLLECTION_LIST_INFO: 'Collection image list to download during data updating',
        EDITOR: 'Editor',
        EDITOR_SHOW_HELPER: 'Show helper on startup',
        AUGMENTED_REALITY: 'Augmented Reality',
        AUGMENTED_REALITY_SHOW_HELPER: 'Show helper on startup',
      },
      SETTINGS_COLLECTIONS: {
        TITLE: 'Collections Manager',
        INFO: 'Select the collections you want to download and deselect what you want to delete: after the next data update, the large pictures that only deselected collections use are removed (their small pictures stay, and a removed picture is downloaded again when it is shown).',
        NO_ELEMENT_FOUND: 'No element found',
        CANCEL: 'Cancel',
        CONFIRM: 'Confirm',
      },
      HELPER: { TITLE: 'Helper', AUTO_SHOW_HELPER: 'Show helper on startup', PREVIOUS: 'Previous', NEXT: 'Next', OK: 'Ok' },
    },
  },
  {
    lang: 'it',
    data: {
      DIALOG: { CLOSE: 'Chiudi' },
      EDITOR: { ACTIONS: { SUMMARY: 'Riepilogo', CONFIGURATIONS: 'Configurazioni salvate', SETTINGS: 'Impostazioni', HELPER: 'Guida' } },
      CONFIGURATION_LIST: {
        TITLE: 'Configurazioni',
        NO_ELEMENT_FOUND: 'Nessun elemento trovato',
        UNREADABLE: 'Non è possibile leggere le configurazioni salvate.',
        ASK_DELETE: { TITLE: 'Attenzione', MESSAGE: 'Sei sicuro di voler cancellare la configurazione?' },
        ASK_LOAD: { TITLE: 'Attenzione', MESSAGE: 'Sei sicuro di voler caricare la configurazione?' },
        DELETE_FAILED: { TITLE: 'Non cancellata', MESSAGE: 'Non è stato possibile cancellare la configurazione. Riprova.' },
        DELETE: 'Cancella', LOAD: 'Carica', SHARE: 'Condividi',
      },
      SUMMARY: { TITLE: 'Riepilogo Configurazione', ...PART_LABELS },
      SETTINGS: {
        TITLE: 'Impostazioni',
        GENERAL_INFO: 'Informazioni Generali',
        APP_VERSION: 'Versione App',
        DATA_UPATING: 'Aggiornamento dati',
        LAST_UPDATE_DATE: 'Data ultimo aggiornamento',
        NO_LAST_UPDATE_DATE: 'Mai effettuato',
        COLLECTION_LIST: 'Collezioni',
        COLLECTION_LIST_INFO: "Lista delle collezioni di cui scaricare le immagini durante l'aggiornamento dei dati",
        EDITOR: 'Configuratore',
        EDITOR_SHOW_HELPER: "Mostra guida all'avvio",
        AUGMENTED_REALITY: 'Realtà Aumentata',
        AUGMENTED_REALITY_SHOW_HELPER: "Mostra guida all'avvio",
      },
      SETTINGS_COLLECTIONS: {
        TITLE: 'Gestione Collezioni',
        INFO: "Seleziona le collezioni che vuoi scaricare e deseleziona quelle da eliminare: dopo il prossimo aggiornamento dei dati, le immagini grandi usate solo dalle collezioni deselezionate vengono rimosse (le miniature restano, e un'immagine rimossa viene scaricata di nuovo quando viene mostrata).",
        NO_ELEMENT_FOUND: 'Nessun elemento trovato',
        CANCEL: 'Annulla',
        CONFIRM: 'Conferma',
      },
      HELPER: { TITLE: 'Guida', AUTO_SHOW_HELPER: "Mostra guida all'avvio", PREVIOUS: 'Indietro', NEXT: 'Avanti', OK: 'Ok' },
    },
  },
];
