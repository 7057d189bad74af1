import type { LanguageTranslation } from '../core/translation-loader.service';

/** Shared texts: alerts, selections, the back button, the please-wait overlay and the new-version question. */
export const CORE_TRANSLATIONS: LanguageTranslation[] = [
  {
    lang: 'en',
    data: {
      ALERT: {
        INFO: 'Info',
        ERROR: 'Error',
        WARNING: 'Warning',
        CONFIRM: 'Confirm',
        CANCEL: 'Cancel',
        OK: 'Ok',
        UNKNOW_ERROR: 'Unknow error',
      },
      APP_UPDATE: {
        TITLE: 'New version available',
        TEXT: 'A new version of the app is ready. The app will restart to use it, and the door you are configuring opens again. Restart now?',
      },
      BACK_BUTTON_TEXT: 'Back',
      LOADER_PLEASE_WAIT: 'Please wait...',
      SELECT: {
        CANCEL: 'Cancel',
        CONFIRM: 'Confirm',
      },
      LOGIN: {
        FAILED: 'Login failed',
        WRONG_USERNAME_PASSWORD: 'The user name or the password is wrong.',
      },
    },
  },
  {
    lang: 'it',
    data: {
      ALERT: {
        INFO: 'Info',
        ERROR: 'Errore',
        WARNING: 'Attenzione',
        CONFIRM: 'Conferma',
        CANCEL: 'Annulla',
        OK: 'Ok',
        UNKNOW_ERROR: 'Errore sconosciuto',
      },
      APP_UPDATE: {
        TITLE: 'Nuova versione disponibile',
        TEXT: "È pronta una nuova versione dell'app. L'app si riavvierà per usarla e la porta che stai configurando si riaprirà. Riavviare ora?",
      },
      BACK_BUTTON_TEXT: 'Indietro',
      LOADER_PLEASE_WAIT: 'Attendere prego...',
      SELECT: {
        CANCEL: 'Annulla',
        CONFIRM: 'Conferma',
      },
      LOGIN: {
        FAILED: 'Accesso non riuscito',
        WRONG_USERNAME_PASSWORD: 'Il nome utente o la password non sono corretti.',
      },
    },
  },
];
