/*
 * Checks how database rows become catalogue records. It starts with the conversions of single
 * values and the special columns of some kinds, then holds the faster reading by column position
 * to the records that fromRow builds from row objects. After that come the types of row ids, the
 * lists of model keys, and a pass through a real database in which every kind is read from a fully
 * filled row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toFlag, toNumber, toOrdinamento } from '../../src/repository/catalogue-kind';
import {
  BATTISCOPA, CATALOGUE_KINDS, COLLEZIONE, CONFIGURAZIONE_DEFAULT, MANIGLIA_COLORE, PARETE, RAGGRUPPAMENTO, TIPOLOGIA_BATTISCOPA, TIPOLOGIA_PARETE,
  MOSTRINA_ESSENZA, type Marchio, type MostrinaEssenza,
} from '../../src/repository/catalogue-records';
import type { LocalConfigurationFields } from '../../src/repository/local-configuration';
import { CATALOGUE_REPOSITORY_CLASSES } from '../../src/repository/catalogue-repositories';
import { CATALOGUE_TABLES } from '../../src/repository/catalogue-schema';
import { DataTypes, ModelKeys } from '../../src/repository/model-keys';
import { readTable, type SqlValue } from '../../src/repository/sqlite.port';
import { openCatalogueFixture, type CatalogueFixture } from './fixtures';

describe('column conversions', () => {
  it.each([
    [null, 0], ['', 0], [undefined, 0], [0, 0], ['12', 12], [7, 7], ['abc', 0],
  ])('reads %j as the number %j', (value, expected) => {
    // Text that is no number gives 0 and not NaN, so a 0 read here cannot be told from a missing
    // value.
    expect(toNumber(value)).toBe(expected);
  });

  it.each([
    ['0', false], [0, false], ['false', false], [null, false], ['', false], ['1', true], [1, true], ['S', true],
  ])('reads the flag %j as %j', (value, expected) => {
    // The texts '0' and 'false' would be true by JavaScript's own rule for non-empty strings, so a
    // plain Boolean() cannot replace the conversion.
    expect(toFlag(value)).toBe(expected);
  });

  it.each([[null, 9999], ['', 9999], [0, 9999], ['0', 9999], [3, 3]])('puts ordinamento %j at %j', (value, expected) => {
    // Zero counts as no position, as number or as text. In ascending order such a record comes
    // after one at 3.
    expect(toOrdinamento(value)).toBe(expected);
  });

  it.each([
    [{ idPortaDefault: null, raggruppamento: 'MODERNO' }, undefined, 'MODERNO'],
    [{ idPortaDefault: 0, raggruppamento: null }, undefined, 'VARIO'],
    [{ idPortaDefault: '', raggruppamento: '   ' }, undefined, 'VARIO'],
    [{ idPortaDefault: 12, raggruppamento: ' CLASSICO' }, 12, ' CLASSICO'],
  ])('reads the collection columns %j', (row, portaDefaultId, raggruppamento) => {
    // An id of null, 0 or empty text becomes undefined, so the door default is either a real id or
    // absent. A blank grouping becomes VARIO, but the blank test does not trim what is kept: '
    // CLASSICO' keeps its leading space.
    expect(COLLEZIONE.fromRow({ id: 1, ...row })).toMatchObject({ portaDefaultId, raggruppamento });
  });

  it.each([
    [{ L1_marchio: '', L2_battiscopa: null, L4_essenza: null }, ['NOT_FOUND', 'VARIO', 'NOT_FOUND']],
    [{ L1_marchio: 'PEL', L2_battiscopa: '  ', L4_essenza: '' }, ['PEL', 'VARIO', 'NOT_FOUND']],
    [{ L1_marchio: 'PEL', L2_battiscopa: 'B10', L4_essenza: 'ROV' }, ['PEL', 'B10', 'ROV']],
  ])('gives a skirting its defaults: %j', (row, [marchio, tipologia, essenza]) => {
    // The fallbacks differ by field: a missing tipologia becomes VARIO, also when it is only
    // spaces, while marchio and essenza become NOT_FOUND.
    expect(BATTISCOPA.fromRow({ id: 1, ...row })).toMatchObject({ marchio, tipologia, essenza });
  });

  it('crosses the grouping picture columns', () => {
    const raggruppamento = RAGGRUPPAMENTO.fromRow({ id: 1, image: 'small.png', thumb: 'large.png' });
    // The image field is filled from the thumb column and the other way round, for this kind only
    // among those checked here. Code that goes from a record back to its columns has to cross them
    // again.
    expect([raggruppamento.image, raggruppamento.thumb]).toEqual(['large.png', 'small.png']);
  });

  it('names a wall without category VARIO while its type keeps the null', () => {
    // Both kinds read this one row: the wall takes categoria as its category, the wall type takes
    // the same column as its nome. Only the first replaces the null, and the row's own nome,
    // Stucco, does not reach the type.
    const row = { id: 4, nome: 'Stucco', categoria: null, L1_marchio: 'PEL' };
    expect(PARETE.fromRow(row).categoria).toBe('VARIO');
    expect(TIPOLOGIA_PARETE.fromRow(row)).toMatchObject({ id: 4, nome: null, marchio: 'PEL' });
  });

  it('reads the other special columns', () => {
    expect(TIPOLOGIA_BATTISCOPA.fromRow({ id: 1, L2_codice: '' }).codice).toBe('NOT_FOUND');
    expect(MANIGLIA_COLORE.fromRow({ id: 1, colore: 'Cromo', idManiglia: '5' })).toMatchObject({ nome: 'Cromo', manigliaId: 5 });
    // A missing glass gives 0 here, unlike the collection's default door, which gives undefined.
    // The column idManiglia also means two things: in a default configuration it fills
    // manigliaColoreId, in a handle colour it fills manigliaId.
    expect(CONFIGURAZIONE_DEFAULT.fromRow({ id: 1, idVetro: null, idManiglia: 31 })).toMatchObject({ vetroId: 0, manigliaColoreId: 31 });
  });
});

describe('records read by column position', () => {
  // Values of every kind a column may hold, the conversions' edge cases among them.
  const SAMPLES: readonly unknown[] = [7, '12', null, '', '  ', 'PEL_934', 0, 'abc', 3.5, '0'];
  // Column i takes sample (i + shift) modulo 10, so each shift moves every column on by one value.
  // Over shifts 0 to 3 the first column holds 7, '12', null and ''.
  const rowOf = (columns: readonly string[], shift: number) =>
    Object.fromEntries(columns.map((name, i) => [name, SAMPLES[(i + shift) % SAMPLES.length]]));

  it.each(Object.values(CATALOGUE_KINDS).map((kind) => [kind.modelKey, kind] as const))(
    '%s: the same records, fields in the same order, as from row objects',
    (_key, kind) => {
      // Columns in another order than the table's, one of them missing and one the kind does not read.
      const columns = [...kind.table.columns.map((c) => c.name).reverse().slice(1), 'extra'];
      const rows = [0, 1, 2, 3].map((shift) => rowOf(columns, shift));
      // One flat list, row after row: the value of column c in row r stands at r × columns.length
      // + c.
      const values = rows.flatMap((row) => columns.map((name) => row[name] as SqlValue));
      const byPosition: unknown[] = [];
      // readTable adds the records to the list it is given and returns the number of rows it read.
      expect(readTable({ columns, values }, kind.fromValues, byPosition)).toBe(rows.length);
      const fromRows = rows.map((row) => kind.fromRow(row));
      expect(byPosition).toEqual(fromRows);
      // toEqual ignores the order of keys and skips fields that are undefined, so the key lists
      // are compared as well.
      expect(byPosition.map((record) => Object.keys(record as object))).toEqual(fromRows.map((record) => Object.keys(record)));
      const lists: unknown[] = [];
      // The same table again in the other shape readTable takes, one array for each row, must give
      // the same records.
      readTable({ columns, rows: rows.map((row) => columns.map((name) => row[name] as SqlValue)) }, kind.fromValues, lists);
      expect(lists).toEqual(fromRows);
    },
  );
});

describe('records read by column position, tested by one field first', () => {
  // The image column is left out so that one field has no column behind it, and extra is a column
  // that no field reads.
  const columns = [...MOSTRINA_ESSENZA.table.columns.map((c) => c.name).filter((name) => name !== 'image'), 'extra'];
  const rows = [
    { id: 1, chiaveAs400: 'PEL_934_000_M2', ordinamento: 4 }, { id: 2, chiaveAs400: null, ordinamento: null },
    { id: 3, chiaveAs400: 'ORV_1', ordinamento: '0' }, { id: 4, chiaveAs400: '', ordinamento: '' },
  ].map((row) => columns.map((name) => (row as Record<string, SqlValue>)[name] ?? null));
  // fromValues is first given the columns and returns the reader; the 0 is where the row starts,
  // as each row here is an array of its own. These unfiltered records are what the filtered
  // readings are measured against.
  const all = rows.map((values) => MOSTRINA_ESSENZA.fromValues(columns)(values, 0));

  // The value tested is the record's: converted (a missing position is the last), absent columns undefined.
  it.each([
    ['a text column', 'chiaveAs400', (value: unknown) => typeof value === 'string' && value.startsWith('PEL')],
    ['a null or empty text', 'chiaveAs400', (value: unknown) => !value],
    ['a converted column', 'ordinamento', (value: unknown) => value === 9999],
    ['a column the rows lack', 'image', (value: unknown) => value === undefined],
    ['no record kept', 'id', () => false],
  ] as const)('keep the records %s selects, as a filter of the records would', (_what, field, keeps) => {
    const kept: unknown[] = [];
    // The count is of rows read, not of records kept: it stays 4 even when the test keeps none.
    expect(readTable({ columns, rows: rows.map((values) => [...values]) }, MOSTRINA_ESSENZA.fromValuesWhere(field, keeps), kept)).toBe(rows.length);
    // The test must see converted values. The positions null, '0' and '' all become 9999, so that
    // case keeps the records 2, 3 and 4; tested on the raw values it would keep none.
    expect(kept).toEqual(all.filter((record) => keeps(record[field])));
  });

  it('name only fields of the kind', () => {
    // The name has to be a field of the record. A wrong one throws as soon as the reader is asked
    // for, before any row is read.
    expect(() => MOSTRINA_ESSENZA.fromValuesWhere('L4_essenza', () => true)).toThrow(/no field L4_essenza/);
  });
});

describe('texts read by column position', () => {
  // A reading shares a column's equal texts while they are few: every count around where it stops.
  it.each([3, 64, 65, 300])('give the same records with %i different texts in a column', (different) => {
    const columns = MOSTRINA_ESSENZA.table.columns.map((c) => c.name);
    // The names repeat after the given number of rows: with 65, row 65 is the first to bring the
    // 65th text. The keys in chiaveAs400 differ in all 300 rows.
    const rows = Array.from({ length: 300 }, (_, i) => ({
      id: i + 1, nome: `Mostrina ${i % different}`, essenza: ['LA', 'LN'][i % 2], chiaveAs400: `PEL_${i}`, ordinamento: i % 7,
    } as Record<string, SqlValue>));
    const lists: MostrinaEssenza[] = [];
    readTable({ columns, rows: rows.map((row) => columns.map((name) => row[name] ?? null)) }, MOSTRINA_ESSENZA.fromValues, lists);
    expect(lists).toEqual(rows.map((row) => MOSTRINA_ESSENZA.fromRow(row)));
    // Makes sure the rows really held that many different names, and that sharing texts has not
    // merged two of them.
    expect(new Set(lists.map((m) => m.nome)).size).toBe(different);
  });
});

describe('row ids', () => {
  it('refuse the id of another table where a plain number still goes', () => {
    const source = CONFIGURAZIONE_DEFAULT.fromRow({ id: 1, idMarchio: 2, idCollezione: 10 });
    const brand: Marchio['id'] = source.marchioId;
    // @ts-expect-error a collection's id is not a brand's
    const swapped: Marchio['id'] = source.collezioneId;
    // A plain number and a typed id may stand side by side; only the id of another table is
    // refused.
    const saved: LocalConfigurationFields = { marchioId: 2, collezioneId: source.collezioneId };
    // @ts-expect-error each saved id takes the type of the part it names
    saved.marchioId = source.collezioneId;
    // The collection's id 10 shows up in both swapped places, as nothing stops it at run time.
    expect([brand, swapped, saved.marchioId]).toEqual([2, 10, 10]);
  });
});

describe('model keys', () => {
  it('lists the kinds in their fixed orders', () => {
    // A new kind changes these counts, so they have to be raised with it. Only the first four
    // places are compared in order.
    expect(DataTypes.MODEL_TYPES).toHaveLength(21);
    expect(DataTypes.MODEL_TYPES.slice(0, 4)).toEqual(['configurazioneDefault', 'marchio', 'raggruppamento', 'collezione']);
    expect(DataTypes.MODEL_TYPES).not.toContain(ModelKeys.TIPOLOGIA_PARETE);
    expect(DataTypes.IMG_TYPES).toHaveLength(13);
    expect(DataTypes.CONFIG_TYPE).toHaveLength(21);
  });

  it('has a repository and a table for every catalogue kind', () => {
    // CONFIGURAZIONE is the one key that needs neither a repository nor a catalogue table.
    const keys = Object.values(ModelKeys).filter((k) => k !== ModelKeys.CONFIGURAZIONE);
    expect(Object.keys(CATALOGUE_REPOSITORY_CLASSES).sort()).toEqual([...keys].sort());
    // One table may serve several kinds, so the keys of all tables are joined. Duplicates are not
    // removed: a kind named by two tables fails here just as a missing one does.
    expect(CATALOGUE_TABLES.flatMap((t) => t.modelKeys).sort()).toEqual([...keys].sort());
  });
});

/** Every column of its table filled, so each field shows where it comes from. */
const FIELDS: Record<string, string[]> = {
  configurazioneDefault: ['id', 'marchioId', 'battiscopaId', 'pareteId', 'collezioneId', 'essenzaId', 'manigliaColoreId', 'mostrinaId', 'pavimentoId', 'portaId', 'vetroId', 'createDate', 'modifiedDate'],
  marchio: ['id', 'codice', 'nome', 'image', 'thumb', 'ordinamento', 'createDate', 'modifiedDate'],
  raggruppamento: ['id', 'nome', 'descrizione', 'image', 'thumb', 'ordinamento', 'annullato', 'createDate', 'modifiedDate'],
  collezione: ['id', 'nome', 'marchioId', 'portaDefaultId', 'raggruppamento', 'image', 'thumb', 'ordinamento', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  porta: ['id', 'nome', 'collezioneId', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  essenza: ['id', 'codice', 'nome', 'portaId', 'image', 'thumb', 'ordinamento', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  mostrina: ['id', 'nome', 'ordinamento', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  mostrinaEssenza: ['id', 'nome', 'mostrinaId', 'essenza', 'image', 'thumb', 'ordinamento', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  portaMostrina: ['id', 'portaId', 'mostrinaId', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  tipologiaVetro: ['id', 'nome', 'descrizione', 'vetroDefaultId', 'image', 'thumb', 'ordinamento', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  disegnoVetro: ['id', 'nome', 'descrizione', 'vetroDefaultId', 'image', 'thumb', 'ordinamento', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  famigliaVetro: ['id', 'nome', 'descrizione', 'vetroDefaultId', 'image', 'thumb', 'ordinamento', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  vetro: ['id', 'nome', 'colore', 'disegnoId', 'famigliaId', 'tipologiaId', 'image', 'thumb', 'ordinamento', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  portaVetro: ['id', 'portaId', 'vetroId', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  maniglia: ['id', 'nome', 'image', 'thumb', 'ordinamento', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  manigliaColore: ['id', 'nome', 'manigliaId', 'image', 'thumb', 'ordinamento', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  portaManiglia: ['id', 'portaId', 'manigliaId', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  tipologiaBattiscopa: ['id', 'codice', 'marchio', 'nome', 'image', 'thumb', 'ordinamento', 'annullato', 'chiaveAs400', 'createDate', 'modifiedDate'],
  battiscopa: ['id', 'nome', 'marchio', 'tipologia', 'essenza', 'image', 'thumb', 'ordinamento', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  parete: ['id', 'nome', 'categoria', 'image', 'thumb', 'ordinamento', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  pavimento: ['id', 'nome', 'categoria', 'image', 'thumb', 'ordinamento', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  tipologiaParete: ['id', 'marchio', 'nome', 'image', 'thumb', 'ordinamento', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
  tipologiaPavimento: ['id', 'marchio', 'nome', 'image', 'thumb', 'ordinamento', 'annullato', 'annullatoAs400', 'chiaveAs400', 'createDate', 'modifiedDate'],
};

describe('records read from their tables', () => {
  let fixture: CatalogueFixture;
  // The fixture is still undefined if opening it failed, and the clean-up must not hide that first
  // error.
  afterEach(async () => fixture?.cleanup());

  it('builds every kind with its fields in order from a full row', async () => {
    // Each table gets one row whose values tell their column: id is 7, another INTEGER column
    // holds its place counted from 1, and a text column holds its own name with -text. A field
    // filled from the wrong column then shows which one it was.
    const rows = Object.fromEntries(
      CATALOGUE_TABLES.map((table) => [
        table.name,
        [Object.fromEntries(table.columns.map((c, i) => [c.name, c.name === 'id' ? 7 : c.type === 'INTEGER' ? i + 1 : `${c.name}-text`]))],
      ]),
    );
    fixture = await openCatalogueFixture(rows);
    for (const [key, fields] of Object.entries(FIELDS)) {
      const record = await fixture.repositories[key as keyof typeof FIELDS & keyof typeof fixture.repositories].get(7);
      // The order counts as well as the names, so a field moved in a record must also be moved in
      // FIELDS. The key is passed as message to name the failing kind.
      expect(Object.keys(record), key).toEqual(fields);
      expect((record as { id: number }).id).toBe(7);
    }
    const marchio = await fixture.repositories.marchio.get(7);
    expect(marchio).toMatchObject({ codice: 'codice-text', nome: 'nome-text', image: 'image-text', thumb: 'thumb-text' });
    // The type's nome comes from the column categoria, not from the column called nome.
    expect(await fixture.repositories.tipologiaParete.get(7)).toMatchObject({ nome: 'categoria-text', marchio: 'L1_marchio-text' });
    // The 3 says that manigliaId was read from the third column of its table, so moving that
    // column in the schema changes this number.
    expect(await fixture.repositories.manigliaColore.get(7)).toMatchObject({ nome: 'colore-text', manigliaId: 3 });
  });
});
