/*
 * Checks how the editor turns a set of ids into a configuration of catalogue records, and how it
 * picks the finish of a trim. A case overrides a few of the default ids, runs loadConfiguration on
 * a freshly opened catalogue and compares the ids of the parts that come out. The expected maps
 * are put together from shared fragments, so a case spells out only what departs from the full
 * room. The last group skips the loading and calls calculateMostrinaEssenza with records read
 * straight from the repositories.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NO_BATTISCOPA, NO_TIPOLOGIA_BATTISCOPA } from '../../src/repository/catalogue-records';
import { LocalConfiguration } from '../../src/repository/local-configuration';
import { DEFAULT_IDS, defaultSource, openConfigurator, partIds, type ConfiguratorFixture, type SourceIds } from './door-catalogue';

/**
 * The given ids are spread last over the defaults, so they win. The record has a real id of its
 * own, which lets a test see that resolving does not carry it over.
 */
function savedSource(ids: Partial<SourceIds> = {}): LocalConfiguration {
  const s = { ...DEFAULT_IDS, ...ids };
  return new LocalConfiguration({
    id: 1700000000000, name: 'name', description: 'description', ...s, createDate: 1700000000000, modifiedDate: 1700000000000,
  });
}

/** Brand, collection, grouping, wall and floor with their types: what every case below shares. */
const ROOM_WITHOUT_GROUPING = { marchio: 1, collezione: 10, parete: 70, tipologiaParete: 70, pavimento: 80, tipologiaPavimento: 80 };
/**
 * The grouping is derived from the collection, not given by an id. It is added separately because
 * collection 11 resolves without one.
 */
const ROOM = { ...ROOM_WITHOUT_GROUPING, raggruppamento: 1 };
const DOOR = { porta: 100, essenza: 1000 };
/**
 * Only the colour is given as an id. The handle follows from it, so manigliaColoreId 0 removes
 * both entries.
 */
const HANDLE = { manigliaColore: 400, maniglia: 40 };
/**
 * The source names only the glass; type, design and family are derived from it. With vetroId 0 all
 * four are missing.
 */
const GLASS = { vetro: 300, tipologiaVetro: 1, disegnoVetro: 1, famigliaVetro: 1 };
/**
 * The trim finish depends on three parts: trim 50, the code of finish 1000 and door 100. Changing
 * the finish to 1001 drops 500 while trim 50 stays.
 */
const TRIM = { mostrina: 50, mostrinaEssenza: 500 };
const SKIRTING = { battiscopa: 600, tipologiaBattiscopa: 60 };
/**
 * No skirting is a choice with records of its own, so it shows up as -1. An absent entry means
 * instead that resolving never got that far or found no type.
 */
const NO_SKIRTING = { battiscopa: -1, tipologiaBattiscopa: -1 };

describe('resolving a configuration from its ids', () => {
  let fx: ConfiguratorFixture;
  beforeEach(async () => { fx = await openConfigurator(); });
  afterEach(async () => { await fx.cleanup(); });

  // In these cases resolving runs to the end. An id of 0 for glass, trim, handle colour or
  // skirting means "none chosen" and is passed over, and a derived partner that cannot be found is
  // simply left out.
  it.each<[string, Partial<SourceIds>, Record<string, number>]>([
    ['every part, with the derived ones', {}, { ...ROOM, ...DOOR, ...HANDLE, ...GLASS, ...TRIM, ...SKIRTING }],
    ['no glass, trim or handle', { vetroId: 0, mostrinaId: 0, manigliaColoreId: 0 }, { ...ROOM, ...DOOR, ...SKIRTING }],
    ['no skirting: the no-skirting records', { battiscopaId: 0 }, { ...ROOM, ...DOOR, ...HANDLE, ...GLASS, ...TRIM, ...NO_SKIRTING }],
    ['a collection whose grouping does not exist: no grouping, the rest goes on', { collezioneId: 11 },
      { ...ROOM_WITHOUT_GROUPING, collezione: 11, ...DOOR, ...HANDLE, ...GLASS, ...TRIM, ...SKIRTING }],
    ['a trim whose finish for the code fits another door only', { essenzaId: 1001 },
      { ...ROOM, porta: 100, essenza: 1001, ...HANDLE, ...GLASS, mostrina: 50, ...SKIRTING }],
    ['a trim without a finish of that code', { mostrinaId: 51, essenzaId: 1001 },
      { ...ROOM, porta: 100, essenza: 1001, ...HANDLE, ...GLASS, mostrina: 51, ...SKIRTING }],
    ['a skirting whose type does not exist', { battiscopaId: 602 },
      { ...ROOM, ...DOOR, ...HANDLE, ...GLASS, ...TRIM, battiscopa: 602 }],
  ])('%s', async (_case, ids, expected) => {
    const configuration = await fx.editor.loadConfiguration(defaultSource(ids));
    // The whole map is compared, so a part too many fails the case just like a missing one.
    expect(partIds(configuration)).toEqual(expected);
  });

  // The partners are joined by name or code rather than by the ids in the source, so the fields on
  // both sides of each join are compared here.
  it('gives the records their derived partners', async () => {
    const c = await fx.editor.loadConfiguration(defaultSource());
    expect(c.raggruppamento?.nome).toBe(c.collezione?.raggruppamento);
    expect(c.tipologiaParete?.nome).toBe(c.parete?.categoria);
    expect(c.tipologiaPavimento?.nome).toBe(c.pavimento?.categoria);
    expect(c.maniglia?.id).toBe(c.manigliaColore?.manigliaId);
    expect(c.mostrinaEssenza).toMatchObject({ mostrinaId: 50, essenza: c.essenza?.codice });
    expect(c.tipologiaBattiscopa).toMatchObject({ marchio: c.battiscopa?.marchio, codice: c.battiscopa?.tipologia });
    expect(c.battiscopa).not.toBe(NO_BATTISCOPA);
  });

  it('uses the very no-skirting records, which are never catalogue rows', async () => {
    const c = await fx.editor.loadConfiguration(defaultSource({ battiscopaId: 0 }));
    // Identity matters: a copy with the same id -1 would fail here.
    expect(c.battiscopa).toBe(NO_BATTISCOPA);
    expect(c.tipologiaBattiscopa).toBe(NO_TIPOLOGIA_BATTISCOPA);
    expect(NO_BATTISCOPA).toMatchObject({
      id: -1, marchio: 'NO_BATT', tipologia: 'NO_BATT', essenza: 'NO_BATT', nome: 'NESSUNO', ordinamento: 0,
      thumb: 'assets/img/senza_battiscopa_thumb.png', image: 'assets/img/empty_config.png', chiaveAs400: 'NO_BATT',
    });
    expect(NO_TIPOLOGIA_BATTISCOPA).toMatchObject({
      id: -1, codice: 'NO_BATT', marchio: 'PEL', nome: 'NESSUNO', chiaveAs400: 'NO_BATT',
    });
  });

  describe('stops at the first part that cannot be found', () => {
    // Together the expected maps show the order of resolving: brand, collection, wall, floor,
    // door, finish, handle, glass, trim, skirting. What precedes the failing part is kept and
    // nothing after it is tried. Glass 303, for example, keeps its type 1, but its missing design
    // also costs the trim and the skirting.
    it.each<[string, Partial<SourceIds>, Record<string, number>]>([
      ['the wall', { pareteId: 999 }, { marchio: 1, collezione: 10, raggruppamento: 1 }],
      ['the door: nothing after the floor', { portaId: 999 }, ROOM],
      ['the brand: nothing at all', { marchioId: 999 }, {}],
      ['a required id of 0', { essenzaId: 0 }, { ...ROOM, porta: 100 }],
      ['the handle colour', { manigliaColoreId: 999 }, { ...ROOM, ...DOOR }],
      ['the design of the glass', { vetroId: 303 }, { ...ROOM, ...DOOR, ...HANDLE, vetro: 303, tipologiaVetro: 1 }],
      ['the trim', { mostrinaId: 999 }, { ...ROOM, ...DOOR, ...HANDLE, ...GLASS }],
      ['the skirting: not even the no-skirting defaults', { battiscopaId: 999 }, { ...ROOM, ...DOOR, ...HANDLE, ...GLASS, ...TRIM }],
    ])('%s', async (_case, ids, expected) => {
      const configuration = await fx.editor.loadConfiguration(defaultSource(ids));
      expect(partIds(configuration)).toEqual(expected);
      const lines = fx.logLines.filter((l) => l.line.includes('EditorService loadConfiguration'));
      // The load does not reject. The caller gets the partial configuration, and exactly one
      // warning tells that it stopped early.
      expect(lines.map((l) => l.level)).toEqual(['warn']);
    });
  });

  it('resolves a saved configuration alike, with the id 0 so that saving it adds a record', async () => {
    const fromDefault = await fx.editor.loadConfiguration(defaultSource());
    const fromSaved = await fx.editor.loadConfiguration(savedSource());
    expect(fromDefault.id).toBeUndefined();
    expect(fromSaved.id).toBe(0);
    expect(partIds(fromSaved)).toEqual({ ...partIds(fromDefault), id: 0 });
  });

  it('resolves a saved record read back from the file with parts left empty as absent', async () => {
    // The optional ids are left out altogether rather than set to 0. The result is the same as
    // with 0, including the no-skirting records.
    const saved = fx.store.transformer({
      id: 5, marchioId: 1, collezioneId: 10, pareteId: 70, pavimentoId: 80, portaId: 100, essenzaId: 1000,
    });
    const configuration = await fx.editor.loadConfiguration(saved);
    expect(partIds(configuration)).toEqual({ id: 0, ...ROOM, ...DOOR, ...NO_SKIRTING });
  });
});

describe('the trim finish of a trim, a finish and a door', () => {
  let fx: ConfiguratorFixture;
  beforeEach(async () => { fx = await openConfigurator(); });
  afterEach(async () => { await fx.cleanup(); });

  // The columns are trim, finish, door and the expected trim finish. Finish 1001 gives 501 on door
  // 101 but nothing on door 100, so a matching code alone is not enough.
  it.each<[string, number | undefined, number | undefined, number | undefined, number | undefined]>([
    ['trim, finish code and door key all match', 50, 1000, 100, 500],
    ['the finish code matches a trim finish of another door', 50, 1001, 100, undefined],
    ['the same finish code on the door it fits', 50, 1001, 101, 501],
    ['no trim', undefined, 1000, 100, undefined],
    ['no finish', 50, undefined, 100, undefined],
    ['no door', 50, 1000, undefined, undefined],
  ])('%s', async (_case, mostrinaId, essenzaId, portaId, expected) => {
    const r = fx.repositories;
    const mostrina = mostrinaId ? await r.mostrina.get(mostrinaId) : undefined;
    const essenza = essenzaId ? await r.essenza.get(essenzaId) : undefined;
    // Finish 1001 (Noce) belongs to door 100, but its code is what matters.
    const porta = portaId ? await r.porta.get(portaId) : undefined;
    const found = await fx.editor.calculateMostrinaEssenza(mostrina, essenza, porta);
    expect(found?.id).toBe(expected);
  });
});
