/*
 * Runs the model manager against a small SQLite catalogue and against plain in-memory sets,
 * checking which rows survive the usability rules and in what order. Before each test a fresh
 * fixture, manager and log sink are set up, and these shared variables carry the statement count
 * and debug lines that the cache tests read. Database tests describe tables by column name, load
 * them through the manager and reduce the resulting set to ids for comparison. The in-memory tests
 * skip the loading and pass a fully useful set, altered in one place, straight to the rules. Tests
 * needing another catalogue must clean up the current fixture before opening their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../src/core/app-config';
import { DataLoader } from '../../src/core/data-loader';
import { logger } from '../../src/core/logger';
import { DataTypes } from '../../src/repository/model-keys';
import { ModelManager, type ModelSet } from '../../src/repository/model-manager';
import { ALL_TABLE_NAMES, openCatalogueFixture, usableRow, type CatalogueFixture, type CatalogueRows, type FixtureRow } from './fixtures';

type Row = FixtureRow & { id: number };

/**
 * Builds a one-key object meant to be spread into a catalogue. A later spread of the same table
 * replaces all of its rows and merges nothing, so adding table('boiserie', row 901) to CATALOGUE
 * leaves 901 as the only row there. Called without rows, it gives a table that is present but
 * empty.
 */
function table(name: string, ...rows: Row[]): Record<string, FixtureRow[]> {
  return { [name]: rows.map((row) => usableRow(name, row)) };
}

/**
 * A small catalogue in which every usability rule has a row to remove. Brand PEL is usable, ORV
 * has no picture. Collection 10 (MODERNO) holds the useful door 100, door 102 whose only finish
 * is withdrawn and the withdrawn door 103; collection 11 (CLASSICO) holds door 101.
 */
const CATALOGUE: CatalogueRows = {
  ...table('marchi', { id: 1, codice: 'PEL', nome: 'Pelmaro', modifiedDate: 5 }, { id: 2, codice: 'ORV', nome: 'Orv', image: null }),
  ...table('default_configurazione', { id: 1, idMarchio: 1 }, { id: 2, idMarchio: 2, modifiedDate: 7 }),
  ...table('collezione_raggruppamento',
    { id: 1, nome: 'MODERNO' }, { id: 2, nome: 'CLASSICO' }, { id: 3, nome: 'RITIRATO', annullato: 1 }),
  ...table('collezioni',
    { id: 10, nome: 'A', idMarchio: 1, raggruppamento: 'MODERNO', modifiedDate: 3 },
    { id: 11, nome: 'B', idMarchio: 1, raggruppamento: 'CLASSICO', modifiedDate: 3 },
    { id: 12, nome: 'C', idMarchio: 1, raggruppamento: 'RITIRATO', modifiedDate: 3 },
    { id: 13, nome: 'D', idMarchio: 1, raggruppamento: 'MODERNO', thumb: null, modifiedDate: 9 }),
  ...table('porta',
    { id: 100, nome: 'P100', idCollezione: 10, chiaveAs400: 'P100', modifiedDate: 4 },
    { id: 101, nome: 'P101', idCollezione: 11, chiaveAs400: 'P101', modifiedDate: 4 },
    { id: 102, nome: 'P102', idCollezione: 10, chiaveAs400: 'P102', modifiedDate: 4 },
    { id: 103, nome: 'P103', idCollezione: 10, chiaveAs400: 'P103', annullato: 1, modifiedDate: 4 }),
  ...table('essenza',
    { id: 1000, L4_essenza: 'ROV', nome: 'Rovere', idPorta: 100, modifiedDate: 2 },
    { id: 1001, L4_essenza: 'NOC', nome: 'Noce', idPorta: 101, modifiedDate: 2 },
    { id: 1002, L4_essenza: 'ROV', nome: 'Rovere', idPorta: 102, annullatoAs400: 1, modifiedDate: 2 },
    { id: 1003, L4_essenza: 'ROV', nome: 'Rovere', idPorta: 100, thumb: '' }),
  ...table('mostrina', { id: 50, nome: 'M50' }, { id: 51, nome: 'M51' }, { id: 52, nome: 'M52' }, { id: 53, nome: 'M53' }),
  ...table('mostrina_essenza',
    { id: 5000, nome: 'M50 rovere', idMostrina: 50, essenza: 'ROV', chiaveAs400: 'P100_50', modifiedDate: 6 },
    { id: 5001, nome: 'M51 noce', idMostrina: 51, essenza: 'NOC', chiaveAs400: 'P101_51', modifiedDate: 6 },
    // Fits only door 102, which has no usable finish (its trim is linked to door 100 all the same).
    { id: 5002, nome: 'M52 rovere', idMostrina: 52, essenza: 'ROV', chiaveAs400: 'P102_52', modifiedDate: 6 },
    // Fits door 100, but no door links trim 53.
    { id: 5003, nome: 'M53 rovere', idMostrina: 53, essenza: 'ROV', chiaveAs400: 'P100_53', modifiedDate: 6 }),
  ...table('porta_mostrina',
    { id: 1, idPorta: 100, idMostrina: 50 }, { id: 2, idPorta: 101, idMostrina: 51 }, { id: 3, idPorta: 100, idMostrina: 52 }),
  ...table('tipologia_vetro',
    { id: 60, nome: 'T60', L1_marchio: 'PEL' }, { id: 63, nome: 'T63', L1_marchio: 'PEL' }, { id: 64, nome: 'T64', L1_marchio: 'ORV' }),
  ...table('disegno_vetro', { id: 61, nome: 'D61', L1_marchio: 'PEL' }),
  ...table('famiglia_appartenenza_vetro', { id: 62, nome: 'F62', L1_marchio: 'PEL' }),
  ...table('vetro',
    { id: 600, nome: 'V600', idTipologia: 60, idDisegno: 61, idFamiglia: 62 },
    { id: 601, nome: 'V601', idTipologia: 60, idDisegno: 61, idFamiglia: 62 }),
  ...table('porta_vetro', { id: 1, idPorta: 100, idVetro: 600 }),
  ...table('maniglia',
    { id: 70, nome: 'H70', L1_marchio: 'PEL' }, { id: 71, nome: 'H71', L1_marchio: 'PEL' }, { id: 72, nome: 'H72', L1_marchio: 'PEL' }),
  ...table('maniglia_colore', { id: 700, colore: 'Cromo', idManiglia: 70 }, { id: 702, colore: 'Oro', idManiglia: 72 }),
  ...table('porta_maniglia', { id: 1, idPorta: 100, idManiglia: 70 }, { id: 2, idPorta: 101, idManiglia: 71 }),
  ...table('tipologie_battiscopa', { id: 80, L2_codice: 'LACC', L1_marchio: 'PEL', nome: 'Laccato' }),
  ...table('battiscopa', { id: 800, nome: 'B800', L1_marchio: 'PEL', L2_battiscopa: 'LACC' }),
  ...table('boiserie', { id: 900, nome: 'Muro', modifiedDate: 11 }),
  ...table('pavimento', { id: 950, nome: 'Parquet' }),
};

/**
 * Reduces each list to its ids in list order, so comparisons with the result check sorting as well
 * as membership. For example, finishes 1001 and 1000 come out as [1001, 1000], which does not
 * equal [1000, 1001].
 */
function ids(set: ModelSet): Record<string, number[]> {
  const result: Record<string, number[]> = {};
  for (const [key, list] of Object.entries(set)) result[key] = list.map((row) => (row as { id: number }).id);
  return result;
}

/** The progress record as the data update uses it, noting every announcement. */
class RecordingLoader extends DataLoader {
  /**
   * Pairs of message and percentage, one for each call, in call order.
   */
  readonly announced: [string | null, number][] = [];

  override calculateCurrentProgress(index?: number): void {
    // The base calculation has to run first: the pair recorded next takes the progress it leaves
    // behind, not the value of the step before.
    super.calculateCurrentProgress(index);
    this.announced.push([this.message, this.progress]);
  }
}

let fixture: CatalogueFixture;
let manager: ModelManager;
let statements: number;
let previousSink: ReturnType<typeof logger.setSink>;
let debugLines: string[];

// A new manager for each test means that nothing cached by an earlier test can answer a later one.
beforeEach(async () => {
  fixture = await openCatalogueFixture(CATALOGUE);
  manager = new ModelManager();
  statements = 0;
  debugLines = [];
  // setSink hands back the sink it replaces; it is kept so that the teardown can restore it and
  // later suites log as before.
  previousSink = logger.setSink((level, line) => {
    // Statements are counted through the log text, so both words must stay in the line the
    // database class writes. If the wording changed, the count would stay at 0, and the checks
    // that expect no further statements would pass without proving anything.
    if (line.includes('DbSqlite') && line.includes('executeSql')) statements += 1;
    if (level === 'debug') debugLines.push(line);
  });
});

afterEach(async () => {
  logger.setSink(previousSink);
  // Only the fixture currently in the variable is cleaned up here, which is why a test that opens
  // another one must first clean up the old one and then assign the new one to the same variable.
  await fixture.cleanup();
});

describe('registry', () => {
  it('holds the registered repository of each of the 21 loader keys and nothing else', () => {
    for (const key of DataTypes.MODEL_TYPES) {
      expect(manager.getRepository(key)).toBe(fixture.repositories[key as keyof typeof fixture.repositories]);
    }
    // Together with the loop above, the exact size rules out additional entries: 21 keys were
    // found and the map holds 21.
    expect(manager.modelRepository.size).toBe(21);
    for (const key of ['configurazione', 'tipologiaParete', 'tipologiaPavimento', 'nothing']) {
      expect(manager.getRepository(key)).toBeUndefined();
    }
  });
});

describe('loading the useful data', () => {
  it('announces the 21 steps in order with their percentages', async () => {
    const loader = new RecordingLoader();
    // The total is the divisor of the percentages, so it has to be set before loading; the last
    // check of this test makes sure the loading leaves it alone.
    loader.totalProgress = 21;
    const set = await manager.executeloadAllUsefulData(loader);

    const order = [
      'marchio', 'configurazioneDefault', 'raggruppamento', 'collezione', 'porta', 'essenza', 'mostrinaEssenza',
      'mostrina', 'portaMostrina', 'tipologiaVetro', 'disegnoVetro', 'famigliaVetro', 'vetro', 'portaVetro', 'maniglia',
      'manigliaColore', 'portaManiglia', 'tipologiaBattiscopa', 'battiscopa', 'parete', 'pavimento',
    ];
    // Each value is a step index divided by 21 and rounded to a whole percentage. The first two
    // steps use indexes 1 and 0, giving 5 and 0; from the third on, the index equals the position
    // in the list. So raggruppamento at index 2 gives 9.52, shown as 10, and pavimento at index 20
    // gives 95, which means that 100 is not reached by these announcements.
    const percentages = [5, 0, 10, 14, 19, 24, 29, 33, 38, 43, 48, 52, 57, 62, 67, 71, 76, 81, 86, 90, 95];
    expect(loader.announced).toEqual(order.map((key, i) => ['Loading ' + key, percentages[i]]));
    expect(Object.keys(set).sort()).toEqual([...DataTypes.MODEL_TYPES].sort());
    expect(loader.totalProgress).toBe(21);
  });

  it('reads only usable rows and narrows the lists after the steps', async () => {
    // Follow door 102 to see the chain: it is not withdrawn itself, but its only finish 1002 is,
    // so the door goes. Trim finish 5002, keyed P102_52, then fits no remaining door, so trim 52
    // goes, and with it link 3, although that link points to the useful door 100.
    const set = await manager.executeloadAllUsefulData();
    expect(ids(set)).toEqual({
      marchio: [1],                           // ORV has no picture
      configurazioneDefault: [1],             // of the listed brands only
      raggruppamento: [2, 1],                 // by name: CLASSICO, MODERNO; RITIRATO is withdrawn
      collezione: [10, 11],                   // 12 in a withdrawn grouping, 13 without thumbnail
      porta: [100, 101],                      // 103 withdrawn; 102 lost its only finish
      essenza: [1001, 1000],                  // by name; 1002 withdrawn, 1003 without thumbnail
      mostrinaEssenza: [5000, 5001],          // 5002 fits no remaining door; 5003's trim has no link
      mostrina: [50, 51],
      portaMostrina: [1, 2],
      tipologiaVetro: [60],                   // 63 unused by a linked glass; 64 of an unlisted brand
      disegnoVetro: [61],
      famigliaVetro: [62],
      vetro: [600],                           // 601 linked to no door
      portaVetro: [1],
      maniglia: [70],                         // 71 has no colour; 72's colour has no link
      manigliaColore: [700],
      portaManiglia: [1],
      tipologiaBattiscopa: [80],
      battiscopa: [800],
      parete: [900],
      pavimento: [950],
    });
  });

  // Both glasses refer to design 61 and family 62, so losing either makes glass 600 unusable while
  // its link to door 100 still stands. An empty family table and one holding only family 65 are
  // separate cases because an empty id list can mean "no restriction", as it does when doors are
  // loaded by collection; here it must not let the glass through.
  it.each<[string, CatalogueRows]>([
    ['its family row missing from a catalogue without families', table('famiglia_appartenenza_vetro')],
    ['its family row missing beside another family', table('famiglia_appartenenza_vetro', { id: 65, nome: 'F65', L1_marchio: 'PEL' })],
    ['its design withdrawn', table('disegno_vetro', { id: 61, nome: 'D61', L1_marchio: 'PEL', annullato: 1 })],
  ])('loads a linked glass with %s as unusable, with none of its link, type, design or family', async (_name, tables) => {
    await fixture.cleanup();
    fixture = await openCatalogueFixture({ ...CATALOGUE, ...tables });
    const set = await new ModelManager().executeloadAllUsefulData();
    // toMatchObject ignores keys that are not listed, but a listed array has to match in full, so
    // an empty array here really demands that no row is left.
    expect(ids(set)).toMatchObject({ vetro: [], portaVetro: [], tipologiaVetro: [], disegnoVetro: [], famigliaVetro: [] });
    // The rest of the catalogue loads whole.
    expect(ids(set)).toMatchObject({ porta: [100, 101], essenza: [1001, 1000], maniglia: [70] });
  });

  it('a selection restricts the collections; the rules then cut the rest', async () => {
    // The selection is passed twice, once to the loading and once to the rules. Collection 11
    // leaves door 101, which has no glass link, and whose only handle, 71, has no colour; that is
    // why the glass and handle lists all end up empty.
    const set = manager.getNotDisabledData(await manager.executeloadAllUsefulData(null, [11]), [11]);
    expect(ids(set)).toMatchObject({
      raggruppamento: [2], collezione: [11], porta: [101], essenza: [1001], mostrina: [51], mostrinaEssenza: [5001],
      portaMostrina: [2], vetro: [], portaVetro: [], tipologiaVetro: [], maniglia: [], manigliaColore: [], portaManiglia: [],
    });
  });

  it('a selection without any usable collection leaves only the kinds that belong to no door', async () => {
    const loaded = await manager.executeloadAllUsefulData(null, [999]);
    // An empty collection list restricts nothing, so the doors of every collection are loaded...
    expect(ids(loaded)).toMatchObject({ collezione: [], porta: [100, 101], essenza: [1001, 1000] });
    // ...and the rules remove them again.
    const set = manager.getNotDisabledData(loaded, [999]);
    // These fifteen keys and the six checked at the end of the test add up to the 21 loader keys,
    // so every kind is either emptied or shown to be untouched.
    const emptied = [
      'raggruppamento', 'collezione', 'porta', 'essenza', 'mostrina', 'mostrinaEssenza', 'portaMostrina', 'vetro',
      'portaVetro', 'tipologiaVetro', 'disegnoVetro', 'famigliaVetro', 'maniglia', 'manigliaColore', 'portaManiglia',
    ];
    for (const key of emptied) expect(set[key], key).toEqual([]);
    expect(ids(set)).toMatchObject({
      marchio: [1], configurazioneDefault: [1], tipologiaBattiscopa: [80], battiscopa: [800], parete: [900], pavimento: [950],
    });
  });

  // An empty selection means no restriction, unlike [999] above, which names a collection that
  // does not exist and therefore matches none.
  it('an empty selection keeps every usable collection through the rules', async () => {
    const set = manager.getNotDisabledData(await manager.executeloadAllUsefulData(null, []), []);
    expect(ids(set).collezione).toEqual([10, 11]);
    expect(ids(set).porta).toEqual([100, 101]);
  });
});

describe('the cached loading', () => {
  it('is loaded once, then served as the same object without reading the database', async () => {
    // Read this method by its results: it answers false while nothing is cached and true once a
    // set has been stored. The other cache checks in these tests depend on the same meaning.
    expect(manager.isModelCacheEmpty()).toBe(false);
    const first = await manager.loadAllUsefulData(false, null, {});
    expect(manager.isModelCacheEmpty()).toBe(true);
    const before = statements;
    const second = await manager.loadAllUsefulData(false);
    // Identity, not equality, is checked: callers of the cached loading share one object, so a
    // change made by one is visible to the next.
    expect(second).toBe(first);
    expect(statements).toBe(before);
    expect(debugLines.some((l) => l.includes('ModelManager loadAllUsefulData loaded models from cache'))).toBe(true);
  });

  it('the clear-cache flag loads again, from the database as it is now', async () => {
    const first = await manager.loadAllUsefulData(false);
    // The additional key marks the cached object. Finding it again in the next call shows that the
    // same object was served and not an equal one loaded anew.
    first['added by a caller'] = [];
    expect((await manager.loadAllUsefulData(false))['added by a caller']).toEqual([]);

    await fixture.replaceDatabase({ ...CATALOGUE, ...table('boiserie', { id: 901, nome: 'Muro nuovo' }) });
    await fixture.db.reopen();
    // The database now holds row 901 only, yet 900 is still returned: replacing and reopening the
    // database does not empty this cache. Only the true flag below brings in the new row.
    expect(ids(await manager.loadAllUsefulData(false)).parete).toEqual([900]);
    const reloaded = await manager.loadAllUsefulData(true);
    expect(reloaded).not.toBe(first);
    expect(ids(reloaded).parete).toEqual([901]);
  });

  it('the loading by collections neither reads nor fills the cache', async () => {
    const set = await manager.loadAllUsefulDataByCollezioni(null, { getDownloaderCollezioni: () => [10] });
    expect(ids(set).collezione).toEqual([10]);
    // False here means that the set loaded for collection 10 did not end up in the general cache,
    // where a later loadAllUsefulData(false) would have taken it for the whole catalogue.
    expect(manager.isModelCacheEmpty()).toBe(false);
  });

  // Results are remembered by selection and by database. The first half of the test repeats a
  // selection and expects no further statement; the second half changes the selection and then the
  // database, and expects new statements both times.
  it('loads the same selection on the same database once, giving each caller lists of its own', async () => {
    const selection = (collezioni: number[]) => ({ getDownloaderCollezioni: () => collezioni });
    const first = await manager.loadAllUsefulDataByCollezioni(null, selection([10]));
    const expected = ids(first);
    // Both this call and the emptied door list below change the first caller's set in place. The
    // second caller must still get the original ids, so the lists cannot be shared between
    // callers.
    manager.getNotDisabledData(first, [10]);
    first['porta']!.length = 0;
    const afterFirst = statements;
    const again = await manager.loadAllUsefulDataByCollezioni(null, selection([10]));
    expect(statements).toBe(afterFirst);
    expect(ids(again)).toEqual(expected);
    // The lists are separate but the row objects in them are the same ones, so a caller may
    // reorder or cut its lists, while a change to a field of a row would show up for the other
    // callers too.
    expect(again['porta']![0]).toBe((await manager.loadAllUsefulDataByCollezioni(null, selection([10])))['porta']![0]);

    await manager.loadAllUsefulDataByCollezioni(null, selection([]));
    expect(statements).toBeGreaterThan(afterFirst);
    const afterOther = statements;
    await fixture.replaceDatabase({ ...CATALOGUE, ...table('boiserie', { id: 901, nome: 'Muro nuovo' }) });
    await fixture.db.reopen();
    // The selection is the same empty one as before the replacement, so only the changed database
    // can explain the new row 901 and the additional statements.
    expect(ids(await manager.loadAllUsefulDataByCollezioni(null, selection([]))).parete).toEqual([901]);
    expect(statements).toBeGreaterThan(afterOther);
  });
});

describe('a catalogue beyond the parameters of one statement', () => {
  // SQLite takes at most 32,766 parameters in a statement; the doors' ids go into several lists.
  const DOORS = 33_000;
  // Ids run from 200 to 33199, clear of the catalogue's own doors 100 to 103. The finishes built
  // from them use ten times the door id, starting at 2000 and so clear of 1000 to 1003.
  const added = Array.from({ length: DOORS }, (_, i) => 200 + i);

  it('loads every door and finish once, in order, with the links of the last door', async () => {
    await fixture.cleanup();
    // Door 33199 sits at the far end of the id list. Its links are the only ones that lead to
    // glass 601 and handle 72, so both go missing from the result if the end of the list is
    // dropped.
    const last = added[DOORS - 1];
    fixture = await openCatalogueFixture({
      ...CATALOGUE,
      porta: [
        ...CATALOGUE['porta']!,
        ...added.map((id) => usableRow('porta', { id, nome: `Q${String(id).padStart(5, '0')}`, idCollezione: 10, chiaveAs400: `Q${id}` })),
      ],
      essenza: [
        ...CATALOGUE['essenza']!,
        ...added.map((id) => usableRow('essenza', { id: id * 10, L4_essenza: 'ROV', nome: 'Rovere', idPorta: id })),
      ],
      porta_mostrina: [...CATALOGUE['porta_mostrina']!, usableRow('porta_mostrina', { id: 4, idPorta: last, idMostrina: 50 })],
      porta_vetro: [...CATALOGUE['porta_vetro']!, usableRow('porta_vetro', { id: 2, idPorta: last, idVetro: 601 })],
      porta_maniglia: [...CATALOGUE['porta_maniglia']!, usableRow('porta_maniglia', { id: 3, idPorta: last, idManiglia: 72 })],
    });
    manager = new ModelManager();

    const set = ids(manager.getNotDisabledData(await manager.loadAllUsefulData(true)));
    // Padding the names to five digits makes name order equal to id order, and Q sorts after P, so
    // the expected list is simply the two catalogue doors followed by the added ones. A door
    // loaded twice, skipped or out of place breaks the equality.
    expect(set.porta).toEqual([100, 101, ...added]);
    expect(set.essenza).toEqual([1001, 1000, ...added.map((id) => id * 10)]);
    expect(set).toMatchObject({
      portaMostrina: [1, 2, 4], vetro: [600, 601], portaVetro: [1, 2], maniglia: [70, 72], portaManiglia: [1, 3],
    });
  });

  it('fails the loading when a statement fails, and caches nothing', async () => {
    await fixture.cleanup();
    // The rows are taken out of the catalogue and the table name is filtered out of the created
    // tables as well. An existing but empty table would make every door unusable without any
    // statement failing.
    const { essenza: _lost, ...rest } = CATALOGUE;
    fixture = await openCatalogueFixture(rest, { tables: ALL_TABLE_NAMES.filter((name) => name !== 'essenza') });
    manager = new ModelManager();
    await expect(manager.loadAllUsefulData(true)).rejects.toThrow(/no such table: essenza/);
    // Nothing was stored, so the next call has to load again and cannot be served a partly filled
    // set.
    expect(manager.isModelCacheEmpty()).toBe(false);
  });
});

describe('latest dates and changed rows', () => {
  it('gives the largest modifiedDate of every key, 0 where no row has one', async () => {
    const dates = await manager.getAllLatestModifiedDate();
    expect(Object.keys(dates)).toEqual([...DataTypes.MODEL_TYPES]);
    // The largest date is taken over all rows, usable or not: 9 comes from collection 13, which
    // has no thumbnail, and 7 from the default configuration of the brand without a picture.
    expect(dates).toMatchObject({ marchio: 5, configurazioneDefault: 7, collezione: 9, porta: 4, essenza: 2, parete: 11, vetro: 0 });
  });

  it('lists every row changed after the date, withdrawn and pictureless ones too', async () => {
    // 100 is later than any date in the catalogue, where 11 is the highest, so only the three keys
    // lowered below can return rows.
    const dates = Object.fromEntries(DataTypes.MODEL_TYPES.map((key) => [key, 100]));
    // The comparison is strict: collections 10, 11 and 12 carry exactly the date 3 and stay out,
    // while 13 with date 9 is listed.
    dates['collezione'] = 3;
    dates['porta'] = 0;
    dates['essenza'] = 0;
    const changed = await manager.getAllUpdatedModels(dates);
    expect(Object.keys(changed)).toEqual([...DataTypes.MODEL_TYPES]);
    expect(ids(changed)).toMatchObject({
      collezione: [13],                  // only the later one, even without a thumbnail
      porta: [100, 101, 102, 103],       // a date of 0: every row with a later date, the withdrawn one too
      essenza: [1001, 1000, 1002],       // 1003 has no modifiedDate
      marchio: [],
    });
  });

  it('cuts the changed rows down to the useful rows of the selected collections, in place', async () => {
    const appConfig = new AppConfig(fixture.fileSystem);
    appConfig.mergeConfig({});
    appConfig.setDownloaderCollezioni([10]);
    // With 0 for every key, each row that has a later date counts as changed, and rows without a
    // date are absent from the start. This gives the step below unusable and unselected rows to
    // remove.
    const changed = await manager.getAllUpdatedModels(Object.fromEntries(DataTypes.MODEL_TYPES.map((key) => [key, 0])));
    const loader = new RecordingLoader();

    // The announcements checked below are those of a full loading of the useful data, 21 steps in
    // all. The changed rows are therefore measured against the useful catalogue of the selected
    // collections, not merely against one another.
    const useful = await manager.getUsefulModelsToUpdate(loader, appConfig, changed);
    expect(useful).toBe(changed);
    expect(ids(useful)).toMatchObject({
      collezione: [10],                  // 11 not selected, 12 and 13 not usable
      porta: [100],                      // 101 not selected, 102 without finish, 103 withdrawn
      essenza: [1000],
      mostrinaEssenza: [5000],           // 5001 of door 101; 5002's chain to a useful door is broken
      configurazioneDefault: [],         // 2 belongs to the brand without picture; 1 has no date
      parete: [900],
    });
    // With a total of 0 the record shows the messages over a spinner.
    expect(loader.announced[0]).toEqual(['Loading marchio', 0]);
    expect(loader.announced).toHaveLength(21);
  });
});

describe('usability rules in memory', () => {
  // These rows carry the property names of loaded models, such as collezioneId and codice, not the
  // column names idCollezione and L4_essenza used in CATALOGUE.
  type Plain = Record<string, unknown> & { id: number };

  /** Everything in it is useful: two collections with one door each, every part linked to door 100. */
  function usefulSet(): Record<string, Plain[]> {
    // A new set is built on every call because both the rules and the case changes modify it in
    // place; a shared constant would carry one case's damage into the next. Door 101 has a finish
    // and a trim but no glass or handle, so removing door 100 empties those lists.
    return {
      marchio: [{ id: 1 }],
      configurazioneDefault: [{ id: 1 }],
      raggruppamento: [{ id: 1, nome: 'MODERNO' }, { id: 2, nome: 'CLASSICO' }],
      collezione: [{ id: 10, raggruppamento: 'MODERNO' }, { id: 11, raggruppamento: 'CLASSICO' }],
      porta: [{ id: 100, collezioneId: 10, chiaveAs400: 'P100' }, { id: 101, collezioneId: 11, chiaveAs400: 'P101' }],
      essenza: [{ id: 1000, portaId: 100, codice: 'ROV' }, { id: 1001, portaId: 101, codice: 'NOC' }],
      mostrinaEssenza: [
        { id: 5000, mostrinaId: 50, essenza: 'ROV', chiaveAs400: 'P100_50' },
        { id: 5001, mostrinaId: 51, essenza: 'NOC', chiaveAs400: 'P101_51' },
      ],
      mostrina: [{ id: 50 }, { id: 51 }],
      portaMostrina: [{ id: 1, portaId: 100, mostrinaId: 50 }, { id: 2, portaId: 101, mostrinaId: 51 }],
      tipologiaVetro: [{ id: 60 }],
      disegnoVetro: [{ id: 61 }],
      famigliaVetro: [{ id: 62 }],
      vetro: [{ id: 600, tipologiaId: 60, disegnoId: 61, famigliaId: 62 }],
      portaVetro: [{ id: 1, portaId: 100, vetroId: 600 }],
      maniglia: [{ id: 70 }],
      manigliaColore: [{ id: 700, manigliaId: 70 }],
      portaManiglia: [{ id: 1, portaId: 100, manigliaId: 70 }],
      tipologiaBattiscopa: [{ id: 80, codice: 'LACC' }],
      battiscopa: [{ id: 800, tipologia: 'LACC' }],
      parete: [{ id: 900 }],
      pavimento: [{ id: 950 }],
    };
  }

  it('keeps a set that is useful throughout as it is', () => {
    // The expected ids come from a second set, since comparing the result with its own changed
    // input would hold whatever was removed.
    expect(ids(manager.getNotDisabledData(usefulSet()))).toEqual(ids(usefulSet()));
  });

  // A case holds its title, the change to a useful set, the selection and the lists expected
  // afterwards; lists not named are not checked. One change can travel far: without finish 1001,
  // door 101 goes, then collection 11 and grouping 2. Trim finish 5001 goes as well, since its
  // code NOC and its key P101_51 match nothing useful, followed by trim 51 and link 2.
  type Case = [string, (set: Record<string, Plain[]>) => void, (number | string)[], Record<string, number[]>];
  const cases: Case[] = [
    ['a collection of an unknown grouping', (s) => { s.collezione[1].raggruppamento = 'VARIO'; }, [],
      { collezione: [10], raggruppamento: [1], porta: [100], essenza: [1000], mostrina: [50], portaMostrina: [1] }],
    ['a collection that is not selected', () => undefined, [11],
      { collezione: [11], raggruppamento: [2], porta: [101], portaVetro: [], vetro: [], tipologiaVetro: [], portaManiglia: [] }],
    ['a door of a removed collection', (s) => { s.porta[1].collezioneId = 99; }, [],
      { porta: [100], essenza: [1000], collezione: [10], raggruppamento: [1] }],
    ['a finish of a removed door', (s) => { s.essenza.push({ id: 1009, portaId: 999, codice: 'ROV' }); }, [],
      { essenza: [1000, 1001] }],
    ['a door without finish, its collection and grouping', (s) => { s.essenza.pop(); }, [],
      { porta: [100], collezione: [10], raggruppamento: [1], mostrinaEssenza: [5000], mostrina: [50], portaMostrina: [1] }],
    ['a trim finish of no useful finish code, then its trim and link', (s) => { s.mostrinaEssenza[1].essenza = 'XXX'; }, [],
      { mostrinaEssenza: [5000], mostrina: [50], portaMostrina: [1] }],
    ['a trim finish whose key begins with no useful door key', (s) => { s.mostrinaEssenza[1].chiaveAs400 = 'Q101_51'; }, [],
      { mostrinaEssenza: [5000], mostrina: [50], portaMostrina: [1] }],
    ['a trim link to a door that is not useful', (s) => { s.portaMostrina.push({ id: 3, portaId: 999, mostrinaId: 50 }); }, [],
      { portaMostrina: [1, 2] }],
    ['a trim without a link, and its finishes', (s) => { s.portaMostrina.pop(); }, [],
      { mostrina: [50], mostrinaEssenza: [5000] }],
    ['a glass whose family is missing, with its link, type and design', (s) => { delete s.famigliaVetro; }, [],
      { vetro: [], portaVetro: [], tipologiaVetro: [], disegnoVetro: [], famigliaVetro: [] }],
    ['a glass link to a door that is not useful', (s) => { s.portaVetro.push({ id: 2, portaId: 999, vetroId: 600 }); }, [],
      { portaVetro: [1], vetro: [600] }],
    ['a glass without link, and a type no glass uses', (s) => {
      // Glass 601 shares its type, design and family with the useful glass 600, so the missing
      // door link is the only reason for it to go.
      s.vetro.push({ id: 601, tipologiaId: 60, disegnoId: 61, famigliaId: 62 });
      s.tipologiaVetro.push({ id: 63 });
    }, [], { vetro: [600], tipologiaVetro: [60] }],
    ['a colour of an unknown handle', (s) => { s.manigliaColore.push({ id: 709, manigliaId: 79 }); }, [],
      { manigliaColore: [700] }],
    ['a handle without colour, and its link', (s) => {
      // The link leads to the useful door 100, which leaves the missing colour as the sole reason
      // for dropping the handle; its link must then follow.
      s.maniglia.push({ id: 71 });
      s.portaManiglia.push({ id: 2, portaId: 100, manigliaId: 71 });
    }, [], { maniglia: [70], portaManiglia: [1] }],
    ['a handle with a colour but no link to a useful door', (s) => {
      s.maniglia.push({ id: 72 });
      // Having a colour is not enough to keep handle 72: its only link leads to the unknown door
      // 999, so colour, link and handle all go.
      s.manigliaColore.push({ id: 702, manigliaId: 72 });
      s.portaManiglia.push({ id: 2, portaId: 999, manigliaId: 72 });
    }, [], { maniglia: [70], manigliaColore: [700], portaManiglia: [1] }],
    ['a skirting of an unknown type', (s) => { s.battiscopa.unshift({ id: 801, tipologia: 'VARIO' }); }, [],
      { battiscopa: [800], tipologiaBattiscopa: [80] }],
  ];

  it.each(cases)('drops %s', (_name, change, selection, expected) => {
    const set = usefulSet();
    change(set);
    expect(ids(manager.getNotDisabledData(set, selection))).toMatchObject(expected);
  });

  it('changes the set in place, keeps every order and leaves the kinds of no door alone', () => {
    const set = usefulSet();
    // With the lists reversed, a rule that rebuilt them sorted by id would give [100, 101] and be
    // noticed.
    set.porta.reverse();
    set.essenza.reverse();
    const brands = set.marchio;
    const result = manager.getNotDisabledData(set);
    expect(result).toBe(set);
    expect(ids(set)).toMatchObject({ porta: [101, 100], essenza: [1001, 1000] });
    // The brand list must be the very same array, which shows that the rules do not even replace
    // it with an equal copy.
    expect(set.marchio).toBe(brands);
  });

  it('reads missing keys as empty lists and stores the empty results', () => {
    // Door 100 points to a collection that is not in the set, so it is removed. The lists the
    // rules work on appear as empty arrays even when absent from the input, while a kind they
    // leave alone, such as marchio, stays absent.
    const set = manager.getNotDisabledData({ porta: [{ id: 100, collezioneId: 10 }], parete: [{ id: 900 }] });
    expect(ids(set)).toMatchObject({ porta: [], collezione: [], raggruppamento: [], battiscopa: [], parete: [900] });
    expect(set).not.toHaveProperty('marchio');
    expect(manager.getNotDisabledData(undefined)).toBeUndefined();
  });
});
