/*
 * Drives the detail panel of the configurator against a small catalogue, from the listing of tiles
 * to the effect of a tap. A test picks a selector, starts the panel on a configuration and taps
 * listed items, then reads the configuration, the menu's filters and current selector, the log or
 * the recorded writes. The helpers share the variables renewed before each test, and a test may
 * replace them to run on another catalogue. The selector has to be set before the panel starts or
 * lists, because it decides what is listed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../../src/core/event-bus';
import { followState } from '../../src/core/observed-state';
import type { Configuration } from '../../src/editor/configuration';
import { MenuDetailModel } from '../../src/editor/menu-detail.model';
import type { MenuItem } from '../../src/editor/menu.service';
import type { Selettore } from '../../src/editor/selettore';
import { type Essenza, NO_BATTISCOPA, NO_TIPOLOGIA_BATTISCOPA } from '../../src/repository/catalogue-records';
import { usableRow } from '../repository/fixtures';
import { DOOR_CATALOGUE, defaultSource, openConfigurator, partIds, type ConfiguratorFixture } from './door-catalogue';

const ids = (items: readonly { id: number }[]) => items.map((item) => item.id);

describe('the detail panel on a catalogue', () => {
  let fx: ConfiguratorFixture;
  let bus: EventBus;
  let panel: MenuDetailModel;
  let configuration: Configuration;
  /** Every write announced by an observed object, with the object. */
  let writes: Array<[object, string]>;

  beforeEach(async () => {
    fx = await openConfigurator();
    bus = new EventBus();
    writes = [];
    // Notes the writes in the order they happen and ignores reads. A test that needs another view
    // of the writes calls followState again with its own callbacks.
    followState({ read: () => undefined, written: (state, field) => writes.push([state, field]) });
    panel = new MenuDetailModel(fx.menu, fx.repositories, bus);
    configuration = await fx.editor.loadConfiguration(defaultSource());
  });
  // Compares the owner by identity, so writes to the panel or the menu state do not mix with those
  // to the configuration.
  const written = (state: object) => writes.filter(([owner]) => owner === state).map(([, field]) => field);
  afterEach(async () => {
    panel.stop();
    await fx.cleanup();
  });

  const selector = (key: string) => fx.menu.state.selettori.find((s) => s.modelKey === key) as Selettore;
  // Looks in the list as it is at the moment of the call. After a tap that opens another level,
  // the same id can stand for a different record.
  const item = (id: number) => panel.models.find((m) => m.id === id) as MenuItem;

  /** Opens a root selector as the side bar does, then starts the panel as the screen creates it. */
  async function open(key: string, source: Configuration = configuration): Promise<void> {
    fx.menu.state.currentSelettore = selector(key);
    await panel.start(source);
  }

  /** Taps the listed item with the id, and waits for the rules to finish. */
  async function tap(id: number): Promise<void> {
    const tapped = item(id);
    // Without this check an unlisted id would reach selectModel as undefined, because the cast in
    // item() hides it.
    expect(tapped, `item ${id} listed`).toBeDefined();
    await panel.selectModel(tapped);
  }

  describe('lists only the items that lead somewhere, with the record each tile shows', () => {
    // The columns are the selector, the overridden source ids, the listed ids and, in the same
    // order, the ids of the records that picture them. Skirting type 61 has no skirting, so it is
    // listed with an undefined picture.
    it.each<[string, string, Partial<Parameters<typeof defaultSource>[0]>, number[], (number | undefined)[]]>([
      ['groupings with a usable collection of the brand (none for RUSTICO)', 'raggruppamento', {}, [1, 2], [1, 2]],
      ['the other brand has collections in one grouping only', 'raggruppamento', { marchioId: 2 }, [1], [1]],
      ['doors with a finish, pictured in the finish of the current code', 'porta', {}, [100, 101, 102], [1000, 1010, 1020]],
      ['the same doors pictured in Noce where they have it', 'porta', { essenzaId: 1001 }, [100, 101, 102], [1001, 1010, 1020]],
      ['trims with a finish, pictured in the current code', 'mostrina', {}, [50, 51], [500, 502]],
      ['trims pictured in the code on another door, else in their first finish', 'mostrina', { essenzaId: 1001 }, [50, 51], [501, 502]],
      ['handles with colours, pictured by their first colour', 'maniglia', {}, [40, 41], [400, 410]],
      ['skirting types as listed, no skirting first', 'tipologiaBattiscopa', {}, [-1, 60, 61], [-1, 600, undefined]],
      ['wall types, pictured by themselves', 'tipologiaParete', {}, [70, 72], [70, 72]],
    ])('%s', async (_case, key, source, listed, pictured) => {
      // The configuration is loaded anew for each case because its brand, door and finish steer
      // both the list and the pictures.
      await open(key, await fx.editor.loadConfiguration(defaultSource(source)));
      expect(ids(panel.models)).toEqual(listed);
      expect(panel.models.map((m) => panel.getImageModel(m)?.id)).toEqual(pictured);
      expect(panel.loading).toBe(false);
    });

    it('shows a two-face collection\'s models once each, named without their face', async () => {
      fx.menu.state.currentSelettore = selector('porta');
      await panel.start(configuration);
      // Only the filter moves to collection 958, while the configuration keeps collection 10. The
      // explicit loadModels then lists by the filter.
      fx.menu.state.filters.collezione = await fx.repositories.collezione.get(958);
      await panel.loadModels();
      // Door 9581 is the other variant of the model listed as 9580, so it gets no tile of its own.
      // The stored name "Bifacciale -- Liscio" is shown as "Bifacciale".
      expect(panel.models.map((m) => [m.id, (m as { nome: string }).nome])).toEqual([
        [9582, 'Altra'], [9580, 'Bifacciale'], [9583, 'Senza chiave'],
      ]);
      // The listed records keep their names: the cut is the panel's own copy.
      expect((await fx.repositories.porta.get(9580)).nome).toBe('Bifacciale -- Liscio');
    });

    it.each<[string, string, Record<number, number>]>([
      ['collections per grouping', 'raggruppamento', { 1: 2, 2: 1 }],
      ['colours per handle, stored while listing', 'maniglia', { 40: 2, 41: 2 }],
      ['skirtings per type, none for the no-skirting entry', 'tipologiaBattiscopa', { 60: 2, 61: 0 }],
    ])('counts the %s for the badges', async (_case, key, counts) => {
      await open(key);
      // Only tiles that show a badge enter the map. The no-skirting entry is therefore absent from
      // it, while type 61 is there with a count of 0.
      const badges = Object.fromEntries(panel.models.filter((m) => panel.showChildCount(m)).map((m) => [m.id, panel.getChildCount(m)]));
      expect(badges).toEqual(counts);
    });

    it('shows the tiles while their counts are still being computed, the badges once they are done', async () => {
      const states: string[] = [];
      const counted = () => fx.menu.getCount('raggruppamento', { id: 1 });
      // A second panel is watched from its very first write, and writes by any other object are
      // skipped. Since afterEach stops only the shared panel, this one is stopped in the finally
      // block.
      const shown = new MenuDetailModel(fx.menu, fx.repositories, bus);
      followState({
        read: () => undefined,
        written: (state) => {
          // Takes a snapshot at each write, which shows what a screen redrawn at that moment would
          // display.
          if (state === shown) states.push(`${shown.models.length} tiles, ${shown.loading ? 'loading' : 'done'}, count ${counted()}`);
        },
      });
      fx.menu.state.currentSelettore = selector('raggruppamento');
      try {
        await shown.start(configuration);
      } finally {
        shown.stop();
      }
      // The tiles appear before their counts are known. Clearing the loading flag must come after
      // the counting, otherwise the last snapshot would still say count 0.
      expect(states).toContain('2 tiles, loading, count 0');
      expect(states.at(-1)).toBe('2 tiles, done, count 2');
    });

    it('shows nothing for a door without usable trims, and no badges where the selector has none', async () => {
      // Door 102 has no trims, so the trim id is set to 0 along with its own finish 1020.
      await open('mostrina', await fx.editor.loadConfiguration(defaultSource({ portaId: 102, essenzaId: 1020, mostrinaId: 0 })));
      expect(panel.showModels()).toBe(false);
      expect(panel.loading).toBe(false);
      fx.menu.state.currentSelettore = selector('porta');
      await panel.loadModels();
      expect(panel.models.some((m) => panel.showChildCount(m))).toBe(false);
    });

    it('lists again on "menu:selettore" while started, and keeps only the latest of two listings', async () => {
      await open('porta');
      panel.openSelector(selector('marchio'));
      // The brand listing runs; a door listing started before it must not win when it ends later.
      fx.menu.state.currentSelettore = selector('porta');
      // The door listing is deliberately not awaited before the selector changes. Both listings
      // are then in flight together, and only the brands may end up in the models.
      const doors = panel.loadModels();
      fx.menu.state.currentSelettore = selector('marchio');
      await Promise.all([doors, panel.loadModels()]);
      expect(ids(panel.models)).toEqual([1, 2]);
      panel.stop();
      fx.menu.state.currentSelettore = selector('porta');
      bus.publish('menu:selettore');
      // Gives a listing time to finish, had the stopped panel still started one. Doors would then
      // have replaced the brands 1 and 2.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(ids(panel.models)).toEqual([1, 2]);
    });
  });

  describe('applies a tap', () => {
    it('on a door that has the current finish code: keeps the code, keeps or replaces trim, handle and glass', async () => {
      await open('porta');
      // Drops the writes made while loading and opening, so only those of the tap are compared
      // below.
      writes = [];
      await tap(101);
      // The trim stays; its Bianco finish fits Alfa, not Beta, so Beta shows none, as loading it would.
      expect(partIds(configuration)).toMatchObject({
        porta: 101, essenza: 1010, mostrina: 50, maniglia: 41, manigliaColore: 410, vetro: 300,
        collezione: 10, raggruppamento: 1,
      });
      // Needs its own check, since toMatchObject above says nothing about keys it does not name.
      expect(configuration.mostrinaEssenza).toBeUndefined();
      expect(fx.menu.state.currentSelettore?.modelKey).toBe('porta');
      expect(fx.menu.state.filters.porta?.id).toBe(101);
      expect(panel.isModelSelected(item(101))).toBe(true);
      // The writes tell the screens themselves, once per part that took another record; the
      // group, collection, trim and glass stay the records they were, so they tell nobody.
      expect(written(configuration)).toEqual(['porta', 'essenza', 'mostrinaEssenza', 'maniglia', 'manigliaColore']);
    });

    it.each<[string, number, string[]]>([
      ['keeping the trim', 101, ['porta', 'essenza', 'mostrinaEssenza']],
      ['without trim, handle or glass', 102, ['porta', 'essenza', 'mostrina', 'mostrinaEssenza']],
    ])('shows a door together with its trim (%s): the door is written once the trim is read', async (_case, door, together) => {
      await open('porta');
      // Writes made in one run of code, with no await between them, reach the screen in one pass.
      const runs: string[][] = [];
      // Holds the run being collected, or undefined between runs.
      let current: string[] | undefined;
      followState({
        read: () => undefined,
        written: (state, field) => {
          if (state !== configuration) return;
          if (!current) {
            runs.push((current = []));
            // The microtask ends the run once the current synchronous code is done, so a write
            // after an await opens a new one. For door 101 the first run holds door, finish and
            // trim finish, and the handle's writes must not be in it.
            queueMicrotask(() => (current = undefined));
          }
          current.push(field);
        },
      });
      await tap(door);
      // Only the first run is compared. Had the door been written before the trim was read, it
      // would hold fewer fields.
      expect(runs[0]).toEqual(together);
    });

    it('on a door without the code, trims, handles or glass: its first finish and none of the rest', async () => {
      await open('porta');
      await tap(102);
      const parts = partIds(configuration);
      expect(parts).toMatchObject({ porta: 102, essenza: 1020 });
      for (const key of ['mostrina', 'mostrinaEssenza', 'maniglia', 'manigliaColore', 'vetro', 'tipologiaVetro', 'disegnoVetro', 'famigliaVetro']) {
        // The loop checks absence part by part, with the key as message, because toMatchObject
        // ignores parts it was not given.
        expect(parts[key], key).toBeUndefined();
      }
    });

    // Trim, handle and glass read at once after a door change, yet a failing one still stops
    // those after it: the door without trims, handles or glass clears only the rules before it.
    it.each<[string, string, string[]]>([
      ['the trim', 'porta_mostrina', []],
      ['the handle', 'porta_maniglia', ['mostrina', 'mostrinaEssenza']],
      ['the glass', 'porta_vetro', ['mostrina', 'mostrinaEssenza', 'maniglia', 'manigliaColore']],
    ])('on a door when %s cannot be read: the rules before it applied, it and those after it not', async (_rule, table, cleared) => {
      await open('porta');
      const before = partIds(configuration);
      // The table goes only after the panel has listed the doors, so nothing but the rule's own
      // read can fail.
      await fx.db.executeSql(`DROP TABLE ${table}`);
      await tap(102);
      const expected: Record<string, number | undefined> = { ...before, porta: 102, essenza: 1020 };
      // Expected is the old configuration with the new door and finish, minus the parts cleared by
      // earlier rules. When the handle cannot be read, trim and trim finish are gone, while the
      // old handle and glass stay.
      for (const key of cleared) delete expected[key];
      expect(partIds(configuration)).toEqual(expected);
      // The tap itself does not reject; the failure shows up as a single error line.
      expect(fx.logLines.filter((l) => l.level === 'error' && l.line.includes('selectModel'))).toHaveLength(1);
    });

    it('walks grouping and collection by filters only, then a door fills both into the configuration', async () => {
      await open('raggruppamento');
      await tap(1);
      expect(fx.menu.state.currentSelettore?.modelKey).toBe('collezione');
      expect(ids(panel.models)).toEqual([10, 958]);
      await tap(958);
      expect(fx.menu.state.currentSelettore?.modelKey).toBe('porta');
      // The filter already points to collection 958 here. The configuration follows only when a
      // door is tapped, so leaving the menu halfway changes nothing.
      expect(configuration.collezione?.id).toBe(10);
      await tap(9580);
      expect(partIds(configuration)).toMatchObject({ collezione: 958, porta: 9580, essenza: 95800 });
      // The door taken over is the panel's copy with the shortened name, not the record with the
      // full one.
      expect(configuration.porta?.nome).toBe('Bifacciale');
    });

    it.each<[string, number, Partial<Record<string, number>>]>([
      ['a finish of the same door whose code the trim has for another door only: no trim finish', 1001, { porta: 100, essenza: 1001, mostrina: 50 }],
      ['back to the first code', 1000, { porta: 100, essenza: 1000, mostrina: 50, mostrinaEssenza: 500 }],
    ])('on %s', async (_case, essenza, parts) => {
      await open('essenza');
      await tap(essenza);
      expect(partIds(configuration)).toEqual(expect.objectContaining(parts));
      // A case that leaves out mostrinaEssenza expects none, which objectContaining alone would
      // not notice.
      if (!('mostrinaEssenza' in parts)) expect(configuration.mostrinaEssenza).toBeUndefined();
    });

    it('on a finish of another variant of a two-face model: the door becomes that variant', async () => {
      fx.menu.state.currentSelettore = selector('essenza');
      // The two-face door is put together by hand before the start, so the panel opens on variant
      // 9580 with its own finish.
      configuration.collezione = await fx.repositories.collezione.get(958);
      configuration.porta = await fx.repositories.porta.get(9580);
      configuration.essenza = await fx.repositories.essenza.get(95800);
      await panel.start(configuration);
      // The finishes of both variants are offered in one list: 95800 belongs to door 9580 and
      // 95810 to door 9581.
      expect(ids(panel.models)).toEqual([95800, 95810]);
      await tap(95810);
      expect(partIds(configuration)).toMatchObject({ porta: 9581, essenza: 95810 });
      expect(fx.menu.state.filters.porta?.id).toBe(9581);
      // Variants without trims, handles or glass clear them.
      expect(configuration.mostrina).toBeUndefined();
      expect(configuration.vetro).toBeUndefined();
    });

    it('stops at a failing step and keeps what was set before it', async () => {
      fx.menu.state.currentSelettore = selector('essenza');
      configuration.collezione = await fx.repositories.collezione.get(958);
      await panel.start(configuration);
      const orphan: Essenza = {
        id: 99, codice: 'ORF', nome: 'Orfana', portaId: 424242, image: 'x.png', thumb: 'x.png', ordinamento: 1, annullato: false,
        annullatoAs400: false, chiaveAs400: null, createDate: 0, modifiedDate: 0,
      };
      // The finish is handed straight to selectModel because no list contains it. No door has the
      // id 424242, so the finish is set first and the lookup of its door then fails.
      await panel.selectModel(orphan);
      expect(configuration.essenza).toBe(orphan);
      expect(configuration.porta?.id).toBe(100);
      expect(fx.logLines.some((l) => l.level === 'error' && l.line.includes('selectModel'))).toBe(true);
      // The next tap still runs.
      await panel.selectModel(item(1000));
      expect(configuration.essenza?.id).toBe(1000);
    });

    it.each<[string, string, number[], Partial<Record<string, number>>]>([
      ['a trim: its finish of the current code', 'mostrina', [51], { mostrina: 51, mostrinaEssenza: 502 }],
      ['a handle, then its colour', 'maniglia', [41, 411], { maniglia: 41, manigliaColore: 411 }],
      ['glass through type, design and family', 'tipologiaVetro', [1, 2, 2, 301], { tipologiaVetro: 1, disegnoVetro: 2, famigliaVetro: 2, vetro: 301 }],
      ['a skirting type, then a skirting', 'tipologiaBattiscopa', [60, 601], { tipologiaBattiscopa: 60, battiscopa: 601 }],
      ['a wall type, then a wall', 'tipologiaParete', [70, 71], { tipologiaParete: 70, parete: 71 }],
      ['a floor type, then a floor', 'tipologiaPavimento', [81, 81], { tipologiaPavimento: 81, pavimento: 81 }],
    ])('on %s', async (_case, key, taps, parts) => {
      await open(key);
      // A shallow copy is enough: it keeps references to the records, so replacing a part shows up
      // as a difference.
      const before = { ...configuration };
      // For the glass the taps 1, 2 and 2 choose type, design and family in the filters only. The
      // tap on 301 then writes all four parts. For the floor, 81 is tapped in two lists, first as
      // a type and then as a floor.
      for (const [index, id] of taps.entries()) {
        await tap(id);
        // Upper levels change only the filters.
        if (index < taps.length - 1) expect({ ...configuration }).toEqual(before);
      }
      expect(partIds(configuration)).toMatchObject(parts);
      expect(panel.isModelSelected(item(taps.at(-1) as number))).toBe(true);
    });

    it('on the no-skirting entry: no skirting at once, and the type list stays open', async () => {
      await open('tipologiaBattiscopa');
      expect(panel.getImageModel(item(-1))).toBe(NO_BATTISCOPA);
      expect(panel.showChildCount(item(-1))).toBe(false);
      // One tap is enough, unlike the other skirting types, which lead on to a list of skirtings.
      // Both parts are set to their fixed records, checked by identity.
      await tap(-1);
      expect(configuration.battiscopa).toBe(NO_BATTISCOPA);
      expect(configuration.tipologiaBattiscopa).toBe(NO_TIPOLOGIA_BATTISCOPA);
      expect(fx.menu.state.currentSelettore?.modelKey).toBe('tipologiaBattiscopa');
      expect(panel.isModelSelected(item(-1))).toBe(true);
    });

    it('takes, of a trim\'s finishes of the code, the one that fits the door', async () => {
      // The first catalogue is released here, because afterEach cleans up only the one that fx
      // holds by then.
      await fx.cleanup();
      fx = await openConfigurator({
        ...DOOR_CATALOGUE,
        mostrina_essenza: [
          ...(DOOR_CATALOGUE.mostrina_essenza ?? []),
          usableRow('mostrina_essenza', { id: 503, nome: 'Piatta Bianco B', idMostrina: 50, essenza: 'BIA', chiaveAs400: 'PB_M50_BIA' }),
        ],
      });
      // A panel keeps the menu and repositories it was built with, so a new catalogue needs a new
      // panel. The helpers pick it up because they read the variables when called.
      panel = new MenuDetailModel(fx.menu, fx.repositories, bus);
      configuration = await fx.editor.loadConfiguration(defaultSource());
      await open('porta');
      await tap(101);
      // Both Bianco finishes of the trim are listed; the one keyed to door Beta is shown, as resolving would.
      expect(partIds(configuration)).toMatchObject({ porta: 101, mostrina: 50, mostrinaEssenza: 503 });
      expect(await fx.editor.calculateMostrinaEssenza(configuration.mostrina, configuration.essenza, configuration.porta)).toMatchObject({ id: 503 });
      // Going back to door 100 shows that the door decides: the same trim and code give 503 on
      // door 101 and 500 on door 100.
      await tap(100);
      expect(configuration.mostrinaEssenza?.id).toBe(500);
    });

    it('on a door whose trim has no finish of the code for it: the trim without a trim finish, as it loads back', async () => {
      // Alfa in Noce; Beta comes in Bianco only, and the trim's Bianco finish fits Alfa.
      await open('porta', await fx.editor.loadConfiguration(defaultSource({ essenzaId: 1001 })));
      await tap(101);
      // The panel was opened on a configuration loaded for this test, so the result is read from
      // panel.configuration and not from the shared variable, which the tap does not touch.
      expect(partIds(panel.configuration)).toMatchObject({ porta: 101, essenza: 1010, mostrina: 50 });
      expect(panel.configuration.mostrinaEssenza).toBeUndefined();
      // Saves and resolves the result again. A trim finish that did not fit the door would be lost
      // on the way, and the two sides would differ.
      const loaded = await fx.editor.loadConfiguration(fx.editor.toLocalConfiguration(panel.configuration));
      expect(partIds(loaded)).toEqual({ ...partIds(panel.configuration), id: 0 });
    });

    it('after a door change takes the trim whose usable finish comes first, for any door, and the handle that has colours', async () => {
      await fx.cleanup();
      fx = await openConfigurator({
        ...DOOR_CATALOGUE,
        mostrina_essenza: [
          usableRow('mostrina_essenza', { id: 500, nome: 'Piatta Bianco', idMostrina: 50, essenza: 'BIA', chiaveAs400: 'PA_M50_BIA', ordinamento: 20 }),
          // Fits another door only, yet it puts the trim first.
          usableRow('mostrina_essenza', { id: 504, nome: 'Piatta Rovere', idMostrina: 50, essenza: 'ROV', chiaveAs400: 'PC_M50_ROV', ordinamento: 1 }),
          usableRow('mostrina_essenza', { id: 502, nome: 'Tonda Bianco', idMostrina: 51, essenza: 'BIA', chiaveAs400: 'PA_M51_BIA', ordinamento: 10 }),
        ],
        maniglia: [...(DOOR_CATALOGUE.maniglia ?? []), usableRow('maniglia', { id: 42, nome: 'Senza colori', ordinamento: 1, L1_marchio: 'PEL' })],
        porta_maniglia: [
          ...(DOOR_CATALOGUE.porta_maniglia ?? []),
          usableRow('porta_maniglia', { id: 4, idPorta: 100, idManiglia: 42 }),
          usableRow('porta_maniglia', { id: 5, idPorta: 101, idManiglia: 42 }),
        ],
      });
      panel = new MenuDetailModel(fx.menu, fx.repositories, bus);
      // Gamma has no trim, no handle and no glass.
      configuration = await fx.editor.loadConfiguration(defaultSource({ portaId: 102, essenzaId: 1020, mostrinaId: 0, manigliaColoreId: 0, vetroId: 0 }));
      await open('porta');
      await tap(100);
      // Finish 504, with order 1, puts trim 50 ahead of trim 51, whose finish has order 10, but
      // the finish shown is 500, the one that fits door 100. Handle 42 is sorted first with order
      // 1, yet it has no colours, so 40 is taken.
      expect(partIds(configuration)).toMatchObject({ porta: 100, essenza: 1000, mostrina: 50, mostrinaEssenza: 500, maniglia: 40, manigliaColore: 400 });
      await tap(101);
      // Door 101 also offers the colourless handle 42. It is passed over again, and 41 replaces
      // 40.
      expect(partIds(configuration)).toMatchObject({ porta: 101, mostrina: 50, maniglia: 41, manigliaColore: 410 });
    });

    it('marks a wall type by name even when the configuration holds another row of it', async () => {
      // Makes a copy with the same prototype and another id, leaving the catalogue's own record as
      // it was.
      configuration.tipologiaParete = Object.assign(Object.create(Object.getPrototypeOf(configuration.tipologiaParete)), configuration.tipologiaParete, { id: 71 });
      await open('tipologiaParete');
      // Row 71 is not among the listed types 70 and 72, so a comparison by id would mark nothing.
      expect(panel.models.filter((m) => panel.isModelSelected(m)).map((m) => m.id)).toEqual([70]);
    });

    it('on a brand: closes the panel and announces the brand', async () => {
      const announced: unknown[] = [];
      bus.subscribe('marchio:select', (brand) => announced.push(brand));
      await open('marchio');
      await tap(2);
      expect(fx.menu.state.currentSelettore).toBeUndefined();
      expect(announced).toEqual([expect.objectContaining({ id: 2, codice: 'ORV' })]);
      // The panel leaves the brand of the configuration alone. Acting on the choice is up to
      // whoever subscribes to "marchio:select".
      expect(configuration.marchio?.id).toBe(1);
    });

    it('one after another when taps come quickly, so the last door wins with its own parts', async () => {
      await open('porta');
      // Both items are looked up in the door list before either tap has run, and the second tap
      // starts without waiting for the first. A single tap on door 101 would have kept glass 300,
      // so ending on 302 proves that the tap on 102 was carried out completely before it.
      await Promise.all([panel.selectModel(item(102)), panel.selectModel(item(101))]);
      // Door 102 had cleared the glass, so 101 takes its first one.
      expect(partIds(configuration)).toMatchObject({ porta: 101, essenza: 1010, mostrina: 50, maniglia: 41, vetro: 302 });
    });
  });
});
