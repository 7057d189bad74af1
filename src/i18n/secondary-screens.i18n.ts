import type { LanguageTranslation } from '../core/translation-loader.service';

/** The part labels of the summary read the same in both languages. */
const SUMMARY_LABELS = {
  COLLEZIONE: 'Collezione',
  PORTA: 'Porta',
  ESSENZA: 'Essenza - Colore',
  MOSTRINA: 'Mostrina',
  VETRO: 'Vetro - Pannello',
  MANIGLIA: 'Maniglia',
  BATTISCOPA: 'Battiscopa',
  PARETE: 'Parete',
  PAVIMENTO: 'Pavimento',
};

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
      SUMMARY: { TITLE: 'Configuration Summary', ...SUMMARY_LABELS },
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
      SUMMARY: { TITLE: 'Riepilogo Configurazione', ...SUMMARY_LABELS },
    },
  },
];
