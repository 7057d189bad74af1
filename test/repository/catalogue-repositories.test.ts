/*
 * Runs the catalogue repositories against a small database filled from the tables below and
 * compares what they answer, usually as lists of ids whose order counts too. One connection is
 * opened before the first test and shared through r; the tests read and do not change rows, so
 * they don't depend on each other's order. Expected values follow from the rows in CATALOGUE, so a
 * changed row there can shift results in several tests. The tests on the first finish of trims
 * open a second database with rows of their own, and the sort tests at the end work on generated
 * records without a database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BaseDbRepositoryService, CatalogueRecordNotFoundError, compareFieldValues, inFilter, sortByFields } from '../../src/repository/base-db-repository.service';
import { MARCHIO, type Marchio, type Porta, type TipologiaBattiscopa, type TipologiaParete, type TipologiaVetro } from '../../src/repository/catalogue-records';
import { QueryData } from '../../src/repository/query-data';
import { openCatalogueFixture, usableRow, type CatalogueFixture, type CatalogueRows, type FixtureRow } from './fixtures';

/**
 * Entries name just the fields a case depends on. The listing tests rely on usableRow for the
 * rest: brand 1 states no image here, yet it has to appear among the brands with a picture.
 */
const rows = (table: string, list: (FixtureRow & { id: number })[]) => list.map((r) => usableRow(table, r));

/** A small catalogue in which every operation has something to keep and something to drop. */
const CATALOGUE: CatalogueRows = {
  marchi: [
    ...rows('marchi', [{ id: 1, codice: 'PEL', nome: 'Pelmaro', ordinamento: 2 }, { id: 2, codice: 'ORV', nome: 'Orvieto', ordinamento: 1 }]),
    usableRow('marchi', { id: 3, codice: 'NOI', image: '' }),
    usableRow('marchi', { id: 4, codice: 'XYZ', image: null }),
  ],
  collezione_raggruppamento: rows('collezione_raggruppamento', [
    { id: 1, nome: 'MODERNO' },
    { id: 2, nome: 'CLASSICO', annullato: '1' },
    { id: 3, nome: 'VUOTO', image: '' },
  ]),
  collezioni: rows('collezioni', [
    { id: 10, nome: 'Alfa', idMarchio: 1, raggruppamento: 'MODERNO' },
    { id: 11, nome: 'Beta', idMarchio: 1, raggruppamento: 'CLASSICO' },
    { id: 12, nome: 'Gamma', idMarchio: 2, raggruppamento: 'MODERNO' },
    { id: 13, nome: 'Delta', idMarchio: 1, raggruppamento: 'MODERNO', annullatoAs400: '1' },
    { id: 14, nome: 'Epsilon', idMarchio: 1, raggruppamento: 'MODERNO', thumb: null },
  ]),
  porta: rows('porta', [
    { id: 100, nome: 'Porta A', idCollezione: 10, chiaveAs400: 'PA' },
    { id: 101, nome: 'Porta B', idCollezione: 10, chiaveAs400: 'PB' },
    { id: 102, nome: 'Porta C', idCollezione: 12, chiaveAs400: 'PC' },
    { id: 103, nome: 'Porta W', idCollezione: 11, chiaveAs400: 'PW', annullato: '1' },
  ]),
  essenza: rows('essenza', [
    { id: 200, L4_essenza: 'ROV', nome: 'Rovere', idPorta: 100 },
    { id: 201, L4_essenza: 'BIA', nome: 'Bianco', idPorta: 100 },
    { id: 202, L4_essenza: 'ROV', nome: 'Rovere', idPorta: 101, thumb: '' },
    { id: 203, L4_essenza: 'ROV', nome: 'Rovere', idPorta: 102 },
  ]),
  mostrina: rows('mostrina', [{ id: 300, nome: 'M1' }, { id: 301, nome: 'M2' }, { id: 302, nome: 'M3', annullato: '1' }]),
  mostrina_essenza: rows('mostrina_essenza', [
    { id: 400, idMostrina: 300, essenza: 'ROV', chiaveAs400: 'PA-01' },
    { id: 401, idMostrina: 300, essenza: 'ROV', chiaveAs400: 'PB-01' },
    { id: 402, idMostrina: 300, essenza: 'ROV', chiaveAs400: 'PA-02', image: '' },
    { id: 403, idMostrina: 301, essenza: 'BIA', chiaveAs400: 'PA-03' },
    { id: 404, idMostrina: 300, essenza: 'BIA', chiaveAs400: 'PA-04', thumb: '' },
  ]),
  porta_mostrina: rows('porta_mostrina', [
    { id: 500, idPorta: 100, idMostrina: 300 }, { id: 501, idPorta: 100, idMostrina: 302 }, { id: 502, idPorta: 101, idMostrina: 301 },
  ]),
  tipologia_vetro: rows('tipologia_vetro', [
    { id: 600, nome: 'Trasparente', L1_marchio: 'PEL' }, { id: 601, nome: 'Satinato', L1_marchio: 'PEL' }, { id: 602, nome: 'Bronzo', L1_marchio: 'ORV' },
  ]),
  disegno_vetro: rows('disegno_vetro', [{ id: 610, nome: 'Liscio', L1_marchio: 'PEL' }, { id: 611, nome: 'Righe', L1_marchio: 'PEL' }]),
  famiglia_appartenenza_vetro: rows('famiglia_appartenenza_vetro', [{ id: 620, nome: 'Base', L1_marchio: 'PEL' }, { id: 621, nome: 'Lusso', L1_marchio: 'PEL' }]),
  vetro: rows('vetro', [
    { id: 700, nome: 'V1', idTipologia: 600, idDisegno: 610, idFamiglia: 620 },
    { id: 701, nome: 'V2', idTipologia: 600, idDisegno: 611, idFamiglia: 621 },
    { id: 702, nome: 'V3', idTipologia: 601, idDisegno: 610, idFamiglia: 620 },
    { id: 703, nome: 'V4', idTipologia: 602, idDisegno: 611, idFamiglia: 621 },
  ]),
  porta_vetro: rows('porta_vetro', [
    { id: 800, idPorta: 100, idVetro: 700 }, { id: 801, idPorta: 100, idVetro: 701 }, { id: 802, idPorta: 100, idVetro: 702 }, { id: 803, idPorta: 102, idVetro: 703 },
  ]),
  maniglia: rows('maniglia', [{ id: 900, nome: 'Alba', L1_marchio: 'PEL' }, { id: 901, nome: 'Brezza', L1_marchio: 'PEL' }, { id: 902, nome: 'Cielo', L1_marchio: 'ORV' }]),
  maniglia_colore: rows('maniglia_colore', [
    { id: 910, colore: 'cromo', idManiglia: 900, ordinamento: 1 },
    { id: 915, colore: 'Aaa', idManiglia: 900, ordinamento: 0 },
    { id: 914, colore: 'Nero', idManiglia: 900, ordinamento: 1 },
    { id: 911, colore: 'Cromo', idManiglia: 900, ordinamento: 1 },
    { id: 916, colore: null, idManiglia: 900, ordinamento: 1 },
    { id: 913, colore: 'Nero', idManiglia: 900, ordinamento: 1 },
    { id: 912, colore: 'Argento', idManiglia: 900, ordinamento: 1 },
    { id: 917, colore: 'Oro', idManiglia: 901, ordinamento: 1 },
  ]),
  porta_maniglia: rows('porta_maniglia', [{ id: 920, idPorta: 100, idManiglia: 900 }, { id: 921, idPorta: 100, idManiglia: 901 }]),
  tipologie_battiscopa: rows('tipologie_battiscopa', [
    { id: 1000, L1_marchio: 'A', L2_codice: 'X', nome: 'Tipo AX' },
    { id: 1001, L1_marchio: 'B', L2_codice: 'Y', nome: 'Tipo BY' },
    { id: 1002, L1_marchio: 'A', L2_codice: 'Y', nome: 'Tipo AY', annullato: '1' },
  ]),
  battiscopa: rows('battiscopa', [
    { id: 1100, L1_marchio: 'A', L2_battiscopa: 'X' }, { id: 1101, L1_marchio: 'B', L2_battiscopa: 'Y' },
    { id: 1102, L1_marchio: 'A', L2_battiscopa: 'Y' }, { id: 1103, L1_marchio: 'B', L2_battiscopa: 'X' },
    { id: 1104, L1_marchio: 'C', L2_battiscopa: 'X' },
  ]),
  boiserie: rows('boiserie', [
    { id: 1200, nome: 'Muro1', categoria: 'Intonaco', ordinamento: 2 },
    { id: 1201, nome: 'Muro2', categoria: 'Intonaco', ordinamento: 1 },
    { id: 1202, nome: 'Muro3', categoria: 'Legno', ordinamento: 1 },
    { id: 1203, nome: 'Muro4', categoria: 'Intonaco', ordinamento: 1 },
    { id: 1204, nome: 'Muro5', categoria: null, ordinamento: 5 },
    { id: 1205, nome: 'Muro6', categoria: 'Pietra', ordinamento: 1, annullato: '1' },
  ]),
  pavimento: rows('pavimento', [
    { id: 1300, nome: 'P1', categoria: 'Parquet', ordinamento: 3 },
    { id: 1301, nome: 'P2', categoria: 'Parquet', ordinamento: 1 },
    { id: 1302, nome: 'P3', categoria: 'Gres', ordinamento: 2, thumb: '' },
  ]),
  default_configurazione: [{ id: 1400, idMarchio: 1 }, { id: 1401, idMarchio: 2 }, { id: 1402, idMarchio: 1, modifiedDate: 77 }],
};

/**
 * Both are assigned in beforeAll, while the case tables of it.each are built earlier, when the
 * describe callbacks run. That is why the cases hold functions that use r and not results: a
 * direct call in a table would find r still undefined.
 */
let fixture: CatalogueFixture;
let r: CatalogueFixture['repositories'];
// One database serves the whole module apart from the tests that open their own, so a test that
// altered rows would disturb the ones after it.
beforeAll(async () => {
  fixture = await openCatalogueFixture(CATALOGUE);
  r = fixture.repositories;
});
afterAll(async () => fixture.cleanup());

/**
 * Keeps the order of the records, so toEqual on the result checks the sorting of a listing as well
 * as its content.
 */
const ids = (records: { id: number }[]) => records.map((x) => x.id);
/**
 * Goes through get, which rejects for an id without a row, so a mistyped id fails the test at once
 * and doesn't pass undefined on to the query under test.
 */
const porta = (id: number) => r.porta.get(id);
const marchio = (id: number) => r.marchio.get(id);

describe('brands, groupings, collections, doors and finishes', () => {
  // Brand 2 comes before brand 1 because its ordinamento is 1 against 2. Brands 3 and 4 drop out
  // through an empty and a null image, the two ways in which a picture can be missing.
  it('lists every brand with a full-size picture: brands have no withdrawal flags', async () => {
    expect(ids(await r.marchio.listNotDisabled())).toEqual([2, 1]);
  });

  // Grouping 2 is withdrawn and grouping 3 has an empty image, which leaves 1. The search by name
  // applies the withdrawal filter too: CLASSICO exists as row 2 but is answered with undefined.
  it('lists the groupings that are not withdrawn and have their picture, and finds one by name', async () => {
    expect(ids(await r.raggruppamento.listNotDisabled())).toEqual([1]);
    expect((await r.raggruppamento.getByName('MODERNO'))?.id).toBe(1);
    expect(await r.raggruppamento.getByName('CLASSICO')).toBeUndefined();
  });

  // Collection 13 is withdrawn through annullatoAs400 and 14 lacks a thumbnail, so neither shows
  // up, not even when 13 is asked for by id. An empty list sets no limit, as for the doors of no
  // collection, where just the withdrawn 103 is missing. Finishes come by name: 201 Bianco before
  // 200 Rovere. Of doors 101 and 102 only 203 remains, since 202 has an empty thumbnail.
  it.each<[string, () => Promise<{ id: number }[]>, number[]]>([
    ['collections not withdrawn with a thumbnail', () => r.collezione.listNotDisabled(), [10, 11, 12]],
    ['collections of groupings', async () => r.collezione.listByRaggruppamenti(await r.raggruppamento.listNotDisabled()), [10, 12]],
    ['collections of groupings and ids', async () => r.collezione.listByRaggruppamenti(await r.raggruppamento.listNotDisabled(), [12, 13]), [12]],
    ['collections of a brand in a grouping', async () => r.collezione.listByMarchioAndRaggruppamento(await marchio(1), await r.raggruppamento.get(1)), [10]],
    ['collections of a brand in any grouping', async () => r.collezione.listByMarchioAndRaggruppamenti(await marchio(1)), [10, 11]],
    ['doors of no collection in particular', () => r.porta.listByCollezioni([]), [100, 101, 102]],
    ['doors of a collection', async () => r.porta.listByCollezione(await r.collezione.get(10)), [100, 101]],
    ['finishes of a door', async () => r.essenza.listByPorta(await porta(100)), [201, 200]],
    ['finishes of doors', async () => r.essenza.listByPorte([await porta(101), await porta(102)]), [203]],
    ['default configurations of no brand in particular', () => r.configurazioneDefault.listByMarchi([]), [1400, 1401, 1402]],
    ['default configurations of a brand', async () => r.configurazioneDefault.listByMarchio(await marchio(1)), [1400, 1402]],
  ])('%s', async (_case, run, expected) => {
    expect(ids(await run())).toEqual(expected);
  });
});

describe('queries through the door links', () => {
  // Carries nothing but the id, so the queries that receive it have to select by id and cannot
  // lean on the name or brand of a type.
  const type = (id: number) => ({ id }) as TipologiaVetro;

  // Door 100 has glasses 700 and 701 of type 600 and 702 of type 601, which gives the types by
  // name as 601 Satinato, 600 Trasparente. Door 101 has no glass links: its glasses are an empty
  // list, but its glass types are those of all glasses. Trim finishes fit a door by key: PA-01,
  // PA-02 and PA-03 go with door key PA, PB-01 with PB. Finish 402 stays although its image is
  // empty, while 404 goes for its empty thumbnail.
  it.each<[string, () => Promise<{ id: number }[]>, number[]]>([
    ['frame trims of a door, without the withdrawn one', async () => r.mostrina.listByPorta(await porta(100)), [300]],
    ['frame trims of a door without links', async () => r.mostrina.listByPorta(await porta(102)), []],
    ['handles of a door', async () => r.maniglia.listByPorta(await porta(100)), [900, 901]],
    ['handles of a door without links', async () => r.maniglia.listByPorta(await porta(101)), []],
    ['glasses of a door', async () => r.vetro.listByPorta(await porta(100)), [700, 701, 702]],
    ['glasses of a door of one type', async () => r.vetro.listByPorta(await porta(100), [type(600)]), [700, 701]],
    ['glasses of a door without links', async () => r.vetro.listByPorta(await porta(101)), []],
    ['glass types of a door', async () => r.tipologiaVetro.listByPorta(await porta(100)), [601, 600]],
    ['glass types of a door without links: those of every glass', async () => r.tipologiaVetro.listByPorta(await porta(101)), [602, 601, 600]],
    ['glass designs of a door and type', async () => r.disegnoVetro.listByPorta(await porta(100), type(600)), [610, 611]],
    ['glass designs of a type the door lacks', async () => r.disegnoVetro.listByPorta(await porta(100), type(602)), []],
    ['glass families of a door, type and design', async () => r.famigliaVetro.listByPorta(await porta(100), type(600), await r.disegnoVetro.get(611)), [621]],
    ['finishes of trims that fit a door, those without a thumbnail left out', async () => r.mostrinaEssenza.listByMostrinePorta([await r.mostrina.get(300), await r.mostrina.get(301)], await porta(100)), [400, 402, 403]],
    ['finishes of one trim that fit another door', async () => r.mostrinaEssenza.listByMostrinePorta([await r.mostrina.get(300)], await porta(101)), [401]],
    ['finishes of a trim that fit no door of the trim', async () => r.mostrinaEssenza.listByMostrinePorta([await r.mostrina.get(301)], await porta(101)), []],
    ['links of doors and trims', async () => r.portaMostrina.listByPorteAndMostrine([await porta(100)], [await r.mostrina.get(300)]), [500]],
    ['links of doors and glasses', async () => r.portaVetro.listByPorteAndVetri([await porta(100), await porta(102)]), [800, 801, 802, 803]],
    ['links of handles', async () => r.portaManiglia.listByPorteAndManiglie([], [await r.maniglia.get(901)]), [921]],
  ])('%s', async (_case, run, expected) => {
    expect(ids(await run())).toEqual(expected);
  });

  // Door 101 has no glasses, so for it the loop below does not run and the empty list is the whole
  // check.
  it.each([[100, [700, 701, 702]], [101, []]])('gives door %s its glasses with the very rows of their type, design and family', async (portaId, glasses) => {
    // The three maps are keyed by id, and a glass points into them with its tipologiaId, disegnoId
    // and famigliaId.
    const { vetri, tipologie, disegni, famiglie } = await r.vetro.chainedByPorta(await porta(portaId));
    expect(ids(vetri)).toEqual(glasses);
    for (const v of vetri) {
      // Compares whole records with those that get reads singly, so a column lost or mixed up
      // between the type, design and family of a glass would show here.
      expect(tipologie.get(v.tipologiaId)).toEqual(await r.tipologiaVetro.get(v.tipologiaId));
      expect(disegni.get(v.disegnoId)).toEqual(await r.disegnoVetro.get(v.disegnoId));
      expect(famiglie.get(v.famigliaId)).toEqual(await r.famigliaVetro.get(v.famigliaId));
    }
  });

  // Trim 302 has no row in mostrina_essenza, hence false. It is also withdrawn, and get still
  // returns it: the withdrawal filter belongs to the listings, not to the lookup by id.
  it.each([[300, true], [301, true], [302, false]])('tells whether trim %s has a usable finish for any door: %s', async (mostrinaId, expected) => {
    expect(await r.mostrinaEssenza.hasUsableFinish(await r.mostrina.get(mostrinaId))).toBe(expected);
  });

  // Finish 200 has the code ROV. For trim 300 and door 100 both 400 and 402 match in code and key,
  // and 400 is the one returned; door 101 leads to 401 through its key PB. Trim 301 comes in BIA
  // alone, so there is nothing to find.
  it.each([
    [300, 200, 100, 400],
    [300, 200, 101, 401],
    [301, 200, 100, undefined],
  ])('finds the trim %s in finish %s for door %s: %s', async (mostrinaId, essenzaId, portaId, expected) => {
    const [mostrina, essenza, door] = [await r.mostrina.get(mostrinaId), await r.essenza.get(essenzaId), await porta(portaId)];
    // May be undefined, which the optional access below turns into the undefined expected for trim
    // 301.
    const found = await r.mostrinaEssenza.getByMostrinaEssenzaPorta(mostrina, essenza, door);
    expect(found?.id).toBe(expected);
    // The same, read for several trims at once.
    const trims = r.mostrina.selectionWhere('id', [inFilter('id', [300, 301, mostrinaId])]);
    // Takes the selection, the finish and the door first and returns a function that answers for
    // one trim of that selection. The selection names the tested id twice, once in the fixed pair
    // and once as mostrinaId, and the answer has to stay the same as from the single lookup.
    expect((await r.mostrinaEssenza.fittingOfSelected(trims, essenza, door)(mostrina))?.id).toBe(expected);
  });
});

describe('handles, glasses and skirtings by brand', () => {
  // The rows are stored out of order on purpose of the check: 913 and 914 share the name Nero and
  // are told apart by id, and cromo in lower case follows Nero because capitals have the smaller
  // character codes. Position 0 counts as unset, so Aaa:915 ends up last although both its number
  // and its name would put it first.
  it('orders handle colours of one position by name in character codes, then id, empty names and unset positions last', async () => {
    const colori = await r.manigliaColore.listByManiglie([await r.maniglia.get(900)]);
    // The name is read from the column colore. The missing one of 916 appears as the text null
    // because it passes through a template string.
    expect(colori.map((c) => `${c.nome}:${c.id}`)).toEqual(['Argento:912', 'Cromo:911', 'Nero:913', 'Nero:914', 'cromo:910', 'null:916', 'Aaa:915']);
  });

  // Handles and glass types are tied to a brand by its code, so brand 2 reaches handle 902 through
  // ORV. The filters on glasses combine: type 600 leaves 700 and 701, family 621 then leaves 701,
  // and the empty list of designs limits nothing. Ids asked for as 703, 700 come back as 700, 703,
  // in the order of the repository.
  it.each<[string, () => Promise<{ id: number }[]>, number[]]>([
    ['handles of a brand', async () => r.maniglia.listByMarchi([await marchio(2)]), [902]],
    ['glass types of a brand', async () => r.tipologiaVetro.listByMarchi([await marchio(1)]), [601, 600]],
    ['glass designs of every brand', () => r.disegnoVetro.listByMarchi([]), [610, 611]],
    ['glasses of types, designs and families', async () => r.vetro.listByTipologieDisegniFamiglie([await r.tipologiaVetro.get(600)], [], [await r.famigliaVetro.get(621)]), [701]],
    ['glasses by id', () => r.vetro.listByIds([703, 700]), [700, 703]],
    ['skirting types of a brand code, without the withdrawn one', () => r.tipologiaBattiscopa.listByMarchi([{ codice: 'A' } as Marchio]), [1000]],
  ])('%s', async (_case, run, expected) => {
    expect(ids(await run())).toEqual(expected);
  });

  // The brand codes and the type codes are matched as two separate lists, not as pairs. Types A/X
  // and B/Y therefore also bring in 1102 with A/Y and 1103 with B/X, whereas 1104 stays out
  // because no given type has brand C. Without types there is no limit and 1104 appears.
  it('lists the skirtings of each brand code with each type code of the given types', async () => {
    const tipologie = [await r.tipologiaBattiscopa.get(1000), await r.tipologiaBattiscopa.get(1001)];
    expect(ids(await r.battiscopa.listByTipologie(tipologie))).toEqual([1100, 1101, 1102, 1103]);
    expect(ids(await r.battiscopa.listByTipologie([]))).toEqual([1100, 1101, 1102, 1103, 1104]);
  });

  // Skirting 1100 has the codes A and X, which lead to type 1000. The codes A and Y of 1102 belong
  // to type 1002, which is withdrawn, so the answer is undefined and not the type.
  it('finds the type of a skirting among the types not withdrawn', async () => {
    expect((await r.tipologiaBattiscopa.getByBattiscopa(await r.battiscopa.get(1100)))?.id).toBe(1000);
    expect(await r.tipologiaBattiscopa.getByBattiscopa(await r.battiscopa.get(1102))).toBeUndefined();
  });
});

describe('walls, floors and their types', () => {
  // Three walls are of category Intonaco: 1201 and 1203 share position 1, ahead of 1200 at
  // position 2, and the lower id makes 1201 the representative. Walls without a category form a
  // type of their own with the name null. Pietra is absent since its one wall is withdrawn, and
  // Gres since its one floor has an empty thumbnail.
  it('gives one wall type per category, from the wall with the lowest position, then id', async () => {
    const tipologie = await r.tipologiaParete.listByMarchio(await marchio(1));
    expect(tipologie.map((t) => [t.nome, t.id])).toEqual([['Intonaco', 1201], ['Legno', 1202], [null, 1204]]);
    expect((await r.tipologiaPavimento.listByMarchio(await marchio(2))).map((t) => [t.nome, t.id])).toEqual([['Parquet', 1301]]);
  });

  // The id of a type is that of the row it was read from. Wall 1200 gives type 1200 although the
  // listing represents Intonaco by 1201, and floor 1302 gives its type although the listing leaves
  // that floor out. Code that compares types from both sources has to go by name.
  it('reads the type of a wall or floor from its own row', async () => {
    expect(await r.tipologiaParete.getByParete(await r.parete.get(1200))).toMatchObject({ id: 1200, nome: 'Intonaco' });
    expect(await r.tipologiaPavimento.getByPavimento(await r.pavimento.get(1302))).toMatchObject({ id: 1302, nome: 'Gres' });
  });

  // Walls are ordered by position first: 1201, 1202 and 1203 at 1, then 1200 at 2 and 1204 at 5. A
  // type named null has to find the walls without a category, which in SQL needs IS NULL, because
  // a comparison with = NULL matches no row.
  it.each<[string, () => Promise<{ id: number }[]>, number[]]>([
    ['walls of any brand', () => r.parete.listByMarchi([]), [1201, 1202, 1203, 1200, 1204]],
    ['floors of any brand', () => r.pavimento.listByMarchi([]), [1301, 1300]],
    ['walls of a category', () => r.parete.listByTipologiaParete({ nome: 'Intonaco' } as TipologiaParete), [1201, 1203, 1200]],
    ['walls of the type read from a row without category', () => r.parete.listByTipologiaParete({ nome: null } as TipologiaParete), [1204]],
    ['floors of a category', async () => r.pavimento.listByTipologiaPavimento(await r.tipologiaPavimento.get(1300)), [1301, 1300]],
  ])('%s', async (_case, run, expected) => {
    expect(ids(await run())).toEqual(expected);
  });
});

describe('the repository interface', () => {
  // Descending ids would give 4, 3, 2, 1, but the records come in the brand order. Brands 3 and 4
  // are included, as list adds no picture filter.
  it('keeps a caller order in the query, while the result follows the repository order', async () => {
    const query = new QueryData().addOrderCriteria('id', true);
    expect(ids(await r.marchio.list(query))).toEqual([2, 1, 3, 4]);
    expect(query.orderCriterias.map((c) => [c.propertyName, c.isDescending])).toEqual([['id', true]]);
    // A query without an order is changed by the call: list writes the order of the repository,
    // nome and id, into the object it was given. A query that is used again therefore already
    // carries an order.
    const plain = new QueryData();
    await r.porta.list(plain);
    expect(plain.orderCriterias.map((c) => c.propertyName)).toEqual(['nome', 'id']);
  });

  // The two failures differ in kind. A missing id rejects with an error object that can be told by
  // its class, while store and delete reject with the plain value false, so a handler that reads a
  // message from the rejection finds none.
  it('fails get of an id that no row has, and refuses to write', async () => {
    await expect(r.porta.get(999)).rejects.toBeInstanceOf(CatalogueRecordNotFoundError);
    await expect(r.porta.store({} as Porta)).rejects.toBe(false);
    await expect(r.porta.delete(100)).rejects.toBe(false);
  });

  // Just row 1402 states a modifiedDate, so the rows without one must not hide it.
  it('gives the latest modification of the table', async () => {
    expect(await r.configurazioneDefault.getLatestModifiedDate()).toBe(77);
  });

  it('sorts stably by character codes with missing values last', () => {
    // An unnamed subclass sets the sort field, which lets sortList be tested on plain objects
    // without reading from the database.
    const repository = new (class extends BaseDbRepositoryService<Marchio> {
      override postTransformerOrderCriteria() { return ['nome']; }
    })(MARCHIO);
    const sorted = repository.sortList([
      { id: 1, nome: 'b' }, { id: 2, nome: null }, { id: 3, nome: 'B' }, { id: 4, nome: 'b' }, { id: 5, nome: 'É' }, { id: 6, nome: 'a' },
    ] as Marchio[]);
    // By character code B is 66, a is 97, b is 98 and É is 201, which gives 3, 6, then 1 and 4 in
    // their given order, then 5. A sort by language rules would put a first. The null name of 2
    // goes last.
    expect(ids(sorted)).toEqual([3, 6, 1, 4, 5, 2]);
  });

  // For brands the thumbnail filters test the column image, and for wall types the column thumb.
  // Two conditions are needed because a picture can be missing as an empty text or as null. Doors
  // have no such filter, so a listing of doors does not depend on pictures.
  it('uses the picture filters of its kind', () => {
    const columns = (filters: { propertyName: string; operator?: string }[]) => filters.map((f) => `${f.propertyName} ${f.operator}`);
    expect(columns(r.marchio.getHasThumbFilters())).toEqual(['image NOT_EQUAL', 'image IS_NOT_NULL']);
    expect(columns(r.tipologiaParete.getHasThumbFilters())).toEqual(['thumb NOT_EQUAL', 'thumb IS_NOT_NULL']);
    expect(r.tipologiaParete.getHasImageFilters()).toEqual([]);
    expect(r.porta.getHasThumbFilters()).toEqual([]);
    expect(columns(r.raggruppamento.getNotDisabledFilters())).toEqual(['annullato EQUAL']);
  });

  // The quotes have to remain part of the code that is searched for. If they ended the text in the
  // statement, the added condition would hold for all rows and type 1000 would come back. The
  // second call has an existing type code X but an unknown brand; it must give nothing, unlike an
  // empty list of types, which gives all skirtings.
  it('answers as empty types for a brand code the catalogue lacks', async () => {
    expect(await r.tipologiaBattiscopa.listByMarchi([{ codice: "Z' OR '1'='1" } as Marchio])).toEqual([]);
    expect(await r.battiscopa.listByTipologie([{ marchio: 'Z', codice: 'X' } as TipologiaBattiscopa])).toEqual([]);
  });
});

describe('the first finish of trims', () => {
  // Positions missing, 0, a text, negative, at or beyond the last position, tied; names missing
  // or tied; withdrawn and thumbnail-less rows first in the table.
  const TRIM_FINISHES: CatalogueRows = {
    mostrina: rows('mostrina', [1, 2, 3, 4, 5, 6, 7, 8, 9].map((id) => ({ id }))),
    mostrina_essenza: [
      usableRow('mostrina_essenza', { id: 10, idMostrina: 1, ordinamento: 1, nome: 'A', annullato: '1' }),
      usableRow('mostrina_essenza', { id: 11, idMostrina: 1, ordinamento: 1, nome: 'A', thumb: '' }),
      ...rows('mostrina_essenza', [
        { id: 12, idMostrina: 1, ordinamento: null, nome: 'A' },
        { id: 13, idMostrina: 1, ordinamento: 2, nome: null },
        { id: 14, idMostrina: 1, ordinamento: 2, nome: 'Z' },
        { id: 15, idMostrina: 1, ordinamento: 0, nome: 'A' },
        { id: 20, idMostrina: 2, ordinamento: null, nome: null },
        { id: 21, idMostrina: 2, ordinamento: 0, nome: 'B' },
        { id: 22, idMostrina: 2, ordinamento: 'primo', nome: 'A' },
        { id: 30, idMostrina: 3, ordinamento: 2, nome: 'Z' },
        { id: 29, idMostrina: 3, ordinamento: 2, nome: 'Z' },
        { id: 40, idMostrina: 4, ordinamento: 10000, nome: 'A' },
        { id: 41, idMostrina: 4, ordinamento: null, nome: 'B' },
        { id: 50, idMostrina: 5, ordinamento: 9999, nome: 'B' },
        { id: 51, idMostrina: 5, ordinamento: '', nome: 'A' },
        { id: 60, idMostrina: 6, ordinamento: -3, nome: 'C' },
        { id: 61, idMostrina: 6, ordinamento: 1, nome: 'A' },
        { id: 62, idMostrina: 6, ordinamento: -3, nome: 'C' },
        { id: 59, idMostrina: 6, ordinamento: -3, nome: null },
        // Names that the engine and the sort order apart differently.
        { id: 70, idMostrina: 7, ordinamento: 1, nome: 'A\uE000' },
        { id: 71, idMostrina: 7, ordinamento: 1, nome: 'A\u{1F6AA}' },
        { id: 80, idMostrina: 8, ordinamento: 3, nome: null },
        { id: 79, idMostrina: 8, ordinamento: 3, nome: null },
      ]),
    ],
  };
  // Separate from the shared fixture, because these rows reuse table names of CATALOGUE with other
  // content.
  let own: CatalogueFixture;
  beforeAll(async () => { own = await openCatalogueFixture(TRIM_FINISHES); });
  afterAll(async () => { await own.cleanup(); });

  // The outer brackets are the argument list of a case, the inner ones the single argument
  // trimIds. Trim 9 has no finishes, so both sides are undefined there, and with 3, 9, 1 it stands
  // between trims that do have some, in an order that is not ascending.
  it.each([[[1]], [[2]], [[1, 2]], [[2, 3]], [[1, 3]], [[4]], [[5]], [[6]], [[4, 5, 6]], [[7]], [[8]], [[6, 7, 8]], [[9]], [[3, 9, 1]]])('of trims %j is the first that the listing gives', async (trimIds) => {
    const repository = own.repositories.mostrinaEssenza;
    const mostrine = await Promise.all(trimIds.map((id) => own.repositories.mostrina.get(id)));
    // The listing serves as the reference, so no ids are written out here. Rows 30 and 29, for
    // example, share position 2 and the name Z and differ just in their id, with the higher one
    // stored first.
    const listed = await repository.listByMostrine(mostrine);
    // Built from a selection, not from loaded trims: the same ids go in once as a filter and once,
    // in the next step, as records.
    const first = repository.firstOfSelected(own.repositories.mostrina.selectionWhere('id', [inFilter('id', trimIds)]));
    expect((await first(mostrine))?.id).toBe(listed[0]?.id);
  });

  // The selection contains trim 1, which has usable finishes. The answer is still undefined,
  // because the trims handed to the returned function decide.
  it('of no trim is none', async () => {
    const first = own.repositories.mostrinaEssenza.firstOfSelected(own.repositories.mostrina.selectionWhere('id', [inFilter('id', [1])]));
    expect(await first([])).toBeUndefined();
  });
});

describe('the sort of listed records', () => {
  /** The order by definition: a stable sort that compares field by field. */
  const byComparison = <T extends Record<string, unknown>>(records: T[], fields: string[]) =>
    [...records].sort((a, b) => fields.reduce((order, field) => order || compareFieldValues(a[field], b[field]), 0));
  // A small generator of its own, so every run sorts the same records.
  const picks = (seed: number) => () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  // Makes one value of the given kind. The kinds id, ascending and paired are computed by the
  // caller from the row number and do not come here; mixed has no case of its own and lands in the
  // default.
  const column = (pick: () => number, kind: string): unknown => {
    // pick gives a number from 0 up to but not including 1, so n runs from 0 to 5 and each list
    // below needs exactly six entries. A draw of 0.5 gives n = 3.
    const n = Math.floor(pick() * 6);
    switch (kind) {
      case 'whole': return [3, 1, 9999, 0, -2, 1][n];
      // Holds values on which a comparison by subtraction fails: -Infinity minus itself is NaN.
      // The pair -0 and 0 is equal to < and >, so such rows have to count as ties.
      case 'number': return [0.5, -0, 0, 1e300, -Infinity, 2.25][n];
      case 'text': return ['b', 'B', 'a', '', 'ä', 'b'][n];
      case 'missing': return ['x', null, undefined, 'y', null, 'x'][n];
      // Nearly every value its own: five such fields are more orders than one number holds.
      case 'spread': return Math.floor(pick() * 1e6) / 8;
      // Mixes numbers, texts, a boolean and null in one column, so the sort also has to agree with
      // the comparison across types.
      default: return [1, '1', null, true, 'a', 2][n];
    }
  };

  it.each([
    [['whole', 'text', 'id']], [['number', 'missing']], [['text']], [['missing', 'whole']], [['mixed', 'whole']], [['id']],
    // Rows already in the order of the last fields, or of a middle one only.
    [['text', 'whole', 'ascending']], [['whole', 'ascending', 'text']], [['ascending']],
    [['spread', 'spread', 'spread', 'spread', 'spread']], [['spread', 'text', 'spread', 'spread', 'spread', 'ascending']],
    [['paired', 'paired', 'paired', 'paired', 'paired', 'paired']],
    // More orders of the fields than rows, fewer than one number holds.
    [['spread', 'text']], [['whole', 'spread', 'ascending']],
  ])('orders as field by field comparison, ties in their order: %j', (kinds) => {
    // The seed depends on the number of fields alone, so a failing case produces the same records
    // when it is run again.
    const pick = picks(kinds.length * 7919);
    // The index makes the names distinct when a kind is repeated: two spread fields become spread0
    // and spread1 and don't overwrite each other.
    const fields = kinds.map((kind, i) => `${kind}${i}`);
    // Two rows after each other alike in every paired field: ties where the fields span more than one number.
    const paired = (i: number, c: number) => (((i >> 1) * 7919 + c * 104729) % 1000) / 4;
    // The kind id falls from 600 to 1, so the sort has to reverse the rows. The kind ascending
    // gives runs of four equal values: rows 0 to 3 get 0, rows 4 to 7 get 1. For paired, rows 2
    // and 3 both get 229.75 in column 0, from 7919 modulo 1000 divided by 4.
    const value = (kind: string, i: number, c: number) =>
      (kind === 'id' ? 600 - i : kind === 'ascending' ? i >> 2 : kind === 'paired' ? paired(i, c) : column(pick, kind));
    // The field at keeps the original row number. It is not among the sort fields, so it reveals
    // whether tied rows kept their order.
    const records = Array.from({ length: 600 }, (_, i) => ({
      ...Object.fromEntries(kinds.map((kind, c) => [fields[c], value(kind, i, c)])),
      at: i,
    }));
    // Comparing the row numbers and not the values catches swapped ties, which would look alike by
    // value. The r in these callbacks is a record and hides the repositories of the same name.
    expect(sortByFields(records, fields).map((r) => r.at)).toEqual(byComparison(records, fields).map((r) => r.at));
  });
});
