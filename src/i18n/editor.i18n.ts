/*
 * Supplies the configurator's texts as one entry per language, each a language code with a nested
 * tree of keys. Code elsewhere builds the key paths at run time: a menu selector joins MENU, its
 * model key in upper case and TITLE or SUB_TITLE, and the share service does the same under
 * SHARE.MESSAGE, so renaming a key here breaks a lookup that the compiler does not check. Both
 * language entries call the same helper functions, and each call builds a fresh object. The share
 * text's footer is not in the constant list, because it depends on a configured value; a function
 * returns it as additional entries.
 */
import type { LanguageTranslation } from '../core/translation-loader.service';

/** The menu's selector titles and breadcrumb labels: the same texts in both languages. */
const menuTexts = () => ({
  MARCHIO: { TITLE: 'Marchi', SUB_TITLE: 'Marchio' },
  RAGGRUPPAMENTO: { TITLE: 'Collezioni', SUB_TITLE: 'Tipologia' },
  COLLEZIONE: { TITLE: 'Collezioni', SUB_TITLE: 'Collezione' },
  PORTA: { TITLE: 'Porte', SUB_TITLE: 'Porta' },
  ESSENZA: { TITLE: 'Essenze - Colori', SUB_TITLE: 'Essenza - Colore' },
  MOSTRINA: { TITLE: 'Mostrine', SUB_TITLE: 'Mostrina' },
  TIPOLOGIAVETRO: { TITLE: 'Vetri - Pannelli', SUB_TITLE: 'Tipologia' },
  DISEGNOVETRO: { TITLE: 'Vetri - Pannelli', SUB_TITLE: 'Decoro' },
  FAMIGLIAVETRO: { TITLE: 'Vetri - Pannelli', SUB_TITLE: 'Famiglia' },
  VETRO: { TITLE: 'Vetri - Pannelli', SUB_TITLE: 'Colore' },
  MANIGLIA: { TITLE: 'Maniglie', SUB_TITLE: 'Tipologia' },
  MANIGLIACOLORE: { TITLE: 'Maniglie', SUB_TITLE: 'Colore' },
  TIPOLOGIABATTISCOPA: { TITLE: 'Battiscopa', SUB_TITLE: 'Tipologia' },
  BATTISCOPA: { TITLE: 'Battiscopa', SUB_TITLE: 'Colore' },
  TIPOLOGIAPARETE: { TITLE: 'Pareti', SUB_TITLE: 'Tipologia' },
  PARETE: { TITLE: 'Pareti', SUB_TITLE: 'Colore' },
  TIPOLOGIAPAVIMENTO: { TITLE: 'Pavimenti', SUB_TITLE: 'Tipologia' },
  PAVIMENTO: { TITLE: 'Pavimenti', SUB_TITLE: 'Colore' },
});

/** A configuration's part labels, in the share text and the summary: Italian in both languages. */
export const PART_LABELS = {
  COLLEZIONE: 'Collezione',
  PORTA: 'Porta',
  ESSENZA: 'Essenza - Colore',
  MOSTRINA: 'Mostrina',
  VETRO: 'Vetro - Pannello',
  MANIGLIA: 'Maniglia',
  BATTISCOPA: 'Battiscopa',
  PARETE: 'Parete',
  PAVIMENTO: 'Pavimento',
} as const;

/** The part labels and header of the share text. */
const shareMessageTexts = () => ({ HEADER: 'In allegato la configurazione creata.', ...PART_LABELS });

/**
 * Ends without a full stop or a space, because the web address may follow it on the same line. The
 * footer function puts this one Italian sentence into the English entry too.
 */
const SHARE_THANKS = "Grazie per aver utilizzato l'applicazione del Gruppo Pelmaro";

/**
 * The share text's last line, in both languages: the thanks and the maker's web address (a host
 * name, from the application's configuration).
 */
export function shareFooterTranslations(makerWebsite: string): LanguageTranslation[] {
  // Trimming comes before both the test and the joining, so an empty or blank setting gives the
  // thanks alone, with no space left at the end, and a host name with spaces around it is joined
  // by exactly one space. Nothing else about the value is checked or changed: it appears in the
  // shared message as configured. The share service adds no line end after the footer, so this
  // text closes the message.
  const footer = makerWebsite.trim() === '' ? SHARE_THANKS : SHARE_THANKS + ' ' + makerWebsite.trim();
  // Makes two entries with the same footer, each with its own data object. Their path
  // SHARE.MESSAGE also holds the header and part labels of the main list, so the entries have to
  // be merged key by key: replacing the whole SHARE branch would lose those texts and the subject.
  // The language codes repeat those of the main list; a language added there needs its code here
  // as well, or it gets no footer from this function.
  return ['en', 'it'].map((lang) => ({ lang, data: { SHARE: { MESSAGE: { FOOTER: footer } } } }));
}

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
        UPDATE_FAILED_TITLE: 'Update failed',
        UPDATE_FAILED_DESC: 'The new catalogue could not be downloaded. The current catalogue stays in use, and the update will be offered again at the next start.',
        DB_REPAIRED_TITLE: 'Catalogue reinstalled',
        DB_REPAIRED_DESC: 'The catalogue on this device was damaged and has been replaced by the one that comes with the app. The update will be offered again.',
        UP_TO_DATE_TITLE: 'No new data',
        UP_TO_DATE_DESC: 'The catalogue on this device is already the newest one.',
        CATALOGUE_UNREADABLE_TITLE: 'Catalogue could not be read',
        CATALOGUE_UNREADABLE_DESC: 'The new catalogue was installed, but it could not be read to find the pictures that changed. The missing pictures are looked for next.',
        CONFIGURATIONS_REPAIRED_TITLE: 'Saved configurations damaged',
        CONFIGURATIONS_REPAIRED_DESC: 'The file of saved configurations on this device was damaged. The configurations that could be read are kept, and a copy of the damaged file has been kept as configurazione.json.damaged.',
      },
      MENU: menuTexts(),
      SHARE: { MESSAGE: shareMessageTexts(), SUBJECT: 'Pelmaro Configuration' },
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
        DB_REPAIRED_TITLE: 'Catalogo reinstallato',
        DB_REPAIRED_DESC: 'Il catalogo su questo dispositivo era danneggiato ed è stato sostituito con quello fornito con l\'app. L\'aggiornamento verrà proposto di nuovo.',
        CATALOGUE_UNREADABLE_TITLE: 'Impossibile leggere il catalogo',
        CATALOGUE_UNREADABLE_DESC: 'Il nuovo catalogo è stato installato, ma non è stato possibile leggerlo per trovare le immagini cambiate. Ora vengono cercate le immagini mancanti.',
        CONFIGURATIONS_REPAIRED_TITLE: 'Configurazioni salvate danneggiate',
        CONFIGURATIONS_REPAIRED_DESC: 'Il file delle configurazioni salvate su questo dispositivo era danneggiato. Le configurazioni leggibili sono state conservate e una copia del file danneggiato è stata conservata come configurazione.json.damaged.',
        UPDATE_FAILED_TITLE: 'Aggiornamento non riuscito',
        UPDATE_FAILED_DESC: 'Non è stato possibile scaricare il nuovo catalogo. Il catalogo attuale resta in uso e l\'aggiornamento verrà proposto di nuovo al prossimo avvio.',
        UP_TO_DATE_TITLE: 'Nessun nuovo dato',
        UP_TO_DATE_DESC: 'Il catalogo su questo dispositivo è già il più recente.',
      },
      MENU: menuTexts(),
      SHARE: { MESSAGE: shareMessageTexts(), SUBJECT: 'Configurazione Pelmaro' },
    },
  },
];
