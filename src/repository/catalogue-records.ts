/**
 * The catalogue kinds, one description each: table, model key, and the fields of its records
 * with the columns they are read from. The records are plain values built anew from table rows
 * by each repository call; they refer to each other by ids and codes only.
 */
import {
  type CatalogueTableLayout, type RecordOf, catalogueKind, flagField, from, int, numberField,
  optionalIdField, orWhenBlank, orWhenEmpty, positionField, refersTo, storedField, text,
} from './catalogue-kind';

export type { StoredText } from './catalogue-kind';

const DATES = [int('createDate'), int('modifiedDate')] as const;
const PICTURES = [text('image'), text('thumb')] as const;
const WITHDRAWN = [int('annullato'), int('annullatoAs400'), text('chiaveAs400')] as const;

const DATE_FIELDS = { createDate: numberField, modifiedDate: numberField };
const PICTURE_FIELDS = { image: storedField, thumb: storedField };
const WITHDRAWN_FIELDS = { annullato: flagField, annullatoAs400: flagField, chiaveAs400: storedField };
/** Position, withdrawal and dates, the tail most kinds share. */
const ORDERED_TAIL = { ordinamento: positionField, ...WITHDRAWN_FIELDS, ...DATE_FIELDS };

/** The fallback of every grouping, skirting type and wall or floor category left empty. */
const VARIO = 'VARIO';
const NOT_FOUND = 'NOT_FOUND';

export const CONFIGURAZIONE_DEFAULT = catalogueKind({
  modelKey: 'configurazioneDefault',
  table: {
    name: 'default_configurazione',
    lookups: [['idMarchio']],
    columns: [
      int('id'), int('idMarchio'), int('idBattiscopa'), int('idBoiserie'), int('idCollezione'), int('idEssenza'),
      int('idManiglia'), int('idMostrina'), int('idPavimento'), int('idPorta'), int('idVetro'), ...DATES,
    ],
  },
  // An id of 0 means the configuration has no such part.
  fields: {
    id: numberField,
    marchioId: from('idMarchio', refersTo<'marchi'>()),
    battiscopaId: from('idBattiscopa', refersTo<'battiscopa'>()),
    pareteId: from('idBoiserie', refersTo<'boiserie'>()),
    collezioneId: from('idCollezione', refersTo<'collezioni'>()),
    essenzaId: from('idEssenza', refersTo<'essenza'>()),
    manigliaColoreId: from('idManiglia', refersTo<'maniglia_colore'>()),
    mostrinaId: from('idMostrina', refersTo<'mostrina'>()),
    pavimentoId: from('idPavimento', refersTo<'pavimento'>()),
    portaId: from('idPorta', refersTo<'porta'>()),
    vetroId: from('idVetro', refersTo<'vetro'>()),
    ...DATE_FIELDS,
  },
});

export const MARCHIO = catalogueKind({
  modelKey: 'marchio',
  table: { name: 'marchi', columns: [int('id'), text('codice'), text('nome'), ...PICTURES, int('ordinamento'), ...DATES] },
  fields: { id: numberField, codice: storedField, nome: storedField, ...PICTURE_FIELDS, ordinamento: positionField, ...DATE_FIELDS },
});

export const RAGGRUPPAMENTO = catalogueKind({
  modelKey: 'raggruppamento',
  table: {
    name: 'collezione_raggruppamento',
    columns: [int('id'), text('nome'), text('descrizione'), ...PICTURES, int('ordinamento'), int('annullato'), ...DATES],
  },
  // The grouping's picture columns are crossed over: its `image` is the `thumb` column and back.
  fields: {
    id: numberField, nome: storedField, descrizione: storedField, image: from('thumb', storedField), thumb: from('image', storedField),
    ordinamento: positionField, annullato: flagField, ...DATE_FIELDS,
  },
});

export const COLLEZIONE = catalogueKind({
  modelKey: 'collezione',
  table: {
    name: 'collezioni',
    lookups: [['idMarchio'], ['raggruppamento']],
    columns: [
      int('id'), text('nome'), int('idMarchio'), int('idPortaDefault'), text('raggruppamento'), ...PICTURES,
      int('ordinamento'), ...WITHDRAWN, ...DATES,
    ],
  },
  fields: {
    id: numberField, nome: storedField, marchioId: from('idMarchio', refersTo<'marchi'>()),
    portaDefaultId: from('idPortaDefault', optionalIdField), raggruppamento: orWhenBlank(VARIO), ...PICTURE_FIELDS, ...ORDERED_TAIL,
  },
});

export const PORTA = catalogueKind({
  modelKey: 'porta',
  table: { name: 'porta', lookups: [['idCollezione']], columns: [int('id'), text('nome'), int('idCollezione'), ...WITHDRAWN, ...DATES] },
  fields: { id: numberField, nome: storedField, collezioneId: from('idCollezione', refersTo<'collezioni'>()), ...WITHDRAWN_FIELDS, ...DATE_FIELDS },
});

export const ESSENZA = catalogueKind({
  modelKey: 'essenza',
  table: {
    name: 'essenza',
    lookups: [['idPorta']],
    columns: [
      int('id'), text('L4_essenza'), text('nome'), int('idPorta'), ...PICTURES, int('ordinamento'), ...WITHDRAWN, ...DATES,
    ],
  },
  fields: {
    id: numberField, codice: from('L4_essenza', storedField), nome: storedField, portaId: from('idPorta', refersTo<'porta'>()),
    ...PICTURE_FIELDS, ...ORDERED_TAIL,
  },
});

export const MOSTRINA = catalogueKind({
  modelKey: 'mostrina',
  table: { name: 'mostrina', columns: [int('id'), text('nome'), int('ordinamento'), ...WITHDRAWN, ...DATES] },
  fields: { id: numberField, nome: storedField, ...ORDERED_TAIL },
});

export const MOSTRINA_ESSENZA = catalogueKind({
  modelKey: 'mostrinaEssenza',
  table: {
    name: 'mostrina_essenza',
    lookups: [
      // A trim's finishes by position and name: the first of a trim in the repository's order.
      ['idMostrina', 'ordinamento', 'nome'],
      // The finish of a trim in a finish code for a door: the key's beginning, as LIKE compares it.
      ['idMostrina', 'essenza', 'chiaveAs400 COLLATE NOCASE'],
    ],
    columns: [
      int('id'), text('nome'), int('idMostrina'), text('essenza'), ...PICTURES, int('ordinamento'), ...WITHDRAWN, ...DATES,
    ],
  },
  fields: {
    id: numberField, nome: storedField, mostrinaId: from('idMostrina', refersTo<'mostrina'>()), essenza: storedField, ...PICTURE_FIELDS,
    ...ORDERED_TAIL,
  },
});

/** A link table that says which parts (trims, glasses, handles) a door model accepts. */
function doorLinkTable<const Name extends string, const Part extends string>(name: Name, partColumn: Part) {
  return { name, lookups: [['idPorta']], columns: [int('id'), int('idPorta'), int(partColumn), ...WITHDRAWN, ...DATES] };
}

const DOOR_LINK_FIELDS = { id: numberField, portaId: from('idPorta', refersTo<'porta'>()) };

export const PORTA_MOSTRINA = catalogueKind({
  modelKey: 'portaMostrina',
  table: doorLinkTable('porta_mostrina', 'idMostrina'),
  fields: { ...DOOR_LINK_FIELDS, mostrinaId: from('idMostrina', refersTo<'mostrina'>()), ...WITHDRAWN_FIELDS, ...DATE_FIELDS },
});

/** Glass types, designs and families share one layout. */
function glassAttributeTable<const Name extends string>(name: Name) {
  return {
    name,
    columns: [
      int('id'), text('nome'), text('descrizione'), int('idVetroDefault'), ...PICTURES, int('ordinamento'),
      ...WITHDRAWN, ...DATES, text('L1_marchio'),
    ],
  };
}

const GLASS_ATTRIBUTE_FIELDS = {
  id: numberField, nome: storedField, descrizione: storedField, vetroDefaultId: from('idVetroDefault', refersTo<'vetro'>()),
  ...PICTURE_FIELDS, ...ORDERED_TAIL,
};

export const TIPOLOGIA_VETRO = catalogueKind({
  modelKey: 'tipologiaVetro', table: glassAttributeTable('tipologia_vetro'), fields: GLASS_ATTRIBUTE_FIELDS,
});

export const DISEGNO_VETRO = catalogueKind({
  modelKey: 'disegnoVetro', table: glassAttributeTable('disegno_vetro'), fields: GLASS_ATTRIBUTE_FIELDS,
});

export const FAMIGLIA_VETRO = catalogueKind({
  modelKey: 'famigliaVetro', table: glassAttributeTable('famiglia_appartenenza_vetro'), fields: GLASS_ATTRIBUTE_FIELDS,
});

export const VETRO = catalogueKind({
  modelKey: 'vetro',
  table: {
    name: 'vetro',
    columns: [
      int('id'), text('nome'), text('colore'), int('idDisegno'), int('idFamiglia'), int('idTipologia'), ...PICTURES,
      int('ordinamento'), ...WITHDRAWN, ...DATES,
    ],
  },
  fields: {
    id: numberField, nome: storedField, colore: storedField, disegnoId: from('idDisegno', refersTo<'disegno_vetro'>()),
    famigliaId: from('idFamiglia', refersTo<'famiglia_appartenenza_vetro'>()), tipologiaId: from('idTipologia', refersTo<'tipologia_vetro'>()), ...PICTURE_FIELDS, ...ORDERED_TAIL,
  },
});

export const PORTA_VETRO = catalogueKind({
  modelKey: 'portaVetro',
  table: doorLinkTable('porta_vetro', 'idVetro'),
  fields: { ...DOOR_LINK_FIELDS, vetroId: from('idVetro', refersTo<'vetro'>()), ...WITHDRAWN_FIELDS, ...DATE_FIELDS },
});

export const MANIGLIA = catalogueKind({
  modelKey: 'maniglia',
  table: {
    name: 'maniglia',
    columns: [int('id'), text('nome'), ...PICTURES, int('ordinamento'), ...WITHDRAWN, ...DATES, text('L1_marchio')],
  },
  fields: { id: numberField, nome: storedField, ...PICTURE_FIELDS, ...ORDERED_TAIL },
});

export const MANIGLIA_COLORE = catalogueKind({
  modelKey: 'manigliaColore',
  table: {
    name: 'maniglia_colore',
    lookups: [['idManiglia']],
    columns: [int('id'), text('colore'), int('idManiglia'), ...PICTURES, int('ordinamento'), ...WITHDRAWN, ...DATES],
  },
  // A handle colour's name is its `colore` column.
  fields: {
    id: numberField, nome: from('colore', storedField), manigliaId: from('idManiglia', refersTo<'maniglia'>()), ...PICTURE_FIELDS,
    ...ORDERED_TAIL,
  },
});

export const PORTA_MANIGLIA = catalogueKind({
  modelKey: 'portaManiglia',
  table: doorLinkTable('porta_maniglia', 'idManiglia'),
  fields: { ...DOOR_LINK_FIELDS, manigliaId: from('idManiglia', refersTo<'maniglia'>()), ...WITHDRAWN_FIELDS, ...DATE_FIELDS },
});

export const TIPOLOGIA_BATTISCOPA = catalogueKind({
  modelKey: 'tipologiaBattiscopa',
  table: {
    name: 'tipologie_battiscopa',
    columns: [
      int('id'), text('L2_codice'), text('L1_marchio'), text('nome'), ...PICTURES, int('ordinamento'), int('annullato'),
      text('chiaveAs400'), ...DATES,
    ],
  },
  fields: {
    id: numberField, codice: from('L2_codice', orWhenEmpty(NOT_FOUND)), marchio: from('L1_marchio', storedField), nome: storedField,
    ...PICTURE_FIELDS, ordinamento: positionField, annullato: flagField, chiaveAs400: storedField, ...DATE_FIELDS,
  },
});

export const BATTISCOPA = catalogueKind({
  modelKey: 'battiscopa',
  table: {
    name: 'battiscopa',
    lookups: [['L2_battiscopa']],
    columns: [
      int('id'), text('nome'), text('L1_marchio'), text('L2_battiscopa'), text('L4_essenza'), ...PICTURES,
      int('ordinamento'), ...WITHDRAWN, ...DATES,
    ],
  },
  fields: {
    id: numberField, nome: storedField, marchio: from('L1_marchio', orWhenEmpty(NOT_FOUND)),
    tipologia: from('L2_battiscopa', orWhenBlank(VARIO)), essenza: from('L4_essenza', orWhenEmpty(NOT_FOUND)), ...PICTURE_FIELDS,
    ...ORDERED_TAIL,
  },
});

/** Walls and floors share one layout; each table also gives the categories of its rows. */
function roomSurfaceTable<const Name extends string>(name: Name) {
  return {
    name,
    lookups: [['categoria']],
    columns: [
      int('id'), text('nome'), text('categoria'), ...PICTURES, int('ordinamento'), ...WITHDRAWN, ...DATES, text('L1_marchio'),
    ],
  };
}

const WALLS = roomSurfaceTable('boiserie');
const FLOORS = roomSurfaceTable('pavimento');

const ROOM_SURFACE_FIELDS = { id: numberField, nome: storedField, categoria: orWhenBlank(VARIO), ...PICTURE_FIELDS, ...ORDERED_TAIL };

/** A category of walls or floors, read from one wall or floor row: its `id` is that row's. */
const SURFACE_TYPE_FIELDS = {
  id: numberField, marchio: from('L1_marchio', storedField),
  // The type's name is the row's category exactly as stored, without the wall's default.
  nome: from('categoria', storedField),
  ...PICTURE_FIELDS, ...ORDERED_TAIL,
};

export const PARETE = catalogueKind({ modelKey: 'parete', table: WALLS, fields: ROOM_SURFACE_FIELDS });
export const PAVIMENTO = catalogueKind({ modelKey: 'pavimento', table: FLOORS, fields: ROOM_SURFACE_FIELDS });
export const TIPOLOGIA_PARETE = catalogueKind({ modelKey: 'tipologiaParete', table: WALLS, fields: SURFACE_TYPE_FIELDS });
export const TIPOLOGIA_PAVIMENTO = catalogueKind({ modelKey: 'tipologiaPavimento', table: FLOORS, fields: SURFACE_TYPE_FIELDS });

/** Every catalogue kind by its model key, in the order of the tables in "data.db". */
export const CATALOGUE_KINDS = {
  configurazioneDefault: CONFIGURAZIONE_DEFAULT,
  marchio: MARCHIO,
  raggruppamento: RAGGRUPPAMENTO,
  collezione: COLLEZIONE,
  porta: PORTA,
  essenza: ESSENZA,
  mostrina: MOSTRINA,
  mostrinaEssenza: MOSTRINA_ESSENZA,
  portaMostrina: PORTA_MOSTRINA,
  tipologiaVetro: TIPOLOGIA_VETRO,
  disegnoVetro: DISEGNO_VETRO,
  famigliaVetro: FAMIGLIA_VETRO,
  vetro: VETRO,
  portaVetro: PORTA_VETRO,
  maniglia: MANIGLIA,
  manigliaColore: MANIGLIA_COLORE,
  portaManiglia: PORTA_MANIGLIA,
  tipologiaBattiscopa: TIPOLOGIA_BATTISCOPA,
  battiscopa: BATTISCOPA,
  parete: PARETE,
  pavimento: PAVIMENTO,
  tipologiaParete: TIPOLOGIA_PARETE,
  tipologiaPavimento: TIPOLOGIA_PAVIMENTO,
} as const;

export type CatalogueKindKey = keyof typeof CATALOGUE_KINDS;

/** The record of each kind, by model key. */
export type CatalogueRecords = { [K in CatalogueKindKey]: RecordOf<(typeof CATALOGUE_KINDS)[K]> };

export type ConfigurazioneDefault = CatalogueRecords['configurazioneDefault'];
export type Marchio = CatalogueRecords['marchio'];
export type Raggruppamento = CatalogueRecords['raggruppamento'];
export type Collezione = CatalogueRecords['collezione'];
export type Porta = CatalogueRecords['porta'];
export type Essenza = CatalogueRecords['essenza'];
export type Mostrina = CatalogueRecords['mostrina'];
export type MostrinaEssenza = CatalogueRecords['mostrinaEssenza'];
export type PortaMostrina = CatalogueRecords['portaMostrina'];
export type TipologiaVetro = CatalogueRecords['tipologiaVetro'];
export type DisegnoVetro = CatalogueRecords['disegnoVetro'];
export type FamigliaVetro = CatalogueRecords['famigliaVetro'];
export type Vetro = CatalogueRecords['vetro'];
export type PortaVetro = CatalogueRecords['portaVetro'];
export type Maniglia = CatalogueRecords['maniglia'];
export type ManigliaColore = CatalogueRecords['manigliaColore'];
export type PortaManiglia = CatalogueRecords['portaManiglia'];
export type TipologiaBattiscopa = CatalogueRecords['tipologiaBattiscopa'];
export type Battiscopa = CatalogueRecords['battiscopa'];
export type Parete = CatalogueRecords['parete'];
export type Pavimento = CatalogueRecords['pavimento'];
export type TipologiaParete = CatalogueRecords['tipologiaParete'];
export type TipologiaPavimento = CatalogueRecords['tipologiaPavimento'];

/** The tables of the kinds, each once, in the order of the kinds. */
export const CATALOGUE_TABLE_LAYOUTS: readonly CatalogueTableLayout[] = [
  ...new Set(Object.values(CATALOGUE_KINDS).map((kind) => kind.table)),
];

const NO_BATT = 'NO_BATT';
const NO_BATT_NAME = 'NESSUNO';

/** The configurator's no-skirting entry: not a catalogue row, so its pictures are packaged with the app. */
export const NO_SKIRTING_ID = -1;
export const NO_SKIRTING_PICTURES = {
  thumb: 'assets/img/senza_battiscopa_thumb.png',
  image: 'assets/img/empty_config.png',
} as const;

/**
 * The "no skirting" choice. It lives only in memory; its id -1 is how pictures, composer and
 * saving recognise it, and its pictures are application assets, not catalogue files.
 */
export const NO_BATTISCOPA: Battiscopa = {
  id: NO_SKIRTING_ID, nome: NO_BATT_NAME, marchio: NO_BATT, tipologia: NO_BATT, essenza: NO_BATT,
  image: NO_SKIRTING_PICTURES.image, thumb: NO_SKIRTING_PICTURES.thumb, ordinamento: 0, annullato: false,
  annullatoAs400: false, chiaveAs400: NO_BATT, createDate: 0, modifiedDate: 0,
};

/** Its type: `codice` equals the skirting's `tipologia`, so it is found like any other type. */
export const NO_TIPOLOGIA_BATTISCOPA: TipologiaBattiscopa = {
  id: NO_SKIRTING_ID, codice: NO_BATT, marchio: 'PEL', nome: NO_BATT_NAME, image: NO_SKIRTING_PICTURES.image,
  thumb: NO_SKIRTING_PICTURES.thumb, ordinamento: 0, annullato: false, chiaveAs400: NO_BATT, createDate: 0, modifiedDate: 0,
};
