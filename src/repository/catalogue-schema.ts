/**
 * The tables and columns of the catalogue database, as the repositories read them. The catalogue
 * generator builds its databases from these statements and the download check uses the table list,
 * so this module is the one place where the layout of "data.db" is written down.
 */

export type CatalogueColumnType = 'INTEGER' | 'TEXT';

/**
 * The converters in catalogue-rows.ts look columns up by these names as plain strings. Renaming
 * one only here raises no error there: the field would just read as 0, null or its fallback.
 */
export interface CatalogueColumn {
  /**
   * Written into the CREATE TABLE statement without quotes, so it must be a plain SQL identifier
   * and not a reserved word. The same goes for the table's name.
   */
  readonly name: string;
  readonly type: CatalogueColumnType;
}

export interface CatalogueTable {
  readonly name: string;
  /** The model keys read from this table (walls and floors also give their types). */
  readonly modelKeys: readonly string[];
  /**
   * The order here becomes the column order of the created table. The converters read by name and
   * do not depend on it, but an INSERT without a column list would.
   */
  readonly columns: readonly CatalogueColumn[];
}

const int = (name: string): CatalogueColumn => ({ name, type: 'INTEGER' });
const text = (name: string): CatalogueColumn => ({ name, type: 'TEXT' });

/**
 * Present in every table below. `DbSqlite.getLatestModifiedDate` takes MAX(modifiedDate) of
 * whichever table it is given, and the integer type makes that a numeric comparison; as text, "9"
 * would beat "10".
 */
const DATES = [int('createDate'), int('modifiedDate')];
/**
 * The groupings' table uses the same pair under the same names; the crossing of its two pictures
 * happens only in `toRaggruppamento`.
 */
const PICTURES = [text('image'), text('thumb')];
/**
 * For tables that have all three columns. `collezione_raggruppamento` and `tipologie_battiscopa`
 * have only some of them and list theirs one by one, while `marchi` and `default_configurazione`
 * have none.
 */
const WITHDRAWN = [int('annullato'), int('annullatoAs400'), text('chiaveAs400')];

/**
 * One array object serves three tables, so a column added here appears in all of them. It has to
 * keep the columns that `toGlassAttribute` reads.
 */
const GLASS_ATTRIBUTE_COLUMNS = [
  int('id'), text('nome'), text('descrizione'), int('idVetroDefault'), ...PICTURES, int('ordinamento'),
  ...WITHDRAWN, ...DATES, text('L1_marchio'),
];

/**
 * Shared by `boiserie` and `pavimento`. Each of these tables is read by two converters,
 * `toRoomSurface` and `toSurfaceType`, so a change here touches four model keys.
 */
const ROOM_SURFACE_COLUMNS = [
  int('id'), text('nome'), text('categoria'), ...PICTURES, int('ordinamento'), ...WITHDRAWN, ...DATES,
  text('L1_marchio'),
];

/**
 * `doorLink('idVetro')` gives eight columns: `id`, `idPorta`, `idVetro`, the three withdrawal
 * columns and the two dates.
 */
const doorLink = (partColumn: string): CatalogueColumn[] => [int('id'), int('idPorta'), int(partColumn), ...WITHDRAWN, ...DATES];

/**
 * There are 21 tables for 23 model keys, because `boiserie` and `pavimento` carry two keys each.
 * The keys are plain strings here, so the compiler does not check them against
 * `CATALOGUE_REPOSITORY_CLASSES`.
 */
export const CATALOGUE_TABLES: readonly CatalogueTable[] = [
  {
    name: 'default_configurazione',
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
    modelKeys: ['collezione'],
    columns: [
      int('id'), text('nome'), int('idMarchio'), int('idPortaDefault'), text('raggruppamento'), ...PICTURES,
      int('ordinamento'), ...WITHDRAWN, ...DATES,
    ],
  },
  {
    name: 'porta',
    modelKeys: ['porta'],
    columns: [int('id'), text('nome'), int('idCollezione'), ...WITHDRAWN, ...DATES],
  },
  {
    name: 'essenza',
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
    modelKeys: ['mostrinaEssenza'],
    columns: [
      int('id'), text('nome'), int('idMostrina'), text('essenza'), ...PICTURES, int('ordinamento'), ...WITHDRAWN, ...DATES,
    ],
  },
  { name: 'porta_mostrina', modelKeys: ['portaMostrina'], columns: doorLink('idMostrina') },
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
  { name: 'porta_vetro', modelKeys: ['portaVetro'], columns: doorLink('idVetro') },
  {
    name: 'maniglia',
    modelKeys: ['maniglia'],
    columns: [int('id'), text('nome'), ...PICTURES, int('ordinamento'), ...WITHDRAWN, ...DATES, text('L1_marchio')],
  },
  {
    name: 'maniglia_colore',
    modelKeys: ['manigliaColore'],
    columns: [int('id'), text('colore'), int('idManiglia'), ...PICTURES, int('ordinamento'), ...WITHDRAWN, ...DATES],
  },
  { name: 'porta_maniglia', modelKeys: ['portaManiglia'], columns: doorLink('idManiglia') },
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
    modelKeys: ['battiscopa'],
    columns: [
      int('id'), text('nome'), text('L1_marchio'), text('L2_battiscopa'), text('L4_essenza'), ...PICTURES,
      int('ordinamento'), ...WITHDRAWN, ...DATES,
    ],
  },
  { name: 'boiserie', modelKeys: ['parete', 'tipologiaParete'], columns: ROOM_SURFACE_COLUMNS },
  { name: 'pavimento', modelKeys: ['pavimento', 'tipologiaPavimento'], columns: ROOM_SURFACE_COLUMNS },
];

/** Every table of the catalogue, in the order above. */
export const CATALOGUE_TABLE_NAMES: readonly string[] = CATALOGUE_TABLES.map((t) => t.name);

export function catalogueTable(name: string): CatalogueTable | undefined {
  // The match is exact, including case: "Porta" gives undefined, although SQLite itself ignores
  // case in table names.
  return CATALOGUE_TABLES.find((t) => t.name === name);
}

/** The table's CREATE TABLE statement; `id` is the row key, every other column may be null. */
export function createTableStatement(table: CatalogueTable): string {
  // The column called `id` ignores its declared type. In SQLite an INTEGER PRIMARY KEY is the
  // rowid itself, so the `rowid` that `DbSqlite` adds to the order of its windows sorts ties by
  // `id`.
  const columns = table.columns.map((c) => (c.name === 'id' ? 'id INTEGER PRIMARY KEY' : `${c.name} ${c.type}`));
  // For `porta` this starts "CREATE TABLE porta (id INTEGER PRIMARY KEY, nome TEXT, idCollezione
  // INTEGER". There is no IF NOT EXISTS, so running it where the table already exists fails.
  return `CREATE TABLE ${table.name} (${columns.join(', ')})`;
}

/**
 * One statement per table, without a closing semicolon, built once when the module loads. No
 * statement refers to another table, so they can run in any order.
 */
export const CATALOGUE_SCHEMA_STATEMENTS: readonly string[] = CATALOGUE_TABLES.map(createTableStatement);

/** All statements in one script, for `Database.run` / `exec`. */
export const CATALOGUE_SCHEMA_SQL: string = CATALOGUE_SCHEMA_STATEMENTS.map((s) => s + ';').join('\n');
