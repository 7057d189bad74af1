import type { LanguageTranslation } from '../core/translation-loader.service';

/** Texts of the links to configurations: copying one, and opening one that cannot be used. */
export const CONFIGURATION_LINK_TRANSLATIONS: LanguageTranslation[] = [
  {
    lang: 'en',
    data: {
      LINK: {
        COPY: 'Copy the link',
        COPIED: 'Link copied',
        COPIED_HINT: 'Paste it in a message or in a browser: it opens this door in the app.',
        COPY_FAILED: 'The link could not be copied',
        COPY_BY_HAND: 'Select the link and copy it by hand:',
        NO_LINK: { TITLE: 'No link', MESSAGE: 'This configuration is missing some of its parts, so no link can be made for it.' },
        UNUSABLE: {
          TITLE: 'Link not usable',
          MESSAGE: 'The link does not name a door of the catalogue, so the default configuration is shown.',
        },
      },
    },
  },
  {
    lang: 'it',
    data: {
      LINK: {
        COPY: 'Copia il link',
        COPIED: 'Link copiato',
        COPIED_HINT: "Incollalo in un messaggio o in un browser: apre questa porta nell'app.",
        COPY_FAILED: 'Non è stato possibile copiare il link',
        COPY_BY_HAND: 'Seleziona il link e copialo a mano:',
        NO_LINK: { TITLE: 'Nessun link', MESSAGE: 'In questa configurazione mancano alcune parti, quindi non se ne può creare un link.' },
        UNUSABLE: {
          TITLE: 'Link non utilizzabile',
          MESSAGE: 'Il link non indica una porta del catalogo: viene mostrata la configurazione predefinita.',
        },
      },
    },
  },
];
