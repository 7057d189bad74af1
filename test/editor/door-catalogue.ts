/**
 * A small catalogue for the configurator tests: two brands, a few doors with finishes, trims,
 * glasses, handles, skirtings, walls and floors, and rows chosen to show each rule (a collection
 * whose grouping does not exist, a trim finish of another door, a glass whose design is gone...).
 */
import { mkdir, writeFile } from 'node:fs/promises';
import type { Configuration } from '../../src/editor/configuration';
import { EditorService } from '../../src/editor/editor.service';
import { MenuService } from '../../src/editor/menu.service';
import type { ConfigurazioneDefault } from '../../src/repository/catalogue-records';
import { LocalConfigurationRepositoryService } from '../../src/repository/local-configuration-repository.service';
import { openCatalogueFixture, usableRow, type CatalogueFixture, type CatalogueRows, type FixtureOptions, type FixtureRow } from '../repository/fixtures';

/**
 * Passes each row through usableRow together with its table name. The name is a plain string that
 * repeats the key it stands under, so the compiler does not notice when the two differ; keep them
 * equal when adding a table. The type asks for a numeric id on every row, because the other tables
 * and the tests refer to rows by it.
 */
const rowsOf = (table: string, rows: (FixtureRow & { id: number })[]) => rows.map((row) => usableRow(table, row));

/**
 * The default configuration row at the end shows how the tables join: brand 1 has collection 10,
 * which has door 100, which has finish 1000. Trim 50 and glass 300 reach door 100 through the
 * porta_mostrina and porta_vetro link rows. Its idManiglia is 400, a row of maniglia_colore, whose
 * handle 40 is the one linked to the door. Skirting types are told apart by brand and code
 * together, since LIS occurs for both PEL and ORV. DEFAULT_IDS repeats the ids of that row by
 * hand, so change both together. The object is shared by its importers: rows altered in place stay
 * altered.
 */
export const DOOR_CATALOGUE: CatalogueRows = {
  marchi: rowsOf('marchi', [
    { id: 1, codice: 'PEL', nome: 'Pelmaro', ordinamento: 1 },
    { id: 2, codice: 'ORV', nome: 'Orvieto', ordinamento: 2 },
  ]),
  collezione_raggruppamento: rowsOf('collezione_raggruppamento', [
    { id: 1, nome: 'MODERNO', ordinamento: 1 },
    { id: 2, nome: 'CLASSICO', ordinamento: 2 },
    { id: 3, nome: 'RUSTICO', ordinamento: 3 },
  ]),
  collezioni: rowsOf('collezioni', [
    { id: 10, nome: 'Linea "Uno"', idMarchio: 1, raggruppamento: 'MODERNO', ordinamento: 1 },
    { id: 11, nome: 'Fuori gruppo', idMarchio: 1, raggruppamento: 'INESISTENTE', ordinamento: 2 },
    { id: 12, nome: 'Classica', idMarchio: 1, raggruppamento: 'CLASSICO', ordinamento: 3 },
    { id: 13, nome: 'Ritirata', idMarchio: 1, raggruppamento: 'MODERNO', ordinamento: 4, annullato: 1 },
    { id: 20, nome: 'Orvieto Moderna', idMarchio: 2, raggruppamento: 'MODERNO', ordinamento: 1 },
    { id: 958, nome: 'Doppia faccia', idMarchio: 1, raggruppamento: 'MODERNO', ordinamento: 5 },
  ]),
  porta: rowsOf('porta', [
    { id: 100, nome: 'Alfa', idCollezione: 10, chiaveAs400: 'PA' },
    { id: 101, nome: 'Beta', idCollezione: 10, chiaveAs400: 'PB' },
    { id: 102, nome: 'Gamma', idCollezione: 10, chiaveAs400: 'PC' },
    { id: 103, nome: 'Delta ritirata', idCollezione: 10, chiaveAs400: 'PD', annullato: 1 },
    { id: 120, nome: 'Classica Uno', idCollezione: 12, chiaveAs400: 'CU' },
    // Two-face variants: one model per key up to the last two "_" segments.
    { id: 9580, nome: 'Bifacciale -- Liscio', idCollezione: 958, chiaveAs400: 'TF1_A_01' },
    { id: 9581, nome: 'Bifacciale -- Pantografata', idCollezione: 958, chiaveAs400: 'TF1_B_02' },
    { id: 9582, nome: 'Altra -- Liscio', idCollezione: 958, chiaveAs400: 'TF2_A_01' },
    { id: 9583, nome: 'Senza chiave', idCollezione: 958, chiaveAs400: null },
  ]),
  essenza: rowsOf('essenza', [
    { id: 1000, L4_essenza: 'BIA', nome: 'Bianco', idPorta: 100, ordinamento: 1 },
    { id: 1001, L4_essenza: 'NOC', nome: 'Noce', idPorta: 100, ordinamento: 2 },
    { id: 1010, L4_essenza: 'BIA', nome: 'Bianco', idPorta: 101, ordinamento: 1 },
    { id: 1020, L4_essenza: 'ROV', nome: 'Rovere', idPorta: 102, ordinamento: 1 },
    { id: 1021, L4_essenza: 'BIA', nome: 'Bianco senza foto', idPorta: 102, ordinamento: 2, thumb: null },
    { id: 95800, L4_essenza: 'BIA', nome: 'Bianco', idPorta: 9580, ordinamento: 1 },
    { id: 95810, L4_essenza: 'NOC', nome: 'Noce', idPorta: 9581, ordinamento: 2 },
    { id: 95820, L4_essenza: 'ROV', nome: 'Rovere', idPorta: 9582, ordinamento: 3 },
    { id: 95830, L4_essenza: 'GRI', nome: 'Grigio', idPorta: 9583, ordinamento: 4 },
  ]),
  mostrina: rowsOf('mostrina', [
    { id: 50, nome: 'Piatta', ordinamento: 1 },
    { id: 51, nome: 'Tonda', ordinamento: 2 },
  ]),
  mostrina_essenza: rowsOf('mostrina_essenza', [
    { id: 500, nome: 'Piatta Bianco', idMostrina: 50, essenza: 'BIA', chiaveAs400: 'PA_M50_BIA' },
    // Noce fits door Beta only, so Alfa in Noce has no finish of this trim.
    { id: 501, nome: 'Piatta Noce', idMostrina: 50, essenza: 'NOC', chiaveAs400: 'PB_M50_NOC' },
    { id: 502, nome: 'Tonda Bianco', idMostrina: 51, essenza: 'BIA', chiaveAs400: 'PA_M51_BIA' },
  ]),
  porta_mostrina: rowsOf('porta_mostrina', [
    { id: 1, idPorta: 100, idMostrina: 50 },
    { id: 2, idPorta: 100, idMostrina: 51 },
    { id: 3, idPorta: 101, idMostrina: 50 },
  ]),
  tipologia_vetro: rowsOf('tipologia_vetro', [
    { id: 1, nome: 'Vetro', ordinamento: 1, L1_marchio: 'PEL' },
    { id: 2, nome: 'Pannello', ordinamento: 2, L1_marchio: 'PEL' },
  ]),
  disegno_vetro: rowsOf('disegno_vetro', [
    { id: 1, nome: 'Liscio', ordinamento: 1, L1_marchio: 'PEL' },
    { id: 2, nome: 'Righe', ordinamento: 2, L1_marchio: 'PEL' },
  ]),
  famiglia_appartenenza_vetro: rowsOf('famiglia_appartenenza_vetro', [
    { id: 1, nome: 'Trasparente', ordinamento: 1, L1_marchio: 'PEL' },
    { id: 2, nome: 'Satinata', ordinamento: 2, L1_marchio: 'PEL' },
  ]),
  vetro: rowsOf('vetro', [
    { id: 300, nome: 'Chiaro', idTipologia: 1, idDisegno: 1, idFamiglia: 1, ordinamento: 5 },
    { id: 301, nome: 'Bronzo', idTipologia: 1, idDisegno: 2, idFamiglia: 2, ordinamento: 2 },
    { id: 302, nome: 'Pannello liscio', idTipologia: 2, idDisegno: 1, idFamiglia: 1, ordinamento: 3 },
    // Its design has no row.
    { id: 303, nome: 'Orfano', idTipologia: 1, idDisegno: 99, idFamiglia: 1, ordinamento: 4 },
  ]),
  porta_vetro: rowsOf('porta_vetro', [
    { id: 1, idPorta: 100, idVetro: 300 },
    { id: 2, idPorta: 100, idVetro: 301 },
    { id: 3, idPorta: 101, idVetro: 302 },
    { id: 4, idPorta: 101, idVetro: 300 },
    { id: 5, idPorta: 120, idVetro: 303 },
  ]),
  maniglia: rowsOf('maniglia', [
    { id: 40, nome: 'Uno', ordinamento: 1, L1_marchio: 'PEL' },
    { id: 41, nome: 'Due', ordinamento: 2, L1_marchio: 'PEL' },
  ]),
  maniglia_colore: rowsOf('maniglia_colore', [
    { id: 400, colore: 'Cromo', idManiglia: 40, ordinamento: 1 },
    { id: 401, colore: 'Ottone', idManiglia: 40, ordinamento: 2 },
    { id: 410, colore: 'Nero', idManiglia: 41, ordinamento: 1 },
    { id: 411, colore: 'Bianco', idManiglia: 41, ordinamento: 2 },
  ]),
  porta_maniglia: rowsOf('porta_maniglia', [
    { id: 1, idPorta: 100, idManiglia: 40 },
    { id: 2, idPorta: 100, idManiglia: 41 },
    { id: 3, idPorta: 101, idManiglia: 41 },
  ]),
  tipologie_battiscopa: rowsOf('tipologie_battiscopa', [
    { id: 60, L2_codice: 'LIS', L1_marchio: 'PEL', nome: 'Liscio' },
    { id: 61, L2_codice: 'SAG', L1_marchio: 'PEL', nome: 'Sagomato' },
    { id: 62, L2_codice: 'LIS', L1_marchio: 'ORV', nome: 'Liscio Orvieto' },
  ]),
  battiscopa: rowsOf('battiscopa', [
    { id: 600, nome: 'Liscio bianco', L1_marchio: 'PEL', L2_battiscopa: 'LIS', L4_essenza: 'BIA', ordinamento: 1 },
    { id: 601, nome: 'Liscio noce', L1_marchio: 'PEL', L2_battiscopa: 'LIS', L4_essenza: 'NOC', ordinamento: 2 },
    // Its type code names no skirting type.
    { id: 602, nome: 'Senza tipo', L1_marchio: 'PEL', L2_battiscopa: 'XXX', L4_essenza: 'BIA', ordinamento: 3 },
    { id: 620, nome: 'Orvieto bianco', L1_marchio: 'ORV', L2_battiscopa: 'LIS', L4_essenza: 'BIA', ordinamento: 1 },
    // Carries the no-skirting codes, so counting the no-skirting entry would find it.
    { id: 690, nome: 'Finto', L1_marchio: 'PEL', L2_battiscopa: 'NO_BATT', L4_essenza: 'BIA', ordinamento: 1 },
  ]),
  boiserie: rowsOf('boiserie', [
    { id: 70, nome: 'Bianco', categoria: 'Intonaco', ordinamento: 1, L1_marchio: 'PEL' },
    { id: 71, nome: 'Grigio', categoria: 'Intonaco', ordinamento: 2, L1_marchio: 'PEL' },
    { id: 72, nome: 'Mattoni', categoria: 'Pietra', ordinamento: 3, L1_marchio: 'ORV' },
  ]),
  pavimento: rowsOf('pavimento', [
    { id: 80, nome: 'Rovere', categoria: 'Legno', ordinamento: 1, L1_marchio: 'PEL' },
    { id: 81, nome: 'Marmo', categoria: 'Pietra', ordinamento: 2, L1_marchio: 'PEL' },
  ]),
  default_configurazione: [
    {
      id: 1, idMarchio: 1, idCollezione: 10, idBoiserie: 70, idPavimento: 80, idPorta: 100, idEssenza: 1000,
      idManiglia: 400, idVetro: 300, idMostrina: 50, idBattiscopa: 600,
    },
  ],
};

/** The ten ids of the catalogue's default configuration. */
export const DEFAULT_IDS = {
  marchioId: 1, collezioneId: 10, pareteId: 70, pavimentoId: 80, portaId: 100, essenzaId: 1000,
  manigliaColoreId: 400, vetroId: 300, mostrinaId: 50, battiscopaId: 600,
};

/**
 * Derived from the constant, so a part added there becomes a known id here too. Each id is a plain
 * number, not the literal value, which lets tests put in others.
 */
export type SourceIds = typeof DEFAULT_IDS;

/** A brand's default configuration with the default ids, some of them changed. */
export function defaultSource(ids: Partial<SourceIds> = {}): ConfigurazioneDefault {
  // The order of the spreads decides: the given ids come after the defaults and win.
  // defaultSource({ vetroId: 301 }) changes the glass and keeps the other nine ids. A key passed
  // explicitly as undefined would also overwrite its default, so leave out what should stay. The
  // record's own id is 1, like the default row in the catalogue, and both dates are fixed at 0 so
  // that results can be compared as a whole.
  return { id: 1, ...DEFAULT_IDS, ...ids, createDate: 0, modifiedDate: 0 };
}

/** The parts a configuration holds, as model key to record id (the configuration's own id under "id"). */
export function partIds(configuration: Configuration): Record<string, number | undefined> {
  // A configuration with id 7 that holds door 100 under a key porta becomes { id: 7, porta: 100 }.
  // This lets a test compare the chosen parts without spelling out whole records.
  const ids: Record<string, number | undefined> = {};
  // Takes the object's own enumerable properties, so a new part shows up in the result without a
  // change here.
  for (const [key, value] of Object.entries(configuration)) {
    // A part that is present but undefined is treated like one that is missing, so both give the
    // same result even under a strict comparison.
    if (value === undefined) continue;
    // Objects are taken to be records with a numeric id, and the cast does not check this. Other
    // values, such as the configuration's own id, are passed on as they are. A null would count as
    // an object here and throw when its id is read.
    ids[key] = typeof value === 'object' ? (value as { id: number }).id : value;
  }
  return ids;
}

/**
 * Extends the catalogue fixture, so a test gets everything that one offers and the services below
 * from a single call.
 */
export interface ConfiguratorFixture extends CatalogueFixture {
  editor: EditorService;
  menu: MenuService;
  /**
   * The same instance that the editor receives, so a test can read back through it what the editor
   * has saved, or store something before the editor looks.
   */
  store: LocalConfigurationRepositoryService;
  /** The saved-configurations file, holding "[]" at start. */
  modelFolder: string;
}

/** The catalogue (rows, or a database file's bytes) in a temp folder, with the editor and menu services on its repositories. */
export async function openConfigurator(
  content: CatalogueRows | Uint8Array = DOOR_CATALOGUE, options: FixtureOptions = {},
): Promise<ConfiguratorFixture> {
  // Has to come first: the data folder for the model path and the repositories for the services
  // are both taken from its result.
  const fixture = await openCatalogueFixture(content, options);
  // Joined as plain text, which relies on the data directory ending in a slash. This path ends in
  // one too, so a file name can be appended directly, as two lines below.
  const modelFolder = fixture.fileSystem.dataDirectory + 'model/';
  // With recursive set, a folder that already exists is accepted instead of raising an error, and
  // missing parents are created.
  await mkdir(modelFolder, { recursive: true });
  // An empty JSON list, written before any service is built, gives each test a start without saved
  // configurations. Whatever the file held before is overwritten.
  await writeFile(modelFolder + 'configurazione.json', '[]');
  const store = new LocalConfigurationRepositoryService();
  // The store is placed after the spread, so it is the one used for configurazione even if the
  // fixture's repositories have an entry of that name. The spread makes a new object and leaves
  // the fixture's own set of repositories unchanged.
  const editor = new EditorService({ ...fixture.repositories, configurazione: store });
  // Gets the fixture's repositories as they are, without the store that was added for the editor.
  const menu = new MenuService(fixture.repositories);
  // Adds the new members to the fixture object itself rather than to a copy. A spread copy would
  // lose methods that sit on a prototype, and the fixture's methods would then work on a different
  // object from the one the test holds.
  return Object.assign(fixture, { editor, menu, store, modelFolder });
}
