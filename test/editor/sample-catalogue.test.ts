/** The configurator's domain on the generated sample catalogue, as the application ships it. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Configuration } from '../../src/editor/configuration';
import type { Selettore } from '../../src/editor/selettore';
import { type ConfigurazioneDefault, NO_BATTISCOPA, NO_TIPOLOGIA_BATTISCOPA } from '../../src/repository/catalogue-records';
import { buildCatalogue } from '../../tools/catalogue/index';
import { openConfigurator, partIds, type ConfiguratorFixture } from './door-catalogue';
import { comparedParts, panelWalker } from './panel-walk';

/**
 * One fixture serves all the tests, so the menu's filters and the log lines carry over from one to
 * the next. A test has to set the filters it relies on and count only the errors added since it
 * began.
 */
let fx: ConfiguratorFixture;
let defaults: ConfigurazioneDefault[];

beforeAll(async () => {
  // The database file itself, as the package ships it.
  const catalogue = await buildCatalogue({ variant: 'shipped', baseUrl: 'https://data.test/app/' });
  fx = await openConfigurator(catalogue.dbBytes);
  defaults = await fx.repositories.configurazioneDefault.list();
});
afterAll(async () => { await fx.cleanup(); });

const brands = [['PEL', 1], ['ORV', 2]] as const;

/**
 * Loads the brand's first default record and returns both, so that a test can compare the resolved
 * parts with the ids they came from.
 */
async function resolveDefault(marchioId: number): Promise<[ConfigurazioneDefault, Configuration]> {
  const source = defaults.find((d) => d.marchioId === marchioId) as ConfigurazioneDefault;
  return [source, await fx.editor.loadConfiguration(source)];
}

describe.each(brands)('the default configuration of %s', (_code, marchioId) => {
  it('resolves every part it names, with each derived part matching its record', async () => {
    // Counted before loading, so that an error logged while the parts are resolved fails the test
    // even if nothing is thrown.
    const errorsBefore = fx.logLines.filter((l) => l.level === 'error').length;
    const [source, c] = await resolveDefault(marchioId);

    const saved = fx.editor.toLocalConfiguration(c);
    for (const key of [
      'marchioId', 'collezioneId', 'pareteId', 'pavimentoId', 'portaId', 'essenzaId', 'manigliaColoreId', 'mostrinaId',
      'vetroId', 'battiscopaId',
    ] as const) {
      // A part the record leaves out is saved as id 0, hence the fallback; the key passed as
      // message names the part that differs.
      expect(saved[key], key).toBe(source[key] ?? 0);
    }
    expect(c.raggruppamento?.nome).toBe(c.collezione?.raggruppamento);
    expect(c.tipologiaParete?.nome).toBe(c.parete?.categoria);
    expect(c.tipologiaPavimento?.nome).toBe(c.pavimento?.categoria);
    // The ids compared above include the handle's colour but not the handle, which has to be the
    // one that colour belongs to.
    if (c.manigliaColore) expect(c.maniglia?.id).toBe(c.manigliaColore.manigliaId);
    if (c.vetro) {
      // The three levels above the glass must be the ones the glass record itself refers to.
      expect([c.tipologiaVetro?.id, c.disegnoVetro?.id, c.famigliaVetro?.id])
        .toEqual([c.vetro.tipologiaId, c.vetro.disegnoId, c.vetro.famigliaId]);
    }
    if (c.mostrina) {
      // The trim finish must join the chosen trim with the code of the chosen finish, and its key
      // must begin with the door's key: a trim finish made for another door would fail here.
      expect(c.mostrinaEssenza).toMatchObject({ mostrinaId: c.mostrina.id, essenza: c.essenza?.codice });
      expect(c.mostrinaEssenza?.chiaveAs400?.startsWith(c.porta?.chiaveAs400 as string)).toBe(true);
    }
    // Id -1 marks the choice of no skirting, which has its own fixed type object; the type of a
    // real skirting must match it in both brand and type code.
    if (c.battiscopa?.id === -1) expect(c.tipologiaBattiscopa).toBe(NO_TIPOLOGIA_BATTISCOPA);
    else expect(c.tipologiaBattiscopa).toMatchObject({ marchio: c.battiscopa?.marchio, codice: c.battiscopa?.tipologia });
    expect(fx.logLines.filter((l) => l.level === 'error')).toHaveLength(errorsBefore);
  });

  it('comes back whole after saving and loading', async () => {
    const [, c] = await resolveDefault(marchioId);
    const id = await fx.editor.saveConfiguration(c);
    const saved = (await fx.store.list()).find((record) => record.id === id);
    const loaded = await fx.editor.loadConfiguration(saved!);
    // A loaded configuration has id 0, not the id the store gave the record, so the id is the one
    // value replaced in the expected parts.
    expect(partIds(loaded)).toEqual({ ...partIds(c), id: 0 });
  });

  // Whatever the configuration holds, the menu offers it where the user would look for it.
  it.each([
    'marchio', 'raggruppamento', 'collezione', 'porta', 'essenza', 'mostrina', 'tipologiaVetro', 'disegnoVetro',
    'famigliaVetro', 'vetro', 'maniglia', 'manigliaColore', 'tipologiaBattiscopa', 'battiscopa', 'tipologiaParete',
    'parete', 'tipologiaPavimento', 'pavimento',
  ] as const)('lists its %s in the menu', async (key) => {
    const [, c] = await resolveDefault(marchioId);
    fx.menu.loadFilters(c);
    // Put into the filters by hand, after loadFilters, so that the handle colours are asked for
    // with the handle the configuration holds.
    fx.menu.state.filters.maniglia = c.maniglia;
    const selettore = fx.menu.state.selettori.find((s) => s.modelKey === key) as Selettore;
    const items = await fx.menu.loadModels(selettore);
    const part = c[key];
    if (!part) {
      // No glass: nothing below the glass type to offer.
      expect(['tipologiaVetro', 'disegnoVetro', 'famigliaVetro', 'vetro']).toContain(key);
      return;
    }
    if (part.id === NO_BATTISCOPA.id && key === 'battiscopa') {
      // No skirting is chosen among the types; no catalogue skirting carries its codes.
      expect(items).toEqual([]);
      return;
    }
    // Wall and floor types are matched by name: the listed type may be read from another row.
    const same = key === 'tipologiaParete' || key === 'tipologiaPavimento'
      ? (item: { nome?: unknown }) => item.nome === part.nome
      : (item: { id: number }) => item.id === part.id;
    // Exactly one match is required: a part listed twice fails just as a missing one does.
    expect(items.filter(same as (item: unknown) => boolean)).toHaveLength(1);
  });
});

describe.each(brands)('every configuration the panels end in from the default of %s', (code, marchioId) => {
  it('saves and loads back with the same parts', async () => {
    const [, start] = await resolveDefault(marchioId);
    // With no door limit, the walker goes on from every door the grouping selector leads to. The
    // walks come before the error count below, so only errors from saving and loading are counted.
    const states = await panelWalker(fx).allEndStates({ configuration: start, path: code });
    const errorsBefore = fx.logLines.filter((l) => l.level === 'error').length;
    const differences: string[] = [];
    const seen = new Set<string>();
    for (const { configuration, path } of states) {
      // Id 0 is what a loaded configuration has. The parts are sorted by key, so equal parts give
      // equal text, which serves both to skip repeated states and to compare after loading.
      const shown = JSON.stringify(comparedParts(configuration, 0));
      if (seen.has(shown)) continue;
      seen.add(shown);
      const id = await fx.editor.saveConfiguration(configuration);
      const saved = await fx.store.get(id);
      const loaded = await fx.editor.loadConfiguration(saved!);
      // Deleted at once, so that the store does not grow with the number of states.
      await fx.store.delete(id);
      const back = JSON.stringify(comparedParts(loaded));
      // Differences are gathered instead of failing at the first, so one run reports each state
      // that differs together with the taps that led to it.
      if (shown !== back) differences.push(`${path}: shown ${shown}, loaded ${back}`);
    }
    expect(differences).toEqual([]);
    expect(fx.logLines.filter((l) => l.level === 'error')).toHaveLength(errorsBefore);
    // Hundreds of walks over the real catalogue: seconds alone, far more on a busy machine.
  }, 180_000);
});

describe('the menu on the sample catalogue', () => {
  it('shows no trim finish for a trim that has none of the finish for the door, as loading gives it', async () => {
    // Vetro Bugna (door 10) in Laccato Avorio: Cornice Classica (trim 4) comes in that finish for
    // Due Bugne only (trim finish 42), and Mostrina Tonda 80 (trim 2) for this door too.
    const [, start] = await resolveDefault(1);
    const grouping = await fx.repositories.raggruppamento.getByName('Classiche');
    const { endStates } = panelWalker(fx);
    // The taps go through all three levels, the grouping, collection 902 and door 10, so the walk
    // settles and gives a single state.
    const [door] = await endStates({ configuration: start, path: 'PEL' }, 'raggruppamento', [grouping!.id, 902, 10]);
    const [finish] = await endStates(door, 'essenza', [30]);
    // Each call walks again from the same finish on a fresh copy of the configuration, so trying
    // trim 4 leaves nothing in it for trim 2.
    const byTrim = async (id: number) => (await endStates(finish, 'mostrina', [id]))[0].configuration;
    expect(partIds(await byTrim(4))).toMatchObject({ porta: 10, essenza: 30, mostrina: 4 });
    expect((await byTrim(4)).mostrinaEssenza).toBeUndefined();
    expect(partIds(await byTrim(2))).toMatchObject({ porta: 10, essenza: 30, mostrina: 2, mostrinaEssenza: 55 });
    for (const trim of [4, 2]) {
      const shown = await byTrim(trim);
      // Loaded straight from the converted record, without the store: the missing trim finish has
      // to come out of loading the same way as out of the panels.
      const loaded = await fx.editor.loadConfiguration(fx.editor.toLocalConfiguration(shown));
      expect(comparedParts(loaded)).toEqual(comparedParts(shown, 0));
    }
  });

  it('lists for a two-face door the finishes of both its faces', async () => {
    const collezione = await fx.repositories.collezione.get(958);
    const doors = await fx.repositories.porta.listByCollezione(collezione);
    const [porta] = doors;
    // Doors count as variants when the first three parts of their keys, split at underscores,
    // agree with those of the first door.
    const variants = doors.filter((d) => d.chiaveAs400?.startsWith(porta.chiaveAs400!.split('_').slice(0, 3).join('_')));
    expect(variants.map((d) => d.nome)).toEqual(['Duetto 01 -- Laccato / Legno', 'Duetto 01 -- Legno / Laccato']);

    // Only these two filters are replaced; the others keep whatever earlier tests left in them.
    Object.assign(fx.menu.state.filters, { collezione, porta });
    const essenze = await fx.menu.loadModels(fx.menu.state.selettori.find((s) => s.modelKey === 'essenza'));
    const own = await fx.repositories.essenza.listByPorta(porta);
    // Each finish carries the id of its door, so finding the ids of both variants shows that the
    // list is not limited to the door in the filter.
    expect(new Set(essenze.map((e) => (e as { portaId: number }).portaId))).toEqual(new Set(variants.map((d) => d.id)));
    expect(ids(essenze)).toEqual(ids(await fx.repositories.essenza.listByPorte(variants)));
    expect(essenze.length).toBeGreaterThan(own.length);
  });

  it('counts for each grouping the collections the grouping lists', async () => {
    const [, c] = await resolveDefault(1);
    fx.menu.loadFilters(c);
    const byKey = (key: string) => fx.menu.state.selettori.find((s) => s.modelKey === key) as Selettore;
    const groupings = await fx.menu.loadModels(byKey('raggruppamento'));
    // The counts must be loaded for these groupings before getCount is asked for them below.
    await fx.menu.loadCount(byKey('raggruppamento'), groupings);
    for (const grouping of groupings) {
      // The collections are listed through the grouping filter, so it is set anew before each
      // list.
      fx.menu.state.filters.raggruppamento = grouping as never;
      const collections = await fx.menu.loadModels(byKey('collezione'));
      expect(fx.menu.getCount('raggruppamento', grouping), String(grouping.id)).toBe(collections.length);
    }
    // Counts and lists that are all empty would agree in the loop above, so at least one grouping
    // must have collections.
    expect(groupings.some((g) => fx.menu.getCount('raggruppamento', g) > 0)).toBe(true);
  });
});

function ids(items: readonly { id: number }[]): number[] {
  return items.map((item) => item.id);
}
