/**
 * A catalogue of the sample's shape at the size of a whole product range, for benchmarks: every
 * table filled, the same kinds of unusable rows in the same proportions, picture addresses on
 * every row (no picture files are drawn).
 */
import type { Database } from 'sql.js';
import { loadSqlJsInNode } from '../../src/platform/sqlite/node-sql-js';
import { CATALOGUE_TABLES, createTableStatement } from '../../src/repository/catalogue-schema';
import type { SqlValue } from './content';
import { FINISHES } from './looks';
import { seededRandom } from './random';

export interface LargeCatalogueOptions {
  /** Number of door models; each brings about twenty rows (finishes, trims, links). */
  doors: number;
  /**
   * Works with or without a closing slash.
   */
  baseUrl: string;
  /**
   * Decides the withdrawn flags and missing thumbnails; a fixed default keeps repeated runs
   * identical.
   */
  seed?: number;
}

export interface LargeCatalogue {
  dbBytes: Uint8Array;
  /**
   * Rows inserted per table name; a table that received none is listed with 0.
   */
  rowCounts: Record<string, number>;
}

/**
 * Inserts one row given by column name. Columns left out become NULL, and a key that is no column
 * of the table is dropped without an error.
 */
type Put = (row: Record<string, SqlValue>) => void;

/**
 * Doors pick four codes at offsets 0, 3, 6 and 9 in this list, which are all different as long as
 * it has at least ten entries. Skirtings use the first six.
 */
const FINISH_CODES = Object.keys(FINISHES).filter((code) => code !== 'AL');
/**
 * The order matters: position plus one is the brand's id in `marchi`. The third brand inserted
 * there gets no products.
 */
const BRANDS = ['PEL', 'ORV'];
const DOORS_PER_COLLECTION = 12;

/**
 * Fills an in-memory database and exports its bytes. The export has to come before the close,
 * which also runs when filling fails, so the memory is released either way.
 */
export async function buildLargeCatalogue(options: LargeCatalogueOptions): Promise<LargeCatalogue> {
  const SQL = await loadSqlJsInNode();
  const db = new SQL.Database();
  try {
    const rowCounts = fill(db, options);
    return { dbBytes: db.export(), rowCounts };
  } finally {
    db.close();
  }
}

/**
 * Creates the tables, then inserts parents before the rows that point to them, because later steps
 * reuse the ids collected on the way. An error skips the COMMIT and reaches the caller, which
 * discards the database.
 */
function fill(db: Database, options: LargeCatalogueOptions): Record<string, number> {
  const random = seededRandom(options.seed ?? 20190211);
  // Returns 1 or 0, so the result serves both as a flag column and as a condition. Every call uses
  // up one random number; adding or moving a call changes all later results for the same seed.
  const chance = (p: number): number => (random() < p ? 1 : 0);
  const base = options.baseUrl.endsWith('/') ? options.baseUrl : options.baseUrl + '/';
  const pic = (key: string, name: string, ext = 'png'): { image: string; thumb: string } => ({
    image: `${base}img/${key}/${name}.${ext}`,
    thumb: `${base}img/${key}/thumb/${name}.thumb.${ext}`,
  });
  // Derived from a row number instead of the clock, so output is repeatable. For n = 3 the values
  // are 1488328200000 and 1520000900000. The remainders cap the growth, and the largest createDate
  // still lies below the smallest modifiedDate.
  const stamp = (n: number): { createDate: number; modifiedDate: number } => ({
    createDate: 1488326400000 + (n % 50000) * 600_000,
    modifiedDate: 1520000000000 + (n % 90000) * 300_000,
  });
  const counts: Record<string, number> = {};
  const statements: ReturnType<Database['prepare']>[] = [];
  const inserters = new Map<string, Put>();
  // One transaction around all inserts; otherwise SQLite would commit each row separately, which
  // is much slower.
  db.run('BEGIN');
  for (const table of CATALOGUE_TABLES) {
    db.run(createTableStatement(table));
    const columns = table.columns.map((c) => c.name);
    // Names and placeholders come from the same column list as the values bound below, so the
    // positions agree.
    const statement = db.prepare(`INSERT INTO ${table.name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    statements.push(statement);
    counts[table.name] = 0;
    inserters.set(table.name, (row) => {
      statement.run(columns.map((c) => row[c] ?? null));
      counts[table.name]!++;
    });
  }
  const put = (table: string): Put => inserters.get(table)!;

  try {
    put('marchi')({ id: 1, codice: 'PEL', nome: 'Pelmaro', ...pic('marchio', 'PEL'), ordinamento: 1, ...stamp(1) });
    put('marchi')({ id: 2, codice: 'ORV', nome: 'Orvieto Porte', ...pic('marchio', 'ORV'), ordinamento: 2, ...stamp(2) });
    put('marchi')({ id: 3, codice: 'CTR', nome: 'Pelmaro Contract', ordinamento: 3, ...stamp(3) });

    const groupings = ['Moderne', 'Classiche', 'Filomuro', 'Vetrate', 'Scorrevoli', 'Laccate', 'Rustiche', 'Speciali'];
    groupings.forEach((nome, i) => {
      // The two addresses are stored crossed over in this table, as `recordPictures` in layout.ts
      // expects. One grouping has no pictures and one is withdrawn.
      const p = pic('raggruppamento', `RAGG_${nome.toUpperCase()}`);
      put('collezione_raggruppamento')({
        id: i + 1, nome, descrizione: `Porte ${nome.toLowerCase()}`,
        image: nome === 'Speciali' ? null : p.thumb, thumb: nome === 'Speciali' ? null : p.image,
        ordinamento: (i + 1) * 10, annullato: nome === 'Rustiche' ? 1 : 0, ...stamp(i),
      });
    });

    // The last trim is withdrawn. Doors choose with a remainder of trims - 1, so they link only to
    // 1 to 19.
    const trims = 20;
    for (let id = 1; id <= trims; id++) {
      put('mostrina')({ id, nome: `Mostrina ${String(id).padStart(2, '0')}`, ordinamento: id * 10, annullato: id === trims ? 1 : 0, annullatoAs400: 0, chiaveAs400: `M${id}`, ...stamp(id) });
    }

    // Glass attributes and glasses per brand.
    let glassId = 0;
    const glassesOf: Record<string, number[]> = { PEL: [], ORV: [] };
    // Runs on across the three attribute tables and both brands: the first brand gets 1 to 21, the
    // second 22 to 42. An id therefore belongs to one table only, and 9999 below matches none.
    let attributeId = 0;
    for (const brand of BRANDS) {
      const ids: Record<string, number[]> = { tipologia_vetro: [], disegno_vetro: [], famiglia_appartenenza_vetro: [] };
      for (const [table, count, folder] of [
        ['tipologia_vetro', 6, 'tipologiaVetro'],
        ['disegno_vetro', 10, 'disegnoVetro'],
        ['famiglia_appartenenza_vetro', 5, 'famigliaVetro'],
      ] as [string, number, string][]) {
        for (let i = 0; i < count; i++) {
          const id = ++attributeId;
          put(table)({ id, nome: `${folder} ${i + 1}`, descrizione: '', idVetroDefault: 0, thumb: pic(folder, `${brand}_${id}`).thumb, ordinamento: i * 10, annullato: chance(0.05), annullatoAs400: 0, chiaveAs400: `${brand}_${id}`, L1_marchio: brand, ...stamp(id) });
          ids[table]!.push(id);
        }
      }
      // The remainders 6, 10 and 5 used below must follow the counts in the list above; a larger
      // remainder would index past the collected ids and store NULL.
      for (let i = 0; i < 60; i++) {
        const id = ++glassId;
        const p = pic('vetro', `VT_${brand}_${id}`);
        put('vetro')({
          id, nome: `Vetro ${id}`, colore: `Colore ${i % 7}`,
          idTipologia: ids['tipologia_vetro']![i % 6]!, idDisegno: ids['disegno_vetro']![i % 10]!,
          // Every tenth glass names a family that does not exist.
          idFamiglia: i % 10 === 9 ? 9999 : ids['famiglia_appartenenza_vetro']![i % 5]!,
          image: p.image, thumb: chance(0.04) ? null : p.thumb, ordinamento: i, annullato: chance(0.04), annullatoAs400: 0, chiaveAs400: `VT_${id}`, ...stamp(id),
        });
        glassesOf[brand]!.push(id);
      }
    }

    const handlesOf: Record<string, number[]> = { PEL: [], ORV: [] };
    // Handle id to the id of its first colour, for the default configurations. Handles without
    // colours have no entry.
    const firstColourOf = new Map<number, number>();
    let colourId = 0;
    for (let id = 1; id <= 40; id++) {
      // Even ids go to the first brand and odd ids to the second, so the colourless handles,
      // multiples of 8, all belong to the first.
      const brand = BRANDS[id % 2]!;
      put('maniglia')({ id, nome: `Maniglia ${id}`, ordinamento: id, annullato: chance(0.05), annullatoAs400: 0, chiaveAs400: `${brand}_MAN_${id}`, L1_marchio: brand, ...stamp(id) });
      handlesOf[brand]!.push(id);
      // Every eighth handle has no colour at all.
      const colours = id % 8 === 0 ? 0 : 3;
      for (let c = 0; c < colours; c++) {
        const cid = ++colourId;
        if (c === 0) firstColourOf.set(id, cid);
        const p = pic('manigliaColore', `${brand}_MAN_${id}_${c}`);
        put('maniglia_colore')({ id: cid, colore: `Colore ${c}`, idManiglia: id, image: p.image, thumb: chance(0.04) ? null : p.thumb, ordinamento: 10, annullato: chance(0.05), annullatoAs400: 0, chiaveAs400: `${brand}_MAN_${id}_${c}`, ...stamp(cid) });
      }
    }

    let skirtingId = 0;
    const firstSkirtingOf: Record<string, number> = {};
    for (let id = 1; id <= 10; id++) {
      const brand = BRANDS[id % 2]!;
      const code = `B${id * 10}`;
      put('tipologie_battiscopa')({ id, L2_codice: code, L1_marchio: brand, nome: `Battiscopa ${id * 10} mm`, ordinamento: id, annullato: id === 10 ? 1 : 0, chiaveAs400: `${brand}_${code}`, ...stamp(id) });
      for (let f = 0; f < 6; f++) {
        const sid = ++skirtingId;
        // Keeps only the first skirting seen per brand: id 1 for the second brand, whose type
        // comes first, and id 7 for the first.
        if (f === 0) firstSkirtingOf[brand] ??= sid;
        const p = pic('battiscopa', `${brand}_BATT_${code}_${FINISH_CODES[f]}`);
        // The sixth skirting of each type has a blank type code, so that column does not lead back
        // to its type.
        put('battiscopa')({ id: sid, nome: `Battiscopa ${code} ${f}`, L1_marchio: brand, L2_battiscopa: f === 5 ? '' : code, L4_essenza: FINISH_CODES[f]!, image: p.image, thumb: p.thumb, ordinamento: f, annullato: chance(0.05), annullatoAs400: 0, chiaveAs400: `${brand}_${code}_${f}`, ...stamp(sid) });
      }
    }

    for (const [table, folder, categories] of [
      ['boiserie', 'parete', ['Tinta Unita', 'Boiserie', 'Carta da Parati', 'Mattoncino']],
      ['pavimento', 'pavimento', ['Parquet', 'Gres', 'Cotto', 'Resina']],
    ] as [string, string, string[]][]) {
      for (let id = 1; id <= 80; id++) {
        const p = pic(folder, `${folder.toUpperCase()}_${id}`);
        put(table)({ id, nome: `${folder} ${id}`, categoria: categories[id % categories.length]!, image: p.image, thumb: chance(0.04) ? null : p.thumb, ordinamento: id, annullato: chance(0.04), annullatoAs400: 0, chiaveAs400: `${folder}_${id}`, L1_marchio: null, ...stamp(id) });
      }
    }

    // Collections, doors and everything that hangs on a door.
    const collectionCount = Math.max(3, Math.ceil(options.doors / DOORS_PER_COLLECTION));
    // Three fixed ids, then 2000 upwards: 100 doors need 9 collections, so the list ends at 2005.
    // The minimum of three keeps the computed length from going negative.
    const collectionIds = [934, 902, 958, ...Array.from({ length: collectionCount - 3 }, (_, i) => 2000 + i)];
    // The first door per brand, used for the default configurations at the end. The second brand
    // starts with the second collection, so `doors` must be at least 13 for both entries to exist.
    const firstDoorOf: Record<string, { collection: number; door: number; finish: number; trim: number; colour: number }> = {};
    let doorId = 0;
    let finishId = 0;
    let trimFinishId = 0;
    let linkTrim = 0;
    let linkGlass = 0;
    let linkHandle = 0;
    collectionIds.forEach((collectionId, index) => {
      const brand = BRANDS[index % 2]!;
      const grouping = groupings[index % groupings.length]!;
      put('collezioni')({
        id: collectionId, nome: `Collezione ${collectionId}`, idMarchio: index % 2 + 1, idPortaDefault: 0, raggruppamento: index % 29 === 28 ? '' : grouping,
        ...pic('collezione', `${brand}_${collectionId}`, 'jpg'), ordinamento: index, annullato: index % 20 === 19 ? 1 : 0, annullatoAs400: 0, chiaveAs400: `${brand}_${collectionId}`, ...stamp(collectionId),
      });
      // Collections are filled in order and the last takes the rest: with 100 doors, eight hold 12
      // and the ninth holds 4. Small catalogues can leave later collections empty.
      const doorsHere = Math.min(DOORS_PER_COLLECTION, options.doors - doorId);
      for (let d = 0; d < doorsHere; d++) {
        const id = ++doorId;
        const key = `${brand}_${collectionId}_${String(d).padStart(3, '0')}`;
        // Must run before the finishes are inserted, since finishId + 1 is the id the door's first
        // finish is about to get. Trim and handle use the same formulas as the first links below;
        // door 13 yields finish 49 and trim 14. A handle without colours gives 0.
        if (d === 0) firstDoorOf[brand] ??= { collection: collectionId, door: id, finish: finishId + 1, trim: 1 + (id % (trims - 1)), colour: firstColourOf.get(handlesOf[brand]![id % handlesOf[brand]!.length]!) ?? 0 };
        put('porta')({ id, nome: `Porta ${id}`, idCollezione: collectionId, annullato: chance(0.03), annullatoAs400: 0, chiaveAs400: key, ...stamp(id) });
        const codes = [0, 1, 2, 3].map((k) => FINISH_CODES[(id + k * 3) % FINISH_CODES.length]!);
        codes.forEach((code, k) => {
          const fid = ++finishId;
          const p = pic('essenza', `${key}_${code}`);
          // Finishes are withdrawn through annullatoAs400 where other tables use annullato;
          // `withdrawn` in layout.ts accepts either flag.
          put('essenza')({ id: fid, L4_essenza: code, nome: FINISHES[code]!.nome, idPorta: id, image: p.image, thumb: chance(0.03) ? null : p.thumb, ordinamento: k * 10, annullato: 0, annullatoAs400: chance(0.05), chiaveAs400: `${key}_${code}`, ...stamp(fid) });
        });
        // The shift of 7 is no multiple of 19, so the two trims always differ: door 1 gets 2 and
        // 9.
        const doorTrims = [1 + (id % (trims - 1)), 1 + ((id + 7) % (trims - 1))];
        for (const trim of doorTrims) {
          put('porta_mostrina')({ id: ++linkTrim, idPorta: id, idMostrina: trim, annullato: 0, annullatoAs400: 0, chiaveAs400: `${key}_M${trim}`, ...stamp(linkTrim) });
          for (const code of codes) {
            const tid = ++trimFinishId;
            // The picture name leaves out the door, so doors sharing a trim and a code share the
            // address, while the row's key stays distinct.
            const p = pic('mostrinaEssenza', `${brand}_M${trim}_${code}`);
            put('mostrina_essenza')({ id: tid, nome: `Mostrina ${trim} ${code}`, idMostrina: trim, essenza: code, image: p.image, thumb: p.thumb, ordinamento: 10, annullato: chance(0.02), annullatoAs400: 0, chiaveAs400: `${key}_M${trim}_${code}`, ...stamp(tid) });
          }
        }
        const handles = handlesOf[brand]!;
        for (let h = 0; h < 3; h++) {
          put('porta_maniglia')({ id: ++linkHandle, idPorta: id, idManiglia: handles[(id + h * 5) % handles.length]!, annullato: 0, annullatoAs400: 0, chiaveAs400: `${key}_H${h}`, ...stamp(linkHandle) });
        }
        // Two doors in five have glass. Without it a door adds 18 rows and with it 24, which
        // averages 20.4.
        if (id % 5 < 2) {
          const glasses = glassesOf[brand]!;
          for (let g = 0; g < 6; g++) {
            put('porta_vetro')({ id: ++linkGlass, idPorta: id, idVetro: glasses[(id + g * 9) % glasses.length]!, annullato: 0, annullatoAs400: 0, chiaveAs400: `${key}_G${g}`, ...stamp(linkGlass) });
          }
        }
      }
    });

    BRANDS.forEach((brand, i) => {
      const first = firstDoorOf[brand]!;
      // idManiglia holds the id of a handle colour, not of a handle. Only the first brand gets a
      // default skirting.
      put('default_configurazione')({
        id: i + 1, idMarchio: i + 1, idBattiscopa: i === 0 ? firstSkirtingOf[brand]! : 0, idBoiserie: 1 + i, idCollezione: first.collection,
        idEssenza: first.finish, idManiglia: first.colour, idMostrina: first.trim, idPavimento: 1 + i, idPorta: first.door, idVetro: 0, ...stamp(i),
      });
    });
    db.run('COMMIT');
  } finally {
    // Prepared statements hold memory outside the JavaScript heap, so they are freed on failure
    // too, before the caller exports or closes the database.
    for (const statement of statements) statement.free();
  }
  return counts;
}
