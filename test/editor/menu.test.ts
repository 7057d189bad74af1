/*
 * Exercises the menu service of a door configurator at two levels. The first group inspects the
 * static selector list (order, breadcrumbs, links, translation keys) on a service built without
 * repositories. The second opens a catalogue fixture for each test, loads a configuration and
 * drives the service against it. There the filters are the shared state: they are copied from the
 * configuration or set by id, and the listings and cached counts are then read under them. The
 * last tests go the other way, changing the door on the configuration and checking that handle,
 * glass and filters are brought into line with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Configuration } from '../../src/editor/configuration';
import { NO_BATTISCOPA, NO_TIPOLOGIA_BATTISCOPA } from '../../src/repository/catalogue-records';
import { MenuService, type KeyedItem, type MenuFilters, type MenuItem } from '../../src/editor/menu.service';
import { Selettore, type MenuKey } from '../../src/editor/selettore';
import { EDITOR_TRANSLATIONS } from '../../src/i18n/editor.i18n';
import type { ModelKey } from '../../src/repository/model-keys';
import { DOOR_CATALOGUE, defaultSource, openConfigurator, type ConfiguratorFixture } from './door-catalogue';

/**
 * Keeps the listed order, so comparing the result with an array of ids checks the sorting as well
 * as the content.
 */
const ids = (items: readonly { id: number }[]) => items.map((item) => item.id);

describe('the selectors', () => {
  // An empty object is enough here because these tests only read the selector list and the
  // two-face rule, neither of which queries the catalogue. The instance is shared by the whole
  // group, so no test in it may load filters: one of them expects the filters to be empty.
  const menu = new MenuService({} as never);

  it('are the eighteen of the menu, in order, with their buttons, badges, glyphs and breadcrumbs', () => {
    // Flattens each selector to one comparable row. The breadcrumb is joined with ">", so a
    // selector without one yields an empty string, while vetro yields its three ancestors from the
    // outermost inwards.
    const table = menu.state.selettori.map((s) => [
      s.modelKey, s.root, s.showChildCount, s.icon, s.subSelectors.map((sub) => sub.modelKey).join('>'), s.showSubTitle,
    ]);
    // The order of the rows is part of the check: the ten root buttons come first, then the eight
    // selectors that are reached through a breadcrumb.
    expect(table).toEqual([
      ['marchio', true, false, 'marchio', '', false],
      ['raggruppamento', true, true, 'collezione', '', true],
      ['porta', true, false, 'porta', '', false],
      ['essenza', true, false, 'essenza', '', false],
      ['mostrina', true, false, 'mostrina', '', false],
      ['tipologiaVetro', true, false, 'vetro', '', true],
      ['maniglia', true, true, 'maniglia', '', true],
      ['tipologiaBattiscopa', true, true, 'battiscopa', '', true],
      ['tipologiaParete', true, true, 'parete', '', true],
      ['tipologiaPavimento', true, true, 'pavimento', '', true],
      ['collezione', false, false, 'collezione', 'raggruppamento', true],
      ['battiscopa', false, false, 'battiscopa', 'tipologiaBattiscopa', true],
      ['disegnoVetro', false, false, 'disegnoVetro', 'tipologiaVetro', true],
      ['famigliaVetro', false, false, 'famigliaVetro', 'tipologiaVetro>disegnoVetro', true],
      ['vetro', false, false, 'vetro', 'tipologiaVetro>disegnoVetro>famigliaVetro', true],
      ['manigliaColore', false, false, 'manigliaColore', 'maniglia', true],
      ['parete', false, false, 'parete', 'tipologiaParete', true],
      ['pavimento', false, false, 'pavimento', 'tipologiaPavimento', true],
    ]);
  });

  it('name their texts by translation key, and their breadcrumbs are the selectors of the same list', () => {
    // Skips five entries to take the sixth selector, so this line depends on the order checked in
    // the test above.
    const [, , , , , tipologiaVetro] = menu.state.selettori;
    const vetro = menu.state.selettori.find((s) => s.modelKey === 'vetro') as Selettore;
    expect([tipologiaVetro.title, tipologiaVetro.subTitle]).toEqual(['MENU.TIPOLOGIAVETRO.TITLE', 'MENU.TIPOLOGIAVETRO.SUB_TITLE']);
    // Compares by identity: a breadcrumb must hold the very selector object of the list, not an
    // equal copy of it.
    expect(vetro.subSelectors[0]).toBe(tipologiaVetro);
    expect(menu.state.currentSelettore).toBeUndefined();
    expect(menu.state.filters).toEqual({});
  });

  it('link each level to the one below it, whose breadcrumb ends with it', () => {
    // The pairs come out in selector order, not nested by branch, which is why disegnoVetro and
    // famigliaVetro stand at the end, away from tipologiaVetro.
    const links = menu.state.selettori.filter((s) => s.lowerLevel).map((s) => [s.modelKey, s.lowerLevel?.modelKey]);
    expect(links).toEqual([
      ['raggruppamento', 'collezione'],
      ['tipologiaVetro', 'disegnoVetro'],
      ['maniglia', 'manigliaColore'],
      ['tipologiaBattiscopa', 'battiscopa'],
      ['tipologiaParete', 'parete'],
      ['tipologiaPavimento', 'pavimento'],
      ['disegnoVetro', 'famigliaVetro'],
      ['famigliaVetro', 'vetro'],
    ]);
    for (const selettore of menu.state.selettori) {
      // The downward link and the breadcrumb must agree. For example, famigliaVetro links down to
      // vetro, and the breadcrumb of vetro, tipologiaVetro>disegnoVetro>famigliaVetro, ends with
      // famigliaVetro.
      if (selettore.lowerLevel) expect(selettore.lowerLevel.subSelectors.at(-1)).toBe(selettore);
    }
  });

  it.each(EDITOR_TRANSLATIONS.map((t) => [t.lang, t.data] as const))('have their texts in the %s table', (_lang, data) => {
    // Walks the table one dotted part at a time, so MENU.TIPOLOGIAVETRO.TITLE goes through three
    // levels. A missing part gives undefined, which the optional chaining carries to the end
    // instead of throwing.
    const lookUp = (key: string) => key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], data);
    const texts = menu.state.selettori.map((s) => [s.modelKey, lookUp(s.title), lookUp(s.subTitle)]);
    // Filters down to the selectors that lack a text and expects none, so a failure prints their
    // keys and what was found for them.
    expect(texts.filter(([, title, subTitle]) => typeof title !== 'string' || typeof subTitle !== 'string')).toEqual([]);
    // Runs for each language, so every table must carry this same Italian wording for essenza.
    expect(texts.find(([key]) => key === 'essenza')).toEqual(['essenza', 'Essenze - Colori', 'Essenza - Colore']);
  });

  it.each([
    [undefined, false],
    [{ id: 958 }, true],
    [{ id: 10 }, false],
  ])('know the two-face collections (%o: %s)', (collezione, twoFace) => {
    // The cast lets a bare id stand for a whole collection. No collection at all counts as not
    // two-face.
    expect(menu.isCollezioneTwoFace(collezione as never)).toBe(twoFace);
  });
});

describe('the menu on a catalogue', () => {
  let fx: ConfiguratorFixture;
  let configuration: Configuration;

  // A new fixture and configuration for each test, because later tests replace the database and
  // overwrite fields of the configuration.
  beforeEach(async () => {
    fx = await openConfigurator();
    configuration = await fx.editor.loadConfiguration(defaultSource());
  });
  afterEach(async () => { await fx.cleanup(); });

  const selector = (key: string) => fx.menu.state.selettori.find((s) => s.modelKey === key) as Selettore;
  // A function rather than a constant, since fx has no value until beforeEach has run.
  const filters = () => fx.menu.state.filters;

  /** Sets filters from catalogue ids, each fetched from the repository of its key; 0 clears one. */
  async function setFilters(values: Partial<Record<keyof MenuFilters, number>>): Promise<void> {
    // The filter keys double as repository names, so the cast allows a lookup by plain string.
    const repositories = fx.repositories as unknown as Record<string, { get(id: number): Promise<unknown> }>;
    for (const [key, id] of Object.entries(values)) {
      // Only the named keys are touched; the other filters keep what loadFilters or an earlier
      // call put there.
      (filters() as Record<string, unknown>)[key] = id ? await repositories[key].get(id) : undefined;
    }
  }

  it('copies the configuration into the filters, all but the handle', async () => {
    // The handle is set before the copy, so that finding 41 afterwards proves loadFilters left it
    // alone.
    await setFilters({ maniglia: 41 });
    fx.menu.loadFilters(configuration);
    const f = filters();
    for (const key of ['marchio', 'raggruppamento', 'collezione', 'essenza', 'porta', 'tipologiaBattiscopa', 'tipologiaParete',
      'tipologiaPavimento', 'tipologiaVetro', 'disegnoVetro', 'famigliaVetro'] as const) {
      // Identity again: the filter holds the configuration's own object. The second argument of
      // expect names the key when the check fails.
      expect(f[key], key).toBe(configuration[key]);
    }
    expect(f.maniglia?.id).toBe(41);
  });

  describe('lists the items of each selector from the current choices', () => {
    // Each row gives a selector, the filters that differ from the loaded configuration, and the
    // expected ids in order. Walls show how types and items differ: the type list keeps one entry
    // per category, 70 and 72, while choosing type 70 lists both of its walls, 70 and 71.
    it.each<[string, string, Partial<Record<keyof MenuFilters, number>>, number[]]>([
      ['every brand with a picture', 'marchio', {}, [1, 2]],
      ['every usable grouping', 'raggruppamento', {}, [1, 2, 3]],
      ['the usable collections of brand and grouping', 'collezione', {}, [10, 958]],
      ['the same grouping for the other brand', 'collezione', { marchio: 2 }, [20]],
      ['the usable doors of the collection', 'porta', {}, [100, 101, 102]],
      ['the usable finishes of the door', 'essenza', {}, [1000, 1001]],
      ['no finish without a thumbnail', 'essenza', { porta: 102 }, [1020]],
      ['the trims of the door', 'mostrina', {}, [50, 51]],
      ['the glass types of the door', 'tipologiaVetro', { porta: 101 }, [1, 2]],
      ['the designs of the door in the type', 'disegnoVetro', { tipologiaVetro: 1 }, [1, 2]],
      ['the families of the door in type and design', 'famigliaVetro', { tipologiaVetro: 1, disegnoVetro: 2 }, [2]],
      ['the glasses of the door in type, design and family', 'vetro', { tipologiaVetro: 1, disegnoVetro: 1, famigliaVetro: 1 }, [300]],
      ['the handles of the door', 'maniglia', {}, [40, 41]],
      ['the colours of the chosen handle', 'manigliaColore', { maniglia: 41 }, [410, 411]],
      ['no skirting first, then the skirting types of the brand', 'tipologiaBattiscopa', {}, [-1, 60, 61]],
      ['the same for the other brand', 'tipologiaBattiscopa', { marchio: 2 }, [-1, 62]],
      ['the skirtings of the type', 'battiscopa', {}, [600, 601]],
      ['the skirtings of the other brand\'s type', 'battiscopa', { tipologiaBattiscopa: 62 }, [620]],
      ['one wall type per category', 'tipologiaParete', {}, [70, 72]],
      ['the same wall types for the other brand', 'tipologiaParete', { marchio: 2 }, [70, 72]],
      ['the walls of the type', 'parete', {}, [70, 71]],
      ['one floor type per category', 'tipologiaPavimento', {}, [80, 81]],
      ['the floors of the type', 'pavimento', { tipologiaPavimento: 81 }, [81]],
      ['a two-face door: the finishes of every variant of its model', 'essenza', { collezione: 958, porta: 9580 }, [95800, 95810]],
      ['a two-face door without key: its own finishes', 'essenza', { collezione: 958, porta: 9583 }, [95830]],
      ['a lower level whose upper choice is missing: nothing', 'disegnoVetro', { tipologiaVetro: 0 }, []],
    ])('%s', async (_case, key, values, expected) => {
      fx.menu.loadFilters(configuration);
      // Must follow loadFilters, which would otherwise overwrite the values of the case with those
      // of the configuration.
      await setFilters(values);
      expect(ids(await fx.menu.loadModels(selector(key)))).toEqual(expected);
    });

    it('gives the no-skirting type itself, and nothing for no selector or an unknown one', async () => {
      fx.menu.loadFilters(configuration);
      const [first] = await fx.menu.loadModels(selector('tipologiaBattiscopa'));
      // The entry is the shared constant itself, so code may recognise "no skirting" by identity
      // and not only by its id of -1.
      expect(first).toBe(NO_TIPOLOGIA_BATTISCOPA);
      expect(await fx.menu.loadModels(undefined)).toEqual([]);
      // A kind the menu does not list: the type refuses it, so only a cast gets it this far.
      expect(await fx.menu.loadModels(new Selettore('configurazione' as MenuKey, false, false))).toEqual([]);
    });

    it('ties the listed items to their selector\'s key, so a door cannot pass for a trim', async () => {
      fx.menu.loadFilters(configuration);
      const listing = await fx.menu.loadListing(selector('porta'));
      // Besides failing on a wrong key, the throw narrows the type of the listing, so the items
      // below are typed as doors.
      if (listing.key !== 'porta') throw new Error(`listed under ${listing.key}`);
      const [door] = listing.items;
      expect(door.collezioneId).toBe(10);
      const tapped: KeyedItem = { key: 'porta', item: door };
      // @ts-expect-error a door is not a trim: the trim's key takes trims only
      const misplaced: KeyedItem = { key: 'mostrina', item: door };
      // At run time both assignments simply hold the door. The real guard is the expected type
      // error above: should the assignment ever become legal, the type check fails on the unused
      // directive.
      expect([tapped.item, misplaced.item]).toEqual([door, door]);
    });

    it('lists nothing from a broken catalogue', async () => {
      fx.menu.loadFilters(configuration);
      // A database file without any table.
      await fx.replaceDatabase({}, { tables: [] });
      // Reopening after the swap makes the next query meet the database without tables. The load
      // must then resolve to an empty list rather than reject.
      await fx.db.reopen();
      expect(await fx.menu.loadModels(selector('porta'))).toEqual([]);
    });
  });

  describe('counts the children of the listed items', () => {
    async function count(key: ModelKey): Promise<Record<number, number>> {
      const items = await fx.menu.loadModels(selector(key));
      // Has to finish before the counts are read, because getCount is synchronous and gives 0 for
      // an item that has not been counted.
      await fx.menu.loadCount(selector(key), items);
      return Object.fromEntries(items.map((item: MenuItem) => [item.id, fx.menu.getCount(key, item)]));
    }

    // Runs after the outer beforeEach, so the configuration is already loaded when its filters are
    // copied.
    beforeEach(() => fx.menu.loadFilters(configuration));

    // Doors have no lower level, so their counts stay 0 even after loadCount.
    it.each<[ModelKey, Record<number, number>]>([
      ['raggruppamento', { 1: 2, 2: 1, 3: 0 }],
      ['maniglia', { 40: 2, 41: 2 }],
      // The no-skirting entry is never counted, though a skirting carries its codes.
      ['tipologiaBattiscopa', { [-1]: 0, 60: 2, 61: 0 }],
      ['tipologiaParete', { 70: 2, 72: 1 }],
      ['tipologiaPavimento', { 80: 1, 81: 1 }],
      ['porta', { 100: 0, 101: 0, 102: 0 }],
    ])('%s', async (key, expected) => {
      expect(await count(key)).toEqual(expected);
    });

    it('queries a count again only while it is 0, and keeps counts per brand for the whole run', async () => {
      expect(await count('raggruppamento')).toEqual({ 1: 2, 2: 1, 3: 0 });

      // More collections in every grouping: only the empty one is counted again.
      const grown = {
        ...DOOR_CATALOGUE,
        collezioni: [
          ...(DOOR_CATALOGUE.collezioni ?? []),
          ...[30, 31, 32].map((id, i) => ({ ...DOOR_CATALOGUE.collezioni![0], id, raggruppamento: ['MODERNO', 'CLASSICO', 'RUSTICO'][i] })),
        ],
      };
      await fx.replaceDatabase(grown);
      await fx.db.reopen();
      // Each grouping gained one collection, yet 1 and 2 keep their stored counts of 2 and 1. Only
      // grouping 3, stored as 0, is queried again and becomes 1.
      expect(await count('raggruppamento')).toEqual({ 1: 2, 2: 1, 3: 1 });

      // Another brand has counts of its own; coming back finds the first brand's again.
      await setFilters({ marchio: 2 });
      // Read before anything is counted for brand 2, so the 0 shows that the 2 stored for brand 1
      // does not leak across.
      expect(fx.menu.getCount('raggruppamento', { id: 1 })).toBe(0);
      expect(await count('raggruppamento')).toEqual({ 1: 1, 2: 0, 3: 0 });
      await setFilters({ marchio: 1 });
      // No count is loaded after switching back: the 2 comes straight from what was stored for
      // brand 1.
      expect(fx.menu.getCount('raggruppamento', { id: 1 })).toBe(2);
    });

    it('keeps a count stored by the handle panel and files it under the current brand', async () => {
      fx.menu.addCacheCount('maniglia', { id: 40 }, 7);
      // Handle 40 would count 2 from the catalogue. The stored 7 survives because a count other
      // than 0 is not queried again, while handle 41 is still counted as usual.
      expect(await count('maniglia')).toEqual({ 40: 7, 41: 2 });
      await setFilters({ marchio: 2 });
      expect(fx.menu.getCount('maniglia', { id: 40 })).toBe(0);
    });
  });

  describe('keeps or replaces handle and glass after a door change', () => {
    // Puts the configuration in the state just after a door change: new door, old handle and
    // glass. An omitted part is cleared. Type, design and family of the glass are not set here, so
    // selectVetro has to supply them.
    async function changeDoor(portaId: number, current: Partial<Record<'maniglia' | 'manigliaColore' | 'vetro', number | undefined>>) {
      const r = fx.repositories;
      configuration.maniglia = current.maniglia ? await r.maniglia.get(current.maniglia) : undefined;
      configuration.manigliaColore = current.manigliaColore ? await r.manigliaColore.get(current.manigliaColore) : undefined;
      configuration.vetro = current.vetro ? await r.vetro.get(current.vetro) : undefined;
      configuration.porta = await r.porta.get(portaId);
    }

    // The expected pair is handle and colour. In the second case door 101 does not offer handle
    // 40, so its colour 401 goes too, and the door's first handle 41 comes with its first colour
    // 410.
    it.each<[string, number, { maniglia?: number; manigliaColore?: number }, [number | undefined, number | undefined]]>([
      ['a door that offers the handle keeps handle and colour', 101, { maniglia: 41, manigliaColore: 411 }, [41, 411]],
      ['a door that does not offer it takes its first handle and colour', 101, { maniglia: 40, manigliaColore: 401 }, [41, 410]],
      ['no handle yet: the door\'s first', 100, {}, [40, 400]],
      ['a door without handles clears both', 102, { maniglia: 40, manigliaColore: 400 }, [undefined, undefined]],
    ])('handle: %s', async (_case, portaId, current, [maniglia, colore]) => {
      await changeDoor(portaId, current);
      await fx.menu.selectManiglia(configuration);
      expect([configuration.maniglia?.id, configuration.manigliaColore?.id]).toEqual([maniglia, colore]);
      // changeDoor does not touch the filters, so selectManiglia is what has to carry the new door
      // into them.
      expect(filters().porta).toBe(configuration.porta);
    });

    // The expected ids are glass, type, design and family. Replacing glass 301 on door 101 gives
    // 302 with 2, 1, 1: the three follow the new glass rather than staying from the old one.
    it.each<[string, number, number | undefined, (number | undefined)[]]>([
      ['a door that offers the glass keeps it with type, design and family', 101, 300, [300, 1, 1, 1]],
      ['a door that does not offer it takes its first glass with its own type, design and family', 101, 301, [302, 2, 1, 1]],
      ['no glass yet: the door\'s first', 100, undefined, [301, 1, 2, 2]],
      ['a door without glass clears all four', 102, 300, [undefined, undefined, undefined, undefined]],
    ])('glass: %s', async (_case, portaId, vetro, expected) => {
      await changeDoor(portaId, { vetro });
      await fx.menu.selectVetro(configuration);
      const c = configuration;
      expect([c.vetro?.id, c.tipologiaVetro?.id, c.disegnoVetro?.id, c.famigliaVetro?.id]).toEqual(expected);
      // The filters must mirror the three values on the configuration, including when all of them
      // are cleared.
      expect([filters().tipologiaVetro, filters().disegnoVetro, filters().famigliaVetro])
        .toEqual([c.tipologiaVetro, c.disegnoVetro, c.famigliaVetro]);
    });

    it('offers no glass whose design has no row: a door with only such a glass clears all four, and the filters follow', async () => {
      // Fills the filters from the original configuration first, so the last check can tell that
      // they moved on to door 120.
      fx.menu.loadFilters(configuration);
      // Door 120 offers only glass 303, whose design has no row.
      await changeDoor(120, { vetro: 300 });
      await fx.menu.selectVetro(configuration);
      expect([configuration.vetro, configuration.tipologiaVetro, configuration.disegnoVetro, configuration.famigliaVetro]).toEqual([undefined, undefined, undefined, undefined]);
      // The door filter is updated even though no glass was found for the door.
      expect(filters().porta?.id).toBe(120);
    });
  });
});
