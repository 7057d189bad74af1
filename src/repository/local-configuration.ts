import type { CatalogueKindKey, CatalogueRecords } from './catalogue-records';

/**
 * The ten ids a saved configuration keeps, each with the part it names, in the order of the keys
 * in the file. A default configuration of the catalogue carries the same ten.
 */
export const SAVED_PARTS = {
  marchioId: 'marchio',
  battiscopaId: 'battiscopa',
  pareteId: 'parete',
  collezioneId: 'collezione',
  essenzaId: 'essenza',
  manigliaColoreId: 'manigliaColore',
  mostrinaId: 'mostrina',
  pavimentoId: 'pavimento',
  portaId: 'porta',
  vetroId: 'vetro',
} as const satisfies Record<string, CatalogueKindKey>;

export type SavedIdKey = keyof typeof SAVED_PARTS;
export const SAVED_ID_KEYS = Object.keys(SAVED_PARTS) as SavedIdKey[];

/** The ten ids, each a row id of its part's table; 0 where the configuration lacks that part. */
export type SavedIds = { [K in SavedIdKey]?: CatalogueRecords[(typeof SAVED_PARTS)[K]]['id'] };

export interface LocalConfigurationFields extends SavedIds {
  id?: number;
  name?: string;
  description?: string;
  createDate?: number;
  modifiedDate?: number;
}

/** The fields in the order of the keys in the file. */
const FIELD_KEYS = ['id', 'name', 'description', ...SAVED_ID_KEYS, 'createDate', 'modifiedDate'] as const;

/**
 * A door configuration saved on the phone: the ids of its catalogue parts, a name and a
 * description for the list, and its times in milliseconds since the Unix epoch. Built from named
 * fields; only the fields above are taken, in their order.
 */
export interface LocalConfiguration extends LocalConfigurationFields {}

export class LocalConfiguration {
  constructor(fields: LocalConfigurationFields = {}) {
    const own = this as Record<string, unknown>;
    for (const key of FIELD_KEYS) own[key] = fields[key];
  }
}
