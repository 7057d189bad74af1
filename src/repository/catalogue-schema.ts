/**
 * The tables and columns of the catalogue database, as the repositories read them. The catalogue
 * generator builds its databases from these statements and the download check uses the table list,
 * so this module is the one place where the layout of "data.db" is written down.
 */

export type CatalogueColumnType = 'INTEGER' | 'TEXT';

export interface CatalogueColumn {
  readonly name: string;
  readonly type: CatalogueColumnType;
}

export interface CatalogueTable {
  readonly name: string;
  /** The model keys read from this table (walls and floors also give their types). */
  readonly modelKeys: readonly string[];
  readonly columns: readonly CatalogueColumn[];
  /**
   * The columns the repositories look rows up by, besides the row key, one index each (several
   * columns, or expressions of them, where a lookup narrows or orders by all of them). The gateway indexes them on its own in-memory
   * copy of the database, so a lookup reads the matching rows, not the table.
   */
  readonly lookups?: readonly (readonly string[])[];
}

const int = (name: string): CatalogueColumn => ({ name, type: 'INTEGER' });
const text = (name: string): CatalogueColumn => ({ name, type: 'TEXT' });

const DATES = [int('createDate'), int('modifiedDate')];
const PICTURES = [text('image'), text('thumb')];
const WITHDRAWN = [int('annullato'), int('annullatoAs400'), text('chiaveAs400')];

const GLASS_ATTRIBUTE_COLUMNS = [
  int('id'), text('nome'), text('descrizione'), int('idVetroDefault'), ...PICTURES, int('ordinamento'),
  ...WITHDRAWN, ...DATES, text('L1_marchio'),
];

const ROOM_SURFACE_COLUMNS = [
  int('id'), text('nome'), text('categoria'), ...PICTURES, int('ordinamento'), ...WITHDRAWN, ...DATES,
  text('L1_marchio'),
];

const doorLink = (partColumn: string): CatalogueColumn[] => [int('id'), int('idPorta'), int(partColumn), ...WITHDRAWN, ...DATES];

export const CATALOGUE_TABLES: readonly CatalogueTable[] = [
  {
    name: 'default_configurazione',
    lookups: [['idMarchio']],
    modelKeys: ['configurazioneDefault'],
    columns: [
      int('id'), int('idMarchio'), int('idBattiscopa'), int('idBoiserie'), int('idCollezione'), int('idEssenza'),
      int('idManiglia'), int('idMostrina'), int('idPavimento'), int('idPorta'), int('idVetro'), ...DATES,
    ],
  },
  {
    name: 'marchi',
    modelKeys: ['marchio'],
    columns: [int('id'), text('codice'), text('nome'), ...PICTURES, int('ordinamento'), ...DATES],
  },
  {
    name: 'collezione_raggruppamento',
    modelKeys: ['raggruppamento'],
    columns: [int('id'), text('nome'), text('descrizione'), ...PICTURES, int('ordinamento'), int('annullato'), ...DATES],
  },
  {
    name: 'collezioni',
    lookups: [['idMarchio'], ['raggruppamento']],
    modelKeys: ['collezione'],
    columns: [
      int('id'), text('nome'), int('idMarchio'), int('idPortaDefault'), text('raggruppamento'), ...PICTURES,
      int('ordinamento'), ...WITHDRAWN, ...DATES,
    ],
  },
  {
    name: 'porta',
    lookups: [['idCollezione']],
    modelKeys: ['porta'],
    columns: [int('id'), text('nome'), int('idCollezione'), ...WITHDRAWN, ...DATES],
  },
  {
    name: 'essenza',
    lookups: [['idPorta']],
    modelKeys: ['essenza'],
    columns: [
      int('id'), text('L4_essenza'), text('nome'), int('idPorta'), ...PICTURES, int('ordinamento'), ...WITHDRAWN, ...DATES,
    ],
  },
  {
    name: 'mostrina',
    modelKeys: ['mostrina'],
    columns: [int('id'), text('nome'), int('ordinamento'), ...WITHDRAWN, ...DATES],
  },
  {
    name: 'mostrina_essenza',
    lookups: [
      // A trim's finishes by position and name: the first of a trim in the repository's order.
      ['idMostrina', 'ordinamento', 'nome'],
      // The finish of a trim in a finish code for a door: the key's beginning, as LIKE compares it.
      ['idMostrina', 'essenza', 'chiaveAs400 COLLATE NOCASE'],
    ],
    modelKeys: ['mostrinaEssenza'],
    columns: [
      int('id'), text('nome'), int('idMostrina'), text('essenza'), ...PICTURES, int('ordinamento'), ...WITHDRAWN, ...DATES,
    ],
  },
  { name: 'porta_mostrina', lookups: [['idPorta']], modelKeys: ['portaMostrina'], columns: doorLink('idMostrina') },
  { name: 'tipologia_vetro', modelKeys: ['tipologiaVetro'], columns: GLASS_ATTRIBUTE_COLUMNS },
  { name: 'disegno_vetro', modelKeys: ['disegnoVetro'], columns: GLASS_ATTRIBUTE_COLUMNS },
  { name: 'famiglia_appartenenza_vetro', modelKeys: ['famigliaVetro'], columns: GLASS_ATTRIBUTE_COLUMNS },
  {
    name: 'vetro',
    modelKeys: ['vetro'],
    columns: [
      int('id'), text('nome'), text('colore'), int('idDisegno'), int('idFamiglia'), int('idTipologia'), ...PICTURES,
      int('ordinamento'), ...WITHDRAWN, ...DATES,
    ],
  },
  { name: 'porta_vetro', lookups: [['idPorta']], modelKeys: ['portaVetro'], columns: doorLink('idVetro') },
  {
    name: 'maniglia',
    modelKeys: ['maniglia'],
    columns: [int('id'), text('nome'), ...PICTURES, int('ordinamento'), ...WITHDRAWN, ...DATES, text('L1_marchio')],
  },
  {
    name: 'maniglia_colore',
    lookups: [['idManiglia']],
    modelKeys: ['manigliaColore'],
    columns: [int('id'), text('colore'), int('idManiglia'), ...PICTURES, int('ordinamento'), ...WITHDRAWN, ...DATES],
  },
  { name: 'porta_maniglia', lookups: [['idPorta']], modelKeys: ['portaManiglia'], columns: doorLink('idManiglia') },
  {
    name: 'tipologie_battiscopa',
    modelKeys: ['tipologiaBattiscopa'],
    columns: [
      int('id'), text('L2_codice'), text('L1_marchio'), text('nome'), ...PICTURES, int('ordinamento'), int('annullato'),
      text('chiaveAs400'), ...DATES,
    ],
  },
  {
    name: 'battiscopa',
    lookups: [['L2_battiscopa']],
    modelKeys: ['battiscopa'],
    columns: [
      int('id'), text('nome'), text('L1_marchio'), text('L2_battiscopa'), text('L4_essenza'), ...PICTURES,
      int('ordinamento'), ...WITHDRAWN, ...DATES,
    ],
  },
  { name: 'boiserie', lookups: [['categoria']], modelKeys: ['parete', 'tipologiaParete'], columns: ROOM_SURFACE_COLUMNS },
  { name: 'pavimento', lookups: [['categoria']], modelKeys: ['pavimento', 'tipologiaPavimento'], columns: ROOM_SURFACE_COLUMNS },
];

/** Every table of the catalogue, in the order above. */
export const CATALOGUE_TABLE_NAMES: readonly string[] = CATALOGUE_TABLES.map((t) => t.name);

export function catalogueTable(name: string): CatalogueTable | undefined {
  return CATALOGUE_TABLES.find((t) => t.name === name);
}

/** The table's CREATE TABLE statement; `id` is the row key, every other column may be null. */
export function createTableStatement(table: CatalogueTable): string {
  const columns = table.columns.map((c) => (c.name === 'id' ? 'id INTEGER PRIMARY KEY' : `${c.name} ${c.type}`));
  return `CREATE TABLE ${table.name} (${columns.join(', ')})`;
}

/**
 * The statements that index the lookup columns; each index has a name of its own, so a maker's
 * index of the same column is left alone.
 */
export const LOOKUP_INDEX_STATEMENTS: readonly string[] = CATALOGUE_TABLES.flatMap((table) =>
  (table.lookups ?? []).map((terms, n) => `CREATE INDEX IF NOT EXISTS lookup_${table.name}_${n} ON ${table.name} (${terms.join(', ')})`));

export const CATALOGUE_SCHEMA_STATEMENTS: readonly string[] = CATALOGUE_TABLES.map(createTableStatement);

/** All statements in one script, for `Database.run` / `exec`. */
export const CATALOGUE_SCHEMA_SQL: string = CATALOGUE_SCHEMA_STATEMENTS.map((s) => s + ';').join('\n');
